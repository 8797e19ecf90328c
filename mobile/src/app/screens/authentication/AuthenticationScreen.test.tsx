/*
 * Renders the authentication screen over a real view model and checks what it shows in log-in,
 * social sign-up and e-mail sign-up mode, which requests it sends and how it leaves. The tests
 * work through `setUp`: `type` and `press` act on the drawn screen, `calls` lists the requests
 * that reached the fake user store, and `answer` settles the oldest one still open. A request
 * stays open until it is answered, so a test can hold the screen in its busy state as long as it
 * needs. Leaving is seen as a call to the mocked `coordinator.game`.
 */
import { act, fireEvent, screen, within } from '../../../../test/render';
import { BackHandler, Keyboard } from 'react-native';

import { hideSnackbar } from '@/app/widgets/SnackbarHost';
import { failure, success } from '@/data/models/Result';
import { USERNAME_IS_TAKEN, USERNAME_TAKEN, USERNAME_TOO_LONG } from '@/data/models/Username';

import { player, setUp, shown } from './AuthenticationScreen.testing';

describe('AuthenticationScreen', () => {
  afterEach(() => {
    // The snackbar is driven by module functions rather than by the rendered tree, so a bar left
    // by one test could turn up in the next. `act` covers the redraw of a host that is still
    // mounted.
    act(() => hideSnackbar());
    // Undoes the spies on `BackHandler` and `Keyboard`, so later tests meet the real functions
    // again.
    jest.restoreAllMocks();
  });

  describe('modes', () => {
    it('opens in log-in mode with the e-mail inputs and both social buttons', async () => {
      await setUp();
      expect(screen.getByText('Log In')).toBeOnTheScreen();
      expect(screen.getByText('LOG IN')).toBeOnTheScreen();
      expect(screen.getByText('or continue with')).toBeOnTheScreen();
      expect(screen.getByText('Sign up?')).toBeOnTheScreen();
      expect([shown('auth-username'), shown('auth-email'), shown('auth-password')]).toEqual([
        false,
        true,
        true,
      ]);
      expect([shown('auth-google'), shown('auth-apple'), shown('auth-method')]).toEqual([true, true, false]);
      expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
      expect(screen.getByLabelText('Email')).toHaveProp('secureTextEntry', false);
    });

    it('shows social sign-up first, then e-mail sign-up without any social prompt', async () => {
      const { press } = await setUp();
      await press('Sign up?');
      expect(screen.getByText('Sign Up')).toBeOnTheScreen();
      expect(screen.getByText('or sign up with')).toBeOnTheScreen();
      // Social sign-up still asks for a username, because the account needs one whichever service
      // confirms the player; the e-mail field and the submit button wait for "Use Email".
      expect([shown('auth-username'), shown('auth-email'), shown('auth-submit')]).toEqual([
        true,
        false,
        false,
      ]);
      expect([shown('auth-google'), shown('auth-apple')]).toEqual([true, true]);

      await press('Use Email');
      expect(screen.getByText('SIGN UP')).toBeOnTheScreen();
      // This text comes from the default `socialSignUpLabel.ts`. The Android variant reads "Use
      // Google", so the expectation depends on Jest resolving the non-Android file.
      expect(screen.getByText('Use Google/Apple')).toBeOnTheScreen();
      expect([shown('auth-username'), shown('auth-email'), shown('auth-password')]).toEqual([
        true,
        true,
        true,
      ]);
      expect(shown('auth-social-prompt')).toBe(false);
      expect([shown('auth-google'), shown('auth-apple')]).toEqual([false, false]);
    });

    it('returns to the sign-up method chosen last', async () => {
      const { press } = await setUp();
      await press('Sign up?');
      await press('Use Email');
      await press('Log in?');
      await press('Sign up?');
      // The capitals matter: "SIGN UP" is the submit button, which social sign-up does not have.
      // Finding it right after "Sign up?" proves that e-mail sign-up opened directly, without a
      // second "Use Email".
      expect(screen.getByText('SIGN UP')).toBeOnTheScreen();
    });

    it.each([
      ['log-in', [] as string[]],
      ['social sign-up', ['Sign up?']],
    ])('hides the Apple button where Sign in with Apple is unavailable (%s)', async (_mode, steps) => {
      const { press } = await setUp({ appleSignInAvailable: false });
      // One press at a time: the text for the next step may exist only after the previous press
      // has been drawn.
      for (const step of steps) await press(step);
      expect(shown('auth-google')).toBe(true);
      expect(shown('auth-apple')).toBe(false);
    });

    it('keeps the typed texts across mode switches', async () => {
      const { press, type } = await setUp();
      type('Email', 'ada@example.com');
      type('Password', 'secret1');
      await press('Sign up?');
      type('Username', 'ada');
      await press('Log in?');
      // The e-mail input was gone during social sign-up, so this is a newly mounted one. Its
      // `defaultValue` shows that the text was kept outside the input.
      expect(screen.getByLabelText('Email')).toHaveProp('defaultValue', 'ada@example.com');
      expect(screen.getByLabelText('Password')).toHaveProp('defaultValue', 'secret1');
      await press('Sign up?');
      await press('Use Email');
      expect(screen.getByLabelText('Username')).toHaveProp('defaultValue', 'ada');
      expect(screen.getByLabelText('Email')).toHaveProp('defaultValue', 'ada@example.com');
    });
  });

  describe('requests', () => {
    it('sends the e-mail address and password exactly as typed, the username in its canonical form', async () => {
      const { press, type, calls, answer } = await setUp();
      type('Email', ' ada@example.com');
      type('Password', 'pa ss');
      await press('LOG IN');
      // The log-in must be settled before going on, since "Sign up?" is ignored while a request
      // runs.
      await answer(failure('auth/wrong-password'));
      await press('Sign up?');
      await press('Use Email');
      type('Username', 'Ada ');
      await press('SIGN UP');
      // The leading space of the address and the space inside the password survive, while "Ada "
      // loses its trailing space. The sign-up also reuses the address and password typed in log-in
      // mode.
      expect(calls).toEqual([
        ['signIn', ' ada@example.com', 'pa ss'],
        ['signUp', 'Ada', ' ada@example.com', 'pa ss'],
      ]);
    });

    // Submitting is a function because its element can be looked up only after the steps have been
    // drawn. In the e-mail sign-up row all three fields are empty, yet the username alone is
    // reported: one message per attempt.
    it.each<[string, string[], () => void, string]>([
      [
        'a Google sign-up',
        ['Sign up?'],
        () => fireEvent.press(screen.getByLabelText('Google')),
        'Username is required.',
      ],
      [
        'an e-mail sign-up',
        ['Sign up?', 'Use Email'],
        () => fireEvent.press(screen.getByText('SIGN UP')),
        'Username is required.',
      ],
      ['an e-mail log-in', [], () => fireEvent.press(screen.getByText('LOG IN')), 'Email is required.'],
    ])(
      'shows the message bar for %s with a missing field and makes no request',
      async (_case, steps, submit, text) => {
        const { press, calls } = await setUp();
        for (const step of steps) await press(step);
        await act(async () => submit());
        expect(within(screen.getByTestId('snackbar')).getByText(text)).toBeOnTheScreen();
        // The bar alone, as for every missing field.
        expect(screen.getAllByText(text)).toHaveLength(1);
        expect(calls).toEqual([]);
      },
    );

    // The rows differ in their fixed text: a failed Google log-in suggests signing up, a failed
    // Apple sign-up gets the general message.
    it.each<[string, string[], () => void, string]>([
      [
        'Google log-in',
        [],
        () => fireEvent.press(screen.getByLabelText('Google')),
        "Don't have an account? Try signing up!",
      ],
      [
        'Apple sign-up',
        ['Sign up?'],
        () => fireEvent.press(screen.getByText('Sign in with Apple')),
        'Oops... something went wrong!',
      ],
    ])('a failed %s shows a fixed text, never the service message', async (_case, steps, submit, text) => {
      const { press, type, answer } = await setUp();
      for (const step of steps) await press(step);
      // Having steps means sign-up here. Without a username the missing-field check would stop the
      // request, and `answer` would find nothing to settle.
      if (steps.length > 0) type('Username', 'ada');
      await act(async () => submit());
      await answer(failure('auth/internal-error: secret detail'));
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(/secret detail/)).toBeNull();
      // The title shows that a failure leaves the player in the mode they were in.
      expect(screen.getByText(steps.length > 0 ? 'Sign Up' : 'Log In')).toBeOnTheScreen();
    });

    // 39 letters plus an emoji of two UTF-16 units make a length of 41; counted as one character,
    // the emoji would give 40. The boolean says whether the message needs an answer from the
    // store: the length message appears without one.
    it.each<[string, string, boolean, string]>([
      ['too long, emoji counted twice', `${'a'.repeat(39)}😀`, false, USERNAME_TOO_LONG],
      ['taken', 'Ada', true, USERNAME_IS_TAKEN],
    ])('shows a username that is %s under its field', async (_case, username, taken, message) => {
      const { press, type, answer } = await setUp();
      await press('Sign up?');
      await press('Use Email');
      type('Username', username);
      type('Email', 'ada@example.com');
      type('Password', 'secret-1');
      await press('SIGN UP');
      if (taken) await answer(failure(USERNAME_TAKEN));
      // Searching inside the username field proves the place of the message, which a bar at the
      // bottom would not satisfy.
      expect(within(screen.getByTestId('auth-username')).getByText(message)).toBeOnTheScreen();
    });

    it('shows two queued bars newest first, one per drawing', async () => {
      const { press, viewModel } = await setUp();
      await act(async () => {
        // Calling the view model directly puts both failures into one `act`, before the screen can
        // draw between them. The first call lacks the address, the second only the password, so
        // "Password is required." is the newer bar and shows first; the redraw caused by "Sign
        // up?" then brings up the older one.
        void viewModel().loginWithCredentials('', '');
        void viewModel().loginWithCredentials('a@b.c', '');
      });
      expect(screen.getByText('Password is required.')).toBeOnTheScreen();
      await press('Sign up?');
      expect(screen.getByText('Email is required.')).toBeOnTheScreen();
    });

    it('leaves for the game after a successful log-in', async () => {
      const { press, type, answer, coordinator } = await setUp();
      type('Email', 'ada@example.com');
      type('Password', 'secret1');
      await press('LOG IN');
      await answer(success(player));
      expect(coordinator.game).toHaveBeenCalledTimes(1);
    });
  });

  describe('while a request runs', () => {
    it('ignores log-in, Google and "Sign up?" but still leaves by the back button', async () => {
      const { press, type, calls, coordinator } = await setUp();
      type('Email', 'ada@example.com');
      type('Password', 'secret1');
      await press('LOG IN');
      // Left unanswered on purpose: the open request is what keeps the screen busy for the presses
      // below.
      expect(calls).toHaveLength(1);

      await press('LOG IN');
      await act(async () => fireEvent.press(screen.getByLabelText('Google')));
      await press('Sign up?');
      expect(calls).toHaveLength(1);
      // The title is still that of log-in, so the mode switch was ignored as well as the two
      // requests.
      expect(screen.getByText('Log In')).toBeOnTheScreen();

      await act(async () => fireEvent.press(screen.getByLabelText('Back')));
      expect(coordinator.game).toHaveBeenCalledTimes(1);
    });

    it('the buttons work again after a failure', async () => {
      const { press, type, calls, answer } = await setUp();
      type('Email', 'ada@example.com');
      type('Password', 'secret1');
      await press('LOG IN');
      await answer(failure('auth/wrong-password'));
      await press('LOG IN');
      expect(calls).toHaveLength(2);
    });
  });

  it('closes on the system back action and refuses the platform navigation', async () => {
    const handlers: Array<() => boolean | null | undefined> = [];
    // Must be in place before `setUp`, so that the handler the screen registers on mounting lands
    // in the list.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { coordinator } = await setUp();
    let handled: boolean | null | undefined;
    act(() => {
      // React Native asks the handler registered last first, so the last entry stands for the
      // screen's own.
      handled = handlers.at(-1)?.();
    });
    // `true` tells React Native that the action was handled, which keeps it from running its
    // default.
    expect(handled).toBe(true);
    expect(coordinator.game).toHaveBeenCalledTimes(1);
  });

  it('a tap outside the inputs removes the keyboard', async () => {
    // Spied on before rendering, because `DismissKeyboardArea` reads `Keyboard.dismiss` when it
    // draws and would otherwise pass on the original function.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await setUp();
    fireEvent.press(screen.getByText('Log In'));
    expect(dismiss).toHaveBeenCalled();
  });

  it('disposes of its view model when it goes away', async () => {
    const { view, viewModel } = await setUp();
    view.unmount();
    // Disposal is not finished when `unmount` returns; the empty `act` lets the pending microtasks
    // run first.
    await act(async () => undefined);
    expect(viewModel().state.isStopped).toBe(true);
  });
});
