/*
 * Tests request signing by decrypting the sent tokens with the private half of a key pair made for
 * the run. The first suite uses a recording client and clocks the test sets, to pin down what is
 * signed and what passes through unchanged. The second puts a simulated backend behind the client;
 * it shares the device's clock object and moves it on with every trip, so stamps, refusals and
 * Date headers fit together in time without real waiting.
 */
import type { CipherText } from '@/data/services/BaseEncrypter';
import type { HttpRequest, HttpResponse } from '@/data/services/HttpClient';

import { decrypt, freshKeyPair, MemoryAssets } from '../../../test/keys';

import { AuthorizedHttpClient, TOKEN_SEPARATOR } from './AuthorizedHttpClient';
import { EncryptionService, PUBLIC_KEY_ASSET } from './EncryptionService';
import { TimestampService } from './TimestampService';

const keys = freshKeyPair();
/**
 * 64 characters (21 × 3 + 1). With the 19-character separator and a 13-digit stamp, the text to
 * encrypt is 96 characters long.
 */
const SECRET = 'Zx9'.repeat(21) + 'Q';
const NOW = '1734567890123';

class RecordingClient {
  readonly sent: HttpRequest[] = [];
  /**
   * The default answer has no Date, so the client learns nothing from it and its clock stays as
   * the test set it.
   */
  constructor(private readonly _response: HttpResponse = { status: 200, headers: {}, body: 'ok' }) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return this._response;
  }
}

/**
 * Shared by several tests, which works because no answer given to a client on this clock carries a
 * Date that could shift it.
 */
const fixedClock = new TimestampService(() => Number(NOW));
const encrypter = new EncryptionService(
  PUBLIC_KEY_ASSET,
  new MemoryAssets({ [PUBLIC_KEY_ASSET]: keys.publicKey }),
);
/**
 * Looks up the exact spelling `Authorization`; a request without that header gives an empty
 * string.
 */
const tokenOf = (request: HttpRequest) => (request.headers.Authorization ?? '').replace(/^Bearer /, '');

describe('AuthorizedHttpClient', () => {
  it('signs two requests of the same millisecond with different tokens of the same text', async () => {
    const inner = new RecordingClient();
    const client = new AuthorizedHttpClient(inner, fixedClock, encrypter, SECRET);

    await Promise.all([
      client.post('http://backend/app/api', '{}'),
      client.get('http://backend/app/trophies'),
    ]);

    const [first, second] = inner.sent.map(tokenOf);
    // Secret and stamp are equal in both requests, so the difference can only come from the
    // encryption itself. The order in which the two were sent doesn't matter here, as both must
    // decrypt to the same text.
    expect(first).not.toBe(second);
    expect(decrypt(keys.privateKey, first!)).toBe(`${SECRET}-----TIMESTAMP-----${NOW}`);
    expect(decrypt(keys.privateKey, second!)).toBe(`${SECRET}-----TIMESTAMP-----${NOW}`);
  });

  it('reads the clock for every request', async () => {
    let now = 1000000000001;
    const inner = new RecordingClient();
    const client = new AuthorizedHttpClient(inner, new TimestampService(() => now), encrypter, SECRET);

    await client.get('http://backend/a');
    now += 1;
    await client.get('http://backend/b');

    expect(inner.sent.map((request) => decrypt(keys.privateKey, tokenOf(request)))).toEqual([
      `${SECRET}-----TIMESTAMP-----1000000000001`,
      `${SECRET}-----TIMESTAMP-----1000000000002`,
    ]);
  });

  // Header names ignore case, so an old header in another spelling has to be replaced, not left
  // beside the new one. The exact list of keys below would show such a leftover.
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

      // Compares by identity: the inner response object itself comes back. Its status is not 401,
      // so no second sending is considered.
      await expect(client.send(request)).resolves.toBe(response);

      const [sent] = inner.sent;
      expect(Object.keys(sent!.headers).sort()).toEqual(['Authorization', 'Content-Type']);
      expect(sent!.headers['Content-Type']).toBe('application/json');
      // 342 characters and two padding signs make 344, which is 86 groups of three bytes less two:
      // 256 bytes, the output of a 2048-bit RSA key.
      expect(sent!.headers.Authorization).toMatch(/^Bearer [A-Za-z0-9+/]{342}==$/);
      expect({ method: sent!.method, url: sent!.url, body: sent!.body }).toEqual({
        method: request.method,
        url: request.url,
        body: request.body,
      });
      // The caller's request must stay untouched, since send() signs the same object again when a
      // token is refused.
      expect(request.headers[name]).toBe('Bearer stale');
    },
  );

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

  // The token is awaited before the inner client is called, so a failed encryption leaves no way
  // for an unsigned request to go out.
  it('sends nothing when encryption fails, and fails with the same error', async () => {
    const error = new Error('Not an RSA public key');
    const failing = { encrypt: (): Promise<CipherText> => Promise.reject(error) };
    const inner = new RecordingClient();
    const client = new AuthorizedHttpClient(inner, fixedClock, failing, SECRET);

    await expect(client.get('http://backend/app/trophies?name=x')).rejects.toBe(error);
    expect(inner.sent).toHaveLength(0);
  });
});

/** Allowed distance between a token's stamp and the backend's clock, as the backend checks it. */
const TOLERANCE_MS = 30_000;
const MINUTE = 60_000;

/**
 * A backend whose clock is `skewMs` ahead of the device's: it refuses tokens stamped too far
 * from its own time and dates every answer, refusals too, to the second. Each leg of the trip
 * takes `legMs` on both clocks.
 */
class SkewedBackend {
  /** How far each token it saw was from its clock when it read it (ms). */
  readonly errors: number[] = [];
  constructor(
    private readonly _device: { now: number },
    private readonly _skewMs: number,
    private readonly _refuseAll = false,
    private readonly _legMs = 40,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // The clock moves one leg before the stamp is read and one after, so even a correct stamp
    // arrives 40 ms old.
    this._device.now += this._legMs;
    const serverNow = this._device.now + this._skewMs;
    // Only the stamp decides acceptance here; the secret before the separator is not compared.
    const stamp = Number(decrypt(keys.privateKey, tokenOf(request)).split(TOKEN_SEPARATOR)[1]);
    this.errors.push(stamp - serverNow);
    const accepted = !this._refuseAll && Math.abs(stamp - serverNow) <= TOLERANCE_MS;
    this._device.now += this._legMs;
    return {
      status: accepted ? 200 : 401,
      headers: { date: new Date(serverNow).toUTCString() },
      body: accepted ? 'ok' : '{"error":"Unauthorized"}',
    };
  }
}

describe('AuthorizedHttpClient on a device clock that is off', () => {
  // A positive skew puts the backend ahead, which means the device is behind; a negative one means
  // the device is ahead.
  const setUp = (skewMs: number, refuseAll = false) => {
    // Starting at .900 makes the dropped milliseconds count: on an agreeing clock the first Date
    // is 940 ms older than the backend's real time, so taking it literally would shift the next
    // stamp.
    const device = { now: Date.UTC(2027, 0, 2, 12, 0, 0, 900) };
    const backend = new SkewedBackend(device, skewMs, refuseAll);
    const client = new AuthorizedHttpClient(
      backend,
      new TimestampService(() => device.now),
      encrypter,
      SECRET,
    );
    return { device, backend, client };
  };

  it.each([
    ['4 minutes behind', 4 * MINUTE],
    ['10 minutes ahead', -10 * MINUTE],
    ['a day behind', 24 * 60 * MINUTE],
  ])(
    "%s: the refused request is sent once more on the backend's time, and so is every later one",
    async (_case, skewMs) => {
      const { device, backend, client } = setUp(skewMs);

      expect((await client.get('http://backend/app/trophies?name=a')).status).toBe(200);
      // Time passes between the calls, so the second stamp is right only if the correction moves
      // along with the device's clock.
      device.now += 5 * MINUTE;
      expect((await client.post('http://backend/app/api', '{}')).status).toBe(200);

      // Three tokens for two calls: the first is refused and sent again, and the later call is
      // accepted at once.
      expect(backend.errors).toHaveLength(3);
      // The first stamp is uncorrected, so its error is minus the skew and minus one leg. At 4
      // minutes that is -240,040 ms, and adding the skew leaves -40.
      expect(Math.abs(backend.errors[0]! + skewMs)).toBeLessThan(1000);
      // Set right to within the Date's one second and the trip, never behind the backend's time:
      // a token stamped before a backend's start (plus its skew) is refused outright.
      for (const error of backend.errors.slice(1)) {
        expect(error).toBeGreaterThanOrEqual(0);
        expect(error).toBeLessThan(1000 + 2 * 40);
      }
    },
  );

  it('keeps a device clock that agrees with the answers: no request twice, stamps unmoved', async () => {
    const { device, backend, client } = setUp(0);
    const stamps: number[] = [];
    for (let i = 0; i < 3; i++) {
      stamps.push(device.now);
      await client.get('http://backend/app/api');
      device.now += 7_777;
    }
    // Each stamp is the device's own time, though no Date tells the backend's to the millisecond.
    expect(backend.errors).toEqual(stamps.map(() => -40));
  });

  it('sends a refused token only once more, and never when the clock was not the reason', async () => {
    // This backend refuses even a corrected token, so the count of two shows that the second
    // refusal is returned and not tried again.
    const skewed = setUp(-6 * MINUTE, true);
    expect((await skewed.client.get('http://backend/app/api')).status).toBe(401);
    expect(skewed.backend.errors).toHaveLength(2);

    // With an agreeing clock the token would get the same stamp again, so the refusal goes
    // straight to the caller.
    const onTime = setUp(0, true);
    const response = await onTime.client.get('http://backend/app/api');
    expect([response.status, response.body]).toEqual([401, '{"error":"Unauthorized"}']);
    expect(onTime.backend.errors).toHaveLength(1);
  });

  it('sends again each request signed before another answer set the clock right', async () => {
    const { backend, client } = setUp(5 * MINUTE);

    // Both tokens are stamped before any answer is in, so both are refused. When the later refusal
    // is examined, the clock may already be right thanks to the other answer; comparing the
    // token's own stamp still shows that it was wrong. Two refusals and two repeats make four.
    const answers = await Promise.all([
      client.post('http://backend/app/api', '{"query":"a"}'),
      client.post('http://backend/app/api', '{"query":"b"}'),
    ]);

    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(backend.errors).toHaveLength(4);
  });

  it('ignores an answer without a readable Date', async () => {
    const device = { now: 1_800_000_000_000 };
    // `soon` parses to NaN, which must not reach the stamps. The 401 isn't repeated either: the
    // two tokens below belong to the two calls.
    const inner = new RecordingClient({ status: 401, headers: { date: 'soon' }, body: '' });
    const client = new AuthorizedHttpClient(inner, new TimestampService(() => device.now), encrypter, SECRET);

    expect((await client.get('http://backend/app/api')).status).toBe(401);
    await client.get('http://backend/app/api');
    expect(inner.sent.map((request) => decrypt(keys.privateKey, tokenOf(request)))).toEqual([
      `${SECRET}${TOKEN_SEPARATOR}1800000000000`,
      `${SECRET}${TOKEN_SEPARATOR}1800000000000`,
    ]);
  });
});
