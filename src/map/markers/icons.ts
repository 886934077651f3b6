// Line icons for markers, built as SVG nodes (24 x 24 view box).
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * A path holds its d string; a circle holds centre x, centre y and radius, all in the 24-unit view
 * box.
 */
type Shape = ['path', string] | ['circle', number, number, number];

/**
 * The satisfies check validates the shapes but keeps the literal keys, which IconName is derived
 * from. Later shapes are painted over earlier ones.
 */
const ICONS = {
  car: [
    ['path', 'M19 17h2c.6 0 1-.4 1-1v-3c0-.9-.7-1.7-1.5-1.9C18.7 10.6 16 10 16 10s-1.3-1.4-2.2-2.3c-.5-.4-1.1-.7-1.8-.7H5c-.6 0-1.1.4-1.4.9l-1.4 2.9A3.7 3.7 0 0 0 2 12v4c0 .6.4 1 1 1h2'],
    ['circle', 7, 17, 2],
    ['path', 'M9 17h6'],
    ['circle', 17, 17, 2],
  ],
  moto: [
    ['circle', 5.5, 17.5, 3.5],
    ['circle', 18.5, 17.5, 3.5],
    ['circle', 15, 5, 1],
    ['path', 'M12 17.5V14l-3-3 4-3 2 3h2'],
  ],
  person: [
    ['path', 'M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2'],
    ['circle', 12, 7, 4],
  ],
  flag: [
    ['path', 'M4 15s1-1 4-1 5 2 8 2 4-1 4-1V3s-1 1-4 1-5-2-8-2-4 1-4 1z'],
    ['path', 'M4 22v-7'],
  ],
  pin: [
    ['path', 'M20 10c0 6-8 12-8 12s-8-6-8-12a8 8 0 0 1 16 0Z'],
    ['circle', 12, 10, 3],
  ],
  warning: [
    ['path', 'm21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3Z'],
    ['path', 'M12 9v4'],
    ['path', 'M12 17h.01'],
  ],
  shieldAlert: [
    ['path', 'M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z'],
    ['path', 'M12 8v4'],
    ['path', 'M12 16h.01'],
  ],
  octagonAlert: [
    ['path', 'M8.7 2h6.6a2 2 0 0 1 1.4.6l4.7 4.7a2 2 0 0 1 .6 1.4v6.6a2 2 0 0 1-.6 1.4l-4.7 4.7a2 2 0 0 1-1.4.6H8.7a2 2 0 0 1-1.4-.6l-4.7-4.7a2 2 0 0 1-.6-1.4V8.7a2 2 0 0 1 .6-1.4l4.7-4.7A2 2 0 0 1 8.7 2z'],
    ['path', 'M12 8v4'],
    ['path', 'M12 16h.01'],
  ],
  broadcast: [
    ['path', 'M4.9 19.1C1 15.2 1 8.8 4.9 4.9'],
    ['path', 'M7.8 16.2c-2.3-2.3-2.3-6.1 0-8.5'],
    ['circle', 12, 12, 2],
    ['path', 'M16.2 7.8c2.3 2.3 2.3 6.1 0 8.5'],
    ['path', 'M19.1 4.9C23 8.8 23 15.1 19.1 19'],
  ],
} satisfies Record<string, Shape[]>;

/**
 * Follows the table's keys, so a new entry is at once a valid name and a misspelt one fails type
 * checking.
 */
export type IconName = keyof typeof ICONS;

/**
 * Stroke width is in view box units and scales with the icon: the default 2 at size 18 draws 1.5
 * px wide, and 2.5 at size 11 about 1.15 px.
 */
export function icon(name: IconName, color: string, size: number, strokeWidth = 2): SVGSVGElement {
  // SVG nodes need their namespace; createElement would make unknown HTML elements that draw
  // nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', color);
  svg.setAttribute('stroke-width', String(strokeWidth));
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  // Hides the icon from screen readers, so any meaning must come from nearby text.
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('data-icon', name);
  // The cast gives each entry the common Shape type, so testing its first element tells paths from
  // circles.
  for (const shape of ICONS[name] as Shape[]) {
    const node = document.createElementNS(SVG_NS, shape[0]);
    if (shape[0] === 'path') node.setAttribute('d', shape[1]);
    else {
      node.setAttribute('cx', String(shape[1]));
      node.setAttribute('cy', String(shape[2]));
      node.setAttribute('r', String(shape[3]));
    }
    svg.append(node);
  }
  return svg;
}
