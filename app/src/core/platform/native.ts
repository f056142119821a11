// The native shell's facilities, on Capacitor plugins.
import type { Platform } from './types';
import { createNativeAnalytics } from './analytics.native';
import { createNativePush } from './push.native';
import { createNativeDeepLinks } from './deeplinks.native';
import { createNativeBrowser } from './browser.native';
import { createNativeBackKey } from './backkey.native';
import { createNativeAppInfo } from './appinfo.native';
import { createNativePhotos } from './photos.native';

export function nativePlatform(): Platform {
  return {
    name: 'native',
    // Capacitor's bridge is ready once the web view has loaded the app's script
    whenDeviceReady: () => Promise.resolve(),
    analytics: createNativeAnalytics(),
    push: createNativePush(),
    deepLinks: createNativeDeepLinks(),
    browser: createNativeBrowser(),
    photos: createNativePhotos(),
    appInfo: createNativeAppInfo(),
    backKey: createNativeBackKey(),
  };
}
