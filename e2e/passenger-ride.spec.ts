// The passenger's ride against a driver played by a socket client: sign-in
// and the mandatory profile, the search, the driver's approach, the end of
// the ride with the fare card and the rating, cancellation, no drivers, and
// the ride resumed after a reload.
import type { Browser, Page } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import { test, expect, nextEvent, type Backend } from './fixtures';
import { haversineKm } from '../src/geo/fare';
import { AIRPORT, OMAR, PICKUP_FIX, SAMI as DRIVER, SAMI_START as DRIVER_START, onlineSocketDriver, orderCar, passengerBrowser } from './people';

/**
 * Payloads are untyped: the compiler accepts a misspelt field, which then reads as undefined and
 * only shows up when an assertion or an emit uses it.
 */
type Payload = Record<string, any>;

/**
 * The fix carries latitude/longitude while the markers, ride records and distance helper take
 * lat/lng, so the pickup is converted once here.
 */
const PICKUP = { lat: PICKUP_FIX.latitude, lng: PICKUP_FIX.longitude };

/**
 * Filled through `onlineDriver` and emptied after each test, so a driver from one test does not
 * stay connected to answer the orders of the next.
 */
const sockets: Socket[] = [];
// The hook also runs when a test fails halfway. Popping while closing leaves the shared array
// empty for the next test.
test.afterEach(() => {
  while (sockets.length) sockets.pop()!.close();
});

/** A verified car driver, online near the pickup, answering through its own socket. */
const onlineDriver = (backend: Backend) => onlineSocketDriver(backend, sockets);

/**
 * `undefined` and `null` mean different things here: leaving `user` out signs in the default
 * passenger, while an explicit `null` is passed on and opens the page as a signed-out visitor. A
 * `??` would merge the two and break the sign-in tests.
 */
function openPassenger(browser: Browser, backend: Backend, options: { user?: Record<string, unknown> | null; local?: Record<string, unknown> } = {}) {
  return passengerBrowser(browser, backend, { ...options, user: options.user === undefined ? OMAR : options.user });
}

/**
 * A locator is resolved again at each use, so a test may create it before the card exists and keep
 * using it across a reload.
 */
const rideCard = (page: Page) => page.getByRole('region', { name: 'Votre course' });

/** The header line of the ride card for a driver at `driver`: minutes and km to the pickup. */
function approachLine(driver: { lat: number; lng: number }): string {
  // The straight-line distance is stretched by 1.2 and rounded to one decimal; the minutes come
  // from that rounded figure at 2.2 per km, with a floor of 1. A driver 0.009° of latitude away is
  // about 1.0 km off: 1.2 km, then 2.64 rounded to 3, giving "~3 min • 1.2 km •". The order of the
  // two roundings matters, since the text is compared literally.
  const km = Math.round(haversineKm(driver.lat, driver.lng, PICKUP.lat, PICKUP.lng) * 1.2 * 10) / 10;
  // The line ends on the bullet because callers append a space and the fare to match the whole
  // header in one check.
  return `~${Math.max(1, Math.round(km * 2.2))} min • ${km} km •`;
}

/**
 * How far the driver's marker stands from the pickup marker, as a share of the
 * pickup-to-destination span on screen: the same at any zoom of the camera.
 */
async function markerShareOfTrip(page: Page): Promise<number> {
  // Measures the middle of the marker's box in page pixels. `boundingBox` gives null for an
  // element that is not visible, and reading `box.x` then throws, so a hidden marker cannot pass
  // as a position.
  const centre = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // `Promise.all` keeps the order of the selectors, which is what ties each result to its name.
  // Reading the three together also leaves little time for the camera to move between
  // measurements.
  const [vehicle, pickup, destination] = await Promise.all(
    ['.custom-active-vehicle-marker', '.kavro-pickup-marker', '.kavro-destination-marker'].map(centre),
  );
  // Both lengths are in screen pixels, so the zoom factor cancels out. A driver 2 km out on a 6.4
  // km trip gives about 0.31, and one 0.22 km out about 0.03.
  return Math.hypot(vehicle.x - pickup.x, vehicle.y - pickup.y) / Math.hypot(destination.x - pickup.x, destination.y - pickup.y);
}

/** Both stored copies of the active ride, persistent then per-tab. */
function storedRides(page: Page): Promise<Array<string | null>> {
  // `getItem` returns null for a missing key, so `[null, null]` means that the ride is gone from
  // both stores.
  return page.evaluate(() => [localStorage.getItem('darvenko_active_ride'), sessionStorage.getItem('darvenko_active_ride')]);
}

/** The payloads of the socket events the backend received, in order. */
async function eventsOf(backend: Backend, event: string): Promise<Payload[]> {
  // Each call fetches the log afresh and returns what has arrived so far. A test that expects an
  // event still on its way has to poll this rather than read it once.
  return (await backend.log()).events.filter((e) => e.event === event).map((e) => e.payload as Payload);
}

test.describe('a ride from the order to the rating', () => {
  test('the driver accepts, approaches, arrives, drives and completes; the rating is sent once', async ({ browser, backend }) => {
    // The driver has to be online before the order is placed, or the search would have nobody to
    // offer the ride to.
    const driver = await onlineDriver(backend);
    const { context, page } = await openPassenger(browser, backend);
    // The listener is attached before the order goes out. A socket does not replay past events to
    // a late listener, so waiting only after `orderCar` could miss the offer and hang.
    const offered = nextEvent<Payload>(driver, 'ride:new_request');
    await orderCar(page);

    const offer = await offered;
    // The amount is taken from the driver's offer and looked for on the passenger's screens, which
    // proves that both sides see the same fare from acceptance to payment.
    const total: string = offer.fare.formattedTotal;
    await expect(page.getByText("Recherche d'un chauffeur à proximité...")).toBeVisible();
    await expect(page.getByText('Chauffeur 1 / 1')).toBeVisible();
    await expect(page.getByTestId('panel-dock')).toBeHidden();

    // From here on the ride id comes from the offer, since the backend log and store are later
    // checked against that same id.
    driver.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
    const card = rideCard(page);
    await expect(card.getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
    await expect(card).toContainText(`${approachLine(DRIVER_START)} ${total}`);
    // Minimised on acceptance; the handle opens the details.
    await card.getByTitle('Glisser vers le haut pour voir les détails').click();
    await expect(card.getByText(DRIVER.name)).toBeVisible();
    await expect(card.getByText('Peugeot 208 • Blanc')).toBeVisible();
    await expect(card.getByText(DRIVER.plateNumber)).toBeVisible();
    // No space follows the colon: the label and the amount are matched as the card's joined text.
    await expect(card).toContainText(`Montant convenu:${total}`);
    // 2 km out of a 6.4 km trip.
    await expect.poll(() => markerShareOfTrip(page)).toBeGreaterThan(0.25);

    // 0.002° of latitude is about 0.22 km, which `approachLine` turns into "~1 min • 0.3 km •":
    // 0.3 × 2.2 rounds to 1. The longitude is unchanged, so the driver stands due north of the
    // pickup.
    const near = { lat: PICKUP.lat + 0.002, lng: PICKUP.lng };
    driver.emit('driver:location_update', { driverId: DRIVER.id, ...near, heading: 180 });
    await expect(card).toContainText(`${approachLine(near)} ${total}`);
    // The marker may take a moment to reach its new place, so the share is polled. The expected
    // value of about 0.03 leaves room below the limit of 0.1.
    await expect.poll(() => markerShareOfTrip(page)).toBeLessThan(0.1);
    // Only a position was sent since acceptance, no status, so the new heading has to come from
    // the driver's distance.
    await expect(card.getByRole('heading', { name: 'Chauffeur presque là !' })).toBeVisible();
    await expect(card.getByText('Votre chauffeur est presque là !')).toBeVisible();

    // The order is that of a real ride, and `completed` is kept out of the list because it
    // replaces the card with a dialog instead of changing its heading.
    const steps = [
      { status: 'arrived', heading: 'Le chauffeur est arrivé' },
      { status: 'in_transit', heading: 'En route vers la destination' },
    ];
    // Each heading is awaited before the next status is sent; otherwise a quick second event could
    // overwrite the first heading before it was seen.
    for (const { status, heading } of steps) {
      driver.emit('ride:status_update', { rideId: offer.id, status, driverId: DRIVER.id });
      await expect(card.getByRole('heading', { name: heading })).toBeVisible();
    }

    driver.emit('ride:status_update', { rideId: offer.id, status: 'completed', driverId: DRIVER.id });
    const fareCard = page.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
    await expect(fareCard).toBeVisible();
    await expect(fareCard).toContainText('Total à payer');
    await expect(fareCard).toContainText(total);
    await expect(fareCard).toContainText(`Chauffeur : ${DRIVER.name}`);
    // The ride card must be gone while the fare card is still open, so the ride ends on completion
    // and does not wait for the rating.
    await expect(card).toHaveCount(0);

    await fareCard.getByRole('button', { name: '4 étoiles' }).click();
    await expect(fareCard).toContainText('Très bien');
    await fareCard.getByRole('button', { name: 'Valider mon évaluation' }).click();
    await expect(fareCard).toHaveCount(0);
    // Back on the booking panel with the same trip.
    await expect(page.getByTestId('collapsed-bar')).toContainText(AIRPORT.name);

    // The passenger rates the driver, hence `target`. With four stars chosen and no tip touched,
    // the body must carry 4 and 0.
    const ratingBody = { rating: 4, tip: 0, target: 'driver', driverId: DRIVER.id, passengerId: OMAR.id };
    // The rating travels twice, as an HTTP POST and as a `ride:rate` socket event. The method and
    // path ending pick out the posts to any ride, so a stray one for another ride would be caught
    // too.
    const posts = (await backend.log()).requests.filter((r) => r.method === 'POST' && r.path.endsWith('/rate'));
    // Comparing the whole array fixes the count as well as the content: a second post would fail
    // here even if its body were identical.
    expect(posts).toEqual([expect.objectContaining({ path: `/api/rides/${offer.id}/rate`, body: ratingBody })]);
    expect(await eventsOf(backend, 'ride:rate')).toEqual([{ rideId: offer.id, rating: 4, tip: 0, driverId: DRIVER.id }]);
    // Although two messages carried the rating, the store must hold a single record, so the
    // backend may not count both.
    expect((await backend.store()).ratings).toEqual([expect.objectContaining({ rideId: offer.id, target: 'driver', rating: 4 })]);
    // With either copy left behind, a reload could bring the finished ride back.
    expect(await storedRides(page)).toEqual([null, null]);
    await context.close();
  });
});

test.describe('cancelling', () => {
  // `typed` is present only for the free-text motive. `reason` is what must reach the driver and
  // the store: the typed text without its outer spaces, or the listed label unchanged.
  const cases = [
    {
      when: 'while the search runs, with a reason of their own',
      accept: false,
      choose: 'Autre motif...',
      typed: '   Je me suis trompé de terminal  ',
      reason: 'Je me suis trompé de terminal',
    },
    {
      when: 'after the driver accepted, with a listed reason',
      accept: true,
      choose: "Temps d'attente trop long",
      reason: "Temps d'attente trop long",
    },
  ];
  for (const { when, accept, choose, typed, reason } of cases) {
    test(`the passenger stops the ride ${when}; the driver gets that reason`, async ({ browser, backend }) => {
      const driver = await onlineDriver(backend);
      const { context, page } = await openPassenger(browser, backend);
      const offered = nextEvent<Payload>(driver, 'ride:new_request');
      await orderCar(page);
      const offer = await offered;
      const card = rideCard(page);
      // The way to the dialog depends on the stage. During the search a plain cancel button is on
      // the page; once a driver has accepted, the stop button sits in the card's details, so the
      // handle has to be clicked first. That click also waits for the acceptance to arrive.
      if (accept) {
        driver.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
        await card.getByTitle('Glisser vers le haut pour voir les détails').click();
        await card.getByRole('button', { name: 'Arrêter la course' }).click();
      } else {
        await page.getByRole('button', { name: 'Annuler' }).click();
      }
      const dialog = page.getByRole('dialog', { name: 'Arrêter la course ?' });
      await dialog.getByRole('radio', { name: choose }).click();
      if (typed) await dialog.getByPlaceholder("Précisez votre motif d'arrêt...").fill(typed);
      // Attached before the confirmation, for the same reason as the offer listener: the notice
      // may reach the driver before the click call returns.
      const cancelled = nextEvent<Payload>(driver, 'ride:cancelled');
      await dialog.getByRole('button', { name: 'Confirmer et arrêter la course' }).click();

      // The id, reason and author are checked on the driver's own socket, so the cancellation is
      // proved to have gone through the backend and not only to have closed the passenger's card.
      expect(await cancelled).toMatchObject({ rideId: offer.id, reason, cancelledBy: 'passenger' });
      await expect(dialog).toHaveCount(0);
      await expect(card).toHaveCount(0);
      // The trip is kept for a new order.
      await expect(page.getByTestId('collapsed-bar')).toContainText(AIRPORT.name);
      // Stored rides are keyed by id. The record stays with a cancelled status and its reason; it
      // is not deleted.
      expect((await backend.store()).rides[offer.id]).toMatchObject({ status: 'cancelled', cancelReason: reason });
      await context.close();
    });
  }
});

test.describe('the driver stops the ride', () => {
  test('the passenger is told why, and the trip is kept', async ({ browser, backend }) => {
    const driver = await onlineDriver(backend);
    const { context, page } = await openPassenger(browser, backend);
    const offered = nextEvent<Payload>(driver, 'ride:new_request');
    await orderCar(page);
    const offer = await offered;
    driver.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
    await expect(rideCard(page).getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();

    // The tags are there on purpose: the driver writes this text and the passenger's page displays
    // it, so it must come out as plain characters.
    const reason = 'Pneu crevé <b>sur la GP9</b>';
    driver.emit('ride:cancel', { rideId: offer.id, reason, cancelledBy: 'driver', driverId: DRIVER.id });
    const notice = page.getByRole('dialog', { name: 'Course arrêtée par le chauffeur' });
    await expect(notice).toBeVisible();
    // The exact match needs the tags to be readable in the notice, and the next check needs no
    // real `b` element to exist. Together they show that the reason is rendered as text, not as
    // markup.
    await expect(notice.getByText(`« ${reason} »`, { exact: true })).toBeVisible();
    await expect(notice.locator('b')).toHaveCount(0);
    await expect(rideCard(page)).toHaveCount(0);
    await notice.getByRole('button', { name: 'Compris' }).click();
    await expect(page.getByTestId('collapsed-bar')).toContainText(AIRPORT.name);
    await context.close();
  });
});

test.describe('a refused order', () => {
  test('a passenger whose phone is listed reads why in the alert, and the search ends on the booking panel', async ({ browser, backend }) => {
    const driver = await onlineDriver(backend);
    const offers: Payload[] = [];
    // A lasting listener collects offers instead of `nextEvent`, because the test expects none:
    // awaiting an event that must not come would only time out.
    driver.on('ride:new_request', (offer: Payload) => offers.push(offer));
    // Seeded before the page opens, so the entry is in place whenever the backend looks the
    // passenger up.
    await backend.seed({ blacklist: [{ id: 'bl_omar', type: 'phone', value: '22 345 678', reason: 'Abus de la plateforme' }] });
    const { context, page } = await openPassenger(browser, backend);
    const alerts: string[] = [];
    // Playwright dismisses native dialogs by itself only while no listener is attached. With one,
    // the handler must answer, or the page stays blocked on the alert. It is registered before the
    // order so that the message is recorded.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await orderCar(page);

    // Comparing the whole array also rules out a second alert.
    await expect.poll(() => alerts).toEqual(['Ce compte est banni du réseau KAVRO. Motif : Abus de la plateforme']);
    await expect(page.getByText("Recherche d'un chauffeur à proximité...")).toHaveCount(0);
    // The booking panel is back with the trip, its order button on top and ready.
    await expect(page.getByTestId('collapsed-bar')).toContainText(AIRPORT.name);
    const order = page.getByRole('button', { name: /Commander Voiture/ });
    await expect(order).toBeInViewport();
    // Being in the viewport does not rule out something lying over the button, so the page is
    // asked which element is at its centre. `contains` accepts the button itself as well as an
    // icon or label inside it.
    expect(
      await order.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && element.contains(top);
      }),
    ).toBe(true);
    // The online driver received no offer and the store holds no ride, so the refusal came before
    // a ride was created.
    expect(offers).toEqual([]);
    expect((await backend.store()).rides).toEqual({});
    await context.close();
  });
});

test.describe('no drivers', () => {
  // No driver is brought online in these tests, so each search ends in the dialog. The button
  // differs with the request: one repeats the search, the other widens it to drivers of either
  // gender.
  const cases = [
    { who: 'a man', user: OMAR, button: 'Relancer la recherche', firstWomenOnly: false },
    {
      who: 'a woman who asked for a woman driver',
      user: { ...OMAR, id: 'usr_ines', name: 'Ines Gharbi', email: 'ines@example.tn', phone: '+216 55111222', gender: 'femme' },
      button: /Élargir à tous les chauffeurs/,
      firstWomenOnly: true,
    },
  ];
  for (const { who, user, button, firstWomenOnly } of cases) {
    test(`${who}: the dialog orders again at once`, async ({ browser, backend }) => {
      const { context, page } = await openPassenger(browser, backend, { user });
      await orderCar(page);
      const dialog = page.getByRole('dialog', { name: 'Chauffeurs momentanément indisponibles' });
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('booking-panel')).toBeVisible();
      // Right after the first order: the 2 s order guard ended with the search.
      await dialog.getByRole('button', { name: button }).click();
      // The second request reaches the log a little after the click, so the count is polled.
      // Exactly two are expected: the order and its repeat.
      await expect.poll(async () => (await eventsOf(backend, 'ride:request')).length).toBe(2);

      const events = (await backend.log()).events.filter((e) => e.event === 'ride:request');
      // The gap is taken from the backend's own timestamps, in milliseconds. Under 2000 shows that
      // the repeat was sent inside the guard's period instead of waiting it out.
      expect(events[1].time - events[0].time).toBeLessThan(2000);
      // The repeat is never restricted to women: the flags are false, false for the man and true,
      // false for the woman.
      expect(events.map((e) => (e.payload as Payload).womenOnly)).toEqual([firstWomenOnly, false]);
      expect((events[1].payload as Payload).destination).toMatchObject({ id: AIRPORT.id });
      // With still nobody online the second search fails as well, and the dialog must come back.
      await expect(dialog).toBeVisible();
      await context.close();
    });
  }
});

test.describe('sign-in and the mandatory profile', () => {
  test('a new visitor signs in with Google and completes the profile, which is then locked', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend, { user: null });
    page.on('dialog', (d) => void d.accept());
    await expect(page.getByTestId('signed-out-card')).toBeVisible();
    // The SOS button asks a visitor to sign in first.
    await page.getByRole('button', { name: 'SOS', exact: true }).click();
    const signIn = page.getByRole('dialog', { name: 'Connexion Passager • KAVRO' });
    // The address is typed in mixed case and expected in lower case in the profile, the saved
    // request and the stored user.
    await signIn.getByPlaceholder('E-mail Google (local)').fill('Karim.Mansour@Example.tn');
    await signIn.getByPlaceholder('Nom (local)').fill('Karim Mansour');
    await signIn.getByRole('button', { name: 'Continuer avec Google (local)' }).click();

    const profile = page.getByRole('dialog', { name: 'Profil Passager Obligatoire' });
    await expect(profile).toBeVisible();
    await expect(profile.getByText('Enregistrement définitif')).toBeVisible();
    await expect(profile.getByLabel(/Email \(Colonne non modifiable\)/)).toHaveValue('karim.mansour@example.tn');
    await expect(profile.getByLabel(/Email \(Colonne non modifiable\)/)).toBeDisabled();
    await expect(profile.getByLabel('Prénom & Nom complet *')).toHaveValue('Karim Mansour');
    // Exactly 24 options also means that there is no blank entry; the list starts on a real
    // governorate, `tunis`.
    await expect(profile.getByLabel('Gouvernorat tunisien (24 gouvernorats) *').locator('option')).toHaveCount(24);
    await expect(profile.getByLabel('Gouvernorat tunisien (24 gouvernorats) *')).toHaveValue('tunis');
    await expect(profile.getByRole('button', { name: 'Homme' })).toHaveAttribute('aria-pressed', 'true');

    const phone = profile.getByLabel(/Numéro de mobile tunisien/);
    const save = profile.getByRole('button', { name: 'Enregistrer et verrouiller mon profil' });
    const banner = profile.getByRole('alert');
    // One message at a time, name first, then the phone.
    await profile.getByLabel('Prénom & Nom complet *').fill('   ');
    // Seven digits, one short. With the name blank too, two fields are wrong at once, which lets
    // the test see which message comes first.
    await phone.fill('2234567');
    await profile.getByLabel('Cité / Délégation *').fill('La Marsa');
    await profile.getByLabel('Adresse précise *').fill('5 Rue du Maroc');
    await save.click();
    await expect(banner).toHaveText('Veuillez saisir votre nom et prénom.');
    await profile.getByLabel('Prénom & Nom complet *').fill('Karim Mansour');
    await save.click();
    await expect(banner).toHaveText('Le numéro de mobile tunisien doit comporter exactement 8 chiffres.');
    // `pressSequentially` adds to what is already in the field, so it is cleared first. Typing key
    // by key lets the field filter each character: the dashes of 22-345-678 drop out and eight
    // digits remain.
    await phone.fill('');
    await phone.pressSequentially('22-345-678');
    await expect(phone).toHaveValue('22345678');
    await expect(profile.getByText('8/8')).toBeVisible();
    await profile.getByLabel('Gouvernorat tunisien (24 gouvernorats) *').selectOption('ariana');
    // Two saves have been refused by now, and neither may have reached the backend.
    expect((await backend.log()).requests.filter((r) => r.path === '/api/auth/profile')).toHaveLength(0);
    await save.click();

    await expect(page.getByRole('heading', { name: 'Bienvenue Karim Mansour !' })).toBeVisible();
    const put = await backend.waitForRequest('PUT', '/api/auth/profile');
    // The whole body is compared, so an extra field fails the test. The phone gains its country
    // prefix, the address is also sent as `homeAddress`, and the gender is the preselected one, as
    // the test never touches it.
    expect(put.body).toEqual({
      id: expect.stringMatching(/^usr_g_\d+$/),
      name: 'Karim Mansour',
      email: 'karim.mansour@example.tn',
      avatar: expect.stringContaining('/7.x/initials/svg?seed=Karim%20Mansour'),
      phone: '+216 22345678',
      governorate: 'ariana',
      city: 'La Marsa',
      address: '5 Rue du Maroc',
      homeAddress: '5 Rue du Maroc',
      gender: 'homme',
    });
    // The dialog closes by itself; the passenger is signed in with a locked profile.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A missing entry parses as an empty object, so the check below fails on the absent fields
    // with a readable difference.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('darvenko_user'))) ?? '{}');
    expect(stored).toMatchObject({
      id: (put.body as Payload).id,
      isLoggedIn: true,
      isProfileCompleted: true,
      profileLocked: true,
      phone: '+216 22345678',
    });
    await expect(page.getByTestId('search-form')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu principal' }).getByRole('img', { name: 'Karim Mansour' })).toBeVisible();
    await context.close();
  });

  test('an order from a passenger without a name opens the sign-in; once the profile is saved the order goes out', async ({ browser, backend }) => {
    // Marked as logged in but with an empty name: being signed in is not enough to order.
    const nameless = { id: 'usr_nameless', email: 'nour@example.tn', name: '', isLoggedIn: true };
    const { context, page } = await openPassenger(browser, backend, { user: nameless });
    await orderCar(page);
    // Taken once `orderCar` has returned, so it is no earlier than the click. Counting the guard
    // from here can only make the later wait longer than needed, not too short.
    const firstAttempt = Date.now();
    const profile = page.getByRole('dialog', { name: 'Profil Passager Obligatoire' });
    await expect(profile).toBeVisible();
    await expect(profile.getByLabel(/Email \(Colonne non modifiable\)/)).toHaveValue(nameless.email);
    expect(await eventsOf(backend, 'ride:request')).toHaveLength(0);

    await profile.getByLabel('Prénom & Nom complet *').fill('Nour Haddad');
    await profile.getByLabel(/Numéro de mobile tunisien/).fill('98123456');
    await profile.getByLabel('Cité / Délégation *').fill('Ennasr 2');
    await profile.getByLabel('Adresse précise *').fill('8 Avenue Hédi Nouira');
    await profile.getByRole('button', { name: 'Enregistrer et verrouiller mon profil' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Orders within 2 s of an attempt are ignored, even of one that opened the sign-in.
    await page.waitForTimeout(Math.max(0, firstAttempt + 2100 - Date.now()));
    // Saving the profile does not send the interrupted order by itself; the passenger presses the
    // button again.
    await page.getByRole('button', { name: /Commander Voiture/ }).click();
    await expect.poll(async () => (await eventsOf(backend, 'ride:request')).length).toBe(1);
    const [request] = await eventsOf(backend, 'ride:request');
    // The request must carry the name and phone just entered, not the empty name the page was
    // opened with.
    expect(request).toMatchObject({
      passengerId: nameless.id,
      passengerName: 'Nour Haddad',
      passengerPhone: '+216 98123456',
      passengerGender: 'homme',
      womenOnly: false,
      paymentMethod: 'cash',
    });
    await context.close();
  });

  // Each case prepares the backend either through `seed`, with stored records that lead to a
  // refusal, or through `queue`, with a canned answer for the sign-in call. `shows` then checks
  // what the visitor reads.
  const refusals = [
    {
      what: 'a suspended account shows the suspension step with its reason as text',
      email: 'banni@example.tn',
      seed: {
        users: [{ id: 'usr_banni', email: 'banni@example.tn', name: 'Banni', isSuspended: true, suspensionReason: '<b>Fraude</b> au paiement' }],
      },
      // The reason carries markup, as in the driver's cancellation: the tags must be visible as
      // characters and no `b` element may exist.
      shows: async (page: Page) => {
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByRole('heading', { name: 'Compte suspendu' })).toBeVisible();
        await expect(dialog.getByText('<b>Fraude</b> au paiement', { exact: true })).toBeVisible();
        await expect(dialog.locator('b')).toHaveCount(0);
        await expect(dialog.getByRole('link', { name: "Contacter l'administration" })).toBeVisible();
      },
    },
    {
      what: "a blacklisted e-mail is refused with the ban's text, not as a suspension",
      email: 'liste@example.tn',
      seed: { blacklist: [{ id: 'bl_liste', type: 'email', value: 'liste@example.tn', reason: 'Fraude' }] },
      // A string given to `toHaveText` must match the whole text, so the alert ends after the ban
      // sentence and the listed reason is not shown at this step.
      shows: async (page: Page) => {
        await expect(page.getByRole('dialog', { name: 'Connexion Passager • KAVRO' }).getByRole('alert')).toHaveText('Ce compte est banni du réseau KAVRO.');
      },
    },
    {
      what: "a driver's e-mail is refused with the backend's text",
      email: 'sami@example.tn',
      seed: { drivers: [DRIVER] },
      shows: async (page: Page) => {
        await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(
          'Cet email est déjà enregistré en tant que Chauffeur KAVRO. Un même email ne peut pas être utilisé à la fois comme Chauffeur et Passager.',
        );
      },
    },
    {
      what: 'a backend error shows its own text',
      email: 'panne@example.tn',
      queue: {
        method: 'POST',
        path: '/api/auth/google',
        status: 500,
        body: { success: false, error: 'Service Google indisponible.' },
      },
      // The status is 500, yet the visitor reads the `error` field of the body and not the general
      // failure message of the next case.
      shows: async (page: Page) => {
        const dialog = page.getByRole('dialog', { name: 'Connexion Passager • KAVRO' });
        await expect(dialog.getByRole('alert')).toHaveText('Service Google indisponible.');
      },
    },
    {
      what: 'an unreachable backend shows the sign-in failure',
      email: 'panne@example.tn',
      // Chromium sends a request again on each kept-alive connection that closes without an answer.
      queue: { method: 'POST', path: '/api/auth/google', status: 0, times: 10 },
      // No answer means no text from the backend, so the page falls back on its own message.
      shows: async (page: Page) => {
        await expect(page.getByRole('dialog', { name: 'Connexion Passager • KAVRO' }).getByRole('alert')).toHaveText(
          'Échec de la connexion Google. Veuillez réessayer.',
        );
      },
    },
  ];
  for (const { what, email, seed, queue, shows } of refusals) {
    test(`sign-in: ${what}`, async ({ browser, backend }) => {
      // The backend is prepared before the page opens, so that no request can get ahead of the
      // records or the canned answer.
      if (seed) await backend.seed(seed);
      if (queue) await backend.queue(queue);
      const { context, page } = await openPassenger(browser, backend, { user: null });
      page.on('dialog', (d) => void d.accept());
      await page.getByRole('button', { name: 'SOS', exact: true }).click();
      await page.getByPlaceholder('E-mail Google (local)').fill(email);
      await page.getByRole('button', { name: 'Continuer avec Google (local)' }).click();
      // Shows that the refusal came after a real sign-in call and not from a check in the page.
      await backend.waitForRequest('POST', '/api/auth/google');
      await shows(page);
      // A visitor with nothing stored gives an empty object, whose `isLoggedIn` is undefined. That
      // passes, as does an explicit false; only a completed sign-in fails.
      const user = JSON.parse((await page.evaluate(() => localStorage.getItem('darvenko_user'))) ?? '{}');
      expect(user.isLoggedIn).not.toBe(true);
      await context.close();
    });
  }
});

test.describe('a ride after a reload', () => {
  /** Where the backend last saw the driver: 1 km from the pickup. */
  const DRIVER_NOW = { lat: PICKUP.lat + 0.009, lng: PICKUP.lng };

  // Returns two views of one ride: `ride` for the backend, in the given status and with the
  // driver's latest position, and `stored` for the device. Their difference lets a test tell which
  // of the two the page is showing.
  function seededRide(status: string) {
    const fare = { total: 18, formattedTotal: '18.000 DT', distanceKm: 8.2 };
    const ride = {
      id: 'ride_seeded',
      status,
      pickup: { name: 'Avenue Habib Bourguiba - Tunis', ...PICKUP },
      destination: { id: AIRPORT.id, name: AIRPORT.name, lat: AIRPORT.lat, lng: AIRPORT.lng },
      selectedTier: 'ride_eco',
      vehicleType: 'car',
      paymentMethod: 'cash',
      fare,
      passengerId: OMAR.id,
      passengerName: OMAR.name,
      driverId: DRIVER.id,
      driver: {
        id: DRIVER.id,
        name: DRIVER.name,
        phone: DRIVER.phone,
        carModel: DRIVER.carModel,
        plateNumber: DRIVER.plateNumber,
        rating: DRIVER.rating,
        ...DRIVER_NOW,
      },
      createdAt: new Date().toISOString(),
    };
    // The device still holds the ride as it was accepted, with the driver where it was then.
    const driverThen = { ...ride.driver, ...DRIVER_START };
    // The device copy is `accepted` whatever status was asked for. With `cancelled`, the page
    // therefore starts from a ride it believes active while the backend says otherwise.
    const stored = { status: 'accepted', ride: { ...ride, status: 'accepted', driver: driverThen }, driver: driverThen };
    return { ride, stored };
  }

  test('an accepted ride is resumed from the backend and still follows the driver after a reload', async ({ browser, backend }) => {
    // The driver is connected although the ride is seeded, because the last step sends a status
    // through this socket.
    const driver = await onlineDriver(backend);
    const { ride, stored } = seededRide('accepted');
    await backend.seed({ rides: [ride] });
    const { context, page } = await openPassenger(browser, backend, { local: { darvenko_active_ride: stored } });
    const card = rideCard(page);
    await backend.waitForRequest('GET', `/api/rides/${ride.id}`);
    // The backend's record replaces the stored one.
    await expect(card).toContainText(`${approachLine(DRIVER_NOW)} 18.000 DT`);

    // The first load started from a planted copy; this one has to work from what the page itself
    // kept.
    await page.reload();
    await expect(card.getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
    // A restored ride starts minimised.
    await expect(card.getByTitle('Glisser vers le haut pour voir les détails')).toBeVisible();
    await expect(card).toContainText(`${approachLine(DRIVER_NOW)} 18.000 DT`);
    await expect(page.getByTestId('panel-dock')).toBeHidden();
    // One read is expected per load, so two after the reload. The count shows that the page asks
    // the backend again instead of relying on its stored copy.
    const reads = async () => (await backend.log()).requests.filter((r) => r.path === `/api/rides/${ride.id}`).length;
    await expect.poll(reads).toBe(2);

    // The resumed ride is live: the driver's next step reaches the page.
    driver.emit('ride:status_update', { rideId: ride.id, status: 'arrived', driverId: DRIVER.id });
    await expect(card.getByRole('heading', { name: 'Le chauffeur est arrivé' })).toBeVisible();
    await context.close();
  });

  test('a ride the backend reports cancelled is dropped', async ({ browser, backend }) => {
    const { ride, stored } = seededRide('cancelled');
    await backend.seed({ rides: [ride] });
    const { context, page } = await openPassenger(browser, backend, { local: { darvenko_active_ride: stored } });
    // The request is awaited before looking for the missing card; otherwise the check could pass
    // on a page that had not yet tried to restore anything.
    await backend.waitForRequest('GET', `/api/rides/${ride.id}`);
    await expect(page.getByTestId('booking-panel')).toBeVisible();
    await expect(rideCard(page)).toHaveCount(0);
    // The stores are cleared only after the backend's answer is handled, hence the poll. Both
    // copies must go, or the next load would try the cancelled ride again.
    await expect.poll(() => storedRides(page)).toEqual([null, null]);
    await context.close();
  });
});
