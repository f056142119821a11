import { App, type AppInfo as PluginAppInfo } from '@capacitor/app';
import type { AppInfo } from './types';

/**
 * The app plugin's information, asked for when a screen wants it: a failed answer is the asker's to
 * handle (asked at start-up and never awaited it would be an unhandled rejection) and is asked again.
 */
export function createNativeAppInfo(): AppInfo {
  let info: Promise<PluginAppInfo> | null = null;
  const asked = () => {
    info ??= App.getInfo().catch((error: unknown) => {
      info = null;
      throw error;
    });
    return info;
  };
  return {
    packageName: async () => (await asked()).id,
    version: async () => (await asked()).version,
  };
}
