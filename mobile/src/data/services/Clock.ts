export interface Clock {
  /** Whole milliseconds since the Unix epoch, in decimal digits. */
  millisecondsSinceEpoch(): string;
}

/** What an answer told of the server's time, and when (by the device's clock) it was asked and answered. */
export interface ServerTimeSample {
  /** The server's time, to the whole second (an HTTP `Date`), in milliseconds since the epoch. */
  readonly serverSecondMs: number;
  readonly sentAtMs: number;
  readonly receivedAtMs: number;
}

/** The server's time as the device reckons it: its own clock, set right by what answers told it. */
export interface ServerClock extends Clock {
  /** The device's own clock, in milliseconds since the epoch. */
  deviceMilliseconds(): number;
  /** The server's time at the device's time `deviceMs`, as far as this clock knows. */
  serverTimeAt(deviceMs: number): number;
  learn(sample: ServerTimeSample): void;
}
