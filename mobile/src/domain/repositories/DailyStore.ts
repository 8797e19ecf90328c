/*
 * Puts a remote and a local repository behind one set of daily-game calls. Each method gives
 * `race` the same call twice, remote first and local second, and returns the one merged result.
 * The store holds no records itself, only the two repositories.
 */
import type { DailyRanking, DailyResult } from '@/data/models/DailyResult';
import type { Result } from '@/data/models/Result';
import type { Streak } from '@/data/models/Streak';
import type { DailyRepo } from '@/data/repositories/DailyRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { LocalDailyRepo } from './local/LocalDailyRepo';
import { race } from './race';
import { NetworkDailyRepo } from './remote/NetworkDailyRepo';

/** The daily game's records: the database for signed-in players, the device for everyone. */
export class DailyStore {
  /**
   * The defaults are looked up only for an argument that is left out, so a caller that passes both
   * repositories never touches the registry.
   */
  constructor(
    private readonly _remote: DailyRepo = locate(NetworkDailyRepo),
    private readonly _local: DailyRepo = locate(LocalDailyRepo),
  ) {}

  getResult(uid: string, date: string): Promise<Result<DailyResult>> {
    return race([() => this._remote.getResult(uid, date), () => this._local.getResult(uid, date)]);
  }

  saveResult(uid: string, name: string, result: DailyResult): Promise<Result<void>> {
    // The calls are wrapped in functions so that `race` starts them. Both sides get the same uid,
    // name and result.
    return race([
      () => this._remote.saveResult(uid, name, result),
      () => this._local.saveResult(uid, name, result),
    ]);
  }

  getBoard(date: string): Promise<Result<DailyRanking[]>> {
    return race([() => this._remote.getBoard(date), () => this._local.getBoard(date)]);
  }

  getStreak(uid: string): Promise<Result<Streak>> {
    return race([() => this._remote.getStreak(uid), () => this._local.getStreak(uid)]);
  }

  saveStreak(uid: string, streak: Streak): Promise<Result<void>> {
    return race([() => this._remote.saveStreak(uid, streak), () => this._local.saveStreak(uid, streak)]);
  }

  deleteAll(uid: string): Promise<Result<void>> {
    return race([() => this._remote.deleteAll(uid), () => this._local.deleteAll(uid)]);
  }
}
