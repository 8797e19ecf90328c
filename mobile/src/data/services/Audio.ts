/** Background music the app plays while in the foreground. */
export interface Audio {
  /** Starts the tune if the player's preference allows it. */
  loop(): Promise<void>;
  /** Stops the tune, if it plays. */
  stop(): void;
}

/** A tune that is playing; stopping it releases the player. */
export interface PlayingAudio {
  stop(): void;
}

/** Audio assets under one prefix, played by file name. */
export interface AudioCache {
  preload(file: string): Promise<void>;
  /** Plays the file from its beginning, repeating without end, at the given volume (0–1). */
  loop(file: string, volume: number): Promise<PlayingAudio>;
}
