import { BehaviorSubject } from 'rxjs';

import type { OfferedTrophy } from '@/data/models/OfferedTrophy';
import { Exception, success, type Result } from '@/data/models/Result';
import type { Trophy } from '@/data/models/Trophy';
import { GUEST_USER } from '@/data/models/User';
import type { PublishingTrophyRepo, TrophyRepo } from '@/data/repositories/TrophyRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { LocalTrophyRepo } from './local/LocalTrophyRepo';
import { lastSuccessOf } from './sources';
import { NetworkTrophyRepo, TROPHIES_DO_NOT_EXIST } from './remote/NetworkTrophyRepo';

/** Trophies: the backend and trophy case first, the device second; mirrors the remote trophy list. */
export class TrophyStore {
  static readonly DOES_NOT_EXIST = new Exception(TROPHIES_DO_NOT_EXIST);

  readonly currentTrophies = new BehaviorSubject<readonly Trophy[]>([]);

  constructor(
    private readonly _remote: PublishingTrophyRepo = locate(NetworkTrophyRepo),
    private readonly _local: TrophyRepo = locate(LocalTrophyRepo),
  ) {
    // Kept for the life of the process, like the store itself.
    this._remote.currentTrophies.subscribe((trophies) => this.currentTrophies.next(trophies));
  }

  checkForNewTrophy(name: string): Promise<Result<Trophy>> {
    return lastSuccessOf([
      () => this._remote.checkForNewTrophy(name),
      () => this._local.checkForNewTrophy(name),
    ]);
  }

  /** A guest's trophy is kept on the device only: the database holds trophy cases of accounts alone. */
  async saveTrophy(uid: string, trophy: Trophy): Promise<Result<void>> {
    if (uid !== GUEST_USER.uid) {
      return lastSuccessOf([
        () => this._remote.saveTrophy(uid, trophy),
        () => this._local.saveTrophy(uid, trophy),
      ]);
    }
    const kept = await this._local.saveTrophy(uid, trophy);
    if (kept.kind === 'Success') this.currentTrophies.next([...this.currentTrophies.value, trophy]);
    return kept;
  }

  async getTrophies(uid: string): Promise<Result<Trophy[]>> {
    if (uid !== GUEST_USER.uid) {
      return lastSuccessOf([() => this._remote.getTrophies(uid), () => this._local.getTrophies(uid)]);
    }
    const kept = await this._local.getTrophies(uid);
    if (kept.kind === 'Success') this.currentTrophies.next(kept.value);
    return kept;
  }

  /** Every trophy on offer; only the backend knows them. */
  allTrophies(): Promise<Result<OfferedTrophy[]>> {
    return lastSuccessOf([() => this._remote.allTrophies(), () => this._local.allTrophies()]);
  }

  /**
   * Moves the trophies a guest kept on this device into the player's trophy
   * case. They stay on the device until every one of them is saved.
   */
  async claimGuestTrophies(uid: string): Promise<Result<void>> {
    const kept = await this._local.getTrophies(GUEST_USER.uid);
    if (kept.kind === 'Failure' || kept.value.length === 0) return success(undefined);
    for (const trophy of kept.value) {
      const saved = await this._remote.saveTrophy(uid, trophy);
      if (saved.kind === 'Failure') return saved;
    }
    const forgotten = await this._local.deleteTrophyCase(GUEST_USER.uid);
    // The list shown next is the trophy case as it now stands.
    await this._remote.getTrophies(uid);
    return forgotten;
  }
}
