// The map view's request markers, danger-zone markers and demand cells, on the
// stand-in renderer.
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MapIncomingRide, RideMapViewProps } from './types';

// Mounts the real map view on a fake renderer, changes its props as a parent would, and reads back
// the markers, popups, sources and layers it created. A test usually mounts, fires the map's load,
// then updates props or fires map events, because the overlays appear once the map has loaded. The
// fake keeps its maps and markers in shared lists that are reset before each test. The demand-cell
// tests also read work counters, to prove that equal data causes no new computation.
vi.mock('maplibre-gl', () => import('./testing/fakeMaplibre'));

/**
 * The mock's factory imports this same module, so the instances listed here are the ones the view
 * creates. The view is imported after it, dynamically, so that it picks up the fake renderer.
 */
const fake = await import('./testing/fakeMaplibre');
const { default: RideMapView } = await import('./RideMapView');
const { mapProbe } = await import('./mapProbe');

function mount(initial: RideMapViewProps) {
  let props = initial;
  const view = render(<RideMapView {...props} />);
  // The newest instance belongs to the view just rendered; this matters where one test mounts two
  // maps.
  const map = fake.Map.instances[fake.Map.instances.length - 1];
  return {
    map,
    view,
    async update(next: Partial<RideMapViewProps>) {
      // Props accumulate over updates: a test passes only what changes, and a key stays in force
      // until it is overwritten.
      props = { ...props, ...next };
      await act(async () => view.rerender(<RideMapView {...props} />));
    },
    async load() {
      await act(async () => map.load());
    },
  };
}

/**
 * The fake's list can hold markers that were already taken off the map. The isConnected check
 * leaves those out, so a count here means markers visible in the document.
 */
const onMap = (className: string) => fake.Marker.instances.filter((m) => m.element.classList.contains(className) && m.element.isConnected);
const card = (marker: InstanceType<typeof fake.Marker>) => marker.getPopup()!.content!;
/**
 * Clicks the button inside the popup's content directly, so a card need not be open for its
 * buttons to be tested.
 */
const press = (marker: InstanceType<typeof fake.Marker>, selector: string) => card(marker).querySelector<HTMLButtonElement>(selector)!.click();

beforeEach(() => {
  fake.resetFakeMaplibre();
  vi.stubGlobal('innerWidth', 390);
  // Each request fails with an empty body, so no test waits for or depends on the network.
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, json: async () => ({}) })));
  // Silences expected noise, and also gives the style-loading test a spy on which it can assert
  // that no warning was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Requests share one longitude and differ in latitude, which makes marker positions easy to tell
 * apart. The extra fields are spread last and so override the defaults.
 */
const request = (id: string, lat: number, extra: Partial<MapIncomingRide> = {}): MapIncomingRide => ({
  id,
  passengerName: `Client ${id}`,
  pickup: { lat, lng: 10.18, name: `Arrêt ${id}` },
  destination: { name: 'La Marsa' },
  fare: 9,
  ...extra,
});
const driver: RideMapViewProps = { role: 'driver', rideStatus: 'idle', activeDriverLocation: { lat: 36.8, lng: 10.18 }, driverProfile: { id: 'me' } };

describe('incoming request markers', () => {
  test('one marker per request; accept on the second card calls back once with its id, through the latest callback', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const onDeclineIncomingRide = vi.fn();
    const { load, update } = mount({ ...driver, incomingRides: [request('r1', 36.81), request('r2', 36.82)], onAcceptIncomingRide: first, onDeclineIncomingRide });
    await load();
    const markers = onMap('custom-incoming-client-marker');
    expect(markers.map((m) => m.getLngLat())).toEqual([
      { lng: 10.18, lat: 36.81 },
      { lng: 10.18, lat: 36.82 },
    ]);
    expect(markers[1].options.anchor).toBe('bottom');
    // The callback is swapped after the markers exist and markers[1] is still the object from
    // before, so its button has to look up the current callback at the press instead of keeping
    // the one it was built with.
    await update({ onAcceptIncomingRide: latest });
    // the card may open and close many times: its buttons were wired once
    const popup = markers[1].getPopup()!;
    for (let i = 0; i < 3; i += 1) {
      markers[1].togglePopup();
      popup.fire('open');
      markers[1].togglePopup();
      popup.fire('close');
    }
    markers[1].togglePopup();
    press(markers[1], '#map-accept-btn-r2');
    expect(first).not.toHaveBeenCalled();
    // Comparing the whole call list checks the count as well as the argument: a handler added at
    // each opening would leave several r2 entries after the three rounds above.
    expect(latest.mock.calls).toEqual([['r2']]);
    expect(popup.isOpen()).toBe(false);
    // This card was never opened, so its buttons must work without waiting for the popup's open
    // event.
    press(markers[0], '#map-decline-btn-r1');
    expect(onDeclineIncomingRide.mock.calls).toEqual([['r1']]);
  });

  test('equal requests handed anew keep their markers; a new fare or theme rebuilds them; leaving idle removes them all', async () => {
    const { load, update } = mount({ ...driver, incomingRides: [request('r1', 36.81)] });
    await load();
    const [marker] = onMap('custom-incoming-client-marker');
    // New array and new objects with the same content, as a parent re-render produces them;
    // comparing by reference would rebuild the marker on each one.
    await update({ incomingRides: [request('r1', 36.81)], activeDriverLocation: { lat: 36.8, lng: 10.18 } });
    expect(onMap('custom-incoming-client-marker')).toEqual([marker]);
    await update({ incomingRides: [request('r1', 36.81, { fare: 14 })] });
    const [rebuilt] = onMap('custom-incoming-client-marker');
    expect(rebuilt).not.toBe(marker);
    expect(rebuilt.element.textContent).toBe('14.0 DT');
    await update({ isPinkMode: true });
    // The DOM reports the colour in rgb form; it is the #FC0F88 accent that the demand cells use
    // in pink mode.
    expect(onMap('custom-incoming-client-marker')[0].element.querySelector<HTMLElement>('.kavro-incoming-fare')!.style.color).toBe('rgb(252, 15, 136)');
    await update({ rideStatus: 'accepted' });
    expect(onMap('custom-incoming-client-marker')).toHaveLength(0);
  });

  test('a lone request shows when the list is empty; a passenger never sees requests', async () => {
    const { load, update } = mount({ ...driver, incomingRide: request('solo', 36.81), incomingRides: [] });
    await load();
    expect(onMap('custom-incoming-client-marker')).toHaveLength(1);
    await update({ incomingRides: [request('a', 36.81), request('b', 36.83)] });
    // The single request is still among the props, since updates merge, yet it is not drawn: a
    // list with entries takes its place instead of adding to it.
    expect(onMap('custom-incoming-client-marker').map((m) => m.element.getAttribute('data-ride-id'))).toEqual(['a', 'b']);
    await update({ role: 'passenger' });
    expect(onMap('custom-incoming-client-marker')).toHaveLength(0);
  });

  test('without callbacks a press only closes the card', async () => {
    const { load } = mount({ ...driver, incomingRides: [request('r1', 36.81)] });
    await load();
    const [marker] = onMap('custom-incoming-client-marker');
    marker.togglePopup();
    expect(() => press(marker, '#map-accept-btn-r1')).not.toThrow();
    expect(marker.getPopup()!.isOpen()).toBe(false);
  });
});

describe('risk-zone markers', () => {
  // The two records spell the risk type differently, risk_type and riskType, and both must produce
  // a marker.
  const zones = [
    { id: 'z1', lat: 36.81, lng: 10.18, title: 'Contrôle', risk_type: 'traffic_checkpoint', upvotes: 2 },
    { id: 'z2', lat: 36.83, lng: 10.2, title: 'Route coupée', riskType: 'road_blocked' },
  ];

  test('a vote reaches the latest callback once; a parent re-render with a new callback keeps the markers', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { load, update } = mount({ ...driver, riskZones: zones, onVoteRiskZone: first });
    await load();
    const markers = onMap('custom-risk-zone-marker');
    expect(markers).toHaveLength(2);
    await update({ onVoteRiskZone: latest });
    expect(onMap('custom-risk-zone-marker')).toEqual(markers);
    press(markers[0], '#vote-active-z1');
    // The first press disables the button, and a disabled button ignores clicks, so the repeated
    // vote does not reach the callback.
    press(markers[0], '#vote-active-z1');
    press(markers[1], '#vote-clear-z2');
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([
      ['z1', 'confirm'],
      ['z2', 'cleared'],
    ]);
  });

  test('the list coming back rebuilds every marker with fresh buttons; passengers see none', async () => {
    const onVoteRiskZone = vi.fn();
    const { load, update } = mount({ ...driver, riskZones: zones, onVoteRiskZone });
    await load();
    const [m1] = onMap('custom-risk-zone-marker');
    press(m1, '#vote-clear-z1');
    await update({ riskZones: [{ ...zones[0], upvotes: 3 }, zones[1]] });
    const rebuilt = onMap('custom-risk-zone-marker');
    expect(rebuilt).toHaveLength(2);
    expect(rebuilt).not.toContain(m1);
    // The disabled state lives on the old card's button. After the vote comes back with a new
    // list, the rebuilt card accepts a vote again.
    expect(card(rebuilt[0]).querySelector<HTMLButtonElement>('#vote-clear-z1')!.disabled).toBe(false);
    // The fixtures carry no duration, so 30 min is the text the card falls back to.
    expect(card(rebuilt[0]).querySelector('.kavro-risk-time')!.textContent).toBe('Durée active : 30 min');
    await update({ role: 'passenger' });
    expect(onMap('custom-risk-zone-marker')).toHaveLength(0);
  });

  test('the back office sees the zones; a vote there only disables the button', async () => {
    const { load } = mount({ role: 'admin', riskZones: zones });
    await load();
    const [marker] = onMap('custom-risk-zone-marker');
    press(marker, '#vote-active-z1');
    expect(card(marker).querySelector<HTMLButtonElement>('#vote-active-z1')!.disabled).toBe(true);
  });
});

describe('demand cells', () => {
  const source = (map: InstanceType<typeof fake.Map>) => map.getSource('driver-hex-zones');
  // Gives an empty list both for a missing source and for one without features. Tests that need to
  // tell the two apart look at the source itself.
  const features = (map: InstanceType<typeof fake.Map>) =>
    (source(map)?.data as { features: { id: string; geometry: unknown; properties: Record<string, unknown> }[] } | undefined)?.features ?? [];
  // Nothing here resets these counters between tests, so each test takes a snapshot first and
  // compares against it.
  const counters = () => ({ grids: mapProbe.hexGrids, features: mapProbe.hexFeatureSets, writes: mapProbe.hexSourceWrites });

  test('a driver gets the source with a fill and a line layer above the base map; turning it off empties it, the layers stay', async () => {
    const { map, load, update } = mount({ ...driver });
    await load();
    expect(features(map).length).toBeGreaterThan(50);
    // Comparing the full list fixes the order too: the line layer is added after the fill, so
    // outlines are painted over the cell colours. It also shows that neither layer was added
    // twice.
    expect(map.addedLayers.map((l) => [l.id, l.type, l.source])).toEqual([
      ['driver-hex-fill', 'fill', 'driver-hex-zones'],
      ['driver-hex-line', 'line', 'driver-hex-zones'],
    ]);
    // Each feature may bring its own colour; the second value of coalesce applies to cells that
    // have none.
    expect(map.layers['driver-hex-fill']).toMatchObject({
      paint: { 'fill-color': ['coalesce', ['get', 'fillColor'], 'rgba(124, 58, 237, 0.20)'], 'fill-opacity': 1 },
    });
    expect(map.layers['driver-hex-line']).toMatchObject({
      paint: { 'line-color': ['coalesce', ['get', 'lineColor'], '#a855f7'], 'line-width': ['coalesce', ['get', 'lineWidth'], 2.5] },
    });
    await update({ showHexGrid: false });
    expect(features(map)).toEqual([]);
    expect(map.getLayer('driver-hex-fill')).toBeTruthy();
    await update({ showHexGrid: true });
    expect(features(map).length).toBeGreaterThan(50);
    // a device switching to the passenger role: new base style, nothing drawn again
    await update({ role: 'passenger' });
    await act(async () => map.fire('styledata'));
    expect(features(map)).toEqual([]);
  });

  test.each([
    ['passenger', { role: 'passenger' as const }],
    ['back office', { role: 'admin' as const }],
  ])('the %s never gets the overlay', async (_label, props) => {
    // The passed role overrides the driver's. A pending request is included because it alone
    // brings up the cells for a driver, as the next test shows.
    const { map, load } = mount({ ...driver, ...props, incomingRides: [request('r1', 36.81)] });
    await load();
    // Checks for no source at all, not an empty one: these roles must not even create it.
    expect(source(map)).toBeUndefined();
    expect(map.addedLayers).toEqual([]);
  });

  test('with the switch off nothing shows until a request is pending; its cell is drawn on top in the accent', async () => {
    const { map, load, update } = mount({ ...driver, showHexGrid: false });
    await load();
    expect(source(map)).toBeUndefined();
    await update({ incomingRides: [request('r1', 36.8)] });
    const drawn = features(map);
    expect(drawn.length).toBeGreaterThan(50);
    // The order zone has to be the last feature, because later features are painted over earlier
    // ones and its 4.5 wide outline would otherwise be covered by its neighbours.
    expect(drawn.at(-1)!.properties).toMatchObject({ isClientOrderZone: 1, lineColor: '#00FF66', lineWidth: 4.5 });
    expect(drawn.filter((f) => f.properties.isClientOrderZone === 1)).toHaveLength(1);
    await update({ isPinkMode: true });
    expect(features(map).at(-1)!.properties).toMatchObject({ lineColor: '#FC0F88', fillColor: 'rgba(252, 15, 136, 0.40)' });
    await update({ incomingRides: [] });
    expect(features(map)).toEqual([]);
  });

  test('fresh but equal records from the parent recompute nothing; a real change recomputes only what depends on it', async () => {
    const selectedHexZones = ['hex_g_0_0'];
    const { load, update } = mount({ ...driver, selectedHexZones, hexZones: null });
    await load();
    const start = counters();
    // Every object and array here is new but says the same as before. The added heading is a real
    // difference, yet the grid depends on the position alone, so none of the three counters may
    // move.
    await update({
      activeDriverLocation: { lat: 36.8, lng: 10.18, heading: 90 },
      driverProfile: { id: 'me' },
      selectedHexZones: [...selectedHexZones],
      drivers: [],
      alertedDrivers: [],
      trafficSegments: [],
      focusLocation: null,
      riskZones: [],
      rideStatus: 'idle',
    });
    expect(counters()).toEqual(start);
    await update({ selectedHexZones: ['hex_g_1_0'] });
    // A changed selection only recolours cells: the grid is kept, while the features are built
    // once more and written once.
    expect(counters()).toEqual({ grids: start.grids, features: start.features + 1, writes: start.writes + 1 });
    await update({ activeDriverLocation: { lat: 36.81, lng: 10.18 } });
    // Counts are cumulative since the snapshot. Moving 0.01 degrees north, about 1.1 km, adds one
    // grid, one feature set and one write to the single feature set and write of the selection
    // change.
    expect(counters()).toEqual({ grids: start.grids + 1, features: start.features + 2, writes: start.writes + 2 });
  });

  test('a base-style switch makes the source and layers again with the same data, without recomputing', async () => {
    const { map, load, update } = mount({ ...driver });
    await load();
    const before = features(map);
    const start = counters();
    await update({ isNightMode: true });
    await act(async () => map.fire('styledata'));
    expect(features(map)).toEqual(before);
    expect(map.addedLayers).toHaveLength(2);
    // Writes are not compared here, since filling the newly made source may count as one.
    expect(counters()).toMatchObject({ grids: start.grids, features: start.features });
  });

  test('while the style is still loading the overlay waits and applies on the next style event', async () => {
    const { map, load } = mount({ ...driver });
    // Set before load, so the view meets a map that reports itself loaded while its style is not.
    // Waiting is a normal state here and must not log a warning.
    map.styleLoaded = false;
    await load();
    expect(source(map)).toBeUndefined();
    expect(console.warn).not.toHaveBeenCalled();
    map.styleLoaded = true;
    await act(async () => map.fire('styledata'));
    expect(features(map).length).toBeGreaterThan(50);
    expect(map.addedLayers).toHaveLength(2);
  });

  test('a moto driver gets the smaller cells', async () => {
    const height = (f: { geometry?: unknown }) => {
      // Takes the first cell's outer ring; its points are [lng, lat], so index 1 is the latitude.
      // The latitude span times 111 km per degree gives the height in kilometres.
      const ring = (f as { geometry: { coordinates: [number, number][][] } }).geometry.coordinates[0];
      const lats = ring.map((p) => p[1]);
      return (Math.max(...lats) - Math.min(...lats)) * 111;
    };
    const car = mount({ ...driver });
    await car.load();
    const moto = mount({ ...driver, driverProfile: { id: 'me', vehicleType: 'moto' } });
    await moto.load();
    // The hexagons stand on a corner, so their height is twice the radius: 2 * 1.35 = 2.7 km for
    // car and 2 * 0.85 = 1.7 km for moto. One decimal of precision allows a deviation of 0.05.
    expect(height(features(car.map)[0])).toBeCloseTo(2.7, 1);
    expect(height(features(moto.map)[0])).toBeCloseTo(1.7, 1);
    expect(features(moto.map).length).toBeGreaterThan(features(car.map).length);
  });

  test('leaving a cell gives the default cursor back, and the handler goes with the view', async () => {
    const { map, load, view } = mount({ ...driver });
    await load();
    // Puts the cursor in the state hovering over a cell would leave, so that the reset is visible.
    map.getCanvas().style.cursor = 'pointer';
    map.fire('mouseleave@driver-hex-fill');
    expect(map.getCanvas().style.cursor).toBe('');
    view.unmount();
    // A handler left behind after unmounting would keep a reference to a view that no longer
    // exists.
    expect(map.listenerCount('mouseleave@driver-hex-fill')).toBe(0);
  });
});
