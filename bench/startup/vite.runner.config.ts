import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const serveModule = fileURLToPath(new URL('../../scripts/serve.mjs', import.meta.url));
const sizeModule = fileURLToPath(new URL('../../scripts/first-screen-size.mjs', import.meta.url));

// The benchmark's Node side as one module. serve.mjs and first-screen-size.mjs
// run as commands when they are the entry script, so they are loaded from
// their place, not bundled.
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: fileURLToPath(new URL('../startup.ts', import.meta.url)),
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-startup/runner', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: {
      external: [serveModule, sizeModule],
      makeAbsoluteExternalsRelative: false,
    },
  },
});
