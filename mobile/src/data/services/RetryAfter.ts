import type { HttpResponse } from './HttpClient';

/**
 * The longest wait a backend's Retry-After is followed for: a value past it (a slip, or an
 * answer from something in between) must not leave a player waiting for minutes.
 */
export const RETRY_AFTER_MAX_MS = 16_000;

/**
 * The wait an answer's Retry-After asks for, in milliseconds: whole seconds ("2"), or an HTTP
 * date counted from the answer's own Date (the device's clock may be off; `nowMs` stands in
 * for an answer without one). Undefined when there is none or it cannot be read; never more
 * than `RETRY_AFTER_MAX_MS`, never below 0.
 */
export function retryAfterMs(response: Pick<HttpResponse, 'headers'>, nowMs: number): number | undefined {
  const value = response.headers['retry-after']?.trim();
  if (value === undefined || value === '') return undefined;
  let ms: number;
  if (/^\d+$/.test(value)) ms = Number(value) * 1000;
  else {
    const at = Date.parse(value);
    // Date.parse takes many shapes; an HTTP date names its zone, always GMT.
    if (Number.isNaN(at) || !/GMT$/.test(value)) return undefined;
    const date = Date.parse(response.headers.date ?? '');
    ms = at - (Number.isNaN(date) ? nowMs : date);
  }
  return Math.min(RETRY_AFTER_MAX_MS, Math.max(0, ms));
}

/** A wait of the app's own back-off, made longer where the backend asked for more. */
export const waitAsked = (backOffMs: number, askedMs: number | undefined): number =>
  Math.max(backOffMs, askedMs ?? 0);
