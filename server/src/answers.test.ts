/*
 * Checks that the answers written by hand cannot be told apart from GraphQL's own. One test asks
 * the lookup which pairs of query text and operation name it takes. The table then posts each
 * query to two servers, once by each path, and compares content type and body. The rows share
 * those servers and run in order, so both servers have to see the same sequence of requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appAnswers } from './answers.js';
import { SeededDeals } from './challenges/seeds.js';
import { Game } from './game/Game.js';
import { MemoryLinks } from './links/known-links.js';
import { Referee } from './links/referee.js';
import { seededRandom } from './game/random.js';
import { QUERIES, bearer, fixture, makeApp, makeKeys, testConfig } from './test/support.js';

const keys = makeKeys();
const config = testConfig(keys);

function post(app: FastifyInstance, body: object) {
  return app.inject({
    method: 'POST',
    url: '/app/api',
    headers: { authorization: bearer(keys.publicKey), 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

describe('answers written directly for the app’s own query texts', () => {
  it('cover exactly the texts the app sends, with their operation names', () => {
    const catalogue = fixture();
    const game = new Game(catalogue, seededRandom(1));
    const answer = appAnswers(
      game,
      new Referee(game, catalogue, { links: new MemoryLinks(), budgetMs: 0 }),
      new SeededDeals(game, 1, seededRandom(2)),
    );
    // A missing or null operation name passes for a known text: the lookup refuses only a name
    // that is given and differs.
    expect(answer(QUERIES.match, undefined)).toBeDefined();
    expect(answer(QUERIES.match, 'Match')).toBeDefined();
    expect(answer(QUERIES.setup, null)).toBeDefined();
    expect(answer(QUERIES.match, 'Valid')).toBeUndefined();
    // The setup text is stored with a null operation name, so any name sent with it, even this
    // one, falls through to GraphQL.
    expect(answer(QUERIES.setup, 'Setup')).toBeUndefined();
    // The text is looked up as an exact Map key, so one extra space misses it; the executed server
    // below relies on that.
    expect(answer(`${QUERIES.match} `, undefined)).toBeUndefined();
  });

  // Two servers dealt from the same seed: one answers the app's text directly, the other gets
  // the same query with a trailing space, which only GraphQL execution answers.
  let direct: FastifyInstance;
  let executed: FastifyInstance;
  beforeAll(async () => {
    direct = makeApp(config);
    executed = makeApp(config);
    await Promise.all([direct.ready(), executed.ready()]);
  });
  afterAll(() => Promise.all([direct.close(), executed.close()]));

  it.each([
    ['setup', undefined],
    ['setup', undefined],
    ['match', { first: 'Bob', second: 'Ann' }],
    ['match', { first: 'Ann', second: 'Eve' }],
    ['match', { first: 'Ann', second: 'Ann' }],
    ['match', { first: 'Nobody', second: 'Ann' }],
    ['match', {}],
    ['isValid', { required: 'Dee', match: ['Eve', 'Bob'] }],
    ['isValid', { required: 'Dee', match: ['Eve', null, 'Ann'] }],
    ['isValid', { required: 'Nobody', match: null }],
    ['reload', { match: ['Ann', 'Dee'], exclude: ['Bob'] }],
    ['reload', { match: ['Eve'], exclude: ['Fay'] }],
    ['reload', { match: [null, 'Bob'], exclude: null }],
    ['reload', { match: [], exclude: [] }],
  ] as const)('%s %j: the same bytes as GraphQL execution', async (name, variables) => {
    const body = (query: string) => (variables === undefined ? { query } : { query, variables });
    // One request to each server per row keeps their random draws in step; an extra one to either
    // would make later deals differ.
    const [fast, slow] = await Promise.all([
      post(direct, body(QUERIES[name])),
      post(executed, body(`${QUERIES[name]} `)),
    ]);
    expect(fast.statusCode).toBe(200);
    expect(fast.headers['content-type']).toBe(slow.headers['content-type']);
    expect(fast.body).toBe(slow.body);
  });

  it('leaves a mismatched operation name to GraphQL, which refuses it', async () => {
    // The text is stored under 'Match', so 'Valid' makes the lookup return undefined and GraphQL
    // gets a name the document does not define.
    const response = await post(direct, { query: QUERIES.match, operationName: 'Valid', variables: {} });
    expect(response.statusCode).toBe(400);
  });
});
