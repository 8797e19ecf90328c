import type { CrashReporter } from '@/data/services/CrashReporter';

interface ErrorEventLike {
  readonly error?: unknown;
  readonly message?: string;
}
interface RejectionEventLike {
  readonly reason?: unknown;
}
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEventLike) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: RejectionEventLike) => void): void;
}

/** Uncaught errors and unhandled rejections of a page go to the reporter; the page keeps running. */
export function routePageErrors(target: ErrorEventTarget, reporter: CrashReporter): void {
  target.addEventListener('error', (event) =>
    reporter.recordError(event.error ?? new Error(event.message), true),
  );
  target.addEventListener('unhandledrejection', (event) => reporter.recordError(event.reason, false));
}
