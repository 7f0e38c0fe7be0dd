import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const serveModule = fileURLToPath(new URL('../../scripts/serve.mjs', import.meta.url));

// The benchmark's Node side as one module. serve.mjs starts a server of its own
// when it is the entry script, so it is loaded from its place, not bundled.
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: fileURLToPath(new URL('../carousel.ts', import.meta.url)),
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-carousel/runner', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: {
      external: [serveModule],
      makeAbsoluteExternalsRelative: false,
    },
  },
});
