// Build step of the installable web app: the Content-Security-Policy of the page, made from the build
// settings, and sw.js with the build's own file list and a cache named after the build.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { normalizePath, transformWithOxc, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { contentSecurityPolicy, startOrigins, type CspSettings } from './csp.js';
import { FIRST_SCREEN_META } from '../src/pwa/first-screens.js';
import type { WorkerBuild } from '../src/pwa/service-worker.js';

export const WORKER_FILE = 'sw.js';

/** The files a worker keeps: everything the build writes except the worker itself and source maps. */
export function precacheList(fileNames: string[]): string[] {
  return [...new Set(fileNames)]
    .map((name) => name.split(sep).join('/'))
    .filter((name) => name !== WORKER_FILE && !name.endsWith('.map') && !name.startsWith('.'))
    .sort();
}

/** A short id that changes whenever any file's name or content changes. */
export function buildId(files: { name: string; content: string | Uint8Array }[]): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    hash.update(file.name).update('\0').update(file.content).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

export function cspMeta(settings: CspSettings): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings).replace(/"/g, '&quot;')}" />`;
}

/** What the page fetches of a screen before the app asks for it: its chunks and its styles. */
export interface ScreenFiles {
  modules: string[];
  styles: string[];
}

interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files of the screens the start can open first, beyond what the entry chunk already brings: each
 * screen's chunk, every chunk it imports, and their styles. Fetched with the entry, they are there when
 * the signed-in state is known, instead of being asked for only then.
 */
export function firstScreenFiles(bundle: Record<string, ChunkFacts | { type: string }>, screens: string[]): ScreenFiles {
  const chunks = Object.values(bundle).filter((item): item is ChunkFacts => 'facadeModuleId' in item);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const withImports = (chunk: ChunkFacts | undefined, into: Set<string>) => {
    if (!chunk || into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    chunk.imports.forEach((file) => withImports(byFile.get(file), into));
  };
  chunks.filter((chunk) => chunk.isEntry).forEach((entry) => withImports(entry, loaded));
  const wanted = new Set<string>();
  for (const screen of screens) {
    const chunk = chunks.find((item) => item.facadeModuleId !== null && normalizePath(item.facadeModuleId).endsWith(normalizePath(screen)));
    // a build of other pages (the bench's) has none of the app's screens
    withImports(chunk, wanted);
  }
  const modules = [...wanted].filter((file) => !loaded.has(file));
  const styles = [...new Set(modules.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]))];
  return { modules, styles };
}

/**
 * Early connections to the origins of the start (every request of the app and of the identity SDK is
 * a cross-origin one without credentials, hence crossorigin), and the first screens' files as a list
 * that the entry turns into preloads once it runs: asked for by the page itself, they would share the
 * line with the entry's own download, which the start waits for, instead of using the idle time while
 * the entry runs and the identity service answers.
 */
export function startHintTags(settings: CspSettings, files: ScreenFiles): string[] {
  const list = (name: string, paths: string[]) => (paths.length ? [`<meta name="${name}" content="${paths.map((file) => `./${file}`).join(' ')}">`] : []);
  return [
    ...startOrigins(settings).map((origin) => `<link rel="preconnect" href="${origin}" crossorigin>`),
    ...list(FIRST_SCREEN_META.modules, files.modules),
    ...list(FIRST_SCREEN_META.styles, files.styles),
  ];
}

const STYLESHEET_LINK = /[ \t]*<link rel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>\n?/g;

/**
 * The start page with the entry's style sheets taken out of the head and listed for the entry instead
 * (first-screens.ts), so that the entry script has the line to itself.
 */
export function stylesAfterEntry(html: string): string {
  const sheets = [...html.matchAll(STYLESHEET_LINK)].map((match) => match[1]);
  if (sheets.length === 0) return html;
  return html
    .replace(STYLESHEET_LINK, '')
    .replace(/<\/head>/i, `  <meta name="${FIRST_SCREEN_META.entryStyles}" content="${sheets.join(' ')}">\n  </head>`);
}

function listFiles(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const full = join(dir, entry);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

/** sw.js: the worker's code without types and exports, started with this build. */
export async function workerSource(build: WorkerBuild): Promise<string> {
  const path = new URL('../src/pwa/service-worker.ts', import.meta.url);
  const source = readFileSync(path, 'utf8');
  if (/^\s*import\s/m.test(source)) throw new Error('service-worker.ts must not import anything: it becomes a plain script');
  const { code } = await transformWithOxc(source, 'service-worker.ts', { lang: 'ts' });
  const script = code.replace(/^export\s+/gm, '');
  return `// generated by the build\n${script}\nstartWorker(self, ${JSON.stringify(build)});\n`;
}

/**
 * @param firstScreens the screen modules the start can open first (paths below the app's root), whose
 *   files the entry preloads
 */
export function installableApp(settings: CspSettings, firstScreens: string[] = []): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zolvia-installable-app',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        // the policy first in the head, so it holds before any script or style is read, then the early
        // connections; the first screens' list after the entry
        const hints = startHintTags(settings, firstScreenFiles((context.bundle ?? {}) as Rollup.OutputBundle, firstScreens));
        const connections = hints.filter((tag) => tag.includes('rel="preconnect"'));
        const screens = hints.filter((tag) => !connections.includes(tag));
        const page = html
          .replace(/<head>/i, `<head>\n    ${[cspMeta(settings), ...connections].join('\n    ')}`)
          .replace(/<\/head>/i, `  ${screens.join('\n    ')}\n  </head>`);
        // the app's start page only: other pages of a build (the bench's) keep their style sheets
        const entry = context.chunk?.facadeModuleId;
        const startPage = entry !== undefined && entry !== null && normalizePath(entry) === normalizePath(join(config.root, 'index.html'));
        return startPage ? stylesAfterEntry(page) : page;
      },
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const files: { name: string; content: string | Uint8Array }[] = Object.values(bundle).map((item) => ({
          name: item.fileName,
          content: item.type === 'chunk' ? item.code : item.source,
        }));
        const publicDir = config.publicDir;
        for (const full of publicDir ? listFiles(publicDir) : []) {
          files.push({ name: relative(publicDir, full), content: readFileSync(full) });
        }
        const names = precacheList(files.map((file) => file.name));
        const kept = files.filter((file) => names.includes(file.name.split(sep).join('/')));
        const build: WorkerBuild = { id: buildId(kept), files: names };
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await workerSource(build) });
      },
    },
  };
}
