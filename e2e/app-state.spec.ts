import { test, expect, seedStorage, readLocal } from './fixtures';

test.describe('service worker', () => {
  test('registers and controls the page after a reload', async ({ page }) => {
    await page.goto('/passager');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toMatch(/\/sw\.js$/);
    const cached = await page.evaluate(async () => (await caches.keys()).includes('kavro-v10'));
    expect(cached).toBe(true);
  });
});

test.describe('driver record at start', () => {
  test('is refreshed from the backend', async ({ page, backend }) => {
    await backend.seed({ drivers: [{ id: 'drv_seed', name: 'Sami', vehicleType: 'car', verificationStatus: 'verified', rating: 4.9 }] });
    await seedStorage(page, { darvenko_driver: { id: 'drv_seed', name: 'Sami', vehicleType: 'car', verificationStatus: 'pending' } });
    await page.goto('/chauffeur');
    await backend.waitForRequest('GET', '/api/drivers/drv_seed');
  });

  test('a driver the backend reports deleted is discarded with its online flag', async ({ page, backend }) => {
    await backend.seed({ drivers: [{ id: 'drv_gone', name: 'Gone', isDeleted: true }] });
    const record = { id: 'drv_gone', name: 'Gone' };
    await seedStorage(page, { darvenko_driver: record, darvenko_driver_online: 'true' }, { darvenko_driver: record });
    await page.goto('/chauffeur');
    await backend.waitForRequest('GET', '/api/drivers/drv_gone');
    await expect.poll(() => readLocal(page, 'darvenko_driver')).toBeNull();
    expect(await readLocal(page, 'darvenko_driver_online')).not.toBe('true');
  });
});
