/*
 * Checks the helpers for points, zone life and links, then runs the moderation operations against
 * a portal store with scripted backend answers. setup queues the answers per method and path, and
 * a request takes the next one, so the order of calls in a test decides which answer it meets.
 * Results are read back from the store's rows, its tab state and the recorded requests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createPortalStore } from '../../core/portalStore';
import { createModeration, mapsHost, mapsLink, reportPoint, riskKind, TAB_KEYS, zoneCoordinatesText, zoneLife } from './moderation';

/**
 * Builds a new Response each time, since a Response body can be read only once and a shared object
 * would fail at its second use.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * A Response is an answer from the backend, refusals included; an Error makes the request itself
 * reject, as when offline.
 */
type Answer = Response | Error;

/**
 * The answer keys have the form "PUT /api/reports/r1/status". Leaving out the clipboard passes
 * null on, which sends a copy through the text area path.
 */
function setup(answers: Record<string, Answer[]>, clipboard: { writeText?: (text: string) => Promise<void> } | null = null) {
  const store = createPortalStore({ currentAdmin: null, maintenanceData: { enabled: false }, alertedDrivers: [], fleetServices: null, whatsappSupport: '216', detached: false, now: 0 });
  // Two reports and two zones, so that a test can see one row change while the other is still
  // there to compare.
  store.setState({
    reports: [
      { id: 'r1', status: 'pending', reported_name: 'Karim', reported_id: 'drv_1' },
      { id: 'r2', status: 'pending' },
    ],
    riskZones: [{ id: 'z1' }, { id: 'z2' }],
  });
  const calls: Array<{ key: string; body: unknown }> = [];
  const adminFetch = async (url: string, init?: RequestInit) => {
    // Removes the base address and assumes GET when no method is given, so the keys in the tests
    // stay short.
    const key = `${init?.method ?? 'GET'} ${url.replace('http://b', '')}`;
    // Recorded before the answer is chosen, so requests that are refused or that fail also count
    // in the indexes of calls.
    calls.push({ key, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // shift uses the answer up: a repeated request meets the next entry in its queue.
    const next = answers[key]?.shift();
    // A path without a script, or with its queue used up, gets a 404 and so looks like a refusal
    // to the code under test.
    if (!next) return json({ error: 'none' }, 404);
    if (next instanceof Error) throw next;
    return next;
  };
  const alert = vi.fn();
  const loaders = { loadDrivers: vi.fn(async () => {}), loadClients: vi.fn(async () => {}) };
  const moderation = createModeration({ store, adminFetch, baseUrl: 'http://b', loaders, alert, clipboard });
  // Reads the store at the moment of the call, so a test can use it before and after an operation.
  const tab = (key: string) => store.getState().tabState[key];
  const report = (id: string) => store.getState().reports.find((r) => r.id === id);
  return { store, moderation, calls, alert, loaders, tab, report };
}

// Runs after failed tests too, so the fake clock of the copy test cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('figures of reports and zones', () => {
  // Numeric strings become numbers, and a zero or missing coordinate on either side makes the
  // whole point null.
  test.each([
    [{ lat: 36.8, lng: 10.18 }, { lat: 36.8, lng: 10.18 }],
    [{ lat: '36.8', lng: '10.18' }, { lat: 36.8, lng: 10.18 }],
    [{ lat: 0, lng: 10.18 }, null],
    [{ lat: 36.8, lng: 0 }, null],
    [{ lat: null, lng: null }, null],
    [{}, null],
  ])('report point of %j', (report, point) => {
    expect(reportPoint(report)).toEqual(point);
  });

  // zoneLife takes the time as an argument, so a fixed instant is enough and no fake clock is
  // needed.
  const NOW = Date.parse('2027-01-01T12:00:00Z');
  const inMinutes = (m: number) => new Date(NOW + m * 60_000).toISOString();
  // Missing, zero or unreadable upvotes count as one confirmation. An expiry overrides the
  // maximum, as with 60 minutes left out of 15; 4.2 minutes round up to 5, and a past expiry gives
  // 0. Both spellings of the expiry field are accepted.
  test.each([
    [{}, { confirmations: 1, maxMinutes: 15, remainingMinutes: 15 }],
    [{ upvotes: 0 }, { confirmations: 1, maxMinutes: 15, remainingMinutes: 15 }],
    [{ upvotes: 'abc' }, { confirmations: 1, maxMinutes: 15, remainingMinutes: 15 }],
    [{ upvotes: 2 }, { confirmations: 2, maxMinutes: 20, remainingMinutes: 20 }],
    [{ upvotes: '4' }, { confirmations: 4, maxMinutes: 30, remainingMinutes: 30 }],
    [{ upvotes: 1, expires_at: inMinutes(60) }, { confirmations: 1, maxMinutes: 15, remainingMinutes: 60 }],
    [{ upvotes: 3, expiresAt: inMinutes(4.2) }, { confirmations: 3, maxMinutes: 30, remainingMinutes: 5 }],
    [{ upvotes: 2, expires_at: inMinutes(-3) }, { confirmations: 2, maxMinutes: 20, remainingMinutes: 0 }],
  ])('life of %j', (zone, life) => {
    expect(zoneLife(zone, NOW)).toEqual(life);
  });

  test('kinds fall back to danger; coordinates copy with six decimals; map links carry the point', () => {
    expect([riskKind('scam').label, riskKind(undefined).label, riskKind('other').label]).toEqual(['Arnaque / Fausse course', 'Danger / Agression', 'Danger / Agression']);
    expect(zoneCoordinatesText(36.8, '10.1815')).toBe('36.800000, 10.181500');
    expect([zoneCoordinatesText(0, 10), zoneCoordinatesText(36.8, null)]).toEqual([null, null]);
    // The link carries the numbers as given, unlike the copied text, which is padded to six
    // decimals.
    expect(mapsLink(36.8, 10.18)).toBe(`${mapsHost}/maps?q=36.8,10.18`);
  });
});

describe('report operations', () => {
  test('resolve and dismiss change the row on success; a refusal or a failure is told and changes nothing', async () => {
    const { moderation, calls, alert, report, tab } = setup({
      'PUT /api/reports/r1/status': [json({ success: true })],
      'PUT /api/reports/r2/status': [json({ error: 'Ce signalement est déjà clôturé.' }, 409), new Error('offline'), json({ success: true })],
    });
    await moderation.resolveReport('r1', 'verified');
    expect(calls[0].body).toEqual({ status: 'resolved', actionTaken: 'verified' });
    expect(report('r1')).toMatchObject({ status: 'resolved', action_taken: 'verified' });

    await moderation.dismissReport('r2');
    // Repeated on purpose: the first dismissal meets the 409 with its own message, the second the
    // network error with the general one.
    await moderation.dismissReport('r2');
    expect(alert.mock.calls).toEqual([['Ce signalement est déjà clôturé.'], ['Erreur de communication avec le serveur.']]);
    expect(report('r2')?.status).toBe('pending');
    await moderation.dismissReport('r2');
    // Index 3 is the third dismissal, because the resolve and the two failed dismissals come
    // before it.
    expect(calls[3].body).toEqual({ status: 'dismissed', actionTaken: 'dismissed' });
    expect(report('r2')).toMatchObject({ status: 'dismissed', action_taken: 'dismissed' });
    expect(tab(TAB_KEYS.busy)).toBeNull();
  });

  test('a sanction sends the reason as typed; a refusal keeps the dialog, the reason and shows the error; success closes and reloads', async () => {
    const { moderation, calls, report, tab, loaders, store } = setup({
      'POST /api/reports/r1/action': [json({ error: 'Compte signalé introuvable.' }, 404), new Error('offline'), json({ success: true })],
    });
    moderation.openSanction(store.getState().reports[0], 'suspend');
    moderation.setSanctionReason('  Conduite <b>dangereuse</b>');
    await moderation.applyReportSanction();
    // Leading spaces and markup are expected unchanged: the client neither trims nor escapes the
    // reason.
    expect(calls[0].body).toEqual({ action: 'suspend', reason: '  Conduite <b>dangereuse</b>' });
    expect(tab(TAB_KEYS.sanctionError)).toBe('Compte signalé introuvable.');
    expect(tab(TAB_KEYS.sanction)).toMatchObject({ action: 'suspend' });
    expect(tab(TAB_KEYS.reason)).toBe('  Conduite <b>dangereuse</b>');
    expect(report('r1')?.status).toBe('pending');

    await moderation.applyReportSanction();
    expect(tab(TAB_KEYS.sanctionError)).toBe('Erreur de communication avec le serveur.');
    // Checked after both failures, so that the single call counted at the end can only come from
    // the success.
    expect(loaders.loadDrivers).not.toHaveBeenCalled();

    await moderation.applyReportSanction();
    expect(report('r1')).toMatchObject({ status: 'resolved', action_taken: 'suspend' });
    // Success has to clear all four keys; a leftover reason or error would show up in the next
    // dialog.
    expect([tab(TAB_KEYS.sanction), tab(TAB_KEYS.reason), tab(TAB_KEYS.sanctionError), tab(TAB_KEYS.busy)]).toEqual([null, '', '', null]);
    expect(loaders.loadDrivers).toHaveBeenCalledTimes(1);
    expect(loaders.loadClients).toHaveBeenCalledTimes(1);
  });

  test('cancelling keeps the typed reason for the next report; an empty reason is sent empty', async () => {
    const { moderation, calls, tab, store } = setup({ 'POST /api/reports/r2/action': [json({ success: true })] });
    moderation.openSanction(store.getState().reports[0], 'warn');
    moderation.setSanctionReason('Retard');
    moderation.closeSanction();
    expect([tab(TAB_KEYS.sanction), tab(TAB_KEYS.reason)]).toEqual([null, 'Retard']);
    moderation.openSanction(store.getState().reports[1], 'warn');
    expect(tab(TAB_KEYS.reason)).toBe('Retard');
    moderation.setSanctionReason('');
    await moderation.applyReportSanction();
    // Being the first recorded request, this also shows that opening and cancelling the dialog for
    // r1 sent nothing.
    expect(calls[0]).toEqual({ key: 'POST /api/reports/r2/action', body: { action: 'warn', reason: '' } });
  });
});

describe('zone operations', () => {
  test('delete removes the card only when the backend accepts', async () => {
    const { moderation, store } = setup({ 'DELETE /api/risk-zones/z1': [json({ error: 'x' }, 500), json({ success: true })], 'DELETE /api/risk-zones/z2': [new Error('offline')] });
    await moderation.deleteRiskZone('z1');
    await moderation.deleteRiskZone('z2');
    // Both zones are still listed after a 500 for z1 and a network error for z2; z1 goes only with
    // its second, accepted request.
    expect(store.getState().riskZones.map((z) => z.id)).toEqual(['z1', 'z2']);
    await moderation.deleteRiskZone('z1');
    expect(store.getState().riskZones.map((z) => z.id)).toEqual(['z2']);
  });

  test('a copy marks its zone for 2 s; a later copy of another zone keeps its own mark; a zero point copies nothing', () => {
    // Installed before the first copy, because a timeout set on the real clock would not follow
    // advanceTimersByTime.
    vi.useFakeTimers();
    const written: string[] = [];
    const { moderation, tab } = setup({}, { writeText: async (text) => void written.push(text) });
    moderation.copyZoneCoordinates('z1', 36.8, 10.18);
    expect(tab(TAB_KEYS.copied)).toBe('z1');
    vi.advanceTimersByTime(1500);
    moderation.copyZoneCoordinates('z2', '36.81', 10.2);
    // Now 2100 ms after the first copy but 600 ms after the second. The end of z1's two seconds
    // must not wipe the mark that now belongs to z2.
    vi.advanceTimersByTime(600);
    expect(tab(TAB_KEYS.copied)).toBe('z2');
    // Brings the second copy to 2100 ms as well, past its own two seconds.
    vi.advanceTimersByTime(1500);
    expect(tab(TAB_KEYS.copied)).toBeNull();
    // A zero latitude gives no text to copy, so there is neither a mark nor a third entry in
    // written.
    moderation.copyZoneCoordinates('z3', 0, 10.2);
    expect(tab(TAB_KEYS.copied)).toBeNull();
    expect(written).toEqual(['36.800000, 10.180000', '36.810000, 10.200000']);
  });

  test('without the clipboard the copy goes through a text area; a failing copy leaves no mark', () => {
    const exec = vi.fn(() => true);
    // Defined on the document directly so that the test decides the result, whatever the DOM
    // environment offers.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    const { moderation, tab } = setup({}, null);
    moderation.copyZoneCoordinates('z1', 36.8, 10.18);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
    expect(tab(TAB_KEYS.copied)).toBe('z1');
    exec.mockImplementation(() => {
      throw new Error('denied');
    });
    moderation.copyZoneCoordinates('z2', 36.8, 10.18);
    // The mark from the first copy is still there: a failed copy neither moves it to z2 nor clears
    // it.
    expect(tab(TAB_KEYS.copied)).toBe('z1');
    // The temporary text area has to be removed even when the copy command throws.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
