import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The benchmark's page: the app's download code without its screens, served by
// the stand-in backend as its app folder.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-game-download/page', import.meta.url)),
    emptyOutDir: true,
  },
});
