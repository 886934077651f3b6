/*
 * Checks when a user gesture primes the incoming sound: after the next paint if the browser
 * reports a live activation, at once if it reports nothing. Media playback is spied on, and frames
 * run on the fake clock, so each test steps through the paint by advancing time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIncomingSound, unlockIncomingAudioAfterPaint } from './audio';

describe('priming the incoming sound on a gesture', () => {
  let play: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    play = vi.fn(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // A frame becomes a 16 ms timer, which the fake clock controls.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16) as unknown as number);
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    createIncomingSound();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // Set by defineProperty, so unstubbing globals does not remove it; configurable is what allows
    // the deletion.
    Reflect.deleteProperty(navigator, 'userActivation');
  });

  const withActivation = (activation: { isActive: boolean } | undefined) =>
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });

  // The last two columns are running totals, so 1 and 1 means no second play after the paint.
  it.each([
    ['the activation still holds after the paint', { isActive: true }, 0, 1],
    ['the activation has expired by then', { isActive: false }, 0, 0],
    ['the browser does not tell: in the gesture', undefined, 1, 1],
  ])('%s', (_, activation, duringGesture, afterPaint) => {
    withActivation(activation);
    unlockIncomingAudioAfterPaint();
    expect(play).toHaveBeenCalledTimes(duringGesture);
    vi.advanceTimersByTime(40);
    expect(play).toHaveBeenCalledTimes(afterPaint);
  });

  it('a touch and its click prime once, after the click', () => {
    withActivation({ isActive: true });
    unlockIncomingAudioAfterPaint();
    vi.advanceTimersByTime(20);
    // This second call at 20 ms restarts the wait: nothing has played at 40 ms, and the single
    // play has come by 60 ms.
    unlockIncomingAudioAfterPaint();
    vi.advanceTimersByTime(20);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(play).toHaveBeenCalledTimes(1);
  });
});
