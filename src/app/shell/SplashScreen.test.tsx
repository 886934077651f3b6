/*
 * Checks the splash's timing on a fake clock: the computed fade and end, the handover from the
 * page's own splash, ending early by tap or key, and holding for a slow screen beneath. The
 * pointer-events-none class serves as the sign that the fade has begun, and onFinish calls mark
 * the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SPLASH_HOLD_MAX_MS, SplashScreen, splashTimers } from './SplashScreen';

describe('the splash timers, from its mount', () => {
  // Time already shown is taken off both moments, but a late fade keeps its 300 ms: 900 ms with
  // 450 gone gives 150 and 450, while with 800 gone it fades at 0 and ends at 300, not 100.
  test.each([
    // duration, already shown, fade, end
    [900, 0, 600, 900],
    [500, 0, 400, 500],
    [900, 450, 150, 450],
    [900, 800, 0, 300],
    [900, 2500, 0, 300],
  ])('%i ms shown for %i ms already: fades at %i, ends at %i', (duration, shownFor, fadeAt, doneAt) => {
    expect(splashTimers(duration, shownFor)).toEqual({ fadeAt, doneAt });
  });
});

describe('the splash on screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Removes the page's splash should a failed test leave it behind.
    document.getElementById('boot-splash')?.remove();
  });

  test("takes the place of the page's own splash and goes on from its time", () => {
    const pageSplash = document.createElement('div');
    pageSplash.id = 'boot-splash';
    document.body.appendChild(pageSplash);
    const onFinish = vi.fn();
    render(<SplashScreen onFinish={onFinish} duration={900} shownFor={700} />);
    expect(document.getElementById('boot-splash')).toBeNull();
    // With 700 of 900 ms gone the fade starts at once and still takes 300 ms, so the end comes at
    // 300 rather than 200.
    act(() => vi.advanceTimersByTime(299));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('a tap or a key while it fades ends it at once; before the fade it does not', () => {
    const onFinish = vi.fn();
    render(<SplashScreen onFinish={onFinish} duration={900} />);
    fireEvent.click(document.body);
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByTestId('splash-screen').className).toContain('pointer-events-none');
    // The clock still stands at 600, so this call comes from the click and not from the end timer
    // due at 900.
    fireEvent.click(document.body);
    expect(onFinish).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(document.body, { key: 'Enter' });
    // The mock does not unmount the splash, so its listeners stay and the key calls onFinish
    // again.
    expect(onFinish).toHaveBeenCalledTimes(2);
  });
});

describe('a splash over a screen still on its way', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('fades once the screen beneath is there, then keeps its fade; it never waits beyond its limit', async () => {
    let arrive: () => void = () => undefined;
    const panel = new Promise<void>((resolve) => (arrive = resolve));
    const onFinish = vi.fn();
    render(<SplashScreen onFinish={onFinish} duration={900} holdFade={() => panel} />);
    // Well past the usual fade at 600 ms, yet the pending promise keeps the splash opaque.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('splash-screen').className).not.toContain('pointer-events-none');
    // The async act lets the promise's callback run before the class is read.
    await act(async () => arrive());
    expect(screen.getByTestId('splash-screen').className).toContain('pointer-events-none');
    act(() => vi.advanceTimersByTime(299));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('a screen that never comes: the splash fades all the same', () => {
    const onFinish = vi.fn();
    render(<SplashScreen onFinish={onFinish} duration={900} holdFade={() => new Promise(() => undefined)} />);
    // The wait is counted from the planned fade at 600 ms, not from the mount.
    act(() => vi.advanceTimersByTime(600 + SPLASH_HOLD_MAX_MS));
    expect(screen.getByTestId('splash-screen').className).toContain('pointer-events-none');
    act(() => vi.advanceTimersByTime(300));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
