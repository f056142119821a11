// Foreground pushes of the messaging plugin in the emulated native shell: the banner and the bells.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser } from '../support/browser';
import { closeShell, athleteInShell, type Shell, type ShellPlatform } from '../support/native-shell';

let shell: Shell;
afterEach(() => closeShell(shell));
afterAll(closeBrowser);

/**
 * Both texts carry markup on purpose. Inserted as HTML, the title would create an element, and the
 * image that cannot load would run its handler and set __pwned.
 */
const TITLE = 'Coach <i>Dirk</i>';
const BODY = 'Easy run <img src=x onerror="window.__pwned=1">';

// the two forms the plugin hands over (FirebaseMessagingHelper.createNotificationResult): a notification
// message with its texts at the top, and a data-only message whose data are all texts
const forms: [string, unknown][] = [
  ['a notification with title and body', { notification: { id: 'm-1', title: TITLE, body: BODY, data: { kind: 'coach' } } }],
  ['a data-only message, plain', { notification: { id: 'm-2', data: { title: TITLE, body: BODY } } }],
  ['a data-only message, nested', { notification: { id: 'm-3', data: { gcm: JSON.stringify({ title: TITLE, body: BODY }) } } }],
];

describe.each<ShellPlatform>(['android', 'ios'])('a foreground push in the %s shell', (platform) => {
  // Each form runs once per platform. The first entry of a form only names the test.
  it.each(forms)('%s shows its texts as plain text and lights the bells', async (_form, event) => {
    ({ shell } = await athleteInShell({ platform }));
    const { page, device } = shell;
    // The event must not be fired before the app has registered its listener, or nobody would
    // receive it.
    await expect.poll(() => device.listeners('FirebaseMessaging', 'notificationReceived')).toBe(1);
    // No dot before the push: the one counted later can then only come from this event.
    expect(await page.locator('.page-current a[href="/notifications/"] .unread-dot').count()).toBe(0);

    expect(await device.fire('FirebaseMessaging', 'notificationReceived', event)).toBe(1);
    const banner = page.locator('.notification.modal-in');
    await banner.waitFor();
    expect(await banner.locator('.notification-title').textContent()).toBe(TITLE);
    expect(await banner.locator('.notification-text').textContent()).toBe(BODY);
    // The text comparisons above show the tags as characters; this shows that no element was made
    // of them.
    expect(await banner.locator('img, i').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect.poll(() => page.locator('.page-current a[href="/notifications/"] .unread-dot').count()).toBe(1);
    expect(await page.locator('.page-current a[href="/notifications/"]').getAttribute('aria-label')).toBe('Notifications, unread');
    // The unread state is also stored, beside the dot and the label of the bell.
    expect(await page.evaluate(() => localStorage.getItem('notificate'))).toBe('1');
  });
});
