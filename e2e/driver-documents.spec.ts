// The driver's documents dialog: the dossier's rows and count, picking and
// sending new pictures, the one-by-one fall-back, PDFs, and outside texts
// and addresses that must not be run.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { expectOnTop } from './screenChecks';
import { pngBytes } from './pictures';

/**
 * Drives the driver's documents dialog from opening to closing, through picking, counting, sending
 * and partial failure. A test seeds the backend, has openWorkspace start the app with the same
 * record, then works through the dossier and row locators. Results are read from the dialog, from
 * the backend's log and store, and from local storage. Two timings run through the tests: the
 * dialog closes 1.5 seconds after a successful send, and photos are re-encoded before they leave,
 * which takes time. Outside texts and addresses are carried by the seeded record, so they pass
 * through the normal display.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1"><b>Illisible</b>';

/**
 * Three addresses are filled in, but only the https one may count, hence "1 / 7" below. The other
 * tests spread this record and blank the licence and the insurance, which leaves the front of the
 * identity card as the only document.
 */
const REFUSED = {
  id: 'drv_docs_e2e',
  name: 'Sonia Trabelsi',
  phone: '+216 23 444 555',
  gender: 'femme',
  vehicleType: 'car',
  carModel: 'Hyundai i10 (Gris)',
  plateNumber: '412 TN 7788',
  verificationStatus: 'rejected',
  rejectionReason: MARKUP,
  cinDoc: 'https://docs.example.tn/cin-recto.jpg',
  licenseDoc: 'javascript:alert(1)',
  insuranceDoc: 'data:text/html,<script>window.__pwned=1</script>',
  lat: 36.8189,
  lng: 10.1658,
};

/**
 * Callers seed the backend first, because the app asks for the stored driver again at start and
 * would otherwise find no such record.
 */
async function openWorkspace(page: Page, driver: Record<string, unknown>) {
  await seedStorage(page, { darvenko_driver: driver, darvenko_driver_online: 'false' });
  await page.goto('/chauffeur');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
}

const dossier = (page: Page) => page.getByRole('dialog', { name: 'Mes Pièces Justificatives Chauffeur' });
const row = (page: Page, title: string) => dossier(page).getByRole('listitem', { name: title });

test.describe('documents dialog', () => {
  // Goes through the whole life of a refused dossier: display, picking a photo and a PDF, a send
  // refused as a batch, the stored result and the next visit.
  test('a refused dossier: rows and count, a PDF kept as a PDF, a 413 batch sent again one file at a time', async ({ page, backend, context }) => {
    await backend.seed({ drivers: [REFUSED] });
    await openWorkspace(page, REFUSED);
    await page.getByRole('button', { name: 'Re-déposer mes pièces justificatives' }).click();
    const dialog = dossier(page);
    await expect(dialog).toBeInViewport();
    await expect(dialog.getByText('⚠️ Dossier à Régulariser')).toBeVisible();
    await expect(dialog.getByText(`« ${MARKUP} »`, { exact: true })).toBeVisible();
    await expect(dialog.getByText('Hyundai i10 (Gris) • 412 TN 7788')).toBeVisible();

    // Only the https address counts and shows; the javascript: and data:text addresses are not used.
    await expect(dialog.getByText('1 / 7', { exact: true })).toBeVisible();
    await expect(row(page, "Carte d'Identité (CIN - Recto)").getByText('Déposé ✓')).toBeVisible();
    await expect(row(page, "Carte d'Identité (CIN - Recto)").getByRole('img')).toHaveAttribute('src', 'https://docs.example.tn/cin-recto.jpg');
    for (const title of ['Permis de Conduire', "Attestation d'Assurance"]) {
      await expect(row(page, title).getByText('Requis')).toBeVisible();
      await expect(row(page, title).getByText('Aucune pièce enregistrée')).toBeVisible();
    }
    // Looks for the traces each unwanted value would leave: a picture or link with one of the two
    // bad addresses, or the image with the source "x" that MARKUP would create if parsed.
    expect(await page.locator('img[src^="javascript:"], img[src^="data:text"], img[src="x"], a[href^="javascript:"]').count()).toBe(0);
    // With nothing picked there is nothing to send, so the button must be missing and not merely
    // disabled.
    await expect(dialog.getByRole('button', { name: 'Enregistrer et Transmettre' })).toHaveCount(0);

    await row(page, 'Permis de Conduire').getByLabel('Galerie : Permis de Conduire').setInputFiles({ name: 'permis.png', mimeType: 'image/png', buffer: await pngBytes(page) });
    await expect(row(page, 'Permis de Conduire').getByText('Nouveau')).toBeVisible();
    // A picked file counts before it is sent: one stored document plus one picked gives 2 of 7.
    await expect(dialog.getByText('2 / 7', { exact: true })).toBeVisible();

    const greyCard = "Carte Grise (Certificat d'immatriculation)";
    await row(page, greyCard).getByLabel(`Galerie : ${greyCard}`).setInputFiles({ name: 'carte.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(row(page, greyCard).getByText('Document PDF')).toBeVisible();
    // Waiting starts before the click so that the new page cannot open unnoticed.
    const popup = context.waitForEvent('page');
    await row(page, greyCard).getByRole('button', { name: 'Ouvrir le PDF' }).click();
    // The file has not been uploaded yet, so it can only be opened from the browser's own memory,
    // under a blob: address.
    expect((await popup).url()).toMatch(/^blob:/);

    // The proxy refuses the batch as too large: one request per picked file follows.
    await backend.queue({ method: 'POST', path: `/api/drivers/${REFUSED.id}/documents`, status: 413, body: '<html><body>413 Request Entity Too Large</body></html>', contentType: 'text/html' });
    // Marks the moment before the send, so that the log read below holds just this save's
    // requests.
    const since = Date.now();
    const send = dialog.getByRole('button', { name: 'Enregistrer et Transmettre' });
    await send.scrollIntoViewIfNeeded();
    await send.click();
    await expect(dialog.getByText("Documents enregistrés et transmis à l'administration avec succès !")).toBeVisible();
    const posts = (await backend.log(since)).requests.filter((r) => r.method === 'POST' && r.path === `/api/drivers/${REFUSED.id}/documents`);
    // One refused batch, then one request for the licence and one for the grey card: 1 + 2 = 3.
    expect(posts).toHaveLength(3);
    const stored = (await backend.store()).drivers[REFUSED.id];
    // The licence was picked as a PNG and is stored as .jpg, because photos are re-encoded before
    // sending. The PDF below keeps its type.
    expect(stored.licenseDoc).toMatch(/^\/uploads\/documents\/drv_docs_e2e\/license-.+\.jpg$/);
    expect(stored.carteGriseDoc).toMatch(/^\/uploads\/documents\/drv_docs_e2e\/carteGrise-.+\.pdf$/);
    // Sending new documents puts the refused driver back in the queue.
    expect(stored.verificationStatus).toBe('pending');

    // The picked files stay with their badge, and can be sent again, until the dialog closes 1.5 s later.
    await expect(row(page, 'Permis de Conduire').getByText('Nouveau')).toBeVisible();
    await expect(send).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The record in local storage must carry the backend's address. A blob: address dies with the
    // page that made it and would be broken on the next visit.
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('darvenko_driver'))) ?? '{}');
    expect(saved.licenseDoc).toBe(stored.licenseDoc);
    expect(JSON.stringify(saved)).not.toContain('blob:');
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

    // On the next visit the stored PDF opens from its own address.
    await page.reload();
    // The button now reads "Voir mes pièces" instead of "Re-déposer mes pièces justificatives",
    // since the dossier went from rejected to pending.
    await page.getByRole('button', { name: 'Voir mes pièces' }).click();
    await expect(row(page, greyCard).getByText('Déposé ✓')).toBeVisible();
    const stored_pdf = context.waitForEvent('page');
    await row(page, greyCard).getByRole('button', { name: 'Ouvrir le PDF' }).click();
    // The popup is opened from the stored path joined to the site's address, with no blob: copy in
    // between.
    expect((await stored_pdf).url()).toBe(`${backend.url}${stored.carteGriseDoc}`);
  });

  // Guards against a leftover timer: the close planned by the first send must not act on a dialog
  // that was closed by hand and opened again.
  test('a dialog closed before its close timer and opened again stays open; the viewer shows the picture', async ({ page, backend }) => {
    // An id and a plate of its own keep this driver apart from those of the other tests.
    const pending = { ...REFUSED, id: 'drv_docs_e2e_2', plateNumber: '413 TN 7789', verificationStatus: 'pending', rejectionReason: null, licenseDoc: '', insuranceDoc: '' };
    await backend.seed({ drivers: [pending] });
    // Installed before the app loads, so that its timers are created on the controlled clock. The
    // later pauseAt can only move that clock forward, which is why its target lies five seconds
    // ahead.
    await page.clock.install();
    await openWorkspace(page, pending);
    await page.getByRole('button', { name: 'Voir mes pièces' }).click();
    const dialog = dossier(page);
    await expect(dialog.getByText('⏳ En cours de validation')).toBeVisible();
    await row(page, 'Permis de Conduire').getByLabel('Galerie : Permis de Conduire').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: await pngBytes(page) });
    // The page's time stands still from the send until the dialog is closed: closed before its close timer, however slow the machine.
    await page.clock.pauseAt(Date.now() + 5000);
    await dialog.getByRole('button', { name: 'Enregistrer et Transmettre' }).click();
    await expect(dialog.getByText("Documents enregistrés et transmis à l'administration avec succès !")).toBeVisible();
    // More than one button is called "Fermer", so the locator has to choose. The next test closes
    // the dialog with the first of them.
    await dialog.getByRole('button', { name: 'Fermer' }).last().click();
    await expect(dialog).toHaveCount(0);
    await page.clock.resume();
    await page.getByRole('button', { name: 'Voir mes pièces' }).click();
    await expect(dialog).toBeInViewport();
    // Longer than the 1.5 second close delay. A timer that survived the first closing would fire
    // within this pause and shut the dialog.
    await page.waitForTimeout(2000);
    await expect(dialog).toBeInViewport();

    // The stored picture opens in the full-screen viewer; a tap beside it closes the viewer only.
    await row(page, 'Permis de Conduire').getByRole('button', { name: /Agrandir/ }).click();
    const viewer = page.getByRole('dialog', { name: 'Permis de Conduire' });
    await expect(viewer.getByRole('img', { name: 'Aperçu grand format' })).toBeInViewport();
    await page.mouse.click(5, 5);
    await expect(viewer).toHaveCount(0);
    await expect(dialog).toBeInViewport();
  });

  test('a pending dossier stands above the header on a phone and a desktop; a text file and an empty file are refused when picked; a batch with a refused file names it', async ({ page, backend }) => {
    const pending = { ...REFUSED, id: 'drv_docs_e2e_4', plateNumber: '415 TN 7791', verificationStatus: 'pending', rejectionReason: null, licenseDoc: '', insuranceDoc: '' };
    await backend.seed({ drivers: [pending] });
    // A slow phone: every re-encoded photo takes a second and a half.
    await page.addInitScript(() => {
      // The original method is kept and called with the canvas as this. Only the delivery of the
      // finished blob is put off by 1500 ms; the picture itself is unchanged. The script is added
      // before openWorkspace, since it applies to pages loaded afterwards.
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
        toBlob.call(this, (blob) => setTimeout(() => callback(blob), 1500), ...rest);
      };
    });
    await openWorkspace(page, pending);
    // The pending card says what is true of the dossier: only the identity card's front is on file.
    await expect(page.getByTestId('pending-dossier-line')).toHaveText(
      "Pièces manquantes à votre dossier : Photo de Profil (Selfie / Portrait), Carte d'Identité (CIN - Verso), Permis de Conduire, Carte Grise (Certificat d'immatriculation), Attestation d'Assurance, Photo Réelle du Véhicule (avec plaque). Ajoutez-les avec « Voir mes pièces ».",
    );
    const menu = page.getByRole('button', { name: 'Menu principal' });
    const dialog = dossier(page);
    for (const size of [{ width: 390, height: 844 }, { width: 1440, height: 900 }]) {
      await page.setViewportSize(size);
      // The menu's place is read at each window size, because the layout moves it, and before the
      // dialog opens on top of it.
      const spot = (await menu.boundingBox())!;
      await page.getByRole('button', { name: 'Voir mes pièces' }).click();
      await expectOnTop(dialog.getByText('⏳ En cours de validation'));
      await expectOnTop(dialog.getByRole('button', { name: 'Fermer' }).first());
      // One document of seven is 14.28 percent, shown as 14.
      await expect(dialog.getByRole('progressbar', { name: 'pièces enregistrées sur votre dossier' })).toHaveAttribute('aria-valuenow', '14');
      // A tap where the header's menu lies lands on the dialog, which stays.
      await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
      await expect(dialog).toBeInViewport();
      await expect(page.getByTestId('header-menu')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Fermer' }).first().click();
      await expect(dialog).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'Voir mes pièces' }).click();
    const insurance = row(page, "Attestation d'Assurance");
    await insurance.getByLabel("Galerie : Attestation d'Assurance").setInputFiles({ name: 'assurance.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une photo') });
    await expect(dialog.getByRole('alert')).toHaveText('Type de fichier non accepté (photo ou PDF).');
    // A refused file leaves the row as it was: still required, with nothing to send.
    await expect(insurance.getByText('Requis')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Enregistrer et Transmettre' })).toHaveCount(0);

    // An empty file is refused when picked and counts for nothing.
    await insurance.getByLabel("Galerie : Attestation d'Assurance").setInputFiles({ name: 'assurance.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) });
    await expect(dialog.getByRole('alert')).toHaveText('Fichier vide.');
    await expect(insurance.getByText('Requis')).toBeVisible();
    // The one document counted is still the front of the identity card.
    await expect(dialog.getByText('1 / 7', { exact: true })).toBeVisible();

    // A name the backend refuses passes the picker: the licence goes, the insurance is named with the reason.
    // The save is pressed at once, while the licence's photo may still be in compression: it goes with the save.
    await row(page, 'Permis de Conduire').getByLabel('Galerie : Permis de Conduire').setInputFiles({ name: 'permis.png', mimeType: 'image/png', buffer: await pngBytes(page) });
    // The double dot is what the backend objects to, while the type and the content are those of
    // an ordinary PDF. One batch thus holds a file that will be stored and one that will not.
    await insurance.getByLabel("Galerie : Attestation d'Assurance").setInputFiles({ name: 'assurance..pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    // Only the insurance badge is awaited. The licence needs at least 1.5 seconds because of the
    // slowed toBlob, so the save can be pressed while it is still being prepared.
    await expect(insurance.getByText('Nouveau')).toBeVisible();
    await dialog.getByRole('button', { name: 'Enregistrer et Transmettre' }).click();
    // The message gives the row's title and the backend's reason, and leaves out the licence,
    // which went through.
    await expect(dialog.getByRole('alert')).toHaveText("Documents non transmis : Attestation d'Assurance (Nom de fichier refusé.)");
    await expect(dialog.getByText("Documents enregistrés et transmis à l'administration avec succès !")).toHaveCount(0);
    const stored = (await backend.store()).drivers[pending.id];
    // The licence is stored as a re-encoded photo, and the insurance keeps the empty value it was
    // seeded with.
    expect([stored.licenseDoc, stored.insuranceDoc]).toEqual([expect.stringMatching(/\.jpg$/), '']);
    // Waits past the 1.5 second close delay: a partly failed save must not close the dialog, and
    // the refused file keeps its badge.
    await page.waitForTimeout(2000);
    await expect(dialog).toBeInViewport();
    await expect(insurance.getByText('Nouveau')).toBeVisible();
  });

  test('a suspended driver reads the reason as text and opens the dossier from the panel', async ({ page, backend }) => {
    // The status stays verified, so the suspension has to be recognised from isSuspended and not
    // from the verification status.
    const suspended = { ...REFUSED, id: 'drv_docs_e2e_3', plateNumber: '414 TN 7790', verificationStatus: 'verified', isSuspended: true, suspensionReason: MARKUP };
    await backend.seed({ drivers: [suspended] });
    await openWorkspace(page, suspended);
    const notice = page.getByRole('dialog', { name: 'Compte chauffeur suspendu / banni' });
    await expect(notice.getByText(`« ${MARKUP} »`, { exact: true })).toBeVisible();
    // The notice can be dismissed, but the reason must remain readable in the panel behind it,
    // next to the way into the dossier.
    await notice.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(page.getByText(`« ${MARKUP} »`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Déposer / Corriger mes documents' }).click();
    await expect(dossier(page)).toBeInViewport();
    // The reason has now been shown in both the notice and the panel, so this covers the two
    // displays at once.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
