// The end of a passenger's sign-up: the welcome wizard gives way to the signed-in booking panel in
// one step, never to the signed-out card in between.
import { test, expect } from './fixtures';

test('the completed wizard is replaced by the signed-in panel, without the signed-out card in between', async ({ page }) => {
  await page.goto('/passager');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Connexion ou Inscription Passager' }).first().click();
  const wizard = page.getByTestId('welcome-wizard');
  await wizard.getByPlaceholder('E-mail Google (local)').fill('ines@example.tn');
  await wizard.getByPlaceholder('Nom (local)').fill('Ines Gharbi');
  await wizard.getByRole('button', { name: 'Continuer avec Google (local)' }).click();
  await wizard.getByLabel(/Nom & Prénom \(comme sur la CIN\)/).fill('Ines Gharbi');
  await wizard.getByRole('textbox', { name: /Numéro de téléphone portable/ }).fill('98123457');
  await wizard.getByRole('button', { name: 'Femme 🌸' }).click();
  await wizard.getByRole('checkbox').check();

  // Every change of the page from here on: was there a moment with neither the wizard nor the signed-in panel?
  await page.evaluate(() => {
    const w = window as { __between?: boolean };
    w.__between = false;
    new MutationObserver(() => {
      const wizardShown = !!document.querySelector('[data-testid="welcome-wizard"]');
      if (!wizardShown && document.querySelector('[data-testid="signed-out-card"]')) w.__between = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await wizard.getByRole('button', { name: 'Valider et commander mon chauffeur' }).click();
  await expect(wizard).toHaveCount(0);
  const destination = page.getByRole('combobox', { name: 'Destination' });
  await expect(destination).toBeInViewport();
  await expect(page.getByTestId('signed-out-card')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __between?: boolean }).__between)).toBe(false);
});
