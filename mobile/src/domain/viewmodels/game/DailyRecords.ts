import type { Result } from '@/data/models/Result';
import { DailyResult } from '@/data/models/DailyResult';
import { inLocalDays, NO_STREAK, type Streak } from '@/data/models/Streak';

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
  /** For the game counted now: the answer of its save to the day's board. */
  readonly saved?: Result<void>;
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

  /**
   * How the day went, if the current player has taken the day's attempt: its counted result, or,
   * for an attempt begun and never finished here (the app closed mid-game, or another device
   * still playing it), nothing scored.
   */
  async played(date: string): Promise<DailyOutcome | undefined> {
    const counted = await this._counted(date);
    if (counted) return counted;
    // A streak kept in UTC days may name the player's today without their having played it.
    const streak = inLocalDays(await this._streak(this._players.currentUser.uid), date);
    if (streak.lastPlayed !== date) return undefined;
    return { result: new DailyResult(date, 0, 0), streak: streakOn(streak, date), countedNow: false };
  }

  /**
   * The first move of the day's game: the attempt is taken. The streak moves on (on the device,
   * and in the database for a signed-in player), and it is what says so until a result is counted.
   */
  async begin(date: string): Promise<void> {
    const { uid } = this._players.currentUser;
    await this._records.saveStreak(uid, playedOn(await this._streak(uid), date));
  }

  /** Counts `result` unless the day already has a counted game, and moves the streak on. */
  async record(result: DailyResult): Promise<DailyOutcome> {
    const earlier = await this._counted(result.date);
    if (earlier) return earlier;
    const player = this._players.currentUser;
    const [{ uid, name }, kept] = await Promise.all([
      playerNow(this._players, player),
      this._streak(player.uid),
    ]);
    const streak = playedOn(kept, result.date);
    // Both are kept on the device whatever the database says; the board's answer is told apart.
    const [saved] = await Promise.all([
      this._records.saveResult(uid, name, result),
      this._records.saveStreak(uid, streak),
    ]);
    return { result, streak, countedNow: true, saved };
  }

  /** Saves a counted result again, when its save to the day's board was not answered. */
  async saveAgain(result: DailyResult): Promise<Result<void>> {
    const { uid, name } = await playerNow(this._players, this._players.currentUser);
    return this._records.saveResult(uid, name, result);
  }

  private async _counted(date: string): Promise<DailyOutcome | undefined> {
    const { uid } = this._players.currentUser;
    const counted = await this._records.getResult(uid, date);
    if (counted.kind === 'Failure') return undefined;
    return { result: counted.value, streak: streakOn(await this._streak(uid), date), countedNow: false };
  }

  private async _streak(uid: string): Promise<Streak> {
    const kept = await this._records.getStreak(uid);
    return kept.kind === 'Success' ? kept.value : NO_STREAK;
  }
}

export { DailyResult };
