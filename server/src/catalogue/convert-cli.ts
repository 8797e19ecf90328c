/*
 * Turns command-line options into one convertImdb call and reports the outcome. Missing files, a
 * bad vote count or an error while preparing the settings end with code 2 before conversion
 * starts; a failed conversion ends with 1. The summary goes to stdout, while progress, retries and
 * errors go to stderr.
 */
import { parseArgs } from 'node:util';
import { convertImdb } from './convert.js';
import { parseTopBilled } from './credits.js';
import { TmdbClient } from './tmdb-client.js';
import { tmdbSettings } from './tmdb-settings.js';

const usage = `Usage: npm run catalogue -w server -- --basics title.basics.tsv.gz --principals title.principals.tsv.gz
       --names name.basics.tsv.gz [--ratings title.ratings.tsv.gz] --out catalogue.jsonl[.gz]
       [--top-billed 20] [--min-votes N] [--map-tmdb]
--map-tmdb writes the movie database's ids (settings as for catalogue:tmdb), keeping its answers in OUT.tmdb-ids`;

const { values } = parseArgs({
  options: {
    basics: { type: 'string' },
    principals: { type: 'string' },
    names: { type: 'string' },
    ratings: { type: 'string' },
    out: { type: 'string' },
    'top-billed': { type: 'string' },
    'map-tmdb': { type: 'boolean', default: false },
    'min-votes': { type: 'string' },
  },
});

const { basics, principals, names, ratings, out } = values;
if (!basics || !principals || !names || !out) {
  console.error(usage);
  process.exit(2);
}
let rule;
let tmdb;
/**
 * Stays undefined when the option is absent. Text such as "abc" becomes NaN, which the integer
 * test below refuses, as it does 1.5 and -1.
 */
const minVotes = values['min-votes'] === undefined ? undefined : Number(values['min-votes']);
if (minVotes !== undefined && !(Number.isInteger(minVotes) && minVotes >= 0)) {
  console.error(`--min-votes is a number of votes.\n${usage}`);
  process.exit(2);
}
try {
  rule = parseTopBilled(values['top-billed']);
  // Settings are read from the environment only here, so a run without --map-tmdb needs none.
  if (values['map-tmdb']) {
    const settings = tmdbSettings(process.env);
    let lastShown = 0;
    tmdb = {
      client: new TmdbClient({
        ...settings,
        onRetry: ({ path, reason, delayMs }) =>
          console.error(`${path}: ${reason}, again in ${(delayMs / 1000).toFixed(1)} s`),
      }),
      cachePath: `${out}.tmdb-ids`,
      onProgress: (done: number, total: number) => {
        // Prints at most once in five seconds, but the final call, where done equals total, gets
        // through. With lastShown at 0 the first call prints at once.
        if (Date.now() - lastShown < 5000 && done < total) return;
        lastShown = Date.now();
        console.error(`movie database ids: ${done}/${total}`);
      },
    };
  }
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const started = Date.now();
try {
  const stats = await convertImdb({ basics, principals, names, ratings }, out, { rule, tmdb, minVotes });
  console.log(
    `Wrote ${out}: ${stats.movies} movies, ${stats.people} people, ${stats.credits} credits ` +
      (stats.unmapped ? `(${stats.unmapped} unknown to the movie database, left out) ` : '') +
      `in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  if (tmdb) console.error(`The ids found so far are kept in ${tmdb.cachePath}: run again to go on.`);
  process.exit(1);
}
