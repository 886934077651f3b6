// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { connectSocket, nextEvent } from './testing/client.js';
import { liveServer } from './testing/liveServer.js';
import { sessionCookieHeader, type SessionAccounts } from './session.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;
const PICKUP = { name: 'Place Barcelone', lat: 36.7969, lng: 10.1803 };
const DESTINATION = { name: 'Lac 2', lat: 36.8441, lng: 10.2727 };

/**
 * One server serves the whole file, and the ICE entry given here is the one the first test expects
 * back.
 */
const live = liveServer({ rtcIceServers: [{ urls: 'stun:127.0.0.1:3478' }] });
// Ids such as usr_1 and drv_1 come back in several tests, and the busy test ends with its second
// call still open, so each test starts from a reset server.
beforeEach(async () => {
  await fetch(`${live.url}/__test/reset`, { method: 'POST' });
});

/**
 * Used where there is no event to wait for: to let unacknowledged emits be handled, or to give an
 * unwanted event the time to show up before a test asserts that none came.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens a connection whose session cookie carries the accounts in `as`, and records what it
 * receives. The recorder is attached before the rooms are joined, so nothing sent to those rooms
 * is missed. The joins are not acknowledged: a caller that depends on them has to wait.
 */
async function socket(as: Partial<SessionAccounts>, rooms: string[] = []): Promise<{ s: Socket; seen: Array<[string, Any]> }> {
  const s = connectSocket(live.url, { cookie: sessionCookieHeader(as) });
  live.sockets.push(s);
  await nextEvent(s, 'connect');
  const seen: Array<[string, Any]> = [];
  s.onAny((event: string, payload: Any) => seen.push([event, payload]));
  for (const room of rooms) s.emit('join:room', room);
  return { s, seen };
}

/**
 * Ride events reach the same connections, so the assertions look at the call events alone, in
 * order of arrival.
 */
const calls = (seen: Array<[string, Any]>) => seen.filter(([e]) => e.startsWith('call:'));

/** An accepted ride between a passenger and a driver connection. */
async function acceptedRide(passengerId = 'usr_1', driverId = 'drv_1') {
  live.server.backend.store.upsertUser({ id: passengerId, name: 'Amel', phone: '+216 20 123 456' });
  live.server.backend.store.upsertDriver({ id: driverId, name: 'Sami', vehicleType: 'car', gender: 'homme', workingRadius: 15, verificationStatus: 'verified' });
  const driver = await socket({ driverId }, [`driver_${driverId}`]);
  // The driver is put 0.01 degree of latitude, about 1.1 km, north of the pickup, close enough to
  // be offered the ride.
  driver.s.emit('driver:set_status', { driverId, isOnline: true, location: { lat: PICKUP.lat + 0.01, lng: PICKUP.lng } });
  const passenger = await socket({ passengerId }, [`passenger_${passengerId}`]);
  // Neither the room joins nor the driver's status are acknowledged; both have to be in place
  // before the ride is requested, or the offer would find no driver.
  await wait(50);
  // Each listener is set up before the emit that triggers its event, so a fast answer cannot slip
  // by.
  const offered = nextEvent<Any>(driver.s, 'ride:new_request');
  passenger.s.emit('ride:request', { pickup: PICKUP, destination: DESTINATION, selectedTier: 'ride_eco', fare: { total: 12.5 }, passengerId, passengerName: 'Amel' });
  const offer = await offered;
  const accepted = nextEvent(passenger.s, 'ride:accepted');
  driver.s.emit('ride:accept', { rideId: offer.id, driverId });
  await accepted;
  return { driver, passenger, rideId: offer.id as string };
}

describe('the call relay', () => {
  it('answers the configured ICE servers', async () => {
    expect(await (await fetch(`${live.url}/api/rtc/ice-config`)).json()).toEqual({ iceServers: [{ urls: 'stun:127.0.0.1:3478' }] });
  });

  it('relays a call between the two parties of the ride only, each to the other party', async () => {
    const { driver, passenger, rideId } = await acceptedRide();
    // The viewer has an empty session and sits in the room named after the ride. Its empty list at
    // the end shows that call events go to the parties' own rooms and not to that one.
    const viewer = await socket({}, [rideId]);
    passenger.s.emit('call:initiate', { rideId, callerRole: 'driver', callerName: 'Passager', callerAvatar: null });
    const incoming = await nextEvent<Any>(driver.s, 'call:incoming');
    // The role comes from the connection, not from the payload.
    expect(incoming).toEqual({ rideId, callerRole: 'passenger', callerName: 'Passager', callerAvatar: null });
    driver.s.emit('call:accept', { rideId });
    // The second accept finds the call already accepted and is dropped, which is why the
    // passenger's list below holds a single call:accepted.
    driver.s.emit('call:accept', { rideId });
    await nextEvent(passenger.s, 'call:accepted');
    passenger.s.emit('call:signal', { rideId, toRole: 'driver', signal: { type: 'offer', sdp: { type: 'offer', sdp: 'v=0' } } });
    expect(await nextEvent<Any>(driver.s, 'call:signal')).toEqual({ rideId, fromRole: 'passenger', signal: { type: 'offer', sdp: { type: 'offer', sdp: 'v=0' } } });
    // A signal addressed to the sender's own role goes nowhere.
    passenger.s.emit('call:signal', { rideId, toRole: 'passenger', signal: { type: 'candidate', candidate: { candidate: 'x' } } });
    driver.s.emit('call:end', { rideId });
    await nextEvent(passenger.s, 'call:ended');
    // Leaves time for a stray event to arrive before the exact lists are compared.
    await wait(100);
    expect(calls(passenger.seen).map(([e]) => e)).toEqual(['call:accepted', 'call:ended']);
    // The driver sees neither its own accept and end nor the signal the passenger addressed to the
    // passenger role.
    expect(calls(driver.seen).map(([e]) => e)).toEqual(['call:incoming', 'call:signal']);
    expect(calls(viewer.seen)).toEqual([]);
  });

  it("relays a failed connection's reason, and nothing else of the ender's payload", async () => {
    // Each row gives what the ender sends and what may come through next to the ride id: the one
    // known reason passes, while another text and an extra field both vanish.
    for (const [n, sent, relayed] of [
      [1, { reason: 'connection_failed' }, { reason: 'connection_failed' }],
      [2, { reason: '<b>autre</b>', extra: 1 }, {}],
    ] as const) {
      // Each round takes its own passenger and driver, since the ride of the round before is still
      // accepted.
      const { driver, passenger, rideId } = await acceptedRide(`usr_${n}`, `drv_${n}`);
      passenger.s.emit('call:initiate', { rideId, callerRole: 'passenger' });
      await nextEvent(driver.s, 'call:incoming');
      driver.s.emit('call:accept', { rideId });
      await nextEvent(passenger.s, 'call:accepted');
      driver.s.emit('call:end', { rideId, ...sent });
      expect(await nextEvent<Any>(passenger.s, 'call:ended')).toEqual({ rideId, ...relayed });
    }
  });

  it('refuses a connection that is not a party of the ride, and rings nobody', async () => {
    const { driver, passenger, rideId } = await acceptedRide();
    // This connection has a session, so it passes the session check in registerCallEvents and is
    // turned away by the relay itself, as it speaks for neither party.
    const stranger = await socket({ passengerId: 'usr_9' }, ['passenger_usr_9']);
    stranger.s.emit('call:initiate', { rideId, callerRole: 'passenger' });
    expect((await nextEvent<Any>(stranger.s, 'call:error')).message).toMatch(/pas la vôtre/);
    // Unlike a refused initiate, a refused signal gets no answer, so the test can only wait and
    // check that neither party received a call event.
    stranger.s.emit('call:signal', { rideId, toRole: 'driver', signal: { type: 'offer', sdp: {} } });
    await wait(100);
    expect(calls(driver.seen)).toEqual([]);
    expect(calls(passenger.seen)).toEqual([]);
  });

  it('a party already in a live call is busy; a refusal frees the line', async () => {
    const first = await acceptedRide('usr_1', 'drv_1');
    first.passenger.s.emit('call:initiate', { rideId: first.rideId });
    await nextEvent(first.driver.s, 'call:incoming');
    // The first call is still ringing and already holds the line: the driver calling back on the
    // same ride is told it is busy.
    first.driver.s.emit('call:initiate', { rideId: first.rideId });
    expect(await nextEvent<Any>(first.driver.s, 'call:busy')).toEqual({ rideId: first.rideId });
    // Only the called party can reject, so this has to come from the driver. It removes the call,
    // and the driver's own initiate then goes through with the roles swapped.
    first.driver.s.emit('call:reject', { rideId: first.rideId, reason: 'Appel refusé' });
    expect(await nextEvent<Any>(first.passenger.s, 'call:rejected')).toEqual({ rideId: first.rideId, reason: 'Appel refusé' });
    first.driver.s.emit('call:initiate', { rideId: first.rideId });
    await nextEvent(first.passenger.s, 'call:incoming');
  });

  it('a party whose connection closes ends the call for the other', async () => {
    const { driver, passenger, rideId } = await acceptedRide();
    passenger.s.emit('call:initiate', { rideId });
    await nextEvent(driver.s, 'call:incoming');
    const ended = nextEvent(driver.s, 'call:ended');
    // This is the passenger's only connection, so its room empties. The call was never accepted,
    // which shows that a ringing call is ended too.
    passenger.s.close();
    await ended;
  });

  it('holds or drops offers on the test knobs', async () => {
    const { driver, passenger, rideId } = await acceptedRide();
    // Only the offer is held. A candidate is relayed at once whatever the knobs say, so the one
    // sent second overtakes the offer.
    await fetch(`${live.url}/__test/call-relay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ holdOfferMs: 300 }) });
    passenger.s.emit('call:initiate', { rideId });
    await nextEvent(driver.s, 'call:incoming');
    driver.s.emit('call:accept', { rideId });
    await nextEvent(passenger.s, 'call:accepted');
    passenger.s.emit('call:signal', { rideId, toRole: 'driver', signal: { type: 'offer', sdp: {} } });
    passenger.s.emit('call:signal', { rideId, toRole: 'driver', signal: { type: 'candidate', candidate: { candidate: 'c1' } } });
    await nextEvent(driver.s, 'call:signal', (p: Any) => p.signal.type === 'offer');
    // The leading null is call:incoming, which carries no signal.
    expect(calls(driver.seen).map(([, p]) => p.signal?.type ?? null)).toEqual([null, 'candidate', 'offer']);
  });
});
