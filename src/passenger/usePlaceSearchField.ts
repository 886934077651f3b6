// View state of one search field of the booking panel: its text, whether its
// suggestion list is open, the suggestions and the remote-search flag. The
// local ranking answers every keystroke; the outside services are asked
// 250 ms after the text or the open flag last changed, and a running search
// is dropped as soon as either changes again. Until the search code has
// arrived the field keeps what is typed and shows the list as searching;
// the suggestions of the current text come with the code.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlaceSuggestion } from '../geo/place';
import type { SearchLang } from './placeRanking';
import type { PlaceSearcher, SearchField } from './placeSearchServices';
import { MIN_QUERY_LENGTH } from './searchQuery';

export const REMOTE_SEARCH_DELAY_MS = 250;

/** The search code a field needs: the remote searcher and the local ranking. */
export interface PlaceSearchTools {
  searcher: PlaceSearcher;
  rank: (text: string, lang: SearchLang) => PlaceSuggestion[];
}

export interface PlaceSearchFieldState {
  text: string;
  open: boolean;
  suggestions: PlaceSuggestion[];
  searching: boolean;
  /** The outside search waits its delay or runs: the list may still change. */
  settling: boolean;
  /** The user typed: ranks at once and opens the list. */
  change: (text: string) => void;
  /** The field took the focus: ranks the current text and opens the list. */
  focus: () => void;
  close: () => void;
  /** Replaces the text without opening the list (a chosen place, a record that changed). */
  setText: (text: string) => void;
}

function isSearchable(text: string): boolean {
  return text.trim().length >= MIN_QUERY_LENGTH;
}

/**
 * `tools` is null while the search code has not arrived; `onNeedTools` is
 * called when the field is used meanwhile.
 */
export function usePlaceSearchField(
  field: SearchField,
  initialText: string,
  tools: PlaceSearchTools | null,
  lang: SearchLang,
  locked: boolean,
  onNeedTools?: () => void,
): PlaceSearchFieldState {
  const [text, setText] = useState(initialText);
  const [open, setOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const langRef = useRef(lang);
  useEffect(() => {
    langRef.current = lang;
  }, [lang]);

  const searcher = tools?.searcher ?? null;
  const rank = tools?.rank ?? null;
  const shown = useRef({ text, open });
  shown.current = { text, open };
  // The code arrived while the list was open: the typed text is ranked now.
  useEffect(() => {
    if (!rank) return;
    const { text: current, open: isOpen } = shown.current;
    if (isOpen && isSearchable(current)) setSuggestions(rank(current, langRef.current));
  }, [rank]);

  useEffect(() => {
    if (!searcher || !open || !isSearchable(text)) return undefined;
    setWaiting(true);
    const timer = window.setTimeout(() => {
      setWaiting(false);
      void searcher.search(text, setSuggestions, setSearching, field, langRef.current);
    }, REMOTE_SEARCH_DELAY_MS);
    return () => {
      window.clearTimeout(timer);
      // An answer for this text must not land once the text or the list moved on.
      searcher.cancel(field);
      setSearching(false);
      setWaiting(false);
    };
  }, [field, searcher, text, open]);

  const needTools = useRef(onNeedTools);
  needTools.current = onNeedTools;

  const change = useCallback(
    (next: string) => {
      if (locked) return;
      setText(next);
      setOpen(true);
      setSuggestions(rank && isSearchable(next) ? rank(next, langRef.current) : []);
      if (!rank) needTools.current?.();
    },
    [locked, rank],
  );

  const focus = useCallback(() => {
    if (locked) return;
    if (rank && isSearchable(text)) setSuggestions(rank(text, langRef.current));
    setOpen(true);
    if (!rank) needTools.current?.();
  }, [locked, text, rank]);

  const close = useCallback(() => setOpen(false), []);

  const waitingForCode = !rank && open && isSearchable(text);
  return { text, open, suggestions, searching: searching || waitingForCode, settling: searching || waitingForCode || waiting, change, focus, close, setText };
}
