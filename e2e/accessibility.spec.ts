// axe-core on every main screen, in French and in Arabic: the first screen,
// the sign-in and profile dialogs, the booking panel with a destination, the
// search, the ride panel, and the driver's request card and active-ride sheet.
import type { Page } from '@playwright/test';
import { test, expect, nextEvent } from './fixtures';
import { expectNoSeriousViolations, switchToArabic } from './a11y';
import { AIRPORT, KARIM, NEAR, PICKUP_FIX, SAMI as DRIVER, onlineSocketDriver, openPassengerPage, openSeededDriver, orderCar, person, signInAtLanding } from './people';

const SEEDED_DRIVER = { ...DRIVER, id: 'drv_sami_seeded' };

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

async function heading1(page: Page): Promise<number> {
  return page.locator('h1:visible').count();
}

for (const L of LANGS) {
  test.describe(`in ${L.lang === 'fr' ? 'French' : 'Arabic'}`, () => {
    test('the passenger screens have no serious or critical violation', async ({ browser, backend }) => {
      const { context, page } = await person(browser, backend, PICKUP_FIX);
      page.on('dialog', (d) => void d.accept());
      await openPassengerPage(page, backend, null);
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
      await expect.poll(async () => (await backend.store()).drivers[KARIM.id]?.isOnline).toBe(true);
      if (L.lang === 'ar') await switchToArabic(driver);
      expect(await heading1(driver)).toBe(1);
      await expectNoSeriousViolations(driver, 'driver status panel');

      const { context, page } = await person(browser, backend, PICKUP_FIX);
      await openPassengerPage(page, backend);
      if (L.lang === 'ar') await switchToArabic(page);
      await page.getByTestId('recent-destinations').getByRole('button', { name: new RegExp(L.lang === 'fr' ? 'Aéroport' : AIRPORT.nameAr.slice(0, 6)) }).click();
      await expect(page.getByTestId('collapsed-bar')).toBeVisible();
      expect(await heading1(page)).toBe(1);
      await expectNoSeriousViolations(page, 'booking panel with a destination');

      await page.getByRole('button', { name: L.order }).click();
      await expect(page.getByText(L.searching)).toBeVisible();
      await expectNoSeriousViolations(page, 'search');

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
  const socket = await onlineSocketDriver(backend);

  const { context, page } = await person(browser, backend, PICKUP_FIX, { viewport: { width: 1280, height: 800 } });
  await openPassengerPage(page, backend);
  await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
  const offered = nextEvent<Record<string, any>>(socket, 'ride:new_request', () => true, 15_000);
  await page.getByRole('button', { name: /Commander Voiture/ }).click();
  await expect(page.getByText("Recherche d'un chauffeur à proximité...")).toBeVisible();
  const sos = page.getByRole('button', { name: 'SOS URGENCE' });
  const uncovered = async () => {
    await expect(sos).toBeInViewport();
    const box = (await sos.boundingBox())!;
    return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '', { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };
  expect(await uncovered()).toContain('SOS URGENCE');
  await expectNoSeriousViolations(page, 'search at 1280x800');

  const offer = await offered;
  socket.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
  await expect(page.getByRole('region', { name: 'Votre course' })).toBeVisible();
  await page.getByRole('region', { name: 'Votre course' }).getByTitle('Glisser vers le haut pour voir les détails').click();
  expect(await uncovered()).toContain('SOS URGENCE');
  await expectNoSeriousViolations(page, 'ride panel at 1280x800');
  socket.close();
  await context.close();
});

/** Contrast of the placeholder of `field` against the surfaces under it, by the WCAG formula. */
function placeholderContrast(field: import('@playwright/test').Locator): Promise<number> {
  return field.evaluate((input) => {
    const parse = (text: string) => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) {
        // color(srgb r g b / a) from color-mix
        const c = text.match(/color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/);
        return c ? [Number(c[1]) * 255, Number(c[2]) * 255, Number(c[3]) * 255, c[4] === undefined ? 1 : Number(c[4])] : [0, 0, 0, 0];
      }
      const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = (top: number[], bottom: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat(1);
    // The surface: every background from the page up to the field, laid over one another.
    const chain: Element[] = [];
    for (let node: Element | null = input; node; node = node.parentElement) chain.unshift(node);
    let surface = [255, 255, 255, 1];
    for (const node of chain) surface = over(parse(getComputedStyle(node).backgroundColor), surface);
    const text = over(parse(getComputedStyle(input, '::placeholder').color), surface);
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.slice(0, 3).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [a, b] = [luminance(text), luminance(surface)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

test('the search fields and the map show a focus ring, and placeholders reach 4.5:1 by night and by day', async ({ browser, backend }) => {
  const { context, page } = await person(browser, backend, PICKUP_FIX);
  await openPassengerPage(page, backend);
  const destination = page.getByRole('combobox', { name: 'Destination' });
  for (const theme of ['night', 'day']) {
    if (theme === 'day') {
      await page.getByRole('button', { name: 'Menu principal' }).click();
      await page.getByTestId('header-menu').getByRole('button', { name: 'Nuit' }).click();
      await page.keyboard.press('Escape');
    }
    expect(await placeholderContrast(destination), `${theme} placeholder`).toBeGreaterThanOrEqual(4.5);
  }
  await destination.focus();
  const ring = await destination.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // The map canvas is reached by Tab and named in the page language.
  const canvas = page.getByRole('region', { name: 'Carte' });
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
  for (let i = 0; i < 30 && !(await date.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('Tab');
  await expect(date).toBeFocused();
  const ring = () =>
    date.evaluate((el) => {
      const style = getComputedStyle(el);
      return { inField: document.activeElement === el, style: style.outlineStyle, wide: parseFloat(style.outlineWidth) >= 2 };
    });
  expect(await ring()).toEqual({ inField: true, style: 'solid', wide: true });
  // Past the day, month and year, Tab goes to the field's calendar button.
  await page.keyboard.type('01022027');
  await page.keyboard.press('Tab');
  expect(await ring()).toEqual({ inField: true, style: 'solid', wide: true });
});

/**
 * Records every text written into a live region as a screen reader meets it:
 * heard only when the region is not under `inert` or `aria-hidden` at that moment.
 */
async function recordLiveRegions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const written: Array<{ text: string; heard: boolean }> = [];
    (window as unknown as { __liveWrites: typeof written }).__liveWrites = written;
    const note = (node: Node | null) => {
      const element = node instanceof Element ? node : node?.parentElement;
      const region = element?.closest('[aria-live], [role="status"], [role="alert"], [role="log"]');
      if (!region || region.getAttribute('aria-live') === 'off') return;
      const text = (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (!text) return;
      const heard = !region.closest('[inert], [aria-hidden="true"]') && (region as HTMLElement).checkVisibility();
      written.push({ text, heard });
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') note(record.target);
        else record.addedNodes.forEach((node) => note(node));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function liveWrites(page: Page): Promise<Array<{ text: string; heard: boolean }>> {
  return page.evaluate(() => (window as unknown as { __liveWrites: Array<{ text: string; heard: boolean }> }).__liveWrites);
}

test('the ride’s announcements are heard: the driver near the pickup, and the end of the ride under the fare card', async ({ browser, backend }) => {
  const socket = await onlineSocketDriver(backend);
  const { page } = await person(browser, backend, PICKUP_FIX);
  await recordLiveRegions(page);
  await openPassengerPage(page, backend);
  const offered = nextEvent<Record<string, any>>(socket, 'ride:new_request', () => true, 15_000);
  await orderCar(page);
  const offer = await offered;
  socket.emit('ride:accept', { rideId: offer.id, driverId: DRIVER.id });
  const card = page.getByRole('region', { name: 'Votre course' });
  await expect(card.getByRole('heading', { name: 'Chauffeur en route' })).toBeVisible();
  socket.emit('driver:location_update', { driverId: DRIVER.id, lat: PICKUP_FIX.latitude + 0.002, lng: PICKUP_FIX.longitude, heading: 180 });
  await expect(card.getByRole('heading', { name: 'Chauffeur presque là !' })).toBeVisible();
  const near = 'Votre chauffeur est presque là ! Veuillez vous préparer et vous diriger vers votre point de rendez-vous.';
  await expect.poll(async () => (await liveWrites(page)).filter((w) => w.heard).map((w) => w.text)).toContain(near);

  for (const status of ['arrived', 'in_transit', 'completed']) socket.emit('ride:status_update', { rideId: offer.id, status, driverId: DRIVER.id });
  const fareCard = page.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
  await expect(fareCard).toBeVisible();
  await expect.poll(async () => (await liveWrites(page)).filter((w) => w.heard).map((w) => w.text)).toContain('Course terminée.');
  // Every status the ride went through was heard, and nothing was written where it could not be.
  const writes = await liveWrites(page);
  expect(writes.filter((w) => !w.heard)).toEqual([]);
  for (const said of ['Course acceptée : votre chauffeur arrive.', 'Votre chauffeur vous attend au point de rendez-vous.', 'Course démarrée, cap sur votre destination.']) {
    expect(writes.map((w) => w.text)).toContain(said);
  }
  socket.close();
});
