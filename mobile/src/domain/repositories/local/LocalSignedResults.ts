import { success, type Result } from '@/data/models/Result';
import type { LocalStore } from '@/data/services/LocalStore';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { locate } from '@/domain/services/ServiceRegistry';

import { FAILED_TO_REMOVE_OBJECT, UNABLE_TO_CACHE_ON_DISK, writeToDisk } from './deviceResults';

/** A guest's game the backend has not signed yet: closed again until it answers. */
export interface PendingClose {
  run: string;
  score: number;
}

/**
 * The results the backend signed for a guest's games, kept on the device as they came until the
 * guest signs in: the guest's best score, and a daily game's result per date.
 */
export class LocalSignedResults {
  static readonly KEY = 'SignedResults_';
  static readonly BEST = 'best';
  /** A guest's game whose close got no answer: its run, to close it again later. */
  static readonly PENDING = 'PendingGuestClose_';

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

  /** The game of `name` whose close was not answered yet, if any. */
  pending(name: string): PendingClose | undefined {
    const text = this._store.getString(LocalSignedResults.PENDING + name);
    if (text === undefined) return undefined;
    try {
      const { run, score } = JSON.parse(text) as Partial<PendingClose>;
      return typeof run === 'string' && typeof score === 'number' ? { run, score } : undefined;
    } catch {
      return undefined;
    }
  }

  keepPending(name: string, close: PendingClose): Promise<Result<void>> {
    return writeToDisk(
      () => this._store.setString(LocalSignedResults.PENDING + name, JSON.stringify(close)),
      UNABLE_TO_CACHE_ON_DISK,
    );
  }

  async forgetPending(name: string): Promise<Result<void>> {
    if (this._store.getString(LocalSignedResults.PENDING + name) === undefined) return success(undefined);
    const removed = await writeToDisk(
      () => this._store.remove(LocalSignedResults.PENDING + name),
      FAILED_TO_REMOVE_OBJECT,
    );
    return removed.kind === 'Failure' ? removed : success(undefined);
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
