import { asyncScheduler, BehaviorSubject, type SchedulerLike, type Subscription } from 'rxjs';

import type { Actor } from '@/data/models/Actor';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import type { Alert, LinkReportOffer, LinkReportState } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import type { BankOrdering } from '@/data/models/BankOrdering';
import type { Movie } from '@/data/models/Movie';
import { failure, failureText, type Result } from '@/data/models/Result';
import { deepEquals } from '@/data/models/Equatable';
import { retryAfterOf } from '@/data/repositories/RunRepo';
import { waitAsked } from '@/data/services/RetryAfter';
import { DailyResult } from '@/data/models/DailyResult';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { GameStore } from '@/domain/repositories/GameStore';
import { HardLeaderboardStore } from '@/domain/repositories/HardLeaderboardStore';
import { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import { ReportStore } from '@/domain/repositories/ReportStore';
import { SessionStore } from '@/domain/repositories/SessionStore';
import { TrophyStore } from '@/domain/repositories/TrophyStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import type { PlayedGame } from '@/data/models/Statistics';
import type { Sharer } from '@/data/services/Sharer';
import { Analytics } from '@/domain/services/Analytics';
import { appSettings, gameAddress } from '@/domain/services/Settings';
import { SystemSharer } from '@/domain/services/SystemSharer';
import { locate, services } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger } from '../Collaborators';
import { dailyDateOf, deviceZone, nextDayStart, type ZoneOffset } from '../daily/dailyDates';
import { shareText } from '../daily/shareText';
import { ViewModel } from '../ViewModel';
import type { CountdownTimer } from './CountdownTimer';
import { type DailyOutcome, DailyRecords } from './DailyRecords';
import type {
  GameActorsSource,
  GameDailyRecords,
  GameLeaderboard,
  GameNavigation,
  GamePlayerSource,
  GameSession,
  GameStatistics,
  GameTrophies,
} from './GameDependencies';
import type { GameReports } from './GameDependencies';
import { GameContainerState } from './GameContainerState';
import {
  countdownAtZero,
  DAILY_LINKS,
  deal,
  dropInTrash,
  hardReplacementRequest,
  dropOnChain,
  type Game,
  isDeleteLoading,
  isGameRunning,
  isReloading,
  isUntouched,
  judgeLink,
  linkedActor,
  type LinkVerdict,
  type MoveMark,
  newGame,
  noReplacement,
  offerAtTheEnd,
  placeReplacement,
  type ReloadCause,
  replacementRequest,
  shuffleBank,
  start,
  type Step,
  stop,
  strike,
  whatEnded,
} from './GameRules';
import { archiveGame, dailyGame, ENDLESS_GAME, type GameMode } from './GameMode';
import type { BoardSaver, Schedule } from './BoardSaver';
import { GameSideFlows, type MissedLink } from './GameSideFlows';
import { ChallengeFlow, type GameChallenges, NO_CHALLENGES } from './ChallengeFlow';
import type { GameSnapshot } from './GameSnapshot';
import { MOVE_SECONDS, MoveCountdown, NO_LIMIT, RELAXED_MOVE_SECONDS } from './MoveCountdown';

export { BANK_SIZE, DELETES_ALLOWED, STRIKES_ALLOWED } from './GameRules';
export { MOVE_SECONDS, RELAXED_MOVE_SECONDS, TICK_MS } from './MoveCountdown';

/** Milliseconds before the first retry of a deal or replacement the backend did not answer. */
export const RETRY_FIRST_MS = 1000;
/** The longest wait between two retries. */
export const RETRY_MAX_MS = 16_000;

/** How long a finished game looks for a right link the player missed; its dialog never waits for it. */
export const MISSED_LINK_LOOK_MS = 3000;

/**
 * How long a game whose clock has run out waits for the check of a link dropped in time; after
 * that the move counts as unanswered and the game ends, rather than waiting out the HTTP limit.
 */
export const TIME_UP_CHECK_WAIT_MS = 3000;

/** The wait before retry number `attempt` (0 for the first): doubling, capped. */
export const retryDelay = (attempt: number): number => Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** attempt);

const EMPTY_RESPONSE = String(GameStore.EMPTY_RESPONSE);

/**
 * Dialogs the game opens by itself over the board: the move's clock stands still while one is
 * open. Those the player opens (a biography, the leave question) let it run: that time is theirs.
 */
const OPENED_BY_THE_GAME: ReadonlySet<AlertType | undefined> = new Set([
  AlertType.TROPHY,
  AlertType.GAME_OVER,
  AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
]);
const REFUSED_REQUEST = String(GameStore.REFUSED_REQUEST);
const UNSUPPORTED_ARCHIVE = 'The archive cannot be played here';

/** How a daily result keeps its moves. */
const MOVE_LETTERS: Readonly<Record<MoveMark, string>> = { link: 'L', strike: 'S', throw: 'T' };

/** The collaborators of one engine; the stores and services default to the registry's. */
export interface GameContainerDependencies {
  userStore: GamePlayerSource;
  sessionStore: GameSession;
  gameStore: GameActorsSource;
  trophyStore: GameTrophies;
  leaderboardStore: GameLeaderboard;
  coordinator: GameNavigation;
  analytics: EventLogger;
  dailyStore: GameDailyRecords;
  /** Where every finished game is counted in the player's statistics. */
  statisticsStore: GameStatistics;
  /** Where a player's report of a struck pair goes. */
  reportStore?: GameReports;
  /** Where the countdown and the retries take their time from. */
  clock?: SchedulerLike;
  /** The wall clock, which says which day's daily game is today's. */
  now?: () => Date;
  /** When an unanswered save of a score is tried again: a timer unless a test moves its own clock. */
  schedule?: Schedule;
  /** The player's time zone: the daily game of their own day is theirs to play. */
  zone?: ZoneOffset;
  /** Hands a daily result to the platform's sharing. */
  sharer?: Sharer;
  /** Where a hard game's bank shuffles draw from: a number in [0, 1). */
  random?: () => number;
  /** The hard game's board, where a signed-in player's hard games are ranked. */
  hardLeaderboardStore?: GameLeaderboard;
  /** The game's address, put under a shared result. */
  shareAddress?: () => string;
  /** Challenges to friends: the link of a finished game, and the duel of a challenge's game. */
  challenges?: GameChallenges;
  /**
   * Receives what a step throws that is not a store failure (a programming
   * error); that step ends and nothing is published for it.
   */
  reportError?: (error: unknown) => void;
}

const rethrowUnhandled = (error: unknown): void => {
  void Promise.reject(error);
};

/**
 * The engine of one game screen, run as an event machine on `state`: each
 * operation only publishes a state, and the engine's own listener does the
 * work. The rules of play are pure functions over an immutable `Game`
 * (`GameRules`); around them this class asks the stores, runs the countdown
 * and the side flows, and publishes one `snapshot` for the screen to draw.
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

  private readonly _userStore: GamePlayerSource;
  private readonly _sessionStore: GameSession;
  private readonly _gameStore: GameActorsSource;
  private readonly _coordinator: GameNavigation;
  private readonly _analytics: EventLogger;
  private readonly _clock: SchedulerLike;
  private readonly _reportError: (error: unknown) => void;
  private readonly _countdown: MoveCountdown;
  private readonly _flows: GameSideFlows;
  private readonly _daily: DailyRecords;
  private readonly _statistics: () => GameStatistics;
  private readonly _now: () => Date;
  private readonly _zone: ZoneOffset;
  private readonly _sharer: () => Sharer;
  private readonly _shareAddress: () => string;
  private readonly _random: () => number;
  /** Bank shuffles since the engine began: the screen tells screen readers of each new one. */
  private _shuffles = 0;
  private readonly _reports: () => GameReports;
  /** The pair of the link judged wrong last: what its strike offers to report. */
  private _struck: { first: string; second: string } | undefined;
  private readonly _challenges: () => GameChallenges;
  /** The report the last strike of this game offered. */
  private _lastStrikeReport: LinkReportOffer | undefined;
  private _mode: GameMode;
  /** The daily game's outcome once the day's game has been played; none before, or in the endless game. */
  private _dailyOutcome: DailyOutcome | undefined;
  /** The day of the ranked daily game under way since its first move: that game is the day's attempt. */
  private _dailyAttempt: string | undefined;
  /** The latest write of the day's attempt (it never rejects); the next look at the day waits for it. */
  private _dailyWrite: Promise<unknown> = Promise.resolve();
  /** Relaxed, on a day not yet played: the daily game waits for a timed game, and nothing is dealt. */
  private _dailyNeedsTimed = false;
  /**
   * The wall-clock times of this game's first and latest moves (a chip placed, a strike, a
   * throw): the daily game's time runs between them, as the backend times it from the moves it judged.
   */
  private _firstMoveAt: number | undefined;
  private _lastMoveAt: number | undefined;

  private _game: Game = newGame();
  private _unreachable = false;
  private _refused = false;
  /** Holds the clock while the backend does not answer: a move is never lost to the network. */
  private _releaseUnreachable: (() => void) | undefined;
  /** Counts games; a store answer is used only while the game that asked is current. */
  private _round = 0;
  /** Counts deal requests; a retry of an older one stops, and only the latest one's set is dealt. */
  private _dealRequest = 0;
  /** The engine waits for the set of its own latest deal request: no other set is dealt meanwhile. */
  private _dealPending = false;
  /** Counts the link check on its way as unanswered; none while no check waits. */
  private _giveUpCheck: (() => void) | undefined;
  /** The cause of each `Reload` published and not yet handled, oldest first. */
  private readonly _reloadCauses: ReloadCause[] = [];
  /** Retries waiting for their turn; cancelled when the game they belong to ends. */
  private readonly _retries = new Set<Subscription>();
  /** States published while one is being delivered wait here, so every listener sees them in order. */
  private readonly _pending: GameContainerState[] = [];
  private _delivering = false;

  constructor(dependencies: Partial<GameContainerDependencies> = {}) {
    super(GameContainerState.Ready);
    this._userStore = dependencies.userStore ?? locate(UserStore);
    this._sessionStore = dependencies.sessionStore ?? locate(SessionStore);
    this._gameStore = dependencies.gameStore ?? locate(GameStore);
    this._coordinator = dependencies.coordinator ?? locate(Coordinator);
    this._analytics = dependencies.analytics ?? locate(Analytics);
    this._clock = dependencies.clock ?? asyncScheduler;
    this._reportError = dependencies.reportError ?? rethrowUnhandled;
    this._countdown = new MoveCountdown(() => this._batch(() => this._onTick()), this._clock);
    this._random = dependencies.random ?? Math.random;
    this._flows = new GameSideFlows({
      userStore: this._userStore,
      gameStore: this._gameStore,
      trophyStore: dependencies.trophyStore ?? locate(TrophyStore),
      leaderboardStore: dependencies.leaderboardStore ?? locate(LeaderboardStore),
      // Looked up at the first hard game's end: other games never need it.
      hardLeaderboardStore: () => dependencies.hardLeaderboardStore ?? locate(HardLeaderboardStore),
      run: (request) => this._run(request),
      schedule: dependencies.schedule,
    });
    // Looked up at the first daily game: an endless game never needs it.
    this._daily = new DailyRecords(() => dependencies.dailyStore ?? locate(DailyStore), this._userStore);
    this._statistics = () => dependencies.statisticsStore ?? locate(StatisticsStore);
    this._now = dependencies.now ?? (() => new Date());
    this._zone = dependencies.zone ?? deviceZone;
    this._sharer = () => dependencies.sharer ?? locate(SystemSharer);
    this._reports = () => dependencies.reportStore ?? locate(ReportStore);
    this._shareAddress =
      dependencies.shareAddress ?? (() => gameAddress(appSettings(), globalThis.location?.origin));
    // A past day chosen in the archive is played once by the board that opens next.
    const archived = this._sessionStore.archiveDate;
    if (archived !== undefined) this._sessionStore.archiveDate = undefined;
    this._challenges = () =>
      dependencies.challenges ?? (services.has(ChallengeFlow) ? locate(ChallengeFlow) : NO_CHALLENGES);
    this._mode =
      archived !== undefined
        ? archiveGame(archived)
        : this._sessionStore.gameMode === 'daily'
          ? dailyGame(dailyDateOf(this._now(), this._zone))
          : ENDLESS_GAME;
    this._takeRelaxedPreference();
    this.snapshot = new BehaviorSubject(this._snapshotOf(GameContainerState.Ready));

    this._log('game_screen_viewed');
    this._react((state) => this._handle(state));
    // The store's latest set (the splash's, or the one a screen left behind asked for its next
    // visit) is dealt to an endless board nobody has played yet. Once a move is made, or while
    // this engine waits for a set of its own, a set on the store belongs to another game.
    this._own(
      this._gameStore.actors.subscribe((actors) => {
        // A hard game is dealt as one by the backend: the store's set is an endless game's.
        if (this._mode.kind === 'endless' && !this.isHard && !this._dealPending && isUntouched(this._game)) {
          this._batch(() => this._deal(actors));
        }
      }),
    );
    // The first deal (the splash's) may have failed: without actors there is no game to play.
    if (this._mode.kind !== 'endless' || this.isHard || this._gameStore.actors.value.length === 0) {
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
    return this._game.streakCount;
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

  /**
   * The backend did not answer the latest deal, link check or replacement; it
   * is being retried. Cleared by the next answer.
   */
  get isBackendUnreachable(): boolean {
    return this._unreachable;
  }

  /** The backend answered the latest request by refusing its token: not a lost connection. */
  get isBackendRefusing(): boolean {
    return this._refused;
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

  /** Which game the board plays. */
  get mode(): GameMode {
    return this._mode;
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
    this._publish(GameContainerState.Share);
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
    this._leaveDailyAttempt();
    this._countdown.dispose();
    this._cancelRetries();
    this._pending.length = 0;
    super.dispose();
    this.bank.complete();
    this.chain.complete();
    this.snapshot.complete();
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
        return this._add(this._asShown(state.wrapper));
      case 'Delete':
        this._moved();
        return this._apply(dropInTrash(this._game, this._asShown(state.wrapper)), 'delete');
      case 'Strike':
        this._moved();
        this._lastStrikeReport = this._struck && this._reportOffer(this._struck);
        this._queueAlert({
          alertType: AlertType.STRIKE,
          onComplete: this._lastStrikeReport?.send,
          message: this._lastStrikeReport?.pair,
        });
        return this._apply(strike(this._game), 'add');
      case 'Reload':
        return this._askReplacement(this._reloadCauses.shift() ?? 'add', 0);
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
      case 'Share':
        return this._share();
      default: {
        const unhandled: never = state;
        throw new Error(`Unhandled game state ${JSON.stringify(unhandled)}`);
      }
    }
  }

  private _deal(actors: readonly Actor[]): void {
    this.bank.next([]);
    this.chain.next([]);
    this._firstMoveAt = undefined;
    this._lastMoveAt = undefined;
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
    const written = this._dailyWrite;
    this._ask(
      async () => {
        // A game just left is the day's attempt: it is counted before the day is looked at.
        await written;
        return this._daily.played(mode.date);
      },
      (outcome) => {
        if (request !== this._dealRequest) return;
        // A relaxed game never plays the ranked daily deal: not as practice, not as the attempt.
        if (!outcome && !this.isRelaxed) return this._askForSet(request, 0);
        this._dealPending = false;
        this._dailyOutcome = outcome;
        this._dailyNeedsTimed = !outcome;
        this._commit(stop(this._game));
        this._publish(GameContainerState.Idle);
      },
    );
  }

  /**
   * Asks the backend for the set of deal request `request`, retrying on the shared back-off
   * (`attempt` counts the tries of this request) while it does not answer. Only the latest
   * request's set is dealt: an older one that answers late belongs to an abandoned game.
   */
  private _askForSet(request: number, attempt: number): void {
    const mode = this._mode;
    this._ask(
      () =>
        mode.kind === 'daily'
          ? this._gameStore.daily(mode.date)
          : mode.kind === 'archive'
            ? this._archiveDeal(mode.date)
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

  private _archiveDeal(date: string): Promise<Result<Actor[]>> {
    return this._gameStore.archive?.(date) ?? Promise.resolve(failure(UNSUPPORTED_ARCHIVE));
  }

  private _start(): void {
    this._log('game_started');
    this._moved();
    this._game = start(this._game);
    this._countdown.start();
    if (this._mode.kind === 'daily' && !this.isRelaxed && this._dailyAttempt === undefined) {
      // The first move takes the day's one attempt, on the device and in the database, before
      // anything else can happen: a reload or a new game after this never deals the day again.
      const date = this._mode.date;
      this._dailyAttempt = date;
      this._dailyWrite = this._daily.begin(date).catch(this._reportError);
    }
  }

  /** A ranked daily game left before its end counts as the day's attempt, with the board as it stands. */
  private _leaveDailyAttempt(): void {
    const date = this._dailyAttempt;
    this._dailyAttempt = undefined;
    if (date === undefined || this._game.phase === 'over') return;
    const result = this._dailyResult(date);
    this._dailyWrite = this._dailyWrite.then(() => this._daily.record(result)).catch(this._reportError);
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
    const deadline = this._clock.schedule(() => {
      this._retries.delete(deadline);
      if (this._isCurrent(round) && this._game.phase === 'timeUp') this._batch(() => this._giveUpCheck?.());
    }, TIME_UP_CHECK_WAIT_MS);
    // Kept with the retries, so that the end of the game, a new game or the end of the engine cancels it.
    this._retries.add(deadline);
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
          this._struck = { first: wrapper.actor.name ?? '', second: against.name ?? '' };
          judge('wrong');
        } else {
          // Not the player's fault: the chip goes back and the move can be tried again.
          this._backendFailed(result.exception);
          judge('unanswered');
        }
      },
    );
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
    this._leaveDailyAttempt();
    // Answers still on their way belong to the game being cleared.
    this._round += 1;
    this._cancelRetries();
    this._giveUpCheck = undefined;
    this._reloadCauses.length = 0;
    this._takeRelaxedPreference();
    this._countdown.reset();
    this._struck = undefined;
    this._lastStrikeReport = undefined;
    this.movieQueue.length = 0;
    this.alertQueue.length = 0;
    this._dailyOutcome = undefined;
    this._dailyNeedsTimed = false;
    this._commit(newGame());
    this._requestDeal();
  }

  private _switchTo(mode: GameMode): void {
    const go = () => {
      this._mode = mode;
      // A past day from the archive is played once; the board opens on the day's or the endless game.
      if (this._sessionStore.gameMode !== undefined && mode.kind !== 'archive') {
        this._sessionStore.gameMode = mode.kind;
      }
      this._publish(GameContainerState.Reset);
    };
    if (this.isGameRunning) {
      this._queueAlert({ alertType: AlertType.GAME_IN_PROGRESS, onComplete: go });
      this._publish(GameContainerState.Idle);
      return;
    }
    go();
  }

  private _stop(): void {
    if (this._game.phase === 'over') return;
    this._log('game_finished');
    this._cancelRetries();
    this._countdown.cancel();
    this._commit(stop(this._game));
    // The backend's record of the game ends here: the link looked for below is no move of it.
    this._gameStore.finishRun?.();
    // A leave question not shown yet asks about a game that has ended: it is dropped.
    this._dropQueued(AlertType.GAME_IN_PROGRESS);
    const score = this._game.streakCount;
    const ended = whatEnded(this._game);
    // A game played to its finish missed no link: there was none left to make.
    const missed = ended === 'finish' ? undefined : this._lookForMissedLink();
    this._countInStatistics(score);
    if (this._challenges().isChallengeGame()) return this._stopChallenge(score, ended);

    // A relaxed game is not ranked, nor counted as the day's game: nothing to save, nor to sign in
    // for. Nor is a past day played again from the archive: it moves no streak and reaches no board.
    if (this.isRelaxed || this._mode.kind === 'archive') {
      this._queueAlert({
        alertType: AlertType.GAME_OVER,
        onReset: () => this._publish(GameContainerState.Reset),
        score,
        ended,
        ...(missed && { missed }),
      });
      this._publish(GameContainerState.Idle);
      return;
    }
    if (this._mode.kind === 'daily') return this._stopDaily(this._mode.date, score, ended, missed);
    if (this.isHard) return this._stopHard(score, ended, missed);

    if (!this._flows.isSignedIn()) {
      const best = this._flows.keepGuestScore(score);
      this._queueAlert({
        alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
        onComplete: () => {
          this._publish(GameContainerState.Reset);
          this._publish(GameContainerState.SignIn);
        },
        onReset: () => this._publish(GameContainerState.Reset),
        score,
        ended,
        ...(best?.kind === 'known' && { best: { score: best.best, isNew: best.isNew } }),
        ...(best?.kind === 'known' && best.save && { ...savingOf(best.save), saveFor: 'guest' as const }),
        ...(missed && { missed }),
      });
      this._publish(GameContainerState.Idle);
      return;
    }

    const round = this._round;
    this._step(async () => {
      // The finished game's score is saved even if the player has moved on; only its dialog is dropped then.
      const best = await this._flows.saveBestScore(score);
      if (!this._isCurrent(round)) return;
      this._batch(() => {
        if (best.kind === 'failed') this._publish(GameContainerState.Error(best.exception));
        this._queueAlert({
          alertType: AlertType.GAME_OVER,
          onReset: () => this._publish(GameContainerState.Reset),
          score,
          ended,
          ...(best.kind === 'known' && { best: { score: best.best, isNew: best.isNew } }),
          ...(best.kind === 'known' && best.save && savingOf(best.save)),
          ...(missed && { missed }),
        });
        this._publish(GameContainerState.Idle);
      });
    });
  }

  /** Which row of the statistics a game is counted in. */
  private _statisticsKind(): string {
    return this.isRelaxed ? 'relaxed' : this.isHard ? 'hard' : this._mode.kind;
  }

  /** Counts the finished game in the player's statistics; nobody waits for it. */
  private _countInStatistics(chain: number): void {
    const mode = this._mode;
    const game: PlayedGame = {
      kind: this._statisticsKind(),
      chain,
      strikes: this._game.strikesCount,
      day: dailyDateOf(this._now(), this._zone),
      ...(mode.kind !== 'endless' && { daily: { date: mode.date, archive: mode.kind === 'archive' } }),
    };
    const { uid } = this._userStore.currentUser;
    this._run(() => this._statistics().record(uid, game));
  }

  /**
   * Looks, in the finished game's bank, for an actor who shared a movie with the chain's end.
   * The game-over dialog shows at once and the link joins it when found, within
   * `MISSED_LINK_LOOK_MS`; there is nothing to look for without a chain or a bank.
   */
  private _lookForMissedLink(): BehaviorSubject<MissedLink | undefined> | undefined {
    const offer = offerAtTheEnd(this._game);
    if (!offer) return undefined;
    const found = new BehaviorSubject<MissedLink | undefined>(undefined);
    const round = this._round;
    const wanted = () => !found.isStopped && this._isCurrent(round);
    const deadline = this._clock.schedule(() => found.complete(), MISSED_LINK_LOOK_MS);
    // Kept with the retries, so that a new game or the end of the engine cancels it too.
    this._retries.add(deadline);
    this._step(async () => {
      try {
        const link = await this._flows.missedLink(offer.chainEnd, offer.bank, wanted);
        if (link && wanted()) found.next(link);
      } finally {
        deadline.unsubscribe();
        this._retries.delete(deadline);
        found.complete();
      }
    });
    return found;
  }

  /**
   * The daily game counts once a day and has its own board: it never touches the endless
   * game's best score. Its dialog offers the way to share how it went.
   */
  private _stopDaily(
    date: string,
    score: number,
    ended: 'time' | 'strikes' | 'finish',
    missed: BehaviorSubject<MissedLink | undefined> | undefined,
  ): void {
    const round = this._round;
    const result = this._dailyResult(date);
    this._dailyAttempt = undefined;
    const recorded = this._dailyWrite.then(() => this._daily.record(result));
    // What goes wrong here is reported by the step below; the next look at the day still happens.
    this._dailyWrite = recorded.catch(() => undefined);
    this._step(async () => {
      const outcome = await recorded;
      if (!this._isCurrent(round)) return;
      // The day's row is what everybody sees: the game over follows its save until it is confirmed.
      const save =
        outcome.countedNow && outcome.saved && this._flows.isSignedIn()
          ? this._flows.followSave(outcome.saved, () => this._daily.saveAgain(result))
          : undefined;
      this._batch(() => {
        this._dailyOutcome = outcome;
        this._queueAlert({
          alertType: AlertType.GAME_OVER,
          ...(save && savingOf(save)),
          // Sharing also leaves the finished board for the day's result.
          onComplete: () => {
            this.share();
            this._publish(GameContainerState.Reset);
          },
          onReset: () => this._publish(GameContainerState.Reset),
          score,
          ended,
          daily: {
            date: outcome.result.date,
            chain: outcome.result.chain,
            links: outcome.result.links,
            strikes: outcome.result.strikes,
            ...(outcome.result.ms !== undefined && { ms: outcome.result.ms }),
            streak: outcome.streak.current,
            freezes: outcome.streak.freezes ?? 0,
            countedNow: outcome.countedNow,
          },
          ...(missed && { missed }),
        });
        this._publish(GameContainerState.Idle);
      });
    });
  }

  private _moved(): void {
    const at = this._now().getTime();
    this._firstMoveAt ??= at;
    this._lastMoveAt = at;
  }

  /** The daily game as it stands: its chain, strikes, time from the first move to the latest, and moves. */
  private _dailyResult(date: string): DailyResult {
    const game = this._game;
    const ms = Math.max(0, (this._lastMoveAt ?? 0) - (this._firstMoveAt ?? 0));
    const moves = game.moves.map((move) => MOVE_LETTERS[move]).join('');
    return new DailyResult(date, game.streakCount, game.strikesCount, ms, moves);
  }

  /** A challenge's game ends in its duel: both games side by side, on a screen of their own. */
  private _stopChallenge(score: number, ended: 'time' | 'strikes' | 'finish'): void {
    const round = this._round;
    this._step(async () => {
      const duel = await this._challenges().answer(score);
      if (!this._isCurrent(round)) return;
      if (duel) return this._challenges().showDuel();
      this._batch(() => {
        this._queueAlert({
          alertType: AlertType.GAME_OVER,
          onReset: () => this._publish(GameContainerState.Reset),
          score,
          ended,
        });
        this._publish(GameContainerState.Error(new Error('The duel could not be saved')));
        this._publish(GameContainerState.Idle);
      });
    });
  }

  private _share(): void {
    const outcome = this._dailyOutcome;
    if (!outcome) return;
    const text = shareText({
      result: outcome.result,
      streak: outcome.streak.current,
      address: this._shareAddress(),
    });
    // Called at once: a browser shares only while the player's tap is still being handled.
    const sharing = this._sharer().share(text);
    this._step(async () => {
      const outcome = await sharing;
      // Told even after a new game began: the share was the player's last act.
      if (this.isDisposed || (outcome !== 'copied' && outcome !== 'failed')) return;
      this._batch(() => {
        this._queueAlert({
          alertType: outcome === 'copied' ? AlertType.SHARE_COPIED : AlertType.SHARE_FAILED,
        });
        this._publish(GameContainerState.Idle);
      });
    });
  }

  /**
   * What a strike's "They worked together!" does: reports the pair (again only after a failure),
   * whatever happens to the game meanwhile (the report is about the pair, not the game), then
   * offers to name the movie.
   */
  private _reportOffer(pair: { first: string; second: string }): LinkReportOffer {
    const state = new BehaviorSubject<LinkReportState>('offered');
    const send = () => {
      if (state.value !== 'offered' && state.value !== 'failed') return;
      state.next('sending');
      this._log('link_reported');
      this._step(async () => {
        const report = await this._reports().reportLink(pair.first, pair.second);
        state.next(report.kind === 'Success' ? 'sent' : 'failed');
        this._tell(
          report.kind === 'Success'
            ? {
                alertType: AlertType.REPORT_SENT,
                onSubmit: (movie) => this._nameReportedMovie(report.value, movie),
              }
            : { alertType: AlertType.REPORT_FAILED },
        );
      });
    };
    return { pair: `${pair.first} and ${pair.second}`, state, send };
  }

  private _nameReportedMovie(id: string, movie: string): void {
    const named = movie.trim();
    if (named === '') return;
    this._step(async () => {
      const result = await this._reports().nameMovie(id, named);
      this._tell({ alertType: result.kind === 'Success' ? AlertType.REPORT_SENT : AlertType.REPORT_FAILED });
    });
  }

  /** Shows an alert that comes of the player's own act, even after a new game began. */
  private _tell(alert: Alert): void {
    if (this.isDisposed) return;
    this._batch(() => {
      this._queueAlert(alert);
      this._publish(GameContainerState.Idle);
    });
  }

  private _checkTrophy(wrapper: ActorGameWrapper): void {
    if (this.isRelaxed) return;
    const round = this._round;
    this._step(async () => {
      // A trophy earned is kept even if the game was reset meanwhile; only its dialog is dropped then.
      const found = await this._flows.checkTrophy(wrapper.actor.name ?? '');
      this._batch(() => {
        if (found.kind === 'found') {
          if (this._isCurrent(round)) {
            this._queueAlert({ alertType: AlertType.TROPHY, trophy: found.value });
            this._publish(GameContainerState.Idle);
          }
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
        if (found.kind === 'found') {
          this._queueAlert({ alertType: AlertType.PROFILE, profile: found.value });
          this._publish(GameContainerState.Idle);
        } else if (found.kind === 'failed') {
          this._publish(GameContainerState.Error(found.exception));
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

  /** Takes the stored relaxed setting for the game about to be dealt; timed when it cannot be read. */
  private _takeRelaxedPreference(): void {
    const result = this._sessionStore.relaxedPreference();
    this.isRelaxed = result.kind === 'Success' && result.value;
    this._countdown.seconds = this.isRelaxed ? this._relaxedSeconds() : MOVE_SECONDS;
    this._countdown.currentTime = this._countdown.seconds ?? NO_LIMIT;
    this._takeHardPreference();
  }

  // Hard games and the relaxed game's move limit.

  /** The relaxed move's time the player chose: 60 s when it cannot be read. */
  private _relaxedSeconds(): number | null {
    const chosen = this._sessionStore.relaxedLimit?.();
    return chosen?.kind === 'Success' ? chosen.value : RELAXED_MOVE_SECONDS;
  }

  /** Takes the stored hard setting for the game about to be dealt; the daily game is never hard. */
  private _takeHardPreference(): void {
    const chosen = this._sessionStore.hardPreference?.();
    this.isHard =
      this._mode.kind === 'endless' &&
      chosen?.kind === 'Success' &&
      chosen.value &&
      this._gameStore.hardSetup !== undefined &&
      this._gameStore.hardReload !== undefined;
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

  /**
   * A hard game's end: ranked on the hard board for a signed-in player. A guest's is not kept
   * to be claimed at sign-in, since what a guest keeps becomes their endless best.
   */
  private _stopHard(
    score: number,
    ended: NonNullable<Alert['ended']>,
    missed: BehaviorSubject<MissedLink | undefined> | undefined,
  ): void {
    const gameOver = (best?: { score: number; isNew: boolean }, save?: BoardSaver) => {
      this._queueAlert({
        alertType: AlertType.GAME_OVER,
        onReset: () => this._publish(GameContainerState.Reset),
        score,
        ended,
        ...(best && { best }),
        ...(save && savingOf(save)),
        ...(missed && { missed }),
      });
      this._publish(GameContainerState.Idle);
    };
    if (!this._flows.isSignedIn()) return gameOver();
    const round = this._round;
    this._step(async () => {
      const best = await this._flows.saveBestScore(score, 'hard');
      if (!this._isCurrent(round)) return;
      this._batch(() => {
        if (best.kind === 'failed') this._publish(GameContainerState.Error(best.exception));
        if (best.kind === 'known') gameOver({ score: best.best, isNew: best.isNew }, best.save);
        else gameOver();
      });
    });
  }

  /** The stored how-to-play flag: true while it is still to be shown, and when it cannot be read. */
  private _ftuxHowToPlayExperienced(): boolean {
    const result = this._sessionStore.ftuxHowToPlay();
    return result.kind === 'Success' ? result.value : true;
  }

  // Helpers.

  /** Takes the rules' answer: the new game, then its states; each `Reload` among them is for `cause`. */
  private _apply(step: Step | undefined, cause: ReloadCause = 'add'): void {
    if (!step) return;
    this._commit(step.game);
    for (const next of step.next) {
      if (next.kind === 'Reload') this._reloadCauses.push(cause);
      this._publish(next);
    }
  }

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
      streakCount: game.streakCount,
      deleteCount: game.deleteCount,
      strikesCount: game.strikesCount,
      isGameRunning: isGameRunning(game),
      isReloading: isReloading(game),
      checking: game.checking,
      isDeleteLoading: isDeleteLoading(game),
      isBackendUnreachable: this._unreachable,
      isBackendRefusing: this._refused,
      mode: this._mode,
      daily: this._dailyOutcome,
      dailyNeedsTimed: this._dailyNeedsTimed,
      isRelaxed: this.isRelaxed,
      isHard: this.isHard,
      moveLimit: this._countdown.seconds,
      shuffles: this._shuffles,
    };
  }

  private _publishSnapshot(state: GameContainerState): void {
    if (!this.snapshot.isStopped) this.snapshot.next(this._snapshotOf(state));
  }

  private _isCurrent(round: number): boolean {
    return round === this._round && !this.isDisposed;
  }

  private _reachable(): void {
    if (!this._unreachable && !this._refused) return;
    this._unreachable = false;
    this._refused = false;
    this._releaseUnreachable?.();
    this._releaseUnreachable = undefined;
    // A deal's answer comes after its actors were dealt: the screen learns of it from here.
    this._publishSnapshot(this.state.value);
  }

  private _backendFailed(exception: Error): void {
    this._refused = String(exception) === REFUSED_REQUEST;
    this._unreachable = !this._refused;
    // Refused or unreachable, no move can be judged now: the clock waits for the backend.
    this._releaseUnreachable ??= this._countdown.hold();
    this._publish(GameContainerState.Error(exception));
  }

  /**
   * Runs `again` after the back-off wait of `attempt`, or the longer one the backend asked for
   * with the `failed` answer, unless the game has moved on by then.
   */
  private _retry(attempt: number, failed: Error, again: () => void): void {
    const round = this._round;
    const wait = waitAsked(retryDelay(attempt), retryAfterOf(failed));
    const retry = this._clock.schedule(() => {
      this._retries.delete(retry);
      if (this._isCurrent(round) && this._game.phase !== 'over') this._batch(again);
    }, wait);
    this._retries.add(retry);
  }

  private _cancelRetries(): void {
    this._retries.forEach((retry) => retry.unsubscribe());
    this._retries.clear();
  }

  private _queueAlert(alert: Alert): void {
    const gameOver =
      alert.alertType === AlertType.GAME_OVER || alert.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN;
    // A hard game is not offered yet: a friend's app would have to play it as a hard game too.
    if (gameOver && !this.isHard && !alert.onChallenge && this._challenges().canChallenge()) {
      const score = alert.score ?? 0;
      alert = { ...alert, onChallenge: () => this._challenges().challenge(score) };
    }
    // The last strike's bar shows under the game-over card, so the card offers its report too.
    if (gameOver && alert.ended === 'strikes' && this._lastStrikeReport !== undefined) {
      alert = { ...alert, report: this._lastStrikeReport };
    }
    this.alertQueue.unshift(alert);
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

  protected override _publish(state: GameContainerState): void {
    if (this.isDisposed) return;
    this._pending.push(state);
    this._batch(() => undefined);
  }

  /**
   * Runs `body` and then delivers what it published, one state at a time, so
   * that each state reaches every listener before the next one is sent, and
   * the screen's snapshot follows each of them.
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
        if (this.isDisposed) continue;
        this.state.next(next);
        this._publishSnapshot(next);
      }
    } finally {
      this._delivering = false;
    }
  }
}

/** The game over's view of a save to the board: how it goes, and the player's "Try again". */
function savingOf(save: BoardSaver): Pick<Alert, 'save' | 'onRetrySave'> {
  return { save: save.status, onRetrySave: () => save.retry() };
}
