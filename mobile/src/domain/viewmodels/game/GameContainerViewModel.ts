import { asyncScheduler, BehaviorSubject, type SchedulerLike, type Subscription } from 'rxjs';

import type { Actor } from '@/data/models/Actor';
import { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import type { Alert } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import { BANK_ORDERINGS, type BankOrdering } from '@/data/models/BankOrdering';
import { deepEquals } from '@/data/models/Equatable';
import type { Movie } from '@/data/models/Movie';
import { failureText, type Result } from '@/data/models/Result';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import type { Trophy } from '@/data/models/Trophy';
import { UserType } from '@/data/models/UserType';
import { GameStore } from '@/domain/repositories/GameStore';
import { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import { SessionStore } from '@/domain/repositories/SessionStore';
import { TrophyStore } from '@/domain/repositories/TrophyStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import { CountdownTimer } from './CountdownTimer';
import type {
  GameActorsSource,
  GameAnalytics,
  GameLeaderboard,
  GameNavigation,
  GamePlayerSource,
  GameSession,
  GameTrophies,
} from './GameDependencies';
import { GameContainerState } from './GameContainerState';

/** Seconds a move may take. */
export const MOVE_SECONDS = 30;
/** Milliseconds between two countdown ticks. */
export const TICK_MS = 1000;
/** The strike that ends the game. */
export const STRIKES_ALLOWED = 3;
/** Deletes per game; the trash can enforces it, the engine only counts. */
export const DELETES_ALLOWED = 3;
/** Slots in the bank. */
export const BANK_SIZE = BANK_ORDERINGS.length;
/** Milliseconds before the first retry of a deal or replacement the backend did not answer. */
export const RETRY_FIRST_MS = 1000;
/** The longest wait between two retries. */
export const RETRY_MAX_MS = 16_000;

/** The wait before retry number `attempt` (0 for the first): doubling, capped. */
export const retryDelay = (attempt: number): number => Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** attempt);

/** Why a replacement actor is asked for: a drop on "+" (or a strike) or a delete. */
type ReloadCause = 'add' | 'delete';

const EMPTY_RESPONSE = String(GameStore.EMPTY_RESPONSE);
const HIGH_SCORE_DOES_NOT_EXIST = String(LeaderboardStore.HIGH_SCORE_DOES_NOT_EXIST);

/** The collaborators of one engine; the stores and services default to the registry's. */
export interface GameContainerDependencies {
  userStore: GamePlayerSource;
  sessionStore: GameSession;
  gameStore: GameActorsSource;
  trophyStore: GameTrophies;
  leaderboardStore: GameLeaderboard;
  coordinator: GameNavigation;
  analytics: GameAnalytics;
  /** Where the countdown takes its time from. */
  clock?: SchedulerLike;
  /**
   * Receives what a step throws that is not a store failure (a programming
   * error); that step ends and nothing is published for it.
   */
  reportError?: (error: unknown) => void;
}

const rethrowUnhandled = (error: unknown): void => {
  void Promise.reject(error);
};

const names = (actors: readonly (Actor | undefined)[]): string[] =>
  actors.flatMap((actor) => (actor?.name === undefined ? [] : [actor.name]));

const without = <T>(list: readonly T[], item: T): T[] => {
  const index = list.findIndex((element) => deepEquals(element, item));
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
};

const sameTrophy = (a: Trophy, b: Trophy): boolean =>
  a.title === b.title && a.name === b.name && a.description === b.description && a.imageUrl === b.imageUrl;

/**
 * The engine of one game screen: the bank, the chain, the score, strikes,
 * deletes and the countdown, run as an event machine on `state`. Each
 * operation only publishes a state; the engine's own listener does the work.
 *
 * Every store answer belongs to the game that asked for it: one that arrives
 * after a `Reset` (or after `dispose`) is dropped, so nothing of an abandoned
 * game lands in the next one.
 */
export class GameContainerViewModel {
  /** The event machine; starts with `Ready`. */
  readonly state = new BehaviorSubject<GameContainerState>(GameContainerState.Ready);
  /** The actors on offer (dealt ones first, replacements appended); a new list on every change. */
  readonly bankActors = new BehaviorSubject<Actor[]>([]);
  /** The actors on offer with their slots; a new list on every change. */
  readonly bank = new BehaviorSubject<ActorGameWrapper[]>([]);
  /** The chain, oldest first; a new list on every change. */
  readonly chain = new BehaviorSubject<ActorGameWrapper[]>([]);

  /** The countdown of the current move; none until the first `Start`. */
  timer?: CountdownTimer;
  /** Free bank slots, the next one to fill at the front. */
  readonly slotQueue: BankOrdering[] = [];
  /** Movies of correct links not yet announced, newest first; take them with `popMovie()`. */
  readonly movieQueue: Movie[] = [];
  /** Alerts not yet shown, newest first; take them with `popAlert()`. */
  readonly alertQueue: Alert[] = [];
  /** Every actor dealt in this game, in dealing order. */
  dealtActors: Actor[] = [];
  /** Seconds left in the current move, as shown. */
  currentTime = MOVE_SECONDS;
  /** A move countdown is running. */
  isGameRunning = false;
  /** The score: the number of actors in the chain. */
  streakCount = 0;
  /** Deletes used in this game. */
  deleteCount = 0;
  /** Strikes taken in this game. */
  strikesCount = 0;
  /** A delete is waiting for its replacement actor. */
  isDeleteLoading = false;
  /** A drop on "+" is waiting for its check and replacement. */
  isReloading = false;
  /** The how-to-play dialog is still to be shown; set by `getFtuxHowToPlay()`. */
  needsFtuxHowToPlay = false;
  /**
   * The backend did not answer the latest deal, link check or replacement; it
   * is being retried. Cleared by the next answer.
   */
  isBackendUnreachable = false;

  private readonly _userStore: GamePlayerSource;
  private readonly _sessionStore: GameSession;
  private readonly _gameStore: GameActorsSource;
  private readonly _trophyStore: GameTrophies;
  private readonly _leaderboardStore: GameLeaderboard;
  private readonly _coordinator: GameNavigation;
  private readonly _analytics: GameAnalytics;
  private readonly _clock: SchedulerLike;
  private readonly _reportError: (error: unknown) => void;

  private readonly _stateSubscription: Subscription;
  private readonly _actorsSubscription: Subscription;
  private _timerSubscription?: Subscription;

  /** Counts games; a store answer is used only while the game that asked is current. */
  private _game = 0;
  /** From `Stop` to `Reset` the board is frozen: no move counts, however late its answer. */
  private _over = false;
  private _disposed = false;
  /** Link checks asked and not yet answered; "+" stays busy while there is one. */
  private _checksInFlight = 0;
  /** Replacements asked and not yet landed, by what freed their slot. */
  private readonly _waitingReplacements: Record<ReloadCause, number> = { add: 0, delete: 0 };
  /** The countdown reached 0 while a link check was on its way: the game ends once it is answered. */
  private _timeUp = false;
  /** The cause of the replacement the next `Reload` asks for. */
  private readonly _reloadCauses: ReloadCause[] = [];
  /** Counts deal requests; a retry of an older one stops. */
  private _dealRequest = 0;
  /** Retries waiting for their turn; cancelled when the game they belong to ends. */
  private readonly _retries = new Set<Subscription>();
  /** States published while one is being delivered wait here, so every listener sees them in order. */
  private readonly _pending: GameContainerState[] = [];
  private _delivering = false;

  constructor(dependencies: Partial<GameContainerDependencies> = {}) {
    this._userStore = dependencies.userStore ?? locate(UserStore);
    this._sessionStore = dependencies.sessionStore ?? locate(SessionStore);
    this._gameStore = dependencies.gameStore ?? locate(GameStore);
    this._trophyStore = dependencies.trophyStore ?? locate(TrophyStore);
    this._leaderboardStore = dependencies.leaderboardStore ?? locate(LeaderboardStore);
    this._coordinator = dependencies.coordinator ?? locate(Coordinator);
    this._analytics = dependencies.analytics ?? locate(Analytics);
    this._clock = dependencies.clock ?? asyncScheduler;
    this._reportError = dependencies.reportError ?? rethrowUnhandled;

    this._log('game_screen_viewed');
    this._refillSlots();
    this.currentTime = MOVE_SECONDS;

    this._stateSubscription = this.state.subscribe((state) => this._handle(state));
    this._actorsSubscription = this._gameStore.actors.subscribe((actors) =>
      this._batch(() => this._deal(actors)),
    );
    // The first deal (the splash's) may have failed: without actors there is no game to play.
    if (this._gameStore.actors.value.length === 0) this._requestDeal();

    const user = this._userStore.currentUser;
    if (this._isSignedIn()) {
      this._run(() => this._trophyStore.getTrophies(user.uid));
    }
  }

  // Play operations.

  /** The player dropped a bank chip on "+". */
  add(wrapper: ActorGameWrapper): void {
    this._publish(GameContainerState.Add(wrapper));
  }

  /** The player dropped a bank chip on the trash can. */
  delete(wrapper: ActorGameWrapper): void {
    this._publish(GameContainerState.Delete(wrapper));
  }

  /** The player asked for a new game. */
  reset(): void {
    this._publish(GameContainerState.Reset);
  }

  /** Removes and returns the newest movie not yet announced, or none. */
  popMovie(): Movie | undefined {
    return this.movieQueue.shift();
  }

  /** Removes and returns the newest alert not yet shown, or none. */
  popAlert(): Alert | undefined {
    return this.alertQueue.shift();
  }

  /** Listens to the current countdown's ticks (replacing an earlier listener); nothing without a timer. */
  subscribeToTimer(): void {
    const timer = this.timer;
    if (!timer) return;
    this._timerSubscription?.unsubscribe();
    this._timerSubscription = timer.ticks.subscribe((tick) => this._batch(() => this._onTick(tick)));
  }

  // Side flows.

  /** The player tapped an actor of the chain: shows the biography. */
  profile(actor: Actor): void {
    this._publish(GameContainerState.GetProfile(actor));
  }

  /** Leaves for the menu; during a move, asks first with a `GAME_IN_PROGRESS` alert. */
  menu(): void {
    this._leave(GameContainerState.Menu);
  }

  /** Leaves for the leaderboard; during a move, asks first. */
  leaderboard(): void {
    this._leave(GameContainerState.Leaderboard);
  }

  /** Leaves for the trophy case; during a move, asks first. */
  trophyCase(): void {
    this._leave(GameContainerState.TrophyCase);
  }

  /** Leaves for the sign-in screen; during a move, asks first. */
  authentication(): void {
    this._leave(GameContainerState.SignIn);
  }

  /** The current player's name. */
  username(): string {
    return this._userStore.currentUser.name;
  }

  /** True when a signed-in player has not been welcomed yet in this run of the app. */
  sessionNeedsStart(): boolean {
    return this._isSignedIn() && !this._sessionStore.isSessionInProgress;
  }

  /** Records that the player has been welcomed. */
  startSession(): void {
    this._sessionStore.startSession();
  }

  /** Reads whether the how-to-play is still to be shown; the flag is set when this returns. */
  getFtuxHowToPlay(): Promise<void> {
    this.needsFtuxHowToPlay = this._ftuxHowToPlayExperienced();
    return Promise.resolve();
  }

  /** The screen has shown the how-to-play: remember it on the device. */
  async experiencedFtuxHowToPlay(): Promise<void> {
    this.needsFtuxHowToPlay = false;
    await this._sessionStore.setFtuxHowToPlay(false);
    this._publish(GameContainerState.Idle);
  }

  /** Ends the engine: stops listening and closes the streams; later store answers are dropped. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._timerSubscription?.unsubscribe();
    this._actorsSubscription.unsubscribe();
    this._stateSubscription.unsubscribe();
    this._pending.length = 0;
    this._cancelRetries();
    this.state.complete();
    this.bankActors.complete();
    this.bank.complete();
    this.chain.complete();
  }

  // The event machine.

  private _handle(state: GameContainerState): void {
    switch (state.kind) {
      case 'Ready':
      case 'Idle':
      case 'Error':
        return;
      case 'Start':
        return this._start();
      case 'Stop':
        return this._stop();
      case 'Reset':
        return this._reset();
      case 'Add':
        return this._add(state.wrapper);
      case 'Delete':
        return this._delete(state.wrapper);
      case 'Strike':
        return this._strike();
      case 'Reload':
        return this._reload();
      case 'CheckTrophy':
        return this._checkTrophy(state.wrapper);
      case 'GetProfile':
        return this._getProfile(state.actor);
      case 'Menu':
        return this._coordinator.menu();
      case 'Leaderboard':
        return this._coordinator.leaderboard();
      case 'TrophyCase':
        return this._coordinator.trophyCase();
      case 'SignIn':
        return this._coordinator.authentication();
      default: {
        const unhandled: never = state;
        throw new Error(`Unhandled game state ${JSON.stringify(unhandled)}`);
      }
    }
  }

  private _deal(actors: readonly Actor[]): void {
    // The bank has four slots; a larger set is dealt from its first four.
    const dealt = actors.slice(0, BANK_SIZE);
    this._refillSlots();
    this.dealtActors.push(...dealt);
    this.bankActors.next([]);
    this.bank.next([]);
    this.chain.next([]);
    this.bankActors.next([...dealt]);
    this.bank.next(dealt.map((actor) => new ActorGameWrapper(actor, this._takeSlot())));
    this._publish(GameContainerState.Ready);
  }

  /** Asks for a new set of actors, retrying with a growing wait while the backend does not answer. */
  private _requestDeal(attempt = 0): void {
    const request = attempt === 0 ? ++this._dealRequest : this._dealRequest;
    const game = this._game;
    this._step(async () => {
      const result = await this._gameStore.setup();
      if (!this._isCurrent(game) || request !== this._dealRequest) return;
      this._batch(() => {
        // A success arrives as a new set on the store's actors and is dealt from there.
        if (result.kind === 'Success') {
          this._reachable();
          return;
        }
        this._unreachable(result.exception);
        this._retry(game, attempt, () => {
          if (request === this._dealRequest) this._requestDeal(attempt + 1);
        });
      });
    });
  }

  private _start(): void {
    this._log('game_started');
    this.isGameRunning = true;
    this.timer?.cancel();
    this.timer = new CountdownTimer(MOVE_SECONDS * 1000, TICK_MS, this._clock);
    this.subscribeToTimer();
  }

  private _onTick(timer: CountdownTimer): void {
    if (timer !== this.timer) return;
    this.currentTime = Math.max(0, MOVE_SECONDS - Math.floor(timer.elapsed / 1000));
    if (this.currentTime !== 0 || this._timeUp || this._over) return;
    // A link dropped in time is still judged; the game ends once it is answered.
    if (this._checksInFlight > 0) this._timeUp = true;
    else this._publish(GameContainerState.Stop);
  }

  /** Whether the board takes a move now: the game is on and the clock has not run out. */
  private _takesMoves(): boolean {
    return !this._over && !this._timeUp;
  }

  private _inBank(wrapper: ActorGameWrapper): boolean {
    return this.bank.value.some((held) => deepEquals(held, wrapper));
  }

  private _add(wrapper: ActorGameWrapper): void {
    // "+" is busy while a link is checked or its slot refilled; a chip not in the bank is no move.
    if (!this._takesMoves() || this.isReloading || !this._inBank(wrapper)) return;
    this.isReloading = true;
    this._takeFromBank(wrapper);
    const chain = this.chain.value;
    const last = chain[chain.length - 1];
    if (last === undefined) {
      this.streakCount += 1;
      this._publish(GameContainerState.Start);
      this.chain.next([...chain, wrapper]);
      this._publishReload('add');
      return;
    }
    this._checksInFlight += 1;
    this._ask(
      () => this._gameStore.match(wrapper.actor.name ?? '', last.actor.name ?? ''),
      (result) => {
        this._checksInFlight -= 1;
        if (this._over) return;
        if (result.kind === 'Success') {
          this._reachable();
          this.streakCount += 1;
          if (!this._timeUp) this._publish(GameContainerState.Start);
          this.movieQueue.unshift(result.value);
          this.chain.next([...this.chain.value, wrapper]);
          this._publish(GameContainerState.CheckTrophy(wrapper));
          if (this._timeUp) this._publish(GameContainerState.Stop);
          else this._publishReload('add');
        } else if (failureText(result) === EMPTY_RESPONSE) {
          this._reachable();
          this._publish(GameContainerState.Strike);
        } else {
          // Not the player's fault: the chip goes back and the move can be tried again.
          this._returnToBank(wrapper);
          this.isReloading = this._waitingReplacements.add > 0;
          this._unreachable(result.exception);
          if (this._timeUp) this._publish(GameContainerState.Stop);
        }
      },
    );
  }

  private _strike(): void {
    this.strikesCount += 1;
    this._queueAlert({ alertType: AlertType.STRIKE });
    if (this.strikesCount < STRIKES_ALLOWED && !this._timeUp) this._publishReload('add');
    else this._publish(GameContainerState.Stop);
  }

  private _delete(wrapper: ActorGameWrapper): void {
    if (!this._takesMoves() || !this._inBank(wrapper)) return;
    if (!this.isGameRunning) this._publish(GameContainerState.Start);
    this.deleteCount += 1;
    this.isDeleteLoading = true;
    this._takeFromBank(wrapper);
    this._publishReload('delete');
  }

  private _publishReload(cause: ReloadCause): void {
    this._waitingReplacements[cause] += 1;
    this._reloadCauses.push(cause);
    this._publish(GameContainerState.Reload);
  }

  private _reload(): void {
    this._askReplacement(this._reloadCauses.shift() ?? 'add', 0);
  }

  /** Asks for one replacement actor, from the bank and chain as they are now; retried while unanswered. */
  private _askReplacement(cause: ReloadCause, attempt: number): void {
    const chain = this.chain.value;
    const required = chain[chain.length - 1]?.actor.name;
    const match = names(this.bank.value.map((wrapper) => wrapper.actor));
    const exclude = names(this.dealtActors);
    const game = this._game;
    this._ask(
      () => this._gameStore.reload(required, match, exclude),
      (result) => {
        if (this._over) return;
        if (result.kind === 'Success') {
          this._reachable();
          const actor = result.value;
          this._waitingReplacements[cause] = Math.max(0, this._waitingReplacements[cause] - 1);
          this.isDeleteLoading = this._waitingReplacements.delete > 0;
          this.isReloading = this._checksInFlight > 0 || this._waitingReplacements.add > 0;
          this.dealtActors.push(actor);
          this.bankActors.next([...this.bankActors.value, actor]);
          this.bank.next([...this.bank.value, new ActorGameWrapper(actor, this._takeSlot())]);
          this._publish(GameContainerState.Ready);
        } else if (failureText(result) !== EMPTY_RESPONSE) {
          this._unreachable(result.exception);
          this._retry(game, attempt, () => this._askReplacement(cause, attempt + 1));
        }
      },
    );
  }

  private _reset(): void {
    this._log('game_reset');
    // Answers still on their way belong to the game being cleared.
    this._game += 1;
    this._cancelRetries();
    this._over = false;
    this._timeUp = false;
    this._checksInFlight = 0;
    this._waitingReplacements.add = 0;
    this._waitingReplacements.delete = 0;
    this._reloadCauses.length = 0;
    this.isGameRunning = false;
    this.timer?.cancel();
    this.currentTime = MOVE_SECONDS;
    this._refillSlots();
    this.movieQueue.length = 0;
    this.alertQueue.length = 0;
    this.dealtActors = [];
    this.streakCount = 0;
    this.deleteCount = 0;
    this.strikesCount = 0;
    // Their replacements will never land, so nothing is loading any more.
    this.isDeleteLoading = false;
    this.isReloading = false;
    this.bankActors.next([]);
    this.bank.next([]);
    this.chain.next([]);
    this._requestDeal();
  }

  private _stop(): void {
    if (this._over) return;
    this._log('game_finished');
    this._over = true;
    this._cancelRetries();
    this.isGameRunning = false;
    this.isDeleteLoading = false;
    this.isReloading = false;
    this.timer?.cancel();

    const user = this._userStore.currentUser;
    if (!this._isSignedIn()) {
      this._queueAlert({
        alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
        onComplete: () => {
          this._publish(GameContainerState.Reset);
          this._publish(GameContainerState.SignIn);
        },
        onReset: () => this._publish(GameContainerState.Reset),
        score: this.streakCount,
      });
      this._publish(GameContainerState.Idle);
      return;
    }

    const ranking = new LeaderboardRanking(user.uid, user.name, this.streakCount);
    const game = this._game;
    this._step(async () => {
      const stored = await this._leaderboardStore.getHighScore(user.uid);
      // The finished game's score is saved even if the player has moved on;
      // only its dialog is dropped then.
      this._batch(() => {
        if (stored.kind === 'Success') {
          if (ranking.highScore > stored.value.highScore) this._save(ranking);
        } else if (failureText(stored) === HIGH_SCORE_DOES_NOT_EXIST) {
          this._save(ranking);
        } else if (this._isCurrent(game)) {
          this._publish(GameContainerState.Error(stored.exception));
        }
        if (!this._isCurrent(game)) return;
        this._queueAlert({
          alertType: AlertType.GAME_OVER,
          onReset: () => this._publish(GameContainerState.Reset),
          score: this.streakCount,
        });
        this._publish(GameContainerState.Idle);
      });
    });
  }

  private _save(ranking: LeaderboardRanking): void {
    this._run(() => this._leaderboardStore.saveHighScore(ranking));
  }

  private _checkTrophy(wrapper: ActorGameWrapper): void {
    const game = this._game;
    this._step(async () => {
      const result = await this._trophyStore.checkForNewTrophy(wrapper.actor.name ?? '');
      this._batch(() => {
        if (result.kind === 'Success') {
          // A trophy earned is kept even if the game was reset meanwhile; only its dialog is dropped then.
          const trophy = result.value;
          const held = this._trophyStore.currentTrophies.value.some((owned) => sameTrophy(owned, trophy));
          if (!held) this._run(() => this._trophyStore.saveTrophy(this._userStore.currentUser.uid, trophy));
          if (this._isCurrent(game)) {
            this._queueAlert({ alertType: AlertType.TROPHY, trophy });
            this._publish(GameContainerState.Idle);
          }
          this._log('trophy_earned');
        } else if (failureText(result) !== EMPTY_RESPONSE && this._isCurrent(game)) {
          this._publish(GameContainerState.Error(result.exception));
        }
      });
    });
  }

  private _getProfile(actor: Actor): void {
    this._ask(
      () => this._gameStore.profile(actor),
      (result) => {
        if (result.kind === 'Success') {
          const profile = result.value;
          profile.linkedActor = this._linkedActor(actor);
          this._queueAlert({ alertType: AlertType.PROFILE, profile });
          this._publish(GameContainerState.Idle);
        } else if (failureText(result) !== EMPTY_RESPONSE) {
          this._publish(GameContainerState.Error(result.exception));
        }
      },
    );
  }

  private _leave(destination: GameContainerState): void {
    const go = () => {
      this._publish(destination);
      this._publish(GameContainerState.Reset);
    };
    if (this.isGameRunning) {
      this._queueAlert({ alertType: AlertType.GAME_IN_PROGRESS, onComplete: go });
      // The question is asked at once, not at the next countdown tick.
      this._publish(GameContainerState.Idle);
      return;
    }
    go();
  }

  /** The actor just before `actor` in the chain, or none for the first one or an actor not in it. */
  private _linkedActor(actor: Actor): Actor | undefined {
    const chain = this.chain.value;
    const index = chain.findIndex((wrapper) => deepEquals(wrapper.actor, actor));
    return index > 0 ? chain[index - 1]?.actor : undefined;
  }

  /** The stored how-to-play flag: true while it is still to be shown, and when it cannot be read. */
  private _ftuxHowToPlayExperienced(): boolean {
    const result = this._sessionStore.ftuxHowToPlay();
    return result.kind === 'Success' ? result.value : true;
  }

  // Helpers.

  private _isCurrent(game: number): boolean {
    return game === this._game && !this._disposed;
  }

  private _isSignedIn(): boolean {
    return this._userStore.currentUser.userType === UserType.LOGGED_IN;
  }

  private _refillSlots(): void {
    this.slotQueue.length = 0;
    this.slotQueue.push(...BANK_ORDERINGS);
  }

  private _takeSlot(): BankOrdering {
    const slot = this.slotQueue.shift();
    if (slot === undefined) throw new Error('No free bank slot');
    return slot;
  }

  /** Puts a chip whose move did not happen back in the bank, in its own slot if it is still free. */
  private _returnToBank(wrapper: ActorGameWrapper): void {
    const index = this.slotQueue.indexOf(wrapper.order);
    const slot = index >= 0 ? this.slotQueue.splice(index, 1)[0]! : this._takeSlot();
    const back = slot === wrapper.order ? wrapper : new ActorGameWrapper(wrapper.actor, slot);
    this.bankActors.next([...this.bankActors.value, wrapper.actor]);
    this.bank.next([...this.bank.value, back]);
  }

  private _reachable(): void {
    this.isBackendUnreachable = false;
  }

  private _unreachable(exception: Error): void {
    this.isBackendUnreachable = true;
    this._publish(GameContainerState.Error(exception));
  }

  /** Runs `again` after the back-off wait of `attempt`, unless the game has moved on by then. */
  private _retry(game: number, attempt: number, again: () => void): void {
    const retry = this._clock.schedule(() => {
      this._retries.delete(retry);
      if (this._isCurrent(game) && !this._over) this._batch(again);
    }, retryDelay(attempt));
    this._retries.add(retry);
  }

  private _cancelRetries(): void {
    this._retries.forEach((retry) => retry.unsubscribe());
    this._retries.clear();
  }

  private _takeFromBank(wrapper: ActorGameWrapper): void {
    this.bankActors.next(without(this.bankActors.value, wrapper.actor));
    this.bank.next(without(this.bank.value, wrapper));
    this.slotQueue.unshift(wrapper.order);
  }

  private _queueAlert(alert: Alert): void {
    this.alertQueue.unshift(alert);
  }

  private _log(name: string): void {
    void this._analytics.logEvent(name);
  }

  /**
   * Asks a store and hands the answer to `then`, unless the game that asked
   * has been reset or the engine disposed by the time it arrives.
   */
  private _ask<T>(request: () => Promise<Result<T>>, then: (result: Result<T>) => void): void {
    const game = this._game;
    this._step(async () => {
      const result = await request();
      if (!this._isCurrent(game)) return;
      this._batch(() => then(result));
    });
  }

  /** Starts a store call whose answer nobody waits for. */
  private _run(request: () => Promise<unknown>): void {
    this._step(async () => {
      await request();
    });
  }

  private _step(body: () => Promise<void>): void {
    body().catch(this._reportError);
  }

  private _publish(state: GameContainerState): void {
    if (this._disposed) return;
    this._pending.push(state);
    this._batch(() => undefined);
  }

  /**
   * Runs `body` and then delivers what it published, one state at a time, so
   * that each state reaches every listener before the next one is sent.
   */
  private _batch(body: () => void): void {
    if (this._delivering) {
      body();
      return;
    }
    this._delivering = true;
    try {
      body();
      for (let next = this._pending.shift(); next !== undefined; next = this._pending.shift()) {
        if (!this._disposed) this.state.next(next);
      }
    } finally {
      this._delivering = false;
    }
  }
}
