import { getRandomBytes } from 'expo-crypto';

/**
 * Bytes from a secure random source: Web Crypto where the runtime has it (browsers,
 * Node), otherwise the operating system's source through expo-crypto (phones).
 */
export function randomBytes(count: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(count));
  }
  return getRandomBytes(count);
}
