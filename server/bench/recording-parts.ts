/**
 * `npm run bench:recording -w server [-- --moves 200000 --concurrency 64 --rounds 5]`
 *
 * Where recording a move costs, part by part, in one process against a Redis of its own (Unix
 * socket, as the saturation benchmark runs it): writing the event as JSON; one run store's
 * `record` at a time (the round trip a request waits for); many at once, as many requests in
 * flight make them (the store sends the moves of one event-loop turn as one script call), beside
 * one auto-pipelined `RPUSHX` per move; and the replay cache's `SET` of every request, driven the
 * same way, for scale. Rounds are interleaved; medians are printed.
 */
import { parseArgs } from 'node:util';
import { Redis } from 'ioredis';
import { redisAvailable, startRedis } from '../src/test/redis.js';
import { RedisRunStore, MemoryRunStore } from '../src/runs/store.js';
import type { MoveEvent } from '../src/runs/rules.js';

const { values } = parseArgs({
  options: {
    moves: { type: 'string', default: '200000' },
    concurrency: { type: 'string', default: '64' },
    rounds: { type: 'string', default: '5' },
  },
});
const moves = Number(values.moves);
const concurrency = Number(values.concurrency);
const rounds = Number(values.rounds);

if (!redisAvailable()) {
  console.log('redis-server is not installed: nothing to measure.');
  process.exit(0);
}

const event = (i: number): MoveEvent => ({
  k: 'match',
  t: 1_750_000_000_000 + i,
  first: 'Robert De Niro',
  second: 'Al Pacino',
  movie: { id: 949, title: 'Heat' },
});
const deal = {
  k: 'deal' as const,
  t: 1_750_000_000_000,
  mode: { kind: 'endless' as const },
  actors: ['A', 'B'],
};

/** Operations per second of `operation`, `count` times, `inFlight` at once. */
async function rate(count: number, inFlight: number, operation: (i: number) => Promise<unknown>) {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < count) await operation(next++);
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1]!;

const redis = await startRedis({ unixSocket: true });
const plain = new Redis(redis.url);
const piped = new Redis(redis.url, { enableAutoPipelining: true });
try {
  const stores = {
    plain: new RedisRunStore(plain, Date.now, 'bench:plain:'),
    piped: new RedisRunStore(piped, Date.now, 'bench:piped:'),
  };
  const text = (i: number) => JSON.stringify(event(i));
  // Enough runs that none outgrows what a run keeps.
  const runsOf = async (store: RedisRunStore) =>
    Promise.all(Array.from({ length: Math.ceil(moves / 200) }, () => store.begin(deal)));
  const runs = { plain: await runsOf(stores.plain), piped: await runsOf(stores.piped) };
  const memory = new MemoryRunStore();
  const memoryRuns = await Promise.all(
    Array.from({ length: Math.ceil(moves / 200) }, () => memory.begin(deal)),
  );

  const parts: Record<string, (round: number) => Promise<number>> = {
    'JSON of a move': async () => {
      const started = performance.now();
      let length = 0;
      for (let i = 0; i < moves; i++) length += JSON.stringify(event(i)).length;
      if (length === 0) throw new Error('nothing written');
      return moves / ((performance.now() - started) / 1000);
    },
    'memory store, record': () =>
      rate(moves, concurrency, (i) => memory.record(memoryRuns[i % memoryRuns.length]!, event(i))),
    'Redis, record, one at a time': () =>
      rate(moves / 10, 1, (i) => stores.plain.record(runs.plain[i % runs.plain.length]!, event(i))),
    [`Redis, record, ${concurrency} at once`]: () =>
      rate(moves, concurrency, (i) => stores.plain.record(runs.plain[i % runs.plain.length]!, event(i))),
    // What the store did before it sent a turn's moves together: a command per move.
    [`Redis, one RPUSHX a move, ${concurrency} at once, auto-pipelined`]: () =>
      rate(moves, concurrency, (i) =>
        piped.rpushx(`bench:piped:${runs.piped[i % runs.piped.length]!}`, text(i)),
      ),
    [`Redis, replay SET, ${concurrency} at once`]: (round) =>
      rate(moves, concurrency, (i) => plain.set(`bench:seen:${round}:${i}`, '1', 'PX', 60_000, 'NX')),
    [`Redis, replay SET, ${concurrency} at once, auto-pipelined`]: (round) =>
      rate(moves, concurrency, (i) => piped.set(`bench:piped-seen:${round}:${i}`, '1', 'PX', 60_000, 'NX')),
  };
  const results: Record<string, number[]> = {};
  for (let round = 0; round < rounds; round++) {
    for (const [name, part] of Object.entries(parts)) (results[name] ??= []).push(await part(round));
    // Each round starts from runs of the same length.
    await plain.flushall();
    runs.plain = await runsOf(stores.plain);
    runs.piped = await runsOf(stores.piped);
  }
  console.log(
    `Medians of ${rounds} interleaved rounds, ${moves} operations each (one process, Unix socket):`,
  );
  for (const [name, list] of Object.entries(results)) {
    const perSecond = median(list);
    console.log(
      `  ${name.padEnd(52)}${perSecond.toFixed(0).padStart(12)} /s  ${(1e6 / perSecond).toFixed(2).padStart(8)} µs each`,
    );
  }
} finally {
  plain.disconnect();
  piped.disconnect();
  redis.stop();
}
