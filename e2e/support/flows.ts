// Common starting points of the browser tests.
import type { Page } from 'playwright-core';
import { waitForRoute } from './browser';
import { createAccount, signInInApp, skipWizard } from './identity';
import { seedQuestionnaire } from './backend';

/** A new athlete with a stored questionnaire (so a plan), signed in and on the menu. */
export async function signedInAthleteWithPlan(page: Page, email: string, name = 'Test Athlete'): Promise<string> {
  const token = await createAccount(email, undefined, name);
  await seedQuestionnaire(token);
  await skipWizard(page);
  await signInInApp(page, email);
  await waitForRoute(page, 'menu');
  return token;
}
