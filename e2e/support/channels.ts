// The web build's two BroadcastChannels: a link text posted on "zolvia-deeplink" is an incoming deep
// link, an object posted on "zolvia-push" a foreground push message.
import type { Page } from 'playwright-core';

/** Posts a message on that channel from a page of the app's origin, as another tab of this browser would. */
async function post(page: Page, channelName: string, message: unknown): Promise<void> {
  await page.evaluate(
    ({ name, m }) => {
      const channel = new BroadcastChannel(name);
      channel.postMessage(m);
      channel.close();
    },
    { name: channelName, m: message },
  );
}

/** Posts a link on the deep-link channel. */
export const postLink = (page: Page, link: string) => post(page, 'zolvia-deeplink', link);

/** Posts a push on the push channel. */
export const postPush = (page: Page, message: unknown) => post(page, 'zolvia-push', message);

/**
 * Counts, in the app's page, the links that reach it from now on. A channel delivers each message to its
 * listeners in the order they were opened, and the app's listener was opened first: once the count
 * reaches n, the app has handled the first n links.
 */
export async function countLinks(page: Page): Promise<(n: number) => Promise<void>> {
  await page.evaluate(() => {
    const seen = { count: 0, channel: new BroadcastChannel('zolvia-deeplink') };
    seen.channel.onmessage = () => (seen.count += 1);
    (globalThis as unknown as { linksSeen: typeof seen }).linksSeen = seen;
  });
  return (n) => page.waitForFunction((count) => (globalThis as unknown as { linksSeen: { count: number } }).linksSeen.count >= count, n).then(() => undefined);
}
