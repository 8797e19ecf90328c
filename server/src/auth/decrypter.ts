import { type KeyObject, constants, privateDecrypt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Piscina } from 'piscina';

const OAEP_SHA1 = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' } as const;

/** Opens a token's RSA-OAEP (SHA-1) cipher text; `undefined` when the key does not open it. */
export interface Decrypter {
  decrypt(cipher: Buffer): Promise<Buffer | undefined>;
  close(): Promise<void>;
}

/** On the event loop: every decryption holds up the whole process for its length. */
export function eventLoopDecrypter(key: KeyObject): Decrypter {
  return {
    decrypt: async (cipher) => {
      try {
        return privateDecrypt({ key, ...OAEP_SHA1 }, cipher);
      } catch {
        return undefined;
      }
    },
    close: async () => {},
  };
}

/**
 * On worker threads, each with its own copy of the key: threads sharing one RSA key take turns
 * on its blinding lock (and so does Node's own crypto thread pool), which gains almost nothing.
 * The event loop only hands the cipher text over and gets the plain text back.
 */
export function threadedDecrypter(key: KeyObject, threads: number): Decrypter {
  const pool = new Piscina({
    filename: new URL('./decrypt-worker.mjs', import.meta.url).href,
    minThreads: threads,
    maxThreads: threads,
    idleTimeout: Number.POSITIVE_INFINITY,
    // A few tasks queued at each thread, so that it never waits for the busy event loop to be
    // handed its next one.
    concurrentTasksPerWorker: 4,
    workerData: { key: key.export({ type: 'pkcs8', format: 'der' }) },
  });
  return {
    decrypt: async (cipher) => {
      // A copy of just these bytes: the Buffer may be a view into a larger shared slab.
      const plain = (await pool.run(new Uint8Array(cipher))) as Uint8Array | null;
      return plain ? Buffer.from(plain.buffer, plain.byteOffset, plain.byteLength) : undefined;
    },
    close: () => pool.close(),
  };
}

/**
 * Where the next decryptions go. Handing one to a thread costs two thread wake-ups, which on a
 * quiet server cost more than the decryption itself; on a busy one the event loop cannot afford
 * it. The choice is made per window, from the load the event loop would carry if it decrypted
 * everything itself: its own busy time plus what the threads did for it in that window. That
 * estimate is the same whichever way the window went, so the choice does not flip back and forth.
 */
export class DecryptionPlacement {
  private threads = false;
  private offloaded = 0;
  /** Milliseconds one decryption takes on the event loop, measured; 0 until first seen. */
  private costMs = 0;

  constructor(private readonly threshold = 0.5) {}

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
    if (totalMs > 0) this.threads = (activeMs + this.offloaded * this.costMs) / totalMs > this.threshold;
    this.offloaded = 0;
  }
}

/**
 * On the event loop while it has time to spare, on threads (`threadedDecrypter`) once it would
 * be more than half busy.
 */
export function adaptiveDecrypter(key: KeyObject, threads: number, windowMs = 100): Decrypter {
  const inline = eventLoopDecrypter(key);
  const pooled = threadedDecrypter(key, threads);
  const placement = new DecryptionPlacement();
  let last = performance.eventLoopUtilization();
  const timer = setInterval(() => {
    const now = performance.eventLoopUtilization();
    const window = performance.eventLoopUtilization(now, last);
    last = now;
    placement.windowEnded(window.active, window.active + window.idle);
  }, windowMs);
  timer.unref();
  return {
    decrypt: (cipher) => {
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
