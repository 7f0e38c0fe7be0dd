import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Logic runs in Node; components (*.test.tsx) run under jsdom.
const setupFiles = ['src/test/setup.ts'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
      globalSetup: ['src/test/scratchDir.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            setupFiles,
          },
        },
        {
          extends: true,
          test: {
            name: 'jsdom',
            include: ['src/**/*.test.tsx'],
            environment: 'jsdom',
            setupFiles,
          },
        },
      ],
    },
  }),
);
