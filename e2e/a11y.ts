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

/** The WCAG 2.2 A and AA rules, the measure of every screen. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

async function axeViolations(page: Page, within: string | null, tags: string[] | null, exclude: string[] = []): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(
    async ({ selector, only, left }) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
      const options = only ? { resultTypes: ['violations'], runOnly: { type: 'tag', values: only } } : { resultTypes: ['violations'] };
      const context = selector || left.length > 0 ? { include: [selector ?? 'html'], exclude: left } : document;
      const result = await axe.run(context, options);
      return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), failureSummary: n.failureSummary })) }));
    },
    { selector: within, only: tags, left: exclude },
  );
}

const lines = (violations: AxeViolation[]) =>
  violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${n.target.join(' ')} ${n.html}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));

/** The serious and critical violations axe-core finds in the page now, as readable lines. */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  return lines((await axeViolations(page, within ?? null, null)).filter((v) => v.impact === 'serious' || v.impact === 'critical'));
}

/** Every violation of a WCAG 2.2 AA rule axe-core finds in the page now (or in the part a selector names), whatever its impact. */
export async function wcagViolations(page: Page, within?: string, exclude: string[] = []): Promise<string[]> {
  return lines(await axeViolations(page, within ?? null, WCAG_TAGS, exclude));
}

/** Lets transitions end so that colours are measured as shown (also one that began meanwhile, such as the map fading in once it is ready). */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page
    .waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'), null, { timeout: 5000 })
    .catch(() => undefined);
}

/**
 * Checks the page (or the part a selector names, less the parts `exclude`
 * names) against WCAG 2.2 AA with axe-core: no violation of any impact,
 * contrast included.
 */
export async function expectNoWcagViolations(page: Page, screen: string, within?: string, exclude: string[] = []): Promise<void> {
  await settled(page);
  expect(await wcagViolations(page, within, exclude), screen).toEqual([]);
}

/** Checks the page (or only the part a selector names) with axe-core: no serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, screen: string, within?: string): Promise<void> {
  await settled(page);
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

/** The running animations of the page but those of a progress indicator (spinners, the splash bar, progress bars). */
export function movingMarks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a.effect as KeyframeEffect | null)?.target ?? null)
      .filter((target): target is Element => !!target && !target.closest('.animate-spin, .kavro-spin, .splash-bar, [role="progressbar"]'))
      .map((target) => `${target.tagName.toLowerCase()}.${String(target.getAttribute('class') ?? '').split(/\s+/).join('.')}`),
  );
}
