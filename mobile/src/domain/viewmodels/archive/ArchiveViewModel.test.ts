/*
 * Runs the archive's view model on in-memory fakes with a fixed clock and a chosen time zone.
 * `makeArchive` builds the fakes, and each test awaits `load`, then reads the published state, the
 * call log or the session's chosen date. The fakes answer at once, so no timers are needed.
 */
import { DailyResult } from '@/data/models/DailyResult';
import { failure, success, type Result } from '@/data/models/Result';
import { emptyStatistics, type Statistics } from '@/data/models/Statistics';
import type { ArchiveDays } from '@/data/repositories/GameRepo';

import { fixedZone, zoneNamed } from '../daily/zones.testing';
import { ArchiveViewModel } from './ArchiveViewModel';

/**
 * At this instant it is still the 21st at UTC+0, 02:00 on the 22nd at UTC+14 and 01:00 on the 21st
 * at UTC−11.
 */
const NOON = new Date('2026-12-21T12:00:00Z');

function makeArchive({
  days = success({ first: '2026-12-18', last: '2026-12-21' }) as Result<ArchiveDays>,
  dailies = {} as Statistics['dailies'],
  /** The days' own counted results. */
  results = [] as DailyResult[],
  zone = fixedZone(0),
} = {}) {
  // Statistics reads, navigation and analytics share this one log, so a test can check their order
  // against each other.
  const calls: string[] = [];
  const sessionStore = { archiveDate: undefined as string | undefined };
  const viewModel = new ArchiveViewModel({
    gameStore: { archiveDays: async () => days },
    statisticsStore: {
      statistics: async (uid) => {
        calls.push(`statistics:${uid}`);
        return success({ ...emptyStatistics('s'), dailies });
      },
    },
    dailyStore: { getResults: async () => success(results) },
    userStore: { currentUser: { uid: 'u1' } },
    sessionStore,
    coordinator: { game: () => calls.push('game'), menu: () => calls.push('menu') },
    analytics: { logEvent: (name) => void calls.push(`event:${name}`) },
    now: () => NOON,
    zone,
  });
  // Gives an empty list in any state but Ready, so a load that failed shows as missing dates.
  const dates = () => {
    const state = viewModel.state.value;
    return state.kind === 'Ready' ? state.months.flatMap((month) => month.days.map((day) => day.date)) : [];
  };
  return { viewModel, calls, sessionStore, dates };
}

describe('the archive', () => {
  it.each<[string, ReturnType<typeof fixedZone>, string]>([
    // The backend holds the 21st (over at UTC+14), but it is still this player's today.
    ['in UTC', fixedZone(0), '2026-12-20'],
    ['at UTC+14, where the 21st is over', zoneNamed('Pacific/Kiritimati'), '2026-12-21'],
    ['at UTC−11, an hour into the 21st', zoneNamed('Pacific/Pago_Pago'), '2026-12-20'],
  ])('holds the days before the player’s today, %s', async (_case, zone, last) => {
    // The calendar ends at the earlier of the backend's last day and the player's yesterday. At
    // UTC+14 both are the 21st; at UTC+0 yesterday is the 20th, which wins.
    const { viewModel, dates } = makeArchive({ zone });
    await viewModel.load();
    expect(dates()[0]).toBe('2026-12-18');
    expect(dates().at(-1)).toBe(last);
  });

  it("marks the player's results, and plays a chosen day on the board", async () => {
    const { viewModel, calls, sessionStore } = makeArchive({
      dailies: {
        '2026-12-19': { chain: 4, strikes: 2, archive: true },
        '2026-12-18': { chain: 1, strikes: 3, archive: true },
      },
      // The 18th was counted on its own day (before the statistics were kept): that is its result.
      results: [new DailyResult('2026-12-18', 6, 0)],
    });
    await viewModel.load();
    const state = viewModel.state.value;
    const days = state.kind === 'Ready' ? state.months.flatMap((month) => month.days) : [];
    // The 18th has two results, and its own (chain 6) replaces the archive's (chain 1). The 21st
    // is absent because it is today at UTC+0.
    expect(days.map((day) => [day.date, day.played])).toEqual([
      ['2026-12-18', { chain: 6, strikes: 0, archive: false }],
      ['2026-12-19', { chain: 4, strikes: 2, archive: true }],
      ['2026-12-20', undefined],
    ]);

    // Publishing runs the view model's reaction synchronously, so the date and the calls can be
    // checked without awaiting.
    viewModel.play('2026-12-18');
    expect(sessionStore.archiveDate).toBe('2026-12-18');
    expect(calls.slice(-2)).toEqual(['event:archive_game_chosen', 'game']);
  });

  it('says so when the backend does not answer, and goes back to the menu', async () => {
    // Only the days fail here; the statistics and results still succeed, and that is not enough
    // for a calendar.
    const { viewModel, calls } = makeArchive({ days: failure('Status was not 200. Was: 503.') });
    await viewModel.load();
    expect(viewModel.state.value).toEqual({ kind: 'Error' });
    viewModel.close();
    expect(calls.at(-1)).toBe('menu');
  });
});
