// In WebKit: the sign-in and the menu, every screen of the navigation table with its content, and the
// sign-out back to the wizard.
import { afterEach, describe, expect, it } from 'vitest';
import { backendCall } from '../support/backend';
import { newAthlete } from '../support/flows';
import { signedInScreens } from '../support/screens';
import { athleteOnMenu, control, currentRoute, press, done, openScreen, signInInApp, stored, textOf, textsOf, waitForRoute, webkitPhone, type Browser, type WebKitPhone } from '../support/webkit';

/**
 * Each test opens its own browser into the shared `phone`, which the hook below hands to `done`,
 * and reaches the menu through `athleteOnMenu` before it checks anything. `CONTENT` names the
 * elements expected per route, and `screenProblems` looks for them inside the page and returns
 * what is wrong as text, so a test polls until that list is empty. The two sign-out tests put or
 * find values in localStorage first, then end the session, once through the dialog and once by
 * deleting the SDK's record, and compare what is left.
 */
let phone: WebKitPhone;
afterEach(() => done(phone));

/** What each screen shows once its replies are in: elements that must be on screen. */
const CONTENT: Record<string, string[]> = {
  menu: ['.profile-name', '.points-value', '.checklist-item'],
  plan: ['.plan-chart-area canvas', '.period-button'],
  stats: ['.stats-result canvas', '.stats-interval'],
  today: ['.hours-dial', '.sport-row', '.finish-line'],
  settings: ['input.setting-switch', '.version-line'],
  report: ['input[type="range"]', '.send-report'],
  extras: ['iframe.extras-frame'],
  camps: ['.camps-area > *'],
  one2one: ['.coach-greeting', '.coach-photo', '.coach-start'],
  chat: ['.chat-coach-name', 'textarea[name="message"]', '.chat-counter'],
  faq: ['.faq-item'],
  notifications: ['.push-list'],
  zones: ['#zone-form input', '[role="tab"]'],
};

/**
 * What is wrong with the screen on show: a listed element missing or not laid out, a chart surface left
 * blank, a picture that did not decode, something to scroll sideways, a busy dialog still open. Empty once the screen is complete.
 */
function screenProblems(browser: Browser, route: string, selectors: string[]): Promise<string[]> {
  // The callback runs in the page, not in Node, so it can use nothing from this module: the route
  // and selectors are passed as arguments and arrive as `name` and `wanted`.
  return browser.execute(
    (name, wanted) => {
      const page = document.querySelector('.page-current');
      if (!page) return [`no ${name} page`];
      const problems: string[] = [];
      for (const selector of wanted) {
        // An element under `display: none` has no client rects, so being in the DOM is not enough.
        // One laid-out match satisfies a selector, even if it is scrolled out of view.
        if (!Array.from(page.querySelectorAll(selector)).some((el) => el.getClientRects().length > 0)) problems.push(`${selector} not shown`);
      }
      page.querySelectorAll('canvas').forEach((canvas, i) => {
        // This has to return before the pixels are read, because `getImageData` throws on a zero
        // width or height and would end the whole check.
        if (canvas.width === 0 || canvas.height === 0) return void problems.push(`canvas ${i} has no size`);
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        // The data holds four bytes per pixel, so indexes 3, 7, 11 and so on are alpha. One alpha
        // above 0 counts as drawn; a canvas without a 2D context gives no pixels and is reported
        // as blank.
        if (!pixels?.some((value, at) => at % 4 === 3 && value > 0)) problems.push(`canvas ${i} is blank`);
      });
      page.querySelectorAll('img').forEach((img) => {
        // `complete` is also true for a picture that failed to load, hence the test of
        // `naturalWidth`. Hidden pictures are skipped, and the source is cut to 60 characters to
        // keep a data URL from flooding the message.
        if (img.getClientRects().length > 0 && !(img.complete && img.naturalWidth > 0)) problems.push(`picture ${img.getAttribute('src')?.slice(0, 60)} not shown`);
      });
      // nothing to scroll sideways on a phone
      for (const box of [document.documentElement, ...Array.from(page.querySelectorAll<HTMLElement>('.page-content'))]) {
        // With content 402 px wide in a 390 px box this reports 12 px. A box without a class is
        // named by its tag.
        if (box.scrollWidth > box.clientWidth) problems.push(`${box.className || box.tagName} scrolls sideways by ${box.scrollWidth - box.clientWidth} px`);
      }
      // The search covers the whole document, so a dialog that sits outside the current page is
      // found too.
      if (document.querySelector('.dialog.modal-in')) problems.push('a dialog is open');
      return problems;
    },
    route,
    selectors,
  );
}

describe('WebKit: signed in', () => {
  it('the sign-in lands on the menu with the name, e-mail, points and the six checklist steps, and a reload keeps it', async () => {
    phone = await webkitPhone();
    const { browser } = phone;
    // The name contains markup on purpose: were it inserted as HTML, the tags would be missing
    // from the text read back below.
    const { email, token } = await athleteOnMenu(browser, { prefix: 'webkit-menu', name: 'Mira <b>Swim</b>' });
    // The expected points are asked of the backend with the athlete's own token, so the test
    // depends on no fixed score.
    const { scores } = (await (await backendCall(token, 'GET', '/v1/scores/')).json()) as { scores: number };
    await expect.poll(() => textOf(browser, '.page-current .points-value')).toBe(String(scores));
    expect(await textOf(browser, '.page-current .profile-name')).toBe('Mira <b>Swim</b>');
    expect(await textOf(browser, '.page-current .profile-email')).toBe(email);
    expect(await textsOf(browser, '.page-current .checklist-item .checklist-label')).toEqual([
      'Overview your training plan',
      'Define your training zones',
      'Connect Strava',
      'Complete your first training',
      'Send the report',
      'Check analytics',
    ]);
    for (const name of ['Overview', 'Training', 'Statistics', 'Camps and races', 'Support chat']) expect(await (await control(browser, 'link', name)).isDisplayed()).toBe(true);
    // the session is kept by the identity SDK in the page's IndexedDB: a restart comes back signed in
    await browser.refresh();
    await waitForRoute(browser, 'menu');
    await expect.poll(() => textOf(browser, '.page-current .profile-email')).toBe(email);
  });

  it('every screen of the navigation table shows its content', async () => {
    phone = await webkitPhone();
    const { browser } = phone;
    await athleteOnMenu(browser, { prefix: 'webkit-screens' });
    // A screen added to the navigation table without an entry in `CONTENT`, or the reverse, fails
    // here instead of passing an undefined list to the check below.
    expect(Object.keys(CONTENT).sort()).toEqual(signedInScreens.map(([, route]) => route).sort());
    for (const [path, route] of signedInScreens) {
      await openScreen(browser, path, route);
      // The list is compared with an empty one rather than counted, so a timeout shows which
      // problems remained.
      await expect.poll(() => screenProblems(browser, route, CONTENT[route]), { timeout: 15_000, interval: 200 }).toEqual([]);
      // a frame's page is its own (a sandboxed frame's even to the app): read from inside it
      for (const frame of await browser.$$('.page-current iframe')) {
        // From here on commands act inside the frame. The switch back to `null` is needed before
        // the next frame or screen, whose elements belong to the top document.
        await browser.switchFrame(frame);
        await expect.poll(() => browser.execute(() => document.readyState === 'complete' && (document.body?.innerText.trim().length ?? 0) > 0)).toBe(true);
        await browser.switchFrame(null);
      }
    }
  });

  it('"Signout" in the profile dialog ends on the wizard with an empty store', async () => {
    phone = await webkitPhone();
    const { browser } = phone;
    await athleteOnMenu(browser, { prefix: 'webkit-signout' });
    // This shows the store was not empty beforehand, so the empty key list at the end proves a
    // removal.
    expect(await stored(browser, 'wizard_complete')).toBe('true');
    await press(browser, 'button', 'My profile');
    await press(browser, 'button', 'Signout', '.dialog.modal-in');
    await waitForRoute(browser, 'wizard');
    await (await control(browser, 'button', 'Run Wizard')).waitForDisplayed();
    expect(await currentRoute(browser)).toBe('wizard');
    expect(await browser.execute(() => Object.keys(localStorage))).toEqual([]);
    // With the wizard as the sole history entry, the router has no signed-in screen to go back to.
    expect(await browser.execute(() => (globalThis as unknown as { App: { mainView: { router: { history: string[] } } } }).App.mainView.router.history)).toEqual(['/wizard/']);
  });

  it("a sign-out the identity SDK reports itself leaves nothing of the athlete for the next one", async () => {
    phone = await webkitPhone();
    const { browser } = phone;
    await athleteOnMenu(browser, { prefix: 'webkit-end-a' });
    const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ';
    // These values stand for what the first athlete's use leaves behind; each is looked for again
    // after the second one signs in.
    await browser.execute((p) => {
      localStorage.setItem('avatar', p);
      localStorage.setItem('strava', 'true');
      localStorage.setItem('plan2view', 'true');
      localStorage.setItem('f7form-zone-form', '{"bike-l1-heartrate-max":"150"}');
    }, photo);
    const b = await newAthlete({ prefix: 'webkit-end-b' });
    // the SDK's record of the account goes, as when another tab signs out: the SDK reports the sign-out
    await browser.executeAsync((finish: () => void) => {
      const opened = indexedDB.open('firebaseLocalStorageDb');
      opened.onsuccess = () => {
        const tx = opened.result.transaction('firebaseLocalStorage', 'readwrite');
        const store = tx.objectStore('firebaseLocalStorage');
        const keys = store.getAllKeys();
        // Only the keys of signed-in accounts are deleted; other records in the SDK's store stay.
        keys.onsuccess = () => (keys.result as string[]).filter((k) => k.startsWith('firebase:authUser:')).forEach((k) => store.delete(k));
        // Finishing on the transaction's completion, not on the delete requests, means the
        // deletions are committed before the test goes on.
        tx.oncomplete = () => finish();
      };
    });
    // This sign-out leads to the sign-in screen, not the wizard, and `wizard_complete` is the one
    // key that survives it.
    await waitForRoute(browser, 'auth');
    expect(await browser.execute(() => Object.keys(localStorage))).toEqual(['wizard_complete']);
    await signInInApp(browser, b.email);
    await waitForRoute(browser, 'menu');
    // The checks below look for absent things and could pass too early, so the second athlete's
    // e-mail must be on the menu first.
    await browser.waitUntil(async () => (await textOf(browser, '.page-current .profile-email')) === b.email);
    // `textContent` includes hidden elements, so leftovers in a page that is not on show are
    // caught as well.
    expect(await browser.execute(() => document.body.textContent?.includes('webkit-end-a') ?? false)).toBe(false);
    expect(await browser.execute(() => document.querySelector('.page-current .avatar')?.getAttribute('src'))).not.toBe(photo);
    expect(await browser.execute(() => document.querySelectorAll('.page-current .checklist-item.done').length)).toBe(0);
    expect([await stored(browser, 'avatar'), await stored(browser, 'strava'), await stored(browser, 'plan2view')]).toEqual([null, null, null]);
    // The key may be missing or written anew for the second athlete; only the first one's value of
    // 150 must not be in it.
    expect((await stored(browser, 'f7form-zone-form')) ?? '').not.toContain('150');
  });
});
