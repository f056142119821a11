/*
 * Checks how pushes reach an athlete in the web app: the banner and the lit bells while the app is
 * open, and the screen that lists stored pushes and clears the bells. Pushes are sent through the
 * stack, written straight into its database where the sending instant matters, or replaced by a
 * scripted answer where the list itself is tested. The unread state is read from the dots on the
 * bells and from a key in localStorage. Each test puts its phone into the shared `device`, which
 * the hook after the test hands to the clean-up.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { PASSWORD } from '../support/identity';
import { navigateTo, signInNewAthlete } from '../support/flows';
import { postPush } from '../support/channels';
import { athleteId } from '../support/db';
import { done, signedIn } from './helpers/athlete';
import Database from 'better-sqlite3';
import { inject } from 'vitest';

const FAILURE = 'An error has occurred. Check your Internet connection';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * Counts the dots on all pages in the document, also those behind the current one, so 0 means that
 * no bell is lit. `currentBell` looks at the visible page alone.
 */
const litBells = (page: Page) => page.locator('a[href="/notifications/"] .unread-dot').count();
const flag = (page: Page) => page.evaluate(() => localStorage.getItem('notificate'));
const currentBell = (page: Page) => page.locator('.page-current a[href="/notifications/"]');

/** dd.mm.yyyy in the phone's zone (the test phones are in Berlin). */
const berlinDate = (at: Date) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', day: '2-digit', month: '2-digit', year: 'numeric' }).format(at).replace(/\//g, '.');

/**
 * Replaces the list the backend would send, and has to be called before the screen is opened.
 * `answer` runs for each request and is awaited, so a test can vary the answer or hold it back.
 */
async function scriptPushes(page: Page, answer: () => Promise<{ status: number; body: string }>) {
  await page.route(`${urls().backend}/v1/pushes/`, async (route) => {
    // The preflight still goes to the real backend, so its own rules decide whether the request
    // may be made.
    if (route.request().method() === 'OPTIONS') return route.continue();
    const { status, body } = await answer();
    // The app runs on another origin than the backend. Without the allow header the browser would
    // withhold the scripted answer, and a status of 500 would look like a broken connection.
    await route.fulfill({ status, body, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } });
  });
}

describe('pushes in the foreground', () => {
  it('the stack’s push page shows a banner and lights the bells; the notifications screen clears them and lists the push', async () => {
    // Assigns the shared phone and takes out its page in one step, so the hook can clean up even
    // if a later line fails.
    const { page, email } = ({ device } = await signedIn({ prefix: 'notify' }));
    const sender = await device.context.newPage();
    await sender.goto(`${urls().site}/dev/push`);
    await sender.getByLabel('E-mail').fill(email);
    await sender.getByLabel('Password').fill(PASSWORD);
    await sender.getByLabel('Title').fill('Coach <i>Dirk</i>');
    await sender.getByLabel('Message').fill('Easy run <img src=x onerror="window.__pwned=1">');
    await sender.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => sender.getByRole('status').textContent()).toBe('Sent');
    await sender.close();

    const banner = page.locator('.notification.modal-in');
    await banner.waitFor();
    expect(await banner.locator('.notification-title').textContent()).toBe('Coach <i>Dirk</i>');
    expect(await banner.locator('.notification-text').textContent()).toBe('Easy run <img src=x onerror="window.__pwned=1">');
    // Either an element with the button role or the framework's own close element will do, as long
    // as the banner has one.
    expect(await banner.getByRole('button').or(banner.locator('.notification-close-button')).count()).toBeGreaterThan(0);
    expect(await flag(page)).toBe('1');
    expect(await litBells(page)).toBeGreaterThan(0);
    expect(await currentBell(page).getAttribute('aria-label')).toBe('Notifications, unread');

    await currentBell(page).click();
    await waitForRoute(page, 'notifications');
    // The flag is set to "0" and not removed, and this is so as soon as the screen is open.
    expect(await flag(page)).toBe('0');
    expect(await litBells(page)).toBe(0);
    const list = page.locator('.page-current .push-list');
    // allTextContents does not wait, so the first item has to be there before the texts are read.
    await list.locator('.push-item').first().waitFor();
    expect(await list.locator('.push-message').allTextContents()).toEqual(['Easy run <img src=x onerror="window.__pwned=1">']);
    expect(await list.locator('.push-time').first().textContent()).toMatch(/^\d{1,2}:\d\d$/);
    expect(await list.locator('.push-day').count()).toBe(1);
    // markup in the message added no element of its own: the list holds no image at all, its person
    // icon being the item's background
    expect(await list.locator('img').count()).toBe(0);
    expect(await list.locator('.push-item').first().evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml/);
    // Read after banner and list have both shown the message, so it covers both places.
    expect(await page.evaluate(() => (globalThis as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  // In the nested form the texts inside `gcm` win over the title beside it. Without any title the
  // banner falls back to "Zolvia".
  it.each([
    ['the nested form', { gcm: { title: 'Nested title', body: 'Nested body' }, title: 'outer' }, 'Nested title', 'Nested body'],
    ['the plain form without a title', { body: 'Only a body' }, 'Zolvia', 'Only a body'],
  ])('a push in %s shows its texts in the banner', async (_case, message, title, text) => {
    const { page } = ({ device } = await signedIn({ prefix: 'notify' }));
    await postPush(page, message);
    const banner = page.locator('.notification.modal-in');
    await banner.waitFor();
    expect([await banner.locator('.notification-title').textContent(), await banner.locator('.notification-text').textContent()]).toEqual([title, text]);
  });
});

/** Minutes east of UTC of that zone at that instant. */
function zoneOffset(timeZone: string, at: number): number {
  // The long offset reads like "GMT+05:00", or just "GMT" for a zone at zero.
  const name = new Intl.DateTimeFormat('en-GB', { timeZone, timeZoneName: 'longOffset' }).formatToParts(at).find((p) => p.type === 'timeZoneName')!.value;
  // The offset group is optional, so a bare "GMT" still matches and leaves the sign undefined,
  // which the next line turns into 0.
  const [, sign, hours, minutes] = /GMT(?:([+-])(\d\d):(\d\d))?/.exec(name)!;
  // "GMT-08:00" gives -1 * (8 * 60 + 0) = -480.
  return sign ? (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes)) : 0;
}

/** The instant of the zone's last local midnight at least a day before now, moved by some minutes. */
function nearMidnight(timeZone: string, minutes: number): number {
  const day = 24 * 3600 * 1000;
  // Going back a full day keeps the result in the past at any hour: even 28 minutes after that
  // midnight is more than 23 hours ago.
  const before = Date.now() - day;
  const offset = zoneOffset(timeZone, before) * 60_000;
  // Adding the offset turns local midnights into whole multiples of a day, so rounding down finds
  // one, and subtracting it leads back to UTC. For UTC+5 and noon UTC, noon becomes 17:00, rounds
  // down to 0:00 and ends as 19:00 UTC of the day before; 28 minutes make it 19:28 UTC, which is
  // 0:28 on the phone.
  return Math.floor((before + offset) / day) * day - offset + minutes * 60_000;
}

/** Stores a push in the stand-in as its push service would, sent at that instant. */
function storedPush(email: string, message: string, sentAt: number): void {
  // Without this option a wrong path would quietly create an empty database instead of failing
  // here.
  const db = new Database(inject('dbPath'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('INSERT INTO pushes (athlete_id, message, title, sent_at) VALUES (?, ?, NULL, ?)').run(athleteId({ email }), message, sentAt);
  } finally {
    db.close();
  }
}

describe('the day of a push is the phone’s day', () => {
  // the stand-in runs on UTC: each push below falls on another calendar day there than on the phone
  it.each([
    ['Asia/Karachi', 'UTC+5, 00:29', 28, '0:28'],
    ['Pacific/Kiritimati', 'UTC+14, 00:02', 1, '0:01'],
    ['America/Los_Angeles', 'UTC-8 or -7, 23:59', -2, '23:58'],
  ])('in %s (%s) a push of a minute ago is listed under Today at its local time', async (timezoneId, _when, minutes, clock) => {
    // The zone has to be given when the phone is opened, so the sign-in is a step of its own here.
    device = await phone({ timezoneId });
    const { page } = device;
    const { email } = await signInNewAthlete(page, { prefix: 'pushday' });
    const sentAt = nearMidnight(timezoneId, minutes);
    storedPush(email, 'Easy spin today', sentAt);
    // Only the page's clock moves, to one minute after the push, and it stays there while timers
    // run on. This has to happen before the screen opens, since the screen judges from that clock
    // what Today is.
    await page.clock.setFixedTime(sentAt + 60_000);
    await navigateTo(page, '/notifications/');
    await waitForRoute(page, 'notifications');
    const list = page.locator('.page-current .push-list');
    await list.locator('.push-item').waitFor();
    // Los Angeles at UTC-8: two minutes before midnight is 23:58 on the phone but 7:58 UTC of the
    // next day, so a list that used the UTC day or time would fail.
    expect([await list.locator('.push-day').allTextContents(), await list.locator('.push-time').allTextContents()]).toEqual([['Today'], [clock]]);
  });
});

describe('notifications screen', () => {
  it('lists the pushes under Today, Yesterday and their date, as received', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'notify' }));
    const now = new Date();
    // Worked out in the phone's zone: near midnight the machine running the tests may be on
    // another day.
    const today = berlinDate(now);
    const yesterday = berlinDate(new Date(now.getTime() - 24 * 3600 * 1000));
    const items = [
      { date: today, time: '9:05', message: 'first' },
      { date: today, time: '8:00', message: 'second' },
      { date: yesterday, time: '20:10', message: 'third' },
      { date: '01.02.2020', time: '7:00', message: 'fourth' },
      { date: today, time: '6:00', message: 'fifth' },
    ];
    await scriptPushes(page, async () => ({ status: 200, body: JSON.stringify(items) }));
    await navigateTo(page, '/notifications/');
    await waitForRoute(page, 'notifications');
    const list = page.locator('.page-current .push-list');
    // Waits for the fifth and last item, so the whole list is there when it is read.
    await list.locator('.push-item').nth(4).waitFor();
    // A heading opens wherever the date differs from the item before. The fifth item is of today
    // again but follows an older one, so Today appears twice: the list is neither sorted nor
    // regrouped.
    expect(await list.locator('.push-day').allTextContents()).toEqual(['Today', 'Yesterday', '01.02.2020', 'Today']);
    // The capitals come from the style alone; the text compared above stays "Today".
    expect(await list.locator('.push-day').first().evaluate((el) => getComputedStyle(el).textTransform)).toBe('uppercase');
    expect(await list.locator('.push-message').allTextContents()).toEqual(['first', 'second', 'third', 'fourth', 'fifth']);
    expect(await page.getByRole('heading', { name: 'Notifications', exact: true }).isVisible()).toBe(true);
  });

  it('wraps long unbroken texts inside the screen', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'notify' }));
    // None of these texts offers a place to break, so they stay inside the screen only if the
    // style breaks them anywhere.
    const items = [{ date: '9'.repeat(120), time: `7:00${'0'.repeat(200)}`, message: 'x'.repeat(400) }];
    await scriptPushes(page, async () => ({ status: 200, body: JSON.stringify(items) }));
    await navigateTo(page, '/notifications/');
    await waitForRoute(page, 'notifications');
    const list = page.locator('.page-current .push-list');
    await list.locator('.push-item').waitFor();
    const width = page.viewportSize()!.width;
    const parts = ['.push-day', '.push-message', '.push-time'];
    // Two conditions, because a box can lie within the screen while its text runs out of it: the
    // edges must be between 0 and the screen width, and the content no wider than the box.
    const fits = async (part: string) =>
      list.locator(part).evaluate((el, screen) => {
        const box = el.getBoundingClientRect();
        return box.left >= 0 && box.right <= screen && el.scrollWidth <= el.clientWidth;
      }, width);
    // Keyed by selector, so a failure shows which part did not fit.
    expect(Object.fromEntries(await Promise.all(parts.map(async (part) => [part, await fits(part)])))).toEqual(Object.fromEntries(parts.map((part) => [part, true])));
    expect(await page.locator('.page-current .page-content').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  it('clears the bells before the list arrives, and keeps the flag cleared when the load fails', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'notify' }));
    // The bells are lit by a real push first; otherwise finding them dark below would prove
    // nothing.
    await postPush(page, { title: 'Lit', body: 'x' });
    await expect.poll(() => litBells(page)).toBeGreaterThan(0);
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before the request
    // can ask for its answer.
    const held = new Promise<void>((resolve) => (release = resolve));
    await scriptPushes(page, async () => {
      await held;
      return { status: 500, body: '{}' };
    });
    await navigateTo(page, '/notifications/');
    await waitForRoute(page, 'notifications');
    // The answer is still held back here, so the bells cannot owe their clearing to a loaded list.
    expect(await litBells(page)).toBe(0);
    expect(await flag(page)).toBe('0');
    release();
    await page.getByText(FAILURE, { exact: true }).waitFor();
    // After the failure the list has no content at all, and the message appears without a dialog.
    expect(await page.locator('.page-current .push-list').innerHTML()).toBe('');
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });

  it('a push arriving on the open screen lights its bell and leaves the list as it is', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'notify' }));
    await scriptPushes(page, async () => ({ status: 200, body: JSON.stringify([{ date: '01.02.2020', time: '7:00', message: 'old' }]) }));
    await navigateTo(page, '/notifications/');
    await waitForRoute(page, 'notifications');
    const list = page.locator('.page-current .push-list');
    await list.locator('.push-item').waitFor();
    // Sent through the stack while the screen is already open; only the request for the list is
    // scripted.
    await postPush(page, { title: 'New', body: 'arrived now' });
    // Counts on the current page only, so it is the bell of this very screen that has to light,
    // though opening the screen had cleared it.
    await expect.poll(() => page.locator('.page-current a[href="/notifications/"] .unread-dot').count()).toBe(1);
    expect(await list.locator('.push-message').allTextContents()).toEqual(['old']);
  });
});
