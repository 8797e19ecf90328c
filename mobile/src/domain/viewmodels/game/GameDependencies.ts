import type { SchedulerLike } from 'rxjs';

import type { Sharer } from '@/data/services/Sharer';
import type { DailyStore } from '@/domain/repositories/DailyStore';
import type { GameStore } from '@/domain/repositories/GameStore';
import type { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import type { ReportStore } from '@/domain/repositories/ReportStore';
import type { SessionStore } from '@/domain/repositories/SessionStore';
import type { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import type { TrophyStore } from '@/domain/repositories/TrophyStore';
import type { UserStore } from '@/domain/repositories/UserStore';
import type { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger } from '../Collaborators';
import type { ZoneOffset } from '../daily/dailyDates';
import type { Schedule } from './BoardSaver';
import type { GameChallenges } from './ChallengeFlow';

/** The part of `GameStore` the engine uses. */
export type GameActorsSource = Pick<
  GameStore,
  'actors' | 'setup' | 'daily' | 'match' | 'reload' | 'profile'
> &
  Partial<Pick<GameStore, 'finishRun' | 'archive' | 'hardSetup' | 'hardReload'>>;

/** The part of `UserStore` the engine uses. */
export type GamePlayerSource = Pick<UserStore, 'currentUser' | 'refreshUsername'>;

/** The part of `SessionStore` the engine uses. */
export type GameSession = Pick<
  SessionStore,
  'ftuxHowToPlay' | 'setFtuxHowToPlay' | 'isSessionInProgress' | 'startSession' | 'relaxedPreference'
> &
  // Remembered for the run of the app when the engine knows where to keep it.
  Partial<Pick<SessionStore, 'gameMode' | 'archiveDate'>> &
  // The way to play chosen in the menu; without them a game is timed and not hard.
  Partial<Pick<SessionStore, 'relaxedLimit' | 'hardPreference'>>;

/** The part of `DailyStore` the engine uses. */
export type GameDailyRecords = Pick<DailyStore, 'getResult' | 'saveResult' | 'getStreak' | 'saveStreak'>;

/** The part of `StatisticsStore` the engine uses. */
export type GameStatistics = Pick<StatisticsStore, 'record'>;

/** The part of `TrophyStore` the engine uses. */
export type GameTrophies = Pick<
  TrophyStore,
  'currentTrophies' | 'getTrophies' | 'checkForNewTrophy' | 'saveTrophy'
>;

/** The part of `LeaderboardStore` the engine uses. */
export type GameLeaderboard = Pick<
  LeaderboardStore,
  'getHighScore' | 'saveHighScore' | 'keepGuestScore' | 'guestBest'
>;

/** The part of `Coordinator` the engine uses. */
export type GameNavigation = Pick<Coordinator, 'menu' | 'leaderboard' | 'trophyCase' | 'authentication'>;

/** The part of `ReportStore` the engine uses. */
export type GameReports = Pick<ReportStore, 'reportLink' | 'nameMovie'>;

/** The collaborators of one engine; the stores and services default to the registry's. */
export interface GameContainerDependencies {
  userStore: GamePlayerSource;
  sessionStore: GameSession;
  gameStore: GameActorsSource;
  trophyStore: GameTrophies;
  leaderboardStore: GameLeaderboard;
  coordinator: GameNavigation;
  analytics: EventLogger;
  dailyStore: GameDailyRecords;
  /** Where every finished game is counted in the player's statistics. */
  statisticsStore: GameStatistics;
  /** Where a player's report of a struck pair goes. */
  reportStore?: GameReports;
  /** Where the countdown and the retries take their time from. */
  clock?: SchedulerLike;
  /** The wall clock, which says which day's daily game is today's. */
  now?: () => Date;
  /** When an unanswered save of a score is tried again: a timer unless a test moves its own clock. */
  schedule?: Schedule;
  /** The player's time zone: the daily game of their own day is theirs to play. */
  zone?: ZoneOffset;
  /** Hands a daily result to the platform's sharing. */
  sharer?: Sharer;
  /** Where a hard game's bank shuffles draw from: a number in [0, 1). */
  random?: () => number;
  /** The hard game's board, where a signed-in player's hard games are ranked. */
  hardLeaderboardStore?: GameLeaderboard;
  /** The game's address, put under a shared result. */
  shareAddress?: () => string;
  /** Challenges to friends: the link of a finished game, and the duel of a challenge's game. */
  challenges?: GameChallenges;
  /**
   * Receives what a step throws that is not a store failure (a programming
   * error); that step ends and nothing is published for it.
   */
  reportError?: (error: unknown) => void;
}
