import { doc, getDoc, runTransaction, type Firestore } from 'firebase/firestore';

import { attempt, Exception, failure, success, type Result } from '@/data/models/Result';
import { USERNAME_TAKEN, usernameKey } from '@/data/models/Username';
import type { RemoteUsernameRepo } from '@/data/repositories/UsernameRepo';
import { FIRESTORE } from '@/domain/services/FirebaseApp';
import { locate } from '@/domain/services/ServiceRegistry';

import { documentId } from './documentId';

/** The boards whose rows carry the player's username: best scores, and each day's results. */
const LEADERBOARD = 'leaderboard';
const DAILY_BOARD = 'dailyLeaderboard';
const DAILY_SCORES = 'scores';
const DAY_MS = 86_400_000;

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
    /** The device clock, which says which days' boards are still open. */
    private readonly _now: () => Date = () => new Date(),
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
   * the failure "Username is taken" when another account holds the name.
   */
  saveUsername(uid: string, username: string): Promise<Result<void>> {
    return attempt(() =>
      runTransaction(this._db, async (transaction) => {
        const userDocument = this._document(uid);
        const claim = this._claim(username);
        const rows = [this._bestScore(uid), ...this._openDayRows(uid)];
        const [claimed, current, ...shown] = await Promise.all([
          transaction.get(claim),
          transaction.get(userDocument),
          ...rows.map((row) => transaction.get(row)),
        ]);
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
        // The boards follow the rename, so that a released name is never shown for two players:
        // the best score, and the rows of the days whose boards still take new rows.
        for (const row of shown)
          if (row.exists() && row.data().name !== username) transaction.update(row.ref, { name: username });
      }),
    );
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

  private _bestScore(uid: string) {
    return doc(this._db, LEADERBOARD, documentId(uid, 'uid'));
  }

  /**
   * The player's rows on the daily boards of yesterday, today and tomorrow (UTC days): every date
   * that is today somewhere, and so open to a row, is one of them.
   */
  private _openDayRows(uid: string) {
    const now = this._now().getTime();
    return [-1, 0, 1].map((days) => {
      const date = new Date(now + days * DAY_MS).toISOString().slice(0, 10);
      return doc(this._db, DAILY_BOARD, date, DAILY_SCORES, documentId(uid, 'uid'));
    });
  }

  private _claim(username: string) {
    return this._claimAt(usernameKey(username));
  }

  private _claimAt(key: string) {
    return doc(this._db, NetworkUsernameRepo.CLAIMS, documentId(key, 'username'));
  }
}
