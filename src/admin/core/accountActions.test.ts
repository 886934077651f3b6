/*
 * Runs the account actions against a real portal store and a scripted backend, and checks the
 * address and phone helpers with tables of inputs. Each action test queues answers per method and
 * path, seeds rows and dialog state, awaits the action, then compares the store, the recorded
 * requests and the spies for alerts, toasts and reloads. Queued answers are used up in order, so
 * calling an action twice in one test walks through successive replies. Since dialogs live in the
 * tab state, a test opens one simply by writing its `K` keys.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createAccountActions, K } from './accountActions';
import { dossierWhatsAppNumber, resolveDocumentUrl } from './documents';
import { createPortalStore, type PortalStore } from './portalStore';

/**
 * A string goes out as it stands, without JSON encoding, so a test can send a body that does not
 * parse, such as `<html>`.
 */
const json = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

function portal(): PortalStore {
  return createPortalStore({ currentAdmin: null, maintenanceData: { enabled: false }, alertedDrivers: [], fleetServices: null, whatsappSupport: '216', detached: false, now: 0 });
}

/**
 * A function answer is called only when its request arrives. It can return a promise the test
 * settles later, which holds a request open while something else happens.
 */
type Answer = Response | Error | (() => Promise<Response>);

/** Actions over a fake backend: `answers` maps "METHOD path" to a queue of responses or thrown errors. */
function actionsWith(answers: Record<string, Answer[]>) {
  const store = portal();
  const calls: Array<{ key: string; init?: RequestInit }> = [];
  const adminFetch = async (url: string, init?: RequestInit) => {
    const key = `${init?.method ?? 'GET'} ${url.replace('http://b', '')}`;
    calls.push({ key, init });
    const next = answers[key]?.shift();
    // An unlisted path or a used-up queue answers 404 instead of throwing. The actions take that
    // as a refusal, not as a network failure, so a forgotten answer can set off a fallback
    // request.
    if (!next) return json({ error: 'none' }, 404);
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  };
  const alert = vi.fn();
  const showToast = vi.fn();
  const loaders = { loadStats: vi.fn(async () => {}), loadRides: vi.fn(async () => {}) };
  const actions = createAccountActions({ store, adminFetch, baseUrl: 'http://b', loaders, alert, showToast });
  const tab = (key: string) => store.getState().tabState[key];
  return { store, actions, calls, alert, showToast, loaders, tab };
}

// The upload test installs fake timers and the failure tests mute `console.error`. Both are undone
// here so that they do not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('document addresses', () => {
  // The rows fix four rules. A HEIC or HEIF ending becomes `.jpg`, in a path or a full address.
  // Only paths under `/uploads/documents/` move to the admin route and take the token, encoded, so
  // `a b` gives `a%20b`, and an empty token adds no query. An image data address passes unchanged.
  // Empty input, scripts, HTML data, addresses starting with `//` and relative paths give null.
  test.each([
    ['/uploads/documents/drv_1/sub/cin.HEIC', 'a b', 'http://b/api/admin/documents/drv_1/sub/cin.jpg?token=a%20b'],
    ['/uploads/documents/drv_1/cin.png', '', 'http://b/api/admin/documents/drv_1/cin.png'],
    ['https://cdn.example.tn/x/photo.heif', 't', 'https://cdn.example.tn/x/photo.jpg'],
    ['/uploads/avatars/a.png', 't', 'http://b/uploads/avatars/a.png'],
    ['data:image/png;base64,AAAA', 't', 'data:image/png;base64,AAAA'],
    ['', 't', null],
    [null, 't', null],
    ['javascript:alert(1)', 't', null],
    ['data:text/html,<script>1</script>', 't', null],
    ['//evil.example/x.png', 't', null],
    ['relative.png', 't', null],
  ])('%s resolves to %s', (path, token, wanted) => {
    expect(resolveDocumentUrl(path, 'http://b', token)).toBe(wanted);
  });

  // Only digits count and a leading `00` is dropped, so `0021698123456` ends as `21698123456`. A
  // number without the 216 prefix gains it, even one as short as `123`, and a text without digits
  // gives an empty string.
  test.each([
    ['+216 98 123 456', '21698123456'],
    ['98 123 456', '21698123456'],
    ['0021698123456', '21698123456'],
    ['123', '216123'],
    ['pas de numéro', ''],
  ])('the WhatsApp number of %s is %s', (phone, wanted) => {
    expect(dossierWhatsAppNumber(phone)).toBe(wanted);
  });
});

describe('row actions', () => {
  test('an archive refused on DELETE falls back to POST; both refused shows the fallback error', async () => {
    const { store, actions, alert, loaders } = actionsWith({
      'DELETE /api/admin/drivers/d1': [json({ error: 'non' }, 405), json({}, 500)],
      'POST /api/admin/drivers/d1/delete': [json({ success: true }), json({ error: 'Refus du serveur' }, 409)],
    });
    store.setState({ drivers: [{ id: 'd1', isOnline: 1 }, { id: 'd2' }], tabState: { [K.driverDeleteTarget]: { id: 'd1' } } });
    await actions.archiveDriver('d1');
    expect(store.getState().drivers[0]).toMatchObject({ isDeleted: 1, isOnline: 0 });
    expect(store.getState().tabState[K.driverDeleteTarget]).toBeNull();
    expect(loaders.loadStats).toHaveBeenCalledTimes(1);
    // The row is put back without its flags, so the final check proves that the refused archive
    // left it alone and does not just see what the first one wrote.
    store.setState({ drivers: [{ id: 'd1' }] });
    await actions.archiveDriver('d1');
    expect(alert).toHaveBeenCalledWith('Refus du serveur');
    expect(store.getState().drivers[0].isDeleted).toBeUndefined();
  });

  test('a network failure alerts without a fallback; a second press while one runs sends nothing', async () => {
    let release: (r: Response) => void = () => {};
    const { actions, alert, calls } = actionsWith({
      'PUT /api/admin/drivers/d1/restore': [new Error('offline'), () => new Promise<Response>((resolve) => (release = resolve))],
    });
    await actions.restoreDriver('d1');
    expect(alert).toHaveBeenCalledWith('Erreur de communication avec le serveur.');
    expect(calls.map((c) => c.key)).toEqual(['PUT /api/admin/drivers/d1/restore']);
    const first = actions.restoreDriver('d1');
    // The second press finds the pending mark that the first one set before its request went out,
    // and resolves at once. The total is two calls: the offline attempt and the one still held
    // open.
    await actions.restoreDriver('d1');
    release(json({ success: true }));
    await first;
    expect(calls).toHaveLength(2);
  });

  test.each([
    { who: 'client', list: 'clients', path: 'POST /api/admin/users/u1/suspend', suspend: 'suspendClient', keys: [K.clientSuspendTarget, K.clientSuspendReason, K.clientSuspendBusy], offline: {} },
    { who: 'driver', list: 'drivers', path: 'POST /api/admin/drivers/u1/suspend', suspend: 'suspendDriver', keys: [K.driverSuspendTarget, K.driverSuspendReason, K.driverSuspendBusy], offline: { isOnline: 0 } },
  ] as const)('a $who suspension with an empty text sends and stores the default reason, and empties the dialog', async ({ list, path, suspend, keys: [target, reason, busy], offline }) => {
    const { store, actions, calls } = actionsWith({ [path]: [json({ success: true })] });
    store.setState({ [list]: [{ id: 'u1', isOnline: 1 }], tabState: { [target]: { id: 'u1' }, [reason]: '  ' } });
    // Two spaces count as empty. The default reason must show up both in the request body and on
    // the row, so that the table shows what was sent.
    await actions[suspend]('u1', '  ');
    expect(calls.map((c) => c.key)).toEqual([path]);
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({ reason: "Compte suspendu par décision de l'administration." });
    expect(store.getState()[list][0]).toMatchObject({ isSuspended: 1, suspensionReason: "Compte suspendu par décision de l'administration.", ...offline });
    expect(store.getState().tabState).toMatchObject({ [target]: null, [reason]: '', [busy]: false });
  });

  test('a refused suspension alerts and keeps its dialog open with the typed reason', async () => {
    const { store, actions, alert } = actionsWith({ 'POST /api/admin/drivers/d1/suspend': [json({ error: 'Rôle en lecture seule' }, 403)] });
    store.setState({ drivers: [{ id: 'd1' }], tabState: { [K.driverSuspendTarget]: { id: 'd1' }, [K.driverSuspendReason]: 'Retards' } });
    await actions.suspendDriver('d1', 'Retards');
    expect(alert).toHaveBeenCalledWith('Rôle en lecture seule');
    expect(store.getState().drivers[0].isSuspended).toBeUndefined();
    // Only the busy flag changes after a refusal. The target and the typed text stay, so the admin
    // can try again without typing the reason a second time.
    expect(store.getState().tabState).toMatchObject({ [K.driverSuspendTarget]: { id: 'd1' }, [K.driverSuspendReason]: 'Retards', [K.driverSuspendBusy]: false });
  });

  test('the permanent deletion falls back to the query form, removes the row and reloads stats and rides', async () => {
    // The 404 on the `/permanent` path leads to a second DELETE on the plain path with
    // `?permanent=true`. The recorded calls check that order.
    const { store, actions, calls, loaders } = actionsWith({
      'DELETE /api/admin/users/u1/permanent': [json({ error: 'x' }, 404)],
      'DELETE /api/admin/users/u1?permanent=true': [json({ success: true })],
    });
    store.setState({ clients: [{ id: 'u1' }, { id: 'u2' }] });
    await actions.deleteClientPermanently('u1');
    expect(calls.map((c) => c.key)).toEqual(['DELETE /api/admin/users/u1/permanent', 'DELETE /api/admin/users/u1?permanent=true']);
    expect(store.getState().clients).toEqual([{ id: 'u2' }]);
    expect([loaders.loadStats.mock.calls.length, loaders.loadRides.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('verification', () => {
  test('approval marks the row, a failure to send alerts, a refusal changes nothing', async () => {
    const { store, actions, alert } = actionsWith({
      'PUT /api/admin/drivers/d1/verify': [json({ success: true }), new Error('offline'), json({}, 500)],
    });
    store.setState({ drivers: [{ id: 'd1', verificationStatus: 'pending', rejectionReason: 'x' }] });
    await actions.approveDriver('d1');
    expect(store.getState().drivers[0]).toMatchObject({ verificationStatus: 'verified', rejectionReason: null });
    await actions.approveDriver('d1');
    expect(alert).toHaveBeenCalledWith('Erreur lors de la validation du chauffeur.');
    // The approval above left the row verified, so it is set back to pending before the refused
    // attempt. Otherwise an unchanged row would prove nothing.
    store.setState({ drivers: [{ id: 'd1', verificationStatus: 'pending' }] });
    await actions.approveDriver('d1');
    expect(store.getState().drivers[0].verificationStatus).toBe('pending');
    // Still the single alert of the offline attempt. The 500 came with an empty object, and a
    // refused approval alerts only when the answer holds an error text.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('a refused rejection keeps the dialog and its text', async () => {
    const { store, actions } = actionsWith({ 'PUT /api/admin/drivers/d1/verify': [json({}, 500)] });
    store.setState({ drivers: [{ id: 'd1' }], tabState: { [K.rejectTarget]: { id: 'd1' }, [K.rejectReason]: 'Flou' } });
    await actions.rejectDriver();
    expect(store.getState().tabState).toMatchObject({ [K.rejectTarget]: { id: 'd1' }, [K.rejectReason]: 'Flou' });
  });
});

describe('document upload', () => {
  const file = () => new File([new Uint8Array([1, 2, 3])], 'permis.png', { type: 'image/png' });

  test('sends one part named by the slot, merges the answer and clears the success text after 4.5 s', async () => {
    vi.useFakeTimers();
    // The driver's name travels in the query, so its spaces and ampersand must be encoded. A bare
    // `&` in `Sami & Co` would cut the name short and begin another parameter.
    const { store, actions, calls, tab } = actionsWith({ 'POST /api/drivers/d1/documents?driverName=Sami%20%26%20Co': [json({ success: true, driver: { id: 'd1', licenseDoc: '/uploads/documents/d1/l.png' } })] });
    store.setState({ drivers: [{ id: 'd1', name: 'Sami & Co' }] });
    actions.openDossier({ id: 'd1', name: 'Sami & Co' });
    await actions.uploadDriverDocument('d1', 'license', file());
    const body = calls[0].init?.body as FormData;
    expect([...body.keys()]).toEqual(['license']);
    // No Content-Type may be set by hand: for a `FormData` body the platform writes the header
    // itself, with the boundary that separates the parts.
    expect(new Headers(calls[0].init?.headers).has('Content-Type')).toBe(false);
    // The answered record has no name, so finding `Sami & Co` here shows that the answer is merged
    // over the open dossier and does not replace it.
    expect(tab(K.dossier)).toMatchObject({ name: 'Sami & Co', licenseDoc: '/uploads/documents/d1/l.png' });
    expect(store.getState().drivers[0].licenseDoc).toBe('/uploads/documents/d1/l.png');
    expect(tab(K.uploadSuccess)).toBe('✓ Pièce "license" enregistrée avec succès dans le dossier.');
    expect(tab(K.uploadingSlot)).toBeNull();
    // Steps to one millisecond before the 4500 ms limit and then across it, which pins the delay
    // exactly.
    vi.advanceTimersByTime(4499);
    expect(tab(K.uploadSuccess)).not.toBe('');
    vi.advanceTimersByTime(1);
    expect(tab(K.uploadSuccess)).toBe('');
  });

  test('an answer without the record reads it again, and says "mise à jour." even when that read fails', async () => {
    // No dossier is open, so the name in the query is empty. The upload itself was accepted, which
    // is why the failed second read must not turn the result into an error.
    const { actions, tab, calls } = actionsWith({ 'POST /api/drivers/d1/documents?driverName=': [json({ success: true })], 'GET /api/drivers/d1': [new Error('offline')] });
    await actions.uploadDriverDocument('d1', 'cin', file());
    expect(calls.map((c) => c.key)).toEqual(['POST /api/drivers/d1/documents?driverName=', 'GET /api/drivers/d1']);
    expect(tab(K.uploadSuccess)).toBe('✓ Pièce "cin" mise à jour.');
  });

  test.each([
    [json({ error: 'Fichier trop volumineux (max 5 Mo par document).' }, 400), 'Fichier trop volumineux (max 5 Mo par document).'],
    [json('<html>', 502), 'Erreur lors du téléversement du fichier.'],
    [json('pas du json', 200), "Erreur réseau lors de l'enregistrement du document."],
    [new Error('offline'), "Erreur réseau lors de l'enregistrement du document."],
  ])('a failed upload shows its error text (%#)', async (answer, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { actions, tab } = actionsWith({ 'POST /api/drivers/d1/documents?driverName=': [answer] });
    await actions.uploadDriverDocument('d1', 'cin', file());
    expect([tab(K.uploadError), tab(K.uploadingSlot)]).toEqual([text, null]);
  });

  test.each([
    [new File([], 'cin.jpg', { type: 'image/jpeg' }), 'Fichier vide.'],
    [new File(['x'], 'cin.txt', { type: 'text/plain' }), 'Type de fichier non accepté (photo ou PDF).'],
  ])('a file the backend would refuse is refused when picked and nothing is sent (%#)', async (picked, text) => {
    const { actions, tab, calls } = actionsWith({});
    await actions.uploadDriverDocument('d1', 'cin', picked);
    // The slot key was never written, because the check comes before the upload state is set,
    // hence the `?? null`.
    expect([tab(K.uploadError), tab(K.uploadingSlot) ?? null, calls]).toEqual([text, null, []]);
  });

  test('an answer arriving after the dossier was closed or replaced is ignored', async () => {
    let release: (r: Response) => void = () => {};
    const { store, actions, tab } = actionsWith({ 'POST /api/drivers/d1/documents?driverName=A': [() => new Promise<Response>((resolve) => (release = resolve))] });
    store.setState({ drivers: [{ id: 'd1', name: 'A' }, { id: 'd2', name: 'B' }] });
    actions.openDossier({ id: 'd1', name: 'A' });
    const upload = actions.uploadDriverDocument('d1', 'cin', file());
    await Promise.resolve();
    // Opening d2 while the upload for d1 is still waiting starts a new dossier session. The late
    // answer belongs to the old one, so neither d2's fields nor the success text may change.
    actions.openDossier({ id: 'd2', name: 'B' });
    release(json({ success: true, driver: { id: 'd1', cinDoc: '/uploads/documents/d1/c.png' } }));
    await upload;
    expect(tab(K.dossier)).toEqual({ id: 'd2', name: 'B' });
    expect(tab(K.uploadSuccess)).toBe('');
  });
});

describe('bulk suspension', () => {
  test('marks the answered ids with the answered reason, closes, toasts and reloads the stats', async () => {
    const { store, actions, calls, showToast, tab, loaders } = actionsWith({
      'POST /api/admin/drivers/bulk-suspend-missing-docs': [json({ success: true, suspendedIds: ['d1'], count: 1, reason: 'Motif serveur' })],
    });
    store.setState({ drivers: [{ id: 'd1', isOnline: 1 }, { id: 'd2' }] });
    actions.openBulkSuspension();
    // Empties the text that opening the dialog filled in, so the request must carry the substitute
    // for an empty reason.
    store.setState((s) => ({ tabState: { ...s.tabState, [K.bulkReason]: '' } }));
    await actions.bulkSuspendDriversWithoutDocuments();
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({ mode: 'missing_required', reason: 'Suspension administrative : pièces justificatives obligatoires non transmises.' });
    // The row takes the reason the server answered with, not the one that was sent. d2 is absent
    // from `suspendedIds` and stays exactly as it was.
    expect(store.getState().drivers).toEqual([{ id: 'd1', isOnline: 0, isSuspended: 1, suspensionReason: 'Motif serveur' }, { id: 'd2' }]);
    expect([tab(K.bulkOpen), tab(K.bulkBusy)]).toEqual([false, false]);
    expect(showToast).toHaveBeenCalledWith('1 chauffeur(s) suspendu(s) avec succès.', 'success');
    expect(loaders.loadStats).toHaveBeenCalled();
  });

  test('a 2xx answer with success false alerts its error and keeps the dialog', async () => {
    // The status is 200, so only the `success` field tells that nothing was done. The action has
    // to read the body as well as the status.
    const { store, actions, alert, tab } = actionsWith({ 'POST /api/admin/drivers/bulk-suspend-missing-docs': [json({ success: false, error: 'Rien à faire' })] });
    store.setState({ drivers: [{ id: 'd1' }] });
    actions.openBulkSuspension();
    await actions.bulkSuspendDriversWithoutDocuments();
    expect(alert).toHaveBeenCalledWith('Rien à faire');
    expect(tab(K.bulkOpen)).toBe(true);
    expect(store.getState().drivers).toEqual([{ id: 'd1' }]);
  });
});
