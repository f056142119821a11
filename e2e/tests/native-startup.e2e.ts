// Start-up, session and push registration of the phone build, in the emulated native shell.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { aTaskLater, closeBrowser, urls, waitForRoute } from '../support/browser';
import { closeShell, athleteInShell, nativeShell, recordWebHooks, SHELL_ORIGIN, webHooks, type Shell, type ShellPlatform } from '../support/native-shell';

let shell: Shell;
afterEach(() => closeShell(shell));
afterAll(closeBrowser);

/**
 * Only a POST to exactly this address counts, so the preflight the browser sends to the same
 * address is left out.
 */
const registrations = (requests: Request[]) => requests.filter((r) => r.url() === `${urls().backend}/v1/messages/` && r.method() === 'POST');

describe.each<ShellPlatform>(['android', 'ios'])('start-up in the %s shell', (platform) => {
  it('runs on the native platform with no service worker and no web-only hook, and asks for push permission once', async () => {
    shell = await nativeShell({ platform });
    // The recorder and the request listener have to be in place before the launch, or what the
    // first moments of the start do would go unseen.
    await recordWebHooks(shell.page);
    const scripts: string[] = [];
    // Holds the path of every request, not just of scripts, and without the query, so the worker
    // file would show up here however it was fetched.
    shell.page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await shell.launch();
    await waitForRoute(shell.page, 'wizard');
    // Waiting for this call also lets the start get far enough for the checks below on what must
    // not have happened.
    await expect.poll(() => shell.device.calls('FirebaseMessaging', 'requestPermissions').length).toBe(1);

    expect(await shell.page.evaluate(() => (globalThis as unknown as { Capacitor: { getPlatform(): string; isNativePlatform(): boolean } }).Capacitor.getPlatform())).toBe(platform);
    expect(await shell.page.getByText('Run Wizard').isVisible()).toBe(true);
    // the shell announces the app's four plugins, with the methods their own definitions name
    const announced = await shell.page.evaluate(() =>
      (globalThis as unknown as { Capacitor: { PluginHeaders: { name: string; methods: { name: string }[] }[] } }).Capacitor.PluginHeaders.map((h) => [h.name, h.methods.map((m) => m.name)] as const),
    );
    // The plugin names have to match exactly, while the method lists below may hold more than the
    // ones named.
    expect(announced.map(([name]) => name).sort()).toEqual(['App', 'Browser', 'Camera', 'FirebaseMessaging']);
    expect(Object.fromEntries(announced).Camera).toEqual(expect.arrayContaining(['getPhoto', 'addListener', 'requestPermissions']));
    expect(Object.fromEntries(announced).App).toEqual(expect.arrayContaining(['getInfo', 'exitApp', 'minimizeApp', 'getLaunchUrl']));
    // the native facilities came as their own chunk; the web build's worker was neither fetched nor registered
    expect(scripts.some((p) => /\/assets\/native-[\w-]+\.js$/.test(p))).toBe(true);
    expect(scripts).not.toContain('/sw.js');
    // A worker registered from a load handler would not be there yet, so the page has to finish
    // loading before the registrations are counted.
    await shell.page.waitForLoadState('load');
    expect(await shell.page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(await webHooks(shell.page)).toEqual({ channels: [], documentListeners: [] });
    // Compares the whole list of calls, so a second request for permission made since the poll
    // above fails here.
    expect(shell.device.calls('FirebaseMessaging', 'requestPermissions')).toEqual([{ plugin: 'FirebaseMessaging', method: 'requestPermissions', options: {} }]);
  });

  it('signs in, keeps the session over a reload, and registers the push token bare, from the shell origin', async () => {
    // The colon, slash and plus would change under URL encoding, and JSON would add quotes, so the
    // comparison with the request body proves the token is sent as it is. The time makes it differ
    // from run to run.
    const pushToken = `fcm:${platform}/token+${Date.now()}`;
    const requests: Request[] = [];
    const athlete = await athleteInShell({ platform, pushToken, beforeLaunch: (s) => void s.page.on('request', (r) => requests.push(r)) });
    shell = athlete.shell;
    const { email } = athlete;
    await expect.poll(() => shell.page.locator('.page-current').getByText('Shell Athlete').isVisible()).toBe(true);

    await expect.poll(() => registrations(requests).length).toBeGreaterThan(0);
    const [registration] = registrations(requests);
    expect(registration.postData()).toBe(pushToken);
    const headers = await registration.allHeaders();
    expect(headers.origin).toBe(SHELL_ORIGIN);
    // Three parts joined by dots from the first character on, so a scheme word in front would not
    // match. The last part may be empty, which lets an unsigned token pass.
    expect(headers.authorization).toMatch(/^[\w-]+\.[\w-]+\.[\w-]*$/);
    const response = await registration.response();
    expect(response?.status()).toBe(200);
    // The answer has to name the shell origin itself; a wildcard would fail.
    expect((await response?.allHeaders())?.['access-control-allow-origin']).toBe(SHELL_ORIGIN);
    expect(await shell.page.evaluate(() => localStorage.getItem('registrationId'))).toBe(pushToken);
    // every backend request of the shell carried the ID token bare and was allowed for the shell origin
    const backendCalls = requests.filter((r) => r.url().startsWith(urls().backend) && r.method() !== 'OPTIONS');
    // With a single call the loop would only compare the registration with itself.
    expect(backendCalls.length).toBeGreaterThan(1);
    for (const call of backendCalls) {
      // Each call must carry the very token of the registration. The address is passed as the
      // message, so a failure names the call.
      expect((await call.allHeaders()).authorization, call.url()).toBe(headers.authorization);
      expect((await call.response())?.ok(), call.url()).toBe(true);
    }

    // the token refreshed by the push service replaces the stored one and is registered
    const refreshed = `${pushToken}-refreshed`;
    // From here on the plugin reports another token by itself, without the app asking for one.
    expect(await shell.device.fire('FirebaseMessaging', 'tokenReceived', { token: refreshed })).toBe(1);
    await expect.poll(() => registrations(requests).map((r) => r.postData())).toContain(refreshed);
    expect(await shell.page.evaluate(() => localStorage.getItem('registrationId'))).toBe(refreshed);

    // a reload (the shell restarting its web view) keeps the session and asks for permission once more
    const asked = shell.device.calls('FirebaseMessaging', 'requestPermissions').length;
    await shell.page.reload();
    await waitForRoute(shell.page, 'menu');
    await expect.poll(() => shell.page.locator('.page-current').getByText(email).isVisible()).toBe(true);
    await expect.poll(() => shell.device.calls('FirebaseMessaging', 'requestPermissions').length).toBe(asked + 1);
    // The reloaded page registers its listener again, and still just one may be counted; two would
    // handle each new token twice.
    expect(shell.device.listeners('FirebaseMessaging', 'tokenReceived')).toBe(1);
  });
});

describe('without push messaging (the placeholder messaging configuration, or permission refused)', () => {
  it('the start, the sign-in and the menu go on quietly, with no token registered', async () => {
    const requests: Request[] = [];
    // Both errors are scripted before the launch. The app is expected to ask for a token even
    // after the refused permission, so the poll below waits for that call and both failures pass
    // through the app.
    const athlete = await athleteInShell({
      answers: [
        ['FirebaseMessaging', 'requestPermissions', { error: { message: 'Permission denied' } }],
        ['FirebaseMessaging', 'getToken', { error: { message: 'Default FirebaseApp is not initialized in this process com.zolvia.app.' } }],
      ],
      beforeLaunch: (s) => void s.page.on('request', (r) => requests.push(r)),
    });
    shell = athlete.shell;
    await expect.poll(() => shell.device.calls('FirebaseMessaging', 'getToken').length).toBe(1);
    await expect.poll(() => shell.page.locator('.page-current').getByText('Shell Athlete').isVisible()).toBe(true);
    // the refusal is in the page; a registration would follow it in promise steps, all run before the next task
    await aTaskLater(shell.page);
    expect(registrations(requests)).toEqual([]);
    expect(await shell.page.evaluate(() => localStorage.getItem('registrationId'))).toBeNull();
    // Neither failure may show: no toast and no open dialog on the menu.
    expect(await shell.page.locator('.toast, .dialog.modal-in').count()).toBe(0);
  });
});
