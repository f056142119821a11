/*
 * Drives the first-start wizard on an emulated phone, from the welcome slide to the sign-in page,
 * and checks what the screen shows, what local storage holds and, in the full walk, what is posted
 * to the backend. A test puts its phone in the shared `device` before it touches a page, and the
 * hook after the test hands that phone to `done`. How a test moves matters: "Next" runs the
 * slide's check and, once passed, forbids forward swiping until "Run Wizard" is tapped again,
 * while swiping before that skips the checks. Expected dates are worked out from the browser's own
 * clock during the run, so the calendar tests hold on whatever day they run.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { closeBrowser, currentRoute, freshEmail, phone, routerAtRest, routerSettled, urls, waitForRoute, type Phone, type PhoneOptions } from '../support/browser';
import { createAccountInApp, skipWizard } from '../support/identity';
import { activeSlide, expectSlide, fillBody, named, nextButton, nextTo, openZoneList, resizeScreen, startAtWizard, stepMonth, swipe, swipeForwardTo, swipedTo, toBodySlide, toRaceDate, typedQuestionnaire, wizard, wizardReady } from '../support/wizard';
import { done } from './helpers/athlete';

/**
 * Set by openWizard, or by the test itself when it starts another way. allowClipboard and the
 * console and new-page checks read it too, so it must be set before they are used.
 */
let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * Compared whole with the dialog's text, so the wording has to equal the app's letter for letter.
 */
const SPRINT_WARNING =
  'You have chosen to prepare for a sprint triathlon, however we advice you to start the program minimal 4 weeks prior to raceday.';

/**
 * Copies local storage into a plain object. A key that is not stored then reads as undefined,
 * which the checks for a missing `profile` or `push_profile` rely on; getItem would give null.
 */
const storeOf = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
/**
 * Returns as soon as the event is dispatched, without waiting for work the app puts off. Callers
 * follow it with expectSlide or a poll; where nothing is expected to change, backKeyHandled is the
 * one to use.
 */
const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * The back key, returning once the app has handled it: a listener added now hears the key after the
 * app's own, and a task later the steps the app's handler queued (the platform's close) have run.
 */
const backKeyHandled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        // Listeners on one target run in the order they were added, so this one has to be added
        // after the app's and before the dispatch on the next line, which runs them synchronously.
        // With `once` it does not linger for later keys.
        document.addEventListener('backbutton', () => setTimeout(resolve, 0), { once: true });
        document.dispatchEvent(new Event('backbutton'));
      }),
  );

/** The first start on a device: the wizard, ready once "Run Wizard" can be tapped. */
async function openWizard(options: PhoneOptions = {}): Promise<Page> {
  // Assigned before the wizard is awaited, so a start that fails still leaves this test's phone
  // for the hook after the test.
  device = await phone(options);
  const { page } = device;
  await startAtWizard(page);
  return page;
}

// a notice waits for the one before it to leave the screen
async function expectNotice(page: Page, text: string): Promise<void> {
  // The list holds one string per toast, and toContain on a list wants an element equal to the
  // text, not one that merely includes it. An empty list, before the toast appears, just polls
  // again.
  await expect.poll(() => page.locator('.toast-text').allTextContents(), { timeout: 6000 }).toContain(text);
}

/**
 * expectNotice compares the whole string, so the first letters and the closing line break count in
 * the match.
 */
const WHOLE_NUMBER_NOTICE = 'he value must be a whole number without a period or comma\n';
const EXTRA_HOURS = 'How many hours you can add to main training program (8h peak)';

/** Types the text key by key, or pastes it from the clipboard, into an emptied field. */
async function enter(page: Page, field: Locator, text: string, how: 'typed' | 'pasted'): Promise<void> {
  // Both ways of entering insert at the caret, so without this the new text would be added to what
  // the field already holds.
  await field.fill('');
  if (how === 'typed') {
    // Sends key events for each character, so whatever the app does on input runs on half-finished
    // text such as "2." too; `fill` would set the value in one go.
    await field.pressSequentially(text);
    return;
  }
  // Writing from the page needs the clipboard permission, so allowClipboard has to have run first
  // in a test that pastes.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.press('Control+V');
}

async function allowClipboard(page: Page): Promise<void> {
  // The grant covers one origin, read from the page's present address. Call this after openWizard:
  // before it, `device` is not this test's phone and the page is not yet at the app.
  await device.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
}

async function noAxeViolations(page: Page): Promise<void> {
  // Checks the current page alone, since the router may keep another one in the document, and just
  // the rules tagged WCAG 2 level A and AA.
  const result = await new AxeBuilder({ page }).include('.page-current').withTags(['wcag2a', 'wcag2aa']).analyze();
  // Turns each violation into its rule id and the selectors it hit, so a failure prints what to
  // look for instead of a deep object. No violations gives the empty list.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** The day button of the month on display (the calendar also keeps its neighbours drawn). */
const day = (page: Page, date: { y: number; m: number; d: number }) =>
  wizard(page).locator(`.calendar-month-current .calendar-day[data-date="${date.y}-${date.m}-${date.d}"]`);

async function calendarTitle(page: Page): Promise<string> {
  return (await wizard(page).locator('.wizard-calendar-title').textContent()) ?? '';
}

/**
 * The position is the month number as getMonth gives it, from 0, so MONTHS[0] is January.
 * showMonth also uses it backwards, to turn a title into a number.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

async function showMonth(page: Page, y: number, m: number): Promise<void> {
  // Steps one month at a time until the title matches. The limit of 24 steps keeps a calendar that
  // does not move from looping for ever; the check after the loop then reports the month it
  // stopped at.
  for (let i = 0; i < 24 && (await calendarTitle(page)) !== `${MONTHS[m]}, ${y}`; i += 1) {
    const [shownMonth, shownYear] = (await calendarTitle(page)).split(', ');
    // Counts months since year 0 so that a change of year compares correctly: December 2026 is
    // 2026 * 12 + 11 = 24323 and January 2027 is 24324, hence December is the earlier one.
    const earlier = y * 12 + m < Number(shownYear) * 12 + MONTHS.indexOf(shownMonth);
    await stepMonth(page, earlier ? 'Previous month' : 'Next month');
  }
  expect(await calendarTitle(page)).toBe(`${MONTHS[m]}, ${y}`);
}

/** A local date of the browser (Europe/Berlin unless the test says otherwise), days from now. */
const daysAhead = (page: Page, days: number) =>
  page.evaluate((n) => {
    const d = new Date();
    // setDate carries past the end of the month: 20 January plus 147 is "day 167", which in a year
    // without a leap day is 16 June. It counts calendar days, so a clock change in between does
    // not shift the date.
    d.setDate(d.getDate() + n);
    // The month stays zero-based, as in MONTHS and in the `data-date` attribute that `day` looks
    // up.
    return { y: d.getFullYear(), m: d.getMonth(), d: d.getDate() };
  }, days);

describe('wizard: a full walk with "Next"', () => {
  it('stops at each failing check with its notice, fits a 360 × 640 screen, and its questionnaire reaches the backend exactly', async () => {
    const page = await openWizard({ viewport: { width: 360, height: 640 } });
    // Polled, because the line may reach the collected console output a little after the wizard is
    // ready.
    await expect.poll(() => device.console).toContain('analytics: on_wizard_start');
    await page.getByText('Click here for more info about Zolvia triathlon training app.').waitFor();
    await expect.poll(() => named(page, 'sign_in_btn').isVisible()).toBe(true);
    expect(await wizard(page).locator('.wizard-nav').isVisible()).toBe(false);
    await noAxeViolations(page);

    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    // The phone field is still empty here, which the check refuses. Another test shows that a
    // single space is enough to pass.
    await nextButton(page).click();
    await expectNotice(page, 'Enter valid phone number');
    expect(await activeSlide(page)).toBe(1);
    await named(page, 'phone').fill('+4917012345678');

    // What to do on each slide before "Next". The loop below presses "Next" after each entry and
    // expects the following slide, so an entry that provokes a notice has to put a valid answer
    // back before it returns. Slide 1 was filled in above and slide 6 is handled in the loop.
    const typed: Array<[slide: number, act: () => Promise<void>]> = [
      [1, async () => undefined],
      [
        2,
        async () => {
          await page.getByRole('button', { name: 'Female' }).click();
          // One below the lowest age allowed, while height and weight are valid, so the age is the
          // one thing "Next" can refuse.
          await page.getByLabel('Age', { exact: true }).fill('17');
          await page.getByLabel('Height').fill('182');
          await page.getByLabel('Weight').fill('76');
          await nextButton(page).click();
          await expectNotice(page, 'Age value should be round and between 18 and 100 years');
          expect(await activeSlide(page)).toBe(2);
          await page.getByLabel('Age', { exact: true }).fill('35');
        },
      ],
      [
        3,
        async () => {
          await page.getByRole('checkbox', { name: 'Vegetarian' }).check();
          await page.getByRole('checkbox', { name: 'Asthmatic' }).check();
        },
      ],
      [
        4,
        async () => {
          // The years cannot be entered until "Yes" is tapped, so the tap has to come before the
          // fill.
          expect(await named(page, 'has_experience').isDisabled()).toBe(true);
          await page.getByRole('button', { name: 'Yes' }).click();
          await page.getByLabel('Years of experience').fill('3');
          // The options are picked by their visible text. The quote marks and dashes differ from
          // list to list and have to be kept exactly as they are.
          await page.getByLabel('Swim 400m').selectOption({ label: '5’00” - 5’30”' });
          await page.getByLabel('Bike 20km.').selectOption({ label: '35km/h – 30km/h' });
          await page.getByLabel('Run 5km').selectOption({ label: `4'30"-5'00" (pace)` });
        },
      ],
      [5, async () => page.getByRole('button', { name: 'Half-distance 70.3' }).click()],
      [6, async () => undefined],
      [
        7,
        async () => {
          await page.getByLabel(EXTRA_HOURS).pressSequentially('2.5');
          await nextButton(page).click();
          await expectNotice(page, WHOLE_NUMBER_NOTICE);
          // Slide and value are compared together: the refusal must neither move on nor tidy up
          // "2.5".
          expect([await activeSlide(page), await named(page, 'free_time').inputValue()]).toEqual([7, '2.5']);
          await named(page, 'free_time').fill('4');
        },
      ],
      [
        8,
        async () => {
          await page.getByRole('checkbox', { name: 'June' }).check();
          await page.getByRole('checkbox', { name: 'December' }).check();
        },
      ],
    ];

    // Filled in on slide 6 and read after the loop to build the expected start date.
    let raceDay = { y: 0, m: 0, d: 0 };
    for (const [slide, act] of typed) {
      // Waits for the slide before anything is read, so a "Next" that did not move fails here, at
      // the slide in question.
      await expectSlide(page, slide);
      const box = await nextButton(page).boundingBox();
      // The lower edge of "Next" must lie within the 640 px of the screen. A button that is not
      // displayed has a null box, which makes the expression null and fails the check as well.
      expect(box && box.y + box.height <= 640).toBe(true);
      if (slide === 6) {
        // Berlin is an hour east of UTC in winter and two in summer: the preselection has the opposite sign
        const offset = await page.evaluate(() => new Date().getTimezoneOffset());
        expect([-60, -120]).toContain(offset);
        expect(await named(page, 'time_zone').inputValue()).toBe(offset === -60 ? '-1' : '-2');
        await expect.poll(() => wizard(page).locator('.wizard-zone .item-after').textContent()).toBe(offset === -60 ? 'UTC-1' : 'UTC-2');
        // 168 days is the lead of the half distance chosen on slide 5, and the calendar must open
        // on that month.
        const opening = await daysAhead(page, 168);
        expect(await calendarTitle(page)).toBe(`${MONTHS[opening.m]}, ${opening.y}`);
        // The 20th exists in every month and is never early here: even if day 168 is a 31st, the
        // 20th is still 157 days ahead, while the early range of the half distance ends at most 15
        // * 7 + 6 = 111 days ahead. So the tap must raise no dialog.
        raceDay = { y: opening.y, m: opening.m, d: 20 };
        await day(page, raceDay).click();
        await expect.poll(() => day(page, raceDay).getAttribute('class')).toContain('calendar-day-selected');
        expect(await page.locator('.dialog').count()).toBe(0);
      }
      await act();
      // Run after the slide's answers are in, so the filled and selected states are checked, and
      // before "Next" takes the slide away.
      await noAxeViolations(page);
      await nextButton(page).click();
    }
    await expectSlide(page, 9);
    expect(await wizard(page).locator('.wizard-nav').isVisible()).toBe(true);
    // The last slide keeps the block on display but without a button in it; its own "FORWARD"
    // button ends the wizard.
    expect(await wizard(page).locator('.wizard-nav button:visible').count()).toBe(0);
    await noAxeViolations(page);

    // Local midnight of the race day, worked out in the browser because the phone's zone decides
    // it. In Berlin 20 July becomes 22:00 UTC on 19 July, so the stored string names the day
    // before.
    const startDate = await page.evaluate(({ y, m, d }) => new Date(y, m, d).toISOString(), raceDay);
    const zone = (await page.evaluate(() => new Date().getTimezoneOffset())) === -60 ? '-1' : '-2';
    // Kept as a string, so the comparisons below also fix the order of the keys and whether a
    // value is a number or text.
    const expected = JSON.stringify(typedQuestionnaire(zone, startDate));

    // Listening starts before the tap that ends the wizard, so a post sent too early would be
    // recorded as well. Only posts to exactly this path count, whatever the host or query.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/profile/') sent.push(request.postData() ?? '');
    });
    await page.getByRole('button', { name: 'FORWARD, To GOALS!' }).click();
    await waitForRoute(page, 'auth');
    await expect.poll(() => device.console).toContain('analytics: on_wizard_finish');
    const stored = await storeOf(page);
    // Finishing only stores the record and marks it to be pushed; the post is expected once there
    // is an account.
    expect([stored.push_profile, stored.profile]).toEqual(['true', expected]);

    await createAccountInApp(page, 'Wanda Walker', freshEmail('wizard'));
    await waitForRoute(page, 'menu');
    await expect.poll(async () => (await storeOf(page)).wizard_complete).toBe('true');
    // Cuts the closing brace and adds one more key, so {"a":1} would become {"a":1,"actions":[]}.
    // The list has a single element, so a second post of the profile fails the test too.
    expect(sent).toEqual([`${expected.slice(0, -1)},"actions":[]}`]);
    const synced = await storeOf(page);
    // Once the profile is synced the mark must be gone, otherwise it would still count as waiting
    // to be pushed. The stored profile now also has a numeric id.
    expect(synced.push_profile).toBeUndefined();
    expect(JSON.parse(synced.profile)).toMatchObject({ id: expect.any(Number), plan: 'half', start_date: startDate });
  });
});

describe('wizard: swiping', () => {
  it('before the first "Next" swipes over every slide unchecked and finishes with empty fields; +5:30 preselects the entry east of it', async () => {
    const page = await openWizard({ timezoneId: 'Asia/Kolkata' });
    // At +5:30 the value falls between -5 and -6, and -6 is expected, the opposite sign of UTC+6.
    expect(await named(page, 'time_zone').inputValue()).toBe('-6');
    const blocks: Array<[number, boolean, number]> = [];
    for (let slide = 1; slide <= 9; slide += 1) {
      await swipe(page, 'forward');
      await expectSlide(page, slide);
      // Collected as slide, block visible, number of visible buttons, and compared after the loop,
      // so a failure shows the whole walk at once. Slide 1 has one button, slides 2 to 8 have two,
      // the last has none.
      blocks.push([slide, await wizard(page).locator('.wizard-nav').isVisible(), await wizard(page).locator('.wizard-nav button:visible').count()]);
    }
    expect(blocks).toEqual([
      [1, true, 1],
      [2, true, 2],
      [3, true, 2],
      [4, true, 2],
      [5, true, 2],
      [6, true, 2],
      [7, true, 2],
      [8, true, 2],
      [9, true, 0],
    ]);
    await swipe(page, 'backward');
    expect(await activeSlide(page)).toBe(9);

    const before = Date.now();
    await page.getByRole('button', { name: 'FORWARD, To GOALS!' }).click();
    await waitForRoute(page, 'auth');
    const record = JSON.parse((await storeOf(page)).profile);
    // The types matter: age, years and extra hours left alone are the number 0, while weight and
    // height are empty strings. Answers that were typed are stored as text, as the other tests
    // show.
    expect(record).toMatchObject({
      gender: 'm',
      age: 0,
      weight: '',
      height: '',
      has_experience: 0,
      best_swim: '6',
      best_run: '6',
      best_bike: '6',
      primary_start: 'sprint',
      free_time: 0,
      months: [],
      time_zone: '-6',
      phone: '',
    });
    // untouched, the date is the opening time plus 168 days
    const ahead = Date.parse(record.start_date) - before;
    // The date was fixed when the wizard opened, before `before` was read, so the difference falls
    // a little short of 168 days of 24 hours. The margin of 61 minutes takes in the time spent
    // swiping.
    expect(Math.abs(ahead - 168 * 86_400_000)).toBeLessThan(3_600_000 + 60_000);
  });

  it('stops forward swiping after a "Next", never swipes backward, and "Run Wizard" allows it again', async () => {
    const page = await openWizard();
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    // One space gets past the phone check, which makes this the shortest way to a "Next" that
    // succeeds.
    await named(page, 'phone').fill(' ');
    await nextButton(page).click();
    await expectSlide(page, 2);
    await swipe(page, 'forward');
    expect(await activeSlide(page)).toBe(2);
    await swipe(page, 'backward');
    expect(await activeSlide(page)).toBe(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectSlide(page, 1);
    // "Back" does not lift the ban: the swipe must leave slide 1 in place.
    await swipe(page, 'forward');
    expect(await activeSlide(page)).toBe(1);
    // "Run Wizard" is on slide 0, so the test has to go back there before the tap that allows
    // swiping again.
    await backKey(page);
    await expectSlide(page, 0);
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    await swipe(page, 'forward');
    await expectSlide(page, 2);
  });

  it('keeps forward swiping forbidden after "Next" through every change of the screen size, and after "Back"', async () => {
    const page = await openWizard();
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await named(page, 'phone').fill('+4917012345678');
    await nextButton(page).click();
    await expectSlide(page, 2);
    // a soft keyboard opens over the age field and closes again
    await page.getByLabel('Age', { exact: true }).fill('abc');
    await resizeScreen(page, 520);
    await resizeScreen(page, 844);
    // the slide stays where it was, not scrolled sideways to bring the field into view
    expect(await wizard(page).locator('.wizard-slide[data-slide="2"]').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    // From slide 2, seven swipes would reach slide 9 if they were let through; a single one that
    // gets through already fails the check below.
    for (let i = 0; i < 7; i += 1) await swipe(page, 'forward');
    expect(await activeSlide(page)).toBe(2);
    await nextButton(page).click();
    await expectNotice(page, 'Age value should be round and between 18 and 100 years');
    expect(await activeSlide(page)).toBe(2);

    await fillBody(page);
    await nextTo(page, 9);
    // from the last slide, whose navigation block has no button, back by the key, then by "Back"
    await backKey(page);
    await expectSlide(page, 8);
    await swipe(page, 'forward');
    expect(await activeSlide(page)).toBe(8);
    // Slide 9 has no "Back", so the key was needed to reach slide 8; from there the button goes
    // down to slide 2, one slide per tap.
    for (let slide = 7; slide >= 2; slide -= 1) {
      await page.getByRole('button', { name: 'Back' }).click();
      await expectSlide(page, slide);
    }
    await resizeScreen(page, 640);
    // Empties a required field before the swipe, so that getting past slide 2 would mean the check
    // had been skipped. "Next" then has to refuse it with the weight's notice.
    await page.getByLabel('Weight').fill('');
    await swipe(page, 'forward');
    expect(await activeSlide(page)).toBe(2);
    await nextButton(page).click();
    await expectNotice(page, 'Weight value should be round and between 40 and 200 kg');
    expect(await activeSlide(page)).toBe(2);
    // The questionnaire is stored when the wizard is finished, and this walk never got that far.
    expect((await storeOf(page)).profile).toBeUndefined();
  });
});

describe('wizard: what is typed or pasted', () => {
  it.each<[label: string, slide: number, text: string, how: 'typed' | 'pasted', notice: string]>([
    ['Weight', 2, '2.5', 'typed', 'Weight value should be round and between 40 and 200 kg'],
    ['Weight', 2, '1,5', 'pasted', 'Weight value should be round and between 40 and 200 kg'],
    ['Height', 2, '182.5', 'pasted', 'Height value should be round and between 120 and 250 cm'],
    [EXTRA_HOURS, 7, '1,5', 'pasted', WHOLE_NUMBER_NOTICE],
    ['Years of experience', 4, '2.5', 'pasted', WHOLE_NUMBER_NOTICE],
    ['Years of experience', 4, '1,5', 'typed', WHOLE_NUMBER_NOTICE],
  ])('%s (slide %i): %j %s stays as written, and "Next" refuses it', async (label, slide, text, how, notice) => {
    const page = await openWizard();
    await allowClipboard(page);
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    await swipe(page, 'forward');
    await expectSlide(page, 2);
    // Gives the body fields valid values first, so in the weight and height cases the text entered
    // later is the only reason for a refusal.
    await fillBody(page);
    // Swipes on to the field's slide without "Next", which would end forward swiping. For slide 2
    // the loop does not run; for slide 4 it goes through 3 and 4.
    for (let at = 3; at <= slide; at += 1) {
      await swipe(page, 'forward');
      await expectSlide(page, at);
    }
    // by the keyboard: the welcome banner may still lie over the top of the slide
    if (slide === 4) await page.getByRole('button', { name: 'Yes' }).press('Enter');
    const field = page.getByLabel(label, { exact: true });
    await enter(page, field, text, how);
    expect(await field.inputValue()).toBe(text);
    await nextButton(page).click();
    await expectNotice(page, notice);
    expect([await activeSlide(page), await field.inputValue()]).toEqual([slide, text]);
  });

  it('keeps a long phone number, a padded age and padded extra hours whole, refuses with a notice what cannot go in, and stores them as entered', async () => {
    const page = await openWizard();
    await allowClipboard(page);
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    const phoneField = named(page, 'phone');
    // 48 characters, within the limit of 64, and with letters and brackets to show that the phone
    // field takes more than digits.
    const longPhone = '+49 170 1234567 (mobile, calls after six please)';
    await enter(page, phoneField, longPhone, 'pasted');
    expect(await phoneField.inputValue()).toBe(longPhone);
    // what the backend could not take is refused whole, not cut to fit
    await page.evaluate(() => navigator.clipboard.writeText(' and at weekends'.repeat(2)));
    // Adds 32 characters to the 48 already there, making 80. A single copy would come to exactly
    // 64, hence the repeat. The field must keep the first text unchanged and not the part that
    // would still fit.
    await phoneField.press('Control+V');
    await expectNotice(page, 'At most 64 characters');
    expect(await phoneField.inputValue()).toBe(longPhone);
    await nextButton(page).click();
    await expectSlide(page, 2);

    const age = page.getByLabel('Age', { exact: true });
    // Reads as 18, the lowest age allowed, so it passes the check, yet the zeros must survive into
    // the stored record.
    await enter(page, age, '0000018', 'pasted');
    await page.getByLabel('Height').fill('180');
    // a letter stays as typed too, and "Next" refuses the weight whole
    await enter(page, page.getByLabel('Weight'), '80kg', 'typed');
    await nextButton(page).click();
    await expectNotice(page, 'Weight value should be round and between 40 and 200 kg');
    expect([await activeSlide(page), await age.inputValue(), await page.getByLabel('Weight').inputValue()]).toEqual([2, '0000018', '80kg']);
    await page.getByLabel('Weight').fill('80');
    // the extra hours are a field of their own, with no cap either
    await nextTo(page, 9, async (slide) => {
      // The callback runs on each slide along the way and acts on slide 7 alone, before "Next"
      // leaves it.
      if (slide === 7) await enter(page, page.getByLabel(EXTRA_HOURS, { exact: true }), '0000004', 'pasted');
    });
    await page.getByRole('button', { name: 'FORWARD, To GOALS!' }).click();
    await waitForRoute(page, 'auth');
    expect(JSON.parse((await storeOf(page)).profile)).toMatchObject({ age: '0000018', weight: '80', height: '180', free_time: '0000004', phone: longPhone });
  });
});

describe('wizard: the system back key', () => {
  it('on slide 5 returns to slide 4 scrolled to the top, on slide 0 closes the app, and is let go with the wizard', async () => {
    // a screen small enough for slide 4 to scroll
    const page = await openWizard({ viewport: { width: 320, height: 480 } });
    await toBodySlide(page, { age: '60', height: '170', weight: '70' });
    await nextButton(page).click();
    await expectSlide(page, 3);
    await nextButton(page).click();
    await expectSlide(page, 4);
    const slide4 = wizard(page).locator('.wizard-slide[data-slide="4"]');
    const scrolled = await slide4.evaluate((el) => {
      // The browser limits scrollTop to the furthest position possible, so the value read back is
      // how far the slide really scrolls. It must be above 0, or finding the slide at the top
      // later would prove nothing.
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    await nextButton(page).click();
    await expectSlide(page, 5);
    await backKey(page);
    await expectSlide(page, 4);
    await expect.poll(() => slide4.evaluate((el) => el.scrollTop)).toBe(0);

    for (const slide of [3, 2, 1, 0]) {
      await backKey(page);
      await expectSlide(page, slide);
    }
    await page.evaluate(() => {
      // Replaces the real close with a mark on the body, so the page lives on and the call can be
      // seen. It has to be in place before the back key is pressed on slide 0.
      window.close = () => document.body.setAttribute('data-closed', 'yes');
    });
    await backKey(page);
    await expect.poll(() => page.locator('body').getAttribute('data-closed')).toBe('yes');

    // Clears the mark, so that null at the end means the key pressed on the sign-in page did not
    // close the app.
    await page.evaluate(() => document.body.removeAttribute('data-closed'));
    await page.getByRole('link', { name: 'Have account? Login here' }).click();
    await waitForRoute(page, 'auth');
    await routerSettled(page);
    // Nothing should happen here, so there is no change to poll for. Waiting until the app has
    // handled the key keeps the check below from passing too early.
    await backKeyHandled(page);
    expect([await currentRoute(page), await routerAtRest(page), await page.locator('body').getAttribute('data-closed')]).toEqual(['auth', true, null]);
  });
});

describe('wizard: race program and date', () => {
  it('marks the early range, warns on an early day but keeps it, and follows the program', async () => {
    const page = await openWizard();
    await swipedTo(page, 5);
    await page.getByRole('button', { name: 'Sprint' }).click();
    expect(await page.getByRole('button', { name: 'Sprint' }).getAttribute('aria-pressed')).toBe('true');
    await swipe(page, 'forward');
    await expectSlide(page, 6);
    // Tapping a program sets its date without a warning. The sprint date is 147 days ahead, and
    // the sprint's early range ends at most 19 * 7 + 6 = 139 days ahead, so it is not early.
    expect(await page.locator('.dialog').count()).toBe(0);

    // the sprint tap set the date 147 days ahead
    const sprintDay = await daysAhead(page, 147);
    expect(await calendarTitle(page)).toBe(`${MONTHS[sprintDay.m]}, ${sprintDay.y}`);
    expect(await day(page, sprintDay).getAttribute('class')).toContain('calendar-day-selected');

    // the end of the week (Sunday to Saturday) 19 weeks ahead, and the Sunday after it
    const lastEarly = async (weeks: number) =>
      page.evaluate((n) => {
        const d = new Date();
        // getDay runs from 0 for Sunday to 6 for Saturday. On a Wednesday with 19 weeks this adds
        // 133 + 3 days: 133 lands on a Wednesday again, and 3 more on the Saturday that ends that
        // week.
        d.setDate(d.getDate() + 7 * n + (6 - d.getDay()));
        // Day plus one carries over the end of a month or year, so the Sunday may belong to the
        // next month.
        const sunday = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
        return [
          { y: d.getFullYear(), m: d.getMonth(), d: d.getDate() },
          { y: sunday.getFullYear(), m: sunday.getMonth(), d: sunday.getDate() },
        ];
      }, weeks);
    const [saturday19, sunday19] = await lastEarly(19);
    await showMonth(page, saturday19.y, saturday19.m);
    expect(await day(page, saturday19).getAttribute('class')).toContain('training-range-warn');
    await day(page, saturday19).click();
    await page.locator('.dialog-title', { hasText: 'Start date warning' }).waitFor();
    expect(await page.locator('.dialog-text').textContent()).toBe(SPRINT_WARNING);
    await page.locator('.dialog-button', { hasText: 'OK' }).click();
    // The dialog lies over the calendar, so it has to be gone before the next tap.
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await day(page, saturday19).getAttribute('class')).toContain('calendar-day-selected');

    // `day` looks only in the month on display, and this Sunday may be in the month after the
    // Saturday's, so the calendar is moved first.
    await showMonth(page, sunday19.y, sunday19.m);
    expect(await day(page, sunday19).getAttribute('class')).not.toContain('training-range-warn');
    await day(page, sunday19).click();
    await expect.poll(() => day(page, sunday19).getAttribute('class')).toContain('calendar-day-selected');
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    // the toolbar follows the arrows
    const [shown, year] = (await calendarTitle(page)).split(', ');
    await wizard(page).getByRole('button', { name: 'Next month' }).click();
    // After December the index (11 + 1) % 12 is 0, January, and only then does the title expect
    // the next year.
    const following = (MONTHS.indexOf(shown) + 1) % 12;
    await expect.poll(() => calendarTitle(page)).toBe(`${MONTHS[following]}, ${following === 0 ? Number(year) + 1 : year}`);

    // "Half-distance 70.3" moves the date to 168 days ahead and the early range to 15 weeks
    await page.getByRole('button', { name: 'Back' }).click();
    await expectSlide(page, 5);
    await page.getByRole('button', { name: 'Half-distance 70.3' }).click();
    // The half distance replaces the chosen date by itself, so the early day picked before must
    // not bring up a warning.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    await swipe(page, 'forward');
    await expectSlide(page, 6);
    const halfDay = await daysAhead(page, 168);
    expect(await calendarTitle(page)).toBe(`${MONTHS[halfDay.m]}, ${halfDay.y}`);
    expect(await day(page, halfDay).getAttribute('class')).toContain('calendar-day-selected');
    const [saturday15, sunday15] = await lastEarly(15);
    await showMonth(page, saturday15.y, saturday15.m);
    expect(await day(page, saturday15).getAttribute('class')).toContain('training-range-warn');
    await showMonth(page, sunday15.y, sunday15.m);
    expect(await day(page, sunday15).getAttribute('class')).not.toContain('training-range-warn');
    await showMonth(page, saturday19.y, saturday19.m);
    // The same Saturday was early for the sprint. With the range now ending 15 weeks ahead it must
    // be drawn plain.
    expect(await day(page, saturday19).getAttribute('class')).not.toContain('training-range-warn');
    await noAxeViolations(page);
  });

  it('chooses the time zone in a popup titled "Time zone"', async () => {
    const page = await openWizard({ timezoneId: 'America/New_York' });
    const offset = await page.evaluate(() => new Date().getTimezoneOffset());
    // New York gives 300 minutes in winter and 240 in summer, so the field holds "5" or "4":
    // positive west of UTC, the opposite of the usual notation.
    expect(await named(page, 'time_zone').inputValue()).toBe(String(offset / 60));
    expect(offset).toBeGreaterThan(0);
    await swipedTo(page, 6);
    const popup = await openZoneList(page);
    expect(await popup.getByRole('radio').count()).toBe(25);
    await popup.getByText('UTC+3', { exact: true }).click();
    expect(await popup.getByRole('radio', { name: 'UTC+3' }).isChecked()).toBe(true);
    await expect.poll(() => popup.isVisible()).toBe(false);
    expect(await named(page, 'time_zone').inputValue()).toBe('3');
    expect(await wizard(page).locator('.wizard-zone .item-after').textContent()).toBe('UTC+3');
  });

  it.each(['sliding', 'at once, for reduced motion'])('is one Tab stop whose days the keys walk across months changing %s, and Enter picks a day as a tap does', async (motion) => {
    const page = await openWizard();
    if (motion !== 'sliding') {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The reload starts the app again with reduced motion already set, so code that reads the
      // setting at start sees it. The wizard then has to be waited for once more.
      await page.reload();
      await wizardReady(page);
    }
    await toRaceDate(page);
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return {
          date: el.dataset.date ?? null,
          inGrid: el.closest('.calendar-month-current[role="grid"]') !== null,
          role: el.getAttribute('role'),
          label: el.getAttribute('aria-label'),
          selected: el.getAttribute('aria-selected'),
          ring: getComputedStyle(el).outlineStyle,
        };
      });
    // Builds the same form as `data-date`, without padding and with the month from 0: 16 May 2027
    // is 2027-4-16.
    const key = (date: { y: number; m: number; d: number }) => `${date.y}-${date.m}-${date.d}`;

    // into the month from the button before it in one stop, onto the chosen day, and out in one more
    const sprintDay = await daysAhead(page, 147);
    await wizard(page).getByRole('button', { name: 'Next month' }).focus();
    await page.keyboard.press('Tab');
    // Formatted in the browser, so the expected label follows the same locale data as the page,
    // whose punctuation may differ from that of the test's own runtime.
    const fullDate = await page.evaluate(({ y, m, d }) =>
      new Date(y, m, d).toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }), sprintDay);
    expect(await focused()).toEqual({ date: key(sprintDay), inGrid: true, role: 'gridcell', label: fullDate, selected: 'true', ring: 'solid' });
    await page.keyboard.press('Tab');
    expect((await focused()).inGrid).toBe(false);
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).date).toBe(key(sprintDay));

    // left onto the last day of the month before: the calendar follows; then two weeks up, into the early range
    for (let i = 0; i < sprintDay.d; i += 1) await page.keyboard.press('ArrowLeft');
    // Going back as many days as the day's own number gives the last day of the month before: 16
    // June less 16 days is 31 May.
    const lastOfBefore = await daysAhead(page, 147 - sprintDay.d);
    // The calendar may still be sliding to the other month, so title and focus are polled before
    // the next keys are sent.
    await expect.poll(() => calendarTitle(page)).toBe(`${MONTHS[lastOfBefore.m]}, ${lastOfBefore.y}`);
    await expect.poll(async () => (await focused()).date).toBe(key(lastOfBefore));
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // Two presses of "up" are 14 days. The result is at most 147 - 1 - 14 = 132 days ahead, and
    // the sprint's early range reaches at least 133, so the day is early on whatever date the test
    // runs.
    const early = await daysAhead(page, 147 - sprintDay.d - 14);
    expect(await focused()).toMatchObject({ date: key(early), inGrid: true, selected: 'false', ring: 'solid' });
    expect(await day(page, early).getAttribute('class')).toContain('training-range-warn');

    // the day holding the focus is the month's one Tab stop
    expect(await wizard(page).locator('.calendar-month-current .calendar-day[tabindex="0"]').evaluateAll((days) => days.map((d) => (d as HTMLElement).dataset.date))).toEqual([key(early)]);

    await page.keyboard.press('Enter');
    await page.locator('.dialog-title', { hasText: 'Start date warning' }).waitFor();
    expect(await page.locator('.dialog-text').textContent()).toBe(SPRINT_WARNING);
    // the warning read, its dimming fully in (an OK during the fade-in cuts the fade-out short); a swipe in
    // the first frame without the warning then lands on the carousel: the dimming has left with it
    await expect.poll(() => page.locator('.dialog-backdrop.backdrop-in').evaluate((el) => el.getAnimations().length)).toBe(0);
    await page.evaluate(() => {
      const warning = document.querySelector('.dialog.modal-in')!;
      const carousel = document.querySelector('.page-current .wizard-carousel')!;
      // The promise is parked on the window and not returned, because evaluate would wait for it
      // while the "OK" that settles it has not been tapped. Watching inside the page also catches
      // the very first frame without the dialog, which polling from the test could miss.
      (window as Window & { hitOnceGone?: Promise<string> }).hitOnceGone = new Promise((resolve) => {
        const frame = () => {
          // Looks again on the next frame for as long as the dialog is still in the document.
          if (warning.isConnected) return requestAnimationFrame(frame);
          const box = carousel.getBoundingClientRect();
          // A point near the right edge and 12 px above the carousel's foot, where something left
          // over the page would catch a forward swipe.
          const hit = document.elementFromPoint(box.left + box.width * 0.85, box.bottom - 12);
          // If something else lies on top, its class name is returned, so the failed check names
          // it.
          resolve(hit && carousel.contains(hit) ? 'carousel' : String(hit?.className));
        };
        requestAnimationFrame(frame);
      });
    });
    await page.locator('.dialog-button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await page.evaluate(() => (window as Window & { hitOnceGone?: Promise<string> }).hitOnceGone)).toBe('carousel');
    expect(await day(page, early).getAttribute('aria-selected')).toBe('true');
    // Picking the early day leaves the calendar on the earlier month, so the sprint day is no
    // longer in the month on display.
    expect(await day(page, sprintDay).count()).toBe(0);

    // the swipe waits for the warning and its backdrop to have left, not to land on them
    await expect.poll(() => page.locator('.dialog, .dialog-backdrop.backdrop-in').count()).toBe(0);
    await swipeForwardTo(page, 9);
    await page.getByRole('button', { name: 'FORWARD, To GOALS!' }).click();
    await waitForRoute(page, 'auth');
    const startDate = await page.evaluate(({ y, m, d }) => new Date(y, m, d).toISOString(), early);
    expect(JSON.parse((await storeOf(page)).profile).start_date).toBe(startDate);
  });

  it('keeps the neighbouring months it draws off screen out of Tab and the screen reader, before and after a change of month', async () => {
    const page = await openWizard();
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    for (const slide of [2, 3, 4, 5, 6]) {
      await swipe(page, 'forward');
      await expectSlide(page, slide);
    }
    // the days a keyboard or a screen reader can reach that lie outside the calendar's box
    const offScreenDays = () =>
      wizard(page).locator('.wizard-calendar').evaluate((calendar) => {
        const box = calendar.getBoundingClientRect();
        return Array.from(calendar.querySelectorAll<HTMLElement>('.calendar-day'))
          .filter((d) => !d.closest('[inert], [aria-hidden="true"]'))
          .filter((d) => {
            const r = d.getBoundingClientRect();
            // The one pixel allows for rounding, so a day that merely touches the calendar's edge
            // counts as off screen.
            return r.right <= box.left + 1 || r.left >= box.right - 1;
          })
          .map((d) => d.getAttribute('aria-label') ?? d.textContent);
      });
    // While the months slide, their days are partly outside the box, so positions are compared
    // only once the wrapper has no animation left.
    const atRest = () => expect.poll(() => wizard(page).locator('.calendar-months-wrapper').evaluate((el) => el.getAnimations().length)).toBe(0);
    const title = await calendarTitle(page);
    expect(await offScreenDays()).toEqual([]);
    await wizard(page).getByRole('button', { name: 'Next month' }).click();
    // The new title has to come first: straight after the tap the slide may not have begun, and
    // `atRest` would pass at once.
    await expect.poll(() => calendarTitle(page)).not.toBe(title);
    await atRest();
    expect(await offScreenDays()).toEqual([]);
    await wizard(page).getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(() => calendarTitle(page)).toBe(title);
    await atRest();
    expect(await offScreenDays()).toEqual([]);
  });
});

describe('wizard: links', () => {
  it('opens the site from the banner and the terms in the system browser', async () => {
    const page = await openWizard();
    // The wait for the new page is set up together with the tap, so a page that opens at once is
    // not missed.
    const [info] = await Promise.all([
      device.context.waitForEvent('page'),
      page.getByText('Click here for more info about Zolvia triathlon training app.').click(),
    ]);
    expect(info.url()).toBe(`${urls().site}?ref=wizard`);
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    const [terms] = await Promise.all([device.context.waitForEvent('page'), page.getByRole('link', { name: 'Terms and Privacy policy' }).click()]);
    expect(terms.url()).toBe(`${urls().site}/terms`);
    expect(await page.getByRole('checkbox', { name: 'I agree' }).isChecked()).toBe(true);
  });

  it('hides the sign-in link when a signed-in athlete without a plan is sent here', async () => {
    // This test does not start at the wizard, so it sets `device` itself; without that, the hook
    // afterwards would get the phone of an earlier test.
    device = await phone();
    const { page } = device;
    await skipWizard(page);
    await createAccountInApp(page, 'Nils New', freshEmail('wizard'));
    // The new account has no plan, and the app is expected to bring the athlete back to the wizard
    // by itself; the sign-in link is checked only after that.
    await wizardReady(page);
    expect(await named(page, 'sign_in_btn').isHidden()).toBe(true);
  });
});
