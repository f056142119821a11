// Every screen under axe-core (WCAG 2.2 A and AA, text contrast included) with no serious or critical
// violation, every control of the screen reachable with the Tab key, and nothing to scroll sideways on a
// screen 320 CSS px wide (reflow: small phones, or large text).
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { closeBrowser, phone, twoFrames, waitForRoute } from '../support/browser';
import { postPush } from '../support/channels';
import { skipWizard } from '../support/identity';
import { current, done, expectNoBusyIndicator, open, signedIn } from './helpers/athlete';
import { startAtWizard } from '../support/wizard';
import { signedInScreens } from '../support/screens';

afterAll(async () => {
  if (offScreenStops.length) console.log(`a11y: ${offScreenStops.length} Tab stops on pages not on screen (${[...new Set(offScreenStops)].join(', ')})`);
  await closeBrowser();
});

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include('.page-current')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
}

/** Tab stops on controls of pages that are not on screen (pages kept behind the current one). */
const offScreenStops: string[] = [];

/**
 * Whether the focused element shows where the focus is: an outline (or a ring drawn as a box shadow) of
 * at least 3:1 against the page's background, or against the background of the box it stands in (a
 * dialog, a banner), where the ring must also lie whole inside every box that clips it.
 */
async function focusShown(within?: string): Promise<string | null> {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body || el.tagName === 'IFRAME') return null;
  // the framework's buttons ease every property in, the outline too: judge the focus as it settles
  await Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined)));
  const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r, g, b]: number[]) =>
    [r, g, b].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const box = within ? el.closest(within) : null;
  const pageColour = rgb(getComputedStyle(box ?? document.body).backgroundColor);
  const style = getComputedStyle(el);
  const name = el.getAttribute('aria-label') || el.getAttribute('name') || el.textContent?.trim().slice(0, 40) || el.outerHTML.slice(0, 60);
  const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 && rgb(style.outlineColor)[3] !== 0 && contrast(rgb(style.outlineColor), pageColour) >= 3;
  const ringColour = style.boxShadow.match(/rgba?\([^)]*\)/)?.[0];
  const ring = !!ringColour && contrast(rgb(ringColour), pageColour) >= 3;
  if (!outline && !ring) return `${name} (outline ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor})`;
  if (!box) return null;
  const reach = outline ? Math.max(0, parseFloat(style.outlineOffset)) + parseFloat(style.outlineWidth) : Math.max(0, ...(style.boxShadow.match(/-?[\d.]+px/g) ?? []).map(parseFloat));
  const r = el.getBoundingClientRect();
  for (let clip = el.parentElement; clip && clip !== document.body; clip = clip.parentElement) {
    const s = getComputedStyle(clip);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const c = clip.getBoundingClientRect();
    if (r.left - reach < c.left - 0.5 || r.top - reach < c.top - 0.5 || r.right + reach > c.right + 0.5 || r.bottom + reach > c.bottom + 0.5) {
      return `${name}: its ring is cut by ${clip.className.split(' ')[0]}`;
    }
  }
  return null;
}

/** Focus stops, on any screen, that did not show the focus. */
const focusHidden: string[] = [];

/** The screen's visible controls that Tab never reaches; each stop is also checked for a visible focus. */
async function unreachableByKeyboard(page: Page): Promise<string[]> {
  const count = await page.evaluate(() => {
    const selector = 'a[href], button, input, select, textarea, [tabindex]';
    const controls = Array.from(document.querySelectorAll<HTMLElement>(`.page-current :is(${selector})`)).filter(
      (el) =>
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        !(el as HTMLButtonElement).disabled &&
        el.tabIndex >= 0 &&
        !el.closest('[aria-hidden="true"], [inert]'),
    );
    controls.forEach((el, i) => el.setAttribute('data-keyboard-check', String(i)));
    (document.activeElement as HTMLElement | null)?.blur();
    return controls.length;
  });
  const reached = new Set<string>();
  // the whole tab cycle of the document, pages kept behind the current one included
  for (let i = 0; i < 250 && reached.size < count; i += 1) {
    await page.keyboard.press('Tab');
    const [mark, offScreen] = await page.evaluate(() => {
      const el = document.activeElement;
      const stray = el && el !== document.body && el.tagName !== 'IFRAME' && !el.closest('.page-current') && el.closest('.page') ? el.closest('.page')?.getAttribute('data-name') ?? '?' : null;
      return [el?.getAttribute('data-keyboard-check') ?? null, stray] as const;
    });
    if (mark !== null) reached.add(mark);
    if (offScreen !== null) offScreenStops.push(offScreen);
    const hidden = await page.evaluate(focusShown, undefined);
    if (hidden !== null && !focusHidden.includes(hidden)) focusHidden.push(hidden);
  }
  return page.evaluate(
    (seen) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-keyboard-check]'))
        .filter((el) => !seen.includes(el.getAttribute('data-keyboard-check') ?? ''))
        .map((el) => el.getAttribute('aria-label') || el.getAttribute('name') || el.textContent?.trim().slice(0, 40) || el.outerHTML.slice(0, 60)),
    [...reached],
  );
}

const NARROW = { width: 320, height: 568 };
const PHONE = { width: 390, height: 844 };

/**
 * What scrolls sideways on the screen as laid out now: every scrolling box of the page (the document's
 * too) that is wider inside than its box, and every box that sticks out past the right edge. Carousels
 * (the wizard's slides, the calendar's months) hold their items side by side on a track that they clip:
 * an item is measured against its own box, where it is shown when it is the current one, so every wizard
 * slide is checked from the first.
 */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''} "${(el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)}"`;
    const problems: string[] = [];
    const root = document.documentElement;
    const inPage = Array.from(document.querySelectorAll<HTMLElement>('.page-current, .page-current *')).filter((el) => el.getClientRects().length > 0);
    const scrollers = [root, document.body, ...inPage.filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX))];
    for (const el of scrollers) if (el.scrollWidth > el.clientWidth) problems.push(`${label(el)} scrolls sideways by ${el.scrollWidth - el.clientWidth} px`);
    const edge = root.clientWidth;
    const track = '.swiper-wrapper, .calendar-months-wrapper';
    for (const el of inPage) {
      if (el.matches(track)) continue;
      const box = el.getBoundingClientRect();
      const carousel = el.parentElement?.matches(track) ? el.parentElement.parentElement : null;
      const item = el.parentElement?.closest(`:is(${track}) > *`);
      const over = carousel
        ? box.width - carousel.getBoundingClientRect().width
        : item
          ? box.right - item.getBoundingClientRect().right
          : box.right - edge;
      if (over > 0.5) problems.push(`${label(el)} sticks out ${Math.round(over)} px`);
    }
    return problems;
  });
}

/** The requests of the page not yet answered (each with its end), and how many it has sent in all. */
function requestsOf(page: Page): { open: Map<Request, Promise<void>>; sent: () => number } {
  const open = new Map<Request, Promise<void>>();
  const ends = new Map<Request, () => void>();
  let sent = 0;
  page.on('request', (request) => {
    open.set(request, new Promise((resolve) => ends.set(request, resolve)));
    sent += 1;
  });
  const ended = (request: Request) => {
    ends.get(request)?.();
    ends.delete(request);
    open.delete(request);
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return { open, sent: () => sent };
}

/**
 * The screen as the athlete comes to see it: the router at rest, every transition and fade-in run to its
 * end (axe judges text contrast by the opacity it finds), every chart's canvas drawn, the fonts in and
 * laid out. A screen that fades in after a pause shows no animation during the pause, so anything still
 * see-through (but a disabled control) counts as not yet shown.
 */
const screenShown = () => {
  const router = (globalThis as unknown as { App?: { mainView: { router: { allowPageChange: boolean } } } }).App?.mainView.router;
  if (!router?.allowPageChange || document.querySelector('.router-transition') || document.fonts.status !== 'loaded') return false;
  const moving = document.getAnimations().some((a) => a.playState !== 'finished' && a.playState !== 'idle' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
  if (moving) return false;
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const inPage = Array.from(document.querySelectorAll('.page-current, .page-current *')).filter(shown);
  // a control greyed out while disabled is see-through for good
  if (inPage.some((el) => Number(getComputedStyle(el).opacity) < 1 && !el.matches(':disabled, [aria-disabled="true"]'))) return false;
  return inPage
    .filter((el): el is HTMLCanvasElement => el instanceof HTMLCanvasElement)
    .every((c) => c.width > 0 && c.height > 0 && c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v, i) => i % 4 === 3 && v > 0));
};

/**
 * Waits for the screen to settle: no reply outstanding, no busy indicator, and the screen shown (above);
 * a reply can bring a chart's chunk or another call after it, so the page is quiet only when a check
 * finds nothing outstanding and nothing new was sent since the one before.
 */
async function settled(page: Page, requests: ReturnType<typeof requestsOf>): Promise<void> {
  for (let sentBefore = -1; sentBefore !== requests.sent() || requests.open.size > 0; ) {
    sentBefore = requests.sent();
    await Promise.all(requests.open.values());
    await expectNoBusyIndicator(page);
    await page.waitForFunction(screenShown, undefined, { polling: 'raf', timeout: 10_000 });
    await twoFrames(page);
  }
}

/** A screen built on a narrow phone: nothing to scroll sideways there; then, at the usual phone size, axe and Tab. */
async function checkScreen(page: Page, requests: ReturnType<typeof requestsOf>): Promise<void> {
  await settled(page, requests);
  expect(await sidewaysOverflow(page)).toEqual([]);
  await page.setViewportSize(PHONE);
  await twoFrames(page);
  await settled(page, requests);
  expect(await seriousViolations(page)).toEqual([]);
  expect(await unreachableByKeyboard(page)).toEqual([]);
}

async function signedOutScreen(route: string): Promise<void> {
  const device = await phone({ viewport: NARROW });
  const { page } = device;
  const requests = requestsOf(page);
  try {
    if (route === 'auth') await skipWizard(page);
    else await startAtWizard(page);
    await waitForRoute(page, route);
    await checkScreen(page, requests);
  } finally {
    await done(device);
  }
}

async function signedInScreen(path: string, route: string): Promise<void> {
  const athlete = await signedIn({ store: route === 'today' ? { strava: 'true' } : undefined, viewport: NARROW });
  const { page } = athlete;
  const requests = requestsOf(page);
  try {
    await open(page, path, route);
    await checkScreen(page, requests);
  } finally {
    await done(athlete.device);
  }
}

describe('accessibility of every screen', () => {
  it.each([['wizard'], ['auth']])('the %s screen (signed out)', signedOutScreen);
  it.each(signedInScreens)('%s', signedInScreen);

  it('the menu is operable by keyboard alone: Tab to Settings, Enter opens it', async () => {
    const athlete = await signedIn();
    const { page } = athlete;
    try {
      for (let i = 0; i < 40; i += 1) {
        await page.keyboard.press('Tab');
        const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim());
        if (label === 'Settings') break;
      }
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'settings');
    } finally {
      await done(athlete.device);
    }
  });

  it('the focus shows on every kind of dialog button and on the close button of a banner', async () => {
    const athlete = await signedIn();
    const { page } = athlete;
    try {
      const hidden: string[] = [];
      const look = async (what: string, within: string) => {
        const seen = await page.evaluate(focusShown, within);
        if (seen !== null) hidden.push(`${what}: ${seen}`);
      };
      const viaKeyboard = async (what: string, opener: string, tabs: number) => {
        await current(page, opener).focus();
        await page.keyboard.press('Enter');
        const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
        await dialog.waitFor();
        await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
        for (let i = 0; i < tabs; i += 1) {
          await page.keyboard.press('Tab');
          await look(`${what}, Tab ${i + 1}`, '.dialog');
        }
        await page.keyboard.press('Escape');
        await page.locator('.dialog:not(.dialog-preloader)').waitFor({ state: 'detached' });
      };
      await viaKeyboard('My profile', '.avatar-button', 4);
      await open(page, '/today/', 'today');
      await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
      await viaKeyboard('workout description', '.sport-row[role="button"] >> nth=0', 1);
      await open(page, '/zones/', 'zones');
      await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
      await viaKeyboard('calibration question', '[name="calibrate"]', 2);

      await postPush(page, { notification: { title: 'Ring', body: 'Shown' } });
      await page.locator('.notification.modal-in').waitFor();
      const close = page.locator('.notification.modal-in .notification-close-button');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // the banners stand last in the document: back from its start
      for (let i = 0; i < 10 && !(await close.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('Shift+Tab');
      expect(await close.evaluate((el) => el === document.activeElement)).toBe(true);
      await look('banner close button', '.notification');
      expect(hidden).toEqual([]);
    } finally {
      await done(athlete.device);
    }
  });

  // runs after the screens above: the menu stays in the document behind each screen it opened
  it('Tab never landed on a page that is not on screen', () => {
    expect(offScreenStops).toEqual([]);
  });

  // runs after the screens above, whose every Tab stop was looked at
  it('every control the Tab key reached showed its focus, at 3:1 against the page', () => {
    expect(focusHidden).toEqual([]);
  });
});
