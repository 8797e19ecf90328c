import type { Observable } from 'rxjs';

import type { OfferedTrophy } from '@/data/models/OfferedTrophy';
import type { Result } from '@/data/models/Result';
import type { Trophy } from '@/data/models/Trophy';

export interface TrophyRepo {
  /** The trophy that `name` earns, if any. */
  checkForNewTrophy(name: string): Promise<Result<Trophy>>;
  saveTrophy(uid: string, trophy: Trophy): Promise<Result<void>>;
  getTrophies(uid: string): Promise<Result<Trophy[]>>;
  deleteTrophyCase(uid: string): Promise<Result<void>>;
  /** Every trophy the game can award, earned or not. */
  allTrophies(): Promise<Result<OfferedTrophy[]>>;
}

/** A trophy repository that also publishes the current player's trophy list as it changes. */
export interface PublishingTrophyRepo extends TrophyRepo {
  readonly currentTrophies: Observable<readonly Trophy[]>;
}
