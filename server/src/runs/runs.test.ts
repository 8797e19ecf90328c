/*
 * Plays games against the backend through `Player` and checks how a close is answered: with the
 * judged result, or with a refusal when the reported score or the recorded moves do not hold up
 * under `judgeRun`. The first group uses one app on the test clock, which some cases move by hand.
 * The second puts two apps, or bare stores with clients of their own, on one redis-server and is
 * skipped where none is installed. Apps, keys and clock are shared between cases, so the cases
 * begin runs of their own instead of building on an earlier one's.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestRedis, redisAvailable, startRedis } from '../test/redis.js';
import {
  ARCHIVE_QUERIES,
  DAILY_QUERIES,
  HARD_QUERIES,
  QUERIES,
  makeApp,
  testConfig,
} from '../test/support.js';
import { Player, clock, dealWithBoth, judge, keys, now } from './player.testing.js';
import { RULES } from './rules.js';
import { RedisRunStore, STORE_LIMITS } from './store.js';
import { Redis } from 'ioredis';

/**
 * A list although it holds a single app, because `Player` takes a list of instances: the Redis
 * tests hand it two.
 */
let servers: FastifyInstance[];
beforeAll(async () => {
  // The archive holds the days before the test clock's.
  servers = [makeApp(testConfig(keys, { DAILY_FIRST_DATE: '2025-01-01' }), { now })];
  await servers[0]!.ready();
});
afterAll(() => Promise.all(servers.map((server) => server.close())));

describe('a run', () => {
  it('is begun by each deal, named in its answer, and closed with the result the backend judged', async () => {
    const player = new Player(servers);
    await dealWithBoth(player);
    // The made-up ids in the tests below are 22 characters of this alphabet too, so they have the
    // form of a real id and can only fail for being unknown.
    expect(player.run).toMatch(/^[A-Za-z0-9_-]{22}$/);
    await player.reload();
    const closed = await player.close(2);
    expect(closed.statusCode, closed.body).toBe(200);
    // Two actors on the chain and one strike account for three replacements. `judgeRun` takes
    // throws as reloads - 2 - 1 and never reports less than 0, so up to three reloads give 0
    // throws here.
    expect(closed.json()).toEqual({
      result: { mode: 'endless', date: null, score: 2, strikes: 1, throws: 0 },
      // Without a Firebase project the run is judged and written nowhere; it is signed, as a guest's.
      rows: null,
      signed: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
    });
    const again = new Player(servers);
    await again.deal();
    expect(again.run).not.toBe(player.run);
  });

  it('is named in a header that a page of another origin may send and read', async () => {
    const preflight = await servers[0]!.inject({
      method: 'OPTIONS',
      url: '/app/api',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-headers': 'game-run' },
    });
    // A browser sends a header of this kind across origins only if the preflight allows it, and
    // shows a response header to the page only if it is exposed. Both are needed: the app must
    // read the run's name from the deal and send it back with each move.
    expect(preflight.headers['access-control-allow-headers']).toContain('Game-Run');
    const dealt = await new Player(servers).post('/app/api', { query: QUERIES.setup });
    expect(dealt.headers['access-control-expose-headers']).toContain('Game-Run');
  });

  it('is the daily game of its date, whose replacements must be that day’s', async () => {
    const player = new Player(servers);
    const date = new Date(clock.at).toISOString().slice(0, 10);
    await player.deal(DAILY_QUERIES.daily, { date });
    // The opening actor is placed without a link, so no match is recorded and the judged chain
    // stays empty. `scoreMatches` then accepts a score of 0 or 1, which is why closing with 1
    // succeeds.
    const opening = player.bank[0]!;
    player.chain.push(opening);
    player.bank.shift();
    await player.reload(date);
    expect((await player.close(1)).json()).toMatchObject({ result: { mode: 'daily', date, score: 1 } });

    const endlessReload = new Player(servers);
    await endlessReload.deal(DAILY_QUERIES.daily, { date });
    // Asked for without a date, the replacement differs from the daily deal's date, and `judgeRun`
    // refuses the whole run, not just this one move.
    await endlessReload.reload();
    expect((await endlessReload.close(1)).statusCode).toBe(409);
  });

  it('is a past day played again from the archive, whose replacements must be that day’s archive’s', async () => {
    // Five days before the test clock, as a UTC date. It has to fall between the archive's first
    // date, set in `beforeAll`, and the clock's own day.
    const date = new Date(clock.at - 5 * 86_400_000).toISOString().slice(0, 10);
    const player = new Player(servers);
    await player.deal(ARCHIVE_QUERIES.deal, { date });
    player.chain.push(player.bank.shift()!);
    await player.reload(date, true);
    expect((await player.close(1)).json()).toMatchObject({ result: { mode: 'archive', date, score: 1 } });

    // The day's own daily game is another game: its replacements are not this run's.
    const mixed = new Player(servers);
    await mixed.deal(ARCHIVE_QUERIES.deal, { date });
    await mixed.reload();
    expect((await mixed.close(1)).statusCode).toBe(409);
  });

  it('is a hard game when dealt as one, whose replacements must be hard ones', async () => {
    const player = new Player(servers);
    await player.deal(HARD_QUERIES.setup);
    await player.open();
    expect((await player.close(1)).json()).toMatchObject({ result: { mode: 'hard', score: 1 } });

    const helped = new Player(servers);
    await helped.deal(HARD_QUERIES.setup);
    helped.chain.push(helped.bank.shift()!);
    // The last argument makes this an ordinary replacement. The date is null in both the endless
    // and the hard game, so the `hard` mark alone tells them apart and causes the refusal.
    await helped.reload(undefined, false, false);
    expect((await helped.close(1)).statusCode).toBe(409);

    // The daily game is the same for everyone: it has no hard replacements to ask for.
    const date = new Date(clock.at).toISOString().slice(0, 10);
    const daily = await helped.post('/app/api', {
      query: 'query { reload(match: ["Ann"], exclude: [], date: "' + date + '", hard: true) { name } }',
    });
    expect(daily.json().errors[0].message).toBe('The daily game has no hard replacements');
  });

  // Each case gets a player whose run already holds a chain of two and one strike, and returns the
  // answer to its forged close. A score of 2 would therefore be right until the case tampers with
  // something.
  describe('refuses a forged close', () => {
    it.each([
      ['more links than it judged', async (p: Player) => p.close(3)],
      [
        'a second result for the run',
        async (p: Player) => {
          expect((await p.close(2)).statusCode).toBe(200);
          return p.close(1);
        },
      ],
      [
        'the run played again from its start',
        async (p: Player) => {
          await p.reload();
          const [opening, linked] = p.chain;
          // This names the opening actor as the chain's end, but the chain already ends at
          // `linked`. `judgeRun` lets such a pair through only when it repeats the match judged
          // just before it.
          await p.match(linked!, opening!);
          return p.close(2);
        },
      ],
      [
        'the chain from before a strike carried into a new run',
        async (p: Player) => {
          const [opening, linked] = p.chain;
          // Deals again until neither actor is in the new bank. If chance dealt both again, the
          // old link would be a fair first move of the new run and the close would rightly
          // succeed.
          do await p.deal();
          while (p.bank.includes(opening!) || p.bank.includes(linked!));
          await p.match(linked!, opening!);
          return p.close(2);
        },
      ],
      [
        'a strike’s actor linked again',
        async (p: Player) => {
          await p.reload();
          await p.link(true);
          // With the link just made the chain holds three, so the score claimed is 4 if the struck
          // actor is judged a right link and 3 if not. Following the answer keeps the count
          // plausible, leaving the reuse of a spent actor as the reason to refuse.
          return p.close((await p.match(p.struck[0]!, p.chain[p.chain.length - 1]!)) ? 4 : 3);
        },
      ],
      [
        'a link from an earlier point of the chain',
        async (p: Player) => {
          await p.reload();
          const [opening] = p.chain;
          // Prefers an actor who really shares a movie with the opening one, so that the link is
          // wrong only in its place: it joins the chain's start, not its end.
          const other = p.bank.find((a) => judge.match(a, opening!)) ?? p.bank[0]!;
          return p.close((await p.match(other, opening!)) ? 3 : 2);
        },
      ],
      [
        'a link at a pace no player reaches',
        async (p: Player) => {
          // Takes 1000 - 75 = 925 ms off the clock. Against a step of 1000 ms per move, that
          // leaves 75 ms since the last judgement, half of the 150 ms `judgeRun` demands.
          clock.at -= 1000 - RULES.minMoveMs / 2;
          return p.close((await p.match(p.bank[0]!, p.chain[p.chain.length - 1]!)) ? 3 : 2);
        },
      ],
      ['a run nobody was dealt', async (p: Player) => p.close(2, 'A'.repeat(22))],
    ])('%s', async (_, forge) => {
      const player = new Player(servers);
      await dealWithBoth(player);
      const response = await forge(player);
      // Both statuses count as a refusal, since the cases fail for different reasons: moves or a
      // score the replay does not bear out, a run already closed, or an id no deal created.
      expect([404, 409]).toContain(response.statusCode);
      expect(response.json().error).toBeTruthy();
    });
  });

  it('counts no link judged after the third strike', async () => {
    const player = new Player(servers);
    // Deals until a bank allows three wrong links and still holds a right one for the opening
    // actor. Without that last actor the link after the third strike could not be tried. The limit
    // on attempts turns bad luck into an error instead of an endless loop.
    for (let attempt = 0; ; attempt++) {
      await player.deal();
      await player.open();
      let strikes = 0;
      // Only the first two strikes are followed by a replacement. The third ends the game, and
      // `judgeRun` expects none for it.
      while (strikes < 3 && (await player.link(false))) if (++strikes < 3) await player.reload();
      if (strikes === 3 && player.bank.some((a) => judge.match(a, player.chain[0]!))) break;
      if (attempt > 50) throw new Error('no deal with three wrong links and a right one');
    }
    await player.link(true);
    // The replay stops at the third strike, so the late link adds nothing and the chain is the
    // opening actor alone. The refused close does not use up the run: the honest score of 1 is
    // still accepted after it.
    expect((await player.close(2)).statusCode).toBe(409);
    expect((await player.close(1)).json()).toMatchObject({ result: { strikes: 3, score: 1 } });
  });
});

const installed = redisAvailable();
if (!installed) console.warn('Skipping the runs shared through Redis: redis-server is not installed.');

describe.skipIf(!installed)('runs shared through Redis (needs redis-server)', () => {
  let redis: TestRedis | undefined;
  let instances: FastifyInstance[] = [];

  beforeAll(async () => {
    redis = await startRedis();
    const config = testConfig(keys, { REDIS_URL: redis.url });
    // Two apps with the same keys and the same Redis, so a run begun on one can only be known to
    // the other through Redis.
    instances = [makeApp(config, { now }), makeApp(config, { now })];
    await Promise.all(instances.map((instance) => instance.ready()));
  });
  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.close()));
    redis?.stop();
  });

  it('closes on one instance a run begun on the other and played on both, once', async () => {
    const [first, second] = instances as [FastifyInstance, FastifyInstance];
    const player = new Player(instances);
    await dealWithBoth(player);
    const closed = await player.close(2, player.run, second);
    expect(closed.json()).toMatchObject({ result: { score: 2, strikes: 1 } });
    // The close was made on the other instance, so this refusal shows that the closed state is
    // shared too.
    const again = await player.close(1, player.run, first);
    expect(again.statusCode).toBe(409);
  });

  it('keeps every move of two instances writing one run at once, and forgets the oldest runs past its count', async () => {
    const clients = [new Redis(redis!.url), new Redis(redis!.url)];
    // The last argument is how many runs are kept. Three is small enough for a few deals to push
    // the first run out.
    const stores = clients.map((client) => new RedisRunStore(client, now, 'test:run:', 3));
    const deal = { k: 'deal' as const, t: clock.at, mode: { kind: 'endless' as const }, actors: ['A'] };
    const id = await stores[0]!.begin(deal);
    const move = (i: number) => ({ k: 'reload' as const, t: clock.at + i, actor: `R${i}`, date: null });
    await Promise.all(
      stores.flatMap((store, s) => Array.from({ length: 20 }, (_, i) => store.record(id, move(s * 100 + i)))),
    );
    // Two stores with 20 moves each, and the deal: 41 events, so no concurrent write replaced
    // another.
    expect(await stores[1]!.events(id)).toHaveLength(41);
    // A move for a run nobody began creates nothing.
    await stores[0]!.record('B'.repeat(22), move(0));
    expect(await stores[0]!.events('B'.repeat(22))).toBeNull();
    expect(await clients[0]!.pttl(`test:run:${id}`)).toBeGreaterThan(STORE_LIMITS.ttlMs - 60_000);
    // No run grows past what a run keeps.
    for (let i = 0; i < RULES.maxEvents; i++) await stores[0]!.record(id, move(i));
    // The 41 events and 700 more attempts stop at 700. `judgeRun` refuses a run of that length, so
    // a game that hits the cap cannot be closed with a result.
    expect(await stores[0]!.events(id)).toHaveLength(RULES.maxEvents);

    const later = [];
    for (let i = 0; i < 3; i++) {
      // Makes each new run younger than those before it, so with room for three, the third one
      // leaves the first run as the one to forget.
      clock.at += 1;
      later.push(await stores[1]!.begin(deal));
    }
    expect(await stores[0]!.events(id)).toBeNull();
    for (const kept of later) expect(await stores[0]!.events(kept)).toHaveLength(1);
    await Promise.all(stores.map((store) => store.shutdown()));
  });

  it("reads a run's deal from Redis once per instance: a deal never changes, and each replacement asks for it", async () => {
    const clients = [new Redis(redis!.url), new Redis(redis!.url)];
    const [here, there] = clients.map((client) => new RedisRunStore(client, now, 'test:deal:'));
    const deal = {
      k: 'deal' as const,
      t: clock.at,
      mode: { kind: 'endless' as const },
      actors: ['A'],
      seed: 'K',
    };
    const id = await here!.begin(deal);
    expect(await there!.deal(id)).toEqual(deal);
    const reads = async (store: RedisRunStore, client: Redis) => {
      // The spy is set only after `here` began the run and `there` read it once, so both should
      // already hold the deal and send no `lindex` at all.
      const sent = vi.spyOn(client, 'lindex');
      for (let i = 0; i < 3; i++) expect(await store.deal(id)).toEqual(deal);
      return sent.mock.calls.length;
    };
    expect(await reads(here!, clients[0]!)).toBe(0);
    expect(await reads(there!, clients[1]!)).toBe(0);
    // A run nobody began is no deal, asked each time.
    expect(await there!.deal('D'.repeat(22))).toBeNull();
    await Promise.all([here!.shutdown(), there!.shutdown()]);
  });

  it('sends the moves of one turn together, each to its own run in order, and fails them all when Redis refuses', async () => {
    const client = new Redis(redis!.url);
    const store = new RedisRunStore(client, now, 'test:batch:');
    const deal = { k: 'deal' as const, t: clock.at, mode: { kind: 'endless' as const }, actors: ['A'] };
    const ids = await Promise.all([store.begin(deal), store.begin(deal), store.begin(deal)]);
    const move = (i: number) => ({ k: 'reload' as const, t: clock.at + i, actor: `R${i}`, date: null });
    // Interleaved across the runs, as the requests of many players arrive in one turn.
    await Promise.all(Array.from({ length: 30 }, (_, i) => store.record(ids[i % 3]!, move(i))));
    for (const [r, id] of ids.entries()) {
      const events = await store.events(id);
      // Run r was sent moves r, r + 3, r + 6 and so on: run 1 must hold 1, 4, up to 28, in that
      // order. The slice drops the deal.
      expect(events!.slice(1).map((event) => event.t - clock.at)).toEqual(
        Array.from({ length: 10 }, (_, i) => i * 3 + r),
      );
    }

    // A key Redis cannot push to fails the script, and with it every move sent beside it: none of
    // them may be answered as on record.
    await client.set('test:batch:' + 'C'.repeat(22), 'not a run');
    // `allSettled` waits for all three outcomes, where `all` would reject at the first and hide
    // whether the moves to the two good runs failed as well.
    const results = await Promise.allSettled([
      store.record(ids[0]!, move(100)),
      store.record('C'.repeat(22), move(101)),
      store.record(ids[1]!, move(102)),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // The next turn's moves are a batch of their own.
    await store.record(ids[2]!, move(103));
    expect((await store.events(ids[2]!))!.at(-1)).toEqual(move(103));
    await store.shutdown();
  });
});
