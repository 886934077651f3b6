/*
 * Checks that a driver step survives a backend answering 503: it stays queued in the store and is
 * posted again on later deliveries. Each test builds a driver holding ride_1 over a mocked HTTP
 * client, presses a step while one path is refused, delivers once in vain, then turns recording on
 * and delivers again. That order matters, because the last delivery has to find the queue still
 * filled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpClient } from './realtimeHub';
import { offer, stateRig } from './testRig';
import { deliverPendingDriverSteps, handleAcceptRide, handleDriverAction, handleIncomingRide } from './driverRide';
import { handleRideError } from './passengerRide';

const answer = (status: number, data: unknown = null) => ({ ok: status < 400, status, data, networkError: false });
const NOT_RECORDED = { success: false, reason: 'storage_unavailable', error: "Le serveur n'a pas pu enregistrer cette action." };

/** A driver holding ride_1, whose backend records nothing until `recording.on` is set. */
function driverInRide(refusedPath: RegExp) {
  // An object rather than a bare boolean, so that flipping `on` in a test is seen by the mock's
  // closure on its next call.
  const recording = { on: false };
  const http = vi.fn<HttpClient>(async (url: string) => (refusedPath.test(url) && !recording.on ? answer(503, NOT_RECORDED) : answer(200, { success: true })));
  const alert = vi.fn();
  // The rig spreads its options last, so the `alert` mock given here replaces the rig's own
  // recorder, and the tests must assert on the mock.
  const { store, deps, emits, stored } = stateRig(
    (base) => ({
      role: 'driver',
      isOnline: true,
      driverProfile: { ...base.driverProfile, id: 'drv_1', name: 'Sami', verificationStatus: 'verified', vehicleType: 'car', lat: 36.8, lng: 10.18 },
    }),
    { http, apiBase: 'http://api.test', pageUrl: () => 'http://api.test/chauffeur', alert, acquireWakeLock: vi.fn(), releaseWakeLock: vi.fn(), playSound: vi.fn() },
  );
  handleIncomingRide(deps, offer());
  return { store, deps, emits, stored, http, alert, recording };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so answers of the mocked client
 * have been handled once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reduces a call to its path plus the status in the body, or the HTTP method when the body has
 * none: a step gives 'completed', an acceptance gives 'POST'.
 */
const calls = (http: ReturnType<typeof vi.fn>) =>
  http.mock.calls.map(([url, options]) => [String(url).replace('http://api.test', ''), (options as { method?: string; body?: { status?: string } } | undefined)?.body?.status ?? (options as { method?: string })?.method]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => void vi.restoreAllMocks());

describe('a step the backend could not record (503)', () => {
  test('is kept, said to be not recorded, and sent again until the backend has it', async () => {
    const { store, deps, stored, http, alert, recording } = driverInRide(/\/status$/);
    handleAcceptRide(deps, 'ride_1');
    await flush();
    handleDriverAction(deps, 'completed');
    // The socket copy of the step is refused with the same reason: no alert, its REST copy speaks.
    handleRideError(deps, { rideId: 'ride_1', reason: 'storage_unavailable', message: NOT_RECORDED.error });
    await flush();
    // The driver's ride is over locally although the backend lacks the step. A 503 means "not
    // recorded yet", so the refusal field stays null.
    expect(store.getState()).toMatchObject({ rideStatus: 'idle', pendingStepsNotRecorded: true, driverStepRefusal: null });
    expect(store.getState().pendingDriverSteps).toEqual([{ rideId: 'ride_1', status: 'completed', driverId: 'drv_1' }]);
    expect(stored('local', 'darvenko_pending_driver_steps')).toEqual(store.getState().pendingDriverSteps);
    expect(alert).not.toHaveBeenCalled();

    await deliverPendingDriverSteps(deps);
    expect(store.getState().pendingDriverSteps).toHaveLength(1);
    recording.on = true;
    await deliverPendingDriverSteps(deps);
    expect(store.getState()).toMatchObject({ pendingDriverSteps: [], pendingStepsNotRecorded: false, driverStepRefusal: null });
    // Three posts: one from the press, one from the delivery refused again, one from the delivery
    // that was recorded.
    expect(calls(http).filter(([url]) => url === '/api/rides/ride_1/status')).toEqual(Array(3).fill(['/api/rides/ride_1/status', 'completed']));
  });

  test('an acceptance too: it is sent again first, the steps pressed after it follow in order', async () => {
    const { store, deps, http, recording } = driverInRide(/\/accept$/);
    handleAcceptRide(deps, 'ride_1');
    await flush();
    expect(store.getState()).toMatchObject({ rideStatus: 'accepted', pendingStepsNotRecorded: true });
    expect(store.getState().pendingDriverSteps).toEqual([{ rideId: 'ride_1', status: 'accepted', driverId: 'drv_1' }]);
    handleDriverAction(deps, 'arrived');
    expect(store.getState().pendingDriverSteps.map((s) => s.status)).toEqual(['accepted', 'arrived']);
    await deliverPendingDriverSteps(deps);
    // Only the accept path is refused here, and a status post would have been answered 200. Two
    // steps left therefore show that 'arrived' was held back behind the acceptance.
    expect(store.getState().pendingDriverSteps).toHaveLength(2);
    recording.on = true;
    await deliverPendingDriverSteps(deps);
    expect(store.getState().pendingDriverSteps).toEqual([]);
    // Earlier attempts at the acceptance are in the list too, so only the last two calls show the
    // order of the successful delivery.
    expect(calls(http).filter(([url]) => /accept|status/.test(String(url))).slice(-2)).toEqual([
      ['/api/rides/ride_1/accept', 'POST'],
      ['/api/rides/ride_1/status', 'arrived'],
    ]);
  });
});
