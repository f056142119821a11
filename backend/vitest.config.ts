import { defineConfig } from 'vitest/config';

// The push list's dates are the backend's local calendar dates, so the tests pin the zone. It is set
// here, in the process that starts the test workers, and handed to them: a zone set inside a test file
// comes too late for a worker thread, which shares the zone its process started with.
process.env.TZ = 'Asia/Tokyo';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    env: { TZ: process.env.TZ },
  },
});
