import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';
import { installableApp } from './build-plugins/plugin.js';
import { cheapDialogLock } from './build-plugins/dialog-lock.js';
import { leanFrameworkSelectors } from './build-plugins/lean-selectors.js';
import { pageGlobalsCopiedOnce } from './build-plugins/page-globals.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

// Build settings are fixed at build time; the defaults point at the local stack of `npm start`.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const defaultIdentityConfig = JSON.stringify({
  apiKey: 'demo-zolvia-key',
  authDomain: 'demo-zolvia.firebaseapp.com',
  databaseURL: '',
  projectId: 'demo-zolvia',
  storageBucket: '',
  messagingSenderId: '',
  appId: 'demo-zolvia-app',
  measurementId: '',
});

export const buildSettings = {
  serverBaseUrl: env('ZOLVIA_SERVER_BASE_URL', 'http://127.0.0.1:8787'),
  siteBaseUrl: env('ZOLVIA_SITE_BASE_URL', 'http://127.0.0.1:8080/site'),
  companionSiteUrl: env('ZOLVIA_COMPANION_SITE_URL', 'http://127.0.0.1:8080/companion/'),
  identityConfig: env('ZOLVIA_IDENTITY_CONFIG', defaultIdentityConfig),
  // Unset means the real identity service; the local stack sets it to its emulator.
  identityEmulatorUrl: process.env.ZOLVIA_IDENTITY_EMULATOR_URL ?? '',
  analyticsKey: env('ZOLVIA_ANALYTICS_KEY', ''),
  appPackageName: pkg.name,
  appVersion: pkg.version,
};

export default defineConfig({
  base: './',
  // the page's Content-Security-Policy, its early connections and the service worker, made from the
  // settings above; the files of the screens a start opens first (a returning athlete's menu or sign-in
  // screen), and the return-link handler that every start registers, are fetched with the entry. The
  // wizard's are not: it opens once, and its chunks are large.
  plugins: [cheapDialogLock(), leanFrameworkSelectors(), pageGlobalsCopiedOnce(), installableApp(buildSettings, ['src/controllers/menu.ts', 'src/controllers/auth.ts', 'src/core/strava-login.ts'])],
  define: {
    __ZOLVIA_SETTINGS__: JSON.stringify(buildSettings),
  },
  build: {
    outDir: process.env.ZOLVIA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build-plugins/**/*.test.ts'],
  },
});
