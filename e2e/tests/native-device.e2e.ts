// The device facilities of the phone build in the emulated native shell: the photo picker, the app's
// version line and the analytics SDK.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import { aTaskLater, closeBrowser, waitForRoute } from '../support/browser';
import { openScreen } from '../support/flows';
import { closeShell, athleteInShell, nativeShell, type NativeReply, type Shell, type ShellPlatform } from '../support/native-shell';
import { buildApp, root } from '../../scripts/stack.mjs';

/**
 * Each test assigns this variable instead of declaring its own, because the hook below closes
 * whatever it holds; a local shell would stay open after its test.
 */
let shell: Shell;
afterEach(() => closeShell(shell));
afterAll(closeBrowser);

const avatarSrc = (s: Shell) => s.page.locator('.page-current .avatar').getAttribute('src');
/**
 * Gives null while nothing has been stored under the key, which is what the failing photo cases
 * expect.
 */
const storedAvatar = (s: Shell) => s.page.evaluate(() => localStorage.getItem('avatar'));

/**
 * Resolves once the tap is made, not when a photo has arrived. Callers therefore wait for the
 * plugin call to show up before they answer it.
 */
async function changePhoto(s: Shell): Promise<void> {
  await s.page.locator('.page-current').getByRole('button', { name: 'My profile' }).click();
  await s.page.locator('.dialog.modal-in').getByText('Change photo').click();
}

describe('"Change photo"', () => {
  it('asks the camera plugin for an album picture with the screen’s options, shows the answer and keeps it', async () => {
    ({ shell } = await athleteInShell());
    const { page, device } = shell;
    // A real JPEG drawn in the page, so the browser can decode it later. The slice drops the 23
    // characters of the data URL prefix and leaves bare base64, the form in which the scripted
    // plugin reply carries it.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 12;
      canvas.height = 8;
      canvas.getContext('2d')?.fillRect(0, 0, 12, 8);
      return canvas.toDataURL('image/jpeg', 0.5).slice('data:image/jpeg;base64,'.length);
    });
    await changePhoto(shell);
    await expect.poll(() => device.calls('Camera', 'getPhoto').length).toBe(1);
    // An option added to or dropped from the call fails here too, not just a changed value.
    expect(device.calls('Camera', 'getPhoto')[0].options).toEqual({
      source: 'PHOTOS',
      allowEditing: true,
      correctOrientation: true,
      width: 390,
      height: 844,
      quality: 50,
      resultType: 'base64',
    });
    await device.answer('Camera', 'getPhoto', { value: { base64String: jpeg, format: 'jpeg', saved: false } });
    const url = `data:image/jpeg;base64,${jpeg}`;
    await expect.poll(() => avatarSrc(shell)).toBe(url);
    // An image still loading gives false and a broken one gives 0; only the decoded picture gives
    // 12, the width of the canvas above.
    expect(await page.locator('.page-current .avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(12);
    expect(await storedAvatar(shell)).toBe(url);
    // The reload throws away the page's memory while localStorage survives, so the picture has to
    // come back from what was kept.
    await page.reload();
    await waitForRoute(page, 'menu');
    await expect.poll(() => avatarSrc(shell)).toBe(url);
  });

  // The first two replies are refusals. The third succeeds but has no base64String, so it tests
  // the path where the call resolves with nothing to show.
  it.each<[string, NativeReply]>([
    ['a cancel', { error: { message: 'User cancelled photos app' } }],
    ['a failure', { error: { message: 'Unable to process image', code: 'OS-PLUG-CAMR-0012' } }],
    ['an answer without data', { value: { format: 'jpeg', saved: false } }],
  ])('%s changes nothing and shows nothing', async (_case, answer) => {
    ({ shell } = await athleteInShell());
    const { page, device } = shell;
    const before = await avatarSrc(shell);
    await changePhoto(shell);
    await expect.poll(() => device.calls('Camera', 'getPhoto').length).toBe(1);
    await device.answer('Camera', 'getPhoto', answer);
    // the reply is in the page; the app takes it in promise steps, all run before the page's next task
    await aTaskLater(page);
    // Read once, not polled: a poll for an unchanged value would pass at once, even before the
    // reply was handled. The wait above is what gives this check its meaning.
    expect(await avatarSrc(shell)).toBe(before);
    expect(await storedAvatar(shell)).toBeNull();
    // This also requires the profile dialog opened by changePhoto to have closed.
    expect(await page.locator('.toast, .dialog.modal-in').count()).toBe(0);
  });
});

describe.each<ShellPlatform>(['android', 'ios'])('the version line in the %s shell', (platform) => {
  it('reads "package name : version" from the app plugin, the package name being the app id', async () => {
    ({ shell } = await athleteInShell({ platform }));
    await openScreen(shell.page, '/settings/', 'settings');
    // Takes the id from the config's source text: appId: 'a.b' yields a.b. It needs single quotes
    // and one space after the colon; otherwise the id is undefined and the comparison below fails.
    const appId = /appId: '([^']+)'/.exec(readFileSync(join(root, 'app/capacitor.config.ts'), 'utf8'))?.[1];
    const { version } = JSON.parse(readFileSync(join(root, 'app/package.json'), 'utf8')) as { version: string };
    await expect.poll(() => shell.page.locator('.page-current .version-line').textContent()).toBe(`${appId} : ${version}`);
    expect(shell.device.calls('App', 'getInfo').length).toBeGreaterThan(0);
  });

  it('stays empty when the app plugin cannot tell, and nothing else breaks', async () => {
    // The refusal is handed over at start, so it is in place before the settings screen asks; the
    // photo tests answer after the call instead.
    ({ shell } = await athleteInShell({ platform, answers: [['App', 'getInfo', { error: { message: 'Unable to get App Info' } }]] }));
    await openScreen(shell.page, '/settings/', 'settings');
    // the plugin has refused; the app takes the refusal in promise steps, all run before the page's next task
    await expect.poll(() => shell.device.calls('App', 'getInfo').length).toBeGreaterThan(0);
    await aTaskLater(shell.page);
    expect(await shell.page.locator('.page-current .version-line').textContent()).toBe('');
    expect(await shell.page.locator('.page-current').getByText('Push Notification').isVisible()).toBe(true);
  });
});

describe('analytics with a key', () => {
  const KEY = 'test-analytics-key';
  const ENDPOINT = 'https://api2.amplitude.com/2/httpapi';
  let analyticsBuild: string;
  // Built once for this group, since the key is passed in the environment of the build. The port
  // base in the directory name keeps runs on different ports from overwriting each other's output.
  beforeAll(async () => {
    analyticsBuild = join(root, '.tmp', `e2e-${process.env.ZOLVIA_E2E_PORT_BASE ?? 19100}`, 'dist-analytics');
    await buildApp(inject('urls'), analyticsBuild, undefined, { ZOLVIA_ANALYTICS_KEY: KEY });
  });

  it('starts the SDK only after device-ready, and it sends the event names alone to a scripted endpoint', async () => {
    shell = await nativeShell({ appDir: analyticsBuild });
    const { page, device } = shell;
    const timeline: string[] = [];
    const sent: { api_key: string; events: { event_type: string; event_properties?: unknown }[] }[] = [];
    // Registered before launch so that early requests are not missed. Each entry holds the chunk
    // name without its suffix and the number of permission requests at that moment: native-Ab12.js
    // becomes "native, permission asked 0".
    page.on('request', (r) => {
      const file = new URL(r.url()).pathname.split('/').pop() ?? '';
      if (/^(native|analytics\.sdk)-/.test(file)) timeline.push(`${file.replace(/-[\w-]+\.js$/, '')}, permission asked ${device.calls('FirebaseMessaging', 'requestPermissions').length}`);
    });
    // Every request to the endpoint is answered here, so no event leaves the test. Only POST
    // bodies are recorded; a CORS preflight would have none to parse. The allow-origin header lets
    // the page read this cross-origin reply.
    await shell.context.route(ENDPOINT, async (route) => {
      if (route.request().method() === 'POST') {
        sent.push(JSON.parse(route.request().postData() ?? '{}'));
      }
      await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ code: 200, events_ingested: 1 }) });
    });
    await shell.launch();
    await waitForRoute(page, 'wizard');
    await expect.poll(() => sent.flatMap((b) => b.events.map((e) => e.event_type)), { timeout: 15_000 }).toContain('on_wizard_start');
    // the native platform first (device-ready is the bridge being there), then the SDK's own chunk, and
    // the push permission only once the SDK has started
    expect(timeline).toEqual(['native, permission asked 0', 'analytics.sdk, permission asked 0']);
    // None when the SDK chunk was requested and one now: the question came in between.
    expect(device.calls('FirebaseMessaging', 'requestPermissions')).toHaveLength(1);
    for (const batch of sent) {
      expect(batch.api_key).toBe(KEY);
      for (const event of batch.events) {
        expect(['sign_in', 'on_menu', 'on_wizard_start', 'on_wizard_finish']).toContain(event.event_type);
        // Missing properties count as empty; a single property on any event fails.
        expect(event.event_properties ?? {}).toEqual({});
      }
    }
    expect(shell.console.filter((line) => line.startsWith('analytics: '))).toEqual([]);
  });
});
