// The sign-in form as a keyboard and a screen reader use it, and what it keeps of one athlete for the next.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshEmail, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { createAccount, createAccountInApp, skipWizard } from '../support/identity';
import { typedQuestionnaire } from '../support/wizard';
import { done } from './helpers/athlete';

/**
 * Each test puts its phone here before anything else, because the hook below hands it to `done`
 * when the test ends.
 */
let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

const form = (page: Page) => page.locator('.page-current[data-name="auth"] .auth-form');

/** What holds the focus: a field by its name, else the element and its text; with the text that describes it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { at: 'body', described: '' };
    const at = el instanceof HTMLInputElement ? `[${el.name}]` : `${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim()}`;
    // `aria-describedby` may list several ids separated by spaces. A missing attribute or an id
    // with no element adds an empty string, so an absent message reads as `''` instead of
    // throwing; the texts are joined with nothing between them.
    const described = (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? document.getElementById(id)?.textContent ?? '' : ''))
      .join('');
    return { at, described };
  });

describe('sign-in form: the focus', () => {
  it('goes to the new form on a change of mode, keeps the name and e-mail typed, and after a refused attempt lands on the field to fix, which reads the message', async () => {
    device = await phone();
    const { page } = device;
    await skipWizard(page);
    await page.getByRole('button', { name: 'New here? Create an account' }).click();
    expect(await focused(page)).toEqual({ at: 'h2 Create account', described: '' });
    await page.getByLabel('Name').fill('Ana Athlete');
    await page.getByLabel('E-mail').fill('ana@zolvia.test');
    // `press` focuses the button before it sends the key, so the heading can have the focus
    // afterwards only if the change of mode moved it there.
    await page.getByRole('button', { name: 'I have an account: sign in' }).press('Enter');
    expect(await focused(page)).toEqual({ at: 'h2 Sign in with e-mail', described: '' });
    await page.getByRole('button', { name: 'New here? Create an account' }).press('Enter');
    expect([await page.getByLabel('Name').inputValue(), await page.getByLabel('E-mail').inputValue()]).toEqual(['Ana Athlete', 'ana@zolvia.test']);

    // refused before anything is sent
    await page.getByRole('button', { name: 'I have an account: sign in' }).click();
    await page.getByLabel('E-mail').fill('');
    await page.getByRole('button', { name: 'Sign in', exact: true }).press('Enter');
    expect(await focused(page)).toEqual({ at: '[email]', described: 'Enter your e-mail address.' });

    // refused by the identity service: the password is the one to fix
    const email = freshEmail('focus');
    await createAccount(email);
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).press('Enter');
    const wrong = 'The e-mail or password is not right. Try again or reset your password.';
    // Polled because this refusal comes back over the network, while the empty e-mail above is
    // refused on the spot and can be checked at once.
    await expect.poll(() => focused(page)).toEqual({ at: '[password]', described: wrong });
    expect(await form(page).getByRole('alert').textContent()).toBe(wrong);
  });

  it('lands on the "Sign in" button while the request runs, never on the page', async () => {
    device = await phone();
    const { page } = device;
    await skipWizard(page);
    let release = () => undefined as void;
    // The executor runs synchronously, so `release` is already the real resolver when the route
    // below is set up. Calling it lets every held request go, and a later one would pass straight
    // through.
    const held = new Promise<void>((resolve) => (release = resolve));
    let attempts = 0;
    await page.route('**/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword*', async (route) => {
      attempts += 1;
      await held;
      await route.fallback();
    });
    await page.getByLabel('E-mail').fill(freshEmail('held'));
    await page.getByLabel('Password').fill('not-the-password');
    const button = page.getByRole('button', { name: 'Sign in', exact: true });
    await button.press('Enter');
    // Waits for the busy mark, so that the focus is read while the request is held. Unlike
    // `disabled`, `aria-disabled` leaves the button able to keep the focus.
    await page.waitForFunction(() => document.querySelector('.auth-submit')?.getAttribute('aria-disabled') === 'true');
    expect((await focused(page)).at).toBe('button Sign in');
    // a second press while the first runs sends nothing more
    await button.press('Enter');
    release();
    // The focus reaches the password only once the refusal has been handled, so the count below is
    // read after the first attempt has run its course.
    await expect.poll(async () => (await focused(page)).at).toBe('[password]');
    expect(attempts).toBe(1);
  });
});

describe('sign-in form: one athlete to the next', () => {
  it('after a sign-out, "Have account? Login here" opens an empty sign-in form', async () => {
    device = await phone();
    const { page } = device;
    await page.goto(urls().app);
    await waitForRoute(page, 'wizard');
    // a finished wizard's questionnaire, so the new account gets a plan and stays on the menu
    await page.evaluate((record) => {
      // The record comes in as an argument because this function runs in the page and cannot see
      // the test's variables. The date given to the questionnaire is 168 days, or 24 weeks, from
      // now.
      localStorage.setItem('push_profile', 'true');
      localStorage.setItem('profile', record);
    }, JSON.stringify(typedQuestionnaire('-1', new Date(Date.now() + 168 * 86_400_000).toISOString())));
    await page.getByRole('link', { name: 'Have account? Login here' }).click();
    await waitForRoute(page, 'auth');
    await createAccountInApp(page, 'First Athlete', freshEmail('next'));
    await waitForRoute(page, 'menu');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('wizard_complete'))).toBe('true');
    // the wizard's welcome banner may still lie over the header
    const banner = page.locator('.notification.modal-in .notification-close-button');
    // `count` does not wait, so a run without a banner goes straight on. The wait after it returns
    // at once when there is none, and otherwise lasts until the closing banner has left the
    // document.
    if (await banner.count()) await banner.click();
    await page.locator('.notification').waitFor({ state: 'detached' });
    await page.locator('.page-current[data-name="menu"]').getByRole('button', { name: 'My profile', exact: true }).click();
    await page.locator('.dialog.modal-in').getByRole('button', { name: 'Signout', exact: true }).click();
    await waitForRoute(page, 'wizard');
    await page.getByRole('link', { name: 'Have account? Login here' }).click();
    await waitForRoute(page, 'auth');
    // The screen was last used to create an account, so the heading and the missing name field
    // show that it is back in sign-in mode, not merely emptied.
    expect(await form(page).getByRole('heading').textContent()).toBe('Sign in with e-mail');
    expect(await page.getByLabel('E-mail').inputValue()).toBe('');
    expect(await page.getByLabel('Name').count()).toBe(0);
  });
});
