// Key pairs and token decryption for tests, on Node's crypto (independent of the app's cipher).
import { constants, createPublicKey, generateKeyPairSync, privateDecrypt } from 'node:crypto';

export interface TestKeyPair {
  /** SubjectPublicKeyInfo PEM ("BEGIN PUBLIC KEY"). */
  publicKey: string;
  /** The same key as PKCS#1 PEM ("BEGIN RSA PUBLIC KEY"). */
  publicKeyPkcs1: string;
  /** PKCS#8 PEM. */
  privateKey: string;
}

export function freshKeyPair(modulusLength = 2048): TestKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const publicKeyPkcs1 = createPublicKey(publicKey).export({ type: 'pkcs1', format: 'pem' }).toString();
  return { publicKey, publicKeyPkcs1, privateKey };
}

/** RSA-OAEP with SHA-1 and MGF1-SHA-1, as the backend decrypts a token. */
export function decrypt(privateKey: string, cipher: Uint8Array | string): string {
  const bytes = typeof cipher === 'string' ? Buffer.from(cipher, 'base64') : Buffer.from(cipher);
  return privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    bytes,
  ).toString('utf8');
}

/** An asset loader holding the given texts; counts how often each path is asked for. */
export class MemoryAssets {
  readonly loads: string[] = [];
  constructor(private readonly _texts: Record<string, string>) {}

  async loadString(path: string): Promise<string> {
    this.loads.push(path);
    const text = this._texts[path];
    if (text === undefined) throw new Error(`Unknown asset: ${path}`);
    return text;
  }
}
