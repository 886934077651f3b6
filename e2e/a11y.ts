// Helpers of the accessibility checks: axe-core run in the page and the
// language switch.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const AXE_SOURCE = readFileSync(fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url)), 'utf8');

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The serious and critical violations axe-core finds in the page now, as readable lines. */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(selector ? { include: [selector] } : document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), failureSummary: n.failureSummary })) }));
  }, within ?? null);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${n.target.join(' ')} ${n.html}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
}

/** Checks the page (or only the part a selector names) with axe-core: no serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, screen: string, within?: string): Promise<void> {
  // Let transitions end so that colours are measured as shown (also one
  // that began meanwhile, such as the map fading in once it is ready).
  await page.waitForTimeout(400);
  await page
    .waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'), null, { timeout: 5000 })
    .catch(() => undefined);
  expect(await seriousViolations(page, within), screen).toEqual([]);
}

/** Switches the page to Arabic from the header (its own buttons, or the signed-in menu). */
export async function switchToArabic(page: Page): Promise<void> {
  const direct = page.getByRole('button', { name: 'عربي' });
  if (await direct.isVisible()) {
    await direct.click();
  } else {
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await page.getByRole('button', { name: 'عربي' }).click();
    await page.keyboard.press('Escape');
  }
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
}
