import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { type Challenge, type ChallengeBook, type Duel, sideOf } from '../challenges/duels.js';
import { SeededDeals } from '../challenges/seeds.js';
import { OWNER, OwnerSeal, TICKET, TicketSeal } from '../challenges/seal.js';
import type { Game } from '../game/Game.js';
import { openDates } from '../game/daily.js';
import { systemRandom } from '../game/random.js';
import { LIMITS } from '../graphql/schema.js';
import { RUN_HEADER } from '../runs/moves.js';
import { type DealEvent, judgeRun, scoreMatches } from '../runs/rules.js';
import { RUN_ID, type RunStore, STORE_LIMITS } from '../runs/store.js';
import type { KeyObject } from 'node:crypto';
import { createHmac } from 'node:crypto';

export interface ChallengesOptions {
  game: Game;
  seed: number;
  privateKey: KeyObject;
  runs: RunStore;
  book: ChallengeBook;
  now?: () => number;
}

const isOpen = (date: string, nowMs: number) => {
  const { first, last } = openDates(new Date(nowMs));
  return date >= first && date <= last;
};

/** The challenges one device asks the duels of at once, and the duels told of each. */
export const OWNED_CHALLENGES = 20;
const DUELS_PER_CHALLENGE = 20;

/** How long a challenge link deals its game. */
export const CHALLENGE_DAYS = 7;
const DAY_MS = 86_400_000;

const idToken = { type: 'string', minLength: 1, maxLength: 8192 } as const;
const run = { type: 'string', pattern: RUN_ID.source } as const;
const ticket = { type: 'string', pattern: TICKET.source } as const;
/** Who the app placed first: the backend sees no link before the second actor is placed. */
const opening = { type: 'string', minLength: 1, maxLength: LIMITS.nameLength } as const;
const body = (required: string[], properties: Record<string, object>) => ({
  type: 'object',
  required,
  additionalProperties: false,
  properties,
});

interface ChallengeBody {
  run: string;
  opening?: string;
  idToken?: string;
}
interface DealBody {
  ticket: string;
  idToken?: string;
}
interface AnswerBody {
  ticket: string;
  run: string;
  score: number;
  opening?: string;
  idToken?: string;
}

/** What a ticket refused says, for the app to tell the player. */
const REFUSALS = {
  tampered: { status: 400, error: 'tampered' },
  expired: { status: 410, error: 'expired' },
  played: { status: 409, error: 'played' },
  daily: { status: 409, error: 'daily' },
} as const;

/**
 * Challenges: a finished game dealt again to a friend, and the duel of the two games.
 *
 * - `POST /app/challenges/duels` `{owners}`: the duels of the challenges whose owner's tokens
 *   (answered with each ticket, kept on the challenger's device) are given: how a guest
 *   challenger learns that a friend played.
 *
 * - `POST /app/challenges` `{run, opening?, idToken?}`: a signed ticket for the game `run` dealt.
 *   The same run gives the same challenge. `opening` names the actor the app placed first: a game
 *   that ended before its first judged link shows them alone in its column.
 * - `POST /app/challenges/deal` `{ticket, idToken?}`: the challenge's opening bank, as `setup`
 *   answers it, beginning a run whose replacements are the challenger's for the same moves.
 * - `POST /app/challenges/answer` `{ticket, run, score, opening?, idToken?}`: closes that run as
 *   the friend's side and answers the duel, kept for both players.
 */
export const challenges: FastifyPluginAsync<ChallengesOptions> = async (
  scope,
  { game, seed, privateKey, runs: store, book, now = Date.now },
) => {
  const seal = new TicketSeal(privateKey);
  const owners = new OwnerSeal(privateKey);
  // Replacements come from the challenge's key: no fresh keys are drawn here.
  const deals = new SeededDeals(game, seed, systemRandom());
  const idKey = createHmac('sha256', privateKey.export({ type: 'pkcs8', format: 'der' }))
    .update('challenge ids')
    .digest();
  // The same run always gives the same challenge: sharing twice shares one link.
  const challengeIdOf = (runId: string) =>
    createHmac('sha256', idKey).update(runId).digest('base64url').slice(0, 22);
  scope.addHook('onClose', () => book.close());

  const refuse = (reply: FastifyReply, why: keyof typeof REFUSALS) =>
    reply.code(REFUSALS[why].status).send({ error: REFUSALS[why].error });

  /** The player a token proves: null for a guest, undefined when a token proves nobody. */
  const playerOf = async (token: string | undefined): Promise<string | null | undefined> => {
    if (token === undefined) return null;
    return (await book.player(token)) ?? undefined;
  };

  /** The challenge a ticket names, or why it deals nothing. */
  const opened = async (text: string, atMs: number) => {
    const open = seal.open(text, atMs);
    if (!open.ok) return open;
    const challenge = await book.get(open.ticket.id);
    // Kept challenges are never removed before they expire: an unknown one was never made.
    if (!challenge) return { ok: false as const, reason: 'tampered' as const };
    return { ok: true as const, challenge };
  };

  scope.post<{ Body: ChallengeBody }>(
    '/app/challenges',
    { schema: { body: body(['run'], { run, opening, idToken }) } },
    async (request, reply) => {
      const uid = await playerOf(request.body.idToken);
      if (uid === undefined) return reply.code(403).send({ error: 'Not a signed-in player' });
      const events = await store.events(request.body.run);
      if (!events) return reply.code(404).send({ error: 'No such run' });
      const deal = events[0] as DealEvent;
      // A day's game (daily or from the archive) is keyed by its date, an endless one by its own key.
      const key = deal.mode.kind === 'endless' || deal.mode.kind === 'hard' ? deal.seed : deal.mode.date;
      if (key === undefined || deal.challenge !== undefined) {
        return reply.code(409).send({ error: 'This game cannot be dealt again' });
      }
      const judged = judgeRun(events, now());
      if (!judged.ok) return reply.code(409).send({ error: judged.reason });
      const name = uid === null ? null : await book.username(uid);
      const score = Math.max(judged.result.chain.length, events.length > 1 ? 1 : 0);
      const at = now();
      const challenge: Challenge = {
        id: challengeIdOf(request.body.run),
        key,
        mode: deal.mode,
        bank: deal.actors,
        challengerUid: uid,
        challenger: sideOf(events, judged.result, name, score, request.body.opening),
        createdAt: at,
        expiresAt: at + CHALLENGE_DAYS * DAY_MS,
      };
      await book.keep(challenge);
      return {
        ticket: seal.seal({ id: challenge.id, expiresAt: challenge.expiresAt }),
        // For the challenger's device alone: how a guest, who has no account, finds the duels.
        owner: owners.seal(challenge.id),
      };
    },
  );

  scope.post<{ Body: DealBody }>(
    '/app/challenges/deal',
    { schema: { body: body(['ticket'], { ticket, idToken }) } },
    async (request, reply) => {
      const uid = await playerOf(request.body.idToken);
      if (uid === undefined) return reply.code(403).send({ error: 'Not a signed-in player' });
      const open = await opened(request.body.ticket, now());
      if (!open.ok) return refuse(reply, open.reason);
      const { challenge } = open;
      if (uid !== null && (await book.played(challenge, uid))) return refuse(reply, 'played');
      // A day's game still open somewhere is that day's daily game: dealt as a challenge, it
      // would show a friend the day's game before they play it for the board.
      if ('date' in challenge.mode && isOpen(challenge.mode.date, now())) return refuse(reply, 'daily');
      const actors = deals.deal(challenge.key);
      const event: DealEvent = {
        k: 'deal',
        t: now(),
        // A hard game's friend plays a hard game, whose replacements must be asked for as hard ones;
        // a day's game is played as an endless game: the key decides what is dealt.
        mode: { kind: challenge.mode.kind === 'hard' ? 'hard' : 'endless' },
        actors: actors.map((actor) => actor.name),
        seed: challenge.key,
        challenge: challenge.id,
      };
      reply.header(RUN_HEADER, await store.begin(event));
      return {
        data: {
          setup: actors.map(({ name, id, gender, popularity, movies }) => ({
            name,
            id,
            gender,
            popularity,
            movies,
          })),
        },
        challenge: {
          name: challenge.challenger.name,
          score: challenge.challenger.score,
          mode: challenge.mode.kind,
          date: 'date' in challenge.mode ? challenge.mode.date : null,
        },
      };
    },
  );

  scope.post<{ Body: { owners: string[] } }>(
    '/app/challenges/duels',
    {
      schema: {
        body: body(['owners'], {
          owners: {
            type: 'array',
            maxItems: OWNED_CHALLENGES,
            items: { type: 'string', pattern: OWNER.source },
          },
        }),
      },
    },
    async (request) => {
      const ids = [...new Set(request.body.owners.map((owner) => owners.open(owner)))].filter(
        (id): id is string => id !== null,
      );
      const found = await Promise.all(ids.map((id) => book.duelsOf(id, DUELS_PER_CHALLENGE)));
      return { duels: found.flat().sort((a, b) => b.at - a.at) };
    },
  );

  scope.post<{ Body: AnswerBody }>(
    '/app/challenges/answer',
    {
      schema: {
        body: body(['ticket', 'run', 'score'], {
          ticket,
          run,
          score: { type: 'integer', minimum: 0, maximum: 100_000 },
          opening,
          idToken,
        }),
      },
    },
    async (request, reply) => {
      const { run: runId, score } = request.body;
      const uid = await playerOf(request.body.idToken);
      if (uid === undefined) return reply.code(403).send({ error: 'Not a signed-in player' });
      // A game begun before the link expired may finish after: a run lives no longer than this.
      const open = await opened(request.body.ticket, now() - STORE_LIMITS.ttlMs);
      if (!open.ok) return refuse(reply, open.reason);
      const { challenge } = open;
      const events = await store.events(runId);
      if (!events) return reply.code(404).send({ error: 'No such run' });
      if ((events[0] as DealEvent).challenge !== challenge.id) {
        return reply.code(409).send({ error: 'The run is not a game of this challenge' });
      }
      const judged = judgeRun(events, now());
      if (!judged.ok) return reply.code(409).send({ error: judged.reason });
      if (!scoreMatches(judged.result, score)) {
        return reply.code(409).send({ error: 'The score is not the judged game’s' });
      }
      if (uid !== null && (await book.played(challenge, uid))) return refuse(reply, 'played');
      const outcome = JSON.stringify(['challenge', uid, score]);
      const before = await store.close(runId, outcome);
      const duel: Duel = {
        challenge: challenge.id,
        mode: challenge.mode,
        challengerUid: challenge.challengerUid,
        friendUid: uid,
        challenger: challenge.challenger,
        friend: sideOf(
          events,
          judged.result,
          uid === null ? null : await book.username(uid),
          score,
          request.body.opening,
        ),
        at: now(),
      };
      // The same answer again (its reply lost on the way) is told the same duel.
      if (before !== null) {
        if (before !== outcome) return reply.code(409).send({ error: 'The run has already been closed' });
        return { duel };
      }
      if (!(await book.answer(duel, uid ?? `run-${runId}`))) return refuse(reply, 'played');
      return { duel };
    },
  );
};
