import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { createElement } from 'react';

const grid = vi.hoisted(() => ({ empty: false }));
vi.mock('../../geo/hexGrid', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../geo/hexGrid')>();
  return {
    ...actual,
    generateVehicleHexGrid: vi.fn((...args: Parameters<typeof actual.generateVehicleHexGrid>) =>
      grid.empty ? [] : actual.generateVehicleHexGrid(...args),
    ),
  };
});

import { generateVehicleHexGrid } from '../../geo/hexGrid';
import { nearestHexZoneIds } from '../../geo/zoneLookup';
import type { RideDeps } from './realtimeHub';
import type { AppState } from './store';
import { computeStartValues } from './startValues';
import { stateRig } from './testRig';
import type { HttpOptions, HttpResult } from '../../platform/http';
import type { DriverProfile } from '../../model/records';
import {
  DEFAULT_HEX_ZONE_IDS,
  followDriverZones,
  handleUpdateWorkingZone,
  startingHexZones,
  useDriverZones,
} from './driverZones';

const TUNIS = { lat: 36.8188, lng: 10.1865 };
const SOUSSE = { lat: 35.8256, lng: 10.6084 };

function setup(driver: Partial<DriverProfile> = {}, state: Partial<AppState> = {}, answer: Partial<HttpResult> = {}) {
  const requests: Array<[string, HttpOptions | undefined]> = [];
  const { store, deps, memory, stored, sent } = stateRig(
    (base) => ({
      role: 'driver',
      driverProfile: { ...base.driverProfile, id: 'drv_1', governorate: 'tunis', ...driver },
      activeDriverLocation: { ...TUNIS, heading: 30 },
      selectedHexZones: [],
      ...state,
    }),
    {
      apiBase: 'http://api.test',
      http: async (url, options) => {
        requests.push([url, options]);
        return { ok: true, status: 200, data: null, networkError: false, ...answer };
      },
    },
  );
  return { store, deps, memory, requests, stored, sent };
}

const cellsAt = (point: { lat: number; lng: number }, radius = 15, type = 'car') =>
  generateVehicleHexGrid(point.lat, point.lng, null, type, radius).map((c) => c.id);

beforeEach(() => {
  grid.empty = false;
  vi.mocked(generateVehicleHexGrid).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('cells at start', () => {
  const driver = (over: Partial<DriverProfile>) => ({ ...computeStartValues({ address: null, now: 0 }).driverProfile, ...over });
  test.each([
    ['the stored list first', driver({ selectedHexZones: ['rec'] }), ['stored_1'], ['stored_1']],
    ['the record when nothing usable is stored', driver({ selectedHexZones: ['rec'] }), [], ['rec']],
    ['the record when the stored value is not a list', driver({ selectedHexZones: ['rec'] }), 'oops', ['rec']],
    ['the nearest cells of the record place', driver({ governorate: 'sousse_sahel' }), null, nearestHexZoneIds('sousse_sahel', null, null)],
    ['the four defaults', driver({}), null, [...DEFAULT_HEX_ZONE_IDS]],
  ])('%s', (_label, record, stored, expected) => {
    expect(startingHexZones(record, stored)).toEqual(expected);
  });
});

describe('cells following the driver', () => {
  test('sends the cells once and again only when the set of ids changes', () => {
    const { store, deps, sent, stored } = setup();
    followDriverZones(deps);
    const ids = cellsAt(TUNIS);
    expect(store.getState().selectedHexZones).toEqual(ids);
    expect(stored('local', 'darvenko_driver_hex_zones')).toEqual(ids);
    expect(sent('driver:update_hex_zones')).toEqual([{ driverId: 'drv_1', selectedHexZones: ids }]);

    store.setState({ selectedHexZones: [...ids].reverse() });
    followDriverZones(deps);
    expect(sent('driver:update_hex_zones')).toHaveLength(1);

    store.setState({ activeDriverLocation: { ...SOUSSE, heading: null } });
    followDriverZones(deps);
    expect(sent('driver:update_hex_zones')).toHaveLength(2);
  });

  test('uses the vehicle type and working radius of the record', () => {
    const { store, deps } = setup({ vehicleType: undefined, vehicle_type: 'moto', workingRadius: '8' as never });
    followDriverZones(deps);
    expect(store.getState().selectedHexZones).toEqual(cellsAt(TUNIS, 8, 'moto'));
  });

  test('moving into another governorate rewrites and stores the record', () => {
    const { store, deps, stored, memory } = setup({}, { activeDriverLocation: { ...SOUSSE, heading: null } });
    memory.set('session:darvenko_driver', '{}');
    followDriverZones(deps);
    const record = store.getState().driverProfile;
    expect(record).toMatchObject({ governorate: 'sousse_sahel', workingZone: 'sousse_sahel', city: 'sousse_centre' });
    expect(record.cityName).toBe('Sousse Centre & Médina');
    expect(stored('local', 'darvenko_driver')).toMatchObject({ id: 'drv_1', governorate: 'sousse_sahel', city: 'sousse_centre' });
    expect(stored('session', 'darvenko_driver')).toMatchObject({ governorate: 'sousse_sahel' });
  });

  test('a driver without an id keeps cells and record locally and sends nothing; a passenger is left alone', () => {
    const anonymous = setup({ id: '' }, { activeDriverLocation: { ...SOUSSE, heading: null } });
    followDriverZones(anonymous.deps);
    expect(anonymous.store.getState().selectedHexZones.length).toBeGreaterThan(0);
    expect(anonymous.store.getState().driverProfile.governorate).toBe('sousse_sahel');
    expect(anonymous.sent('driver:update_hex_zones')).toEqual([]);

    const passenger = setup({}, { role: 'passenger' });
    followDriverZones(passenger.deps);
    expect(passenger.store.getState().selectedHexZones).toEqual([]);
  });

  test('the hook recomputes when an input changes, not on every render', () => {
    const { store, deps } = setup();
    const Probe = ({ d }: { d: RideDeps }) => {
      useDriverZones(d);
      return null;
    };
    const view = render(createElement(Probe, { d: deps }));
    expect(generateVehicleHexGrid).toHaveBeenCalledTimes(1);
    view.rerender(createElement(Probe, { d: deps }));
    act(() => store.setState({ userGpsLocation: { lat: 36.5, lng: 10.5, accuracy: 5, heading: null, speed: null } }));
    expect(generateVehicleHexGrid).toHaveBeenCalledTimes(1);
    act(() => store.setState((s) => ({ driverProfile: { ...s.driverProfile, workingRadius: 10 } })));
    expect(generateVehicleHexGrid).toHaveBeenCalledTimes(2);
    view.unmount();
  });
});

describe('working zone update', () => {
  test('a radius change recomputes the cells around the vehicle, stores them and syncs without moving the vehicle', async () => {
    const { store, deps, sent, stored, requests } = setup();
    await handleUpdateWorkingZone(deps, { workingRadius: 10, strictZoneFilter: true, onlyWomenPassengers: false });
    const ids = cellsAt(TUNIS, 10);
    const state = store.getState();
    expect(state.selectedHexZones).toEqual(ids);
    expect(state.activeDriverLocation).toEqual({ ...TUNIS, heading: 30 });
    expect(state.driverProfile).toMatchObject({ workingRadius: 10, strictZoneFilter: true, onlyWomenPassengers: false, selectedHexZones: ids });
    expect(stored('local', 'darvenko_driver_hex_zones')).toEqual(ids);
    expect(stored('local', 'darvenko_driver')).toMatchObject({ workingRadius: 10 });
    expect(sent('driver:update_working_zone')).toEqual([
      { driverId: 'drv_1', workingRadius: 10, strictZoneFilter: true, onlyWomenPassengers: false, selectedHexZones: ids },
    ]);
    expect(sent('driver:update_hex_zones')).toEqual([{ driverId: 'drv_1', selectedHexZones: ids, strictZoneFilter: true }]);
    expect(requests).toEqual([
      [
        'http://api.test/api/drivers/drv_1',
        { method: 'PUT', body: { workingRadius: 10, strictZoneFilter: true, onlyWomenPassengers: false, selectedHexZones: ids } },
      ],
    ]);
  });

  test('a governorate moves the vehicle to its centre; given coordinates win; unknown fields are dropped', async () => {
    const { store, deps, requests } = setup();
    await handleUpdateWorkingZone(deps, { governorate: 'sousse_sahel', lng: 10.7, verificationStatus: 'verified' } as never);
    const body = requests[0][1]?.body as Record<string, unknown>;
    expect(store.getState().activeDriverLocation).toEqual({ lat: body.lat, lng: 10.7, heading: 30 });
    expect(body).toMatchObject({ governorate: 'sousse_sahel', lng: 10.7 });
    expect(body).not.toHaveProperty('verificationStatus');
    expect(store.getState().driverProfile).toMatchObject({ governorate: 'sousse_sahel', lat: body.lat, lng: 10.7 });
  });

  test.each([
    ['the given ids', { selectedHexZones: ['given_1'] }, ['current_1'], ['given_1']],
    ['the current ids', {}, ['current_1'], ['current_1']],
  ])('with no cell from the grid it keeps %s', async (_label, partial, current, expected) => {
    grid.empty = true;
    const { store, deps } = setup({}, { selectedHexZones: current });
    await handleUpdateWorkingZone(deps, { onlyWomenPassengers: true, ...partial });
    expect(store.getState().selectedHexZones).toEqual(expected);
  });

  test('a driver without an id changes the record locally and sends nothing', async () => {
    const { store, deps, sent, requests } = setup({ id: '' });
    await handleUpdateWorkingZone(deps, { onlyWomenPassengers: true });
    expect(store.getState().driverProfile.onlyWomenPassengers).toBe(true);
    expect([sent('driver:update_working_zone'), sent('driver:update_hex_zones'), requests]).toEqual([[], [], []]);
  });

  test('a refused sync is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps } = setup({}, {}, { ok: false, status: 500 });
    await handleUpdateWorkingZone(deps, { workingRadius: 12 });
    expect(warn).toHaveBeenCalledWith('Could not sync zone to backend:', 500);
  });
});
