import type { BoardRank } from '@/data/models/BoardRank';
import type { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import type { DailyRanking } from '@/data/models/DailyResult';
import type { WeekBoard } from '@/data/models/Friend';
import type { Result } from '@/data/models/Result';

import type { CurrentUserSource, EventLogger, SignInNavigator } from '../Collaborators';
import type { ZoneOffset } from '../daily/dailyDates';

export type { LeaderboardRanking };

export interface LeaderboardReader {
  /**
   * Rows are expected lowest score first; the view model reverses them for display.
   */
  getLeaderboard(): Promise<Result<LeaderboardRanking[]>>;
  getHighScore(uid: string): Promise<Result<LeaderboardRanking>>;
  getRank(highScore: number): Promise<Result<BoardRank>>;
}

export interface DailyBoardReader {
  getBoard(date: string): Promise<Result<DailyRanking[]>>;
}

export interface FriendsBoardReader {
  /** The player and each of their friends on this week's boards. */
  friendsWeek(): Promise<Result<WeekBoard>>;
}

export interface LeaderboardDependencies {
  userStore: CurrentUserSource;
  leaderboardStore: LeaderboardReader;
  /** The hard game's best scores. */
  hardLeaderboardStore: LeaderboardReader;
  coordinator: SignInNavigator;
  analytics: EventLogger;
  dailyStore: DailyBoardReader;
  friendsBoard: FriendsBoardReader;
  /** Where the player adds and removes friends. */
  friendsScreen: { friends(): void };
  /** The wall clock, which says which day's board is today's. */
  now: () => Date;
  /** The player's time zone: their day is the daily game's. */
  zone: ZoneOffset;
}
