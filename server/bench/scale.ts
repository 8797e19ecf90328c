/**
 * `npm run bench:scale -w server [-- --people 1000000 --movies 500000 --seconds 5 --rate 500]
 *   [--defaults-only]`
 *
 * First the shipped catalogues side by side, the seed (the old default) and the default catalogue:
 * load time, memory, and `match`/`reload` throughput in-process and over HTTP at saturation.
 * Then it generates a catalogue of IMDb size (5,000,000 credits by default; kept in .cache/), and
 * reports its load time and memory, the game queries' own latency, and their latency over HTTP.
 */
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Catalogue } from '../src/catalogue/Catalogue.js';
import { CATALOGUE_HEADER, DEFAULT_CATALOGUE, SEED_CATALOGUE, loadCatalogue } from '../src/catalogue/load.js';
import { Game } from '../src/game/Game.js';
import { seededRandom } from '../src/game/random.js';
import {
  SECRET,
  TMDB_KEY,
  type QueryName,
  drive,
  fmt,
  makeKeys,
  residentMb,
  serverDir,
  startServer,
} from './common.js';

/**
 * Runs top to bottom as a script: the shipped catalogues are compared first, then one large
 * generated catalogue is measured in this process and again in a server process of its own. Data
 * passes from a cached JSONL file into a `Catalogue`, then a `Game`, and the same query generators
 * feed both the in-process timings and the HTTP load. Fixed seeds keep the drawn variables
 * repeatable. The order matters: memory baselines are taken before each load, and a server's peak
 * is read before it stops.
 */
const { values } = parseArgs({
  options: {
    people: { type: 'string', default: '1000000' },
    movies: { type: 'string', default: '500000' },
    seconds: { type: 'string', default: '5' },
    rate: { type: 'string', default: '500' },
    // Node flags for the server process, e.g. --server-flags="--max-semi-space-size=64" (it
    // always runs with --trace-gc, for the collections below).
    'server-flags': { type: 'string', default: '' },
    'defaults-only': { type: 'boolean', default: false },
  },
});

/** The game queries' variables drawn from one catalogue: pairs from its casts, reloads from its deals. */
function queriesOn(catalogue: Catalogue, game: Game, seed: number) {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random.next() * list.length)]!;
  const name = (p: number) => catalogue.personNames[p]!;
  const pairs = Array.from({ length: 1000 }, () => {
    const m = Math.floor(random.next() * catalogue.movieCount);
    // The cast of movie m occupies `castPeople` from `castStart[m]` up to, not including,
    // `castStart[m + 1]`, hence the minus one for the last billed.
    const [from, to] = [catalogue.castStart[m]!, catalogue.castStart[m + 1]! - 1];
    // Half the pairs worked together (a movie's first and last billed), half are two strangers.
    return random.next() < 0.5
      ? { first: name(catalogue.castPeople[from]!), second: name(catalogue.castPeople[to]!) }
      : {
          first: name(Math.floor(random.next() * catalogue.personCount)),
          second: name(Math.floor(random.next() * catalogue.personCount)),
        };
  });
  // Dealing advances the game's own random generator, so the same game must be built with the same
  // seed for these deals to repeat.
  const deals = Array.from({ length: 300 }, () => game.setup().map((actor) => actor.name));
  const reloads = Array.from({ length: 1000 }, () => {
    const deal = pick(deals);
    // The exclusions imitate a game some turns old: the current deal and two more drawn at random.
    // The draws are independent, so a deal can occur twice and names can repeat.
    return { match: deal, exclude: [...deal, ...pick(deals), ...pick(deals)] };
  });
  // Everything costly is prepared above; a call only picks from a ready list, so that timed loops
  // measure the query and not the making of its variables.
  return { match: () => pick(pairs), reload: () => pick(reloads) };
}

/**
 * One catalogue's measurements. `held` and `resident` are MB, `ready` is seconds, and each is
 * taken once; the arrays gain one entry per round, `load` in milliseconds and the other four in
 * calls or requests per second.
 */
interface Side {
  label: string;
  file: string;
  catalogue: Catalogue;
  game: Game;
  queries: ReturnType<typeof queriesOn>;
  server: Awaited<ReturnType<typeof startServer>>;
  held: number;
  ready: number;
  resident: number;
  load: number[];
  match: number[];
  reload: number[];
  httpMatch: number[];
  httpReload: number[];
}

/**
 * The seed beside the default catalogue, on the same machine in the same run. The host is shared,
 * so every measure takes turns between the two (old, new, old, new, …) and the median is shown.
 */
async function compareDefaults(rounds = 3): Promise<void> {
  const keys = makeKeys();
  const shipped = [
    { label: 'old: seed', file: SEED_CATALOGUE },
    { label: 'new: default', file: DEFAULT_CATALOGUE },
  ];
  // Sorts a copy, so the rounds stay in order, and compares as numbers, since the default sort
  // compares text. Three rounds give index 1, the middle one; an even count gives the upper of the
  // two middle values.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  const sides: Side[] = [];
  for (const { label, file } of shipped) {
    // `gc` exists only when node runs with --expose-gc. Without it the call is skipped and
    // uncollected garbage blurs the difference in memory.
    globalThis.gc?.();
    const before = process.memoryUsage();
    const catalogue = await loadCatalogue(file);
    globalThis.gc?.();
    const after = process.memoryUsage();
    // Typed arrays keep their data outside the V8 heap, so `heapUsed` alone would miss them. The
    // `Game` is created after this reading and is not part of the figure.
    const held = (after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers) / 2 ** 20;
    const game = new Game(catalogue, seededRandom(1));
    const queries = queriesOn(catalogue, game, 5);
    // Both servers stay up until all rounds are over, so that turns can alternate without starting
    // a process in between.
    const server = await startServer(
      {
        GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
        GAME_CLIENT_SECRET: SECRET,
        TMDB_API_KEY: TMDB_KEY,
        GAME_CATALOGUE: file,
        RATE_LIMIT_MAX: '1000000000',
      },
      1,
    );
    sides.push({
      label,
      file,
      catalogue,
      game,
      queries,
      server,
      held,
      ready: server.readyMs / 1000,
      resident: residentMb(server.child.pid!) ?? NaN,
      load: [],
      match: [],
      reload: [],
      httpMatch: [],
      httpReload: [],
    });
  }
  // The first 2000 calls are left out of the timing to let the JIT settle. The clock is read once
  // per 100 calls, so reading it costs little, and the division uses the time really elapsed
  // because the last batch runs past 500 ms: 40,000 calls in 0.5 s give 80,000 per second.
  const perSecond = (run: () => unknown) => {
    for (let i = 0; i < 2000; i++) run();
    let count = 0;
    const started = performance.now();
    while (performance.now() - started < 500) {
      for (let i = 0; i < 100; i++) run();
      count += 100;
    }
    return count / ((performance.now() - started) / 1000);
  };
  // Passes no `rate`, unlike the latency runs further down, which ask for a fixed one.
  const saturated = async (side: Side, query: 'match' | 'reload', seconds: number) =>
    (
      await drive(side.server.url, keys, query, side.queries[query], {
        connections: 32,
        seconds,
        expected: 40_000 * seconds,
        pid: side.server.child.pid!,
      })
    ).requestsPerSecond;
  // Unmeasured warm-up of both servers.
  for (const side of sides) for (const query of ['match', 'reload'] as const) await saturated(side, query, 1);
  for (let round = 0; round < rounds; round++) {
    for (const side of sides) {
      // Loads the file afresh and drops the result; the queries keep using the catalogue loaded at
      // the start.
      const started = performance.now();
      await loadCatalogue(side.file);
      side.load.push(performance.now() - started);
      side.match.push(
        perSecond(() => {
          const { first, second } = side.queries.match();
          return side.game.match(first, second);
        }),
      );
      side.reload.push(
        perSecond(() => {
          const { match, exclude } = side.queries.reload();
          return side.game.reload(match, exclude);
        }),
      );
    }
    // The query is the outer loop, so the two servers are driven directly after one another on the
    // same query.
    for (const query of ['match', 'reload'] as const) {
      for (const side of sides) {
        (query === 'match' ? side.httpMatch : side.httpReload).push(await saturated(side, query, 2));
      }
    }
  }
  for (const side of sides) await side.server.stop();
  // The cells must follow the order of `header`, and the summary below picks its columns by
  // position: 3 is the load time, 7 to 10 are the throughputs.
  const rows = sides.map((side) => [
    side.label,
    `${side.catalogue.movieCount}`,
    `${side.catalogue.personCount}`,
    `${median(side.load).toFixed(0)}`,
    `${side.ready.toFixed(2)}`,
    `${side.held.toFixed(0)}`,
    `${side.resident.toFixed(0)}`,
    `${median(side.match).toFixed(0)}`,
    `${median(side.reload).toFixed(0)}`,
    `${median(side.httpMatch).toFixed(0)}`,
    `${median(side.httpReload).toFixed(0)}`,
  ]);
  const header = [
    'catalogue',
    'movies',
    'people',
    'load ms',
    'ready s',
    'held MB',
    'server RSS MB',
    'match/s',
    'reload/s',
    'HTTP match/s',
    'HTTP reload/s',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  console.log(
    `The shipped catalogues, old default beside new: medians of ${rounds} turns each ` +
      '(load in-process; ready: a server process until it listens; HTTP at saturation, 32 connections)',
  );
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  // Relies on `shipped` listing the seed first.
  const [old, now] = rows;
  // Works on the rounded cells as printed: 50000 old and 40000 new give 80 %. For throughput, more
  // than 100 % means the new catalogue is faster.
  const ratio = (i: number) => `${((Number(now![i]) / Number(old![i])) * 100).toFixed(0)} %`;
  console.log(
    `  new / old: match ${ratio(7)} in-process, ${ratio(9)} over HTTP; reload ${ratio(8)} in-process, ` +
      `${ratio(10)} over HTTP; load ≤ 1 s: ${Number(now![3]) <= 1000 ? 'yes' : 'NO'}\n`,
  );
}

await compareDefaults();
// Leaves before the large catalogue is generated or loaded; the comparison has stopped its servers
// by now.
if (values['defaults-only']) process.exit(0);
const people = Number(values.people);
const movies = Number(values.movies);
// Casts of 8 to 12, ten on average: five million credits for half a million movies.
const castSize = (m: number) => 8 + (m % 5);
/**
 * One cycle of five casts has 8 + 9 + 10 + 11 + 12 = 50 credits, and 500,000 movies make 100,000
 * cycles, so 5,000,000. The sum is exact when the movie count is a multiple of five.
 */
const credits = Array.from({ length: 5 }, (_, i) => castSize(i)).reduce((a, b) => a + b) * (movies / 5);

const cache = path.join(serverDir, '.cache');
/**
 * Only the two counts are in the name. After a change to the generator the cached file must be
 * deleted, or the old data is measured again.
 */
const file = path.join(cache, `scale-${people}-${movies}.jsonl`);
const samplesFile = `${file}.samples.json`;

function generate(): void {
  mkdirSync(cache, { recursive: true });
  const random = seededRandom(2024);
  const syllables = [
    'an',
    'bel',
    'cor',
    'da',
    'el',
    'fen',
    'gar',
    'hol',
    'is',
    'jo',
    'ka',
    'lin',
    'mor',
    'na',
  ];
  // Writes n in base 14 with syllables as digits, lowest digit first, and drops digits beyond
  // `parts`. With two parts, 15 is 1 and 1, so "Belbel"; with three parts, 1 is "Belanan".
  const word = (n: number, parts: number) => {
    let text = '';
    for (let i = 0; i < parts; i++, n = Math.floor(n / syllables.length))
      text += syllables[n % syllables.length];
    return text[0]!.toUpperCase() + text.slice(1);
  };
  // Written under a temporary name and renamed when complete, so an interrupted run leaves no half
  // catalogue that the existence check would accept.
  const fd = openSync(`${file}.part`, 'w');
  let buffer: string[] = [JSON.stringify(CATALOGUE_HEADER)];
  // Gathers 10,000 lines per write, which avoids a system call per line and keeps the whole file
  // from building up in memory. `force` writes the remainder at the end.
  const flush = (force = false) => {
    if (!force && buffer.length < 10_000) return;
    writeSync(fd, buffer.join('\n') + '\n');
    buffer = [];
  };
  for (let id = 1; id <= people; id++) {
    const name = `${word(id * 7919, 3)} ${word(id, 4)}`;
    buffer.push(JSON.stringify({ kind: 'person', id, name, gender: id % 2 ? 'female' : 'male' }));
    flush();
  }
  const samples: string[][] = [];
  // Must build names exactly as the person lines above do, because the samples are later passed to
  // `match` as names.
  const nameOf = (id: number) => `${word(id * 7919, 3)} ${word(id, 4)}`;
  for (let id = 1; id <= movies; id++) {
    const cast = new Set<number>();
    // The set discards repeated people, so the loop runs until enough different ones are drawn.
    // This needs at least as many people as the largest cast, 12.
    while (cast.size < castSize(id)) {
      // Most credits go to anyone; some to a heavy head, as a few actors make hundreds of films.
      const u = random.next();
      // Squaring u pulls the draw towards low ids: of a million people, u = 0.1 gives index 10,000
      // instead of 100,000. Ids start at 1, hence the plus one below.
      const index = random.next() < 0.3 ? Math.floor(people * u * u) : Math.floor(people * u);
      cast.add(index + 1);
    }
    // The exponential spreads popularity from 1 to about 148, with low values far more common than
    // high ones.
    const popularity = Math.round(Math.exp(random.next() * 5) * 100) / 100;
    const averageRating = Math.round((3 + random.next() * 6) * 10) / 10;
    const line = {
      kind: 'movie',
      id,
      title: `${word(id, 3)} ${id}`,
      year: 1920 + (id % 104),
      popularity,
      averageRating,
    };
    buffer.push(JSON.stringify({ ...line, cast: [...cast] }));
    // Keeps about a thousand casts whatever the size: with 500,000 movies, every 500th. It takes
    // at least 1000 movies, as a smaller count makes the step zero and no cast is kept.
    if (id % Math.floor(movies / 1000) === 0) samples.push([...cast].map(nameOf));
    flush();
  }
  flush(true);
  closeSync(fd);
  renameSync(`${file}.part`, file);
  writeFileSync(samplesFile, JSON.stringify(samples));
}

if (!existsSync(file) || !existsSync(samplesFile)) {
  const started = performance.now();
  generate();
  console.log(`Generated ${file} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
const samples = JSON.parse(readFileSync(samplesFile, 'utf8')) as string[][];

// Loaded here first: load time and memory of the catalogue alone, and the queries' own cost.
globalThis.gc?.();
/**
 * Taken after the samples are parsed, so they do not count as catalogue memory. Here the `Game` is
 * included in both the time and the memory.
 */
const heapBefore = process.memoryUsage();
let started = performance.now();
const catalogue = await loadCatalogue(file);
const game = new Game(catalogue, seededRandom(1));
const loadSeconds = (performance.now() - started) / 1000;
globalThis.gc?.();
const heapAfter = process.memoryUsage();
const heldMb =
  (heapAfter.heapUsed + heapAfter.arrayBuffers - heapBefore.heapUsed - heapBefore.arrayBuffers) / 2 ** 20;
console.log(
  `Catalogue: ${catalogue.personCount} people, ${catalogue.movieCount} movies, ${catalogue.creditCount} credits ` +
    `(expected ${credits}); loaded in ${loadSeconds.toFixed(1)} s, ${heldMb.toFixed(0)} MB held, ` +
    `process resident ${(heapAfter.rss / 2 ** 20).toFixed(0)} MB`,
);

const random = seededRandom(3);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random.next() * list.length)]!;
const deals = Array.from({ length: 300 }, () => game.setup().map((actor) => actor.name));
/**
 * Shared by the in-process timings and the HTTP runs, so both columns of the table describe the
 * same kind of queries.
 */
const variables: Record<QueryName, () => Record<string, unknown> | undefined> = {
  setup: () => undefined,
  match: () => {
    const cast = pick(samples);
    // First and last of one cast, so each pair has a movie in common, unlike the mixed pairs of
    // the comparison above.
    return { first: cast[0], second: cast[cast.length - 1] };
  },
  isValid: () => {
    // Splits one deal: its first actor is the required one and the rest are the actors to match.
    const [required, ...match] = pick(deals);
    return { required, match };
  },
  reload: () => {
    const deal = pick(deals);
    return { match: deal, exclude: [...deal, ...pick(deals), ...pick(deals)] };
  },
};
const queries = Object.keys(variables) as QueryName[];
const inProcess: Record<string, number> = {};
for (const query of queries) {
  const times: number[] = [];
  for (let i = 0; i < 5000; i++) {
    // Drawn before the clock starts, so that only the game's own work is timed.
    const v = variables[query]() as Record<string, never> | undefined;
    started = performance.now();
    if (query === 'setup') game.setup();
    else if (query === 'match') game.match(v!.first, v!.second);
    else if (query === 'isValid') game.isValid(v!.required, v!.match);
    else game.reload(v!.match, v!.exclude);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // Of 5000 sorted times this is index 4950, leaving 49 slower calls above it.
  inProcess[query] = times[Math.floor(times.length * 0.99)]!;
}

const keys = makeKeys();
/**
 * The server loads the catalogue itself, so its memory figures are separate from this process's.
 * Its flags are split at spaces and empty pieces dropped, which turns the default empty option
 * into no flags; a flag containing a space cannot be passed.
 */
const server = await startServer(
  {
    GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
    GAME_CLIENT_SECRET: SECRET,
    TMDB_API_KEY: TMDB_KEY,
    GAME_CATALOGUE: file,
    RATE_LIMIT_MAX: '1000000000',
  },
  1,
  ['--trace-gc', ...values['server-flags'].split(' ').filter(Boolean)],
);
/**
 * Reads procfs, so this part of the benchmark needs Linux.
 */
const status = () => readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
/**
 * VmHWM is the highest resident size the process has reached, in kB; dividing by 1024 gives MB.
 */
const peakMb = () => Number(/VmHWM:\s+(\d+)/.exec(status())?.[1] ?? 0) / 1024;
console.log(
  `Server ready in ${(server.readyMs / 1000).toFixed(1)} s (process start included); ` +
    `resident ${residentMb(server.child.pid!)?.toFixed(0)} MB, peak ${peakMb().toFixed(0)} MB`,
);
const rate = Number(values.rate);
const seconds = Number(values.seconds);
console.log(
  `\n${'query'.padEnd(10)}${'in-process p99 ms'.padStart(18)}${'HTTP req/s'.padStart(12)}` +
    `${['p50 ms', 'p99 ms', 'max ms', 'bytes'].map((h) => h.padStart(8)).join('')}`,
);
/**
 * Set before the warm-up, so the seconds reported for the collections cover the warm-up too.
 */
const servingFrom = performance.now();
// Unmeasured warm-up: otherwise the first query driven pays for the server's JIT compilation.
for (const query of queries) {
  await drive(server.url, keys, query, variables[query], {
    connections: 10,
    seconds: 1,
    rate,
    expected: rate + 20,
    pid: server.child.pid!,
  });
}
let worst = 0;
for (const query of queries) {
  // `expected` leaves ten per cent above the planned number: at 500 per second for 5 seconds, that
  // is 2500 requests and a tenth more.
  const load = await drive(server.url, keys, query, variables[query], {
    connections: 10,
    seconds,
    rate,
    expected: Math.ceil(rate * seconds * 1.1),
    pid: server.child.pid!,
  });
  worst = Math.max(worst, load.p99);
  console.log(
    `${query.padEnd(10)}${fmt(inProcess[query]!, 3).padStart(18)}${fmt(load.requestsPerSecond).padStart(12)}` +
      `${fmt(load.p50, 2)}${fmt(load.p99, 2)}${fmt(load.max, 1)}${fmt(load.bodyBytes)}`,
  );
}
/**
 * Has to come before `stop`, since the process's /proc entry disappears with it.
 */
const peak = peakMb();
await server.stop();
// The collections once the server listened (--trace-gc), the replay cache filling meanwhile.
const pauses = new Map<string, number[]>([
  ['Scavenge', []],
  ['Mark-Compact', []],
]);
/**
 * Cuts off the collections made while the catalogue was loading, which would otherwise dominate
 * the pauses.
 */
const served = server.output().slice(server.output().indexOf('listening on'));
const reasons = new Map<string, number>();
// The number captured is the first one after the heap sizes, the pause in milliseconds. The
// pattern runs to the end of its line, so `line` still holds the text the reason is taken from.
for (const [line, kind, ms] of served.matchAll(
  /ms: (Scavenge|Mark-Compact|Mark-sweep)\b.*?MB, ([\d.]+) \/.*/g,
)) {
  pauses.set(kind!, [...(pauses.get(kind!) ?? []), Number(ms)]);
  // What V8 says started a full collection: the text after the mutator utilisation.
  const reason = kind === 'Scavenge' ? undefined : /current mu = [\d.]+\) (.*)$/.exec(line)?.[1];
  if (reason) reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
}
const servedSeconds = (performance.now() - servingFrom) / 1000;
// The leading 0 in `Math.max` matters for a kind that never ran: an empty list would otherwise
// give -Infinity.
for (const [kind, list] of pauses) {
  console.log(
    `GC in ${servedSeconds.toFixed(0)} s of serving: ${list.length} × ${kind}, ` +
      `longest pause ${Math.max(0, ...list).toFixed(1)} ms, total ${list.reduce((a, b) => a + b, 0).toFixed(0)} ms`,
  );
}
for (const [reason, count] of reasons) console.log(`  ${count} × ${reason}`);
// The goals are printed beside the figures for a reader to compare; missing one does not change
// the exit code.
console.log('\nGoals');
console.log(
  `  load ≤ 60 s: ${loadSeconds.toFixed(1)} s in-process, ${(server.readyMs / 1000).toFixed(1)} s to a listening server`,
);
console.log(`  memory ≤ 3 GB: server peak ${(peak / 1024).toFixed(2)} GB`);
console.log(`  query p99 ≤ 10 ms: worst over HTTP ${worst.toFixed(2)} ms at ${rate} req/s`);
