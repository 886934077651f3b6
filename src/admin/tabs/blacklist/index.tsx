// The "blacklist" tab: ban a plate, a phone number or an e-mail address for
// good, list the bans and lift one.
import { Ban } from 'lucide-react';
import { useId, type FormEvent } from 'react';
import { banValueProblem } from '../../../model/banEntry';
import { usePortal, usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import type { Row } from '../../core/portalStore';
import { EMPTY_BANNER, errorText, FormBanner, type BannerState } from '../../ui/FormBanner';
import { ListTable } from '../../ui/ListTable';
import { RefreshButton } from '../../ui/RefreshButton';
import { surface } from '../../ui/theme';

/**
 * What the form holds and also, field for field, the JSON body of the request, so renaming a field
 * here changes what the backend receives.
 */
export interface BlacklistForm {
  /**
   * Decides which shape the value is checked against and which example the empty field shows.
   */
  type: 'plate' | 'phone' | 'email';
  value: string;
  reason: string;
}

/**
 * Both the starting form and the one put back after a ban is saved. Edits copy the form instead of
 * changing it, so this shared object keeps its empty values.
 */
export const EMPTY_BAN: BlacklistForm = { type: 'plate', value: '', reason: '' };
export const BAN_SAVED = 'Entité bannie et enregistrée sur la liste noire !';
export const LIFT_QUESTION = 'Retirer cette entité de la liste noire ?';

/**
 * The Record type demands one example per kind: adding a kind to the form without a placeholder
 * fails to compile.
 */
export const VALUE_PLACEHOLDERS: Record<BlacklistForm['type'], string> = {
  plate: '215 TN 1234',
  phone: '+216 22 123 456',
  email: 'fraudeur@exemple.tn',
};

/** The key an entry is removed by: its id, else its value. */
export function entryKey(row: Row): string {
  // The id is compared with the empty cases one by one so that an id of 0 still counts, giving
  // "0". A row with an empty id and the value "215 TN 1234" is removed by that plate instead.
  return row.id !== undefined && row.id !== null && row.id !== '' ? String(row.id) : String(row.value ?? '');
}

/**
 * Blank for a missing cell, while 0 and false are still written out.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Takes a date string or a number of milliseconds. Any other type, or a string that is no date,
 * gives an empty cell instead of "Invalid Date".
 */
function entryDate(value: unknown): string {
  const t = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  return !t || Number.isNaN(t.getTime()) ? '' : t.toLocaleDateString('fr-TN');
}

/**
 * Adding and lifting a ban follow the same path: send the request, then have loadBlacklist fetch
 * the list again. The rows are not edited here, so the table follows the backend and not a local
 * guess.
 */
export default function BlacklistTab() {
  const { loaders, adminFetch, baseUrl } = usePortal();
  const { isNightMode } = usePortalView();
  const look = surface(isNightMode);
  const rows = usePortalState((s) => s.blacklist);
  const loading = usePortalState((s) => s.blacklistLoading);
  const [form, setForm] = useTabState<BlacklistForm>('blacklist.form', EMPTY_BAN);
  const [banner, setBanner] = useTabState<BannerState>('blacklist.banner', EMPTY_BANNER);
  const [saving, setSaving] = useTabState<boolean>('blacklist.saving', false);
  // Kept apart from the banner because it belongs to one field: it is shown under the value and
  // tied to the input through aria-describedby, while the banner carries the outcome of a request.
  const [shapeError, setShapeError] = useTabState<string>('blacklist.shapeError', '');
  const valueErrorId = useId();
  // The type parameter ties the value to its key, so a kind outside the three cannot be set as the
  // type. An edit to any field clears the shape message, since a change of kind can make the same
  // value valid. The update works from the latest form, so two edits in a row do not lose one
  // another.
  const set = <K extends keyof BlacklistForm>(key: K, value: BlacklistForm[K]) => {
    setShapeError('');
    setForm((f) => ({ ...f, [key]: value }));
  };

  async function addBlacklistEntry(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Ignores a second submit while the first is still on its way, so one ban is not sent twice.
    if (saving) return;
    // Clears the last outcome before the check, so an old success message does not stand beside a
    // new shape error.
    setBanner(EMPTY_BANNER);
    // Each kind of entry has its shape: the value is said wrong at its field and nothing is sent.
    const problem = banValueProblem(form.type, form.value);
    // No problem becomes empty text, which also removes the message left by an earlier attempt.
    setShapeError(problem ?? '');
    // Leaves before the saving flag is raised, so the button stays usable for the corrected value.
    if (problem) return;
    setSaving(true);
    try {
      const response = await adminFetch(`${baseUrl}/api/admin/blacklist`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(form) });
      // Read before the status is looked at, because a refusal carries its explanation in the
      // body. A body that is not JSON throws and ends in the catch below.
      const data: unknown = JSON.parse(await response.text());
      if (response.ok) {
        setBanner({ success: BAN_SAVED, error: '' });
        // Emptied on success alone: after a refusal or a lost connection, the typed value and
        // reason are still there for another try.
        setForm(EMPTY_BAN);
        // Neither reload is awaited, so the success message and the release of the button do not
        // wait for the two lists.
        void loaders.loadBlacklist();
        void loaders.loadDrivers();
      } else {
        setBanner({ success: '', error: errorText(data, "Erreur lors de l'ajout à la liste noire") });
      }
    } catch {
      setBanner({ success: '', error: 'Erreur de connexion' });
    } finally {
      // Runs on success, refusal and exception alike; otherwise a failed request would leave the
      // button disabled and later submits ignored.
      setSaving(false);
    }
  }

  // The key comes from entryKey, so it may be an id or the banned value itself. Nothing is sent
  // unless the question is confirmed.
  async function removeBlacklistEntry(key: string) {
    if (!window.confirm(LIFT_QUESTION)) return;
    try {
      // A value used as key can hold characters with a meaning in a URL, so it is encoded: "+216
      // 22 123 456" becomes "%2B216%2022%20123%20456" and stays one path segment.
      const response = await adminFetch(`${baseUrl}/api/admin/blacklist/${encodeURIComponent(key)}`, { method: 'DELETE' });
      // The row leaves the table through the reload, and only once the backend has accepted the
      // removal.
      if (response.ok) void loaders.loadBlacklist();
    } catch {
      /* the entry stays */
    }
  }

  // Shared by the select, the text input and the textarea. font-normal undoes the bold they would
  // otherwise take from the label around them.
  const input = `mt-1 w-full rounded-xl border px-3 py-2 text-sm font-normal ${look.input}`;
  return (
    <section aria-label="Liste Noire & Bannis" className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-xl font-black">Registre de la Liste Noire & Bannissements KAVRO</h2>
          <p className={`text-sm ${look.muted}`}>
            Blocage définitif des matricules de véhicules, téléphones et emails. Tout matricule inscrit ici est bloqué en temps réel dès la saisie du chauffeur.
          </p>
        </div>
        <RefreshButton onClick={() => void loaders.loadBlacklist()} isNightMode={isNightMode} loading={loading} />
      </div>

      <div className={`space-y-4 rounded-2xl border p-5 ${look.card}`}>
        <h3 className="flex items-center gap-2 text-base font-black text-rose-500 day:text-rose-800">
          <Ban className="h-4 w-4" aria-hidden /> Bannir Définitivement
        </h3>
        <FormBanner banner={{ success: '', error: banner.error }} />
        <FormBanner banner={{ success: banner.success, error: '' }} />
        <form onSubmit={(e) => void addBlacklistEntry(e)} className="grid gap-4 md:grid-cols-3">
          <label className="block text-xs font-bold">
            Type d'entité
            <select value={form.type} onChange={(e) => set('type', e.target.value as BlacklistForm['type'])} className={input}>
              <option value="plate">Matricule Véhicule (ex: 215 TN 1234)</option>
              <option value="phone">Numéro de Téléphone (+216...)</option>
              <option value="email">Adresse Email</option>
            </select>
          </label>
          <label className="block text-xs font-bold">
            Valeur exacte *
            <input
              type="text"
              required
              placeholder={VALUE_PLACEHOLDERS[form.type]}
              value={form.value}
              onChange={(e) => set('value', e.target.value)}
              aria-invalid={shapeError ? true : undefined}
              aria-describedby={shapeError ? valueErrorId : undefined}
              className={input}
            />
            {shapeError && (
              <span id={valueErrorId} role="alert" className="mt-1 block font-semibold text-rose-400 day:text-rose-800">
                {shapeError}
              </span>
            )}
          </label>
          <label className="block text-xs font-bold">
            Motif officiel *
            <textarea rows={2} required placeholder="Ex: Faux documents, comportement répréhensible..." value={form.reason} onChange={(e) => set('reason', e.target.value)} className={input} />
          </label>
          <div className="md:col-span-3">
            <button type="submit" disabled={saving} className="rounded-xl bg-rose-600 px-4 py-2 text-sm font-black text-white disabled:opacity-50">
              Enregistrer l'Interdiction
            </button>
          </div>
        </form>
      </div>

      <div className={`rounded-2xl border p-5 ${look.card}`}>
        <h3 className="mb-3 text-base font-black">Entités Actuellement Bannies ({rows.length})</h3>
        <div className="overflow-x-auto">
          <ListTable label="Entités bannies" headings={['Type', 'Valeur / Identifiant', 'Motif', 'Date', 'Débannir']} rows={rows} empty="Aucune entité inscrite manuellement." isNightMode={isNightMode}>
            {(row, i) => (
              <tr key={`${entryKey(row)}-${i}`} className="border-t border-gray-500/20">
                <td className="py-2 font-mono text-xs">{text(row.type)}</td>
                <td className="whitespace-pre font-mono font-bold">{text(row.value)}</td>
                <td>{text(row.reason)}</td>
                <td>{entryDate(row.created_at)}</td>
                <td>
                  <button type="button" onClick={() => void removeBlacklistEntry(entryKey(row))} className="rounded-lg bg-emerald-500/15 px-2 py-1 text-xs font-bold text-emerald-500 day:text-emerald-800">
                    Débannir
                  </button>
                </td>
              </tr>
            )}
          </ListTable>
        </div>
      </div>
    </section>
  );
}
