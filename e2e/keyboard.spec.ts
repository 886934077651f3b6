// The main road by keyboard alone: a passenger signs in, completes the
// profile, picks the airport with the arrow keys and orders; a driver signs
// in and accepts the request within its countdown. Every dialog on the way
// keeps Tab inside, closes on Escape only where it may, and gives focus back.
import type { Locator, Page } from '@playwright/test';
import { test, expect, nextEvent } from './fixtures';
import { KARIM, NEAR, PICKUP_FIX, SAMI, onlineSocketDriver, openPassengerPage, openSeededDriver, orderCar, person } from './people';
import { switchToArabic } from './a11y';

/** The accessible name of the focused element, as a user of a screen reader would hear it first. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const labelled = el.getAttribute('aria-labelledby');
    const byId = labelled ? document.getElementById(labelled)?.textContent : null;
    const label = el.getAttribute('aria-label') || byId || (el as HTMLInputElement).labels?.[0]?.textContent || el.textContent || '';
    return label.replace(/\s+/g, ' ').trim();
  });
}

/** Presses Tab until the focused element is named `name` (or fails after `limit` presses). */
async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let i = 0; i < limit; i += 1) {
    if (matches(await focusedName(page))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`"${String(name)}" not reached in ${limit} Tab presses (at "${await focusedName(page)}")`);
}

/** Tab and Shift+Tab never leave the dialog. */
async function expectFocusTrapped(page: Page, dialog: Locator, presses = 14): Promise<void> {
  const inside = () => dialog.evaluate((node) => node.contains(document.activeElement));
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await inside(), `focus after ${i + 1} presses`).toBe(true);
  }
}

test('the passenger and the driver go the whole way by keyboard', async ({ browser, backend }) => {
  // The driver signs in from the landing card and is online near the pickup.
  const { context: driverContext, page: driver } = await person(browser, backend, NEAR);
  await driver.goto('/chauffeur');
  await expect(driver.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await tabTo(driver, 'Connexion ou Inscription Chauffeur');
  await driver.keyboard.press('Enter');
  const driverLogin = driver.getByRole('dialog', { name: /Connexion à votre compte (Chauffeur|Motard)/ });
  await expect(driverLogin).toBeVisible();
  await expectFocusTrapped(driver, driverLogin);
  // Escape closes the driver sign-in and the focus goes back to its opener.
  await driver.keyboard.press('Escape');
  await expect(driverLogin).toHaveCount(0);
  expect(await focusedName(driver)).toBe('Connexion ou Inscription Chauffeur');
  await driver.keyboard.press('Enter');
  await tabTo(driver, 'E-mail Google (local)');
  await driver.keyboard.type(KARIM.email);
  await driver.keyboard.press('Tab');
  await driver.keyboard.type(KARIM.name);
  await driver.keyboard.press('Enter');
  await expect(driverLogin).toHaveCount(0);
  await expect(driver.getByTestId('online-switch')).toHaveText('En Ligne');
  await expect.poll(async () => (await backend.store()).drivers[KARIM.id]?.isOnline).toBe(true);

  // The passenger, a first-time visitor.
  const { context, page } = await person(browser, backend, PICKUP_FIX);
  page.on('dialog', (d) => void d.accept());
  await page.goto('/passager');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await tabTo(page, 'Connexion ou Inscription Passager');
  await page.keyboard.press('Enter');
  const signIn = page.getByRole('dialog', { name: 'Connexion à votre compte Passager' });
  await expect(signIn).toBeVisible();
  // The focus starts in the sign-in form and stays in the dialog.
  expect(await focusedName(page)).toBe('E-mail Google (local)');
  await expectFocusTrapped(page, signIn);
  await page.keyboard.press('Escape');
  await expect(signIn).toHaveCount(0);
  expect(await focusedName(page)).toBe('Connexion ou Inscription Passager');

  await page.keyboard.press('Enter');
  await expect(signIn).toBeVisible();
  await page.keyboard.type('nadia@example.tn');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Nadia Ferchichi');
  await page.keyboard.press('Enter');

  // The details step takes the focus at its first field.
  const details = page.getByTestId('welcome-wizard');
  await expect(details.getByText('Veuillez préciser vos coordonnées exactes pour la prise en charge.')).toBeVisible();
  await expect(details.getByLabel(/Nom & Prénom \(comme sur la CIN\)/)).toBeFocused();
  await page.keyboard.type('Nadia Ferchichi');
  await tabTo(page, /Numéro de téléphone portable/);
  await page.keyboard.type('22345678');
  await tabTo(page, 'Homme');
  await page.keyboard.press('Enter');
  await tabTo(page, /J'ai lu et j'accepte/);
  await page.keyboard.press('Space');
  await tabTo(page, 'Valider et commander mon chauffeur');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Back on the map, the focus is in the booking panel; the destination is a combobox.
  expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="booking-panel"]'))).toBe(true);
  await tabTo(page, 'Destination');
  const destination = page.getByRole('combobox', { name: 'Destination' });
  await expect(destination).toBeFocused();
  await page.keyboard.type('aeroport');
  const list = page.getByRole('listbox', { name: 'Suggestions de destination' });
  await expect(list).toBeVisible();
  await expect(destination).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByTestId('search-results-count')).toHaveText(/\d+ suggestions? disponibles?/);
  // Escape closes the list, an arrow opens it again; the arrows walk to the airport.
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await page.keyboard.press('ArrowDown');
  await expect(list).toBeVisible();
  let active = '';
  for (let i = 0; i < 8 && !/Aéroport Tunis-Carthage/.test(active); i += 1) {
    await page.keyboard.press('ArrowDown');
    const id = await destination.getAttribute('aria-activedescendant');
    active = id ? ((await page.locator(`[id="${id}"]`).textContent()) ?? '') : '';
  }
  expect(active).toContain('Aéroport Tunis-Carthage');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('collapsed-bar')).toContainText('Aéroport Tunis-Carthage');
  // The trip bar took the focus; the order is a few Tab presses away.
  expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="collapsed-bar"]'))).toBe(true);
  await expect(page.getByRole('combobox', { name: 'Point de départ' })).toHaveCount(0);
  await tabTo(page, /^Commander Voiture/, 6);
  await page.keyboard.press('Enter');

  // The searching card takes the focus.
  await expect(page.getByRole('region', { name: 'Recherche en cours' })).toBeFocused();

  // The cancel dialog keeps the focus, closes on Escape as its close button does (the ride goes
  // on), and gives the focus back; "Continuer la course" does the same.
  await tabTo(page, 'Annuler', 6);
  await page.keyboard.press('Enter');
  const cancel = page.getByRole('dialog', { name: 'Arrêter la course ?' });
  await expect(cancel).toBeVisible();
  await expectFocusTrapped(page, cancel);
  await page.keyboard.press('Escape');
  await expect(cancel).toHaveCount(0);
  expect(await focusedName(page)).toBe('Annuler');
  await expect(page.getByRole('region', { name: 'Recherche en cours' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(cancel).toBeVisible();
  await tabTo(page, 'Continuer la course');
  await page.keyboard.press('Enter');
  await expect(cancel).toHaveCount(0);
  expect(await focusedName(page)).toBe('Annuler');

  // The driver's request card: "Accepter la course" has the focus, Enter accepts within the countdown.
  const card = driver.getByTestId('incoming-ride-card');
  await expect(card).toBeVisible();
  const accept = card.getByRole('button', { name: 'Accepter la course' });
  await expect(accept).toBeFocused();
  const seconds = Number((await card.getByTestId('countdown').textContent())?.replace(/\D/g, ''));
  expect(seconds).toBeGreaterThan(0);
  await driver.keyboard.press('Shift+Tab');
  await expect(card.getByRole('button', { name: 'Refuser' })).toBeFocused();
  await driver.keyboard.press('Tab');
  await driver.keyboard.press('Enter');
  // The sheet's next step takes the focus.
  await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeFocused();
  await expect.poll(async () => Object.values((await backend.store()).rides)[0]?.status).toBe('accepted');

  // The passenger's ride card took over the focus of the searching card.
  await expect(page.getByRole('region', { name: 'Votre course' })).toBeFocused();
  await context.close();
  await driverContext.close();
});

/** Where the focus sits, as a user sees it: the control's name, whether it can act and whether it shows on screen uncovered. */
function focusedControl(page: Page): Promise<{ name: string; onBody: boolean; disabled: boolean; seen: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', onBody: true, disabled: false, seen: false };
    const box = el.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    const seen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && !!hit && (el.contains(hit) || hit.contains(el));
    const name = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim();
    return { name, onBody: false, disabled: el.matches(':disabled'), seen };
  });
}

/** Opens `entry` of the header menu by keyboard, checks the dialog's first focus, closes it with Escape and checks where the focus went. */
async function walkMenuDialog(page: Page, menuName: string, entry: RegExp, dialogName: RegExp): Promise<void> {
  const menuButton = page.getByRole('button', { name: menuName });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('header-menu')).toBeVisible();
  await tabTo(page, entry);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: dialogName });
  await expect(dialog).toBeVisible();
  // The focus is on a control of the dialog that can act, and stays there once the dialog has loaded.
  await page.waitForTimeout(600);
  const first = await focusedControl(page);
  expect(first.onBody, `${dialogName} takes the focus`).toBe(false);
  expect(first.disabled, `${dialogName} focus on "${first.name}"`).toBe(false);
  expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The menu entry went with the menu: its button stands in its place.
  await expect(menuButton).toBeFocused();
  await expect(menuButton).toBeInViewport();
  expect((await focusedControl(page)).seen).toBe(true);
}

test.describe('dialogs of the header menu', () => {
  test('the passenger’s take the focus on a control that can act, close on Escape and give the focus to the menu button', async ({ browser, backend }) => {
    const { page } = await person(browser, backend, PICKUP_FIX);
    await openPassengerPage(page, backend);
    const dialogs: Array<[RegExp, RegExp]> = [
      [/^Mes courses & Objets oubliés/, /^Historique des Courses/],
      [/^Contact de confiance \(SOS\)/, /^Alerte SOS & Numéro Prédéfini/],
      [/^Leila Mansour/, /^Leila Mansour$/],
    ];
    for (const [entry, dialog] of dialogs) await walkMenuDialog(page, 'Menu principal', entry, dialog);
  });

  test('the driver’s, in Arabic on a wide screen, do the same', async ({ browser, backend }) => {
    const boss = { ...SAMI, isBoss: true, bossCode: 'SAMI-BOSS' };
    const { page } = await openSeededDriver(browser, backend, boss, { viewport: { width: 1440, height: 900 } });
    await switchToArabic(page);
    const dialogs: Array<[RegExp, RegExp]> = [
      [/^سجل الرحلات والأرباح/, /^سجل الرحلات والأرباح/],
      [/^👑 فضاء الكابتن المسؤول/, /^بوابة الكابتن المشرف/],
      [/^Sami Ben Ali/, /^تعديل بيانات وسيلة النقل/],
    ];
    for (const [entry, dialog] of dialogs) await walkMenuDialog(page, 'القائمة الرئيسية', entry, dialog);
  });
});

test('the fare card at the end of a ride takes the focus, closes on Escape and gives the focus to the menu button', async ({ browser, backend }) => {
  const socket = await onlineSocketDriver(backend);
  const { page } = await person(browser, backend, PICKUP_FIX);
  await openPassengerPage(page, backend);
  const offered = nextEvent<Record<string, any>>(socket, 'ride:new_request', () => true, 15_000);
  await orderCar(page);
  const offer = await offered;
  socket.emit('ride:accept', { rideId: offer.id, driverId: SAMI.id });
  await expect(page.getByRole('region', { name: 'Votre course' })).toBeVisible();
  for (const status of ['arrived', 'in_transit', 'completed']) socket.emit('ride:status_update', { rideId: offer.id, status, driverId: SAMI.id });

  const fareCard = page.getByRole('dialog').filter({ hasText: 'Vous êtes arrivé à destination !' });
  await expect(fareCard).toBeVisible();
  await expect.poll(async () => fareCard.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  expect((await focusedControl(page)).disabled).toBe(false);
  await expectFocusTrapped(page, fareCard, 6);
  await page.keyboard.press('Escape');
  await expect(fareCard).toHaveCount(0);
  const menuButton = page.getByRole('button', { name: 'Menu principal' });
  await expect(menuButton).toBeFocused();
  expect((await focusedControl(page)).seen).toBe(true);
  socket.close();
});
