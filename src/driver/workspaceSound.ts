// Sounds of the driver workspace: the looping ring of incoming requests, the
// cancellation sound, and the priming of audio on the first touch.
import { useEffect, useRef } from 'react';
import { getSharedAudioContext, INCOMING_SOUND_URL } from '../platform/audio';

export const CANCEL_SOUND_URL = '/sounds/cancel.mp3';
export const RING_VIBRATION = [1000, 500, 1000, 500, 1000];
export const CANCEL_VIBRATION = [500, 200, 500];

declare global {
  interface Window {
    __darvenko_unlock_audio?: (() => void) | null;
  }
}

function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    /* vibration is best effort */
  }
}

function rewind(audio: HTMLAudioElement | null | undefined): void {
  if (!audio) return;
  try {
    audio.pause();
    audio.currentTime = 0;
  } catch {
    /* ignored */
  }
}

/** The workspace's own ring element and what it does with it. */
export class WorkspaceSound {
  private own: HTMLAudioElement | null = null;
  /** True while requests are showing and the ring is wanted. */
  private ringWanted = false;

  /** The workspace's own element, made on first use and published as the shared ring. */
  ownElement(): HTMLAudioElement | null {
    if (!this.own) {
      try {
        const audio = new Audio(INCOMING_SOUND_URL);
        audio.preload = 'auto';
        audio.loop = true;
        this.own = audio;
      } catch {
        return null;
      }
    }
    window.__darvenko_incoming_audio = this.own;
    return this.own;
  }

  stopIncomingRing = (): void => {
    this.ringWanted = false;
    rewind(this.own);
    try {
      rewind(window.__darvenko_incoming_audio);
    } catch {
      /* ignored */
    }
    vibrate(0);
  };

  ring(): void {
    this.ringWanted = true;
    let audio: HTMLAudioElement | null = this.own ?? window.__darvenko_incoming_audio ?? null;
    if (!audio) audio = this.ownElement();
    if (audio && audio.paused) {
      try {
        audio.loop = true;
        audio.volume = 1;
        audio.currentTime = 0;
        const played = audio.play();
        if (played && typeof played.catch === 'function') {
          played.catch((reason: unknown) => console.warn('[Audio] incoming.mp3 playback blocked by browser:', reason));
        }
      } catch (reason) {
        console.warn('[Audio] incoming.mp3 playback blocked by browser:', reason);
      }
    }
    vibrate(RING_VIBRATION);
  }

  unlockAudio = (): void => {
    try {
      const audio = this.ownElement();
      if (audio) {
        audio.volume = 0.01;
        const settle = () => {
          // A ring asked for meanwhile keeps playing, now at full volume: the
          // gesture that primed audio is what lets a blocked ring be heard.
          if (this.ringWanted) {
            audio.loop = true;
            audio.volume = 1;
            return;
          }
          rewind(audio);
          audio.volume = 1;
        };
        const played = audio.play();
        if (played && typeof played.then === 'function') {
          played.then(settle, (reason: unknown) => {
            audio.volume = 1;
            console.warn('[Audio] Pre-unlock pending user interaction:', reason);
          });
        } else {
          settle();
        }
      }
      getSharedAudioContext();
    } catch (error) {
      console.warn('[Audio] unlockAudio error:', error);
    }
  };
}

export function playCancellationSound(): void {
  try {
    const audio = new Audio(CANCEL_SOUND_URL);
    const played = audio.play();
    if (played && typeof played.catch === 'function') {
      played.catch((reason: unknown) => console.warn('Could not play cancel.mp3:', reason));
    }
    vibrate(CANCEL_VIBRATION);
  } catch (error) {
    console.warn('Could not play cancel sound:', error);
  }
}

export interface WorkspaceSoundInputs {
  requestsShowing: boolean;
  requestCount: number;
  isOnline: boolean;
  rideActive: boolean;
  cancellationNotice: unknown;
}

/**
 * Runs the workspace's sounds for its lifetime and returns the controller,
 * whose `stopIncomingRing` the accept and decline actions call.
 */
export function useWorkspaceSound(inputs: WorkspaceSoundInputs): WorkspaceSound {
  const soundRef = useRef<WorkspaceSound | null>(null);
  if (!soundRef.current) soundRef.current = new WorkspaceSound();
  const sound = soundRef.current;

  // Once per mount: publish the unlocker and the own element, prime on the first gesture.
  useEffect(() => {
    window.__darvenko_unlock_audio = sound.unlockAudio;
    sound.ownElement();
    const onFirstGesture = () => {
      window.removeEventListener('click', onFirstGesture);
      window.removeEventListener('touchstart', onFirstGesture);
      sound.unlockAudio();
    };
    window.addEventListener('click', onFirstGesture, { passive: true, once: true });
    window.addEventListener('touchstart', onFirstGesture, { passive: true, once: true });
    return () => {
      window.removeEventListener('click', onFirstGesture);
      window.removeEventListener('touchstart', onFirstGesture);
    };
  }, [sound]);

  // Every change of the shown count, the online flag or the ride flag starts from silence.
  const { requestsShowing, requestCount, isOnline, rideActive, cancellationNotice } = inputs;
  const showingRef = useRef(requestsShowing);
  showingRef.current = requestsShowing;
  useEffect(() => {
    if (showingRef.current) sound.ring();
    else sound.stopIncomingRing();
    return () => sound.stopIncomingRing();
  }, [sound, requestCount, isOnline, rideActive]);

  useEffect(() => {
    if (!cancellationNotice) return;
    sound.stopIncomingRing();
    playCancellationSound();
  }, [sound, cancellationNotice]);

  return sound;
}
