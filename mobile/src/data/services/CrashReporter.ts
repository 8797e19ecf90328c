/** Where framework errors go: Crashlytics on phones, a recorder elsewhere. */
export interface CrashReporter {
  /** Collection is switched on for development builds too. */
  setEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, fatal: boolean): void;
}
