import { parseArgs } from 'node:util';
import { convertImdb } from './convert.js';

const usage = `Usage: npm run catalogue -w server -- --basics title.basics.tsv.gz --principals title.principals.tsv.gz
       --names name.basics.tsv.gz [--ratings title.ratings.tsv.gz] --out catalogue.jsonl[.gz]`;

const { values } = parseArgs({
  options: {
    basics: { type: 'string' },
    principals: { type: 'string' },
    names: { type: 'string' },
    ratings: { type: 'string' },
    out: { type: 'string' },
  },
});

const { basics, principals, names, ratings, out } = values;
if (!basics || !principals || !names || !out) {
  console.error(usage);
  process.exit(2);
}
const started = Date.now();
const stats = await convertImdb({ basics, principals, names, ratings }, out);
console.log(
  `Wrote ${out}: ${stats.movies} movies, ${stats.people} people, ${stats.credits} credits ` +
    `in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
