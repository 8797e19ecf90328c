import {
  GoogleAuthProvider,
  OAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  getIdToken,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User as FirebaseUser,
  type UserCredential,
} from 'firebase/auth';
import { BehaviorSubject } from 'rxjs';

import { Exception, failure, isException, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import type { RemoteUserRepo } from '@/data/repositories/UserRepo';
import type { AppleSignInClient } from '@/data/services/AppleSignInClient';
import type { GoogleSignInClient } from '@/data/services/GoogleSignInClient';

/** The remote username operations the accounts use. */
export interface RemoteUsernames {
  getUsername(uid: string): Promise<Result<string>>;
  saveUsername(uid: string, username: string): Promise<Result<void>>;
  deleteUsername(uid: string): Promise<Result<void>>;
}
export interface RemoteTrophyCases {
  deleteTrophyCase(uid: string): Promise<Result<void>>;
}
export interface RemoteHighScores {
  deleteHighScore(uid: string): Promise<Result<void>>;
}

const APPLE_PROVIDER_ID = 'apple.com';

/**
 * Accounts on Firebase Authentication (e-mail, Google, Apple), with the
 * username kept in Firestore. Publishes the session record and the user after
 * every sign-in or sign-up; the store mirrors the channels.
 */
export class NetworkUserRepo implements RemoteUserRepo {
  readonly firebaseUser = new BehaviorSubject<FirebaseUser | null>(null);
  readonly user = new BehaviorSubject<User>(GUEST_USER);
  readonly isGoogleUser = new BehaviorSubject<boolean>(false);

  /** Settles once a session kept by the identity service from an earlier run has been published. */
  readonly sessionRestored: Promise<void>;
  private _publishedThisRun = false;

  constructor(
    private readonly _auth: Auth,
    private readonly _google: GoogleSignInClient,
    private readonly _apple: AppleSignInClient,
    private readonly _usernames: RemoteUsernames,
    private readonly _trophies: RemoteTrophyCases,
    private readonly _highScores: RemoteHighScores,
  ) {
    this.sessionRestored = this._restoreSession();
  }

  signIn(email: string, password: string): Promise<Result<User>> {
    return this._run(async () => {
      const credential = await signInWithEmailAndPassword(this._auth, email, password);
      return this._finishSignIn(credential.user, false);
    });
  }

  signUp(username: string, email: string, password: string): Promise<Result<User>> {
    return this._run(async () => {
      const credential = await createUserWithEmailAndPassword(this._auth, email, password);
      return this._finishSignUp(credential.user, username, false);
    });
  }

  signInWithGoogle(): Promise<Result<User>> {
    return this._run(async () => {
      const credential = await this._google.signIn(this._auth);
      if (!credential) return failure<User>('Failed Google Sign In');
      return this._finishSignIn(credential.user, true);
    });
  }

  signUpWithGoogle(username: string): Promise<Result<User>> {
    return this._run(async () => {
      const credential = await this._google.signIn(this._auth);
      if (!credential) return failure<User>('Failed Google Sign Up');
      return this._finishSignUp(credential.user, username, true);
    });
  }

  signInWithApple(): Promise<Result<User>> {
    return this._run(async () => {
      const credential = await this._signInThroughApple();
      return this._finishSignIn(credential.user, false);
    });
  }

  signUpWithApple(username: string): Promise<Result<User>> {
    return this._run(async () => {
      const credential = await this._signInThroughApple();
      return this._finishSignUp(credential.user, username, false);
    });
  }

  /** Whether the identity service still accepts the open session; publishes nothing. */
  isAuthenticated(): Promise<Result<boolean>> {
    return this._run(async () => {
      await this._auth.authStateReady();
      const record = this._auth.currentUser;
      if (!record) return success(false);
      const token = await getIdToken(record, true);
      return success(Boolean(token));
    });
  }

  signOut(): Promise<Result<void>> {
    return this._run(async () => {
      await this.sessionRestored;
      await signOut(this._auth);
      await this._signOutOfGoogle();
      this._publish(null);
      this.user.next(GUEST_USER);
      return success(undefined);
    });
  }

  deleteUser(): Promise<Result<void>> {
    return this._run(async () => {
      await this.sessionRestored;
      const record = this.firebaseUser.getValue();
      if (record) {
        // The database lets only the signed-in owner remove these documents, so
        // they go before the account does; their answers are not looked at.
        await Promise.allSettled([
          this._usernames.deleteUsername(record.uid),
          this._trophies.deleteTrophyCase(record.uid),
          this._highScores.deleteHighScore(record.uid),
        ]);
        await deleteUser(record);
        this._publish(null);
      }
      await this._signOutOfGoogle();
      this.user.next(GUEST_USER);
      return success(undefined);
    });
  }

  private async _finishSignIn(record: FirebaseUser, viaGoogle: boolean): Promise<Result<User>> {
    this._publish(record);
    const username = await this._usernames.getUsername(record.uid);
    if (username.kind === 'Failure') return username.cast<User>();
    return success(this._publishUser(User.fromFirebase(record, username.value), viaGoogle));
  }

  private _finishSignUp(record: FirebaseUser, username: string, viaGoogle: boolean): Result<User> {
    this._publish(record);
    void this._usernames.saveUsername(record.uid, username);
    return success(this._publishUser(User.fromFirebase(record, username), viaGoogle));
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

  private async _signInThroughApple(): Promise<UserCredential> {
    const apple = await this._apple.requestCredential();
    if (!apple.identityToken) throw new Exception('Sign in with Apple gave no identity token');
    const credential = new OAuthProvider(APPLE_PROVIDER_ID).credential({
      idToken: apple.identityToken,
      accessToken: apple.authorizationCode ?? undefined,
    });
    return signInWithCredential(this._auth, credential);
  }

  private async _signOutOfGoogle(): Promise<void> {
    if (!this.isGoogleUser.getValue() || !(await this._google.hasSignedInAccount())) return;
    await this._google.signOut();
    this.isGoogleUser.next(false);
  }

  /**
   * The identity service keeps its session across starts; publish it so that
   * sign-out and deletion act on that account. The username is not known here:
   * the player comes back from the device cache.
   */
  private async _restoreSession(): Promise<void> {
    try {
      await this._auth.authStateReady();
    } catch {
      return;
    }
    const record = this._auth.currentUser;
    if (!record || this._publishedThisRun) return;
    this._publish(record);
    this.isGoogleUser.next(
      record.providerData.some((provider) => provider.providerId === GoogleAuthProvider.PROVIDER_ID),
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
