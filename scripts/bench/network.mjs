/* global window, document, navigator, performance, MutationObserver -- functions run inside the page */
// Starts on a mobile network: the CPU slowed 4 times, a 150 ms round trip at 1.6 Mbit/s down and
// 750 kbit/s up, no HTTP cache. Once before the service worker is installed, against a bare page with
// the same screen framework and identity SDK on the same network, and once served by the worker.
import { signedInContext } from './browser.mjs';
import { median } from './measure.mjs';

export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

/** Budgets, as ratios against the bare page's start before any worker. */
export const FIRST_START_BUDGET = 1.0;
export const WORKER_START_BUDGET = 0.6;

/** Marks when the named page is on screen, from the page's own clock (navigation start = 0). */
function markWhenShown(name) {
  new MutationObserver((_changes, observer) => {
    if (document.querySelector(`.page-current[data-name="${name}"]`)) {
      window.benchShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/**
 * One start to the named page on the mobile network. With `waterfall`, also the requests the page made:
 * when each started and ended, in ms from the navigation.
 */
export async function mobileStart(context, url, pageName, { waterfall = false, firstStart = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // as before the worker was ever installed: the athlete stays signed in, the worker and its files go
  if (firstStart) await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const requests = new Map();
  if (waterfall) {
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, method: e.request.method, start: e.timestamp, fromSw: false }));
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.fromSw = Boolean(e.response.fromServiceWorker);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.end = e.timestamp;
    });
  }
  await page.addInitScript(markWhenShown, pageName);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.benchShownAt === 'number', undefined, { timeout: 90_000 });
  const ms = await page.evaluate(() => window.benchShownAt);
  await cdp.detach();
  await page.close();
  if (!waterfall) return { ms };
  const list = [...requests.values()];
  const t0 = Math.min(...list.map((r) => r.start));
  return {
    ms,
    requests: list.map((r) => ({ ...r, start: (r.start - t0) * 1000, end: r.end === undefined ? null : (r.end - t0) * 1000 })),
  };
}

/** Installs the app's service worker in the context: once it controls a page, its files are all kept. */
export async function installWorker(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  await page.close();
}

/**
 * Puts the worker's own requests (the start page, which it asks the network for first) on the same
 * network: the page's shaping does not reach what a service worker fetches. Its target is asked for
 * anew before every start, since the browser may have stopped and restarted the worker in between.
 */
async function shapeWorker(chromiumBrowser, origin) {
  const session = await chromiumBrowser.newBrowserCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  const worker = targetInfos.find((target) => target.type === 'service_worker' && target.url.startsWith(origin));
  if (!worker) throw new Error('no service worker running for the app');
  const { sessionId } = await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
  let lastId = 0;
  const replies = new Map();
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message);
    replies.get(message.id)?.(message);
  });
  const send = (method, params) =>
    new Promise((resolve, reject) => {
      lastId += 1;
      replies.set(lastId, (message) => (message.error ? reject(new Error(message.error.message)) : resolve(message.result)));
      session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: lastId, method, params }) }).catch(reject);
    });
  await send('Network.enable', {});
  await send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  return () => session.detach().catch(() => undefined);
}

/** Both mobile-network figures, measured in a context of their own in which the app's worker may run. */
export async function mobileNetworkFigures(chromiumBrowser, urls, runs) {
  const context = await signedInContext(chromiumBrowser, urls, { serviceWorkers: 'allow' });
  const bare = `${urls.app}bench/bare.html`;
  const app = [];
  const floor = [];
  // one of each first, not counted: the backend and the identity emulator warm up
  for (let i = 0; i <= runs; i += 1) {
    const a = await mobileStart(context, urls.app, 'menu', { firstStart: true });
    const b = await mobileStart(context, bare, 'bare', { firstStart: true });
    if (i > 0) {
      app.push(a.ms);
      floor.push(b.ms);
    }
  }
  await installWorker(context, urls.app);
  const served = [];
  for (let i = 0; i <= runs; i += 1) {
    const unshape = await shapeWorker(chromiumBrowser, new URL(urls.app).origin);
    const { ms } = await mobileStart(context, urls.app, 'menu');
    await unshape();
    if (i > 0) served.push(ms);
  }
  await context.close();

  const [appMs, bareMs, servedMs] = [median(app), median(floor), median(served)];
  const network = '150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4×';
  return [
    {
      name: 'First start on a mobile network, signed in, before the service worker is installed',
      value: appMs / bareMs,
      ok: appMs / bareMs <= FIRST_START_BUDGET,
      budget: `≤ ${FIRST_START_BUDGET.toFixed(1)}×`,
      detail: `${network}: app ${appMs.toFixed(0)} ms to the menu, bare page ${bareMs.toFixed(0)} ms (medians of ${runs}); ratio ${(appMs / bareMs).toFixed(2)}×`,
    },
    {
      name: 'Start on a mobile network served by the service worker',
      value: servedMs / bareMs,
      ok: servedMs / bareMs <= WORKER_START_BUDGET,
      budget: `≤ ${WORKER_START_BUDGET.toFixed(1)}× the bare page's first start`,
      detail: `${network}: app ${servedMs.toFixed(0)} ms to the menu with its files from the worker, bare page's first start ${bareMs.toFixed(0)} ms (medians of ${runs}); ratio ${(servedMs / bareMs).toFixed(2)}×`,
    },
  ];
}
