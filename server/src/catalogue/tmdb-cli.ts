/*
 * Runs a catalogue build from the command line. Options and environment settings are checked
 * before the client is made, so a mistake there ends with exit code 2 and no request sent; a build
 * that fails ends with 1. Progress and errors go to stderr and the closing summary to stdout, so
 * the two can be redirected apart.
 */
import { parseArgs } from 'node:util';
import { parseTopBilled } from './credits.js';
import { type BuildProgress, type MovieList, buildFromTmdb } from './tmdb-build.js';
import { TmdbClient } from './tmdb-client.js';
import { TmdbSettingsError, tmdbSettings } from './tmdb-settings.js';

const usage = `Usage: npm run catalogue:tmdb -w server -- --out catalogue.jsonl[.gz] [--movies 1000] [--resume]
       [--list most-voted|popular] [--top-billed 20]
Settings: TMDB_API_KEY or TMDB_READ_ACCESS_TOKEN; TMDB_API_URL (default https://api.themoviedb.org/3);
          TMDB_REQUESTS_PER_SECOND (default 40)`;

let values;
// parseArgs throws on an unknown option or a missing value; the usage text is then shown instead
// of a stack trace.
try {
  ({ values } = parseArgs({
    options: {
      out: { type: 'string' },
      movies: { type: 'string', default: '1000' },
      resume: { type: 'boolean', default: false },
      list: { type: 'string', default: 'most-voted' },
      'top-billed': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  console.error(`${(error as Error).message}\n${usage}`);
  process.exit(2);
}
const movies = Number(values.movies);
// Text that is no number becomes NaN and fails isInteger; an empty value becomes 0 and fails the
// lower bound. The upper bound equals the 500 pages of 20 movies a build reads at most. Help is
// let through here even without --out, and exits with 0.
if (values.help || !values.out || !Number.isInteger(movies) || movies < 1 || movies > 10_000) {
  console.error(values.help ? usage : `--out is needed and --movies must be 1-10000.\n${usage}`);
  process.exit(values.help ? 0 : 2);
}
if (values.list !== 'most-voted' && values.list !== 'popular') {
  console.error(`--list is most-voted or popular.\n${usage}`);
  process.exit(2);
}

let settings;
let rule;
try {
  settings = tmdbSettings(process.env);
  rule = parseTopBilled(values['top-billed']);
} catch (error) {
  if (!(error instanceof TmdbSettingsError) && !(error instanceof Error)) throw error;
  console.error(error.message);
  process.exit(2);
}

const interactive = process.stderr.isTTY;
let lastLine = 0;
let lastRateLimited = 0;
const show = (progress: BuildProgress) => {
  const left =
    progress.secondsLeft === null ? 'time left unknown' : `about ${duration(progress.secondsLeft)} left`;
  const line = `${progress.step}: ${progress.done}/${progress.total}, ${progress.rate.toFixed(1)} req/s, ${left}`;
  // On a terminal the line is redrawn in place, padded so that a shorter one covers the end of the
  // last. Elsewhere a line is printed about every five seconds and when a step is complete.
  if (interactive) process.stderr.write(`\r${line.padEnd(72)}`);
  else if (Date.now() - lastLine > 5000 || progress.done === progress.total) {
    lastLine = Date.now();
    console.error(line);
  }
};

const client = new TmdbClient({
  baseUrl: settings.baseUrl,
  auth: settings.auth,
  requestsPerSecond: settings.requestsPerSecond,
  onRetry: ({ path, reason, delayMs }) => {
    // A burst of 429 answers is one wait, told once.
    const rateLimited = reason.includes('429');
    if (rateLimited && Date.now() - lastRateLimited < 5000) return;
    if (rateLimited) lastRateLimited = Date.now();
    // Moves off the progress line, which has no newline of its own, so the message does not run on
    // from it.
    if (interactive) process.stderr.write('\n');
    console.error(`${path}: ${reason}, again in ${(delayMs / 1000).toFixed(1)} s`);
  },
});
const started = Date.now();
try {
  const stats = await buildFromTmdb({
    client,
    out: values.out,
    movies,
    list: values.list as MovieList,
    rule,
    resume: values.resume,
    onProgress: show,
  });
  if (interactive) process.stderr.write('\n');
  console.log(
    `Wrote ${values.out}: ${stats.movies} movies, ${stats.people} people, ${stats.credits} credits, ` +
      `${stats.requests} requests in ${duration((Date.now() - started) / 1000)}` +
      (stats.missing ? ` (${stats.missing} no longer on the service, left out)` : ''),
  );
} catch (error) {
  if (interactive) process.stderr.write('\n');
  console.error(error instanceof Error ? error.message : error);
  console.error(`What was fetched is kept: run again with --resume to go on.`);
  process.exit(1);
}

function duration(seconds: number): string {
  // Rounding comes first, so 59.6 gives "1 min 00 s" and not "60 s"; 125 gives "2 min 05 s".
  const s = Math.round(seconds);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
}
