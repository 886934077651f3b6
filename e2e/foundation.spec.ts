/*
 * Checks how the client starts: which space an address opens, what the maintenance and recovery
 * screens do, and that bad data does not stop it. State a test needs is put in place before its
 * first `page.goto`, by seeding storage, by preparing backend answers or by an init script that
 * runs ahead of the page's own code. The test then reads the result where a user or a later visit
 * would meet it: the address, the `html` attributes, the visible text and the stored records.
 * Changes during a visit come through `backend.emit`, with the page left open.
 */
import { test, expect, seedStorage, readLocal } from './fixtures';

test.describe('first visit and role spaces', () => {
  test('the bare address becomes the passenger space with an anonymous record', async ({ page }) => {
    // The observer is in place before the page's own scripts run, so a splash that is drawn and
    // removed before the first check is still noticed. It watches `document` because the root
    // element may not exist yet.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        // The flag is set once and not cleared, so it still reads true after the splash has gone.
        if (document.querySelector('[data-testid="splash-screen"]')) (window as unknown as { __splashSeen: boolean }).__splashSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/?source=pwa#top');
    // The query and the fragment must both survive the move: `/?source=pwa#top` ends as
    // `/passager?source=pwa#top`.
    await expect(page).toHaveURL(/\/passager\?source=pwa#top$/);
    // With no stored record the `{}` fallback leaves `user.id` undefined, and the test fails on
    // the id check instead of on reading a property of null.
    const user = JSON.parse((await readLocal(page, 'darvenko_user')) ?? '{}');
    expect(user.id).toMatch(/^usr_\d{13}$/);
    expect(user.isLoggedIn).toBe(false);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // A count of 0 would also hold if the splash had never been drawn, which is why the recorded
    // flag is checked right after it.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 5000 });
    expect(await page.evaluate(() => (window as unknown as { __splashSeen?: boolean }).__splashSeen)).toBe(true);
    await expect(page.getByText('KAVRO — Espace Passager')).toBeVisible();
    // The bare address was replaced, not pushed: going back leaves the site.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a stored moto driver lands in the moto space', async ({ page }) => {
    await seedStorage(page, { darvenko_driver: { id: 'drv_1', name: 'Sami', vehicleType: 'moto' } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/moto$/);
  });

  // One test per alias, each with the path in its title so that the titles stay distinct.
  for (const path of ['/chauffeur', '/driver', '/conducteur']) {
    test(`${path} is the car driver space`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByTitle('Passer en Arabe')).toBeVisible();
      // This absence would also hold on a page not drawn yet, so the driver space's own button is
      // awaited first.
      await expect(page.getByText('KAVRO — Espace Passager')).toHaveCount(0);
      // Null means the key is absent: opening a driver address does not store a role.
      expect(await readLocal(page, 'darvenko_role')).toBeNull();
    });
  }

  test('gates: back office, live tracking, and a notification address', async ({ page, backend }) => {
    await page.goto('/admin');
    await expect(page.getByRole('heading', { name: 'Portail Administrateur' })).toBeVisible();
    // Both live addresses open the live page of that ride (unknown here).
    await page.goto('/live/ride42');
    await expect(page.getByText('Lien de suivi expiré ou introuvable')).toBeVisible();
    await page.goto('/track/ride42');
    await expect(page.getByText('Lien de suivi expiré ou introuvable')).toBeVisible();
    // At least one request for each of the two addresses. It is a lower bound so that a repeated
    // fetch of the ride does not fail the test.
    expect((await backend.log()).requests.filter((r) => r.path === '/api/rides/ride42').length).toBeGreaterThanOrEqual(2);
    // A notification address is read by the deep-link reader, never by the live view.
    await page.goto('/?rideId=42');
    // The pattern ends at `/passager`, so it also proves that `rideId=42` has been taken out of
    // the address, unlike the `source` query in the first test.
    await expect(page).toHaveURL(/\/passager$/);
    await expect(page.getByText('Lien de suivi expiré ou introuvable')).toHaveCount(0);
  });
});

test.describe('maintenance', () => {
  test('a visitor sees the maintenance screen from the first paint, and it goes away without a reload', async ({ page, backend }) => {
    await backend.seed({ maintenance: { enabled: true, titleFr: '' } });
    await seedStorage(page, { darvenko_maintenance_enabled: 'true' });
    // `commit` returns once the response has begun, without waiting for the load, so the next wait
    // looks at the page as early as it can.
    await page.goto('/passager', { waitUntil: 'commit' });
    // `attached` is enough here: the default state also asks for a non-empty box, which the root
    // element may not have before the body is drawn.
    await page.waitForSelector('html.darvenko-maintenance-active', { state: 'attached' });
    await expect(page.getByRole('heading', { name: 'Plateforme Temporairement en Maintenance' })).toBeVisible();
    await expect(page.getByText('MODE MAINTENANCE ACTIF • جاري الصيانة والتحديث')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);

    // The marker lives on this `window` object. A reload would make a new one without it, so
    // reading 1 at the end proves the page was not reloaded.
    await page.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1));
    await backend.emit('system:maintenance_changed', { enabled: false });
    await expect(page.getByText('KAVRO — Espace Passager')).toBeVisible();
    await expect(page.locator('html')).not.toHaveClass(/darvenko-maintenance-active/);
    expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1);
  });

  test('the check button reports maintenance still going on', async ({ page, backend }) => {
    await backend.seed({ maintenance: { enabled: true, estimatedReturn: '14h00' } });
    await page.goto('/passager');
    await expect(page.getByText('Reprise estimée : 14h00 • العودة المتوقعة : 14h00')).toBeVisible();
    await page.getByRole('button', { name: 'Vérifier si le site est de retour • ثبّت كان رجع' }).click();
    await expect(page.getByText('La maintenance est toujours en cours. Réessayez dans un instant. • الصيانة مازالت جارية حالياً')).toBeVisible();
  });

  test('an administrator address never shows the maintenance screen', async ({ page, backend }) => {
    await backend.seed({ maintenance: { enabled: true } });
    // Backend and storage both say maintenance, as in the first test of this group, so the address
    // is what makes the difference.
    await seedStorage(page, { darvenko_maintenance_enabled: 'true' });
    await page.goto('/admin');
    await expect(page.getByRole('heading', { name: 'Portail Administrateur' })).toBeVisible();
    await expect(page.locator('html')).not.toHaveClass(/darvenko-maintenance-active/);
  });
});

test.describe('language, theme and recovery', () => {
  test('Arabic turns the page right to left and is not stored; the theme is', async ({ page }) => {
    await page.goto('/passager');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 5000 });
    await page.getByTitle('Passer en Arabe').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // In Arabic the theme button is named in Arabic.
    await page.getByRole('button', { name: 'الوضع النهاري' }).click();
    expect(await readLocal(page, 'darvenko_theme')).toBe('light');
    // After the reload only stored values remain: the page is left to right again, while the
    // button offers night mode, in French, because `light` was kept.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('button', { name: 'Mode Nuit' })).toBeVisible();
  });

  test('a render error shows the recovery card, and the reset clears the stored records', async ({ page }) => {
    await seedStorage(page, { darvenko_user: { id: 'usr_1', name: 'Amel', isLoggedIn: true }, darvenko_e2e_break: '1', kavro_notifications: [] });
    // A display failure inside the panel while the marker key is stored.
    await page.addInitScript(() => {
      const setAttribute = Element.prototype.setAttribute;
      // The init script runs again on every load, so the patch is also there after the reset. Only
      // one attribute and value pair can throw; other calls reach the native method with their own
      // `this`.
      Element.prototype.setAttribute = function (name: string, value: string) {
        // The key is read at each write, so the panel can be drawn again as soon as the key is
        // gone from storage.
        if (name === 'data-testid' && value === 'panel-dock' && localStorage.getItem('darvenko_e2e_break')) throw new Error('display failure');
        return setAttribute.call(this, name, value);
      };
    });
    await page.goto('/passager');
    await expect(page.getByText("Une interruption temporaire d'affichage est survenue.")).toBeVisible();
    await page.getByRole('button', { name: 'Réinitialiser les données et Recommencer / إعادة تعيين' }).click();
    await expect(page).toHaveURL(/\/passager$/);
    expect(await readLocal(page, 'kavro_notifications')).toBe('[]');
    const user = JSON.parse((await readLocal(page, 'darvenko_user')) ?? '{}');
    // A new record or none at all passes; what must not come back is the seeded user.
    expect(user.id).not.toBe('usr_1');
  });
});

test.describe('bad input', () => {
  test('unreadable storage, a backend answering garbage and malformed events do not stop the start', async ({ page, backend }) => {
    // Three values are not valid JSON. The fourth parses, but holds a string where a yes or no
    // value belongs, so parsing without an error is not enough.
    await seedStorage(page, {
      darvenko_user: '{not json',
      darvenko_driver: '[1,2',
      darvenko_admin_session: 'nope',
      kavro_fleet_services: '{"taxiEnabled":"no"}',
    });
    // Status 200 with an HTML body, three times over: the status alone does not tell the client
    // that the answer is usable.
    await backend.queue({ method: 'GET', path: '/api/system/maintenance', status: 200, body: '<html>oops</html>', times: 3 });
    await backend.queue({ method: 'GET', path: '/api/system/fleet-services', status: 500, body: 'down' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/passager$/);
    await expect(page.getByText('KAVRO — Espace Passager')).toBeVisible();
    // Two kinds of malformed event: a payload that is not an object at all, then an object whose
    // field has the wrong type.
    await backend.emit('system:maintenance_changed', 'not a record');
    await backend.emit('fleet:services_updated', { taxiEnabled: 'no' });
    await expect(page.getByText('KAVRO — Espace Passager')).toBeVisible();
  });
});
