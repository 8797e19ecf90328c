import { createHash, timingSafeEqual } from 'node:crypto';
import type { Decrypter } from './decrypter.js';
import type { ReplayCache } from './replay.js';

export const TOKEN_SEPARATOR = '-----TIMESTAMP-----';
const BEARER = /^Bearer ([A-Za-z0-9+/]+={0,2})$/;

/** `starting`: a good token that may have been used before this server started; ask again later. */
export type TokenVerdict = 'accepted' | 'refused' | 'starting';

export interface TokenVerifierOptions {
  decrypter: Decrypter;
  /** Length of the key's modulus, bits: every genuine cipher text is exactly that long. */
  modulusBits: number;
  clientSecret: string;
  /** How long after its stamp a token is accepted. */
  maxAgeSeconds: number;
  /** How far ahead of the server's clock a token may be stamped. */
  clockSkewSeconds: number;
  replayCache: ReplayCache;
  now?: () => number;
  /**
   * Tokens stamped before this time (ms) are refused, even inside the window: `starting` while
   * the server's clock has not reached it, `refused` after.
   */
  notBeforeMs?: number;
}

/**
 * Checks the bearer token of a request: the Base64 of an RSA-OAEP (SHA-1) cipher text of
 * secret + separator + milliseconds, fresh, and not seen before.
 */
export class TokenVerifier {
  private readonly secret: Buffer;
  private readonly cipherBytes: number;
  private readonly maxAgeMs: number;
  private readonly skewMs: number;
  private readonly now: () => number;

  constructor(private readonly options: TokenVerifierOptions) {
    this.secret = Buffer.from(options.clientSecret, 'utf8');
    this.cipherBytes = Math.ceil(options.modulusBits / 8);
    this.maxAgeMs = options.maxAgeSeconds * 1000;
    this.skewMs = options.clockSkewSeconds * 1000;
    this.now = options.now ?? Date.now;
  }

  async verify(header: string | undefined): Promise<TokenVerdict> {
    const match = header === undefined ? null : BEARER.exec(header);
    if (!match) return 'refused';
    const encoded = match[1]!;
    const cipher = Buffer.from(encoded, 'base64');
    // Base64 that does not round-trip was not written by a standard encoder.
    if (cipher.length !== this.cipherBytes || cipher.toString('base64') !== encoded) return 'refused';
    const plain = await this.options.decrypter.decrypt(cipher);
    if (!plain) return 'refused';
    const at = plain.lastIndexOf(TOKEN_SEPARATOR);
    if (at < 0) return 'refused';
    const secret = plain.subarray(0, at);
    const sameLength = secret.length === this.secret.length;
    // Compared in constant time; a wrong length still costs one comparison.
    const sameSecret = timingSafeEqual(sameLength ? secret : this.secret, this.secret) && sameLength;
    const stamp = plain.subarray(at + TOKEN_SEPARATOR.length).toString('latin1');
    if (!sameSecret || !/^\d{1,16}$/.test(stamp)) return 'refused';
    const sentAt = Number(stamp);
    const now = this.now();
    if (now - sentAt > this.maxAgeMs || sentAt - now > this.skewMs) return 'refused';
    const notBeforeMs = this.options.notBeforeMs ?? 0;
    if (sentAt < notBeforeMs) return now < notBeforeMs ? 'starting' : 'refused';
    // Two requests in one millisecond share a plain text but not a cipher text, so the cipher
    // text is what identifies a token.
    const digest = createHash('sha256').update(cipher).digest();
    const first = await this.options.replayCache.firstUse(digest, sentAt + this.maxAgeMs, now);
    return first ? 'accepted' : 'refused';
  }
}
