// View state of one search field of the booking panel: its text, whether its
// suggestion list is open, the suggestions and the remote-search flag. The
// local ranking answers every keystroke; the outside services are asked
// 250 ms after the text or the open flag last changed, and a running search
// is dropped as soon as either changes again.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlaceSuggestion } from '../geo/place';
import { MIN_QUERY_LENGTH, rankLocalPlaces, type SearchLang } from './placeRanking';
import type { PlaceSearcher, SearchField } from './placeSearchServices';

export const REMOTE_SEARCH_DELAY_MS = 250;

export interface PlaceSearchFieldState {
  text: string;
  open: boolean;
  suggestions: PlaceSuggestion[];
  searching: boolean;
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

export function usePlaceSearchField(
  field: SearchField,
  initialText: string,
  searcher: PlaceSearcher,
  lang: SearchLang,
  locked: boolean,
): PlaceSearchFieldState {
  const [text, setText] = useState(initialText);
  const [open, setOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const langRef = useRef(lang);
  useEffect(() => {
    langRef.current = lang;
  }, [lang]);

  useEffect(() => {
    if (!open || !isSearchable(text)) return undefined;
    const timer = window.setTimeout(() => {
      void searcher.search(text, setSuggestions, setSearching, field, langRef.current);
    }, REMOTE_SEARCH_DELAY_MS);
    return () => {
      window.clearTimeout(timer);
      // An answer for this text must not land once the text or the list moved on.
      searcher.cancel(field);
      setSearching(false);
    };
  }, [field, searcher, text, open]);

  const change = useCallback(
    (next: string) => {
      if (locked) return;
      setText(next);
      setOpen(true);
      setSuggestions(isSearchable(next) ? rankLocalPlaces(next, langRef.current) : []);
    },
    [locked],
  );

  const focus = useCallback(() => {
    if (locked) return;
    if (isSearchable(text)) setSuggestions(rankLocalPlaces(text, langRef.current));
    setOpen(true);
  }, [locked, text]);

  const close = useCallback(() => setOpen(false), []);

  return { text, open, suggestions, searching, change, focus, close, setText };
}
