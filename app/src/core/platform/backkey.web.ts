import type { BackKey } from './types';

/** A "backbutton" event dispatched on document is the system back key of the web build. */
export function createWebBackKey(): BackKey {
  let handler: (() => void) | null = null;
  let first: (() => boolean) | null = null;
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    document.addEventListener('backbutton', () => {
      if (first?.()) return;
      handler?.();
    });
  };
  return {
    setHandler(next) {
      handler = next;
      listen();
    },
    setDefault() {
      // the browser's own back button steps through the history
    },
    setFirst(step) {
      first = step;
      listen();
    },
    exitApp() {
      window.close();
    },
    leaveApp() {
      window.close();
    },
  };
}
