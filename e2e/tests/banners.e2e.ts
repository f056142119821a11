// Banners as an athlete meets them: pushes in a burst each shown in turn for their whole time, an
// ordinary push whole on any phone and a very long one opened whole by a tap or the keyboard, and the
// welcome banner above the wizard's slides (never over their controls), reachable by the keyboard and
// gone with the wizard.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { postPush } from '../support/channels';
import { expectSlide, startAtWizard, wizard } from '../support/wizard';
import { done, signedIn } from './helpers/athlete';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * Locators look the page up again at each use, so this one means whichever banner is in at that
 * moment. Tests that send several pushes therefore wait for a title as well, to know which banner
 * they have.
 */
const shownBanner = (page: Page) => page.locator('.notification.modal-in');
const titleOf = (page: Page) => shownBanner(page).locator('.notification-title').textContent();

/** The banner has moved in and been fitted. */
async function bannerAtRest(page: Page): Promise<void> {
  // Three conditions hold together: a banner exists, nothing in it is still animating, and its
  // computed transform is none or the identity matrix, which is how a finished slide to offset
  // zero reads. Rectangles measured earlier would belong to a banner still on its way.
  await page.waitForFunction(() => {
    const el = document.querySelector('.notification.modal-in');
    return el !== null && el.getAnimations({ subtree: true }).length === 0 && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(el).transform);
  });
  // The inner callback runs one frame after the outer, so work the page put off to the next frame
  // has been laid out before anything is measured.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Whether the title and the text of the banner on screen show all of their lines. */
const showsWhole = (page: Page) =>
  shownBanner(page).evaluate((el) => Array.from(el.querySelectorAll<HTMLElement>('.notification-title, .notification-text'), (part) => part.scrollHeight <= part.clientHeight + 1));

/** The controls of the current page that lie under the banner, named by their text or label. */
const coveredControls = (page: Page, within: string) =>
  page.evaluate((scope) => {
    // Throws when no banner is in, so callers wait for one first.
    const banner = document.querySelector('.notification.modal-in')!.getBoundingClientRect();
    const root = document.querySelector(scope);
    // A missing scope gives a non-empty list, so a wrong selector fails the comparison with [] and
    // cannot pass for want of controls.
    if (!root) return [`no ${scope}`];
    return Array.from(root.querySelectorAll<HTMLElement>('a[href], button, input, select, [role="button"]'))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[hidden], .swiper-slide:not(.swiper-slide-active)'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Two rectangles overlap when each begins before the other ends, on both axes. The
        // comparisons are strict: with the banner's bottom at 120, a control whose top is 120 only
        // touches it and is left out, while one at 119 is reported.
        return r.bottom > banner.top && r.top < banner.bottom && r.right > banner.left && r.left < banner.right;
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName);
  }, within);

/** Notes, on the page's clock, when each banner came on screen and when it began to leave. */
async function recordBanners(page: Page): Promise<void> {
  // Call this before the first push: the observer sees only changes made after it is installed,
  // and the log lives on the page's global object, so a full reload would lose it.
  await page.evaluate(() => {
    const log: Array<{ title: string; shownAt: number; leftAt: number | null }> = [];
    Object.assign(globalThis, { bannerLog: log });
    // Keyed by element, so the many class changes of one banner all lead to a single log entry.
    const seen = new WeakMap<Element, (typeof log)[number]>();
    // The mutation records are ignored. Any class or child change triggers a fresh scan of the
    // banners in the document, which covers both insertion and the later class switches.
    new MutationObserver(() => {
      document.querySelectorAll('.notification').forEach((el) => {
        let entry = seen.get(el);
        // A banner that is in the document but has not yet come in gets no entry, so shownAt is
        // the moment modal-in was noticed and not the moment of insertion.
        if (!entry && el.classList.contains('modal-in')) {
          entry = { title: el.querySelector('.notification-title')?.textContent ?? '', shownAt: performance.now(), leftAt: null };
          seen.set(el, entry);
          log.push(entry);
        }
        // Only the first sight of modal-out counts; later class changes do not move leftAt.
        if (entry && entry.leftAt === null && el.classList.contains('modal-out')) entry.leftAt = performance.now();
      });
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
}

/**
 * The log crosses from the page as a copy, so it has to be read again after further banners.
 */
const bannersSeen = (page: Page) => page.evaluate(() => (globalThis as unknown as { bannerLog: Array<{ title: string; shownAt: number; leftAt: number | null }> }).bannerLog);

describe('push banners', () => {
  it('a burst of five: each push gets its banner in turn, each for its whole 5.5 s', async () => {
    // An assignment expression yields its right-hand side, so one statement sets the shared device
    // for the afterEach hook and takes page from the same result.
    const { page } = ({ device } = await signedIn({ prefix: 'banner', clock: true }));
    await recordBanners(page);
    // All five are posted before the first wait, so the later ones have to queue behind the first.
    for (let i = 1; i <= 5; i += 1) await postPush(page, { title: `Push ${i}`, body: `Text ${i}` });
    for (let i = 1; i <= 5; i += 1) {
      await page.locator('.notification.modal-in .notification-title', { hasText: `Push ${i}` }).waitFor();
      // Counts banners in any state, leaving ones included, and does not retry: a second banner
      // stacked beside the first fails here.
      expect(await page.locator('.notification').count()).toBe(1);
      // 5.6 s is the banner's 5.5 s and a small margin, so its timer has fired and the next title
      // can be awaited.
      await page.clock.runFor(5_600);
    }
    await page.locator('.notification').waitFor({ state: 'detached' });
    // Shown at 1000 and left at 6500 gives 5500, above the bound of 5400 below. The title stays
    // beside the duration so that a failure names its banner.
    const log = (await bannersSeen(page)).map((e) => ({ title: e.title, shownFor: Math.round((e.leftAt ?? Infinity) - e.shownAt) }));
    expect(log.map((e) => e.title)).toEqual(['Push 1', 'Push 2', 'Push 3', 'Push 4', 'Push 5']);
    // its own time, give or take the moment the page notes it
    for (const { title, shownFor } of log) expect({ title, long: shownFor >= 5_400 }).toEqual({ title, long: true });
  });

  it('pushes still waiting at sign-out never show over the wizard; its welcome comes at once', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'banner', clock: true }));
    await recordBanners(page);
    for (let i = 1; i <= 3; i += 1) await postPush(page, { title: `Push ${i}`, body: `Text ${i}` });
    // With the first on screen and two more posted, sign-out begins while pushes are still queued.
    await page.locator('.notification.modal-in .notification-title', { hasText: 'Push 1' }).waitFor();
    await page.getByRole('button', { name: 'My profile', exact: true }).click();
    await page.locator('.dialog.modal-in').getByRole('button', { name: 'Signout', exact: true }).click();
    await waitForRoute(page, 'wizard');
    await page.locator('.notification.modal-in .notification-title', { hasText: 'Important information' }).waitFor();
    await page.clock.runFor(10_000);
    await page.locator('.notification').waitFor({ state: 'detached' });
    // The welcome is gone by now; a further second of page time gives any push left in the queue
    // the chance to appear and be logged.
    await page.clock.runFor(1_000);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The log proves that nothing else was shown at any time, the count that nothing is there now.
    // Either check alone would miss a case.
    expect([(await bannersSeen(page)).map((e) => e.title), await page.locator('.notification').count()]).toEqual([['Push 1', 'Important information'], 0]);
  });

  const ordinary = 'Today is your long ride: 60 km at an easy pace, with a 10 min warm-up. Drink every 20 minutes and take a gel each hour. Please report after the ride, thanks!';

  it.each([
    [320, 568],
    [390, 844],
  ])('at %i × %i an ordinary push shows whole and leaves the header’s links clear', async (width, height) => {
    // Pins the length, so that an edit of the text cannot quietly turn this into a test of a
    // shorter or longer push.
    expect(ordinary).toHaveLength(157);
    const { page } = ({ device } = await signedIn({ prefix: 'banner', clock: true, viewport: { width, height } }));
    await postPush(page, { title: 'Your coach has a word for you', body: ordinary });
    await shownBanner(page).waitFor();
    await bannerAtRest(page);
    // One value for each part in document order: the title, then the text.
    expect(await showsWhole(page)).toEqual([true, true]);
    expect(await coveredControls(page, '.view-main .page-current')).toEqual([]);
    // a whole text is no button
    expect(await shownBanner(page).getByRole('button').count()).toBe(1);
  });

  it('a very long push is cut; a tap or Enter on its text opens it whole, and it stays to be read', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'banner', clock: true, viewport: { width: 320, height: 568 } }));
    // The sentence with its trailing space has 57 characters; twenty of them less the trimmed last
    // space make 1139.
    const long = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(20).trim();
    // Both rounds share one sign-in, and the title names the round, so the second cannot mistake
    // the first banner for its own.
    for (const how of ['tap', 'keyboard'] as const) {
      await postPush(page, { title: `Long by ${how}`, body: long });
      await page.locator('.notification.modal-in .notification-title', { hasText: `Long by ${how}` }).waitFor();
      await bannerAtRest(page);
      expect(await showsWhole(page)).toEqual([true, false]);
      // The role query matches part of a name, so the first 40 characters find the button whether
      // its name is the full text or a shortened one.
      const text = shownBanner(page).getByRole('button', { name: long.slice(0, 40) });
      expect(await text.getAttribute('aria-expanded')).toBe('false');
      if (how === 'tap') await text.tap();
      else await text.press('Enter');
      await expect.poll(() => text.getAttribute('aria-expanded')).toBe('true');
      // every line on screen inside the banner, which scrolls
      expect(await shownBanner(page).evaluate((el) => [el.querySelector('.notification-text')!.scrollHeight <= el.querySelector<HTMLElement>('.notification-text')!.clientHeight + 1, el.getBoundingClientRect().bottom <= innerHeight])).toEqual([true, true]);
      // 8 s is longer than the 5.5 s an unopened push stays, so the title still being there shows
      // that opening stopped the countdown.
      await page.clock.runFor(8_000);
      expect(await titleOf(page)).toBe(`Long by ${how}`);
      // The opened banner has to be closed by hand, and be gone, before the next round posts its
      // push.
      await shownBanner(page).getByRole('button', { name: 'Close' }).click();
      await page.locator('.notification').waitFor({ state: 'detached' });
    }
  });
});

/**
 * Stores the phone in device for the cleanup hook. The clock has to be installed before the wizard
 * loads, so that the banner's timer is created on the clock that runFor drives.
 */
async function openWizard(viewport: { width: number; height: number }, clock = false): Promise<Page> {
  device = await phone({ viewport });
  const { page } = device;
  if (clock) await page.clock.install();
  await startAtWizard(page);
  await shownBanner(page).waitFor();
  return page;
}

/**
 * Returns a live array that fills as tabs open. Events are not replayed, so call it before the
 * taps it is to watch.
 */
const opened = (d: Phone) => {
  const urlsOpened: string[] = [];
  d.context.on('page', (p) => urlsOpened.push(p.url()));
  return urlsOpened;
};

describe('the welcome banner', () => {
  it.each([
    [390, 844],
    [320, 568],
  ])('at %i × %i lies over no control of slide 2, and a tap meant for Female selects Female', async (width, height) => {
    const page = await openWizard({ width, height });
    const pages = opened(device);
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    await wizard(page).locator('[name="phone"]').fill('+49 170 1234567');
    await wizard(page).locator('.wizard-nav button:visible', { hasText: 'Next' }).click();
    await expectSlide(page, 2);
    await bannerAtRest(page);
    expect(await titleOf(page)).toBe('Important information');
    expect(await coveredControls(page, '.page-current')).toEqual([]);
    const female = wizard(page).getByRole('button', { name: 'Female' });
    const box = (await female.boundingBox())!;
    // A raw tap at the button's centre goes to whatever lies on top there, without the checks a
    // locator tap makes first. A banner over the button would receive it, and Female would stay
    // unselected.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => female.evaluate((el) => el.classList.contains('button-active') || el.getAttribute('aria-pressed') === 'true')).toBe(true);
    // No tab opened, so the tap did not set off the banner's own action, which opens the site.
    expect(pages).toEqual([]);
    expect(await shownBanner(page).isVisible()).toBe(true);
  });

  it.each([
    ['the sign-in link', async (page: Page) => page.getByRole('link', { name: 'Have account? Login here' }).click()],
    [
      'the final button',
      async (page: Page) => {
        // Swiper keeps its instance on the container element. Index 9 counts from zero, and speed
        // 0 skips the transition, so the slides between need no filling in.
        await page.evaluate(() => (document.querySelector('.page-current .wizard-carousel') as unknown as { swiper: { slideTo(i: number, speed: number): void } }).swiper.slideTo(9, 0));
        await expectSlide(page, 9);
        await wizard(page).locator('[name="start_traning"]').click();
      },
    ],
  ])('leaves with the wizard: %s opens the sign-in screen without it', async (_case, leave) => {
    const page = await openWizard({ width: 390, height: 844 });
    await leave(page);
    await waitForRoute(page, 'auth');
    // well inside its 10 s
    await page.locator('.notification').waitFor({ state: 'detached', timeout: 5_000 });
    // A custom property that is not set reads as an empty string, so nothing may still define it
    // for #app once the banner has left.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#app')!).getPropertyValue('--zolvia-banner-space'))).toBe('');
  });

  it('its tap action is a button the keyboard reaches; it opens the site with ?ref=wizard', async () => {
    const page = await openWizard({ width: 390, height: 844 });
    const action = shownBanner(page).getByRole('button', { name: 'Click here for more info about Zolvia triathlon training app.' });
    await page.getByRole('button', { name: 'Run Wizard' }).focus();
    // Tab is pressed until the action has the focus, at most 20 times. The loop can also end by
    // running out, which is why the next line checks the focus again.
    for (let i = 0; i < 20 && !(await action.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('Tab');
    expect(await action.evaluate((el) => el === document.activeElement)).toBe(true);
    // The wait for the new tab is set up before Enter is pressed; the other way round, a tab that
    // opens quickly could be missed.
    const [site] = await Promise.all([device.context.waitForEvent('page'), page.keyboard.press('Enter')]);
    expect(site.url()).toBe(`${urls().site}?ref=wizard`);
    await page.locator('.notification').waitFor({ state: 'detached' });
    // Focus that fell back to the document's body has no current page around it and fails here.
    expect(await page.evaluate(() => document.activeElement?.closest('.page-current') !== null)).toBe(true);
  });

  it.each([
    ['its 10 s end', (page: Page) => page.clock.runFor(10_000)],
    ['Close is pressed', (page: Page) => page.keyboard.press('Enter')],
  ])('closing with the focus on Close while %s gives the focus back to where it came from', async (_case, close) => {
    // The fake clock is needed for the row that runs out the 10 s.
    const page = await openWizard({ width: 390, height: 844 }, true);
    const closeButton = shownBanner(page).getByRole('button', { name: 'Close' });
    await page.getByRole('link', { name: 'Have account? Login here' }).focus();
    const stops: string[] = [];
    for (let i = 0; i < 20 && !(await closeButton.evaluate((el) => el === document.activeElement)); i += 1) {
      // Noted before each Tab, so when the loop stops on Close the last entry is the element
      // focused just before it, the one expected to get the focus back.
      stops.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
      await page.keyboard.press('Tab');
    }
    expect(await closeButton.evaluate((el) => el === document.activeElement)).toBe(true);
    const cameFrom = stops.at(-1);
    await close(page);
    await page.locator('.notification').waitFor({ state: 'detached' });
    const focused = await page.evaluate(() => ({ onPage: document.activeElement?.closest('.page-current') !== null, text: document.activeElement?.textContent?.trim() ?? '' }));
    expect(focused).toEqual({ onPage: true, text: cameFrom });
  });
});
