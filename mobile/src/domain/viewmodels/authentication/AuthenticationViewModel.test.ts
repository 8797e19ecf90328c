/*
 * Drives the authentication view model through its public methods and checks the states it
 * publishes, the alerts it queues, the events it logs and the calls it makes to the store, the
 * coordinator and the guest claims. `setUp` wires the fakes and records each published state;
 * `settle` lets a request start and can then answer it. A test therefore usually acts, settles and
 * compares. The groups cover input that is refused before any request, the outcomes of requests,
 * including late and overlapping ones, and the switching between log-in and sign-up.
 */
import { Exception, failure, success, type Result } from '@/data/models/Result';

import { User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { DATABASE_UNAVAILABLE, SIGN_IN_UNAVAILABLE } from '@/data/repositories/UserRepo';

import type { AuthenticationUserStore } from './AuthenticationDependencies';
import type { AuthenticationState } from './AuthenticationState';
import {
  AuthenticationViewModel,
  GUEST_CLAIM_LIMIT_MS,
  SIGN_IN_UNREACHABLE,
} from './AuthenticationViewModel';
import {
  USERNAME_HAS_SLASH,
  USERNAME_IS_TAKEN,
  USERNAME_NOT_ALLOWED,
  USERNAME_TAKEN,
  USERNAME_TOO_LONG,
} from '@/data/models/Username';
import { fixedZone } from '../daily/zones.testing';

const player = new User('u-1', 'Ada', UserType.LOGGED_IN);

type StoreOperation = keyof AuthenticationUserStore;

/** A user store whose answers the test releases by hand. */
function fakeStore() {
  // Filled when the store is called, not when it answers, so a test can tell a request that was
  // never made from one still waiting.
  const calls: Array<{ operation: StoreOperation; args: string[] }> = [];
  // The resolvers wait in the order the requests were made, which lets a test answer them in
  // another order.
  const pending: Array<(result: Result<User>) => void> = [];
  const answer =
    (operation: StoreOperation) =>
    (...args: string[]) => {
      calls.push({ operation, args });
      return new Promise<Result<User>>((resolve) => pending.push(resolve));
    };
  const store: AuthenticationUserStore = {
    signIn: answer('signIn'),
    signInWithGoogle: answer('signInWithGoogle'),
    signInWithApple: answer('signInWithApple'),
    signUp: answer('signUp'),
    signUpWithGoogle: answer('signUpWithGoogle'),
    signUpWithApple: answer('signUpWithApple'),
  };
  return { store, calls, pending };
}

function setUp() {
  // `calls` and `pending` are the fake store's own arrays, handed on by reference, so they keep
  // filling as the test runs.
  const { store, calls, pending } = fakeStore();
  const coordinator = { game: jest.fn() };
  const events: string[] = [];
  // The name is recorded synchronously, before the returned promise resolves, so the screen-view
  // event is there as soon as the view model has been built.
  const analytics = { logEvent: jest.fn(async (name: string) => void events.push(name)) };
  // The guest claims succeed at once by default, so the move to the game is not held up unless a
  // test replaces one of them.
  const guestScores = { claimGuestScore: jest.fn(async (_user: User) => success(undefined)) };
  const guestTrophies = { claimGuestTrophies: jest.fn(async (_uid: string) => success(undefined)) };
  const guestDaily = { claimGuestDaily: jest.fn(async (_user: User, _today: string) => success(undefined)) };
  const guestStatistics = { claimGuestStatistics: jest.fn(async (_user: User) => success(undefined)) };
  const viewModel = new AuthenticationViewModel({
    userStore: store,
    coordinator,
    analytics,
    guestScores,
    guestTrophies,
    guestDaily,
    guestStatistics,
    // Just before midnight for a player in UTC; already the next day east of it.
    now: () => new Date('2026-12-21T23:59:00Z'),
    zone: fixedZone(0),
  });
  // The subject replays its current value to a new subscriber, so the list starts with the opening
  // `TrySignIn`, and tests that want only what followed slice from 1.
  const states: AuthenticationState[] = [];
  viewModel.state.subscribe((state) => states.push(state));
  const kinds = () => states.map((state) => state.kind);
  /** Lets the request start, and optionally answers it. */
  const settle = async (result?: Result<User>) => {
    // One microtask turn lets the request reach the store, so that its resolver is already in
    // `pending` when the answer is due. `setImmediate` fires only after the queued microtasks have
    // run, so the chain of awaits behind the answer is finished too. Without a result the request
    // simply stays open.
    await Promise.resolve();
    if (result) pending.shift()?.(result);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    viewModel,
    calls,
    pending,
    coordinator,
    events,
    states,
    kinds,
    settle,
    guestScores,
    guestTrophies,
    guestDaily,
    guestStatistics,
  };
}

/**
 * Empties the queue as it reads it, newest alert first, so a second call returns only what was
 * queued in between.
 */
const drainAlerts = (viewModel: AuthenticationViewModel) => {
  const alerts = [];
  for (let alert = viewModel.popAlert(); alert; alert = viewModel.popAlert()) alerts.push(alert);
  return alerts;
};

describe('AuthenticationViewModel', () => {
  it('logs the screen view and opens in log-in mode', () => {
    const { viewModel, events, kinds } = setUp();
    expect(events).toEqual(['authentication_screen_viewed']);
    expect(kinds()).toEqual(['TrySignIn']);
    expect(viewModel.isSignIn).toBe(true);
    expect(viewModel.isEmailSignUp).toBe(false);
  });

  describe('validation', () => {
    // Where several fields are empty, one message is expected, for the first missing one in the
    // order username, e-mail address, password. An all-empty sign-up thus mentions only the
    // username.
    it.each<[string, string, (viewModel: AuthenticationViewModel) => Promise<void>]>([
      ['log-in, all empty', 'Email is required.', (vm) => vm.loginWithCredentials('', '')],
      ['log-in, no password', 'Password is required.', (vm) => vm.loginWithCredentials('a@b.c', '')],
      ['e-mail sign-up, all empty', 'Username is required.', (vm) => vm.signUpWithCredentials('', '', '')],
      [
        'e-mail sign-up, only a username',
        'Email is required.',
        (vm) => vm.signUpWithCredentials('ada', '', ''),
      ],
      [
        'e-mail sign-up, no password',
        'Password is required.',
        (vm) => vm.signUpWithCredentials('ada', 'a@b.c', ''),
      ],
      ['Google sign-up, no username', 'Username is required.', (vm) => vm.signUpWithGoogle('')],
      // 40 code points but 41 UTF-16 units, as the database counts them.
      [
        'a username with emoji over 40 units',
        USERNAME_TOO_LONG,
        (vm) => vm.signUpWithGoogle(`${'a'.repeat(39)}😀`),
      ],
      [
        'a username of 41 letters',
        USERNAME_TOO_LONG,
        (vm) => vm.signUpWithCredentials('n'.repeat(41), 'a@b.c', 'pw'),
      ],
      ['a username with a slash', USERNAME_HAS_SLASH, (vm) => vm.signUpWithApple('a/b')],
      ['a username that is no document id', USERNAME_NOT_ALLOWED, (vm) => vm.signUpWithApple('__x__')],
      ['a username with half an emoji', USERNAME_NOT_ALLOWED, (vm) => vm.signUpWithApple('a\ud83d')],
      ['Apple sign-up, no username', 'Username is required.', (vm) => vm.signUpWithApple('')],
    ])('%s queues only "%s" and makes no request', async (_case, message, act) => {
      const { viewModel, calls, events, states, settle } = setUp();
      await act(viewModel);
      await settle();

      expect(drainAlerts(viewModel)).toEqual([{ alertType: 'AUTH_ERROR', message }]);
      // One state after the opening one means that `Loading` was never published: the input is
      // refused before a request begins.
      expect(states.slice(1)).toHaveLength(1);
      const [published] = states.slice(1);
      expect(published?.kind).toBe('Error');
      // The kind check narrows the union so that `exception` can be read; for any other kind the
      // expression is false and the comparison fails.
      expect(published?.kind === 'Error' && String(published.exception)).toBe(`Exception: ${message}`);
      expect(calls).toEqual([]);
      // A refused input logs no failure event; those are kept for requests the store turned down.
      expect(events).toEqual(['authentication_screen_viewed']);
    });

    it.each([
      ['no username problem', 'ada', undefined],
      ['a too long username', 'n'.repeat(41), USERNAME_TOO_LONG],
      // Told by the message bar alone, like a missing e-mail address.
      ['nothing for a missing username', '', undefined],
    ])('shows %s under the username field', async (_case, username, message) => {
      const { viewModel } = setUp();
      // The e-mail address and password are left empty on purpose: the attempt fails in each row,
      // yet the field's message depends on the username alone.
      await viewModel.signUpWithCredentials(username, '', '');
      expect(viewModel.usernameError).toBe(message);
    });

    it('lets a username of 40 UTF-16 units through, emoji counted twice', async () => {
      const { viewModel, calls, settle } = setUp();
      // Two letters and 19 emoji of two units each make 2 + 38 = 40, exactly the limit, although
      // only 21 characters are visible.
      await viewModel.signUpWithGoogle(`Al${'😀'.repeat(19)}`);
      await settle();
      expect(calls).toEqual([{ operation: 'signUpWithGoogle', args: [`Al${'😀'.repeat(19)}`] }]);
      expect(viewModel.usernameError).toBeUndefined();
    });

    it.each<[string, (vm: AuthenticationViewModel, username: string) => Promise<void>, StoreOperation]>([
      ['an e-mail sign-up', (vm, username) => vm.signUpWithCredentials(username, 'a@b.c', 'pw'), 'signUp'],
      ['a Google sign-up', (vm, username) => vm.signUpWithGoogle(username), 'signUpWithGoogle'],
      ['an Apple sign-up', (vm, username) => vm.signUpWithApple(username), 'signUpWithApple'],
    ])('signs %s up under the canonical username', async (_case, signUp, operation) => {
      const { viewModel, calls, settle } = setUp();
      // Full-width letters between spaces: the store must receive plain "Bea", trimmed and folded,
      // or names that look the same could be registered apart.
      await signUp(viewModel, '  Ｂｅａ ');
      await settle();
      expect(calls).toHaveLength(1);
      expect(calls[0]?.operation).toBe(operation);
      // The username is the first argument of all three sign-up operations, which is why one check
      // serves every row.
      expect(calls[0]?.args[0]).toBe('Bea');
    });

    it.each([
      ['Ann\u200b', 'Username cannot contain invisible or text-direction characters.'],
      ['\u202eAnn', 'Username cannot contain invisible or text-direction characters.'],
      ['Ann\u0007', 'Username cannot contain control characters.'],
      ['🎬🎬', 'Username needs at least one letter or digit.'],
    ])('says under the field what is wrong with %j, and signs nobody up', async (username, message) => {
      const { viewModel, calls, settle } = setUp();
      await viewModel.signUpWithGoogle(username);
      await settle();
      expect(viewModel.usernameError).toBe(message);
      expect(calls).toEqual([]);
    });

    // The alerts behave as a stack: the log-in attempt came second, so its message is popped
    // first, and an empty stack gives undefined.
    it('takes two failures queued without a redraw newest first', async () => {
      const { viewModel } = setUp();
      await viewModel.signUpWithGoogle('');
      await viewModel.loginWithCredentials('a@b.c', '');

      expect(viewModel.popAlert()?.message).toBe('Password is required.');
      expect(viewModel.popAlert()?.message).toBe('Username is required.');
      expect(viewModel.popAlert()).toBeUndefined();
    });

    it('passes the e-mail address and password through untrimmed', async () => {
      const { viewModel, calls, settle } = setUp();
      // A password of two spaces is not empty, so it passes the required check. Trimming it would
      // register a different password from the one typed.
      await viewModel.signUpWithCredentials('Ann', ' a@b.c ', '  ');
      await settle();
      expect(calls).toEqual([{ operation: 'signUp', args: ['Ann', ' a@b.c ', '  '] }]);
    });
  });

  describe('requests', () => {
    // Each row holds the case name, the player's action, the store operation it must reach with
    // its arguments, and the events logged on success and on failure. The tests below share the
    // rows, so a new way to sign in needs one row here.
    const requests: Array<
      [string, (vm: AuthenticationViewModel) => Promise<void>, StoreOperation, string[], string, string]
    > = [
      [
        'e-mail log-in',
        (vm) => vm.loginWithCredentials('a@b.c', 'secret'),
        'signIn',
        ['a@b.c', 'secret'],
        'logged_in_with_email',
        'login_with_email_failed',
      ],
      [
        'Google log-in',
        (vm) => vm.loginWithGoogle(),
        'signInWithGoogle',
        [],
        'logged_in_with_google',
        'login_with_google_failed',
      ],
      [
        'Apple log-in',
        (vm) => vm.loginWithApple(),
        'signInWithApple',
        [],
        'logged_in_with_apple',
        'login_with_apple_failed',
      ],
      [
        'e-mail sign-up',
        (vm) => vm.signUpWithCredentials('ada', 'a@b.c', 'secret'),
        'signUp',
        ['ada', 'a@b.c', 'secret'],
        'signed_up_with_email',
        'sign_up_with_email_failed',
      ],
      [
        'Google sign-up',
        (vm) => vm.signUpWithGoogle('ada'),
        'signUpWithGoogle',
        ['ada'],
        'signed_up_with_google',
        'sign_up_with_google_failed',
      ],
      [
        'Apple sign-up',
        (vm) => vm.signUpWithApple('ada'),
        'signUpWithApple',
        ['ada'],
        'signed_up_with_apple',
        'sign_up_with_apple_failed',
      ],
    ];

    it.each(requests)(
      'a successful %s publishes Loading then Ready, logs its event and goes to the game',
      async (_case, act, operation, args, succeeded) => {
        const { viewModel, calls, coordinator, events, states, kinds, settle } = setUp();
        // The action's promise resolves while the store's answer is still outstanding; if it
        // waited for the request, this line would hang, since nothing has answered yet.
        await act(viewModel);
        await settle();
        // The middle state is the request itself, such as `LoginWithGoogle`, and its name differs
        // from row to row, so any string is accepted there.
        expect(kinds()).toEqual(['TrySignIn', expect.any(String), 'Loading']);
        expect(coordinator.game).not.toHaveBeenCalled();

        // Answers the request left open by the first `settle`, whose resolver is still in
        // `pending`.
        await settle(success(player));

        expect(calls).toEqual([{ operation, args }]);
        expect(kinds().slice(2)).toEqual(['Loading', 'Ready']);
        expect(states.at(-1)).toEqual({ kind: 'Ready', user: player });
        expect(events).toEqual(['authentication_screen_viewed', succeeded]);
        expect(coordinator.game).toHaveBeenCalledTimes(1);
        expect(viewModel.popAlert()).toBeUndefined();
      },
    );

    it.each(requests)(
      'a failed %s publishes Loading then Error, queues one alert without text and logs its event',
      async (_case, act, _operation, _args, _succeeded, failed) => {
        const { viewModel, coordinator, events, states, kinds, settle } = setUp();
        // The same exception object must come back in the `Error` state, but its text is a service
        // code, so the alert carries no message.
        const refused = new Exception('auth/wrong-password');
        await act(viewModel);
        await settle(failure(refused));

        expect(kinds().slice(2)).toEqual(['Loading', 'Error']);
        expect(states.at(-1)).toEqual({ kind: 'Error', exception: refused });
        // `toEqual` treats a missing `message` and an undefined one alike, so either form of a
        // text-free alert passes.
        expect(drainAlerts(viewModel)).toEqual([{ alertType: 'AUTH_ERROR' }]);
        expect(events).toEqual(['authentication_screen_viewed', failed]);
        expect(coordinator.game).not.toHaveBeenCalled();
      },
    );

    // Pairs each request with both causes, which makes 6 × 2 = 12 cases. The cause goes last, so
    // the other columns keep their places.
    it.each(
      requests.flatMap(([name, ...request]) =>
        (
          [
            ['the sign-in service', SIGN_IN_UNAVAILABLE],
            ['the database', DATABASE_UNAVAILABLE],
          ] as const
        ).map(([service, cause]) => [`${name} while ${service}`, ...request, cause] as const),
      ),
    )(
      'a %s cannot be loaded says so, and the next try goes to the store again',
      async (_case, act, operation, args, succeeded, failed, cause) => {
        const { viewModel, calls, coordinator, events, kinds, settle } = setUp();
        await act(viewModel);
        await settle(failure(cause));

        expect(kinds().slice(2)).toEqual(['Loading', 'Error']);
        expect(drainAlerts(viewModel)).toEqual([{ alertType: 'AUTH_ERROR', message: SIGN_IN_UNREACHABLE }]);
        // An unreachable service says nothing about the name that was typed, so the username field
        // must stay without a message, even after a sign-up.
        expect(viewModel.usernameError).toBeUndefined();
        expect(events).toEqual(['authentication_screen_viewed', failed]);

        await act(viewModel);
        await settle(success(player));
        // Two identical calls show that the first failure is not remembered: the second attempt
        // asks the store again instead of repeating the old answer.
        expect(calls).toEqual([
          { operation, args },
          { operation, args },
        ]);
        expect(kinds().slice(-2)).toEqual(['Loading', 'Ready']);
        expect(events.at(-1)).toBe(succeeded);
        expect(coordinator.game).toHaveBeenCalledTimes(1);
      },
    );

    it('shows a taken username under its field and in the alert', async () => {
      const { viewModel, states, settle, coordinator } = setUp();
      await viewModel.signUpWithCredentials('Ada', 'a@b.c', 'secret');
      // The store's refusal arrives only after the local username checks have passed, so this
      // message depends on the answer and not on the input.
      await settle(failure(USERNAME_TAKEN));
      expect(states.at(-1)?.kind).toBe('Error');
      expect(viewModel.usernameError).toBe(USERNAME_IS_TAKEN);
      expect(drainAlerts(viewModel)).toEqual([{ alertType: 'AUTH_ERROR', message: USERNAME_IS_TAKEN }]);
      expect(coordinator.game).not.toHaveBeenCalled();

      await viewModel.signUpWithCredentials('Ada2', 'a@b.c', 'secret');
      // Settles without an answer: the old message must be gone as soon as the new attempt is
      // under way, not only once it succeeds.
      await settle();
      expect(viewModel.usernameError).toBeUndefined();
    });

    it.each([
      ['succeeds', success(player), true],
      ['fails', failure<User>('refused'), false],
    ])(
      "claims the guest's score, trophies, daily game and statistics only when the request %s",
      async (_case, result, claimed) => {
        const { viewModel, settle, guestScores, guestTrophies, guestDaily, guestStatistics } = setUp();
        await viewModel.loginWithCredentials('a@b.c', 'secret');
        await settle(result);
        expect(guestScores.claimGuestScore.mock.calls).toEqual(claimed ? [[player]] : []);
        expect(guestTrophies.claimGuestTrophies.mock.calls).toEqual(claimed ? [['u-1']] : []);
        // The day is taken from the clock in the player's zone. 23:59 UTC at offset 0 is still the
        // 21st; one hour further east it would be the 22nd.
        expect(guestDaily.claimGuestDaily.mock.calls).toEqual(claimed ? [[player, '2026-12-21']] : []);
        expect(guestStatistics.claimGuestStatistics.mock.calls).toEqual(claimed ? [[player]] : []);
      },
    );

    it('goes to the game once the guest progress is saved, or after its time limit', async () => {
      jest.useFakeTimers();
      try {
        const { viewModel, pending, guestScores, coordinator } = setUp();
        // A claim that never finishes leaves the time limit as the only way on to the game.
        guestScores.claimGuestScore.mockImplementation(() => new Promise(() => undefined));
        await viewModel.loginWithGoogle();
        // `settle` relies on `setImmediate`, which the fake timers replace, so here the clock is
        // advanced by 0 ms to let the request reach the store.
        await jest.advanceTimersByTimeAsync(0);
        pending.shift()?.(success(player));
        // Stops one millisecond short of the limit, and the next step adds that millisecond, so
        // the two checks pin the limit exactly.
        await jest.advanceTimersByTimeAsync(GUEST_CLAIM_LIMIT_MS - 1);
        expect(coordinator.game).not.toHaveBeenCalled();
        await jest.advanceTimersByTimeAsync(1);
        expect(coordinator.game).toHaveBeenCalledTimes(1);
      } finally {
        // Runs even when an expectation throws; otherwise the fake timers would stay on and later
        // tests would hang in `settle`.
        jest.useRealTimers();
      }
    });

    it("claims the guest's progress even when the screen has gone before the answer", async () => {
      const { viewModel, settle, guestScores } = setUp();
      await viewModel.signUpWithGoogle('ada');
      await settle();
      await viewModel.close();
      // Disposal stops the state channel, so the claim cannot depend on the `Ready` state being
      // delivered. Losing it here would leave the guest's progress unclaimed although the sign-up
      // went through.
      viewModel.dispose();
      await settle(success(player));
      expect(guestScores.claimGuestScore).toHaveBeenCalledWith(player);
    });

    it('shows the outcomes of overlapping requests in the order the store answers', async () => {
      const { viewModel, pending, states, settle } = setUp();
      await viewModel.loginWithGoogle();
      await settle();
      await viewModel.loginWithApple();
      await settle();
      // Takes both resolvers out in request order, Google first, and leaves `pending` empty, so
      // the later `settle` calls answer nothing themselves.
      const [google, apple] = pending.splice(0);
      apple?.(failure('apple refused'));
      await settle();
      google?.(success(player));
      await settle();
      // Apple's `Error` comes before Google's `Ready` although Google was asked first, and the
      // earlier failure does not suppress the later success.
      expect(states.map((state) => state.kind).slice(1)).toEqual([
        'LoginWithGoogle',
        'Loading',
        'LoginWithApple',
        'Loading',
        'Error',
        'Ready',
      ]);
    });

    it('drops what a request would report once the screen has gone, though the store still runs it', async () => {
      const { viewModel, calls, coordinator, events, settle } = setUp();
      await viewModel.loginWithCredentials('a@b.c', 'secret');
      await settle();
      await viewModel.close();
      viewModel.dispose();

      await settle(failure('late'));

      expect(calls).toHaveLength(1);
      expect(viewModel.state.isStopped).toBe(true);
      expect(viewModel.popAlert()).toBeUndefined();
      // Not even the failure event is logged: after disposal the late answer leaves no trace in
      // states, alerts or analytics.
      expect(events).toEqual(['authentication_screen_viewed']);
      // The single move to the game comes from `close`; a second one would mean the late answer
      // had navigated as well.
      expect(coordinator.game).toHaveBeenCalledTimes(1);
    });
  });

  describe('modes', () => {
    it('keeps the chosen sign-up method across switches and after a failure', async () => {
      const { viewModel, settle } = setUp();
      await viewModel.trySignUp();
      await viewModel.useEmailSignUp();
      expect([viewModel.isSignIn, viewModel.isEmailSignUp]).toEqual([false, true]);

      await viewModel.trySignIn();
      await viewModel.trySignUp();
      // Going to log-in and back does not reset the choice of e-mail, so the player returns to the
      // form they left.
      expect([viewModel.isSignIn, viewModel.isEmailSignUp]).toEqual([false, true]);

      await viewModel.signUpWithCredentials('ada', 'a@b.c', 'secret');
      await settle(failure('taken'));
      // The state is now `Error`, which names no mode, so both answers must come from what was
      // remembered before the request.
      expect([viewModel.isSignIn, viewModel.isEmailSignUp]).toEqual([false, true]);

      await viewModel.useSocialSignUp();
      expect(viewModel.isEmailSignUp).toBe(false);
    });

    it('closing goes to the game even while a request runs', async () => {
      const { viewModel, coordinator, kinds, settle } = setUp();
      await viewModel.loginWithGoogle();
      // The request is started but never answered, so the move to the game can only come from
      // `close`.
      await settle();
      await viewModel.close();
      expect(kinds().at(-1)).toBe('Close');
      expect(coordinator.game).toHaveBeenCalledTimes(1);
    });
  });
});
