// Camera fits that keep room for the panels over the map without asking for
// more room than the canvas has.

export interface EdgePadding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The most of the canvas, on each axis, that the margins may take together. */
export const MAX_PADDING_SHARE = 2 / 3;

function edges(padding: unknown): EdgePadding {
  if (typeof padding === 'number' && Number.isFinite(padding)) return { top: padding, bottom: padding, left: padding, right: padding };
  const p = (padding && typeof padding === 'object' ? padding : {}) as Partial<Record<keyof EdgePadding, unknown>>;
  const side = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
  return { top: side(p.top), bottom: side(p.bottom), left: side(p.left), right: side(p.right) };
}

function squeeze(a: number, b: number, size: number): [number, number] {
  const room = size * MAX_PADDING_SHARE;
  const total = a + b;
  if (!(size > 0) || total <= room) return [a, b];
  const k = room / total;
  return [Math.floor(a * k), Math.floor(b * k)];
}

/**
 * The margins to keep free on a canvas of this size: on an axis where they
 * would leave less than a third of it, both sides shrink in proportion (to
 * whole pixels). An
 * unknown (zero) size keeps them as given.
 */
export function paddingWithin(padding: unknown, width: number, height: number): EdgePadding {
  const p = edges(padding);
  const [top, bottom] = squeeze(p.top, p.bottom, height);
  const [left, right] = squeeze(p.left, p.right, width);
  return { top, bottom, left, right };
}

/**
 * Fit options whose padding is the whole margin kept free on the map's
 * canvas (the map's container), whatever padding an earlier move left on
 * the map, fitted to the canvas.
 */
export function fitOptionsWithin<T extends { padding?: unknown }>(
  container: HTMLElement | null | undefined,
  options: T,
): T & { padding: EdgePadding; absolutePadding: true } {
  return { ...options, padding: paddingWithin(options.padding ?? 0, container?.clientWidth ?? 0, container?.clientHeight ?? 0), absolutePadding: true };
}
