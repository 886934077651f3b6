// Walks through every screen and dialog of the application in one look
// (language, size, theme), checking each against every WCAG 2.2 A and AA
// rule on the way. Dialogs are closed with Escape, the keyboard form of
// their close button. In the Arabic looks the passenger and the driver are
// women, so that the pink accent of women's mode is measured in both themes
// and at both sizes too.
import type { Browser, Page } from '@playwright/test';
import { expect, nextEvent, seedStorage, type Backend } from './fixtures';
import { lookContext, say, sweepScreen, switchToArabic, type Look } from './a11y';
import { PASSENGER, PICKUP_FIX, SAMI, activeRide, onlineSocketDriver, openPassengerPage, person, seededCast, seededRide } from './people';
import { pngBytes } from './pictures';

/**
 * Built once, when the module loads, and shared by the walks below. A walk that needs other driver
 * or ride fields spreads the entry into a new object and changes the copy, so the next walk finds
 * the shared cast as it was.
 */
const cast = seededCast('sweep');

/** The passenger of a look: a woman in the Arabic looks (women's mode), a man otherwise. */
export function sweepPassenger(look: Look) {
  // The overrides come after the spread, so they win over PASSENGER's own fields. The second
  // branch sets no gender and keeps what PASSENGER carries. The id depends on the language alone:
  // the day and night looks, and both window sizes, of one language share one passenger.
  return look.lang === 'ar' ? { ...PASSENGER, id: 'usr_sweep_amel', name: 'Amel Gharbi', email: 'amel.sweep@example.tn', gender: 'femme' } : { ...PASSENGER, id: 'usr_sweep_omar', name: 'Omar Jaziri', email: 'omar.sweep@example.tn' };
}

/**
 * Applies the language of a look; its window and theme go in through lookContext when the browser
 * context is made. A French look needs no step, as the page is expected to start in French. Call
 * it once the header is shown: switchToArabic clicks there and returns when the html element says
 * lang="ar", after which labels picked with say() can be looked up.
 */
async function inLook(page: Page, look: Look): Promise<void> {
  if (look.lang === 'ar') await switchToArabic(page);
}

/**
 * Waits until no dialog is left, not just for the key press. The walks look dialogs up by role
 * alone, so one still closing could be taken for the next one, or make the lookup match two
 * elements, which Playwright refuses.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * The button's name depends on the language, so the look must be applied first. The wait for the
 * menu lets callers sweep it, or click inside it, straight away.
 */
async function openMenu(page: Page, look: Look): Promise<void> {
  await page.getByRole('button', { name: say(look, 'Menu principal', 'القائمة الرئيسية') }).click();
  await expect(page.getByTestId('header-menu')).toBeVisible();
}

/** A signed-out visitor: the first screen, the menu, the sign-in and the mandatory profile. */
export async function walkSignedOutPassenger(browser: Browser, backend: Backend, look: Look): Promise<void> {
  const { page } = await person(browser, backend, PICKUP_FIX, lookContext(look));
  await openPassengerPage(page, backend, null);
  await inLook(page, look);
  await expect(page.getByTestId('signed-out-card')).toBeVisible();
  // A sweep records what it finds as soft failures and the walk goes on to the next screen. The
  // plain expects around it do stop the walk, and they come first so that the screen named here is
  // really the one measured.
  await sweepScreen(page, 'first screen');

  await page.getByRole('button', { name: say(look, 'Connexion ou Inscription Passager', 'تسجيل الدخول أو إنشاء حساب مسافر') }).first().click();
  const wizard = page.getByTestId('welcome-wizard');
  // The local sign-in fields and their button carry the same French text in both languages, hence
  // no say() for them.
  await expect(wizard.getByPlaceholder('E-mail Google (local)')).toBeVisible();
  await sweepScreen(page, 'sign-in');
  await wizard.getByPlaceholder('E-mail Google (local)').fill('nadia@example.tn');
  await wizard.getByPlaceholder('Nom (local)').fill('Nadia Ferchichi');
  await wizard.getByRole('button', { name: 'Continuer avec Google (local)' }).click();
  // The dialog's title contains the name typed just above, so finding it also shows that the
  // sign-in carried the name over.
  const profile = page.getByRole('dialog', { name: say(look, 'Bienvenue, Nadia Ferchichi', 'مرحباً Nadia Ferchichi') });
  await expect(profile).toBeVisible();
  await sweepScreen(page, 'mandatory profile');
  // A one-word name: the form shows its error.
  await profile.getByLabel(say(look, 'Nom & Prénom (comme sur la CIN)', 'الاسم واللقب')).fill('Nadia');
  // The rest of the form is filled in, so that the one-word name is what is left for the form to
  // refuse.
  await profile.getByRole('textbox', { name: say(look, 'Numéro de téléphone portable', 'رقم الهاتف') }).fill('98123456');
  await profile.getByRole('button', { name: say(look, 'Femme 🌸', 'امرأة (Femme)') }).click();
  await profile.getByRole('checkbox').check();
  await profile.getByRole('button', { name: say(look, 'Valider et commander mon chauffeur', 'تأكيد والبدء في طلب سائق') }).click();
  // Without this wait the sweep could measure the form before its error is drawn, and the error's
  // colours would go unchecked.
  await expect(profile.getByRole('alert')).toBeVisible();
  await sweepScreen(page, 'mandatory profile with its error');
}

/** A signed-in passenger books: the search, its suggestions, the map pick, the trip, the ride choice and the search for a driver. */
export async function walkBooking(browser: Browser, backend: Backend, look: Look): Promise<void> {
  const user = sweepPassenger(look);
  const { page } = await person(browser, backend, PICKUP_FIX, lookContext(look));
  await openPassengerPage(page, backend, user);
  await inLook(page, look);
  const destination = page.getByRole('combobox', { name: say(look, 'Destination', 'الوجهة') });
  await expect(destination).toBeVisible();
  await sweepScreen(page, 'booking panel');
  await destination.fill('la mar');
  // Suggestions come in after the typing; waiting for the first option keeps the sweep from
  // measuring a panel without its list.
  await expect(page.getByRole('listbox').getByRole('option').first()).toBeVisible();
  await sweepScreen(page, 'place suggestions');
  // Takes the typed text away again: the destination of this walk is chosen further down, from the
  // recent ones.
  await destination.fill('');
  await page.getByRole('button', { name: say(look, 'Pointer ma destination sur la carte', 'تحديد الوجهة مباشرة على الخريطة') }).click();
  // The button starts out disabled and may take a while to become usable, hence the 15 s. Sweeping
  // earlier would miss its colours, since axe-core leaves disabled controls out of its contrast
  // rule.
  await expect(page.getByRole('button', { name: 'Confirmer la destination' })).toBeEnabled({ timeout: 15_000 });
  await sweepScreen(page, 'map pick');
  // Playwright matches a button's name by substring unless told otherwise, so a plain "Annuler"
  // would also match a longer label that contains the word.
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();

  // Choosing a recent destination folds the panel into the collapsed bar; the click on that bar,
  // after its sweep, unfolds the ride choice.
  await page.getByTestId('recent-destinations').getByRole('listitem').getByRole('button').first().click();
  await expect(page.getByTestId('collapsed-bar')).toBeVisible();
  await sweepScreen(page, 'trip bar');
  await page.getByTestId('collapsed-bar').getByRole('button').first().click();
  await expect(page.getByTestId('ride-choice')).toBeVisible();
  await page.getByRole('button', { name: say(look, 'Note pour le chauffeur (optionnel)', 'إضافة ملاحظة للسائق (اختياري)') }).click();
  await sweepScreen(page, 'ride choice with the note');

  // No driver online: the search ends at once in the no-drivers dialog.
  await page.getByTestId('order-button').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await sweepScreen(page, 'no drivers');
}

/** A ride from acceptance to the receipt: the ride panel, the stop and contact dialogs, the call, the fare card and the receipt. */
export async function walkRide(browser: Browser, backend: Backend, look: Look): Promise<void> {
  // The driver here is a socket without a page: the walk emits the driver's side of the ride
  // itself and measures the passenger's page. It must be online before the order is placed, or the
  // search would end in the no-drivers dialog, as at the end of walkBooking.
  const socket = await onlineSocketDriver(backend);
  // A woman passenger asks for women drivers.
  if (look.lang === 'ar') await backend.seed({ drivers: [{ id: SAMI.id, gender: 'femme' }] });
  const user = sweepPassenger(look);
  const { page } = await person(browser, backend, PICKUP_FIX, lookContext(look));
  await openPassengerPage(page, backend, user);
  await inLook(page, look);
  // The position given to the browser is named as the pickup first.
  await expect(page.getByRole('combobox', { name: say(look, 'Point de départ', 'نقطة الانطلاق') })).not.toHaveValue('');
  await page.getByTestId('recent-destinations').getByRole('listitem').getByRole('button').first().click();
  // Starts listening before the order button is clicked and is awaited after it, so a request that
  // arrives at once is not missed. The offer's id is what ties the driver's later messages to this
  // ride.
  const offered = nextEvent<Record<string, any>>(socket, 'ride:new_request', () => true, 15_000);
  await page.getByTestId('compact-order-button').click();
  await expect(page.getByRole('region', { name: say(look, 'Recherche en cours', 'جاري البحث') })).toBeVisible();
  const offer = await offered;
  await sweepScreen(page, 'search');
  // Sent after the search has been swept: an earlier acceptance would replace the search panel
  // with the ride panel while it is being measured.
  socket.emit('ride:accept', { rideId: offer.id, driverId: SAMI.id });
  const card = page.getByRole('region', { name: say(look, 'Votre course', 'رحلتك') });
  await expect(card.getByRole('heading', { name: say(look, 'Chauffeur en route', 'السائق في الطريق إليك') })).toBeVisible();
  await sweepScreen(page, 'ride panel');
  await card.getByTitle(/Glisser vers le haut|اسحب/).first().click();
  // Close to the pickup: the panel says the driver is almost there.
  socket.emit('driver:location_update', { driverId: SAMI.id, lat: PICKUP_FIX.latitude + 0.002, lng: PICKUP_FIX.longitude, heading: 180 });
  // The position just sent lies 0.002 degrees of latitude north of the pickup, about 220 m (0.002
  // x 111 km). The new heading is the sign that the page has taken it in, so the sweep does not
  // measure the earlier "on the way" state again.
  await expect(card.getByRole('heading', { name: say(look, 'Chauffeur presque là !', 'السائق وصل تقريباً! استعد') })).toBeVisible();
  await sweepScreen(page, 'ride panel opened, the driver near');

  // This dialog is opened to be measured and left with Escape, without confirming: the ride has to
  // go on for the call, the fare card and the receipt.
  await card.getByRole('button', { name: say(look, 'Arrêter la course', 'إيقاف الرحلة') }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await sweepScreen(page, 'stop the ride');
  await closeDialog(page);
  await card.getByRole('button', { name: say(look, 'Appeler le chauffeur', 'اتصل بالسائق') }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await sweepScreen(page, 'contact the driver');
  await page.getByRole('dialog').getByRole('button').filter({ hasText: say(look, 'Gratuit', 'مجاني') }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await sweepScreen(page, 'call');
  // The call is ended with its own button and not through closeDialog, and its dialog gets up to
  // 15 s to go away before the ride moves on.
  await page.getByRole('dialog').getByRole('button', { name: say(look, 'Raccrocher', 'إنهاء المكالمة') }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 15_000 });

  // Both statuses go out back to back, in the order a ride passes through them. The heading
  // awaited next belongs to in_transit, so the arrived state is passed through without a sweep.
  for (const status of ['arrived', 'in_transit']) socket.emit('ride:status_update', { rideId: offer.id, status, driverId: SAMI.id });
  await expect(card.getByRole('heading', { name: say(look, 'En route vers la destination', 'في الطريق إلى الوجهة') })).toBeVisible();
  await sweepScreen(page, 'ride under way');
  socket.emit('ride:status_update', { rideId: offer.id, status: 'completed', driverId: SAMI.id });
  const fareCard = page.getByRole('dialog');
  await expect(fareCard.getByRole('heading', { name: say(look, 'Vous êtes arrivé à destination !', 'وصلت إلى وجهتك بالسلامة!') })).toBeVisible();
  await sweepScreen(page, 'fare card');
  // The receipt button is found by its 📄, which serves both languages. The receipt is then picked
  // out by its own text, since a bare dialog role would also match the fare card.
  await fareCard.getByRole('button', { name: /📄/ }).click();
  await expect(page.getByRole('dialog').filter({ hasText: say(look, 'REÇU NUMÉRIQUE OFFICIEL', 'وصل رقمي رسمي • KAVRO') })).toBeVisible();
  await expect(page.getByText(say(look, 'Course confirmée', 'رحلة مكتملة ومؤكدة'))).toBeVisible();
  await sweepScreen(page, 'receipt');
  // The socket was opened by this walk, outside the browser, so the walk closes it.
  socket.close();
}

/** The passenger's own screens: the menu, the profile and its tabs, the trusted contact, the reports. */
export async function walkPassengerAccount(browser: Browser, backend: Backend, look: Look): Promise<void> {
  const user = sweepPassenger(look);
  // Seeded before the page opens, so that the history has a ride to show when it is reached. The
  // driver is seeded with it because the ride refers to him.
  const done = seededRide('ride_sweep_done', user, cast.SAMI, { status: 'completed', completedAt: new Date().toISOString() });
  await backend.seed({ drivers: [cast.SAMI], rides: [done] });
  const { page } = await person(browser, backend, PICKUP_FIX, lookContext(look));
  await openPassengerPage(page, backend, user);
  await inLook(page, look);
  // A locator is looked up anew at each use, so this one constant stands in turn for the profile,
  // the trusted contact and the history. That works because each is closed before the next is
  // opened.
  const dialog = page.getByRole('dialog');
  await openMenu(page, look);
  await sweepScreen(page, 'menu');
  await page.getByTestId('profile-card').click();
  // This wait matters for the loop below: all() does not wait by itself and would return an empty
  // list for a dialog still opening, and the profile would pass without one tab being swept.
  await expect(dialog.getByRole('tablist')).toBeVisible();
  for (const tab of await dialog.getByRole('tab').all()) {
    await tab.click();
    await sweepScreen(page, `profile, ${await tab.textContent()}`);
  }
  await closeDialog(page);

  await openMenu(page, look);
  await page.getByTestId('header-menu').getByRole('button', { name: say(look, 'Contact de confiance (SOS)', 'جهة اتصال الطوارئ (SOS)') }).click();
  await expect(dialog).toBeVisible();
  await sweepScreen(page, 'trusted contact');
  await closeDialog(page);

  await openMenu(page, look);
  await page.getByTestId('header-menu').getByRole('button', { name: say(look, 'Mes courses & Objets oubliés', 'سجل الرحلات (الأغراض المنسية)') }).click();
  await expect(dialog.getByTestId('history-ride').first()).toBeVisible();
  await sweepScreen(page, 'history with a ride');
  await closeDialog(page);
  void activeRide;
  void seedStorage;
}

/** The driver of a look, verified: a woman in the Arabic looks (women's mode), a man otherwise. */
export function sweepDriver(look: Look, more: Record<string, unknown> = {}) {
  // The ids and e-mails replace those of the shared cast, so these drivers have accounts apart
  // from cast.SAMI and cast.NADIA, which other walks seed.
  const base = look.lang === 'ar' ? { ...cast.NADIA, id: 'drv_sweep_nadia', email: 'nadia.sweep@example.tn' } : { ...cast.SAMI, id: 'drv_sweep_sami', email: 'sami.sweep@example.tn' };
  // The caller's fields are spread last and win over the base and the rating: walkDriverAccount,
  // for example, passes verificationStatus 'pending' to get a driver under review.
  return { ...base, rating: 4.7, ...more };
}

/** A driver signed in from the phone's storage, on the driver screen of the look. */
async function openDriver(browser: Browser, backend: Backend, look: Look, driver: Record<string, unknown> & { id: string; lat: number; lng: number }, online: boolean) {
  // The browser is given the driver's own coordinates, so that the position the page reads agrees
  // with the seeded record.
  const { context, page } = await person(browser, backend, { latitude: driver.lat, longitude: driver.lng }, lookContext(look));
  await backend.seed({ drivers: [driver] });
  // The same driver goes to the backend and into the page's storage, both before the first load,
  // so that the page starts signed in. Storage holds strings, hence String(online), which gives
  // 'true' or 'false'.
  await seedStorage(page, { darvenko_driver: driver, darvenko_driver_online: String(online) });
  await page.goto('/chauffeur');
  // The splash screen has to be gone before inLook, which needs the header's buttons.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await inLook(page, look);
  return { context, page };
}

/** A signed-out driver: the landing card and the sign-in dialog. */
export async function walkDriverLanding(browser: Browser, backend: Backend, look: Look): Promise<void> {
  // Opened without openDriver, which would seed an account and store it, and so skip the landing
  // card this walk is about.
  const { page } = await person(browser, backend, PICKUP_FIX, lookContext(look));
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await inLook(page, look);
  const signIn = page.getByRole('button', { name: say(look, 'Connexion ou Inscription Chauffeur', 'تسجيل الدخول أو إنشاء حساب شريك') });
  await expect(signIn).toBeVisible();
  await sweepScreen(page, 'driver landing');
  await signIn.click();
  await expect(page.getByRole('dialog').getByPlaceholder('E-mail Google (local)')).toBeVisible();
  await sweepScreen(page, 'driver sign-in');
}

/** An online driver: the workspace, the menu, the zones, the history, the request, the ride sheet and its dialogs, the rating. */
export async function walkDriverRide(browser: Browser, backend: Backend, look: Look): Promise<void> {
  const driver = sweepDriver(look, { lat: 36.8245, lng: 10.1815, isBoss: true, bossCode: 'SWEEP-BOSS' });
  // bossId points at the driver of this walk, which is what puts the member in the team dialog
  // checked below. He is seeded offline, so that the order placed later is left to the driver
  // being measured.
  const member = { ...cast.SAMI, id: 'drv_sweep_member', name: 'Walid Member', email: 'walid.sweep@example.tn', plateNumber: '55 TUN 5555', bossId: driver.id, isOnline: false };
  await backend.seed({ drivers: [member] });
  const { page } = await openDriver(browser, backend, look, driver, true);
  await expect(page.getByTestId('online-switch')).toBeVisible();
  await sweepScreen(page, 'workspace online');
  await openMenu(page, look);
  await sweepScreen(page, 'driver menu');
  await page.getByTestId('header-menu').getByRole('button', { name: say(look, '👑 Espace Chauffeur Boss', '👑 فضاء الكابتن المسؤول (Boss)') }).click();
  await expect(page.getByRole('dialog').getByText('Walid Member')).toBeVisible();
  await sweepScreen(page, 'fleet owner team');
  await closeDialog(page);
  await page.getByTitle(say(look, 'Zones couvertes selon votre rayon (cliquez pour modifier le rayon)', 'المناطق المغطاة حسب الشعاع المحدد (اضغط لتعديل الشعاع)')).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await sweepScreen(page, 'working radius');
  await closeDialog(page);
  await page.getByTitle(say(look, 'Revenus et indicateur de demande (cliquez pour détails)', 'مستوى الطلب والمداخيل (اضغط لعرض السجل)')).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await sweepScreen(page, 'driver history');
  await closeDialog(page);

  // A passenger orders from a phone of their own.
  const { page: passenger } = await person(browser, backend, PICKUP_FIX);
  // This second page gets neither lookContext nor inLook: it stays in French in an Arabic look
  // too, which is why the passenger's labels below are plain French. It is there to act and is not
  // swept.
  await openPassengerPage(passenger, backend, PASSENGER);
  await expect(passenger.getByRole('combobox', { name: 'Point de départ' })).not.toHaveValue('');
  await passenger.getByTestId('recent-destinations').getByRole('listitem').getByRole('button').first().click();
  await passenger.getByTestId('compact-order-button').click();
  const request = page.getByTestId('incoming-ride-card');
  await expect(request).toBeVisible({ timeout: 15_000 });
  await sweepScreen(page, 'incoming request');
  await request.getByRole('button', { name: say(look, 'Accepter la course', 'قبول الطلب') }).click();
  // Kept for later: the button is clicked once the sheet and its two dialogs have been measured,
  // since that click moves the ride on and changes the sheet.
  const arrived = page.getByRole('button', { name: say(look, 'Je suis arrivé au client', 'وصلت للراكب') });
  await expect(arrived).toBeVisible();
  await sweepScreen(page, 'ride sheet');
  await page.getByTitle(/Glisser vers le haut|اسحب للأعلى/).first().click();
  await sweepScreen(page, 'ride sheet opened');
  await page.getByRole('button', { name: say(look, 'Appeler le passager (App ou GSM)', 'اتصال بالراكب (تطبيق أو عادي)') }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await sweepScreen(page, 'contact the passenger');
  await closeDialog(page);
  await page.getByRole('button', { name: say(look, 'Arrêter la course', 'إيقاف الرحلة') }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await sweepScreen(page, 'stop the ride, driver');
  await closeDialog(page);
  await arrived.click();
  await page.getByRole('button', { name: say(look, 'Démarrer la course', 'بدء الرحلة') }).click();
  const finish = page.getByRole('button', { name: new RegExp(say(look, 'Terminer la course & Encaisser', 'إنهاء الرحلة واستلام المبلغ')) });
  await expect(finish).toBeVisible();
  await sweepScreen(page, 'ride under way, driver');
  await finish.click();
  await expect(page.getByRole('dialog', { name: say(look, 'Évaluation du Passager', 'تقييم الحريف وإنهاء الرحلة') })).toBeVisible();
  await sweepScreen(page, 'passenger rating');
  // The rating is left by its skip button and not by Escape; the count of zero then makes sure the
  // next sweep sees the workspace without the dialog over it.
  await page.getByRole('dialog').getByRole('button', { name: say(look, 'Passer', 'تخطي') }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await sweepScreen(page, 'ride completed, driver');

  // A second ride, which the passenger stops once it is accepted: the driver's card says so.
  // The fare card closed, the same trip stays chosen.
  await passenger.keyboard.press('Escape');
  await passenger.getByTestId('compact-order-button').click();
  // The locator from the first ride serves again: it is resolved at the click and finds the card
  // of the new request, waiting for it to appear.
  await request.getByRole('button', { name: say(look, 'Accepter la course', 'قبول الطلب') }).click();
  const ride = passenger.getByRole('region', { name: 'Votre course' });
  await ride.getByTitle(/Glisser vers le haut/).first().click();
  await ride.getByRole('button', { name: 'Arrêter la course' }).click();
  // Here the stop is confirmed, unlike in the other ride dialogs of these walks, which are left
  // with Escape. It happens on the passenger's page; the notice awaited next is on the driver's.
  await passenger.getByRole('button', { name: 'Confirmer et arrêter la course' }).click();
  await expect(page.getByTestId('cancellation-notice')).toBeVisible();
  await sweepScreen(page, 'ride stopped by the passenger');
}

/** A driver's account: under review with the documents, validated, refused with the registration, suspended, taken offline. */
export async function walkDriverAccount(browser: Browser, backend: Backend, look: Look): Promise<void> {
  // A pending account with one document already on file, so that the review dialog has a piece to
  // show.
  const driver = sweepDriver(look, { verificationStatus: 'pending', cinDoc: 'https://docs.example.tn/cin-recto.jpg' });
  const { page } = await openDriver(browser, backend, look, driver, false);
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: say(look, 'Voir mes pièces', 'تعديل الوثائق') }).click();
  await expect(dialog).toBeVisible();
  await sweepScreen(page, 'documents under review');
  await closeDialog(page);
  // The same state is measured twice, first with its dialog open and then without, because the
  // dialog lies over the screen behind it.
  await sweepScreen(page, 'driver under review');

  // From here the account changes by events pushed to the open page, with no reload: validated,
  // refused, suspended, taken offline. Each dialog is closed before the next event, so that the
  // wait for `dialog` is met by the new one and not by the one before.
  await backend.emit('driver:verification_approved', { driverId: driver.id });
  await expect(dialog).toBeVisible();
  await sweepScreen(page, 'account validated');
  await closeDialog(page);
  await backend.emit('driver:verification_rejected', { driverId: driver.id, reason: 'Photo illisible' });
  await expect(dialog).toBeVisible();
  await sweepScreen(page, 'account refused');
  await dialog.getByRole('button').filter({ hasText: say(look, 'documents', 'الوثائق') }).first().click();
  // Waits for a field and not just for the dialog: the refusal is a dialog too, so a wait for the
  // role alone could be met before the registration is shown.
  await expect(dialog.locator('form, input').first()).toBeVisible();
  await sweepScreen(page, 'registration');
  await closeDialog(page);

  await backend.emit('driver:suspended', { driverId: driver.id, reason: 'Plaintes répétées' });
  await expect(dialog).toBeVisible();
  await sweepScreen(page, 'account suspended');
  await closeDialog(page);
  await sweepScreen(page, 'suspended driver');
  await backend.emit('driver:auto_offline', { driverId: driver.id });
  await expect(dialog).toBeVisible();
  await sweepScreen(page, 'taken offline');
}

/** A new driver's sign-up in the welcome wizard: the details, the six document steps and the pending screen. */
export async function walkDriverSignUp(browser: Browser, backend: Backend, look: Look): Promise<void> {
  const { page } = await person(browser, backend, PICKUP_FIX, lookContext(look));
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await inLook(page, look);
  await page.getByRole('button', { name: say(look, 'Connexion ou Inscription Chauffeur', 'تسجيل الدخول أو إنشاء حساب شريك') }).click();
  const wizard = page.getByTestId('welcome-wizard');
  // The two languages sign up as separate drivers: ahmed.fr.sweep with phone 22123456 and plate
  // number 123, ahmed.ar.sweep with 22123457 and 124.
  await wizard.getByPlaceholder('E-mail Google (local)').fill(`ahmed.${look.lang}.sweep@example.tn`);
  await wizard.getByPlaceholder('Nom (local)').fill('Ahmed');
  await wizard.getByRole('button', { name: 'Continuer avec Google (local)' }).click();
  const next = wizard.getByRole('button', { name: say(look, 'Continuer vers le dépôt des pièces', 'متابعة لإيداع الوثائق الرسمية') });
  await expect(next).toBeVisible();
  await sweepScreen(page, 'driver details');

  await wizard.getByLabel(say(look, 'Nom & Prénom (comme sur la CIN)', 'الاسم واللقب')).fill('Ahmed Ben Salah');
  await wizard.getByRole('button', { name: look.lang === 'ar' ? 'امرأة (Femme)' : 'Homme' }).click();
  await wizard.getByLabel(say(look, 'Numéro de téléphone mobile', 'رقم الهاتف الجوال')).fill(look.lang === 'ar' ? '22123457' : '22123456');
  await wizard.getByLabel(say(look, 'Modèle du véhicule', 'موديل المركبة')).selectOption('Kia Rio');
  await wizard.getByLabel(say(look, 'Couleur du véhicule', 'لون المركبة')).selectOption('Blanc');
  // "xxx" is also a part of "xxxxx", the placeholder of the next field. Without exact the lookup
  // would match both fields and Playwright would refuse to choose.
  await wizard.getByPlaceholder('xxx', { exact: true }).fill(look.lang === 'ar' ? '124' : '123');
  await wizard.getByPlaceholder('xxxxx').fill('4567');
  await wizard.getByLabel(say(look, 'Gouvernorat de résidence', 'الولاية (مكان الإقامة والنشاط)')).selectOption('tunis');
  await wizard.getByLabel(say(look, 'Cité / Délégation / Ville', 'المدينة / المعتمدية / الحي')).selectOption('marsa_carthage');
  await wizard.getByRole('checkbox').check();
  // A second sweep of the same form: typed values now stand where the placeholders were and the
  // checkbox is ticked, colours the sweep of the empty form could not see.
  await sweepScreen(page, 'driver details filled');
  await next.click();
  for (let n = 1; n <= 6; n += 1) {
    // The buttons are told apart by the end of their names: for n = 3 the pattern is 3/6 at the
    // very end. No document is given on the way, so the steps are measured empty, and the loop
    // leaves the wizard on step 6.
    await wizard.getByRole('button', { name: new RegExp(`${n}/6$`) }).click();
    await expect(wizard.getByRole('heading', { name: new RegExp(say(look, `Étape ${n} sur 6`, `المرحلة ${n} من 6`)) })).toBeVisible();
    await sweepScreen(page, `document step ${n}`);
  }
  const send = wizard.getByRole('button', { name: say(look, 'Envoyer mon dossier complet pour vérification', 'تأكيد وإرسال الملف الكامل للإدارة') });
  // The first attempt is made with no document at all, to bring up the error. The second, after
  // the photo, goes through.
  await send.click();
  await expect(wizard.getByRole('alert')).toBeVisible();
  await sweepScreen(page, 'document step with its error');
  // The picture is made in memory, so no file is needed on disk. The selector leaves out inputs
  // with a capture attribute, which ask for the camera, and takes the last of the others.
  // setInputFiles also works on an input that is hidden behind a styled button.
  await wizard.locator('input[type="file"]:not([capture])').last().setInputFiles({ name: 'voiture.png', mimeType: 'image/png', buffer: await pngBytes(page, 40, 30, '#3366cc') });
  await expect(wizard.getByRole('img').last()).toBeVisible();
  await sweepScreen(page, 'document step with its photo');
  await send.click();
  // One photo was given for six steps, so the pending screen is expected with its list of missing
  // documents, which the sweep then covers.
  await expect(wizard.getByTestId('missing-documents')).toBeVisible();
  await sweepScreen(page, 'pending review');
}

/** The reports: the passenger's report on the driver during a ride, and the driver's report of a danger zone. */
export async function walkReports(browser: Browser, backend: Backend, look: Look): Promise<void> {
  // The passenger's page opens with a ride already running, so this walk needs no order and no
  // acceptance. The look's window and theme are spread into the same options.
  const { page } = await cast.openPassenger(browser, backend, { inRide: true, user: sweepPassenger(look), ...lookContext(look) });
  await inLook(page, look);
  const card = page.getByRole('region', { name: say(look, 'Votre course', 'رحلتك') });
  await card.getByTitle(/Glisser vers le haut|اسحب/).first().click();
  await card.getByRole('button', { name: say(look, 'Signaler', 'إبلاغ عن مخالفة') }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await sweepScreen(page, 'report the driver');
  await closeDialog(page);

  const driver = sweepDriver(look, { lat: 36.8245, lng: 10.1815 });
  // A second person with a context of their own; the passenger's page stays open beside it, so the
  // steps below must name driverPage.
  const { page: driverPage } = await openDriver(browser, backend, look, driver, true);
  // By keyboard: in Arabic the traffic widget lies over the button.
  await driverPage.getByRole('button', { name: 'Signaler un risque' }).focus();
  await driverPage.keyboard.press('Enter');
  await expect(driverPage.getByRole('dialog')).toBeVisible();
  await sweepScreen(driverPage, 'report a danger zone');
}

/** The public live page of a ride under way, then its end. */
export async function walkLiveTracking(browser: Browser, backend: Backend, look: Look): Promise<void> {
  const ride = cast.ride();
  // The status is set on a copy of the ride; its id stays the same, and the address and the
  // closing event below rely on it.
  await backend.seed({ drivers: [cast.SAMI], rides: [{ ...ride, status: 'in_transit' }] });
  const { page } = await person(browser, backend, PICKUP_FIX, lookContext(look));
  await page.goto('/passager');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await inLook(page, look);
  // Changing the hash does not reload the page, so the language chosen just before stays. The id
  // is handed over as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((id) => {
    window.location.hash = `live/${id}`;
  }, ride.id);
  await expect(page.getByRole('button', { name: "Retour à l'accueil" })).toBeVisible();
  await expect(page.getByText('Sami Ben Ali').first()).toBeVisible();
  await sweepScreen(page, 'live page');
  await backend.emit('ride:status_changed', { rideId: ride.id, status: 'completed' }, ride.id);
  await expect(page.getByRole('dialog')).toBeVisible();
  await sweepScreen(page, 'live page, the ride ended');
}

/** What stands alone: the maintenance screen and the offline screen of the installed app. */
export async function walkStandaloneScreens(browser: Browser, backend: Backend, look: Look): Promise<void> {
  const { context, page } = await person(browser, backend, PICKUP_FIX, lookContext(look));
  await page.goto('/passager');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  // Two things must hold before the network is cut: the service worker is active, and index.html
  // is in a cache. Otherwise the offline reload would have nothing to answer it and the browser's
  // own error page would come up.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The comparison is made inside the page because a cached Response cannot be passed back to the
  // test; a boolean can. Polling is needed as the cache may be filled a little later.
  await expect.poll(() => page.evaluate(async () => (await caches.match('/index.html')) !== undefined)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-screen')).toBeVisible();
  await sweepScreen(page, 'offline screen');
  // Switched on while the page is still offline, so that the application meets the maintenance
  // state when it starts again.
  await backend.seed({ maintenance: { enabled: true } });
  // Back online, the screen starts the application again by itself.
  await context.setOffline(false);
  await expect(page.locator('.darvenko-maintenance-screen')).toBeVisible();
  await sweepScreen(page, 'maintenance screen');
}
