/*
 * Exercises the notice, call and deep-link handlers against a store rig, a fake Android bridge and
 * a mocked HTTP client. Pushed notices are followed to the banner, the stored list or the native
 * notification. Calls are followed into and out of callState, and deep links from their source
 * through the ride request to an incoming request, an accepted ride or an alert. Fake timers pin
 * the delays to the millisecond. The bridge, the page address and localStorage are shared by the
 * tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeBridge } from '../../platform/testing/fakeBridge';
import type { HttpClient } from './realtimeHub';
import type { AppState } from './store';
import { ok, stateRig } from './testRig';
import type { Ride } from '../../model/ride';
import { handleCallEnded, handleCallIncoming, handleNotificationPush, handleStartCall, openRideFromNotification, startDeepLinks } from './notices';

/**
 * Complete enough to be taken over as a verified driver; tests that need another status spread
 * this record and override verificationStatus.
 */
const DRIVER_RECORD = { id: 'drv_1', name: 'Sami', vehicleType: 'car', verificationStatus: 'verified', lat: 36.8, lng: 10.18 };

/**
 * The http function is wrapped in vi.fn so that tests can count requests. The wake lock and the
 * sound are replaced by mocks, and pageUrl is fixed per test because the deep links read the
 * address through it and not from window.location.
 */
function setup(state: Partial<AppState> = {}, http: HttpClient = async () => ok(null), pageUrl = 'http://localhost:3000/chauffeur') {
  localStorage.clear();
  return stateRig(state, { http: vi.fn(http), apiBase: 'http://api.test', pageUrl: () => pageUrl, acquireWakeLock: vi.fn(), playSound: vi.fn() });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The fake bridge, the fake clock and the address would otherwise leak into the next test: a
// bridge left on window would send notices to the native side and suppress the banner.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.AndroidKavro;
  window.history.replaceState(null, '', '/');
});

describe('pushed notices', () => {
  test('a notice without title is neither shown nor stored', () => {
    const { store, deps, memory } = setup();
    handleNotificationPush(deps, { message: 'sans titre' });
    expect(store.getState().noticeBanner).toBeNull();
    expect(memory.size).toBe(0);
  });

  test('without the wrapper the banner shows for 9 s; the list keeps the newest 30 with their own dates', () => {
    // The frozen clock supplies the created_at expected for the notice that has no date of its
    // own.
    vi.useFakeTimers({ now: Date.parse('2027-01-01T10:00:00Z') });
    const { store, deps, memory, stored } = setup();
    // Thirty old entries plus the two pushed below make 32, so the cut to 30 drops 'old 28' and
    // 'old 29'.
    memory.set('local:kavro_notifications', JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ title: `old ${i}` }))));
    handleNotificationPush(deps, { title: 'Promo', message: '-20%', type: 'promo', promoCode: 'KAVRO20' });
    expect(store.getState().noticeBanner).toMatchObject({ title: 'Promo' });
    handleNotificationPush(deps, { title: 'Daté', created_at: '2026-12-31T00:00:00Z' });
    // The clock has not moved between the two pushes, and the second one replaced the first one's
    // timer. The banner 'Daté' must therefore last 8999 ms and go at 9000 ms.
    vi.advanceTimersByTime(8999);
    expect(store.getState().noticeBanner?.title).toBe('Daté');
    vi.advanceTimersByTime(1);
    expect(store.getState().noticeBanner).toBeNull();
    const list = stored('local', 'kavro_notifications');
    expect(list).toHaveLength(30);
    expect(list.slice(0, 3)).toEqual([
      { title: 'Daté', created_at: '2026-12-31T00:00:00Z' },
      { title: 'Promo', message: '-20%', type: 'promo', promoCode: 'KAVRO20', created_at: '2027-01-01T10:00:00.000Z' },
      { title: 'old 0' },
    ]);
    expect(deps.playSound).toHaveBeenCalledWith('/sounds/notification.mp3', 0.5);
  });

  test('inside the wrapper a notice goes only to the native notification, also when that call fails', () => {
    const bridge = installFakeBridge({ methods: ['showGeneralNotification'] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, deps } = setup();
    handleNotificationPush(deps, { title: 'Info', message: 'Bonjour' });
    // The third argument is the default type, as the notice carries none.
    expect(bridge.callsOf('showGeneralNotification')).toEqual([['Info', 'Bonjour', 'info']]);
    // The bridge method still exists but throws, which tells a failing wrapper apart from an
    // absent one: the error is logged and no banner steps in.
    window.AndroidKavro!.showGeneralNotification = () => {
      throw new Error('native failure');
    };
    handleNotificationPush(deps, { title: 'Info 2' });
    expect(error).toHaveBeenCalledWith('[Push] Error calling native Android notification:', expect.any(Error));
    expect(store.getState().noticeBanner).toBeNull();
  });
});

describe('calls', () => {
  // The script address stands for a picture that must not reach the screen; the call below expects
  // otherPartyAvatar to be null because of it.
  const ride = { id: 'ride_1', passengerPhone: '+216 22 333 444', passengerAvatar: 'javascript:alert(1)' } as unknown as Ride;

  test('an incoming call for the current ride opens the call screen and notifies the wrapper; another ride is ignored', () => {
    const bridge = installFakeBridge({ methods: ['showIncomingCallNotification', 'stopIncomingCallNotification'] });
    const { store, deps } = setup({ role: 'driver', currentRide: ride });
    // The ride id differs from the current ride's, so the state must stay untouched.
    handleCallIncoming(deps, { rideId: 'ride_other', callerRole: 'passenger' });
    expect(store.getState().callState).toBeNull();
    handleCallIncoming(deps, { rideId: 'ride_1', callerRole: 'passenger' });
    expect(store.getState().callState).toEqual({
      isOpen: true,
      isIncoming: true,
      rideId: 'ride_1',
      otherPartyName: 'Votre Passager',
      otherPartyPhone: '+216 22 333 444',
      otherPartyRole: 'passenger',
      myRole: 'driver',
      otherPartyAvatar: null,
      myAvatar: null,
    });
    expect(bridge.callsOf('showIncomingCallNotification')).toEqual([['Votre Passager', 'passenger', 'ride_1']]);
    // A call that could not connect keeps its screen, which shows the failure.
    handleCallEnded(deps, { rideId: 'ride_1', reason: 'connection_failed' });
    expect(store.getState().callState).not.toBeNull();
    handleCallEnded(deps);
    expect(store.getState().callState).toBeNull();
    // Both endings silence the native notification, including the failed connection that left the
    // call screen open.
    expect(bridge.callsOf('stopIncomingCallNotification')).toHaveLength(2);
  });

  test('starting a call needs a current ride; the target name falls back to the role in the current language', () => {
    // No current ride exists here, so there is no ride id to attach the call to.
    const idle = setup();
    handleStartCall(idle.deps, { targetRole: 'driver' });
    expect(idle.store.getState().callState).toBeNull();
    const { store, deps } = setup({ lang: 'ar', currentRide: ride, matchedDriver: { id: 'drv_1', name: '', phone: '', carModel: '', plateNumber: '', rating: 5, avatar: 'https://cdn.test/d.png' } });
    // No target name is given, so the Arabic role name is used; the matched driver contributes the
    // avatar but not a name.
    handleStartCall(deps, { targetRole: 'driver', targetPhone: '' });
    expect(store.getState().callState).toMatchObject({ isIncoming: false, otherPartyName: 'السائق', otherPartyAvatar: 'https://cdn.test/d.png', myRole: 'passenger' });
  });
});

describe('deep links', () => {
  const searchingRide = { id: 'ride_7', status: 'searching', selectedTier: 'ride_eco', pickup: { name: 'Lac 1', lat: 36.83, lng: 10.23 } };

  // The device starts as a passenger, so a change of role to driver in the assertions proves that
  // the stored record was taken over.
  function withStoredDriver(record: Record<string, unknown>, http: HttpClient, pageUrl?: string) {
    const kit = setup({ role: 'passenger' }, http, pageUrl);
    kit.memory.set('local:darvenko_driver', JSON.stringify(record));
    return kit;
  }

  test('an accept from a notification tap is carried out 120 ms after the ride is read, for a verified stored driver', async () => {
    vi.useFakeTimers();
    const { store, deps, sent } = withStoredDriver(DRIVER_RECORD, async () => ok(searchingRide));
    const stop = startDeepLinks(deps);
    window.dispatchEvent(new CustomEvent('kavro:accept_ride', { detail: { rideId: 'ride_7' } }));
    // Advancing by 0 ms lets the awaited request settle without reaching the accept delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState()).toMatchObject({ role: 'driver', isOnline: true, incomingRide: { id: 'ride_7' } });
    expect(sent('join:room')).toEqual(['driver_drv_1', 'drivers']);
    // One millisecond short of the 120 ms delay the ride is still waiting; the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(119);
    expect(store.getState().rideStatus).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState()).toMatchObject({ rideStatus: 'accepted', currentRide: { id: 'ride_7', driver_id: 'drv_1' } });
    expect(sent('ride:accept')).toHaveLength(1);
    stop();
  });

  test('a driver record that is not verified takes over but stays offline, and the ride waits as an incoming request', async () => {
    vi.useFakeTimers();
    const { store, deps, sent } = withStoredDriver({ ...DRIVER_RECORD, verificationStatus: 'pending' }, async () => ok(searchingRide));
    await openRideFromNotification(deps, 'ride_7', undefined, true);
    // Well past the 120 ms delay, so a scheduled accept would have shown itself by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(store.getState()).toMatchObject({ role: 'driver', isOnline: false, rideStatus: 'idle', incomingRide: { id: 'ride_7' } });
    expect(sent('ride:accept')).toEqual([]);
  });

  test('the address `?rideId=...&action=accept` shows the ride as a request for the driver to accept, and the address loses its query', async () => {
    vi.useFakeTimers();
    window.history.replaceState(null, '', '/chauffeur?rideId=ride_7&action=accept');
    const { store, deps, sent } = withStoredDriver(DRIVER_RECORD, async () => ok(searchingRide), 'http://localhost:3000/chauffeur?rideId=ride_7&action=accept');
    const stop = startDeepLinks(deps);
    // The query is removed synchronously at start, before the delayed opening runs.
    expect(window.location.search).toBe('');
    expect(window.location.pathname).toBe('/chauffeur');
    // The opening waits 300 ms, so no request may have gone out after 299 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(deps.http).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.getState().incomingRides.map((r) => r.id)).toEqual(['ride_7']);
    expect(store.getState().rideStatus).toBe('idle');
    expect(sent('ride:accept')).toEqual([]);
    stop();
  });

  test('`kavro:open_ride` and the wrapper pending ride open the ride; the pending ride is asked again 1 s later', async () => {
    vi.useFakeTimers();
    const bridge = installFakeBridge({ methods: ['getPendingRideId', 'isPendingRideAutoAccept'], answers: { getPendingRideId: 'ride_7', isPendingRideAutoAccept: false } });
    const { store, deps } = withStoredDriver(DRIVER_RECORD, async () => ok(searchingRide));
    const stop = startDeepLinks(deps);
    window.dispatchEvent(new CustomEvent('kavro:open_ride', { detail: { rideId: 'ride_7' } }));
    // An event without a ride id must be ignored and adds no request to the count below.
    window.dispatchEvent(new CustomEvent('kavro:open_ride', { detail: {} }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.callsOf('getPendingRideId')).toHaveLength(2);
    // Three requests: one for the open event, one for the pending ride at start and one for the
    // recheck after 1000 ms.
    expect(deps.http).toHaveBeenCalledTimes(3);
    // The same ride opened three times is listed once.
    expect(store.getState().incomingRides.map((r) => r.id)).toEqual(['ride_7']);
    expect(store.getState().rideStatus).toBe('idle');
    stop();
  });

  // Columns are the case name, the backend's answer, the expected rideStatus and the expected
  // alert, where null means that no alert appears.
  test.each([
    ['accepted by this driver', { id: 'ride_7', status: 'accepted', driver_id: 'drv_1' }, 'accepted', null],
    ['accepted by another driver', { id: 'ride_7', status: 'accepted', driver_id: 'drv_9' }, 'idle', "Cette course n'est plus disponible (annulée ou déjà acceptée par un autre chauffeur)."],
    ['accepted but without driver', { id: 'ride_7', status: 'accepted' }, 'idle', null],
  ])('a ride %s', async (_name, answer, status, alert) => {
    const { store, deps, alerts } = withStoredDriver(DRIVER_RECORD, async () => ok(answer));
    await openRideFromNotification(deps, 'ride_7');
    expect(store.getState().rideStatus).toBe(status);
    expect(alerts).toEqual(alert ? [alert] : []);
    // Of the two idle cases, the one without an alert is the ride that names no driver; it is
    // offered as an incoming request although its status says accepted.
    if (status === 'idle' && !alert) expect(store.getState().incomingRide?.id).toBe('ride_7');
  });
});
