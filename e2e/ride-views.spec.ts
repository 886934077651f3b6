// What the people of a ride read while it runs: the passenger's distance to a
// driver who accepts from afar, the driver's earnings after several rides, the
// ride line and the map in Arabic.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import * as people from './people';
import { KARIM, PICKUP_FIX, onlyRide, orderCar, type Fix } from './people';
import { readOrder } from './screenChecks';
import { switchToArabic } from './a11y';

type Viewport = { width: number; height: number };
const PHONE: Viewport = { width: 390, height: 844 };
const DESKTOP: Viewport = { width: 1440, height: 900 };
/** About 4 km north of the pickup. */
const FAR: Fix = { latitude: PICKUP_FIX.latitude + 0.036, longitude: PICKUP_FIX.longitude };

const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close();
});

/** Karim signs in from the landing card where the phone stands, and stays still there. */
async function driverStandingAt(browser: Browser, backend: Backend, fix: Fix, viewport: Viewport = PHONE): Promise<Page> {
  const { page } = await people.person(browser, backend, fix, { contexts, viewport });
  await people.signInAtLanding(page, KARIM);
  await expect(page.getByTestId('online-switch')).toHaveText('En Ligne');
  return page;
}

const openPassenger = (browser: Browser, backend: Backend, viewport: Viewport = PHONE) => people.openPassenger(browser, backend, { contexts, viewport });
const rideCard = (page: Page) => page.getByRole('region', { name: 'Votre course' });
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
    const line = card.getByText(/^~\d+ min • [\d.]+ km •/);
    await expect(line).toBeInViewport();
    const km = Number(/([\d.]+) km/.exec((await line.textContent()) ?? '')![1]);
    expect(km).toBeGreaterThan(3);
    await passenger.waitForTimeout(1500);
    await expect(card.getByRole('heading', { name: 'Chauffeur presque là !' })).toHaveCount(0);
    await expect(passenger.getByText(/presque là/)).toHaveCount(0);

    // The driver comes near: now it is true.
    const ride = await onlyRide(backend);
    await driver.context().setGeolocation({ latitude: PICKUP_FIX.latitude + 0.002, longitude: PICKUP_FIX.longitude });
    await expect(card.getByRole('heading', { name: 'Chauffeur presque là !' })).toBeVisible();
    await expect(passenger.getByRole('alert').filter({ hasText: 'Votre chauffeur est presque là !' })).toHaveCount(1);
    expect((await backend.store()).rides[ride.id].status).toBe('accepted');
  });
});

test.describe("the driver's earnings", () => {
  test('after two rides the pill reads the total of the history, without a reload', async ({ browser, backend }) => {
    const driver = await driverStandingAt(browser, backend, people.NEAR);
    const passenger = await openPassenger(browser, backend);
    const pill = driver.getByTitle('Revenus et indicateur de demande (cliquez pour détails)');
    await expect(pill).toContainText('0.0 DT');

    for (let n = 1; n <= 2; n += 1) {
      if (n === 1) await orderCar(passenger);
      else await passenger.getByRole('button', { name: /Commander Voiture/ }).click();
      await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
      for (const step of ['Je suis arrivé au client', 'Démarrer la course']) await driver.getByRole('button', { name: step }).click();
      await driver.getByRole('button', { name: /Terminer la course & Encaisser/ }).click();
      const rating = driver.getByRole('dialog', { name: 'Évaluation du Passager' });
      await rating.getByRole('button', { name: 'Passer' }).click();
      await expect(rating).toHaveCount(0);
      const fareCard = passenger.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
      await fareCard.getByRole('button', { name: 'Fermer' }).click();
      await expect(fareCard).toHaveCount(0);
    }

    const rides = Object.values((await backend.store()).rides) as Array<{ status: string; fare: { total: number } }>;
    expect(rides.map((r) => r.status)).toEqual(['completed', 'completed']);
    const total = rides.reduce((sum, r) => sum + r.fare.total, 0);
    await expect(pill).toContainText(`${total.toFixed(1)} DT`);
    await pill.click();
    const history = driver.getByRole('dialog', { name: 'Mes courses & Revenus' });
    await expect(history).toContainText(`Gains Totaux${total.toFixed(3)}`);
  });
});

test.describe('the map in Arabic', () => {
  /** Centre of an element on screen. */
  async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
    const box = (await page.locator(selector).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** The element lies inside the map's box. */
  async function expectInsideMap(page: Page, selector: string): Promise<void> {
    const target = page.locator(selector);
    await expect(target).toBeInViewport();
    const box = (await target.boundingBox())!;
    const map = (await page.locator('.kavro-map-container').boundingBox())!;
    expect({ left: box.x >= map.x - 1, right: box.x + box.width <= map.x + map.width + 1, top: box.y >= map.y - 1, bottom: box.y + box.height <= map.y + map.height + 1 }).toEqual({ left: true, right: true, top: true, bottom: true });
  }

  /** The screen points of both ends of the drawn route. */
  async function routeEnds(page: Page): Promise<Array<{ x: number; y: number }>> {
    return page.locator('.kavro-route-overlay path[data-stroke="core"]').evaluate((path) => {
      const svg = (path as SVGPathElement).ownerSVGElement!.getBoundingClientRect();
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
    test(`on a ${name} the approaching car stands at the end of its route, inside the map`, async ({ browser, backend }) => {
      const driver = await driverStandingAt(browser, backend, people.NEAR);
      const passenger = await openPassenger(browser, backend, viewport);
      await orderCar(passenger);
      await requestCards(driver).getByRole('button', { name: 'Accepter la course' }).click();
      await expect(rideCard(passenger).getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
      await switchToArabic(passenger);
      await expect(passenger.locator('html')).toHaveAttribute('dir', 'rtl');
      expect((await readOrder(passenger.locator('.kavro-map-root'))).direction).toBe('ltr');

      const vehicle = '.custom-active-vehicle-marker';
      await expectInsideMap(passenger, vehicle);
      await expectInsideMap(passenger, '.kavro-pickup-marker');
      await expect
        .poll(async () => {
          const at = await centreOf(passenger, vehicle);
          return Math.min(...(await routeEnds(passenger)).map((end) => Math.hypot(end.x - at.x, end.y - at.y)));
        })
        .toBeLessThan(3);
    });
  }

  test("a driver's own vehicle and a danger zone stay where they stand in French", async ({ browser, backend }) => {
    const zone = { id: 'rz_ar', risk_type: 'danger', title: 'Braquages', lat: people.NEAR.latitude - 0.0015, lng: people.NEAR.longitude - 0.0012, radius_meters: 500, upvotes: 1, expires_at: new Date(Date.now() + 15 * 60_000).toISOString() };
    await backend.seed({ riskZones: [zone] as never });
    const driver = await driverStandingAt(browser, backend, people.NEAR);
    const marks = ['.custom-active-vehicle-marker', '.custom-risk-zone-marker'];
    for (const mark of marks) await expectInsideMap(driver, mark);
    // The camera at rest: the same points on two reads in a row.
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await Promise.all(marks.map((mark) => centreOf(driver, mark))));
        const still = now === last;
        last = now;
        return still;
      }, { intervals: [400] })
      .toBe(true);
    const french = JSON.parse(last) as Array<{ x: number; y: number }>;

    await switchToArabic(driver);
    await expect(driver.locator('html')).toHaveAttribute('dir', 'rtl');
    for (const [index, mark] of marks.entries()) {
      await expectInsideMap(driver, mark);
      const arabic = await centreOf(driver, mark);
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
        const at = (node.textContent ?? '').indexOf(wanted);
        if (at < 0) continue;
        const rect = (index: number) => {
          const range = document.createRange();
          range.setStart(node!, index);
          range.setEnd(node!, index + 1);
          return range.getBoundingClientRect();
        };
        const first = rect(at);
        const last = rect(at + wanted.length - 1);
        const ltr = getComputedStyle(node.parentElement!).direction === 'ltr';
        return ltr && (last.top >= first.bottom - 1 || first.left < last.left);
      }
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
    await card.getByTitle('اسحب للأعلى أو انقر لتكبير التفاصيل').click();
    const label = card.getByText('Montant convenu:', { exact: true });
    await expect(label).toBeInViewport();
    expect(await readsInOrder(label, 'Montant convenu:')).toBe(true);

    await switchToArabic(driver);
    await backend.emit('sos:broadcast', { id: 'passenger_usr_x', type: 'passenger', isSos: true, driverName: 'Leila Ben Salah', driverPhone: '+216 22 000 111', lat: 36.8, lng: 10.18 }, 'drivers');
    const banner = driver.getByRole('alert').filter({ hasText: "demande de l'aide" });
    await expect(banner).toBeInViewport();
    expect(await readsInOrder(banner, "Leila Ben Salah demande de l'aide !")).toBe(true);
  });
});
