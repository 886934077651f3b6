/*
 * Drives the back office in a browser from sign-in to sign-out and checks its session storage,
 * request headers, polling cycle, live events and handling of malformed answers. Tests mostly sign
 * in through the form, steer the backend fixture by seeding data, queueing answers or emitting
 * events, then compare the screen with the request log, the store or browser storage. Order
 * matters: listeners and queued answers must be in place before the action that needs them, and a
 * log is cut at a time noted just before the step under test. Startup loads have to settle before
 * a test can credit a request to the cycle or to an event.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, readLocal } from './fixtures';
import { afterStartup } from './adminPages';

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * The session is kept under this one key in both localStorage and sessionStorage, so the tests
 * look in both places.
 */
const SESSION_KEY = 'darvenko_admin_session';

/**
 * Stops at the click and does not wait for the dashboard, which lets the failing sign-in use it
 * too. Each caller must wait for its own sign of success or refusal before going on.
 */
async function signIn(page: Page, password = 'kavro-admin') {
  await page.goto('/admin');
  await expect(page.getByText('Portail Administrateur')).toBeInViewport();
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Connexion Espace Sécurisé' }).click();
}

const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Navigation administrateur' });

test.describe('administrator sign-in', () => {
  test('prefilled form, a refused password stores nothing, the right one opens the back office and survives a reload', async ({ page }) => {
    await page.goto('/admin');
    await expect(page.getByRole('heading', { name: 'Portail Administrateur' })).toBeInViewport();
    // The prefilled name is what allows the sign-in helpers to type nothing but a password.
    await expect(page.getByLabel('Identifiant Administrateur')).toHaveValue('fofkwcogxgxxb');

    await page.getByLabel('Mot de passe', { exact: true }).fill('mauvais');
    await page.getByRole('button', { name: 'Connexion Espace Sécurisé' }).click();
    await expect(page.getByRole('alert')).toHaveText('Identifiants administrateur invalides.');
    // Read after the alert has appeared, so the refusal has been handled by the time both storages
    // are found empty.
    expect(await readLocal(page, SESSION_KEY)).toBeNull();
    expect(await page.evaluate((k) => sessionStorage.getItem(k), SESSION_KEY)).toBeNull();

    await page.getByLabel('Mot de passe', { exact: true }).fill('kavro-admin');
    await page.getByRole('button', { name: 'Connexion Espace Sécurisé' }).click();
    const side = sidebar(page);
    await expect(side.getByText('fofkwcogxgxxb')).toBeInViewport();
    await expect(side.getByText('superadmin')).toBeInViewport();
    await expect(side.getByRole('button', { name: 'Déconnexion' })).toBeInViewport();
    // The fallback to an empty object lets an absent session fail in the match below, with a
    // readable difference.
    const stored = JSON.parse((await readLocal(page, SESSION_KEY)) ?? '{}');
    expect(stored).toMatchObject({ username: 'fofkwcogxgxxb', role: 'superadmin' });
    // At least 40 letters, digits, underscores or hyphens: characters that can also stand in a
    // query string without escaping.
    expect(stored.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Both storages must hold the same text. Parsing and writing the JSON again keeps the key
    // order, so an exact comparison works.
    expect(await page.evaluate((k) => sessionStorage.getItem(k), SESSION_KEY)).toBe(JSON.stringify(stored));

    await page.reload();
    // No form is filled in after the reload, so the session must have been restored from storage.
    await expect(sidebar(page).getByRole('button', { name: 'Déconnexion' })).toBeInViewport();
    await expect(page.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    // The token may sit in addresses the back office opens: no referrer leaves it.
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');

    await sidebar(page).getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page.getByRole('heading', { name: 'Portail Administrateur' })).toBeInViewport();
    expect(await readLocal(page, SESSION_KEY)).toBeNull();
  });

  test('an answer that is not JSON counts as an unreachable server', async ({ page, backend }) => {
    // Queued before the sign-in, so the login itself receives the HTML page. The alert must then
    // speak of the connection and not of wrong credentials.
    await backend.queue({ method: 'POST', path: '/api/admin/login', status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    await signIn(page);
    await expect(page.getByRole('alert')).toHaveText('Impossible de joindre le serveur. Vérifiez la connexion.');
  });
});

test.describe('requests of the back office', () => {
  test('carry the bearer token, except the shared token-free reads; an expired session signs out within one cycle', async ({ page, backend }) => {
    const seen: Request[] = [];
    // Attached before the sign-in so that the login and the first loads are captured as well.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request);
    });
    await signIn(page);
    await expect(sidebar(page).getByRole('button', { name: 'Déconnexion' })).toBeInViewport();
    const token = JSON.parse((await readLocal(page, SESSION_KEY)) ?? '{}').token as string;
    // One full cycle after the first loads.
    await page.waitForTimeout(3500);
    // Header names arrive in lower case. Null stands for no header, so the token-free paths can be
    // compared with it directly.
    const auth = (r: Request) => r.headers()['authorization'] ?? null;
    const path = (r: Request) => new URL(r.url()).pathname;
    // The login is left out because it is sent before a token exists; it is checked with the
    // token-free paths below.
    const admin = seen.filter((r) => path(r).startsWith('/api/admin/') && path(r) !== '/api/admin/login');
    // Without a minimum, the loop that follows would pass on an empty list and prove nothing.
    expect(admin.length).toBeGreaterThanOrEqual(8);
    // The path is paired with the header so that a failure names the request concerned.
    for (const r of admin) expect([path(r), auth(r)]).toEqual([path(r), `Bearer ${token}`]);
    for (const free of ['/api/system/maintenance', '/api/system/fleet-services', '/api/drivers/alerted', '/api/admin/login']) {
      const matching = seen.filter((r) => path(r) === free);
      // Each token-free path must have been called at least once, or the header check after it
      // would have nothing to examine.
      expect([free, matching.length > 0]).toEqual([free, true]);
      for (const r of matching) expect([free, auth(r)]).toEqual([free, null]);
    }

    // A reset ends every administrator session: the next request answers 401.
    await backend.reset();
    // The wait of 3.5 seconds above covers one cycle, so 4.5 seconds leaves room for the next
    // request, its 401 and the return to the form.
    await expect(page.getByRole('heading', { name: 'Portail Administrateur' })).toBeInViewport({ timeout: 4500 });
    expect(await readLocal(page, SESSION_KEY)).toBeNull();
  });

  test('the dashboard cycle and a tab change load what each needs', async ({ page, backend }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    // The administrators' list belongs to the first loads. The test waits for it and for the
    // startup to settle, or a late arrival would be taken for part of the cycle measured next.
    await backend.waitForRequest('GET', '/api/admin/list');
    await afterStartup(backend);
    const tickStart = Date.now();
    await page.waitForTimeout(3300);
    const paths = (await backend.log(tickStart)).requests.map((r) => `${r.method} ${r.path}`);
    for (const wanted of ['GET /api/admin/stats', 'GET /api/drivers/alerted', 'GET /api/admin/drivers', 'GET /api/admin/rides']) expect(paths).toContain(wanted);
    // These reads must not recur while the dashboard sits idle; two of them are shown below to be
    // repeated on a tab change, as is the maintenance state.
    for (const notInTick of ['GET /api/admin/clients', 'GET /api/admin/list', 'GET /api/system/maintenance']) expect(paths).not.toContain(notInTick);
    const stats = (await backend.log(tickStart)).requests.find((r) => r.path === '/api/admin/stats');
    // With no filter touched, the cycle asks for the figures of the whole period.
    expect(stats?.query).toEqual({ period: 'all' });

    const changeAt = Date.now();
    await sidebar(page).getByRole('button', { name: 'Système & VPS' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Système & VPS' })).toBeInViewport();
    // The backup list is the system tab's own read. The short pause after it gives the other
    // requests of the tab change time to reach the log.
    await backend.waitForRequest('GET', '/api/admin/backup/list');
    await page.waitForTimeout(300);
    const entered = (await backend.log(changeAt)).requests.map((r) => r.path);
    // Entering the tab must reload even what the cycle leaves out, such as clients and
    // administrators, together with the backup list.
    for (const common of ['/api/admin/stats', '/api/admin/drivers', '/api/admin/rides', '/api/admin/clients', '/api/admin/list', '/api/system/maintenance', '/api/drivers/alerted', '/api/system/fleet-services', '/api/admin/backup/list']) {
      expect(entered).toContain(common);
    }
    // The system tab's pane shows the backups it read.
    const backups = page.getByRole('heading', { name: 'Sauvegarde & Export des Données' });
    await backups.scrollIntoViewIfNeeded();
    await expect(backups).toBeInViewport();
  });
});

test.describe('phone width', () => {
  // Overrides the desktop size set at the top of the file, for this group alone.
  test.use({ viewport: { width: 390, height: 844 } });

  test('the sidebar slides in from the menu button and an entry closes it', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    // The question here is whether the sidebar is off the screen, not whether it exists, because
    // it slides in and out.
    await expect(sidebar(page).getByRole('button', { name: 'Déconnexion' })).not.toBeInViewport();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(sidebar(page).getByRole('button', { name: 'Déconnexion' })).toBeInViewport();
    // One press has to do two things: change the page and put the sidebar away again.
    await sidebar(page).getByTitle('Clients & Passagers').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Clients & Passagers' })).toBeInViewport();
    await expect(sidebar(page).getByRole('button', { name: 'Déconnexion' })).not.toBeInViewport();
  });
});

test.describe('live events and the shell', () => {
  test('an SOS broadcast shows the banner and the map badge; the banner opens the map and can be hidden', async ({ page, backend }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    // The backend holds the alerts too, so the cycle's reload of the list keeps them.
    const sami = { driverId: 'drv_x', driverName: 'Sami <b>Trabelsi</b>', lat: 36.8, lng: 10.18, status: 'in_danger' };
    await backend.seed({ alertedDrivers: [sami] });
    await backend.emit('sos:broadcast', sami);
    const banner = page.getByRole('alert').filter({ hasText: 'Alerte SOS en Cours' });
    await expect(banner).toBeInViewport();
    // One alert takes the singular wording and two take the plural, so both forms are checked in
    // this test.
    await expect(banner).toContainText('1 urgence active sur le réseau');
    // The driver's name contains tags on purpose. Finding them as literal text shows that the
    // banner prints the name and does not interpret it as HTML.
    await expect(banner).toContainText('Sami <b>Trabelsi</b> (Chauffeur)');
    await expect(sidebar(page).getByRole('button', { name: /Carte Live GPS/ })).toContainText('1 SOS');

    const passenger = { id: 'passenger_u1', type: 'passenger', lat: 36.81, lng: 10.2 };
    // Both alerts are listed, so a reload of the list between the steps still yields two.
    await backend.seed({ alertedDrivers: [sami, passenger] });
    await backend.emit('sos:broadcast', passenger);
    await expect(banner).toContainText('2 urgences actives sur le réseau');
    // This alert carries no name, so the banner uses the word for a passenger, followed by the
    // role in brackets.
    await expect(banner).toContainText('Passager (Passager)');

    await banner.getByRole('button', { name: 'Masquer le bandeau' }).click();
    await expect(banner).toHaveCount(0);
    // Hiding lasts until the next broadcast: the same alert sent again must bring the banner back,
    // even though the driver is already listed.
    await backend.emit('sos:broadcast', sami);
    await expect(banner).toBeInViewport();
    await banner.getByRole('button', { name: 'Voir sur la Live Map' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Carte Live GPS' })).toBeInViewport();
  });

  test('a new registration reloads the drivers, and maintenance and fleet changes made elsewhere reach the shell at once', async ({ page, backend }) => {
    await signIn(page);
    await sidebar(page).getByRole('button', { name: /Supervision Courses/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Supervision Courses' })).toBeInViewport();
    // A tab change loads the drivers too. The pause lets that load finish, so that it is not
    // mistaken for the one set off by the registration.
    await page.waitForTimeout(500);
    const before = await sidebar(page).getByTitle('Chauffeurs', { exact: true }).textContent();
    const since = Date.now();
    // Sent from the test process and not from the page, so the console can learn of the new driver
    // only from the server.
    const res = await fetch(`${backend.url}/api/drivers/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Nouveau Chauffeur', email: 'nouveau@x.tn', phone: '+216 20 111 222', vehicleType: 'car', plateNumber: '201 TN 99' }),
    });
    expect(res.status).toBe(201);
    // The rides tab does not reload drivers on its cycle: this load comes from the event.
    await backend.waitForRequest('GET', '/api/admin/drivers', (r) => r.time >= since);
    await expect(sidebar(page).getByTitle('Chauffeurs', { exact: true })).not.toHaveText(before ?? '');
    await expect(sidebar(page).getByTitle('Vérifications Documents')).toContainText('1');

    // The test emits the event without changing the stored settings, and likewise for the fleet
    // below, so the shell has to react to what the event carries.
    await backend.emit('system:maintenance_changed', { enabled: true, titleFr: 'Pause' });
    await expect(page.getByText('Accès au site actuellement bloqué (Mode Maintenance Actif)')).toBeInViewport();
    await backend.emit('fleet:services_updated', { taxiEnabled: true, motoEnabled: false });
    await expect(sidebar(page).getByTitle('Services Flotte (Taxi / Moto)')).toContainText('Partiel');
  });

  test('"Détacher la carte" opens the detached map window', async ({ page, context }) => {
    await signIn(page);
    // The button is not offered on the dashboard; it appears once the map tab is open.
    await expect(page.getByRole('button', { name: 'Détacher la carte' })).toHaveCount(0);
    await sidebar(page).getByRole('button', { name: /Carte Live GPS/ }).click();
    // The wait for the new window starts together with the click, because a window opened before
    // anyone listens would be missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByRole('banner').getByRole('button', { name: 'Détacher la carte' }).click()]);
    await popup.waitForLoadState();
    // The host is left out because it comes from the backend fixture. The exact match also
    // excludes any further query parameter, such as a token.
    expect(new URL(popup.url()).pathname + new URL(popup.url()).search).toBe('/admin?detached_map=true');
    await expect(popup.getByText('KAVRO RADAR')).toBeInViewport();
    await expect(popup.getByText('Supervision Live Plein Écran')).toBeInViewport();
    await expect(popup.getByRole('button', { name: 'Fermer la fenêtre' })).toBeInViewport();
    await expect(popup.getByRole('complementary', { name: 'Navigation administrateur' })).toHaveCount(0);
    // Registered before the click, since the window can be gone by the time the click returns.
    const closed = popup.waitForEvent('close');
    // The window may close while the click is still being reported.
    await popup
      .getByRole('button', { name: 'Fermer la fenêtre' })
      .click({ noWaitAfter: true })
      .catch((error: unknown) => {
        // Only an error that mentions closing is expected here; anything else still fails the
        // test.
        if (!String(error).includes('closed')) throw error;
      });
    await closed;
  });

  test('the header switch locks the site and the banner reopens it', async ({ page, backend }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Bloquer le site' }).click();
    await expect(page.getByText('Accès au site actuellement bloqué (Mode Maintenance Actif)')).toBeInViewport();
    await expect(page.getByRole('button', { name: 'SITE BLOQUÉ' })).toBeInViewport();
    // The lock is checked in the server's store and, next, in the copy the browser keeps.
    expect((await backend.store()).maintenance.enabled).toBe(true);
    expect(await readLocal(page, 'darvenko_maintenance_enabled')).toBe('true');
    await expect(page.getByRole('status').filter({ hasText: 'Mode maintenance activé' })).toBeInViewport();
    await page.getByRole('button', { name: 'Réouvrir le site au public' }).click();
    await expect(page.getByText('Accès au site actuellement bloqué (Mode Maintenance Actif)')).toHaveCount(0);
    expect((await backend.store()).maintenance.enabled).toBe(false);
  });

  test("a passenger's hard reset leaves the administrator signed in", async ({ page, backend }) => {
    await signIn(page);
    await expect(sidebar(page).getByRole('button', { name: 'Déconnexion' })).toBeInViewport();
    await afterStartup(backend);
    const dialogs: string[] = [];
    // The reset raises a dialog. It must be answered, or the page would stay blocked and the later
    // checks would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await backend.emit('system:hard_reset', {});
    await expect.poll(() => dialogs.length).toBe(1);
    await expect(sidebar(page).getByRole('button', { name: 'Déconnexion' })).toBeInViewport();
    // The stored session is checked as well as the screen, and the reload then proves that this
    // copy is enough to stay signed in.
    expect(await readLocal(page, SESSION_KEY)).not.toBeNull();
    await page.reload();
    await expect(sidebar(page).getByRole('button', { name: 'Déconnexion' })).toBeInViewport();
  });
});

test.describe('bad answers', () => {
  // If this were inserted as HTML, the image would fail to load and its handler would set a flag
  // on window. The end of the test looks for both the flag and the image.
  const MARKUP = '<img src=x onerror="window.__pwned=1">';
  const HTML = '<!doctype html><html><body>Bad gateway</body></html>';

  test('HTML, objects instead of lists and rows with markup keep the console drawn and show text only', async ({ page, backend }) => {
    // The cycle repeats these reads, so each bad answer is queued 50 times; otherwise normal data
    // could return halfway through the test.
    const times = 50;
    // The status is 200, so checking the status is not enough: the console has to cope with a body
    // that does not parse as JSON.
    for (const path of ['/api/admin/stats', '/api/admin/rides', '/api/admin/list', '/api/system/maintenance']) {
      await backend.queue({ method: 'GET', path, status: 200, body: HTML, contentType: 'text/html', times });
    }
    // From here on the bodies are valid JSON of the wrong shape: an object for a list, a string
    // for a list inside an object, and a list for an object.
    await backend.queue({ method: 'GET', path: '/api/admin/clients', status: 200, body: { unexpected: true }, times });
    await backend.queue({ method: 'GET', path: '/api/drivers/alerted', status: 200, body: { alertedDrivers: 'nope' }, times });
    await backend.queue({ method: 'GET', path: '/api/system/fleet-services', status: 200, body: [1, 2], times });
    // Four entries, of which two are objects. The text and the null must be dropped, giving the 2
    // expected in the sidebar, and d2 must survive with nothing but an id.
    await backend.queue({
      method: 'GET',
      path: '/api/admin/drivers',
      status: 200,
      body: [{ id: 'd1', name: MARKUP, phone: MARKUP, carModel: MARKUP, plateNumber: MARKUP, verificationStatus: MARKUP }, 'not a row', null, { id: 'd2' }],
      times,
    });
    await signIn(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    await sidebar(page).getByTitle('Chauffeurs', { exact: true }).click();
    const table = page.getByRole('table', { name: 'Liste des chauffeurs' });
    await expect(table.getByText(MARKUP).first()).toBeInViewport();
    // This is the row of d2: with no name of its own, it shows the general word for a driver.
    await expect(table.getByText('Chauffeur', { exact: true }).last()).toBeInViewport();
    await expect(sidebar(page).getByTitle('Chauffeurs', { exact: true })).toContainText('2');
    // The search treats the markup as ordinary text. It matches the first driver and not d2, so
    // the count goes from 2 to 1.
    await page.getByLabel('Rechercher chauffeur, immatriculation, tél...').fill('<img');
    await expect(page.getByText('1 chauffeur(s)')).toBeInViewport();
    // Leaves time for another cycle, so the bad answers are also handled as a refresh and not just
    // on the first load.
    await page.waitForTimeout(3300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await expect(page.getByRole('button', { name: 'Bloquer le site' })).toBeInViewport();
  });
});
