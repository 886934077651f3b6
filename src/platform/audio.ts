// The shared incoming-ride sound and audio context.

declare global {
  interface Window {
    __darvenko_incoming_audio?: HTMLAudioElement | null;
    __darvenko_audio_ctx?: AudioContext | null;
    webkitAudioContext?: typeof AudioContext;
  }
}

export const INCOMING_SOUND_URL = '/sounds/incoming.mp3';

let incomingSound: HTMLAudioElement | null = null;

/** The incoming-ride sound, made when first wanted. */
export function getIncomingSound(): HTMLAudioElement | null {
  return incomingSound ?? createIncomingSound();
}

/** Creates the looping incoming-ride sound and publishes it. */
export function createIncomingSound(): HTMLAudioElement | null {
  try {
    if (typeof window === 'undefined' || typeof Audio === 'undefined') return null;
    const audio = new Audio(INCOMING_SOUND_URL);
    // Fetched when first played (the priming on the first gesture), not with the first screen.
    audio.preload = 'none';
    audio.loop = true;
    audio.volume = 1;
    incomingSound = audio;
    window.__darvenko_incoming_audio = audio;
    return audio;
  } catch {
    return null;
  }
}

export function getSharedAudioContext(): AudioContext | null {
  try {
    if (typeof window === 'undefined') return null;
    const Ctor = window.AudioContext ?? window.webkitAudioContext;
    if (!Ctor) return null;
    let ctx = window.__darvenko_audio_ctx ?? null;
    if (!ctx || ctx.state === 'closed') {
      ctx = new Ctor();
      window.__darvenko_audio_ctx = ctx;
    }
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    return ctx;
  } catch {
    return null;
  }
}

let primedSound: HTMLAudioElement | null = null;

/**
 * Primes audio on a user gesture: plays and at once pauses and rewinds the incoming sound. Once a
 * play of that sound has started, later gestures only pause and rewind it (stopping a ring), which
 * leaves the same state without starting the media pipeline on every key press.
 */
export function unlockIncomingAudio(): void {
  try {
    getSharedAudioContext();
    const audio = getIncomingSound();
    if (!audio) return;
    audio.volume = 1;
    if (primedSound === audio) {
      if (!audio.paused) audio.pause();
      if (audio.currentTime !== 0) audio.currentTime = 0;
      return;
    }
    const played = audio.play();
    const settle = () => {
      try {
        audio.pause();
        audio.currentTime = 0;
      } catch {
        /* ignored */
      }
    };
    if (played && typeof played.then === 'function')
      played
        .then(() => {
          primedSound = audio;
          settle();
        })
        .catch(() => undefined);
    else settle();
  } catch {
    /* ignored */
  }
}

type ActivationNavigator = Navigator & { userActivation?: { isActive: boolean } };

/** The longest the priming waits for a free moment (well within a gesture's activation). */
const PRIMING_WAIT_MS = 1000;

let pendingPriming: { frame: number; timer: ReturnType<typeof setTimeout> | null } | null = null;

/**
 * The priming for a gesture listener. A first `play()` starts the media
 * pipeline, which holds the main thread for a while: where the browser tells
 * whether the gesture's activation still holds, the priming waits until the
 * gesture's own answer has been painted (a touch is followed by its click,
 * which puts the priming off again); elsewhere it happens in the gesture.
 */
export function unlockIncomingAudioAfterPaint(): void {
  const activation = typeof navigator === 'undefined' ? undefined : (navigator as ActivationNavigator).userActivation;
  // Once primed, a gesture only stops a ring, which is cheap and wanted at once.
  if (!activation || typeof requestAnimationFrame !== 'function' || (primedSound !== null && primedSound === incomingSound)) {
    unlockIncomingAudio();
    return;
  }
  if (pendingPriming) {
    cancelAnimationFrame(pendingPriming.frame);
    if (pendingPriming.timer !== null) clearTimeout(pendingPriming.timer);
  }
  const pending: { frame: number; timer: ReturnType<typeof setTimeout> | null } = { frame: 0, timer: null };
  const prime = () => {
    pendingPriming = null;
    // An expired activation would refuse the play: the next gesture primes.
    if (activation.isActive) unlockIncomingAudio();
  };
  // Two frames, then a free moment: the answer has been rendered and painted.
  pending.frame = requestAnimationFrame(() => {
    pending.frame = requestAnimationFrame(() => {
      const idle = (window as Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
      if (typeof idle === 'function') idle(() => (pendingPriming === pending ? prime() : undefined), { timeout: PRIMING_WAIT_MS });
      else pending.timer = setTimeout(prime, 0);
    });
  });
  pendingPriming = pending;
}

/** The two-tone chime of a pushed notice. */
export function playNoticeChime(): void {
  try {
    const ctx = getSharedAudioContext();
    if (!ctx) return;
    const t = ctx.currentTime;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(587.33, t);
    osc.frequency.setValueAtTime(880, t + 0.12);
    gain.gain.setValueAtTime(0.3, t);
    gain.gain.exponentialRampToValueAtTime(0.001, t + 0.45);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(t);
    osc.stop(t + 0.45);
  } catch {
    /* ignored */
  }
}
