import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The bare page the start-up benchmark measures the app against: the main
// screen's tab bar and the app's pictures, no script.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-startup/bare', import.meta.url)),
    emptyOutDir: true,
  },
});
