// The wizard's carousel as a test sees it: the active slide and a finger swipe across it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { urls, waitForRoute } from './browser';

export const wizard = (page: Page) => page.locator('.page-current[data-name="wizard"]');

/** A wizard field by its name. */
export const named = (page: Page, name: string) => wizard(page).locator(`[name="${name}"]`);
export const nextButton = (page: Page) => wizard(page).locator('.wizard-nav button:visible', { hasText: 'Next' });

/** The wizard on screen and ready, once "Run Wizard" can be tapped. */
export async function wizardReady(page: Page): Promise<void> {
  await waitForRoute(page, 'wizard');
  await expect.poll(() => page.getByRole('button', { name: 'Run Wizard' }).isEnabled()).toBe(true);
}

/** A first start: the app opened on a device that has never run it, the wizard ready. */
export async function startAtWizard(page: Page): Promise<void> {
  await page.goto(urls().app);
  await wizardReady(page);
}

const VALID_BODY = { age: '35', height: '180', weight: '80' };

/** Types the body slide's age, height and weight (by default ones its "Next" takes). */
export async function fillBody(page: Page, body = VALID_BODY): Promise<void> {
  await page.getByLabel('Age', { exact: true }).fill(body.age);
  await page.getByLabel('Height').fill(body.height);
  await page.getByLabel('Weight').fill(body.weight);
}

/** Slide 1 filled in and slide 2 reached by "Next", with the body's age, height and weight typed. */
export async function toBodySlide(page: Page, body = VALID_BODY): Promise<void> {
  await page.getByRole('button', { name: 'Run Wizard' }).click();
  await expectSlide(page, 1);
  await named(page, 'phone').fill('+4917012345678');
  await nextButton(page).click();
  await expectSlide(page, 2);
  await fillBody(page, body);
}

/** "Next" a slide at a time from the active one to `last`, each landing on the next slide; `onEach` runs on each. */
export async function nextTo(page: Page, last: number, onEach?: (slide: number) => Promise<void>): Promise<void> {
  for (let slide = (await activeSlide(page)) + 1; slide <= last; slide += 1) {
    await nextButton(page).click();
    await expectSlide(page, slide);
    await onEach?.(slide);
  }
}

const carousel = (page: Page) => wizard(page).locator('.wizard-carousel');

export const activeSlide = async (page: Page) => Number(await wizard(page).locator('.wizard-slide.swiper-slide-active').getAttribute('data-slide'));

/**
 * Waits until no slide transition runs. The carousel decides on a step when the finger lifts or a button
 * is pressed, and starts the transition then, so once it is at rest the slide shown is the one it chose.
 */
export async function atRest(page: Page): Promise<void> {
  await expect.poll(() => carousel(page).locator('.swiper-wrapper').evaluate((el) => el.getAnimations().length)).toBe(0);
}

export async function expectSlide(page: Page, slide: number): Promise<void> {
  await expect.poll(() => activeSlide(page)).toBe(slide);
  // the next gesture starts on a carousel at rest
  await atRest(page);
}

/** A finger swipe across the carousel: to the left (forward) or to the right (backward). */
export async function swipe(page: Page, direction: 'forward' | 'backward'): Promise<void> {
  await atRest(page);
  // on the active slide, which a sideways-scrolled carousel would show off its place
  const [frame, slide] = await Promise.all([carousel(page).boundingBox(), wizard(page).locator('.wizard-slide.swiper-slide-active').boundingBox()]);
  if (!frame || !slide) throw new Error('no carousel');
  const left = Math.max(frame.x, slide.x);
  const box = { x: left, width: Math.min(frame.x + frame.width, slide.x + slide.width) - left };
  // low on the slide, away from the buttons and fields
  const y = frame.y + frame.height - 12;
  const [from, to] = direction === 'forward' ? [0.85, 0.1] : [0.15, 0.9];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
  await atRest(page);
}

/**
 * The questionnaire the first-start tests' answers make, key for key in the order the backend receives it
 * (compared as JSON text, so the order counts): the zone and the race day are the phone's own.
 */
export const typedQuestionnaire = (timeZone: string, startDate: string) => ({
  gender: 'f',
  age: '35',
  weight: '76',
  height: '182',
  diabetic: false,
  vegetarian: true,
  handicapped: false,
  astmatics: true,
  aged: false,
  has_experience: '3',
  best_swim: '2',
  best_run: '5',
  best_bike: '3',
  sprint_personal_best: 0,
  olimpic_personal_best: 0,
  half_personal_best: 0,
  full_personal_best: 0,
  primary_start: 'half',
  free_time: '4',
  months: [5, 11],
  time_zone: timeZone,
  start_date: startDate,
  phone: '+4917012345678',
});

/** Swipes forward a slide at a time from the active one to `last`, each swipe landing on the next slide. */
export async function swipeForwardTo(page: Page, last: number): Promise<void> {
  for (let slide = (await activeSlide(page)) + 1; slide <= last; slide += 1) {
    await swipe(page, 'forward');
    await expectSlide(page, slide);
  }
}

/** From a wizard on slide 0: "Run Wizard", then swiped on to `slide`. */
export async function swipedTo(page: Page, slide: number): Promise<void> {
  await page.getByRole('button', { name: 'Run Wizard' }).click();
  await expectSlide(page, 1);
  await swipeForwardTo(page, slide);
}

/** The time-zone row of slide 6, which opens the zone list. */
export const zoneRow = (page: Page) => wizard(page).getByRole('button', { name: /My timezone/ });

/** Taps the time-zone row and gives the list it opens, once it is there. */
export async function openZoneList(page: Page) {
  await zoneRow(page).click();
  const popup = page.getByRole('dialog', { name: 'Time zone' });
  await popup.waitFor();
  return popup;
}

/** From a wizard on slide 0: "Run Wizard", swiped on to the main goal, Sprint chosen, then on to the race date (slide 6). */
export async function toRaceDate(page: Page): Promise<void> {
  await swipedTo(page, 5);
  await page.getByRole('button', { name: 'Sprint' }).click();
  await swipe(page, 'forward');
  await expectSlide(page, 6);
}

/** The screen's height changes (a soft keyboard, a rotation); resolves once the carousel has measured it. */
export async function resizeScreen(page: Page, height: number): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  await page.setViewportSize({ width, height });
  await expect
    .poll(() => carousel(page).evaluate((el) => (el as HTMLElement & { swiper?: { height: number } }).swiper?.height === el.clientHeight))
    .toBe(true);
  // the carousel hands a new size on at the next frame, then settles the slide again without a transition
  await atRest(page);
}

/**
 * Steps the race-date calendar one month and waits until it has settled there. The calendar draws the
 * months beside the new one only once its move has ended, and a press during the move is lost: settled is
 * three months, the one before, the new one, the one after.
 */
export async function stepMonth(page: Page, button: 'Previous month' | 'Next month'): Promise<void> {
  const wrapper = wizard(page).locator('.calendar-months-wrapper');
  const shown = () =>
    wrapper.evaluate((el) => {
      const at = (place: string) => {
        const month = el.querySelector<HTMLElement>(`:scope > .calendar-month-${place}`);
        return month ? Number(month.dataset.year) * 12 + Number(month.dataset.month) : NaN;
      };
      const settled = el.children.length === 3 && at('prev') === at('current') - 1 && at('next') === at('current') + 1;
      return settled ? at('current') : null;
    });
  const before = await shown();
  expect(before).not.toBeNull();
  await wizard(page).getByRole('button', { name: button }).click();
  await expect.poll(shown).toBe(before! + (button === 'Next month' ? 1 : -1));
}
