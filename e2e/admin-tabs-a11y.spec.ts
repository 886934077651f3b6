// Accessibility of the dispatch, live map, rides and fleet owners tabs, with
// data in each; the drivers and clients tables, the fleet services, the
// system tab and the back office's dialogs against every WCAG 2.2 AA rule.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { adminPage, openTab, withoutDemoDrivers } from './adminPages';
import { expectNoSeriousViolations as expectNoSeriousViolationsWithin, expectNoWcagViolations, movingMarks } from './a11y';

const AXE = fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url));

/** The serious and critical violations inside the open tab's pane (the shell is checked elsewhere). */
async function expectNoSeriousViolations(page: Page, pane: string) {
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async (name) => {
    type Result = { violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: string[]; failureSummary?: string }> }> };
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<Result> } }).axe;
    const result = await axe.run({ include: [[`main section[aria-label="${name}"]`]] }, { resultTypes: ['violations'] });
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
  }, pane);
  expect(found, pane).toEqual([]);
}

test('the dispatch, live map, rides and fleet owners tabs have no serious violation', async ({ browser, backend }) => {
  await backend.seed({ drivers: [{ id: 'drv_demo_hedi_a11y', name: 'Hedi Boss', verificationStatus: 'verified', isBoss: true, bossCode: 'HEDI-A11Y', lat: 36.8, lng: 10.18 }] as never });
  const admin = await adminPage(browser, backend);
  await openTab(admin, 'Dispatch Manuel / Centrale');
  await admin.getByPlaceholder(/^Nom & Prénom/).fill('Client A11y');
  await admin.getByRole('button', { name: '+ Aéroport Tunis-Carthage' }).click();
  await admin.getByRole('button', { name: '+ La Marsa Plage' }).click();
  await admin.getByRole('button', { name: '🚀 Lancer le Dispatch Immédiat' }).click();
  await admin.getByText('Course créée et transmise avec succès !').waitFor();
  await expectNoSeriousViolations(admin, 'Dispatch Manuel / Centrale');
  await openTab(admin, 'Supervision Courses');
  await admin.getByText('1 courses enregistrées').waitFor();
  await expectNoSeriousViolations(admin, 'Supervision Courses');
  await openTab(admin, 'Chauffeurs Boss & Parrainage');
  await admin.getByRole('article', { name: 'Chauffeur Boss Hedi Boss' }).waitFor();
  await admin.getByRole('button', { name: 'Gérer équipe (0)' }).click();
  await admin.getByText("Aucun chauffeur n'a encore utilisé le code").waitFor();
  await expectNoSeriousViolations(admin, 'Chauffeurs Boss & Parrainage');
  await openTab(admin, /Carte Live GPS/);
  await admin.locator('.kavro-map-container[data-map-ready="true"]').waitFor({ timeout: 20_000 });
  await expectNoSeriousViolations(admin, 'Carte Live GPS');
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
    expect(await area.evaluate((el) => el.scrollWidth > el.clientWidth), `${tab} is wider than the screen`).toBe(true);
    await admin.getByRole('heading', { level: 1 }).click();
    for (let i = 0; i < 60 && !(await area.evaluate((el) => el === document.activeElement)); i += 1) await admin.keyboard.press('Tab');
    await expect(area).toBeFocused();
    await expect(area).toBeInViewport();
    expect(await area.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    for (let i = 0; i < 4; i += 1) await admin.keyboard.press('ArrowRight');
    await expect.poll(() => area.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  }
});

test('the drivers and clients tables, the fleet services, the system tab and their dialogs meet every WCAG 2.2 AA rule, an SOS under way', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  await withoutDemoDrivers(backend);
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
  await backend.seed({ alertedDrivers: [sos] } as never);
  await backend.emit('sos:broadcast', sos);
  await expect(admin.getByRole('alert').filter({ hasText: 'Alerte SOS en Cours' })).toBeInViewport();
  await expectNoWcagViolations(admin, 'dashboard with the SOS banner and the sidebar');
  // The live dots and the SOS siren pulse, but not under reduced motion.
  await expect.poll(() => movingMarks(admin)).not.toEqual([]);
  await admin.emulateMedia({ reducedMotion: 'reduce' });
  expect(await movingMarks(admin), 'dashboard under reduced motion').toEqual([]);
  await admin.emulateMedia({ reducedMotion: null });

  const reopen = async (tab: string) => {
    await admin.reload();
    await expect(admin.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeInViewport();
    await openTab(admin, tab);
  };
  const dialog = admin.getByRole('dialog');
  await openTab(admin, 'Chauffeurs');
  const drivers = admin.getByRole('table', { name: 'Liste des chauffeurs' });
  await expect(drivers.locator('span:visible', { hasText: /^VÉRIFIÉ$/ }).first()).toBeInViewport();
  await expectNoWcagViolations(admin, 'drivers table');
  await admin.getByRole('button', { name: /Suspendre sans documents requis/ }).click();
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
  await openTab(admin, 'Services Flotte (Taxi / Moto)');
  await expect(admin.getByRole('button', { name: 'Désactiver Moto' })).toBeInViewport();
  await expectNoWcagViolations(admin, 'fleet services');
  await openTab(admin, 'Système & VPS');
  await admin.getByRole('button', { name: 'Personnaliser & Prévisualiser', exact: true }).click();
  await expect(dialog.getByText("Laisser vide si l'heure de reprise n'est pas encore fixée.")).toBeVisible();
  await expectNoWcagViolations(admin, 'maintenance editor');
  await reopen('Système & VPS');
  await admin.getByRole('button', { name: 'HARD RESET / PURGE TOTALE', exact: true }).click();
  await expect(admin.getByRole('dialog', { name: 'CONFIRMATION HARD RESET BDD' })).toBeInViewport();
  await expectNoWcagViolations(admin, 'hard reset');
});
