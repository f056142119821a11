// In WebKit: the demo athlete's season (thousands of chat messages and pushes) and a push from another
// tab. The demo athlete of the test stack is used by this file only, and only read and added to.
import { afterEach, describe, expect, it } from 'vitest';
import { urls } from '../support/browser';
import { backendCall } from '../support/backend';
import { athleteId, dbRows } from '../support/db';
import { PASSWORD, signInToken } from '../support/identity';
import { athleteOnMenu, control, countOf, done, openScreen, press, signInInApp, skipWizard, stored, tap, textOf, textsOf, waitForRoute, webkitPhone, type Browser, type WebKitPhone } from '../support/webkit';

let phone: WebKitPhone;
afterEach(() => done(phone));

const DEMO = { email: 'demo@zolvia.test', password: 'zolvia-demo-2026' };

async function demoOnMenu(): Promise<Browser> {
  phone = await webkitPhone();
  const { browser } = phone;
  await skipWizard(browser);
  await signInInApp(browser, DEMO.email, DEMO.password);
  await waitForRoute(browser, 'menu');
  return browser;
}

const noBusyDialog = (browser: Browser) => browser.waitUntil(async () => (await countOf(browser, '.dialog.modal-in')) === 0, { timeoutMsg: 'the busy dialog stayed' });
const bubbles = '.page-current .chat-bubble';
const fromEnd = (browser: Browser) => browser.execute(() => {
  const el = document.querySelector('.page-current .page-content')!;
  return el.scrollHeight - el.scrollTop - el.clientHeight;
});
/** Where the bubble the reader looks at stands on screen. */
const placeOfRead = (browser: Browser) => browser.execute(() => document.querySelector('.page-current [data-read]')!.getBoundingClientRect().top);

/** A value once two readings a moment apart agree: the blocks that came on screen have been drawn. */
async function settled(read: () => Promise<number>): Promise<number> {
  let last = Number.NaN;
  await expect.poll(async () => {
    const [before, now] = [last, await read()];
    last = now;
    return now === before;
  }, { interval: 150 }).toBe(true);
  return last;
}

/** Blocks of the list whose rendering the browser may skip, and rows with no box, of the rows `rows`. */
const rendered = (browser: Browser, list: string, rows: string) =>
  browser.execute(
    (l, r) => {
      const area = document.querySelector(l)!;
      const skipped = Array.from(area.children).filter((block) => getComputedStyle(block).contentVisibility !== 'visible').length;
      const all = Array.from(area.querySelectorAll(r));
      return { skipped, unrendered: all.filter((row) => row.getClientRects().length === 0).length, rows: all.length };
    },
    list,
    rows,
  );

describe('WebKit: a season of the demo athlete', () => {
  it('the chat shows the season in order; a message is sent as typed, and a reload that brings new ones keeps the reader in their place', async () => {
    const browser = await demoOnMenu();
    const token = await signInToken(DEMO.email, DEMO.password);
    const demo = athleteId({ token });
    const countInBackend = () => dbRows<{ n: number }>('SELECT count(*) AS n FROM chat_messages WHERE athlete_id = ?', demo)[0].n;
    // the room's 30-second reload timer, kept so the test can let it fire at once
    await browser.execute(() => {
      const timers: Array<() => void> = [];
      const setIntervalBefore = window.setInterval.bind(window);
      Object.assign(window, { reloadTimers: timers });
      window.setInterval = ((handler: () => void, ms?: number) => {
        if (ms === 30_000) timers.push(handler);
        return setIntervalBefore(handler, ms);
      }) as typeof window.setInterval;
    });
    await openScreen(browser, '/one2one/', 'one2one');
    await press(browser, 'link', 'I want to chat');
    await waitForRoute(browser, 'chat');
    const count = countInBackend();
    expect(count).toBeGreaterThanOrEqual(3000);
    await expect.poll(() => countOf(browser, bubbles), { timeout: 20_000 }).toBe(count);
    await noBusyDialog(browser);
    expect(await fromEnd(browser)).toBeLessThan(2);
    // every message in the order of the conversation, the coach's at the left
    const conversation = (await (await backendCall(token, 'GET', '/v1/chat/')).json()) as Array<{ message: string; from_trainer: boolean }>;
    expect(await textsOf(browser, `${bubbles} > p:first-child`)).toEqual(conversation.map((m) => m.message));
    expect(await browser.execute(() => Array.from(document.querySelectorAll('.page-current .chat-bubble'), (b) => b.classList.contains('incoming')))).toEqual(conversation.map((m) => m.from_trainer));
    expect(await rendered(browser, '.page-current .chat-messages', '.chat-bubble')).toEqual({ skipped: 0, unrendered: 0, rows: count });

    const text = ` Ride done <b>${Date.now()}</b> `;
    await (await browser.$('.page-current textarea[name="message"]').getElement()).setValue(text);
    expect(await textOf(browser, '.page-current .chat-counter')).toBe(`${text.length}/140`);
    await press(browser, 'button', 'Send');
    // the coach's answer comes with it
    await expect.poll(() => countOf(browser, bubbles)).toBe(count + 2);
    expect(dbRows<{ text: string }>('SELECT text FROM chat_messages WHERE athlete_id = ? AND from_coach = 0 ORDER BY id DESC LIMIT 1', demo)[0].text).toBe(text);
    expect((await textsOf(browser, `${bubbles}.outgoing > p:first-child`)).at(-1)).toBe(text);
    expect(await (await browser.$('.page-current textarea[name="message"]').getElement()).getValue()).toBe('');
    await noBusyDialog(browser);

    // reading in the middle while the athlete's other device sends a message
    await browser.execute((n) => {
      const bubble = document.querySelectorAll('.page-current .chat-bubble')[n];
      bubble.setAttribute('data-read', '');
      bubble.scrollIntoView({ block: 'start' });
    }, Math.floor(count / 2));
    const place = await settled(() => placeOfRead(browser));
    expect((await backendCall(token, 'POST', '/v1/chat/', 'from my watch')).status).toBe(200);
    expect(await browser.execute(() => (window as unknown as { reloadTimers: Array<() => void> }).reloadTimers.length)).toBe(1);
    await browser.execute(() => (window as unknown as { reloadTimers: Array<() => void> }).reloadTimers[0]());
    // the stand-in acknowledges once an hour: no second answer
    await expect.poll(() => countOf(browser, bubbles)).toBe(count + 3);
    await noBusyDialog(browser);
    expect((await textsOf(browser, `${bubbles}.outgoing > p:first-child`)).at(-1)).toBe('from my watch');
    expect(Math.abs((await settled(() => placeOfRead(browser))) - place)).toBeLessThan(1);
    expect(await fromEnd(browser)).toBeGreaterThan(1000);
  });

  it('the notifications list every push of the season in the order received, under their days', async () => {
    const browser = await demoOnMenu();
    const token = await signInToken(DEMO.email, DEMO.password);
    const pushes = (await (await backendCall(token, 'GET', '/v1/pushes/')).json()) as Array<{ sent_at: string; message: string }>;
    expect(pushes.length).toBeGreaterThanOrEqual(2000);
    await openScreen(browser, '/notifications/', 'notifications');
    await expect.poll(() => countOf(browser, '.page-current .push-list .push-item'), { timeout: 20_000 }).toBe(pushes.length);
    expect(await textsOf(browser, '.page-current .push-list .push-message')).toEqual(pushes.map((p) => p.message));
    // each push dated by its instant on the phone's calendar and clock
    const local = await browser.execute((instants: string[]) => instants.map((at) => {
      const d = new Date(at);
      return { day: d.toDateString(), time: `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}` };
    }), pushes.map((p) => p.sent_at));
    expect(await textsOf(browser, '.page-current .push-list .push-time')).toEqual(local.map((p) => p.time));
    const days = local.filter((p, i) => i === 0 || local[i - 1].day !== p.day).length;
    expect(await countOf(browser, '.page-current .push-list .push-day')).toBe(days);
    // WebKit's driver gives no accessibility tree: what it can show is that every block is rendered (a
    // block whose rendering is skipped is left out of that tree), every push and day laid out
    expect(await rendered(browser, '.page-current .push-list', '.push-item, .push-day')).toEqual({ skipped: 0, unrendered: 0, rows: pushes.length + days });
  });
});

describe('WebKit: a push while the app is open', () => {
  it('the stack’s push page in another tab shows a plain-text banner, lights the bell, and the push is listed', async () => {
    phone = await webkitPhone();
    const { browser } = phone;
    const { email } = await athleteOnMenu(browser, { prefix: 'webkit-push' });
    const app = await browser.getWindowHandle();
    // another tab of the same browser, as WebDriver opens one (the page's own window.open is a blocked pop-up)
    const { handle } = await browser.createWindow('tab');
    await browser.switchToWindow(handle);
    await browser.url(`${urls().site}/dev/push`);
    await (await control(browser, 'textbox', 'E-mail', 'body')).setValue(email);
    await (await control(browser, 'textbox', 'Password', 'body')).setValue(PASSWORD);
    await (await control(browser, 'textbox', 'Title', 'body')).setValue('Coach <i>Dirk</i>');
    await (await control(browser, 'textbox', 'Message', 'body')).setValue('Easy run <img src=x onerror="window.__pwned=1">');
    // WebDriver's element click: the pointer actions of a tab it opened never come back in WebKitGTK
    await (await control(browser, 'button', 'Send', 'body')).click();
    await expect.poll(() => textOf(browser, '[role="status"]')).toBe('Sent');
    await browser.closeWindow();
    await browser.switchToWindow(app);

    await browser.waitUntil(async () => (await countOf(browser, '.notification.modal-in')) === 1, { timeoutMsg: 'no banner' });
    expect(await textOf(browser, '.notification.modal-in .notification-title')).toBe('Coach <i>Dirk</i>');
    expect(await textOf(browser, '.notification.modal-in .notification-text')).toBe('Easy run <img src=x onerror="window.__pwned=1">');
    expect(await countOf(browser, '.notification.modal-in img, .notification.modal-in i')).toBe(0);
    expect(await stored(browser, 'notificate')).toBe('1');
    const bell = await control(browser, 'link', 'Notifications, unread');
    expect(await countOf(browser, '.page-current a[href="/notifications/"] .unread-dot')).toBe(1);
    // the banner lies over the bell until it is closed or its time is up
    await tap(browser, await browser.$('.notification.modal-in .notification-close-button').getElement());

    await tap(browser, bell);
    await waitForRoute(browser, 'notifications');
    await expect.poll(() => textsOf(browser, '.page-current .push-list .push-message')).toEqual(['Easy run <img src=x onerror="window.__pwned=1">']);
    expect(await stored(browser, 'notificate')).toBe('0');
    expect(await browser.execute(() => (window as unknown as { __pwned?: number }).__pwned)).toBeNull();
  });
});
