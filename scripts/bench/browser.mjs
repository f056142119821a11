/* global localStorage -- functions run inside the page */
// Chromium through playwright-core (never downloaded), and the athletes the bench needs.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { sampleQuestionnaire } from '../../backend/src/sample.mjs';

const PASSWORD = 'bench-2026-training';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/**
 * The bench's Chromium. A signal to the bench (Ctrl-C, a time limit, a closed terminal) is the bench's
 * to answer: playwright's own handlers would close the browser under the figure being taken, which
 * then failed as if the page had, and on Ctrl-C left the stack running.
 */
export function browser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  });
}

/**
 * A phone-sized context; service workers off unless asked for, so every figure loads from the server
 * alike.
 */
function phoneContext(chromiumBrowser, { serviceWorkers = 'block' } = {}) {
  return chromiumBrowser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-GB',
    timezoneId: 'Europe/Berlin',
    serviceWorkers,
  });
}

// a locator, not waitForSelector: the element handle that one returns would keep every page it found
// alive for as long as the browser context, and the rounds would count those pages as left behind
export async function waitForScreen(page, name, timeout = 60_000) {
  await page.locator(`.page-current[data-name="${name}"]`).waitFor({ timeout });
}

async function emulator(urls, method, body) {
  const reply = await fetch(`${urls.emulator}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-zolvia-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`identity emulator ${method}: ${reply.status}`);
  return reply.json();
}

/** A returning athlete who is signed out: the wizard was completed on this device. */
export async function signedOutContext(chromiumBrowser, urls, options = {}) {
  const context = await phoneContext(chromiumBrowser, options);
  const page = await context.newPage();
  await page.goto(urls.app);
  await waitForScreen(page, 'wizard');
  // eslint-disable-next-line no-restricted-syntax -- the device's state, set up as the browser tests do
  await page.evaluate(() => localStorage.setItem('wizard_complete', 'true'));
  await page.close();
  return context;
}

/** An athlete with a plan, signed in through the sign-in screen, Strava connected. */
export async function signedInContext(chromiumBrowser, urls, options = {}) {
  const email = `bench-${process.pid}-${Date.now()}@zolvia.test`;
  const { idToken } = await emulator(urls, 'signUp', { email, password: PASSWORD, returnSecureToken: true });
  await emulator(urls, 'update', { idToken, displayName: 'Bench Athlete' });
  const { idToken: token } = await emulator(urls, 'signInWithPassword', { email, password: PASSWORD, returnSecureToken: true });
  const seeded = await fetch(`${urls.backend}/v1/profile/`, {
    method: 'POST',
    headers: { Authorization: token },
    body: JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: [] }),
  });
  if (!seeded.ok) throw new Error(`seeding the questionnaire failed: ${seeded.status}`);

  const context = await signedOutContext(chromiumBrowser, urls, options);
  const page = await context.newPage();
  await page.goto(urls.app);
  await waitForScreen(page, 'auth');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await waitForScreen(page, 'menu');
  // eslint-disable-next-line no-restricted-syntax -- the device's state, set up as the browser tests do
  await page.evaluate(() => localStorage.setItem('strava', 'true'));
  await page.close();
  return context;
}
