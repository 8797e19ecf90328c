/*
 * Holds the player's settings in the device store and the running-session flag in memory. Settings
 * are read synchronously as a Result, while saving one returns a promise that the caller must
 * await to learn whether it was kept. Flags are stored as booleans and the relaxed limit as text,
 * which is checked against the known choices when read.
 */
import { relaxedLimitOf, relaxedLimitText, type RelaxedLimit } from '@/data/models/PlayChoices';
import type { Result } from '@/data/models/Result';
import type { SessionRepo } from '@/data/repositories/SessionRepo';
import type { LocalStore } from '@/data/services/LocalStore';
import { locate } from '@/domain/services/ServiceRegistry';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { readFromDisk, UNABLE_TO_CACHE_ON_DISK, writeToDisk } from './deviceResults';

/** Preferences live in the device store; the session flag lives only as long as the process. */
export class LocalSessionRepo implements SessionRepo {
  /**
   * These names address data already on devices: after a rename, the earlier setting would no
   * longer be found.
   */
  static readonly AUDIO_KEY = 'CacheSessionRepo_audioKey';
  static readonly FTUX_HOW_TO_PLAY_KEY = 'CacheSessionRepo_ftuxHowToPlayKey';
  static readonly RELAXED_KEY = 'CacheSessionRepo_relaxedKey';
  static readonly RELAXED_LIMIT_KEY = 'CacheSessionRepo_relaxedLimitKey';
  static readonly HARD_KEY = 'CacheSessionRepo_hardKey';

  /**
   * False for every new instance, so a session does not survive a restart of the app.
   */
  private _sessionInProgress = false;

  constructor(private readonly _store: LocalStore = locate(LocalStoreService)) {}

  get isSessionInProgress(): boolean {
    return this._sessionInProgress;
  }

  /**
   * No default is supplied here: when the read fails, the caller has to decide what applies.
   */
  audioPreference(): Result<boolean> {
    return readFromDisk(
      () => this._store.getBool(LocalSessionRepo.AUDIO_KEY),
      (value) => value,
    );
  }

  setAudioPreference(value: boolean): Promise<Result<void>> {
    return writeToDisk(() => this._store.setBool(LocalSessionRepo.AUDIO_KEY, value), UNABLE_TO_CACHE_ON_DISK);
  }

  ftuxHowToPlay(): Result<boolean> {
    return readFromDisk(
      () => this._store.getBool(LocalSessionRepo.FTUX_HOW_TO_PLAY_KEY),
      (value) => value,
    );
  }

  setFtuxHowToPlay(value: boolean): Promise<Result<void>> {
    return writeToDisk(
      () => this._store.setBool(LocalSessionRepo.FTUX_HOW_TO_PLAY_KEY, value),
      UNABLE_TO_CACHE_ON_DISK,
    );
  }

  relaxedPreference(): Result<boolean> {
    return readFromDisk(
      () => this._store.getBool(LocalSessionRepo.RELAXED_KEY),
      (value) => value,
    );
  }

  setRelaxedPreference(value: boolean): Promise<Result<void>> {
    return writeToDisk(
      () => this._store.setBool(LocalSessionRepo.RELAXED_KEY, value),
      UNABLE_TO_CACHE_ON_DISK,
    );
  }

  relaxedLimit(): Result<RelaxedLimit> {
    return readFromDisk(
      () => this._store.getString(LocalSessionRepo.RELAXED_LIMIT_KEY),
      (text) => {
        const limit = relaxedLimitOf(text);
        // Stored text that matches none of the choices becomes a Failure through readFromDisk, so
        // an unknown limit never reaches the game.
        if (limit === undefined) throw new SyntaxError('The kept move limit is not one of the choices');
        return limit;
      },
    );
  }

  setRelaxedLimit(value: RelaxedLimit): Promise<Result<void>> {
    // relaxedLimitText has to write what relaxedLimitOf can read back, or the saved limit would be
    // refused at the next read.
    return writeToDisk(
      () => this._store.setString(LocalSessionRepo.RELAXED_LIMIT_KEY, relaxedLimitText(value)),
      UNABLE_TO_CACHE_ON_DISK,
    );
  }

  hardPreference(): Result<boolean> {
    return readFromDisk(
      () => this._store.getBool(LocalSessionRepo.HARD_KEY),
      (value) => value,
    );
  }

  /**
   * Saved independently of the relaxed setting; nothing here stops both from being true.
   */
  setHardPreference(value: boolean): Promise<Result<void>> {
    return writeToDisk(() => this._store.setBool(LocalSessionRepo.HARD_KEY, value), UNABLE_TO_CACHE_ON_DISK);
  }

  /**
   * A plain flag and not a counter: after two starts, a single endSession clears it.
   */
  startSession(): void {
    this._sessionInProgress = true;
  }

  endSession(): void {
    this._sessionInProgress = false;
  }
}
