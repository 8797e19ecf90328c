import type { BehaviorSubject } from 'rxjs';

import type { Result } from '@/data/models/Result';
import type { UserType } from '@/data/models/UserType';

/** The parts of the stores and services the splash, menu and credits view models use. */
export interface PlayerSource {
  readonly user: Pick<BehaviorSubject<{ readonly userType: UserType }>, 'value'>;
}

export interface EventLogger {
  logEvent(name: string): unknown;
}

export interface SessionFlag {
  endSession(): void;
}

export interface MusicPreference {
  audioPreference(): Result<boolean>;
  setAudioPreference(value: boolean): Promise<Result<unknown>>;
}

export interface Music {
  loop(): Promise<void>;
  stop(): void;
}
