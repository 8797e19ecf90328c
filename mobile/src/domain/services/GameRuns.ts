export { RUN_HEADER } from '@davorevaz/contract';

/**
 * The run the backend began with the last deal. The game's moves name it while it is played;
 * once the game is over it is the run that the score is closed with, and questions asked after
 * the end (the link that was on offer) are no moves of it.
 */
export class GameRuns {
  private _playing: string | undefined;
  private _finished: string | undefined;

  /**
   * A deal began `id` (none: the backend named no run). The game finished before stays the one to
   * close: its save may still be on its way when the next game is dealt.
   */
  begin(id: string | undefined): void {
    this._playing = id;
  }

  /** The run the game's moves belong to, while the game is played. */
  get playing(): string | undefined {
    return this._playing;
  }

  /** The game has ended. */
  finish(): void {
    if (this._playing !== undefined) this._finished = this._playing;
    this._playing = undefined;
  }

  /** The run a finished game's score is closed with. */
  get finished(): string | undefined {
    return this._finished;
  }
}
