// The back office's system tab (maintenance editor, backups, hard reset), the
// security tab (password, new administrators) and the audit log.
import Database from 'better-sqlite3';
import { readFile } from 'node:fs/promises';
import type { Browser, Download, Locator, Page } from '@playwright/test';
import { test, expect, readLocal, type Backend } from './fixtures';
import { adminPage, openTab } from './adminPages';
import { openPassenger, PASSENGER } from './people';

/**
 * The account `signInAs` and `tokenOf` use for the administrator. Audit rows show it behind an
 * "@".
 */
const ADMIN = 'fofkwcogxgxxb';
/**
 * Compared as a whole: `toContain` on an array looks for an equal element, so a dialog with only
 * part of this text would not count.
 */
const RESET_ALERT = "La base de données a été réinitialisée par l'administration. Toutes les sessions actives ont été déconnectées.";

/**
 * Signs in through the API, without touching the form, and returns the bearer token of that new
 * session. It is separate from the session the page itself holds, and a refused sign-in fails the
 * test here.
 */
async function tokenOf(page: Page, backend: Backend, username = ADMIN, password = 'kavro-admin'): Promise<string> {
  const answer = await page.request.post(`${backend.url}/api/admin/login`, { data: { username, password } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).token as string;
}

/**
 * Each call gets its own browser context, so several accounts can be signed in side by side
 * without sharing storage. It returns right after the click, without waiting for an answer,
 * because callers use it for refused sign-ins too: they must wait for the dashboard heading or the
 * error text themselves.
 */
async function signInAs(browser: Browser, backend: Backend, username: string, password: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 1280, height: 900 }, locale: 'fr-TN', timezoneId: 'Africa/Tunis', acceptDownloads: true });
  const page = await context.newPage();
  await page.goto('/admin');
  await page.getByLabel('Identifiant Administrateur').fill(username);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Connexion Espace Sécurisé' }).click();
  return page;
}

/** The next file downloaded by any page of the context (a window opened for a download closes itself). */
function nextDownload(page: Page): Promise<Download> {
  // Call it before the click that starts the download, since only later events are heard. It
  // listens on the pages already open and on those opened afterwards; the first download settles
  // the promise and later ones change nothing. It never rejects, so without a download it waits
  // until the test times out.
  return new Promise((resolve) => {
    const context = page.context();
    const watch = (p: Page) => p.once('download', resolve);
    for (const open of context.pages()) watch(open);
    context.on('page', watch);
  });
}

/** Scrolled to as a user would, then in view. */
async function seen(target: Locator) {
  // `toBeInViewport` does not scroll, so a target further down a long tab would fail without this
  // step.
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
}

/**
 * A string must match the button's whole name, while a pattern sets its own limits. The click
 * lands on the middle of the button and waits until the button can receive it there, so one that
 * stays covered by another element fails.
 */
const clickCentre = async (page: Page, name: string | RegExp) => {
  const button = page.getByRole('button', { name, exact: typeof name === 'string' });
  await seen(button);
  await button.click();
};

test.describe('maintenance mode', () => {
  test('edited texts preview without reloading, the header switch locks the site for visitors and the banner reopens it', async ({ browser, backend }) => {
    const admin = await adminPage(browser, backend);
    await openTab(admin, 'Système & VPS');
    await expect(admin.getByRole('heading', { name: /Mode Maintenance & Blocage Global du Site/ })).toBeInViewport();
    await expect(admin.getByText('Site En Ligne (Public)')).toBeVisible();
    await expect(admin.getByText('Titre par défaut')).toBeVisible();
    await clickCentre(admin, 'Personnaliser & Prévisualiser');

    const editor = admin.getByRole('dialog', { name: /Mode Maintenance & Verrouillage Site/ });
    await expect(editor).toBeInViewport();
    // A service that never had texts opens on the default ones.
    await expect(editor.getByLabel('Titre principal :')).toHaveValue('Plateforme Temporairement en Maintenance');
    await expect(editor.getByLabel('العنوان الرئيسي :')).toHaveValue('المنصة في صيانة وتحديث مؤقت');
    await expect(editor.getByLabel('Message de remerciement :')).toHaveValue(/^Nous serons de retour très bientôt/);
    // Read from the store rather than written out here, so the check follows whatever number the
    // backend holds.
    const backendNumber = (await backend.store()).maintenance.whatsappSupport;
    await expect(editor.getByLabel('Numéro WhatsApp Support :')).toHaveValue(backendNumber);
    // Restoring the defaults writes the backend's own support number back.
    await editor.getByLabel('Numéro WhatsApp Support :').fill('21611111111');
    // The field holds a different number at this point, so finding the backend's number next
    // proves that the button wrote it.
    await editor.getByRole('button', { name: 'Restaurer les textes par défaut' }).click();
    await expect(editor.getByLabel('Numéro WhatsApp Support :')).toHaveValue(backendNumber);
    // Filled after the restore, so that these two values are the last ones entered. They are then
    // followed through the preview, the closed editor, the stored maintenance record and the
    // visitors' screen.
    await editor.getByLabel('Titre principal :').fill('Pause technique KAVRO');
    await editor.getByLabel('Estimation de retour (Optionnel) :').fill('vers 15h');
    await editor.getByRole('button', { name: 'Aperçu en direct (Vue Client)' }).click();

    const preview = admin.getByRole('dialog', { name: /Aperçu en Direct • Mode Maintenance/ });
    await expect(preview.getByRole('heading', { name: /Pause technique KAVRO/ })).toBeInViewport();
    await expect(preview.getByText('Reprise estimée : vers 15h • العودة المتوقعة : vers 15h')).toBeVisible();
    // A mark on `window` is lost when the page reloads. Reading 1 again after the retry button
    // shows that the button answered within the same page.
    await admin.evaluate(() => ((window as { __stay?: number }).__stay = 1));
    await preview.getByRole('button', { name: /Vérifier si le site est de retour/ }).click();
    await expect(preview.getByText('La maintenance est toujours en cours. Réessayez dans un instant. • الصيانة مازالت جارية حالياً')).toBeInViewport();
    expect(await admin.evaluate(() => (window as { __stay?: number }).__stay)).toBe(1);
    await preview.getByRole('button', { name: "Quitter l'aperçu" }).click();
    await expect(preview).toHaveCount(0);
    await expect(editor.getByLabel('Titre principal :')).toHaveValue('Pause technique KAVRO');
    // Nothing but the preview and this close button is pressed after the edits, so the texts must
    // outlive the dialog for the switch to send them.
    await editor.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(editor).toHaveCount(0);

    // The header switch sends the edited texts with the lock.
    const visitor = await openPassenger(browser, backend);
    // Taken before the click, hence before the toast can exist: the time compared with 5500 ms
    // further down is never shorter than the time the toast was shown.
    const started = Date.now();
    await clickCentre(admin, 'Bloquer le site');
    await expect(admin.getByRole('button', { name: 'SITE BLOQUÉ' })).toBeInViewport();
    await expect(admin.getByText('Accès au site actuellement bloqué (Mode Maintenance Actif)')).toBeInViewport();
    const toast = admin.getByRole('status').filter({ hasText: 'Mode maintenance activé' });
    await expect(toast).toBeInViewport();
    // The administrator's page keeps its own copy of the switch as text, hence 'true' and not a
    // boolean. It has to turn to 'false' when the site reopens.
    expect(await readLocal(admin, 'darvenko_maintenance_enabled')).toBe('true');
    expect((await backend.store()).maintenance).toMatchObject({ enabled: true, titleFr: 'Pause technique KAVRO', estimatedReturn: 'vers 15h' });
    await expect(admin.getByText('Site Bloqué (Maintenance)')).toBeVisible();

    // This visitor's page was opened before the lock and is not reloaded, so the screen has to
    // reach a page already in use. Its role is `alertdialog`, whereas the administrator's preview
    // is a plain `dialog`.
    const screen = visitor.getByRole('alertdialog', { name: /Pause technique KAVRO/ });
    await expect(screen).toBeInViewport();
    await expect(screen.getByText('Reprise estimée : vers 15h • العودة المتوقعة : vers 15h')).toBeVisible();
    // A visitor who opens the site now sees it too.
    const late = await openPassenger(browser, backend, { user: { ...PASSENGER, id: 'usr_late' } });
    await expect(late.getByRole('alertdialog', { name: /Pause technique KAVRO/ })).toBeInViewport();

    await expect(toast).toHaveCount(0, { timeout: 9000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(5500);

    await clickCentre(admin, 'Réouvrir le site au public');
    await expect(admin.getByRole('button', { name: 'Bloquer le site' })).toBeInViewport();
    await expect(admin.getByText('Accès au site actuellement bloqué (Mode Maintenance Actif)')).toHaveCount(0);
    // Neither visitor page is clicked or reloaded after the reopening; the lock screen has to go
    // away by itself on both.
    await expect(screen).toHaveCount(0);
    await expect(late.getByRole('alertdialog', { name: /Pause technique KAVRO/ })).toHaveCount(0);
    expect(await readLocal(admin, 'darvenko_maintenance_enabled')).toBe('false');

    // Both actions are in the audit log with the administrator.
    await openTab(admin, "Journal d'Audit & Logs");
    // `toContainText` needs exactly one matching row, so each action must have been logged once.
    // The two filters do not overlap: "DISABLE_MAINTENANCE" does not contain "ENABLE_MAINTENANCE".
    for (const action of ['ENABLE_MAINTENANCE', 'DISABLE_MAINTENANCE']) {
      const row = admin.getByRole('row').filter({ hasText: action });
      await expect(row).toContainText(`@${ADMIN}`);
      await expect(row).toContainText('SYSTEM');
    }
  });
});

test.describe('backups', () => {
  test('a backup adds its files with their sizes; the SQLite download holds the rides; a moderator is refused', async ({ browser, backend }) => {
    await backend.seed({ users: [{ id: 'usr_b1', name: 'Salma Backup' }], rides: [{ id: 'ride_backup_1', status: 'completed', passengerId: 'usr_b1', passengerName: 'Salma Backup', createdAt: new Date().toISOString() }] as never });
    const admin = await signInAs(browser, backend, ADMIN, 'kavro-admin');
    await expect(admin.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    await openTab(admin, 'Système & VPS');
    // The daily backup is said to go where the backend writes it.
    await seen(admin.getByText('server/data/backups/', { exact: true }));
    // No list is shown before the first backup, so the two entries counted below both come from
    // the click that follows.
    await expect(admin.getByText('Points de sauvegarde récents sur le serveur')).toHaveCount(0);
    await clickCentre(admin, 'Créer Sauvegarde VPS');
    // The client and the ride are the seeded ones. The five drivers are not seeded by this test:
    // they are already in the backend, so a change to its starting drivers changes this text.
    await seen(admin.getByText(/^Sauvegarde créée avec succès \(.+\) : 1 clients, 5 chauffeurs, 1 courses\.$/));
    await expect(admin.getByText('Points de sauvegarde récents sur le serveur')).toBeVisible();
    const entries = admin.getByRole('listitem').filter({ hasText: /kavro-backup-/ });
    // One backup writes two files, a `.sqlite` and a `.json`, each with its own entry.
    await expect(entries).toHaveCount(2);
    // The size must end the entry: a whole number or one decimal after a point, then the unit, as
    // in " • 84 Ko" or " • 1.2 Mo".
    await expect(entries.filter({ hasText: '.sqlite' })).toContainText(/ • \d+(\.\d)? (o|Ko|Mo)$/);
    await expect(entries.filter({ hasText: '.json' })).toContainText(/ • \d+(\.\d)? (o|Ko|Mo)$/);

    // The array is evaluated from left to right, so `nextDownload` is already listening when the
    // click goes out. The other way round, a quick download could be missed.
    const [download] = await Promise.all([nextDownload(admin), clickCentre(admin, 'Télécharger SQLite')]);
    expect(download.suggestedFilename()).toMatch(/^kavro-.*\.sqlite$/);
    const db = new Database((await download.path())!, { readonly: true });
    const ride = db.prepare('SELECT data FROM rides WHERE id = ?').get('ride_backup_1') as { data: string } | undefined;
    // Closed before the assertion, so a failing check does not leave the file open. The row's
    // `data` column is JSON text, parsed on the next line.
    db.close();
    expect(JSON.parse(ride!.data)).toMatchObject({ status: 'completed', passengerName: 'Salma Backup' });

    const [jsonFile] = await Promise.all([nextDownload(admin), clickCentre(admin, 'Exporter Backup (JSON)')]);
    const json = JSON.parse(await readFile((await jsonFile.path())!, 'utf8'));
    expect(json.rides.ride_backup_1.passengerName).toBe('Salma Backup');

    // A moderator sees the same buttons; the download is refused in its window.
    await admin.request.post(`${backend.url}/api/admin/create-admin`, { headers: { Authorization: `Bearer ${await tokenOf(admin, backend)}` }, data: { username: 'lecteur', password: 'lecteur-1', role: 'moderateur' } });
    // The answer to the account's creation is not checked on its own; if it failed, the dashboard
    // heading expected next would not appear.
    const moderator = await signInAs(browser, backend, 'lecteur', 'lecteur-1');
    await expect(moderator.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    await openTab(moderator, 'Système & VPS');
    let downloaded = false;
    // Waits for the new window and not for `nextDownload`, which would never settle here because a
    // refusal brings no file.
    const [refused] = await Promise.all([moderator.context().waitForEvent('page'), clickCentre(moderator, 'Télécharger SQLite')]);
    refused.on('download', () => (downloaded = true));
    await expect(refused.getByText('Accès refusé (403) : Action réservée au super-administrateur.')).toBeInViewport();
    // Read only once the refusal is on screen, when the window has had its answer; checked
    // earlier, false would say nothing.
    expect(downloaded).toBe(false);
    // Creating a backup is an action: refused too, and said so.
    await clickCentre(moderator, 'Créer Sauvegarde VPS');
    await seen(moderator.getByText('Action refusée : le rôle modérateur est en lecture seule.'));
  });
});

test.describe('hard reset', () => {
  test('the phrase gates the button; a reset signs a passenger out elsewhere and keeps the administrator', async ({ browser, backend }) => {
    const passenger = await openPassenger(browser, backend);
    // The booking field shows that the passenger is signed in before the reset, which gives the
    // sign-in button expected afterwards its meaning.
    await expect(passenger.getByRole('combobox', { name: 'Destination' })).toBeVisible();
    const alerts: string[] = [];
    // Once a page has a `dialog` listener, Playwright no longer closes its dialogs itself, and an
    // open one blocks the page. The listener therefore has to accept it as well as record its
    // message.
    passenger.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });

    const admin = await adminPage(browser, backend);
    await openTab(admin, 'Système & VPS');
    await clickCentre(admin, 'HARD RESET / PURGE TOTALE');
    const dialog = admin.getByRole('dialog', { name: 'CONFIRMATION HARD RESET BDD' });
    await expect(dialog).toBeInViewport();
    const field = dialog.getByPlaceholder('HWPPI-JFYXZ');
    const run = dialog.getByRole('button', { name: 'Exécuter le Hard Reset' });
    // The phrase is compared with its case and its hyphen: lower case fails, and so does a space
    // in place of the hyphen. Spaces around it are ignored, as the next value shows.
    for (const typed of ['hwppi-jfyxz', 'HWPPI JFYXZ']) {
      await field.fill(typed);
      await expect(run).toBeDisabled();
    }
    await field.fill('  HWPPI-JFYXZ  ');
    await expect(run).toBeEnabled();
    const clicked = Date.now();
    await run.click();
    await expect(dialog.getByText('Base de données purgée intégralement avec succès !')).toBeInViewport();
    // It closes itself 2.5 s after the success.
    await expect(dialog).toHaveCount(0, { timeout: 8000 });
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(2500);

    // The passenger's page learns of the reset in its own time, so the list is polled. The sign-in
    // button then shows that the session is gone as well as announced.
    await expect.poll(() => alerts).toContain(RESET_ALERT);
    await expect(passenger.getByRole('button', { name: 'Connexion ou Inscription Passager' })).toBeInViewport();
    const store = await backend.store();
    // The drivers must be empty too, including those the backend holds without any seeding; a
    // reset that put them back would fail here.
    expect([Object.keys(store.users).length, Object.keys(store.drivers).length]).toEqual([0, 0]);
    // The administrator stays in the back office and keeps working.
    await openTab(admin, 'Tableau de bord');
    await expect(admin.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    await expect(admin.getByRole('button', { name: 'Connexion Espace Sécurisé' })).toHaveCount(0);
  });
});

test.describe('administrator sign-in', () => {
  test('after ten wrong passwords the sign-in is held and the screen says how long to wait', async ({ browser, backend }) => {
    // The first of the ten wrong passwords; the loop sends `mauvais-1` to `mauvais-9`. Its error
    // is awaited before the loop starts, so this attempt has been answered before the next one
    // leaves.
    const page = await signInAs(browser, backend, ADMIN, 'mauvais-0');
    const failed = page.getByText('Identifiants administrateur invalides.');
    await expect(failed).toBeInViewport();
    const submit = page.getByRole('button', { name: 'Connexion Espace Sécurisé' });
    for (let i = 1; i < 10; i += 1) {
      await page.getByLabel('Mot de passe', { exact: true }).fill(`mauvais-${i}`);
      // Each attempt waits for its own answer, so the next password is not filled in while one is
      // still being sent. The wait is set up before the click so that a fast answer is not missed.
      await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/admin/login')), submit.click()]);
    }
    // The eleventh attempt uses the right password, so the 429 can only come from the hold and not
    // from wrong credentials.
    await page.getByLabel('Mot de passe', { exact: true }).fill('kavro-admin');
    const [held] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/admin/login')), submit.click()]);
    expect(held.status()).toBe(429);
    const message = page.getByText(/^Trop de tentatives de connexion\. Réessayez dans \d+ secondes\.$/);
    await expect(message).toBeInViewport();
    await expect(failed).toHaveCount(0);
    const box = (await message.boundingBox())!;
    // Asks the page which element lies on top at the middle of the message. If a banner covered
    // it, the banner's text would come back instead, although the message would still count as in
    // the viewport.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '', [box.x + box.width / 2, box.y + box.height / 2])).toContain('Trop de tentatives');
    await expect(page.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toHaveCount(0);
    const failures = (await backend.store()).auditLog.filter((e) => e.action === 'ADMIN_LOGIN_FAILED');
    // Ten and not eleven: the held attempt is answered without being logged as a failed sign-in.
    expect(failures).toHaveLength(10);
  });
});

test.describe('administrator accounts', () => {
  test('a short password is refused before sending; a change works with the new password only; a new admin joins the list', async ({ browser, backend }) => {
    const admin = await adminPage(browser, backend);
    await openTab(admin, 'Admins & Sécurité');
    await expect(admin.getByText(`Compte actif : ${ADMIN}`)).toBeInViewport();
    const sent: string[] = [];
    // Records the body of each password change the page sends. The list is still empty when the
    // error for the short password is shown, so that refusal came from the page itself.
    admin.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/admin/change-password')) sent.push(r.postData() ?? '');
    });
    await admin.getByLabel('Mot de passe actuel').fill('kavro-admin');
    // Five characters, one below the minimum, and the same in both fields, so the length is the
    // only thing wrong.
    await admin.getByLabel('Nouveau mot de passe', { exact: true }).fill('12345');
    await admin.getByLabel('Confirmer le nouveau mot de passe').fill('12345');
    await clickCentre(admin, 'Enregistrer le nouveau mot de passe');
    await expect(admin.getByText('Le mot de passe doit contenir au moins 6 caractères.')).toBeInViewport();
    expect(sent).toEqual([]);

    // The current password is not typed again: it must have stayed in its field after the refusal,
    // as the body checked below contains it. Only a successful change empties it.
    await admin.getByLabel('Nouveau mot de passe', { exact: true }).fill('nouveau-mdp');
    await admin.getByLabel('Confirmer le nouveau mot de passe').fill('nouveau-mdp');
    await clickCentre(admin, 'Enregistrer le nouveau mot de passe');
    await expect(admin.getByText('Mot de passe modifié avec succès !')).toBeInViewport();
    await expect(admin.getByLabel('Mot de passe actuel')).toHaveValue('');
    // Being first in the list, this is also the first request sent. `toEqual` allows no further
    // key, so the confirmation stays in the page.
    expect(JSON.parse(sent[0])).toEqual({ username: ADMIN, currentPassword: 'kavro-admin', newPassword: 'nouveau-mdp' });

    const old = await signInAs(browser, backend, ADMIN, 'kavro-admin');
    await expect(old.getByText('Identifiants administrateur invalides.')).toBeInViewport();
    const fresh = await signInAs(browser, backend, ADMIN, 'nouveau-mdp');
    await expect(fresh.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();

    // The spaces are deliberate input: the success text below quotes the name with them.
    await admin.getByLabel("Nom d'utilisateur (Username)").fill(' ops ');
    await admin.getByLabel('Mot de passe temporaire').fill('secret1');
    await admin.getByLabel('Rôle et autorisations').selectOption('admin');
    await clickCentre(admin, "Créer l'administrateur");
    await expect(admin.getByText('Admin " ops " créé avec succès !')).toBeInViewport();
    await expect(admin.getByText('Administrateurs enregistrés (2)')).toBeVisible();
    // `hasText` matches any part of a row, so the signed-in administrator's row is ruled out
    // explicitly; the checks that follow need a single row.
    const row = admin.getByRole('row').filter({ hasText: 'ops' }).filter({ hasNotText: ADMIN });
    await expect(row).toContainText('admin');
    await expect(row).toContainText('Actif');
    await expect(admin.getByRole('row').filter({ hasText: ADMIN })).toContainText('Vous');
    await expect(admin.getByLabel("Nom d'utilisateur (Username)")).toHaveValue('');
  });
});

test.describe('a moderator', () => {
  test('changes their own password from the security tab', async ({ browser, backend }) => {
    const root = await adminPage(browser, backend);
    const made = await root.request.post(`${backend.url}/api/admin/create-admin`, { headers: { Authorization: `Bearer ${await tokenOf(root, backend)}` }, data: { username: 'lecteur', password: 'lecteur-1', role: 'moderateur' } });
    expect(made.status()).toBe(201);
    const moderator = await signInAs(browser, backend, 'lecteur', 'lecteur-1');
    await expect(moderator.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    await openTab(moderator, 'Admins & Sécurité');
    await expect(moderator.getByText('Compte actif : lecteur')).toBeInViewport();
    await moderator.getByLabel('Mot de passe actuel').fill('lecteur-1');
    await moderator.getByLabel('Nouveau mot de passe', { exact: true }).fill('lecteur-2');
    await moderator.getByLabel('Confirmer le nouveau mot de passe').fill('lecteur-2');
    // A moderator may make this change, although the same role is told it is read-only when it
    // asks for a backup.
    await clickCentre(moderator, 'Enregistrer le nouveau mot de passe');
    await expect(moderator.getByText('Mot de passe modifié avec succès !')).toBeInViewport();
    // Signing in from a new context proves that the backend took the new password, beyond the
    // message shown in the page.
    const again = await signInAs(browser, backend, 'lecteur', 'lecteur-2');
    await expect(again.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
  });
});

test.describe('audit log', () => {
  test('lists each action with its administrator and category; a chip and a search go out together', async ({ browser, backend }) => {
    await backend.seed({ drivers: [{ id: 'drv_audit', name: 'Nabil Audit', verificationStatus: 'verified' }] });
    const admin = await adminPage(browser, backend);
    // The page's own session: a password change ends the account's other sessions.
    const own = JSON.parse((await readLocal(admin, 'darvenko_admin_session'))!) as { token: string };
    const headers = { Authorization: `Bearer ${own.token}` };
    // The order matters. The suspension needs the seeded driver, so the reset comes last. The
    // password change comes before it and must leave this session valid, since the reset is sent
    // with the same token.
    const actions: Array<[string, unknown]> = [
      ['/api/admin/drivers/drv_audit/suspend', { reason: 'Documents expirés : suspension' }],
      ['/api/admin/backup/create', undefined],
      ['/api/admin/create-admin', { username: 'ops', password: 'secret1', role: 'admin' }],
      ['/api/admin/change-password', { username: ADMIN, currentPassword: 'kavro-admin', newPassword: 'kavro-admin-2' }],
      ['/api/admin/system/hard-reset', undefined],
    ];
    // Sent one at a time, each having to succeed before the next, so a refused action stops the
    // test here and not later as a missing row.
    for (const [path, data] of actions) expect((await admin.request.post(`${backend.url}${path}`, { headers, data })).ok()).toBe(true);

    await openTab(admin, "Journal d'Audit & Logs");
    await expect(admin.getByRole('heading', { name: /Journal d'Audit & Traçabilité des Actions Admin/ })).toBeInViewport();
    for (const [action, category] of [
      ['ADMIN_LOGIN', 'AUTH'],
      ['SUSPEND_DRIVER', 'DRIVER'],
      ['CREATE_BACKUP', 'SYSTEM'],
      ['CREATE_ADMIN', 'AUTH'],
      ['CHANGE_PASSWORD', 'AUTH'],
      ['HARD_RESET', 'SYSTEM'],
    ]) {
      // `hasText` also matches longer names, as "ADMIN_LOGIN" would "ADMIN_LOGIN_FAILED";
      // `first()` keeps one row for the checks. These entries are read after the hard reset, so
      // the log has to survive it.
      const row = admin.getByRole('row').filter({ hasText: action }).first();
      await expect(row).toContainText(`@${ADMIN}`);
      await expect(row).toContainText(category);
    }
    // The request carried only the driver's id, so the name was added by the backend, and it is
    // still readable after the reset.
    await expect(admin.getByRole('row').filter({ hasText: 'SUSPEND_DRIVER' })).toContainText('Nabil Audit');

    const queries: string[] = [];
    admin.on('request', (r) => {
      if (r.url().includes('/api/admin/audit-logs')) queries.push(new URL(r.url()).search);
    });
    const chips = admin.getByRole('group', { name: 'Catégories' });
    await chips.getByRole('button', { name: 'Chauffeurs' }).click();
    await admin.getByPlaceholder('Rechercher par admin, chauffeur, action, motif, IP...').fill('suspension');
    // The whole query string is compared, including the order of its parameters. Only the latest
    // request counts: the chip and the text may each send one, but the last must carry both, with
    // "Chauffeurs" sent as `DRIVER`.
    await expect.poll(() => queries.at(-1)).toBe('?category=DRIVER&search=suspension&limit=100');
    const rows = admin.getByRole('row').filter({ hasText: `@${ADMIN}` });
    // Filtering on the "@" name leaves out the header row. The one entry left is the suspension,
    // whose reason contains the searched word.
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('SUSPEND_DRIVER');
    await expect(chips.getByRole('button', { name: 'Chauffeurs' })).toHaveAttribute('aria-pressed', 'true');
    await admin.getByPlaceholder('Rechercher par admin, chauffeur, action, motif, IP...').fill('rien-de-tel');
    await expect(admin.getByText('Aucune action enregistrée pour ces critères')).toBeInViewport();
  });
  test('pages back to the oldest entries of a log longer than a page', async ({ browser, backend }) => {
    const admin = await adminPage(browser, backend);
    // Takes the token of the session the page already has. Calling `tokenOf` would sign in once
    // more, and sign-ins are logged, so the total of 231 would no longer hold.
    const own = JSON.parse((await readLocal(admin, 'darvenko_admin_session'))!) as { token: string };
    const headers = { Authorization: `Bearer ${own.token}` };
    // 230 tariff changes, each one different from the one before; the sign-in makes 231.
    for (let n = 0; n < 230; n += 1) {
      // The night surcharge runs from 0 to 99 and the commission goes up by one each time it
      // starts again: n = 99 gives 10 and 99, n = 100 gives 11 and 0, and the last, n = 229, gives
      // 12 and 29.
      const answer = await admin.request.post(`${backend.url}/api/admin/pricing`, { headers, data: { commissionPercent: 10 + Math.floor(n / 100), nightSurchargePercent: n % 100 } });
      expect(answer.ok()).toBe(true);
    }
    await openTab(admin, "Journal d'Audit & Logs");
    const pages = admin.getByRole('navigation', { name: 'Pages du journal' });
    await seen(pages.getByText('Entrées 1 à 100 sur 231'));
    const older = pages.getByRole('button', { name: 'Plus anciennes' });
    const newer = pages.getByRole('button', { name: 'Plus récentes' });
    // The log opens on its newest entries, so there is nothing newer to go to.
    await expect(newer).toBeDisabled();
    await older.click();
    await seen(pages.getByText('Entrées 101 à 200 sur 231'));
    await older.click();
    await seen(pages.getByText('Entrées 201 à 231 sur 231'));
    await expect(older).toBeDisabled();
    const rows = admin.getByRole('row').filter({ hasText: `@${ADMIN}` });
    // The last page holds entries 201 to 231, which makes 31 rows. The oldest, at index 30, is the
    // sign-in; index 29 is the first tariff change, n = 0, with 10% and 0%.
    await expect(rows).toHaveCount(31);
    await seen(rows.last());
    await expect(rows.last()).toContainText('ADMIN_LOGIN');
    await expect(rows.nth(29)).toContainText('Commission 10%, nuit 0%');
    // Back to the middle page, so that the category chosen next has a position to reset; from the
    // first page the return to entry 1 would not show.
    await newer.click();
    await seen(pages.getByText('Entrées 101 à 200 sur 231'));
    // A category starts again from the newest entries.
    await admin.getByRole('group', { name: 'Catégories' }).getByRole('button', { name: 'Tarifs' }).click();
    // The sign-in belongs to another category, which leaves the 230 tariff changes.
    await seen(pages.getByText('Entrées 1 à 100 sur 230'));
    await expect(rows.first()).toContainText('Commission 12%, nuit 29%');
  });
});
