/*
 * Checks the two pure functions behind the daily game: which date a request may name, and which
 * numbers that date yields. Both take all their inputs as arguments, so fixed dates and seeds give
 * repeatable results without faking the clock.
 */
import { describe, expect, it } from 'vitest';
import { dailyDate, dailyRandom } from './daily.js';

const NOON = new Date('2026-12-20T12:00:00Z');

describe('dailyDate', () => {
  it.each<[string | null | undefined, Date, string]>([
    [undefined, NOON, '2026-12-20'],
    [null, new Date('2026-12-20T23:59:59.999Z'), '2026-12-20'],
    ['2026-12-19', NOON, '2026-12-19'],
    ['2026-12-21', NOON, '2026-12-21'],
    // Across a year's end, the window still counts calendar days.
    ['2027-01-01', new Date('2026-12-31T01:00:00Z'), '2027-01-01'],
    ['2024-02-29', new Date('2024-03-01T00:00:00Z'), '2024-02-29'],
  ])('%s on %s is %s', (requested, now, date) => {
    expect(dailyDate(requested, now)).toEqual({ ok: true, date });
  });

  // The calendar check runs before the window check, so 2026-02-30 is refused as no date, though
  // it also lies months away from `NOON`.
  it.each([
    ['2026-12-22', 'within 1 day'],
    ['2026-12-18', 'within 1 day'],
    ['1970-01-01', 'within 1 day'],
    ['2026-02-30', 'calendar date'],
    ['2026-12-20T00:00:00Z', 'calendar date'],
    ['20261220', 'calendar date'],
    ['', 'calendar date'],
    ['tomorrow', 'calendar date'],
  ])('%s is refused', (requested, reason) => {
    const answer = dailyDate(requested, NOON);
    expect(answer.ok).toBe(false);
    // An accepted answer has no `message`; the ternary narrows the union for the compiler.
    expect(answer.ok ? '' : answer.message).toContain(reason);
  });
});

describe('dailyRandom', () => {
  const draws = (random: ReturnType<typeof dailyRandom>) => Array.from({ length: 4 }, () => random.next());

  it('draws the same numbers for the same seed, date and moves', () => {
    expect(draws(dailyRandom(7, '2026-12-20', ['Ann'], ['Bob']))).toEqual(
      draws(dailyRandom(7, '2026-12-20', ['Ann'], ['Bob'])),
    );
  });

  // Each row departs from the baseline call below. The last keeps the same names but groups them
  // differently, which the nested JSON arrays in the hashed text keep distinct.
  it.each<[number, string, unknown[]]>([
    [8, '2026-12-20', [['Ann'], ['Bob']]],
    [7, '2026-12-21', [['Ann'], ['Bob']]],
    [7, '2026-12-20', [['Ann'], ['Bob', 'Cid']]],
    [7, '2026-12-20', [['Ann', 'Bob'], []]],
  ])('draws other numbers for seed %s, date %s, moves %j', (seed, date, moves) => {
    expect(draws(dailyRandom(seed, date, ...moves))).not.toEqual(
      draws(dailyRandom(7, '2026-12-20', ['Ann'], ['Bob'])),
    );
  });
});
