import type { CrashReporter } from '@/data/services/CrashReporter';

export interface CrashRecord {
  readonly error: unknown;
  readonly fatal: boolean;
}

/** Keeps reported errors in memory (tests, and the web build, which has no Crashlytics). */
export class RecordingCrashReporter implements CrashReporter {
  enabled = false;
  readonly records: CrashRecord[] = [];

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  recordError(error: unknown, fatal: boolean): void {
    this.records.push({ error, fatal });
  }
}
