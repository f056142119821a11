import { App } from '@capacitor/app';
import type { BackKey } from './types';

/**
 * The shell's back button. One listener for the life of the app: without any, the shell would step its
 * web view back on its own and do nothing on the first page. It asks the first step (an open dialog takes
 * the press), then calls the handler in force (the wizard's) or else the default that start-up sets.
 */
export function createNativeBackKey(): BackKey {
  let handler: (() => void) | null = null;
  let fallback: (() => void) | null = null;
  let first: (() => boolean) | null = null;
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void App.addListener('backButton', () => {
      if (first?.()) return;
      (handler ?? fallback)?.();
    });
  };
  return {
    setHandler(next) {
      handler = next;
      listen();
    },
    setDefault(next) {
      fallback = next;
      listen();
    },
    setFirst(step) {
      first = step;
      listen();
    },
    exitApp() {
      void App.exitApp();
    },
    leaveApp() {
      void App.minimizeApp();
    },
  };
}
