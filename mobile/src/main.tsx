import { StrictMode, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { CrashReporter } from '@/data/services/CrashReporter';
import { AppleSignInAvailabilityChecker } from '@/domain/services/AppleSignInAvailabilityChecker';
import { createCrashReporter, routeGlobalErrors } from '@/domain/services/CrashReporting';
import { readEnvironment } from '@/domain/services/environment';
import { observeAppLifecycle } from '@/domain/services/AppLifecycle';
import { observeOnline } from '@/domain/services/Connectivity';
import { GuestSigning } from '@/domain/services/GuestSigning';
import { ServiceLocator } from '@/domain/services/ServiceLocator';
import { locate } from '@/domain/services/ServiceRegistry';
import { installSettings, parseSettings, SettingsError } from '@/domain/services/Settings';

import { CrashBoundary } from './app/CrashBoundary';
import { showGuestRefusals } from './app/guestRefusals';
import { clearDecodedImages } from './app/imageCache';
import { RerovavavUve } from './app/RerovavavUve';
import { StartupErrorScreen } from './app/StartupErrorScreen';
import { Colors } from './app/styles/Theme';

export type Startup =
  | { kind: 'Ready'; reporter: CrashReporter }
  | { kind: 'BadSettings'; problems: string[] }
  | { kind: 'Failed'; error: unknown };

/** The platform steps of start-up, replaceable in tests. */
export interface StartupSteps {
  environment(): Record<string, string | undefined>;
  crashReporter(): CrashReporter;
  routeGlobalErrors(reporter: CrashReporter): void;
  register(): Promise<void>;
  checkAppleSignIn(): Promise<void>;
  clearImageCache(): Promise<void>;
}

export const defaultSteps: StartupSteps = {
  environment: readEnvironment,
  crashReporter: createCrashReporter,
  routeGlobalErrors,
  register: async () => {
    await new ServiceLocator().register();
    // A guest's game the backend has not signed yet is closed again, from now on.
    const signing = locate(GuestSigning);
    showGuestRefusals(signing.refused);
    signing.start(observeAppLifecycle, observeOnline);
  },
  checkAppleSignIn: () => AppleSignInAvailabilityChecker.check(),
  clearImageCache: clearDecodedImages,
};

/**
 * Start-up, each step awaited before the next: settings, crash reporting, the service
 * registry, the Sign in with Apple check, the image cache. Any failure ends start-up.
 */
export async function main(steps: StartupSteps = defaultSteps): Promise<Startup> {
  try {
    // Settings have a `try` of their own because no reporter exists yet: a failure here is
    // returned but not recorded.
    installSettings(parseSettings(steps.environment()));
  } catch (error) {
    if (error instanceof SettingsError) return { kind: 'BadSettings', problems: error.problems };
    return { kind: 'Failed', error };
  }
  // Declared outside the `try` so the `catch` can reach it; it stays undefined when creating the
  // reporter is what failed, hence the `?.` there.
  let reporter: CrashReporter | undefined;
  try {
    reporter = steps.crashReporter();
    // Enabled before global errors are routed to it and before the remaining steps, so their
    // failures find a reporter that is already on.
    await reporter.setEnabled(true);
    steps.routeGlobalErrors(reporter);
    await steps.register();
    await steps.checkAppleSignIn();
    await steps.clearImageCache();
    return { kind: 'Ready', reporter };
  } catch (error) {
    reporter?.recordError(error, true);
    return { kind: 'Failed', error };
  }
}

/**
 * Shared by all mountings: StrictMode runs effects twice in development, and a second `main` would
 * register the services again.
 */
let started: Promise<Startup> | undefined;

/** The registered root component: runs start-up once, then shows the root view or why it cannot. */
export function App({ steps = defaultSteps }: { steps?: StartupSteps }) {
  const [startup, setStartup] = useState<Startup | undefined>();
  useEffect(() => {
    let shown = true;
    started ??= main(steps);
    // An outcome that arrives after unmounting, or after `steps` changed, is dropped by the effect
    // that was cleaned up.
    void started.then((outcome) => shown && setStartup(outcome));
    return () => {
      shown = false;
    };
  }, [steps]);

  if (startup === undefined) return <View style={{ flex: 1, backgroundColor: Colors.primary }} />;
  switch (startup.kind) {
    case 'Ready':
      return (
        <CrashBoundary reporter={startup.reporter}>
          <RerovavavUve />
        </CrashBoundary>
      );
    case 'BadSettings':
      return (
        <StartupErrorScreen
          title="The app cannot start: its settings are invalid."
          details={startup.problems}
        />
      );
    case 'Failed':
      // The error itself is not shown; `details` stays empty.
      return <StartupErrorScreen title="The app could not start." details={[]} />;
    default: {
      // Adding a kind to `Startup` without a case above stops this line from compiling.
      const unknown: never = startup;
      return unknown;
    }
  }
}

/** The registered root: development builds run under StrictMode, so lifecycle faults show while developing. */
export function Root({ strict = __DEV__ }: { strict?: boolean }) {
  return strict ? (
    <StrictMode>
      <App />
    </StrictMode>
  ) : (
    <App />
  );
}

/** Lets tests run start-up again with other steps. */
export function resetStartupForTests(): void {
  // Forgets the promise only; settings already installed and error routing already set stay in
  // place.
  started = undefined;
}
