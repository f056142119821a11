/* global window, document -- functions run inside the page */
// Rounds through every screen of a signed-in athlete, from the menu and back, as the screens' links do.
// What is alive after round 1 is the baseline; anything more after the last round was left behind.

import { waitForScreen } from './browser.mjs';

export const screens = [
  ['/plan/', 'plan'],
  ['/stats/', 'stats'],
  ['/today/', 'today'],
  ['/settings/', 'settings'],
  ['/report/', 'report'],
  ['/extras/', 'extras'],
  ['/camps/', 'camps'],
  ['/one2one/', 'chat'],
  ['/chat/', 'chatroom'],
  ['/fa/', 'faq'],
  ['/notifications/', 'notifications'],
  ['/zones/', 'zones'],
];

/** Runs in the page before the app: keeps count of the intervals and time-outs still pending. */
function instrumentTimers() {
  const pending = new Map();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = function (...args) {
    const id = si.apply(this, args);
    pending.set(id, 'interval');
    return id;
  };
  window.setTimeout = function (handler, ...rest) {
    let id = 0;
    const run = typeof handler === 'function' ? function (...a) { pending.delete(id); return handler.apply(this, a); } : handler;
    id = st.call(this, run, ...rest);
    if (typeof handler === 'function') pending.set(id, 'timeout');
    return id;
  };
  // the two clear functions share one pool of ids in browsers
  window.clearInterval = function (id) { pending.delete(id); return ci.call(this, id); };
  window.clearTimeout = function (id) { pending.delete(id); return ct.call(this, id); };
  window.benchTimers = () => {
    const kinds = [...pending.values()];
    return { intervals: kinds.filter((k) => k === 'interval').length, timeouts: kinds.filter((k) => k === 'timeout').length };
  };
}

async function liveObjects(cdp, prototypeExpression) {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: prototypeExpression, objectGroup: 'bench' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId, objectGroup: 'bench' });
  const { result } = await cdp.send('Runtime.getProperties', { objectId: objects.objectId, ownProperties: true, objectGroup: 'bench' });
  return result.filter((p) => /^\d+$/.test(p.name) && p.value?.objectId).map((p) => p.value.objectId);
}

/**
 * The engine's heap split by what holds it, from a heap snapshot: the page's own JS objects and strings,
 * and the compiled code and feedback the engine adds while it optimises hot functions (which grows for a
 * while in any page that runs the same code again, leak or not). Browser-side objects are left out.
 */
async function heapComposition(cdp) {
  const chunks = [];
  const take = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objects = 0;
  let code = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type === 'code') code += nodes[i + sizeAt];
    else if (type !== 'native' && type !== 'synthetic') objects += nodes[i + sizeAt];
  }
  return { objects, code };
}

/**
 * Everything alive in the page after a full garbage collection. The router keeps the page before the
 * current one for the back swipe; the menu is opened once more first, so that the page kept is a menu
 * page at every count and no screen's page is counted as left behind for being the one kept.
 */
async function snapshot(page, cdp, go, { heap = false } = {}) {
  await go('/mainmenu/', 'menu');
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const composition = heap ? await heapComposition(cdp) : null;
  let listeners = 0;
  const targets = await liveObjects(cdp, 'EventTarget.prototype');
  for (const objectId of targets) {
    listeners += (await cdp.send('DOMDebugger.getEventListeners', { objectId })).listeners.length;
  }
  const contexts = (await liveObjects(cdp, 'CanvasRenderingContext2D.prototype')).length;
  const observers = (await liveObjects(cdp, 'ResizeObserver.prototype')).length;
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  const timers = await page.evaluate(() => window.benchTimers());
  const pages = await page.evaluate(() => document.querySelectorAll('.page').length);
  return { heap: usedSize, ...composition, listeners, eventTargets: targets.length, contexts, observers, ...timers, pages };
}

export async function roundsThroughScreens(context, urls, rounds) {
  const page = await context.newPage();
  await page.addInitScript(instrumentTimers);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(urls.app);
  await waitForScreen(page, 'menu');
  const failures = new Set();
  const go = async (path, name) => {
    await page.evaluate((p) => {
      window.App.mainView.router.navigate(p);
    }, path);
    try {
      await waitForScreen(page, name, 15_000);
    } catch {
      failures.add(path);
    }
    await page.waitForTimeout(250);
  };
  let first = null;
  for (let round = 1; round <= rounds; round += 1) {
    for (const [path, name] of screens) {
      await go(path, name);
      await go('/mainmenu/', 'menu');
    }
    if (round === 1) first = await snapshot(page, cdp, go, { heap: true });
  }
  const last = await snapshot(page, cdp, go, { heap: true });
  const byScreen = [];
  if (leftBehind(first, last).total > 0 || last.objects > first.objects * 1.05) {
    // which screens leave something behind: a few more visits of each one alone, after two controls
    // (no screen visited; the menu opened anew from the menu)
    const trials = [['control (no screen visited)', null, null], ['the menu alone', '/mainmenu/', 'menu'], ...screens.map(([path, name]) => [path, path, name])];
    for (const [label, path, name] of trials) {
      const before = await snapshot(page, cdp, go);
      for (let i = 0; i < 3 && path; i += 1) {
        await go(path, name);
        await go('/mainmenu/', 'menu');
      }
      const after = await snapshot(page, cdp, go);
      const grew = ['intervals', 'timeouts', 'listeners', 'contexts', 'observers', 'eventTargets']
        .map((key) => [key, after[key] - before[key]])
        .filter(([, more]) => more > 0);
      byScreen.push(`${label}: ${grew.length ? grew.map(([key, more]) => `+${more} ${key}`).join(', ') : 'nothing'} over 3 visits`);
    }
  }
  await cdp.detach();
  await page.close();
  return { first, last, failures: [...failures], byScreen };
}

export function leftBehind(first, last) {
  const rows = [
    ['intervals running', 'intervals'],
    ['time-outs pending', 'timeouts'],
    ['event listeners on live targets', 'listeners'],
    ['live event targets (DOM nodes included)', 'eventTargets'],
    ['live 2D canvas contexts (charts)', 'contexts'],
    ['resize observers (responsive charts)', 'observers'],
  ];
  const counted = new Set(['intervals', 'timeouts', 'listeners', 'contexts', 'observers']);
  let total = 0;
  const lines = rows.map(([label, key]) => {
    const more = last[key] - first[key];
    if (counted.has(key)) total += Math.max(0, more);
    return `${label}: ${first[key]} after round 1, ${last[key]} after the last (${more >= 0 ? '+' : ''}${more})`;
  });
  lines.push(`pages in the view: ${first.pages} / ${last.pages}`);
  return { total, lines };
}
