import { RUN_HEADER as CONTRACT_RUN_HEADER } from '@davorevaz/contract';
import type { ActorAnswer, MovieAnswer } from '../game/Game.js';
import type { DealEvent, MoveEvent, RunMode } from './rules.js';
import { RUN_ID, type RunStore } from './store.js';

/** The header a deal's answer names its run in (as Node gives header names: in lower case). */
export const RUN_HEADER = CONTRACT_RUN_HEADER.toLowerCase();

/**
 * What one request dealt and judged, collected while its answer is computed and written to the
 * run store before the answer leaves: a move is on record before the player can act on it.
 */
export class RunMoves {
  private deal: DealEvent | undefined;
  private readonly moves: MoveEvent[] = [];

  constructor(
    /** The run the request names, if it names a well-formed one. */
    private readonly runId: string | undefined,
    private readonly now: () => number,
    /** Where the named run's deal is looked up, for the key its replacements are drawn from. */
    private readonly store?: RunStore,
  ) {}

  static of(header: string | string[] | undefined, now: () => number, store?: RunStore): RunMoves {
    return new RunMoves(typeof header === 'string' && RUN_ID.test(header) ? header : undefined, now, store);
  }

  dealt(mode: RunMode, actors: readonly ActorAnswer[], seed?: string, challenge?: string): void {
    this.deal = {
      k: 'deal',
      t: this.now(),
      mode,
      actors: actors.map((actor) => actor.name),
      ...(seed === undefined ? {} : { seed }),
      ...(challenge === undefined ? {} : { challenge }),
    };
  }

  /** The key the named run's deal was drawn from (endless and hard games'); none for other runs. */
  async dealKey(): Promise<string | undefined> {
    if (this.runId === undefined || !this.store) return undefined;
    const deal = await this.store.deal(this.runId);
    return deal?.seed;
  }

  judged(first: string | null, second: string | null, movie: MovieAnswer | null): void {
    if (this.runId === undefined) return;
    this.moves.push({
      k: 'match',
      t: this.now(),
      first,
      second,
      movie: movie && { id: movie.id, title: movie.title },
    });
  }

  replaced(actor: ActorAnswer | null, date: string | null, hard = false): void {
    if (this.runId === undefined) return;
    this.moves.push({
      k: 'reload',
      t: this.now(),
      actor: actor?.name ?? null,
      date,
      ...(hard && { hard: true as const }),
    });
  }

  /** Writes what was collected; answers the id of the run a deal began, if it began one. */
  async save(store: RunStore): Promise<string | undefined> {
    if (this.deal) return store.begin(this.deal);
    if (this.runId === undefined) return undefined;
    for (const move of this.moves) await store.record(this.runId, move);
    return undefined;
  }
}
