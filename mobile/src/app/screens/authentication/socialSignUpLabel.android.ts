/** Android has no Sign in with Apple, so only Google is offered. */
export const SOCIAL_SIGN_UP_LABEL = 'Use Google';
