// A value that follows another one frame later: the change that caused it
// (a letter typed in a search field) is drawn first, on its own, and the
// heavy redraw it drives (a filtered table) comes after, in a transition.
import { startTransition, useEffect, useState } from 'react';

const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(run, 16);
    return () => clearTimeout(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task posted from the frame's callback runs once that frame is drawn.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};

/** `value` as of the last drawn frame; it catches up in a transition after each change. */
export function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return nextFrame(() => startTransition(() => setShown(value)));
  }, [value, shown]);
  return shown;
}
