import type { ServerClock, ServerTimeSample } from '@/data/services/Clock';

/** One second: an HTTP `Date` drops the milliseconds. */
const DATE_RESOLUTION_MS = 1000;

/**
 * The time tokens are stamped with: the device's clock, moved by what the backend's answers
 * tell of its own. A device set a few minutes wrong would otherwise have every token refused.
 */
export class TimestampService implements ServerClock {
  private _offsetMs = 0;

  constructor(private readonly _deviceNow: () => number = Date.now) {}

  millisecondsSinceEpoch(): string {
    return Math.trunc(this.serverTimeAt(this.deviceMilliseconds())).toString(10);
  }

  deviceMilliseconds(): number {
    return this._deviceNow();
  }

  serverTimeAt(deviceMs: number): number {
    return deviceMs + this._offsetMs;
  }

  /**
   * The server read its clock somewhere between the sending and the receiving, and wrote it
   * down to the second: the offsets that agree with that form an interval. An offset inside it
   * is kept (nothing shows it wrong, so answers never make it jitter); else its top is taken.
   * The top is never behind the server's true time, at most a second and a trip ahead of it:
   * a server refuses a token stamped before its start (plus the skew it allows) outright, while
   * it takes one from a little ahead.
   */
  learn({ serverSecondMs, sentAtMs, receivedAtMs }: ServerTimeSample): void {
    if (!Number.isFinite(serverSecondMs) || receivedAtMs < sentAtMs) return;
    const lowest = serverSecondMs - receivedAtMs;
    const highest = serverSecondMs + DATE_RESOLUTION_MS - 1 - sentAtMs;
    if (this._offsetMs < lowest || this._offsetMs > highest) {
      this._offsetMs = highest;
    }
  }
}
