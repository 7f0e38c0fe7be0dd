import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The benchmark's page: the app's download code and its download dialog, served by
// the stand-in backend as its app folder, with the app's packaged files for the
// download dialog's pictures and words.
export default defineConfig({
  plugins: [react()],
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-game-download/page', import.meta.url)),
    emptyOutDir: true,
  },
});
