// In WebKit: a first start through the wizard to a new account, and the page-error check itself.
import { afterEach, describe, expect, it } from 'vitest';
import { freshEmail, urls } from '../support/browser';
import { athleteId, dbRows } from '../support/db';
import { PASSWORD } from '../support/identity';
import { typedQuestionnaire } from '../support/wizard';
import { control, done, press, tap, stored, textOf, waitForRoute, webkitPhone, type Browser, type WebKitPhone } from '../support/webkit';
import { WIZARD, fill, fillBody, next, slideInPlace, toBodySlide } from '../support/webkit-wizard';

/**
 * The first test walks the wizard slide by slide, creates an account and compares the stored
 * database record with the questionnaire it typed. Values read from the page on the way, the race
 * day and the time zone, are kept until the end because the expected record is built from them.
 * The service worker test shares `phone` and its cleanup with the first, while the page-error test
 * holds its browser itself, since it causes errors on purpose.
 */
let phone: WebKitPhone | undefined;
afterEach(async () => {
  // The variable is cleared before the close, so a test that fails before opening a browser, or
  // opens its own, does not get the previous one closed a second time.
  const used = phone;
  phone = undefined;
  if (used) await done(used);
});

/** A check box as a finger ticks it: on its label, which the framework draws in place of the box. */
async function tick(browser: Browser, name: string): Promise<void> {
  const box = await control(browser, 'checkbox', name, WIZARD);
  // The XPath takes the nearest enclosing label. The label is tapped only when the box is hidden
  // and such a label exists; otherwise the tap goes to the box itself.
  const label = await box.$('./ancestor::label[1]').getElement();
  await tap(browser, (await box.isDisplayed()) || !(await label.isExisting()) ? box : label);
  await browser.waitUntil(() => box.isSelected(), { timeoutMsg: `${name} not ticked` });
}

describe('WebKit: a first start', () => {
  it('goes through the wizard to a new account: the questionnaire reaches the backend exactly, and the menu greets the athlete', async () => {
    phone = await webkitPhone();
    const { browser } = phone;
    await toBodySlide(browser);
    await press(browser, 'button', 'Female', WIZARD);
    await fillBody(browser);
    await next(browser);

    await slideInPlace(browser, 3);
    await tick(browser, 'Vegetarian');
    await tick(browser, 'Asthmatic');
    await next(browser);

    await slideInPlace(browser, 4);
    await press(browser, 'button', 'Yes', WIZARD);
    await fill(browser, 'Years of experience', '3');
    // Options are chosen by their exact visible text, so the typographic quotes here and the
    // straight ones in the run option must stay as they are.
    await (await control(browser, 'combobox', 'Swim 400m', WIZARD)).selectByVisibleText('5’00” - 5’30”');
    await (await control(browser, 'combobox', 'Bike 20km.', WIZARD)).selectByVisibleText('35km/h – 30km/h');
    await (await control(browser, 'combobox', 'Run 5km', WIZARD)).selectByVisibleText(`4'30"-5'00" (pace)`);
    await next(browser);

    await slideInPlace(browser, 5);
    await press(browser, 'button', 'Half-distance 70.3', WIZARD);
    await next(browser);

    // the race day: the 20th of the month the calendar opens on (about 24 weeks ahead)
    await slideInPlace(browser, 6);
    // The month is read from the calendar, so the test works on whatever day it runs. It counts
    // from 0, as `Date` does: year 2025, month 5 and day 20 mean 20 June 2025. Day 20 exists in
    // every month.
    const raceDay = await browser.execute((wizard) => {
      const shown = document.querySelector<HTMLElement>(`${wizard} .calendar-month-current`);
      const [y, m] = [Number(shown?.dataset.year), Number(shown?.dataset.month)];
      return { y, m, d: 20 };
    }, WIZARD);
    // A missing calendar gives `NaN`, which stops the test here rather than at a selector that
    // matches nothing.
    expect(Number.isInteger(raceDay.y) && Number.isInteger(raceDay.m)).toBe(true);
    // The attribute is matched without zero padding, as in "2025-5-20".
    const day = await browser.$(`${WIZARD} .calendar-month-current .calendar-day[data-date="${raceDay.y}-${raceDay.m}-${raceDay.d}"]`).getElement();
    await tap(browser, day);
    await browser.waitUntil(async () => ((await day.getAttribute('class')) ?? '').includes('calendar-day-selected'), { timeoutMsg: 'the race day was not selected' });
    // The zone is read while its slide is on show and compared only after the account exists.
    const zone = await textOf(browser, `${WIZARD} .wizard-zone .item-after`);
    await next(browser);

    await slideInPlace(browser, 7);
    await fill(browser, 'How many hours you can add to main training program (8h peak)', '4');
    await next(browser);

    await slideInPlace(browser, 8);
    await tick(browser, 'June');
    await tick(browser, 'December');
    await next(browser);

    await slideInPlace(browser, 9);
    await press(browser, 'button', 'FORWARD, To GOALS!', WIZARD);
    await waitForRoute(browser, 'auth');

    const email = freshEmail('webkit-wizard');
    await press(browser, 'button', 'New here? Create an account');
    await (await control(browser, 'textbox', 'Name')).setValue('Wanda Walker');
    await (await control(browser, 'textbox', 'E-mail')).setValue(email);
    await (await control(browser, 'textbox', 'Password')).setValue(PASSWORD);
    await press(browser, 'button', 'Create account');
    await waitForRoute(browser, 'menu');
    // The flag is waited for, as it need not be written yet when the menu appears.
    await browser.waitUntil(async () => (await stored(browser, 'wizard_complete')) === 'true', { timeoutMsg: 'the wizard was not marked done' });
    expect(await textOf(browser, '.page-current .profile-name')).toBe('Wanda Walker');

    // Berlin, as the browser is set: an hour east of UTC in winter, two in summer
    const offset = await browser.execute(() => new Date().getTimezoneOffset());
    expect(zone).toBe(offset === -60 ? 'UTC-1' : 'UTC-2');
    // The date is built in the browser because it means local midnight there: 20 June 2025 in
    // Berlin becomes 2025-06-19T22:00:00.000Z. Node may run in another zone.
    const startDate = await browser.execute(({ y, m, d }) => new Date(y, m, d).toISOString(), raceDay);
    // as the app sent it, with the actions the profile push adds
    const expected = JSON.stringify({ ...typedQuestionnaire(offset === -60 ? '-1' : '-2', startDate), actions: [] });
    // The record is compared as a string, so the order of its keys counts too, and the one-element
    // array requires exactly one row for the athlete.
    await expect.poll(() => dbRows<{ record: string }>('SELECT record FROM questionnaires WHERE athlete_id = ?', athleteId({ email })).map((r) => r.record)).toEqual([expected]);
  });
});

describe('WebKit: the service worker', () => {
  it('installs once the first screen is in and takes the page; the start it serves shows the wizard', async () => {
    phone = await webkitPhone();
    const { browser } = phone;
    await browser.url(urls().app);
    await waitForRoute(browser, 'wizard');
    await browser.waitUntil(() => browser.execute(() => navigator.serviceWorker.controller !== null), { timeout: 20_000, timeoutMsg: 'no service worker took the page' });
    await browser.refresh();
    await waitForRoute(browser, 'wizard');
    // a page is controlled from its start only when its own navigation went through the worker
    expect(await browser.execute(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toMatch(/\/sw\.js$/);
    await (await control(browser, 'button', 'Run Wizard')).waitForDisplayed();
  });
});

describe('WebKit: the page-error check', () => {
  it('sees an uncaught error and an unhandled rejection of the app page, also across a reload', async () => {
    // This browser stays out of `phone`, so the shared hook never passes it to `done`; the
    // `finally` below closes it, also when an expectation fails.
    const checked = await webkitPhone();
    const { browser } = checked;
    try {
      await browser.url(urls().app);
      await waitForRoute(browser, 'wizard');
      // The timer throws after the injected script has returned, so the error is uncaught in the
      // page instead of failing the `execute` command.
      await browser.execute(() => void setTimeout(() => {
        throw new Error('thrown in the page');
      }));
      await browser.refresh();
      await waitForRoute(browser, 'wizard');
      // Without `void` the promise would be returned to the driver, which waits for it, and the
      // rejection would no longer be unhandled.
      await browser.execute(() => void Promise.reject(new Error('refused in the page')));
      // The list must hold exactly these two in this order, so the error from before the reload is
      // neither lost nor doubled.
      await expect.poll(() => checked.errors()).toEqual([expect.stringContaining('thrown in the page'), expect.stringContaining('refused in the page')]);
    } finally {
      await checked.close();
    }
  });
});
