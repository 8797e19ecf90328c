/**
 * Sign in with Apple is offered on iOS only, so browsers never draw this button; without this
 * file the web build would also ship the icon font it draws with.
 */
export function AppleSignInButton(_props: { onPress: () => void }): null {
  return null;
}
