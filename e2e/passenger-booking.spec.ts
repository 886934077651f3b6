// The passenger's booking: place search, the two ride tiers and the order,
// the panel dock on phones and desktops, Arabic, the header and bad input.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, seedStorage, type Backend } from './fixtures';
import { expectOnTop } from './screenChecks';
import { estimateFare } from '../src/geo/fare';
import type { CatalogPlace } from '../src/geo/places';
import placeRows from '../src/geo/data/places.json' with { type: 'json' };

/** Near Avenue Habib Bourguiba: the stand-in geocoder names it. */
const HOME_FIX = { latitude: 36.8065, longitude: 10.1815 };
const HOME_NAME = 'Avenue Habib Bourguiba - Tunis';
/**
 * Taken from the place catalogue, so name and coordinates follow the data file. The id must exist
 * there, or the first use of AIRPORT fails.
 */
const AIRPORT = (placeRows as CatalogPlace[]).find((p) => p.id === 'tunis_airport')!;

/**
 * The gender matters here: it is why the woman-driver switch is on and the order carries
 * womenOnly. The id is also part of the storage key for recent destinations.
 */
const AMEL = {
  id: 'usr_amel',
  name: 'Amel Trabelsi',
  email: 'amel@example.tn',
  phone: '+216 22345678',
  gender: 'femme',
  governorate: 'tunis',
  city: 'Ennasr',
  address: '12 Rue du Lac',
  isLoggedIn: true,
  isProfileCompleted: true,
  profileLocked: true,
};

/** The fare the page computes, priced on the clock of Tunis where the page runs. */
function expectedFare(pickup: { lat: number; lng: number }, tier: string) {
  // Writes the current time as Tunis wall-clock text and parses that as local time, so the local
  // hours of the result are those of Tunis on any machine. On a runner in UTC at 21:30, getHours
  // gives 22. It is passed as a function, as estimateFare takes its clock that way.
  const tunisNow = () => new Date(new Date().toLocaleString('en-US', { timeZone: 'Africa/Tunis' }));
  return estimateFare(pickup, AIRPORT, tier, {}, tunisNow);
}

/**
 * Opens the passenger page in a context of its own, with position, language and time zone fixed.
 * The user, the browser storage and any routes are prepared before the page loads, since the page
 * may read them as it starts. The caller closes the returned context.
 */
async function openPassenger(
  browser: Browser,
  backend: Backend,
  options: {
    fix?: { latitude: number; longitude: number };
    viewport?: { width: number; height: number };
    user?: Record<string, unknown> | null;
    local?: Record<string, unknown>;
    serviceWorkers?: 'allow' | 'block';
    /** Called on the new page before it opens (routes to set up). */
    beforeOpen?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'allow',
    baseURL: backend.url,
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: 'fr-TN',
    timezoneId: 'Africa/Tunis',
    permissions: ['geolocation'],
    geolocation: options.fix ?? HOME_FIX,
  });
  const page = await context.newPage();
  // An omitted user means AMEL, while null means a signed-out visitor. The ?? operator would treat
  // both alike and sign the visitor in.
  const user = options.user === undefined ? AMEL : options.user;
  if (user) await backend.seed({ users: [user as { id: string }] });
  // The options in local are spread last, so a test can also replace the stored user through them.
  await seedStorage(page, { ...(user ? { darvenko_user: user } : {}), ...options.local });
  // Routes have to be in place before goto, or the first requests of the page would slip past
  // them.
  await options.beforeOpen?.(page);
  await page.goto('/passager');
  // The splash screen must be gone before a test touches the page; it gets a longer limit than an
  // ordinary check.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  return { context, page };
}

const destinationField = (page: Page) => page.getByRole('combobox', { name: 'Destination' });
const suggestions = (page: Page) => page.getByTestId('destination-suggestions').getByRole('option');

/** Types a query and waits until the remote search it starts has settled. */
async function search(page: Page, query: string) {
  // Starts listening before the field is filled, so a quick request is not missed. Waiting for it
  // first also gives the check on the "Recherche en cours..." text its meaning: before the search
  // starts, that text would be absent anyway.
  const asked = page.waitForRequest((r) => r.url().includes('/stand-in/photon/api/'));
  await destinationField(page).fill(query);
  await asked;
  await expect(page.getByText('Recherche en cours...')).toHaveCount(0);
}

async function pickAirport(page: Page) {
  // The query is typed without its accent and must still put the airport first.
  await search(page, 'aeroport');
  await expect(suggestions(page).first()).toContainText(AIRPORT.name);
  await suggestions(page).first().click();
  await expect(page.getByTestId('collapsed-bar')).toBeVisible();
}

test.describe('ordering a ride', () => {
  test('the airport ranks first; both tiers show their fare; "Commander Voiture" sends the whole request', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend);
    // The position given to the browser becomes the named pickup.
    await expect(page.getByRole('combobox', { name: 'Point de départ' })).toHaveValue(HOME_NAME);
    await pickAirport(page);

    // The browser speaks of latitude and longitude, the fare code and the ride request of lat and
    // lng.
    const pickup = { lat: HOME_FIX.latitude, lng: HOME_FIX.longitude };
    const car = expectedFare(pickup, 'ride_eco');
    const bar = page.getByTestId('collapsed-bar');
    await expect(bar).toContainText(AIRPORT.name);
    await expect(bar).toContainText(`${HOME_NAME} • ${car.distanceKm} km`);

    await bar.getByRole('button', { name: 'Détails' }).click();
    for (const tier of ['ride_moto', 'ride_eco']) {
      await expect(page.locator(`[data-tier="${tier}"]`)).toContainText(expectedFare(pickup, tier).formattedTotal);
    }
    // The breakdown shows the car's fare although no tier was clicked, so ride_eco is the one
    // selected at the start.
    await expect(page.getByTestId('fare-breakdown')).toContainText(car.formattedCourseFare);
    // A woman passenger is offered a woman driver, switched on from the start.
    await expect(page.getByRole('switch', { name: /Chauffeur femme uniquement/ })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: /Note pour le chauffeur/ }).click();
    await page.getByRole('textbox', { name: 'Indication pour le chauffeur' }).fill('Devant la pharmacie, portail blanc');
    // Folds the details away again, so the order is placed from the collapsed panel with the note
    // already entered.
    await page.getByRole('button', { name: 'Glisser en bas pour voir la carte' }).click();

    await page.getByRole('button', { name: /Commander Voiture/ }).click();
    // Reads the request as the backend received it, not as the page meant to send it.
    const sent = await backend.waitForEvent('ride:request');
    const request = sent.payload as Record<string, unknown>;
    expect(request).toMatchObject({
      pickup: { name: HOME_NAME, lat: pickup.lat, lng: pickup.lng, isGps: true },
      destination: { id: AIRPORT.id, name: AIRPORT.name, lat: AIRPORT.lat, lng: AIRPORT.lng, isAirport: true },
      selectedTier: 'ride_eco',
      paymentMethod: 'cash',
      passengerId: AMEL.id,
      passengerName: AMEL.name,
      passengerPhone: AMEL.phone,
      passengerGender: 'femme',
      passengerGpsLocation: pickup,
      driverNote: 'Devant la pharmacie, portail blanc',
      womenOnly: true,
      excludeDriverId: null,
    });
    // toMatchObject lets extra fields pass, so the fare is compared on its own and in full with
    // the one computed here.
    expect(request.fare).toEqual(car);
    // The rooms recorded with the event must include the passenger's own, here passenger_usr_amel.
    expect(sent.rooms).toContain(`passenger_${AMEL.id}`);
    await context.close();
  });

  test('letters typed before the search code has come are kept, and its suggestions show once it is there', async ({ browser, backend }) => {
    let release: () => void = () => undefined;
    // The route handler below waits on this promise, which holds the scripts back until the test
    // calls release.
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    // Service workers are blocked because requests answered by one do not pass through
    // Playwright's routes, and the held scripts would then load anyway.
    const { context, page } = await openPassenger(browser, backend, {
      serviceWorkers: 'block',
      beforeOpen: (opening) =>
        opening.route(/\/assets\/placeSearch(Kit|Services)-[^/]*\.js$/, async (route) => {
          // Records each held script, so the test can prove further down that the delay really
          // took place.
          held.push(route.request().url());
          await released;
          await route.continue();
        }),
    });
    const field = destinationField(page);
    await field.click();
    // Types key by key, unlike fill, so each letter reaches the field while the search code is
    // still on its way.
    await field.pressSequentially('aero');
    await expect(field).toHaveValue('aero');
    const waiting = page.getByText('Recherche en cours...');
    await expect(waiting).toBeInViewport();
    // Without at least one held request the rest of the test would prove nothing about late code.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    release();
    const first = suggestions(page).first();
    await expect(first).toContainText(AIRPORT.name);
    await expect(first).toBeInViewport();
    await expectOnTop(first);
    // The arrival of the search code must not reset the field or lose the letters typed before it.
    await expect(field).toHaveValue('aero');
    await first.click();
    await expect(page.getByTestId('collapsed-bar')).toContainText(AIRPORT.name);
    await context.close();
  });

  test('a trip under 1 km shows "Min. 1 km requis" and cannot be ordered', async ({ browser, backend }) => {
    // 0.002 degrees of latitude is about 220 m, well below the 1 km limit.
    const fix = { latitude: AIRPORT.lat + 0.002, longitude: AIRPORT.lng };
    const { context, page } = await openPassenger(browser, backend, { fix });
    // The name given to this spot does not matter, but a pickup has to be set before the airport
    // is chosen.
    await expect(page.getByRole('combobox', { name: 'Point de départ' })).not.toHaveValue('');
    await pickAirport(page);
    const { distanceKm } = expectedFare({ lat: fix.latitude, lng: fix.longitude }, 'ride_eco');
    // Checks the test's own premise: if the fare code measured 1 km or more here, the refusals
    // below would have no reason to appear.
    expect(distanceKm).toBeLessThan(1);

    const bar = page.getByTestId('collapsed-bar');
    await expect(bar.getByRole('alert')).toHaveText(`Distance (${distanceKm} km) inférieure au min. de 1 km`);
    const compact = page.getByTestId('compact-order-button');
    await expect(compact).toContainText('Min. 1 km requis');
    await expect(compact).toBeDisabled();
    // force skips Playwright's wait for an enabled button, which would otherwise time out. The
    // click is then really tried on the disabled button and must have no effect.
    await compact.click({ force: true });

    await bar.getByRole('button', { name: 'Détails' }).click();
    await expect(page.getByText('Distance minimale requise : 1 km', { exact: true })).toBeVisible();
    await expect(page.getByTestId('order-button')).toBeDisabled();
    // With the trip too short, no price is broken down at all.
    await expect(page.getByTestId('fare-breakdown')).toHaveCount(0);
    await page.getByTestId('order-button').click({ force: true });

    await page.waitForTimeout(500);
    // Covers both forced clicks, on the compact and on the full button. The pause before it gives
    // a wrongly sent request time to reach the backend.
    expect((await backend.log()).events.filter((e) => e.event === 'ride:request')).toHaveLength(0);
    await context.close();
  });

  // Each row closes one service and names the tier that stays, the tier that goes and the label of
  // the order button. Closing taxiEnabled removes ride_eco, closing motoEnabled removes ride_moto.
  const closedServices = [
    { services: { motoEnabled: false }, offered: 'ride_eco', gone: 'ride_moto', order: 'Commander Voiture' },
    { services: { taxiEnabled: false }, offered: 'ride_moto', gone: 'ride_eco', order: 'Commander Moto' },
  ];
  for (const { services, offered, gone, order } of closedServices) {
    test(`with ${gone} switched off by the backend only ${offered} is offered and ordered`, async ({ browser, backend }) => {
      // The services are closed before the page opens, so it starts with a single tier on offer.
      await backend.seed({ fleetServices: services });
      // A stored recent destination lets the test choose the airport with one click and no search.
      // The key ends in the user's id, so it belongs to AMEL.
      const { context, page } = await openPassenger(browser, backend, { local: { [`kavro_recent_destinations_${AMEL.id}`]: [AIRPORT] } });
      await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
      await page.getByTestId('collapsed-bar').getByRole('button', { name: 'Détails' }).click();
      await expect(page.locator(`[data-tier="${offered}"]`)).toBeVisible();
      await expect(page.locator(`[data-tier="${gone}"]`)).toHaveCount(0);
      await page.getByRole('button', { name: 'Glisser en bas pour voir la carte' }).click();
      // The label is turned into a pattern because the button may hold more text than these words.
      await page.getByRole('button', { name: new RegExp(order) }).click();
      const sent = await backend.waitForEvent('ride:request');
      // Checks the tier in the request itself: with ride_eco gone the order must carry ride_moto,
      // not a default left over from the closed service.
      expect((sent.payload as { selectedTier: string }).selectedTier).toBe(offered);
      await context.close();
    });
  }
});

/** Screen centre of a map marker and whether a tap there reaches it (nothing of the page over it). */
async function markerSpot(page: Page, selector: string) {
  return page.locator(selector).evaluate((marker) => {
    const box = marker.getBoundingClientRect();
    const x = Math.round(box.left + box.width / 2);
    const y = Math.round(box.top + box.height / 2);
    // elementFromPoint gives the topmost element at that point, or null outside the viewport. The
    // marker counts as uncovered if that element is the marker or lies inside it; a panel over it
    // gives false.
    const top = document.elementFromPoint(x, y);
    return { x, y, uncovered: !!top && marker.contains(top) };
  });
}

test.describe('the map frames the trip', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    test(`pickup and a far destination both stand in view, clear of the panels (${viewport.width} px)`, async ({ browser, backend }) => {
      const { context, page } = await openPassenger(browser, backend, { viewport });
      // Collects console messages of every type; the check at the end picks out those that contain
      // "cannot fit".
      const warnings: string[] = [];
      page.on('console', (message) => warnings.push(message.text()));
      await expect(page.getByRole('combobox', { name: 'Point de départ' })).toHaveValue(HOME_NAME);
      // The road arrives once the flight to the chosen place has ended, as on a slow network.
      await page.route('**/api/route?*', async (route) => {
        // The delay lets the camera move start without the road, so the late road must not push
        // either end out of view.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await search(page, 'marsa plage');
      // The pattern is anchored at the start, so a suggestion that mentions the beach later in its
      // text is not taken.
      await suggestions(page).filter({ hasText: /^La Marsa Plage/ }).first().click();
      await expect(page.getByTestId('collapsed-bar')).toContainText('La Marsa Plage');

      const spots = async () => [await markerSpot(page, '.kavro-pickup-marker'), await markerSpot(page, '.kavro-destination-marker')];
      // Once the camera rests, both ends are on screen and nothing covers them.
      let last = '';
      await expect
        .poll(async () => {
          // The camera counts as resting when two readings in a row, 400 ms apart, are equal. The
          // first reading is compared with an empty string and so cannot pass. Both markers must
          // then also be uncovered and inside the viewport, or polling goes on for up to 15
          // seconds.
          const now = await spots();
          const still = JSON.stringify(now) === last;
          last = JSON.stringify(now);
          return still && now.every((spot) => spot.uncovered && spot.x > 0 && spot.x < viewport.width && spot.y > 0 && spot.y < viewport.height);
        }, { intervals: [400], timeout: 15_000 })
        .toBe(true);
      expect(warnings.filter((text) => text.includes('cannot fit'))).toEqual([]);
      await context.close();
    });
  }
});

test.describe('layout and languages', () => {
  test('the panel docks at the bottom of a phone and is a side column on a desktop', async ({ browser, backend }) => {
    const recent = { [`kavro_recent_destinations_${AMEL.id}`]: [AIRPORT] };
    const phone = await openPassenger(browser, backend, { local: recent });
    const dock = phone.page.getByTestId('panel-dock');
    await phone.page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
    await expect(phone.page.getByTestId('collapsed-bar')).toBeVisible();
    const docked = (await dock.boundingBox())!;
    expect(docked.x).toBe(0);
    expect(docked.width).toBe(390);
    // Top plus height equals the viewport height of 844, so the dock touches the lower edge. The
    // sum is rounded because layout can give fractions of a pixel.
    expect(Math.round(docked.y + docked.height)).toBe(844);
    // Collapsed, the trip leaves most of the map in view.
    expect(docked.height).toBeLessThan(844 / 3);
    await phone.context.close();

    const desktop = await openPassenger(browser, backend, { viewport: { width: 1280, height: 800 } });
    const column = (await desktop.page.getByTestId('panel-dock').boundingBox())!;
    const header = (await desktop.page.locator('header').boundingBox())!;
    expect(column.width).toBe(420);
    expect(column.x).toBe(16);
    // The column starts 16 px below the header, whatever the header's height: a header of 64 px
    // puts it at 80.
    expect(column.y).toBe(header.height + 16);
    // Strictly less than the viewport height: the column must end above the lower edge and not run
    // off the screen.
    expect(column.y + column.height).toBeLessThan(800);
    await desktop.context.close();
  });

  test('Arabic lays the header, the menu and the panel out right to left', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend);
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await page.getByTestId('header-menu').getByRole('button', { name: 'عربي' }).click();
    // The menu was left open by the language button. It has to stay open, as its position is
    // measured below.
    await expect(page.locator('header')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('booking-panel')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('booking-panel')).toContainText('وين تحب تمشي؟');
    await expect(page.getByRole('combobox', { name: 'الوجهة' })).toHaveAttribute('placeholder', 'ابحث عن وجهتك...');
    // The menu opens on the left edge in Arabic.
    const menu = (await page.getByTestId('header-menu').boundingBox())!;
    // The button is now found by its Arabic name. Equal left edges show that the menu hangs from
    // the button's left side.
    const button = (await page.getByRole('button', { name: 'القائمة الرئيسية' }).boundingBox())!;
    expect(Math.round(menu.x)).toBe(Math.round(button.x));
    await expect(page.getByTestId('header-menu')).toContainText('تسجيل الخروج من التطبيق');
    await context.close();
  });
});

test.describe('header', () => {
  test('a visitor gets the language and theme buttons; the theme is stored', async ({ browser, backend }) => {
    // With user null neither a backend user nor a stored account is set up, so the page opens
    // signed out.
    const { context, page } = await openPassenger(browser, backend, { user: null });
    await expect(page.getByRole('button', { name: 'Menu principal' })).toHaveCount(0);
    // The button names the language it switches to, not the current one, so its title and text
    // change after the click.
    await expect(page.getByTitle('Passer en Arabe')).toHaveText('عربي');
    await page.getByRole('button', { name: 'Mode Jour' }).click();
    await expect(page.getByRole('button', { name: 'Mode Nuit' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('darvenko_theme'))).toBe('light');
    await page.getByTitle('Passer en Arabe').click();
    await expect(page.getByTitle('Passer en Français')).toHaveText('FR');
    await expect(page.getByTestId('signed-out-card')).toContainText('KAVRO — فضاء الركاب والعملاء');
    await context.close();
  });

  test('the account menu of a signed-in passenger lists its entries and signs out', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend);
    const menuButton = page.getByRole('button', { name: 'Menu principal' });
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
    // The initials are the first two letters of the first name: Amel Trabelsi gives AM, not AT.
    await expect(menuButton.locator('[data-initials]')).toHaveAttribute('data-initials', 'AM');
    await menuButton.click();
    const menu = page.getByTestId('header-menu');
    await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    await expect(menu.getByTestId('profile-card')).toContainText(AMEL.name);
    await expect(menu.getByTestId('profile-card')).toContainText(AMEL.email);
    // Exact matching is needed because the entries are short words that could also be part of
    // longer texts.
    for (const entry of [
      'Compte Passager KAVRO',
      'Mes courses & Objets oubliés',
      'Réclamation & Support',
      'Contact de confiance (SOS)',
      'Langue',
      'Thème',
      'Nuit',
      'Déconnexion',
    ]) {
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    const support = menu.getByRole('link', { name: /Réclamation & Support/ });
    await expect(support).toHaveAttribute('rel', 'noopener noreferrer');
    // The link is decoded first, since the message is percent-encoded in the address. A missing
    // href becomes an empty string and fails the comparison instead of throwing.
    expect(decodeURIComponent((await support.getAttribute('href')) ?? '')).toContain(
      "text=Bonjour, je souhaite faire une réclamation concernant l'application KAVRO.",
    );

    // The theme button leaves the menu open; Escape closes it.
    await menu.getByRole('button', { name: 'Nuit' }).click();
    // The new label is looked up inside the menu, so finding it also shows that the menu is still
    // open.
    await expect(menu.getByRole('button', { name: 'Jour' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    // Escape closed the menu, so it is opened again to reach the sign-out button.
    await menuButton.click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page.getByTestId('signed-out-card')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu principal' })).toHaveCount(0);
    // Signing out must remove the whole entry: getItem gives null for a missing key, while a
    // stored record with a cleared flag would fail here.
    expect(await page.evaluate(() => localStorage.getItem('darvenko_user'))).toBeNull();
    await context.close();
  });
});

test.describe('bad input', () => {
  // If inserted as HTML, this image would fail to load and set window.__xss, which the test reads
  // at the end.
  const XSS = '<img src=x onerror="window.__xss=1">';

  test('markup typed into a destination, or returned by the search service, stays text', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend);
    // The search service answers a place whose name is markup.
    await backend.queue({
      method: 'GET',
      path: '/stand-in/photon/api/',
      status: 200,
      body: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [10.19, 36.82] },
            properties: { countrycode: 'TN', name: XSS, city: 'Tunis', osm_id: 7 },
          },
        ],
      },
    });
    // The queued place passes as an ordinary result: GeoJSON puts longitude first, so it lies at
    // latitude 36.82 and longitude 10.19. Its name must appear as plain text in the list.
    await search(page, 'aeroport');
    await expect(suggestions(page).filter({ hasText: XSS })).toHaveCount(1);

    // A typed street becomes a suggestion named after the text: chosen, it shows as text everywhere.
    await search(page, `rue ${XSS} marsa`);
    // Case is ignored because the typed text is capitalised on its way into the suggestion, which
    // turns onerror into Onerror.
    const typed = suggestions(page).filter({ hasText: /onerror/i }).first();
    await expect(typed).toBeVisible();
    await typed.click();
    await expect(page.getByTestId('collapsed-bar')).toContainText(/<img src=x onerror=/i);
    await page.getByRole('button', { name: /Commander Voiture/ }).click();
    const sent = await backend.waitForEvent('ride:request');
    // The typed words are capitalised, and marsa is recognised as a place and moved behind the
    // dash. The part starting with a bracket keeps its small letters, so img stays while src
    // becomes Src. The markup reaches the backend as a plain name.
    expect((sent.payload as { destination: { name: string } }).destination.name).toMatch(/^Rue <img Src=x Onerror="window\.__xss=1"> - La Marsa/);

    // No image with that source may exist anywhere in the page, even one whose handler did not
    // run.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await context.close();
  });

  // In each row seen is what the browser reports for the answer: the HTTP status, or 'failed' when
  // the connection gives none. Garbage comes with status 200, so a page that looked at the status
  // alone would accept it.
  const failures = [
    { what: 'answers an error', answer: { status: 500, body: { message: 'down' } }, seen: 500 },
    { what: 'cannot be reached', answer: { status: 0 }, seen: 'failed' },
    { what: 'answers garbage', answer: { status: 200, body: '<html>not json', contentType: 'text/html' }, seen: 200 },
  ];
  for (const { what, answer, seen } of failures) {
    test(`a search service that ${what} leaves the local results`, async ({ browser, backend }) => {
      // The search service lives on another origin in production, where the service worker leaves it alone.
      const { context, page } = await openPassenger(browser, backend, { serviceWorkers: 'block' });
      // Several times: Chromium asks again on each kept-alive connection that closes without an answer.
      await backend.queue({ method: 'GET', path: '/stand-in/photon/api/', ...answer, times: 10 });
      const isPhoton = (url: string) => url.includes('/stand-in/photon/api/');
      // Listens before the search starts. A promise settles once, so the first outcome counts and
      // repeated attempts change nothing.
      const outcome = new Promise((resolve) => {
        page.on('requestfailed', (r) => isPhoton(r.url()) && resolve('failed'));
        page.on('response', (r) => isPhoton(r.url()) && resolve(r.status()));
      });
      await search(page, 'aeroport');
      // Confirms that the search really met the intended failure, so the suggestions checked next
      // are those left without the service.
      expect(await outcome).toBe(seen);
      // Exactly one suggestion, the airport from the local results: a failed service must neither
      // empty the list nor add to it, and the entry must still be selectable.
      await expect(suggestions(page)).toHaveCount(1);
      await expect(suggestions(page).first()).toContainText(AIRPORT.name);
      await suggestions(page).first().click();
      await expect(page.getByTestId('collapsed-bar')).toContainText(AIRPORT.name);
      await context.close();
    });
  }
});
