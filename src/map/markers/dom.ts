// Small DOM builders for markers and popups. Every text goes in through
// textContent; nothing here parses markup.

type Style = Partial<Record<string, string | number>>;

export interface ElementSpec {
  className?: string;
  style?: Style;
  text?: string;
  title?: string;
  attrs?: Record<string, string>;
  /** "ltr" for a figure (amount, distance, phone number, plate): it keeps its order on a right-to-left page. */
  dir?: 'ltr';
}

export type Child = Node | string | null | undefined | false;

export function applyStyle(el: HTMLElement | SVGElement, style: Style): void {
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined) continue;
    const prop = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    el.style.setProperty(prop, typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value));
  }
}

const UNITLESS = new Set(['opacity', 'zIndex', 'fontWeight', 'lineHeight', 'flex', 'flexGrow', 'flexShrink', 'order']);

export function h(tag: string, spec: ElementSpec = {}, children: Child[] = []): HTMLElement {
  const el = document.createElement(tag);
  if (spec.className) el.className = spec.className;
  if (spec.style) applyStyle(el, spec.style);
  if (spec.title) el.title = spec.title;
  if (spec.dir) el.dir = spec.dir;
  if (spec.attrs) for (const [k, v] of Object.entries(spec.attrs)) el.setAttribute(k, v);
  if (spec.text !== undefined) el.textContent = spec.text;
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return el;
}
