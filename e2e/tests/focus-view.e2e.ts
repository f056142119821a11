// Where the keyboard focus is, it can be seen: a focused control is never wholly under the fixed header,
// a scrolling area that takes a Tab stop draws its ring on the screen; and at a page zoom of 200 % on a
// 390 px phone (195 CSS px) nothing scrolls sideways and dialogs stay inside the screen.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from '../support/browser';
import { current, done, open, signedIn } from './helpers/athlete';

afterAll(closeBrowser);

/** Focus stops on the current page whose control lies wholly under the header or below the screen. */
async function hiddenStops(page: Page, presses: number): Promise<string[]> {
  const hidden = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Shift+Tab');
    // the browser scrolls the focused control in on the focus itself; settle smooth scrolling first
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const seen = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const pageEl = document.querySelector('.view-main > .page-current');
      if (!el || !pageEl || !pageEl.contains(el) || el.classList.contains('page-content') || el.closest('.navbar')) return null;
      const header = pageEl.querySelector('.navbar')?.getBoundingClientRect().bottom ?? 0;
      const r = el.getBoundingClientRect();
      const visible = Math.min(r.bottom, innerHeight) - Math.max(r.top, header);
      return visible > 0 ? null : el.getAttribute('aria-label') || el.getAttribute('name') || el.textContent?.trim().slice(0, 30) || el.tagName;
    });
    if (seen) hidden.add(seen);
  }
  return [...hidden];
}

/** The busy dialog gone and the new page in place: no page sliding, so `.page-current` is the new one. */
const noBusyDialog = (page: Page) =>
  page.waitForFunction(() => {
    const view = document.querySelector('.view-main');
    return document.querySelector('.dialog-preloader.modal-in') === null && view !== null && !view.classList.contains('router-transition') &&
      (globalThis as unknown as { App: { mainView: { router: { allowPageChange: boolean } } } }).App.mainView.router.allowPageChange;
  });

const SHORT = { width: 390, height: 500 };

describe('a focused control is on view, below the fixed header', () => {
  it.each([
    ['menu', '/mainmenu/', null],
    ['zones, bike tab', '/zones/', 'bike'],
    ['report', '/report/', null],
    ['camps', '/camps/', null],
  ] as const)('%s at 390 × 500, Shift+Tab upwards through every control', async (_name, path, tab) => {
    const athlete = await signedIn({ viewport: SHORT });
    const { page } = athlete;
    try {
      const route = path === '/mainmenu/' ? 'menu' : path.replaceAll('/', '');
      if (route !== 'menu') await open(page, path, route);
      await noBusyDialog(page);
      if (route === 'camps') await current(page, '.join-button').first().waitFor();
      if (tab) await current(page, `.zone-tab[data-sport="${tab}"]`).click();
      expect(await hiddenStops(page, 40)).toEqual([]);
    } finally {
      await done(athlete.device);
    }
  });
});

describe('the page content begins below the fixed header', () => {
  // the header's height reaches the content's padding through the framework's rule on the header's
  // siblings, narrowed at build time to the page content: a content that no longer gets it starts under the header
  it('on the menu and the screens of a season', async () => {
    const athlete = await signedIn();
    const { page } = athlete;
    const gap = () =>
      page.evaluate(() => {
        const pageEl = document.querySelector('.view-main > .page-current')!;
        const content = pageEl.querySelector<HTMLElement>(':scope > .page-content')!;
        const header = pageEl.querySelector(':scope > .navbar');
        return { header: header ? Math.round(header.getBoundingClientRect().height) : 0, padding: Math.round(parseFloat(getComputedStyle(content).paddingTop)) };
      });
    try {
      const seen: Record<string, { header: number; padding: number }> = {};
      seen.menu = await gap();
      for (const [route, path] of [
        ['notifications', '/notifications/'],
        ['chat', '/chat/'],
        ['zones', '/zones/'],
        ['camps', '/camps/'],
      ] as const) {
        await open(page, path, route);
        await noBusyDialog(page);
        seen[route] = await gap();
      }
      for (const [route, { header, padding }] of Object.entries(seen)) {
        expect(header, route).toBeGreaterThan(40);
        expect(padding, route).toBe(header);
      }
    } finally {
      await done(athlete.device);
    }
  });
});

describe('a scrolling area that takes a Tab stop', () => {
  it.each([
    ['faq', '/fa/', null],
    ['chat', '/chat/', '/v1/chat/'],
    ['notifications', '/notifications/', '/v1/pushes/'],
  ] as const)('%s: its focus ring lies on the screen', async (route, path, list) => {
    const athlete = await signedIn();
    const { page } = athlete;
    try {
      const listIn = list ? page.waitForResponse((response) => new URL(response.url()).pathname === list && response.request().method() === 'GET') : null;
      await open(page, path, route);
      // the list is in and its busy dialog gone, so no dialog takes the focus meanwhile
      await listIn;
      await noBusyDialog(page);
      const scroller = current(page, '.page-content');
      await scroller.waitFor();
      // newer engines give every scrolling box a Tab stop of its own (the FAQ has one in any engine): where
      // this one does not, the box is given one as those engines do
      await scroller.evaluate((el) => {
        if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
      });
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      for (let i = 0; i < 30 && !(await scroller.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('Tab');
      expect(await scroller.evaluate((el) => el === document.activeElement)).toBe(true);
      const ring = await scroller.evaluate((el) => {
        const style = getComputedStyle(el);
        const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
        const r = el.getBoundingClientRect();
        return {
          drawn: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
          onScreen: r.left - reach >= 0 && r.right + reach <= innerWidth && r.bottom + reach <= innerHeight,
        };
      });
      expect(ring).toEqual({ drawn: true, onScreen: true });
    } finally {
      await done(athlete.device);
    }
  });
});

/** Scrolling boxes of the current page (and the document) wider inside than their box, and boxes past the right edge. */
const sideways = (page: Page) =>
  page.evaluate(() => {
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''}`;
    const problems: string[] = [];
    const inPage = Array.from(document.querySelectorAll<HTMLElement>('.page-current, .page-current *, .dialog.modal-in, .dialog.modal-in *')).filter((el) => el.getClientRects().length > 0);
    const scrollers = [document.documentElement, document.body, ...inPage.filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX))];
    for (const el of scrollers) if (el.scrollWidth > el.clientWidth + 0.5) problems.push(`${label(el)} scrolls sideways by ${el.scrollWidth - el.clientWidth} px`);
    const edge = document.documentElement.clientWidth;
    for (const el of inPage) {
      if (el.closest('.swiper-wrapper, .calendar-months-wrapper')) continue;
      const box = el.getBoundingClientRect();
      if (box.right - edge > 0.5) problems.push(`${label(el)} sticks out ${Math.round(box.right - edge)} px right`);
      if (box.left < -0.5) problems.push(`${label(el)} sticks out ${Math.round(-box.left)} px left`);
    }
    return [...new Set(problems)];
  });

describe('page zoom 200 % on a 390 px phone (195 CSS px)', () => {
  const ZOOMED = { width: 195, height: 422 };
  it.each([
    ['plan', '/plan/'],
    ['today', '/today/'],
    ['stats', '/stats/'],
    ['one2one', '/one2one/'],
  ] as const)('%s scrolls nowhere sideways', async (route, path) => {
    const athlete = await signedIn({ viewport: ZOOMED });
    const { page } = athlete;
    try {
      await open(page, path, route);
      await noBusyDialog(page);
      // charts and dials drawn
      await page.waitForFunction(() => document.querySelector('.page-current .inline-busy') === null);
      expect(await sideways(page)).toEqual([]);
    } finally {
      await done(athlete.device);
    }
  });

  it('the menu and its profile dialog stay inside the screen', async () => {
    const athlete = await signedIn({ viewport: ZOOMED });
    const { page } = athlete;
    try {
      await current(page, '.avatar-button').click();
      await page.locator('.dialog.modal-in').waitFor();
      await page.waitForFunction(() => document.querySelector('.dialog.modal-in')?.getAnimations().every((a) => a.playState !== 'running') ?? false);
      expect(await sideways(page)).toEqual([]);
    } finally {
      await done(athlete.device);
    }
  });
});
