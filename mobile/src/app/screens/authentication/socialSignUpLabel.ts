/** The tertiary button's text in e-mail sign-up mode: Apple is offered only outside Android. */
export const SOCIAL_SIGN_UP_LABEL = 'Use Google/Apple';
