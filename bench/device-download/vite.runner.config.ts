import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const serveModule = fileURLToPath(new URL('../../scripts/serve.mjs', import.meta.url));

// The benchmark's Node side as one module; the app it drives is the ordinary build in dist/.
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: fileURLToPath(new URL('../device-download.ts', import.meta.url)),
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-device-download/runner', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: {
      external: [serveModule],
      makeAbsoluteExternalsRelative: false,
    },
  },
});
