import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The pages the start-up benchmark measures the app against: the bare page
// (the main screen's tab bar and the app's pictures, no script) and the floor
// page (the start-up sequence's requests, then that tab bar).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-startup/bare', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        bare: fileURLToPath(new URL('index.html', import.meta.url)),
        floor: fileURLToPath(new URL('floor.html', import.meta.url)),
      },
    },
  },
});
