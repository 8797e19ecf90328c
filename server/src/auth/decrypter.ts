import { type KeyObject, constants, privateDecrypt } from 'node:crypto';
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
