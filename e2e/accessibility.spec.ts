// axe-core on every main screen, in French and in Arabic: the first screen,
// the sign-in and profile dialogs, the booking panel with a destination, the
// search, the ride panel, and the driver's request card and active-ride sheet;
// every screen and dialog against every WCAG 2.2 AA rule, with the form
// fields' boundaries at 3:1, in both themes, both languages and at phone and
// desktop sizes; reduced motion, the map camera's included.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, nextEvent, seedStorage, type Backend } from './fixtures';
import { LOOKS, expectNoSeriousViolations, longestCameraMove, lookTitle, movingMarks, switchToArabic, sweepScreen, watchCameraMoves, weakFieldBoundaries, type Look } from './a11y';
import {
  walkBooking,
  walkDriverAccount,
  walkDriverLanding,
  walkDriverRide,
  walkDriverSignUp,
  walkLiveTracking,
  walkPassengerAccount,
  walkReports,
  walkRide,
  walkSignedOutPassenger,
  walkStandaloneScreens,
} from './a11yWalks';
import { AIRPORT, KARIM, NEAR, PICKUP_FIX, SAMI as DRIVER, onlineSocketDriver, openPassengerPage, openSeededDriver, orderCar, person, seededCast, signInAtLanding } from './people';

/**
 * Same person as DRIVER but under another id, so the record seeded for the history test stays
 * apart from the one the socket tests act for. The id has to come after the spread, or DRIVER's
 * own id would win.
 */
const SEEDED_DRIVER = { ...DRIVER, id: 'drv_sami_seeded' };

/**
 * One row per language, holding the accessible names and texts the two passenger and driver tests
 * go by. A wording changed in the app has to change here too, or the locators find nothing. The
 * name in profileDialog is the one typed into the sign-in form further down, so the two must stay
 * equal.
 */
const LANGS = [
  {
    lang: 'fr',
    title: 'KAVRO - VTC & Moto Tunisie',
    signIn: 'Connexion ou Inscription Passager',
    signInDialog: 'Connexion à votre compte Passager',
    localSubmit: 'Continuer avec Google (local)',
    profileDialog: /^Bienvenue, Nadia Ferchichi$/,
    save: 'Enregistrer et verrouiller mon profil',
    order: /Commander Voiture/,
    searching: "Recherche d'un chauffeur à proximité...",
    rideCard: 'Votre course',
    accept: 'Accepter la course',
    arrived: 'Je suis arrivé au client',
  },
  {
    lang: 'ar',
    title: 'KAVRO - نقل بالسيارة والموتو في تونس',
    signIn: 'تسجيل الدخول أو إنشاء حساب مسافر',
    signInDialog: 'تسجيل الدخول كمسافر',
    localSubmit: 'Continuer avec Google (local)',
    profileDialog: /^مرحباً Nadia Ferchichi$/,
    save: 'حفظ وتأكيد الحساب نهائياً',
    order: /طلب سيارة/,
    searching: 'جاري البحث عن سائق سيارة...',
    rideCard: 'رحلتك',
    accept: 'قبول الطلب',
    arrived: 'وصلت للراكب',
  },
] as const;

/**
 * Counts the h1 elements that are visible at this instant; hidden ones don't count. It doesn't
 * retry, so callers first wait for something on the screen they mean to measure. A result of 1 is
 * the rule checked on the screens below: 0 means no main heading, 2 means two compete.
 */
async function heading1(page: Page): Promise<number> {
  return page.locator('h1:visible').count();
}

for (const L of LANGS) {
  test.describe(`in ${L.lang === 'fr' ? 'French' : 'Arabic'}`, () => {
    test('the passenger screens have no serious or critical violation', async ({ browser, backend }) => {
      const { context, page } = await person(browser, backend, PICKUP_FIX);
      // Once a listener is set, Playwright no longer dismisses native dialogs by itself, so the
      // handler has to answer them or the page would hang. The promise is dropped on purpose,
      // since an event handler has nobody to await it.
      page.on('dialog', (d) => void d.accept());
      // With null in place of a passenger the page opens signed out, which the signed-out card
      // confirms below.
      await openPassengerPage(page, backend, null);
      // The page opens in French and is switched afterwards, so the title and everything after it
      // is checked in the language of this row.
      if (L.lang === 'ar') await switchToArabic(page);
      await expect(page).toHaveTitle(L.title);
      await expect(page.getByTestId('signed-out-card')).toBeVisible();
      expect(await heading1(page)).toBe(1);
      await expectNoSeriousViolations(page, 'first screen');

      await page.getByRole('button', { name: L.signIn }).click();
      const signIn = page.getByRole('dialog', { name: L.signInDialog });
      await expect(signIn).toBeVisible();
      await expectNoSeriousViolations(page, 'sign-in dialog');

      await signIn.getByPlaceholder('E-mail Google (local)').fill('nadia@example.tn');
      // This name comes back in the greeting that names the profile dialog, and L.profileDialog
      // matches it in full.
      await signIn.getByPlaceholder('Nom (local)').fill('Nadia Ferchichi');
      await signIn.getByRole('button', { name: L.localSubmit }).click();
      const profile = page.getByRole('dialog', { name: L.profileDialog });
      await expect(profile).toBeVisible();
      await expectNoSeriousViolations(page, 'profile dialog');
      await context.close();
    });

    test('the booking panel, the search and the ride panel, then the driver’s card and sheet, have none', async ({ browser, backend }) => {
      const { context: driverContext, page: driver } = await person(browser, backend, NEAR);
      await signInAtLanding(driver, KARIM);
      await expect(driver.getByTestId('online-switch')).toHaveText('En Ligne');
      // The switch only shows what the page believes. The order further down needs a driver the
      // backend holds as online, so the store itself is polled until it says so.
      await expect.poll(async () => (await backend.store()).drivers[KARIM.id]?.isOnline).toBe(true);
      // Switched only now, because the online check above reads the French label.
      if (L.lang === 'ar') await switchToArabic(driver);
      expect(await heading1(driver)).toBe(1);
      await expectNoSeriousViolations(driver, 'driver status panel');

      const { context, page } = await person(browser, backend, PICKUP_FIX);
      await openPassengerPage(page, backend);
      if (L.lang === 'ar') await switchToArabic(page);
      // The French row looks for a fixed word, the Arabic one for the first six characters of the
      // airport's Arabic name. Both are partial matches, so the button may carry more text, such
      // as an address.
      await page.getByTestId('recent-destinations').getByRole('button', { name: new RegExp(L.lang === 'fr' ? 'Aéroport' : AIRPORT.nameAr.slice(0, 6)) }).click();
      await expect(page.getByTestId('collapsed-bar')).toBeVisible();
      expect(await heading1(page)).toBe(1);
      await expectNoSeriousViolations(page, 'booking panel with a destination');

      await page.getByRole('button', { name: L.order }).click();
      await expect(page.getByText(L.searching)).toBeVisible();
      await expectNoSeriousViolations(page, 'search');

      // From here the two pages depend on each other: the passenger's order puts the card on the
      // driver's page, and the driver's acceptance turns the passenger's search into the ride
      // panel. The search therefore has to be checked before the acceptance ends it.
      const card = driver.getByTestId('incoming-ride-card');
      await expect(card).toBeVisible();
      await expectNoSeriousViolations(driver, 'request card');
      await card.getByRole('button', { name: L.accept }).click();
      await expect(driver.getByRole('button', { name: L.arrived })).toBeVisible();
      expect(await heading1(driver)).toBe(1);
      await expectNoSeriousViolations(driver, 'active ride sheet');

      await expect(page.getByRole('region', { name: L.rideCard })).toBeVisible();
      expect(await heading1(page)).toBe(1);
      await expectNoSeriousViolations(page, 'ride panel');
      await context.close();
      await driverContext.close();
    });
  });
}

test('at 1280x800 the SOS button stays beside the panel while searching and during the ride, with no serious violation', async ({ browser, backend }) => {
  // A bare socket stands in for the driver's browser, as only the passenger's page is looked at
  // here. The test answers the request itself.
  const socket = await onlineSocketDriver(backend);

  const { context, page } = await person(browser, backend, PICKUP_FIX, { viewport: { width: 1280, height: 800 } });
  await openPassengerPage(page, backend);
  await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
  // Listening starts before the order is clicked, since a request that arrived earlier would be
  // missed. The promise is awaited only after the search has been checked, which keeps the search
  // on screen for as long as that takes. The first request of any kind is taken, within 15
  // seconds.
  const offered = nextEvent<Record<string, any>>(socket, 'ride:new_request', () => true, 15_000);
  await page.getByRole('button', { name: /Commander Voiture/ }).click();
  await expect(page.getByText("Recherche d'un chauffeur à proximité...")).toBeVisible();
  const sos = page.getByRole('button', { name: 'SOS URGENCE' });
  // Returns the text of the button found at the centre of the SOS button, not a yes or no. If a
  // panel lies over that point, the text is another button's or empty, and the toContain checks
  // fail.
  const uncovered = async () => {
    await expect(sos).toBeInViewport();
    const box = (await sos.boundingBox())!;
    // A box at x 1100, y 700 of 120 by 40 is probed at (1160, 720). The topmost element there may
    // be an icon or a span, so closest climbs to its button. Both the box and elementFromPoint
    // count from the viewport's corner, which is why the button has to be in view first.
    return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '', { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };
  expect(await uncovered()).toContain('SOS URGENCE');
  await expectNoSeriousViolations(page, 'search at 1280x800');

  const offer = await offered;
  // The ride's id is known only from the request received, and accepting it is what replaces the
  // search with the ride panel.
  socket.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
  await expect(page.getByRole('region', { name: 'Votre course' })).toBeVisible();
  // Opens the panel to its details first, so the SOS button is measured beside the panel at its
  // larger extent.
  await page.getByRole('region', { name: 'Votre course' }).getByTitle('Glisser vers le haut pour voir les détails').click();
  expect(await uncovered()).toContain('SOS URGENCE');
  await expectNoSeriousViolations(page, 'ride panel at 1280x800');
  socket.close();
  await context.close();
});

/** Contrast of the placeholder of `field` against the surfaces under it, by the WCAG formula. */
function placeholderContrast(field: import('@playwright/test').Locator): Promise<number> {
  // The callback runs inside the page and is sent there as source, so its helpers are defined
  // within it and can't use anything from the test module.
  return field.evaluate((input) => {
    // Turns a computed colour into [red, green, blue, alpha], with the channels from 0 to 255 and
    // alpha from 0 to 1.
    const parse = (text: string) => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) {
        // color(srgb r g b / a) from color-mix
        const c = text.match(/color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/);
        // These channels run from 0 to 1 and are scaled up: color(srgb 0.5 0.5 0.5 / 0.4) gives
        // [127.5, 127.5, 127.5, 0.4]. A notation neither pattern knows counts as fully
        // transparent. As a background it changes nothing; as the placeholder's colour it yields a
        // contrast of 1, so the test fails rather than passes.
        return c ? [Number(c[1]) * 255, Number(c[2]) * 255, Number(c[3]) * 255, c[4] === undefined ? 1 : Number(c[4])] : [0, 0, 0, 0];
      }
      // Accepts commas, spaces and a slash as separators: "rgba(10, 20, 30, 0.5)" gives four
      // numbers, "rgb(10, 20, 30)" three, and the missing alpha becomes 1.
      const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    // Lays a colour over an opaque one, weighted by the upper one's alpha. White at 0.5 over black
    // gives 255 * 0.5 + 0 * 0.5 = 127.5 per channel. The result is marked opaque, so it can serve
    // as the next bottom layer.
    const over = (top: number[], bottom: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat(1);
    // The surface: every background from the page up to the field, laid over one another.
    const chain: Element[] = [];
    // unshift puts each parent in front, so the list runs from the root element down to the field.
    // The order matters: blending the other way round would let the page's background cover the
    // field's.
    for (let node: Element | null = input; node; node = node.parentElement) chain.unshift(node);
    // Starts from opaque white, the usual browser canvas, so there is a solid colour even if every
    // background is transparent.
    let surface = [255, 255, 255, 1];
    for (const node of chain) surface = over(parse(getComputedStyle(node).backgroundColor), surface);
    // The field's own background is the last layer of the surface, so a half-transparent
    // placeholder is blended with what really lies behind it.
    const text = over(parse(getComputedStyle(input, '::placeholder').color), surface);
    // Relative luminance from 0 for black to 1 for white. Each channel is made linear first, then
    // weighted; the three weights add up to 1.
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.slice(0, 3).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted with the lighter one first, so the ratio is at least 1 for light text on dark and for
    // dark text on light. Black on white gives 1.05 / 0.05 = 21, equal colours give 1.
    const [a, b] = [luminance(text), luminance(surface)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

test('the search fields and the map show a focus ring; placeholders reach 4.5:1 and field edges 3:1 by night and by day', async ({ browser, backend }) => {
  const { context, page } = await person(browser, backend, PICKUP_FIX);
  await openPassengerPage(page, backend);
  const destination = page.getByRole('combobox', { name: 'Destination' });
  // The order of the themes matters: the page opens in the night theme, and the second turn goes
  // to the day theme through the menu. Escape then closes the menu, so that it doesn't lie over
  // the form.
  for (const theme of ['night', 'day']) {
    if (theme === 'day') {
      await page.getByRole('button', { name: 'Menu principal' }).click();
      await page.getByTestId('header-menu').getByRole('button', { name: 'Nuit' }).click();
      await page.keyboard.press('Escape');
    }
    expect(await placeholderContrast(destination), `${theme} placeholder`).toBeGreaterThanOrEqual(4.5);
    // The helper returns the fields whose edge is too weak. Comparing with an empty list makes a
    // failure show which ones they are.
    expect(await weakFieldBoundaries(page, '[data-testid="search-form"]'), `${theme} field edges`).toEqual([]);
  }
  await destination.focus();
  // Reads the outline as computed while the field has focus; parseFloat turns a width such as
  // "2px" into 2.
  const ring = await destination.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // The map canvas is reached by Tab and named in the page language.
  const canvas = page.getByRole('region', { name: 'Carte' });
  // Focus is set by script only to find the place in the tab order. Shift+Tab leaves the map and
  // Tab comes back, so the final focus comes from the keyboard, as it would for a user, and a
  // focus-visible style applies.
  await canvas.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(canvas).toBeFocused();
  expect(await canvas.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await context.close();
});

test('the driver history’s date field shows the focus ring on each of its parts that Tab reaches', async ({ browser, backend }) => {
  const { page } = await openSeededDriver(browser, backend, SEEDED_DRIVER);
  await page.getByRole('button', { name: 'Menu principal' }).click();
  await page.getByTestId('header-menu').getByRole('button', { name: /^Mes courses & Revenus/ }).click();
  const history = page.getByRole('dialog', { name: 'Mes courses & Revenus' });
  await expect(history).toBeVisible();
  const date = history.getByLabel('Choisir une date :');
  // Tabs until the date field has focus, with the test made before each press, so a field already
  // focused takes no press. The limit of 30 keeps a field that can't be reached from looping for
  // ever; the assertion after it then fails.
  for (let i = 0; i < 30 && !(await date.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('Tab');
  await expect(date).toBeFocused();
  // Reads the state anew at each call. The parts of a date field live inside the browser's own
  // control, so activeElement remains the input while focus moves between them, and inField tells
  // whether Tab has left it.
  const ring = () =>
    date.evaluate((el) => {
      const style = getComputedStyle(el);
      return { inField: document.activeElement === el, style: style.outlineStyle, wide: parseFloat(style.outlineWidth) >= 2 };
    });
  expect(await ring()).toEqual({ inField: true, style: 'solid', wide: true });
  // Past the day, month and year, Tab goes to the field's calendar button.
  await page.keyboard.type('01022027');
  // The eight digits fill two places each for day and month and four for the year. 01 and 02 are
  // valid in either order, so the locale's order doesn't matter. One Tab from the year then
  // reaches the button.
  await page.keyboard.press('Tab');
  expect(await ring()).toEqual({ inField: true, style: 'solid', wide: true });
});

/**
 * Records every text written into a live region as a screen reader meets it:
 * heard only when the region is not under `inert` or `aria-hidden` at that moment.
 */
async function recordLiveRegions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so the first announcements are
  // caught too. It has to be added before the page is opened, and a new load starts with an empty
  // list.
  await page.addInitScript(() => {
    const written: Array<{ text: string; heard: boolean }> = [];
    // Kept on window because liveWrites reads it later through a separate call into the page.
    (window as unknown as { __liveWrites: typeof written }).__liveWrites = written;
    // A text node has no closest, so the search starts from its parent. The region may be the
    // changed element itself or any ancestor.
    const note = (node: Node | null) => {
      const element = node instanceof Element ? node : node?.parentElement;
      const region = element?.closest('[aria-live], [role="status"], [role="alert"], [role="log"]');
      // aria-live="off" silences a region even when its role would announce, as on a log that is
      // switched off.
      if (!region || region.getAttribute('aria-live') === 'off') return;
      // Takes the text of the changed node rather than of the whole region, with runs of white
      // space made one space, so it can be compared with a plain sentence.
      const text = (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (!text) return;
      // Decided at the time of the write and stored with it: a region uncovered later doesn't turn
      // a missed announcement into a heard one.
      const heard = !region.closest('[inert], [aria-hidden="true"]') && (region as HTMLElement).checkVisibility();
      written.push({ text, heard });
    };
    // Observes document itself, which exists even before the root element does. A change to
    // existing text arrives as characterData with the text node as its target; new content arrives
    // as added nodes. Removals are not noted, nor are attribute changes, so merely showing a
    // region counts as no write.
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') note(record.target);
        else record.addedNodes.forEach((node) => note(node));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function liveWrites(page: Page): Promise<Array<{ text: string; heard: boolean }>> {
  // Returns a copy of everything written since the page loaded, so callers can still find a
  // message the screen has since replaced.
  return page.evaluate(() => (window as unknown as { __liveWrites: Array<{ text: string; heard: boolean }> }).__liveWrites);
}

test('the ride’s announcements are heard: the driver near the pickup, and the end of the ride under the fare card', async ({ browser, backend }) => {
  const socket = await onlineSocketDriver(backend);
  const { page } = await person(browser, backend, PICKUP_FIX);
  // Has to come before the page is opened, as it works through an init script.
  await recordLiveRegions(page);
  await openPassengerPage(page, backend);
  const offered = nextEvent<Record<string, any>>(socket, 'ride:new_request', () => true, 15_000);
  await orderCar(page);
  const offer = await offered;
  socket.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
  const card = page.getByRole('region', { name: 'Votre course' });
  await expect(card.getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
  // Puts the driver 0.002 degrees north of the pickup, roughly 220 metres, heading 180, which is
  // south towards the passenger. This is what changes the heading from on the way to nearly there.
  socket.emit('driver:location_update', { driverId: DRIVER.id, lat: PICKUP_FIX.latitude + 0.002, lng: PICKUP_FIX.longitude, heading: 180 });
  await expect(card.getByRole('heading', { name: 'Chauffeur presque là !' })).toBeVisible();
  const near = 'Votre chauffeur est presque là ! Veuillez vous préparer et vous diriger vers votre point de rendez-vous.';
  // Polled, because the heading may change before the live region is written. Only texts that
  // could be heard at the time count.
  await expect.poll(async () => (await liveWrites(page)).filter((w) => w.heard).map((w) => w.text)).toContain(near);

  // Sent one after another in the order of a real ride, with no wait for the page in between. The
  // last one brings up the fare card.
  for (const status of ['arrived', 'in_transit', 'completed']) socket.emit('ride:status_update', { rideId: offer.id, status, driverId: DRIVER.id });
  const fareCard = page.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
  await expect(fareCard).toBeVisible();
  await expect.poll(async () => (await liveWrites(page)).filter((w) => w.heard).map((w) => w.text)).toContain('Course terminée.');
  // Every status the ride went through was heard, and nothing was written where it could not be.
  const writes = await liveWrites(page);
  expect(writes.filter((w) => !w.heard)).toEqual([]);
  // These messages have been followed by others by now, so they are looked for in the whole record
  // and not on the screen.
  for (const said of ['Course acceptée : votre chauffeur arrive.', 'Votre chauffeur vous attend au point de rendez-vous.', 'Course démarrée, cap sur votre destination.']) {
    expect(writes.map((w) => w.text)).toContain(said);
  }
  socket.close();
});

/**
 * The two walks below take their people from this one cast: the passenger in a ride and the driver
 * refused.
 */
const cast = seededCast('a11y');
/** The texts the walk through the safety dialogs, the history and the help pages goes by. */
const WALK = {
  fr: {
    menu: 'Menu principal',
    safety: 'Sécurité',
    history: /Mes courses & Objets oubliés/,
    phoneSearch: 'Rechercher par téléphone',
    clear: 'Effacer',
    helpTab: 'Aide & Normes',
    openHelp: "Ouvrir la page complète d'Aide & FAQ",
    documents: 'Re-déposer mes pièces justificatives',
  },
  ar: {
    menu: 'القائمة الرئيسية',
    safety: 'مركز الأمان',
    history: /سجل الرحلات/,
    phoneSearch: 'بحث برقم الهاتف',
    clear: 'مسح',
    helpTab: 'المساعدة والمعايير',
    openHelp: 'فتح صفحة المساعدة الكاملة والأسئلة الشائعة',
    documents: 'إعادة رفع وتصحيح الوثائق المطلوبة',
  },
} as const;

/** What the user finds at the centre of an element: the element itself (or a part of it), not something over it. */
async function uncoveredAtCentre(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  // Checked first because elementFromPoint only knows points inside the viewport; off screen it
  // returns null and the answer would be false.
  await expect(locator).toBeInViewport();
  const box = (await locator.boundingBox())!;
  const handle = await locator.elementHandle();
  // The handle arrives in the page as the element itself. contains is true for the element and for
  // its descendants, so an icon inside a button passes, while an overlay or a parent found at that
  // point does not.
  return page.evaluate(({ x, y, el }) => !!el && el.contains(document.elementFromPoint(x, y)), { x: box.x + box.width / 2, y: box.y + box.height / 2, el: handle });
}

type Size = { width: number; height: number };
type Lang = 'fr' | 'ar';

/** Starts a context in the light theme when `day`. */
const dayTheme = (day: boolean) =>
  day
    ? async (context: BrowserContext) => {
        // Written before the page's scripts run, so the app reads the light theme at its first
        // start and needs no switch through the menu.
        await context.addInitScript(() => localStorage.setItem('darvenko_theme', 'light'));
      }
    : undefined;

/** A passenger in a ride opens the SOS dialog, the safety centre, the history with a search and the help pages. */
async function walkSafetyAndHelp(browser: Browser, backend: Backend, lang: Lang, size: Size, day: boolean) {
  const W = WALK[lang];
  const { page } = await cast.openPassenger(browser, backend, { inRide: true, viewport: size, prepare: dayTheme(day) });
  if (lang === 'ar') await switchToArabic(page);
  // The locator is looked up afresh at each use and stands for whichever dialog is open. It needs
  // one at a time, which is why each dialog is waited to be gone before the next one opens.
  const dialog = page.getByRole('dialog');

  await page.getByRole('button', { name: /^SOS/ }).first().click();
  await expect(dialog).toBeInViewport();
  // Waits for the position line, so the sweep sees the dialog with its content filled in.
  await expect(dialog.getByText(/^GPS : /)).toBeVisible();
  await sweepScreen(page, 'SOS dialog');
  await dialog.getByRole('button', { name: 'Fermer' }).first().click();
  await expect(dialog).toHaveCount(0);

  const card = page.getByRole('region', { name: lang === 'fr' ? 'Votre course' : 'رحلتك' });
  const handle = card.getByTitle(/Glisser vers le haut|اسحب/);
  // The panel's handle is pressed only if it is there; where the panel shows none, the safety
  // button is used directly.
  if (await handle.count()) await handle.first().click();
  await card.getByRole('button', { name: W.safety }).click();
  const share = dialog.getByRole('button', { name: 'WhatsApp' });
  // The probe that follows works in viewport coordinates, so a button further down the dialog has
  // to be scrolled into view.
  await share.scrollIntoViewIfNeeded();
  expect(await uncoveredAtCentre(page, share)).toBe(true);
  await sweepScreen(page, 'safety centre');
  await dialog.getByRole('button', { name: 'Fermer' }).first().click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: W.menu }).click();
  await page.getByTestId('header-menu').getByRole('button', { name: W.history }).click();
  await dialog.getByRole('textbox', { name: W.phoneSearch }).fill('98');
  const clear = dialog.getByRole('button', { name: W.clear });
  const box = (await clear.boundingBox())!;
  // WCAG 2.2 AA asks for targets of at least 24 by 24 CSS pixels. The smaller side decides: 30 by
  // 22 gives 22 and fails.
  expect(Math.min(box.width, box.height), 'clear button size').toBeGreaterThanOrEqual(24);
  expect(await uncoveredAtCentre(page, clear)).toBe(true);
  await sweepScreen(page, 'history with a search');
  await dialog.getByRole('button', { name: lang === 'fr' ? 'Fermer' : 'إغلاق' }).first().click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: W.menu }).click();
  await page.getByTestId('profile-card').click();
  await dialog.getByRole('tab', { name: W.helpTab }).click();
  await dialog.getByRole('button', { name: W.openHelp }).click();
  // Found by name, because the profile dialog it was opened from has not been closed here and the
  // general locator could match both.
  const help = page.getByRole('dialog', { name: lang === 'fr' ? 'Aide, FAQ & Normes de Service' : 'مركز المساعدة ومعايير KAVRO' });
  await expect(help).toBeInViewport();
  await sweepScreen(page, 'help pages');
}

/** A refused driver opens the documents dialog. */
async function walkDocuments(browser: Browser, backend: Backend, lang: Lang, size: Size, day: boolean) {
  const W = WALK[lang];
  const { page } = await person(browser, backend, { latitude: cast.NADIA.lat, longitude: cast.NADIA.lng }, { viewport: size });
  // The same record goes to the backend and into the page's storage, so both agree that the driver
  // is refused and why.
  const refused = { ...cast.NADIA, verificationStatus: 'rejected', rejectionReason: 'Photo illisible', cinDoc: 'https://docs.example.tn/cin-recto.jpg' };
  await backend.seed({ drivers: [refused] });
  // Seeded before the first navigation, so the app starts with this driver already signed in and
  // offline. By night no theme key is written at all.
  await seedStorage(page, { darvenko_driver: refused, darvenko_driver_online: 'false', ...(day ? { darvenko_theme: 'light' } : {}) });
  await page.goto('/chauffeur');
  // The splash screen has to be gone before the language switch and the sweep, or they would meet
  // it in place of the panel.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  if (lang === 'ar') await switchToArabic(page);
  await sweepScreen(page, 'refused driver panel');
  await page.getByRole('button', { name: W.documents }).click();
  await expect(page.getByRole('dialog')).toBeInViewport();
  await sweepScreen(page, 'documents dialog');
}

/** Every screen and dialog, walked in every look: both themes, both languages, phone and desktop sizes. */
const SWEEP: Array<[string, (browser: Browser, backend: Backend, look: Look) => Promise<void>]> = [
  ['the first screen, the sign-in and the mandatory profile', walkSignedOutPassenger],
  ['the booking panel, its suggestions, the map pick, the ride choice and the no-drivers dialog', walkBooking],
  ['the search, the ride panel, its stop and contact dialogs, the call, the fare card and the receipt', walkRide],
  ['the menu, the profile and its tabs, the trusted contact and the history', walkPassengerAccount],
  ['the SOS dialog, the safety centre, the history with a search and the help pages', (browser, backend, look) => walkSafetyAndHelp(browser, backend, look.lang, look.size, look.day)],
  ['the reports of a driver and of a danger zone', walkReports],
  ['the driver landing and its sign-in', walkDriverLanding],
  ['the driver sign-up: details, the six document steps and the pending screen', walkDriverSignUp],
  ['the driver workspace, the team, the zones, the history, the request, the ride sheet and its dialogs, the rating', walkDriverRide],
  ['the driver account: under review, validated, refused with the registration, suspended, taken offline', walkDriverAccount],
  ['the documents dialog of a refused driver', (browser, backend, look) => walkDocuments(browser, backend, look.lang, look.size, look.day)],
  ['the live page of a ride and its end', walkLiveTracking],
  ['the offline and maintenance screens', walkStandaloneScreens],
];

test.describe('every screen and dialog meets every WCAG 2.2 AA rule, its fields at 3:1', () => {
  // Lets the tests of this block run side by side in separate workers, so no walk may rely on what
  // another one left behind.
  test.describe.configure({ mode: 'parallel' });
  // Makes one test for each pair of look and walk: a look added to LOOKS adds 13 tests, a walk
  // added to SWEEP adds one per look.
  for (const look of LOOKS) {
    test.describe(lookTitle(look), () => {
      for (const [screens, walk] of SWEEP) {
        test(screens, async ({ browser, backend }) => {
          // A walk goes through several screens and sweeps each, so it gets two minutes.
          test.setTimeout(120_000);
          await walk(browser, backend, look);
        });
      }
    });
  }
});

test('under reduced motion nothing moves on the search, the ride and the driver’s screens but what shows progress', async ({ browser, backend }) => {
  const { page: driver } = await person(browser, backend, NEAR);
  await signInAtLanding(driver, KARIM);
  await expect(driver.getByTestId('online-switch')).toHaveText('En Ligne');
  const { page } = await person(browser, backend, PICKUP_FIX);
  await openPassengerPage(page, backend);
  await orderCar(page);
  await expect(page.getByText("Recherche d'un chauffeur à proximité...")).toBeVisible();
  await expect(driver.getByTestId('incoming-ride-card')).toBeVisible();
  // Without the setting the screens do move: the check below has marks to find.
  await expect.poll(() => movingMarks(page)).not.toEqual([]);
  await expect.poll(() => movingMarks(driver)).not.toEqual([]);

  // The setting is changed on pages that are already open, with the animations running, so it must
  // take effect without a reload. The lists are then read once, not polled.
  for (const p of [page, driver]) await p.emulateMedia({ reducedMotion: 'reduce' });
  expect(await movingMarks(page), 'search').toEqual([]);
  expect(await movingMarks(driver), 'request card').toEqual([]);
  await driver.getByTestId('incoming-ride-card').getByRole('button', { name: 'Accepter la course' }).click();
  await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Votre course' })).toBeVisible();
  // Half a second for the new panels to settle, so the check doesn't read them in the middle of
  // the change.
  await page.waitForTimeout(500);
  expect(await movingMarks(page), 'ride panel').toEqual([]);
  expect(await movingMarks(driver), 'active ride sheet').toEqual([]);
});

test('under reduced motion the map camera jumps: choosing a destination and the acceptance on both sides', async ({ browser, backend }) => {
  const { page: driver } = await person(browser, backend, NEAR);
  // The driver has the setting from the start, while the passenger gets it only after one flight
  // has been seen. The passenger's page thereby shows that the measure can tell a flight from a
  // jump.
  await driver.emulateMedia({ reducedMotion: 'reduce' });
  await watchCameraMoves(driver);
  await signInAtLanding(driver, KARIM);
  await expect(driver.getByTestId('online-switch')).toHaveText('En Ligne');

  const { page } = await person(browser, backend, PICKUP_FIX);
  await watchCameraMoves(page);
  await openPassengerPage(page, backend);
  // The camera can be judged only once the map is up, so the test waits for the container to be
  // marked ready, for up to 20 seconds.
  const ready = page.locator('.kavro-map-container[data-map-ready="true"]');
  await expect(ready).toBeAttached({ timeout: 20_000 });
  await expect(page.getByRole('combobox', { name: 'Point de départ' })).toHaveValue('Avenue Habib Bourguiba - Tunis');
  // Without the setting the camera flies to the route: the count sees the flight.
  await longestCameraMove(page);
  await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
  // The same limit of 2 is used the other way round below: a flight has to exceed it, a jump has
  // to stay within it.
  await expect.poll(() => longestCameraMove(page), { timeout: 10_000 }).toBeGreaterThan(2);
  // The flights come to their end before the count starts anew.
  await page.waitForTimeout(2500);
  await longestCameraMove(page);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Choosing a destination folded the panel into its bar, so it is opened again before the
  // destination can be changed.
  await page.getByTestId('collapsed-bar').getByRole('button', { name: 'Détails' }).click();
  await page.getByRole('button', { name: 'Modifier la destination' }).click();
  await page.getByRole('combobox', { name: 'Destination' }).fill('la marsa plage');
  await page.getByRole('option', { name: /^La Marsa Plage/ }).click();
  await expect(page.getByTestId('collapsed-bar')).toBeVisible();
  // A fixed wait, not a poll: the value would be small at once, before a flight had begun, and a
  // poll would pass too early.
  await page.waitForTimeout(2000);
  expect(await longestCameraMove(page), 'choosing a destination').toBeLessThanOrEqual(2);

  await page.getByRole('button', { name: /Commander Voiture/ }).click();
  await expect(driver.getByTestId('incoming-ride-card')).toBeVisible();
  await driver.waitForTimeout(1500);
  // This reading also clears the driver's count, so the last check below covers the acceptance
  // alone.
  expect(await longestCameraMove(driver), 'the request').toBeLessThanOrEqual(2);
  await driver.getByTestId('incoming-ride-card').getByRole('button', { name: 'Accepter la course' }).click();
  await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Votre course' })).toBeVisible();
  // Long enough for a flight to show on either map; both counts are read after this one wait.
  await page.waitForTimeout(2500);
  expect(await longestCameraMove(page), 'acceptance, passenger').toBeLessThanOrEqual(2);
  expect(await longestCameraMove(driver), 'acceptance, driver').toBeLessThanOrEqual(2);
});
