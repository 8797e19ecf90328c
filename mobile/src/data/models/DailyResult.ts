import { ValueObject } from './Equatable';
import { DecodingError, type JsonObject, readInt, readString } from './Json';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The counted attempt of one player at one day's daily game. */
export class DailyResult extends ValueObject {
  constructor(
    /** The UTC date of the daily game, "YYYY-MM-DD". */
    readonly date: string,
    /** The chain's length, which is the score. */
    readonly chain: number,
    readonly strikes: number,
  ) {
    super();
  }

  get props(): ReadonlyArray<unknown> {
    return [this.date, this.chain, this.strikes];
  }

  static fromJson(json: JsonObject): DailyResult {
    const date = readString(json, 'date');
    if (date === undefined || !DATE.test(date)) throw new DecodingError('date', 'a date "YYYY-MM-DD"');
    const count = (key: string) => {
      const value = readInt(json, key);
      if (value === undefined || value < 0) throw new DecodingError(key, 'a whole number, 0 or more');
      return value;
    };
    return new DailyResult(date, count('chain'), count('strikes'));
  }

  toJson(): JsonObject {
    return { date: this.date, chain: this.chain, strikes: this.strikes };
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
