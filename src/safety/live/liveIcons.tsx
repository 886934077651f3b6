// The live page's line icons (24 x 24, drawn in the text colour), kept in its
// own chunk: the page opened from a live link loads no icon library.
import type { SVGProps } from 'react';

/**
 * The first item picks the SVG element and the rest are its attributes by position: a circle is
 * cx, cy, r and a line is x1, y1, x2, y2. So ['circle', 7, 17, 2] is a circle of radius 2 centred
 * on (7, 17). The numbers share one type, so the compiler does not notice two of them swapped.
 */
type Shape = readonly ['path', string] | readonly ['circle', number, number, number] | readonly ['line', number, number, number, number];

/**
 * `satisfies` checks every entry against `Shape` without widening the keys to string, which is
 * what lets `LiveIconName` be derived from them. Shapes are drawn in array order, so a later one
 * paints over an earlier one.
 */
const SHAPES = {
  arrowLeft: [['path', 'm12 19-7-7 7-7'], ['path', 'M19 12H5']],
  car: [
    ['path', 'M19 17h2c.6 0 1-.4 1-1v-3c0-.9-.7-1.7-1.5-1.9C18.7 10.6 16 10 16 10s-1.3-1.4-2.2-2.3c-.5-.4-1.1-.7-1.8-.7H5c-.6 0-1.1.4-1.4.9l-1.4 2.9A3.7 3.7 0 0 0 2 12v4c0 .6.4 1 1 1h2'],
    ['circle', 7, 17, 2],
    ['path', 'M9 17h6'],
    ['circle', 17, 17, 2],
  ],
  check: [['circle', 12, 12, 10], ['path', 'm16 9-5.5 5.5L8 12']],
  flag: [['path', 'M4 22V4a1 1 0 0 1 .4-.8A6 6 0 0 1 8 2c3 0 5 2 7.333 2q2 0 3.067-.8A1 1 0 0 1 20 4v10a1 1 0 0 1-.4.8A6 6 0 0 1 16 16c-3 0-5-2-8-2a6 6 0 0 0-4 1.528']],
  loader: [['path', 'M21 12a9 9 0 1 1-6.219-8.56']],
  pin: [['path', 'M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0'], ['circle', 12, 10, 3]],
  moon: [['path', 'M20.985 12.486a9 9 0 1 1-9.473-9.472c.405-.022.617.46.402.803a6 6 0 0 0 8.268 8.268c.344-.215.825-.004.803.401']],
  route: [['path', 'M10.03 15.76a3 3 0 0 0-1.8-1.8l-5.71-2.08a1 1 0 0 1 .1-1.8l17-7a1 1 0 0 1 1.3 1.3l-7 17a1 1 0 0 1-1.86-.04z']],
  phone: [
    ['path', 'M13.832 16.568a1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 6.392 6.384'],
  ],
  radio: [
    ['path', 'M16.247 7.761a6 6 0 0 1 0 8.478'],
    ['path', 'M19.075 4.933a10 10 0 0 1 0 14.134'],
    ['path', 'M4.925 19.067a10 10 0 0 1 0-14.134'],
    ['path', 'M7.753 16.239a6 6 0 0 1 0-8.478'],
    ['circle', 12, 12, 2],
  ],
  search: [['path', 'm21 21-4.34-4.34'], ['circle', 11, 11, 8]],
  share: [['circle', 18, 5, 3], ['circle', 6, 12, 3], ['circle', 18, 19, 3], ['line', 8.59, 13.51, 15.42, 17.49], ['line', 15.41, 6.51, 8.59, 10.49]],
  shield: [
    ['path', 'M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z'],
    ['path', 'm9 12 2 2 4-4'],
  ],
  star: [
    ['path', 'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.12 2.12 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.12 2.12 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.12 2.12 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.12 2.12 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.12 2.12 0 0 0 1.597-1.16z'],
  ],
  sun: [
    ['circle', 12, 12, 4],
    ['path', 'M12 2v2'],
    ['path', 'M12 20v2'],
    ['path', 'm4.93 4.93 1.41 1.41'],
    ['path', 'm17.66 17.66 1.41 1.41'],
    ['path', 'M2 12h2'],
    ['path', 'M20 12h2'],
    ['path', 'm6.34 17.66-1.41 1.41'],
    ['path', 'm19.07 4.93-1.41 1.41'],
  ],
  cross: [['circle', 12, 12, 10], ['path', 'm15 9-6 6'], ['path', 'm9 9 6 6']],
} as const satisfies Record<string, readonly Shape[]>;

/**
 * Adding or removing a key above changes this union, and a literal name without a drawing fails to
 * compile. `ChipIcon` in liveRide.ts has 'x', which is not a key here, so a chip's icon has to be
 * mapped before it can serve as a name.
 */
export type LiveIconName = keyof typeof SHAPES;

/**
 * The SVG attribute `name` is left out so that `name` means only the icon key; `LiveIcon` takes it
 * out of the props and it never reaches the element.
 */
export interface LiveIconProps extends Omit<SVGProps<SVGSVGElement>, 'name'> {
  name: LiveIconName;
  /**
   * Sets both width and height while the viewBox stays 24, so the stroke scales too: at size 12
   * the stroke of 2 is drawn 1 pixel wide.
   */
  size?: number;
}

/** One line icon; decorative (hidden from assistive technology). */
export function LiveIcon({ name, size = 24, ...rest }: LiveIconProps) {
  // `rest` is spread last, so a caller's own `stroke`, `className` or `aria-hidden` wins over the
  // defaults. Index keys are enough because the shapes of a given name never change order.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {(SHAPES[name] as readonly Shape[]).map((shape, i) =>
        shape[0] === 'path' ? (
          <path key={i} d={shape[1]} />
        ) : shape[0] === 'circle' ? (
          <circle key={i} cx={shape[1]} cy={shape[2]} r={shape[3]} />
        ) : (
          <line key={i} x1={shape[1]} y1={shape[2]} x2={shape[3]} y2={shape[4]} />
        ),
      )}
    </svg>
  );
}
