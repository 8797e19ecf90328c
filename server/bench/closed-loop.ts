/**
 * One thread of the saturation generator (`loadgen.ts`): a closed loop over raw kept-alive
 * sockets, each connection sending its next request as soon as its previous answer is complete.
 * The request bytes (each with its own fresh token) are built before the clock starts, so that
 * during the run a request costs the generator one write and a look for where its answer ends.
 * Several of these threads drive one server: a single one tops out below what a cluster serves.
 */
import { type Socket, connect } from 'node:net';
import { createPublicKey } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import { completeResponse, requestBytes } from './raw-http.js';
import { token } from './common.js';

export interface ClosedLoopJob {
  host: string;
  port: number;
  connections: number;
  seconds: number;
  /** Every request's bytes, one after another, and where each starts (plus the end). */
  requests: ArrayBuffer;
  offsets: Uint32Array;
  /** To make more on the fly when the prepared ones run out (that costs the run: counted). */
  publicKeyPem: string;
  bodies: string[];
  headers: string[] | undefined;
}

export interface ClosedLoopResult {
  answered: number;
  ok: number;
  refused: number;
  /** Latency of every answer that came before the deadline, ms (the first `answered`). */
  latencies: Float64Array;
  bytes: number;
  failures: number;
  tokensMade: number;
}

interface Connection {
  socket: Socket;
  sentAt: number;
  received: Buffer;
  warm: boolean;
  closed: boolean;
}

const job = workerData as ClosedLoopJob;
const all = Buffer.from(job.requests);
let next = 0;
let tokensMade = 0;
const publicKey = createPublicKey(job.publicKeyPem);
const target = `${job.host}:${job.port}`;
const nextRequest = (): Buffer => {
  if (next + 1 < job.offsets.length) {
    const request = all.subarray(job.offsets[next]!, job.offsets[next + 1]!);
    next++;
    return request;
  }
  tokensMade++;
  const at = tokensMade % job.bodies.length;
  return requestBytes(target, token(publicKey), job.bodies[at]!, job.headers?.[at]);
};

let latencies = new Float64Array(1 << 16);
let answered = 0;
let ok = 0;
let refused = 0;
let failures = 0;
let bytes = 0;
let deadline = Number.POSITIVE_INFINITY;
let open = 0;
let warming = 0;
let onWarm = () => {};
let onDone = () => {};

const send = (connection: Connection) => {
  if (connection.closed) return;
  connection.sentAt = performance.now();
  connection.socket.write(nextRequest());
};
const stop = (connection: Connection) => {
  if (connection.closed) return;
  connection.closed = true;
  connection.socket.destroy();
  if (--open === 0) onDone();
};

const connections = await Promise.all(
  Array.from(
    { length: job.connections },
    () =>
      new Promise<Connection>((resolve, reject) => {
        const socket = connect(job.port, job.host);
        socket.setNoDelay(true);
        const connection: Connection = {
          socket,
          sentAt: 0,
          received: Buffer.alloc(0),
          warm: false,
          closed: false,
        };
        socket.on('data', (chunk: Buffer) => {
          connection.received = connection.received.length
            ? Buffer.concat([connection.received, chunk])
            : chunk;
          for (;;) {
            const response = completeResponse(connection.received);
            if (!response) return;
            connection.received = connection.received.subarray(response.end);
            if (!connection.warm) {
              connection.warm = true;
              if (--warming === 0) onWarm();
              return;
            }
            const now = performance.now();
            if (now > deadline) return stop(connection);
            if (answered === latencies.length) {
              const larger = new Float64Array(latencies.length * 2);
              larger.set(latencies);
              latencies = larger;
            }
            latencies[answered++] = now - connection.sentAt;
            bytes += response.end;
            if (response.status === 200) ok++;
            else if (response.status === 503) refused++;
            else failures++;
            send(connection);
          }
        });
        // A connection the server closes (after a 401, say) stops driving; the others carry on.
        socket.once('close', () => {
          if (connection.closed) return;
          connection.closed = true;
          if (!connection.warm) {
            connection.warm = true;
            failures++;
            if (--warming === 0) onWarm();
          } else if (deadline !== Number.POSITIVE_INFINITY && --open === 0) onDone();
        });
        socket.on('error', (error) => (connection.warm ? failures++ : reject(error)));
        socket.once('connect', () => resolve(connection));
      }),
  ),
);
// One unmeasured request per connection first: neither connecting nor a first request is timed.
warming = connections.length;
await new Promise<void>((resolve) => {
  onWarm = resolve;
  connections.forEach(send);
});

parentPort!.postMessage('ready');
await new Promise<void>((resolve) => parentPort!.once('message', () => resolve()));
open = connections.filter((connection) => !connection.closed).length;
deadline = performance.now() + job.seconds * 1000;
const done = new Promise<void>((resolve) => {
  onDone = resolve;
  if (open === 0) resolve();
});
connections.forEach(send);
// A connection whose answer never comes is cut at the deadline, counted as a failure.
const cutOff = setTimeout(
  () => {
    for (const connection of connections) {
      if (!connection.closed) {
        failures++;
        stop(connection);
      }
    }
  },
  job.seconds * 1000 + 2000,
);
await done;
clearTimeout(cutOff);
const result: ClosedLoopResult = {
  answered,
  ok,
  refused,
  latencies: latencies.slice(0, answered),
  bytes,
  failures,
  tokensMade,
};
parentPort!.postMessage(result);
