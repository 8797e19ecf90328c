import { averageChain, type Statistics } from '@/data/models/Statistics';
import type { Streak } from '@/data/models/Streak';

import { addDays } from '../daily/dailyDates';

/** One kind of game's row: how often it was played, its best and its average chain. */
export interface KindRow {
  readonly kind: string;
  readonly games: number;
  readonly best: number;
  /** Rounded to one decimal. */
  readonly average: number;
}

export interface StatisticsSummary {
  readonly gamesPlayed: number;
  /** Most played first; a kind never played has no row. */
  readonly kinds: readonly KindRow[];
  /** Games per chain length, every length from 0 to the longest (none: no games). */
  readonly distribution: ReadonlyArray<{ readonly chain: number; readonly games: number }>;
  readonly streak: { readonly current: number; readonly best: number };
  /** The player's last 30 days, oldest first, today last; days without games hold 0. */
  readonly lastDays: ReadonlyArray<{
    readonly date: string;
    readonly games: number;
    readonly bestChain: number;
  }>;
}

export const LAST_DAYS = 30;

/** What the statistics screen shows, from the player's record, their streak and their today. */
export function statisticsSummary(statistics: Statistics, streak: Streak, today: string): StatisticsSummary {
  const kinds = Object.entries(statistics.kinds)
    .filter(([, kind]) => kind.games > 0)
    .map(([name, kind]) => ({
      kind: name,
      games: kind.games,
      best: kind.bestChain,
      average: Math.round(averageChain(kind) * 10) / 10,
    }))
    .sort((a, b) => b.games - a.games || a.kind.localeCompare(b.kind));
  const counts = new Map<number, number>();
  for (const kind of Object.values(statistics.kinds)) {
    for (const [length, games] of Object.entries(kind.lengths)) {
      counts.set(Number(length), (counts.get(Number(length)) ?? 0) + games);
    }
  }
  const longest = counts.size === 0 ? -1 : Math.max(...counts.keys());
  const distribution = Array.from({ length: longest + 1 }, (_, chain) => ({
    chain,
    games: counts.get(chain) ?? 0,
  }));
  const lastDays = Array.from({ length: LAST_DAYS }, (_, i) => {
    const date = addDays(today, i - (LAST_DAYS - 1));
    const day = statistics.days[date];
    return { date, games: day?.games ?? 0, bestChain: day?.bestChain ?? 0 };
  });
  return {
    gamesPlayed: kinds.reduce((sum, kind) => sum + kind.games, 0),
    kinds,
    distribution,
    streak: { current: streak.current, best: streak.best },
    lastDays,
  };
}
