import { App, type URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeepLinkReceiver } from './types';
import { MAX_LINK_LENGTH } from './deeplinks.web';

/** Universal links and app links of the site base URL arrive as the app plugin's URL-open event. */
export function createNativeDeepLinks(): DeepLinkReceiver {
  let handle: Promise<PluginListenerHandle> | null = null;
  return {
    setHandler(handler) {
      void handle?.then((h) => h.remove());
      handle = handler
        ? App.addListener('appUrlOpen', (event: URLOpenListenerEvent) => {
            if (typeof event.url === 'string' && event.url.length <= MAX_LINK_LENGTH) handler(event.url);
          })
        : null;
    },
  };
}
