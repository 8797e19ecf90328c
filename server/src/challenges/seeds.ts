import type { ActorAnswer, Game } from '../game/Game.js';
import { dailyRandom } from '../game/daily.js';
import type { Random } from '../game/random.js';

/**
 * Deals decided by a key: the deal by the key alone, each replacement by the key and the moves
 * that led to it (the bank and chain end asked with, every actor dealt before). The daily game's
 * key is its date, so a day's game and a deal keyed by that date are one and the same; an
 * endless game gets a fresh key, so that a friend can be dealt it again move for move.
 */
export class SeededDeals {
  constructor(
    private readonly game: Game,
    /** The deployment's seed, as the daily game's: every process deals a key alike. */
    private readonly seed: number,
    /** Where fresh keys come from (the deployment's seed makes them repeatable in tests). */
    private readonly keys: Random,
  ) {}

  /** A key no other endless deal is likely to have: 64 bits. */
  newKey(): string {
    const half = () =>
      Math.floor(this.keys.next() * 0x1_0000_0000)
        .toString(16)
        .padStart(8, '0');
    return `e${half()}${half()}`;
  }

  deal(key: string): ActorAnswer[] {
    return this.game.setupFrom(dailyRandom(this.seed, key));
  }

  reload(
    key: string,
    match: ReadonlyArray<string | null> | null | undefined,
    exclude: ReadonlyArray<string | null> | null | undefined,
    hard = false,
  ): ActorAnswer | null {
    // The order of `exclude` is the order of dealing, which is the same for the same moves. A hard
    // game's bank is shuffled after every move, differently on each player's phone: its names (the
    // chain's end among them) count as a set.
    const asked = hard ? (match ?? []).filter((name) => name !== null).sort() : (match ?? []);
    const random = dailyRandom(this.seed, key, asked, exclude ?? []);
    return hard
      ? this.game.hardReloadFrom(random, asked, exclude)
      : this.game.reloadFrom(random, match, exclude);
  }
}
