import type { DeepLinkReceiver } from './types';

export const DEEP_LINK_CHANNEL = 'zolvia-deeplink';
/** links longer than any link of ours are dropped before they reach a handler */
export const MAX_LINK_LENGTH = 2048;

/** A link text posted on the BroadcastChannel "zolvia-deeplink" of the app's origin is an incoming link. */
export function createWebDeepLinks(): DeepLinkReceiver {
  let channel: BroadcastChannel | null = null;
  return {
    setHandler(handler) {
      channel?.close();
      channel = null;
      if (!handler) return;
      channel = new BroadcastChannel(DEEP_LINK_CHANNEL);
      channel.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string' && event.data.length <= MAX_LINK_LENGTH) handler(event.data);
      };
    },
  };
}
