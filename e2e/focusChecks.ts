// Where the keyboard focus is, as a user sees it, and what the live regions
// said: the checks of the focus, zoom and announcement tests.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export interface FocusPlace {
  /** On the page body (or nowhere). */
  onBody: boolean;
  /** The focused element's accessible name as a user hears it first. */
  name: string;
  /** Shown in the viewport and not covered at its centre. */
  seen: boolean;
}

/** Where the focus sits now. */
export function focusPlace(page: Page): Promise<FocusPlace> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return { onBody: true, name: '', seen: false };
    const labelled = el.getAttribute('aria-labelledby');
    const byId = labelled ? document.getElementById(labelled)?.textContent : null;
    const label = (el as HTMLInputElement).labels?.[0]?.textContent;
    const name = (el.getAttribute('aria-label') || byId || label || el.textContent || '').replace(/\s+/g, ' ').trim();
    const box = el.getBoundingClientRect();
    const inside = box.width > 0 && box.height > 0 && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight + 0.5 && box.right <= innerWidth + 0.5;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { onBody: false, name, seen: inside && !!hit && (el.contains(hit) || hit.contains(el)) };
  });
}

/**
 * The focus is on something the user sees (not the body, inside the viewport,
 * uncovered), and still is a moment later: a screen replaced right after the
 * step must not drop it.
 */
export async function expectFocusSeen(page: Page, step: string, within?: Locator): Promise<FocusPlace> {
  await expect.poll(async () => (await focusPlace(page)).seen, { message: `${step}: the focus is seen` }).toBe(true);
  await page.waitForTimeout(600);
  const place = await focusPlace(page);
  expect(place, `${step}: the focus stays seen`).toMatchObject({ onBody: false, seen: true });
  if (within) expect(await within.evaluate((node) => node.contains(document.activeElement)), `${step}: the focus is in its place (on "${place.name}")`).toBe(true);
  return place;
}

/** Presses Tab until the focused element's name matches (or fails after `limit` presses). */
export async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let i = 0; i < limit; i += 1) {
    if (matches((await focusPlace(page)).name)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`"${String(name)}" not reached in ${limit} Tab presses (at "${(await focusPlace(page)).name}")`);
}

/**
 * Records every text written into a live region as a screen reader meets it:
 * heard only when the region is not under `inert` or `aria-hidden` at that
 * moment, and was in the page before the text came (a region drawn with its
 * text is not read out, an alert aside).
 */
export async function recordLiveRegions(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const written: Array<{ text: string; heard: boolean }> = [];
    (window as unknown as { __liveWrites: typeof written }).__liveWrites = written;
    const note = (node: Node | null) => {
      const element = node instanceof Element ? node : node?.parentElement;
      const region = element?.closest('[aria-live], [role="status"], [role="alert"], [role="log"]');
      if (!region || region.getAttribute('aria-live') === 'off') return;
      const text = (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (!text) return;
      const drawnWithIt = node instanceof Element && node.contains(region) && region.getAttribute('role') !== 'alert';
      const heard = !drawnWithIt && !region.closest('[inert], [aria-hidden="true"]') && (region as HTMLElement).checkVisibility();
      written.push({ text, heard });
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') note(record.target);
        else record.addedNodes.forEach((node) => note(node));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The texts heard from live regions so far. */
export async function heardTexts(page: Page): Promise<string[]> {
  const writes = await page.evaluate(() => (window as unknown as { __liveWrites?: Array<{ text: string; heard: boolean }> }).__liveWrites ?? []);
  return writes.filter((w) => w.heard).map((w) => w.text);
}
