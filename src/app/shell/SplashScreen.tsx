import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SPLASH_COVERS_CLASS, removePageSplash, splashTimers } from '../../platform/firstScreen';

export { SPLASH_COVERS_CLASS, splashTimers };

export interface SplashScreenProps {
  onFinish: () => void;
  duration?: number;
  /** How long this splash has been on screen already (drawn by the page before the application arrived). */
  shownFor?: number;
  /** What the screen beneath still waits for when the splash would fade (its panel's chunk); null when nothing. */
  holdFade?: () => Promise<unknown> | null;
}

/** The longest the splash waits for the screen beneath before fading all the same. */
export const SPLASH_HOLD_MAX_MS = 4000;

export function SplashScreen({ onFinish, duration = 900, shownFor = 0, holdFade }: SplashScreenProps) {
  const [fading, setFading] = useState(false);
  // The parent re-renders with a fresh callback: the timers run from the first paint all the same.
  const finish = useRef(onFinish);
  finish.current = onFinish;
  const [shown] = useState(shownFor);

  // This splash takes the place of the one the page drew, in the same frame.
  useLayoutEffect(() => removePageSplash(), []);
  // While it is opaque, what it covers is not drawn.
  useLayoutEffect(() => {
    if (fading) return undefined;
    const root = document.documentElement;
    root.classList.add(SPLASH_COVERS_CLASS);
    return () => root.classList.remove(SPLASH_COVERS_CLASS);
  }, [fading]);

  const hold = useRef(holdFade);
  hold.current = holdFade;

  useEffect(() => {
    const { fadeAt, doneAt } = splashTimers(duration, shown);
    const mountedAt = Date.now();
    let live = true;
    let doneTimer: ReturnType<typeof setTimeout> | undefined;
    let capTimer: ReturnType<typeof setTimeout> | undefined;
    // It fades once what the screen beneath waits for is there; a late fade keeps its length.
    const fade = () => {
      if (!live) return;
      live = false;
      clearTimeout(capTimer);
      setFading(true);
      const late = Date.now() - mountedAt;
      doneTimer = setTimeout(() => finish.current(), Math.max(doneAt - late, doneAt - fadeAt));
    };
    const fadeTimer = setTimeout(() => {
      const held = hold.current?.() ?? null;
      if (!held) return fade();
      capTimer = setTimeout(fade, SPLASH_HOLD_MAX_MS);
      void held.then(fade, fade);
    }, fadeAt);
    return () => {
      live = false;
      clearTimeout(fadeTimer);
      clearTimeout(doneTimer);
      clearTimeout(capTimer);
    };
  }, [duration, shown]);

  // Once fading it takes no touches: a tap or a key on the screen beneath ends it at once, in the
  // same update as what the tap opens.
  useEffect(() => {
    if (!fading) return;
    const end = () => finish.current();
    window.addEventListener('click', end, true);
    window.addEventListener('keydown', end, true);
    return () => {
      window.removeEventListener('click', end, true);
      window.removeEventListener('keydown', end, true);
    };
  }, [fading]);

  return (
    <div
      data-testid="splash-screen"
      className={`fixed inset-0 z-[9999] flex flex-col items-center justify-center bg-[#07090C] text-white transition-opacity duration-500 ${
        fading ? 'pointer-events-none opacity-0' : 'opacity-100'
      }`}
    >
      <img src="/KV.png?v=2" alt="KAVRO Logo" className="h-28 w-28 rounded-3xl" />
      <p className="mt-5 text-sm font-semibold text-white/80">VTC &amp; Moto en Tunisie • Plus proche de vous</p>
      <div className="mt-6 h-1.5 w-48 overflow-hidden rounded-full bg-white/10">
        {/* The bar goes on where the page's splash left it. */}
        <div className="splash-bar h-full rounded-full bg-[#00FF66]" style={shown > 0 ? { animationDelay: `-${shown}ms` } : undefined} />
      </div>
      <p className="mt-3 text-xs text-white/50">Chargement de l'application...</p>
    </div>
  );
}
