import { afterEach, describe, expect, test, vi } from 'vitest';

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
  vi.resetModules();
});

describe('unlockIncomingAudio', () => {
  test('the first gesture plays and rewinds the sound; later ones only stop a ring, without playing again', async () => {
    vi.stubGlobal('Audio', FakeAudio);
    const audio = await import('./audio');
    const sound = audio.createIncomingSound() as unknown as FakeAudio;
    audio.unlockIncomingAudio();
    expect(sound.play).toHaveBeenCalledTimes(1);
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
    sound.play.mockImplementationOnce(() => Promise.reject(new Error('NotAllowedError')));
    audio.unlockIncomingAudio();
    await Promise.resolve();
    await Promise.resolve();
    audio.unlockIncomingAudio();
    expect(sound.play).toHaveBeenCalledTimes(2);
  });
});
