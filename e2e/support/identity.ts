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

/** A call of the emulator's REST API for accounts (`accounts:signUp`, `accounts:update`, ...). */
export function accountsCall(operation: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(`${urls().emulator}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=demo-zolvia-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Creates an account in the emulator directly; returns its ID token. */
export async function createAccount(email: string, password = PASSWORD, displayName = 'Test Athlete'): Promise<string> {
  const signUp = (await (await accountsCall('signUp', { email, password, returnSecureToken: true })).json()) as { idToken: string };
  await accountsCall('update', { idToken: signUp.idToken, displayName });
  return signInToken(email, password);
}

/** A fresh ID token of an existing account. */
export async function signInToken(email: string, password = PASSWORD): Promise<string> {
  const reply = (await (await accountsCall('signInWithPassword', { email, password, returnSecureToken: true })).json()) as { idToken: string };
  return reply.idToken;
}
