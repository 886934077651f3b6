// The account actions of the verification queue, the dossier, the drivers
// and clients tables and the bulk suspension. Their dialogs' state lives in
// the portal's tab state (see the `K` keys), so any tab can open them.
import { isRecord } from '../../platform/http';
import { documentFileRefusal } from '../../platform/imageCompression';
import type { AdminFetch } from './api';
import type { PortalLoaders } from './loaders';
import type { PortalStore, Row } from './portalStore';
import type { SlotId } from './documents';

/**
 * Each value is a key in the flat `tabState` record, which other panes share, so the values must
 * be unique. The prefix before the dot keeps them apart. `as const` keeps the literal types.
 */
export const K = {
  rejectTarget: 'accounts.rejectTarget',
  rejectReason: 'accounts.rejectReason',
  dossier: 'accounts.dossier',
  viewer: 'accounts.viewer',
  uploadingSlot: 'accounts.uploadingSlot',
  uploadSuccess: 'accounts.uploadSuccess',
  uploadError: 'accounts.uploadError',
  bulkOpen: 'accounts.bulkOpen',
  bulkMode: 'accounts.bulkMode',
  bulkReason: 'accounts.bulkReason',
  bulkBusy: 'accounts.bulkBusy',
  pending: 'accounts.pending',
  driverSuspendTarget: 'drivers.suspendTarget',
  driverSuspendReason: 'drivers.suspendReason',
  driverSuspendBusy: 'drivers.suspendBusy',
  driverDeleteTarget: 'drivers.deleteTarget',
  clientSuspendTarget: 'clients.suspendTarget',
  clientSuspendReason: 'clients.suspendReason',
  clientSuspendBusy: 'clients.suspendBusy',
  clientArchiveTarget: 'clients.archiveTarget',
  clientPurgeTarget: 'clients.purgeTarget',
} as const;

/**
 * These defaults replace a reason that is empty or only spaces. The same text is sent to the
 * backend and written on the row.
 */
export const DEFAULT_REJECTION = 'Pièces justificatives non conformes ou illisibles.';
export const DEFAULT_SUSPENSION = "Compte suspendu par décision de l'administration.";
export const BULK_MISSING_REASON = 'Dossier incomplet : pièces justificatives obligatoires (CIN, Permis, Carte Grise) non transmises.';
export const BULK_NONE_REASON = 'Suspension administrative : aucun document fourni (0 pièce justificative).';
export const BULK_EMPTY_REASON = 'Suspension administrative : pièces justificatives obligatoires non transmises.';
export const NETWORK_ERROR = 'Erreur de communication avec le serveur.';
export const UPLOAD_SUCCESS_MS = 4500;

export interface ViewerDocument {
  title: string;
  url: string;
  driverName: string;
}

export interface AccountDeps {
  store: PortalStore;
  adminFetch: AdminFetch;
  baseUrl: string;
  /**
   * Only these two loaders are needed, so a caller can pass a small object with just them in place
   * of the full set.
   */
  loaders: Pick<PortalLoaders, 'loadStats' | 'loadRides'>;
  alert: (message: string) => void;
  showToast: (message: string, type?: string) => void;
}

/**
 * Makes ids comparable as text: 7 and `'7'` match. Any other type gives an empty string, which the
 * callers that check for it treat as no account.
 */
const idText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/**
 * Never rejects. A body that cannot be read or parsed, or that `isRecord` turns down, gives null,
 * so an HTML error page with a 502 leads to the caller's default text.
 */
async function bodyOf(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * `refused` means the server answered with a status outside 2xx, `failed` that no usable response
 * came because the request threw. The difference decides whether a fallback is tried and which
 * alert is shown.
 */
type Outcome = { kind: 'ok'; body: Record<string, unknown> | null } | { kind: 'refused'; body: Record<string, unknown> | null } | { kind: 'failed'; error: unknown };

export function createAccountActions(deps: AccountDeps) {
  const { store, adminFetch, baseUrl, loaders } = deps;
  // Goes up whenever a dossier is opened or closed. An upload remembers the number it started with
  // and compares it later, so reopening even the same driver counts as a new session.
  let dossierSession = 0;
  let successTimer: ReturnType<typeof setTimeout> | null = null;

  function get<T>(key: string, initial: T): T {
    const state = store.getState().tabState;
    // Tests for the key, not the value, so a stored null, false or empty string is returned as it
    // is and only an absent key gives `initial`.
    return key in state ? (state[key] as T) : initial;
  }
  function set(values: Record<string, unknown>) {
    // Several keys passed together land in one update, so a dialog closes and loses its text in
    // the same redraw. Keys that are not passed keep their values, those of other tabs included.
    store.setState((s) => ({ tabState: { ...s.tabState, ...values } }));
  }

  /** Replaces the fields of every list row with this id. */
  function patchDriver(id: string, change: Row) {
    store.setState((s) => ({ drivers: s.drivers.map((row) => (idText(row.id) === id ? { ...row, ...change } : row)) }));
  }
  function patchClient(id: string, change: Row) {
    store.setState((s) => ({ clients: s.clients.map((row) => (idText(row.id) === id ? { ...row, ...change } : row)) }));
  }

  /** Repeated presses of one account action do not send it again while it runs. */
  async function once<T>(key: string, body: () => Promise<T>): Promise<T | undefined> {
    // The pending marks live in the store, under a key that names both action and account.
    // `approve:d1` blocks a second approval of d1 but neither `approve:d2` nor `restore:d1`. There
    // is no await between the check and the mark, so two quick presses cannot both get through.
    const pending = get<Record<string, true>>(K.pending, {});
    if (pending[key]) return undefined;
    set({ [K.pending]: { ...pending, [key]: true } });
    try {
      return await body();
    } finally {
      // Read again after the await, because other actions may have started or ended meanwhile.
      // Writing back the earlier `pending` would wipe their marks or bring back finished ones. The
      // copy keeps the state object itself from being changed in place.
      const now = { ...get<Record<string, true>>(K.pending, {}) };
      delete now[key];
      set({ [K.pending]: now });
    }
  }

  // Turns each result into an outcome and does not throw, so callers branch on `kind` and need no
  // try block of their own.
  async function send(path: string, init: RequestInit): Promise<Outcome> {
    try {
      const response = await adminFetch(`${baseUrl}${path}`, init);
      const body = await bodyOf(response);
      return response.ok ? { kind: 'ok', body } : { kind: 'refused', body };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** The first request, its fallback on a refusal, and the alerts of the row actions. */
  async function rowAction(first: [string, string], fallback: [string, string] | null, defaultError: string, json?: unknown): Promise<boolean> {
    const init = (method: string): RequestInit =>
      json === undefined ? { method } : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(json) };
    let outcome = await send(first[1], init(first[0]));
    // Only a refusal tries the second form. After a thrown request it is unknown whether the
    // server acted, and nothing more is sent. The fallback's outcome replaces the first one, so
    // with a 500 and then a 409 the alert shows the text of the 409.
    if (outcome.kind === 'refused' && fallback) outcome = await send(fallback[1], init(fallback[0]));
    if (outcome.kind === 'ok') return true;
    if (outcome.kind === 'failed') deps.alert(NETWORK_ERROR);
    else deps.alert(textOr(outcome.body?.error, defaultError));
    return false;
  }

  /** A suspension from its dialog: one at a time; an empty text sends the default reason; done, the dialog empties. */
  async function suspend(accountId: unknown, typed: string, spec: { path: (id: string) => string; error: string; keys: [target: string, reason: string, busy: string]; patch: (id: string, reason: string) => void }) {
    const id = idText(accountId);
    const [targetKey, reasonKey, busyKey] = spec.keys;
    // The busy flag is one per dialog, not one per account, so while one driver's suspension runs,
    // another one is dropped silently. An id that is neither text nor number also stops here.
    if (!id || get(busyKey, false)) return;
    // Trimming serves only the test for emptiness. A real reason is sent with its spaces as typed.
    const reason = typed.trim() === '' ? DEFAULT_SUSPENSION : typed;
    set({ [busyKey]: true });
    try {
      const ok = await rowAction(['POST', spec.path(id)], null, spec.error, { reason });
      // The alert has already been shown by `rowAction`. Leaving here skips the reset, so the
      // dialog keeps its target and text, while the `finally` still frees the button.
      if (!ok) return;
      spec.patch(id, reason);
      set({ [targetKey]: null, [reasonKey]: '' });
      // The reload is not awaited: the row is already patched, and the dialog should not stay busy
      // until the statistics arrive.
      void loaders.loadStats();
    } finally {
      set({ [busyKey]: false });
    }
  }

  const jsonPut = (body: unknown): RequestInit => ({ method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  // Verification -----------------------------------------------------------

  function approveDriver(driverId: unknown) {
    const id = idText(driverId);
    if (!id) return Promise.resolve();
    return once(`approve:${id}`, async () => {
      const outcome = await send(`/api/admin/drivers/${encodeURIComponent(id)}/verify`, jsonPut({ status: 'verified' }));
      // The outcome kinds are handled here and not through `rowAction`, since a failed send has
      // its own text and a refusal without an error text stays silent.
      if (outcome.kind === 'failed') return deps.alert('Erreur lors de la validation du chauffeur.');
      if (outcome.kind === 'refused') {
        // A refusal that says why (a read-only role, for instance) is shown as such.
        if (typeof outcome.body?.error === 'string' && outcome.body.error) deps.alert(outcome.body.error);
        return;
      }
      // Clears an earlier rejection reason too, so an approved driver does not go on showing why
      // the file was once turned down.
      patchDriver(id, { verificationStatus: 'verified', rejectionReason: null });
      void loaders.loadStats();
    });
  }

  function openRejectDialog(driver: Row) {
    set({ [K.rejectTarget]: driver });
  }
  function closeRejectDialog() {
    // Only the target is cleared. The typed reason stays in the tab state and is still there when
    // the dialog opens again; a successful rejection empties it.
    set({ [K.rejectTarget]: null });
  }

  async function rejectDriver() {
    // The driver comes from the dialog's state, not from an argument, so without an open dialog
    // the call does nothing. The id is fixed before the await, and the patch goes to that driver
    // even if the target changes meanwhile.
    const target = get<Row | null>(K.rejectTarget, null);
    const id = target ? idText(target.id) : '';
    if (!id) return;
    const typed = get<string>(K.rejectReason, '');
    const reason = typed.trim() === '' ? DEFAULT_REJECTION : typed;
    const outcome = await send(`/api/admin/drivers/${encodeURIComponent(id)}/verify`, jsonPut({ status: 'rejected', reason }));
    if (outcome.kind === 'failed') return deps.alert('Erreur lors du rejet du chauffeur.');
    if (outcome.kind === 'refused') {
      if (typeof outcome.body?.error === 'string' && outcome.body.error) deps.alert(outcome.body.error);
      return;
    }
    patchDriver(id, { verificationStatus: 'rejected', rejectionReason: reason });
    set({ [K.rejectTarget]: null, [K.rejectReason]: '' });
    void loaders.loadStats();
  }

  // Dossier and documents --------------------------------------------------

  function openDossier(driver: Row) {
    dossierSession += 1;
    // A shallow copy, so the dossier is a snapshot of the row. Later patches to the list do not
    // reach it, which is why an upload updates both.
    set({ [K.dossier]: { ...driver } });
  }
  function closeDossier() {
    dossierSession += 1;
    set({ [K.dossier]: null });
  }
  function openDocumentViewer(title: string, url: string, driverName: string) {
    set({ [K.viewer]: { title, url, driverName } satisfies ViewerDocument });
  }
  function closeDocumentViewer() {
    set({ [K.viewer]: null });
  }

  function showUploadSuccess(text: string) {
    set({ [K.uploadSuccess]: text });
    // Each new text restarts the delay. Without this, a second upload 3 s after the first would
    // lose its message after 1.5 s, when the first timer ran out.
    if (successTimer) clearTimeout(successTimer);
    successTimer = setTimeout(() => {
      successTimer = null;
      set({ [K.uploadSuccess]: '' });
    }, UPLOAD_SUCCESS_MS);
  }

  async function uploadDriverDocument(driverId: unknown, slot: SlotId | null | undefined, file: File | null | undefined) {
    const id = idText(driverId);
    if (!id || !slot || !file) return;
    // A file the backend would refuse is refused when picked, in its words.
    const refusal = documentFileRefusal(file);
    if (refusal) {
      // Clears an older success text so that the two messages do not show together.
      // `uploadingSlot` is left alone because nothing has been sent.
      set({ [K.uploadSuccess]: '', [K.uploadError]: refusal.fr });
      return;
    }
    const session = dossierSession;
    // Marks the slot as busy and removes both messages of the previous attempt before the request
    // starts.
    set({ [K.uploadingSlot]: slot, [K.uploadSuccess]: '', [K.uploadError]: '' });
    // An answer for a dossier that was closed or replaced meanwhile changes nothing.
    const current = () => session === dossierSession;
    try {
      const dossier = get<Row | null>(K.dossier, null);
      const name = dossier && typeof dossier.name === 'string' ? dossier.name : '';
      const form = new FormData();
      // The slot name is the field name of the form's only part. That is how the request says
      // which document it carries.
      form.append(slot, file);
      let response: Response;
      try {
        // No Content-Type is given on purpose: the platform adds the multipart header with its
        // boundary, and one set by hand would lack it.
        response = await adminFetch(`${baseUrl}/api/drivers/${encodeURIComponent(id)}/documents?driverName=${encodeURIComponent(name)}`, { method: 'POST', body: form });
      } catch (error) {
        console.error('Admin doc upload error:', error);
        if (current()) set({ [K.uploadError]: "Erreur réseau lors de l'enregistrement du document." });
        return;
      }
      if (!response.ok) {
        const body = await bodyOf(response);
        if (current()) set({ [K.uploadError]: textOr(body?.error, 'Erreur lors du téléversement du fichier.') });
        return;
      }
      let body: Record<string, unknown>;
      // The upload was accepted, but a body that is not JSON still counts as an error here. JSON
      // that `isRecord` turns down becomes an empty object and goes on to the second read below.
      try {
        const parsed: unknown = JSON.parse(await response.text());
        body = isRecord(parsed) ? parsed : {};
      } catch (error) {
        console.error('Admin doc upload error:', error);
        if (current()) set({ [K.uploadError]: "Erreur réseau lors de l'enregistrement du document." });
        return;
      }
      if (!current()) return;
      if (isRecord(body.driver)) {
        const record = body.driver;
        const open = get<Row | null>(K.dossier, null);
        // An upload can run without an open dossier. The merge is then skipped, while the list row
        // is still patched. The answer goes on top of the open record, so fields it leaves out,
        // such as the name, survive.
        if (open) set({ [K.dossier]: { ...open, ...record } });
        patchDriver(id, record);
        showUploadSuccess(`✓ Pièce "${slot}" enregistrée avec succès dans le dossier.`);
        return;
      }
      try {
        // The answer did not include the driver, so the record is fetched. Here it replaces the
        // dossier as a whole, unlike the merge above. `current()` is asked again after the awaits,
        // as the dossier may have been closed in between.
        const again = await adminFetch(`${baseUrl}/api/drivers/${encodeURIComponent(id)}`);
        if (again.ok) {
          const record = await bodyOf(again);
          if (record && current()) {
            set({ [K.dossier]: record });
            patchDriver(id, record);
          }
        }
      } catch {
        /* the text below still says the piece was updated */
      }
      if (current()) showUploadSuccess(`✓ Pièce "${slot}" mise à jour.`);
    } finally {
      // Runs on every way out, also when the dossier has changed. The comparison keeps an upload
      // that ends late from clearing the mark of another slot that started after it.
      if (get<string | null>(K.uploadingSlot, null) === slot) set({ [K.uploadingSlot]: null });
    }
  }

  // Drivers table -------------------------------------------------------------

  const driverPath = (id: string, rest = '') => `/api/admin/drivers/${encodeURIComponent(id)}${rest}`;

  function archiveDriver(driverId: unknown) {
    const id = idText(driverId);
    return once(`archive:${id}`, async () => {
      // The DELETE is tried first and the POST form only if the server refuses it, for example
      // with a 405.
      const ok = await rowAction(['DELETE', driverPath(id)], ['POST', driverPath(id, '/delete')], 'Erreur lors de la suppression du chauffeur.');
      if (!ok) return;
      // An archived driver stays in the list with a flag, so it can be restored, and is shown
      // offline at once without waiting for the next load.
      patchDriver(id, { isDeleted: 1, isOnline: 0 });
      set({ [K.driverDeleteTarget]: null });
      void loaders.loadStats();
    });
  }

  function restoreDriver(driverId: unknown) {
    const id = idText(driverId);
    return once(`restore:${id}`, async () => {
      const ok = await rowAction(['PUT', driverPath(id, '/restore')], ['POST', driverPath(id, '/restore')], 'Erreur lors de la réactivation du chauffeur.');
      if (!ok) return;
      // Lifts only the archive flag. `isOnline` stays at the 0 set by the archive until newer data
      // replaces the row.
      patchDriver(id, { isDeleted: 0 });
      void loaders.loadStats();
    });
  }

  function suspendDriver(driverId: unknown, typed: string) {
    return suspend(driverId, typed, {
      path: (id) => driverPath(id, '/suspend'),
      error: 'Erreur lors de la suspension du chauffeur.',
      keys: [K.driverSuspendTarget, K.driverSuspendReason, K.driverSuspendBusy],
      // Suspension also takes the driver offline in the table, a field the client variant below
      // does not touch.
      patch: (id, reason) => patchDriver(id, { isSuspended: 1, suspensionReason: reason, isOnline: 0 }),
    });
  }

  function unsuspendDriver(driverId: unknown) {
    const id = idText(driverId);
    return once(`unsuspend:${id}`, async () => {
      // There is no fallback here, so the first refusal goes straight to the alert.
      const ok = await rowAction(['POST', driverPath(id, '/unsuspend')], null, 'Erreur lors de la réactivation du chauffeur.');
      if (!ok) return;
      patchDriver(id, { isSuspended: 0, suspensionReason: null });
      void loaders.loadStats();
    });
  }

  // Clients table -------------------------------------------------------------

  const userPath = (id: string, rest = '') => `/api/admin/users/${encodeURIComponent(id)}${rest}`;

  function suspendClient(clientId: unknown, typed: string) {
    return suspend(clientId, typed, {
      path: (id) => userPath(id, '/suspend'),
      error: 'Erreur lors de la suspension du client.',
      keys: [K.clientSuspendTarget, K.clientSuspendReason, K.clientSuspendBusy],
      // Runs only after the server has accepted. The reason passed in is the one that was sent,
      // with the default already put in for an empty text.
      patch: (id, reason) => patchClient(id, { isSuspended: 1, suspensionReason: reason }),
    });
  }

  function unsuspendClient(clientId: unknown) {
    const id = idText(clientId);
    return once(`unsuspend-client:${id}`, async () => {
      const ok = await rowAction(['POST', userPath(id, '/unsuspend')], null, 'Erreur lors de la réactivation du client.');
      if (!ok) return;
      patchClient(id, { isSuspended: 0, suspensionReason: null });
      void loaders.loadStats();
    });
  }

  function archiveClient(clientId: unknown) {
    const id = idText(clientId);
    return once(`archive-client:${id}`, async () => {
      const ok = await rowAction(['DELETE', userPath(id)], ['POST', userPath(id, '/delete')], 'Erreur lors de la suppression du client.');
      if (!ok) return;
      patchClient(id, { isDeleted: 1 });
      set({ [K.clientArchiveTarget]: null });
    });
  }

  function restoreClient(clientId: unknown) {
    const id = idText(clientId);
    return once(`restore-client:${id}`, async () => {
      const ok = await rowAction(['PUT', userPath(id, '/restore')], ['POST', userPath(id, '/restore')], 'Erreur lors de la réactivation du client.');
      if (ok) patchClient(id, { isDeleted: 0 });
    });
  }

  function deleteClientPermanently(clientId: unknown) {
    const id = idText(clientId);
    return once(`purge-client:${id}`, async () => {
      // The second form is the plain user path that `archiveClient` also calls with DELETE. Only
      // `?permanent=true` sets the deletion apart from the archive, so the query must not be
      // dropped.
      const ok = await rowAction(['DELETE', userPath(id, '/permanent')], ['DELETE', `${userPath(id)}?permanent=true`], 'Erreur lors de la suppression définitive du client.');
      if (!ok) return;
      // The row is removed, not flagged as an archive would do, since there is nothing left to
      // restore. The rides are reloaded along with the statistics.
      store.setState((s) => ({ clients: s.clients.filter((row) => idText(row.id) !== id) }));
      set({ [K.clientPurgeTarget]: null });
      void loaders.loadStats();
      void loaders.loadRides();
    });
  }

  // Bulk suspension -------------------------------------------------------------

  function openBulkSuspension() {
    // Mode and reason are reset at every opening, so a text typed in an earlier round does not
    // come back, unlike in the rejection dialog.
    set({ [K.bulkMode]: 'missing_required', [K.bulkReason]: BULK_MISSING_REASON, [K.bulkOpen]: true });
  }

  async function bulkSuspendDriversWithoutDocuments() {
    if (get(K.bulkBusy, false)) return;
    const mode = get<string>(K.bulkMode, 'missing_required');
    const typed = get<string>(K.bulkReason, BULK_MISSING_REASON);
    set({ [K.bulkBusy]: true });
    try {
      const outcome = await send('/api/admin/drivers/bulk-suspend-missing-docs', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode, reason: typed.trim() === '' ? BULK_EMPTY_REASON : typed }),
      });
      if (outcome.kind === 'failed') return deps.alert(NETWORK_ERROR);
      const body = outcome.body;
      // A 2xx status is not enough: the body must parse and carry a truthy `success`. Otherwise
      // the alert shows its error or the default, and the dialog stays open with its text.
      if (outcome.kind !== 'ok' || !body || !body.success) {
        deps.alert(textOr(body?.error, 'Erreur lors de la suspension groupée.'));
        return;
      }
      // A `suspendedIds` that is not an array counts as empty. Ids are turned into text, so 12 in
      // the answer matches `'12'` in a row, and entries without a usable id drop out, so they
      // cannot match rows that have none.
      const ids = new Set((Array.isArray(body.suspendedIds) ? body.suspendedIds : []).map(idText).filter(Boolean));
      const reason = typeof body.reason === 'string' ? body.reason : typed;
      if (ids.size > 0) {
        // Marks the rows the server named, not the ones the browser would guess from the chosen
        // mode.
        store.setState((s) => ({ drivers: s.drivers.map((row) => (ids.has(idText(row.id)) ? { ...row, isSuspended: 1, suspensionReason: reason, isOnline: 0 } : row)) }));
      }
      set({ [K.bulkOpen]: false });
      // The server's own message wins. Without one the text is built from `count`, so 1 gives `1
      // chauffeur(s) suspendu(s) avec succès.`
      deps.showToast(typeof body.message === 'string' && body.message ? body.message : `${idText(body.count)} chauffeur(s) suspendu(s) avec succès.`, 'success');
      void loaders.loadStats();
    } finally {
      set({ [K.bulkBusy]: false });
    }
  }

  function dispose() {
    // Stops the pending clearing of the success text, so the timer does not write to the store
    // after the portal is gone. Requests that are still running are not cancelled.
    if (successTimer) clearTimeout(successTimer);
    successTimer = null;
  }

  return {
    approveDriver,
    openRejectDialog,
    closeRejectDialog,
    rejectDriver,
    openDossier,
    closeDossier,
    openDocumentViewer,
    closeDocumentViewer,
    uploadDriverDocument,
    archiveDriver,
    restoreDriver,
    suspendDriver,
    unsuspendDriver,
    suspendClient,
    unsuspendClient,
    archiveClient,
    restoreClient,
    deleteClientPermanently,
    openBulkSuspension,
    bulkSuspendDriversWithoutDocuments,
    dispose,
  };
}

/**
 * Derived from the factory's result, so an action added to the returned object appears in the type
 * without a second list to maintain.
 */
export type AccountActions = ReturnType<typeof createAccountActions>;
