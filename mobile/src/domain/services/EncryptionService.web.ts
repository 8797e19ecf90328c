import type { AssetLoader } from '@/data/services/AssetLoader';
import type { BaseEncrypter, CipherText } from '@/data/services/BaseEncrypter';

import { bundledAssets } from './BundledAssetLoader';

export const PUBLIC_KEY_ASSET = 'assets/raw/public-key.pem';

const OAEP_SHA1 = { name: 'RSA-OAEP', hash: 'SHA-1' } as const;
export const INSECURE_PAGE = 'Web Crypto is unavailable: serve the game over HTTPS';

class Bytes implements CipherText {
  constructor(readonly bytes: Uint8Array) {}

  base64(): string {
    let binary = '';
    for (const byte of this.bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }
}

/** A DER length: short form below 128, else the count of length bytes and then the bytes. */
function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

const der = (tag: number, content: Uint8Array | number[]): number[] => [
  tag,
  ...derLength(content.length),
  ...content,
];

// AlgorithmIdentifier { rsaEncryption, NULL }
const RSA_ALGORITHM = der(0x30, [
  ...der(0x06, [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01]),
  0x05,
  0x00,
]);

/**
 * The SubjectPublicKeyInfo bytes of a PEM RSA public key in either form; Web Crypto reads
 * only that one, so a PKCS#1 key ("RSA PUBLIC KEY") is wrapped into it.
 */
function spkiBytes(pem: string): Uint8Array<ArrayBuffer> {
  const match = /-----BEGIN (RSA )?PUBLIC KEY-----([A-Za-z0-9+/=\s]+)-----END \1?PUBLIC KEY-----/.exec(pem);
  if (!match) throw new Error('Not a PEM public key');
  const body = Uint8Array.from(atob(match[2]!.replace(/\s+/g, '')), (char) => char.charCodeAt(0));
  if (!match[1]) return body;
  return Uint8Array.from(der(0x30, [...RSA_ALGORITHM, ...der(0x03, [0x00, ...body])]));
}

/**
 * RSAES-OAEP (SHA-1, MGF1-SHA-1, empty label) with the backend's public key, by the browser's
 * Web Crypto, which draws the seed from its own secure source. Browsers offer it only to secure
 * pages: served over HTTPS, or from this machine (localhost, 127.0.0.1) in development.
 */
export class EncryptionService implements BaseEncrypter {
  private _key?: { pem: string; key: Promise<CryptoKey> };

  constructor(
    readonly assetPath: string = PUBLIC_KEY_ASSET,
    private readonly _assets: AssetLoader = bundledAssets,
    private readonly _subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {}

  async encrypt(text: string): Promise<CipherText> {
    const pem = await this._assets.loadString(this.assetPath);
    if (!this._subtle) throw new Error(INSECURE_PAGE);
    const key = await this._publicKey(this._subtle, pem);
    const cipher = await this._subtle.encrypt(OAEP_SHA1, key, new TextEncoder().encode(text));
    return new Bytes(new Uint8Array(cipher));
  }

  /** The imported key, kept while the asset's text stays the same. */
  private _publicKey(subtle: SubtleCrypto, pem: string): Promise<CryptoKey> {
    if (this._key?.pem !== pem) {
      const key = Promise.resolve()
        .then(() => subtle.importKey('spki', spkiBytes(pem), OAEP_SHA1, false, ['encrypt']))
        .catch((error: unknown) => {
          if (this._key?.key === key) this._key = undefined;
          throw error;
        });
      this._key = { pem, key };
    }
    return this._key.key;
  }
}
