// The phone's back key in the emulated Android shell: the wizard's steps, the history, the first screen.
// With nothing behind the current page the app goes to the background as it is (Android's own rule for
// an app's first screen since Android 12), not closed: only the wizard's first slide closes the app.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { aTaskLater, closeBrowser, currentRoute, routerAtRest, twoFrames, waitForRoute } from '../support/browser';
import { openScreen } from '../support/flows';
import { activeSlide, expectSlide, swipe, wizardReady } from '../support/wizard';
import { closeShell, athleteInShell, nativeShell, type Shell } from '../support/native-shell';

let shell: Shell;
afterEach(() => closeShell(shell));
afterAll(closeBrowser);

/** Waits until the screen has settled: a key pressed while pages move is a different case. */
const settled = (s: Shell) =>
  s.page.waitForFunction(() => {
    const router = (globalThis as unknown as { App: { mainView: { router: { allowPageChange: boolean } } } }).App.mainView.router;
    return router.allowPageChange && !document.querySelector('.router-transition');
  });

const leaving = (s: Shell) => [...s.device.calls('App', 'exitApp'), ...s.device.calls('App', 'minimizeApp')].map((c) => c.method);

describe('the back key', () => {
  it('steps back through wizard slides 9 to 1, closes the app on slide 0, and leaves no handler behind the wizard', async () => {
    shell = await nativeShell();
    const { page, device } = shell;
    await shell.launch();
    await wizardReady(page);
    await page.getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    for (let slide = 2; slide <= 9; slide += 1) {
      await swipe(page, 'forward');
      await expectSlide(page, slide);
    }
    for (let slide = 8; slide >= 0; slide -= 1) {
      await device.pressBack();
      await expectSlide(page, slide);
    }
    expect(leaving(shell)).toEqual([]);
    await device.pressBack();
    await expect.poll(() => device.state).toBe('closed');
    expect(leaving(shell)).toEqual(['exitApp']);
    expect(await currentRoute(page)).toBe('wizard');

    // started again, the sign-in screen over the wizard: the key steps back to the wizard, whose
    // handling is back too
    await shell.launch();
    await waitForRoute(page, 'wizard');
    await settled(shell);
    await page.getByRole('link', { name: 'Have account? Login here' }).click();
    await waitForRoute(page, 'auth');
    await settled(shell);
    await device.pressBack();
    await waitForRoute(page, 'wizard');
    await settled(shell);
    expect(await activeSlide(page)).toBe(0);
    await page.locator('.page-current').getByRole('button', { name: 'Run Wizard' }).click();
    await expectSlide(page, 1);
    await device.pressBack();
    await expectSlide(page, 0);
    expect(leaving(shell)).toEqual(['exitApp']);
    // one listener for the life of the app, however often the wizard took and gave back the key
    expect(device.listeners('App', 'backButton')).toBe(1);
  });

  it('steps back through the history on other screens, and with nothing behind sends the app to the background', async () => {
    ({ shell } = await athleteInShell());
    const { page, device } = shell;
    await openScreen(page, '/plan/', 'plan');
    await openScreen(page, '/today/', 'today');
    await settled(shell);
    await device.pressBack();
    await waitForRoute(page, 'plan');
    await settled(shell);
    await device.pressBack();
    await waitForRoute(page, 'menu');
    await settled(shell);
    expect(leaving(shell)).toEqual([]);
    await device.pressBack();
    await expect.poll(() => device.state).toBe('background');
    expect(leaving(shell)).toEqual(['minimizeApp']);
    // the key's handler has run (it sent the app away); a step it took as well would be under way now
    await aTaskLater(page);
    await twoFrames(page);
    expect([await currentRoute(page), await routerAtRest(page)]).toEqual(['menu', true]);
    expect(await page.locator('.page-current').getByText('Shell Athlete').isVisible()).toBe(true);
    expect(device.listeners('App', 'backButton')).toBe(1);
  });

  it('after a sign-out the wizard is the only page: its first slide closes the app', async () => {
    ({ shell } = await athleteInShell());
    const { page, device } = shell;
    await openScreen(page, '/plan/', 'plan');
    await openScreen(page, '/mainmenu/', 'menu');
    await page.locator('.page-current').getByRole('button', { name: 'My profile' }).click();
    await page.getByText('Signout').click();
    await wizardReady(page);
    await device.pressBack();
    await expect.poll(() => device.state).toBe('closed');
    expect(await currentRoute(page)).toBe('wizard');
  });
});
