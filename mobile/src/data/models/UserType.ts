/** Whether the current player is signed in; the text form is the bare member name. */
export const UserType = {
  GUEST: 'GUEST',
  LOGGED_IN: 'LOGGED_IN',
} as const;

export type UserType = (typeof UserType)[keyof typeof UserType];

/** The members in declaration order; a stored text reads as the first one it names. */
export const USER_TYPES: ReadonlyArray<UserType> = [UserType.GUEST, UserType.LOGGED_IN];
