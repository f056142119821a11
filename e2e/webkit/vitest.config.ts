import { defineConfig } from 'vitest/config';

// The WebKit leg: the production build in WebKitGTK's MiniBrowser, driven over W3C WebDriver.
export default defineConfig({
  test: {
    include: ['*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    // each worker runs a driver and a browser of its own
    maxWorkers: 3,
  },
});
