/*
 * Runs the authentication screen with the Android social label swapped in and walks through its
 * modes: log-in, social sign-up, e-mail sign-up and back. The label mock does not affect the Apple
 * button, so setUp is told separately that Apple sign-in is unavailable.
 */
import { screen } from '../../../../test/render';

import { setUp, shown } from './AuthenticationScreen.testing';

// The screen as Android builds it: the Android label, and no Sign in with Apple there.
jest.mock('./socialSignUpLabel', () => jest.requireActual('./socialSignUpLabel.android'));

describe('AuthenticationScreen on Android', () => {
  it('offers only Google in every mode, and e-mail sign-up has no social prompt', async () => {
    const { press } = await setUp({ appleSignInAvailable: false });
    expect([shown('auth-google'), shown('auth-apple')]).toEqual([true, false]);

    await press('Sign up?');
    expect([shown('auth-google'), shown('auth-apple')]).toEqual([true, false]);

    await press('Use Email');
    expect(screen.getByText('Use Google')).toBeOnTheScreen();
    expect(screen.queryByText('Use Google/Apple')).toBeNull();
    // E-mail sign-up hides the social prompt together with the buttons, so the link back is the
    // way to reach Google again.
    expect([shown('auth-social-prompt'), shown('auth-google'), shown('auth-apple')]).toEqual([
      false,
      false,
      false,
    ]);

    await press('Use Google');
    expect(screen.getByText('or sign up with')).toBeOnTheScreen();
  });
});
