// A phone-sized WebKit for each test: WebKitGTK's MiniBrowser under the run's Xvfb, driven over W3C
// WebDriver (WebKitWebDriver) by webdriverio. Nothing is downloaded: both come from Debian's packages.
//
// WebKitGTK's driver speaks WebDriver classic only (a session asking for WebDriver BiDi is refused), so
// there is no request routing, no script at document start and no page-error event: the tests use the
// stand-in backend as it is, read what reached it from its database, and the page-error recorder is
// loaded by the served build itself (webkit/setup.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { remote } from 'webdriverio';
import { expect, inject, vi } from 'vitest';
import { webkitTools } from '../../scripts/webkit.mjs';
import { urls } from './browser';
import { PASSWORD } from './identity';
import { newAthlete, type NewAthleteOptions } from './flows';

export type Browser = WebdriverIO.Browser;

/** The viewport of the Chromium leg's phones, in CSS px. */
export const PHONE = { width: 390, height: 844 };

const ERROR_KEY = 'e2e-page-errors';
const ERROR_RECORDER = '/e2e-page-errors.js';

export interface WebKitPhone {
  browser: Browser;
  /** uncaught errors and unhandled rejections the app's page had in this tab, reloads included */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    return ((await (await fetch(url)).json()) as { value?: { ready?: boolean } }).value?.ready === true;
  } catch {
    return false;
  }
}

/** One driver per test: its browser and everything it started end with the test, whatever happened. */
async function startDriver(port: number): Promise<ChildProcess> {
  const driver = spawn(webkitTools().driver, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: inject('webkitDisplay'), XDG_CONFIG_HOME: inject('webkitConfigHome'), LANG: 'C.UTF-8', LANGUAGE: 'en_GB' },
    stdio: 'ignore',
    detached: true,
  });
  // up once its status answers; a driver that exits first ends the wait at once
  await vi
    .waitUntil(
      () => {
        if (driver.exitCode !== null) throw new Error('exited');
        return answers(`http://127.0.0.1:${port}/status`);
      },
      { timeout: 15_000, interval: 50 },
    )
    .catch(() => {
      throw new Error(`WebKitWebDriver did not start on port ${port}`);
    });
  return driver;
}

function stopDriver(driver: ChildProcess): void {
  try {
    process.kill(-driver.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Sizes the window so that the page's viewport is the phone's, whatever the browser's own bars take. */
async function phoneViewport(browser: Browser): Promise<void> {
  const viewport = () => browser.execute(() => ({ width: window.innerWidth, height: window.innerHeight }));
  await browser.setWindowSize(PHONE.width, PHONE.height);
  const first = await viewport();
  await browser.setWindowSize(2 * PHONE.width - first.width, 2 * PHONE.height - first.height);
  const size = await viewport();
  if (size.width !== PHONE.width || size.height !== PHONE.height) throw new Error(`the WebKit window gives a ${size.width} × ${size.height} viewport`);
}

export async function webkitPhone(): Promise<WebKitPhone> {
  // the stack takes the first ten ports of the run's range; each worker's driver one of the next ten
  const port = Number(process.env.ZOLVIA_E2E_PORT_BASE ?? 19100) + 10 + Number(process.env.VITEST_POOL_ID ?? 1);
  const driver = await startDriver(port);
  let browser: Browser;
  try {
    browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 0,
      waitforTimeout: 15_000,
      waitforInterval: 100,
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        timeouts: { implicit: 0, pageLoad: 30_000, script: 30_000 },
        'webkitgtk:browserOptions': { binary: webkitTools().miniBrowser, args: ['--automation', '--time-zone=Europe/Berlin'] },
      } as WebdriverIO.Capabilities,
    });
    await phoneViewport(browser);
  } catch (error) {
    stopDriver(driver);
    throw error;
  }
  const main = await browser.getWindowHandle();
  return {
    browser,
    async errors() {
      await browser.switchToWindow(main);
      const seen = await browser.execute(
        (key, recorder) => ({
          recorded: document.querySelector(`script[src="${recorder}"]`) !== null,
          errors: [...(JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]), ...[document.documentElement.getAttribute('data-e2e-page-error') ?? []].flat()],
        }),
        ERROR_KEY,
        ERROR_RECORDER,
      );
      // a page without the recorder could hide its errors: the check would pass whatever happened
      if (!seen.recorded) throw new Error(`the page ${await browser.getUrl()} has no page-error recorder`);
      return seen.errors;
    },
    async close() {
      await browser.deleteSession().catch(() => undefined);
      stopDriver(driver);
    },
  };
}

/** Ends a test: the phone is closed, and any uncaught error or unhandled rejection of the page fails it. */
export async function done(phone: WebKitPhone): Promise<void> {
  let errors: string[];
  try {
    errors = await phone.errors();
  } finally {
    await phone.close();
  }
  expect(errors).toEqual([]);
}

// ---- the app as the athlete sees it ------------------------------------------------------------------

export const currentRoute = (browser: Browser) =>
  browser.execute(() => (globalThis as unknown as { App?: { mainView: { router: { currentRoute?: { name?: string } } } } }).App?.mainView.router.currentRoute?.name ?? null);

export async function waitForRoute(browser: Browser, name: string, timeout = 15_000): Promise<void> {
  await browser.waitUntil(
    async () => (await currentRoute(browser)) === name && (await browser.execute(() => document.querySelector('.page-current[data-name]') !== null)),
    { timeout, timeoutMsg: `the ${name} screen did not come` },
  );
}

/** Asks the app's router for a path, as a link would, and waits until the screen is shown. */
export async function openScreen(browser: Browser, path: string, route: string): Promise<void> {
  await browser.execute((p) => {
    (globalThis as unknown as { App: { mainView: { router: { navigate(p: string): void } } } }).App.mainView.router.navigate(p);
  }, path);
  await waitForRoute(browser, route);
}

export type Role = 'button' | 'link' | 'textbox' | 'checkbox' | 'slider' | 'tab' | 'combobox' | 'heading';

/**
 * The visible control of that role and accessible name inside `scope`, as assistive technology names it
 * (aria-labelledby, aria-label, its labels, else its text). Runs in the page, so it is self-contained.
 */
function findControl(role: Role, name: string, scope: string): string | null {
  const native: Record<Role, string> = {
    button: 'button, input[type="button"], input[type="submit"]',
    link: 'a[href]',
    textbox: 'input:not([type]), input[type="text"], input[type="email"], input[type="password"], input[type="tel"], input[type="number"], textarea',
    checkbox: 'input[type="checkbox"]',
    slider: 'input[type="range"]',
    tab: '',
    combobox: 'select',
    heading: 'h1, h2, h3, h4, h5, h6',
  };
  const flat = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (el: Element): string => {
    const by = el.getAttribute('aria-labelledby');
    if (by) return flat(by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
    const label = el.getAttribute('aria-label');
    if (label) return flat(label);
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length > 0) return flat(Array.from(labels, (l) => l.textContent).join(' '));
    if (el.matches('input, textarea, select')) return flat(el.getAttribute('title') ?? el.getAttribute('placeholder'));
    return flat(el.textContent) || flat(el.getAttribute('title'));
  };
  const selector = [native[role], `[role="${role}"]`].filter(Boolean).join(', ');
  for (const area of Array.from(document.querySelectorAll(scope))) {
    for (const el of Array.from(area.querySelectorAll(selector))) {
      const explicit = el.getAttribute('role');
      if (explicit && explicit !== role) continue;
      const shown = (el as HTMLElement).getClientRects().length > 0 || (el.matches('input[type="checkbox"]') && (el as HTMLInputElement).labels?.length);
      if (!shown || el.closest('[aria-hidden="true"], [inert]') || nameOf(el) !== name) continue;
      const id = el.getAttribute('data-e2e-control') ?? String(Math.random()).slice(2);
      el.setAttribute('data-e2e-control', id);
      return id;
    }
  }
  return null;
}

/** Waits for the control of that role and name (see findControl) and gives it. */
export async function control(browser: Browser, role: Role, name: string, scope = '.page-current'): Promise<WebdriverIO.Element> {
  let id: string | null = null;
  await browser.waitUntil(async () => (id = await browser.execute(findControl, role, name, scope)) !== null, { timeoutMsg: `no ${role} "${name}" in ${scope}` });
  return browser.$(`[data-e2e-control="${id}"]`).getElement();
}

/**
 * A tap at the control's centre, once nothing lies over it there. WebKitGTK's own element click takes
 * a control's child (the icon inside a button) for something in the way, so the tap is a pointer action.
 */
export async function tap(browser: Browser, element: WebdriverIO.Element): Promise<void> {
  // by the page itself: the screens scroll inside the framework's page content, not the window
  await browser.execute((el) => {
    const box = el.getBoundingClientRect();
    if (box.top < 0 || box.bottom > window.innerHeight) el.scrollIntoView({ block: 'center' });
  }, element);
  let cover: string | null = null;
  const covered = async () =>
    (cover = await browser.execute((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top && (top === el || el.contains(top)) ? null : (top?.outerHTML.slice(0, 160) ?? 'nothing');
    }, element)) !== null;
  await browser.waitUntil(async () => !(await covered())).catch(() => {
    throw new Error(`something lies over the control: ${cover}`);
  });
  await browser.action('pointer').move({ origin: element }).down().up().perform();
}

/** Taps the control of that role and name (see findControl). */
export async function press(browser: Browser, role: Role, name: string, scope = '.page-current'): Promise<void> {
  await tap(browser, await control(browser, role, name, scope));
}

/**
 * Types into the focused field one key at a time, each once the field has taken the one before:
 * WebKitGTK's driver drops a key sent right after the same key (155007 arrives as 1507).
 */
export async function typeKeys(browser: Browser, field: WebdriverIO.Element, text: string): Promise<void> {
  for (const key of text) {
    const before = await field.getValue();
    await browser.keys([key]);
    await browser.waitUntil(async () => (await field.getValue()) !== before, { timeoutMsg: `the field did not take "${key}"` });
  }
}

/** The text of the first element matching the selector, or null. */
export const textOf = (browser: Browser, selector: string) => browser.execute((s) => document.querySelector(s)?.textContent ?? null, selector);
export const textsOf = (browser: Browser, selector: string) => browser.execute((s) => Array.from(document.querySelectorAll(s), (el) => el.textContent ?? ''), selector);
export const countOf = (browser: Browser, selector: string) => browser.execute((s) => document.querySelectorAll(s).length, selector);
export const stored = (browser: Browser, key: string) => browser.execute((k) => localStorage.getItem(k), key);

/** Marks the wizard as done so a signed-out start opens the sign-in screen. */
export async function skipWizard(browser: Browser): Promise<void> {
  await browser.url(urls().app);
  await waitForRoute(browser, 'wizard');
  await browser.execute(() => localStorage.setItem('wizard_complete', 'true'));
  await browser.refresh();
  await waitForRoute(browser, 'auth');
}

export async function signInInApp(browser: Browser, email: string, password = PASSWORD): Promise<void> {
  await (await control(browser, 'textbox', 'E-mail')).setValue(email);
  await (await control(browser, 'textbox', 'Password')).setValue(password);
  await press(browser, 'button', 'Sign in');
}

/** A new athlete with a stored questionnaire (so a plan), signed in on the sign-in screen and on the menu; gives the ID token. */
export async function athleteOnMenu(browser: Browser, options: NewAthleteOptions = {}): Promise<{ email: string; token: string }> {
  const { email, token } = await newAthlete({ ...options, prefix: options.prefix ?? 'webkit' });
  await skipWizard(browser);
  await signInInApp(browser, email);
  await waitForRoute(browser, 'menu');
  return { email, token };
}
