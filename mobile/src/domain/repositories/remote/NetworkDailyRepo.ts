import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { DailyRanking, DailyResult } from '@/data/models/DailyResult';
import { DecodingError, readString } from '@/data/models/Json';
import { attempt, Exception, failure, success, type Result } from '@/data/models/Result';
import { streakFromJson, streakJson, type Streak } from '@/data/models/Streak';
import type { DailyRepo } from '@/data/repositories/DailyRepo';
import { NO_BACKEND, type RunRepo } from '@/data/repositories/RunRepo';
import { FIRESTORE } from '@/domain/services/FirebaseApp';
import { locate } from '@/domain/services/ServiceRegistry';

import { documentId } from './documentId';

export const DAILY_RESULT_DOES_NOT_EXIST = 'Daily result does not exist';
export const STREAK_DOES_NOT_EXIST = 'Streak does not exist';

const GUEST_UID = '0';

/**
 * Signed-in players' daily records: "dailyLeaderboard/{date}/scores/{uid}", written once per
 * day, and "streaks/{uid}". A guest (uid "0") has none: their records stay on the device.
 */
export class NetworkDailyRepo implements DailyRepo {
  static readonly BOARD = 'dailyLeaderboard';
  static readonly SCORES = 'scores';
  static readonly STREAKS = 'streaks';
  static readonly REMOVED = 'removed';
  static readonly SIZE = 50;

  constructor(
    private readonly _db: Firestore = locate(FIRESTORE),
    /** The backend, which alone writes the day's row, from the game it judged. */
    private readonly _runs?: RunRepo,
  ) {}

  async getResult(uid: string, date: string): Promise<Result<DailyResult>> {
    if (uid === GUEST_UID) return failure(new Exception(DAILY_RESULT_DOES_NOT_EXIST));
    const read = await attempt(() => getDoc(this._score(date, uid)));
    if (read.kind === 'Failure') return read.cast();
    const data = read.value.data();
    if (!data) return failure(new Exception(DAILY_RESULT_DOES_NOT_EXIST));
    // The date is spread last, so the requested day wins over any date field in the document.
    // Decoding runs inside attempt so that a decoder's throw is handled like a failed read.
    return attempt(async () => DailyResult.fromJson({ ...data, date }));
  }

  /** The player's rows of every day's board, each under its day's date. */
  async getResults(uid: string): Promise<Result<DailyResult[]>> {
    if (uid === GUEST_UID) return success([]);
    const read = await attempt(() =>
      getDocs(
        query(collectionGroup(this._db, NetworkDailyRepo.SCORES), where('uid', '==', documentId(uid, 'uid'))),
      ),
    );
    if (read.kind === 'Failure') return read.cast();
    const results: DailyResult[] = [];
    for (const row of read.value.docs) {
      const date = row.ref.parent.parent;
      if (date?.parent.id !== NetworkDailyRepo.BOARD) continue;
      try {
        results.push(DailyResult.fromJson({ ...row.data(), date: date.id }));
      } catch (error) {
        // One malformed row must not hide the player's other days.
        if (!(error instanceof DecodingError)) throw error;
      }
    }
    return success(results);
  }

  async saveResult(uid: string, name: string, result: DailyResult): Promise<Result<void>> {
    if (uid === GUEST_UID) return success(undefined);
    if (!this._runs) return failure(new Exception(NO_BACKEND));
    const closed = await this._runs.close(result.chain);
    if (closed.kind === 'Failure') return closed.cast();
    // The day's first game counts: the row may be an earlier one's.
    if (closed.value.daily?.date !== result.date) return failure(new Exception(DAILY_RESULT_DOES_NOT_EXIST));
    return success(undefined);
  }

  async getBoard(date: string): Promise<Result<DailyRanking[]>> {
    const read = await attempt(() =>
      getDocs(
        query(
          collection(this._db, NetworkDailyRepo.BOARD, documentId(date, 'date'), NetworkDailyRepo.SCORES),
          // The backend ranks each row as it writes it: links, then strikes, then time.
          orderBy('rank', 'desc'),
          limit(NetworkDailyRepo.SIZE),
        ),
      ),
    );
    if (read.kind === 'Failure') return read.cast();
    const rows: DailyRanking[] = [];
    for (const snapshot of read.value.docs) {
      const data = snapshot.data();
      try {
        const name = readString(data, 'name');
        if (name === undefined) throw new DecodingError('name', 'a string');
        rows.push(new DailyRanking(snapshot.id, name, DailyResult.fromJson({ ...data, date })));
      } catch (error) {
        // One malformed row must not hide everybody else's results.
        if (!(error instanceof DecodingError)) throw error;
      }
    }
    return success(rows);
  }

  async getStreak(uid: string): Promise<Result<Streak>> {
    if (uid === GUEST_UID) return failure(new Exception(STREAK_DOES_NOT_EXIST));
    const read = await attempt(() => getDoc(this._streak(uid)));
    if (read.kind === 'Failure') return read.cast();
    const data = read.value.data();
    if (!data) return failure(new Exception(STREAK_DOES_NOT_EXIST));
    return attempt(async () => streakFromJson(data));
  }

  async saveStreak(uid: string, streak: Streak): Promise<Result<void>> {
    if (uid === GUEST_UID) return success(undefined);
    // Without a merge option setDoc replaces the whole document, so streakJson has to supply every
    // field worth keeping.
    return attempt(() => setDoc(this._streak(uid), streakJson(streak)));
  }

  /**
   * The streak, and every row of the player's on the days' boards, which the backend removes
   * (leaving a mark on a day still being played, so that the day is not played again).
   */
  async deleteAll(uid: string): Promise<Result<void>> {
    if (uid === GUEST_UID) return success(undefined);
    if (!this._runs) return failure(new Exception(NO_BACKEND));
    const [rows, streak] = await Promise.all([
      this._runs.forget('daily'),
      attempt(() => deleteDoc(this._streak(uid))),
    ]);
    return rows.kind === 'Failure' ? rows : streak;
  }

  /**
   * Firestore paths alternate collection and document, so these four segments name a document.
   * Both variable ones pass through documentId first, with a label for the value being checked.
   */
  private _score(date: string, uid: string) {
    return doc(
      this._db,
      NetworkDailyRepo.BOARD,
      documentId(date, 'date'),
      NetworkDailyRepo.SCORES,
      documentId(uid, 'uid'),
    );
  }

  private _streak(uid: string) {
    return doc(this._db, NetworkDailyRepo.STREAKS, documentId(uid, 'uid'));
  }
}
