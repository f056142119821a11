import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, currentRoute, freshEmail, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { createAccount, createAccountInApp, signInInApp, skipWizard } from '../support/identity';
import { seedQuestionnaire } from '../support/backend';
import { signedInAthleteWithPlan } from '../support/flows';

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

  it('closes whatever dialog is open when a page comes in, and records each screen in the browser history', async () => {
    device = await phone();
    const { page } = device;
    await signedInAthleteWithPlan(page, freshEmail());
    await page.evaluate(() => {
      const app = (globalThis as unknown as { App: { f7: { dialog: { alert(t: string): void } }; mainView: { router: { navigate(p: string): void } } } }).App;
      app.f7.dialog.alert('left open');
      app.mainView.router.navigate('/settings/');
    });
    await waitForRoute(page, 'settings');
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    expect(page.url()).toContain('/settings/');
    await page.goBack();
    await waitForRoute(page, 'menu');
  });
});
