// Shared fixtures: one local backend per worker serving the end-to-end build,
// reset before every test, and Chromium from the machine.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startTestBackend, connectSocket, nextEvent, type TestBackend, type TestBackendApi } from '../server/testing/client';

export type Backend = TestBackendApi & { url: string };

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');

export const test = base.extend<{ resetBackend: void; closeOwnContexts: void; consoleErrors: string[] }, { backendServer: TestBackend; backend: Backend }>({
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
  // The contexts a test opens on the worker's browser close with it: pages left
  // running (maps, timers, sockets) would load that browser for every later test.
  closeOwnContexts: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts());
      await use();
      await Promise.all(browser.contexts().filter((context) => !before.has(context)).map((context) => context.close().catch(() => undefined)));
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

export interface SignInAccounts {
  passengerId?: string | null;
  driverId?: string | null;
}

/**
 * Signs the browser context in as these accounts through the control API: the context gets the
 * backend's session cookies, as after a real sign-in. The context needs the backend as its baseURL.
 */
export async function signIn(target: Page | BrowserContext, accounts: SignInAccounts): Promise<void> {
  const context = 'context' in target ? target.context() : target;
  const answer = await context.request.post('/__test/session', { data: accounts });
  if (!answer.ok()) throw new Error(`sign-in through the control API failed: ${answer.status()} ${await answer.text()}`);
}

function storedId(value: unknown): string | null {
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const id = record && typeof record === 'object' ? (record as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

/**
 * Seeds browser storage before any script of the page runs. A stored passenger or driver account is
 * also signed in (its session cookie set), as the account would be on a device that signed in.
 */
export async function seedStorage(page: Page, local: Record<string, unknown> = {}, session: Record<string, unknown> = {}): Promise<void> {
  const passengerId = storedId(local.darvenko_user ?? session.darvenko_user);
  const driverId = storedId(local.darvenko_driver ?? session.darvenko_driver);
  if (passengerId || driverId) {
    await signIn(page, { ...(passengerId ? { passengerId } : {}), ...(driverId ? { driverId } : {}) });
  }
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
