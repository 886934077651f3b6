/*
 * Covers what the app does as it starts: with a service worker and no network, with a driver
 * record left in storage, and in the requests it makes. The groups are independent of one another.
 * They share one method: put storage, backend or network in a given state, load the page, then
 * wait for a screen, a stored value or a logged request.
 */
import { test, expect, seedStorage, readLocal } from './fixtures';
import { adminPage } from './adminPages';
import { openPassenger } from './people';

test.describe('service worker', () => {
  test('registers and controls the page after a reload', async ({ page }) => {
    await page.goto('/passager');
    // ready resolves once a worker is active. Without this wait the reload could come too early,
    // and the page would load with no controller.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toMatch(/\/sw\.js$/);
    // The cache is named in full, so renaming it in the worker means changing this string too.
    const cached = await page.evaluate(async () => (await caches.keys()).includes('kavro-v10'));
    expect(cached).toBe(true);
  });

  test('after one visit, the app started offline shows its own offline screen, then starts again with the network', async ({ page, context }) => {
    await page.goto('/passager');
    await expect(page.getByRole('button', { name: 'Connexion ou Inscription Passager', exact: true })).toBeInViewport({ timeout: 10_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Going offline before the page is in the cache would leave the reload with nothing to show.
    // caches.match gives undefined until then.
    await expect.poll(() => page.evaluate(async () => (await caches.match('/index.html')) !== undefined)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    const screen = page.getByTestId('offline-screen');
    await expect(screen.getByRole('heading', { name: 'Pas de connexion Internet' })).toBeInViewport();
    await expect(screen).toHaveAttribute('lang', 'fr');
    await expect(screen).toContainText("KAVRO a besoin d'Internet. Vérifiez votre connexion, puis réessayez.");
    const logo = screen.getByRole('img', { name: 'KAVRO' });
    await expect(logo).toBeInViewport();
    // complete is also true for an image that failed, so the width proves that the logo really
    // loads without a network.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const retry = screen.getByRole('button', { name: 'Réessayer' });
    // Retrying while still offline must lead back to the same screen and not to a browser error
    // page.
    await retry.click();
    await expect(screen.getByRole('heading', { name: 'Pas de connexion Internet' })).toBeInViewport();

    await context.setOffline(false);
    // Nothing is clicked after the network returns: the app has to start again by itself.
    await expect(page.getByRole('button', { name: 'Connexion ou Inscription Passager', exact: true })).toBeInViewport({ timeout: 15_000 });
    await expect(screen).toHaveCount(0);
  });
});

test.describe('driver record at start', () => {
  test('is refreshed from the backend', async ({ page, backend }) => {
    await backend.seed({ drivers: [{ id: 'drv_seed', name: 'Sami', vehicleType: 'car', verificationStatus: 'verified', rating: 4.9 }] });
    // Storage says pending while the backend says verified. The awaited request shows that a
    // stored record does not keep the app from asking.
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
    // Passes whether the flag was removed or set to 'false'. What matters is that the driver is
    // not left online.
    expect(await readLocal(page, 'darvenko_driver_online')).not.toBe('true');
  });
});

test.describe('start-up requests', () => {
  // Counts the requests for any passenger's id, so one made with a wrong id would show up too.
  const activeRideAsks = async (backend: import('./fixtures').Backend) =>
    (await backend.log()).requests.filter((r) => /^\/api\/passengers\/[^/]+\/active_ride$/.test(r.path)).length;

  test("only a signed-in passenger asks for a passenger's active ride", async ({ page, browser, backend }) => {
    // A first-time visitor and the back office have no passenger session to ask with.
    await page.goto('/passager');
    await expect(page.getByRole('button', { name: 'Connexion ou Inscription Passager' })).toBeInViewport();
    await backend.waitForRequest('GET', '/api/drivers/online');
    await adminPage(browser, backend);
    // The absence of a request cannot be awaited, so a fixed pause gives a late one time to appear
    // before the count is read.
    await page.waitForTimeout(1500);
    expect(await activeRideAsks(backend)).toBe(0);

    await openPassenger(browser, backend);
    // The count was 0 just before, so this single request belongs to the passenger who has now
    // signed in.
    await expect.poll(() => activeRideAsks(backend)).toBe(1);
  });
});
