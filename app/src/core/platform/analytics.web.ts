import type { AnalyticsEvent, AnalyticsReporter, AnalyticsStartOptions } from './types';

/**
 * Without a key every event goes to the console as "analytics: <name>"; with a key the analytics SDK is
 * loaded after device-ready. Events reported before the start are kept and sent once it has started.
 */
export function createWebAnalytics(): AnalyticsReporter {
  let sink: ((event: AnalyticsEvent) => void) | null = null;
  const early: AnalyticsEvent[] = [];

  return {
    async start(options: AnalyticsStartOptions) {
      if (sink) return;
      if (!options.apiKey) {
        sink = (event) => console.log(`analytics: ${event}`);
      } else {
        try {
          const { startAnalyticsSdk } = await import('./analytics.sdk');
          sink = await startAnalyticsSdk(options);
        } catch {
          // an analytics start failure changes nothing in the app
          sink = () => undefined;
        }
      }
      early.splice(0).forEach((event) => sink?.(event));
    },
    report(event) {
      if (sink) sink(event);
      else early.push(event);
    },
  };
}
