import { success, type Result } from '@/data/models/Result';
import type { LocalStore } from '@/data/services/LocalStore';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { locate } from '@/domain/services/ServiceRegistry';

import { FAILED_TO_REMOVE_OBJECT, UNABLE_TO_CACHE_ON_DISK, writeToDisk } from './deviceResults';

/**
 * The results the backend signed for a guest's games, kept on the device as they came until the
 * guest signs in: the guest's best score, and a daily game's result per date.
 */
export class LocalSignedResults {
  static readonly KEY = 'SignedResults_';
  static readonly BEST = 'best';

  constructor(private readonly _store: LocalStore = locate(LocalStoreService)) {}

  static daily(date: string): string {
    return `daily-${date}`;
  }

  get(name: string): string | undefined {
    return this._store.getString(LocalSignedResults.KEY + name);
  }

  keep(name: string, signed: string): Promise<Result<void>> {
    return writeToDisk(
      () => this._store.setString(LocalSignedResults.KEY + name, signed),
      UNABLE_TO_CACHE_ON_DISK,
    );
  }

  async forget(name: string): Promise<Result<void>> {
    if (this.get(name) === undefined) return success(undefined);
    const removed = await writeToDisk(
      () => this._store.remove(LocalSignedResults.KEY + name),
      FAILED_TO_REMOVE_OBJECT,
    );
    return removed.kind === 'Failure' ? removed : success(undefined);
  }
}
