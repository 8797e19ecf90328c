import { BehaviorSubject } from 'rxjs';

import { failureText, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import type { FirebaseRecord, RemoteUserRepo, UserRepoCache } from '@/data/repositories/UserRepo';
import { lastSuccessOf } from '@/domain/repositories/sources';

// Only for the named failure it answers; the store talks to both sources through their interfaces.
import { LocalUserRepo } from '@/domain/repositories/local/LocalUserRepo';

/**
 * The one way the app signs players in and out and reads who is playing.
 * Answers by racing its sources and mirrors both repositories' channels, so
 * `user` always holds the value either of them published last.
 */
export class UserStore {
  readonly user = new BehaviorSubject<User>(GUEST_USER);
  readonly firebaseUser = new BehaviorSubject<FirebaseRecord>(null);
  readonly isGoogleUser = new BehaviorSubject<boolean>(false);

  constructor(
    private readonly _remote: RemoteUserRepo,
    private readonly _local: UserRepoCache,
  ) {
    // Kept for the life of the process, like the store itself.
    for (const repo of [_local, _remote]) {
      repo.firebaseUser.subscribe((record) => this.firebaseUser.next(record));
      repo.user.subscribe((user) => this.user.next(user));
      repo.isGoogleUser.subscribe((flag) => this.isGoogleUser.next(flag));
    }
  }

  get currentUser(): User {
    return this.user.getValue();
  }

  get currentFirebaseUser(): FirebaseRecord {
    return this.firebaseUser.getValue();
  }

  signIn(email: string, password: string): Promise<Result<User>> {
    return this._signedIn(
      () => this._remote.signIn(email, password),
      () => this._local.signIn(email, password),
    );
  }

  signInWithGoogle(): Promise<Result<User>> {
    return this._signedIn(
      () => this._remote.signInWithGoogle(),
      () => this._local.signInWithGoogle(),
    );
  }

  signInWithApple(): Promise<Result<User>> {
    return this._signedIn(() => this._remote.signInWithApple());
  }

  signUp(username: string, email: string, password: string): Promise<Result<User>> {
    return this._signedIn(() => this._remote.signUp(username, email, password));
  }

  signUpWithGoogle(username: string): Promise<Result<User>> {
    return this._signedIn(() => this._remote.signUpWithGoogle(username));
  }

  signUpWithApple(username: string): Promise<Result<User>> {
    return this._signedIn(() => this._remote.signUpWithApple(username));
  }

  /** The cached player, or the guest user on a first start. */
  async signInLocal(): Promise<Result<User>> {
    const result = await lastSuccessOf([() => this._local.signInLocal()]);
    return failureText(result) === String(LocalUserRepo.DOES_NOT_EXIST) ? success(GUEST_USER) : result;
  }

  saveUserLocal(user: User): Promise<Result<void>> {
    return lastSuccessOf([() => this._local.saveUserLocal(user)]);
  }

  /** Answers with the remote source's first answer; it never waits for anything else. */
  isAuthenticated(): Promise<Result<boolean>> {
    return this._remote.isAuthenticated();
  }

  /**
   * `player` with the username their account holds now, which another device
   * may have changed; the current user and the device cache take the new name
   * while `player` is still the one signed in. A guest is answered as is.
   */
  async refreshUsername(player: User): Promise<Result<User>> {
    if (player.userType !== UserType.LOGGED_IN) return success(player);
    const stored = await this._remote.storedUsername(player.uid);
    if (stored.kind === 'Failure') return stored.cast();
    if (stored.value === player.name) return success(player);
    const renamed = new User(player.uid, stored.value, player.userType);
    const current = this.currentUser;
    if (current.uid === player.uid && current.userType === player.userType && current.name !== renamed.name) {
      this.user.next(renamed);
      void this._local.saveUserLocal(renamed);
    }
    return success(renamed);
  }

  signOut(): Promise<Result<void>> {
    return lastSuccessOf([() => this._remote.signOut(), () => this._local.signOut()]);
  }

  /**
   * The device forgets the player only once the account is gone: an account
   * the identity service kept (refused, or kept because some of its data could
   * not be removed) stays signed in here too, for the player to try again.
   */
  async deleteUser(): Promise<Result<void>> {
    const remote = await this._remote.deleteUser();
    if (remote.kind === 'Failure') return remote;
    return lastSuccessOf([() => this._local.deleteUser()]);
  }

  private async _signedIn(
    remote: () => Promise<Result<User>>,
    local?: () => Promise<Result<User>>,
  ): Promise<Result<User>> {
    let remoteAnswer: Promise<Result<User>> | undefined;
    const started = () => (remoteAnswer = remote());
    let result = await lastSuccessOf(local ? [started, local] : [started]);
    // The device cannot sign anybody in, so when nothing succeeded the player
    // must see why the identity service refused, however fast it answered.
    if (result.kind === 'Failure' && remoteAnswer) result = await remoteAnswer;
    // The cache write is not waited for; a failed write keeps the previous entry.
    if (result.kind === 'Success') void this._local.saveUserLocal(result.value);
    return result;
  }
}
