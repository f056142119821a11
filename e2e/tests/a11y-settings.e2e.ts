// The phone's own settings (text at 200 %, reduced motion, the dark colour scheme) and what a screen
// reader is told where the screen draws a picture: dials, charts, chat bubbles.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, urls, waitForRoute } from '../support/browser';
import { postPush } from '../support/channels';
import { skipWizard } from '../support/identity';
import { cors, current, done, open, scriptBackend, signedIn } from './helpers/athlete';
import { signedInScreens } from '../support/screens';
import { dialogFaults, textFaults, zoomText } from '../support/large-text';

// Checks how the app looks and what it exposes to assistive technology once the phone's own
// settings are changed. Each test opens its own device or signed-in athlete, brings a screen up,
// waits for it to come to rest, measures it inside the browser and gives the device back in a
// finally block. The geometry tests gather readable fault strings and compare the list with an
// empty array at the end, so one failure names all the faults found up to then. Order matters
// throughout: emulated media, scripted replies and motion sampling are set up before the step they
// are meant to affect, and text is enlarged before it is measured. The browser itself is shared
// and closes once, after the last test.
afterAll(closeBrowser);

/** The screen's replies are in: no busy dialog, and the style sheets and fonts it loaded are applied. */
async function settled(page: Page): Promise<void> {
  // Any open dialog holds this wait, not just a busy one, so call it only when no dialog is meant
  // to be on screen; otherwise it runs into the timeout.
  await page.waitForFunction(() => !document.querySelector('.router-transition, .dialog.modal-in, .preloader-backdrop.backdrop-in'));
  // The promise resolves to a FontFaceSet, which is of no use to the test process, so it is mapped
  // to undefined before it crosses over.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function largeTextFaults(page: Page): Promise<string[]> {
  // Zooming starts CSS transitions, and measuring during one would read a font size between the
  // old and the new. Only transitions are awaited, because an endless keyframe animation never
  // finishes. A cancelled transition rejects its promise, hence the catch.
  await zoomText(page);
  // the framework's buttons ease their font size in as well
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a instanceof CSSTransition).map((a) => a.finished.catch(() => undefined))));
  return textFaults(page);
}

/**
 * The loop visits data-slide 0 to 9. Keep this equal to the number of wizard slides: a further
 * slide would go unmeasured, and with fewer the wait for the missing one would time out.
 */
const SLIDES = 10;

// Each pair runs the whole block once, so every test in it must hold at both sizes and fetch its
// own device.
describe.each([
  [390, 844],
  [320, 568],
])('text twice the size on %i × %i', (width, height) => {
  const viewport = { width, height };

  it('no wizard slide cuts, overlaps or spills its text', async () => {
    const device = await phone({ viewport });
    const { page } = device;
    try {
      await page.goto(urls().app);
      await waitForRoute(page, 'wizard');
      await page.locator('.page-current [name="start_wizard"]:not([disabled])').waitFor();
      const faults: string[] = [];
      for (let slide = 0; slide < SLIDES; slide += 1) {
        // The callback runs in the browser and cannot see the loop variable, so the index is
        // passed as an argument. The carousel's instance is read off its element, and speed 0
        // moves there without a slide animation.
        await page.evaluate((i) => (document.querySelector('.page-current .wizard-carousel') as unknown as { swiper: { slideTo(i: number, speed: number): void } }).swiper.slideTo(i, 0), slide);
        // Waiting for the active class on this very index keeps the measurement from being taken
        // on the previous slide.
        await page.locator(`.page-current .wizard-slide.swiper-slide-active[data-slide="${slide}"]`).waitFor();
        // The zoom is applied again on each pass to the same document, so this relies on repeated
        // calls to zoomText not adding up.
        faults.push(...(await largeTextFaults(page)).map((f) => `slide ${slide}: ${f}`));
      }
      expect(faults).toEqual([]);
    } finally {
      await done(device);
    }
  });

  it('the sign-in screen keeps its text whole', async () => {
    const device = await phone({ viewport });
    const { page } = device;
    try {
      await skipWizard(page);
      await waitForRoute(page, 'auth');
      await page.locator('.page-current .auth-form').waitFor();
      expect(await largeTextFaults(page)).toEqual([]);
    } finally {
      await done(device);
    }
  });

  it('no dialog cuts its text: each fits the screen, its buttons wrap and stay in reach', async () => {
    const athlete = await signedIn({ viewport });
    const { page } = athlete;
    try {
      const faults: string[] = [];
      // Opens one dialog, measures it and closes it again. The text is enlarged before the click,
      // so the dialog is laid out at the large size from the start. Each call must leave no dialog
      // behind, as the next one looks for an open dialog by the same selector.
      const check = async (what: string, opener: string) => {
        await zoomText(page);
        await current(page, opener).click();
        await page.locator('.dialog.modal-in:not(.dialog-preloader)').waitFor();
        faults.push(...(await dialogFaults(page)).map((f) => `${what}: ${f}`));
        await page.keyboard.press('Escape');
        // Waits for removal from the document, not just for hiding: a dialog still closing could
        // be taken for the next one or lie over its opener.
        await page.locator('.dialog:not(.dialog-preloader)').waitFor({ state: 'detached' });
      };
      await settled(page);
      await check('My profile', '.avatar-button');
      await open(page, '/today/', 'today');
      await settled(page);
      // count() does not wait for rows to appear, so the screen has to be settled first.
      const rows = await current(page, '.sport-row[role="button"]').count();
      // Without this, a day with no rows would skip the loop and the test would pass having
      // checked no workout.
      expect(rows).toBeGreaterThan(0);
      // nth counts from 0 while the label counts from 1: row 0 is reported as "workout description
      // 1".
      for (let row = 0; row < rows; row += 1) await check(`workout description ${row + 1}`, `.sport-row[role="button"] >> nth=${row}`);
      await open(page, '/zones/', 'zones');
      await settled(page);
      await check('calibration question', '[name="calibrate"]');
      await open(page, '/camps/', 'camps');
      await settled(page);
      await check('camp alert', '.join-button >> nth=0');
      expect(faults).toEqual([]);
    } finally {
      await done(athlete.device);
    }
  });

  it('the early-date warning of the race-date slide keeps its text whole and its button in reach', async () => {
    const device = await phone({ viewport });
    const { page } = device;
    try {
      await page.goto(urls().app);
      await waitForRoute(page, 'wizard');
      await page.locator('.page-current [name="start_wizard"]:not([disabled])').waitFor();
      await page.evaluate(() => (document.querySelector('.page-current .wizard-carousel') as unknown as { swiper: { slideTo(i: number, speed: number): void } }).swiper.slideTo(6, 0));
      await page.locator('.page-current .wizard-slide.swiper-slide-active[data-slide="6"]').waitFor();
      // a day a week ahead is inside any program's early range
      const early = await page.evaluate(() => {
        const d = new Date();
        // setDate rolls over the end of a month: on 28 December 2026 it is given 35, which becomes
        // 4 January 2027.
        d.setDate(d.getDate() + 7);
        const calendar = (document.querySelector('.page-current .calendar') as unknown as { f7Calendar: { setYearMonth(y: number, m: number, speed: number): void } }).f7Calendar;
        // Brings up the month that holds the day, which near a month's end is the next one; the
        // click below looks only in the current month.
        calendar.setYearMonth(d.getFullYear(), d.getMonth(), 0);
        // Matches the form of the calendar's data-date attribute: the month counts from 0 and
        // nothing is padded, so 4 January 2027 reads "2027-0-4".
        return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
      });
      await zoomText(page);
      // Limited to the current month because a neighbouring month's grid may hold the same date as
      // a filler day.
      await current(page, `.calendar-month-current .calendar-day[data-date="${early}"]`).click();
      await page.getByRole('alertdialog', { name: 'Start date warning' }).waitFor();
      expect(await dialogFaults(page)).toEqual([]);
    } finally {
      await done(device);
    }
  });

  it('no signed-in screen cuts, overlaps or spills its text', async () => {
    const athlete = await signedIn({ store: { strava: '' }, viewport });
    const { page } = athlete;
    try {
      const faults: string[] = [];
      for (const [path, route] of signedInScreens) {
        await open(page, path, route);
        await settled(page);
        // The route is put in front of each fault, since one list collects the faults of all
        // screens.
        faults.push(...(await largeTextFaults(page)).map((f) => `${route}: ${f}`));
        if (route === 'plan') {
          // the whole plan's total is the longest figure a dial shows
          await page.locator('.page-current .period-button[data-period="4"]').click();
          await page.locator('.page-current .plan-chart-area > table').waitFor({ state: 'attached' });
          faults.push(...(await textFaults(page)).map((f) => `plan, all: ${f}`));
        }
      }
      expect(faults).toEqual([]);
    } finally {
      await done(athlete.device);
    }
  });
});

/** Contrast ratio of two sRGB colours given as [r, g, b] 0–255. */
const contrastOf = `(a, b) => {
  const lum = ([r, g, b]) => [r, g, b].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((s, c, i) => s + c * [0.2126, 0.7152, 0.0722][i], 0);
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}`;

/** Waits until the chart has drawn on its canvas. */
async function drawn(page: Page, canvas: string): Promise<void> {
  // Pixel data comes as four bytes each, red, green, blue, alpha, so index 3, 7, 11 and so on is
  // the alpha. A canvas starts fully transparent, and one alpha above 0 proves something was
  // painted. The width is tested first because getImageData throws on an empty area; a false
  // result simply makes the wait poll again.
  await page.waitForFunction((selector) => {
    const c = document.querySelector<HTMLCanvasElement>(selector);
    return !!c && c.width > 0 && c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v, i) => i % 4 === 3 && v > 0);
  }, canvas);
}

/**
 * The best contrast against the page of the fully drawn pixels in a strip of a chart's canvas that holds
 * axis labels only (below the bars, or left of them): the label colour, the grid's being fainter.
 */
async function labelContrast(page: Page, canvas: string, strip: 'bottom' | 'left'): Promise<number> {
  return page.locator(canvas).evaluate(
    (el, [side, contrastText]) => {
      // A function cannot be passed into the page, so the contrast formula travels as source text
      // and is rebuilt here.
      const contrast = new Function(`return ${contrastText}`)() as (a: number[], b: number[]) => number;
      const c = el as HTMLCanvasElement;
      // Sizes are canvas pixels, not CSS pixels. On a 1000 × 500 canvas the bottom strip starts at
      // y 465 and is 35 high; the left strip is 70 wide and 400 high, ending above the labels of
      // the bottom axis.
      const [x, y, w, h] = side === 'bottom' ? [0, Math.round(c.height * 0.93), c.width, Math.round(c.height * 0.07)] : [0, 0, Math.round(c.width * 0.07), Math.round(c.height * 0.8)];
      const data = c.getContext('2d')!.getImageData(x, y, w, h).data;
      const page = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(Number);
      let best = 0;
      // Glyph edges are blended and partly transparent, so only alpha 255 shows the true label
      // colour. If the strip holds no such pixel, best stays 0 and the caller's 4.5 limit fails.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 255) best = Math.max(best, contrast([data[i], data[i + 1], data[i + 2]], page));
      return best;
    },
    [strip, contrastOf] as const,
  );
}

describe('what a screen reader is told', () => {
  it('the dials and bar charts carry their figures as tables; FAQ questions and the coach intro are headings', async () => {
    const athlete = await signedIn();
    const { page } = athlete;
    try {
      await open(page, '/today/', 'today');
      const sports = current(page, '.today-dial table');
      // Polled because the table may come or be filled only after the page has opened; the later
      // reads rely on it being there.
      await expect.poll(() => sports.evaluate((t: HTMLTableElement) => t.caption?.textContent)).toBe('Planned hours per sport');
      const rows = await sports.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (c) => c.textContent)));
      expect(rows.map((r) => r[0])).toEqual(['Swim', 'Bike', 'Run']);
      for (const [, figure] of rows) expect(figure).toMatch(/^\d+:\d+$/);

      await open(page, '/plan/', 'plan');
      await current(page, '.period-button[data-period="2"]').click();
      const week = current(page, '.plan-chart-area > table');
      // Waits for "attached", not for visible: the table is meant for screen readers and need not
      // be seen on screen.
      await week.waitFor({ state: 'attached' });
      expect(await week.locator('thead th').allTextContents()).toEqual(['Entry', 'Swim', 'Run', 'Ride']);
      expect(await week.locator('tbody th').allTextContents()).toEqual(['Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);

      await open(page, '/stats/', 'stats');
      const days = current(page, '.stats-bars table');
      await days.waitFor({ state: 'attached' });
      expect(await current(page, '.hours-dial table caption').textContent()).toBe('How the plan was kept');
      expect(await current(page, '.hours-dial table tbody th').allTextContents()).toEqual(['Failed', 'Successful', 'Partial']);
      // Guards the loop below, which would pass without checking anything if the table had no
      // rows.
      expect(await days.locator('tbody tr').count()).toBeGreaterThan(0);
      for (const row of await days.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (c) => c.textContent ?? '')))) {
        expect(row[0]).toMatch(/\S/);
        expect(row[1]).toMatch(/^\d+:\d+$/);
      }

      await open(page, '/fa/', 'faq');
      // Scoped to the current page by name, since pages kept behind it in the document may have
      // headings too.
      const questions = page.locator('.page-current[data-name="faq"]').getByRole('heading', { level: 2 });
      await expect.poll(() => questions.allTextContents()).toHaveLength(6);
      for (const question of await questions.allTextContents()) expect(question).toMatch(/^- .*\?$/);
      await open(page, '/one2one/', 'one2one');
      // The route opened is one2one, but the page element carries the data-name "chat".
      await expect.poll(() => page.locator('.page-current[data-name="chat"]').getByRole('heading', { level: 1 }).textContent()).toMatch(/^Hello! I am your trainer/);
      await open(page, '/extras/', 'extras');
      expect(await current(page, 'iframe').getAttribute('title')).toBeTruthy();
    } finally {
      await done(athlete.device);
    }
  });

  it('each chat bubble says who wrote it', async () => {
    const athlete = await signedIn();
    const { page } = athlete;
    try {
      const messages = [
        { date: '2026-12-01T08:00:00Z', message: 'Morning!', from_trainer: true },
        { date: '2026-12-01T08:05:00Z', message: 'Hi coach', from_trainer: false },
      ];
      // The reply is scripted before the chat opens, so that its first request already gets these
      // two messages.
      await scriptBackend(page, urls().backend, 'GET', '/v1/chat/', (route) =>
        route.fulfill({ status: 200, body: JSON.stringify(messages), headers: { ...cors, 'content-type': 'application/json' } }),
      );
      await open(page, '/chat/', 'chat');
      // nth(1) is the second bubble, so both messages are in before the snapshot.
      await current(page, '.chat-bubble').nth(1).waitFor();
      // The snapshot is the accessibility tree as text, so an author shown only by side or colour
      // would not appear in it.
      const tree = await current(page, '.chat-messages').ariaSnapshot();
      // Checks order as well as presence: each author has to come before the message. [\s\S]* also
      // spans line breaks, which a dot would not.
      expect(tree).toMatch(/Coach:[\s\S]*Morning![\s\S]*You:[\s\S]*Hi coach/);
    } finally {
      await done(athlete.device);
    }
  });
});

describe('chart text', () => {
  it('axis labels of the statistics and plan charts stand out at 4.5:1 from the page', async () => {
    const athlete = await signedIn();
    const { page } = athlete;
    try {
      await open(page, '/stats/', 'stats');
      // The contrast is read from painted pixels, so reading before the chart has drawn would
      // yield 0.
      await drawn(page, '.page-current .stats-bars canvas');
      expect(await labelContrast(page, '.page-current .stats-bars canvas', 'left')).toBeGreaterThanOrEqual(4.5);
      expect(await labelContrast(page, '.page-current .stats-bars canvas', 'bottom')).toBeGreaterThanOrEqual(4.5);
      await open(page, '/plan/', 'plan');
      await current(page, '.period-button[data-period="2"]').click();
      await drawn(page, '.page-current .plan-bars');
      expect(await labelContrast(page, '.page-current .plan-bars', 'left')).toBeGreaterThanOrEqual(4.5);
    } finally {
      await done(athlete.device);
    }
  });
});

/**
 * Samples, every frame until stopped, whether any page, dialog, notice or banner stands moved (a
 * translation or a scale in its transform) and whether a page change was under way.
 */
async function watchMotion(page: Page): Promise<() => Promise<{ frames: number; changing: number; moved: string[] }>> {
  await page.evaluate(() => {
    const seen = { frames: 0, changing: 0, moved: [] as string[], on: true };
    // The record lives on the page's global object, where the later stop call can find it. A
    // reload in between would lose it.
    Object.assign(globalThis, { motionSeen: seen });
    const still = (transform: string) => {
      if (transform === 'none') return true;
      const m = new DOMMatrixReadOnly(transform);
      // Tolerates rounding: under half a pixel of shift and a thousandth of scale count as still.
      // matrix(1, 0, 0, 1, 24, 0) is moved, because its horizontal shift is 24.
      return Math.abs(m.e) < 0.5 && Math.abs(m.f) < 0.5 && Math.abs(m.a - 1) < 0.001 && Math.abs(m.d - 1) < 0.001;
    };
    const frame = () => {
      // Once stop has cleared the flag, this return requests no further frame, and the loop ends.
      if (!seen.on) return;
      seen.frames += 1;
      if (document.querySelector('.router-transition')) seen.changing += 1;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.view-main > .page, .toast, .notification'))) {
        const t = getComputedStyle(el).transform;
        if (!still(t)) seen.moved.push(`${el.className.split(' ').slice(0, 2).join('.')} ${t}`);
      }
      // a dialog is centred by a translation of half its height; it must not scale
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.dialog'))) {
        const t = getComputedStyle(el).transform;
        if (t !== 'none' && Math.abs(new DOMMatrixReadOnly(t).a - 1) > 0.001) seen.moved.push(`dialog ${t}`);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => {
      const seen = (globalThis as unknown as { motionSeen: { frames: number; changing: number; moved: string[]; on: boolean } }).motionSeen;
      seen.on = false;
      // A moving element adds an entry on nearly every frame, so repeats are dropped and ten at
      // most are reported.
      return { frames: seen.frames, changing: seen.changing, moved: [...new Set(seen.moved)].slice(0, 10) };
    });
}

describe('reduced motion', () => {
  it('page changes, the busy dialog, notices and banners only fade; the busy indicator still shows; switches jump', async () => {
    const athlete = await signedIn({
      // Set before sign-in, so the app runs under reduced motion from its start.
      beforeSignIn: (p) => p.emulateMedia({ reducedMotion: 'reduce' }),
    });
    const { page } = athlete;
    try {
      let release: () => void = () => undefined;
      // The promise's executor runs at once, so release is the real resolver from here on, well
      // before it is called.
      const held = new Promise<void>((resolve) => (release = resolve));
      await scriptBackend(page, urls().backend, 'GET', '/v1/plan/', async (route) => {
        // Holding the reply keeps the busy dialog up for as long as the test needs to look at it.
        // The 500 that follows then brings up the failure notice.
        await held;
        await route.fulfill({ status: 500, body: '{}', headers: cors });
      });
      // Sampling starts before the first page change, so that change is covered from its first
      // frame.
      const stop = await watchMotion(page);
      await open(page, '/plan/', 'plan');
      // the busy dialog of the held reply
      await page.locator('.dialog.modal-in .preloader').waitFor();
      // If the indicator had no animation, the optional chaining gives undefined fields and the
      // comparison below fails with a readable difference instead of an exception.
      const spinner = await page.locator('.dialog.modal-in .preloader-inner').evaluate((el) => {
        const [animation] = el.getAnimations() as CSSAnimation[];
        return { name: animation?.animationName, playing: animation?.playState };
      });
      expect(spinner).toEqual({ name: 'busy-breathe', playing: 'running' });
      release();
      // the failure's notice
      await page.locator('.toast.modal-in').waitFor();
      // a banner, as a foreground push brings it
      await postPush(page, { notification: { title: 'Still', body: 'No slide' } });
      await page.locator('.notification.modal-in').waitFor();
      await open(page, '/settings/', 'settings');
      await page.waitForFunction(() => !document.querySelector('.router-transition'));
      const motion = await stop();
      // Shows that sampling did catch a page change; without it, an empty list of moves could mean
      // that nothing was watched.
      expect(motion.changing).toBeGreaterThan(0);
      expect(motion.moved).toEqual([]);
      // The ::after pseudo-element has a transition of its own, so it is read separately from the
      // switch.
      const switchMoves = await current(page, '.setting-switch').first().evaluate((el) => [getComputedStyle(el).transitionDuration, getComputedStyle(el, '::after').transitionDuration]);
      expect(switchMoves).toEqual(['0s', '0s']);
    } finally {
      await done(athlete.device);
    }
  });

  it('the wizard steps from slide to slide and month to month at once', async () => {
    const device = await phone();
    const { page } = device;
    try {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(urls().app);
      await waitForRoute(page, 'wizard');
      const start = page.locator('.page-current [name="start_wizard"]:not([disabled])');
      await start.click();
      await page.locator('.page-current .wizard-slide.swiper-slide-active[data-slide="1"]').waitFor();
      expect(await page.locator('.page-current .swiper-wrapper').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
      const months = page.locator('.page-current .calendar-months-wrapper');
      await months.evaluate((el) => {
        const calendar = (el.closest('.calendar') as unknown as { f7Calendar: { nextMonth(): void } }).f7Calendar;
        calendar.nextMonth();
      });
      // Read straight after the month change: an animated step would still have a duration above
      // zero on the wrapper.
      expect(await months.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    } finally {
      await done(device);
    }
  });
});

describe('colour scheme', () => {
  it('the app says it is dark, so the browser draws its own controls dark', async () => {
    const device = await phone();
    const { page } = device;
    try {
      await page.goto(urls().app);
      await waitForRoute(page, 'wizard');
      expect(await page.evaluate(() => [document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content, getComputedStyle(document.documentElement).colorScheme])).toEqual(['dark', 'dark']);
    } finally {
      await done(device);
    }
  });
});

describe('the zones save button', () => {
  it.each([
    [320, 568],
    [844, 390],
  ])('at %i × %i, scrolled to the end, leaves every field free', async (width, height) => {
    const athlete = await signedIn({ viewport: { width, height } });
    const { page } = athlete;
    try {
      await open(page, '/zones/', 'zones');
      await settled(page);
      const covered = await page.evaluate(() => {
        const scroller = document.querySelector<HTMLElement>('.page-current .page-content')!;
        // The browser limits scrollTop to the furthest position, so the full height is a simple
        // way to reach the end.
        scroller.scrollTop = scroller.scrollHeight;
        const save = document.querySelector('.page-current .fab-save')!.getBoundingClientRect();
        // Only the fields of the active tab count; those of other tabs are not on show.
        return Array.from(document.querySelectorAll<HTMLInputElement>('.page-current .tab-active input'))
          .filter((input) => {
            const box = input.getBoundingClientRect();
            // Two boxes overlap when they cross on both axes. The comparisons are strict, so
            // touching is allowed: a field ending at 500 under a button starting at 500 is free.
            return box.left < save.right && box.right > save.left && box.top < save.bottom && box.bottom > save.top;
          })
          .map((input) => input.name);
      });
      // Comparing names rather than a count makes a failure say which fields lie under the button.
      expect(covered).toEqual([]);
    } finally {
      await done(athlete.device);
    }
  });
});
