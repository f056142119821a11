// The system browser and the Strava return link in the emulated native shell (Android).
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { aTaskLater, closeBrowser, urls, waitForRoute } from '../support/browser';
import { linkStrava } from '../support/backend';
import { openScreen } from '../support/flows';
import { closeShell, athleteInShell, dialogsSeen, nativeShell, recordDialogs, type Shell } from '../support/native-shell';

let shell: Shell;
afterEach(() => closeShell(shell));
afterAll(closeBrowser);

const returnLink = () => `${urls().site}/finisher/`;
const strava = (s: Shell) => s.page.evaluate(() => [localStorage.getItem('strava'), localStorage.getItem('plan3view')]);
const browserOpens = (s: Shell) => s.device.calls('Browser', 'open').map((c) => c.options);

describe('the system browser', () => {
  it('opens the wizard information page, the terms of the wizard and of the sign-in screen, each with its exact link', async () => {
    shell = await nativeShell();
    const { page } = shell;
    await shell.launch();
    await waitForRoute(page, 'wizard');
    await page.getByText('Click here for more info about Zolvia triathlon training app.').click();
    await expect.poll(() => browserOpens(shell)).toEqual([{ url: `${urls().site}?ref=wizard` }]);
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await page.getByRole('link', { name: 'Terms and Privacy policy' }).click();
    await expect.poll(() => browserOpens(shell).length).toBe(2);
    expect(browserOpens(shell)[1]).toEqual({ url: `${urls().site}/terms` });

    await page.evaluate(() => localStorage.setItem('wizard_complete', 'true'));
    await page.reload();
    await waitForRoute(page, 'auth');
    await page.getByRole('link', { name: 'terms of service' }).click();
    await expect.poll(() => browserOpens(shell).length).toBe(3);
    expect(browserOpens(shell)[2]).toEqual({ url: `${urls().site}/terms` });
    // the app itself stays where it was, and no window of its own was opened
    await waitForRoute(page, 'auth');
    expect(shell.context.pages()).toHaveLength(1);
  });

  it('opens the companion site and the Strava authorisation page of the athlete, and the app stays on its screen', async () => {
    const athlete = await athleteInShell();
    shell = athlete.shell;
    const { page } = shell;
    await page.locator('.page-current').getByRole('button', { name: 'Extras' }).click();
    await expect.poll(() => browserOpens(shell)).toEqual([{ url: urls().companion }]);
    await waitForRoute(page, 'menu');

    await openScreen(page, '/today/', 'today');
    await page.getByRole('button', { name: 'Connect with Strava' }).click();
    await expect.poll(() => browserOpens(shell).length).toBe(2);
    expect(browserOpens(shell)[1]).toEqual({ url: expect.stringMatching(new RegExp(`^${urls().backend}/strava/authorize/\\?state=[A-Za-z0-9_-]{43}$`)) });
    await waitForRoute(page, 'today');
    expect(shell.context.pages()).toHaveLength(1);
  });
});

describe('the Strava return link', () => {
  it('arrives through the URL-open event: near misses change nothing, the exact link ends in "Strava connected."', async () => {
    const athlete = await athleteInShell();
    shell = athlete.shell;
    const { page, device } = shell;
    await recordDialogs(page);
    await openScreen(page, '/today/', 'today');
    await page.getByRole('button', { name: 'Connect with Strava' }).click();
    await expect.poll(() => device.listeners('App', 'appUrlOpen')).toBe(1);
    for (const link of [`${urls().site}/finisher`, `${returnLink()}?code=1`, `${urls().web}/finisher/`, 'https://evil.example/site/finisher/', `${returnLink()}${'a'.repeat(3000)}`]) {
      expect(await device.fire('App', 'appUrlOpen', { url: link })).toBe(1);
    }
    // each event was handled as it was delivered; the exact link below shows whether any of them opened a dialog
    expect(await page.locator('.dialog').count()).toBe(0);
    expect(await strava(shell)).toEqual([null, null]);

    // the return link is believed once the backend shows the link
    await linkStrava(athlete.token);
    await device.openUrl(returnLink());
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-title').textContent()).toBe('Strava connected.');
    expect(await strava(shell)).toEqual(['true', 'true']);
    // the one dialog there is: none of the near misses opened one, before it or queued behind it
    expect(await page.locator('.dialog').count()).toBe(1);
    await page.locator('.dialog-button').filter({ hasText: 'OK' }).click();
    await waitForRoute(page, 'zones');
    expect(device.listeners('App', 'appUrlOpen')).toBe(1);
  });

  it('that starts the app cold is handled once, over the screen the start opens', async () => {
    const athlete = await athleteInShell();
    shell = athlete.shell;
    const { page, device } = shell;
    await recordDialogs(page);
    await linkStrava(athlete.token);
    await shell.launch({ url: returnLink() });
    await waitForRoute(page, 'menu');
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-title').textContent()).toBe('Strava connected.');
    expect(await strava(shell)).toEqual(['true', 'true']);
    await page.locator('.dialog-button').filter({ hasText: 'Cancel' }).click();
    await waitForRoute(page, 'report');
    // handled twice, the link would have opened its dialog again by the time the next screen is on
    expect(await dialogsSeen(page)).toEqual(['Strava connected.']);

    // the same web view reloading is no new launch: the link is not handled again
    await page.reload();
    await waitForRoute(page, 'menu');
    await expect.poll(() => device.listeners('App', 'appUrlOpen')).toBe(1);
    // a link kept for the launch reaches a listener as it registers, and the app handles it in promise steps
    await aTaskLater(page);
    expect(await dialogsSeen(page)).toEqual([]);
  });
});
