// scratch review probe, deleted afterwards
import { afterAll, it } from 'vitest';
import { closeBrowser, currentRoute } from '../support/browser';
import { done, open, signedIn } from './helpers/athlete';

afterAll(closeBrowser);

it.each([
  ['extras→faq, motion as is', '/extras/', 'extras', false],
  ['menu→faq, reduce switched on', '/plan/', 'plan', true],
  ['extras→faq, reduce switched on', '/extras/', 'extras', true],
])('%s', async (_n, path, route, reduce) => {
  const a = await signedIn();
  const { page } = a;
  try {
    await open(page, path, route);
    // Reduced motion is switched on only after the first screen has opened, so just the move to
    // faq runs under it.
    if (reduce) await page.emulateMedia({ reducedMotion: 'reduce' });
    // A failed move logs the current route and the class and name of each .page element while the
    // page is still open, then rethrows so the case still fails.
    await open(page, '/fa/', 'faq').catch(async (e) => {
      console.log(_n, 'FAILED route=', await currentRoute(page), await page.evaluate(() => Array.from(document.querySelectorAll('.page')).map((p) => p.className + ' ' + p.getAttribute('data-name'))));
      throw e;
    });
  } finally {
    await done(a.device);
  }
}, 60_000);
