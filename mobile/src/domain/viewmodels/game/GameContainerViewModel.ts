import { asyncScheduler, BehaviorSubject, type SchedulerLike } from 'rxjs';

import type { Actor } from '@/data/models/Actor';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import type { Alert } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import type { BankOrdering } from '@/data/models/BankOrdering';
import { deepEquals } from '@/data/models/Equatable';
import type { Movie } from '@/data/models/Movie';
import { failure, failureText, type Result } from '@/data/models/Result';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { GameStore } from '@/domain/repositories/GameStore';
import { HardLeaderboardStore } from '@/domain/repositories/HardLeaderboardStore';
import { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import { ReportStore } from '@/domain/repositories/ReportStore';
import { SessionStore } from '@/domain/repositories/SessionStore';
import { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import { TrophyStore } from '@/domain/repositories/TrophyStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { locate, services } from '@/domain/services/ServiceRegistry';
import { appSettings, gameAddress } from '@/domain/services/Settings';
import { SystemSharer } from '@/domain/services/SystemSharer';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger } from '../Collaborators';
import { dailyDateOf, deviceZone, nextDayStart, type ZoneOffset } from '../daily/dailyDates';
import { ViewModel } from '../ViewModel';
import { BackendRetries } from './BackendRetries';
import { ChallengeFlow, type GameChallenges, NO_CHALLENGES } from './ChallengeFlow';
import type { CountdownTimer } from './CountdownTimer';
import { DailyFlow } from './DailyFlow';
import { DailyRecords } from './DailyRecords';
import { DailyShare } from './DailyShare';
import { GameContainerState } from './GameContainerState';
import type {
  GameActorsSource,
  GameContainerDependencies,
  GameNavigation,
  GamePlayerSource,
  GameSession,
} from './GameDependencies';
import { archiveGame, dailyGame, ENDLESS_GAME, type GameMode } from './GameMode';
import { GameOver } from './GameOver';
import {
  countdownAtZero,
  DAILY_LINKS,
  deal,
  dropInTrash,
  dropOnChain,
  type Game,
  hardReplacementRequest,
  isDeleteLoading,
  isGameRunning,
  isReloading,
  isUntouched,
  judgeLink,
  linkedActor,
  type LinkVerdict,
  newGame,
  noReplacement,
  placeReplacement,
  type ReloadCause,
  replacementRequest,
  shuffleBank,
  start,
  type Step,
  stop,
  strike,
} from './GameRules';
import { GameSideFlows } from './GameSideFlows';
import type { GameSnapshot } from './GameSnapshot';
import { LinkReports } from './LinkReports';
import { MOVE_SECONDS, MoveCountdown, NO_LIMIT, RELAXED_MOVE_SECONDS } from './MoveCountdown';

export type { GameContainerDependencies } from './GameDependencies';
export { MISSED_LINK_LOOK_MS } from './GameOver';
export { BANK_SIZE, DELETES_ALLOWED, STRIKES_ALLOWED } from './GameRules';
export { MOVE_SECONDS, RELAXED_MOVE_SECONDS, TICK_MS } from './MoveCountdown';

/**
 * How long a game whose clock has run out waits for the check of a link dropped in time; after
 * that the move counts as unanswered and the game ends, rather than waiting out the HTTP limit.
 */
export const TIME_UP_CHECK_WAIT_MS = 3000;

const EMPTY_RESPONSE = String(GameStore.EMPTY_RESPONSE);
const UNSUPPORTED_ARCHIVE = 'The archive cannot be played here';

/**
 * Dialogs the game opens by itself over the board: the move's clock stands still while one is
 * open. Those the player opens (a biography, the leave question) let it run: that time is theirs.
 */
const OPENED_BY_THE_GAME: ReadonlySet<AlertType | undefined> = new Set([
  AlertType.TROPHY,
  AlertType.GAME_OVER,
  AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
]);

const rethrowUnhandled = (error: unknown): void => {
  void Promise.reject(error);
};

/**
 * The engine of one game screen. Each operation does its work and publishes
 * its state on `state`; the states that follow from it (a move starting, a
 * replacement asked for, the game ending) are published after it, each with
 * its own work. The rules of play are pure functions over an immutable `Game`
 * (`GameRules`); around them this class asks the stores, runs the countdown
 * and composes the parts of its own files: the back-off while the backend is
 * away, the daily game's flow, the game over, strike reports and sharing.
 * The screen draws `snapshot`, published anew after every state.
 *
 * Every store answer belongs to the game that asked for it: one that arrives
 * after a `Reset` (or after `dispose`) is dropped, so nothing of an abandoned
 * game lands in the next one.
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
  /**
   * This game is played relaxed (the player's setting when it was dealt): its
   * moves are longer, and it never reaches the leaderboard nor earns trophies.
   */
  isRelaxed = false;
  /**
   * This game is played hard (the player's setting when it was dealt; the endless game only):
   * its replacements need not link to the chain, its bank is shuffled after each move, and it
   * is ranked on the hard game's own board.
   */
  isHard = false;
  private readonly _challenges: () => GameChallenges;

  private readonly _userStore: GamePlayerSource;
  private readonly _sessionStore: GameSession;
  private readonly _gameStore: GameActorsSource;
  private readonly _coordinator: GameNavigation;
  private readonly _analytics: EventLogger;
  private readonly _reportError: (error: unknown) => void;
  private readonly _now: () => Date;
  private readonly _zone: ZoneOffset;
  private readonly _random: () => number;
  private readonly _countdown: MoveCountdown;
  private readonly _retries: BackendRetries;
  private readonly _flows: GameSideFlows;
  private readonly _daily: DailyFlow;
  private readonly _reports: LinkReports;
  private readonly _sharing: DailyShare;
  private readonly _gameOver: GameOver;
  /** Bank shuffles since the engine began: the screen tells screen readers of each new one. */
  private _shuffles = 0;
  private _mode: GameMode;
  private _game: Game = newGame();
  /** Counts games; a store answer is used only while the game that asked is current. */
  private _round = 0;
  /** Counts deal requests; a retry of an older one stops, and only the latest one's set is dealt. */
  private _dealRequest = 0;
  /** The engine waits for the set of its own latest deal request: no other set is dealt meanwhile. */
  private _dealPending = false;
  /** Counts the link check on its way as unanswered; none while no check waits. */
  private _giveUpCheck: (() => void) | undefined;

  constructor(dependencies: Partial<GameContainerDependencies> = {}) {
    super(GameContainerState.Ready);
    this._userStore = dependencies.userStore ?? locate(UserStore);
    this._sessionStore = dependencies.sessionStore ?? locate(SessionStore);
    this._gameStore = dependencies.gameStore ?? locate(GameStore);
    this._coordinator = dependencies.coordinator ?? locate(Coordinator);
    this._analytics = dependencies.analytics ?? locate(Analytics);
    const clock: SchedulerLike = dependencies.clock ?? asyncScheduler;
    this._reportError = dependencies.reportError ?? rethrowUnhandled;
    this._now = dependencies.now ?? (() => new Date());
    this._zone = dependencies.zone ?? deviceZone;
    this._random = dependencies.random ?? Math.random;
    this._countdown = new MoveCountdown(() => this._batch(() => this._onTick()), clock);
    this._retries = new BackendRetries(clock, () => this._countdown.hold());
    const run = (body: () => Promise<unknown>) => this._run(body);
    const tell = (alert: Alert) => this._tell(alert);
    this._flows = new GameSideFlows({
      userStore: this._userStore,
      gameStore: this._gameStore,
      trophyStore: dependencies.trophyStore ?? locate(TrophyStore),
      leaderboardStore: dependencies.leaderboardStore ?? locate(LeaderboardStore),
      // Looked up at the first hard game's end: other games never need it.
      hardLeaderboardStore: () => dependencies.hardLeaderboardStore ?? locate(HardLeaderboardStore),
      run,
      schedule: dependencies.schedule,
    });
    // Looked up at the first daily game: an endless game never needs it.
    const records = new DailyRecords(() => dependencies.dailyStore ?? locate(DailyStore), this._userStore);
    this._daily = new DailyFlow(records, this._reportError);
    const log = (name: string) => this._log(name);
    this._reports = new LinkReports({
      reports: () => dependencies.reportStore ?? locate(ReportStore),
      log,
      tell,
      run,
    });
    this._sharing = new DailyShare({
      sharer: () => dependencies.sharer ?? locate(SystemSharer),
      address: dependencies.shareAddress ?? (() => gameAddress(appSettings(), globalThis.location?.origin)),
      tell,
      run,
    });
    const challenges = (): GameChallenges =>
      dependencies.challenges ?? (services.has(ChallengeFlow) ? locate(ChallengeFlow) : NO_CHALLENGES);
    this._challenges = challenges;
    this._gameOver = new GameOver(
      {
        mode: () => this._mode,
        isRelaxed: () => this.isRelaxed,
        isHard: () => this.isHard,
        reset: () => this.reset(),
        share: () => this.share(),
        signIn: () => this._publish(GameContainerState.SignIn, () => this._coordinator.authentication()),
        show: (alert, error) => this._show(alert, error),
        ask: (request, then) => this._ask(request, then),
        run,
        after: (ms, then) => this._retries.after(ms, then),
        stillCurrent: () => {
          const round = this._round;
          return () => this._isCurrent(round);
        },
        now: () => this._now(),
        zone: this._zone,
      },
      {
        flows: this._flows,
        daily: this._daily,
        userStore: this._userStore,
        statistics: () => dependencies.statisticsStore ?? locate(StatisticsStore),
        challenges,
        lastStrikeReport: () => this._reports.lastOffer,
      },
    );
    // A past day chosen in the archive is played once by the board that opens next.
    const archived = this._sessionStore.archiveDate;
    if (archived !== undefined) this._sessionStore.archiveDate = undefined;
    this._mode =
      archived !== undefined
        ? archiveGame(archived)
        : this._sessionStore.gameMode === 'daily'
          ? dailyGame(dailyDateOf(this._now(), this._zone))
          : ENDLESS_GAME;
    this._takePlayChoices();
    this.snapshot = new BehaviorSubject(this._snapshotOf(GameContainerState.Ready));

    this._log('game_screen_viewed');
    // The store's latest set (the splash's, or the one a screen left behind asked for its next
    // visit) is dealt to an endless board nobody has played yet. Once a move is made, or while
    // this engine waits for a set of its own, a set on the store belongs to another game.
    this._own(
      this._gameStore.actors.subscribe((actors) => {
        // A hard game is dealt as one by the backend: the store's set is an endless game's, or a
        // challenge's, which is played as its challenger played it.
        const storeSet = !this.isHard || this._challengeHard() !== undefined;
        if (this._mode.kind === 'endless' && storeSet && !this._dealPending && isUntouched(this._game)) {
          this._batch(() => this._deal(actors));
        }
      }),
    );
    // The first deal (the splash's) may have failed: without actors there is no game to play.
    const ownSet = this.isHard && this._challengeHard() === undefined;
    if (this._mode.kind !== 'endless' || ownSet || this._gameStore.actors.value.length === 0) {
      this._requestDeal();
    }
    this._flows.loadTrophies();
    this._flows.loadGuestBest();
  }

  // What the screen and the tests read.

  /** The countdown of the current move; none until the first `Start`. */
  get timer(): CountdownTimer | undefined {
    return this._countdown.timer;
  }

  /** Seconds left in the current move, as shown. */
  get currentTime(): number {
    return this._countdown.currentTime;
  }

  /** Free bank slots, the next one to fill first. */
  get slotQueue(): readonly BankOrdering[] {
    return this._game.slotQueue;
  }

  /** Every actor dealt in this game, in dealing order. */
  get dealtActors(): readonly Actor[] {
    return this._game.dealtActors;
  }

  /** A move countdown is running. */
  get isGameRunning(): boolean {
    return isGameRunning(this._game);
  }

  /** The score: the number of actors in the chain. */
  get streakCount(): number {
    return this._game.chainLength;
  }

  /** Deletes used in this game. */
  get deleteCount(): number {
    return this._game.deleteCount;
  }

  /** Strikes taken in this game. */
  get strikesCount(): number {
    return this._game.strikesCount;
  }

  /** A delete is waiting for its replacement actor. */
  get isDeleteLoading(): boolean {
    return isDeleteLoading(this._game);
  }

  /** "+" is busy: a link is being checked, or its slot waits for a replacement. */
  get isReloading(): boolean {
    return isReloading(this._game);
  }

  /** Which game the board plays. */
  get mode(): GameMode {
    return this._mode;
  }

  // Play operations.

  /** The player dropped a bank chip on "+". */
  add(wrapper: ActorGameWrapper): void {
    this._publish(GameContainerState.Add(wrapper), () => this._add(this._asShown(wrapper)));
  }

  /** The player dropped a bank chip on the trash can. */
  delete(wrapper: ActorGameWrapper): void {
    this._publish(GameContainerState.Delete(wrapper), () => {
      this._moved();
      this._apply(dropInTrash(this._game, this._asShown(wrapper)), 'delete');
    });
  }

  /** The player asked for a new game. */
  reset(): void {
    this._publish(GameContainerState.Reset, () => this._reset());
  }

  /** Switches the board to today's daily game; during a move, asks first. */
  playDaily(): void {
    this._switchTo(dailyGame(dailyDateOf(this._now(), this._zone)));
  }

  /** Milliseconds until the player's next day, and with it the next daily game. */
  untilNextDaily(): number {
    const now = this._now();
    return nextDayStart(now, this._zone) - now.getTime();
  }

  /** Switches the board to the endless game; during a move, asks first. */
  playEndless(): void {
    this._switchTo(ENDLESS_GAME);
  }

  /** Shares how the day's daily game went, without a name in it; nothing before it is played. */
  share(): void {
    this._publish(GameContainerState.Share, () => {
      const outcome = this._daily.outcome;
      if (outcome) this._sharing.share(outcome);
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
    this._countdown.listen();
  }

  /**
   * The screen shows `alert` over the board until it calls the answer. A dialog the game
   * opened by itself holds the move's clock until then; one the player opened does not.
   */
  boardCovered(alert: Alert): () => void {
    return OPENED_BY_THE_GAME.has(alert.alertType) ? this._countdown.hold() : () => undefined;
  }

  // Side flows.

  /** The player tapped an actor of the chain: shows the biography. */
  profile(actor: Actor): void {
    this._publish(GameContainerState.GetProfile(actor), () => this._getProfile(actor));
  }

  /** Leaves for the menu; during a move, asks first with a `GAME_IN_PROGRESS` alert. */
  menu(): void {
    this._leave(GameContainerState.Menu, () => this._coordinator.menu());
  }

  /** Leaves for the leaderboard; during a move, asks first. */
  leaderboard(): void {
    this._leave(GameContainerState.Leaderboard, () => this._coordinator.leaderboard());
  }

  /** Leaves for the trophy case; during a move, asks first. */
  trophyCase(): void {
    this._leave(GameContainerState.TrophyCase, () => this._coordinator.trophyCase());
  }

  /** Leaves for the sign-in screen; during a move, asks first. */
  authentication(): void {
    this._leave(GameContainerState.SignIn, () => this._coordinator.authentication());
  }

  /** The current player's name. */
  username(): string {
    return this._userStore.currentUser.name;
  }

  /** True when a signed-in player has not been welcomed yet in this run of the app. */
  sessionNeedsStart(): boolean {
    return this._flows.isSignedIn() && !this._sessionStore.isSessionInProgress;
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
  override dispose(): void {
    if (this.isDisposed) return;
    this._daily.leave(this._game);
    this._countdown.dispose();
    this._retries.cancel();
    super.dispose();
    this.bank.complete();
    this.chain.complete();
    this.snapshot.complete();
  }

  // The steps of play.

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
    for (const next of step.next) this._publish(next, this._workOf(next, cause));
  }

  private _deal(actors: readonly Actor[]): void {
    // A challenge's game is hard when its challenger's was, whatever the player's setting.
    if (this._mode.kind === 'endless') this._takeHardPreference();
    this.bank.next([]);
    this.chain.next([]);
    this._daily.dealt();
    // A past day's game from the archive is that day's daily game, finish and all.
    this._apply(deal(actors, this._mode.kind === 'endless' ? undefined : DAILY_LINKS));
  }

  /**
   * Starts getting the set for the game just begun. A daily game first looks whether the day
   * was played (then the board shows how it went); then the set is asked for.
   */
  private _requestDeal(): void {
    const request = ++this._dealRequest;
    this._dealPending = true;
    const mode = this._mode;
    // A past day from the archive is played as often as the player likes: nothing to look up first.
    if (mode.kind !== 'daily') return this._askForSet(request, 0);
    this._ask(
      () => this._daily.look(mode.date),
      (outcome) => {
        if (request !== this._dealRequest) return;
        if (this._daily.looked(outcome, this.isRelaxed)) return this._askForSet(request, 0);
        this._dealPending = false;
        this._commit(stop(this._game));
        this._publish(GameContainerState.Idle);
      },
    );
  }

  /**
   * Asks the backend for the set of deal request `request`, retrying on the back-off (`attempt`
   * counts the tries of this request) while it does not answer. Only the latest request's set
   * is dealt: an older one that answers late belongs to an abandoned game.
   */
  private _askForSet(request: number, attempt: number): void {
    const mode = this._mode;
    this._ask(
      () =>
        mode.kind === 'daily'
          ? this._gameStore.daily(mode.date)
          : mode.kind === 'archive'
            ? (this._gameStore.archive?.(mode.date) ?? Promise.resolve(failure(UNSUPPORTED_ARCHIVE)))
            : this._endlessSet(),
      (result) => {
        if (request !== this._dealRequest) return;
        if (result.kind === 'Success') {
          this._reachable();
          this._dealPending = false;
          this._deal(result.value);
          return;
        }
        this._backendFailed(result.exception);
        this._retry(attempt, result.exception, () => {
          if (request === this._dealRequest) this._askForSet(request, attempt + 1);
        });
      },
    );
  }

  private _start(): void {
    this._log('game_started');
    this._moved();
    this._game = start(this._game);
    this._countdown.start();
    // The first move of the day's game takes its one attempt, before anything else can happen.
    if (this._mode.kind === 'daily') this._daily.started(this._mode.date);
  }

  private _onTick(): void {
    if (this._countdown.currentTime === 0) {
      const before = this._game.phase;
      this._apply(countdownAtZero(this._game));
      if (before !== 'timeUp' && this._game.phase === 'timeUp') this._waitForLateCheck();
    }
    this._publishSnapshot(this.state.value);
  }

  /** The clock ran out while a link dropped in time is checked: its answer gets a short wait, not more. */
  private _waitForLateCheck(): void {
    const round = this._round;
    this._retries.after(TIME_UP_CHECK_WAIT_MS, () => {
      if (this._isCurrent(round) && this._game.phase === 'timeUp') this._batch(() => this._giveUpCheck?.());
    });
  }

  private _add(wrapper: ActorGameWrapper): void {
    const dropped = dropOnChain(this._game, wrapper);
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
      this._apply(judgeLink(this._game, wrapper, verdict), 'add');
    };
    const giveUp = () => judge('unanswered');
    this._giveUpCheck = giveUp;
    this._ask(
      () => this._gameStore.match(wrapper.actor.name ?? '', against.name ?? ''),
      (result) => {
        if (judged) return;
        if (result.kind === 'Success') {
          this._reachable();
          if (this._game.phase !== 'over') this.movieQueue.unshift(result.value);
          judge('right');
        } else if (failureText(result) === EMPTY_RESPONSE) {
          this._reachable();
          this._reports.struck(wrapper.actor.name ?? '', against.name ?? '');
          judge('wrong');
        } else {
          // Not the player's fault: the chip goes back and the move can be tried again.
          this._backendFailed(result.exception);
          judge('unanswered');
        }
      },
    );
  }

  private _strike(): void {
    this._moved();
    const report = this._reports.offerForStrike();
    this._queueAlert({ alertType: AlertType.STRIKE, onComplete: report?.send, message: report?.pair });
    this._apply(strike(this._game), 'add');
  }

  /** Asks for one replacement actor, from the board as it is now; retried while unanswered. */
  private _askReplacement(cause: ReloadCause, attempt: number): void {
    const { required, match, exclude } = replacementRequest(this._game);
    const mode = this._mode;
    const date = mode.kind === 'endless' ? undefined : mode.date;
    this._ask(
      () =>
        mode.kind === 'archive'
          ? this._gameStore.reload(required, match, exclude, date, true)
          : this.isHard
            ? this._hardReplacement()
            : this._gameStore.reload(required, match, exclude, date),
      (result) => {
        if (this._game.phase === 'over') return;
        if (result.kind === 'Success') {
          this._reachable();
          this._apply(this._afterMove(placeReplacement(this._game, result.value)));
        } else if (failureText(result) === EMPTY_RESPONSE) {
          this._reachable();
          this._commit(this._afterMove({ game: noReplacement(this._game, cause), next: [] }).game);
          this._publishSnapshot(this.state.value);
        } else {
          this._backendFailed(result.exception);
          this._retry(attempt, result.exception, () => this._askReplacement(cause, attempt + 1));
        }
      },
    );
  }

  private _reset(): void {
    this._log('game_reset');
    this._daily.leave(this._game);
    // Answers still on their way belong to the game being cleared.
    this._round += 1;
    this._retries.cancel();
    this._giveUpCheck = undefined;
    this._takePlayChoices();
    this._countdown.reset();
    this._reports.clear();
    this.movieQueue.length = 0;
    this.alertQueue.length = 0;
    this._daily.reset();
    this._commit(newGame());
    this._requestDeal();
  }

  private _switchTo(mode: GameMode): void {
    this._askIfRunning(() => {
      this._mode = mode;
      // A past day from the archive is played once; the board opens on the day's or the endless game.
      if (this._sessionStore.gameMode !== undefined && mode.kind !== 'archive') {
        this._sessionStore.gameMode = mode.kind;
      }
      this.reset();
    });
  }

  private _stop(): void {
    if (this._game.phase === 'over') return;
    this._log('game_finished');
    this._retries.cancel();
    this._countdown.cancel();
    this._commit(stop(this._game));
    // The backend's record of the game ends here: the link the game over looks for is no move of it.
    this._gameStore.finishRun?.();
    // A leave question not shown yet asks about a game that has ended: it is dropped.
    this._dropQueued(AlertType.GAME_IN_PROGRESS);
    this._gameOver.show(this._game);
  }

  private _moved(): void {
    this._daily.moved(this._now().getTime());
  }

  private _checkTrophy(wrapper: ActorGameWrapper): void {
    if (this.isRelaxed) return;
    const round = this._round;
    this._step(async () => {
      // A trophy earned is kept even if the game was reset meanwhile; only its dialog is dropped then.
      const found = await this._flows.checkTrophy(wrapper.actor.name ?? '');
      this._batch(() => {
        if (found.kind === 'found') {
          if (this._isCurrent(round)) this._show({ alertType: AlertType.TROPHY, trophy: found.value });
          this._log('trophy_earned');
        } else if (found.kind === 'failed' && this._isCurrent(round)) {
          this._publish(GameContainerState.Error(found.exception));
        }
      });
    });
  }

  private _getProfile(actor: Actor): void {
    this._ask(
      () => this._flows.biography(actor, () => linkedActor(this._game, actor)),
      (found) => {
        if (found.kind === 'found') this._show({ alertType: AlertType.PROFILE, profile: found.value });
        else if (found.kind === 'failed') this._publish(GameContainerState.Error(found.exception));
      },
    );
  }

  private _leave(destination: GameContainerState, navigate: () => void): void {
    this._askIfRunning(() => {
      this._publish(destination, navigate);
      this.reset();
    });
  }

  /** Does `go` now, or during a move once the player has said yes to a `GAME_IN_PROGRESS` alert. */
  private _askIfRunning(go: () => void): void {
    // The question is asked at once, not at the next countdown tick.
    if (this.isGameRunning) return this._show({ alertType: AlertType.GAME_IN_PROGRESS, onComplete: go });
    go();
  }

  // The way to play: relaxed or timed, hard or not, chosen in the menu for the next game.

  /** Takes the stored settings for the game about to be dealt; timed and not hard when they cannot be read. */
  private _takePlayChoices(): void {
    const relaxed = this._sessionStore.relaxedPreference();
    this.isRelaxed = relaxed.kind === 'Success' && relaxed.value;
    this._countdown.seconds = this.isRelaxed ? this._relaxedSeconds() : MOVE_SECONDS;
    this._countdown.currentTime = this._countdown.seconds ?? NO_LIMIT;
    this._takeHardPreference();
  }

  /**
   * Takes the stored hard setting for the game about to be dealt; the daily game is never hard. A
   * challenge's game is played as its challenger played it, whatever the setting.
   */
  private _takeHardPreference(): void {
    const hard = this._sessionStore.hardPreference?.();
    this.isHard =
      this._challengeHard() ??
      (this._mode.kind === 'endless' &&
        hard?.kind === 'Success' &&
        hard.value &&
        this._gameStore.hardSetup !== undefined &&
        this._gameStore.hardReload !== undefined);
  }

  /** Whether the endless game just dealt, a challenge's, is hard; undefined for no challenge's. */
  private _challengeHard(): boolean | undefined {
    return this._mode.kind === 'endless' ? this._challenges().dealtHard() : undefined;
  }

  /** The relaxed move's time the player chose: 60 s when it cannot be read. */
  private _relaxedSeconds(): number | null {
    const chosen = this._sessionStore.relaxedLimit?.();
    return chosen?.kind === 'Success' ? chosen.value : RELAXED_MOVE_SECONDS;
  }

  /** The endless game's set: a hard one when this game is played hard. */
  private _endlessSet(): Promise<Result<Actor[]>> {
    return this.isHard && this._gameStore.hardSetup ? this._gameStore.hardSetup() : this._gameStore.setup();
  }

  private _hardReplacement(): Promise<Result<Actor>> {
    const { match, exclude } = hardReplacementRequest(this._game);
    return this._gameStore.hardReload!(match, exclude);
  }

  /** After each move of a hard game, once its slot is filled (or stays empty), the bank is shuffled. */
  private _afterMove(step: Step): Step {
    if (!this.isHard) return step;
    const game = shuffleBank(step.game, this._random);
    if (game !== step.game) this._shuffles += 1;
    return { ...step, game };
  }

  /**
   * The chip as the bank holds it now. A shuffle may have moved it to another slot while it was
   * being dragged: the drop is still the player's move with that actor.
   */
  private _asShown(wrapper: ActorGameWrapper): ActorGameWrapper {
    return (
      this._game.bank.find((held) => held.actor === wrapper.actor) ??
      this._game.bank.find((held) => deepEquals(held.actor, wrapper.actor)) ??
      wrapper
    );
  }

  /** The stored how-to-play flag: true while it is still to be shown, and when it cannot be read. */
  private _ftuxHowToPlayExperienced(): boolean {
    const result = this._sessionStore.ftuxHowToPlay();
    return result.kind === 'Success' ? result.value : true;
  }

  // Helpers.

  /** Makes `game` the current one, publishing the bank and the chain where they changed. */
  private _commit(game: Game): void {
    const before = this._game;
    this._game = game;
    if (game.bank !== before.bank) this.bank.next(game.bank);
    if (game.chain !== before.chain) this.chain.next(game.chain);
  }

  private _snapshotOf(state: GameContainerState): GameSnapshot {
    const game = this._game;
    return {
      state,
      bank: game.bank,
      chain: game.chain,
      currentTime: this._countdown.currentTime,
      chainLength: game.chainLength,
      deleteCount: game.deleteCount,
      strikesCount: game.strikesCount,
      isGameRunning: isGameRunning(game),
      isReloading: isReloading(game),
      checking: game.checking,
      isDeleteLoading: isDeleteLoading(game),
      isBackendUnreachable: this._retries.unreachable,
      isBackendRefusing: this._retries.refused,
      mode: this._mode,
      daily: this._daily.outcome,
      dailyNeedsTimed: this._daily.needsTimed,
      isRelaxed: this.isRelaxed,
      isHard: this.isHard,
      moveLimit: this._countdown.seconds,
      shuffles: this._shuffles,
    };
  }

  /** The screen's snapshot follows every state delivered. */
  protected override _delivered(state: GameContainerState): void {
    this._publishSnapshot(state);
  }

  private _publishSnapshot(state: GameContainerState): void {
    if (!this.snapshot.isStopped) this.snapshot.next(this._snapshotOf(state));
  }

  private _isCurrent(round: number): boolean {
    return round === this._round && !this.isDisposed;
  }

  private _reachable(): void {
    // A deal's answer comes after its actors were dealt: the screen learns of it from here.
    if (this._retries.answered()) this._publishSnapshot(this.state.value);
  }

  private _backendFailed(exception: Error): void {
    this._retries.failed(exception);
    this._publish(GameContainerState.Error(exception));
  }

  /**
   * Runs `again` after the back-off wait of `attempt`, or the longer one the backend asked for
   * with the `failed` answer, unless the game has moved on by then.
   */
  private _retry(attempt: number, failed: Error, again: () => void): void {
    const round = this._round;
    this._retries.retry(attempt, failed, () => {
      if (this._isCurrent(round) && this._game.phase !== 'over') this._batch(again);
    });
  }

  private _queueAlert(alert: Alert): void {
    this.alertQueue.unshift(alert);
  }

  /** Queues `alert` and tells the screen; `error` is published first. */
  private _show(alert: Alert, error?: Error): void {
    if (error) this._publish(GameContainerState.Error(error));
    this._queueAlert(alert);
    this._publish(GameContainerState.Idle);
  }

  /** Shows an alert that comes of the player's own act, even after a new game began. */
  private _tell(alert: Alert): void {
    if (this.isDisposed) return;
    this._batch(() => this._show(alert));
  }

  private _dropQueued(alertType: AlertType): void {
    const kept = this.alertQueue.filter((alert) => alert.alertType !== alertType);
    this.alertQueue.splice(0, this.alertQueue.length, ...kept);
  }

  private _log(name: string): void {
    void this._analytics.logEvent(name);
  }

  /**
   * Asks a store and hands the answer to `then`, unless the game that asked
   * has been reset or the engine disposed by the time it arrives.
   */
  private _ask<T>(request: () => Promise<T>, then: (result: T) => void): void {
    const round = this._round;
    this._step(async () => {
      const result = await request();
      if (!this._isCurrent(round)) return;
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
}
