// One local stack per browser-test run, on ports of its own so several runs can share a machine.
import type { TestProject } from 'vitest/node';
import { join } from 'node:path';
import { appendFileSync, mkdirSync } from 'node:fs';
import { startStack, root } from '../../scripts/stack.mjs';

export interface StackUrls {
  app: string;
  web: string;
  backend: string;
  site: string;
  companion: string;
  emulator: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    urls: StackUrls;
    dbPath: string;
    /** the test stack's production build, which the emulated native shell serves */
    appDir: string;
  }
}

/** The run's port base: the stack takes the first ten ports from it. */
export const portBase = () => Number(process.env.ZOLVIA_E2E_PORT_BASE ?? 19100);

export default async function setup(project: TestProject) {
  const stack = await startTestStack(project);
  return async () => {
    await stack.stop();
  };
}

/** Builds the app and starts the stack on the run's ports, and gives the tests its addresses. */
export async function startTestStack(project: TestProject) {
  const base = portBase();
  const workDir = join(root, '.tmp', `e2e-${base}`);
  const dbPath = join(workDir, 'zolvia.sqlite');
  mkdirSync(workDir, { recursive: true });
  const logFile = join(workDir, 'stack.log');
  const stack = await startStack({
    workDir,
    log: (text: string) => appendFileSync(logFile, text),
    dbPath,
    emulatorPort: base,
    backendPort: base + 1,
    webPort: base + 2,
  });
  project.provide('urls', stack.urls);
  project.provide('dbPath', dbPath);
  project.provide('appDir', stack.appDir);
  return stack;
}
