import type { Result } from '@/data/models/Result';

/** Usernames by account. Only removal has a device-side counterpart. */
export interface UsernameRepo {
  deleteUsername(uid: string): Promise<Result<void>>;
}

export interface RemoteUsernameRepo extends UsernameRepo {
  getUsername(uid: string): Promise<Result<string>>;
  saveUsername(uid: string, username: string): Promise<Result<void>>;
}
