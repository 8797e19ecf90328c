/*
 * Drives the countdown with fake time to check its ticks, its end and cancellation.
 */
import { CountdownTimer } from './CountdownTimer';

// Must come before a timer is built, because the constructor reads the clock and starts the
// interval.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CountdownTimer', () => {
  it('ticks at its interval and ends with the tick that reaches its duration', () => {
    const timer = new CountdownTimer(3000, 1000);
    const elapsed: number[] = [];
    let ended = false;
    timer.ticks.subscribe({ next: (t) => elapsed.push(t.elapsed), complete: () => (ended = true) });

    jest.advanceTimersByTime(2500);
    expect(elapsed).toEqual([1000, 2000]);
    expect(timer.remaining).toBe(500);
    expect(ended).toBe(false);

    // Time runs on to 7500, but the tick at 3000 ended the countdown, so `elapsed` stays there.
    jest.advanceTimersByTime(5000);
    expect(elapsed).toEqual([1000, 2000, 3000]);
    expect(ended).toBe(true);
    expect(timer.isRunning).toBe(false);
    expect(timer.elapsed).toBe(3000);
  });

  it('stops ticking when cancelled and keeps the time it had', () => {
    const timer = new CountdownTimer(30_000, 1000);
    const ticks = jest.fn();
    timer.ticks.subscribe(ticks);

    jest.advanceTimersByTime(4200);
    timer.cancel();
    jest.advanceTimersByTime(10_000);

    // Ticks fell at 1000 to 4000; `elapsed` keeps the moment of cancelling, 4200, not the last
    // tick.
    expect(ticks).toHaveBeenCalledTimes(4);
    expect(timer.isRunning).toBe(false);
    expect(timer.elapsed).toBe(4200);
  });
});
