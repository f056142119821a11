import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { PASSWORD } from '../support/identity';
import { navigateTo, signInNewAthlete } from '../support/flows';
import { postPush } from '../support/channels';
import { done } from './helpers/athlete';

const FAILURE = 'An error has occurred. Check your Internet connection';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

async function athleteOnMenu(): Promise<{ page: Page; email: string }> {
  device = await phone();
  const { page } = device;
  const { email } = await signInNewAthlete(page, { prefix: 'notify' });
  return { page, email };
}

const open = navigateTo;
const litBells = (page: Page) => page.locator('a[href="/notifications/"] .unread-dot').count();
const flag = (page: Page) => page.evaluate(() => localStorage.getItem('notificate'));
const currentBell = (page: Page) => page.locator('.page-current a[href="/notifications/"]');

/** dd.mm.yyyy in the phone's zone (the test phones are in Berlin). */
const berlinDate = (at: Date) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', day: '2-digit', month: '2-digit', year: 'numeric' }).format(at).replace(/\//g, '.');

async function scriptPushes(page: Page, answer: () => Promise<{ status: number; body: string }>) {
  await page.route(`${urls().backend}/v1/pushes/`, async (route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    const { status, body } = await answer();
    await route.fulfill({ status, body, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } });
  });
}

describe('pushes in the foreground', () => {
  it('the stack’s push page shows a banner and lights the bells; the notifications screen clears them and lists the push', async () => {
    const { page, email } = await athleteOnMenu();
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
    expect(await banner.getByRole('button').or(banner.locator('.notification-close-button')).count()).toBeGreaterThan(0);
    expect(await flag(page)).toBe('1');
    expect(await litBells(page)).toBeGreaterThan(0);
    expect(await currentBell(page).getAttribute('aria-label')).toBe('Notifications, unread');

    await currentBell(page).click();
    await waitForRoute(page, 'notifications');
    expect(await flag(page)).toBe('0');
    expect(await litBells(page)).toBe(0);
    const list = page.locator('.page-current .push-list');
    await list.locator('.push-item').first().waitFor();
    expect(await list.locator('.push-message').allTextContents()).toEqual(['Easy run <img src=x onerror="window.__pwned=1">']);
    expect(await list.locator('.push-time').first().textContent()).toMatch(/^\d{1,2}:\d\d$/);
    expect(await list.locator('.push-day').count()).toBe(1);
    // the person icon only: markup in the message added no element of its own
    expect(await list.locator('img').count()).toBe(1);
    expect(await page.evaluate(() => (globalThis as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it.each([
    ['the nested form', { gcm: { title: 'Nested title', body: 'Nested body' }, title: 'outer' }, 'Nested title', 'Nested body'],
    ['the plain form without a title', { body: 'Only a body' }, 'Zolvia', 'Only a body'],
  ])('a push in %s shows its texts in the banner', async (_case, message, title, text) => {
    const { page } = await athleteOnMenu();
    await postPush(page, message);
    const banner = page.locator('.notification.modal-in');
    await banner.waitFor();
    expect([await banner.locator('.notification-title').textContent(), await banner.locator('.notification-text').textContent()]).toEqual([title, text]);
  });
});

describe('notifications screen', () => {
  it('lists the pushes under Today, Yesterday and their date, as received', async () => {
    const { page } = await athleteOnMenu();
    const now = new Date();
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
    await open(page, '/notifications/');
    await waitForRoute(page, 'notifications');
    const list = page.locator('.page-current .push-list');
    await list.locator('.push-item').nth(4).waitFor();
    expect(await list.locator('.push-day').allTextContents()).toEqual(['Today', 'Yesterday', '01.02.2020', 'Today']);
    expect(await list.locator('.push-day').first().evaluate((el) => getComputedStyle(el).textTransform)).toBe('uppercase');
    expect(await list.locator('.push-message').allTextContents()).toEqual(['first', 'second', 'third', 'fourth', 'fifth']);
    expect(await page.getByRole('heading', { name: 'Notifications', exact: true }).isVisible()).toBe(true);
  });

  it('wraps long unbroken texts inside the screen', async () => {
    const { page } = await athleteOnMenu();
    const items = [{ date: '9'.repeat(120), time: `7:00${'0'.repeat(200)}`, message: 'x'.repeat(400) }];
    await scriptPushes(page, async () => ({ status: 200, body: JSON.stringify(items) }));
    await open(page, '/notifications/');
    await waitForRoute(page, 'notifications');
    const list = page.locator('.page-current .push-list');
    await list.locator('.push-item').waitFor();
    const width = page.viewportSize()!.width;
    const parts = ['.push-day', '.push-message', '.push-time'];
    const fits = async (part: string) =>
      list.locator(part).evaluate((el, screen) => {
        const box = el.getBoundingClientRect();
        return box.left >= 0 && box.right <= screen && el.scrollWidth <= el.clientWidth;
      }, width);
    expect(Object.fromEntries(await Promise.all(parts.map(async (part) => [part, await fits(part)])))).toEqual(Object.fromEntries(parts.map((part) => [part, true])));
    expect(await page.locator('.page-current .page-content').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  it('clears the bells before the list arrives, and keeps the flag cleared when the load fails', async () => {
    const { page } = await athleteOnMenu();
    await postPush(page, { title: 'Lit', body: 'x' });
    await expect.poll(() => litBells(page)).toBeGreaterThan(0);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await scriptPushes(page, async () => {
      await held;
      return { status: 500, body: '{}' };
    });
    await open(page, '/notifications/');
    await waitForRoute(page, 'notifications');
    expect(await litBells(page)).toBe(0);
    expect(await flag(page)).toBe('0');
    release();
    await page.getByText(FAILURE, { exact: true }).waitFor();
    expect(await page.locator('.page-current .push-list').innerHTML()).toBe('');
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });

  it('a push arriving on the open screen lights its bell and leaves the list as it is', async () => {
    const { page } = await athleteOnMenu();
    await scriptPushes(page, async () => ({ status: 200, body: JSON.stringify([{ date: '01.02.2020', time: '7:00', message: 'old' }]) }));
    await open(page, '/notifications/');
    await waitForRoute(page, 'notifications');
    const list = page.locator('.page-current .push-list');
    await list.locator('.push-item').waitFor();
    await postPush(page, { title: 'New', body: 'arrived now' });
    await expect.poll(() => page.locator('.page-current a[href="/notifications/"] .unread-dot').count()).toBe(1);
    expect(await list.locator('.push-message').allTextContents()).toEqual(['old']);
  });
});
