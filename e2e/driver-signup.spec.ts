// A new driver's sign-up in the welcome wizard: details and registration,
// the six document steps and their upload, the pending screen and the
// hand-over to the workspace; each step survives a reload of the tab.
import type { Browser, Page } from '@playwright/test';
import { test, expect, seedStorage, signIn, type Backend } from './fixtures';
import { expectNoSeriousViolations, expectNoWcagViolations } from './a11y';

const TUNIS = { latitude: 36.8065, longitude: 10.1815 };
/**
 * A locator is only a description, resolved when used, so a fresh one per call costs nothing and
 * survives reloads. Lookups go through it so that elements of the same name elsewhere on the page
 * do not match.
 */
const wizard = (page: Page) => page.getByTestId('welcome-wizard');

/**
 * One form field of an upload. A file part carries filename and type, a text part carries value.
 */
type Part = { name: string; filename?: string; type?: string; value?: string };
type Upload = { url: string; parts: Part[] };

/** A browser whose page records the form fields of every document upload it sends. */
async function driverPage(browser: Browser, backend: Backend) {
  // The viewport has the size of a phone, so the viewport checks in these tests are about what
  // fits on a small screen. The caller closes the returned context.
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: TUNIS });
  const page = await context.newPage();
  // An init script runs in each new document before the page's own scripts, so the application
  // finds fetch already wrapped. It also means the record starts empty again after a reload.
  await page.addInitScript(() => {
    const sent: Upload[] = [];
    (window as unknown as { __uploads: Upload[] }).__uploads = sent;
    // Bound to window because the wrapper calls it later as a plain function.
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch accepts a string, a URL or a Request, and only the Request needs its url property
      // read.
      const url = String(input instanceof Request ? input.url : input);
      if (/\/api\/drivers\/[^/]+\/documents/.test(url) && init?.body instanceof FormData) {
        // Keeps the fields in the order they were appended, which the tests compare. For a file
        // only the name and type are noted, not the content.
        const parts = [...init.body.entries()].map(([name, value]) => (value instanceof File ? { name, filename: value.name, type: value.type } : { name, value: String(value) }));
        // Noted before the request goes out, so attempts that the backend refuses are counted too.
        sent.push({ url, parts });
      }
      // The call is passed on unchanged; recording does not alter what the backend receives.
      return original(input, init);
    };
  });
  // Returns a copy of the record as it stands at the moment of the call, so it must be called
  // again after each new submission.
  const uploads = () => page.evaluate(() => (window as unknown as { __uploads: Upload[] }).__uploads);
  return { context, page, uploads };
}

/** A small real PNG drawn by the page's canvas. */
async function pngBytes(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3366cc';
    context.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * Goes through the local sign-in up to the driver details. Waiting for their heading at the end
 * lets the caller start filling at once.
 */
async function startSignUp(page: Page, email: string) {
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
  await wizard(page).getByPlaceholder('E-mail Google (local)').fill(email);
  await wizard(page).getByPlaceholder('Nom (local)').fill('Ahmed');
  await wizard(page).getByRole('button', { name: 'Continuer avec Google (local)' }).click();
  await expect(wizard(page).getByRole('heading', { name: 'Coordonnées & Véhicule du Chauffeur' })).toBeInViewport();
}

async function fillDetails(page: Page, plate: { series: string; number: string }) {
  const form = wizard(page);
  await form.getByLabel(/Nom & Prénom \(comme sur la CIN\)/).fill('Ahmed Ben Salah');
  await form.getByRole('button', { name: 'Homme' }).click();
  await form.getByLabel(/Numéro de téléphone mobile/).fill('22123456');
  await form.getByLabel(/Modèle du véhicule/).selectOption('Kia Rio');
  await form.getByLabel(/Couleur du véhicule/).selectOption('Blanc');
  const series = form.getByPlaceholder('xxx', { exact: true });
  await series.click();
  // Typed key by key because the jump to the next field happens while typing. The series must have
  // three digits: with two, the focus would stay here and the check below would fail.
  await page.keyboard.type(plate.series);
  // The third digit of the series moves on to the number.
  await expect(form.getByPlaceholder('xxxxx')).toBeFocused();
  // Goes to whichever element has the focus, so it depends on the jump having been confirmed just
  // above.
  await page.keyboard.type(plate.number);
  await form.getByLabel('Gouvernorat de résidence *').selectOption('tunis');
  await form.getByLabel(/Cité \/ Délégation \/ Ville/).selectOption('marsa_carthage');
  await form.getByRole('checkbox').check();
}

/**
 * Clicks at screen coordinates instead of through the locator. The locator's click waits until the
 * button itself can receive it, whereas here anything lying over the centre takes the click and
 * the test fails at its next step.
 */
async function pressCentre(page: Page, name: string | RegExp) {
  const button = wizard(page).getByRole('button', { name });
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport();
  // The box is null for an element that is not visible; the viewport check before it rules that
  // out.
  const box = (await button.boundingBox())!;
  // The middle of the box: a button at x 20 with width 350 is pressed at x 195.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('a new car driver registers, sends the vehicle photo, waits for review and reaches the workspace', async ({ browser, backend }) => {
  const { context, page, uploads } = await driverPage(browser, backend);
  await startSignUp(page, 'ahmed.new@example.tn');
  await fillDetails(page, { series: '123', number: '4567' });
  await expectNoSeriousViolations(page, 'driver details');
  // Typed in lower case; the registration below is expected to carry BOSS-7842.
  await wizard(page).getByLabel(/Code Parrainage/).fill('boss-7842');
  await pressCentre(page, 'Continuer vers le dépôt des pièces');
  await expect(wizard(page).getByRole('heading', { name: /Étape 1 sur 6/ })).toBeInViewport();
  await expectNoWcagViolations(page, 'first document step');

  const check = await backend.waitForRequest('POST', '/api/drivers/check-plate');
  // An exact match: the plate check sends the joined plate and nothing else about the driver.
  expect(check.body).toEqual({ plateNumber: '123 TN 4567' });
  const register = await backend.waitForRequest('POST', '/api/drivers/register');
  const body = register.body as Record<string, unknown>;
  // The chosen city also serves as the working zone, and the model is sent with its colour in
  // brackets.
  expect(body).toMatchObject({
    name: 'Ahmed Ben Salah',
    phone: '+216 22123456',
    gender: 'homme',
    email: 'ahmed.new@example.tn',
    vehicleType: 'car',
    carModel: 'Kia Rio (Blanc)',
    carColor: 'Blanc',
    plateNumber: '123 TN 4567',
    governorate: 'tunis',
    city: 'marsa_carthage',
    workingZone: 'marsa_carthage',
    lat: TUNIS.latitude,
    lng: TUNIS.longitude,
    referralCode: 'BOSS-7842',
  });
  expect(body.selectedHexZones).toEqual([expect.stringMatching(/^hex_g_/), expect.stringMatching(/^hex_g_/), expect.stringMatching(/^hex_g_/)]);
  // The id given by the backend is needed from here on for the update path, the upload path and
  // the room name.
  const driver = Object.values((await backend.store()).drivers).find((d) => d.email === 'ahmed.new@example.tn')!;
  expect(driver).toMatchObject({ verificationStatus: 'pending', plateNumber: '123 TN 4567' });

  // Back to the form and once more: the registration is updated, without the code.
  await wizard(page).getByRole('button', { name: 'Précédent' }).click();
  // Going back shows the details as they were entered, so the form can be sent again without
  // retyping.
  await expect(wizard(page).getByLabel(/Nom & Prénom/)).toHaveValue('Ahmed Ben Salah');
  await pressCentre(page, 'Continuer vers le dépôt des pièces');
  const put = await backend.waitForRequest('PUT', `/api/drivers/${driver.id}`);
  expect(put.body).toMatchObject({ name: 'Ahmed Ben Salah', carModel: 'Kia Rio (Blanc)', plateNumber: '123 TN 4567' });
  expect(put.body).not.toHaveProperty('referralCode');
  // The second pass added no registration, so the driver exists once.
  expect((await backend.log()).requests.filter((r) => r.path === '/api/drivers/register')).toHaveLength(1);

  // Each button names the step it leads to, so the three presses go from step 1 to step 4.
  for (const next of ['Suivant (Étape 2/6)', 'Suivant (Étape 3/6)', 'Suivant (Étape 4/6)']) await wizard(page).getByRole('button', { name: next }).click();
  await expect(wizard(page).getByRole('heading', { name: /Étape 4 sur 6/ })).toBeVisible();
  // Reloading in the middle, at step 4, tells a restored position apart from a wizard that simply
  // starts over at step 1.
  await page.reload();
  await expect(wizard(page).getByRole('heading', { name: /Étape 4 sur 6/ })).toBeInViewport();
  await expect(wizard(page).getByText('4. Carte Grise du Véhicule')).toBeVisible();

  // The step bar jumps straight to the last step although none of the documents before it has been
  // given.
  await wizard(page).getByRole('button', { name: /Véhicule.*6\/6/ }).click();
  await pressCentre(page, 'Envoyer mon dossier complet pour vérification');
  await expect(wizard(page).getByRole('alert')).toHaveText("La photo réelle du véhicule (avec sa plaque d'immatriculation bien visible) est obligatoire pour soumettre votre dossier.");
  // The page's record began anew with the reload, so the backend log on the next line covers the
  // time before it.
  expect(await uploads()).toHaveLength(0);
  expect((await backend.log()).requests.filter((r) => r.path.endsWith('/documents'))).toEqual([]);

  const card = wizard(page).getByRole('region', { name: 'Vue extérieure du véhicule' });
  await card.getByLabel('Choisir fichier (Galerie)').setInputFiles({ name: 'voiture.png', mimeType: 'image/png', buffer: await pngBytes(page) });
  await expect(card.getByText('✓ Photo chargée')).toBeVisible();
  await expect(wizard(page).getByText('✓ Photo Véhicule')).toBeVisible();
  await expectNoWcagViolations(page, 'last document step with its photo');
  await pressCentre(page, 'Envoyer mon dossier complet pour vérification');
  // Only the vehicle photo went: the pending screen says which documents are still missing.
  await expect(wizard(page).getByRole('heading', { name: 'Dossier soumis, pièces manquantes' })).toBeInViewport();
  // Everything but the vehicle photo, in the order of the list on the screen. The comparison with
  // an array checks the count, the order and the text of the items.
  const missing = [
    'Photo de Profil (Selfie / Portrait)',
    "Carte d'Identité (CIN - Recto)",
    "Carte d'Identité (CIN - Verso)",
    'Permis de Conduire',
    "Carte Grise (Certificat d'immatriculation)",
    "Attestation d'Assurance",
  ];
  await expect(wizard(page).getByTestId('missing-documents').getByRole('listitem')).toHaveText(missing);

  // Splitting off the rest and expecting it to be empty proves that exactly one upload was sent.
  const [upload, ...more] = await uploads();
  expect(more).toEqual([]);
  expect(upload.url).toContain(`/api/drivers/${driver.id}/documents?driverName=Ahmed%20Ben%20Salah`);
  // The file picked as voiture.png leaves the browser as voiture.jpg with a JPEG type, and
  // documents that were not chosen add no empty parts.
  expect(upload.parts).toEqual([
    { name: 'driverName', value: 'Ahmed Ben Salah' },
    { name: 'vehiclePhoto', filename: 'voiture.jpg', type: 'image/jpeg' },
  ]);
  const stored = (await backend.store()).drivers[driver.id];
  expect(stored.vehiclePhotoDoc).toMatch(/^\/uploads\/documents\/.+\.jpg$/);
  const served = await page.request.get(String(stored.vehiclePhotoDoc));
  // Checks the served content itself: JPEG data starts with FF D8 FF.
  expect((await served.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  const pending = JSON.parse((await page.evaluate(() => localStorage.getItem('darvenko_driver'))) ?? '{}');
  // The device keeps the bare model "Kia Rio", while the registration sent "Kia Rio (Blanc)". The
  // photo is kept as the backend's path.
  expect(pending).toMatchObject({ id: driver.id, verificationStatus: 'pending', vehiclePhotoDoc: stored.vehiclePhotoDoc, carModel: 'Kia Rio' });
  // A blob: URL stops working once its document is gone, so a stored one would be dead after the
  // reload below.
  expect(JSON.stringify(pending)).not.toContain('blob:');

  // Leaving hands nothing over: the next reload shows the pending screen again.
  await wizard(page).getByRole('button', { name: 'Quitter' }).click();
  await expect(wizard(page)).toHaveCount(0);
  // Joining the driver's room is part of the hand-over, so it must not have happened on leaving
  // the wizard.
  expect((await backend.log()).events.filter((e) => e.event === 'join:room' && e.payload === `driver_${driver.id}`)).toEqual([]);
  await page.reload();
  await expect(wizard(page).getByRole('heading', { name: 'Dossier soumis, pièces manquantes' })).toBeInViewport();
  await expect(wizard(page).getByTestId('missing-documents').getByRole('listitem')).toHaveText(missing);
  await expect(wizard(page).getByText('Kia Rio (123 TN 4567)')).toBeVisible();
  await expectNoSeriousViolations(page, 'pending review');
  // The event log covers the whole test, so the moment before the press is noted and only events
  // from then on count as the hand-over. The comparison needs event times in the same milliseconds
  // as Date.now().
  const handedAt = Date.now();
  await pressCentre(page, 'Accéder à mon espace chauffeur');
  await expect(wizard(page)).toHaveCount(0);
  // The stored wizard position has to be gone, or a later reload would find it and could resume
  // the sign-up.
  expect(await page.evaluate(() => sessionStorage.getItem('darvenko_driver_onboarding_state'))).toBeNull();
  await expect(page.getByText('Votre dossier est en cours de validation.')).toBeInViewport();
  await backend.waitForEvent('join:room', (e) => e.payload === `driver_${driver.id}` && e.time >= handedAt);
  await backend.waitForEvent('join:room', (e) => e.payload === 'drivers' && e.time >= handedAt);
  // Leaves half a second for a stray status event to arrive, since its absence cannot be awaited.
  await page.waitForTimeout(500);
  expect((await backend.log()).events.filter((e) => e.event === 'driver:set_status')).toEqual([]);
  await context.close();
});

test.describe('the documents of a registered driver', () => {
  const DRIVER = { id: 'drv_docs_1', name: 'Sami Ben Ali', email: 'sami.docs@example.tn', phone: '+216 22111999', plateNumber: '77 TN 7777', vehicleType: 'car', verificationStatus: 'pending' };
  // A saved wizard position at the last document step. createdDriverId ties it to the seeded
  // record, and the plate is held both whole and in parts, so "77", "7777" and "77 TN 7777" have
  // to agree.
  const PROGRESS = {
    step: 'driver_docs',
    docStep: 6,
    selectedRole: 'driver',
    googleData: { email: DRIVER.email, name: 'Sami' },
    driverName: DRIVER.name,
    driverPhone: '22111999',
    gender: 'homme',
    vehicleType: 'car',
    carModel: 'Kia Rio',
    customCarModel: '',
    carColor: 'Noir',
    customCarColor: '',
    plateSeries: '77',
    plateNumberPart: '7777',
    plateNumber: '77 TN 7777',
    driverGovernorate: 'tunis',
    driverCity: 'tunis_centre',
    createdDriverId: DRIVER.id,
  };
  const BAD_GATEWAY = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

  test('the size limit keeps the previous file; a 502 everywhere shows its page as text; a 413 batch goes one file at a time', async ({ browser, backend }) => {
    await backend.seed({ drivers: [DRIVER] });
    const { context, page, uploads } = await driverPage(browser, backend);
    // Sign-in, record and wizard position are all in place before the navigation, so the page
    // opens directly at step 6 and the details form is skipped.
    await signIn(page, { driverId: DRIVER.id });
    await seedStorage(page, {}, { darvenko_driver_onboarding_state: PROGRESS });
    await page.goto('/chauffeur');
    await expect(wizard(page).getByRole('heading', { name: /Étape 6 sur 6/ })).toBeInViewport({ timeout: 10_000 });

    const vehicle = wizard(page).getByRole('region', { name: 'Vue extérieure du véhicule' });
    const png = await pngBytes(page);
    await vehicle.getByLabel('Choisir fichier (Galerie)').setInputFiles({ name: 'voiture.png', mimeType: 'image/png', buffer: png });
    await expect(vehicle.getByText('✓ Photo chargée')).toBeVisible();
    // Remembered so that the refused file can be shown to have left this very preview in place.
    const preview = await vehicle.getByRole('img').getAttribute('src');
    // One byte over the limit: 5 * 1024 * 1024 + 1 = 5,242,881 bytes.
    await vehicle.getByLabel('Choisir fichier (Galerie)').setInputFiles({ name: 'grande.png', mimeType: 'image/png', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 1) });
    await expect(wizard(page).getByRole('alert')).toHaveText('La taille du fichier ne doit pas dépasser 5 Mo (5 MB max).');
    await expect(vehicle.getByText('✓ Photo chargée')).toBeVisible();
    expect(await vehicle.getByRole('img').getAttribute('src')).toBe(preview);

    // A PDF licence has no preview but counts as done.
    await wizard(page).getByRole('button', { name: /Permis.*3\/6/ }).click();
    const licence = wizard(page).getByRole('region', { name: 'Document du Permis' });
    await licence.getByLabel('Choisir fichier (Galerie)').setInputFiles({ name: 'permis.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(licence.getByText('✓ Document chargé')).toBeVisible();
    await expect(licence.getByText('Photo nette de votre permis de conduire')).toBeVisible();
    // The step's accessible name now includes "fait", so the progress is also announced without
    // relying on its look.
    await expect(wizard(page).getByRole('button', { name: /Permis.*fait.*3\/6/ })).toBeVisible();
    // A text file and an empty picture for the insurance are refused on the spot, in the backend's words;
    // a name the backend refuses passes the picker.
    await wizard(page).getByRole('button', { name: /Assurance.*5\/6/ }).click();
    const insurance = wizard(page).getByRole('region', { name: "Vignette / Attestation d'assurance" });
    await insurance.getByLabel('Choisir fichier (Galerie)').setInputFiles({ name: 'assurance.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une photo') });
    await expect(wizard(page).getByRole('alert')).toHaveText('Type de fichier non accepté (photo ou PDF).');
    await expect(insurance.getByText('Requis')).toBeVisible();
    // An accepted type with no content, so this refusal comes from the emptiness, unlike the text
    // file before it.
    await insurance.getByLabel('Choisir fichier (Galerie)').setInputFiles({ name: 'assurance.png', mimeType: 'image/png', buffer: Buffer.alloc(0) });
    await expect(wizard(page).getByRole('alert')).toHaveText('Fichier vide.');
    await expect(insurance.getByText('Requis')).toBeVisible();
    await expect(insurance.getByText('✓ Document chargé')).toHaveCount(0);
    await insurance.getByLabel('Choisir fichier (Galerie)').setInputFiles({ name: 'assurance..pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(insurance.getByText('✓ Document chargé')).toBeVisible();
    await wizard(page).getByRole('button', { name: /^Véhicule.*6\/6/ }).click();

    const path = `/api/drivers/${DRIVER.id}/documents`;
    // Four answers are needed for one press: the batch with all three documents, then one request
    // for each of them. With fewer, a single request would reach the real handler and the outcome
    // would change.
    await backend.queue({ method: 'POST', path, status: 502, body: BAD_GATEWAY, contentType: 'text/html', times: 4 });
    await pressCentre(page, 'Envoyer mon dossier complet pour vérification');
    // The message holds the status and the first 60 characters of the body, so it stops inside the
    // opening center tag, at "<cent".
    await expect(wizard(page).getByRole('alert')).toHaveText(`HTTP 502: ${BAD_GATEWAY.slice(0, 60)}`);
    // The error page contains an h1, so finding none shows that it was not parsed as HTML.
    await expect(wizard(page).locator('h1')).toHaveCount(0);
    expect((await uploads()).map((u) => u.parts.map((p) => p.name))).toEqual([
      ['driverName', 'license', 'insurance', 'vehiclePhoto'],
      ['driverName', 'license'],
      ['driverName', 'insurance'],
      ['driverName', 'vehiclePhoto'],
    ]);

    // Emptied in place, because the fetch wrapper keeps pushing to this same array. Assigning a
    // new array to the window property would leave the wrapper writing to the old one.
    await page.evaluate(() => (window as unknown as { __uploads: Upload[] }).__uploads.splice(0));
    // Queued for one request, so only the batch gets the 413 and the single files that follow are
    // handled by the backend itself.
    await backend.queue({ method: 'POST', path, status: 413, body: '<html><body>413 Request Entity Too Large</body></html>', contentType: 'text/html' });
    await pressCentre(page, 'Envoyer mon dossier complet pour vérification');
    // The licence and the vehicle photo went; the backend refused the insurance's name, which is named with its reason.
    await expect(wizard(page).getByRole('heading', { name: 'Dossier soumis, pièces manquantes' })).toBeInViewport();
    await expect(wizard(page).getByTestId('missing-documents').getByRole('listitem')).toHaveText([
      'Photo de Profil (Selfie / Portrait)',
      "Carte d'Identité (CIN - Recto)",
      "Carte d'Identité (CIN - Verso)",
      "Carte Grise (Certificat d'immatriculation)",
      "Attestation d'Assurance : Nom de fichier refusé.",
    ]);
    // The refused insurance in the middle does not stop the vehicle photo after it from being
    // sent.
    expect((await uploads()).map((u) => u.parts.map((p) => p.name))).toEqual([
      ['driverName', 'license', 'insurance', 'vehiclePhoto'],
      ['driverName', 'license'],
      ['driverName', 'insurance'],
      ['driverName', 'vehiclePhoto'],
    ]);
    const stored = (await backend.store()).drivers[DRIVER.id];
    // The PDF is stored as a PDF; only the picture was turned into a JPEG.
    expect(stored.licenseDoc).toMatch(/\.pdf$/);
    expect(stored.vehiclePhotoDoc).toMatch(/\.jpg$/);
    const pending = JSON.parse((await page.evaluate(() => localStorage.getItem('darvenko_driver'))) ?? '{}');
    // The device record takes over the paths of the two documents that went through, exactly as
    // the backend stored them.
    expect(pending).toMatchObject({ id: DRIVER.id, licenseDoc: stored.licenseDoc, vehiclePhotoDoc: stored.vehiclePhotoDoc });
    await context.close();
  });
});

test('a banned plate shows the backend text and registers nothing', async ({ browser, backend }) => {
  // Same joined form as the wizard sends to the plate check, so series 245 and number 1234 match
  // it.
  await backend.seed({ blacklist: [{ id: 'bl_plate', type: 'plate', value: '245 TN 1234', reason: 'Fraude' }] });
  const { context, page } = await driverPage(browser, backend);
  await startSignUp(page, 'banni.plaque@example.tn');
  await fillDetails(page, { series: '245', number: '1234' });
  await pressCentre(page, 'Continuer vers le dépôt des pièces');
  await expect(wizard(page).getByRole('alert')).toHaveText('Ce véhicule (245 TN 1234) est suspendu ou banni du réseau KAVRO.');
  // The driver stays on the details and can correct the plate.
  await expect(wizard(page).getByRole('heading', { name: 'Coordonnées & Véhicule du Chauffeur' })).toBeVisible();
  expect((await backend.log()).requests.filter((r) => r.path === '/api/drivers/register')).toEqual([]);
  expect(Object.values((await backend.store()).drivers).filter((d) => d.email === 'banni.plaque@example.tn')).toEqual([]);
  await context.close();
});

test("a new driver's sign-in starts the details with an empty name, whatever was typed before", async ({ browser, backend }) => {
  const { context, page } = await driverPage(browser, backend);
  // Details typed by someone else on this phone, then back at the sign-in.
  await seedStorage(page, {}, { darvenko_driver_onboarding_state: { step: 'driver_login', selectedRole: 'driver', driverName: 'Ancien Conducteur', driverPhone: '22111999', vehicleType: 'car' } });
  await page.goto('/chauffeur');
  // The stored step is already the sign-in, so the wizard opens there by itself and the button
  // that startSignUp presses first is not used.
  await wizard(page).getByPlaceholder('E-mail Google (local)').fill('nouveau.chauffeur@example.tn');
  await wizard(page).getByPlaceholder('Nom (local)').fill('Nouveau');
  await wizard(page).getByRole('button', { name: 'Continuer avec Google (local)' }).click();
  await expect(wizard(page).getByRole('heading', { name: 'Coordonnées & Véhicule du Chauffeur' })).toBeInViewport();
  // Neither the earlier driver's name from the stored state nor "Nouveau" from the sign-in is
  // carried over: the field asks for the name as on the identity card.
  await expect(wizard(page).getByLabel('Nom & Prénom (comme sur la CIN) *')).toHaveValue('');
  await context.close();
});
