/**
 * Where the save of a finished game's score stands, as the game over tells it: the board holds
 * the score only once the backend has confirmed it (`saved`).
 */
export type BoardSave =
  | { readonly state: 'saving' }
  | { readonly state: 'saved' }
  /** Not answered (no network, or the game server failing): tried again in `retryInSeconds`, or on request. */
  | { readonly state: 'failed'; readonly retryInSeconds: number | undefined }
  /** Answered, and not taken: the game server could not confirm the game. Not tried again. */
  | { readonly state: 'refused' };
