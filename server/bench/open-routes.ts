/**
 * `npm run bench:open -w server [-- --catalogue FILE --requests 2000]`
 *
 * What a request costs the server when it needs no token, or is refused, beside a `match` measured
 * in the same run on the same server: its CPU time per request (the server process's, from /proc,
 * over the requests sent one after another on a few kept-alive connections) and the median time to
 * its answer. One server with the movie-database stand-in on (as `npm start` runs it, the only way
 * it is served) and the default settings otherwise.
 */
import { Agent, request } from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { BODY_LIMIT } from '../src/plugins/json-body.js';
import { TROPHIES } from '../src/trophies/definitions.js';
import { QUERIES, SECRET, TMDB_KEY, cpuSeconds, makeKeys, serverDir, startServer, token } from './common.js';

const { values } = parseArgs({
  options: {
    catalogue: {
      type: 'string',
      default: path.resolve(serverDir, '../../shared/data/movies-1970-2023.json'),
    },
    requests: { type: 'string', default: '2000' },
  },
});
const count = Number(values.requests);
const keys = makeKeys();
const server = await startServer({
  NODE_ENV: 'development',
  GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
  GAME_CLIENT_SECRET: SECRET,
  TMDB_API_KEY: TMDB_KEY,
  TMDB_STAND_IN: 'true',
  GAME_CATALOGUE: values.catalogue,
  RATE_LIMIT_MAX: '1000000000',
  TOKEN_CHECK_THREADS: '0',
});
const url = new URL(server.url);
const pid = server.child.pid!;

interface Sent {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** A loopback address to send from: the stand-in keeps each client to 50 requests a second. */
  from?: string;
  /** On a connection of its own. */
  fresh?: boolean;
}

const agent = new Agent({ keepAlive: true, maxSockets: 4 });
/** One request; answers its status and how long its answer took, ms. */
function send({ method, path: target, headers = {}, body, from, fresh }: Sent): Promise<[number, number]> {
  return new Promise((resolve) => {
    const started = performance.now();
    const sent = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: target,
        agent: fresh ? false : agent,
        ...(from ? { localAddress: from } : {}),
        headers:
          body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve([response.statusCode ?? 0, performance.now() - started]));
      },
    );
    // The server answers a body over the limit before reading it, then closes.
    sent.on('error', () => resolve([0, performance.now() - started]));
    sent.end(body);
  });
}

/** Sends `make(i)` for i < n, four at a time; the server's CPU µs per request and the median ms. */
async function measure(n: number, make: (i: number) => Sent, expected: number) {
  const requests = Array.from({ length: n }, (_, i) => make(i));
  const times: number[] = [];
  const statuses = new Map<number, number>();
  let next = 0;
  const cpuBefore = cpuSeconds(pid);
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (next < requests.length) {
        const [status, ms] = await send(requests[next++]!);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        times.push(ms);
      }
    }),
  );
  const cpuUs = ((cpuSeconds(pid) - cpuBefore) * 1e6) / n;
  times.sort((a, b) => a - b);
  const unexpected = [...statuses].filter(([status]) => status !== expected);
  return { cpuUs, medianMs: times[times.length >> 1]!, unexpected };
}

const game = (body: string): Sent => ({
  method: 'POST',
  path: '/app/api',
  headers: { authorization: token(keys.publicKey), 'content-type': 'application/json' },
  body,
});
const key = `api_key=${TMDB_KEY}`;
/** 250 client addresses, so that the stand-in's own rate (50 a second each) is not what is measured. */
const client = (i: number) => `127.0.${1 + ((i % 250) >> 7)}.${2 + ((i % 250) & 127)}`;
const match = () =>
  game(JSON.stringify({ query: QUERIES.match, variables: { first: 'Tom Hanks', second: 'Meg Ryan' } }));
// What the app sends at its largest: 1,000 excluded names, here 60 characters each.
const largestReload = JSON.stringify({
  query: QUERIES.reload,
  variables: {
    match: ['Tom Hanks'],
    exclude: Array.from({ length: 1000 }, (_, i) => `Someone ${i}`.padEnd(60, '.')),
  },
});

const rows: [string, number, number, (i: number) => Sent][] = [
  ['`match` (the game request)', count, 200, match],
  ['`match`, each on a connection of its own', 500, 200, () => ({ ...match(), fresh: true })],
  [
    `reload excluding 1,000 names (${(largestReload.length / 1024).toFixed(0)} KB)`,
    500,
    200,
    () => game(largestReload),
  ],
  [
    `refused: ${BODY_LIMIT / 1024 - 1} KB of "[" (nested past the limit)`,
    500,
    400,
    () => game('['.repeat(BODY_LIMIT - 1)),
  ],
  [
    'refused: 1.5 MB of "[" (over the size limit; a connection each)',
    100,
    413,
    () => ({ ...game('['.repeat(1_500_000)), fresh: true }),
  ],
  ['`GET /healthz`', count, 200, () => ({ method: 'GET', path: '/healthz' })],
  [
    '`OPTIONS /app/api` (preflight)',
    count,
    204,
    () => ({
      method: 'OPTIONS',
      path: '/app/api',
      headers: { origin: 'https://play.example.com', 'access-control-request-method': 'POST' },
    }),
  ],
  [
    '`GET /app/trophies/images/…`',
    count,
    200,
    (i) => ({ method: 'GET', path: `/app/trophies/images/${TROPHIES[i % TROPHIES.length]!.image}` }),
  ],
  ['no route (404)', count, 404, () => ({ method: 'GET', path: '/nothing/here' })],
  [
    'stand-in `GET /tmdb/3/person/:id`',
    count,
    200,
    (i) => ({ method: 'GET', path: `/tmdb/3/person/${(i % 5000) + 1}?${key}`, from: client(i) }),
  ],
  [
    'stand-in `GET /tmdb/3/movie/popular`',
    count,
    200,
    (i) => ({ method: 'GET', path: `/tmdb/3/movie/popular?page=${(i % 500) + 1}&${key}`, from: client(i) }),
  ],
  [
    'stand-in `GET /tmdb/3/movie/:id/credits`',
    count,
    200,
    (i) => ({ method: 'GET', path: `/tmdb/3/movie/${(i % 5000) + 1}/credits?${key}`, from: client(i) }),
  ],
  [
    'stand-in `GET /tmdb/3/find/:id`',
    count,
    200,
    (i) => ({
      method: 'GET',
      path: `/tmdb/3/find/nm0000158?external_source=imdb_id&${key}`,
      from: client(i),
    }),
  ],
  [
    'stand-in portrait (any of 20,000 people)',
    count,
    200,
    (i) => ({ method: 'GET', path: `/tmdb/images/t/p/w1280/${(i % 20000) + 1}.png` }),
  ],
  [
    'stand-in portrait, revalidated (304)',
    count,
    304,
    () => ({
      method: 'GET',
      path: '/tmdb/images/t/p/w1280/1.png',
      headers: { 'if-none-match': etag },
    }),
  ],
];

// The portrait's validator, and every path warmed once (V8 compiles as it goes).
const etag = await new Promise<string>((resolve) =>
  request(`${server.url}/tmdb/images/t/p/w1280/1.png`, (response) => {
    response.resume();
    resolve(String(response.headers.etag));
  }).end(),
);
for (const [, , expected, make] of rows) {
  await measure(200, make, expected);
}

console.log(`Server CPU per request and median answer time, ${count} requests a route, 4 at a time`);
console.log('| Request | CPU per request (µs) | median answer (ms) | beside `match` |');
console.log('| --- | ---: | ---: | ---: |');
let matchUs = 0;
for (const [name, n, expected, make] of rows) {
  const result = await measure(n, make, expected);
  if (!matchUs) matchUs = result.cpuUs;
  const odd = result.unexpected.length ? ` (other statuses: ${JSON.stringify(result.unexpected)})` : '';
  console.log(
    `| ${name}${odd} | ${result.cpuUs.toFixed(0)} | ${result.medianMs.toFixed(2)} | ${(result.cpuUs / matchUs).toFixed(2)} |`,
  );
}
agent.destroy();
await server.stop();
