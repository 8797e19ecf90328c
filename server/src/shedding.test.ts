import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { completeResponse, requestBytes } from '../bench/raw-http.js';
import { type Decrypter, eventLoopDecrypter } from './auth/decrypter.js';
import { Admission, type ArrivalWait } from './shedding.js';
import { NOW, QUERIES, SECRET, bearer, makeApp, makeKeys, testConfig, tokenText } from './test/support.js';

const keys = makeKeys();

/** A loop whose wait and state the test sets. */
function arrival(
  waitedMs = 0,
  behind = false,
): ArrivalWait & { waited: number; behind: boolean; firstInTurn: boolean } {
  const state = { waited: waitedMs, behind, firstInTurn: false, waitedMs: () => state.waited };
  return state;
}

describe('Admission', () => {
  // Bound 20 ms, an answer costing 1 ms of the loop until measured otherwise.
  it.each<
    [string, { taken: number; waited: number; behind: boolean; firstInTurn?: boolean }, number | undefined]
  >([
    ['an idle process takes a request', { taken: 0, waited: 0, behind: false }, undefined],
    // The process was not run for a while: nothing queued, nothing else came in.
    [
      'a request alone in its turn, nothing taken, after the loop was held up',
      { taken: 0, waited: 50, behind: true, firstInTurn: true },
      undefined,
    ],
    [
      'a second request of that turn, the first still taken',
      { taken: 1, waited: 50, behind: true, firstInTurn: false },
      51,
    ],
    [
      'the first of its turn behind requests still taken',
      { taken: 2, waited: 30, behind: true, firstInTurn: true },
      32,
    ],
    [
      'its own queue and the wait together within the bound',
      { taken: 15, waited: 5, behind: true },
      undefined,
    ],
    ['its own queue alone past the bound', { taken: 21, waited: 0, behind: false }, 21],
    [
      'its queue and the wait since the bytes came in past the bound',
      { taken: 12, waited: 10, behind: false },
      22,
    ],
    [
      'a loop that is behind, whatever the share of its own queue',
      { taken: 2, waited: 30, behind: true },
      32,
    ],
    // Held up by something else (a collection pause) while idling: answered late, not sent back.
    [
      'a long wait with little of its own queue, the loop idling between turns',
      { taken: 2, waited: 30, behind: false },
      undefined,
    ],
  ])('%s', (_case, { taken, waited, behind, firstInTurn = false }, refusedMs) => {
    const loop = arrival();
    const admission = new Admission({ maxWaitMs: 20, arrival: loop, now: () => 0 });
    for (let i = 0; i < taken; i++) expect(admission.admit()).toBeUndefined();
    loop.waited = waited;
    loop.behind = behind;
    loop.firstInTurn = firstInTurn;
    expect(admission.admit()).toBe(refusedMs);
    expect(admission.inFlight).toBe(taken + (refusedMs === undefined ? 1 : 0));
  });

  it('takes as many as the measured cost of an answer fits in the bound, and more as answers are given', () => {
    const admission = new Admission({ maxWaitMs: 20, arrival: arrival(), now: () => 0 });
    const takenInARow = () => {
      let count = 0;
      while (admission.admit() === undefined) count++;
      return count;
    };
    expect(takenInARow()).toBe(21);
    // Windows in which each answer cost 4 ms of the loop.
    for (let window = 0; window < 40; window++) {
      for (let i = 0; i < 10; i++) admission.release();
      admission.windowEnded(40);
    }
    expect(admission.answerCostMs).toBeCloseTo(4, 1);
    expect(admission.inFlight).toBe(0);
    expect(takenInARow()).toBe(6);
    admission.release();
    expect(admission.admit()).toBeUndefined();
    expect(admission.admit()).toBeGreaterThan(20);
  });

  it.each<[string, Array<{ answers: number; busyMs: number; refusingMs?: number }>, number]>([
    // Starting from 2 ms an answer; a sample moves it a fifth of the way.
    ['windows too thin to say keep the cost', [{ answers: 3, busyMs: 19 }], 2],
    [
      'thin windows are pooled until they say',
      [
        { answers: 8, busyMs: 32 },
        { answers: 8, busyMs: 32 },
      ],
      2.4,
    ],
    [
      'an idle window drops what was pooled',
      [
        { answers: 8, busyMs: 80 },
        { answers: 0, busyMs: 1 },
        { answers: 16, busyMs: 64 },
      ],
      2.4,
    ],
    // Clients that come straight back when refused must not make each answer look dearer.
    [
      'the time spent refusing is not charged to the answers',
      [{ answers: 16, busyMs: 64 + 300, refusingMs: 300 }],
      2.4,
    ],
  ])('%s', (_case, windows, costMs) => {
    const admission = new Admission({ maxWaitMs: 20, arrival: arrival(), now: () => 0, initialCostMs: 2 });
    for (const { answers, busyMs, refusingMs = 0 } of windows) {
      for (let i = 0; i < answers; i++) admission.release();
      admission.refused(refusingMs);
      admission.windowEnded(busyMs);
    }
    expect(admission.answerCostMs).toBeCloseTo(costMs, 6);
  });
});

/** One raw HTTP exchange per call on a kept-alive socket: the status, headers and body of each answer. */
function client(port: number) {
  const socket = connect({ port, host: '127.0.0.1' });
  socket.setNoDelay(true);
  let received = Buffer.alloc(0);
  let waiting: ((answer: string) => void) | undefined;
  let closed = false;
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    const done = completeResponse(received);
    if (!done || !waiting) return;
    const answer = received.subarray(0, done.end).toString('latin1');
    received = received.subarray(done.end);
    const resolve = waiting;
    waiting = undefined;
    resolve(answer);
  });
  socket.on('close', () => {
    closed = true;
    waiting?.('closed');
  });
  return {
    send: (bytes: Buffer | string) =>
      new Promise<string>((resolve) => {
        waiting = resolve;
        socket.write(bytes);
      }),
    get closed() {
      return closed;
    },
    end: () => socket.destroy(),
  };
}

const match = JSON.stringify({ query: QUERIES.match, variables: { first: 'Ann', second: 'Bob' } });
let stamp = 0;
/** A fresh token each time: the replay cache takes each once. */
const freshToken = () => bearer(keys.publicKey, tokenText(SECRET, NOW - ++stamp));

describe('refusing under overload, over HTTP', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  async function listening(options: {
    admission?: Admission;
    decrypter?: Decrypter;
    env?: Record<string, string>;
  }) {
    const config = testConfig(keys, { HTTP_MAX_CONNECTIONS_PER_ADDRESS: '10000', ...options.env });
    const real = eventLoopDecrypter(config.privateKey);
    const decrypt = vi.fn((cipher: Buffer) => real.decrypt(cipher));
    app = makeApp(config, {
      admission: options.admission,
      decrypter: options.decrypter ?? { decrypt, close: async () => {} },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return { port: (app.server.address() as AddressInfo).port, decrypt };
  }

  it('answers 503 with Retry-After before reading the body or decrypting, keeps the connection, and serves once there is room', async () => {
    // Every answer costs a second of the loop: with one request under way, nothing more fits.
    const admission = new Admission({ maxWaitMs: 100, arrival: arrival(), initialCostMs: 1000 });
    const { port, decrypt } = await listening({ admission });
    expect(admission.admit()).toBeUndefined();

    // Headers that announce a body never sent: answered at once all the same.
    const unsent = client(port);
    const refusal = await unsent.send(
      `POST /app/api HTTP/1.1\r\nhost: game\r\ncontent-type: application/json\r\n` +
        `origin: https://elsewhere.example\r\nauthorization: ${freshToken()}\r\ncontent-length: 100000\r\n\r\n`,
    );
    expect(refusal).toMatch(/^HTTP\/1\.1 503 /);
    expect(refusal).toMatch(/\r\nretry-after: 1\r\n/i);
    // The web build on another origin can read it (the test settings let every origin in), and
    // when to ask again: Retry-After is no header a page of another origin is shown unless exposed.
    expect(refusal).toMatch(/\r\naccess-control-allow-origin: \*\r\n/i);
    expect(refusal).toMatch(/\r\naccess-control-expose-headers: [^\r]*\bRetry-After\b/i);
    expect(refusal).toMatch(/\r\n\r\n\{"error":"Service Unavailable"\}$/);
    unsent.end();

    const kept = client(port);
    expect(await kept.send(requestBytes('game', freshToken(), match))).toMatch(/^HTTP\/1\.1 503 /);
    // The health check is never refused.
    expect(await kept.send('GET /healthz HTTP/1.1\r\nhost: game\r\n\r\n')).toMatch(/^HTTP\/1\.1 200 /);
    expect(decrypt).not.toHaveBeenCalled();
    expect(admission.inFlight).toBe(1);

    admission.release();
    const served = await kept.send(requestBytes('game', freshToken(), match));
    expect(served).toMatch(/^HTTP\/1\.1 200 /);
    expect(served).toContain('"match"');
    expect(kept.closed).toBe(false);
    expect(decrypt).toHaveBeenCalledTimes(1);
    kept.end();
    // The answered one has given its place back.
    expect(admission.inFlight).toBe(0);
  });

  it('under a flood of connections answers every request, 200 or 503, and closes none', async () => {
    // Every token really decrypted on the event loop, each costing it a fraction of a
    // millisecond: hundreds at once queue far past a 5 ms bound.
    const { port } = await listening({ env: { TOKEN_QUEUE_MAX_WAIT_MS: '5' } });
    const connections = 300;
    const each = 4;
    const clients = Array.from({ length: connections }, () => client(port));
    const statuses = await Promise.all(
      clients.map(async (one) => {
        const seen: string[] = [];
        for (let i = 0; i < each; i++) {
          const answer = await one.send(requestBytes('game', freshToken(), match));
          seen.push(answer.slice(0, 12));
        }
        return seen;
      }),
    );
    const counts = new Map<string, number>();
    for (const status of statuses.flat()) counts.set(status, (counts.get(status) ?? 0) + 1);
    expect([...counts.keys()].sort()).toEqual(['HTTP/1.1 200', 'HTTP/1.1 503']);
    expect((counts.get('HTTP/1.1 200') ?? 0) + (counts.get('HTTP/1.1 503') ?? 0)).toBe(connections * each);
    expect(clients.filter((one) => one.closed)).toEqual([]);
    for (const one of clients) one.end();
  });
});
