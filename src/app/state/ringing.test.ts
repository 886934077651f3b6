/*
 * Exercises startRinging and stopRinging against a DOM whose media playback and vibration are
 * replaced by mocks. The ringing module keeps its ride id between tests, so every test begins by
 * stopping whatever an earlier one left ringing, and only then are the call counts zeroed. The
 * tests then check the once-per-id rule, the log after refused playback, and which wrapper method
 * ends the alert.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { installFakeBridge } from '../../platform/testing/fakeBridge';
import { createIncomingSound } from '../../platform/audio';
import { currentRingingRideId, startRinging, stopRinging } from './ringing';

let play: Mock<() => Promise<void>>;
let pause: Mock<() => void>;
let vibrate: Mock<(pattern: VibratePattern) => boolean>;

beforeEach(() => {
  play = vi.fn(async () => undefined);
  pause = vi.fn();
  vibrate = vi.fn(() => true);
  vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(window.HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  // Must stay configurable: a fixed property would make this same definition throw in the next
  // test's setup.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  // Clears the module-level ride id. This has to come before the mockClear calls, because stopping
  // itself calls pause and vibrate.
  stopRinging();
  play.mockClear();
  pause.mockClear();
  vibrate.mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.AndroidKavro;
});

describe('the ride-alert sound', () => {
  test('rings once per ride id; without an id it always restarts', () => {
    const sound = createIncomingSound()!;
    startRinging('ride_1');
    sound.currentTime = 3;
    startRinging('ride_1');
    // The second start returns early; a real restart would have put the position back to 0.
    expect(sound.currentTime).toBe(3);
    expect(play).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith([400, 200, 400, 200, 600]);
    expect(window.__darvenko_incoming_audio).toBe(sound);
    expect(sound.loop).toBe(true);
    startRinging();
    startRinging();
    // One call for ride_1 plus two without an id. A missing id skips the duplicate check and
    // leaves the remembered id alone.
    expect(play).toHaveBeenCalledTimes(3);
    expect(currentRingingRideId()).toBe('ride_1');
  });

  test('a refused playback is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    play.mockRejectedValueOnce(new Error('NotAllowedError'));
    createIncomingSound();
    startRinging('ride_2');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Audio] HTML5 incoming.mp3 play was blocked by browser:', expect.any(Error)));
  });

  test('stopping silences the page sound and the published one, stops vibrating and dismisses the wrapper alert', () => {
    const bridge = installFakeBridge({ methods: ['dismissRideAlert', 'stopRideRequestSound'] });
    const shared = createIncomingSound()!;
    startRinging('ride_1');
    const other = new Audio('/sounds/other.mp3');
    window.__darvenko_incoming_audio = other;
    stopRinging();
    // Two different elements are paused, the shared one and the one published on window.
    expect(pause).toHaveBeenCalledTimes(2);
    expect(shared.currentTime).toBe(0);
    expect(window.__darvenko_incoming_audio).toBeNull();
    expect(vibrate).toHaveBeenLastCalledWith(0);
    expect(currentRingingRideId()).toBeNull();
    expect(bridge.callsOf('dismissRideAlert')).toHaveLength(1);
    expect(bridge.callsOf('stopRideRequestSound')).toHaveLength(0);
  });

  test('without the dismiss method the wrapper sound is stopped instead', () => {
    const bridge = installFakeBridge({ methods: ['stopRideRequestSound'] });
    stopRinging();
    expect(bridge.callsOf('stopRideRequestSound')).toHaveLength(1);
  });
});
