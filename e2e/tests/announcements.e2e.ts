// What a screen reader hears of the app's status region: each notice, banner and announcement alone and
// once, as the browser's own accessibility tree marks the region, and the changes nobody sees said.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, type Phone } from '../support/browser';
import { athleteOnMenu, openScreen } from '../support/flows';
import { expectSlide, startAtWizard, wizard } from '../support/wizard';
import { current, done } from './helpers/athlete';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * Reads the status region as a screen reader does: the browser's accessibility tree says whether the
 * region is read whole (atomic) at a change; if so each change reads all of it, else only what was added.
 */
async function listenLikeAScreenReader(page: Page): Promise<() => Promise<string[]>> {
  const cdp = await device.context.newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#app > [role="status"]' })) as { nodeId: number };
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as {
    nodes: { properties?: { name: string; value: { value: unknown } }[] }[];
  };
  const property = (name: string) => nodes[0].properties?.find((p) => p.name === name)?.value.value;
  expect(property('live')).toBe('polite');
  const atomic = property('atomic') === true;
  await page.evaluate((wholeAtEachChange) => {
    const heard: string[] = [];
    Object.assign(globalThis, { heard });
    const region = document.querySelector('#app > [role="status"]')!;
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          const text = wholeAtEachChange ? region.textContent : node.textContent;
          if (text) heard.push(text);
        });
    }).observe(region, { childList: true });
  }, atomic);
  return () => page.evaluate(() => (globalThis as unknown as { heard: string[] }).heard);
}

describe('the status region', () => {
  it('reads a notice that comes while a banner shows by itself, not with the banner', async () => {
    device = await phone();
    const { page } = device;
    await startAtWizard(page);
    const heard = await listenLikeAScreenReader(page);
    // the welcome banner is up for 10 s; the wizard's failed check shows its notice meanwhile
    const banner = page.locator('.notification.modal-in');
    await banner.waitFor();
    const bannerText = await banner.locator('.notification-title, .notification-text').allTextContents();
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    await wizard(page).locator('[name="phone"]').fill('+49 170 1234567');
    await wizard(page).locator('.wizard-nav button:visible', { hasText: 'Next' }).click();
    await expectSlide(page, 2);
    await wizard(page).locator('.wizard-nav button:visible', { hasText: 'Next' }).click();
    const age = 'Age value should be round and between 18 and 100 years';
    await page.locator('.toast.modal-in', { hasText: age }).waitFor();
    expect(await banner.isVisible()).toBe(true);
    // the banner was added before the listening began: only the notice is heard here, by itself
    expect(await heard()).toEqual([age]);
    expect(bannerText.join('')).not.toBe('');
  });
});

describe('changes said aloud', () => {
  it('says the total of each period chosen on the plan screen, once, and nothing for the period already shown', async () => {
    device = await phone();
    const { page } = device;
    await athleteOnMenu(page, { prefix: 'said' });
    await openScreen(page, '/plan/', 'plan');
    await current(page, '.hours-dial').waitFor();
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    const heard = await listenLikeAScreenReader(page);
    const expected: string[] = [];
    for (const name of ['Week', 'Week', 'Month', 'Day']) {
      await page.getByRole('button', { name, exact: true }).click();
      const centre = await current(page, '.dial-value').textContent();
      if (expected.at(-1)?.startsWith(`${name}:`) !== true) expected.push(`${name}: ${centre} hours`);
      await expect.poll(heard).toEqual(expected);
    }
    expect(expected).toHaveLength(3);
  });
});
