import type { User as FirebaseUser, UserCredential } from 'firebase/auth';
import { BehaviorSubject } from 'rxjs';

import { Exception, failure, isException, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { USERNAME_TAKEN } from '@/data/models/Username';
import { ACCOUNT_DATA_KEPT, type RemoteUserRepo } from '@/data/repositories/UserRepo';
import type { AppleSignInClient } from '@/data/services/AppleSignInClient';
import type { GoogleSignInClient } from '@/data/services/GoogleSignInClient';
import type { FirebaseAuthSource, LoadedAuth } from '@/domain/services/FirebaseAuthShared';

/** The remote username operations the accounts use. */
export interface RemoteUsernames {
  getUsername(uid: string): Promise<Result<string>>;
  ownerOf(username: string): Promise<Result<string | undefined>>;
  saveUsername(uid: string, username: string): Promise<Result<void>>;
  deleteUsername(uid: string): Promise<Result<void>>;
}
export interface RemoteTrophyCases {
  deleteTrophyCase(uid: string): Promise<Result<void>>;
}
export interface RemoteHighScores {
  deleteHighScore(uid: string): Promise<Result<void>>;
}
export interface RemoteDailyRecords {
  deleteAll(uid: string): Promise<Result<void>>;
}
export interface RemoteStatistics {
  remove(uid: string): Promise<Result<void>>;
}

const APPLE_PROVIDER_ID = 'apple.com';
const GOOGLE_PROVIDER_ID = 'google.com';

/** How long an account deletion waits for the player's documents to go before it gives up and keeps the account. */
export const DOCUMENT_DELETION_LIMIT_MS = 8000;

/** Success when every one succeeded, else the first failure. */
async function allDone(requests: Array<Promise<Result<void>>>): Promise<Result<void>> {
  const answers = await Promise.all(requests);
  return answers.find((answer) => answer.kind === 'Failure') ?? success(undefined);
}

/** A session record just obtained, and whether the identity service created its account for it. */
interface Obtained {
  record: FirebaseUser;
  isNewAccount: boolean;
  viaGoogle: boolean;
}

/**
 * Accounts on Firebase Authentication (e-mail, Google, Apple), with the
 * username kept in Firestore. Publishes the session record and the user after
 * every sign-in or sign-up; the store mirrors the channels. Auth is loaded by
 * the first request that needs it: requests that act on an open session
 * (sign-out, the validity check) answer at once when nobody can be signed in.
 */
export class NetworkUserRepo implements RemoteUserRepo {
  readonly firebaseUser = new BehaviorSubject<FirebaseUser | null>(null);
  readonly user = new BehaviorSubject<User>(GUEST_USER);
  readonly isGoogleUser = new BehaviorSubject<boolean>(false);

  /** Settles once a session kept by the identity service from an earlier run has been published. */
  readonly sessionRestored: Promise<void>;
  private _publishedThisRun = false;

  constructor(
    private readonly _auth: FirebaseAuthSource,
    private readonly _google: GoogleSignInClient,
    private readonly _apple: AppleSignInClient,
    private readonly _usernames: RemoteUsernames,
    private readonly _trophies: RemoteTrophyCases,
    private readonly _highScores: RemoteHighScores,
    private readonly _dailyRecords: RemoteDailyRecords,
    private readonly _documentDeletionLimitMs = DOCUMENT_DELETION_LIMIT_MS,
    private readonly _statistics?: RemoteStatistics,
  ) {
    this.sessionRestored = this._restoreSession();
  }

  signIn(email: string, password: string): Promise<Result<User>> {
    return this._run(async () => {
      const loaded = await this._auth.load();
      const previous = loaded.auth.currentUser;
      const credential = await loaded.sdk.signInWithEmailAndPassword(loaded.auth, email, password);
      return this._finishSignIn(loaded, previous, this._obtained(loaded, credential, false));
    });
  }

  signUp(username: string, email: string, password: string): Promise<Result<User>> {
    return this._run(async () => {
      // Asked first so that a taken name creates no account at all.
      const taken = await this._takenName(username);
      if (taken) return taken;
      const loaded = await this._auth.load();
      const previous = loaded.auth.currentUser;
      const credential = await loaded.sdk.createUserWithEmailAndPassword(loaded.auth, email, password);
      return this._finishSignUp(
        loaded,
        previous,
        { record: credential.user, isNewAccount: true, viaGoogle: false },
        username,
      );
    });
  }

  signInWithGoogle(): Promise<Result<User>> {
    return this._run(async () => {
      const loaded = await this._auth.load();
      const previous = loaded.auth.currentUser;
      const credential = await this._google.signIn(loaded.auth);
      if (!credential) return failure<User>('Failed Google Sign In');
      return this._finishSignIn(loaded, previous, this._obtained(loaded, credential, true));
    });
  }

  signUpWithGoogle(username: string): Promise<Result<User>> {
    return this._run(async () => {
      const loaded = await this._auth.load();
      const previous = loaded.auth.currentUser;
      const credential = await this._google.signIn(loaded.auth);
      if (!credential) return failure<User>('Failed Google Sign Up');
      return this._finishSignUp(loaded, previous, this._obtained(loaded, credential, true), username);
    });
  }

  signInWithApple(): Promise<Result<User>> {
    return this._run(async () => {
      const loaded = await this._auth.load();
      const previous = loaded.auth.currentUser;
      const credential = await this._signInThroughApple(loaded);
      return this._finishSignIn(loaded, previous, this._obtained(loaded, credential, false));
    });
  }

  signUpWithApple(username: string): Promise<Result<User>> {
    return this._run(async () => {
      const loaded = await this._auth.load();
      const previous = loaded.auth.currentUser;
      const credential = await this._signInThroughApple(loaded);
      return this._finishSignUp(loaded, previous, this._obtained(loaded, credential, false), username);
    });
  }

  /** Whether the identity service still accepts the open session; publishes nothing. */
  isAuthenticated(): Promise<Result<boolean>> {
    return this._run(async () => {
      if (!this._auth.mayHaveSession()) return success(false);
      const { auth, sdk } = await this._auth.load();
      await auth.authStateReady();
      const record = auth.currentUser;
      if (!record) return success(false);
      const token = await sdk.getIdToken(record, true);
      return success(Boolean(token));
    });
  }

  storedUsername(uid: string): Promise<Result<string>> {
    return this._run(() => this._usernames.getUsername(uid));
  }

  signOut(): Promise<Result<void>> {
    return this._run(async () => {
      await this.sessionRestored;
      if (this._auth.mayHaveSession()) {
        const { auth, sdk } = await this._auth.load();
        await sdk.signOut(auth);
      }
      await this._signOutOfGoogle();
      this._publish(null);
      this.user.next(GUEST_USER);
      return success(undefined);
    });
  }

  /**
   * Removes the player's documents, then the account. The database lets only
   * the signed-in owner remove them, and nobody could once the account is
   * gone: so when any of them stays (refused, or not done within the time
   * limit) the account is kept, still signed in, and the answer is
   * `ACCOUNT_DATA_KEPT`, for the player to try again. The username goes last,
   * since without it the account could not be signed in to again; it is put
   * back when the identity service refuses to delete the account.
   */
  deleteUser(): Promise<Result<void>> {
    return this._run(async () => {
      await this.sessionRestored;
      const record = this.firebaseUser.getValue();
      if (record) {
        const deadline = Date.now() + this._documentDeletionLimitMs;
        const username = await this._withinDeadline(this._usernames.getUsername(record.uid), deadline);
        const others = await this._withinDeadline(
          allDone([
            this._trophies.deleteTrophyCase(record.uid),
            this._highScores.deleteHighScore(record.uid),
            this._dailyRecords.deleteAll(record.uid),
            ...(this._statistics ? [this._statistics.remove(record.uid)] : []),
          ]),
          deadline,
        );
        if (others.kind === 'Failure') return failure<void>(ACCOUNT_DATA_KEPT);
        const released = await this._withinDeadline(this._usernames.deleteUsername(record.uid), deadline);
        if (released.kind === 'Failure') return failure<void>(ACCOUNT_DATA_KEPT);
        // A published record means Auth has loaded.
        const { sdk } = await this._auth.load();
        try {
          await sdk.deleteUser(record);
        } catch (error) {
          if (username.kind === 'Success') await this._usernames.saveUsername(record.uid, username.value);
          throw error;
        }
        this._publish(null);
      }
      await this._signOutOfGoogle();
      this.user.next(GUEST_USER);
      return success(undefined);
    });
  }

  /** The answer of `request`, or a failure once `deadline` (a wall-clock time in ms) has passed. */
  private async _withinDeadline<T>(request: Promise<Result<T>>, deadline: number): Promise<Result<T>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<Result<T>>(
      (resolve) =>
        (timer = setTimeout(
          () => resolve(failure<T>('Not answered in time')),
          Math.max(0, deadline - Date.now()),
        )),
    );
    try {
      return await Promise.race([request, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Nothing is published until the username is known: on a failed lookup the
   * new session is closed and the previous one put back, so that the app and
   * the identity service still agree on who is playing.
   */
  private async _finishSignIn(
    loaded: LoadedAuth,
    previous: FirebaseUser | null,
    obtained: Obtained,
  ): Promise<Result<User>> {
    const username = await this._usernames.getUsername(obtained.record.uid);
    if (username.kind === 'Failure') {
      await this._undo(loaded, previous, obtained);
      return username.cast<User>();
    }
    this._publish(obtained.record);
    return success(this._publishUser(User.fromFirebase(obtained.record, username.value), obtained.viaGoogle));
  }

  /**
   * The username is claimed before the sign-up answers, so the player's first
   * score (which must carry the stored username) never races it. When the
   * claim fails the sign-up leaves no account behind.
   */
  private async _finishSignUp(
    loaded: LoadedAuth,
    previous: FirebaseUser | null,
    obtained: Obtained,
    username: string,
  ): Promise<Result<User>> {
    const saved = await this._usernames.saveUsername(obtained.record.uid, username);
    if (saved.kind === 'Failure') {
      await this._undo(loaded, previous, obtained);
      return saved.cast<User>();
    }
    this._publish(obtained.record);
    return success(this._publishUser(User.fromFirebase(obtained.record, username), obtained.viaGoogle));
  }

  /** The failure to answer when the name is already claimed (or cannot be checked), else undefined. */
  private async _takenName(username: string): Promise<Result<User> | undefined> {
    const owner = await this._usernames.ownerOf(username);
    if (owner.kind === 'Failure') return owner.cast<User>();
    return owner.value === undefined ? undefined : failure<User>(USERNAME_TAKEN);
  }

  /**
   * Ends a session that must not stay: an account created for it is deleted,
   * an existing one only signed out (of Google too), and the session that was
   * open before is made current again.
   */
  private async _undo(
    { auth, sdk }: LoadedAuth,
    previous: FirebaseUser | null,
    { record, isNewAccount, viaGoogle }: Obtained,
  ): Promise<void> {
    // The same account was already signed in: there is nothing to put back.
    if (previous?.uid === record.uid) return;
    if (isNewAccount) await sdk.deleteUser(record).catch(() => sdk.signOut(auth));
    else await sdk.signOut(auth);
    if (viaGoogle && (await this._google.hasSignedInAccount())) await this._google.signOut();
    if (previous) await sdk.updateCurrentUser(auth, previous);
  }

  private _obtained({ sdk }: LoadedAuth, credential: UserCredential, viaGoogle: boolean): Obtained {
    return {
      record: credential.user,
      isNewAccount: sdk.getAdditionalUserInfo(credential)?.isNewUser ?? false,
      viaGoogle,
    };
  }

  private _publishUser(user: User, viaGoogle: boolean): User {
    this.user.next(user);
    this.isGoogleUser.next(viaGoogle);
    return user;
  }

  private _publish(record: FirebaseUser | null): void {
    this._publishedThisRun = true;
    this.firebaseUser.next(record);
  }

  private async _signInThroughApple({ auth, sdk }: LoadedAuth): Promise<UserCredential> {
    const apple = await this._apple.requestCredential();
    if (!apple.identityToken) throw new Exception('Sign in with Apple gave no identity token');
    const credential = new sdk.OAuthProvider(APPLE_PROVIDER_ID).credential({
      idToken: apple.identityToken,
      accessToken: apple.authorizationCode ?? undefined,
    });
    return sdk.signInWithCredential(auth, credential);
  }

  private async _signOutOfGoogle(): Promise<void> {
    if (!this.isGoogleUser.getValue() || !(await this._google.hasSignedInAccount())) return;
    await this._google.signOut();
    this.isGoogleUser.next(false);
  }

  /**
   * The identity service keeps its session across starts; publish it so that
   * sign-out and deletion act on that account. The username is not known here:
   * the player comes back from the device cache. Without a stored session
   * there is nothing to restore, and Auth is not loaded for it.
   */
  private async _restoreSession(): Promise<void> {
    if (!this._auth.mayHaveSession()) return;
    let record: FirebaseUser | null;
    try {
      const { auth } = await this._auth.load();
      await auth.authStateReady();
      record = auth.currentUser;
    } catch {
      return;
    }
    if (!record || this._publishedThisRun) return;
    this._publish(record);
    this.isGoogleUser.next(
      record.providerData.some((provider) => provider.providerId === GOOGLE_PROVIDER_ID),
    );
  }

  private async _run<T>(operation: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await operation();
    } catch (error) {
      if (!isException(error)) throw error;
      return failure<T>(error);
    }
  }
}
