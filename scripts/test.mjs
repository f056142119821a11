// `npm test`: installs what is missing, then lint, type-check, unit tests and browser tests.
// Exits non-zero on any failure and closes with one "N passed, N failed" line.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './stack.mjs';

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

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log("installing Debian's chromium for the browser tests…");
    sh('apt-get', ['update']);
    if (sh('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']) !== 0) process.exit(1);
  } else {
    console.error('Chromium is needed for the browser tests: install it (apt-get install chromium) or set CHROMIUM_PATH to its binary.');
    process.exit(1);
  }
}

const reports = join(root, '.tmp', 'reports');
mkdirSync(reports, { recursive: true });
let passed = 0;
let failed = 0;
const steps = [];

function step(name, cmd, args, options) {
  console.log(`\n== ${name}`);
  const code = sh(cmd, args, options);
  steps.push([name, code]);
  return code;
}

function vitest(name, dir) {
  const out = join(reports, `${dir}.json`);
  const code = step(name, process.execPath, [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--root', dir, '--reporter=default', '--reporter=json', `--outputFile=${out}`]);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  } catch {
    failed += 1;
  }
  return code;
}

step('lint', process.execPath, [join(root, 'node_modules/eslint/bin/eslint.js'), '.']);
step('type-check', 'npm', ['run', '--silent', 'typecheck']);
vitest('unit tests: app', 'app');
vitest('unit tests: backend', 'backend');
vitest('browser tests', 'e2e');

console.log('');
for (const [name, code] of steps) console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name}`);
const bad = steps.some(([, code]) => code !== 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(bad ? 1 : 0);
