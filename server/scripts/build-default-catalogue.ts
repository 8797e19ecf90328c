/**
 * `npm run catalogue:default -w server [-- --list ../../shared/data/movies-1970-2023.json] [--check]`
 *
 * Builds `data/default-catalogue.jsonl.gz` from the seed (`data/seed-catalogue.json`), the table
 * of people (`data/people.json`), the public movie list (wikipedia-movie-data, MIT licence) and
 * the links maintainers accepted from players' reports (`data/link-fixes.json`).
 * The same inputs give the same bytes; `--check` only compares with the committed file and fails
 * when they differ. Prints the merged spellings, for a maintainer to review.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { DEFAULT_CATALOGUE, DEFAULT_LIST, SEED_CATALOGUE } from '../src/catalogue/load.js';
import { buildDefaultCatalogue } from '../src/catalogue/default-build.js';
import { readLinkFixes } from '../src/reports/fixes.js';

const { values } = parseArgs({
  options: {
    list: { type: 'string', default: DEFAULT_LIST },
    seed: { type: 'string', default: SEED_CATALOGUE },
    out: { type: 'string', default: DEFAULT_CATALOGUE },
    check: { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});
const built = buildDefaultCatalogue(
  JSON.parse(readFileSync(values.seed, 'utf8')),
  JSON.parse(readFileSync(values.list, 'utf8')),
  undefined,
  readLinkFixes(),
);
const bytes = gzipSync(built.text, { level: 9 });
if (!values.quiet) for (const [from, to] of built.merges) console.log(`  ${from} → ${to}`);
console.log(
  `${built.movies} movies (${built.sharedWithSeed} of the list's are the seed's), ${built.people} people, ` +
    `${built.merges.size} spellings merged; ${(built.text.length / 2 ** 20).toFixed(1)} MB, ` +
    `${(bytes.length / 2 ** 20).toFixed(2)} MB gzipped`,
);
if (values.check) {
  const committed = readFileSync(values.out);
  if (!committed.equals(bytes)) {
    console.error(`${values.out} differs from what the sources build: run without --check and commit it`);
    process.exit(1);
  }
  console.log(`${values.out} is what the sources build`);
} else {
  writeFileSync(values.out, bytes);
  console.log(`Wrote ${values.out}`);
}
