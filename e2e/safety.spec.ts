// Safety and traffic: an SOS reaching other users' pages and its stop, the
// danger-zone banner of a driver near a reported zone, and the slow-traffic
// stretch a driver reports during a ride, drawn on the passenger's map.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, seedStorage, readLocal, type Backend } from './fixtures';
import { adminPage, openTab } from './adminPages';
import { PASSENGER } from './people';

/**
 * The same record goes to the backend and to the driver's browser storage, so both sides agree on
 * the id and on the verified status.
 */
const KARIM = {
  id: 'drv_karim_safety',
  name: 'Karim Jlassi',
  phone: '+216 55111222',
  vehicleType: 'car',
  carModel: 'Hyundai i10',
  plateNumber: '198 TN 1203',
  verificationStatus: 'verified',
};

/**
 * The name holds markup so that the pages which show it can be checked for displaying the tags as
 * text. The slow-traffic test replaces it with a plain name.
 */
const LEILA = {
  id: 'usr_leila_safety',
  name: 'Leila <b>Mansour</b>',
  email: 'leila@example.tn',
  phone: '+216 22 456 789',
  gender: 'femme',
  isLoggedIn: true,
  isProfileCompleted: true,
};

const TUNIS = { latitude: 36.8188, longitude: 10.1865 };

/** A point `metres` north of a position (1° of latitude is 111.195 km on the page's sphere). */
function north(from: { latitude: number; longitude: number }, metres: number) {
  // For 1200 m this adds 1200 / 111195 = 0.010792 and turns 36.8188 into 36.829592. Rounding to
  // six decimals, about 11 cm, gives the same number on each call, and the tests compare latitudes
  // with strict equality.
  return { latitude: Number((from.latitude + metres / 111_195).toFixed(6)), longitude: from.longitude };
}

/**
 * Gives a second user a context apart from the test's own page, with separate storage, cookies and
 * position. The caller closes it.
 */
async function newParty(browser: Browser, backend: Backend, fix = TUNIS): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 390, height: 844 },
    locale: 'fr-TN',
    timezoneId: 'Africa/Tunis',
    permissions: ['geolocation'],
    geolocation: fix,
  });
  return { context, page: await context.newPage() };
}

/** Opens the driver space of an online, verified driver and waits for its announcement. */
async function openOnlineDriver(page: Page, backend: Backend, position = TUNIS, local: Record<string, unknown> = {}) {
  const record = { ...KARIM, lat: position.latitude, lng: position.longitude };
  await backend.seed({ drivers: [record] });
  // Stored before the navigation, because the page reads its driver and its online flag while it
  // starts.
  await seedStorage(page, { darvenko_driver: record, darvenko_driver_online: 'true', ...local });
  await page.goto('/chauffeur');
  // The announcement shows that the live connection works and that the backend counts the driver
  // as online, so alerts sent from here on have a receiver.
  await backend.waitForEvent('driver:set_status', (e) => (e.payload as { isOnline?: unknown }).isOnline === true);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
}

test.describe('SOS', () => {
  test("a passenger's SOS reaches an online driver as a banner, and its stop clears it", async ({ page, browser, backend, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(TUNIS);
    await openOnlineDriver(page, backend);

    // Has the same form as the passenger's room name, and is used as the alert's key in the
    // trigger, the stop and the store.
    const ownId = `passenger_${LEILA.id}`;
    const passenger = await newParty(browser, backend);
    await backend.seed({ users: [LEILA] });
    // The passenger's page starts with an SOS already running, taken from storage. The alert
    // itself is sent separately below, so this test covers the display and the stop, not the
    // button that raises it.
    await seedStorage(passenger.page, {
      darvenko_user: LEILA,
      darvenko_sos_active: 'true',
      darvenko_my_emergency_status: { driverId: ownId, status: 'in_danger', isSos: true, reportedZoneCoords: { lat: TUNIS.latitude, lng: TUNIS.longitude } },
    });
    await passenger.page.goto('/passager');
    await backend.waitForEvent('join:room', (e) => e.payload === `passenger_${LEILA.id}`);
    const active = passenger.page.getByText('SOS ACTIF • Partage direct en cours');
    await expect(active).toBeVisible();

    // The alert as the passenger's controller raises it.
    const trigger = {
      role: 'passenger',
      id: ownId,
      name: LEILA.name,
      phone: LEILA.phone,
      lat: TUNIS.latitude,
      lng: TUNIS.longitude,
      vehicleType: 'passenger',
      carModel: 'Passager',
      plateNumber: '',
      activeRideId: null,
    };
    // Sent from the test process and not from a page, so no browser cookie goes with it; the
    // session cookie for this passenger has to be supplied by hand.
    const raised = await fetch(`${backend.url}/api/sos/trigger`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie: await backend.session({ passengerId: LEILA.id }) },
      body: JSON.stringify(trigger),
    });
    expect(raised.status).toBe(201);

    const banner = page.getByRole('alert').filter({ hasText: 'URGENCE SOS PASSAGER' });
    await expect(banner).toBeVisible();
    // An exact match on the full name with its tags shows that the markup is displayed as typed;
    // the count of bold elements below confirms that none was created.
    await expect(banner.getByText(`${LEILA.name} demande de l'aide !`, { exact: true })).toBeVisible();
    await expect(banner.getByText(`Tél : ${LEILA.phone}`)).toBeVisible();
    // The banner shows the number with its spaces, while the link needs it without them: "+216 22
    // 456 789" becomes +21622456789.
    await expect(banner.getByTitle('Appeler')).toHaveAttribute('href', 'tel:+21622456789');
    expect(await page.locator('b', { hasText: 'Mansour' }).count()).toBe(0);
    // The passenger's own alert comes back to her page without a banner.
    await expect(passenger.page.getByText('URGENCE SOS PASSAGER')).toHaveCount(0);

    // The button is looked for in the parent element of the status text, which keeps the click
    // within that strip.
    await active.locator('..').getByRole('button', { name: 'Arrêter' }).click();
    const stop = await backend.waitForRequest('POST', '/api/sos/stop');
    expect(stop.body).toEqual({ id: ownId, role: 'passenger' });
    // The stop travels twice, as a request and as a live event, and both must name the same id.
    await backend.waitForEvent('sos:stop', (e) => (e.payload as { id?: unknown }).id === ownId);
    await expect(active).toHaveCount(0);
    await expect(banner).toHaveCount(0);
    // Both keys have to go. Either one left behind would be there for the page to read at its next
    // start, as the seeded values were at this one.
    expect(await readLocal(passenger.page, 'darvenko_sos_active')).toBeNull();
    expect(await readLocal(passenger.page, 'darvenko_my_emergency_status')).toBeNull();
    expect((await backend.store()).alertedDrivers[ownId]).toBeUndefined();
    await passenger.context.close();
  });
});

test.describe('an SOS refused for a lapsed session', () => {
  test('says so with the emergency numbers, goes again after the new sign-in and reaches the back office map', async ({ browser, backend }) => {
    // The back office is open before the alert exists, so what it shows later must arrive while
    // the page stays open.
    const admin = await adminPage(browser, backend);
    await openTab(admin, /Carte Live GPS/);
    await expect(admin.getByRole('heading', { name: 'Supervision Géographique en Temps Réel' })).toBeInViewport();

    const passenger = await newParty(browser, backend);
    await backend.seed({ users: [PASSENGER] });
    await seedStorage(passenger.page, { darvenko_user: PASSENGER });
    await passenger.page.goto('/passager');
    await expect(passenger.page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    // The room is joined while the session is still valid. Dropping the session only afterwards
    // reproduces one that lapses during use.
    await backend.waitForEvent('join:room', (e) => e.payload === `passenger_${PASSENGER.id}`);
    // The backend no longer knows the passenger's session.
    await passenger.context.request.post('/__test/session', { data: { passengerId: null } });

    await passenger.page.getByRole('button', { name: 'SOS', exact: true }).click();
    const sos = passenger.page.getByRole('dialog', { name: 'Alerte SOS Immédiate' });
    await sos.getByRole('button', { name: /DÉCLENCHER LE SOS IMMÉDIAT/ }).click();
    const refusal = sos.getByRole('alert');
    await expect(refusal).toBeInViewport();
    await expect(refusal).toContainText("SOS NON ENVOYÉ : personne n'a été alerté");
    await expect(sos.getByText('DIFFUSION SOS ACTIVE EN DIRECT')).toHaveCount(0);
    // With no alert sent, calling is the way left, so each number must be reachable on screen and
    // dial itself. The pattern is anchored at the start because the tile's name goes on after the
    // number.
    for (const number of ['197', '198', '190']) {
      const tile = sos.getByRole('link', { name: new RegExp(`^${number}`) });
      await tile.scrollIntoViewIfNeeded();
      await expect(tile).toBeInViewport();
      await expect(tile).toHaveAttribute('href', `tel:${number}`);
    }
    // Kept for its time, which later tells this refused attempt from the second one.
    const refused = await backend.waitForRequest('POST', '/api/sos/trigger');
    // A refused SOS must leave no trace, neither in the store nor on the back office map, because
    // the passenger has been told that nobody was alerted.
    expect((await backend.store()).alertedDrivers[`passenger_${PASSENGER.id}`]).toBeUndefined();
    await expect(admin.getByText(/Urgence SOS Déclenchée/)).toHaveCount(0);

    // The new sign-in sends the alert again.
    await refusal.getByRole('button', { name: 'Se reconnecter' }).click();
    // The local sign-in form is filled with the seeded passenger's own details, so the session
    // that comes back belongs to the same id as the refused alert.
    const dialog = passenger.page.getByRole('dialog', { name: 'Connexion Passager • KAVRO' });
    await dialog.getByPlaceholder('E-mail Google (local)').fill(PASSENGER.email);
    await dialog.getByPlaceholder('Nom (local)').fill(PASSENGER.name);
    await dialog.getByRole('button', { name: 'Continuer avec Google (local)' }).click();
    await expect(dialog).toHaveCount(0);
    // The SOS button is not pressed again in between: signing in is enough to send the waiting
    // alert and switch the page to its active state.
    await expect(passenger.page.getByText('SOS ACTIF • Partage direct en cours')).toBeVisible();
    // The refused request is still in the log and matches the same path, so the time filter is
    // needed to accept only a later one.
    await backend.waitForRequest('POST', '/api/sos/trigger', (r) => r.time > refused.time);

    await expect(admin.getByText('Urgence SOS Déclenchée (1)')).toBeInViewport({ timeout: 8000 });
    // Part of the name is enough to pick the row, and the search stays within the SOS region so
    // that the same passenger elsewhere on the page does not match.
    const item = admin.getByRole('region', { name: 'Urgence SOS en Direct' }).getByRole('listitem').filter({ hasText: 'Mansour' });
    await expect(item.getByText('EN DANGER')).toBeInViewport();
    expect((await backend.store()).alertedDrivers[`passenger_${PASSENGER.id}`]).toMatchObject({ isSos: true, role: 'passenger' });
    await passenger.context.close();
    await admin.context().close();
  });
});

test.describe('danger zones', () => {
  // Puts a zone due north of TUNIS, so metres is directly its distance from the driver. It has one
  // vote and expires 15 minutes after the call, which the label test relies on.
  const zone = (id: string, metres: number, title: string) => ({
    id,
    risk_type: 'danger',
    title,
    lat: north(TUNIS, metres).latitude,
    lng: TUNIS.longitude,
    radius_meters: 500,
    upvotes: 1,
    expires_at: new Date(Date.now() + 15 * 60_000).toISOString(),
  });

  test('a zone within 1.5 km shows its banner; hiding it holds while that zone stays the nearest listed', async ({ page, backend, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(TUNIS);
    // Listed first but 1.6 km away; the second lies 1.43 km away and counts as 1.4 km.
    await backend.seed({ riskZones: [zone('rz_far', 1600, 'Hors de portée'), zone('rz_near', 1430, '<i>Vol</i> signalé')] });
    await openOnlineDriver(page, backend);

    const banner = page.getByRole('alert').filter({ hasText: 'Alerte Zone à Risque' });
    // The distance is rounded to a tenth of a kilometre before it is shown in metres: 1430 m gives
    // 1.4 km and so 1400 m. The zone at 1600 m is beyond the 1.5 km limit and is passed over
    // although it is listed first.
    await expect(banner.getByText('Alerte Zone à Risque (1400 m)', { exact: true })).toBeVisible();
    await expect(banner.getByText('<i>Vol</i> signalé', { exact: true })).toBeVisible();
    await expect(banner.getByText('Hors de portée')).toHaveCount(0);

    await banner.getByTitle("Masquer l'alerte").click();
    await expect(banner).toHaveCount(0);

    // A new zone goes first in the list: its own banner shows.
    await backend.emit('risk_zone:new', zone('rz_new', 300, 'Barrage routier'));
    // Hiding applies to one zone and not to the banner as a whole, so a different zone at 300 m is
    // announced at once.
    await expect(banner.getByText('Alerte Zone à Risque (300 m)', { exact: true })).toBeVisible();
    await expect(banner.getByText('Barrage routier')).toBeVisible();

    // Once it is gone, the hidden zone is the first in range again and stays hidden.
    await backend.emit('risk_zone:deleted', { id: 'rz_new' });
    await expect(banner).toHaveCount(0);
    // A malformed event is ignored.
    await backend.emit('risk_zone:new', { title: 'Sans identifiant', lat: TUNIS.latitude, lng: TUNIS.longitude });
    // The banner is already absent, so the next check would pass before the event had arrived. The
    // pause gives the page time to react wrongly if it were going to.
    await page.waitForTimeout(300);
    await expect(banner).toHaveCount(0);
  });

  test('"Toujours actif" on a reopened label sends one vote, and the renewed zone comes back', async ({ page, backend, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(TUNIS);
    // The spread comes first so that this risk type replaces the factory's default; the other
    // fields stay as built.
    await backend.seed({ riskZones: [{ ...zone('rz_vote', 600, 'Contrôle police'), risk_type: 'traffic_checkpoint' }] });
    await openOnlineDriver(page, backend);

    const marker = page.locator('.custom-risk-zone-marker', { hasText: 'Contrôle police' });
    const label = page.locator('.maplibregl-popup', { hasText: 'Zone de Vigilance Chauffeurs' });
    await page.getByTitle("Masquer l'alerte").click();
    // Opened, closed and opened again: its buttons still act once per click.
    await marker.click();
    // Matches the expiry set by the factory, 15 minutes after creation. The tilde goes with a
    // rounded value, so the few seconds already spent do not matter.
    await expect(label.getByText('Reste ~15 min (total 15 min)')).toBeVisible();
    await expect(label.getByText('1 signalement(s)')).toBeVisible();
    await label.locator('.maplibregl-popup-close-button').click();
    await expect(label).toHaveCount(0);
    await marker.click();

    // The answer is held so the button can be seen spent before the list comes back.
    let release!: () => void;
    // The promise's callback runs at once, so release is assigned before anything can call it; the
    // exclamation mark in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // In place before the click. The vote is held on its way out, which keeps the page waiting for
    // its answer until release() is called.
    await page.route('**/api/risk-zones/rz_vote/vote', async (route) => {
      await held;
      await route.continue();
    });
    const active = label.getByRole('button', { name: 'Toujours actif' });
    await active.click();
    // One click must lock the button while the vote is under way, so that a second click cannot
    // count twice.
    await expect(active).toBeDisabled();
    release();

    const vote = await backend.waitForRequest('POST', '/api/risk-zones/rz_vote/vote');
    expect(vote.body).toEqual({ driverId: KARIM.id, voteType: 'confirm' });
    // Polled because the vote is recorded after the request arrives: the seeded count of 1 has to
    // become 2.
    await expect.poll(async () => (await backend.store()).riskZones.rz_vote?.upvotes).toBe(2);
    // A duplicate from the earlier opening of the label could come slightly later than the first
    // vote, so the log is counted only after a pause.
    await page.waitForTimeout(500);
    expect((await backend.log()).requests.filter((r) => r.path === '/api/risk-zones/rz_vote/vote')).toHaveLength(1);
    // The zone that came back is drawn again with two reports and a 20-minute life.
    await marker.click();
    await expect(label.getByText('Reste ~20 min (total 20 min)')).toBeVisible();
    await expect(label.getByText('2 signalement(s)')).toBeVisible();
  });

  test("a driver's danger state follows the distance to the reported point until the driver stops sharing it", async ({ page, backend, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(TUNIS);
    const reported = { lat: TUNIS.latitude, lng: TUNIS.longitude };
    // The same state is placed in the browser and, with id, type and position added, in the
    // backend store, so that the page starts in a danger state both sides know.
    const own = { driverId: KARIM.id, driverName: KARIM.name, status: 'in_danger', isSos: false, reportedZoneId: 'rz_own', reportedZoneTitle: 'Agression', reportedZoneCoords: reported, distanceKm: 0 };
    await backend.seed({ alertedDrivers: [{ ...own, id: KARIM.id, type: 'driver', lat: reported.lat, lng: reported.lng }] });
    await openOnlineDriver(page, backend, TUNIS, { darvenko_my_emergency_status: own });

    const sharing = page.getByRole('status').filter({ hasText: 'Partage' });
    await expect(sharing.getByText("Partage d'urgence actif (≤ 1 km)")).toBeVisible();
    await expect(sharing.getByText('Votre véhicule est affiché en ROUGE aux confrères')).toBeVisible();

    // 1200 m lies beyond the 1 km limit named in the label, so the driver counts as having left
    // the zone but keeps sharing.
    await context.setGeolocation(north(TUNIS, 1200));
    await expect(sharing.getByText('Partage actif : Zone quittée (> 1 km)')).toBeVisible();
    await expect(sharing.getByText("Votre véhicule est affiché en ORANGE jusqu'à la fin de la course")).toBeVisible();
    // The stored state changes along with the label, and the distance is kept in kilometres: 1200
    // m reads as 1.2. The fallback to an empty object turns a missing key into a plain mismatch
    // and not a parsing error.
    expect(JSON.parse((await readLocal(page, 'darvenko_my_emergency_status')) ?? '{}')).toMatchObject({ status: 'evacuated', distanceKm: 1.2 });

    await sharing.getByTitle('Arrêter le partage de ma position').click();
    // The stop is sent as a live event for this driver; the cleared storage and the removed store
    // entry are then checked one by one.
    await backend.waitForEvent('driver:emergency_stop', (e) => (e.payload as { driverId?: unknown }).driverId === KARIM.id);
    await expect(sharing).toHaveCount(0);
    expect(await readLocal(page, 'darvenko_my_emergency_status')).toBeNull();
    await expect.poll(async () => (await backend.store()).alertedDrivers[KARIM.id]).toBeUndefined();
  });
});

test.describe('slow traffic', () => {
  const PICKUP = { latitude: 36.8302, longitude: 10.1804 };
  // Lies 3000 m north at latitude 36.85718, which agrees with the distanceKm of 3 in the ride's
  // fare.
  const DESTINATION = north(PICKUP, 3000);
  const RIDE_ID = 'ride_traffic_safety';

  function ride() {
    // The place name also serves as its id, which is enough as the two places have different
    // names.
    const at = (p: { latitude: number; longitude: number }, name: string) => ({ id: name, name, lat: p.latitude, lng: p.longitude });
    return {
      id: RIDE_ID,
      status: 'in_transit',
      pickup: at(PICKUP, 'Cité Olympique'),
      destination: at(DESTINATION, 'Ariana Centre'),
      selectedTier: 'ride_eco',
      vehicleType: 'car',
      paymentMethod: 'cash',
      fare: { total: 9, formattedTotal: '9.000 DT', distanceKm: 3 },
      passengerId: LEILA.id,
      passengerName: 'Leila Mansour',
      driverId: KARIM.id,
      driver: { id: KARIM.id, name: KARIM.name, phone: KARIM.phone, carModel: KARIM.carModel, plateNumber: KARIM.plateNumber, rating: 4.8, lat: PICKUP.latitude, lng: PICKUP.longitude },
      createdAt: new Date().toISOString(),
    };
  }

  test("a driver crawling along the ride reports the stretch, which the passenger's map draws", async ({ page, browser, backend, context }) => {
    // Built once and shared: the backend and both browsers must hold the same ride, or the report
    // would not find its way to the passenger.
    const seeded = ride();
    await backend.seed({ users: [LEILA], rides: [seeded] });
    const stored = { status: 'in_transit', ride: seeded, driver: seeded.driver };

    const passenger = await newParty(browser, backend, PICKUP);
    await seedStorage(passenger.page, { darvenko_user: { ...LEILA, name: 'Leila Mansour' }, darvenko_active_ride: stored });
    await passenger.page.goto('/passager');
    // The passenger's map must be ready and the page connected before the drive begins, because
    // the stretch reaches it as a live update.
    await expect(passenger.page.locator('.kavro-map-container[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });

    // The driver's page keeps its clock still, so each fix below lands at a chosen time; the
    // detector samples 30 s of fixes and checks for a jam at most every 30 s.
    const t0 = Date.now();
    // Only the date is frozen; timers keep running, so the page still works normally between two
    // fixes.
    await page.clock.setFixedTime(t0);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PICKUP);
    await openOnlineDriver(page, backend, PICKUP, { darvenko_active_ride: stored });
    await backend.waitForEvent('join:room', (e) => e.payload === RIDE_ID && e.socketId !== undefined);
    await backend.waitForEvent('driver:location_update', (e) => (e.payload as { driverId?: unknown }).driverId === KARIM.id);

    // Counts the location updates by their exact latitude. This works because each fix has its own
    // distance, and north() rounds a given distance to the same value each time.
    const updatesAt = async (lat: number) =>
      (await backend.log()).events.filter((e) => e.event === 'driver:location_update' && (e.payload as { lat?: unknown }).lat === lat).length;
    // Fixes every 10 to 20 s, 10 to 80 m apart: between 9 and 18 km/h over the stretch (the first
    // fix sits 80 m past the pickup; the clock is set back so the whole drive fits in the connection's
    // heartbeat window).
    const start = t0 - 30_000;
    // Each entry is a clock offset from start and a distance north of the pickup. The third last,
    // [32, 250], is sent at t0 + 2 s from latitude 36.832448, and the last one falls at t0 + 24 s.
    // From 170 m to 250 m takes 20 s, or 14.4 km/h.
    const drive: Array<[seconds: number, metres: number]> = [[0, 80], [10, 160], [12, 170], [32, 250], [52, 330], [54, 340]];
    let deliveries = 0;
    for (const [seconds, metres] of drive) {
      const fix = north(PICKUP, metres);
      // The clock moves before the position does, so that the page stamps the new fix with the
      // intended time.
      await page.clock.setFixedTime(start + seconds * 1000);
      await context.setGeolocation(fix);
      if (deliveries === 0) {
        // Every position watch of the page hands the fix over; count them once.
        await expect.poll(() => updatesAt(fix.latitude)).toBeGreaterThan(0);
        // The poll above ends with the first update. The pause lets the remaining watches deliver
        // theirs before the total is taken as the reference.
        await page.waitForTimeout(300);
        deliveries = await updatesAt(fix.latitude);
      } else {
        // All deliveries of this fix must be in before the loop moves the clock again; a late one
        // would be stamped with the time of the next fix and distort the speed.
        await expect.poll(() => updatesAt(fix.latitude)).toBe(deliveries);
      }
    }

    const report = await backend.waitForEvent('traffic:segment_update');
    const segment = report.payload as { driverId: string; rideId: string; start: { lat: number }; path: number[][]; speed: number };
    // The stretch starts at the first fix of the drive, 80 m north of the pickup at latitude
    // 36.830919, and not at the pickup itself.
    expect(segment).toMatchObject({ driverId: KARIM.id, rideId: RIDE_ID, start: { lat: north(PICKUP, 80).latitude } });
    expect(segment.path).toHaveLength(3);
    // Points of the path are in longitude, latitude order, the order map libraries of the GeoJSON
    // family use, while start is an object with named fields.
    expect(segment.path[0]).toEqual([PICKUP.longitude, north(PICKUP, 80).latitude]);
    // The speed is checked as a range because its exact value depends on which fixes the detector
    // samples. The reported value is then used to find the label on the passenger's map.
    expect(segment.speed).toBeGreaterThanOrEqual(4);
    expect(segment.speed).toBeLessThanOrEqual(16);
    // The backend turns the driver's report into an update of the ride, and the passenger's page
    // is checked only after this second event has been seen.
    await backend.waitForEvent('ride:traffic_update', (e) => (e.payload as { trafficDetected?: unknown }).trafficDetected === true);

    await expect(passenger.page.getByText(`Ralenti • ~${segment.speed} km/h`)).toBeVisible();
    await expect(passenger.page.getByText('Circulation détectée')).toBeVisible();
    await passenger.context.close();
  });
});
