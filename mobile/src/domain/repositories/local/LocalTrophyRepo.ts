/*
 * Keeps a guest's trophies in the device store as one JSON list per uid and answers the awarding
 * and listing operations with a failure. Saving reads the current list through getTrophies, merges
 * the new trophy and writes the whole list back, so both methods must agree on the key and the
 * JSON shape.
 */
import { asObject } from '@/data/models/Json';
import type { OfferedTrophy } from '@/data/models/OfferedTrophy';
import { Exception, failure, type Result } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';
import { GUEST_USER } from '@/data/models/User';
import type { TrophyRepo } from '@/data/repositories/TrophyRepo';
import type { LocalStore } from '@/data/services/LocalStore';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { locate } from '@/domain/services/ServiceRegistry';

import {
  FAILED_TO_REMOVE_OBJECT,
  readFromDisk,
  UNABLE_TO_CACHE_ON_DISK,
  UNSUPPORTED_LOCAL_OPERATION,
  writeToDisk,
} from './deviceResults';

/**
 * Trophies are not awarded on the device. Only a guest's trophies are saved
 * here (under the guest's uid), to be moved into the trophy case at sign-in.
 */
export class LocalTrophyRepo implements TrophyRepo {
  static readonly TROPHIES_KEY = 'CacheTrophyRepo_trophies';

  constructor(private readonly _store: LocalStore = locate(LocalStoreService)) {}

  async checkForNewTrophy(_name: string): Promise<Result<Trophy>> {
    return failure(new Exception(UNSUPPORTED_LOCAL_OPERATION));
  }

  async allTrophies(): Promise<Result<OfferedTrophy[]>> {
    return failure(new Exception(UNSUPPORTED_LOCAL_OPERATION));
  }

  async saveTrophy(uid: string, trophy: Trophy): Promise<Result<void>> {
    if (uid !== GUEST_USER.uid) return failure(new Exception(UNSUPPORTED_LOCAL_OPERATION));
    // A failure answer, such as nothing stored yet, counts as an empty list, so a first save
    // writes a list of one.
    const kept = await this.getTrophies(uid);
    const trophies = kept.kind === 'Success' ? kept.value : [];
    // Saving a title again replaces it, as in a trophy case.
    const list = [...trophies.filter((held) => held.title !== trophy.title), trophy];
    // The replaced title moves to the end: with A and B held, saving A again writes B, A.
    return writeToDisk(
      () =>
        this._store.setString(
          LocalTrophyRepo.TROPHIES_KEY + uid,
          JSON.stringify(list.map((t) => t.toJson())),
        ),
      UNABLE_TO_CACHE_ON_DISK,
    );
  }

  async getTrophies(uid: string): Promise<Result<Trophy[]>> {
    return readFromDisk(
      () => this._store.getString(LocalTrophyRepo.TROPHIES_KEY + uid),
      (text) => {
        const list: unknown = JSON.parse(text);
        // JSON.parse accepts any JSON value, so an object or a number is stopped here before map
        // is called on it; the throw lands in readFromDisk's catch.
        if (!Array.isArray(list)) throw new SyntaxError('The cached trophies are not a list');
        return list.map((item) => Trophy.fromJson(asObject(item, 'trophies')));
      },
    );
  }

  deleteTrophyCase(uid: string): Promise<Result<void>> {
    // A false from the store becomes the failure, so deleting a list that is not there does not
    // answer success.
    return writeToDisk(() => this._store.remove(LocalTrophyRepo.TROPHIES_KEY + uid), FAILED_TO_REMOVE_OBJECT);
  }
}
