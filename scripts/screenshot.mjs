// Takes the README's screenshot: the demo athlete's menu and Training screen on a phone-sized page.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { root, startStack } from './stack.mjs';

/**
 * Three consecutive ports are used from here: by default 19900 for the emulator, 19901 for the
 * backend and 19902 for the web server.
 */
const base = Number(process.env.ZOLVIA_SHOT_PORT_BASE ?? 19900);
const stack = await startStack({ workDir: join(root, '.tmp', 'shots'), emulatorPort: base, backendPort: base + 1, webPort: base + 2 });
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  // At scale factor 2 the 390 by 844 viewport gives pictures of 780 by 1688 pixels.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await page.goto(stack.urls.app);
  // localStorage belongs to an origin, so the app must be open before the flag is set; the reload
  // then starts the app with it in place.
  await page.evaluate(() => globalThis.localStorage.setItem('wizard_complete', 'true'));
  await page.reload();
  await page.getByLabel('E-mail').fill(process.env.ZOLVIA_DEMO_EMAIL ?? 'demo@zolvia.test');
  await page.getByLabel('Password').fill(process.env.ZOLVIA_DEMO_PASSWORD ?? 'zolvia-demo-2026');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForSelector('.page-current[data-name="menu"]');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(root, 'docs', 'menu.png') });
  // Moves through the app's own router, which keeps the loaded page and its signed-in state.
  await page.evaluate(() => globalThis.App.mainView.router.navigate('/today/'));
  await page.waitForSelector('.page-current[data-name="today"]');
  await page.waitForTimeout(2500);
  await page.screenshot({ path: join(root, 'docs', 'training.png') });
} finally {
  // Runs after a failed step too, closing the browser before the stack it talks to.
  await browser.close();
  await stack.stop();
}
