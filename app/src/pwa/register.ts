// Registers the service worker of the web build once the page has loaded (main.ts calls it once the
// first screen is in), so its downloads never compete with the start. Inside the native shell the app's
// files are on the device already.
import { isNativeShell } from '../core/platform';

export const WORKER_URL = './sw.js';

export function registerServiceWorker(): void {
  // MODE, not DEV: a build made under NODE_ENV=test (the browser tests) is still a production build
  if (import.meta.env.MODE === 'development' || isNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER_URL, { scope: './' }).catch(() => {
      // without a worker the app works as before, online only
      console.log('service worker not registered');
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
