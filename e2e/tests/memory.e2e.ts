// Pages the router has removed must be freed: a screen that holds on to the router's record of its page
// keeps every page visited before it alive (each record links the one it came from).
import { afterAll, afterEach, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { closeBrowser, phone, type Phone } from '../support/browser';
import { athleteOnMenu, openScreen } from '../support/flows';
import { done } from './helpers/athlete';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/** Names of the removed pages still alive after a full garbage collection, and how many pages are kept for the history. */
async function removedPagesAlive(cdp: CDPSession): Promise<{ left: string[]; kept: number }> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { result: prototype } = await cdp.send('Runtime.evaluate', { expression: 'HTMLDivElement.prototype', objectGroup: 'memory' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId!, objectGroup: 'memory' });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    // a page kept whole for a return through the history (data-kept) is out of the document but not left
    functionDeclaration: `function () {
      const out = this.filter((el) => el.classList.contains("page") && !el.isConnected);
      return { left: out.filter((el) => el.dataset.kept === undefined).map((el) => el.dataset.name), kept: out.length - out.filter((el) => el.dataset.kept === undefined).length };
    }`,
    returnByValue: true,
    objectGroup: 'memory',
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'memory' });
  return result.value as { left: string[]; kept: number };
}

it('frees the pages of screens left, charts and forms included', async () => {
  device = await phone();
  const { page } = device;
  await athleteOnMenu(page, { prefix: 'memory' });
  const cdp = await page.context().newCDPSession(page);
  for (let round = 0; round < 3; round += 1) {
    // today last: its page, kept behind the menu, is one whose screen cleans up when it leaves
    for (const [path, route] of [['/fa/', 'faq'], ['/plan/', 'plan'], ['/zones/', 'zones'], ['/today/', 'today']] as const) {
      await openScreen(page, path, route);
      await openScreen(page, '/mainmenu/', 'menu');
    }
  }
  // the page before the current one stays in the document for the back swipe; all the others are gone
  await expect.poll(() => page.locator('.page').count()).toBe(2);
  const alive = await removedPagesAlive(cdp);
  expect(alive.left).toEqual([]);
  // the history keeps a bounded number of pages, however long it grows (here 24 steps)
  expect(alive.kept).toBeGreaterThan(0);
  expect(alive.kept).toBeLessThanOrEqual(8);
  await cdp.detach();
});
