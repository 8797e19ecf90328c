import type { Result } from '@/data/models/Result';
import type { Trophy } from '@/data/models/Trophy';
import type { GameStore } from '@/domain/repositories/GameStore';
import type { SessionStore } from '@/domain/repositories/SessionStore';
import type { UserStore } from '@/domain/repositories/UserStore';
import type { Analytics } from '@/domain/services/Analytics';
import type { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

/** What the engine sends as a best score. */
export interface GameRanking {
  readonly uid?: string;
  readonly name?: string;
  readonly highScore?: number;
}

/** The part of `GameStore` the engine uses. */
export type GameActorsSource = Pick<GameStore, 'actors' | 'setup' | 'match' | 'reload' | 'profile'>;

/** The part of `UserStore` the engine uses. */
export type GamePlayerSource = Pick<UserStore, 'currentUser'>;

/** The part of `SessionStore` the engine uses. */
export type GameSession = Pick<
  SessionStore,
  'ftuxHowToPlay' | 'setFtuxHowToPlay' | 'isSessionInProgress' | 'startSession'
>;

/** The part of `TrophyStore` the engine uses. */
export interface GameTrophies {
  /** The trophies the player holds; only its latest value is read. */
  readonly currentTrophies: { readonly value: readonly Trophy[] };
  getTrophies(uid: string): Promise<Result<Trophy[]>>;
  checkForNewTrophy(name: string): Promise<Result<Trophy>>;
  saveTrophy(uid: string, trophy: Trophy): Promise<Result<unknown>>;
}

/** The part of `LeaderboardStore` the engine uses. */
export interface GameLeaderboard<R extends GameRanking = GameRanking> {
  getHighScore(uid: string): Promise<Result<R>>;
  saveHighScore(ranking: R): Promise<Result<unknown>>;
}

/** The part of `Coordinator` the engine uses. */
export type GameNavigation = Pick<Coordinator, 'menu' | 'leaderboard' | 'trophyCase' | 'authentication'>;

/** The part of `Analytics` the engine uses. */
export type GameAnalytics = Pick<Analytics, 'logEvent'>;
