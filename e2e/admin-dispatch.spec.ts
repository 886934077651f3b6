// The call centre's manual dispatch and the rides supervision, with a
// driver online in another browser.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { adminPage, openTab } from './adminPages';
import { KARIM, signInDriver } from './people';

/**
 * The first test signs this driver in and later looks for the same name in the history, written
 * out there as the literal 'Chauffeur : Sonia Trabelsi'.
 */
const SONIA = { id: 'drv_demo_sonia', email: 'sonia@demo.kavro.tn', name: 'Sonia Trabelsi' };
/** About 1 km from the airport. */
const NEAR_AIRPORT = { latitude: 36.842, longitude: 10.2272 };

/**
 * Both helpers build a locator without searching yet; Playwright resolves it at the moment of use.
 * The same locator therefore keeps working while the page redraws its form or its list.
 */
const form = (page: Page) => page.getByRole('form', { name: 'Nouvelle Course Centrale' });
const history = (page: Page) => page.getByRole('list', { name: 'Historique des Dispatches Centraux' });

/**
 * Clicks at screen coordinates instead of on the element. The mouse event goes to whatever lies on
 * top at that point, so a button hidden under another layer gets no click and the checks after it
 * fail. A box at x 100 with width 40 is hit at x 120. The box is measured after scrolling because
 * its coordinates are relative to the viewport.
 */
async function centreClick(page: Page, locator: ReturnType<Page['locator']>) {
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeInViewport();
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('an order for a caller reaches the woman driver nearby, who accepts; the history follows the ride', async ({ browser, backend }) => {
  // She is online before the order is placed, so the automatic search can find her. Her position
  // shares the pickup's longitude and differs by 36.851 − 36.842 = 0.009° of latitude, about 1 km
  // at 111 km per degree.
  const { page: driver } = await signInDriver(browser, backend, SONIA, NEAR_AIRPORT);
  const admin = await adminPage(browser, backend);
  await openTab(admin, 'Dispatch Manuel / Centrale');
  await expect(admin.getByRole('heading', { name: /Centrale de Réservation & Dispatch Manuel/ })).toBeInViewport();
  // An empty history at the start means that the first entry read further down can only be the
  // order placed here.
  await expect(admin.getByText('Aucune course centrale enregistrée pour le moment')).toBeInViewport();

  const order = form(admin);
  await order.getByPlaceholder(/^Nom & Prénom/).fill('Test');
  // The shortcuts are pressed in route order: with both fields empty the first one lands in the
  // departure and the second in the destination, as the two value checks confirm.
  await centreClick(admin, order.getByRole('button', { name: '+ Aéroport Tunis-Carthage' }));
  await centreClick(admin, order.getByRole('button', { name: '+ La Marsa Plage' }));
  await expect(order.getByPlaceholder('Point de départ (ex: Aéroport Tunis-Carthage)')).toHaveValue('Aéroport Tunis-Carthage');
  await expect(order.getByPlaceholder("Destination d'arrivée (ex: La Marsa Plage)")).toHaveValue('La Marsa Plage');
  await order.getByLabel('Gamme / Service').selectOption({ label: '🌸 KAVRO Pour Elles (Femmes)' });
  // Taken before the click, so the request filter below keeps this order and drops anything sent
  // earlier.
  const since = Date.now();
  await centreClick(admin, order.getByRole('button', { name: '🚀 Lancer le Dispatch Immédiat' }));

  await expect(admin.getByText('Course créée et transmise avec succès !')).toBeInViewport();
  const sent = await backend.waitForRequest('POST', '/api/admin/manual-dispatch', (r) => r.time >= since);
  // toEqual compares the whole body, so an additional field fails too. No fare was typed and the
  // body has no fareTotal. Choosing the women's service sets both the tier and womenOnly; the
  // direct order further down, on 'eco', sends womenOnly false.
  expect(sent.body).toEqual({
    passengerName: 'Test',
    passengerPhone: '',
    pickup: { name: 'Aéroport Tunis-Carthage', lat: 36.851, lng: 10.2272 },
    destination: { name: 'La Marsa Plage', lat: 36.8782, lng: 10.3247 },
    tier: 'women',
    driverNote: '',
    assignmentType: 'auto',
    assignedDriverId: null,
    womenOnly: true,
  });
  // The caller and the route are emptied for the next call; the service stays.
  await expect(order.getByPlaceholder(/^Nom & Prénom/)).toHaveValue('');
  await expect(order.getByLabel('Gamme / Service')).toHaveValue('women');

  // Resolved again at each use, so the checks made after the acceptance read the refreshed row,
  // not a copy of the pending one.
  const entry = history(admin).getByRole('listitem').first();
  await entry.scrollIntoViewIfNeeded();
  await expect(entry.getByText('Test', { exact: true })).toBeInViewport();
  await expect(entry.getByText('Chauffeur : En attente...')).toBeInViewport();
  await expect(entry.getByText('En recherche')).toBeInViewport();
  await expect(entry.getByText(/^Dispatcher : @fofkwcogxgxxb$/)).toBeInViewport();

  // Her workspace rings with the caller's ride.
  const card = driver.getByTestId('incoming-ride-card');
  // The wait is longer here because the offer has to travel from the admin's browser through the
  // backend to the driver's.
  await expect(card).toBeInViewport({ timeout: 10_000 });
  await expect(card).toContainText('Aéroport Tunis-Carthage');
  await centreClick(driver, card.getByRole('button', { name: 'Accepter la course' }));
  // Her page has reached the next step of the ride before the admin's history is read again.
  await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeVisible();

  // Waits for the new status without asking for a position, since a visible element may still be
  // outside the viewport. The row is scrolled into view afterwards and then checked again.
  await expect(entry.getByText('Assignée')).toBeVisible({ timeout: 8000 });
  await entry.scrollIntoViewIfNeeded();
  await expect(entry.getByText('Assignée')).toBeInViewport();
  await expect(entry.getByText('Chauffeur : Sonia Trabelsi')).toBeInViewport();
});

test('typed places are located before the order; one the search cannot find is refused', async ({ browser, backend }) => {
  const admin = await adminPage(browser, backend);
  await openTab(admin, 'Dispatch Manuel / Centrale');
  const order = form(admin);
  await order.getByPlaceholder(/^Nom & Prénom/).fill('Appel Inconnu');
  await order.getByPlaceholder('Point de départ (ex: Aéroport Tunis-Carthage)').fill('Zzqx Lieu Imaginaire 4242');
  // The departure is already typed, so this first shortcut goes to the destination instead.
  await order.getByRole('button', { name: '+ La Marsa Plage' }).click();
  await expect(order.getByPlaceholder("Destination d'arrivée (ex: La Marsa Plage)")).toHaveValue('La Marsa Plage');
  // Serves both attempts. The refused one sends no order, so the later wait from this same moment
  // can only find the second order.
  const since = Date.now();
  await centreClick(admin, order.getByRole('button', { name: '🚀 Lancer le Dispatch Immédiat' }));
  // The message has to appear before the log is read. Without this wait, an empty list of orders
  // could just mean that the place search was still running.
  await expect(admin.getByText('Adresse introuvable : « Zzqx Lieu Imaginaire 4242 ». Choisissez un raccourci rapide ou précisez le lieu.')).toBeInViewport();
  expect((await backend.log(since)).requests.filter((r) => r.path === '/api/admin/manual-dispatch')).toEqual([]);
  await expect(order.getByPlaceholder(/^Nom & Prénom/)).toHaveValue('Appel Inconnu');

  await order.getByPlaceholder('Point de départ (ex: Aéroport Tunis-Carthage)').fill('Sidi Bou Saïd');
  await centreClick(admin, order.getByRole('button', { name: '🚀 Lancer le Dispatch Immédiat' }));
  await expect(admin.getByText('Course créée et transmise avec succès !')).toBeInViewport();
  const sent = await backend.waitForRequest('POST', '/api/admin/manual-dispatch', (r) => r.time >= since);
  const pickup = (sent.body as { pickup: { name: string; lat: number; lng: number } }).pickup;
  expect(pickup.name).toBe('Sidi Bou Saïd');
  // The search result is checked loosely: 0.02° is about 2.2 km in latitude and 1.8 km in
  // longitude here. Comparing two booleans in one array lets a failure show which coordinate is
  // off.
  expect([Math.abs(pickup.lat - 36.87) < 0.02, Math.abs(pickup.lng - 10.34) < 0.02]).toEqual([true, true]);
});

test('a direct order goes to the online driver chosen in the list, wherever he stands', async ({ browser, backend }) => {
  // About 12 km from the pickup, beyond the automatic search.
  const { page: driver } = await signInDriver(browser, backend, KARIM, { latitude: 36.95, longitude: 10.2272 });
  const admin = await adminPage(browser, backend);
  await openTab(admin, 'Dispatch Manuel / Centrale');
  const order = form(admin);
  await order.getByPlaceholder(/^Nom & Prénom/).fill('Client Direct');
  await order.getByRole('button', { name: '+ Aéroport Tunis-Carthage' }).click();
  await order.getByRole('button', { name: '+ Ennasr 2' }).click();
  await order.getByPlaceholder('Ex: Client attend devant la pharmacie de nuit, 3 valises').fill('Terminal 1, porte B');
  await order.getByLabel('Tarif Forfaitaire (TND)').fill('25');
  // The direct mode is chosen before the list of connected drivers is used. In the first test,
  // which leaves the mode alone, the body says 'auto' with a null driver.
  await centreClick(admin, order.getByRole('button', { name: /Affectation Directe/ }));
  const choice = order.getByLabel('Sélectionner le chauffeur connecté :');
  // The placeholder option carries the number of online drivers. Waiting for 1 makes sure that the
  // list knows the driver before he is picked.
  await expect(choice.locator('option').first()).toHaveText('-- Choisir un chauffeur en ligne (1 disponibles) --');
  // Matches the option's full text, so a change to the car, the plate or the rating in his record
  // breaks this selection.
  await choice.selectOption({ label: '🟢 Karim Ben Salah (Kia Picanto • 215 TN 4821) - ⭐ 4.8' });
  const since = Date.now();
  await centreClick(admin, order.getByRole('button', { name: '🚀 Lancer le Dispatch Immédiat' }));
  await expect(admin.getByText('Course créée et proposée à Karim Ben Salah.')).toBeInViewport();
  const sent = await backend.waitForRequest('POST', '/api/admin/manual-dispatch', (r) => r.time >= since);
  // toMatchObject looks at the listed fields and ignores the others, such as the route. The fare
  // typed as the text '25' must arrive as a number, and the tier is 'eco' without a service having
  // been chosen.
  expect(sent.body).toMatchObject({ tier: 'eco', fareTotal: 25, driverNote: 'Terminal 1, porte B', assignmentType: 'direct', assignedDriverId: KARIM.id, womenOnly: false });
  const card = driver.getByTestId('incoming-ride-card');
  await expect(card).toBeInViewport({ timeout: 10_000 });
  await expect(card).toContainText('Client Direct');
});

test('the rides table lists the rides of the run and opens the receipt of one', async ({ browser, backend }) => {
  await backend.seed({
    rides: [
      {
        id: 'ride_seen_in_table',
        status: 'completed',
        pickup: { name: 'Les Berges du Lac 1', nameAr: 'البحيرة 1', lat: 36.8327, lng: 10.2338 },
        destination: { name: 'Ennasr 2', nameAr: 'النصر 2', lat: 36.857, lng: 10.158 },
        selectedTier: 'ride_eco',
        vehicleType: 'car',
        paymentMethod: 'cash',
        fare: { total: 11.2, formattedTotal: '11.200 DT', distanceKm: 8.1 },
        passengerName: 'Nadia Client',
        driverId: 'drv_demo_karim',
        driver: { id: 'drv_demo_karim', name: 'Karim Ben Salah', phone: '+216 22 111 222', carModel: 'Peugeot 208', plateNumber: '210 TN 4455', rating: 4.8, vehicleType: 'car' },
        createdAt: '2027-01-01T09:15:00.000Z',
        completedAt: '2027-01-01T09:40:00.000Z',
        offeredTo: [],
        declinedBy: [],
      },
    ] as never,
  });
  const admin = await adminPage(browser, backend);
  await openTab(admin, 'Supervision Courses');
  await expect(admin.getByRole('heading', { name: 'Historique & Courses en direct' })).toBeInViewport();
  await expect(admin.getByText('1 courses enregistrées')).toBeInViewport();
  // The ride id picks out the row and leaves the header row aside.
  const row = admin.getByRole('table', { name: 'Historique & Courses en direct' }).getByRole('row').filter({ hasText: 'ride_seen_in_table' });
  // The time 10:15 is the seeded createdAt, 09:15 UTC, in Tunisian time (UTC+1). The status is
  // expected as its raw value.
  for (const shown of ['Nadia Client', 'Karim Ben Salah', 'Les Berges du Lac 1', 'Ennasr 2', '11.200 DT', 'completed', '10:15']) await expect(row.getByText(shown, { exact: true })).toBeInViewport();
  await centreClick(admin, row.getByRole('button', { name: 'Reçu' }));
  const receipt = admin.getByRole('dialog', { name: /REÇU NUMÉRIQUE OFFICIEL/ });
  await expect(receipt).toBeInViewport();
  await expect(receipt.getByText('Les Berges du Lac 1')).toBeVisible();
  // The list refreshing leaves the receipt open on the same ride.
  await admin.waitForTimeout(3500);
  // Reading the pickup again, and not just the dialog, catches a receipt that a refresh has
  // emptied or switched to another ride.
  await expect(receipt.getByText('Les Berges du Lac 1')).toBeVisible();
  // More than one element may carry this name in the dialog, and Playwright refuses to click an
  // ambiguous locator, hence first().
  await receipt.getByRole('button', { name: 'Fermer' }).first().click();
  await expect(receipt).toHaveCount(0);
});
