// Starts the local stack: identity emulator, stand-in backend, site pages and the built app.
// Used by `npm start` and by the browser tests (each run on ports of its own).
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const PROJECT_ID = 'demo-zolvia';
/** where the native shells serve the app: Android's local server and iOS's custom scheme */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export function stackUrls({ webPort = 8080, backendPort = 8787, emulatorPort = 9099, host = '127.0.0.1' } = {}) {
  const web = `http://${host}:${webPort}`;
  return {
    host,
    webPort,
    backendPort,
    emulatorPort,
    app: `${web}/`,
    web,
    backend: `http://${host}:${backendPort}`,
    site: `${web}/site`,
    companion: `${web}/companion/`,
    emulator: `http://${host}:${emulatorPort}`,
  };
}

export function buildEnv(urls) {
  return {
    ZOLVIA_SERVER_BASE_URL: urls.backend,
    ZOLVIA_SITE_BASE_URL: urls.site,
    ZOLVIA_COMPANION_SITE_URL: urls.companion,
    ZOLVIA_IDENTITY_CONFIG: JSON.stringify({
      apiKey: 'demo-zolvia-key',
      authDomain: `${PROJECT_ID}.firebaseapp.com`,
      databaseURL: '',
      projectId: PROJECT_ID,
      storageBucket: '',
      messagingSenderId: '',
      appId: 'demo-zolvia-app',
      measurementId: '',
    }),
    ZOLVIA_IDENTITY_EMULATOR_URL: urls.emulator,
    ZOLVIA_ANALYTICS_KEY: '',
  };
}

function run(cmd, args, options, log) {
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options });
  const lines = [];
  const take = (chunk) => {
    const text = chunk.toString();
    lines.push(text);
    log?.(text);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  return { child, output: () => lines.join('') };
}

async function waitFor(check, what, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not start in time`);
}

const answers = (url) => () => fetch(url).then((r) => r.status < 500);

/** @param {Record<string, string>} [settings] build settings that differ from the local stack's */
export async function buildApp(urls, outDir, log, settings = {}) {
  const { child, output } = run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: join(root, 'app'),
    // a production build whatever the caller's mode (the test runner sets NODE_ENV=test)
    env: { ...process.env, NODE_ENV: 'production', ...buildEnv(urls), ...settings, ZOLVIA_OUT_DIR: outDir },
  }, log);
  const code = await new Promise((r) => child.on('exit', r));
  if (code !== 0) throw new Error(`app build failed:\n${output()}`);
}

/**
 * @param {{ webPort?: number, backendPort?: number, emulatorPort?: number, workDir: string, appDir?: string,
 *           build?: boolean, dbPath?: string, log?: (text: string) => void, env?: Record<string,string> }} options
 */
export async function startStack(options) {
  const urls = stackUrls(options);
  const workDir = resolve(options.workDir);
  mkdirSync(workDir, { recursive: true });
  const appDir = options.appDir ?? join(workDir, 'dist');
  const children = [];
  const stop = async () => {
    for (const { child } of children.reverse()) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await new Promise((r) => setTimeout(r, 300));
    for (const { child } of children) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  try {
    const firebaseJson = join(workDir, 'firebase.json');
    writeFileSync(
      firebaseJson,
      JSON.stringify({ emulators: { auth: { host: urls.host, port: urls.emulatorPort }, ui: { enabled: false }, hub: { host: urls.host, port: urls.emulatorPort + 7 }, logging: { host: urls.host, port: urls.emulatorPort + 8 } } }),
    );
    const emulator = run(
      process.execPath,
      [join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'), 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', firebaseJson],
      { cwd: workDir, env: { ...process.env, CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } },
      options.log,
    );
    children.push(emulator);
    const build = options.build === false ? Promise.resolve() : buildApp(urls, appDir, options.log);
    await waitFor(answers(`${urls.emulator}/emulator/v1/projects/${PROJECT_ID}/config`), `identity emulator\n${emulator.output()}`, 90_000);
    // as in production: the identity service does not tell whether an e-mail has an account
    await fetch(`${urls.emulator}/emulator/v1/projects/${PROJECT_ID}/config`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    });
    await build;
    const backend = run(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts'],
      {
        cwd: join(root, 'backend'),
        env: {
          ...process.env,
          FIREBASE_AUTH_EMULATOR_HOST: `${urls.host}:${urls.emulatorPort}`,
          ZOLVIA_DEV_TRUST_EMULATOR: '1',
          ZOLVIA_PROJECT_ID: PROJECT_ID,
          ZOLVIA_BACKEND_HOST: urls.host,
          ZOLVIA_BACKEND_PORT: String(urls.backendPort),
          ZOLVIA_WEB_PORT: String(urls.webPort),
          ZOLVIA_APP_DIR: appDir,
          // the web build's origins and the native shell's (Android https://localhost, iOS capacitor://localhost)
          ZOLVIA_APP_ORIGIN: `${urls.web},http://localhost:${urls.webPort},${SHELL_ORIGINS.join(',')}`,
          ZOLVIA_SITE_BASE_URL: urls.site,
          ZOLVIA_DB_PATH: options.dbPath ?? join(workDir, 'zolvia.sqlite'),
          ...(options.env ?? {}),
        },
      },
      options.log,
    );
    children.push(backend);
    await waitFor(async () => backend.output().includes('demo athlete ready'), `backend\n${backend.output()}`, 60_000);
    return { urls, appDir, stop, backendOutput: backend.output };
  } catch (error) {
    await stop();
    throw error;
  }
}
