// The local backend keeps its records in its SQLite file: a ride completed
// before the server stops is still there once it starts again, and a ride
// under way when the server is killed goes on once it is back.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, connectSocket, nextEvent, type Backend } from './fixtures';
import { startTestBackend, type TestBackend } from '../server/testing/client';
import { adminPage } from './adminPages';
import { AIRPORT, onlyRide, openPassenger, openSeededDriver, orderCar, PASSENGER } from './people';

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

const backends: TestBackend[] = [];
let dataDir = '';
test.beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-restart-'));
});
test.afterEach(async () => {
  while (backends.length) await backends.pop()!.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function startServer(port = 0): Promise<TestBackend> {
  const server = await startTestBackend({
    staticDir: process.env.E2E_OUT_DIR || 'dist-e2e',
    // One database file for both runs; the same session key keeps the passenger signed in.
    env: { DATA_DIR: dataDir, DATABASE_FILE: path.join(dataDir, 'kavro.sqlite'), SESSION_SECRET: 'restart-test-session-key', PORT: String(port) },
  });
  backends.push(server);
  return server;
}

async function start(): Promise<Backend> {
  return (await startServer()).api as Backend;
}

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Menu principal' }).click();
  await page.getByTestId('header-menu').getByRole('button', { name: /Mes courses & Objets oubliés/ }).click();
  const history = page.getByRole('dialog', { name: /Historique des Courses/ });
  await expect(history).toBeInViewport();
  return history;
}

test('a ride completed before the server stops is in the rides and the passenger\'s history after it starts again', async ({ browser }) => {
  const first = await start();
  await first.seed({ drivers: [DRIVER] });
  const driver = connectSocket(first.url, { cookie: await first.session({ driverId: DRIVER.id }) });
  await nextEvent(driver, 'connect');
  driver.emit('driver:set_status', { driverId: DRIVER.id, isOnline: true, location: { lat: DRIVER.lat, lng: DRIVER.lng } });
  await expect.poll(async () => (await first.store()).drivers[DRIVER.id]?.isOnline).toBe(true);

  const passenger = await openPassenger(browser, first);
  await passenger.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
  const offered = nextEvent<{ id: string }>(driver, 'ride:new_request');
  await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
  const offer = await offered;
  driver.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
  for (const status of ['arrived', 'in_transit', 'completed']) driver.emit('ride:status_update', { rideId: offer.id, status, driverId: DRIVER.id });
  await expect(passenger.getByText('Vous êtes arrivé à destination !')).toBeInViewport();
  driver.close();
  await passenger.context().close();

  // Stopped as npm start stops it (a signal), then started again on the same file.
  await backends.pop()!.close();
  const second = await start();
  expect((await second.store()).rides[offer.id]).toMatchObject({ status: 'completed', passengerId: PASSENGER.id, driverId: DRIVER.id });

  const admin = await adminPage(browser, second);
  const ridesButton = admin.getByRole('button', { name: /Exporter Courses \(CSV\)/ });
  await expect(ridesButton).toContainText('1 lignes');
  const [csv] = await Promise.all([admin.waitForEvent('download'), ridesButton.click()]);
  const text = (await readFile((await csv.path())!)).toString('utf8');
  expect(text).toContain(offer.id);
  expect(text).toContain(PASSENGER.name);

  const back = await openPassenger(browser, second);
  const history = await openHistory(back);
  const card = history.getByTestId('history-ride');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(AIRPORT.name);
  await expect(card).toContainText(DRIVER.name);
});

test('a ride in transit when the server is killed is finished once it is back, on both phones, with the earnings counted', async ({ browser }) => {
  const contexts: BrowserContext[] = [];
  const first = await startServer();
  const api = first.api as Backend;
  const { page: driver } = await openSeededDriver(browser, api, DRIVER, { contexts });
  const passenger = await openPassenger(browser, api, { contexts });
  await orderCar(passenger);
  await driver.getByTestId('incoming-ride-card').getByRole('button', { name: 'Accepter la course' }).click();
  for (const step of ['Je suis arrivé au client', 'Démarrer la course']) await driver.getByRole('button', { name: step }).click();
  const rideCard = passenger.getByRole('region', { name: 'Votre course' });
  await expect(rideCard.getByRole('heading', { name: 'En route vers la destination' })).toBeInViewport();

  // Killed as a crash would, as soon as the passenger sees the ride under way; started again on the same port and file.
  await first.kill();
  const second = (await startServer(first.port)).api as Backend;
  const ride = await onlyRide(second);
  expect(ride).toMatchObject({ status: 'in_transit', driverId: DRIVER.id });
  await second.waitForEvent('join:room', (e) => JSON.stringify(e.payload).includes(`driver_${DRIVER.id}`), 20_000);

  await driver.getByRole('button', { name: /Terminer la course & Encaisser/ }).click();
  const fareCard = passenger.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
  await expect(fareCard).toBeInViewport();
  const rating = driver.getByRole('dialog', { name: 'Évaluation du Passager' });
  await expect(rating).toBeInViewport();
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
  const total = history.getByText(fare.toFixed(3), { exact: true }).first();
  await expect(total).toBeInViewport();
  for (const context of contexts) await context.close();
});
