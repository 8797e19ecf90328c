import type { Observable } from 'rxjs';

import type { Actor } from '@/data/models/Actor';
import type { Movie } from '@/data/models/Movie';
import type { Profile } from '@/data/models/Profile';
import type { Result } from '@/data/models/Result';
import type { Trophy } from '@/data/models/Trophy';

/** What the engine reads of the current player. */
export interface GamePlayer {
  readonly uid?: string;
  readonly name?: string;
  readonly userType?: string;
}

/** What the engine sends as a best score. */
export interface GameRanking {
  readonly uid?: string;
  readonly name?: string;
  readonly highScore?: number;
}

/** The part of `GameStore` the engine uses. */
export interface GameActorsSource {
  /** The most recently dealt set; replays its latest value. */
  readonly actors: Observable<Actor[]>;
  setup(): Promise<Result<Actor[]>>;
  match(first: string, second: string): Promise<Result<Movie>>;
  reload(required: string | undefined, match: string[], exclude: string[]): Promise<Result<Actor>>;
  profile(actor: Actor): Promise<Result<Profile>>;
}

/** The part of `UserStore` the engine uses. */
export interface GamePlayerSource {
  readonly currentUser: GamePlayer;
}

/** The part of `SessionStore` the engine uses. */
export interface GameSession {
  ftuxHowToPlay(): Result<boolean>;
  setFtuxHowToPlay(value: boolean): Promise<Result<unknown>>;
  readonly isSessionInProgress: boolean;
  startSession(): void;
}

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
export interface GameNavigation {
  menu(): void;
  leaderboard(): void;
  trophyCase(): void;
  authentication(): void;
}

/** The part of `Analytics` the engine uses. */
export interface GameAnalytics {
  logEvent(name: string): unknown;
}
