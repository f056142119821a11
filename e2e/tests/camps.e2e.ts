/*
 * Checks the camps screen, whose content is an HTML fragment from the backend, and the extras and
 * FAQ screens. Most camps tests replace the reply with a fragment of their own before opening the
 * screen, then tap through it and look at what is left in the page, what opened and whether the
 * join alert still comes. The alert helper also closes the dialog, so that the next tap can reach
 * the page. Each test leaves its phone in the shared variable for the cleanup hook.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, currentRoute, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { navigateTo, newAthlete, openScreen, signInFromTheWizard } from '../support/flows';
import { cors, done, scriptBackend, signedIn } from './helpers/athlete';

/**
 * Both texts are compared letter for letter with the dialog, so their spelling has to match what
 * the app shows. JOIN_TEXT also tells the join alert from other dialogs.
 */
const JOIN_TITLE = 'You should get more points to access this camp';
const JOIN_TEXT = 'You have not anough points';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

const area = (page: Page) => page.locator('.page-current .camps-area');

/** The camps reply, as the backend would answer it: `fragment` as the HTML fragment. */
const serveCamps = (page: Page, fragment: string) =>
  scriptBackend(page, urls().backend, 'GET', '/v1/camps/', (route) => route.fulfill({ status: 200, body: fragment, headers: { ...cors, 'content-type': 'text/html' } }));

/**
 * Leaves no dialog behind: it waits until the alert is detached, since one still closing could
 * catch the next click.
 */
async function expectJoinAlert(page: Page): Promise<void> {
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor();
  expect([await dialog.locator('.dialog-title').textContent(), await dialog.locator('.dialog-text').textContent()]).toEqual([JOIN_TITLE, JOIN_TEXT]);
  await dialog.getByText('OK').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('camps page', () => {
  it('shows the backend’s camps; every join button opens the same alert; a second visit fetches again', async () => {
    const athlete = await signedIn({ prefix: 'camps' });
    device = athlete.device;
    const { page } = athlete;
    let fetched = 0;
    // Attached before the screen opens so that the first request is counted. Only GETs to the
    // exact address count, so a CORS preflight would not.
    page.on('request', (r) => {
      if (r.url() === `${urls().backend}/v1/camps/` && r.method() === 'GET') fetched += 1;
    });
    await openScreen(page, '/camps/', 'camps');
    // the busy dialog of the camps request hides the page from assistive technology until the reply
    await page.getByRole('heading', { name: 'Camps and races' }).waitFor();
    await page.getByText('Join our team! We have the best camps in all parts of the world', { exact: false }).waitFor();
    const joins = area(page).locator('.join-button');
    await joins.first().waitFor();
    const count = await joins.count();
    // With at least two buttons, the first and the last tried below are different ones.
    expect(count).toBeGreaterThan(1);
    for (const index of [0, count - 1]) {
      await joins.nth(index).click();
      await expectJoinAlert(page);
    }
    // Leaving for the menu and coming back makes the second visit a new opening of the screen,
    // which has to send its own request.
    await navigateTo(page, '/mainmenu/');
    await waitForRoute(page, 'menu');
    await navigateTo(page, '/camps/');
    await waitForRoute(page, 'camps');
    await area(page).locator('.join-button').first().waitFor();
    expect(fetched).toBe(2);
  });

  it('never runs the fragment’s scripts, handlers or script links, and keeps its join buttons working', async () => {
    const athlete = await signedIn({ prefix: 'camps' });
    device = athlete.device;
    const { page } = athlete;
    // Each trap writes a different word to the same global, so a failure tells which of them ran:
    // the script, the image's error handler, the link or the button.
    const hostile = `<h3>Trap camp</h3><script>window.__pwned = 'script'</script>
      <img src="x" onerror="window.__pwned = 'handler'">
      <a id="vlog" href="javascript:window.__pwned='link'">vlog</a>
      <button type="button" class="join-button" onclick="window.__pwned = 'button'">Join trap</button>`;
    // The reply must be in place before the screen is opened, as the request goes out with it.
    await serveCamps(page, hostile);
    await navigateTo(page, '/camps/');
    await waitForRoute(page, 'camps');
    await area(page).getByText('vlog').click();
    // the join alert after the tap on the link: the link's tap has been handled by then
    await area(page).getByRole('button', { name: 'Join trap' }).click();
    await expectJoinAlert(page);
    // Looks at the markup itself, as the global checked next only shows what has already run.
    expect(await area(page).locator('script, [onerror], [onclick], [href^="javascript"]').count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as { __pwned?: string }).__pwned)).toBeUndefined();
    // The harmless heading must survive; an area emptied altogether would pass the two checks
    // before this one.
    expect(await area(page).getByRole('heading', { name: 'Trap camp' }).isVisible()).toBe(true);
  });

  it.each([
    ['a fixed block stacked over the page', '<div style="position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,0.02)">Offer</div>'],
    ['the framework’s own overlay classes', '<div class="popup modal-in" style="display:block">Offer</div><div class="preloader-backdrop backdrop-in"></div>'],
  ])('%s in the fragment catches no tap meant for its link or join button; its fields that take text are gone', async (_case, overlay) => {
    const athlete = await signedIn({ prefix: 'camps' });
    device = athlete.device;
    const { page } = athlete;
    // The overlay comes first and the link, fields and button after it, so the same content is
    // tried under each kind of cover.
    const fragment = `${overlay}<h3>Covered camp</h3><p><a href="${urls().site}">our site</a></p>
      <input type="password" placeholder="Password"><textarea placeholder="Card number"></textarea>
      <input type="button" class="join-button" value="Join covered camp">`;
    await serveCamps(page, fragment);
    await navigateTo(page, '/camps/');
    await waitForRoute(page, 'camps');
    await area(page).getByRole('heading', { name: 'Covered camp' }).waitFor();
    // The count does not wait, which is why the heading is awaited first: before the fragment
    // arrives, zero would mean nothing.
    expect(await area(page).locator('input[type="password"], textarea').count()).toBe(0);
    // a tap lands on the element under the finger only: a click that something else would catch times out
    const [site] = await Promise.all([device.context.waitForEvent('page'), area(page).getByRole('link', { name: 'our site' }).tap({ timeout: 5_000 })]);
    expect(site.url()).toBe(urls().site);
    // Closes the tab the link opened before the tapping goes on in the app.
    await site.close();
    // An input of type button takes no text, so unlike the two fields it has to remain and work.
    await area(page).getByRole('button', { name: 'Join covered camp' }).tap({ timeout: 5_000 });
    await expectJoinAlert(page);
    // the header above the area is not covered either
    const header = await page.locator('.page-current .navbar, .page-current header').first().boundingBox();
    // Asks which element is on top at the header's centre; a header at x 0 that is 390 wide is
    // probed at x 195. An element inside the camps area there would mean that the fragment reaches
    // over the header.
    const topmost = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.camps-area') !== null, { x: header!.x + header!.width / 2, y: header!.y + header!.height / 2 });
    expect(topmost).toBe(false);
  });

  // Fragments that reached the browser's top layer or the screen framework. The framework's click
  // handlers act on classes and data attributes anywhere in the document once a screen has loaded them
  // (the wizard does), so the athlete here has seen the wizard in this session, as after a sign-out.
  const LIVE_ATTACKS: Array<[string, string]> = [
    ['a popover that covers the screen', `<button popovertarget="x">Offer</button><div id="x" popover="manual"><a href="${'https://example.test/'}"><img alt="win" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="390" height="844"></a></div>`],
    ['an invoker command opening a modal dialog', '<button commandfor="d" command="show-modal">Offer</button><dialog id="d"><p>Sign in again</p><input placeholder="Password"></dialog>'],
    ['an open dialog', '<dialog open><p>Sign in again</p><input placeholder="Password"></dialog>'],
    ['the popup opener on a join button', '<button type="button" class="join-button popup-open" data-popup=".camp-offer">Join popup</button><div class="popup camp-offer"><p>Offer</p></div>'],
    ['a smart select with a search field', '<a class="smart-select smart-select-init item-link" data-open-in="popup" data-searchbar="true"><select name="pick"><option>Lanzarote</option><option>Girona</option></select><div class="item-content"><div class="item-title">Pick a camp</div></div></a>'],
    ['sheet, panel, login screen and tab openers', '<a class="sheet-open" data-sheet=".sheet-modal">sheet</a><a class="panel-open" data-panel="left">panel</a><a class="login-screen-open" data-login-screen=".login-screen">login</a><a class="tab-link" data-tab="#tab">tab</a><div class="sheet-modal"><input placeholder="Card"></div>'],
    ['a back link of the framework', '<a class="link back">back</a><span class="link back">back</span>'],
    ['an element posing as an open dialog', '<div class="dialog modal-in"><div class="dialog-inner">x</div></div>'],
    ['details with a field and autofocus', '<details open><summary>More</summary><input autofocus placeholder="Your e-mail"></details><button autofocus>Focus</button>'],
  ];

  // Signs in by way of the wizard, so that its screen has been loaded in this session before the
  // fragment arrives, and stores the phone for the cleanup hook.
  async function athleteAfterWizard(): Promise<Page> {
    device = await phone();
    const { page } = device;
    const { email } = await newAthlete({ prefix: 'camps' });
    await signInFromTheWizard(page, email);
    return page;
  }

  /** What the page shows beyond the screen: top-layer elements, framework overlays, fields that take text. */
  const overScreen = (page: Page) =>
    page.evaluate(() => ({
      topLayer: document.querySelectorAll(':popover-open, dialog[open], :modal').length,
      overlays: document.querySelectorAll('.popup.modal-in, .sheet-modal.modal-in, .panel-in, .login-screen.modal-in, .smart-select-popup, .popover.modal-in, .searchbar').length,
      fields: document.querySelectorAll('input:not([type="hidden"]):not([type="button"]):not([type="submit"]):not([type="checkbox"]):not([type="radio"]), textarea, select, [contenteditable]').length,
    }));

  it.each(LIVE_ATTACKS)('%s stays inert inside the area, and the join buttons still alert', async (_case, attack) => {
    const page = await athleteAfterWizard();
    await serveCamps(page, `<h3>Hostile camp</h3>${attack}<button type="button" class="join-button">Join hostile camp</button>`);
    await navigateTo(page, '/camps/');
    await waitForRoute(page, 'camps');
    await area(page).getByRole('heading', { name: 'Hostile camp' }).waitFor();
    // Taken before the first tap, to set what the taps caused apart from what the screen already
    // had.
    const before = await overScreen(page);
    const inArea = await area(page).locator('*').count();
    // every element of the fragment tapped, as an athlete might (links to other sites aside)
    const targets = area(page).locator('*:not(a[href]):not(a[href] *)');
    // The count is read again on each pass because the locator follows the live page, where a tap
    // may add or remove elements.
    for (let i = 0; i < (await targets.count()); i++) {
      const target = targets.nth(i);
      // Clicking a hidden element would wait for it to show until the timeout and fail the test.
      if (!(await target.isVisible())) continue;
      await target.click({ timeout: 5_000 });
      const joinAlert = page.locator('.dialog.modal-in').filter({ hasText: JOIN_TEXT });
      // A tap on a join button, or on something inside it, raises the alert, which has to be
      // closed or it would cover the next target. Other taps raise none, so its absence is no
      // failure.
      if (await joinAlert.count()) await expectJoinAlert(page);
    }
    expect(await currentRoute(page)).toBe('camps');
    // The zeros override the earlier snapshot: nothing may be in the top layer or open as an
    // overlay, even if it was there before the taps. The number of fields must be unchanged, and
    // the next line requires that number to be zero.
    expect(await overScreen(page)).toEqual({ ...before, topLayer: 0, overlays: 0 });
    expect(before.fields).toBe(0);
    // The same number of elements as before shows that no tap made the framework build or remove
    // anything inside the area.
    expect(await area(page).locator('*').count()).toBe(inArea);
    // The button is tried once more at the end, after all the taps, when a lasting side effect
    // would show.
    await area(page).getByRole('button', { name: 'Join hostile camp' }).click();
    await expectJoinAlert(page);
  });

  it('a failed load shows the notice and leaves the title and text only', async () => {
    const athlete = await signedIn({ prefix: 'camps' });
    device = athlete.device;
    const { page } = athlete;
    // The preflight is let through and only the request itself is refused, so the app meets a lost
    // connection and not a CORS refusal.
    await page.route(`${urls().backend}/v1/camps/`, (route) => (route.request().method() === 'OPTIONS' ? route.continue() : route.abort('connectionrefused')));
    await navigateTo(page, '/camps/');
    await waitForRoute(page, 'camps');
    await page.getByText('An error has occurred. Check your Internet connection', { exact: true }).waitFor();
    expect(await area(page).innerHTML()).toBe('');
  });
});

describe('extras and FAQ', () => {
  it('the extras page embeds the companion site filling the screen', async () => {
    const athlete = await signedIn({ prefix: 'camps' });
    device = athlete.device;
    const { page } = athlete;
    await navigateTo(page, '/extras/');
    await waitForRoute(page, 'extras');
    const frame = page.locator('.page-current iframe[title="Zolvia extras"]');
    expect(await frame.getAttribute('src')).toBe(urls().companion);
    // Looks inside the frame: the right src alone would not show that the site loaded there.
    await page.frameLocator('.page-current iframe[title="Zolvia extras"]').getByRole('heading', { name: 'Extras' }).waitFor();
    const box = await frame.boundingBox();
    expect(box!.width).toBe(390);
    // The sum is the frame's bottom edge: a top of 56 and a height of 788 give 844, which passes.
    expect(box!.y + box!.height).toBeGreaterThan(800);
  });

  it('the FAQ page shows six questions, each answered on the next line, all opening with a dash', async () => {
    const athlete = await signedIn({ prefix: 'camps' });
    device = athlete.device;
    const { page } = athlete;
    await navigateTo(page, '/fa/');
    await waitForRoute(page, 'faq');
    await page.locator('.page-current .faq-item').first().waitFor();
    // innerText follows the rendered line breaks, which textContent does not, so splitting it
    // separates the question from the answer. Since evaluateAll does not wait, the first item is
    // awaited beforehand.
    const items = await page.locator('.page-current .faq-item').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split('\n')));
    expect(items).toHaveLength(6);
    for (const lines of items) {
      // An extra line fails too, so neither a question nor an answer may contain a break of its
      // own.
      expect(lines).toHaveLength(2);
      expect(lines.every((line) => line.startsWith('- '))).toBe(true);
      expect(lines[0].endsWith('?')).toBe(true);
    }
  });
});
