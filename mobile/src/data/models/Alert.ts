import type { BehaviorSubject } from 'rxjs';

import type { ShareOutcome } from '@/data/services/Sharer';

import type { Actor } from './Actor';
import type { BoardSave } from './BoardSave';
import type { AlertType } from './AlertType';
import type { Movie } from './Movie';
import type { Profile } from './Profile';
import type { Trophy } from './Trophy';

/** Where a report that a struck pair worked together stands: offered, on its way, sent, or failed (offered again). */
export type LinkReportState = 'offered' | 'sending' | 'sent' | 'failed';

/** The report a strike offers: the pair in words, how it stands, and the act that sends it. */
export interface LinkReportOffer {
  pair: string;
  state: BehaviorSubject<LinkReportState>;
  send: () => void;
}

/** A message a view model queues for its screen; each kind uses only the fields it needs. */
export interface Alert {
  alertType?: AlertType;
  onComplete?: () => void;
  onReset?: () => void;
  /** Takes what the player typed in answer (the movie of a report). */
  onSubmit?: (text: string) => void;
  trophy?: Trophy;
  profile?: Profile;
  score?: number;
  message?: string;
  /**
   * A right link that was on offer when the game ended: a bank actor and the movie they share
   * with the chain's end. Looked for while the game-over dialog shows; it ends (completes)
   * without one when there was none.
   */
  missed?: BehaviorSubject<{ actor: Actor; movie: Movie } | undefined>;
  /** A finished game a friend may be dealt: shares the link that deals it. */
  onChallenge?: () => Promise<ShareOutcome>;
  /**
   * What ended a finished game: the clock, the last strike, the daily game's finish, or a bank
   * the backend had nobody left to fill.
   */
  ended?: 'time' | 'strikes' | 'finish' | 'dealtOut';
  /** A game ended by strikes: the report its last strike offers, which its bar shows under the card. */
  report?: LinkReportOffer;
  /** The player's best score once this game is counted (a guest's, on this device); `isNew` when this game made it. */
  best?: { score: number; isNew: boolean };
  /** The save of a new best to the board, as it goes; `onRetrySave` tries it again at once. */
  save?: BehaviorSubject<BoardSave>;
  onRetrySave?: () => void;
  /** Whose save it is: a guest's result is kept on the device, signed, for the sign-in. */
  saveFor?: 'player' | 'guest';
  /**
   * A finished daily game: its day and result, the streak and the streak freezes held, and
   * whether this game was the one counted.
   */
  daily?: {
    date: string;
    chain: number;
    links: number;
    strikes: number;
    /** From the first move to the end, where it was measured. */
    ms?: number;
    streak: number;
    freezes: number;
    countedNow: boolean;
  };
}
