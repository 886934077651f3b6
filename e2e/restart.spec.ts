// The local backend keeps its records in its SQLite file: a ride completed
// before the server stops is still there once it starts again, and a ride
// under way when the server is killed goes on once it is back.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, connectSocket, nextEvent, seedStorage, type Backend } from './fixtures';
import { startTestBackend, type TestBackend } from '../server/testing/client';
import { adminPage } from './adminPages';
import { AIRPORT, activeRide, onlyRide, openPassenger, openSeededDriver, orderCar, PASSENGER, person, seededRide } from './people';

/**
 * Seeded as the driver's record in all three tests, so each place takes its values from here: the
 * socket's reported position, the browser's geolocation, and the e-mail and name typed at the
 * second sign-in. Latitude 36.8245 is 0.018° above the pickup's 36.8065, about 2 km.
 */
const DRIVER = {
  id: 'drv_restart',
  name: 'Hatem Restart',
  phone: '+216 98111222',
  email: 'hatem@example.tn',
  vehicleType: 'car',
  carModel: 'Kia Rio',
  plateNumber: '190 TN 2222',
  verificationStatus: 'verified',
  lat: 36.8245,
  lng: 10.1815,
};

/**
 * Servers started by the running test, newest last. A test stops its current server by popping it,
 * so what remains here is what the cleanup still has to close.
 */
const backends: TestBackend[] = [];
/**
 * Set anew before each test and read when a server starts, so servers of one test share their
 * records while two tests don't.
 */
let dataDir = '';
test.beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-restart-'));
});
test.afterEach(async () => {
  // Servers are closed before the folder goes, because their SQLite file lives in it. A server
  // killed in the middle of a test is still listed and gets closed here too.
  while (backends.length) await backends.pop()!.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function startServer(env: Record<string, string> = {}): Promise<TestBackend> {
  // `env` is spread last, so a caller's PORT or SESSION_SECRET wins over the values set here,
  // while the data folder stays the same from one start to the next.
  const server = await startTestBackend({
    staticDir: process.env.E2E_OUT_DIR || 'dist-e2e',
    // One data folder for every run, as `npm start` runs it: its database and its session key.
    env: { DATA_DIR: dataDir, DATABASE_FILE: path.join(dataDir, 'kavro.sqlite'), SESSION_SECRET: '', ...env },
  });
  backends.push(server);
  return server;
}

/**
 * Hands back the API alone; the server's own handle stays in `backends`. A test that needs `kill`
 * or `port` calls `startServer` instead.
 */
async function start(env: Record<string, string> = {}): Promise<Backend> {
  return (await startServer(env)).api as Backend;
}

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Menu principal' }).click();
  await page.getByTestId('header-menu').getByRole('button', { name: /Mes courses & Objets oubliés/ }).click();
  const history = page.getByRole('dialog', { name: /Historique des Courses/ });
  // The dialog has to be on screen, not merely in the page, before a caller looks for rides in it.
  await expect(history).toBeInViewport();
  return history;
}

test('a ride completed before the server stops is in the rides and the passenger\'s history after it starts again', async ({ browser }) => {
  const first = await start();
  await first.seed({ drivers: [DRIVER] });
  const driver = connectSocket(first.url, { cookie: await first.session({ driverId: DRIVER.id }) });
  await nextEvent(driver, 'connect');
  driver.emit('driver:set_status', { driverId: DRIVER.id, isOnline: true, location: { lat: DRIVER.lat, lng: DRIVER.lng } });
  // The emit returns before the server has handled it. Polling the store makes sure the driver is
  // online before the passenger orders, since the order has to reach him.
  await expect.poll(async () => (await first.store()).drivers[DRIVER.id]?.isOnline).toBe(true);

  const passenger = await openPassenger(browser, first);
  await passenger.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
  // Listening starts before the click and is awaited after it; an offer sent right after the order
  // could otherwise arrive with nobody listening.
  const offered = nextEvent<{ id: string }>(driver, 'ride:new_request');
  await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
  const offer = await offered;
  driver.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
  // The steps are sent without waiting in between: one socket delivers its events in order. The
  // passenger's arrival message below then shows that the last one was handled.
  for (const status of ['arrived', 'in_transit', 'completed']) driver.emit('ride:status_update', { rideId: offer.id, status, driverId: DRIVER.id });
  await expect(passenger.getByText('Vous êtes arrivé à destination !')).toBeInViewport();
  driver.close();
  await passenger.context().close();

  // Stopped as npm start stops it (a signal), then started again on the same file.
  await backends.pop()!.close();
  const second = await start();
  // Read before a browser opens on the second server, and no ride is seeded there, so this record
  // can come from nowhere but the file.
  expect((await second.store()).rides[offer.id]).toMatchObject({ status: 'completed', passengerId: PASSENGER.id, driverId: DRIVER.id });

  const admin = await adminPage(browser, second);
  const ridesButton = admin.getByRole('button', { name: /Exporter Courses \(CSV\)/ });
  await expect(ridesButton).toContainText('1 lignes');
  // The wait for the download is set up before the click, as array items are evaluated left to
  // right.
  const [csv] = await Promise.all([admin.waitForEvent('download'), ridesButton.click()]);
  const text = (await readFile((await csv.path())!)).toString('utf8');
  expect(text).toContain(offer.id);
  expect(text).toContain(PASSENGER.name);

  // A new browser context holds the user and recent destinations but no past rides, so the card
  // has to come from the backend.
  const back = await openPassenger(browser, second);
  const history = await openHistory(back);
  const card = history.getByTestId('history-ride');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(AIRPORT.name);
  await expect(card).toContainText(DRIVER.name);
});

test('a driver stays signed in across a restart; on a backend that no longer knows the session he is told so, signs in again and the ride goes on', async ({ browser }) => {
  // The long waits below alone may take 15 + 20 + 20 + 15 = 70 seconds, besides two restarts.
  test.setTimeout(90_000);
  const first = await start();
  // The port is part of the page's origin: a restarted server must take the same one for the open
  // page to reach it again.
  const port = new URL(first.url).port;
  const ride = seededRide('ride_restart_session_0123456789ab', PASSENGER, DRIVER, { status: 'accepted' });
  await first.seed({ users: [PASSENGER], drivers: [DRIVER], rides: [ride] });
  const { page } = await person(browser, first, { latitude: DRIVER.lat, longitude: DRIVER.lng });
  await seedStorage(page, { darvenko_driver: DRIVER, darvenko_driver_online: 'true' }, { darvenko_active_ride: activeRide(ride) });
  await page.goto('/chauffeur');
  const arrived = page.getByRole('button', { name: 'Je suis arrivé au client' });
  await expect(arrived).toBeInViewport({ timeout: 15_000 });
  const notice = page.getByRole('alert', { name: 'Session terminée' });

  // Started again as npm start starts it, on the same address and data folder: the session holds.
  await backends.pop()!.close();
  const second = await start({ PORT: port });
  // Joining the room shows that the page's socket is back on the new server before the next step
  // is pressed.
  await second.waitForEvent('join:room', (e) => e.payload === `driver_${DRIVER.id}`, 20_000);
  await arrived.click();
  await expect.poll(async () => (await second.store()).rides[ride.id].status).toBe('arrived');
  await expect(page.getByRole('button', { name: 'Démarrer la course' })).toBeInViewport();
  await expect(notice).toHaveCount(0);

  // Started again with a signing key of its own: the page's session is unknown.
  await backends.pop()!.close();
  // The data folder is unchanged, so the ride is still there as arrived; what no longer matches is
  // the key that signed the page's session.
  const third = await start({ PORT: port, SESSION_SECRET: 'another-key-after-the-restart' });
  await expect(notice).toBeInViewport({ timeout: 20_000 });
  await expect(notice).toContainText('Reconnectez-vous pour continuer votre course.');
  const begin = page.getByRole('button', { name: 'Démarrer la course' });
  await expect(begin).toBeInViewport();

  // A step pressed meanwhile is kept for the new session.
  await begin.click();
  await expect(page.getByRole('status').filter({ hasText: 'En attente de reconnexion' })).toContainText(
    '« Démarrer la course » sera envoyé dès que vous serez reconnecté.',
  );
  // Read once the waiting message shows: the pressed step has not changed the ride on the server.
  expect((await third.store()).rides[ride.id].status).toBe('arrived');

  const signIn = notice.getByRole('button', { name: 'Se reconnecter' });
  await expect(signIn).toBeInViewport();
  const box = (await signIn.boundingBox())!;
  // Being in the viewport doesn't rule out something lying on top, so this asks which button is
  // hit at the centre. With x 100 and width 80, that is x 140. `closest` covers a hit on an
  // element inside the button.
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
  expect(onTop).toContain('Se reconnecter');
  await signIn.click();
  const dialog = page.getByRole('dialog', { name: 'Connexion Chauffeur' });
  await dialog.getByPlaceholder('E-mail Google (local)').fill(DRIVER.email);
  await dialog.getByPlaceholder('Nom (local)').fill(DRIVER.name);
  await dialog.getByRole('button', { name: 'Continuer avec Google (local)' }).click();

  // The start button is not pressed again after signing in, so this change comes from the step
  // that was kept.
  await expect.poll(async () => (await third.store()).rides[ride.id].status, { timeout: 15_000 }).toBe('in_transit');
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('pending-step-notice')).toHaveCount(0);
  const finish = page.getByRole('button', { name: /Terminer la course & Encaisser/ });
  await expect(finish).toBeInViewport();
  await finish.click();
  await expect.poll(async () => (await third.store()).rides[ride.id].status).toBe('completed');
  // The seeded record carries no count, so 1 means that the ride was counted once.
  expect((await third.store()).drivers[DRIVER.id].ridesCompleted).toBe(1);
});

test('a ride in transit when the server is killed is finished once it is back, on both phones, with the earnings counted', async ({ browser }) => {
  const contexts: BrowserContext[] = [];
  const first = await startServer();
  const api = first.api as Backend;
  const { page: driver } = await openSeededDriver(browser, api, DRIVER, { contexts });
  const passenger = await openPassenger(browser, api, { contexts });
  await orderCar(passenger);
  await driver.getByTestId('incoming-ride-card').getByRole('button', { name: 'Accepter la course' }).click();
  // Each click waits for its button to appear, so the second step follows once the page has moved
  // past the first.
  for (const step of ['Je suis arrivé au client', 'Démarrer la course']) await driver.getByRole('button', { name: step }).click();
  const rideCard = passenger.getByRole('region', { name: 'Votre course' });
  await expect(rideCard.getByRole('heading', { name: 'En route vers la destination' })).toBeInViewport();

  // Killed as a crash would, as soon as the passenger sees the ride under way; started again on the same port and file.
  await first.kill();
  const second = (await startServer({ PORT: String(first.port) })).api as Backend;
  // Nobody orders again after the restart, so the single ride found is the one from the file. Its
  // fare, kept from here, is compared with the earnings later.
  const ride = await onlyRide(second);
  expect(ride).toMatchObject({ status: 'in_transit', driverId: DRIVER.id });
  await second.waitForEvent('join:room', (e) => JSON.stringify(e.payload).includes(`driver_${DRIVER.id}`), 20_000);

  await driver.getByRole('button', { name: /Terminer la course & Encaisser/ }).click();
  const fareCard = passenger.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
  await expect(fareCard).toBeInViewport();
  const rating = driver.getByRole('dialog', { name: 'Évaluation du Passager' });
  await expect(rating).toBeInViewport();
  // Without `exact`, the name would match any button whose label contains a 5.
  await rating.getByRole('button', { name: '5', exact: true }).click();
  await rating.getByRole('button', { name: 'Valider & Terminer' }).click();
  await expect(rating).toHaveCount(0);
  const after = await second.store();
  expect(after.rides[ride.id].status).toBe('completed');
  const fare = Number((ride.fare as { total: number }).total);
  expect(after.drivers[DRIVER.id]).toMatchObject({ ridesCompleted: 1, totalEarnings: fare });

  // The driver's own history counts the ride and its fare.
  await driver.getByRole('button', { name: 'Menu principal' }).click();
  await driver.getByTestId('header-menu').getByText('Mes courses & Revenus').click();
  const history = driver.getByRole('dialog', { name: 'Mes courses & Revenus' });
  // Amounts are shown with three decimals, so a fare of 18 is looked up as 18.000. `first` allows
  // for the same amount appearing more than once, as a ride's fare and as a total.
  const total = history.getByText(fare.toFixed(3), { exact: true }).first();
  await expect(total).toBeInViewport();
  for (const context of contexts) await context.close();
});
