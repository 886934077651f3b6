/*
 * Checks that fit margins take at most two thirds of the canvas on each axis, first on the plain
 * calculation and then through fit options built from a container element.
 */
import { describe, expect, test } from 'vitest';
import { fitOptionsWithin, paddingWithin } from './fitPadding';

describe('the margins of a fit on a canvas', () => {
  // In the second row height 60 leaves room for 40 against a total of 380, so 120 and 260 become
  // 12.6 and 27.4 and are rounded down. The width is untouched.
  test.each([
    ['fit as given', { top: 120, bottom: 310, left: 24, right: 24 }, 390, 788, { top: 120, bottom: 310, left: 24, right: 24 }],
    ['shrink in proportion where they leave under a third', { top: 120, bottom: 260, left: 60, right: 60 }, 390, 60, { top: 12, bottom: 27, left: 60, right: 60 }],
    ['shrink on each axis on its own', { top: 90, bottom: 80, left: 450, right: 60 }, 600, 900, { top: 90, bottom: 80, left: 352, right: 47 }],
    ['a number is every side', 80, 1440, 900, { top: 80, bottom: 80, left: 80, right: 80 }],
    ['stay as given on a canvas of unknown size', { top: 120, bottom: 310, left: 24, right: 24 }, 0, 0, { top: 120, bottom: 310, left: 24, right: 24 }],
    ['drop what is not a length', { top: -5, bottom: Number.NaN, left: '7', right: 10 }, 390, 788, { top: 0, bottom: 0, left: 0, right: 10 }],
  ])('%s', (_, padding, width, height, expected) => {
    expect(paddingWithin(padding, width, height)).toEqual(expected);
  });

  test('a fit asks for its margins as the whole margin of the canvas, fitted to its size', () => {
    const container = document.createElement('div');
    // Sizes are defined by hand because a detached element has no layout. Two thirds of 400 over
    // 430 gives 74 and 192.
    Object.defineProperties(container, { clientWidth: { value: 390 }, clientHeight: { value: 400 } });
    expect(fitOptionsWithin(container, { padding: { top: 120, bottom: 310, left: 24, right: 24 }, maxZoom: 15 })).toEqual({
      padding: { top: 74, bottom: 192, left: 24, right: 24 },
      maxZoom: 15,
      absolutePadding: true,
    });
  });
});
