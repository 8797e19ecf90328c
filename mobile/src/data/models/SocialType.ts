/** The developer's profile links on the credits screen, in this order. */
export const SocialType = {
  TWITTER: 'TWITTER',
  LINKEDIN: 'LINKEDIN',
} as const;

export type SocialType = (typeof SocialType)[keyof typeof SocialType];

export const SOCIAL_TYPES: ReadonlyArray<SocialType> = [SocialType.TWITTER, SocialType.LINKEDIN];
