// In WebKit: a training report and the zones as the stand-in stores them, and the Strava chart of a ride.
import { afterEach, describe, expect, it } from 'vitest';
import { backendCall, linkStrava } from '../support/backend';
import { athleteId, dbRows } from '../support/db';
import { athleteOnMenu, control, press, tap, typeKeys, countOf, done, openScreen, stored, textOf, textsOf, waitForRoute, webkitPhone, type Browser, type WebKitPhone } from '../support/webkit';

/**
 * Shared between athlete(), which fills it, and the afterEach hook, which closes it, so a test
 * opens one phone at most.
 */
let phone: WebKitPhone;
afterEach(() => done(phone));

/** A signed-in athlete whose today (zone "0") is the plan's first day, which always trains. */
async function athlete(prefix: string) {
  // Assigned before the sign-in starts, so the hook can still close the phone when signing in
  // fails.
  phone = await webkitPhone();
  return { browser: phone.browser, ...(await athleteOnMenu(phone.browser, { prefix, questionnaire: { time_zone: '0' } })) };
}

/**
 * Looks for the text among all toasts on screen, so a second toast showing at the same moment does
 * not fail the wait.
 */
const noticeShown = (browser: Browser, text: string) => expect.poll(() => textsOf(browser, '.toast .toast-text'), { timeout: 12_000, interval: 100 }).toContain(text);

/** Moves a range input to a value as a drag does: the value, then its input and change events. */
async function slide(browser: Browser, name: string, value: number): Promise<void> {
  const input = await control(browser, 'slider', name);
  await browser.execute(
    (el, v) => {
      // Setting value from a script fires no events, so the two dispatches below have to tell the
      // app. They bubble, which also reaches listeners placed on an ancestor of the input.
      (el as HTMLInputElement).value = String(v);
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    },
    input,
    value,
  );
}

const canvasDrawn = (browser: Browser, selector: string) =>
  browser.execute((s) => {
    const canvas = document.querySelector<HTMLCanvasElement>(s);
    // getImageData throws on a zero width or height, so a canvas not laid out yet counts as not
    // drawn and the caller's poll tries again.
    if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
    // Pixels come as four bytes each, red, green, blue, alpha, so indexes 3, 7, 11 and so on are
    // the alphas. An untouched canvas is fully transparent; one alpha above 0 means something was
    // painted.
    return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.some((value, at) => at % 4 === 3 && value > 0);
  }, selector);

describe('WebKit: what the athlete sends', () => {
  it('a report of the day reaches the stand-in as the exact record, and Training then reads Report sent', async () => {
    const { browser, token, email } = await athlete('webkit-report');
    const workout = (await (await backendCall(token, 'GET', '/v1/workout/')).json()) as { id: number; date: string };
    await openScreen(browser, '/today/', 'today');
    await press(browser, 'button', 'Compose training report');
    await waitForRoute(browser, 'report');
    // Waits until the form shows its starting value before any slider is moved.
    await expect.poll(async () => (await control(browser, 'slider', 'Swim')).getValue()).toBe('0');
    // Bike is left alone on purpose: the record below then shows an untouched slider as the number
    // 0 and a moved one as a string such as '80'.
    for (const [name, value] of [['Swim', 80], ['Run', 60], ['Sleep quality', 70], ['Muscle tonus', 50], ['HR', 40], ['Exhaustion', 30]] as const) await slide(browser, name, value);
    const injury = await control(browser, 'button', 'Injury');
    await tap(browser, injury);
    expect(await injury.getAttribute('aria-pressed')).toBe('true');
    const before = Date.now();
    await press(browser, 'button', 'Send report');
    await noticeShown(browser, 'Report sent');
    await waitForRoute(browser, 'menu');

    const reports = dbRows<{ workout_id: string; record: string }>('SELECT workout_id, record FROM reports WHERE athlete_id = ?', athleteId({ email }));
    // One entry exactly, so a report sent twice would fail here. The column holds the id as text,
    // hence String().
    expect(reports.map((r) => r.workout_id)).toEqual([String(workout.id)]);
    const record = JSON.parse(reports[0].record) as Record<string, unknown>;
    // The key order is checked on its own because toEqual on the objects below ignores it.
    expect(Object.keys(record)).toEqual(['swim', 'bike', 'run', 'jetlag', 'sick', 'trauma', 'dream', 'muscules', 'pulse', 'exhaustion', 'date', 'report_date', 'id']);
    expect(record).toEqual({
      swim: '80',
      bike: 0,
      run: '60',
      jetlag: false,
      sick: false,
      trauma: true,
      dream: '70',
      muscules: '50',
      pulse: '40',
      exhaustion: '30',
      date: workout.date,
      report_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      id: workout.id,
    });
    // Allows the page's clock to run up to one second behind the test's: with before at 10000, a
    // report dated 9000 still passes.
    expect(Date.parse(record.report_date as string)).toBeGreaterThanOrEqual(before - 1000);

    await openScreen(browser, '/today/', 'today');
    await expect.poll(() => textOf(browser, '.page-current .finish-line')).toBe('Report sent');
  });

  it('zones typed on two tabs are saved: the stand-in holds the 60 fields as the screen has them', async () => {
    const { browser, email } = await athlete('webkit-zones');
    await openScreen(browser, '/zones/', 'zones');
    await press(browser, 'tab', 'Bike zones');
    // Filled in before the switch to the run tab, so the stored form must keep a value whose tab
    // is no longer the open one.
    await (await browser.$('.page-current [name="bike-l1-heartrate-max"]')).setValue('150');
    await press(browser, 'tab', 'Run zones');
    // the pace fields put the colon in while the athlete types the digits
    for (const [name, typed, shown] of [['run-l1-pace-min', '600', '6:00'], ['run-l1-pace-max', '1030', '10:30']]) {
      const field = await browser.$(`.page-current [name="${name}"]`).getElement();
      await tap(browser, field);
      await typeKeys(browser, field, typed);
      // Waits for the formatted value before going on, so keys for the next field cannot overtake
      // the formatting of this one: 1030 must first read 10:30.
      await expect.poll(() => field.getValue()).toBe(shown);
    }
    // The form reaches the store some time after the typing. Waiting for the last field typed
    // keeps the snapshot below from being taken too early; a missing entry reads as {} and is
    // polled again.
    await expect.poll(async () => JSON.parse((await stored(browser, 'f7form-zone-form')) ?? '{}')['run-l1-pace-max']).toBe('10:30');
    const record = JSON.parse((await stored(browser, 'f7form-zone-form'))!) as Record<string, string>;
    expect(Object.keys(record)).toHaveLength(60);
    // Of the 60 fields three were typed, so the other 57 must be empty strings.
    expect(Object.entries(record).filter(([, v]) => v !== '')).toEqual([
      ['bike-l1-heartrate-max', '150'],
      ['run-l1-pace-min', '6:00'],
      ['run-l1-pace-max', '10:30'],
    ]);

    await press(browser, 'button', 'Save zones');
    await noticeShown(browser, 'Your zones saved');
    const [saved] = dbRows<{ zones: string | null }>('SELECT zones FROM profile_state WHERE athlete_id = ?', athleteId({ email }));
    // With no zones saved the column is null; the 'null' fallback parses to null, and the
    // comparison fails with a readable difference instead of a parse error.
    expect(JSON.parse(saved.zones ?? 'null')).toEqual(record);
  });
});

describe('WebKit: the Strava chart', () => {
  it('draws the last ride with its summary line on the Training screen', async () => {
    const { browser, token } = await athlete('webkit-strava');
    await linkStrava(token);
    // Set before the Training screen is opened, so the flag is already there when that screen
    // loads.
    await browser.execute(() => localStorage.setItem('strava', 'true'));
    const { bike } = (await (await backendCall(token, 'GET', '/strava/stream/')).json()) as Record<string, Record<string, number>>;
    await openScreen(browser, '/today/', 'today');
    await expect.poll(() => textOf(browser, '.page-current .last-training-title')).toBe('Your last training!');
    const ride = await control(browser, 'button', 'Bike');
    await tap(browser, ride);
    expect(await ride.getAttribute('aria-pressed')).toBe('true');
    // Metres to kilometres with two decimals, as the summary line prints them: 40250 becomes
    // 40.25.
    const km = (m: number) => (m / 1000).toFixed(2);
    await expect.poll(() => textOf(browser, '.page-current .summary-text'), { timeout: 10_000 }).toBe(`${km(bike.actual_distance)}/${km(bike.expected_distance)}km @${bike.weighted_average_watts}Watts`);
    expect(await countOf(browser, '.page-current .last-training-chart canvas')).toBe(1);
    // A canvas element can be present before anything is painted on it, so its pixels are polled
    // separately from the count above.
    await expect.poll(() => canvasDrawn(browser, '.page-current .last-training-chart canvas')).toBe(true);
  });
});
