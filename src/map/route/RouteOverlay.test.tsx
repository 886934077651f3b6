/*
 * Renders the route overlay on a fake map with a stubbed fetch and checks what it draws, reports,
 * requests and frames. Results are read from three places: the SVG path in the map's canvas
 * container, the map's recorded camera calls, and the onRouteCalculated mock. Requests and
 * animation frames finish asynchronously, so a test has to await flush, rerender or a frame before
 * it asserts.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Map as FakeMap } from '../testing/fakeMaplibre';
import { RouteOverlay, type RouteOverlayProps } from './RouteOverlay';

const PICKUP = { lat: 36.8, lng: 10.18 };
const DEST = { lat: 36.9, lng: 10.3 };
/**
 * The fake map projects a degree to 100 px, so [10.18, 36.8] becomes 1018, 3680 and the path
 * strings below can be worked out by hand.
 */
const ROAD = [[10.18, 36.8], [10.2, 36.85], [10.3, 36.9]];
const PADDING = { top: 1, bottom: 2, left: 3, right: 4 };

let map: FakeMap;
let fetchMock: ReturnType<typeof vi.fn>;

// A new map and a new fetch mock per test keep camera records and call counts from leaking between
// tests.
beforeEach(() => {
  map = new FakeMap({ container: document.createElement('div') });
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Just the two members of a fetch response that these tests rely on: ok and json().
 */
const answer = (body: unknown) => ({ ok: true, json: async () => body });
const down = () => ({ ok: false, json: async () => ({}) });

function setup(initial: Partial<RouteOverlayProps>) {
  const onRouteCalculated = vi.fn();
  // Every rerender passes the same callback mock, so its calls build up over the whole test. Each
  // props call starts from the defaults, so a rerender must repeat whatever it wants to keep.
  const props = (p: Partial<RouteOverlayProps>) => (
    <RouteOverlay map={map as never} viewportPadding={PADDING} onRouteCalculated={onRouteCalculated} {...p} />
  );
  const view = render(props(initial));
  const rerender = async (p: Partial<RouteOverlayProps>) => {
    await act(async () => view.rerender(props(p)));
  };
  return { onRouteCalculated, rerender };
}

/**
 * An absent path and an empty d both give '', which the tests read as nothing drawn.
 */
const corePath = () => map.getCanvasContainer().querySelector('path[data-stroke="core"]')?.getAttribute('d') ?? '';
const fits = () => map.camera.filter((c) => c.method === 'fitBounds');
/**
 * A zero timeout runs after the pending promise callbacks, so the chained fetch and json steps of
 * the mocks are done by the time it resolves.
 */
const flush = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('RouteOverlay', () => {
  test('draws, reports, caches and frames the road route once per status and destination', async () => {
    fetchMock.mockResolvedValue(answer({ coordinates: ROAD }));
    const { onRouteCalculated, rerender } = setup({ pickup: PICKUP, destination: DEST, rideStatus: 'idle' });
    await flush();
    expect(fetchMock.mock.calls[0][0]).toBe('/api/route?startLng=10.18&startLat=36.8&endLng=10.3&endLat=36.9');
    expect(onRouteCalculated).toHaveBeenLastCalledWith(ROAD);
    expect(corePath()).toBe('M 1018.0 3680.0 L 1020.0 3685.0 L 1030.0 3690.0');
    expect(fits()).toHaveLength(1);
    expect(fits()[0].args[1]).toMatchObject({ padding: PADDING, maxZoom: 15, duration: 1200 });
    // Not essential: under the reduced-motion setting the renderer jumps to the route.
    expect(fits()[0].args[1]).not.toHaveProperty('essential');

    // endpoints away and back: the cache answers, the fit key is unchanged
    await rerender({ pickup: PICKUP, destination: null, rideStatus: 'idle' });
    expect(onRouteCalculated).toHaveBeenLastCalledWith(null);
    expect(corePath()).toBe('');
    await rerender({ pickup: PICKUP, destination: DEST, rideStatus: 'idle' });
    // Still one request after the endpoints return: the second drawing comes from the cache.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(corePath()).not.toBe('');
    expect(fits()).toHaveLength(2); // fit key was cleared with the missing endpoint
  });

  test('every source down: the straight guide line is drawn and framed, never reported', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fetchMock.mockResolvedValue(down());
    const { onRouteCalculated } = setup({ pickup: PICKUP, destination: DEST });
    await flush();
    // Three failed requests come before the fallback to the guide line.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalledWith('[Route] All OSRM services unreachable, displaying direct guide line');
    // Splitting on ' L ' gives one piece per point, so the guide line has 16 points.
    expect(corePath().split(' L ')).toHaveLength(16);
    expect(fits()).toHaveLength(1);
    // Matches any array with at least one item, so a null report would still pass while a reported
    // guide line would not.
    expect(onRouteCalculated).not.toHaveBeenCalledWith(expect.arrayContaining([expect.anything()]));
  });

  test('an older route is replaced by the guide line for new endpoints', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fetchMock.mockResolvedValueOnce(answer({ coordinates: ROAD }));
    const { onRouteCalculated, rerender } = setup({ pickup: PICKUP, destination: DEST });
    await flush();
    fetchMock.mockResolvedValue(down());
    await rerender({ pickup: PICKUP, destination: { lat: 37.0, lng: 10.5 } });
    await flush();
    const d = corePath();
    expect(d.split(' L ')).toHaveLength(16);
    // The last point is the new destination: 10.5 and 37.0 at 100 px per degree.
    expect(d.endsWith('L 1050.0 3700.0')).toBe(true);
    // Road coordinates had been reported for the old endpoints, so the callback must be told that
    // they no longer hold.
    expect(onRouteCalculated).toHaveBeenLastCalledWith(null);
  });

  test('a superseded request is cancelled and its late answer dropped', async () => {
    // Keeps the first request's resolver, so the test can answer it after the second request has
    // replaced it.
    let release: (v: unknown) => void = () => {};
    fetchMock.mockImplementationOnce((_url: string, init: { signal: AbortSignal }) => {
      return new Promise((resolve) => {
        release = resolve;
        expect(init.signal.aborted).toBe(false);
      });
    });
    fetchMock.mockResolvedValue(answer({ coordinates: [[10.18, 36.8], [10.5, 37]] }));
    const { onRouteCalculated, rerender } = setup({ pickup: PICKUP, destination: DEST });
    const firstSignal = () => (fetchMock.mock.calls[0][1] as { signal: AbortSignal }).signal;
    await rerender({ pickup: PICKUP, destination: { lat: 37, lng: 10.5 } });
    expect(firstSignal().aborted).toBe(true);
    // This mock resolves despite the aborted signal, so the component itself has to discard the
    // answer.
    release(answer({ coordinates: ROAD }));
    await flush();
    expect(onRouteCalculated).not.toHaveBeenCalledWith(ROAD);
    expect(onRouteCalculated).toHaveBeenLastCalledWith([[10.18, 36.8], [10.5, 37]]);
  });

  test('in transit, a vehicle near the route shortens it without asking again', async () => {
    // Six points 0.001 degrees of longitude apart, about 89 m each at this latitude.
    const road = Array.from({ length: 6 }, (_, i) => [10 + i * 0.001, 36.8]);
    fetchMock.mockResolvedValue(answer({ coordinates: road }));
    const base = { pickup: { lat: 36.8, lng: 10 }, destination: { lat: 36.8, lng: 10.005 }, rideStatus: 'in_transit' };
    const { onRouteCalculated, rerender } = setup({ ...base, activeDriverLocation: { lat: 36.8, lng: 10 } });
    await flush();
    // The vehicle is some 33 m north of the line, halfway between points 2 and 3. The shortened
    // route therefore starts at the vehicle and continues with point 3.
    await rerender({ ...base, activeDriverLocation: { lat: 36.8003, lng: 10.0025 } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(onRouteCalculated).toHaveBeenLastCalledWith([[10.0025, 36.8003], ...road.slice(3)]);
    expect(fits()).toHaveLength(1);
  });

  test('follows the camera on the next frame: shifted while panning, rebuilt at the end of a move and on zoom', async () => {
    fetchMock.mockResolvedValue(answer({ coordinates: ROAD }));
    setup({ pickup: PICKUP, destination: DEST });
    await flush();
    const before = corePath();
    const svg = map.getCanvasContainer().querySelector('svg.kavro-route-overlay') as SVGSVGElement;
    const nextFrame = () => act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    // The replaced projection moves everything 5 px to the right at an unchanged zoom, as a pan
    // would.
    map.project = (ll) => {
      const [lng, lat] = Array.isArray(ll) ? ll : [ll.lng, ll.lat];
      return { x: lng * 100 + 5, y: lat * 100 };
    };
    map.fire('move');
    // The event only schedules work, so nothing has moved before the next frame.
    expect(svg.style.transform).toBe('');
    await nextFrame();
    expect(svg.style.transform).toBe('translate(5.0px, 0.0px)');
    expect(corePath()).toBe(before);
    map.fire('moveend');
    await nextFrame();
    expect(svg.style.transform).toBe('');
    // After the rebuild the 5 px sit in the coordinates themselves (1018 + 5 = 1023) and the
    // transform is cleared; keeping both would shift the line twice.
    expect(corePath()).toBe('M 1023.0 3680.0 L 1025.0 3685.0 L 1035.0 3690.0');
    // The zoom value must change too: a zoom event takes the same path as a move, and the
    // difference from the built zoom is what forces the rebuild.
    map.zoom = 14;
    map.project = (ll) => {
      const [lng, lat] = Array.isArray(ll) ? ll : [ll.lng, ll.lat];
      return { x: lng * 200, y: lat * 200 };
    };
    map.fire('zoom');
    await nextFrame();
    expect(corePath()).toBe('M 2036.0 7360.0 L 2040.0 7370.0 L 2060.0 7380.0');
  });

});
