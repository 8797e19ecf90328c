import type { BoardRank } from '@/data/models/BoardRank';
import type { DailyRanking } from '@/data/models/DailyResult';
import type { WeekBoard } from '@/data/models/Friend';

import type { OpenedRow } from '../runview/RunViewState';
import type { LeaderboardRanking } from './LeaderboardDependencies';

/** Which best scores a board shows: the endless game's of all time, or the hard game's. */
export type BestBoard = 'allTime' | 'hard';

export type LeaderboardState =
  | { kind: 'Loading' }
  | { kind: 'Error'; exception: Error }
  | { kind: 'Empty'; board?: BestBoard }
  | {
      kind: 'Leaderboard';
      /** The endless game's board when not given. */
      board?: BestBoard;
      /** Highest score first. */
      leaderboard: readonly LeaderboardRanking[];
      playerHighScore?: LeaderboardRanking;
      /** Where the player's best score stands; none when it could not be counted. */
      playerRank?: BoardRank;
      topRanking?: LeaderboardRanking;
    }
  /** The day's daily board: each signed-in player's counted result, longest chain first. */
  | { kind: 'Today'; date: string; board: readonly DailyRanking[] }
  /** The player and their friends this week; the player alone when they have no friends yet. */
  | { kind: 'Friends'; board: WeekBoard }
  /** How a row's game was played, over the board it was opened from (`back`). */
  | { kind: 'Run'; row: OpenedRow; back: LeaderboardState }
  | { kind: 'NotLoggedIn' }
  | { kind: 'Authentication' }
  | { kind: 'Close' };

export type LeaderboardStateKind = LeaderboardState['kind'];
