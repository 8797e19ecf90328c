import { asObject } from '@/data/models/Json';
import { Exception, failure, type Result } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';
import type { TrophyRepo } from '@/data/repositories/TrophyRepo';
import type { LocalStore } from '@/data/services/LocalStore';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { locate } from '@/domain/services/ServiceRegistry';

import {
  FAILED_TO_REMOVE_OBJECT,
  readFromDisk,
  UNSUPPORTED_LOCAL_OPERATION,
  writeToDisk,
} from './deviceResults';

/** Trophies are neither awarded nor saved on the device; a cached list is only read and cleared. */
export class LocalTrophyRepo implements TrophyRepo {
  static readonly TROPHIES_KEY = 'CacheTrophyRepo_trophies';

  constructor(private readonly _store: LocalStore = locate(LocalStoreService)) {}

  async checkForNewTrophy(_name: string): Promise<Result<Trophy>> {
    return failure(new Exception(UNSUPPORTED_LOCAL_OPERATION));
  }

  async saveTrophy(_uid: string, _trophy: Trophy): Promise<Result<void>> {
    return failure(new Exception(UNSUPPORTED_LOCAL_OPERATION));
  }

  async getTrophies(uid: string): Promise<Result<Trophy[]>> {
    return readFromDisk(
      () => this._store.getString(LocalTrophyRepo.TROPHIES_KEY + uid),
      (text) => {
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) throw new SyntaxError('The cached trophies are not a list');
        return list.map((item) => Trophy.fromJson(asObject(item, 'trophies')));
      },
    );
  }

  deleteTrophyCase(uid: string): Promise<Result<void>> {
    return writeToDisk(() => this._store.remove(LocalTrophyRepo.TROPHIES_KEY + uid), FAILED_TO_REMOVE_OBJECT);
  }
}
