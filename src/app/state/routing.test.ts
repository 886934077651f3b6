/*
 * Checks the pure address functions with tables of addresses: which role space a path belongs to,
 * what a navigation changes, when the back office opens, which ride id a tracking link carries and
 * which backend base a page uses. Addresses are passed in as plain parts, so no test has to touch
 * window.location.
 */
import { describe, expect, test } from 'vitest';
import { isAdminGateOpen, isAdminRoute, planNavigation, readLiveRideId, routeFromPath } from './routing';
import { bootCheckBaseUrl, computeApiBaseUrl } from '../../platform/apiBase';

/**
 * The base only serves to parse relative addresses; the three parts returned are what the
 * functions read.
 */
const at = (href: string) => {
  const url = new URL(href, 'https://kavro.tn');
  return { pathname: url.pathname, search: url.search, hash: url.hash };
};

describe('role spaces', () => {
  test.each([
    ['/MOTO', 'driver', 'moto'],
    ['/Scooter', 'driver', 'moto'],
    ['/client/moto', 'driver', 'moto'],
    ['/conducteur', 'driver', 'car'],
    ['/driver-zone', 'driver', 'car'],
    ['/client', 'passenger', null],
    ['/passenger', 'passenger', null],
    ['/duzoredeva', 'admin', null],
  ])('%s → %s %s', (path, role, vehicle) => {
    // Matching is by substring and in table order, so /client/moto gives the moto driver although
    // /client alone means passenger.
    expect(routeFromPath(at(path))).toMatchObject({ role, vehicleType: vehicle });
  });

  test('no space for unrelated paths', () => {
    expect(routeFromPath(at('/'))).toBeNull();
    expect(routeFromPath(at('/portal'))).toBeNull();
  });

  test.each([
    ['moto', '/moto', { role: 'driver', driverVehicleMode: 'moto', adminRouteFlag: false }],
    ['driver', '/chauffeur', { role: 'driver', driverVehicleMode: 'car' }],
    ['/passager', '/passager', { role: 'passenger' }],
    ['admin', '/admin', { adminRouteFlag: true }],
    ['elsewhere', '/passager', {}],
  ])('navigation to %s', (target, path, changes) => {
    const plan = planNavigation(target);
    expect(plan.path).toBe(path);
    expect(plan.changes).toEqual(expect.objectContaining(changes));
    // These two targets must not overwrite the stored role, so the plan leaves storeRole out.
    if (target === 'elsewhere' || target === 'admin') expect(plan.storeRole).toBeUndefined();
  });
});

describe('back-office address', () => {
  test.each([
    ['/admin', true],
    ['/kavro/duzoredeva', true],
    ['/darvanko/darvankoadmin', true],
    ['/portal#admin', true],
    ['/portal?admin=true', true],
    ['/portal?admin=10', true],
    ['/chauffeur?admin=1', false],
    ['/moto/admin', false],
    ['/superadmin', false],
    ['/', false],
  ])('%s → %s', (href, expected) => {
    expect(isAdminRoute(at(href))).toBe(expected);
  });

  test('a stored session opens any path containing "admin", a role path never', () => {
    // /superadmin does not contain "/admin", so it is no admin route by itself; the looser test
    // for "admin" counts only together with a session.
    expect(isAdminGateOpen(at('/superadmin'), false, true)).toBe(true);
    expect(isAdminGateOpen(at('/superadmin'), false, false)).toBe(false);
    // Flag and session are both set here, and the passenger path still closes the gate.
    expect(isAdminGateOpen(at('/passager'), true, true)).toBe(false);
    expect(isAdminGateOpen(at('/driver'), true, false)).toBe(true);
  });
});

describe('live-tracking ride id', () => {
  test.each([
    ['/live/abc', 'abc'],
    ['/TRACK/abc?x=1', 'abc'],
    ['/?track=abc', 'abc'],
    ['/?live=r1&track=r2', 'r1'],
    ['/#/track/abc', 'abc'],
    ['/passager#/live/abc', 'abc'],
    ['/?rideId=42', null],
    ['/live', null],
    ['/?live=', null],
  ])('%s → %s', (href, expected) => {
    // With both parameters present live wins over track, and an empty live= counts as absent. The
    // fragment is read last, after path and query.
    expect(readLiveRideId(at(href))).toBe(expected);
  });
});

describe('backend base address', () => {
  const page = (origin: string) => {
    const url = new URL(origin);
    return { protocol: url.protocol, hostname: url.hostname, port: url.port, origin: url.origin };
  };

  test.each([
    ['http://192.168.1.5:3000', 'http://192.168.1.5:3001', 'http://192.168.1.5:3001'],
    ['https://kavro.tn', 'https://kavro.tn', ''],
    ['http://localhost:5173', 'http://localhost:5173', 'http://localhost:3001'],
    ['http://localhost:4173', 'http://localhost:4173', 'http://localhost:3001'],
    ['http://127.0.0.1:3001', 'http://127.0.0.1:3001', ''],
  ])('page %s → api %s, boot check %s', (origin, api, boot) => {
    // On the development ports 5173 and 4173 the API base stays on the page's own origin, while
    // the boot check goes straight to port 3001.
    expect(computeApiBaseUrl(page(origin))).toBe(api);
    expect(bootCheckBaseUrl(page(origin))).toBe(boot);
  });

  test('without a page: loopback on port 3001', () => {
    expect(computeApiBaseUrl(null)).toBe('http://localhost:3001');
  });
});
