// The back office's tariffs, promotion codes and fleet-services tab.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The toBeInViewport checks below depend on this size: in a smaller window a heading or a success
// message could be drawn and still fail.
test.use({ viewport: { width: 1400, height: 900 } });

/**
 * Fills in the password alone, so it relies on the form already holding the user name. It returns
 * once the dashboard heading shows, which means callers can use the sidebar straight away.
 */
async function signInAdmin(page: Page) {
  await page.goto('/admin');
  await page.getByLabel('Mot de passe', { exact: true }).fill('kavro-admin');
  await page.getByRole('button', { name: 'Connexion Espace Sécurisé' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
}

const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Navigation administrateur' });
/**
 * Asks the browser's own constraint check about the field and inverts the answer, so true means
 * the present value would block a submit. It reads the live element and does not depend on any
 * message text.
 */
const invalid = (page: Page, label: string) => page.getByLabel(label).evaluate((el) => !(el as HTMLInputElement).checkValidity());

test.describe('tariffs and commissions', () => {
  test('loads by merge, refuses out-of-range values in the browser and saves the whole grid', async ({ page, backend }) => {
    // This login goes through the API, apart from the page's own sign-in, so a tariff can be
    // stored before the page first reads the grid.
    const token = await (async () => {
      const answer = await page.request.post(`${backend.url}/api/admin/login`, { data: { username: 'fofkwcogxgxxb', password: 'kavro-admin' } });
      return (await answer.json()).token as string;
    })();
    // Sends two fields of the grid. The page must then show 1.2 next to a car base fare of 2.5
    // that was not sent, which holds only if the server merges a partial body into the stored
    // tariffs.
    await page.request.post(`${backend.url}/api/admin/pricing`, { headers: { Authorization: `Bearer ${token}` }, data: { kmRate: 1.2, minRate: 0.3 } });
    await signInAdmin(page);
    await sidebar(page).getByRole('button', { name: /Tarifs & Commissions/ }).click();
    await expect(page.getByRole('heading', { name: 'Configuration des Tarifs & Commissions KAVRO' })).toBeInViewport();
    await expect(page.getByLabel('Prix au Kilomètre (DT/km)')).toHaveValue('1.2');
    await expect(page.getByLabel('Prise en charge Berline (DT)')).toHaveValue('2.5');

    const posts: string[] = [];
    // Attached after the set-up call, and calls made through page.request raise no page events
    // anyway, so the list holds just what the form sends.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/admin/pricing')) posts.push(r.postData() ?? '');
    });
    // 51 is refused here and 50 is saved further down, so the upper limit is 50 and is itself
    // allowed.
    await page.getByLabel('Commission Plateforme (%)').fill('51');
    await page.getByRole('button', { name: 'Sauvegarder les Tarifs & Commissions' }).click();
    expect(await invalid(page, 'Commission Plateforme (%)')).toBe(true);
    await page.getByLabel('Commission Plateforme (%)').fill('50');
    // The commission is valid again at 50, so the 2.55 in this field is what has to stop the
    // second submit.
    await page.getByLabel('Prise en charge Moto (DT)').fill('2.55');
    await page.getByRole('button', { name: 'Sauvegarder les Tarifs & Commissions' }).click();
    expect(await invalid(page, 'Prise en charge Moto (DT)')).toBe(true);
    // Two presses have happened by now, and an invalid form must not have produced a request for
    // either.
    expect(posts).toHaveLength(0);

    await page.getByLabel('Prise en charge Moto (DT)').fill('2');
    await page.getByLabel('Prix au Kilomètre (DT/km)').fill('0.95');
    await page.getByRole('button', { name: 'Sauvegarder les Tarifs & Commissions' }).click();
    // Waiting for the success text ensures the server has answered before the captured body and
    // the store are read.
    await expect(page.getByText('Grille tarifaire et commissions enregistrées avec succès !')).toBeInViewport();
    // Three fields were changed for good, yet the body carries the untouched ones too, such as
    // minRate 0.3 from the set-up. Index 0 is this submit because the refused ones left the list
    // empty.
    expect(JSON.parse(posts[0])).toMatchObject({ baseFareCar: 2.5, baseFareWomen: 2.5, baseFareMoto: 2, kmRate: 0.95, minRate: 0.3, commissionPercent: 50, nightSurchargePercent: 20 });
    expect((await backend.store()).pricing).toMatchObject({ kmRate: 0.95, commissionPercent: 50, minRate: 0.3 });
  });
});

test.describe('promotion codes', () => {
  test('a code created here is accepted by the passengers\' promo check; deleting it asks first and removes it', async ({ page, backend }) => {
    await signInAdmin(page);
    await sidebar(page).getByRole('button', { name: /Codes Promos/ }).click();
    await expect(page.getByRole('heading', { name: 'Gestionnaire des Codes Promotionnels' })).toBeInViewport();
    // The expected counter comes from the store, not from a fixed number. With three codes stored,
    // the heading must read (3), then (4) after the creation and (3) again after the deletion.
    const seeded = Object.keys((await backend.store()).promotions).length;
    await expect(page.getByText(`Codes Promotionnels Actifs (${seeded})`)).toBeVisible();

    // Typed in lower case and read back in capitals before saving, so the field itself does the
    // conversion.
    await page.getByLabel('Code Promo *').fill('ete25');
    await expect(page.getByLabel('Code Promo *')).toHaveValue('ETE25');
    await page.getByLabel('Libellé descriptif').fill('Été -25% motos');
    await page.getByLabel('Véhicule éligible').selectOption('moto');
    // A value that is not a number (or below 1) is refused by the form.
    await page.getByLabel('Valeur remise').fill('');
    await page.getByRole('button', { name: 'Enregistrer le Code Promo' }).click();
    expect(await invalid(page, 'Valeur remise')).toBe(true);
    // 2.25 is a number above 1 and is still refused, while 25 passes below: the discount has to be
    // whole.
    await page.getByLabel('Valeur remise').fill('2.25');
    expect(await invalid(page, 'Valeur remise')).toBe(true);
    expect(Object.keys((await backend.store()).promotions)).toHaveLength(seeded);

    await page.getByLabel('Valeur remise').fill('25');
    // A double press sends one request.
    const since = Date.now();
    await page.getByRole('button', { name: 'Enregistrer le Code Promo' }).dblclick();
    await expect(page.getByText('Code promo ETE25 enregistré avec succès !')).toBeInViewport();
    // The count comes from the server's log, cut at the time taken before the press, so it shows
    // what really arrived and not just what the button did.
    expect((await backend.log(since)).requests.filter((r) => r.method === 'POST' && r.path === '/api/admin/promos')).toHaveLength(1);
    // After a save the form goes back to its starting values: an empty code, and 15 for the
    // discount.
    await expect(page.getByLabel('Code Promo *')).toHaveValue('');
    await expect(page.getByLabel('Valeur remise')).toHaveValue('15');
    // A locator is looked up again at each use, so this one can find the row now and later prove
    // that it is gone.
    const row = page.getByRole('row').filter({ hasText: 'ETE25' });
    await expect(row).toContainText('-25%');
    await expect(row).toContainText('moto');
    await expect(page.getByText(`Codes Promotionnels Actifs (${seeded + 1})`)).toBeVisible();

    // Sent without a token, as a passenger would. The "moto" choice has become the tier ride_moto,
    // and "percent" is the form's starting type, since the test never picks one.
    const check = await page.request.post(`${backend.url}/api/promos/validate`, { data: { code: 'ETE25' } });
    expect(await check.json()).toMatchObject({ valid: true, promo: { code: 'ETE25', type: 'percent', value: 25, onlyTier: 'ride_moto' } });

    const asked: string[] = [];
    // Once a dialog listener exists, it must answer the dialog or the page stays blocked. Using
    // once leaves the second press free to get a different answer.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await row.getByRole('button', { name: 'Supprimer le code promo' }).click();
    await expect.poll(() => asked).toEqual(['Supprimer le code promo ETE25 ?']);
    // Dismissing the question must leave the code in place; the second press accepts it and
    // removes the row.
    await expect(row).toBeVisible();
    page.once('dialog', (d) => void d.accept());
    await row.getByRole('button', { name: 'Supprimer le code promo' }).click();
    await expect(row).toHaveCount(0);
    await expect(page.getByText(`Codes Promotionnels Actifs (${seeded})`)).toBeVisible();
    const after = await page.request.post(`${backend.url}/api/promos/validate`, { data: { code: 'ETE25' } });
    expect((await after.json()).valid).toBe(false);
  });
});

test.describe('fleet services tab', () => {
  test('the moto switch closes the service, with its counters and texts, and reopens it', async ({ page, backend }) => {
    // The driver is stored as "bike", not "moto", so the counter below also proves that both
    // spellings count as moto drivers.
    await backend.seed({ drivers: [{ id: 'drv_moto_x', name: 'Moto X', vehicleType: 'bike', isOnline: true }] });
    await signInAdmin(page);
    await sidebar(page).getByRole('button', { name: /Services Flotte/ }).click();
    await expect(page.getByRole('heading', { name: /Gestion des Services de Flotte/ })).toBeInViewport();
    const moto = page.getByRole('article', { name: 'Service Duzu Vivuvur' });
    await expect(moto).toContainText('🟢 EN SERVICE');
    await expect(moto).toContainText('Le service Duzu Vivuvur est actuellement actif');
    // Works out the expected figure from the store: drivers not deleted whose type is either
    // spelling. Other stored drivers are thereby included without fixing a number.
    const drivers = Object.values((await backend.store()).drivers).filter((d) => !d.isDeleted && ['moto', 'bike'].includes(String(d.vehicleType)));
    // The label and its figure are separate elements, so the check climbs to their parent to read
    // both.
    await expect(moto.getByText('Motards Inscrits').locator('..')).toContainText(String(drivers.length));

    await moto.getByRole('button', { name: 'Désactiver Moto' }).click();
    await expect(page.getByText('Service Motos Express désactivé avec succès ! Notification envoyée en temps réel.')).toBeInViewport();
    await expect(moto).toContainText('🔴 SUSPENDU');
    await expect(moto).toContainText('Le service Duzu Vivuvur est suspendu par la centrale');
    await expect(page.getByText('1/2 Service Actif')).toBeVisible();
    // Closing one service must leave the other flag as it was, hence the check on both.
    expect((await backend.store()).fleetServices).toMatchObject({ taxiEnabled: true, motoEnabled: false });
    await moto.getByRole('button', { name: 'Activer Moto' }).click();
    await expect(page.getByText('2/2 Services Actifs')).toBeVisible();
    await expect(page.getByText('Service Motos Express activé avec succès ! Notification envoyée en temps réel.')).toHaveCount(0, { timeout: 8000 });
  });
});
