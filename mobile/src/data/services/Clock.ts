export interface Clock {
  /** Whole milliseconds since the Unix epoch, in decimal digits. */
  millisecondsSinceEpoch(): string;
}
