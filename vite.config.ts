/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { preloadFirstScreen } from './scripts/preloadFirstScreen.mjs';

// The local backend listens on the loopback address by default.
const backend = process.env.BACKEND_URL || 'http://127.0.0.1:3001';

/**
 * The harness pages are added in mode `e2e` and when they exist on disk; in another mode the list
 * is empty and `index.html` is the sole input. Each page's input name is its path with runs of
 * non-word characters turned into one underscore: `e2e/harness/map.html` becomes
 * `e2e_harness_map_html`.
 */
export default defineConfig(({ mode, command }) => {
  // The end-to-end build also carries the test harness pages.
  const harness = ['e2e/harness/map.html', 'e2e/harness/compression.html'].filter((page) => mode === 'e2e' && existsSync(page));
  // The aliases apply to builds, so the dev server and the tests run on React itself while the
  // bundle runs on Preact's compat layer. The patterns are anchored at both ends because a plain
  // `react` key would also catch `react/jsx-runtime`; here each import path meets its own
  // replacement, and bare `react` goes to the local runtime module.
  return {
    plugins: [react(), tailwindcss(), preloadFirstScreen('src/app/App.tsx', { signedOut: 'src/onboarding/WelcomeOnboardingModal.tsx', passenger: 'src/app/PassengerPanel.tsx', driver: 'src/app/DriverPanel.tsx', live: 'src/app/LiveLinkApp.tsx' })],
    resolve: {
      alias:
        command === 'build'
          ? [
              { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
              { find: /^react-dom$/, replacement: 'preact/compat' },
              { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
              { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
              { find: /^react$/, replacement: fileURLToPath(new URL('./src/runtime/react.js', import.meta.url)) },
            ]
          : [],
    },
    server: {
      port: 3000,
      proxy: {
        '/api': backend,
        '/uploads': backend,
        '/stand-in': backend,
        '/socket.io': { target: backend, ws: true },
      },
    },
    build: {
      target: 'es2022',
      // The browsers served all know module preloads.
      modulePreload: { polyfill: false },
      sourcemap: false,
      // The map renderer is one large chunk of its own, loaded on demand.
      chunkSizeWarningLimit: 1200,
      rollupOptions: {
        input: Object.fromEntries([['index', 'index.html'], ...harness.map((page) => [page.replace(/\W+/g, '_'), page])]),
      },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test/setup.ts'],
    },
  };
});
