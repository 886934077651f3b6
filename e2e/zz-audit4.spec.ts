import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { wcagViolations } from './a11y';
import { adminPage } from './adminPages';

async function report(page: Page, name: string) {
  await page.waitForTimeout(900);
  const v = await wcagViolations(page);
  console.log(`### ${name}: ${v.length}\n${v.join('\n')}`);
}
for (const theme of ['dark', 'light']) {
  test(`admin tabs ${theme}`, async ({ browser, backend }) => {
    test.setTimeout(240_000);
    const admin = await adminPage(browser, backend);
    if (theme === 'light') { await admin.evaluate(() => localStorage.setItem('darvenko_theme', 'light')); await admin.reload(); await admin.getByRole('heading', { level: 1, name: 'Tableau de bord' }).waitFor(); }
    const sidebar = admin.getByRole('complementary', { name: 'Navigation administrateur' });
    const titles = await sidebar.locator('nav button[title]').evaluateAll((b) => b.map((x) => x.getAttribute('title')!));
    for (const t of titles) {
      await sidebar.getByTitle(t, { exact: true }).click();
      await report(admin, `${theme} ${t}`);
    }
  });
}
