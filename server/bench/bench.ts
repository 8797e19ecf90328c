/**
 * `npm run bench -w server [-- --catalogue FILE --seconds 5 --warmup 3 --runs 3 --rate N --processes 1,2,4,all
 *   --rounds 5 --only recording|overload --overload-workers all,4 --max-rate 80000 --bound 20]`
 *
 * Loads the 1970-2023 movie list and reports load time and memory, then drives the game queries
 * over loopback (a fresh token per request), each figure beside a limit measured in the same run:
 *
 * 1. every query at saturation with 1, 2, 4 and all-cores processes (sharing Redis), each as a
 *    share of the machine's RSA limit (private decryptions per second on every core at once),
 *    measured just before and just after it;
 * 2. p99 at a fixed half of one core's RSA limit, one process, beside a server that does nothing;
 * 3. overload: clusters of `--overload-workers` driven at twice and five times what they served at
 *    saturation over 1,000 and 6,000 connections, the accepted and the refused (503) apart, with
 *    the CPU an answer and a refusal cost beside a do-nothing server's (`overload.ts`);
 *    `--only overload` measures this alone;
 * 4. with the saturation runs, `match` naming a run (recorded by the server) beside `match`
 *    naming none, on the same servers, interleaved over `--rounds` rounds (medians), beside a
 *    server that does nothing driven the same way in the same rounds: what recording the runs
 *    costs. `--only recording` measures this alone.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadCatalogue } from '../src/catalogue/load.js';
import { Game } from '../src/game/Game.js';
import { defaultProcesses, tokenThreads } from '../src/cores.js';
import { seededRandom } from '../src/game/random.js';
import { type OverloadReport, overload, overloadGoals, printOverload } from './overload.js';
import {
  type Load,
  type QueryName,
  TMDB_KEY,
  SECRET,
  beginRuns,
  drive,
  fmt,
  makeKeys,
  median,
  redisAvailable,
  residentMb,
  rsaLimit,
  rsaLimitAllCores,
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
    seconds: { type: 'string', default: '5' },
    // Process counts for the saturation runs; `all`: one per core.
    processes: { type: 'string', default: '1,2,4,all' },
    // Seconds of each query driven, unmeasured, into every freshly started saturation server.
    warmup: { type: 'string', default: '3' },
    // Repeats of the fixed-rate runs, whose p99 is the noisiest figure.
    runs: { type: 'string', default: '3' },
    // The fixed rate, req/s; by default half the RSA limit. Set it to compare two builds alike.
    rate: { type: 'string' },
    // Rounds of the recording comparison, each `match` without runs and with them, in turn.
    rounds: { type: 'string', default: '5' },
    // `recording`: only the recording comparison (saturation of `match`, by process count);
    // `overload`: only the overload runs.
    only: { type: 'string', default: '' },
    // Cluster sizes driven past saturation; `all`: one worker per core.
    'overload-workers': { type: 'string', default: 'all,4' },
    // The most requests a second the overload generators are asked for: past it a run is skipped.
    'max-rate': { type: 'string', default: '80000' },
    // TOKEN_QUEUE_MAX_WAIT_MS of the overload runs: the bound a latency-minded deployment sets.
    bound: { type: 'string', default: '20' },
  },
});
const seconds = Number(values.seconds);
const cores = availableParallelism();
const processCounts = [
  ...new Set(values.processes.split(',').map((count) => (count === 'all' ? cores : Number(count)))),
];

const keys = makeKeys();
const limit = rsaLimit(keys);
const allCores = await rsaLimitAllCores(keys);
console.log(
  `RSA-2048 private decryptions per second: ${limit.toFixed(0)} on one core, ${allCores.toFixed(0)} on all ${cores} cores at once`,
);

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
const onlyRecording = values.only === 'recording';
const queries = (onlyRecording ? ['match'] : Object.keys(variables)) as QueryName[];
const rounds = Math.max(1, Number(values.rounds));

const env = {
  GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
  GAME_CLIENT_SECRET: SECRET,
  TMDB_API_KEY: TMDB_KEY,
  GAME_CATALOGUE: values.catalogue,
  RATE_LIMIT_MAX: '1000000000',
};

const runs = Number(values.runs);

/** The overload runs, from fresh clusters sharing a Redis of their own. */
const overloadRuns = async (): Promise<OverloadReport> => {
  const own = redisAvailable() ? await startRedis({ unixSocket: true }) : undefined;
  try {
    return await overload({
      keys,
      env,
      redis: own,
      variables: variables.match as () => object,
      seconds,
      warmup: Number(values.warmup),
      workers: own
        ? [
            ...new Set(
              values['overload-workers'].split(',').map((count) => (count === 'all' ? cores : Number(count))),
            ),
          ]
        : [1],
      multiples: [2, 5],
      connections: [1000, 6000],
      maxRate: Number(values['max-rate']),
      boundMs: Number(values.bound),
    });
  } finally {
    own?.stop();
  }
};
if (values.only === 'overload') {
  const report = await overloadRuns();
  printOverload(report);
  console.log('\nGoals');
  for (const line of overloadGoals(report)) console.log(line);
  process.exit(0);
}
/** Median, and the spread of the runs when there are several. */
const spread = (list: number[], digits: number) =>
  (list.length > 1
    ? `${median(list).toFixed(digits)} (${Math.min(...list).toFixed(digits)}-${Math.max(...list).toFixed(digits)})`
    : median(list).toFixed(digits)
  ).padStart(digits ? 20 : 18);
const pct = (share: number) => `${(share * 100).toFixed(0)} %`;
const notes: string[] = [];
const noteOf = (loads: Load[]) => {
  const lag = Math.max(...loads.map((l) => l.worstSendLagMs));
  const made = loads.reduce((sum, l) => sum + l.tokensMadeInRun, 0);
  if (made > 0) notes.push(`  (${made} tokens made during the run: figures distorted)`);
  if (lag > 5) notes.push(`  (the load generator issued a request up to ${lag.toFixed(1)} ms late)`);
};

// 1. Saturation by process count, against every core's RSA limit measured around each run.
const defaultCount = defaultProcesses(cores);
const sweep: string[] = [];
const sweepShares: Record<string, Record<number, number>> = {};
/** By process count, round by round: `match` per second without runs, with them, and the floor. */
const recording: Record<number, { without: Load[]; with: Load[]; floor: Load[] }> = {};
const withRedis = redisAvailable();
if (!withRedis) {
  console.log('redis-server is not installed: one process only, with its own replay cache.');
}
// On a Unix socket, as a Redis on the same machine as its servers would be set up.
const redis = withRedis ? await startRedis({ unixSocket: true }) : undefined;
const noopFloor = await startServer({}, 1, [], ['bench/null-server.ts']);
const redisPids = redis?.pid === undefined ? [] : [redis.pid];
try {
  let before = await rsaLimitAllCores(keys, 1);
  for (const count of withRedis ? processCounts : [1]) {
    const threads = process.env.TOKEN_CHECK_THREADS
      ? Number(process.env.TOKEN_CHECK_THREADS)
      : tokenThreads(count, cores);
    const server = await startServer(
      { ...env, ...(redis ? { REDIS_URL: redis.url } : {}), TOKEN_CHECK_THREADS: String(threads) },
      count,
      [],
      count > 1 ? undefined : ['src/main.ts'],
    );
    const connections = Math.max(50, 24 * count);
    const tokensFor = (runSeconds: number) =>
      Math.ceil(Math.min(allCores, limit * count * Math.max(1, threads)) * runSeconds * 1.5);
    // Every process compiles its hot code for its first seconds under load, on background threads:
    // with one process per core that took some 15 % of the machine in a run's first seconds, a
    // start-up cost rather than a serving one, so it is paid before the clock starts.
    const warmup = Number(values.warmup);
    // Runs begun as the app begins them, one deal each; every `match` below names one of them.
    // Enough of them that none is longer than a long game (some 200 moves) by the last round:
    // a run past what a run keeps costs what no real game does.
    const movesDriven = tokensFor(seconds) * rounds + tokensFor(Number(values.warmup));
    const runIds = await beginRuns(server.url, keys, Math.max(1000, Math.ceil(movesDriven / 200)));
    for (const query of warmup > 0 ? queries : []) {
      await drive(server.url, keys, query, variables[query], {
        connections,
        seconds: warmup,
        expected: tokensFor(warmup),
        pid: server.child.pid!,
        ...(query === 'match' ? { runs: runIds } : {}),
      });
    }
    for (const query of queries) {
      await drive(server.url, keys, query, variables[query], {
        connections,
        seconds: 1,
        expected: tokensFor(1),
        pid: server.child.pid!,
      });
      const load = await drive(server.url, keys, query, variables[query], {
        connections,
        seconds,
        expected: tokensFor(seconds),
        pid: server.child.pid!,
      });
      const after = await rsaLimitAllCores(keys, 1);
      const around = (before + after) / 2;
      before = after;
      const share = load.requestsPerSecond / around;
      (sweepShares[query] ??= {})[count] = share;
      sweep.push(
        `${String(count).padStart(9)}${String(threads).padStart(8)}  ${query.padEnd(9)}` +
          `${fmt(load.requestsPerSecond, 0).padStart(9)}${fmt(around, 0).padStart(10)}${pct(share).padStart(9)}` +
          `${fmt(load.p99, 1).padStart(9)}${fmt(load.cores, 1).padStart(9)}${fmt(load.generatorCores, 2).padStart(9)}` +
          `${fmt(load.failures)}`,
      );
      noteOf([load]);
      if (query !== 'match') continue;
      // Recording beside not recording, in turn on the same warm server (the order swapped every
      // round, so that a drift of the machine falls on both alike), and a server that does nothing
      // driven the same way in the same round: how far the load generator itself can go.
      const drives = {
        without: () =>
          drive(server.url, keys, 'match', variables.match, {
            connections,
            seconds,
            expected: tokensFor(seconds),
            pid: server.child.pid!,
            alsoPids: redisPids,
          }),
        with: () =>
          drive(server.url, keys, 'match', variables.match, {
            connections,
            seconds,
            expected: tokensFor(seconds),
            pid: server.child.pid!,
            alsoPids: redisPids,
            runs: runIds,
          }),
        // A server that does nothing answers far faster than any game server: tokens for that.
        floor: () =>
          drive(noopFloor.url, keys, 'match', variables.match, {
            connections,
            seconds,
            expected: Math.max(tokensFor(seconds), 80_000 * seconds),
            pid: noopFloor.child.pid!,
            runs: runIds,
          }),
      };
      const measured: (typeof recording)[number] = { without: [], with: [], floor: [] };
      recording[count] = measured;
      for (let round = 0; round < rounds; round++) {
        const order =
          round % 2 === 0 ? (['without', 'with', 'floor'] as const) : (['with', 'without', 'floor'] as const);
        for (const kind of order) {
          const run = await drives[kind]();
          measured[kind].push(run);
          const label = { without: 'match', with: 'match+run', floor: 'no-op' }[kind];
          sweep.push(
            `${String(count).padStart(9)}${String(threads).padStart(8)}  ${label.padEnd(9)}` +
              `${fmt(run.requestsPerSecond, 0).padStart(9)}${''.padStart(10)}${''.padStart(9)}` +
              `${fmt(run.p99, 1).padStart(9)}${fmt(run.cores, 1).padStart(9)}${fmt(run.generatorCores, 2).padStart(9)}` +
              `${fmt(run.failures)}  round ${round + 1}`,
          );
          noteOf([run]);
        }
      }
    }
    await server.stop();
  }
} finally {
  redis?.stop();
  await noopFloor.stop();
}

/** What recording runs cost `match`, by process count; printed as soon as it is known, and with the goals. */
function printRecording() {
  const list = (values: number[], digits = 0) => values.map((value) => value.toFixed(digits)).join(', ');
  // CPU time per answer (the servers' and their Redis's): on a shared machine the throughput swings
  // with the neighbours' load, the work each answer takes much less.
  const cpuUs = (load: Load) => (load.cores * 1e6) / load.requestsPerSecond;
  for (const [count, measured] of Object.entries(recording)) {
    const rps = (kind: 'without' | 'with' | 'floor') => measured[kind].map((load) => load.requestsPerSecond);
    const without = median(rps('without'));
    const recorded = median(rps('with'));
    const cost = 1 - recorded / without;
    // Each round's own cost too: the rounds' runs were next to each other in time.
    const paired = median(rps('with').map((value, round) => 1 - value / rps('without')[round]!));
    const cpu = { without: measured.without.map(cpuUs), with: measured.with.map(cpuUs) };
    const cpuCost = median(cpu.with) / median(cpu.without) - 1;
    console.log(
      `  recording runs costs ≤ 10 % of match's throughput, ${count} process(es), medians of ${measured.with.length} ` +
        `interleaved rounds: ${recorded.toFixed(0)} req/s naming a run (${list(rps('with'))}), ${without.toFixed(0)} ` +
        `naming none (${list(rps('without'))}): ${(cost * 100).toFixed(1)} % (round by round ` +
        `${(paired * 100).toFixed(1)} %) ${cost <= 0.1 ? 'met' : 'MISSED'}; CPU per answer (servers and Redis) ` +
        `${median(cpu.with).toFixed(0)} µs naming a run (${list(cpu.with)}), ${median(cpu.without).toFixed(0)} µs ` +
        `naming none (${list(cpu.without)}): ${(cpuCost * 100).toFixed(1)} % more; a server that does nothing, ` +
        `driven the same way: ${median(rps('floor')).toFixed(0)} req/s (${list(rps('floor'))})`,
    );
  }
}

if (onlyRecording) {
  for (const line of sweep) console.log(line);
  for (const line of notes) console.log(line);
}
printRecording();
if (onlyRecording) process.exit(0);

// 2. p99 at a fixed half of one core's limit, one process, beside a server that does nothing.
const rows: string[] = [];
const row = (label: string, loads: Load[]) => {
  const of = (field: (load: Load) => number, digits: number) => spread(loads.map(field), digits);
  rows.push(
    `${label.padEnd(26)}${of((l) => l.requestsPerSecond, 0)}${of((l) => l.p50, 2)}${of((l) => l.p99, 2)}` +
      `${of((l) => l.cores, 2)}${of((l) => l.generatorCores, 2)}${fmt(loads.reduce((sum, l) => sum + l.failures, 0))}`,
  );
  noteOf(loads);
};
const single = await startServer(env);
const noop = await startServer({}, 1, [], ['bench/null-server.ts']);
const serverMb = residentMb(single.child.pid!) ?? NaN;
console.log(
  `Server ready in ${single.readyMs.toFixed(0)} ms (process start included), resident ${serverMb.toFixed(0)} MB`,
);
const halfRate = values.rate === undefined ? Math.floor(limit / 2) : Number(values.rate);
const fixedOptions = (pid: number) => ({
  connections: 10,
  seconds,
  rate: halfRate,
  expected: Math.ceil(halfRate * seconds + 10),
  pid,
});
// Unmeasured warm-up: otherwise the first query driven pays for the server's JIT compilation.
for (const query of queries) {
  await drive(single.url, keys, query, variables[query], { ...fixedOptions(single.child.pid!), seconds: 1 });
}
const fixedRuns: Record<string, Load[]> = {};
const floorRuns: Load[] = [];
for (let run = 0; run < runs; run++) {
  floorRuns.push(await drive(noop.url, keys, 'isValid', variables.isValid, fixedOptions(noop.child.pid!)));
  for (const query of queries) {
    (fixedRuns[query] ??= []).push(
      await drive(single.url, keys, query, variables[query], fixedOptions(single.child.pid!)),
    );
  }
}
for (const query of queries) row(`${query}, ${halfRate} req/s`, fixedRuns[query]!);
row(`no-op server, ${halfRate} req/s`, floorRuns);
const floor = median(floorRuns.map((l) => l.p99));
console.log(`Resident after the runs: ${residentMb(single.child.pid!)?.toFixed(0) ?? '?'} MB`);
await single.stop();
await noop.stop();

// 3. Overload: clusters driven past saturation.
const overloadReport = await overloadRuns();

console.log(
  `\nSaturation, processes sharing Redis; each run beside every core's RSA limit measured just before and after it` +
    `\n${'processes'.padStart(9)}${'threads'.padStart(8)}  ${'query'.padEnd(9)}${'req/s'.padStart(9)}` +
    `${'limit/s'.padStart(10)}${'share'.padStart(9)}${'p99 ms'.padStart(9)}${'cores'.padStart(9)}` +
    `${'gen.'.padStart(9)}${'failed'.padStart(8)}`,
);
for (const line of sweep) console.log(line);
console.log(
  `\n${runs > 1 ? `Medians of ${runs} runs of ${seconds} s (lowest-highest)` : `One run of ${seconds} s`}, one process; ` +
    `RSA limit ${limit.toFixed(0)}/s on one core\n${'run'.padEnd(26)}${'req/s'.padStart(18)}` +
    `${['p50 ms', 'p99 ms', 'server cores', 'generator cores'].map((h) => h.padStart(20)).join('')}` +
    `${'failed'.padStart(8)}`,
);
for (const line of rows) console.log(line);
printOverload(overloadReport);
for (const line of notes) console.log(line);

console.log('\nGoals');
console.log(`  load ≤ 2 s: ${(loadMs / 1000).toFixed(2)} s ${loadMs <= 2000 ? 'met' : 'MISSED'}`);
console.log(
  `  memory ≤ 300 MB: catalogue ${heapMb.toFixed(0)} MB held, server process ${serverMb.toFixed(0)} MB resident ` +
    `${serverMb <= 300 ? 'met' : 'MISSED'}`,
);
for (const query of queries) {
  const shares = sweepShares[query] ?? {};
  const byCount = Object.entries(shares)
    .map(([count, share]) => `${count}: ${pct(share)}`)
    .join(', ');
  const atDefault = shares[defaultCount];
  console.log(
    `  ${query}: share of every core's RSA limit by processes ${byCount}; ` +
      (atDefault === undefined
        ? `the default ${defaultCount} not run`
        : `≥ 70 % with the default ${defaultCount} ${atDefault >= 0.7 ? 'met' : 'MISSED'}`) +
      `; p99 ${median(fixedRuns[query]!.map((l) => l.p99)).toFixed(2)} ms at ${halfRate} req/s`,
  );
}
console.log(
  `  (a server that does nothing, driven the same way: p99 ${floor.toFixed(2)} ms, what this machine and the ` +
    'load generator add by themselves)',
);
printRecording();
const reloadShare = median(Object.values(sweepShares.reload ?? {}));
const matchShare = median(Object.values(sweepShares.match ?? {}));
console.log(
  `  reload ≥ 90 % of match's throughput: ${pct(reloadShare / matchShare)} (medians over the process counts) ` +
    `${reloadShare / matchShare >= 0.9 ? 'met' : 'MISSED'}`,
);
for (const line of overloadGoals(overloadReport)) console.log(line);
