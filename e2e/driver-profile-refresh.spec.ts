// The driver record read again at start, landing while the driver already edits the profile form.
import { test, expect, seedStorage } from './fixtures';

const STORED = {
  id: 'drv_refresh_1',
  name: 'Karim Ben Salah',
  email: 'karim.refresh@example.tn',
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

test('the start-up refresh of the record leaves the field the driver has already changed', async ({ page, backend }) => {
  // The backend's record differs from this device's copy: another colour.
  await backend.seed({ drivers: [{ ...STORED, carModel: 'Kia Picanto (Gris Argenté)', carColor: 'Gris Argenté' }] });
  await seedStorage(page, { darvenko_driver: STORED, darvenko_driver_online: 'false' });
  // The start-up reads of the record (the account check and the record itself) are held until the
  // driver has changed the residence.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: Promise<void>[] = [];
  for (const url of ['**/api/auth/me?*', `**/api/drivers/${STORED.id}`]) {
    let ask: () => void = () => undefined;
    asked.push(new Promise<void>((resolve) => (ask = resolve)));
    await page.route(url, async (route) => {
      if (route.request().method() === 'GET') {
        ask();
        await held;
      }
      await route.continue();
    });
  }
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Menu principal' }).click();
  await page.getByTestId('profile-card').click();
  const form = page.getByRole('dialog', { name: 'Modifier votre Véhicule ou Profil' });
  await expect(form).toBeInViewport();
  const governorate = form.getByLabel('Gouvernorat de résidence *');
  const city = form.getByLabel(/Cité \/ Délégation/);
  await governorate.selectOption('sfax');
  await city.selectOption('sfax_centre');

  const refreshed = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === `/api/drivers/${STORED.id}`);
  await Promise.all(asked);
  release();
  await refreshed;
  // The record's new colour fills the form; the residence stays as chosen.
  await expect(form.getByLabel(/Couleur du véhicule/)).toHaveValue('Gris Argenté');
  await expect(governorate).toHaveValue('sfax');
  await expect(city).toHaveValue('sfax_centre');

  await form.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  await expect(form).toHaveCount(0);
  expect((await backend.store()).drivers[STORED.id]).toMatchObject({ governorate: 'sfax', city: 'sfax_centre', carModel: 'Kia Picanto (Gris Argenté)' });
});
