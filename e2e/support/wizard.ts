// The wizard's carousel as a test sees it: the active slide and a finger swipe across it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const wizard = (page: Page) => page.locator('.page-current[data-name="wizard"]');

export const activeSlide = async (page: Page) => Number(await wizard(page).locator('.wizard-slide.swiper-slide-active').getAttribute('data-slide'));

export async function expectSlide(page: Page, slide: number): Promise<void> {
  await expect.poll(() => activeSlide(page)).toBe(slide);
  // let the slide transition end before the next gesture
  await page.waitForTimeout(350);
}

/** A finger swipe across the carousel: to the left (forward) or to the right (backward). */
export async function swipe(page: Page, direction: 'forward' | 'backward'): Promise<void> {
  const box = await wizard(page).locator('.wizard-carousel').boundingBox();
  if (!box) throw new Error('no carousel');
  // low on the slide, away from the buttons and fields
  const y = box.y + box.height - 12;
  const [from, to] = direction === 'forward' ? [0.85, 0.1] : [0.15, 0.9];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(450);
}
