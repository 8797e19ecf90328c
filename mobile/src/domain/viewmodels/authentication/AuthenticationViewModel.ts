/*
 * Turns what the player does on the sign-in screen into published states, and turns those states
 * into calls on the user store. A public method checks its input and publishes a state; `_reduce`
 * then updates the mode, navigates, or hands a request to `_request`. That shared path publishes
 * Loading, awaits the store, has guest progress claimed on success, and ends in Ready or Error
 * unless the screen was disposed meanwhile. Ready leads back through `_reduce` to the game. Error
 * messages wait in an alert queue that the screen empties through `popAlert`.
 */
import type { Alert } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import { Exception, failureText, type Result } from '@/data/models/Result';
import {
  canonicalUsername,
  USERNAME_IS_TAKEN,
  USERNAME_REQUIRED,
  USERNAME_TAKEN,
  usernameProblem,
} from '@/data/models/Username';
import { DATABASE_UNAVAILABLE, SIGN_IN_UNAVAILABLE } from '@/data/repositories/UserRepo';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import { TrophyStore } from '@/domain/repositories/TrophyStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger, GameNavigator } from '../Collaborators';
import { dailyDateOf, deviceZone } from '../daily/dailyDates';
import { ViewModel } from '../ViewModel';
import type {
  AuthenticationDependencies,
  AuthenticationUserStore,
  GuestDaily,
  GuestStatistics,
  GuestScores,
  GuestTrophies,
  User,
} from './AuthenticationDependencies';
import type { AuthenticationRequest, AuthenticationState } from './AuthenticationState';

export const EMAIL_REQUIRED = 'Email is required.';
export const PASSWORD_REQUIRED = 'Password is required.';
export const SIGN_IN_UNREACHABLE = "Couldn't reach the sign-in service. Check your connection and try again.";

/** Refusals whose cause the player is told; any other shows the screen's fixed text. */
const FAILURE_MESSAGES = new Map([
  [String(new Exception(USERNAME_TAKEN)), USERNAME_IS_TAKEN],
  [String(new Exception(SIGN_IN_UNAVAILABLE)), SIGN_IN_UNREACHABLE],
  // A sign-up's name is checked in the database, whose code the browser fetches when first needed.
  [String(new Exception(DATABASE_UNAVAILABLE)), SIGN_IN_UNREACHABLE],
]);

/**
 * Only the exact empty string counts as missing; a field holding just spaces passes here and goes
 * on to the store.
 */
const missing = (text: string, message: string): string | undefined => (text === '' ? message : undefined);

/** How long a sign-in waits for a guest's score and trophies to be saved before showing the game. */
export const GUEST_CLAIM_LIMIT_MS = 5000;

/**
 * What differs between the six requests. `call` is a function, not a promise already running, so
 * `_request` can publish Loading before the store starts work. `succeeded` and `failed` are the
 * event names logged for each outcome.
 */
interface RequestPlan {
  call: (store: AuthenticationUserStore) => Promise<Result<User>>;
  succeeded: string;
  failed: string;
}

/** Drives the authentication screen: mode, field checks, the six requests and their events. */
export class AuthenticationViewModel extends ViewModel<AuthenticationState> {
  private _isSignIn = true;
  /**
   * Independent of `_isSignIn`: switching to sign-in and back leaves the chosen sign-up form as it
   * was.
   */
  private _isEmailSignUp = false;
  /**
   * Newest first: alerts are added with `unshift` and taken with `shift`, so both work on the
   * front.
   */
  private readonly _alerts: Alert[] = [];
  private readonly _userStore: AuthenticationUserStore;
  private readonly _coordinator: GameNavigator;
  private readonly _analytics: EventLogger;
  private readonly _guestScores: GuestScores;
  private readonly _guestTrophies: GuestTrophies;
  /**
   * Kept as a function, like the statistics below, so that the registry is asked when a claim is
   * made and not when the screen is built.
   */
  private readonly _guestDaily: () => GuestDaily;
  private readonly _guestStatistics: () => GuestStatistics;
  private readonly _today: () => string;
  private _usernameError: string | undefined;

  constructor({
    userStore = locate(UserStore),
    coordinator = locate(Coordinator),
    analytics = locate(Analytics),
    guestScores = locate(LeaderboardStore),
    guestTrophies = locate(TrophyStore),
    guestDaily,
    guestStatistics,
    now = () => new Date(),
    zone = deviceZone,
  }: Partial<AuthenticationDependencies> = {}) {
    super({ kind: 'TrySignIn' });
    this._userStore = userStore;
    this._coordinator = coordinator;
    this._analytics = analytics;
    this._guestScores = guestScores;
    this._guestTrophies = guestTrophies;
    this._guestDaily = () => guestDaily ?? locate(DailyStore);
    this._guestStatistics = () => guestStatistics ?? locate(StatisticsStore);
    // Worked out on each call, so a sign-in that runs past midnight claims the daily game under
    // the date at the moment of the claim.
    this._today = () => dailyDateOf(now(), zone);
    void this._analytics.logEvent('authentication_screen_viewed');
    // Registered last, because `_reduce` uses the fields assigned above.
    this._react((state) => this._reduce(state));
  }

  get isSignIn(): boolean {
    return this._isSignIn;
  }

  get isEmailSignUp(): boolean {
    return this._isEmailSignUp;
  }

  /** What is wrong with the username typed last, shown under its field; cleared by the next request. */
  get usernameError(): string | undefined {
    return this._usernameError;
  }

  /**
   * The promise does not wait for the sign-in itself: the outcome arrives later as a Ready or
   * Error state.
   */
  async loginWithCredentials(email: string, password: string): Promise<void> {
    // With both fields empty, the player is told only about the e-mail address, as `_invalid`
    // reports the first problem alone.
    if (this._invalid(missing(email, EMAIL_REQUIRED), missing(password, PASSWORD_REQUIRED))) return;
    this._publish({ kind: 'LoginWithCredentials', email, password });
  }

  async signUpWithCredentials(username: string, email: string, password: string): Promise<void> {
    // The order matters: a bad username short-circuits the other checks, so one attempt queues one
    // alert. `_invalidUsername` also runs first to refresh the message under the username field,
    // even when the e-mail address turns out to be missing.
    if (
      this._invalidUsername(username) ||
      this._invalid(missing(email, EMAIL_REQUIRED), missing(password, PASSWORD_REQUIRED))
    ) {
      return;
    }
    // The check above sees the name as typed; the store receives its canonical form.
    this._publish({ kind: 'SignUpWithCredentials', username: canonicalUsername(username), email, password });
  }

  async loginWithGoogle(): Promise<void> {
    this._publish({ kind: 'LoginWithGoogle' });
  }

  async signUpWithGoogle(username: string): Promise<void> {
    if (this._invalidUsername(username)) return;
    this._publish({ kind: 'SignUpWithGoogle', username: canonicalUsername(username) });
  }

  async loginWithApple(): Promise<void> {
    this._publish({ kind: 'LoginWithApple' });
  }

  async signUpWithApple(username: string): Promise<void> {
    if (this._invalidUsername(username)) return;
    this._publish({ kind: 'SignUpWithApple', username: canonicalUsername(username) });
  }

  async trySignIn(): Promise<void> {
    this._publish({ kind: 'TrySignIn' });
  }

  async trySignUp(): Promise<void> {
    this._publish({ kind: 'TrySignUp' });
  }

  async useEmailSignUp(): Promise<void> {
    this._publish({ kind: 'UseEmail' });
  }

  async useSocialSignUp(): Promise<void> {
    this._publish({ kind: 'UseSocial' });
  }

  async close(): Promise<void> {
    this._publish({ kind: 'Close' });
  }

  /** The newest queued alert, removed from the queue. */
  popAlert(): Alert | undefined {
    return this._alerts.shift();
  }

  private _reduce(state: AuthenticationState): void {
    switch (state.kind) {
      case 'TrySignIn':
        this._isSignIn = true;
        // The username field belongs to sign-up, so its message must not still be there when the
        // player comes back to it.
        this._usernameError = undefined;
        return;
      case 'TrySignUp':
        this._isSignIn = false;
        return;
      case 'UseEmail':
        this._isEmailSignUp = true;
        return;
      case 'UseSocial':
        this._isEmailSignUp = false;
        return;
      case 'LoginWithCredentials':
      case 'LoginWithGoogle':
      case 'LoginWithApple':
      case 'SignUpWithCredentials':
      case 'SignUpWithGoogle':
      case 'SignUpWithApple':
        // Started after every listener has seen the request, so Loading always follows it.
        queueMicrotask(() => void this._reduceRequest(state));
        return;
      case 'Ready':
      case 'Close':
        this._coordinator.game();
        return;
      // Nothing to do here, but the cases must be listed: without them `state` would not narrow to
      // `never` below and the file would not compile.
      case 'Loading':
      case 'Error':
        return;
      default: {
        const unhandled: never = state;
        // Only the kind: request states carry the typed password.
        throw new Error(`Unhandled authentication state ${(unhandled as { kind: string }).kind}`);
      }
    }
  }

  /**
   * Maps each request state to its plan. A new request kind needs a case here as well as in
   * `_reduce`; the `never` assignment makes the compiler insist on it.
   */
  private _reduceRequest(request: AuthenticationRequest): Promise<void> {
    switch (request.kind) {
      case 'LoginWithCredentials':
        return this._reduceLoginWithCredentials(request.email, request.password);
      case 'LoginWithGoogle':
        return this._reduceLoginWithGoogle();
      case 'LoginWithApple':
        return this._reduceLoginWithApple();
      case 'SignUpWithCredentials':
        return this._reduceSignUpWithCredentials(request.username, request.email, request.password);
      case 'SignUpWithGoogle':
        return this._reduceSignUpWithGoogle(request.username);
      case 'SignUpWithApple':
        return this._reduceSignUpWithApple(request.username);
      default: {
        const unhandled: never = request;
        throw new Error(`Unhandled authentication request ${(unhandled as { kind: string }).kind}`);
      }
    }
  }

  private _reduceLoginWithCredentials(email: string, password: string): Promise<void> {
    return this._request({
      call: (store) => store.signIn(email, password),
      succeeded: 'logged_in_with_email',
      failed: 'login_with_email_failed',
    });
  }

  private _reduceLoginWithGoogle(): Promise<void> {
    return this._request({
      call: (store) => store.signInWithGoogle(),
      succeeded: 'logged_in_with_google',
      failed: 'login_with_google_failed',
    });
  }

  private _reduceLoginWithApple(): Promise<void> {
    return this._request({
      call: (store) => store.signInWithApple(),
      succeeded: 'logged_in_with_apple',
      failed: 'login_with_apple_failed',
    });
  }

  private _reduceSignUpWithCredentials(username: string, email: string, password: string): Promise<void> {
    return this._request({
      call: (store) => store.signUp(username, email, password),
      succeeded: 'signed_up_with_email',
      failed: 'sign_up_with_email_failed',
    });
  }

  private _reduceSignUpWithGoogle(username: string): Promise<void> {
    return this._request({
      call: (store) => store.signUpWithGoogle(username),
      succeeded: 'signed_up_with_google',
      failed: 'sign_up_with_google_failed',
    });
  }

  private _reduceSignUpWithApple(username: string): Promise<void> {
    return this._request({
      call: (store) => store.signUpWithApple(username),
      succeeded: 'signed_up_with_apple',
      failed: 'sign_up_with_apple_failed',
    });
  }

  private async _request({ call, succeeded, failed }: RequestPlan): Promise<void> {
    // The request was queued as a microtask, so the screen may have been disposed since; in that
    // case the store is not called at all.
    if (this.isDisposed) return;
    this._usernameError = undefined;
    this._publish({ kind: 'Loading' });
    const result = await call(this._userStore);
    // What the player earned as a guest on this device now belongs to the
    // account, also when the screen has gone meanwhile. The game is shown once
    // it is saved (so the leaderboard opened next has it), or after a bounded wait.
    if (result.kind === 'Success') await this._claimGuestProgress(result.value);
    // The store keeps what it did; a screen that has gone hears nothing more of it.
    if (this.isDisposed) return;
    // Asked a second time because the disposal check has to sit between the claim, which runs
    // regardless, and the publishing, which does not.
    if (result.kind === 'Success') {
      this._publish({ kind: 'Ready', user: result.value });
      void this._analytics.logEvent(succeeded);
    } else {
      // Failures are matched by their text, not by object identity, so an exception created
      // elsewhere with the same content still finds its message. An unlisted one gives undefined.
      const message = FAILURE_MESSAGES.get(failureText(result) ?? '');
      // Set before Error is published, so that a listener reading `usernameError` on that state
      // finds it. The other failures are not about the name and leave the field clear.
      if (message === USERNAME_IS_TAKEN) this._usernameError = message;
      // Without a message the key is left out altogether, since spreading `undefined !==
      // undefined`, which is false, adds nothing.
      this._alerts.unshift({ alertType: AlertType.AUTH_ERROR, ...(message !== undefined && { message }) });
      this._publish({ kind: 'Error', exception: result.exception });
      void this._analytics.logEvent(failed);
    }
  }

  private async _claimGuestProgress(user: User): Promise<void> {
    // All four claims start at once. `allSettled` does not reject, so one failed save neither
    // stops the others nor turns a successful sign-in into an error.
    const claims = Promise.allSettled([
      this._guestScores.claimGuestScore(user),
      this._guestTrophies.claimGuestTrophies(user.uid),
      this._guestDaily().claimGuestDaily(user, this._today()),
      this._guestStatistics().claimGuestStatistics(user),
    ]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The executor runs at once, so `timer` is set before the race begins.
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, GUEST_CLAIM_LIMIT_MS)));
    // If the claims settle after 800 ms, the game shows then; if they need 9 seconds, the wait
    // ends at 5000 ms and the remaining saves carry on in the background.
    await Promise.race([claims, limit]);
    // Drops the timer when the claims finished first; clearing one that has already fired does
    // nothing.
    clearTimeout(timer);
  }

  /**
   * A username the database would refuse: its message goes under the field,
   * to stay in sight while it is corrected. A missing one is told like a
   * missing e-mail address, by the message bar alone.
   */
  private _invalidUsername(username: string): boolean {
    const problem = usernameProblem(username);
    // Also clears an earlier message once the name is acceptable, as `problem` is then undefined.
    this._usernameError = problem === USERNAME_REQUIRED ? undefined : problem;
    return this._invalid(problem);
  }

  /** Queues the first problem found and publishes it as an error. */
  private _invalid(...problems: ReadonlyArray<string | undefined>): boolean {
    // Arguments are in order of priority: for (undefined, PASSWORD_REQUIRED) the password message
    // is reported. Returns true when something was wrong, which tells the caller to stop.
    const message = problems.find((problem) => problem !== undefined);
    if (message === undefined) return false;
    // Queued before the state is published, so a listener that reacts to Error by calling
    // `popAlert` finds this alert.
    this._alerts.unshift({ alertType: AlertType.AUTH_ERROR, message });
    this._publish({ kind: 'Error', exception: new Exception(message) });
    return true;
  }
}
