// Whatever ends an athlete's session, nothing of that athlete reaches the next one on the same phone:
// not on a screen, not in the store, not in a request.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, freshEmail, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { PASSWORD, accountsCall, createAccountInApp, signInInApp, signInToken, skipWizard } from '../support/identity';
import { backendCall, linkStrava } from '../support/backend';
import { navigateTo, newAthlete, openScreen, signInNewAthlete } from '../support/flows';
import { postPush } from '../support/channels';
import { cors, current, done, noticesSeen, recordNotices } from './helpers/athlete';

/**
 * Asserted in both directions: the two endings where the service refuses the account must show it,
 * and a plain network failure must not.
 */
const SESSION_ENDED = 'Your session has ended. Please sign in again';
/**
 * Asserted only as absent: a session that ends must not surface as a connection error.
 */
const DEFAULT_NOTICE = 'An error has occurred. Check your Internet connection';

let device: Phone;
/**
 * The second phone is opened by one test alone. It is held here rather than inside that test so
 * that the hook closes it even when the test fails half way.
 */
let other: Phone | null = null;
afterEach(async (ctx) => {
  // The page's console is printed before the phone is disposed of, and only for a failed test with
  // DEBUG_SESSION_END set.
  if (process.env.DEBUG_SESSION_END && ctx.task.result?.state === 'fail') console.log(device.console.join('\n'));
  await other?.close();
  // Reset so that the hook of the next test, which opens no second phone, does not close this one
  // again.
  other = null;
  await done(device);
});
afterAll(closeBrowser);

/**
 * A plain copy of the page's localStorage taken at the moment of the call. A key that is not
 * stored reads as undefined, which the checks below rely on to mean "gone".
 */
const storeOf = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
/**
 * Decodes the middle part of the token, its payload, without checking the signature. For "h.p.s"
 * it decodes "p", and since the split is on dots alone, a scheme word in front, as in "Bearer
 * h.p.s", gives the same part. An authorization header can therefore be passed in whole.
 */
const uidOf = (token: string) => (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { user_id: string }).user_id;

// a 1 × 1 JPEG, as the photo picker would give it
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=';

/** The identity SDK's own record of the signed-in account in the page's IndexedDB: read, replaced or removed. */
function sdkRecord(page: Page, action: { op: 'read' } | { op: 'remove' } | { op: 'write'; value: unknown }): Promise<unknown> {
  // The function runs inside the page, so it can use nothing from this module: the action travels
  // as the second argument of evaluate. A read gives the record's value, or null when nobody is
  // recorded; the two other operations give null.
  return page.evaluate(
    (a) =>
      new Promise((resolve, reject) => {
        // Opened with no version number, which takes the database as it stands. The app must have
        // run on this origin before, or the object store named below would not be there.
        const opened = indexedDB.open('firebaseLocalStorageDb');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const tx = opened.result.transaction('firebaseLocalStorage', a.op === 'read' ? 'readonly' : 'readwrite');
          const store = tx.objectStore('firebaseLocalStorage');
          const all = store.getAll();
          all.onsuccess = () => {
            // The store is not assumed to hold account records alone, so just the keys with this
            // prefix are read, replaced or removed.
            const records = (all.result as { fbase_key: string; value: unknown }[]).filter((r) => r.fbase_key.startsWith('firebase:authUser:'));
            if (a.op === 'read') return resolve(records[0]?.value ?? null);
            if (a.op === 'remove') records.forEach((r) => store.delete(r.fbase_key));
            // The new value goes under the key already present, so it replaces the account instead
            // of adding a second one. This needs a signed-in page: with no record there is no key
            // to reuse.
            if (a.op === 'write') store.put({ fbase_key: records[0].fbase_key, value: a.value });
            // Waits for the transaction and not merely for the request, so the caller goes on once
            // the change is committed. The handler is set while the transaction is still active,
            // before it can complete.
            tx.oncomplete = () => resolve(null);
          };
        };
      }),
    action,
  );
}

/** An emulator call as its owner (an administrator of the project). */
const asOwner = (operation: string, body: Record<string, unknown>) =>
  fetch(`${urls().emulator}/identitytoolkit.googleapis.com/v1/projects/demo-zolvia/accounts:${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });

/**
 * The backend refuses every token of a disabled or deleted account, as the production backend does (the
 * stand-in checks signatures only).
 */
async function backendRefuses(page: Page, uid: string): Promise<void> {
  // Playwright asks the route registered last first, so this one is consulted ahead of earlier
  // ones, and fallback hands the request on to them.
  await page.route(`${urls().backend}/**`, (route: Route) => {
    const token = route.request().headers().authorization;
    // Preflights carry no token and must pass, or the browser would block the real request before
    // it could get its 401. The token test also has to come before uidOf, which cannot split
    // undefined. Another account's requests, B's among them, go through untouched.
    if (route.request().method() === 'OPTIONS' || !token || uidOf(token) !== uid) return route.fallback();
    // Without the CORS headers the page could not read the status, and the refusal would look like
    // a network failure, which is the opposite case.
    return route.fulfill({ status: 401, body: '{"error":"unauthenticated"}', headers: cors });
  });
}

/**
 * The e-mail is what is later searched for in the document; the token names the account to
 * disable, delete or refuse.
 */
interface AthleteA {
  email: string;
  token: string;
}

/** Athlete A on the menu: Strava linked, zones typed on the zones screen, a photo and three checklist marks. */
async function athleteA(page: Page): Promise<AthleteA> {
  const a = await signInNewAthlete(page, { prefix: 'end-a', name: 'Athlete A' });
  await linkStrava(a.token);
  await page.evaluate((photo) => {
    // These keys are written straight into the store, after the sign-in, so that there is
    // something of A's to find if an ending leaves it behind.
    localStorage.setItem('strava', 'true');
    localStorage.setItem('avatar', photo);
    ['plan1view', 'plan2view', 'plan3view'].forEach((key) => localStorage.setItem(key, 'true'));
  }, PHOTO);
  await openScreen(page, '/zones/', 'zones');
  await page.getByRole('tab', { name: 'Bike zones' }).click();
  // 150 is the trace of A that is followed from here on: it is looked for in B's stored form, in
  // B's saved request and in B's profile on the backend.
  await current(page, '[name="bike-l1-heartrate-max"]').fill('150');
  // The form reaches the store some time after the typing, so leaving the screen waits for it.
  // Otherwise a later "no 150" could pass because it had not been stored at all.
  await expect.poll(async () => (await storeOf(page))['f7form-zone-form'] ?? '').toContain('150');
  await openScreen(page, '/mainmenu/', 'menu');
  // Proves that the photo was really on screen, without which its absence for B would mean
  // nothing.
  await expect.poll(() => current(page, '.avatar').getAttribute('src')).toBe(PHOTO);
  return a;
}

/** What athlete B, no Strava and no zones, sees and sends on the phone A left. */
async function nothingOfA(page: Page, a: AthleteA, b: { email: string; token: string }): Promise<void> {
  // Has to come first: the checks below are mostly about absence and are read once, so they must
  // not run while the menu still belongs to A.
  await page.waitForFunction((email) => document.querySelector('.page-current .profile-email')?.textContent === email, b.email);
  expect(await current(page, '.avatar').getAttribute('src')).not.toBe(PHOTO);
  expect(await current(page, '.checklist-item.done').count()).toBe(0);
  // no page kept in the document (the history included) still shows A
  expect(await page.evaluate(() => document.body.textContent)).not.toContain(a.email);
  expect(await page.locator(`img[src="${PHOTO}"]`).count()).toBe(0);
  const store = await storeOf(page);
  // Six keys are read and six undefined values expected, so a key left with an empty string would
  // fail as well.
  expect([store.avatar, store.strava, store.plan1view, store.plan2view, store.plan3view, store.pending_name]).toEqual(Array(6).fill(undefined));
  // B may have a zone form of their own, so the content is tested and not the presence of the key.
  expect(store['f7form-zone-form'] ?? '').not.toContain('150');

  const streams: string[] = [];
  // Listening starts before Training is opened and the list is judged at the very end, so requests
  // sent from the zones screen count too. Preflights are left out.
  page.on('request', (r) => {
    if (r.url().startsWith(`${urls().backend}/strava/`) && r.method() !== 'OPTIONS') streams.push(r.url());
  });
  await openScreen(page, '/today/', 'today');
  // The connect button shows that the screen has been drawn for an athlete without Strava; the
  // visibility check after it, which does not wait, then reads a finished screen.
  await current(page, '.strava-connect').waitFor();
  expect(await current(page, '.last-training').isVisible()).toBe(false);

  await openScreen(page, '/zones/', 'zones');
  expect(await current(page, '[name="bike-l1-heartrate-max"]').inputValue()).toBe('');
  await page.getByRole('tab', { name: 'Bike zones' }).click();
  // B fills in the minimum alone and leaves the maximum empty. A body with 120 shows that B's form
  // was sent, and 150 in it could only have come from A's maximum.
  await current(page, '[name="bike-l1-heartrate-min"]').fill('120');
  // The wait is set up before the click and awaited after it, since the request could otherwise
  // leave before anyone was listening.
  const saved = page.waitForRequest((r) => r.url() === `${urls().backend}/v1/zones/` && r.method() === 'POST');
  await page.getByRole('button', { name: 'Save zones' }).click();
  const body = (await saved).postData() ?? '';
  expect(body).toContain('120');
  expect(body).not.toContain('150');
  // Asks the backend directly with B's token, so the answer shows what was stored and not what the
  // phone displays.
  const profile = (await (await backendCall(b.token, 'GET', '/v1/profile/')).json()) as { zones: unknown };
  expect(JSON.stringify(profile.zones ?? null)).not.toContain('150');
  expect(streams).toEqual([]);
}

/** The screen after A's session ended: the sign-in screen (the wizard for the profile dialog's sign-out). */
async function signInB(page: Page, b: { email: string }, after: 'auth' | 'wizard'): Promise<void> {
  await waitForRoute(page, after);
  if (after === 'wizard') {
    await page.getByRole('link', { name: 'Have account? Login here' }).click();
    await waitForRoute(page, 'auth');
  }
  await signInInApp(page, b.email);
}

/**
 * An ending only sets the end in motion. Waiting for the screen that follows is left to the test.
 */
type Ending = (page: Page, a: AthleteA) => Promise<void>;

/** Opens Training: its workout request is the first one the refused account sends. */
const anyRequest = (page: Page) => navigateTo(page, '/today/');

/**
 * Each row holds the words for the title, the ending, the screen it leads to, and whether the
 * athlete must be told that the session ended. Rows with false make no claim about that notice.
 */
const endings: Array<[string, Ending, 'auth' | 'wizard', boolean]> = [
  [
    "the profile dialog's sign-out",
    async (page) => {
      await current(page, '').getByRole('button', { name: 'My profile', exact: true }).click();
      await page.locator('.dialog.modal-in').getByRole('button', { name: 'Signout', exact: true }).click();
    },
    'wizard',
    false,
  ],
  [
    'the identity service, the account disabled: the backend refuses its token and the service will not renew it',
    async (page, a) => {
      // The status is checked so that a failed set-up shows here and not as a session that oddly
      // goes on.
      expect((await asOwner('update', { localId: uidOf(a.token), disableUser: true })).status).toBe(200);
      // The refusal must be in place before Training is opened, or that request would be answered
      // normally and nothing would end the session.
      await backendRefuses(page, uidOf(a.token));
      await anyRequest(page);
    },
    'auth',
    true,
  ],
  [
    'the identity service, the account deleted',
    async (page, a) => {
      expect((await accountsCall('delete', { idToken: a.token })).status).toBe(200);
      // The id is decoded from the token locally, so it can still be had after the account is
      // deleted.
      await backendRefuses(page, uidOf(a.token));
      await anyRequest(page);
    },
    'auth',
    true,
  ],
  [
    "the identity SDK's own sign-out (the account's record gone, as when another tab signs out)",
    (page) => sdkRecord(page, { op: 'remove' }).then(() => undefined),
    'auth',
    false,
  ],
  [
    'a start that finds nobody signed in while the store still holds A',
    async (page) => {
      // the SDK's record goes while the app is not running
      await page.route(`${urls().app}blank-for-test`, (route) => route.fulfill({ status: 200, body: '<!doctype html><title>blank</title>', contentType: 'text/html' }));
      // The blank page lies under the app's own address, so it shares the app's IndexedDB and
      // localStorage while none of the app's code runs to react to the removal.
      await page.goto(`${urls().app}blank-for-test`);
      await sdkRecord(page, { op: 'remove' });
      await page.goto(urls().app);
    },
    'auth',
    false,
  ],
];

describe('the end of a session', () => {
  it.each(endings)('ended by %s: B signs in and sees and sends nothing of A', async (_way, end, after, told) => {
    device = await phone();
    const { page } = device;
    // Recording starts before A signs in, so the checks on notices cover the whole run.
    await recordNotices(page);
    const a = await athleteA(page);
    // B's account is made while A is still signed in, and without using the phone, so nothing of B
    // gets into A's session.
    const b = await newAthlete({ prefix: 'end-b', name: 'Athlete B' });
    await end(page, a);
    await waitForRoute(page, after);
    // what A kept is gone before the next athlete is asked to sign in; the wizard's mark stays for the sign-in screen
    const left = await storeOf(page);
    expect(Object.keys(left).filter((key) => key !== 'wizard_complete')).toEqual([]);
    if (told) await expect.poll(() => noticesSeen(page)).toContain(SESSION_ENDED);
    // In the rows where the athlete is told, this is read after the expected notice has arrived,
    // so it judges a page that has already reacted.
    expect(await noticesSeen(page)).not.toContain(DEFAULT_NOTICE);
    await signInB(page, b, after);
    await nothingOfA(page, a, b);
  });

  it('ended by someone else signing in (in another tab): the menu is B\'s at once', async () => {
    device = await phone();
    const { page } = device;
    const a = await athleteA(page);
    // B's account as the identity SDK records it, signed in on another phone
    other = await phone();
    const b = await signInNewAthlete(other.page, { prefix: 'end-b', name: 'Athlete B' });
    const recordOfB = await sdkRecord(other.page, { op: 'read' });
    // Guards the next step: writing null over A's record would be a different ending from the one
    // tested.
    expect(recordOfB).not.toBeNull();
    await sdkRecord(page, { op: 'write', value: recordOfB });
    // There is no sign-in step here. The first wait in this helper, for B's e-mail on the menu, is
    // what shows that the page changed hands by itself.
    await nothingOfA(page, a, b);
  });

  it("A's pushes still waiting to be shown leave with A's session: the sign-in screen shows none", async () => {
    device = await phone();
    const { page } = device;
    await signInNewAthlete(page, { prefix: 'end-a', name: 'Athlete A' });
    // a burst: one banner on screen, the others waiting their turn
    for (let i = 1; i <= 3; i += 1) await postPush(page, { title: `For A ${i}`, body: `Only A may read this ${i}` });
    // Signing out before the first banner is up would not test a waiting queue.
    await page.locator('.notification.modal-in .notification-title', { hasText: 'For A 1' }).waitFor();
    await sdkRecord(page, { op: 'remove' });
    await waitForRoute(page, 'auth');
    // a banner stays 5.5 s and the waiting ones would follow it: at the sign-in screen they are all gone at once
    await expect.poll(() => page.locator('.notification', { hasText: 'For A' }).count(), { timeout: 2_000 }).toBe(0);
  });

  it("A's profile reply that comes after B signed in changes nothing of B's", async () => {
    device = await phone();
    const { page } = device;
    const a = await newAthlete({ prefix: 'end-a' });
    const b = await newAthlete({ prefix: 'end-b' });
    // A placeholder to satisfy the type. The Promise constructor runs its function at once, so
    // release is the real resolver by the time the next line is done.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await skipWizard(page);
    await page.route(`${urls().backend}/v1/profile/`, async (route) => {
      const token = route.request().headers().authorization;
      // Holds back the GETs sent with A's token and nothing else. B's own profile pull must get
      // its normal reply, or B's menu would be waiting as well.
      if (route.request().method() !== 'GET' || !token || uidOf(token) !== uidOf(a.token)) return route.fallback();
      await held;
      // The reply carries a Strava link, a bike maximum of 150 and two checklist marks, matching
      // the traces looked for at the end of the test.
      await route.fulfill({ status: 200, body: '{"id":1,"plan":"half","strava":{"id":1},"zones":{"bike":{"l1":{"heartrate":{"max":150}}}},"actions":["plan1view","plan2view"]}', headers: cors });
    });
    await signInInApp(page, a.email);
    await waitForRoute(page, 'menu');
    // A's session ends while A's profile request is still unanswered.
    await sdkRecord(page, { op: 'remove' });
    await waitForRoute(page, 'auth');
    await signInInApp(page, b.email);
    await waitForRoute(page, 'menu');
    await expect.poll(() => current(page, '.profile-email').textContent()).toBe(b.email);
    // Released only once the menu shows B, so the late reply lands in the middle of another
    // athlete's session.
    release();
    // This line tells that the reply has been dealt with. Without the wait, the checks below could
    // pass simply because it had not arrived yet.
    await expect.poll(() => device.console).toContain('profile reply of an ended session: dropped');
    const store = await storeOf(page);
    expect([store.strava, store.plan1view, store.plan2view]).toEqual([undefined, undefined, undefined]);
    expect(store['f7form-zone-form'] ?? '').not.toContain('150');
  });
});

describe('a network failure is no end of the session', () => {
  it('a request that cannot reach the backend shows the connection notice and the athlete stays signed in', async () => {
    device = await phone();
    const { page } = device;
    await recordNotices(page);
    const { email } = await signInNewAthlete(page, { prefix: 'end-net' });
    // The preflight goes through and the request itself is cut off, so the page meets a lost
    // connection and not a refusal by the backend.
    await page.route(`${urls().backend}/v1/scores/`, (route) => (route.request().method() === 'OPTIONS' ? route.continue() : route.abort('internetdisconnected')));
    // The route was set after the sign-in had reached the menu, so the menu is left and opened
    // again to make it ask for the scores once more.
    await openScreen(page, '/settings/', 'settings');
    await openScreen(page, '/mainmenu/', 'menu');
    await expect.poll(() => noticesSeen(page)).toContain('Cannot update scores');
    // Read after the scores notice has come in, when the failure has already been handled.
    expect(await noticesSeen(page)).not.toContain(SESSION_ENDED);
    expect(await current(page, '.profile-email').textContent()).toBe(email);
  });
});

describe("the account's name step", () => {
  it('fails after the account is made: the athlete is signed in and told, and the name is set at the next start', async () => {
    device = await phone();
    const { page } = device;
    await recordNotices(page);
    await skipWizard(page);
    await page.route(`${urls().backend}/v1/profile/`, (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 200, body: '{"id":1,"plan":"half"}', headers: cors }) : route.fallback(),
    );
    // Account updates without a displayName pass, so the name step alone fails. The function has a
    // name because unroute further down must be given the same one.
    const refuseName = (route: Route) => (route.request().postData()?.includes('displayName') ? route.abort('connectionrefused') : route.fallback());
    await page.route('**/accounts:update*', refuseName);
    const email = freshEmail('name-step');
    await createAccountInApp(page, 'Nadia Runner', email);
    await waitForRoute(page, 'menu');
    await expect.poll(() => device.console).toContain('analytics: sign_in');
    await expect.poll(() => noticesSeen(page)).toContain('Your account is ready, but your name could not be saved yet. It will be saved when the connection is back');
    // The typed name is shown although the identity service does not have it yet.
    expect(await current(page, '.profile-name').textContent()).toBe('Nadia Runner');
    expect(await page.locator('.auth-error').count()).toBe(0);

    // The connection is back before the reload, so the next start can finish the name step.
    await page.unroute('**/accounts:update*', refuseName);
    await page.reload();
    await waitForRoute(page, 'menu');
    await expect.poll(() => current(page, '.profile-name').textContent()).toBe('Nadia Runner');
    await expect.poll(() => device.console).toContain('account name set');
    // A new sign-in and a lookup at the identity service show that the name was saved there; the
    // menu alone could be showing a name kept on the phone.
    const lookup = (await (await accountsCall('lookup', { idToken: await signInToken(email, PASSWORD) })).json()) as { users: { displayName?: string }[] };
    expect(lookup.users[0].displayName).toBe('Nadia Runner');
    // The waiting name must be cleared once it is saved, or it would stay in the store.
    expect(await storeOf(page)).not.toHaveProperty('pending_name');
  });
});

describe('the menu after the profile pull', () => {
  it.each([
    ['the reply lands after the menu is drawn', true],
    ['the reply answered at once', false],
  ])('%s: the menu shows the six marks the pull stored', async (_order, holdReply) => {
    device = await phone();
    const { page } = device;
    let release = () => undefined as void;
    // With holdReply false the promise is already resolved, so the route answers straight away and
    // release stays a function that does nothing.
    const held = holdReply ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    const actions = ['plan1view', 'plan2view', 'plan3view', 'plan4view', 'plan5view', 'plan6view'];
    await signInNewAthlete(page, {
      prefix: 'pull-marks',
      keys: { plan1view: 'true' },
      // The route is registered before the sign-in because the first profile pull follows it
      // directly.
      beforeSignIn: async (p) => {
        await p.route(`${urls().backend}/v1/profile/`, async (route) => {
          if (route.request().method() !== 'GET') return route.fallback();
          await held;
          await route.fulfill({ status: 200, body: JSON.stringify({ id: 1, plan: 'half', actions }), headers: cors });
        });
      },
    });
    await current(page, '.checklist').waitFor();
    if (holdReply) {
      // The store was seeded with plan1view alone, so one mark is drawn while the reply is held.
      // After release the six actions bring the count from 1 to 6, which shows that a menu already
      // drawn is updated.
      expect(await current(page, '.checklist-item.done').count()).toBe(1);
      release();
    }
    // Waits for the last of the six keys first, so a wrong count after it points at the drawing
    // and not at the storing.
    await expect.poll(async () => (await storeOf(page)).plan6view).toBe('true');
    await expect.poll(() => current(page, '.checklist-item.done').count()).toBe(6);
  });
});

describe('the bells', () => {
  // Counts markers in the header of the current page, so one on a page kept behind it does not add
  // to the number. One lit bell gives 1.
  const litBells = (page: Page) => page.locator('.page-current .navbar .unread-dot').count();

  it('every screen built after a push shows the unread marker: settings, a menu built anew, the menu after a restart', async () => {
    device = await phone();
    const { page } = device;
    await signInNewAthlete(page, { prefix: 'bells' });
    await postPush(page, { title: 'Lit', body: 'x' });
    await expect.poll(() => litBells(page)).toBe(1);
    await openScreen(page, '/settings/', 'settings');
    await expect.poll(() => litBells(page)).toBe(1);
    // Goes back by the header link, as an athlete would, and expects the marker on the menu this
    // leads to.
    await current(page, '.navbar').getByRole('link', { name: 'Main menu' }).click();
    await waitForRoute(page, 'menu');
    await expect.poll(() => litBells(page)).toBe(1);
    // A reload drops whatever the page held in memory, so the marker has to be rebuilt from
    // something that was kept.
    await page.reload();
    await waitForRoute(page, 'menu');
    await expect.poll(() => litBells(page)).toBe(1);
    // The marker must also be in the link's accessible name, not just drawn as a dot.
    expect(await current(page, '.navbar').getByRole('link', { name: 'Notifications, unread' }).count()).toBe(1);
  });

  it('a link to the notifications inside the camps fragment is never made a bell', async () => {
    device = await phone();
    const { page } = device;
    await signInNewAthlete(page, { prefix: 'bells' });
    // The fragment has one plain link to the notifications and one with the bell's own class, so
    // neither the address nor the class may be enough to turn a link into a bell.
    await page.route(`${urls().backend}/v1/camps/`, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.continue()
        : route.fulfill({ status: 200, body: '<p>Camps</p><a href="/notifications/">x</a><a class="bell-link" href="/notifications/">y</a>', headers: { ...cors, 'content-type': 'text/html' } }),
    );
    await openScreen(page, '/camps/', 'camps');
    const links = current(page, '.camps-area a');
    // Both links must be in the page before the push arrives, or they would not be there to be
    // changed by mistake.
    await expect.poll(() => links.count()).toBe(2);
    await postPush(page, { title: 'Lit', body: 'x' });
    // The header's bell lighting up shows that the push has been handled. The two checks on the
    // fragment's links mean something only after that.
    await expect.poll(() => litBells(page)).toBe(1);
    expect(await links.allTextContents()).toEqual(['x', 'y']);
    expect(await current(page, '.camps-area .unread-dot').count()).toBe(0);
  });
});
