/*
 * Sends requests to the app's `/app/api` route and checks the status and JSON that come back,
 * first for the four game queries and then for input that must be refused. Most tests share one
 * app, started before them and closed after them; those about production build their own, because
 * the setting is fixed when an app is made. The expected names and movies depend on the catalogue
 * behind makeApp, so a change there can break these tests without any change to the route.
 */
import type { FastifyInstance } from 'fastify';
import { parse } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUERIES, bearer, gql, makeApp, makeKeys, testConfig } from '../test/support.js';
import { BODY_LIMIT } from '../plugins/json-body.js';

const keys = makeKeys();
const config = testConfig(keys);
const token = () => bearer(keys.publicKey);

/**
 * Assigned in beforeAll, so it may be read only inside tests and hooks: while the describe bodies
 * are being collected it is still undefined.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = makeApp(config);
  // Waits until the plugins have loaded, so a plugin that fails to register stops the suite here
  // and not in the first request.
  await app.ready();
});
// The arrow returns the promise of close, which makes vitest wait for the shutdown.
afterAll(() => app.close());

describe('the four game queries', () => {
  it('setup deals four distinct actors with the fields the app reads', async () => {
    const response = await gql(app, token(), QUERIES.setup);
    expect(response.statusCode).toBe(200);
    const actors = response.json().data.setup;
    expect(actors).toHaveLength(4);
    // A set drops repeated names, so a deal with one actor twice would give 3 here though the
    // length above is still 4.
    expect(new Set(actors.map((a: { name: string }) => a.name)).size).toBe(4);
    for (const actor of actors) {
      // Comparing arrays pins the order of the fields as well as their names: the same five keys
      // in another order fail.
      expect(Object.keys(actor)).toEqual(['name', 'id', 'gender', 'popularity', 'movies']);
      expect(Number.isInteger(actor.id)).toBe(true);
      expect(typeof actor.popularity).toBe('number');
      for (const movie of actor.movies) expect(Object.keys(movie)).toEqual(['title', 'id']);
    }
  });

  // The names are asked for as Bob, Ann while the cast is expected as Ann, Bob, so the cast's
  // order does not follow the arguments.
  it('match answers the most popular shared movie with its cast', async () => {
    const response = await gql(app, token(), QUERIES.match, { first: 'Bob', second: 'Ann' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      data: {
        match: {
          title: 'Beta',
          id: 2,
          averageRating: 6,
          popularity: 80,
          actors: [{ name: 'Ann' }, { name: 'Bob' }],
        },
      },
    });
  });

  // Finding nothing is an ordinary answer: each row expects status 200 and a null match, with no
  // errors key, since the whole body is compared.
  it.each([
    ['no shared movie', { first: 'Ann', second: 'Eve' }],
    ['an unknown name', { first: 'Ann', second: 'Nobody Atall' }],
    ['a missing name', { first: 'Ann' }],
  ])('match answers null for %s', async (_case, variables) => {
    const response = await gql(app, token(), QUERIES.match, variables);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: { match: null } });
  });

  // One linking actor is enough. Ann and Eve share no movie, as the match test above shows, so the
  // true in the first row must come from Cid; with Fay in Cid's place the answer turns false.
  it.each([
    [{ required: 'Ann', match: ['Eve', 'Cid'] }, true],
    [{ required: 'Ann', match: ['Eve', 'Fay'] }, false],
    [{ required: 'Nobody Atall', match: ['Ann'] }, false],
    [{ required: 'Ann', match: null }, false],
  ])('isValid(%j) is %s', async (variables, expected) => {
    const response = await gql(app, token(), QUERIES.isValid, variables);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: { isValid: expected } });
  });

  it('reload deals a co-star of the chain end, outside match and exclude', async () => {
    const response = await gql(app, token(), QUERIES.reload, { match: ['Ann', 'Dee'], exclude: ['Bob'] });
    expect(response.statusCode).toBe(200);
    const actor = response.json().data.reload;
    // Either name is right, because the draw among the remaining co-stars is not fixed by this
    // test. Dee is in match and Bob in exclude, so neither may come back.
    expect(['Cid', 'Marlon Brando']).toContain(actor.name);
    expect(Object.keys(actor)).toEqual(['name', 'id', 'gender', 'popularity', 'movies']);
  });

  it('reload answers null when nobody is left to deal', async () => {
    const response = await gql(app, token(), QUERIES.reload, { match: ['Eve'], exclude: ['Fay'] });
    expect(response.json()).toEqual({ data: { reload: null } });
  });
});

describe('hostile and malformed input', () => {
  // One character past the 200 that LIMITS.nameLength allows, the shortest name that must fail.
  const long = 'x'.repeat(201);
  // Each row holds a label, the expected status and the raw body text. The rows are stopped at
  // different stages: a long name in the variables fails the body schema, while the same name
  // written inside the query text is seen only by the resolver's check. The rows with a number for
  // a name or an unknown key need a validator that neither converts types nor strips extra keys,
  // as Fastify's default one does. The oversized body expects 413 although `pad` is also an
  // unknown variable, so size must be judged before the schema.
  it.each<[string, number, string]>([
    ['a body that is not JSON', 400, '{"query": '],
    ['no query', 400, JSON.stringify({ variables: {} })],
    ['a GraphQL syntax error', 400, JSON.stringify({ query: '{ setup { name ' })],
    ['an unknown field', 400, JSON.stringify({ query: '{ actors { name } }' })],
    ['a mutation', 400, JSON.stringify({ query: 'mutation { setup { name } }' })],
    ['a subscription', 400, JSON.stringify({ query: 'subscription { setup { name } }' })],
    [
      'five aliased questions',
      400,
      JSON.stringify({ query: `{ ${[1, 2, 3, 4, 5].map((i) => `s${i}: setup { name }`).join(' ')} }` }),
    ],
    [
      'a fragment at the root',
      400,
      JSON.stringify({ query: '{ ...F } fragment F on Query { setup { name } }' }),
    ],
    [
      'a deep query',
      400,
      JSON.stringify({ query: '{ setup { movies { actors { movies { actors { name } } } } } }' }),
    ],
    ['a name over 200 characters', 400, JSON.stringify({ query: QUERIES.match, variables: { first: long } })],
    [
      'an inline name over 200 characters',
      400,
      JSON.stringify({ query: `{ match(first: "${long}") { id } }` }),
    ],
    [
      'a name that is not text',
      400,
      JSON.stringify({ query: QUERIES.match, variables: { first: { a: 1 } } }),
    ],
    [
      'exclude with 1,001 names',
      400,
      JSON.stringify({
        query: QUERIES.reload,
        variables: { match: ['Ann'], exclude: Array(1_001).fill('n') },
      }),
    ],
    [
      'an inline exclude of 1,001 names',
      400,
      JSON.stringify({
        query: `{ reload(match: ["Ann"], exclude: ${JSON.stringify(Array(1_001).fill('n'))}) { name } }`,
      }),
    ],
    ['a query text over 4 KB', 400, JSON.stringify({ query: `{ setup { name } }${' '.repeat(5000)}` })],
    ...['1', 'true', 'null', '123', '"abc"', '{}', '[1]', JSON.stringify(parse('{ setup { name } }'))].map(
      (text): [string, number, string] => [
        `the JSON value ${text.slice(0, 20)} as query text`,
        400,
        JSON.stringify({ query: text }),
      ],
    ),
    ['a query that is a number', 400, JSON.stringify({ query: 123 })],
    [
      'a number for a name',
      400,
      JSON.stringify({ query: QUERIES.match, variables: { first: 5, second: 'Ann' } }),
    ],
    [
      'a name for a list',
      400,
      JSON.stringify({ query: QUERIES.isValid, variables: { required: 'Ann', match: 'Bob' } }),
    ],
    ['an unknown variable', 400, JSON.stringify({ query: QUERIES.setup, variables: { extra: 'x' } })],
    ['an unknown key', 400, JSON.stringify({ query: QUERIES.setup, extensions: {} })],
    [
      'two operations without operationName',
      400,
      JSON.stringify({ query: 'query A { setup { name } } query B { setup { id } }' }),
    ],
    [
      'an operationName the text lacks',
      400,
      JSON.stringify({ query: 'query A { setup { name } }', operationName: 'B' }),
    ],
    [
      '190 aliases of movies under setup',
      400,
      JSON.stringify({
        query: `{ setup { ${Array.from({ length: 190 }, (_, i) => `m${i}: movies { id }`).join(' ')} } }`,
      }),
    ],
    [
      'aliases multiplied through fragments',
      400,
      JSON.stringify({
        query:
          '{ setup { ...A } } fragment A on Actor { a: movies { ...M } b: movies { ...M } c: movies { ...M } } fragment M on Movie { a: actors { name } b: actors { name } c: actors { name } }',
      }),
    ],
    [
      'a cycle of fragments',
      400,
      JSON.stringify({ query: '{ setup { ...A } } fragment A on Actor { movies { actors { ...A } } }' }),
    ],
    [
      'a body over the size limit',
      413,
      JSON.stringify({ query: QUERIES.setup, variables: { pad: 'x'.repeat(BODY_LIMIT) } }),
    ],
  ])('answers %s with %i, not an error', async (_case, status, payload) => {
    // A string payload is sent as it stands, which lets the row with cut-off JSON reach the body
    // parser broken.
    const response = await app.inject({
      method: 'POST',
      url: '/app/api',
      headers: { authorization: token(), 'content-type': 'application/json' },
      payload,
    });
    // Only the status is compared, so a row may come to be refused at another stage without
    // failing here.
    expect(response.statusCode).toBe(status);
  });

  it('runs the operation named in a document of several', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/app/api',
      headers: { authorization: token(), 'content-type': 'application/json' },
      payload: { query: 'query A { isValid } query B { match { id } }', operationName: 'B' },
    });
    expect(response.statusCode).toBe(200);
    // Operation B passes no names, so its match is null. Had A run instead, the data would hold
    // isValid.
    expect(response.json()).toEqual({ data: { match: null } });
  });

  it('answers 400 in production too, where a text that is not GraphQL failed as a server error', async () => {
    const production = makeApp(testConfig(keys, { NODE_ENV: 'production' }));
    try {
      // These texts are valid JSON but not valid GraphQL documents.
      for (const query of ['1', 'null', '{}']) {
        const refused = await gql(production, token(), query);
        expect(refused.statusCode).toBe(400);
        // The exact comparison proves that the parser's own message is replaced by the fixed text
        // in production.
        expect(refused.json()).toEqual({ data: null, errors: [{ message: 'Invalid query' }] });
      }
    } finally {
      // Runs even when an expectation above throws, so the extra app is not left open.
      await production.close();
    }
  });

  it('answers a reload that excludes 1,000 names, and says what is wrong past that', async () => {
    // Names as long as the longest of the 1970-2023 list: 1,000 at the 200-character limit would
    // pass the body's size limit.
    const exclude = Array.from({ length: 999 }, (_, i) => `Someone ${i}`.padEnd(40, '.'));
    // Bob and the 999 made-up names come to exactly 1,000, the largest list allowed; the second
    // request adds two names to the 999 and reaches 1,001.
    const response = await gql(app, token(), QUERIES.reload, {
      match: ['Ann'],
      exclude: ['Bob', ...exclude],
    });
    expect(response.statusCode).toBe(200);
    expect(['Cid', 'Marlon Brando']).toContain(response.json().data.reload.name);
    const refused = await gql(app, token(), QUERIES.reload, {
      match: ['Ann'],
      exclude: [...exclude, 'a', 'b'],
    });
    expect(refused.statusCode).toBe(400);
    // This wording comes from the body schema's validator, so the list is refused before a
    // resolver runs; checkNames words its own error differently.
    expect(refused.json().error).toMatch(/exclude must NOT have more than 1000 items/);
  });

  it('refuses introspection only in production, with terse errors', async () => {
    const introspection = '{ __schema { queryType { name } } }';
    // Outside production the same query succeeds, which shows that the refusal below comes from
    // the setting and not from a fault in the query.
    expect((await gql(app, token(), introspection)).json()).toEqual({
      data: { __schema: { queryType: { name: 'Query' } } },
    });
    const production = makeApp(testConfig(keys, { NODE_ENV: 'production' }));
    try {
      const refused = await gql(production, token(), introspection);
      expect(refused.statusCode).toBe(400);
      const body = refused.json();
      expect(body.data).toBeNull();
      // Without this check an empty error list would pass the loop below, which would then compare
      // nothing.
      expect(body.errors.length).toBeGreaterThan(0);
      // Equality with a lone message also rules out extra keys such as locations or extensions.
      for (const error of body.errors) expect(error).toEqual({ message: 'Invalid query' });
    } finally {
      await production.close();
    }
  });
});
