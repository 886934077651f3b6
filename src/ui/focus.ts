// Keyboard focus after a step: new content takes the focus only when the
// focus was lost with the old content (on the page body, on an element that
// went away or was hidden), never from a control the user is on.

function isShown(element: Element): boolean {
  const check = (element as Element & { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(element) : true;
}

/** Whether the keyboard focus sits nowhere useful. */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return true;
  return !active.isConnected || !isShown(active);
}

/** Focuses `target` when the focus was lost; returns whether it moved. */
export function takeLostFocus(target: HTMLElement | null | undefined): boolean {
  if (!target || !focusIsLost(target.ownerDocument)) return false;
  target.focus({ preventScroll: true });
  return target.ownerDocument.activeElement === target;
}

/** An element the focus can go to and be seen on (never the page itself). */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!element || !element.isConnected || !(element instanceof HTMLElement)) return false;
  if (element === element.ownerDocument.body || element === element.ownerDocument.documentElement) return false;
  return !element.closest('[inert]') && !element.matches(':disabled') && isShown(element);
}

/**
 * Where a focus whose place is gone goes: the control marked as standing in
 * for the screen's openers (the header's menu button), else, when `orHeading`,
 * the main heading.
 */
export function takeFocusHome(doc: Document = document, orHeading = true): boolean {
  const homes = Array.from(doc.querySelectorAll<HTMLElement>('[data-focus-home]'));
  const candidates = orHeading ? [...homes, ...Array.from(doc.querySelectorAll<HTMLElement>('main h1'))] : homes;
  for (const candidate of candidates) {
    if (!canTakeFocus(candidate)) continue;
    candidate.focus({ preventScroll: true });
    if (doc.activeElement === candidate) return true;
  }
  return false;
}

/** Marks the control that stands for a screen's main action (the driver's online switch). */
export const MAIN_ACTION_ATTRIBUTE = 'data-main-action';

/**
 * A screen that draws nothing of its own in place of the one that held the
 * focus hands a lost focus to its main action, else to the focus home.
 */
export function takeLostFocusToMainAction(doc: Document = document): boolean {
  if (!focusIsLost(doc)) return false;
  for (const candidate of Array.from(doc.querySelectorAll<HTMLElement>(`[${MAIN_ACTION_ATTRIBUTE}]`))) {
    if (!canTakeFocus(candidate)) continue;
    candidate.focus({ preventScroll: true });
    if (doc.activeElement === candidate) return true;
  }
  return takeFocusHome(doc, false);
}

export { isShown };
