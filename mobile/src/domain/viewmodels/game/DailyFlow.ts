import { DailyResult } from '@/data/models/DailyResult';

import { type DailyOutcome, type DailyRecords } from './DailyRecords';
import type { Game, MoveMark } from './GameRules';

/**
 * Where the board's daily game stands. The day has one attempt: it is taken at the first move
 * of a ranked (timed) daily game, and counted when that game ends or is left.
 */
export type DailyPhase =
  /** No daily game on the board: the endless game, a past day, or a new game not yet looked at. */
  | { readonly kind: 'none' }
  /** Reading whether the player has already played the day. */
  | { readonly kind: 'looking' }
  /** Not played yet: the day's deal is asked for or on the board, no move made. */
  | { readonly kind: 'open' }
  /** The first move was made: this game is the day's attempt. */
  | { readonly kind: 'attempt'; readonly date: string }
  /** The attempt has ended and its result is being counted. */
  | { readonly kind: 'recording' }
  /** Not played yet, and a relaxed game may not play it: a timed game must. Nothing is dealt. */
  | { readonly kind: 'needsTimed' }
  /** The day was played: the board shows how it went. */
  | { readonly kind: 'played'; readonly outcome: DailyOutcome };

const NONE: DailyPhase = { kind: 'none' };

/** How a daily result keeps its moves. */
const MOVE_LETTERS: Readonly<Record<MoveMark, string>> = { link: 'L', strike: 'S', throw: 'T' };

/**
 * The daily game's own flow around the board: whether the day was played, its one attempt
 * (taken on the device and in the database before anything else can happen), and the counting
 * of its result. The day's time runs from the first move to the latest, as the backend times
 * it from the moves it judged.
 */
export class DailyFlow {
  private _phase: DailyPhase = NONE;
  /** The latest write of the day's attempt (it never rejects); the next look at the day waits for it. */
  private _written: Promise<unknown> = Promise.resolve();
  private _firstMoveAt: number | undefined;
  private _lastMoveAt: number | undefined;

  /**
   * @param _records the player's daily results and streak
   * @param _reportError receives what a write throws that is not a store failure
   */
  constructor(
    private readonly _records: DailyRecords,
    private readonly _reportError: (error: unknown) => void,
  ) {}

  get phase(): DailyPhase {
    return this._phase;
  }

  /** How the day went, once it has been played. */
  get outcome(): DailyOutcome | undefined {
    return this._phase.kind === 'played' ? this._phase.outcome : undefined;
  }

  get needsTimed(): boolean {
    return this._phase.kind === 'needsTimed';
  }

  /** A new game begins: whatever the board showed of the day goes. */
  reset(): void {
    this._phase = NONE;
  }

  /** A new board was dealt: its moves are timed from scratch. */
  dealt(): void {
    this._firstMoveAt = undefined;
    this._lastMoveAt = undefined;
  }

  /** Looks whether the day was played; a game just left is counted as the attempt first. */
  async look(date: string): Promise<DailyOutcome | undefined> {
    this._phase = { kind: 'looking' };
    await this._written;
    return this._records.played(date);
  }

  /**
   * What the look found. True when the day's deal is to be asked for: the day is not played,
   * and the game is timed (a relaxed game never plays the ranked daily deal, not even as practice).
   */
  looked(outcome: DailyOutcome | undefined, relaxed: boolean): boolean {
    if (outcome) this._phase = { kind: 'played', outcome };
    else this._phase = relaxed ? { kind: 'needsTimed' } : { kind: 'open' };
    return this._phase.kind === 'open';
  }

  /** A move was made at `at` (wall-clock milliseconds). */
  moved(at: number): void {
    this._firstMoveAt ??= at;
    this._lastMoveAt = at;
  }

  /** A move begins: the first one of an open day takes its attempt. */
  started(date: string): void {
    if (this._phase.kind !== 'open') return;
    this._phase = { kind: 'attempt', date };
    this._written = this._records.begin(date).catch(this._reportError);
  }

  /** The board is left during the attempt: it counts, with the board as it stands. */
  leave(game: Game): void {
    const phase = this._phase;
    this._phase = NONE;
    if (phase.kind !== 'attempt' || game.phase === 'over') return;
    const result = this.resultOf(phase.date, game);
    this._written = this._written.then(() => this._records.record(result)).catch(this._reportError);
  }

  /**
   * The attempt ended: counts `result`. The answer says how the day stands now; what goes wrong
   * is the caller's to report, and the next look at the day still happens.
   */
  finish(result: DailyResult): Promise<DailyOutcome> {
    this._phase = { kind: 'recording' };
    const recorded = this._written.then(() => this._records.record(result));
    this._written = recorded.catch(() => undefined);
    return recorded;
  }

  /** The finished attempt was counted: the board shows how the day went. */
  finished(outcome: DailyOutcome): void {
    this._phase = { kind: 'played', outcome };
  }

  /** Saves a counted result again, when its save to the day's board was not answered. */
  saveAgain(result: DailyResult): ReturnType<DailyRecords['saveAgain']> {
    return this._records.saveAgain(result);
  }

  /** The daily game as it stands: its chain, strikes, time from the first move to the latest, and moves. */
  resultOf(date: string, game: Game): DailyResult {
    const ms = Math.max(0, (this._lastMoveAt ?? 0) - (this._firstMoveAt ?? 0));
    const moves = game.moves.map((move) => MOVE_LETTERS[move]).join('');
    return new DailyResult(date, game.chainLength, game.strikesCount, ms, moves);
  }
}
