import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';

import { CountdownTimer } from './CountdownTimer';

/** Seconds a move may take. */
export const MOVE_SECONDS = 30;
/** Seconds a move may take in a relaxed game, unless the player chose longer or no limit. */
export const RELAXED_MOVE_SECONDS = 60;
/** What the seconds left read while moves have no limit: never a number the countdown reaches. */
export const NO_LIMIT = Number.POSITIVE_INFINITY;
/** Milliseconds between two countdown ticks. */
export const TICK_MS = 1000;

/**
 * The countdown of the current move: a fresh 30 seconds (or `seconds`) at
 * every start, the seconds left as shown, and one report when they reach zero.
 */
export class MoveCountdown {
  /** The countdown of the current move; none until the first start. */
  timer?: CountdownTimer;
  /** Seconds each move may take, or null for no limit; a change counts from the next start or reset. */
  seconds: number | null = MOVE_SECONDS;
  /** Seconds left in the current move, as shown. */
  currentTime = MOVE_SECONDS;
  private _subscription?: Subscription;
  /** Reasons the clock is held now (a dialog over the board, a backend away); it runs when there are none. */
  private _holds = 0;

  /**
   * @param _onTick called after every tick of the current countdown, with the seconds left
   * @param _clock where time comes from
   */
  constructor(
    private readonly _onTick: (currentTime: number) => void,
    private readonly _clock: SchedulerLike = asyncScheduler,
  ) {}

  /** Starts a new countdown of a whole move; the seconds shown change at its first tick. */
  start(): void {
    this.timer?.cancel();
    if (this.seconds === null) {
      // No limit: no countdown runs, so nothing ticks, nothing is announced and no move ends by time.
      this._subscription?.unsubscribe();
      this.timer = undefined;
      this.currentTime = NO_LIMIT;
      return;
    }
    this.timer = new CountdownTimer(this.seconds * 1000, TICK_MS, this._clock);
    if (this._holds > 0) this.timer.pause();
    this.listen();
  }

  /**
   * Holds the clock until the answer is called (once; later calls do nothing). While
   * anything holds it, the current move's time stands still, and a move started then waits too.
   */
  hold(): () => void {
    this._holds += 1;
    this.timer?.pause();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds -= 1;
      if (this._holds === 0) this.timer?.resume();
    };
  }

  /** Whether anything holds the clock now. */
  get isHeld(): boolean {
    return this._holds > 0;
  }

  /** Listens to the current countdown's ticks (replacing an earlier listener); nothing without one. */
  listen(): void {
    const timer = this.timer;
    if (!timer) return;
    this._subscription?.unsubscribe();
    this._subscription = timer.ticks.subscribe((tick) => {
      if (tick !== this.timer) return;
      this.currentTime = Math.max(0, tick.duration / 1000 - Math.floor(tick.elapsed / 1000));
      this._onTick(this.currentTime);
    });
  }

  /** Stops the countdown; the timer stays, stopped. */
  cancel(): void {
    this.timer?.cancel();
  }

  /** Stops the countdown and shows a whole move's time again. */
  reset(): void {
    this.cancel();
    this.currentTime = this.seconds ?? NO_LIMIT;
  }

  dispose(): void {
    this._subscription?.unsubscribe();
    this.cancel();
  }
}
