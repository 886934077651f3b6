/*
 * Exercises the admin portal's core against real stores, with the network replaced by prepared
 * answers, so a test controls both the content of an answer and the moment it arrives. Most loader
 * tests follow one path: build a store, queue answers per address, run loaders, then compare the
 * store and the recorded requests. List parsing is fed by the server's own `listBody`, which ties
 * the reader to the writer. Derived lists, live-event handlers and the sidebar table are checked
 * on small fixed rows and counts. Storage and console spies are reset after each test, so no test
 * depends on the order of the others.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createAdminFetch, emptyRowCache, getAdminToken, parseRows, portalBaseUrl, signInBaseUrl } from './api';
import { listBody } from '../../../server/admin/routes';
import { createLoaders } from './loaders';
import { createPortalStore, type PortalStore } from './portalStore';
import { filterClients, filterDrivers, driverLists, hasPosition, mapDrivers } from './derived';
import { portalListeners } from './liveEvents';
import { adminTabSections, portalTabTitle, type BadgeCounts } from '../shell/tabSections';
import { alertSummary } from '../shell/Banners';

/**
 * A string body is sent untouched, which lets a test deliver text that is not JSON at all; any
 * other body is serialised first.
 */
const json = (body: unknown, init: ResponseInit & { tag?: string } = {}) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: init.status ?? 200, headers: init.tag ? { ETag: init.tag } : {} });

/**
 * Each call builds a new store, so lists and flags set by one test cannot reach another.
 */
function portal() {
  return createPortalStore({ currentAdmin: null, maintenanceData: { enabled: false }, alertedDrivers: [], fleetServices: null, whatsappSupport: '216', detached: false, now: 0 });
}

/** Loaders over a fake backend: `answers` maps a path to a queue of responses (or thrown errors). */
function loadersWith(store: PortalStore, answers: Record<string, Array<Response | Error | Promise<Response>>>) {
  // Filled before the answer is chosen, so a request that throws or gets the default 404 is
  // recorded too, in calling order.
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  const send = async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    const path = url.replace('http://b', '').split('?')[0];
    // Each request consumes one entry. A Response body can be read only once, so two loads need
    // two Response objects even when the content is the same.
    const next = answers[path]?.shift();
    // An address without a queue, or with an emptied one, answers 404, so an unexpected extra
    // request shows up as a refused read and not as a crash.
    if (!next) return json({ error: 'none' }, { status: 404 });
    // Throwing makes the call reject, as fetch does when the host cannot be reached. A queued
    // promise is returned instead, and the loader waits until the test resolves it.
    if (next instanceof Error) throw next;
    return next;
  };
  const onMaintenanceUpdated = vi.fn();
  const onFleetServicesUpdated = vi.fn();
  // Both fetchers are the same function, so `calls` holds the requests of the two kinds in one
  // sequence.
  const loaders = createLoaders({ store, adminFetch: send, plainFetch: send, baseUrl: 'http://b', onMaintenanceUpdated, onFleetServicesUpdated });
  return { loaders, calls, onMaintenanceUpdated, onFleetServicesUpdated };
}

// The token lookup reads both storages, so a leftover session would change later results;
// restoring mocks also gives `console.warn` back its real behaviour.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('base addresses and the token', () => {
  // Columns are the page location, the portal base and the sign-in base. On ports 5173 and 4173
  // the two differ: the portal goes to port 3001 of the same host, sign-in stays on the page's
  // origin. Without a location both fall back to localhost:3001.
  test.each([
    [{ hostname: 'h', port: '3000', origin: 'http://h:3000' }, 'http://h:3001', 'http://h:3001'],
    [{ hostname: 'h', port: '5173', origin: 'http://h:5173' }, 'http://h:3001', 'http://h:5173'],
    [{ hostname: 'h', port: '4173', origin: 'http://h:4173' }, 'http://h:3001', 'http://h:4173'],
    [{ hostname: 'kavro.tn', port: '', origin: 'https://kavro.tn' }, 'https://kavro.tn', 'https://kavro.tn'],
    [null, 'http://localhost:3001', 'http://localhost:3001'],
  ])('page %o: portal %s, sign-in %s', (location, portalBase, signIn) => {
    expect(portalBaseUrl(location)).toBe(portalBase);
    expect(signInBaseUrl(location)).toBe(signIn);
  });

  test('the token comes from the session, else the per-tab copy, else the persistent one, else nothing', () => {
    expect(getAdminToken(null)).toBe('');
    localStorage.setItem('darvenko_admin_session', JSON.stringify({ token: 'persistent' }));
    expect(getAdminToken(null)).toBe('persistent');
    sessionStorage.setItem('darvenko_admin_session', JSON.stringify({ token: 'tab' }));
    // An empty token in the session object counts as no token, so the lookup goes on to the
    // per-tab copy, which wins over the persistent one.
    expect(getAdminToken({ token: '' })).toBe('tab');
    expect(getAdminToken({ token: 'own' })).toBe('own');
    // Unreadable JSON in the per-tab copy must neither throw nor end the lookup; the persistent
    // copy is still reached.
    sessionStorage.setItem('darvenko_admin_session', '{not json');
    expect(getAdminToken(null)).toBe('persistent');
  });

  test('the wrapper adds the token over a caller header, sends none without one, and signs out on 401 while still answering', async () => {
    const seen: Headers[] = [];
    const onUnauthorized = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The wrapper gets a function that reads this variable, so changing it between two requests
    // affects the next request without building a new wrapper.
    let admin: { token?: string } | null = { token: 'abc' };
    const fetchImpl = (async (_url: string, init?: RequestInit) => {
      seen.push(new Headers(init?.headers));
      // The headers are pushed first, so the length is 2 during the second request, and that one
      // alone is refused.
      return json({}, { status: seen.length === 2 ? 401 : 200 });
    }) as typeof fetch;
    const adminFetch = createAdminFetch({ currentAdmin: () => admin, onUnauthorized, fetchImpl });
    await adminFetch('/x', { headers: { Authorization: 'Basic zzz', 'X-Other': '1' } });
    const refused = await adminFetch('/x');
    admin = null;
    await adminFetch('/x');
    expect(seen[0].get('Authorization')).toBe('Bearer abc');
    expect(seen[0].get('X-Other')).toBe('1');
    // The caller still receives the refused response itself, so it can react to the status after
    // the sign-out callback has run.
    expect(refused.status).toBe(401);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[AdminPortal] 401 Unauthorized: Session invalide ou expirée');
    // With no session and both storages empty the header is absent altogether, not sent with an
    // empty token.
    expect(seen[2].has('Authorization')).toBe(false);
  });
});

describe('row-per-line lists', () => {
  test('unchanged rows keep their objects, a changed one is parsed again; other JSON is parsed whole', () => {
    const cache = emptyRowCache();
    // The second row's text holds a comma followed by a line break, the same pair that could
    // separate two rows. JSON escapes the break inside a string, so the row must come back in one
    // piece.
    const first = parseRows(listBody([{ id: 'a', n: 1 }, { id: 'b', text: 'x,\ny' }]), cache) as Array<Record<string, unknown>>;
    expect(first).toEqual([{ id: 'a', n: 1 }, { id: 'b', text: 'x,\ny' }]);
    const second = parseRows(listBody([{ id: 'a', n: 2 }, { id: 'b', text: 'x,\ny' }]), cache) as Array<Record<string, unknown>>;
    expect(second[0]).toEqual({ id: 'a', n: 2 });
    // `toBe` checks identity, not content. The derived lists remember their work per row object,
    // so keeping the object of an unchanged row also keeps that work.
    expect(second[1]).toBe(first[1]);
    expect(parseRows('[{"id":"c"}]', cache)).toEqual([{ id: 'c' }]);
    expect(parseRows(listBody([]), cache)).toEqual([]);
    // A row that cannot be parsed has to raise an error; skipping it would pass off a damaged
    // answer as a shorter list.
    expect(() => parseRows('[\n{"id":\n]', cache)).toThrow();
  });
});

describe('loaders', () => {
  // The three bodies fail at different points: the first is not JSON, the second is JSON but no
  // list, and the third is valid JSON whose value is a plain string.
  test.each([
    ['HTML', '<html>oops</html>'],
    ['an object instead of a list', { drivers: [] }],
    ['a text', '"hello"'],
  ])('a drivers answer made of %s keeps the previous list and warns', async (_label, body) => {
    const store = portal();
    store.setState({ drivers: [{ id: 'kept' }] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { loaders } = loadersWith(store, { '/api/admin/drivers': [json(body)] });
    await loaders.loadDrivers();
    expect(store.getState().drivers).toEqual([{ id: 'kept' }]);
    expect(warn).toHaveBeenCalled();
  });

  test('rows that are not records are dropped; a failure status changes nothing and logs nothing', async () => {
    const store = portal();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first load stores rows a and b out of five entries; the second meets the 500 and must
    // leave those two in place.
    const { loaders } = loadersWith(store, { '/api/admin/drivers': [json([{ id: 'a' }, null, 'x', 3, { id: 'b' }]), json({ error: 'no' }, { status: 500 })] });
    await loaders.loadDrivers();
    await loaders.loadDrivers();
    expect(store.getState().drivers).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('an older answer arriving after a newer one is dropped', async () => {
    const store = portal();
    // The empty function only satisfies the compiler. The promise runs its callback at once, so
    // the real resolver is in place before the test uses it.
    let releaseSlow: (r: Response) => void = () => {};
    const slow = new Promise<Response>((resolve) => (releaseSlow = resolve));
    const { loaders } = loadersWith(store, { '/api/admin/rides': [slow, json([{ id: 'new' }])] });
    // Started but not awaited: this call takes the pending answer from the queue, and the next
    // call takes the ready one and finishes first.
    const first = loaders.loadRides();
    await loaders.loadRides();
    releaseSlow(json([{ id: 'old' }]));
    // Waiting for the first load lets it handle its late answer; checking earlier would pass even
    // if the old rows were about to overwrite the new ones.
    await first;
    expect(store.getState().rides).toEqual([{ id: 'new' }]);
  });

  test('figures for a period no longer selected are dropped', async () => {
    const store = portal();
    let release: (r: Response) => void = () => {};
    const pending = new Promise<Response>((resolve) => (release = resolve));
    const { loaders, calls } = loadersWith(store, { '/api/admin/stats': [pending] });
    const load = loaders.loadStats();
    // The selection changes while the request for "all" is still open, so the 9 active rides that
    // arrive belong to the wrong period and the count stays 0.
    store.setState({ statsPeriod: 'today' });
    release(json({ activeRides: 9 }));
    await load;
    expect(store.getState().stats.activeRides).toBe(0);
    expect(calls[0].url).toBe('http://b/api/admin/stats?period=all');
  });

  test('an unchanged answer (304) keeps the very same list; the entity tag is sent back', async () => {
    const store = portal();
    // The 304 is built directly because a Response with that status must have a null body, and the
    // `json` helper always supplies one.
    const { loaders, calls } = loadersWith(store, { '/api/admin/drivers': [json([{ id: 'a' }], { tag: '"v1"' }), new Response(null, { status: 304 })] });
    await loaders.loadDrivers();
    // The reference is kept so that the later check can prove the list was not rebuilt with equal
    // content, which would make the memoised lists compute again.
    const list = store.getState().drivers;
    await loaders.loadDrivers();
    expect(store.getState().drivers).toBe(list);
    expect(new Headers(calls[1].init?.headers).get('If-None-Match')).toBe('"v1"');
  });

  test('a tariff reload puts the stored grid back over typed edits: it never asks whether the grid changed', async () => {
    const store = portal();
    const stored = { baseFareCar: 2.5, baseFareWomen: 2.5, baseFareMoto: 1.5, kmRate: 0.9, minRate: 0.1, commissionPercent: 15, nightSurchargePercent: 20 };
    const { loaders, calls } = loadersWith(store, { '/api/admin/pricing': [json(stored, { tag: '"p1"' }), json(stored, { tag: '"p1"' })] });
    await loaders.loadPricing();
    // Stands for edits typed but not saved: the form now differs from the server's grid although
    // the grid itself has not changed.
    store.setState((s) => ({ pricingForm: { ...s.pricingForm, kmRate: 7.5, commissionPercent: 60 } }));
    await loaders.loadPricing();
    expect(store.getState().pricingForm).toMatchObject({ kmRate: 0.9, commissionPercent: 15 });
    // Neither request carries a tag. If the second did, a 304 could come back with no grid in it,
    // and the typed 7.5 and 60 would stay in the form.
    expect(calls.map((c) => new Headers(c.init?.headers).get('If-None-Match'))).toEqual([null, null]);
  });

  // The list may be the body itself or sit under `users` or `clients`. A record with neither gives
  // an empty list, and the administrator row is left out of the result.
  test.each([
    ['a list', [{ id: 'u1', name: 'A' }], [{ id: 'u1', name: 'A' }]],
    ['users', { users: [{ id: 'u2', name: 'B' }] }, [{ id: 'u2', name: 'B' }]],
    ['clients', { clients: [{ id: 'u3', name: 'C' }] }, [{ id: 'u3', name: 'C' }]],
    ['a record without list', { total: 3 }, []],
    ['administrator accounts', [{ id: 'root', username: 'root' }], []],
  ])('clients from %s', async (_label, body, expected) => {
    const store = portal();
    const { loaders } = loadersWith(store, { '/api/admin/clients': [json(body)] });
    await loaders.loadClients();
    expect(store.getState().clients).toEqual(expected);
  });

  test('a refused clients read falls back to the users read', async () => {
    const store = portal();
    // The 404 on the first address is what triggers the second read; its answer then fills the
    // same `clients` list.
    const { loaders, calls } = loadersWith(store, { '/api/admin/clients': [json({}, { status: 404 })], '/api/admin/users': [json([{ id: 'u', name: 'N' }])] });
    await loaders.loadClients();
    expect(calls.map((c) => c.url)).toEqual(['http://b/api/admin/clients', 'http://b/api/admin/users']);
    expect(store.getState().clients).toEqual([{ id: 'u', name: 'N' }]);
  });

  test('maintenance retries the page-relative path once when unreachable, merges the form and tells App', async () => {
    const store = portal();
    // One queue serves both tries, since the absolute and the page-relative address reduce to the
    // same path: the first entry throws, the second answers.
    const { loaders, calls, onMaintenanceUpdated } = loadersWith(store, { '/api/system/maintenance': [new TypeError('offline'), json({ enabled: true, titleFr: '' })] });
    await loaders.loadMaintenance();
    expect(calls.map((c) => c.url)).toEqual(['http://b/api/system/maintenance', '/api/system/maintenance']);
    expect(store.getState().maintenance).toEqual({ enabled: true, titleFr: '' });
    // The answer is laid over the form field by field. The empty French title was sent, so it
    // replaces the old one; the Arabic title was not sent, so the existing text remains.
    expect(store.getState().maintenanceForm).toMatchObject({ enabled: true, titleFr: '', titleAr: 'المنصة في صيانة وتحديث مؤقت' });
    expect(onMaintenanceUpdated).toHaveBeenCalledWith({ enabled: true, titleFr: '' });
  });

  test('fleet services and alerted drivers need their shapes', async () => {
    const store = portal();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { loaders, onFleetServicesUpdated } = loadersWith(store, {
      '/api/system/fleet-services': [json({ taxiEnabled: 'yes' }), json({ taxiEnabled: false, motoEnabled: true })],
      '/api/drivers/alerted': [json({ alertedDrivers: 'x' }), json({ alertedDrivers: [{ driverId: 'd' }] })],
    });
    // The first answer has a text where a boolean belongs, so the callback must stay silent; the
    // second load takes the well-formed answer from the same queue.
    await loaders.loadFleetServices();
    expect(onFleetServicesUpdated).not.toHaveBeenCalled();
    await loaders.loadFleetServices();
    expect(store.getState().fleetServices).toEqual({ taxiEnabled: false, motoEnabled: true });
    await loaders.loadAlertedDrivers();
    // Still the empty list the store was created with, because a text under `alertedDrivers` is
    // not accepted as a list.
    expect(store.getState().alertedDrivers).toEqual([]);
    await loaders.loadAlertedDrivers();
    expect(store.getState().alertedDrivers).toEqual([{ driverId: 'd' }]);
  });

  test('the audit query: category only when not all, a trimmed search only when not blank, always the limit, the offset past the first page', () => {
    const { loaders } = loadersWith(portal(), {});
    expect(loaders.auditQuery('DRIVER', 'suspension')).toBe('category=DRIVER&search=suspension&limit=100');
    expect(loaders.auditQuery('all', '   ')).toBe('limit=100');
    // The blank search is left out here as well, and the offset comes after the limit; the calls
    // above give no offset and get none in the query.
    expect(loaders.auditQuery('DRIVER', '', 200)).toBe('category=DRIVER&limit=100&offset=200');
  });

  test('a page of the audit log seen before is fetched whole again: its tag is not the table on screen', async () => {
    const store = portal();
    // The tag is the row's id in quotes, so a recorded header tells which page it came from.
    const page = (id: string) => json({ logs: [{ id }], total: 150 }, { tag: `"${id}"` });
    const { loaders, calls } = loadersWith(store, { '/api/admin/audit-logs': [page('newest'), page('older'), page('newest'), new Response(null, { status: 304 })] });
    await loaders.loadAuditLogs('all', '', 0);
    await loaders.loadAuditLogs('all', '', 100);
    expect(store.getState()).toMatchObject({ auditOffset: 100, auditLogs: [{ id: 'older' }] });
    // The first page was read before, but the table now shows "older". Sending the tag "newest"
    // could bring a 304 and leave the wrong rows under offset 0.
    await loaders.loadAuditLogs('all', '', 0);
    expect(new Headers(calls[2].init?.headers).get('If-None-Match')).toBeNull();
    expect(store.getState()).toMatchObject({ auditOffset: 0, auditLogs: [{ id: 'newest' }] });
    // The same page again may be answered "unchanged".
    await loaders.loadAuditLogs();
    // Now the tag does describe the rows on screen, so the request may carry it and the 304 safely
    // leaves them as they are.
    expect(new Headers(calls[3].init?.headers).get('If-None-Match')).toBe('"newest"');
    expect(store.getState().auditLogs).toEqual([{ id: 'newest' }]);
  });

  test('bosses keep their loading flag while the request runs and fall back to the zero summary', async () => {
    const store = portal();
    const { loaders } = loadersWith(store, { '/api/admin/bosses': [json({ bosses: [{ id: 'b' }] })] });
    // Not awaited, so the next line sees the store during the request; the flag has to be set
    // before the loader first pauses.
    const run = loaders.loadBosses();
    expect(store.getState().bossesLoading).toBe(true);
    await run;
    // The answer carries no summary, so the totals read 0 and a reader of the summary never meets
    // an undefined value.
    expect(store.getState()).toMatchObject({ bossesLoading: false, bosses: [{ id: 'b' }], bossesSummary: { totalBosses: 0 } });
  });
});

describe('derived lists', () => {
  // Row 1 is complete, online and has coordinates as text; row 2 lacks documents and a latitude;
  // row 3 is deleted; row 4 is suspended, rejected and offline with numeric coordinates.
  const drivers = [
    { id: '1', name: 'Sami Ben Ali', phone: '+216 22 111', plateNumber: '215 TN 4821', carModel: 'Kia Picanto', verificationStatus: 'verified', isOnline: true, cinDoc: 'a', licenseDoc: 'b', carteGriseDoc: 'c', lat: '36.8', lng: '10.1' },
    { id: '2', name: 'Amira', phone: '+216 55 000', verificationStatus: 'pending', lat: null, lng: 10 },
    { id: '3', name: 'Old', isDeleted: true, verificationStatus: 'verified' },
    { id: '4', name: 'Susp', isSuspended: true, verificationStatus: 'rejected', gender: 'Femme', lat: 36, lng: 10 },
  ];

  // Row 4 also lacks documents but is missing from `missing_docs` because it is suspended. Row 3
  // appears under `deleted` alone, whatever its verification status says.
  test.each([
    ['', 'all', ['1', '2', '4']],
    ['sami', 'all', ['1']],
    ['PICANTO', 'all', ['1']],
    ['4821', 'all', ['1']],
    ['tn 48', 'all', ['1']],
    ['TN 48', 'all', ['1']],
    ['+216 55', 'all', ['2']],
    ['', 'deleted', ['3']],
    ['', 'suspended', ['4']],
    ['', 'missing_docs', ['2']],
    ['', 'active', ['1']],
    ['', 'pending', ['2']],
  ])('search %j with filter %s', (search, filter, ids) => {
    expect(filterDrivers(drivers, search, filter).map((d) => d.id)).toEqual(ids);
  });

  test('typing, erasing and retyping a search gives the results of a fresh search at every step', () => {
    const many: Array<Record<string, unknown>> = [...drivers, { id: '5', name: 'Samir', carModel: 'Symbol' }, { id: '6', name: 'Sam', plateNumber: '100 TN 1' }];
    const has = (value: unknown, text: string, anyCase: boolean) => typeof value === 'string' && (anyCase ? value.toLowerCase().includes(text.toLowerCase()) : value.includes(text));
    const fresh = (text: string) => many.filter((d) => !d.isDeleted && (has(d.name, text, true) || has(d.carModel, text, true) || has(d.plateNumber, text, false) || has(d.phone, text, false)));
    // The order matters. Growing from "s" to "samir" narrows earlier matches, while going back to
    // "sami", switching to "SAM" or starting "Sy" must search the whole list again.
    for (const text of ['s', 'sa', 'sam', 'sami', 'samir', 'sami', 'sam', 'SAM', 'Sy', '1', '10', '']) {
      expect(filterDrivers(many, text, 'all').map((d) => d.id), text).toEqual(fresh(text).map((d) => d.id));
    }
    // A new list is searched whole.
    const changed = many.map((d) => (d.id === '2' ? { ...d, name: 'Samia' } : d));
    // The text could have narrowed an earlier result, but the array is new. Reusing old matches
    // would miss row 2, which matches only under its new name.
    expect(filterDrivers(changed, 'sami', 'all').map((d) => d.id)).toEqual(['1', '2', '5']);
  });

  test('clients: name or e-mail ignoring case, phone as typed; filters', () => {
    const clients = [{ id: 'a', name: 'Amel', email: 'AMEL@x.tn' }, { id: 'b', name: 'Bob', phone: '+216 9', isSuspended: true }, { id: 'c', name: 'Gone', isDeleted: true }];
    // "amel@" occurs in the e-mail only, and there in capitals, so this row proves that the e-mail
    // is searched without regard to case.
    expect(filterClients(clients, 'amel@', 'all').map((c) => c.id)).toEqual(['a']);
    // For clients "active" means not suspended, whereas the driver filter of the same name asks
    // for being online.
    expect(filterClients(clients, '', 'active').map((c) => c.id)).toEqual(['a']);
    expect(filterClients(clients, '', 'deleted').map((c) => c.id)).toEqual(['c']);
  });

  test('counts, positions and map layers', () => {
    const lists = driverLists(drivers);
    // Only row 2 counts: row 1 is verified, row 3 deleted and row 4 rejected.
    expect(lists.pendingVerificationCount).toBe(1);
    expect(lists.femaleDriverCount).toBe(1);
    expect(lists.onlineDriverList.map((d) => d.id)).toEqual(['1']);
    // Row 4 is listed although suspended, since this list asks only for not deleted, offline and a
    // usable position; row 2 fails on its null latitude.
    expect(lists.offlineLocatedDrivers.map((d) => d.id)).toEqual(['4']);
    // The same input array must return the very same result object, not just an equal one.
    expect(driverLists(drivers)).toBe(lists);
    expect([hasPosition({ lat: '36.1', lng: '10' }), hasPosition({ lat: '', lng: 1 }), hasPosition({ lat: 'x', lng: 1 })]).toEqual([true, false, false]);
    const layers = { showOnlineDrivers: false, showOfflineDrivers: true, showActivePassengers: true, showInactivePassengers: true };
    // With the online layer off row 1 disappears; rows 2 and 3 are out for lack of a position and
    // for deletion, which leaves row 4.
    expect(mapDrivers(drivers, layers).map((d) => d.id)).toEqual(['4']);
  });
});

describe('live events', () => {
  test('SOS broadcasts replace by key or go first and show the hidden banner; an end removes by key', () => {
    const store = portal();
    const { loaders } = loadersWith(store, {});
    const on = portalListeners(store, loaders, vi.fn());
    store.setState({ alertedDrivers: [{ driverId: 'd1', driverName: 'A' }], sosBannerHidden: true });
    on['sos:broadcast']({ driverId: 'd1', driverName: 'A2' });
    // This alert has an `id` and no `driverId`, so its key comes from `id`. The key is new, so the
    // alert goes to the front, while d1 was replaced where it stood.
    on['sos:broadcast']({ id: 'passenger_u1', type: 'passenger' });
    expect(store.getState().alertedDrivers).toEqual([{ id: 'passenger_u1', type: 'passenger' }, { driverId: 'd1', driverName: 'A2' }]);
    expect(store.getState().sosBannerHidden).toBe(false);
    // The end event names the passenger alert through `driverId`, yet it has to match an entry
    // stored under `id`.
    on['driver:emergency_ended']({ driverId: 'passenger_u1' });
    expect(store.getState().alertedDrivers).toEqual([{ driverId: 'd1', driverName: 'A2' }]);
    // A payload that is not a list must leave the remaining alert alone instead of clearing or
    // replacing it.
    on['driver:alerted_drivers_updated']({ not: 'a list' });
    expect(store.getState().alertedDrivers).toHaveLength(1);
    // The passenger has no name, so the general word "Passager" takes its place before the role in
    // brackets.
    expect(alertSummary([{ driverName: 'Sami' }, { type: 'passenger' }] as never)).toBe('Sami (Chauffeur) • Passager (Passager)');
  });
});

describe('sidebar table', () => {
  const counts: BadgeCounts = { onlineDrivers: 0, activeRides: 0, alertCount: 2, pendingVerificationCount: 0, driverCount: 0, clientCount: 3, bossCount: 0, pendingReportCount: 0, taxiEnabled: true, motoEnabled: false, auditTotal: 0 };
  // No answers are queued, because the table needs loaders to be built but the test expects no
  // data from them.
  const { loaders } = loadersWith(portal(), {});

  test('four sections, seventeen tabs, badges by their rules', () => {
    const sections = adminTabSections('fr', counts, loaders);
    const entries = sections.flatMap((s) => s.entries);
    expect(sections.map((s) => s.title)).toEqual(['OPÉRATIONS & DIRECT', 'UTILISATEURS & DOSSIERS', 'MODÉRATION & MARKETING', 'SYSTÈME & TARIFS']);
    expect(entries).toHaveLength(17);
    const badge = (id: string) => entries.find((e) => e.id === id);
    // A zero is shown for drivers but hidden for rides, so the badge rule differs from tab to tab
    // and cannot be a general check for zero.
    expect(badge('drivers')?.badge?.value).toBe(0);
    expect(badge('map')?.badge).toBeNull();
    expect(badge('map')?.extraBadge?.value).toBe('2 SOS');
    expect(badge('rides')?.badge).toBeNull();
    // Taxi is enabled and moto is not, and this mixed state gives the partial label.
    expect(badge('fleet')?.badge?.value).toBe('Partiel');
    expect(badge('dispatch')?.badge?.value).toBe('Direct');
    expect(portalTabTitle(sections, 'audit')).toBe("Journal d'Audit & Logs");
    // An unknown tab id gets a general title, so the heading is never blank.
    expect(portalTabTitle(sections, 'nowhere')).toBe('Administration');
    expect(portalTabTitle(adminTabSections('ar', counts, loaders), 'dashboard')).toBe('لوحة القيادة');
  });
});
