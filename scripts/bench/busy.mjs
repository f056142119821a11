/* global window, document, requestAnimationFrame -- functions run inside the page */
// Main-thread work while the busy dialog waits for a slow reply, against the same time with nothing on
// screen. The busy dialog is up during every request, so whatever its spinner costs the main thread is
// paid in battery and dropped frames each time.
import { waitForScreen } from './browser.mjs';
import { median } from './measure.mjs';

export const WAIT_MS = 4000;
/** Main-thread work of its own allowed to the busy dialog in 4 s of waiting. */
export const BUDGET_MS = 40;
/**
 * Trials at each speed, whatever fewer runs the other figures take: a trial one of whose two windows met
 * something else (a major collection of the heap that the last page change left due) is off by 50 to 200
 * ms either way with the CPU slowed 4×, a few trials in every run, and the median of seven moved by some
 * 15 ms from run to run.
 */
export const MIN_TRIALS = 15;

/** The renderer main thread's busy time so far (every task it ran), in ms. */
async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000;
}

/**
 * Until whatever the last step set moving has stopped (the page's coming in, the dialog's opening): a
 * fixed pause ends too early with the CPU slowed, and what is left of either would be counted as waiting.
 * Animations that run on for ever (the spinner) are what the waiting is measured with.
 */
async function settled(page) {
  await page.waitForFunction(
    () =>
      !document.querySelector('.router-transition') &&
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 30_000 },
  );
  // the frame that the ends of those transitions asked for
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function workDuring(cdp, page, ms) {
  const before = await mainThreadMs(cdp);
  await page.waitForTimeout(ms);
  return (await mainThreadMs(cdp)) - before;
}

/** The plan screen opened from the menu while its reply is held back, so its busy dialog stays up. */
async function withBusyDialog(page, cdp, urls) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  const isPlan = (url) => url.href.startsWith(urls.backend) && url.pathname === '/v1/plan/';
  await page.route(isPlan, async (route) => {
    await held;
    await route.fallback();
  });
  await page.evaluate(() => {
    window.App.mainView.router.navigate('/plan/');
  });
  await page.locator('.dialog-preloader.modal-in').waitFor();
  // past the dialog's opening transition and the page's: only the waiting is measured
  await settled(page);
  const ms = await workDuring(cdp, page, WAIT_MS);
  release();
  await waitForScreen(page, 'plan');
  await page.unroute(isPlan);
  await page.evaluate(() => {
    window.App.mainView.router.navigate('/mainmenu/');
  });
  await waitForScreen(page, 'menu');
  return ms;
}

/**
 * Medians of `runs` alternating trials: the busy dialog up, and the menu with nothing on screen, with the
 * CPU slowed `rate` times.
 */
export async function busyDialogWork(context, urls, runs, rate = 1) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(urls.app);
  await waitForScreen(page, 'menu');
  const busy = [];
  const idle = [];
  const own = [];
  // the first of each warms the plan screen's chunk and the menu's images up
  for (let i = 0; i <= runs; i += 1) {
    await settled(page);
    const nothing = await workDuring(cdp, page, WAIT_MS);
    const dialog = await withBusyDialog(page, cdp, urls);
    if (i > 0) {
      idle.push(nothing);
      busy.push(dialog);
      own.push(dialog - nothing);
    }
  }
  await cdp.detach();
  await page.close();
  return { busy: median(busy), idle: median(idle), own: median(own), spread: [Math.min(...own), Math.max(...own)] };
}

/**
 * The bench's figures of the busy dialog: at the machine's own speed and with the CPU slowed 4×. The
 * figure is the dialog's own work: each trial's 4 s with the dialog up less the 4 s with nothing on
 * screen just before it. The page works even with nothing on screen (the identity SDK reads its store
 * every 800 ms, some 40 ms per 4 s with the CPU slowed 4×), and that work is not the dialog's.
 */
export async function busyFigures(context, urls, runs) {
  const figures = [];
  for (const rate of [1, 4]) {
    const trials = Math.max(runs, MIN_TRIALS);
    const { busy, idle, own, spread } = await busyDialogWork(context, urls, trials, rate);
    figures.push({
      name: `Busy dialog: its own main-thread work while a slow reply is awaited${rate === 1 ? '' : `, CPU slowed ${rate}×`}`,
      value: own,
      ok: own <= BUDGET_MS,
      budget: `≤ ${BUDGET_MS} ms per ${WAIT_MS / 1000} s`,
      detail: `${own.toFixed(1)} ms the dialog's own (median of ${trials} trials of dialog up less nothing on screen, ${spread[0].toFixed(1)}–${spread[1].toFixed(1)}); ${busy.toFixed(1)} ms in ${WAIT_MS / 1000} s with the busy dialog up, ${idle.toFixed(1)} ms with nothing on screen (medians)`,
    });
  }
  return figures;
}
