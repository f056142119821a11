import type { BackKey } from './types';

/** A "backbutton" event dispatched on document is the system back key of the web build. */
export function createWebBackKey(): BackKey {
  let listener: (() => void) | null = null;
  return {
    setHandler(handler) {
      if (listener) document.removeEventListener('backbutton', listener);
      listener = handler;
      if (listener) document.addEventListener('backbutton', listener);
    },
    setDefault() {
      // the browser's own back button steps through the history
    },
    exitApp() {
      window.close();
    },
    leaveApp() {
      window.close();
    },
  };
}
