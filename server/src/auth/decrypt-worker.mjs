// Worker thread of the token decrypter (decrypter.ts). Plain JavaScript so that it loads the
// same way under tsx, Vitest and a built server.
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

const key = createPrivateKey({ key: Buffer.from(workerData.key), format: 'der', type: 'pkcs8' });
const options = { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' };

// One answer per message, in order: the plain text, or null when this key does not open it.
parentPort.on('message', (cipher) => {
  let plain = null;
  try {
    plain = privateDecrypt(options, cipher);
  } catch {
    // Not a cipher text of this key: answered as null like any other refusal.
  }
  parentPort.postMessage(plain);
});
