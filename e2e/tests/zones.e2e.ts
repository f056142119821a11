/*
 * Drives the zones screen through a real browser page and follows the typed, stored or calibrated
 * values across the form fields, the localStorage record `f7form-zone-form`, the request bodies
 * and the backend's profile. A test begins with `athlete()`, which opens a fresh phone, signs in
 * and leaves the page on the menu, and then opens the zones screen itself. Whatever has to be in
 * place beforehand, such as a seeded record, a request listener or a stubbed answer, is set up
 * ahead of the step that uses it. The record and the notices arrive some time after an action, so
 * they are mostly polled, while single reads come after a wait that has already settled the state.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { closeBrowser, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { backendCall, linkStrava } from '../support/backend';
import { athleteOnMenu, openScreen } from '../support/flows';
import { current, done, noticesSeen, recordNotices } from './helpers/athlete';

/**
 * Shared between tests: `athlete()` assigns it, the hook below hands it to `done` after each test,
 * and the two-tab tests open their second page in its context. A test that skipped `athlete()`
 * would pass on the previous test's phone, or undefined if it ran first.
 */
let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * Notice recording is started before the sign-in flow, so the recorder is in place before the app
 * is used. The returned token belongs to the signed-in athlete and lets a test ask the backend
 * directly, beside the page.
 */
async function athlete(): Promise<{ page: Page; token: string }> {
  device = await phone();
  await recordNotices(device.page);
  return { page: device.page, token: await athleteOnMenu(device.page, { prefix: 'zones' }) };
}


/** Links the stand-in's demo Strava account the way the authorisation page does. */

const field = (page: Page, name: string) => current(page, `[name="${name}"]`);
/**
 * An absent key and the stored text "null" both come back as null, which is why polling callers
 * use `?.`. Text that is not JSON makes this throw.
 */
const stored = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('f7form-zone-form'))) ?? 'null');
/**
 * Matches part of a toast's text and accepts one or more, so a toast still on screen from an
 * earlier action satisfies it at once. Where the number of notices matters, use `noticesSeen`
 * instead.
 */
const noticeShown = (page: Page, text: string) =>
  expect.poll(() => page.locator('.toast').filter({ hasText: text }).count(), { timeout: 12_000 }).toBeGreaterThan(0);

/**
 * Limits the axe scan to the current page element, so other pages kept in the DOM are left out,
 * and to the WCAG 2 A and AA rules.
 */
async function noViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('.page-current').withTags(['wcag2a', 'wcag2aa']).analyze();
  // Violations are flattened to strings such as `color-contrast: #a, #b`, so a failed comparison
  // with the empty list names the rule and the elements.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Taps `control` and returns once the app's own handlers of the tap have run (the page's last listener heard it). */
async function tapped(page: Page, control: Locator): Promise<void> {
  // Deliberately not awaited here: the promise resolves on the click, so awaiting it before
  // clicking would hang. The listener sits on window in the bubble phase and is added last, so it
  // runs after handlers deeper in the page and after earlier window listeners. A handler that
  // stopped propagation would leave the caller waiting.
  const heard = page.evaluate(() => new Promise<void>((resolve) => window.addEventListener('click', () => resolve(), { once: true })));
  await control.click();
  await heard;
}

/**
 * Returns a live array that grows as requests go out, so it must be called before the action it
 * observes. Requests are recorded when issued, whether or not they succeed, and one without a body
 * is recorded as an empty string.
 */
function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    // CORS preflights go to the same URL and would otherwise be counted as an extra request.
    if (r.url().startsWith(urls().backend + path) && r.method() !== 'OPTIONS') seen.push(r.postData() ?? '');
  });
  return seen;
}

describe('zones screen', () => {
  it('starts empty on the swim tab, keeps typed zones on the next visit, saves all 60 fields and has them after a reload', async () => {
    const { page, token } = await athlete();
    const saves = requestsTo(page, '/v1/zones/');
    await openScreen(page, '/zones/', 'zones');
    expect(await page.evaluate(() => localStorage.getItem('plan2view'))).toBe('true');
    // Reads the inputs of the hidden tabs as well, since the selector covers the whole form and
    // `evaluateAll` does not look at visibility.
    const values = await current(page, '#zone-form input').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
    expect(values).toHaveLength(60);
    expect(values.every((v) => v === '')).toBe(true);
    // Polled because the tab may still be settling; once swim is visible, a single read is enough
    // to show that bike is not.
    await expect.poll(() => current(page, '#zones-swim').isVisible()).toBe(true);
    expect(await current(page, '#zones-bike').isVisible()).toBe(false);
    expect(await page.getByRole('tab', { name: 'Swim zones' }).getAttribute('aria-selected')).toBe('true');
    await noViolations(page);

    // the stored record is "null" after the sign-in pull: save stores nothing, sends nothing and shows
    // nothing; a save stores its record at the tap, and what it sends and shows would come before what
    // the later save sends and shows (both wait for the same token), so those are counted there
    await tapped(page, page.getByRole('button', { name: 'Save zones' }));
    // Reads the raw text rather than going through `stored`, which would return null for a missing
    // key too and so could not tell the two apart.
    expect(await page.evaluate(() => localStorage.getItem('f7form-zone-form'))).toBe('null');

    await page.getByRole('tab', { name: 'Bike zones' }).click();
    await expect.poll(() => current(page, '#zones-bike').isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: 'Bike zones' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tab', { name: 'Swim zones' }).getAttribute('aria-selected')).toBe('false');
    await field(page, 'bike-l1-heartrate-max').fill('150');
    await page.getByRole('tab', { name: 'Run zones' }).click();
    // Typed as bare digits, the last two of which become the seconds: 600 reads as 6:00 and 1030
    // as 10:30.
    await field(page, 'run-l1-pace-min').click();
    await page.keyboard.type('600');
    await field(page, 'run-l1-pace-max').click();
    await page.keyboard.type('1030');
    expect(await field(page, 'run-l1-pace-min').inputValue()).toBe('6:00');
    expect(await field(page, 'run-l1-pace-max').inputValue()).toBe('10:30');
    // Waits for the field typed last; once it has reached the store, the record read next holds
    // the earlier edits as well.
    await expect.poll(async () => (await stored(page))?.['run-l1-pace-max']).toBe('10:30');
    const record = await stored(page);
    // Untouched fields are stored too, as empty strings, so the record has 60 keys after three
    // edits.
    expect(Object.keys(record)).toHaveLength(60);
    // The comparison depends on key order: entries come out in insertion order, with bike ahead of
    // run.
    expect(Object.entries(record).filter(([, v]) => v !== '')).toEqual([
      ['bike-l1-heartrate-max', '150'],
      ['run-l1-pace-min', '6:00'],
      ['run-l1-pace-max', '10:30'],
    ]);

    // the next visit shows them again
    await openScreen(page, '/mainmenu/', 'menu');
    await openScreen(page, '/zones/', 'zones');
    expect(await field(page, 'bike-l1-heartrate-max').inputValue()).toBe('150');
    expect(await field(page, 'run-l1-pace-min').inputValue()).toBe('6:00');

    await page.getByRole('button', { name: 'Save zones' }).click();
    await noticeShown(page, 'Your zones saved');
    // A list with exactly one body also proves that the first tap on the empty form sent nothing,
    // as its request would appear here as an extra element.
    expect(saves.map((body) => JSON.parse(body))).toEqual([record]);
    expect((await noticesSeen(page)).filter((text) => text === 'Your zones saved')).toHaveLength(1);
    const profile = (await (await backendCall(token, 'GET', '/v1/profile/')).json()) as { zones: unknown };
    expect(profile.zones).toEqual(record);

    // after a restart the sign-in pull brings the saved zones back
    await page.reload();
    await waitForRoute(page, 'menu');
    await openScreen(page, '/zones/', 'zones');
    expect(await field(page, 'bike-l1-heartrate-max').inputValue()).toBe('150');
    expect(await field(page, 'run-l1-pace-max').inputValue()).toBe('10:30');
  });

  it('keeps a stored text that is not JSON from breaking the screen', async () => {
    const { page } = await athlete();
    // Seeded before the screen is opened, so the form meets the broken text when it loads.
    await page.evaluate(() => localStorage.setItem('f7form-zone-form', '{broken'));
    await openScreen(page, '/zones/', 'zones');
    expect(await field(page, 'swim-l1-pace-min').inputValue()).toBe('');
    await field(page, 'swim-l1-pace-min').click();
    await page.keyboard.type('0145');
    // Passing here also means the broken text has been replaced by a whole record, because
    // `stored` cannot parse it. The leading zero of 0145 is dropped, giving 1:45.
    await expect.poll(async () => (await stored(page))?.['swim-l1-pace-min']).toBe('1:45');
  });

  it('calibrates: cancel sends nothing, no efforts leave the form, efforts fill it', async () => {
    const { page, token } = await athlete();
    const calibrations = requestsTo(page, '/strava/calibration/');
    await openScreen(page, '/zones/', 'zones');
    await page.getByRole('tab', { name: 'Run zones' }).click();
    // Gives the later fill a typed value to replace: the pull without efforts comes first, and
    // after the successful one the record must hold the calibration's value for this field.
    await field(page, 'run-l5-heartrate-min').fill('170');

    await page.getByRole('button', { name: 'Pull zones from Strava' }).click();
    await expect.poll(() => page.locator('.dialog-title').textContent()).toBe('Fill zones by strava');
    await page.locator('.dialog-button').filter({ hasText: 'Cancel' }).click();
    // the question gone: a pull the cancel started would have been sent by then, as OK sends it at the tap
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(calibrations).toHaveLength(0);

    await page.getByRole('button', { name: 'Pull zones from Strava' }).click();
    await page.locator('.dialog-button').filter({ hasText: 'OK' }).click();
    await noticeShown(page, 'No calibration trainings found');
    // One request in total: the confirmed pull, with nothing added by the cancelled one.
    expect(calibrations).toHaveLength(1);
    expect(await field(page, 'swim-l1-pace-min').inputValue()).toBe('');

    // Linking happens between the two pulls, so the same button first meets an athlete without
    // efforts and then one with them.
    await linkStrava(token);
    await page.getByRole('button', { name: 'Pull zones from Strava' }).click();
    await page.locator('.dialog-button').filter({ hasText: 'OK' }).click();
    await noticeShown(page, 'Your zones updated');
    // The expected values come from asking the same endpoint with the athlete's own token, so the
    // test holds no copy of the calculated zones. It relies on both calls giving the same answer.
    const zones = (await (await backendCall(token, 'GET', '/strava/calibration/')).json()) as Record<string, string>;
    expect(await field(page, 'swim-l1-pace-min').inputValue()).toBe(zones['swim-l1-pace-min']);
    expect(await field(page, 'bike-l3-power-max').inputValue()).toBe(zones['bike-l3-power-max']);
    await expect.poll(async () => (await stored(page))?.['run-l1-pace-max']).toBe(zones['run-l1-pace-max']);
    expect((await stored(page))['run-l5-heartrate-min']).toBe(zones['run-l5-heartrate-min']);
  });

  it('shows the failure notice when the save fails, and keeps the stored record', async () => {
    const { page } = await athlete();
    await openScreen(page, '/zones/', 'zones');
    await field(page, 'swim-l1-pace-min').click();
    await page.keyboard.type('200');
    // Installed after sign-in and after the screen has opened, so those steps still reach the
    // backend. Preflights pass through, which makes the save request itself the one that fails.
    await page.route(`${urls().backend}/v1/zones/`, (route) => (route.request().method() === 'OPTIONS' ? route.continue() : route.abort()));
    await page.getByRole('button', { name: 'Save zones' }).click();
    await noticeShown(page, 'An error has occurred. Check your Internet connection');
    expect((await stored(page))['swim-l1-pace-min']).toBe('2:00');
  });

  it('shows what the record holds, keeps it until its own field is edited, and stores the pace the field shows', async () => {
    const { page } = await athlete();
    // The values differ in form on purpose: a pace with a leading zero, a plain pace, a pace as a
    // number of seconds (105 is 1:45), a text with a trailing space and a plain number. What is
    // shown may differ from what is held.
    const held = { 'run-l1-pace-min': '05:30', 'run-l1-pace-max': '6:00', 'swim-l1-pace-min': 105, 'bike-l1-heartrate-min': '160 ', 'bike-l1-power-max': 250 };
    await page.evaluate((record) => localStorage.setItem('f7form-zone-form', JSON.stringify(record)), held);
    await openScreen(page, '/zones/', 'zones');
    const shown = async () =>
      Object.fromEntries(await Promise.all(Object.keys(held).map(async (name) => [name, await field(page, name).inputValue()])));
    expect(await shown()).toEqual({ 'run-l1-pace-min': '05:30', 'run-l1-pace-max': '6:00', 'swim-l1-pace-min': '1:45', 'bike-l1-heartrate-min': '160', 'bike-l1-power-max': '250' });

    // an edit of another field stores every held value as it is
    await page.getByRole('tab', { name: 'Run zones' }).click();
    await field(page, 'run-l2-pace-min').click();
    await page.keyboard.type('53');
    expect(await field(page, 'run-l2-pace-min').inputValue()).toBe('0:53');
    await expect.poll(async () => (await stored(page))?.['run-l2-pace-min']).toBe('0:53');
    // The match is strict about types, so 105 must still be a number and '160 ' must keep its
    // space, although the fields show 1:45 and 160.
    expect(await stored(page)).toMatchObject(held);

    // typed digits show and store the pace they read as, after every digit
    for (const [typed, entry] of [
      ['530', '5:30'],
      ['0545', '5:45'],
      ['5900', '59:00'],
      ['1030', '10:30'],
      ['75', '0:75'],
    ]) {
      // Emptied first so that the digits are read from scratch instead of being appended to the
      // previous entry. `pressSequentially` then sends one key at a time, unlike `fill`, which
      // sets the whole value at once.
      await field(page, 'run-l2-pace-min').fill('');
      await field(page, 'run-l2-pace-min').pressSequentially(typed);
      expect(await field(page, 'run-l2-pace-min').inputValue(), typed).toBe(entry);
      await expect.poll(async () => (await stored(page))?.['run-l2-pace-min'], { message: typed }).toBe(entry);
    }
    // seconds past 59 are carried into the minutes once the field is left, in the field and the store alike
    await field(page, 'run-l2-pace-max').focus();
    // Relies on the loop ending with 75: the field was left at 0:75, and 75 seconds are 60 + 15,
    // so it becomes 1:15. Adding another entry after 75 would change the value expected here.
    expect(await field(page, 'run-l2-pace-min').inputValue()).toBe('1:15');
    await expect.poll(async () => (await stored(page))?.['run-l2-pace-min']).toBe('1:15');

    // a whole pace pasted in is one already
    await field(page, 'run-l2-pace-min').fill('5:30');
    await expect.poll(async () => (await stored(page))?.['run-l2-pace-min']).toBe('5:30');

    // editing a held field replaces that value only
    await field(page, 'run-l1-pace-min').fill('');
    await field(page, 'run-l1-pace-min').pressSequentially('0520');
    await expect.poll(async () => (await stored(page))?.['run-l1-pace-min']).toBe('5:20');
    // The spread replaces one key, so the other held values are still compared in their original,
    // unconverted form.
    expect(await stored(page)).toMatchObject({ ...held, 'run-l1-pace-min': '5:20' });
    await noViolations(page);
  });

  it('a calibration fill shows and stores the answer’s paces in the typed form and its other values as they are, and save sends them', async () => {
    const { page } = await athlete();
    const saves = requestsTo(page, '/v1/zones/');
    // Two paces with a leading zero, which the fill must rewrite, and a heart rate with a trailing
    // space, which it must store untouched.
    const answer = { 'run-l1-pace-min': '05:30', 'swim-l1-pace-max': '01:05', 'bike-l1-heartrate-max': '160 ' };
    // Answers the pull inside the browser, while the preflight still goes to the backend. The
    // allow-origin header is needed because the browser withholds a cross-origin answer from the
    // app without it.
    await page.route(`${urls().backend}/strava/calibration/`, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.continue()
        : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer), headers: { 'access-control-allow-origin': '*' } }),
    );
    await openScreen(page, '/zones/', 'zones');
    await page.getByRole('button', { name: 'Pull zones from Strava' }).click();
    await page.locator('.dialog-button').filter({ hasText: 'OK' }).click();
    await noticeShown(page, 'Your zones updated');
    expect([
      await field(page, 'run-l1-pace-min').inputValue(),
      await field(page, 'swim-l1-pace-max').inputValue(),
      await field(page, 'bike-l1-heartrate-max').inputValue(),
    ]).toEqual(['5:30', '1:05', '160']);
    // The space in '160 ' survives in the record and in the request even though the field shows
    // 160. The paces change from 05:30 to 5:30 and from 01:05 to 1:05.
    const kept = { 'run-l1-pace-min': '5:30', 'swim-l1-pace-max': '1:05', 'bike-l1-heartrate-max': '160 ' };
    expect(await stored(page)).toMatchObject(kept);
    await page.getByRole('button', { name: 'Save zones' }).click();
    await noticeShown(page, 'Your zones saved');
    expect(JSON.parse(saves[0])).toMatchObject(kept);
  });

  it.each([
    ['a calibration answer', { calibrated: { 'run-l1-pace-min': '1:41' } }],
    ['a stored number of seconds', { stored: { 'run-l1-pace-min': 101 } }],
  ] as const)('editing a pace from %s changes the digit edited, and that is what is stored, sent and saved', async (_case, source) => {
    const { page } = await athlete();
    const saves = requestsTo(page, '/v1/zones/');
    // Each case carries one of the two keys, and the `in` checks both pick the setup and narrow
    // the type. Both routes lead to the same starting pace, since 101 seconds are 60 + 41, or
    // 1:41.
    if ('stored' in source) await page.evaluate((record) => localStorage.setItem('f7form-zone-form', JSON.stringify(record)), source.stored);
    if ('calibrated' in source) {
      await page.route(`${urls().backend}/strava/calibration/`, (route) =>
        route.request().method() === 'OPTIONS'
          ? route.continue()
          : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(source.calibrated), headers: { 'access-control-allow-origin': '*' } }),
      );
    }
    await openScreen(page, '/zones/', 'zones');
    if ('calibrated' in source) {
      await page.getByRole('button', { name: 'Pull zones from Strava' }).click();
      await page.locator('.dialog-button').filter({ hasText: 'OK' }).click();
      await noticeShown(page, 'Your zones updated');
    }
    await page.getByRole('tab', { name: 'Run zones' }).click();
    const pace = field(page, 'run-l1-pace-min');
    expect(await pace.inputValue()).toBe('1:41');
    await pace.click();
    // The click may put the caret anywhere in the text; End moves it behind the last digit, which
    // is the one Backspace has to remove.
    await page.keyboard.press('End');
    // The digits are regrouped after each key: 1:41 without its last digit leaves 14, read as
    // 0:14, and adding 0 gives 140, read as 1:40.
    const steps: Array<[string, string]> = [
      ['Backspace', '0:14'],
      ['0', '1:40'],
    ];
    for (const [key, shown] of steps) {
      await page.keyboard.press(key);
      expect(await pace.inputValue(), key).toBe(shown);
      // Polled after each key, so the intermediate 0:14 must reach the store too, not just the
      // final pace.
      await expect.poll(async () => (await stored(page))?.['run-l1-pace-min'], { message: key }).toBe(shown);
    }
    await page.getByRole('button', { name: 'Save zones' }).click();
    await noticeShown(page, 'Your zones saved');
    expect(JSON.parse(saves[0])['run-l1-pace-min']).toBe('1:40');
  });

  it('refuses a heart-rate or power bound longer than the backend takes as it is typed, naming the field, and saves', async () => {
    const { page, token } = await athlete();
    await openScreen(page, '/zones/', 'zones');
    await page.getByRole('tab', { name: 'Bike zones' }).click();
    const bound = field(page, 'bike-l1-heartrate-max');
    await bound.click();
    // Thirteen digits, one over the limit: the last 3 is refused and the first twelve stay in the
    // field.
    await page.keyboard.type('1234567890123');
    expect(await bound.inputValue()).toBe('123456789012');
    await noticeShown(page, 'Bike L1 heartrate max: at most 12 digits');
    await expect.poll(async () => (await stored(page))?.['bike-l1-heartrate-max']).toBe('123456789012');
    await page.getByRole('button', { name: 'Save zones' }).click();
    await noticeShown(page, 'Your zones saved');
    const profile = (await (await backendCall(token, 'GET', '/v1/profile/')).json()) as { zones: Record<string, string> };
    // Reads the bound back from the backend, showing that a value of exactly 12 digits is accepted
    // and kept as text.
    expect(profile.zones['bike-l1-heartrate-max']).toBe('123456789012');
  });

  it('gives every field a name that says sport, zone, measure and bound, at 320 px too', async () => {
    const { page } = await athlete();
    // Set before the screen opens, so it is laid out at the narrow width from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    await openScreen(page, '/zones/', 'zones');
    const names = await current(page, '#zone-form input').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    // A Set drops duplicates, so 60 entries from the form's 60 inputs mean that no two share a
    // label.
    expect(new Set(names).size).toBe(60);
    expect(names.slice(0, 2)).toEqual(['Swim A1 Recovery pace min', 'Swim A1 Recovery pace max']);
    await page.getByRole('tab', { name: 'Bike zones' }).click();
    // Also the wait the measurement below needs: inputs in a hidden panel have a client width of
    // 0, and their placeholders would count as cut.
    await expect.poll(() => page.getByRole('spinbutton', { name: 'Bike L3 power max' }).isVisible()).toBe(true);
    // and the placeholders that sighted athletes read are whole
    const cut = await current(page, '#zones-bike input').evaluateAll((els) => {
      // An input does not report that its placeholder is clipped, so the text is measured on a
      // canvas that is not attached to the page, using the input's own computed font.
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      return els.flatMap((el) => {
        const input = el as HTMLInputElement;
        const style = getComputedStyle(input);
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // `clientWidth` includes the padding, which is not available to the text: 80 px with 8 px
        // on either side leaves 64.
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // Returns the names of the cut fields and nothing for the others, so a failure lists the
        // inputs to look at.
        return context.measureText(input.placeholder).width > room ? [input.name] : [];
      });
    });
    expect(cut).toEqual([]);
    await noViolations(page);
  });
});

describe('zones in two tabs', () => {
  // both tabs of one phone share the store: each sends what it shows, and learns of the other's edits
  it.each([
    ['the second tab saves', 1],
    ['the first tab saves', 0],
  ])('%s what both typed and both show', async (_case, saver) => {
    const { page } = await athlete();
    // A page in the same context shares localStorage with the first, so it reaches the menu
    // without a sign-in flow of its own.
    const second = await device.context.newPage();
    await second.goto(urls().app);
    await waitForRoute(second, 'menu');
    const tabs = [page, second];
    // One list per tab in the order of `tabs`, so `saver` indexes both arrays.
    const saves = tabs.map((tab) => requestsTo(tab, '/v1/zones/'));
    for (const tab of tabs) {
      await openScreen(tab, '/zones/', 'zones');
      await tab.getByRole('tab', { name: 'Run zones' }).click();
    }
    await field(second, 'run-l1-pace-min').pressSequentially('150');
    // The second tab's pace must arrive here before this tab is typed in, so that the next edit is
    // made on a form already showing it.
    await expect.poll(() => field(page, 'run-l1-pace-min').inputValue()).toBe('1:50');
    await field(page, 'run-l1-pace-max').pressSequentially('210');
    await expect.poll(() => field(second, 'run-l1-pace-max').inputValue()).toBe('2:10');
    // The update that brought 2:10 into the second tab must not have wiped the pace typed there.
    expect(await field(second, 'run-l1-pace-min').inputValue()).toBe('1:50');

    await tabs[saver].getByRole('button', { name: 'Save zones' }).click();
    await noticeShown(tabs[saver], 'Your zones saved');
    expect(JSON.parse(saves[saver][0])).toMatchObject({ 'run-l1-pace-min': '1:50', 'run-l1-pace-max': '2:10' });
    // `1 - saver` is the other tab, 0 for 1 and 1 for 0: it learns of the edits through the store
    // but must not send a save itself.
    expect(saves[1 - saver]).toEqual([]);
  });
});

