/*
 * Renders the map view against a fake MapLibre and checks how the back office draws a large fleet:
 * as circles from two sources, one for moving and one for still drivers, instead of HTML markers.
 * Tests mount the view, fire the load event, pass new props and then read what the fake recorded.
 * The counts of whole writes and of diffs show how much data each update sent.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RideMapViewProps } from './types';

// Vitest hoists this call, so the view below receives the fake in place of the real renderer.
vi.mock('maplibre-gl', () => import('./testing/fakeMaplibre'));

/**
 * The same module instance the view uses, so its `instances` lists hold the maps, markers and
 * popups the view creates.
 */
const fake = await import('./testing/fakeMaplibre');
const { default: RideMapView } = await import('./RideMapView');
const { FLEET_LAYERS, FLEET_SOURCES, FLEET_LAYER_THRESHOLD } = await import('./markers/fleetLayer');

beforeEach(() => {
  fake.resetFakeMaplibre();
  // Each request gets a failed response, so no test depends on the network.
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, json: async () => ({}) })));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Given to driver 5 as a name; if it were inserted as HTML, the image's error handler would set a
 * global that the click test looks for.
 */
const MARKUP = '<img src=x onerror="window.__pwned = 1">';
/**
 * Rows are predictable: every third driver from d0 is offline, d1 is the one woman, and latitude
 * rises by 0.0001 per row. Each call builds new objects, which matters where updates compare
 * records.
 */
const drivers = (n: number, lat = 36.8) =>
  Array.from({ length: n }, (_, i) => ({ id: `d${i}`, name: i === 5 ? MARKUP : `Driver ${i}`, lat: lat + i / 1e4, lng: 10.18, isOnline: i % 3 !== 0, gender: i === 1 ? 'femme' : 'homme', vehicleType: 'car' }));

async function mount(props: RideMapViewProps) {
  let current = props;
  const view = render(<RideMapView {...current} />);
  const map = fake.Map.instances.at(-1)!;
  // Loading inside `act` lets the effects it causes finish before the test reads the map.
  await act(async () => map.load());
  return {
    map,
    async update(next: Partial<RideMapViewProps>) {
      // Props accumulate, so an update names only what changes.
      current = { ...current, ...next };
      await act(async () => view.rerender(<RideMapView {...current} />));
    },
  };
}

/**
 * The fake keeps removed markers in its list; `isConnected` leaves those still on the page.
 */
const vehicles = () => fake.Marker.instances.filter((m) => m.element.classList.contains('custom-vehicle-marker') && m.element.isConnected);
type Point = { properties: Record<string, unknown>; geometry: { coordinates: number[] } };
/**
 * A source not yet added reads as an empty list.
 */
const part = (map: InstanceType<typeof fake.Map>, name: 'moving' | 'still') => ((map.getSource(FLEET_SOURCES[name])?.data as { features: Point[] } | undefined)?.features ?? []);
/** Every point drawn, passengers and offline drivers first. */
const points = (map: InstanceType<typeof fake.Map>) => [...part(map, 'still'), ...part(map, 'moving')];

describe('the back-office fleet as a layer', () => {
  test('a large fleet is drawn without HTML markers; a cycle of moving drivers sends their new positions only; a small fleet keeps its markers', async () => {
    const { map, update } = await mount({ role: 'admin', drivers: drivers(FLEET_LAYER_THRESHOLD + 50), passengers: [{ name: 'P', lat: 36.81, lng: 10.2, isRideActive: true }] });
    expect(vehicles()).toEqual([]);
    expect(map.getLayer(FLEET_LAYERS.moving)).toMatchObject({ type: 'circle', source: FLEET_SOURCES.moving });
    expect(map.getLayer(FLEET_LAYERS.still)).toMatchObject({ type: 'circle', source: FLEET_SOURCES.still });
    // The count equals the drivers alone: the passenger with an active ride adds no point.
    expect(points(map)).toHaveLength(FLEET_LAYER_THRESHOLD + 50);
    expect(part(map, 'moving').find((f) => f.properties.ref === 'd:d1')!.properties).toMatchObject({ fill: '#FC0F88' });
    expect(part(map, 'still').find((f) => f.properties.ref === 'd:d0')!.properties).toMatchObject({ fill: '#94a3b8', opacity: 0.7 });

    const moving = map.getSource(FLEET_SOURCES.moving)!;
    const still = map.getSource(FLEET_SOURCES.still)!;
    // Taken after mounting, so that the assertions below measure the updates alone.
    const [movingWrites, stillWrites] = [moving.writes, still.writes];
    const before = drivers(FLEET_LAYER_THRESHOLD + 50);
    // The offline rows keep their records (the list reuses unchanged rows); the online ones move.
    const next = before.map((row, i) => (row.isOnline ? { ...row, lat: 36.9 + i / 1e4 } : row));
    // Equal values in new objects. The single diff expected below shows that this step sends
    // nothing for the moving drivers.
    await update({ drivers: before });
    await update({ drivers: next });
    // Only the moved points travel, as new positions.
    expect(moving.writes).toBe(movingWrites);
    expect(moving.diffs).toHaveLength(1);
    expect(moving.diffs[0].add ?? moving.diffs[0].remove).toBeUndefined();
    expect(moving.diffs[0].update!.map((u) => u.id)).toEqual(next.filter((r) => r.isOnline).map((r) => `d:${r.id}`));
    // One whole write is expected over both updates, as the second reuses the offline records.
    expect(still.writes).toBe(stillWrites + 1);
    // d0 is offline, so the first moving point is d1: 36.9 plus 0.0001.
    expect(part(map, 'moving')[0].geometry.coordinates).toEqual([10.18, 36.9001]);

    // Three drivers are below the threshold: markers return and both sources are emptied, so
    // nobody is drawn twice.
    await update({ drivers: drivers(3) });
    expect(vehicles()).toHaveLength(3);
    expect(points(map)).toEqual([]);
  });

  test('a cycle sends the renderer what changed: new and changed drivers whole, gone ones by reference, the list whole when most changed or references repeat', async () => {
    const n = FLEET_LAYER_THRESHOLD + 50;
    // Puts every driver in the moving source with one colour, so each later difference comes from
    // the test's own edits.
    const online = (rows: ReturnType<typeof drivers>) => rows.map((r) => ({ ...r, isOnline: true, gender: 'homme' }));
    const base = online(drivers(n));
    const { map, update } = await mount({ role: 'admin', drivers: base });
    const moving = map.getSource(FLEET_SOURCES.moving)!;
    const fill = (ref: string) => part(map, 'moving').find((f) => f.properties.ref === ref)?.properties.fill;

    // d2 turns into a woman's car, d3 goes offline, d900 comes online.
    const next = [...base.map((r, i) => (i === 2 ? { ...r, gender: 'femme' } : i === 3 ? { ...r, isOnline: false } : r)), { ...base[0], id: 'd900' }];
    await update({ drivers: next });
    // A changed colour needs the whole feature, so d2 is sent under `add` with its existing id,
    // while d3 leaves by reference.
    expect(moving.diffs.at(-1)).toEqual({ remove: ['d:d3'], add: [expect.objectContaining({ id: 'd:d2' }), expect.objectContaining({ id: 'd:d900' })] });
    expect(fill('d:d2')).toBe('#FC0F88');
    // One driver left and one came, so the count is still n.
    expect(part(map, 'moving')).toHaveLength(n);
    expect(part(map, 'still').map((f) => f.properties.ref)).toEqual(['d:d3']);

    const writes = moving.writes;
    // Nearly every driver changes colour at once, and one whole write replaces the long diff.
    const all = next.map((r) => ({ ...r, gender: 'femme' }));
    await update({ drivers: all });
    expect(moving.writes).toBe(writes + 1);
    // Two rows now share the id d0, and a diff by reference could not tell them apart. Both
    // following updates are therefore whole writes, three in all with the one before.
    const twice = [...all, { ...all[0], lat: 36.7 }];
    await update({ drivers: twice });
    await update({ drivers: twice.map((r) => ({ ...r, lng: 10.3 })) });
    expect(moving.writes).toBe(writes + 3);
    // Both rows survive with their own latitudes and the new longitude.
    expect(part(map, 'moving').filter((f) => f.properties.ref === 'd:d0').map((f) => f.geometry.coordinates)).toEqual([
      [10.3, 36.8],
      [10.3, 36.7],
    ]);
  });

  test('clicking a point opens its label with the name as text', async () => {
    const { map } = await mount({ role: 'admin', drivers: drivers(FLEET_LAYER_THRESHOLD + 1) });
    // 5 is not a multiple of 3, so d5 is online and its click belongs to the moving layer.
    const ref = points(map).find((f) => f.properties.ref === 'd:d5')!;
    map.fire(`click@${FLEET_LAYERS.moving}`, { features: [{ properties: ref.properties }] });
    const popup = fake.Popup.instances.at(-1)!;
    expect(popup.open).toBe(true);
    // Row 5 lies at 36.8 plus 0.0005.
    expect(popup.lngLat).toEqual([10.18, 36.8005]);
    expect(popup.content!.textContent).toContain(MARKUP);
    expect(popup.content!.querySelector('img')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  test('a new base style puts the layer back', async () => {
    const { map, update } = await mount({ role: 'admin', drivers: drivers(FLEET_LAYER_THRESHOLD + 1), isNightMode: false });
    await update({ isNightMode: true });
    // A new style drops the sources and layers added to the old one; this event signals that the
    // new one can take them again.
    await act(async () => map.fire('styledata'));
    // Counts moving and still points together, so both sources must have been filled again.
    expect(points(map)).toHaveLength(FLEET_LAYER_THRESHOLD + 1);
  });
});
