// The phone's own settings: text at 200 %, reduced motion, and the dark colour scheme, on every screen.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, urls, waitForRoute } from '../support/browser';
import { skipWizard } from '../support/identity';
import { done, open, signedIn } from './helpers/athlete';
import { signedInScreens } from '../support/screens';
import { textFaults, zoomText } from '../support/large-text';

afterAll(closeBrowser);

/** The screen's replies are in: no busy dialog, and the style sheets and fonts it loaded are applied. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.router-transition, .dialog.modal-in, .preloader-backdrop.backdrop-in'));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function largeTextFaults(page: Page): Promise<string[]> {
  await zoomText(page);
  // the framework's buttons ease their font size in as well
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a instanceof CSSTransition).map((a) => a.finished.catch(() => undefined))));
  return textFaults(page);
}

const SLIDES = 10;

describe('text at 200 %', () => {
  it('no wizard slide cuts, overlaps or spills its text', async () => {
    const device = await phone();
    const { page } = device;
    try {
      await page.goto(urls().app);
      await waitForRoute(page, 'wizard');
      await page.locator('.page-current [name="start_wizard"]:not([disabled])').waitFor();
      const faults: string[] = [];
      for (let slide = 0; slide < SLIDES; slide += 1) {
        await page.evaluate((i) => (document.querySelector('.page-current .wizard-carousel') as unknown as { swiper: { slideTo(i: number, speed: number): void } }).swiper.slideTo(i, 0), slide);
        await page.locator(`.page-current .wizard-slide.swiper-slide-active[data-slide="${slide}"]`).waitFor();
        faults.push(...(await largeTextFaults(page)).map((f) => `slide ${slide}: ${f}`));
      }
      expect(faults).toEqual([]);
    } finally {
      await done(device);
    }
  });

  it('the sign-in screen keeps its text whole', async () => {
    const device = await phone();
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

  it('no signed-in screen cuts, overlaps or spills its text', async () => {
    const athlete = await signedIn({ store: { strava: '' } });
    const { page } = athlete;
    try {
      const faults: string[] = [];
      for (const [path, route] of signedInScreens) {
        await open(page, path, route);
        await settled(page);
        faults.push(...(await largeTextFaults(page)).map((f) => `${route}: ${f}`));
        if (route === 'plan') {
          // the whole plan's total is the longest figure a dial shows
          await page.locator('.page-current .period-button[data-period="4"]').click();
          await page.locator('.page-current .plan-chart-area table').waitFor({ state: 'attached' });
          faults.push(...(await textFaults(page)).map((f) => `plan, all: ${f}`));
        }
      }
      expect(faults).toEqual([]);
    } finally {
      await done(athlete.device);
    }
  });
});
