// The "promos" tab: create promotion codes, list them and delete one.
import { Trash2 } from 'lucide-react';
import { useId, useRef, useState, type FormEvent } from 'react';
import { usePortal, usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import type { Row } from '../../core/portalStore';
import { EMPTY_BANNER, errorText, FormBanner, type BannerState } from '../../ui/FormBanner';
import { ListTable } from '../../ui/ListTable';
import { RefreshButton } from '../../ui/RefreshButton';
import { surface } from '../../ui/theme';
import { isTooLong, TEXT_LIMITS, TextLimit } from '../../ui/TextLimit';

/**
 * This one object is both the form state and the POST body: createPromoCode serialises it whole.
 * Renaming a field here therefore changes the request, while the listed rows are read under other
 * names such as discount_type and only_tier.
 */
export interface PromoForm {
  code: string;
  discountType: 'percent' | 'fixed';
  value: number;
  /**
   * These values must match the option values of the vehicle select, because its onChange casts
   * the chosen string to this type without checking it. A new tier needs a change in both places.
   */
  onlyTier: '' | 'standard' | 'women' | 'moto';
  label: string;
}

/**
 * Serves as the starting form and as the reset after a successful creation. The setter below
 * spreads into a new object, so this shared constant is not altered by typing.
 */
export const EMPTY_PROMO: PromoForm = { code: '', discountType: 'percent', value: 15, onlyTier: '', label: '' };

/** How a listed code's discount reads: the value as the backend sent it. */
export const discountText = (row: Row) => `-${String(row.value ?? '')}${row.discount_type === 'percent' ? '%' : ' DT'}`;

/**
 * Form and banner live in keyed tab state and the list comes from the portal store, so a creation
 * or a deletion reaches the table through the store and not through a value returned here.
 */
export default function PromosTab() {
  const { store, loaders, adminFetch, baseUrl } = usePortal();
  const { isNightMode } = usePortalView();
  const look = surface(isNightMode);
  const rows = usePortalState((s) => s.promos);
  const loading = usePortalState((s) => s.promosLoading);
  const [form, setForm] = useTabState<PromoForm>('promos.form', EMPTY_PROMO);
  const [banner, setBanner] = useTabState<BannerState>('promos.banner', EMPTY_BANNER);
  // The type parameter ties the key to its value type, so set('value', '15') does not compile.
  // Building on the updater's f rather than on the rendered form keeps two changes made before the
  // next render from undoing each other.
  const set = <K extends keyof PromoForm>(key: K, value: PromoForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // A second press while the first is on its way sends nothing.
  const creatingRef = useRef(false);
  // Drives the disabled look of the button. It cannot replace the ref, because a state change is
  // seen only at the next render and two submits within one render would both read false.
  const [creating, setCreating] = useState(false);

  // Ties the label input to its TextLimit through aria-describedby, so a screen reader reads the
  // limit together with the field.
  const labelLimitId = useId();
  const labelTooLong = isTooLong(form.label, TEXT_LIMITS.promoLabel);

  // preventDefault comes before the early returns, since otherwise a blocked submit would still
  // make the browser send the form itself and reload the page.
  async function createPromoCode(event: FormEvent) {
    event.preventDefault();
    if (creatingRef.current) return;
    // The field says the label is too long; nothing is sent.
    if (labelTooLong) return;
    // Must be set before the first await: up to there the function runs without interruption, so a
    // second submit event finds the flag already raised.
    creatingRef.current = true;
    setCreating(true);
    setBanner(EMPTY_BANNER);
    // The form as it was rendered when submitted. The fields stay editable during the request, and
    // the success message has to name the code that was sent, not one typed since.
    const sent = form;
    try {
      const response = await adminFetch(`${baseUrl}/api/admin/promos`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(sent) });
      // Parsing comes before the status check, so the endpoint has to answer with JSON on success
      // as well as on refusal. A body that does not parse goes to the catch below.
      const data: unknown = JSON.parse(await response.text());
      if (response.ok) {
        setBanner({ success: `Code promo ${sent.code.toUpperCase()} enregistré avec succès !`, error: '' });
        setForm(EMPTY_PROMO);
        // Not awaited: the button is released without waiting for the list to load again.
        void loaders.loadPromos();
      } else {
        // A refusal leaves the form filled in, so the entry can be corrected and sent again.
        setBanner({ success: '', error: errorText(data, 'Erreur lors de la création du code promo') });
      }
    } catch {
      setBanner({ success: '', error: 'Erreur réseau' });
    } finally {
      // In finally so that success, refusal and exception all release the guard. Left raised, it
      // would make later submits return without sending anything.
      creatingRef.current = false;
      setCreating(false);
    }
  }

  // Asks for confirmation, then waits for the backend before touching the list. A refused or
  // failed request leaves the row in place without a message.
  async function deletePromoCode(code: string) {
    if (!window.confirm(`Supprimer le code promo ${code} ?`)) return;
    try {
      // Encoding keeps the code within one path segment: "A/B" is sent as "A%2FB" and not as two
      // segments.
      const response = await adminFetch(`${baseUrl}/api/admin/promos/${encodeURIComponent(code)}`, { method: 'DELETE' });
      // Filters the list as it is when the answer arrives, so a reload finished in the meantime is
      // not overwritten. The comparison converts the code exactly as the table does; a numeric 20
      // in the row therefore matches the "20" passed in.
      if (response.ok) store.setState((s) => ({ promos: s.promos.filter((row) => String(row.code ?? '') !== code) }));
    } catch {
      /* the row stays */
    }
  }

  const input = `mt-1 w-full rounded-xl border px-3 py-2 text-sm ${look.input}`;
  return (
    <section aria-label="Codes Promos" className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-xl font-black">Gestionnaire des Codes Promotionnels</h2>
          <p className={`text-sm ${look.muted}`}>Créez, activez et gérez les remises promotionnelles pour vos passagers.</p>
        </div>
        <RefreshButton onClick={() => void loaders.loadPromos()} isNightMode={isNightMode} loading={loading} />
      </div>

      <div className={`space-y-4 rounded-2xl border p-5 ${look.card}`}>
        <h3 className="text-base font-black">Ajouter un Code Promo</h3>
        {banner.error && <FormBanner banner={{ success: '', error: banner.error }} />}
        {banner.success && <FormBanner banner={{ success: banner.success, error: '' }} />}
        <form onSubmit={(e) => void createPromoCode(e)} className="grid gap-4 md:grid-cols-5">
          <label className="block text-xs font-bold">
            Code Promo *
            <input type="text" required placeholder="Ex: KAVRO20" value={form.code} onChange={(e) => set('code', e.target.value.toUpperCase())} className={input} />
          </label>
          <label className="block text-xs font-bold">
            Type de remise
            <select value={form.discountType} onChange={(e) => set('discountType', e.target.value as PromoForm['discountType'])} className={input}>
              <option value="percent">Pourcentage (%)</option>
              <option value="fixed">Montant fixe (DT)</option>
            </select>
          </label>
          <label className="block text-xs font-bold">
            Valeur remise
            <input type="number" required min={1} step={0.5} value={String(form.value)} onChange={(e) => set('value', Number(e.target.value))} className={input} />
          </label>
          <label className="block text-xs font-bold">
            Libellé descriptif
            <input
              type="text"
              required
              placeholder="Ex: 20% de remise premier trajet"
              value={form.label}
              onChange={(e) => set('label', e.target.value)}
              aria-invalid={labelTooLong ? true : undefined}
              aria-describedby={labelLimitId}
              className={input}
            />
            <TextLimit id={labelLimitId} value={form.label} max={TEXT_LIMITS.promoLabel} mutedClassName={look.muted} />
          </label>
          <label className="block text-xs font-bold">
            Véhicule éligible
            <select value={form.onlyTier} onChange={(e) => set('onlyTier', e.target.value as PromoForm['onlyTier'])} className={input}>
              <option value="">Tous les véhicules</option>
              <option value="standard">Berline Confort</option>
              <option value="women">Femme Conductrice</option>
              <option value="moto">Duzu Vivuvur</option>
            </select>
          </label>
          <div className="md:col-span-5">
            <button type="submit" disabled={creating} className="rounded-xl bg-[#00FF66] px-4 py-2 text-sm font-black text-black disabled:opacity-60">
              Enregistrer le Code Promo
            </button>
          </div>
        </form>
      </div>

      <div className={`rounded-2xl border p-5 ${look.card}`}>
        <h3 className="mb-3 text-base font-black">Codes Promotionnels Actifs ({rows.length})</h3>
        <ListTable headings={['Code', 'Remise', 'Libellé', 'Véhicule', 'Action']} rows={rows} empty="Aucun code promo créé." isNightMode={isNightMode}>
          {(row, i) => {
            // Converted once for the cell, the key and the deletion. The key adds the index
            // because two rows with the same code, or with none, would otherwise share a key.
            const code = String(row.code ?? '');
            return (
              <tr key={`${code}-${i}`} className="border-t border-gray-500/20">
                <td className="py-2 font-mono font-bold">{code}</td>
                <td>{discountText(row)}</td>
                <td className="[overflow-wrap:anywhere]">{String(row.label ?? '')}</td>
                <td>{row.only_tier ? String(row.only_tier) : 'Tous'}</td>
                <td>
                  <button type="button" title="Supprimer le code promo" aria-label="Supprimer le code promo" onClick={() => void deletePromoCode(code)} className="rounded-lg p-1.5 text-rose-400 day:text-rose-800 hover:bg-rose-500/10">
                    <Trash2 className="h-4 w-4" aria-hidden />
                  </button>
                </td>
              </tr>
            );
          }}
        </ListTable>
      </div>
    </section>
  );
}
