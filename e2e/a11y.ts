// Helpers of the accessibility checks: axe-core run in the page, the people
// of a ride, and the language switch.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, seedStorage, type Backend } from './fixtures';
import type { CatalogPlace } from '../src/geo/places';
import placeRows from '../src/geo/data/places.json' with { type: 'json' };

const AXE_SOURCE = readFileSync(fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url)), 'utf8');

export type Fix = { latitude: number; longitude: number };
export const PICKUP_FIX: Fix = { latitude: 36.8065, longitude: 10.1815 };
/** About 2 km north of the pickup. */
export const NEAR: Fix = { latitude: 36.8245, longitude: 10.1815 };
export const AIRPORT = (placeRows as CatalogPlace[]).find((p) => p.id === 'tunis_airport')!;

export const PASSENGER = {
  id: 'usr_leila',
  name: 'Leila Mansour',
  email: 'leila@example.tn',
  phone: '+216 22345678',
  gender: 'homme',
  governorate: 'tunis',
  city: 'Bardo',
  address: '3 Rue de Rome',
  isLoggedIn: true,
  isProfileCompleted: true,
  profileLocked: true,
};

export const KARIM = { id: 'drv_demo_karim', email: 'karim@demo.kavro.tn', name: 'Karim Ben Salah' };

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
export async function seriousViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), failureSummary: n.failureSummary })) }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${n.target.join(' ')} ${n.html}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
}

/** Checks the page with axe-core: no serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // Let transitions end so that colours are measured as shown (also one
  // that began meanwhile, such as the map fading in once it is ready).
  await page.waitForTimeout(400);
  await page
    .waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'), null, { timeout: 5000 })
    .catch(() => undefined);
  expect(await seriousViolations(page), screen).toEqual([]);
}

export async function person(browser: Browser, backend: Backend, fix: Fix, viewport = { width: 390, height: 844 }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport,
    locale: 'fr-TN',
    timezoneId: 'Africa/Tunis',
    permissions: ['geolocation'],
    geolocation: fix,
  });
  return { context, page: await context.newPage() };
}

export async function openPassengerPage(page: Page, backend: Backend, user: Record<string, unknown> | null = PASSENGER): Promise<void> {
  if (user) {
    await backend.seed({ users: [user as { id: string }] });
    await seedStorage(page, { darvenko_user: user, [`kavro_recent_destinations_${user.id}`]: [AIRPORT] });
  }
  await page.goto('/passager');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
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
