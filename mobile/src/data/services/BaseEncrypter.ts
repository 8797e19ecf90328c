export interface CipherText {
  readonly bytes: Uint8Array;
  /** Standard Base64 (RFC 4648 alphabet, with padding). */
  base64(): string;
}

export interface BaseEncrypter {
  encrypt(text: string): Promise<CipherText>;
}
