// The public live page of a ride: an anonymous viewer follows a real ride
// played by a passenger and a driver socket through the local backend.
import type { Page } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import { test, expect, connectSocket, nextEvent, type Backend } from './fixtures';
import { estimateFare } from '../src/geo/fare';
import { haversineKm } from '../src/geo/distance';

type Payload = Record<string, any>;

const PICKUP = { name: 'Place Barcelone', nameAr: 'ساحة برشلونة', lat: 36.7969, lng: 10.1803 };
/**
 * The tags in this name, like those in the driver's, must reach the page as plain text; the test
 * that follows the ride to its end checks for both.
 */
const DESTINATION = { name: 'Lac 2 <b>Tunis</b>', lat: 36.8441, lng: 10.2727 };
/**
 * 0.01 degrees of latitude north of the pickup, about 1.1 km, on the same longitude.
 */
const DRIVER_START = { lat: 36.8069, lng: 10.1803 };
const DRIVER = {
  id: 'drv_live',
  name: 'Sami <img src=x onerror=alert(1)>',
  phone: '+216 98 765 432',
  gender: 'homme',
  vehicleType: 'car',
  carModel: 'Peugeot 208',
  plateNumber: '123 TUN 4567',
  verificationStatus: 'verified',
  ...DRIVER_START,
};
const PASSENGER = { id: 'usr_live', name: 'Amel Trabelsi', phone: '+216 20 123 456', gender: 'femme' };

const sockets: Socket[] = [];
// Runs after failed tests too, and empties the shared list so that the next test starts without
// old connections.
test.afterEach(() => {
  while (sockets.length) sockets.pop()!.close();
});

async function connected(backend: Backend, as: { passengerId?: string; driverId?: string } = {}): Promise<Socket> {
  const socket = connectSocket(backend.url, { cookie: await backend.session(as) });
  // Recorded before the wait for the connection, so that a socket which never connects is still
  // closed after the test.
  sockets.push(socket);
  await nextEvent(socket, 'connect');
  return socket;
}

/** An accepted ride between a passenger socket and an online driver socket. */
async function acceptedRide(backend: Backend) {
  // The order of the steps matters: both people are stored before their sockets open, the driver
  // is online before the passenger asks, and the acceptance reaches the passenger before the ride
  // is handed to the test.
  await backend.seed({ drivers: [DRIVER], users: [PASSENGER] });
  const driver = await connected(backend, { driverId: DRIVER.id });
  driver.emit('join:room', `driver_${DRIVER.id}`);
  driver.emit('driver:set_status', { driverId: DRIVER.id, isOnline: true, location: DRIVER_START });
  // The emit above returns before the backend has handled it. Without this wait the request could
  // arrive while the driver still counts as offline, and no offer would follow.
  await expect.poll(async () => (await backend.store()).drivers[DRIVER.id]?.isOnline).toBe(true);
  const passenger = await connected(backend, { passengerId: PASSENGER.id });
  passenger.emit('join:room', `passenger_${PASSENGER.id}`);
  // The listener is set before the request is sent, because an offer that came before anyone
  // listened would be lost. The same holds for the passenger's `ride:accepted` below.
  const offered = nextEvent<Payload>(driver, 'ride:new_request');
  passenger.emit('ride:request', {
    pickup: PICKUP,
    destination: DESTINATION,
    selectedTier: 'ride_eco',
    paymentMethod: 'cash',
    // As the passenger's app prices it: 12.3 km of road.
    fare: estimateFare(PICKUP, DESTINATION, 'ride_eco'),
    passengerId: PASSENGER.id,
    passengerName: PASSENGER.name,
    passengerPhone: PASSENGER.phone,
    passengerGender: PASSENGER.gender,
    womenOnly: false,
  });
  // The ride gets its id from the backend; the offer is where the test first learns it, and the
  // acceptance and the live link are built on it.
  const offer = await offered;
  const accepted = nextEvent(passenger, 'ride:accepted');
  driver.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
  await accepted;
  return { driver, passenger, rideId: offer.id as string };
}

async function driverMarkerCentre(page: Page) {
  // A marker that is not laid out has no box, and the assertion then fails the test with an error
  // instead of yielding a false position.
  const box = (await page.locator('[data-live-driver]').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where a marker stands on screen and whether it is what a tap at its centre reaches. */
async function markerOnScreen(page: Page, selector: string) {
  // The box and the hit test are read in one call, so a moving map cannot slip between them. A
  // child of the marker at its centre counts as the marker; a card or another marker lying over it
  // does not.
  return page.locator(selector).evaluate((marker) => {
    const box = marker.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const top = document.elementFromPoint(x, y);
    return { x, y, uncovered: !!top && marker.contains(top) };
  });
}

/** A point `northKm` and `eastKm` from `from`. */
function offsetKm(from: { lat: number; lng: number }, northKm: number, eastKm: number) {
  // A degree of latitude is taken as 111.32 km; a degree of longitude shrinks with the cosine of
  // the latitude, to about 89.1 km at the pickup. So 2.4 km north adds about 0.0216 degrees, and
  // 3.2 km west takes off about 0.0359. Good for short distances only, as the cosine is taken at
  // the starting point.
  return { lat: from.lat + northKm / 111.32, lng: from.lng + eastKm / (111.32 * Math.cos((from.lat * Math.PI) / 180)) };
}

/** Route-green pixels drawn on the map's canvas away from the markers (their glow and halos left out). */
async function routePixels(page: Page, area: { x: number; y: number; width: number; height: number }, markers: Array<{ x: number; y: number }>) {
  // The picture is taken by the test but counted in the page, where a canvas can decode it. Only
  // plain data crosses over, hence the base64 text.
  const shot = await page.screenshot({ clip: area });
  return page.evaluate(
    async ({ b64, area, markers }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // Drawing before the image has decoded would leave the canvas empty and the count at zero.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, img.width, img.height);
      // Screenshot pixels per CSS pixel. An image 780 wide of an area 390 wide gives 2, so image
      // column 100 lies 50 CSS pixels into the area. Marker centres are in CSS pixels, so each
      // pixel is converted before it is compared.
      const scale = img.width / area.width;
      let green = 0;
      for (let y = 0; y < img.height; y += 1) {
        for (let x = 0; x < img.width; x += 1) {
          const px = area.x + x / scale;
          const py = area.y + y / scale;
          // Everything closer than 60 CSS pixels to a marker's centre is skipped, so a green
          // marker cannot pass for a route.
          if (markers.some((m) => Math.hypot(m.x - px, m.y - py) < 60)) continue;
          // Four bytes a pixel, row after row: in an image 390 wide, the pixel at column 2 of row
          // 1 starts at (390 + 2) * 4 = 1568, with red, green and blue in that order.
          const i = (y * img.width + x) * 4;
          // Strong green with little red and moderate blue: (20, 200, 120) counts, while white
          // fails on its red and a dark green on its green value.
          if (data[i + 1] > 170 && data[i] < 90 && data[i + 2] < 150) green += 1;
        }
      }
      return green;
    },
    { b64: shot.toString('base64'), area, markers },
  );
}

test.describe('the live page of a ride', () => {
  // A family member opens the link on a phone and on a desktop, the driver 300 m and 4 km from the pickup.
  for (const [viewport, driverKm] of [
    [{ width: 390, height: 844 }, 0.3],
    [{ width: 390, height: 844 }, 4],
    [{ width: 1440, height: 900 }, 0.3],
    [{ width: 1440, height: 900 }, 4],
  ] as const) {
    test(`on first open it asks for no position and shows pickup, destination, driver and route at once (${viewport.width} px, driver ${driverKm} km away)`, async ({ browser, backend }) => {
      const { driver, rideId } = await acceptedRide(backend);
      // North and west shares of 0.6 and 0.8 make a right triangle whose long side is driverKm,
      // since 0.36 + 0.64 = 1: for 4 km, 2.4 north and 3.2 west. The next line checks this against
      // the app's own distance, to within 0.05 km.
      const at = offsetKm(PICKUP, driverKm * 0.6, -driverKm * 0.8);
      expect(haversineKm(PICKUP.lat, PICKUP.lng, at.lat, at.lng)).toBeCloseTo(driverKm, 1);
      driver.emit('driver:location_update', { driverId: DRIVER.id, ...at, heading: 60 });
      // The page opens only once the new position is stored, so its first read of the ride cannot
      // be answered with the driver's starting point.
      await expect.poll(async () => (await backend.store()).drivers[DRIVER.id]?.lat).toBe(at.lat);

      const context = await browser.newContext({ baseURL: backend.url, viewport, hasTouch: viewport.width < 500 });
      const page = await context.newPage();
      // Has to be registered before goto, so that the wrappers are in place before any script of
      // the page runs. They note the call and pass it on, leaving the page's behaviour as it was.
      await page.addInitScript(() => {
        const w = window as Window & { __positionAsked?: string[] };
        w.__positionAsked = [];
        for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
          // Bound to its owner because the browser's geolocation methods throw when they are
          // called without it.
          const original = navigator.geolocation[name].bind(navigator.geolocation);
          (navigator.geolocation as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
            w.__positionAsked!.push(name);
            return (original as (...a: unknown[]) => unknown)(...args);
          };
        }
      });
      // Every request of the page and of any worker it would install.
      const asked: string[] = [];
      // Only the path is kept, so a query string cannot hide a request from the exact comparisons
      // below.
      context.on('request', (request) => asked.push(new URL(request.url()).pathname));
      // Taken before the navigation; the long wait near the end counts its 8 seconds from here, so
      // time already spent on the checks is not waited again.
      const opened = Date.now();
      await page.goto(`/live/${rideId}`);

      await expect(page.getByRole('status').filter({ hasText: 'Chauffeur en route vers le passager' })).toBeInViewport();
      const card = page.getByRole('region', { name: 'Détails de la course' });
      await expect(card.getByText(DRIVER.name)).toBeInViewport();
      await expect(card).toContainText('Peugeot 208 • 123 TUN 4567');
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);

      // The three markers inside the map above the ride card, each what a tap at its centre reaches.
      const map = (await page.getByRole('region', { name: 'Carte du suivi en direct' }).boundingBox())!;
      // The card lies over the lower part of the map, so its top edge, not the map's bottom, is
      // the limit for a visible marker.
      const cardTop = (await card.boundingBox())!.y;
      const selectors = ['[data-live-marker="pickup"]', '[data-live-marker="destination"]', '[data-live-driver]'];
      const spots = async () => Promise.all(selectors.map((selector) => markerOnScreen(page, selector)));
      // One boolean for each marker, in the order of the selectors, so a failure shows which of
      // them is covered or out of frame. Positions are read anew at each poll, while the map and
      // card edges stay as measured above.
      const framed = async () =>
        (await spots()).map((spot) => spot.uncovered && spot.x > map.x && spot.x < map.x + map.width && spot.y > map.y && spot.y < cardTop);
      await expect.poll(framed).toEqual([true, true, true]);
      // The camera has come to rest there, and the route is drawn between the ends.
      await page.waitForTimeout(1000);
      // A poll stops at its first success, which may be a moment in the middle of a camera move;
      // the second look a second later shows that the framing lasts.
      expect(await framed()).toEqual([true, true, true]);
      const markers = await spots();
      // The counted area starts 60 pixels below the map's top and ends at the card: with the map
      // at 64 and the card at 500, it runs from 124 for 376 pixels. More than 40 matching pixels
      // are asked for, so a few stray ones do not count as a route.
      await expect.poll(() => routePixels(page, { x: map.x, y: map.y + 60, width: map.width, height: cardTop - map.y - 60 }, markers)).toBeGreaterThan(40);

      // Nothing of the passenger's application comes, even once the page has long settled: no worker is installed either.
      await page.waitForTimeout(Math.max(0, opened + 8000 - Date.now()));
      // An undefined list fails here as well, so a run in which the wrappers were never installed
      // cannot pass as one without calls.
      expect(await page.evaluate(() => (window as Window & { __positionAsked?: string[] }).__positionAsked)).toEqual([]);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      expect(asked).not.toContain('/sw.js');
      for (const path of ['/api/drivers/online', '/api/risk-zones', '/api/zones/demand', '/api/auth/me', '/api/system/fleet-services']) expect(asked).not.toContain(path);
      expect(asked.filter((path) => /\/assets\/(App|behaviour|session|fare|googleSignIn)-/.test(path))).toEqual([]);
      // Shows that the request log works: an empty log would satisfy all the negative checks
      // above.
      expect(asked.filter((path) => path === `/api/rides/${rideId}`).length).toBeGreaterThanOrEqual(1);
      await context.close();
    });
  }

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    test(`the map fills the page under its header and frames the ride in transit (${viewport.width} px)`, async ({ browser, backend }) => {
      const { driver, rideId } = await acceptedRide(backend);
      driver.emit('ride:status_update', { rideId, status: 'in_transit', driverId: DRIVER.id });
      driver.emit('driver:location_update', { driverId: DRIVER.id, lat: 36.8169, lng: 10.2203, heading: 60 });
      // Both emits come back at once; the stored latitude tells that the position has been taken
      // in before the page is opened.
      await expect.poll(async () => (await backend.store()).drivers[DRIVER.id]?.lat).toBe(36.8169);
      const context = await browser.newContext({ baseURL: backend.url, viewport, hasTouch: viewport.width < 500 });
      const page = await context.newPage();
      const warnings: string[] = [];
      // Listens before the navigation, so that messages from the map's first framing are caught
      // too. Messages of every level are kept and filtered at the end.
      page.on('console', (message) => warnings.push(message.text()));
      await page.goto(`/live/${rideId}`);
      await expect(page.getByRole('status').filter({ hasText: 'Trajet en cours vers la destination' })).toBeInViewport();
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);

      const header = (await page.locator('header').boundingBox())!;
      const map = page.getByRole('region', { name: 'Carte du suivi en direct' });
      const box = (await map.boundingBox())!;
      // With 0 digits, toBeCloseTo allows a difference of less than half a pixel, enough for
      // fractional layout heights. The left edge and the width must be exact.
      expect(box.y).toBeCloseTo(header.y + header.height, 0);
      expect(box.x).toBe(0);
      expect(box.width).toBe(viewport.width);
      expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
      // The canvas is measured apart from its container, because it can keep an older height when
      // the container grows and leave a blank strip.
      const canvas = (await map.locator('canvas').boundingBox())!;
      expect(canvas.height).toBeCloseTo(box.height, 0);
      await expect(map.getByRole('button', { name: 'Zoom avant' })).toBeInViewport({ ratio: 1 });

      // Pickup, destination and driver are framed above the ride card, none of them covered.
      const card = (await page.getByRole('region', { name: 'Détails de la course' }).boundingBox())!;
      // The map and card boxes are measured once, above; only the markers are read again at each
      // poll. The result has one boolean for each marker, in selector order.
      const framed = async () => {
        const spots = [];
        for (const selector of ['[data-live-marker="pickup"]', '[data-live-marker="destination"]', '[data-live-driver]']) {
          const spot = await markerOnScreen(page, selector);
          spots.push(spot.uncovered && spot.x > box.x && spot.x < box.x + box.width && spot.y > box.y && spot.y < card.y);
        }
        return spots;
      };
      await expect.poll(framed, { timeout: 15_000 }).toEqual([true, true, true]);

      // The driver's move is followed on the map; a detour out of the framed area is framed again.
      const before = await markerOnScreen(page, '[data-live-driver]');
      driver.emit('driver:location_update', { driverId: DRIVER.id, lat: 36.8309, lng: 10.2453, heading: 60 });
      // Distance on screen in both directions together: 12 pixels across and 16 down make exactly
      // 20 and do not suffice, 15 and 20 make 25 and do.
      await expect.poll(async () => {
        const now = await markerOnScreen(page, '[data-live-driver]');
        return Math.hypot(now.x - before.x, now.y - before.y);
      }).toBeGreaterThan(20);
      await expect.poll(framed).toEqual([true, true, true]);
      // This point lies north and east of the destination, outside the box spanned by the two
      // ends, so framing those two alone would not be enough. The position sent before it was
      // still between them.
      driver.emit('driver:location_update', { driverId: DRIVER.id, lat: 36.8829, lng: 10.3337, heading: 60 });
      await expect.poll(framed, { timeout: 8000 }).toEqual([true, true, true]);
      // The map library logs such a warning when the padding leaves no room for the bounds; the
      // framing must never have come to that, on the narrow screen either.
      expect(warnings.filter((text) => text.includes('cannot fit'))).toEqual([]);
    });
  }


  test('follows the driver and the steps of the ride to its end', async ({ page, backend, consoleErrors }) => {
    const { driver, rideId } = await acceptedRide(backend);
    const routeAsks: string[] = [];
    page.on('request', (request) => {
      // Collected from before the navigation until the end of the ride, so that the count below
      // covers every request for a route.
      if (request.url().includes('/route/v1/driving/')) routeAsks.push(request.url());
    });
    // The first read is held back until the loading screen has been seen (the splash may cover it at first).
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // line is done; the empty function above only gives it a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before goto, and for one use only: the first read waits for `held`, later reads
    // go straight through.
    await page.route(`**/api/rides/${rideId}`, async (route) => {
      await held;
      await route.continue();
    }, { times: 1 });
    await page.goto(`/live/${rideId}`);
    await expect(page.getByText('Connexion au suivi en direct KAVRO...')).toBeVisible();
    // Must come after the loading text has been seen and before anything that needs the ride,
    // since the page has no ride data until the held read is answered.
    release();

    const chip = page.getByRole('status').filter({ hasText: 'Chauffeur en route vers le passager' });
    await expect(chip).toBeInViewport();
    const card = page.getByRole('region', { name: 'Détails de la course' });
    await expect(card).toBeInViewport();
    await expect(card).toContainText('Passager suivi');
    await expect(card).toContainText(PASSENGER.name);
    await expect(card.getByText(DRIVER.name)).toBeVisible();
    await expect(card).toContainText('Peugeot 208 • 123 TUN 4567');
    await expect(card).toContainText('Lac 2 <b>Tunis</b>');
    // The link drops the spaces of the stored number: "+216 98 765 432" becomes "+21698765432".
    await expect(card.getByRole('link', { name: 'Appeler le chauffeur' })).toHaveAttribute('href', 'tel:+21698765432');
    for (const [label, number] of [['Police 197', '197'], ['Pompiers 198', '198'], ['SAMU 190', '190']]) {
      const link = card.getByRole('link', { name: label });
      await expect(link).toBeInViewport();
      await expect(link).toHaveAttribute('href', `tel:${number}`);
    }
    // Had the driver's name been taken as markup, an image with this source would exist. The check
    // stands after the name has been seen, because a count of zero also holds on a page that is
    // still empty.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);

    // The driver's reported positions move the marker on screen.
    await expect(page.locator('[data-live-driver="car"]')).toBeVisible();
    const before = await driverMarkerCentre(page);
    driver.emit('driver:location_update', { driverId: DRIVER.id, lat: 36.8169, lng: 10.2003, heading: 90 });
    await expect.poll(async () => {
      const now = await driverMarkerCentre(page);
      return Math.hypot(now.x - before.x, now.y - before.y);
    }).toBeGreaterThan(20);

    for (const [status, label] of [
      ['arrived', 'Chauffeur arrivé au point de rendez-vous'],
      ['in_transit', 'Trajet en cours vers la destination'],
    ]) {
      driver.emit('ride:status_update', { rideId, status, driverId: DRIVER.id });
      // Each label is awaited before the next status is sent; otherwise a later step could replace
      // an earlier one before it was seen.
      await expect(page.getByRole('status').filter({ hasText: label })).toBeInViewport();
    }
    driver.emit('ride:status_update', { rideId, status: 'completed', driverId: DRIVER.id });
    const done = page.getByRole('dialog', { name: 'Cette course est terminée' });
    await expect(done).toBeInViewport();
    await expect(done).toContainText('Le passager est bien arrivé à destination en toute sécurité et le trajet a pris fin.');
    // Label and value are separate elements, and their text is joined without a space. The 12.3 km
    // matches the road distance behind the fare sent with the request.
    await expect(done).toContainText('Distance12.3 km');
    // The click below goes to bare coordinates and would land on the splash screen if that still
    // lay on top.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    const review = done.getByRole('button', { name: 'Revoir le trajet' });
    const box = (await review.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(done).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Course terminée avec succès' })).toBeInViewport();
    // Later reads still say "completed": the overlay stays closed.
    await page.waitForTimeout(5500);
    await expect(done).toHaveCount(0);
    // Polls and status events with the same ends ask for the route once.
    expect(routeAsks).toHaveLength(1);
    // The routing address puts longitude before latitude, the reverse of how the points are
    // written above, and separates the two ends with a semicolon.
    expect(routeAsks[0]).toContain(`/route/v1/driving/${PICKUP.lng},${PICKUP.lat};${DESTINATION.lng},${DESTINATION.lat}`);
    expect(consoleErrors).toEqual([]);
  });

  test('events for another ride change nothing; the room of the ride carries only its public fields', async ({ page, backend }) => {
    const { rideId } = await acceptedRide(backend);
    await page.goto(`/live/${rideId}`);
    await expect(page.getByRole('status').filter({ hasText: 'Chauffeur en route vers le passager' })).toBeVisible();
    // The last argument is the followed ride's id while the payload names another ride, so the
    // page has to go by the payload to keep its status.
    await backend.emit('ride:status_changed', { rideId: 'ride_other', status: 'cancelled' }, rideId);
    await backend.emit('ride:cancelled', { rideId: 'ride_other', reason: 'x' }, rideId);
    // Gives a wrong change time to show; without the pause the next check would pass at once on
    // the old label.
    await page.waitForTimeout(500);
    await expect(page.getByRole('status').filter({ hasText: 'Chauffeur en route vers le passager' })).toBeVisible();
    // A status the page does not know, a number where text belongs and a name with tags, all in
    // one event. The label falls back to the neutral "Suivi en direct", and the name is found only
    // if its tags are shown as characters.
    await backend.emit('ride:status_changed', { rideId, status: 'garbage<script>', ride: { id: rideId, status: 42, passengerName: '<b>x</b>' } }, rideId);
    await expect(page.getByRole('status').filter({ hasText: 'Suivi en direct' })).toBeVisible();
    await expect(page.getByText('<b>x</b>')).toBeVisible();
    await backend.emit('ride:cancelled', { rideId }, rideId);
    await expect(page.getByRole('status').filter({ hasText: 'Course annulée' })).toBeVisible();
  });

  test('the map and its zoom and north controls are named in French, the page\'s language', async ({ page, backend }) => {
    const { rideId } = await acceptedRide(backend);
    await page.goto(`/live/${rideId}`);
    const zoomIn = page.getByRole('button', { name: 'Zoom avant' });
    // This first wait gets 20 seconds; once the zoom button is there, the checks after it make do
    // with the default time.
    await expect(zoomIn).toBeInViewport({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Zoom arrière' })).toBeInViewport();
    await expect(page.getByRole('button', { name: /^Glisser pour pivoter la carte/ })).toHaveCount(1);
    await expect(page.getByTestId('live-map').locator('canvas')).toHaveAttribute('aria-label', 'Carte');
    // Stands last because a count of zero proves nothing until the controls are known to be there
    // under their French names.
    await expect(page.getByRole('button', { name: /Zoom in|Zoom out|reset north/i })).toHaveCount(0);
  });

  test('maintenance that begins while the ride is followed shows its screen, and the ride again when it ends', async ({ page, backend }) => {
    const { rideId } = await acceptedRide(backend);
    await page.goto(`/live/${rideId}`);
    const chip = page.getByRole('status').filter({ hasText: 'Chauffeur en route vers le passager' });
    await expect(chip).toBeInViewport();
    // The page's own channel has joined the ride's room.
    await backend.waitForEvent('join:room', (e) => e.payload === rideId && !e.rooms.some((room) => room.startsWith('driver_') || room.startsWith('passenger_')));
    // The state is stored before the event goes out, so a page that reads it again on hearing the
    // event gets the same answer. The end of maintenance below keeps the same order.
    await backend.seed({ maintenance: { enabled: true, titleFr: '' } });
    await backend.emit('system:maintenance_changed', { enabled: true, titleFr: '' });
    await expect(page.getByRole('heading', { name: 'Plateforme Temporairement en Maintenance' })).toBeInViewport();
    // The ride's label has to leave the page, not just be covered by the maintenance screen.
    await expect(chip).toHaveCount(0);
    await backend.seed({ maintenance: { enabled: false } });
    await backend.emit('system:maintenance_changed', { enabled: false });
    await expect(chip).toBeInViewport();
    // The viewer is still at the same link, so the ride came back without a trip to another
    // address.
    expect(page.url()).toBe(`${backend.url}/live/${rideId}`);
  });

  test('a link opened while maintenance is on shows the maintenance screen', async ({ page, backend }) => {
    const { rideId } = await acceptedRide(backend);
    // No event is sent here: the page opens afterwards and has to learn of the maintenance from
    // what it reads itself.
    await backend.seed({ maintenance: { enabled: true, titleFr: '' } });
    await page.goto(`/live/${rideId}`);
    await expect(page.getByRole('heading', { name: 'Plateforme Temporairement en Maintenance' })).toBeInViewport();
    await expect(page.getByRole('status').filter({ hasText: 'Chauffeur en route vers le passager' })).toHaveCount(0);
  });

  test('an unknown link says so and leads home', async ({ page }) => {
    await page.goto('/live/ride_unknown');
    await expect(page.getByText('Lien de suivi expiré ou introuvable')).toBeInViewport();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    const home = page.getByRole('button', { name: 'Aller sur KAVRO Tunisie' });
    const box = (await home.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Matches an address ending in a slash: the home page does, "/live/ride_unknown" does not.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Lien de suivi expiré ou introuvable')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Connexion ou Inscription Passager/ })).toBeVisible();
  });

  test('"Partager" puts the page address on the clipboard and says so for 2.5 s', async ({ browser, backend }) => {
    const { rideId } = await acceptedRide(backend);
    // Read permission is for the test itself, which compares the clipboard with the page's
    // address.
    const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });
    const page = await context.newPage();
    await page.goto(`/live/${rideId}`);
    const share = page.getByRole('button', { name: 'Partager' });
    await expect(share).toBeInViewport();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await share.click();
    await expect(page.getByRole('button', { name: 'Lien copié !' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${backend.url}/live/${rideId}`);
    await page.waitForTimeout(1500);
    // Still there after 1.5 seconds, and gone within 2 more: the two checks bracket the 2.5
    // seconds without depending on exact timing.
    await expect(page.getByRole('button', { name: 'Lien copié !' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Partager' })).toBeVisible({ timeout: 2000 });
    await context.close();
  });

  test('a ride answer with missing coordinates and odd values keeps the page alive', async ({ page, backend }) => {
    const { rideId } = await acceptedRide(backend);
    // Nearly every field has the wrong type: a list for the status, a number for the name, words
    // for the latitude and the rating. With the rating unusable the card shows 4.9.
    await backend.queue({ method: 'GET', path: `/api/rides/${rideId}`, status: 200, body: { id: rideId, status: ['x'], passengerName: 7, driver: { name: null, rating: 'abc' }, pickup: { lat: 'north' }, destination: null } });
    await page.goto(`/live/${rideId}`);
    await expect(page.getByRole('status').filter({ hasText: 'Suivi en direct' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Détails de la course' })).toContainText('4.9');
    // The next read brings the real ride back.
    await expect(page.getByRole('status').filter({ hasText: 'Chauffeur en route vers le passager' })).toBeVisible({ timeout: 8000 });
  });
});
