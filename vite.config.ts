import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Ionic's per-component modules only declare their element class and its
 * `defineCustomElement`; nothing in them runs on import that a page needs, so
 * the ones no wrapper the app renders refers to can be left out. Each is kept
 * by reference: a component the app uses is defined by its React wrapper.
 */
const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/** Scripts of a package (not its CSS, whose order beside the app's own must not change). */
const packageScripts = (names: string) => new RegExp(`[\\\\/]node_modules[\\\\/](?:${names})[\\\\/].*\\.m?js$`);

/**
 * The page reads XML with the browser's own parser; the library stays with
 * Node (tests and tools), off the first screen.
 */
const browserXml: Plugin = {
  name: 'browser-xml',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source !== './xmlBackend' || !importer || !/[\\/]src[\\/]core[\\/]xml\.ts$/.test(importer)) return null;
    return fileURLToPath(new URL('./src/core/xmlBackend.browser.ts', import.meta.url));
  },
};

export default defineConfig({
  // Unit tests run in Node, where the page's parser is missing.
  plugins: [react(), ...(process.env.VITEST ? [] : [browserXml])],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // scripts/first-screen-size.mjs reads what the entry loads from it.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: ionicComponentModule, sideEffects: false }],
        propertyReadSideEffects: false,
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createInlineOverlayComponent', 'createOverlayComponent', 'createControllerComponent'],
      },
      output: {
        // The UI libraries change far less often than the app: their chunks stay cached across
        // releases. Only what the entry loads is grouped; what the libraries load on demand stays apart.
        codeSplitting: {
          groups: [
            { name: 'react', test: packageScripts('react|react-dom|scheduler|react-router|react-router-dom|@remix-run'), tags: ['$initial'], priority: 2 },
            { name: 'ionic', test: packageScripts('@ionic|@stencil|ionicons|@lit'), tags: ['$initial'], priority: 1 },
            // The rest of what the entry loads in one chunk: many small shared chunks cost more gzip.
            { name: 'app', tags: ['$initial'], priority: 0 },
          ],
        },
      },
    },
  },
});
