/*
 * Drives the statistics screen in a real browser and checks the requests it sends, the figure in
 * its dial, its demo note and the files it loads. The first test compares the screen with the
 * backend's own answer, the second replaces the answers to reach a zero result and a failure, and
 * the third searches the text of the loaded scripts and style sheets. Listeners and routes have to
 * be in place before the screen opens, since they see nothing that was requested earlier. The
 * phone is shared with the clean-up hook, so each test has to set it.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { closeBrowser, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { backendCall } from '../support/backend';
import { athleteOnMenu, openScreen } from '../support/flows';
import { current, done } from './helpers/athlete';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * The phone is stored before the way to the menu begins, so the clean-up still gets it if that
 * part fails. The token belongs to the athlete signed in on the page and lets a test ask the
 * backend the same question directly.
 */
async function athlete(keys: Record<string, string> = {}): Promise<{ page: Page; token: string }> {
  device = await phone();
  return { page: device.page, token: await athleteOnMenu(device.page, { prefix: 'stats', keys, questionnaire: { time_zone: '0' } }) };
}


const centre = (page: Page) => current(page, '.dial-value').textContent();

/** The query of every stats request the app sends. */
function statsQueries(page: Page): Array<Record<string, string>> {
  // The array is returned empty and filled by the listener as requests go out, so callers read it
  // again later. Counting GET alone leaves out the preflight requests of the browser.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().startsWith(`${urls().backend}/v1/stats/`)) seen.push(Object.fromEntries(new URL(r.url()).searchParams));
  });
  return seen;
}

function fulfilJson(route: Route, body: unknown) {
  if (route.request().method() === 'OPTIONS') return route.continue();
  return route.fulfill({ status: 200, body: JSON.stringify(body), headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } });
}

describe('statistics screen', () => {
  it('opens on Week with the demo note, and sends interval 3 for All and 2 for Month', async () => {
    const { page, token } = await athlete({ strava: 'true' });
    const queries = statsQueries(page);
    await openScreen(page, '/stats/', 'stats');
    expect(await page.getByRole('heading', { name: 'The success of the plan' }).isVisible()).toBe(true);
    // Asked from the test and not from the page, so this call does not appear in `queries`, and
    // the exact list checked below still holds one entry.
    const week = (await (await backendCall(token, 'GET', '/v1/stats/?interval=1')).json()) as { ratio: number; demo: boolean };
    expect(week.demo).toBe(true);
    await expect.poll(() => centre(page), { timeout: 10_000 }).toBe(`${week.ratio}%`);
    expect(queries).toEqual([{ interval: '1' }]);
    expect(await page.getByRole('button', { name: 'Week' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByText('Demo data. Start report sending').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('plan6view'))).toBe('true');
    // with Strava connected this screen still shows plan success
    expect(await current(page, '.stats-bars canvas').count()).toBe(1);
    // The dial fades in. The accessibility check measures colour contrast, which a
    // half-transparent dial would distort, so it waits for full opacity.
    await expect.poll(() => current(page, '.hours-dial').evaluate((el) => getComputedStyle(el).opacity), { timeout: 5000 }).toBe('1');
    const result = await new AxeBuilder({ page }).include('.page-current').withTags(['wcag2a', 'wcag2aa']).analyze();
    expect(result.violations.map((v) => v.id)).toEqual([]);

    for (const [name, interval] of [['All', '3'], ['Month', '2']]) {
      await page.getByRole('button', { name }).click();
      await expect.poll(() => queries.at(-1)).toEqual({ interval });
      expect(await page.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('true');
      expect(await page.getByRole('button', { name: 'Week' }).getAttribute('aria-pressed')).toBe('false');
      await expect.poll(() => centre(page)).toMatch(/^\d+%$/);
      // the area is rebuilt: one dial and one bar chart, never more
      expect(await current(page, '.hours-dial').count()).toBe(1);
      expect(await current(page, '.stats-bars canvas').count()).toBe(1);
    }
  });

  it('keeps the demo note once shown, and leaves the dial at 0 when a request fails', async () => {
    const { page } = await athlete();
    // The first answer is marked as demo data and the second is not; that difference is what shows
    // the note staying once it has been shown.
    const answers = [
      { totals: { fail: 1, success: 2, paritial: 1 }, ratio: 50, demo: true, days: [{ status: 1, value: 1.5, date: '21.12.2026' }] },
      { totals: { fail: 0, success: 0, paritial: 0 }, ratio: 0, demo: false, days: [] },
    ];
    let n = 0;
    await page.route(`${urls().backend}/v1/stats/?*`, (route) => {
      if (route.request().method() === 'OPTIONS') return route.continue();
      n += 1;
      // Requests 1 and 2 get `answers[0]` and `answers[1]`; the third, sent by the press on All,
      // is aborted as a network failure. Preflights return earlier and do not use up an answer.
      return n <= answers.length ? fulfilJson(route, answers[n - 1]) : route.abort();
    });
    await openScreen(page, '/stats/', 'stats');
    await expect.poll(() => centre(page), { timeout: 10_000 }).toBe('50%');
    await page.getByRole('button', { name: 'Month' }).click();
    await expect.poll(() => centre(page)).toBe('0%');
    expect(await page.getByText('Demo data. Start report sending').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'All' }).click();
    await expect.poll(() => page.locator('.toast').filter({ hasText: 'An error has occurred. Check your Internet connection' }).count()).toBeGreaterThan(0);
    // A bare `0` is the dial without a result, whereas the `0%` above came from an answer with
    // ratio 0. The percent sign tells the two apart.
    expect(await centre(page)).toBe('0');
  });

  it("loads none of the Strava chart's code or styles, which only the Training screen shows", async () => {
    device = await phone();
    const { page } = device;
    // Attached before the app loads, so files fetched during the start or on the menu are searched
    // as well.
    const files = loadedFiles(page);
    await athleteOnMenu(page, { prefix: 'stats', keys: { strava: 'true' }, questionnaire: { time_zone: '0' } });
    await openScreen(page, '/stats/', 'stats');
    await expect.poll(() => centre(page), { timeout: 10_000 }).toMatch(/^\d+%$/);
    const onStats = await files.bodies();
    // Shows that the search really finds text in the loaded scripts; without it, the empty list
    // below could come from bodies that were never read.
    expect(onStats.filter((f) => f.type === 'script' && f.body.includes('stats-interval')).length).toBeGreaterThan(0);
    expect(stravaChartFiles(onStats)).toEqual([]);

    // the same look finds the chart's files where they belong
    await page.goBack();
    await waitForRoute(page, 'menu');
    await openScreen(page, '/today/', 'today');
    await expect.poll(() => current(page, '.last-training-title').textContent()).toBe('Your last training!');
    const chart = stravaChartFiles(await files.bodies());
    expect(chart.some((f) => f.endsWith('.js'))).toBe(true);
    expect(chart.some((f) => f.endsWith('.css'))).toBe(true);
  });
});

/** The JS and CSS files the page loads, with their texts. */
function loadedFiles(page: Page) {
  const seen: Array<Promise<{ url: string; type: string; body: string }>> = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    // A body that cannot be read becomes an empty string, so one failed read does not reject the
    // whole `Promise.all` in `bodies`.
    seen.push(response.text().then((body) => ({ url: response.url(), type, body }), () => ({ url: response.url(), type, body: '' })));
  });
  // Each call covers the responses seen up to that moment, so the second call in the test also
  // includes the files of the Training screen.
  return { bodies: () => Promise.all(seen) };
}

/** Files that hold the Strava chart: its block's markup, or its styles. */
function stravaChartFiles(files: Array<{ url: string; type: string; body: string }>): string[] {
  // Scripts are recognised by a text they show and style sheets by a class name, so changing
  // either in the app means changing it here too.
  return files
    .filter((f) => (f.type === 'script' ? f.body.includes('Your last training!') : f.body.includes('.last-training-sports')))
    .map((f) => new URL(f.url).pathname);
}
