import { success, type Result } from '@/data/models/Result';

import type { UserCacheStorage } from './LocalUserRepo';

/** An in-memory device store for tests; `writes`/`removes` false makes it refuse them and keep the value. */
export class MemoryUserCache implements UserCacheStorage {
  readonly values = new Map<string, string>();
  writes = true;
  removes = true;
  throws?: Error;

  getString(key: string): string | undefined {
    this._maybeThrow();
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    this._maybeThrow();
    if (this.writes) this.values.set(key, value);
    return this.writes;
  }

  /** Like the device store: true only when a value was there and is now gone. */
  async remove(key: string): Promise<boolean> {
    this._maybeThrow();
    return this.removes && this.values.delete(key);
  }

  private _maybeThrow(): void {
    if (this.throws) throw this.throws;
  }
}

/** Records which account caches were cleared, in order. */
export class RecordingAccountCaches {
  readonly cleared: string[] = [];

  readonly usernames = { deleteUsername: (uid: string) => this._clear(`username:${uid}`) };
  readonly trophies = { deleteTrophyCase: (uid: string) => this._clear(`trophies:${uid}`) };
  readonly highScores = { deleteHighScore: (uid: string) => this._clear(`highScore:${uid}`) };
  readonly statistics = { remove: (uid: string) => this._clear(`statistics:${uid}`) };

  private async _clear(what: string): Promise<Result<void>> {
    this.cleared.push(what);
    return success(undefined);
  }
}
