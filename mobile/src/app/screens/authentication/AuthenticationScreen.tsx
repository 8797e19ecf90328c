/*
 * Draws logging in, social sign-up and e-mail sign-up as one form whose parts come and go with the
 * mode. The view model holds the mode flags and the username error, and the form reads them
 * directly while drawing, so a changed flag is seen only when a new state is published or
 * something else redraws. Presses go to the view model with the text of the controllers. Its
 * alerts come back through an effect that turns authentication errors into snackbars.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LogoSvg } from '@/app/assets/vectors';
import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, TextStyles } from '@/app/styles/Theme';
import { BackgroundContainer } from '@/app/widgets/BackgroundContainer';
import { LabelTextInput, useTextController } from '@/app/widgets/LabelTextInput';
import { NavigationButton } from '@/app/widgets/NavigationButton';
import { RoundEdgesButton } from '@/app/widgets/RoundEdgesButton';
import { showSnackbar } from '@/app/widgets/SnackbarHost';
import { SocialButton } from '@/app/widgets/SocialButton';
import { VectorImage } from '@/app/widgets/VectorImage';
import type { Alert } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import type { AuthenticationState } from '@/domain/viewmodels/authentication/AuthenticationState';
import { AppleSignInAvailabilityChecker } from '@/domain/services/AppleSignInAvailabilityChecker';
import { AuthenticationViewModel } from '@/domain/viewmodels/authentication/AuthenticationViewModel';

import { AppleSignInButton } from './AppleSignInButton';
import { DismissKeyboardArea } from './DismissKeyboardArea';
import { SOCIAL_SIGN_UP_LABEL } from './socialSignUpLabel';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves bundled pictures by require
const googleLogo = require('../../../../assets/logos/google_logo.jpg');

/**
 * Replaces a button's handler while a request is loading, so a second press starts nothing and the
 * button stays in place.
 */
const nothing = () => undefined;

/**
 * The text of an error bar. Validation alerts carry their own text; a failed
 * request never shows what the identity service said, only a fixed text.
 */
export function authErrorText(alert: Alert, isSignIn: boolean): string {
  // An empty message counts as none here and gets a fixed text as well.
  if (alert.message) return alert.message;
  // An alert without a message gives the sign-up hint in log-in mode and the "Oops" text in both
  // sign-up modes.
  return isSignIn ? "Don't have an account? Try signing up!" : 'Oops... something went wrong!';
}

export interface AuthenticationScreenProps {
  /**
   * Replaces the default view model; tests use it to pass one built over fakes.
   */
  createViewModel?: () => AuthenticationViewModel;
  /** Whether Sign in with Apple can be offered on this device. */
  appleSignInAvailable?: boolean;
}

export function AuthenticationScreen({
  createViewModel = () => new AuthenticationViewModel(),
  appleSignInAvailable = AppleSignInAvailabilityChecker.isAvailable,
}: AuthenticationScreenProps) {
  // The hook may have no view model yet. Until it does, a bare page in the same background colour
  // is drawn, and the form, whose hooks all need a view model, is not mounted.
  const viewModel = useViewModel(createViewModel);
  return viewModel ? (
    <Authentication viewModel={viewModel} appleSignInAvailable={appleSignInAvailable} />
  ) : (
    <View style={styles.page} />
  );
}

function Authentication({
  viewModel,
  appleSignInAvailable,
}: {
  viewModel: AuthenticationViewModel;
  appleSignInAvailable: boolean;
}) {
  // Subscribes the component to the view model: a newly published state redraws the form.
  const state = useLatest(viewModel.state);
  // The three controllers belong to this component and not to the inputs, which are removed when
  // the mode hides them. An e-mail address typed for logging in is therefore still there after a
  // visit to social sign-up.
  const username = useTextController();
  const email = useTextController();
  const password = useTextController();

  // The system back takes the same way out as the arrow in the form.
  useSystemBack(() => void viewModel.close());

  // One alert per drawn state, shown right after the frame.
  useEffect(() => {
    // Popping is a side effect, so it must stay out of rendering. The effect depends on the state
    // and the view model, so a redraw caused by typing does not pop another alert.
    const alert = viewModel.popAlert();
    // Covers an empty queue too: without an alert the left side is `undefined`, which differs from
    // `AUTH_ERROR`. An alert of another type has been popped by now and is dropped.
    if (alert?.alertType !== AlertType.AUTH_ERROR) return;
    // A username problem is shown under its field instead.
    if (alert.message !== undefined && alert.message === viewModel.usernameError) return;
    showSnackbar({ message: authErrorText(alert, viewModel.isSignIn), tone: 'error' });
  }, [state, viewModel]);

  return (
    <View style={styles.page}>
      {_render(state, viewModel, { username, email, password }, appleSignInAvailable)}
    </View>
  );
}

/**
 * Called as a plain function, not mounted as a component, so what it returns belongs to
 * `Authentication` in React's tree.
 */
function _render(
  state: AuthenticationState,
  viewModel: AuthenticationViewModel,
  inputs: Record<'username' | 'email' | 'password', { text: string }>,
  appleSignInAvailable: boolean,
) {
  const loading = state.kind === 'Loading';
  const { isSignIn, isEmailSignUp } = viewModel;
  // `isSignIn` is tested first and wins whatever `isEmailSignUp` says. With both true the mode is
  // `logIn`: e-mail, password and Google are drawn, but no username. With both false it is
  // `socialSignUp`: username and Google, without e-mail, password or submit button.
  const mode = isSignIn ? 'logIn' : isEmailSignUp ? 'emailSignUp' : 'socialSignUp';
  // Apple accompanies Google in the log-in and social modes, but only when the device can offer
  // it.
  const showApple = mode !== 'emailSignUp' && appleSignInAvailable;

  // The handlers read the controllers' text when pressed and pass it on unchecked; validation is
  // left to the view model, whose message returns as an alert or a username error.
  const primary = () =>
    isSignIn
      ? void viewModel.loginWithCredentials(inputs.email.text, inputs.password.text)
      : void viewModel.signUpWithCredentials(inputs.username.text, inputs.email.text, inputs.password.text);
  // Logging in needs no name, while a social sign-up sends the username typed above the button.
  const google = () =>
    isSignIn ? void viewModel.loginWithGoogle() : void viewModel.signUpWithGoogle(inputs.username.text);
  const apple = () =>
    isSignIn ? void viewModel.loginWithApple() : void viewModel.signUpWithApple(inputs.username.text);
  // Switches between the two sign-up modes; its button is not drawn in log-in mode.
  const tertiary = () => (isEmailSignUp ? void viewModel.useSocialSignUp() : void viewModel.useEmailSignUp());
  // Switches between logging in and signing up.
  const secondary = () => (isSignIn ? void viewModel.trySignUp() : void viewModel.trySignIn());

  // Later siblings are drawn over earlier ones, so the logo lies under the scrolling column, and
  // it takes no touches itself. `keyboardShouldPersistTaps="handled"` lets a button receive the
  // first tap while the keyboard is open; otherwise that tap would only close the keyboard.
  return (
    <DismissKeyboardArea style={styles.fill}>
      <BackgroundContainer />
      <View pointerEvents="none" style={styles.logo}>
        <VectorImage xml={LogoSvg} width={250} height={160} tint={Colors.white} accessibilityLabel="Logo" />
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.column}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.backRow}>
          <NavigationButton
            icon="arrow-back"
            transparent
            accessibilityLabel="Back"
            onTap={() => void viewModel.close()}
          />
        </View>
        <View style={styles.topGap} />
        <View style={[BoxStyles.RoundBoxDecorationLight, styles.panel]} testID="auth-panel">
          <Text style={[TextStyles.subtitle2, styles.header]} testID="auth-header">
            {isSignIn ? 'Log In' : 'Sign Up'}
          </Text>
          {mode !== 'logIn' && (
            <View style={styles.gapAfter} testID="auth-username">
              <LabelTextInput
                icon="account-circle"
                label="Username"
                hint="Username"
                controller={inputs.username}
              />
              {viewModel.usernameError !== undefined && (
                <Text
                  style={[TextStyles.bodyText2, styles.fieldError]}
                  accessibilityLiveRegion="polite"
                  testID="auth-username-error"
                >
                  {viewModel.usernameError}
                </Text>
              )}
            </View>
          )}
          {mode !== 'socialSignUp' && (
            <>
              <View style={styles.gapAfter} testID="auth-email">
                <LabelTextInput
                  keyboardType="email-address"
                  icon="email"
                  label="Email"
                  hint="Email address"
                  controller={inputs.email}
                />
              </View>
              <View style={styles.gapAfter} testID="auth-password">
                <LabelTextInput
                  icon="lock"
                  label="Password"
                  hint="Password"
                  obscure
                  controller={inputs.password}
                />
              </View>
            </>
          )}
          {mode !== 'logIn' && (
            <View style={styles.centred} testID="auth-method">
              <RoundEdgesButton
                secondary
                label={isEmailSignUp ? SOCIAL_SIGN_UP_LABEL : 'Use Email'}
                onPressed={tertiary}
              />
            </View>
          )}
          {mode !== 'socialSignUp' && (
            <View style={[styles.centred, styles.gapBefore]} testID="auth-submit">
              <RoundEdgesButton
                label={isSignIn ? 'LOG IN' : 'SIGN UP'}
                onPressed={loading ? nothing : primary}
              />
            </View>
          )}
          {mode !== 'emailSignUp' && (
            <>
              <Text
                style={[TextStyles.bodyText2, styles.prompt, { marginTop: isSignIn ? 32 : 8 }]}
                testID="auth-social-prompt"
              >
                {isSignIn ? 'or continue with' : 'or sign up with'}
              </Text>
              <View style={[styles.centred, styles.google]} testID="auth-google">
                <SocialButton
                  image={googleLogo}
                  accessibilityLabel="Google"
                  onTap={loading ? nothing : google}
                />
              </View>
            </>
          )}
          {showApple && (
            <View style={styles.apple}>
              <AppleSignInButton onPress={apple} />
            </View>
          )}
          <View style={[styles.centred, styles.secondary]} testID="auth-mode">
            <RoundEdgesButton
              secondary
              label={isSignIn ? 'Sign up?' : 'Log in?'}
              onPressed={loading ? nothing : secondary}
            />
          </View>
        </View>
      </ScrollView>
    </DismissKeyboardArea>
  );
}

/**
 * Some of these numbers depend on each other. The logo spans 64 to 64 + 160 = 224 from the top,
 * while the panel starts at 64 of padding plus the 144 gap, 208 in all, plus the height of the
 * back row. Change the logo's size or `top` together with `topGap`, or the panel will cover the
 * logo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.primary },
  fill: { flex: 1 },
  logo: { position: 'absolute', top: 64, left: 0, right: 0, alignItems: 'center' },
  column: { paddingHorizontal: 32, paddingVertical: 64, flexGrow: 1 },
  backRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  topGap: { height: 144 },
  panel: { padding: 16, alignSelf: 'center', width: '100%', maxWidth: 480 },
  header: { marginHorizontal: 8, marginBottom: 16 },
  gapAfter: { marginBottom: 16 },
  fieldError: { color: Colors.error, marginTop: 6, marginHorizontal: 8 },
  gapBefore: { marginTop: 16 },
  centred: { alignItems: 'center' },
  prompt: { textAlign: 'center' },
  google: { marginTop: 16 },
  apple: { paddingHorizontal: 16, marginTop: 24 },
  secondary: { marginTop: 32 },
});
