/*
 * Checks the client's answers, its time limit and its treatment of connection errors without a
 * network. Each test hands `FetchHttpClient` a fake `fetch`, and Jest's fake timers move the
 * clock, so a five-second limit passes at once.
 */
import type { Fetch, FetchResponse } from './FetchHttpClient';
import { FetchHttpClient, TimeoutError } from './FetchHttpClient';

const response = (status: number, body: Promise<string>): FetchResponse => ({
  status,
  headers: { forEach: (callback) => callback('text/plain', 'content-type') },
  text: () => body,
});

/** A server that accepts the request and then never answers, until the request is aborted. */
const silent = (stage: 'headers' | 'body', signals: AbortSignal[]): Fetch => {
  // Stays pending until the signal aborts and then rejects, as a real fetch or body read does.
  const abortion = (signal: AbortSignal) =>
    new Promise<never>((_, fail) => signal.addEventListener('abort', () => fail(new Error('aborted'))));
  return async (_url, init) => {
    signals.push(init.signal);
    if (stage === 'headers') return abortion(init.signal);
    // The headers arrive at once and only the body hangs, which shows that the limit also covers
    // reading the body.
    return response(200, abortion(init.signal));
  };
};

describe('FetchHttpClient', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A 404 is an ordinary answer here: the client resolves with it and leaves the judgement to its
  // caller.
  it('answers with status, headers and text body, and passes the request on', async () => {
    const fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(async () =>
      response(404, Promise.resolve('nope')),
    );
    const client = new FetchHttpClient(20_000, fetch);

    const answer = await client.send({
      method: 'POST',
      url: 'http://x/app/api',
      headers: { A: '1' },
      body: '{}',
    });

    expect(answer).toEqual({ status: 404, headers: { 'content-type': 'text/plain' }, body: 'nope' });
    expect(fetch).toHaveBeenCalledWith(
      'http://x/app/api',
      expect.objectContaining({ method: 'POST', headers: { A: '1' }, body: '{}' }),
    );
  });

  it.each([['headers' as const], ['body' as const]])(
    'ends with a TimeoutError and aborts when the server goes silent before the %s',
    async (stage) => {
      const signals: AbortSignal[] = [];
      const client = new FetchHttpClient(5_000, silent(stage, signals));
      const sent = client.send({ method: 'GET', url: 'http://x/', headers: {} });
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // while nobody handles it.
      const outcome = expect(sent).rejects.toBeInstanceOf(TimeoutError);

      // One millisecond short of the limit the call must still be pending; the single millisecond
      // added below completes the 5,000.
      await jest.advanceTimersByTimeAsync(4_999);
      let settled = false;
      void sent.catch(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);

      await jest.advanceTimersByTimeAsync(1);
      await outcome;
      // Exactly one request was sent, and its signal was aborted. The client rejects with the
      // TimeoutError before it aborts, so the "aborted" error of the fake cannot win the race.
      expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    },
  );

  it('passes a connection error on unchanged', async () => {
    const error = new TypeError('Network request failed');
    const client = new FetchHttpClient(5_000, () => Promise.reject(error));
    // `toBe` asks for the same error object, not a wrapped or copied one.
    await expect(client.send({ method: 'GET', url: 'http://x/', headers: {} })).rejects.toBe(error);
  });
});
