// The search of the drivers and clients tables: typing filters the table,
// and the text and its filtered table are still there after a visit to
// another tab.
import { test, expect } from './fixtures';
import { adminPage, openTab, withoutDemoDrivers } from './adminPages';

/**
 * Ids run from `prefix_0` to `prefix_29`. What `make` returns is spread after the id, so a record
 * that carried its own `id` would replace the numbered one.
 */
const many = (prefix: string, make: (i: number) => Record<string, unknown>) => Array.from({ length: 30 }, (_, i) => ({ id: `${prefix}_${i}`, ...make(i) }));

/**
 * In each case the typed text matches row 11 alone and `other` is row 0. `hasText` looks for a
 * substring, and no other generated name contains "Liste 0" (row 10 reads "Liste 10"), so that
 * locator stays on a single row.
 */
const CASES = [
  {
    tab: 'Chauffeurs',
    field: 'Rechercher chauffeur, immatriculation, tél...',
    table: 'Liste des chauffeurs',
    seed: { drivers: many('d_srch', (i) => ({ name: i === 11 ? 'Yassine Cherche' : `Chauffeur Liste ${i}`, phone: `20 500 ${100 + i}`, verificationStatus: 'verified', isOnline: false })) },
    typed: 'yass',
    found: 'Yassine Cherche',
    other: 'Chauffeur Liste 0',
  },
  {
    tab: 'Clients & Passagers',
    field: 'Rechercher client, email, tél...',
    table: 'Liste des clients',
    seed: { users: many('u_srch', (i) => ({ name: i === 11 ? 'Rim Cherche' : `Client Liste ${i}`, email: `client${i}@example.tn`, phone: `50 600 ${100 + i}` })) },
    typed: 'rim c',
    found: 'Rim Cherche',
    other: 'Client Liste 0',
  },
];

for (const c of CASES) {
  test(`${c.tab}: typing filters the table; the text and the filtered table stay across a visit to another tab`, async ({ browser, backend }) => {
    await withoutDemoDrivers(backend);
    await backend.seed(c.seed);
    const page = await adminPage(browser, backend);
    await openTab(page, c.tab);
    const table = page.getByRole('table', { name: c.table });
    const other = table.getByRole('row').filter({ hasText: c.other });
    // Row 0 is seen before anything is typed, so its later count of 0 means the filter removed it,
    // not that the table had yet to load.
    await expect(other).toBeInViewport();

    const search = page.getByLabel(c.field, { exact: true });
    await search.click();
    await search.pressSequentially(c.typed);
    await expect(search).toHaveValue(c.typed);
    await expect(table.getByRole('row').filter({ hasText: c.found })).toBeInViewport();
    await expect(other).toHaveCount(0);
    if (c.tab === 'Chauffeurs') await expect(page.getByText('1 chauffeur(s)')).toBeInViewport();

    await openTab(page, 'Tableau de bord');
    // The field has to leave the page here; otherwise the text found after coming back could be
    // that of an element that never went away.
    await expect(search).toHaveCount(0);
    await openTab(page, c.tab);
    await expect(search).toHaveValue(c.typed);
    await expect(table.getByRole('row').filter({ hasText: c.found })).toBeInViewport();
    await expect(other).toHaveCount(0);

    // Erased letter by letter: every row again.
    await search.click();
    // The click may leave the caret inside the text, and Backspace only removes what stands before
    // it. From the end, "rim c" takes five presses.
    await search.press('End');
    for (let i = 0; i < c.typed.length; i += 1) await search.press('Backspace');
    await expect(search).toHaveValue('');
    await expect(other).toBeInViewport();
  });
}
