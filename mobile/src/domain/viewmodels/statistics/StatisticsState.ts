import type { StatisticsSummary } from './statisticsSummary';

export type StatisticsState =
  | { kind: 'Loading' }
  | { kind: 'Ready'; summary: StatisticsSummary }
  /** Neither the database nor the device could say. */
  | { kind: 'Error' }
  | { kind: 'Close' };
