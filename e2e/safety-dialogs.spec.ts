// The safety dialogs: the trusted contact from the header menu, the safety
// centre and its live link, the SOS dialog between a passenger and a driver,
// incident reports (accepted, duplicate, refused, queued and sent again),
// danger-zone reports seen by a colleague, and the help pages.
import type { Browser, Page } from '@playwright/test';
import { test, expect, readLocal, type Backend } from './fixtures';
import { openSeededDriver, seededCast, type CastPassengerOptions, type SeededDriver } from './people';

/**
 * The literal ride_safe_1 in the expectations below contains the same word as this argument, so a
 * change here has to be checked against the live link, the report bodies and the
 * kavro_reported_ride_ride_safe_1 key.
 */
const cast = seededCast('safe');
const { OMAR, SAMI, NADIA } = cast;
/**
 * Granted to the whole browser context. Reading the clipboard back in the page, as the link tests
 * do with navigator.clipboard.readText(), needs the read permission as well as the write one.
 */
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

/**
 * Leaving out user passes undefined on and leaves the choice to the cast, and the tests that do so
 * expect OMAR. An explicit null means signed out, so the two must not be merged with a default
 * here.
 */
async function openPassenger(browser: Browser, backend: Backend, options: { user?: CastPassengerOptions['user']; ride?: boolean } = {}) {
  return cast.openPassenger(browser, backend, { user: options.user, inRide: options.ride, permissions: CLIPBOARD });
}

/**
 * The caller owns the returned context and closes it at the end of the test, next to the
 * passenger's or the other driver's.
 */
async function openDriver(browser: Browser, backend: Backend, driver: SeededDriver) {
  return openSeededDriver(browser, backend, driver, { permissions: CLIPBOARD });
}

/** Clicks at the centre of an element after checking the user can see it. */
async function press(locator: ReturnType<Page['locator']>) {
  await locator.scrollIntoViewIfNeeded();
  // A click scrolls on its own, so it alone would not tell whether the element can be brought into
  // view. This assertion fails when no part of the element intersects the viewport after the
  // scroll.
  await expect(locator).toBeInViewport();
  await locator.click();
}

/** The ride card, opened to its details. */
async function openRideCard(page: Page) {
  const card = page.getByRole('region', { name: 'Votre course' });
  // This wait also protects the count() below, which reads the page once without retrying: the
  // card has to be rendered before the code asks whether it has a handle.
  await expect(card.getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
  const handle = card.getByTitle('Glisser vers le haut pour voir les détails');
  // The handle is optional. When the layout has none, the card is used as it stands; when there is
  // one, a click stands in for the upward drag.
  if (await handle.count()) await handle.click();
  return card;
}

test.describe('trusted contact and safety centre', () => {
  test('a contact saved from the header menu shows in the safety centre; a short number is refused; the name stays text', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend);
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await press(page.getByTestId('header-menu').getByRole('button', { name: /Contact de confiance \(SOS\)/ }));
    // A locator is looked up again at each use, so this one also serves for the second opening of
    // the dialog near the end of the test.
    const dialog = page.getByRole('dialog', { name: 'Alerte SOS & Numéro Prédéfini' });
    await expect(dialog).toBeInViewport();

    const phone = dialog.getByLabel('Numéro de téléphone (Tunisie)');
    // Seven digits after the plus sign, one short of the minimum of eight quoted in the message
    // below.
    await phone.fill('+1234567');
    await dialog.getByRole('button', { name: 'Enregistrer le contact de confiance' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Veuillez saisir un numéro de téléphone valide (8 chiffres minimum).');
    // The refusal must leave storage untouched: null means that the key was not written at all,
    // not even with an empty contact.
    expect(await readLocal(page, 'darvenko_trusted_contact')).toBeNull();

    await phone.fill('22 123 456');
    // Taken before the click, so the time measured below covers the whole life of the success
    // message.
    const saved = Date.now();
    await press(dialog.getByRole('button', { name: 'Enregistrer le contact de confiance' }));
    await expect(dialog.getByText('Contact de confiance enregistré avec succès !')).toBeVisible();
    await expect(dialog).toHaveCount(0, { timeout: 3000 });
    // Together with the wait above this gives the closing a window: the dialog goes by itself, but
    // not within the first second, which leaves time to read the confirmation.
    expect(Date.now() - saved).toBeGreaterThan(1000);
    // The name field was left alone, so the default name is stored, and the spaces of "22 123 456"
    // are dropped to give 22123456. The SMS link below relies on that compact form.
    expect(JSON.parse((await readLocal(page, 'darvenko_trusted_contact'))!)).toMatchObject({ name: "Contact d'urgence", phone: '22123456' });
    // The SOS dialog holds it at once, without a reload.
    await press(page.getByRole('button', { name: 'SOS', exact: true }));
    const sos = page.getByRole('dialog', { name: 'Alerte SOS Immédiate' });
    await expect(sos.getByText("Contact d'urgence (22123456)")).toBeInViewport();
    // The pattern fixes the number and the start of the encoded text but leaves the rest of the
    // message free, so what follows can change without breaking the test.
    await expect(sos.getByRole('link', { name: 'SMS' })).toHaveAttribute('href', /^sms:22123456\?body=SOS%20URGENCE%20KAVRO/);
    await sos.getByRole('button', { name: 'Fermer' }).click();

    // The safety centre reads it when it opens; with no ride its link is the preview.
    await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
    await page.getByTestId('collapsed-bar').getByRole('button', { name: /Détails$/ }).click();
    await press(page.getByRole('button', { name: 'Sécurité & SOS' }));
    const centre = page.getByRole('dialog', { name: 'Sécurité & Alerte Immédiate' });
    await expect(centre.getByText('Contact de confiance :')).toBeInViewport();
    await expect(centre.getByText("Contact de confiance : Contact d'urgence (22123456)")).toBeVisible();
    // This locator goes by the button's label, which turns into "Copié !" after the click. The
    // changed state therefore needs a locator of its own, and the last check waits for the first
    // label to return.
    const copy = centre.getByRole('button', { name: 'Copier lien' });
    await press(copy);
    await expect(centre.getByRole('button', { name: 'Copié !' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${backend.url}/live/preview`);
    await expect(centre.getByRole('button', { name: 'Copier lien' })).toBeVisible({ timeout: 4000 });

    // "Définir..." is gone; markup typed as a name is shown as text.
    await centre.getByRole('button', { name: 'Fermer' }).last().click();
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await page.getByTestId('header-menu').getByRole('button', { name: /Contact de confiance \(SOS\)/ }).click();
    // Only the name is filled this time. The centre is expected to show 22123456 again further
    // down, so the reopened dialog must keep the number saved earlier.
    await dialog.getByLabel('Nom du contact de confiance').fill('<b>Maman</b>');
    await dialog.getByRole('button', { name: 'Enregistrer le contact de confiance' }).click();
    // The save has finished once the dialog is gone. Waiting here keeps it from covering the
    // button clicked next.
    await expect(dialog).toHaveCount(0, { timeout: 3000 });
    await page.getByRole('button', { name: 'Sécurité & SOS' }).click();
    await expect(centre.getByText('Contact de confiance : <b>Maman</b> (22123456)')).toBeVisible();
    // The text check above proves that the tags are displayed; this one proves that no bold
    // element was built from them. It can read the count once because the name is already on
    // screen.
    expect(await centre.locator('b', { hasText: 'Maman' }).count()).toBe(0);
    await context.close();
  });

  test('during a ride the centre copies the ride’s live link, which opens the live-tracking address', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend, { ride: true });
    const card = await openRideCard(page);
    await press(card.getByRole('button', { name: 'Sécurité' }));
    const centre = page.getByRole('dialog', { name: 'Sécurité & Alerte Immédiate' });
    // Each test starts with its own storage, so the contact saved by the previous test is not
    // there and the centre offers to define one.
    await expect(centre.getByText('Aucun contact de confiance défini.', { exact: false })).toBeInViewport();
    await press(centre.getByRole('button', { name: 'Copier lien' }));
    // The address is taken from the clipboard rather than built here, so the page opened below is
    // the one a recipient of the copied link would reach.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${backend.url}/live/ride_safe_1`);

    // "Définir un contact de confiance" closes the centre and opens the contact dialog.
    await centre.getByRole('button', { name: 'Définir un contact de confiance' }).click();
    await expect(centre).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Alerte SOS & Numéro Prédéfini' })).toBeInViewport();

    // A second page of the same context shares its cookies and storage, so the link is opened here
    // as the passenger and not as a stranger.
    const live = await context.newPage();
    await live.goto(link);
    await expect(live.getByTestId('booking-panel')).toHaveCount(0);
    const details = live.getByRole('region', { name: 'Détails de la course' });
    // This is the check that waits for the live page to load and fetch its ride, hence the longer
    // timeout; the driver's name is looked for only once the region is there.
    await expect(details).toBeInViewport({ timeout: 15_000 });
    await expect(details.getByText(SAMI.name)).toBeVisible();
    await context.close();
  });
});

test.describe('SOS', () => {
  test('a signed-in passenger raises an SOS that a nearby driver sees; it stays active across a reload and stops on both sides', async ({ browser, backend }) => {
    // The driver comes first so that a page is already listening when the alert goes out.
    const driver = await openDriver(browser, backend, SAMI);
    const { context, page } = await openPassenger(browser, backend);
    // The passenger's page joins a room named after the user id. Waiting for it makes sure that
    // the live connection is up before the SOS is raised.
    await backend.waitForEvent('join:room', (e) => e.payload === `passenger_${OMAR.id}`);

    await press(page.getByRole('button', { name: 'SOS', exact: true }));
    const sos = page.getByRole('dialog', { name: 'Alerte SOS Immédiate' });
    await press(sos.getByRole('button', { name: /DÉCLENCHER LE SOS IMMÉDIAT/ }));
    const trigger = await backend.waitForRequest('POST', '/api/sos/trigger');
    // The id carries the passenger_ prefix, unlike the bare user id used in reports. The match is
    // partial, so the position and the other fields sent along are left open.
    expect(trigger.body).toMatchObject({ role: 'passenger', id: `passenger_${OMAR.id}`, name: OMAR.name });
    await expect(sos.getByText('DIFFUSION SOS ACTIVE EN DIRECT')).toBeVisible();
    // Filtered by its text because other alerts can be on the driver's page. The same locator is
    // used after the stop to see the banner disappear.
    const banner = driver.page.getByRole('alert').filter({ hasText: 'URGENCE SOS PASSAGER' });
    await expect(banner).toBeInViewport();

    await page.reload();
    // The splash screen covers the page after a reload, so the SOS button is pressed only once it
    // has gone.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole('button', { name: 'SOS', exact: true }).click();
    // Opening the dialog shows the running broadcast and not the trigger button, so the active
    // state was restored after the reload and the alert need not be raised twice.
    await expect(sos.getByText('DIFFUSION SOS ACTIVE EN DIRECT')).toBeInViewport();
    await press(sos.getByRole('button', { name: 'JE SUIS EN SÉCURITÉ (ARRÊTER LE SOS)' }));
    const stop = await backend.waitForRequest('POST', '/api/sos/stop');
    // An exact match this time: the stop request carries the id and the role and nothing more, and
    // the id has to equal the one sent by the trigger.
    expect(stop.body).toEqual({ id: `passenger_${OMAR.id}`, role: 'passenger' });
    await expect(sos).toHaveCount(0);
    await expect(banner).toHaveCount(0);
    // The store keeps passengers in alertedDrivers too, under the prefixed id. An undefined entry
    // shows that the alert is removed and not just marked as ended.
    expect((await backend.store()).alertedDrivers[`passenger_${OMAR.id}`]).toBeUndefined();
    await context.close();
    await driver.context.close();
  });

  test('a signed-out passenger is sent to sign in', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend, { user: null });
    const alerts: string[] = [];
    // Must be registered before the click. Without a listener Playwright dismisses native dialogs
    // by itself and the text is lost; with one, the handler has to answer, or the page stays
    // blocked.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await press(page.getByRole('button', { name: 'SOS', exact: true }));
    // Comparing the whole array checks both the wording and that exactly one alert was shown.
    await expect.poll(() => alerts).toEqual([
      "Le service d'urgence SOS est réservé aux passagers disposant d'un compte KAVRO. Veuillez vous connecter pour utiliser le bouton SOS et sécuriser votre trajet.",
    ]);
    await expect(page.getByRole('dialog', { name: 'Alerte SOS Immédiate' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Connexion Passager • KAVRO' })).toBeInViewport();
    // Read after the sign-in dialog has appeared, when the click has been dealt with, so an empty
    // list means that the press did not reach the backend.
    expect((await backend.log()).requests.filter((r) => r.path === '/api/sos/trigger')).toHaveLength(0);
    await context.close();
  });
});

test.describe('incident reports', () => {
  // Starts from the ride card each time, so it works equally on a fresh page and after a reload,
  // where it finds the dialog in its already reported state.
  async function openReport(page: Page) {
    const card = await openRideCard(page);
    await press(card.getByRole('button', { name: 'Signaler' }));
    const dialog = page.getByRole('dialog', { name: 'Signaler un problème avec le chauffeur' });
    await expect(dialog).toBeInViewport();
    return dialog;
  }
  // Looks the button up by its label at each call. Once the ride counts as reported the label
  // becomes "Course déjà signalée" and this no longer matches, so the tests name that state
  // separately.
  const submit = (dialog: ReturnType<Page['getByRole']>) => dialog.getByRole('button', { name: 'Envoyer le signalement' });

  test('the report waits for a reason, is accepted, and the ride reads as reported after a reload', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend, { ride: true });
    const dialog = await openReport(page);
    await expect(submit(dialog)).toBeDisabled();
    await dialog.getByLabel('Explications & Précisions (facultatif)').fill('<script>alert(1)</script> trop vite');
    await press(dialog.getByRole('button', { name: 'Conduite dangereuse ou imprudente' }));
    await expect(submit(dialog)).toBeEnabled();
    await press(submit(dialog));
    await expect(dialog.getByText('Signalement enregistré')).toBeVisible();
    const sent = await backend.waitForRequest('POST', '/api/reports');
    // The whole body is compared, so a new field in the request breaks this test. The typed markup
    // travels unchanged, and the position fields are sent as null and not left out.
    expect(sent.body).toEqual({
      rideId: 'ride_safe_1',
      reporterType: 'passenger',
      reporterId: OMAR.id,
      reporterName: OMAR.name,
      reportedId: SAMI.id,
      reportedName: SAMI.name,
      reason: 'dangerous_driving',
      details: '<script>alert(1)</script> trop vite',
      blockFuture: 0,
      lat: null,
      lng: null,
      locationName: null,
    });
    const stored = Object.values((await backend.store()).reports) as Array<Record<string, unknown>>;
    // An array of one element also proves that a single report was stored for the single click.
    expect(stored).toEqual([expect.objectContaining({ ride_id: 'ride_safe_1', reporter_id: OMAR.id, status: 'pending' })]);
    await expect(dialog).toHaveCount(0, { timeout: 4000 });

    await page.reload();
    const again = await openReport(page);
    await expect(again.getByText('Vous avez déjà soumis un signalement pour cette course.', { exact: true })).toBeVisible();
    await expect(again.getByRole('button', { name: 'Course déjà signalée' })).toBeDisabled();
    await context.close();
  });

  test('a 409 shows its text; a 500 shows an error and queues nothing', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend, { ride: true });
    const dialog = await openReport(page);
    await dialog.getByRole('button', { name: 'Autre problème de sécurité' }).click();
    // Sets the answer to the coming POST. The 409 is queued only after the 500 has been consumed,
    // so each click meets the answer meant for it.
    await backend.queue({ method: 'POST', path: '/api/reports', status: 500, body: { error: 'Service de modération indisponible' } });
    await submit(dialog).click();
    await expect(dialog.getByRole('alert')).toHaveText('Service de modération indisponible');
    await expect(dialog.getByText('Signalement enregistré')).toHaveCount(0);
    // An error answered by the backend is shown to the user and not kept for later. Only a request
    // that gets no answer, as in the next test, goes to the local queue.
    expect(await readLocal(page, 'darvenko_local_reports')).toBeNull();

    await backend.queue({ method: 'POST', path: '/api/reports', status: 409, body: { error: 'doublon' } });
    await submit(dialog).click();
    // For a 409 the page shows its own sentence and not the "doublon" of the answer, whereas the
    // 500 above was shown with the server's text.
    await expect(dialog.getByRole('alert')).toHaveText('Vous avez déjà soumis un signalement pour cette course. Un seul signalement est autorisé par course.');
    await expect(dialog.getByRole('button', { name: 'Course déjà signalée' })).toBeDisabled();
    // A duplicate answer marks the ride as reported on the device, exactly as a success does,
    // which is what keeps the button disabled.
    expect(await readLocal(page, 'kavro_reported_ride_ride_safe_1')).toBe('true');
    await context.close();
  });

  test('with the backend unreachable the report is queued, and it reaches the backend once the connection is back', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend, { ride: true });
    const dialog = await openReport(page);
    await dialog.getByRole('button', { name: 'Retard excessif ou non-présentation' }).click();
    // The request never reaches the backend, as when the network is cut.
    await page.route('**/api/reports', (route) => route.abort('internetdisconnected'), { times: 1 });
    await submit(dialog).click();
    // The user sees the normal confirmation although nothing has arrived; the empty store below
    // and the local queue show where the report really is.
    await expect(dialog.getByText('Signalement enregistré')).toBeVisible();
    await expect(dialog).toHaveCount(0, { timeout: 4000 });
    const queued = JSON.parse((await readLocal(page, 'darvenko_local_reports'))!);
    expect(queued).toEqual([expect.objectContaining({ id: expect.stringMatching(/^rep_local_\d+$/), reason: 'excessive_delay', rideId: 'ride_safe_1' })]);
    expect(Object.keys((await backend.store()).reports)).toHaveLength(0);

    // Interception is cleared before the connection is dropped, so the resend that follows the
    // reconnection goes straight to the backend.
    await page.unrouteAll();
    // Cutting the live connections makes the page reconnect, and that return is the signal on
    // which the queued report is sent.
    await backend.dropConnections();
    await expect.poll(async () => Object.values((await backend.store()).reports).map((r) => (r as Record<string, unknown>).reason), { timeout: 15_000 }).toEqual(['excessive_delay']);
    // An emptied queue stays in storage as an empty array, while a queue that was not used reads
    // as null, as in the previous test.
    await expect.poll(() => readLocal(page, 'darvenko_local_reports')).toBe('[]');
    expect(await readLocal(page, 'kavro_reported_ride_ride_safe_1')).toBe('true');
    await context.close();
  });
});

test.describe('danger zones', () => {
  test('a verified driver reports a cut road that a colleague sees on the map with its votes', async ({ browser, backend }) => {
    // The colleague's map is open before the report is made, so the zone has to arrive there
    // without a reload.
    const colleague = await openDriver(browser, backend, NADIA);
    const { context, page } = await openDriver(browser, backend, SAMI);
    await press(page.getByRole('button', { name: 'Signaler un risque' }));
    const dialog = page.getByRole('dialog', { name: 'Signaler une zone à risque' });
    await dialog.getByRole('button', { name: 'Route coupée / Inondation' }).click();
    await dialog.getByRole('button', { name: '1 km' }).click();

    // A refusal keeps the form as it was.
    await backend.queue({ method: 'POST', path: '/api/risk-zones', status: 409, body: { error: 'Zone en double' } });
    await dialog.getByLabel('Lieu ou précision (Optionnel)').fill('<img src=x onerror=alert(1)>Pont');
    await press(dialog.getByRole('button', { name: 'ALERTER LES COLLÈGUES MAINTENANT' }));
    await expect(dialog.getByRole('alert')).toHaveText('Zone en double');
    // The text must survive the refusal because the second click sends the form without filling it
    // in again.
    await expect(dialog.getByLabel('Lieu ou précision (Optionnel)')).toHaveValue('<img src=x onerror=alert(1)>Pont');

    await dialog.getByRole('button', { name: 'ALERTER LES COLLÈGUES MAINTENANT' }).click();
    await expect(dialog.getByText('Zone signalée avec succès !')).toBeVisible();
    const posts = (await backend.log()).requests.filter((r) => r.method === 'POST' && r.path === '/api/risk-zones');
    // The log counts the refused attempt as well, so the accepted report is the second entry, at
    // index 1.
    expect(posts).toHaveLength(2);
    // The one text field feeds both title and description, the "1 km" choice becomes 1000 metres,
    // and the position is the driver's own.
    expect(posts[1].body).toEqual({
      driverId: SAMI.id,
      driverName: SAMI.name,
      riskType: 'road_blocked',
      title: '<img src=x onerror=alert(1)>Pont',
      description: '<img src=x onerror=alert(1)>Pont',
      lat: SAMI.lat,
      lng: SAMI.lng,
      radiusMeters: 1000,
      durationHours: 1,
    });
    await expect(dialog).toHaveCount(0, { timeout: 3000 });

    // Matching the tag as text already requires the marker to display it literally; a real image
    // element would leave no such text to find.
    const marker = colleague.page.locator('.custom-risk-zone-marker', { hasText: '<img src=x onerror=' });
    await expect(marker).toBeVisible();
    // The reporter's own alert marker (stacked higher) stands on the same point: the zone opens from the keyboard.
    await marker.focus();
    await colleague.page.keyboard.press('Enter');
    const label = colleague.page.locator('.maplibregl-popup');
    await expect(label.getByText('1 signalement(s)')).toBeVisible();
    await expect(label.getByRole('button', { name: 'Toujours actif' })).toBeVisible();
    await expect(label.getByRole('button', { name: 'Termine / Degage' })).toBeVisible();
    // The popup builds its content separately from the marker, so it gets its own check that the
    // typed title created no image.
    expect(await colleague.page.locator('.maplibregl-popup img').count()).toBe(0);
    await context.close();
    await colleague.context.close();
  });
});

test.describe('help', () => {
  test('search lists only the safety entry for "sos", says when nothing matches, and the dialog reopens as it was', async ({ browser, backend }) => {
    const { context, page } = await openPassenger(browser, backend);
    // Fails here, with a clear cause, when the profile does not offer the help pages, and not
    // later on a missing dialog.
    expect(await openHelp(page)).toBe(true);
    const help = page.getByRole('dialog', { name: 'Aide, FAQ & Normes de Service' });
    await expect(help).toBeInViewport();
    const search = help.getByRole('searchbox');
    await search.fill('sos');
    // A search runs across the topics, so the tabs give way to a single list of results; clearing
    // the field brings them back.
    await expect(help.getByRole('tab')).toHaveCount(0);
    const entries = help.locator('li');
    await expect(entries).toHaveCount(1);
    await expect(entries.first()).toContainText('Comment fonctionne la protection SOS pendant une course ?');
    await search.fill('qwxzz');
    await expect(help.getByText('Aucune réponse ne correspond à votre recherche.')).toBeVisible();

    await help.getByRole('button', { name: 'Effacer' }).click();
    await help.getByRole('tab', { name: 'Les conducteurs' }).click();
    await help.getByRole('button', { name: 'Le chauffeur voit-il mon numéro de téléphone ?' }).click();
    await search.fill('reçu');
    await help.getByRole('button', { name: 'Comment obtenir le reçu de ma course ?' }).click();
    // Only part of the answer is matched. Its visibility shows that the entry is unfolded, a state
    // checked again after the reopening.
    await expect(help.getByText("l'historique de vos courses", { exact: false })).toBeVisible();
    await help.getByRole('button', { name: 'Fermer' }).click();
    await expect(help).toHaveCount(0);

    await openHelp(page);
    // The dialog was removed from the page, yet the search text and the unfolded answer return, so
    // both must be held outside it.
    await expect(help.getByRole('searchbox')).toHaveValue('reçu');
    await expect(help.getByText("l'historique de vos courses", { exact: false })).toBeInViewport();
    await help.getByRole('button', { name: 'Effacer' }).click();
    // The tab chosen before the search was hidden by it but not forgotten: clearing the field
    // returns to "Les conducteurs" and not to the first tab.
    await expect(help.getByRole('tab', { name: 'Les conducteurs' })).toHaveAttribute('aria-selected', 'true');
    // A click on the backdrop closes it.
    await page.mouse.click(5, 5);
    await expect(help).toHaveCount(0);
    await context.close();
  });
});

/** Opens the help pages from the passenger profile's help section; false when the profile does not offer it. */
async function openHelp(page: Page): Promise<boolean> {
  await page.getByRole('button', { name: 'Menu principal' }).click();
  await page.getByTestId('profile-card').click();
  const profile = page.getByRole('dialog').first();
  // The profile dialog is loaded on its first opening.
  await profile.waitFor({ timeout: 5000 }).catch(() => undefined);
  if ((await profile.count()) === 0) return false;
  const section = profile.getByRole('tab', { name: 'Aide & Normes' });
  // The section tab is optional: count() does not wait, and without a tab the search for the help
  // button goes on in the profile as it is.
  if (await section.count()) await section.first().click();
  const open = profile.getByRole('button', { name: "Ouvrir la page complète d'Aide & FAQ" });
  if ((await open.count()) === 0) return false;
  await press(open);
  return true;
}
