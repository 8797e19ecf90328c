/*
 * Reads, saves and deletes usernames by handing calls to lastSuccessOf, which settles the Result.
 * Reading and saving go to the remote repository alone.
 */
import type { Result } from '@/data/models/Result';
import type { RemoteUsernameRepo, UsernameRepo } from '@/data/repositories/UsernameRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { LocalUsernameRepo } from './local/LocalUsernameRepo';
import { lastSuccessOf } from './sources';
import { NetworkUsernameRepo } from './remote/NetworkUsernameRepo';

/** Usernames: the remote document first, the device key second. */
export class UsernameStore {
  /**
   * The defaults are evaluated only for omitted arguments, so passing both repositories leaves the
   * registry untouched.
   */
  constructor(
    private readonly _remote: RemoteUsernameRepo = locate(NetworkUsernameRepo),
    private readonly _local: UsernameRepo = locate(LocalUsernameRepo),
  ) {}

  getUsername(uid: string): Promise<Result<string>> {
    return lastSuccessOf([() => this._remote.getUsername(uid)]);
  }

  saveUsername(uid: string, username: string): Promise<Result<void>> {
    return lastSuccessOf([() => this._remote.saveUsername(uid, username)]);
  }

  deleteUsername(uid: string): Promise<Result<void>> {
    // Deletion alone involves both sources, so that no device copy outlives the remote name.
    return lastSuccessOf([() => this._remote.deleteUsername(uid), () => this._local.deleteUsername(uid)]);
  }
}
