import { Subject } from 'rxjs';

import type { Result } from '@/data/models/Result';
import { GUEST_USER, type User } from '@/data/models/User';
import { isUnanswered } from '@/data/repositories/RunRepo';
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

/** A guest's game the backend refused to sign: its best score, or the day's chain. */
export interface RefusedGuestGame {
  game: 'best' | 'daily';
  score: number;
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
  /** A game the backend answered it will never sign: it stays on the device, never claimed. */
  readonly refused = new Subject<RefusedGuestGame>();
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
    const today = this._today();
    const names = { best: LocalSignedResults.BEST, daily: LocalSignedResults.daily(today) };
    const waiting = {
      best: this._signed.pending(names.best),
      daily: this._signed.pending(names.daily),
    };
    const held = Object.values(names).some((name) => this._signed.get(name) !== undefined);
    if (!waiting.best && !waiting.daily && !held) return;
    const user = this._currentUser();
    const guest = user.uid === GUEST_USER.uid;
    // A guest's signed results wait for the sign-in; still on the device of a player signed in
    // since, they are ones the sign-in did not claim.
    if (!waiting.best && !waiting.daily && guest) return;
    const { leaderboard, daily } = this._stores();
    const signed = await Promise.all([
      leaderboard.signPendingGuestScore(),
      daily.signPendingGuestDaily(today),
    ]);
    (['best', 'daily'] as const).forEach((game, i) => {
      const answer = signed[i]!;
      const score = waiting[game]?.score;
      if (score !== undefined && answer.kind === 'Failure' && !isUnanswered(answer))
        this.refused.next({ game, score });
    });
    if (guest) return;
    // Still unanswered, a claim keeps everything for the next look.
    await Promise.all([leaderboard.claimGuestScore(user), daily.claimGuestDaily(user, today)]);
  }
}
