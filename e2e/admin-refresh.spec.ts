// The back office's 3-second refresh of a long list: a driver changed on the
// backend reaches the drivers table as its changed row only, and the search
// keeps filtering the refreshed list.
import { test, expect } from './fixtures';
import { adminPage, openTab, withoutDemoDrivers } from './adminPages';

const DRIVERS = Array.from({ length: 60 }, (_, i) => ({
  id: `d_rf_${i}`,
  name: i === 7 ? 'Yassine Refresh' : `Chauffeur Liste ${i}`,
  phone: `20 400 ${String(100 + i)}`,
  verificationStatus: 'verified',
  plateNumber: `${300 + i} TN ${i}`,
  isOnline: false,
}));

test('a driver changed on the backend shows within one cycle through a row delta; the search filters the refreshed rows', async ({ browser, backend }) => {
  await withoutDemoDrivers(backend);
  await backend.seed({ drivers: DRIVERS });
  const page = await adminPage(browser, backend);
  const answers: Array<{ status: number; im: string | null }> = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/admin/drivers') answers.push({ status: response.status(), im: response.headers()['im'] ?? null });
  });
  await openTab(page, 'Chauffeurs');
  const search = page.getByLabel('Rechercher chauffeur, immatriculation, tél...');
  await search.pressSequentially('yass');
  await expect(search).toHaveValue('yass');
  await expect(page.getByText('1 chauffeur(s)')).toBeInViewport();
  const table = page.getByRole('table', { name: 'Liste des chauffeurs' });
  const row = table.getByRole('row').filter({ hasText: 'Yassine Refresh' });
  await expect(row).toBeInViewport();
  await expect(row.getByRole('cell').filter({ hasText: /^Non$/ })).toBeInViewport();

  await backend.seed({ drivers: [{ id: 'd_rf_7', isOnline: true, suspensionReason: null }] });
  await expect(row.getByRole('cell').filter({ hasText: /^Oui$/ })).toBeInViewport({ timeout: 7000 });
  expect(answers).toContainEqual({ status: 226, im: 'rows' });

  // Erasing the text shows the whole refreshed list again.
  await search.fill('');
  await expect(page.getByText(`${DRIVERS.length} chauffeur(s)`)).toBeInViewport();
  await expect(page.getByRole('button', { name: 'En ligne (1)' })).toBeInViewport();
});
