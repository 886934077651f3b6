// Shared fixtures: one local backend per worker serving the end-to-end build,
// reset before every test, and Chromium from the machine.
import { test as base, expect, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startTestBackend, connectSocket, nextEvent, type TestBackend, type TestBackendApi } from '../server/testing/client';

export type Backend = TestBackendApi & { url: string };

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');

export const test = base.extend<{ resetBackend: void; consoleErrors: string[] }, { backendServer: TestBackend; backend: Backend }>({
  launchOptions: [
    { executablePath, args: ['--use-angle=swiftshader', '--disable-quic', '--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--disable-sync'] },
    { scope: 'worker' },
  ],
  backendServer: [
    async ({}, use) => {
      const server = await startTestBackend({ staticDir: process.env.E2E_OUT_DIR || 'dist-e2e', env: process.env.E2E_BACKEND_ENV ? JSON.parse(process.env.E2E_BACKEND_ENV) : {} });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  backend: [
    async ({ backendServer }, use) => {
      const api = backendServer.api as Backend;
      Object.defineProperty(api, 'url', { value: backendServer.url });
      await use(api);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backendServer }, use) => {
    await use(backendServer.url);
  },
  resetBackend: [
    async ({ backend }, use) => {
      await backend.reset();
      await use();
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
});

export { expect, connectSocket, nextEvent };

/** Seeds browser storage before any script of the page runs. */
export async function seedStorage(page: Page, local: Record<string, unknown> = {}, session: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    ([l, s]) => {
      if (localStorage.getItem('__e2e_seeded') === '1') return;
      localStorage.setItem('__e2e_seeded', '1');
      for (const [key, value] of Object.entries(l)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      for (const [key, value] of Object.entries(s)) sessionStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    },
    [local, session] as const,
  );
}

export async function readLocal(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
