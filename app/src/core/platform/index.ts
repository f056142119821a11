// The one place where the platform is chosen. The native implementations (Capacitor plugins) are
// loaded only inside the native shell, so the web build never carries them.
import type { Platform } from './types';
import { createWebAnalytics } from './analytics.web';
import { createWebPush } from './push.web';
import { createWebDeepLinks } from './deeplinks.web';
import { createWebBrowser } from './browser.web';
import { createWebBackKey } from './backkey.web';
import { createWebAppInfo } from './appinfo.web';
import { createWebPhotos } from './photos.web';

export type * from './types';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return Boolean(cap?.isNativePlatform?.());
}

function webPlatform(): Platform {
  return {
    name: 'web',
    whenDeviceReady: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    analytics: createWebAnalytics(),
    push: createWebPush(),
    deepLinks: createWebDeepLinks(),
    browser: createWebBrowser(),
    photos: createWebPhotos(),
    appInfo: createWebAppInfo(),
    backKey: createWebBackKey(),
  };
}

let chosen: Promise<Platform> | null = null;

export function platform(): Promise<Platform> {
  chosen ??= isNativeShell() ? import('./native').then((m) => m.nativePlatform()) : Promise.resolve(webPlatform());
  return chosen;
}
