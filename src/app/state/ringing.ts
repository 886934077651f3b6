// The ride-alert sound and vibration, shared by the ride, deep-link, presence
// and account handlers. The sound is a page-wide singleton, so the ride id it
// rings for is kept here, once per page.
import { callBridge, hasBridgeMethod } from '../../platform/androidBridge';
import { getIncomingSound, INCOMING_SOUND_URL } from '../../platform/audio';

export const RING_VIBRATION_MS: readonly number[] = [400, 200, 400, 200, 600];

let ringingRideId: string | null = null;

/** The ride id the ring was started for, or null. */
export function currentRingingRideId(): string | null {
  return ringingRideId;
}

function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    /* ignored */
  }
}

function playLooping(audio: HTMLAudioElement): void {
  try {
    audio.currentTime = 0;
    audio.volume = 1;
    audio.loop = true;
    window.__darvenko_incoming_audio = audio;
    const played = audio.play();
    if (played && typeof played.catch === 'function') {
      played.catch((error: unknown) => console.warn('[Audio] HTML5 incoming.mp3 play was blocked by browser:', error));
    }
  } catch (error) {
    console.warn('[Audio] HTML5 audio exception:', error);
  }
}

function playFreshSound(): void {
  try {
    const audio = new Audio(INCOMING_SOUND_URL);
    audio.loop = true;
    audio.volume = 1;
    window.__darvenko_incoming_audio = audio;
    const played = audio.play();
    if (played && typeof played.catch === 'function') played.catch(() => undefined);
  } catch {
    /* ignored */
  }
}

/** Loops the incoming-ride sound and vibrates, at most once per ride id. */
export function startRinging(rideId?: string | number | null): void {
  const id = rideId === undefined || rideId === null || rideId === '' ? null : String(rideId);
  if (id !== null && id === ringingRideId) return;
  if (id !== null) ringingRideId = id;
  if (typeof window === 'undefined') return;
  const shared = getIncomingSound();
  if (shared) playLooping(shared);
  else playFreshSound();
  vibrate([...RING_VIBRATION_MS]);
}

function silence(audio: HTMLAudioElement | null | undefined): void {
  if (!audio) return;
  try {
    audio.pause();
    audio.currentTime = 0;
  } catch {
    /* ignored */
  }
}

/** Silences the page sound, the vibration and the wrapper's ride alert. */
export function stopRinging(): void {
  ringingRideId = null;
  silence(getIncomingSound());
  try {
    if (typeof window !== 'undefined' && window.__darvenko_incoming_audio) {
      silence(window.__darvenko_incoming_audio);
      window.__darvenko_incoming_audio = null;
    }
  } catch {
    /* ignored */
  }
  vibrate(0);
  if (hasBridgeMethod('dismissRideAlert')) callBridge('dismissRideAlert');
  else if (hasBridgeMethod('stopRideRequestSound')) callBridge('stopRideRequestSound');
}
