/*
 * Checks how the passenger page takes a Google account that arrives as an onNativeGoogleSuccess
 * event on window. Both tests send the same event; they differ in whether an AndroidKavro object
 * was put on window before the page loaded. With it the account is stored as signed in, without it
 * the page warns and stays signed out. The backend is seeded beforehand with a user of the same
 * e-mail.
 */
import { test, expect } from './fixtures';

const account = { email: 'leila@example.tn', name: 'Leila Native', photoUrl: '', googleId: 'g-4242' };

async function sendNativeAccount(page: import('@playwright/test').Page) {
  await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail })), account);
}

test.describe('native Google sign-in', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.seed({ users: [{ id: 'usr_leila', email: account.email, name: account.name, phone: '+216 55 123 456', gender: 'femme' }] });
  });

  test('inside the wrapper the account signs the passenger in', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { AndroidKavro: object }).AndroidKavro = {};
    });
    await page.goto('/passager');
    await expect(page.getByText('KAVRO — Espace Passager')).toBeVisible();
    await sendNativeAccount(page);
    await expect(page.getByText('KAVRO — Espace Passager')).toHaveCount(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('darvenko_user') ?? '{}'));
    // The event carries no phone, so this number must come from the seeded user, while the id
    // follows googleId and not usr_leila.
    expect(stored).toMatchObject({ id: 'usr_g_g-4242', email: account.email, phone: '+216 55 123 456', isLoggedIn: true });
  });

  test('in a plain browser the account is ignored with a warning', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto('/passager');
    await expect(page.getByText('KAVRO — Espace Passager')).toBeVisible();
    await sendNativeAccount(page);
    await expect.poll(() => warnings.some((text) => /native|wrapper|natif/i.test(text))).toBe(true);
    await expect(page.getByText('KAVRO — Espace Passager')).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('darvenko_user') ?? '{}'));
    // Needs an explicit false: the {} fall-back would give undefined and fail.
    expect(stored.isLoggedIn).toBe(false);
  });
});
