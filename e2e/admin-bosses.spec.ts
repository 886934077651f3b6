// The fleet owners' network in the back office: naming a fleet owner with
// a code, the team that registered with it, a cash settlement and the
// revocation.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { adminPage, openTab } from './adminPages';

/**
 * Clicks with the mouse at the centre of the element instead of calling `locator.click()`, which
 * would first wait for the element to be enabled and uncovered. A box at 200, 300 measuring 80 by
 * 40 is clicked at 240, 320. `clicks` set to 2 makes a double click.
 */
async function press(page: Page, locator: Locator, clicks = 1) {
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeInViewport();
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: clicks });
}

test('a fleet owner named with a code, the team registered with it, one settlement for a double click, and the revocation', async ({ browser, backend }) => {
  const admin = await adminPage(browser, backend);
  const dialogs: string[] = [];
  let answer = true;
  // `answer` is read when a dialog opens, so changing the variable later decides how the following
  // confirmations are answered.
  admin.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void (answer ? dialog.accept() : dialog.dismiss());
  });
  await openTab(admin, 'Chauffeurs Boss & Parrainage');
  await expect(admin.getByRole('heading', { name: /Réseau Chauffeurs Boss & Gestion des Commissions/ })).toBeInViewport();
  await expect(admin.getByText('Aucun chauffeur Boss nommé pour le moment.')).toBeInViewport();

  const select = admin.getByLabel('Chauffeur éligible (Vérifié)');
  // No driver has been chosen yet, and the button must stay disabled until one is.
  await expect(admin.getByRole('button', { name: 'Nommer Boss' })).toBeDisabled();
  await select.selectOption({ label: 'Karim Ben Salah (+216 22 111 222) — Voiture (Kia Picanto)' });
  const code = admin.getByLabel('Code de parrainage (Optionnel)');
  // Typed in small letters and shown in capitals by the field; the capital form is the one the
  // card displays.
  await code.fill('boss-karim');
  await expect(code).toHaveValue('BOSS-KARIM');
  await press(admin, admin.getByRole('button', { name: 'Nommer Boss' }));
  await expect(admin.getByText('Karim Ben Salah est maintenant Chauffeur Boss (code BOSS-KARIM).')).toBeInViewport();
  const card = admin.getByRole('article', { name: 'Chauffeur Boss Karim Ben Salah' });
  await expect(card.getByText('BOSS-KARIM', { exact: true })).toBeInViewport();
  // Once named, Karim must no longer be offered as a candidate.
  await expect(select.locator('option', { hasText: 'Karim Ben Salah' })).toHaveCount(0);

  // A driver registers with the code and drives two rides this week.
  const registered = await fetch(`${backend.url}/api/drivers/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Nizar Equipe', email: 'nizar@x.tn', phone: '+216 20 333 444', vehicleType: 'car', carModel: 'Kia Rio', plateNumber: '205 TN 777', referralCode: 'boss-karim' }),
  });
  expect(registered.status).toBe(201);
  // The backend chooses the new driver's id, so he is looked up by his email.
  const nizar = Object.values((await backend.store()).drivers).find((d) => (d as { email?: string }).email === 'nizar@x.tn') as { id: string };
  // The current time serves as creation and completion date, which places both rides in the week
  // being counted.
  const now = new Date().toISOString();
  const ride = (id: string) => ({ id, status: 'completed', driverId: nizar.id, createdAt: now, completedAt: now, pickup: { name: 'A', nameAr: 'A', lat: 36.8, lng: 10.18 }, destination: { name: 'B', nameAr: 'B', lat: 36.85, lng: 10.2 }, fare: { total: 9 }, offeredTo: [], declinedBy: [] });
  await backend.seed({ rides: [ride('ride_team_1'), ride('ride_team_2')] as never });

  // The back office page isn't reloaded, so the new member has to appear by itself; the longer
  // limit leaves time for that. The two rides come to 1.000 DT owed, or 0.500 DT each.
  await expect(card.getByRole('button', { name: 'Gérer équipe (1)' })).toBeInViewport({ timeout: 8000 });
  await expect(card.getByText('1.000 DT').first()).toBeInViewport();
  await press(admin, card.getByRole('button', { name: 'Gérer équipe (1)' }));
  await expect(card.getByRole('button', { name: "Masquer l'équipe" })).toBeInViewport();
  await expect(card.getByText('Chauffeurs rattachés au code BOSS-KARIM (1)')).toBeInViewport();
  // The labels name the shares the amounts under them are worked out with.
  await expect(card.getByText('Part KAVRO (80%) : 0.800 DT • Part Boss (20%) : 0.200 DT', { exact: true })).toBeInViewport();
  // The owner's share is 20% of 1.000 DT, or 0.200 DT. It must stand once as a value, with its
  // label once as a term.
  await expect(card.getByRole('definition').filter({ hasText: '0.200 DT' })).toHaveCount(1);
  await expect(card.getByRole('term').filter({ hasText: 'Part Boss (20%)' })).toHaveCount(1);
  const row = card.getByRole('table', { name: 'Équipe de Karim Ben Salah' }).getByRole('row').filter({ hasText: 'Nizar Equipe' });
  await expect(row.getByText('🚗 Voiture')).toBeInViewport();
  await expect(row.getByText('Actif', { exact: true })).toBeInViewport();

  const since = Date.now();
  const settle = row.getByRole('button', { name: 'Encaisser (1.000 DT)' });
  await expect(settle).toHaveAttribute('title', 'Encaisser le montant en espèces et remettre la dette à zéro');
  // A double click on the settlement must lead to one confirmation and one request, which the two
  // lists compared below establish.
  await press(admin, settle, 2);
  await expect(row.getByRole('button', { name: /^Encaisser/ })).toHaveCount(0);
  await expect(row.getByText('0.000 DT')).toBeInViewport();
  // The debt falls to 0.000 DT while 1.000 DT still stands once in the row, so the settled sum
  // isn't wiped along with it.
  await expect(row.getByText('1.000 DT')).toBeInViewport();
  expect(dialogs).toEqual(["Confirmer l'encaissement de 1.000 DT pour le chauffeur Nizar Equipe ? La dette sera remise à zéro."]);
  const posted = (await backend.log(since)).requests.filter((r) => r.method === 'POST' && r.path.endsWith('/settle'));
  // The amount is sent as the number 1, not as the formatted text on the button.
  expect(posted.map((r) => r.body)).toEqual([{ amount: 1, note: 'Règlement validé par Admin' }]);

  // A refused confirmation sends nothing; an accepted one revokes.
  answer = false;
  // A fresh time mark limits the log to what follows the refused confirmation.
  const beforeRevoke = Date.now();
  await press(admin, card.getByRole('button', { name: 'Révoquer le statut Boss' }));
  expect(dialogs.at(-1)).toBe('Voulez-vous retirer le statut de Chauffeur Boss à Karim Ben Salah ?');
  await expect(card).toBeInViewport();
  // The card staying in place isn't enough on its own; the log must also show that no revocation
  // was sent.
  expect((await backend.log(beforeRevoke)).requests.filter((r) => r.path.endsWith('/toggle-boss'))).toEqual([]);
  answer = true;
  await press(admin, card.getByRole('button', { name: 'Révoquer le statut Boss' }));
  await expect(card).toHaveCount(0);
  await expect(admin.getByText('Aucun chauffeur Boss nommé pour le moment.')).toBeInViewport();
  // The driver's record remains after the revocation, with the flag set to false.
  expect((await backend.store()).drivers.drv_demo_karim).toMatchObject({ isBoss: false });
});
