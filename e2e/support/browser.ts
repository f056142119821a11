// A phone-sized Chromium for each test, driven by playwright-core. Never downloads a browser.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { inject } from 'vitest';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

// one browser per set of extra arguments (the emulated native shell needs a flag of its own)
const shared = new Map<string, Promise<Browser>>();

export function browser(extraArgs: string[] = []): Promise<Browser> {
  const key = extraArgs.join(' ');
  let launched = shared.get(key);
  if (!launched) {
    launched = chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
    });
    shared.set(key, launched);
  }
  return launched;
}

export async function closeBrowser(): Promise<void> {
  const all = [...shared.values()];
  shared.clear();
  for (const launched of all) await (await launched).close();
}

export interface PhoneOptions {
  timezoneId?: string;
  viewport?: { width: number; height: number };
  /**
   * The app's service worker is blocked unless a test asks for it: requests that pass through a worker
   * escape the tests' scripted backend (page.route), so a test would see the real backend instead.
   */
  serviceWorkers?: 'allow' | 'block';
  /** extra Chromium arguments; phones with the same arguments share one browser */
  browserArgs?: string[];
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** uncaught errors and unhandled rejections seen in the page */
  errors: string[];
  console: string[];
  close(): Promise<void>;
}

export const urls = () => inject('urls');

export async function phone(options: PhoneOptions = {}): Promise<Phone> {
  const context = await (await browser(options.browserArgs)).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    timezoneId: options.timezoneId ?? 'Europe/Berlin',
    serviceWorkers: options.serviceWorkers ?? 'block',
    locale: 'en-GB',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => consoleLines.push(message.text()));
  return { context, page, errors, console: consoleLines, close: () => context.close() };
}

let counter = 0;
/** An e-mail address no other test uses. */
export function freshEmail(prefix = 'athlete'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now()}-${counter}@zolvia.test`;
}

/** The route name the app shows: the F7 router's current route. */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (globalThis as unknown as { App?: { mainView: { router: { currentRoute?: { name?: string } } } } }).App?.mainView.router.currentRoute?.name);
}

const atRest = () => {
  const router = (globalThis as unknown as { App?: { mainView: { router: { allowPageChange: boolean } } } }).App?.mainView.router;
  return !!router?.allowPageChange && !document.querySelector('.router-transition');
};

/** Whether the router has no page change under way (none started, none moving). */
export const routerAtRest = (page: Page) => page.evaluate(atRest);

/** Waits for the router to come to rest: a key pressed while pages move is a different case. */
export const routerSettled = async (page: Page) => void (await page.waitForFunction(atRest));

/** Returns after a task of the page's: the promise steps the page had queued have run by then. */
export const aTaskLater = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Returns after two frames of the page's: what a change set off has run and been laid out. */
export const twoFrames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

export async function waitForRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (n) => (globalThis as unknown as { App?: { mainView: { router: { currentRoute?: { name?: string } } } } }).App?.mainView.router.currentRoute?.name === n &&
      document.querySelector(`.page-current[data-name]`) !== null,
    name,
    { timeout },
  );
}
