/*
 * Mounts the splash screen around a real SplashViewModel with stubbed stores, and checks the logo
 * while the game set-up is pending and after it has failed. Each test hands its own promise to
 * `renderSplash`, which makes it the answer of `gameStore.setup` and returns the list the stubbed
 * coordinator writes to. Fake timers move the fade forward.
 */
import { act, render, screen } from '../../../../test/render';
import { StyleSheet } from 'react-native';

import { failure, success, type Result } from '@/data/models/Result';
import { GUEST_USER } from '@/data/models/User';
import { SplashViewModel } from '@/domain/viewmodels/splash/SplashViewModel';

import { SPLASH_FADE_MS, SplashScreen } from './SplashScreen';

// Jest has no native animation thread; drive the fade from JS so its frames can be read.
jest.mock('@/app/extensions/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

function renderSplash(deal: Promise<Result<unknown>>) {
  const calls: string[] = [];
  const user = { value: GUEST_USER };
  render(
    <SplashScreen
      createViewModel={() =>
        new SplashViewModel({
          userStore: {
            user,
            signInLocal: async () => success(GUEST_USER),
            isAuthenticated: async () => success(false),
            signOut: async () => success(undefined),
          },
          gameStore: { setup: () => deal },
          sessionStore: { endSession: () => undefined },
          coordinator: { game: () => calls.push('game') },
          analytics: { logEvent: () => undefined },
        })
      }
    />,
  );
  return calls;
}

/**
 * The style may arrive nested or as an array; flattening gives one object to read the current
 * opacity from.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).opacity;

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fades the logo in linearly over 2.5 s while start-up runs', () => {
    renderSplash(new Promise(() => undefined));
    expect(screen.getByLabelText('Splash Screen')).toBeOnTheScreen();
    expect(opacity()).toBe(0);
    // Half of 2500 ms is 1250 ms, where a linear fade stands near 0.5; the one-digit tolerance
    // allows for frames that miss the exact half.
    act(() => jest.advanceTimersByTime(SPLASH_FADE_MS / 2));
    expect(opacity()).toBeCloseTo(0.5, 1);
    act(() => jest.advanceTimersByTime(SPLASH_FADE_MS / 2));
    expect(opacity()).toBe(1);
  });

  it('removes the logo when the deal fails and goes on to the game', async () => {
    const calls = renderSplash(Promise.resolve(failure('Status was not 200. Was: 503.')));
    // Lets the pending promise callbacks run, so the failure has reached the screen before the
    // checks.
    await act(async () => undefined);
    expect(screen.queryByLabelText('Splash Screen')).toBeNull();
    expect(calls).toEqual(['game']);
  });
});
