import { BehaviorSubject } from 'rxjs';
import { collection, doc, getDocs, writeBatch, type Firestore } from 'firebase/firestore';

import { asObject, DecodingError, isJsonObject } from '@/data/models/Json';
import { attempt, Exception, failure, success, type Result } from '@/data/models/Result';
import { OfferedTrophy } from '@/data/models/OfferedTrophy';
import { Trophy } from '@/data/models/Trophy';
import type { PublishingTrophyRepo } from '@/data/repositories/TrophyRepo';
import type { HttpResponse } from '@/data/services/HttpClient';
import { AuthorizedHttpClient } from '@/domain/services/AuthorizedHttpClient';
import { FIRESTORE } from '@/domain/services/FirebaseApp';
import { locate } from '@/domain/services/ServiceRegistry';
import { appSettings } from '@/domain/services/Settings';

import { documentId } from './documentId';

export const TROPHIES_DO_NOT_EXIST = 'Trophies do not exist';
export const EMPTY_RESPONSE = 'Empty response';

/** The part of the signed backend client this repository uses. */
export interface TrophyEndpointClient {
  /**
   * The repository judges the status itself, so a 403 should arrive as a response; a rejection is
   * passed on as the failure.
   */
  get(url: string): Promise<HttpResponse>;
}

// A Firestore batch holds at most 500 writes.
const BATCH_LIMIT = 500;

/**
 * Trophies are awarded by the game backend and kept in the player's trophy case
 * ("trophies"/uid/"trophyCase"/title). The current player's list is published as it changes.
 */
export class NetworkTrophyRepo implements PublishingTrophyRepo {
  static readonly COLLECTION = 'trophies';
  static readonly TROPHY_CASE = 'trophyCase';

  /**
   * Holds the latest list for late subscribers. Each change publishes a new array instead of
   * altering the old one.
   */
  readonly currentTrophies = new BehaviorSubject<readonly Trophy[]>([]);

  /**
   * A default is evaluated only when its argument is left out, so passing all three needs neither
   * the registry nor the settings.
   */
  constructor(
    private readonly _http: TrophyEndpointClient = locate(AuthorizedHttpClient),
    private readonly _db: Firestore = locate(FIRESTORE),
    private readonly _backendUrl: string = appSettings().gameBackendUrl,
  ) {}

  async checkForNewTrophy(name: string): Promise<Result<Trophy>> {
    // Every character that means something in an address ("#", "&", "+", "%") is escaped,
    // so the backend reads back exactly this name when it decodes the query once.
    const answer = await attempt(() =>
      this._http.get(`${this._backendUrl}/trophies?name=${encodeURIComponent(name)}`),
    );
    if (answer.kind === 'Failure') return answer.cast();
    const { status, body } = answer.value;
    if (status !== 200) return failure(new Exception(`Status was not 200. Was: ${status}.`));
    if (body === '[]') return failure(new Exception(EMPTY_RESPONSE));
    // Runs inside attempt so that anything thrown by parsing, by the checks or by decoding becomes
    // a failure.
    return attempt(async () => {
      const list: unknown = JSON.parse(body);
      if (!Array.isArray(list)) throw new SyntaxError('The trophy answer is not a list');
      if (list.length === 0) throw new Exception(EMPTY_RESPONSE);
      return Trophy.fromJson(asObject(list[0], 'trophies'));
    });
  }

  async allTrophies(): Promise<Result<OfferedTrophy[]>> {
    const answer = await attempt(() => this._http.get(`${this._backendUrl}/trophies/all`));
    if (answer.kind === 'Failure') return answer.cast();
    const { status, body } = answer.value;
    if (status !== 200) return failure(new Exception(`Status was not 200. Was: ${status}.`));
    return attempt(async () => {
      const list: unknown = JSON.parse(body);
      if (!Array.isArray(list)) throw new SyntaxError('The trophy list is not a list');
      return list.map((entry) => OfferedTrophy.fromJson(asObject(entry, 'trophies')));
    });
  }

  async saveTrophy(uid: string, trophy: Trophy): Promise<Result<void>> {
    // A trophy whose title was reworded keeps its picture, and the title is the document id:
    // the copy saved under the old title goes in the same write, so the case holds it once.
    const reworded = this.currentTrophies.value.filter(
      (held) => held.imageUrl === trophy.imageUrl && held.title !== trophy.title && held.title !== undefined,
    );
    const saved = await attempt(() => {
      const trophyCase = this._trophyCase(uid);
      const batch = writeBatch(this._db);
      batch.set(doc(trophyCase, documentId(trophy.title, 'trophy title')), { trophy: trophy.toJson() });
      for (const old of reworded) batch.delete(doc(trophyCase, documentId(old.title, 'trophy title')));
      return batch.commit();
    });
    // Appended to the list as it is now: a getTrophies that finished meanwhile has replaced it.
    if (saved.kind === 'Success') {
      const kept = this.currentTrophies.value.filter((held) => !reworded.includes(held));
      this.currentTrophies.next([...kept, trophy]);
    }
    return saved;
  }

  async getTrophies(uid: string): Promise<Result<Trophy[]>> {
    const read = await attempt(() => getDocs(this._trophyCase(uid)));
    if (read.kind === 'Failure') return read.cast();
    // Only a case without documents fails. If documents exist but none can be used, the result is
    // a success with an empty list.
    if (read.value.empty) return failure(new Exception(TROPHIES_DO_NOT_EXIST));
    const trophies: Trophy[] = [];
    for (const snapshot of read.value.docs) {
      const stored: unknown = snapshot.data().trophy;
      if (!isJsonObject(stored)) continue;
      try {
        trophies.push(Trophy.fromJson(stored));
      } catch (error) {
        // One malformed entry must not hide the rest of the trophy case.
        if (!(error instanceof DecodingError)) throw error;
      }
    }
    this.currentTrophies.next(trophies);
    return success(trophies);
  }

  async deleteTrophyCase(uid: string): Promise<Result<void>> {
    const deleted = await attempt(async () => {
      const trophyCase = await getDocs(this._trophyCase(uid));
      // Deleting a Firestore document leaves its subcollections in place, so each trophy is listed
      // too. The parent goes last and may be absent.
      const references = [...trophyCase.docs.map((snapshot) => snapshot.ref), this._owner(uid)];
      // With 500 trophies there are 501 references: one batch of 500 and one of 1. Each batch is
      // atomic only by itself, so a failure in the second leaves the first one's deletions done.
      for (let start = 0; start < references.length; start += BATCH_LIMIT) {
        const batch = writeBatch(this._db);
        for (const reference of references.slice(start, start + BATCH_LIMIT)) batch.delete(reference);
        await batch.commit();
      }
    });
    if (deleted.kind === 'Success') this.currentTrophies.next([]);
    return deleted;
  }

  /**
   * documentId can throw for an unusable uid, so this and _trophyCase are called inside attempt.
   */
  private _owner(uid: string) {
    return doc(this._db, NetworkTrophyRepo.COLLECTION, documentId(uid, 'uid'));
  }

  private _trophyCase(uid: string) {
    return collection(this._owner(uid), NetworkTrophyRepo.TROPHY_CASE);
  }
}
