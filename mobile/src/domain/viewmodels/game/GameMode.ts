/**
 * Which game the board plays: the endless one, the daily game of the player's date, or a past
 * day's daily game played again from the archive (which moves no streak and reaches no board).
 */
export type GameMode =
  | { readonly kind: 'endless' }
  | { readonly kind: 'daily'; readonly date: string }
  | { readonly kind: 'archive'; readonly date: string };

export const ENDLESS_GAME: GameMode = { kind: 'endless' };

export const dailyGame = (date: string): GameMode => ({ kind: 'daily', date });

export const archiveGame = (date: string): GameMode => ({ kind: 'archive', date });
