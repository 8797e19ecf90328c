import type { Actor } from '@/data/models/Actor';

import type { DailyFlow } from './DailyFlow';
import type { GameMode } from './GameMode';
import type { GameSteps } from './GameSteps';
import type { PlayChoices } from './PlayChoices';

/** What the deals need of the engine they deal for. */
export interface GameDealsHost extends Pick<GameSteps, 'ask'> {
  mode(): GameMode;
  /** The latest request's set arrived: it is dealt. */
  deal(actors: readonly Actor[]): void;
  /** The day was played, or waits for a timed game: the board shows that, and nothing is dealt. */
  showDay(): void;
  /** The backend answered. */
  answered(): void;
  /** The backend did not answer, or refused. */
  failed(exception: Error): void;
  /** Runs `again` after the back-off wait of `attempt` (or the longer one `failed` asked for). */
  retry(attempt: number, failed: Error, again: () => void): void;
}

/**
 * Gets the set of each new game. A daily game first looks whether the day was played (then the
 * board shows how it went, and nothing is dealt). The set is asked for again on the back-off
 * while the backend does not answer; only the latest request's set is dealt, as one that
 * answers late belongs to an abandoned game.
 */
export class GameDeals {
  /** Counts deal requests; a retry of an older one stops. */
  private _request = 0;
  /** The engine waits for the set of its own latest request: no other set is dealt meanwhile. */
  private _pending = false;

  constructor(
    private readonly _host: GameDealsHost,
    private readonly _choices: PlayChoices,
    private readonly _daily: DailyFlow,
  ) {}

  get isPending(): boolean {
    return this._pending;
  }

  /** Starts getting the set for the game just begun. */
  request(): void {
    const request = ++this._request;
    this._pending = true;
    const mode = this._host.mode();
    // A past day from the archive is played as often as the player likes: nothing to look up first.
    if (mode.kind !== 'daily') return this._askForSet(request, 0);
    this._host.ask(
      () => this._daily.look(mode.date),
      (outcome) => {
        if (request !== this._request) return;
        if (this._daily.looked(outcome, this._choices.isRelaxed)) return this._askForSet(request, 0);
        this._pending = false;
        this._host.showDay();
      },
    );
  }

  /** Asks for the set of request `request`; `attempt` counts the tries of this request. */
  private _askForSet(request: number, attempt: number): void {
    const mode = this._host.mode();
    this._host.ask(
      () => this._choices.setFor(mode),
      (result) => {
        if (request !== this._request) return;
        if (result.kind === 'Success') {
          this._host.answered();
          this._pending = false;
          this._host.deal(result.value);
          return;
        }
        this._host.failed(result.exception);
        this._host.retry(attempt, result.exception, () => {
          if (request === this._request) this._askForSet(request, attempt + 1);
        });
      },
    );
  }
}
