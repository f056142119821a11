// Shared steps of the fault, security and accessibility suites: a signed-in athlete on a phone, the
// screens opened as their links do, and a record of every notice the app shows.
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { phone, waitForRoute, type Phone, type PhoneOptions } from '../../support/browser';
import { navigateTo, signInNewAthlete } from '../../support/flows';

export const DEFAULT_NOTICE = 'An error has occurred. Check your Internet connection';
export const PROFILE_NOTICE = 'An error has occurred. Check your Internet connectio n';

export interface Athlete {
  device: Phone;
  page: Page;
  email: string;
  token: string;
}

/** A notice as the page showed it: its text, when (page clock, ms) it came and when it began to leave. */
export interface NoticeShown {
  text: string;
  shownAt: number;
  leavingAt: number | null;
}

/** Keeps the text and times of every notice (toast) the page shows, however briefly. */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const log: NoticeShown[] = [];
    const toasts = new Map<Node, NoticeShown>();
    Object.assign(globalThis, { noticesSeen: seen, noticeLog: log });
    new MutationObserver((changes) => {
      const now = performance.now();
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement && node.classList.contains('toast'))) return;
          const entry = { text: node.querySelector('.toast-text')?.textContent ?? node.textContent ?? '', shownAt: now, leavingAt: null };
          seen.push(entry.text);
          log.push(entry);
          toasts.set(node, entry);
        });
        // the framework starts a toast's leaving by marking it modal-out
        const entry = toasts.get(change.target);
        if (change.type === 'attributes' && entry && entry.leavingAt === null && (change.target as HTMLElement).classList.contains('modal-out')) entry.leavingAt = now;
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

export const noticesSeen = (page: Page) => page.evaluate(() => (globalThis as unknown as { noticesSeen?: string[] }).noticesSeen ?? []);
export const noticeLog = (page: Page) => page.evaluate(() => (globalThis as unknown as { noticeLog?: NoticeShown[] }).noticeLog ?? []);

/**
 * A fresh athlete with a plan on a new phone, signed in on the sign-in screen and on the menu. `store` keys
 * are on the device before the sign-in, and `beforeSignIn` runs just before it (to script what the sign-in
 * itself sends); `clock` installs a clock the test moves, before the app starts; `prefix` begins the e-mail.
 */
export async function signedIn(
  options: {
    prefix?: string;
    store?: Record<string, string>;
    seed?: boolean;
    name?: string;
    viewport?: PhoneOptions['viewport'];
    clock?: boolean;
    beforeSignIn?: (page: Page) => Promise<void>;
  } = {},
): Promise<Athlete> {
  const device = await phone({ viewport: options.viewport });
  const { page } = device;
  // an installed clock still runs on its own; the tests jump it forward where they need to
  if (options.clock) await page.clock.install();
  await recordNotices(page);
  const { email, token } = await signInNewAthlete(page, {
    prefix: options.prefix ?? 'suite',
    name: options.name ?? 'Suite Athlete',
    seed: options.seed,
    keys: options.store,
    beforeSignIn: options.beforeSignIn,
  });
  return { device, page, email, token };
}

/**
 * Opens a screen by its path, as the app's links do, and waits for its route only: openScreen also waits
 * for the page to count as visible, which the chat and coach pages of these suites never do.
 */
export async function open(page: Page, path: string, route: string): Promise<void> {
  await navigateTo(page, path);
  await waitForRoute(page, route);
}

export const current = (page: Page, selector: string) => page.locator(`.page-current ${selector}`);

/** Answers a backend call of the page (preflights pass) with `answer`. */
export async function scriptBackend(page: Page, backend: string, method: string, path: string, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(backend + path) && url.pathname === new URL(backend + path).pathname,
    (route) => (route.request().method() === method ? answer(route) : route.fallback()),
  );
}

export const cors = { 'access-control-allow-origin': '*' };

/** Busy dialog, global busy indicator and inline spinners: none left on screen. */
export async function expectNoBusyIndicator(page: Page): Promise<void> {
  const BUSY = '.dialog-preloader.modal-in, .preloader-modal, .preloader-backdrop.backdrop-in, .page-current .preloader';
  const shown = (selector: string) =>
    Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => el.className);
  // waited for in the page (the suites run their cases concurrently, where expect.poll is not available);
  // one still shown after the wait is named by the assertion below
  // a function, not a text: a screen's content security policy forbids evaluating text as script
  const noneShown = (selector: string) =>
    Array.from(document.querySelectorAll<HTMLElement>(selector)).every((el) => el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden');
  await page.waitForFunction(noneShown, BUSY, { timeout: 5_000 }).catch(() => undefined);
  expect(await page.evaluate(shown, BUSY)).toEqual([]);
}

/** Closes the phone and fails on any uncaught error or unhandled rejection the page had. */
export async function done(device: Phone): Promise<void> {
  const errors = [...device.errors];
  await device.close();
  expect(errors).toEqual([]);
}
