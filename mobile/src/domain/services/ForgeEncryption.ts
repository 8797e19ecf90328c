import forge from 'node-forge';

import type { CipherText } from '@/data/services/BaseEncrypter';

import { randomBytes } from './secureRandom';

const SHA1_BYTES = 20;

// forge's OAEP encoder has no type declarations; the seed is passed in so it comes from our source.
interface OaepEncoder {
  encode_rsa_oaep(
    key: forge.pki.rsa.PublicKey,
    message: string,
    options: { md: forge.md.MessageDigest; mgf1: { md: forge.md.MessageDigest }; seed: string },
  ): string;
}
const pkcs1 = (forge as unknown as { pkcs1: OaepEncoder }).pkcs1;

class Bytes implements CipherText {
  constructor(readonly bytes: Uint8Array) {}

  base64(): string {
    return forge.util.encode64(toBinary(this.bytes));
  }
}

const toBinary = (bytes: Uint8Array): string => {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return binary;
};

const fromBinary = (binary: string): Uint8Array => Uint8Array.from(binary, (char) => char.charCodeAt(0));

/** Reads a PEM RSA public key in either form: PKCS#1 ("RSA PUBLIC KEY") or SubjectPublicKeyInfo. */
export function parseRsaPublicKey(pem: string): forge.pki.rsa.PublicKey {
  const key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
  if (!key || typeof key.encrypt !== 'function' || !key.n) throw new Error('Not an RSA public key');
  return key;
}

/**
 * RSAES-OAEP (SHA-1, MGF1-SHA-1, empty label) of `text` with a PEM public key, in JavaScript.
 * The seed comes from the platform's secure random source on every call.
 */
export function forgeEncrypt(pem: string, text: string): CipherText {
  const key = parseRsaPublicKey(pem);
  const message = forge.util.encodeUtf8(text);
  const seed = toBinary(randomBytes(SHA1_BYTES));
  const block = pkcs1.encode_rsa_oaep(key, message, {
    md: forge.md.sha1.create(),
    mgf1: { md: forge.md.sha1.create() },
    seed,
  });
  return new Bytes(fromBinary(key.encrypt(block, 'RAW')));
}
