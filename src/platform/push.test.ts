/*
 * Checks the path of a push token from the native plugin through local storage to the server, and
 * the path of a tapped notification to a page event. A fake plugin stands in for the native
 * runtime and captures the listeners, so a test can emit a registration or a tap itself. Requests
 * end in a stubbed `fetch`, whose calls are read back as pairs of address and parsed body. The
 * push module is loaded anew within each test, after the runtime has been installed where one is
 * needed, so registration state doesn't leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import type { PushActionPerformed, PushNotificationsPlugin } from './pushPlugin';

type PushModule = typeof import('./push');

/**
 * Both permission answers default to granted; a test that wants the prompt path sets `check` and
 * `request` separately.
 */
function fakePlugin(states: { check?: string; request?: string } = {}) {
  const listeners: Record<string, (value: unknown) => void> = {};
  const plugin = {
    createChannel: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async () => ({ receive: states.check ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ receive: states.request ?? 'granted' })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn((event: string, listener: (value: unknown) => void) => {
      // One listener is kept per event name, so a second registration would overwrite the first
      // unnoticed here; doubling is caught by counting the calls of `addListener` instead.
      listeners[event] = listener;
      return Promise.resolve({ remove: () => undefined });
    }),
  };
  // Emitting an event that has no listener does nothing, so a test must await the registration
  // before it emits.
  return { plugin, listeners, emit: (event: string, value: unknown) => listeners[event]?.(value) };
}

function installRuntime(plugin: unknown, native = true) {
  // `native` varies independently of the plugin, which allows a runtime that has the plugin object
  // but isn't a native platform.
  window.Capacitor = { isNativePlatform: () => native, Plugins: { PushNotifications: plugin as PushNotificationsPlugin } };
}

let fetchMock: ReturnType<typeof vi.fn>;
function posted() {
  // Bodies are parsed so that the comparison doesn't depend on how the JSON text is laid out.
  return fetchMock.mock.calls.map(([url, init]) => [url, JSON.parse((init as RequestInit).body as string)]);
}

async function load(): Promise<PushModule> {
  // Without the reset, the import would return the cached module, and a registration done in one
  // test would make the next one skip its set-up.
  vi.resetModules();
  return import('./push');
}

beforeEach(() => {
  localStorage.clear();
  // The factory builds a new response for each call, because a response body can be read only
  // once.
  fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  // Silences the output and also records it, as some tests check the exact messages.
  for (const level of ['info', 'warn', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  delete window.Capacitor;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('registerPushNotifications', () => {
  it('does nothing in a browser, even with a plugin object that is not native', async () => {
    const { plugin } = fakePlugin();
    installRuntime(plugin, false);
    const push = await load();
    // The stored token matters: with it present, the absence of a request shows that the platform
    // check stopped the call, not a missing token.
    localStorage.setItem('kavro_fcm_token', 'tok');
    await push.registerPushNotifications('driver', 'd1');
    expect(plugin.register).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith('[Push] Running in standard web browser - native FCM disabled.');
  });

  it('creates the channel, registers once, and sends the token from the listener and the store', async () => {
    // The check answers `prompt`, so the permission has to be requested before registration can go
    // ahead.
    const { plugin, emit } = fakePlugin({ check: 'prompt', request: 'granted' });
    installRuntime(plugin);
    const push = await load();
    await push.registerPushNotifications('passenger', 'usr_1');
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'kavro_rides_v2', importance: 5, sound: 'incoming', lightColor: '#00FF66' }));
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.register).toHaveBeenCalledTimes(1);

    emit('registration', { value: 'tok-9' });
    // `emit` gives back nothing to await, so the test polls until the listener's request has been
    // made.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(localStorage.getItem('kavro_fcm_token')).toBe('tok-9');
    expect(posted()).toEqual([['/api/users/usr_1/fcm-token', { fcmToken: 'tok-9' }]]);
    // The token must not show up in the info log, whatever the wording of the messages.
    expect(JSON.stringify((console.info as ReturnType<typeof vi.fn>).mock.calls)).not.toContain('tok-9');

    // a later call only re-sends, to the driver address after a role switch
    await push.registerPushNotifications('driver', 'drv 7');
    expect(plugin.register).toHaveBeenCalledTimes(1);
    // Role and id come from the current call, and the id is escaped for the path: `drv 7` becomes
    // `drv%207`. The token comes from the store, as no new registration event was emitted.
    expect(posted()[1]).toEqual(['/api/drivers/drv%207/fcm-token', { fcmToken: 'tok-9' }]);
  });

  it('sends a token already stored right after registering', async () => {
    const { plugin } = fakePlugin();
    installRuntime(plugin);
    localStorage.setItem('kavro_fcm_token', 'old');
    const push = await load();
    await push.registerPushNotifications('driver', 'd1');
    // No registration event is emitted here, so the single request can only carry the token that
    // was stored beforehand.
    expect(posted()).toEqual([['/api/drivers/d1/fcm-token', { fcmToken: 'old' }]]);
  });

  it('stays unregistered after a denied permission and asks again on the next call', async () => {
    const { plugin } = fakePlugin({ check: 'prompt', request: 'denied' });
    installRuntime(plugin);
    const push = await load();
    await push.registerPushNotifications('driver', 'd1');
    expect(plugin.register).not.toHaveBeenCalled();
    // Overrides the denial for one call. That the request is made a second time shows that a
    // refusal isn't remembered as a finished set-up.
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'granted' });
    await push.registerPushNotifications('driver', 'd1');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(2);
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });

  it('survives a failing channel and a failing registration, and retries later without doubling listeners', async () => {
    const { plugin } = fakePlugin();
    // The channel fails on each attempt while the registration fails only once, so the second call
    // can succeed only if a channel error is tolerated.
    plugin.createChannel.mockRejectedValue(new Error('old android'));
    plugin.register.mockRejectedValueOnce(new Error('no play services'));
    installRuntime(plugin);
    const push = await load();
    await expect(push.registerPushNotifications('driver', 'd1')).resolves.toBeUndefined();
    await push.registerPushNotifications('driver', 'd1');
    expect(plugin.register).toHaveBeenCalledTimes(2);
    // Four listeners in total after two attempts: the retry repeats `register` but doesn't add the
    // listeners again.
    expect(plugin.addListener).toHaveBeenCalledTimes(4);
  });

  it('runs one set-up for calls made at the same time', async () => {
    const { plugin } = fakePlugin();
    installRuntime(plugin);
    const push = await load();
    // The second call starts while the first is still waiting, so a flag set only at the end of
    // the set-up wouldn't be enough to pass.
    await Promise.all([push.registerPushNotifications('passenger', 'u1'), push.registerPushNotifications('driver', 'd1')]);
    expect(plugin.register).toHaveBeenCalledTimes(1);
    expect(plugin.addListener).toHaveBeenCalledTimes(4);
  });

  it('raises the page events for tapped ride notifications', async () => {
    const { plugin, emit } = fakePlugin();
    installRuntime(plugin);
    const push = await load();
    await push.registerPushNotifications('driver', 'd1');
    const seen: Array<[string, unknown]> = [];
    const record = (e: Event) => seen.push([e.type, (e as CustomEvent).detail]);
    window.addEventListener('kavro:accept_ride', record);
    window.addEventListener('kavro:open_ride', record);
    // The numeric id 42 comes out as the text `42` in `rideId`, while `data` is handed on
    // unchanged.
    emit('pushNotificationActionPerformed', { actionId: 'accept', notification: { data: { id: 42 } } });
    // A tap without a ride id raises no event, so `seen` holds just one entry.
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: {} } });
    window.removeEventListener('kavro:accept_ride', record);
    window.removeEventListener('kavro:open_ride', record);
    expect(seen).toEqual([['kavro:accept_ride', { rideId: '42', data: { id: 42 } }]]);
  });
});

describe('rideTapEvent', () => {
  // The rows fix the order of lookup: `data` is preferred to `extra` even when it only has `id`
  // and `extra` has `rideId`, so the result is `r3` and not `x`. Both accept actions give the
  // accept event; another action, or none, opens the ride. Without a ride id the result is null,
  // even for an accept.
  test.each<[string, PushActionPerformed, { type: string; rideId: string } | null]>([
    ['accept with rideId', { actionId: 'accept', notification: { data: { rideId: 'r1' } } }, { type: 'kavro:accept_ride', rideId: 'r1' }],
    ['accept_ride', { actionId: 'accept_ride', notification: { data: { rideId: 'r1' } } }, { type: 'kavro:accept_ride', rideId: 'r1' }],
    ['a plain tap reads extra', { actionId: 'tap', notification: { extra: { rideId: 'r2' } } }, { type: 'kavro:open_ride', rideId: 'r2' }],
    ['data wins over extra', { notification: { data: { id: 'r3' }, extra: { rideId: 'x' } } }, { type: 'kavro:open_ride', rideId: 'r3' }],
    ['no ride id', { actionId: 'accept', notification: { data: { type: 'promo' } } }, null],
    ['no notification', {}, null],
  ])('%s', async (_label, action, expected) => {
    const push = await load();
    const event = push.rideTapEvent(action);
    // Only the type and the ride id are compared; a null event stays null through the `&&`.
    expect(event && { type: event.type, rideId: event.detail.rideId }).toEqual(expected);
  });
});

describe('syncPushToken', () => {
  it('stays quiet without token or id and logs refusals and network failures', async () => {
    const push = await load();
    // No token is passed and the store was cleared before the test, so there is nothing to send;
    // the next call has a token but an empty id.
    await push.syncPushToken('driver', 'd1');
    await push.syncPushToken('driver', '', 'tok');
    expect(fetchMock).not.toHaveBeenCalled();

    fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }));
    // A refused request and a failed one both resolve: if either rejected, the await would fail
    // the test. They differ only in the warning.
    await push.syncPushToken('passenger', 'u1', 'tok');
    expect(console.warn).toHaveBeenCalledWith('[Push] Failed to sync token to server: status', 500);
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await push.syncPushToken('passenger', 'u1', 'tok');
    expect(console.warn).toHaveBeenCalledWith('[Push] Network error syncing token:', expect.any(TypeError));
  });
});

describe('pushRegistrationTarget', () => {
  // The id is chosen by role and never borrowed from the other one: a driver with an empty id
  // gives null although `u1` is available. A role other than these two gives null even with both
  // ids set.
  test.each([
    ['driver', 'd1', 'u1', { role: 'driver', userId: 'd1' }],
    ['driver', '', 'u1', null],
    ['passenger', 'd1', 'u1', { role: 'passenger', userId: 'u1' }],
    ['passenger', 'd1', '', null],
    ['admin', 'd1', 'u1', null],
  ])('%s with %j / %j', async (role, driverId, passengerId, expected) => {
    const push = await load();
    expect(push.pushRegistrationTarget(role, driverId, passengerId)).toEqual(expected);
  });
});
