import { RELAXED_LIMITS, type RelaxedLimit } from '@/data/models/PlayChoices';
import type { Result } from '@/data/models/Result';
import type { SessionRepo } from '@/data/repositories/SessionRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { LocalSessionRepo } from './local/LocalSessionRepo';
import { orDefaultWhenMissing, lastSuccessOf } from './sources';

/**
 * The player's preferences and the session-in-progress flag. A missing music or
 * how-to-play preference reads as true; a missing relaxed one as false, so a new
 * player plays the timed game.
 */
export class SessionStore {
  /** Which game the board plays when it opens: the one last chosen in this run of the app. */
  gameMode: 'endless' | 'daily' = 'endless';
  /** A past day chosen in the archive, for the next game board to play once; none otherwise. */
  archiveDate: string | undefined = undefined;

  constructor(private readonly _local: SessionRepo = locate(LocalSessionRepo)) {}

  get isSessionInProgress(): boolean {
    return this._local.isSessionInProgress;
  }

  audioPreference(): Result<boolean> {
    return orDefaultWhenMissing(this._local.audioPreference(), true);
  }

  setAudioPreference(value: boolean): Promise<Result<void>> {
    return lastSuccessOf([() => this._local.setAudioPreference(value)]);
  }

  ftuxHowToPlay(): Result<boolean> {
    return orDefaultWhenMissing(this._local.ftuxHowToPlay(), true);
  }

  setFtuxHowToPlay(value: boolean): Promise<Result<void>> {
    return lastSuccessOf([() => this._local.setFtuxHowToPlay(value)]);
  }

  /** Relaxed games give each move longer and are never ranked nor rewarded. */
  relaxedPreference(): Result<boolean> {
    return orDefaultWhenMissing(this._local.relaxedPreference(), false);
  }

  setRelaxedPreference(value: boolean): Promise<Result<void>> {
    return lastSuccessOf([() => this._local.setRelaxedPreference(value)]);
  }

  /** Each relaxed move's time: 60 seconds unless the player chose otherwise. */
  relaxedLimit(): Result<RelaxedLimit> {
    return orDefaultWhenMissing(this._local.relaxedLimit(), RELAXED_LIMITS[0]!);
  }

  setRelaxedLimit(value: RelaxedLimit): Promise<Result<void>> {
    return lastSuccessOf([() => this._local.setRelaxedLimit(value)]);
  }

  /** Hard games: replacements that need not link to the chain, and a bank shuffled after each move. */
  hardPreference(): Result<boolean> {
    return orDefaultWhenMissing(this._local.hardPreference(), false);
  }

  setHardPreference(value: boolean): Promise<Result<void>> {
    return lastSuccessOf([() => this._local.setHardPreference(value)]);
  }

  startSession(): void {
    this._local.startSession();
  }

  endSession(): void {
    this._local.endSession();
  }
}
