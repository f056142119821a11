/*
 * Drives the signed-in app in a browser and checks the menu, the profile photo, sign-out, the
 * checklist and the settings switches. The results are read from three places: the screen,
 * localStorage and the router's history. Each test takes its device from signedIn and keeps it in
 * the shared `device` variable, which afterEach hands to done. Backend answers and stored values
 * that must already count when the menu first loads go in through beforeSignIn; whatever changes
 * later is set on the running page. The app works asynchronously, so a test first waits for a
 * visible sign that a step is over and only then checks what must not have changed.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, currentRoute, urls, waitForRoute, type Phone } from '../support/browser';
import { PROFILE_NOTICE, noticeLog, noticesSeen, done, signedIn } from './helpers/athlete';

/**
 * The path is resolved against this module's own URL, so the working directory of the test run
 * does not matter. Name and version are compared with the version line of the settings screen.
 */
const appPackage = JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as { name: string; version: string };

/**
 * Tests fill this with `({ device } = await signedIn(...))`. An assignment expression yields its
 * whole right-hand side, which is why `page` and `email` can be taken from the same call.
 */
let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * In the order the checklist draws its steps, since a test compares the ticked keys with this list
 * by position. The Strava step is the third, plan3view.
 */
const CHECKLIST_KEYS = ['plan1view', 'plan2view', 'plan3view', 'plan4view', 'plan5view', 'plan6view'];

/** Controls without an accessible name show up in the accessibility tree as a bare role. */
async function expectAllNamed(area: ReturnType<Page['locator']>) {
  // The snapshot is text with one line for each node, a role followed by its quoted name if it has
  // one, such as `- button "Signout"`.
  const tree = await area.ariaSnapshot();
  // With the m flag each line is tested on its own. `- switch [checked]` matches and fails the
  // test, because only bracketed states follow the role; `- switch "Online backup" [checked]` does
  // not match, because the quoted name stands in between.
  expect(tree).not.toMatch(/^\s*- (button|link|switch|checkbox|img)(\s*\[[^\]]*\])*\s*(:.*)?$/m);
}

/**
 * The .page-current class is needed because a page that is being left can stay in the document
 * until its transition ends.
 */
const menu = (page: Page) => page.locator('.page-current[data-name="menu"]');
/**
 * A missing key gives null and not an empty string, so toBeNull really means that nothing was
 * stored.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * evaluate hands back a serialised copy, so the array does not follow later navigation; poll this
 * function where the router may still be moving.
 */
const historyOf = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { App: { mainView: { router: { history: string[] } } } }).App.mainView.router.history);
/**
 * The values go straight into the store, and the page that writes gets no storage event. A screen
 * already drawn is therefore not told; set them before sign-in if the first drawing has to show
 * them.
 */
const setKeys = (page: Page, values: Record<string, string>) =>
  page.evaluate((v) => Object.entries(v).forEach(([k, value]) => localStorage.setItem(k, value)), values);

/**
 * Both buttons of the menu lead to the same dialog. It returns only once the dialog with that
 * title is in, so a caller can press one of its buttons right away.
 */
async function openProfileDialog(page: Page, via: 'My profile' | 'Edit profile' = 'My profile') {
  await menu(page).getByRole('button', { name: via, exact: true }).click();
  await page.locator('.dialog.modal-in .dialog-title', { hasText: 'My profile' }).waitFor();
}
const dialogButton = (page: Page, text: string) => page.locator('.dialog.modal-in').getByRole('button', { name: text, exact: true });

/** A picture larger than the phone's window, made by the browser itself. */
async function photoFile(page: Page, width: number, height: number) {
  // The inner function runs in the browser and cannot see this function's variables, so the size
  // travels as evaluate's argument.
  const url = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#1e90ff';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ff4500';
      context.fillRect(0, 0, w / 2, h / 2);
      // PNG on purpose: the app stores JPEG, so a JPEG data URL seen later must have been encoded
      // by the app and cannot be this file passed through.
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  // A data URL has one comma, between its header and the base64 text, so the second part is the
  // whole picture.
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1], 'base64') };
}

async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await openProfileDialog(page);
  // The wait for the chooser starts before the click; the other way round the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialogButton(page, 'Change photo').click()]);
  // This resolves when the input has the file, not when the app has decoded and stored it, so
  // callers poll for the outcome.
  await chooser.setFiles(file);
}

const avatar = (page: Page) => menu(page).getByRole('img', { name: 'Profile photo' });
/**
 * Gives null while the picture is still loading, which keeps a poll going instead of letting it
 * read a size of 0. The natural size is that of the picture itself, whatever the styles make of
 * it.
 */
const avatarSize = (page: Page) =>
  avatar(page).evaluate((img: HTMLImageElement) => (img.complete ? { width: img.naturalWidth, height: img.naturalHeight } : null));

describe('main menu', () => {
  it('shows the athlete’s name, e-mail and points, reports on_menu, and carries named tiles and links', async () => {
    const { page, email } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira <b>Swim</b>' }));
    const box = menu(page);
    await expect.poll(() => box.locator('.points-value').textContent()).toBe('0');
    // The tags have to come out as plain characters. Had the name been parsed as HTML, textContent
    // would be "Mira Swim".
    expect(await box.locator('.profile-name').textContent()).toBe('Mira <b>Swim</b>');
    expect(await box.locator('.profile-email').textContent()).toBe(email);
    expect(device.console).toContain('analytics: on_menu');
    // "Extras" alone is a button, as it opens another window; the others are links to go to.
    for (const name of ['Overview', 'Training', 'Statistics', 'Extras', 'Camps and races', 'Support chat']) {
      expect(await box.getByRole(name === 'Extras' ? 'button' : 'link', { name, exact: true }).isVisible()).toBe(true);
    }
    expect(await box.getByRole('link', { name: 'Settings' }).getAttribute('href')).toBe('/settings/');
    expect(await box.getByRole('link', { name: /^Notifications/ }).getAttribute('href')).toBe('/notifications/');
    // The snapshot is taken once and does not wait, so the checklist must be there first for its
    // controls to be covered as well.
    await box.locator('.checklist').waitFor();
    await expectAllNamed(box);
  });

  // The three answers fail at different stages: the status, the shape of valid JSON, and the
  // parsing itself. All are sent as application/json, so the header gives none of them away.
  it.each([
    ['an error status', { status: 500, body: '{"error":"x"}' }],
    ['a reply of another shape', { status: 200, body: '{"points":5}' }],
    ['a reply that is not JSON', { status: 200, body: 'scores: 5' }],
  ])('shows "Cannot update scores" and no points for %s', async (_case, answer) => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim', beforeSignIn: async (p) => {
      // The preflight goes through to the backend: a 500 in reply to it would stop the browser
      // before it sent the request under test. The allow-origin header on the made-up answer lets
      // the page read it across origins.
      await p.route(`${urls().backend}/v1/scores/`, (route) =>
        route.request().method() === 'OPTIONS'
          ? route.continue()
          : route.fulfill({ ...answer, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } }),
      );
    } }));
    // recorded from the start: the notice may come and go while the menu is still coming in
    await expect.poll(() => noticesSeen(page), { timeout: 15_000 }).toContain('Cannot update scores');
    // Empty and not "0", which a successful reply can show and which would pass for a real score.
    expect(await menu(page).locator('.points-value').textContent()).toBe('');
    expect(await menu(page).locator('.profile-name').textContent()).toBe('Mira Swim');
  });

  it('a failed profile pull and a failed points request show both notices, one after the other', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim', beforeSignIn: async (p) => {
      // Takes a delay and gives a route handler, so both endpoints share one failure and differ
      // only in when it comes.
      const fail = (delayMs: number) => async (route: Route) => {
        if (route.request().method() === 'OPTIONS') return route.continue();
        await new Promise((r) => setTimeout(r, delayMs));
        await route.fulfill({ status: 500, body: '{"error":"x"}', headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } });
      };
      // the points fail a moment after the profile, as they did when the first notice was lost
      await p.route(`${urls().backend}/v1/profile/`, fail(0));
      await p.route(`${urls().backend}/v1/scores/`, fail(200));
    } }));
    // Comparing the whole list fixes the order and also rules out a notice logged twice.
    await expect.poll(async () => (await noticeLog(page)).map((n) => n.text), { timeout: 20_000 }).toEqual([PROFILE_NOTICE, 'Cannot update scores']);
    const [profile, scores] = await noticeLog(page);
    // the first stays its own 2.5 s and is leaving before the second comes
    expect(profile.leavingAt! - profile.shownAt).toBeGreaterThanOrEqual(2_500);
    // The points fail about 200 ms after the profile, well within the first notice's 2,500 ms, so
    // this holds only if the second notice waited its turn.
    expect(profile.leavingAt!).toBeLessThanOrEqual(scores.shownAt);
    // Once the last notice has gone, reading the log again shows that neither came back
    // afterwards.
    await page.locator('.toast-text', { hasText: 'Cannot update scores' }).waitFor({ state: 'detached', timeout: 10_000 });
    expect((await noticeLog(page)).map((n) => n.text)).toEqual([PROFILE_NOTICE, 'Cannot update scores']);
  });

  it('opens the companion site in a window of its own and stays on the menu', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim' }));
    // The new window belongs to the same browser context, so the context reports it. The wait is
    // set up before the click so that the event cannot be missed.
    const [opened] = await Promise.all([device.context.waitForEvent('page'), menu(page).getByRole('button', { name: 'Extras' }).click()]);
    // Only the address counts here; a companion page that fails to load must not fail the test.
    await opened.waitForLoadState('domcontentloaded').catch(() => undefined);
    expect(opened.url()).toBe(urls().companion);
    expect(await currentRoute(page)).toBe('menu');
    await opened.close();
  });

  it('opens the zones screen from the profile dialog, added to the history', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim' }));
    await openProfileDialog(page, 'Edit profile');
    for (const text of ['Set your zones', 'Change photo', 'Signout', 'Cancel']) expect(await dialogButton(page, text).isVisible()).toBe(true);
    expect(await page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('Settings');
    await dialogButton(page, 'Set your zones').click();
    await waitForRoute(page, 'zones');
    // Two entries mean the zones screen was added on top, so going back leads to the menu. A
    // checklist step replaces the menu instead.
    expect(await historyOf(page)).toEqual(['/mainmenu/', '/zones/']);
  });
});

describe('photo', () => {
  it('shows the built-in picture, then a picked photo scaled to the window as JPEG, kept after a reload', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim' }));
    const builtIn = await avatar(page).getAttribute('src');
    // Makes sure the poll for a JPEG below cannot already be satisfied by the built-in picture.
    expect(builtIn).not.toMatch(/^data:image\/jpeg/);

    await pickPhoto(page, await photoFile(page, 1600, 1200));
    await expect.poll(() => avatar(page).getAttribute('src')).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
    const src = await avatar(page).getAttribute('src');
    expect(await stored(page, 'avatar')).toBe(src);
    // Scaled to the window's width of 390: 1200 × 390 / 1600 = 292.5, which becomes 293.
    await expect.poll(() => avatarSize(page)).toEqual({ width: 390, height: 293 });
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    // A reload drops everything held in memory, so the same picture afterwards has to come from
    // the store.
    await page.reload();
    await waitForRoute(page, 'menu');
    expect(await avatar(page).getAttribute('src')).toBe(src);
  });

  // A null file stands for the chooser being closed without a choice. The other file has a PNG
  // name and type but plain text inside, so it is refused only when it is decoded.
  it.each([
    ['a cancelled chooser', null],
    ['a file that is not a picture', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }],
  ])('%s changes nothing, and a later pick still works', async (_case, file) => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim' }));
    const builtIn = await avatar(page).getAttribute('src');
    // the app settles a pick when its chooser goes and, for a file, when the decoding of it ends: note that end
    await page.evaluate(() => {
      // Bound to the global object because the native function must be called on it; taken before
      // the replacement, or the wrapper would call itself.
      const decode = globalThis.createImageBitmap.bind(globalThis);
      globalThis.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
        const decoding = decode(...args);
        // This only watches. The app gets the original promise and still sees its rejection, while
        // the second callback keeps the derived promise from ending as an unhandled rejection.
        decoding.then(
          () => Object.assign(globalThis, { photoDecoded: 'read' }),
          () => Object.assign(globalThis, { photoDecoded: 'refused' }),
        );
        return decoding;
      }) as typeof createImageBitmap;
    });
    await openProfileDialog(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialogButton(page, 'Change photo').click()]);
    if (file) await chooser.setFiles(file);
    else await chooser.element().dispatchEvent('cancel');
    await page.locator('input[type="file"]').waitFor({ state: 'detached' });
    // Without this wait the checks below could pass merely because the app had not finished with
    // the file yet.
    if (file) await page.waitForFunction(() => (globalThis as { photoDecoded?: string }).photoDecoded === 'refused');
    expect(await avatar(page).getAttribute('src')).toBe(builtIn);
    expect(await stored(page, 'avatar')).toBeNull();
    expect(await page.locator('input[type="file"]').count()).toBe(0);

    await pickPhoto(page, await photoFile(page, 200, 100));
    await expect.poll(() => stored(page, 'avatar')).toMatch(/^data:image\/jpeg;base64,/);
    // Smaller than the window, so it keeps its size: pictures are scaled down but not up.
    await expect.poll(() => avatarSize(page)).toEqual({ width: 200, height: 100 });
  });

  it('keeps a photo the full store cannot take on screen, with every other key intact', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim' }));
    // The profile is stored some time after sign-in. If it arrived after the snapshot below, the
    // comparison at the end would differ for a reason unrelated to the photo.
    await expect.poll(() => stored(page, 'profile')).not.toBeNull();
    // The short avatar plays the photo stored earlier; the refused write has to leave it in place.
    await setKeys(page, { plan2view: 'true', avatar: 'data:image/jpeg;base64,AAAA' });
    const before = await page.evaluate(() => ({ ...localStorage }));
    // fill the store to its limit with a filler no code reads
    await page.evaluate(() => {
      // Starts with 1,048,576 characters, so that the store fills in a few writes.
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 0; i++) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
        } catch {
          // Refused pieces are halved and tried again under the same index, as i-- cancels the
          // loop's i++. After a refused piece of one character the chunk is empty and the loop
          // ends, with no room left for even a short entry.
          chunk = chunk.slice(0, chunk.length >> 1);
          i--;
        }
      }
    });
    await pickPhoto(page, await photoFile(page, 1600, 1200));
    // Asking for 100 characters after the prefix tells the new photo from the four-character
    // avatar set above.
    await expect.poll(() => avatar(page).getAttribute('src')).toMatch(/^data:image\/jpeg;base64,.{100}/);
    await expect.poll(() => device.console).toContain('photo not stored: the local store refused it');
    // The fillers are left out, so the comparison covers the keys from before, with the old avatar
    // among them.
    const after = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => !k.startsWith('filler-'))));
    expect(after).toEqual(before);
  });
});

describe('sign-out', () => {
  it('"Signout" ends on the wizard as the only page, with an empty store', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim' }));
    // Keys of several features, so that the empty store at the end covers more than what sign-in
    // itself wrote.
    await setKeys(page, { avatar: 'data:image/jpeg;base64,AAAA', plan1view: 'true', push_note: 'true', wizard_complete: 'true' });
    await openProfileDialog(page);
    await dialogButton(page, 'Signout').click();
    await waitForRoute(page, 'wizard');
    // settled: the menu's page is gone from the view once the reset's transition ends
    await page.locator('.page[data-name="menu"]').waitFor({ state: 'detached' });
    // A single entry means the history was reset, leaving no way back to a signed-in screen.
    await expect.poll(() => historyOf(page)).toEqual(['/wizard/']);
    expect(await currentRoute(page)).toBe('wizard');
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  });

  it('a sign-out the identity service refuses leaves the athlete on the menu with the store as it was', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim' }));
    await setKeys(page, { avatar: 'data:image/jpeg;base64,AAAA' });
    // the identity SDK signs out through its persistence; make that fail
    await page.evaluate(() => {
      const original = IDBObjectStore.prototype.delete;
      // Throws at the call itself, so each delete on an object store of this page fails from here
      // on.
      IDBObjectStore.prototype.delete = function () {
        throw new DOMException('refused', 'UnknownError');
      };
      (globalThis as Record<string, unknown>).__restoreDelete = () => (IDBObjectStore.prototype.delete = original);
    });
    await openProfileDialog(page);
    await dialogButton(page, 'Signout').click();
    // The menu is also what shows before anything has happened, so the failure must be reported
    // before the route and the store say anything.
    await expect.poll(() => device.console).toContain('sign-out failed');
    expect(await currentRoute(page)).toBe('menu');
    expect(await stored(page, 'avatar')).toBe('data:image/jpeg;base64,AAAA');
  });
});

describe('getting-started checklist', () => {
  const items = (page: Page) => menu(page).locator('.checklist-item');
  // Gives the keys in the order of the document. It does not wait and returns an empty list when
  // nothing matches, so wait for the checklist before calling it.
  const doneKeys = (page: Page) => menu(page).locator('.checklist-item.done').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.key));

  it('shows six open steps on a fresh athlete; a tap on a step replaces the menu by its screen', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim' }));
    await menu(page).locator('.checklist').waitFor();
    expect(await items(page).locator('.checklist-label').allTextContents()).toEqual([
      'Overview your training plan',
      'Define your training zones',
      'Connect Strava',
      'Complete your first training',
      'Send the report',
      'Check analytics',
    ]);
    expect(await doneKeys(page)).toEqual([]);
    await menu(page).getByRole('button', { name: /^Overview your training plan/ }).click();
    await waitForRoute(page, 'plan');
    expect(await stored(page, 'plan1view')).toBe('true');
    // The menu's entry is gone: the step's screen took its place in the history.
    expect(await historyOf(page)).toEqual(['/plan/']);
  });

  it('ticks the steps stored as done; the Strava step ticks at the tap, keeps the menu and the block stays shown at six', async () => {
    // plan3view is left out, so Strava is the one open step and the tap on it completes all six.
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim', beforeSignIn: (p) =>
      setKeys(p, { plan1view: 'true', plan2view: 'true', plan4view: 'true', plan5view: 'true', plan6view: 'true' }),
     }));
    await menu(page).locator('.checklist').waitFor();
    expect(await doneKeys(page)).toEqual(['plan1view', 'plan2view', 'plan4view', 'plan5view', 'plan6view']);
    const strava = menu(page).getByRole('button', { name: /^Connect Strava/ });
    expect(await strava.textContent()).toContain('not done');
    await strava.click();
    expect(await stored(page, 'plan3view')).toBe('true');
    expect(await doneKeys(page)).toEqual(CHECKLIST_KEYS);
    // With all six stored before sign-in the block is not shown at all, as the next test checks;
    // completing the last step in view must not pull it away.
    expect(await menu(page).locator('.checklist').isVisible()).toBe(true);
    expect(await currentRoute(page)).toBe('menu');
  });

  it.each([
    ['all six done: no block', 'true', false],
    ['a value other than "true" counts as open', 'yes', true],
  ])('%s', async (_case, value, shown) => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim', beforeSignIn: (p) => setKeys(p, Object.fromEntries(CHECKLIST_KEYS.map((k) => [k, value]))) }));
    // isVisible answers at once, so a block that is merely not drawn yet would look hidden. The
    // points serve as the sign that the menu has loaded.
    await expect.poll(() => menu(page).locator('.points-value').textContent()).toBe('0');
    expect(await menu(page).locator('.checklist').isVisible()).toBe(shown);
  });
});

describe('settings', () => {
  const switchOf = (page: Page, label: string) => page.locator('.page-current').getByRole('switch', { name: label });
  const LABELS = [
    ['Push Notification', 'push_note'],
    ['Online backup', 'online_back'],
    ['Allow my data to be used to improve the system (anonymously)', 'data_sys'],
    ['Adapt the training plan based on reports', 'adapt_plan'],
  ] as const;

  it('the first opening writes "false" four times; a tap or the space key flips one; the version line follows', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim' }));
    // Nothing is stored before the screen is opened, so the "false" found below was written by
    // opening it.
    for (const [, key] of LABELS) expect(await stored(page, key)).toBeNull();
    await menu(page).getByRole('link', { name: 'Settings' }).click();
    await waitForRoute(page, 'settings');
    for (const [label, key] of LABELS) {
      expect(await stored(page, key)).toBe('false');
      expect(await switchOf(page, label).isChecked()).toBe(false);
      expect(await switchOf(page, label).getAttribute('name')).toBe(key);
    }
    const current = page.locator('.page-current');
    await expectAllNamed(current);
    expect(await current.getByRole('heading').allTextContents()).toEqual(['Settings', 'Alerts', 'Privacy', 'Other']);

    // Clicks the label's text and not the switch, so the whole label has to work as the control.
    await current.getByText('Online backup').click();
    expect(await stored(page, 'online_back')).toBe('true');
    expect(await switchOf(page, 'Online backup').isChecked()).toBe(true);
    // The space key goes to the focused element; the switch was turned on just above, so it now
    // returns to "false".
    await switchOf(page, 'Online backup').focus();
    await page.keyboard.press('Space');
    expect(await stored(page, 'online_back')).toBe('false');
    expect(await switchOf(page, 'Online backup').isChecked()).toBe(false);
    expect(await stored(page, 'push_note')).toBe('false');

    await expect.poll(() => current.locator('.version-line').textContent()).toBe(`${appPackage.name} : ${appPackage.version}`);
  });

  it('shows a stored text other than "true" as off and a tap stores "true"; stored values are shown as they are', async () => {
    const { page } = ({ device } = await signedIn({ prefix: 'home', name: 'Mira Swim', beforeSignIn: (p) => setKeys(p, { push_note: 'maybe', data_sys: 'true' }) }));
    await menu(page).getByRole('link', { name: 'Settings' }).click();
    await waitForRoute(page, 'settings');
    expect(await switchOf(page, 'Push Notification').isChecked()).toBe(false);
    expect(await switchOf(page, LABELS[2][0]).isChecked()).toBe(true);
    // Opening the screen fills in missing keys only: the odd value reads as off but stays as it is
    // until a tap.
    expect(await stored(page, 'push_note')).toBe('maybe');
    await switchOf(page, 'Push Notification').click();
    expect(await stored(page, 'push_note')).toBe('true');
    expect(await switchOf(page, 'Push Notification').isChecked()).toBe(true);
  });
});
