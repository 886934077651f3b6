// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { sessionCookieHeader, type SessionAccounts } from './session.js';
import { connectSocket, nextEvent } from './testing/client.js';
import { liveServer } from './testing/liveServer.js';
import { estimateFare } from '../src/geo/fare';

// Offers time out after 0.4 s here so that expiry is exercised quickly.
const OFFER_SECONDS = 0.4;
/**
 * The two points lie far enough apart for estimateFare to give 12.3 km and a total of 13 for the
 * ride_eco tier, figures the fare tests state literally. Moving either point changes those
 * expectations. PICKUP is also the origin that north() measures driver distances from.
 */
const PICKUP = { name: 'Place Barcelone', lat: 36.7969, lng: 10.1803 };
const DESTINATION = { name: 'Lac 2', lat: 36.8441, lng: 10.2727 };
// About 1 km of latitude.
const north = (km: number) => ({ lat: PICKUP.lat + km / 111.2, lng: PICKUP.lng });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/**
 * One server serves all tests below, so they run against the same store and dispatcher and depend
 * on the reset in beforeEach.
 */
const live = liveServer({ offerTimeoutSeconds: OFFER_SECONDS });
// Searches are stopped before the store is emptied, so that a search left running by the previous
// test does not go on working with rides and drivers that are no longer there.
beforeEach(() => {
  live.server.backend.dispatcher.stopAll();
  live.server.backend.store.reset();
});

/**
 * A function instead of a constant, so that live.server is read when a test runs and not while the
 * module loads.
 */
const store = () => live.server.backend.store;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 10 ms for state that has no event to wait on. The check runs before the deadline is
 * looked at, so a condition that already holds returns at once, and an exception inside the check
 * rejects immediately instead of being retried. The text in what names the failed wait in the
 * error.
 */
async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await wait(10);
  }
}

/** A fetch signed in as the accounts given. */
function fetchAs(as: Partial<SessionAccounts>, path: string, init: RequestInit = {}): Promise<Response> {
  // The session cookie comes last and so replaces a cookie passed in init. Headers have to be a
  // plain object: spreading a Headers instance copies none of its entries.
  return fetch(live.url + path, { ...init, headers: { ...(init.headers as Record<string, string>), cookie: sessionCookieHeader(as) } });
}
/**
 * Reads the body without looking at the status, so a test that cares about the status code uses
 * fetchAs directly.
 */
const jsonAs = async (as: Partial<SessionAccounts>, path: string) => (await (await fetchAs(as, path)).json()) as Any;

/**
 * Opens a connection signed in as the given accounts, or as nobody when called without an
 * argument. The socket is registered in live.sockets before the wait, so one that fails to connect
 * is still in that list.
 */
async function socket(as: Partial<SessionAccounts> = {}): Promise<Socket> {
  const s = connectSocket(live.url, { cookie: sessionCookieHeader(as) });
  live.sockets.push(s);
  await nextEvent(s, 'connect');
  return s;
}

/** Records every event a socket receives, in order. */
function recorder(s: Socket): Array<[string, Any]> {
  // The returned array keeps growing after the call, so assertions must filter it at the moment
  // they are made. onAny does not report the client's own connect and disconnect events, and just
  // the first payload argument is kept.
  const seen: Array<[string, Any]> = [];
  s.onAny((event: string, payload: Any) => seen.push([event, payload]));
  return seen;
}

/**
 * Fields left out are filled in by onlineDriver: a verified male car driver with a 15 km working
 * radius. A test therefore spells out just what matters to it, and the position, which has no
 * default.
 */
interface DriverSeed {
  id: string;
  vehicleType?: 'car' | 'moto';
  gender?: string;
  at: { lat: number; lng: number };
  workingRadius?: number;
  verificationStatus?: string;
}

/** A driver record plus a connected socket that announced the driver online at its position. */
async function onlineDriver(d: DriverSeed, options: { autoDecline?: boolean } = {}) {
  // The record has to exist before the socket announces the driver, because the server judges the
  // status change by what the store holds.
  store().upsertDriver({
    id: d.id,
    name: `Driver ${d.id}`,
    vehicleType: d.vehicleType ?? 'car',
    gender: d.gender ?? 'homme',
    workingRadius: d.workingRadius ?? 15,
    verificationStatus: d.verificationStatus ?? 'verified',
  });
  const s = await socket({ driverId: d.id });
  // Recording starts before the first emit, so events sent in answer to joining or going online
  // are captured too.
  const seen = recorder(s);
  // The handler is in place before the driver goes online, so even the first offer is declined. A
  // queue of such drivers runs through at network speed instead of costing 0.4 s for each silent
  // driver.
  if (options.autoDecline) {
    s.on('ride:new_request', (offer: Any) => s.emit('ride:decline', { rideId: offer.id, driverId: d.id }));
  }
  s.emit('join:room', `driver_${d.id}`);
  s.emit('join:room', 'drivers');
  s.emit('driver:set_status', { driverId: d.id, isOnline: true, location: d.at });
  // A verified driver is ready once the store shows it online. Another status is refused, so there
  // is no online state to wait for and a fixed 50 ms gives the server time to handle the
  // announcement.
  if ((d.verificationStatus ?? 'verified') === 'verified') {
    await until(() => store().driver(d.id)?.isOnline === true, `${d.id} online`);
  } else {
    await wait(50);
  }
  // offers is computed from the recording on every call, in order of arrival. Offers that were
  // later declined, expired or withdrawn stay in the list: it is a history, not the set of open
  // offers.
  return { id: d.id, socket: s, seen, offers: () => seen.filter(([e]) => e === 'ride:new_request').map(([, p]) => p) };
}

/**
 * Passengers made here share one name and phone number whatever their id, which matters wherever
 * the server matches by phone.
 */
async function passenger(id = 'usr_1', gender = 'femme') {
  store().upsertUser({ id, name: 'Amel', phone: '+216 20 123 456', gender });
  const s = await socket({ passengerId: id });
  const seen = recorder(s);
  s.emit('join:room', `passenger_${id}`);
  return {
    id,
    socket: s,
    seen,
    // Resolves with the ride:created payload. If the order is refused that event does not come, so
    // tests of refusals emit ride:request themselves and wait for ride:error. Values in extra
    // override the defaults, and a key set to undefined drops out of the JSON payload altogether.
    async request(extra: Record<string, unknown> = {}): Promise<Any> {
      // The listener is attached before the emit so that a quick answer cannot slip past.
      const created = nextEvent<Any>(s, 'ride:created');
      s.emit('ride:request', {
        pickup: PICKUP,
        destination: DESTINATION,
        selectedTier: 'ride_eco',
        paymentMethod: 'cash',
        fare: { total: 12.5, formattedTotal: '12.5 DT', distanceKm: 9.4 },
        passengerId: id,
        passengerName: 'Amel',
        passengerPhone: '+216 20 123 456',
        passengerGender: gender,
        womenOnly: false,
        excludeDriverId: null,
        ...extra,
      });
      return created;
    },
  };
}

/**
 * The driver ids in the order the ride was offered to them. Drivers who declined remain listed, so
 * this shows the whole path of a search after it has ended.
 */
const offeredOrder = (rideId: string) => store().ride(rideId)!.offeredTo;

describe('dispatch order and eligibility', () => {
  it('offers closest first among online, verified drivers of the vehicle type within their own radius', async () => {
    const observer = await socket({ driverId: 'observer' }); // in "drivers" only: must never hear ride events
    const observed = recorder(observer);
    observer.emit('join:room', 'drivers');
    // Announced farthest first, so the order of the offers can only come from the distances.
    const far = await onlineDriver({ id: 'car_far', at: north(4) });
    const near = await onlineDriver({ id: 'car_near', at: north(1) });
    const shortRadius = await onlineDriver({ id: 'car_short', at: north(6), workingRadius: 5 }); // 6 km > 5 km
    // The moto at 0.5 km and the unverified car at 0.2 km are both closer than car_near at 1 km.
    // If either filter failed, that driver would come first in the queue instead of going
    // unnoticed at its end.
    const moto = await onlineDriver({ id: 'moto_close', vehicleType: 'moto', at: north(0.5) });
    const unverified = await onlineDriver({ id: 'car_pending', at: north(0.2), verificationStatus: 'pending' });
    const p = await passenger();

    const created = await p.request();
    expect(created).toMatchObject({ status: 'searching', selectedTier: 'ride_eco' });
    expect(created.id).toMatch(/^ride_/);

    const offer = await nextEvent<Any>(near.socket, 'ride:new_request');
    // The queue position counts from 1, and the total covers eligible drivers only: five were
    // announced, but just car_near and car_far pass the type, radius and verification checks,
    // hence 2.
    expect(offer).toMatchObject({ id: created.id, selectedTier: 'ride_eco', timeoutSeconds: OFFER_SECONDS, driverQueueIndex: 1, totalDriversInQueue: 2 });
    // With one decimal of precision the distance may differ from 1 km by less than 0.05, which
    // absorbs the gap between the 111.2 km per degree used by north() and the server's own
    // formula.
    expect(offer.distanceToPickupKm).toBeCloseTo(1, 1);
    // expiresAt is an absolute time in milliseconds. The time left must be above 0 and at most 400
    // ms, which works because test and server read the same clock.
    expect(offer.expiresAt - Date.now()).toBeGreaterThan(0);
    expect(offer.expiresAt - Date.now()).toBeLessThanOrEqual(OFFER_SECONDS * 1000);
    expect(offer.pickup).toMatchObject({ name: 'Place Barcelone', lat: PICKUP.lat });

    const progress = p.seen.find(([e]) => e === 'ride:dispatch_progress')?.[1];
    expect(progress).toMatchObject({ driverQueueIndex: 1, totalDriversInQueue: 2, targetedDriverId: 'car_near', driverTimeoutSeconds: OFFER_SECONDS });

    near.socket.emit('ride:decline', { rideId: created.id, driverId: 'car_near' });
    const second = await nextEvent<Any>(far.socket, 'ride:new_request');
    expect(second.driverQueueIndex).toBe(2);
    far.socket.emit('ride:decline', { rideId: created.id, driverId: 'car_far' });

    // The second decline empties the queue of two, and that ends the search without waiting for a
    // timer.
    const none = await nextEvent<Any>(p.socket, 'ride:no_drivers_available');
    expect(none.rideId).toBe(created.id);
    expect(offeredOrder(created.id)).toEqual(['car_near', 'car_far']);
    for (const d of [shortRadius, moto, unverified]) expect(d.offers(), d.id).toEqual([]);
    expect(unverified.seen.map(([e]) => e)).toContain('driver:verification_blocked');
    // The ride is over for the resume reads, and no ride event reached the shared "drivers" room.
    expect((await (await fetch(`${live.url}/api/rides/${created.id}`)).json() as Any).status).toBe('cancelled');
    expect(observed.filter(([e]) => e.startsWith('ride:'))).toEqual([]);
  });

  // Cars stand at 1 km (man_car) and 2 km (woman_car), motos at 1 km (woman_moto) and 3 km
  // (man_moto). Sorting by distance within the type gives the lists below; the women-only and
  // exclusion cases then each drop man_car and leave woman_car.
  it.each([
    { name: 'car ride', request: {}, offered: ['man_car', 'woman_car'] },
    { name: 'moto ride', request: { selectedTier: 'ride_moto' }, offered: ['woman_moto', 'man_moto'] },
    { name: 'women-only car ride', request: { womenOnly: true }, offered: ['woman_car'] },
    { name: 'ride excluding a driver', request: { excludeDriverId: 'man_car' }, offered: ['woman_car'] },
  ])('$name goes to $offered', async ({ request, offered }) => {
    // The gender is written in English here and in French on the other drivers, so the women-only
    // case also checks that the English spelling counts.
    await onlineDriver({ id: 'woman_car', gender: 'female', at: north(2) }, { autoDecline: true });
    await onlineDriver({ id: 'man_car', at: north(1) }, { autoDecline: true });
    await onlineDriver({ id: 'man_moto', vehicleType: 'moto', at: north(3) }, { autoDecline: true });
    await onlineDriver({ id: 'woman_moto', vehicleType: 'moto', gender: 'femme', at: north(1) }, { autoDecline: true });
    const p = await passenger();
    const created = await p.request(request);
    // All four drivers decline by themselves, so this event marks the end of the queue and
    // offeredTo is complete when it is read.
    await nextEvent(p.socket, 'ride:no_drivers_available');
    expect(offeredOrder(created.id)).toEqual(offered);
  });

  it('an unanswered offer expires to that driver and moves on to the next one', async () => {
    const silent = await onlineDriver({ id: 'silent', at: north(1) });
    const next = await onlineDriver({ id: 'next', at: north(2) });
    const p = await passenger();
    const created = await p.request();
    await nextEvent(silent.socket, 'ride:new_request');
    const started = Date.now();
    const expired = await nextEvent<Any>(silent.socket, 'ride:expired');
    expect(expired).toEqual({ rideId: created.id });
    // The clock starts when the offer reaches the client, slightly after the server started its
    // timer. The 50 ms of slack covers that delay, so 350 ms is the least that passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(OFFER_SECONDS * 1000 - 50);
    await nextEvent(next.socket, 'ride:new_request');
    // The next driver stays silent as well, so its own 0.4 s must run out before the search ends;
    // the 2000 ms limit leaves ample room for that.
    await nextEvent(p.socket, 'ride:no_drivers_available', () => true, 2000);
    expect(silent.offers()).toHaveLength(1);
  });

  it('without any driver in range the passenger hears no_drivers_available at once', async () => {
    await onlineDriver({ id: 'far_away', at: north(40) });
    const p = await passenger();
    // The 300 ms limit is shorter than one offer window of 400 ms, so a server that sat through a
    // window before giving up would fail here. The wait is set up before the order because the
    // answer can follow ride:created directly.
    const none = nextEvent<Any>(p.socket, 'ride:no_drivers_available', () => true, 300);
    const created = await p.request();
    expect(await none).toEqual({ rideId: created.id });
    // The full list is compared, so this also shows that no dispatch progress is sent when the
    // queue is empty. The driver at 40 km lies outside the default radius of 15 km.
    expect(p.seen.map(([e]) => e)).toEqual(['ride:created', 'ride:no_drivers_available']);
  });
});

describe('accept', () => {
  it('first accept wins once; the loser gets ride:error, other candidates ride:taken, repeats change nothing', async () => {
    const a = await onlineDriver({ id: 'drv_a', at: north(1) });
    const b = await onlineDriver({ id: 'drv_b', at: north(2) });
    const p = await passenger();
    const created = await p.request();
    await nextEvent(a.socket, 'ride:new_request');
    a.socket.emit('ride:decline', { rideId: created.id, driverId: 'drv_a' });
    await nextEvent(b.socket, 'ride:new_request'); // both have seen the offer now

    // Both accept at the same moment.
    a.socket.emit('ride:accept', { rideId: created.id, driverId: 'drv_a', driver: { id: 'drv_a' } });
    b.socket.emit('ride:accept', { rideId: created.id, driverId: 'drv_b', driver: { id: 'drv_b' } });
    const accepted = await nextEvent<Any>(p.socket, 'ride:accepted');
    // Leaves time for the loser's error and for any duplicate event to arrive, since the counts
    // below would otherwise pass too early.
    await wait(100);
    const winner = accepted.driver.id as string;
    // The roles are taken from the event the passenger received, so the assertions below do not
    // depend on which accept the server handled first.
    const [won, lost] = winner === 'drv_a' ? [a, b] : [b, a];
    expect(['drv_a', 'drv_b']).toContain(winner);
    expect(accepted.ride).toMatchObject({ id: created.id, status: 'accepted', driver_id: winner });
    expect(lost.seen.find(([e]) => e === 'ride:error')?.[1]).toMatchObject({ rideId: created.id });
    expect(won.seen.filter(([e]) => e === 'ride:accepted')).toHaveLength(1);
    expect(won.seen.map(([e]) => e)).not.toContain('ride:error');

    // The winner's acceptance also arrives as two POSTs; the loser's POST is refused.
    const post = (driverId: string) =>
      fetchAs({ driverId }, `/api/rides/${created.id}/accept`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ driverId, driver: { id: driverId } }),
      });
    expect((await post(winner)).status).toBe(200);
    // Repeating an accept is harmless for the driver who holds the ride: it answers 200 again, and
    // the count below shows the passenger hears nothing new.
    expect((await post(winner)).status).toBe(200);
    // 409 means the ride already belongs to another driver. A driver refused while the ride is
    // still being searched for gets 403 instead, as a later test shows.
    expect((await post(lost.id)).status).toBe(409);
    await wait(100);
    expect(p.seen.filter(([e]) => e === 'ride:accepted')).toHaveLength(1);

    const ride = (await (await fetch(`${live.url}/api/rides/${created.id}`)).json()) as Any;
    // The reply carries the driver id under both spellings, driver_id and driverId, and both must
    // stay in step.
    expect(ride).toMatchObject({ status: 'accepted', driver_id: winner, driverId: winner });
  });

  it('the other offered drivers hear ride:taken', async () => {
    const first = await onlineDriver({ id: 'first', at: north(1) });
    const second = await onlineDriver({ id: 'second', at: north(2) });
    const p = await passenger();
    const created = await p.request();
    await nextEvent(first.socket, 'ride:new_request');
    // The wait for the expiry is set up before the second offer is awaited, because the first
    // driver's expiry and the next offer come close together and a listener added afterwards could
    // miss it.
    const expired = nextEvent(first.socket, 'ride:expired');
    await nextEvent(second.socket, 'ride:new_request', () => true, 2000);
    await expired;
    const taken = nextEvent<Any>(first.socket, 'ride:taken');
    second.socket.emit('ride:accept', { rideId: created.id, driverId: 'second', driver: { id: 'second' } });
    expect(await taken).toEqual({ rideId: created.id, driverId: 'second' });
    // The search stopped: nobody is offered the ride any more.
    await wait(OFFER_SECONDS * 1000 + 100);
    // The 500 ms pause is longer than one 400 ms window. A search still running would have expired
    // the second offer by then and told the passenger that no drivers were available.
    expect(first.offers()).toHaveLength(1);
    expect(p.seen.map(([e]) => e)).not.toContain('ride:no_drivers_available');
  });

  it.each([
    { name: 'a driver this connection never announced', as: 'stranger', announce: false },
    { name: 'an unknown driver id', as: 'drv_invented', announce: true },
  ])('refuses an accept by $name', async ({ as, announce }) => {
    await onlineDriver({ id: 'real', at: north(1) });
    if (announce) store().upsertDriver({ id: 'stranger', verificationStatus: 'verified' });
    const p = await passenger();
    const created = await p.request();
    // The first never signed in as that driver; the second did, but no such driver exists.
    const s = await socket(announce ? { driverId: as } : {});
    if (announce) s.emit('join:room', `driver_${as}`);
    const error = nextEvent<Any>(s, 'ride:error');
    s.emit('ride:accept', { rideId: created.id, driverId: as, driver: { id: as } });
    expect((await error).rideId).toBe(created.id);
    // The driver "real" leaves its offer unanswered, so this check has to be reached within its
    // 0.4 s window. Once that runs out the queue is empty and the ride no longer counts as
    // searching.
    expect(store().ride(created.id)!.status).toBe('searching');
  });
});

describe('the ride after the accept', () => {
  // Takes a ride to "accepted" with one driver, drv_1, at 1 km. It returns only after the
  // passenger has heard the acceptance, so tests can send status changes straight away.
  async function acceptedRide() {
    const d = await onlineDriver({ id: 'drv_1', at: north(1) });
    const p = await passenger();
    const created = await p.request();
    await nextEvent(d.socket, 'ride:new_request');
    const accepted = nextEvent(p.socket, 'ride:accepted');
    d.socket.emit('ride:accept', { rideId: created.id, driverId: 'drv_1', driver: { id: 'drv_1' } });
    await accepted;
    return { d, p, rideId: created.id as string };
  }

  it('the bare ride room hears only the live view of status changes; ride ids carry 128 random bits', async () => {
    const { d, p, rideId } = await acceptedRide();
    // 32 hexadecimal digits of 4 bits each make the 128 bits. The length matters because knowing
    // the id is enough to join the ride room, as the viewer without an account does next.
    expect(rideId).toMatch(/^ride_[0-9a-f]{32}$/);
    const viewer = await socket();
    const heard = recorder(viewer);
    viewer.emit('join:room', rideId);
    await wait(50);
    // Two copies of one change are compared: the passenger's own copy holds the full ride with the
    // phone number, while the viewer in the bare ride room gets a reduced one.
    const ownCopy = nextEvent<Any>(p.socket, 'ride:status_changed');
    d.socket.emit('ride:status_update', { rideId, status: 'arrived', driverId: 'drv_1' });
    expect((await ownCopy).ride.passengerPhone).toBe('+216 20 123 456');
    await until(() => heard.some(([e]) => e === 'ride:status_changed'), 'viewer status');
    // Within this test the name live means the payload the viewer received and hides the server
    // handle of the same name.
    const [, live] = heard.find(([e]) => e === 'ride:status_changed')!;
    expect(live).toMatchObject({ rideId, status: 'arrived', ride: { id: rideId, status: 'arrived', driver_id: 'drv_1', pickup: { lat: PICKUP.lat } } });
    expect(JSON.stringify(live)).not.toContain('20 123 456');
    // The exact key list is checked, so a field added to the public view fails here until it is
    // added on purpose. toMatchObject above would let extra fields through.
    expect(Object.keys(live.ride).sort()).toEqual(['destination', 'driver', 'driver_id', 'fare', 'id', 'passengerName', 'pickup', 'status', 'tier', 'vehicleType', 'vehicle_type']);
    expect(heard.filter(([e]) => e === 'ride:status_changed')).toHaveLength(1);
  });

  it('status moves forward once per change, by socket or PUT, only for the ride driver', async () => {
    const { d, p, rideId } = await acceptedRide();
    // The session and the body name the same driver, so the 403 for someone_else comes from not
    // being this ride's driver and not from a mismatch between cookie and payload.
    const put = (status: string, driverId = 'drv_1') =>
      fetchAs({ driverId }, `/api/rides/${rideId}/status`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ status, driverId }),
      });
    d.socket.emit('ride:status_update', { rideId, status: 'arrived', driverId: 'drv_1' });
    // The socket event and this PUT travel over separate connections, so either may be handled
    // first. Whichever comes second is the repeat: it is accepted but announces nothing.
    expect((await put('arrived')).status).toBe(200); // the same change again
    expect((await put('in_transit', 'someone_else')).status).toBe(403);
    expect((await put('in_transit')).status).toBe(200);
    d.socket.emit('ride:status_update', { rideId, status: 'arrived', driverId: 'drv_1' }); // backwards: ignored
    expect((await put('completed')).status).toBe(200);
    await wait(100);
    const changes = p.seen.filter(([e]) => e === 'ride:status_changed').map(([, x]) => x.status);
    // Six updates were sent and exactly three are announced. The repeat, the foreign driver's
    // attempt and the step backwards leave no trace.
    expect(changes).toEqual(['arrived', 'in_transit', 'completed']);
    expect(p.seen.find(([e, x]) => e === 'ride:status_changed' && x.status === 'completed')?.[1].ride).toMatchObject({ id: rideId, status: 'completed' });

    // Finished rides never come back through the resume reads.
    expect((await jsonAs({ driverId: 'drv_1' }, '/api/drivers/drv_1/active_ride')).activeRide).toBeNull();
    expect((await jsonAs({ passengerId: p.id }, `/api/passengers/${p.id}/active_ride`)).activeRide).toBeNull();
    expect((await jsonAs({ passengerId: p.id }, `/api/rides/passenger-active?passengerId=${p.id}`)).ride).toBeNull();
    // The whole fare total of 12.5 is credited to the driver, once, on completion.
    expect(store().driver('drv_1')).toMatchObject({ ridesCompleted: 1, totalEarnings: 12.5 });
  });

  it('resume and search reads return the ride under way', async () => {
    const { p, rideId } = await acceptedRide();
    expect((await jsonAs({ driverId: 'drv_1' }, '/api/drivers/drv_1/active_ride')).activeRide).toMatchObject({ id: rideId, status: 'accepted' });
    expect((await jsonAs({ passengerId: p.id }, `/api/passengers/${p.id}/active_ride`)).activeRide).toMatchObject({ id: rideId });
    // The lookup uses the local digits, without the country prefix and spaces of the stored
    // number, so the server has to compare phone numbers in a normalised form.
    expect((await jsonAs({ passengerId: p.id }, `/api/rides/passenger-active?phone=${encodeURIComponent('20123456')}`)).ride).toMatchObject({
      id: rideId,
      driver: expect.objectContaining({ id: 'drv_1', name: 'Driver drv_1' }),
    });
    expect((await fetch(`${live.url}/api/rides/nope`)).status).toBe(404);
  });

  it.each([
    { by: 'passenger', reason: 'Trop long' },
    { by: 'driver', reason: 'Panne' },
  ])('a cancel by the $by reaches the other party with its reason', async ({ by, reason }) => {
    const { d, p, rideId } = await acceptedRide();
    // One test body covers both directions: the canceller sends, and the other side must hear it.
    const [canceller, other] = by === 'passenger' ? [p, d] : [d, p];
    const heard = nextEvent<Any>(other.socket, 'ride:cancelled');
    canceller.socket.emit('ride:cancel', { rideId, reason, cancelledBy: by, ...(by === 'driver' ? { driverId: 'drv_1' } : {}) });
    // driverId is present even when the passenger cancels, although that request did not carry it:
    // the server takes it from the ride.
    expect(await heard).toEqual({ rideId, reason, cancelledBy: by, driverId: 'drv_1' });
    const ride = await jsonAs({ passengerId: p.id }, `/api/rides/${rideId}`);
    expect(ride).toMatchObject({ status: 'cancelled', cancel_reason: reason });
    await wait(50);
    // The side that cancels gets no echo of its own action.
    expect(canceller.seen.map(([e]) => e)).not.toContain('ride:cancelled');
  });

  it('a cancel with the local pending id stops the search of the ride just requested', async () => {
    const d = await onlineDriver({ id: 'drv_1', at: north(1) });
    const p = await passenger();
    const created = await p.request();
    await nextEvent(d.socket, 'ride:new_request');
    const heard = nextEvent<Any>(d.socket, 'ride:cancelled');
    // The client may cancel before it has learnt the server's ride id. The id sent here matches no
    // ride, so the server falls back to the search this passenger has open, and the driver is told
    // the real id.
    p.socket.emit('ride:cancel', { rideId: 'pending_123', reason: 'Annulé par le passager', cancelledBy: 'passenger' });
    expect((await heard).rideId).toBe(created.id);
    expect(store().ride(created.id)!.status).toBe('cancelled');
  });

  it('a new order from the same passenger ends the earlier search, so a driver holds one offer of that passenger', async () => {
    const d = await onlineDriver({ id: 'drv_1', at: north(1) });
    // Both passengers have the same phone number from the helper, so the survival of this search
    // also shows that an earlier search is matched by account and not by phone.
    const other = await passenger('usr_2');
    const theirs = await other.request();
    const p = await passenger();
    const first = await p.request();
    // Offers from different passengers may be open with one driver at the same time. None is
    // answered in this test, so the remaining steps must finish before the first one's 0.4 s run
    // out.
    await until(() => d.offers().length === 2, 'both offers');

    const withdrawn = nextEvent<Any>(d.socket, 'ride:cancelled');
    const second = await p.request();
    expect(await withdrawn).toMatchObject({ rideId: first.id, cancelledBy: 'passenger' });
    await until(() => d.offers().length === 3, 'the offer of the new order');
    expect(d.offers().map((o: Any) => o.id)).toEqual([theirs.id, first.id, second.id]);
    const live = Object.values(store().data.rides).filter((r) => r.status === 'searching').map((r) => r.id);
    // Of three rides ordered, the one replaced is no longer searching; the other passenger's ride
    // and the new order still are.
    expect(live.sort()).toEqual([theirs.id, second.id].sort());
    // The passenger is not told that the earlier search ended: the new one is the ride it holds.
    expect(p.seen.filter(([e]) => e === 'ride:cancelled')).toEqual([]);
    expect(other.seen.filter(([e]) => e === 'ride:cancelled')).toEqual([]);
  });

  it('steps follow their order: a skipped step is refused and credits nothing', async () => {
    const { d, p, rideId } = await acceptedRide();
    const put = (status: string) =>
      fetchAs({ driverId: 'drv_1' }, `/api/rides/${rideId}/status`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ status, driverId: 'drv_1' }) });
    const refused = nextEvent<Any>(d.socket, 'ride:error');
    // Jumps from "accepted" straight to "completed". The socket reports the refusal as ride:error
    // and the PUT below as 409, both with the same message.
    d.socket.emit('ride:status_update', { rideId, status: 'completed', driverId: 'drv_1' });
    expect(await refused).toMatchObject({ rideId, message: "Étape refusée : la course doit d'abord être démarrée." });
    const skip = await put('completed');
    expect(skip.status).toBe(409);
    expect(((await skip.json()) as Any).error).toBe("Étape refusée : la course doit d'abord être démarrée.");
    await wait(50);
    expect(store().ride(rideId)).toMatchObject({ status: 'accepted', completedAt: null });
    // The completion step is what pays the driver, so a refused one must leave both totals at 0;
    // otherwise skipping ahead would earn money without a trip.
    expect(store().driver('drv_1')).toMatchObject({ ridesCompleted: 0, totalEarnings: 0 });
    expect(p.seen.filter(([e]) => e === 'ride:status_changed')).toEqual([]);
    // From "accepted" the ride may start; then it completes and is paid once.
    for (const status of ['in_transit', 'completed']) expect((await put(status)).status, status).toBe(200);
    expect(store().driver('drv_1')).toMatchObject({ ridesCompleted: 1, totalEarnings: 12.5 });
  });

  it('only a driver the ride was offered to, who has not declined it, accepts it', async () => {
    const stranger = await onlineDriver({ id: 'drv_far', at: north(30), workingRadius: 5 });
    const first = await onlineDriver({ id: 'drv_1', at: north(1) }, { autoDecline: true });
    const second = await onlineDriver({ id: 'drv_2', at: north(2) });
    const p = await passenger();
    const created = await p.request();
    await nextEvent(second.socket, 'ride:new_request');
    // The decline is kept apart from the offer list: drv_1 appears in both. An accept therefore
    // has to consult both lists, as being in offeredTo alone is not enough.
    expect(store().ride(created.id)).toMatchObject({ offeredTo: ['drv_1', 'drv_2'], declinedBy: ['drv_1'] });
    // One driver was not offered the ride because of its 5 km radius, the other was and turned it
    // down. Both get the same message by socket and 403 by POST. The second driver's offer must
    // stay open meanwhile, so the loop has to fit within 0.4 s.
    for (const [driver, id] of [[stranger, 'drv_far'], [first, 'drv_1']] as const) {
      const refused = nextEvent<Any>(driver.socket, 'ride:error');
      driver.socket.emit('ride:accept', { rideId: created.id, driverId: id });
      expect((await refused).message, id).toBe('Cette course ne vous a pas été proposée.');
      const rest = await fetchAs({ driverId: id }, `/api/rides/${created.id}/accept`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ driverId: id }) });
      expect(rest.status, id).toBe(403);
    }
    expect(store().ride(created.id)).toMatchObject({ status: 'searching', driverId: null });
    const accepted = nextEvent(p.socket, 'ride:accepted');
    second.socket.emit('ride:accept', { rideId: created.id, driverId: 'drv_2' });
    await accepted;
    expect(store().ride(created.id)).toMatchObject({ status: 'accepted', driverId: 'drv_2' });
  });

  it('ratings are kept once per ride and target and update the driver average', async () => {
    const { d, p, rideId } = await acceptedRide();
    for (const status of ['in_transit', 'completed']) {
      const changed = nextEvent(p.socket, 'ride:status_changed');
      d.socket.emit('ride:status_update', { rideId, status, driverId: 'drv_1' });
      await changed;
    }
    // Signs in as the party that gives the rating: the named driver when the passenger is rated,
    // the passenger in other cases.
    const rate = (id: string, body: Record<string, unknown>) =>
      fetchAs(
        body.target === 'passenger' ? { driverId: body.driverId as string } : { passengerId: p.id },
        `/api/rides/${id}/rate`,
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      );
    const updated = nextEvent<Any>(d.socket, 'driver:rating_updated');
    p.socket.emit('ride:rate', { rideId, rating: 4, tip: 0, driverId: 'drv_1' });
    expect(await updated).toEqual({ driverId: 'drv_1', rating: 4, score: null, reportsCount: 0 });
    // The same rating again, now by POST, and once more under the id "current", which the server
    // resolves to this ride. Both answer 200, yet the list at the end holds a single driver
    // rating.
    expect((await rate(rideId, { rating: 4, tip: 0, target: 'driver', driverId: 'drv_1', passengerId: p.id })).status).toBe(200);
    expect((await rate('current', { rating: 4, tip: 0, target: 'driver', driverId: 'drv_1', passengerId: p.id })).status).toBe(200);
    const userUpdated = nextEvent<Any>(p.socket, 'user:rating_updated');
    expect((await rate(rideId, { rating: 5, badges: ['poli'], comment: 'ok', target: 'passenger', driverId: 'drv_1' })).status).toBe(200);
    expect(await userUpdated).toEqual({ userId: p.id, rating: 5, score: null, reportsCount: 0 });
    expect(store().data.users[p.id].rating).toBe(5);
    // Signed in as a driver who did not drive this ride, hence 403. The next call comes from the
    // right passenger but with a rating of 9, hence 400. Neither adds a row.
    expect((await rate(rideId, { rating: 5, target: 'passenger', driverId: 'intruder' })).status).toBe(403);
    expect((await rate(rideId, { rating: 9, target: 'driver' })).status).toBe(400);
    expect(store().data.ratings.map((r) => [r.rideId, r.target, r.rating])).toEqual([
      [rideId, 'driver', 4],
      [rideId, 'passenger', 5],
    ]);
  });
});

describe('who may order, and at what fare', () => {
  // Carries no fare on purpose: every test here supplies the one it wants judged.
  const ORDER = { pickup: PICKUP, destination: DESTINATION, selectedTier: 'ride_eco', paymentMethod: 'cash' };

  it('refuses a fare outside the trip\'s range and offers nothing; the app\'s own fare is offered, stored and earned as priced', async () => {
    const d = await onlineDriver({ id: 'drv_1', at: north(1) });
    const p = await passenger();
    const refusals: Array<[string, unknown]> = [
      ['a negative total under a plausible label', { total: -500, formattedTotal: '5.000 DT' }],
      ['a thousandth of a dinar', { total: 0.001 }],
      ['a billion', { total: 1e9 }],
      ['an amount as text', { total: '13' }],
      ['no total', {}],
      ['no fare', undefined],
    ];
    for (const [name, fare] of refusals) {
      const refused = nextEvent<Any>(p.socket, 'ride:error');
      p.socket.emit('ride:request', { ...ORDER, fare, passengerId: p.id });
      expect((await refused).message, name).toBe('Tarif refusé : le montant de la course ne correspond pas au trajet demandé.');
    }
    await wait(50);
    // A refused order leaves no ride record at all, not even a cancelled one, so nothing can be
    // offered or resumed from it.
    expect(Object.keys(store().data.rides)).toEqual([]);
    expect(d.offers()).toEqual([]);
    expect(p.seen.map(([e]) => e)).not.toContain('ride:created');

    // The app's estimate passes; a label that is not its total is written from the total.
    const estimate = estimateFare(PICKUP, DESTINATION, 'ride_eco');
    const offered = nextEvent<Any>(d.socket, 'ride:new_request');
    p.socket.emit('ride:request', { ...ORDER, fare: { ...estimate, formattedTotal: '99.000 DT' }, passengerId: p.id });
    const offer = await offered;
    // The total of 13 is kept while the label of 99 sent with it is replaced by one written from
    // the total, so driver and passenger see the amount that will be earned.
    expect(offer.fare).toMatchObject({ total: 13, formattedTotal: '13.000 DT', distanceKm: 12.3 });
    d.socket.emit('ride:accept', { rideId: offer.id, driverId: 'drv_1' });
    await nextEvent(p.socket, 'ride:accepted');
    for (const status of ['arrived', 'in_transit', 'completed']) {
      const changed = nextEvent(p.socket, 'ride:status_changed');
      d.socket.emit('ride:status_update', { rideId: offer.id, status, driverId: 'drv_1' });
      await changed;
    }
    expect(store().driver('drv_1')).toMatchObject({ ridesCompleted: 1, totalEarnings: 13 });
  });

  it('takes orders from a session only, and names the ride after the account whatever the payload says', async () => {
    const d = await onlineDriver({ id: 'drv_1', at: north(1) });
    // No cookie: a name and someone else's phone, with or without a passenger id.
    const stranger = await socket();
    const told = recorder(stranger);
    // First without a passenger id, then with the id of an account this connection is not signed
    // in to. Naming an account does not replace a session, so both get the same refusal.
    for (const extra of [{}, { passengerId: 'usr_1' }]) {
      const refused = nextEvent<Any>(stranger, 'ride:error');
      stranger.emit('ride:request', { ...ORDER, fare: { total: 12.5 }, passengerName: 'Sami', passengerPhone: '+216 20 123 456', ...extra });
      expect(await refused).toMatchObject({ reason: 'session_required', role: 'passenger' });
    }
    await wait(50);
    expect(Object.keys(store().data.rides)).toEqual([]);
    expect(d.offers()).toEqual([]);
    expect(told.map(([e]) => e)).not.toContain('ride:created');

    // Signed in: the offer carries the account's own name, phone and gender.
    const p = await passenger('usr_1', 'femme');
    const offered = nextEvent<Any>(d.socket, 'ride:new_request');
    // The undefined passengerId is dropped from the payload, which leaves the session as the sole
    // source of the account.
    const created = await p.request({ passengerName: 'Karim', passengerPhone: '+216 99 000 111', passengerGender: 'homme', passengerId: undefined });
    const offer = await offered;
    // The passenger's confirmation, the driver's offer and the stored ride are checked alike, as a
    // payload value could leak into any one of them.
    for (const ride of [created, offer, store().ride(created.id)]) {
      expect(ride).toMatchObject({ passengerId: 'usr_1', passengerName: 'Amel', passengerPhone: '+216 20 123 456', passengerGender: 'femme' });
    }
  });

  it('takes off only the promotion the account holds, when it is a known code for the tier', async () => {
    const SFAX = { name: 'Sfax', lat: 34.7406, lng: 10.7603 };
    store().data.promotions.STAFF90 = { code: 'STAFF90', discount_type: 'percent', value: 90, label: 'Personnel', only_tier: '' };
    const staff = { code: 'STAFF90', type: 'percent' as const, value: 90 };
    const full = estimateFare(PICKUP, SFAX, 'ride_eco');
    const tenth = estimateFare(PICKUP, SFAX, 'ride_eco', { promo: staff });
    // Guards the test itself: the discounted fare must lie far below the full one, or it might
    // pass the fare check without any promotion.
    expect(tenth.total).toBeLessThan(full.total / 5);
    // Each row holds a name, fields set on the account, fields added to the request, and whether
    // the order goes through. The discounted fare is the same in all five, so the promotion alone
    // decides. The last row holds the code in lower case and still matches STAFF90.
    const cases: Array<[string, Record<string, unknown>, Record<string, unknown>, boolean]> = [
      ['no code', {}, {}, false],
      ['an unknown code', { promoCode: 'NOPE90' }, {}, false],
      ['the code named by the request only', {}, { promoCode: 'STAFF90', appliedPromo: staff }, false],
      ['a code for another tier', { promoCode: 'MOTO50' }, {}, false],
      ['the code the account holds', { promoCode: 'staff90' }, {}, true],
    ];
    for (const [index, [name, account, extra, accepted]] of cases.entries()) {
      // A fresh passenger per row keeps one case from affecting the next. The index becomes part
      // of the id, so the accepted fifth row is usr_p4 in the check below.
      const p = await passenger(`usr_p${index}`);
      Object.assign(store().user(p.id)!, account);
      const answer = nextEvent<Any>(p.socket, accepted ? 'ride:created' : 'ride:error');
      p.socket.emit('ride:request', { ...ORDER, destination: SFAX, fare: tenth, passengerId: p.id, ...extra });
      const heard = await answer;
      if (!accepted) expect(heard.message, name).toBe('Tarif refusé : le montant de la course ne correspond pas au trajet demandé.');
      else expect(heard.fare.total, name).toBe(tenth.total);
    }
    await wait(50);
    // No driver is online, so the accepted ride's search ends quickly, but its record stays. That
    // is why the passenger ids are compared here and not the status.
    expect(Object.values(store().data.rides).map((r) => r.passengerId)).toEqual(['usr_p4']);
    // A built-in welcome code the account holds counts too; the full fare always passes.
    const builtIn = await passenger('usr_tunis');
    Object.assign(store().user(builtIn.id)!, { promoCode: 'TUNIS' });
    // The status is "searching" even with no driver online, because ride:created describes the
    // ride as it was before the search had a result.
    expect((await builtIn.request({ destination: SFAX, fare: estimateFare(PICKUP, SFAX, 'ride_eco', { promo: { type: 'fixed', value: 3 } }) })).status).toBe('searching');
  });

  it('refuses a second live ride while one is accepted or later, with its reason', async () => {
    const d = await onlineDriver({ id: 'drv_1', at: north(1) });
    const p = await passenger();
    const first = await p.request();
    await nextEvent(d.socket, 'ride:new_request');
    d.socket.emit('ride:accept', { rideId: first.id, driverId: 'drv_1' });
    await nextEvent(p.socket, 'ride:accepted');
    const refused = nextEvent<Any>(p.socket, 'ride:error');
    p.socket.emit('ride:request', { ...ORDER, fare: { total: 12.5 }, passengerId: p.id });
    // An order that is still searching is replaced by a new one, but once a driver has accepted,
    // the passenger must finish that ride first.
    expect((await refused).message).toBe('Vous avez déjà une course en cours. Terminez-la avant de commander une autre course.');
    await wait(50);
    expect(Object.values(store().data.rides).map((r) => [r.id, r.status])).toEqual([[first.id, 'accepted']]);
  });

  it('refuses archived, listed and unknown passengers with their reason, and offers nothing', async () => {
    const d = await onlineDriver({ id: 'drv_1', at: north(1) });
    // Each row holds a name, a change made to the account after it has signed in, and the expected
    // message. The session stays valid throughout, so the refusal has to come from looking at the
    // account when the order arrives.
    const cases: Array<[string, (id: string) => void, string]> = [
      ['archived', (id) => Object.assign(store().user(id)!, { isDeleted: true }), "Votre compte client a été désactivé par l'administration. Vous ne pouvez plus commander de courses."],
      ['phone listed', () => store().data.blacklist.push({ id: 'bl_phone', type: 'phone', value: '+21620123456', reason: 'Abus' }), 'Ce compte est banni du réseau KAVRO. Motif : Abus'],
      ['e-mail listed', (id) => {
        Object.assign(store().user(id)!, { email: 'amel@example.tn' });
        // The listed address differs from the account's in letter case and must still match.
        store().data.blacklist.push({ id: 'bl_mail', type: 'email', value: 'AMEL@example.tn', reason: '' });
      }, 'Ce compte est banni du réseau KAVRO.'],
      ['erased, with a session still', (id) => delete store().data.users[id], 'Compte client introuvable. Veuillez vous reconnecter.'],
    ];
    for (const [index, [name, holdOut, message]] of cases.entries()) {
      // Passengers from the helper share one phone number, so the phone entry of the second row
      // would also hit the rows after it. Setting the length to 0 empties the same array in place.
      store().data.blacklist.length = 0;
      const p = await passenger(`usr_${index}`);
      holdOut(p.id);
      const refused = nextEvent<Any>(p.socket, 'ride:error');
      p.socket.emit('ride:request', { ...ORDER, fare: estimateFare(PICKUP, DESTINATION, 'ride_eco'), passengerId: p.id });
      expect((await refused).message, name).toBe(message);
    }
    await wait(50);
    expect(Object.keys(store().data.rides)).toEqual([]);
    expect(d.offers()).toEqual([]);
    // usr_3 is the erased account, the fourth row. Its order must not bring the user record back.
    expect(store().user('usr_3')).toBeUndefined();
  });

  it('keeps archived and listed drivers offline with their reason, and out of the offers', async () => {
    const cases: Array<[string, Record<string, unknown>, { message: string; reason: string }]> = [
      ['archived', { isDeleted: true }, {
        message: "Votre compte chauffeur a été désactivé par l'administration. Vous ne pouvez pas passer en ligne.",
        reason: "Compte chauffeur désactivé par l'administration.",
      }],
      ['plate listed', { plateNumber: '215 tn 4821' }, { message: 'Ce véhicule (215 tn 4821) est suspendu ou banni du réseau KAVRO.', reason: 'Vol' }],
      ['phone listed', { phone: '+216 20 999 111' }, { message: 'Ce compte est banni du réseau KAVRO.', reason: 'Ce compte est banni du réseau KAVRO.' }],
    ];
    // The entries are written differently from the driver records, the plate in capitals and the
    // phone without its prefix, and must match all the same. A reason that is only a space counts
    // as none, so the driver gets the general sentence.
    store().data.blacklist.push(
      { id: 'bl_plate', type: 'plate', value: '215 TN 4821', reason: 'Vol' },
      { id: 'bl_phone', type: 'phone', value: '20999111', reason: ' ' },
    );
    for (const [name, fields, told] of cases) {
      // Turns the case name into an id, for example "plate listed" into drv_plate_listed.
      const id = `drv_${name.replace(/\W/g, '_')}`;
      store().upsertDriver({ id, name, vehicleType: 'car', verificationStatus: 'verified', ...fields });
      const s = await socket({ driverId: id });
      s.emit('join:room', `driver_${id}`);
      const blocked = nextEvent<Any>(s, 'driver:verification_blocked');
      s.emit('driver:set_status', { driverId: id, isOnline: true, location: north(1) });
      expect(await blocked, name).toMatchObject({ driverId: id, status: 'suspended', ...told });
      expect(store().driver(id)!.isOnline, name).toBe(false);
    }
    // A driver listed while online is offered nothing.
    const late = await onlineDriver({ id: 'drv_late', at: north(1) });
    // "late 1" and "LATE1" differ in case and spacing yet count as the same plate. The driver is
    // already online, so the list has to be consulted again when offers are made, not just when a
    // driver goes online.
    store().data.blacklist.push({ id: 'bl_late', type: 'plate', value: 'late 1', reason: 'Vol' });
    Object.assign(store().driver('drv_late')!, { plateNumber: 'LATE1' });
    const p = await passenger();
    const none = nextEvent(p.socket, 'ride:no_drivers_available');
    await p.request();
    await none;
    expect(late.offers()).toEqual([]);
  });
});

describe('presence', () => {
  it('positions are stored and relayed only to the room of the ride under way', async () => {
    const d = await onlineDriver({ id: 'drv_1', at: north(1) });
    const watcher = await socket({ driverId: 'watcher' });
    const watched = recorder(watcher);
    watcher.emit('join:room', 'drivers');
    // There is no ride under way yet, so the position is stored and goes to nobody, not even a
    // socket in the shared "drivers" room.
    d.socket.emit('driver:location_update', { driverId: 'drv_1', lat: 36.81, lng: 10.19, heading: 90 });
    await until(() => store().driver('drv_1')!.lat === 36.81, 'position stored');
    expect(watched.map(([e]) => e)).not.toContain('driver:moved');

    const p = await passenger();
    const created = await p.request();
    await nextEvent(d.socket, 'ride:new_request');
    d.socket.emit('ride:accept', { rideId: created.id, driverId: 'drv_1', driver: {} });
    await nextEvent(p.socket, 'ride:accepted');
    // From here on the passenger of the accepted ride receives positions. A heading of null is
    // passed through as it is and does not block the update.
    const moved = nextEvent<Any>(p.socket, 'driver:moved');
    d.socket.emit('driver:location_update', { driverId: 'drv_1', lat: 36.8, lng: 10.18, heading: null });
    expect(await moved).toEqual({ driverId: 'drv_1', lat: 36.8, lng: 10.18, heading: null });
  });

  it('a driver goes offline when its last connection closes, and may not speak for another driver', async () => {
    const d = await onlineDriver({ id: 'drv_1', at: north(1) });
    await onlineDriver({ id: 'drv_2', at: north(2) });
    // This connection is signed in as drv_1, so a position sent in the name of drv_2 is dropped
    // without changing that driver's record.
    d.socket.emit('driver:location_update', { driverId: 'drv_2', lat: 36.9, lng: 10.3, heading: 0 });
    await wait(50);
    expect(store().driver('drv_2')!.lat).not.toBe(36.9);
    d.socket.close();
    await until(() => store().driver('drv_1')!.isOnline === false, 'offline after disconnect');
    // Closing the connection affects the driver it belonged to and leaves others online, which the
    // list of online drivers confirms.
    expect(store().driver('drv_2')!.isOnline).toBe(true);
    const online = (await (await fetch(`${live.url}/api/drivers/online`)).json()) as Any[];
    expect(online.map((r) => r.id)).toEqual(['drv_2']);
  });
});
