// What the start asks of the network and what waiting asks of the main thread: the entry asks for the
// style sheets and the first screens' files as soon as it runs, the page connects early to the backend
// and the identity service, and a busy spinner is animated by the compositor alone (transform, opacity).
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, urls, waitForRoute } from '../support/browser';
import { athleteOnMenu, navigateTo } from '../support/flows';
import { skipWizard } from '../support/identity';
import { done, scriptBackend } from './helpers/athlete';

afterAll(closeBrowser);

/** The hrefs of the start page's links and scripts, by kind. */
async function startHints(page: Page) {
  return page.evaluate(() => {
    const hrefs = (selector: string) => Array.from(document.querySelectorAll<HTMLLinkElement>(selector)).map((link) => link.href);
    return {
      preconnect: hrefs('link[rel="preconnect"]'),
      loadedAtStart: [
        ...hrefs('link[rel="modulepreload"], link[rel="stylesheet"], link[rel="preload"]'),
        ...Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]')).map((script) => script.src),
      ],
    };
  });
}

/** The properties a running animation of the page changes. */
async function animatedProperties(page: Page) {
  return page.evaluate(() =>
    document.getAnimations().map((animation) => ({
      target: (() => {
        // the spinners themselves; the dialog's own opening transitions are the framework's
        const element = (animation.effect as KeyframeEffect | null)?.target as Element | null;
        if (!element?.closest('.preloader')) return 'other';
        if (element.closest('.dialog-preloader')) return 'busy dialog';
        if (element.closest('.preloader-modal')) return 'global indicator';
        return element.className;
      })(),
      properties: [
        ...new Set(
          (animation.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key))),
        ),
      ],
    })),
  );
}

describe('the start', () => {
  it.each([
    ['signed in: the menu', 'menu', true],
    ['signed out: the sign-in screen', 'auth', false],
  ])('%s asks for every script and style sheet it needs as soon as the entry runs, and shows no screen unstyled', async (_name, route, signedIn) => {
    const device = await phone();
    const { page } = device;
    if (signedIn) await athleteOnMenu(page, { prefix: 'start' });
    else await skipWizard(page);
    // whether the app's style sheets were in when the first screen came
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        const app = document.querySelector('#app');
        if (!app?.querySelector('.page-current')) return;
        (globalThis as unknown as { styledAtFirstScreen: boolean }).styledAtFirstScreen = getComputedStyle(app).visibility === 'visible';
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    // style sheets slower than the identity service's answer: the screen must still wait for them
    await page.route(/\/assets\/index-[^/]*\.css$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
    });
    const loaded: string[] = [];
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) loaded.push(request.url());
    });
    await page.reload();
    await waitForRoute(page, route);
    const hints = await startHints(page);
    // a file not named by the page waited for another one (a chunk after its importer) before it was asked for
    expect(loaded.length).toBeGreaterThan(2);
    expect(loaded.filter((url) => !hints.loadedAtStart.includes(url))).toEqual([]);
    expect(await page.evaluate(() => (globalThis as unknown as { styledAtFirstScreen?: boolean }).styledAtFirstScreen)).toBe(true);
    expect(hints.preconnect.map((href) => new URL(href).origin).sort()).toEqual([new URL(urls().backend).origin, new URL(urls().emulator).origin].sort());
    await done(device);
  });

  it('registers the service worker only once the first screen is in, so its downloads wait for the start', async () => {
    const device = await phone({ serviceWorkers: 'allow' });
    const { page } = device;
    await page.addInitScript(() => {
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        (globalThis as unknown as { screenAtRegistration: string }).screenAtRegistration = document.querySelector('.page-current')?.getAttribute('data-name') ?? 'none';
        return register(...args);
      };
    });
    await page.goto(urls().app);
    await waitForRoute(page, 'wizard');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    expect(await page.evaluate(() => (globalThis as unknown as { screenAtRegistration?: string }).screenAtRegistration)).toBe('wizard');
    await done(device);
  });
});

describe('busy spinners', () => {
  it('animate only transform and opacity, in the busy dialog and the global indicator', async () => {
    const device = await phone();
    const { page } = device;
    await athleteOnMenu(page, { prefix: 'spinner' });
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await scriptBackend(page, urls().backend, 'GET', '/v1/plan/', async (r) => {
      await held;
      await r.fallback();
    });
    await navigateTo(page, '/plan/');
    await page.locator('.dialog-preloader.modal-in').waitFor();
    // the dialog's opening transitions over: only the endless spinner animations are left
    await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getComputedTiming().endTime === Infinity));
    const inDialog = await animatedProperties(page);
    release();
    await waitForRoute(page, 'plan');

    await page.evaluate(() => (globalThis as unknown as { App: { f7: { preloader: { show(): void } } } }).App.f7.preloader.show());
    const global = await animatedProperties(page);
    await page.evaluate(() => (globalThis as unknown as { App: { f7: { preloader: { hide(): void } } } }).App.f7.preloader.hide());

    // the spinner itself is among them, so the check below cannot pass on an empty list
    expect(inDialog.map((a) => a.target)).toContain('busy dialog');
    expect(global.map((a) => a.target)).toContain('global indicator');
    for (const animation of [...inDialog, ...global].filter((a) => a.target !== 'other')) {
      expect(animation.properties.filter((property) => property !== 'transform' && property !== 'opacity'), animation.target).toEqual([]);
    }
    await done(device);
  });
});
