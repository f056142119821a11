// The chat and the notifications with a season of items: everything in order and readable, and a chat
// reload that redraws only what changed, keeps the reader's place and follows only a reader at the end.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { aTaskLater, closeBrowser, phone, twoFrames, urls, waitForRoute, type Phone } from '../support/browser';
import { athleteOnMenu, navigateTo, openScreen } from '../support/flows';
import { cors, scriptBackend, done } from './helpers/athlete';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

interface Message {
  date: string;
  message: string;
  from_trainer: boolean;
}

/** `count` messages, four a UTC day (1:00, 7:00, 13:00, 19:00) from 1 March 2026, athlete and coach in turn. */
const season = (count: number, from = 0): Message[] =>
  Array.from({ length: count }, (_, i) => ({
    date: new Date(Date.UTC(2026, 2, 1, 1) + (from + i) * 6 * 3600_000).toISOString(),
    message: `message ${from + i}`,
    from_trainer: (from + i) % 2 === 1,
  }));

/** The phone on the menu with the chat answered from `reply()` as it is at each request. */
async function chatAnswering(reply: () => Message[], fakeClock = true): Promise<Page> {
  device = await phone();
  const { page } = device;
  if (fakeClock) await page.clock.install();
  // the bodies the app has read: a reply is taken in once its body is read, and drawn a task later
  await page.addInitScript(() => {
    const counted = (name: 'arrayBuffer' | 'text') => {
      const read = Response.prototype[name] as (this: Response) => Promise<unknown>;
      Response.prototype[name] = function (this: Response) {
        const reading = read.call(this);
        void reading.then(() => ((globalThis as unknown as { bodiesRead: number }).bodiesRead += 1), () => undefined);
        return reading;
      } as never;
    };
    (globalThis as unknown as { bodiesRead: number }).bodiesRead = 0;
    counted('arrayBuffer');
    counted('text');
  });
  await scriptBackend(page, urls().backend, 'GET', '/v1/chat/', (route) =>
    route.fulfill({ status: 200, body: JSON.stringify(reply()), headers: { ...cors, 'content-type': 'application/json' } }),
  );
  await athleteOnMenu(page, { prefix: 'lists' });
  return page;
}

const bubbles = (page: Page) => page.locator('.page-current .chat-bubble');
const scroller = (page: Page) => page.locator('.page-current .page-content');
const fromEnd = (page: Page) => scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

async function openRoom(page: Page, count: number): Promise<void> {
  await navigateTo(page, '/chat/');
  await waitForRoute(page, 'chat');
  // the earlier blocks come in above in slices that each lay their rows out, a second or two for thousands
  await expect.poll(() => bubbles(page).count(), { timeout: 15_000 }).toBe(count);
  await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
}

/** Counts every change inside the message list from now on. */
const watchList = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { listChanges: { added: string[]; removed: number; other: number } };
    w.listChanges = { added: [], removed: 0, other: 0 };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type !== 'childList') w.listChanges.other += 1;
        r.addedNodes.forEach((n) => w.listChanges.added.push((n as HTMLElement).className || n.nodeName));
        w.listChanges.removed += r.removedNodes.length;
      }
    }).observe(document.querySelector('.page-current .chat-messages')!, { subtree: true, childList: true, attributes: true, characterData: true });
  });
const listChanges = (page: Page) => page.evaluate(() => (window as unknown as { listChanges: unknown }).listChanges);

const bodiesRead = (page: Page) => page.evaluate(() => (globalThis as unknown as { bodiesRead: number }).bodiesRead);

/** The next task of the page: what the app put off to a task of its own (laterTask) has run by then. */

/** Frames until the read bubble and the scroll place stand still: the blocks that came on screen are drawn. */
const layoutSettled = (page: Page) =>
  page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const scrolling = document.querySelector('.page-current .page-content')!;
    const place = () => `${document.querySelector('.page-current [data-read]')?.getBoundingClientRect().top} ${scrolling.scrollTop} ${scrolling.scrollHeight}`;
    for (let last = place(), still = 0, frames = 0; still < 2 && frames < 120; frames += 1) {
      await frame();
      const now = place();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });

/** Lets the room's 30-second timer fire once and waits for its reload to be on screen. */
async function reload(page: Page): Promise<void> {
  const before = await bodiesRead(page);
  const answered = page.waitForResponse((r) => r.url() === `${urls().backend}/v1/chat/` && r.request().method() === 'GET');
  await page.clock.fastForward(30_500);
  await answered;
  await page.waitForFunction((n) => (globalThis as unknown as { bodiesRead: number }).bodiesRead > n, before);
  await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
  await aTaskLater(page);
  await layoutSettled(page);
}

/** Scrolls so that the bubble with that text stands at the top of the screen; gives its place on screen. */
const readFrom = (page: Page, text: string) =>
  page.locator('.page-current .chat-bubble p', { hasText: new RegExp(`^${text}$`) }).evaluate((p) => {
    const bubble = p.parentElement!;
    bubble.scrollIntoView({ block: 'start' });
    bubble.setAttribute('data-read', '');
    return bubble.getBoundingClientRect().top;
  });
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

/**
 * What the browser gives assistive technology inside `selector`, as a screen reader reads straight
 * through it: each heading as "h:" and its name, and each text, in the tree's order. Ignored nodes (a
 * block whose rendering the browser skipped) give nothing.
 */
async function readThrough(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
    const { backendNodeId } = (await cdp.send('DOM.describeNode', {
      objectId: (await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` })).result.objectId,
    })).node;
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const start = nodes.find((n) => (n as AXNode & { backendDOMNodeId?: number }).backendDOMNodeId === backendNodeId);
    if (!start) return [];
    const read: string[] = [];
    const walk = (node: AXNode) => {
      if (!node.ignored && node.role?.value === 'heading') read.push(`h:${node.name?.value ?? ''}`);
      else if (!node.ignored && node.role?.value === 'StaticText') read.push(node.name?.value ?? '');
      if (!node.ignored || node.role?.value !== 'heading') for (const id of node.childIds ?? []) walk(byId.get(id)!);
    };
    walk(start);
    return read;
  } finally {
    await cdp.detach();
  }
}

const placeOfRead = (page: Page) => page.locator('.page-current [data-read]').evaluate((el) => el.getBoundingClientRect().top);

describe('chat reloads', () => {
  it('a reply with nothing new changes nothing in the list and leaves the reader where they were', async () => {
    const messages = season(600);
    const page = await chatAnswering(() => messages);
    await openRoom(page, 600);
    expect(await fromEnd(page)).toBeLessThan(2);
    await readFrom(page, 'message 300');
    // the blocks that came on screen are drawn (their real height replaces the estimate) before the count
    await layoutSettled(page);
    const [place, top] = [await placeOfRead(page), await scroller(page).evaluate((el) => el.scrollTop)];
    await watchList(page);
    await reload(page);
    await reload(page);
    expect(await listChanges(page)).toEqual({ added: [], removed: 0, other: 0 });
    expect([await placeOfRead(page), await scroller(page).evaluate((el) => el.scrollTop)]).toEqual([place, top]);
  });

  it('new and changed messages are drawn alone; a reader above keeps their place, a reader at the end follows', async () => {
    let messages = season(600);
    const page = await chatAnswering(() => messages);
    await openRoom(page, 600);

    // reading in the middle: two messages come in, one further up is corrected
    await readFrom(page, 'message 300');
    await layoutSettled(page);
    const place = await placeOfRead(page);
    await watchList(page);
    messages = [...messages.slice(0, 100), { ...messages[100], message: 'message 100, corrected' }, ...messages.slice(101), ...season(2, 600)];
    await reload(page);
    const changes = (await listChanges(page)) as { added: string[]; removed: number };
    // the corrected one, and the two new ones under the heading of their new day
    expect(changes.added.sort()).toEqual(['chat-bubble incoming', 'chat-bubble outgoing', 'chat-bubble outgoing', 'chat-day']);
    expect(changes.removed).toBe(1);
    expect(await placeOfRead(page)).toBeCloseTo(place, 0);
    expect(await fromEnd(page)).toBeGreaterThan(1000);
    expect(await bubbles(page).nth(100).locator('p').first().textContent()).toBe('message 100, corrected');

    // at the end: the next message is followed
    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    messages = [...messages, ...season(1, 602)];
    await reload(page);
    expect(await bubbles(page).last().locator('p').first().textContent()).toBe('message 602');
    expect(await fromEnd(page)).toBeLessThan(2);
    expect(await bubbles(page).count()).toBe(603);
  });
  it("the room does not scroll under the busy dialog of a reload or a send, whose backdrop takes the wheel while the scroller stays as it is; a dialog of the athlete's locks the page", async () => {
    const messages = season(600);
    let answer: (() => void) | null = null;
    let sent: (() => void) | null = null;
    device = await phone();
    const { page } = device;
    await page.clock.install();
    let asked = 0;
    await scriptBackend(page, urls().backend, 'GET', '/v1/chat/', async (route) => {
      asked += 1;
      if (asked === 2) await new Promise<void>((resolve) => (answer = resolve));
      await route.fulfill({ status: 200, body: JSON.stringify(messages), headers: { ...cors, 'content-type': 'application/json' } });
    });
    await scriptBackend(page, urls().backend, 'POST', '/v1/chat/', async (route) => {
      await new Promise<void>((resolve) => (sent = resolve));
      await route.fulfill({ status: 200, body: '{}', headers: { ...cors, 'content-type': 'application/json' } });
    });
    await athleteOnMenu(page, { prefix: 'lists' });
    await openRoom(page, 600);
    const overflow = () => scroller(page).evaluate((el) => getComputedStyle(el).overflowY);
    const place = () => scroller(page).evaluate((el) => el.scrollTop);
    // where the wheel lands, and whether the room moved
    await page.evaluate(() => {
      const w = window as unknown as { wheeledOn: string[]; roomScrolled: number };
      w.wheeledOn = [];
      w.roomScrolled = 0;
      const on = (target: HTMLElement) => (target.closest('.page-content') ? 'the room' : target.className);
      addEventListener('wheel', (e) => w.wheeledOn.push(on(e.target as HTMLElement)), { capture: true, passive: true });
      document.querySelector('.page-current .page-content')!.addEventListener('scroll', () => (w.roomScrolled += 1));
    });
    const wheeled = () => page.evaluate(() => (window as unknown as { wheeledOn: string[] }).wheeledOn);
    /** The wheel turned over the room, once it has reached the page (through the compositor, a frame or more later on a busy machine) and what it set off has run. */
    const wheel = async (count: number) => {
      await page.mouse.move(195, 250);
      await page.mouse.wheel(0, -600);
      await expect.poll(wheeled).toHaveLength(count);
      await twoFrames(page);
    };
    const start = await place();

    await page.clock.fastForward(30_500);
    await page.locator('.dialog.modal-in').waitFor();
    await expect.poll(() => answer !== null).toBe(true);
    // the reload's dialog leaves the scroller as it is (switching its overflow would lay out and repaint
    // the whole room); its backdrop takes the wheel
    expect(await overflow()).toBe('auto');
    await wheel(1);
    expect(await wheeled()).toEqual([expect.stringContaining('dialog-backdrop')]);
    expect([await place(), await page.evaluate(() => (window as unknown as { roomScrolled: number }).roomScrolled)]).toEqual([start, 0]);
    answer!();
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(await overflow()).toBe('auto');

    // nor does the busy dialog of the athlete's own send; a dialog of the athlete's locks the page under it
    await page.getByLabel('Your message').fill('hello');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.locator('.dialog.modal-in').waitFor();
    await expect.poll(() => sent !== null).toBe(true);
    expect(await overflow()).toBe('auto');
    await wheel(2);
    expect(await wheeled()).toEqual([
      expect.stringContaining('dialog-backdrop'),
      expect.stringContaining('dialog-backdrop'),
    ]);
    const loaded = page.waitForResponse((r) => r.url() === `${urls().backend}/v1/chat/` && r.request().method() === 'GET');
    sent!();
    await loaded;
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    await navigateTo(page, '/mainmenu/');
    await waitForRoute(page, 'menu');
    await page.getByRole('button', { name: 'My profile', exact: true }).click();
    await page.locator('.dialog.modal-in').waitFor();
    expect(await overflow()).toBe('hidden');
    await page.keyboard.press('Escape');
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(await overflow()).toBe('auto');
  });
});

describe('a season of items', () => {
  it('the chat shows 3,000 messages under their days in order, every one in the accessibility tree', async () => {
    const messages = season(3000);
    const page = await chatAnswering(() => messages, false);
    await openRoom(page, 3000);
    // drawn from the end in slices, the earlier days added above: the reader is still at the end
    expect(await fromEnd(page)).toBeLessThan(2);
    const texts = await page.locator('.page-current .chat-bubble > p:first-child').allTextContents();
    expect(texts).toEqual(messages.map((m) => m.message));
    const days = await page.locator('.page-current .chat-day').allTextContents();
    expect(days).toHaveLength(750);
    expect([days[0], days[749]]).toEqual(['01.03.2026', '19.03.2028']);
    // the rows between the blocks keep the reading order: each day's heading right before its messages
    const order = await page.locator('.page-current .chat-messages').evaluate((list) =>
      Array.from(list.querySelectorAll('.chat-day, .chat-bubble'), (el) => (el.classList.contains('chat-day') ? 'h' : 'b')).join(''),
    );
    expect(order).toBe('hbbbb'.repeat(750));
    // far from the screen, a heading is still a heading to assistive technology
    expect(await page.getByRole('heading', { name: '01.03.2026', exact: true }).count()).toBe(1);
    expect(await page.getByText('message 1500', { exact: true }).count()).toBe(1);
    // and the browser's own accessibility tree holds every day and every message in the reading order,
    // not only the ones near the screen
    const days3000 = messages.map((m) => m.date.slice(0, 10).split('-').reverse().join('.'));
    const expected = messages.flatMap((m, i) => [...(i === 0 || days3000[i] !== days3000[i - 1] ? [`h:${days3000[i]}`] : []), m.message]);
    const read = await readThrough(page, '.page-current .chat-messages');
    expect(read.filter((text) => text.startsWith('h:') || text.startsWith('message '))).toEqual(expected);
  });

  it("a season's rows hold no positioned box, and the page's slide leaves their style as it is", async () => {
    const page = await chatAnswering(() => season(3000), false);
    await openRoom(page, 3000);
    // a positioned box is a layer of its own: one per row was walked and painted again in every frame
    // while the earlier rows came in above the reader
    const positioned = await page.locator('.page-current .chat-messages').evaluate((list) =>
      Array.from(list.querySelectorAll('*')).flatMap((el) => {
        const generated = ['::before', '::after'].map((pseudo) => getComputedStyle(el, pseudo)).filter((style) => style.content !== 'none' && style.content !== 'normal');
        return [getComputedStyle(el), ...generated].filter((style) => style.position !== 'static').map((style) => `${el.className}: ${style.position}`);
      }),
    );
    expect(positioned).toEqual([]);
    // the framework switches pointer events off on a page while it slides: taken by every row, that was
    // a style pass over the season as the slide ended
    const duringSlide = await page.evaluate(async () => {
      const row = document.querySelector('.page-current .chat-bubble p') as HTMLElement;
      (globalThis as unknown as { App: { mainView: { router: { navigate(p: string): void } } } }).App.mainView.router.navigate('/mainmenu/');
      // the slide starts once the framework has the menu's page, a few frames on
      for (let frames = 0; frames < 120 && document.querySelector('[class*="router-transition"]') === null; frames += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return { sliding: document.querySelector('[class*="router-transition"]') !== null, page: getComputedStyle(row.closest('.page')!).pointerEvents, row: getComputedStyle(row).pointerEvents };
    });
    expect(duringSlide).toEqual({ sliding: true, page: 'none', row: 'auto' });
  });

  it('the notifications show 3,000 pushes under their days in the order received', async () => {
    device = await phone();
    const { page } = device;
    const items = Array.from({ length: 3000 }, (_, i) => ({
      date: `${String(1 + (Math.floor(i / 3) % 28)).padStart(2, '0')}.${String(1 + Math.floor(i / 84) % 12).padStart(2, '0')}.${2020 - Math.floor(i / 1008)}`,
      time: `${8 + (i % 3)}:00`,
      message: `push ${i}`,
    }));
    await scriptBackend(page, urls().backend, 'GET', '/v1/pushes/', (route) =>
      route.fulfill({ status: 200, body: JSON.stringify(items), headers: { ...cors, 'content-type': 'application/json' } }),
    );
    await athleteOnMenu(page, { prefix: 'lists' });
    await openScreen(page, '/notifications/', 'notifications');
    const list = page.locator('.page-current .push-list');
    await expect.poll(() => list.locator('.push-item').count()).toBe(3000);
    expect(await list.locator('.push-message').allTextContents()).toEqual(items.map((item) => item.message));
    expect(await list.locator('.push-day').allTextContents()).toEqual(items.filter((_, i) => i % 3 === 0).map((item) => item.date));
    expect(await list.locator('.push-time').nth(2999).textContent()).toBe('10:00');
    expect(await page.getByRole('heading', { name: items[2999].date, exact: true }).count()).toBe(1);
    // every push with its day in the browser's accessibility tree, in order
    const expected = items.flatMap((item, i) => [...(i % 3 === 0 ? [`h:${item.date}`] : []), item.message]);
    const read = await readThrough(page, '.page-current .push-list');
    expect(read.filter((text) => text.startsWith('h:') || text.startsWith('push '))).toEqual(expected);
  });
});
