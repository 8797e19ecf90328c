import { BehaviorSubject } from 'rxjs';

import type { Actor } from '@/data/models/Actor';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import type { Alert } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import type { BankOrdering } from '@/data/models/BankOrdering';
import type { Movie } from '@/data/models/Movie';

import { dailyDateOf, nextDayStart } from '../daily/dailyDates';
import { ViewModel } from '../ViewModel';
import type { CountdownTimer } from './CountdownTimer';
import { GameContainerState } from './GameContainerState';
import type { GameContainerDependencies } from './GameDependencies';
import { archiveGame, dailyGame, ENDLESS_GAME, type GameMode } from './GameMode';
import type { GameParts } from './GameParts';
import { GamePlay } from './GamePlay';
import { isDeleteLoading, isGameRunning, isReloading } from './GameRules';
import { type GameSnapshot, snapshotOf } from './GameSnapshot';

export type { GameContainerDependencies } from './GameDependencies';
export { MISSED_LINK_LOOK_MS } from './GameOver';
export { TIME_UP_CHECK_WAIT_MS } from './GamePlay';
export { BANK_SIZE, DELETES_ALLOWED, STRIKES_ALLOWED } from './GameRules';
export { MOVE_SECONDS, RELAXED_MOVE_SECONDS, TICK_MS } from './MoveCountdown';

/**
 * Dialogs the game opens by itself over the board: the move's clock stands still while one is
 * open. Those the player opens (a biography, the leave question) let it run: that time is theirs.
 */
const OPENED_BY_THE_GAME: ReadonlySet<AlertType | undefined> = new Set([
  AlertType.TROPHY,
  AlertType.GAME_OVER,
  AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
]);

/** The game a new board plays: a past day chosen in the archive (once), else the one last chosen. */
function firstMode({ sessionStore, now, zone }: GameParts): GameMode {
  const archived = sessionStore.archiveDate;
  if (archived !== undefined) {
    sessionStore.archiveDate = undefined;
    return archiveGame(archived);
  }
  return sessionStore.gameMode === 'daily' ? dailyGame(dailyDateOf(now(), zone)) : ENDLESS_GAME;
}

/**
 * The engine of one game screen. Each operation publishes its state on `state` with the work
 * that belongs to it; the work runs just before the state reaches its listeners, and the states
 * that follow from it (a move starting, a replacement asked for, the game ending) come after it,
 * each with its own work. Nothing here listens to `state`: the screen does, and draws `snapshot`,
 * published anew after every state.
 *
 * The moves are `GamePlay`'s, judged by the pure rules of `GameRules`; the rest is done by the
 * parts of `GameParts`: the clock, the back-off while the backend is away, the deals, the daily
 * game's phases, the game over, strike reports and sharing.
 *
 * Every store answer belongs to the game that asked for it: one that arrives after a `Reset`
 * (or after `dispose`) is dropped, so nothing of an abandoned game lands in the next one.
 */
export class GameContainerViewModel extends ViewModel<GameContainerState> {
  /** The actors on offer with their slots; a new list on every change. */
  readonly bank = new BehaviorSubject<readonly ActorGameWrapper[]>([]);
  /** The chain, oldest first; a new list on every change. */
  readonly chain = new BehaviorSubject<readonly ActorGameWrapper[]>([]);
  /** Everything the screen draws, published anew with every state and every countdown tick. */
  readonly snapshot: BehaviorSubject<GameSnapshot>;

  /** Movies of correct links not yet announced, newest first; take them with `popMovie()`. */
  readonly movieQueue: Movie[] = [];
  /** Alerts not yet shown, newest first; take them with `popAlert()`. */
  readonly alertQueue: Alert[] = [];
  /** The how-to-play dialog is still to be shown; set by `getFtuxHowToPlay()`. */
  needsFtuxHowToPlay = false;

  private readonly _play: GamePlay;
  private readonly _parts: GameParts;

  constructor(dependencies: Partial<GameContainerDependencies> = {}) {
    super(GameContainerState.Ready);
    this._play = new GamePlay(
      dependencies,
      {
        publish: (state, work) => this._publish(state, work),
        batch: (body) => this._batch(body),
        isDisposed: () => this.isDisposed,
        showBoard: (game, before) => {
          if (game.bank !== before.bank) this.bank.next(game.bank);
          if (game.chain !== before.chain) this.chain.next(game.chain);
        },
        redraw: () => this._publishSnapshot(this.state.value),
        reset: () => this.reset(),
        share: () => this.share(),
        signIn: () =>
          this._publish(GameContainerState.SignIn, () => this._parts.coordinator.authentication()),
        movieQueue: this.movieQueue,
        alertQueue: this.alertQueue,
      },
      firstMode,
    );
    this._parts = this._play.parts;
    this.snapshot = new BehaviorSubject(this._snapshotOf(GameContainerState.Ready));
    void this._parts.analytics.logEvent('game_screen_viewed');
    this._own(this._play.begin());
    this._parts.flows.loadTrophies();
    this._parts.flows.loadGuestBest();
  }

  // What the screen reads.

  /** The countdown of the current move; none until the first `Start`. */
  get timer(): CountdownTimer | undefined {
    return this._parts.countdown.timer;
  }

  /** Seconds left in the current move, as shown. */
  get currentTime(): number {
    return this._parts.countdown.currentTime;
  }

  /** Free bank slots, the next one to fill first. */
  get slotQueue(): readonly BankOrdering[] {
    return this._play.game.slotQueue;
  }

  /** Every actor dealt in this game, in dealing order. */
  get dealtActors(): readonly Actor[] {
    return this._play.game.dealtActors;
  }

  /** A move countdown is running. */
  get isGameRunning(): boolean {
    return isGameRunning(this._play.game);
  }

  /** The score: the number of actors in the chain. */
  get streakCount(): number {
    return this._play.game.chainLength;
  }

  /** Deletes used in this game. */
  get deleteCount(): number {
    return this._play.game.deleteCount;
  }

  /** Strikes taken in this game. */
  get strikesCount(): number {
    return this._play.game.strikesCount;
  }

  /** A delete is waiting for its replacement actor. */
  get isDeleteLoading(): boolean {
    return isDeleteLoading(this._play.game);
  }

  /** "+" is busy: a link is being checked, or its slot waits for a replacement. */
  get isReloading(): boolean {
    return isReloading(this._play.game);
  }

  /** Which game the board plays. */
  get mode(): GameMode {
    return this._play.mode;
  }

  /** Played relaxed (the player's setting when it was dealt): longer moves, never ranked nor rewarded. */
  get isRelaxed(): boolean {
    return this._parts.choices.isRelaxed;
  }

  /** Played hard (the endless game only): replacements that need not link, a shuffled bank, its own board. */
  get isHard(): boolean {
    return this._parts.choices.isHard;
  }

  // Play operations.

  /** The player dropped a bank chip on "+". */
  add(wrapper: ActorGameWrapper): void {
    this._publish(GameContainerState.Add(wrapper), () => this._play.add(wrapper));
  }

  /** The player dropped a bank chip on the trash can. */
  delete(wrapper: ActorGameWrapper): void {
    this._publish(GameContainerState.Delete(wrapper), () => this._play.delete(wrapper));
  }

  /** The player asked for a new game. */
  reset(): void {
    this._publish(GameContainerState.Reset, () => this._play.reset());
  }

  /** Switches the board to today's daily game; during a move, asks first. */
  playDaily(): void {
    this._switchTo(dailyGame(dailyDateOf(this._parts.now(), this._parts.zone)));
  }

  /** Milliseconds until the player's next day, and with it the next daily game. */
  untilNextDaily(): number {
    const now = this._parts.now();
    return nextDayStart(now, this._parts.zone) - now.getTime();
  }

  /** Switches the board to the endless game; during a move, asks first. */
  playEndless(): void {
    this._switchTo(ENDLESS_GAME);
  }

  /** Shares how the day's daily game went, without a name in it; nothing before it is played. */
  share(): void {
    this._publish(GameContainerState.Share, () => {
      const outcome = this._parts.daily.outcome;
      if (outcome) this._parts.sharing.share(outcome);
    });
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
    this._parts.countdown.listen();
  }

  /**
   * The screen shows `alert` over the board until it calls the answer. A dialog the game
   * opened by itself holds the move's clock until then; one the player opened does not.
   */
  boardCovered(alert: Alert): () => void {
    return OPENED_BY_THE_GAME.has(alert.alertType) ? this._parts.countdown.hold() : () => undefined;
  }

  // Side flows.

  /** The player tapped an actor of the chain: shows the biography. */
  profile(actor: Actor): void {
    this._publish(GameContainerState.GetProfile(actor), () => this._play.profile(actor));
  }

  /** Leaves for the menu; during a move, asks first with a `GAME_IN_PROGRESS` alert. */
  menu(): void {
    this._leave(GameContainerState.Menu, () => this._parts.coordinator.menu());
  }

  /** Leaves for the leaderboard; during a move, asks first. */
  leaderboard(): void {
    this._leave(GameContainerState.Leaderboard, () => this._parts.coordinator.leaderboard());
  }

  /** Leaves for the trophy case; during a move, asks first. */
  trophyCase(): void {
    this._leave(GameContainerState.TrophyCase, () => this._parts.coordinator.trophyCase());
  }

  /** Leaves for the sign-in screen; during a move, asks first. */
  authentication(): void {
    this._leave(GameContainerState.SignIn, () => this._parts.coordinator.authentication());
  }

  /** The current player's name. */
  username(): string {
    return this._parts.userStore.currentUser.name;
  }

  /** True when a signed-in player has not been welcomed yet in this run of the app. */
  sessionNeedsStart(): boolean {
    return this._parts.flows.isSignedIn() && !this._parts.sessionStore.isSessionInProgress;
  }

  /** Records that the player has been welcomed. */
  startSession(): void {
    this._parts.sessionStore.startSession();
  }

  /** Reads whether the how-to-play is still to be shown; the flag is set when this returns. */
  getFtuxHowToPlay(): Promise<void> {
    // Still to be shown while the stored flag says so, and when it cannot be read.
    const stored = this._parts.sessionStore.ftuxHowToPlay();
    this.needsFtuxHowToPlay = stored.kind === 'Success' ? stored.value : true;
    return Promise.resolve();
  }

  /** The screen has shown the how-to-play: remember it on the device. */
  async experiencedFtuxHowToPlay(): Promise<void> {
    this.needsFtuxHowToPlay = false;
    await this._parts.sessionStore.setFtuxHowToPlay(false);
    this._publish(GameContainerState.Idle);
  }

  /** Ends the engine: stops listening and closes the streams; later store answers are dropped. */
  override dispose(): void {
    if (this.isDisposed) return;
    this._play.dispose();
    super.dispose();
    this.bank.complete();
    this.chain.complete();
    this.snapshot.complete();
  }

  private _switchTo(mode: GameMode): void {
    this._askIfRunning(() => {
      this._play.mode = mode;
      // A past day from the archive is played once; the board opens on the day's or the endless game.
      const { sessionStore } = this._parts;
      if (sessionStore.gameMode !== undefined && mode.kind !== 'archive') sessionStore.gameMode = mode.kind;
      this.reset();
    });
  }

  private _leave(destination: GameContainerState, navigate: () => void): void {
    this._askIfRunning(() => {
      this._publish(destination, navigate);
      this.reset();
    });
  }

  /** Does `go` now, or during a move once the player has said yes to a `GAME_IN_PROGRESS` alert. */
  private _askIfRunning(go: () => void): void {
    if (!this.isGameRunning) return go();
    this.alertQueue.unshift({ alertType: AlertType.GAME_IN_PROGRESS, onComplete: go });
    // The question is asked at once, not at the next countdown tick.
    this._publish(GameContainerState.Idle);
  }

  private _snapshotOf(state: GameContainerState): GameSnapshot {
    const { countdown, retries, daily, choices } = this._parts;
    return snapshotOf(state, this._play.game, { countdown, retries, mode: this._play.mode, daily, choices });
  }

  /** The screen's snapshot follows every state delivered. */
  protected override _delivered(state: GameContainerState): void {
    this._publishSnapshot(state);
  }

  private _publishSnapshot(state: GameContainerState): void {
    if (!this.snapshot.isStopped) this.snapshot.next(this._snapshotOf(state));
  }
}
