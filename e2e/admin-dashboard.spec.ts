// The back office's dashboard: figures from the stored rides, the period
// filter, the CSV exports and the fleet quick switches.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { afterStartup } from './adminPages';
import type { CatalogPlace } from '../src/geo/places';
import placeRows from '../src/geo/data/places.json' with { type: 'json' };

test.use({ viewport: { width: 1400, height: 900 } });

/**
 * Ends when the dashboard heading shows, at which point loading has already begun. Tests therefore
 * seed their data and queue their answers before calling it.
 */
async function signInAdmin(page: Page) {
  await page.goto('/admin');
  await page.getByLabel('Mot de passe', { exact: true }).fill('kavro-admin');
  await page.getByRole('button', { name: 'Connexion Espace Sécurisé' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
}

/**
 * Taken once when the module loads, so all the rides built below share the same times.
 */
const now = Date.now();
/**
 * Builds a full ride record around the few fields a test cares about. A completed ride gets a
 * completion time 30 seconds after its creation, any other status gets null, and extra is spread
 * last so that it can override every default.
 */
const ride = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  pickup: { name: 'Lac 2', lat: 36.84, lng: 10.27 },
  destination: { name: 'La Marsa', lat: 36.88, lng: 10.32 },
  selectedTier: 'ride_eco',
  vehicleType: 'car',
  paymentMethod: 'cash',
  fare: { total: 10 },
  passengerId: null,
  passengerName: 'Amel',
  driverNote: '',
  womenOnly: false,
  driver: null,
  createdAt: new Date(now - 60_000).toISOString(),
  completedAt: status === 'completed' ? new Date(now - 30_000).toISOString() : null,
  ...extra,
});

/**
 * The figures in the tests follow from these rows: two completed rides worth 10 and 5.5, and one
 * cancelled. The first passenger's name starts with an equals sign for the sake of the CSV test.
 */
const RIDES = [
  ride('ride_a', 'completed', { passengerName: '=HYPERLINK("http://evil.example","x")' }),
  ride('ride_b', 'completed', { selectedTier: 'ride_moto', vehicleType: 'moto', fare: { total: 5.5 }, paymentMethod: 'card' }),
  ride('ride_c', 'cancelled'),
];

test.describe('dashboard', () => {
  test('reads two completed and one cancelled ride; the week filter goes out at once and stays', async ({ page, backend }) => {
    await backend.seed({ rides: RIDES });
    const periods: string[] = [];
    // Attached before the sign-in, so the list also holds the requests sent under the default
    // period.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/admin/stats') periods.push(url.searchParams.get('period') ?? '');
    });
    await signInAdmin(page);
    const rate = page.getByTestId('completion-rate');
    // Two completed out of three finished or cancelled rides: 2 / 3 = 66.7, shown as 67%.
    await expect(rate).toContainText('67%');
    await expect(rate).toContainText('2 terminées');
    await expect(rate).toContainText('1 annulées');
    // The shares count the cancelled ride as well: two of three are ride_eco, giving 67%, and one
    // is ride_moto, giving 33%. Counting completed rides alone would give 50% each.
    await expect(page.getByTestId('share-eco')).toContainText('67%');
    await expect(page.getByTestId('share-moto')).toContainText('33%');
    await expect(page.getByText('3 courses totales')).toBeInViewport();
    // The volume adds up completed rides only: 10 + 5.5 = 15.5, printed with three decimals. The
    // cancelled ride would have raised it to 25.5.
    await expect(page.getByRole('listitem').filter({ hasText: 'Volume Global' })).toContainText('15.500 DT');
    // All three rides keep the builder's default pickup, so this zone gets the full count.
    await expect(page.getByTestId('top-zone')).toContainText('Lac 2');
    await expect(page.getByTestId('top-zone')).toContainText('3 courses');
    // On a desktop, every counter's label stays inside its tile.
    await page.setViewportSize({ width: 1440, height: 900 });
    const tiles = page.getByRole('list', { name: 'Compteurs' }).getByRole('listitem');
    // The count has to come first: evaluateAll does not wait, and on an empty list it would report
    // no overflow at all.
    await expect(tiles).toHaveCount(9);
    const overflowing = await tiles.evaluateAll((items) =>
      items
        .map((item) => {
          const label = item.firstElementChild as HTMLElement;
          const box = item.getBoundingClientRect();
          const inner = label.getBoundingClientRect();
          // A label fails in either of two ways: its text is wider than its own box, for example
          // 120 pixels in 100, or its box sticks out of the tile on the left or right.
          return { text: label.textContent, out: label.scrollWidth > label.clientWidth || inner.left < box.left || inner.right > box.right };
        })
        .filter((tile) => tile.out)
        .map((tile) => tile.text),
    );
    expect(overflowing).toEqual([]);

    // Remembers how many requests came before the click, so the check below looks at the first one
    // sent after it.
    const before = periods.length;
    await page.getByRole('button', { name: 'Cette Semaine' }).click();
    await expect(page.getByRole('button', { name: 'Cette Semaine' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => periods.slice(before)[0]).toBe('week');
    await expect(page.getByRole('listitem').filter({ hasText: 'Trajets Période' })).toContainText('3');
    await expect(page.getByText("Chiffre d'Affaires Période")).toBeVisible();
    // The wait ends after at least two more requests; with a mark of 4, that means a length of 6.
    // All of them must ask for the week, which shows that the cycle keeps the filter.
    const mark = periods.length;
    await expect.poll(() => periods.length, { timeout: 8000 }).toBeGreaterThan(mark + 1);
    expect(periods.slice(mark).every((p) => p === 'week')).toBe(true);
  });

  test('the rides and drivers CSV files come from the page, neutralised, archived drivers left out', async ({ page, backend }) => {
    await backend.seed({
      rides: RIDES,
      drivers: [
        { id: 'drv_live', name: 'Sami Live', phone: '+216 20000001', vehicleType: 'car', verificationStatus: 'verified' },
        { id: 'drv_gone', name: 'Ancien Chauffeur', phone: '+216 20000002', vehicleType: 'car', isDeleted: true },
      ],
    });
    await signInAdmin(page);
    const ridesButton = page.getByRole('button', { name: /Exporter Courses \(CSV\)/ });
    // The export is built from what the page holds, so the three rides must have been loaded
    // before the click.
    await expect(ridesButton).toContainText('3 lignes');
    // The startup requests have to be over, or they would land in the list that is meant to show
    // what the export itself causes.
    await afterStartup(backend);
    const sent: string[] = [];
    // Static files aside: the service worker's precache may fetch them meanwhile, and the click primes the ring's sound.
    page.on('request', (r) => {
      const asset = ['image', 'font', 'stylesheet', 'script', 'manifest', 'media'].includes(r.resourceType()) || /\.(png|svg|ico|js|css|woff2?|webmanifest|mp3)$/.test(new URL(r.url()).pathname);
      if (!asset) sent.push(r.url());
    });
    const [download] = await Promise.all([page.waitForEvent('download'), ridesButton.click()]);
    // The date in the name is the UTC day, as toISOString gives it, and not the local one.
    expect(download.suggestedFilename()).toBe(`kavro_courses_${new Date().toISOString().slice(0, 10)}.csv`);
    // The three polling reads of drivers, rides and statistics, plus the alerts, may happen to
    // fall in this moment. Anything else would mean that the export had asked the server for its
    // data.
    expect(sent.filter((u) => !u.includes('/api/admin/stats') && !u.includes('/api/drivers/alerted') && !/\/api\/admin\/(drivers|rides)$/.test(new URL(u).pathname))).toEqual([]);
    const bytes = await readFile((await download.path())!);
    // The first three bytes are the UTF-8 byte order mark, which lets spreadsheet programs
    // recognise the encoding of the accents; the fourth is the opening quote of the header.
    expect([...bytes.subarray(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x22]);
    // Decoding turns the three bytes of the mark into a single character, so one is cut off.
    const text = bytes.toString('utf8').slice(1);
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('"ID Course";"Date & Heure";"Statut";"Service";"Pour Elles (100% Femmes)";"Chauffeur";"Passager";"Départ";"Destination";"Montant (TND)";"Mode Paiement";"Note"');
    // One header and three rides. A line break at the end would add an empty fifth entry.
    expect(lines).toHaveLength(4);
    expect(text.endsWith('\r\n')).toBe(false);
    // The apostrophe placed before the equals sign makes a spreadsheet read the cell as text and
    // not as a formula. Quotes inside the value are doubled, as CSV requires.
    expect(text).toContain(`"'=HYPERLINK(""http://evil.example"",""x"")"`);
    expect(text).toContain('"KAVRO Duzu Vivuvur"');

    const driversButton = page.getByRole('button', { name: /Exporter Chauffeurs \(CSV\)/ });
    // Counts the drivers in the store that are not archived, since it may hold more than the two
    // seeded here. The button must show that number, and the file must have one line more for its
    // header.
    const live = Object.values((await backend.store()).drivers).filter((d) => !d.isDeleted).length;
    await expect(driversButton).toContainText(`${live} profils`);
    const [drivers] = await Promise.all([page.waitForEvent('download'), driversButton.click()]);
    expect(drivers.suggestedFilename()).toMatch(/^kavro_chauffeurs_\d{4}-\d{2}-\d{2}\.csv$/);
    const driverText = (await readFile((await drivers.path())!)).toString('utf8');
    expect(driverText).toContain('"Sami Live"');
    expect(driverText).not.toContain('Ancien Chauffeur');
    expect(driverText.split('\r\n')).toHaveLength(live + 1);
  });

  test('with no rides the export says so', async ({ page }) => {
    await signInAdmin(page);
    await expect(page.getByText('Aucune donnée géographique pour le moment')).toBeVisible();
    // The listener is set before the click and accepts the dialog, because an unanswered dialog
    // would block the page and the click with it.
    const message = new Promise<string>((resolve) =>
      page.once('dialog', (d) => {
        resolve(d.message());
        void d.accept();
      }),
    );
    await page.getByRole('button', { name: /Exporter Courses \(CSV\)/ }).click();
    expect(await message).toBe('Aucune course à exporter.');
  });

  test('stats with missing numbers show the fall-backs', async ({ page, backend }) => {
    // Just one of the expected numbers is sent. The queue is long because the cycle keeps asking
    // for these figures.
    await backend.queue({ method: 'GET', path: '/api/admin/stats', status: 200, body: { activeRides: 1 }, times: 50 });
    await signInAdmin(page);
    const rate = page.getByTestId('completion-rate');
    // With nothing completed and nothing cancelled there is no ratio to compute, so the rate falls
    // back to 100%, while the shares and the volume fall back to zero.
    await expect(rate).toContainText('100%');
    await expect(rate).toContainText('0 terminées');
    await expect(page.getByTestId('share-eco')).toContainText('0%');
    await expect(page.getByRole('listitem').filter({ hasText: 'Volume Global' })).toContainText('0.000 DT');
    await expect(page.getByText('Aucun bouchon majeur signalé')).toBeVisible();
  });
});

/**
 * Looked up in the catalogue by id, so the stored destination follows the data file's own name and
 * position.
 */
const AIRPORT = (placeRows as CatalogPlace[]).find((p) => p.id === 'tunis_airport')!;
const AMEL = { id: 'usr_amel_dash', name: 'Amel Trabelsi', email: 'amel.dash@example.tn', phone: '+216 22345679', gender: 'femme', isLoggedIn: true, isProfileCompleted: true, profileLocked: true };

test.describe('fleet quick switches', () => {
  test('switching the car service off reaches the back office and a passenger at once, and back on restores it', async ({ page, browser, backend }) => {
    await backend.seed({ users: [AMEL] });
    // The passenger gets a separate context, with storage of its own, a phone-sized window and a
    // position, so the two sign-ins cannot mix and both pages stay open together.
    const passengerContext = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, locale: 'fr-TN', timezoneId: 'Africa/Tunis', permissions: ['geolocation'], geolocation: { latitude: 36.8065, longitude: 10.1815 } });
    const passenger = await passengerContext.newPage();
    // Stored before the first visit, so the page opens with the user signed in and the airport
    // among the recent destinations. The second key contains the user's id and must match it.
    await seedStorage(passenger, { darvenko_user: AMEL, [`kavro_recent_destinations_${AMEL.id}`]: [AIRPORT] });
    await passenger.goto('/passager');
    await passenger.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
    await passenger.getByTestId('collapsed-bar').getByRole('button', { name: 'Détails' }).click();
    await expect(passenger.locator('[data-tier="ride_eco"]')).toBeVisible();

    await signInAdmin(page);
    const taxi = page.getByRole('switch', { name: 'Taxi / Voiture' });
    await expect(taxi).toHaveAttribute('title', 'Désactiver le service Voitures / Taxis');
    await expect(page.getByText('2/2 Services Actifs')).toBeInViewport();
    // Prepared before the click so that the request cannot slip past unseen.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/admin/fleet-services') && r.method() === 'POST');
    // Presses the centre of the switch with the raw mouse. Unlike a locator click, this goes to
    // whatever lies at that point, so the switch must really be on top there.
    const box = (await taxi.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const body = (await posted).postDataJSON();
    // The body carries both flags although one has changed, and the reason names the user, the
    // flag and its new state.
    expect(body).toMatchObject({ taxiEnabled: false, motoEnabled: true, reason: 'Mise à jour par fofkwcogxgxxb (taxiEnabled -> DÉSACTIVÉ)' });
    await expect(page.getByText('1/2 Service Actif')).toBeInViewport();
    await expect(taxi.locator('..')).toContainText('SUSPENDU');
    await expect(page.getByRole('complementary', { name: 'Navigation administrateur' }).getByText('Partiel')).toBeVisible();
    // The passenger's page is not reloaded: the car tier has to disappear through a live update,
    // while the moto tier stays.
    await expect(passenger.locator('[data-tier="ride_eco"]')).toHaveCount(0);
    await expect(passenger.locator('[data-tier="ride_moto"]')).toBeVisible();

    await taxi.click();
    await expect(page.getByText('2/2 Services Actifs')).toBeInViewport();
    await expect(passenger.locator('[data-tier="ride_eco"]')).toBeVisible();
    // This context was opened by the test itself, so the test closes it.
    await passengerContext.close();
  });
});
