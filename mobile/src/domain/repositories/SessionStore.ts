import type { Result } from '@/data/models/Result';
import type { SessionRepo } from '@/data/repositories/SessionRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { LocalSessionRepo } from './local/LocalSessionRepo';
import { orDefaultWhenMissing, race } from './race';

/** The player's preferences (a missing one reads as true) and the session-in-progress flag. */
export class SessionStore {
  /** Which game the board plays when it opens: the one last chosen in this run of the app. */
  gameMode: 'endless' | 'daily' = 'endless';

  constructor(private readonly _local: SessionRepo = locate(LocalSessionRepo)) {}

  get isSessionInProgress(): boolean {
    return this._local.isSessionInProgress;
  }

  audioPreference(): Result<boolean> {
    return orDefaultWhenMissing(this._local.audioPreference(), true);
  }

  setAudioPreference(value: boolean): Promise<Result<void>> {
    return race([() => this._local.setAudioPreference(value)]);
  }

  ftuxHowToPlay(): Result<boolean> {
    return orDefaultWhenMissing(this._local.ftuxHowToPlay(), true);
  }

  setFtuxHowToPlay(value: boolean): Promise<Result<void>> {
    return race([() => this._local.setFtuxHowToPlay(value)]);
  }

  startSession(): void {
    this._local.startSession();
  }

  endSession(): void {
    this._local.endSession();
  }
}
