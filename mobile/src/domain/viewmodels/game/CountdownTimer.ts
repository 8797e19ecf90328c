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
 * the time elapsed since it started, less the time it spent paused. Time comes
 * from the given scheduler, so tests drive it with fake time.
 */
export class CountdownTimer {
  private readonly _startedAt: number;
  private readonly _ticks = new Subject<CountdownTimer>();
  private _interval?: Subscription;
  private _stoppedAt?: number;
  private _pausedAt?: number;
  /** Milliseconds spent paused before the current stretch of running. */
  private _pausedFor = 0;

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
    this._run();
  }

  private _run(): void {
    this._interval = interval(this.tick, this._clock).subscribe(() => {
      this._ticks.next(this);
      // The last tick is the one at or past the end.
      if (this.elapsed >= this.duration) this.cancel();
    });
  }

  /** Emits this timer on every tick; completes when the countdown ends or is cancelled. */
  get ticks(): Observable<CountdownTimer> {
    return this._ticks.asObservable();
  }

  /** Milliseconds of running since the start; frozen while paused and once the countdown has ended or was cancelled. */
  get elapsed(): number {
    return (this._stoppedAt ?? this._pausedAt ?? this._clock.now()) - this._startedAt - this._pausedFor;
  }

  /** Milliseconds left, never below 0. */
  get remaining(): number {
    return Math.max(0, this.duration - this.elapsed);
  }

  /** Whether the countdown is still ticking. */
  get isRunning(): boolean {
    return this._stoppedAt === undefined;
  }

  /** Whether the countdown is paused: it neither ticks nor spends its time. */
  get isPaused(): boolean {
    return this._pausedAt !== undefined;
  }

  /** Holds the countdown where it is; does nothing if stopped or already paused. */
  pause(): void {
    if (!this.isRunning || this.isPaused) return;
    this._pausedAt = this._clock.now();
    this._interval?.unsubscribe();
  }

  /** Goes on from where it was paused: the next tick comes one interval from now. */
  resume(): void {
    if (!this.isRunning || this._pausedAt === undefined) return;
    this._pausedFor += this._clock.now() - this._pausedAt;
    this._pausedAt = undefined;
    this._run();
  }

  /** Stops ticking; does nothing if already stopped. */
  cancel(): void {
    if (!this.isRunning) return;
    this._stoppedAt = this._pausedAt ?? this._clock.now();
    this._interval?.unsubscribe();
    this._ticks.complete();
  }
}
