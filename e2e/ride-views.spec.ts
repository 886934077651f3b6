// What the people of a ride read while it runs: the passenger's distance to a
// driver who accepts from afar, the driver's earnings after several rides, the
// ride line and the map in Arabic.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, connectSocket, type Backend } from './fixtures';
import * as people from './people';
import { KARIM, PICKUP_FIX, onlyRide, orderCar, type Fix } from './people';
import type { Socket } from 'socket.io-client';
import { expectOnTop, readOrder } from './screenChecks';
import placeRows from '../src/geo/data/places.json' with { type: 'json' };
import { switchToArabic } from './a11y';
import { pixelAt } from './pictures';

type Viewport = { width: number; height: number };
const PHONE: Viewport = { width: 390, height: 844 };
const DESKTOP: Viewport = { width: 1440, height: 900 };
/** About 4 km north of the pickup. */
const FAR: Fix = { latitude: PICKUP_FIX.latitude + 0.036, longitude: PICKUP_FIX.longitude };

const contexts: BrowserContext[] = [];
/**
 * For sockets a test opens without a browser. The test has to push them here itself, as closing
 * the contexts would leave them open.
 */
const sockets: Socket[] = [];
test.afterEach(async () => {
  // Both loops empty their list as they go, so nothing is carried over into the next test.
  while (sockets.length) sockets.pop()!.close();
  while (contexts.length) await contexts.pop()!.close();
});

/** Karim signs in from the landing card where the phone stands, and stays still there. */
async function driverStandingAt(browser: Browser, backend: Backend, fix: Fix, viewport: Viewport = PHONE): Promise<Page> {
  // The fix becomes the browser's geolocation and stays there until a test calls setGeolocation on
  // the context.
  const { page } = await people.person(browser, backend, fix, { contexts, viewport });
  await people.signInAtLanding(page, KARIM);
  // Callers order a ride straight after this returns, so the driver must already be shown as
  // online.
  await expect(page.getByTestId('online-switch')).toHaveText('En Ligne');
  return page;
}

const openPassenger = (browser: Browser, backend: Backend, viewport: Viewport = PHONE) => people.openPassenger(browser, backend, { contexts, viewport });
/**
 * Matches the French name, so it works only before switchToArabic: on the Arabic page the same
 * region is called 'رحلتك'.
 */
const rideCard = (page: Page) => page.getByRole('region', { name: 'Votre course' });
/**
 * Finds any request card on the page. The clicks below demand a single match, so a test must have
 * one offer open at a time.
 */
const requestCards = (page: Page) => page.getByTestId('incoming-ride-card');

test.describe('a driver accepting from afar', () => {
  test('the passenger reads the live distance, over 3 km, and hears "presque là" only once the driver is near', async ({ browser, backend }) => {
    // A phone standing still sends no new position: the record the sign-in brings holds an older one (the pickup's).
    const driver = await driverStandingAt(browser, backend, FAR);
    const passenger = await openPassenger(browser, backend);
    await orderCar(passenger);
    await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();

    const card = rideCard(passenger);
    await expect(card.getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
    // Matches a line such as '~9 min • 4.0 km •', from which the next step takes the 4.0.
    const line = card.getByText(/^~\d+ min • [\d.]+ km •/);
    await expect(line).toBeInViewport();
    const km = Number(/([\d.]+) km/.exec((await line.textContent()) ?? '')![1]);
    // FAR lies 0.036 degrees of latitude north, and at about 111 km a degree that is 4 km. A
    // distance reckoned from the older position at the pickup would be close to 0 and fail.
    expect(km).toBeGreaterThan(3);
    // A wrong 'presque là' might come a moment after the first distance, so the page is given time
    // before its absence is checked.
    await passenger.waitForTimeout(1500);
    await expect(card.getByRole('heading', { name: 'Chauffeur presque là !' })).toHaveCount(0);
    await expect(passenger.getByText(/presque là/)).toHaveCount(0);

    // The driver comes near: now it is true.
    const ride = await onlyRide(backend);
    // 0.002 degrees of latitude is about 220 m, which has to count as near.
    await driver.context().setGeolocation({ latitude: PICKUP_FIX.latitude + 0.002, longitude: PICKUP_FIX.longitude });
    await expect(card.getByRole('heading', { name: 'Chauffeur presque là !' })).toBeVisible();
    // A count of 1 asks for a single alert, not one more for each position received.
    await expect(passenger.getByRole('alert').filter({ hasText: 'Votre chauffeur est presque là !' })).toHaveCount(1);
    // Being near changes only what the passenger reads. The ride stays 'accepted' because the
    // driver has not pressed 'Je suis arrivé au client'.
    expect((await backend.store()).rides[ride.id].status).toBe('accepted');
  });
});

test.describe("the driver's earnings", () => {
  test('after two rides the pill reads the total of the history, without a reload', async ({ browser, backend }) => {
    const driver = await driverStandingAt(browser, backend, people.NEAR);
    const passenger = await openPassenger(browser, backend);
    const pill = driver.getByTitle('Revenus et indicateur de demande (cliquez pour détails)');
    // The starting point matters: with earnings already there, the total of the two rides could
    // not be compared with the pill.
    await expect(pill).toContainText('0.0 DT');

    for (let n = 1; n <= 2; n += 1) {
      // Only the first ride goes through the full order. The second starts from the page as the
      // first one left it, where the order button is enough.
      if (n === 1) await orderCar(passenger);
      else await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
      await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
      // The order is that of the ride: each click waits for its button, which stands for the next
      // step of the driver.
      for (const step of ['Je suis arrivé au client', 'Démarrer la course']) await driver.getByRole('button', { name: step }).click();
      await driver.getByRole('button', { name: /Terminer la course & Encaisser/ }).click();
      const rating = driver.getByRole('dialog', { name: 'Évaluation du Passager' });
      await rating.getByRole('button', { name: 'Passer' }).click();
      // The dialog must be gone before the next round, or it could lie over the next request card.
      // The same holds for the passenger's fare card below and her order button.
      await expect(rating).toHaveCount(0);
      const fareCard = passenger.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
      await fareCard.getByRole('button', { name: 'Fermer' }).click();
      await expect(fareCard).toHaveCount(0);
    }

    const rides = Object.values((await backend.store()).rides);
    expect(rides.map((r) => r.status)).toEqual(['completed', 'completed']);
    // A ride without a total gives NaN, which spoils the sum and fails the text check, so a
    // missing fare does not pass as 0.
    const total = rides.reduce((sum, r) => sum + Number((r.fare as { total?: unknown } | undefined)?.total), 0);
    // One decimal here and three in the history: fares of 14.5 and 14.5 would read '29.0 DT' on
    // the pill and '29.000' in the dialog.
    await expect(pill).toContainText(`${total.toFixed(1)} DT`);
    await pill.click();
    const history = driver.getByRole('dialog', { name: 'Mes courses & Revenus' });
    // Label and amount are joined without a space because they are separate elements whose texts
    // follow each other directly.
    await expect(history).toContainText(`Gains Totaux${total.toFixed(3)}`);
  });
});

test.describe('the map in Arabic', () => {
  /** Centre of an element on screen. */
  async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
    // The box is null for an element that is not visible, and the next line would then throw, so
    // callers first make sure that the element is shown.
    const box = (await page.locator(selector).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** The element lies inside the map's box. */
  async function expectInsideMap(page: Page, selector: string): Promise<void> {
    const target = page.locator(selector);
    await expect(target).toBeInViewport();
    const box = (await target.boundingBox())!;
    const map = (await page.locator('.kavro-map-container').boundingBox())!;
    // Each side has 1 px of tolerance. In a map from 0 to 390, a marker from 380 to 410 gives
    // right: false, and comparing four named results tells which side it left by.
    expect({ left: box.x >= map.x - 1, right: box.x + box.width <= map.x + map.width + 1, top: box.y >= map.y - 1, bottom: box.y + box.height <= map.y + map.height + 1 }).toEqual({ left: true, right: true, top: true, bottom: true });
  }

  /** The screen points of both ends of the drawn route. */
  async function routeEnds(page: Page): Promise<Array<{ x: number; y: number }>> {
    return page.locator('.kavro-route-overlay path[data-stroke="core"]').evaluate((path) => {
      // The path's numbers count from the corner of the drawing, so that corner is added to get
      // screen points. This holds as long as one unit of the path is one pixel.
      const svg = (path as SVGPathElement).ownerSVGElement!.getBoundingClientRect();
      // Takes the numbers out in order: 'M10 20 L30.5 40' gives 10, 20, 30.5, 40. The first pair
      // is the start and the last pair the end, which requires absolute coordinates in the path.
      const numbers = (path.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);
      return [
        { x: svg.left + numbers[0], y: svg.top + numbers[1] },
        { x: svg.left + numbers[numbers.length - 2], y: svg.top + numbers[numbers.length - 1] },
      ];
    });
  }

  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    // Only the passenger's screen changes size between the two tests; the driver keeps the phone
    // size.
    test(`on a ${name} the approaching car stands at the end of its route, inside the map`, async ({ browser, backend }) => {
      const driver = await driverStandingAt(browser, backend, people.NEAR);
      const passenger = await openPassenger(browser, backend, viewport);
      await orderCar(passenger);
      await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
      await expect(rideCard(passenger).getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
      await switchToArabic(passenger);
      await expect(passenger.locator('html')).toHaveAttribute('dir', 'rtl');
      // The page runs right to left, but the map must keep its own direction, as marker and route
      // positions are measured from the left.
      expect((await readOrder(passenger.locator('.kavro-map-root'))).direction).toBe('ltr');

      const vehicle = '.custom-active-vehicle-marker';
      await expectInsideMap(passenger, vehicle);
      await expectInsideMap(passenger, '.kavro-pickup-marker');
      await expect
        .poll(async () => {
          const at = await centreOf(passenger, vehicle);
          // Either end of the route will do, so the nearer one counts. With the car at (100, 200)
          // and ends at (101, 202) and (300, 50) the distances are about 2.2 and 250, and 2.2 is
          // within the limit.
          return Math.min(...(await routeEnds(passenger)).map((end) => Math.hypot(end.x - at.x, end.y - at.y)));
        })
        .toBeLessThan(3);
    });
  }

  test("a driver's own vehicle and a danger zone stay where they stand in French", async ({ browser, backend }) => {
    // The zone's centre is about 170 m south and 110 m west of the driver, so roughly 200 m away
    // and within its own radius of 500 m. It expires 15 minutes from now, well after the test.
    const zone = { id: 'rz_ar', risk_type: 'danger', title: 'Braquages', lat: people.NEAR.latitude - 0.0015, lng: people.NEAR.longitude - 0.0012, radius_meters: 500, upvotes: 1, expires_at: new Date(Date.now() + 15 * 60_000).toISOString() };
    await backend.seed({ riskZones: [zone] as never });
    const driver = await driverStandingAt(browser, backend, people.NEAR);
    const marks = ['.custom-active-vehicle-marker', '.custom-risk-zone-marker'];
    for (const mark of marks) await expectInsideMap(driver, mark);
    // The camera at rest: the same points on two reads in a row.
    let last = '';
    await expect
      .poll(async () => {
        // Reads both marks as one string, so the poll ends only when neither has moved between two
        // reads 400 ms apart. The empty start value rules out success on the first read.
        const now = JSON.stringify(await Promise.all(marks.map((mark) => centreOf(driver, mark))));
        const still = now === last;
        last = now;
        return still;
      }, { intervals: [400] })
      .toBe(true);
    // The last read is the resting position in French, in the same order as marks, so an index
    // fits both lists.
    const french = JSON.parse(last) as Array<{ x: number; y: number }>;

    await switchToArabic(driver);
    await expect(driver.locator('html')).toHaveAttribute('dir', 'rtl');
    for (const [index, mark] of marks.entries()) {
      await expectInsideMap(driver, mark);
      const arabic = await centreOf(driver, mark);
      // The language is the only thing that changed, so each mark may differ by less than 2 px
      // from where it stood.
      expect(Math.hypot(arabic.x - french[index].x, arabic.y - french[index].y)).toBeLessThan(2);
    }
  });
});

test.describe('French texts on an Arabic page', () => {
  /** Whether the text runs left to right: its last character is drawn right of its first, or on a later line. */
  async function readsInOrder(target: ReturnType<Page['locator']>, text: string): Promise<boolean> {
    return target.evaluate((element, wanted) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The wanted text has to lie whole in one text node; a sentence split between two elements
        // is not found and ends in the error below.
        const at = (node.textContent ?? '').indexOf(wanted);
        if (at < 0) continue;
        // Measures a single character by a range of length one, since the box of the whole text
        // would not show where its ends are drawn.
        const rect = (index: number) => {
          const range = document.createRange();
          range.setStart(node!, index);
          range.setEnd(node!, index + 1);
          return range.getBoundingClientRect();
        };
        const first = rect(at);
        const last = rect(at + wanted.length - 1);
        const ltr = getComputedStyle(node.parentElement!).direction === 'ltr';
        // On an Arabic page the colon of 'Montant convenu:' could be drawn left of the M; then
        // first.left is greater than last.left and the result is false. When the text wraps, the
        // last character may lie further left, so a later line counts as in order.
        return ltr && (last.top >= first.bottom - 1 || first.left < last.left);
      }
      // An error rather than false, so that text which is absent is not reported as text in the
      // wrong order.
      throw new Error(`${wanted} is not shown`);
    }, text);
  }

  test("the agreed amount's label and a colleague's SOS keep their punctuation's place", async ({ browser, backend }) => {
    const driver = await driverStandingAt(browser, backend, people.NEAR);
    const passenger = await openPassenger(browser, backend);
    await orderCar(passenger);
    await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
    await expect(rideCard(passenger).getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
    await switchToArabic(passenger);
    const card = passenger.getByRole('region', { name: 'رحلتك' });
    // The label belongs to the card's details, so the card is enlarged through its Arabic title
    // before the label is looked for.
    await card.getByTitle('اسحب للأعلى أو انقر لتكبير التفاصيل').click();
    const label = card.getByText('Montant convenu:', { exact: true });
    await expect(label).toBeInViewport();
    expect(await readsInOrder(label, 'Montant convenu:')).toBe(true);

    await switchToArabic(driver);
    // Sent to the drivers' room. The type is 'passenger', yet the name shown in the banner comes
    // in driverName.
    await backend.emit('sos:broadcast', { id: 'passenger_usr_x', type: 'passenger', isSos: true, driverName: 'Leila Ben Salah', driverPhone: '+216 22 000 111', lat: 36.8, lng: 10.18 }, 'drivers');
    const banner = driver.getByRole('alert').filter({ hasText: "demande de l'aide" });
    await expect(banner).toBeInViewport();
    // The banner is found by a part of the sentence, but the whole is measured, because the
    // exclamation mark at its end is what could move to the other side.
    expect(await readsInOrder(banner, "Leila Ben Salah demande de l'aide !")).toBe(true);
  });
});

test.describe('what lies over the map', () => {
  const place = (id: string) => (placeRows as Array<{ id: string; name: string }>).find((p) => p.id === id)!;
  type Box = { x: number; y: number; width: number; height: number };
  // The comparisons are strict, so boxes that only touch do not overlap: one from 0 to 10 and one
  // starting at 10 give false.
  const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  /** Waits until the markers stop moving (the camera's fit has ended). */
  async function atRest(page: Page, selector: string): Promise<void> {
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await page.locator(selector).boundingBox());
        // A marker that is not there yet reads as 'null' twice in a row. Without the second
        // condition that would pass for a marker at rest.
        const still = now === last && now !== 'null';
        last = now;
        return still;
      }, { intervals: [400] })
      .toBe(true);
  }

  test('on a desktop a trip keeps the pickup, the destination and a nearby car in sight, clear of the SOS button, and the route under the label', async ({ browser, backend }) => {
    // A car 700 m south of the pickup.
    const car = { lat: PICKUP_FIX.latitude - 0.0063, lng: PICKUP_FIX.longitude };
    await backend.seed({ drivers: [{ ...people.SAMI, ...car }] });
    // The nearby car needs no screen, so its driver is a bare socket with a session of his own.
    const socket = connectSocket(backend.url, { cookie: await backend.session({ driverId: people.SAMI.id }) });
    sockets.push(socket);
    // A refused connection rejects at once with its reason; waiting for 'connect' alone would hang
    // until the test's time ran out.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    socket.emit('driver:set_status', { driverId: people.SAMI.id, isOnline: true, location: car });
    // The request is sent without waiting for an answer, so the store is polled until the driver
    // is online, before the passenger's page opens.
    await expect.poll(async () => (await backend.store()).drivers[people.SAMI.id]?.isOnline).toBe(true);
    const north = place('hopital_mongi_slim');
    const south = place('mall_of_sousse');
    // The two places are stored as recent destinations under the passenger's own id, so each trip
    // can be chosen with one click and no search.
    const passenger = await people.openPassenger(browser, backend, { contexts, viewport: DESKTOP, local: { [`kavro_recent_destinations_${people.PASSENGER.id}`]: [north, south] } });
    await expect(passenger.getByRole('combobox', { name: 'Point de départ' })).toHaveValue('Avenue Habib Bourguiba - Tunis');

    // North-east of the pickup: the fit puts the pickup at the bottom left of the free area.
    await passenger.getByTestId('recent-destinations').getByRole('button', { name: /Mongi Slim/ }).click();
    // Boxes are compared further down, and they mean something only once the camera has stopped.
    await atRest(passenger, '.kavro-pickup-marker');
    await expectOnTop(passenger.locator('.kavro-pickup-marker'));
    await expectOnTop(passenger.locator('.kavro-destination-marker'));
    // A ratio of 1 asks for the whole car in view; without it a visible edge would be enough.
    await expect(passenger.locator('.custom-vehicle-marker')).toBeInViewport({ ratio: 1 });
    const sos = (await passenger.getByRole('button', { name: 'SOS URGENCE' }).boundingBox())!;
    expect(overlap((await passenger.locator('.kavro-pickup-marker').boundingBox())!, sos)).toBe(false);

    // A long trip whose route runs past the destination's label: the label is drawn over the route.
    await passenger.getByTestId('collapsed-bar').getByRole('button', { name: 'Détails' }).click();
    await passenger.getByRole('button', { name: 'Modifier', exact: true }).click();
    await passenger.getByTestId('recent-destinations').getByRole('button', { name: /Mall of Sousse/ }).click();
    await atRest(passenger, '.kavro-destination-marker');
    const label = passenger.locator('.maplibregl-popup').filter({ hasText: south.name });
    await expect(label).toBeInViewport();
    // The function runs in the page and cannot see the test's variables, so the label's box is
    // passed in as its argument.
    const inside = await passenger.locator('.kavro-route-overlay path[data-stroke="core"]').evaluate((path, box) => {
      const svg = (path as SVGPathElement).ownerSVGElement!.getBoundingClientRect();
      const n = (path.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);
      const points: Array<{ x: number; y: number }> = [];
      for (let i = 0; i < n.length; i += 2) {
        const x = svg.left + n[i];
        const y = svg.top + n[i + 1];
        // Leaves out a band of 6 px along the edges, so border and corners do not count. A label
        // from 100 to 220 keeps points with x between 106 and 214.
        if (x > box.x + 6 && x < box.x + box.width - 6 && y > box.y + 6 && y < box.y + box.height - 6) points.push({ x, y });
      }
      return points;
    }, (await label.boundingBox())!);
    // With no point under the label the loop below would run zero times and pass without checking
    // anything.
    expect(inside.length).toBeGreaterThan(0);
    // Where the route passes under the label, the label is what shows: no green of the route there.
    for (const point of inside.slice(0, 6)) {
      const [r, g, b] = await pixelAt(passenger, point.x, point.y);
      // Measures how far green exceeds the stronger of red and blue. White gives 255 - 255 = 0 and
      // passes; a green such as (20, 180, 90) gives 90 and fails.
      expect(g - Math.max(r, b)).toBeLessThan(40);
    }
  });

  test('on a phone the expanded ride sheet leaves the SOS and locate buttons clear of the pills, the danger banner and its report button', async ({ browser, backend }) => {
    // The zone lies about 220 m south of the driver, inside its radius of 500 m, so that the
    // danger banner is on screen for the check.
    const zone = { id: 'rz_sheet', risk_type: 'danger', title: 'Braquages', lat: people.NEAR.latitude - 0.002, lng: people.NEAR.longitude, radius_meters: 500, upvotes: 1, expires_at: new Date(Date.now() + 15 * 60_000).toISOString() };
    await backend.seed({ riskZones: [zone] as never });
    const driver = await driverStandingAt(browser, backend, people.NEAR);
    const passenger = await openPassenger(browser, backend);
    await orderCar(passenger, 'Devant la pharmacie, portail bleu, deuxième étage, sonnez deux fois');
    await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
    await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeVisible();
    // The handle is found while it is still collapsed. After the click it no longer matches, so
    // the next line confirms the opening by the sheet's own text.
    await driver.locator('[aria-expanded="false"]').filter({ hasText: 'Glisser vers le haut pour agrandir' }).click();
    await expect(driver.getByText('Point de prise en charge (Client)')).toBeVisible();
    // Gives the sheet time to finish moving; boxes taken on the way would not be those the driver
    // ends up with.
    await driver.waitForTimeout(600);

    const buttons = [driver.getByTitle("Alerte SOS d'urgence - Partager ma position"), driver.getByRole('button', { name: 'Ma position GPS en temps réel' }).last()];
    // Each of these must match exactly one element, as both the visibility check and the box
    // demand it. The map overlay therefore has to hold a single direct child.
    const others = [driver.getByTestId('map-overlay').locator('> *'), driver.locator('.kavro-risk-banner'), driver.locator('.kavro-report-button')];
    for (const button of buttons) {
      // Covers whatever else might lie over the button. The boxes below then check the two buttons
      // against the three named elements, six pairs in all.
      await expectOnTop(button);
      const box = (await button.boundingBox())!;
      for (const other of others) {
        await expect(other).toBeVisible();
        expect(overlap(box, (await other.boundingBox())!)).toBe(false);
      }
    }
  });
});
