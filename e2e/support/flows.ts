// Common starting points of the browser tests.
import type { Page } from 'playwright-core';
import { freshEmail, urls, waitForRoute } from './browser';
import { createAccount, signInInApp, skipWizard } from './identity';
import { seedQuestionnaire } from './backend';

export interface NewAthleteOptions {
  /** the e-mail's prefix, so the backend's records show which test made them */
  prefix?: string;
  name?: string;
  /** fields of the stored questionnaire that differ from the sample */
  questionnaire?: Record<string, unknown>;
  /** false: no questionnaire is stored, so the profile pull finds no plan */
  seed?: boolean;
}

/** A new account in the identity emulator with a stored questionnaire (so a plan): its e-mail and ID token. */
export async function newAthlete(options: NewAthleteOptions = {}): Promise<{ email: string; token: string }> {
  const email = freshEmail(options.prefix);
  const token = await createAccount(email, undefined, options.name);
  if (options.seed !== false) await seedQuestionnaire(token, options.questionnaire);
  return { email, token };
}

export interface AthleteOptions extends NewAthleteOptions {
  /** local-store keys the device holds before the sign-in */
  keys?: Record<string, string>;
  /** runs on the sign-in screen just before the sign-in (to script what the sign-in itself sends) */
  beforeSignIn?: (page: Page) => Promise<void> | void;
}

/** A new athlete (see newAthlete), signed in on the sign-in screen of `page` and on the menu; gives its e-mail and ID token. */
export async function signInNewAthlete(page: Page, options: AthleteOptions = {}): Promise<{ email: string; token: string }> {
  const athlete = await newAthlete(options);
  await skipWizard(page);
  if (options.keys) await page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), options.keys);
  await options.beforeSignIn?.(page);
  await signInInApp(page, athlete.email);
  await waitForRoute(page, 'menu');
  return athlete;
}

/**
 * A first start on this device by an athlete who already has an account: the wizard, its "Have account?
 * Login here", the sign-in with `email`, and the menu. The wizard's screens have been loaded in the session.
 */
export async function signInFromTheWizard(page: Page, email: string): Promise<void> {
  await page.goto(urls().app);
  await waitForRoute(page, 'wizard');
  await page.getByRole('link', { name: 'Have account? Login here' }).click();
  await waitForRoute(page, 'auth');
  await signInInApp(page, email);
  await waitForRoute(page, 'menu');
}

/** signInNewAthlete, giving the ID token. */
export async function athleteOnMenu(page: Page, options: AthleteOptions = {}): Promise<string> {
  return (await signInNewAthlete(page, options)).token;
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
