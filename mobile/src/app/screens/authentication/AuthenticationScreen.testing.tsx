// The authentication screen over a view model whose user store answers when the test says.
import { act, fireEvent, render, screen } from '../../../../test/render';

import { SnackbarHost } from '@/app/widgets/SnackbarHost';
import { success, type Result } from '@/data/models/Result';
import { User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import type { AuthenticationUserStore } from '@/domain/viewmodels/authentication/AuthenticationDependencies';
import { AuthenticationViewModel } from '@/domain/viewmodels/authentication/AuthenticationViewModel';

import { AuthenticationScreen } from './AuthenticationScreen';

export const player = new User('u-1', 'Ada', UserType.LOGGED_IN);

/** Nothing kept from playing as a guest. */
export const noGuestProgress = {
  guestScores: { claimGuestScore: async () => success(undefined) },
  guestTrophies: { claimGuestTrophies: async () => success(undefined) },
  guestDaily: { claimGuestDaily: async () => success(undefined) },
  guestStatistics: { claimGuestStatistics: async () => success(undefined) },
};

/**
 * Renders the screen with its snackbar host and resolves once the first drawing has settled. The
 * returned helpers act on that rendering through the shared `screen`.
 */
export async function setUp({ appleSignInAvailable = true } = {}) {
  const calls: Array<[string, ...string[]]> = [];
  // Resolvers of the open requests, oldest first: a request adds its own at the end and `answer`
  // takes from the front.
  const pending: Array<(result: Result<User>) => void> = [];
  // Builds one store method: it records its name and arguments, then returns a promise that stays
  // open until `answer` resolves it. A failure is a resolved `Result`, not a rejection.
  const request =
    (name: string) =>
    (...args: string[]) => {
      calls.push([name, ...args]);
      return new Promise<Result<User>>((resolve) => pending.push(resolve));
    };
  const userStore: AuthenticationUserStore = {
    signIn: request('signIn'),
    signInWithGoogle: request('signInWithGoogle'),
    signInWithApple: request('signInWithApple'),
    signUp: request('signUp'),
    signUpWithGoogle: request('signUpWithGoogle'),
    signUpWithApple: request('signUpWithApple'),
  };
  const coordinator = { game: jest.fn() };
  const analytics = { logEvent: jest.fn(async () => undefined) };
  // Set when the screen calls the factory, so it is handed out through a getter rather than by
  // value.
  let viewModel: AuthenticationViewModel | undefined;
  const createViewModel = () => {
    viewModel = new AuthenticationViewModel({ userStore, coordinator, analytics, ...noGuestProgress });
    return viewModel;
  };
  const view = render(
    <>
      <AuthenticationScreen createViewModel={createViewModel} appleSignInAvailable={appleSignInAvailable} />
      <SnackbarHost />
    </>,
  );
  await act(async () => undefined);
  /** Lets queued requests start and answers the oldest one. */
  const answer = async (result: Result<User>) => {
    await act(async () => {
      // With no open request this does nothing, so a test that answers too early gets no error
      // here.
      pending.shift()?.(result);
      await new Promise((resolve) => setImmediate(resolve));
    });
  };
  const press = async (text: string) => {
    await act(async () => {
      fireEvent.press(screen.getByText(text));
      // Waiting for a real immediate lets chained promises finish inside `act`. Under Jest's fake
      // timers it would not fire by itself.
      await new Promise((resolve) => setImmediate(resolve));
    });
  };
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  return { view, calls, pending, coordinator, answer, press, type, viewModel: () => viewModel! };
}

/**
 * The `query` form returns null for an absent element where the `get` form would throw, so absence
 * can be compared as `false`.
 */
export const shown = (testID: string) => screen.queryByTestId(testID) !== null;
