import type { Result } from '@/data/models/Result';
import { GUEST_USER, type User } from '@/data/models/User';
import type { AppLifecycleObserver, AppLifecycleState } from '@/data/services/AppLifecycle';
import { LocalSignedResults } from '@/domain/repositories/local/LocalSignedResults';

/** What the stores do with a guest's games the backend has not signed, or that are not claimed yet. */
export interface GuestResultStores {
  leaderboard: {
    signPendingGuestScore(): Promise<Result<void>>;
    claimGuestScore(user: User): Promise<Result<void>>;
  };
  daily: {
    signPendingGuestDaily(date: string): Promise<Result<void>>;
    claimGuestDaily(user: User, today: string): Promise<Result<void>>;
  };
}

/** The first look waits this long after start-up, so that it never competes with the first deal. */
export const FIRST_LOOK_MS = 10_000;

/**
 * A guest's game whose close got no answer is closed again later: some seconds after start-up,
 * each time the app comes back to the foreground, and when the device is back online. One a
 * sign-in could not claim for that reason is claimed then, once it is signed. Nothing but the
 * device is read while nothing waits, so a start with nothing to sign costs no request.
 */
export class GuestSigning implements AppLifecycleObserver {
  private _running: Promise<void> | undefined;

  constructor(
    private readonly _signed: LocalSignedResults,
    /** Looked up only when something waits: the stores pull in the database. */
    private readonly _stores: () => GuestResultStores,
    private readonly _currentUser: () => User,
    private readonly _today: () => string,
  ) {}

  /**
   * Looks after `delayMs`, then whenever the app resumes or `observeOnline` says the device is
   * online again; answers the way to stop.
   */
  start(
    observeLifecycle: (observer: AppLifecycleObserver) => () => void,
    observeOnline: (online: () => void) => () => void,
    delayMs = FIRST_LOOK_MS,
  ): () => void {
    const timer = setTimeout(() => void this.look(), delayMs);
    const stopLifecycle = observeLifecycle(this);
    const stopOnline = observeOnline(() => void this.look());
    return () => {
      clearTimeout(timer);
      stopLifecycle();
      stopOnline();
    };
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.look();
  }

  /** Signs (and, for a player signed in since, claims) what waits; one look at a time. */
  look(): Promise<void> {
    // A look that fails (the device store unreadable, say) is made again at the next occasion.
    this._running ??= this._look()
      .catch(() => undefined)
      .finally(() => (this._running = undefined));
    return this._running;
  }

  private async _look(): Promise<void> {
    const best = LocalSignedResults.BEST;
    const day = LocalSignedResults.daily(this._today());
    const pending = [best, day].some((name) => this._signed.pending(name) !== undefined);
    const user = this._currentUser();
    const guest = user.uid === GUEST_USER.uid;
    // A signed result still on the device of a signed-in player is one the sign-in did not claim.
    const unclaimed = !guest && [best, day].some((name) => this._signed.get(name) !== undefined);
    if (!pending && !unclaimed) return;
    const { leaderboard, daily } = this._stores();
    if (guest) {
      await Promise.all([leaderboard.signPendingGuestScore(), daily.signPendingGuestDaily(this._today())]);
    } else {
      // Each claim signs its game first, and keeps everything while the backend does not answer.
      await Promise.all([leaderboard.claimGuestScore(user), daily.claimGuestDaily(user, this._today())]);
    }
  }
}
