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
}
