// The web build's deep links: a link text posted on the BroadcastChannel "zolvia-deeplink".
import type { Page } from 'playwright-core';

/** Posts a link on the deep-link channel from a page of the app's origin. */
export async function postLink(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => {
    const channel = new BroadcastChannel('zolvia-deeplink');
    channel.postMessage(l);
    channel.close();
  }, link);
}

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
