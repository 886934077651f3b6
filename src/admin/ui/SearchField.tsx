// A search field for a long list. The typed text lives in the field, so a
// keystroke draws nothing but the letter (and the busy mark of the results);
// the pane filters by the text a frame later, in a transition, once the
// letter has been drawn. The text is kept in the tab's state for when the tab is
// opened again.
import { Search } from 'lucide-react';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { usePortal } from '../core/PortalContext';

/** Runs `run` in a task after the next frame has been drawn; returns its cancel. */
export function afterNextFrame(run: () => void): () => void {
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
}

interface TypedText {
  get: () => string;
  set: (value: string) => void;
  subscribe: (listener: () => void) => () => void;
}

function typedText(initial: string): TypedText {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (next === value) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface SearchState {
  /** The text as typed, in the field: read by the busy mark. */
  typed: TypedText;
  /** The text the list is filtered by. */
  applied: string;
  apply: (value: string) => void;
}

/** A pane's search, kept in the tab's state under `key`. */
export function useSearch(key: string): SearchState {
  const { store } = usePortal();
  const [typed] = useState(() => {
    const kept = store.getState().tabState[key];
    return typedText(typeof kept === 'string' ? kept : '');
  });
  const [applied, setApplied] = useState(typed.get);
  const keep = useCallback((value: string) => store.setState((s) => ({ tabState: { ...s.tabState, [key]: value } })), [store, key]);
  const apply = useCallback(
    (value: string) => {
      keep(value);
      startTransition(() => setApplied(value));
    },
    [keep],
  );
  // Leaving the tab within a frame of a keystroke keeps the last letter too.
  useEffect(
    () => () => {
      if (store.getState().tabState[key] !== typed.get()) keep(typed.get());
    },
    [store, key, typed, keep],
  );
  return { typed, applied, apply };
}

export interface SearchFieldProps {
  search: SearchState;
  label: string;
  className: string;
  /** Drawn after the field (a count that follows the list). */
  children?: ReactNode;
}

/**
 * The field holds its own text (React does not draw it again on a keystroke) and hands it to the pane
 * once the frame showing the letter has been drawn; a burst of keys within a frame hands over the last.
 */
export function SearchField({ search, label, className, children }: SearchFieldProps) {
  const { typed, apply } = search;
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => () => pending.current?.(), []);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    typed.set(value);
    pending.current?.();
    pending.current = afterNextFrame(() => {
      pending.current = null;
      apply(value);
    });
  };
  return (
    <div className={className}>
      <Search className="h-4 w-4 shrink-0 opacity-60" aria-hidden />
      {/* Contained, so the letter's frame lays out and paints the field alone. */}
      <input type="search" defaultValue={typed.get()} onChange={onChange} placeholder={label} aria-label={label} className="h-5 w-full bg-transparent text-sm outline-none [contain:strict]" />
      {children}
    </div>
  );
}

/** The list's wrapper, busy (`aria-busy`) while the list has not caught up with the typed text. */
export function SearchResults({ search, className, children }: { search: SearchState; className?: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const { typed, applied } = search;
  // Set on the element itself: a keystroke changes the mark without drawing the pane again.
  useLayoutEffect(() => {
    const mark = () => box.current?.setAttribute('aria-busy', String(typed.get() !== applied));
    mark();
    return typed.subscribe(mark);
  }, [typed, applied]);
  return (
    <div ref={box} className={className}>
      {children}
    </div>
  );
}
