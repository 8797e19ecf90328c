/*
 * Checks the countdown's ticks, end, pause and cancel against Jest's fake time. The timer starts
 * in its constructor and reads the clock as well as an interval, so fake timers must be installed
 * before each one is built, and real ones are restored afterwards.
 */
import { CountdownTimer } from './CountdownTimer';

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

    // Time moves on to 7500, but the tick at 3000 cancels the timer, so elapsed stays at 3000.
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

    expect(ticks).toHaveBeenCalledTimes(4);
    expect(timer.isRunning).toBe(false);
    expect(timer.elapsed).toBe(4200);
  });

  it('neither ticks nor spends its time while paused, and goes on from there', () => {
    const timer = new CountdownTimer(3000, 1000);
    const elapsed: number[] = [];
    timer.ticks.subscribe((t) => elapsed.push(t.elapsed));

    jest.advanceTimersByTime(1500);
    // The half interval since the tick at 1000 is lost: resuming starts a full new one, so the
    // next tick comes at 1500 + 1000 = 2500. The one after, at 3500, is the first at or past 3000
    // and ends the countdown.
    timer.pause();
    jest.advanceTimersByTime(60_000);
    expect([timer.isPaused, timer.elapsed, elapsed]).toEqual([true, 1500, [1000]]);

    timer.resume();
    jest.advanceTimersByTime(1000);
    expect([timer.isPaused, elapsed]).toEqual([false, [1000, 2500]]);
    jest.advanceTimersByTime(1000);
    expect(elapsed).toEqual([1000, 2500, 3500]);
    expect(timer.isRunning).toBe(false);
  });

  it('keeps the time it had when cancelled while paused', () => {
    const timer = new CountdownTimer(30_000, 1000);
    jest.advanceTimersByTime(2000);
    timer.pause();
    jest.advanceTimersByTime(5000);
    // Cancelling takes the moment of the pause as the stop, so the 5000 spent paused do not count,
    // and resuming a stopped timer does nothing.
    timer.cancel();
    timer.resume();
    jest.advanceTimersByTime(5000);

    expect([timer.isRunning, timer.elapsed]).toEqual([false, 2000]);
  });
});
