// The fleet owner's team, the driver's ride history by Tunis day, and the
// traffic simulator on a development host.
import type { BrowserContext, Page } from '@playwright/test';
import { expectOnTop, expectWhole } from './screenChecks';
import { test, expect, seedStorage } from './fixtures';
import { demoFleet } from '../server/boss';
import { NEAR, PASSENGER, openPassenger, signInDriver } from './people';

type Payload = Record<string, any>;
/**
 * Filled by the sign-in helpers that receive it as an option, and shared by every test here. The
 * array is constant, so it must be emptied rather than replaced.
 */
const contexts: BrowserContext[] = [];
// Popping while closing leaves the list empty for the next test, so no context is closed twice.
test.afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close();
});

/**
 * The id and the name are both asserted further down: the id is part of the settle and team paths,
 * the name ends the settlement note. Changing either means changing those expectations too.
 */
const HEDI = { id: 'drv_demo_hedi', email: 'hedi@demo.kavro.tn', name: 'Hedi Mansouri' };

/**
 * The second click is scoped to the open menu, so a button of the same name elsewhere on the page
 * cannot match. The name is a pattern because an entry's text also holds its description.
 */
async function openMenuEntry(page: Page, name: RegExp) {
  await page.getByRole('button', { name: 'Menu principal' }).click();
  await page.getByTestId('header-menu').getByRole('button', { name }).click();
}

test.describe('the fleet owner team', () => {
  test('the team screen opens at start when this tab asks for it', async ({ browser, backend }) => {
    const fleet = demoFleet();
    await backend.seed({ drivers: fleet.drivers as never, rides: fleet.rides as never });
    const { page } = await signInDriver(browser, backend, HEDI, NEAR, { contexts });
    // Session storage outlives a reload of the same tab, so the flag written after the sign-in is
    // there when the application starts again.
    await page.evaluate(() => sessionStorage.setItem('darvenko_boss_modal_open', 'true'));
    await page.reload();
    const screen = page.getByRole('dialog', { name: /Espace Chauffeur Boss & Réseau/ });
    await expect(screen).toBeInViewport({ timeout: 10_000 });
    await expect(screen.getByTestId('boss-code')).toHaveText('HEDI-BOSS');
  });

  test('figures from the team rides, a settlement posted once, suspend and reactivate', async ({ browser, backend }) => {
    const fleet = demoFleet();
    // The name carries markup on purpose and must be set before seeding. If the screen rendered it
    // as HTML, the tags would vanish from the row's name and the lookup by the literal text below
    // would find nothing.
    fleet.drivers[1].name = 'Nabil <b>Chaouch</b>';
    await backend.seed({ drivers: fleet.drivers as never, rides: fleet.rides as never });
    const { page } = await signInDriver(browser, backend, HEDI, NEAR, { contexts });
    await page.getByRole('button', { name: 'Menu principal' }).click();
    const entry = page.getByTestId('header-menu').getByRole('button', { name: /Espace Chauffeur Boss/ });
    await expect(entry).toContainText('Gérer mon équipe, collecter commissions (20%)');
    await entry.click();
    const screen = page.getByRole('dialog', { name: /Espace Chauffeur Boss & Réseau/ });
    await expect(screen).toBeInViewport();
    await expect(screen.getByTestId('boss-code')).toHaveText('HEDI-BOSS');
    // Label and value sit in separate elements, and the text check joins them without a space:
    // "affiliés" is followed directly by the count.
    await expect(screen).toContainText('Chauffeurs affiliés2 (2 actifs)');
    // The three amounts hang together: of 2.500 DT due, 20% is 0.500 for the owner and 80% is
    // 2.000 to pay on. Nabil's row accounts for 1.500 of it.
    await expect(screen).toContainText('À collecter (Semaine)2.500 DT');
    await expect(screen).toContainText('Votre gain Boss (20%)0.500 DT');
    await expect(screen).toContainText('À verser KAVRO (80%)2.000 DT');
    // A locator is looked up again at each use, so this one still serves after the settlement
    // redraws the row and after the reload.
    const nabil = screen.getByRole('listitem', { name: 'Nabil <b>Chaouch</b>' });
    await expect(nabil).toContainText('1.500 DT');
    // On a phone the settle button is its icon alone, so that the name and the links keep their room.
    await expect(nabil.getByRole('button', { name: 'Encaisser' }).getByText('Encaisser')).toBeHidden();
    await expectWhole(nabil.getByText('Nabil <b>Chaouch</b>', { exact: true }), nabil);
    const whatsapp = nabil.getByRole('link', { name: 'WhatsApp' });
    await whatsapp.scrollIntoViewIfNeeded();
    await expectWhole(whatsapp, nabil);
    await expectOnTop(whatsapp);

    await nabil.getByRole('button', { name: 'Encaisser' }).click();
    const confirm = page.getByRole('dialog', { name: "Confirmer l'encaissement en espèces" });
    await expect(confirm).toContainText('Montant total remis :1.500 DT');
    const validate = confirm.getByRole('button', { name: 'Valider Encaissement' });
    await expect(validate).toBeInViewport();
    const box = (await validate.boundingBox())!;
    // Two presses at one measured point, sent without looking the button up again, as an impatient
    // double tap would be. The button must already be in the viewport, since the mouse does not
    // scroll.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
    await expect(confirm).toHaveCount(0);
    await expect(nabil).toContainText('0.000 DT');
    await expect(nabil.getByRole('button', { name: 'Encaisser' })).toHaveCount(0);
    const settles = (await backend.log()).requests.filter((r) => r.method === 'POST' && r.path.endsWith('/settle'));
    // Comparing with a one-element list makes a second settlement request from the double tap fail
    // the test, whichever driver it names.
    expect(settles).toEqual([expect.objectContaining({ path: '/api/boss/drv_demo_hedi/drivers/drv_demo_nabil/settle', body: { note: 'Règlement espèces semaine validé par Boss Hedi Mansouri' } })]);

    // After a reload the zero can no longer come from what the page remembered: it has to be
    // loaded again.
    await page.reload();
    await openMenuEntry(page, /Espace Chauffeur Boss/);
    await expect(nabil).toContainText('0.000 DT');
    await nabil.getByRole('button', { name: 'Suspendre' }).click();
    await expect(nabil).toContainText('Suspendu');
    // The store is read once, without retrying, so the wait for the row's new label has to come
    // first.
    expect((await backend.store()).drivers['drv_demo_nabil']).toMatchObject({ isSuspended: true });
    await nabil.getByRole('button', { name: 'Réactiver' }).click();
    await expect(nabil).toContainText('Actif');
    expect((await backend.store()).drivers['drv_demo_nabil']).toMatchObject({ isSuspended: false });
  });

  test('a team that cannot be loaded shows an error with a retry, never an invented team', async ({ browser, backend }) => {
    const fleet = demoFleet();
    await backend.seed({ drivers: fleet.drivers as never, rides: fleet.rides as never });
    const { page } = await signInDriver(browser, backend, HEDI, NEAR, { contexts });
    // The status is 200 and only the shape is wrong, so the error must come from checking the
    // body. It is queued after the sign-in and before the screen opens, and the retry is expected
    // to get the seeded team of two.
    await backend.queue({ method: 'GET', path: '/api/boss/drv_demo_hedi/team', status: 200, body: { team: 'not a list' } });
    await openMenuEntry(page, /Espace Chauffeur Boss/);
    const screen = page.getByRole('dialog', { name: /Espace Chauffeur Boss & Réseau/ });
    await expect(screen.getByRole('alert')).toContainText("Erreur lors du chargement de l'équipe.");
    await expect(screen).toContainText('Aucun chauffeur affilié pour le moment.');
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect(screen.getByRole('listitem')).toHaveCount(2);
  });
});

test.describe('the driver ride history', () => {
  test.use({ timezoneId: 'Africa/Tunis' });

  test('two rides on either side of midnight in Tunis make two days, newest first', async ({ browser, backend }) => {
    const karim = { id: 'drv_demo_karim', email: 'karim@demo.kavro.tn', name: 'Karim Ben Salah' };
    // The page's clock: 1 January 2027, 00:20 in Tunis.
    const now = Date.parse('2026-12-31T23:20:00Z');
    const ride = (id: string, completedAt: string, total: number): Payload => ({
      id,
      status: 'completed',
      driverId: karim.id,
      passengerName: 'Amel',
      passengerPhone: '+216 20 123 456',
      pickup: { name: 'Place Barcelone', lat: 36.79, lng: 10.18 },
      destination: { name: 'Lac 2', lat: 36.84, lng: 10.27 },
      selectedTier: 'ride_eco',
      paymentMethod: 'cash',
      fare: { total, distanceKm: 9.4 },
      createdAt: completedAt,
      completedAt,
    });
    // Tunis is one hour ahead of UTC: 22:50Z is 23:50 on 31 December and 23:05Z is 00:05 on 1
    // January. Both fall on 31 December in UTC, so grouping by UTC day would give one section. The
    // older ride is seeded first, so the newest-first order is not simply the seeding order.
    await backend.seed({ rides: [ride('ride_before', '2026-12-31T22:50:00Z', 10), ride('ride_after', '2026-12-31T23:05:00Z', 12.5)] as never });
    const { page } = await signInDriver(browser, backend, karim, NEAR, { contexts });
    // The welcome toast runs on the real clock: let it go before the clock stops.
    await expect(page.getByText("Votre compte est actif et validé par l'administration ✓")).toHaveCount(0, { timeout: 8000 });
    // Must precede opening the history, whose "today" and "yesterday" depend on this date.
    await page.clock.setFixedTime(now);
    await openMenuEntry(page, /Mes courses & Revenus/);
    const dialog = page.getByRole('dialog', { name: 'Mes courses & Revenus' });
    await expect(dialog).toBeInViewport();
    // 10 + 12.5 over both days.
    await expect(dialog).toContainText('Gains Totaux22.500');
    await expect(dialog).toContainText('Courses Finies2');
    const days = dialog.getByRole('region');
    await expect(days).toHaveCount(2);
    await expect(days.nth(0)).toHaveAccessibleName("Aujourd'hui");
    await expect(days.nth(0)).toContainText('(2027-01-01)');
    await expect(days.nth(0)).toContainText('00:05');
    await expect(days.nth(1)).toHaveAccessibleName('Hier');
    await expect(days.nth(1)).toContainText('23:50');
    // The plus sign opens the day's amount, so matching up to it also proves the singular
    // "course".
    for (const day of [0, 1]) await expect(days.nth(day).getByRole('heading')).toContainText('1 course+');
    // Without the exact match, any button whose name merely contains "hier" would fit too.
    await dialog.getByRole('button', { name: 'Hier', exact: true }).click();
    await expect(dialog.getByTestId('history-total')).toHaveText("Gains d'hier :+10.000 DT(1 course)");
    // Lifting the filter brings today's section back to first place, which the next click relies
    // on.
    await dialog.getByRole('button', { name: 'Toutes' }).click();
    await days.nth(0).getByRole('button', { name: '📄 Voir le reçu officiel' }).click();
    // The receipt shows above the history, which stays open.
    await expect(page.getByRole('dialog', { name: /REÇU NUMÉRIQUE OFFICIEL/ })).toBeInViewport();
    await expect(page.getByRole('dialog', { name: /REÇU NUMÉRIQUE OFFICIEL/ })).toContainText('Lac 2');
  });
});

test.describe('the traffic simulator', () => {
  test('on the local host it draws the slow stretch on the map and clears it', async ({ browser, backend }) => {
    const page = await openPassenger(browser, backend, { contexts });
    const widget = page.getByRole('region', { name: 'Simulateur de Trafic Localhost' });
    // The end-to-end host is 127.0.0.1.
    const opener = widget.getByRole('button', { name: '🚦 Tester Circulation' });
    await expect(opener).toBeInViewport();
    const box = (await opener.boundingBox())!;
    // The click lands on whatever is on top at that point. Were the opener covered, the simulate
    // button would not appear.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await widget.getByRole('button', { name: 'Simuler Bouchon Instantané (5 km/h)' }).click();
    await expect(widget).toContainText('Ralenti (5 km/h)');
    // The map's label is worded differently from the widget's "Ralenti (5 km/h)", so neither check
    // can be met by the other's text.
    await expect(page.getByText(/Ralenti • ~5 km\/h/)).toBeVisible();
    // Polled because the page may change before the request is in the log.
    await expect.poll(async () => (await backend.log()).requests.filter((r) => r.path === '/api/traffic/simulate').length).toBe(1);
    await widget.getByRole('button', { name: 'Rétablir Circulation Fluide' }).click();
    await expect(widget).toContainText('Fluide (>25 km/h)');
    await expect(page.getByText(/Ralenti • ~5 km\/h/)).toHaveCount(0);
    await expect.poll(async () => (await backend.log()).requests.filter((r) => r.path === '/api/traffic/clear').length).toBe(1);
  });

  test('hidden by the storage key', async ({ page }) => {
    // Seeding comes before the navigation because it registers a script that runs ahead of the
    // page's own.
    await seedStorage(page, { darvenko_user: PASSENGER, kavro_hide_dev_widgets: 'true' });
    await page.goto('/passager');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    // An absence check passes at once, so without this pause a widget that mounts late would go
    // unnoticed.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('region', { name: 'Simulateur de Trafic Localhost' })).toHaveCount(0);
  });
});
