import { doc, getDoc, runTransaction, type Firestore } from 'firebase/firestore';

import { attempt, Exception, failure, success, type Result } from '@/data/models/Result';
import { USERNAME_TAKEN, usernameKey } from '@/data/models/Username';
import type { RunRepo } from '@/data/repositories/RunRepo';
import type { RemoteUsernameRepo } from '@/data/repositories/UsernameRepo';
import { FIRESTORE } from '@/domain/services/FirebaseApp';
import { locate } from '@/domain/services/ServiceRegistry';

import { documentId } from './documentId';

/**
 * The key a stored username is claimed under. Documents written before the key was stored
 * beside the name hold ASCII names only, claimed under their lower case.
 */
function storedKey(data: Record<string, unknown> | undefined): string | undefined {
  if (typeof data?.usernameKey === 'string') return data.usernameKey;
  return typeof data?.username === 'string' ? data.username.toLowerCase() : undefined;
}

/**
 * One "users" document per account, holding its "username" and the "usernameKey" it is claimed
 * under (its case folding, which the database's rules can check but not compute), and one
 * "usernames" claim per key, holding the owner's "uid", so that no two accounts share a name in
 * any spelling. The two are always written and removed together.
 */
export class NetworkUsernameRepo implements RemoteUsernameRepo {
  static readonly COLLECTION = 'users';
  static readonly CLAIMS = 'usernames';
  static readonly DOES_NOT_EXIST = 'Username does not exist';

  constructor(
    private readonly _db: Firestore = locate(FIRESTORE),
    /** The backend, which alone writes the boards: the player's rows follow a rename through it. */
    private readonly _boards?: Pick<RunRepo, 'renameRows'>,
  ) {}

  async getUsername(uid: string): Promise<Result<string>> {
    const read = await attempt(() => getDoc(this._document(uid)));
    if (read.kind === 'Failure') return read.cast();
    const username: unknown = read.value.data()?.username;
    if (username === undefined) return failure(new Exception(NetworkUsernameRepo.DOES_NOT_EXIST));
    if (typeof username !== 'string') return failure(new Exception('Stored username is not a text'));
    return success(username);
  }

  /** The uid of the account that holds the name (in any case), or undefined when it is free. */
  async ownerOf(username: string): Promise<Result<string | undefined>> {
    const read = await attempt(() => getDoc(this._claim(username)));
    if (read.kind === 'Failure') return read.cast();
    const owner: unknown = read.value.data()?.uid;
    return success(typeof owner === 'string' ? owner : undefined);
  }

  /**
   * Claims the name for the account and makes it the account's username, in
   * one transaction that also releases the account's previous name. Answers
   * the failure "Username is taken" when another account holds the name. A
   * renamed player's board rows then follow the new name, written by the
   * backend; when that fails, so does the answer, and saving the name again
   * tries it again.
   */
  async saveUsername(uid: string, username: string): Promise<Result<void>> {
    const saved = await attempt(() =>
      runTransaction(this._db, async (transaction) => {
        const userDocument = this._document(uid);
        const claim = this._claim(username);
        const [claimed, current] = await Promise.all([transaction.get(claim), transaction.get(userDocument)]);
        const owner: unknown = claimed.data()?.uid;
        if (claimed.exists() && owner !== uid) throw new Exception(USERNAME_TAKEN);

        const key = usernameKey(username);
        const previous = storedKey(current.data());
        if (previous !== undefined && previous !== key) {
          const previousClaim = this._claimAt(previous);
          if ((await transaction.get(previousClaim)).data()?.uid === uid) transaction.delete(previousClaim);
        }
        if (!claimed.exists()) transaction.set(claim, { uid });
        transaction.set(userDocument, { username, usernameKey: key });
        // A first name has no rows to follow it.
        return current.exists();
      }),
    );
    if (saved.kind === 'Failure') return saved.cast();
    if (!saved.value || !this._boards) return success(undefined);
    return this._boards.renameRows();
  }

  /** Removes the account's username and releases its claim together. */
  deleteUsername(uid: string): Promise<Result<void>> {
    return attempt(() =>
      runTransaction(this._db, async (transaction) => {
        const userDocument = this._document(uid);
        const current = await transaction.get(userDocument);
        if (!current.exists()) return;
        const key = storedKey(current.data());
        if (key !== undefined) {
          const claim = this._claimAt(key);
          if ((await transaction.get(claim)).data()?.uid === uid) transaction.delete(claim);
        }
        transaction.delete(userDocument);
      }),
    );
  }

  private _document(uid: string) {
    return doc(this._db, NetworkUsernameRepo.COLLECTION, documentId(uid, 'uid'));
  }

  private _claim(username: string) {
    return this._claimAt(usernameKey(username));
  }

  private _claimAt(key: string) {
    return doc(this._db, NetworkUsernameRepo.CLAIMS, documentId(key, 'username'));
  }
}
