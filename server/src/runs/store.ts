import { randomBytes } from 'node:crypto';
import type { ChainableCommander, Redis } from 'ioredis';
import type { Config } from '../config.js';
import { type RedisSettings, ReplicaLag, connectRedis, replicatedWrite } from '../redis.js';
import { type DealEvent, type MoveEvent, RULES, type RunEvent } from './rules.js';

/** A run's id: 128 random bits, so that nobody can name a run they were not dealt. */
export const RUN_ID = /^[A-Za-z0-9_-]{22}$/;
export const newRunId = (): string => randomBytes(16).toString('base64url');

export const STORE_LIMITS = {
  /** A run is forgotten this long after its deal, closed or not: far past any game and its retries. */
  ttlMs: 3 * 3600_000,
  /** Runs one process keeps in memory; past it the oldest are forgotten. */
  memoryRuns: 20_000,
  /** Runs kept in Redis for all instances together; past it the oldest are forgotten. */
  redisRuns: 200_000,
};

/** The games the backend dealt and what it judged in them, where the replay cache lives. */
export interface RunStore {
  /** Records a deal as a new run and answers its id. */
  begin(deal: DealEvent): Promise<string>;
  /** Adds a move to a run that exists and has room; a move for any other id is dropped. */
  record(id: string, event: MoveEvent): Promise<void>;
  /** A run's events, oldest first, or null when it is unknown or forgotten. */
  events(id: string): Promise<RunEvent[] | null>;
  /** A run's deal alone (its first event), or null when it is unknown or forgotten. */
  deal(id: string): Promise<DealEvent | null>;
  /**
   * Marks the run closed by `outcome` and answers null, or answers the outcome it was closed by
   * before: of two closes racing, exactly one gets null.
   */
  close(id: string, outcome: string): Promise<string | null>;
  shutdown(): Promise<void>;
}

interface MemoryRun {
  events: RunEvent[];
  expiresAt: number;
  outcome: string | null;
}

/** One process's runs, in deal order (which is expiry order): the oldest go first when full. */
export class MemoryRunStore implements RunStore {
  private readonly runs = new Map<string, MemoryRun>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = STORE_LIMITS.memoryRuns,
  ) {}

  async begin(deal: DealEvent): Promise<string> {
    const now = this.now();
    for (const [id, run] of this.runs) {
      if (run.expiresAt > now && this.runs.size < this.capacity) break;
      this.runs.delete(id);
    }
    const id = newRunId();
    this.runs.set(id, { events: [deal], expiresAt: now + STORE_LIMITS.ttlMs, outcome: null });
    return id;
  }

  async record(id: string, event: MoveEvent): Promise<void> {
    const run = this.live(id);
    if (run && run.events.length < RULES.maxEvents) run.events.push(event);
  }

  async events(id: string): Promise<RunEvent[] | null> {
    return this.live(id)?.events.slice() ?? null;
  }

  async deal(id: string): Promise<DealEvent | null> {
    return (this.live(id)?.events[0] as DealEvent | undefined) ?? null;
  }

  async close(id: string, outcome: string): Promise<string | null> {
    const run = this.live(id);
    if (!run) return null;
    if (run.outcome !== null) return run.outcome;
    run.outcome = outcome;
    return null;
  }

  private live(id: string): MemoryRun | undefined {
    const run = this.runs.get(id);
    return run && run.expiresAt > this.now() ? run : undefined;
  }

  get size(): number {
    return this.runs.size;
  }

  async shutdown(): Promise<void> {
    this.runs.clear();
  }
}

/**
 * Runs in Redis: a list of events per run (JSON, the deal first) and an index of runs by deal
 * time that bounds how many are kept. Each change is one atomic command or script, so two
 * instances writing one run at once never lose a move, and a run is never written once forgotten.
 */
export class RedisRunStore implements RunStore {
  /** The scripts below, which ioredis adds to the client as commands. */
  private readonly commands: RunCommands;
  /** The moves of this turn of the event loop, not yet sent. */
  private batch: MoveBatch | undefined;
  /**
   * Deals of runs lately begun or read here: a deal never changes once begun, and every
   * replacement of a game asks for it (for the key it is drawn from), a round trip each. A run
   * forgotten meanwhile still has its deal here, which changes nothing: its moves are dropped.
   */
  private readonly deals = new Map<string, DealEvent>();

  constructor(
    /** Its own connection: a request waits for it too while Redis fails over. */
    readonly redis: Redis,
    private readonly now: () => number = Date.now,
    private readonly prefix = 'davorevaz:run:',
    private readonly capacity = STORE_LIMITS.redisRuns,
    /**
     * Replicas that must hold a change before it counts (as for the replay cache): a failover
     * promotes a replica, and one that lacks a move would refuse the score the player was shown.
     */
    private readonly replication: Pick<RedisSettings, 'replicaAcks' | 'commandTimeoutMs' | 'sentinels'> = {
      replicaAcks: 0,
      commandTimeoutMs: 500,
    },
  ) {
    this.commands = redis as unknown as RunCommands;
    redis.defineCommand('runBegin', {
      numberOfKeys: 2,
      // Forgets the expired and, past the cap, the oldest runs from the index (and their lists),
      // then adds the new run with its deal.
      lua: `
        redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', ARGV[2] - ARGV[3])
        local over = redis.call('ZCARD', KEYS[2]) - tonumber(ARGV[4]) + 1
        if over > 0 then
          for i, old in ipairs(redis.call('ZPOPMIN', KEYS[2], over)) do
            if i % 2 == 1 then redis.call('DEL', ARGV[5] .. old, ARGV[5] .. old .. ':closed') end
          end
        end
        redis.call('ZADD', KEYS[2], ARGV[2], ARGV[6])
        redis.call('RPUSH', KEYS[1], ARGV[1])
        redis.call('PEXPIRE', KEYS[1], ARGV[3])
        return 1`,
    });
    redis.defineCommand('runRecord', {
      // KEYS: the runs; ARGV: each one's move (JSON), then what a run keeps. RPUSHX: a run that
      // does not exist (forgotten, or never dealt) is not created by a move; a run pushed past its
      // size (no game is that long) is cut back.
      lua: `
        local keep = tonumber(ARGV[#KEYS + 1])
        for i, key in ipairs(KEYS) do
          if redis.call('RPUSHX', key, ARGV[i]) > keep then redis.call('LTRIM', key, 0, keep - 1) end
        end
        return #KEYS`,
    });
  }

  async begin(deal: DealEvent): Promise<string> {
    const id = newRunId();
    const args = [
      this.prefix + id,
      this.prefix + 'index',
      JSON.stringify(deal),
      this.now(),
      STORE_LIMITS.ttlMs,
      this.capacity,
      this.prefix,
      id,
    ];
    if (this.replication.replicaAcks === 0) await this.commands.runBegin(...args);
    else await this.replicated((pipeline) => (pipeline as unknown as PipelineCommands).runBegin(...args));
    this.remember(id, deal);
    return id;
  }

  /**
   * Moves recorded in one turn of the event loop go to Redis as one script call (and, behind
   * Sentinel, one WAIT): every request that names a run writes a move, and a command per move cost
   * more than the move. Each move's promise settles with its batch, so a move still counts only
   * once Redis (and the replicas asked for) hold it.
   */
  record(id: string, event: MoveEvent): Promise<void> {
    let batch = this.batch;
    if (batch === undefined || batch.keys.length >= MOVES_PER_BATCH) {
      batch = this.batch = new MoveBatch();
      setImmediate(() => this.send(batch!));
    }
    batch.keys.push(this.prefix + id);
    batch.texts.push(JSON.stringify(event));
    return batch.done;
  }

  private send(batch: MoveBatch): void {
    if (this.batch === batch) this.batch = undefined;
    const args = [batch.keys.length, ...batch.keys, ...batch.texts, RULES.maxEvents];
    const sent =
      this.replication.replicaAcks === 0
        ? (this.redis.pipeline() as unknown as PipelineCommands)
            .runRecord(...args)
            .exec()
            .then((results) => {
              // A pipeline answers each command's error beside its reply rather than failing.
              const error = results?.[0]?.[0] ?? (results?.length ? null : new Error('no answer'));
              if (error) throw error;
            })
        : this.replicated((pipeline) => (pipeline as unknown as PipelineCommands).runRecord(...args));
    sent.then(batch.resolve, batch.reject);
  }

  /**
   * One change, counted only once enough replicas hold it; fewer in time, `ReplicaLag` (the
   * request is answered 503 and asked again: a move recorded twice is the same answer asked
   * again, which the judge takes as one move).
   */
  private async replicated<T>(change: (pipeline: ChainableCommander) => unknown): Promise<T> {
    const { replies, held, acks } = await replicatedWrite(this.redis, this.replication, change, this.now);
    if (!held) throw new ReplicaLag(`${acks} of ${this.replication.replicaAcks} replicas`);
    return replies[0] as T;
  }

  async events(id: string): Promise<RunEvent[] | null> {
    const texts = await this.redis.lrange(this.prefix + id, 0, -1);
    return texts.length === 0 ? null : texts.map((text) => JSON.parse(text) as RunEvent);
  }

  async deal(id: string): Promise<DealEvent | null> {
    const known = this.deals.get(id);
    if (known) return known;
    const text = await this.redis.lindex(this.prefix + id, 0);
    if (text === null) return null;
    const deal = JSON.parse(text) as DealEvent;
    this.remember(id, deal);
    return deal;
  }

  private remember(id: string, deal: DealEvent): void {
    // The oldest first, past what one process keeps of its own runs.
    if (this.deals.size >= STORE_LIMITS.memoryRuns) this.deals.delete(this.deals.keys().next().value!);
    this.deals.set(id, deal);
  }

  async close(id: string, outcome: string): Promise<string | null> {
    // SET … NX GET: set if absent, and answer what was there, in one step.
    const key = `${this.prefix}${id}:closed`;
    if (this.replication.replicaAcks === 0)
      return this.redis.set(key, outcome, 'PX', STORE_LIMITS.ttlMs, 'NX', 'GET');
    return this.replicated<string | null>((pipeline) =>
      pipeline.set(key, outcome, 'PX', STORE_LIMITS.ttlMs, 'NX', 'GET'),
    );
  }

  async shutdown(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}

interface RunCommands {
  runBegin(...args: Array<string | number>): Promise<number>;
}

/** The same scripts as they are queued on a pipeline. */
interface PipelineCommands {
  runBegin(...args: Array<string | number>): ChainableCommander;
  runRecord(...args: Array<string | number>): ChainableCommander;
}

/** Moves past this many in one turn start another batch: one script call stays short for Redis. */
const MOVES_PER_BATCH = 500;

/** Moves of many runs sent together; one promise for them all, settled by the one reply. */
class MoveBatch {
  readonly keys: string[] = [];
  readonly texts: string[] = [];
  resolve!: () => void;
  reject!: (error: unknown) => void;
  readonly done = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Redis with `REDIS_URL` (shared by every instance), else this process's memory. */
export function runStoreFor(
  config: Config,
  now: () => number = Date.now,
  onRedisError: (code: string | undefined) => void = () => {},
): RunStore {
  if (!config.redis) return new MemoryRunStore(now);
  // Every move of every game is one command on this connection: batched across the requests in flight.
  const redis = connectRedis(config.redis, onRedisError, { autoPipelining: true });
  return new RedisRunStore(redis, now, undefined, undefined, config.redis);
}
