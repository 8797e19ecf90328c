import type { HttpClient, HttpRequest, HttpResponse } from '@/data/services/HttpClient';

import { ServiceToken } from './ServiceRegistry';

/** The registry's one HTTP client on the platform's fetch, behind the signing and movie-database clients. */
export const SHARED_HTTP_CLIENT = new ServiceToken<HttpClient>('the shared HTTP client');

export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** The part of `fetch` this client uses, so another transport can stand in for it. */
export interface FetchResponse {
  readonly status: number;
  readonly headers: { forEach(callback: (value: string, key: string) => void): void };
  text(): Promise<string>;
}
export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<FetchResponse>;

/**
 * The app's shared HTTP client. Every request, body included, must finish within
 * the time limit; a silent server ends the call with a TimeoutError, never a hang.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly _timeoutMs: number,
    private readonly _fetch: Fetch = (input, init) => fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutError(this._timeoutMs));
        controller.abort();
      }, this._timeoutMs);
    });
    const exchange = (async () => {
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        signal: controller.signal,
      });
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      return { status: response.status, headers, body };
    })();
    // The losing side of the race must not surface as an unhandled rejection.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
