import { afterEach, describe, expect, test, vi } from 'vitest';
import { revealFocusedMarker } from './markerKit';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

type Box = { top: number; left: number; width: number; height: number };

/** A marker at `box`, and what the page shows at its centre. */
function focusedMarkerAt(box: Box, atCentre: 'itself' | 'panel' | 'nothing') {
  const element = document.createElement('div');
  element.append(document.createElement('span'));
  const panel = document.createElement('section');
  document.body.append(element, panel);
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top, toJSON: () => ({}) });
  const shown = atCentre === 'itself' ? element.firstElementChild : atCentre === 'panel' ? panel : null;
  document.elementFromPoint = vi.fn(() => shown);
  const jumpTo = vi.fn();
  revealFocusedMarker({ jumpTo } as never, { getElement: () => element, getLngLat: () => ({ lng: 10.18, lat: 36.8 }) } as never);
  return jumpTo;
}

describe('a marker that takes the keyboard focus', () => {
  test.each([
    ['seen where it stands stays', { top: 300, left: 100, width: 34, height: 34 }, 'itself', false],
    ['under a panel comes to the clear part of the map', { top: 700, left: 100, width: 34, height: 34 }, 'panel', true],
    ['above the map, under the header, does too', { top: -60, left: 100, width: 34, height: 34 }, 'nothing', true],
    ['past the screen’s edge does too', { top: 300, left: 2000, width: 34, height: 34 }, 'nothing', true],
  ] as const)('%s', (_case, box, atCentre, moves) => {
    const jumpTo = focusedMarkerAt(box, atCentre);
    expect(jumpTo.mock.calls).toEqual(moves ? [[{ center: { lng: 10.18, lat: 36.8 } }]] : []);
  });
});
