/*
 * Exercises how the workspace ring is primed, rung and silenced, with a fake element class in
 * place of the browser's Audio. Tests call WorkspaceSound directly, let pending promise callbacks
 * finish through flush, then read the state left on the fake elements. The static list of elements
 * and the shared slot on window are reset before each test, so index 0 is the first element that
 * test made.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WorkspaceSound } from './workspaceSound';

class FakeAudio {
  static made: FakeAudio[] = [];
  static refuse = false;
  src: string;
  paused = true;
  loop = false;
  volume = 1;
  currentTime = 0;
  preload = '';
  constructor(src = '') {
    this.src = src;
    FakeAudio.made.push(this);
  }
  /**
   * Clears paused before the promise settles, so a ring() right after unlockAudio() sees a playing
   * element and skips its own play().
   */
  play = vi.fn(() => {
    if (FakeAudio.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
}

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.refuse = false;
  vi.stubGlobal('Audio', FakeAudio);
  Object.defineProperty(navigator, 'vibrate', { value: vi.fn(), configurable: true });
  window.__darvenko_incoming_audio = null;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after queued promise callbacks, so the settle step has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('priming audio on the first gesture', () => {
  test('without a ring the primed element ends paused, rewound and at full volume', async () => {
    const sound = new WorkspaceSound();
    sound.unlockAudio();
    const own = FakeAudio.made[0];
    expect(own.volume).toBe(0.01);
    expect(window.__darvenko_incoming_audio).toBe(own);
    await flush();
    expect([own.paused, own.currentTime, own.volume]).toEqual([true, 0, 1]);
  });

  // ring() leaves the volume at 0.01 here because the element is already playing; settle then
  // finds the ring wanted and raises it to 1.
  test('a ring wanted while the priming runs keeps sounding at full volume', async () => {
    const sound = new WorkspaceSound();
    sound.unlockAudio();
    sound.ring();
    await flush();
    const own = FakeAudio.made[0];
    expect([own.paused, own.loop, own.volume]).toEqual([false, true, 1]);
  });

  test('a refused start is logged and leaves the element at full volume', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    FakeAudio.refuse = true;
    new WorkspaceSound().unlockAudio();
    await flush();
    expect(warn).toHaveBeenCalledWith('[Audio] Pre-unlock pending user interaction:', expect.any(Error));
    expect(FakeAudio.made[0].volume).toBe(1);
  });
});

test('stopping the ring also stops the element another screen published', () => {
  const other = new FakeAudio('/sounds/incoming.mp3');
  other.paused = false;
  other.currentTime = 4;
  window.__darvenko_incoming_audio = other as unknown as HTMLAudioElement;
  new WorkspaceSound().stopIncomingRing();
  expect([other.paused, other.currentTime]).toEqual([true, 0]);
  expect(navigator.vibrate).toHaveBeenCalledWith(0);
});
