import { Browser } from '@capacitor/browser';
import type { ExternalBrowser } from './types';

export function createNativeBrowser(): ExternalBrowser {
  return {
    async open(url) {
      await Browser.open({ url });
    },
  };
}
