// Helpers of the accessibility checks: axe-core run in the page and the
// language switch.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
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
  // A map still loading fades in once ready, over what is checked.
  await page
    .waitForFunction(() => document.querySelectorAll('.kavro-map-container:not([data-map-ready="true"])').length === 0, null, { timeout: 10_000 })
    .catch(() => undefined);
  await markersAtRest(page);
  await page
    .waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'), null, { timeout: 5000 })
    .catch(() => undefined);
}

/** Waits (a few seconds at most) until the map's markers stand still: a camera in flight carries them under the panels. */
async function markersAtRest(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(
          await page.evaluate(() =>
            // The map places each marker by its own transform; animations inside it do not count.
            Array.from(document.querySelectorAll<HTMLElement>('.maplibregl-marker'), (marker) => marker.style.transform),
          ),
        );
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250], timeout: 8000 },
    )
    .toBe(true)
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

/**
 * The form fields shown whose boundary does not reach 3:1 against the surface
 * around them (WCAG 1.4.11): neither their border nor their own fill stands
 * out from it. Disabled fields are left out, as the rule leaves them out.
 */
export function weakFieldBoundaries(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const paint = canvas.getContext('2d', { willReadFrequently: true })!;
    // Any colour the page computes (oklch included), as sRGB with its alpha, through the canvas.
    const rgba = (css: string): number[] => {
      paint.clearRect(0, 0, 1, 1);
      paint.fillStyle = 'rgba(0, 0, 0, 0)';
      paint.fillStyle = css;
      paint.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: number[], bottom: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat(1);
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.slice(0, 3).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const root = selector ? document.querySelector(selector) : document.body;
    if (!root) return [];
    const fields = root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
      'input:not([type="hidden"], [type="checkbox"], [type="radio"], [type="file"], [type="range"], [type="color"], [type="submit"], [type="button"], [type="reset"], [type="image"]), select, textarea',
    );
    const surfaceUnder = (element: Element) => {
      const chain: Element[] = [];
      for (let node = element.parentElement; node; node = node.parentElement) chain.unshift(node);
      let surface = [255, 255, 255, 1];
      for (const node of chain) surface = over(rgba(getComputedStyle(node).backgroundColor), surface);
      return surface;
    };
    // How far the box stands out from what is around it: by its fill, or by a border on any side.
    const boundary = (box: Element) => {
      const surface = surfaceUnder(box);
      const style = getComputedStyle(box);
      const fill = over(rgba(style.backgroundColor), surface);
      let best = ratio(fill, surface);
      for (const side of ['top', 'right', 'bottom', 'left']) {
        if (parseFloat(style.getPropertyValue(`border-${side}-width`)) < 1 || style.getPropertyValue(`border-${side}-style`) === 'none') continue;
        best = Math.max(best, ratio(over(rgba(style.getPropertyValue(`border-${side}-color`)), fill), surface));
      }
      return best;
    };
    const weak: string[] = [];
    for (const field of fields) {
      if (field.disabled || !field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (field.closest('[inert], [aria-hidden="true"]')) continue;
      let best = boundary(field);
      // A bare field drawn inside a box of its own (a search box with its icon): the box is its boundary.
      const own = field.getBoundingClientRect();
      let wrapper = field.parentElement;
      for (let level = 0; best < 3 && wrapper && level < 3; level += 1, wrapper = wrapper.parentElement) {
        const box = wrapper.getBoundingClientRect();
        // Only a box drawn close around the field (as tall as it with some padding), not the panel it sits in.
        if (wrapper.querySelectorAll('input, select, textarea').length !== 1 || box.height > own.height + 32) break;
        best = Math.max(best, boundary(wrapper));
      }
      if (best < 3) {
        const name = field.getAttribute('aria-label') || field.getAttribute('placeholder') || field.labels?.[0]?.textContent?.trim() || field.name || field.id || field.tagName.toLowerCase();
        weak.push(`field "${name.slice(0, 60)}": boundary ${best.toFixed(2)}:1`);
      }
    }
    return weak;
  }, within ?? null);
}

/**
 * Counts the map camera's moves frame by frame: a move shifts the markers of
 * the trip (its pickup and destination, which stand still on the ground) on
 * screen, a flight on every frame it lasts, a jump on one. Keeps the longest
 * run of frames in which they moved.
 */
export async function watchCameraMoves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const moves = { longest: 0, run: 0, last: '' };
    (window as unknown as { __cameraMoves: typeof moves }).__cameraMoves = moves;
    const frame = () => {
      const seen = Array.from(document.querySelectorAll<HTMLElement>('.kavro-pickup-marker, .kavro-destination-marker'), (marker) => marker.style.transform).join('|');
      moves.run = seen === moves.last ? 0 : moves.run + 1;
      moves.longest = Math.max(moves.longest, moves.run);
      moves.last = seen;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The longest camera move since the last call, in frames; starts counting anew. */
export function longestCameraMove(page: Page): Promise<number> {
  return page.evaluate(() => {
    const moves = (window as unknown as { __cameraMoves: { longest: number; run: number } }).__cameraMoves;
    const longest = moves.longest;
    moves.longest = moves.run;
    return longest;
  });
}

/** One way of seeing the screens: a language, a window size and a theme. */
export interface Look {
  lang: 'fr' | 'ar';
  size: { width: number; height: number };
  day: boolean;
}

/** Every look the screens are measured in: both themes, both languages, phone and desktop. */
export const LOOKS: Look[] = [false, true].flatMap((day) =>
  (['fr', 'ar'] as const).flatMap((lang) =>
    [
      { width: 390, height: 844 },
      { width: 1440, height: 900 },
    ].map((size) => ({ lang, size, day })),
  ),
);

export const lookTitle = (look: Look) => `${look.day ? 'by day' : 'by night'}, ${look.lang === 'fr' ? 'French' : 'Arabic'} at ${look.size.width}x${look.size.height}`;

/** The text of the look's language. */
export const say = (look: Look, fr: string, ar: string) => (look.lang === 'fr' ? fr : ar);

/** The context options of a look: its window, and the light theme stored before the page starts. */
export function lookContext(look: Look) {
  return {
    viewport: look.size,
    prepare: look.day
      ? async (context: BrowserContext) => {
          await context.addInitScript(() => localStorage.setItem('darvenko_theme', 'light'));
        }
      : undefined,
  };
}

/**
 * Checks the page (or the part a selector names) against every WCAG 2.2 A
 * and AA rule, and its form fields' boundaries against 3:1, which axe-core
 * does not measure; goes on whatever it finds: a walk through many screens
 * reports all of them at once.
 */
export async function sweepScreen(page: Page, screen: string, within?: string, exclude: string[] = []): Promise<void> {
  await settled(page);
  expect.soft(await wcagViolations(page, within, exclude), screen).toEqual([]);
  expect.soft(await weakFieldBoundaries(page, within), `${screen}: field boundaries`).toEqual([]);
}
