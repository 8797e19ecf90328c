import type { DailyStore } from '@/domain/repositories/DailyStore';
import type { GameStore } from '@/domain/repositories/GameStore';
import type { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import type { ReportStore } from '@/domain/repositories/ReportStore';
import type { SessionStore } from '@/domain/repositories/SessionStore';
import type { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import type { TrophyStore } from '@/domain/repositories/TrophyStore';
import type { UserStore } from '@/domain/repositories/UserStore';
import type { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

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
