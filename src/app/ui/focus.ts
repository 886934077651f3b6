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

export { isShown };
