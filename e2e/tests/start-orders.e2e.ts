// The events of a signed-in start complete in any order: the identity service's answer, the entry's style
// sheets, the menu screen's own files and the profile pull's reply. Each is held back here and let go in
// turn; whatever the order, the pull's verdict is the last word on the screen.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, freshEmail, phone, urls, waitForRoute } from '../support/browser';
import { athleteOnMenu } from '../support/flows';
import { createAccount, signInInApp } from '../support/identity';
import { cors, done, scriptBackend } from './helpers/athlete';

afterAll(closeBrowser);

type StartEvent = 'identity' | 'styles' | 'menu' | 'pull';

const NOT_SUITABLE = 'Not suitable plan. Start wizard';
const ON_MENU = 'analytics: on_menu';
const ON_WIZARD = 'analytics: on_wizard_start';
const SUPERSEDED = 'screen menu not shown: a later navigation came first';

interface Gate {
  open(): void;
  opened: Promise<void>;
  /** settles once the held request has been asked for */
  asked: Promise<void>;
  markAsked(): void;
}

function gate(): Gate {
  let open = () => undefined as void;
  let markAsked = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const asked = new Promise<void>((resolve) => (markAsked = resolve));
  return { open, opened, asked, markAsked };
}

/** Records, in the page, whether any screen came in before the app's style sheets had loaded. */
async function watchStyles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { sheetsIn: false, screenBeforeSheets: false };
    Object.assign(globalThis, { startState: state });
    new MutationObserver(() => {
      if (!state.sheetsIn && document.querySelector('#app .page')) state.screenBeforeSheets = true;
      for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
        if (!/\/assets\/index-[^/]*\.css$/.test(link.href) || link.dataset.watched) continue;
        link.dataset.watched = 'yes';
        // after the app's own listener on the same sheet, so whatever the app starts on it has started
        link.addEventListener('load', () => (state.sheetsIn = true), { once: true });
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

const startState = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { startState: { sheetsIn: boolean; screenBeforeSheets: boolean } }).startState);

const viewState = (page: Page) =>
  page.evaluate(() => {
    const { router } = (globalThis as unknown as { App: { mainView: { router: { history: string[]; currentRoute?: { name?: string } } } } }).App.mainView;
    return {
      route: router.currentRoute?.name,
      history: [...router.history],
      pages: Array.from(document.querySelectorAll<HTMLElement>('.view-main > .page')).map((el) => el.dataset.name),
      url: location.href,
      banners: document.querySelectorAll('.notification.modal-in').length,
      signInLinkHidden: document.querySelector<HTMLElement>('.page-current [name="sign_in_btn"]')?.hidden ?? null,
    };
  });

interface Verdict {
  label: string;
  plan: unknown;
  ends: 'wizard' | 'menu';
}

const verdicts: Verdict[] = [
  { label: 'plan null', plan: null, ends: 'wizard' },
  { label: 'plan "Half" (letter case)', plan: 'Half', ends: 'wizard' },
  { label: 'plan "half"', plan: 'half', ends: 'menu' },
];

// Every order the start allows: the pull starts on the identity answer, the menu needs both the answer
// and the styles. "via sign-in": the identity answer is a sign-in on the sign-in screen, long after the styles.
// The menu's files may come in before the styles (a small chunk against the framework's sheet, the likely
// order on a slow line): the menu is then built, if at all, once the styles are in.
const orders: Array<{ order: StartEvent[]; via: 'reload' | 'sign-in' }> = [
  { order: ['identity', 'menu', 'pull', 'styles'], via: 'reload' },
  { order: ['identity', 'pull', 'menu', 'styles'], via: 'reload' },
  { order: ['menu', 'identity', 'styles', 'pull'], via: 'reload' },
  { order: ['identity', 'styles', 'menu', 'pull'], via: 'reload' },
  { order: ['identity', 'styles', 'pull', 'menu'], via: 'reload' },
  { order: ['identity', 'pull', 'styles', 'menu'], via: 'reload' },
  { order: ['styles', 'identity', 'menu', 'pull'], via: 'reload' },
  { order: ['styles', 'identity', 'pull', 'menu'], via: 'reload' },
  { order: ['styles', 'identity', 'menu', 'pull'], via: 'sign-in' },
  { order: ['styles', 'identity', 'pull', 'menu'], via: 'sign-in' },
];

const cases = orders.flatMap(({ order, via }) => verdicts.map((verdict) => [`${via}, ${order.join(' → ')}, ${verdict.label}`, { order, via, verdict }] as const));

describe('a signed-in start, in every order of its events', () => {
  it.each(cases)('%s', async (_name, { order, via, verdict }) => {
    const device = await phone();
    const { page } = device;
    const email = freshEmail('orders');
    if (via === 'reload') await athleteOnMenu(page, { prefix: 'orders' });
    else {
      await createAccount(email);
      await page.goto(urls().app);
      await page.evaluate(() => localStorage.setItem('wizard_complete', 'true'));
    }
    await watchStyles(page);

    // the gates are in place before the page loads: the entry asks for the styles and the menu's files at once
    const gates = { identity: gate(), styles: gate(), menu: gate(), pull: gate() } satisfies Record<StartEvent, Gate>;
    const hold = (held: Gate) => async (route: Route) => {
      held.markAsked();
      await held.opened;
      await route.fallback();
    };
    await page.route(/\/assets\/index-[^/]*\.css$/, hold(gates.styles));
    await page.route(/\/assets\/menu-[^/]*\.js$/, hold(gates.menu));
    await page.route(
      (url) => url.href.startsWith(urls().emulator) && url.pathname.endsWith('/accounts:lookup'),
      (route) => (route.request().method() === 'POST' ? hold(gates.identity)(route) : route.fallback()),
    );
    const reply = { id: 1, plan: verdict.plan, strava: null, zones: null, actions: [] };
    await scriptBackend(page, urls().backend, 'GET', '/v1/profile/', async (route) => {
      gates.pull.markAsked();
      await gates.pull.opened;
      await route.fulfill({ status: 200, body: JSON.stringify(reply), headers: cors });
    });

    let menuFetched = false;
    page.on('requestfinished', (request) => {
      if (/\/assets\/menu-[^/]*\.js$/.test(request.url())) menuFetched = true;
    });
    const stylesFirst = (event: StartEvent) => order.indexOf('styles') < order.indexOf(event);

    const logFrom = device.console.length;
    const log = () => device.console.slice(logFrom);
    await page.reload({ waitUntil: 'commit' });

    // each event in turn, waiting for what it sets off before the next one is let go
    for (const event of order) {
      const before = log().length;
      gates[event].open();
      if (event === 'identity') {
        if (via === 'sign-in') {
          await waitForRoute(page, 'auth');
          await signInInApp(page, email);
        }
        // the observer's answer starts the pull
        await gates.pull.asked;
      } else if (event === 'styles') {
        await expect.poll(async () => (await startState(page)).sheetsIn).toBe(true);
      } else if (event === 'pull') {
        if (verdict.ends === 'wizard') await expect.poll(log).toContain(NOT_SUITABLE);
        else await expect.poll(() => page.evaluate(() => localStorage.getItem('profile'))).toBe(JSON.stringify(reply));
      } else if (!stylesFirst('menu')) {
        // nothing is built before the styles: the files are merely in
        await expect.poll(() => menuFetched).toBe(true);
      } else {
        // the menu's files are in: its page is built, or dropped for a later navigation
        await expect.poll(() => log().slice(before).some((line) => line === ON_MENU || line === SUPERSEDED)).toBe(true);
      }
    }
    await waitForRoute(page, verdict.ends);
    await page.waitForFunction(() => (globalThis as unknown as { App: { mainView: { router: { allowPageChange: boolean } } } }).App.mainView.router.allowPageChange);

    // the banners' code comes with the first banner: the wizard's welcome is on screen a moment after the wizard
    if (verdict.ends === 'wizard') await page.locator('.notification.modal-in').first().waitFor();
    const state = await viewState(page);
    const path = verdict.ends === 'wizard' ? '/wizard/' : '/mainmenu/';
    expect(state).toMatchObject({ route: verdict.ends, history: [path], pages: [verdict.ends], url: expect.stringMatching(`${path}$`) });
    expect((await startState(page)).screenBeforeSheets).toBe(false);
    const screens = log().filter((line) => [ON_MENU, ON_WIZARD, NOT_SUITABLE].includes(line));
    // the menu is built only when its page and the styles came in before the verdict
    const menuFirst = Math.max(order.indexOf('menu'), order.indexOf('styles')) < order.indexOf('pull');
    if (verdict.ends === 'wizard') {
      expect(screens).toEqual(menuFirst ? [ON_MENU, NOT_SUITABLE, ON_WIZARD] : [NOT_SUITABLE, ON_WIZARD]);
      // the wizard's own welcome banner only, and no way back to the sign-in screen for a signed-in athlete
      expect(state.banners).toBe(1);
      expect(state.signInLinkHidden).toBe(true);
    } else {
      expect(screens).toEqual([ON_MENU]);
      expect(state.banners).toBe(0);
    }
    await done(device);
  });
});
