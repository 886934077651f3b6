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
  // The refresh's answer is held until the driver has changed the city.
  let release: () => void = () => undefined;
  let asked: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(`**/api/drivers/${STORED.id}`, async (route) => {
    if (route.request().method() === 'GET') {
      asked();
      await held;
    }
    await route.continue();
  });
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Menu principal' }).click();
  await page.getByTestId('profile-card').click();
  const form = page.getByRole('dialog', { name: 'Modifier votre Véhicule ou Profil' });
  await expect(form).toBeInViewport();
  const city = form.getByLabel(/Cité \/ Délégation/);
  await city.selectOption('marsa_carthage');

  const refreshed = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === `/api/drivers/${STORED.id}`);
  await requested;
  release();
  await refreshed;
  // The record's new colour fills the form; the city stays as chosen.
  await expect(form.getByLabel(/Couleur du véhicule/)).toHaveValue('Gris Argenté');
  await expect(city).toHaveValue('marsa_carthage');

  await form.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  await expect(form).toHaveCount(0);
  expect((await backend.store()).drivers[STORED.id]).toMatchObject({ city: 'marsa_carthage', carModel: 'Kia Picanto (Gris Argenté)' });
});
