import type { PushMessaging } from './types';

export const PUSH_CHANNEL = 'zolvia-push';

const TOKEN_DB = 'zolvia-device';
const TOKEN_STORE = 'device';
const TOKEN_KEY = 'pushToken';

// The web stand-in for the push service keeps its token with the device, outside the app's local
// store, as a real push client does: signing out clears the store but the device keeps its token.
function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(TOKEN_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(TOKEN_STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function keptToken(): Promise<string> {
  const fresh = () => `web-${crypto.randomUUID()}`;
  try {
    const db = await openDb();
    const stored = await new Promise<unknown>((resolve, reject) => {
      const get = db.transaction(TOKEN_STORE).objectStore(TOKEN_STORE).get(TOKEN_KEY);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    if (typeof stored === 'string' && stored) return stored;
    const token = fresh();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(TOKEN_STORE, 'readwrite');
      tx.objectStore(TOKEN_STORE).put(token, TOKEN_KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    return token;
  } catch {
    return fresh();
  }
}

/** A message posted on the BroadcastChannel "zolvia-push" is a foreground push message. */
export function createWebPush(): PushMessaging {
  let channel: BroadcastChannel | null = null;
  let token: Promise<string> | null = null;
  return {
    async requestPermission() {
      // the channel needs no permission; the answer changes nothing in the app either way
    },
    getToken() {
      token ??= keptToken();
      return token;
    },
    setTokenHandler() {
      // the web stand-in keeps its token for the life of the device
    },
    setForegroundHandler(handler) {
      channel?.close();
      channel = null;
      if (!handler) return;
      channel = new BroadcastChannel(PUSH_CHANNEL);
      channel.onmessage = (event: MessageEvent) => handler(event.data);
    },
  };
}
