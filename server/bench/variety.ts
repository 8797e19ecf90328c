/**
 * `npm run bench:variety -w server [-- --catalogue FILE --deals 1000 --seed 1]`
 *
 * Deals games on a catalogue (the shipped seed by default) and prints how often the most dealt
 * actors come up, against the limit that no actor is in more than 15 % of deals, and how familiar
 * the deals stay.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_CATALOGUE, loadCatalogue } from '../src/catalogue/load.js';
import { Game, MAX_DEAL_SHARE } from '../src/game/Game.js';
import { seededRandom } from '../src/game/random.js';
import { measureDeals, measureTurns } from '../src/game/variety.js';

const { values } = parseArgs({
  options: {
    catalogue: { type: 'string', default: DEFAULT_CATALOGUE },
    games: { type: 'string', default: '1000' },
    deals: { type: 'string', default: '1000' },
    seed: { type: 'string', default: '1' },
  },
});
const catalogue = await loadCatalogue(values.catalogue);
const game = new Game(catalogue, seededRandom(Number(values.seed)));
const variety = measureDeals(game, catalogue, Number(values.deals));
const pct = (share: number) => `${(share * 100).toFixed(1)} %`;

console.log(`${variety.deals} deals on ${catalogue.movieCount} movies, ${catalogue.personCount} people`);
console.log('Most often dealt:');
for (const { name, share } of variety.shares.slice(0, 10))
  console.log(`  ${pct(share).padStart(7)}  ${name}`);
const top = variety.shares[0];
console.log(
  `Highest share: ${top ? pct(top.share) : '-'} (${top?.name ?? 'nobody'}), limit ${pct(MAX_DEAL_SHARE)}: ` +
    (top && top.share > MAX_DEAL_SHARE ? 'OVER' : 'within'),
);
console.log(`Actors dealt at least once: ${variety.shares.length}`);
console.log(
  `Dealt actors among the ${variety.familiarTop} most popular: ${pct(variety.familiarShare)}; ` +
    `deals with a linked pair: ${pct(variety.linkedShare)}`,
);
const turns = measureTurns(game, Number(values.games), seededRandom(Number(values.seed) + 1));
console.log(
  `${turns.games} games, ${turns.turns} turns after a link: the actor just dealt the only link to the ` +
    `chain's end on ${pct(turns.newestOnlyShare)} of turns; two or more bank actors link on ${pct(turns.severalShare)}`,
);
