/*
 * Tests the container that turns the coordinator's latest state into one screen. `renderContainer`
 * gives it a real coordinator together with fake screens, music and prefetching; the tests then
 * publish states with calls such as `game()` and `menu()`, and read from the fakes' logs what was
 * created, disposed of, drawn or played. View models are disposed of slightly after their screen,
 * so `settle` has to come before a look at the disposals. The tests about waiting switch to fake
 * timers before rendering.
 */
import { act, fireEvent, render, screen } from '../../../../test/render';
import { type ComponentType, lazy } from 'react';
import { Dimensions, Text } from 'react-native';

import { CrashBoundary } from '@/app/CrashBoundary';
import { useViewModel } from '@/app/extensions/useViewModel';

import { SizeConfig } from '@/app/sizing/SizeConfig';
import { showSnackbar } from '@/app/widgets/SnackbarHost';
import type { AppLifecycleObserver, AppLifecycleState } from '@/data/services/AppLifecycle';
import { RecordingCrashReporter } from '@/domain/services/RecordingCrashReporter';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';
import type { CoordinatorStateKind } from '@/domain/viewmodels/coordinator/CoordinatorState';

import { ARRIVING_SLOW_MS, CoordinatorContainer, SIDE_SCREENS_AFTER_MS } from './CoordinatorContainer';
import type { ScreenTable } from './screens';

/** Screens that make a numbered view model when created and record its disposal. */
function fakeScreens(overrides: Partial<ScreenTable> = {}) {
  const made: string[] = [];
  const disposed: string[] = [];
  const widths: number[] = [];
  // One counter for all the screens of a set, so an id also tells the order of creation: `Game#4`
  // is the fourth view model made, not the fourth game.
  let next = 0;
  const screenFor = (kind: CoordinatorStateKind) =>
    function FakeScreen() {
      const viewModel = useViewModel(() => {
        const id = `${kind}#${++next}`;
        made.push(id);
        return { id, dispose: () => void disposed.push(id) };
      });
      // Noted at each drawing, so the last entry is the block size the screen saw when it was last
      // drawn.
      widths.push(SizeConfig.blockSizeHorizontal);
      return <Text>{viewModel?.id}</Text>;
    };
  // One fake per navigation state, whichever states there are: a new screen needs no entry here.
  const fakes = new Map<string, ReturnType<typeof screenFor>>();
  // The map keeps one component per state. A new function at each lookup would be a new component
  // type to React, which would remount the screen on every redraw and make another view model.
  const screens = new Proxy({} as ScreenTable, {
    get: (_table, kind: keyof ScreenTable) =>
      overrides[kind] ?? fakes.get(kind) ?? fakes.set(kind, screenFor(kind)).get(kind),
  });
  return { screens, made, disposed, widths };
}

/**
 * Music that logs starts and lifecycle changes into one list, in the order they come, with
 * `lifecycle` playing the part of the system.
 */
function fakeAudio() {
  const calls: string[] = [];
  const observers = new Set<AppLifecycleObserver>();
  const audio = {
    loop: async () => void calls.push('loop'),
    didChangeAppLifecycleState: (state: AppLifecycleState) => calls.push(state),
  };
  // Each registration is its own entry, so one left behind would hear every change twice.
  const observeLifecycle = (observer: AppLifecycleObserver) => {
    const entry = {
      didChangeAppLifecycleState: (state: AppLifecycleState) => observer.didChangeAppLifecycleState(state),
    };
    observers.add(entry);
    // Removes this registration's own entry, so stopping one observer leaves another registration
    // of the same music in place.
    return () => void observers.delete(entry);
  };
  return {
    audio,
    observeLifecycle,
    calls,
    lifecycle: (state: AppLifecycleState) =>
      observers.forEach((entry) => entry.didChangeAppLifecycleState(state)),
  };
}

/** Lets pending disposals run (a screen's view model goes one microtask after the screen). */
const settle = () => act(async () => undefined);

function renderContainer({
  screens,
  tuneAfterBoard,
}: { screens?: ScreenTable; tuneAfterBoard?: boolean } = {}) {
  const coordinator = new Coordinator();
  // The spy still calls the real `next`; it is set before rendering so that a state published
  // during mounting would be counted.
  const next = jest.spyOn(coordinator.state, 'next');
  // Made even when a test passes its own `screens`. In that case the returned `made`, `disposed`
  // and `widths` belong to this unused set and stay empty.
  const fakes = fakeScreens();
  const music = fakeAudio();
  const prefetch = jest.fn(() => Promise.resolve());
  // Returned as an element so that a test can render it a second time with the same coordinator,
  // screens and music.
  const container = (
    <CoordinatorContainer
      coordinator={coordinator}
      audio={music.audio}
      observeLifecycle={music.observeLifecycle}
      screens={screens ?? fakes.screens}
      prefetch={prefetch}
      tuneAfterBoard={tuneAfterBoard}
    />
  );
  const view = render(container);
  return { coordinator, next, ...fakes, music, view, container, prefetch };
}

describe('CoordinatorContainer', () => {
  it('shows the splash at start without any call to the coordinator, and starts the music', () => {
    const { next, made, music } = renderContainer();
    expect(screen.getByText('Splash#1')).toBeOnTheScreen();
    expect(made).toEqual(['Splash#1']);
    // The first screen comes from the coordinator's initial state; mounting the container must not
    // publish one.
    expect(next).not.toHaveBeenCalled();
    expect(music.calls).toContain('loop');
  });

  it('replaces the screen on every other state: menu and back makes a new game view model', async () => {
    const { coordinator, made, disposed } = renderContainer();
    // Separate `act` calls let each state be drawn. Published together, they could be batched and
    // the screens in between skipped.
    act(() => coordinator.game());
    act(() => coordinator.menu());
    act(() => coordinator.game());
    await settle();
    expect(screen.getByText('Game#4')).toBeOnTheScreen();
    // The second visit to the game gets number 4 instead of returning to `Game#2`: nothing is kept
    // from a screen that was replaced.
    expect(made).toEqual(['Splash#1', 'Game#2', 'Menu#3', 'Game#4']);
    expect(disposed).toEqual(['Splash#1', 'Game#2', 'Menu#3']);
  });

  it('keeps the screen and its view model when the state on show is published again', async () => {
    const { coordinator, made, disposed } = renderContainer();
    act(() => coordinator.leaderboard());
    // The screen is keyed by the state's kind, so publishing the same kind again keeps the mounted
    // component, and with it `Leaderboard#2`.
    act(() => coordinator.leaderboard());
    await settle();
    expect(made).toEqual(['Splash#1', 'Leaderboard#2']);
    expect(disposed).toEqual(['Splash#1']);
  });

  it('hands the app lifecycle to the music once and lets go of it when unmounted', () => {
    const { music, view } = renderContainer();
    // Empties the array in place, dropping the "loop" from mounting. The fake goes on writing to
    // this same array.
    music.calls.length = 0;
    music.lifecycle('paused');
    music.lifecycle('resumed');
    // A second registration would have logged each change twice.
    expect(music.calls).toEqual(['paused', 'resumed']);

    view.unmount();
    music.lifecycle('paused');
    expect(music.calls).toEqual(['paused', 'resumed']);
  });

  it('keeps the coordinator when unmounted: a container made again shows the same state and navigates', async () => {
    const { coordinator, view, container, made } = renderContainer();
    act(() => coordinator.trophyCase());
    view.unmount();
    await settle();
    // The coordinator belongs to the app rather than to the container, so unmounting must not stop
    // its state.
    expect(coordinator.state.isStopped).toBe(false);

    // The same fakes go on counting, so the screen made here is `TrophyCase#3` after `Splash#1`
    // and `TrophyCase#2`. The patterns below check the kind and leave the number open.
    render(container);
    await settle();
    expect(made.at(-1)).toMatch(/^TrophyCase#/);
    act(() => coordinator.game());
    expect(screen.getByText(made.at(-1) ?? '')).toBeOnTheScreen();
    expect(made.at(-1)).toMatch(/^Game#/);
  });

  it('after a crash, "Try again" brings back a container whose navigation works', async () => {
    // React reports an error thrown while drawing through `console.error`; silenced because this
    // crash is intended.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read at each drawing, so clearing it lets the same component succeed on the next try.
    let crashing = true;
    const CrashingGame = () => {
      if (crashing) throw new Error('draw failed');
      return <Text>game</Text>;
    };
    const fakes = fakeScreens({ Game: CrashingGame });
    const coordinator = new Coordinator();
    const music = fakeAudio();
    render(
      <CrashBoundary reporter={new RecordingCrashReporter()}>
        <CoordinatorContainer
          coordinator={coordinator}
          audio={music.audio}
          observeLifecycle={music.observeLifecycle}
          screens={fakes.screens}
        />
      </CrashBoundary>,
    );
    act(() => coordinator.game());
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();

    // Cleared before the press, otherwise the retry would crash again.
    crashing = false;
    fireEvent.press(screen.getByText('Try again'));
    // The coordinator still holds the game state from before the crash, so the new container opens
    // there and not on the splash.
    expect(screen.getByText('game')).toBeOnTheScreen();
    act(() => coordinator.menu());
    await settle();
    expect(screen.getByText(/^Menu#/)).toBeOnTheScreen();
    music.calls.length = 0;
    music.lifecycle('paused');
    // Exactly one entry: the crashed container's registration is gone and the new one took its
    // place. A leftover would have logged "paused" twice.
    expect(music.calls).toEqual(['paused']);
  });

  // At 500 × 1000 the column is the whole window, giving blocks of 5 by 10. At 1000 × 500 it
  // shrinks to 320, so the blocks are 3.2 wide and 5 high: the height always comes from the
  // window.
  it.each([
    { window: { width: 500, height: 1000 }, column: 500 },
    // A landscape window: a centred column as wide as the narrowest phone.
    { window: { width: 1000, height: 500 }, column: 320 },
  ])(
    'updates the block sizes from the $window.width × $window.height window before the screen draws again',
    ({ window, column }) => {
      const { widths } = renderContainer();
      act(() => {
        Dimensions.set({ window: { ...window, scale: 1, fontScale: 1 } });
      });
      expect(SizeConfig.blockSizeHorizontal).toBe(column / 100);
      expect(SizeConfig.blockSizeVertical).toBe(window.height / 100);
      // The last drawing already used the new size, so `SizeConfig` had changed before the screen
      // was drawn again.
      expect(widths[widths.length - 1]).toBe(column / 100);
      expect(screen.getByTestId('screen-column')).toHaveStyle({ width: column });
    },
  );

  // `menu` stands for the screens other than the game. The container takes
  // `gameColumn(window).width` for the game and `SizeConfig.screenWidth` otherwise; on the
  // portrait phone both come to 390.
  it.each([
    {
      window: { width: 844, height: 390 },
      menu: 320,
      game: 844,
      why: 'a phone on its side: the whole width',
    },
    {
      window: { width: 1920, height: 1080 },
      menu: 608,
      game: 1200,
      why: 'a desktop: as wide as its panes use',
    },
    { window: { width: 390, height: 844 }, menu: 390, game: 390, why: 'a portrait phone: its own width' },
  ])(
    "gives the game its own column at $window.width × $window.height ($why), the other screens a phone's",
    ({ window, menu, game }) => {
      const { coordinator } = renderContainer();
      act(() => {
        Dimensions.set({ window: { ...window, scale: 1, fontScale: 1 } });
      });
      act(() => coordinator.game());
      expect(screen.getByTestId('screen-column')).toHaveStyle({ width: game });
      // The window stays as it was, so the change of width comes from the state alone.
      act(() => coordinator.menu());
      expect(screen.getByTestId('screen-column')).toHaveStyle({ width: menu });
    },
  );

  it('fetches the other screens once the board has been on show a while, not before', () => {
    // Switched on before rendering, so that the container's `setTimeout` is already the fake one.
    jest.useFakeTimers();
    try {
      const { coordinator, prefetch } = renderContainer();
      // Twice the wait passes on the splash without a fetch: the timer starts with the game state,
      // not with the app.
      act(() => jest.advanceTimersByTime(SIDE_SCREENS_AFTER_MS * 2));
      expect(prefetch).not.toHaveBeenCalled();

      act(() => coordinator.game());
      // 2999 ms on the board is still too early; the one further millisecond below completes the
      // 3000.
      act(() => jest.advanceTimersByTime(SIDE_SCREENS_AFTER_MS - 1));
      expect(prefetch).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(prefetch).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('in a browser, starts the tune once, when the board has been on show a while, never before', () => {
    jest.useFakeTimers();
    try {
      // Set by hand because the default depends on `Platform.OS` being "web".
      const { coordinator, music } = renderContainer({ tuneAfterBoard: true });
      act(() => jest.advanceTimersByTime(SIDE_SCREENS_AFTER_MS * 2));
      expect(music.calls).not.toContain('loop');

      act(() => coordinator.game());
      act(() => jest.advanceTimersByTime(SIDE_SCREENS_AFTER_MS - 1));
      expect(music.calls).not.toContain('loop');
      act(() => jest.advanceTimersByTime(1));
      expect(music.calls.filter((call) => call === 'loop')).toHaveLength(1);

      // Back on the board later: the tune is already on.
      act(() => coordinator.menu());
      // Coming back starts a fresh wait, which runs out again below. The prefetch is then
      // repeated, but the container remembers that the tune has started, so "loop" stays at one.
      act(() => coordinator.game());
      act(() => jest.advanceTimersByTime(SIDE_SCREENS_AFTER_MS));
      expect(music.calls.filter((call) => call === 'loop')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a busy page while a screen loaded apart is on its way, then the screen', async () => {
    // Replaced by the real resolver when React first draws `Menu` and calls the loader; until then
    // it does nothing.
    let arrive: (screen: { default: ComponentType }) => void = () => undefined;
    const Menu = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
    const { coordinator } = renderContainer({ screens: fakeScreens({ Menu }).screens });

    act(() => coordinator.menu());
    expect(screen.getByTestId('screen-arriving')).toBeOnTheScreen();
    // The asynchronous `act` gives React time to see the resolved promise and draw the screen in
    // place of the fallback.
    await act(async () => arrive({ default: () => <Text>the menu</Text> }));
    expect(screen.getByText('the menu')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-arriving')).toBeNull();
  });

  it('says a screen is still on its way after a while, and offers the board back', async () => {
    jest.useFakeTimers();
    try {
      // Never resolves, so the busy page stays for the whole test.
      const Menu = lazy(() => new Promise<{ default: ComponentType }>(() => undefined));
      const { coordinator } = renderContainer({ screens: fakeScreens({ Menu }).screens });
      act(() => coordinator.menu());
      expect(screen.queryByText(/still on its way/)).toBeNull();
      act(() => jest.advanceTimersByTime(ARRIVING_SLOW_MS));
      expect(screen.getByRole('alert')).toHaveTextContent(
        'This screen is still on its way. Check your connection.',
      );
      fireEvent.press(screen.getByText('BACK TO THE GAME'));
      // The button publishes the game state through the coordinator, so it leaves the missing
      // screen by ordinary navigation while the menu's code is still awaited.
      expect(coordinator.state.value).toEqual({ kind: 'Game' });
      expect(screen.getByText(/^Game#/)).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it("takes a screen's snackbar away with the screen", () => {
    const { coordinator } = renderContainer();
    act(() => coordinator.menu());
    // Shown from outside the screen, as its own code would do. Nothing in the test hides it: the
    // container does so when the kind of state changes.
    act(() => showSnackbar({ message: 'Sign out?', tone: 'confirm' }));
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    act(() => coordinator.game());
    expect(screen.queryByText('Sign out?')).toBeNull();
  });
});
