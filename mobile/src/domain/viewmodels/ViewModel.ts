import { BehaviorSubject, Subscription } from 'rxjs';

/** Anything a screen owns and lets go of when it goes away. */
export interface Disposable {
  dispose(): void;
}

/**
 * What every view model shares: its state channel, seeded with the initial
 * state, the subscriptions it owns, and its disposal. Publishing after
 * `dispose` does nothing, so a late answer from a store never reaches a
 * screen that is gone.
 */
export abstract class ViewModel<S> implements Disposable {
  readonly state: BehaviorSubject<S>;
  private readonly _owned = new Subscription();

  protected constructor(initial: S) {
    this.state = new BehaviorSubject(initial);
  }

  get isDisposed(): boolean {
    return this.state.isStopped;
  }

  dispose(): void {
    this._owned.unsubscribe();
    this.state.complete();
  }

  protected _publish(state: S): void {
    if (!this.state.isStopped) this.state.next(state);
  }

  /** Runs `reaction` on every state published, the seed included, until disposal. */
  protected _react(reaction: (state: S) => void): void {
    this._own(this.state.subscribe(reaction));
  }

  /** Ties a subscription to the view model's life. */
  protected _own(subscription: Subscription | (() => void)): void {
    this._owned.add(subscription);
  }
}
