import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Player, judge, keys, now } from '../runs/player.testing.js';
import { type TestRedis, redisAvailable, startRedis } from '../test/redis.js';
import { QUERIES, makeApp, testConfig } from '../test/support.js';
import type { Credit, CreditsSource } from './credits.js';
import { RedisLinks } from './known-links.js';
import { SecondOpinion } from './second-opinion.js';

/** A database in which everyone played in one movie the small catalogue lacks. */
const HIDDEN: Credit = { id: 90_001, title: 'Hidden Gem', year: 2003, popularity: 5, averageRating: 6.5 };
/**
 * Whatever two names are asked about, both lists hold the same movie, so every link is confirmed.
 * The calls array shows who was looked up.
 */
const everyoneIn = (): { source: CreditsSource; calls: string[] } => {
  const calls: string[] = [];
  return {
    calls,
    source: {
      credits: async (name) => {
        calls.push(name);
        return [HIDDEN];
      },
    },
  };
};

/** The first bank actor the catalogue does not link to the chain's end. */
function unlinked(player: Player): string | undefined {
  const end = player.chain[player.chain.length - 1]!;
  // Judged by the catalogue alone, so a right answer for this actor can only come from the second
  // opinion.
  return player.bank.find((actor) => judge.match(actor, end) === null);
}

describe('a link the movie database confirms', () => {
  let server: FastifyInstance;
  beforeAll(async () => {
    server = makeApp(testConfig(keys), { now, secondOpinion: new SecondOpinion(everyoneIn().source) });
    await server.ready();
  });
  afterAll(() => server.close());

  it('is a right link, and the run judge counts it in the score', async () => {
    const player = new Player([server]);
    let actor: string | undefined;
    // A deal may hold no unlinked actor in its bank, so new games are dealt until one does. The
    // bound of 50 makes a run of bad luck end in the failed check below instead of an endless
    // loop.
    for (let attempt = 0; attempt < 50 && !actor; attempt++) {
      await player.deal();
      await player.open();
      actor = unlinked(player);
    }
    expect(actor).toBeDefined();
    const end = player.chain[player.chain.length - 1]!;
    const response = await player.post('/app/api', {
      query: QUERIES.match,
      variables: { first: actor, second: end },
    });
    // The actors come back with the second argument first: the chain's end, then the new actor.
    expect(response.json()).toEqual({
      data: {
        match: {
          title: 'Hidden Gem',
          id: 90_001,
          averageRating: 6.5,
          popularity: 5,
          actors: [{ name: end }, { name: actor }],
        },
      },
    });
    await player.reload();
    const closed = await player.close(2);
    // The body is passed as the message, so a refused run shows its reason when this fails.
    expect(closed.statusCode, closed.body).toBe(200);
    expect(closed.json().result).toMatchObject({ score: 2, strikes: 0 });
  });
});

describe('locally, the second opinion of the stand-in', () => {
  it('answers from the catalogue: a wrong link stays a strike, and nothing fails on the way', async () => {
    const warnings: string[] = [];
    const server = makeApp(testConfig(keys, { TMDB_STAND_IN: 'true' }), {
      now,
      logger: { level: 'warn', stream: { write: (line: string) => warnings.push(line) } },
    });
    try {
      const match = (first: string, second: string) =>
        new Player([server]).post('/app/api', { query: QUERIES.match, variables: { first, second } });
      expect((await match('Eve', 'Ann')).json()).toEqual({ data: { match: null } });
      expect((await match('Bob', 'Ann')).json().data.match.title).toBe('Beta');
      expect(warnings).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

const installed = redisAvailable();
if (!installed) console.warn('Skipping the shared links test: redis-server is not installed.');

describe.skipIf(!installed)('links confirmed on one host (needs redis-server)', () => {
  let redis: TestRedis;
  const clients: Redis[] = [];
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(async () => {
    for (const client of clients) client.disconnect();
    // The server may be undefined here if starting it failed.
    redis?.stop();
  });

  it('are known on another without asking the database there', async () => {
    const here = everyoneIn();
    const there = everyoneIn();
    // Each server gets its own client and its own RedisLinks, so the two share nothing in memory,
    // only the hash in Redis.
    const [a, b] = [0, 1].map(() => {
      const client = new Redis(redis.url);
      clients.push(client);
      return new RedisLinks(client);
    });
    const servers = [
      makeApp(testConfig(keys), { now, links: a, secondOpinion: new SecondOpinion(here.source) }),
      makeApp(testConfig(keys), { now, links: b, secondOpinion: new SecondOpinion(there.source) }),
    ];
    const match = (server: FastifyInstance) =>
      new Player([server]).post('/app/api', {
        query: QUERIES.match,
        variables: { first: 'Eve', second: 'Ann' },
      });
    // The order matters: the first server has to confirm and store the link before the second is
    // asked.
    expect((await match(servers[0]!)).json().data.match.title).toBe('Hidden Gem');
    expect((await match(servers[1]!)).json().data.match.title).toBe('Hidden Gem');
    expect(here.calls.sort()).toEqual(['Ann', 'Eve']);
    // An empty list proves that the second server took the link from Redis, since its own database
    // would have confirmed it too.
    expect(there.calls).toEqual([]);
    // The servers are closed before afterAll disconnects the Redis clients they use.
    await Promise.all(servers.map((server) => server.close()));
  });
});
