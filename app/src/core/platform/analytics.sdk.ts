// Loaded only when an analytics key is set, after device-ready, so the first screen never carries it.
import * as sdk from '@amplitude/analytics-browser';
import type { AnalyticsEvent, AnalyticsStartOptions } from './types';

export async function startAnalyticsSdk(options: AnalyticsStartOptions): Promise<(event: AnalyticsEvent) => void> {
  await sdk.init(options.apiKey, {
    sessionTimeout: options.sessionTimeoutMs,
    autocapture: false,
    trackingOptions: { ipAddress: options.trackLocation },
    // the SDK keeps its identity in a cookie, so the app's own local store holds only the app's keys
    identityStorage: 'cookie',
  }).promise;
  // the first launch counts as an update: the SDK reports no installation event of its own
  return (event) => {
    sdk.track(event);
  };
}
