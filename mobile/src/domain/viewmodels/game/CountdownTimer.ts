import {
  asyncScheduler,
  interval,
  Subject,
  type Observable,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';

/**
 * A countdown of a fixed duration that ticks at a fixed interval and reports
 * the time elapsed since it started. Time comes from the given scheduler, so
 * tests drive it with fake time.
 */
export class CountdownTimer {
  private readonly _startedAt: number;
  private readonly _ticks = new Subject<CountdownTimer>();
  private readonly _interval: Subscription;
  private _stoppedAt?: number;

  /**
   * Starts at once.
   * @param duration milliseconds until the countdown ends
   * @param tick milliseconds between two ticks
   * @param clock where time comes from
   */
  constructor(
    readonly duration: number,
    readonly tick: number,
    private readonly _clock: SchedulerLike = asyncScheduler,
  ) {
    this._startedAt = _clock.now();
    this._interval = interval(tick, _clock).subscribe(() => {
      this._ticks.next(this);
      // The last tick is the one at or past the end.
      if (this.elapsed >= duration) this.cancel();
    });
  }

  /** Emits this timer on every tick; completes when the countdown ends or is cancelled. */
  get ticks(): Observable<CountdownTimer> {
    return this._ticks.asObservable();
  }

  /** Milliseconds since the start; frozen once the countdown has ended or was cancelled. */
  get elapsed(): number {
    return (this._stoppedAt ?? this._clock.now()) - this._startedAt;
  }

  /** Milliseconds left, never below 0. */
  get remaining(): number {
    return Math.max(0, this.duration - this.elapsed);
  }

  /** Whether the countdown is still ticking. */
  get isRunning(): boolean {
    return this._stoppedAt === undefined;
  }

  /** Stops ticking; does nothing if already stopped. */
  cancel(): void {
    if (!this.isRunning) return;
    this._stoppedAt = this._clock.now();
    this._interval.unsubscribe();
    this._ticks.complete();
  }
}
