// The wizard as a keyboard, a screen reader and a phone's browser use it: where the focus lands on each
// step, the browser's back through the slides, the zone list's keys, the zone each phone offset
// preselects, the years as typed, and the race-date calendar across local midnight.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, currentRoute, phone, waitForRoute, type Phone, type PhoneOptions } from '../support/browser';
import { activeSlide, expectSlide, fillBody, named, nextButton, nextTo, openZoneList, startAtWizard, swipe, swipedTo, toBodySlide, toRaceDate, wizard, zoneRow } from '../support/wizard';
import { done, recordNotices } from './helpers/athlete';
import { textFaults, zoomText } from '../support/large-text';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

const WHOLE_NUMBER_NOTICE = 'he value must be a whole number without a period or comma\n';

/** A first start on a phone, the wizard ready once "Run Wizard" can be tapped; `before` runs ahead of the app. */
async function openWizard(options: PhoneOptions = {}, before?: (page: Page) => Promise<void>): Promise<Page> {
  device = await phone(options);
  const { page } = device;
  await before?.(page);
  await startAtWizard(page);
  return page;
}
const noticesSeen = (page: Page) => page.evaluate(() => [...(globalThis as unknown as { noticesSeen: string[] }).noticesSeen]);

/** What holds the focus: its tag, its text (a field: its name) and whether it lies on the slide on display. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const text = el instanceof HTMLInputElement ? `[${el.name}]` : (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    return `${el.tagName.toLowerCase()} ${text}`;
  });

describe('wizard: the focus on each step', () => {
  it('lands on the heading of each new slide, on the last slide on its button, and then on the sign-in heading', async () => {
    const page = await openWizard();
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    const landed: string[] = [await focused(page)];
    await named(page, 'phone').fill('+4917012345678');
    await nextButton(page).click();
    await expectSlide(page, 2);
    landed.push(await focused(page));
    await fillBody(page);
    await nextTo(page, 9, async () => void landed.push(await focused(page)));
    expect(landed).toEqual([
      'h2 Please enter your phone number to activate your Zolvia account',
      'h2 Gender',
      'h2 Сharacteristics',
      'h2 Experience in triathlon',
      'h2 The main goal',
      'h2 My time zone',
      'h2 How many hours you can add to main training program (8h peak)',
      'h2 Are there any months when you can’t train due to weather conditions or private/job related circumstances?',
      'button FORWARD, To GOALS!',
    ]);
    // the last slide's block has no button: it is no landmark either
    expect(await page.getByRole('navigation', { name: 'Wizard steps' }).count()).toBe(0);
    await page.getByRole('button', { name: 'FORWARD, To GOALS!' }).press('Enter');
    await waitForRoute(page, 'auth');
    await expect.poll(() => focused(page)).toBe('h1 Please sign in before continuing!');
  });

  it('lands on the heading of the slide that "Back" and the back key return to', async () => {
    const page = await openWizard();
    await toBodySlide(page);
    await nextButton(page).click();
    await expectSlide(page, 3);
    await page.getByRole('button', { name: 'Back' }).press('Enter');
    await expectSlide(page, 2);
    expect(await focused(page)).toBe('h2 Gender');
    await page.getByRole('navigation', { name: 'Wizard steps' }).waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expectSlide(page, 1);
    expect(await focused(page)).toBe('h2 Please enter your phone number to activate your Zolvia account');
  });
});

describe("wizard: the browser's back", () => {
  it('steps back a slide at a time with every answer kept, refuses to step forward past the checks, and leaves the app only from slide 0', async () => {
    const page = await openWizard();
    await toBodySlide(page);
    await nextButton(page).click();
    await expectSlide(page, 3);
    await page.getByRole('checkbox', { name: 'Vegetarian' }).check();

    await page.evaluate(() => history.back());
    await expectSlide(page, 2);
    expect(await focused(page)).toBe('h2 Gender');
    expect([await page.getByLabel('Age', { exact: true }).inputValue(), await page.getByLabel('Weight').inputValue()]).toEqual(['35', '80']);
    // forward through the history would pass over "Next": the slide stays
    await page.evaluate(() => history.forward());
    await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.zolviaWizardSlide === 2);
    expect(await activeSlide(page)).toBe(2);

    // "Next", the on-screen "Back" and the back key keep the history in step with the slides
    await nextButton(page).click();
    await expectSlide(page, 3);
    expect(await page.getByRole('checkbox', { name: 'Vegetarian' }).isChecked()).toBe(true);
    await nextButton(page).click();
    await expectSlide(page, 4);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectSlide(page, 3);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expectSlide(page, 2);
    for (const slide of [1, 0]) {
      await page.evaluate(() => history.back());
      await expectSlide(page, slide);
      expect(await currentRoute(page)).toBe('wizard');
    }
    expect(await named(page, 'phone').inputValue()).toBe('+4917012345678');
    await page.goBack({ waitUntil: 'commit' });
    expect(page.url()).toBe('about:blank');
  });

  it('steps back over slides swiped past, and closes an open zone list before it steps', async () => {
    const page = await openWizard();
    await swipedTo(page, 6);
    const popup = await openZoneList(page);
    await page.evaluate(() => history.back());
    await expect.poll(() => popup.isVisible()).toBe(false);
    expect(await activeSlide(page)).toBe(6);
    for (const slide of [5, 4, 3, 2, 1, 0]) {
      await page.evaluate(() => history.back());
      await expectSlide(page, slide);
    }
    // forward swiping is still allowed: no "Next" was pressed
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    await swipe(page, 'forward');
    await expectSlide(page, 2);
  });
});

describe('wizard: the time-zone list by keyboard', () => {
  it.each(['Enter', 'Space'])('the arrows move without picking and %s picks and closes', async (pick) => {
    // winter in Berlin: UTC+1, so "UTC-1" is preselected
    const page = await openWizard();
    await swipedTo(page, 6);
    const row = zoneRow(page);
    const chosen = await named(page, 'time_zone').inputValue();
    await row.focus();
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: 'Time zone' });
    await popup.waitFor();
    await popup.getByRole('radio', { checked: true }).focus();
    const at = Number(chosen);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    expect(await popup.isVisible()).toBe(true);
    const label = (v: number) => (v > 0 ? `UTC+${v}` : `UTC-${Math.abs(v)}`);
    expect(await popup.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe(String(at + 2));
    expect(await popup.getByRole('radio', { name: label(at), exact: true }).isChecked()).toBe(true);
    expect(await named(page, 'time_zone').inputValue()).toBe(chosen);
    await page.keyboard.press(pick);
    await expect.poll(() => popup.isVisible()).toBe(false);
    expect(await named(page, 'time_zone').inputValue()).toBe(String(at + 2));
    expect(await wizard(page).locator('.wizard-zone .item-after').textContent()).toBe(label(at + 2));
  });

  it.each([
    ['100 %', 1],
    ['200 %', 2],
  ])('keeps its title whole on a 320 px screen, text at %s', async (_size, factor) => {
    const page = await openWizard({ viewport: { width: 320, height: 640 } });
    // the welcome banner takes the top of a small screen and the slide below it runs to the carousel's
    // foot, where the swipe starts: closed first, as an athlete would
    await page.locator('.notification.modal-in .notification-close-button').click();
    await page.locator('.notification').waitFor({ state: 'detached' });
    await zoomText(page, factor);
    await swipedTo(page, 6);
    const popup = await openZoneList(page);
    await popup.locator('.navbar .title', { hasText: 'Time zone' }).waitFor();
    await page.waitForFunction(() => document.querySelector('.wizard-zone-popup')?.getAnimations({ subtree: true }).length === 0);
    expect(await textFaults(page, '.wizard-zone-popup .navbar')).toEqual([]);
    // the list starts under the bar, not behind it
    const [bar, first] = await Promise.all([popup.locator('.navbar').boundingBox(), popup.getByRole('radio').first().locator('xpath=..').boundingBox()]);
    expect(first!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
  });
});

describe('wizard: the zone a phone preselects', () => {
  // the entry is the offset with the opposite sign; one the list lacks takes the nearest, a half hour the one east of it
  it.each([
    ['Pacific/Kiritimati', 'UTC+14', '-12'],
    ['Pacific/Tongatapu', 'UTC+13', '-12'],
    ['Asia/Kolkata', 'UTC+5:30', '-6'],
    ['Asia/Kathmandu', 'UTC+5:45', '-6'],
    ['America/St_Johns', 'UTC-3:30', '3'],
    ['Etc/GMT+12', 'UTC-12', '12'],
  ])('%s (%s) preselects %s, and the questionnaire carries it', async (timezoneId, _offset, zone) => {
    const page = await openWizard({ timezoneId });
    expect(await named(page, 'time_zone').inputValue()).toBe(zone);
    expect(await wizard(page).locator('.wizard-zone .item-after').textContent()).toBe(Number(zone) > 0 ? `UTC+${zone}` : `UTC-${Math.abs(Number(zone))}`);
    await swipedTo(page, 9);
    await page.getByRole('button', { name: 'FORWARD, To GOALS!' }).click();
    await waitForRoute(page, 'auth');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('profile'))) ?? '{}').time_zone).toBe(zone);
  });
});

describe('wizard: numbers as typed', () => {
  it('keeps the years and the weight exactly as typed key by key, and "Next" refuses what is not a whole number', async () => {
    const page = await openWizard({}, recordNotices);
    await toBodySlide(page);
    const weight = page.getByLabel('Weight');
    await weight.fill('');
    await weight.pressSequentially('1e80');
    expect(await weight.inputValue()).toBe('1e80');
    await nextButton(page).click();
    await expect.poll(() => noticesSeen(page)).toEqual(['Weight value should be round and between 40 and 200 kg']);
    expect(await activeSlide(page)).toBe(2);
    await weight.fill('80');
    for (const slide of [3, 4]) {
      await nextButton(page).click();
      await expectSlide(page, slide);
    }
    await page.getByRole('button', { name: 'Yes' }).click();
    const years = page.getByLabel('Years of experience', { exact: true });
    for (const typed of ['3.5', '1,5', '+49 170', '1e3']) {
      await years.fill('');
      await years.pressSequentially(typed);
      expect(await years.inputValue()).toBe(typed);
      await nextButton(page).click();
      // notices come one after another: this one may wait for the weight's to go
      await expect.poll(() => noticesSeen(page), { timeout: 6_000 }).toContain(WHOLE_NUMBER_NOTICE);
      await expectSlide(page, 4);
      expect(await years.inputValue()).toBe(typed);
    }
    await years.fill('12');
    await nextTo(page, 9);
    await page.getByRole('button', { name: 'FORWARD, To GOALS!' }).click();
    await waitForRoute(page, 'auth');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('profile'))) ?? '{}')).toMatchObject({ has_experience: '12', weight: '80' });
  });
});

describe('wizard: the months without training', () => {
  it('read January to December, shown as six rows of two with January to June on the left', async () => {
    const page = await openWizard();
    await swipedTo(page, 8);
    const boxes = wizard(page).locator('.wizard-slide[data-slide="8"]').getByRole('checkbox');
    const order = await boxes.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).name));
    expect(order).toEqual(Array.from({ length: 12 }, (_, m) => `month${m}`));
    const names = await Promise.all(order.map((name) => wizard(page).locator(`[name="${name}"]`).evaluate((el) => el.closest('label')?.textContent)));
    expect(names).toEqual(['January', 'February', 'March', 'April', 'May', 'June', 'Jule', 'August', 'September', 'October', 'November', 'December']);
    const place = await boxes.evaluateAll((els) => els.map((el) => { const r = el.getBoundingClientRect(); return [Math.round(r.left), Math.round(r.top)]; }));
    for (let row = 0; row < 6; row += 1) {
      const [left, right] = [place[row], place[row + 6]];
      expect(right[1]).toBe(left[1]);
      expect(right[0]).toBeGreaterThan(left[0]);
      if (row > 0) expect(left[1]).toBeGreaterThan(place[row - 1][1]);
    }
    // the block is a landmark while it holds buttons
    expect(await page.getByRole('navigation', { name: 'Wizard steps' }).count()).toBe(1);
  });
});

describe('wizard: the race-date calendar across local midnight', () => {
  // Saturday 2 January 2027, 23:50 in Berlin: at midnight the week 19 weeks ahead moves on, so the
  // Sunday after the last early Saturday (16 May) turns early
  const SATURDAY_NIGHT = new Date('2027-01-02T22:50:00Z');
  const SUNDAY = { y: 2027, m: 4, d: 16 };
  const SPRINT_WARNING =
    'You have chosen to prepare for a sprint triathlon, however we advice you to start the program minimal 4 weeks prior to raceday.';
  const day = (page: Page) => wizard(page).locator(`.calendar-month-current .calendar-day[data-date="${SUNDAY.y}-${SUNDAY.m}-${SUNDAY.d}"]`);
  const early = async (page: Page) => ((await day(page).getAttribute('class')) ?? '').includes('training-range-warn');

  const afterMidnight = new Date(SATURDAY_NIGHT.getTime() + 15 * 60_000);
  it.each<[string, (page: Page) => Promise<unknown>, boolean]>([
    ['the midnight passes with the wizard on screen', (page) => page.clock.fastForward('15:00'), true],
    [
      'the phone slept past midnight and wakes',
      async (page) => {
        await page.clock.setSystemTime(afterMidnight);
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      },
      true,
    ],
    // the timer has not run yet when the tap comes: the tap redraws before it decides
    ['the clock passed midnight and no timer ran before the tap', (page) => page.clock.setSystemTime(afterMidnight), false],
  ])('%s: a day drawn plain never warns, and a day that warns is drawn early', async (_case, pastMidnight, redrawnBeforeTap) => {
    const page = await openWizard({}, (p) => p.clock.install({ time: SATURDAY_NIGHT }));
    await toRaceDate(page);
    expect(await early(page)).toBe(false);
    await pastMidnight(page);
    if (redrawnBeforeTap) await expect.poll(() => early(page)).toBe(true);
    else expect(await early(page)).toBe(false);
    await day(page).click();
    await page.locator('.dialog-title', { hasText: 'Start date warning' }).waitFor();
    expect(await page.locator('.dialog-text').textContent()).toBe(SPRINT_WARNING);
    // what the tap decided is what is drawn: early, and chosen all the same
    expect(await day(page).getAttribute('class')).toMatch(/(?=.*training-range-warn)(?=.*calendar-day-selected)/);
    // the wizard goes on as before midnight: the browser's back still steps a slide
    await page.locator('.dialog-button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('.dialog, .dialog-backdrop.backdrop-in').count()).toBe(0);
    await page.evaluate(() => history.back());
    await expectSlide(page, 5);
  });
});
