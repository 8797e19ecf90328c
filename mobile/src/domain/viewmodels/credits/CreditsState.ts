/*
 * States of the credits screen; only `Social` carries data, the chosen profile.
 */
import type { SocialType } from '@/data/models/SocialType';

export type CreditsState = { kind: 'Idle' } | { kind: 'Social'; type: SocialType } | { kind: 'Close' };
