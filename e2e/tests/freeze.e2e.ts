// A page change the app starts itself (the profile pull's "no suitable plan" verdict, the identity
// service's own sign-out) may land while a page the athlete tapped is still sliding in. Whatever the timing,
// the app must end on one screen, the one decided last, and keep answering taps.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, urls, waitForRoute } from '../support/browser';
import { athleteOnMenu } from '../support/flows';
import { expectSlide } from '../support/wizard';
import { cors, done, scriptBackend } from './helpers/athlete';

afterAll(closeBrowser);

/** Milliseconds between the tap on Training and the app's own page change being let go. */
const delays = [0, 50, 100, 200, 300, 500];

interface ViewState {
  route: string | undefined;
  current: (string | undefined)[];
  transitioning: boolean;
  allowPageChange: boolean;
  history: string[];
  url: string;
}

const viewState = (page: Page): Promise<ViewState> =>
  page.evaluate(() => {
    const { router } = (globalThis as unknown as {
      App: { mainView: { router: { history: string[]; allowPageChange: boolean; currentRoute?: { name?: string } } } };
    }).App.mainView;
    const view = document.querySelector<HTMLElement>('.view-main')!;
    return {
      route: router.currentRoute?.name,
      current: Array.from(view.querySelectorAll<HTMLElement>(':scope > .page-current')).map((el) => el.dataset.name),
      transitioning: view.classList.contains('router-transition'),
      allowPageChange: router.allowPageChange,
      history: [...router.history],
      url: location.href,
    };
  });

/** Settled: the router has stopped moving pages, whatever screen it ended on. */
const settled = (page: Page) =>
  page.waitForFunction(() => {
    const view = document.querySelector('.view-main');
    const { router } = (globalThis as unknown as { App: { mainView: { router: { allowPageChange: boolean } } } }).App.mainView;
    return router.allowPageChange && view !== null && !view.classList.contains('router-transition') && view.querySelectorAll(':scope > .page-current').length === 1;
  }, undefined, { timeout: 10_000 });

/** Taps the menu's Training tile. */
async function tapTraining(page: Page): Promise<void> {
  await page.locator('.page-current[data-name="menu"]').getByRole('link', { name: 'Training' }).click();
}

/** A tap reaches the screen on show: the element under its heading is inside the current page. */
const tapReaches = (page: Page) =>
  page.evaluate(() => {
    const current = document.querySelector<HTMLElement>('.view-main > .page-current');
    const target = current?.querySelector<HTMLElement>('h1, h2, button, a');
    if (!current || !target) return false;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && current.contains(hit) && getComputedStyle(hit).pointerEvents !== 'none';
  });

type AppChange = 'pull verdict' | 'identity sign-out';

/**
 * Holds the app's own page change until `released`: the pull's reply that finds no suitable plan, or the
 * identity service's refusal to renew the token (the account was disabled), on which it signs the athlete
 * out by itself. The token is made to look expired right before the tap, so the Training screen's own
 * request asks for a new one.
 */
async function holdChange(page: Page, change: AppChange, released: Promise<void>): Promise<void> {
  if (change === 'pull verdict') {
    await scriptBackend(page, urls().backend, 'GET', '/v1/profile/', async (route) => {
      await released;
      await route.fulfill({ status: 200, body: JSON.stringify({ id: 1, plan: null, strava: null, zones: null, actions: [] }), headers: cors });
    });
    await page.reload();
    await waitForRoute(page, 'menu');
  } else {
    await page.route(
      (url) => url.href.startsWith(urls().emulator) && url.pathname.endsWith('/securetoken.googleapis.com/v1/token'),
      async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        await released;
        await route.fulfill({ status: 400, contentType: 'application/json', headers: cors, body: JSON.stringify({ error: { code: 400, message: 'USER_DISABLED' } }) });
      },
    );
  }
}

const ends: Record<AppChange, { route: string; path: string; log: string }> = {
  'pull verdict': { route: 'wizard', path: '/wizard/', log: 'Not suitable plan. Start wizard' },
  'identity sign-out': { route: 'auth', path: '/auth/', log: '' },
};

const cases = (['pull verdict', 'identity sign-out'] as const).flatMap((change) => delays.map((delay) => [change, delay] as const));

describe('an app-started page change while the tapped page slides in', () => {
  it.each(cases)('%s let go %i ms after the tap on Training: one screen, the later one, answering taps', async (change, delay) => {
    const device = await phone();
    const { page } = device;
    await athleteOnMenu(page, { prefix: 'freeze' });
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await holdChange(page, change, released);
    await settled(page);
    if (change === 'identity sign-out') {
      await page.evaluate(() => {
        const now = Date.now.bind(Date);
        Date.now = () => now() + 2 * 3600_000;
      });
    }

    await tapTraining(page);
    // the delay is the case under test, not a wait for something
    if (delay > 0) await page.waitForTimeout(delay);
    release();
    const end = ends[change];
    if (end.log) await expect.poll(() => device.console).toContain(end.log);
    await waitForRoute(page, end.route);
    await settled(page);
    const state = await viewState(page);
    expect(state).toMatchObject({ route: end.route, current: [end.route], transitioning: false, url: expect.stringMatching(`${end.path}$`) });
    expect(state.history.at(-1)).toBe(end.path);
    expect(await tapReaches(page)).toBe(true);
    // a tap is answered
    if (change === 'pull verdict') {
      await page.locator('.page-current [name="start_wizard"]:not([disabled])').click();
      await expectSlide(page, 1);
    } else {
      await page.locator('.page-current').getByLabel('E-mail').click();
      await page.keyboard.press('Control+A');
      await page.keyboard.type('a@b.test');
      expect(await page.locator('.page-current').getByLabel('E-mail').inputValue()).toBe('a@b.test');
    }
    await done(device);
  });
});
