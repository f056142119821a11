/*
 * Checks the Training, report and plan screens in a browser, from the workout record that is drawn
 * to the report that is sent, and then how the sport rows wrap at large text sizes. Most tests
 * start with athlete(), which sets the shared device that afterEach hands to done; the large-text
 * tests set it themselves, as they need a viewport or browser of their own. Expected texts come
 * from the backend's reply for the same athlete or from a record scripted with scriptWorkout.
 * reportBodies gathers the reports the page sends. Scripted routes and these recorders have to be
 * in place before the screen or tap that triggers the request.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { chromium } from 'playwright-core';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, closeBrowser, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { textFaults, zoomText } from '../support/large-text';
import { backendCall } from '../support/backend';
import { athleteOnMenu, openScreen } from '../support/flows';
import { current, done } from './helpers/athlete';

const FAILURE = 'An error has occurred. Check your Internet connection';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * A signed-in athlete on the menu. The sample race lies 168 days ahead at midnight UTC; with the zone
 * "0" the athlete's today is the plan's first day, which always trains.
 */
async function athlete(keys: Record<string, string> = {}): Promise<{ page: Page; token: string }> {
  // Extra keys are handed to athleteOnMenu together with the questionnaire; the Strava test uses
  // them to start with the strava flag set.
  device = await phone();
  return { page: device.page, token: await athleteOnMenu(device.page, { prefix: 'training', keys, questionnaire: { time_zone: '0' } }) };
}


/**
 * Looks within the current page, where each sport's row is told apart by its data-sport attribute.
 */
const rowOf = (page: Page, sport: string) => current(page, `.sport-row[data-sport="${sport}"]`);
const store = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Returns the polling promise, so a caller has to await it. The text may be part of a longer
 * toast, and several matching toasts count as shown.
 */
const noticeShown = (page: Page, text: string) =>
  expect.poll(() => page.locator('.toast').filter({ hasText: text }).count(), { timeout: 12_000 }).toBeGreaterThan(0);
/**
 * The computed value is a string, so it is compared with '1' for a dial in view and '0' for one
 * left hidden.
 */
const dialOpacity = (page: Page) => current(page, '.hours-dial').evaluate((el) => getComputedStyle(el).opacity);

/** Minutes rounded up, "h:m" unpadded; the stand-in plans whole quarters, so this is exact. */
const centreOf = (hours: number) => `${Math.floor(hours)}:${Math.round((hours - Math.floor(hours)) * 60)}`;

/**
 * Takes the body as text, so a test can also send one that is not valid JSON.
 */
function corsFulfil(route: Route, status: number, body: string) {
  return route.fulfill({ status, body, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } });
}

/** Answers GET /v1/workout/ with the test's own record; preflights go through. */
function scriptWorkout(page: Page, body: string) {
  return page.route(`${urls().backend}/v1/workout/`, (route) => (route.request().method() === 'OPTIONS' ? route.continue() : corsFulfil(route, 200, body)));
}

/**
 * The array is returned at once and grows with each report, so call this before sending. A request
 * answered by a test's own route is recorded too.
 */
function reportBodies(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    // A report without a body is recorded as null instead of making the listener throw.
    if (request.method() === 'POST' && request.url().endsWith('/v1/workout/report/')) bodies.push(JSON.parse(request.postData() ?? 'null'));
  });
  return bodies;
}

describe('Training screen with the planned first day', () => {
  it('draws the dial and rows, explains a row, and after a full report strikes the rows and reads Report sent', async () => {
    const { page, token } = await athlete();
    const workout = (await (await backendCall(token, 'GET', '/v1/workout/')).json()) as Record<string, number | string>;
    // The checks below rest on a day with a swim and a run but no ride. These three lines make a
    // different plan fail here rather than further down in a confusing place.
    expect(workout.swim).toBeGreaterThan(0);
    expect(workout.run).toBeGreaterThan(0);
    expect(workout.bike).toBe(0);

    await openScreen(page, '/today/', 'today');
    await expect.poll(() => current(page, '.finish-line').textContent()).toBe(`Should be done till end of ${workout.date}`);
    // The dial shows the hours of the planned sports together: an hour and a half hour would read
    // 1:30.
    await expect.poll(() => current(page, '.dial-value').textContent()).toBe(centreOf((workout.swim as number) + (workout.run as number)));
    await expect.poll(() => dialOpacity(page), { timeout: 5000 }).toBe('1');
    expect(await store(page, 'plan4view')).toBe('true');
    expect(await store(page, 'plan1view')).toBe('true');

    // A comment on the swim takes the place of its type, both in the row and in the title of the
    // dialog opened further down.
    const swimLabel = workout.swim_comment ? 'Custom' : workout.swim_type;
    expect(await rowOf(page, 'swim').locator('.sport-distance').textContent()).toBe(`${workout.swim_km} ${swimLabel}`);
    expect(await rowOf(page, 'swim').locator('.sport-unit').textContent()).toBe('km');
    expect(await rowOf(page, 'bike').locator('.sport-distance').textContent()).toBe('-');
    // A sport without a distance is no button, so a screen reader does not offer it as one.
    expect(await rowOf(page, 'bike').getAttribute('role')).toBeNull();
    // rows top to bottom: swim, run, bike
    expect(await current(page, '.sport-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.sport))).toEqual(['swim', 'run', 'bike']);

    await page.getByRole('button', { name: new RegExp(`^swimming ${workout.swim_km}`) }).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect.poll(() => dialog.locator('.dialog-title').textContent()).toBe(workout.swim_comment ? 'Training description' : workout.swim_type);
    expect((await dialog.locator('.dialog-text').textContent())!.length).toBeGreaterThan(50);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The closing dialog has to be gone before the next tap, which it could otherwise cover.
    await expect.poll(() => dialog.count()).toBe(0);

    // without Strava: the connect button, no last-training block
    expect(await current(page, '.strava-connect').isVisible()).toBe(true);
    expect(await current(page, '.last-training').isVisible()).toBe(false);

    const bodies = reportBodies(page);
    await page.getByRole('button', { name: 'Compose training report' }).click();
    await waitForRoute(page, 'report');
    const swim = page.getByRole('slider', { name: 'Swim', exact: true });
    const run = page.getByRole('slider', { name: 'Run', exact: true });
    await expect.poll(() => swim.inputValue()).toBe('0');
    expect(await run.inputValue()).toBe('0');
    // Bike is not planned, so its slider is hidden; the report still carries bike, as the number
    // 0.
    expect(await page.getByRole('slider', { name: 'Bike', exact: true }).isVisible()).toBe(false);
    expect(await store(page, 'plan5view')).toBe('true');
    await swim.fill('80');
    await run.fill('60');
    const injury = page.getByRole('button', { name: 'Injury' });
    await injury.click();
    expect(await injury.getAttribute('aria-pressed')).toBe('true');

    // two taps in one go: only one report leaves
    await current(page, '.send-report').evaluate((button) => {
      // Both clicks run within one task of the page, so no reply can arrive between them. Two
      // Playwright clicks would leave a gap in which the screen might already have changed.
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    await noticeShown(page, 'Report sent');
    await waitForRoute(page, 'menu');
    // Counted after the menu has opened, when a second report would have had time to leave.
    expect(bodies).toHaveLength(1);
    const sent = bodies[0] as Record<string, unknown>;
    // Comparing arrays checks the order of the fields as well as their names, so a field added or
    // moved in the report fails here.
    expect(Object.keys(sent)).toEqual(['swim', 'bike', 'run', 'jetlag', 'sick', 'trauma', 'dream', 'muscules', 'pulse', 'exhaustion', 'date', 'report_date', 'id']);
    // Sliders that were moved arrive as strings and the unplanned bike as a number. The Injury
    // button is sent as trauma, and the untouched sleep slider as dream with 100.
    expect(sent).toMatchObject({ swim: '80', bike: 0, run: '60', jetlag: false, sick: false, trauma: true, dream: '100', date: workout.date, id: workout.id });
    expect(sent.report_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await openScreen(page, '/today/', 'today');
    await expect.poll(() => current(page, '.finish-line').textContent()).toBe('Report sent');
    expect(await current(page, '.compose-report').isVisible()).toBe(false);
    expect(await rowOf(page, 'swim').getAttribute('class')).toContain('workout-complete');
    expect(await rowOf(page, 'run').getAttribute('class')).toContain('workout-complete');
    // The sport that was not planned stays unstruck, although the day as a whole is reported.
    expect(await rowOf(page, 'bike').getAttribute('class')).not.toContain('workout-complete');
  });
});

describe('report screen', () => {
  it('keeps every input after a failed send and sends the moved slider the next time', async () => {
    const { page } = await athlete();
    const bodies = reportBodies(page);
    let failures = 1;
    await page.route(`${urls().backend}/v1/workout/report/`, (route) => {
      // The method is tested first, so a preflight does not use up the failure. The first POST
      // finds 1 and gets the 500; the second finds 0 and goes through to the backend.
      if (route.request().method() === 'POST' && failures-- > 0) return corsFulfil(route, 500, '{"error":"down"}');
      return route.continue();
    });
    await openScreen(page, '/report/', 'report');
    const swim = page.getByRole('slider', { name: 'Swim', exact: true });
    await expect.poll(() => swim.isVisible()).toBe(true);
    await page.getByRole('slider', { name: 'Sleep quality' }).fill('35');
    const jetlag = page.getByRole('button', { name: 'Jetlag' });
    await jetlag.click();
    await page.getByRole('button', { name: 'Send report' }).click();
    await noticeShown(page, FAILURE);
    // The busy overlay has to be gone before the form is used again, as it would stop the taps.
    await expect.poll(() => page.evaluate(() => document.querySelector('.preloader-backdrop, .preloader-modal') !== null)).toBe(false);
    // A failed send must leave the athlete on the report, so the route is read from the app's
    // router itself.
    expect(await page.evaluate(() => (globalThis as unknown as { App: { mainView: { router: { currentRoute: { name: string } } } } }).App.mainView.router.currentRoute.name)).toBe('report');
    expect([await swim.inputValue(), await page.getByRole('slider', { name: 'Sleep quality' }).inputValue()]).toEqual(['0', '35']);
    expect(await jetlag.getAttribute('aria-pressed')).toBe('true');

    await swim.fill('50');
    await page.getByRole('button', { name: 'Send report' }).click();
    await noticeShown(page, 'Report sent');
    await waitForRoute(page, 'menu');
    // Both attempts are recorded, the failed one included: 0 before the slider was moved and 50
    // after.
    expect(bodies.map((b) => (b as Record<string, unknown>).swim)).toEqual(['0', '50']);
    // Sleep and jetlag were set once, before the failure, and have to be in the second report
    // without being touched again.
    expect(bodies.map((b) => [(b as Record<string, unknown>).dream, (b as Record<string, unknown>).jetlag])).toEqual([['35', true], ['35', true]]);
  });

  it('offers today’s Strava activities of planned sports; a ticked activity stands in for its slider', async () => {
    const { page } = await athlete({ strava: 'true' });
    const bodies = reportBodies(page);
    // The planned day has a swim and a run, so the ride should not be offered, while the walk is.
    // The markup in the first name has to turn up as plain text.
    const activities = [
      { id: 11, type: 'Run', name: 'Park <b>run</b>', distance: 5000 },
      { id: 12, type: 'Run', name: 'Second run', distance: 2100.5 },
      { id: 13, type: 'Ride', name: 'No bike today', distance: 30000 },
      { id: 14, type: 'Walk', name: 'Dog', distance: 950.4 },
    ];
    await page.route(`${urls().backend}/strava/today/`, (route) =>
      route.request().method() === 'OPTIONS' ? route.continue() : corsFulfil(route, 200, JSON.stringify(activities)),
    );
    // with Strava connected the Training screen carries the last-training block instead of the connect button
    await openScreen(page, '/today/', 'today');
    await expect.poll(() => current(page, '.last-training').isVisible()).toBe(true);
    expect(await current(page, '.strava-connect').isVisible()).toBe(false);

    await openScreen(page, '/report/', 'report');
    await expect.poll(() => current(page, '.strava-heading').textContent()).toBe('Select your Strava traiging to use as report');
    // The tags appear literally in the text content, which shows that the name was not inserted as
    // HTML; parsed, they would have vanished from it.
    expect(await current(page, '.strava-row').allTextContents()).toEqual(['Run: Park <b>run</b>  5000m', 'Run: Second run  2100.5m', 'Walk: Dog  950.4m']);

    const first = page.getByRole('checkbox', { name: 'Run: Park <b>run</b>  5000m' });
    const second = page.getByRole('checkbox', { name: 'Run: Second run  2100.5m' });
    const run = page.getByRole('slider', { name: 'Run', exact: true });
    await first.check();
    // The ticked activity replaces the slider, so the athlete cannot report the run twice over.
    await expect.poll(() => run.isVisible()).toBe(false);
    await second.check();
    // Ticking the second run unticks the first: one activity per sport, and the slider stays
    // hidden throughout.
    expect([await first.isChecked(), await second.isChecked(), await run.isVisible()]).toEqual([false, true, false]);
    // A walk belongs to none of the three sports, so ticking it must not take the swim slider
    // away.
    await page.getByRole('checkbox', { name: 'Walk: Dog  950.4m' }).check();
    expect(await page.getByRole('slider', { name: 'Swim', exact: true }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Send report' }).click();
    await noticeShown(page, 'Report sent');
    const sent = bodies[0] as Record<string, unknown>;
    // The id of the run ticked last is sent, as a string. Sports without a ticked activity get no
    // strava field at all.
    expect(sent.strava_run).toBe('12');
    expect(sent).not.toHaveProperty('strava_bike');
    expect(sent).not.toHaveProperty('strava_swim');
  });
});

describe('plan screen', () => {
  it('draws Day, Week, Month and All from one Plan record', async () => {
    const { page, token } = await athlete();
    type H = { swim: number; bike: number; run: number };
    const plan = (await (await backendCall(token, 'GET', '/v1/plan/')).json()) as { day: H; week: H[]; month: H[]; halfyear: H[] };
    // Adds up all three sports over a list of entries. The single day is wrapped in a list so that
    // it can use the same sum.
    const total = (list: H[]) => list.reduce((s, h) => s + h.swim + h.bike + h.run, 0);
    await openScreen(page, '/plan/', 'plan');
    await expect.poll(() => current(page, '.dial-value').textContent()).toBe(centreOf(total([plan.day])));
    expect(await current(page, '.plan-bars').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Day' }).getAttribute('aria-pressed')).toBe('true');

    for (const [name, list] of [['Week', plan.week], ['Month', plan.month], ['All', plan.halfyear]] as const) {
      await page.getByRole('button', { name, exact: true }).click();
      await expect.poll(() => current(page, '.dial-value').textContent()).toBe(centreOf(total(list)));
      await expect.poll(() => current(page, '.plan-bars').count()).toBe(1);
      expect(await page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed')).toBe('true');
      // Each change of period draws anew, and an earlier dial must not remain beside the new one.
      expect(await current(page, '.hours-dial').count()).toBe(1);
    }
    const width = await current(page, '.plan-bars').evaluate((c) => (c as HTMLCanvasElement).getBoundingClientRect().width);
    // A canvas without a size of its own is 300 px wide by default, so anything wider shows that
    // the chart was really laid out.
    expect(width).toBeGreaterThan(300);
    await page.getByRole('button', { name: 'Day', exact: true }).click();
    await expect.poll(() => current(page, '.plan-bars').count()).toBe(0);
    expect(await page.getByText('Please note that this is the predicted time of the plan.').isVisible()).toBe(true);
  });
});

describe('Training screen with records of our own', () => {
  it.each([
    {
      case: 'all zero, reported',
      record: { id: 1, date: '22.12.2026', swim: 0, bike: 0, run: 0, swim_km: 0, bike_km: 0, run_km: 0, reported: true, report: null },
      centre: '0',
      rows: { swim: '-', run: '-', bike: '-' },
      finish: 'Report sent',
      plan1view: null,
      tappable: [],
    },
    {
      case: 'hours without distance',
      record: { id: 2, date: '23.12.2026', swim: 1, swim_km: 0, swim_type: 'L2', run: 0.5, run_km: 5, run_type: 'L1', bike: 0, reported: false },
      centre: '1:30',
      rows: { swim: '-', run: '5 L1', bike: '-' },
      finish: 'Should be done till end of 23.12.2026',
      plan1view: 'true',
      tappable: ['run'],
    },
    {
      case: 'a distance without a type',
      record: { id: 3, date: 'tomorrow', bike: 1, bike_km: 30, swim: 0.25, swim_km: 1.5, swim_type: 'l1', reported: false },
      centre: '1:15',
      rows: { swim: '1.5 l1', run: '-', bike: '30' },
      finish: 'Should be done till end of tomorrow',
      plan1view: 'true',
      tappable: ['swim'],
    },
  ])('$case', async ({ record, centre, rows, finish, plan1view, tappable }) => {
    const { page } = await athlete();
    // Scripted after athlete() but before the screen opens, so that its first request already gets
    // this record.
    await scriptWorkout(page, JSON.stringify(record));
    await openScreen(page, '/today/', 'today');
    await expect.poll(() => current(page, '.finish-line').textContent()).toBe(finish);
    // Hours count even where a distance is missing: 1 h swim and 0.5 h run give 1:30 although the
    // swim row shows a dash. With no hours at all the centre reads 0, not 0:0.
    await expect.poll(() => current(page, '.dial-value').textContent()).toBe(centre);
    await expect.poll(() => dialOpacity(page), { timeout: 5000 }).toBe('1');
    for (const [sport, text] of Object.entries(rows)) expect(await rowOf(page, sport).locator('.sport-distance').textContent()).toBe(text);
    // On the day without any training the flag must stay unwritten, so null is expected there and
    // 'true' in the other two cases.
    expect(await store(page, 'plan1view')).toBe(plan1view);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // only rows with a distance and a description (or comment) react to taps
    expect(await current(page, '.sport-row[role="button"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.sport))).toEqual(tappable);
    expect(await current(page, '.compose-report').isVisible()).toBe(finish !== 'Report sent');
    if (tappable.length) {
      // the table's description, titled with the type as received
      await rowOf(page, tappable[0]).click();
      const type = (record as Record<string, unknown>)[`${tappable[0]}_type`];
      await expect.poll(() => page.locator('.dialog.modal-in .dialog-title').textContent()).toBe(type);
    }
  });

  it('leaves the screen empty after a reply that is not JSON', async () => {
    const { page } = await athlete();
    // The reply has status 200 and breaks off in the middle, so it fails when it is parsed and not
    // because of its status.
    await scriptWorkout(page, '{"id": 1, "swim": ');
    await openScreen(page, '/today/', 'today');
    await noticeShown(page, FAILURE);
    await expect.poll(() => current(page, '.sport-distance').allTextContents()).toEqual(['-', '-', '-']);
    expect(await current(page, '.finish-line').isVisible()).toBe(false);
    expect(await current(page, '.compose-report').isVisible()).toBe(false);
    // The dial is still in the page, just transparent, so its opacity is read instead of its
    // presence.
    expect(await dialOpacity(page)).toBe('0');
  });
});

/**
 * A phone whose browser has a minimum font size of 24 px, as a phone's accessibility setting gives it:
 * a browser preference, so a browser of its own.
 */
async function phoneWithMinimumFont(viewport: { width: number; height: number }): Promise<Phone> {
  // A fresh profile directory for each call keeps the preference away from the other tests'
  // browser.
  const dir = mkdtempSync(join(tmpdir(), 'zolvia-min-font-'));
  mkdirSync(join(dir, 'Default'));
  // The preferences have to be on disk before the launch, because the browser reads them when it
  // starts with this profile.
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { minimum_font_size: 24 } } }));
  // A persistent context is needed because it uses the profile in dir; an ordinary context would
  // start without it.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
    locale: 'en-GB',
  });
  // A persistent context usually starts with a page already open, so that one is used and a new
  // one made just if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return {
    context,
    page,
    errors,
    console: [],
    close: async () => {
      // The browser is closed before its directory is removed, as it may still be writing to the
      // profile while it runs.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The words of the page's sport rows that are split over two lines. */
const splitWords = (page: Page) =>
  current(page, '.sport-rows').evaluate((rows) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(rows, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Words are runs of characters without white space: "42 BRICK PART 1" gives four, and a
      // break between them is allowed.
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has a rectangle for each line its text touches. Tops are rounded so that
        // fractions of a pixel within one line do not count as two; a word with two different tops
        // is split.
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) split.push(match[0]);
      }
    }
    return split;
  });

describe('Training rows at a large text size', () => {
  // The type of several words on the bike row is what makes the text wrap at these widths.
  const record = { id: 4, date: '23.12.2026', swim: 0.5, swim_km: 1.5, swim_type: 'L2', run: 0.75, run_km: 8, run_type: 'L1', bike: 1.5, bike_km: 42, bike_type: 'BRICK PART 1', reported: false };

  it.each([
    ['the text doubled', 320, 568],
    ['the text doubled', 390, 844],
    ['a minimum font size of 24 px', 320, 568],
  ])('with %s at %i × %i the rows wrap between words, never inside one, and nothing overlaps', async (how, width, height) => {
    const viewport = { width, height };
    // The phone is built here because athlete() takes no viewport; assigning it to device still
    // lets afterEach close it.
    device = how === 'the text doubled' ? await phone({ viewport }) : await phoneWithMinimumFont(viewport);
    const { page } = device;
    await athleteOnMenu(page, { prefix: 'training-large', questionnaire: { time_zone: '0' } });
    await scriptWorkout(page, JSON.stringify(record));
    await openScreen(page, '/today/', 'today');
    // Waits for the longest row, so that the measurements below are not taken on rows without
    // their text.
    await expect.poll(() => rowOf(page, 'bike').locator('.sport-distance').textContent()).toBe('42 BRICK PART 1');
    // Doubling is done on the drawn page. The other browser has its minimum font size from the
    // start and needs nothing here.
    if (how === 'the text doubled') await zoomText(page);
    expect(await splitWords(page)).toEqual([]);
    expect(await textFaults(page, '.page-current .sport-rows')).toEqual([]);
  });
});
