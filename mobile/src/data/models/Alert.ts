import type { AlertType } from './AlertType';
import type { Profile } from './Profile';
import type { Trophy } from './Trophy';

/** A message a view model queues for its screen; each kind uses only the fields it needs. */
export interface Alert {
  alertType?: AlertType;
  onComplete?: () => void;
  onReset?: () => void;
  trophy?: Trophy;
  profile?: Profile;
  score?: number;
  message?: string;
  /** A finished daily game: its day and result, the streak, and whether this game was the one counted. */
  daily?: {
    date: string;
    chain: number;
    strikes: number;
    streak: number;
    countedNow: boolean;
  };
}
