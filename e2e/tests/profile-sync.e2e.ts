/*
 * Drives the app in a browser and checks how the athlete's profile travels between localStorage
 * and the backend around sign-in: pulled into the store, or pushed from it when a questionnaire is
 * marked pending. The exchange follows the sign-in, so the tests prepare the store, the scripted
 * replies and the request listeners first, then sign in and poll the store until the exchange has
 * left its mark. The phone in use sits in one shared variable that the hook after each test hands
 * to `done`, so these tests must not run side by side. The last test leaves the profile aside and
 * looks at the Authorization header of the requests.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { aTaskLater, closeBrowser, currentRoute, freshEmail, phone, routerAtRest, urls, waitForRoute, type Phone } from '../support/browser';
import { createAccount, signInInApp, skipWizard } from '../support/identity';
import { sampleQuestionnaire } from '../support/backend';
import { signInNewAthlete } from '../support/flows';
import { done } from './helpers/athlete';

const PROFILE_NOTICE = 'An error has occurred. Check your Internet connectio n';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * Takes a copy of the whole store at one moment, so a later state needs a new call. A key that was
 * never set reads as undefined, which is how the tests assert that nothing was stored.
 */
const storeOf = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

/** Signs in a fresh athlete whose device holds `keys` beforehand. */
async function signInWith(keys: Record<string, string>, seed = true, beforeSignIn?: (page: Page) => void): Promise<{ page: Page; email: string }> {
  // Assigned before the sign-in, so that the hook after the test gets this phone even when the
  // sign-in throws.
  device = await phone();
  const { page } = device;
  // With `seed` false the athlete has no plan at the backend, the case that ends in the wizard
  // below. `beforeSignIn` gets the page early enough to listen to the sign-in's own requests.
  const { email } = await signInNewAthlete(page, { seed, keys, beforeSignIn });
  return { page, email };
}

function scriptProfile(page: Page, answer: (route: Route) => Promise<void>) {
  // Applies to GET and POST alike. A preflight goes on to the backend: answered with an abort or a
  // 500 it would fail, and the request under test would never be sent.
  return page.route(`${urls().backend}/v1/profile/`, (route) => (route.request().method() === 'OPTIONS' ? route.continue() : answer(route)));
}

describe('profile pull', () => {
  it('stores the server profile, the Strava flag, the zones and the listed checklist marks', async () => {
    device = await phone();
    const { page } = device;
    const email = freshEmail();
    await createAccount(email);
    await skipWizard(page);
    // Shows what the pull leaves alone. The profile lists only plan3view and plan5view, so 'true'
    // and 'x' must survive here, plan3view becomes 'true' and plan4view stays unset.
    await page.evaluate(() => {
      localStorage.setItem('plan1view', 'true');
      localStorage.setItem('plan2view', 'x');
    });
    const profile = { id: 5, plan: 'half', strava: { athlete: 9 }, zones: { swim: { l1: { min: 1, max: 2 } } }, actions: ['plan3view', 'plan5view'] };
    await scriptProfile(page, (route) => route.fulfill({ status: 200, body: JSON.stringify(profile), headers: { 'access-control-allow-origin': '*' } }));
    await signInInApp(page, email);
    await waitForRoute(page, 'menu');
    // Reaching the menu does not prove that the pull has finished, so the test waits for a mark
    // that was not set beforehand and that the scripted reply lists.
    await expect.poll(async () => (await storeOf(page)).plan5view).toBe('true');
    const store = await storeOf(page);
    expect(JSON.parse(store.profile)).toEqual(profile);
    expect(store.strava).toBe('true');
    expect(JSON.parse(store['f7form-zone-form'])).toEqual(profile.zones);
    expect([store.plan1view, store.plan2view, store.plan3view, store.plan4view]).toEqual(['true', 'x', 'true', undefined]);
  });

  it('keeps an earlier Strava flag when the profile says none, and stays on the menu for a suitable plan', async () => {
    const { page } = await signInWith({ strava: 'true', profile: '{"old":true}' });
    // The profile stored beforehand has no plan, so `olympic` can only come from the backend and
    // shows that the pull has replaced the old text.
    await expect.poll(async () => JSON.parse((await storeOf(page)).profile).plan).toBe('olympic');
    expect((await storeOf(page)).strava).toBe('true');
    // Without zones the key still exists and holds the text 'null', which JSON.parse turns into
    // null.
    expect((await storeOf(page))['f7form-zone-form']).toBe('null');
    // the plan is judged as the pull stores the profile: a task later any screen it picks is on its way
    await aTaskLater(page);
    // The route alone could still say `menu` while a change to the wizard is under way; the router
    // at rest rules that out.
    expect([await currentRoute(page), await routerAtRest(page)]).toEqual(['menu', true]);
    expect(device.console).not.toContain('Not suitable plan. Start wizard');
  });

  it.each([
    ['a reply after more than 10 s', (route: Route) => new Promise<void>((r) => setTimeout(r, 11_000)).then(() => route.fulfill({ status: 200, body: '{"plan":"half"}' }).catch(() => undefined))],
    ['a reply that is not JSON', (route: Route) => route.fulfill({ status: 200, body: 'not json', headers: { 'access-control-allow-origin': '*' } })],
    ['status 500', (route: Route) => route.fulfill({ status: 500, body: '{}', headers: { 'access-control-allow-origin': '*' } })],
  ])('%s shows the profile notice and stores nothing', async (_case, answer) => {
    device = await phone();
    const { page } = device;
    const email = freshEmail();
    await createAccount(email);
    await skipWizard(page);
    await scriptProfile(page, answer);
    await signInInApp(page, email);
    await waitForRoute(page, 'menu');
    // In the slow case the notice can take more than 10 s, so this wait allows 15 s and the whole
    // test 30 s.
    await page.getByText(PROFILE_NOTICE, { exact: true }).waitFor({ timeout: 15_000 });
    expect((await storeOf(page)).profile).toBeUndefined();
    // The notice itself is no modal dialog, and none may be left open over the menu.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  }, 30_000);
});

describe('profile push', () => {
  it('pushes the pending questionnaire with its done checklist marks, then the store is synchronised', async () => {
    device = await phone();
    const { page } = device;
    const email = freshEmail();
    await createAccount(email);
    await skipWizard(page);
    const questionnaire = { ...sampleQuestionnaire(new Date()), primary_start: 'half' };
    // plan2view holds 'false' to tell a mark that is done from one that merely exists: only
    // plan4view may end up in the pushed `actions`.
    await page.evaluate((q) => {
      localStorage.setItem('profile', JSON.stringify(q));
      localStorage.setItem('push_profile', 'true');
      localStorage.setItem('plan4view', 'true');
      localStorage.setItem('plan2view', 'false');
      localStorage.setItem('registrationId', 'device-token-42');
    }, questionnaire);
    const sent: Array<[string, string | null]> = [];
    // Attached before the sign-in, which sets off the push. Keeping only POSTs leaves out the GET
    // of a pull and any preflight to the same path.
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push([new URL(request.url()).pathname, request.postData()]);
    });
    await signInInApp(page, email);
    await waitForRoute(page, 'menu');
    // the test's skipWizard has already stored wizard_complete: wait for the push's own mark instead
    await expect.poll(async () => (await storeOf(page)).push_profile, { timeout: 15_000 }).toBeUndefined();
    expect((await storeOf(page)).wizard_complete).toBe('true');
    const bodies = (path: string) => sent.filter(([p]) => p === path).map(([, body]) => body);
    // Compares the whole list, so a second push of the same questionnaire would fail the test as
    // well.
    expect(bodies('/v1/profile/').map((b) => JSON.parse(b ?? ''))).toEqual([{ ...questionnaire, actions: ['plan4view'] }]);
    // the stored token is registered again as plain text, beside the device's own registration
    await expect.poll(() => bodies('/v1/messages/')).toContain('device-token-42');
    const store = await storeOf(page);
    expect(store.push_profile).toBeUndefined();
    expect(JSON.parse(store.profile)).toMatchObject({ plan: 'half', id: expect.any(Number) });
  });

  it('a failed push keeps the questionnaire pending for the next sign-in', async () => {
    device = await phone();
    const { page } = device;
    const email = freshEmail();
    await createAccount(email);
    await skipWizard(page);
    await page.evaluate((q) => {
      localStorage.setItem('profile', JSON.stringify(q));
      localStorage.setItem('push_profile', 'true');
    }, sampleQuestionnaire(new Date()));
    // Cuts off the profile requests only; the rest of the sign-in goes through, so the failure met
    // is that of the push.
    await scriptProfile(page, (route) => route.abort('connectionrefused'));
    await signInInApp(page, email);
    await page.getByText(PROFILE_NOTICE, { exact: true }).waitFor();
    const store = await storeOf(page);
    expect(store.push_profile).toBe('true');
    expect(store.wizard_complete).toBe('true'); // set by the test's skipWizard, not by the push
    expect(JSON.parse(store.profile)).toEqual(sampleQuestionnaire(new Date()));
  });
});

describe('a pending questionnaire that cannot be read', () => {
  it.each([
    ['with a plan at the backend: on the menu', true, 'menu'],
    ['without a plan: the wizard opens', false, 'wizard'],
  ] as const)('is dropped and the athlete pulled, %s', async (_case, seed, route) => {
    const sent: string[] = [];
    // The stored text breaks off inside a string, so JSON.parse throws on it although
    // `push_profile` marks it as pending.
    const { page } = await signInWith({ profile: '{"age":"3', push_profile: 'true' }, seed, (p) =>
      p.on('request', (request) => {
        if (new URL(request.url()).pathname === '/v1/profile/' && request.method() !== 'OPTIONS') sent.push(request.method());
      }),
    );
    // the server profile stored in its place
    const storedId = async () => {
      // While the broken text is still stored, parsing throws; the catch turns that into a value
      // other than 'number', so the poll goes on until the server's profile is in.
      try {
        return typeof JSON.parse((await storeOf(page)).profile).id;
      } catch {
        return 'unreadable';
      }
    };
    await expect.poll(storedId).toBe('number');
    await waitForRoute(page, route);
    expect((await storeOf(page)).push_profile).toBeUndefined();
    // One GET and no POST: the broken questionnaire was not sent, and the profile was pulled once.
    expect(sent).toEqual(['GET']);
    expect(device.console).not.toContain('stored questionnaire unreadable');
  });
});

describe('request conventions', () => {
  it('sends the ID token alone as Authorization, and only to the backend', async () => {
    device = await phone();
    const headers: Array<[string, string | undefined]> = [];
    device.page.on('request', (request) => headers.push([request.url(), request.headers().authorization]));
    await signInWithExisting();
    const backendCalls = headers.filter(([url]) => url.startsWith(urls().backend));
    // With no backend request recorded, the loop below would pass without checking anything.
    expect(backendCalls.length).toBeGreaterThan(0);
    // Three parts joined by dots and nothing before them, so a scheme such as `Bearer ` fails, and
    // so does a missing header. The last part may be empty.
    for (const [, value] of backendCalls) expect(value).toMatch(/^[\w-]+\.[\w-]+\.[\w-]*$/);
    for (const [url, value] of headers) if (!url.startsWith(urls().backend)) expect(value).toBeUndefined();
  });
});

async function signInWithExisting(): Promise<void> {
  await signInNewAthlete(device.page);
}
