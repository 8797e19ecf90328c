import { ValueObject } from './Equatable';
import { DecodingError, type JsonObject, readInt, readString } from './Json';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** The daily game ends at this many right links. */
export const DAILY_LINKS = 10;
const STRIKES = 3;
const RANKED_TENTHS = 99_999;

/** One letter a move, oldest first: a right Link, a Strike, a Throw. */
const MOVES = /^[LST]*$/;

/** The counted attempt of one player at one day's daily game. */
export class DailyResult extends ValueObject {
  constructor(
    /** The player's local date of the daily game, "YYYY-MM-DD". */
    readonly date: string,
    /** The chain's length, which is the score. */
    readonly chain: number,
    readonly strikes: number,
    /** From the first move to the end; unknown for a result kept before it was timed. */
    readonly ms?: number,
    /**
     * The moves as "L", "S" and "T" (link, strike, throw), oldest first; unknown where only the
     * board's row is at hand (a game played on another device).
     */
    readonly moves?: string,
  ) {
    super();
  }

  /** Right links made: the chain's first actor is placed without one. */
  get links(): number {
    return Math.max(0, this.chain - 1);
  }

  /**
   * Where the day's board puts this result, highest first: more links, then fewer strikes, then
   * less time (in tenths of a second; an unknown time counts as the longest). The backend ranks
   * the rows it writes the same way.
   */
  get rank(): number {
    const tenths = Math.min(RANKED_TENTHS, Math.floor((this.ms ?? Infinity) / 100));
    return (
      Math.min(this.links, DAILY_LINKS) * 1_000_000 +
      (STRIKES - Math.min(this.strikes, STRIKES)) * 100_000 +
      (RANKED_TENTHS - tenths)
    );
  }

  get props(): ReadonlyArray<unknown> {
    return [this.date, this.chain, this.strikes, this.ms, this.moves];
  }

  static fromJson(json: JsonObject): DailyResult {
    const date = readString(json, 'date');
    if (date === undefined || !DATE.test(date)) throw new DecodingError('date', 'a date "YYYY-MM-DD"');
    const count = (key: string) => {
      const value = readInt(json, key);
      if (value !== undefined && value < 0) throw new DecodingError(key, 'a whole number, 0 or more');
      return value;
    };
    const required = (key: string) => {
      const value = count(key);
      if (value === undefined) throw new DecodingError(key, 'a whole number, 0 or more');
      return value;
    };
    const moves = readString(json, 'moves');
    if (moves !== undefined && !MOVES.test(moves)) throw new DecodingError('moves', 'letters L, S and T');
    return new DailyResult(date, required('chain'), required('strikes'), count('ms'), moves);
  }

  toJson(): JsonObject {
    return {
      date: this.date,
      chain: this.chain,
      strikes: this.strikes,
      ...(this.ms !== undefined && { ms: this.ms }),
      ...(this.moves !== undefined && { moves: this.moves }),
    };
  }
}

/** One row of a day's board: a signed-in player's counted result under their username. */
export class DailyRanking extends ValueObject {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly result: DailyResult,
  ) {
    super();
  }

  get props(): ReadonlyArray<unknown> {
    return [this.uid, this.name, this.result];
  }
}
