import type { OfferedTrophy } from '@/data/models/OfferedTrophy';
import type { Trophy } from '@/data/models/Trophy';

export type TrophyCaseState =
  | { kind: 'Loading' }
  | { kind: 'Error'; exception: Error }
  | {
      kind: 'Trophies';
      trophies: readonly Trophy[];
      /** The trophies on offer not earned yet; none when the list of all of them is unknown. */
      locked: readonly OfferedTrophy[];
      /** The list of all trophies is still on its way from the backend. */
      lockedLoading: boolean;
    }
  | { kind: 'NotLoggedIn' }
  | { kind: 'Authentication' }
  | { kind: 'Close' };

export type TrophyCaseStateKind = TrophyCaseState['kind'];
