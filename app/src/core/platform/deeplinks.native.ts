import { App, type URLOpenListenerEvent } from '@capacitor/app';
import type { DeepLinkReceiver } from './types';
import { MAX_LINK_LENGTH } from './deeplinks.web';
import { oneListener } from './listener.native';

/** Universal links and app links of the site base URL arrive as the app plugin's URL-open event. */
export function createNativeDeepLinks(): DeepLinkReceiver {
  return {
    setHandler: oneListener<(url: string) => void>((handler) =>
      App.addListener('appUrlOpen', (event: URLOpenListenerEvent) => {
        if (typeof event.url === 'string' && event.url.length <= MAX_LINK_LENGTH) handler(event.url);
      }),
    ),
  };
}
