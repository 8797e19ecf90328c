import { ValueObject } from './Equatable';
import { DecodingError, type JsonObject, readInt, readString } from './Json';

/** The fields of a ranking; callers may hand over a plain object of this shape. */
export interface RankingFields {
  readonly uid: string;
  readonly name: string;
  readonly highScore: number;
}

/** The JSON form of a ranking, keys in the order "uid", "name", "highScore". */
export const rankingJson = (ranking: RankingFields): JsonObject => ({
  uid: ranking.uid,
  name: ranking.name,
  highScore: ranking.highScore,
});

/** One player's best score as the leaderboard shows it. */
export class LeaderboardRanking extends ValueObject implements RankingFields {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly highScore: number,
  ) {
    super();
  }

  get props(): ReadonlyArray<unknown> {
    return [this.uid, this.name, this.highScore];
  }

  /** Takes the three keys by name; a missing or mistyped one is a DecodingError. */
  static fromJson(json: JsonObject): LeaderboardRanking {
    const required = <T>(value: T | undefined, key: string, expected: string): T => {
      if (value === undefined) throw new DecodingError(key, expected);
      return value;
    };
    return new LeaderboardRanking(
      required(readString(json, 'uid'), 'uid', 'a string'),
      required(readString(json, 'name'), 'name', 'a string'),
      required(readInt(json, 'highScore'), 'highScore', 'an integer'),
    );
  }

  toJson(): JsonObject {
    return rankingJson(this);
  }
}
