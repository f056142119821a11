import type { AnalyticsReporter } from './types';
import { createWebAnalytics } from './analytics.web';

// The analytics SDK is a web SDK that runs the same inside the shell's web view.
export function createNativeAnalytics(): AnalyticsReporter {
  return createWebAnalytics();
}
