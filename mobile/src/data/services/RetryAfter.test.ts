/*
 * Runs the wait reader over a table of headers, each row with the milliseconds expected, against
 * one fixed device time, so no row depends on when the tests run.
 */
import { RETRY_AFTER_MAX_MS, retryAfterMs } from './RetryAfter';

/**
 * Stands for the device's clock. In the row that carries a Date, counting from this time would
 * make the wait negative, clamped to 0, instead of 4,000.
 */
const NOW = Date.parse('2027-01-03T04:00:00Z');
const answer = (headers: Record<string, string>) => ({ headers });

describe('the wait a Retry-After asks for', () => {
  // Undefined means no wait could be read, which differs from 0, a wait asked for and already
  // over. The 400 nines turn into Infinity as a number, which the cap still brings down to 16,000.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['whole seconds', { 'retry-after': '2' }, 2_000],
    ['no wait', { 'retry-after': '0' }, 0],
    ['seconds around spaces', { 'retry-after': ' 3 ' }, 3_000],
    ['none', {}, undefined],
    ['empty', { 'retry-after': '' }, undefined],
    ['garbage', { 'retry-after': 'soon' }, undefined],
    ['a negative number', { 'retry-after': '-5' }, undefined],
    ['a fraction', { 'retry-after': '1.5' }, undefined],
    ['a date without its zone', { 'retry-after': '2027-01-03 04:00:05' }, undefined],
    ['an hour, capped', { 'retry-after': '3600' }, RETRY_AFTER_MAX_MS],
    ['a number too big for a date, capped', { 'retry-after': '9'.repeat(400) }, RETRY_AFTER_MAX_MS],
    // Counted from the answer's Date, not the device's clock (which this answer says is 1 h ahead).
    [
      'an HTTP date, from the answer’s Date',
      { 'retry-after': 'Sun, 03 Jan 2027 03:00:04 GMT', date: 'Sun, 03 Jan 2027 03:00:00 GMT' },
      4_000,
    ],
    [
      'an HTTP date, from the device clock without a Date',
      { 'retry-after': 'Sun, 03 Jan 2027 04:00:07 GMT' },
      7_000,
    ],
    ['an HTTP date already past', { 'retry-after': 'Sun, 03 Jan 2027 03:59:00 GMT' }, 0],
    ['an HTTP date a day on, capped', { 'retry-after': 'Mon, 04 Jan 2027 04:00:00 GMT' }, RETRY_AFTER_MAX_MS],
  ])('%s', (_, headers, expected) => {
    expect(retryAfterMs(answer(headers), NOW)).toBe(expected);
  });
});
