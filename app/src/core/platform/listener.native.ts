import type { PluginListenerHandle } from '@capacitor/core';

/**
 * One plugin listener per handler: setting a handler removes the listener of the one before, and null
 * leaves none behind.
 */
export function oneListener<T>(add: (handler: T) => Promise<PluginListenerHandle>): (handler: T | null) => void {
  let handle: Promise<PluginListenerHandle> | null = null;
  return (handler) => {
    void handle?.then((h) => h.remove());
    handle = handler ? add(handler) : null;
  };
}
