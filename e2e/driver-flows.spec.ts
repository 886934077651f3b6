// The driver workspace with real people on both sides: a passenger orders in
// one browser, demo drivers sign in through the landing card in others, and
// the local backend dispatches between them.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { haversineKm } from '../src/geo/fare';
import * as people from './people';
import { switchToArabic } from './a11y';
import { expectOnTop, readOrder } from './screenChecks';
import { incomingFareText } from '../src/map/markers/incomingMarkers';
import { AIRPORT, KARIM, NEAR, PASSENGER, PICKUP_FIX, orderCar, onlyRide, standing, type DemoDriver, type Fix } from './people';

/**
 * The values are `any`, so a misspelt field name compiles and reads as undefined; the assertions
 * on whole objects are what would notice it.
 */
type Payload = Record<string, any>;

const SONIA = { id: 'drv_demo_sonia', email: 'sonia@demo.kavro.tn', name: 'Sonia Trabelsi' };
const MEHDI = { id: 'drv_demo_mehdi', email: 'mehdi@demo.kavro.tn', name: 'Mehdi Jlassi' };

/**
 * Shared by the whole file: `watched` hands this same array to the helpers in `people`, and the
 * hook below empties it. A browser context opened without `watched` has to be closed by its own
 * test.
 */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  // Taking each context out before closing it leaves the array empty for the next test. The last
  // one opened closes first.
  while (contexts.length) await contexts.pop()!.close();
});

/**
 * Has to run before the context loads a page, because an init script acts on later navigations. It
 * runs again on each load, ahead of the page's own scripts, so a reload starts with an empty set.
 */
async function keepSounds(context: BrowserContext): Promise<void> {
  // Every sound the page starts is kept, so that the test can ask which ones are playing.
  await context.addInitScript(() => {
    // A set counts an element once however often it is played, and it also holds elements that
    // were never put in the document, which a DOM query could not find.
    const started = new Set<HTMLMediaElement>();
    // Later `evaluate` calls run outside this closure, so the set is reached through a window
    // property. Renaming it means changing `playingSounds` and `startedSounds` too.
    (window as unknown as { __e2eSounds: Set<HTMLMediaElement> }).__e2eSounds = started;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because `this` must be the element being played. The element
    // is noted before the real `play` runs, so a start that the browser then rejects still counts
    // as started, and the original promise goes back to the caller unchanged.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.add(this);
      return play.call(this);
    };
  });
}

/** Every browser of these tests is closed after its test and keeps the sounds its pages start. */
const watched = { contexts, prepare: keepSounds };

/** Paths of the sounds playing now, with "loop" for a looping one (the wake lock's silent video left out). */
function playingSounds(page: Page): Promise<string[]> {
  // Judged at the moment of the call: a sound that has ended reports itself as paused and drops
  // out. A ringing request gives "/sounds/incoming.mp3 loop", so a ring that played without
  // looping would not match what the tests expect.
  return page.evaluate(() =>
    [...(window as unknown as { __e2eSounds: Set<HTMLMediaElement> }).__e2eSounds]
      .filter((a) => a instanceof HTMLAudioElement && !a.paused)
      .map((a) => `${new URL(a.src).pathname}${a.loop ? ' loop' : ''}`),
  );
}

/** Sounds started at all since the page loaded. */
function startedSounds(page: Page): Promise<string[]> {
  // No check for `paused` here, so a short sound that ended between two polls is still found. That
  // is why the cancel sound is looked for with this function and the ring with `playingSounds`. A
  // reload clears the record.
  return page.evaluate(() =>
    [...(window as unknown as { __e2eSounds: Set<HTMLMediaElement> }).__e2eSounds]
      .filter((a) => a instanceof HTMLAudioElement)
      .map((a) => new URL(a.src).pathname),
  );
}

/**
 * Goes through `watched`, so that the context is closed and its sounds are kept. Pass a changed
 * copy of PASSENGER to order under another name, as the markup test does.
 */
function openPassenger(browser: Browser, backend: Backend, user: Payload = PASSENGER): Promise<Page> {
  return people.openPassenger(browser, backend, { ...watched, user });
}

/**
 * `beforeLoad` is for work that must be done on the page before the app starts, such as installing
 * a fake clock.
 */
function signInDriver(browser: Browser, backend: Backend, driver: DemoDriver, fix: Fix, options: { beforeLoad?: (page: Page) => Promise<void> } = {}) {
  return people.signInDriver(browser, backend, driver, fix, { ...watched, ...options });
}

/** The stored current ride of a page, in both storages, as {id, status}. */
function storedRides(page: Page): Promise<{ local: Payload | null; session: Payload | null }> {
  // The function is sent to the browser, so it can use nothing from this file. An absent entry
  // stays null, which lets the tests tell "nothing stored" from a ride. The id is taken from a
  // nested `ride` when there is one and otherwise from the top level, while the status is read
  // from the top level in both cases.
  return page.evaluate(() => {
    const read = (text: string | null) => {
      if (text === null) return null;
      const value = JSON.parse(text);
      return { id: value.ride?.id ?? value.id, status: value.status };
    };
    // Both storages are read in one call, so the pair belongs to the same moment.
    return {
      local: read(localStorage.getItem('darvenko_active_ride')),
      session: read(sessionStorage.getItem('darvenko_active_ride')),
    };
  });
}

/**
 * These helpers return locators, which search the page anew at each use and so stay valid after a
 * reload. The ones that go by French wording do not match once the page is in Arabic;
 * `requestCards` goes by test id and works in both.
 */
const rideCard = (page: Page) => page.getByRole('region', { name: 'Votre course' });
const requestCards = (page: Page) => page.getByTestId('incoming-ride-card');
const fareCard = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
const noDrivers = (page: Page) => page.getByRole('dialog', { name: 'Chauffeurs momentanément indisponibles' });

/**
 * Uses the app's own distance function, so expected and displayed figures come from the same
 * formula and can be compared as text.
 */
function kmBetween(a: Fix, b: Fix): number {
  return haversineKm(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** The sheet's "~{minutes} min ({km} km)" from where the driver stands (2 km north of the pickup). */
function sheetFigures(to: Fix, factor: number): string {
  // The straight line is stretched by `factor` and rounded to one decimal before the minutes are
  // worked out. With 2 km and a factor of 1.2 that is 2.4 km, then 2.4 × 2.2 = 5.28, giving "~5
  // min (2.4 km)". A whole number prints without decimals, as "2 km" and not "2.0 km".
  const km = Math.round(kmBetween(standing(NEAR), to) * factor * 10) / 10;
  // The minutes come from the rounded distance, not the exact one, and never fall below 1: 0.2 km
  // would give 0.44, which rounds to 0 and is shown as 1.
  return `~${Math.max(1, Math.round(km * 2.2))} min (${km} km)`;
}

/**
 * A missing key is parsed from the text 'null' and gives null, so a poll that runs before the
 * first order compares unequal and tries again.
 */
async function readRideIds(page: Page): Promise<unknown> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('darvenko_user_ride_ids'))) ?? 'null');
}

/**
 * The backend's record, the per-tab copies of both people and their persistent
 * copies (written once, at the acceptance) all name the ride in its status.
 */
async function expectRideAgrees(backend: Backend, driver: Page, passenger: Page, rideId: string, status: string): Promise<void> {
  // Polled, because the change reaches the backend and the two pages at different moments. The
  // driver is fixed to KARIM, so a ride taken by someone else cannot be checked with this helper.
  await expect.poll(async () => (await backend.store()).rides[rideId]).toMatchObject({ status, driverId: KARIM.id });
  for (const page of [driver, passenger]) {
    // The persistent copy is expected to stay at 'accepted' while the tab's copy moves on: during
    // the drive `local` says 'accepted' and `session` says 'in_transit'. A change that rewrites
    // the persistent copy at each step would fail here.
    await expect.poll(() => storedRides(page)).toEqual({ local: { id: rideId, status: 'accepted' }, session: { id: rideId, status } });
  }
}

/** The driver signs in, the passenger orders and the driver accepts. */
function acceptedRide(browser: Browser, backend: Backend) {
  // Gives back both pages and the ride's id, for tests whose subject begins after the acceptance.
  return people.acceptedRideInBrowsers(browser, backend, watched);
}

/** The passenger stops the ride from the ride card with a listed reason, or one of their own. */
async function passengerCancels(passenger: Page, reason: { listed: string } | { typed: string }): Promise<void> {
  // Needs the ride card, so the ride must already be accepted. A passenger who is still searching
  // cancels with the "Annuler" button instead, as the test of the abandoned request does.
  const card = rideCard(passenger);
  // The card is opened first, and the stop button is then looked for inside it.
  await card.getByTitle('Glisser vers le haut pour voir les détails').click();
  await card.getByRole('button', { name: 'Arrêter la course' }).click();
  const dialog = passenger.getByRole('dialog', { name: 'Arrêter la course ?' });
  if ('listed' in reason) {
    await dialog.getByRole('radio', { name: reason.listed }).click();
  } else {
    // The free-text field is filled after its radio is chosen; a listed reason needs no text.
    await dialog.getByRole('radio', { name: 'Autre motif...' }).click();
    await dialog.getByPlaceholder("Précisez votre motif d'arrêt...").fill(reason.typed);
  }
  await dialog.getByRole('button', { name: 'Confirmer et arrêter la course' }).click();
  // Waiting for the dialog to go means that the page has dealt with the confirmation before the
  // caller looks at the results.
  await expect(dialog).toHaveCount(0);
}

const cancellationNotice = (page: Page) => page.getByTestId('cancellation-notice');

test.describe('the main road', () => {
  test('a passenger orders a car, the driver nearby accepts, drives and completes; both rate and return to idle', async ({ browser, backend }) => {
    const { page: driver } = await signInDriver(browser, backend, KARIM, NEAR);
    // Offline and back online with the header switch.
    await driver.getByTestId('online-switch').click();
    await expect(driver.getByTestId('online-switch')).toHaveText('Hors Ligne');
    // The label tells what the page believes and the store what the backend recorded; either can
    // change without the other, so both are checked in each direction.
    await expect.poll(async () => (await backend.store()).drivers[KARIM.id].isOnline).toBe(false);
    await driver.getByTestId('online-switch').click();
    await expect(driver.getByTestId('online-switch')).toHaveText('En Ligne');
    // The order below must not race the switch: it is placed once the backend has the driver
    // online again.
    await expect.poll(async () => (await backend.store()).drivers[KARIM.id].isOnline).toBe(true);

    const passenger = await openPassenger(browser, backend);
    await orderCar(passenger);
    const offer = await onlyRide(backend);
    // The price is read from the backend's record and then expected on the request card, the
    // completion button and both closing dialogs, so the test holds no amount of its own.
    const fare: string = offer.fare.formattedTotal;
    // `toMatchObject` ignores extra fields but compares arrays in full, so an offer to a second
    // driver would fail here.
    expect(offer).toMatchObject({ status: 'searching', offeredTo: [KARIM.id], passengerName: PASSENGER.name });

    const card = requestCards(driver);
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(PASSENGER.name);
    await expect(card).toContainText('Exclusivité • Plus proche');
    await expect(card.getByTestId('fare')).toHaveText(fare);
    await expect(card).toContainText(`Destination:${AIRPORT.name}`);
    // The card shows the plain straight line with one fixed decimal, "2.0 km" for 2 km. The ride
    // sheet checked further down stretches the same distance by 1.2, so the two figures differ on
    // purpose in these expectations.
    await expect(card.getByTestId('pickup-distance')).toHaveText(`• ${kmBetween(standing(NEAR), PICKUP_FIX).toFixed(1)} km • Dans zone`);
    await expect(card.getByRole('button', { name: 'Refuser' })).toBeEnabled();
    await expect.poll(() => playingSounds(driver)).toContain('/sounds/incoming.mp3 loop');
    await expect.poll(() => readRideIds(passenger)).toEqual([offer.id]);
    // While the search runs, the passenger has the ride in the tab's storage alone; the persistent
    // copy comes with the acceptance. The driver stores nothing for a mere offer.
    await expect.poll(() => storedRides(passenger)).toEqual({ local: null, session: { id: offer.id, status: 'searching' } });
    expect(await storedRides(driver)).toEqual({ local: null, session: null });

    await card.getByRole('button', { name: 'Accepter la course' }).click();
    await expect(card).toHaveCount(0);
    await expect(rideCard(passenger).getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
    // Read once without polling: by the time the passenger sees the acceptance, the ring must
    // already have stopped.
    expect(await playingSounds(driver)).toEqual([]);
    const nextPoint = driver.getByTestId('sheet-next-point');
    await expect(nextPoint).toHaveText(`Départ: Avenue Habib Bourguiba - Tunis • ${sheetFigures(PICKUP_FIX, 1.2)}`);

    // The order is the ride's own: arrival first, then the start. 'accepted' is checked before the
    // loop because no button in this table leads to it.
    const steps = [
      { button: 'Je suis arrivé au client', status: 'arrived', heading: 'Le chauffeur est arrivé' },
      { button: 'Démarrer la course', status: 'in_transit', heading: 'En route vers la destination' },
    ];
    await expectRideAgrees(backend, driver, passenger, offer.id, 'accepted');
    for (const { button, status, heading } of steps) {
      await driver.getByRole('button', { name: button }).click();
      await expect(rideCard(passenger).getByRole('heading', { name: heading })).toBeVisible();
      await expectRideAgrees(backend, driver, passenger, offer.id, status);
    }
    // Still measured from the driver's first position, since the test never moves the driver. The
    // leg to the destination uses a factor of 1.15, the one to the pickup 1.2.
    await expect(nextPoint).toHaveText(`Vers: ${AIRPORT.name} • ${sheetFigures({ latitude: AIRPORT.lat, longitude: AIRPORT.lng }, 1.15)}`);
    // What is stored carries the ride through a reload of either page.
    for (const page of [driver, passenger]) await page.reload();
    await expect(rideCard(passenger).getByRole('heading', { name: 'En route vers la destination' })).toBeVisible();
    await expect(nextPoint).toContainText(`Vers: ${AIRPORT.name} • `);
    // The reloads must have changed neither copy: `local` is still 'accepted' and `session` still
    // 'in_transit'.
    await expectRideAgrees(backend, driver, passenger, offer.id, 'in_transit');

    await driver.getByRole('button', { name: `Terminer la course & Encaisser (${fare})` }).click();
    const rating = driver.getByRole('dialog', { name: 'Évaluation du Passager' });
    await expect(rating).toBeVisible();
    await expect(rating).toContainText(`Course terminée • Montant encaissé : ${fare}`);
    await expect(rating).toContainText(`Passager ${PASSENGER.name}`);
    await expect(rating).toContainText('Trajet Avenue Habib Bourguiba - Tunis → Aéroport Tunis-Carthage');
    await expect(driver.getByTestId('completion-banner')).toContainText('Course terminée et client évalué avec succès !');
    await expect(fareCard(passenger)).toBeVisible();
    await expect(fareCard(passenger)).toContainText(fare);
    await expect.poll(async () => (await backend.store()).rides[offer.id].status).toBe('completed');
    const earned = (await backend.store()).drivers[KARIM.id];
    // Exact values, not increases: this is the first ride counted for the driver, so the earnings
    // equal its fare. The numeric `total` is compared here, not the formatted text.
    expect([earned.ridesCompleted, earned.totalEarnings]).toEqual([1, offer.fare.total]);
    // Both copies are gone before anyone has rated, so the two rating dialogs have to work without
    // a stored ride.
    for (const page of [driver, passenger]) await expect.poll(() => storedRides(page)).toEqual({ local: null, session: null });

    // The passenger rates before the driver does. The list of requests checked below is in that
    // order, so swapping the two blocks would break it.
    await fareCard(passenger).getByRole('button', { name: '4 étoiles' }).click();
    await fareCard(passenger).getByRole('button', { name: 'Valider mon évaluation' }).click();
    await expect(fareCard(passenger)).toHaveCount(0);
    await expect(passenger.getByTestId('collapsed-bar')).toContainText(AIRPORT.name);

    // Names match on part of the text by default; `exact` keeps "3" from matching any longer name
    // that contains the digit.
    await rating.getByRole('button', { name: '3', exact: true }).click();
    await expect(rating).toContainText('Correct');
    await rating.getByRole('button', { name: 'Paiement rapide' }).click();
    await rating.getByPlaceholder('Note ou commentaire sur ce passager...').fill('Très courtoise');
    await rating.getByRole('button', { name: 'Valider & Terminer' }).click();
    await expect(rating).toHaveCount(0);

    // Sorted, so that the order of storage does not matter. The default sort compares the pairs as
    // text, which puts "driver,4" before "passenger,3".
    await expect
      .poll(async () => (await backend.store()).ratings.map((r) => [r.target, r.rating]).sort())
      .toEqual([
        ['driver', 4],
        ['passenger', 3],
      ]);
    // The list compared below is complete for this ride: a second acceptance or a rating sent
    // twice would fail. The steps to arrived, in transit and completed are expected to leave no
    // POST under this path.
    const posts = (await backend.log()).requests.filter((r) => r.method === 'POST' && r.path.startsWith(`/api/rides/${offer.id}/`));
    expect(posts.map((r) => [r.path, r.body])).toEqual([
      [`/api/rides/${offer.id}/accept`, { driverId: KARIM.id, driver: expect.objectContaining({ id: KARIM.id, name: KARIM.name }) }],
      [`/api/rides/${offer.id}/rate`, expect.objectContaining({ target: 'driver', rating: 4 })],
      [
        `/api/rides/${offer.id}/rate`,
        { rating: 3, badges: ['Paiement rapide'], comment: 'Très courtoise', target: 'passenger', passengerName: PASSENGER.name, driverId: KARIM.id },
      ],
    ]);
    // Both back to idle: no sheet, no request, nothing stored, the driver still online.
    await expect(driver.getByRole('button', { name: /Terminer la course/ })).toHaveCount(0);
    await expect(requestCards(driver)).toHaveCount(0);
    await expect(driver.getByTestId('online-switch')).toHaveText('En Ligne');
    await expect(rideCard(passenger)).toHaveCount(0);
    for (const page of [driver, passenger]) expect(await storedRides(page)).toEqual({ local: null, session: null });
    // The list of ride ids outlives the ride, unlike the stored current ride, which is cleared at
    // completion. After the next order the newest id stands first.
    expect(await readRideIds(passenger)).toEqual([offer.id]);

    // Idle means ready: the next order reaches the same driver.
    await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
    // Waiting for the second record is what lets the next line assume that a ride other than the
    // first exists.
    await expect.poll(async () => Object.keys((await backend.store()).rides).length).toBe(2);
    const next = Object.values((await backend.store()).rides).find((r) => r.id !== offer.id)!;
    await expect(requestCards(driver)).toHaveCount(1);
    await expect.poll(() => playingSounds(driver)).toContain('/sounds/incoming.mp3 loop');
    expect(next).toMatchObject({ status: 'searching', offeredTo: [KARIM.id] });
    await expect.poll(() => readRideIds(passenger)).toEqual([next.id, offer.id]);
  });
});

test.describe('requests that never reach a driver', () => {
  /** About 8 km north of the pickup: inside the default radius of 15 km, outside one of 5 km. */
  const EIGHT_KM: Fix = { latitude: 36.8785, longitude: 10.1815 };
  // Each case has one reason for exclusion: the first driver is close enough but has the wrong
  // vehicle, the second has the right vehicle but is too far away. An undefined radius skips the
  // dialog and leaves the default.
  const cases = [
    { who: 'a moto driver next to the pickup is never offered a car ride', driver: MEHDI, fix: NEAR, radius: undefined },
    { who: 'a car driver beyond the working radius chosen in the radius dialog', driver: KARIM, fix: EIGHT_KM, radius: '5 km' },
  ];
  for (const { who, driver, fix, radius } of cases) {
    test(who, async ({ browser, backend }) => {
      const { page } = await signInDriver(browser, backend, driver, fix);
      if (radius) {
        await page.getByTitle('Zones couvertes selon votre rayon (cliquez pour modifier le rayon)').click();
        const dialog = page.getByRole('dialog', { name: "Rayon d'action maximal" });
        // Without `exact`, "5 km" would also match a longer name such as "15 km".
        await dialog.getByRole('button', { name: radius, exact: true }).click();
        await dialog.getByRole('button', { name: 'Enregistrer' }).click();
        await expect(dialog).toHaveCount(0);
        // The order must wait until the new radius is in the backend's record; seeing the dialog
        // close does not prove that.
        await expect.poll(async () => (await backend.store()).drivers[driver.id].workingRadius).toBe(5);
      }
      const passenger = await openPassenger(browser, backend);
      await orderCar(passenger);
      await expect(noDrivers(passenger)).toBeVisible();
      const ride = await onlyRide(backend);
      // An empty `offeredTo` says more than a missing card: the ride was offered to nobody, not
      // offered and then withdrawn.
      expect(ride).toMatchObject({ status: 'cancelled', offeredTo: [] });
      // Looked at after the passenger has been told that no driver is available, when the search
      // is over and a late card is no longer expected.
      await expect(requestCards(page)).toHaveCount(0);
      expect(await playingSounds(page)).toEqual([]);
    });
  }
});

test.describe('answering an offer', () => {
  test('a declined request goes to the next driver and never comes back; an unanswered card declines itself when its countdown ends', async ({ browser, backend }) => {
    const { page: karim } = await signInDriver(browser, backend, KARIM, NEAR);
    // Sonia stands a little farther away; her page's clock is driven by the test.
    const farther: Fix = { latitude: 36.8335, longitude: 10.1815 };
    // The clock goes in before the page loads, so that the app's timers are created on it. The
    // other driver and the passenger stay on real time.
    const { page: sonia } = await signInDriver(browser, backend, SONIA, farther, { beforeLoad: (page) => page.clock.install() });
    const passenger = await openPassenger(browser, backend);
    await orderCar(passenger);
    const ride = await onlyRide(backend);

    await expect(requestCards(karim)).toHaveCount(1);
    // The offer goes to one driver at a time: the second sees nothing until the nearer one has
    // declined.
    await expect(requestCards(sonia)).toHaveCount(0);
    await requestCards(karim).getByRole('button', { name: 'Refuser' }).click();
    await expect(requestCards(karim)).toHaveCount(0);
    await expect(karim.getByTestId('driver-status-panel')).toHaveCount(0);
    expect(await playingSounds(karim)).toEqual([]);
    await expect.poll(async () => (await backend.store()).rides[ride.id].declinedBy).toEqual([KARIM.id]);

    const card = requestCards(sonia);
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Offre ciblée • Rang #2');
    // A range, because real seconds may pass before the check: 12 to 15 left here, and after 10
    // more seconds 2 to 5.
    await expect(card.getByTestId('countdown')).toHaveText(/^⏱ 1[2-5]s$/);
    await sonia.clock.runFor(10_000);
    await expect(card.getByTestId('countdown')).toHaveText(/^⏱ [2-5]s$/);
    // With seconds still on the card, the second driver must not yet be among those who declined.
    expect((await backend.store()).rides[ride.id].declinedBy).toEqual([KARIM.id]);
    // Six seconds are more than the five that can be left, so the countdown surely ends: 10 + 6 =
    // 16 against at most 15.
    await sonia.clock.runFor(6_000);
    await expect(card).toHaveCount(0);
    expect(await playingSounds(sonia)).toEqual([]);
    // Declined by Sonia's card itself, before the backend's own time-out.
    await expect.poll(async () => (await backend.store()).rides[ride.id].declinedBy).toEqual([KARIM.id, SONIA.id]);
    const declines = (await backend.log()).events.filter((e) => e.event === 'ride:decline').map((e) => e.payload);
    // Compared as a full list in order, so a card that declined twice, once by tap and again by
    // its timer, would fail.
    expect(declines).toEqual([
      { rideId: ride.id, driverId: KARIM.id },
      { rideId: ride.id, driverId: SONIA.id },
    ]);
    await expect(noDrivers(passenger)).toBeVisible();
    // Checked again after the search has ended, because a request that returned to the first
    // driver would show up by now.
    await expect(requestCards(karim)).toHaveCount(0);
    await expect(requestCards(sonia)).toHaveCount(0);
  });
});

test.describe('Arabic', () => {
  test('a driver reads every figure of the request, its map label and the ride sheet in the order it is written', async ({ browser, backend }) => {
    const { page: driver } = await signInDriver(browser, backend, KARIM, NEAR);
    // The language changes before the order is placed, so the card and the map label are drawn in
    // Arabic from the start.
    await switchToArabic(driver);
    const passenger = await openPassenger(browser, backend);
    await orderCar(passenger);
    const ride = await onlyRide(backend);

    const card = requestCards(driver);
    await expect(card).toBeInViewport();
    // The card must really run right to left; otherwise the left-to-right checks on its figures
    // would prove nothing.
    expect(await card.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    // Expected texts by test id. The countdown is matched by pattern because its number depends on
    // when it is read, and the cast lets that matcher sit in a list of strings.
    const figures: Array<[string, string]> = [
      ['passenger-rating', '5.0 / 5'],
      ['pickup-km', `${kmBetween(standing(NEAR), PICKUP_FIX).toFixed(1)} km`],
      ['fare', ride.fare.formattedTotal],
      ['countdown', expect.stringMatching(/^⏱ \d+s$/) as unknown as string],
    ];
    for (const [id, text] of figures) expect(await readOrder(card.getByTestId(id))).toEqual({ text, direction: 'ltr' });
    // The comparison above takes its text from the ride itself and would accept any format, so the
    // format is pinned here: three decimals, a space, then "DT".
    expect(ride.fare.formattedTotal).toMatch(/^\d+\.\d{3} DT$/);
    const label = driver.locator(`.custom-incoming-client-marker[data-ride-id="${ride.id}"] .kavro-incoming-fare`);
    expect(await readOrder(label)).toEqual({ text: incomingFareText(ride), direction: 'ltr' });

    await card.getByRole('button', { name: 'قبول الطلب' }).click();
    const next = driver.getByTestId('ride-sheet').getByTestId('sheet-next-point');
    await expect(next).toBeInViewport();
    // The `bdi` element holds the figures apart from the Arabic around them, so it is read on its
    // own and not with the address.
    expect(await readOrder(next.locator('bdi'))).toEqual({ text: sheetFigures(PICKUP_FIX, 1.2), direction: 'ltr' });
  });
});

test.describe('the passenger cancels', () => {
  test("the driver's sheet gives way to the cancellation notice with the passenger's reason", async ({ browser, backend }) => {
    const { driver, passenger, rideId } = await acceptedRide(browser, backend);
    await passengerCancels(passenger, { listed: "Temps d'attente trop long" });

    const notice = cancellationNotice(driver);
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('Course annulée par le passager');
    await expect(notice).toContainText("Motif d'annulation indiqué par le client :« Temps d'attente trop long »");
    await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toHaveCount(0);
    // The cancel sound does not have to be playing still, so the record of started sounds is
    // asked.
    await expect.poll(() => startedSounds(driver)).toContain('/sounds/cancel.mp3');
    expect((await backend.store()).rides[rideId]).toMatchObject({ status: 'cancelled', cancelledBy: 'passenger', cancelReason: "Temps d'attente trop long" });
    // A cancelled ride must leave neither page with a copy that a reload could bring back.
    for (const page of [driver, passenger]) await expect.poll(() => storedRides(page)).toEqual({ local: null, session: null });

    await notice.getByRole('button', { name: 'Compris, continuer' }).click();
    await expect(notice).toHaveCount(0);
    await expect(driver.getByTestId('online-switch')).toHaveText('En Ligne');
  });
  test('a request the passenger gives up while it is still on the card leaves the card and stops the ring', async ({ browser, backend }) => {
    const { page: driver } = await signInDriver(browser, backend, KARIM, NEAR);
    const passenger = await openPassenger(browser, backend);
    await orderCar(passenger);
    const ride = await onlyRide(backend);
    await expect(requestCards(driver)).toHaveCount(1);
    // The ring is confirmed first; otherwise the silence expected after the cancellation could
    // also mean that it never began.
    await expect.poll(() => playingSounds(driver)).toContain('/sounds/incoming.mp3 loop');

    await passenger.getByRole('button', { name: 'Annuler' }).click();
    const dialog = passenger.getByRole('dialog', { name: 'Arrêter la course ?' });
    await dialog.getByRole('radio', { name: "Temps d'attente trop long" }).click();
    await dialog.getByRole('button', { name: 'Confirmer et arrêter la course' }).click();

    await expect(requestCards(driver)).toHaveCount(0);
    await expect.poll(() => playingSounds(driver)).toEqual([]);
    expect(await startedSounds(driver)).toContain('/sounds/cancel.mp3');
    // The ride was never this driver's: no notice.
    await expect(cancellationNotice(driver)).toHaveCount(0);
    expect((await backend.store()).rides[ride.id]).toMatchObject({ status: 'cancelled', cancelledBy: 'passenger', driverId: null });
    // Removing the card because the passenger gave up must not be reported as the driver's own
    // answer.
    expect((await backend.log()).events.filter((e) => e.event === 'ride:decline' || e.event === 'ride:accept')).toEqual([]);
  });
});

test.describe('the online switch', () => {
  test('back in the app, the switch answers its first tap and the first request after it shows its card', async ({ browser, backend }) => {
    const { page } = await signInDriver(browser, backend, KARIM, NEAR);
    await page.getByTestId('online-switch').click();
    await expect(page.getByTestId('online-switch')).toHaveText('Hors Ligne');
    // The reload has to start from a driver whom the backend also has offline, so that the next
    // tap means "go online".
    await expect.poll(async () => (await backend.store()).drivers[KARIM.id].isOnline).toBe(false);

    await page.reload();
    const onlineSwitch = page.getByTestId('online-switch');
    // Tapped once, with no wait for the page to settle: a lost first tap would leave the label
    // offline and fail the next check.
    await onlineSwitch.click();
    await expect(onlineSwitch).toHaveText('En Ligne');
    await expect(onlineSwitch).toBeInViewport();
    // Being in the viewport does not rule out another layer lying over the switch, so that is
    // checked separately.
    await expectOnTop(onlineSwitch);
    await expect.poll(async () => (await backend.store()).drivers[KARIM.id].isOnline).toBe(true);

    const passenger = await openPassenger(browser, backend);
    await orderCar(passenger);
    const card = requestCards(page);
    await expect(card).toHaveCount(1);
    await expect(card).toBeInViewport();
    await expectOnTop(card.getByRole('button', { name: 'Accepter la course' }));
  });

  test('going offline is refused while a ride is under way', async ({ browser, backend }) => {
    const { driver, rideId } = await acceptedRide(browser, backend);
    const alerts: string[] = [];
    // Registered before the tap, because a browser alert holds up the page until it is answered.
    // Once a listener exists Playwright no longer closes dialogs by itself, so the handler must
    // accept each one.
    driver.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // Marks the start of the attempt, so that status events from the sign-in are not counted
    // against it.
    const since = Date.now();
    await driver.getByTestId('online-switch').click();
    await expect.poll(() => alerts).toEqual(['Impossible de passer hors ligne pendant une course active.']);
    await expect(driver.getByTestId('online-switch')).toHaveText('En Ligne');
    await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeVisible();
    // The refusal happens in the page: nothing is sent, and the backend's record is not merely
    // corrected afterwards.
    expect((await backend.log(since)).events.filter((e) => e.event === 'driver:set_status')).toEqual([]);
    expect((await backend.store()).drivers[KARIM.id].isOnline).toBe(true);
    expect((await backend.store()).rides[rideId].status).toBe('accepted');
  });

  test('a driver suspended by the administration cannot go online', async ({ browser, backend }) => {
    const { page } = await signInDriver(browser, backend, KARIM, NEAR);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // Seeded after the sign-in, so the open page does not yet show the suspension; the reload
    // makes it read the account again.
    await backend.seed({ drivers: [{ id: KARIM.id, isSuspended: true, suspensionReason: 'Documents expirés' }] });
    await page.reload();
    // The account check at start finds the suspension and says so.
    const notice = page.getByRole('dialog').filter({ hasText: 'Compte chauffeur suspendu / banni' });
    await expect(notice).toContainText('« Documents expirés »');
    await notice.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(page.getByTestId('online-switch')).toHaveText('Suspendu');
    await expect(page.getByTestId('driver-status-panel')).toContainText('Motif officiel de suspension :« Documents expirés »');
    expect(await page.evaluate(() => localStorage.getItem('darvenko_driver_online'))).toBe('false');
    await expect.poll(async () => (await backend.store()).drivers[KARIM.id].isOnline).toBe(false);

    // Taken after the reload has settled, so the events of the start-up stay out. The check at the
    // end covers both attempts, the switch and the dialog.
    const since = Date.now();
    await page.getByTestId('online-switch').click();
    await expect.poll(() => alerts).toEqual(["Votre compte est suspendu par l'administration. Contactez le support pour le débloquer."]);
    await expect(page.getByTestId('online-switch')).toHaveText('Suspendu');

    // The backend's automatic offline offers to go online again: refused as well.
    await backend.emit('driver:auto_offline', { reason: 'inactivity' }, `driver_${KARIM.id}`);
    const autoOffline = page.getByRole('dialog').filter({ hasText: 'Passage hors ligne automatique' });
    await autoOffline.getByRole('button', { name: 'Repasser en ligne maintenant' }).click();
    // The two ways online refuse with different wordings, so the last message shows that the
    // dialog's own refusal was reached.
    await expect.poll(() => alerts.at(-1)).toBe("Votre compte est suspendu par l'administration. Vous ne pouvez pas passer en ligne.");
    await expect(page.getByTestId('online-switch')).toHaveText('Suspendu');
    expect((await backend.log(since)).events.filter((e) => e.event === 'driver:set_status')).toEqual([]);
    expect((await backend.store()).drivers[KARIM.id].isOnline).toBe(false);
  });
});

test.describe('bad input', () => {
  test('markup in the passenger name, the note and the cancel reason shows as text on the card, the map, the sheet and the notice', async ({ browser, backend }) => {
    // Each of the three texts would set `__injected` to a different number, so a failure at the
    // end tells which one ran.
    const name = '<img src=x onerror="window.__injected=1">Leila <b>Mansour</b>';
    const note = '<script>window.__injected=2</script>Portail <i>bleu</i>';
    const reason = '<b>Trop</b> long <img src=x onerror="window.__injected=3">';
    // Images are narrowed to the source used in these texts, so that pictures belonging to the app
    // do not count.
    const markup = 'img[src="x"], b, i, script';
    const { page: driver } = await signInDriver(browser, backend, KARIM, NEAR);
    const passenger = await openPassenger(browser, backend, { ...PASSENGER, name });
    await orderCar(passenger, note);
    const ride = await onlyRide(backend);
    // The backend keeps the texts exactly as typed, so it is up to each view to show them as plain
    // text.
    expect(ride).toMatchObject({ passengerName: name, driverNote: note });

    const card = requestCards(driver);
    await expect(card.getByText(name, { exact: true })).toBeVisible();
    await expect(card.locator(markup)).toHaveCount(0);

    // The request's marker on the map opens a card with the same name.
    const marker = driver.locator(`.custom-incoming-client-marker[data-ride-id="${ride.id}"]`);
    await marker.click();
    const popup = driver.locator('.custom-incoming-client-popup');
    await expect(popup.getByText(name, { exact: true })).toBeVisible();
    await expect(popup.locator(markup)).toHaveCount(0);

    await card.getByRole('button', { name: 'Accepter la course' }).click();
    const sheet = driver.getByTestId('ride-sheet');
    await expect(sheet.getByTestId('sheet-short-note')).toHaveText(note);
    await sheet.getByTitle('Glisser vers le haut pour voir les détails').click();
    await expect(sheet.getByTestId('sheet-note')).toContainText(`"${note}"`);
    // The name may stand in more than one place in the opened sheet, and `first` avoids the error
    // that Playwright raises for several matches.
    await expect(sheet.getByText(name, { exact: true }).first()).toBeVisible();
    await expect(sheet.locator(markup)).toHaveCount(0);

    await expect(rideCard(passenger).getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
    await passengerCancels(passenger, { typed: reason });
    const notice = cancellationNotice(driver);
    await expect(notice).toContainText(`« ${reason} »`);
    await expect(notice.locator(markup)).toHaveCount(0);
    // Asked last and on both pages, after every view has drawn the texts, because an image's error
    // handler runs some time after the image is inserted.
    for (const page of [driver, passenger]) expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });
});
