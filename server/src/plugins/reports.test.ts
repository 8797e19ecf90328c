/*
 * Posts reports to injected apps and compares both the answers and what the store's list then
 * holds, so a refusal must also leave nothing behind. Each call of `serve` builds an app with its
 * own store and rate counts, and the hook after each test closes them all. The tests cover the
 * trimming of fields, the refusals, the limit per minute, naming a movie later, and a store that
 * fails or is absent.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReportStore } from '../reports/store.js';
import { ListedReports } from '../reports/store.testing.js';
import { NOW, SECRET, bearer, makeApp, makeKeys, testConfig, tokenText } from '../test/support.js';
import { NAMING_MS, REPORTS_PER_MINUTE } from './reports.js';

const keys = makeKeys();

let servers: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

function serve(reports?: ReportStore) {
  const server = makeApp(testConfig(keys), { reports });
  servers.push(server);
  let time = NOW;
  // The default is evaluated at each call that leaves `authorization` undefined, so each such
  // request gets a token dated one second after the last. An empty string is not undefined: it
  // skips the default and sends no header at all. Only the tokens' time moves; reports are still
  // stamped `NOW`.
  const post = (
    body: unknown,
    authorization: string | undefined = bearer(keys.publicKey, tokenText(SECRET, (time += 1000))),
    url = '/app/reports',
  ) =>
    server.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: JSON.stringify(body),
    });
  return { post };
}

describe('POST /app/reports', () => {
  it('keeps a report of a pair with the movie named and the day, for review', async () => {
    const store = new ListedReports();
    const { post } = serve(store);
    const answer = await post({ first: 'Eve', second: ' Ann ', movie: '  Hidden Gem (2003) ' });
    expect(answer.statusCode, answer.body).toBe(201);
    expect(answer.json()).toEqual({ id: 'r1' });
    expect((await post({ first: 'Fay', second: 'Bob', movie: '' })).statusCode).toBe(201);
    expect((await post({ first: 'Fay', second: 'Dee' })).statusCode).toBe(201);
    expect(store.reports).toEqual([
      {
        id: 'r1',
        first: 'Eve',
        second: 'Ann',
        movie: 'Hidden Gem (2003)',
        date: '2025-06-15',
        at: NOW,
        status: 'open',
      },
      { id: 'r2', first: 'Fay', second: 'Bob', movie: null, date: '2025-06-15', at: NOW, status: 'open' },
      { id: 'r3', first: 'Fay', second: 'Dee', movie: null, date: '2025-06-15', at: NOW, status: 'open' },
    ]);
  });

  // The 422 cases pass the schema and fail the handler's check of the pair. The 400 cases fail the
  // schema, except the hidden character, which the handler finds after the pair is accepted. The
  // extra field must be refused, not dropped: Fastify's default validator options would remove it
  // and let the report through.
  it.each<[string, unknown, number]>([
    ['an actor the game does not deal', { first: 'Eve', second: 'Nobody Here' }, 422],
    ['one actor twice', { first: 'Ann', second: 'Ann' }, 422],
    ['no second actor', { first: 'Ann' }, 400],
    ['a name longer than any', { first: 'Ann', second: 'B'.repeat(201) }, 400],
    ['a movie with hidden characters', { first: 'Ann', second: 'Eve', movie: 'Heat\u202e' }, 400],
    ['fields of its own', { first: 'Ann', second: 'Eve', uid: 'someone' }, 400],
  ])('refuses %s', async (_, body, status) => {
    const store = new ListedReports();
    const answer = await serve(store).post(body);
    expect(answer.statusCode, answer.body).toBe(status);
    expect(store.reports).toEqual([]);
  });

  it('asks for the app’s token, as every game request does', async () => {
    const store = new ListedReports();
    expect((await serve(store).post({ first: 'Eve', second: 'Ann' }, '')).statusCode).toBe(401);
    expect(store.reports).toEqual([]);
  });

  it(`takes ${REPORTS_PER_MINUTE} a minute from one address`, async () => {
    const store = new ListedReports();
    const { post } = serve(store);
    const statuses = [];
    // `<=` sends one request more than the limit: with 6, seven posts, of which the last gets 429
    // and is not stored.
    for (let i = 0; i <= REPORTS_PER_MINUTE; i++)
      statuses.push((await post({ first: 'Eve', second: 'Ann' })).statusCode);
    expect(statuses).toEqual([...Array(REPORTS_PER_MINUTE).fill(201), 429]);
    expect(store.reports).toHaveLength(REPORTS_PER_MINUTE);
  });

  it('adds the movie to a fresh report of no movie, once, for whoever holds its id', async () => {
    const store = new ListedReports();
    const { post } = serve(store);
    await post({ first: 'Eve', second: 'Ann' });
    await post({ first: 'Fay', second: 'Ann', movie: 'Delta' });
    // Passing undefined takes the default token. The six calls below use up this route's whole
    // allowance of 6 a minute, counted apart from the two posts above; a seventh would get 429
    // instead of the status under test.
    const name = (id: string, body: unknown) => post(body, undefined, `/app/reports/${id}/movie`);
    expect((await name('r1', { movie: ' Hidden Gem ' })).statusCode).toBe(200);
    expect(store.reports[0]!.movie).toBe('Hidden Gem');
    expect((await name('r1', { movie: 'Another' })).statusCode).toBe(404);
    expect((await name('r2', { movie: 'Another' })).statusCode).toBe(404);
    expect((await name('r9', { movie: 'Another' })).statusCode).toBe(404);
    expect((await name('r1', { movie: '' })).statusCode).toBe(400);
    // Clearing the movie leaves age as the only ground for refusal: the report is now one
    // millisecond older than the hour in which it may be named.
    store.reports[1]!.movie = null;
    store.reports[1]!.at = NOW - NAMING_MS - 1;
    expect((await name('r2', { movie: 'Too late' })).statusCode).toBe(404);
    expect(store.reports.map((r) => r.movie)).toEqual(['Hidden Gem', null]);
  });

  it('answers 503 where reports cannot be kept', async () => {
    const down = new ListedReports();
    down.failing = true;
    // Two branches end in 503: the catch around the store's write, and the check for no store,
    // which comes after the pair is judged, so both need a valid pair.
    expect((await serve(down).post({ first: 'Eve', second: 'Ann' })).statusCode).toBe(503);
    expect((await serve(undefined).post({ first: 'Eve', second: 'Ann' })).statusCode).toBe(503);
  });
});
