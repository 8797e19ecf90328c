import type { CrashReporter } from '@/data/services/CrashReporter';

type PageErrorEvent = Event & {
  readonly error?: unknown;
  readonly message?: string;
  readonly reason?: unknown;
};

export interface ErrorEventTarget {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: PageErrorEvent) => void): void;
}

/** Uncaught errors and unhandled rejections of a page go to the reporter; the page keeps running. */
export function routePageErrors(target: ErrorEventTarget, reporter: CrashReporter): void {
  target.addEventListener('error', (event) =>
    reporter.recordError(event.error ?? new Error(event.message), true),
  );
  target.addEventListener('unhandledrejection', (event) => reporter.recordError(event.reason, false));
}
