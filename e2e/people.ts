// People of a ride in their own browsers: a signed-in passenger who orders
// and a demo driver who signs in through the landing card.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, seedStorage, type Backend } from './fixtures';
import type { CatalogPlace } from '../src/geo/places';
import placeRows from '../src/geo/data/places.json' with { type: 'json' };

export type Fix = { latitude: number; longitude: number };
type Payload = Record<string, any>;

export const PICKUP_FIX: Fix = { latitude: 36.8065, longitude: 10.1815 };
export const AIRPORT = (placeRows as CatalogPlace[]).find((p) => p.id === 'tunis_airport')!;
/** About 2 km north of the pickup. */
export const NEAR: Fix = { latitude: 36.8245, longitude: 10.1815 };
export const standing = (fix: Fix): Fix => ({ latitude: fix.latitude + 0.0001, longitude: fix.longitude });

export const PASSENGER = {
  id: 'usr_leila',
  name: 'Leila Mansour',
  email: 'leila@example.tn',
  phone: '+216 22345678',
  gender: 'homme',
  governorate: 'tunis',
  city: 'Bardo',
  address: '3 Rue de Rome',
  isLoggedIn: true,
  isProfileCompleted: true,
  profileLocked: true,
};
export const KARIM = { id: 'drv_demo_karim', email: 'karim@demo.kavro.tn', name: 'Karim Ben Salah' };
export type DemoDriver = typeof KARIM;

export interface PersonOptions {
  permissions?: string[];
  contexts?: BrowserContext[];
}

export async function person(browser: Browser, backend: Backend, fix: Fix, options: PersonOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 390, height: 844 },
    locale: 'fr-TN',
    timezoneId: 'Africa/Tunis',
    permissions: ['geolocation', ...(options.permissions ?? [])],
    geolocation: fix,
  });
  options.contexts?.push(context);
  return { context, page: await context.newPage() };
}

export async function openPassenger(browser: Browser, backend: Backend, options: PersonOptions & { user?: Payload } = {}): Promise<Page> {
  const user = options.user ?? PASSENGER;
  const { page } = await person(browser, backend, PICKUP_FIX, options);
  await backend.seed({ users: [user as { id: string }] });
  await seedStorage(page, { darvenko_user: user, [`kavro_recent_destinations_${user.id}`]: [AIRPORT] });
  await page.goto('/passager');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  return page;
}

/** Picks the airport from the recent destinations and orders a car. */
export async function orderCar(page: Page): Promise<void> {
  await expect(page.getByRole('combobox', { name: 'Point de départ' })).toHaveValue('Avenue Habib Bourguiba - Tunis');
  await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
  await expect(page.getByTestId('collapsed-bar')).toBeVisible();
  await page.getByRole('button', { name: /Commander Voiture/ }).click();
}

/** A demo driver signs in through the landing card and stands at `fix`, online. */
export async function signInDriver(browser: Browser, backend: Backend, driver: DemoDriver, fix: Fix, options: PersonOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await person(browser, backend, fix, options);
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
  const dialog = page.getByRole('dialog', { name: /Connexion à votre compte (Chauffeur|Motard)/ });
  await dialog.getByPlaceholder('E-mail Google (local)').fill(driver.email);
  await dialog.getByPlaceholder('Nom (local)').fill(driver.name);
  await dialog.getByRole('button', { name: 'Continuer avec Google (local)' }).click();
  // A known driver is welcomed back, then handed over to the workspace.
  await expect(page.getByTestId('welcome-wizard')).toHaveCount(0);
  await expect(page.getByTestId('online-switch')).toHaveText('En Ligne');
  const moved = standing(fix);
  await context.setGeolocation(moved);
  await expect
    .poll(async () => {
      const record = (await backend.store()).drivers[driver.id];
      return [record.isOnline, record.lat, record.lng];
    })
    .toEqual([true, moved.latitude, moved.longitude]);
  return { context, page };
}

/** Karim signs in, the passenger orders and Karim accepts. */
export async function acceptedRideInBrowsers(browser: Browser, backend: Backend, options: PersonOptions = {}) {
  const { page: driver } = await signInDriver(browser, backend, KARIM, NEAR, options);
  const passenger = await openPassenger(browser, backend, options);
  await orderCar(passenger);
  await expect.poll(async () => Object.keys((await backend.store()).rides).length).toBe(1);
  const ride = Object.values((await backend.store()).rides)[0] as Payload;
  await driver.getByTestId('incoming-ride-card').getByRole('button', { name: 'Accepter la course' }).click();
  await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeVisible();
  await expect(passenger.getByRole('region', { name: 'Votre course' }).getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
  return { driver, passenger, rideId: ride.id as string };
}
