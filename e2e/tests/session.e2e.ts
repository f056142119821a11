import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, currentRoute, freshEmail, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { createAccount, createAccountInApp, signInInApp, skipWizard } from '../support/identity';
import { seedQuestionnaire } from '../support/backend';

let device: Phone;
afterEach(async () => {
  expect(device.errors).toEqual([]);
  await device.close();
});
afterAll(closeBrowser);

describe('session routing', () => {
  it('opens the wizard on a first start', async () => {
    device = await phone();
    await device.page.goto(urls().app);
    await waitForRoute(device.page, 'wizard');
  });

  it('opens the sign-in screen when signed out after the wizard', async () => {
    device = await phone();
    await skipWizard(device.page);
    await expect.poll(() => device.page.getByRole('heading', { name: 'Please sign in before continuing!' }).isVisible()).toBe(true);
  });

  it('creates an account and lands on the menu; without a questionnaire the pull then sends it to the wizard', async () => {
    device = await phone();
    const { page } = device;
    await skipWizard(page);
    await createAccountInApp(page, 'Nadia Runner', freshEmail());
    await waitForRoute(page, 'menu');
    await expect.poll(() => device.console).toContain('analytics: sign_in');
    await waitForRoute(page, 'wizard');
    await expect.poll(() => device.console).toContain('Not suitable plan. Start wizard');
  });

  it('keeps the session over a reload', async () => {
    device = await phone();
    const { page } = device;
    const email = freshEmail();
    await seedQuestionnaire(await createAccount(email));
    await skipWizard(page);
    await signInInApp(page, email);
    await waitForRoute(page, 'menu');
    await page.reload();
    await waitForRoute(page, 'menu');
    await page.waitForTimeout(500);
    expect(await currentRoute(page)).toBe('menu');
  });
});
