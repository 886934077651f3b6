/*
 * Puts a stand-alone splash element on the page, calls fadePageSplash with a 900 ms duration and
 * follows it on a faked clock. The checks cover the class on the root element while the splash is
 * opaque, the fade, the removal and the single call of onGone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fadePageSplash } from './pageSplash';
import { SPLASH_COVERS_CLASS } from '../../platform/firstScreen';

/**
 * The id is the one fadePageSplash looks up; with another id it would take the path for a page
 * without a splash.
 */
function pageSplash(): HTMLElement {
  const splash = document.createElement('div');
  splash.id = 'boot-splash';
  document.body.appendChild(splash);
  return splash;
}

describe("the page's own splash on the live link", () => {
  beforeEach(() => vi.useFakeTimers());
  // The element and the root class outlive a failed test, so both are cleared here for the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById('boot-splash')?.remove();
    document.documentElement.classList.remove(SPLASH_COVERS_CLASS);
  });

  test('covers the page while opaque, fades on the splash timers and then goes', () => {
    const splash = pageSplash();
    const onGone = vi.fn();
    fadePageSplash(onGone, 900);
    expect(document.documentElement.classList.contains(SPLASH_COVERS_CLASS)).toBe(true);
    // With 900 ms the fade starts at 600 and ends at 900. Each boundary is checked one millisecond
    // before and right on it.
    vi.advanceTimersByTime(599);
    expect(splash.style.opacity).toBe('');
    vi.advanceTimersByTime(1);
    expect(splash.style.opacity).toBe('0');
    expect(splash.style.pointerEvents).toBe('none');
    expect(document.documentElement.classList.contains(SPLASH_COVERS_CLASS)).toBe(false);
    vi.advanceTimersByTime(299);
    expect(onGone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(document.getElementById('boot-splash')).toBeNull();
  });

  test('a tap or a key while it fades ends it at once; before the fade it does not', () => {
    // Both events bubble from the body up to window, where the listeners sit once the fade has
    // begun.
    for (const end of [() => document.body.click(), () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))]) {
      pageSplash();
      const onGone = vi.fn();
      fadePageSplash(onGone, 900);
      end();
      expect(onGone).not.toHaveBeenCalled();
      vi.advanceTimersByTime(600);
      end();
      expect(onGone).toHaveBeenCalledTimes(1);
      expect(document.getElementById('boot-splash')).toBeNull();
      // Runs past the 900 ms mark to show that the early end cancelled the remaining timer.
      vi.advanceTimersByTime(1000);
      expect(onGone).toHaveBeenCalledTimes(1);
    }
  });

  test('without a splash on the page the screen is uncovered at once', () => {
    const onGone = vi.fn();
    fadePageSplash(onGone, 900);
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains(SPLASH_COVERS_CLASS)).toBe(false);
  });
});
