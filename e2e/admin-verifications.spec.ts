// The back office's verification queue and dossier, with the driver's own
// app in a second context learning each decision.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, seedStorage, signIn as signInAccounts, type Backend } from './fixtures';
import { adminPage, openTab, withoutDemoDrivers } from './adminPages';
import { pngBytes } from './pictures';

/**
 * Plays the back office and the driver's app against one backend and checks that they agree. Tests
 * begin with newDriverWithVehiclePhoto, which leaves one pending driver with a single document on
 * file, then adminPage signs an administrator in and openTab shows the queue. From there a
 * decision or an upload is made by hand in the admin page. Its effect is read from the screens,
 * from the requests in backend.log() and from the records in backend.store(). The driver has to be
 * prepared before the administrator looks, because the expected counts rest on it being the only
 * live driver.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1"><b>Sami</b>';

const NEW_DRIVER = {
  id: 'drv_new_e2e',
  name: 'Sami Ben Ali',
  phone: '98 123 456',
  gender: 'homme',
  vehicleType: 'car',
  // As the sign-up registers it: the colour already after the model.
  carModel: 'Kia Picanto (Blanc)',
  carColor: 'Blanc',
  plateNumber: '233 TN 4455',
  verificationStatus: 'pending',
  submittedAt: '2027-01-01T09:30:00.000Z',
  lat: 36.8065,
  lng: 10.1815,
};

/** A new driver signed in on its own device, who sent only the vehicle photo through its session. */
async function newDriverWithVehiclePhoto(browser: Browser, backend: Backend, driver = NEW_DRIVER): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own keeps the driver's cookies and storage apart from the administrator's, as
  // on two devices. The position granted is the same point as lat and lng in NEW_DRIVER.
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: 36.8065, longitude: 10.1815 } });
  const page = await context.newPage();
  // Must come before the seed below: it marks as deleted whichever drivers the store holds at that
  // moment, so the new driver would be archived too if it were already there.
  await withoutDemoDrivers(backend);
  await backend.seed({ drivers: [driver] });
  await signInAccounts(context, { driverId: driver.id });
  await page.goto('/chauffeur');
  const bytes = await pngBytes(page, 24, 18, '#22aa66');
  // context.request shares its cookies with the pages of this context. The form has a single part,
  // vehiclePhoto, which is why the first test finds one tile received and six missing.
  const sent = await context.request.post(`/api/drivers/${driver.id}/documents`, { multipart: { vehiclePhoto: { name: 'voiture.png', mimeType: 'image/png', buffer: bytes } } });
  expect(sent.ok()).toBe(true);
  // The record is taken from the backend's answer rather than from the constant, so the app starts
  // with the driver as it stands after the upload.
  const record = (await sent.json()).driver;
  await seedStorage(page, { darvenko_driver: record, darvenko_driver_online: 'false' });
  // A second visit, so that the app starts with the record just put in storage, and offline.
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  return { context, page };
}

/**
 * The name is matched as literal text. With MARKUP as the driver's name, the card is found only if
 * its accessible name holds the tags as plain characters.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name: `Dossier de ${name}` });

test.describe('verification queue', () => {
  test('a new dossier with only the vehicle photo: counts, missing tiles, approval reaches the driver who can go online', async ({ browser, backend }) => {
    const { page: driver } = await newDriverWithVehiclePhoto(browser, backend);
    const admin = await adminPage(browser, backend);
    await openTab(admin, /Vérifications Documents/);
    // The exact match matters: as a substring, "1 en attente" would also be found in "11 en
    // attente".
    await expect(admin.getByText('1 en attente', { exact: true })).toBeInViewport();
    const item = card(admin, 'Sami Ben Ali');
    await expect(item.getByText('EN ATTENTE DE VALIDATION')).toBeInViewport();
    // The time is the one of the administrator's zone: 09:30 UTC in submittedAt reads 10:30,
    // because adminPage sets Africa/Tunis, one hour ahead.
    await expect(item.getByText('98 123 456 • Kia Picanto (Blanc) • 233 TN 4455 • Reçu le 01 janv., 10:30', { exact: true })).toBeVisible();
    // The model already ends with "(Blanc)" and carColor is "Blanc" as well. The exact text
    // requires the colour to be taken out of the model and shown once, not "Kia Picanto (Blanc) •
    // Blanc".
    await expect(item.getByText('Kia Picanto • Blanc', { exact: true })).toBeVisible();
    await expect(item.getByRole('group', { name: 'Photo Réelle Véhicule' }).getByText('Reçu')).toBeVisible();
    for (const missing of ['CIN (Face Recto)', 'CIN (Face Verso)', 'Permis de Conduire', 'Carte Grise (Certificat)', 'Attestation Assurance', 'Photo Profil (Selfie)']) {
      await expect(item.getByRole('group', { name: missing }).getByText('Manque')).toBeVisible();
    }
    await expect(admin.getByRole('button', { name: 'Suspendre sans documents requis (1)' })).toBeInViewport();

    // The thumbnail comes through the protected route with the token.
    const thumb = item.getByRole('group', { name: 'Photo Réelle Véhicule' }).getByRole('img');
    // An image element cannot send an Authorization header, so the token travels in the query. The
    // file name is built from the slot and hexadecimal digits, not from the "voiture.png" that was
    // sent.
    await expect(thumb).toHaveAttribute('src', /\/api\/admin\/documents\/drv_new_e2e\/vehiclePhoto-[0-9a-f]+\.png\?token=/);
    // Yields false until loading ends and 0 for a broken picture. Only the real file gives 24, the
    // width passed to pngBytes.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(24);
    await item.getByRole('button', { name: 'Agrandir Photo Réelle Véhicule' }).click();
    const viewer = admin.getByRole('dialog', { name: 'Photo Réelle Véhicule - Sami Ben Ali' });
    await expect(viewer.getByText('Chauffeur: Sami Ben Ali')).toBeInViewport();
    await viewer.getByRole('button', { name: 'Fermer' }).click();

    await item.getByRole('button', { name: 'Approuver & Activer' }).click();
    await expect(admin.getByText('Tous les dossiers sont à jour !')).toBeInViewport();
    await expect(admin.getByText('0 en attente', { exact: true })).toBeInViewport();
    // Looked up after the queue has emptied on screen, when the request has already been made. The
    // body carries the status alone, with no reason.
    const approval = (await backend.log()).requests.find((r) => r.method === 'PUT' && r.path === '/api/admin/drivers/drv_new_e2e/verify');
    expect(approval?.body).toEqual({ status: 'verified' });

    // The driver's page has not been reloaded since the set-up, so the decision has to reach it
    // while it is open.
    await expect(driver.getByText('Compte validé avec succès !')).toBeInViewport();
    await driver.getByRole('button', { name: 'Se mettre en ligne maintenant' }).click();
    await expect(driver.getByTestId('online-switch')).toHaveText('En Ligne');
    // Polled because the label on the switch may change before the backend has recorded the new
    // state.
    await expect.poll(async () => (await backend.store()).drivers.drv_new_e2e.isOnline).toBe(true);
  });

  test('rejection sends the chosen reason, or the default one, and the driver sees it', async ({ browser, backend }) => {
    const { page: driver } = await newDriverWithVehiclePhoto(browser, backend);
    const admin = await adminPage(browser, backend);
    await openTab(admin, /Vérifications Documents/);
    await card(admin, 'Sami Ben Ali').getByRole('button', { name: 'Rejeter', exact: true }).click();
    let dialog = admin.getByRole('dialog', { name: 'Rejeter le dossier chauffeur' });
    await dialog.getByRole('button', { name: 'Carte grise manquante ou invalide' }).click();
    // A suggested reason only fills the field. Nothing is sent until the refusal is confirmed.
    await expect(dialog.getByLabel('Motif du refus')).toHaveValue('Carte grise manquante ou invalide');
    await dialog.getByRole('button', { name: 'Confirmer le refus' }).click();
    await expect(dialog).toHaveCount(0);
    // The reason may stand in more than one place on the driver's screen, and a locator matching
    // several elements would fail without first().
    await expect(driver.getByText('Carte grise manquante ou invalide').first()).toBeInViewport();
    expect((await backend.store()).drivers.drv_new_e2e).toMatchObject({ verificationStatus: 'rejected', rejectionReason: 'Carte grise manquante ou invalide' });

    // The rejected driver is listed under every received dossier, with both actions.
    await admin.getByRole('button', { name: /Tous les dossiers reçus/ }).click();
    const item = card(admin, 'Sami Ben Ali');
    await expect(item.getByText('REJETÉ')).toBeInViewport();
    await item.getByRole('button', { name: 'Rejeter', exact: true }).click();
    dialog = admin.getByRole('dialog', { name: 'Rejeter le dossier chauffeur' });
    // The reason of the first refusal must not come back when the dialog opens again. The empty
    // field is also what makes the next confirmation use the default text.
    await expect(dialog.getByLabel('Motif du refus')).toHaveValue('');
    await dialog.getByRole('button', { name: 'Confirmer le refus' }).click();
    await expect(dialog).toHaveCount(0);
    const sent = (await backend.log()).requests.filter((r) => r.method === 'PUT' && r.path === '/api/admin/drivers/drv_new_e2e/verify').map((r) => r.body);
    // Both refusals in the order sent. The default reason is in the request body itself, so the
    // admin page supplies it for an empty field, not the backend.
    expect(sent).toEqual([
      { status: 'rejected', reason: 'Carte grise manquante ou invalide' },
      { status: 'rejected', reason: 'Pièces justificatives non conformes ou illisibles.' },
    ]);
  });

  test('the dossier uploads a PNG into one slot, shows it through the protected route, and links WhatsApp', async ({ browser, backend }) => {
    await newDriverWithVehiclePhoto(browser, backend, { ...NEW_DRIVER, name: MARKUP });
    const admin = await adminPage(browser, backend);
    await openTab(admin, /Vérifications Documents/);
    await card(admin, MARKUP).getByRole('button', { name: 'Dossier & Upload' }).click();
    const dossier = admin.getByRole('dialog', { name: `Dossier Chauffeur : ${MARKUP}` });
    await expect(dossier).toBeInViewport();

    const link = dossier.getByRole('link', { name: 'Ouvrir WhatsApp chauffeur' });
    const href = new URL((await link.getAttribute('href'))!);
    // The stored "98 123 456" loses its spaces and gains the prefix 216, giving 21698123456.
    expect(href.pathname).toBe('/21698123456');
    // searchParams.get decodes the value, so this equality holds only if the tags, spaces and
    // accents of the message were encoded properly in the link.
    expect(href.searchParams.get('text')).toBe(`Bonjour ${MARKUP}, je suis l'administrateur KAVRO au sujet de votre dossier chauffeur (Réf: drv_new_e2e).`);
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');

    const tile = dossier.getByRole('group', { name: '2. Permis de conduire' });
    await expect(tile.getByText('Non fourni')).toBeVisible();
    // Taken before the upload so that backend.log(uploadAt) leaves out the set-up's own POST to
    // the same path, which find would otherwise return first.
    const uploadAt = Date.now();
    // The wait starts before the file is chosen. Started afterwards, it could miss a request that
    // leaves at once.
    const sending = admin.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/drivers/drv_new_e2e/documents');
    await tile.getByLabel('Uploader 2. Permis de conduire').setInputFiles({ name: 'permis.png', mimeType: 'image/png', buffer: await pngBytes(admin, 24, 18, '#22aa66') });
    const request = await sending;
    expect(request.headers()['authorization']).toMatch(/^Bearer /);
    // The boundary has to be in the header, since the receiver cannot split the parts without it.
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const banner = dossier.getByRole('status');
    await expect(banner).toHaveText('✓ Pièce "license" enregistrée avec succès dans le dossier.');
    await expect(tile.getByText('Reçu')).toBeVisible();
    const preview = tile.getByRole('img', { name: '2. Permis de conduire' });
    await expect(preview).toHaveAttribute('src', /\/api\/admin\/documents\/drv_new_e2e\/license-[0-9a-f]+\.png\?token=/);
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(24);
    const upload = (await backend.log(uploadAt)).requests.find((r) => r.method === 'POST' && r.path === '/api/drivers/drv_new_e2e/documents');
    expect(upload?.query).toEqual({ driverName: MARKUP });
    // One part, named by the slot: only the licence changed on the record.
    const stored = (await backend.store()).drivers.drv_new_e2e;
    // The record keeps the path under /uploads/documents, while the preview above shows the file
    // through /api/admin/documents with the token.
    expect(stored.licenseDoc).toMatch(/^\/uploads\/documents\/drv_new_e2e\/license-/);
    // vehiclePhotoDoc comes from the set-up and licenseDoc from this upload. A third key would
    // mean that the form had touched another slot.
    expect(Object.keys(stored).filter((k) => /Doc$/.test(k)).sort()).toEqual(['licenseDoc', 'vehiclePhotoDoc']);
    await expect(banner).toHaveCount(0, { timeout: 6000 });
    // By now the name has been shown in the card, the dossier title and the WhatsApp text. Had it
    // been parsed as HTML, there would be an image with the source "x", and its error handler
    // would have set __pwned.
    expect(await admin.locator('img[src="x"]').count()).toBe(0);
    expect(await admin.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
