import type { Result } from '@/data/models/Result';
import type { User } from '@/data/models/User';
import type { Trophy } from '@/data/models/Trophy';

export interface CurrentUserSource {
  readonly currentUser: Pick<User, 'uid' | 'userType'>;
}

export interface TrophyCaseReader {
  getTrophies(uid: string): Promise<Result<Trophy[]>>;
}

export interface TrophyCaseNavigator {
  game(): void;
  authentication(): void;
}

export interface EventLogger {
  logEvent(name: string): Promise<void> | void;
}

export interface TrophyCaseDependencies {
  userStore: CurrentUserSource;
  trophyStore: TrophyCaseReader;
  coordinator: TrophyCaseNavigator;
  analytics: EventLogger;
}
