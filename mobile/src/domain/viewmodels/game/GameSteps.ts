import type { Alert } from '@/data/models/Alert';

/**
 * What the engine lends the parts it is made of: store calls tied to the game under way,
 * alerts for the screen, and the event log.
 */
export interface GameSteps {
  /** Runs `then` with the answer, unless the game that asked is gone by then (a new game, or the engine's end). */
  ask<T>(request: () => Promise<T>, then: (answer: T) => void): void;
  /** Starts work nobody waits for; what it throws (a programming error) is reported. */
  run(body: () => Promise<unknown>): void;
  /** Queues `alert` for the screen and tells it; `error` is published first. */
  show(alert: Alert, error?: Error): void;
  /** Shows an alert that comes of the player's own act, even after a new game began. */
  tell(alert: Alert): void;
  /** A check that stays true while the game under way now is the current one. */
  stillCurrent(): () => boolean;
  log(name: string): void;
}
