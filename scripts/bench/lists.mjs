/* global window, document, requestAnimationFrame, PerformanceObserver, MutationObserver, performance -- functions run inside the page */
// The long lists: the coach chat and the notifications of a season (1,500 and 6,000 items), each held
// against a bare page that builds the same items in one go in the same browser and run; the chat's
// reload whose reply holds nothing new; scrolling through 6,000 items. Main-thread time is the
// browser's own count of the renderer's busy time (TaskDuration), from the navigation until the list
// is shown and the page is idle again.
import { seasonChat, seasonPushes } from '../../backend/src/season.mjs';
import { waitForScreen } from './browser.mjs';
import { median } from './measure.mjs';

/** The chat room's reload time (RELOAD_MS of app/src/controllers/chat-list.ts). */
const RELOAD_MS = 30_000;
const cors = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
const two = (n) => String(n).padStart(2, '0');

const lists = {
  chat: { path: '/v1/chat/', route: '/chat/', name: 'chatroom', rows: '.chat-bubble', text: '.chat-bubble > p:first-child', list: '.chat-messages' },
  notifications: { path: '/v1/pushes/', route: '/notifications/', name: 'notifications', rows: '.push-item', text: '.push-message', list: '.push-list' },
};

/**
 * The reply of the backend for `count` items of a season, as the stand-in's modules answer it. The
 * first and the last item say so, which tells the bench when the whole list is on screen.
 */
export function replyOf(kind, count, end = new Date()) {
  const items =
    kind === 'chat'
      ? seasonChat(count, end).map((m) => ({ date: new Date(m.sentAt).toISOString(), message: m.text, from_trainer: m.fromCoach }))
      : seasonPushes(count, end).map((p) => {
          const at = new Date(p.sentAt);
          return { date: `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`, time: `${at.getHours()}:${two(at.getMinutes())}`, message: p.message };
        });
  items[0].message = `First: ${items[0].message}`;
  items[items.length - 1].message = `Last: ${items[items.length - 1].message}`;
  return items;
}

async function busyMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/** Two frames drawn and half a second with nothing to do, so what the change set off is counted. */
async function settled(page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForTimeout(500);
}

/** Long tasks (over 50 ms) of the page since it loaded, kept for the figures. */
function observeLongTasks() {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => window.benchLongTasks.push(...list.getEntries().map((e) => ({ at: e.startTime, ms: e.duration })))).observe({
    type: 'longtask',
    buffered: true,
  });
}
const longestSince = (page, since) =>
  page.evaluate((t) => Math.max(0, ...window.benchLongTasks.filter((e) => e.at >= t).map((e) => e.ms)), since);

/**
 * Waits until the list shows the reply's first and last texts and no dialog is open. A look costs the
 * page next to nothing (the list is drawn in slices; counting thousands of rows at every look would be
 * counted as the list's own work); the rows are counted once the time is taken (`allShown`).
 */
async function shown(page, list, reply) {
  await page.waitForFunction(
    ([l, r, t, first, last]) => {
      const area = document.querySelector(`.page-current ${l}`);
      // the last row, down through the holders the list keeps its rows in
      let lastRow = area?.lastElementChild;
      while (lastRow && !lastRow.matches(r) && lastRow.lastElementChild) lastRow = lastRow.lastElementChild;
      return (
        document.getElementsByClassName('modal-in').length === 0 &&
        area?.querySelector(t)?.textContent === first &&
        (lastRow?.matches(t) ? lastRow : lastRow?.querySelector(t))?.textContent === last
      );
    },
    [list.list, list.rows, list.text, reply[0].message, reply[reply.length - 1].message],
    { timeout: 300_000, polling: 250 },
  );
}

async function allShown(page, list, count) {
  const rows = await page.evaluate((s) => document.querySelectorAll(`.page-current ${s}`).length, list.rows);
  if (rows !== count) throw new Error(`the list shows ${rows} rows of ${count}`);
}

/** A CDP session on the page that counts its busy time, with the CPU slowed `rate` times. */
async function timedSession(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** `build` once to warm up and then `runs` times (once alone when `runs` is 0), `reset` between: median ms, longest task. */
async function timedRuns(page, cdp, runs, { build, check = async () => undefined, reset }) {
  const costs = [];
  let longest = 0;
  for (let i = 0; i <= runs; i += 1) {
    const since = await page.evaluate(() => performance.now());
    const before = await busyMs(cdp);
    await build();
    const cost = (await busyMs(cdp)) - before;
    await check();
    if (i > 0 || runs === 0) {
      costs.push(cost);
      longest = Math.max(longest, await longestSince(page, since));
    }
    if (i < runs) await reset();
  }
  return { ms: median(costs), longest };
}

/**
 * The app's screen opened from the menu, `runs` times after one warm-up. `keepOpen`: opened once, and
 * the page is handed back on that screen.
 */
export async function appBuilds(context, urls, kind, count, { runs, rate, keepOpen = false }) {
  const list = lists[kind];
  const reply = replyOf(kind, count);
  const body = JSON.stringify(reply);
  const page = await context.newPage();
  await page.addInitScript(observeLongTasks);
  await page.route(`${urls.backend}${list.path}`, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 200, body, headers: cors }) : route.continue(),
  );
  await page.goto(urls.app);
  await waitForScreen(page, 'menu');
  await settled(page);
  const cdp = await timedSession(context, page, rate);
  const result = await timedRuns(page, cdp, keepOpen ? 0 : runs, {
    build: async () => {
      // nothing handed back: the router that navigate returns would be serialized in the page, in a task
      // of its own counted as the app's (10 to 32 ms at 4×)
      await page.evaluate((p) => {
        window.App.mainView.router.navigate(p);
      }, list.route);
      await waitForScreen(page, list.name);
      await shown(page, list, reply);
      await settled(page);
    },
    check: () => allShown(page, list, count),
    reset: async () => {
      await page.evaluate(() => {
        window.App.mainView.router.back();
      });
      await waitForScreen(page, 'menu');
      await settled(page);
    },
  });
  if (keepOpen) return { page, cdp, first: result.ms };
  await cdp.detach();
  await page.close();
  return result;
}

/** The bare page building the same reply, `runs` times after one warm-up. */
export async function bareBuilds(context, urls, kind, count, { runs, rate }) {
  const body = JSON.stringify(replyOf(kind, count));
  const data = `${urls.app}bench/list-reply.json`;
  const page = await context.newPage();
  await page.addInitScript(observeLongTasks);
  await page.route(data, (route) => route.fulfill({ status: 200, body, headers: cors }));
  await page.goto(`${urls.app}bench/lists.html`);
  await page.waitForFunction(() => Boolean(window.benchList));
  const cdp = await timedSession(context, page, rate);
  const result = await timedRuns(page, cdp, runs, {
    build: async () => {
      await page.evaluate(([k, url]) => window.benchList.build(k, url), [kind, data]);
      await settled(page);
    },
    reset: async () => {
      await page.evaluate(() => window.benchList.clear());
      await settled(page);
    },
  });
  await cdp.detach();
  await page.close();
  return result;
}

/**
 * What can end a page under a figure: its renderer crashing, the page or the browser closing. `ended`
 * rejects with what happened, said with the page's last errors (console and uncaught), so a
 * figure that cannot be taken says why.
 */
function watchPage(page) {
  const said = [];
  const keep = (line) => {
    said.push(line);
    if (said.length > 8) said.shift();
  };
  let fail;
  const ended = new Promise((_resolve, reject) => (fail = reject));
  ended.catch(() => undefined);
  const end = (what) => fail(new Error(`${what}${said.length ? `; the page's last errors: ${said.join(' | ')}` : ''}`));
  const onConsole = (message) => message.type() === 'error' && keep(`console: ${message.text().slice(0, 200)}`);
  const onError = (error) => keep(`uncaught: ${error.message.slice(0, 200)}`);
  const onCrash = () => end('the page crashed (its renderer died: out of memory, or killed)');
  const onClose = () => end('the page was closed');
  const browser = page.context().browser();
  const onDisconnect = () => end('the browser closed (it was stopped or died)');
  page.on('console', onConsole);
  page.on('pageerror', onError);
  page.on('crash', onCrash);
  page.on('close', onClose);
  browser?.on('disconnected', onDisconnect);
  return {
    ended,
    stop() {
      page.off('console', onConsole);
      page.off('pageerror', onError);
      page.off('crash', onCrash);
      page.off('close', onClose);
      browser?.off('disconnected', onDisconnect);
    },
  };
}

/** `step`, unless the page ends first or it takes over `ms`: then an error that says which. */
async function within(step, ms, what, watch) {
  let timer;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${(ms / 1000).toFixed(0)} s`)), ms);
  });
  try {
    return await Promise.race([step, late, watch.ended]);
  } finally {
    clearTimeout(timer);
  }
}

/** `step` waited for at most `ms`, whatever it comes to. */
async function atMost(step, ms) {
  let timer;
  await Promise.race([step.catch(() => undefined), new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/**
 * The chat open on `count` messages, reloaded `runs` times by its own 30-second timer with the same
 * reply: cost and list changes. The real clock runs (a faked one ticks in the page on its own, and its
 * ticks would be counted as the room's); each count starts a second before the timer is due, from the
 * room's first request, when its timer started, and ends 1.5 s after the reply. Every wait is bounded:
 * a page that crashes, closes or stops answering ends the figure with the reason, never the bench.
 */
export async function idleReloads(context, urls, count, runs) {
  const { page, cdp, first } = await appBuilds(context, urls, 'chat', count, { runs: 0, rate: 1, keepOpen: true });
  const watch = watchPage(page);
  try {
    const url = `${urls.backend}${lists.chat.path}`;
    const opened = await page.evaluate((u) => performance.getEntriesByName(u)[0]?.startTime, url);
    if (opened === undefined) throw new Error('the room’s first request is not in the page’s timings');
    await page.evaluate((selector) => {
      window.benchMutations = 0;
      new MutationObserver((records) => (window.benchMutations += records.length)).observe(document.querySelector(`.page-current ${selector}`), {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }, lists.chat.list);
    const scrolled = await page.evaluate(() => document.querySelector('.page-current .page-content').scrollTop);
    const costs = [];
    for (let i = 1; i <= runs; i += 1) {
      const due = opened + RELOAD_MS * i;
      // the wait is the page's own clock, so it starts where the room's timer did; it cannot last past the reload
      await within(
        page.evaluate((at) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now()))), due - 1000),
        RELOAD_MS + 5000,
        `reload ${i}: the wait for the room's timer`,
        watch,
      );
      const reloaded = page.waitForResponse((r) => r.url() === url && r.request().method() === 'GET', { timeout: 5000 });
      reloaded.catch(() => undefined);
      const before = await busyMs(cdp);
      await within(reloaded, 6000, `reload ${i}: the room's request`, watch);
      // nothing asked of the page meanwhile: the reload's own work is all that is counted
      await within(page.waitForTimeout(1500), 5000, `reload ${i}: the page's clock`, watch);
      costs.push((await busyMs(cdp)) - before);
      if (await page.locator('.dialog.modal-in').count()) throw new Error(`reload ${i}: the busy dialog of the reload is still open`);
    }
    const mutations = await page.evaluate(() => window.benchMutations);
    const still = (await page.evaluate(() => document.querySelector('.page-current .page-content').scrollTop)) === scrolled;
    return { first, ms: median(costs), mutations, still };
  } finally {
    watch.stop();
    // a crashed page's session and target may never answer: the clean-up does not wait on them for long
    await atMost(cdp.detach(), 5000);
    await atMost(page.close(), 5000);
  }
}

/** Scrolls the list from top to bottom a screen a frame: the long tasks seen and the longest task of all. */
export async function scrollThrough(context, urls, kind, count, rate) {
  const { page, cdp } = await appBuilds(context, urls, kind, count, { runs: 0, rate: 1, keepOpen: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => {
    document.querySelector('.page-current .page-content').scrollTop = 0;
  });
  await settled(page);
  const events = [];
  const take = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', take);
  await cdp.send('Tracing.start', { categories: 'toplevel,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  const seen = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const long = [];
        const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
        observer.observe({ type: 'longtask' });
        const scroller = document.querySelector('.page-current .page-content');
        let frames = 0;
        const step = () => {
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1) {
            // the last frame's tasks reach the observer a moment later
            setTimeout(() => {
              observer.disconnect();
              resolve({ long, frames });
            }, 300);
            return;
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + scroller.clientHeight);
          frames += 1;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', take);
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const longestTask = Math.max(0, ...events.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && main.has(`${e.pid}:${e.tid}`)).map((e) => (e.dur ?? 0) / 1000));
  await cdp.detach();
  await page.close();
  return { longTasks: seen.long, frames: seen.frames, longestTask };
}

const fixed = (ms) => `${ms.toFixed(0)} ms`;
/** The longest task allowed while a list opens on a slow phone: a tap then waits no longer than this. */
const LONG_TASK_MS = 50;
/** An idle reload of a season's room against the same reload in a room of ten messages. */
const IDLE_RELOAD_RATIO = 2.5;

/**
 * The list figures, each printed through `report` as the other figures are. `stopped`: why the bench is
 * being stopped (a signal), if it is, which is then the reason a figure cut short gives.
 */
export async function listFigures({ context, urls, runs, report, measures = () => true, stopped = () => null }) {
  const slowRuns = Math.max(3, Math.floor(runs / 2));
  for (const kind of measures('lists') ? ['chat', 'notifications'] : []) {
    const label = kind === 'chat' ? 'Coach chat' : 'Notifications';
    const at = {};
    for (const [rate, n] of [
      [1, runs],
      [4, slowRuns],
    ]) {
      for (const count of [1500, 6000]) {
        const app = await appBuilds(context, urls, kind, count, { runs: n, rate });
        const bare = await bareBuilds(context, urls, kind, count, { runs: n, rate });
        at[`${rate}:${count}`] = { app, bare };
      }
    }
    const line = (rate) => {
      const [small, large] = [at[`${rate}:1500`], at[`${rate}:6000`]];
      return (
        `CPU ${rate}×: app ${fixed(small.app.ms)} (1,500) and ${fixed(large.app.ms)} (6,000), bare page ${fixed(small.bare.ms)} and ${fixed(large.bare.ms)}; ` +
        `6,000 against bare ${(large.app.ms / large.bare.ms).toFixed(2)}×, 6,000 against 1,500 ${(large.app.ms / small.app.ms).toFixed(2)}×; ` +
        `longest task app ${fixed(large.app.longest)}, bare ${fixed(large.bare.longest)} (6,000; 0 is none over 50 ms)`
      );
    };
    const { app, bare } = at['1:6000'];
    const againstBare = app.ms / bare.ms;
    const growth = app.ms / at['1:1500'].app.ms;
    report({
      name: `${label}, 6,000 items against a bare page building them in one go`,
      value: againstBare,
      ok: againstBare <= 2,
      budget: '≤ 2× (CPU not slowed)',
      detail: [line(1), line(4)].join('\n  ') + `\n  medians of ${runs} (CPU 1×) and ${slowRuns} (4×)`,
    });
    report({
      name: `${label}, 6,000 items against 1,500`,
      value: growth,
      ok: growth <= 4.5,
      budget: '≤ 4.5× (CPU not slowed)',
      detail: `${fixed(at['1:6000'].app.ms)} against ${fixed(at['1:1500'].app.ms)}; ${(growth).toFixed(2)}× (CPU 4×: ${(at['4:6000'].app.ms / at['4:1500'].app.ms).toFixed(2)}×)`,
    });
    // a mid-range phone: the CPU slowed 4×
    const slow = at['4:6000'];
    report({
      name: `${label}, the longest task while 6,000 items open, CPU slowed 4×`,
      value: slow.app.longest,
      ok: slow.app.longest <= LONG_TASK_MS,
      budget: `≤ ${LONG_TASK_MS} ms (CPU 4×)`,
      detail: `longest task ${slow.app.longest ? fixed(slow.app.longest) : 'none over 50 ms'} (the most of ${slowRuns} openings); the bare page building them in one go ${fixed(slow.bare.longest)}`,
    });
    if (kind === 'notifications') {
      const slowRatio = slow.app.ms / slow.bare.ms;
      report({
        name: `${label}, 6,000 items against a bare page building them in one go, CPU slowed 4×`,
        value: slowRatio,
        ok: slowRatio <= 1,
        budget: '≤ 1.0× (CPU 4×)',
        detail: `app ${fixed(slow.app.ms)}, bare page ${fixed(slow.bare.ms)} (medians of ${slowRuns}); ${slowRatio.toFixed(2)}×`,
      });
    }
    const scroll = await scrollThrough(context, urls, kind, 6000, 1);
    const slowScroll = await scrollThrough(context, urls, kind, 6000, 4);
    const longest = Math.max(0, ...scroll.longTasks);
    report({
      name: `${label}, scrolling from top to bottom through 6,000 items`,
      value: longest,
      ok: scroll.longTasks.length === 0,
      budget: 'no task over 50 ms (CPU not slowed)',
      detail:
        `${scroll.frames} frames; long tasks ${scroll.longTasks.length}, longest task ${scroll.longestTask.toFixed(1)} ms; ` +
        `CPU 4×: long tasks ${slowScroll.longTasks.length}${slowScroll.longTasks.length ? ` (longest ${fixed(Math.max(...slowScroll.longTasks))})` : ''}, longest task ${slowScroll.longestTask.toFixed(1)} ms`,
    });
  }
  if (!measures('reload')) return;
  const name = 'Coach chat, a reload of 6,000 messages that brings nothing new';
  const budget = `≤ ${IDLE_RELOAD_RATIO}× the same reload in a room of 10 messages, no change to the list, the reader stays where they are`;
  let reload;
  let small;
  try {
    reload = await idleReloads(context, urls, 6000, runs);
    // every reload opens the busy dialog, which costs the same in any room: the floor is that reload in a
    // room of ten messages, not a share of the first build
    small = await idleReloads(context, urls, 10, Math.min(runs, 3));
  } catch (error) {
    const why = stopped() ?? error.message.split('\n')[0];
    report({ name, value: null, budget, detail: `not measured: ${why}` });
    return;
  }
  const share = reload.ms / reload.first;
  const ratio = reload.ms / small.ms;
  report({
    name,
    value: ratio,
    ok: ratio <= IDLE_RELOAD_RATIO && reload.mutations === 0 && reload.still,
    budget,
    detail: [
      `reload ${reload.ms.toFixed(1)} ms (median of ${runs}, the room's own timer), the same reload in a room of 10 messages (the busy dialog and the request alone) ${small.ms.toFixed(1)} ms: ${ratio.toFixed(2)}×`,
      `first build ${fixed(reload.first)}: the reload is ${(share * 100).toFixed(1)} % of it; changes to the list: ${reload.mutations}; scroll position ${reload.still ? 'kept' : 'MOVED'}`,
    ].join('\n  '),
  });
}
