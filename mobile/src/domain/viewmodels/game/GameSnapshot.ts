import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import type { BankOrdering } from '@/data/models/BankOrdering';

import type { BackendRetries } from './BackendRetries';
import type { DailyFlow } from './DailyFlow';
import type { DailyOutcome } from './DailyRecords';
import type { GameContainerState } from './GameContainerState';
import type { GameMode } from './GameMode';
import { type Game, isDeleteLoading, isGameRunning, isReloading } from './GameRules';
import type { MoveCountdown } from './MoveCountdown';
import type { PlayChoices } from './PlayChoices';

/**
 * Everything the game screen draws, as one immutable value. The engine
 * publishes a new one with every state and every countdown tick; the lists are
 * the same objects until they change, so a screen can skip what did not.
 */
export interface GameSnapshot {
  /** The state this snapshot follows. */
  readonly state: GameContainerState;
  readonly bank: readonly ActorGameWrapper[];
  /** Bank slots the backend had nobody left to fill: empty for good, not waiting for an actor. */
  readonly emptySlots: readonly BankOrdering[];
  readonly chain: readonly ActorGameWrapper[];
  readonly currentTime: number;
  readonly chainLength: number;
  readonly deleteCount: number;
  readonly strikesCount: number;
  readonly isGameRunning: boolean;
  readonly isReloading: boolean;
  /** The chip on "+" whose link the backend is checking. */
  readonly checking: ActorGameWrapper | undefined;
  readonly isDeleteLoading: boolean;
  readonly isBackendUnreachable: boolean;
  /** The backend answers, but refuses this app's requests. */
  readonly isBackendRefusing: boolean;
  /** The backend answers that it is too busy for now: it asked for a later retry. */
  readonly isBackendBusy: boolean;
  readonly mode: GameMode;
  /** How the day's daily game went, once it has been played. */
  readonly daily: DailyOutcome | undefined;
  /** The day's daily game is not played yet, and this relaxed game may not play it: a timed game must. */
  readonly dailyNeedsTimed: boolean;
  /** Played relaxed: longer moves, never ranked nor rewarded. */
  readonly isRelaxed: boolean;
  /** Played hard: replacements that need not link, a bank shuffled after each move, its own board. */
  readonly isHard?: boolean;
  /** Seconds each move may take, or null for no limit; 30 when not given. */
  readonly moveLimit?: number | null;
  /** How many times a hard game's bank has been shuffled; it grows by one at each shuffle. */
  readonly shuffles?: number;
}

/** What a snapshot is made of besides the game: the clock, the backend's state and the game's kind. */
export interface SnapshotSources {
  readonly countdown: Pick<MoveCountdown, 'currentTime' | 'seconds'>;
  readonly retries: Pick<BackendRetries, 'unreachable' | 'refused' | 'busy'>;
  readonly mode: GameMode;
  readonly daily: Pick<DailyFlow, 'outcome' | 'needsTimed'>;
  readonly choices: Pick<PlayChoices, 'isRelaxed' | 'isHard' | 'shuffles'>;
}

export function snapshotOf(state: GameContainerState, game: Game, from: SnapshotSources): GameSnapshot {
  return {
    state,
    bank: game.bank,
    emptySlots: game.emptySlots,
    chain: game.chain,
    currentTime: from.countdown.currentTime,
    chainLength: game.chainLength,
    deleteCount: game.deleteCount,
    strikesCount: game.strikesCount,
    isGameRunning: isGameRunning(game),
    isReloading: isReloading(game),
    checking: game.checking,
    isDeleteLoading: isDeleteLoading(game),
    isBackendUnreachable: from.retries.unreachable,
    isBackendRefusing: from.retries.refused,
    isBackendBusy: from.retries.busy,
    mode: from.mode,
    daily: from.daily.outcome,
    dailyNeedsTimed: from.daily.needsTimed,
    isRelaxed: from.choices.isRelaxed,
    isHard: from.choices.isHard,
    moveLimit: from.countdown.seconds,
    shuffles: from.choices.shuffles,
  };
}
