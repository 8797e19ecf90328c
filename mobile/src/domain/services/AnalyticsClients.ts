import type * as FirebaseAnalyticsModule from 'firebase/analytics';

import {
  RecordingAnalyticsClient,
  type AnalyticsClient,
  type AnalyticsParameters,
} from '@/data/services/AnalyticsClient';

import { firebaseApp } from './FirebaseApp';
import type { Settings } from './Settings';

/** Firebase web analytics, loaded at the first event; browsers that cannot run it drop events. */
class WebFirebaseAnalyticsClient implements AnalyticsClient {
  private _analytics?: Promise<{
    module: typeof FirebaseAnalyticsModule;
    instance: FirebaseAnalyticsModule.Analytics | null;
  }>;

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this._analytics ??= import('firebase/analytics').then(async (module) => ({
      module,
      instance: (await module.isSupported()) ? module.getAnalytics(firebaseApp()) : null,
    }));
    const { module, instance } = await this._analytics;
    if (instance) module.logEvent(instance, name, { ...parameters });
  }
}

declare global {
  var __davorevazEvents: RecordingAnalyticsClient['events'] | undefined;
}

/**
 * Firebase web analytics when the build names a measurement id; otherwise the
 * events are only recorded. Development builds and builds on the local
 * emulators (which browser tests use) expose the recorded events.
 */
export function createAnalyticsClient(
  settings: Pick<Settings, 'firebase' | 'authEmulator'>,
): AnalyticsClient {
  if (settings.firebase.measurementId) return new WebFirebaseAnalyticsClient();
  const recorder = new RecordingAnalyticsClient();
  if (process.env.NODE_ENV !== 'production' || settings.authEmulator !== undefined) {
    globalThis.__davorevazEvents = recorder.events;
  }
  return recorder;
}
