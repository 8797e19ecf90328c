import { BehaviorSubject } from 'rxjs';

import { Exception, failure, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import type { FirebaseRecord, UserRepoCache } from '@/data/repositories/UserRepo';
import type { LocalStore } from '@/data/services/LocalStore';
import { NO_OBJECT_ON_DISK } from '@/domain/repositories/sources';

/** The device key-value operations this repository needs. */
export type UserCacheStorage = Pick<LocalStore, 'getString' | 'setString' | 'remove'>;

/** A device cache of one account's data, cleared when that account is deleted. */
export interface UsernameCache {
  deleteUsername(uid: string): Promise<Result<void>>;
}
export interface TrophyCaseCache {
  deleteTrophyCase(uid: string): Promise<Result<void>>;
}
export interface HighScoreCache {
  deleteHighScore(uid: string): Promise<Result<void>>;
}
export interface StatisticsCache {
  remove(uid: string): Promise<Result<void>>;
}

const UNSUPPORTED = 'Unsupported local operation';

/**
 * Keeps the last signed-in user on the device so the player is restored
 * without a network call, and falls back to the guest user. It cannot sign
 * anybody in: those operations fail at once so the remote answer decides.
 */
export class LocalUserRepo implements UserRepoCache {
  static readonly USER_KEY = 'CacheUserRepo_userKey';
  static readonly DOES_NOT_EXIST = new Exception(NO_OBJECT_ON_DISK);

  readonly firebaseUser = new BehaviorSubject<FirebaseRecord>(null);
  readonly user = new BehaviorSubject<User>(GUEST_USER);
  readonly isGoogleUser = new BehaviorSubject<boolean>(false);

  constructor(
    private readonly _store: UserCacheStorage,
    private readonly _usernames: UsernameCache,
    private readonly _trophies: TrophyCaseCache,
    private readonly _highScores: HighScoreCache,
    private readonly _statistics?: StatisticsCache,
  ) {}

  async signIn(_email: string, _password: string): Promise<Result<User>> {
    return failure(UNSUPPORTED);
  }

  async signInWithGoogle(): Promise<Result<User>> {
    return failure(UNSUPPORTED);
  }

  async signInLocal(): Promise<Result<User>> {
    try {
      const cached = this._store.getString(LocalUserRepo.USER_KEY);
      if (!cached) return failure(LocalUserRepo.DOES_NOT_EXIST);
      const user = User.fromJson(JSON.parse(cached));
      this.firebaseUser.next(null);
      this.user.next(user);
      this.isGoogleUser.next(false);
      return success(user);
    } catch (error) {
      return this._caught(error);
    }
  }

  async saveUserLocal(user: User): Promise<Result<void>> {
    try {
      const written = await this._store.setString(LocalUserRepo.USER_KEY, JSON.stringify(user.toJson()));
      return written ? success(undefined) : failure('Unable to cache on disk');
    } catch (error) {
      return this._caught(error);
    }
  }

  async signOut(): Promise<Result<void>> {
    try {
      if (!(await this._removeCachedUser())) return failure('Failed to remove object');
      if (this.isGoogleUser.getValue()) this.isGoogleUser.next(false);
      this.firebaseUser.next(null);
      this.user.next(GUEST_USER);
      return success(undefined);
    } catch (error) {
      return this._caught(error);
    }
  }

  async deleteUser(): Promise<Result<void>> {
    try {
      // Read before removing: the cached user is the account being deleted.
      const deleted = this._cachedSignedInUid();
      if (!(await this._removeCachedUser())) return failure('Failed to remove object');
      if (deleted !== undefined) {
        void this._usernames.deleteUsername(deleted);
        void this._trophies.deleteTrophyCase(deleted);
        void this._highScores.deleteHighScore(deleted);
        void this._statistics?.remove(deleted);
      }
      if (this.isGoogleUser.getValue()) this.isGoogleUser.next(false);
      this.user.next(GUEST_USER);
      return success(undefined);
    } catch (error) {
      return this._caught(error);
    }
  }

  /**
   * The device store reports a removal only when there was something to remove;
   * with nothing cached, signing out must still fall back to the guest user.
   */
  private async _removeCachedUser(): Promise<boolean> {
    const removed = await this._store.remove(LocalUserRepo.USER_KEY);
    return removed || this._store.getString(LocalUserRepo.USER_KEY) === undefined;
  }

  /** The uid of a signed-in user in the cache; an unreadable cache names nobody. */
  private _cachedSignedInUid(): string | undefined {
    const cached = this._store.getString(LocalUserRepo.USER_KEY);
    if (!cached) return undefined;
    try {
      const user = User.fromJson(JSON.parse(cached));
      return user.userType === UserType.LOGGED_IN ? user.uid : undefined;
    } catch {
      return undefined;
    }
  }

  private _caught<T>(error: unknown): Result<T> {
    if (error instanceof Error) return failure(error);
    throw error;
  }
}
