// What a user meets on the main road of both roles: the header never goes
// away for a screen that is not built, the driver's pill stands on the map,
// markers stay under the panels, the splash ends, native and new-driver
// sign-ins, a search that survives a reload, and Arabic figures.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, seedStorage, connectSocket, nextEvent, type Backend } from './fixtures';
import * as people from './people';
import { AIRPORT, KARIM, NEAR, PICKUP_FIX, onlyRide, standing, type Fix } from './people';

/**
 * Leaves a socket message unchecked by the compiler: a misspelt field still compiles and reads as
 * undefined. Its one use below takes just the `id` of a created ride.
 */
type Payload = Record<string, any>;
type Viewport = { width: number; height: number };

/**
 * Default size for the helpers below that take a viewport. The ride-sheet test grabs the map at x
 * 195, half of this width, so a new size means choosing that point again.
 */
const PHONE: Viewport = { width: 390, height: 844 };
const DESKTOP: Viewport = { width: 1280, height: 800 };

/**
 * Keeps the other fields of the shared passenger and replaces three. Checks below look up this id
 * in the store and this name on screen, so the page has to be opened with this object, as
 * `openPassenger` does, and not with the one from `people`.
 */
const PASSENGER = { ...people.PASSENGER, id: 'usr_nour', name: 'Nour Haddad', email: 'nour@example.tn' };

/**
 * Shared by all tests of the file and handed to the `people` helpers. The cleanup reaches only the
 * contexts in this list, so one opened without it would stay open after its test.
 */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  // Takes the newest context first and removes it from the list before closing it, so the next
  // test starts from an empty list. The hook also runs after a failed test.
  while (contexts.length) await contexts.pop()!.close();
});

const person = (browser: Browser, backend: Backend, fix: Fix, viewport: Viewport = PHONE) => people.person(browser, backend, fix, { contexts, viewport });

const openPassenger = (browser: Browser, backend: Backend, viewport: Viewport = PHONE) => people.openPassenger(browser, backend, { user: PASSENGER, contexts, viewport });

/**
 * Works on the French interface only, because it finds fields and buttons by their French names.
 * The Arabic tests go through the same steps with their own labels.
 */
async function chooseAirport(page: Page): Promise<void> {
  // Retries until the pickup has been filled in, so the destination is never chosen while the
  // starting point is still empty.
  await expect(page.getByRole('combobox', { name: 'Point de départ' })).toHaveValue('Avenue Habib Bourguiba - Tunis');
  await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
  await expect(page.getByTestId('collapsed-bar')).toBeVisible();
}

/**
 * Takes a driver through the landing page and the local Google form up to being online. On return
 * the backend also holds the driver's position, so callers can place an order at once. The default
 * position is `NEAR`; the context is returned as well for a caller that wants to move the driver.
 */
async function signInDriver(browser: Browser, backend: Backend, fix: Fix = NEAR, viewport: Viewport = PHONE): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await person(browser, backend, fix, viewport);
  await page.goto('/chauffeur');
  // The landing button is pressed only after the splash has left the page, and this wait has its
  // own limit of 10 s.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
  const dialog = page.getByRole('dialog', { name: 'Connexion à votre compte Chauffeur' });
  await dialog.getByPlaceholder('E-mail Google (local)').fill(KARIM.email);
  await dialog.getByPlaceholder('Nom (local)').fill(KARIM.name);
  await dialog.getByRole('button', { name: 'Continuer avec Google (local)' }).click();
  // A known driver is welcomed back, then handed over to the workspace; the driver closes the welcome.
  await expect(page.getByTestId('welcome-wizard')).toHaveCount(0);
  const welcome = page.getByRole('status').filter({ hasText: `Ravi de vous revoir, ${KARIM.name} !` });
  await welcome.getByRole('button', { name: 'Fermer' }).click();
  await expect(welcome).toHaveCount(0);
  await expect(page.getByTestId('online-switch')).toHaveText('En Ligne');
  // The device is moved after the driver is online, and the poll then waits for that latitude to
  // appear in the store. Returning earlier would let an order go out before the backend knows
  // where the driver stands. The comparison is exact, and `?.` covers a driver who has no entry
  // yet.
  const moved = standing(fix);
  await context.setGeolocation(moved);
  await expect.poll(async () => (await backend.store()).drivers[KARIM.id]?.lat).toBe(moved.latitude);
  return { context, page };
}

const rideCard = (page: Page) => page.getByRole('region', { name: 'Votre course' });
/**
 * May match several cards. Tests count offers with it, and a click through it fails in
 * Playwright's strict mode when two cards hold the same button.
 */
const requestCards = (page: Page) => page.getByTestId('incoming-ride-card');

/**
 * Finds the element by tag, so a count of 0 means the header has been taken out of the page, not
 * merely covered or scrolled away.
 */
const header = (page: Page) => page.locator('header');

/** The header is on screen and answers a click at the centre of its language or menu control. */
async function expectHeaderUsable(page: Page): Promise<void> {
  await expect(header(page)).toBeInViewport();
  const menu = page.getByRole('button', { name: 'Menu principal' });
  // Playwright clicks only when the button itself would receive the pointer, so a panel lying over
  // the header makes this step time out.
  await menu.click();
  await expect(page.getByTestId('header-menu')).toBeInViewport();
  // The same button closes the menu again, which leaves the page as it was found and lets the
  // helper be called in the middle of a flow.
  await menu.click();
  await expect(page.getByTestId('header-menu')).toHaveCount(0);
}

/** What is drawn at the centre of `target` is `target` itself or inside it. */
async function expectOnTop(target: Locator): Promise<void> {
  // `toBeInViewport` is content with a visible sliver, while the hit test below needs the centre.
  // If the centre is off screen, `elementFromPoint` gives null and the check fails.
  await expect(target).toBeInViewport();
  // Read once, without retries, so callers must first let moving panels and markers settle.
  expect(
    await target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Both calls use viewport coordinates, so no scroll offset is needed. A box at x 100, y 600,
      // 40 wide and 20 high is probed at (120, 610).
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // `contains` is also true for the element itself, and an icon or text inside a button counts
      // as the button.
      return top !== null && element.contains(top);
    }),
  ).toBe(true);
}

/** Drags the map so that the point `from` of the screen comes to `to`. */
async function dragMap(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Ten small moves instead of one jump, so the map receives a continuous drag. From x 100 to x
  // 300 the third move is at 160, and the tenth lands exactly on `to`.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(from.x + ((to.x - from.x) * step) / 10, from.y + ((to.y - from.y) * step) / 10);
  }
  await page.mouse.up();
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // `boundingBox` is null for an element that is not visible, and the next line then throws.
  // Inside `dragUnder` that only costs one attempt, since the whole block is retried.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// The map may still be easing towards a new request when the drag starts and
// carry the marker away again: wait for the marker to rest, drag, and drag
// again if the camera moved it after all.
async function dragUnder(page: Page, item: Locator, target: Locator, grab?: { x: number; y: number }): Promise<void> {
  // `toPass` runs the whole block again after any failure in it. Each attempt measures afresh, so
  // a later drag starts from where the item really is and corrects what the previous one missed.
  await expect(async () => {
    const before = await centreOf(item);
    // Two readings 250 ms apart tell whether the item is at rest: a shift of 2 px or more ends
    // this attempt before the mouse is touched.
    await page.waitForTimeout(250);
    const [rest, to] = [await centreOf(item), await centreOf(target)];
    expect(Math.hypot(rest.x - before.x, rest.y - before.y)).toBeLessThan(2);
    // Grabbed elsewhere (a free spot of the map), the map moves by the item's way to the target.
    const from = grab ?? rest;
    // The drag repeats the vector from item to target, wherever it starts. With the item at (200,
    // 300), the target at (195, 700) and a grab at (195, 330), the mouse goes to (190, 730).
    // Without a grab it starts on the item and ends on the target.
    await dragMap(page, from, { x: from.x + to.x - rest.x, y: from.y + to.y - rest.y });
    await page.waitForTimeout(250);
    // Both centres are measured again after the pause, as the camera may have moved meanwhile.
    // Only the height counts, within 40 px; a sideways difference does not cause another attempt.
    expect(Math.abs((await centreOf(item)).y - (await centreOf(target)).y)).toBeLessThan(40);
  }).toPass({ timeout: 15_000 });
}

test.describe('the header stays', () => {
  test('a passenger keeps the header from the first screen to the fare card', async ({ browser, backend }) => {
    // The driver comes online before the passenger orders, so there is a driver to receive the
    // request.
    const { page: driver } = await signInDriver(browser, backend);
    const passenger = await openPassenger(browser, backend);
    await expectHeaderUsable(passenger);

    await chooseAirport(passenger);
    await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
    await onlyRide(backend);
    await expectHeaderUsable(passenger);
    await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
    await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeVisible();
    await expectHeaderUsable(driver);

    const card = rideCard(passenger);
    await expect(card.getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
    // The ride card starts folded; it is opened before the call button is used.
    await card.getByTitle('Glisser vers le haut pour voir les détails').click();
    await card.getByRole('button', { name: 'Appeler le chauffeur' }).click();
    const contact = passenger.getByRole('dialog', { name: 'Contacter le chauffeur' });
    await expect(contact.getByText('Appel téléphonique GSM')).toBeInViewport();
    await contact.getByRole('button', { name: 'Annuler' }).click();
    await expectHeaderUsable(passenger);

    // Each click waits for its button to appear, so the loop follows the ride from one state to
    // the next without waits of its own. The order of the names is the order of the ride.
    for (const step of ['Je suis arrivé au client', 'Démarrer la course']) await driver.getByRole('button', { name: step }).click();
    await driver.getByRole('button', { name: /Terminer la course & Encaisser/ }).click();
    const fareCard = passenger.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
    await expect(fareCard).toBeVisible();
    // With the fare dialog open, only the header's place on screen is checked; its menu is not
    // tried here.
    await expect(header(passenger)).toBeInViewport();
  });

  test('a driver gets the header back after the history and a rejected dossier', async ({ browser, backend }) => {
    const { page } = await signInDriver(browser, backend);
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await page.getByTestId('header-menu').getByText('Mes courses & Revenus').click();
    const history = page.getByRole('dialog', { name: 'Mes courses & Revenus' });
    await expect(history).toBeInViewport();
    // During the history the header is absent from the page altogether. The usability check after
    // closing then shows that it was put back and works.
    await expect(header(page)).toHaveCount(0);
    // Names match by substring unless `exact` is set, so without it any button whose label merely
    // contains this word would match too.
    await history.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(history).toHaveCount(0);
    await expectHeaderUsable(page);

    // The event goes to the room built from the driver's id, so the prefix and the id must match
    // what the driver's page listens on.
    await backend.emit('driver:verification_rejected', { driverId: KARIM.id, reason: 'Photo floue' }, `driver_${KARIM.id}`);
    // The dialog is found by the reason sent just above, which also proves that the text of the
    // event reaches the screen.
    const notice = page.getByRole('dialog').filter({ hasText: 'Photo floue' });
    await expect(notice).toBeInViewport();
    await expect(header(page)).toHaveCount(0);
    // Several buttons of the notice can carry this name; the last one in document order is
    // pressed.
    await notice.getByRole('button', { name: 'Fermer' }).last().click();
    await expectHeaderUsable(page);
  });
});

test.describe("the driver's earnings pill", () => {
  // Registers one test per screen size. The size's name goes into the title, as titles must differ
  // within a file, and `as const` keeps each pair a tuple, so `name` and `viewport` get their own
  // types.
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`floats at the top centre of the map on a ${name} and opens the working radius`, async ({ browser, backend }) => {
      const { page } = await signInDriver(browser, backend, NEAR, viewport);
      const zones = page.getByTitle('Zones couvertes selon votre rayon (cliquez pour modifier le rayon)');
      const earnings = page.getByTitle('Revenus et indicateur de demande (cliquez pour détails)');
      for (const part of [zones, earnings]) await expectOnTop(part);
      await expect(earnings).toContainText('0.0 DT');
      await expect(earnings).toContainText('Normal');
      await expect(earnings).toContainText('Dense');
      // Measures the overlay's direct child rather than the overlay itself, whose own box need not
      // fit the pill. Strict mode requires that there is exactly one such child.
      const pill = (await page.getByTestId('map-overlay').locator('> *').boundingBox())!;
      const map = (await page.locator('main').boundingBox())!;
      // Compares the two centres. On a map starting at 0 and 1280 wide the centre is 640, so a
      // pill 300 wide has to start within 2 px of 490.
      expect(Math.abs(pill.x + pill.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
      expect(pill.y - map.y).toBeLessThan(24);

      await earnings.click();
      const history = page.getByRole('dialog', { name: 'Mes courses & Revenus' });
      await expect(history).toBeInViewport();
      await history.getByRole('button', { name: 'Fermer', exact: true }).click();
      await expect(history).toHaveCount(0);
      // Pressed only after the history has gone, because an open dialog could take the click.
      await zones.click();
      const radius = page.getByRole('dialog', { name: "Rayon d'action maximal" });
      await expect(radius).toBeInViewport();
      await expect(header(page)).toHaveCount(0);
      await radius.getByRole('button', { name: '20 km' }).click();
      await radius.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(radius).toHaveCount(0);
      // Polled because the dialog may close before the backend has stored the choice. The store
      // must hold the number 20; the text '20' would not pass.
      await expect.poll(async () => (await backend.store()).drivers[KARIM.id].workingRadius).toBe(20);
      await expectHeaderUsable(page);
    });
  }
});

test.describe('panels stay above the map', () => {
  test("a request marker dragged under the request card leaves the accept button on top", async ({ browser, backend }) => {
    const { page: driver } = await signInDriver(browser, backend);
    const passenger = await openPassenger(browser, backend);
    await chooseAirport(passenger);
    await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
    const card = requestCards(driver);
    const accept = card.getByRole('button', { name: 'Accepter la course' });
    await expect(accept).toBeInViewport();
    // The amount written on the marker tells a request apart from markers that show no fare.
    const marker = driver.locator('.maplibregl-marker').filter({ hasText: 'DT' }).first();
    await expect(marker).toBeInViewport();
    // No grab point is given, so the drag starts on the marker itself.
    await dragUnder(driver, marker, accept);
    await expectOnTop(accept);
    await expectOnTop(card.getByText(PASSENGER.name));
    // The hit test looks at a single moment; this real click confirms it. The short limit makes a
    // covered button fail soon instead of being retried for the full test time.
    await accept.click({ timeout: 3000 });
    await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeVisible();

    // The passenger's ride panel keeps the driver's name over the driver's marker.
    const panel = rideCard(passenger);
    await expect(panel.getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
    await panel.getByTitle('Glisser vers le haut pour voir les détails').click();
    const name = panel.getByText(KARIM.name).first();
    const vehicle = passenger.locator('.custom-active-vehicle-marker');
    await expect(vehicle).toBeInViewport();
    await dragUnder(passenger, vehicle, name);
    await expectOnTop(name);
  });

  test("the driver's ride sheet keeps the passenger, the amount and the call button over the markers", async ({ browser, backend }) => {
    const { page: driver } = await signInDriver(browser, backend);
    const passenger = await openPassenger(browser, backend);
    await chooseAirport(passenger);
    await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
    const ride = await onlyRide(backend);
    await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
    const sheet = driver.getByTestId('ride-sheet');
    const amount = sheet.getByTestId('sheet-fare');
    // The expected amount is read from the stored ride, so the test does not depend on a fixed
    // tariff.
    await expect(amount).toHaveText(ride.fare.formattedTotal);
    const vehicle = driver.locator('.maplibregl-marker').filter({ hasText: 'Votre Véhicule' });
    // First shows that the marker does take the pointer where nothing covers it. Without this, the
    // checks in the loop could pass with a marker that cannot be hit anywhere.
    await expectOnTop(vehicle);
    for (const part of [amount, sheet.getByText(PASSENGER.name, { exact: true }), sheet.getByRole('button', { name: 'Appeler le passager (App ou GSM)' })]) {
      // After the first round the marker lies under the sheet, and a press on its centre would
      // land on the sheet instead of the map. The drag therefore starts from a point of the map
      // above the sheet.
      await dragUnder(driver, vehicle, part, { x: 195, y: 330 });
      await expectOnTop(part);
    }
  });
  test("with the driver's ride sheet open on a phone, the map's chips and the floating buttons stay clear of each other", async ({ browser, backend }) => {
    const { page: driver } = await signInDriver(browser, backend);
    const passenger = await openPassenger(browser, backend);
    await chooseAirport(passenger);
    await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
    await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
    const sheet = driver.getByTestId('ride-sheet');
    await sheet.getByTitle('Glisser vers le haut pour voir les détails').click();
    await expect(sheet.getByTitle('Glisser vers le bas pour voir la carte')).toBeVisible();
    // The sheet has settled once its transform is back to rest.
    await expect.poll(() => sheet.evaluate((element) => getComputedStyle(element).transform)).toMatch(/none|matrix\(1, 0, 0, 1, 0, 0\)/);
    // One more pause for the chips and buttons around the sheet, because `expectOnTop` samples
    // each of them just once.
    await driver.waitForTimeout(500);
    for (const part of [
      driver.getByRole('button', { name: /Tester Circulation/ }),
      driver.getByRole('button', { name: 'Signaler un risque' }),
      driver.getByTitle("Alerte SOS d'urgence - Partager ma position"),
      driver.getByRole('button', { name: 'Ma position GPS en temps réel' }),
    ]) {
      await expectOnTop(part);
    }
  });
});

test.describe('the splash', () => {
  test('ends on time while driver positions keep arriving', async ({ browser, backend }) => {
    const { page } = await person(browser, backend, PICKUP_FIX);
    let running = true;
    // Starts at once and runs beside the page load. It sends a message, waits 200 ms and repeats
    // until `running` turns false.
    const positions = (async () => {
      for (let i = 0; running; i += 1) {
        // The latitude grows by 0.0001 each time, for example 36.8105 at `i` 5, so each message
        // brings a changed position and not a repeat.
        await backend.emit('drivers:updated', [{ id: 'drv_x', name: 'Sami', vehicleType: 'car', lat: 36.81 + i / 10000, lng: 10.18, isOnline: true }]);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })();
    // The clock starts before the navigation. The locator's own 4 s begin only once the page has
    // loaded, so the second check is the one that holds loading and splash together under 4 s.
    const started = Date.now();
    await page.goto('/passager');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 4000 });
    expect(Date.now() - started).toBeLessThan(4000);
    running = false;
    // Waits for the last message to finish, so none is still being sent while the test goes on and
    // ends.
    await positions;
    await expect(page.getByTestId('signed-out-card')).toBeInViewport();
  });
});

test.describe('driver sign-in with Google', () => {
  test('inside the wrapper the native account of a known driver signs the driver in', async ({ browser, backend }) => {
    const { page } = await person(browser, backend, NEAR);
    // Registered before `goto`, so the object exists before any script of the page runs. It is
    // empty: its presence alone stands for the wrapper here.
    await page.addInitScript(() => {
      (window as unknown as { AndroidKavro: object }).AndroidKavro = {};
    });
    await page.goto('/chauffeur');
    const landing = page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' });
    // A window event is lost if nobody listens yet. The visible landing button shows that the app
    // has rendered before the event is sent.
    await expect(landing).toBeInViewport();
    const account = { email: KARIM.email, name: KARIM.name, photoUrl: '', googleId: 'g-karim' };
    // The account is passed as an argument because the function runs in the page and cannot see
    // the test's variables.
    await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail })), account);
    await expect(page.getByTestId('online-switch')).toHaveText('En Ligne');
    await expect(landing).toHaveCount(0);
    await expect.poll(async () => (await backend.store()).drivers[KARIM.id].isOnline).toBe(true);
    // A missing key becomes an empty object, so the comparison fails with a readable difference.
    // The verification status was not part of the account sent, so it must have come from what is
    // known about the driver.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('darvenko_driver') ?? '{}'));
    expect(stored).toMatchObject({ id: KARIM.id, email: KARIM.email, verificationStatus: 'verified' });
  });

  test('inside the wrapper the native account of a new driver goes on to the driver details with that account', async ({ browser, backend }) => {
    const { page } = await person(browser, backend, NEAR);
    await page.addInitScript(() => {
      (window as unknown as { AndroidKavro: object }).AndroidKavro = {};
    });
    await page.goto('/chauffeur');
    await expect(page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' })).toBeInViewport();
    // An address that differs from the known driver's, which is what leads to the details form
    // instead of straight into the workspace.
    const account = { email: 'nouveau.chauffeur@example.tn', name: 'Nouveau Chauffeur', photoUrl: '', googleId: 'g-new' };
    await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail })), account);
    await expect(page.getByRole('dialog', { name: 'Coordonnées & Véhicule du Chauffeur' })).toBeInViewport();
    // The step in progress is kept in session storage, unlike the signed-in driver, who is in
    // local storage. It must carry the account along, so the form knows whose details it collects.
    const stored = JSON.parse((await page.evaluate(() => sessionStorage.getItem('darvenko_driver_onboarding_state'))) ?? '{}');
    expect(stored).toMatchObject({ step: 'driver_details', googleData: { email: account.email, name: account.name } });
  });
});

test.describe('a search and a reload', () => {
  test('the search comes back after a reload, the driver keeps one offer, and the accept reaches the passenger', async ({ browser, backend }) => {
    const { page: driver } = await signInDriver(browser, backend);
    const passenger = await openPassenger(browser, backend);
    await chooseAirport(passenger);
    await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
    // Kept from before the reload, to compare with what the store holds afterwards.
    const ride = await onlyRide(backend);
    const search = passenger.getByRole('region', { name: 'Recherche en cours' });
    const searching = search.getByRole('heading', { name: "Recherche d'un chauffeur à proximité..." });
    await expect(searching).toBeInViewport();
    await expect(requestCards(driver)).toHaveCount(1);

    await passenger.reload();
    await expect(searching).toBeInViewport();
    await expect(search).toContainText('Avenue Habib Bourguiba');
    // Passes both when the order button is gone and when it is merely off screen; what matters is
    // that the passenger is not offered a second order.
    await expect(passenger.getByRole('button', { name: /Commander Voiture/ })).not.toBeInViewport();
    // The exact list of ids shows that the reload resumed the old ride and did not create another.
    expect(Object.keys((await backend.store()).rides)).toEqual([ride.id]);
    await expect(requestCards(driver)).toHaveCount(1);

    await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
    await expect(rideCard(passenger).getByRole('heading', { name: 'Chauffeur en route' })).toBeInViewport();
    await expect(rideCard(passenger)).toContainText(KARIM.name);
  });

  test('an order sent again by the same passenger replaces the earlier offer on the driver\'s screen', async ({ browser, backend }) => {
    const { page: driver } = await signInDriver(browser, backend);
    const passenger = await openPassenger(browser, backend);
    await chooseAirport(passenger);
    await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
    const first = await onlyRide(backend);
    await expect(requestCards(driver)).toHaveCount(1);

    // The same passenger orders again from another device.
    const socket = connectSocket(backend.url, { cookie: await backend.session({ passengerId: PASSENGER.id }) });
    try {
      await nextEvent(socket, 'connect');
      // Listening starts before the request is sent, so a quick reply cannot be missed; it is
      // awaited only afterwards.
      const created = nextEvent<Payload>(socket, 'ride:created');
      // Repeats the first ride's route and fare. Fields set to undefined are dropped when the
      // message is turned into JSON, so the request carries neither the old id nor the old status.
      socket.emit('ride:request', { ...first, id: undefined, status: undefined, passengerId: PASSENGER.id });
      const second = await created;
      await expect.poll(async () => (await backend.store()).rides[second.id].offeredTo).toEqual([KARIM.id]);
      // The card count was already 1 before the second order, so the next check alone would pass
      // at once on the old card. The pause gives a second card time to show up beside it.
      await driver.waitForTimeout(500);
      await expect(requestCards(driver)).toHaveCount(1);
      expect((await backend.store()).rides[first.id].status).toBe('cancelled');
      await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
      // Accepting from the only card left must change the second ride, which proves that the card
      // was really replaced and not just kept.
      await expect.poll(async () => (await backend.store()).rides[second.id].status).toBe('accepted');
    } finally {
      // Closes the extra connection even when a check above throws.
      socket.close();
    }
  });
});

/**
 * Whether `figure`, found in the text of `root`, is drawn in its reading order:
 * its first character stands left of its last one.
 */
function readsLeftToRight(root: Locator, figure: string): Promise<boolean | null> {
  return root.evaluate((element, wanted) => {
    // Collects the text nodes in document order and joins their text, so a figure split over
    // several elements is still found: '12.5' and ' km' are searched as '12.5 km'.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    let all = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      nodes.push(node as Text);
      all += node.textContent ?? '';
    }
    const start = all.indexOf(wanted);
    // Null keeps "not there" apart from "drawn the wrong way round" (false). Callers expect
    // exactly true, so both fail, with different messages.
    if (start < 0) return null;
    // Turns a position in the joined text into a node and an offset. With nodes of 3 and 5
    // characters, position 4 is past the first node and becomes offset 1 in the second. Empty
    // nodes are passed over.
    const rectAt = (index: number) => {
      let rest = index;
      for (const node of nodes) {
        const length = node.textContent?.length ?? 0;
        if (rest < length) {
          // A range around one character gives the place where it is painted. The text content
          // always has the logical order and could not show a reversal.
          const range = document.createRange();
          range.setStart(node, rest);
          range.setEnd(node, rest + 1);
          return range.getBoundingClientRect();
        }
        rest -= length;
      }
      throw new Error('out of range');
    };
    // Suits figures of two or more characters on one line. A single character is compared with
    // itself and gives false, and a figure wrapped onto a second line can give false too.
    return rectAt(start).left < rectAt(start + wanted.length - 1).left;
  }, figure);
}

test.describe('Arabic', () => {
  test('amounts, distances, durations and numbers keep their reading order on the passenger side', async ({ browser, backend }) => {
    const { page: driver } = await signInDriver(browser, backend);
    const passenger = await openPassenger(browser, backend);
    await passenger.getByRole('button', { name: 'Menu principal' }).click();
    const menu = passenger.getByTestId('header-menu');
    await menu.getByRole('button', { name: 'عربي' }).click();
    const support = menu.getByRole('link', { name: /تقديم شكوى/ });
    await expect(support).toBeInViewport();
    // In right-to-left text a leading plus takes the direction of the line, so without its own
    // direction the prefix would be drawn with the plus to the right of the digits.
    expect(await readsLeftToRight(support, '+216')).toBe(true);
    // Closes the menu before the fields beneath it are used.
    await passenger.keyboard.press('Escape');

    await expect(passenger.getByRole('combobox', { name: 'نقطة الانطلاق' })).toHaveValue('شارع الحبيب بورقيبة - تونس');
    await passenger.getByTestId('recent-destinations').getByRole('button', { name: /مطار تونس قرطاج/ }).click();
    const bar = passenger.getByTestId('collapsed-bar');
    await expect(bar).toBeInViewport();
    // An outer span matches too when the text sits in a span within it; the last match in document
    // order is taken.
    const trip = bar.locator('span', { hasText: / km \(~\d+ min\)/ }).last();
    // From '9.4 km (~15 min)' this takes '9.4' and '15'. If the text has another form, the match
    // is null and the test stops here.
    const [, distance, minutes] = /([\d.]+) km \(~(\d+) min\)/.exec((await trip.textContent()) ?? '')!;
    expect(await readsLeftToRight(trip, `${distance} km (~${minutes} min)`)).toBe(true);
    const order = passenger.getByTestId('compact-order-button');
    // The price on the order button, with three decimals as in '12.500 DT'. It is kept to be
    // compared with the fare shown once the ride is accepted.
    const total = /(\d+\.\d{3} DT)/.exec((await order.textContent()) ?? '')![1];
    expect(await readsLeftToRight(order, total)).toBe(true);

    await order.click();
    const search = passenger.getByRole('region', { name: 'جاري البحث' });
    await expect(search).toBeInViewport();
    // The anchors require an element whose whole text is the distance, such as '~1.2 km', and not
    // a sentence containing one.
    const closest = search.getByText(/^~[\d.]+ km$/);
    await expect(closest).toBeInViewport();
    expect(await readsLeftToRight(closest, (await closest.textContent())!)).toBe(true);

    // The driver's page is still in French: only the passenger's language was changed.
    await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
    const card = passenger.getByRole('region', { name: 'رحلتك' });
    const line = card.getByText(/~\d+ min • [\d.]+ km •/);
    await expect(line).toBeInViewport();
    const shown = (await line.textContent())!.trim();
    // For '~15 min • 9.4 km • 12.500 DT' this gives '~15 min' and '9.4 km'. The tilde stays with
    // the time, so its place is checked as well.
    const [, time, km] = /^(~\d+ min) • ([\d.]+ km) • /.exec(shown)!;
    // Rebuilding the line with the price from the order button shows that nothing else is in it
    // and that the fare has not changed since the order.
    expect(shown).toBe(`${time} • ${km} • ${total}`);
    // Read right to left like the request card, each figure in its own order: the time first, the fare last.
    for (const figure of [time, km, total]) expect(await readsLeftToRight(line, figure)).toBe(true);
    // The order of the figures among themselves is a separate question from the order within each.
    // This takes the left edge of the time and the right edge of the fare.
    const [timeLeft, fareRight] = await line.evaluate(
      (element, [time, fare]) => {
        const text = element.textContent ?? '';
        // The same walk as in `readsLeftToRight`, written again because a function run in the page
        // cannot call one defined in the test.
        const edge = (index: number) => {
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          let rest = index;
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const length = node.textContent?.length ?? 0;
            if (rest < length) {
              const range = document.createRange();
              range.setStart(node, rest);
              range.setEnd(node, rest + 1);
              return range.getBoundingClientRect();
            }
            rest -= length;
          }
          throw new Error('out of range');
        };
        const start = text.indexOf(time);
        // Position of the fare's last character: a fare of 10 characters starting at 19 ends at
        // 28.
        const end = text.indexOf(fare) + fare.length - 1;
        return [edge(start).left, edge(end).right];
      },
      [time, total] as const,
    );
    // The whole fare has to lie left of the time. With the time starting at 300 and the fare
    // ending at 170 this holds; a line laid out left to right would fail.
    expect(timeLeft).toBeGreaterThan(fareRight);
  });
});

test.describe('the end of a ride', () => {
  test("in Arabic the driver's rating of the passenger and the passenger's receipt speak Arabic and keep their figures' order", async ({ browser, backend }) => {
    const { page: driver } = await signInDriver(browser, backend);
    const passenger = await openPassenger(browser, backend);
    // Both pages are switched before the order, so the whole ride runs in Arabic and buttons are
    // found by Arabic names or by test id from here on.
    for (const page of [driver, passenger]) {
      await page.getByRole('button', { name: 'Menu principal' }).click();
      await page.getByTestId('header-menu').getByRole('button', { name: 'عربي' }).click();
      await page.keyboard.press('Escape');
    }
    await passenger.getByTestId('recent-destinations').getByRole('button', { name: /مطار تونس قرطاج/ }).click();
    await passenger.getByTestId('compact-order-button').click();
    const ride = await onlyRide(backend);
    await requestCards(driver).getByRole('button', { name: 'قبول الطلب' }).click();
    for (const step of ['وصلت للراكب', 'بدء الرحلة']) await driver.getByRole('button', { name: step }).click();
    await driver.getByRole('button', { name: /إنهاء الرحلة واستلام المبلغ/ }).click();

    const rating = driver.getByRole('dialog', { name: 'تقييم الحريف وإنهاء الرحلة' });
    await expect(rating).toBeInViewport();
    const collected = rating.getByText(ride.fare.formattedTotal, { exact: true });
    await expect(collected).toBeInViewport();
    expect(await readsLeftToRight(collected, ride.fare.formattedTotal)).toBe(true);
    await rating.getByRole('button', { name: 'تخطي' }).click();
    await expect(rating).toHaveCount(0);
    // With the rating skipped, the passenger must stand at 5 in the store. The next test picks 2,
    // so the two outcomes cannot be confused.
    await expect.poll(async () => (await backend.store()).users[PASSENGER.id]?.rating).toBe(5);

    // Found by the amount, since the French heading used in other tests is not shown here.
    const fareCard = passenger.getByRole('dialog').filter({ hasText: ride.fare.formattedTotal });
    await fareCard.getByRole('button', { name: /عرض الوصل الرقمي التونسي/ }).click();
    const receipt = passenger.getByRole('region', { name: 'مسار الرحلة' });
    const distance = receipt.getByText(/^المسافة :/);
    await expect(distance).toBeInViewport();
    // Takes only the figure out of the labelled line. The Arabic label before it runs the other
    // way, so measuring the full line would say nothing about the figure.
    const km = /[\d.]+ km/.exec((await distance.textContent()) ?? '')![0];
    expect(await readsLeftToRight(distance, km)).toBe(true);
    const duration = receipt.getByText(/^المدة التقديرية :/);
    const minutes = /~\d+ min/.exec((await duration.textContent()) ?? '')![0];
    expect(await readsLeftToRight(duration, minutes)).toBe(true);
  });

  test("the driver's rating of the passenger reaches the backend serving the page on its own port", async ({ browser, backend }) => {
    // A condition for the test to mean anything: if the backend ran on 3001, a rating sent to that
    // fixed port would arrive by coincidence.
    expect(new URL(backend.url).port).not.toBe('3001');
    const { page: driver } = await signInDriver(browser, backend);
    const passenger = await openPassenger(browser, backend);
    await chooseAirport(passenger);
    await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
    await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
    for (const step of ['Je suis arrivé au client', 'Démarrer la course']) await driver.getByRole('button', { name: step }).click();
    await driver.getByRole('button', { name: /Terminer la course & Encaisser/ }).click();
    const rating = driver.getByRole('dialog', { name: 'Évaluation du Passager' });
    await expect(rating).toBeInViewport();
    // Without `exact`, any button with a 2 in its name would match.
    await rating.getByRole('button', { name: '2', exact: true }).click();
    await rating.getByRole('button', { name: 'Valider & Terminer' }).click();
    await expect(rating).toHaveCount(0);
    await expect.poll(async () => (await backend.store()).users[PASSENGER.id]?.rating).toBe(2);
  });

  test('the fare card names the driver of the device when the matched driver is not known', async ({ browser, backend }) => {
    const { page } = await person(browser, backend, PICKUP_FIX);
    // Built by hand and seeded as already under way, so no driver ever accepts it and none of its
    // fields names one.
    const ride = {
      id: 'ride_0123456789abcdef0123456789abcdef',
      status: 'in_transit',
      passengerId: PASSENGER.id,
      pickup: { name: 'Avenue Habib Bourguiba - Tunis', lat: PICKUP_FIX.latitude, lng: PICKUP_FIX.longitude },
      destination: { name: AIRPORT.name, lat: AIRPORT.lat, lng: AIRPORT.lng },
      fare: { total: 12.5, formattedTotal: '12.500 DT', distanceKm: 9.4 },
    };
    await backend.seed({ users: [PASSENGER] });
    // The backend's copy of the ride names no driver either.
    await backend.queue({ method: 'GET', path: `/api/rides/${ride.id}`, status: 200, body: ride, times: 5 });
    const stored = { status: 'in_transit', ride, driver: null };
    // Stored before the page loads, as the app reads it on start. The ride has no driver in either
    // set of values; the name expected on the fare card enters only through `darvenko_driver`.
    await seedStorage(
      page,
      { darvenko_user: PASSENGER, darvenko_active_ride: stored, darvenko_driver: { id: KARIM.id, name: KARIM.name, vehicleType: 'car' } },
      { darvenko_active_ride: stored },
    );
    await page.goto('/passager');
    // Shows that the stored ride was taken up in its stored state, before the event that completes
    // it.
    await expect(rideCard(page).getByRole('heading', { name: 'En route vers la destination' })).toBeInViewport();
    // The page hears the backend once its real-time channel has joined the passenger's room.
    await backend.waitForEvent('join:room', (e) => e.payload === `passenger_${PASSENGER.id}`);
    await backend.emit('ride:status_changed', { rideId: ride.id, status: 'completed', ride: { ...ride, status: 'completed' } });
    const fareCard = page.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
    await expect(fareCard.getByText(`Chauffeur : ${KARIM.name}`)).toBeInViewport();
  });
});

test.describe('the service worker', () => {
  test('keeps a map tile of another origin, network first, for when the network is gone', async ({ page, backend, context }) => {
    await page.goto('/passager');
    await page.evaluate(async () => {
      // Resolves once a worker is active for the page, which does not yet mean that this page's
      // requests go through it.
      await navigator.serviceWorker.ready;
    });
    // A page loaded before its worker became active may stay outside its control; loading it again
    // puts its requests through the worker.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const other = new URL('/stand-in/osm/12/2300/1600.png', backend.url);
    // The same server under its other local name. Origins are compared by host name and not by
    // address, so the browser treats the tile as foreign, although the port and the path are
    // unchanged.
    other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    const tile = other.href;
    expect(new URL(tile).origin).not.toBe(new URL(page.url()).origin);
    // The first fetch, with the network on, is what gives the worker a tile to keep. Status 200
    // also means that the response is readable; an opaque one would report 0.
    expect(await page.evaluate(async (url) => (await fetch(url)).status, tile)).toBe(200);
    // Polled because storing may finish after the page has its answer. The cache name must be the
    // one the worker writes to: opening an unknown name creates an empty cache, so a mismatch
    // shows up as a timeout here.
    await expect.poll(() => page.evaluate(async (url) => (await (await caches.open('kavro-v10')).match(url)) !== undefined, tile)).toBe(true);
    await context.setOffline(true);
    // The same address is asked for again, now with the network cut, so the answer has to come
    // from what was kept.
    expect(await page.evaluate(async (url) => (await fetch(url)).status, tile)).toBe(200);
  });
});

test('with the driver at the pickup, the pickup marker stays reachable on both screens, beside the driver’s own marker on the driver’s', async ({ browser, backend }) => {
  const { driver, passenger } = await people.acceptedRideInBrowsers(browser, backend, { contexts });
  // Puts the driver exactly on the pickup, the case in which both markers claim the same spot.
  await driver.context().setGeolocation(standing(PICKUP_FIX));
  const VEHICLE = '.custom-active-vehicle-marker';
  const PICKUP = '.kavro-pickup-marker';
  /** Both markers' boxes and what the user reaches at each centre, read in one frame (the camera may be moving). */
  const read = (page: Page) =>
    page.evaluate(
      ([vehicleSel, pickupSel]) =>
        [vehicleSel, pickupSel].map((sel) => {
          // A missing marker gets an empty box outside the screen. Its centre hits nothing and
          // `reached` stays empty, so the polls below go on instead of failing on a null.
          const box = document.querySelector(sel)?.getBoundingClientRect() ?? new DOMRect(-1, -1, 0, 0);
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          // Climbs from the element hit to its marker and reports the marker's classes, so a hit
          // on an icon or label inside it counts for the marker.
          const reached = document.elementFromPoint(x, y)?.closest('.maplibregl-marker')?.className ?? '';
          return { x, y, width: box.width, height: box.height, reached };
        }),
      [VEHICLE, PICKUP],
    );
  // Straight-line distance between two centres: (100, 200) and (109, 212) are 15 px apart, too far
  // for the passenger's limit of 12 and within the driver's limit of 60.
  const apart = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

  // The passenger's view: the two overlap and the vehicle lets presses through to the pickup.
  await expect.poll(async () => {
    const [vehicle, pickup] = await read(passenger);
    return apart(vehicle, pickup) < 12 && pickup.reached.includes('kavro-pickup-marker');
  }, { timeout: 15_000 }).toBe(true);
  await expect(passenger.locator(PICKUP)).toBeInViewport();

  // The driver's view: the pickup stands beside the vehicle, each a clear target of at least 24 px.
  await expect.poll(async () => {
    // The result follows the order of the selectors given to `read`: vehicle first, then pickup.
    const [vehicle, pickup] = await read(driver);
    return (
      apart(vehicle, pickup) < 60 &&
      [vehicle, pickup].every((m) => m.width >= 24 && m.height >= 24) &&
      vehicle.reached.includes('custom-active-vehicle-marker') &&
      pickup.reached.includes('kavro-pickup-marker')
    );
  }, { timeout: 15_000 }).toBe(true);
  await expect(driver.locator(PICKUP)).toBeInViewport();
  await expect(driver.locator(VEHICLE)).toBeInViewport();
  await expect(driver.getByText('Votre Véhicule')).toBeVisible();

  // Read again just before the click, because the camera may have moved since the poll succeeded.
  const [vehicle] = await read(driver);
  // A click on bare coordinates goes to whatever lies there, as a finger would, without Playwright
  // choosing or checking a target.
  await driver.mouse.click(vehicle.x, vehicle.y);
  await expect(driver.getByText(/^Votre Position \(Voiture\)/)).toBeVisible();
  // The label, car plate included, is clear of the vehicle's own pill (which lets the pointer through).
  const plate = driver.locator('.maplibregl-popup .kavro-tag');
  await expect(plate).toBeInViewport();
  // Both boxes are requested together, to keep the two readings close in time while the map may
  // move.
  const [label, pill] = await Promise.all([driver.locator('.maplibregl-popup-content').boundingBox(), driver.locator(`${VEHICLE} .kavro-marker-pill`).boundingBox()]);
  // True when the label lies wholly above the pill, to its right or to its left; touching edges
  // are allowed. A label from y 100 with height 60 ends at 160 and clears a pill starting at 165.
  expect(label!.y + label!.height <= pill!.y || pill!.x + pill!.width <= label!.x || label!.x + label!.width <= pill!.x).toBe(true);

  // The vehicle must also be a named button that takes keyboard focus, not just something a
  // pointer can hit.
  const own = driver.getByRole('button', { name: /^Votre Véhicule/ });
  await own.focus();
  await expect(own).toBeFocused();
});
