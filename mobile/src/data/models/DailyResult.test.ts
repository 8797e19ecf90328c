import { DailyResult } from './DailyResult';
import { DecodingError } from './Json';

describe('a daily result', () => {
  it('reads what it writes, and a record kept before games were timed', () => {
    const timed = new DailyResult('2026-12-20', 11, 1, 54_000, 'LTSLLLLLLLLL');
    expect(DailyResult.fromJson(timed.toJson())).toEqual(timed);
    // A row of the day's board carries the backend's standing beside it, which is read past.
    expect(
      DailyResult.fromJson({ date: '2026-12-20', chain: 7, strikes: 2, links: 6, rank: 6_100_000 }),
    ).toEqual(new DailyResult('2026-12-20', 7, 2));
  });

  it.each([
    ['moves in other letters', { moves: 'LXS' }],
    ['a negative time', { ms: -1 }],
    ['no chain', { chain: undefined }],
  ])('refuses %s', (_case, changes) => {
    expect(() => DailyResult.fromJson({ date: '2026-12-20', chain: 3, strikes: 0, ...changes })).toThrow(
      DecodingError,
    );
  });

  // The same figures the backend's judge gives the rows it writes (server/src/runs/rules.ts).
  it.each([
    ['a finish, one strike, 54 s', new DailyResult('d', 11, 1, 54_000), 10_299_459],
    ['three links, three strikes, 75.4 s', new DailyResult('d', 4, 3, 75_432), 3_099_245],
    ['no time known counts as the longest', new DailyResult('d', 7, 2), 6_100_000],
    ['no chain at all', new DailyResult('d', 0, 0, 0), 399_999],
  ])('ranks %s', (_case, result, rank) => {
    expect(result.rank).toBe(rank);
  });
});
