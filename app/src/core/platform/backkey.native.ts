import { App, type BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackKey } from './types';

/** The shell's back button drives the same handler that the web build's "backbutton" event does. */
export function createNativeBackKey(): BackKey {
  let handle: Promise<PluginListenerHandle> | null = null;
  return {
    setHandler(handler) {
      void handle?.then((h) => h.remove());
      handle = handler ? App.addListener('backButton', (_event: BackButtonListenerEvent) => handler()) : null;
    },
    exitApp() {
      void App.exitApp();
    },
  };
}
