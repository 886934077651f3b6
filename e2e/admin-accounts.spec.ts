// The back office's drivers and clients tables and the bulk suspension,
// with the driver's own app learning the suspension.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { KARIM, NEAR, signInDriver } from './people';
import { adminPage, openTab, withoutDemoDrivers } from './adminPages';

/**
 * Used below as a name, a plate, a suspension reason and a location. If a table rendered one of
 * them as HTML, the broken image would set `window.__pwned`, which `noMarkupRan` reads.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1"><b>X</b>';

/**
 * The mix of statuses and documents drives the counts in both driver tests. The required documents
 * are the CIN, the licence and the carte grise: `d_nolic` lacks one, `d_part` two, `d_pend` none.
 * Changing an entry means working the chip numbers out again.
 */
const DRIVERS = [
  { id: KARIM.id, isDeleted: false },
  { id: 'd_pend', name: 'Lina Pending', phone: '20 111 222', verificationStatus: 'pending', plateNumber: '101 TN 1', cinDoc: '/uploads/documents/d_pend/c.png', licenseDoc: '/uploads/documents/d_pend/l.png', carteGriseDoc: '/uploads/documents/d_pend/g.png' },
  { id: 'd_rej', name: MARKUP, phone: '20 333 444', verificationStatus: 'rejected', plateNumber: MARKUP, isSuspended: true, suspensionReason: MARKUP },
  { id: 'd_del', name: 'Ancien Chauffeur', verificationStatus: 'verified', isDeleted: true },
  { id: 'd_nolic', name: 'Hedi Sans Permis', phone: '20 555 666', verificationStatus: 'verified', plateNumber: '102 TN 2', cinDoc: 'https://docs.example.tn/c.jpg', carteGriseDoc: 'https://docs.example.tn/g.jpg', insuranceDoc: 'https://docs.example.tn/i.jpg', vehiclePhotoDoc: 'https://docs.example.tn/v.jpg' },
  { id: 'd_part', name: 'Rim Partiel', phone: '20 777 888', verificationStatus: 'pending', licenseDoc: 'https://docs.example.tn/l.jpg' },
];

/**
 * Call this once the markup text is on screen. Both checks are single reads and would also pass on
 * a table that hasn't rendered yet.
 */
async function noMarkupRan(page: Page) {
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
}

const table = (page: Page, name: string) => page.getByRole('table', { name });
/**
 * `hasText` matches part of the row's text and ignores case, so a status badge can pick a row as
 * well as a name can. Such a row must be the single match at that moment, or actions on it fail.
 */
const row = (page: Page, tableName: string, text: string) => table(page, tableName).getByRole('row').filter({ hasText: text });

test.describe('drivers table', () => {
  test('chips count the whole list; suspending takes the driver offline with the default reason; reactivate, delete and restore', async ({ browser, backend }) => {
    // The chip counts below are exact, so the demo drivers must be out of the list before the
    // test's own are added.
    await withoutDemoDrivers(backend);
    await backend.seed({ drivers: DRIVERS });
    // The driver's app runs beside the back office for the whole test, so an administrator's click
    // can be followed through to the driver's screen.
    const { page: driver } = await signInDriver(browser, backend, KARIM, NEAR);
    const admin = await adminPage(browser, backend);
    await openTab(admin, 'Chauffeurs');
    const chips = admin.getByRole('group', { name: 'Filtre des chauffeurs' });
    // Six drivers minus the deleted `d_del` give 5. Documents are missing for Karim, `d_nolic` and
    // `d_part`, hence 3; `d_rej` has none either but is already suspended and isn't counted. Of
    // the 5 deleted, `d_del` is the one from `DRIVERS`.
    for (const label of ['Tous (5)', 'En ligne (1)', 'Suspendus (1)', 'Sans documents (3)', 'Supprimés (5)', 'Vérifiés (2)', 'En attente (2)', 'Rejetés (1)']) {
      await expect(chips.getByRole('button', { name: label })).toBeInViewport();
    }
    // The number on the bulk button is the same 3 as on the "Sans documents" chip. `\s*` allows
    // for the label and the number being separate pieces of the button.
    await expect(admin.getByRole('button', { name: /Suspendre sans documents requis\s*3/ })).toBeEnabled();

    // Outside texts show as text.
    const rejected = row(admin, 'Liste des chauffeurs', 'SUSPENDU');
    // The same markup is this driver's name, plate and reason, so the text can occur several times
    // in the row; `first()` avoids the error Playwright raises for multiple matches.
    await expect(rejected.getByText(MARKUP).first()).toBeInViewport();
    await expect(rejected.getByRole('button', { name: 'Réactiver' })).toBeVisible();
    await expect(rejected.getByRole('button', { name: 'Rejeter' })).toHaveCount(0);
    // Lina has three document paths on record, which the button shows as 3 out of 7.
    await expect(row(admin, 'Liste des chauffeurs', 'Lina Pending').getByRole('button', { name: 'Dossier (3/7)' })).toBeVisible();

    await chips.getByRole('button', { name: 'En ligne (1)' }).click();
    const karim = row(admin, 'Liste des chauffeurs', KARIM.name);
    await expect(karim).toHaveCount(1);
    await karim.getByRole('button', { name: 'Suspendre', exact: true }).click();
    const dialog = admin.getByRole('dialog', { name: 'Suspendre le compte chauffeur' });
    await expect(dialog.getByText('Attention : Action immédiate')).toBeInViewport();
    // Confirmed without typing a reason, so the request must carry the default text, checked below
    // in the request body and then on the driver's screen.
    await dialog.getByRole('button', { name: 'Confirmer la Suspension' }).click();
    await expect(dialog).toHaveCount(0);
    // If no such request was logged, `find` gives `undefined` and the body comparison fails,
    // rather than the test stopping on a property access.
    const sent = (await backend.log()).requests.find((r) => r.method === 'POST' && r.path === `/api/admin/drivers/${KARIM.id}/suspend`);
    expect(sent?.body).toEqual({ reason: "Compte suspendu par décision de l'administration." });

    const notice = driver.getByRole('dialog', { name: 'Compte chauffeur suspendu' });
    await expect(notice.getByText("« Compte suspendu par décision de l'administration. »")).toBeInViewport();
    expect((await backend.store()).drivers[KARIM.id]).toMatchObject({ isSuspended: true, isOnline: false });

    // From here the chips are found by the start of their label, because the suspension has
    // changed the numbers in it: `Suspendus (1)` no longer holds.
    await chips.getByRole('button', { name: /^Suspendus/ }).click();
    await row(admin, 'Liste des chauffeurs', KARIM.name).getByRole('button', { name: 'Réactiver' }).click();
    // The driver's page learns of the reactivation without reloading, the same way it learned of
    // the suspension.
    await expect(driver.getByText('Suspension levée avec succès !')).toBeInViewport();
    await expect.poll(async () => (await backend.store()).drivers[KARIM.id].isSuspended).toBe(false);

    // Rim isn't suspended, so her row is missing from the current filter and the full list has to
    // be shown first.
    await chips.getByRole('button', { name: /^Tous/ }).click();
    await row(admin, 'Liste des chauffeurs', 'Rim Partiel').getByRole('button', { name: 'Supprimer Rim Partiel' }).click();
    const remove = admin.getByRole('dialog', { name: 'Supprimer le chauffeur' });
    await expect(remove.getByText('Tous ses documents officiels (CIN, Permis, Carte Grise, Assurance, Photo du véhicule).')).toBeVisible();
    await remove.getByRole('button', { name: 'Confirmer la suppression' }).click();
    await expect(remove).toHaveCount(0);
    await expect(row(admin, 'Liste des chauffeurs', 'Rim Partiel')).toHaveCount(0);
    // A deleted driver leaves the main list but stays available under this chip: deletion sets a
    // mark that "Restaurer" takes back.
    await chips.getByRole('button', { name: /^Supprimés/ }).click();
    await row(admin, 'Liste des chauffeurs', 'Rim Partiel').getByRole('button', { name: 'Restaurer' }).click();
    await expect.poll(async () => (await backend.store()).drivers.d_part.isDeleted).toBe(false);
    // Still under the deleted filter, so a restored driver must drop out of this view.
    await expect(row(admin, 'Liste des chauffeurs', 'Rim Partiel')).toHaveCount(0);
    // Repeated at the end because the markup driver's row was drawn again under several filters.
    await noMarkupRan(admin);
  });

  test('bulk suspension lists the targets with what they lack, suspends the ids the backend answers and shows the toast', async ({ browser, backend }) => {
    await withoutDemoDrivers(backend);
    // Karim's entry in `DRIVERS` has no name, and this test looks him up by name in the dialog, so
    // name and phone are added for him while the other entries pass through unchanged.
    await backend.seed({ drivers: DRIVERS.map((d) => (d.id === KARIM.id ? { ...d, name: KARIM.name, phone: '22 111 222' } : d)) });
    const admin = await adminPage(browser, backend);
    await openTab(admin, 'Chauffeurs');
    await admin.getByRole('button', { name: /Suspendre sans documents requis/ }).click();
    const dialog = admin.getByRole('dialog', { name: 'Suspension globale des chauffeurs sans documents' });
    // The three targets are Karim, `d_nolic` and `d_part`. Waiting for this line also makes sure
    // that the list is filled before the tags are read.
    await expect(dialog.getByText('Chauffeurs concernés (3) :')).toBeInViewport();
    const list = dialog.getByRole('list', { name: 'Chauffeurs concernés' });
    // `allTextContents` returns what is there at once, without waiting, and the tags come back in
    // display order, which the comparisons below rely on.
    const tags = async (name: string) => (await list.getByRole('listitem').filter({ hasText: name }).locator('span span.rounded-full').allTextContents());
    // A driver with nothing on file gets the one tag "0 document" instead of a tag for each
    // missing paper.
    expect(await tags(KARIM.name)).toEqual(['0 document']);
    expect(await tags('Hedi Sans Permis')).toEqual(['Sans Permis']);
    // Rim has neither insurance nor vehicle photo, yet gets no tag for them, since they aren't
    // among the required documents. She also has no plate number, so the line with her phone ends
    // in a bare `TN`.
    expect(await tags('Rim Partiel')).toEqual(['Sans CIN', 'Sans Carte Grise']);
    await expect(list.getByText('20 777 888 • TN')).toBeVisible();

    // This criterion narrows the targets to Karim: `d_part` has one document and `d_nolic` four.
    // The proposed reason changes with it.
    await dialog.getByRole('button', { name: /2\. Zéro document transmis/ }).click();
    await expect(dialog.getByLabel('Motif communiqué aux chauffeurs')).toHaveValue('Suspension administrative : aucun document fourni (0 pièce justificative).');
    await expect(dialog.getByText('Chauffeurs concernés (1) :')).toBeVisible();
    // Going back to the first criterion must bring the other two targets back, which the 3 in the
    // confirm button's name proves.
    await dialog.getByRole('button', { name: /1\. Documents requis manquants/ }).click();
    await dialog.getByRole('button', { name: 'Confirmer la suspension (3 chauffeurs)' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(admin.getByRole('status').filter({ hasText: '3 chauffeur(s) suspendu(s) avec succès.' })).toBeInViewport();
    const store = (await backend.store()).drivers;
    // Lina is the control: her three required documents are on file, so she must stay active while
    // the others are suspended.
    expect(['d_nolic', 'd_part', KARIM.id, 'd_pend'].map((id) => store[id].isSuspended)).toEqual([true, true, true, false]);
    // The three new suspensions and `d_rej`, suspended from the start, make 4.
    await expect(admin.getByRole('group', { name: 'Filtre des chauffeurs' }).getByRole('button', { name: 'Suspendus (4)' })).toBeInViewport();
  });
});

test.describe('clients table', () => {
  // One active, one suspended and one deleted client. The deleted one is left out of the total, so
  // the chips read 2, 1, 1 and 1.
  const CLIENTS = [
    { id: 'usr_amel', name: 'Amel Client', email: 'amel@example.tn', phone: '50 111 222', createdAt: '2026-12-01T10:00:00.000Z' },
    { id: 'usr_mark', name: MARKUP, email: 'mark@example.tn', isSuspended: true, suspensionReason: MARKUP, lastLocationName: MARKUP },
    { id: 'usr_old', name: 'Ancien Client', isDeleted: true },
  ];

  test('suspend, deactivate, restore and erase for good, the rides kept anonymous; markup shows as text', async ({ browser, backend }) => {
    // One ride per client: Amel's must lose its link to her when she is erased, and the other must
    // still be there afterwards.
    await backend.seed({
      users: CLIENTS,
      rides: [
        { id: 'ride_amel_1', passengerId: 'usr_amel', status: 'completed', createdAt: '2026-12-02T10:00:00.000Z', fare: { total: 12.5 } },
        { id: 'ride_mark_1', passengerId: 'usr_mark', status: 'completed', createdAt: '2026-12-02T11:00:00.000Z', fare: { total: 8 } },
      ],
    });
    const admin = await adminPage(browser, backend);
    await openTab(admin, /Clients/);
    const chips = admin.getByRole('group', { name: 'Filtre des clients' });
    for (const label of ['Tous (2)', 'Actifs (1)', 'Suspendus (1)', 'Supprimés (1)']) await expect(chips.getByRole('button', { name: label })).toBeInViewport();
    const marked = row(admin, 'Liste des clients', 'SUSPENDU');
    await expect(marked.getByText(MARKUP).first()).toBeInViewport();
    await noMarkupRan(admin);

    // This locator is kept through suspension and reactivation. It finds the row by name, which
    // stays the same while the badge and the buttons change.
    const amel = row(admin, 'Liste des clients', 'Amel Client');
    await expect(amel.getByText('1 courses')).toBeVisible();
    await amel.getByRole('button', { name: 'Suspendre', exact: true }).click();
    const suspend = admin.getByRole('dialog', { name: 'Suspendre le compte client' });
    // A ready-made reason is chosen with a click, and the same text must end up in the stored
    // record.
    await suspend.getByRole('button', { name: 'Annulations abusives et répétées' }).click();
    await suspend.getByRole('button', { name: 'Confirmer la Suspension' }).click();
    await expect(suspend).toHaveCount(0);
    // Waiting for the badge comes before the store is read, since that read is done once.
    await expect(amel.getByText('SUSPENDU')).toBeVisible();
    expect((await backend.store()).users.usr_amel).toMatchObject({ isSuspended: true, suspensionReason: 'Annulations abusives et répétées' });
    await amel.getByRole('button', { name: 'Réactiver' }).click();
    await expect(amel.getByText('ACTIF')).toBeVisible();

    await amel.getByRole('button', { name: 'Désactiver' }).click();
    const archive = admin.getByRole('dialog', { name: 'Supprimer le client' });
    // The dialog adds up her completed rides: one fare of 12.5, written with three decimals as
    // 12.500 DT.
    await expect(archive.getByText("L'ensemble de son historique de courses (1 courses) et de facturation (12.500 DT).")).toBeVisible();
    await archive.getByRole('button', { name: 'Confirmer la désactivation' }).click();
    await expect(archive).toHaveCount(0);
    // Deactivation keeps the client and her data, so she can be found under the deleted filter and
    // restored. Erasing for good, further down, has no such way back in this test.
    await chips.getByRole('button', { name: /^Supprimés/ }).click();
    await row(admin, 'Liste des clients', 'Amel Client').getByRole('button', { name: 'Restaurer' }).click();
    await expect.poll(async () => (await backend.store()).users.usr_amel.isDeleted).toBe(false);

    await chips.getByRole('button', { name: /^Tous/ }).click();
    await row(admin, 'Liste des clients', 'Amel Client').getByRole('button', { name: 'Supprimer définitivement' }).click();
    const purge = admin.getByRole('dialog', { name: 'Suppression Totale de la Base de Données' });
    await purge.getByRole('button', { name: 'Supprimer Définitivement' }).click();
    await expect(purge).toHaveCount(0);
    await expect(row(admin, 'Liste des clients', 'Amel Client')).toHaveCount(0);
    // Read after the row has gone from the table, so the snapshot is taken once the erasure shows.
    const store = await backend.store();
    // The person goes; the ride stays in the books without her.
    expect([store.users.usr_amel, store.rides.ride_mark_1?.id]).toEqual([undefined, 'ride_mark_1']);
    // The ride keeps its fare of 12.5 for the accounts, while the passenger id is emptied and the
    // name replaced by a neutral label.
    expect(store.rides.ride_amel_1).toMatchObject({ passengerId: null, passengerName: 'Client supprimé', fare: { total: 12.5 } });
  });
});
