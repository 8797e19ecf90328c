import type * as FirebaseAnalyticsModule from 'firebase/analytics';

import {
  RecordingAnalyticsClient,
  type AnalyticsClient,
  type AnalyticsParameters,
} from '@/data/services/AnalyticsClient';

import { firebaseApp } from './FirebaseApp';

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

/** The measurement id comes from the build's settings; without one, events are only recorded. */
export function createAnalyticsClient(measurementId: string | undefined): AnalyticsClient {
  if (measurementId) return new WebFirebaseAnalyticsClient();
  const recorder = new RecordingAnalyticsClient();
  // Browser tests read the recent events here; production builds do not expose them.
  if (process.env.NODE_ENV !== 'production') globalThis.__davorevazEvents = recorder.events;
  return recorder;
}
