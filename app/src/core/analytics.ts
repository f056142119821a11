// Analytics events are reported by name only. Events reported before device-ready wait in the reporter.
import { platform, type AnalyticsEvent } from './platform';
import { settings } from './settings';

export function reportEvent(event: AnalyticsEvent): void {
  void platform().then((p) => p.analytics.report(event));
}

export async function startAnalytics(): Promise<void> {
  const p = await platform();
  await p.analytics.start({
    apiKey: settings.analyticsKey,
    trackLocation: true,
    sessionTimeoutMs: 15_000,
  });
}
