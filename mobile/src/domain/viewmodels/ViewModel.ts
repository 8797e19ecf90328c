import { BehaviorSubject, Subscription } from 'rxjs';

/** Anything a screen owns and lets go of when it goes away. */
export interface Disposable {
  dispose(): void;
}

/** A state waiting for its turn, with the work that comes with it. */
interface Queued<S> {
  readonly state: S;
  readonly work: (() => void) | undefined;
}

/**
 * What every view model shares: its state channel, seeded with the initial
 * state, the subscriptions it owns, and its disposal. Publishing after
 * `dispose` does nothing, so a late answer from a store never reaches a
 * screen that is gone.
 *
 * States are delivered one at a time: one published while another is being
 * delivered waits until that one has reached every listener. Without this, a
 * listener that publishes would make later listeners hear the new state first
 * and the old one last, and draw the old one.
 */
export abstract class ViewModel<S> implements Disposable {
  readonly state: BehaviorSubject<S>;
  private readonly _owned = new Subscription();
  private readonly _queue: Queued<S>[] = [];
  private _delivering = false;

  protected constructor(initial: S) {
    this.state = new BehaviorSubject(initial);
  }

  get isDisposed(): boolean {
    return this.state.isStopped;
  }

  dispose(): void {
    this._queue.length = 0;
    this._owned.unsubscribe();
    this.state.complete();
  }

  /**
   * Publishes `state`. `work` runs when the state's turn comes, just before its
   * listeners hear of it, so they see what it did; states the work publishes
   * come after this one.
   */
  protected _publish(state: S, work?: () => void): void {
    if (this.isDisposed) return;
    this._queue.push({ state, work });
    this._batch(() => undefined);
  }

  /** Runs `body`; the states it publishes are delivered after it, in order. */
  protected _batch(body: () => void): void {
    if (this._delivering) {
      body();
      return;
    }
    this._delivering = true;
    try {
      body();
      for (let next = this._queue.shift(); next !== undefined; next = this._queue.shift()) {
        if (this.isDisposed) break;
        next.work?.();
        if (this.isDisposed) break;
        this.state.next(next.state);
        if (!this.isDisposed) this._delivered(next.state);
      }
    } finally {
      this._delivering = false;
    }
  }

  /** Called once `state` has reached every listener. */
  protected _delivered(_state: S): void {}

  /** Runs `reaction` on every state published, the seed included, until disposal. */
  protected _react(reaction: (state: S) => void): void {
    this._own(this.state.subscribe(reaction));
  }

  /** Ties a subscription to the view model's life. */
  protected _own(subscription: Subscription | (() => void)): void {
    this._owned.add(subscription);
  }
}
