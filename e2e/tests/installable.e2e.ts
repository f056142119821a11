/*
 * Checks the built app as an installable web app: its manifest, its start without a network, what
 * its service worker keeps, and its content security policy. Each test opens its own phone with
 * service workers allowed and leaves it in `device` for the clean-up. Tests that go offline or
 * list the caches first call workerInControl, as before that the cache may still be incomplete.
 * The expected file list is read from the served worker script, so it follows the build.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { closeBrowser, freshEmail, phone, urls, waitForRoute, type Phone } from '../support/browser';
import { createAccount, signInInApp, skipWizard } from '../support/identity';
import { seedQuestionnaire } from '../support/backend';
import { signedInScreens } from '../support/screens';
import { navigateTo, signInNewAthlete } from '../support/flows';
import { done } from './helpers/athlete';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/** Waits until the service worker controls the page; its cache is complete by then. */
async function workerInControl(page: Page): Promise<void> {
  // A page loaded before the worker took over has no controller, so this is polled. The undefined
  // fills the place of the function's argument; the options come third.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/**
 * Keeps the cache names as keys, since one test compares the names and another the files under
 * them.
 */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return all;
  });

describe('installable web app', () => {
  it('links a manifest with name, icons, theme colour and standalone display', async () => {
    device = await phone({ serviceWorkers: 'allow' });
    await device.page.goto(urls().app);
    const href = await device.page.locator('link[rel=manifest]').getAttribute('href');
    // The request is made by the test process and not by the page, so the worker's cache cannot
    // answer it. The link may be relative and is resolved against the app's address.
    const manifest = await (await fetch(new URL(href ?? '', urls().app))).json();
    expect(manifest).toMatchObject({ name: expect.any(String), short_name: 'Zolvia', display: 'standalone', theme_color: '#14161c' });
    // every screen works turned as well: the installed app follows the phone, locked to neither way
    expect(manifest.orientation ?? 'any').toBe('any');
    // Icon paths in a manifest are relative to the manifest itself, not to the page that links it.
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const reply = await fetch(new URL(icon.src, new URL(href ?? '', urls().app)));
      // The source stands on both sides so that a failure names the icon concerned.
      expect([icon.src, reply.status]).toEqual([icon.src, 200]);
    }
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it.each([
    ['signed out: the sign-in screen', 'auth', false],
    ['signed in: the menu', 'menu', true],
  ])('a second start without the network shows %s', async (_name, route, signedIn) => {
    device = await phone({ serviceWorkers: 'allow' });
    const { page, context } = device;
    await skipWizard(page);
    if (signedIn) {
      const email = freshEmail();
      await seedQuestionnaire(await createAccount(email));
      await signInInApp(page, email);
      await waitForRoute(page, 'menu');
    }
    // Must come before the network is cut: without a worker in control nothing could answer the
    // reload.
    await workerInControl(page);
    await context.setOffline(true);
    // Recorded from here on, so the first load does not count and the list describes the reload
    // alone.
    const documents: boolean[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'document') documents.push(r.fromServiceWorker());
    });
    await page.reload();
    await waitForRoute(page, route);
    // One document, and from the worker. A bare check of the route would not show where the page
    // came from.
    expect(documents).toEqual([true]);
    if (!signedIn) await expect.poll(() => page.getByRole('heading', { name: 'Please sign in before continuing!' }).isVisible()).toBe(true);
    await context.setOffline(false);
  });

  it("keeps only the build's own files: no backend reply, nothing of another origin", async () => {
    device = await phone({ serviceWorkers: 'allow' });
    const { page } = device;
    await signInNewAthlete(page);
    await workerInControl(page);
    await navigateTo(page, '/today/');
    await waitForRoute(page, 'today');
    // Takes the JSON handed to startWorker at the end of the script. If the pattern finds nothing,
    // `files` is undefined and reading its length below fails the test.
    const files: string[] = await (await fetch(`${urls().app}sw.js`)).text().then((t) => JSON.parse(/startWorker\(self, (.*)\);\s*$/.exec(t)?.[1] ?? '{}').files);
    const kept = Object.values(await cachedUrls(page)).flat();
    // The loop alone would pass on an empty cache; the equal count also catches listed files that
    // were not kept.
    expect(kept.length).toBe(files.length);
    for (const url of kept) {
      expect(url.startsWith(urls().app)).toBe(true);
      // The app's address ends in a slash, so cutting it off leaves a relative path in the form
      // the worker's list uses.
      expect(files).toContain(url.slice(urls().app.length));
    }
  });

  it("a new build's worker removes the caches of earlier builds", async () => {
    device = await phone({ serviceWorkers: 'allow' });
    const { page } = device;
    await page.goto(urls().app);
    await workerInControl(page);
    const current = Object.keys(await cachedUrls(page));
    expect(current).toHaveLength(1);
    await page.evaluate(async () => {
      // With the registration gone, the reload registers the worker anew, and its clean-up then
      // meets the two caches planted below. No second build is needed for that.
      await Promise.all((await navigator.serviceWorker.getRegistrations()).map((r) => r.unregister()));
      await (await caches.open('zolvia-earlier-build')).put('/old.js', new Response('old'));
      // A cache under a name without the app's prefix has to survive; the one above, which has the
      // prefix, must go.
      await (await caches.open('other-app-cache')).put('/x', new Response('x'));
    });
    await page.reload();
    await workerInControl(page);
    // The clean-up may still be running once the worker is in control, hence the poll. Both lists
    // are sorted because only the names matter.
    await expect.poll(async () => Object.keys(await cachedUrls(page)).sort()).toEqual([...current, 'other-app-cache'].sort());
  });
});


describe('content security policy', () => {
  it('is in the built page, allows no eval or inline script, and no screen breaks it', async () => {
    device = await phone({ serviceWorkers: 'allow' });
    const { page } = device;
    // Runs in each new document ahead of the page's own scripts, so violations during loading are
    // recorded too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    await page.goto(urls().app);
    await waitForRoute(page, 'wizard');
    const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toContain(`connect-src 'self' ${urls().backend} ${urls().emulator}`);

    await signInNewAthlete(page);
    // a screen has done what could break the policy once its requests are over and its pictures in
    const inFlight = new Set<Request>();
    page.on('request', (r) => inFlight.add(r));
    page.on('requestfinished', (r) => inFlight.delete(r));
    // Failed requests have to be taken out as well, or the set would not become empty again.
    page.on('requestfailed', (r) => inFlight.delete(r));
    for (const [path, name] of signedInScreens) {
      await navigateTo(page, path);
      await waitForRoute(page, name);
      await expect.poll(() => inFlight.size).toBe(0);
      // complete is also true for a picture that failed to load, so a broken image does not hold
      // up the loop.
      await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    }
    const inlineRan = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      // an inline script the policy allowed would have run as it was put in
      return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
    });
    expect(inlineRan).toBe(false);
    // The violation event comes in a later task than the refused script, so the list could still
    // be empty right after the attempt.
    await page.waitForFunction(() => (globalThis as unknown as { cspViolations: string[] }).cspViolations.length > 0);
    await expect.poll(() => device.console.filter((line) => /Content Security Policy/i.test(line)).length).toBeGreaterThan(0);
    // only the inline script this test tried itself was refused, once by each copy of the policy (the
    // header the host sends and the page's own meta tag)
    const violations = await page.evaluate(() => (globalThis as unknown as { cspViolations: string[] }).cspViolations);
    // Repeats collapse in the set, so anything a screen had broken earlier would show up here as a
    // second entry.
    expect([...new Set(violations)]).toEqual(['script-src-elem inline']);
    expect(violations.length).toBeLessThanOrEqual(2);
    const refusals = device.console.filter((line) => /Content Security Policy/i.test(line));
    // As many console lines as recorded events: no refusal was reported that the page's listener
    // did not see.
    expect(refusals).toHaveLength(violations.length);
    expect(refusals.every((line) => /inline script/i.test(line))).toBe(true);
  });
});
