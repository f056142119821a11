/*
 * Drives the coach chat in a browser page as a signed-in athlete, and compares what the page
 * shows, what the field holds and which requests go to the chat endpoint. Each test signs in first
 * and leaves its device in one shared variable, which the cleanup after the test uses. Request
 * recorders and routes go in before the room opens, because the counts start at its first load.
 * Tests of the reload timer sign in with a controlled clock and move it past 30 s instead of
 * waiting. The first suite covers layout, sending, the 140-character limit and the timer; the
 * second covers reloads that overlap with sends, focus, visibility and announcements.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, routerSettled, urls, waitForRoute, type Phone } from '../support/browser';
import { navigateTo } from '../support/flows';
import { done, signedIn } from './helpers/athlete';

const FAILURE = 'An error has occurred. Check your Internet connection';

/**
 * Shared so that the cleanup can reach the device even when a test throws halfway; each test must
 * assign it from its own sign-in.
 */
let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);


/** Every chat request the page sends, as "GET" or "POST <body>". */
function chatRequests(page: Page): string[] {
  // The caller gets this array at once and it keeps growing, so a test can poll it. Requests sent
  // before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    // The whole URL must match, so a chat address with a query string would not be counted.
    if (request.url() !== `${urls().backend}/v1/chat/`) return;
    if (request.method() === 'GET') seen.push('GET');
    if (request.method() === 'POST') seen.push(`POST ${request.postData() ?? ''}`);
  });
  return seen;
}

/**
 * Call this before the step that causes the load and await it afterwards; a reply that arrives
 * before the call is missed.
 */
const chatGetAnswered = (page: Page) =>
  page.waitForResponse((response) => response.url() === `${urls().backend}/v1/chat/` && response.request().method() === 'GET');

/**
 * Pages left in the history can still be in the document, and Playwright refuses to act on a
 * locator with several matches, hence the limit to the current page.
 */
const field = (page: Page) => page.locator('.page-current textarea[name="message"]');
const counter = (page: Page) => page.locator('.page-current .chat-counter');
const gets = (seen: string[]) => seen.filter((r) => r === 'GET').length;

/**
 * Goes through the intro as a user would. It resolves when the route is the chat, which does not
 * mean that the room's first load has been answered; tests that depend on that wait for it
 * themselves.
 */
async function openChatRoom(page: Page): Promise<void> {
  await navigateTo(page, '/one2one/');
  await waitForRoute(page, 'one2one');
  await page.getByText('Hello! I am your trainer Dirk Hovan. I will always answer your questions and try to help').waitFor();
  await page.getByRole('link', { name: 'I want to chat' }).click();
  await waitForRoute(page, 'chat');
}

describe('coach chat', () => {
  it('the intro shows the trainer’s picture whole, below the header, from 320 × 568 up and in landscape', async () => {
    // The inner assignment evaluates to the whole sign-in result, so one statement fills the
    // shared device and the local page.
    const { page } = ({ device } = await signedIn({ prefix: 'chat' }));
    await page.setViewportSize({ width: 320, height: 568 });
    await navigateTo(page, '/one2one/');
    await waitForRoute(page, 'one2one');
    const photo = page.locator('.page-current .coach-photo');
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    for (const size of [
      { width: 320, height: 568 },
      { width: 360, height: 640 },
      { width: 390, height: 844 },
      { width: 430, height: 932 },
      { width: 568, height: 320 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(size);
      // the page at its new size, and a frame drawn at it (the framework lays out again on resize)
      await page.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [size.width, size.height] as const);
      // A frame callback runs before its frame is painted; the second, nested one runs only once
      // the first frame is through.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // All three boxes are read in one call, so they belong to the same layout. The header and
      // scroller are looked up from the photo, which keeps other pages in the document out of it.
      const layout = await photo.evaluate((img) => {
        const page = img.closest('.page')!;
        const box = (el: Element) => el.getBoundingClientRect();
        return { photo: box(img), header: box(page.querySelector('.navbar')!), scroller: box(img.closest('.page-content')!) };
      });
      const at = `${size.width} × ${size.height}`;
      expect(layout.photo.top, at).toBeGreaterThanOrEqual(layout.header.bottom);
      // The scroller may reach past the screen, so the nearer of the two edges counts. At 568 ×
      // 320 a photo 160 high must therefore start no lower than 160.
      expect(layout.photo.bottom, at).toBeLessThanOrEqual(Math.min(layout.scroller.bottom, size.height));
      expect(layout.photo.left, at).toBeGreaterThanOrEqual(0);
      expect(layout.photo.right, at).toBeLessThanOrEqual(size.width);
      // The exact size catches a photo that fits only because it was shrunk or squashed.
      expect([layout.photo.width, layout.photo.height], at).toEqual([160, 160]);
    }
  });

  it('sends the text unchanged, lists it at the right with the coach’s answer at the left, and empties the field', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat' }));
    const seen = chatRequests(page);
    await openChatRoom(page);
    await expect.poll(() => gets(seen)).toBe(1);
    expect(await page.locator('.page-current .chat-bubble').count()).toBe(0);
    expect(await field(page).getAttribute('placeholder')).toBe('Your message... ');
    expect(await counter(page).textContent()).toBe('0/140');

    // The outer spaces would reveal trimming. The tag would set the global checked at the end if
    // the message were ever inserted as markup instead of text.
    const text = ' Hi coach <img src=x onerror="window.__pwned=1"> ';
    await field(page).pressSequentially(text);
    // The text is plain ASCII, so its length in code units equals the characters a user sees; that
    // does not hold for the emoji cases further down.
    expect(await counter(page).textContent()).toBe(`${text.length}/140`);
    await page.getByRole('button', { name: 'Send' }).click();
    // One bubble is the message, the other the answer that the backend gives to a first message.
    await expect.poll(() => page.locator('.page-current .chat-bubble').count()).toBe(2);
    expect(seen).toContain(`POST ${text}`);
    const outgoing = page.locator('.page-current .chat-bubble.outgoing');
    expect(await outgoing.locator('p').first().textContent()).toBe(text);
    expect(await outgoing.locator('.chat-time').textContent()).toMatch(/^\d{1,2}:\d\d$/);
    expect(await page.locator('.page-current .chat-bubble.incoming').count()).toBe(1);
    const [outBox, inBox] = [await outgoing.boundingBox(), await page.locator('.page-current .chat-bubble.incoming').boundingBox()];
    // Compares right edges, x plus width, so the check holds whatever the widths of the two
    // bubbles.
    expect(outBox!.x + outBox!.width).toBeGreaterThan(inBox!.x + inBox!.width);
    expect(await page.locator('.page-current .chat-day').count()).toBe(1);
    expect([await field(page).inputValue(), await counter(page).textContent()]).toEqual(['', '0/140']);
    expect(await page.evaluate(() => (globalThis as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it('sends nothing for an empty field and takes no 141st character', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat' }));
    const seen = chatRequests(page);
    await openChatRoom(page);
    await page.getByRole('button', { name: 'Send' }).click();
    await field(page).pressSequentially('x'.repeat(141));
    expect([(await field(page).inputValue()).length, await counter(page).textContent()]).toEqual([140, '140/140']);
    // a send the empty field had made would go before this one
    await page.getByRole('button', { name: 'Send' }).click();
    // Waits for any POST, not for exactly one, so that an extra empty send shows up in the list
    // compared next.
    await expect.poll(() => seen.filter((r) => r.startsWith('POST')).length).toBeGreaterThan(0);
    expect(seen.filter((r) => r.startsWith('POST'))).toEqual([`POST ${'x'.repeat(140)}`]);
  });

  it.each([
    ['75 emoji, then 70 more', ['😀'.repeat(75), '😀'.repeat(70)], '😀'.repeat(140)],
    ['a paste of 150 emoji', ['😀'.repeat(150)], '😀'.repeat(140)],
    ['141 flags', ['🇩🇪'.repeat(141)], '🇩🇪'.repeat(140)],
    ['141 letters with an accent', ['e\u0301'.repeat(141)], 'e\u0301'.repeat(140)],
  ])('counts characters as seen and keeps whole ones: %s', async (_case, inserts, kept) => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat' }));
    await openChatRoom(page);
    await field(page).focus();
    const counts: string[] = [];
    for (const text of inserts) {
      // Inserts the whole string as one input without key presses, as a paste or an emoji keyboard
      // would. An emoji here is two code units, so 75 of them are 150 units and must still count
      // as 75; 70 more make 145, of which 140 stay. A flag and an accented letter are two code
      // points each but count as one.
      await page.keyboard.insertText(text);
      counts.push((await counter(page).textContent()) ?? '');
    }
    expect(await field(page).inputValue()).toBe(kept);
    expect(counts.at(-1)).toBe('140/140');
    if (inserts.length > 1) expect(counts[0]).toBe('75/140');
  });

  it('holds a composed word to the limit once the keyboard ends it', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat' }));
    await openChatRoom(page);
    await field(page).focus();
    await page.keyboard.insertText('x'.repeat(139));
    // Playwright's keyboard cannot leave a composition open, so the test talks to the browser's
    // DevTools protocol, which ties it to Chromium.
    const keyboard = await device.context.newCDPSession(page);
    await keyboard.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    // While the word is being composed nothing is cut: 139 letters plus the two of "ni" show as
    // 141.
    await expect.poll(() => counter(page).textContent()).toBe('141/140');
    await keyboard.send('Input.insertText', { text: '你好' });
    // The committed text replaces "ni", giving 139 + 2 = 141 characters, so the last one goes and
    // only the first of the two new ones stays.
    await expect.poll(() => field(page).inputValue()).toBe(`${'x'.repeat(139)}你`);
    expect(await counter(page).textContent()).toBe('140/140');
  });

  it.each([
    ['Enter twice on the send button', async (page: Page) => page.keyboard.press('Enter')],
    ['a tap, then Enter', async (page: Page) => page.getByRole('button', { name: 'Send' }).click()],
  ])('sends a message once however the sends come: %s', async (_case, first) => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat' }));
    const seen = chatRequests(page);
    let release = () => {};
    // The promise runs its callback at once, so the real resolver is in place before any request
    // can be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${urls().backend}/v1/chat/`, async (route) => {
      // Only the send is held; the room's loads pass, so the room opens normally.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await openChatRoom(page);
    await expect.poll(() => gets(seen)).toBe(1);
    await field(page).fill('once');
    // With the focus on the button, the later Enter acts on Send in both cases, also after a tap.
    await page.getByRole('button', { name: 'Send' }).focus();
    await first(page);
    // The request is recorded when the page issues it, although the route is still holding it
    // back; from here on the first send is under way.
    await expect.poll(() => seen.filter((r) => r.startsWith('POST')).length).toBe(1);
    // the second send comes while the first is on its way
    await page.keyboard.press('Enter');
    release();
    // The second GET is the load that follows the send. Waiting for it and for the emptied field
    // means the POST list is read after the whole exchange.
    await expect.poll(() => gets(seen)).toBe(2);
    await expect.poll(() => field(page).inputValue()).toBe('');
    expect(seen.filter((r) => r.startsWith('POST'))).toEqual(['POST once']);
  });

  it('what is typed while a reload runs all reaches the field, the caret and the focus stay, and the limit holds', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat', clock: true }));
    const seen = chatRequests(page);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${urls().backend}/v1/chat/`, async (route) => {
      // the room's first load passes; its reload waits until the typing is done
      if (route.request().method() === 'GET' && gets(seen) > 1) await held;
      await route.continue();
    });
    await openChatRoom(page);
    await expect.poll(() => gets(seen)).toBe(1);
    // The first load's dialog must be gone, otherwise the dialog awaited below could be that one
    // and not the reload's.
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    await field(page).focus();
    await page.keyboard.type('Hello');
    await page.clock.fastForward(30_500);
    const busy = page.locator('.dialog-preloader.modal-in');
    await busy.waitFor();
    await page.keyboard.type(' coach, see you');
    // "Hello coach, see you" is 20 characters; two steps left put the caret at 18, and the "!"
    // moves it to 19.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('!');
    // Proves that the reload was still running throughout the typing above.
    expect(await busy.count()).toBe(1);
    // Reads text, caret, focus and hiding in one call so they describe the same moment. An
    // ancestor with aria-hidden or inert would take the field away from a screen reader even if it
    // kept the focus.
    const state = () =>
      field(page).evaluate((el: HTMLTextAreaElement) => ({
        value: el.value,
        caret: [el.selectionStart, el.selectionEnd],
        focused: document.activeElement === el,
        hidden: el.closest('[aria-hidden="true"], [inert]') !== null,
      }));
    expect(await state()).toEqual({ value: 'Hello coach, see y!ou', caret: [19, 19], focused: true, hidden: false });
    // a reload nobody asked for is not said to a screen reader either
    expect(await page.locator('#app > [role="status"]').textContent()).not.toContain('Loading');
    // There are 21 characters in the field, so 119 of the 130 fit. The cut falls on the inserted
    // text, not on the "ou" behind the caret, which ends up at 19 + 119 = 138.
    await page.keyboard.insertText('x'.repeat(130));
    expect([(await field(page).inputValue()).length, await counter(page).textContent()]).toEqual([140, '140/140']);
    // Leaves 118 of the inserted letters and the caret at 137. The reload's end must not bring
    // back an older text or move the caret.
    await page.keyboard.press('Backspace');
    release();
    await busy.waitFor({ state: 'detached' });
    await expect.poll(() => gets(seen)).toBe(2);
    const after = await state();
    expect(after).toEqual({ value: `Hello coach, see y!${'x'.repeat(118)}ou`, caret: [137, 137], focused: true, hidden: false });
    expect(await page.locator('#app > [role="status"]').textContent()).not.toContain('Loading');
  });

  it('a failed send shows the notice and keeps the text in the field', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat' }));
    // The header lets a page from another origin read the 500 as a reply; without it the browser
    // would report a network error instead.
    await page.route(`${urls().backend}/v1/chat/`, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}', headers: { 'access-control-allow-origin': '*' } }) : route.continue(),
    );
    await openChatRoom(page);
    await field(page).fill('keep me');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(FAILURE, { exact: true }).waitFor();
    expect([await field(page).inputValue(), await counter(page).textContent()]).toEqual(['keep me', '7/140']);
  });

  it('reloads every 30 s while the room is shown, stops when it is left, and a second visit runs one timer', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat', clock: true }));
    const seen = chatRequests(page);
    await navigateTo(page, '/chat/');
    await waitForRoute(page, 'chat');
    await expect.poll(() => gets(seen)).toBe(1);
    await page.clock.fastForward(30_500);
    await expect.poll(() => gets(seen)).toBe(2);

    // the header's arrow opens the menu anew; the room stays in the history beneath it
    await page.locator('.page-current a[href="/mainmenu/"]').click();
    await waitForRoute(page, 'menu');
    // Fast-forwarding fires a due timer at most once per call, so one long jump could not show
    // three reloads; three separate jumps can.
    for (let i = 0; i < 3; i += 1) await page.clock.fastForward(30_500);

    // a timer left running would have asked three times before the visit's own request is even made
    let answered = chatGetAnswered(page);
    await navigateTo(page, '/chat/');
    await waitForRoute(page, 'chat');
    await answered;
    // Two loads before leaving plus this visit's own.
    expect(gets(seen)).toBe(3);
    // two timers ask in the same step: the second has asked by the time the first is answered
    answered = chatGetAnswered(page);
    await page.clock.fastForward(30_500);
    await answered;
    expect(gets(seen)).toBe(4);
  });
});

const chatUrl = () => `${urls().backend}/v1/chat/`;
const sendButton = (page: Page) => page.locator('.page-current .chat-send');
const busyDrawn = (page: Page) => page.locator('.dialog-preloader.modal-in');
const outgoingWith = (page: Page, text: string) => page.locator('.page-current .chat-bubble.outgoing', { hasText: text });
/** Two frames on: whatever the last reply drew is drawn. */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Holds back every chat GET after the room's first, each answered with what the backend had when the
 * request came (fetched at once), and released by the test in any order.
 */
async function holdReloads(page: Page, change: (list: unknown[]) => unknown[] = (list) => list) {
  // Holds the releases in the order in which the fetched replies became ready; the index given to
  // land is a position in this list.
  const held: { release: () => void }[] = [];
  let gets = 0;
  await page.route(chatUrl(), async (route: Route) => {
    if (route.request().method() !== 'GET') return route.continue();
    gets += 1;
    if (gets === 1) return route.continue();
    // The backend is asked now, not at release, so a reply that is let go late carries the older
    // list. That is what lets a test land a stale load after a newer one.
    const response = await route.fetch();
    const body = JSON.stringify(change((await response.json()) as unknown[]));
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    held.push({ release });
    await gate;
    // Status and headers come from the real reply; only the body is replaced.
    await route.fulfill({ response, body });
  });
  // Poll held before calling land: there is nothing to release at an index whose reply has not
  // been fetched yet.
  return { held: () => held.length, land: (n: number) => held[n].release() };
}

/** Keeps, in order, every announcement added to the app's status region. */
async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  // Needs the status region to exist already, and records only what is added after this call, so
  // tests call it once the room has settled.
  await page.evaluate(() => {
    const said: string[] = [];
    // Kept on the page's global object because the returned reader runs in a separate call and can
    // reach nothing else from this one.
    Object.assign(globalThis, { announced: said });
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach((node) => node.textContent && said.push(node.textContent));
    }).observe(document.querySelector('#app > [role="status"]')!, { childList: true });
  });
  return () => page.evaluate(() => (globalThis as unknown as { announced: string[] }).announced);
}

describe('the chat room’s reloads', () => {
  // A: a periodic reload sent before the message; B: the load after the send, which holds it
  it.each([
    ['A sent, send, B sent, B lands, A lands', [1, 0]],
    ['A sent, send, B sent, A lands, B lands', [0, 1]],
  ])('a message just sent stays listed whichever load lands last: %s', async (_case, landings) => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat', clock: true }));
    // the coach wrote after the room opened: every reload brings something the first load did not
    const note = { date: new Date(Date.UTC(2026, 0, 5, 9, 0)).toISOString(), message: 'Rest day tomorrow', from_trainer: true };
    const reloads = await holdReloads(page, (list) => [note, ...list]);
    await openChatRoom(page);
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    await page.clock.fastForward(30_500);
    // Once A is held, its body has been fetched, so it cannot contain the message sent below.
    await expect.poll(() => reloads.held()).toBe(1);
    await field(page).fill('Still here?');
    // the busy dialog's backdrop stops taps, not keys
    await sendButton(page).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => reloads.held()).toBe(2);
    // Index 0 is A and 1 is B. With [1, 0] the message is first shown by B, and then the older
    // list of A arrives without it and must not remove it.
    for (const n of landings) {
      const landed = page.waitForResponse((r) => r.url() === chatUrl() && r.request().method() === 'GET');
      reloads.land(n);
      await landed;
      // Only B's list is sure to hold the message, so its drawing is awaited there.
      if (n === 1) await outgoingWith(page, 'Still here?').waitFor();
    }
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    await frames(page);
    // Exactly one: neither dropped by the older load nor listed twice.
    expect(await outgoingWith(page, 'Still here?').count()).toBe(1);
  });

  it.each([
    ['on the Send button', (page: Page) => sendButton(page).focus()],
    ['nowhere', (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())],
  ])('a periodic reload leaves the focus %s, the room readable and says nothing; the busy dialog is still drawn', async (_case, place) => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat', clock: true }));
    const reloads = await holdReloads(page);
    await openChatRoom(page);
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    // the room's first load may end before its slide does, whose end takes the focus to the heading
    await routerSettled(page);
    await place(page);
    const said = await recordAnnouncements(page);
    // The class name stands for the focused element, and aria-hidden on the main view tells
    // whether the dialog has hidden the room behind it.
    const focus = () => page.evaluate(() => ({ on: document.activeElement?.className ?? '', hidden: document.querySelector('.view-main')!.getAttribute('aria-hidden') }));
    const before = await focus();
    await page.clock.fastForward(30_500);
    await expect.poll(() => reloads.held()).toBe(1);
    await busyDrawn(page).waitFor();
    expect(await focus()).toEqual({ ...before, hidden: null });
    // Role queries skip what is hidden from assistive technology, so finding the button shows the
    // room is still readable, and finding no dialog shows that the drawn one is not exposed.
    expect(await page.getByRole('button', { name: 'Send' }).count()).toBe(1);
    expect(await page.getByRole('dialog', { name: 'Loading' }).count()).toBe(0);
    reloads.land(0);
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    expect(await focus()).toEqual(before);
    expect(await said()).toEqual([]);
  });

  it('rests while the app is out of sight; back in sight it loads at once and counts 30 s from there', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat', clock: true }));
    // when (on the page's clock) each chat GET is sent
    await page.evaluate(() => {
      const sent: number[] = [];
      Object.assign(globalThis, { chatGetsAt: sent });
      // Fetch must be called with the window as its receiver, hence the binding.
      const own = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        if (String(input).endsWith('/v1/chat/') && (init?.method ?? 'GET') === 'GET') sent.push(Date.now());
        return own(input, init);
      };
    });
    const sentAt = () => page.evaluate(() => (globalThis as unknown as { chatGetsAt: number[] }).chatGetsAt);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // Defined on the document itself, these hide the browser's own getters; configurable, so
        // the second call can define them again. The event has to follow, as changing the
        // properties alone notifies nobody.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        return Date.now();
      }, state);
    await openChatRoom(page);
    await expect.poll(async () => (await sentAt()).length).toBe(1);
    await page.clock.fastForward(10_000);
    await setVisibility('hidden');
    // three reload times pass while the phone is locked
    await page.clock.fastForward(95_000);
    const shownAt = await setVisibility('visible');
    await expect.poll(async () => (await sentAt()).length).toBe(2);
    // every timer at its own time, so the next reload is sent when it is due
    await page.clock.runFor(31_000);
    await expect.poll(async () => (await sentAt()).length).toBe(3);
    // Times are relative to the showing, and the first load is skipped. The app is shown 105 s
    // after the first load, so a timer still counting from the opening would fire at 120 s, only
    // 15 s later, and fail the lower bound.
    const [, atShow, next] = (await sentAt()).map((t) => t - shownAt);
    expect(atShow).toBeGreaterThanOrEqual(0);
    expect(atShow).toBeLessThan(1_000);
    // counted from the showing: the timer starts as the page is shown, which may be a tick of the page's
    // clock before the test reads the time of it
    expect(next).toBeGreaterThanOrEqual(29_990);
    expect(next).toBeLessThan(31_000);
  });

  it('says once that the message was sent and once each new reply of the coach, and nothing for a reload that brings nothing new', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'chat', clock: true }));
    let coachWrites = false;
    const reply = { date: new Date(Date.UTC(2030, 0, 1, 9, 0)).toISOString(), message: 'Great ride today', from_trainer: true };
    await page.route(chatUrl(), async (route: Route) => {
      if (route.request().method() !== 'GET' || !coachWrites) return route.continue();
      const response = await route.fetch();
      // Each load gets the same reply with the same date, so only the first one brings something
      // new.
      await route.fulfill({ response, body: JSON.stringify([...((await response.json()) as unknown[]), reply]) });
    });
    await openChatRoom(page);
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    const said = await recordAnnouncements(page);
    await field(page).fill('Done my run');
    await sendButton(page).click();
    // the stand-in acknowledges the first message itself
    await expect.poll(said).toEqual(['Message sent', 'Dirk Hovan: Thank you for your message! I will read it and answer you soon.']);
    coachWrites = true;
    // Three reloads with the reply in them, yet one announcement is expected: the second and third
    // must stay silent.
    for (let i = 0; i < 3; i += 1) {
      const answered = chatGetAnswered(page);
      await page.clock.fastForward(30_500);
      await answered;
    }
    await page.waitForFunction(() => !document.querySelector('.dialog-preloader'));
    await frames(page);
    expect(await said()).toEqual(['Message sent', 'Dirk Hovan: Thank you for your message! I will read it and answer you soon.', 'Dirk Hovan: Great ride today']);
  });
});
