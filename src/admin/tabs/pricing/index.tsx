// The "pricing" tab: the tariff grid and the platform's commission.
import type { FormEvent } from 'react';
import { usePortal, usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import type { PricingGrid } from '../../core/portalStore';
import { EMPTY_BANNER, errorText, FormBanner, type BannerState } from '../../ui/FormBanner';
import { RefreshButton } from '../../ui/RefreshButton';
import { surface } from '../../ui/theme';

/**
 * Ties the table below to `change`, so a misspelt field name fails type checking instead of adding
 * a stray key to the grid.
 */
type Field = 'baseFareCar' | 'baseFareWomen' | 'baseFareMoto' | 'kmRate' | 'commissionPercent' | 'nightSurchargePercent';

/**
 * The bounds are enforced by the browser when the form is submitted, not while typing. A
 * commission of 51 is stored at once, but submitting is blocked by `max: 50`. The step counts too:
 * from a minimum of 0 with step 0.1, 2.5 passes and 2.55 is refused.
 */
export const PRICING_FIELDS: Array<{ field: Field; label: string; min: number; max?: number; step: number }> = [
  { field: 'baseFareCar', label: 'Prise en charge Berline (DT)', min: 0, step: 0.1 },
  { field: 'baseFareWomen', label: 'Prise en charge Femme (DT)', min: 0, step: 0.1 },
  { field: 'baseFareMoto', label: 'Prise en charge Moto (DT)', min: 0, step: 0.1 },
  { field: 'kmRate', label: 'Prix au Kilomètre (DT/km)', min: 0, step: 0.05 },
  { field: 'commissionPercent', label: 'Commission Plateforme (%)', min: 0, max: 50, step: 1 },
  { field: 'nightSurchargePercent', label: 'Majoration Nuit (%)', min: 0, max: 100, step: 1 },
];

export default function PricingTab() {
  const { store, loaders, adminFetch, baseUrl } = usePortal();
  const { isNightMode } = usePortalView();
  const look = surface(isNightMode);
  // The edited grid lives in the portal store, not in this component, so `loadPricing`, the inputs
  // and the save all work on the same object.
  const grid = usePortalState((s) => s.pricingForm);
  const [saving, setSaving] = useTabState('pricing.saving', false);
  const [banner, setBanner] = useTabState<BannerState>('pricing.banner', EMPTY_BANNER);

  // Inputs deliver text while the grid holds numbers: "2.5" is stored as 2.5, and an emptied box
  // as 0, since `Number('')` is 0. The spread keeps the other tariffs.
  const change = (field: Field, text: string) => store.setState((s) => ({ pricingForm: { ...s.pricingForm, [field]: Number(text) } as PricingGrid }));

  // Sends the whole grid, not just the changed fields, and turns every outcome of the request into
  // a banner.
  async function savePricing(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Disables the submit button, so a second click can't send the grid twice while the first
    // request is running.
    setSaving(true);
    setBanner(EMPTY_BANNER);
    try {
      // The body is read from the store when the request is sent; an edit made while it is pending
      // needs another save.
      const response = await adminFetch(`${baseUrl}/api/admin/pricing`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(store.getState().pricingForm),
      });
      // An empty or non-JSON body makes `JSON.parse` throw, which leads to the `catch` below
      // whatever the status was.
      const data: unknown = JSON.parse(await response.text());
      const error = errorText(data, 'Erreur lors de l\'enregistrement');
      // The HTTP status alone decides between success and error; each branch blanks the other
      // message so both never show together.
      setBanner(response.ok ? { success: 'Grille tarifaire et commissions enregistrées avec succès !', error: '' } : { success: '', error });
    } catch {
      setBanner({ success: '', error: 'Erreur réseau' });
    } finally {
      // Runs after success, refusal and exception alike, otherwise a failed save would leave the
      // button disabled.
      setSaving(false);
    }
  }

  const input = `mt-1 w-full rounded-xl border px-3 py-2 text-sm ${look.input}`;
  // A tariff absent from the grid shows an empty box, thanks to `?? ''`, instead of the word
  // "undefined".
  return (
    <section aria-label="Tarifs & Commissions" className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-xl font-black">Configuration des Tarifs & Commissions KAVRO</h2>
          <p className={`text-sm ${look.muted}`}>Ajustez les tarifs de prise en charge par type de véhicule, prix au kilomètre et taux de commission.</p>
        </div>
        <RefreshButton onClick={() => void loaders.loadPricing()} isNightMode={isNightMode}>
          Recharger les tarifs
        </RefreshButton>
      </div>
      <div className={`space-y-4 rounded-2xl border p-5 ${look.card}`}>
        {banner.error && <FormBanner banner={{ success: '', error: banner.error }} />}
        {banner.success && <FormBanner banner={{ success: banner.success, error: '' }} />}
        <form onSubmit={(e) => void savePricing(e)} className="space-y-4">
          <div className="grid gap-4 md:grid-cols-3">
            {PRICING_FIELDS.map(({ field, label, min, max, step }) => (
              <label key={field} className="block text-xs font-bold">
                {label}
                <input type="number" min={min} max={max} step={step} value={String(grid[field] ?? '')} onChange={(e) => change(field, e.target.value)} className={input} />
              </label>
            ))}
          </div>
          <button type="submit" disabled={saving} className="rounded-xl bg-[#00FF66] px-4 py-2 text-sm font-black text-black disabled:opacity-50">
            {saving ? 'Enregistrement...' : 'Sauvegarder les Tarifs & Commissions'}
          </button>
        </form>
      </div>
    </section>
  );
}
