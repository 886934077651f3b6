/*
 * Checks how a page learns that its session is gone, what it keeps in the meantime, and how a
 * sign-in or a sign-out clears that state. The tests build a store and its dependencies through
 * `setup`, call the handlers directly, then read the outcome from the store, the recorded emits
 * and the mocks. Refusals come in two ways: a 401 heard by the watch on `requestJson`, and a
 * socket payload handed to `handleRideError`. Both show up in the `sessionEnded` field.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { requestJson } from '../../platform/http';
import type { HttpClient } from './realtimeHub';
import type { AppState } from './store';
import { computeStartValues } from './startValues';
import { offer, stateRig } from './testRig';
import { handleAcceptRide, handleDriverAction, handleIncomingRide } from './driverRide';
import { handleRideError } from './passengerRide';
import { handleDriverLogin, handleDriverLogout } from './driverSession';
import { handlePassengerLogout } from './session';
import { handleSignInAgain, startSessionEndWatch } from './sessionEnd';
import type { DriverProfile } from '../../model/records';

/**
 * Has the shape of an HTTP result: `ok` is false from 400 up. A 401 therefore arrives as a refusal
 * with `networkError` false, not as a lost connection.
 */
const answer = (status: number, data: unknown = null) => ({ ok: status < 400, status, data, networkError: false });
const SIGNED_OUT_BODY = { success: false, error: 'Connexion requise.' };

/**
 * The default page is an online, verified driver with the id `drv_1`. `state` is spread last and
 * replaces whole fields, so a `user` or `driverProfile` passed in must be complete.
 */
function setup(state: Partial<AppState> = {}, http: HttpClient = async () => answer(200)) {
  const renewConnection = vi.fn();
  const alert = vi.fn();
  let clock = 1000;
  const { store, deps, emits } = stateRig(
    (base) => ({
      role: 'driver',
      isOnline: true,
      driverProfile: { ...base.driverProfile, id: 'drv_1', name: 'Sami', verificationStatus: 'verified', vehicleType: 'car', lat: 36.8, lng: 10.18 },
      ...state,
    }),
    {
      http: vi.fn(http),
      apiBase: 'http://api.test',
      pageUrl: () => 'http://localhost/chauffeur',
      // Each reading moves the clock on by 10, the first giving 1010, so no two readings are
      // equal. `handleSessionEnded` compares times with a strict `<`, under which a request
      // stamped at the very moment of the sign-in would not count as stale.
      now: () => (clock += 10),
      alert,
      renewConnection,
      acquireWakeLock: vi.fn(),
      releaseWakeLock: vi.fn(),
      playSound: vi.fn(),
    },
  );
  return { store, deps, emits, renewConnection, alert };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so handlers waiting on an
 * already settled answer get their turn before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Gives back the console methods and the global `fetch` stubbed by the table below, so that a stub
// does not reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('which answers end the page\'s session', () => {
  // The two passenger records differ only in `isLoggedIn`. That flag decides whether a passenger
  // holds an account, so `usr_1` alone is not enough for a 401 to end anything.
  const signedInPassenger = { role: 'passenger', user: { ...computeStartValues({ address: null, now: 0 }).user, id: 'usr_1', isLoggedIn: true } } as Partial<AppState>;
  const signedOutPassenger = { role: 'passenger', user: { ...computeStartValues({ address: null, now: 0 }).user, id: 'usr_1', isLoggedIn: false } } as Partial<AppState>;
  // The columns are the case name, the state laid over the default driver, the URL, the status,
  // the headers and the expected `sessionEnded`. An empty state keeps the signed-in driver of
  // `setup`.
  const cases: Array<[string, Partial<AppState>, string, number, Record<string, string> | undefined, AppState['sessionEnded']]> = [
    ["a driver's step", {}, 'http://api.test/api/rides/ride_1/status', 401, undefined, 'driver'],
    ["a passenger's resume", signedInPassenger, '/api/passengers/usr_1/active_ride', 401, undefined, 'passenger'],
    ['another account (403)', {}, 'http://api.test/api/rides/ride_1/status', 403, undefined, null],
    ['the back office', {}, '/api/admin/stats', 401, undefined, null],
    ["an administrator's token", {}, '/api/reports', 401, { Authorization: 'Bearer x' }, null],
    ['a refused Google sign-in', signedInPassenger, '/api/auth/google', 401, undefined, null],
    ['a page signed in as nobody', signedOutPassenger, '/api/passengers/usr_1/active_ride', 401, undefined, null],
  ];
  test.each(cases)('%s', async (_name, state, url, status, headers, expected) => {
    // These rows go through the real `requestJson`, which the `http` mock in the dependencies does
    // not touch, so the answer has to be planted in `fetch` itself.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(SIGNED_OUT_BODY), { status })));
    const { store, deps } = setup(state);
    // The watch has to be listening before the request goes out. It is stopped afterwards so that
    // this row's store does not hear the refusals of later rows.
    const stop = startSessionEndWatch(deps);
    await requestJson(url, { headers });
    stop();
    expect(store.getState().sessionEnded).toBe(expected);
  });
});

describe('a driver whose session the backend no longer knows', () => {
  // Brings the driver into an accepted ride through the real handlers. Setting the length to 0
  // empties the array the rig records into without replacing it, so later counts cover just what
  // follows the acceptance.
  function inRide(http: HttpClient) {
    const kit = setup({}, http);
    handleIncomingRide(kit.deps, offer());
    handleAcceptRide(kit.deps, 'ride_1');
    kit.emits.length = 0;
    return kit;
  }

  test('keeps the refused step and the ride, and sends the step again after the next sign-in', async () => {
    let signedIn = false;
    // `signedIn` is read at each call, so flipping it later changes the answer to the same URL
    // from 401 to 200. URLs that do not end in `/status` get a 200 with null data throughout.
    const http = vi.fn(async (url: string, _options?: unknown) => (url.endsWith('/status') ? answer(signedIn ? 200 : 401, signedIn ? { success: true } : SIGNED_OUT_BODY) : answer(200, null)));
    const { store, deps, emits, renewConnection, alert } = inRide(http);

    handleDriverAction(deps, 'arrived');
    // The socket's refusal of the same step names the missing session: not ignored as an error of the ride, no alert.
    handleRideError(deps, { rideId: 'ride_1', message: 'Connexion requise.', reason: 'session_required', role: 'driver' });
    await flush();
    expect(store.getState()).toMatchObject({ sessionEnded: 'driver', rideStatus: 'arrived', currentRide: { id: 'ride_1' }, driverStepRefusal: null });
    expect(store.getState().pendingDriverSteps).toEqual([{ rideId: 'ride_1', status: 'arrived', driverId: 'drv_1' }]);
    expect(alert).not.toHaveBeenCalled();

    // Pressed while signed out: kept, not sent.
    handleDriverAction(deps, 'in_transit');
    await flush();
    expect(store.getState().pendingDriverSteps.map((s) => s.status)).toEqual(['arrived', 'in_transit']);
    // The one emit belongs to `arrived`. A second would mean that `in_transit` had been sent while
    // the page was signed out.
    expect(emits.filter(([e]) => e === 'ride:status_update')).toHaveLength(1);

    handleSignInAgain(store);
    expect(store.getState().isDriverLoginOpen).toBe(true);
    // Flipped before the sign-in, because the delivery it starts would otherwise meet another 401
    // and the queue would not empty.
    signedIn = true;
    handleDriverLogin(deps, store.getState().driverProfile as DriverProfile);
    expect(renewConnection).toHaveBeenCalledTimes(1);
    // The kept steps go out over several asynchronous requests, so the test polls until the queue
    // is empty instead of relying on a single `flush`.
    await vi.waitFor(() => expect(store.getState().pendingDriverSteps).toEqual([]));
    const sent = http.mock.calls.filter(([url]) => url.endsWith('/status')).map(([, options]) => (options as unknown as { body: { status: string } }).body.status);
    // `arrived` appears twice, once refused and once sent again. `in_transit` appears once because
    // it was held until the sign-in, and it follows `arrived` as the steps were pressed.
    expect(sent).toEqual(['arrived', 'arrived', 'in_transit']);
    expect(store.getState()).toMatchObject({ sessionEnded: null, rideStatus: 'in_transit', currentRide: { id: 'ride_1' }, isDriverLoginOpen: false });
  });

  test.each([
    ['driver', {}, handleDriverLogout],
    ['passenger', { role: 'passenger', user: { ...computeStartValues({ address: null, now: 0 }).user, id: 'usr_1', isLoggedIn: true } }, handlePassengerLogout],
  ] as const)('a %s who signs out instead leaves no notice behind', (role, state, logout) => {
    const { store, deps } = setup(state as Partial<AppState>);
    // The refusal names a role but no ride, and still has to end the session of that role.
    handleRideError(deps, { message: 'Connexion requise.', reason: 'session_required', role });
    expect(store.getState().sessionEnded).toBe(role);
    logout(deps);
    expect(store.getState().sessionEnded).toBeNull();
  });

  test('a refusal answered for a request sent before the sign-in does not end the new session', async () => {
    // Hands the promise's resolver to the test, so the answer stays open until the sign-in has
    // happened.
    let release: (value: ReturnType<typeof answer>) => void = () => undefined;
    const { store, deps } = inRide(() => new Promise((resolve) => (release = resolve)));
    handleDriverAction(deps, 'arrived');
    handleDriverLogin(deps, store.getState().driverProfile as DriverProfile);
    release(answer(401, SIGNED_OUT_BODY));
    await flush();
    expect(store.getState().sessionEnded).toBeNull();
  });
});
