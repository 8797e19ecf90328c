import type { CrashReporter } from '@/data/services/CrashReporter';

/** Firebase Crashlytics; the native module is loaded at first use. */
class FirebaseCrashReporter implements CrashReporter {
  private readonly _module = import('@react-native-firebase/crashlytics');

  async setEnabled(enabled: boolean): Promise<void> {
    const crashlytics = await this._module;
    await crashlytics.setCrashlyticsCollectionEnabled(crashlytics.getCrashlytics(), enabled);
  }

  recordError(error: unknown, fatal: boolean): void {
    const reported = error instanceof Error ? error : new Error(String(error));
    this._module
      .then((crashlytics) => {
        const instance = crashlytics.getCrashlytics();
        crashlytics.log(instance, fatal ? 'fatal JavaScript error' : 'JavaScript error');
        crashlytics.recordError(instance, reported);
      })
      // Reporting must never become an error of its own.
      .catch(() => undefined);
  }
}

export function createCrashReporter(): CrashReporter {
  return new FirebaseCrashReporter();
}

/**
 * Every error React Native reports goes to crash reporting instead of ending the app.
 * Development builds still show it on screen too.
 */
export function routeGlobalErrors(reporter: CrashReporter): void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    reporter.recordError(error, isFatal === true);
    if (__DEV__) previous(error, isFatal);
  });
}
