/**
 * `npm run bench -w server [-- --catalogue FILE --seconds 8 --runs 3 --rate N --workers 1,2,4]`
 *
 * Loads the 1970-2023 movie list, reports load time and memory, then drives each game query
 * over loopback with autocannon (a fresh token per request) next to this machine's own limit
 * for the token check: RSA-2048 private decryptions per second on one core.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadCatalogue } from '../src/catalogue/load.js';
import { Game } from '../src/game/Game.js';
import { seededRandom } from '../src/game/random.js';
import {
  type Load,
  type QueryName,
  TMDB_KEY,
  SECRET,
  drive,
  fmt,
  makeKeys,
  redisAvailable,
  residentMb,
  rsaLimit,
  serverDir,
  startRedis,
  startServer,
} from './common.js';

const { values } = parseArgs({
  options: {
    catalogue: {
      type: 'string',
      default: path.resolve(serverDir, '../../shared/data/movies-1970-2023.json'),
    },
    seconds: { type: 'string', default: '8' },
    workers: { type: 'string', default: '1,2,4' },
    runs: { type: 'string', default: '3' },
    // The fixed rate, req/s; by default half the RSA limit. Set it to compare two builds alike.
    rate: { type: 'string' },
  },
});
const seconds = Number(values.seconds);
const workerCounts = values.workers.split(',').map(Number);

const keys = makeKeys();
const limit = rsaLimit(keys);
console.log(`Token check limit: ${limit.toFixed(0)} RSA-2048 private decryptions per second per core`);

// Load in this process too, to measure it alone and to pick realistic names for the queries.
globalThis.gc?.();
const before = process.memoryUsage();
const started = performance.now();
const catalogue = await loadCatalogue(values.catalogue);
const game = new Game(catalogue, seededRandom(1));
const loadMs = performance.now() - started;
globalThis.gc?.();
const after = process.memoryUsage();
const heapMb = (after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers) / 2 ** 20;
console.log(
  `Catalogue: ${catalogue.movieCount} movies, ${catalogue.personCount} people, ${catalogue.creditCount} credits; ` +
    `loaded in ${loadMs.toFixed(0)} ms, ${heapMb.toFixed(0)} MB held` +
    (globalThis.gc ? '' : ' (approximate: run with --expose-gc for an exact figure)'),
);

const random = seededRandom(2);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random.next() * list.length)]!;
const deals = Array.from({ length: 500 }, () => game.setup().map((actor) => actor.name));
const pairs = Array.from({ length: 500 }, () => {
  const m = Math.floor(random.next() * catalogue.movieCount);
  const start = catalogue.castStart[m]!;
  const end = catalogue.castStart[m + 1]!;
  return end - start >= 2
    ? [
        catalogue.personNames[catalogue.castPeople[start]!]!,
        catalogue.personNames[catalogue.castPeople[end - 1]!]!,
      ]
    : pick(deals).slice(0, 2);
});
const variables: Record<QueryName, () => object | undefined> = {
  setup: () => undefined,
  match: () => {
    const [first, second] = pick(pairs);
    return { first, second };
  },
  isValid: () => {
    const [required, ...match] = pick(deals);
    return { required, match };
  },
  reload: () => {
    const deal = pick(deals);
    // Every actor dealt so far, as the app sends it: here a game some 30 links in.
    return { match: deal, exclude: [...deal, ...Array.from({ length: 8 }, () => pick(deals)).flat()] };
  },
};
const queries = Object.keys(variables) as QueryName[];

const env = {
  GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
  GAME_CLIENT_SECRET: SECRET,
  TMDB_API_KEY: TMDB_KEY,
  GAME_CATALOGUE: values.catalogue,
  RATE_LIMIT_MAX: '1000000000',
};

const runs = Number(values.runs);
const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
/** Median, and the spread of the runs when there are several. */
const spread = (list: number[], digits: number) =>
  (list.length > 1
    ? `${median(list).toFixed(digits)} (${Math.min(...list).toFixed(digits)}-${Math.max(...list).toFixed(digits)})`
    : median(list).toFixed(digits)
  ).padStart(digits ? 20 : 18);

const rows: string[] = [];
const row = (label: string, loads: Load[]) => {
  const of = (field: (load: Load) => number, digits: number) => spread(loads.map(field), digits);
  rows.push(
    `${label.padEnd(26)}${of((l) => l.requestsPerSecond, 0)}${of((l) => l.p50, 2)}${of((l) => l.p99, 2)}` +
      `${of((l) => l.cores, 2)}${of((l) => l.generatorCores, 2)}${fmt(loads.reduce((sum, l) => sum + l.failures, 0))}`,
  );
  const lag = Math.max(...loads.map((l) => l.worstSendLagMs));
  const made = loads.reduce((sum, l) => sum + l.tokensMadeInRun, 0);
  if (made > 0) rows.push(`  (${made} tokens made during the run: figures distorted)`);
  if (lag > 5) rows.push(`  (the load generator issued a request up to ${lag.toFixed(1)} ms late)`);
};

const single = await startServer(env);
const noop = await startServer({}, 1, [], ['bench/null-server.ts']);
const serverMb = residentMb(single.child.pid!) ?? NaN;
console.log(
  `Server ready in ${single.readyMs.toFixed(0)} ms (process start included), resident ${serverMb.toFixed(0)} MB`,
);
// Unmeasured warm-up: otherwise the first query driven pays for the server's JIT compilation.
for (const query of queries) {
  await drive(single.url, keys, query, variables[query], {
    connections: 50,
    seconds: 1,
    expected: Math.ceil(limit * 2),
    pid: single.child.pid!,
  });
}
const halfRate = values.rate === undefined ? Math.floor(limit / 2) : Number(values.rate);
const saturatedRuns: Record<string, Load[]> = {};
const fixedRuns: Record<string, Load[]> = {};
const floorRuns: Load[] = [];
const shares: Record<string, number[]> = {};
const coreShares: Record<string, number[]> = {};
for (let run = 0; run < runs; run++) {
  for (const query of queries) {
    // The machine's load drifts: each run is set against the RSA limit measured just before it.
    const localLimit = rsaLimit(keys, 1);
    const load = await drive(single.url, keys, query, variables[query], {
      connections: 50,
      seconds,
      expected: Math.ceil(limit * seconds * 5),
      pid: single.child.pid!,
    });
    (saturatedRuns[query] ??= []).push(load);
    (shares[query] ??= []).push(load.requestsPerSecond / localLimit);
    (coreShares[query] ??= []).push(load.requestsPerSecond / Math.max(load.cores, 0.01) / localLimit);
  }
  floorRuns.push(
    await drive(noop.url, keys, 'isValid', variables.isValid, {
      connections: 10,
      seconds,
      rate: halfRate,
      expected: Math.ceil(halfRate * seconds + 10),
      pid: noop.child.pid!,
    }),
  );
  for (const query of queries) {
    (fixedRuns[query] ??= []).push(
      await drive(single.url, keys, query, variables[query], {
        connections: 10,
        seconds,
        rate: halfRate,
        expected: Math.ceil(halfRate * seconds + 10),
        pid: single.child.pid!,
      }),
    );
  }
}
const fixed: Record<string, number> = {};
for (const query of queries) {
  fixed[query] = median(fixedRuns[query]!.map((l) => l.p99));
  row(`${query}, 50 connections`, saturatedRuns[query]!);
}
for (const query of queries) row(`${query}, ${halfRate} req/s`, fixedRuns[query]!);
row(`no-op server, ${halfRate} req/s`, floorRuns);
const floor = median(floorRuns.map((l) => l.p99));
console.log(`Resident after the runs: ${residentMb(single.child.pid!)?.toFixed(0) ?? '?'} MB`);
await single.stop();
await noop.stop();

const growth: string[] = [];
const workerTails: string[] = [];
const multi = workerCounts.filter((count) => count > 1);
if (multi.length > 0 && !redisAvailable()) {
  console.log(
    'Skipping the multi-process runs: redis-server is not installed (workers share the replay cache).',
  );
} else if (multi.length > 0) {
  const redis = await startRedis();
  try {
    for (const workers of workerCounts) {
      const server = await startServer({ ...env, REDIS_URL: redis.url }, workers);
      const load = await drive(server.url, keys, 'match', variables.match, {
        connections: 50,
        seconds,
        expected: Math.ceil(limit * workers * seconds * 5),
        pid: server.child.pid!,
      });
      row(`match, ${workers} worker(s), Redis`, [load]);
      growth.push(`${workers}: ${load.requestsPerSecond.toFixed(0)} req/s`);
      // The same fixed rate as the single process's: spread over several event loops, each
      // one carries less and its queue stays shorter.
      const tails: string[] = [];
      for (const query of queries) {
        const fixedLoad = await drive(server.url, keys, query, variables[query], {
          connections: 10,
          seconds,
          rate: halfRate,
          expected: Math.ceil(halfRate * seconds + 10),
          pid: server.child.pid!,
        });
        row(`${query}, ${workers} w, ${halfRate} req/s`, [fixedLoad]);
        tails.push(`${query} ${fixedLoad.p99.toFixed(2)}`);
      }
      workerTails.push(`${workers} worker(s): ${tails.join(', ')} ms`);
      await server.stop();
    }
  } finally {
    redis.stop();
  }
}

console.log(
  `\n${runs > 1 ? `Medians of ${runs} runs of ${seconds} s (lowest-highest)` : `One run of ${seconds} s`}; ` +
    `RSA limit ${limit.toFixed(0)}/s per core\n${'run'.padEnd(26)}${'req/s'.padStart(18)}` +
    `${['p50 ms', 'p99 ms', 'server cores', 'generator cores'].map((h) => h.padStart(20)).join('')}` +
    `${'failed'.padStart(8)}`,
);
for (const line of rows) console.log(line);
console.log('\nGoals');
console.log(`  load ≤ 2 s: ${(loadMs / 1000).toFixed(2)} s ${loadMs <= 2000 ? 'met' : 'MISSED'}`);
console.log(
  `  memory ≤ 300 MB: catalogue ${heapMb.toFixed(0)} MB held, server process ${serverMb.toFixed(0)} MB resident ` +
    `${serverMb <= 300 ? 'met' : 'MISSED'}`,
);
for (const query of queries) {
  const share = median(shares[query]!);
  const coreShare = median(coreShares[query]!);
  console.log(
    `  ${query}: ${(share * 100).toFixed(0)} % of the RSA limit at saturation ${share >= 0.8 ? 'met' : 'MISSED'} ` +
      `(${(coreShare * 100).toFixed(0)} % per core used); ` +
      `p99 ${fixed[query]!.toFixed(2)} ms at ${halfRate} req/s ${fixed[query]! <= 5 ? 'met' : 'MISSED'}`,
  );
}
console.log(
  `  (a server that does nothing, driven the same way: p99 ${floor.toFixed(2)} ms, what this machine and the ` +
    'load generator add by themselves)',
);
if (growth.length > 0) console.log(`  throughput by workers: ${growth.join(', ')}`);
if (workerTails.length > 0) {
  console.log(`  p99 at ${halfRate} req/s by workers sharing Redis: ${workerTails.join('; ')}`);
}
