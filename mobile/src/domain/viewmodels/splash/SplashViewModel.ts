/*
 * Drives start-up as a chain of store calls ending in the `Ready` state, which the reaction set up
 * in the constructor turns into the move to the game. The restore and the deal run side by side,
 * and the sign-in check waits for both. A failure that comes back as a `Result` is published and
 * passed over, while a rejected promise ends the chain before `Ready`.
 */
import type { Result } from '@/data/models/Result';
import { UserType } from '@/data/models/UserType';

import { GameStore } from '@/domain/repositories/GameStore';
import { SessionStore } from '@/domain/repositories/SessionStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger, PlayerSource, SessionFlag } from '../Collaborators';
import { ViewModel } from '../ViewModel';
import type { SplashState } from './SplashState';

export interface SplashDependencies {
  userStore: PlayerSource & {
    signInLocal(): Promise<Result<{ readonly userType: UserType }>>;
    isAuthenticated(): Promise<Result<boolean>>;
    signOut(): Promise<Result<unknown>>;
  };
  gameStore: { setup(): Promise<Result<unknown>> };
  sessionStore: SessionFlag;
  coordinator: { game(): void };
  analytics: EventLogger;
}

/** The services of the running app, from the registry. */
function splashDependencies(): SplashDependencies {
  return {
    userStore: locate(UserStore),
    gameStore: locate(GameStore),
    sessionStore: locate(SessionStore),
    coordinator: locate(Coordinator),
    analytics: locate(Analytics),
  };
}

/**
 * Start-up: restores the cached player, deals the first game and checks that a
 * remembered sign-in still holds, then moves on to the game. Failures show as
 * `Error` and never stop start-up.
 */
export class SplashViewModel extends ViewModel<SplashState> {
  constructor(private readonly _deps: SplashDependencies = splashDependencies()) {
    super({ kind: 'Loading' });
    void _deps.analytics.logEvent('splash_screen_viewed');
    this._react((state) => {
      switch (state.kind) {
        case 'Ready':
          this._deps.coordinator.game();
          return;
        case 'Loading':
        case 'Error':
          return;
        default: {
          // Compiles only while the cases above cover each kind of `SplashState`, so adding a kind
          // forces a decision here.
          const unexpected: never = state;
          throw new Error(`Unknown splash state ${JSON.stringify(unexpected)}`);
        }
      }
    });
  }

  async initialize(): Promise<void> {
    const { userStore, gameStore, sessionStore } = this._deps;
    // This value stands if the restore fails; a successful restore overwrites it with the restored
    // player's type.
    let signedIn = userStore.user.value.userType === UserType.LOGGED_IN;
    // Both calls start before either is awaited. Each handler publishes its own failure as it
    // arrives, so two `Error` states can follow one another.
    await Promise.all([
      userStore.signInLocal().then((result) => {
        if (result.kind === 'Success') signedIn = result.value.userType === UserType.LOGGED_IN;
        else this._publishError(result.exception);
      }),
      gameStore.setup().then((result) => {
        if (result.kind === 'Failure') this._publishError(result.exception);
      }),
    ]);

    if (signedIn) {
      // Stays false when the check itself fails, so a player whose sign-in cannot be confirmed is
      // signed out too.
      let authenticated = false;
      const answer = await userStore.isAuthenticated();
      if (answer.kind === 'Success') authenticated = answer.value;
      else this._publishError(answer.exception);
      if (!authenticated) {
        // The remembered sign-in has lapsed: carry on as a guest.
        void userStore.signOut();
        // Follows at once, without waiting for the sign-out to answer, so a slow one does not hold
        // up `Ready`.
        sessionStore.endSession();
      }
    }
    this._publish({ kind: 'Ready' });
  }

  private _publishError(exception: Error): void {
    this._publish({ kind: 'Error', exception });
  }
}
