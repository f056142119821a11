// A phone whose storage refuses to keep data: what the athlete enters is kept for the session, shown,
// sent as usual, and the athlete is told once that this phone cannot keep it. Each way storage refuses is
// a case: one key over its quota, every write refused, storage denied outright.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshEmail, phone, urls, waitForRoute } from '../support/browser';
import { createAccountInApp } from '../support/identity';
import { openScreen } from '../support/flows';
import { expectSlide, swipeForwardTo } from '../support/wizard';
import { current, done, noticesSeen, recordNotices, signedIn, type Athlete } from './helpers/athlete';

/**
 * Compared as a whole string in told, so this has to match the app's notice character for
 * character.
 */
const CANNOT_KEEP = 'This phone does not let the app keep your data. What you enter is kept until the app is closed and sent as usual.';

let device: Athlete['device'] | undefined;
// Clearing the variable matters when a test fails before it has a phone of its own: without it the
// hook would hand the previous test's phone to done a second time.
afterEach(async () => {
  if (device) await done(device);
  device = undefined;
});
afterAll(closeBrowser);

type Refusal = 'quota exceeded on one key' | 'every write refused' | 'storage denied outright';
const refusals: Refusal[] = ['quota exceeded on one key', 'every write refused', 'storage denied outright'];

/** Makes this document's storage refuse as `refusal` says; `key` is the one key over its quota. */
function refuse({ refusal, key }: { refusal: Refusal; key: string }): void {
  if (refusal === 'storage denied outright') {
    // With the getter replaced, merely reading window.localStorage throws, so neither a read nor a
    // write gets as far as a Storage object.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    return;
  }
  // The prototype is patched because assigning setItem on a Storage object would store an item of
  // that name instead of replacing the method. The original is held here so that writes let
  // through can still reach it.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
    // Reads are left alone, and in the one-key case every other key is still written. The error
    // carries the name browsers use for a full storage.
    if (refusal === 'every write refused' || k === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, k, v);
  };
}

/**
 * Playwright sends the function's source to the page, so refuse may use nothing of this module
 * beyond its argument. The patch lasts as long as the current document; a full load would bring
 * working storage back.
 */
const refusing = (page: Page, refusal: Refusal, key: string) => page.evaluate(refuse, { refusal, key });
const told = async (page: Page) => (await noticesSeen(page)).filter((text) => text === CANNOT_KEEP).length;

/**
 * The returned list keeps filling while the page runs, so call this before the action whose
 * requests are to be counted. The path must match exactly, trailing slash included.
 */
function bodiesTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.push(r.postData() ?? '');
  });
  return seen;
}

describe.each(refusals)('storage that refuses: %s', (refusal) => {
  it('zones typed are shown on the next visit, saved as shown, and the athlete is told once', async () => {
    const athlete = await signedIn();
    device = athlete.device;
    const { page } = athlete;
    const saves = bodiesTo(page, '/v1/zones/');
    // Put in place after sign-in, so whatever signing in had to store was stored normally.
    await refusing(page, refusal, 'f7form-zone-form');
    await openScreen(page, '/zones/', 'zones');
    await page.getByRole('tab', { name: 'Bike zones' }).click();
    await current(page, '[name="bike-l1-heartrate-max"]').fill('150');
    await page.getByRole('tab', { name: 'Run zones' }).click();
    // Typed key by key, so the field can format as it goes: 530 has to read 5:30 below.
    await current(page, '[name="run-l1-pace-min"]').pressSequentially('530');

    // Leaving and coming back makes the form fill itself again. Storage did not take this key, so
    // the values must have been kept elsewhere for the session.
    await openScreen(page, '/mainmenu/', 'menu');
    await openScreen(page, '/zones/', 'zones');
    expect(await current(page, '[name="bike-l1-heartrate-max"]').inputValue()).toBe('150');
    expect(await current(page, '[name="run-l1-pace-min"]').inputValue()).toBe('5:30');

    await page.getByRole('button', { name: 'Save zones' }).click();
    // the save's notice takes its turn after the one saying this phone cannot keep data
    await expect.poll(() => noticesSeen(page), { timeout: 12_000 }).toContain('Your zones saved');
    expect(saves).toHaveLength(1);
    expect(JSON.parse(saves[0])).toMatchObject({ 'bike-l1-heartrate-max': '150', 'run-l1-pace-min': '5:30' });
    await expect.poll(() => told(page)).toBe(1);
  });

  it('a settings switch turned on is on at the next visit', async () => {
    const athlete = await signedIn();
    device = athlete.device;
    const { page } = athlete;
    await refusing(page, refusal, 'push_note');
    await openScreen(page, '/settings/', 'settings');
    const push = page.getByRole('switch', { name: 'Push Notification' });
    await current(page, 'label:has(input[name="push_note"])').click();
    await expect.poll(() => push.isChecked()).toBe(true);
    await openScreen(page, '/mainmenu/', 'menu');
    await openScreen(page, '/settings/', 'settings');
    expect(await push.isChecked()).toBe(true);
    await expect.poll(() => told(page)).toBe(1);
  });

  it('the wizard’s answers are pushed after "Create account" and the menu opens', async () => {
    device = await phone();
    const { page } = device;
    await recordNotices(page);
    // An init script runs in each new document before the page's own scripts, so storage refuses
    // from the app's first line on. It has to be registered before goto.
    await page.addInitScript(refuse, { refusal, key: 'profile' });
    const pushes = bodiesTo(page, '/v1/profile/');
    await page.goto(urls().app);
    await waitForRoute(page, 'wizard');
    await expectSlide(page, 0);
    await swipeForwardTo(page, 9);
    await page.getByRole('button', { name: 'FORWARD, To GOALS!' }).click();
    await waitForRoute(page, 'auth');
    await createAccountInApp(page, 'Petra Private', freshEmail('store-fails'));
    await waitForRoute(page, 'menu');
    await expect.poll(() => pushes.length).toBe(1);
    expect(JSON.parse(pushes[0])).toMatchObject({ gender: 'm', actions: [] });
    await expect.poll(() => told(page)).toBe(1);
  });
});
