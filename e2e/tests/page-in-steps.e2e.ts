// A page comes in over several tasks: the navigation's own, and the busy dialog of the request its screen
// starts, drawn in the task after it. A tap between the two meets the page as it would under the dialog.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, urls, type Phone } from '../support/browser';
import { navigateTo } from '../support/flows';
import { cors, done, scriptBackend, signedIn } from './helpers/athlete';

let device: Phone | null = null;
afterEach(async () => {
  if (device) await done(device);
  device = null;
});
afterAll(closeBrowser);

describe('the steps of a page coming in', () => {
  it('a tap between the navigation and its busy dialog reaches nothing, and the dialog then holds the focus', async () => {
    const athlete = await signedIn({ prefix: 'steps-tap' });
    device = athlete.device;
    const { page } = athlete;
    // held back, so that the busy dialog stays for the test to see
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await scriptBackend(page, urls().backend, 'GET', '/v1/pushes/', async (route) => {
      await answered;
      await route.fulfill({ status: 200, body: '[]', headers: { ...cors, 'content-type': 'application/json' } });
    });
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(globalThis, { tapsSeen: seen });
      document.addEventListener('page:init', (event) => {
        if ((event.target as HTMLElement).dataset.name !== 'notifications') return;
        // the screen's request begins in this task; a task queued now runs before its busy dialog is drawn
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const target = document.querySelector<HTMLElement>('.page[data-name="notifications"] .page-content') ?? document.body;
          target.addEventListener('click', () => seen.push('page'));
          const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
          target.dispatchEvent(tap);
          seen.push(document.querySelector('.dialog-preloader.modal-in') ? 'dialog already drawn' : 'before the dialog', tap.defaultPrevented ? 'taken' : 'passed');
        };
        channel.port2.postMessage(null);
      });
    });
    await navigateTo(page, '/notifications/');
    await page.locator('.dialog-preloader.modal-in').waitFor();
    expect(await page.evaluate(() => (globalThis as unknown as { tapsSeen: string[] }).tapsSeen)).toEqual(['before the dialog', 'taken']);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('dialog-preloader'))).toBe(true);
    answer();
    await page.locator('.dialog-preloader.modal-in').waitFor({ state: 'detached' });
  });
});
