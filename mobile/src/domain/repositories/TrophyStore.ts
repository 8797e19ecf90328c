import { BehaviorSubject } from 'rxjs';

import { Exception, type Result } from '@/data/models/Result';
import type { Trophy } from '@/data/models/Trophy';
import type { PublishingTrophyRepo, TrophyRepo } from '@/data/repositories/TrophyRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { LocalTrophyRepo } from './local/LocalTrophyRepo';
import { race } from './race';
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
    return race([() => this._remote.checkForNewTrophy(name), () => this._local.checkForNewTrophy(name)]);
  }

  saveTrophy(uid: string, trophy: Trophy): Promise<Result<void>> {
    return race([() => this._remote.saveTrophy(uid, trophy), () => this._local.saveTrophy(uid, trophy)]);
  }

  getTrophies(uid: string): Promise<Result<Trophy[]>> {
    return race([() => this._remote.getTrophies(uid), () => this._local.getTrophies(uid)]);
  }
}
