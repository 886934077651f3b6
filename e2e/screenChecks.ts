// What the user sees of one element: drawn on top at its centre, whole, and
// read in the order its characters are written.
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** The element is in the viewport and what is drawn at its centre is the element itself or inside it. */
export async function expectOnTop(target: Locator): Promise<void> {
  await expect(target).toBeInViewport();
  expect(
    await target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top === null ? 'nothing' : element.contains(top) ? 'itself' : `${top.tagName} ${top.textContent?.slice(0, 40)}`;
    }),
  ).toBe('itself');
}

/** The element's text is not cut: it fits its own box and lies inside the box of `within`. */
export async function expectWhole(target: Locator, within: Locator): Promise<void> {
  const outer = await within.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
  const seen = await target.evaluate(
    (element, box) => {
      const own = element.getBoundingClientRect();
      return {
        fits: element.scrollWidth <= element.clientWidth + 1 || element.clientWidth === 0,
        inside: own.left >= box.left - 1 && own.right <= box.right + 1 && own.width > 0,
      };
    },
    outer,
  );
  expect(seen).toEqual({ fits: true, inside: true });
}

/** The text as read, and the computed direction of the element holding it. */
export function readOrder(target: Locator): Promise<{ text: string; direction: string }> {
  return target.evaluate((element) => ({ text: (element.textContent ?? '').trim(), direction: getComputedStyle(element).direction }));
}
