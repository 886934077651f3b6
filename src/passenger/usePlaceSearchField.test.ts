/*
 * Drives the search field hook through its two phases: tools still null, then tools supplied by a
 * rerender. The fake tools label their rows 'local' or 'distant', so the visible list tells
 * whether the ranking or the remote search wrote it last. Fake timers hold back the delayed remote
 * search until a test advances the clock.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PlaceSuggestion } from '../geo/place';
import type { PlaceSearcher } from './placeSearchServices';
import { REMOTE_SEARCH_DELAY_MS, usePlaceSearchField, type PlaceSearchTools } from './usePlaceSearchField';

const row = (name: string): PlaceSuggestion => ({ id: name, name, nameAr: name, address: '', lat: 36.8, lng: 10.2 });

/**
 * The searcher and rank are effect dependencies in the hook, so a test builds one kit and keeps it
 * across renders; a fresh kit per render would restart both effects.
 */
function tools(): PlaceSearchTools & { searched: string[] } {
  const searched: string[] = [];
  const searcher = {
    search: vi.fn(async (query: string, setList: (list: PlaceSuggestion[]) => void) => {
      searched.push(query);
      // Answers within the call itself, so no further wait is needed once the delay has fired.
      setList([row(`distant ${query}`)]);
    }),
    cancel: vi.fn(),
    cancelAll: vi.fn(),
  } as unknown as PlaceSearcher;
  return { searcher, rank: (text) => [row(`local ${text}`)], searched };
}

function renderField(initial: PlaceSearchTools | null, onNeedTools = vi.fn()) {
  // The tools travel as a hook prop so that a rerender can swap null for a kit while the field
  // keeps its state.
  const view = renderHook(({ kit }) => usePlaceSearchField('destination', '', kit, 'fr', false, onNeedTools), {
    initialProps: { kit: initial },
  });
  return { ...view, onNeedTools };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('before the search code has come', () => {
  test('keeps the typed text, shows the list as searching, and ranks the current text once the code is there', async () => {
    const { result, rerender, onNeedTools } = renderField(null);
    act(() => result.current.focus());
    act(() => result.current.change('ae'));
    act(() => result.current.change('aero'));
    expect(onNeedTools).toHaveBeenCalled();
    // No search is running here; the flag comes from an open list with searchable text and no
    // ranking yet.
    expect(result.current).toMatchObject({ text: 'aero', open: true, searching: true, suggestions: [] });

    const kit = tools();
    rerender({ kit });
    // The clock has not moved since the rerender, so these rows can only come from the local
    // ranking.
    expect(result.current.suggestions.map((s) => s.name)).toEqual(['local aero']);
    // The remote search of the text typed meanwhile follows the usual delay.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REMOTE_SEARCH_DELAY_MS);
    });
    // 'ae' is absent because no searcher existed while it was the text, so no timer was ever
    // started for it.
    expect(kit.searched).toEqual(['aero']);
    expect(result.current.suggestions.map((s) => s.name)).toEqual(['distant aero']);
  });

  test.each([
    ['a closed list', (field: ReturnType<typeof usePlaceSearchField>) => {
      field.change('aero');
      field.close();
    }],
    ['a text too short', (field: ReturnType<typeof usePlaceSearchField>) => field.change('a')],
  ])('%s is not ranked nor shown as searching when the code comes', (_, use) => {
    const { result, rerender } = renderField(null);
    // Both uses end in a state that fails one condition of the ranking effect: the list is closed,
    // or 'a' has one character where two are needed.
    act(() => use(result.current));
    expect(result.current.searching).toBe(false);
    rerender({ kit: tools() });
    expect(result.current.suggestions).toEqual([]);
    expect(result.current.searching).toBe(false);
  });

  test('with the code there from the start nothing is asked for and every keystroke is ranked at once', () => {
    const { result, onNeedTools } = renderField(tools());
    act(() => result.current.change('sidi'));
    // The change handler ranks directly, so the local row is there before the 250 ms have run.
    expect(result.current.suggestions.map((s) => s.name)).toEqual(['local sidi']);
    expect(onNeedTools).not.toHaveBeenCalled();
  });
});
