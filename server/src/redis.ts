import { type ChainableCommander, Redis } from 'ioredis';

/** Where the shared state lives: one Redis at an address, or the primary that Sentinel names. */
export type RedisSettings = (
  | { url: string; sentinels?: undefined; sentinelName?: undefined }
  | { url?: undefined; sentinels: { host: string; port: number }[]; sentinelName: string }
) & {
  /**
   * Replicas that must hold a replay-cache write before its token is accepted: a failover
   * promotes a replica, and one that lacks the write would accept the token again.
   */
  replicaAcks: number;
  /** A command slower than this fails, and its request is answered 503. */
  commandTimeoutMs: number;
  /**
   * How long a request may wait for a connection that lost its primary to reach the one promoted
   * in its place, before it is answered 503 (0: not at all).
   */
  failoverWaitMs?: number;
};

/**
 * A connection to the shared Redis. A stalled Redis must not stall every request: past the
 * command limit the request is answered 503. With Sentinel, ioredis asks the sentinels for the
 * primary and checks its role; when it loses the primary, or the primary turns replica (a write
 * answered READONLY), it asks again and connects to the new one; meanwhile commands fail within
 * the limit, never run against a replica. (ioredis's `failoverDetector` is left off: a switch
 * announced while it was reconnecting left the client hanging, every command unanswered.)
 */
export function connectRedis(
  settings: RedisSettings,
  onError: (code: string | undefined) => void,
  /**
   * Sends the commands that many requests issue in one turn of the event loop as one write (and
   * Redis reads them in one go): for a connection that every request writes to.
   */
  { autoPipelining = false }: { autoPipelining?: boolean } = {},
): Redis {
  const common = {
    enableAutoPipelining: autoPipelining,
    maxRetriesPerRequest: 1,
    commandTimeout: settings.commandTimeoutMs,
    // A primary demoted under us answers writes with READONLY: reconnect (through the sentinels,
    // to the new primary) and resend; the refused write did not happen, so resending is safe.
    reconnectOnError: (error: Error) => (error.message.startsWith('READONLY') ? 2 : false),
    // A failover takes a second or two: reconnect within a fraction of that, not after pauses
    // that grow to seconds.
    retryStrategy: (attempt: number) => Math.min(50 * attempt, 250),
    // A host that is gone drops packets rather than refusing: without a limit a connection to it
    // (a dead primary, or the first sentinel of the list) waits 10 s before the next is tried.
    connectTimeout: Math.max(250, settings.commandTimeoutMs),
  } as const;
  const redis = settings.sentinels
    ? new Redis({
        ...common,
        sentinels: settings.sentinels,
        name: settings.sentinelName,
        sentinelCommandTimeout: Math.max(250, settings.commandTimeoutMs),
        // The sentinels are asked again soon after each failed round, not after growing pauses.
        sentinelRetryStrategy: (attempt: number) => Math.min(100 * attempt, 1_000),
      })
    : new Redis(redisAddress(settings.url), common);
  // The address may hold a password: only the error's code is told.
  redis.on('error', (error: NodeJS.ErrnoException) => onError(error.code));
  dropWhenSilent(redis, Math.max(250, settings.commandTimeoutMs));
  return redis;
}

/**
 * A host that loses power or its network sends nothing, not even the end of its connections:
 * the connection to it looks open, and every command on it times out until TCP gives up, many
 * minutes later. A PING unanswered within the command limit drops the connection, so that
 * ioredis connects again (through the sentinels, to the primary they name now).
 */
function dropWhenSilent(redis: Redis, everyMs: number): void {
  const watchdog = setInterval(() => {
    if (redis.status !== 'ready') return;
    redis.ping().catch((error: Error) => {
      if (error.message === 'Command timed out' && redis.status === 'ready') redis.disconnect(true);
    });
  }, everyMs);
  watchdog.unref();
  redis.once('end', () => clearInterval(watchdog));
}

/**
 * What ioredis takes for `REDIS_URL`: a Unix socket (`unix:///run/redis.sock?db=1`) is its bare
 * path, the query kept; a Redis on the same machine answers through one with less work per
 * command for both sides than over loopback TCP.
 */
function redisAddress(url: string): string {
  return url.startsWith('unix://') ? url.slice('unix://'.length) : url;
}

/**
 * The Retry-After of a request refused because Redis failed under it: two seconds, so that the
 * retry comes when a request waiting `failoverWaitMs` (1.5 s) sees the failover through. With one,
 * a request refused as the primary died came back a second later, was held 1.5 s and was refused
 * again a moment before the promoted primary answered (Sentinel takes about 2.5 s behind a 1 s
 * down-after). A request refused after its own wait ran out is told one second.
 */
export const REDIS_FAILED_RETRY_AFTER_SECONDS = 2;

const nextReady = new WeakMap<Redis, Promise<void>>();

/** Resolves on the connection's next `ready`: one listener however many requests wait for it. */
function readyAgain(redis: Redis): Promise<void> {
  let ready = nextReady.get(redis);
  if (!ready) {
    ready = new Promise<void>((resolve) =>
      redis.once('ready', () => {
        nextReady.delete(redis);
        resolve();
      }),
    );
    nextReady.set(redis, ready);
  }
  return ready;
}

/**
 * Waits, at most `ms` in all, until each of `connections` is connected to its primary, and
 * answers whether they are (at once when they already are). While Sentinel promotes a replica, a
 * request waits here for it instead of being refused and asked again; a connection that already
 * looks ready but whose primary went silent is not waited for (its commands fail within the
 * command limit, and its request is answered 503): who knows whether those writes happened.
 */
export async function primariesReady(
  connections: readonly Redis[],
  ms: number,
  now: () => number = Date.now,
): Promise<boolean> {
  const deadline = now() + ms;
  const ready = (redis: Redis) => redis.status === 'ready';
  for (const redis of connections) {
    if (ready(redis)) continue;
    const left = deadline - now();
    if (left <= 0 || redis.status === 'end') return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<void>((resolve) => (timer = setTimeout(resolve, left)));
    await Promise.race([readyAgain(redis), timedOut]);
    clearTimeout(timer);
    if (!ready(redis)) return false;
  }
  return true;
}

/** A write reached the primary but not enough replicas in time: it must not count as done. */
export class ReplicaLag extends Error {}

const lastReconnect = new WeakMap<Redis, number>();

/**
 * Sends the commands `write` puts in a pipeline with WAIT in the same round trip (WAIT gives up
 * at half the command limit, before the limit would), and answers their replies and whether
 * `acks` replicas hold them: Sentinel promotes the replica that holds the most, so a write held so
 * survives a failover. What a write not held means is the caller's to say (a use of a token that
 * was already used is refused all the same; a new one must not count).
 */
export async function replicatedWrite(
  redis: Redis,
  settings: Pick<RedisSettings, 'replicaAcks' | 'commandTimeoutMs' | 'sentinels'>,
  write: (pipeline: ChainableCommander) => unknown,
  now: () => number = Date.now,
): Promise<{ replies: unknown[]; held: boolean; acks: number }> {
  const pipeline = redis.pipeline();
  write(pipeline);
  const results =
    (await pipeline
      .wait(settings.replicaAcks, Math.max(1, Math.floor(settings.commandTimeoutMs / 2)))
      .exec()) ?? [];
  const failed = results.find(([error]) => error);
  if (results.length === 0 || failed) throw failed?.[0] ?? new ReplicaLag('no answer');
  const acks = results.at(-1)![1] as number;
  const held = acks >= settings.replicaAcks;
  // Sentinel may have promoted a replica while this connection stays on the old primary, which
  // has lost its replicas and learns of its demotion only at the sentinels' next look (every 10
  // s): ask them for the primary again, at most once a second.
  if (!held && settings.sentinels && now() - (lastReconnect.get(redis) ?? -Infinity) >= 1_000) {
    lastReconnect.set(redis, now());
    redis.disconnect(true);
  }
  return { replies: results.slice(0, -1).map(([, reply]) => reply), held, acks };
}
