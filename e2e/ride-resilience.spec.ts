// A ride that survives a lost connection and stray events: a passenger and a driver in their own
// browsers, the local backend between them.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, seedStorage, connectSocket, nextEvent, type Backend } from './fixtures';
import { BOURGUIBA as PICKUP, PASSENGER, activeRide, person as personAt, seededRide } from './people';

const DESTINATION = { name: 'Lac 2', lat: 36.8441, lng: 10.2727 };
/**
 * The same record is seeded in the backend and stored on the driver's device, so its id must match
 * in both. Its lat and lng are also the position given to the browsers opened here.
 */
const KARIM = {
  id: 'drv_demo_karim',
  name: 'Karim Ben Salah',
  email: 'karim@demo.kavro.tn',
  phone: '+216 22 111 222',
  vehicleType: 'car',
  carModel: 'Kia Picanto',
  plateNumber: '215 TN 4821',
  verificationStatus: 'verified',
  rating: 4.8,
  lat: 36.81,
  lng: 10.185,
};
/**
 * The spread comes first, so 'femme' replaces any gender PASSENGER may carry. The id, name, e-mail
 * and phone stay those of PASSENGER.
 */
const LEILA = { ...PASSENGER, gender: 'femme' };
/**
 * The two totals must agree: total (14.5) is compared with the driver's earnings in the store,
 * while formattedTotal ('14.500 DT') is searched for in the finish button and on the passenger's
 * fare card.
 */
const FARE = { total: 14.5, formattedTotal: '14.500 DT', distanceKm: 6.1 };

/**
 * Handed to personAt through its options, so that the browser contexts opened for a test can be
 * closed after it, even when an expectation failed halfway.
 */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  // Popping while closing empties the list, so the next test starts with none. The last context
  // opened is closed first.
  while (contexts.length) await contexts.pop()!.close();
});

/**
 * Passenger and driver both stand at Karim's coordinates, 36.81 and 10.185; only the stored
 * account and the page opened tell the two browsers apart.
 */
const person = (browser: Browser, backend: Backend) => personAt(browser, backend, { latitude: KARIM.lat, longitude: KARIM.lng }, { contexts });

/** A ride under way between Leila and Karim, seeded in the backend and held by both devices. */
function rideAt(status: string) {
  // The ride id is fixed, so two calls with different statuses describe one ride at two stages.
  // The replay test depends on this: it sends the 'accepted' form of a ride that is already
  // 'in_transit'.
  const ride = seededRide('ride_resilience_0123456789abcdef', LEILA, KARIM, { status, destination: DESTINATION, fare: FARE, passengerPhone: LEILA.phone });
  return { ride, stored: activeRide(ride) };
}

/**
 * The order matters: the backend gets the ride first, then each device gets its storage before its
 * page opens, so that the app starts with the account and the ride already there.
 */
async function openBoth(browser: Browser, backend: Backend, status: string) {
  const { ride, stored } = rideAt(status);
  await backend.seed({ users: [LEILA], drivers: [KARIM], rides: [ride] });
  const passenger = await person(browser, backend);
  await seedStorage(passenger.page, { darvenko_user: LEILA, darvenko_active_ride: stored });
  await passenger.page.goto('/passager');
  const driver = await person(browser, backend);
  // The driver's ride goes in a separate third argument, apart from the account and the online
  // flag. The passenger's ride sits in the second, next to her account.
  await seedStorage(driver.page, { darvenko_driver: KARIM, darvenko_driver_online: 'true' }, { darvenko_active_ride: stored });
  await driver.page.goto('/chauffeur');
  // Both pages must have dropped the splash screen before a test acts on them. A count of 0 asks
  // that it is gone from the page, not merely hidden.
  for (const { page } of [passenger, driver]) await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  return { ride, passenger, driver };
}

const rideCard = (page: Page) => page.getByRole('region', { name: 'Votre course' });

/** Whether the element's centre is the element itself (or inside it), not something drawn over it. */
async function isUncovered(locator: ReturnType<Page['locator']>): Promise<boolean> {
  // Runs inside the page, where both calls use viewport coordinates. A box at left 20 with width
  // 200 is probed at x = 120.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A centre outside the viewport gives null and so false. A child on top, such as the text of a
    // button, counts as the element; a parent or a sibling on top does not.
    return top !== null && (top === element || element.contains(top));
  });
}
/**
 * Recognised by its text. In these tests it is the passenger's sign that the completion has
 * reached her page.
 */
const fareCard = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });

test.describe('a driver whose connection drops', () => {
  test('"Terminer la course & Encaisser" pressed offline is kept, shown as waiting, and delivered 30 s later', async ({ browser, backend }) => {
    // The offline wait takes 30 s and the poll after it may take 20 s more, so the test sets its
    // own limit of 120 s.
    test.setTimeout(120_000);
    const { ride, passenger, driver } = await openBoth(browser, backend, 'in_transit');
    await expect(rideCard(passenger.page).getByRole('heading', { name: 'En route vers la destination' })).toBeVisible();
    const finish = driver.page.getByRole('button', { name: `Terminer la course & Encaisser (${FARE.formattedTotal})` });
    // Shows that the driver's page has taken up the ride at 'in_transit', before the connection is
    // cut.
    await expect(finish).toBeInViewport();
    // The driver's socket has to be in its room first. Otherwise the test would exercise a page
    // that had not connected yet instead of one that loses its connection.
    await backend.waitForEvent('join:room', (e) => e.payload === `driver_${KARIM.id}`);

    // Offline applies to one browser context, so the passenger, in a context of her own, stays
    // connected.
    await driver.context.setOffline(true);
    await finish.click();
    const waiting = driver.page.getByRole('status').filter({ hasText: 'En attente de connexion' });
    await expect(waiting).toBeVisible();
    await expect(waiting).toContainText('« Terminer la course & Encaisser » sera envoyé dès le retour du réseau.');
    // One press must leave exactly one entry in the queue. The fallback '[]' makes a missing key
    // compare as an empty list, which gives a readable failure.
    expect(await driver.page.evaluate(() => JSON.parse(localStorage.getItem('darvenko_pending_driver_steps') ?? '[]'))).toEqual([
      { rideId: ride.id, status: 'completed', driverId: KARIM.id },
    ]);

    // The point is that nothing happens, and there is no event to wait for in that case, so the
    // time has to pass in full before the store and the passenger's page are read.
    await driver.page.waitForTimeout(30_000);
    // Nothing reached the backend while the driver was offline.
    expect((await backend.store()).rides[ride.id].status).toBe('in_transit');
    await expect(rideCard(passenger.page).getByRole('heading', { name: 'En route vers la destination' })).toBeVisible();

    await driver.context.setOffline(false);
    // The driver presses nothing more: the status can change only if the kept step is sent by the
    // app itself, which is given 20 s to do so.
    await expect.poll(async () => (await backend.store()).rides[ride.id].status, { timeout: 20_000 }).toBe('completed');
    await expect(fareCard(passenger.page)).toBeVisible();
    await expect(fareCard(passenger.page)).toContainText(FARE.formattedTotal);
    await expect(waiting).toHaveCount(0);
    const earned = (await backend.store()).drivers[KARIM.id];
    // Karim is seeded without these counters. One delivery gives 1 ride and 14.5; the same step
    // counted twice would give 2 and 29.
    expect([earned.ridesCompleted, earned.totalEarnings]).toEqual([1, FARE.total]);
    // Null means that the key itself is gone; an empty list left behind would fail here.
    expect(await driver.page.evaluate(() => localStorage.getItem('darvenko_pending_driver_steps'))).toBeNull();
  });
});

test.describe('a backend whose store cannot write', () => {
  test('"Terminer la course & Encaisser" it could not record is said so, kept, and sent again once it writes: completed on both phones, earnings counted', async ({ browser, backend }) => {
    test.setTimeout(120_000);
    const { ride, passenger, driver } = await openBoth(browser, backend, 'in_transit');
    await expect(rideCard(passenger.page).getByRole('heading', { name: 'En route vers la destination' })).toBeVisible();
    const finish = driver.page.getByRole('button', { name: `Terminer la course & Encaisser (${FARE.formattedTotal})` });
    await expect(finish).toBeInViewport();
    await backend.waitForEvent('join:room', (e) => e.payload === `driver_${KARIM.id}`);

    // Set only now because openBoth has to seed the store first. The store can still be read in
    // this state, as the status check below does.
    await backend.storage('readonly');
    await finish.click();
    // This is another message than the offline one: the network works here, and it is the server
    // that could not record the step.
    const held = driver.page.getByRole('status').filter({ hasText: 'Pas encore enregistré' });
    await expect(held).toBeInViewport();
    await expect(held).toContainText("« Terminer la course & Encaisser » n'a pas pu être enregistré par le serveur et sera renvoyé automatiquement.");
    // Being in the viewport says nothing about what is drawn on top, so the centre of the message
    // is probed as well. The probe is made once, without retries, after the message is known to be
    // there.
    expect(await isUncovered(held)).toBe(true);
    expect(await driver.page.evaluate(() => JSON.parse(localStorage.getItem('darvenko_pending_driver_steps') ?? '[]'))).toEqual([
      { rideId: ride.id, status: 'completed', driverId: KARIM.id },
    ]);
    // Sent again while the store still fails: nothing of it is on file or announced.
    await backend.waitForRequest('PUT', `/api/rides/${ride.id}/status`, (r) => r.time > Date.now() - 1000, 15_000);
    // Read after a further PUT, so a retry that fails must leave the stored status where it was,
    // just like the first attempt.
    expect((await backend.store()).rides[ride.id].status).toBe('in_transit');
    await expect(rideCard(passenger.page).getByRole('heading', { name: 'En route vers la destination' })).toBeVisible();

    // Null ends the failure. The button is not pressed again, so the completion below has to come
    // from the step kept on the device.
    await backend.storage(null);
    await expect.poll(async () => (await backend.store()).rides[ride.id].status, { timeout: 20_000 }).toBe('completed');
    await expect(fareCard(passenger.page)).toBeInViewport();
    await expect(fareCard(passenger.page)).toContainText(FARE.formattedTotal);
    await expect(held).toHaveCount(0);
    const earned = (await backend.store()).drivers[KARIM.id];
    // Several PUTs may have been sent by now, yet the ride must count once: 1 and 14.5. A failed
    // attempt that still added to the earnings would show up here.
    expect([earned.ridesCompleted, earned.totalEarnings]).toEqual([1, FARE.total]);
    expect(await driver.page.evaluate(() => localStorage.getItem('darvenko_pending_driver_steps'))).toBeNull();
  });
});

test.describe('code that loads while the connection drops', () => {
  test('screen chunks whose fetch failed offline are fetched again once online: no reload, the screens work', async ({ browser, backend }) => {
    // Done without openBoth, which waits for the splash screen to go and opens the page itself:
    // here the listener must be in place before the page opens, and the cut has to come early.
    const { ride, stored } = rideAt('in_transit');
    await backend.seed({ users: [LEILA], drivers: [KARIM], rides: [ride] });
    const driver = await person(browser, backend);
    await seedStorage(driver.page, { darvenko_driver: KARIM, darvenko_driver_online: 'true' }, { darvenko_active_ride: stored });
    const failed: string[] = [];
    driver.page.on('requestfailed', (request) => {
      // Keeps only scripts under /assets/ whose address ends in .js, so a failed image, style
      // sheet or API call does not count as a lost chunk.
      if (/\/assets\/.*\.js$/.test(request.url())) failed.push(request.url());
    });
    await driver.page.goto('/chauffeur');
    const finish = driver.page.getByRole('button', { name: `Terminer la course & Encaisser (${FARE.formattedTotal})` });
    await expect(finish).toBeInViewport();
    // The driver drives into a tunnel as the app fetches what comes after its first screen.
    await driver.page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    // The flag set just above lives on the window of this document. A reload would bring a new
    // window where it is undefined, which the last check would catch.
    await driver.context.setOffline(true);
    // Without at least one failed script the rest of the test would prove nothing, so the
    // connection stays cut until one is recorded.
    await expect.poll(() => failed.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await driver.page.waitForTimeout(1000);
    await driver.context.setOffline(false);

    // The test itself neither reloads nor retries anything; opening this dialog after the cut
    // shows that the app can get the code it needs.
    await driver.page.getByRole('button', { name: 'Sécurité & SOS' }).click();
    await expect(driver.page.getByRole('dialog', { name: 'Sécurité & Alerte Immédiate' })).toBeInViewport();
    // The page was never reloaded.
    expect(await driver.page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
});

test.describe('stray events', () => {
  test('a replayed ride:accepted during the trip changes nothing on either side', async ({ browser, backend }) => {
    const { ride, passenger, driver } = await openBoth(browser, backend, 'in_transit');
    const heading = rideCard(passenger.page).getByRole('heading', { name: 'En route vers la destination' });
    await expect(heading).toBeVisible();
    const finish = driver.page.getByRole('button', { name: `Terminer la course & Encaisser (${FARE.formattedTotal})` });
    await expect(finish).toBeInViewport();
    // Same ride id, earlier stage. If a page applied it, the passenger would read 'Chauffeur en
    // route' again and the driver would get back the button 'Je suis arrivé au client'.
    const replay = { rideId: ride.id, driver: rideAt('accepted').ride.driver, ride: { ...rideAt('accepted').ride } };
    await backend.emit('ride:accepted', replay, `passenger_${LEILA.id}`);
    await backend.emit('ride:accepted', replay, `driver_${KARIM.id}`);
    // A driver-less acceptance, and one for another ride, are no acceptance at all.
    await backend.emit('ride:accepted', { rideId: ride.id }, `driver_${KARIM.id}`);
    // Sent without a room. 'arrived' also lies behind 'in_transit', so taking it would move the
    // ride backwards.
    await backend.emit('ride:status_changed', { rideId: ride.id, status: 'arrived' });
    // The screens are already as expected, so the checks would pass at once. The pause gives the
    // events time to arrive and do their damage, if they do any.
    await passenger.page.waitForTimeout(500);
    await expect(heading).toBeVisible();
    await expect(rideCard(passenger.page).getByRole('heading', { name: 'Chauffeur en route' })).toHaveCount(0);
    await expect(finish).toBeInViewport();
    await expect(driver.page.getByRole('button', { name: 'Je suis arrivé au client' })).toHaveCount(0);
  });

  test('a driver:force_logout naming another driver signs nobody out', async ({ browser, backend }) => {
    const { passenger, driver } = await openBoth(browser, backend, 'in_transit');
    const finish = driver.page.getByRole('button', { name: `Terminer la course & Encaisser (${FARE.formattedTotal})` });
    await expect(finish).toBeInViewport();
    await backend.emit('driver:force_logout', { driverId: 'drv_demo_walid' });
    // The same rule for the other sign-out event: an id that is not the page's own must be
    // ignored.
    await backend.emit('auth:session_invalid', { userId: 'usr_someone_else' });
    await driver.page.waitForTimeout(500);
    await expect(finish).toBeInViewport();
    await expect(driver.page.getByTestId('online-switch')).toHaveText('En Ligne');
    await expect(rideCard(passenger.page).getByRole('heading', { name: 'En route vers la destination' })).toBeVisible();
    // If the account had been removed, the fallback '{}' would give an undefined id and a plain
    // mismatch with Karim's.
    expect(await driver.page.evaluate(() => JSON.parse(localStorage.getItem('darvenko_driver') ?? '{}').id)).toBe(KARIM.id);
  });
});

test.describe('an account that goes during a ride', () => {
  test('a passenger purged mid-trip ends the ride, and the driver is told', async ({ browser, backend }) => {
    const { ride, passenger, driver } = await openBoth(browser, backend, 'in_transit');
    await expect(rideCard(passenger.page).getByRole('heading', { name: 'En route vers la destination' })).toBeVisible();
    await expect(driver.page.getByRole('button', { name: `Terminer la course & Encaisser (${FARE.formattedTotal})` })).toBeInViewport();
    // Both devices listen in their rooms before the account goes.
    for (const room of [`passenger_${LEILA.id}`, `driver_${KARIM.id}`]) await backend.waitForEvent('join:room', (e) => e.payload === room);
    // Goes to the passenger's room alone, so the driver has to learn of it through the cancelled
    // ride and its reason, not from this event.
    await backend.emit('client:purged', { userId: LEILA.id }, `passenger_${LEILA.id}`);
    await expect.poll(async () => (await backend.store()).rides[ride.id]).toMatchObject({ status: 'cancelled', cancelReason: 'Compte déconnecté' });
    const notice = driver.page.getByTestId('cancellation-notice');
    await expect(notice).toBeInViewport();
    await expect(notice).toContainText('Compte déconnecté');
    // The pattern leaves out the amount, so a finish button with any fare would be found.
    await expect(driver.page.getByRole('button', { name: /Terminer la course/ })).toHaveCount(0);
  });
});

test.describe('an offer and a reload', () => {
  test('a driver who reloads with an offer on screen sees the offer again with its remaining countdown', async ({ browser, backend }) => {
    await backend.seed({ users: [LEILA], drivers: [KARIM] });
    const driver = await person(browser, backend);
    await seedStorage(driver.page, { darvenko_driver: KARIM, darvenko_driver_online: 'true' });
    await driver.page.goto('/chauffeur');
    await expect(driver.page.getByTestId('online-switch')).toHaveText('En Ligne');
    // The switch shows what the page believes; the store shows what the backend knows. The request
    // below needs a driver the backend holds as online.
    await expect.poll(async () => (await backend.store()).drivers[KARIM.id].isOnline).toBe(true);

    // The passenger is a bare socket with Leila's session cookie, since only the driver's screen
    // matters here.
    const socket = connectSocket(backend.url, { cookie: await backend.session({ passengerId: LEILA.id }) });
    try {
      await nextEvent(socket, 'connect');
      socket.emit('join:room', `passenger_${LEILA.id}`);
      socket.emit('ride:request', { pickup: PICKUP, destination: DESTINATION, selectedTier: 'ride_eco', paymentMethod: 'cash', fare: FARE, passengerId: LEILA.id, passengerName: LEILA.name, passengerPhone: LEILA.phone });
      const accept = driver.page.getByRole('button', { name: 'Accepter la course' });
      await expect(accept).toBeInViewport();
      // Lets part of the countdown run out before the reload, so that the remaining time can be
      // told from a fresh start.
      await driver.page.waitForTimeout(4000);
      // Without the offer sent again, the reloaded page would wait for nothing while the backend keeps it reserved.

      await driver.page.reload();
      await expect(accept).toBeInViewport({ timeout: 10_000 });
      const countdown = driver.page.getByTestId('incoming-ride-card').getByTestId('countdown');
      await expect(countdown).toBeVisible();
      // The text '11s' gives 11. Without digits the result is NaN, which fails both comparisons
      // below, so an unreadable countdown cannot pass.
      const seconds = Number(/(\d+)s/.exec(await countdown.innerText())?.[1]);
      expect(seconds).toBeGreaterThan(0);
      expect(seconds).toBeLessThanOrEqual(12);
      // Accepting after the reload shows that the offer is still valid in the backend and not just
      // drawn again.
      await accept.click();
      await expect(driver.page.getByRole('button', { name: 'Je suis arrivé au client' })).toBeInViewport();
    } finally {
      // This socket is not in the contexts list, so it has to be closed here, also when an
      // expectation above has thrown.
      socket.close();
    }
  });
});

test.describe('a session the backend no longer knows', () => {
  test('the passenger is told so with the ride still on screen, signs in again and hears the driver\'s next step', async ({ browser, backend }) => {
    const { ride, passenger, driver } = await openBoth(browser, backend, 'accepted');
    const card = rideCard(passenger.page);
    // Either heading will do: the wording depends on how near the driver is, and this test is not
    // about that.
    await expect(card.getByRole('heading', { name: /Chauffeur (en route|presque là)/ })).toBeVisible();
    for (const room of [`passenger_${LEILA.id}`, `driver_${KARIM.id}`]) await backend.waitForEvent('join:room', (e) => e.payload === room);

    // The backend forgets the passenger's session; the page's connection opens again without it.
    await passenger.context.request.post('/__test/session', { data: { passengerId: null } });
    // The call names no one, so it is not limited to the passenger's connection; the new
    // connection is what brings out the lost session.
    await backend.dropConnections();
    const notice = passenger.page.getByRole('alert', { name: 'Session terminée' });
    await expect(notice).toBeInViewport({ timeout: 15_000 });
    await expect(notice).toContainText('Reconnectez-vous pour continuer votre course.');
    await expect(card).toBeInViewport();

    await notice.getByRole('button', { name: 'Se reconnecter' }).click();
    const dialog = passenger.page.getByRole('dialog', { name: 'Connexion Passager • KAVRO' });
    // The e-mail has to be that of the seeded account, so that the sign-in leads back to the same
    // passenger id, which the room awaited below carries.
    await dialog.getByPlaceholder('E-mail Google (local)').fill(LEILA.email);
    await dialog.getByPlaceholder('Nom (local)').fill(LEILA.name);
    await dialog.getByRole('button', { name: 'Continuer avec Google (local)' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(notice).toHaveCount(0);
    // A new connection, made after the sign-in, speaks for the passenger again.
    const signedIn = await backend.waitForRequest('POST', '/api/auth/google');
    // The time condition is needed because this room was already joined at the start of the test;
    // without it that older event would match at once.
    await backend.waitForEvent('join:room', (e) => e.payload === `passenger_${LEILA.id}` && e.time > signedIn.time);

    // Pressed only once the passenger is back in her room; sent earlier, the step could find
    // nobody listening there.
    await driver.page.getByRole('button', { name: 'Je suis arrivé au client' }).click();
    await expect.poll(async () => (await backend.store()).rides[ride.id].status).toBe('arrived');
    await expect(card.getByRole('heading', { name: 'Le chauffeur est arrivé' })).toBeInViewport();
    await expect(notice).toHaveCount(0);
  });
});
