import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RideMapViewProps } from './types';

vi.mock('maplibre-gl', () => import('./testing/fakeMaplibre'));

const fake = await import('./testing/fakeMaplibre');
const { default: RideMapView } = await import('./RideMapView');
const { FLEET_LAYER, FLEET_SOURCE, FLEET_LAYER_THRESHOLD } = await import('./markers/fleetLayer');

beforeEach(() => {
  fake.resetFakeMaplibre();
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, json: async () => ({}) })));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const MARKUP = '<img src=x onerror="window.__pwned = 1">';
const drivers = (n: number, lat = 36.8) =>
  Array.from({ length: n }, (_, i) => ({ id: `d${i}`, name: i === 5 ? MARKUP : `Driver ${i}`, lat: lat + i / 1e4, lng: 10.18, isOnline: i % 3 !== 0, gender: i === 1 ? 'femme' : 'homme', vehicleType: 'car' }));

async function mount(props: RideMapViewProps) {
  let current = props;
  const view = render(<RideMapView {...current} />);
  const map = fake.Map.instances.at(-1)!;
  await act(async () => map.load());
  return {
    map,
    async update(next: Partial<RideMapViewProps>) {
      current = { ...current, ...next };
      await act(async () => view.rerender(<RideMapView {...current} />));
    },
  };
}

const vehicles = () => fake.Marker.instances.filter((m) => m.element.classList.contains('custom-vehicle-marker') && m.element.isConnected);
const points = (map: InstanceType<typeof fake.Map>) => ((map.getSource(FLEET_SOURCE)?.data as { features: Array<{ properties: Record<string, unknown>; geometry: { coordinates: number[] } }> } | undefined)?.features ?? []);

describe('the back-office fleet as a layer', () => {
  test('a large fleet is one source write per update, no HTML marker; a small one keeps its markers', async () => {
    const { map, update } = await mount({ role: 'admin', drivers: drivers(FLEET_LAYER_THRESHOLD + 50), passengers: [{ name: 'P', lat: 36.81, lng: 10.2, isRideActive: true }] });
    expect(vehicles()).toEqual([]);
    expect(map.getLayer(FLEET_LAYER)).toMatchObject({ type: 'circle', source: FLEET_SOURCE });
    expect(points(map)).toHaveLength(FLEET_LAYER_THRESHOLD + 50);
    expect(points(map)[1].properties).toMatchObject({ fill: '#FC0F88' });
    expect(points(map)[0].properties).toMatchObject({ fill: '#94a3b8', opacity: 0.7 });

    const source = map.getSource(FLEET_SOURCE)!;
    const writes = source.writes;
    await update({ drivers: drivers(FLEET_LAYER_THRESHOLD + 50, 36.9) });
    expect(source.writes).toBe(writes + 1);
    expect(points(map)[0].geometry.coordinates).toEqual([10.18, 36.9]);

    await update({ drivers: drivers(3) });
    expect(vehicles()).toHaveLength(3);
    expect(points(map)).toEqual([]);
  });

  test('clicking a point opens its label with the name as text', async () => {
    const { map } = await mount({ role: 'admin', drivers: drivers(FLEET_LAYER_THRESHOLD + 1) });
    const ref = points(map).find((f) => f.properties.ref === 'd5')!;
    map.fire(`click@${FLEET_LAYER}`, { features: [{ properties: ref.properties }] });
    const popup = fake.Popup.instances.at(-1)!;
    expect(popup.open).toBe(true);
    expect(popup.lngLat).toEqual([10.18, 36.8005]);
    expect(popup.content!.textContent).toContain(MARKUP);
    expect(popup.content!.querySelector('img')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  test('a new base style puts the layer back', async () => {
    const { map, update } = await mount({ role: 'admin', drivers: drivers(FLEET_LAYER_THRESHOLD + 1), isNightMode: false });
    await update({ isNightMode: true });
    await act(async () => map.fire('styledata'));
    expect(points(map)).toHaveLength(FLEET_LAYER_THRESHOLD + 1);
  });
});
