import type { Catalogue } from '../catalogue/Catalogue.js';
import type { Game } from './Game.js';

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
