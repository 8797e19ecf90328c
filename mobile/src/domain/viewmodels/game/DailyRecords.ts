import { DailyResult } from '@/data/models/DailyResult';
import { NO_STREAK, type Streak } from '@/data/models/Streak';

import { playedOn, streakOn } from '../daily/Streak';
import type { GameDailyRecords, GamePlayerSource } from './GameDependencies';
import { playerNow } from './GameSideFlows';

/** How a player's daily game of one day stands once it has been played. */
export interface DailyOutcome {
  /** The result that counts for the day: the first game's. */
  readonly result: DailyResult;
  readonly streak: Streak;
  /** True when the game just finished is the one counted; false when an earlier one was. */
  readonly countedNow: boolean;
}

/** Counts the first daily game of each day for the current player, and keeps their streak. */
export class DailyRecords {
  private _store?: GameDailyRecords;

  constructor(
    private readonly _lookUp: () => GameDailyRecords,
    private readonly _players: GamePlayerSource,
  ) {}

  private get _records(): GameDailyRecords {
    return (this._store ??= this._lookUp());
  }

  /** The day's counted game, if the current player has played it. */
  async played(date: string): Promise<DailyOutcome | undefined> {
    const { uid } = this._players.currentUser;
    const counted = await this._records.getResult(uid, date);
    if (counted.kind === 'Failure') return undefined;
    return { result: counted.value, streak: streakOn(await this._streak(uid), date), countedNow: false };
  }

  /** Counts `result` unless the day already has a counted game, and moves the streak on. */
  async record(result: DailyResult): Promise<DailyOutcome> {
    const earlier = await this.played(result.date);
    if (earlier) return earlier;
    const player = this._players.currentUser;
    const [{ uid, name }, kept] = await Promise.all([
      playerNow(this._players, player),
      this._streak(player.uid),
    ]);
    const streak = playedOn(kept, result.date);
    // Both are kept on the device whatever the database says; its failure is not the player's.
    await Promise.all([this._records.saveResult(uid, name, result), this._records.saveStreak(uid, streak)]);
    return { result, streak, countedNow: true };
  }

  private async _streak(uid: string): Promise<Streak> {
    const kept = await this._records.getStreak(uid);
    return kept.kind === 'Success' ? kept.value : NO_STREAK;
  }
}

export { DailyResult };
