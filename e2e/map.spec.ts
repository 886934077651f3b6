/*
 * Drives the map component alone in a harness page. Starting props travel as JSON in the URL hash,
 * later changes go through window.__mapHarness, and the same object keeps a log of the callbacks
 * the map made. The tests then compare what the map shows (markers, popups, pixels, drawn
 * features) with those props, and the log with the clicks made. openHarness returns only once the
 * map reports ready, so listeners, queued backend answers and init scripts have to be set up
 * before it is called.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { pixelAt } from './pictures';

/**
 * These two points also appear, as lng,lat pairs, in the OSRM path of the route failure test. Move
 * one here and that path has to follow, or the queued failures no longer match the requests.
 */
const PICKUP = { id: 'p1', name: 'Lac 2', lat: 36.8, lng: 10.18 };
const DESTINATION = { id: 'd1', name: 'La Marsa', address: 'La Marsa, Tunis', lat: 36.9, lng: 10.3 };

/**
 * Props pass through JSON, so functions cannot be sent this way; options for the harness itself go
 * under the `harness` key.
 */
async function openHarness(page: Page, props: Record<string, unknown>) {
  await page.goto(`/e2e/harness/map.html#${encodeURIComponent(JSON.stringify(props))}`);
  await expect(page.locator('.kavro-map-container[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });
}

/** Waits until the camera has stopped moving (an entry flight ignores a drag that starts during it). */
async function cameraAtRest(page: Page) {
  // The empty start value differs from a first reading, so at least two readings are needed. Two
  // equal ones, 250 ms apart, count as rest.
  let last = '';
  await expect
    .poll(async () => {
      // A fixed place on the ground is projected to the screen: while the camera pans or zooms its
      // pixel position changes, so an unchanged position means a still camera.
      const now = JSON.stringify(await page.evaluate(() => window.__mapHarness.project([10.1865, 36.8188])));
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [250] })
    .toBe(true);
}

/** Waits until every stand-in tile asked for has been answered. */
function trackTiles(page: Page) {
  // Keyed by URL, and filled only from the moment trackTiles is called, which is why it comes
  // before the page is opened.
  const pending = new Set<string>();
  // Without this count an empty `pending` would pass as settled before the first tile had even
  // been requested.
  let answered = 0;
  const isTile = (url: string) => url.includes('/stand-in/osm/') || url.includes('/stand-in/arcgis/');
  page.on('request', (r) => {
    if (isTile(r.url())) pending.add(r.url());
  });
  page.on('requestfinished', async (r) => {
    // delete returns false for a URL that was not pending, which drops the requests that are not
    // tiles.
    if (!pending.delete(r.url())) return;
    // Only a 200 counts as an answer. The URL has already left `pending` while the response is
    // awaited, so `pending` can be empty a moment before the count rises; the poll simply tries
    // again.
    if ((await r.response())?.status() === 200) answered += 1;
  });
  // A failed tile stops being waited for but does not count as answered, so a map whose tiles all
  // fail does not settle.
  page.on('requestfailed', (r) => pending.delete(r.url()));
  return {
    settled: () => expect.poll(() => answered > 0 && pending.size === 0, { timeout: 20_000 }).toBe(true),
  };
}

const routeCore = (page: Page) => page.locator('.kavro-route-overlay path[data-stroke="core"]');
/**
 * The path reads "M a L b L c", so cutting at " L " gives one piece per point, here 3. A path
 * without data gives 1, not 0, since splitting an empty string leaves one piece.
 */
const pointCount = async (page: Page) => ((await routeCore(page).getAttribute('d')) ?? '').split(' L ').length;

test.describe('map view', () => {
  test('reaches idle with the stand-in tiles, day then night', async ({ page }) => {
    const tiles = trackTiles(page);
    await openHarness(page, { role: 'passenger' });
    await tiles.settled();
    await expect.poll(() => pixelAt(page, 40, 200)).toEqual([0xe9, 0xe9, 0xe6]);
    await page.evaluate(() => window.__mapHarness.setProps({ isNightMode: true }));
    await tiles.settled();
    // The answered count carries on from the day tiles, so it is this colour check, with its
    // longer timeout, that shows the night picture has arrived.
    await expect.poll(() => pixelAt(page, 40, 200), { timeout: 15_000 }).toEqual([0x2b, 0x2d, 0x31]);
  });

  test('a destination shows its marker, its label and the road route from the proxy', async ({ page, backend }) => {
    await openHarness(page, { role: 'passenger', pickup: PICKUP, destination: DESTINATION });
    await expect(page.locator('.kavro-pickup-marker')).toBeVisible();
    await expect(page.locator('.kavro-destination-marker')).toBeVisible();
    await expect(page.getByText('La Marsa, Tunis')).toBeVisible();
    // The straight guide line has 16 points, as the next test shows, so 24 or more can only be a
    // road route.
    await expect.poll(() => pointCount(page)).toBeGreaterThanOrEqual(24);
    const log = await backend.log();
    expect(log.requests.some((r) => r.path === '/api/route')).toBe(true);
  });

  test('with every route source failing the straight guide line is drawn', async ({ page, backend }) => {
    const osrm = '/route/v1/driving/10.18,36.8;10.3,36.9';
    // The three sources fail in three ways: an error status from the proxy, no answer from the
    // first OSRM service and a busy reply from the second. All are queued before the map opens,
    // because the route is requested as soon as both ends are known.
    await backend.queue({ method: 'GET', path: '/api/route', status: 500, body: { error: 'down' } });
    // Chromium silently retries a GET whose reused connection closed without an answer
    await backend.queue({ method: 'GET', path: `/stand-in/osrm${osrm}`, status: 0, times: 10 });
    await backend.queue({ method: 'GET', path: `/stand-in/osrm2/routed-car${osrm}`, status: 503, body: 'busy' });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await openHarness(page, { role: 'passenger', pickup: PICKUP, destination: DESTINATION });
    await expect.poll(() => pointCount(page)).toBe(16);
    expect(warnings).toContain('[Route] All OSRM services unreachable, displaying direct guide line');
  });

  test('picking the destination on the map names the point and hands it back', async ({ page }) => {
    await openHarness(page, { role: 'passenger', mapSelectionMode: 'destination', harness: { geocoder: true } });
    await expect(page.getByText('Destination ici')).toBeVisible();
    await expect(page.getByText('Glissez la carte pour ajuster votre destination')).toBeVisible();
    const confirm = page.getByRole('button', { name: 'Confirmer la destination' });
    await expect(confirm).toBeVisible();
    await cameraAtRest(page);

    await page.mouse.move(195, 420);
    await page.mouse.down();
    // The button stays down after this move so that the moving state can be checked. The ground
    // follows the pointer 65 px right and 50 px down, which brings a point further west and north
    // under the pin.
    await page.mouse.move(260, 470, { steps: 12 });
    await expect(page.getByText('Déplacement de la carte...')).toBeVisible();
    await expect(confirm).toBeDisabled();
    await page.mouse.up();
    await expect(page.getByText('Rue du Harnais')).toBeVisible();

    await confirm.click();
    const calls = await page.evaluate(() => window.__mapHarness.calls);
    const confirmed = calls.filter((c) => c.name === 'onConfirmMapLocation');
    expect(confirmed).toHaveLength(1);
    const place = confirmed[0].args[0] as { name: string; lat: number; lng: number };
    // The geocoder may be asked more than once, for instance for the starting centre, so the last
    // call is the one that counts. Its arguments are lat then lng, and the confirmed place must
    // carry exactly that pair along with the name.
    const named = calls.filter((c) => c.name === 'reverseGeocode').at(-1)!.args as number[];
    expect(place).toMatchObject({ name: 'Rue du Harnais', lat: named[0], lng: named[1] });
    // the map was dragged north-west of the start centre
    expect(place.lat).toBeGreaterThan(36.8188);
    expect(place.lng).toBeLessThan(10.1865);
  });

  test('the pin stands on an existing destination after the entry flight', async ({ page }) => {
    await openHarness(page, { role: 'passenger', destination: DESTINATION, mapSelectionMode: 'destination' });
    const marker = page.locator('.kavro-destination-marker');
    const pin = page.locator('.kavro-pick-pin');
    await expect
      .poll(async () => {
        const m = await marker.boundingBox();
        const p = await pin.boundingBox();
        // Infinity keeps the poll going while either element has no box yet.
        if (!m || !p) return Infinity;
        // The marker is measured from its middle but the pin from the middle of its bottom edge,
        // because the tip is what points at the place.
        return Math.hypot(m.x + m.width / 2 - (p.x + p.width / 2), m.y + m.height / 2 - (p.y + p.height));
      })
      .toBeLessThan(2);
  });

  test('a map click by a passenger reaches the callback without a target', async ({ page }) => {
    await openHarness(page, { role: 'passenger' });
    await page.mouse.click(195, 300);
    const clicks = await page.evaluate(() => window.__mapHarness.calls.filter((c) => c.name === 'onMapClick'));
    expect(clicks).toHaveLength(1);
    // Comparing the full list of keys makes any extra field fail the test; sorting makes their
    // order irrelevant.
    expect(Object.keys(clicks[0].args[0] as object).sort()).toEqual(['lat', 'lng']);
  });

  test('a passenger name written as markup shows literally and runs nothing', async ({ page }) => {
    // If this were parsed as HTML, an img element would appear, its source would fail to load and
    // the handler would set the flag. The test looks for the literal text, the element and the
    // flag.
    const name = '<img src=x onerror="window.__pwned=1">';
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openHarness(page, {
      role: 'admin',
      harness: { callbacks: false },
      passengers: [{ name, phone: '+216 20 000 000', lat: 36.8188, lng: 10.1865, isActive: true }],
    });
    const marker = page.locator('.custom-admin-passenger-marker');
    await marker.click();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

test.describe('driver map overlays', () => {
  const DRIVER = { lat: 36.8008, lng: 10.18 };
  const markup = '<img src=x onerror="window.__pwned=1">';
  // The fare comes in both accepted shapes, a bare number and an object with a total. The second
  // request also has markup in its name and pickup, so it is the one whose card is opened.
  const requests = [
    { id: 'r1', passengerName: 'Amira', pickup: { lat: 36.806, lng: 10.171, name: 'Lac 1' }, destination: { name: 'La Marsa' }, fare: 8 },
    {
      id: 'r2',
      passengerName: markup,
      pickup: { lat: 36.795, lng: 10.19, name: `<b>Rue</b> ${markup}` },
      destination: { name: 'Ariana' },
      fare: { total: 12.46 },
    },
  ];
  // Gives one argument list per call: a single accept reads [['r2']], a doubled one would read
  // [['r2'], ['r2']].
  const callsOf = (page: Page, name: string) =>
    page.evaluate((n) => window.__mapHarness.calls.filter((c) => c.name === n).map((c) => c.args), name);

  test('incoming requests: each card button calls back once per click and markup shows as text', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openHarness(page, { role: 'driver', rideStatus: 'idle', activeDriverLocation: DRIVER, driverProfile: { id: 'me' }, incomingRides: requests });
    const markers = page.locator('.custom-incoming-client-marker');
    await expect(markers).toHaveCount(2);
    // The total of 12.46 is shown with one decimal, hence 12.5.
    await expect(markers.nth(1)).toHaveText('12.5 DT');

    const popup = page.locator('.custom-incoming-client-popup');
    const open = async () => {
      await markers.nth(1).click();
      await expect(popup).toBeVisible();
    };
    // open and close the card a few times: its buttons must still act once per click
    for (let i = 0; i < 3; i += 1) {
      await open();
      await popup.locator('.maplibregl-popup-close-button').click();
      await expect(popup).toHaveCount(0);
    }
    await open();
    await expect(popup.locator('.kavro-incoming-name')).toHaveText(markup);
    await expect(popup.locator('.kavro-incoming-pickup')).toHaveText(`<b>Rue</b> ${markup}`);
    // The avatar shows the first character of the name, which here is the opening bracket of the
    // markup.
    await expect(popup.locator('.kavro-incoming-avatar')).toHaveText('<');
    expect(await page.locator('img[src="x"], .custom-incoming-client-popup b').count()).toBe(0);
    // a click on the map leaves the card open
    await page.mouse.click(30, 780);
    await expect(popup).toBeVisible();

    await popup.locator('#map-accept-btn-r2').click();
    await expect(popup).toHaveCount(0);
    // By now the card has been opened four times, so a button handler added again at each opening
    // would show up here as extra calls.
    expect(await callsOf(page, 'onAcceptIncomingRide')).toEqual([['r2']]);

    // Accepting only closes the card: the incomingRides prop is unchanged, so the same marker can
    // be opened again to try the other button.
    await open();
    await popup.getByRole('button', { name: '✕ Refuser' }).click();
    await expect(popup).toHaveCount(0);
    expect(await callsOf(page, 'onDeclineIncomingRide')).toEqual([['r2']]);
    expect(await callsOf(page, 'onAcceptIncomingRide')).toEqual([['r2']]);
    // Neither the clicks on markers and card buttons nor the one on the bare map at (30, 780) may
    // be reported as a map click.
    expect(await callsOf(page, 'onMapClick')).toEqual([]);

    // The requests are still in the props; the change of ride status alone has to clear their
    // markers.
    await page.evaluate(() => window.__mapHarness.setProps({ rideStatus: 'accepted' }));
    await expect(markers).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('the demand cells are a GeoJSON layer drawn through the worker, the pickup cell on top in the accent', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await openHarness(page, {
      role: 'driver',
      rideStatus: 'idle',
      activeDriverLocation: DRIVER,
      driverProfile: { id: 'me', workingRadius: 6 },
      selectedHexZones: [],
      incomingRides: [requests[0]],
    });
    // features the renderer's worker has tiled and the map has drawn
    await expect.poll(() => page.evaluate(() => window.__mapHarness.renderedFeatures('driver-hex-fill').length), { timeout: 20_000 }).toBeGreaterThan(10);
    const order = await page.evaluate(() => window.__mapHarness.renderedFeatures('driver-hex-line').filter((p) => p.isClientOrderZone === 1));
    expect(order.length).toBeGreaterThan(0);
    expect(order[0]).toMatchObject({ lineColor: '#00FF66', lineWidth: 4.5, fillColor: 'rgba(0, 255, 102, 0.40)' });
    // The source is read as well as the drawn layer, because the styling travels with the
    // features: each one must bring its own fill colour and a string id.
    const held = await page.evaluate(() => window.__mapHarness.sourceFeatures('driver-hex-zones'));
    expect(held.length).toBeGreaterThan(10);
    expect(held.every((p) => typeof p.fillColor === 'string' && typeof p.id === 'string')).toBe(true);

    // beside the pickup (east of its marker) the map shows the green of the order cell
    await page.waitForTimeout(1200); // the camera's framing of the request
    // 0.006 degrees east of the pickup (10.171 becomes 10.177) the sample misses the marker and
    // reads the cell's fill.
    const at = await page.evaluate(([lng, lat]) => window.__mapHarness.project([lng, lat]), [requests[0].pickup.lng + 0.006, requests[0].pickup.lat]);
    await expect
      .poll(async () => {
        const [r, g, b] = await pixelAt(page, Math.round(at!.x), Math.round(at!.y));
        // Measures how far green exceeds the stronger of the other two channels; a neutral grey
        // gives 0. The fill at 40 % over the day background (233, 233, 230) works out near (140,
        // 242, 179), an excess of about 63.
        return g - Math.max(r, b);
      })
      .toBeGreaterThan(40);

    // fresh but equal records from the parent recompute nothing
    const before = await page.evaluate(() => window.__mapHarness.hexCounters());
    await page.evaluate((d) => {
      for (let i = 0; i < 5; i += 1)
        window.__mapHarness.timedSetProps({ activeDriverLocation: { ...d }, driverProfile: { id: 'me', workingRadius: 6 }, selectedHexZones: [], drivers: [] });
    }, DRIVER);
    expect(await page.evaluate(() => window.__mapHarness.hexCounters())).toEqual(before);
    expect(errors).toEqual([]);
  });

  test('a danger zone shows its texts and one vote calls back once', async ({ page }) => {
    // The expiry lies 5.5 minutes ahead. A little less is left when the label is read, and the
    // part minute rounds up to "~6 min", with about 30 seconds to spare before the text would
    // change.
    const zone = {
      id: 'zr1',
      lat: 36.8035,
      lng: 10.1815,
      risk_type: 'traffic_checkpoint',
      title: 'Contrôle routier Charguia 2',
      description: markup,
      upvotes: 2,
      driver_name: 'Sami',
      expires_at: new Date(Date.now() + 5.5 * 60_000).toISOString(),
    };
    await openHarness(page, { role: 'driver', rideStatus: 'idle', activeDriverLocation: DRIVER, driverProfile: { id: 'me' }, showHexGrid: false, riskZones: [zone] });
    const marker = page.locator('.custom-risk-zone-marker');
    await expect(marker).toHaveCount(1);
    // The tag keeps the first 20 characters of the title and adds dots; the popup opened below
    // shows the title in full.
    await expect(marker.locator('.kavro-risk-tag')).toHaveText('Contrôle routier Cha...');
    await marker.click();
    // Picked by its content, so another popup open on the map would not be mistaken for this one.
    const label = page.locator('.maplibregl-popup').filter({ has: page.locator('.kavro-risk-label') });
    await expect(label).toBeVisible();
    await expect(label.locator('.kavro-risk-kicker')).toHaveText('Zone de Vigilance Chauffeurs');
    await expect(label.locator('.kavro-label-title')).toHaveText(zone.title);
    await expect(label.locator('.kavro-risk-description')).toHaveText(markup);
    await expect(label.locator('.kavro-risk-time')).toHaveText('Reste ~6 min (total 20 min)');
    await expect(label.locator('.kavro-risk-reports')).toHaveText('2 signalement(s)');
    await expect(label.getByText('Signalé par : Sami')).toBeVisible();
    await expect(label.getByText('Règle : 15m/20m/30m')).toBeVisible();
    await expect(label.getByText("Toujours d'actualite ?")).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);

    const active = label.getByRole('button', { name: 'Toujours actif' });
    await active.click();
    await expect(active).toBeDisabled();
    // force skips Playwright's wait for an enabled button, which would otherwise time out here.
    // The click is really attempted, and the vote must still be logged only once.
    await active.click({ force: true });
    expect(await callsOf(page, 'onVoteRiskZone')).toEqual([['zr1', 'confirm']]);
    await expect(label.getByRole('button', { name: 'Termine / Degage' })).toBeEnabled();
  });
});

test.describe('the map on a right-to-left page', () => {
  const VEHICLE = { lat: 36.812, lng: 10.188 };
  const ZONE = { id: 'zr_ar', lat: 36.8105, lng: 10.1862, risk_type: 'danger', title: 'Braquages' };
  const SOS = { id: 'sos_p', type: 'passenger', isSos: true, driverName: 'Leila', lat: 36.8136, lng: 10.1862 };
  const sizes = [
    { name: 'phone', viewport: { width: 390, height: 844 } },
    { name: 'desktop', viewport: { width: 1440, height: 900 } },
  ];

  /** Distance in px between the centre of a marker and the screen point of its coordinates; the marker lies inside the map's box. */
  async function offsetFromPoint(page: Page, selector: string, point: { lat: number; lng: number }): Promise<number> {
    const marker = page.locator(selector);
    await expect(marker).toBeInViewport();
    const box = (await marker.boundingBox())!;
    const map = (await page.locator('.kavro-map-container').boundingBox())!;
    // The whole marker has to fit inside the map's box; a marker that only partly overlaps the
    // edge fails even if its centre is right.
    expect(box.x >= map.x && box.x + box.width <= map.x + map.width && box.y >= map.y && box.y + box.height <= map.y + map.height).toBe(true);
    const at = (await page.evaluate(([lng, lat]) => window.__mapHarness.project([lng, lat]), [point.lng, point.lat]))!;
    return Math.hypot(box.x + box.width / 2 - at.x, box.y + box.height / 2 - at.y);
  }

  for (const { name, viewport } of sizes) {
    test(`on a ${name} the vehicles, an SOS and a danger zone stand at their coordinates`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // Set by an init script so that the direction is in place before the page's own scripts run
      // and the map measures itself.
      await page.addInitScript(() => {
        document.documentElement.setAttribute('dir', 'rtl');
        document.documentElement.setAttribute('lang', 'ar');
      });
      // The places used below all lie within a few thousandths of a degree of this centre, which
      // keeps their markers on screen even at phone width. The driver step reuses it with key 2,
      // making it a different focus value from the first.
      const centre = { lat: 36.81, lng: 10.185, zoom: 13.5, key: 1 };
      await openHarness(page, { role: 'passenger', rideStatus: 'accepted', pickup: { ...PICKUP, lat: 36.806, lng: 10.1815 }, activeDriverLocation: VEHICLE, focusLocation: centre });
      // The page is right-to-left, but the map's root has to stay left-to-right; the offsets
      // measured next show whether markers still land on their coordinates.
      await expect(page.locator('.kavro-map-root')).toHaveCSS('direction', 'ltr');
      await cameraAtRest(page);
      await expect.poll(() => offsetFromPoint(page, '.custom-active-vehicle-marker', VEHICLE)).toBeLessThan(2);

      // The same page turns from a passenger's map into a driver's, so the vehicle marker is
      // measured again after the switch. `as const` keeps the argument a tuple, giving each
      // destructured item its own type.
      await page.evaluate(
        ([zone, sos, vehicle, focus]) =>
          window.__mapHarness.setProps({ role: 'driver', rideStatus: 'idle', pickup: null, activeDriverLocation: vehicle, showHexGrid: false, riskZones: [zone], alertedDrivers: [sos], focusLocation: focus }),
        [ZONE, SOS, VEHICLE, { ...centre, key: 2 }] as const,
      );
      // The new focus may move the camera, so it has to come to rest again before positions are
      // compared.
      await cameraAtRest(page);
      await expect.poll(() => offsetFromPoint(page, '.custom-active-vehicle-marker', VEHICLE)).toBeLessThan(2);
      await expect.poll(() => offsetFromPoint(page, '.custom-risk-zone-marker', ZONE)).toBeLessThan(2);
      // The SOS record has the type 'passenger' but is passed in alertedDrivers, and it is found
      // under the fellow driver marker class.
      await expect.poll(() => offsetFromPoint(page, '.custom-alerted-fellow-driver-marker', SOS)).toBeLessThan(2);
    });
  }
});
