/*
 * Drives the app in a browser through connecting a Strava account and through the last-workout
 * chart on the Training screen. athlete() puts a new phone into the shared device and returns its
 * page and token; the afterEach hook hands that device to done, so each test calls athlete()
 * first. The connection tests go through a popup, posted return links and an aborted request. The
 * chart tests set the strava flag in localStorage before opening the screen, then compare the
 * summary, canvas and table with the backend's streams or with a reply scripted through
 * fulfilJson. Routes and listeners are set up before the tap or screen that needs them.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { closeBrowser, currentRoute, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { backendCall, linkStrava } from '../support/backend';
import { athleteOnMenu, openScreen } from '../support/flows';
import { current, done } from './helpers/athlete';
import { countLinks, postLink } from '../support/channels';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * The token belongs to the same athlete as the page, so a test can read or change on the backend
 * what the app is showing.
 */
async function athlete(): Promise<{ page: Page; token: string }> {
  device = await phone();
  return { page: device.page, token: await athleteOnMenu(device.page, { prefix: 'strava', questionnaire: { time_zone: '0' } }) };
}

/**
 * Gives null for a key that was not written, which is how the tests tell an untouched flag from a
 * stored one.
 */
const store = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const returnLink = () => `${urls().site}/finisher/`;

async function noViolations(page: Page, area = '.page-current'): Promise<void> {
  const result = await new AxeBuilder({ page }).include(area).withTags(['wcag2a', 'wcag2aa']).analyze();
  // Each violation becomes a string of rule id and element selectors, so a failed comparison names
  // what to look at instead of printing whole result objects.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}


function fulfilJson(route: Route, body: unknown) {
  // Preflights go on to the backend; just the real request gets the scripted body. That reply does
  // not come from the backend, so it has to bring its own CORS header or the browser would
  // withhold it from the app.
  if (route.request().method() === 'OPTIONS') return route.continue();
  return route.fulfill({ status: 200, body: JSON.stringify(body), headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } });
}

describe('Strava connection', () => {
  it.each([
    ['OK', 'zones'],
    ['Cancel', 'report'],
  ])('goes through the authorisation page and back to the Strava connected dialog; %s opens %s', async (button, route) => {
    const { page, token } = await athlete();
    await openScreen(page, '/today/', 'today');
    // The wait starts before the tap; started afterwards, it could miss a page that opens at once.
    const popup = device.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Connect with Strava' }).click();
    const authorise = await popup;
    await authorise.waitForLoadState();
    // a state the backend issued for this start, not the athlete's id
    expect(authorise.url()).toMatch(new RegExp(`^${urls().backend}/strava/authorize/\\?state=[A-Za-z0-9_-]{43}$`));
    await expect.poll(() => authorise.getByText(/Strava athlete \d+/).isVisible()).toBe(true);
    await authorise.getByRole('button', { name: 'Authorize' }).click();

    // This polls the app's own page, not the popup: the news of the authorisation has to travel
    // back to it.
    await expect.poll(() => page.locator('.dialog-title').textContent(), { timeout: 10_000 }).toBe('Strava connected.');
    expect(await page.locator('.dialog-text').textContent()).toBe('Do should fill zones to use strava reports. Do you want to do it now?');
    expect(await store(page, 'strava')).toBe('true');
    expect(await store(page, 'plan3view')).toBe('true');
    await page.locator('.dialog-button').filter({ hasText: button }).click();
    await waitForRoute(page, route);
    // Asks the backend as well, since the flag in localStorage alone would not show that the
    // account was really linked.
    const profile = (await (await backendCall(token, 'GET', '/v1/profile/')).json()) as { strava: unknown };
    expect(profile.strava).not.toBeNull();
    // the return page closes itself
    await expect.poll(() => authorise.isClosed(), { timeout: 5000 }).toBe(true);
  });

  it('shows one dialog after two taps, and ignores links of any other path or origin', async () => {
    const { page, token } = await athlete();
    await openScreen(page, '/today/', 'today');
    // Collects pages from before the first tap, so both openings are counted however quickly they
    // follow each other.
    const pages: Page[] = [];
    device.context.on('page', (p) => pages.push(p));
    await page.getByRole('button', { name: 'Connect with Strava' }).click();
    await page.getByRole('button', { name: 'Connect with Strava' }).click();
    await expect.poll(() => pages.length).toBe(2);
    expect(pages.map((p) => new URL(p.url()).pathname)).toEqual(['/strava/authorize/', '/strava/authorize/']);
    // each start asked for a state of its own
    expect(new Set(pages.map((p) => new URL(p.url()).searchParams.get('state'))).size).toBe(2);
    // a page of the app's origin, as the return page is
    const sender = await device.context.newPage();
    await sender.goto(`${urls().site}/terms`);
    const handled = await countLinks(page);
    // Four near misses of the return link: the trailing slash gone, a query added, the right path
    // on another of our origins, and a foreign host.
    const others = [`${urls().site}/finisher`, `${urls().site}/finisher/?x=1`, `${urls().web}/finisher/`, 'https://evil.example/site/finisher/'];
    for (const link of others) await postLink(sender, link);
    // Nothing is meant to appear, so the test first waits until all four links have been handled.
    // Without that the two checks below could pass simply by running too early.
    await handled(others.length);
    expect(await page.locator('.dialog').count()).toBe(0);
    expect(await store(page, 'strava')).toBeNull();

    // the return link is believed once the backend shows the link
    await linkStrava(token);
    await postLink(sender, returnLink());
    // The count runs on from the links before: four ignored ones and this one make five.
    await handled(others.length + 1);
    await expect.poll(() => page.locator('.dialog-title').textContent()).toBe('Strava connected.');
    // Two starts are still open from the two taps, yet one return link may raise just one dialog.
    expect(await page.locator('.dialog.modal-in').count()).toBe(1);
  });

  it('opens no browser and shows nothing when the state request fails', async () => {
    const { page } = await athlete();
    await openScreen(page, '/today/', 'today');
    const profile = `${urls().backend}/strava/state/`;
    // The preflight is let through, so what fails is the state request itself.
    await page.route(profile, (r) => (r.request().method() === 'OPTIONS' ? r.continue() : r.abort()));
    const opened: string[] = [];
    device.context.on('page', (p) => opened.push(p.url()));
    // Waiting is set up before the tap for the same reason as with popups: the failure may come
    // before the click call returns.
    const failed = page.waitForEvent('requestfailed', (r) => r.url() === profile);
    await page.getByRole('button', { name: 'Connect with Strava' }).click();
    await failed;
    // a second tap with the network back opens the page: the first tap's failure was handled before it
    await page.unroute(profile);
    // Both promises start together, so the listener is in place when the tap opens the page.
    const [authorise] = await Promise.all([device.context.waitForEvent('page'), page.getByRole('button', { name: 'Connect with Strava' }).click()]);
    await authorise.waitForLoadState();
    // One entry in total: had the failed first tap opened a page too, the list would hold two.
    expect(opened.map((url) => new URL(url).pathname)).toEqual(['/strava/authorize/']);
    expect(await page.locator('.toast').count()).toBe(0);
    expect(await currentRoute(page)).toBe('today');
  });
});

describe('Strava workout chart', () => {
  // Metres to kilometres with two decimals: 1500 gives 1.50.
  const km = (m: number) => (m / 1000).toFixed(2);
  // Seconds to minutes and padded seconds, rounded down. A swim at 1 m/s takes 100 s for 100 m, so
  // 1:40; a run at 2.5 m/s takes 400 s for a kilometre, so 6:40.
  const minutes = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;

  it('charts the last workout of each sport with its summary line', async () => {
    const { page, token } = await athlete();
    await linkStrava(token);
    // The account was linked directly on the backend, without the dialog, so the flag the app
    // looks at is set by hand. It has to be there before the screen opens.
    await page.evaluate(() => localStorage.setItem('strava', 'true'));
    // The expected summaries are computed from the backend's own figures, so the test does not
    // depend on which workouts it returns.
    const streams = (await (await backendCall(token, 'GET', '/strava/stream/')).json()) as Record<string, Record<string, number>>;
    await openScreen(page, '/today/', 'today');
    expect(await current(page, '.strava-connect').isVisible()).toBe(false);
    await expect.poll(() => current(page, '.last-training-title').textContent()).toBe('Your last training!');

    const summary = () => current(page, '.summary-text').textContent();
    const s = streams.swim;
    // Swim is shown without a tap. Its pace is worked out over 100 m, that of the run further down
    // over 1000 m.
    await expect.poll(summary, { timeout: 10_000 }).toBe(`${km(s.actual_distance)}/${km(s.expected_distance)}km @ ${minutes(100 / s.average_speed)}km`);
    expect(await store(page, 'plan6view')).toBe('true');
    expect(await current(page, '.last-training-sensors').isVisible()).toBe(false);
    expect(await current(page, '.last-training-chart canvas').count()).toBe(1);
    await noViolations(page, '.page-current .last-training');

    await page.getByRole('button', { name: 'Bike', exact: true }).click();
    const b = streams.bike;
    await expect.poll(summary).toBe(`${km(b.actual_distance)}/${km(b.expected_distance)}km @${b.weighted_average_watts}Watts`);
    expect(await page.getByRole('button', { name: 'Bike', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Swim', exact: true }).getAttribute('aria-pressed')).toBe('false');

    await page.getByRole('button', { name: 'Run', exact: true }).click();
    const r = streams.run;
    await expect.poll(summary).toBe(`${km(r.actual_distance)}/${km(r.expected_distance)}km @ ${minutes(1000 / r.average_speed)}km`);
    // a new draw leaves exactly one chart surface behind
    expect(await current(page, '.last-training-chart canvas').count()).toBe(1);
    const drawn = await current(page, '.last-training-chart canvas').evaluate((c) => (c as HTMLCanvasElement).width);
    expect(drawn).toBeGreaterThan(0);
    // made, laid out and painted a task after another once the summary is there: in the end painted
    const painted = () =>
      current(page, '.last-training-chart canvas').evaluate((c) => {
        const canvas = c as HTMLCanvasElement;
        // The data holds four bytes per pixel, red, green, blue and alpha. A canvas nobody has
        // drawn on is transparent throughout, so a single alpha byte above zero (index 3, 7, 11
        // and so on) proves paint.
        const { data } = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height);
        return data.some((value, i) => i % 4 === 3 && value > 0);
      });
    await expect.poll(painted).toBe(true);
  });

  it.each([
    ['a missing swim member', { bike: null }, true],
    ['swim samples without distance', { swim: { actual_distance: 1, expected_distance: 2, average_speed: 1, incomplete: true, velocity_smooth: { data: [1, 1] } } }, true],
    ['an incomplete workout', { swim: { actual_distance: 1500, expected_distance: 2000, average_speed: 1, incomplete: true, distance: { data: [0, 1] }, velocity_smooth: { data: [1, 1] } } }, true],
  ])('handles %s', async (_case, record, sensorsShown) => {
    const { page } = await athlete();
    await page.evaluate(() => localStorage.setItem('strava', 'true'));
    await page.route(`${urls().backend}/strava/stream/`, (route) => fulfilJson(route, record));
    await openScreen(page, '/today/', 'today');
    // Figures are expected just for a swim that has distance samples: 1500 of 2000 m at 1 m/s
    // reads 1.50/2.00km @ 1:40km. The empty object stands in for a missing swim, because the in
    // operator throws on undefined.
    const expected = 'distance' in ((record as { swim?: object }).swim ?? {}) ? '1.50/2.00km @ 1:40km' : 'No training found';
    await expect.poll(() => current(page, '.summary-text').textContent(), { timeout: 10_000 }).toBe(expected);
    expect(await current(page, '.last-training-sensors').isVisible()).toBe(sensorsShown);
  });

  it('charts a ride with power but neither speed nor heart rate by its power bars', async () => {
    const { page } = await athlete();
    await page.evaluate(() => localStorage.setItem('strava', 'true'));
    // Neither velocity_smooth nor heartrate is present, so watts is the one series besides
    // distance that the chart can draw from.
    const ride = { actual_distance: 40000, expected_distance: 45000, average_speed: 9, weighted_average_watts: 210, distance: { data: [0, 9, 18] }, watts: { data: [200, 220, 210] } };
    await page.route(`${urls().backend}/strava/stream/`, (route) => fulfilJson(route, { bike: ride }));
    await openScreen(page, '/today/', 'today');
    // The screen starts on swim, which this reply lacks. Waiting for that text makes sure the
    // first load is over before Bike is tapped.
    await expect.poll(() => current(page, '.summary-text').textContent(), { timeout: 10_000 }).toBe('No training found');
    await page.getByRole('button', { name: 'Bike', exact: true }).click();
    await expect.poll(() => current(page, '.summary-text').textContent()).toBe('40.00/45.00km @210Watts');
    expect(await current(page, '.last-training-chart canvas').count()).toBe(1);
  });
});

describe('Strava workout chart, taps and figures', () => {
  const swim = { actual_distance: 1500, expected_distance: 2000, average_speed: 1, distance: { data: [0, 50] }, velocity_smooth: { data: [1, 1] } };
  const bike = { actual_distance: 40000, expected_distance: 45000, average_speed: 9, weighted_average_watts: 210, distance: { data: [0, 9, 18] }, watts: { data: [200, 220, 210] } };
  // Five samples 100 m apart, with speed and heart rate chosen so that the zone table below comes
  // out in round figures.
  const run = {
    actual_distance: 400,
    expected_distance: 500,
    average_speed: 2.5,
    distance: { data: [0, 100, 200, 300, 400] },
    velocity_smooth: { data: [2, 2, 3, 3.5, 3] },
    heartrate: { data: [120, 130, 140, 150, 160] },
  };
  const summaries = { bike: '40.00/45.00km @210Watts', run: '0.40/0.50km @ 6:40km' };
  const sportButton = (page: Page, sport: string) => current(page, `.last-training-sport[data-sport="${sport}"]`);

  // the first tap's reply and the second tap held back, landing in each order
  it.each([
    ['Bike tapped, Run tapped, Run lands, Bike lands', ['run', 'bike']],
    ['Bike tapped, Run tapped, Bike lands, Run lands', ['bike', 'run']],
  ])('draws the sport tapped last whichever reply lands last: %s', async (_case, landings) => {
    const { page } = await athlete();
    await page.evaluate(() => localStorage.setItem('strava', 'true'));
    // Maps a sport to the function that releases its held reply, so the test decides in which
    // order the replies land.
    const held = new Map<string, () => void>();
    let requests = 0;
    await page.route(`${urls().backend}/strava/stream/`, async (route) => {
      // Preflights are passed on before the counter moves; counted, they would shift which request
      // is taken for which sport.
      if (route.request().method() === 'OPTIONS') return route.continue();
      requests += 1;
      if (requests > 1) {
        // The first request is the screen's own load and is answered at once. The second then
        // belongs to the Bike tap and the third to the Run tap, which holds as long as each tap
        // sends one request.
        const sport = requests === 2 ? 'bike' : 'run';
        await new Promise<void>((resolve) => held.set(sport, resolve));
      }
      await fulfilJson(route, { swim, bike, run });
    });
    await openScreen(page, '/today/', 'today');
    await expect.poll(() => current(page, '.summary-text').textContent(), { timeout: 10_000 }).toBe('1.50/2.00km @ 1:40km');
    // The busy dialog of the first load would swallow the tap on Bike, so it has to be gone first.
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Bike', exact: true }).click();
    // Run may be chosen only once Bike's request is held, otherwise the numbering in the route
    // could swap the two.
    await expect.poll(() => held.has('bike')).toBe(true);
    // the busy dialog's backdrop stops taps; a key still reaches the selector
    await sportButton(page, 'run').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => held.has('run')).toBe(true);
    for (const sport of landings) {
      // Waiting for each response before releasing the next one fixes the landing order; released
      // together, they could arrive either way round.
      const landed = page.waitForResponse((r) => r.url() === `${urls().backend}/strava/stream/` && r.request().method() === 'GET');
      held.get(sport)!();
      await landed;
    }
    await page.waitForFunction(() => !document.querySelector('.dialog-preloader'));
    // Two animation frames give a late draw the time to show itself, so a bike chart overwriting
    // the run would be caught.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await current(page, '.summary-text').textContent()).toBe(summaries.run);
    expect(await sportButton(page, 'run').getAttribute('aria-pressed')).toBe('true');
    expect(await current(page, '.last-training-chart canvas').getAttribute('aria-label')).toBe('Chart of the last run training');
  });

  it('gives a screen reader the figures of the chart as a small table per zone', async () => {
    const { page } = await athlete();
    await page.evaluate(() => {
      localStorage.setItem('strava', 'true');
      // The zone runs from 6:00 to 5:00 per km, which is about 2.78 to 3.33 m/s. Of the run's
      // samples, 2 and 2 lie below it, 3 and 3 inside and 3.5 above.
      localStorage.setItem('f7form-zone-form', JSON.stringify({ 'run-l1-pace-min': '6:00', 'run-l1-pace-max': '5:00' }));
    });
    await page.route(`${urls().backend}/strava/stream/`, (route) => fulfilJson(route, { run }));
    await openScreen(page, '/today/', 'today');
    await expect.poll(() => current(page, '.summary-text').textContent(), { timeout: 10_000 }).toBe('No training found');
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Run', exact: true }).click();
    const table = page.getByRole('table', { name: 'Last run training by zone' });
    // Attached rather than visible, as the table is meant for screen readers and need not show on
    // screen.
    await table.waitFor({ state: 'attached' });
    const rows = await table.locator('tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (c) => c.textContent)));
    // Each sample counts the distance since the one before. The two slow ones add 0 and 100 m,
    // giving 0.10 km at 2 m/s, or 8:20, and 125 bpm from 120 and 130. The whole run averages its
    // five speeds to 2.7 m/s, which is 370 s or 6:10.
    expect(rows).toEqual([
      ['Zone', 'Distance', 'Share', 'Average pace', 'Average heart rate'],
      ['At or below the zone (yellow)', '0.10 km', '25 %', '8:20 per km', '125 bpm'],
      ['In the zone (green)', '0.20 km', '50 %', '5:33 per km', '150 bpm'],
      ['At or above the zone (red)', '0.10 km', '25 %', '4:45 per km', '150 bpm'],
      ['Whole training', '0.40 km', '100 %', '6:10 per km', '140 bpm'],
    ]);
    await noViolations(page, '.page-current .last-training');
    // a sport without a workout leaves no table of the one before
    await page.getByRole('button', { name: 'Swim', exact: true }).click();
    await expect.poll(() => current(page, '.summary-text').textContent()).toBe('No training found');
    expect(await current(page, '.last-training-chart table').count()).toBe(0);
  });
});

