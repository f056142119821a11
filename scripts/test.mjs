// `npm test`: installs what is missing, then lint, type-check, unit tests and browser tests.
// Exits non-zero on any failure and closes with one "N passed, N failed" line.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './stack.mjs';
import { findWebKitTools, WEBKIT_PACKAGES } from './webkit.mjs';

/**
 * Returns the exit code. `status` is null when the command couldn't be started or was ended by a
 * signal, and that counts as 1, a failure.
 */
function sh(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

const modules = join(root, 'node_modules');
const lock = join(root, 'package-lock.json');
if (!existsSync(modules) || statSync(modules).mtimeMs < statSync(lock).mtimeMs) {
  console.log('installing packages (npm ci)…');
  if (sh('npm', ['ci']) !== 0) process.exit(1);
}

/**
 * A set `CHROMIUM_PATH` is decisive: if nothing exists there, the result is null and the search by
 * name is skipped. Otherwise `which` exits non-zero for an unknown name, which throws and moves
 * the loop on to the next one.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  return null;
}

/**
 * Shared by the calls to `aptInstall`, so the package lists are refreshed at most once per run,
 * even when both Chromium and the WebKit tools are installed.
 */
let aptUpdated = false;
function aptInstall(what, packages) {
  console.log(`installing Debian's ${what} for the browser tests…`);
  if (!aptUpdated) sh('apt-get', ['update']);
  aptUpdated = true;
  if (sh('apt-get', ['install', '-y', '--no-install-recommends', ...packages]) !== 0) process.exit(1);
}

/**
 * `getuid` doesn't exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;
if (!findChromium()) {
  if (isRoot) aptInstall('chromium', ['chromium']);
  else {
    console.error('Chromium is needed for the browser tests: install it (apt-get install chromium) or set CHROMIUM_PATH to its binary.');
    process.exit(1);
  }
}

// the WebKit leg: WebKitGTK's WebDriver server and MiniBrowser, and Xvfb for a display
const webkitMissing = () => Object.values(findWebKitTools()).some((path) => path === null);
if (webkitMissing()) {
  if (isRoot) aptInstall('WebKitGTK driver and Xvfb', WEBKIT_PACKAGES);
  // Looks again because an install may have just run; without root nothing has changed and this
  // ends the run with the hint.
  if (webkitMissing()) {
    console.error(`WebKit is needed for the browser tests: install ${WEBKIT_PACKAGES.join(' and ')} (apt-get install ${WEBKIT_PACKAGES.join(' ')}).`);
    process.exit(1);
  }
}

const reports = join(root, '.tmp', 'reports');
mkdirSync(reports, { recursive: true });
let passed = 0;
let failed = 0;
const steps = [];

/**
 * Records the result and returns it without stopping, so a failed lint still lets the later steps
 * run and show up in the summary.
 */
function step(name, cmd, args, options) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const code = sh(cmd, args, options);
  steps.push([name, code, Date.now() - started]);
  return code;
}

/**
 * Runs one suite and adds its counts from the JSON report to the totals. Slashes in `dir` become
 * dashes to keep the reports in one folder: `e2e/webkit` writes `e2e-webkit.json`.
 */
function vitest(name, dir, env = {}) {
  const out = join(reports, `${dir.replace(/\//g, '-')}.json`);
  const code = step(name, process.execPath, [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--root', dir, '--reporter=default', '--reporter=json', `--outputFile=${out}`], {
    env: { ...process.env, ...env },
  });
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  } catch {
    // A report that can't be read or parsed counts as one failure.
    failed += 1;
  }
  return code;
}

step('lint', process.execPath, [join(root, 'node_modules/eslint/bin/eslint.js'), '.']);
step('type-check', 'npm', ['run', '--silent', 'typecheck']);
vitest('unit tests: app', 'app');
vitest('unit tests: backend', 'backend');
vitest('browser tests', 'e2e');
// its own stack on the twenty ports above the Chromium leg's, so both can run on one machine at once
const portBase = Number(process.env.ZOLVIA_E2E_PORT_BASE ?? 19100);
// With the default base of 19100 this leg gets 19120. `vitest` spreads `env` after `process.env`,
// so this value replaces an inherited one.
vitest('browser tests in WebKit', 'e2e/webkit', { ZOLVIA_E2E_PORT_BASE: String(portBase + 20) });

console.log('');
for (const [name, code, ms] of steps) console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name} (${Math.round(ms / 1000)} s)`);
/**
 * Judged by exit codes, not by `failed`: lint and type-check add nothing to the counts, so a lint
 * error alone prints "0 failed" but still exits with 1.
 */
const bad = steps.some(([, code]) => code !== 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(bad ? 1 : 0);
