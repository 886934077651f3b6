// What a screen confirms only by changing a label, or just before a dialog
// closes, is heard from the page's live region: "Lien copié !" on the ride
// card and on the live page, and the result of sending driver documents.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { SAMI, person, seededCast, seededRide, PASSENGER } from './people';
import { heardTexts, recordLiveRegions } from './focusChecks';
import { pngBytes } from './pictures';

/**
 * Checks that short-lived confirmations reach the live region and not only the eye. Pages are
 * opened with recordLiveRegions as their prepare step, the test performs the action, and
 * heardTexts is then polled for the expected sentence. The visible result is checked as well where
 * there is one, so a failure tells a missing action from a missing announcement. The cast provides
 * the ride of the first test and the driver that the last one copies.
 */
const cast = seededCast('heard');
/**
 * Copying the link needs clipboard access, which is granted up front so that no permission prompt
 * stands in the way. The documents test copies nothing and goes without it.
 */
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

test('"Lien copié !" is heard from the passenger’s ride card', async ({ browser, backend }) => {
  const { page } = await cast.openPassenger(browser, backend, { inRide: true, permissions: CLIPBOARD, prepare: recordLiveRegions });
  const card = page.getByRole('region', { name: 'Votre course' });
  // The click stands in for the upward swipe named in the title. It comes before the share button
  // is used.
  await card.getByTitle('Glisser vers le haut pour voir les détails').click();
  await card.getByRole('button', { name: 'Partager la course' }).click();
  await expect(card.getByRole('button', { name: 'Lien copié !' })).toBeVisible();
  // Polled because the new label and the announcement need not arrive at the same instant.
  await expect.poll(() => heardTexts(page)).toContain('Lien copié !');
});

test('"Lien copié !" is heard on the live page, also where the button shows only its icon', async ({ browser, backend }) => {
  const ride = seededRide('ride_heard_live', PASSENGER, SAMI);
  // The passenger and the driver are seeded along with the ride that was built from them.
  await backend.seed({ users: [PASSENGER], drivers: [SAMI], rides: [ride] });
  const { page } = await person(browser, backend, { latitude: SAMI.lat, longitude: SAMI.lng }, { permissions: CLIPBOARD, prepare: recordLiveRegions });
  await page.goto(`/live/${ride.id}`);
  await page.getByRole('button', { name: 'Partager' }).click();
  // The role query goes by the accessible name, so it finds the button even where only the icon is
  // drawn.
  await expect(page.getByRole('button', { name: 'Lien copié !' })).toBeVisible();
  await expect.poll(() => heardTexts(page)).toContain('Lien copié !');
});

test('sending documents is heard, the refusal of a file too', async ({ browser, backend }) => {
  // A copy with its own id and plate, so that this record does not collide with the cast's driver.
  const pending = { ...cast.SAMI, id: 'drv_heard_docs', plateNumber: '415 TN 7791', verificationStatus: 'pending' };
  await backend.seed({ drivers: [pending] });
  const { page } = await person(browser, backend, { latitude: pending.lat, longitude: pending.lng }, { prepare: recordLiveRegions });
  await seedStorage(page, { darvenko_driver: pending, darvenko_driver_online: 'false' });
  await page.goto('/chauffeur');
  await page.getByRole('button', { name: 'Voir mes pièces' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mes Pièces Justificatives Chauffeur' });
  const licence = dialog.getByRole('listitem', { name: 'Permis de Conduire' });

  // The refusal is announced on picking the file, before anything is sent. The same input must
  // then still accept the valid picture below.
  await licence.getByLabel('Galerie : Permis de Conduire').setInputFiles({ name: 'permis.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une photo') });
  await expect.poll(() => heardTexts(page)).toContain('Type de fichier non accepté (photo ou PDF).');

  await licence.getByLabel('Galerie : Permis de Conduire').setInputFiles({ name: 'permis.png', mimeType: 'image/png', buffer: await pngBytes(page) });
  // The badge shows that the picture was accepted, so the save that follows has something to send.
  await expect(licence.getByText('Nouveau')).toBeVisible();
  await dialog.getByRole('button', { name: 'Enregistrer et Transmettre' }).click();
  await expect.poll(() => heardTexts(page)).toContain("Documents enregistrés et transmis à l'administration avec succès !");
});
