/*
 * Narrow contracts for what the trophy case view model uses; both reads answer with a `Result`, so
 * callers must check its kind before using the value.
 */
import type { OfferedTrophy } from '@/data/models/OfferedTrophy';
import type { Result } from '@/data/models/Result';
import type { Trophy } from '@/data/models/Trophy';

import type { CurrentUserSource, EventLogger, SignInNavigator } from '../Collaborators';

export interface TrophyCaseReader {
  getTrophies(uid: string): Promise<Result<Trophy[]>>;
  allTrophies(): Promise<Result<OfferedTrophy[]>>;
}

export interface TrophyCaseDependencies {
  userStore: CurrentUserSource;
  trophyStore: TrophyCaseReader;
  coordinator: SignInNavigator;
  analytics: EventLogger;
}
