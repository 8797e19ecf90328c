/*
 * Clears one account's username entry from the device store, turning the store's yes or no into a
 * result through writeToDisk.
 */
import type { Result } from '@/data/models/Result';
import type { UsernameRepo } from '@/data/repositories/UsernameRepo';
import type { LocalStore } from '@/data/services/LocalStore';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { locate } from '@/domain/services/ServiceRegistry';

import { FAILED_TO_REMOVE_OBJECT, writeToDisk } from './deviceResults';

/** Nothing writes a username to the device; an account's deletion still clears the key. */
export class LocalUsernameRepo implements UsernameRepo {
  static readonly USERNAME_KEY = 'CacheUsernameRepo_username';

  constructor(private readonly _store: LocalStore = locate(LocalStoreService)) {}

  /**
   * The uid follows the prefix with no separator, so "u1" clears "CacheUsernameRepo_usernameu1".
   * An absent key answers a failure, which callers should expect.
   */
  deleteUsername(uid: string): Promise<Result<void>> {
    return writeToDisk(
      () => this._store.remove(LocalUsernameRepo.USERNAME_KEY + uid),
      FAILED_TO_REMOVE_OBJECT,
    );
  }
}
