// The "bosses" tab: the fleet owners' network, its figures, the promotion of
// a verified driver and one card per fleet owner with its team.
import { Crown } from 'lucide-react';
import { useMemo, type FormEvent, type ReactNode } from 'react';
import { formatDinar } from '../../../geo/fare';
import { usePortal, usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import { isDeleted } from '../../core/derived';
import type { Row } from '../../core/portalStore';
import { DocumentViewerModal } from '../../ui/drivers/DocumentViewerModal';
import { EMPTY_BANNER, FormBanner, type BannerState } from '../../ui/FormBanner';
import { RefreshButton } from '../../ui/RefreshButton';
import { surface } from '../../ui/theme';
import { BossCard } from './BossCard';
import { useBossActions } from './useBossActions';
import { followingText } from '../../ui/followingText';

/**
 * Gives the select its option values as strings, so a numeric id of 12 matches the "12" that the
 * form state holds after a choice. Values that are neither strings nor numbers become ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Drivers who may be named: not archived, not already fleet owners, verified. */
export function eligibleForPromotion(drivers: Row[]): Row[] {
  // The two owner fields are tested for truthiness, so true and 1 both exclude a driver. Being
  // verified under either of the two status fields is enough.
  return drivers.filter((row) => !isDeleted(row) && !row.isBoss && !row.is_boss && (row.verificationStatus === 'verified' || row.status === 'verified'));
}

export function eligibleLabel(row: Row): string {
  const vehicle = row.vehicleType === 'moto' ? 'Moto' : 'Voiture';
  const model = text(row.carModel);
  // With a model the text ends in "Voiture (Clio)". Without one the template leaves a space after
  // the vehicle, which trimEnd removes.
  return `${text(row.name)} (${text(row.phone)}) — ${vehicle} ${model ? `(${model})` : ''}`.trimEnd();
}

/**
 * The lists and figures come from the portal state, which the loaders refill, and this component
 * does not fetch by itself. The form and the banner are kept in the tab state under their own
 * keys, beside the one that holds the expanded card. A promotion goes from the form through
 * actions.promoteBoss to the banner, while the reloads it starts bring the new owner into the list
 * below.
 */
export default function AdminBossesTab() {
  const { loaders } = usePortal();
  const { isNightMode, lang } = usePortalView();
  const look = surface(isNightMode);
  // Marked runs for the page; plain texts for attributes and dialogs of the browser.
  const t = (fr: string, arabic: string) => followingText(lang, fr, arabic);
  // Needed inside the select, where an option can hold text but no marked-up elements. Any
  // language other than 'ar' gets the French text.
  const ts = (fr: string, arabic: string) => (lang === 'ar' ? arabic : fr);
  const bosses = usePortalState((s) => s.bosses);
  const summary = usePortalState((s) => s.bossesSummary);
  const loading = usePortalState((s) => s.bossesLoading);
  const drivers = usePortalState((s) => s.drivers);
  // Filtered again only when the drivers list itself is replaced. That happens after a promotion
  // too, through the reload of the drivers, and the promoted driver then drops out of the choices.
  const eligible = useMemo(() => eligibleForPromotion(drivers), [drivers]);
  const [form, setForm] = useTabState('bosses.promote', { driverId: '', customCode: '' });
  const [banner, setBanner] = useTabState<BannerState>('bosses.banner', EMPTY_BANNER);
  // The cards all receive this same object, and the form uses it too, so they share one set of
  // running keys. The guard against repeated presses depends on that sharing.
  const actions = useBossActions();

  async function promote(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The button is disabled and the select is required in this case as well. This test keeps the
    // handler correct whichever way the submit event arises.
    if (!form.driverId) return;
    // Cleared before the request, so the message of an earlier promotion does not stand there as
    // if it answered this one.
    setBanner(EMPTY_BANNER);
    const outcome = await actions.promoteBoss(form.driverId, form.customCode);
    // null means that no request was made, for example because a promotion is already running. The
    // call that is running will set the banner when it ends.
    if (!outcome) return;
    setBanner(outcome);
    // The fields are emptied only on success. After a refusal, such as a code already in use, the
    // chosen driver and the typed code remain and can be corrected.
    if (outcome.success) setForm({ driverId: '', customCode: '' });
  }

  // Each entry holds the label, the value, the small line below it and the colour classes. The
  // small line also serves as the React key, so it has to differ from card to card. Counts are
  // printed as they are and money goes through formatDinar, with 0 where the summary has no value
  // yet. The shares are read from the summary and not calculated here, so the percentages in the
  // labels must be kept in step by hand.
  const cards: Array<[ReactNode, string, string, string]> = [
    [t('Chauffeurs Boss', 'الرؤساء المعتمدون'), String(summary.totalBosses ?? 0), 'Superviseurs actifs', 'text-amber-500 day:text-amber-800'],
    [t('Chauffeurs Parrainés', 'السائقون التابعون'), String(summary.totalSubordinates ?? 0), 'Rattachés aux Boss', 'text-sky-500 day:text-sky-800'],
    [t('Total Dettes à Collecter', 'إجمالي مستحقات التطبيق'), formatDinar(summary.totalUnpaidCommissions ?? 0), '500 millimes / course', 'text-rose-500 day:text-rose-800'],
    [t('Part Boss (20%)', 'أرباح الرؤساء (20%)'), formatDinar(summary.totalBossEarnings ?? 0), 'Rémunération superviseurs', 'text-violet-500 day:text-violet-800'],
    [t('Net KAVRO (80%)', 'صافي منصة KAVRO (80%)'), formatDinar(summary.totalPlatformNet ?? 0), 'Revenu net plateforme', 'text-emerald-500 day:text-emerald-800'],
  ];
  const input = `mt-1 w-full rounded-xl border px-3 py-2 text-sm ${look.input}`;

  // Each of the two banners is given one side of the message, and an outcome fills one side at
  // most, so an error and a success do not show together. The code is put in capitals by the
  // change handler and not just by its style, so typing "boss-x" stores and sends "BOSS-X". Card
  // keys join the id and the position, which keeps them distinct when an id is missing or
  // repeated. The loading flag goes to the refresh button alone: the list keeps showing what the
  // state holds during a reload.
  return (
    <section aria-label="Chauffeurs Boss & Parrainage" className="space-y-4">
      <div className={`flex flex-wrap items-start justify-between gap-3 rounded-2xl border p-5 ${look.card}`}>
        <div className="min-w-0 flex-1">
          <h2 className="flex items-center gap-2 text-xl font-black">
            <Crown className="h-5 w-5 text-amber-500 day:text-amber-800" aria-hidden />
            {t('Réseau Chauffeurs Boss & Gestion des Commissions (+0.500 DT / course)', 'شبكة الرؤساء والعمولات (+0.500 د.ت / رحلة)')}
          </h2>
          <p className={`mt-1 text-sm ${look.muted}`}>
            {t(
              "Supervisez les chefs d'équipe, suivez la collecte des frais d'application (+0.500 DT/course), contrôlez les suspensions et appliquez le partage 20% Boss / 80% KAVRO.",
              'تعيين الرؤساء، مراقبة مستحقات التطبيق (500 مليم عن كل رحلة)، تتبع تحصيل المبالغ نقداً، وإيقاف/تفعيل الحسابات مع توزيع نسبة 20% للرئيس.',
            )}
          </p>
        </div>
        <RefreshButton onClick={() => void loaders.loadBosses()} isNightMode={isNightMode} loading={loading}>
          {t('Actualiser', 'تحديث البيانات')}
        </RefreshButton>
      </div>

      <FormBanner banner={{ success: '', error: banner.error }} />
      <FormBanner banner={{ success: banner.success, error: '' }} />

      <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-5">
        {cards.map(([label, value, line, tone]) => (
          <div key={line} className={`rounded-2xl border p-4 ${look.card}`}>
            <p className={`text-xs font-bold uppercase ${look.muted}`}>{label}</p>
            <p className={`mt-1 text-2xl font-black ${tone}`}>{value}</p>
            <p className={`text-xs ${look.muted}`}>{line}</p>
          </div>
        ))}
      </div>

      <div className={`rounded-2xl border p-5 ${look.card}`}>
        <h3 className="text-base font-black">{t('Nommer un Nouveau Chauffeur Boss', 'تعيين كابتن مسؤول (Boss) جديد')}</h3>
        <p className={`text-sm ${look.muted}`}>
          {t('Sélectionnez un chauffeur vérifié et attribuez-lui un code de parrainage unique pour superviser son équipe.', 'اختر سائقاً معتمداً وامنحه كود إحالة خاص به ليصبح رئيساً لفريق عمل.')}
        </p>
        <form onSubmit={(e) => void promote(e)} className="mt-3 grid gap-3 md:grid-cols-[2fr_1.3fr_auto] md:items-end">
          <label className="block text-xs font-bold">
            {t('Chauffeur éligible (Vérifié)', 'اختيار الشوفير')}
            <select required value={form.driverId} onChange={(e) => setForm((f) => ({ ...f, driverId: e.target.value }))} className={input}>
              <option value="" lang={lang}>
                -- {ts('Sélectionner un chauffeur', 'اختر سائقاً')} --
              </option>
              {eligible.map((row) => (
                <option key={text(row.id)} value={text(row.id)}>
                  {eligibleLabel(row)}
                </option>
              ))}
            </select>
          </label>
          <label className="block text-xs font-bold">
            {t('Code de parrainage (Optionnel)', 'كود الإحالة (اختياري)')}
            <input
              value={form.customCode}
              onChange={(e) => setForm((f) => ({ ...f, customCode: e.target.value.toUpperCase() }))}
              placeholder="Ex: BOSS-KARIM (vide = code automatique)"
              className={`${input} font-mono uppercase`}
            />
          </label>
          <button type="submit" disabled={!form.driverId} className="rounded-xl bg-amber-500 px-4 py-2.5 text-sm font-black text-black disabled:opacity-50">
            {t('Nommer Boss', 'تعيين كـ Boss')}
          </button>
        </form>
      </div>

      <div className="space-y-3">
        <h3 className="text-base font-black">
          {t('Liste des Chauffeurs Boss & Réseau Supervisé', 'قائمة الرؤساء والفرق التابعة')}{' '}
          <span className={`text-sm font-bold ${look.muted}`}>
            {bosses.length} {t('superviseur(s)', 'رئيس مسجل')}
          </span>
        </h3>
        {bosses.length === 0 ? (
          <div className={`rounded-2xl border p-8 text-center text-sm ${look.card} ${look.muted}`}>
            <p className="font-bold">Aucun chauffeur Boss nommé pour le moment.</p>
            <p className="mt-1 text-xs">Utilisez le formulaire ci-dessus pour nommer votre premier chef d'équipe.</p>
          </div>
        ) : (
          bosses.map((boss, i) => <BossCard key={`${text(boss.id)}-${i}`} boss={boss} actions={actions} />)
        )}
      </div>
      <DocumentViewerModal />
    </section>
  );
}
