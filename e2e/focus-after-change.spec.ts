// A screen that replaces the one the focus was on takes the focus itself: the
// driver's workspace after the sign-in, the back office after its sign-in,
// the map-pick mode and the panel it gives way to, and the driver's
// cancellation notice, which is also heard from the live region.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { KARIM, NEAR, PICKUP_FIX, acceptedRideInBrowsers, openPassengerPage, person } from './people';
import { expectFocusSeen, heardTexts, recordLiveRegions, tabTo } from './focusChecks';

test('after the driver’s sign-in the workspace holds the focus, on a control the driver sees', async ({ browser, backend }) => {
  const { page } = await person(browser, backend, NEAR);
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await tabTo(page, 'Connexion ou Inscription Chauffeur');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: /Connexion à votre compte (Chauffeur|Motard)/ });
  await expect(dialog).toBeVisible();
  await tabTo(page, 'E-mail Google (local)');
  await page.keyboard.type(KARIM.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(KARIM.name);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('driver-landing-card')).toHaveCount(0);
  await expect(page.getByTestId('online-switch')).toHaveText('En Ligne');
  const place = await expectFocusSeen(page, 'driver signed in');
  expect(place.name).toBe('En Ligne');
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`after the back office’s sign-in at ${viewport.width} px the focus is on the page title`, async ({ browser, backend }) => {
    const context = await browser.newContext({ baseURL: backend.url, viewport, locale: 'fr-TN', timezoneId: 'Africa/Tunis' });
    const page = await context.newPage();
    await page.goto('/admin');
    const password = page.getByLabel('Mot de passe', { exact: true });
    await password.fill('kavro-admin');
    await password.press('Enter');
    const title = page.getByRole('heading', { level: 1, name: 'Tableau de bord' });
    await expect(title).toBeInViewport();
    await expectFocusSeen(page, 'back office signed in');
    await expect(title).toBeFocused();
  });
}

test('entering and leaving the map-pick mode keeps the focus on what the passenger sees', async ({ browser, backend }) => {
  const { page } = await person(browser, backend, PICKUP_FIX);
  await openPassengerPage(page, backend);
  const pickButton = page.getByRole('button', { name: 'Pointer ma destination sur la carte' });
  const card = page.getByTestId('map-pick-card');

  // In, and out by "Annuler": the booking panel takes the focus back.
  await pickButton.focus();
  await page.keyboard.press('Enter');
  await expect(card).toBeVisible();
  await expectFocusSeen(page, 'map-pick mode entered', card);
  await tabTo(page, 'Annuler', 6);
  await page.keyboard.press('Enter');
  await expect(card).toHaveCount(0);
  await expectFocusSeen(page, 'map-pick mode left', page.getByTestId('booking-panel'));

  // In again, and out by the confirmation: the trip bar has the focus.
  await tabTo(page, 'Pointer ma destination sur la carte');
  await page.keyboard.press('Enter');
  await expectFocusSeen(page, 'map-pick mode entered again', card);
  const confirm = card.getByRole('button', { name: 'Confirmer la destination' });
  await expect(confirm).toBeEnabled();
  await tabTo(page, 'Confirmer la destination', 6);
  await page.keyboard.press('Enter');
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('collapsed-bar')).toBeVisible();
  await expectFocusSeen(page, 'destination confirmed', page.getByTestId('booking-panel'));
});

/** The passenger stops the ride from the ride card with a listed reason. */
async function passengerCancels(passenger: Page, reason: string): Promise<void> {
  const card = passenger.getByRole('region', { name: 'Votre course' });
  await card.getByTitle('Glisser vers le haut pour voir les détails').click();
  await card.getByRole('button', { name: 'Arrêter la course' }).click();
  const dialog = passenger.getByRole('dialog', { name: 'Arrêter la course ?' });
  await dialog.getByRole('radio', { name: reason }).click();
  await dialog.getByRole('button', { name: 'Confirmer et arrêter la course' }).click();
  await expect(dialog).toHaveCount(0);
}

test('the passenger’s cancellation is heard by the driver and its notice takes the focus of the ride sheet', async ({ browser, backend }) => {
  const { driver, passenger } = await acceptedRideInBrowsers(browser, backend, { prepare: (context) => recordLiveRegions(context) });
  // The accepted request's sheet took the focus at its next step.
  await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeFocused();

  await passengerCancels(passenger, "Temps d'attente trop long");
  const notice = driver.getByRole('region', { name: 'Course annulée par le passager' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("« Temps d'attente trop long »");
  await expectFocusSeen(driver, 'ride cancelled', notice);
  await expect.poll(() => heardTexts(driver)).toContainEqual(expect.stringContaining('Course annulée par le passager'));
  expect((await heardTexts(driver)).find((text) => text.includes('Course annulée par le passager'))).toContain("Temps d'attente trop long");

  // Understood: the notice goes, and the focus stays on the driver's screen.
  await tabTo(driver, 'Compris, continuer', 6);
  await driver.keyboard.press('Enter');
  await expect(notice).toHaveCount(0);
  await expectFocusSeen(driver, 'notice dismissed');
});
