// Accounts for the tests, made through the app's own sign-in screen or the emulator's REST API.
import type { Page } from 'playwright-core';
import { urls, waitForRoute } from './browser';

export const PASSWORD = 'training-2026';

/** Marks the wizard as done so a signed-out start opens the sign-in screen. */
export async function skipWizard(page: Page): Promise<void> {
  await page.goto(urls().app);
  await page.evaluate(() => localStorage.setItem('wizard_complete', 'true'));
  await page.reload();
  await waitForRoute(page, 'auth');
}

export async function createAccountInApp(page: Page, name: string, email: string, password = PASSWORD): Promise<void> {
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();
}

export async function signInInApp(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Creates an account in the emulator directly; returns its ID token. */
export async function createAccount(email: string, password = PASSWORD, displayName = 'Test Athlete'): Promise<string> {
  const base = `${urls().emulator}/identitytoolkit.googleapis.com/v1`;
  const signUp = await fetch(`${base}/accounts:signUp?key=demo-zolvia-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  }).then((r) => r.json() as Promise<{ idToken: string }>);
  await fetch(`${base}/accounts:update?key=demo-zolvia-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: signUp.idToken, displayName }),
  });
  return signInToken(email, password);
}

/** A fresh ID token of an existing account. */
export async function signInToken(email: string, password = PASSWORD): Promise<string> {
  const base = `${urls().emulator}/identitytoolkit.googleapis.com/v1`;
  const reply = await fetch(`${base}/accounts:signInWithPassword?key=demo-zolvia-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  }).then((r) => r.json() as Promise<{ idToken: string }>);
  return reply.idToken;
}

/** A new athlete signed in on the sign-in screen, landing on the menu. */
export async function signedInAthlete(page: Page, email: string, name = 'Test Athlete'): Promise<void> {
  await createAccount(email, PASSWORD, name);
  await skipWizard(page);
  await signInInApp(page, email);
  await waitForRoute(page, 'menu');
}
