import {
  collection,
  doc,
  getDoc,
  getCountFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
} from 'firebase/firestore';

import type { BoardRank } from '@/data/models/BoardRank';

import { DecodingError } from '@/data/models/Json';
import { LeaderboardRanking, type RankingFields } from '@/data/models/LeaderboardRanking';
import { attempt, Exception, failure, success, type Result } from '@/data/models/Result';
import type { LeaderboardRepo } from '@/data/repositories/LeaderboardRepo';
import { NO_BACKEND, type RunRepo } from '@/data/repositories/RunRepo';
import { FIRESTORE } from '@/domain/services/FirebaseApp';
import { locate } from '@/domain/services/ServiceRegistry';

import { documentId } from './documentId';

export const SCORE_NOT_ON_BOARD = 'The board does not hold the score';

export const LEADERBOARD_DOES_NOT_EXIST = 'Leaderboard does not exist';
export const HIGH_SCORE_DOES_NOT_EXIST = 'High score does not exist';
export const RANK_NOT_COUNTED = 'Rank is not counted on a board of a full page or more';

/** Best scores in the "leaderboard" collection, one document per player, id = uid. */
export class NetworkLeaderboardRepo implements LeaderboardRepo {
  static readonly COLLECTION = 'leaderboard';
  /** The hard game's board: the same rows, ranked apart. */
  static readonly HARD_COLLECTION = 'hardLeaderboard';
  static readonly SIZE = 50;

  constructor(
    private readonly _db: Firestore = locate(FIRESTORE),
    /** The backend, which alone writes the board, from the games it judged; without it nothing is written. */
    private readonly _runs?: RunRepo,
    /** Which board: the endless game's, or the hard game's. */
    private readonly _collection: string = NetworkLeaderboardRepo.COLLECTION,
  ) {}

  /**
   * Counted by the database (two aggregation queries): no score document is read. The database
   * counts no further than one page of the board (its rules cannot tell a count from a read), so a
   * board of a full page or more has no rank to answer.
   */
  getRank(highScore: number): Promise<Result<BoardRank>> {
    const leaderboard = collection(this._db, this._collection);
    const page = limit(NetworkLeaderboardRepo.SIZE);
    return attempt(async () => {
      const [higher, all] = await Promise.all([
        getCountFromServer(query(leaderboard, where('highScore', '>', highScore), page)),
        getCountFromServer(query(leaderboard, where('highScore', '>=', 0), page)),
      ]);
      if (all.data().count >= NetworkLeaderboardRepo.SIZE) throw new Exception(RANK_NOT_COUNTED);
      const position = higher.data().count + 1;
      // A score the database lacks (its write failed) still counts itself among the players.
      return { position, of: Math.max(all.data().count, position) };
    });
  }

  async getLeaderboard(): Promise<Result<LeaderboardRanking[]>> {
    const leaderboard = collection(this._db, this._collection);
    const read = await attempt(async () => {
      const top = await getDocs(
        query(leaderboard, orderBy('highScore', 'desc'), limit(NetworkLeaderboardRepo.SIZE)),
      );
      // An ordered query skips documents without the field: only an empty collection is "does not exist".
      const exists = !top.empty || !(await getDocs(query(leaderboard, limit(1)))).empty;
      return { top, exists };
    });
    if (read.kind === 'Failure') return read.cast();
    if (!read.value.exists) return failure(new Exception(LEADERBOARD_DOES_NOT_EXIST));

    const rows: { id: string; ranking: LeaderboardRanking }[] = [];
    for (const snapshot of read.value.top.docs) {
      const data = snapshot.data();
      if (!('highScore' in data)) continue;
      try {
        rows.push({ id: snapshot.id, ranking: LeaderboardRanking.fromJson(data) });
      } catch (error) {
        // One malformed row must not hide everybody else's scores.
        if (!(error instanceof DecodingError)) throw error;
      }
    }
    rows.sort(
      (a, b) => a.ranking.highScore - b.ranking.highScore || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
    return success(rows.map((row) => row.ranking));
  }

  async getHighScore(uid: string): Promise<Result<LeaderboardRanking>> {
    const read = await attempt(() => getDoc(this._document(uid)));
    if (read.kind === 'Failure') return read.cast();
    const data = read.value.data();
    if (!data || !('highScore' in data)) return failure(new Exception(HIGH_SCORE_DOES_NOT_EXIST));
    return attempt(async () => LeaderboardRanking.fromJson(data));
  }

  async saveHighScore(ranking: RankingFields): Promise<Result<void>> {
    if (!this._runs) return failure(new Exception(NO_BACKEND));
    // Saved only when the backend has closed the finished game and the board holds its score.
    const closed = await this._runs.close(ranking.highScore);
    if (closed.kind === 'Failure') return closed.cast();
    const { highScore } = closed.value;
    if (highScore === undefined || highScore < ranking.highScore) {
      return failure(new Exception(SCORE_NOT_ON_BOARD));
    }
    return success(undefined);
  }

  /** The player's rows of every best-score board, removed by the backend (the account is going). */
  async deleteHighScore(_uid: string): Promise<Result<void>> {
    if (!this._runs) return failure(new Exception(NO_BACKEND));
    return this._runs.forget('leaderboard');
  }

  private _document(uid: string) {
    return doc(this._db, this._collection, documentId(uid, 'uid'));
  }
}
