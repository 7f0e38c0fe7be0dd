import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const serveModule = fileURLToPath(new URL('../../scripts/serve.mjs', import.meta.url));

// The heap benchmark's Node side as one module; serve.mjs is loaded from its place, not bundled.
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: fileURLToPath(new URL('../heap.ts', import.meta.url)),
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-heap/runner', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: {
      external: [serveModule],
      makeAbsoluteExternalsRelative: false,
    },
  },
});
