import { asObject, DecodingError, type JsonObject, readBool, readInt, readList, readString } from './Json';

/** One judged move of a recorded game: a link or a strike, and how long the player took. */
export interface RecordedMove {
  readonly right: boolean;
  readonly ms: number;
  /** The names, when the record was read with them: the actor dropped, on whom, and their movie. */
  readonly actor?: string;
  readonly to?: string;
  /** The movie's title; none for a strike. */
  readonly movie?: string;
}

/** How a board's row was made, as the backend kept it beside the row. */
export interface RunRecord {
  readonly mode: 'endless' | 'hard' | 'daily';
  readonly date: string | null;
  readonly score: number;
  readonly strikes: number;
  readonly throws: number;
  /** Whether the actors and movies came with it (a day not over everywhere has only its shape). */
  readonly named: boolean;
  /** The chain's first actor, placed without a link; none when read without names. */
  readonly opening?: string;
  readonly moves: readonly RecordedMove[];
}

const count = (json: JsonObject, key: string): number => {
  const value = readInt(json, key);
  if (value === undefined || value < 0) throw new DecodingError(key, 'a whole number, 0 or more');
  return value;
};

function summary(json: JsonObject) {
  const mode = readString(json, 'mode');
  if (mode !== 'endless' && mode !== 'hard' && mode !== 'daily') {
    throw new DecodingError('mode', '"endless", "hard" or "daily"');
  }
  return {
    mode,
    date: readString(json, 'date') ?? null,
    score: count(json, 'score'),
    strikes: count(json, 'strikes'),
    throws: count(json, 'throws'),
  } as const;
}

/** The whole record: `{mode, date, score, strikes, throws, opening, moves: [{actor, to, movie, ms}]}`. */
export function runRecordFromJson(json: JsonObject): RunRecord {
  const moves =
    readList(json, 'moves', (move) => {
      const actor = readString(move, 'actor');
      const to = readString(move, 'to');
      if (actor === undefined || to === undefined) throw new DecodingError('moves', 'two actors a move');
      const movie =
        move.movie === null || move.movie === undefined ? undefined : asObject(move.movie, 'movie');
      return {
        right: movie !== undefined,
        ms: count(move, 'ms'),
        actor,
        to,
        ...(movie && { movie: readString(movie, 'title') ?? '' }),
      };
    }) ?? [];
  const opening = readString(json, 'opening');
  return { ...summary(json), named: true, ...(opening !== undefined && { opening }), moves };
}

/** The record without a name: `{mode, date, score, strikes, throws, moves: [{right, ms}]}`. */
export function runShapeFromJson(json: JsonObject): RunRecord {
  const moves =
    readList(json, 'moves', (move) => {
      const right = readBool(move, 'right');
      if (right === undefined) throw new DecodingError('right', 'a boolean');
      return { right, ms: count(move, 'ms') };
    }) ?? [];
  return { ...summary(json), named: false, moves };
}
