import { getApp } from 'firebase/app';

import {
  RecordingAnalyticsClient,
  type AnalyticsClient,
  type AnalyticsParameters,
} from '@/data/services/AnalyticsClient';

/** Firebase web analytics, loaded only when the build names a measurement id. */
class WebFirebaseAnalyticsClient implements AnalyticsClient {
  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    const analytics = await import('firebase/analytics');
    if (!(await analytics.isSupported())) return;
    analytics.logEvent(analytics.getAnalytics(getApp()), name, { ...parameters });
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
