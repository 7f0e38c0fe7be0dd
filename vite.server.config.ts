import { defineConfig } from 'vite';

// The stand-in backend as one Node module, run by `npm start` as `node dist-server/main.js`.
export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'server/main.ts',
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: {
      // serve.mjs starts its own server when it is the entry script; bundled into
      // main.js it would take itself for the entry, so it stays a separate module.
      external: [/\/scripts\/serve\.mjs$/],
      output: { entryFileNames: 'main.js' },
    },
  },
});
