// The WebKit leg's run: the test stack as the Chromium leg has it, the build served with the page-error
// recorder loaded first, and one X display (Xvfb) for all of the run's browsers.
import type { TestProject } from 'vitest/node';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestStack } from '../support/global-setup';
import { webkitTools } from '../../scripts/webkit.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the X display of the run's browsers, ":N" */
    webkitDisplay: string;
    /** XDG_CONFIG_HOME of the browsers: a GTK style that lets the window narrow to a phone's width */
    webkitConfigHome: string;
  }
}

export const ERROR_RECORDER = 'e2e-page-errors.js';

/** The recorder as the first script of index.html, before the app's entry. */
function addRecorder(appDir: string): void {
  copyFileSync(new URL(`./page-errors.js`, import.meta.url), join(appDir, ERROR_RECORDER));
  const index = join(appDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('<head>')) throw new Error('the built index.html has no <head>');
  writeFileSync(index, html.replace('<head>', `<head><script src="/${ERROR_RECORDER}"></script>`));
}

/** Xvfb on a free display it picks itself (-displayfd), so runs side by side never share one. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(webkitTools().xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let stderr = '';
  xvfb.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let timer: NodeJS.Timeout | undefined;
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${stderr}`)));
    timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${stderr}`)), 15_000);
  }).finally(() => clearTimeout(timer));
  return { display, process: xvfb };
}

// MiniBrowser's toolbar holds its window at 447 px wide or more; without the GTK widgets' minimum sizes
// and padding (a style for the browser's own widgets) it narrows to a phone's width.
const GTK_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n';

export default async function setup(project: TestProject) {
  webkitTools();
  const [stack, xvfb] = await Promise.all([startTestStack(project), startXvfb()]);
  addRecorder(stack.appDir);
  const configHome = join(stack.appDir, '..', 'webkit-config');
  mkdirSync(join(configHome, 'gtk-3.0'), { recursive: true });
  writeFileSync(join(configHome, 'gtk-3.0', 'gtk.css'), GTK_CSS);
  project.provide('webkitDisplay', xvfb.display);
  project.provide('webkitConfigHome', configHome);
  return async () => {
    xvfb.process.kill('SIGTERM');
    await stack.stop();
  };
}
