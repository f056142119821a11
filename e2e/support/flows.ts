// Common starting points of the browser tests.
import type { Page } from 'playwright-core';
import { freshEmail, waitForRoute } from './browser';
import { createAccount, signInInApp, skipWizard } from './identity';
import { seedQuestionnaire } from './backend';

export interface AthleteOptions {
  /** the e-mail's prefix, so the backend's records show which test made them */
  prefix?: string;
  name?: string;
  /** local-store keys the device holds before the sign-in */
  keys?: Record<string, string>;
  /** fields of the stored questionnaire that differ from the sample */
  questionnaire?: Record<string, unknown>;
}

/** A new athlete with a stored questionnaire (so a plan), signed in on `page` and on the menu; gives the ID token. */
export async function athleteOnMenu(page: Page, options: AthleteOptions = {}): Promise<string> {
  const email = freshEmail(options.prefix);
  const token = await createAccount(email, undefined, options.name);
  await seedQuestionnaire(token, options.questionnaire);
  await skipWizard(page);
  if (options.keys) await page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), options.keys);
  await signInInApp(page, email);
  await waitForRoute(page, 'menu');
  return token;
}

export async function signedInAthleteWithPlan(page: Page, email: string, name = 'Test Athlete'): Promise<string> {
  const token = await createAccount(email, undefined, name);
  await seedQuestionnaire(token);
  await skipWizard(page);
  await signInInApp(page, email);
  await waitForRoute(page, 'menu');
  return token;
}

/** Asks the app's router for a path, as a link would, without waiting for the screen. */
export async function navigateTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (globalThis as unknown as { App: { mainView: { router: { navigate(p: string): void } } } }).App.mainView.router.navigate(p), path);
}

/** Opens a screen by path through the app's router, as a link would, and waits until it is shown. */
export async function openScreen(page: Page, path: string, route: string): Promise<void> {
  await navigateTo(page, path);
  await waitForRoute(page, route);
  await page.locator(`.page-current[data-name="${route}"]`).waitFor();
}
