import { defineConfig } from 'vitest/config';

// End-to-end tests drive the built app (dist/) in Chromium; run `vite build` first.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['src/test/scratchDir.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file runs its own server and browser; keep the number of browsers bounded.
    maxWorkers: 4,
  },
});
