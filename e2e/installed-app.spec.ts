// The installable application on a phone: the install offer leaves the main
// buttons free and follows the theme.
import type { Browser, Locator, Page } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import { test, expect, seedStorage, type Backend } from './fixtures';
import { AIRPORT, PASSENGER, PICKUP_FIX, onlineSocketDriver, onlyRide } from './people';

const PHONE = { width: 390, height: 844 };

/**
 * The ordering test hands this array to onlineSocketDriver; whatever it holds is closed and
 * removed after each test, failed ones included, so no connection lasts into the next.
 */
const sockets: Socket[] = [];
test.afterEach(() => {
  while (sockets.length) sockets.pop()!.close();
});

async function phone(browser: Browser, backend: Backend) {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'fr-TN',
    permissions: ['geolocation'],
    geolocation: PICKUP_FIX,
  });
  return context.newPage();
}

/** Makes the browser's install offer, as Chromium does once the page qualifies. */
async function offerInstall(page: Page): Promise<Locator> {
  // The locator is lazy: it may be made before the bar exists and is looked up again at each
  // check.
  const bar = page.getByRole('region', { name: "Installer l'application KAVRO" });
  // An event fired before the page listens for it is lost, so the dispatch is repeated together
  // with the check: each try waits up to 500 ms for the whole bar, then a new event goes out.
  await expect(async () => {
    await page.evaluate(() => {
      const offer = new Event('beforeinstallprompt', { cancelable: true });
      // A plain Event has neither member, so both are put on by hand; the choice is already
      // settled as dismissed.
      Object.assign(offer, { prompt: () => Promise.resolve(), userChoice: Promise.resolve({ outcome: 'dismissed' }) });
      window.dispatchEvent(offer);
    });
    await expect(bar).toBeInViewport({ ratio: 1, timeout: 500 });
  }).toPass();
  return bar;
}

/** Taps a button at its centre once that centre is inside the viewport and nothing lies over it. */
async function tapUncovered(page: Page, button: Locator): Promise<void> {
  await expect(button).toBeInViewport({ ratio: 1 });
  // Position and hit test come from one call, so the layout cannot shift between them. An icon or
  // label inside the button counts as the button.
  const centre = await button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const top = document.elementFromPoint(x, y);
    return { x, y, reached: !!top && el.contains(top) };
  });
  expect(centre.reached).toBe(true);
  // A tap by coordinates does not scroll or wait, so the button must be reachable where it already
  // stands.
  await page.touchscreen.tap(centre.x, centre.y);
}

test.describe('the install offer on a phone', () => {
  for (const [path, role, theme, background] of [
    ['/passager', 'Passager', 'dark', 'rgb(14, 17, 23)'],
    ['/chauffeur', 'Chauffeur', 'light', 'rgb(255, 255, 255)'],
  ] as const) {
    test(`a first-time visitor on ${path} still reaches the sign-in under it (${theme} theme)`, async ({ browser, backend }) => {
      const page = await phone(browser, backend);
      await seedStorage(page, { darvenko_theme: theme });
      await page.goto(path);
      await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
      const bar = await offerInstall(page);
      await expect(bar).toHaveCSS('background-color', background);
      await tapUncovered(page, page.getByRole('button', { name: `Connexion ou Inscription ${role}`, exact: true }));
      await expect(page.getByRole('heading', { name: `Connexion à votre compte ${role}` })).toBeInViewport();
    });
  }

  test('a passenger orders with "Commander Voiture" under it, and the search panel stands above it', async ({ browser, backend }) => {
    await onlineSocketDriver(backend, sockets);
    const page = await phone(browser, backend);
    await backend.seed({ users: [PASSENGER] });
    // The key ends in the passenger's id; the stored airport gives the button tapped below,
    // without a typed search.
    await seedStorage(page, { darvenko_user: PASSENGER, [`kavro_recent_destinations_${PASSENGER.id}`]: [AIRPORT] });
    await page.goto('/passager');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    const bar = await offerInstall(page);
    await expect(page.getByRole('combobox', { name: 'Point de départ' })).toHaveValue('Avenue Habib Bourguiba - Tunis');
    await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
    await expect(page.getByTestId('collapsed-bar')).toBeVisible();
    await tapUncovered(page, page.getByRole('button', { name: /Commander Voiture/ }));
    await onlyRide(backend);
    const searching = page.getByLabel('Recherche en cours');
    await expect(searching).toBeInViewport();
    const barTop = (await bar.boundingBox())!.y;
    const panel = (await searching.boundingBox())!;
    // One pixel of slack absorbs rounding: with the bar's top at 760, a panel ending at 761 passes
    // and one at 762 fails.
    expect(panel.y + panel.height).toBeLessThanOrEqual(barTop + 1);
  });
});
