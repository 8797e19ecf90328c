/** Which game the board plays: the endless one, or the daily game of a UTC date. */
export type GameMode = { readonly kind: 'endless' } | { readonly kind: 'daily'; readonly date: string };

export const ENDLESS_GAME: GameMode = { kind: 'endless' };

export const dailyGame = (date: string): GameMode => ({ kind: 'daily', date });
