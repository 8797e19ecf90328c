/*
 * Checks the body limits in two ways. The first group writes raw HTTP requests to a listening app,
 * reads the status and error text, and compares the CPU time of refusing a huge body with that of
 * answering a match; the second calls the bracket scan directly on short texts. Requests are
 * awaited one at a time, because the CPU reading covers the whole process, client and server
 * together.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUERIES, bearer, makeApp, makeKeys, testConfig } from '../test/support.js';
import { BODY_LIMIT, MAX_JSON_DEPTH, nestsDeeperThan } from './json-body.js';

const keys = makeKeys();

/** One request on a socket of its own: the status, the answer's text, and the process's CPU time for it. */
function post(port: number, body: string) {
  return new Promise<{ status: number; text: string; cpuMs: number }>((resolve, reject) => {
    const cpu = process.cpuUsage();
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    // A refusal that comes before the whole body is written resets the rest of the write.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The server may answer and close while the body is still being written. These two codes are
      // let through so that `close`, which follows an error, can resolve with whatever answer
      // arrived; with no status line the status is 0.
      if (!['EPIPE', 'ECONNRESET'].includes(error.code ?? '')) reject(error);
    });
    socket.on('close', () => {
      const used = process.cpuUsage(cpu);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0),
        text: received.slice(received.indexOf('\r\n\r\n') + 4),
        cpuMs: (used.user + used.system) / 1000,
      });
    });
    // Content-Length counts bytes, not characters; a name outside ASCII would make `body.length`
    // too small.
    const length = Buffer.byteLength(body);
    // The two empty strings at the end give the blank line that closes the headers. `Connection:
    // close` matters as well: the promise settles when the socket closes, which a kept-alive
    // connection would put off.
    socket.write(
      [
        'POST /app/api HTTP/1.1',
        'Host: game',
        `Authorization: ${bearer(keys.publicKey)}`,
        'Content-Type: application/json',
        `Content-Length: ${length}`,
        'Connection: close',
        '',
        '',
      ].join('\r\n'),
    );
    socket.end(body);
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order. Of seven values it takes index 3, which one
 * slow run cannot move far.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('JSON bodies, over real sockets', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = makeApp(testConfig(keys));
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  const match = JSON.stringify({ query: QUERIES.match, variables: { first: 'Ann', second: 'Bob' } });
  // The body and its variables are two levels already.
  const nested = (open: string, close: string, levels: number) =>
    `{"query":${JSON.stringify(QUERIES.setup)},"variables":{"x":${open.repeat(levels)}1${close.repeat(levels)}}}`;
  // What the app sends at its largest: a reload excluding 1,000 names, here of 40 characters each
  // (the longest of the 1970-2023 list has 39 bytes).
  const largestReload = JSON.stringify({
    query: QUERIES.reload,
    variables: {
      match: ['Ann'],
      exclude: Array.from({ length: 1000 }, (_, i) => `Someone ${i}`.padEnd(40, '.')),
    },
  });

  // Sizes are checked before nesting: 1,500,000 bytes pass 65,536 and get 413, while 65,535
  // brackets fit and are refused at the ninth. In the nested cases the body and its variables
  // already count two, so the seventh added bracket is the one refused. The largest reload holds
  // 1,000 names of 43 bytes with quotes and comma, about 43 KB, and must fit.
  it.each<[string, number, string, RegExp?]>([
    ['1.5 MB of "["', 413, '['.repeat(1_500_000)],
    ['"[" up to the size limit', 400, '['.repeat(BODY_LIMIT - 1), /nests deeper than 8 levels/],
    ['objects nested past the limit', 400, nested('{"a":', '}', MAX_JSON_DEPTH), /nests deeper/],
    ['lists nested past the limit', 400, nested('[', ']', MAX_JSON_DEPTH), /nests deeper/],
    ['brackets inside names', 200, match.replace('"Ann"', '"[[[[[[[[[[{{{{{{{{{{Ann"')],
    [
      'escaped quotes and backslashes before brackets',
      200,
      match.replace('"Ann"', '"\\\\\\"[[[[[[[[[[\\\\"'),
    ],
    ['the largest reload the app sends', 200, largestReload],
  ])('answers %s with %s', async (_case, status, body, message) => {
    const answer = await post(port, body);
    expect(answer.status).toBe(status);
    if (message) expect(JSON.parse(answer.text).error).toMatch(message);
    if (status === 200) expect(JSON.parse(answer.text).data).toBeDefined();
  });

  it.each([
    ['1.5 MB of "["', '['.repeat(1_500_000)],
    ['"[" up to the size limit', '['.repeat(BODY_LIMIT - 1)],
  ])('refuses %s for about the work of a match', async (_case, body) => {
    const matches: number[] = [];
    const refusals: number[] = [];
    // Matches and refusals alternate, so warm-up or a busy machine weighs on both medians alike.
    for (let i = 0; i < 7; i++) {
      matches.push((await post(port, match)).cpuMs);
      const refused = await post(port, body);
      expect(refused.status).toBeGreaterThanOrEqual(400);
      refusals.push(refused.cpuMs);
    }
    // Both include the token's decryption and the client's own writes; parsing 1.5 MB of "[" took
    // a hundred milliseconds and more.
    expect(median(refusals)).toBeLessThan(3 * median(matches) + 2);
  });
});

describe('the nesting check', () => {
  // The limit itself is allowed: `[[1]]` reaches depth 2 and passes with 2. One backslash before a
  // quote keeps the string open, so the brackets after it are skipped; two are an escaped
  // backslash, so the string ends and the brackets that follow count. An unterminated string gives
  // false and is left to the parser.
  it.each<[string, number, boolean]>([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":{"b":[]}}', 3, false],
    ['{"a":{"b":[[]]}}', 3, true],
    ['["[[[[", "]"]', 1, false],
    ['["\\"[[[[", 1]', 1, false],
    ['["\\\\", [[1]]]', 2, true],
    ['["unterminated [[[[', 1, false],
  ])('%s deeper than %i: %s', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});
