/*
 * Exercises the pure functions behind the live page: how a load or a real-time event changes the
 * held ride and driver position, how the ride is fetched, and how pictures and route points are
 * filtered. Most groups are tables of inputs and expected results. The last group compares the
 * live page's address checks with those of `platform/links` instead of with fixed answers.
 */
import { describe, expect, it, vi } from 'vitest';
import * as links from '../../platform/links';
import {
  driverPictureUrl,
  isSafeAssetUrl,
  loadLiveRide,
  positionAfterLoad,
  positionFromMove,
  rideAfterCancel,
  rideAfterStatusChange,
  rideStatusChip,
  telUrl,
} from './liveRide';
import { routeBounds, routeCoordinates, routeEnds } from './liveRoute';

const page = (port: string, hostname = 'localhost') => ({ protocol: 'http:', hostname, port, origin: `http://${hostname}${port ? `:${port}` : ''}` });
/**
 * Shared by many tests, so the functions under test must copy it rather than change it.
 */
const ride = { id: 'r1', status: 'accepted', driver_id: 'd1', driver: { id: 'd1', lat: 36.8, lng: 10.2 }, pickup: { lat: 36.7, lng: 10.1 }, destination: { lat: 36.9, lng: 10.3 } };

describe('held ride and driver position', () => {
  it.each([
    ['the driver position of the answer', ride, null, { lat: 36.8, lng: 10.2 }],
    ['0.002 north and west of the pickup without driver coordinates', { ...ride, driver: { id: 'd1' } }, null, { lat: 36.702, lng: 10.098 }],
    ['the previous one when nothing is known', { id: 'r1' }, { lat: 1, lng: 2 }, { lat: 1, lng: 2 }],
    ['the pickup offset when the driver coordinates are text garbage', { ...ride, driver: { lat: 'x', lng: 10 } }, null, { lat: 36.702, lng: 10.098 }],
  ])('after a load: %s', (_what, answer, previous, expected) => {
    const got = positionAfterLoad(answer, previous);
    // Compared approximately because the offset is floating-point arithmetic: 36.7 + 0.002 and
    // 10.1 - 0.002 need not be exactly 36.702 and 10.098.
    expect(got?.lat).toBeCloseTo(expected.lat, 9);
    expect(got?.lng).toBeCloseTo(expected.lng, 9);
  });

  // Coordinates may arrive as numeric text, as in the first row. An event is refused for its
  // driver only when both sides name one and the names differ.
  it.each([
    ['the followed driver', { driverId: 'd1', lat: 36.81, lng: '10.21' }, { lat: 36.81, lng: 10.21 }],
    ['an event without driver id', { lat: 36.81, lng: 10.21 }, { lat: 36.81, lng: 10.21 }],
    ['another driver', { driverId: 'd2', lat: 36.81, lng: 10.21 }, null],
    ['a missing longitude', { driverId: 'd1', lat: 36.81 }, null],
    ['a latitude out of range', { driverId: 'd1', lat: 200, lng: 10 }, null],
    ['not a record', 'garbage', null],
  ])('driver:moved from %s', (_what, payload, expected) => {
    expect(positionFromMove(ride, payload)).toEqual(expected);
  });

  it('status events lay the event over the held ride, and only for the followed ride', () => {
    // The nested ride is spread over the held one, so `driver_id` survives because the event does
    // not carry that key.
    expect(rideAfterStatusChange(ride, { rideId: 'r1', status: 'completed', ride: { fare: { distanceKm: 9 } } }, 'r1')).toMatchObject({ status: 'completed', driver_id: 'd1', fare: { distanceKm: 9 } });
    // `toBe` asks for the very same object: an ignored event returns the held ride itself, not a
    // copy.
    expect(rideAfterStatusChange(ride, { rideId: 'r2', status: 'completed' }, 'r1')).toBe(ride);
    // Without a `rideId` the event passes the first check; the nested ride's own id, 'other', is
    // what rules it out.
    expect(rideAfterStatusChange(ride, { status: 'arrived', ride: { id: 'other', status: 'cancelled' } }, 'r1')).toBe(ride);
    expect(rideAfterStatusChange(null, { rideId: 'r1', status: 'arrived', ride: { id: 'r1', status: 'arrived' } }, 'r1')).toEqual({ id: 'r1', status: 'arrived' });
    // A bare status cannot start a ride when none is held; the event must bring a ride record.
    expect(rideAfterStatusChange(null, { rideId: 'r1', status: 'arrived' }, 'r1')).toBeNull();
    expect(rideAfterCancel(ride, { rideId: 'r1' }, 'r1')?.status).toBe('cancelled');
    expect(rideAfterCancel(ride, { rideId: 'r9' }, 'r1')).toBe(ride);
    expect(rideAfterCancel(null, { rideId: 'r1' }, 'r1')).toBeNull();
  });

  // 'toString' exists on every plain object through its prototype, so this row fails if the lookup
  // stops checking for own keys.
  it.each([
    ['searching', "Recherche d'un chauffeur en cours..."],
    ['in_transit', 'Trajet en cours vers la destination'],
    ['cancelled', 'Course annulée'],
    ['requested', 'Suivi en direct'],
    [undefined, 'Suivi en direct'],
    ['toString', 'Suivi en direct'],
  ])('the status chip of %s', (status, label) => {
    expect(rideStatusChip(status).fr).toBe(label);
  });
});

describe('loading the ride', () => {
  const ok = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

  it('asks port 3001 from the dev server and retries page-relative only when nothing answered', async () => {
    // Only a rejected fetch leads to the second, page-relative request; here the first call
    // rejects and the second answers.
    const fetchImpl = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(ok(ride));
    const result = await loadLiveRide('r1', page('3000'), fetchImpl as unknown as typeof fetch);
    expect(result).toEqual({ ok: true, ride });
    expect(fetchImpl.mock.calls.map((c) => c[0])).toEqual(['http://localhost:3001/api/rides/r1', '/api/rides/r1']);
  });

  it.each([
    ['an error status, not retried', () => new Response('{}', { status: 404 })],
    ['a body that is not a record', () => ok([1, 2])],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('fails on %s', async (_what, answer) => {
    // Each of these is an answer, even if a useless one, so exactly one request is expected.
    const fetchImpl = vi.fn().mockResolvedValue(answer());
    const result = await loadLiveRide('r1', page('443', 'kavro.tn'), fetchImpl as unknown as typeof fetch);
    expect(result.ok).toBe(false);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});

describe('pictures and route', () => {
  it.each([
    ['/uploads/a.jpg', page('3000'), 'http://localhost:3001/uploads/a.jpg'],
    ['/uploads/a.jpg', page('3001'), '/uploads/a.jpg'],
    ['https://cdn.example/a.png', page('443', 'kavro.tn'), 'https://cdn.example/a.png'],
    ['javascript:alert(1)', page('443', 'kavro.tn'), null],
    ['', page('443', 'kavro.tn'), null],
  ])('driver picture %s', (avatar, location, expected) => {
    expect(driverPictureUrl(avatar, location)).toBe(expected);
  });

  it('reads only usable route points and frames them with the driver', () => {
    // Pairs are [longitude, latitude]. ['x', 1] is dropped as not numeric and [500, 1] because its
    // longitude is beyond 180.
    expect(routeCoordinates({ routes: [{ geometry: { coordinates: [[10.1, 36.7], ['x', 1], [10.3, 36.9], [500, 1]] } }] })).toEqual([
      [10.1, 36.7],
      [10.3, 36.9],
    ]);
    expect(routeCoordinates({ routes: 'nope' })).toEqual([]);
    // The driver at longitude 10 moves the west edge out from 10.1, and latitude 37 lifts the
    // north edge from 36.9.
    expect(routeBounds([[10.1, 36.7], [10.3, 36.9]], { lat: 37, lng: 10 })).toEqual([
      [10, 36.7],
      [10.3, 37],
    ]);
    // A null latitude counts as missing, not as 0, so there is no route to ask for.
    expect(routeEnds({ pickup: { lat: 36.7, lng: 10.1 }, destination: { lat: null, lng: 10 } })).toBeNull();
    expect(routeEnds(ride)?.key).toBe('10.1,36.7;10.3,36.9');
  });
});

describe("the live page's own address checks", () => {
  // A change to only one of the two copies fails here as soon as a listed input gets different
  // answers, so new edge cases belong in these lists.
  it.each(['+216 98 765 432', '197', 'tel:+216<b>1</b>', '', '  00216-20-123-456 ', 'javascript:alert(1)'])('make the tel: address the application makes of %j', (phone) => {
    expect(telUrl(phone)).toBe(links.telUrl(phone));
  });

  it.each([
    '/uploads/a.jpg',
    '//evil.example/a.jpg',
    'https://cdn.example/a.jpg',
    'http://localhost:3001/uploads/a.jpg',
    'data:image/png;base64,AAAA',
    'data:text/html,<script>',
    'blob:http://localhost/1',
    'javascript:alert(1)',
    'ftp://x/a.jpg',
    '   ',
    42,
    null,
  ])('judge %j as the application does', (value) => {
    expect(isSafeAssetUrl(value)).toBe(links.isSafeAssetUrl(value));
  });
});
