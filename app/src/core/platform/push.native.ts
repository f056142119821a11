import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessaging } from './types';
import { oneListener } from './listener.native';
import { asObject } from '../requests/fields';

/**
 * The message as the app's push handling reads it. A notification message carries title and body at the
 * top level; a data-only message has them (or the nested `gcm` member) among its data, which must not be
 * overwritten by the absent notification texts.
 */
export function foregroundMessage(notification: Notification | undefined): Record<string, unknown> {
  const data = notification?.data;
  const message: Record<string, unknown> = { ...asObject(data) };
  if (notification?.title !== undefined && notification.title !== null) message.title = notification.title;
  if (notification?.body !== undefined && notification.body !== null) message.body = notification.body;
  return message;
}

/** Firebase Cloud Messaging through the Capacitor messaging plugin. */
export function createNativePush(): PushMessaging {
  return {
    async requestPermission() {
      await FirebaseMessaging.requestPermissions();
    },
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token;
    },
    setForegroundHandler: oneListener<(message: unknown) => void>((handler) =>
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) => handler(foregroundMessage(notification))),
    ),
    setTokenHandler: oneListener<(token: string) => void>((handler) =>
      FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
        if (typeof token === 'string' && token) handler(token);
      }),
    ),
  };
}
