import type { Result } from '@/data/models/Result';

/** Usernames by account. Only removal has a device-side counterpart. */
export interface UsernameRepo {
  deleteUsername(uid: string): Promise<Result<void>>;
}

export interface RemoteUsernameRepo extends UsernameRepo {
  getUsername(uid: string): Promise<Result<string>>;
  /** The uid of the account holding the name in any case, or undefined when it is free. */
  ownerOf(username: string): Promise<Result<string | undefined>>;
  /** Fails with "Username is taken" when another account holds the name. */
  saveUsername(uid: string, username: string): Promise<Result<void>>;
}
