import { act, fireEvent, render, screen, within } from '../../../../test/render';
import { BehaviorSubject } from 'rxjs';

import { SizeConfig } from '@/app/sizing/SizeConfig';
import { closeAllDialogs, DialogHost } from '@/app/widgets/DialogHost';
import { hideSnackbar, SnackbarHost } from '@/app/widgets/SnackbarHost';
import { AT_CHAIN_TARGET, dragChip, measureAt } from '@/app/widgets/testing/dragDrop';
import { Actor } from '@/data/models/Actor';
import { Movie } from '@/data/models/Movie';
import { failure, success } from '@/data/models/Result';
import { GameContainerViewModel } from '@/domain/viewmodels/game/GameContainerViewModel';
import { guestGame } from '@/domain/viewmodels/game/guestGame.testing';

import { GameContainerScreen } from './GameContainerScreen';

// The busy indicators animate on every frame of the fake clock: seconds of play take a while to draw.
jest.setTimeout(20_000);

const actor = (name: string) => new Actor({ name, id: name.length });
const sleepless = new Movie({ id: 858, title: 'Sleepless in Seattle' });

/** The real engine over stores that answer at once: Tom Hanks and Meg Ryan share a movie, nobody else does. */
function realEngine({ backendDown = (): boolean => false } = {}) {
  const replacements = ['Bill Paxton', 'Rita Wilson', 'Ed Harris', 'Kevin Bacon'].map(actor);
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
    reload: jest.fn(() =>
      Promise.resolve(
        backendDown() ? failure<Actor>('Network request failed') : success(replacements.shift()!),
      ),
    ),
    profile: jest.fn(() => Promise.resolve(failure('Empty response'))),
  };
  return new GameContainerViewModel({ ...guestGame(), gameStore });
}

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

const snackbarText = () =>
  screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' }).find((node) => typeof node.type === 'string');

beforeAll(() => SizeConfig.init({ width: 400, height: 800 }));
beforeEach(() => jest.useFakeTimers());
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

    await dragChip('Tom Hanks', AT_CHAIN_TARGET);
    expect(chainNames()).toEqual(['chip-Tom Hanks']);
    expect(within(screen.getByTestId('bank-slot-FIRST')).getByText('BILL PAXTON')).toBeOnTheScreen();
    expect(screen.getByTestId('score')).toHaveTextContent('1');

    await dragChip('Meg Ryan', AT_CHAIN_TARGET);
    expect(chainNames()).toEqual(['chip-Tom Hanks', 'chip-Meg Ryan']);
    expect(snackbarText()).toHaveTextContent('Sleepless in Seattle');
    expect(screen.getByTestId('score')).toHaveTextContent('2');

    await dragChip('Gary Sinise', AT_CHAIN_TARGET);
    expect(chainNames()).toEqual(['chip-Tom Hanks', 'chip-Meg Ryan']);
    expect(snackbarText()).toHaveTextContent('Splat! 🍅');
    expect(screen.getByTestId('strikes')).toHaveTextContent('1 / 3');

    await act(async () => {
      fireEvent(screen.getByLabelText('Sally Field'), 'accessibilityAction', {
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
  it('tells the player the backend cannot be reached, and takes the message down once it answers', async () => {
    let down = true;
    renderGame(realEngine({ backendDown: () => down }));

    await dragChip('Tom Hanks', AT_CHAIN_TARGET);
    expect(snackbarText()).toHaveTextContent("Can't reach the game. Check your connection.");
    expect(snackbarText()).toHaveStyle({ backgroundColor: '#FF5252' });
    expect(screen.getByTestId('bank-slot-FIRST-busy')).toBeOnTheScreen();

    // Still shown while the retries (at 1 and 3 s) fail, after a snackbar would have gone.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(snackbarText()).toHaveTextContent("Can't reach the game. Check your connection.");

    down = false;
    await act(() => jest.advanceTimersByTimeAsync(2_500));
    expect(snackbarText()).toBeUndefined();
    expect(within(screen.getByTestId('bank-slot-FIRST')).getByText('BILL PAXTON')).toBeOnTheScreen();
  });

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
    const redraws = jest.spyOn(engine, 'popAlert');
    const view = renderGame(engine);
    await dragChip('Tom Hanks', AT_CHAIN_TARGET);
    await dragChip('Meg Ryan', AT_CHAIN_TARGET);
    await act(() => jest.advanceTimersByTimeAsync(0));

    // A new move: the first countdown was replaced, so each second brings one redraw, not two.
    for (const left of ['29', '28', '27']) {
      const before = redraws.mock.calls.length;
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(redraws.mock.calls.length).toBe(before + 1);
      expect(screen.getByTestId('countdown')).toHaveTextContent(left);
    }

    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    const before = redraws.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(redraws.mock.calls.length).toBe(before);
    expect(engine.state.isStopped).toBe(true);
  });
});
