import type { Subscription } from 'rxjs';

import type { Actor } from '@/data/models/Actor';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import type { Alert } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import type { Movie } from '@/data/models/Movie';
import { failureText } from '@/data/models/Result';
import { GameStore } from '@/domain/repositories/GameStore';

import { GameContainerState } from './GameContainerState';
import type { GameContainerDependencies } from './GameDependencies';
import type { GameMode } from './GameMode';
import { buildGameParts, type GameParts } from './GameParts';
import {
  countdownAtZero,
  DAILY_LINKS,
  deal,
  dropInTrash,
  dropOnChain,
  type Game,
  heldAs,
  isUntouched,
  judgeLink,
  linkedActor,
  type LinkVerdict,
  newGame,
  noReplacement,
  placeReplacement,
  type ReloadCause,
  start,
  type Step,
  stop,
  strike,
} from './GameRules';
import type { GameSteps } from './GameSteps';

/**
 * How long a game whose clock has run out waits for the check of a link dropped in time; after
 * that the move counts as unanswered and the game ends, rather than waiting out the HTTP limit.
 */
export const TIME_UP_CHECK_WAIT_MS = 3000;

const EMPTY_RESPONSE = String(GameStore.EMPTY_RESPONSE);

/** What the moves need of the view model that shows them. */
export interface GamePlayHost {
  /** Publishes `state`; `work` runs when its turn comes, just before its listeners hear of it. */
  publish(state: GameContainerState, work?: () => void): void;
  /** Runs `body`; the states it publishes are delivered after it, in order. */
  batch(body: () => void): void;
  isDisposed(): boolean;
  /** The game changed: the bank and chain streams follow it where it changed. */
  showBoard(game: Game, before: Game): void;
  /** The screen draws the shown state again: something it shows changed between states. */
  redraw(): void;
  /** The new game, the day's share and the sign-in the game-over dialog offers. */
  reset(): void;
  share(): void;
  signIn(): void;
  readonly movieQueue: Movie[];
  readonly alertQueue: Alert[];
}

/**
 * The moves of the game on the board: a chip on "+", in the trash can, a strike, a
 * replacement, the clock running out, a new game. The rules (`GameRules`) decide each move;
 * this asks the stores, applies their answers and publishes the states that follow, each with
 * its work. The parts it is made of (`GameParts`) do the rest.
 */
export class GamePlay {
  /** Which game the board plays. */
  mode: GameMode;
  /** The game as the rules hold it now. */
  game: Game = newGame();
  readonly parts: GameParts;
  /** What the parts may do on this game: store calls tied to it, alerts, the event log. */
  readonly steps: GameSteps = {
    ask: (request, then) => {
      const round = this._round;
      // What the request or `then` throws, at once or later, is a programming error: reported.
      try {
        request()
          .then((answer) => {
            if (this._isCurrent(round)) this._host.batch(() => then(answer));
          })
          .catch(this.parts.reportError);
      } catch (error) {
        this.parts.reportError(error);
      }
    },
    run: (body) => {
      // What the work throws, at once or later, is reported the same way.
      new Promise((resolve) => resolve(body())).catch(this.parts.reportError);
    },
    show: (alert, error) => this._show(alert, error),
    tell: (alert) => {
      if (!this._host.isDisposed()) this._host.batch(() => this._show(alert));
    },
    stillCurrent: () => {
      const round = this._round;
      return () => this._isCurrent(round);
    },
    log: (name) => void this.parts.analytics.logEvent(name),
  };
  /** Counts games; a store answer is used only while the game that asked is current. */
  private _round = 0;
  /** Counts the link check on its way as unanswered; none while no check waits. */
  private _giveUpCheck: (() => void) | undefined;

  constructor(
    dependencies: Partial<GameContainerDependencies>,
    private readonly _host: GamePlayHost,
    mode: (parts: GameParts) => GameMode,
  ) {
    this.parts = buildGameParts(dependencies, {
      steps: this.steps,
      mode: () => this.mode,
      tick: () => _host.batch(() => this._tick()),
      deals: {
        deal: (actors) => this._deal(actors),
        showDay: () => {
          this._commit(stop(this.game));
          _host.publish(GameContainerState.Idle);
        },
        answered: () => this._answered(),
        failed: (exception) => this._failed(exception),
        retry: (attempt, failed, again) => this._retry(attempt, failed, again),
      },
      gameOver: { reset: () => _host.reset(), share: () => _host.share(), signIn: () => _host.signIn() },
    });
    this.mode = mode(this.parts);
    this.parts.choices.take(this.mode);
  }

  /**
   * Deals the first game. The store's latest set (the splash's, or the one a screen left behind
   * asked for its next visit) is dealt to an endless board nobody has played yet; once a move is
   * made, or while a set of this engine's own is on its way, a set on the store is another game's.
   */
  begin(): Subscription {
    const { gameStore, choices, deals } = this.parts;
    const dealt = gameStore.actors.subscribe((actors) => {
      if (choices.takesStoreSet(this.mode) && !deals.isPending && isUntouched(this.game)) {
        this._host.batch(() => this._deal(actors));
      }
    });
    // The first deal (the splash's) may have failed: without actors there is no game to play.
    if (!choices.takesStoreSet(this.mode) || gameStore.actors.value.length === 0) deals.request();
    return dealt;
  }

  /** A chip dropped on "+": placed, or checked against the chain's end. */
  add(shown: ActorGameWrapper): void {
    const wrapper = heldAs(this.game, shown);
    const dropped = dropOnChain(this.game, wrapper);
    if (!dropped) return;
    this._apply(dropped, 'add');
    const { against } = dropped;
    if (!against) return;
    // The check is judged once: by its answer, or as unanswered when the time-up wait ends first.
    let judged = false;
    const judge = (verdict: LinkVerdict) => {
      judged = true;
      // The last link ends the game without starting another move: it is timed here.
      if (verdict === 'right') this._moved();
      if (this._giveUpCheck === giveUp) this._giveUpCheck = undefined;
      this._apply(judgeLink(this.game, wrapper, verdict), 'add');
    };
    const giveUp = () => judge('unanswered');
    this._giveUpCheck = giveUp;
    this.steps.ask(
      () => this.parts.gameStore.match(wrapper.actor.name ?? '', against.name ?? ''),
      (result) => {
        if (judged) return;
        if (result.kind === 'Success') {
          this._answered();
          if (this.game.phase !== 'over') this._host.movieQueue.unshift(result.value);
          judge('right');
        } else if (failureText(result) === EMPTY_RESPONSE) {
          this._answered();
          this.parts.reports.struck(wrapper.actor.name ?? '', against.name ?? '');
          judge('wrong');
        } else {
          // Not the player's fault: the chip goes back and the move can be tried again.
          this._failed(result.exception);
          judge('unanswered');
        }
      },
    );
  }

  /** A chip dropped in the trash can. */
  delete(shown: ActorGameWrapper): void {
    this._moved();
    this._apply(dropInTrash(this.game, heldAs(this.game, shown)), 'delete');
  }

  /** Clears the game and asks for a new set; answers still on their way belong to the game cleared. */
  reset(): void {
    const { daily, retries, choices, countdown, reports, deals } = this.parts;
    this.steps.log('game_reset');
    daily.leave(this.game);
    this._round += 1;
    retries.cancel();
    this._giveUpCheck = undefined;
    choices.take(this.mode);
    countdown.reset();
    reports.clear();
    this._host.movieQueue.length = 0;
    this._host.alertQueue.length = 0;
    daily.reset();
    this._commit(newGame());
    deals.request();
  }

  /** The biography of an actor of the chain, shown over the board. */
  profile(actor: Actor): void {
    this.steps.ask(
      () => this.parts.flows.biography(actor, () => linkedActor(this.game, actor)),
      (found) => {
        if (found.kind === 'found') this._show({ alertType: AlertType.PROFILE, profile: found.value });
        else if (found.kind === 'failed') this._host.publish(GameContainerState.Error(found.exception));
      },
    );
  }

  /** The engine ends: a daily attempt under way counts, and nothing waits any more. */
  dispose(): void {
    this.parts.daily.leave(this.game);
    this.parts.countdown.dispose();
    this.parts.retries.cancel();
  }

  /** The work of each state the rules answer with; the states without work only tell the screen. */
  private _workOf(state: GameContainerState, cause: ReloadCause): (() => void) | undefined {
    switch (state.kind) {
      case 'Start':
        return () => this._start();
      case 'Stop':
        return () => this._stop();
      case 'Strike':
        return () => this._strike();
      case 'Reload':
        return () => this._askReplacement(cause, 0);
      case 'CheckTrophy': {
        const { wrapper } = state;
        return () => this._checkTrophy(wrapper);
      }
      default:
        return undefined;
    }
  }

  /** Takes the rules' answer: the new game, then its states; each `Reload` among them is for `cause`. */
  private _apply(step: Step | undefined, cause: ReloadCause = 'add'): void {
    if (!step) return;
    this._commit(step.game);
    for (const next of step.next) this._host.publish(next, this._workOf(next, cause));
  }

  private _deal(actors: readonly Actor[]): void {
    // A challenge's game is hard when its challenger's was, whatever the player's setting.
    if (this.mode.kind === 'endless') this.parts.choices.takeHard(this.mode);
    this._commit({ ...this.game, bank: [], chain: [] });
    this.parts.daily.dealt();
    // A past day's game from the archive is that day's daily game, finish and all.
    this._apply(deal(actors, this.mode.kind === 'endless' ? undefined : DAILY_LINKS));
  }

  private _start(): void {
    this.steps.log('game_started');
    this._moved();
    this.game = start(this.game);
    this.parts.countdown.start();
    // The first move of the day's game takes its one attempt, before anything else can happen.
    if (this.mode.kind === 'daily') this.parts.daily.started(this.mode.date);
  }

  private _tick(): void {
    if (this.parts.countdown.currentTime === 0) {
      const before = this.game.phase;
      this._apply(countdownAtZero(this.game));
      if (before !== 'timeUp' && this.game.phase === 'timeUp') this._waitForLateCheck();
    }
    this._host.redraw();
  }

  /** The clock ran out while a link dropped in time is checked: its answer gets a short wait, not more. */
  private _waitForLateCheck(): void {
    const round = this._round;
    this.parts.retries.after(TIME_UP_CHECK_WAIT_MS, () => {
      if (this._isCurrent(round) && this.game.phase === 'timeUp')
        this._host.batch(() => this._giveUpCheck?.());
    });
  }

  private _strike(): void {
    this._moved();
    const report = this.parts.reports.offerForStrike();
    this._queueAlert({ alertType: AlertType.STRIKE, onComplete: report?.send, message: report?.pair });
    this._apply(strike(this.game), 'add');
  }

  /** Asks for one replacement actor, from the board as it is now; retried while unanswered. */
  private _askReplacement(cause: ReloadCause, attempt: number): void {
    const { choices } = this.parts;
    const mode = this.mode;
    this.steps.ask(
      () => choices.replacementFor(this.game, mode),
      (result) => {
        if (this.game.phase === 'over') return;
        if (result.kind === 'Success') {
          this._answered();
          this._apply(choices.afterMove(placeReplacement(this.game, result.value)));
        } else if (failureText(result) === EMPTY_RESPONSE) {
          this._answered();
          const step = choices.afterMove(noReplacement(this.game, cause));
          this._apply(step);
          // No state to tell of an empty slot: the screen draws the board again to show it.
          if (step.next.length === 0) this._host.redraw();
        } else {
          this._failed(result.exception);
          this._retry(attempt, result.exception, () => this._askReplacement(cause, attempt + 1));
        }
      },
    );
  }

  private _stop(): void {
    if (this.game.phase === 'over') return;
    this.steps.log('game_finished');
    this.parts.retries.cancel();
    this.parts.countdown.cancel();
    this._commit(stop(this.game));
    // The backend's record of the game ends here: the link the game over looks for is no move of it.
    this.parts.gameStore.finishRun?.();
    // A leave question not shown yet asks about a game that has ended: it is dropped.
    const { alertQueue } = this._host;
    const kept = alertQueue.filter((alert) => alert.alertType !== AlertType.GAME_IN_PROGRESS);
    alertQueue.splice(0, alertQueue.length, ...kept);
    this.parts.gameOver.show(this.game);
  }

  private _moved(): void {
    this.parts.daily.moved(this.parts.now().getTime());
  }

  private _checkTrophy(wrapper: ActorGameWrapper): void {
    if (this.parts.choices.isRelaxed) return;
    const current = this.steps.stillCurrent();
    this.steps.run(async () => {
      // A trophy earned is kept even if the game was reset meanwhile; only its dialog is dropped then.
      const found = await this.parts.flows.checkTrophy(wrapper.actor.name ?? '');
      this._host.batch(() => {
        if (found.kind === 'found') {
          if (current()) this._show({ alertType: AlertType.TROPHY, trophy: found.value });
          this.steps.log('trophy_earned');
        } else if (found.kind === 'failed' && current()) {
          this._host.publish(GameContainerState.Error(found.exception));
        }
      });
    });
  }

  /** Makes `game` the current one; the board's streams follow it. */
  private _commit(game: Game): void {
    const before = this.game;
    this.game = game;
    this._host.showBoard(game, before);
  }

  private _isCurrent(round: number): boolean {
    return round === this._round && !this._host.isDisposed();
  }

  private _answered(): void {
    // A deal's answer comes after its actors were dealt: the screen learns of it from here.
    if (this.parts.retries.answered()) this._host.redraw();
  }

  private _failed(exception: Error): void {
    this.parts.retries.failed(exception);
    this._host.publish(GameContainerState.Error(exception));
  }

  /**
   * Runs `again` after the back-off wait of `attempt`, or the longer one the backend asked for
   * with the `failed` answer, unless the game has moved on by then.
   */
  private _retry(attempt: number, failed: Error, again: () => void): void {
    const round = this._round;
    this.parts.retries.retry(attempt, failed, () => {
      if (this._isCurrent(round) && this.game.phase !== 'over') this._host.batch(again);
    });
  }

  private _queueAlert(alert: Alert): void {
    this._host.alertQueue.unshift(alert);
  }

  /** Queues `alert` and tells the screen; `error` is published first. */
  private _show(alert: Alert, error?: Error): void {
    if (error) this._host.publish(GameContainerState.Error(error));
    this._queueAlert(alert);
    this._host.publish(GameContainerState.Idle);
  }
}
