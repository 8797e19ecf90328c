import type { RelaxedLimit } from '@/data/models/PlayChoices';
import type { Result } from '@/data/models/Result';

/** The player's preferences on this device and whether the signed-in player was welcomed in this run. */
export interface SessionRepo {
  readonly isSessionInProgress: boolean;
  audioPreference(): Result<boolean>;
  setAudioPreference(value: boolean): Promise<Result<void>>;
  ftuxHowToPlay(): Result<boolean>;
  setFtuxHowToPlay(value: boolean): Promise<Result<void>>;
  relaxedPreference(): Result<boolean>;
  setRelaxedPreference(value: boolean): Promise<Result<void>>;
  relaxedLimit(): Result<RelaxedLimit>;
  setRelaxedLimit(value: RelaxedLimit): Promise<Result<void>>;
  hardPreference(): Result<boolean>;
  setHardPreference(value: boolean): Promise<Result<void>>;
  startSession(): void;
  endSession(): void;
}
