import type { Trophy } from '@/data/models/Trophy';

export type TrophyCaseState =
  | { kind: 'Loading' }
  | { kind: 'Error'; exception: Error }
  | { kind: 'Trophies'; trophies: readonly Trophy[] }
  | { kind: 'NotLoggedIn' }
  | { kind: 'Authentication' }
  | { kind: 'Close' };

export type TrophyCaseStateKind = TrophyCaseState['kind'];
