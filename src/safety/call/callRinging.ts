// The call screen's sounds: the callee's ringtone with vibration, the
// caller's ringback tone, and the one stop for all of them.
import { callBridge, hasBridgeMethod } from '../../platform/androidBridge';

/**
 * Milliseconds of vibration and pause in turn. One run lasts 2300 ms, so repeating it every 4000
 * ms leaves 1700 ms of rest.
 */
const VIBRATION = [600, 250, 600, 250, 600];

/**
 * Accepts a missing element, so callers need not check. Going back to 0 makes a later play start
 * from the beginning.
 */
function rewind(audio: HTMLAudioElement | null | undefined): void {
  if (!audio) return;
  try {
    audio.pause();
    audio.currentTime = 0;
  } catch {
    // a detached element may refuse
  }
}

/**
 * Holds at most one kind of ringing at a time, because each start first calls the common stop. The
 * fields exist so that stop can reach what a start created.
 */
export class CallRinging {
  private ringtone: HTMLAudioElement | null = null;
  private ringbackContext: AudioContext | null = null;
  private ringbackTimer: ReturnType<typeof setInterval> | null = null;
  private vibrationTimer: ReturnType<typeof setInterval> | null = null;

  startCallRingtone(): void {
    this.stopCallRinging();
    try {
      const audio = new Audio('/sounds/incoming.mp3');
      audio.loop = true;
      audio.volume = 1;
      audio.preload = 'auto';
      this.ringtone = audio;
      // The element is also kept on window, so a different instance can silence a ringtone it did
      // not start.
      window.__darvenko_incoming_audio = audio;
      const started = audio.play();
      // Browsers may reject play until the user has touched the page. The element stays in the
      // field, and retryRingtone can start it on the next tap.
      started?.catch?.((error: unknown) => console.info('[Audio] HTML5 ringtone play was deferred:', error));
    } catch (error) {
      console.warn('[Audio] Could not start incoming.mp3:', error);
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      try {
        // The interval first fires after 4 s, so the first run is started by hand.
        navigator.vibrate(VIBRATION);
        this.vibrationTimer = setInterval(() => navigator.vibrate(VIBRATION), 4000);
      } catch {
        // no vibration here
      }
    }
  }

  /** A tap anywhere while ringing: restarts a ringtone the browser held back. */
  retryRingtone(): void {
    const audio = this.ringtone;
    // A ringtone that is already sounding is left alone, so taps do not disturb it.
    if (!audio || !audio.paused) return;
    try {
      audio.play()?.catch?.(() => undefined);
    } catch {
      // still held back
    }
  }

  startRingback(): void {
    this.stopCallRinging();
    // Older WebKit browsers offer the constructor only under its prefixed name. With neither, the
    // caller hears no ringback and the call goes on.
    const Context = typeof window === 'undefined' ? undefined : (window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
    if (!Context) return;
    try {
      const context = new Context();
      this.ringbackContext = context;
      const tone = () => {
        try {
          // A context created without a user gesture may start suspended, so each tone tries to
          // wake it.
          if (context.state === 'suspended') void context.resume().catch(() => undefined);
          const gain = context.createGain();
          const start = context.currentTime;
          gain.gain.setValueAtTime(0.06, start);
          // An exponential ramp cannot reach zero, so the tone fades from 0.06 to 0.001 and the
          // oscillators stop at that same moment, 1.2 s after the start.
          gain.gain.exponentialRampToValueAtTime(0.001, start + 1.2);
          gain.connect(context.destination);
          for (const frequency of [440, 480]) {
            // An oscillator can be started only once, so every tone builds new ones.
            const oscillator = context.createOscillator();
            oscillator.frequency.value = frequency;
            oscillator.connect(gain);
            oscillator.start(start);
            oscillator.stop(start + 1.2);
          }
        } catch {
          // one lost tone
        }
      };
      tone();
      // Together with the 1.2 s tone this gives 2.3 s of silence between rings.
      this.ringbackTimer = setInterval(tone, 3500);
    } catch {
      // no ringback
    }
  }

  /**
   * Can be called at any time and repeatedly, as every step copes with nothing running.
   */
  stopCallRinging(): void {
    rewind(this.ringtone);
    this.ringtone = null;
    if (typeof window !== 'undefined' && window.__darvenko_incoming_audio) {
      rewind(window.__darvenko_incoming_audio);
      window.__darvenko_incoming_audio = null;
    }
    if (this.ringbackTimer) clearInterval(this.ringbackTimer);
    this.ringbackTimer = null;
    const context = this.ringbackContext;
    this.ringbackContext = null;
    // Closing the context also cuts off a tone that is still fading.
    if (context) void context.close().catch(() => undefined);
    if (this.vibrationTimer) clearInterval(this.vibrationTimer);
    this.vibrationTimer = null;
    try {
      // Clearing the timer only prevents the next run; a vibration of 0 ends the one in progress.
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(0);
    } catch {
      // no vibration here
    }
    // Both starts pass through here too, so the wrapper's notification is also withdrawn when this
    // screen begins to ring.
    if (hasBridgeMethod('stopIncomingCallNotification')) callBridge('stopIncomingCallNotification');
  }
}
