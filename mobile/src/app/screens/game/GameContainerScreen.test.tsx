/*
 * Drives the game screen over `FakeEngine`, a hand-filled double, to check what the screen draws
 * for a given snapshot and which engine operation a gesture calls. A test renders the screen with
 * its three hosts (snackbar, dialogs, announcements), publishes a snapshot with `show` or queues
 * alerts with `queue`, and reads the result. The fake's operations do not change the board: after
 * pressing a button, a test publishes the outcome itself. The clock is fake, and dialogs need
 * `nextFrame` before they can be found. The board's size arithmetic is checked here too, without
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '../../../../test/render';
import { AccessibilityInfo, Dimensions, Platform } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { SizeConfig } from '@/app/sizing/SizeConfig';
import { closeAllDialogs, DialogHost } from '@/app/widgets/DialogHost';
import { Announcer } from '@/app/widgets/Announcer';
import { hideSnackbar, SnackbarHost } from '@/app/widgets/SnackbarHost';
import { AT_CHAIN_TARGET, AT_TRASH_CAN, dragChip, measureAt } from '@/app/widgets/testing/dragDrop';
import { dialogButtonLabels } from '@/app/widgets/testing/dialogs';
import { loadIconFont } from '@/app/widgets/testing/icons';
import { Actor } from '@/data/models/Actor';
import { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import type { Alert } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import { BankOrdering } from '@/data/models/BankOrdering';
import { Movie } from '@/data/models/Movie';
import { Profile } from '@/data/models/Profile';
import { Trophy } from '@/data/models/Trophy';
import { GameContainerState } from '@/domain/viewmodels/game/GameContainerState';
import { dailyGame, ENDLESS_GAME } from '@/domain/viewmodels/game/GameMode';
import { DailyResult } from '@/data/models/DailyResult';
import type { GameSnapshot } from '@/domain/viewmodels/game/GameSnapshot';

import { boardChipSize, boardLayout, boardTopGap } from './BoardLayout';
import { BANK_SHUFFLED, GameContainerScreen, type GameScreenEngine } from './GameContainerScreen';

/**
 * These two fill the first two bank slots of the default board; the third and the fourth stay
 * open.
 */
const hanks = new ActorGameWrapper(new Actor({ name: 'Tom Hanks', id: 31 }), BankOrdering.FIRST);
const ryan = new ActorGameWrapper(new Actor({ name: 'Meg Ryan', id: 5344 }), BankOrdering.SECOND);

/** Stands in for the engine: the same snapshot and operations, with queues the test fills. */
class FakeEngine implements GameScreenEngine {
  /**
   * The one source of what is drawn; each value published on it is a redraw.
   */
  snapshot: BehaviorSubject<GameSnapshot>;
  needsFtuxHowToPlay = false;
  /**
   * Taken from the front by `popMovie`, so tests put the newest there with `unshift`.
   */
  movies: Movie[] = [];
  /**
   * The same order as `movies`: the front is the newest and is shown first.
   */
  alerts: Alert[] = [];
  /**
   * What the store would answer. It reaches `needsFtuxHowToPlay` when the screen calls
   * `getFtuxHowToPlay`, so a screen that does not ask first shows no instructions.
   */
  storedNeedsHowToPlay = false;
  /**
   * True by default, so that tests unrelated to the welcome start without a snackbar.
   */
  sessionStarted = true;
  add = jest.fn();
  delete = jest.fn();
  reset = jest.fn();
  profile = jest.fn();
  menu = jest.fn();
  leaderboard = jest.fn();
  trophyCase = jest.fn();
  playDaily = jest.fn();
  /** When the player's next day begins, on the test's fake clock. */
  nextDailyAt = 0;
  /**
   * Measured against the fake clock. With `nextDailyAt` left at 0 the answer is negative, which
   * the countdown takes as a day already begun; a test that counts `playDaily` must set a later
   * time first. As an arrow field it keeps its `this` when handed on as a bare function.
   */
  untilNextDaily = () => this.nextDailyAt - Date.now();
  playEndless = jest.fn();
  share = jest.fn();
  dispose = jest.fn();
  popMovie = jest.fn(() => this.movies.shift());
  /**
   * Also serves as the redraw counter of the lifecycle test, since the screen asks for one alert
   * per redraw. An empty queue gives undefined.
   */
  popAlert = jest.fn(() => this.alerts.shift());
  /** The alerts whose dialogs cover the board now. */
  covering: Alert[] = [];
  /**
   * Returns the function that uncovers the board again. It removes the alert by identity, so two
   * dialogs for equal alerts would still be released one by one.
   */
  boardCovered = jest.fn((alert: Alert) => {
    this.covering.push(alert);
    return () => {
      this.covering = this.covering.filter((held) => held !== alert);
    };
  });
  username = () => 'Ada';
  /**
   * Turns false once `startSession` has run, which is what keeps a later redraw from welcoming the
   * player again.
   */
  sessionNeedsStart = () => !this.sessionStarted;
  startSession = jest.fn(() => {
    this.sessionStarted = true;
  });
  /**
   * Async, as a read from storage is: the flag changes on the engine without a new snapshot being
   * published.
   */
  getFtuxHowToPlay = jest.fn(async () => {
    this.needsFtuxHowToPlay = this.storedNeedsHowToPlay;
  });
  experiencedFtuxHowToPlay = jest.fn(async () => {
    this.needsFtuxHowToPlay = false;
  });

  /**
   * `board` is spread last, so a test names just the fields it cares about. The optional fields
   * (`isHard`, `shuffles`, `moveLimit`) have no default here and stay undefined unless given.
   */
  constructor(board: Partial<GameSnapshot> = {}) {
    this.snapshot = new BehaviorSubject<GameSnapshot>({
      state: GameContainerState.Ready,
      bank: [hanks, ryan],
      emptySlots: [],
      chain: [],
      currentTime: 30,
      chainLength: 0,
      deleteCount: 0,
      strikesCount: 0,
      isGameRunning: false,
      isReloading: false,
      checking: undefined,
      isDeleteLoading: false,
      isBackendUnreachable: false,
      isBackendRefusing: false,
      isBackendBusy: false,
      mode: ENDLESS_GAME,
      daily: undefined,
      dailyNeedsTimed: false,
      isRelaxed: false,
      ...board,
    });
  }

  /** Publishes the board after `state`, as the engine does after each state. */
  show(state: GameContainerState, changes: Partial<GameSnapshot> = {}) {
    // `state` comes after the spreads, so `changes` cannot override it. Fields not named keep
    // their last published value: a test that ends a check must clear `checking` itself.
    act(() => this.snapshot.next({ ...this.snapshot.value, ...changes, state }));
  }

  /** Queues an alert and redraws, as the engine's `Idle` does. */
  queue(...alerts: Alert[]) {
    // Alerts given together keep their order, ahead of those already waiting. Called with none,
    // this is a plain redraw, which tests use to have the screen take the next alert or movie.
    this.alerts.unshift(...alerts);
    this.show(GameContainerState.Idle);
  }
}

/**
 * Snackbars, dialogs and the page's live region are drawn by their hosts, not by the screen;
 * without them the queries for those would find nothing.
 */
function renderScreen(engine: FakeEngine) {
  return render(
    <>
      <GameContainerScreen createViewModel={() => engine} measure={measureAt} />
      <SnackbarHost />
      <DialogHost />
      <Announcer />
    </>,
  );
}

/** Lets dialogs open after the frame. */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));
/** The snackbars on show (the host draws at most one). */
const snackbars = () =>
  screen
    .UNSAFE_queryAllByProps({ accessibilityRole: 'alert' })
    .filter((node) => typeof node.type === 'string');
/**
 * Null when nothing is on show, so that `toBeNull` works on it.
 */
const snackbar = () => snackbars()[0] ?? null;
const dismissByTappingOutside = () => fireEvent.press(screen.getByTestId('dialog-barrier'));

beforeAll(() => {
  SizeConfig.init({ width: 400, height: 800 });
  // Returned so that Jest waits for the font if loading it is asynchronous.
  return loadIconFont();
});
beforeEach(() => jest.useFakeTimers());
// Dialogs and the snackbar live outside the rendered tree, so one left open would show up in the
// next test. They are closed before the real timers return, as their own timers belong to the fake
// clock.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    hideSnackbar();
  });
  jest.useRealTimers();
});

describe('GameContainerScreen welcome and how-to-play', () => {
  it('welcomes a player whose session has not started, once', () => {
    const engine = new FakeEngine();
    engine.sessionStarted = false;
    renderScreen(engine);

    expect(snackbar()).toHaveTextContent('Welcome, Ada!');
    act(() => hideSnackbar());
    // A redraw with nothing queued: a screen that welcomed on each redraw would show the snackbar
    // again here.
    engine.queue();

    expect(engine.startSession).toHaveBeenCalledTimes(1);
    expect(snackbar()).toBeNull();
  });

  it('opens the how-to-play on a screen that has not shown it, and not on the next one', () => {
    const first = new FakeEngine();
    first.storedNeedsHowToPlay = true;
    const view = renderScreen(first);
    nextFrame();

    expect(first.getFtuxHowToPlay).toHaveBeenCalled();
    expect(first.experiencedFtuxHowToPlay).toHaveBeenCalledTimes(1);
    expect(screen.getByText('How To Play')).toBeOnTheScreen();
    // It is closed by its button only.
    dismissByTappingOutside();
    expect(screen.getByText('How To Play')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    // Unmounted before the next screen is rendered, so the last query cannot find the first
    // screen's dialog. The second engine's store says that the instructions are not needed.
    view.unmount();

    renderScreen(new FakeEngine());
    nextFrame();
    expect(screen.queryByText('How To Play')).toBeNull();
  });
});

describe('GameContainerScreen alerts', () => {
  const trophy = new Trophy('Two-Time Winner', 'Tom Hanks', 'Linked him twice', 'https://img.test/t.png');
  const profile = new Profile({ actor: hanks.actor, biography: 'An actor.' });

  it.each([
    {
      alertType: AlertType.GAME_IN_PROGRESS,
      shows: 'Are you sure?',
      buttons: ['OK', 'Cancel'],
      dismissable: true,
    },
    { alertType: AlertType.TROPHY, trophy, shows: 'Two-Time Winner', buttons: ['OK'], dismissable: true },
    { alertType: AlertType.PROFILE, profile, shows: 'An actor.', buttons: ['Close'], dismissable: true },
    {
      alertType: AlertType.GAME_OVER,
      score: 4,
      ended: 'time' as const,
      best: { score: 9, isNew: false },
      shows: 'You connected 4 actors together!',
      why: 'Time ran out. Your best: 9.',
      buttons: ['Play Again'],
      dismissable: false,
    },
    {
      alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
      score: 4,
      ended: 'strikes' as const,
      shows: 'You connected 4 actors together! Sign in to save your progress.',
      why: 'Three strikes.',
      buttons: ['Login', 'Play Again'],
      dismissable: false,
    },
  ])(
    '$alertType shows "$shows"; tapping outside closes it: $dismissable',
    ({ shows, buttons, dismissable, why, ...alert }) => {
      // The leave question is asked during a move.
      const engine = new FakeEngine({ isGameRunning: true });
      renderScreen(engine);

      // `alert` is what is left of the row once the expectations are taken out, so the screen
      // receives the alert's own fields and no test data.
      engine.queue(alert);
      nextFrame();
      expect(screen.getByText(shows)).toBeOnTheScreen();
      if (why) expect(screen.getByText(why)).toBeOnTheScreen();
      expect(dialogButtonLabels()).toEqual(buttons);

      dismissByTappingOutside();
      if (dismissable) expect(screen.queryByText(shows)).toBeNull();
      else expect(screen.getByText(shows)).toBeOnTheScreen();
    },
  );

  it('drops a trophy alert without a trophy and an alert of a kind the game does not show', () => {
    const engine = new FakeEngine();
    renderScreen(engine);

    engine.queue({ alertType: AlertType.TROPHY }, { alertType: AlertType.AUTH_ERROR, message: 'Nope' });
    nextFrame();
    // The screen takes one alert per redraw, so the second of the two needs a redraw of its own.
    // Both must be gone from the queue, or a dropped alert would block those behind it.
    engine.queue();
    nextFrame();

    expect(engine.alerts).toEqual([]);
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    expect(snackbar()).toBeNull();
  });

  it('runs the guest\'s choices: "Login" signs in, "Play Again" resets, each closing the dialog', () => {
    const engine = new FakeEngine();
    const onComplete = jest.fn();
    const onReset = jest.fn();
    renderScreen(engine);

    engine.queue({ alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN, score: 2, onComplete, onReset });
    nextFrame();
    fireEvent.press(screen.getByText('Login'));
    // In the guest's dialog `onComplete` is the login and `onReset` the new game; the counts check
    // that neither button runs the other's choice.
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onReset).not.toHaveBeenCalled();
    expect(screen.queryByText('Game Over')).toBeNull();

    engine.queue({ alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN, score: 2, onComplete, onReset });
    nextFrame();
    fireEvent.press(screen.getByText('Play Again'));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Game Over')).toBeNull();
  });

  it('leaves the game on "OK" of the leave-game dialog; "Cancel" calls nothing', () => {
    const engine = new FakeEngine({ isGameRunning: true });
    const onComplete = jest.fn();
    renderScreen(engine);

    engine.queue({ alertType: AlertType.GAME_IN_PROGRESS, onComplete });
    nextFrame();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.queryByText('Are you sure?')).toBeNull();

    engine.queue({ alertType: AlertType.GAME_IN_PROGRESS, onComplete });
    nextFrame();
    fireEvent.press(screen.getByText('OK'));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('tells the engine which dialog covers the board, until it closes', async () => {
    const engine = new FakeEngine({ isGameRunning: true });
    renderScreen(engine);
    const won = { alertType: AlertType.TROPHY, trophy };

    engine.queue(won);
    nextFrame();
    // The engine gets the very alert whose dialog is open and holds it until the function that
    // `boardCovered` returned is called.
    expect(engine.covering).toEqual([won]);

    dismissByTappingOutside();
    // The release comes in a promise callback after the dialog closes; this empty async `act` lets
    // it run before the check.
    await act(async () => undefined);
    expect(engine.covering).toEqual([]);
  });

  it('closes an open "Are you sure?" once the game has ended behind it', () => {
    const engine = new FakeEngine({ isGameRunning: true });
    const onComplete = jest.fn();
    renderScreen(engine);
    engine.queue({ alertType: AlertType.GAME_IN_PROGRESS, onComplete });
    nextFrame();
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();

    // The clock ran out while the player read the question.
    engine.show(GameContainerState.Stop, { isGameRunning: false });
    // The question closes although nobody answered it, and `onComplete` must stay uncalled:
    // closing it this way is not an "OK".
    nextFrame();

    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows a strike as a red snackbar, the newest alert first and the other at the next redraw', () => {
    const engine = new FakeEngine();
    renderScreen(engine);

    // A strike queued after the game over: the strike is the newest.
    engine.alerts.push({ alertType: AlertType.GAME_OVER, score: 3 });
    // Put in front of the game over pushed to the back just above, so the queue is strike, then
    // game over, and one redraw takes the strike alone.
    engine.queue({ alertType: AlertType.STRIKE });
    nextFrame();
    expect(snackbar()).toHaveTextContent('Splat!');
    expect(within(screen.getByTestId('snackbar')).getByTestId('strike-mark')).toBeOnTheScreen();
    expect(screen.getByLabelText('Wrong link, a strike. Splat!')).toBeOnTheScreen();
    expect(snackbar()).toHaveStyle({ backgroundColor: '#FF5252' });
    expect(screen.queryByText('Game Over')).toBeNull();

    engine.queue();
    nextFrame();
    expect(screen.getByText('Game Over')).toBeOnTheScreen();
  });
});

describe('GameContainerScreen reports of a strike', () => {
  it('offers "They worked together!" on a strike, then the movie, typed in a dialog', () => {
    const engine = new FakeEngine();
    renderScreen(engine);
    const report = jest.fn();
    // With `onComplete` the strike can be reported, and `message` names the pair in the button's
    // accessible name; the visible text stays short.
    engine.queue({
      alertType: AlertType.STRIKE,
      onComplete: report,
      message: 'Will Smith and Tommy Lee Jones',
    });
    nextFrame();
    const button = screen.getByRole('button', {
      name: 'They worked together! Report that Will Smith and Tommy Lee Jones made a movie together.',
    });
    expect(button).toHaveTextContent('They worked together!');
    // Longer than a plain strike's bar, so that it can be reached and pressed.
    act(() => jest.advanceTimersByTime(6000));
    fireEvent.press(button);
    expect(report).toHaveBeenCalledTimes(1);
    // The press takes the strike's bar down itself; the thanks come later, as a separate alert
    // from the engine.
    expect(snackbar()).toBeNull();

    const named = jest.fn();
    engine.queue({ alertType: AlertType.REPORT_SENT, onSubmit: named });
    nextFrame();
    expect(snackbar()).toHaveTextContent(/^Thanks! We will check that link\./);
    fireEvent.press(screen.getByRole('button', { name: 'Name the movie' }));
    nextFrame();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // An empty title is not sent, and the dialog stays open for the typing that follows.
    expect(named).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('The movie they made together'), ' Men in Black (1997) ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The spaces typed around the title are trimmed before it is handed on.
    expect(named).toHaveBeenCalledWith('Men in Black (1997)');
    nextFrame();
    expect(screen.queryByText('Which movie?')).toBeNull();
  });

  it('offers no report on a strike it cannot report, and says when a report failed', () => {
    const engine = new FakeEngine();
    renderScreen(engine);
    // No `onComplete`, so the strike has nothing to call and shows no button.
    engine.queue({ alertType: AlertType.STRIKE });
    nextFrame();
    expect(screen.queryByText('They worked together!')).toBeNull();
    engine.queue({ alertType: AlertType.REPORT_FAILED });
    nextFrame();
    expect(snackbar()).toHaveTextContent("Couldn't send the report. Try again later.");
  });
});

describe('GameContainerScreen movies and new game', () => {
  it('announces each linked movie in a green snackbar that replaces the one on screen', () => {
    const engine = new FakeEngine();
    renderScreen(engine);

    engine.movies.unshift(new Movie({ id: 9489, title: "You've Got Mail" }));
    engine.queue();
    expect(snackbar()).toHaveTextContent("You've Got Mail");
    expect(screen.getByLabelText("Right link! Shared movie: You've Got Mail")).toBeOnTheScreen();
    expect(snackbar()).toHaveStyle({ backgroundColor: '#4CAF50' });

    engine.movies.unshift(new Movie({ id: 858, title: 'Sleepless in Seattle' }));
    engine.queue();
    // The first movie's bar has not timed out, as the clock has not moved; the second must replace
    // it and not stack on it.
    expect(snackbars()).toHaveLength(1);
    expect(snackbar()).toHaveTextContent('Sleepless in Seattle');
    expect(screen.getByLabelText('Right link! Shared movie: Sleepless in Seattle')).toBeOnTheScreen();
  });

  it('starts a new game from the button at once, and hides the snackbar when the game resets', () => {
    const engine = new FakeEngine();
    renderScreen(engine);
    engine.movies.unshift(new Movie({ id: 9489, title: "You've Got Mail" }));
    engine.queue();

    fireEvent.press(screen.getByLabelText('New game'));
    expect(engine.reset).toHaveBeenCalledTimes(1);
    // The fake's `reset` publishes nothing, so the state that hides the snackbar is published here
    // by hand.
    engine.show(GameContainerState.Reset);

    expect(snackbar()).toBeNull();
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });
});

describe('GameContainerScreen board', () => {
  it('shows the counters from the engine', () => {
    const engine = new FakeEngine({ chainLength: 5, currentTime: 17, strikesCount: 2, deleteCount: 1 });
    renderScreen(engine);

    expect(screen.getByTestId('score')).toHaveTextContent('5');
    expect(screen.getByTestId('countdown')).toHaveTextContent('17');
    expect(screen.getByTestId('strikes')).toHaveTextContent('2 / 3');
    expect(screen.getByTestId('deletes')).toHaveTextContent('1 / 3');
  });

  it('draws a slot nobody was left to fill as empty, and one waiting for its actor as busy', () => {
    // The bank holds the first two slots. The third is listed as empty and the fourth is neither
    // filled nor listed, which the screen reads as still waiting.
    renderScreen(new FakeEngine({ emptySlots: [BankOrdering.THIRD] }));

    expect(screen.getByTestId('bank-slot-THIRD-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('bank-slot-THIRD-busy')).toBeNull();
    expect(screen.getByTestId('bank-slot-FOURTH-busy')).toBeOnTheScreen();
  });

  it.each([
    { label: 'Menu', operation: 'menu' as const },
    { label: 'Leaderboard', operation: 'leaderboard' as const },
    { label: 'Trophy case', operation: 'trophyCase' as const },
  ])('the "$label" button calls $operation', ({ label, operation }) => {
    const engine = new FakeEngine();
    renderScreen(engine);

    fireEvent.press(screen.getByRole('button', { name: label }));

    expect(engine[operation]).toHaveBeenCalledTimes(1);
  });

  it.each([
    { target: '"+"', at: AT_CHAIN_TARGET, operation: 'add' as const },
    { target: 'the trash can', at: AT_TRASH_CAN, operation: 'delete' as const },
  ])('a bank chip dragged onto $target goes to $operation', async ({ at, operation }) => {
    const engine = new FakeEngine();
    renderScreen(engine);

    await dragChip('Meg Ryan', at);

    // The wrapper goes to the engine, not the bare actor, because the engine needs to know which
    // slot was left.
    expect(engine[operation]).toHaveBeenCalledWith(ryan);
  });

  it('shows a dropped chip on "+" at once, faded under the busy mark, while its link is checked', () => {
    // The state of a link under way: the chip has left the bank, is not in the chain yet, and is
    // held in `checking`.
    const engine = new FakeEngine({ chain: [hanks], bank: [], isReloading: true, checking: ryan });
    renderScreen(engine);

    const target = screen.getByTestId('chain-target');
    expect(within(target).getByTestId('chain-target-pending')).toBeOnTheScreen();
    expect(within(target).getByText('MEG RYAN')).toBeOnTheScreen();
    expect(within(target).getByTestId('chain-target-busy')).toBeOnTheScreen();
    // Not yet a chain actor: no dot, no biography.
    expect(within(screen.getByTestId('chain')).queryByTestId('chip-dot-Meg Ryan')).toBeNull();

    // The three fields change in one snapshot, so the chip moves from the target into the chain
    // without a frame that shows it in both places or in neither.
    engine.show(GameContainerState.Ready, { chain: [hanks, ryan], isReloading: false, checking: undefined });
    expect(screen.queryByTestId('chain-target-pending')).toBeNull();
    expect(within(screen.getByTestId('chain')).getByTestId('chip-dot-Meg Ryan')).toBeOnTheScreen();
  });

  it('opens the biography of a chain actor on a tap', () => {
    const engine = new FakeEngine({ chain: [hanks], bank: [ryan] });
    renderScreen(engine);

    fireEvent.press(within(screen.getByTestId('chain')).getByTestId('chip-Tom Hanks'));

    // Unlike a drop, a biography is asked for with the bare actor.
    expect(engine.profile).toHaveBeenCalledWith(hanks.actor);
  });
});

describe('board sizes', () => {
  it.each([
    { column: { width: 412, height: 915 }, gap: 64, chip: 82.4, why: 'a tall phone: a fifth of the width' },
    { column: { width: 320, height: 568 }, gap: 28, chip: 64, why: 'the smallest phone: still a fifth' },
    {
      column: { width: 320, height: 412 },
      gap: 0,
      chip: 42.4,
      why: 'a phone on its side: what the height allows',
    },
  ])('$column.width × $column.height: gap $gap, chips $chip ($why)', ({ column, gap, chip }) => {
    // The gap is what the height has above 540, kept between 0 and 64: 915 gives 375, capped at
    // 64; 568 gives 28; 412 is below 540 and gives 0.
    expect(boardTopGap(column.height)).toBe(gap);
    // The smaller of two limits. For 320 × 568 a fifth of the width is 64 and the height allows
    // (568 − 28 − 200) / 5 = 68, so the width decides. For 320 × 412 the height allows (412 − 0 −
    // 200) / 5 = 42.4, less than 64, so the height decides. Compared loosely, as the results are
    // floating-point numbers.
    expect(boardChipSize(column.width, column.height)).toBeCloseTo(chip, 5);
  });
});

describe('board layout', () => {
  it.each([
    { window: { width: 412, height: 915 }, landscape: false, chip: 82.4, newGame: 82.4, why: 'a tall phone' },
    {
      window: { width: 320, height: 480 },
      landscape: false,
      chip: 56,
      newGame: 56,
      why: 'the smallest window',
    },
    {
      window: { width: 844, height: 390 },
      landscape: true,
      chip: (390 - 64) / 3,
      newGame: 56,
      why: 'a phone on its side: chips as large as the bank fits in the height',
    },
    {
      window: { width: 600, height: 560 },
      landscape: true,
      chip: (300 - 72) / 3,
      newGame: 56,
      why: 'a squarish window: as large as the bank fits in its pane',
    },
    {
      window: { width: 1920, height: 1080 },
      landscape: true,
      chip: 120,
      newGame: 56,
      why: 'a desktop: capped',
    },
  ])('$window.width × $window.height: $why', ({ window, landscape, chip, newGame }) => {
    const layout = boardLayout(window);
    expect(layout.landscape).toBe(landscape);
    // For 844 × 390 the limits are 108.67 from the height (326 / 3), 116.67 from the half-width
    // pane (350 / 3), 110 from the chain's pane (390 − 280) and the cap of 120: the height wins.
    // For 600 × 560 the pane gives 228 / 3 = 76, well under the 165.33 that the height would
    // allow.
    expect(layout.chip).toBeCloseTo(chip, 5);
    // In portrait the button is as large as a chip. In landscape it is capped at 56, so the three
    // landscape rows expect 56 whatever their chip.
    expect(layout.newGame).toBeCloseTo(newGame, 5);
  });

  it('lays a landscape board in two panes, the bank beside the chain', () => {
    // `Dimensions` is shared by the tests that follow, so the size is kept and put back in
    // `finally`, even when a check fails.
    const { width, height } = Dimensions.get('window');
    // The window is turned before rendering, so the screen is laid out in landscape from its first
    // draw.
    act(() => Dimensions.set({ window: { width: 844, height: 390, scale: 1, fontScale: 1 } }));
    try {
      renderScreen(new FakeEngine());
      const [left, right] = [screen.getByTestId('pane-chain'), screen.getByTestId('pane-bank')];
      expect(within(left).getByTestId('chain')).toBeOnTheScreen();
      expect(within(left).getByTestId('new-game')).toBeOnTheScreen();
      expect(within(right).getByTestId('bank')).toBeOnTheScreen();
      // Checks that the bank is in the right pane alone, not drawn a second time beside the chain.
      expect(within(left).queryByTestId('bank')).toBeNull();
    } finally {
      act(() => Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } }));
    }
  });
});

describe('GameContainerScreen for screen readers', () => {
  // Undoes the announcement spies and also the replaced `Platform.OS`; left in place, the latter
  // would make later tests run as if on the web.
  afterEach(() => jest.restoreAllMocks());

  it('names the counters, the targets and the bank chips by what they are', () => {
    renderScreen(new FakeEngine({ chainLength: 4, currentTime: 17, strikesCount: 2, deleteCount: 3 }));

    // `deleteCount: 3` uses up the throws, which changes both the counter's label here and the
    // trash can's name below.
    for (const name of ['Score 4', '17 seconds left', '2 of 3 strikes', '3 of 3 throws used']) {
      expect(screen.getByLabelText(name)).toBeOnTheScreen();
    }
    for (const name of ['Add to chain', 'Throw away, none left', 'Tom Hanks, slot 1', 'Meg Ryan, slot 2']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it('says "+" and the trash can are busy while they wait for the game', () => {
    renderScreen(new FakeEngine({ isReloading: true, isDeleteLoading: true }));

    expect(screen.getByRole('button', { name: 'Add to chain, busy' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Throw away, busy' })).toBeBusy();
  });

  it('tells the seconds left at 10 and at 5 only, once each, while the move runs', () => {
    const said: string[] = [];
    jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation((text) => void said.push(text));
    // Starts above 10, so that both marks are reached by a change of the snapshot.
    const engine = new FakeEngine({ isGameRunning: true, currentTime: 12 });
    renderScreen(engine);

    // A redraw in the same second (a strike, a replacement) must not say it again.
    for (const currentTime of [11, 10, 10, 9, 6, 5, 4, 1])
      engine.show(GameContainerState.Idle, { currentTime });
    // A new game shows a whole move again: nothing to say.
    engine.show(GameContainerState.Reset, { currentTime: 30, isGameRunning: false });

    expect(said).toEqual(['10 seconds left', '5 seconds left']);
    expect(screen.getByLabelText('30 seconds left')).toBeOnTheScreen();
  });

  it("takes back the page's countdown announcement once its second has gone by, so none is stale at 0", () => {
    // On the web the announcement is text in the page's live region, so it is read from there and
    // not from a spy.
    jest.replaceProperty(Platform, 'OS', 'web');
    const engine = new FakeEngine({ isGameRunning: true, currentTime: 6 });
    renderScreen(engine);
    const liveRegion = () => screen.getByTestId('announcer');

    engine.show(GameContainerState.Idle, { currentTime: 5 });
    expect(liveRegion()).toHaveTextContent('5 seconds left');
    // The same second published again must leave the text alone: it is cleared when the second
    // changes, not at the next redraw.
    engine.show(GameContainerState.Idle, { currentTime: 5 });
    expect(liveRegion()).toHaveTextContent('5 seconds left');
    // From 4 on the words "5 seconds left" are out of date; the check after the stop makes sure
    // they do not linger once the time is up.
    for (const currentTime of [4, 1, 0]) engine.show(GameContainerState.Idle, { currentTime });
    engine.show(GameContainerState.Stop, { currentTime: 0, isGameRunning: false });

    expect(liveRegion()).not.toHaveTextContent(/seconds left/);
  });

  it.each([
    { isRelaxed: true, marked: true },
    { isRelaxed: false, marked: false },
  ])('marks a relaxed game on the board: $marked', ({ isRelaxed, marked }) => {
    renderScreen(new FakeEngine({ isRelaxed }));
    expect(screen.queryByText('Relaxed') !== null).toBe(marked);
  });

  it.each([
    { isHard: true, isRelaxed: false, mark: 'Hard' },
    { isHard: true, isRelaxed: true, mark: 'Hard · Relaxed' },
  ])('marks a hard game on the board as "$mark"', ({ isHard, isRelaxed, mark }) => {
    renderScreen(new FakeEngine({ isHard, isRelaxed }));
    // One element carries both marks, so a hard game that is not relaxed is found under this test
    // id too.
    expect(screen.getByTestId('relaxed-mark')).toHaveTextContent(mark);
  });

  it("tells screen readers once of each shuffle of a hard game's bank", () => {
    const said: string[] = [];
    jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation((text) => void said.push(text));
    const engine = new FakeEngine({ isHard: true, isGameRunning: true, shuffles: 0 });
    renderScreen(engine);
    // The count was 0 when the screen was drawn. Of the four snapshots two raise it (0 to 1 and 1
    // to 2) and two repeat it, so two announcements are expected.
    for (const shuffles of [0, 1, 1, 2]) engine.show(GameContainerState.Idle, { shuffles });

    expect(said).toEqual([BANK_SHUFFLED, BANK_SHUFFLED]);
  });

  it('says a move without a limit has none, and announces no countdown', () => {
    const said: string[] = [];
    jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation((text) => void said.push(text));
    // `moveLimit: null` is what says there is no limit. `currentTime` still runs past 10 and 5,
    // the two seconds that would be announced in a timed move.
    const engine = new FakeEngine({ isGameRunning: true, isRelaxed: true, moveLimit: null, currentTime: 12 });
    renderScreen(engine);
    for (const currentTime of [10, 5]) engine.show(GameContainerState.Idle, { currentTime });

    expect(screen.getByTestId('countdown')).toHaveTextContent('No limit');
    expect(screen.getByLabelText('No time limit')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/seconds left/)).toBeNull();
    expect(said).toEqual([]);
  });
});

describe('GameContainerScreen lifecycle', () => {
  it('makes one engine, redraws on each snapshot, and disposes the engine when closed', () => {
    const engine = new FakeEngine();
    const created = jest.fn(() => engine);
    const view = render(<GameContainerScreen createViewModel={created} measure={measureAt} />);
    // Redraws are counted as a difference around one snapshot, since mounting the screen may
    // already have drawn it more than once.
    const redraws = () => engine.popAlert.mock.calls.length;

    const before = redraws();
    engine.show(GameContainerState.Ready, { currentTime: 29 });
    expect(redraws()).toBe(before + 1);
    expect(screen.getByTestId('countdown')).toHaveTextContent('29');

    view.unmount();
    // The engine goes one microtask after the screen, so a StrictMode remount keeps it.
    return Promise.resolve().then(() => {
      expect(created).toHaveBeenCalledTimes(1);
      expect(engine.getFtuxHowToPlay).toHaveBeenCalledTimes(1);
      expect(engine.dispose).toHaveBeenCalledTimes(1);
    });
  });
});

describe('GameContainerScreen daily game', () => {
  // A chain of 7 actors, 2 strikes and 95,400 ms. Seven actors make six links, so the score shows
  // 7 where the summary line says 6/10.
  const played = {
    result: new DailyResult('2026-12-21', 7, 2, 95_400),
    streak: { current: 4, best: 6, lastPlayed: '2026-12-21', freezes: 1 },
    countedNow: false,
  };

  it('offers both games as tabs, the daily one naming its day', () => {
    const engine = new FakeEngine();
    renderScreen(engine);
    expect(screen.queryByTestId('daily-date')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Endless game' })).toHaveProp('accessibilityState', {
      selected: true,
    });

    fireEvent.press(screen.getByRole('tab', { name: 'Daily game' }));
    // The fake stays in the endless mode after this press; the next line publishes the daily mode
    // that the engine would.
    expect(engine.playDaily).toHaveBeenCalledTimes(1);

    engine.show(GameContainerState.Ready, { mode: dailyGame('2026-12-21') });
    expect(screen.getByTestId('daily-date')).toHaveTextContent('Daily game · 2026-12-21');
    // A selected tab has no press handler, so this press counts only because the daily mode was
    // published first.
    fireEvent.press(screen.getByRole('tab', { name: 'Endless game' }));
    expect(engine.playEndless).toHaveBeenCalledTimes(1);
  });

  it('shows the day\'s result on the whole board once played: its score and strikes, no clock and no "+"', () => {
    // The engine's board after the day's game is a fresh one: nothing scored, a full clock.
    const engine = new FakeEngine({
      mode: dailyGame('2026-12-21'),
      bank: [],
      daily: played,
      chainLength: 0,
      currentTime: 30,
    });
    renderScreen(engine);

    // The 7 comes from the stored result; the snapshot's own `chainLength` is 0. Likewise the
    // strikes read 2 although `strikesCount` is 0.
    expect(screen.getByTestId('score')).toHaveTextContent('7');
    expect(screen.getByTestId('day-strikes')).toHaveTextContent('2 / 3');
    expect(screen.getByLabelText('2 of 3 strikes')).toBeOnTheScreen();
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.queryByTestId('chain-target')).toBeNull();
    expect(screen.getByTestId('day-done-chain')).toHaveTextContent("Today's daily game is played.");

    // Once a new day's game is dealt, the board is a game's again.
    engine.show(GameContainerState.Ready, { bank: [hanks, ryan], daily: undefined });
    // With `daily` cleared the counters read the snapshot again: nothing scored and a full clock.
    expect(screen.getByTestId('score')).toHaveTextContent('0');
    expect(screen.getByTestId('countdown')).toHaveTextContent('30');
    expect(screen.getByTestId('chain-target')).toBeOnTheScreen();
  });

  it("shows the day's result in place of the bank once played, with Share and the way to the endless game", () => {
    const engine = new FakeEngine({ mode: dailyGame('2026-12-21'), bank: [], daily: played });
    renderScreen(engine);

    // Traced from `played`: 7 actors are 6 links, 95,400 ms is 1 minute and 35 seconds with the
    // fraction cut off, and the one freeze held adds the last part.
    expect(
      within(screen.getByTestId('daily-result')).getByText(
        "Today's game: 6/10 links · 2 strikes · 1:35 · streak 4 · 1 streak freeze held",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('bank')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(engine.share).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Play endless' }));
    expect(engine.playEndless).toHaveBeenCalledTimes(1);
  });

  it("counts down to the player's next day, then asks for its game", () => {
    // Half a minute past a whole minute, so that the rounding up shows: 5 h 12 min 30 s are left,
    // which reads as 5 h 13 min.
    jest.setSystemTime(new Date('2026-12-20T18:47:30-08:00'));
    const engine = new FakeEngine({
      mode: dailyGame('2026-12-20'),
      bank: [],
      daily: { ...played, result: new DailyResult('2026-12-20', 7, 2) },
    });
    engine.nextDailyAt = Date.parse('2026-12-21T00:00:00-08:00');
    renderScreen(engine);
    const next = () => screen.getByTestId('daily-next');
    // A minute at a time, as the screen redraws after each change of the text.
    const wait = (ms: number) => {
      // The next timer is set by an effect that runs after the redraw. One long advance inside a
      // single `act` could fire the first timer without the following ones being set, so the wait
      // is split into minutes, each in its own `act`.
      for (let left = ms; left > 0; left -= 60_000)
        act(() => jest.advanceTimersByTime(Math.min(left, 60_000)));
    };

    expect(next()).toHaveTextContent('Next game in 5 h 13 min');
    // The first timer is set for the 30 seconds over the whole minute; from then on the text
    // changes about once a minute.
    wait(30_000);
    expect(next()).toHaveTextContent('Next game in 5 h 12 min');
    // 4 h 12 min from 5 h 12 min leaves one hour, the last text that still names hours. The extra
    // millisecond puts the clock just past the boundary.
    wait((4 * 60 + 12) * 60_000 + 1);
    expect(next()).toHaveTextContent('Next game in 1 h 0 min');
    wait(60_000);
    expect(next()).toHaveTextContent('Next game in 59 min');
    wait(58 * 60_000);
    expect(next()).toHaveTextContent('Next game in 1 min');
    // One minute is still shown, so the new day must not have been asked for yet.
    expect(engine.playDaily).not.toHaveBeenCalled();
    wait(60_000);
    expect(engine.playDaily).toHaveBeenCalledTimes(1);

    // The new day was played elsewhere already: its result counts down afresh.
    engine.nextDailyAt = Date.parse('2026-12-22T00:00:00-08:00');
    // At zero the countdown sets no further timer and does not read the time again by itself, so
    // the new day's panel must start a countdown of its own. One millisecond of the day has gone
    // by, and rounding up still gives 24 h 0 min.
    engine.show(GameContainerState.Ready, {
      mode: dailyGame('2026-12-21'),
      daily: { ...played, result: new DailyResult('2026-12-21', 3, 1) },
    });
    expect(next()).toHaveTextContent('Next game in 24 h 0 min');
  });

  it('tells a relaxed player that the day is played timed, with the way to the endless game', () => {
    // The screen goes by `dailyNeedsTimed` for this panel; `daily` stays undefined, since there is
    // no result to show yet.
    const engine = new FakeEngine({
      mode: dailyGame('2026-12-21'),
      bank: [],
      isRelaxed: true,
      dailyNeedsTimed: true,
    });
    renderScreen(engine);

    expect(
      within(screen.getByTestId('daily-needs-timed')).getByText(
        "Today's game is played against the clock, once. Turn Relaxed off in the menu to play it.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('bank')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Play endless' }));
    expect(engine.playEndless).toHaveBeenCalledTimes(1);
  });

  it('shows the streak on the game-over dialog of a daily game, "Share" and "Close" each running their choice', () => {
    const engine = new FakeEngine({ mode: dailyGame('2026-12-21') });
    const onComplete = jest.fn();
    const onReset = jest.fn();
    renderScreen(engine);
    // The alert carries `links` beside `chain` (10 and 11), and 125,000 ms reads as 2:05.
    const daily = {
      date: '2026-12-21',
      chain: 11,
      links: 10,
      strikes: 1,
      ms: 125_000,
      streak: 7,
      freezes: 1,
      countedNow: true,
    };

    engine.queue({ alertType: AlertType.GAME_OVER, score: 11, daily, onComplete, onReset, ended: 'finish' });
    nextFrame();
    expect(
      screen.getByText(
        'Daily game 2026-12-21: 10/10 links · 1 strike · 2:05 · streak 7 · 1 streak freeze held.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('game-over-why')).toHaveTextContent('Finished: every link made!');
    expect(dialogButtonLabels()).toEqual(['Share', 'Close']);
    fireEvent.press(screen.getByText('Share'));
    // In the daily dialog `onComplete` is the share and `onReset` the close, where the guest's
    // dialog uses them for the login and the new game.
    expect(onComplete).toHaveBeenCalledTimes(1);

    // No `ended` this time: the dialog must open and close without a reason for the end.
    engine.queue({ alertType: AlertType.GAME_OVER, score: 11, daily, onComplete, onReset });
    nextFrame();
    fireEvent.press(screen.getByText('Close'));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Game Over')).toBeNull();
  });

  it.each([
    [AlertType.SHARE_COPIED, 'Copied'],
    [AlertType.SHARE_FAILED, "Couldn't share the result."],
  ])('tells the player how a share went: %s', (alertType, message) => {
    const engine = new FakeEngine();
    renderScreen(engine);
    engine.queue({ alertType });
    // No `nextFrame` is needed here: a snackbar is drawn with the redraw itself, while a dialog
    // opens a frame later.
    expect(snackbar()).toHaveTextContent(message);
  });
});
