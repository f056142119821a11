// `npm start`: install what is missing, build, and run the whole local stack until Ctrl-C.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { root, startStack } from './stack.mjs';

const modules = join(root, 'node_modules');
const lock = join(root, 'package-lock.json');
// The existence check comes first because `statSync` throws on a missing folder. A lock file newer
// than `node_modules` also triggers an install, and a failing `npm ci` makes `execSync` throw, so
// the stack never starts.
if (!existsSync(modules) || statSync(modules).mtimeMs < statSync(lock).mtimeMs) {
  console.log('installing packages (npm ci)…');
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}

const demoEmail = process.env.ZOLVIA_DEMO_EMAIL ?? 'demo@zolvia.test';
const demoPassword = process.env.ZOLVIA_DEMO_PASSWORD ?? 'zolvia-demo-2026';
console.log('building the app and starting the identity emulator and the backend…');
const stack = await startStack({
  workDir: join(root, '.data'),
  appDir: join(root, 'app', 'dist'),
  dbPath: join(root, '.data', 'zolvia.sqlite'),
  env: { ZOLVIA_DEMO_EMAIL: demoEmail, ZOLVIA_DEMO_PASSWORD: demoPassword },
});
console.log(`
Zolvia is running.
  Open ${stack.urls.app} in a phone-sized browser window.
  Demo athlete: ${demoEmail} / ${demoPassword}  (or create an account)
  Backend: ${stack.urls.backend}   Identity emulator: ${stack.urls.emulator}
Press Ctrl-C to stop.`);

/**
 * The stack's processes are spawned detached, in process groups of their own, so Ctrl-C in the
 * terminal doesn't reach them. They have to be stopped before this process exits.
 */
const shutdown = async () => {
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
// Keeps the event loop alive. 1 << 30 ms is about 12.4 days and stays under Node's timer limit of
// 2^31 - 1 ms, beyond which the delay would become 1 ms.
setInterval(() => undefined, 1 << 30);
