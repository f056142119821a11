// Builds the bench's own pages (bare start page, chart page) with the app's build settings and Vite
// configuration, into a folder of the built app, so they are served from the app's origin.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const appConfig = fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url));

export async function buildBenchPages({ env, outDir }) {
  // the app's config reads its settings from the environment when it is loaded
  Object.assign(process.env, env);
  const pages = join(here, 'pages');
  await build({
    configFile: appConfig,
    root: pages,
    base: './',
    logLevel: 'error',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { bare: join(pages, 'bare.html'), chart: join(pages, 'chart.html'), lists: join(pages, 'lists.html') } },
    },
  });
}
