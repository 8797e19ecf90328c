import { deleteDoc, doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';

import { attempt, Exception, failure, success, type Result } from '@/data/models/Result';
import type { RemoteUsernameRepo } from '@/data/repositories/UsernameRepo';
import { FIRESTORE } from '@/domain/services/FirebaseApp';
import { locate } from '@/domain/services/ServiceRegistry';

import { documentId } from './documentId';

/** One "users" document per account, holding only its "username". */
export class NetworkUsernameRepo implements RemoteUsernameRepo {
  static readonly COLLECTION = 'users';
  static readonly DOES_NOT_EXIST = 'Username does not exist';

  constructor(private readonly _db: Firestore = locate(FIRESTORE)) {}

  async getUsername(uid: string): Promise<Result<string>> {
    const read = await attempt(() => getDoc(this._document(uid)));
    if (read.kind === 'Failure') return read.cast();
    const username: unknown = read.value.data()?.username;
    if (username === undefined) return failure(new Exception(NetworkUsernameRepo.DOES_NOT_EXIST));
    if (typeof username !== 'string') return failure(new Exception('Stored username is not a text'));
    return success(username);
  }

  saveUsername(uid: string, username: string): Promise<Result<void>> {
    return attempt(() => setDoc(this._document(uid), { username }));
  }

  deleteUsername(uid: string): Promise<Result<void>> {
    return attempt(() => deleteDoc(this._document(uid)));
  }

  private _document(uid: string) {
    return doc(this._db, NetworkUsernameRepo.COLLECTION, documentId(uid, 'uid'));
  }
}
