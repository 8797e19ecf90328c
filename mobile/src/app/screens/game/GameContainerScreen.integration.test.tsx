/*
 * Plays the game screen over the real view model and a stubbed store, so that gestures run through
 * the engine and back to what is drawn. `realGame` builds the engine with its store, `renderGame`
 * mounts the screen beside the snackbar and dialog hosts, and the tests then drag, tap or advance
 * the clock and read the chain, the bank and the messages. Timers are fake, so the countdown and
 * the retries move when a test advances them. Dialogs and the snackbar are closed after each test,
 * before the real timers come back.
 */
import { act, fireEvent, render, screen, within } from '../../../../test/render';
import { AccessibilityInfo } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { SizeConfig } from '@/app/sizing/SizeConfig';
import { closeAllDialogs, DialogHost } from '@/app/widgets/DialogHost';
import { hideSnackbar, SnackbarHost } from '@/app/widgets/SnackbarHost';
import { AT_CHAIN_TARGET, dragChip, measureAt } from '@/app/widgets/testing/dragDrop';
import { Actor } from '@/data/models/Actor';
import { Movie } from '@/data/models/Movie';
import { failure, success } from '@/data/models/Result';
import { StatusException } from '@/data/repositories/RunRepo';
import { GameContainerViewModel } from '@/domain/viewmodels/game/GameContainerViewModel';
import { guestGame } from '@/domain/viewmodels/game/guestGame.testing';

import { GameContainerScreen } from './GameContainerScreen';

// The busy indicators animate on every frame of the fake clock: seconds of play take a while to draw.
jest.setTimeout(20_000);

/**
 * The id is the length of the name, so ids repeat here ("Gary Sinise" and "Sally Field" both get
 * 11); the checks tell actors apart by name.
 */
const actor = (name: string) => new Actor({ name, id: name.length });
const sleepless = new Movie({ id: 858, title: 'Sleepless in Seattle' });

/**
 * The real engine over stores that answer at once: Tom Hanks and Meg Ryan share a movie, nobody else does.
 * With `holdReplacements`, replacement actors arrive only when the test lets them (`release`).
 */
function realGame({
  backendDown = (): string | Error | undefined => undefined,
  holdReplacements = false,
} = {}) {
  // Dealt from the front, so the first successful reload brings Bill Paxton. There are four: a
  // test that needs a fifth replacement must add one, or `shift()` gives undefined.
  const replacements = ['Bill Paxton', 'Rita Wilson', 'Ed Harris', 'Kevin Bacon'].map(actor);
  // Resolvers of the reloads waiting for `release`, in the order they were asked for.
  const held: (() => void)[] = [];
  const gameStore = {
    actors: new BehaviorSubject([
      actor('Tom Hanks'),
      actor('Meg Ryan'),
      actor('Gary Sinise'),
      actor('Sally Field'),
    ]),
    setup: jest.fn(() => Promise.resolve(success([]))),
    daily: jest.fn(() => Promise.resolve(success([]))),
    match: jest.fn((first: string, second: string) =>
      Promise.resolve(
        [first, second].sort().join() === 'Meg Ryan,Tom Hanks'
          ? success(sleepless)
          : failure<Movie>('Empty response'),
      ),
    ),
    reload: jest.fn(() => {
      // Read again at each reload, so a test can end the outage halfway. A failed reload takes
      // nothing from `replacements`: after any number of failed retries the first success still
      // deals Bill Paxton.
      const down = backendDown();
      const answer = down ? failure<Actor>(down) : success<Actor>(replacements.shift()!);
      if (!holdReplacements) return Promise.resolve(answer);
      // The answer is settled when the reload is asked for; `release` decides just when it
      // arrives.
      return new Promise<typeof answer>((resolve) => held.push(() => resolve(answer)));
    }),
    profile: jest.fn(() => Promise.resolve(failure('Empty response'))),
  };
  const engine = new GameContainerViewModel({ ...guestGame(), gameStore });
  const release = async () => {
    // The async `act` lets the engine's promise callbacks and the redraw finish before the test
    // goes on. `splice(0)` empties the list first, so a second `release` does not resolve the same
    // requests again.
    await act(async () => {
      for (const resolve of held.splice(0)) resolve();
    });
  };
  return { engine, gameStore, release };
}

const realEngine = (options?: Parameters<typeof realGame>[0]) => realGame(options).engine;

/**
 * Test ids of the chain's chips, in order. The lookahead leaves out the `chip-dot-…` elements,
 * which share the prefix and would otherwise add entries that are not actors.
 */
const chainNames = () =>
  within(screen.getByTestId('chain'))
    .queryAllByTestId(/^chip-(?!dot)/)
    .map((chip) => chip.props.testID);
function renderGame(engine: GameContainerViewModel) {
  return render(
    <>
      <GameContainerScreen createViewModel={() => engine} measure={measureAt} />
      <SnackbarHost />
      <DialogHost />
    </>,
  );
}

/**
 * The props query also matches the components that pass the role down, so the string type picks
 * the host element. With no snackbar the result is undefined, not null.
 */
const snackbarText = () =>
  screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' }).find((node) => typeof node.type === 'string');

beforeAll(() => SizeConfig.init({ width: 400, height: 800 }));
beforeEach(() => jest.useFakeTimers());
// The hosts' state is cleared while the fake timers are still installed, so timers that the
// dialogs and the snackbar set are dealt with on the clock they were made on.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    hideSnackbar();
  });
  jest.useRealTimers();
});

describe('GameContainerScreen with the real engine', () => {
  it('plays a first chip, a right link and a wrong link, and throws a chip away', async () => {
    const engine = realEngine();
    render(
      <>
        <GameContainerScreen createViewModel={() => engine} measure={measureAt} />
        <SnackbarHost />
        <DialogHost />
      </>,
    );

    // The first chip has nothing to match, so it scores 1 by itself, and the slot it left is
    // filled by the first replacement.
    await dragChip('Tom Hanks', AT_CHAIN_TARGET);
    expect(chainNames()).toEqual(['chip-Tom Hanks']);
    expect(within(screen.getByTestId('bank-slot-FIRST')).getByText('BILL PAXTON')).toBeOnTheScreen();
    expect(screen.getByTestId('score')).toHaveTextContent('1');

    await dragChip('Meg Ryan', AT_CHAIN_TARGET);
    expect(chainNames()).toEqual(['chip-Tom Hanks', 'chip-Meg Ryan']);
    expect(snackbarText()).toHaveTextContent('Sleepless in Seattle');
    expect(screen.getByLabelText('Right link! Shared movie: Sleepless in Seattle')).toBeOnTheScreen();
    expect(screen.getByTestId('score')).toHaveTextContent('2');

    // The store knows no shared movie for this pair: the chain keeps its two chips and a strike is
    // counted instead.
    await dragChip('Gary Sinise', AT_CHAIN_TARGET);
    expect(chainNames()).toEqual(['chip-Tom Hanks', 'chip-Meg Ryan']);
    expect(snackbarText()).toHaveTextContent(/^Splat!/);
    expect(within(screen.getByTestId('snackbar')).getByRole('button')).toHaveTextContent(
      'They worked together!',
    );
    expect(within(screen.getByTestId('snackbar')).getByTestId('strike-mark')).toBeOnTheScreen();
    expect(screen.getByLabelText('Wrong link, a strike. Splat!')).toBeOnTheScreen();
    expect(screen.getByTestId('strikes')).toHaveTextContent('1 / 3');

    // The throw goes through the accessibility action, the way a screen reader does it without
    // dragging. The async `act` waits for the replacement to settle.
    await act(async () => {
      fireEvent(screen.getByLabelText(/^Sally Field, slot/), 'accessibilityAction', {
        nativeEvent: { actionName: 'throwAway' },
      });
    });
    expect(screen.queryByText('SALLY FIELD')).toBeNull();
    expect(screen.getByTestId('deletes')).toHaveTextContent('1 / 3');

    // The countdown runs from the first move.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('countdown')).toHaveTextContent('29');
  });
});

describe('GameContainerScreen with the real engine, beyond the moves', () => {
  it.each<[string, string | Error, string]>([
    ['cannot be reached', 'Network request failed', "Can't reach the game. Check your connection."],
    [
      'is too busy to answer now (a 503 that says when to come back: the connection is fine)',
      new StatusException(503, undefined, 1_000),
      'The game is busy. Try again in a moment.',
    ],
    [
      'refuses its requests (a token turned away: no lost connection)',
      'Status was not 200. Was: 401.',
      "The game refused this app's request. Update the app or try again later.",
    ],
  ])(
    'tells the player the backend %s, and takes the message down once it answers',
    async (_case, fault, message) => {
      // The engine's store calls the closure on each reload, so assigning `down` later changes the
      // next answer.
      let down: string | Error | undefined = fault;
      renderGame(realEngine({ backendDown: () => down }));

      await dragChip('Tom Hanks', AT_CHAIN_TARGET);
      expect(snackbarText()).toHaveTextContent(message);
      expect(snackbarText()).toHaveStyle({ backgroundColor: '#FF5252' });
      // The slot of the placed chip waits as busy, not empty, because its replacement is still
      // being asked for.
      expect(screen.getByTestId('bank-slot-FIRST-busy')).toBeOnTheScreen();

      // Still shown while the retries (at 1 and 3 s) fail, after a snackbar would have gone.
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(snackbarText()).toHaveTextContent(message);

      down = undefined;
      // The next retry has to fall between 5 and 7.5 seconds after the drop; it succeeds, which
      // takes the message down and fills the slot.
      await act(() => jest.advanceTimersByTimeAsync(2_500));
      expect(snackbarText()).toBeUndefined();
      expect(within(screen.getByTestId('bank-slot-FIRST')).getByText('BILL PAXTON')).toBeOnTheScreen();
    },
  );

  it('asks "Are you sure?" at once when the player leaves during a move', async () => {
    renderGame(realEngine());
    await dragChip('Tom Hanks', AT_CHAIN_TARGET);

    fireEvent.press(screen.getByLabelText('Menu'));
    // Well before the next countdown tick.
    await act(() => jest.advanceTimersByTimeAsync(20));

    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
  });
});

describe('GameContainerScreen countdown with the real engine', () => {
  it('follows the current move only, redrawing once per tick, and lets go of it when closed', async () => {
    const engine = realEngine();
    // The screen asks for an alert once per redraw, so the calls to `popAlert` count the redraws.
    // The spy passes the calls on to the engine.
    const redraws = jest.spyOn(engine, 'popAlert');
    const view = renderGame(engine);
    await dragChip('Tom Hanks', AT_CHAIN_TARGET);
    await dragChip('Meg Ryan', AT_CHAIN_TARGET);
    // Lets the second move settle, so that its own redraws are not counted in the first second
    // below.
    await act(() => jest.advanceTimersByTimeAsync(0));

    // A new move: the first countdown was replaced, so each second brings one redraw, not two.
    for (const left of ['29', '28', '27']) {
      const before = redraws.mock.calls.length;
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // Two countdowns running side by side would give `before + 2` here.
      expect(redraws.mock.calls.length).toBe(before + 1);
      expect(screen.getByTestId('countdown')).toHaveTextContent(left);
    }

    view.unmount();
    // The engine is disposed in a microtask after the unmount; it must have run before the count
    // is taken, and three more seconds must then add nothing.
    await act(() => jest.advanceTimersByTimeAsync(0));
    const before = redraws.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(redraws.mock.calls.length).toBe(before);
    expect(engine.state.isStopped).toBe(true);
  });
});

describe('GameContainerScreen played by taps', () => {
  // The name must end in a slot number, so this finds the chip in the bank and not the same
  // actor's chip in the chain, whose name has no slot.
  const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, slot \\d$`) });
  // Awaiting the async `act` lets the store's promises resolve, so a placed chip has been answered
  // by the time the next line runs.
  const tap = async (element: Parameters<typeof fireEvent.press>[0]) => {
    await act(async () => {
      fireEvent.press(element);
    });
  };
  // Matched by prefix, as the name gains ", busy" or ", none left" with the state of the target.
  const plus = () => screen.getByRole('button', { name: /^Add to chain/ });
  const trash = () => screen.getByRole('button', { name: /^Throw away/ });
  let said: string[];
  beforeEach(() => {
    said = [];
    jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation((text) => void said.push(text));
  });
  afterEach(() => jest.restoreAllMocks());

  it('places a chosen chip on "+" through the engine, right and wrong links alike', async () => {
    const { engine, gameStore } = realGame();
    renderGame(engine);

    await tap(chip('Tom Hanks'));
    expect(chip('Tom Hanks')).toBeSelected();
    await tap(plus());
    expect(chainNames()).toEqual(['chip-Tom Hanks']);

    await tap(chip('Meg Ryan'));
    await tap(plus());
    // The chosen bank actor goes first and the end of the chain second.
    expect(gameStore.match).toHaveBeenLastCalledWith('Meg Ryan', 'Tom Hanks');
    expect(chainNames()).toEqual(['chip-Tom Hanks', 'chip-Meg Ryan']);
    expect(snackbarText()).toHaveTextContent('Sleepless in Seattle');
    expect(screen.getByLabelText('Right link! Shared movie: Sleepless in Seattle')).toBeOnTheScreen();

    await tap(chip('Gary Sinise'));
    await tap(plus());
    expect(chainNames()).toEqual(['chip-Tom Hanks', 'chip-Meg Ryan']);
    expect(screen.getByTestId('strikes')).toHaveTextContent('1 / 3');
    // Nothing stays chosen once placed.
    expect(screen.queryAllByTestId(/^selected-/)).toHaveLength(0);
  });

  it('keeps the choice while "+" is busy, and places it once the replacement has come', async () => {
    const { engine, gameStore, release } = realGame({ holdReplacements: true });
    renderGame(engine);
    await tap(chip('Tom Hanks'));
    await tap(plus());
    expect(plus()).toBeBusy();

    await tap(chip('Meg Ryan'));
    await tap(plus());
    // The tap on a busy "+" is refused before the store is asked, and the choice survives, so the
    // last tap needs no new choice.
    expect(gameStore.match).not.toHaveBeenCalled();
    expect(said).toContain('The chain is busy, try again in a moment');
    expect(chip('Meg Ryan')).toBeSelected();

    await release();
    await tap(plus());
    expect(gameStore.match).toHaveBeenCalledWith('Meg Ryan', 'Tom Hanks');
  });

  it('throws away three chosen chips and refuses the fourth, which stays in the bank', async () => {
    const { engine, gameStore } = realGame();
    renderGame(engine);

    for (const name of ['Tom Hanks', 'Meg Ryan', 'Gary Sinise']) {
      await tap(chip(name));
      await tap(trash());
    }
    expect(screen.getByTestId('deletes')).toHaveTextContent('3 / 3');
    expect(trash()).toHaveAccessibleName('Throw away, none left');

    await tap(chip('Sally Field'));
    await tap(trash());
    // Three throws asked for three replacements; the fourth was refused before reaching the store.
    expect(gameStore.reload).toHaveBeenCalledTimes(3);
    expect(chip('Sally Field')).toBeOnTheScreen();
    expect(said).toContain('No throws left in this game');
    expect(snackbarText()).toHaveTextContent('No throws left in this game');
  });

  it('lets go of a chip tapped again: "+" then asks for a choice and places nothing', async () => {
    const { engine } = realGame();
    renderGame(engine);

    await tap(chip('Tom Hanks'));
    // The second tap on the same chip clears the choice.
    await tap(chip('Tom Hanks'));
    expect(chip('Tom Hanks')).not.toBeSelected();
    await tap(plus());

    expect(chainNames()).toEqual([]);
    expect(said).toContain('Choose an actor in the bank first');
  });

  it('still opens the biography of a chain chip on a tap', async () => {
    const { engine, gameStore } = realGame();
    renderGame(engine);
    await tap(chip('Tom Hanks'));
    await tap(plus());

    // Searched within the chain and by the bare name: the same tap on a bank chip would choose it
    // instead.
    await tap(within(screen.getByTestId('chain')).getByRole('button', { name: 'Tom Hanks' }));
    expect(gameStore.profile).toHaveBeenCalledWith(expect.objectContaining({ name: 'Tom Hanks' }));
  });
});
