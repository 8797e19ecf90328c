/*
 * Runs start-up against fakes that write into one call log, while a subscription collects the
 * kinds of state published. `build` wires both together, and the tests then call `initialize` and
 * compare the states, the order of calls or the player left at the end. A `Result` failure and a
 * thrown error are kept apart, since start-up goes on after the first and stops at the second.
 */
import { BehaviorSubject } from 'rxjs';

import { failure, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';

import { SplashViewModel, type SplashDependencies } from './SplashViewModel';
import type { SplashState } from './SplashState';

const PLAYER = new User('u-1', 'ada', UserType.LOGGED_IN);

interface Scenario {
  /** What the device cache restores (and what `user` then holds). */
  restored: Result<User>;
  dealt: Result<unknown>;
  authenticated?: Result<boolean>;
  /** A programming error thrown by the deal instead of an answer. */
  setupThrows?: Error;
}

function build({ restored, dealt, authenticated = success(true), setupThrows }: Scenario) {
  const calls: string[] = [];
  // Starts as a guest, so a scenario is signed in only through what `signInLocal` restores.
  const user = new BehaviorSubject<User>(GUEST_USER);
  const deps: SplashDependencies = {
    userStore: {
      user,
      signInLocal: async () => {
        calls.push('signInLocal');
        // The store's user changes before the answer arrives; a failed restore leaves the guest in
        // place.
        if (restored.kind === 'Success') user.next(restored.value);
        return restored;
      },
      isAuthenticated: async () => {
        calls.push('isAuthenticated');
        return authenticated;
      },
      signOut: async () => {
        calls.push('signOut');
        // Runs before the promise is returned, as there is no await ahead of it. `initialize` does
        // not wait for the sign-out, yet the user is already the guest when the test looks.
        user.next(GUEST_USER);
        return success(undefined);
      },
    },
    gameStore: {
      setup: async () => {
        calls.push('setup');
        // Inside an async function the throw becomes a rejected promise, not a `Failure` answer.
        if (setupThrows) throw setupThrows;
        return dealt;
      },
    },
    sessionStore: { endSession: () => calls.push('endSession') },
    coordinator: { game: () => calls.push('game') },
    analytics: { logEvent: (name: string) => void calls.push(`event:${name}`) },
  };
  const viewModel = new SplashViewModel(deps);
  const states: SplashState['kind'][] = [];
  // The constructor has already run, but `Loading` is still recorded because the state replays its
  // current value to a new subscriber.
  viewModel.state.subscribe((state) => states.push(state.kind));
  return { viewModel, calls, states, user };
}

describe('SplashViewModel', () => {
  // Guests never reach `isAuthenticated`. A failed validity check counts as a lapsed sign-in: it
  // adds an `Error`, then `signOut` and `endSession` run before `game`, just as for a revoked one.
  it.each([
    {
      name: 'first launch, nothing cached',
      scenario: { restored: failure<User>('No object on disk'), dealt: success([]) },
      states: ['Loading', 'Error', 'Ready'],
      calls: ['signInLocal', 'setup', 'game'],
      player: GUEST_USER,
    },
    {
      name: 'remembered player, still valid',
      scenario: { restored: success(PLAYER), dealt: success([]), authenticated: success(true) },
      states: ['Loading', 'Ready'],
      calls: ['signInLocal', 'setup', 'isAuthenticated', 'game'],
      player: PLAYER,
    },
    {
      name: 'remembered player, sign-in revoked',
      scenario: { restored: success(PLAYER), dealt: success([]), authenticated: success(false) },
      states: ['Loading', 'Ready'],
      calls: ['signInLocal', 'setup', 'isAuthenticated', 'signOut', 'endSession', 'game'],
      player: GUEST_USER,
    },
    {
      name: 'remembered player, validity check failed',
      scenario: { restored: success(PLAYER), dealt: success([]), authenticated: failure<boolean>('offline') },
      states: ['Loading', 'Error', 'Ready'],
      calls: ['signInLocal', 'setup', 'isAuthenticated', 'signOut', 'endSession', 'game'],
      player: GUEST_USER,
    },
    {
      name: 'guest with no network',
      scenario: { restored: success(GUEST_USER), dealt: failure('Status was not 200. Was: 503.') },
      states: ['Loading', 'Error', 'Ready'],
      calls: ['signInLocal', 'setup', 'game'],
      player: GUEST_USER,
    },
  ])('$name', async ({ scenario, states, calls, player }) => {
    const run = build(scenario);
    await run.viewModel.initialize();
    expect(run.states).toEqual(states);
    // Events are filtered out so the table lists only start-up work; the log's first entry is
    // checked on its own below.
    expect(run.calls.filter((call) => !call.startsWith('event:'))).toEqual(calls);
    expect(run.user.value).toEqual(player);
    expect(run.calls[0]).toBe('event:splash_screen_viewed');
  });

  it('keeps the failure of the deal in its Error state', async () => {
    const run = build({ restored: success(GUEST_USER), dealt: failure('Empty response') });
    const errors: string[] = [];
    run.viewModel.state.subscribe((state) => {
      if (state.kind === 'Error') errors.push(String(state.exception));
    });
    await run.viewModel.initialize();
    expect(errors).toEqual(['Exception: Empty response']);
  });

  it('starts the restore and the deal together, before either answers', async () => {
    const run = build({ restored: success(GUEST_USER), dealt: success([]) });
    const started = run.viewModel.initialize();
    // Checked with no await in between: `initialize` runs synchronously up to its first await, so
    // both names are present only if neither call waits for the other.
    expect(run.calls.filter((call) => !call.startsWith('event:'))).toEqual(['signInLocal', 'setup']);
    await started;
  });

  it('stops where a start-up call throws instead of answering, and the splash stays', async () => {
    const run = build({ restored: success(PLAYER), dealt: success([]), setupThrows: new TypeError('bug') });
    // The restore succeeds, but the rejected deal rejects the combined wait, so neither the
    // validity check nor `Ready` is reached.
    await expect(run.viewModel.initialize()).rejects.toThrow('bug');
    expect(run.states).toEqual(['Loading']);
    expect(run.calls).not.toContain('game');
  });

  it('publishes nothing once disposed', async () => {
    const run = build({ restored: success(GUEST_USER), dealt: success([]) });
    const started = run.viewModel.initialize();
    // Disposes while `initialize` is still waiting for its first answers. It then runs to its end
    // without rejecting, but its `Ready` no longer reaches the coordinator.
    run.viewModel.dispose();
    await started;
    expect(run.calls).not.toContain('game');
    expect(run.viewModel.state.isStopped).toBe(true);
  });
});
