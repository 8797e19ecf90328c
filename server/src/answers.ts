import { GAME_QUERIES, type WireVariables } from '@davorevaz/contract';
import type { SeededDeals } from './challenges/seeds.js';
import type { ActorAnswer, Game, MovieAnswer } from './game/Game.js';
import type { Referee } from './links/referee.js';
import type { RunMoves } from './runs/moves.js';

/**
 * The app only ever sends four query texts. For exactly those, the answer is written straight
 * from the game's results instead of through GraphQL execution and a generic JSON pass: the
 * same bytes, field for field in the order the texts select them, for a fraction of the work.
 * Any other text, or an operation name that does not match, goes through GraphQL as usual.
 */
export const APP_QUERIES = GAME_QUERIES;

/** Variables as the request schema lets them through: names or null, lists of those. */
export type AppVariables = WireVariables;

/** The answer's bytes: actors' answers are kept encoded, so only the little around them is new. */
type Answer = (variables: AppVariables, moves: RunMoves) => string | Buffer | Promise<string | Buffer>;

const COMMA = Buffer.from(',');
const SETUP_OPEN = Buffer.from('{"data":{"setup":[');
const SETUP_CLOSE = Buffer.from(']}}');
const RELOAD_OPEN = Buffer.from('{"data":{"reload":');
const RELOAD_CLOSE = Buffer.from('}}');

/** Answers for the app's texts: `answer(query, operationName)` is undefined for anything else. */
export function appAnswers(game: Game, referee: Referee, seeded: SeededDeals) {
  // Actor answers are immutable and cached by the game, so their encoded text can be kept beside
  // them: a deal is then four of those joined, not 7 KB of new text encoded again each time.
  const actorBytes = new WeakMap<ActorAnswer, Buffer>();
  const actorJson = (actor: ActorAnswer): Buffer => {
    let bytes = actorBytes.get(actor);
    if (bytes === undefined) {
      bytes = Buffer.from(
        JSON.stringify({
          name: actor.name,
          id: actor.id,
          gender: actor.gender,
          popularity: actor.popularity,
          movies: actor.movies.map((movie) => ({ title: movie.title, id: movie.id })),
        }),
      );
      actorBytes.set(actor, bytes);
    }
    return bytes;
  };
  const joined = (open: Buffer, parts: readonly Buffer[], close: Buffer): Buffer =>
    Buffer.concat([open, ...parts.flatMap((part, i) => (i === 0 ? [part] : [COMMA, part])), close]);
  const movieText = (movie: MovieAnswer): string =>
    JSON.stringify({
      title: movie.title,
      id: movie.id,
      averageRating: movie.averageRating,
      popularity: movie.popularity,
      actors: movie.actors.map((actor) => ({ name: actor.name })),
    });

  const byText = new Map<string, { operationName: string | null; answer: Answer }>([
    [
      APP_QUERIES.setup,
      {
        operationName: null,
        answer: (_, moves) => {
          const key = seeded.newKey();
          const actors = seeded.deal(key);
          moves.dealt({ kind: 'endless' }, actors, key);
          return joined(SETUP_OPEN, actors.map(actorJson), SETUP_CLOSE);
        },
      },
    ],
    [
      APP_QUERIES.match,
      {
        operationName: 'Match',
        answer: async (v, moves) => {
          const movie = await referee.match(v.first ?? null, v.second ?? null);
          moves.judged(v.first ?? null, v.second ?? null, movie);
          return `{"data":{"match":${movie ? movieText(movie) : 'null'}}}`;
        },
      },
    ],
    [
      APP_QUERIES.isValid,
      {
        operationName: 'Valid',
        answer: (v) => `{"data":{"isValid":${referee.isValid(v.required ?? null, v.match ?? null)}}}`,
      },
    ],
    [
      APP_QUERIES.reload,
      {
        operationName: 'Exclude',
        answer: async (v, moves) => {
          // A game dealt from a key gets the key's replacements, so that a friend dealt the same
          // key gets the same ones for the same moves.
          const key = await moves.dealKey();
          const match = v.match ?? null;
          const exclude = v.exclude ?? null;
          const actor = key === undefined ? game.reload(match, exclude) : seeded.reload(key, match, exclude);
          moves.replaced(actor, null);
          return actor ? joined(RELOAD_OPEN, [actorJson(actor)], RELOAD_CLOSE) : '{"data":{"reload":null}}';
        },
      },
    ],
  ]);

  return (query: string, operationName: string | null | undefined): Answer | undefined => {
    const known = byText.get(query);
    if (!known) return undefined;
    if (operationName !== null && operationName !== undefined && operationName !== known.operationName) {
      return undefined;
    }
    return known.answer;
  };
}
