/*
 * Keeps one daily result and one streak per player as JSON text in the device store, each under a
 * fixed key followed by the uid. Reads go through readFromDisk and saves through writeToDisk, so
 * callers get a Result to inspect. The result methods share `_latest`, and saveResult consults it
 * first to decide whether a new result counts.
 */
import { DailyResult, type DailyRanking } from '@/data/models/DailyResult';
import { asObject } from '@/data/models/Json';
import { attempt, Exception, failure, failureText, success, type Result } from '@/data/models/Result';
import { streakFromJson, streakJson, type Streak } from '@/data/models/Streak';
import type { DailyRepo } from '@/data/repositories/DailyRepo';
import type { LocalStore } from '@/data/services/LocalStore';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { locate } from '@/domain/services/ServiceRegistry';
import { NO_OBJECT_ON_DISK } from '@/domain/repositories/sources';

import {
  readFromDisk,
  UNABLE_TO_CACHE_ON_DISK,
  UNSUPPORTED_LOCAL_OPERATION,
  writeToDisk,
} from './deviceResults';

/**
 * Each player's latest counted daily result and streak on this device, for guests too (uid "0").
 * Only the latest day is kept: an older one is never asked for again.
 */
export class LocalDailyRepo implements DailyRepo {
  /**
   * The uid is appended directly, so the guest's result lies under "CacheDailyRepo_result0".
   * Renaming a key would orphan what devices already hold.
   */
  static readonly RESULT_KEY = 'CacheDailyRepo_result';
  static readonly STREAK_KEY = 'CacheDailyRepo_streak';

  constructor(private readonly _store: LocalStore = locate(LocalStoreService)) {}

  async getResult(uid: string, date: string): Promise<Result<DailyResult>> {
    const stored = this._latest(uid);
    if (stored.kind === 'Failure') return stored;
    // A result of another day is answered exactly like an empty store: with the 21st kept, asking
    // for the 20th fails.
    return stored.value.date === date ? stored : failure(new Exception(NO_OBJECT_ON_DISK));
  }

  /** The latest day's, the only one kept here. */
  async getResults(uid: string): Promise<Result<DailyResult[]>> {
    const stored = this._latest(uid);
    if (stored.kind === 'Success') return success([stored.value]);
    // An empty store means no results, not an error. Other failures, such as text that cannot be
    // parsed, are passed on.
    return failureText(stored) === String(new Exception(NO_OBJECT_ON_DISK)) ? success([]) : stored.cast();
  }

  async saveResult(uid: string, _name: string, result: DailyResult): Promise<Result<void>> {
    const stored = this._latest(uid);
    // Dates written as year-month-day sort correctly as plain strings. The equal case keeps a
    // day's first result, the greater case keeps a newer day. A Failure here falls through to the
    // write, so an unreadable entry is replaced by the next result.
    if (stored.kind === 'Success' && stored.value.date >= result.date) return success(undefined);
    return writeToDisk(
      () => this._store.setString(LocalDailyRepo.RESULT_KEY + uid, JSON.stringify(result.toJson())),
      UNABLE_TO_CACHE_ON_DISK,
    );
  }

  async getBoard(_date: string): Promise<Result<DailyRanking[]>> {
    return failure(UNSUPPORTED_LOCAL_OPERATION);
  }

  async getStreak(uid: string): Promise<Result<Streak>> {
    return readFromDisk(
      () => this._store.getString(LocalDailyRepo.STREAK_KEY + uid),
      (text) => streakFromJson(asObject(JSON.parse(text), 'streak')),
    );
  }

  saveStreak(uid: string, streak: Streak): Promise<Result<void>> {
    return writeToDisk(
      () => this._store.setString(LocalDailyRepo.STREAK_KEY + uid, JSON.stringify(streakJson(streak))),
      UNABLE_TO_CACHE_ON_DISK,
    );
  }

  deleteAll(uid: string): Promise<Result<void>> {
    // Removing what was never stored is no failure here: nothing of the player is left either way.
    return attempt(async () => {
      // The removals run in turn, so an error thrown by the first leaves the streak in place.
      await this._store.remove(LocalDailyRepo.RESULT_KEY + uid);
      await this._store.remove(LocalDailyRepo.STREAK_KEY + uid);
    });
  }

  private _latest(uid: string): Result<DailyResult> {
    return readFromDisk(
      () => this._store.getString(LocalDailyRepo.RESULT_KEY + uid),
      (text) => DailyResult.fromJson(asObject(JSON.parse(text), 'dailyResult')),
    );
  }
}
