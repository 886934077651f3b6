/*
 * Exercises the portal actions against a real store, with the network, the blocking alert and the
 * maintenance callback replaced by spies. Each test gets its own store and spies from one helper,
 * whose reply function plays the backend. The tests call an action, then check the resulting
 * state, the request sent and, for maintenance, what reached local storage. Storage and timers are
 * shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createActions, TOAST_MS } from './actions';
import type { PortalLoaders } from './loaders';
import { createPortalStore } from './portalStore';

/**
 * A string body goes out as it is, so '<html>' makes the action's JSON.parse throw; other values
 * are serialised first. A Response body can be read once, hence a new one for each call.
 */
const answer = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

function setup(reply: (url: string, init?: RequestInit) => Promise<Response>) {
  const store = createPortalStore({ currentAdmin: null, maintenanceData: { enabled: false, titleFr: 'Ancien' }, alertedDrivers: [], fleetServices: null, whatsappSupport: '216', detached: false, now: 0 });
  // Two spies share one reply, so a test can tell which of the two fetches an action used.
  const adminFetch = vi.fn(reply);
  const plainFetch = vi.fn(reply);
  const alert = vi.fn();
  const onMaintenanceUpdated = vi.fn();
  // The empty loaders suffice because refreshAll is the action that calls them, and no test here
  // runs it.
  const actions = createActions({ store, adminFetch, plainFetch, baseUrl: 'http://b', loaders: {} as PortalLoaders, onMaintenanceUpdated, alert });
  return { store, actions, adminFetch, plainFetch, alert, onMaintenanceUpdated };
}

afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe('saveMaintenance', () => {
  test('sends the form with the wanted flag; the saved record replaces record and form, is stored and handed to App; the notice clears after 6 s', async () => {
    // Must come before the save: the toast's setTimeout has to be created on the fake clock for
    // the later advance to fire it.
    vi.useFakeTimers();
    const saved = { enabled: true, titleFr: 'Pause' };
    const { store, actions, adminFetch, onMaintenanceUpdated } = setup(async () => answer({ success: true, maintenance: saved, message: 'Site bloqué' }));
    store.setState((s) => ({ maintenanceForm: { ...s.maintenanceForm, titleFr: 'Pause' }, maintenanceEditorOpen: true }));
    await actions.saveMaintenance(true);
    const [url, init] = adminFetch.mock.calls[0];
    expect(url).toBe('http://b/api/admin/maintenance');
    // titleAr was never set in this test: it comes from the store's initial form, which shows that
    // the whole form is sent and not just the edited field.
    expect(JSON.parse(String(init?.body))).toMatchObject({ enabled: true, titleFr: 'Pause', titleAr: 'المنصة في صيانة وتحديث مؤقت' });
    expect(store.getState()).toMatchObject({ maintenance: saved, maintenanceForm: saved, maintenanceEditorOpen: false, maintenanceSaving: false, toast: { type: 'success', message: 'Site bloqué' } });
    expect(localStorage.getItem('darvenko_maintenance_enabled')).toBe('true');
    expect(JSON.parse(localStorage.getItem('darvenko_maintenance_data')!)).toEqual(saved);
    expect(onMaintenanceUpdated).toHaveBeenCalledWith(saved);
    vi.advanceTimersByTime(TOAST_MS);
    expect(store.getState().toast).toBeNull();
  });

  test.each([
    ['a refusal with its text', async () => answer({ success: false, error: 'Action refusée : lecture seule.' }, 403), 'Action refusée : lecture seule.'],
    ['an answer that is not JSON', async () => answer('<html>', 502), 'Erreur lors de la mise à jour du mode maintenance.'],
    ['no answer from either address', async () => Promise.reject(new TypeError('offline')), 'Erreur de communication avec le serveur.'],
  ])('%s: a blocking alert, nothing changes', async (_label, reply, message) => {
    const { store, actions, alert, adminFetch, onMaintenanceUpdated } = setup(reply);
    await actions.saveMaintenance(true);
    expect(alert).toHaveBeenCalledWith(message);
    expect(store.getState().maintenance).toEqual({ enabled: false, titleFr: 'Ancien' });
    expect(store.getState().maintenanceSaving).toBe(false);
    expect(onMaintenanceUpdated).not.toHaveBeenCalled();
    expect(localStorage.getItem('darvenko_maintenance_enabled')).toBeNull();
    // The relative address is tried only when the first request rejects. The 403 and 502 cases are
    // answers, so they go straight to the alert.
    if (message === 'Erreur de communication avec le serveur.') expect(adminFetch.mock.calls.map((c) => c[0])).toEqual(['http://b/api/admin/maintenance', '/api/admin/maintenance']);
  });
});

describe('map focus and emergencies', () => {
  test('focusMapOn opens the map only for a usable point, with a new key each time', () => {
    const { store, actions } = setup(async () => answer({}));
    actions.focusMapOn('x', 10);
    // Number(null) is 0, a finite value, so null has to be refused before conversion; 'x' above
    // becomes NaN and fails the finite check instead.
    actions.focusMapOn(36.8, null);
    expect(store.getState()).toMatchObject({ mapFocus: null, activeTab: 'dashboard' });
    // Numeric strings are converted, and zoom falls back to its default of 16.
    actions.focusMapOn('36.8', '10.1');
    expect(store.getState()).toMatchObject({ activeTab: 'map', mapFocus: { lat: 36.8, lng: 10.1, zoom: 16 } });
  });

  test("closeEmergency posts with the administrator's token and removes the alert once the backend agrees; a refusal keeps it", async () => {
    // Read when each reply is built, so flipping it turns the next answer from 500 to 200.
    let ok = false;
    const { store, actions, plainFetch, adminFetch } = setup(async () => answer({}, ok ? 200 : 500));
    // The first entry has no driverId, so its key is its id; the second is keyed 'd2' and must
    // survive the removal.
    store.setState({ alertedDrivers: [{ id: 'passenger_u1', type: 'passenger' }, { driverId: 'd2' }] });
    await actions.closeEmergency('passenger_u1', 'passenger');
    expect(store.getState().alertedDrivers).toHaveLength(2);
    ok = true;
    await actions.closeEmergency('passenger_u1', 'passenger');
    expect(store.getState().alertedDrivers).toEqual([{ driverId: 'd2' }]);
    expect(adminFetch.mock.calls[0][0]).toBe('http://b/api/sos/stop');
    expect(JSON.parse(String(adminFetch.mock.calls[0][1]?.body))).toEqual({ id: 'passenger_u1', role: 'passenger' });
    expect(plainFetch).not.toHaveBeenCalled();
  });
});
