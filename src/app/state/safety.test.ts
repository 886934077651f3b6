/*
 * Drives the SOS, danger-zone, alerted-driver and report handlers through a store rig with a
 * scripted backend. Each test builds its own rig, calls a handler with the rig's deps, and then
 * reads what came out: store state, HTTP requests, socket emissions, alerts, sounds and stored
 * text. Answers are consumed one per request, so their order in a test is the order of the calls.
 * The central rule under test is that an SOS survives an unreachable backend but is not shown as
 * running once the backend refuses it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppState } from './store';
import { stateRig } from './testRig';
import type { HttpOptions, HttpResult } from '../../platform/http';
import type { DriverProfile, UserProfile } from '../../model/records';
import type { Ride } from '../../model/ride';
import {
  SafetyTexts,
  handleAlertedDriversUpdated,
  handleEmergencyEnded,
  handleOpenReport,
  handleOpenRiskReport,
  handleOpenSos,
  handleRiskZoneDeleted,
  handleRiskZoneNew,
  handleRiskZoneUpdated,
  handleSosBroadcast,
  handleStopEmergencySharing,
  handleSosSessionRefusal,
  handleStopSos,
  handleTriggerSos,
  handleVoteRiskZone,
  resendRefusedSos,
  loadAlertedDrivers,
  loadRiskZones,
  onZoneCreated,
  safetyStartValues,
} from './safety';
import { takeNewSession } from './sessionEnd';
import { handleRideError } from './passengerRide';

/**
 * Complete enough to pass the driver sign-in gate. Its coordinates matter too: they stand in when
 * the live location lacks one.
 */
const verifiedDriver: Partial<DriverProfile> = {
  id: 'drv_1',
  name: 'Sami',
  phone: '+216 55 000 111',
  verificationStatus: 'verified',
  vehicleType: 'moto',
  carModel: 'Yamaha NMAX',
  plateNumber: '77 TN 9012',
  lat: 36.7,
  lng: 10.1,
};
/**
 * Has no coordinates, so a passenger SOS must find its position elsewhere.
 */
const signedInUser: Partial<UserProfile> = { id: 'usr_1', name: 'Amel', phone: '+216 22 333 444', isLoggedIn: true };

type Answer = Partial<HttpResult>;

/**
 * Builds a rig for one test. Driver and user records are merged over the base values, and the
 * state argument is spread last, so a user or driverProfile given there would replace the merged
 * record completely.
 */
function setup(state: Partial<AppState> = {}, records: { driver?: Partial<DriverProfile>; user?: Partial<UserProfile> } = {}, answers: Answer[] = []) {
  const requests: Array<[string, HttpOptions | undefined]> = [];
  const sounds: string[] = [];
  const { store, deps, memory, alerts, emits } = stateRig(
    (base) => ({
      driverProfile: { ...base.driverProfile, ...records.driver },
      user: { ...base.user, ...records.user },
      ...state,
    }),
    {
      apiBase: 'http://api.test',
      http: async (url, options) => {
        requests.push([url, options]);
        // Takes the next scripted answer. When none is left, shift() gives undefined, which
        // spreads to nothing, and the request succeeds with status 200 and null data. That is why
        // a test can script just the first, failing call and let the retry go through.
        return { ok: true, status: 200, data: null, networkError: false, ...answers.shift() };
      },
      playSound: (url) => void sounds.push(url),
      // A fixed clock, so the startedAt of a generated status can be compared exactly.
      now: () => Date.UTC(2027, 0, 1, 8, 0, 0),
    },
  );
  /** The raw text stored under a local key. */
  const stored = (key: string) => memory.get(`local:${key}`);
  return { store, deps, memory, requests, alerts, sounds, emits, stored };
}

/**
 * The third argument scripts the backend. Passing a changed copy of the driver is how the tests
 * get past or into the sign-in gate.
 */
const asDriver = (state: Partial<AppState> = {}, driver: Partial<DriverProfile> = verifiedDriver, answers: Answer[] = []) =>
  setup({ role: 'driver', ...state }, { driver }, answers);
const asPassenger = (state: Partial<AppState> = {}, user: Partial<UserProfile> = signedInUser, answers: Answer[] = []) =>
  setup({ role: 'passenger', ...state }, { user }, answers);

/**
 * Two calls with the same arguments give equal but distinct objects, so toEqual compares content
 * while toBe on a list shows whether it was rebuilt.
 */
const zone = (id: string, extra: object = {}) => ({ id, lat: 36.8, lng: 10.18, title: `Zone ${id}`, ...extra });

// Keeps expected warnings out of the test output and also serves as the spy that the logging
// assertions read.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  vi.restoreAllMocks();
  // The start-value test writes to the real localStorage, unlike the tests that use the rig's
  // memory; it must not leak into the next one.
  localStorage.clear();
});

describe('sign-in gates', () => {
  // A driver fails the gate in two separate ways: still unregistered although an id exists, or
  // verified but without an id.
  const unregistered = { ...verifiedDriver, verificationStatus: 'unregistered' };
  const noId = { ...verifiedDriver, id: '' };
  const signedOut = { ...signedInUser, isLoggedIn: false };

  test.each([
    ['SOS trigger, driver without id', () => asDriver({}, noId), handleTriggerSos, SafetyTexts.sosDriver, 'isDriverLoginOpen'],
    ['SOS trigger, unregistered driver', () => asDriver({}, unregistered), handleTriggerSos, SafetyTexts.sosDriver, 'isDriverLoginOpen'],
    ['SOS trigger, signed-out passenger', () => asPassenger({}, signedOut), handleTriggerSos, SafetyTexts.sosPassenger, 'isPassengerLoginOpen'],
    ['SOS dialog, passenger', () => asPassenger({}, signedOut), handleOpenSos, SafetyTexts.openSosPassenger, 'isPassengerLoginOpen'],
    ['SOS dialog, driver', () => asDriver({}, unregistered), handleOpenSos, SafetyTexts.openSosDriver, 'isDriverLoginOpen'],
    ['danger-zone report, driver', () => asDriver({}, noId), handleOpenRiskReport, SafetyTexts.riskReportDriver, 'isDriverLoginOpen'],
    ['incident report, passenger', () => asPassenger({}, signedOut), handleOpenReport, SafetyTexts.reportPassenger, 'isPassengerLoginOpen'],
    ['incident report, driver', () => asDriver({}, noId), handleOpenReport, SafetyTexts.reportDriver, 'isDriverLoginOpen'],
    ['zone vote, driver', () => asDriver({}, unregistered), (d: never) => handleVoteRiskZone(d, 'z1', 'confirm'), SafetyTexts.voteDriver, 'isDriverLoginOpen'],
  ] as const)('%s: alert in the language, the role sign-in opens, nothing else', async (_label, make, action, texts, loginFlag) => {
    // A new rig for each language, because the alert list is compared as a whole and must hold
    // just one entry.
    for (const lang of ['fr', 'ar'] as const) {
      const { store, deps, alerts, emits, requests } = make();
      store.setState({ lang });
      await action(deps as never);
      expect(alerts).toEqual([texts[lang]]);
      expect(store.getState()[loginFlag]).toBe(true);
      const { isSosModalOpen, isRiskReportOpen, isReportOpen, isSosActive } = store.getState();
      // Compares all side effects at once: a stopped action opens no dialog, raises no SOS, emits
      // nothing and sends no request.
      expect([isSosModalOpen, isRiskReportOpen, isReportOpen, isSosActive, emits, requests]).toEqual([false, false, false, false, [], []]);
    }
  });

  // These two actions are gated for drivers only. The passenger here is signed out, and the vote
  // still goes out, with the user id in the driverId field.
  test('a passenger votes and reports a danger zone without a gate', async () => {
    const { store, deps, alerts, requests } = asPassenger({}, { id: 'usr_2', isLoggedIn: false });
    handleOpenRiskReport(deps);
    await handleVoteRiskZone(deps, 'z1', 'confirm');
    expect(alerts).toEqual([]);
    expect(store.getState().isRiskReportOpen).toBe(true);
    expect(requests[0]).toEqual(['http://api.test/api/risk-zones/z1/vote', { method: 'POST', body: { driverId: 'usr_2', voteType: 'confirm' } }]);
  });
});

describe('raising and stopping the SOS', () => {
  // Each coordinate is chosen on its own. The live latitude is 0 and counts as missing, so 36.7
  // comes from the profile, while the live longitude 10.2 is used. The GPS position 36.9/10.3 is
  // not needed.
  test('a driver SOS posts, then emits the same trigger, and becomes the own status', async () => {
    const { store, deps, requests, emits, stored } = asDriver({
      activeDriverLocation: { lat: 0, lng: 10.2 },
      userGpsLocation: { lat: 36.9, lng: 10.3, accuracy: 5, heading: null, speed: null },
      currentRide: { id: 'ride_9' } as Ride,
    });
    await handleTriggerSos(deps);
    const trigger = {
      role: 'driver',
      id: 'drv_1',
      name: 'Sami',
      phone: '+216 55 000 111',
      lat: 36.7,
      lng: 10.2,
      vehicleType: 'moto',
      carModel: 'Yamaha NMAX',
      plateNumber: '77 TN 9012',
      activeRideId: 'ride_9',
    };
    // Backend and socket must carry the same trigger, so both are compared with one object.
    expect(requests).toEqual([['http://api.test/api/sos/trigger', { method: 'POST', body: trigger }]]);
    expect(emits).toEqual([['sos:trigger', trigger]]);
    expect(store.getState().isSosActive).toBe(true);
    expect(stored('darvenko_sos_active')).toBe('true');
    // The same status must be in the store and in storage, from where the start values restore it
    // after a reload.
    const own = { driverId: 'drv_1', status: 'in_danger', isSos: true, reportedZoneCoords: { lat: 36.7, lng: 10.2 } };
    expect(store.getState().myEmergencyStatus).toEqual(own);
    expect(JSON.parse(stored('darvenko_my_emergency_status') ?? 'null')).toEqual(own);
  });

  // Fallbacks for a passenger without coordinates: the pickup point if one is set, otherwise a
  // fixed city position, so the alert never leaves without a place.
  test.each([
    ['the pickup', { pickup: { id: 'p', name: 'P', lat: 36.85, lng: 10.25 } }, { lat: 36.85, lng: 10.25 }],
    ['the city centre', {}, { lat: 36.8188, lng: 10.1865 }],
  ])('a passenger SOS without a position uses %s', async (_label, state, position) => {
    const { requests, deps } = asPassenger(state as Partial<AppState>);
    await handleTriggerSos(deps);
    // Passenger ids carry the prefix passenger_, which tells them apart from driver ids in the
    // shared alert lists. The vehicle fields are filled with passenger values.
    expect(requests[0][1]?.body).toMatchObject({ role: 'passenger', id: 'passenger_usr_1', ...position, vehicleType: 'passenger', carModel: 'Passager', plateNumber: '' });
  });

  // No answer at all (networkError, status 0) is not a refusal: the socket still carries the
  // trigger, so the SOS counts as raised and the failure is only logged.
  test("a passenger's SOS during a ride names the driver's car; a failed backend still raises it", async () => {
    const ride = { id: 'ride_9', driver: { carModel: 'Kia Picanto', plateNumber: '215 TN 4821' } } as Ride;
    const { store, deps, emits, requests } = asPassenger({ currentRide: ride }, signedInUser, [{ ok: false, status: 0, networkError: true, error: new Error('down') }]);
    await handleTriggerSos(deps);
    expect(requests[0][1]?.body).toMatchObject({ carModel: 'Course: Kia Picanto', plateNumber: '215 TN 4821', activeRideId: 'ride_9' });
    expect(console.warn).toHaveBeenCalledWith('API SOS trigger warning:', expect.any(Error));
    expect(emits.map(([e]) => e)).toEqual(['sos:trigger']);
    expect(store.getState().isSosActive).toBe(true);
  });

  // Stopping must work offline and even without a user id. In that case the id is sent as null and
  // not as a bare passenger_ prefix.
  test.each([
    ['driver', (a: Answer[]) => asDriver({}, verifiedDriver, a), { id: 'drv_1', role: 'driver' }],
    ['passenger', (a: Answer[]) => asPassenger({}, signedInUser, a), { id: 'passenger_usr_1', role: 'passenger' }],
    ['passenger without an id', (a: Answer[]) => asPassenger({}, { id: '' }, a), { id: null, role: 'passenger' }],
  ] as const)('stopping as %s posts and emits the stop and clears everything, even when the backend fails', async (_label, make, body) => {
    const { store, deps, memory, requests, emits } = make([{ ok: false, status: 0, networkError: true, error: new Error('offline') }]);
    store.setState({ isSosActive: true, isSosModalOpen: true, myEmergencyStatus: { driverId: 'x', isSos: true } });
    // Both keys are planted first, so the empty memory at the end proves they were removed and not
    // merely never written.
    memory.set('local:darvenko_sos_active', 'true');
    memory.set('local:darvenko_my_emergency_status', '{}');
    await handleStopSos(deps);
    expect(requests.map(([url, o]) => [url, o?.body])).toEqual([['http://api.test/api/sos/stop', body]]);
    expect(emits).toEqual([['sos:stop', body]]);
    const { isSosActive, isSosModalOpen, myEmergencyStatus } = store.getState();
    expect([isSosActive, isSosModalOpen, myEmergencyStatus]).toEqual([false, false, null]);
    expect([...memory.keys()]).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('API SOS stop warning:', expect.any(Error));
  });

  // A 401 is an answer, so nothing goes over the socket, nothing is stored and the dialog stays
  // open. The sosRefusal field remembers which step has to be repeated.
  test('a refused trigger is never shown as running: it is kept and goes again after the next sign-in', async () => {
    const refused: Answer = { ok: false, status: 401, data: { success: false, error: 'Connexion requise.' } };
    const { store, deps, emits, requests, stored } = asPassenger({ isSosModalOpen: true }, signedInUser, [refused]);
    await handleTriggerSos(deps);
    expect(emits).toEqual([]);
    const { isSosActive, sosRefusal, myEmergencyStatus, isSosModalOpen } = store.getState();
    expect([isSosActive, sosRefusal, myEmergencyStatus, isSosModalOpen]).toEqual([false, 'trigger', null, true]);
    expect(stored('darvenko_sos_active')).toBeUndefined();
    // The new sign-in sends it again, for the account now signed in.
    store.setState({ user: { ...store.getState().user, id: 'usr_2' }, sessionEnded: 'passenger' });
    expect(takeNewSession(deps, 'passenger')).toBe(true);
    // The resend runs asynchronously after takeNewSession has returned, hence the wait.
    await vi.waitFor(() => expect(emits.map(([e]) => e)).toEqual(['sos:trigger']));
    // The trigger is built afresh from the current state and not replayed: the first request names
    // usr_1, the second usr_2. Only the first answer is scripted, so the second succeeds by
    // default.
    expect(requests.map(([url, o]) => [url, (o?.body as { id?: string }).id])).toEqual([
      ['http://api.test/api/sos/trigger', 'passenger_usr_1'],
      ['http://api.test/api/sos/trigger', 'passenger_usr_2'],
    ]);
    expect(store.getState()).toMatchObject({ isSosActive: true, sosRefusal: null });
  });

  // The opposite of a refused trigger: the alert is still live on the backend, so showing it as
  // stopped would mislead the user. State, dialog and stored flag all stay until a stop is
  // accepted.
  test('a refused stop leaves the alert shown as running, to be stopped after the sign-in', async () => {
    const { store, deps, emits, stored, memory } = asDriver({ isSosActive: true, isSosModalOpen: true }, verifiedDriver, [{ ok: false, status: 403, data: { error: 'Action non autorisée pour ce compte.' } }]);
    memory.set('local:darvenko_sos_active', 'true');
    await handleStopSos(deps);
    expect(emits).toEqual([]);
    expect(store.getState()).toMatchObject({ isSosActive: true, isSosModalOpen: true, sosRefusal: 'stop' });
    expect(stored('darvenko_sos_active')).toBe('true');
    // No scripted answer remains, so this second stop is accepted and clears both the alert and
    // the remembered refusal.
    await resendRefusedSos(deps);
    expect(emits.map(([e]) => e)).toEqual(['sos:stop']);
    expect(store.getState()).toMatchObject({ isSosActive: false, sosRefusal: null });
  });

  // Two channels can carry a trigger, and a refusal on the socket matters only if HTTP did not
  // already deliver it.
  test("the socket's refusal counts for a step only the socket carried", async () => {
    const down: Answer = { ok: false, status: 0, networkError: true, error: new Error('down') };
    const carried = asPassenger({}, signedInUser, [down]);
    await handleTriggerSos(carried.deps);
    expect(carried.store.getState().isSosActive).toBe(true);
    // HTTP was down, so the socket was the only carrier; its refusal takes the raised SOS back and
    // marks the passenger session as ended.
    handleRideError(carried.deps, { message: 'Connexion requise.', reason: 'session_required', role: 'passenger', event: 'sos:trigger' });
    expect(carried.store.getState()).toMatchObject({ isSosActive: false, sosRefusal: 'trigger', myEmergencyStatus: null, sessionEnded: 'passenger' });

    // Here HTTP accepted the trigger, so the alert exists on the backend and the later socket
    // refusal must not hide it.
    const taken = asPassenger();
    await handleTriggerSos(taken.deps);
    handleSosSessionRefusal(taken.deps, 'sos:trigger');
    expect(taken.store.getState()).toMatchObject({ isSosActive: true, sosRefusal: null });
  });

  // Sharing is ended over the socket alone, and the stored copy goes too; otherwise a reload would
  // bring the danger state back.
  test('stopping the sharing of a danger state tells the backend and drops the own status', () => {
    const { store, deps, emits, memory } = asDriver({ myEmergencyStatus: { driverId: 'drv_1', status: 'in_danger' } });
    memory.set('local:darvenko_my_emergency_status', '{}');
    handleStopEmergencySharing(deps);
    expect(emits).toEqual([['driver:emergency_stop', { driverId: 'drv_1' }]]);
    expect(store.getState().myEmergencyStatus).toBeNull();
    expect(memory.size).toBe(0);
  });
});

describe('danger zones', () => {
  // The three answers a vote can bring: remove the zone, replace it in place, or leave the list
  // alone.
  test.each([
    ['deleted', { deleted: true }, ['z2']],
    ['a replacing zone', { zone: zone('z1', { upvotes: 3 }) }, ['z1', 'z2']],
    ['neither', { success: true }, ['z1', 'z2']],
  ])('a vote answered with %s', async (_label, data, ids) => {
    const { store, deps } = asDriver({ riskZones: [zone('z1'), zone('z2')] }, verifiedDriver, [{ data }]);
    const before = store.getState().riskZones;
    await handleVoteRiskZone(deps, 'z1', 'cleared');
    const after = store.getState().riskZones;
    expect(after.map((z) => z.id)).toEqual(ids);
    if ('zone' in data) expect(after[0]).toEqual(data.zone);
    // Compares by reference: an answer with nothing to apply must not even create a new array.
    if (!('zone' in data) && !('deleted' in data)) expect(after).toBe(before);
  });

  // The failed answer carries a zone with another title on purpose: the body of a 500 must not be
  // applied. A 404 marked deleted is different, since it says the zone no longer exists, and the
  // list follows.
  test('a refused vote changes nothing and is logged; a gone zone leaves the list', async () => {
    const refused = asDriver({ riskZones: [zone('z1')] }, verifiedDriver, [{ ok: false, status: 500, data: { zone: zone('z1', { title: 'x' }) } }]);
    await handleVoteRiskZone(refused.deps, 'z1', 'confirm');
    expect(refused.store.getState().riskZones).toEqual([zone('z1')]);
    expect(console.warn).toHaveBeenCalledWith('Could not vote on risk zone:', 500, '');

    const gone = asDriver({ riskZones: [zone('z1')] }, verifiedDriver, [{ ok: false, status: 404, data: { error: 'Zone introuvable', deleted: true } }]);
    await handleVoteRiskZone(gone.deps, 'z1', 'confirm');
    expect(gone.store.getState().riskZones).toEqual([]);
  });

  test('events: a new zone goes first in place of its old copy, updates replace, deletions remove', () => {
    const { store, deps } = asDriver({ riskZones: [zone('z1'), zone('z2')] });
    // z2 is already listed, so the old copy has to go before the new one is put in front;
    // otherwise the id would appear twice.
    handleRiskZoneNew(deps, zone('z2', { upvotes: 2 }));
    expect(store.getState().riskZones).toEqual([zone('z2', { upvotes: 2 }), zone('z1')]);
    handleRiskZoneUpdated(deps, zone('z1', { title: 'new' }));
    expect(store.getState().riskZones[1].title).toBe('new');
    handleRiskZoneDeleted(deps, { id: 'z2' });
    expect(store.getState().riskZones.map((z) => z.id)).toEqual(['z1']);
    const kept = store.getState().riskZones;
    // Socket payloads are unchecked input. A record without an id, null and a plain string must
    // pass through all three handlers without an exception or a change.
    for (const payload of [{ title: 'no id' }, null, 'z1']) {
      handleRiskZoneNew(deps, payload);
      handleRiskZoneUpdated(deps, payload);
      handleRiskZoneDeleted(deps, payload);
    }
    // The same array as before, so no handler rebuilt the list for a bad payload.
    expect(store.getState().riskZones).toBe(kept);
  });

  // z9 is in the list before the report is confirmed, as happens when the socket event comes
  // first; it must move to the front and not be doubled.
  test("a driver's own report puts the zone first and becomes the own status, built from the zone without an alerted record", () => {
    const { store, deps, stored } = asDriver({ riskZones: [zone('z1'), zone('z9')] });
    // With null as the alerted record, the status is put together from the driver profile and the
    // zone, with distance 0 and the rig's clock as start time.
    onZoneCreated(deps, zone('z9', { title: 'Pont' }), null);
    expect(store.getState().riskZones.map((z) => z.id)).toEqual(['z9', 'z1']);
    const own = {
      driverId: 'drv_1',
      driverName: 'Sami',
      reportedZoneId: 'z9',
      reportedZoneTitle: 'Pont',
      reportedZoneCoords: { lat: 36.8, lng: 10.18 },
      status: 'in_danger',
      distanceKm: 0,
      startedAt: '2027-01-01T08:00:00.000Z',
    };
    expect(store.getState().myEmergencyStatus).toEqual(own);
    expect(JSON.parse(stored('darvenko_my_emergency_status') ?? 'null')).toEqual(own);

    // A record supplied with the zone is taken over as it stands, with no fields added from the
    // profile.
    const alerted = { driverId: 'drv_1', status: 'in_danger', reportedZoneId: 'z10' };
    onZoneCreated(deps, zone('z10'), alerted);
    expect(store.getState().myEmergencyStatus).toEqual(alerted);
  });

  test("a passenger's report only adds the zone", () => {
    const { store, deps } = asPassenger();
    // The alerted record is passed here to show that it is ignored: only a driver gets an own
    // danger status from a report.
    onZoneCreated(deps, zone('z1'), { driverId: 'x' });
    expect(store.getState().riskZones).toEqual([zone('z1')]);
    expect(store.getState().myEmergencyStatus).toBeNull();
  });
});

describe('alerted drivers and broadcasts', () => {
  // The own entry is found by driver id and replaces the old status in the store and in storage,
  // so a change from in_danger to evacuated is also kept over a reload.
  test('an updated list replaces the alerted drivers; an own entry becomes the own status', () => {
    const { store, deps, stored } = asDriver({ myEmergencyStatus: { driverId: 'drv_1', status: 'in_danger' } });
    const mine = { driverId: 'drv_1', status: 'evacuated', distanceKm: 1.4 };
    handleAlertedDriversUpdated(deps, [{ driverId: 'drv_2' }, mine]);
    expect(store.getState().alertedDrivers).toEqual([{ driverId: 'drv_2' }, mine]);
    expect(store.getState().myEmergencyStatus).toEqual(mine);
    expect(JSON.parse(stored('darvenko_my_emergency_status') ?? 'null')).toEqual(mine);

    const before = store.getState().myEmergencyStatus;
    // drv_10 contains drv_1, so this fails if ids are matched by substring. It also shows that a
    // list without the own entry leaves the own status in place.
    handleAlertedDriversUpdated(deps, [{ driverId: 'drv_10' }]);
    expect(store.getState().myEmergencyStatus).toBe(before);
  });

  // Replacing the list with a single object would break whatever iterates over it, so the last
  // good list stays.
  test('a payload that is not a list keeps the alerted drivers shown', () => {
    const { store, deps } = asDriver({ alertedDrivers: [{ driverId: 'drv_2' }] });
    handleAlertedDriversUpdated(deps, { driverId: 'drv_3' });
    expect(store.getState().alertedDrivers).toEqual([{ driverId: 'drv_2' }]);
  });

  test('an ended emergency leaves the list, ends the own status and clears its banner', () => {
    const { store, deps } = asDriver({
      alertedDrivers: [{ driverId: 'drv_1' }, { driverId: 'drv_2' }],
      myEmergencyStatus: { driverId: 'drv_1', status: 'in_danger' },
      sosBroadcastBanner: { id: 'drv_2' },
    });
    // The ended id belongs to another driver: list entry and banner go, since the banner shows the
    // same id, while the own danger status remains.
    handleEmergencyEnded(deps, { driverId: 'drv_2' });
    expect(store.getState().alertedDrivers).toEqual([{ driverId: 'drv_1' }]);
    expect(store.getState().sosBroadcastBanner).toBeNull();
    expect(store.getState().myEmergencyStatus).not.toBeNull();
    handleEmergencyEnded(deps, { driverId: 'drv_1' });
    expect(store.getState().myEmergencyStatus).toBeNull();
  });

  // The end can come from elsewhere and not from the user's own stop. If the id is the own one,
  // the active flag, the status and the stored flag must all go together; for a stranger's id all
  // three stay.
  test.each([
    ['a passenger whose alert the back office closed', () => asPassenger({ isSosActive: true, myEmergencyStatus: { driverId: `passenger_${signedInUser.id}`, isSos: true } }), `passenger_${signedInUser.id}`, false],
    ['a driver whose alert the back office closed', () => asDriver({ isSosActive: true, myEmergencyStatus: { driverId: 'drv_1', isSos: true } }), 'drv_1', false],
    ["a passenger hearing another one's end", () => asPassenger({ isSosActive: true, myEmergencyStatus: { driverId: `passenger_${signedInUser.id}`, isSos: true } }), 'passenger_someone_else', true],
  ])('%s: the own SOS ends with it', (_case, make, endedId, stillActive) => {
    const { store, deps, memory, stored } = make();
    // Planted so that the final check can tell a removed key from one that was never there.
    memory.set('local:darvenko_sos_active', 'true');
    handleEmergencyEnded(deps, { driverId: endedId });
    expect([store.getState().isSosActive, store.getState().myEmergencyStatus !== null]).toEqual([stillActive, stillActive]);
    expect(stored('darvenko_sos_active')).toBe(stillActive ? 'true' : undefined);
  });

  // Nobody should be alarmed by their own SOS. The sender may stand in driverId or id, and the
  // comparison must be exact: drv_12 and passenger_usr_10 merely contain the own id and still have
  // to ring. For a user without an id, a bare passenger_ must not count as the own alert.
  test.each([
    ["the driver's own alert", () => asDriver(), { driverId: 'drv_1' }, false],
    ["another driver whose id contains the own one", () => asDriver(), { driverId: 'drv_12' }, true],
    ["the passenger's own alert", () => asPassenger(), { id: 'passenger_usr_1' }, false],
    ['an alert whose id only contains the passenger id', () => asPassenger(), { driverId: 'passenger_usr_10' }, true],
    ['a signed-out user without an id', () => asPassenger({}, { id: '' }), { id: 'passenger_' }, true],
    ['a driver alert seen by a passenger', () => asPassenger(), { driverId: 'drv_1', type: 'driver' }, true],
  ] as const)('%s: banner and sound %s', (_label, make, alert, shown) => {
    const { store, deps, sounds } = make();
    handleSosBroadcast(deps, alert);
    expect(store.getState().sosBroadcastBanner).toEqual(shown ? alert : null);
    // Banner and sound go together: a suppressed alert stays silent, a shown one plays once.
    expect(sounds).toEqual(shown ? ['/sounds/emergency.mp3'] : []);
  });
});

describe('dialogs', () => {
  // Carries the name under both spellings to pin down that passengerName is used when the two
  // differ.
  const ride = { id: 'ride_9', passengerName: 'Amel', passenger_name: 'ignored' } as unknown as Ride;

  // Missing parts of the context are filled from the state: the reporter type from the role, the
  // other party from the ride or the matched driver. Given values win field by field, and a null
  // ride counts as missing, so the current ride is put in.
  test.each([
    ['driver without context', () => asDriver({ currentRide: ride }), {}, { reporterType: 'driver', ride, reportedUser: { name: 'Amel' } }],
    [
      'passenger without context: the matched driver',
      () => asPassenger({ currentRide: ride, matchedDriver: { id: 'drv_1', name: 'Sami' } as never }),
      {},
      { reporterType: 'passenger', ride, reportedUser: { id: 'drv_1', name: 'Sami' } },
    ],
    [
      'a given context wins',
      () => asPassenger({ currentRide: ride }),
      { reporterType: 'driver', ride: null, reportedUser: { id: 'u', name: 'N' } },
      { reporterType: 'driver', ride, reportedUser: { id: 'u', name: 'N' } },
    ],
  ] as const)('the incident report for a %s', (_label, make, context, expected) => {
    const { store, deps } = make();
    handleOpenReport(deps, context as never);
    expect(store.getState().reportContext).toEqual(expected);
    expect(store.getState().isReportOpen).toBe(true);
  });

  test('signed-in users open the SOS dialog', () => {
    const { store, deps } = asDriver();
    handleOpenSos(deps);
    expect(store.getState().isSosModalOpen).toBe(true);
  });
});

describe('start-up', () => {
  // The list may come bare or inside a record. Entries without an id are dropped, because votes,
  // updates and deletions find a zone by its id.
  test.each([
    ['a bare list', [zone('z1'), { title: 'no id' }]],
    ['riskZones of a record', { riskZones: [zone('z1')] }],
  ])('danger zones from %s', async (_label, data) => {
    const { store, deps, requests } = asDriver({}, verifiedDriver, [{ data }]);
    await loadRiskZones(deps);
    expect(requests[0][0]).toBe('http://api.test/api/risk-zones');
    expect(store.getState().riskZones).toEqual([zone('z1')]);
  });

  test.each([
    ['alertedDrivers of a record', { alertedDrivers: [{ driverId: 'drv_2' }] }],
    ['a bare list', [{ driverId: 'drv_2' }]],
  ])('alerted drivers from %s', async (_label, data) => {
    const { store, deps } = asDriver({}, verifiedDriver, [{ data }]);
    await loadAlertedDrivers(deps);
    expect(store.getState().alertedDrivers).toEqual([{ driverId: 'drv_2' }]);
  });

  // Two kinds of failure with one outcome. A request that never arrived is logged with its error;
  // an answer with status 200 but no usable list is logged with the status, as there is no error
  // to show.
  test('failed or malformed loads keep the lists and are logged', async () => {
    const { store, deps } = asDriver({ riskZones: [zone('z1')], alertedDrivers: [{ driverId: 'd' }] }, verifiedDriver, [
      { ok: false, status: 0, networkError: true, error: new Error('down') },
      { data: { alertedDrivers: 'nope' } },
    ]);
    await loadRiskZones(deps);
    await loadAlertedDrivers(deps);
    expect(store.getState().riskZones).toEqual([zone('z1')]);
    expect(store.getState().alertedDrivers).toEqual([{ driverId: 'd' }]);
    expect(console.warn).toHaveBeenCalledWith('Could not load risk zones:', expect.any(Error));
    expect(console.warn).toHaveBeenCalledWith('Could not load alerted drivers:', 200);
  });

  // Storage can hold broken text. The unreadable contact becomes null without stopping the other
  // two values from being read, so one bad entry does not cost the user a running SOS.
  test('start values come from storage; unreadable values count as absent', () => {
    localStorage.setItem('darvenko_sos_active', 'true');
    localStorage.setItem('darvenko_my_emergency_status', JSON.stringify({ driverId: 'drv_1', status: 'in_danger' }));
    localStorage.setItem('darvenko_trusted_contact', '{broken');
    expect(safetyStartValues()).toEqual({
      isSosActive: true,
      myEmergencyStatus: { driverId: 'drv_1', status: 'in_danger' },
      trustedContact: null,
    });
    localStorage.clear();
    // With nothing stored the flag is false and not undefined, which keeps the start state fully
    // defined.
    expect(safetyStartValues()).toEqual({ isSosActive: false, myEmergencyStatus: null, trustedContact: null });
  });
});
