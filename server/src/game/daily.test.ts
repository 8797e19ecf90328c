import { describe, expect, it } from 'vitest';
import { archiveDate, dailyDate, dailyRandom } from './daily.js';

const NOON = new Date('2026-12-20T12:00:00Z');

const at = (iso: string) => new Date(iso);

describe('dailyDate', () => {
  it.each<[string | null | undefined, Date, string]>([
    [undefined, NOON, '2026-12-20'],
    [null, at('2026-12-20T23:59:59.999Z'), '2026-12-20'],
    ['2026-12-20', NOON, '2026-12-20'],
    // Across a year's end and a leap day, the window still counts calendar days.
    ['2027-01-01', at('2026-12-31T10:00:00Z'), '2027-01-01'],
    ['2024-02-29', at('2024-03-01T11:00:00Z'), '2024-02-29'],
  ])('%s on %s is %s', (requested, now, date) => {
    expect(dailyDate(requested, now)).toEqual({ ok: true, date });
  });

  // A date is open exactly while it is the local date in some zone from UTC−12 to UTC+14: from
  // 10:00 UTC the day before (midnight at UTC+14) to 12:00 UTC the day after (midnight at UTC−12).
  it.each<[string, string, boolean]>([
    ['2026-12-20T09:59:59.999Z', '2026-12-21', false],
    ['2026-12-20T10:00:00.000Z', '2026-12-21', true],
    ['2026-12-21T00:00:00.000Z', '2026-12-21', true],
    ['2026-12-22T11:59:59.999Z', '2026-12-21', true],
    ['2026-12-22T12:00:00.000Z', '2026-12-21', false],
    // At noon UTC only UTC's date and the next are today anywhere: UTC−12 has just reached today.
    ['2026-12-20T12:00:00.000Z', '2026-12-19', false],
    ['2026-12-20T11:59:59.999Z', '2026-12-19', true],
    ['2026-12-20T12:00:00.000Z', '2026-12-21', true],
    // Between 10:00 and 12:00 UTC three dates are today somewhere, and never a fourth.
    ['2026-12-20T11:00:00.000Z', '2026-12-19', true],
    ['2026-12-20T11:00:00.000Z', '2026-12-21', true],
    ['2026-12-20T11:00:00.000Z', '2026-12-18', false],
    ['2026-12-20T11:00:00.000Z', '2026-12-22', false],
    // Just after midnight UTC, tomorrow is still nowhere's today.
    ['2026-12-20T00:00:00.000Z', '2026-12-21', false],
    ['2026-12-20T00:00:00.000Z', '2026-12-19', true],
  ])('at %s the date %s is open: %s', (instant, requested, open) => {
    const answer = dailyDate(requested, at(instant));
    expect(answer.ok).toBe(open);
    if (!open) expect(answer.ok ? '' : answer.message).toContain('today somewhere on Earth');
  });

  it('names the open dates in its refusal', () => {
    expect(dailyDate('2026-12-22', at('2026-12-20T11:00:00Z'))).toEqual({
      ok: false,
      message: 'date must be today somewhere on Earth: 2026-12-19 to 2026-12-21 at 2026-12-20T11:00:00.000Z',
    });
  });

  it.each(['2026-02-30', '2026-12-20T00:00:00Z', '20261220', '', 'tomorrow'])(
    '%j is refused',
    (requested) => {
      const answer = dailyDate(requested, NOON);
      expect(answer.ok).toBe(false);
      expect(answer.ok ? '' : answer.message).toContain('calendar date');
    },
  );
});

describe('archiveDate', () => {
  const FIRST = '2026-12-01';
  // A date joins the archive once it is over somewhere: at 10:00 UTC that same day, when UTC+14
  // reaches the next one. Before that it is still today (or tomorrow) everywhere.
  it.each<[string, string, boolean]>([
    ['2026-12-20T09:59:59.999Z', '2026-12-20', false],
    ['2026-12-20T10:00:00.000Z', '2026-12-20', true],
    // A date still being played at UTC−12 is already past at UTC+14: the archive holds it.
    ['2026-12-21T11:00:00.000Z', '2026-12-20', true],
    ['2026-12-20T00:00:00.000Z', '2026-12-20', false],
    ['2026-12-20T00:00:00.000Z', '2026-12-19', true],
    ['2026-12-20T12:00:00.000Z', '2026-12-21', false],
    // From the first daily game on, and not a day before it.
    ['2026-12-20T12:00:00.000Z', '2026-12-01', true],
    ['2026-12-20T12:00:00.000Z', '2026-11-30', false],
    // Across a year's end.
    ['2026-12-31T10:00:00.000Z', '2026-12-31', true],
    ['2026-12-31T09:00:00.000Z', '2026-12-31', false],
  ])('at %s the date %s is in the archive: %s', (instant, requested, held) => {
    const answer = archiveDate(requested, at(instant), FIRST);
    expect(answer).toEqual(
      held
        ? { ok: true, date: requested }
        : { ok: false, message: expect.stringContaining('the archive holds the days from 2026-12-01 to') },
    );
  });

  it.each(['2026-02-30', '', 'yesterday'])('%j is refused as no date', (requested) => {
    const answer = archiveDate(requested, NOON, FIRST);
    expect(answer.ok ? '' : answer.message).toContain('calendar date');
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
