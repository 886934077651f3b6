// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { sessionCookieHeader, type SessionAccounts } from './session.js';
import { connectSocket, nextEvent } from './testing/client.js';
import { liveServer } from './testing/liveServer.js';
import { estimateFare } from '../src/geo/fare';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

const live = liveServer();
// Running dispatches are stopped before the store is emptied, so that one left by an earlier test
// does not carry on against the next test's data.
beforeEach(() => {
  live.server.backend.dispatcher.stopAll();
  live.server.backend.store.reset();
});

/**
 * Looked up at each call, so nothing is read from the live server while the file is still loading.
 */
const store = () => live.server.backend.store;

const LEILA = { passengerId: 'usr_leila' };

/** A GET signed in as Leila unless other accounts are given. */
async function get(path: string, as: Partial<SessionAccounts> = LEILA): Promise<{ status: number; body: Any }> {
  const res = await fetch(live.url + path, { headers: { cookie: sessionCookieHeader(as) } });
  return { status: res.status, body: await res.json() };
}

/**
 * Resolves once the socket is connected, so callers can emit at once. The socket is put on the
 * shared list before the wait, so it is there even if the connection does not come about.
 */
async function socket(as: Partial<SessionAccounts> = {}): Promise<Socket> {
  const s = connectSocket(live.url, { cookie: sessionCookieHeader(as) });
  live.sockets.push(s);
  await nextEvent(s, 'connect');
  return s;
}

const PICKUP = { name: 'Place Barcelone', nameAr: 'ساحة برشلونة', lat: 36.7969, lng: 10.1803 };
const DESTINATION = { name: 'Lac 2', nameAr: 'البحيرة 2', lat: 36.8441, lng: 10.2727 };
// The passenger app's estimate: 12.3 km of road, 27 min, 3.500 DT to start, 13.000 DT in all.
const FARE = estimateFare(PICKUP, DESTINATION, 'ride_eco');

/** A whole ride through the sockets: ordered by Leila, accepted and completed by Sami. */
async function completedRide(): Promise<string> {
  // The governorate is not part of the order below, so the receipt can take it only from this
  // record.
  store().upsertUser({ id: 'usr_leila', name: 'Leila', phone: '+216 22345678', governorate: 'ariana' });
  store().upsertDriver({
    id: 'drv_sami',
    name: 'Sami',
    phone: '+216 98765432',
    vehicleType: 'car',
    carModel: 'Peugeot 208',
    plateNumber: '123 TN 4567',
    rating: 4.8,
    verificationStatus: 'verified',
    workingRadius: 15,
  });
  const driver = await socket({ driverId: 'drv_sami' });
  // Places the driver about 350 m from the pick-up, well inside the working radius.
  driver.emit('driver:set_status', { driverId: 'drv_sami', isOnline: true, location: { lat: 36.8, lng: 10.18 } });
  // The status change is not confirmed to the test, so it gets a moment to take effect before the
  // ride is ordered.
  await new Promise((r) => setTimeout(r, 50));
  const passenger = await socket(LEILA);
  // The listener is in place before the order goes out; set afterwards, it could miss the offer
  // and wait in vain.
  const offered = nextEvent<Any>(driver, 'ride:new_request');
  passenger.emit('ride:request', {
    pickup: PICKUP,
    destination: DESTINATION,
    selectedTier: 'ride_eco',
    paymentMethod: 'cash',
    fare: FARE,
    passengerId: 'usr_leila',
    passengerName: 'Leila',
    passengerPhone: '+216 22345678',
  });
  const offer = await offered;
  driver.emit('ride:accept', { rideId: offer.id, driverId: 'drv_sami' });
  // The steps go out in ride order, each after the passenger has heard of the one before. The
  // listener is again set before the emit. Once the loop ends, the ride is completed and its
  // receipt can be asked for.
  for (const status of ['arrived', 'in_transit', 'completed']) {
    const changed = nextEvent<Any>(passenger, 'ride:status_changed');
    driver.emit('ride:status_update', { rideId: offer.id, status, driverId: 'drv_sami' });
    await changed;
  }
  return offer.id as string;
}

describe('the receipt of a ride', () => {
  it('is built from the completed ride, its passenger and its driver', async () => {
    const rideId = await completedRide();
    const { status, body } = await get(`/api/rides/${rideId}/receipt`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // The fare gives 12.3 km for 9.225 DT, or 0.750 DT a km. With 3.500 to start and a 0.500
    // service fee the charges come to 13.225, so a total of 13.000 needs a rounding line of
    // -0.225. The vehicle reads as a car because neither the ride's vehicle type nor its tier
    // mentions moto.
    expect(body.receipt).toMatchObject({
      receiptNumber: `KAVRO-REC-2026-${rideId.replace('ride_', '').slice(-8).toUpperCase()}`,
      issueDate: store().ride(rideId)!.completedAt,
      passenger: { name: 'Leila', phone: '+216 22345678', governorate: 'ariana' },
      driver: { name: 'Sami', vehicleType: 'Voiture Privée', plateNumber: '123 TN 4567', rating: 4.8 },
      route: { pickup: 'Place Barcelone', destination: 'Lac 2', distanceKm: 12.3, estimatedDurationMin: 27 },
      fareBreakdown: { basePickupFare: '3.500 DT', distanceFare: '9.225 DT', totalFormatted: '13.000 DT', paymentMethod: 'CASH', currency: 'TND (Dinar Tunisien)' },
    });
    // Each charge is its own line, and the lines add up to the total.
    expect(body.receipt.fareBreakdown.lines.map((l: Any) => [l.id, l.amount])).toEqual([
      ['base', '3.500 DT'],
      ['distance', '9.225 DT'],
      ['rounding', '-0.225 DT'],
      ['serviceFee', '0.500 DT'],
    ]);
    expect(body.receipt.securitySeal.legalStatementFr).toMatch(/^Ce document constitue un reçu officiel/);
    expect(body.receipt.securitySeal.legalStatementAr).toMatch(/KAVRO/);
    // Its driver reads it too; nobody else does.
    expect((await get(`/api/rides/${rideId}/receipt`, { driverId: 'drv_sami' })).status).toBe(200);
    // This caller is signed in but is neither the ride's passenger nor its driver, hence 403 and
    // not 401.
    expect((await get(`/api/rides/${rideId}/receipt`, { passengerId: 'usr_other' })).status).toBe(403);
  });

  it('is served to an administrator with the token, never to a bad token', async () => {
    const rideId = await completedRide();
    const login = await fetch(`${live.url}/api/admin/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'fofkwcogxgxxb', password: 'kavro-admin' }) });
    const { token } = (await login.json()) as { token: string };
    // No cookie is sent, so the bearer token alone decides whether the receipt is served.
    const asAdmin = (value: string) => fetch(`${live.url}/api/rides/${rideId}/receipt`, { headers: { Authorization: `Bearer ${value}` } });
    const served = await asAdmin(token);
    expect(served.status).toBe(200);
    expect(((await served.json()) as Any).receipt).toMatchObject({ driver: { plateNumber: '123 TN 4567' }, route: { distanceKm: 12.3 }, fareBreakdown: { totalFormatted: '13.000 DT' } });
    expect((await asAdmin('not-a-token')).status).toBe(401);
  });

  it('lists the airport supplement and the discount, and leaves out what the ride does not hold', async () => {
    // Writes a completed ride straight into the store, without dispatch. No driver record exists
    // for drv_ghost, so the receipt's driver details can come only from the driver object held in
    // the ride.
    const ride = (id: string, fare: Record<string, unknown>, driver: Record<string, unknown> | null) =>
      ({ id, status: 'completed', passengerId: 'usr_leila', passengerName: 'Leila', driverId: 'drv_ghost', driver, pickup: PICKUP, destination: DESTINATION, selectedTier: 'ride_eco', vehicleType: 'car', paymentMethod: 'cash', fare, createdAt: '2027-01-01T08:00:00.000Z', completedAt: '2027-01-01T08:20:00.000Z', offeredTo: [], declinedBy: [] }) as never;
    // 8 km by car to the airport, with 2.000 DT off: 3.500 + 6.000 + 2.500 - 2.000 + 0.500.
    store().data.rides.ride_airport = ride('ride_airport', { basePrice: 3.5, kmCost: 6, airportSupplement: 2.5, discountAmount: 2, appFee: 0.5, total: 10.5, distanceKm: 8 }, { name: 'Nabil', plateNumber: '236 TN 5402', rating: 4.9 });
    // The fare holds a total but neither a base price nor a distance cost, so fareLines returns no
    // line at all, not even a rounding line for the 9.500.
    store().data.rides.ride_bare = ride('ride_bare', { total: 9.5 }, null);
    const airport = (await get('/api/rides/ride_airport/receipt')).body.receipt;
    // The charges come to exactly the stored total of 10.500, so the remainder is 0 and no
    // rounding line appears. The discount is held as a positive 2 and shown as a negative amount.
    expect(airport.fareBreakdown.lines.map((l: Any) => `${l.label} ${l.amount}`)).toEqual([
      'Prise en charge de base 3.500 DT',
      'Tarif kilométrique 6.000 DT',
      'Supplément aéroport 2.500 DT',
      'Réduction promotionnelle -2.000 DT',
      'Frais de service 0.500 DT',
    ]);
    expect(airport.driver).toMatchObject({ name: 'Nabil', plateNumber: '236 TN 5402' });
    const bare = (await get('/api/rides/ride_bare/receipt')).body.receipt;
    // The base and distance fares are left out and not shown as zero. The total is formatted from
    // the number, since the fare holds no ready-made text.
    expect(bare.fareBreakdown).toEqual({ lines: [], totalFormatted: '9.500 DT', paymentMethod: 'CASH', currency: 'TND (Dinar Tunisien)' });
    // With neither a distance nor minutes in the fare there is nothing to derive a duration from,
    // so both keys are missing. A distance alone would have given an estimate.
    expect(bare.route).toEqual({ pickup: 'Place Barcelone', destination: 'Lac 2' });
    // Missing names and plates become empty strings, while a missing rating drops its key.
    expect(bare.driver).toEqual({ name: '', vehicleType: 'Voiture Privée', plateNumber: '' });
    // The store was reset and Leila has no user record in this test; her name on the receipt comes
    // from the ride itself.
    expect(bare.passenger.governorate).toBe('');
  });

  it('is refused for an unknown ride and for a ride not yet completed', async () => {
    expect(await get('/api/rides/ride_nope/receipt')).toMatchObject({ status: 404, body: { success: false } });
    store().data.rides.ride_open = { id: 'ride_open', status: 'accepted', passengerId: 'usr_leila', driverId: null } as never;
    // Leila owns this ride, so she may learn that it is not completed: 409. The same request from
    // another passenger gets 403.
    expect(await get('/api/rides/ride_open/receipt')).toMatchObject({ status: 409, body: { success: false } });
    // Someone else learns nothing of the ride's state.
    expect(await get('/api/rides/ride_open/receipt', { passengerId: 'usr_other' })).toMatchObject({ status: 403, body: { success: false } });
  });
});

describe('the passenger history', () => {
  it('lists a completed ride with every column the histories read', async () => {
    const rideId = await completedRide();
    const { status, body } = await get('/api/rides/passenger-history?passengerId=usr_leila');
    expect(status).toBe(200);
    const [row] = body.rides;
    expect(row).toMatchObject({ id: rideId, status: 'completed', tier: 'ride_eco', driver_vehicle_type: 'car', payment_method: 'cash' });
    const columns = [
      'created_at', 'completed_at', 'pickup_name', 'dest_name', 'pickup_name_ar', 'dest_name_ar', 'pickup_lat', 'pickup_lng', 'dest_lat', 'dest_lng',
      'fare_total', 'fare_formatted', 'distance_km', 'driver_id', 'driver_name', 'driver_phone', 'driver_car_model', 'driver_plate_number',
      'passenger_name', 'passenger_phone',
    ];
    // The column's name is part of the compared pair, so a failing check tells which column was
    // null.
    for (const column of columns) expect([column, row[column]]).not.toEqual([column, null]);
    expect(row).toMatchObject({ driver_phone: '+216 98765432', driver_plate_number: '123 TN 4567', fare_total: 13, distance_km: 12.3 });
  });

  it("lists only the passenger's own rides, by id or by phone, whatever ride ids are named", async () => {
    // The passenger id and the phone are set apart, so a ride can match Leila by one and not by
    // the other.
    const ride = (id: string, passengerId: string, passengerPhone: string, createdAt: string) =>
      ({ id, status: 'completed', passengerId, passengerPhone, pickup: PICKUP, destination: DESTINATION, selectedTier: 'ride_eco', fare: {}, createdAt, offeredTo: [], declinedBy: [] }) as never;
    // The number was saved an hour before the earliest ride below. That matters for the match by
    // phone: a ride older than the saved number is not listed, as the manual-dispatch test shows.
    store().upsertUser({ id: 'usr_leila', name: 'Leila', phone: '+216 22345678', phoneSavedAt: '2027-01-01T07:00:00.000Z' });
    store().data.rides.ride_a = ride('ride_a', 'usr_leila', '', '2027-01-01T08:00:00.000Z');
    // Held under another passenger id and with the number spaced differently, so it can be found
    // only by phone, and only if the spacing and country code are set aside.
    store().data.rides.ride_b = ride('ride_b', 'usr_old', '+216 22 345 678', '2027-01-01T09:00:00.000Z');
    store().data.rides.ride_c = ride('ride_c', 'usr_other', '+216 55000000', '2027-01-01T10:00:00.000Z');
    // Keeps the order of the answer, so the expectations below also check that the newest ride
    // comes first.
    const ids = async (query: string) => ((await get(`/api/rides/passenger-history?${query}`)).body.rides as Any[]).map((r) => r.id);
    // Without a phone in the query ride_b stays out, although the number is in her record.
    expect(await ids('passengerId=usr_leila')).toEqual(['ride_a']);
    expect(await ids('passengerId=usr_leila&phone=22345678')).toEqual(['ride_b', 'ride_a']);
    // Naming ride_c does not add it, as it belongs to someone else; ride_b is absent because no
    // phone is given.
    expect(await ids(`passengerId=usr_leila&rideIds=${encodeURIComponent('ride_c,ride_a')}`)).toEqual(['ride_a']);
    // Ride ids alone are not enough: the passenger id is required even with a valid session.
    expect((await get(`/api/rides/passenger-history?rideIds=ride_c`)).status).toBe(400);
    // Another passenger's history, or a phone that is not one's own, lists nothing.
    expect((await get('/api/rides/passenger-history?passengerId=usr_other')).status).toBe(403);
    // A phone that is not hers is ignored and not refused: ride_c, which carries it, stays out and
    // her own ride is still listed.
    expect(await ids('passengerId=usr_leila&phone=55000000')).toEqual(['ride_a']);
  });

  it("a phone saved after a caller's manual-dispatch ride shows none of that ride, in the history or as the live ride", async () => {
    const login = await (await fetch(`${live.url}/api/admin/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'fofkwcogxgxxb', password: 'kavro-admin' }) })).json() as Any;
    // Orders a ride for a caller through the back office, with a name and a phone but no passenger
    // id, so the phone is the one link to an account. Returns the new ride's id.
    const dispatch = async () => {
      const res = await fetch(`${live.url}/api/admin/manual-dispatch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', authorization: `Bearer ${login.token}` },
        body: JSON.stringify({ passengerName: 'Sami', passengerPhone: '+216 55 123 456', pickup: { ...PICKUP, name: 'Domicile secret, Rue 5' }, destination: { ...DESTINATION, name: 'Clinique X' }, tier: 'eco', assignmentType: 'auto' }),
      });
      return ((await res.json()) as Any).rideId as string;
    };
    // This ride must exist before the number is saved below; the whole test rests on that order.
    const callerRide = await dispatch();
    // Leila starts without a phone, so the profile request that follows is what gives her the
    // number.
    store().upsertUser({ id: 'usr_leila', name: 'Leila', email: 'leila@example.tn', createdAt: '2027-01-01T07:00:00.000Z' });
    const saved = await fetch(`${live.url}/api/auth/profile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', cookie: sessionCookieHeader(LEILA) },
      body: JSON.stringify({ id: 'usr_leila', phone: '+216 55 123 456' }),
    });
    expect(saved.status).toBe(200);
    // The number is hers by now, so the phone check passes and only the ride's earlier date can
    // keep it off the list.
    const history = await get('/api/rides/passenger-history?passengerId=usr_leila&phone=55123456');
    expect(history.body.rides).toEqual([]);
    // Searches the whole answer as text, so the address may not slip out through some other field.
    expect(JSON.stringify(history.body)).not.toContain('Domicile secret');
    // The ride has not been completed, so it could show up as her live ride too; that route must
    // hold it back as well.
    expect((await get('/api/rides/passenger-active?passengerId=usr_leila&phone=55123456')).body.ride).toBeNull();
    // A ride ordered for that number once it is hers is listed.
    await new Promise((r) => setTimeout(r, 5));
    const later = await dispatch();
    expect(((await get('/api/rides/passenger-history?passengerId=usr_leila&phone=55123456')).body.rides as Any[]).map((r) => r.id)).toEqual([later]);
    // Makes sure the listed ride is a second one and not the caller's ride under the same id.
    expect(later).not.toBe(callerRide);
    // An archived account keeps its number from the others.
    store().upsertUser({ id: 'usr_gone', name: 'Gone', phone: '+216 66 000 111', isDeleted: true });
    // Sent without country code or spaces, the number must still be recognised as the archived
    // account's.
    const taken = await fetch(`${live.url}/api/auth/profile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', cookie: sessionCookieHeader(LEILA) },
      body: JSON.stringify({ id: 'usr_leila', phone: '66000111' }),
    });
    expect(taken.status).toBe(409);
  });

  it('answers rides without a creation date, listed last, in both histories', async () => {
    // Called without a date, it leaves createdAt undefined, which the sort by date has to cope
    // with.
    const ride = (id: string, createdAt?: string) =>
      ({ id, status: 'completed', passengerId: 'usr_leila', driverId: 'drv_sami', pickup: PICKUP, destination: DESTINATION, selectedTier: 'ride_eco', fare: {}, createdAt, offeredTo: [], declinedBy: [] }) as never;
    store().upsertUser({ id: 'usr_leila', name: 'Leila', phone: '+216 22345678' });
    store().upsertDriver({ id: 'drv_sami', name: 'Sami', vehicleType: 'car' });
    // Stored first and expected last, with the old ride before the new one, so the order of
    // insertion cannot pass for the right answer.
    store().data.rides.ride_undated = ride('ride_undated');
    store().data.rides.ride_old = ride('ride_old', '2027-01-01T08:00:00.000Z');
    store().data.rides.ride_new = ride('ride_new', '2027-01-01T09:00:00.000Z');
    // Each history is read as the account it belongs to; the three rides name both Leila and Sami,
    // so both lists must come out the same.
    for (const [path, as] of [
      ['/api/rides/passenger-history?passengerId=usr_leila', LEILA],
      ['/api/rides/driver-history?driverId=drv_sami', { driverId: 'drv_sami' }],
    ] as const) {
      const { status, body } = await get(path, as);
      expect(status).toBe(200);
      expect((body.rides as Any[]).map((r) => r.id)).toEqual(['ride_new', 'ride_old', 'ride_undated']);
    }
  });
});
