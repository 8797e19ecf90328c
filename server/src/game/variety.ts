import type { Catalogue } from '../catalogue/Catalogue.js';
import type { Game } from './Game.js';
import type { Random } from './random.js';

export interface DealVariety {
  deals: number;
  /** Actors by the share of deals they were in, most often dealt first. */
  shares: Array<{ name: string; share: number }>;
  /** Share of dealt actors who are among the catalogue's `familiarTop` most popular dealable people. */
  familiarShare: number;
  familiarTop: number;
  /** Share of deals whose actors include two who share a movie. */
  linkedShare: number;
}

/** Deals `deals` games and tells how often each actor comes up, and how familiar the deals are. */
export function measureDeals(
  game: Game,
  catalogue: Catalogue,
  deals: number,
  familiarTop = 200,
): DealVariety {
  const ranked = Array.from({ length: catalogue.personCount }, (_, p) => p)
    .filter((p) => catalogue.coStarCount[p] >= 2)
    .sort((a, b) => catalogue.personPopularity[b] - catalogue.personPopularity[a]);
  const familiar = new Set(ranked.slice(0, familiarTop).map((p) => catalogue.personNames[p]));
  const counts = new Map<string, number>();
  let dealt = 0;
  let familiarDealt = 0;
  let linked = 0;
  for (let d = 0; d < deals; d++) {
    const names = game.setup().map((actor) => actor.name);
    for (const name of new Set(names)) counts.set(name, (counts.get(name) ?? 0) + 1);
    dealt += names.length;
    familiarDealt += names.filter((name) => familiar.has(name)).length;
    if (names.some((name, i) => names.slice(i + 1).some((other) => game.match(name, other) !== null)))
      linked++;
  }
  const shares = [...counts]
    .map(([name, count]) => ({ name, share: count / deals }))
    .sort((a, b) => b.share - a.share || a.name.localeCompare(b.name));
  return {
    deals,
    shares,
    familiarShare: dealt === 0 ? 0 : familiarDealt / dealt,
    familiarTop,
    linkedShare: linked / deals,
  };
}

export interface TurnVariety {
  games: number;
  /** Turns played after a right link and its replacement. */
  turns: number;
  /** Share of those turns on which the actor just dealt was the only one linking to the chain's end. */
  newestOnlyShare: number;
  /** Share of those turns on which two or more bank actors linked to the chain's end. */
  severalShare: number;
}

/**
 * Plays `games` games as the app asks for its actors, a player always linking one of the bank's
 * actors who can be linked (chosen at random) and ending the game when none can: how often is the
 * actor just dealt the only way on? The replacement is asked for as the app asks: the chain's end
 * and, when some bank actor links to it, the bank; every actor dealt so far excluded.
 */
export function measureTurns(game: Game, games: number, random: Random, turnsPerGame = 30): TurnVariety {
  let turns = 0;
  let newestOnly = 0;
  let several = 0;
  for (let g = 0; g < games; g++) {
    const bank = game.setup().map((actor) => actor.name);
    const dealt = [...bank];
    let newest: string | null = null;
    let end: string | null = null;
    for (let turn = 0; turn < turnsPerGame; turn++) {
      const last = end;
      const linking: string[] = last === null ? bank : bank.filter((name) => game.match(name, last) !== null);
      if (newest !== null) {
        turns++;
        if (linking.length === 1 && linking[0] === newest) newestOnly++;
        if (linking.length >= 2) several++;
      }
      if (linking.length === 0) break;
      const linked = linking[Math.floor(random.next() * linking.length)]!;
      end = linked;
      bank.splice(bank.indexOf(linked), 1);
      const match = game.isValid(linked, bank) ? [linked, ...bank] : [linked];
      const next = game.reload(match, dealt);
      if (next === null) break;
      bank.push(next.name);
      dealt.push(next.name);
      newest = next.name;
    }
  }
  return {
    games,
    turns,
    newestOnlyShare: turns === 0 ? 0 : newestOnly / turns,
    severalShare: turns === 0 ? 0 : several / turns,
  };
}
