/*
 * Checks the text rules of the pill first through `earningsText` alone, then through the rendered
 * bar, and last the wiring of its two buttons. Unusable earnings must read "0.0", and an empty or
 * absent zone list must read as three zones.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DriverEarningsPill, earningsText } from './DriverEarningsPill';

describe('earnings pill', () => {
  test.each([
    [9.87, '9.9'],
    ['7', '7.0'],
    [0.05, '0.1'],
    [-5, '0.0'],
    ['abc', '0.0'],
    [undefined, '0.0'],
    [null, '0.0'],
  ])('earnings %s show as %s', (earnings, text) => {
    expect(earningsText(earnings)).toBe(text);
  });

  test.each([
    [[], '3 zones'],
    [undefined, '3 zones'],
    [['hex_g_0_0'], '1 zone'],
    [['a', 'b'], '2 zones'],
  ])('zones %o read %s', (selectedZones, label) => {
    render(<DriverEarningsPill earnings={4} selectedZones={selectedZones} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('4.0 DT')).toBeTruthy();
  });

  test('the zone button opens the radius dialog only; the earnings part opens the history', () => {
    const onOpenZoneModal = vi.fn();
    const onOpenEarningsModal = vi.fn();
    render(<DriverEarningsPill isArabic onOpenZoneModal={onOpenZoneModal} onOpenEarningsModal={onOpenEarningsModal} />);
    fireEvent.click(screen.getByTitle('المناطق المغطاة حسب الشعاع المحدد (اضغط لتعديل الشعاع)'));
    // The empty argument list matters: the click event must not be handed on to the callback.
    expect(onOpenZoneModal).toHaveBeenCalledWith();
    expect(onOpenEarningsModal).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTitle('مستوى الطلب والمداخيل (اضغط لعرض السجل)'));
    // Still one call after both clicks, so the zone button added none of its own.
    expect(onOpenEarningsModal).toHaveBeenCalledTimes(1);
    expect(screen.getByText('كثيف')).toBeTruthy();
  });
});
