/*
 * Finds out whether a screen's request is answered by the browser's HTTP cache or by the network.
 * A local proxy makes one backend path cacheable and counts the GETs that arrive for it, and a
 * browser launched for the test sends its traffic through that proxy. Each case signs in, opens
 * the screen twice with the menu between, and compares the count with the expected number. The
 * proxy must listen before the browser starts, since its port is a launch argument.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { chromiumPath, closeBrowser, waitForRoute, type Phone } from '../support/browser';
import { navigateTo, signInNewAthlete } from '../support/flows';
import { done } from './helpers/athlete';

let device: Phone;
afterEach(() => done(device));
afterAll(closeBrowser);

/**
 * An HTTP proxy in front of the whole stack that marks the backend's replies for `path` cacheable for an
 * hour and counts how many of them really reach the network: whatever the browser takes from its cache
 * never arrives here.
 */
async function cachingProxy(path: string): Promise<{ port: number; fetched: () => number; close: () => void }> {
  let fetched = 0;
  const server = createServer((incoming, outgoing) => {
    // A browser sends a proxy the absolute address of a plain HTTP request, so it parses without a
    // base.
    const target = new URL(incoming.url ?? '/');
    const counted = incoming.method === 'GET' && target.pathname === path;
    if (counted) fetched += 1;
    const upstream = httpRequest(target, { method: incoming.method, headers: incoming.headers }, (reply) => {
      const headers = { ...reply.headers };
      if (counted) headers['cache-control'] = 'private, max-age=3600';
      outgoing.writeHead(reply.statusCode ?? 502, headers);
      reply.pipe(outgoing);
    });
    // Cuts the browser's connection too, so an unreachable backend shows as a network error and
    // not as a request that hangs.
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  // Port 0 lets the system pick a free one, read back from address() below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, fetched: () => fetched, close: () => server.close() };
}

async function phoneBehind(proxyPort: number): Promise<Phone> {
  // Chromium skips proxies for loopback addresses by default; the <-loopback> entry removes that
  // exception, without which local requests would bypass the count.
  const own = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', `--proxy-server=http://127.0.0.1:${proxyPort}`, '--proxy-bypass-list=<-loopback>'],
  });
  const context = await own.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors, console: [], close: () => own.close() };
}

async function openTwice(page: Page, path: string, route: string, apiPath: string): Promise<void> {
  for (let round = 0; round < 2; round += 1) {
    // the screen's reply in, whether from the network or the browser's cache: the proxy has counted it by then
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === apiPath);
    // The wait for the reply is already set up, so a quick answer from the cache is not missed.
    await navigateTo(page, path);
    await waitForRoute(page, route);
    await answered;
    await navigateTo(page, '/mainmenu/');
    await waitForRoute(page, 'menu');
  }
}

describe('the cache flag', () => {
  it.each([
    ['the Training screen never takes the workout from a cache, even when the reply says it may', '/v1/workout/', '/today/', 'today', 2],
    ['the plan overview may come from the cache (so the probe does see caching)', '/v1/plan/', '/plan/', 'plan', 1],
  ])('%s', async (_case, path, screen, route, fetches) => {
    const proxy = await cachingProxy(path);
    try {
      device = await phoneBehind(proxy.port);
      await signInNewAthlete(device.page);
      await openTwice(device.page, screen, route, path);
      // Two visits give 2 when both reach the network and 1 when the second is served from the
      // cache.
      expect(proxy.fetched()).toBe(fetches);
    } finally {
      proxy.close();
    }
  });
});
