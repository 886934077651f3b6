/*
 * Takes a passenger through choosing a destination on the /passager page itself: the same record
 * goes into the backend and into browser storage, the pin picker opens, the point under the pin
 * gets its name, and the confirmed name has to turn up in the panel dock.
 */
import { test, expect, seedStorage } from './fixtures';

const passenger = {
  id: 'usr_pick',
  name: 'Amel Picker',
  email: 'amel@example.tn',
  phone: '+216 22 333 444',
  gender: 'femme',
  governorate: 'tunis',
  city: 'La Marsa',
  address: 'Rue de la Liberté',
  isLoggedIn: true,
  isProfileCompleted: true,
  profileLocked: true,
};

test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.8065, longitude: 10.1815 } });

test('a passenger picks the destination on the map and it is named by the geocoder', async ({ page, backend }) => {
  await backend.seed({ users: [passenger] });
  // Both copies of the passenger are in place before goto, so the page finds them on its first
  // load.
  await seedStorage(page, { darvenko_user: passenger });
  await page.goto('/passager');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('button', { name: 'Pointer ma destination sur la carte' }).click();
  await expect(page.getByText('Destination ici')).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Confirmer la destination' });
  await expect(page.getByText('Glissez la carte pour ajuster votre destination')).toBeVisible();
  // The stand-in geocoder names the point under the pin.
  const card = page.getByText('Avenue Habib Bourguiba - Tunis').first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(confirm).toBeEnabled();
  await confirm.click();
  // The picker has to close first; the name is then looked up inside the dock, where the chosen
  // destination belongs.
  await expect(page.getByText('Destination ici')).toHaveCount(0);
  await expect(page.getByTestId('panel-dock')).toBeVisible();
  await expect(page.getByTestId('panel-dock').getByText('Avenue Habib Bourguiba - Tunis').first()).toBeVisible();
});
