import type { BehaviorSubject } from 'rxjs';

import type { Result } from '@/data/models/Result';
import type { User } from '@/data/models/User';
import type { UserType } from '@/data/models/UserType';

/**
 * The parts of the stores and services that view models use, declared once.
 * View models take these rather than the concrete classes so that their tests
 * can hand in small fakes.
 */

/** Reports a named event; sending is fire-and-forget. */
export interface EventLogger {
  logEvent(name: string): Promise<void> | void;
}

/** The player on show, read from the user store's stream. */
export interface PlayerSource {
  readonly user: Pick<BehaviorSubject<{ readonly userType: UserType }>, 'value'>;
}

/** The player on show, read from the user store's latest value. */
export interface CurrentUserSource {
  readonly currentUser: Pick<User, 'uid' | 'userType'>;
}

export interface SessionFlag {
  endSession(): void;
}

export interface MusicPreference {
  audioPreference(): Result<boolean>;
  setAudioPreference(value: boolean): Promise<Result<unknown>>;
}

export interface RelaxedPreference {
  relaxedPreference(): Result<boolean>;
  setRelaxedPreference(value: boolean): Promise<Result<unknown>>;
}

export interface Music {
  loop(): Promise<void>;
  stop(): void;
}

/** The coordinator's moves a closing screen makes. */
export interface GameNavigator {
  game(): void;
}

export interface SignInNavigator extends GameNavigator {
  authentication(): void;
}
