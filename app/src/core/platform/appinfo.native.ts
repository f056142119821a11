import { App } from '@capacitor/app';
import type { AppInfo } from './types';

export function createNativeAppInfo(): AppInfo {
  const info = App.getInfo();
  return {
    packageName: async () => (await info).id,
    version: async () => (await info).version,
  };
}
