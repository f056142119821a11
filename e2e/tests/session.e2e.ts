import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { aTaskLater, closeBrowser, currentRoute, freshEmail, phone, routerAtRest, urls, waitForRoute, type Phone } from '../support/browser';
import { PASSWORD, accountsCall, createAccount, createAccountInApp, signInInApp, skipWizard } from '../support/identity';
import { seedQuestionnaire } from '../support/backend';
import { signInFromTheWizard, signInNewAthlete } from '../support/flows';
import { done } from './helpers/athlete';

let device: Phone;
afterEach(() => done(device));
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
    await signInNewAthlete(page);
    // the start's last step for a signed-in athlete is the profile pull, sent with the session's token:
    // once its reply has replaced this stand-in in the store, the session has been through the identity
    // service and the backend, and a task later any screen the reply picked is on its way
    await page.evaluate(() => localStorage.setItem('profile', '{"before":"reload"}'));
    await page.reload();
    await waitForRoute(page, 'menu');
    await page.waitForFunction(() => !(localStorage.getItem('profile') ?? '').includes('"before"'));
    await aTaskLater(page);
    expect([await currentRoute(page), await routerAtRest(page)]).toEqual(['menu', true]);
  });

  it('closes whatever dialog is open when a page comes in, and records each screen in the browser history', async () => {
    device = await phone();
    const { page } = device;
    await signInNewAthlete(page);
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

/** Every page the main view takes in, by name, in order; kept in the page as `pagesBuilt`. */
async function recordPagesBuilt(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const built: string[] = [];
    Object.assign(globalThis, { pagesBuilt: built });
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.classList.contains('page') && node.parentElement?.classList.contains('view-main')) built.push(node.dataset.name ?? '');
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const pagesBuilt = (page: Page) => page.evaluate(() => [...(globalThis as unknown as { pagesBuilt: string[] }).pagesBuilt]);

const viewState = (page: Page) =>
  page.evaluate(() => {
    const { router } = (globalThis as unknown as { App: { mainView: { router: { history: string[]; allowPageChange: boolean } } } }).App.mainView;
    return {
      history: [...router.history],
      pages: Array.from(document.querySelectorAll<HTMLElement>('.view-main > .page')).map((el) => el.dataset.name),
      idle: router.allowPageChange,
    };
  });

/** Signs out through the profile dialog; checks that the wizard is then the only page, and the only one built. */
async function signOutToTheWizard(page: Page): Promise<number> {
  await page.locator('.page-current[data-name="menu"]').getByRole('button', { name: 'My profile', exact: true }).click();
  const before = (await pagesBuilt(page)).length;
  await page.locator('.dialog.modal-in').getByRole('button', { name: 'Signout', exact: true }).click();
  await waitForRoute(page, 'wizard');
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  await expect.poll(async () => (await viewState(page)).idle).toBe(true);
  expect(await viewState(page)).toEqual({ history: ['/wizard/'], pages: ['wizard'], idle: true });
  expect((await pagesBuilt(page)).slice(before)).toEqual(['wizard']);
  expect(page.url()).toMatch(/\/wizard\/$/);
  return before;
}

describe('sign-out', () => {
  it.each([
    ['the header link to the menu', (page: Page) => page.locator('.page-current').getByRole('link', { name: 'Main menu' }).click()],
    ["the browser's back", (page: Page) => page.goBack().then(() => undefined)],
  ])('from a first start: wizard, its sign-in link, sign in, Settings, back to the menu by %s, sign out', async (_way, backToMenu) => {
    device = await phone();
    const { page } = device;
    const email = freshEmail('signout');
    await seedQuestionnaire(await createAccount(email));
    await recordPagesBuilt(page);
    await signInFromTheWizard(page, email);
    // the wizard's welcome banner left with the wizard: nothing lies over the header
    await page.locator('.notification').waitFor({ state: 'detached' });
    await page.locator('.page-current').getByRole('link', { name: 'Settings' }).click();
    await waitForRoute(page, 'settings');
    await backToMenu(page);
    await waitForRoute(page, 'menu');
    const before = await signOutToTheWizard(page);

    // the browser's back reaches entries written while signed in: each is written over by the wizard,
    // until the back leaves the app
    let stayed = 0;
    for (;;) {
      await page.goBack({ waitUntil: 'commit' });
      if (page.url() === 'about:blank') break;
      await expect.poll(() => page.url()).toMatch(/\/wizard\/$/);
      expect(await viewState(page)).toEqual({ history: ['/wizard/'], pages: ['wizard'], idle: true });
      expect((await pagesBuilt(page)).slice(before)).toEqual(['wizard']);
      stayed += 1;
    }
    expect(stayed).toBeGreaterThan(0);
  });

  it("right after signing in, before the pull's reply: the reply changes nothing", async () => {
    device = await phone();
    const { page } = device;
    const email = freshEmail('signout');
    await seedQuestionnaire(await createAccount(email));
    await recordPagesBuilt(page);
    await skipWizard(page);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${urls().backend}/v1/profile/`, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      await held;
      // a plan that would send the athlete to the wizard, were the reply still taken
      await route.fulfill({ status: 200, body: '{"id":1,"plan":null,"zones":{"swim":{}},"actions":["plan1view"]}', headers: { 'access-control-allow-origin': '*' } });
    });
    await signInInApp(page, email);
    await waitForRoute(page, 'menu');
    await signOutToTheWizard(page);
    const before = (await pagesBuilt(page)).length;
    release();
    await expect.poll(() => device.console).toContain('profile reply of an ended session: dropped');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect((await pagesBuilt(page)).slice(before)).toEqual([]);
  });
});

describe('the name typed at account creation', () => {
  /**
   * An account with no display name at all. It has a questionnaire, so the profile pull of its sign-in
   * finds a plan and leaves the athlete on the menu: without one the pull, which lands a few milliseconds
   * after the menu, would send the athlete on to the wizard while the menu was still being read.
   */
  async function namelessAccount(email: string): Promise<void> {
    const reply = await accountsCall('signUp', { email, password: PASSWORD, returnSecureToken: true });
    expect(reply.status).toBe(200);
    await seedQuestionnaire(((await reply.json()) as { idToken: string }).idToken);
  }

  it.each([
    ['an e-mail the identity service refuses', () => 'bad@'],
    ['the e-mail of the account then signed in to', (email: string) => email],
  ])('a creation refused for %s leaves no name behind for the next sign-in', async (_case, typedEmail) => {
    device = await phone();
    const { page } = device;
    const email = freshEmail('noname');
    await namelessAccount(email);
    await skipWizard(page);
    await createAccountInApp(page, 'Typed Name', typedEmail(email));
    await expect.poll(() => page.locator('.auth-error').textContent()).not.toBe('');
    await page.getByRole('button', { name: 'I have an account: sign in' }).click();
    const pulled = page.waitForResponse((r) => r.url() === `${urls().backend}/v1/profile/` && r.request().method() === 'GET');
    await signInInApp(page, email);
    await waitForRoute(page, 'menu');
    // the profile box is written as the menu is built; read once the pull is in, which changes no screen
    await pulled;
    await expect.poll(() => page.locator('.page-current .profile-email').textContent()).toBe(email);
    expect(await page.locator('.page-current .profile-name').textContent()).toBe('');
    expect(await currentRoute(page)).toBe('menu');
  });

  it('a creation that succeeds after a refused one shows its own name', async () => {
    device = await phone();
    const { page } = device;
    await skipWizard(page);
    await page.route(`${urls().backend}/v1/profile/`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, body: '{"id":1,"plan":"half"}', headers: { 'access-control-allow-origin': '*' } })
        : route.fallback(),
    );
    await createAccountInApp(page, 'First Try', 'bad@');
    await expect.poll(() => page.locator('.auth-error').textContent()).not.toBe('');
    const email = freshEmail('named');
    await page.getByLabel('Name').fill('Second Try');
    await page.getByLabel('E-mail').fill(email);
    await page.getByRole('button', { name: 'Create account' }).click();
    await waitForRoute(page, 'menu');
    await expect.poll(() => page.locator('.page-current .profile-email').textContent()).toBe(email);
    expect(await page.locator('.page-current .profile-name').textContent()).toBe('Second Try');
  });
});
