// The first screen of a first-time visitor: the map's place shows at once,
// the sign-in answers the first tap, and the map is drawn over its place once
// the screen has been quiet a moment.
import { test, expect } from './fixtures';

test('the map\'s place shows with the first screen; the sign-in opens on the first tap; the map then comes over its place', async ({ page }) => {
  await page.goto('/passager');
  const signIn = page.getByRole('button', { name: 'Connexion ou Inscription Passager', exact: true });
  await expect(signIn).toBeInViewport({ timeout: 10_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  const place = page.getByTestId('map-place');
  await expect(place).toBeInViewport();
  const box = await place.boundingBox();
  expect(box!.width).toBeGreaterThan(300);
  expect(box!.height).toBeGreaterThan(400);

  await signIn.click();
  await expect(page.getByRole('heading', { name: 'Connexion à votre compte Passager' })).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const map = page.locator('.kavro-map-container[data-map-ready="true"]');
  await expect(map).toBeInViewport({ timeout: 20_000 });
  await expect(page.getByRole('region', { name: 'Carte' }).or(page.getByLabel('Carte', { exact: true })).first()).toBeVisible();
});
