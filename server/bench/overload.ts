/**
 * Overload past saturation, as production runs it: a cluster of workers sharing Redis, each
 * decrypting on its own event loop, driven at twice and five times what it served at saturation
 * over a thousand and several thousand kept-alive connections. The accepted (200) and the
 * refused (503) apart; and what an answer and a refusal cost in CPU, beside a server that does
 * nothing driven the same way in the same run.
 *
 * One generator process tops out near 10,000 requests a second over raw sockets: a flood is
 * shared out among several (`loadgen.ts`), each prepared apart and started together.
 */
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { QUERIES, type Keys, type Load, cpuSeconds, drive, serverDir, startServer } from './common.js';
import type { Job, LoadResult } from './loadgen.js';

/** Requests a second one generator process is given at most. */
const PER_GENERATOR = 8_000;

export interface Flood {
  rate: number;
  connections: number;
  /** Requests issued over the run. */
  total: number;
  seconds: number;
  accepted: Quantiles;
  refused: Quantiles;
  /** Closed without an answer, or never answered before the deadline. */
  unanswered: number;
  /** Answered with neither 200 nor 503. */
  other: number;
  /** CPU seconds the servers (and their Redis) used during the run. */
  cpuSeconds: number;
  /** CPU seconds the generators used during the run. */
  generatorCpuSeconds: number;
  worstSendLagMs: number;
  generators: number;
}

export interface Quantiles {
  count: number;
  p50: number;
  p99: number;
}

function quantiles(samples: Float64Array): Quantiles {
  samples.sort();
  const at = (share: number) =>
    samples[Math.min(samples.length - 1, Math.floor(samples.length * share))] ?? NaN;
  return { count: samples.length, p50: at(0.5), p99: at(0.99) };
}

/**
 * `match` at `rate` over `connections`, open loop (latency counted from when a request is due),
 * from as many generator processes as the rate needs; `pids`' CPU counted over the run.
 */
export async function flood(
  url: string,
  keys: Keys,
  variables: () => object,
  {
    rate,
    connections,
    seconds,
    pids,
  }: { rate: number; connections: number; seconds: number; pids: number[] },
): Promise<Flood> {
  const generators = Math.min(connections, Math.max(1, Math.ceil(rate / PER_GENERATOR)));
  const bodies = Array.from({ length: 1000 }, () =>
    JSON.stringify({ query: QUERIES.match, variables: variables() }),
  );
  const publicKeyPem = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const children = Array.from({ length: generators }, (_, i) => {
    const share = Math.floor(connections / generators) + (i < connections % generators ? 1 : 0);
    const job: Job = {
      url,
      bodies,
      publicKeyPem,
      connections: share,
      seconds,
      rate: rate / generators,
      tokens: Math.ceil((rate / generators) * seconds + share + 10),
      waitForGo: true,
      samples: true,
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/loadgen.ts'], {
      cwd: serverDir,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    child.stdin.end(JSON.stringify(job));
    let output = '';
    let ready = () => {};
    const prepared = new Promise<void>((resolve) => (ready = resolve));
    const result = new Promise<LoadResult>((resolve, reject) => {
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        let newline;
        while ((newline = output.indexOf('\n')) >= 0) {
          const line = output.slice(0, newline);
          output = output.slice(newline + 1);
          if (line === 'ready') ready();
          else if (line !== 'start') resolve(JSON.parse(line) as LoadResult);
        }
      });
      child.once('exit', (code) => code !== 0 && reject(new Error(`load generator exited with ${code}`)));
    });
    return { child, prepared, result };
  });
  await Promise.all(children.map(({ prepared }) => prepared));
  const cpu = () => pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
  const generatorsCpu = () => children.reduce((sum, { child }) => sum + cpuSeconds(child.pid!), 0);
  const cpuBefore = cpu();
  const generatorsBefore = generatorsCpu();
  for (const { child } of children) child.kill('SIGUSR2');
  let generatorsUsed = 0;
  // Each generator's CPU read just before it ends (its process is gone after).
  const results = await Promise.all(
    children.map(({ child, result }) =>
      result.then((outcome) => {
        generatorsUsed += cpuSeconds(child.pid!);
        return outcome;
      }),
    ),
  );
  const cpuUsed = cpu() - cpuBefore;
  const merged = (pick: (result: LoadResult) => number[] | undefined) =>
    Float64Array.from(results.flatMap((result) => pick(result) ?? []));
  const accepted = quantiles(merged((result) => result.acceptedMs));
  const refused = quantiles(merged((result) => result.refusedMs));
  // Each generator issues its own share, rounded.
  const total = results.reduce((sum) => sum + Math.round((rate / generators) * seconds), 0);
  const unanswered = results.reduce((sum, result) => sum + (result.unanswered ?? 0), 0);
  return {
    rate,
    connections,
    total,
    seconds,
    accepted,
    refused,
    unanswered,
    other: total - accepted.count - refused.count - unanswered,
    cpuSeconds: cpuUsed,
    generatorCpuSeconds: generatorsUsed - generatorsBefore,
    worstSendLagMs: Math.max(...results.map((result) => result.worstSendLagMs)),
    generators,
  };
}

export interface ClusterOverload {
  workers: number;
  saturated: Load;
  floods: Array<Flood & { multiple: number }>;
  /** Runs not made: the rate is past what the generators here can drive. */
  skipped: string[];
  load: number[];
}

export interface OverloadReport {
  boundMs: number;
  seconds: number;
  clusters: ClusterOverload[];
  floor: Flood;
  floorLoad: number[];
}

export interface OverloadOptions {
  keys: Keys;
  env: Record<string, string>;
  /** The Redis the workers share (a cluster needs one). */
  redis?: { url: string; pid?: number };
  variables: () => object;
  seconds: number;
  warmup: number;
  workers: number[];
  multiples: number[];
  connections: number[];
  /** The highest rate the generators are asked for; past it a run is skipped, and said so. */
  maxRate: number;
  boundMs: number;
}

export async function overload(options: OverloadOptions): Promise<OverloadReport> {
  const { keys, env, redis, variables, seconds } = options;
  const redisPids = redis?.pid === undefined ? [] : [redis.pid];
  // A server that does nothing, driven by the same generators at a rate every cluster here
  // reaches: the CPU an answer costs when nothing is done for it, and the latency the machine
  // and the generators add by themselves.
  const floorLoad = loadavg();
  const noop = await startServer({}, 1, [], ['bench/null-server.ts']);
  const floorRate = Math.min(options.maxRate, 10_000);
  const floorConnections = Math.min(...options.connections);
  await flood(noop.url, keys, variables, {
    rate: floorRate,
    connections: floorConnections,
    seconds: 1,
    pids: [noop.child.pid!],
  });
  const floor = await flood(noop.url, keys, variables, {
    rate: floorRate,
    connections: floorConnections,
    seconds,
    pids: [noop.child.pid!],
  });
  await noop.stop();

  const clusters: ClusterOverload[] = [];
  for (const workers of options.workers) {
    const load = loadavg();
    const start = (settings: Record<string, string>) =>
      startServer(
        {
          ...env,
          ...(redis ? { REDIS_URL: redis.url } : {}),
          // Each worker decrypting on its own event loop, as a cluster of one worker per core runs.
          TOKEN_CHECK_THREADS: '0',
          // Every connection comes from 127.0.0.1 here, as from a proxy in front.
          HTTP_MAX_CONNECTIONS_PER_ADDRESS: '1000000',
          ...settings,
        },
        workers,
      );
    const closed = (pid: number, runSeconds: number) => ({
      connections: Math.max(50, 24 * workers),
      seconds: runSeconds,
      expected: 2_500 * workers * runSeconds * 1.5,
      pid,
      alsoPids: redisPids,
    });
    // Saturation with the default bound: a tight one refuses some of a closed loop's requests
    // (each connection's next one comes straight back), and what the cluster can serve would be
    // understated.
    const widest = await start({});
    await drive(widest.url, keys, 'match', variables, closed(widest.child.pid!, options.warmup));
    const saturated = await drive(widest.url, keys, 'match', variables, closed(widest.child.pid!, seconds));
    await widest.stop();
    const server = await start({
      TOKEN_QUEUE_MAX_WAIT_MS: String(options.boundMs),
      // The generators open every connection before the first of them starts, while the others
      // are still making their tokens: an idle connection closed meanwhile would take a request
      // written into it as it closes (a race of kept-alive HTTP, not of overload).
      HTTP_KEEP_ALIVE_TIMEOUT_MS: '120000',
    });
    const pid = server.child.pid!;
    await drive(server.url, keys, 'match', variables, closed(pid, options.warmup));
    const floods: ClusterOverload['floods'] = [];
    const skipped: string[] = [];
    for (const multiple of options.multiples) {
      const rate = Math.ceil(saturated.requestsPerSecond * multiple);
      for (const count of options.connections) {
        if (rate > options.maxRate) {
          skipped.push(`${multiple}× (${rate} req/s) over ${count} connections`);
          continue;
        }
        const run = await flood(server.url, keys, variables, {
          rate,
          connections: count,
          seconds,
          pids: [pid, ...redisPids],
        });
        floods.push({ ...run, multiple });
      }
    }
    await server.stop();
    clusters.push({ workers, saturated, floods, skipped, load });
  }
  return { boundMs: options.boundMs, seconds, clusters, floor, floorLoad };
}

const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));
const pct = (share: number) => `${(share * 100).toFixed(0)} %`;
const load = (averages: number[]) => averages.map((value) => value.toFixed(1)).join(', ');

/**
 * CPU per answer and per refusal (µs), the servers' and their Redis's: the least-squares fit of
 * every run of a cluster (CPU = answers × a + refusals × r), its saturation run (mostly answers)
 * and its floods (mostly refusals) together.
 */
export function costs({ saturated, floods }: Pick<ClusterOverload, 'saturated' | 'floods'>, seconds: number) {
  const runs = [
    {
      answers: saturated.requestsPerSecond * seconds,
      refusals: saturated.failures,
      cpu: saturated.cores * seconds,
    },
    ...floods.map((run) => ({
      answers: run.accepted.count,
      refusals: run.refused.count,
      cpu: run.cpuSeconds,
    })),
  ];
  const sum = (term: (run: (typeof runs)[number]) => number) =>
    runs.reduce((total, run) => total + term(run), 0);
  const aa = sum((run) => run.answers ** 2);
  const ar = sum((run) => run.answers * run.refusals);
  const rr = sum((run) => run.refusals ** 2);
  const ac = sum((run) => run.answers * run.cpu);
  const rc = sum((run) => run.refusals * run.cpu);
  const determinant = aa * rr - ar * ar;
  if (runs.length < 2 || determinant <= 0) return { answerUs: NaN, refusalUs: NaN };
  return {
    answerUs: ((ac * rr - rc * ar) / determinant) * 1e6,
    refusalUs: ((aa * rc - ar * ac) / determinant) * 1e6,
  };
}

export function printOverload({ boundMs, clusters, floor, floorLoad, seconds }: OverloadReport): void {
  const floorCpuUs = (floor.cpuSeconds * 1e6) / Math.max(1, floor.accepted.count);
  console.log(
    `\nOverload, bound ${boundMs} ms (TOKEN_QUEUE_MAX_WAIT_MS); open loop, latency from when a request is due.` +
      `\nA server that does nothing, same generators, ${floor.rate} req/s over ${floor.connections} connections ` +
      `(load average ${load(floorLoad)}): p50 ${ms(floor.accepted.p50)} ms, p99 ${ms(floor.accepted.p99)} ms, ` +
      `${floorCpuUs.toFixed(0)} µs of CPU per answer, ${floor.unanswered} unanswered`,
  );
  for (const { workers, saturated, floods, skipped, load: averages } of clusters) {
    console.log(
      `\n${workers} worker(s), load average ${load(averages)} at the start; saturation (default bound, closed loop, ` +
        `${Math.max(50, 24 * workers)} connections): ${saturated.requestsPerSecond.toFixed(0)} answers/s, ` +
        `p99 ${ms(saturated.p99)} ms, ${saturated.failures} not 200, ${saturated.cores.toFixed(1)} cores` +
        `\n${'load'.padStart(5)}${'conns'.padStart(7)}${'offered/s'.padStart(11)}${'served/s'.padStart(10)}` +
        `${'of sat.'.padStart(9)}${'acc. p50'.padStart(10)}${'acc. p99'.padStart(10)}${'refused'.padStart(9)}` +
        `${'ref. p50'.padStart(10)}${'ref. p99'.padStart(10)}${'no answer'.padStart(11)}${'other'.padStart(7)}` +
        `${'cores'.padStart(7)}${'gen.'.padStart(6)}`,
    );
    for (const run of floods) {
      const served = run.accepted.count / run.seconds;
      console.log(
        `${`${run.multiple}×`.padStart(5)}${String(run.connections).padStart(7)}${String(run.rate).padStart(11)}` +
          `${served.toFixed(0).padStart(10)}${pct(served / saturated.requestsPerSecond).padStart(9)}` +
          `${ms(run.accepted.p50).padStart(10)}${ms(run.accepted.p99).padStart(10)}` +
          `${pct(run.refused.count / run.total).padStart(9)}${ms(run.refused.p50).padStart(10)}` +
          `${ms(run.refused.p99).padStart(10)}${String(run.unanswered).padStart(11)}${String(run.other).padStart(7)}` +
          `${(run.cpuSeconds / run.seconds).toFixed(1).padStart(7)}` +
          `${(run.generatorCpuSeconds / run.seconds).toFixed(1).padStart(6)}` +
          (run.worstSendLagMs > 5 ? `  (a request issued up to ${ms(run.worstSendLagMs)} ms late)` : ''),
      );
    }
    for (const line of skipped)
      console.log(`  not run: ${line}, past what the generators here drive (--max-rate)`);
    const { answerUs, refusalUs } = costs({ saturated, floods }, seconds);
    console.log(
      `  CPU (workers, primary, Redis), fitted over these ${floods.length + 1} runs: ${answerUs.toFixed(0)} µs per ` +
        `answer, ${refusalUs.toFixed(0)} µs per refusal; a do-nothing server's answer ${floorCpuUs.toFixed(0)} µs`,
    );
    // With the CPU shared out between answers and refusals: s·a + (m − s)·r = a at m times saturation.
    const ratio = refusalUs / answerUs;
    const bounds = [...new Set(floods.map((run) => run.multiple))].map(
      (multiple) =>
        `at ${multiple}× at most ${pct((1 - multiple * ratio) / (1 - ratio))} of saturation can be served ` +
        `(80 % needs a refusal ≤ ${((0.2 * answerUs) / (multiple - 0.8)).toFixed(0)} µs)`,
    );
    if (Number.isFinite(ratio) && bounds.length) console.log(`  at these costs: ${bounds.join('; ')}`);
  }
}

/** The goals, one line per cluster. */
export function overloadGoals({ boundMs, clusters }: OverloadReport): string[] {
  return clusters.map(({ workers, saturated, floods }) => {
    const worstP99 = Math.max(...floods.map((run) => run.accepted.p99));
    const worstServed = Math.min(
      ...floods.map((run) => run.accepted.count / run.seconds / saturated.requestsPerSecond),
    );
    const unanswered = floods.reduce((sum, run) => sum + run.unanswered, 0);
    return (
      `  overload, ${workers} worker(s), ${floods.length} runs past saturation: accepted p99 ≤ ${2 * boundMs} ms ` +
      `(worst ${ms(worstP99)}) ${worstP99 <= 2 * boundMs ? 'met' : 'MISSED'}; served ≥ 80 % of saturation (worst ` +
      `${pct(worstServed)}) ${worstServed >= 0.8 ? 'met' : 'MISSED'}; every request answered (${unanswered} not) ` +
      `${unanswered === 0 ? 'met' : 'MISSED'}`
    );
  });
}
