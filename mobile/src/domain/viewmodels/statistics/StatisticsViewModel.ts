/*
 * Loads a player's statistics and daily streak and publishes them as one summary for a screen. The
 * constructor starts in Loading, logs the view and ties the Close state to the coordinator's menu;
 * a load then ends in either Ready or Error. Collaborators come in through one object, which is
 * filled from the service registry when none is given.
 */
import type { Result } from '@/data/models/Result';
import type { Statistics } from '@/data/models/Statistics';
import { NO_STREAK, type Streak } from '@/data/models/Streak';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger } from '../Collaborators';
import { dailyDateOf, deviceZone, type ZoneOffset } from '../daily/dailyDates';
import { streakOn } from '../daily/Streak';
import { ViewModel } from '../ViewModel';
import type { StatisticsState } from './StatisticsState';
import { statisticsSummary } from './statisticsSummary';

export interface StatisticsDependencies {
  statisticsStore: { statistics(uid: string): Promise<Result<Statistics>> };
  dailyStore: { getStreak(uid: string): Promise<Result<Streak>> };
  userStore: { readonly currentUser: { readonly uid: string } };
  coordinator: { menu(): void };
  analytics: EventLogger;
  now?: () => Date;
  zone?: ZoneOffset;
}

function statisticsDependencies(): StatisticsDependencies {
  return {
    statisticsStore: locate(StatisticsStore),
    dailyStore: locate(DailyStore),
    userStore: locate(UserStore),
    coordinator: locate(Coordinator),
    analytics: locate(Analytics),
  };
}

/** How the player plays over time: per kind of game, the lengths of their chains, their days. */
export class StatisticsViewModel extends ViewModel<StatisticsState> {
  /**
   * The log call is not awaited, so building the view model does not wait for analytics.
   */
  constructor(private readonly _deps: StatisticsDependencies = statisticsDependencies()) {
    super({ kind: 'Loading' });
    void _deps.analytics.logEvent('statistics_screen_viewed');
    this._react((state) => {
      if (state.kind === 'Close') _deps.coordinator.menu();
    });
  }

  /**
   * Publishes no Loading of its own, so a repeated load leaves the previous state in place until
   * the reads answer.
   */
  async load(): Promise<void> {
    const { uid } = this._deps.userStore.currentUser;
    const [statistics, streak] = await Promise.all([
      this._deps.statisticsStore.statistics(uid),
      this._deps.dailyStore.getStreak(uid),
    ]);
    // Only the statistics are essential: a failed streak read falls back to `NO_STREAK` below
    // instead of hiding them.
    if (statistics.kind === 'Failure') return this._publish({ kind: 'Error' });
    // Taken once, after the reads, so the streak and the last days are measured against the same
    // day even when loading runs past midnight.
    const today = dailyDateOf((this._deps.now ?? (() => new Date()))(), this._deps.zone ?? deviceZone);
    // The streak as it stands today: one whose last day is long gone is over.
    const standing = streakOn(streak.kind === 'Success' ? streak.value : NO_STREAK, today);
    this._publish({ kind: 'Ready', summary: statisticsSummary(statistics.value, standing, today) });
  }

  close(): void {
    this._publish({ kind: 'Close' });
  }
}
