import { asObject } from '@/data/models/Json';
import { attempt, success, type Result } from '@/data/models/Result';
import {
  emptyStatistics,
  mergeStatistics,
  recordGame,
  type PlayedGame,
  type Statistics,
  statisticsFromJson,
  statisticsJson,
} from '@/data/models/Statistics';
import type { StatisticsRepo } from '@/data/repositories/StatisticsRepo';
import type { LocalStore } from '@/data/services/LocalStore';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { locate } from '@/domain/services/ServiceRegistry';
import { NO_OBJECT_ON_DISK } from '@/domain/repositories/sources';

import { readFromDisk, UNABLE_TO_CACHE_ON_DISK, writeToDisk } from './deviceResults';
import { newRecordId } from '../statisticsIds';

/**
 * Each player's statistics on this device: a guest's (uid "0") until they sign in, and a
 * signed-in player's copy of the account's, to show without the network.
 */
export class LocalStatisticsRepo implements StatisticsRepo {
  static readonly KEY = 'CacheStatisticsRepo_statistics';
  /** A signed-in player's games the database has not taken yet, as a record of their own. */
  static readonly UNSENT_KEY = 'CacheStatisticsRepo_unsent';

  constructor(
    private readonly _store: LocalStore = locate(LocalStoreService),
    private readonly _newId: () => string = newRecordId,
    private readonly _key: string = LocalStatisticsRepo.KEY,
  ) {}

  async get(uid: string): Promise<Result<Statistics>> {
    return readFromDisk(
      () => this._store.getString(this._key + uid),
      (text) => statisticsFromJson(asObject(JSON.parse(text), 'statistics')),
    );
  }

  async record(uid: string, game: PlayedGame): Promise<Result<Statistics>> {
    return this._change(uid, (held) => recordGame(held, game));
  }

  async merge(uid: string, added: Statistics): Promise<Result<Statistics>> {
    return this._change(uid, (held) => mergeStatistics(held, added));
  }

  put(uid: string, statistics: Statistics): Promise<Result<void>> {
    return writeToDisk(
      () => this._store.setString(this._key + uid, JSON.stringify(statisticsJson(statistics))),
      UNABLE_TO_CACHE_ON_DISK,
    );
  }

  remove(uid: string): Promise<Result<void>> {
    // Removing what was never stored is no failure: nothing of the player is left either way.
    return attempt(async () => {
      await this._store.remove(this._key + uid);
    });
  }

  private async _change(uid: string, change: (held: Statistics) => Statistics): Promise<Result<Statistics>> {
    const held = await this.get(uid);
    if (held.kind === 'Failure' && String(held.exception) !== `Exception: ${NO_OBJECT_ON_DISK}`) {
      return held;
    }
    const next = change(held.kind === 'Success' ? held.value : emptyStatistics(this._newId()));
    const saved = await this.put(uid, next);
    return saved.kind === 'Failure' ? saved.cast() : success(next);
  }
}
