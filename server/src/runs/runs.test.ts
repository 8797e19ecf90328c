import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import { type TestRedis, redisAvailable, startRedis } from '../test/redis.js';
import {
  DAILY_QUERIES,
  NOW,
  QUERIES,
  SECRET,
  bearer,
  fixture,
  makeApp,
  makeKeys,
  testConfig,
  tokenText,
} from '../test/support.js';
import { RULES } from './rules.js';
import { RedisRunStore, STORE_LIMITS } from './store.js';
import { Redis } from 'ioredis';

const keys = makeKeys();
/** The servers' clock, moved on by the tests: a second per move unless told otherwise. */
let clock = NOW;
const now = () => clock;
const judge = new Game(fixture(), seededRandom(1));

/** One player's requests, all naming the run that the last deal began. */
class Player {
  run: string | undefined;
  bank: string[] = [];
  chain: string[] = [];
  /** Actors taken from the bank for a wrong link. */
  struck: string[] = [];
  /** Every actor dealt in this game, which no replacement may be. */
  dealt: string[] = [];

  constructor(private readonly servers: FastifyInstance[]) {}

  /** Alternates between the servers, so that a run is played across all of them. */
  private turn = 0;
  private server(): FastifyInstance {
    return this.servers[this.turn++ % this.servers.length]!;
  }

  async post(url: string, payload: object, run = this.run, server = this.server()) {
    clock += 1000;
    return server.inject({
      method: 'POST',
      url,
      headers: {
        authorization: bearer(keys.publicKey, tokenText(SECRET, clock)),
        'content-type': 'application/json',
        ...(run ? { 'game-run': run } : {}),
      },
      payload: JSON.stringify(payload),
    });
  }

  async deal(query: string = QUERIES.setup, variables?: object) {
    const response = await this.post('/app/api', variables ? { query, variables } : { query }, undefined);
    expect(response.statusCode, response.body).toBe(200);
    this.run = String(response.headers['game-run']);
    const data = response.json().data;
    this.bank = (data.setup ?? data.daily).map((actor: { name: string }) => actor.name);
    this.chain = [];
    this.struck = [];
    this.dealt = [...this.bank];
  }

  /** The app's replacement: asked for after every placement, strike but the last, and throw. */
  async reload(date?: string) {
    const variables = {
      match: [...this.chain.slice(-1), ...this.bank],
      exclude: this.dealt,
    };
    const response = await this.post(
      '/app/api',
      date
        ? { query: DAILY_QUERIES.reload, variables: { ...variables, date } }
        : { query: QUERIES.reload, variables },
    );
    const actor = response.json().data.reload;
    if (actor) this.bank.push(actor.name);
    if (actor) this.dealt.push(actor.name);
  }

  async match(first: string, second: string) {
    const response = await this.post('/app/api', { query: QUERIES.match, variables: { first, second } });
    return response.json().data.match !== null;
  }

  /** Places the opening actor: a bank actor with a co-star in the bank, so that a link follows. */
  async open() {
    const opening = this.bank.find((a) => this.bank.some((b) => judge.match(a, b)));
    if (!opening) throw new Error(`no pair in ${this.bank.join(', ')}`);
    this.take(opening);
    this.chain.push(opening);
    await this.reload();
  }

  /** Links a bank actor to the chain's end, rightly or wrongly as asked; false when none fits. */
  async link(right: boolean): Promise<boolean> {
    const end = this.chain[this.chain.length - 1]!;
    const actor = this.bank.find((a) => (judge.match(a, end) !== null) === right);
    if (!actor) return false;
    this.take(actor);
    expect(await this.match(actor, end)).toBe(right);
    if (right) this.chain.push(actor);
    else this.struck.push(actor);
    return true;
  }

  private take(actor: string) {
    this.bank.splice(this.bank.indexOf(actor), 1);
  }

  close(score: number, run = this.run, server?: FastifyInstance) {
    return this.post('/app/runs/close', { run, score }, undefined, server);
  }
}

/** A deal with a right link and then a wrong one on offer (the small catalogue has few of each). */
async function dealWithBoth(player: Player) {
  for (let attempt = 0; attempt < 50; attempt++) {
    await player.deal();
    await player.open();
    if (!(await player.link(true))) continue;
    await player.reload();
    if (await player.link(false)) return;
  }
  throw new Error('no deal with a right and a wrong link');
}

let servers: FastifyInstance[];
beforeAll(async () => {
  servers = [makeApp(testConfig(keys), { now })];
  await servers[0]!.ready();
});
afterAll(() => Promise.all(servers.map((server) => server.close())));

describe('a run', () => {
  it('is begun by each deal, named in its answer, and closed with the result the backend judged', async () => {
    const player = new Player(servers);
    await dealWithBoth(player);
    expect(player.run).toMatch(/^[A-Za-z0-9_-]{22}$/);
    await player.reload();
    const closed = await player.close(2);
    expect(closed.statusCode, closed.body).toBe(200);
    expect(closed.json()).toEqual({
      result: { mode: 'endless', date: null, score: 2, strikes: 1, throws: 0 },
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
    expect(preflight.headers['access-control-allow-headers']).toContain('Game-Run');
    const dealt = await new Player(servers).post('/app/api', { query: QUERIES.setup });
    expect(dealt.headers['access-control-expose-headers']).toContain('Game-Run');
  });

  it('is the daily game of its date, whose replacements must be that day’s', async () => {
    const player = new Player(servers);
    const date = new Date(clock).toISOString().slice(0, 10);
    await player.deal(DAILY_QUERIES.daily, { date });
    const opening = player.bank[0]!;
    player.chain.push(opening);
    player.bank.shift();
    await player.reload(date);
    expect((await player.close(1)).json()).toMatchObject({ result: { mode: 'daily', date, score: 1 } });

    const endlessReload = new Player(servers);
    await endlessReload.deal(DAILY_QUERIES.daily, { date });
    await endlessReload.reload();
    expect((await endlessReload.close(1)).statusCode).toBe(409);
  });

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
          await p.match(linked!, opening!);
          return p.close(2);
        },
      ],
      [
        'the chain from before a strike carried into a new run',
        async (p: Player) => {
          const [opening, linked] = p.chain;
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
          return p.close((await p.match(p.struck[0]!, p.chain[p.chain.length - 1]!)) ? 4 : 3);
        },
      ],
      [
        'a link from an earlier point of the chain',
        async (p: Player) => {
          await p.reload();
          const [opening] = p.chain;
          const other = p.bank.find((a) => judge.match(a, opening!)) ?? p.bank[0]!;
          return p.close((await p.match(other, opening!)) ? 3 : 2);
        },
      ],
      [
        'a link at a pace no player reaches',
        async (p: Player) => {
          clock -= 1000 - RULES.minMoveMs / 2;
          return p.close((await p.match(p.bank[0]!, p.chain[p.chain.length - 1]!)) ? 3 : 2);
        },
      ],
      ['a run nobody was dealt', async (p: Player) => p.close(2, 'A'.repeat(22))],
    ])('%s', async (_, forge) => {
      const player = new Player(servers);
      await dealWithBoth(player);
      const response = await forge(player);
      expect([404, 409]).toContain(response.statusCode);
      expect(response.json().error).toBeTruthy();
    });
  });

  it('counts no link judged after the third strike', async () => {
    const player = new Player(servers);
    for (let attempt = 0; ; attempt++) {
      await player.deal();
      await player.open();
      let strikes = 0;
      while (strikes < 3 && (await player.link(false))) if (++strikes < 3) await player.reload();
      if (strikes === 3 && player.bank.some((a) => judge.match(a, player.chain[0]!))) break;
      if (attempt > 50) throw new Error('no deal with three wrong links and a right one');
    }
    await player.link(true);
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
    const again = await player.close(1, player.run, first);
    expect(again.statusCode).toBe(409);
  });

  it('keeps every move of two instances writing one run at once, and forgets the oldest runs past its count', async () => {
    const clients = [new Redis(redis!.url), new Redis(redis!.url)];
    const stores = clients.map((client) => new RedisRunStore(client, now, 'test:run:', 3));
    const deal = { k: 'deal' as const, t: clock, mode: { kind: 'endless' as const }, actors: ['A'] };
    const id = await stores[0]!.begin(deal);
    const move = (i: number) => ({ k: 'reload' as const, t: clock + i, actor: `R${i}`, date: null });
    await Promise.all(
      stores.flatMap((store, s) => Array.from({ length: 20 }, (_, i) => store.record(id, move(s * 100 + i)))),
    );
    expect(await stores[1]!.events(id)).toHaveLength(41);
    // A move for a run nobody began creates nothing.
    await stores[0]!.record('B'.repeat(22), move(0));
    expect(await stores[0]!.events('B'.repeat(22))).toBeNull();
    expect(await clients[0]!.pttl(`test:run:${id}`)).toBeGreaterThan(STORE_LIMITS.ttlMs - 60_000);

    const later = [];
    for (let i = 0; i < 3; i++) {
      clock += 1;
      later.push(await stores[1]!.begin(deal));
    }
    expect(await stores[0]!.events(id)).toBeNull();
    for (const kept of later) expect(await stores[0]!.events(kept)).toHaveLength(1);
    await Promise.all(stores.map((store) => store.shutdown()));
  });
});
