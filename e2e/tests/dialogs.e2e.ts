// Dialogs, notices and banners as a keyboard and a screen reader meet them: each dialog marked and named,
// the focus inside it and back on its opener, Escape and the back key as its cancelling button, the page
// behind out of reach; each dialog closed only by what opened it; notices and banners said once each, in
// order, and never over the controls they ask for or past the screen's edges.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { closeBrowser, currentRoute, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { expectSlide, startAtWizard, stepMonth, swipe, toRaceDate, wizard } from '../support/wizard';
import { athleteInShell, closeShell } from '../support/native-shell';
import { postPush } from '../support/channels';
import { zoomText } from '../support/large-text';
import { DEFAULT_NOTICE, cors, current, done, expectNoBusyIndicator, open, scriptBackend, signedIn, type Athlete } from './helpers/athlete';

/**
 * Filled by `athlete()` and by the tests that call `phone()` themselves, then closed after the
 * test whether it passed or failed. Going back to null keeps a test that leaves it unset, such as
 * the native shell one, from closing the previous test's device a second time.
 */
let device: Phone | null = null;
afterEach(async () => {
  if (device) await done(device);
  device = null;
});
afterAll(closeBrowser);

/** Keeps every text said in the live region of notices and banners, in the order it was said. */
function listenToRegion(): void {
  // `recordSaid` may run this twice on one page load. Without this guard a second observer would
  // record each text again into a fresh list, and "said once" could no longer be checked.
  if ((globalThis as unknown as { saidAloud?: string[] }).saidAloud) return;
  const said: string[] = [];
  Object.assign(globalThis, { saidAloud: said });
  new MutationObserver((changes) => {
    for (const change of changes) {
      // Counts only what is added straight into the live region itself, not changes deeper inside
      // a notice. Nodes without text are skipped, so an emptied or decorative element adds no
      // entry.
      if (!(change.target as Element).matches?.('#app > [role="status"]')) continue;
      change.addedNodes.forEach((node) => node.textContent && said.push(node.textContent));
    }
  }).observe(document, { childList: true, subtree: true });
}
/** From the next page load on, and on the page as it is now. */
async function recordSaid(page: Page): Promise<void> {
  // Playwright sends the function to the page as source text, so `listenToRegion` may use nothing
  // from this module. A page load starts with a new global object, hence an empty list: texts said
  // before a reload are gone after it.
  await page.addInitScript(listenToRegion);
  await page.evaluate(listenToRegion);
}
const saidAloud = (page: Page) => page.evaluate(() => (globalThis as unknown as { saidAloud: string[] }).saidAloud);

/** Counts every dialog the page ever adds, busy dialogs apart. */
async function countDialogs(page: Page): Promise<void> {
  // Counting starts at this call, so it has to come before the key press under test, and a reload
  // would lose the counter. A dialog is counted when it is itself the added node; one that arrives
  // nested inside an added wrapper is not.
  await page.evaluate(() => {
    const counter = { opened: 0 };
    Object.assign(globalThis, { dialogCount: counter });
    new MutationObserver((changes) =>
      changes.forEach((c) => c.addedNodes.forEach((n) => n instanceof HTMLElement && n.matches('.dialog:not(.dialog-preloader)') && (counter.opened += 1))),
    ).observe(document.body, { childList: true, subtree: true });
  });
}
const dialogsOpened = (page: Page) => page.evaluate(() => (globalThis as unknown as { dialogCount: { opened: number } }).dialogCount.opened);

const focused = (page: Page) =>
  page.evaluate(() => {
    // Falls from the label to the trimmed text to the tag name, and an empty string falls through
    // as well. When nothing holds the focus the browser reports the body, so a lost focus gives a
    // text that matches none of the expected button names.
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') || el?.textContent?.trim() || el?.tagName || '';
  });
const pageBehindInert = (page: Page) => page.evaluate(() => (document.querySelector('.view-main') as HTMLElement).inert);
const describedBy = (dialog: Locator) => dialog.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? null);
/** Shown and done opening: the framework's opening transition has ended with the dialog still in. */
const settledOpen = (page: Page) =>
  page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>('.dialog.modal-in');
    return el !== null && getComputedStyle(el).opacity === '1';
  });

/** Holds the replies of one backend call until released, then answers each with `answer`. */
function holdBackend(page: Page, method: string, path: string) {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned below; the empty function is just its starting value. A promise settles once: the
  // first `release` fixes the answer for the requests held so far and for those that come later,
  // and a second call changes nothing.
  let release: (answer: (route: Route) => Promise<void>) => void = () => undefined;
  const released = new Promise<(route: Route) => Promise<void>>((resolve) => (release = resolve));
  let seen = 0;
  const install = () =>
    scriptBackend(page, urls().backend, method, path, async (route) => {
      // Counted before the wait, so `seen()` tells that a request has arrived while it is still
      // unanswered. Tests poll it to be sure that a call is really pending before they go on.
      seen += 1;
      await (await released)(route);
    });
  return { install, release, seen: () => seen };
}
const fail500 = (route: Route) => route.fulfill({ status: 500, body: '{}', headers: cors });
/**
 * `continue` rejects when the page or its request has gone in the meantime; swallowing that keeps
 * a late release from failing a test that is already over.
 */
const passOn = (route: Route) => route.continue().catch(() => undefined);

async function athlete(options: Parameters<typeof signedIn>[0] = {}): Promise<Athlete> {
  const a = await signedIn({
    ...options,
    // Stands after the spread so that it replaces the caller's own hook, which is then called from
    // inside. The recorder goes in first, so notices raised by the sign-in itself are heard too.
    beforeSignIn: async (page) => {
      await recordSaid(page);
      await options.beforeSignIn?.(page);
    },
  });
  device = a.device;
  return a;
}

describe('dialogs by keyboard', () => {
  it('a sport row opens its description with Enter or Space, and the key press that opens it never closes it', async () => {
    const { page } = await athlete();
    await open(page, '/today/', 'today');
    const row = current(page, '.sport-row[role="button"]').first();
    await row.waitFor();
    await countDialogs(page);

    await row.focus();
    await page.keyboard.press('Enter');
    // Waiting for the end of the opening also catches a dialog that the opening key press closes
    // again: it would not reach full opacity and the wait would time out.
    await settledOpen(page);
    const dialog = page.getByRole('alertdialog');
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    const title = await dialog.locator('.dialog-title').textContent();
    expect(await page.getByRole('alertdialog', { name: title ?? '' }).count()).toBe(1);
    expect((await describedBy(dialog))?.length).toBeGreaterThan(50);
    expect(await focused(page)).toBe('OK');
    expect(await pageBehindInert(page)).toBe(true);
    // its only button holds the focus, either way round
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('OK');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('OK');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await row.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await pageBehindInert(page)).toBe(false);

    // The focus is back on the row, as just checked, so Space acts on it without another
    // `focus()`. The Enter that follows lands on OK.
    await page.keyboard.press(' ');
    await settledOpen(page);
    await page.keyboard.press('Enter');
    await page.locator('.dialog').waitFor({ state: 'detached' });
    expect(await row.evaluate((el) => el === document.activeElement)).toBe(true);
    // One dialog for Enter and one for Space. If the Enter that closes the second dialog also
    // reached the row behind, it would open a third.
    expect(await dialogsOpened(page)).toBe(2);
  });

  it("keeps \"My profile\" open when the points fail late, keeps Tab inside it, and Escape cancels it back to its button", async () => {
    const points = { hold: null as ReturnType<typeof holdBackend> | null };
    const { page } = await athlete({
      beforeSignIn: async (p) => {
        // The request for the points goes out with the sign-in, so the hold must be in place
        // before it; installed afterwards, it could miss the call.
        points.hold = holdBackend(p, 'GET', '/v1/scores/');
        await points.hold.install();
      },
    });
    await expect.poll(() => points.hold!.seen()).toBeGreaterThan(0);
    const opener = current(page, '.avatar-button');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'My profile' });
    await dialog.waitFor();
    expect(await describedBy(dialog)).toBe('Settings');

    // The failure arrives with the dialog already open. Waiting for its notice proves that the app
    // has handled the failure before the dialog's visibility is checked; checked sooner, the test
    // could pass without having tested anything.
    points.hold!.release(fail500);
    await expect.poll(() => saidAloud(page)).toContain('Cannot update scores');
    expect(await dialog.isVisible()).toBe(true);

    const order = ['Set your zones', 'Change photo', 'Signout', 'Cancel'];
    expect(await focused(page)).toBe(order[0]);
    const stops: string[] = [];
    // Four presses from "Set your zones" give Change photo, Signout, Cancel and then Set your
    // zones again, which is the order list moved on by one. The last stop shows the wrap forwards;
    // the Shift+Tab after the loop shows the wrap backwards, from the first button to Cancel.
    for (let i = 0; i < order.length; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops).toEqual([...order.slice(1), order[0]]);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Cancel');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('My profile');
    expect(await current(page, '.avatar-button').isVisible()).toBe(true);
  });

  it('the time-zone list takes the focus and keeps Tab inside, is named without icon words, and Escape closes it back to its button', async () => {
    device = await phone();
    const { page } = device;
    await page.goto(urls().app);
    await waitForRoute(page, 'wizard');
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    // The opener is on slide 6. Each swipe waits for its slide, so that the next one does not
    // start in the middle of a move.
    for (const slide of [2, 3, 4, 5, 6]) {
      await swipe(page, 'forward');
      await expectSlide(page, slide);
    }
    const opener = wizard(page).getByRole('button', { name: /My timezone/ });
    // the list's arrow is a picture: its icon font's ligature is no part of the name
    expect(await page.getByRole('button', { name: /chevron/ }).count()).toBe(0);
    await opener.focus();
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: 'Time zone' });
    await popup.waitFor();
    expect(await popup.getAttribute('aria-modal')).toBe('true');
    expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await pageBehindInert(page)).toBe(true);
    expect(await popup.getByRole('button', { name: 'Close', exact: true }).count()).toBe(1);
    // The pattern is one step back, then two forward: 10 presses of Shift+Tab and 20 of Tab, a net
    // move of 10 stops. Both directions are tried from changing places, and the focus is checked
    // after each press so that a short escape does not go unnoticed.
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press(i % 3 === 0 ? 'Shift+Tab' : 'Tab');
      expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    // Waits for `hidden`, not `detached`: the popup may stay in the document as long as it is not
    // visible.
    await popup.waitFor({ state: 'hidden' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await pageBehindInert(page)).toBe(false);
    // and the Close button closes it as well
    await page.keyboard.press(' ');
    await popup.waitFor();
    await popup.getByRole('button', { name: 'Close', exact: true }).focus();
    await page.keyboard.press('Enter');
    await popup.waitFor({ state: 'hidden' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe('busy dialogs', () => {
  it('shows one busy dialog for two overlapping requests, which stays until the second of them ends, and Escape leaves it', async () => {
    const workout = { hold: null as ReturnType<typeof holdBackend> | null };
    const stream = { hold: null as ReturnType<typeof holdBackend> | null };
    const { page } = await athlete({ store: { strava: 'true' } });
    // Both holds go in after the sign-in and before the Training screen opens, because that screen
    // sends both requests. The stored `strava` flag is set for the sake of the chart's request.
    workout.hold = holdBackend(page, 'GET', '/v1/workout/');
    stream.hold = holdBackend(page, 'GET', '/strava/stream/');
    await workout.hold.install();
    await stream.hold.install();
    await open(page, '/today/', 'today');
    // Both requests must be pending together, or the single busy dialog below would say nothing
    // about overlapping ones.
    await expect.poll(() => workout.hold!.seen() + stream.hold!.seen()).toBe(2);

    // the profile pull's busy dialog may still be on its way out
    const busy = page.getByRole('dialog', { name: 'Loading' }).and(page.locator('.modal-in'));
    await busy.waitFor();
    expect(await busy.getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
    expect(await busy.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator('.dialog-preloader.modal-in').count()).toBe(1);
    expect(await page.locator('.view-main').getAttribute('aria-hidden')).toBe('true');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    // Neither key may move the focus or start the closing. The `modal-in` class is checked as well
    // because a dialog on its way out can still be in the document and hold the focus.
    expect(await busy.evaluate((el) => el === document.activeElement && el.classList.contains('modal-in'))).toBe(true);

    // the chart's request fails first: its notice comes, the workout's busy dialog stays
    stream.hold.release(fail500);
    await expect.poll(() => saidAloud(page)).toContain(DEFAULT_NOTICE);
    expect(await busy.isVisible()).toBe(true);
    workout.hold.release(passOn);
    await busy.waitFor({ state: 'detached' });
    await expect.poll(() => current(page, '.finish-line').isVisible()).toBe(true);
    // The attribute has to be gone, not set to "false", once the last busy dialog has closed.
    expect(await page.locator('.view-main').getAttribute('aria-hidden')).toBeNull();
    await expectNoBusyIndicator(page);
  });

  // Every picture the compositor shows is a task of the main thread: the spinner's cost is the number of
  // different pictures it shows a second, which its animations fix.
  it('turns its spinner, or with reduced motion only fades it, in at most four pictures a second', async () => {
    const { page } = await athlete();
    // The plan's reply is held so that the spinner stays on screen while both motion settings are
    // measured.
    const plan = holdBackend(page, 'GET', '/v1/plan/');
    await plan.install();
    await open(page, '/plan/', 'plan');
    const spinner = page.locator('.dialog-preloader.modal-in .preloader-inner');
    const motion = () =>
      spinner.evaluate((el) =>
        el.getAnimations().map((animation) => {
          const timing = animation.effect!.getComputedTiming();
          const frames = (animation.effect as KeyframeEffect).getKeyframes();
          // A keyframe object mixes the animated CSS properties with its own bookkeeping keys.
          // With those taken out, what remains is what the animation really changes.
          const properties = new Set(frames.flatMap((frame) => Object.keys(frame).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key))));
          // each stretch between two keyframes shows as many pictures as it has steps; one without steps
          // changes the picture at every frame the display shows
          const steps = frames.slice(0, -1).map((frame) => Number(/^steps\((\d+)/.exec(frame.easing ?? '')?.[1] ?? NaN));
          // Two keyframes with `steps(8)` over 2,000 ms give 8 pictures in 2 seconds, so 4 a
          // second, just within the limit. An unstepped stretch, or an easing over the whole turn,
          // gives Infinity, which the cap below turns into 60 and so fails the test.
          const perTurn = timing.easing === 'linear' && steps.every(Number.isFinite) ? steps.reduce((sum, n) => sum + n, 0) : Infinity;
          return {
            properties: [...properties].sort(),
            picturesPerSecond: Math.min(60, perTurn / (Number(timing.duration) / 1000)),
            playing: animation.playState,
          };
        }),
      );
    for (const [reducedMotion, properties] of [
      ['no-preference', ['transform']],
      ['reduce', ['opacity']],
    ] as const) {
      await page.emulateMedia({ reducedMotion });
      // The first animation is taken apart from the rest, and the rest must be empty: a second
      // animation on the same element would add pictures that the first one's figure does not
      // show.
      const [turn, ...others] = await motion();
      expect(others, reducedMotion).toEqual([]);
      expect(turn, reducedMotion).toMatchObject({ properties, playing: 'running' });
      expect(turn!.picturesPerSecond, reducedMotion).toBeLessThanOrEqual(4);
    }
    plan.release(passOn);
    await spinner.waitFor({ state: 'detached' });
  });
});

describe('the back key', () => {
  it('closes the early-date warning on slide 6 and leaves the carousel there; the next press steps back', async () => {
    device = await phone();
    const { page } = device;
    await startAtWizard(page);
    await toRaceDate(page);

    // a day a week ahead is inside any program's early range
    const early = await page.evaluate(() => {
      const d = new Date();
      // `setDate` rolls over the end of a month: 28 January plus 7 is day 35, which becomes 4
      // February.
      d.setDate(d.getDate() + 7);
      // The key has the form of the calendar's `data-date`: the month counts from zero and nothing
      // is padded, so 7 March 2025 is 2025-2-7. A padded or one-based month would find no day, or
      // the wrong one.
      return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    });
    const day = wizard(page).locator(`.calendar-month-current .calendar-day[data-date="${early}"]`);
    // The calendar may open on a later month, so it is stepped back until the day is in the
    // current month. The limit of 12 steps ends the search if the day is not found, and the click
    // after it then fails.
    for (let i = 0; i < 12 && (await day.count()) === 0; i += 1) {
      await stepMonth(page, 'Previous month');
    }
    await day.click();
    const warning = page.getByRole('alertdialog', { name: 'Start date warning' });
    await warning.waitFor();
    expect(await focused(page)).toBe('OK');

    // A plain browser page has no hardware back key, so the test raises the `backbutton` event on
    // the document by itself.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The second press has to wait until the warning is gone; sent earlier, it could still meet
    // the warning instead of the carousel.
    await warning.waitFor({ state: 'detached' });
    await expectSlide(page, 6);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expectSlide(page, 5);
  });
});

describe('the back key in the native shell', () => {
  it('closes "My profile" as Cancel does and nothing else; the next press steps out as before', async () => {
    const { shell } = await athleteInShell({ prefix: 'dialog-back' });
    try {
      const { page, device: phoneShell } = shell;
      // Leaving by either native call counts, so the test does not depend on which of the two the
      // app uses.
      const leaving = () => [...phoneShell.calls('App', 'exitApp'), ...phoneShell.calls('App', 'minimizeApp')].length;
      await page.locator('.page-current .avatar-button').click();
      const dialog = page.locator('.dialog.modal-in', { hasText: 'My profile' });
      await dialog.waitFor();
      await phoneShell.pressBack();
      // The three values are read together in one poll: the dialog gone, the menu still the
      // current route, and no call to leave the app. Checked one by one, a press that both closes
      // the dialog and leaves could slip through between them.
      await expect.poll(async () => [await dialog.count(), await currentRoute(page), leaving()]).toEqual([0, 'menu', 0]);
      await phoneShell.pressBack();
      await expect.poll(leaving).toBe(1);
    } finally {
      await closeShell(shell);
    }
  });
});

/** Rectangles of `selector`'s elements, and what a tap at the centre of each would hit. */
const tappable = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // Gives null for a point outside the viewport, so an element whose centre is off screen
      // counts as not hit. A hit on a child, such as an icon inside a button, counts as a hit on
      // the element.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, hit: hit !== null && el.contains(hit) };
    }),
  );

describe('notices', () => {
  it("say each failed check once, in turn, and leave the wizard's Back and Next in reach while they show", async () => {
    device = await phone();
    const { page } = device;
    await recordSaid(page);
    await startAtWizard(page);
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    await wizard(page).locator('[name="phone"]').fill('+49 170 1234567');
    await wizard(page).locator('.wizard-nav button:visible', { hasText: 'Next' }).click();
    await expectSlide(page, 2);

    const next = wizard(page).locator('.wizard-nav button:visible', { hasText: 'Next' });
    await next.click();
    const toast = page.locator('.toast.modal-in');
    await toast.waitFor();
    // a second failing check while the first notice shows: it waits its turn
    await wizard(page).locator('[name="old"]').fill('30');
    // Age now passes and height fails, twice over. The expected list below holds height once, so
    // the repeated click must not queue the same notice again.
    await next.click();
    await next.click();

    const [box] = await tappable(page, '.toast.modal-in');
    expect(box.hit).toBe(true);
    const controls = await tappable(page, '.page-current .wizard-nav button:visible');
    expect(controls.map((c) => c.hit)).toEqual([true, true]);
    // The notice must lie wholly above or wholly below each button; edges that just touch are
    // allowed.
    for (const c of controls) expect(box.bottom <= c.top || box.top >= c.bottom).toBe(true);

    const age = 'Age value should be round and between 18 and 100 years';
    const height = 'Height value should be round and between 120 and 250 cm';
    // Other texts said in the region are filtered out, which leaves the two checks in their order.
    // The longer time-out is there because the height notice waits until the age notice has gone.
    await expect.poll(async () => (await saidAloud(page)).filter((t) => t === age || t === height), { timeout: 10_000 }).toEqual([age, height]);
  });
});

describe('push banners', () => {
  // Each entry strains the layout in its own way: two long runs without a space to break at, and
  // one text that is too tall. The last is 28 characters repeated 72 times, 2,016 in all, cut to
  // 2,000.
  const pushes = [
    ['a 200-character unbroken title', { title: 'T'.repeat(200), body: 'Easy run' }],
    ['a long address in the body', { title: 'Read this', body: `https://example.com/${'segment/'.repeat(40)}end` }],
    ['a 2,000-character body', { title: 'Long', body: 'Lorem ipsum dolor sit amet. '.repeat(72).slice(0, 2000) }],
  ] as const;

  it('stay inside the screen at 390 × 844 and 320 × 568, with the close button on screen, and are said once', async () => {
    const { page } = await athlete();
    // Starts from what the sign-in has already said. Each push adds one entry and the whole list
    // is compared, so a banner said twice, or out of order, shows up.
    const expected = await saidAloud(page);
    for (const viewport of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
      await page.setViewportSize(viewport);
      for (const [name, push] of pushes) {
        await postPush(page, push);
        // Looks for the start of this push's title, so that the previous banner, perhaps still on
        // screen, is not taken for the new one.
        const banner = page.locator('.notification.modal-in', { has: page.locator('.notification-title', { hasText: push.title.slice(0, 20) }) });
        await banner.waitFor();
        // done moving in
        await page.waitForFunction(() => {
          const el = document.querySelector('.notification.modal-in');
          return el !== null && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(el).transform);
        });
        const [box] = await tappable(page, '.notification.modal-in');
        const [close] = await tappable(page, '.notification.modal-in .notification-close-button');
        // Text wider than its box would have to be scrolled sideways or be cut. One pixel is
        // allowed for rounding: 301 in a box of 300 passes, 302 does not.
        const sideways = await banner.evaluate((el) =>
          [el, ...Array.from(el.querySelectorAll('.notification-title, .notification-text'))].some((c) => c.scrollWidth > c.clientWidth + 1),
        );
        // Carried inside the compared objects so that a failure names the push and the screen
        // size, which the loop would otherwise hide.
        const where = `${name} at ${viewport.width} × ${viewport.height}`;
        expect({ where, inside: box.top >= 0 && box.left >= 0 && box.bottom <= viewport.height && box.right <= viewport.width }).toEqual({ where, inside: true });
        expect({ where, close: close.hit && close.right <= viewport.width && close.top >= 0 }).toEqual({ where, close: true });
        expect({ where, sideways }).toEqual({ where, sideways: false });
        expect(await page.getByRole('button', { name: 'Close' }).count()).toBeGreaterThan(0);
        expected.push(`${push.title}${push.body}`);
        await expect.poll(() => saidAloud(page)).toEqual(expected);
      }
    }
  });
});

describe('the welcome banner', () => {
  it.each([
    [390, 844, 1],
    [390, 844, 2],
    [320, 568, 1],
    [320, 568, 2],
  ])('at %i × %i and text × %i shows and says all of itself and leaves the first slide in reach', async (width, height, textSize) => {
    device = await phone({ viewport: { width, height } });
    const { page } = device;
    await page.goto(urls().app);
    await waitForRoute(page, 'wizard');
    const banner = page.locator('.notification.modal-in');
    await banner.waitFor();
    if (textSize > 1) await zoomText(page, textSize);
    // done moving in, and fitted to the text size
    await page.waitForFunction(() => {
      const el = document.querySelector('.notification.modal-in');
      return el !== null && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(el).transform);
    });
    // The first callback runs before the next frame is painted and the second one a frame later,
    // so layout work set off by the new text size has had a full frame before anything is
    // measured.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const [box] = await tappable(page, '.notification.modal-in');
    const at = `${width} × ${height}, text × ${textSize}`;
    // whole: no line of the title or the text cut
    const shows = await banner.evaluate((el) => Array.from(el.querySelectorAll<HTMLElement>('.notification-title, .notification-text'), (part) => part.scrollHeight <= part.clientHeight + 1));
    expect({ at, shows }).toEqual({ at, shows: [true, true] });
    expect(await page.locator('#app > [role="status"]').textContent()).toContain('Important informationClick here for more info about Zolvia triathlon training app.');
    const [close] = await tappable(page, '.notification.modal-in .notification-close-button');
    expect({ at, close: close.hit }).toEqual({ at, close: true });
    for (const control of ['.page-current [name="start_wizard"]', '.page-current .wizard-sign-in']) {
      // Scrolls just as far as needed, and not at all if the control is already in view. A control
      // may thus start below the screen's edge, but once scrolled to, it must be clear of the
      // banner.
      await page.locator(control).evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
      const [spot] = await tappable(page, control);
      expect({ at, control, hit: spot.hit, clear: spot.top >= box.bottom || spot.bottom <= box.top }).toEqual({ at, control, hit: true, clear: true });
    }
    // Checked last, because a banner that had closed meanwhile would leave the controls free for
    // the wrong reason.
    expect(await banner.isVisible()).toBe(true);
  });
});
