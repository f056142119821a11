// A page comes in over several tasks: the navigation's own, the sending of the request its screen starts,
// and the busy dialog of that request, each in the task after the one before. A tap between them meets
// the page as it would under the dialog. The navigation's own task reads no layout of the page it leaves
// once the new page is in, and builds a screen's page again from a copy of its first.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, urls, type Phone } from '../support/browser';
import { navigateTo, openScreen } from '../support/flows';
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

  it("the screen's request is sent in a task after the navigation's, the page's taps already held", async () => {
    const athlete = await signedIn({ prefix: 'steps-send' });
    device = athlete.device;
    const { page } = athlete;
    await page.evaluate(() => {
      const sent: { navigationTaskOver: boolean; tap: string }[] = [];
      let navigationTaskOver = false;
      Object.assign(globalThis, { sent });
      document.addEventListener('page:init', (event) => {
        if ((event.target as HTMLElement).dataset.name !== 'notifications') return;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (navigationTaskOver = true);
        channel.port2.postMessage(null);
      });
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes('/v1/pushes/')) {
          const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
          (document.querySelector('.page[data-name="notifications"] .page-content') ?? document.body).dispatchEvent(tap);
          sent.push({ navigationTaskOver, tap: tap.defaultPrevented ? 'taken' : 'passed' });
        }
        return send(input, init);
      };
    });
    await openScreen(page, '/notifications/', 'notifications');
    await page.locator('.dialog-preloader.modal-in').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (globalThis as unknown as { sent: unknown[] }).sent)).toEqual([{ navigationTaskOver: true, tap: 'taken' }]);
  });

  it('the place the reader left a page at is read before the next page is in, and is where a return two steps back finds them', async () => {
    const athlete = await signedIn({ prefix: 'steps-place' });
    device = athlete.device;
    const { page } = athlete;
    await openScreen(page, '/fa/', 'faq');
    await atRest(page);
    const place = await page.evaluate(() => {
      const content = document.querySelector<HTMLElement>('.page[data-name="faq"] .page-content')!;
      // room to scroll whatever the text's length on this viewport
      content.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' }));
      content.scrollTop = 1234;
      const reads: string[] = [];
      Object.assign(globalThis, { placeReads: reads });
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
      Object.defineProperty(content, 'scrollTop', {
        configurable: true,
        get() {
          reads.push(document.querySelector('.page[data-name="notifications"]') ? 'with the next page in' : 'before the next page');
          return own.get!.call(this);
        },
        set(value: number) {
          own.set!.call(this, value);
        },
      });
      return own.get!.call(content) as number;
    });
    expect(place).toBe(1234);
    await openScreen(page, '/notifications/', 'notifications');
    await atRest(page);
    expect(await page.evaluate(() => (globalThis as unknown as { placeReads: string[] }).placeReads)).toEqual(['before the next page']);
    // a third page pushes the first out of the document, where it loses its scrolling; the return puts it back
    await openScreen(page, '/mainmenu/', 'menu');
    await atRest(page);
    expect(await page.locator('.page[data-name="faq"]').count()).toBe(0);
    for (const name of ['notifications', 'faq']) {
      await page.goBack({ waitUntil: 'commit' });
      await page.locator(`.page-current[data-name="${name}"]`).waitFor();
      await atRest(page);
    }
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.page-current[data-name="faq"] .page-content')!.scrollTop)).toBe(1234);
  });

  it("a screen opened again is a copy of its first page as it came, without reading its layout again, and nothing done on the first carries over", async () => {
    const athlete = await signedIn({ prefix: 'steps-copy' });
    device = athlete.device;
    const { page } = athlete;
    const faqContent = () => page.evaluate(() => document.querySelector('.page-current[data-name="faq"] .page-content')!.innerHTML);
    await openScreen(page, '/fa/', 'faq');
    await atRest(page);
    const first = await faqContent();
    await page.evaluate(() => {
      const current = document.querySelector<HTMLElement>('.page-current[data-name="faq"]')!;
      current.dataset.testVisit = 'first';
      current.querySelector('.faq-list')!.append(Object.assign(document.createElement('p'), { className: 'test-note', textContent: 'written on the first' }));
      // the router reads a layout by setting it as the markup of an element of its own
      const { router } = (globalThis as unknown as { App: { mainView: { router: { tempDom: HTMLElement } } } }).App.mainView;
      const reads: number[] = [];
      Object.assign(globalThis, { layoutReads: reads });
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
      Object.defineProperty(router.tempDom, 'innerHTML', {
        configurable: true,
        get() {
          return own.get!.call(this);
        },
        set(markup: string) {
          if (markup.includes('data-name="faq"')) reads.push(markup.length);
          own.set!.call(this, markup);
        },
      });
    });
    await openScreen(page, '/mainmenu/', 'menu');
    await openScreen(page, '/fa/', 'faq');
    await atRest(page);
    expect(await page.evaluate(() => (globalThis as unknown as { layoutReads: number[] }).layoutReads)).toEqual([]);
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.page-current[data-name="faq"]')!.dataset.testVisit ?? null)).toBeNull();
    expect(await faqContent()).toBe(first);
  });
});

/** Waits until no page slides and the router takes page changes again. */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { router } = (globalThis as unknown as { App: { mainView: { router: { allowPageChange: boolean } } } }).App.mainView;
    const view = document.querySelector('.view-main');
    return router.allowPageChange && view !== null && !view.classList.contains('router-transition');
  });
}
