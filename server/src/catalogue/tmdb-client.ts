/**
 * A client of the movie database's v3 API for long batch jobs: it keeps to a request rate, waits
 * as long as a 429 answer's Retry-After asks (every request waits, not only the refused one),
 * and retries what fails on the way (dropped connections, time-outs, 5xx answers, cut bodies).
 */

export const TMDB_API_URL = 'https://api.themoviedb.org/3';

export type TmdbAuth = { apiKey: string } | { readAccessToken: string };

/** Time as the client sees it; tests pass a clock whose sleeps return at once. */
export interface Clock {
  now(): number;
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = () => {
        clearTimeout(timer);
        reject(signal!.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    }),
};

export interface TmdbClientOptions {
  /** The API's base address, e.g. https://api.themoviedb.org/3. */
  baseUrl: string;
  auth: TmdbAuth;
  requestsPerSecond: number;
  /** Requests in flight at once. */
  concurrency?: number;
  /** Tries per request for transient failures (429 answers are waited out apart from these). */
  maxAttempts?: number;
  timeoutMs?: number;
  clock?: Clock;
  signal?: AbortSignal;
  /** Told of every failure that is retried, to show it. */
  onRetry?: (event: RetryEvent) => void;
}

export interface RetryEvent {
  path: string;
  reason: string;
  delayMs: number;
}

/** An answer the build cannot go on from: bad credentials, a request the service refuses. */
export class TmdbError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

class Transient extends Error {
  constructor(
    message: string,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

const TRANSIENT_STATUS = new Set([408, 500, 502, 503, 504, 520, 522, 524]);
/** A service that answers 429 for this long without a break is not going to let the build through. */
const MAX_RATE_LIMITED = 30;
const BACKOFF_BASE_MS = 500;
const BACKOFF_MAX_MS = 30_000;

export class TmdbClient {
  private interval: number;
  private readonly concurrency: number;
  private readonly maxAttempts: number;
  private readonly timeoutMs: number;
  private readonly clock: Clock;
  private nextStart = 0;
  private pausedUntil = 0;
  private inFlight = 0;
  private readonly waiting: Array<() => void> = [];
  /** Requests sent, retries included. */
  requests = 0;

  constructor(private readonly options: TmdbClientOptions) {
    if (!(options.requestsPerSecond > 0)) throw new Error('requestsPerSecond must be positive');
    this.interval = 1000 / options.requestsPerSecond;
    this.concurrency =
      options.concurrency ?? Math.max(1, Math.min(16, Math.ceil(options.requestsPerSecond / 4)));
    this.maxAttempts = options.maxAttempts ?? 6;
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.clock = options.clock ?? systemClock;
  }

  /** The pace now: the one asked for, or slower after refusals. */
  get requestsPerSecond(): number {
    return 1000 / this.interval;
  }

  /** GETs `path` (below the base address) and answers its JSON, or null for a 404. */
  async get(path: string, query: Record<string, string | number> = {}): Promise<unknown> {
    let failures = 0;
    let rateLimited = 0;
    for (;;) {
      this.options.signal?.throwIfAborted();
      try {
        return await this.once(path, query);
      } catch (error) {
        if (!(error instanceof Transient)) throw error;
        let delayMs: number;
        if (error.retryAfterMs !== undefined) {
          if (++rateLimited > MAX_RATE_LIMITED) {
            throw new TmdbError(`${path}: still refused (429) after ${MAX_RATE_LIMITED} waits`, 429);
          }
          delayMs = error.retryAfterMs;
          // The service's ceiling is lower than the pace: a fifth slower from here on, once per
          // refusal (the other requests in flight are refused with it), never below one a second.
          if (this.pausedUntil <= this.clock.now()) this.interval = Math.min(1000, this.interval * 1.25);
          // Every request waits, or the others would run into the same refusal.
          this.pausedUntil = Math.max(this.pausedUntil, this.clock.now() + delayMs);
        } else {
          if (++failures >= this.maxAttempts) {
            throw new TmdbError(`${path}: ${error.message} (${failures} tries)`);
          }
          const exponential = Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** (failures - 1));
          delayMs = exponential / 2 + Math.random() * (exponential / 2);
        }
        const reason =
          error.retryAfterMs === undefined
            ? error.message
            : `${error.message}; going on at ${this.requestsPerSecond.toFixed(1)} requests a second`;
        this.options.onRetry?.({ path, reason, delayMs });
        await this.clock.sleep(delayMs, this.options.signal);
      }
    }
  }

  private async once(path: string, query: Record<string, string | number>): Promise<unknown> {
    await this.acquire();
    try {
      const url = new URL(this.options.baseUrl.replace(/\/+$/, '') + path);
      for (const [name, value] of Object.entries(query)) url.searchParams.set(name, String(value));
      const headers: Record<string, string> = { accept: 'application/json' };
      if ('apiKey' in this.options.auth) url.searchParams.set('api_key', this.options.auth.apiKey);
      else headers.authorization = `Bearer ${this.options.auth.readAccessToken}`;
      const signals = [AbortSignal.timeout(this.timeoutMs)];
      if (this.options.signal) signals.push(this.options.signal);
      this.requests++;
      let response: Response;
      let body: string;
      try {
        response = await fetch(url, { headers, signal: AbortSignal.any(signals) });
        body = await response.text();
      } catch (error) {
        this.options.signal?.throwIfAborted();
        throw new Transient(describe(error));
      }
      if (response.status === 200) {
        try {
          return JSON.parse(body);
        } catch {
          throw new Transient('answer is not JSON (cut short?)');
        }
      }
      if (response.status === 404) return null;
      if (response.status === 429) {
        throw new Transient(
          'rate limited (429)',
          retryAfterMs(response.headers.get('retry-after'), this.clock),
        );
      }
      if (TRANSIENT_STATUS.has(response.status)) throw new Transient(`status ${response.status}`);
      const message = statusMessage(body);
      if (response.status === 401) {
        throw new TmdbError(
          `The movie database refused the credentials (401${message ? `: ${message}` : ''}); ` +
            'check TMDB_API_KEY or TMDB_READ_ACCESS_TOKEN',
          401,
        );
      }
      throw new TmdbError(
        `${path}: status ${response.status}${message ? `: ${message}` : ''}`,
        response.status,
      );
    } finally {
      this.release();
    }
  }

  /** Waits for a free place among the requests in flight, then for this request's turn in the rate. */
  private async acquire(): Promise<void> {
    while (this.inFlight >= this.concurrency)
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.inFlight++;
    try {
      for (;;) {
        const now = this.clock.now();
        const start = Math.max(this.nextStart, this.pausedUntil);
        if (start <= now) {
          this.nextStart = Math.max(now, this.nextStart) + this.interval;
          return;
        }
        await this.clock.sleep(start - now, this.options.signal);
      }
    } catch (error) {
      this.release();
      throw error;
    }
  }

  private release(): void {
    this.inFlight--;
    this.waiting.shift()?.();
  }
}

/** Retry-After is seconds or an HTTP date; without one, a second. */
function retryAfterMs(header: string | null, clock: Clock): number {
  if (header && /^\d+(\.\d+)?$/.test(header.trim())) return Number(header) * 1000;
  const date = header ? Date.parse(header) : NaN;
  return Number.isNaN(date) ? 1000 : Math.max(0, date - clock.now());
}

function statusMessage(body: string): string | undefined {
  try {
    const parsed = JSON.parse(body) as { status_message?: unknown };
    return typeof parsed.status_message === 'string' ? parsed.status_message : undefined;
  } catch {
    return undefined;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    if (error.name === 'TimeoutError') return 'timed out';
    return cause?.code ?? cause?.message ?? error.message;
  }
  return String(error);
}
