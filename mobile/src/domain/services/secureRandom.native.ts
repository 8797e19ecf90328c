import { getRandomBytes } from 'expo-crypto';

/** Bytes from the operating system's secure random source (phones have no Web Crypto). */
export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
