// Driver registration: a new driver's form with its documents, the plate ban
// and duplicate refusals, and the edit of a verified driver's record.
import type { Browser, Page, Request } from '@playwright/test';
import { test, expect, seedStorage, type Backend } from './fixtures';

/**
 * A refusal text that would turn into a real image and set window.__pwned if the page inserted it
 * as HTML. The tests expect it back as literal characters, with no image element whose src is "x".
 */
const MARKUP = '<img src=x onerror="window.__pwned=1"><b>Refus</b>';
/**
 * The position the browser reports to the page. The registration test expects exactly these two
 * numbers back as lat and lng in the request body.
 */
const TUNIS = { latitude: 36.8065, longitude: 10.1815 };

/**
 * Builds its own context instead of using the page fixture, so that the geolocation permission is
 * granted before the page loads. The caller owns the context and closes it at the end of its test.
 * With backend.url as base, relative paths go to that test's backend.
 */
async function driverPage(browser: Browser, backend: Backend) {
  const context = await browser.newContext({ baseURL: backend.url, permissions: ['geolocation'], geolocation: TUNIS });
  const page = await context.newPage();
  return { context, page };
}

/** A small real PNG made by the page's own canvas. */
async function pngBytes(page: Page, width = 40, height = 30): Promise<Buffer> {
  // Only serialisable values cross between the test and the page, so the size goes in as a plain
  // pair and the picture comes back as a data URL string.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#cc3366';
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  // The data URL has the shape "data:image/png;base64,payload". Base64 contains no comma, so the
  // second piece of the split is the whole payload.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * Opens the registration form of a driver without an account yet, as a reload does while the
 * form is open (new drivers sign up in the welcome wizard); the device knows the Google e-mail.
 */
async function signInAsNewDriver(page: Page, email: string) {
  // Only the e-mail: a stored record without an id but with a name is discarded at start.
  await seedStorage(page, { darvenko_driver: { email } }, { darvenko_registration_modal_open: 'true' });
  // The navigation comes after the seeding, so the page's start-up already finds the e-mail and
  // the open-form flag in storage.
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  const form = page.getByRole('dialog', { name: 'Inscrivez votre Voiture ou Moto' });
  // Stricter than a visibility check: a dialog rendered outside the visible area of the page would
  // count as visible but fails here.
  await expect(form).toBeInViewport();
  return form;
}

/**
 * Fills what the tests need for a submission but neither attaches documents nor submits. Phone and
 * plate are parameters because the refusal tests turn on them; the other answers are the same for
 * each caller.
 */
async function fillNewDriver(form: ReturnType<Page['getByRole']>, fields: { phone: string; series: string; number: string }) {
  await form.getByLabel(/Modèle de véhicule/).selectOption('Kia Picanto');
  await form.getByLabel(/Couleur du véhicule/).selectOption('Blanc');
  // Placeholder lookups match substrings by default, so without exact this one would also find the
  // "xxxxx" field of the plate number and fail on two matches.
  await form.getByPlaceholder('xxx', { exact: true }).fill(fields.series);
  await form.getByPlaceholder('xxxxx').fill(fields.number);
  await form.getByLabel(/Nom & Prénom/).fill('Sami Ben Ali');
  await form.getByRole('button', { name: 'Homme' }).click();
  await form.getByLabel(/Numéro de téléphone mobile/).fill(fields.phone);
  await form.getByLabel('Gouvernorat de résidence *').selectOption('tunis');
  await form.getByLabel(/Cité \/ Délégation/).selectOption('tunis_centre');
}

/**
 * Reads the log once and does not wait. A caller that expects a request must first await a sign in
 * the page that the submission is over, such as the form disappearing.
 */
async function requestsTo(backend: Backend, path: string) {
  return (await backend.log()).requests.filter((r) => r.path === path);
}

test.describe('registration of a new driver', () => {
  test('the form registers the driver, uploads the documents as JPEG and the dossier shows them after a reload', async ({ browser, backend }) => {
    const { context, page } = await driverPage(browser, backend);
    const uploads: Request[] = [];
    // The listener has to be in place before the submit, because past requests are not replayed.
    // It matches any single path segment as the id, which is unknown until the backend has
    // registered the driver.
    page.on('request', (request) => {
      if (/\/api\/drivers\/[^/]+\/documents/.test(request.url())) uploads.push(request);
    });
    const form = await signInAsNewDriver(page, 'nouveau.chauffeur@example.tn');
    await expect(form.getByLabel(/Email Google Certifié/)).toHaveValue('nouveau.chauffeur@example.tn');
    await fillNewDriver(form, { phone: '22111333', series: '123', number: '4567' });

    const png = await pngBytes(page);
    // A PNG goes in under a .png name. The stored path, content type and first bytes checked
    // further down can therefore only pass if the picture was converted to JPEG on the way.
    await form.getByLabel('Photo du véhicule').setInputFiles({ name: 'voiture.png', mimeType: 'image/png', buffer: png });
    await form.getByLabel('Permis de conduire').setInputFiles({ name: 'permis.png', mimeType: 'image/png', buffer: png });
    await expect(form.getByText('2 / 5 sélectionnés')).toBeVisible();
    await expect(form.getByText('✓ Fichier prêt')).toHaveCount(2);

    const submit = form.getByRole('button', { name: 'Valider mon inscription et envoyer mon dossier' });
    await submit.click();
    // The form leaving the page is the signal that the submission has finished. The request log,
    // the uploads and the store are read right after it without polling, so this wait must stay in
    // front of them.
    await expect(form).toHaveCount(0);

    const [register] = await requestsTo(backend, '/api/drivers/register');
    const body = register.body as Record<string, unknown>;
    // A subset match, so additional keys in the body are allowed. Several values are put together
    // from form fields: "123" and "4567" become "123 TN 4567", "Kia Picanto" and "Blanc" become
    // "Kia Picanto (Blanc)", and 22111333 gains the +216 prefix.
    expect(body).toMatchObject({
      name: 'Sami Ben Ali',
      email: 'nouveau.chauffeur@example.tn',
      gender: 'homme',
      plateNumber: '123 TN 4567',
      carModel: 'Kia Picanto (Blanc)',
      carColor: 'Blanc',
      phone: '+216 22111333',
      city: 'tunis_centre',
      governorate: 'tunis',
      lat: TUNIS.latitude,
      lng: TUNIS.longitude,
    });
    // Comparing with a three-element array fixes the count at three, while the part of each id
    // after the prefix is left open.
    expect(body.selectedHexZones).toEqual([expect.stringMatching(/^hex_g_/), expect.stringMatching(/^hex_g_/), expect.stringMatching(/^hex_g_/)]);

    // One multipart request after the registration; the backend keeps each file by its ".jpg" name.
    expect(uploads).toHaveLength(1);
    // The name travels percent-encoded in the query, each space as %20.
    expect(uploads[0].url()).toContain('?driverName=Sami%20Ben%20Ali');

    // The record is looked up by e-mail because the test does not know its id yet. The exclamation
    // mark only satisfies the types; if nothing is found, the next expectation fails on undefined.
    const stored = Object.values((await backend.store()).drivers).find((d) => d.email === 'nouveau.chauffeur@example.tn')!;
    expect(stored).toMatchObject({ verificationStatus: 'pending', plateNumber: '123 TN 4567' });
    for (const path of [stored.licenseDoc, stored.vehiclePhotoDoc]) {
      expect(path).toMatch(/^\/uploads\/documents\/.+\.jpg$/);
      // The stored path is relative and page.request resolves it against the context's baseURL, so
      // the file is fetched from the same backend.
      const served = await page.request.get(String(path));
      expect(served.status()).toBe(200);
      expect(served.headers()['content-type']).toBe('image/jpeg');
      // JPEG data starts with FF D8 FF. This looks at the content itself, which a PNG merely
      // renamed to .jpg would not satisfy.
      expect((await served.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }

    // The workspace shows the record waiting for review.
    const pending = page.getByText("Documents en cours d'examen par l'administration");
    await expect(pending).toBeInViewport();
    // With nothing stored, the fallback gives an empty object, so the id comparison below reports
    // the failure instead of the property read throwing on null.
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('darvenko_driver'))) ?? '{}');
    expect(saved.id).toBe(stored.id);
    // A blob: URL dies with the document that created it, so one kept in storage would point to
    // nothing after a reload.
    expect(JSON.stringify(saved)).not.toContain('blob:');

    await page.reload();
    // The locator is resolved again on each use, so the constant made before the reload also works
    // on the new document.
    await expect(pending).toBeInViewport();
    await page.getByRole('button', { name: 'Voir mes pièces' }).click();
    const dossier = page.getByRole('dialog', { name: 'Mes Pièces Justificatives Chauffeur' });
    await expect(dossier).toBeInViewport();
    // The dossier counts out of seven pieces, whereas the form above counted out of five.
    await expect(dossier.getByText('2 / 7', { exact: true })).toBeVisible();
    const licence = dossier.getByRole('listitem', { name: 'Permis de Conduire' });
    await expect(licence.getByText('Déposé ✓')).toBeVisible();
    const picture = licence.getByRole('img', { name: 'Permis de Conduire' });
    // The viewport check does not scroll by itself, so the picture has to be brought into view
    // first.
    await picture.scrollIntoViewIfNeeded();
    await expect(picture).toBeInViewport();
    // Polls until the picture has loaded. While loading the expression is false, and a broken
    // image gives 0; only 40, the width drawn by pngBytes, ends the poll, which also shows that
    // the conversion kept the size.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);
    await expect(dossier.getByRole('listitem', { name: "Carte d'Identité (CIN - Recto)" }).getByText('Requis')).toBeVisible();
    await context.close();
  });

  test('a banned plate stops the submission with the backend text', async ({ browser, backend }) => {
    // The banned value is written the way the form joins its two plate fields, so series "245" and
    // number "1234" hit this entry.
    await backend.seed({ blacklist: [{ id: 'bl_plate', type: 'plate', value: '245 TN 1234', reason: 'Fraude' }] });
    const { context, page } = await driverPage(browser, backend);
    const form = await signInAsNewDriver(page, 'banni@example.tn');
    await fillNewDriver(form, { phone: '22111444', series: '245', number: '1234' });
    const banned = 'Ce véhicule (245 TN 1234) est suspendu ou banni du réseau KAVRO.';
    // The notice appears once the plate is filled in, before any submit.
    await expect(form.getByText('Véhicule Interdit')).toBeVisible();
    await expect(form.getByText(banned)).toBeVisible();

    await form.getByRole('button', { name: 'Valider mon inscription et envoyer mon dossier' }).click();
    // The text may stand in more than one alert, and a locator matching several elements would
    // make the expectation fail, hence first().
    await expect(form.getByRole('alert').filter({ hasText: banned }).first()).toBeInViewport();
    // The submission ends in the page: the registration request is never sent for a banned plate.
    expect(await requestsTo(backend, '/api/drivers/register')).toHaveLength(0);

    // Another plate clears the notice and lets the form go on.
    await form.getByPlaceholder('xxxxx').fill('1235');
    await expect(form.getByText('Véhicule Interdit')).toHaveCount(0);
    await context.close();
  });

  test('a duplicate phone is refused with its text and nothing is registered on the device', async ({ browser, backend }) => {
    // The stored phone has spaces while the form is given 22111555, so the duplicate is only found
    // if spacing is ignored. The plate differs from the one entered below, which leaves the phone
    // as the clash.
    await backend.seed({ drivers: [{ id: 'drv_taken', name: 'Déjà Là', phone: '+216 22 111 555', plateNumber: '9 TN 9', verificationStatus: 'verified' }] });
    const { context, page } = await driverPage(browser, backend);
    const form = await signInAsNewDriver(page, 'doublon@example.tn');
    await fillNewDriver(form, { phone: '22111555', series: '321', number: '7654' });
    await form.getByRole('button', { name: 'Valider mon inscription et envoyer mon dossier' }).click();
    await expect(form.getByRole('alert').filter({ hasText: 'Ce numéro de téléphone est déjà utilisé par un autre chauffeur.' })).toBeInViewport();
    await expect(form).toBeInViewport();
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('darvenko_driver'))) ?? '{}');
    // A missing id and an empty one both count as not registered; the e-mail seeded at the start
    // may still be there.
    expect(kept.id ?? '').toBe('');
    expect(Object.values((await backend.store()).drivers).filter((d) => d.email === 'doublon@example.tn')).toEqual([]);

    // A refusal text with markup is shown as text.
    await backend.queue({ method: 'POST', path: '/api/drivers/register', status: 422, body: { error: MARKUP } });
    // A different number, so the duplicate refusal from the first attempt cannot be the reason for
    // what is shown next.
    await form.getByLabel(/Numéro de téléphone mobile/).fill('22111666');
    await form.getByRole('button', { name: 'Valider mon inscription et envoyer mon dossier' }).click();
    // The exact match needs the tags themselves to be readable characters on the page. Had they
    // been parsed as HTML, the visible text would be just "Refus".
    await expect(form.getByText(MARKUP, { exact: true })).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await context.close();
  });
});

test('without an answer from the backend the registration is kept on the device, pending', async ({ browser, backend }) => {
  const { context, page } = await driverPage(browser, backend);
  const form = await signInAsNewDriver(page, 'horsligne@example.tn');
  await fillNewDriver(form, { phone: '22111777', series: '555', number: '1212' });
  // The network drops the request (the browser would retry a reset connection by itself).
  await page.route('**/api/drivers/register', (route) => route.abort('internetdisconnected'));
  await form.getByRole('button', { name: 'Valider mon inscription et envoyer mon dossier' }).click();
  // Unlike a refusal, which keeps the form open, a request without an answer lets the form close.
  await expect(form).toHaveCount(0);
  await expect(page.getByText("Documents en cours d'examen par l'administration")).toBeInViewport();
  const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('darvenko_driver'))) ?? '{}');
  expect(kept).toMatchObject({ name: 'Sami Ben Ali', plateNumber: '555 TN 1212', verificationStatus: 'pending', tier: 'ride_eco', carModel: 'Kia Picanto (Blanc)' });
  // No backend reply arrived, so this id was made on the device: "drv_" followed by digits only.
  expect(kept.id).toMatch(/^drv_\d+$/);
  expect(Object.values((await backend.store()).drivers).filter((d) => d.email === 'horsligne@example.tn')).toEqual([]);
  await context.close();
});

test.describe('edit of a driver record', () => {
  // Base record for the edit tests; the later ones spread it and override the id and the fields
  // they are about. Its gender "male" and its phone with spaces differ from what the registration
  // form sends, and the first test depends on both.
  const VERIFIED = {
    id: 'drv_edit_1',
    name: 'Karim Ben Salah',
    email: 'karim.edit@example.tn',
    phone: '+216 22 111 222',
    gender: 'male',
    vehicleType: 'car',
    carModel: 'Kia Picanto (Noir)',
    carColor: 'Noir',
    plateNumber: '317 TN 2468',
    governorate: 'tunis',
    city: 'tunis_centre',
    verificationStatus: 'verified',
    lat: 36.8065,
    lng: 10.1815,
  };

  /** Opens the profile form of a stored driver once the start-up refresh of the record (which fills the form again) has landed. */
  async function openProfileForm(page: Page, backend: Backend, record: { id: string }) {
    // The same record goes to the backend and to the device, so the start-up refresh brings back
    // what the page already had.
    await backend.seed({ drivers: [record] });
    await seedStorage(page, { darvenko_driver: record, darvenko_driver_online: 'false' });
    // Started before the navigation and awaited later, because the response can arrive while the
    // page is still loading and would then be missed. Comparing the pathname ignores any query
    // string.
    const refreshed = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === `/api/drivers/${record.id}`);
    await page.goto('/chauffeur');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    // Without this wait, the late refresh could fill the form again over values the test has just
    // entered.
    await refreshed;
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await page.getByTestId('profile-card').click();
  }

  test('a verified driver edits the residence; the certified fields stay locked', async ({ page, backend }) => {
    await openProfileForm(page, backend, VERIFIED);

    const form = page.getByRole('dialog', { name: 'Modifier votre Véhicule ou Profil' });
    await expect(form).toBeInViewport();
    await expect(form.getByText('Type certifié & verrouillé')).toBeVisible();
    await expect(form.getByLabel(/Modèle de véhicule/)).toBeDisabled();
    // The stored "Kia Picanto (Noir)" is taken apart again: the model list shows the part before
    // the bracket, and the colour has its own list.
    await expect(form.getByLabel(/Modèle de véhicule/)).toHaveValue('Kia Picanto');
    await expect(form.getByLabel(/Couleur du véhicule/)).toHaveValue('Noir');
    await expect(form.getByPlaceholder('xxx', { exact: true })).toHaveValue('317');
    await expect(form.getByPlaceholder('xxx', { exact: true })).toBeDisabled();
    await expect(form.getByLabel(/Nom & Prénom/)).toBeDisabled();
    // The +216 prefix is dropped for the field, but the stored spacing stays.
    await expect(form.getByLabel(/Numéro de téléphone mobile/)).toHaveValue('22 111 222');
    // A stored "male" reads as the locked choice "Homme".
    await expect(form.getByRole('button', { name: 'Homme' })).toHaveAttribute('aria-pressed', 'true');
    await expect(form.getByRole('button', { name: 'Homme' })).toBeDisabled();
    await expect(form.getByText('Documents vérifiés & validés par l\'administration')).toBeVisible();
    await expect(form.getByRole('button', { name: 'Voiture Privée' })).toBeDisabled();

    // The one change in this test, to a field outside the certified ones.
    await form.getByLabel(/Cité \/ Délégation/).selectOption('marsa_carthage');
    const save = form.getByRole('button', { name: 'Enregistrer les modifications' });
    await save.click();
    await expect(form).toHaveCount(0);
    // Filtered by method as well, since the start-up refresh is a GET on the same path.
    const [put] = (await backend.log()).requests.filter((r) => r.method === 'PUT' && r.path === '/api/drivers/drv_edit_1');
    // Locked fields are still sent with their stored values. The gender goes out as "homme"
    // although the record held "male", so saving rewrites it in the form's own wording.
    expect(put.body).toMatchObject({ gender: 'homme', plateNumber: '317 TN 2468', name: 'Karim Ben Salah', city: 'marsa_carthage', carModel: 'Kia Picanto (Noir)' });
    expect(put.body).not.toHaveProperty('email');
    // Changing the residence does not send a verified driver back to review.
    expect((await backend.store()).drivers.drv_edit_1).toMatchObject({ city: 'marsa_carthage', verificationStatus: 'verified' });
  });

  test('a refused dossier shows the reason as text; an unreadable stored plate and an unknown gender can be entered again', async ({ page, backend }) => {
    // "RS 123456" does not split into a series and a number around TN, and "autre" matches neither
    // gender button. The rejected status brings up the reason and the resubmit button.
    const refused = { ...VERIFIED, id: 'drv_edit_2', gender: 'autre', plateNumber: 'RS 123456', verificationStatus: 'rejected', rejectionReason: MARKUP };
    await openProfileForm(page, backend, refused);
    const form = page.getByRole('dialog', { name: 'Modifier votre Véhicule ou Profil' });
    await expect(form.getByText(`« ${MARKUP} »`, { exact: true })).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);

    const number = form.getByPlaceholder('xxxxx');
    // In the verified record the plate was locked; here it has to be open, or the driver could not
    // replace the unreadable value.
    await expect(number).toBeEnabled();
    await number.fill('4567');
    await form.getByPlaceholder('xxx', { exact: true }).fill('123');
    await expect(form.getByRole('button', { name: 'Homme' })).toBeEnabled();
    await form.getByRole('button', { name: 'Femme 🌸' }).click();
    await form.getByRole('button', { name: 'Re-soumettre mon dossier et mes documents' }).click();
    await expect(form).toHaveCount(0);
    const [put] = (await backend.log()).requests.filter((r) => r.method === 'PUT' && r.path === '/api/drivers/drv_edit_2');
    expect(put.body).toMatchObject({ gender: 'femme', plateNumber: '123 TN 4567' });
  });

  test('a pending driver\'s wrong and empty files are refused when picked; a refused upload keeps the form open and is never called sent', async ({ page, backend }) => {
    const pending = { ...VERIFIED, id: 'drv_edit_3', plateNumber: '318 TN 2469', phone: '+216 22 111 333', email: 'pending.edit@example.tn', verificationStatus: 'pending' };
    await openProfileForm(page, backend, pending);
    const form = page.getByRole('dialog', { name: 'Modifier votre Véhicule ou Profil' });
    await expect(form).toBeInViewport();
    const cin = form.getByLabel("Carte d'Identité (CIN)");
    const licence = form.getByLabel('Permis de conduire');

    // Refused for its type at the moment of picking, before any submit. The message starts with
    // the label of the field concerned.
    await cin.setInputFiles({ name: 'cin.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une photo') });
    await expect(form.getByRole('alert')).toHaveText("Carte d'Identité (CIN) : Type de fichier non accepté (photo ou PDF).");
    await expect(form.getByRole('alert')).toBeInViewport();
    // An accepted type with zero bytes, so only the emptiness can cause the refusal. Its message
    // takes the place of the previous one in the single alert.
    await licence.setInputFiles({ name: 'permis.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) });
    await expect(form.getByRole('alert')).toHaveText('Permis de conduire : Fichier vide.');
    await expect(form.getByText('✓ Fichier prêt')).toHaveCount(0);
    await expect(form.getByText('0 / 5 sélectionnés')).toBeVisible();

    // A file the backend refuses for a reason the picker cannot see: the record is saved, the form says what did not go, and why.
    await licence.setInputFiles({ name: 'permis..pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    // Only the licence counts as ready, since neither of the refused files was kept.
    await expect(form.getByText('✓ Fichier prêt')).toHaveCount(1);
    await expect(form.getByText('1 / 5 sélectionnés')).toBeVisible();
    await form.getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await expect(form.getByRole('alert')).toHaveText('Documents non transmis (Nom de fichier refusé.) : Permis de conduire');
    await expect(form.getByRole('alert')).toBeInViewport();
    // An absence cannot be awaited, so a fixed second gives a late close of the form or a late
    // success message time to show up before the next two checks.
    await page.waitForTimeout(1000);
    await expect(form).toBeInViewport();
    await expect(page.getByText(/ont été transmises/)).toHaveCount(0);
    const puts = (await backend.log()).requests.filter((r) => r.method === 'PUT' && r.path === `/api/drivers/${pending.id}`);
    // The record itself was saved, and just once, even though its document was refused.
    expect(puts).toHaveLength(1);
    // Accepts a missing or an empty path: the refused file left no trace in the record.
    expect((await backend.store()).drivers[pending.id].licenseDoc ?? '').toBe('');
  });
});
