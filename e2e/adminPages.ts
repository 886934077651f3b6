// Helpers of the back-office end-to-end tests: an administrator's page and its tabs.
import type { Browser, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';

const ADMIN_VIEW = { width: 1280, height: 900 };

export async function adminPage(browser: Browser, backend: Backend, viewport: { width: number; height: number } = ADMIN_VIEW): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.url, viewport, locale: 'fr-TN', timezoneId: 'Africa/Tunis' });
  const page = await context.newPage();
  await page.goto('/admin');
  await page.getByLabel('Mot de passe', { exact: true }).fill('kavro-admin');
  await page.getByRole('button', { name: 'Connexion Espace Sécurisé' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
  return page;
}

/** Opens a tab from the sidebar: by its exact title when given a text. */
export async function openTab(page: Page, name: RegExp | string) {
  const sidebar = page.getByRole('complementary', { name: 'Navigation administrateur' });
  await (typeof name === 'string' ? sidebar.getByTitle(name, { exact: true }) : sidebar.getByRole('button', { name })).click();
}

/** Archives the demo drivers, so that the counts are the test's own. */
export async function withoutDemoDrivers(backend: Backend): Promise<void> {
  const drivers = Object.keys((await backend.store()).drivers);
  await backend.seed({ drivers: drivers.map((id) => ({ id, isDeleted: true })) });
}


/**
 * Resolves once the application's start-up has run on the page (it runs once the sign-in has been
 * answered): its requests have been made and its real-time channel listens.
 */
export async function afterStartup(backend: Backend): Promise<void> {
  await backend.waitForRequest('GET', '/api/drivers/online');
  await backend.waitForEvent('join:room', (e) => typeof e.payload === 'string' && e.payload.startsWith('passenger_'));
}
