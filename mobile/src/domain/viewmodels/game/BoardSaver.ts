import { BehaviorSubject } from 'rxjs';

import type { BoardSave } from '@/data/models/BoardSave';
import { failure, type Result } from '@/data/models/Result';
import { isUnanswered } from '@/data/repositories/RunRepo';

/** Waits between the tries of a save that was not answered; after the last, only the player retries. */
export const SAVE_RETRY_DELAYS_MS = [5_000, 15_000, 45_000];

/** Calls `run` after `ms`; the answer cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

export const realSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * Saves a finished game's score until the backend answers: a save that is not answered is tried
 * again after growing waits, and at once when the player asks. A refusal stands. Every try is the
 * same close, which the backend answers alike however often it comes.
 */
export class BoardSaver {
  readonly status = new BehaviorSubject<BoardSave>({ state: 'saving' });
  private _tries = 0;
  private _cancel: (() => void) | undefined;
  private _inFlight = false;

  constructor(
    private readonly _save: () => Promise<Result<void>>,
    /** Starts a try whose answer nobody waits for (the view model's request tracker). */
    private readonly _run: (request: () => Promise<unknown>) => void,
    private readonly _schedule: Schedule = realSchedule,
  ) {
    this._try();
  }

  /** The player's "Try again": now, whatever wait was left. */
  retry(): void {
    const { state } = this.status.getValue();
    if (state !== 'failed' || this._inFlight) return;
    this._cancel?.();
    this._cancel = undefined;
    this._try();
  }

  /** The game over is gone: no more tries are scheduled (one under way still ends). */
  stop(): void {
    this._cancel?.();
    this._cancel = undefined;
  }

  private _try(): void {
    this._inFlight = true;
    this.status.next({ state: 'saving' });
    this._run(async () => {
      // A save that throws is one that got no answer: the player is not left with "Saving…".
      const saved = await this._save().catch((error: unknown) =>
        failure(error instanceof Error ? error : new Error(String(error))),
      );
      this._inFlight = false;
      if (saved.kind === 'Success') return this.status.next({ state: 'saved' });
      if (!isUnanswered(saved)) return this.status.next({ state: 'refused' });
      const wait = SAVE_RETRY_DELAYS_MS[this._tries];
      this._tries += 1;
      this.status.next({ state: 'failed', retryInSeconds: wait === undefined ? undefined : wait / 1000 });
      if (wait !== undefined) this._cancel = this._schedule(() => this._try(), wait);
    });
  }
}
