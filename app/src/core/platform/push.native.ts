import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushMessaging } from './types';

/** Firebase Cloud Messaging through the Capacitor messaging plugin. */
export function createNativePush(): PushMessaging {
  let handle: Promise<PluginListenerHandle> | null = null;
  return {
    async requestPermission() {
      await FirebaseMessaging.requestPermissions();
    },
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token;
    },
    setForegroundHandler(handler) {
      void handle?.then((h) => h.remove());
      handle = handler
        ? FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
            // the plugin hands over title and body at the top level: the plain form of a push
            handler({ ...(notification.data as object), title: notification.title, body: notification.body });
          })
        : null;
    },
  };
}
