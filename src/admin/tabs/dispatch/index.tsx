// The "dispatch" tab: the call centre's order form and the history of the
// rides the administration created, following their status.
import { Loader2, MapPin, Phone, Radio, Send, UserCheck } from 'lucide-react';
import { useEffect, useRef, type FormEvent } from 'react';
import { formatDinar } from '../../../geo/fare';
import { isRecord } from '../../../platform/http';
import { usePortal, usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import type { Row } from '../../core/portalStore';
import { EMPTY_BANNER, FormBanner, type BannerState } from '../../ui/FormBanner';
import { RefreshButton } from '../../ui/RefreshButton';
import { surface } from '../../ui/theme';
import {
  DISPATCH_TIERS,
  DispatchQuickPlaces,
  INITIAL_DISPATCH_FORM,
  afterSuccess,
  assignmentText,
  applyQuickPlace,
  availableDrivers,
  buildDispatchRequest,
  chooseAssignment,
  chooseTier,
  driverOptionLabel,
  formProblem,
  statusChip,
  type DispatchTier,
  type ManualDispatchForm,
} from './dispatchForm';
import { locateTypedPlace } from './resolvePlace';
import { followingText } from '../../ui/followingText';

/**
 * Rows hold untyped values, so anything but a string or number becomes '' instead of reaching
 * React as an object it cannot render. The number 0 stays '0'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Accepts numbers and numeric strings such as '36.8'. Zero counts as no position, which matters
 * because Number(null) and Number('') are both 0.
 */
const hasCoordinate = (value: unknown) => value !== undefined && value !== null && value !== '' && Number.isFinite(Number(value)) && Number(value) !== 0;
/**
 * Keeps digits and plus signs only: '+216 22 123 456' becomes 'tel:+21622123456'.
 */
const telHref = (phone: string) => `tel:${phone.replace(/[^\d+]/g, '')}`;

/**
 * Draws the order form beside the history. The form, banner and sending flag are tab state under
 * 'dispatch.' keys, while the drivers and recent rides are read from the portal state, which the
 * loaders are asked to refresh. The edit rules come from dispatchForm, so this component mostly
 * wires events to them and runs the submission.
 */
export default function AdminDispatchTab() {
  const { loaders, actions, adminFetch, baseUrl } = usePortal();
  const { isNightMode, lang } = usePortalView();
  const look = surface(isNightMode);
  // Runs marked with the language they follow.
  const t = (fr: string, arabic: string) => followingText(lang, fr, arabic);
  const drivers = usePortalState((s) => s.drivers);
  const recent = usePortalState((s) => s.recentDispatches);
  const loading = usePortalState((s) => s.recentDispatchesLoading);
  const [form, setForm] = useTabState<ManualDispatchForm>('dispatch.form', INITIAL_DISPATCH_FORM);
  const [banner, setBanner] = useTabState<BannerState>('dispatch.banner', EMPTY_BANNER);
  const [submitting, setSubmitting] = useTabState<boolean>('dispatch.submitting', false);
  const bannerRef = useRef<HTMLDivElement>(null);
  // The outcome shows above the form: brought into view, since the submit button sits at its end.
  useEffect(() => {
    // The effect depends on the banner object, and each outcome sets a new one, so the same error
    // twice scrolls twice. 'nearest' leaves the page still when the banner is already visible, and
    // the optional call covers DOM implementations without scrollIntoView.
    if (banner.success || banner.error) bannerRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [banner]);
  // Assigned on each render, so the submit handler starts from the most recently rendered form
  // rather than from the one its closure captured.
  const latestForm = useRef(form);
  latestForm.current = form;
  // Worked out again on each render, so the count in the heading, the count in the placeholder
  // option and the options themselves come from one list.
  const available = availableDrivers(drivers);
  // For fields that change alone; the key's type fixes the value's type. Place labels, service and
  // assignment mode have their own updates because they also touch other fields: a typed label
  // must clear its placed flag, and the service sets womenOnly. The updater form keeps edits made
  // in quick succession from overwriting each other.
  const set = <K extends keyof ManualDispatchForm>(key: K, value: ManualDispatchForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Reloads both lists the tab depends on: the history and the drivers offered for a direct
  // assignment. Neither call waits for the other.
  function refresh() {
    void loaders.loadRecentDispatches();
    void loaders.loadDrivers();
  }

  // Runs in a fixed order: check the form, locate typed labels, post the order, then show the
  // outcome. Coordinates must be settled before the post, because a typed label leaves the old
  // ones in the form; without the lookup, the order would carry a new name with the position of an
  // earlier place.
  async function submitManualDispatch(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // An order still being located or posted stops a further submit here, as a second post could
    // create the ride twice.
    if (submitting) return;
    // A working copy for this one order. Found coordinates are merged into it, while edits the
    // user makes during the waits do not enter the body being sent.
    let current = latestForm.current;
    // The inputs' required attribute accepts a value made of spaces; formProblem trims and refuses
    // it. This comes before the sending flag is set, so the early return has nothing to undo.
    const problem = formProblem(current);
    if (problem) {
      setBanner({ success: '', error: problem });
      return;
    }
    setSubmitting(true);
    // Removes the previous outcome, so an old success is not shown while the new order is under
    // way.
    setBanner(EMPTY_BANNER);
    try {
      // Typed labels are located first; a label the search cannot find is refused.
      for (const end of ['pickup', 'dest'] as const) {
        // A placed end already has the coordinates of its label and skips the search. The ends are
        // handled one after the other, so an unknown pickup ends the submission before the
        // destination is looked up.
        const placed = end === 'pickup' ? current.pickupPlaced : current.destPlaced;
        if (placed) continue;
        const label = end === 'pickup' ? current.pickupName : current.destName;
        // Trimmed for the search only; the label itself goes into the order as it was entered.
        const found = await locateTypedPlace(label.trim());
        if (!found) {
          setBanner({ success: '', error: `Adresse introuvable : « ${label.trim()} ». Choisissez un raccourci rapide ou précisez le lieu.` });
          // Still passes through the finally block, so the button is released. If the pickup was
          // found and the destination was not, the pickup normally stays marked as placed, and the
          // next attempt searches only the destination.
          return;
        }
        const located = end === 'pickup' ? { pickupLat: found.lat, pickupLng: found.lng, pickupPlaced: true } : { destLat: found.lat, destLng: found.lng, destPlaced: true };
        // setForm does not change this function's copy, so the result is merged here as well; the
        // request body is built from it.
        current = { ...current, ...located };
        // The user may have retyped the label during the search, so the result is stored only if
        // the label is still the one searched. If 'Lac' became 'Lac 2' meanwhile, the form keeps
        // its cleared flag, and the new label is located at the next submit.
        setForm((f) => ((end === 'pickup' ? f.pickupName : f.destName) === label ? { ...f, ...located } : f));
      }
      const response = await adminFetch(`${baseUrl}/api/admin/manual-dispatch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(buildDispatchRequest(current)) });
      // Read as text and parsed here, so a reply that is not JSON, such as an HTML error page,
      // throws and is reported by the catch block with the form left as it was.
      const data: unknown = JSON.parse(await response.text());
      // Valid JSON need not be an object. Whatever isRecord refuses becomes {}, which fails the
      // success test and ends in the general error message.
      const record = isRecord(data) ? data : {};
      // Both signals are required: a 2xx status with success missing, or with the string 'true',
      // is treated as a refusal.
      if (response.ok && record.success === true) {
        setBanner({ success: typeof record.message === 'string' && record.message ? record.message : 'Course créée et transmise avec succès !', error: '' });
        // Passed as an updater, so it runs on the form as it stands now and not on the copy that
        // was sent. Service, mode and coordinates stay for the next call, but the placed flags are
        // cleared, so a newly typed label is located again.
        setForm(afterSuccess);
        // The new ride affects the history, the ride list and the figures. The reloads are not
        // awaited, so the button is released without waiting for them.
        void loaders.loadRecentDispatches();
        void loaders.loadRides();
        void loaders.loadStats();
      } else {
        // The server's own message comes first when it is a non-empty string. The form is not
        // reset, so the order can be corrected and sent again.
        setBanner({ success: '', error: typeof record.error === 'string' && record.error ? record.error : 'Erreur lors de la création de la course.' });
      }
    } catch (error) {
      // Reached by anything thrown in the steps above: the place search, the request or the
      // parsing of the reply. All share the network wording, with the error's message appended.
      setBanner({ success: '', error: `Erreur réseau : ${error instanceof Error ? error.message : String(error)}` });
    } finally {
      // Covers each way out of the try block, including the return for an unknown address;
      // otherwise the button would stay disabled.
      setSubmitting(false);
    }
  }

  const input = `w-full rounded-xl border px-3 py-2.5 text-sm ${look.input}`;
  // The class names of the field headings. Inside submitManualDispatch the same name is a local
  // constant holding a place label, which hides this one there.
  const label = 'mb-1.5 block text-xs font-black uppercase tracking-wide opacity-80';
  // The pressed look of the two assignment buttons. It follows the same condition as their
  // aria-pressed, so what is seen and what is announced must change together.
  const choice = (on: boolean) => `flex-1 rounded-xl border p-3 text-left text-sm ${on ? 'border-[#00FF66] bg-[#00FF66]/10' : look.card}`;

  return (
    <section aria-label="Dispatch Manuel / Centrale" className="space-y-4">
      <div className={`flex flex-wrap items-start justify-between gap-3 rounded-2xl border p-5 ${look.card}`}>
        <div className="min-w-0 flex-1">
          <h2 className="flex flex-wrap items-center gap-2 text-xl font-black">
            {t('Centrale de Réservation & Dispatch Manuel', 'مركز الاتصال والتوزيع اليدوي للرحلات')}
            <span className="rounded-full bg-[#00FF66]/15 px-2.5 py-0.5 text-xs font-bold text-green-ink">
              {available.length} {t('chauffeurs en ligne', 'سائق متاح')}
            </span>
          </h2>
          <p className={`mt-1 text-sm ${look.muted}`}>
            {t(
              'Saisie rapide des commandes téléphoniques avec injection dans le radar de proximité (5 km) ou assignation directe.',
              'إنشاء رحلات فورية للزبائن عبر الهاتف مع توزيع آلي بالرادار (5 كم) أو تعيين مباشر لسائق محدد.',
            )}
          </p>
        </div>
        <RefreshButton onClick={refresh} isNightMode={isNightMode} loading={loading} />
      </div>

      <div className="grid gap-4 lg:grid-cols-12">
        <div className={`space-y-4 rounded-2xl border p-5 lg:col-span-5 ${look.card}`}>
          <div className="flex items-start justify-between gap-2">
            <div>
              <h3 className="text-base font-black">{t('Nouvelle Course Centrale', 'تسجيل طلب جديد')}</h3>
              <p className={`text-xs ${look.muted}`}>{t('Prise de commande par appel téléphonique', 'مكالمة هاتفية أو حجز إداري')}</p>
            </div>
            <span className="rounded-lg bg-[#00FF66]/15 px-2 py-1 text-[10px] font-black uppercase text-green-ink">Console Directe</span>
          </div>
          <div ref={bannerRef} className="space-y-2 empty:hidden">
            <FormBanner banner={banner} />
          </div>
          <form onSubmit={(e) => void submitManualDispatch(e)} className="space-y-4" aria-label="Nouvelle Course Centrale">
            <fieldset className="space-y-2">
              <legend className={label}>{t('1. Coordonnées du Passager', 'بيانات الراكب (الهاتف والاسم)')}</legend>
              <input required aria-label="Nom du passager" placeholder="Nom & Prénom (ex: Mohamed Ben Ali)" value={form.passengerName} onChange={(e) => set('passengerName', e.target.value)} className={input} />
              <input type="tel" inputMode="tel" aria-label="Téléphone du passager" placeholder="Téléphone (ex: +216 22 123 456)" value={form.passengerPhone} onChange={(e) => set('passengerPhone', e.target.value)} className={input} />
            </fieldset>

            <div>
              <p className={label}>
                {t('Raccourcis rapides Grand Tunis :', 'أماكن سريعة (تونس الكبرى) :')} <span className="font-normal normal-case">Cliquez pour insérer</span>
              </p>
              <div className="flex flex-wrap gap-1.5">
                {DispatchQuickPlaces.map((place) => (
                  <button key={place.name} type="button" onClick={() => setForm((f) => applyQuickPlace(f, place))} className={`rounded-lg border px-2.5 py-1.5 text-xs font-semibold ${look.card} ${look.hover}`}>
                    + {place.name}
                  </button>
                ))}
              </div>
            </div>

            <fieldset className="space-y-2">
              <legend className={label}>{t('2. Itinéraire de la Course', 'مسار الرحلة (الانطلاق والوصول)')}</legend>
              <input required aria-label="Point de départ" placeholder="Point de départ (ex: Aéroport Tunis-Carthage)" value={form.pickupName} onChange={(e) => setForm((f) => ({ ...f, pickupName: e.target.value, pickupPlaced: false }))} className={input} />
              <input required aria-label="Destination" placeholder="Destination d'arrivée (ex: La Marsa Plage)" value={form.destName} onChange={(e) => setForm((f) => ({ ...f, destName: e.target.value, destPlaced: false }))} className={input} />
            </fieldset>

            <fieldset>
              <legend className={label}>{t('3. Consigne Chauffeur & Bagages', 'تعليمات للسائق')}</legend>
              <input aria-label="Consigne chauffeur" placeholder="Ex: Client attend devant la pharmacie de nuit, 3 valises" value={form.driverNote} onChange={(e) => set('driverNote', e.target.value)} className={input} />
            </fieldset>

            <div className="grid grid-cols-2 gap-3">
              <label className="block text-xs font-bold">
                Gamme / Service
                <select value={form.tier} onChange={(e) => setForm((f) => chooseTier(f, e.target.value as DispatchTier))} className={`mt-1 ${input}`}>
                  {DISPATCH_TIERS.map((tier) => (
                    <option key={tier.value} value={tier.value}>
                      {tier.label}
                    </option>
                  ))}
                </select>
              </label>
              <label className="block text-xs font-bold">
                Tarif Forfaitaire (TND)
                <input type="number" step="0.100" min="0" placeholder="Auto (calcul distance)" value={form.fareTotal} onChange={(e) => set('fareTotal', e.target.value)} className={`mt-1 ${input}`} />
              </label>
            </div>

            <fieldset className="space-y-2">
              <legend className={label}>{t("4. Mode d'Affectation de la Course", 'طريقة توزيع الرحلة :')}</legend>
              <div className="flex gap-2">
                <button type="button" aria-pressed={form.assignmentType === 'auto'} onClick={() => setForm((f) => chooseAssignment(f, 'auto'))} className={choice(form.assignmentType === 'auto')}>
                  <span className="flex items-center gap-1.5 font-black">
                    <Radio className="h-4 w-4" aria-hidden /> Radar Auto (5 km)
                  </span>
                  <span className={`block text-xs ${look.muted}`}>Recherche séquentielle du chauffeur le plus proche</span>
                </button>
                <button type="button" aria-pressed={form.assignmentType === 'direct'} onClick={() => setForm((f) => chooseAssignment(f, 'direct'))} className={choice(form.assignmentType === 'direct')}>
                  <span className="flex items-center gap-1.5 font-black">
                    <UserCheck className="h-4 w-4" aria-hidden /> Affectation Directe
                  </span>
                  <span className={`block text-xs ${look.muted}`}>Assigner directement à un chauffeur en ligne</span>
                </button>
              </div>
              {form.assignmentType === 'direct' && (
                <label className="block text-xs font-bold">
                  Sélectionner le chauffeur connecté :
                  <select required value={form.assignedDriverId} onChange={(e) => set('assignedDriverId', e.target.value)} className={`mt-1 ${input}`}>
                    <option value="">-- Choisir un chauffeur en ligne ({available.length} disponibles) --</option>
                    {available.map((row) => (
                      <option key={text(row.id)} value={text(row.id)}>
                        {driverOptionLabel(row)}
                      </option>
                    ))}
                  </select>
                </label>
              )}
            </fieldset>

            <button type="submit" disabled={submitting} className="flex w-full items-center justify-center gap-2 rounded-xl bg-[#00FF66] px-4 py-3 text-sm font-black text-black disabled:opacity-60">
              {submitting ? (
                <>
                  <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Création et émission en cours...
                </>
              ) : (
                <>
                  <Send className="h-4 w-4" aria-hidden /> 🚀 Lancer le Dispatch Immédiat
                </>
              )}
            </button>
          </form>
        </div>

        <div className={`rounded-2xl border p-5 lg:col-span-7 ${look.card}`}>
          <div className="mb-4 flex flex-wrap items-start justify-between gap-2">
            <div>
              <h3 className="text-base font-black">{t('Historique des Dispatches Centraux', 'الرحلات المسجلة عبر مركز الاتصال')}</h3>
              <p className={`text-xs ${look.muted}`}>Suivi en temps réel des courses créées par l'administration</p>
            </div>
            <span className="rounded-full bg-gray-500/15 px-2.5 py-1 text-xs font-bold">{recent.length} courses</span>
          </div>
          {recent.length === 0 && loading ? (
            <p role="status" className={`flex items-center justify-center gap-2 py-12 text-sm ${look.muted}`}>
              <Loader2 className="h-5 w-5 animate-spin" aria-hidden /> Chargement des courses centrales...
            </p>
          ) : recent.length === 0 ? (
            <div className={`py-12 text-center text-sm ${look.muted}`}>
              <p className="font-bold">Aucune course centrale enregistrée pour le moment</p>
              <p className="mt-1 text-xs">Utilisez le formulaire ci-contre pour créer votre première commande téléphonique.</p>
            </div>
          ) : (
            <ul aria-label="Historique des Dispatches Centraux" className="max-h-[680px] space-y-3 overflow-y-auto pr-1">
              {recent.map((row, i) => (
                <DispatchEntry key={`${text(row.id)}-${i}`} row={row} muted={look.muted} card={look.card} onShow={() => actions.focusMapOn(row.pickup_lat, row.pickup_lng, 16)} />
              ))}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * One ride of the history. It takes the theme classes and the map action from the parent and reads
 * nothing from the portal, so what it shows depends on its props alone. Fields are read through
 * text(), so a missing one gives an empty string, and the optional parts are then left out or
 * replaced by a fallback.
 */
function DispatchEntry({ row, muted, card, onShow }: { row: Row; muted: string; card: string; onShow: () => void }) {
  // A status without a chip of its own still shows, as its raw text in the rose tone.
  const chip = statusChip(row.status);
  // May arrive as a number, which text() turns into a string that telHref can clean. When empty,
  // the call link is left out.
  const phone = text(row.passenger_phone);
  // Empty as long as the row names no driver, which the entry shows as 'En attente...'.
  const driver = text(row.driver_name);
  const dispatcher = text(row.dispatcher_admin) || 'admin';
  // Null when the row has no assignment object, as for a radar order, and the line is then
  // omitted. It is separate from driver_name: a proposed or declined assignment can name a driver
  // here while the ride itself still has none.
  const assignment = assignmentText(row);
  return (
    <li className={`rounded-xl border p-4 text-sm ${card}`}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="min-w-0">
          <span className={`font-mono text-xs ${muted}`}>#{text(row.id).slice(-8)}</span>
          <p className="font-black">{text(row.passenger_name)}</p>
          {phone && (
            <a href={telHref(phone)} className="flex items-center gap-1 text-xs text-sky-500 day:text-sky-800 hover:underline">
              <Phone className="h-3 w-3" aria-hidden /> {phone}
            </a>
          )}
        </div>
        <div className="text-right">
          <span className={`inline-block rounded-full px-2.5 py-0.5 text-xs font-black ${chip.tone}`}>{chip.label}</span>
          <p className="mt-1 font-mono font-black">{formatDinar(row.fare_total ?? 0)}</p>
        </div>
      </div>
      <p className="mt-2 flex items-center gap-1.5 text-xs">
        <MapPin className="h-3 w-3 shrink-0 text-emerald-500 day:text-emerald-800" aria-hidden /> {text(row.pickup_name)}
      </p>
      <p className="flex items-center gap-1.5 text-xs">
        <MapPin className="h-3 w-3 shrink-0 text-rose-500 day:text-rose-800" aria-hidden /> {text(row.dest_name)}
      </p>
      {assignment && <p className="mt-2 break-words text-xs font-bold">{assignment}</p>}
      <div className={`mt-2 flex flex-wrap items-center justify-between gap-2 text-xs ${muted}`}>
        <span>Chauffeur : {driver || 'En attente...'}</span>
        <span>Dispatcher : @{dispatcher}</span>
        {hasCoordinate(row.pickup_lat) && hasCoordinate(row.pickup_lng) && (
          <button type="button" onClick={onShow} className="rounded-lg border border-sky-500/40 px-2 py-1 font-bold text-sky-500 day:text-sky-800 hover:bg-sky-500/10">
            Voir sur Carte
          </button>
        )}
      </div>
    </li>
  );
}
