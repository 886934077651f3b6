/*
 * Checks the passenger and driver session operations against a real app store whose outside world
 * is faked: storage is a map, the socket and HTTP client are recorders, and the clock is fixed.
 * Tests get these from one setup helper, run a handler on the dependencies, then read the result
 * back from the store, the map and the recorded calls. Tests of the native Google account install
 * a fake bridge first, because the handler ignores accounts outside the wrapper. The bridge, the
 * console spies and the page's address are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { Place } from '../../geo/place';
import { createRideDeps, type HttpClient } from './realtimeHub';
import { createAppStore, type AppState } from './store';
import { computeStartValues } from './startValues';
import {
  handleNativeGoogleAccount,
  handlePassengerComplete,
  handlePassengerLogout,
  handleSaveUser,
  useNativeGoogleAccount,
  type SessionDeps,
} from './session';
import { installFakeBridge, type FakeBridge } from '../../platform/testing/fakeBridge';
import type { UserProfile } from '../../model/records';

const ok = (data: unknown) => ({ ok: true, status: 200, data, networkError: false });
/**
 * What the stubbed reverse geocoder answers for any coordinates, so a pickup equal to this object
 * shows that the fix went through the geocoder.
 */
const GPS_PLACE: Place = { id: 'gps_1', name: 'Rue de Marseille - Tunis', nameAr: 'نهج مرسيليا - تونس', address: 'Tunis', lat: 36.8, lng: 10.18, isGps: true };
const SIGNED_IN: UserProfile = { id: 'usr_g_5', name: 'Amel', email: 'amel@kavro.tn', avatar: '', phone: '+216 22 333 444', gender: 'femme', isLoggedIn: true };
const VERIFIED_DRIVER = { id: 'drv_7', name: 'Sami', verificationStatus: 'verified' };

/**
 * Held at module level so that the cleanup can uninstall the bridge even when a test stops at a
 * failed assertion. It stays null in tests that run outside the wrapper.
 */
let bridge: FakeBridge | null = null;

// Without this, an installed bridge would make the next test run inside the wrapper, and the path
// set by the role changes would carry over.
afterEach(() => {
  bridge?.uninstall();
  bridge = null;
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

type Call = { url: string; method?: string; body?: unknown };

/**
 * The given state is spread last and shallowly: passing a user replaces the whole start record,
 * including the id usr_1. The answer function is asked for every request, profile posts included,
 * so it has to cope with URLs the test is not about. Extra dependencies likewise override the
 * defaults below.
 */
function setup(state: Partial<AppState> = {}, answer: (call: Call) => unknown = () => ok(null), extra: Partial<SessionDeps> = {}) {
  const memory = new Map<string, string>();
  const emits: Array<[string, unknown]> = [];
  const calls: Call[] = [];
  const base = computeStartValues({ address: null, now: 0 });
  const store = createAppStore({ ...base, role: 'passenger', user: { ...base.user, id: 'usr_1' }, ...state });
  const http: HttpClient = vi.fn(async (url: string, options?: { method?: string; body?: unknown }) => {
    // The call is recorded before the answer is computed, so requests that are made to fail or
    // wait are counted too. Since this runs before any await, the call is already in the list when
    // a handler that does not wait for its request returns.
    const call = { url, method: options?.method, body: options?.body };
    calls.push(call);
    return answer(call) as Awaited<ReturnType<HttpClient>>;
  });
  const deps: SessionDeps = {
    ...createRideDeps(store, {
      socket: { connected: true, emit: (event: string, payload: unknown) => void emits.push([event, payload]), on: () => undefined, off: () => undefined },
      storage: {
        // The area is part of the map key, so the same key in local and session storage stays two
        // entries and a test can tell which of them was removed.
        read: (area, key) => memory.get(`${area}:${key}`) ?? null,
        write: (area, key, value) => void memory.set(`${area}:${key}`, value),
        remove: (area, key) => void memory.delete(`${area}:${key}`),
      },
      http,
      apiBase: 'http://api.test',
      // A fixed clock makes generated ids predictable: a record without any id becomes usr_1700.
      now: () => 1700,
      reverseGeocode: vi.fn(async () => GPS_PLACE),
      avatarHost: 'https://avatars.test',
    }),
    // Fails by default, so a completed sign-up does not reach for the browser's geolocation. A
    // test that needs a position passes its own fix.
    signUpFix: () => Promise.reject(new Error('no fix')),
    requestNotificationPermission: vi.fn(),
    ...extra,
  };
  // Returns undefined for an absent key, which stays distinct from a stored JSON null. Values that
  // are not JSON have to be read from the map directly.
  const stored = (area: 'local' | 'session', key: string) => {
    const raw = memory.get(`${area}:${key}`);
    return raw === undefined ? undefined : JSON.parse(raw);
  };
  return { store, deps, memory, emits, calls, stored };
}

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued. Needed because
 * the handlers start requests and the position fix without returning a promise for them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handleSaveUser', () => {
  // The id is chosen in order: the record's own, then the current user's, then one made from the
  // clock. An empty string counts as missing, so the second row falls through to usr_1 from the
  // setup.
  test.each([
    ['its own id', { id: 'usr_own' }, 'usr_own'],
    ['the current id', { id: '' }, 'usr_1'],
  ])('keeps %s and stores the record', (_label, patch, id) => {
    const { store, deps, stored } = setup();
    handleSaveUser(deps, { ...SIGNED_IN, ...patch });
    expect(store.getState().user.id).toBe(id);
    expect(stored('local', 'darvenko_user')).toMatchObject({ id, name: 'Amel' });
  });

  test('generates an id when neither the record nor the current one has any', () => {
    // The current id has to be emptied as well, otherwise the setup's usr_1 would be taken before
    // the clock is used.
    const { store, deps } = setup({ user: { ...SIGNED_IN, id: '' } });
    handleSaveUser(deps, { ...SIGNED_IN, id: '' });
    expect(store.getState().user.id).toBe('usr_1700');
  });

  test('a signed-in record greets when asked and is posted with the profile fields', () => {
    const { store, deps, calls } = setup();
    // The governorate is in the record but not among the fields sent, so the exact comparison
    // below fails if the body ever becomes a plain copy of the record.
    handleSaveUser(deps, { ...SIGNED_IN, promoCode: 'TUNIS', homeAddress: 'Lac', workAddress: 'Centre', governorate: 'tunis' }, true);
    expect(store.getState().welcomeBackNotice).toEqual({ name: 'Amel', role: 'passenger', verificationStatus: 'verified' });
    expect(calls).toEqual([
      {
        url: 'http://api.test/api/auth/profile',
        method: 'POST',
        body: { id: 'usr_g_5', name: 'Amel', email: 'amel@kavro.tn', avatar: '', phone: '+216 22 333 444', gender: 'femme', promoCode: 'TUNIS', homeAddress: 'Lac', workAddress: 'Centre' },
      },
    ]);
  });

  // The two conditions differ by one field: a greeting needs a name or a phone, while the post
  // also accepts an e-mail alone. With only an e-mail the record is therefore posted but not
  // greeted, and with all three empty neither happens. Being signed in is required for both.
  test.each([
    ['a signed-out record', { isLoggedIn: false }, true, false, false],
    ['no welcome asked', {}, false, false, true],
    ['a record with only an e-mail', { name: '', phone: '' }, true, false, true],
    ['an empty signed-in record', { name: '', phone: '', email: '' }, true, false, false],
  ])('%s (welcome asked: %s): welcomed %s, posted %s', (_label, patch, showWelcome, welcomed, posted) => {
    const { store, deps, calls } = setup();
    handleSaveUser(deps, { ...SIGNED_IN, ...patch }, showWelcome);
    expect(store.getState().welcomeBackNotice !== null).toBe(welcomed);
    expect(calls.length > 0).toBe(posted);
  });

  // The record is put in the store before the request starts, and the rejection is swallowed. The
  // flush gives the rejection time to arrive, so an uncaught one would surface in the test run.
  test('a failed profile request changes nothing', async () => {
    const { store, deps } = setup({}, () => Promise.reject(new TypeError('offline')));
    handleSaveUser(deps, SIGNED_IN);
    await flush();
    expect(store.getState().user.name).toBe('Amel');
  });
});

describe('handlePassengerComplete', () => {
  // Starts from the opposite situation, a verified driver who is online, on the driver path and
  // with the wizard open, so every value the completion must reset begins with something else. The
  // handler's promise work is still pending on return; tests that look at the position must flush.
  function completeWith(record: Partial<UserProfile>, existed = false, extra: Partial<SessionDeps> = {}) {
    // A test that asserts on the log installs its spy before calling this, and the guard leaves
    // that spy alone. It also covers tests that complete twice.
    if (!vi.isMockFunction(console.log)) vi.spyOn(console, 'log').mockImplementation(() => undefined);
    window.history.replaceState(null, '', '/chauffeur');
    const ctx = setup(
      {
        role: 'driver',
        driverProfile: { ...computeStartValues({ address: null, now: 0 }).driverProfile, ...VERIFIED_DRIVER },
        isOnline: true,
        isWelcomeWizardOpen: true,
        wizardInitialRole: 'passenger',
        wizardInitialStep: 'passenger_details',
        wizardGoogleData: { email: 'amel@kavro.tn' },
      },
      undefined,
      extra,
    );
    for (const key of ['local:darvenko_driver', 'session:darvenko_driver', 'session:darvenko_driver_onboarding_state']) ctx.memory.set(key, '{"id":"drv_7"}');
    ctx.memory.set('session:darvenko_driver_online', 'true');
    handlePassengerComplete(ctx.deps, { ...SIGNED_IN, ...record }, existed);
    return ctx;
  }

  // Both driver copies have to go: the session copy is read first at start, so one left behind
  // would bring the driver back on reload. The online flag is different, as it is kept and set to
  // false rather than removed.
  test('keeps one signed-in role: the driver record goes, in both storages, and the driver is offline', () => {
    const { store, memory, stored } = completeWith({});
    const state = store.getState();
    expect(state.driverProfile.id).toBe('');
    expect(state.driverProfile.verificationStatus).toBe('unregistered');
    expect(state.isOnline).toBe(false);
    expect(memory.has('local:darvenko_driver')).toBe(false);
    expect(memory.has('session:darvenko_driver')).toBe(false);
    expect(memory.has('session:darvenko_driver_onboarding_state')).toBe(false);
    expect(memory.get('local:darvenko_driver_online')).toBe('false');
    expect(memory.get('session:darvenko_driver_online')).toBe('false');
    expect(stored('local', 'darvenko_user')).toMatchObject({ id: 'usr_g_5', isLoggedIn: true });
    expect(state.role).toBe('passenger');
    expect(window.location.pathname).toBe('/passager');
    expect(state).toMatchObject({ isWelcomeWizardOpen: false, wizardInitialRole: null, wizardInitialStep: null, wizardGoogleData: null });
  });

  // An applied promotion is checked before the code, so in the last row TUNIS is never looked up
  // and SERVER10 stays. The loose spelling still finds MOTO50, and an unknown code leaves the
  // applied promotion untouched.
  test.each([
    ['a known code written loosely', { promoCode: '  moto50 ' }, 'MOTO50'],
    ['an unknown code', { promoCode: 'NOPE' }, undefined],
    ['an applied promotion, which wins', { promoCode: 'TUNIS', appliedPromo: { code: 'SERVER10' } }, 'SERVER10'],
  ])('applies %s', (_label, record, code) => {
    const { store } = completeWith(record);
    const promo = store.getState().appliedPromo as { code?: string } | null;
    expect(promo?.code).toBe(code);
  });

  // The completion saves the record without asking for a welcome, so the existed flag alone
  // decides whether a notice appears.
  test('greets only an existing account', () => {
    expect(completeWith({}, false).store.getState().welcomeBackNotice).toBeNull();
    expect(completeWith({}, true).store.getState().welcomeBackNotice).toMatchObject({ name: 'Amel', role: 'passenger' });
  });

  test('asks the wrapper for location, takes a fix for the pickup and asks for notifications', async () => {
    // Must be installed before the completion runs, because the bridge method is looked up during
    // that call and the request is skipped when it is absent.
    bridge = installFakeBridge({ methods: ['requestLocationPermission'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, deps } = completeWith({}, false, { signUpFix: async () => ({ lat: 36.8, lng: 10.18, accuracy: 12 }) });
    // The fix, the geocoding and the pickup follow each other as promise steps, all of which
    // finish before this timer turn.
    await flush();
    expect(bridge.callsOf('requestLocationPermission')).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('[GPS] Requesting native location permission on onboarding...');
    expect(store.getState().userGpsLocation).toMatchObject({ lat: 36.8, lng: 10.18, accuracy: 12 });
    expect(store.getState().pickup).toEqual(GPS_PLACE);
    expect(deps.requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  // Uses the default rejecting fix. The failure ends in a log line, and the pickup keeps its null
  // start value.
  test('goes on without a position when the fix fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = completeWith({});
    await flush();
    expect(store.getState().pickup).toBeNull();
    expect(log).toHaveBeenCalledWith("[GPS] Position initiale non disponible lors de l'inscription, accès direct à l'application accordé.");
  });
});

describe('handlePassengerLogout', () => {
  // The order matters for the room: its name is built from the signed-in id, so it must be left
  // before the record is replaced. Done afterwards, the socket would leave passenger_usr_1700 and
  // stay in passenger_usr_g_5.
  test('leaves the room, replaces the record without storing it and ends the ride state', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    window.history.replaceState(null, '', '/chauffeur');
    const { store, deps, memory, emits } = setup({
      user: SIGNED_IN,
      rideStatus: 'accepted',
      currentRide: { id: 'ride_1' } as AppState['currentRide'],
      matchedDriver: { id: 'drv_1' } as AppState['matchedDriver'],
      activeDriverLocation: { lat: 36.8, lng: 10.1 },
      isPassengerLoginOpen: true,
      isDriverLoginOpen: true,
      isWelcomeWizardOpen: true,
    });
    for (const key of ['local:darvenko_user', 'local:darvenko_active_ride', 'session:darvenko_active_ride']) memory.set(key, '{}');
    handlePassengerLogout(deps);

    // Looks for this one entry rather than the whole list, since the ride under way is handled
    // before the room is left and may emit as well.
    expect(emits).toContainEqual(['leave:room', 'passenger_usr_g_5']);
    const state = store.getState();
    expect(state.user).toEqual({ id: 'usr_1700', name: '', email: '', avatar: '', phone: '', homeAddress: '', workAddress: '', isLoggedIn: false });
    expect(memory.has('local:darvenko_user')).toBe(false);
    expect(memory.has('local:darvenko_active_ride')).toBe(false);
    expect(memory.has('session:darvenko_active_ride')).toBe(false);
    expect(state).toMatchObject({ rideStatus: 'idle', currentRide: null, matchedDriver: null, activeDriverLocation: null, role: 'passenger' });
    expect(state).toMatchObject({ isPassengerLoginOpen: false, isDriverLoginOpen: false, isWelcomeWizardOpen: false });
    expect(window.location.pathname).toBe('/passager');
  });
});

describe('handleNativeGoogleAccount', () => {
  const ACCOUNT = { email: ' Leila.T@Gmail.com ', name: '', photoUrl: '', googleId: '' };
  // Gives the data to the lookup only; the profile post that follows a sign-in gets an empty
  // success.
  const lookup = (data: unknown) => (call: Call) => (call.url.includes('/api/users/lookup') ? ok(data) : ok(null));

  test('is ignored outside the wrapper', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, calls } = setup();
    await handleNativeGoogleAccount(deps, ACCOUNT);
    expect(calls).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('[Auth] Native Google account ignored outside the Android wrapper');
  });

  // Each row has to return before the first request, so an empty call list is enough to show that
  // nothing was started.
  test.each([
    ['the wizard is open', { isWelcomeWizardOpen: true }, ACCOUNT],
    ['the driver sign-in is open', { isDriverLoginOpen: true }, ACCOUNT],
    ['the passenger sign-in is open (it signs the account in itself)', { isPassengerLoginOpen: true }, ACCOUNT],
    ['the account has no e-mail', {}, { ...ACCOUNT, email: '' }],
  ])('does nothing while %s', async (_label, state, account) => {
    // A bridge without methods is enough: its presence alone counts as being inside the wrapper.
    bridge = installFakeBridge({ methods: [] });
    const { deps, calls } = setup(state);
    await handleNativeGoogleAccount(deps, account);
    expect(calls).toHaveLength(0);
  });

  test('a passenger known to the lookup with a phone is signed in from the event’s detail', async () => {
    bridge = installFakeBridge({ methods: [] });
    const { store, deps, calls } = setup(
      { isWelcomeWizardOpen: false },
      lookup({ found: true, user: { name: 'Leila Trabelsi', phone: '+216 98 765 432', gender: 'femme', avatar: 'javascript:alert(1)', homeAddress: '' } }),
    );
    await handleNativeGoogleAccount(deps, new CustomEvent('onNativeGoogleSuccess', { detail: { ...ACCOUNT, googleId: '1077' } }));
    expect(calls[0].url).toBe('http://api.test/api/users/lookup?email=leila.t%40gmail.com');
    expect(store.getState().user).toEqual({
      id: 'usr_g_1077',
      name: 'Leila Trabelsi',
      email: 'leila.t@gmail.com',
      avatar: 'https://avatars.test/7.x/initials/svg?seed=leila.t',
      phone: '+216 98 765 432',
      gender: 'femme',
      homeAddress: '',
      workAddress: '',
      isLoggedIn: true,
    });
    expect(store.getState().welcomeBackNotice).toMatchObject({ name: 'Leila Trabelsi' });
    expect(calls[1]).toMatchObject({ url: 'http://api.test/api/auth/profile', method: 'POST' });
  });

  // The phone is taken from the lookup first and from storage second, under a key that ends in the
  // normalised e-mail. The gender keeps its default because the lookup found no user.
  test('an account unknown to the lookup signs in with the phone stored for its e-mail', async () => {
    bridge = installFakeBridge({ methods: [] });
    const { store, deps, memory } = setup({ isPassengerLoginOpen: false }, lookup({ found: false }));
    memory.set('local:darvenko_user_phone_leila.t@gmail.com', '+216 20 111 222');
    await handleNativeGoogleAccount(deps, { ...ACCOUNT, photoUrl: 'https://lh3.googleusercontent.com/p' });
    expect(store.getState().user).toMatchObject({
      id: 'usr_g_leila_t_gmail_com',
      phone: '+216 20 111 222',
      gender: 'homme',
      avatar: 'https://lh3.googleusercontent.com/p',
      isLoggedIn: true,
    });
  });

  // A failed lookup counts as no data and does not stop the sign-in. With no phone from either
  // source the account is only handed to the wizard, so the current user stays signed out until
  // the details are completed.
  test('without any phone it opens the wizard at the passenger details with the Google data', async () => {
    bridge = installFakeBridge({ methods: [] });
    const { store, deps } = setup({}, () => Promise.reject(new TypeError('offline')));
    await handleNativeGoogleAccount(deps, ACCOUNT);
    expect(store.getState()).toMatchObject({
      isWelcomeWizardOpen: true,
      wizardInitialRole: 'passenger',
      wizardInitialStep: 'passenger_details',
      wizardGoogleData: {
        id: 'usr_g_leila_t_gmail_com',
        name: 'leila.t',
        email: 'leila.t@gmail.com',
        avatar: 'https://avatars.test/7.x/initials/svg?seed=leila.t',
        phone: '',
        gender: 'homme',
        isLoggedIn: true,
      },
      isPassengerLoginOpen: false,
    });
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  // Each account takes a turn number per store. The first takes turn 1 and waits at the gate while
  // the second takes turn 2 and signs in; once released, the first finds that 1 is no longer the
  // latest and returns without saving.
  test('only the answer for the latest account counts', async () => {
    bridge = installFakeBridge({ methods: [] });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { store, deps } = setup({}, async (call) => {
      if (call.url.includes('first')) await gate;
      return ok({ found: true, user: { phone: '+216 22 000 000', name: call.url.includes('first') ? 'First' : 'Second' } });
    });
    // Deliberately not awaited here: its lookup stays blocked until the release below, so waiting
    // would hang the test.
    const first = handleNativeGoogleAccount(deps, { ...ACCOUNT, email: 'first@kavro.tn' });
    await handleNativeGoogleAccount(deps, { ...ACCOUNT, email: 'second@kavro.tn' });
    release();
    await first;
    expect(store.getState().user.name).toBe('Second');
  });

  describe('in the driver role', () => {
    // The driver role goes to a single endpoint and skips the passenger lookup. The ok flag
    // follows the status, so 409 arrives as an answer that is not ok rather than as a rejection.
    const driverAnswer = (status: number, data: unknown) => (call: Call) =>
      call.url.endsWith('/api/auth/driver-google') ? { ok: status < 300, status, data, networkError: false } : ok(null);

    test('a known driver completes the driver sign-up', async () => {
      bridge = installFakeBridge({ methods: [] });
      const handleDriverComplete = vi.fn();
      const { deps, calls } = setup({ role: 'driver' }, driverAnswer(200, { success: true, found: true, driver: VERIFIED_DRIVER }), { handleDriverComplete });
      await handleNativeGoogleAccount(deps, { ...ACCOUNT, name: 'Sami', googleId: '99' });
      expect(calls[0]).toEqual({
        url: 'http://api.test/api/auth/driver-google',
        method: 'POST',
        body: { email: 'leila.t@gmail.com', name: 'Sami', avatar: '', googleId: '99' },
      });
      expect(handleDriverComplete).toHaveBeenCalledWith(VERIFIED_DRIVER, true);
    });

    // An accepted answer without a driver leads to the wizard. Unlike the passenger side, a
    // missing photo stays an empty avatar, and the id starts with drv_g_.
    test('an unknown driver is taken on to the driver details with the Google account', async () => {
      bridge = installFakeBridge({ methods: [] });
      const { store, deps } = setup({ role: 'driver' }, driverAnswer(200, { success: true, found: false, isNewDriver: true }));
      await handleNativeGoogleAccount(deps, ACCOUNT);
      expect(store.getState()).toMatchObject({
        isWelcomeWizardOpen: true,
        wizardInitialRole: 'driver',
        wizardInitialStep: 'driver_details',
        wizardGoogleData: { id: 'drv_g_leila_t_gmail_com', name: 'leila.t', email: 'leila.t@gmail.com', avatar: '', phone: '', isLoggedIn: true },
      });
    });

    // The handler returns on an answer that is not ok before looking at its data, so the refusal
    // is not mistaken for an unknown driver and the wizard stays closed.
    test('a refusal does nothing', async () => {
      bridge = installFakeBridge({ methods: [] });
      const handleDriverComplete = vi.fn();
      const { store, deps } = setup({ role: 'driver' }, driverAnswer(409, { error: 'Compte passager' }), { handleDriverComplete });
      await handleNativeGoogleAccount(deps, ACCOUNT);
      expect(handleDriverComplete).not.toHaveBeenCalled();
      expect(store.getState().isWelcomeWizardOpen).toBe(false);
    });
  });
});

describe('useNativeGoogleAccount', () => {
  test('listens to the wrapper’s event and installs the window function until unmounted', async () => {
    bridge = installFakeBridge({ methods: [] });
    const { deps, calls } = setup({}, () => ok({ found: false }));
    const hook = renderHook(() => useNativeGoogleAccount(deps));
    expect(typeof window.onNativeGoogleAccount).toBe('function');
    // Both accounts are delivered in the same turn, before either lookup has answered. Were the
    // second sent after the flush, the first would already have opened the wizard for want of a
    // phone, and the second would be ignored.
    await act(async () => {
      window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail: { email: 'a@kavro.tn' } }));
      window.onNativeGoogleAccount?.({ email: 'b@kavro.tn' });
      await flush();
    });
    expect(calls.map((c) => c.url)).toEqual([
      'http://api.test/api/users/lookup?email=a%40kavro.tn',
      'http://api.test/api/users/lookup?email=b%40kavro.tn',
    ]);
    // The clean-up removes the window function only while it is still the hook's own, which is the
    // case here as nothing replaced it.
    hook.unmount();
    expect(window.onNativeGoogleAccount).toBeUndefined();
  });
});
