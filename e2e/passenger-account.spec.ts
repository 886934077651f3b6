// The passenger's account screens: the printable receipt after a whole ride,
// the ride history with its filters, calls and rebooking, and the profile
// with its settings and photo.
import type { Browser, Page } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import { test, expect, nextEvent, type Backend } from './fixtures';
import { AIRPORT, OMAR, SAMI as DRIVER, onlineSocketDriver, passengerBrowser } from './people';

type Payload = Record<string, any>;

const MARSA = { name: 'La Marsa Plage', nameAr: 'شاطئ المرسى', lat: 36.8782, lng: 10.3247 };
const BARDO = { name: 'Le Bardo', nameAr: 'باردو', lat: 36.8092, lng: 10.1342 };

/** A stored ride of the local backend, as the dispatcher keeps it. */
function storedRide(fields: Record<string, unknown>): Record<string, unknown> {
  // The overrides are spread last and replace whole top-level values: passing fare: { total: 'abc'
  // } also drops formattedTotal and distanceKm. A test that wants to change one nested field has
  // to spread the default object itself.
  return {
    status: 'completed',
    pickup: BARDO,
    destination: MARSA,
    selectedTier: 'ride_eco',
    vehicleType: 'car',
    paymentMethod: 'cash',
    fare: { total: 14.5, formattedTotal: '14.500 DT', distanceKm: 12.4 },
    passengerId: OMAR.id,
    passengerName: OMAR.name,
    passengerPhone: OMAR.phone,
    driverId: DRIVER.id,
    driver: { id: DRIVER.id, name: DRIVER.name, phone: DRIVER.phone, carModel: DRIVER.carModel, plateNumber: DRIVER.plateNumber, rating: 4.8, vehicleType: 'car' },
    createdAt: '2027-01-01T08:10:00.000Z',
    completedAt: '2027-01-01T08:40:00.000Z',
    offeredTo: [],
    declinedBy: [],
    ...fields,
  };
}

/**
 * Shared by the tests of this file and handed to onlineSocketDriver. Popping while closing leaves
 * the array empty, so a driver of one test is not still connected, or closed a second time, in the
 * next one.
 */
const sockets: Socket[] = [];
test.afterEach(() => {
  while (sockets.length) sockets.pop()!.close();
});

const onlineDriver = (backend: Backend) => onlineSocketDriver(backend, sockets);

/** A signed-in passenger; the browser clock runs in Tokyo so that Tunis times are told apart. */
function openPassenger(browser: Browser, backend: Backend, user: Record<string, unknown> = OMAR) {
  // Tokyo is eight hours ahead of Tunis. A ride of 08:10 UTC reads 09:10 in Tunis but 17:10 on the
  // browser's own clock, so a page that formats with the local zone fails the time check.
  return passengerBrowser(browser, backend, { user, timezoneId: 'Asia/Tokyo' });
}

const receiptDialog = (page: Page) => page.getByRole('dialog', { name: /REÇU NUMÉRIQUE OFFICIEL/ });
const historyDialog = (page: Page) => page.getByRole('dialog', { name: /Historique des Courses/ });

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Menu principal' }).click();
  await page.getByTestId('header-menu').getByRole('button', { name: /Mes courses & Objets oubliés/ }).click();
  await expect(historyDialog(page)).toBeVisible();
}

/** The hour and minute of an instant in Tunis (UTC+1 all year). */
function tunisClock(iso: string): string {
  // Shifts the instant by one hour and then reads the UTC fields, which keeps the result
  // independent of the zone of the machine running the tests. For example 23:30 UTC becomes 00:30.
  const d = new Date(new Date(iso).getTime() + 3600_000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

test.describe('the receipt after a whole ride', () => {
  test('the fare card opens the receipt, which prints alone; the history lists the ride', async ({ browser, backend }, testInfo) => {
    const driver = await onlineDriver(backend);
    const { context, page } = await openPassenger(browser, backend);
    // Waits until the position has been turned into a named pickup before a destination is chosen;
    // the receipt is expected to carry this same name later.
    await expect(page.getByRole('combobox', { name: 'Point de départ' })).toHaveValue('Avenue Habib Bourguiba - Tunis');
    await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
    // The listener is set up before the order is clicked and awaited afterwards. Set up after the
    // click, it could miss an offer that arrives quickly.
    const offered = nextEvent<Payload>(driver, 'ride:new_request');
    await page.getByRole('button', { name: /Commander Voiture/ }).click();
    const offer = await offered;
    driver.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
    // The statuses are sent without waiting for replies. Socket.IO keeps the order of messages on
    // one connection, so the acceptance arrives first and completed last.
    for (const status of ['arrived', 'in_transit', 'completed']) driver.emit('ride:status_update', { rideId: offer.id, status, driverId: DRIVER.id });

    const fareCard = page.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
    await expect(fareCard).toBeVisible();
    await fareCard.getByRole('button', { name: /Voir le Reçu Numérique Tunisien/ }).click();

    const receipt = receiptDialog(page);
    // The receipt number ends in the last eight characters of the ride id without its prefix, in
    // upper case: ride_1767254400000 gives 54400000.
    const number = `KAVRO-REC-2026-${String(offer.id).replace('ride_', '').slice(-8).toUpperCase()}`;
    await expect(receipt).toBeInViewport();
    await expect(receipt.getByText(number, { exact: true })).toBeVisible();
    // The expected texts come from several sources: the booking form, the fare in the offer the
    // driver received, and the driver and passenger records. Together they show that the receipt
    // describes this very ride.
    for (const text of ['Avenue Habib Bourguiba - Tunis', AIRPORT.name, `Distance : ${offer.fare.distanceKm} km`, 'Prise en charge de base', 'Tarif kilométrique', 'CASH', offer.fare.formattedTotal, DRIVER.name, DRIVER.plateNumber, OMAR.name]) {
      await expect(receipt).toContainText(text);
    }
    await expect(receipt).toContainText('Ce document constitue un reçu officiel de service délivré par la plateforme technologique KAVRO Tunisie.');
    // Exactly one request: opening the receipt must ask the backend, and must not ask it twice.
    expect((await backend.log()).requests.filter((r) => r.path === `/api/rides/${offer.id}/receipt`)).toHaveLength(1);

    // Printing: the receipt alone, at the top left over the whole width, without its buttons.
    await page.emulateMedia({ media: 'print' });
    const printable = page.locator('#kavro-printable-receipt');
    await expect(printable).toBeVisible();
    // boundingBox gives null for an element that is not displayed, so the visibility check above
    // has to come first.
    const box = (await printable.boundingBox())!;
    expect([Math.round(box.x), Math.round(box.y), Math.round(box.width)]).toEqual([0, 0, 390]);
    await expect(page.locator('header')).toBeHidden();
    // These controls exist in the page all along, so the checks are for hidden and not for absent:
    // the print styles must hide them.
    await expect(fareCard.getByRole('button', { name: 'Valider mon évaluation' })).toBeHidden();
    await expect(receipt.getByRole('button', { name: 'Imprimer / Télécharger en PDF' })).toBeHidden();
    await expect(receipt.getByRole('button', { name: 'Fermer' })).toBeHidden();
    expect(await printable.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    // Kept with the test's output for a person to look at; it is not compared with a reference
    // image.
    await page.screenshot({ path: testInfo.outputPath('receipt-print.png'), fullPage: true });
    // Back to screen styles before going on, since the close button clicked next is hidden in
    // print.
    await page.emulateMedia({ media: 'screen' });

    await receipt.getByRole('button', { name: 'Fermer' }).click();
    await expect(receipt).toHaveCount(0);
    await fareCard.getByRole('button', { name: 'Valider mon évaluation' }).click();
    await expect(fareCard).toHaveCount(0);

    // An earlier cancelled ride of the same passenger, to another place.
    await backend.seed({ rides: [storedRide({ id: 'ride_old_marsa', status: 'cancelled', driverId: null, driver: null, selectedTier: 'ride_moto', vehicleType: 'moto', createdAt: '2026-12-31T18:00:00.000Z' })] as never });
    await openHistory(page);
    const history = historyDialog(page);
    const cards = history.getByTestId('history-ride');
    await expect(cards).toHaveCount(2);
    // Locators are looked up again at each use. Under the "Annulées" filter cards.first() is
    // therefore the cancelled ride, and done means the completed ride again once "Toutes" is
    // chosen.
    const done = cards.first();
    // The value read is the ride's createdAt, so the clock time expected on the card is that of
    // its creation, converted to Tunis time.
    const completedAt = (await backend.store()).rides[offer.id].createdAt as string;
    await expect(done).toContainText(tunisClock(completedAt));
    await expect(done).toContainText('Terminée');
    await expect(done.getByTestId('history-driver')).toContainText(`${DRIVER.name}`);
    await expect(done.getByTestId('history-driver')).toContainText(`${DRIVER.carModel} • ${DRIVER.plateNumber}`);
    // The link must hold the number in international form without spaces.
    await expect(done.getByRole('link', { name: 'Appeler' })).toHaveAttribute('href', 'tel:+21698765432');

    // The counts in the labels add up: one completed and one cancelled ride make two. They are
    // read before filtering, and the cancelled ride must then be the single card left.
    await expect(history.getByRole('button', { name: 'Toutes (2)' })).toBeVisible();
    await expect(history.getByRole('button', { name: 'Terminées (1)' })).toBeVisible();
    await history.getByRole('button', { name: 'Annulées (1)' }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Annulée');
    // A cancelled ride offers no receipt.
    await expect(cards.first().getByRole('button', { name: /Voir le reçu officiel/ })).toHaveCount(0);
    await history.getByRole('button', { name: 'Toutes (2)' }).click();

    // The receipt opens over the history, which stays open under it.
    await done.getByRole('button', { name: '📄 Voir le reçu officiel (PDF)' }).click();
    await expect(receiptDialog(page).getByText(number, { exact: true })).toBeInViewport();
    // The close button is looked up inside the receipt, and Playwright clicks it only if nothing
    // covers it, which also shows that the receipt lies above the history.
    await receiptDialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(history).toBeVisible();

    // The same trip again: the booking panel gets that destination and tier.
    const again = cards.nth(1).getByRole('button', { name: 'Refaire ce trajet • Même destination' });
    // mouse.click takes viewport coordinates and does not scroll by itself, so the button is
    // brought into view before it is measured. A button at x 20 with a width of 350 is clicked at
    // 195. The raw click goes to whatever lies on top at that point, as a finger would.
    await again.scrollIntoViewIfNeeded();
    const middle = (await again.boundingBox())!;
    await page.mouse.click(middle.x + middle.width / 2, middle.y + middle.height / 2);
    await expect(history).toHaveCount(0);
    await expect(page.getByTestId('collapsed-bar')).toContainText(MARSA.name);
    // The seeded ride was a ride_moto, so the order button must switch from the car to the
    // motorbike.
    await expect(page.getByRole('button', { name: /Commander Moto/ })).toBeVisible();
    await context.close();
  });
});

test.describe('the receipt without the backend', () => {
  test('a receipt route answering 500 or garbage says the receipt cannot be read and shows no figures; a retry shows it', async ({ browser, backend }) => {
    // Copies OMAR without the governorate and leaves the shared OMAR object unchanged.
    const { governorate: _g, ...passenger } = OMAR;
    await backend.seed({ drivers: [DRIVER], rides: [storedRide({ id: 'ride_1767254400000' })] as never });
    const { context, page } = await openPassenger(browser, backend, passenger);
    await openHistory(page);
    const receiptButton = historyDialog(page).getByRole('button', { name: '📄 Voir le reçu officiel (PDF)' });
    const printable = page.locator('#kavro-printable-receipt');

    await receiptButton.click();
    await expect(printable).toContainText('KAVRO-REC-2026-54400000');
    await expect(printable).toContainText('Montant total réglé');
    // The whole text of a good receipt is kept as the reference for the one shown after the retry.
    const served = await printable.innerText();
    expect(served).toContain(MARSA.name);
    expect(served).toContain('Distance : 12.4 km');
    // The stored ride runs from 08:10 to 08:40, which is 30 minutes, so the 27 expected here is
    // not the span between its two timestamps.
    expect(served).toContain('~27 min');

    // Each round closes the open receipt, queues one bad reply and opens it again; the reply has
    // to be queued before the click. An error status shows the backend's own message, whereas a
    // body that is not JSON gets the page's general sentence.
    for (const [reply, said] of [
      [{ status: 500, body: { success: false, error: 'boom' } }, 'boom'],
      [{ status: 200, body: '<html>not json</html>', contentType: 'text/html' }, "Le reçu de cette course n'a pas pu être lu. Réessayez dans un instant."],
    ] as const) {
      await receiptDialog(page).getByRole('button', { name: 'Fermer' }).click();
      await backend.queue({ method: 'GET', path: '/api/rides/ride_1767254400000/receipt', ...reply } as never);
      await receiptButton.click();
      const alert = receiptDialog(page).getByRole('alert');
      await expect(alert).toContainText('Reçu indisponible');
      await expect(alert).toContainText(said);
      // No figure of the ride, nor any sample one, is shown in its place.
      for (const figure of ['Montant total réglé', 'DT', 'km', MARSA.name, DRIVER.plateNumber]) await expect(printable).not.toContainText(figure);
    }
    await receiptDialog(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(printable).toContainText('Montant total réglé');
    // An exact match with the first text shows that nothing of the error states remains after the
    // retry.
    expect(await printable.innerText()).toBe(served);
    // Four requests in all: the first opening, the two bad replies and the retry. A receipt kept
    // from an earlier opening would lower the count.
    expect((await backend.log()).requests.filter((r) => r.path === '/api/rides/ride_1767254400000/receipt')).toHaveLength(4);
    await context.close();
  });
});

test.describe('the history with bad input', () => {
  // If a name were inserted as HTML, the image would fail to load and its handler would set
  // window.__xss. Seeing the text and finding that variable undefined together show that the
  // markup was not run.
  const XSS = '<img src=x onerror="window.__xss=1">';

  test('odd rows show as text with their fall-backs; a bad answer keeps the list; a late answer is dropped', async ({ browser, backend }) => {
    // One row carries several faults at once: markup as pickup and driver name, a latitude that is
    // a word, a total that is no number and a status the page does not know.
    await backend.seed({
      rides: [
        storedRide({ id: 'ride_odd', status: 'waiting_room', pickup: { ...BARDO, name: XSS, lat: 'north' }, fare: { total: 'abc' }, driver: { ...storedRide({}).driver as object, name: XSS }, createdAt: '2027-01-01T07:00:00.000Z' }),
      ] as never,
    });
    const { context, page } = await openPassenger(browser, backend);
    await openHistory(page);
    const history = historyDialog(page);
    const card = history.getByTestId('history-ride');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(`Départ : ${XSS}`);
    // A total of 'abc' falls back to 0 DT instead of showing NaN, and the unknown status is shown
    // as it was received.
    await expect(card).toContainText('0 DT');
    await expect(card).toContainText('waiting_room');
    await expect(card.getByTestId('history-driver')).toContainText(XSS);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();

    // An answer without a list: the banner shows over the rides already loaded.
    await backend.queue({ method: 'GET', path: '/api/rides/passenger-history', status: 200, body: { success: true, rides: { id: 'x' } } });
    // The queued reply has status 200 and success true, but its rides field is an object and not
    // an array. Neither the status nor the flag is thus enough to accept an answer.
    await history.getByRole('button', { name: 'Actualiser' }).click();
    await expect(history.getByRole('alert')).toHaveText("Impossible de charger l'historique.");
    await expect(card).toHaveCount(1);

    // A search answered late, after the field was cleared, changes nothing.
    let release!: () => void;
    // The function given to a Promise runs at once, so release is already set when it is called
    // further down. The route handler waits on this promise until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern matches the search for this one number. Requests for the unfiltered history
    // still reach the backend while this answer is held back.
    await page.route('**/api/rides/passenger-history?*phone=55111222*', async (route) => {
      await held;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, rides: [{ id: 'late', status: 'completed', pickup_name: 'Ancienne recherche' }] }) });
    });
    const field = history.getByRole('textbox', { name: 'Rechercher par téléphone' });
    await field.fill('55111222');
    await field.press('Enter');
    await history.getByRole('button', { name: 'Effacer' }).click();
    // The banner of the earlier bad answer must be gone and the original ride listed before the
    // held answer is let through.
    await expect(history.getByRole('alert')).toHaveCount(0);
    await expect(card).toHaveCount(1);
    release();
    // There is no event to wait for when something must not happen. The pause gives the late
    // answer time to arrive and be drawn if the page wrongly took it.
    await page.waitForTimeout(500);
    await expect(history.getByText('Ancienne recherche')).toHaveCount(0);
    await expect(card).toContainText(`Départ : ${XSS}`);

    // Unusable pickup coordinates leave the pickup as it was; the destination is taken.
    await card.getByRole('button', { name: 'Refaire ce trajet • Même destination' }).click();
    await expect(page.getByTestId('collapsed-bar')).toContainText(MARSA.name);
    await expect(page.getByTestId('collapsed-bar')).not.toContainText('onerror');
    await context.close();
  });
});

test.describe('the profile', () => {
  test('shows the account, switches language and theme for the whole page, and keeps a shrunk photo', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend);
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await page.getByTestId('profile-card').click();
    const profile = page.getByRole('dialog', { name: OMAR.name });
    await expect(profile).toBeInViewport();
    await expect(profile.getByText('5.0 / 5.0', { exact: true })).toBeVisible();
    await expect(profile.getByText('100%', { exact: true })).toBeVisible();
    const account = profile.getByRole('tabpanel');
    // The panel may be longer than the screen, so each text is scrolled to before its position is
    // checked. Exact matching keeps a short value such as 'tunis' from being found inside a longer
    // text.
    for (const text of ['Coordonnées vérifiées & verrouillées', OMAR.email, '+216 22345678', 'Homme 👤', 'tunis', 'Bardo', '3 Rue de Rome']) {
      await account.getByText(text, { exact: true }).scrollIntoViewIfNeeded();
      await expect(account.getByText(text, { exact: true })).toBeInViewport();
    }

    await profile.getByRole('tab', { name: 'Paramètres' }).click();
    const layout = page.locator('div[dir]').first();
    // The colour is compared with its own earlier value, so the test does not depend on the shades
    // of either theme.
    const darkBackground = await layout.evaluate((el) => getComputedStyle(el).backgroundColor);
    await profile.getByRole('button', { name: 'Passer en clair' }).click();
    await expect(profile.getByRole('button', { name: 'Passer en sombre' })).toBeVisible();
    expect(await layout.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(darkBackground);
    expect(await page.evaluate(() => localStorage.getItem('darvenko_theme'))).toBe('light');
    // The dialog stays open while the language changes, so the following checks use the Arabic
    // names. The booking panel behind it is checked as well, which shows that the change reaches
    // beyond the profile.
    await profile.getByRole('button', { name: 'عربي' }).click();
    await expect(profile.getByRole('tab', { name: 'الإعدادات' })).toBeVisible();
    await expect(layout).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('booking-panel')).toContainText('وين تحب تمشي؟');
    await profile.getByRole('button', { name: 'FR' }).click();
    await expect(layout).toHaveAttribute('dir', 'ltr');

    // A 3000 x 2000 picture from the camera control is stored at 256 x 171.
    const picture = await page.evaluate(() => {
      // The picture is drawn in the browser, so no image file is needed. Scaling 3000 to 256 takes
      // the height from 2000 to 170.67, which rounds to 171.
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 2000;
      const context2d = canvas.getContext('2d')!;
      const gradient = context2d.createLinearGradient(0, 0, 3000, 2000);
      gradient.addColorStop(0, '#00aa55');
      gradient.addColorStop(1, '#2244ff');
      context2d.fillStyle = gradient;
      context2d.fillRect(0, 0, 3000, 2000);
      // Cuts off the data URL prefix up to the comma and leaves the base64 part, which Buffer.from
      // decodes below.
      return canvas.toDataURL('image/png').split(',')[1];
    });
    // Not awaited here: the chooser opens with the click below, and awaiting it first would block
    // the test until it times out.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Changer photo de profil (Caméra / Galerie)' }).click();
    await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
    await expect(profile.getByText('Photo de profil mise à jour avec succès !')).toBeVisible();
    const avatar = profile.getByTestId('profile-avatar');
    // naturalWidth and naturalHeight are the size of the image data itself, whatever size the
    // avatar is displayed at.
    await expect(avatar).toHaveJSProperty('naturalWidth', 256);
    await expect(avatar).toHaveJSProperty('naturalHeight', 171);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('darvenko_user') ?? '{}').avatar as string);
    // The chosen file was a PNG, so a JPEG prefix shows that the picture was encoded again and not
    // stored as it came.
    expect(stored.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The upload may finish after the success message, so the store is polled until it holds the
    // same picture as the browser.
    await expect.poll(async () => (await backend.store()).users[OMAR.id]?.avatar).toBe(stored);
    const puts = (await backend.log()).requests.filter((r) => r.method === 'PUT' && r.path === '/api/auth/profile');
    // Comparing with a list of one entry also fixes the number of uploads: a second PUT would fail
    // the test.
    expect(puts).toEqual([expect.objectContaining({ body: expect.objectContaining({ id: OMAR.id, avatar: stored }) })]);

    await page.reload();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await page.getByTestId('profile-card').click();
    const again = page.getByRole('dialog', { name: OMAR.name }).getByTestId('profile-avatar');
    // After the reload the picture must come back unchanged and still decode as an image; the src
    // alone would not show the latter.
    await expect(again).toHaveAttribute('src', stored);
    await expect(again).toHaveJSProperty('naturalWidth', 256);
    await context.close();
  });
});
