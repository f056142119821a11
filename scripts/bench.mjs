// `npm run bench`: the performance figures of the production build in a real browser (playwright-core
// and Debian's chromium), each printed as a ratio against a baseline measured in the same run, with the
// budget it is held to. Exits 1 when a figure is over its budget, 2 when one could not be measured.
//
//   ZOLVIA_BENCH_PORT_BASE   first of the ports of the bench's own stack (default 19750)
//   ZOLVIA_BENCH_RUNS        timed runs per figure (default 7; the median counts)
//   ZOLVIA_BENCH_ROUNDS      rounds through every screen (default 20)
//   ZOLVIA_BENCH_ONLY        comma-separated groups to measure, all by default: bytes, cold, chart,
//                            busy, network, rounds, lists, reload
/* global window, document, performance, MutationObserver -- functions run inside the page */
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildEnv, root, startStack } from './stack.mjs';
import { buildBenchPages } from './bench/pages.mjs';
import { browser, signedInContext, signedOutContext, waitForScreen } from './bench/browser.mjs';
import { gzipBytesOf, median } from './bench/measure.mjs';
import { leftBehind, roundsThroughScreens } from './bench/rounds.mjs';
import { busyFigures } from './bench/busy.mjs';
import { mobileNetworkFigures } from './bench/network.mjs';
import { listFigures } from './bench/lists.mjs';

const base = Number(process.env.ZOLVIA_BENCH_PORT_BASE ?? 19750);
const RUNS = Number(process.env.ZOLVIA_BENCH_RUNS ?? 7);
const ROUNDS = Number(process.env.ZOLVIA_BENCH_ROUNDS ?? 20);
const KB = 1000;
const ONLY = process.env.ZOLVIA_BENCH_ONLY ? new Set(process.env.ZOLVIA_BENCH_ONLY.split(',').map((g) => g.trim())) : null;
/** Whether a group of figures is measured in this run. */
const measures = (group) => !stoppedBy && (!ONLY || ONLY.has(group));

const results = [];
function report(figure) {
  results.push(figure);
  const verdict = figure.value === null ? 'NOT MEASURED' : figure.ok ? 'ok' : 'OVER BUDGET';
  console.log(`\n${figure.name}\n  ${figure.detail}\n  budget ${figure.budget}: ${verdict}`);
}

/** (a) JS and CSS, gzipped, that a page loads until its first screen shows. */
async function firstScreenBytes(context, url, shown) {
  const page = await context.newPage();
  const bodies = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.push(response.body().catch(() => Buffer.alloc(0)));
  });
  await page.goto(url);
  await shown(page);
  const files = await Promise.all(bodies);
  await page.close();
  return { bytes: files.reduce((sum, body) => sum + gzipBytesOf(body), 0), files: files.length };
}

/** (b) From navigation to the named page on screen, with the CPU slowed down 4 times and no HTTP cache. */
async function coldStart(context, url, pageName) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((name) => {
    new MutationObserver((_changes, observer) => {
      if (document.querySelector(`.page-current[data-name="${name}"]`)) {
        window.benchShownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }, pageName);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.benchShownAt === 'number', undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.benchShownAt);
  await cdp.detach();
  await page.close();
  return ms;
}

const SIGNALS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };
/** The signal the bench was stopped by, once one came. */
let stoppedBy = null;
/** What a figure cut short by a stop says. */
const stopped = () => (stoppedBy ? `the bench was stopped by ${stoppedBy}` : null);

async function main() {
  let chromium;
  // a stop ends the figure being taken with the reason, then the browser and the stack, then the bench
  for (const signal of Object.keys(SIGNALS)) {
    process.once(signal, () => {
      stoppedBy = signal;
      console.error(`\nbench: ${signal}: stopping (the figure being taken is not measured)`);
      void chromium?.close().catch(() => undefined);
    });
  }
  const workDir = join(root, '.tmp', `bench-${base}`);
  mkdirSync(workDir, { recursive: true });
  const logFile = join(workDir, 'stack.log');
  writeFileSync(logFile, '');
  console.log(`bench: building the app and starting the stack on ports ${base}–${base + 2} (log: ${logFile})`);
  const stack = await startStack({
    workDir,
    log: (text) => appendFileSync(logFile, text),
    emulatorPort: base,
    backendPort: base + 1,
    webPort: base + 2,
  });
  const { urls } = stack;
  try {
    await buildBenchPages({ env: buildEnv(urls), outDir: join(stack.appDir, 'bench') });
    chromium = await browser();
    const bare = `${urls.app}bench/bare.html`;

    // (a) a returning signed-out athlete: the wizard is done, nobody is signed in
    if (measures('bytes')) {
      const context = await signedOutContext(chromium, urls);
      const app = await firstScreenBytes(context, urls.app, (page) => waitForScreen(page, 'auth'));
      const floor = await firstScreenBytes(context, bare, (page) => waitForScreen(page, 'bare'));
      await context.close();
      report({
        name: 'First screen: JS and CSS (gzip) until the sign-in screen shows',
        value: app.bytes,
        ok: app.bytes <= 150 * KB,
        budget: '≤ 150 KB',
        detail: `${(app.bytes / KB).toFixed(1)} KB in ${app.files} files; bare framework + identity page ${(floor.bytes / KB).toFixed(1)} KB in ${floor.files} files; ratio ${(app.bytes / floor.bytes).toFixed(2)}×`,
      });
    }

    const context = await signedInContext(chromium, urls);

    // (b) cold start to the menu against the bare page, alternating so drift hits both alike
    if (measures('cold')) {
      const appRuns = [];
      const bareRuns = [];
      await coldStart(context, urls.app, 'menu');
      await coldStart(context, bare, 'bare');
      for (let i = 0; i < RUNS; i += 1) {
        appRuns.push(await coldStart(context, urls.app, 'menu'));
        bareRuns.push(await coldStart(context, bare, 'bare'));
      }
      const ratio = median(appRuns) / median(bareRuns);
      report({
        name: 'Cold start to the menu, signed in, CPU slowed 4×',
        value: ratio,
        ok: ratio <= 1.3,
        budget: '≤ 1.3×',
        detail: `app ${median(appRuns).toFixed(0)} ms, bare page ${median(bareRuns).toFixed(0)} ms (medians of ${RUNS}); ratio ${ratio.toFixed(2)}×`,
      });
    }

    // (c) the Strava chart of 10,000 samples against a bare Chart.js chart of the same data (line over bars)
    if (measures('chart')) {
      const page = await context.newPage();
      await page.goto(`${urls.app}bench/chart.html`);
      await page.waitForFunction(() => Boolean(window.benchChart));
      const via = await page.evaluate(() => window.benchChart.prepare(10_000));
      if (!via) {
        report({
          name: 'Strava chart, 10,000 samples',
          value: null,
          budget: '≤ 1.2×',
          detail: 'buildStravaChart of controllers/stats/starva-chart.ts gave no chart for the sample run',
        });
      } else {
        const appRuns = [];
        const bareRuns = [];
        for (let i = 0; i < RUNS + 2; i += 1) {
          // the app's chart comes in a few tasks: all of its work is held against the bare chart's one task
          await page.evaluate(() => window.benchChart.draw('app'));
          const a = await page.evaluate(() => window.benchChart.lastSteps.reduce((sum, ms) => sum + ms, 0));
          const b = await page.evaluate(() => window.benchChart.draw('bare'));
          // the first two of each warm up the library
          if (i >= 2) {
            appRuns.push(a);
            bareRuns.push(b);
          }
        }
        const ratio = median(appRuns) / median(bareRuns);
        report({
          name: 'Strava chart, 10,000 samples (construction and first draw)',
          value: ratio,
          ok: ratio <= 1.2,
          budget: '≤ 1.2×',
          detail: `app config (${via}) ${median(appRuns).toFixed(1)} ms in all its tasks, bare Chart.js chart of the same line and bars ${median(bareRuns).toFixed(1)} ms (medians of ${RUNS}); ratio ${ratio.toFixed(2)}×`,
        });
        // a long ride: the longest of the tasks the chart is built and first drawn in holds the page that long
        await page.evaluate(() => window.benchChart.prepare(20_000));
        const cdp = await context.newCDPSession(page);
        for (const [rate, budget] of [
          [1, 50],
          [4, 100],
        ]) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const runs = [];
          for (let i = 0; i < Math.max(3, Math.floor(RUNS / 2)) + 1; i += 1) {
            const ms = await page.evaluate(() => window.benchChart.draw('app'));
            if (i > 0) runs.push(ms);
          }
          const longest = Math.max(...runs);
          report({
            name: `Strava chart, 20,000 samples: the longest task that builds and draws it${rate === 1 ? '' : `, CPU slowed ${rate}×`}`,
            value: longest,
            ok: longest <= budget,
            budget: `≤ ${budget} ms`,
            detail: `longest of ${runs.length} ${longest.toFixed(1)} ms, median ${median(runs).toFixed(1)} ms`,
          });
        }
        await cdp.detach();
      }
      await page.close();
    }

    if (measures('busy')) for (const figure of await busyFigures(context, urls, RUNS)) report(figure);
    if (measures('network')) for (const figure of await mobileNetworkFigures(chromium, urls, RUNS)) report(figure);

    // (d) twenty rounds through every screen: what round 1 leaves is the baseline of what round 20 leaves
    if (measures('rounds')) {
      const { first, last, failures, byScreen } = await roundsThroughScreens(context, urls, ROUNDS);
      const growth = (last.objects - first.objects) / first.objects;
      const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
      const behind = leftBehind(first, last);
      report({
        name: `${ROUNDS} rounds through every screen: JS heap`,
        value: growth,
        ok: growth <= 0.05,
        budget: '≤ 5 % growth of the JS objects',
        detail: [
          `JS objects and strings after round 1 ${mb(first.objects)}, after round ${ROUNDS} ${mb(last.objects)}; growth ${(growth * 100).toFixed(1)} % (ratio ${(last.objects / first.objects).toFixed(3)}×)`,
          `compiled code and feedback ${mb(first.code)} → ${mb(last.code)}; whole used heap ${mb(first.heap)} → ${mb(last.heap)} (${(((last.heap - first.heap) / first.heap) * 100).toFixed(1)} %)`,
          ...(failures.length ? [`screens that did not open: ${failures.join(', ')}`] : []),
        ].join('\n  '),
      });
      report({
        name: `${ROUNDS} rounds through every screen: timers, listeners and charts left behind`,
        value: behind.total,
        ok: behind.total === 0,
        budget: 'none left behind',
        detail: [...behind.lines, ...(byScreen.length ? ['by screen:', ...byScreen.map((line) => `  ${line}`)] : [])].join('\n  '),
      });
    }

    // (e) the coach chat and the notifications with thousands of items, and the chat's idle reload
    await listFigures({ context, urls, runs: RUNS, report, measures, stopped });
    await context.close().catch((error) => {
      if (!stoppedBy) throw error;
    });
  } finally {
    await chromium?.close();
    await stack.stop();
  }

  console.log('\nsummary');
  if (stoppedBy) console.log(`  stopped by ${stoppedBy}: the groups after the one cut short were not measured`);
  for (const figure of results) console.log(`  ${figure.value === null ? 'n/a ' : figure.ok ? 'ok  ' : 'OVER'} ${figure.name}`);
  if (stoppedBy) process.exit(128 + SIGNALS[stoppedBy]);
  if (results.some((figure) => figure.value !== null && !figure.ok)) process.exit(1);
  if (results.some((figure) => figure.value === null)) process.exit(2);
}

main().catch((error) => {
  console.error(stoppedBy ? `bench: ${stopped()}; ${error.message.split('\n')[0]}` : error);
  process.exit(stoppedBy ? 128 + SIGNALS[stoppedBy] : 1);
});
