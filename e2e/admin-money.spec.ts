// The back office's money and its reach into the apps: the receipt read from
// the ride's record, a direct assignment beyond the driver's radius, a
// permanent deletion that keeps the books, the tariff reload, a service
// switched off, a banned passenger's sign-in and the totals of a fleet driver.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { adminPage, openTab } from './adminPages';
import { demoFleet } from '../server/boss';
import { formatDinar } from '../src/geo/fare';
import { KARIM, OMAR, SAMI, openSeededDriver, passengerBrowser, signInDriver } from './people';

/**
 * Browser contexts opened during a test are collected here so that they get closed even when an
 * assertion fails halfway. A test that opens an admin page has to push its context right away; the
 * passenger and driver helpers are handed this same array instead.
 */
const contexts: BrowserContext[] = [];
// Empties the shared array after each test, last opened first, so the next test starts with none.
// Each context is popped before its close is awaited, so it is not closed a second time from here.
test.afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close();
});

/**
 * The accessible name is matched by a pattern on the receipt's title, so the same locator serves
 * both the back office and the passenger's page.
 */
const receiptDialog = (page: Page) => page.getByRole('dialog', { name: /REÇU NUMÉRIQUE OFFICIEL/ });
/** The fare lines of the open receipt, label and amount, in order. */
const fareLines = (page: Page) => page.locator('#kavro-printable-receipt dl > div').allInnerTexts();
const table = (page: Page, name: string) => page.getByRole('table', { name });
/**
 * The text filter is a case-insensitive substring match over the whole row. Acting on or asserting
 * about the result needs exactly one match, since Playwright's strict mode throws on two, so pass
 * a text that only one row holds, such as a ride id or a full name.
 */
const row = (page: Page, tableName: string, text: string) => table(page, tableName).getByRole('row').filter({ hasText: text });

/**
 * Clicks with the real mouse at the centre of the element instead of calling the locator's own
 * click. Whatever lies on top at that point receives the click, so a button covered by an overlay
 * shows up as a failure in the next expectation. The scroll has to come first because the box is
 * measured relative to the viewport: a box at x 100 with width 80 is clicked at x 140.
 */
async function centreClick(page: Page, locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeInViewport();
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('the receipt of a completed ride', () => {
  // 8 km by car to the airport with 2.000 DT off: each charge on its own line.
  const NABIL = { ...SAMI, id: 'drv_nabil_rcpt', name: 'Nabil Chaouch', email: 'nabil.rcpt@example.tn', plateNumber: '236 TN 5402' };
  // The fare adds up: 3.5 base + 6 distance + 2.5 airport - 2 discount gives a course fare of 10,
  // and the 0.5 fee brings the total to 10.5. Change one of these and the others, LINES and the
  // formatted total must follow. The driver field is null while driverId is set, so the plate the
  // test expects appears only in the seeded driver record, not in the ride.
  const RIDE = {
    id: 'ride_airport_receipt',
    status: 'completed',
    pickup: { name: 'Avenue Habib Bourguiba - Tunis', nameAr: 'شارع الحبيب بورقيبة', lat: 36.8065, lng: 10.1815 },
    destination: { name: 'Aéroport Tunis-Carthage', nameAr: 'مطار تونس قرطاج', lat: 36.851, lng: 10.2272, isAirport: true },
    selectedTier: 'ride_eco',
    vehicleType: 'car',
    paymentMethod: 'cash',
    fare: { distanceKm: 8, estimatedMinutes: 18, basePrice: 3.5, kmCost: 6, airportSupplement: 2.5, discountAmount: 2, appFee: 0.5, courseFare: 10, total: 10.5, formattedTotal: '10.500 DT' },
    passengerId: OMAR.id,
    passengerName: OMAR.name,
    passengerPhone: OMAR.phone,
    driverId: NABIL.id,
    driver: null,
    createdAt: '2027-01-01T08:10:00.000Z',
    completedAt: '2027-01-01T08:40:00.000Z',
    offeredTo: [],
    declinedBy: [],
  };
  // Each entry is the inner text of one receipt line, label and amount parted by a line break. The
  // list is compared whole, so a missing, extra or reordered line fails the test. The discount
  // carries its minus sign, and the payment method closes the list although it is no amount.
  const LINES = [
    'Prise en charge de base\n3.500 DT',
    'Tarif kilométrique\n6.000 DT',
    'Supplément aéroport\n2.500 DT',
    'Réduction promotionnelle\n-2.000 DT',
    'Frais de service\n0.500 DT',
    'Mode de paiement\nCASH',
  ];

  test("the back office's receipt shows the plate, the distance and the fare lines of the record, as the passenger's does", async ({ browser, backend }) => {
    await backend.seed({ drivers: [NABIL], rides: [RIDE] as never });
    const admin = await adminPage(browser, backend);
    contexts.push(admin.context());
    await openTab(admin, 'Supervision Courses');
    await centreClick(admin, row(admin, 'Historique & Courses en direct', RIDE.id).getByRole('button', { name: 'Reçu' }));
    const seen = receiptDialog(admin);
    // Waiting for this text first makes sure the dialog has content. The later check that sample
    // values are absent would also pass on an empty dialog.
    await expect(seen).toContainText('Montant total réglé');
    for (const shown of ['236 TN 5402', 'Distance : 8 km', '~18 min', OMAR.name, 'Nabil Chaouch', '10.500 DT']) await expect(seen).toContainText(shown);
    // Nothing of the sample receipt.
    for (const sample of ['245-TUN-8812', '4.5 km', '2.500 DT\nTarif']) await expect(seen).not.toContainText(sample);
    // Reading all inner texts neither waits nor retries, so it must follow the expectations above,
    // which hold until the receipt is filled in.
    const adminLines = await fareLines(admin);
    expect(adminLines).toEqual(LINES);
    // The request carried the administrator's token and was served.
    const asked = await backend.waitForRequest('GET', `/api/rides/${RIDE.id}/receipt`);
    expect(asked).toBeTruthy();

    // The passenger's receipt is opened in a separate browser context and compared with the lines
    // the administrator saw, so the two views must agree with each other as well as with the
    // record.
    const { context, page } = await passengerBrowser(browser, backend, { user: OMAR, contexts });
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await page.getByTestId('header-menu').getByRole('button', { name: /Mes courses & Objets oubliés/ }).click();
    await page.getByRole('dialog', { name: /Historique des Courses/ }).getByRole('button', { name: '📄 Voir le reçu officiel (PDF)' }).click();
    // The plate is awaited before the lines are read, for the same reason as on the admin side:
    // the read below is a single snapshot.
    await expect(receiptDialog(page)).toContainText('236 TN 5402');
    expect(await fareLines(page)).toEqual(adminLines);
    await context.close();
  });
});

test.describe('a direct assignment', () => {
  /** Sidi Bou Saïd, the pickup, and a point some 16 km west of it, beyond the 15 km radius. */
  const FAR = { latitude: 36.8687, longitude: 10.3418 - 0.182 };

  test('to an online driver 16 km away rings on his phone, is accepted, and the console hears it', async ({ browser, backend }) => {
    // At this latitude a degree of longitude is about 89 km, so the 0.182 degrees taken off in FAR
    // puts the driver roughly 16.2 km west of the pickup, just past the radius. He signs in before
    // the console opens so that he can be picked as a connected driver.
    const { page: driver } = await signInDriver(browser, backend, KARIM, FAR, { contexts });
    const admin = await adminPage(browser, backend);
    contexts.push(admin.context());
    await openTab(admin, 'Dispatch Manuel / Centrale');
    const order = admin.getByRole('form', { name: 'Nouvelle Course Centrale' });
    await order.getByPlaceholder(/^Nom & Prénom/).fill('Appel Sidi Bou');
    await centreClick(admin, order.getByRole('button', { name: '+ Sidi Bou Saïd' }));
    await centreClick(admin, order.getByRole('button', { name: '+ La Marsa Plage' }));
    await centreClick(admin, order.getByRole('button', { name: /Affectation Directe/ }));
    // An option is selected by its full label, so the vehicle, plate and rating must match KARIM's
    // data exactly. The call waits for the option to appear, which also shows that the console
    // lists him although he is beyond the radius.
    await order.getByLabel('Sélectionner le chauffeur connecté :').selectOption({ label: '🟢 Karim Ben Salah (Kia Picanto • 215 TN 4821) - ⭐ 4.8' });
    await centreClick(admin, order.getByRole('button', { name: '🚀 Lancer le Dispatch Immédiat' }));
    await expect(admin.getByText('Course créée et proposée à Karim Ben Salah.')).toBeInViewport();

    const card = driver.getByTestId('incoming-ride-card');
    // The offer has to travel from the console to another browser context, hence the longer
    // timeout.
    await expect(card).toBeInViewport({ timeout: 10_000 });
    await expect(card).toContainText('Sidi Bou Saïd');
    await centreClick(driver, card.getByRole('button', { name: 'Accepter la course' }));
    await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeVisible();

    // The locator is resolved afresh by each expectation, so it keeps pointing at the first item
    // while the list redraws. The acceptance text is awaited first with a longer timeout because
    // it depends on the driver's answer reaching the console; the status and driver name are
    // checked after it.
    const entry = admin.getByRole('list', { name: 'Historique des Dispatches Centraux' }).getByRole('listitem').first();
    await expect(entry.getByText('Affectation directe acceptée par Karim Ben Salah')).toBeVisible({ timeout: 8000 });
    await entry.scrollIntoViewIfNeeded();
    await expect(entry.getByText('Assignée')).toBeInViewport();
    await expect(entry.getByText('Chauffeur : Karim Ben Salah')).toBeInViewport();
  });
});

test.describe('a permanent deletion', () => {
  test("leaves the dashboard's revenue, the fleet owner's dues and the driver's totals as they were", async ({ browser, backend }) => {
    const fleet = demoFleet();
    const now = new Date().toISOString();
    const amel = { id: 'usr_amel_books', name: 'Amel Effacée', email: 'amel.books@example.tn', phone: '+216 50 111 222' };
    // Copies the first demo ride, keeping its driver and fare, and changes only the id, the
    // passenger and the times. Both copies therefore count for that driver at a known price, and
    // the current timestamps place them among the rides of the present week.
    const amelRide = (id: string) => ({ ...fleet.rides[0], id, passengerId: amel.id, passengerName: amel.name, passengerPhone: amel.phone, createdAt: now, completedAt: now });
    await backend.seed({ drivers: fleet.drivers as never, rides: [...fleet.rides, amelRide('ride_amel_a'), amelRide('ride_amel_b')] as never, users: [amel] });
    const admin = await adminPage(browser, backend);
    contexts.push(admin.context());
    // Playwright dismisses native dialogs when nothing listens for them, which would answer a
    // confirmation with no. This listener accepts each one for as long as the page lives.
    admin.on('dialog', (d) => void d.accept());

    // Walks three tabs and returns the displayed texts, not parsed numbers. Running the same walk
    // before and after the deletion lets one equality check cover all four figures. Positions
    // count from zero: the second definition on the owner's card is the amount due, and the eighth
    // and ninth cells of the driver's row are rides and earnings.
    const books = async () => {
      await openTab(admin, 'Tableau de bord');
      const shown = admin.getByRole('group', { name: "Chiffre d'affaires" }).getByText(/^Volume global:/);
      await expect(shown).toBeVisible();
      const revenue = await shown.innerText();
      await openTab(admin, 'Chauffeurs Boss & Parrainage');
      const hedi = admin.getByRole('article', { name: 'Chauffeur Boss Hedi Mansouri' });
      await expect(hedi).toBeVisible();
      const due = await hedi.getByRole('definition').nth(1).innerText();
      await openTab(admin, 'Chauffeurs');
      const nabil = row(admin, 'Liste des chauffeurs', 'Nabil Chaouch');
      await expect(nabil).toBeVisible();
      const cells = nabil.getByRole('cell');
      return { revenue, due, rides: await cells.nth(7).innerText(), earnings: await cells.nth(8).innerText() };
    };
    const before = await books();
    // The earnings expected below are five times this one fare, which holds only while Nabil's
    // three seeded rides add up to three times the fare of the first demo ride. Revenue is summed
    // over the whole fleet, plus the two copies.
    const car = Number(fleet.rides[0].fare.total);
    const revenue = fleet.rides.reduce((sum, r) => sum + Number(r.fare.total), 0) + 2 * car;
    // Seven completed rides of the week owe 0.500 DT each; Nabil drove three of the seeded ones and both of Amel's.
    expect(before).toEqual({ revenue: `Volume global: ${formatDinar(revenue)}`, due: '3.500 DT', rides: '5', earnings: formatDinar(5 * car) });

    await openTab(admin, /Clients/);
    await row(admin, 'Liste des clients', amel.name).getByRole('button', { name: 'Supprimer définitivement' }).click();
    const purge = admin.getByRole('dialog', { name: 'Suppression Totale de la Base de Données' });
    await expect(purge).toContainText('restent enregistrées sans son identité');
    await purge.getByRole('button', { name: 'Supprimer Définitivement' }).click();
    // The dialog closing and the row disappearing show that the deletion has gone through, so the
    // figures are not read again too early.
    await expect(purge).toHaveCount(0);
    await expect(row(admin, 'Liste des clients', amel.name)).toHaveCount(0);

    // The starting figures were already checked against computed amounts, so this equality cannot
    // be met by books that were empty from the start.
    expect(await books()).toEqual(before);
    const store = await backend.store();
    expect(store.users[amel.id]).toBeUndefined();
    // Serialising all the rides searches every nested field for the name at once. The match is
    // case-sensitive, so the ids ride_amel_a and ride_amel_b, which stay in the store, do not trip
    // it.
    expect(JSON.stringify(store.rides)).not.toContain('Amel');
  });
});

test.describe('the tariffs', () => {
  test('a reload after typed edits, and entering the tab again, show the stored values; the next save goes through', async ({ browser, backend }) => {
    const admin = await adminPage(browser, backend);
    contexts.push(admin.context());
    await openTab(admin, 'Tarifs & Commissions');
    const km = admin.getByLabel('Prix au Kilomètre (DT/km)');
    const commission = admin.getByLabel('Commission Plateforme (%)');
    // Waits until the stored tariff is in the form. Typing earlier could race with the load, and
    // the test would no longer show that a reload discards edits.
    await expect(km).toHaveValue('0.9');
    // The first pass presses the reload button, the second leaves the tab and comes back. Both
    // type 7.5 and 60, values that differ from the stored 0.9 and 15, so a leftover edit cannot be
    // mistaken for a stored value.
    for (const leave of [false, true]) {
      await km.fill('7.5');
      await commission.fill('60');
      if (leave) {
        await openTab(admin, 'Codes Promos');
        await openTab(admin, 'Tarifs & Commissions');
      } else {
        await admin.getByRole('button', { name: 'Recharger les tarifs' }).click();
      }
      await expect(km).toHaveValue('0.9');
      await expect(commission).toHaveValue('15');
    }
    await admin.getByLabel('Majoration Nuit (%)').fill('25');
    await admin.getByRole('button', { name: 'Sauvegarder les Tarifs & Commissions' }).click();
    await expect(admin.getByText('Grille tarifaire et commissions enregistrées avec succès !')).toBeInViewport();
    // Only the night surcharge was edited before saving. Finding 0.9 and 15 beside the new 25
    // shows that the discarded edits did not travel along with the save.
    expect((await backend.store()).pricing).toMatchObject({ kmRate: 0.9, commissionPercent: 15, nightSurchargePercent: 25 });
  });
});

test.describe('the moto service switched off', () => {
  const MOTO = { id: 'drv_moto_off', name: 'Mehdi Moto', phone: '+216 24 555 666', email: 'mehdi.off@example.tn', vehicleType: 'moto', carModel: 'Yamaha NMAX', plateNumber: '77 TN 9012', verificationStatus: 'verified', lat: 36.8427, lng: 10.1936 };

  test('takes an online moto driver offline with the notice, and his switch stays off until it is back', async ({ browser, backend }) => {
    const { page: driver } = await openSeededDriver(browser, backend, MOTO, { contexts });
    // The driver has to be online at the start, otherwise the switch to offline further down would
    // prove nothing.
    await expect(driver.getByTestId('online-switch')).toHaveText('En Ligne');
    const admin = await adminPage(browser, backend);
    contexts.push(admin.context());
    await openTab(admin, 'Services Flotte (Taxi / Moto)');
    await admin.getByRole('article', { name: 'Service Duzu Vivuvur' }).getByRole('button', { name: 'Désactiver Moto' }).click();

    await expect(driver.getByTestId('online-switch')).toHaveText('Hors Ligne');
    const banner = driver.getByRole('alert').filter({ hasText: 'Service Duzu Vivuvur suspendu' });
    await expect(banner).toBeInViewport();
    await expect(banner).toContainText("Vous ne recevrez pas de courses tant qu'elle n'est pas réactivée.");
    // The store is polled because the page and the stored record need not change at the same
    // moment.
    await expect.poll(async () => (await backend.store()).drivers[MOTO.id].isOnline).toBe(false);
    // The back office no longer counts him online.
    await openTab(admin, 'Chauffeurs');
    // The exact match matters: by default a text locator accepts substrings in any case, so "Non"
    // would also be found inside longer words of the row.
    await expect(row(admin, 'Liste des chauffeurs', MOTO.name).getByText('Non', { exact: true })).toBeVisible({ timeout: 8000 });

    // The listener is installed before the click because the native dialog blocks the page until
    // it is answered. Accepting it inside the handler lets the click finish, while the promise
    // keeps the message for the comparison afterwards.
    const said = new Promise<string>((resolve) => driver.once('dialog', (d) => {
      resolve(d.message());
      void d.accept();
    }));
    await driver.getByTestId('online-switch').click();
    expect(await said).toBe("Le service Duzu Vivuvur est temporairement suspendu par l'administration. Vous ne pouvez pas passer en ligne.");
    await expect(driver.getByTestId('online-switch')).toHaveText('Hors Ligne');
    expect((await backend.store()).drivers[MOTO.id].isOnline).toBe(false);
  });
});

test.describe('a banned passenger', () => {
  test("signing in is told the ban's own text, not to retry", async ({ page, backend }) => {
    // The banned address is stored with capitals and typed in lower case below, so the ban has to
    // be recognised regardless of case.
    await backend.seed({ blacklist: [{ id: 'bl_amel', type: 'email', value: 'Bannie@Example.tn', reason: 'Fraude au paiement' }] } as never);
    await page.goto('/passager');
    // The splash screen must be gone before the sign-in button is clicked, as it could otherwise
    // be in the way.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Connexion ou Inscription Passager' }).first().click();
    const wizard = page.getByTestId('welcome-wizard');
    await wizard.getByPlaceholder('E-mail Google (local)').fill('bannie@example.tn');
    await wizard.getByPlaceholder('Nom (local)').fill('Bannie');
    await wizard.getByRole('button', { name: 'Continuer avec Google (local)' }).click();
    await expect(wizard.getByRole('alert')).toHaveText('Ce compte est banni du réseau KAVRO.');
    await expect(wizard.getByRole('alert')).toBeInViewport();
    // Checked after the ban's alert is on screen, when the outcome of the sign-in is known;
    // earlier, the absence of the retry text would mean nothing.
    await expect(wizard.getByText('Échec de la connexion Google. Veuillez réessayer.')).toHaveCount(0);
  });
});

test.describe("a fleet team driver's totals", () => {
  test('the drivers table, its CSV and his own history give the same ride count and earnings', async ({ browser, backend }) => {
    const fleet = demoFleet();
    await backend.seed({ drivers: fleet.drivers as never, rides: fleet.rides as never });
    const nabil = fleet.drivers.find((d) => d.id === 'drv_demo_nabil')!;
    // The expected count and sum are derived from the demo fleet, so they follow changes to it. No
    // status is looked at, so they hold as long as each ride the fleet gives this driver is a
    // completed one.
    const rides = fleet.rides.filter((r) => r.driverId === nabil.id);
    const earned = rides.reduce((sum, r) => sum + Number(r.fare.total), 0);

    const admin = await adminPage(browser, backend);
    contexts.push(admin.context());
    await openTab(admin, 'Chauffeurs');
    const cells = row(admin, 'Liste des chauffeurs', nabil.name).getByRole('cell');
    await expect(cells.nth(7)).toHaveText(String(rides.length));
    await expect(cells.nth(8)).toHaveText(formatDinar(earned));

    await openTab(admin, 'Tableau de bord');
    // The wait for the download starts together with the click, not after it, so a fast download
    // cannot be missed.
    const [download] = await Promise.all([admin.waitForEvent('download'), admin.getByRole('button', { name: /Exporter Chauffeurs \(CSV\)/ }).click()]);
    const lines = (await readFile((await download.path())!)).toString('utf8').split('\r\n');
    // The byte order mark at the start of the file would otherwise stick to the first title and
    // keep it from matching.
    const titles = lines[0].replace(/^\uFEFF/, '').split(';');
    const line = lines.find((l) => l.includes(`"${nabil.name}"`))!.split(';');
    // Looks a value up by its column title, so the order of columns is free. Titles and values
    // keep their quotes, and an unknown title yields undefined, which fails the comparison. The
    // plain split on semicolons relies on no cell containing one.
    const cell = (title: string) => line[titles.indexOf(`"${title}"`)];
    // The export writes the bare number, whereas the table uses the dinar format and the history
    // three decimals: a sum of 31.5 would read "31.5" here and 31.500 in the history.
    expect([cell('Courses Terminées'), cell('Gains Totaux (TND)')]).toEqual([`"${rides.length}"`, `"${earned}"`]);

    const { page } = await signInDriver(browser, backend, { id: nabil.id, email: nabil.email, name: nabil.name }, { latitude: 36.81, longitude: 10.17 }, { contexts });
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await page.getByTestId('header-menu').getByRole('button', { name: /Mes courses & Revenus/ }).click();
    const history = page.getByRole('dialog', { name: 'Mes courses & Revenus' });
    // Label and figure are joined without a space because the expectation reads the text content,
    // where neighbouring elements run together.
    await expect(history).toContainText(`Courses Finies${rides.length}`);
    await expect(history).toContainText(`Gains Totaux${earned.toFixed(3)}`);
  });
});

test.describe('smaller back-office faults', () => {
  test('at 390 px the system tab fits the screen once a backup is listed', async ({ browser, backend }) => {
    const admin = await adminPage(browser, backend, { width: 390, height: 844 });
    contexts.push(admin.context());
    // At this width the menu button is pressed first to reach the tabs; the wide-screen tests open
    // them directly.
    await admin.getByRole('button', { name: 'Menu', exact: true }).click();
    await openTab(admin, 'Système & VPS');
    await admin.getByRole('button', { name: 'Créer Sauvegarde VPS' }).click();
    await expect(admin.getByText('Points de sauvegarde récents sur le serveur')).toBeVisible();
    // The right edge of each section, its x plus its width, may not pass the 390 px of the
    // viewport. Comparing the id along with the result makes a failure name the section at fault.
    for (const id of ['system-maintenance', 'system-backups']) {
      const box = (await admin.locator(`[aria-labelledby="${id}"]`).boundingBox())!;
      expect([id, Math.round(box.x + box.width) <= 390]).toEqual([id, true]);
    }
    const lock = admin.getByRole('button', { name: 'Activer la Maintenance (Bloquer)' });
    await lock.scrollIntoViewIfNeeded();
    await expect(lock).toBeInViewport({ ratio: 1 });
  });

  test('a promotion label says its bound before saving, and a 200-character one keeps every column on the card', async ({ browser, backend }) => {
    const admin = await adminPage(browser, backend, { width: 390, height: 844 });
    contexts.push(admin.context());
    await admin.getByRole('button', { name: 'Menu', exact: true }).click();
    await openTab(admin, 'Codes Promos');
    await admin.getByLabel('Code Promo *').fill('LONGUE');
    const label = admin.getByLabel('Libellé descriptif');
    // One character over the bound, so the message must count exactly one too many. The same field
    // is later filled with exactly 200, the longest label accepted, which tests both sides of the
    // limit.
    await label.fill('L'.repeat(201));
    await expect(admin.getByText('Texte trop long : 200 caractères au plus (1 de trop).')).toBeVisible();
    await expect(admin.getByText('201 / 200')).toBeVisible();
    await admin.getByRole('button', { name: 'Enregistrer le Code Promo' }).click();
    expect((await backend.store()).promotions.LONGUE).toBeUndefined();
    await label.fill('L'.repeat(200));
    await expect(admin.getByText('200 / 200')).toBeVisible();
    await admin.getByRole('button', { name: 'Enregistrer le Code Promo' }).click();
    await expect(admin.getByText('Code promo LONGUE enregistré avec succès !')).toBeVisible();
    const listed = admin.getByRole('row').filter({ hasText: 'LONGUE' });
    // On the ancestor axis, position 1 is the nearest match, so this is the innermost rounded
    // container around the row. The delete button's right edge must stay within that card even
    // with the longest label.
    const card = (await listed.locator('xpath=ancestor::div[contains(@class,"rounded-2xl")][1]').boundingBox())!;
    const remove = (await listed.getByRole('button', { name: 'Supprimer le code promo' }).boundingBox())!;
    expect(remove.x + remove.width).toBeLessThanOrEqual(card.x + card.width);
  });

  test('the blacklist refuses an entry of the wrong shape at its field', async ({ browser, backend }) => {
    const admin = await adminPage(browser, backend);
    contexts.push(admin.context());
    await openTab(admin, 'Liste Noire & Bannis');
    // The entity type is chosen first because it decides which shape the value must have; the
    // message expected below is the one for e-mail addresses.
    await admin.getByLabel("Type d'entité").selectOption('email');
    await admin.getByLabel('Valeur exacte *').fill('<img src=x onerror=alert(1)>');
    await admin.getByLabel('Motif officiel *').fill('Fraude');
    await admin.getByRole('button', { name: "Enregistrer l'Interdiction" }).click();
    await expect(admin.getByText('Adresse e-mail invalide (exemple : nom@domaine.tn).')).toBeVisible();
    await expect(admin.getByLabel('Valeur exacte *')).toHaveAttribute('aria-invalid', 'true');
    // The empty list confirms that the refusal is more than a message on screen: nothing was
    // stored.
    expect((await backend.store()).blacklist).toEqual([]);
  });
});
