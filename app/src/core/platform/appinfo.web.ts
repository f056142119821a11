import { settings } from '../settings';
import type { AppInfo } from './types';

export function createWebAppInfo(): AppInfo {
  return {
    packageName: async () => settings.appPackageName,
    version: async () => settings.appVersion,
  };
}
