/*
 * Drives the account events against a real store, with a fake socket, stubbed fetch answers and
 * the browser's storages. A test builds its state with setup, then either runs the start-up check
 * of the stored accounts or calls the handler registered for a socket event. It then compares the
 * store, both storages, the emitted messages and, where it matters, the address. The handlers get
 * store, socket, alert and reload through one deps object, so those effects can be observed.
 * Storage is shared by the tests, which is why setup clears it first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderHook } from '@testing-library/react';

/**
 * vi.mock calls are moved above the imports, so an object used by a mock factory has to be created
 * by vi.hoisted to exist in time.
 */
const ringing = vi.hoisted(() => ({ stopRinging: vi.fn() }));
// Replaces the application's shared socket while the modules load. The tests observe the socket
// that setup passes in through deps instead.
vi.mock('../../platform/socket', () => ({ appSocket: { on: vi.fn(), off: vi.fn(), emit: vi.fn(), connected: false } }));
vi.mock('./ringing', () => ringing);

import { createAppStore, type AppState } from './store';
import { computeStartValues } from './startValues';
import { createRideDeps, type RideSocket } from './realtimeHub';
import { handleToggleOnline } from './driverPresence';
import {
  FORCED_LOGOUT_EVENTS,
  accountListeners,
  handleClientPurged,
  handleForcedLogout,
  handleGoOnlineFromNotice,
  showWelcomeBack,
  useRemotePurge,
  useStoredAccountValidation,
  validateStoredAccounts,
  type AccountDeps,
} from './accountEvents';
import type { DriverProfile, UserProfile } from '../../model/records';

/**
 * A reason with tags in it. The tests expect it in the state exactly as given, neither escaped nor
 * stripped.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

const signedIn: Partial<UserProfile> = { id: 'usr_1', name: 'Amel', email: 'amel@example.tn', phone: '+216 22 333 444', isLoggedIn: true };
const verifiedDriver: Partial<DriverProfile> = { id: 'drv_7', name: 'Sami', phone: '+216 55 000 111', verificationStatus: 'verified', isOnline: true };

/**
 * The storages are cleared and seeded before the store is built, so nothing from an earlier test
 * can reach the start values. `overrides` sets the state in memory and `stored` sets the saved
 * copies; the two are separate, so a test that needs both must pass both.
 */
function setup(overrides: Partial<AppState> = {}, stored: { user?: object; driver?: object } = {}) {
  localStorage.clear();
  sessionStorage.clear();
  if (stored.user) localStorage.setItem('darvenko_user', JSON.stringify(stored.user));
  if (stored.driver) localStorage.setItem('darvenko_driver', JSON.stringify(stored.driver));
  // A fixed address and time keep the start values the same from run to run.
  const store = createAppStore(computeStartValues({ address: { pathname: '/passager', search: '', hash: '' }, now: 1 }, overrides));
  // One list for all emits, in call order; the forced sign-out test relies on that order.
  const emitted: Array<[string, unknown]> = [];
  const socket: RideSocket = { emit: (event: string, payload: unknown) => emitted.push([event, payload]), on: vi.fn(), off: vi.fn(), connected: true };
  // The ride helpers' deps plus a reload mock, so a test can tell a change made in place from one
  // that reloads the page.
  const deps: AccountDeps = {
    ...createRideDeps(store, { socket, alert: vi.fn(), acquireWakeLock: vi.fn(), releaseWakeLock: vi.fn() }),
    reload: vi.fn(),
  };
  return { store, deps, emitted };
}

/**
 * The online flag is kept in sessionStorage and localStorage. Reading the pair together shows
 * whether one of them was left behind.
 */
const onlineFlags = () => [sessionStorage.getItem('darvenko_driver_online'), localStorage.getItem('darvenko_driver_online')];

/**
 * Goes through the registered list and not through an imported function, so the tests also cover
 * that the event name is wired to its handler. An unlisted event throws here with its name.
 */
function handler(event: string) {
  const entry = accountListeners.find(([name]) => name === event);
  if (!entry) throw new Error(`no handler for ${event}`);
  return entry[1];
}

/**
 * An Error stands for a request that fails before any answer comes.
 */
type Answer = { status: number; body?: unknown } | Error;

/**
 * Answers are used up in the order of the requests. An Error is thrown as fetch would reject, and
 * a request with no answer left rejects with 'unexpected request'. A string body is sent as it
 * stands, which allows bodies that are not JSON; an object is serialised.
 */
function answerFetch(...answers: Answer[]) {
  const fetchMock = vi.fn(async () => {
    const next = answers.shift();
    if (!next || next instanceof Error) throw next ?? new Error('unexpected request');
    const text = typeof next.body === 'string' ? next.body : next.body === undefined ? '' : JSON.stringify(next.body);
    return new Response(text, { status: next.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Returns just the query strings, in request order. new URL without a base throws on a relative
 * address, so the requests must be absolute.
 */
const requested = (fetchMock: ReturnType<typeof answerFetch>) =>
  fetchMock.mock.calls.map((call) => new URL(String((call as unknown[])[0])).search);

beforeEach(() => {
  // The mock is created once for the whole module, and one test makes it throw; without the reset
  // that behaviour would carry over.
  ringing.stopRinging.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Silent, but still a spy: a test below checks what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Gives back the real fetch; the next line does the same for the console spies.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('validateStoredAccounts', () => {
  // The columns are the answer's body, the expected reason and the expected message. An error text
  // replaces the message but not the reason: 'Compte banni' is shown while the reason stays
  // 'Fraude'. A body that cannot be read falls back to the fixed texts for both, and the account
  // is still suspended.
  test.each([
    ['a reason holding markup', { reason: MARKUP }, MARKUP, `Votre compte passager a été suspendu par l'administration. Motif : « ${MARKUP} »`],
    ['an unreadable body', 'not json', 'Compte suspendu par décision administrative.', "Votre compte passager a été suspendu par l'administration."],
    ['an error text', { reason: 'Fraude', error: 'Compte banni' }, 'Fraude', 'Compte banni'],
  ])('a suspended passenger (403 with %s) is marked and gets the notice', async (_label, body, reason, message) => {
    const { store, deps } = setup({ user: signedIn as UserProfile });
    answerFetch({ status: 403, body }, { status: 200, body: {} });
    await validateStoredAccounts(deps);
    const { user, passengerSuspensionNotice } = store.getState();
    // The suspension is held in two forms, a boolean and a number, and both must be set together.
    expect(user).toMatchObject({ id: 'usr_1', isSuspended: true, is_suspended: 1 });
    expect(passengerSuspensionNotice).toEqual({ status: 'suspended', reason, title: 'Compte passager suspendu / banni', message });
    expect(JSON.parse(localStorage.getItem('darvenko_user') ?? '{}')).toMatchObject({ isSuspended: true });
  });

  test('an unknown passenger (404) becomes a new signed-out record without a reload; role and address stay', async () => {
    // The account is both in the store and in storage, so the test can see that each copy goes.
    const { store, deps } = setup({ user: signedIn as UserProfile }, { user: signedIn });
    sessionStorage.setItem('darvenko_active_ride', '{}');
    localStorage.setItem('darvenko_active_ride', '{}');
    answerFetch({ status: 404, body: { error: 'Utilisateur introuvable' } });
    await validateStoredAccounts(deps);
    const { user, role } = store.getState();
    expect(user).toMatchObject({ isLoggedIn: false, name: '', email: '', phone: '', homeAddress: '', workAddress: '' });
    // The passenger gets a fresh generated id, not an empty one; the old id must not live on in
    // the signed-out record.
    expect(user.id).toMatch(/^usr_\d+$/);
    expect(user.id).not.toBe('usr_1');
    expect(role).toBe('passenger');
    expect(deps.reload).not.toHaveBeenCalled();
    // A ride of the deleted account must not be restored from either storage.
    for (const area of [localStorage, sessionStorage]) expect(area.getItem('darvenko_active_ride')).toBeNull();
    expect(localStorage.getItem('darvenko_user')).toBeNull();
  });

  test('the passenger is checked before the driver; success answers are overlaid and stored', async () => {
    // The ampersand in the id would end the query parameter if it were not encoded; it has to
    // arrive as '%26'.
    const { store, deps } = setup({ user: { ...signedIn, id: 'usr_a&b' } as UserProfile, driverProfile: { ...verifiedDriver } as DriverProfile });
    const fetchMock = answerFetch(
      { status: 200, body: { success: true, user: { name: 'Amel B.', rating: 4.8 } } },
      { status: 200, body: { success: true, driver: { rating: 4.9, carModel: 'Clio' } } },
    );
    await validateStoredAccounts(deps);
    expect(requested(fetchMock)).toEqual(['?id=usr_a%26b&role=passenger', '?id=drv_7&role=driver']);
    // The answer has no isLoggedIn, so finding it still true shows that the fields are laid over
    // the record and do not replace it.
    expect(store.getState().user).toMatchObject({ name: 'Amel B.', rating: 4.8, isLoggedIn: true });
    expect(store.getState().driverProfile).toMatchObject({ id: 'drv_7', rating: 4.9, carModel: 'Clio' });
    expect(JSON.parse(localStorage.getItem('darvenko_driver') ?? '{}')).toMatchObject({ carModel: 'Clio' });
  });

  test('a passenger without an id is checked by e-mail; a signed-out passenger is not checked', async () => {
    const first = setup({ user: { ...signedIn, id: '' } as UserProfile });
    // A 200 answer without an account in its body is accepted and carries nothing to overlay.
    const byEmail = answerFetch({ status: 200, body: {} });
    await validateStoredAccounts(first.deps);
    expect(requested(byEmail)).toEqual(['?email=amel%40example.tn&role=passenger']);

    const second = setup();
    // With no answers queued, a stray request would also reject.
    const none = answerFetch();
    await validateStoredAccounts(second.deps);
    expect(none).not.toHaveBeenCalled();
  });

  test('a suspended driver (403) goes offline, is stored suspended and offline, and gets the notice', async () => {
    const { store, deps } = setup({ driverProfile: { ...verifiedDriver } as DriverProfile, isOnline: true });
    answerFetch({ status: 403, body: { reason: 'Impayés' } });
    await validateStoredAccounts(deps);
    expect(store.getState().isOnline).toBe(false);
    // The record has its own isOnline next to the store's flag, and both have to go to false. With
    // the stored flags that makes four places that must agree.
    expect(store.getState().driverProfile).toMatchObject({ isSuspended: true, suspensionReason: 'Impayés', isOnline: false });
    expect(onlineFlags()).toEqual(['false', 'false']);
    expect(store.getState().driverAccountNotice).toEqual({
      status: 'suspended',
      reason: 'Impayés',
      title: 'Compte chauffeur suspendu / banni',
      message: "Votre compte chauffeur a été suspendu par l'administration. Motif : « Impayés »",
    });
  });

  test('an unknown driver (404) is purged from both storages', async () => {
    const { store, deps } = setup({ driverProfile: { ...verifiedDriver } as DriverProfile });
    // Seeds the saved session and the last name and e-mail as well, so that nothing is left with
    // which the deleted driver could be offered again.
    for (const key of ['darvenko_driver', 'darvenko_driver_online', 'darvenko_saved_driver_session', 'darvenko_last_driver_name', 'darvenko_last_driver_email']) {
      localStorage.setItem(key, 'x');
    }
    sessionStorage.setItem('darvenko_driver', 'x');
    sessionStorage.setItem('darvenko_driver_online', 'true');
    answerFetch({ status: 404, body: { error: 'Chauffeur introuvable' } });
    await validateStoredAccounts(deps);
    expect(store.getState().isOnline).toBe(false);
    // The record is not null afterwards but an empty one with the status 'unregistered', so code
    // reading its fields keeps working.
    expect(store.getState().driverProfile).toMatchObject({ id: '', verificationStatus: 'unregistered' });
    // Filters by name, so a driver key missing from the list above would show up here too.
    expect(Object.keys(localStorage).filter((k) => k.includes('driver'))).toEqual([]);
    expect(Object.keys(sessionStorage)).toEqual([]);
  });

  test("a 404 that is not the backend's answer (a proxy's page) deletes nothing", async () => {
    const { store, deps } = setup({ user: signedIn as UserProfile, driverProfile: { ...verifiedDriver } as DriverProfile });
    const before = store.getState();
    // The status alone does not prove that an account is gone. The 404 answers that do delete
    // carry a JSON body with an error; these carry an HTML page.
    answerFetch({ status: 404, body: '<html><body>Not Found</body></html>' }, { status: 404, body: '<html>nginx</html>' });
    await validateStoredAccounts(deps);
    // toBe compares identity: the record must be the same object, not an equal copy written back.
    expect(store.getState().user).toBe(before.user);
    expect(store.getState().driverProfile).toBe(before.driverProfile);
  });

  test('an answer for another id, or fields of the wrong type, are not stored', async () => {
    const { store, deps } = setup({ user: signedIn as UserProfile, driverProfile: { ...verifiedDriver } as DriverProfile });
    const before = store.getState();
    // Two levels of refusal. The passenger's answer names another id, so the whole of it is
    // dropped. The driver's id matches, so only the fields of the wrong type, the object as name
    // and 'five' as rating, are left out, while the car model and isBoss are taken.
    answerFetch(
      { status: 200, body: { success: true, user: { id: 'usr_other', name: 'Intrus', phone: '+216 99 999 999' } } },
      { status: 200, body: { success: true, driver: { id: verifiedDriver.id, name: { first: 'x' }, rating: 'five', carModel: 'Kia Rio', isBoss: true } } },
    );
    await validateStoredAccounts(deps);
    expect(store.getState().user).toBe(before.user);
    const driver = store.getState().driverProfile;
    expect(driver).toMatchObject({ name: verifiedDriver.name, carModel: 'Kia Rio', isBoss: true });
    expect(driver.rating).toBe(verifiedDriver.rating);
  });

  test('a failed request or another status changes nothing', async () => {
    const { store, deps } = setup({ user: signedIn as UserProfile, driverProfile: { ...verifiedDriver } as DriverProfile });
    const before = store.getState();
    // One check fails on the network and the other gets a 500. Neither says anything about the
    // account, so both records must stay as they are.
    answerFetch(new TypeError('offline'), { status: 500, body: { error: 'boom' } });
    await validateStoredAccounts(deps);
    expect(store.getState().user).toBe(before.user);
    expect(store.getState().driverProfile).toBe(before.driverProfile);
    expect(console.error).toHaveBeenCalledWith('[Session] User validation error:', expect.any(TypeError));
  });

  test('an answer for a record replaced meanwhile is not applied', async () => {
    const { store, deps } = setup({ user: signedIn as UserProfile });
    // Swaps the signed-in passenger while the request is under way. The 403 then belongs to usr_1,
    // but the store holds usr_2, who must not be suspended by it.
    vi.stubGlobal('fetch', vi.fn(async () => {
      store.setState({ user: { ...signedIn, id: 'usr_2' } as UserProfile });
      return new Response(JSON.stringify({ reason: 'x' }), { status: 403 });
    }));
    await validateStoredAccounts(deps);
    expect(store.getState().user.isSuspended).toBeUndefined();
    expect(store.getState().passengerSuspensionNotice).toBeNull();
  });
});

describe('forced sign-out', () => {
  // These three events share one handler, compared here by identity, and are also in the exported
  // list of names.
  test.each(['system:hard_reset', 'system:database_purged', 'auth:force_logout_all'])('%s is handled as a forced sign-out', (event) => {
    expect(FORCED_LOGOUT_EVENTS).toContain(event);
    expect(handler(event)).toBe(handleForcedLogout);
  });

  // The rule the rows show: an id that is present and differs protects this session, while a
  // payload without an id applies here. For auth:session_invalid a foreign user id or a foreign
  // driver id is each enough to be ignored.
  test.each([
    ['driver:force_logout', { driverId: 'drv_other' }, false],
    ['driver:force_logout', { driverId: 'drv_7' }, true],
    ['driver:force_logout', {}, true],
    ['auth:session_invalid', { userId: 'usr_other' }, false],
    ['auth:session_invalid', { userId: 'usr_1' }, true],
    ['auth:session_invalid', { driverId: 'drv_other' }, false],
  ])('%s with %o signs out here: %s', (event, payload, signsOut) => {
    const { store, deps } = setup({ role: 'driver', user: { ...signedIn, id: 'usr_1' } as UserProfile, driverProfile: { ...verifiedDriver, id: 'drv_7' } as DriverProfile });
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    handler(event)(deps, payload);
    // The driver's id survives exactly when the sign-out does not apply, hence the negation.
    expect(store.getState().driverProfile.id === 'drv_7').toBe(!signsOut);
  });

  test('an online driver is sent offline and leaves its rooms first; every account and ride is cleared; the admin session stays', () => {
    const { store, deps, emitted } = setup(
      {
        role: 'driver',
        isOnline: true,
        user: signedIn as UserProfile,
        driverProfile: { ...verifiedDriver } as DriverProfile,
        rideStatus: 'accepted',
        currentRide: { id: 'r1' } as AppState['currentRide'],
        incomingRides: [{ id: 'r2' }] as AppState['incomingRides'],
        driverAccountNotice: { status: 'pending' },
        passengerSuspensionNotice: { status: 'suspended' },
        isPassengerLoginOpen: true,
        isRegistrationOpen: true,
        isWelcomeWizardOpen: true,
        wizardInitialRole: 'driver',
        wizardInitialStep: 'driver_docs',
        isSosActive: true,
      },
    );
    const keys = ['darvenko_user', 'darvenko_driver', 'darvenko_role', 'darvenko_user_ride_ids', 'darvenko_driver_hex_zones', 'darvenko_passenger_history'];
    for (const key of keys) localStorage.setItem(key, 'x');
    // The administrator's session is seeded in both storages and must survive in both.
    localStorage.setItem('darvenko_admin_session', '{"token":"t"}');
    localStorage.setItem('darvenko_sos_active', 'true');
    sessionStorage.setItem('darvenko_admin_session', '{"token":"t"}');
    sessionStorage.setItem('darvenko_registration_modal_open', 'true');
    // Starts on the driver's address so that the change to the passenger's one can be seen.
    window.history.replaceState(null, '', '/chauffeur');

    handleForcedLogout(deps, { at: 1 });

    // The whole list is compared, so order counts and extra messages fail. Three of these messages
    // carry the driver's id, which the reset empties, so they have to be sent before the record is
    // cleared.
    expect(emitted).toEqual([
      // The ride under way is ended for the passenger before the account goes.
      ['ride:cancel', { rideId: 'r1', reason: 'Compte déconnecté', cancelledBy: 'driver', driverId: 'drv_7' }],
      ['driver:set_status', { driverId: 'drv_7', isOnline: false }],
      ['leave:room', 'drivers'],
      ['leave:room', 'driver_drv_7'],
    ]);
    expect(store.getState().isOnline).toBe(false);
    expect(ringing.stopRinging).toHaveBeenCalled();
    const s = store.getState();
    expect(s).toMatchObject({
      role: 'passenger',
      rideStatus: 'idle',
      currentRide: null,
      incomingRides: [],
      driverAccountNotice: null,
      passengerSuspensionNotice: null,
      isPassengerLoginOpen: false,
      isRegistrationOpen: false,
      isWelcomeWizardOpen: false,
      wizardInitialRole: null,
      wizardInitialStep: null,
      isSosActive: true,
    });
    expect(s.user).toMatchObject({ isLoggedIn: false, homeAddress: '' });
    expect(s.driverProfile.id).toBe('');
    expect(window.location.pathname).toBe('/passager');
    // The role key is left out of this check; the role itself is checked in the store above.
    for (const key of keys.filter((k) => k !== 'darvenko_role')) expect(localStorage.getItem(key)).toBeNull();
    expect(localStorage.getItem('darvenko_sos_active')).toBe('true');
    expect(localStorage.getItem('darvenko_admin_session')).not.toBeNull();
    // Compares the complete list of keys, so the open registration dialog's entry must be gone and
    // nothing new may have been written.
    expect(Object.keys(sessionStorage)).toEqual(['darvenko_admin_session']);
    expect(deps.alert).toHaveBeenCalledTimes(1);
    expect(deps.alert).toHaveBeenCalledWith(
      "La base de données a été réinitialisée par l'administration. Toutes les sessions actives ont été déconnectées.",
    );
  });

  test('on the back office the address and the administrator stay', () => {
    const session = { username: 'root', token: 't' };
    // The same event with adminRouteFlag set: the role still falls back to passenger, but the
    // address does not follow it.
    const { store, deps } = setup({ role: 'driver', adminRouteFlag: true, currentAdmin: session });
    window.history.replaceState(null, '', '/admin');
    handleForcedLogout(deps);
    expect(window.location.pathname).toBe('/admin');
    expect(store.getState()).toMatchObject({ role: 'passenger', currentAdmin: session });
  });

  test('without a driver nothing is emitted; the alert follows the language; a failing ring stop is ignored', () => {
    const { deps, emitted } = setup({ lang: 'ar' });
    // Stopping the sound is a side step. If its error got out, the sign-out would break off and
    // the alert would never come.
    ringing.stopRinging.mockImplementation(() => {
      throw new Error('no audio');
    });
    handleForcedLogout(deps);
    expect(emitted).toEqual([]);
    expect(deps.alert).toHaveBeenCalledWith('تمت إعادة ضبط وتصفير قاعدة البيانات من طرف الإدارة. تم إنهاء كافة الجلسات النشطة تلقائياً.');
  });
});

describe('client:purged', () => {
  test.each([
    ['the id', { userId: 'usr_1' }, true],
    ['only the phone', { userId: 'usr_other', phone: '+216 22 333 444' }, true],
    ['another passenger', { userId: 'usr_other', phone: '+216 99 999 999' }, false],
    ['nothing usable', { userId: '', phone: '' }, false],
  ])('naming %s', (_label, payload, purged) => {
    const { deps } = setup({ user: signedIn as UserProfile }, { user: signedIn });
    localStorage.setItem('darvenko_active_ride', '{}');
    sessionStorage.setItem('darvenko_active_ride', '{}');
    handleClientPurged(deps, payload);
    // A purge reloads the page, unlike the 404 found by the start-up check, which resets the
    // record in place.
    expect(deps.reload).toHaveBeenCalledTimes(purged ? 1 : 0);
    expect(localStorage.getItem('darvenko_user') === null).toBe(purged);
    expect(sessionStorage.getItem('darvenko_active_ride') === null).toBe(purged);
  });
});

describe('start-up hooks', () => {
  test('the purge listener is registered once and removed on unmount', () => {
    const { deps } = setup({ user: signedIn as UserProfile });
    const hook = renderHook(() => useRemotePurge(deps));
    // Rendering again with the same deps must not register a second listener, or one event would
    // be handled twice.
    hook.rerender();
    expect(deps.socket.on).toHaveBeenCalledTimes(1);
    // Takes the listener that was really registered, so the event can be fired by hand and the
    // same reference compared at unmount; off needs that very function to remove it.
    const [event, listener] = vi.mocked(deps.socket.on).mock.calls[0];
    expect(event).toBe('client:purged');
    listener({ userId: 'usr_1' });
    expect(deps.reload).toHaveBeenCalledTimes(1);
    hook.unmount();
    expect(deps.socket.off).toHaveBeenCalledWith('client:purged', listener);
  });

  test('the stored accounts are checked once', async () => {
    const { deps } = setup({ user: signedIn as UserProfile });
    const fetchMock = answerFetch({ status: 200, body: {} });
    const hook = renderHook(() => useStoredAccountValidation(deps));
    hook.rerender();
    // The check runs asynchronously after the hook's effect, so the count is polled and not read
    // at once.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  });
});

describe('driver account events', () => {
  // A function and not a shared value, because setup clears the storages and builds a new store
  // for each test.
  const online = () => setup({ role: 'driver', isOnline: true, driverProfile: { ...verifiedDriver } as DriverProfile });

  test('driver:suspended takes the matching driver offline, stores the suspension and opens the notice with the reason as given', () => {
    const { store, deps } = online();
    handler('driver:suspended')(deps, { driverId: 'drv_7', reason: MARKUP });
    // The flag, the record, the stored copies and the notice are checked one by one, since the
    // online state is kept in several places.
    expect(store.getState().isOnline).toBe(false);
    expect(store.getState().driverProfile).toMatchObject({ isSuspended: true, is_suspended: 1, suspensionReason: MARKUP, isOnline: false });
    expect(JSON.parse(sessionStorage.getItem('darvenko_driver') ?? '{}')).toMatchObject({ isSuspended: true });
    expect(onlineFlags()).toEqual(['false', 'false']);
    expect(store.getState().driverAccountNotice).toEqual({
      status: 'suspended',
      reason: MARKUP,
      title: 'Compte chauffeur suspendu',
      message: `Votre compte chauffeur a été suspendu par l'administration. Motif : « ${MARKUP} »`,
    });
  });

  // The same suspension can reach the client twice, through the start-up check and through the
  // socket. Whichever comes first, the notice has to end up as the check's, recognisable by its
  // title ending in '/ banni', while the driver is offline as soon as either arrives.
  test.each(['during', 'after'])('a refusal to go online that arrives %s the start-up check leaves the check\'s notice', async (when) => {
    const { store, deps } = online();
    // Holds the request open: the promise's resolver is stored here once fetch is called, and the
    // test decides when the answer comes. Until then it is an empty function.
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))));
    const check = validateStoredAccounts(deps);
    if (when === 'during') {
      handler('driver:suspended')(deps, { driverId: 'drv_7', reason: 'Impayés' });
      // Offline at once; the notice waits for the check.
      expect(store.getState()).toMatchObject({ isOnline: false, driverAccountNotice: null });
    }
    // The resolver exists only after fetch has been called; answering earlier would call the empty
    // function and the check would never finish.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    answer(new Response(JSON.stringify({ reason: 'Impayés' }), { status: 403 }));
    await check;
    if (when === 'after') handler('driver:suspended')(deps, { driverId: 'drv_7', reason: 'Impayés' });
    // Lets a pending promise callback run first, so a notice opened late by the event would be
    // seen by the next line.
    await Promise.resolve();
    expect(store.getState().driverAccountNotice).toMatchObject({ title: 'Compte chauffeur suspendu / banni', reason: 'Impayés' });
    expect(store.getState()).toMatchObject({ isOnline: false, driverProfile: { isSuspended: true, suspensionReason: 'Impayés' } });
  });

  test('a suspension blocks the online switch until it is lifted', () => {
    const { store, deps } = online();
    handler('driver:suspended')(deps, { driverId: 'drv_7' });
    // The record is still 'verified' here, so the refusal comes from the suspension alone.
    handleToggleOnline(deps, true);
    expect(deps.alert).toHaveBeenCalledWith("Votre compte est suspendu par l'administration. Vous ne pouvez pas passer en ligne.");
    expect(store.getState().isOnline).toBe(false);
    handler('driver:unsuspended')(deps, { driverId: 'drv_7' });
    // Lifting the suspension does not put the driver online; it takes this second use of the
    // switch.
    handleToggleOnline(deps, true);
    expect(store.getState().isOnline).toBe(true);
  });

  test('"verified" then the dialog\'s button: the driver space is selected and the driver goes online', () => {
    // Starts in the passenger's space with a pending driver record, so both the role and the
    // address have to change before the driver can be online.
    const { store, deps, emitted } = setup({ role: 'passenger', isOnline: false, driverProfile: { ...verifiedDriver, verificationStatus: 'pending' } as DriverProfile });
    window.history.replaceState(null, '', '/passager');
    handler('driver:verification_updated')(deps, { driverId: 'drv_7', status: 'verified' });
    expect(store.getState().driverAccountNotice?.status).toBe('verified');
    // Clears the notice by hand, as closing the dialog would, so the button's handler is shown not
    // to depend on it.
    store.setState({ driverAccountNotice: null });
    handleGoOnlineFromNotice(deps);
    expect(store.getState()).toMatchObject({ role: 'driver', isOnline: true });
    expect(window.location.pathname).toBe('/chauffeur');
    expect(emitted).toContainEqual(['driver:set_status', expect.objectContaining({ driverId: 'drv_7', isOnline: true })]);
  });

  test('driver:suspended without a reason uses the fixed texts; driver:unsuspended lifts it and keeps the online flag', () => {
    const { store, deps } = online();
    handler('driver:suspended')(deps, { driverId: 'drv_7' });
    // Without a reason the record and the notice get two different fixed texts, and the message
    // leaves out the 'Motif' part altogether.
    expect(store.getState().driverProfile.suspensionReason).toBe("Compte suspendu par l'administration");
    expect(store.getState().driverAccountNotice).toMatchObject({
      reason: 'Compte suspendu par décision administrative.',
      message: "Votre compte chauffeur a été suspendu par l'administration.",
    });
    // The suspension switched this off. It is set again by hand to show that lifting the
    // suspension does not touch the flag.
    store.setState({ isOnline: true });
    handler('driver:unsuspended')(deps, { driverId: 'drv_7' });
    expect(store.getState().isOnline).toBe(true);
    expect(store.getState().driverProfile).toMatchObject({ isSuspended: false, is_suspended: 0, suspensionReason: null });
    expect(store.getState().driverAccountNotice).toEqual({
      status: 'verified',
      title: 'Suspension levée avec succès !',
      message: "Votre compte chauffeur a été réactivé par l'administration. Vous pouvez à nouveau passer en ligne.",
    });
  });

  test.each([
    'driver:verification_updated',
    'driver:verification_rejected',
    'driver:verification_approved',
    'driver:verification_blocked',
    'driver:suspended',
    'driver:unsuspended',
    'driver:deleted',
    'driver:rating_updated',
  ])('%s for another driver changes nothing', (event) => {
    const { store, deps } = online();
    const before = store.getState();
    // One payload holds fields for several of the handlers, so a handler that ignored the id would
    // have something to write.
    handler(event)(deps, { driverId: 'drv_8', status: 'rejected', reason: 'x', rating: 1 });
    // The state object itself must be unchanged: even writing equal values back would fail here.
    expect(store.getState()).toBe(before);
  });

  test('verification_updated "verified" overlays the record, keeps the online flag and stores "true" only for an online record', () => {
    // The record says online while the store's flag starts as false and is then set by hand. The
    // two are kept apart on purpose, as this test shows which of them each result follows.
    const { store, deps } = setup({ driverProfile: { ...verifiedDriver, verificationStatus: 'pending', workingRadius: 9 } as DriverProfile, isOnline: false });
    store.setState({ isOnline: true });
    handler('driver:verification_updated')(deps, { driverId: 'drv_7', status: 'verified', driver: { carModel: 'Symbol', strictZoneFilter: 1 } });
    expect(store.getState().isOnline).toBe(true);
    // Shows how the fields are merged: the radius of 9 is missing from the event and stays, the
    // filter's 1 becomes true, and the zone, set nowhere in this test's input, ends up as
    // 'grand_tunis'.
    expect(store.getState().driverProfile).toMatchObject({
      carModel: 'Symbol',
      verificationStatus: 'verified',
      rejectionReason: null,
      workingZone: 'grand_tunis',
      workingRadius: 9,
      strictZoneFilter: true,
      isOnline: true,
    });
    expect(onlineFlags()).toEqual(['true', 'true']);
    expect(store.getState().driverAccountNotice).toMatchObject({ status: 'verified', title: 'Compte validé avec succès !' });

    // Now the record is offline while the store's flag stays on. The stored flags follow the
    // record and become 'false'; the store's flag is left alone.
    store.setState({ driverProfile: { ...store.getState().driverProfile, isOnline: false } });
    handler('driver:verification_updated')(deps, { driverId: 'drv_7', status: 'verified', driver: { workingRadius: '20' } });
    // A radius sent as text is turned into a number: '20' is stored as 20.
    expect(store.getState().driverProfile.workingRadius).toBe(20);
    expect(store.getState().isOnline).toBe(true);
    expect(onlineFlags()).toEqual(['false', 'false']);
  });

  test.each([
    ['pending', null],
    ['rejected', { status: 'rejected', reason: 'Documents non conformes ou illisibles.', title: "Dossier refusé par l'administration" }],
  ])('verification_updated "%s" sets the driver offline', (status, notice) => {
    const { store, deps } = online();
    handler('driver:verification_updated')(deps, { driverId: 'drv_7', status });
    expect(store.getState().isOnline).toBe(false);
    expect(store.getState().driverProfile).toMatchObject({ verificationStatus: status, isOnline: false });
    expect(store.getState().driverAccountNotice).toEqual(notice);
  });

  test('verification_approved opens the verified notice but leaves the record unchanged', () => {
    // The record is pending, so a handler that also wrote 'verified' into it would be noticed.
    // Here only the notice changes; the status comes with driver:verification_updated.
    const { store, deps } = setup({ driverProfile: { ...verifiedDriver, verificationStatus: 'pending' } as DriverProfile });
    const before = store.getState().driverProfile;
    handler('driver:verification_approved')(deps, { driverId: 'drv_7' });
    expect(store.getState().driverProfile).toBe(before);
    expect(store.getState().driverAccountNotice).toMatchObject({ status: 'verified', message: expect.stringMatching(/^Félicitations/) });
  });

  test('verification_rejected sets offline and quotes the reason', () => {
    const { store, deps } = online();
    handler('driver:verification_rejected')(deps, { driverId: 'drv_7' });
    expect(store.getState().isOnline).toBe(false);
    // The default reason here is shorter than the one used for driver:verification_updated with
    // 'rejected'; the two texts are not interchangeable.
    expect(store.getState().driverAccountNotice?.message).toBe("Votre dossier a été refusé par l'administration. Motif : « Documents non conformes »");
  });

  // This event answers an attempt to go online, so a missing driver id does not stop it. An empty
  // payload is treated as pending with fixed texts, while a given reason and message are used as
  // they come.
  test.each([
    [{}, { status: 'pending', title: 'Passage en ligne verrouillé', message: "Votre compte doit être validé par l'administration avant de passer en ligne." }],
    [{ status: 'rejected', reason: 'Flou', message: 'Refusé' }, { status: 'rejected', reason: 'Flou', title: 'Passage en ligne bloqué : Dossier refusé', message: 'Refusé' }],
  ])('verification_blocked without an id still applies (%o)', (payload, notice) => {
    const { store, deps } = online();
    handler('driver:verification_blocked')(deps, payload);
    expect(store.getState().isOnline).toBe(false);
    expect(store.getState().driverAccountNotice).toEqual(notice);
  });

  test('driver:deleted matches ids without conversion and removes both stored copies', () => {
    const { store, deps } = setup({ driverProfile: { ...verifiedDriver, id: '42' } as DriverProfile });
    localStorage.setItem('darvenko_driver', '{}');
    sessionStorage.setItem('darvenko_driver', '{}');
    // The number 42 is not the text '42' here, so nothing is deleted. The strict comparison means
    // the event must carry the id in the type the record has.
    handler('driver:deleted')(deps, { driverId: 42 });
    expect(store.getState().driverProfile.id).toBe('42');
    // Set so that the offline step after the matching event can be seen.
    store.setState({ isOnline: true });
    handler('driver:deleted')(deps, { driverId: '42' });
    expect(store.getState().isOnline).toBe(false);
    expect(store.getState().driverProfile).toMatchObject({ id: '', verificationStatus: 'unregistered' });
    expect(localStorage.getItem('darvenko_driver')).toBeNull();
    expect(sessionStorage.getItem('darvenko_driver')).toBeNull();
  });

  test('driver:rating_updated compares ids as text and stores the figures', () => {
    const { store, deps } = setup({ driverProfile: { ...verifiedDriver, id: '42' } as DriverProfile });
    // The same pair of ids, 42 and '42', does match for a rating, unlike for the deletion above.
    handler('driver:rating_updated')(deps, { driverId: 42, rating: 4.5, score: 90, reportsCount: 2 });
    expect(store.getState().driverProfile).toMatchObject({ rating: 4.5, score: 90, reportsCount: 2 });
    expect(JSON.parse(localStorage.getItem('darvenko_driver') ?? '{}')).toMatchObject({ rating: 4.5 });
  });
});

describe('passenger account events', () => {
  test('user:suspended during a ride returns to idle at once; user:unsuspended clears the notice', () => {
    // Starts in the middle of a ride, with the ride saved in both storages, because the suspension
    // has to end it in memory and in both copies; a leftover copy could bring it back.
    const { store, deps } = setup({ user: signedIn as UserProfile, rideStatus: 'in_transit', currentRide: { id: 'r1' } as AppState['currentRide'] });
    localStorage.setItem('darvenko_active_ride', '{}');
    sessionStorage.setItem('darvenko_active_ride', '{}');
    handler('user:suspended')(deps, { userId: 'usr_1', reason: 'Retards' });
    const s = store.getState();
    expect(s).toMatchObject({ rideStatus: 'idle', currentRide: null });
    expect(s.user).toMatchObject({ isSuspended: true, is_suspended: 1, suspensionReason: 'Retards' });
    expect(s.passengerSuspensionNotice).toEqual({
      status: 'suspended',
      reason: 'Retards',
      title: 'Compte passager suspendu',
      message: "Votre compte client a été suspendu par l'administration. Motif : « Retards »",
    });
    expect(localStorage.getItem('darvenko_active_ride')).toBeNull();
    expect(sessionStorage.getItem('darvenko_active_ride')).toBeNull();

    handler('user:unsuspended')(deps, { userId: 'usr_1' });
    // The reason is set to null and not dropped, so the old one cannot linger in the merged
    // record.
    expect(store.getState().user).toMatchObject({ isSuspended: false, is_suspended: 0, suspensionReason: null });
    expect(store.getState().passengerSuspensionNotice).toBeNull();
  });

  test.each(['user:suspended', 'user:unsuspended', 'user:rating_updated'])('%s for another passenger changes nothing', (event) => {
    // The open notice is there for the unsuspended case: an event for another passenger must not
    // close it.
    const { store, deps } = setup({ user: signedIn as UserProfile, passengerSuspensionNotice: { status: 'suspended' } });
    const before = store.getState();
    handler(event)(deps, { userId: 'usr_9', rating: 1 });
    expect(store.getState()).toBe(before);
  });

  test('user:rating_updated stores the figures', () => {
    const { store, deps } = setup({ user: signedIn as UserProfile });
    handler('user:rating_updated')(deps, { userId: 'usr_1', rating: 4, score: 70, reportsCount: 1 });
    expect(store.getState().user).toMatchObject({ rating: 4 });
    // The score and the number of reports are checked in the stored copy, which must hold them
    // along with the rating.
    expect(JSON.parse(localStorage.getItem('darvenko_user') ?? '{}')).toMatchObject({ rating: 4, score: 70, reportsCount: 1 });
  });
});

test('showWelcomeBack fills the defaults by role', () => {
  const { store } = setup();
  // An empty name counts as no name and gets the role's default.
  showWelcomeBack(store, '', 'driver');
  expect(store.getState().welcomeBackNotice).toEqual({ name: 'Chauffeur', role: 'driver', verificationStatus: 'verified' });
  // Without a role the notice is for a passenger, and without a status it is 'verified'.
  showWelcomeBack(store);
  expect(store.getState().welcomeBackNotice).toEqual({ name: 'Passager', role: 'passenger', verificationStatus: 'verified' });
});
