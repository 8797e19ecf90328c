/** Bytes from the platform's secure random source (Web Crypto in browsers and Node). */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
