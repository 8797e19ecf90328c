import type { Result } from '@/data/models/Result';
import type { DailyResult } from '@/data/models/DailyResult';
import type { DailyMark, Statistics } from '@/data/models/Statistics';
import type { ArchiveDays } from '@/data/repositories/GameRepo';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { GameStore } from '@/domain/repositories/GameStore';
import { SessionStore } from '@/domain/repositories/SessionStore';
import { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger } from '../Collaborators';
import { addDays, dailyDateOf, deviceZone, type ZoneOffset } from '../daily/dailyDates';
import { ViewModel } from '../ViewModel';
import { archiveCalendar } from './archiveCalendar';
import type { ArchiveState } from './ArchiveState';

export interface ArchiveDependencies {
  gameStore: { archiveDays(): Promise<Result<ArchiveDays>> };
  statisticsStore: { statistics(uid: string): Promise<Result<Statistics>> };
  /** The days' own results, also of games played before the statistics were kept. */
  dailyStore: { getResults(uid: string): Promise<Result<DailyResult[]>> };
  userStore: { readonly currentUser: { readonly uid: string } };
  /** Where the chosen day waits for the game board. */
  sessionStore: { archiveDate: string | undefined };
  coordinator: { game(): void; menu(): void };
  analytics: EventLogger;
  now?: () => Date;
  /** The player's time zone: their today is the daily game's, not the archive's. */
  zone?: ZoneOffset;
}

function archiveDependencies(): ArchiveDependencies {
  return {
    gameStore: locate(GameStore),
    statisticsStore: locate(StatisticsStore),
    dailyStore: locate(DailyStore),
    userStore: locate(UserStore),
    sessionStore: locate(SessionStore),
    coordinator: locate(Coordinator),
    analytics: locate(Analytics),
  };
}

/** The calendar of every past daily game, each date marked with how the player played it. */
export class ArchiveViewModel extends ViewModel<ArchiveState> {
  constructor(private readonly _deps: ArchiveDependencies = archiveDependencies()) {
    super({ kind: 'Loading' });
    void _deps.analytics.logEvent('archive_screen_viewed');
    this._react((state) => this._step(state));
  }

  /** Reads the archive's days and the player's results; again after an error. */
  async load(): Promise<void> {
    this._publish({ kind: 'Loading' });
    const { gameStore, statisticsStore, dailyStore, userStore } = this._deps;
    const { uid } = userStore.currentUser;
    const [days, statistics, results] = await Promise.all([
      gameStore.archiveDays(),
      statisticsStore.statistics(uid),
      dailyStore.getResults(uid),
    ]);
    if (days.kind === 'Failure') return this._publish({ kind: 'Error' });
    // The player's own today is the daily game's; the archive holds the days before it.
    const yesterday = addDays(
      dailyDateOf((this._deps.now ?? (() => new Date()))(), this._deps.zone ?? deviceZone),
      -1,
    );
    const last = days.value.last < yesterday ? days.value.last : yesterday;
    const dailies: Record<string, DailyMark> =
      statistics.kind === 'Success' ? { ...statistics.value.dailies } : {};
    // A day's own counted game is its result, whatever the archive saw of it later.
    if (results.kind === 'Success') {
      for (const { date, chain, strikes } of results.value)
        dailies[date] = { chain, strikes, archive: false };
    }
    this._publish({ kind: 'Ready', months: archiveCalendar(days.value.first, last, dailies) });
  }

  /** Plays that past day's daily game on the board. */
  play(date: string): void {
    this._publish({ kind: 'Play', date });
  }

  close(): void {
    this._publish({ kind: 'Close' });
  }

  private _step(state: ArchiveState): void {
    switch (state.kind) {
      case 'Play':
        this._deps.sessionStore.archiveDate = state.date;
        void this._deps.analytics.logEvent('archive_game_chosen');
        this._deps.coordinator.game();
        return;
      case 'Close':
        this._deps.coordinator.menu();
        return;
      case 'Loading':
      case 'Ready':
      case 'Error':
        return;
      default: {
        const unexpected: never = state;
        throw new Error(`Unknown archive state ${JSON.stringify(unexpected)}`);
      }
    }
  }
}
