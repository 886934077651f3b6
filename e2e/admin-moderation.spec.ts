// The back office's moderation: push broadcasts reaching a passenger, incident
// reports filed in a ride and sanctioned, danger zones reported by a driver,
// and the blacklist that driver registration then refuses.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, seedStorage, type Backend } from './fixtures';
import { adminPage, openTab } from './adminPages';
import { expectNoSeriousViolations } from './a11y';

/**
 * Text that would become an image if a screen inserted it as HTML; its failing source would then
 * run the handler and set a flag on the window. The tests put it in titles, reasons and places,
 * expect it back as plain characters, and count images with this source.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1">';
/**
 * Default position of the phones and pickup point of the ride built below.
 */
const TUNIS = { latitude: 36.8065, longitude: 10.1815 };

/**
 * The same object goes to the backend and to the browser's storage, so both sides agree on who is
 * signed in.
 */
const OMAR = {
  id: 'usr_omar_mod',
  name: 'Omar Jaziri',
  email: 'omar.mod@example.tn',
  phone: '+216 22345678',
  gender: 'homme',
  governorate: 'tunis',
  city: 'Bardo',
  address: '3 Rue de Rome',
  isLoggedIn: true,
  isProfileCompleted: true,
  profileLocked: true,
};

/**
 * Several checks repeat these values as literals: the phone in the call link, the car and plate on
 * the zone card, and the position as '36.81200, 10.18150'. They have to change together.
 */
const SAMI = {
  id: 'drv_sami_mod',
  name: 'Sami Ben Ali',
  phone: '+216 98765432',
  email: 'sami.mod@example.tn',
  gender: 'homme',
  vehicleType: 'car',
  carModel: 'Peugeot 208',
  plateNumber: '123 TUN 4567',
  verificationStatus: 'verified',
  lat: 36.812,
  lng: 10.1815,
};
/**
 * Shares the car details of the other driver but has her own identity. She stands about 260 m from
 * him (0.002° of latitude, 0.0015° of longitude), so a zone he reports lies close to her.
 */
const NADIA = { ...SAMI, id: 'drv_nadia_mod', name: 'Nadia Trabelsi', email: 'nadia.mod@example.tn', gender: 'femme', plateNumber: '77 TUN 1000', phone: '+216 98111222', lat: 36.81, lng: 10.183 };
const AIRPORT = { id: 'tunis_airport', name: 'Aéroport Tunis-Carthage', lat: 36.851, lng: 10.2272 };

/**
 * A function and not a constant, so that createdAt is the moment of the call and the ride looks
 * recent.
 */
function acceptedRide() {
  return {
    id: 'ride_mod_1',
    status: 'accepted',
    pickup: { name: 'Avenue Habib Bourguiba - Tunis', lat: TUNIS.latitude, lng: TUNIS.longitude },
    destination: AIRPORT,
    selectedTier: 'ride_eco',
    vehicleType: 'car',
    paymentMethod: 'cash',
    fare: { total: 18, formattedTotal: '18.000 DT', distanceKm: 8.2 },
    passengerId: OMAR.id,
    passengerName: OMAR.name,
    driverId: SAMI.id,
    driver: { id: SAMI.id, name: SAMI.name, phone: SAMI.phone, carModel: SAMI.carModel, plateNumber: SAMI.plateNumber, lat: SAMI.lat, lng: SAMI.lng },
    createdAt: new Date().toISOString(),
  };
}

/**
 * Gives each user a separate context, hence separate storage and sign-in, in one browser. The
 * position is granted in advance, so no permission prompt blocks the page.
 */
async function phoneContext(browser: Browser, backend: Backend, fix = TUNIS): Promise<BrowserContext> {
  return browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, locale: 'fr-TN', timezoneId: 'Africa/Tunis', permissions: ['geolocation'], geolocation: fix });
}

/** The passenger on the passenger screen, signed in, joined to the own room; optionally in a ride with Sami. */
async function openPassenger(browser: Browser, backend: Backend, withRide: boolean) {
  const context = await phoneContext(browser, backend);
  const page = await context.newPage();
  // The account is in the backend before the page loads and signs in with it.
  await backend.seed({ users: [OMAR] });
  const local: Record<string, unknown> = { darvenko_user: OMAR, [`kavro_recent_destinations_${OMAR.id}`]: [AIRPORT] };
  // One ride object serves both sides: the store and the active ride kept by the browser. Calling
  // acceptedRide twice would give them different creation times.
  if (withRide) {
    const ride = acceptedRide();
    await backend.seed({ drivers: [SAMI], rides: [ride] });
    local.darvenko_active_ride = { status: 'accepted', ride, driver: ride.driver };
  }
  // Storage is filled before the page is opened, so the app already finds the user and the ride
  // when it starts.
  await seedStorage(page, local);
  await page.goto('/passager');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  // Waits until the passenger has joined the room. A broadcast sent earlier could go out with
  // nobody there to receive it.
  await backend.waitForEvent('join:room', (e) => e.payload === `passenger_${OMAR.id}`);
  return { context, page };
}

/** A verified driver on the driver screen, online. */
async function openDriver(browser: Browser, backend: Backend, driver: typeof SAMI) {
  // The phone stands where the driver's record says, so the page and the backend start from the
  // same position.
  const context = await phoneContext(browser, backend, { latitude: driver.lat, longitude: driver.lng });
  const page = await context.newPage();
  await backend.seed({ drivers: [driver] });
  // The stored flag makes the page go online by itself; the helper presses no button for it.
  await seedStorage(page, { darvenko_driver: driver, darvenko_driver_online: 'true' });
  await page.goto('/chauffeur');
  // Both the id and the online state are compared, because one test opens two drivers on the same
  // backend and must not take the event of one for the other.
  await backend.waitForEvent('driver:set_status', (e) => (e.payload as { driverId?: unknown; isOnline?: unknown }).driverId === driver.id && (e.payload as { isOnline?: unknown }).isOnline === true);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  return { context, page };
}

/** Clicks at the centre of an element after checking the user can see it. */
async function press(locator: Locator) {
  // The locator's own click aims at the centre and waits until the element is still and not
  // covered. The viewport check before it shows that scrolling really brought it into view.
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeInViewport();
  await locator.click();
}

/**
 * Finds a report by a text in its row, such as the reported name. As the row is looked up at each
 * use, the same variable can follow the report from pending to closed.
 */
const reportRow = (admin: Page, text: string) => admin.getByRole('table', { name: "Signalements d'incidents" }).getByRole('row').filter({ hasText: text });
const zoneCard = (admin: Page, title: string) => admin.getByRole('article', { name: title });

test.describe('push broadcasts', () => {
  test('the preview follows the form as text; a broadcast to passengers reaches a passenger and is listed', async ({ browser, backend }) => {
    // The passenger is connected before the broadcast is sent, since the notice is expected to
    // arrive live.
    const passenger = await openPassenger(browser, backend, false);
    const admin = await adminPage(browser, backend);
    await openTab(admin, /Diffusion Push/);
    await expect(admin.getByRole('heading', { name: 'Diffusion de Notifications Push & Alertes Réseau' })).toBeInViewport();
    const preview = admin.getByTestId('broadcast-preview');
    await expect(preview).toContainText('KAVRO Flash');
    await expect(preview).toContainText('Titre de la notification');
    await expect(preview).toContainText("Le corps de votre message s'affichera ici instantanément sur les écrans des utilisateurs.");
    await expect(admin.getByText('Aucune notification diffusée récemment.')).toBeVisible();

    // Blanks only: nothing is sent.
    await admin.getByLabel('Titre de la notification *').fill('   ');
    // The message is valid here, so the blank title alone has to stop the sending.
    await admin.getByLabel('Message complet *').fill('Bonjour');
    await press(admin.getByRole('button', { name: 'Diffuser la Notification Push' }));
    // A request that must not happen cannot be waited for, so the log is read after a short pause
    // in which a wrong one would have shown up.
    await admin.waitForTimeout(300);
    expect((await backend.log()).requests.filter((r) => r.path === '/api/admin/notifications/broadcast')).toHaveLength(0);

    await admin.getByLabel("Type d'alerte").selectOption('urgent');
    await expect(preview).toContainText('Alerte');
    // The code field is there for the promo type and disappears again for 'info'. What is typed is
    // turned into capitals, 'ete25' into 'ETE25'.
    await admin.getByLabel("Type d'alerte").selectOption('promo');
    await admin.getByLabel('Code promo associé (optionnel)').fill('ete25');
    await expect(admin.getByLabel('Code promo associé (optionnel)')).toHaveValue('ETE25');
    // Changing the type removes the field but not its value: the preview and the request below
    // still carry ETE25.
    await admin.getByLabel("Type d'alerte").selectOption('info');
    await expect(admin.getByLabel('Code promo associé (optionnel)')).toHaveCount(0);
    await admin.getByLabel('Cible des destinataires').selectOption('passengers');
    const title = `${MARKUP} Weekend Tunis`;
    await admin.getByLabel('Titre de la notification *').fill(title);
    await admin.getByLabel('Message complet *').fill('<b>-20%</b> sur vos trajets');
    // The exact match covers the whole title, markup characters included, so it holds only if they
    // are displayed as text.
    await expect(preview.getByText(title, { exact: true })).toBeVisible();
    await expect(preview.getByText('<b>-20%</b> sur vos trajets', { exact: true })).toBeVisible();
    await expect(preview.getByText('CODE : ETE25')).toBeVisible();

    await press(admin.getByRole('button', { name: 'Diffuser la Notification Push' }));
    await expect(admin.getByText('Notification push diffusée avec succès à tous les destinataires ciblés !')).toBeInViewport();
    const sent = await backend.waitForRequest('POST', '/api/admin/notifications/broadcast');
    // The complete body is compared, which also shows that the title and the message leave the
    // form unaltered.
    expect(sent.body).toEqual({ title, message: '<b>-20%</b> sur vos trajets', type: 'info', promoCode: 'ETE25', target: 'passengers' });
    // After a success the form returns to its starting values: an empty title, target 'all' and
    // type 'info'.
    await expect(admin.getByLabel('Titre de la notification *')).toHaveValue('');
    await expect(admin.getByLabel('Cible des destinataires')).toHaveValue('all');
    await expect(admin.getByLabel("Type d'alerte")).toHaveValue('info');
    await expect(admin.getByText('Historique des Dernières Diffusions (1)')).toBeVisible();
    const history = admin.getByRole('list', { name: 'Historique des diffusions' }).getByRole('listitem');
    await expect(history).toHaveCount(1);
    await expect(history.getByText(title, { exact: true })).toBeVisible();
    await expect(history.getByText('passengers', { exact: true })).toBeVisible();
    await expect(history.getByText('ETE25', { exact: true })).toBeVisible();

    // The passenger's page was not touched since it was opened; the notice must come up on it by
    // itself.
    const notice = passenger.page.getByRole('region', { name: 'Notification push' });
    await expect(notice.getByText(title, { exact: true })).toBeInViewport();
    await expect(notice.getByText('ETE25', { exact: true })).toBeVisible();
    // Both ends are checked, the sender with its preview and history and the receiver with its
    // notice. The image count tells whether the text became an element, and the flag whether its
    // handler ran.
    for (const page of [admin, passenger.page]) {
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    }
    await passenger.context.close();
    await admin.context().close();
  });
});

test.describe('incident reports', () => {
  test('a report filed in a ride is pending; a suspension reaches the reported driver and closes the report', async ({ browser, backend }) => {
    // The driver is online before the sanction, because the suspension has to reach his open page.
    const driver = await openDriver(browser, backend, SAMI);
    const passenger = await openPassenger(browser, backend, true);
    const card = passenger.page.getByRole('region', { name: 'Votre course' });
    await expect(card.getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
    const handle = card.getByTitle('Glisser vers le haut pour voir les détails');
    // count() answers at once without waiting. The card's heading was awaited just before, so the
    // handle is there by now if this layout has one; if not, the click is skipped.
    if (await handle.count()) await handle.click();
    await press(card.getByRole('button', { name: 'Signaler' }));
    const dialog = passenger.page.getByRole('dialog', { name: 'Signaler un problème avec le chauffeur' });
    await dialog.getByLabel('Explications & Précisions (facultatif)').fill(`${MARKUP} trop vite`);
    await press(dialog.getByRole('button', { name: 'Conduite dangereuse ou imprudente' }));
    await press(dialog.getByRole('button', { name: 'Envoyer le signalement' }));
    await expect(dialog.getByText('Signalement enregistré')).toBeVisible();

    const admin = await adminPage(browser, backend);
    await openTab(admin, /Signalements & SOS/);
    await expect(admin.getByRole('heading', { name: 'Modération des Signalements & Sécurité' })).toBeInViewport();
    // The row is identified by the reported driver's name, not by an id, which the test does not
    // know for a report filed through the screen.
    const row = reportRow(admin, SAMI.name);
    await expect(row.getByText('En attente', { exact: true })).toBeVisible();
    await expect(row.getByText('Passager → Chauffeur')).toBeVisible();
    await expect(row.getByText(`${MARKUP} trop vite`, { exact: true })).toBeVisible();
    await expect(row.getByText('Course : ride_mod_1')).toBeVisible();
    await expect(row.getByRole('link', { name: 'Ouvrir dans Google Maps' })).toHaveCount(0);

    await press(row.getByRole('button', { name: 'Suspendre' }));
    const sanction = admin.getByRole('dialog', { name: 'Suspendre le compte' });
    await expect(sanction).toBeInViewport();
    // The dialog names the account by name and id, so the sanction can be tied to the right person
    // before it is confirmed.
    await expect(sanction.getByText(`Action sur : ${SAMI.name} (${SAMI.id})`)).toBeVisible();
    await sanction.getByLabel("Motif communiqué à l'intéressé :").fill('Conduite dangereuse confirmée');
    await press(sanction.getByRole('button', { name: 'Confirmer la sanction' }));
    // On success the dialog closes; in the next test a refusal leaves it open with its message.
    await expect(sanction).toHaveCount(0);
    // The suspension settles the report in the same step: the row turns to resolved without a
    // separate action on it.
    await expect(row.getByText('Résolu', { exact: true })).toBeVisible();
    await expect(row.getByText('Action: suspend')).toBeVisible();
    await expect(row.getByText('Dossier clôturé')).toBeVisible();

    const notice = driver.page.getByRole('dialog').filter({ hasText: 'Compte chauffeur suspendu' });
    // The reason typed by the admin appears word for word on the driver's screen, which has not
    // been reloaded.
    await expect(notice.getByText('« Conduite dangereuse confirmée »', { exact: true })).toBeInViewport();
    // Compares these two fields and leaves the rest of the stored driver aside.
    expect((await backend.store()).drivers[SAMI.id]).toMatchObject({ isSuspended: true, suspensionReason: 'Conduite dangereuse confirmée' });
    expect(await admin.locator('img[src="x"]').count()).toBe(0);
    await driver.context.close();
    await passenger.context.close();
    await admin.context().close();
  });

  test('verify and dismiss close reports; filters list them; a refused sanction keeps the dialog and the reason', async ({ browser, backend }) => {
    // Common fields of the three reports. It is spread first in each of them, so the values
    // written after it win.
    const base = { status: 'pending', action_taken: null, reporter_type: 'driver', reporter_id: 'drv_x', reporter_name: 'Hatem', reported_type: 'passenger', reason: 'no_show', created_at: new Date().toISOString() };
    // Three cases in one seed: a report with a full position, one with latitude 0, and one whose
    // reported id matches no seeded user, so that a sanction on it is refused.
    await backend.seed({
      users: [{ id: 'usr_rania', name: 'Rania' }, { id: 'usr_yes', name: 'Yassine' }],
      reports: [
        { ...base, id: 'rep_a', reported_id: 'usr_rania', reported_name: 'Rania', details: 'Absent', lat: 36.8065, lng: 10.1815, location_name: `${MARKUP}Lac 2` },
        { ...base, id: 'rep_b', reported_id: 'usr_yes', reported_name: 'Yassine', lat: 0, lng: 10.2 },
        { ...base, id: 'rep_c', reported_id: 'unknown', reported_name: 'Inconnu' },
      ],
    });
    const admin = await adminPage(browser, backend);
    await openTab(admin, /Signalements & SOS/);
    const rania = reportRow(admin, 'Rania');
    await expect(rania.getByText('36.8065, 10.1815')).toBeVisible();
    await expect(rania.getByText(`${MARKUP}Lac 2`, { exact: true })).toBeVisible();
    // The dots are escaped and the end is anchored, so the link must finish with exactly these
    // coordinates.
    await expect(rania.getByRole('link', { name: 'Ouvrir dans Google Maps' })).toHaveAttribute('href', /\/maps\?q=36\.8065,10\.1815$/);
    // Latitude 0 counts as no position even though the longitude is set, so the row offers neither
    // the map link nor the live view.
    await expect(reportRow(admin, 'Yassine').getByRole('link', { name: 'Ouvrir dans Google Maps' })).toHaveCount(0);
    await expect(reportRow(admin, 'Yassine').getByRole('button', { name: 'Live View' })).toHaveCount(0);

    // Two ways of closing without a sanction: this one ends as resolved with the action
    // 'verified', the rejection below as dismissed.
    await press(rania.getByRole('button', { name: 'Résoudre' }));
    await expect(rania.getByText('Action: verified')).toBeVisible();
    await expect(rania.getByText('Résolu', { exact: true })).toBeVisible();
    await press(reportRow(admin, 'Yassine').getByRole('button', { name: 'Rejeter' }));
    await expect(reportRow(admin, 'Yassine').getByText('Action: dismissed')).toBeVisible();
    expect((await backend.store()).reports.rep_b).toMatchObject({ status: 'dismissed', action_taken: 'dismissed' });

    const inconnu = reportRow(admin, 'Inconnu');
    await press(inconnu.getByRole('button', { name: 'Avertir' }));
    const sanction = admin.getByRole('dialog', { name: 'Envoyer un avertissement' });
    await sanction.getByLabel("Motif communiqué à l'intéressé :").fill('Dernier avertissement');
    await press(sanction.getByRole('button', { name: 'Confirmer la sanction' }));
    // The refusal is shown inside the dialog, which stays open with the typed reason so that
    // nothing has to be written again.
    await expect(sanction.getByRole('alert')).toHaveText('Compte signalé introuvable.');
    await expect(sanction.getByLabel("Motif communiqué à l'intéressé :")).toHaveValue('Dernier avertissement');
    await press(sanction.getByRole('button', { name: 'Annuler' }));
    await expect(inconnu.getByText('En attente', { exact: true })).toBeVisible();
    // Another sanction on the same report opens with the reason typed before, although the first
    // dialog was cancelled.
    await press(inconnu.getByRole('button', { name: 'Suspendre' }));
    await expect(admin.getByRole('dialog', { name: 'Suspendre le compte' }).getByLabel("Motif communiqué à l'intéressé :")).toHaveValue('Dernier avertissement');
    await admin.getByRole('dialog', { name: 'Suspendre le compte' }).getByRole('button', { name: 'Fermer' }).click();

    // The number stands beside its label, so the check goes up to the parent element. Of the three
    // reports two are closed by now, one resolved and one dismissed, which leaves 1 pending and 2
    // handled.
    await expect(admin.getByText('Signalements en attente').locator('..')).toContainText('1');
    await expect(admin.getByText('Total dossiers traités').locator('..')).toContainText('2');
    await press(admin.getByRole('button', { name: 'Sans suite', exact: true }));
    // Two rows are the header and one report.
    await expect(admin.getByRole('table', { name: "Signalements d'incidents" }).getByRole('row')).toHaveCount(2);
    await expect(reportRow(admin, 'Yassine')).toBeVisible();
    await press(admin.getByRole('button', { name: 'Résolus', exact: true }));
    await expect(reportRow(admin, 'Rania')).toBeVisible();
    // Only the status is changed, directly in the store. The one resolved report then leaves this
    // filter, and the open page must notice it without a reload.
    await backend.seed({ reports: [{ id: 'rep_a', status: 'dismissed' }] });
    await expect(admin.getByText('Aucun signalement dans cette catégorie.')).toBeVisible({ timeout: 8000 });
    expect(await admin.locator('img[src="x"]').count()).toBe(0);
    await admin.context().close();
  });
});

test.describe('danger zones', () => {
  test('a zone reported by a driver shows its life, copies its point and its deletion leaves the drivers’ maps at once', async ({ browser, backend }) => {
    // The colleague is on her map before the zone is reported, so her marker can only come from
    // the live update.
    const colleague = await openDriver(browser, backend, NADIA);
    const reporter = await openDriver(browser, backend, SAMI);
    await press(reporter.page.getByRole('button', { name: 'Signaler un risque' }));
    const dialog = reporter.page.getByRole('dialog', { name: 'Signaler une zone à risque' });
    await dialog.getByRole('button', { name: 'Route coupée / Inondation' }).click();
    const title = `${MARKUP}Pont de Bizerte`;
    await dialog.getByLabel('Lieu ou précision (Optionnel)').fill(title);
    await press(dialog.getByRole('button', { name: 'ALERTER LES COLLÈGUES MAINTENANT' }));
    await expect(dialog.getByText('Zone signalée avec succès !')).toBeVisible();
    // The name is matched loosely in the middle, because the markup stands between the fixed
    // prefix and the place.
    const marker = colleague.page.getByRole('button', { name: /Zone de Vigilance Chauffeurs — .*Pont de Bizerte/ });
    await expect(marker).toBeVisible();
    // This zone has no driver, plate or radius, which brings out the replacement texts checked on
    // its card: an anonymous driver, a masked plate and 500 m.
    await backend.seed({ riskZones: [{ id: 'rz_old', title: 'Barrage Ariana', risk_type: 'traffic_checkpoint', lat: 36.86, lng: 10.19, upvotes: 2, created_at: new Date().toISOString() }] });

    const admin = await adminPage(browser, backend);
    // Reading the clipboard back from the page needs these permissions; they are granted before
    // the copy button is used.
    await admin.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTab(admin, /Signalements & SOS/);
    const card = zoneCard(admin, title);
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeInViewport();
    await expect(card.getByText('Route coupée / Inondation')).toBeVisible();
    await expect(card.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(card.getByText('Sami Ben Ali')).toBeVisible();
    await expect(card.getByText('Peugeot 208 • 123 TUN 4567')).toBeVisible();
    // The number is shown as stored, while the link leaves out its space.
    await expect(card.getByRole('link', { name: 'Appeler le +216 98765432' })).toHaveAttribute('href', 'tel:+21698765432');
    // The card shows five decimals; the copy button further down gives six, '36.812000,
    // 10.181500'.
    await expect(card.getByText('GPS : 36.81200, 10.18150')).toBeVisible();
    await expect(card.getByText('~15m restants (15m max)')).toBeVisible();
    await expect(card.getByText('1 confirmation(s)')).toBeVisible();
    const other = zoneCard(admin, 'Barrage Ariana');
    await expect(other.getByText('Barrage / Contrôle')).toBeVisible();
    // A checkpoint with 2 confirmations lives 20 minutes here; the same type with 3 shows 30 in
    // the accessibility test. The fresh created_at keeps the remaining time at the full value.
    await expect(other.getByText('~20m restants (20m max)')).toBeVisible();
    await expect(other.getByText('2 confirmation(s)')).toBeVisible();
    await expect(other.getByText('Chauffeur anonyme')).toBeVisible();
    await expect(other.getByText('Matricule masqué')).toBeVisible();
    await expect(other.getByText('Rayon 500 m')).toBeVisible();
    await expect(admin.getByText('Zones à risque actives').locator('..')).toContainText('2');

    await press(card.getByRole('button', { name: 'Copier GPS' }));
    await expect(card.getByRole('button', { name: 'Copié !' })).toBeVisible();
    // Reads what the browser really holds, and not merely the button's changed text.
    expect(await admin.evaluate(() => navigator.clipboard.readText())).toBe('36.812000, 10.181500');
    // The button goes back to its first label after a moment, so the point can be copied again.
    await expect(card.getByRole('button', { name: 'Copier GPS' })).toBeVisible({ timeout: 3500 });

    await press(card.getByRole('button', { name: "Supprimer l'alerte" }));
    await expect(card).toHaveCount(0);
    // The marker must vanish from the colleague's map too, which nobody refreshes.
    await expect(marker).toHaveCount(0);
    // Lists the remaining keys, so it shows both that the zone is gone from the store and that the
    // other one was left alone.
    expect(Object.keys((await backend.store()).riskZones)).toEqual(['rz_old']);
    expect(await admin.locator('img[src="x"]').count()).toBe(0);
    await colleague.context.close();
    await reporter.context.close();
    await admin.context().close();
  });
});

test.describe('blacklist', () => {
  const wizard = (page: Page) => page.getByTestId('welcome-wizard');

  /** A new driver signs in through the wizard and fills the details with the plate 245 TN 1234. */
  async function newDriverDetails(browser: Browser, backend: Backend) {
    // No storage is seeded here, unlike in openDriver: the page starts signed out and has to go
    // through the registration.
    const context = await browser.newContext({ baseURL: backend.url, permissions: ['geolocation'], geolocation: TUNIS });
    const page = await context.newPage();
    await page.goto('/chauffeur');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
    await wizard(page).getByPlaceholder('E-mail Google (local)').fill('nouveau@example.tn');
    await wizard(page).getByPlaceholder('Nom (local)').fill('Nouveau');
    await wizard(page).getByRole('button', { name: 'Continuer avec Google (local)' }).click();
    const form = wizard(page);
    await expect(form.getByRole('heading', { name: 'Coordonnées & Véhicule du Chauffeur' })).toBeInViewport();
    await form.getByLabel(/Nom & Prénom \(comme sur la CIN\)/).fill('Ahmed Ben Salah');
    await form.getByRole('button', { name: 'Homme' }).click();
    await form.getByLabel(/Numéro de téléphone mobile/).fill('22123456');
    await form.getByLabel(/Modèle du véhicule/).selectOption('Kia Rio');
    await form.getByLabel(/Couleur du véhicule/).selectOption('Blanc');
    // Exact, because a plain 'xxx' would also match the placeholder 'xxxxx' of the second field.
    // The two parts 245 and 1234 make the plate 245 TN 1234.
    await form.getByPlaceholder('xxx', { exact: true }).fill('245');
    await form.getByPlaceholder('xxxxx').fill('1234');
    await form.getByLabel('Gouvernorat de résidence *').selectOption('tunis');
    await form.getByLabel(/Cité \/ Délégation \/ Ville/).selectOption('marsa_carthage');
    await form.getByRole('checkbox').check();
    // Returned without pressing on: the test submits the same filled form twice, once during the
    // ban and once after it.
    return { context, form };
  }

  test('a banned plate is refused by the registration with the backend text; lifting the ban asks first and lets it through', async ({ browser, backend }) => {
    const admin = await adminPage(browser, backend);
    await openTab(admin, /Liste Noire & Bannis/);
    await expect(admin.getByRole('heading', { name: 'Registre de la Liste Noire & Bannissements KAVRO' })).toBeInViewport();
    await expect(admin.getByText('Aucune entité inscrite manuellement.')).toBeVisible();
    // The phone type is chosen just to see the example in the value field change with it, before
    // the test turns to the plate.
    await admin.getByLabel("Type d'entité").selectOption('phone');
    await expect(admin.getByLabel('Valeur exacte *')).toHaveAttribute('placeholder', /^\+216 \d{2} \d{3} \d{3}$/);
    await admin.getByLabel("Type d'entité").selectOption('plate');
    await admin.getByLabel('Valeur exacte *').fill('245 TN 1234');
    await admin.getByLabel('Motif officiel *').fill(`${MARKUP} Faux documents`);
    await press(admin.getByRole('button', { name: "Enregistrer l'Interdiction" }));
    await expect(admin.getByText('Entité bannie et enregistrée sur la liste noire !')).toBeInViewport();
    // The emptied field marks a success; after the refusal below, the value is still there.
    await expect(admin.getByLabel('Valeur exacte *')).toHaveValue('');
    await expect(admin.getByText('Entités Actuellement Bannies (1)')).toBeVisible();
    const entry = admin.getByRole('table', { name: 'Entités bannies' }).getByRole('row').filter({ hasText: '245 TN 1234' });
    await expect(entry.getByText(`${MARKUP} Faux documents`, { exact: true })).toBeVisible();

    // The same plate again is refused with the backend's text and the form kept.
    await admin.getByLabel('Valeur exacte *').fill('245tn1234');
    await admin.getByLabel('Motif officiel *').fill('Doublon');
    await press(admin.getByRole('button', { name: "Enregistrer l'Interdiction" }));
    // '245tn1234' was typed, yet it is recognised as '245 TN 1234', so the comparison does not
    // depend on case or spaces.
    await expect(admin.getByRole('alert')).toHaveText('Cette entité est déjà sur la liste noire.');
    await expect(admin.getByLabel('Valeur exacte *')).toHaveValue('245tn1234');

    // The registration starts once the ban is in place, and its context stays open until the ban
    // is lifted.
    const driver = await newDriverDetails(browser, backend);
    const { form } = driver;
    await press(form.getByRole('button', { name: 'Continuer vers le dépôt des pièces' }));
    await expect(form.getByRole('alert')).toHaveText('Ce véhicule (245 TN 1234) est suspendu ou banni du réseau KAVRO.');
    // The same step is still shown, so the refusal has not let the driver go on to the documents.
    await expect(form.getByRole('heading', { name: 'Coordonnées & Véhicule du Chauffeur' })).toBeVisible();

    const questions: string[] = [];
    // Read by the handler at the time of each question, so one handler can refuse the first and
    // accept the second.
    let accept = false;
    // Once a listener is set, Playwright no longer answers dialogs by itself; left unanswered, the
    // question would block the page. It is registered before the first click for the same reason.
    admin.on('dialog', (d) => {
      questions.push(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
    await press(entry.getByRole('button', { name: 'Débannir' }));
    // The handler fills the array on its own time, so the check is repeated until the question is
    // there. Exactly one is expected.
    await expect.poll(() => questions).toEqual(['Retirer cette entité de la liste noire ?']);
    // Refusing the question sends nothing to the backend.
    expect((await backend.log()).requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    accept = true;
    await press(entry.getByRole('button', { name: 'Débannir' }));
    // Waits for the empty list, which means the ban is gone before the driver tries again.
    await expect(admin.getByText('Aucune entité inscrite manuellement.')).toBeVisible();

    // The form was kept after the refusal and nothing is retyped, so the lifted ban is the one
    // thing that differs from the first attempt.
    await press(form.getByRole('button', { name: 'Continuer vers le dépôt des pièces' }));
    await expect(form.getByRole('heading', { name: /Étape 1 sur 6/ })).toBeInViewport();
    expect(await admin.locator('img[src="x"]').count()).toBe(0);
    await driver.context.close();
    await admin.context().close();
  });
});

test.describe('the moderation tabs with their data', () => {
  test('pass the accessibility checks, the sanction dialog included; a broadcast without a code shows no code chip', async ({ browser, backend }) => {
    // Signs in from the test process and not through a page, to get a token for preparing data by
    // direct requests.
    const login = await (await fetch(`${backend.url}/api/admin/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'fofkwcogxgxxb', password: 'kavro-admin' }) })).json();
    // Sends a JSON request with that token, as the admin routes used here are called outside the
    // browser session.
    const post = (path: string, body: unknown) => fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.token}` }, body: JSON.stringify(body) });
    await post('/api/admin/notifications/broadcast', { title: 'Avec code', message: 'Remise', type: 'promo', promoCode: 'HIVER', target: 'all' });
    await post('/api/admin/notifications/broadcast', { title: 'Sans code', message: 'Info trafic', type: 'info', promoCode: '', target: 'drivers' });
    await post('/api/admin/blacklist', { type: 'email', value: 'fraude@example.tn', reason: 'Fraude' });
    // Reports and zones are put directly into the store, each tab getting at least one entry, so
    // the checks run on filled tables and cards.
    await backend.seed({
      users: [{ id: 'usr_a11y', name: 'Rim' }],
      reports: [{ id: 'rep_a11y', status: 'pending', reporter_type: 'driver', reporter_id: 'drv_x', reporter_name: 'Hatem', reported_type: 'passenger', reported_id: 'usr_a11y', reported_name: 'Rim', reason: 'no_show', details: 'Absent', lat: 36.8, lng: 10.18, created_at: new Date().toISOString() }],
      riskZones: [{ id: 'rz_a11y', title: 'Barrage', risk_type: 'traffic_checkpoint', lat: 36.86, lng: 10.19, upvotes: 3, created_at: new Date().toISOString() }],
    });
    const admin = await adminPage(browser, backend);

    await openTab(admin, /Diffusion Push/);
    const history = admin.getByRole('list', { name: 'Historique des diffusions' }).getByRole('listitem');
    // Both broadcasts must be listed before the code chips are looked at; otherwise the absence of
    // a code could come from an unfinished list.
    await expect(history).toHaveCount(2);
    await expect(history.filter({ hasText: 'Avec code' }).getByText('HIVER', { exact: true })).toBeVisible();
    await expect(history.filter({ hasText: 'Sans code' })).not.toContainText('HIVER');
    // Given an array, toHaveText also checks the number of elements. The target is the one chip
    // left, so even a chip without text would fail here.
    await expect(history.filter({ hasText: 'Sans code' }).locator('span.rounded-full')).toHaveText(['drivers']);
    await expectNoSeriousViolations(admin, 'broadcast tab', 'section[aria-label="Diffusion Push"]');

    await openTab(admin, /Liste Noire & Bannis/);
    // Waits for the entry, so that the accessibility check sees the table with its data.
    await expect(admin.getByText('fraude@example.tn')).toBeVisible();
    await expectNoSeriousViolations(admin, 'blacklist tab', 'section[aria-label="Liste Noire & Bannis"]');

    await openTab(admin, /Signalements & SOS/);
    // Three confirmations give this checkpoint a life of 30 minutes; the card has loaded once this
    // shows.
    await expect(zoneCard(admin, 'Barrage').getByText('(30m max)')).toBeVisible();
    await expectNoSeriousViolations(admin, 'reports tab', 'section[aria-label="Signalements & SOS"]');
    // Opened last, after the tab itself has been checked, because the dialog then covers it.
    await press(reportRow(admin, 'Rim').getByRole('button', { name: 'Avertir' }));
    await expect(admin.getByRole('dialog', { name: 'Envoyer un avertissement' })).toBeInViewport();
    await expectNoSeriousViolations(admin, 'sanction dialog', '[role="dialog"]');
    await admin.context().close();
  });
});
