// The browser's back and forward through the screens: the screen shown is always the one of the address,
// and a page returned to through the history is the page that was left, as it was.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, urls, type Phone } from '../support/browser';
import { athleteOnMenu, openScreen } from '../support/flows';
import { signedInScreens } from '../support/screens';
import { done, open } from './helpers/athlete';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

const routeOf: Record<string, string> = {
  '/mainmenu/': 'menu',
  '/plan/': 'plan',
  '/today/': 'today',
  '/report/': 'report',
  '/notifications/': 'notifications',
  '/stats/': 'stats',
};

/** Waits until the router is at rest, then gives the address, the route and the pages marked current. */
async function shown(page: Page) {
  await page.waitForFunction(() => {
    const { router } = (globalThis as unknown as { App: { mainView: { router: { allowPageChange: boolean } } } }).App.mainView;
    const view = document.querySelector('.view-main');
    return router.allowPageChange && view !== null && !view.classList.contains('router-transition');
  });
  return page.evaluate(() => {
    const { router } = (globalThis as unknown as { App: { mainView: { router: { currentRoute: { url: string; name?: string } } } } }).App.mainView;
    const current = Array.from(document.querySelectorAll<HTMLElement>('.view-main > .page-current'));
    return {
      address: location.hash.replace(/^#!/, ''),
      route: router.currentRoute.name,
      current: current.map((el) => el.dataset.name),
      visit: (current[0] as unknown as { testVisit?: number } | undefined)?.testVisit ?? null,
    };
  });
}

/** Gives the page on screen a mark of its own, which a page built anew would not carry. */
const markVisit = (page: Page, visit: number) =>
  page.evaluate((n) => Object.assign(document.querySelector('.view-main > .page-current')!, { testVisit: n }), visit);

/** Waits for the address to be `path` and the router at rest there, giving what is shown. */
async function arrivedAt(page: Page, path: string) {
  await page.waitForFunction((p) => location.hash.replace(/^#!/, '') === p, path);
  // settle on the screen of the address: a wrong screen shows in the assertion, not as a time-out
  await page
    .waitForFunction((p) => (globalThis as unknown as { App: { mainView: { router: { currentRoute: { url: string } } } } }).App.mainView.router.currentRoute.url === p, path, { timeout: 3000 })
    .catch(() => undefined);
  return shown(page);
}

describe('back and forward through the history', () => {
  it('show the screen of the address at every step, the menu opened anew included', async () => {
    device = await phone();
    const { page } = device;
    await athleteOnMenu(page, { prefix: 'history' });
    const trail = ['/mainmenu/', '/plan/', '/today/', '/notifications/', '/mainmenu/', '/stats/'];
    for (const path of trail.slice(1)) await openScreen(page, path, routeOf[path]);

    // five steps back to the first menu, four forward to the second menu, then one back and one forward
    const steps: Array<['back' | 'forward', number]> = [
      ...[4, 3, 2, 1, 0].map((at) => ['back', at] as ['back', number]),
      ...[1, 2, 3, 4].map((at) => ['forward', at] as ['forward', number]),
      ['back', 3],
      ['forward', 4],
      ['forward', 5],
    ];
    for (const [way, at] of steps) {
      if (way === 'back') await page.goBack({ waitUntil: 'commit' });
      else await page.goForward({ waitUntil: 'commit' });
      const path = trail[at];
      const state = await arrivedAt(page, path);
      expect({ step: `${way} to ${path}`, ...state }).toMatchObject({ step: `${way} to ${path}`, address: path, route: routeOf[path], current: [routeOf[path]] });
    }
    // the router's own history is in step with the browser's: one more back is the notifications screen
    expect(await page.evaluate(() => (globalThis as unknown as { App: { mainView: { router: { history: string[] } } } }).App.mainView.router.history)).toEqual(trail);
  });

  it('returns to each page as it was left, however far back, without asking for it again', async () => {
    device = await phone();
    const { page } = device;
    await athleteOnMenu(page, { prefix: 'history' });
    const workoutAsked: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().startsWith(`${urls().backend}/v1/workout/`)) workoutAsked.push(request.url());
    });
    const trail = ['/mainmenu/', '/today/', '/report/', '/notifications/', '/plan/', '/stats/'];
    await markVisit(page, 0);
    for (const [i, path] of trail.entries()) {
      if (i === 0) continue;
      await openScreen(page, path, routeOf[path]);
      await markVisit(page, i);
      if (path === '/report/') await page.locator('.page-current').getByRole('slider', { name: 'Sleep quality' }).fill('35');
    }
    const asked = workoutAsked.length;
    for (let at = trail.length - 2; at >= 0; at -= 1) {
      await page.goBack({ waitUntil: 'commit' });
      const state = await arrivedAt(page, trail[at]);
      expect({ path: trail[at], ...state }).toMatchObject({ path: trail[at], route: routeOf[trail[at]], visit: at });
      if (trail[at] === '/report/') {
        expect(await page.locator('.page-current').getByRole('slider', { name: 'Sleep quality' }).inputValue()).toBe('35');
      }
    }
    expect(workoutAsked.length).toBe(asked);
  });
});

/** The document title and where the focus is: the element, whether it is on the current page, and its kind. */
const titleAndFocus = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const current = document.querySelector('.view-main > .page-current');
    return {
      title: document.title,
      onPage: active !== null && current !== null && current.contains(active),
      kind: active ? (/^H[1-6]$/.test(active.tagName) ? 'heading' : active.matches('input, select, textarea, button, a, iframe, [tabindex]') ? 'control' : active.tagName) : null,
      text: active?.textContent?.trim().slice(0, 60) ?? '',
    };
  });

describe('each page change', () => {
  it('names the screen in the document title and moves the focus to its heading, going forward and back', async () => {
    device = await phone();
    const { page } = device;
    await athleteOnMenu(page, { prefix: 'history' });
    const titles = new Map<string, string>();
    const check = async (route: string) => {
      const seen = await titleAndFocus(page);
      expect({ route, ...seen }).toMatchObject({ route, title: expect.stringMatching(/^\S.* – Zolvia$/), onPage: true });
      // a screen with a heading gets the focus on it; the chat room's heading is the coach's name
      expect({ route, kind: seen.kind }).toMatchObject({ route, kind: route === 'extras' ? expect.stringMatching(/heading|control/) : 'heading' });
      titles.set(route, seen.title);
    };
    await check('menu');
    for (const [path, route] of signedInScreens.filter(([, r]) => r !== 'menu')) {
      // from the menu's own page each time, as a tap on a link would
      await open(page, path, route);
      await shown(page);
      await check(route);
      await page.goBack({ waitUntil: 'commit' });
      await arrivedAt(page, '/mainmenu/');
      await check('menu');
    }
    // every screen names itself differently
    expect(new Set(titles.values()).size).toBe(titles.size);
  });
});
