/**
 * `npm run bench:round -w server [-- --baseline REF --seconds 5 --rounds 3 --rate N]`
 *
 * What the game's newer work costs a request: the server as it was at `--baseline` (a commit, by
 * default the last one before runs were recorded, the movie database was asked a second opinion
 * and the default catalogue grew) beside today's, in the same run, on one process each:
 *
 * - `then`: the baseline's code on its own default catalogue (the seed), no runs;
 * - `now, seed`: today's code on the same seed, every request naming a run as the app's do, the
 *   catalogue's "no" sent to a movie database (the stand-in, on its own process) for a second opinion;
 * - `now`: the same on today's default catalogue;
 * - `no-op`: a server that does nothing, driven the same way: what the machine and the generator
 *   add by themselves.
 *
 * For `setup`, `match` and `reload`: throughput at saturation (closed loop) and p99 at a fixed
 * rate of half of one core's RSA limit (open loop), the servers taking turns round by round so that
 * the machine's drift falls on all alike; medians with the spread. One request in ten of `match`
 * names two people who never worked together, as a player's wrong guesses do.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_CATALOGUE, loadCatalogue } from '../src/catalogue/load.js';
import type { Catalogue } from '../src/catalogue/Catalogue.js';
import { Game } from '../src/game/Game.js';
import { seededRandom } from '../src/game/random.js';
import {
  type Load,
  type QueryName,
  type Running,
  SECRET,
  TMDB_KEY,
  beginRuns,
  drive,
  makeKeys,
  median,
  rsaLimit,
  serverDir,
  startServer,
} from './common.js';

const { values } = parseArgs({
  options: {
    baseline: { type: 'string', default: '16f4997' },
    seconds: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '3' },
    rate: { type: 'string' },
  },
});
const seconds = Number(values.seconds);
const rounds = Math.max(1, Number(values.rounds));
const queries = ['setup', 'match', 'reload'] as const satisfies readonly QueryName[];
const seedCatalogue = path.join(serverDir, 'data', 'seed-catalogue.json');

/** The baseline's server folder, unpacked once from git beside the repository's dependencies. */
function baselineServer(ref: string): { dir: string; commit: string } {
  const repo = path.resolve(serverDir, '..');
  const commit = execFileSync('git', ['rev-parse', '--short', `${ref}^{commit}`], {
    cwd: repo,
    encoding: 'utf8',
  }).trim();
  // Under the checkout, so that its imports find the checkout's node_modules by walking up.
  const root = path.join(serverDir, '.cache', `baseline-${commit}`);
  if (!existsSync(path.join(root, 'server', 'src', 'main.ts'))) {
    mkdirSync(root, { recursive: true });
    const archive = execFileSync('git', ['archive', commit, 'server', 'tsconfig.base.json'], {
      cwd: repo,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', root], { input: archive });
  }
  return { dir: path.join(root, 'server'), commit };
}

/** Request variables drawn from `catalogue`, as the app sends them. */
function workload(
  catalogue: Catalogue,
  seed: number,
): Record<(typeof queries)[number], () => object | undefined> {
  const game = new Game(catalogue, seededRandom(seed));
  const random = seededRandom(seed + 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random.next() * list.length)]!;
  const deals = Array.from({ length: 500 }, () => game.setup().map((actor) => actor.name));
  const castPair = () => {
    for (;;) {
      const m = Math.floor(random.next() * catalogue.movieCount);
      const start = catalogue.castStart[m]!;
      const end = catalogue.castStart[m + 1]!;
      if (end - start >= 2)
        return [
          catalogue.personNames[catalogue.castPeople[start]!]!,
          catalogue.personNames[catalogue.castPeople[end - 1]!]!,
        ];
    }
  };
  const stranger = () => catalogue.personNames[Math.floor(random.next() * catalogue.personCount)]!;
  // Nine right links in ten; the tenth two people drawn at random, nearly always strangers.
  const pairs = Array.from({ length: 500 }, (_, i) => (i % 10 === 9 ? [stranger(), stranger()] : castPair()));
  return {
    setup: () => undefined,
    match: () => {
      const [first, second] = pick(pairs);
      return { first, second };
    },
    reload: () => {
      const deal = pick(deals);
      return { match: deal, exclude: [...deal, ...Array.from({ length: 8 }, () => pick(deals)).flat()] };
    },
  };
}

const keys = makeKeys();
const limit = rsaLimit(keys);
const rate = values.rate ? Number(values.rate) : Math.round(limit / 2);
console.log(
  `RSA-2048 private decryptions per second on one core: ${limit.toFixed(0)}; fixed rate ${rate} req/s`,
);

const baseline = baselineServer(values.baseline);
const [seed, current] = await Promise.all([loadCatalogue(seedCatalogue), loadCatalogue(DEFAULT_CATALOGUE)]);
const common = {
  GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
  GAME_CLIENT_SECRET: SECRET,
  TMDB_API_KEY: TMDB_KEY,
  RATE_LIMIT_MAX: '1000000000',
  // Each server waits this long before it listens; the benchmark's tokens are made after.
  TOKEN_CLOCK_SKEW_SECONDS: '0',
};

// The movie database's stand-in, a development server of its own answering from the default
// catalogue: the second opinion's cost is the game server's asking and waiting, not the answer.
const movieDatabase = await startServer({ ...common, NODE_ENV: 'development', TMDB_STAND_IN: 'true' }, 1);
const movieDatabaseApi = `${movieDatabase.url}/tmdb/3`;

interface Contender {
  label: string;
  server: Running;
  variables: ReturnType<typeof workload>;
  runs?: string[];
}

const contenders: Contender[] = [];
try {
  const then = await startServer({ ...common }, 1, [], ['src/main.ts'], baseline.dir);
  contenders.push({ label: `then (${baseline.commit})`, server: then, variables: workload(seed, 1) });
  for (const [label, file, catalogue] of [
    ['now, seed', seedCatalogue, seed],
    ['now', DEFAULT_CATALOGUE, current],
  ] as const) {
    const server = await startServer({ ...common, GAME_CATALOGUE: file, TMDB_API_URL: movieDatabaseApi }, 1);
    contenders.push({ label, server, variables: workload(catalogue, 1) });
  }
  const floor = await startServer({}, 1, [], ['bench/null-server.ts']);
  contenders.push({ label: 'no-op', server: floor, variables: workload(current, 1) });

  // Enough runs that none grows past a long game (some 200 moves) before the last round.
  const perServer =
    Math.ceil(limit * 2 * seconds * rounds * queries.length * 2) + 2 * rate * seconds * rounds;
  for (const contender of contenders.slice(1, 3)) {
    contender.runs = await beginRuns(contender.server.url, keys, Math.max(1000, Math.ceil(perServer / 200)));
  }

  const saturation: Record<string, Record<string, Load[]>> = {};
  const fixed: Record<string, Record<string, Load[]>> = {};
  const driveOne = (
    contender: Contender,
    query: (typeof queries)[number],
    runSeconds: number,
    atRate?: number,
  ) =>
    drive(contender.server.url, keys, query, contender.variables[query], {
      connections: atRate ? 32 : 24,
      seconds: runSeconds,
      ...(atRate ? { rate: atRate } : {}),
      // A server that does nothing answers many times faster than one that decrypts a token.
      expected: (atRate ?? (contender.label === 'no-op' ? 40_000 : limit * 2)) * runSeconds * 1.2,
      pid: contender.server.child.pid!,
      ...(contender.runs ? { runs: contender.runs } : {}),
    });

  // Each process compiles its hot code in its first seconds under load: paid before any clock.
  for (const contender of contenders) for (const query of queries) await driveOne(contender, query, 2);

  for (let round = 0; round < rounds; round++) {
    // Rotated each round, so that no contender always runs right after another.
    const order = contenders.map((_, i) => contenders[(i + round) % contenders.length]!);
    for (const query of queries) {
      for (const contender of order) {
        const closed = await driveOne(contender, query, seconds);
        ((saturation[query] ??= {})[contender.label] ??= []).push(closed);
        const open = await driveOne(contender, query, seconds, rate);
        ((fixed[query] ??= {})[contender.label] ??= []).push(open);
        console.log(
          `round ${round + 1}  ${query.padEnd(7)} ${contender.label.padEnd(16)} ` +
            `${closed.requestsPerSecond.toFixed(0).padStart(7)} req/s (${closed.failures} failed, ` +
            `${((closed.cores / closed.requestsPerSecond) * 1e6).toFixed(0)} µs CPU each)  ` +
            `p99 at ${rate}/s ${open.p99.toFixed(2).padStart(7)} ms (${open.failures} failed, generator ≤ ${open.worstSendLagMs.toFixed(0)} ms late)`,
        );
      }
    }
  }

  const cell = (list: number[], digits: number) =>
    list.length > 1
      ? `${median(list).toFixed(digits)} (${Math.min(...list).toFixed(digits)}-${Math.max(...list).toFixed(digits)})`
      : median(list).toFixed(digits);
  console.log(
    `\nMedians of ${rounds} rounds (lowest-highest); saturation on 24 connections, p99 at ${rate} req/s ` +
      `(half of one core's RSA limit, ${limit.toFixed(0)}/s) on 32:\n`,
  );
  console.log(
    '| query | server | saturation, req/s | share of `then` | server CPU per answer, µs | p99 at half a core, ms | failed |',
  );
  console.log('| --- | --- | ---: | ---: | ---: | ---: | ---: |');
  for (const query of queries) {
    const thenRate = median(saturation[query]![contenders[0]!.label]!.map((l) => l.requestsPerSecond));
    for (const contender of contenders) {
      const closed = saturation[query]![contender.label]!;
      const open = fixed[query]![contender.label]!;
      const served = closed.map((l) => l.requestsPerSecond);
      const failed = [...closed, ...open].reduce((sum, l) => sum + l.failures, 0);
      // Less swayed by the machine's other jobs than the throughput: what each answer took.
      const cpu = closed.map((l) => (l.cores / l.requestsPerSecond) * 1e6);
      console.log(
        `| \`${query}\` | ${contender.label} | ${cell(served, 0)} | ${((median(served) / thenRate) * 100).toFixed(0)} % | ` +
          `${cell(cpu, 0)} | ` +
          `${cell(
            open.map((l) => l.p99),
            2,
          )} | ${failed} |`,
      );
    }
  }
} finally {
  await Promise.all([...contenders.map((c) => c.server.stop()), movieDatabase.stop()]);
}
