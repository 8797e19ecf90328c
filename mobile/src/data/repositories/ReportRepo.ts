import type { Result } from '@/data/models/Result';

/** Players' reports of links the game struck that they know to be right, kept for review. */
export interface ReportRepo {
  /** Sends a report that `first` (dropped on the chain) and `second` (its end) worked together; answers its id. */
  reportLink(first: string, second: string): Promise<Result<string>>;
  /** Adds the movie the player names to the report of that id. */
  nameMovie(id: string, movie: string): Promise<Result<void>>;
}
