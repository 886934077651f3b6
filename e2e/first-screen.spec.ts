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

test('the splash shows while the application is on its way, and a tap as it fades opens the sign-in at once', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/App-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/passager');
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeInViewport();
  await expect(splash.getByAltText('KAVRO Logo')).toBeInViewport();
  await expect(splash.getByText("Chargement de l'application...")).toBeVisible();
  // Held well past the splash's own time: the splash still covers the wait.
  await page.waitForTimeout(1200);
  await expect(splash).toBeInViewport();
  release();

  const signIn = page.getByRole('button', { name: 'Connexion ou Inscription Passager', exact: true });
  // The splash fades at once (its time is over): the first touch reaching the button opens the sign-in.
  await expect
    .poll(() => signIn.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && el.contains(hit);
    }), { timeout: 10_000, intervals: [20] })
    .toBe(true);
  const box = (await signIn.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('heading', { name: 'Connexion à votre compte Passager' })).toBeInViewport({ timeout: 1000 });
  await expect(splash).toHaveCount(0);
});
