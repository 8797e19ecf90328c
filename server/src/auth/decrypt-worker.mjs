// Worker thread of the token decrypter (decrypter.ts). Plain JavaScript so that it loads the
// same way under tsx, Vitest and a built server.
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto';
import { workerData } from 'piscina';

const key = createPrivateKey({ key: Buffer.from(workerData.key), format: 'der', type: 'pkcs8' });
const options = { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' };

/** The plain text, or null when the cipher text does not decrypt with this key. */
export default function decrypt(cipher) {
  try {
    return privateDecrypt(options, cipher);
  } catch {
    return null;
  }
}
