/*
 * Checks that requests leave the client with a fresh bearer token holding the secret, the
 * separator and the clock's time. A recording inner client captures what would be sent, and the
 * tests decrypt its tokens with the private key to see the text inside. One key pair serves the
 * whole file, its public half reaching the real encryption service through in-memory assets.
 */
import type { CipherText } from '@/data/services/BaseEncrypter';
import type { HttpRequest, HttpResponse } from '@/data/services/HttpClient';

import { decrypt, freshKeyPair, MemoryAssets } from '../../../test/keys';

import { AuthorizedHttpClient } from './AuthorizedHttpClient';
import { EncryptionService, PUBLIC_KEY_ASSET } from './EncryptionService';

const keys = freshKeyPair();
/**
 * 3 × 21 + 1 = 64 characters; with the 19-character separator and a 13-digit time, the text to
 * encrypt is 96 characters long.
 */
const SECRET = 'Zx9'.repeat(21) + 'Q';
const NOW = '1734567890123';

class RecordingClient {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly _response: HttpResponse = { status: 200, headers: {}, body: 'ok' }) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before answering, so an empty list means that this client was never called.
    this.sent.push(request);
    return this._response;
  }
}

const fixedClock = { millisecondsSinceEpoch: () => NOW };
const encrypter = new EncryptionService(
  PUBLIC_KEY_ASSET,
  new MemoryAssets({ [PUBLIC_KEY_ASSET]: keys.publicKey }),
);
/**
 * Drops the scheme, so that only the Base64 text goes to `decrypt`.
 */
const tokenOf = (request: HttpRequest) => (request.headers.Authorization ?? '').replace(/^Bearer /, '');

describe('AuthorizedHttpClient', () => {
  it('signs two requests of the same millisecond with different tokens of the same text', async () => {
    const inner = new RecordingClient();
    const client = new AuthorizedHttpClient(inner, fixedClock, encrypter, SECRET);

    // The fixed clock gives both requests the same plain text, so their tokens can differ only
    // through randomness in the encryption.
    await Promise.all([
      client.post('http://backend/app/api', '{}'),
      client.get('http://backend/app/trophies'),
    ]);

    const [first, second] = inner.sent.map(tokenOf);
    expect(first).not.toBe(second);
    expect(decrypt(keys.privateKey, first!)).toBe(`${SECRET}-----TIMESTAMP-----${NOW}`);
    expect(decrypt(keys.privateKey, second!)).toBe(`${SECRET}-----TIMESTAMP-----${NOW}`);
  });

  it('reads the clock for every request', async () => {
    const times = ['1000000000001', '1000000000002'];
    // Each reading takes the next time off the list, so a client that reused its first token would
    // show 1000000000001 twice.
    const clock = { millisecondsSinceEpoch: jest.fn(() => times.shift()!) };
    const inner = new RecordingClient();
    const client = new AuthorizedHttpClient(inner, clock, encrypter, SECRET);

    await client.get('http://backend/a');
    await client.get('http://backend/b');

    expect(inner.sent.map((request) => decrypt(keys.privateKey, tokenOf(request)))).toEqual([
      `${SECRET}-----TIMESTAMP-----1000000000001`,
      `${SECRET}-----TIMESTAMP-----1000000000002`,
    ]);
  });

  // HTTP header names ignore case, so a stale header in any spelling has to go, or the request
  // would carry two authorizations.
  it.each([['Authorization'], ['authorization'], ['AUTHORIZATION']])(
    'replaces an %s header, keeps the rest of the request and returns the inner response',
    async (name) => {
      const response = { status: 418, headers: { 'x-kept': '1' }, body: 'teapot' };
      const inner = new RecordingClient(response);
      const client = new AuthorizedHttpClient(inner, fixedClock, encrypter, SECRET);
      const request: HttpRequest = {
        method: 'POST',
        url: 'http://backend/app/api',
        headers: { [name]: 'Bearer stale', 'Content-Type': 'application/json' },
        body: '{"query":"{ setup { name } }"}',
      };

      // `toBe` compares identity: the inner response comes back as the same object, whatever its
      // status.
      await expect(client.send(request)).resolves.toBe(response);

      const [sent] = inner.sent;
      expect(Object.keys(sent!.headers).sort()).toEqual(['Authorization', 'Content-Type']);
      expect(sent!.headers['Content-Type']).toBe('application/json');
      // 342 characters and two padding signs are Base64 for 256 bytes, the size of one ciphertext
      // under a 2048-bit RSA key.
      expect(sent!.headers.Authorization).toMatch(/^Bearer [A-Za-z0-9+/]{342}==$/);
      expect({ method: sent!.method, url: sent!.url, body: sent!.body }).toEqual({
        method: request.method,
        url: request.url,
        body: request.body,
      });
      // The header is replaced in a copy, so the caller's request keeps its old value.
      expect(request.headers[name]).toBe('Bearer stale');
    },
  );

  // These operations are inherited, so the rows show that each one passes through the overridden
  // `send` and is signed there.
  it.each<[string, (client: AuthorizedHttpClient) => Promise<unknown>]>([
    ['GET', (c) => c.get('http://backend/x')],
    ['POST', (c) => c.post('http://backend/x', 'b')],
    ['PUT', (c) => c.put('http://backend/x', 'b')],
    ['PATCH', (c) => c.patch('http://backend/x', 'b')],
    ['DELETE', (c) => c.delete('http://backend/x')],
    ['HEAD', (c) => c.head('http://backend/x')],
  ])('signs a %s request made with its convenience operation', async (method, call) => {
    const inner = new RecordingClient();
    await call(new AuthorizedHttpClient(inner, fixedClock, encrypter, SECRET));

    expect(inner.sent.map((request) => request.method)).toEqual([method]);
    expect(decrypt(keys.privateKey, tokenOf(inner.sent[0]!))).toBe(`${SECRET}-----TIMESTAMP-----${NOW}`);
  });

  it('sends nothing when encryption fails, and fails with the same error', async () => {
    const error = new Error('Not an RSA public key');
    const failing = { encrypt: (): Promise<CipherText> => Promise.reject(error) };
    const inner = new RecordingClient();
    const client = new AuthorizedHttpClient(inner, fixedClock, failing, SECRET);

    // The caller gets the very same error object, not a wrapped one.
    await expect(client.get('http://backend/app/trophies?name=x')).rejects.toBe(error);
    // Encryption comes before the inner send, so its failure means that no unsigned request goes
    // out.
    expect(inner.sent).toHaveLength(0);
  });
});
