/*
 * Exercises the statistics code as pure functions: lists of finished games are folded into
 * records, and those records are then compared whole, merged or sent through JSON. The first group
 * covers counting, the second adding a guest's record to an account's, the third decoding and
 * refusing bad input. Dates and ids are fixed strings, so no result depends on the clock.
 */
import {
  averageChain,
  DAYS_KEPT,
  emptyStatistics,
  mergeStatistics,
  type PlayedGame,
  recordGame,
  type Statistics,
  statisticsFromJson,
  statisticsJson,
} from './Statistics';

const game = (kind: string, chain: number, day: string, extra: Partial<PlayedGame> = {}): PlayedGame => ({
  kind,
  chain,
  strikes: 1,
  day,
  ...extra,
});
/**
 * Folds the games in list order, which matters for dailies: the first game given for a date is the
 * one whose result stays.
 */
const played = (id: string, games: PlayedGame[]): Statistics => games.reduce(recordGame, emptyStatistics(id));

describe('statistics', () => {
  it('count each kind of game on its own row, with its best, average and lengths', () => {
    const stats = played('a', [
      game('endless', 4, '2027-01-01'),
      game('endless', 7, '2027-01-01'),
      game('endless', 4, '2027-01-02'),
      game('daily', 9, '2027-01-02', { daily: { date: '2027-01-02', archive: false } }),
      // A kind the app adds later is a row like the others.
      game('hard', 2, '2027-01-02'),
    ]);
    expect(stats.kinds).toEqual({
      endless: { games: 3, totalChain: 15, bestChain: 7, lengths: { '4': 2, '7': 1 } },
      daily: { games: 1, totalChain: 9, bestChain: 9, lengths: { '9': 1 } },
      hard: { games: 1, totalChain: 2, bestChain: 2, lengths: { '2': 1 } },
    });
    expect(averageChain(stats.kinds.endless!)).toBe(5);
    // Days count games of every kind together: 2027-01-02 has one endless, one daily and one hard
    // game, and its best chain of 9 comes from the daily.
    expect(stats.days).toEqual({
      '2027-01-01': { games: 2, bestChain: 7 },
      '2027-01-02': { games: 3, bestChain: 9 },
    });
  });

  it("keep a date's first daily result, whether played on its day or from the archive", () => {
    const stats = played('a', [
      game('daily', 5, '2027-01-02', { daily: { date: '2027-01-02', archive: false } }),
      game('archive', 8, '2027-01-03', { daily: { date: '2027-01-02', archive: true } }),
      game('archive', 3, '2027-01-03', { daily: { date: '2026-12-25', archive: true } }),
      game('archive', 6, '2027-01-03', { daily: { date: '2026-12-25', archive: true } }),
    ]);
    // A later, longer chain does not replace the first: 8 loses to 5, and 6 to 3.
    expect(stats.dailies).toEqual({
      '2027-01-02': { chain: 5, strikes: 1, archive: false },
      '2026-12-25': { chain: 3, strikes: 1, archive: true },
    });
  });

  it(`keep the last ${DAYS_KEPT} days played`, () => {
    // Date.UTC carries day numbers past the month's end into the next month, so these are
    // consecutive dates from 1 November 2026.
    const days = Array.from({ length: DAYS_KEPT + 2 }, (_, i) => new Date(Date.UTC(2026, 10, 1 + i)));
    const stats = played(
      'a',
      days.map((day) => game('endless', 1, day.toISOString().slice(0, 10))),
    );
    expect(Object.keys(stats.days).sort()).toEqual(
      days.slice(2).map((day) => day.toISOString().slice(0, 10)),
    );
    // Dropping old days leaves the totals per kind alone, so these still count the games of the
    // two dropped days.
    expect(stats.kinds.endless!.games).toBe(DAYS_KEPT + 2);
  });
});

describe('mergeStatistics', () => {
  const account = played('account', [
    game('endless', 6, '2027-01-01'),
    game('archive', 2, '2027-01-01', { daily: { date: '2026-12-30', archive: true } }),
  ]);
  // Overlaps the account on purpose: both have endless games, games on 2027-01-01 and a result for
  // the daily of 2026-12-30, where the account's is from the archive.
  const guest = played('guest', [
    game('endless', 9, '2027-01-01'),
    game('endless', 1, '2027-01-02'),
    game('daily', 4, '2027-01-02', { daily: { date: '2026-12-30', archive: false } }),
    game('daily', 3, '2027-01-02', { daily: { date: '2027-01-02', archive: false } }),
  ]);

  it("adds a guest's games to the account's", () => {
    const merged = mergeStatistics(account, guest);
    expect(merged.id).toBe('account');
    expect(merged.kinds).toEqual({
      endless: { games: 3, totalChain: 16, bestChain: 9, lengths: { '6': 1, '9': 1, '1': 1 } },
      archive: { games: 1, totalChain: 2, bestChain: 2, lengths: { '2': 1 } },
      daily: { games: 2, totalChain: 7, bestChain: 4, lengths: { '4': 1, '3': 1 } },
    });
    expect(merged.days).toEqual({
      '2027-01-01': { games: 3, bestChain: 9 },
      '2027-01-02': { games: 3, bestChain: 4 },
    });
    // A date's own day's result goes before an archive one.
    expect(merged.dailies).toEqual({
      '2026-12-30': { chain: 4, strikes: 1, archive: false },
      '2027-01-02': { chain: 3, strikes: 1, archive: false },
    });
  });

  it('counts a record once, however often it is added', () => {
    const once = mergeStatistics(account, guest);
    // The first merge put the guest's id in `merged`, so the second returns the record as it is;
    // the next line is refused because both ids are equal.
    expect(mergeStatistics(once, guest)).toEqual(once);
    expect(mergeStatistics(account, account)).toEqual(account);
    // Games recorded after the merge are not taken for the guest's.
    const later = recordGame(once, game('endless', 2, '2027-01-03'));
    // Three endless games from the merge and one recorded since make 4; adding the guest's two
    // again would give 6.
    expect(mergeStatistics(later, guest).kinds.endless!.games).toBe(4);
  });
});

describe('statisticsFromJson', () => {
  it('reads what statisticsJson writes', () => {
    const stats = played('a', [
      game('daily', 5, '2027-01-02', { daily: { date: '2027-01-02', archive: false } }),
    ]);
    // Going through real JSON text shows that nothing in the record is lost when it is serialised.
    expect(statisticsFromJson(JSON.parse(JSON.stringify(statisticsJson(stats))))).toEqual(stats);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a negative count', { kinds: { endless: { games: -1, totalChain: 0, bestChain: 0, lengths: {} } } }],
    [
      'a length that is no number',
      { kinds: { endless: { games: 1, totalChain: 1, bestChain: 1, lengths: { x: 1 } } } },
    ],
    ['a daily under no date', { dailies: { yesterday: { chain: 1, strikes: 0, archive: false } } }],
    ['merged ids that are no list', { merged: 'guest' }],
    ['a daily without its archive flag', { dailies: { '2027-01-02': { chain: 1, strikes: 0 } } }],
    ['a day of fractional games', { days: { '2027-01-02': { games: 1.5, bestChain: 1 } } }],
    ['days that are no record', { days: [] }],
  ])('refuses %s', (_case, change) => {
    // The change is spread last over a valid empty record, so each case fails for its one bad
    // field.
    const json = { ...statisticsJson(emptyStatistics('a')), ...change };
    expect(() => statisticsFromJson(json)).toThrow('Expected statistics');
  });

  it('names where a record is wrong', () => {
    const json = {
      ...statisticsJson(emptyStatistics('a')),
      kinds: { endless: { games: 1, totalChain: 1, bestChain: 1, lengths: { '1': -1 } } },
    };
    // Each level of the check puts its own key before the inner path: "1", then "lengths.1",
    // "endless.lengths.1" and finally the whole path.
    expect(() => statisticsFromJson(json)).toThrow('Expected statistics at "kinds.endless.lengths.1"');
  });
});
