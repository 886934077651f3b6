// The page's own splash where no application splash takes its place (the
// live link's root): it fades on the splash's timers and goes, a tap or a key
// while it fades ending it at once. While it is opaque, what it covers is not
// drawn.
import { SPLASH_COVERS_CLASS, SPLASH_MS, removePageSplash, splashShownForMs, splashTimers } from '../../platform/firstScreen';

/** The fade's length, as the application's splash fades. */
export const PAGE_SPLASH_FADE_MS = 500;

/** Fades the page's splash away; `onGone` runs once it is removed. The returned stop removes it at once. */
export function fadePageSplash(onGone: () => void, duration = SPLASH_MS): () => void {
  const splash = typeof document === 'undefined' ? null : document.getElementById('boot-splash');
  if (!splash) {
    onGone();
    return () => undefined;
  }
  const root = document.documentElement;
  root.classList.add(SPLASH_COVERS_CLASS);
  const { fadeAt, doneAt } = splashTimers(duration, splashShownForMs());
  let gone = false;
  const end = () => {
    if (gone) return;
    gone = true;
    clearTimeout(fadeTimer);
    clearTimeout(doneTimer);
    window.removeEventListener('click', end, true);
    window.removeEventListener('keydown', end, true);
    root.classList.remove(SPLASH_COVERS_CLASS);
    removePageSplash();
    onGone();
  };
  let doneTimer: ReturnType<typeof setTimeout> | undefined;
  const fadeTimer = setTimeout(() => {
    root.classList.remove(SPLASH_COVERS_CLASS);
    splash.style.transition = `opacity ${PAGE_SPLASH_FADE_MS}ms`;
    splash.style.opacity = '0';
    // Fading, it takes no touches: one on the screen beneath ends it.
    splash.style.pointerEvents = 'none';
    window.addEventListener('click', end, true);
    window.addEventListener('keydown', end, true);
    doneTimer = setTimeout(end, doneAt - fadeAt);
  }, fadeAt);
  return end;
}
