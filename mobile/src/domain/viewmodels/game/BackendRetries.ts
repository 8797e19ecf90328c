import type { SchedulerLike, Subscription } from 'rxjs';

import { retryAfterOf } from '@/data/repositories/RunRepo';
import { waitAsked } from '@/data/services/RetryAfter';
import { GameStore } from '@/domain/repositories/GameStore';

/** Milliseconds before the first retry of a deal or replacement the backend did not answer. */
export const RETRY_FIRST_MS = 1000;
/** The longest wait between two retries. */
export const RETRY_MAX_MS = 16_000;

/** The wait before retry number `attempt` (0 for the first): doubling, capped. */
export const retryDelay = (attempt: number): number => Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** attempt);

const REFUSED_REQUEST = String(GameStore.REFUSED_REQUEST);

/**
 * What a game does while the backend does not answer: it says so (unreachable, or answering
 * but refusing this app), holds the move's clock so that no move is lost to the network, and
 * tries again on a doubling back-off. Every wait it starts belongs to the game under way and is
 * cancelled with it.
 */
export class BackendRetries {
  /** The backend did not answer the latest deal, link check or replacement; it is being retried. */
  unreachable = false;
  /** The backend answered the latest request by refusing its token: not a lost connection. */
  refused = false;
  /** The backend answered the latest request that it is too busy for now, and said when to ask again. */
  busy = false;

  private readonly _waits = new Set<Subscription>();
  private _release: (() => void) | undefined;

  /**
   * @param _clock where the waits take their time from
   * @param _holdClock holds the move's clock until the answer it gives is called
   */
  constructor(
    private readonly _clock: SchedulerLike,
    private readonly _holdClock: () => () => void,
  ) {}

  /** A request was answered. True when that ends a time without answers (the screen has to learn of it). */
  answered(): boolean {
    if (!this.unreachable && !this.refused && !this.busy) return false;
    this.unreachable = false;
    this.refused = false;
    this.busy = false;
    this._release?.();
    this._release = undefined;
    return true;
  }

  /** A request was not answered, or refused: no move can be judged now, so the clock waits. */
  failed(exception: Error): void {
    this.refused = String(exception) === REFUSED_REQUEST;
    // A backend shedding load says when to come back: it was reached, the connection is fine.
    this.busy = !this.refused && retryAfterOf(exception) !== undefined;
    this.unreachable = !this.refused && !this.busy;
    this._release ??= this._holdClock();
  }

  /**
   * Runs `again` after the back-off wait of retry number `attempt`, or the longer one the backend
   * asked for with the `failed` answer, unless the game is cancelled first.
   */
  retry(attempt: number, failed: Error, again: () => void): void {
    this.after(waitAsked(retryDelay(attempt), retryAfterOf(failed)), again);
  }

  /** Runs `then` after `ms`, unless the game is cancelled first; answers the wait, to end it sooner. */
  after(ms: number, then: () => void): Subscription {
    const wait = this._clock.schedule(() => {
      this._waits.delete(wait);
      then();
    }, ms);
    this._waits.add(wait);
    wait.add(() => this._waits.delete(wait));
    return wait;
  }

  /** Cancels every wait of the game under way. */
  cancel(): void {
    this._waits.forEach((wait) => wait.unsubscribe());
    this._waits.clear();
  }
}
