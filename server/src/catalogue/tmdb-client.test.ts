/*
 * Runs `TmdbClient` over real HTTP against a small Fastify service on the loopback address. Tests
 * queue statuses in `answers`, and the service takes one per request and records each arrival in
 * `seen`. Client and service read the same fake clock, so recorded times can be compared with the
 * pace and pauses the client works out. Both arrays are shared by the whole file, so a test clears
 * `seen` before counting and must leave no answers queued for the next one.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { fakeClock } from '../test/tmdb-service.js';
import { TmdbClient, TmdbError } from './tmdb-client.js';

/** A service whose answers a test lines up: each request takes the next, then 200 from there on. */
const clock = fakeClock();
/**
 * The client's `fetch` keeps connections alive; forcing them closed lets `app.close()` finish
 * without waiting for them to go idle.
 */
const app = Fastify({ logger: false, forceCloseConnections: true });
let answers: Array<{ status: number; retryAfter?: string }> = [];
const seen: Array<{ at: number; url: string; authorization?: string }> = [];
app.get('/3/thing', async (request, reply) => {
  seen.push({ at: clock.now(), url: request.url, authorization: request.headers.authorization });
  // An empty queue means success, so a test lists only the failures: with 502 and 500 queued, the
  // third try gets the 200.
  const answer = answers.shift() ?? { status: 200 };
  if (answer.retryAfter) reply.header('retry-after', answer.retryAfter);
  return reply
    .code(answer.status)
    .send({ ok: answer.status === 200, status_message: `status ${answer.status}` });
});
// Port 0 lets the system pick a free port, so the address can only be read once listening has
// begun.
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/3`;
afterAll(() => app.close());

/**
 * Overrides are spread last and so win over these defaults. At 1000 requests a second the interval
 * is 1 ms, which keeps pacing out of the tests that are not about it.
 */
const client = (options: Partial<ConstructorParameters<typeof TmdbClient>[0]> = {}) =>
  new TmdbClient({ baseUrl, auth: { apiKey: 'k'.repeat(32) }, requestsPerSecond: 1000, clock, ...options });

describe('the movie database client', () => {
  it.each([
    ['a 401, at once, naming the settings', [401], 1, /401.*TMDB_API_KEY or TMDB_READ_ACCESS_TOKEN/],
    ['a 400, at once', [400], 1, /status 400: status 400/],
    ['a 503 that lasts, after its tries', [503, 503, 503], 3, /503 \(3 tries\)/],
  ])('fails on %s', async (_case, statuses, requests, message) => {
    answers = statuses.map((status) => ({ status }));
    seen.length = 0;
    // One call, awaited twice below: both expectations look at the same rejection, so `seen`
    // counts the tries of a single `get`.
    const failure = client({ maxAttempts: 3 }).get('/thing');
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(TmdbError);
    expect(seen).toHaveLength(requests);
    answers = [];
  });

  it('answers JSON after transient failures, and null for a 404', async () => {
    // Two failures stay under the default of six tries, so the caller never sees them.
    answers = [{ status: 502 }, { status: 500 }];
    expect(await client().get('/thing')).toEqual({ ok: true, status_message: 'status 200' });
    answers = [{ status: 404 }];
    expect(await client().get('/thing')).toBeNull();
  });

  it('sends a read access token as a bearer header, and an API key in the query', async () => {
    seen.length = 0;
    await client({ auth: { readAccessToken: 'token-of-sorts' } }).get('/thing', { page: 2 });
    await client().get('/thing');
    expect(seen[0]).toMatchObject({ url: '/3/thing?page=2', authorization: 'Bearer token-of-sorts' });
    expect(seen[1]).toMatchObject({ url: `/3/thing?api_key=${'k'.repeat(32)}`, authorization: undefined });
  });

  it('keeps to its rate, and after a 429 every request waits for Retry-After', async () => {
    seen.length = 0;
    const paced = client({ requestsPerSecond: 10, concurrency: 4 });
    const start = clock.now();
    await Promise.all(Array.from({ length: 11 }, () => paced.get('/thing')));
    // At 10 a second the starts lie 100 ms apart: the first goes at once and the eleventh after
    // ten intervals, 1000 ms.
    expect(seen.at(-1)!.at - start).toBeGreaterThanOrEqual(1000);

    seen.length = 0;
    answers = [{ status: 429, retryAfter: '3' }];
    // With a single place, the other three are still queued when the 429 arrives, so only one
    // request is refused and the pace drops once.
    const oneByOne = client({ requestsPerSecond: 10, concurrency: 1 });
    const refusedAt = clock.now();
    await Promise.all(Array.from({ length: 4 }, () => oneByOne.get('/thing')));
    // The refused request and the three queued behind it all went out three seconds later,
    // at a slower pace: 8 a second instead of 10.
    expect(seen).toHaveLength(5);
    // The first entry is the refused request itself, sent before the pause.
    for (const request of seen.slice(1)) expect(request.at - refusedAt).toBeGreaterThanOrEqual(3000);
    // The interval grows from 100 ms to 100 * 1.25 = 125 ms, and 1000 / 125 = 8.
    expect(oneByOne.requestsPerSecond).toBeCloseTo(8);
    // Starts at 2 because the gap before entry 1 is the pause, not the pace.
    for (let i = 2; i < seen.length; i++) expect(seen[i]!.at - seen[i - 1]!.at).toBeGreaterThanOrEqual(125);
  });
});
