// Builds the service worker as one classic script, `sw.js`, beside the app's
// files. Run after the app build: `vite build && vite build -c vite.sw.config.ts`
// (`--mode e2e` writes to dist-e2e; SW_OUT_DIR overrides the folder).
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export default defineConfig(({ mode }) => ({
  publicDir: false,
  build: {
    outDir: process.env.SW_OUT_DIR || (mode === 'e2e' ? 'dist-e2e' : 'dist'),
    emptyOutDir: false,
    copyPublicDir: false,
    target: 'es2020',
    sourcemap: false,
    minify: true,
    lib: {
      entry: fileURLToPath(new URL('./src/sw/sw.ts', import.meta.url)),
      formats: ['iife'],
      name: 'kavroServiceWorker',
      fileName: () => 'sw.js',
    },
  },
}));
