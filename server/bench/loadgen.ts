/**
 * The load generator, run as its own process so that neither the server nor the benchmark's
 * own heap (an IMDb-sized catalogue in the scale run) shares its event loop or its pauses.
 *
 * Reads one job (JSON) on stdin, makes every token it will need before the clock starts, drives
 * the server and writes the result (JSON) on stdout.
 *
 * - Saturation (no `rate`): autocannon, closed loop, each connection sends its next request as
 *   soon as the previous one is answered.
 * - Fixed rate: open loop, requests issued evenly spaced whatever the answers do. Latency is
 *   measured from the moment a request is issued, so time spent queued behind a slow answer
 *   counts. (autocannon's own rate mode sends each second's quota back to back and then waits,
 *   which measures bursts, not a steady rate.)
 */
import { Agent, request } from 'node:http';
import { createPublicKey } from 'node:crypto';
import autocannon from 'autocannon';
import { token } from './common.js';

export interface Job {
  url: string;
  /** Request bodies, used in turn. */
  bodies: string[];
  publicKeyPem: string;
  connections: number;
  seconds: number;
  /** Requests per second; absent: as fast as the server answers. */
  rate?: number;
  /** Tokens to make before the run; a run that needs more makes the rest on the fly and says so. */
  tokens: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  max: number;
  failures: number;
  /** Tokens made during the run because the pool ran out (their cost distorts the figures). */
  tokensMadeInRun: number;
  /** How late, at worst, the generator issued a request (its own scheduling delay), ms. */
  worstSendLagMs: number;
  /** Mean size of an answer's body. */
  bodyBytes: number;
}

async function run(job: Job): Promise<LoadResult> {
  const publicKey = createPublicKey(job.publicKeyPem);
  const pool: string[] = new Array(job.tokens);
  for (let i = 0; i < job.tokens; i++) pool[i] = token(publicKey);
  let made = 0;
  const nextToken = () => {
    const next = pool.pop();
    if (next !== undefined) return next;
    made++;
    return token(publicKey);
  };
  let turn = 0;
  const nextBody = () => job.bodies[turn++ % job.bodies.length]!;
  // The driver starts its clock (and the server's CPU count) here, after the tokens are made.
  process.stdout.write('start\n');
  const result = job.rate
    ? await fixedRate(job, job.rate, nextToken, nextBody)
    : await saturate(job, nextToken, nextBody);
  return { ...result, tokensMadeInRun: made };
}

async function saturate(
  job: Job,
  nextToken: () => string,
  nextBody: () => string,
): Promise<Omit<LoadResult, 'tokensMadeInRun'>> {
  const result = await autocannon({
    url: `${job.url}/app/api`,
    connections: job.connections,
    duration: job.seconds,
    requests: [
      {
        method: 'POST',
        setupRequest: (req) => ({
          ...req,
          headers: { 'content-type': 'application/json', authorization: nextToken() },
          body: nextBody(),
        }),
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    failures: result.non2xx + result.errors + result.timeouts,
    worstSendLagMs: 0,
    // Headers included: autocannon counts every byte read.
    bodyBytes: result.throughput.total / Math.max(1, result.requests.total),
  };
}

async function fixedRate(
  job: Job,
  rate: number,
  nextToken: () => string,
  nextBody: () => string,
): Promise<Omit<LoadResult, 'tokensMadeInRun'>> {
  const target = new URL(`${job.url}/app/api`);
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  const total = Math.round(rate * job.seconds);
  const latencies = new Float64Array(total);
  let answered = 0;
  let failures = 0;
  let worstLag = 0;
  let bytes = 0;

  // Warm the connections so that connecting is not measured.
  await Promise.all(
    Array.from({ length: job.connections }, () =>
      send(target, agent, nextToken(), nextBody()).catch(() => 0),
    ),
  );

  const started = performance.now();
  let issued = 0;
  await new Promise<void>((resolve) => {
    const finish = () => {
      if (++answered === total) resolve();
    };
    const tick = () => {
      const now = performance.now();
      const due = Math.min(total, Math.floor(((now - started) * rate) / 1000) + 1);
      for (; issued < due; issued++) {
        const index = issued;
        worstLag = Math.max(worstLag, now - (started + (index * 1000) / rate));
        const at = performance.now();
        send(target, agent, nextToken(), nextBody()).then(
          ({ status, length }) => {
            bytes += length;
            latencies[index] = performance.now() - at;
            if (status !== 200) failures++;
            finish();
          },
          () => {
            latencies[index] = performance.now() - at;
            failures++;
            finish();
          },
        );
      }
      if (issued < total) setTimeout(tick, Math.max(0, started + (issued * 1000) / rate - performance.now()));
    };
    tick();
  });
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort();
  const at = (share: number) => latencies[Math.min(total - 1, Math.floor(total * share))]!;
  return {
    requestsPerSecond: total / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies[total - 1]!,
    failures,
    worstSendLagMs: worstLag,
    bodyBytes: bytes / total,
  };
}

function send(
  target: URL,
  agent: Agent,
  authorization: string,
  body: string,
): Promise<{ status: number; length: number }> {
  return new Promise((resolve, reject) => {
    const req = request(
      target,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization,
        },
      },
      (res) => {
        let length = 0;
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, length }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // An answer that never comes is a failure, not a run that never ends.
    req.setTimeout(10_000, () => req.destroy(new Error('no answer within 10 s')));
    req.end(body);
  });
}

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', () => {
  run(JSON.parse(input) as Job).then(
    (result) => process.stdout.write(JSON.stringify(result) + '\n'),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
