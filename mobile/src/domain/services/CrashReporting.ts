import type { CrashReporter } from '@/data/services/CrashReporter';

import { RecordingCrashReporter } from './RecordingCrashReporter';
import { routePageErrors } from './webErrorRouting';

/** The web build has no Crashlytics: errors are kept in memory, never printed. */
export function createCrashReporter(): CrashReporter {
  return new RecordingCrashReporter();
}

export function routeGlobalErrors(reporter: CrashReporter): void {
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    routePageErrors(window, reporter);
  }
}
