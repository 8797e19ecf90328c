/*
 * Gives the current epoch time in milliseconds as decimal text.
 */
import type { Clock } from '@/data/services/Clock';

export class TimestampService implements Clock {
  millisecondsSinceEpoch(): string {
    return Math.trunc(Date.now()).toString(10);
  }
}
