import type { AnalyticsClient, AnalyticsParameters } from '@/data/services/AnalyticsClient';

/** Firebase Analytics on phones; the native module is loaded at the first event. */
class NativeFirebaseAnalyticsClient implements AnalyticsClient {
  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    const analytics = await import('@react-native-firebase/analytics');
    await analytics.logEvent(analytics.getAnalytics(), name, { ...parameters });
  }
}

/** Phones take their Firebase configuration from the native app, not from the settings. */
export function createAnalyticsClient(_settings?: unknown): AnalyticsClient {
  return new NativeFirebaseAnalyticsClient();
}
