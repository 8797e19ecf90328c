/*
 * Checks the order in which `main` runs start-up, where it stops, and what `App` renders for the
 * outcome. `recordedSteps` supplies fake steps that share one `order` log and one recording
 * reporter, so a test can read back what ran and what was reported. Parsing and installing the
 * settings is not faked, so the given environment decides whether the later steps run at all.
 */
import { render, screen, waitFor } from '../test/render';

import { appSettings } from '@/domain/services/Settings';
import { RecordingCrashReporter } from '@/domain/services/RecordingCrashReporter';

import type { StartupSteps } from './main';
import { App, main, resetStartupForTests } from './main';

// The steps are injected below; the real registry and its storage are not needed here.
jest.mock('@/domain/services/ServiceLocator', () => ({ ServiceLocator: class {} }));
// The navigation container looks up registry entries; its own tests cover it.
jest.mock('@/app/screens/coordinator/CoordinatorContainer', () => ({ CoordinatorContainer: () => null }));

/**
 * Settings that parse; a test spoils one by spreading this and overriding a key. The client secret
 * comes to 64 characters: 21 × 3 + 1.
 */
const validEnvironment = {
  EXPO_PUBLIC_GAME_BACKEND_URL: 'http://127.0.0.1:4000/app',
  EXPO_PUBLIC_TMDB_API_URL: 'http://127.0.0.1:4000/tmdb/3',
  EXPO_PUBLIC_TMDB_IMAGE_URL: 'http://127.0.0.1:4000/tmdb/images',
  EXPO_PUBLIC_TMDB_API_KEY: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_CLIENT_SECRET: 'aB3'.repeat(21) + 'x',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-davorevaz.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-davorevaz',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:0:web:0',
};

/** Steps that log their order; `failing` names a step that rejects. */
function recordedSteps(environment: Record<string, string | undefined>, failing?: string) {
  const order: string[] = [];
  const reporter = new RecordingCrashReporter();
  const step = (name: string) => async () => {
    // Logged before the throw, so a failing step still shows up in `order`.
    order.push(name);
    if (name === failing) throw new Error(`${name} failed`);
  };
  const steps: StartupSteps = {
    environment: () => (order.push('settings'), environment),
    crashReporter: () => (order.push('crash reporting'), reporter),
    // Logs 'error routing' only for the same reporter already enabled, so the order check also
    // proves that `main` enabled it first.
    routeGlobalErrors: (given) =>
      order.push(given === reporter && reporter.enabled ? 'error routing' : 'wrong reporter'),
    register: step('register'),
    checkAppleSignIn: step('apple check'),
    clearImageCache: step('image cache'),
  };
  return { order, reporter, steps };
}

describe('main', () => {
  it('runs the start-up steps in order with settings installed first', async () => {
    const { order, steps } = recordedSteps(validEnvironment);

    const startup = await main(steps);

    expect(startup.kind).toBe('Ready');
    expect(order).toEqual([
      'settings',
      'crash reporting',
      'error routing',
      'register',
      'apple check',
      'image cache',
    ]);
    expect(appSettings().clientSecret).toBe(validEnvironment.EXPO_PUBLIC_CLIENT_SECRET);
  });

  it('stops before anything else when a setting is missing or malformed, naming each one', async () => {
    const { order, steps } = recordedSteps({
      ...validEnvironment,
      EXPO_PUBLIC_CLIENT_SECRET: undefined,
      EXPO_PUBLIC_TMDB_API_KEY: 'NOT-HEX-secret-value',
    });

    const startup = await main(steps);

    // A bad setting ends start-up before a crash reporter is even created.
    expect(order).toEqual(['settings']);
    expect(startup.kind).toBe('BadSettings');
    const text = startup.kind === 'BadSettings' ? startup.problems.join('\n') : '';
    expect(text).toContain('EXPO_PUBLIC_CLIENT_SECRET');
    expect(text).toContain('EXPO_PUBLIC_TMDB_API_KEY');
    // The problems end up on screen, so they may name a setting but not repeat its value.
    expect(text).not.toContain('NOT-HEX-secret-value');
  });

  it.each([
    ['register', ['register']],
    ['apple check', ['register', 'apple check']],
    ['image cache', ['register', 'apple check', 'image cache']],
  ])('ends start-up when %s fails and reports the error as fatal', async (failing, ran) => {
    const { order, reporter, steps } = recordedSteps(validEnvironment, failing);

    const startup = await main(steps);

    // For any other kind the left side is `false`, which fails the comparison too.
    expect(startup.kind === 'Failed' && String(startup.error)).toBe(`Error: ${failing} failed`);
    // Drops 'settings', 'crash reporting' and 'error routing', which come before the failing step
    // in all three cases; for 'apple check' that leaves ['register', 'apple check'].
    expect(order.slice(3)).toEqual(ran);
    expect(reporter.records).toEqual([
      { error: expect.objectContaining({ message: `${failing} failed` }), fatal: true },
    ]);
  });
});

describe('App', () => {
  // `main.tsx` keeps the start-up promise at module level, so without this the second test would
  // render the first one's outcome and ignore its own steps.
  beforeEach(() => resetStartupForTests());

  it('shows the root view once start-up is done', async () => {
    render(<App steps={recordedSteps(validEnvironment).steps} />);
    // `findBy` waits, because `App` shows a blank view until the promise settles.
    expect(await screen.findByTestId('rerovavav-uve')).toBeOnTheScreen();
  });

  it('shows a plain error naming the bad setting, without its value, and no root view', async () => {
    render(
      <App
        steps={recordedSteps({ ...validEnvironment, EXPO_PUBLIC_GAME_BACKEND_URL: 'http://h/api' }).steps}
      />,
    );

    expect(await screen.findByText(/EXPO_PUBLIC_GAME_BACKEND_URL/)).toBeOnTheScreen();
    expect(screen.queryByText(/http:\/\/h\/api/)).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('rerovavav-uve')).toBeNull());
  });
});
