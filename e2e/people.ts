// People of a ride in their own browsers: a signed-in passenger who orders,
// a demo driver who signs in through the landing card, and a driver played by
// a socket client.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import { expect, seedStorage, connectSocket, type Backend } from './fixtures';
import type { CatalogPlace } from '../src/geo/places';
import placeRows from '../src/geo/data/places.json' with { type: 'json' };

export type Fix = { latitude: number; longitude: number };
type Payload = Record<string, any>;

export const PICKUP_FIX: Fix = { latitude: 36.8065, longitude: 10.1815 };
export const AIRPORT = (placeRows as CatalogPlace[]).find((p) => p.id === 'tunis_airport')!;
/** About 2 km north of the pickup. */
export const NEAR: Fix = { latitude: 36.8245, longitude: 10.1815 };
/** Where a signed-in driver stands: the phone's next position after `fix`. */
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
/** The passenger of the rides against a driver played by a socket client. */
export const OMAR = { ...PASSENGER, id: 'usr_omar', name: 'Omar Jaziri', email: 'omar@example.tn' };
export const KARIM = { id: 'drv_demo_karim', email: 'karim@demo.kavro.tn', name: 'Karim Ben Salah' };
export type DemoDriver = typeof KARIM;

/** About 2 km north of the pickup, as a map point. */
export const SAMI_START = { lat: NEAR.latitude, lng: NEAR.longitude };
/** A verified car driver, played by a socket client. */
export const SAMI = {
  id: 'drv_sami',
  name: 'Sami Ben Ali',
  phone: '+216 98765432',
  email: 'sami@example.tn',
  gender: 'homme',
  vehicleType: 'car',
  carModel: 'Peugeot 208',
  carColor: 'Blanc',
  plateNumber: '123 TUN 4567',
  verificationStatus: 'verified',
  rating: 4.8,
  ...SAMI_START,
};

export interface PersonOptions {
  permissions?: string[];
  /** Every new context is added here, for the test to close. */
  contexts?: BrowserContext[];
  viewport?: { width: number; height: number };
  timezoneId?: string;
  /** Runs on the new context before its page opens. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export async function person(browser: Browser, backend: Backend, fix: Fix, options: PersonOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: 'fr-TN',
    timezoneId: options.timezoneId ?? 'Africa/Tunis',
    permissions: ['geolocation', ...(options.permissions ?? [])],
    geolocation: fix,
  });
  options.contexts?.push(context);
  await options.prepare?.(context);
  return { context, page: await context.newPage() };
}

/**
 * Opens the passenger screen, `user` signed in (none with null) with the
 * airport among its recent destinations unless `local` says otherwise.
 */
export async function openPassengerPage(page: Page, backend: Backend, user: Payload | null = PASSENGER, local: Payload = {}): Promise<void> {
  const stored: Payload = { ...local };
  if (user) {
    await backend.seed({ users: [user as { id: string }] });
    stored.darvenko_user = user;
    stored[`kavro_recent_destinations_${user.id}`] ??= [AIRPORT];
  }
  if (Object.keys(stored).length > 0) await seedStorage(page, stored);
  await page.goto('/passager');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
}

export interface PassengerOptions extends PersonOptions {
  /** The signed-in passenger (default `PASSENGER`); null for none. */
  user?: Payload | null;
  /** More local storage to seed. */
  local?: Payload;
}

/** A passenger's browser at the pickup, on the passenger screen. */
export async function passengerBrowser(browser: Browser, backend: Backend, options: PassengerOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await person(browser, backend, PICKUP_FIX, options);
  await openPassengerPage(page, backend, options.user === undefined ? PASSENGER : options.user, options.local);
  return { context, page };
}

export async function openPassenger(browser: Browser, backend: Backend, options: PassengerOptions = {}): Promise<Page> {
  return (await passengerBrowser(browser, backend, options)).page;
}

/** Picks the airport from the recent destinations, writes an optional note and orders a car. */
export async function orderCar(page: Page, note?: string): Promise<void> {
  // The position given to the browser is named as the pickup first.
  await expect(page.getByRole('combobox', { name: 'Point de départ' })).toHaveValue('Avenue Habib Bourguiba - Tunis');
  await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
  await expect(page.getByTestId('collapsed-bar')).toBeVisible();
  if (note !== undefined) {
    await page.getByTestId('collapsed-bar').getByRole('button', { name: 'Détails' }).click();
    await page.getByRole('button', { name: 'Note pour le chauffeur (optionnel)' }).click();
    await page.getByRole('textbox', { name: 'Indication pour le chauffeur' }).fill(note);
    await page.getByRole('button', { name: 'Glisser en bas pour voir la carte' }).click();
  }
  await page.getByRole('button', { name: /Commander Voiture/ }).click();
}

/** The only ride the backend holds, once there is one. */
export async function onlyRide(backend: Backend): Promise<Payload> {
  await expect.poll(async () => Object.keys((await backend.store()).rides).length).toBe(1);
  return Object.values((await backend.store()).rides)[0] as Payload;
}

/** Signs a demo driver in from the landing card of the driver screen, with the local Google form. */
export async function signInAtLanding(page: Page, driver: DemoDriver): Promise<void> {
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
  const dialog = page.getByRole('dialog', { name: /Connexion à votre compte (Chauffeur|Motard)/ });
  await dialog.getByPlaceholder('E-mail Google (local)').fill(driver.email);
  await dialog.getByPlaceholder('Nom (local)').fill(driver.name);
  await dialog.getByRole('button', { name: 'Continuer avec Google (local)' }).click();
}

/** A demo driver signs in through the landing card and stands at `fix`, online. */
export async function signInDriver(
  browser: Browser,
  backend: Backend,
  driver: DemoDriver,
  fix: Fix,
  options: PersonOptions & { beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await person(browser, backend, fix, options);
  await options.beforeLoad?.(page);
  await signInAtLanding(page, driver);
  // A known driver is welcomed back, then handed over to the workspace.
  await expect(page.getByTestId('welcome-wizard')).toHaveCount(0);
  await expect(page.getByTestId('online-switch')).toHaveText('En Ligne');
  // The phone reports its next position, which the backend takes as the driver's.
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
  const ride = await onlyRide(backend);
  await driver.getByTestId('incoming-ride-card').getByRole('button', { name: 'Accepter la course' }).click();
  await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeVisible();
  await expect(passenger.getByRole('region', { name: 'Votre course' }).getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
  return { driver, passenger, rideId: ride.id as string };
}

/** Sami seeded and online at his place, answering through his own socket (added to `sockets`, for the test to close). */
export async function onlineSocketDriver(backend: Backend, sockets?: Socket[]): Promise<Socket> {
  const driver = SAMI;
  await backend.seed({ drivers: [driver] });
  const socket = connectSocket(backend.url, { cookie: await backend.session({ driverId: driver.id }) });
  sockets?.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  socket.emit('driver:set_status', { driverId: driver.id, isOnline: true, location: { lat: driver.lat, lng: driver.lng } });
  await expect.poll(async () => (await backend.store()).drivers[driver.id]?.isOnline).toBe(true);
  return socket;
}

/** Where the rides seeded in the backend start. */
export const BOURGUIBA = { name: 'Avenue Habib Bourguiba - Tunis', lat: PICKUP_FIX.latitude, lng: PICKUP_FIX.longitude };
/** The airport as a seeded ride and a seeded list of recent destinations name it. */
export const AIRPORT_STOP = { id: 'tunis_airport', name: 'Aéroport Tunis-Carthage', lat: 36.851, lng: 10.2272 };

/** A driver's record as the backend and the driver's phone hold it. */
export type SeededDriver = {
  id: string;
  name: string;
  phone: string;
  carModel: string;
  plateNumber: string;
  rating?: number;
  lat: number;
  lng: number;
};

/**
 * A ride seeded rather than ordered, accepted by `driver`, from the avenue to
 * the airport unless `more` says otherwise.
 */
export function seededRide(id: string, passenger: { id: string; name: string }, driver: SeededDriver, more: Payload = {}) {
  const { name, phone, carModel, plateNumber, rating, lat, lng } = driver;
  return {
    id,
    status: 'accepted',
    pickup: BOURGUIBA,
    destination: AIRPORT_STOP,
    selectedTier: 'ride_eco',
    vehicleType: 'car',
    paymentMethod: 'cash',
    fare: { total: 18, formattedTotal: '18.000 DT', distanceKm: 8.2 },
    passengerId: passenger.id,
    passengerName: passenger.name,
    driverId: driver.id,
    driver: { id: driver.id, name, phone, carModel, plateNumber, ...(rating === undefined ? {} : { rating }), lat, lng },
    createdAt: new Date().toISOString(),
    ...more,
  };
}

/** What a device keeps of its ride under way. */
export function activeRide(ride: ReturnType<typeof seededRide>) {
  return { status: ride.status, ride, driver: ride.driver };
}

/** A verified driver signed in from the phone's storage, on the driver screen, online where his record stands. */
export async function openSeededDriver(browser: Browser, backend: Backend, driver: SeededDriver, options: PersonOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await person(browser, backend, { latitude: driver.lat, longitude: driver.lng }, options);
  await backend.seed({ drivers: [driver] });
  await seedStorage(page, { darvenko_driver: driver, darvenko_driver_online: 'true' });
  await page.goto('/chauffeur');
  await backend.waitForEvent('driver:set_status', (e) => (e.payload as { driverId?: unknown; isOnline?: unknown }).driverId === driver.id && (e.payload as { isOnline?: unknown }).isOnline === true);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  return { context, page };
}

export interface CastPassengerOptions extends PersonOptions {
  /** The signed-in passenger (default the cast's Omar); null for none. */
  user?: Payload | null;
  /** Omar already in the cast's accepted ride with Sami. */
  inRide?: boolean;
}

/**
 * Omar, Sami his driver and Nadia, Sami's colleague, for rides seeded in the
 * backend; `tag` keeps one spec's records and ride apart from another's.
 */
export function seededCast(tag: string) {
  const omar = { ...OMAR, id: `usr_omar_${tag}`, email: `omar.${tag}@example.tn` };
  const sami = {
    id: `drv_sami_${tag}`,
    name: 'Sami Ben Ali',
    phone: '+216 98765432',
    email: `sami.${tag}@example.tn`,
    gender: 'homme',
    vehicleType: 'car',
    carModel: 'Peugeot 208',
    plateNumber: '123 TUN 4567',
    verificationStatus: 'verified',
    lat: 36.812,
    lng: 10.1815,
  };
  const nadia = { ...sami, id: `drv_nadia_${tag}`, name: 'Nadia Trabelsi', email: `nadia.${tag}@example.tn`, gender: 'femme', plateNumber: '77 TUN 1000', phone: '+216 98111222', lat: 36.81, lng: 10.183 };
  const ride = () => seededRide(`ride_${tag}_1`, omar, sami);
  return {
    OMAR: omar,
    SAMI: sami,
    NADIA: nadia,
    ride,
    /** The passenger at the pickup on the passenger screen, the airport among the recent destinations. */
    async openPassenger(browser: Browser, backend: Backend, options: CastPassengerOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
      const user = options.user === undefined ? omar : options.user;
      const local: Payload = {};
      if (user) local[`kavro_recent_destinations_${user.id}`] = [AIRPORT_STOP];
      if (options.inRide) {
        const seeded = ride();
        await backend.seed({ drivers: [sami], rides: [seeded] });
        local.darvenko_active_ride = activeRide(seeded);
      }
      return passengerBrowser(browser, backend, { ...options, user, local });
    },
  };
}
