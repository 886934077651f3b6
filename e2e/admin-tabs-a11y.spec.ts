// Accessibility of the dispatch, live map, rides and fleet owners tabs, with
// data in each; the drivers and clients tables, the fleet services, the
// system tab and the back office's dialogs against every WCAG 2.2 AA rule;
// the sign-in, every tab and the dialogs in both themes, both languages and at
// phone and desktop sizes, with the form fields' boundaries at 3:1.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { adminPage, openTab, withoutDemoDrivers } from './adminPages';
import { LOOKS, expectNoSeriousViolations as expectNoSeriousViolationsWithin, expectNoWcagViolations, lookContext, lookTitle, movingMarks, sweepScreen, switchToArabic, type Look } from './a11y';

/**
 * The path is resolved from this module's own URL, so it holds whatever directory the tests are
 * started from.
 */
const AXE = fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url));

/** The serious and critical violations inside the open tab's pane (the shell is checked elsewhere). */
async function expectNoSeriousViolations(page: Page, pane: string) {
  // axe measures the page as it stands at one moment, so the fixed pause lets rendering settle
  // first; a colour caught halfway through a transition could otherwise be reported as a contrast
  // failure.
  await page.waitForTimeout(400);
  // An injected script lives as long as the document. Calls that follow one another on the same
  // page reuse it, while a reload or a new page needs it injected again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // The callback runs in the browser and can't see this module's variables, which is why the
  // pane's name goes in as an argument and only plain strings come back.
  const found = await page.evaluate(async (name) => {
    type Result = { violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: string[]; failureSummary?: string }> }> };
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<Result> } }).axe;
    // The section is found by its exact `aria-label`, so the name passed in must be the pane's
    // label and not just part of it. If nothing matches, axe throws instead of reporting an empty,
    // passing result.
    const result = await axe.run({ include: [[`main section[aria-label="${name}"]`]] }, { resultTypes: ['violations'] });
    // One string is made per offending element, not per rule: a serious rule broken by two
    // elements gives two entries, each with its selector. Moderate, minor and unrated violations
    // are dropped. Collapsing whitespace puts axe's multi-line summary on one line.
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
  }, pane);
  // Comparing the whole list with an empty one, rather than its length with 0, makes a failure
  // print each rule and selector.
  expect(found, pane).toEqual([]);
}

test('the dispatch, live map, rides and fleet owners tabs have no serious violation', async ({ browser, backend }) => {
  // One driver who is a boss serves two later steps: his name completes the article's label, and
  // his coordinates give him a position. `as never` turns off type checking here, so the compiler
  // won't catch a misspelt field.
  await backend.seed({ drivers: [{ id: 'drv_demo_hedi_a11y', name: 'Hedi Boss', verificationStatus: 'verified', isBoss: true, bossCode: 'HEDI-A11Y', lat: 36.8, lng: 10.18 }] as never });
  const admin = await adminPage(browser, backend);
  await openTab(admin, 'Dispatch Manuel / Centrale');
  await admin.getByPlaceholder(/^Nom & Prénom/).fill('Client A11y');
  await admin.getByRole('button', { name: '+ Aéroport Tunis-Carthage' }).click();
  await admin.getByRole('button', { name: '+ La Marsa Plage' }).click();
  await admin.getByRole('button', { name: '🚀 Lancer le Dispatch Immédiat' }).click();
  // The confirmation has to appear before moving on, because the ride created here is also the
  // data of the rides tab checked next.
  await admin.getByText('Course créée et transmise avec succès !').waitFor();
  await expectNoSeriousViolations(admin, 'Dispatch Manuel / Centrale');
  await openTab(admin, 'Supervision Courses');
  // The count of 1 is the ride dispatched above. Seeding another ride in this test would change
  // the text and make this wait time out.
  await admin.getByText('1 courses enregistrées').waitFor();
  await expectNoSeriousViolations(admin, 'Supervision Courses');
  await openTab(admin, 'Chauffeurs Boss & Parrainage');
  await admin.getByRole('article', { name: 'Chauffeur Boss Hedi Boss' }).waitFor();
  // The team is empty because no seeded driver has a `bossId`, so what gets checked is the panel's
  // message for a code nobody has used.
  await admin.getByRole('button', { name: 'Gérer équipe (0)' }).click();
  await admin.getByText("Aucun chauffeur n'a encore utilisé le code").waitFor();
  await expectNoSeriousViolations(admin, 'Chauffeurs Boss & Parrainage');
  await openTab(admin, /Carte Live GPS/);
  // The map signals through an attribute that it is ready, and it gets up to 20 seconds; scanning
  // sooner would check a pane that is still loading.
  await admin.locator('.kavro-map-container[data-map-ready="true"]').waitFor({ timeout: 20_000 });
  await expectNoSeriousViolations(admin, 'Carte Live GPS');
  // This is the imported helper, which takes a label and a selector, not the local one, which
  // takes a pane's name. The sidebar lies outside the sections that the local one scans.
  await expectNoSeriousViolationsWithin(admin, 'sidebar', 'aside[aria-label="Navigation administrateur"]');
});

test('at phone width the audit log and the administrators tables are reached by Tab and scroll with the arrows', async ({ browser, backend }) => {
  const admin = await adminPage(browser, backend, { width: 390, height: 844 });
  const tables: Array<[string, string]> = [
    ["Journal d'Audit & Logs", "Tableau du journal d'audit"],
    ['Admins & Sécurité', 'Tableau des administrateurs'],
  ];
  for (const [tab, name] of tables) {
    await admin.getByRole('button', { name: 'Menu', exact: true }).click();
    await openTab(admin, tab);
    const area = admin.getByRole('region', { name });
    await expect(area.locator('tbody tr').first()).toBeVisible();
    // This is the precondition for the rest of the loop: if the table fitted in the screen, there
    // would be nothing to scroll and the arrow keys would prove nothing.
    expect(await area.evaluate((el) => el.scrollWidth > el.clientWidth), `${tab} is wider than the screen`).toBe(true);
    // Clicking the heading sets where the browser starts looking for the next focusable element,
    // so the Tab presses begin at the top of the content.
    await admin.getByRole('heading', { level: 1 }).click();
    // Tab is pressed until the region itself has focus, at most 60 times. Focus on an element
    // inside the region doesn't count. If the limit runs out, the loop ends quietly and the next
    // assertion fails.
    for (let i = 0; i < 60 && !(await area.evaluate((el) => el === document.activeElement)); i += 1) await admin.keyboard.press('Tab');
    await expect(area).toBeFocused();
    await expect(area).toBeInViewport();
    expect(await area.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    for (let i = 0; i < 4; i += 1) await admin.keyboard.press('ArrowRight');
    // Scrolling may lag behind the key presses, so the offset is polled instead of read once.
    await expect.poll(() => area.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  }
});

test('the drivers and clients tables, the fleet services, the system tab and their dialogs meet every WCAG 2.2 AA rule, an SOS under way', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  await withoutDemoDrivers(backend);
  // The three drivers cover the verified, pending and rejected states, the last also suspended,
  // and the two clients cover active and suspended. Later steps find their rows by these names.
  await backend.seed({
    drivers: [
      { id: 'drv_a11y_ok', name: 'Karim Vérifié', phone: '22 111 222', verificationStatus: 'verified', plateNumber: '100 TN 1' },
      { id: 'drv_a11y_wait', name: 'Lina Attente', phone: '20 111 222', verificationStatus: 'pending', plateNumber: '101 TN 1', cinDoc: '/uploads/documents/drv_a11y_wait/c.png', licenseDoc: '/uploads/documents/drv_a11y_wait/l.png' },
      { id: 'drv_a11y_off', name: 'Rim Suspendue', phone: '20 333 444', verificationStatus: 'rejected', plateNumber: '102 TN 2', isSuspended: true, suspensionReason: 'Documents falsifiés' },
    ],
    users: [
      { id: 'usr_a11y_amel', name: 'Amel Cliente', email: 'amel.a11y@example.tn' },
      { id: 'usr_a11y_sus', name: 'Sami Suspendu', email: 'sami.a11y@example.tn', isSuspended: true, suspensionReason: 'Annulations répétées' },
    ],
  } as never);
  const admin = await adminPage(browser, backend);
  const sos = { driverId: 'drv_a11y_ok', driverName: 'Karim Vérifié', lat: 36.8, lng: 10.18, status: 'in_danger' };
  // The alert is both stored and broadcast. The event is for the page already open, so it must
  // come after `adminPage`; the stored entry stays in the backend when `reopen` reloads the page.
  await backend.seed({ alertedDrivers: [sos] } as never);
  await backend.emit('sos:broadcast', sos);
  await expect(admin.getByRole('alert').filter({ hasText: 'Alerte SOS en Cours' })).toBeInViewport();
  await expectNoWcagViolations(admin, 'dashboard with the SOS banner and the sidebar');
  // The live dots and the SOS siren pulse, but not under reduced motion.
  await expect.poll(() => movingMarks(admin)).not.toEqual([]);
  await admin.emulateMedia({ reducedMotion: 'reduce' });
  // The poll above has shown that something does move without the preference; otherwise this empty
  // list would prove nothing.
  expect(await movingMarks(admin), 'dashboard under reduced motion').toEqual([]);
  // `null` removes the override, so the checks that follow run with the default motion setting
  // again.
  await admin.emulateMedia({ reducedMotion: null });

  // Reloading discards whatever dialog is open without relying on its own way of closing. The
  // dashboard heading shows that the page is back before a tab is chosen.
  const reopen = async (tab: string) => {
    await admin.reload();
    await expect(admin.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    await openTab(admin, tab);
  };
  // A locator is looked up again at each use, so this one keeps working across reloads and for
  // each dialog in turn.
  const dialog = admin.getByRole('dialog');
  await openTab(admin, 'Chauffeurs');
  const drivers = admin.getByRole('table', { name: 'Liste des chauffeurs' });
  await expect(drivers.locator('span:visible', { hasText: /^VÉRIFIÉ$/ }).first()).toBeInViewport();
  await expectNoWcagViolations(admin, 'drivers table');
  await admin.getByRole('button', { name: /Suspendre sans documents requis/ }).click();
  // `\d` stands for a single digit, so the text matches from 0 to 9 drivers; a seed with ten or
  // more concerned would fail here.
  await expect(dialog.getByText(/^Chauffeurs concernés \(\d\) :$/)).toBeInViewport();
  await expectNoWcagViolations(admin, 'bulk suspension');
  await reopen('Chauffeurs');
  await drivers.getByRole('row').filter({ hasText: 'Karim Vérifié' }).getByRole('button', { name: 'Suspendre', exact: true }).click();
  await expect(dialog).toBeInViewport();
  await expectNoWcagViolations(admin, 'suspension reasons');
  await reopen('Chauffeurs');
  await drivers.getByRole('row').filter({ hasText: 'Lina Attente' }).getByRole('button', { name: /^Dossier/ }).click();
  await expect(dialog).toBeInViewport();
  await expectNoWcagViolations(admin, 'dossier');

  await reopen('Clients & Passagers');
  await expect(admin.getByRole('table', { name: 'Liste des clients' }).locator('span:visible', { hasText: /^ACTIF$/ }).first()).toBeVisible();
  await expectNoWcagViolations(admin, 'clients table');
  // No reload is needed, since the clients table was scanned without opening a dialog.
  await openTab(admin, 'Services Flotte (Taxi / Moto)');
  await expect(admin.getByRole('button', { name: 'Désactiver Moto' })).toBeInViewport();
  await expectNoWcagViolations(admin, 'fleet services');
  await openTab(admin, 'Système & VPS');
  await admin.getByRole('button', { name: 'Personnaliser & Prévisualiser', exact: true }).click();
  await expect(dialog.getByText("Laisser vide si l'heure de reprise n'est pas encore fixée.")).toBeVisible();
  await expectNoWcagViolations(admin, 'maintenance editor');
  await reopen('Système & VPS');
  // The button only opens the confirmation. The test scans it and ends without confirming, so
  // nothing is purged.
  await admin.getByRole('button', { name: 'HARD RESET / PURGE TOTALE', exact: true }).click();
  await expect(admin.getByRole('dialog', { name: 'CONFIRMATION HARD RESET BDD' })).toBeInViewport();
  await expectNoWcagViolations(admin, 'hard reset');
});

/** What every back-office tab shows data with. */
async function seedBackOffice(backend: Backend): Promise<void> {
  await withoutDemoDrivers(backend);
  const now = new Date().toISOString();
  // The records refer to each other by id: Walid's `bossId` is Karim's, and the ride, the report
  // and the alert name Karim or Amel. Changing an id means changing it everywhere.
  // `walkBackOffice` also depends on the names, on Walid being Karim's only team member and on
  // Lina's two documents.
  await backend.seed({
    drivers: [
      { id: 'drv_sw_ok', name: 'Karim Vérifié', phone: '22 111 222', verificationStatus: 'verified', plateNumber: '100 TN 1', isOnline: true, lat: 36.8, lng: 10.18, isBoss: true, bossCode: 'KARIM-BOSS' },
      { id: 'drv_sw_team', name: 'Walid Équipe', phone: '22 333 111', verificationStatus: 'verified', plateNumber: '103 TN 1', bossId: 'drv_sw_ok', lat: 36.81, lng: 10.19 },
      { id: 'drv_sw_wait', name: 'Lina Attente', phone: '20 111 222', verificationStatus: 'pending', plateNumber: '101 TN 1', cinDoc: '/uploads/documents/drv_sw_wait/c.png', licenseDoc: '/uploads/documents/drv_sw_wait/l.png' },
      { id: 'drv_sw_off', name: 'Rim Suspendue', phone: '20 333 444', verificationStatus: 'rejected', plateNumber: '102 TN 2', isSuspended: true, suspensionReason: 'Documents falsifiés' },
    ],
    users: [
      { id: 'usr_sw_amel', name: 'Amel Cliente', email: 'amel.sw@example.tn', phone: '+216 98 111 222' },
      { id: 'usr_sw_sus', name: 'Sami Suspendu', email: 'sami.sw@example.tn', isSuspended: true, suspensionReason: 'Annulations répétées' },
    ],
    rides: [
      {
        id: 'ride_sw_done',
        status: 'completed',
        pickup: { name: 'Les Berges du Lac 1', lat: 36.8327, lng: 10.2338 },
        destination: { name: 'Ennasr 2', lat: 36.857, lng: 10.158 },
        selectedTier: 'ride_eco',
        vehicleType: 'car',
        paymentMethod: 'cash',
        fare: { total: 11.2, formattedTotal: '11.200 DT', distanceKm: 8.1 },
        passengerId: 'usr_sw_amel',
        passengerName: 'Amel Cliente',
        driverId: 'drv_sw_ok',
        driver: { id: 'drv_sw_ok', name: 'Karim Vérifié', phone: '22 111 222', carModel: 'Peugeot 208', plateNumber: '100 TN 1', vehicleType: 'car' },
        createdAt: now,
        completedAt: now,
      },
    ],
    reports: [{ id: 'rep_sw', status: 'pending', reporter_type: 'driver', reporter_id: 'drv_sw_ok', reporter_name: 'Karim Vérifié', reported_type: 'passenger', reported_id: 'usr_sw_amel', reported_name: 'Amel Cliente', reason: 'no_show', details: 'Absent', lat: 36.8, lng: 10.18, created_at: now }],
    riskZones: [{ id: 'rz_sw', title: 'Barrage', risk_type: 'traffic_checkpoint', lat: 36.86, lng: 10.19, upvotes: 3, created_at: now }],
    blacklist: [{ id: 'bl_sw', type: 'email', value: 'fraude@example.tn', reason: 'Fraude', created_at: now }],
    alertedDrivers: [{ driverId: 'drv_sw_ok', driverName: 'Karim Vérifié', lat: 36.8, lng: 10.18, status: 'in_danger' }],
  } as never);
}

/** The administrator signs in, in the look: Arabic comes from the main screen, whose address then names the back office. */
async function adminInLook(browser: Browser, backend: Backend, look: Look): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.url, viewport: look.size, locale: 'fr-TN', timezoneId: 'Africa/Tunis' });
  // Any preparation of the context has to happen before its first page loads. `prepare` is
  // optional, so a look without one goes straight on.
  await lookContext(look).prepare?.(context);
  const page = await context.newPage();
  if (look.lang === 'ar') {
    // A path of no role, which the fragment can turn into the back office's.
    await page.goto('/bienvenue');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    await switchToArabic(page);
    // Changing only the fragment keeps the current document, so the language just chosen isn't
    // interrupted by a page load.
    await page.evaluate(() => {
      window.location.hash = 'admin';
    });
  } else {
    await page.goto('/admin');
  }
  const password = page.locator('input[type="password"]');
  await expect(password).toBeVisible();
  // The sign-in screen has to be swept now, as submitting the password replaces it.
  await sweepScreen(page, 'administrator sign-in');
  await password.fill('kavro-admin');
  await password.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // Below the large layout the navigation is a drawer, out of the page until "Menu" opens it.
  if (look.size.width >= 1024) await expect(page.getByRole('complementary', { name: 'Navigation administrateur' })).toBeAttached();
  else await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  return page;
}

/**
 * Tabs are visited by position, 0 to 16. A tab added to the sidebar is swept only once this count
 * grows, and one inserted or moved also shifts the fixed positions used further down, such as
 * `open(4)` or `open(16)`.
 */
const TAB_COUNT = 17;

/** Every tab of the back office, and its dialogs, in one look. */
async function walkBackOffice(browser: Browser, backend: Backend, look: Look): Promise<void> {
  await seedBackOffice(backend);
  const admin = await adminInLook(browser, backend, look);
  const narrow = look.size.width < 1024;
  const sidebar = admin.getByRole('complementary', { name: 'Navigation administrateur' });
  const dialog = admin.getByRole('dialog');
  let drawerSeen = false;
  // Opens a tab by its position in the sidebar and returns its label, which names the sweep. In
  // narrow looks the drawer is itself a dialog, so it must be closed again before the tab or one
  // of its dialogs is swept.
  const open = async (index: number) => {
    if (narrow) {
      await admin.getByRole('button', { name: 'Menu', exact: true }).click();
      if (!drawerSeen) await sweepScreen(admin, 'drawer');
      drawerSeen = true;
    }
    const entry = sidebar.locator('nav button').nth(index);
    // The label is read before the click, because choosing an entry closes the drawer in narrow
    // looks. The title comes first, and the text serves only when there is no title attribute.
    const name = ((await entry.getAttribute('title')) ?? (await entry.textContent()) ?? '').trim();
    await entry.click();
    if (narrow) {
      // The drawer closes on its entry; opened again, it marks the tab as the current one.
      await expect(dialog).toHaveCount(0);
      await admin.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(sidebar.locator('nav button').nth(index)).toHaveAttribute('aria-current', 'page');
      await admin.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    } else {
      await expect(sidebar.locator('nav button').nth(index)).toHaveAttribute('aria-current', 'page');
    }
    return name;
  };
  for (let index = 0; index < TAB_COUNT; index += 1) {
    const name = await open(index);
    await admin.waitForTimeout(300);
    await sweepScreen(admin, `tab ${name}`);
  }
  // The opener is passed as a function so that it runs here, in order: open, wait, sweep, close.
  // Waiting until no dialog is left gives the next call a clean start, and also checks that Escape
  // closes each one.
  const inDialog = async (screen: string, opener: () => Promise<void>) => {
    await opener();
    await expect(dialog.first()).toBeVisible();
    await sweepScreen(admin, screen);
    await admin.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  };
  const row = (name: string) => admin.getByRole('row').filter({ hasText: name });

  await open(3);
  await inDialog('receipt', () => row('Amel Cliente').getByRole('button', { name: 'Reçu' }).click());
  await open(4);
  const file = admin.getByRole('article', { name: 'Dossier de Lina Attente' });
  // Lina's file has two documents, so the pattern may match several buttons; `first()` avoids the
  // error Playwright raises when a click has more than one target.
  await inDialog('document viewer', () => file.getByRole('button', { name: /^Agrandir/ }).first().click());
  await inDialog('refusal of a file', () => file.getByRole('button', { name: 'Rejeter', exact: true }).click());
  await open(5);
  await inDialog('bulk suspension', () => admin.getByRole('button', { name: /Suspendre sans documents requis/ }).click());
  await inDialog('suspension reasons', () => row('Karim Vérifié').getByRole('button', { name: 'Suspendre', exact: true }).click());
  await inDialog('file of a driver', () => row('Lina Attente').getByRole('button', { name: /^Dossier/ }).click());
  await open(6);
  await inDialog('client suspension', () => row('Amel Cliente').getByRole('button', { name: 'Suspendre', exact: true }).click());
  await open(7);
  // The 1 is Walid, the only driver whose `bossId` is Karim's. The team opens within the tab and
  // not as a dialog, so it is swept directly instead of through `inDialog`.
  await admin.getByRole('button', { name: 'Gérer équipe (1)' }).click();
  await expect(admin.getByText('Walid Équipe', { exact: true })).toBeVisible();
  await sweepScreen(admin, 'fleet owner with the team');
  await open(8);
  await inDialog('warning', () => row('Amel Cliente').getByRole('button', { name: 'Avertir' }).click());
  await open(16);
  await inDialog('maintenance editor', () => admin.getByRole('button', { name: 'Personnaliser & Prévisualiser', exact: true }).click());
  // Escape closes the confirmation without accepting it, so the seeded data isn't purged.
  await inDialog('hard reset', () => admin.getByRole('button', { name: 'HARD RESET / PURGE TOTALE', exact: true }).click());
}

test.describe('every tab and dialog of the back office, in every look', () => {
  // The looks may run at the same time in separate workers, so none can rely on what another did;
  // each walk seeds its own data first.
  test.describe.configure({ mode: 'parallel' });
  for (const look of LOOKS) {
    test(`meet every WCAG 2.2 AA rule ${lookTitle(look)}`, async ({ browser, backend }) => {
      // One look sweeps 17 tabs and 10 dialogs besides the sign-in, so the limit is raised to
      // three minutes.
      test.setTimeout(180_000);
      await walkBackOffice(browser, backend, look);
    });
  }
});
