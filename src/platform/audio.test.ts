/*
 * Checks how a user gesture primes the incoming-ride sound and how later gestures merely silence
 * it. The sound and the record of which one is primed live in module variables, so tests isolate
 * themselves in two ways: the first group imports the module dynamically with resets between
 * tests, the second creates a new sound before each test. The second group also replaces frames
 * with timers to step through the wait for the paint.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { createIncomingSound, unlockIncomingAudioAfterPaint } from './audio';

/**
 * Starts at volume 0.5 so that an expected volume of 1 proves the code set it.
 */
class FakeAudio {
  paused = true;
  currentTime = 0;
  volume = 0.5;
  loop = false;
  preload = '';
  constructor(public src: string) {}
  play = vi.fn(() => {
    this.paused = false;
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops the cached module so that the next dynamic import starts with no sound and nothing
  // primed. The functions imported at the top keep their own instance.
  vi.resetModules();
});

describe('unlockIncomingAudio', () => {
  test('the first gesture plays and rewinds the sound; later ones only stop a ring, without playing again', async () => {
    vi.stubGlobal('Audio', FakeAudio);
    const audio = await import('./audio');
    const sound = audio.createIncomingSound() as unknown as FakeAudio;
    audio.unlockIncomingAudio();
    expect(sound.play).toHaveBeenCalledTimes(1);
    // The pause and rewind run in a promise callback after play, so microtasks must be flushed
    // before the state is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(sound).toMatchObject({ paused: true, currentTime: 0, volume: 1 });

    audio.unlockIncomingAudio();
    expect(sound.play).toHaveBeenCalledTimes(1);

    // A gesture while the sound rings stops and rewinds it.
    sound.paused = false;
    sound.currentTime = 4;
    audio.unlockIncomingAudio();
    expect(sound.play).toHaveBeenCalledTimes(1);
    expect(sound).toMatchObject({ paused: true, currentTime: 0 });
  });

  test('a refused play is tried again on the next gesture', async () => {
    vi.stubGlobal('Audio', FakeAudio);
    const audio = await import('./audio');
    const sound = audio.createIncomingSound() as unknown as FakeAudio;
    // A rejected play skips the callback that records the sound as primed, so the next gesture
    // takes the play path again.
    sound.play.mockImplementationOnce(() => Promise.reject(new Error('NotAllowedError')));
    audio.unlockIncomingAudio();
    await Promise.resolve();
    await Promise.resolve();
    audio.unlockIncomingAudio();
    expect(sound.play).toHaveBeenCalledTimes(2);
  });
});

describe('priming the incoming sound on a gesture', () => {
  let play: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    play = vi.fn(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // Each frame becomes a 16 ms fake timer, which puts the second frame at 32 ms; the matching
    // cancel stub must clear the same kind of id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16) as unknown as number);
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    // A new sound differs from whichever one was primed earlier, so each test begins unprimed
    // although the module is shared.
    createIncomingSound();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'userActivation');
  });

  // The property must be configurable, or the next test could not redefine it and the cleanup
  // could not delete it.
  const withActivation = (activation: { isActive: boolean } | undefined) =>
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });

  it.each([
    ['the activation still holds after the paint', { isActive: true }, 0, 1],
    ['the activation has expired by then', { isActive: false }, 0, 0],
    ['the browser does not tell: in the gesture', undefined, 1, 1],
  ])('%s', (_, activation, duringGesture, afterPaint) => {
    withActivation(activation);
    unlockIncomingAudioAfterPaint();
    expect(play).toHaveBeenCalledTimes(duringGesture);
    // 40 ms covers both frames and the zero-delay timer behind them. The activation is read at
    // that point, not at the gesture, so an expired one leads to no play.
    vi.advanceTimersByTime(40);
    expect(play).toHaveBeenCalledTimes(afterPaint);
  });

  it('once primed, a gesture stops a ring at once', async () => {
    withActivation({ isActive: true });
    const sound = createIncomingSound() as HTMLAudioElement;
    unlockIncomingAudioAfterPaint();
    vi.advanceTimersByTime(40);
    await Promise.resolve();
    await Promise.resolve();
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    // Priming itself pauses the sound once, so that call is cleared before the ring is counted.
    pause.mockClear();
    Object.defineProperty(sound, 'paused', { value: false, configurable: true });
    unlockIncomingAudioAfterPaint();
    // The clock is not advanced after the second gesture, which shows that the stop happens inside
    // the call.
    expect(pause).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('a touch and its click prime once, after the click', () => {
    withActivation({ isActive: true });
    unlockIncomingAudioAfterPaint();
    vi.advanceTimersByTime(20);
    // At 20 ms the first frame has fired and the second is due at 32. This call cancels it and
    // starts over, with frames at 36 and 52, so nothing has played at 40 and one play has happened
    // by 60.
    unlockIncomingAudioAfterPaint();
    vi.advanceTimersByTime(20);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(play).toHaveBeenCalledTimes(1);
  });
});
