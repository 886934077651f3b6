/*
 * Checks that a typed letter shows in the field at once, that the filtered list follows a frame
 * later, and that the text outlives its pane. A small pane joins the search hook, field and
 * results over a store from `createPortalStore`, and logs the applied text each time it renders.
 * Fake timers hold the hand-over back until `nextFrames` advances them, so they must be installed
 * before the first keystroke.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PortalCoreContext, type PortalCore } from '../core/PortalContext';
import { createPortalStore, type PortalStore } from '../core/portalStore';
import { SearchField, SearchResults, useSearch } from './SearchField';

let paneRenders: string[] = [];

function Pane() {
  const search = useSearch('things.search');
  // Logged in the render body, so a redraw counts even when its output is identical.
  paneRenders.push(search.applied);
  return (
    <section>
      <SearchField search={search} label="Chercher" className="row" />
      <SearchResults search={search}>
        <p>{`filtré par «${search.applied}»`}</p>
      </SearchResults>
    </section>
  );
}

function mount(store: PortalStore) {
  // The context holds `store` alone and the cast hides the rest, so a component reading another
  // member here would get undefined.
  return render(
    <PortalCoreContext.Provider value={{ store } as unknown as PortalCore}>
      <Pane />
    </PortalCoreContext.Provider>,
  );
}

const newStore = () => createPortalStore({ currentAdmin: null, maintenanceData: null, alertedDrivers: [], fleetServices: null, whatsappSupport: '', detached: false, now: 0 });
const field = () => screen.getByLabelText('Chercher') as HTMLInputElement;
/**
 * The paragraph's parent is the wrapper drawn by `SearchResults`, which carries the mark.
 */
const busy = () => screen.getByText(/^filtré par/).parentElement?.getAttribute('aria-busy');
const nextFrames = () =>
  act(async () => {
    // 40 ms covers the faked frame, about 16 ms, and the zero-delay timer it starts; `act` then
    // flushes the resulting state update.
    await vi.advanceTimersByTimeAsync(40);
  });

afterEach(() => {
  // Unmounts while the fake timers are still in place, so a pending hand-over is cancelled by the
  // same clock that scheduled it.
  cleanup();
  vi.useRealTimers();
  paneRenders = [];
});

describe('SearchField', () => {
  test('a keystroke redraws the field alone; the list follows after the next frame, and a burst ends on the last text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const store = newStore();
    mount(store);
    const rendersBefore = paneRenders.length;

    fireEvent.change(field(), { target: { value: 'k' } });
    expect(field().value).toBe('k');
    expect(screen.getByText('filtré par «»')).toBeTruthy();
    expect(busy()).toBe('true');
    // An equal count shows that the busy mark changed without the pane rendering.
    expect(paneRenders.length).toBe(rendersBefore);

    await nextFrames();
    expect(screen.getByText('filtré par «k»')).toBeTruthy();
    expect(busy()).toBe('false');
    expect(store.getState().tabState['things.search']).toBe('k');

    fireEvent.change(field(), { target: { value: 'ka' } });
    // No frame passes between the two changes, so the second cancels the hand-over of "ka" and
    // only "kar" is applied.
    fireEvent.change(field(), { target: { value: 'kar' } });
    expect(screen.getByText('filtré par «k»')).toBeTruthy();
    await nextFrames();
    expect(screen.getByText('filtré par «kar»')).toBeTruthy();
    expect(paneRenders).not.toContain('ka');
  });

  test('the kept text comes back with the pane, the last letter included when the pane left within a frame of it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const store = newStore();
    // Seeded before mounting, because the hook reads the kept text only when its state is first
    // created.
    store.setState((s) => ({ tabState: { ...s.tabState, 'things.search': 'ben' } }));
    const first = mount(store);
    expect(field().value).toBe('ben');
    expect(screen.getByText('filtré par «ben»')).toBeTruthy();
    expect(busy()).toBe('false');

    fireEvent.change(field(), { target: { value: 'bena' } });
    // Unmounting cancels the waiting hand-over, so "bena" can reach the store only through the
    // hook's own cleanup. The second mount then reads it from the same store.
    first.unmount();
    await nextFrames();
    mount(store);
    expect(field().value).toBe('bena');
    expect(screen.getByText('filtré par «bena»')).toBeTruthy();
  });
});
