import { type KeyObject, constants, privateDecrypt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

const OAEP_SHA1 = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' } as const;

/** Opens a token's RSA-OAEP (SHA-1) cipher text; `undefined` when the key does not open it. */
export interface Decrypter {
  decrypt(cipher: Buffer): Promise<Buffer | undefined>;
  close(): Promise<void>;
}

/**
 * How long the request being handled has waited for the event loop, estimated from the loop's
 * turns, and how much of that wait went on decryptions. The loop reads every request that is
 * ready when it polls, then handles them one after another: a request waited at least since its
 * turn began and, when the loop found it there without having slept, since the start of the turn
 * before (it may have come in just after that turn's poll). A turn ends at the loop's check phase
 * (`setImmediate`); the loop slept in between when its idle time moved, which it only does while
 * the loop is blocked waiting.
 */
export class LoopWait {
  private inTurn = false;
  private turnStartedAt = 0;
  private previousTurnStartedAt = 0;
  private idleAtTurnEnd = Number.NaN;
  private carried = false;
  private arrivalsInTurn = 0;
  private turnDecryptingMs = 0;
  private previousTurnDecryptingMs = 0;
  private readonly endTurn = () => {
    this.inTurn = false;
    this.previousTurnStartedAt = this.turnStartedAt;
    this.previousTurnDecryptingMs = this.turnDecryptingMs;
    this.turnDecryptingMs = 0;
    this.idleAtTurnEnd = this.idleMs();
  };

  constructor(
    private readonly idleMs: () => number = () => performance.eventLoopUtilization().idle,
    private readonly atTurnEnd: (callback: () => void) => void = setImmediate,
  ) {}

  /** Milliseconds the request handled at `now` (performance.now()) has waited, at most. */
  waitedMs(now: number): number {
    if (!this.inTurn) {
      this.inTurn = true;
      this.carried = this.idleMs() === this.idleAtTurnEnd;
      this.turnStartedAt = now;
      this.arrivalsInTurn = 0;
      this.atTurnEnd(this.endTurn);
    }
    this.arrivalsInTurn++;
    return now - (this.carried ? this.previousTurnStartedAt : this.turnStartedAt);
  }

  /**
   * Whether the loop found the request handled now waiting without having slept since its turn
   * before: it is behind, not idling between requests.
   */
  get behind(): boolean {
    return this.inTurn && this.carried;
  }

  /** The request handled now is the first of its turn: none came in with it. */
  get firstInTurn(): boolean {
    return this.arrivalsInTurn === 1;
  }

  /** Milliseconds of that wait the loop spent decrypting. */
  get decryptingMs(): number {
    return this.turnDecryptingMs + (this.carried ? this.previousTurnDecryptingMs : 0);
  }

  decrypted(ms: number): void {
    this.turnDecryptingMs += ms;
  }
}

/**
 * Share of a request's wait that must have gone on decryptions before its token is refused for
 * it: a loop held up by anything else (the machine not running the process, other routes' work)
 * would not catch up by refusing tokens. An overloaded loop spends over half its time decrypting.
 */
const DECRYPTING_SHARE = 0.25;

/**
 * On the event loop: every decryption holds up the whole process for its length. Where requests
 * arrive faster than that, they queue for the loop itself; with `maxWaitMs`, a token whose request
 * has waited longer than that, mostly behind decryptions, is refused with `TokenCheckBusy`
 * without being decrypted, which costs the loop a fraction of a decryption, so the loop catches
 * up with the rest.
 */
export function eventLoopDecrypter(key: KeyObject, { maxWaitMs }: { maxWaitMs?: number } = {}): Decrypter {
  const wait = maxWaitMs === undefined ? undefined : new LoopWait();
  return {
    decrypt: async (cipher) => {
      const started = performance.now();
      if (wait) {
        const waited = wait.waitedMs(started);
        if (waited > maxWaitMs! && wait.decryptingMs >= waited * DECRYPTING_SHARE) {
          throw new TokenCheckBusy(waited);
        }
      }
      try {
        return privateDecrypt({ key, ...OAEP_SHA1 }, cipher);
      } catch {
        return undefined;
      } finally {
        wait?.decrypted(performance.now() - started);
      }
    },
    close: async () => {},
  };
}

/**
 * Every token thread has more queued than it can decrypt within the allowed wait: the request
 * is refused at once (503) rather than queued behind them, and may come back after `retryAfterMs`.
 */
export class TokenCheckBusy extends Error {
  readonly retryAfterMs: number;

  constructor(retryAfterMs: number) {
    // Made for every refused request under overload: without a stack, which is most of its cost.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super('token decryption threads are full');
    Error.stackTraceLimit = limit;
    this.retryAfterMs = retryAfterMs;
  }
}

/** One worker thread and the answers it owes, oldest first: it answers its messages in order. */
interface Lane {
  worker: Worker;
  waiting: Array<{ resolve(plain: Buffer | undefined): void; reject(error: Error): void; sentAt: number }>;
  stopped: boolean;
  /** Milliseconds one decryption holds this thread, a running average; 0 until first seen. */
  serviceMs: number;
  lastAnswerAt: number;
}

export interface ThreadedOptions {
  /**
   * Longest a decryption may expect to wait for its thread: past it the decryption is refused
   * with `TokenCheckBusy`. Unbounded when absent.
   */
  maxWaitMs?: number;
  script?: URL;
}

const WORKER_SCRIPT = new URL('./decrypt-worker.mjs', import.meta.url);

/**
 * On worker threads, each with its own copy of the key: threads sharing one RSA key take turns
 * on its blinding lock (and so does Node's own crypto thread pool), which gains almost nothing.
 * The event loop only hands the cipher text over and gets the plain text back.
 *
 * Each decryption goes to the thread with the fewest waiting. The hand-off is one message each
 * way and one queued callback: a general task pool allocated over a kilobyte per task that lived
 * long enough to be copied by the young-generation collector, which lengthened every pause.
 */
export function threadedDecrypter(
  key: KeyObject,
  threads: number,
  { maxWaitMs = Number.POSITIVE_INFINITY, script = WORKER_SCRIPT }: ThreadedOptions = {},
): Decrypter {
  const workerData = { key: key.export({ type: 'pkcs8', format: 'der' }) };
  let closing = false;
  let drained: (() => void) | undefined;
  const lanes: Lane[] = [];
  const settled = () => {
    if (drained && lanes.every((lane) => lane.waiting.length === 0)) drained();
  };

  const start = (): Lane => {
    const lane: Lane = {
      worker: new Worker(script, { workerData }),
      waiting: [],
      stopped: false,
      serviceMs: 0,
      lastAnswerAt: 0,
    };
    // Only a thread with answers owed keeps the process alive.
    lane.worker.unref();
    lane.worker.on('message', (plain: Uint8Array | null) => {
      const task = lane.waiting.shift();
      if (task) {
        // The thread started on this one when it was sent or when the one before was answered.
        const now = performance.now();
        const took = now - Math.max(task.sentAt, lane.lastAnswerAt);
        lane.serviceMs = lane.serviceMs === 0 ? took : lane.serviceMs * 0.9 + took * 0.1;
        lane.lastAnswerAt = now;
      }
      if (lane.waiting.length === 0) lane.worker.unref();
      task?.resolve(plain ? Buffer.from(plain.buffer, plain.byteOffset, plain.byteLength) : undefined);
      settled();
    });
    // A thread that dies takes its answers with it: they fail (never hang), and the next
    // decryption sent its way starts a new thread.
    let failure: Error | undefined;
    lane.worker.on('error', (error) => (failure = error));
    lane.worker.once('exit', (code) => {
      lane.stopped = true;
      const reason = failure ?? new Error(`token decryption thread stopped (exit code ${code})`);
      for (const task of lane.waiting.splice(0)) task.reject(reason);
      settled();
    });
    return lane;
  };
  for (let i = 0; i < threads; i++) lanes.push(start());

  return {
    decrypt: (cipher) =>
      new Promise((resolve, reject) => {
        if (closing) return reject(new Error('token decryption threads are closed'));
        let index = 0;
        for (let i = 1; i < lanes.length; i++) {
          if (lanes[i]!.waiting.length < lanes[index]!.waiting.length) index = i;
        }
        if (lanes[index]!.stopped) lanes[index] = start();
        const lane = lanes[index]!;
        // Those ahead of it, at the thread's pace: what this one would wait.
        const wait = lane.waiting.length * lane.serviceMs;
        if (wait > maxWaitMs) return reject(new TokenCheckBusy(wait));
        if (lane.waiting.length === 0) lane.worker.ref();
        lane.waiting.push({ resolve, reject, sentAt: performance.now() });
        // A copy of just these bytes: the Buffer may be a view into a larger shared slab.
        lane.worker.postMessage(new Uint8Array(cipher));
      }),
    close: async () => {
      closing = true;
      if (lanes.some((lane) => lane.waiting.length > 0)) {
        await new Promise<void>((resolve) => (drained = resolve));
      }
      await Promise.all(lanes.map((lane) => lane.worker.terminate()));
    },
  };
}

/**
 * Where the next decryptions go. Handing one to a thread costs two thread wake-ups, which on a
 * quiet server cost more than the decryption itself; on a busy one the event loop cannot afford
 * it. The choice is made per window, from the load the event loop would carry if it decrypted
 * everything itself: its own busy time plus what the threads did for it in that window. That
 * estimate is the same whichever way the window went, so the choice does not flip back and forth.
 *
 * It moves to the threads after one busy window and back only after `calmWindows` quiet ones in
 * a row: load that arrives all at once is queued behind inline decryptions for at most one short
 * window, and a brief lull does not send the next burst back to the event loop.
 */
export class DecryptionPlacement {
  private threads = false;
  private offloaded = 0;
  private calm = 0;
  /** Milliseconds one decryption takes on the event loop, measured; 0 until first seen. */
  private costMs = 0;

  constructor(
    private readonly threshold = 0.5,
    private readonly calmWindows = 25,
  ) {}

  get onThreads(): boolean {
    return this.threads;
  }

  decryptedInline(ms: number): void {
    this.costMs = this.costMs === 0 ? ms : this.costMs * 0.9 + ms * 0.1;
  }

  handedToThread(): void {
    this.offloaded++;
  }

  /** The end of a window: the event loop was busy `activeMs` of `totalMs`. */
  windowEnded(activeMs: number, totalMs: number): void {
    const handed = this.offloaded;
    this.offloaded = 0;
    if (totalMs <= 0) return;
    const busy = (activeMs + handed * this.costMs) / totalMs > this.threshold;
    this.calm = busy ? 0 : this.calm + 1;
    if (busy) this.threads = true;
    else if (this.calm >= this.calmWindows) this.threads = false;
  }
}

/**
 * Whether the event loop itself is behind: a timer due every window ran late by more than the
 * allowed wait in `windows` busy windows in a row. A request that arrives then waits that long
 * before its token is even looked at, wherever it would be decrypted. One late window alone is
 * a collection pause; a late window in which the event loop was mostly idle is the machine not
 * running this process, which refusing requests would not cure.
 */
export class EventLoopBacklog {
  private lateWindows = 0;
  private lastLateMs = 0;

  constructor(
    private readonly maxWaitMs: number,
    private readonly windows = 2,
    private readonly busyShare = 0.75,
  ) {}

  /** The end of a window whose timer ran `lateMs` after it was due, the event loop `busy` (0-1) of it. */
  windowEnded(lateMs: number, busy: number): void {
    if (lateMs > this.maxWaitMs && busy >= this.busyShare) {
      this.lateWindows++;
      this.lastLateMs = lateMs;
    } else {
      this.lateWindows = 0;
    }
  }

  /** How late the event loop runs, while it is behind; undefined otherwise. */
  get behindMs(): number | undefined {
    return this.lateWindows >= this.windows ? this.lastLateMs : undefined;
  }
}

/**
 * On the event loop while it has time to spare, on threads (`threadedDecrypter`) once it would
 * be more than half busy. Windows of 20 ms: a burst from idle waits behind inline decryptions
 * for no longer than that (with 100 ms, that first window held most of the slowest answers of a
 * run at a steady rate); back on the event loop after half a second of calm.
 *
 * With `maxWaitMs`, a token refused with `TokenCheckBusy` when its thread's queue is longer than
 * that, and also while the event loop itself runs later than that (`EventLoopBacklog`): then it
 * is the event loop that cannot keep up, and every request refused cheaply is one less to queue.
 */
export function adaptiveDecrypter(
  key: KeyObject,
  threads: number,
  { maxWaitMs, windowMs = 20 }: { maxWaitMs?: number; windowMs?: number } = {},
): Decrypter {
  const inline = eventLoopDecrypter(key);
  const pooled = threadedDecrypter(key, threads, { maxWaitMs });
  const placement = new DecryptionPlacement();
  const backlog = maxWaitMs === undefined ? undefined : new EventLoopBacklog(maxWaitMs);
  let last = performance.eventLoopUtilization();
  let tickedAt = performance.now();
  const timer = setInterval(() => {
    const now = performance.eventLoopUtilization();
    const window = performance.eventLoopUtilization(now, last);
    last = now;
    placement.windowEnded(window.active, window.active + window.idle);
    const at = performance.now();
    backlog?.windowEnded(at - tickedAt - windowMs, window.utilization);
    tickedAt = at;
  }, windowMs);
  timer.unref();
  return {
    decrypt: (cipher) => {
      const behindMs = backlog?.behindMs;
      if (behindMs !== undefined) return Promise.reject(new TokenCheckBusy(behindMs));
      if (placement.onThreads) {
        placement.handedToThread();
        return pooled.decrypt(cipher);
      }
      const started = performance.now();
      const plain = inline.decrypt(cipher);
      placement.decryptedInline(performance.now() - started);
      return plain;
    },
    close: async () => {
      clearInterval(timer);
      await pooled.close();
    },
  };
}
