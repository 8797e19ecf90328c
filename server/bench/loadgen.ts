/**
 * The load generator, run as its own process so that neither the server nor the benchmark's
 * own heap (an IMDb-sized catalogue in the scale run) shares its event loop or its pauses.
 *
 * Reads one job (JSON) on stdin, makes every token it will need before the clock starts, drives
 * the server and writes the result (JSON) on stdout.
 *
 * - Saturation (no `rate`): closed loop on several threads (`closed-loop.ts`), each connection
 *   sending its next request as soon as the previous one is answered.
 * - Fixed rate: open loop, requests issued evenly spaced whatever the answers do. Latency is
 *   measured from the moment a request is issued, so time spent queued behind a slow answer
 *   counts. (A rate mode that sends each second's quota back to back and then waits measures
 *   bursts, not a steady rate.)
 */
import { type Socket, connect } from 'node:net';
import { createPublicKey } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ClosedLoopJob, ClosedLoopResult } from './closed-loop.js';
import { completeResponse, requestBytes } from './raw-http.js';
import { SECRET, token } from './common.js';

export interface Job {
  url: string;
  /** Request bodies, used in turn. */
  bodies: string[];
  /** Header lines (each ending in CRLF) sent with the body of the same place, if any. */
  headers?: string[];
  publicKeyPem: string;
  connections: number;
  seconds: number;
  /** Requests per second; absent: as fast as the server answers. */
  rate?: number;
  /** Tokens to make before the run; a run that needs more makes the rest on the fly and says so. */
  tokens: number;
  /**
   * Prints `ready` once prepared and waits for SIGUSR2 before starting, so that several
   * generators started together drive the same seconds.
   */
  waitForGo?: boolean;
  /** Fixed rate only: every latency, the accepted and the refused apart, for merging several generators. */
  samples?: boolean;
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
  /** Mean size of an answer, headers included. */
  bodyBytes: number;
  /** Fixed rate only: the answers 200 and 503 (refused for overload) apart. */
  accepted?: Latencies;
  refused?: Latencies;
  /** With `samples`: every accepted and every refused latency (ms), and the requests whose connection closed unanswered. */
  acceptedMs?: number[];
  refusedMs?: number[];
  unanswered?: number;
}

export interface Latencies {
  count: number;
  p50: number;
  p99: number;
}

/**
 * Tokens made on several threads: a run against every core needs hundreds of thousands, one
 * RSA encryption each. Made before the clock starts, so they cost the run nothing.
 */
async function makeTokens(publicKeyPem: string, count: number): Promise<string[]> {
  const threads = count < 5_000 ? 0 : Math.min(8, availableParallelism());
  if (threads === 0) {
    const publicKey = createPublicKey(publicKeyPem);
    return Array.from({ length: count }, () => token(publicKey));
  }
  const source = `
    const { constants, createPublicKey, publicEncrypt } = require('node:crypto');
    const { parentPort, workerData } = require('node:worker_threads');
    const key = createPublicKey(workerData.pem);
    const tokens = [];
    for (let i = 0; i < workerData.count; i++) {
      const text = workerData.secret + '-----TIMESTAMP-----' + Date.now();
      const cipher = publicEncrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' }, Buffer.from(text));
      tokens.push('Bearer ' + cipher.toString('base64'));
    }
    parentPort.postMessage(tokens);`;
  const shares = await Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise<string[]>((resolve, reject) => {
          const share = Math.floor(count / threads) + (i < count % threads ? 1 : 0);
          const worker = new Worker(source, {
            eval: true,
            workerData: { pem: publicKeyPem, count: share, secret: SECRET },
          });
          worker.once('message', (tokens: string[]) => {
            resolve(tokens);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  return shares.flat();
}

async function run(job: Job): Promise<LoadResult> {
  const publicKey = createPublicKey(job.publicKeyPem);
  const pool = await makeTokens(job.publicKeyPem, job.tokens);
  let made = 0;
  const nextToken = () => {
    const next = pool.pop();
    if (next !== undefined) return next;
    made++;
    return token(publicKey);
  };
  let turn = 0;
  const nextBody = (): Body => {
    const at = turn++ % job.bodies.length;
    return [job.bodies[at]!, job.headers?.[at] ?? ''];
  };
  const drive = job.rate
    ? await prepareFixedRate(job, job.rate, nextToken, nextBody)
    : await saturate(job, nextToken, nextBody);
  // Tokens made from here on are made during the run.
  made = 0;
  if (job.waitForGo) {
    const go = new Promise((resolve) => process.once('SIGUSR2', resolve));
    process.stdout.write('ready\n');
    await go;
  }
  // The driver starts its clock (and the server's CPU count) here, after the tokens are made.
  process.stdout.write('start\n');
  const { tokensMade = 0, ...result } = await drive();
  return { ...result, tokensMadeInRun: made + tokensMade };
}

/** A request's body and its extra header lines. */
type Body = [body: string, headers: string];

/** What a driver reports; the closed loop's threads say how many tokens they had to make. */
type Driven = Omit<LoadResult, 'tokensMadeInRun'> & { tokensMade?: number };

/** A thread does not inherit tsx's loader: it registers it before loading the TypeScript. */
const CLOSED_LOOP_THREAD = `
  import('tsx/esm/api').then(({ register }) => {
    register();
    return import(${JSON.stringify(new URL('./closed-loop.ts', import.meta.url).href)});
  });`;

/**
 * Closed loop on several threads (`closed-loop.ts`), the connections shared out among them: one
 * thread of the generator tops out below what a cluster on every core serves.
 */
async function saturate(
  job: Job,
  nextToken: () => string,
  nextBody: () => Body,
): Promise<() => Promise<Driven>> {
  const target = new URL(job.url);
  const threads = Math.min(job.connections, generatorThreads());
  // Enough prepared requests for the run plus each connection's unmeasured first one.
  const perThread = Math.ceil((job.tokens + job.connections) / threads);
  const workers = Array.from({ length: threads }, (_, i) => {
    const parts: Buffer[] = [];
    const offsets = new Uint32Array(perThread + 1);
    let at = 0;
    for (let r = 0; r < perThread; r++) {
      const [body, headers] = nextBody();
      const request = requestBytes(target.host, nextToken(), body, headers);
      offsets[r] = at;
      at += request.length;
      parts.push(request);
    }
    offsets[perThread] = at;
    const all = Buffer.concat(parts, at);
    const requests = all.buffer.slice(all.byteOffset, all.byteOffset + at);
    const closedLoopJob: ClosedLoopJob = {
      host: target.hostname,
      port: Number(target.port),
      connections: Math.floor(job.connections / threads) + (i < job.connections % threads ? 1 : 0),
      seconds: job.seconds,
      requests,
      offsets,
      publicKeyPem: job.publicKeyPem,
      bodies: job.bodies,
      headers: job.headers,
    };
    return new Worker(CLOSED_LOOP_THREAD, {
      eval: true,
      workerData: closedLoopJob,
      transferList: [requests, offsets.buffer],
    });
  });
  const answer = (worker: Worker) =>
    new Promise<unknown>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  await Promise.all(workers.map(answer));
  return async () => {
    const results = workers.map((worker) => answer(worker) as Promise<ClosedLoopResult>);
    for (const worker of workers) worker.postMessage('go');
    const parts = await Promise.all(results);
    await Promise.all(workers.map((worker) => worker.terminate()));
    const answered = parts.reduce((sum, part) => sum + part.answered, 0);
    const latencies = new Float64Array(answered);
    let at = 0;
    for (const part of parts) {
      latencies.set(part.latencies, at);
      at += part.latencies.length;
    }
    latencies.sort();
    const quantile = (share: number) =>
      latencies[Math.min(answered - 1, Math.floor(answered * share))] ?? NaN;
    const ok = parts.reduce((sum, part) => sum + part.ok, 0);
    return {
      // Answered, not refused: a 503 for overload is quick and would flatter the figure.
      requestsPerSecond: ok / job.seconds,
      p50: quantile(0.5),
      p99: quantile(0.99),
      max: latencies[answered - 1] ?? NaN,
      failures: answered - ok + parts.reduce((sum, part) => sum + part.failures, 0),
      worstSendLagMs: 0,
      bodyBytes: parts.reduce((sum, part) => sum + part.bytes, 0) / Math.max(1, answered),
      tokensMade: parts.reduce((sum, part) => sum + part.tokensMade, 0),
    };
  };
}

/** Generator threads for a closed loop: one per eight cores, at least one, at most four. */
function generatorThreads(): number {
  return Math.max(1, Math.min(4, Math.round(availableParallelism() / 8)));
}

/** One kept-alive connection with at most one request in flight (no pipelining). */
interface Connection {
  socket: Socket;
  /** The request in flight, or -1. */
  current: number;
  received: Buffer;
}

/**
 * Open loop over raw sockets: every request's bytes are built and the connections opened before
 * the clock starts, so that during the run the generator only writes the bytes and finds where
 * each answer ends. (Node's HTTP client cost the generator enough, per request, to add 2-3 ms to
 * a no-op server's p99.)
 */
async function prepareFixedRate(
  job: Job,
  rate: number,
  nextToken: () => string,
  nextBody: () => Body,
): Promise<() => Promise<Driven>> {
  const target = new URL(job.url);
  const build = () => {
    const [body, headers] = nextBody();
    return requestBytes(target.host, nextToken(), body, headers);
  };
  const total = Math.round(rate * job.seconds);
  const warmUps = Array.from({ length: job.connections }, build);
  const requests = Array.from({ length: total }, build);
  // An answer that never came counts as infinitely slow, not as instant.
  const latencies = new Float64Array(total).fill(Number.POSITIVE_INFINITY);
  const statuses = new Uint16Array(total);
  const issuedAt = new Float64Array(total);
  let answered = 0;
  let failures = 0;
  let worstLag = 0;
  let bytes = 0;
  let finish = () => {};
  const finished = new Promise<void>((resolve) => (finish = resolve));

  const idle: Connection[] = [];
  const queued: number[] = [];
  const settle = (index: number, status: number) => {
    latencies[index] = performance.now() - issuedAt[index]!;
    statuses[index] = status;
    if (status !== 200) failures++;
    if (++answered === total) finish();
  };
  const dispatch = (connection: Connection) => {
    const next = queued.shift();
    connection.current = next ?? -1;
    if (next === undefined) idle.push(connection);
    else connection.socket.write(requests[next]!);
  };
  let warming: ((connection: Connection) => void) | undefined;

  const open = () =>
    new Promise<Connection>((resolve, reject) => {
      const socket = connect(Number(target.port), target.hostname);
      socket.setNoDelay(true);
      const connection: Connection = { socket, current: -1, received: Buffer.alloc(0) };
      socket.on('data', (chunk: Buffer) => {
        connection.received = connection.received.length
          ? Buffer.concat([connection.received, chunk])
          : chunk;
        const response = completeResponse(connection.received);
        if (!response) return;
        bytes += response.end;
        connection.received = connection.received.subarray(response.end);
        if (warming) return warming(connection);
        settle(connection.current, response.status);
        dispatch(connection);
      });
      // A connection that fails takes its request with it; the others carry on.
      socket.on('close', () => {
        const index = idle.indexOf(connection);
        if (index >= 0) idle.splice(index, 1);
        if (connection.current >= 0) settle(connection.current, 0);
        connection.current = -1;
      });
      socket.once('connect', () => resolve(connection));
      socket.once('error', reject);
    });

  const connections = await Promise.all(Array.from({ length: job.connections }, open));
  // One request per connection first, so that neither connecting nor a connection's first
  // request is measured.
  await new Promise<void>((resolve) => {
    let warm = 0;
    warming = () => ++warm === connections.length && resolve();
    connections.forEach((connection, i) => connection.socket.write(warmUps[i]!));
  });
  warming = undefined;
  bytes = 0;
  idle.push(...connections);

  return async () => {
    const started = performance.now();
    let issued = 0;
    const tick = () => {
      const now = performance.now();
      const due = Math.min(total, Math.floor(((now - started) * rate) / 1000) + 1);
      for (; issued < due; issued++) {
        worstLag = Math.max(worstLag, now - (started + (issued * 1000) / rate));
        issuedAt[issued] = performance.now();
        queued.push(issued);
        const connection = idle.pop();
        if (connection) dispatch(connection);
      }
      if (issued < total) setTimeout(tick, Math.max(0, started + (issued * 1000) / rate - performance.now()));
    };
    tick();
    // An answer that never comes is a failure, not a run that never ends.
    const deadline = setTimeout(
      () => {
        for (let i = answered; i < total; i++) failures++;
        answered = total;
        finish();
      },
      (job.seconds + 10) * 1000,
    );
    await finished;
    clearTimeout(deadline);
    const elapsed = (performance.now() - started) / 1000;
    for (const connection of connections) {
      connection.current = -1;
      connection.socket.destroy();
    }
    const of = (status: number): Latencies => {
      const list = latencies.filter((_, i) => statuses[i] === status).sort();
      const at = (share: number) => list[Math.min(list.length - 1, Math.floor(list.length * share))] ?? NaN;
      return { count: list.length, p50: at(0.5), p99: at(0.99) };
    };
    const accepted = of(200);
    const refused = of(503);
    const samples = job.samples
      ? {
          acceptedMs: Array.from(
            latencies.filter((_, i) => statuses[i] === 200),
            round,
          ),
          refusedMs: Array.from(
            latencies.filter((_, i) => statuses[i] === 503),
            round,
          ),
          unanswered: statuses.reduce((sum, status) => sum + (status === 0 ? 1 : 0), 0),
        }
      : {};
    latencies.sort();
    const at = (share: number) => latencies[Math.min(total - 1, Math.floor(total * share))]!;
    return {
      accepted,
      refused,
      ...samples,
      requestsPerSecond: total / elapsed,
      p50: at(0.5),
      p99: at(0.99),
      max: latencies[total - 1]!,
      failures,
      worstSendLagMs: worstLag,
      bodyBytes: bytes / total,
    };
  };
}

/** To a hundredth of a millisecond: what a sample needs, in a third of the JSON. */
const round = (ms: number) => Math.round(ms * 100) / 100;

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
