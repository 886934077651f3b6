// The driver's completed rides and earnings, grouped by day in Tunis time.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Clock, Loader2, Phone, RefreshCw, Wallet, X } from 'lucide-react';
import { DialogFrame } from '../../ui/DialogFrame';
import { apiBaseUrl } from '../../platform/apiBase';
import { requestJson } from '../../platform/http';
import { telUrl } from '../../platform/links';
import type { DriverProfile } from '../../model/records';
import {
  dayLabel,
  fareOf,
  filterRides,
  groupByDay,
  rideTime,
  sumFares,
  tierLabel,
  type DayGroup,
  type HistoryFilter,
  type RideRow,
} from './driverHistory';

/**
 * What the parent hands the dialog. Without `onViewReceipt` the ride cards show no receipt button.
 */
export interface DriverRideHistoryModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * The loose record type is why the id and phone are read through `str` instead of being used
   * directly.
   */
  driverProfile: DriverProfile | Record<string, unknown>;
  onViewReceipt?: (row: RideRow) => void;
  isNightMode?: boolean;
  /**
   * Only the exact value `ar` selects Arabic text and right-to-left layout; any other value gives
   * French.
   */
  lang?: string;
  /** The clock, for tests. */
  now?: () => number;
}

/**
 * Totals taken from the server's answer, not computed from the ride list, so the date filter does
 * not change them.
 */
interface Stats {
  totalRides: number;
  totalEarnings: number;
  todayRides: number;
  todayEarnings: number;
}

/**
 * Shown until an answer brings statistics.
 */
const ZERO: Stats = { totalRides: 0, totalEarnings: 0, todayRides: 0, todayEarnings: 0 };

/**
 * Turns an answer field into a finite number: `'12.5'` gives 12.5, while a missing field, `'abc'`
 * or an infinite value gives 0. Callers can therefore use `toFixed` on the result, which would
 * throw on a string.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Keeps strings and turns numbers into text, so an id of 42 becomes `'42'`. Everything else, null
 * and objects included, becomes the empty string, which callers treat as absent.
 */
function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * One day of the list: a heading with the ride count and the day's total, then a card for each
 * ride. The day total arrives ready in `group.total`, while each card works out its own amount
 * with `fareOf`.
 */
function DayGroupView({ group, now, lang, dark, onViewReceipt }: { group: DayGroup; now: number; lang: string; dark: boolean; onViewReceipt?: (row: RideRow) => void }) {
  const ar = lang === 'ar';
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const muted = dark ? 'text-white/60' : 'text-slate-600';
  const card = dark ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50';
  // Numbers, dates and phone numbers sit in left-to-right `bdi` elements so that signs, units and
  // digits keep their order inside Arabic text. In French, a count of 0 or 1 takes the singular
  // and 2 or more the plural.
  return (
    <section className="space-y-2" aria-label={dayLabel(group.key, now, lang)}>
      <h3 className="flex flex-wrap items-center gap-2 text-sm font-black">
        <span className="h-2 w-2 rounded-full bg-[#00FF66]" aria-hidden="true" />
        <span>{dayLabel(group.key, now, lang)}</span>
        <span className={`text-xs font-semibold ${muted}`}>
          (<bdi dir="ltr">{group.key}</bdi>)
        </span>
        <span className={`text-xs ${muted}`}>
          <bdi dir="ltr">{group.rides.length}</bdi>
          {tx(group.rides.length > 1 ? ' courses' : ' course', ' رحلة')}
        </span>
        <span className="ms-auto rounded-full bg-[#00FF66]/15 px-2 py-0.5 text-xs font-black text-green-ink">
          <bdi dir="ltr">+{group.total.toFixed(3)} DT</bdi>
        </span>
      </h3>
      {group.rides.map((row, index) => {
        // An empty method hides the badge. `cash` gets the cash label, and any other non-empty
        // value is shown as online payment.
        const method = str(row.payment_method);
        // An empty phone hides the call link.
        const phone = str(row.passenger_phone);
        const tier = tierLabel(row.tier);
        // The Arabic place name is used only when the dialog is in Arabic and that name is not
        // empty; otherwise the first name is shown, so an Arabic reader still sees a place when no
        // translation exists.
        const place = (fr: unknown, arName: unknown) => (ar && str(arName) ? str(arName) : str(fr));
        return (
          <article key={`${str(row.id)}-${index}`} className={`space-y-2 rounded-2xl border p-3 text-sm ${card}`}>
            <div className="flex items-center gap-2">
              <Clock size={14} aria-hidden="true" className={muted} />
              <bdi dir="ltr" className="font-bold">
                {rideTime(row, lang)}
              </bdi>
              <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-[10px] font-black text-emerald-500 day:text-emerald-800">{tx('Terminée', 'مكتملة')}</span>
              {method && (
                <span className="rounded-full bg-sky-500/15 px-2 py-0.5 text-[10px] font-black text-sky-500 day:text-sky-800">
                  {method === 'cash' ? tx('Espèces', 'نقداً') : tx('En ligne', 'إلكتروني')}
                </span>
              )}
              <span className="ms-auto font-black text-green-ink">
                <bdi dir="ltr">+{fareOf(row).toFixed(3)} DT</bdi>
              </span>
            </div>
            <p>
              <span className={muted}>{tx('Client :', 'الراكب :')}</span> <span className="font-semibold">{str(row.passenger_name) || tx('Passager', 'راكب')}</span>
              {phone && (
                <a href={telUrl(phone)} className="ms-2 inline-flex items-center gap-1 text-xs font-bold text-sky-500 day:text-sky-800 underline">
                  <Phone size={12} aria-hidden="true" />
                  <bdi dir="ltr">{phone}</bdi>
                </a>
              )}
            </p>
            <div className="grid grid-cols-2 gap-2">
              <div className="min-w-0">
                <p className={`text-xs ${muted}`}>{tx('Départ', 'الانطلاق')}</p>
                <p className="truncate font-semibold">{place(row.pickup_name, row.pickup_name_ar)}</p>
              </div>
              <div className="min-w-0">
                <p className={`text-xs ${muted}`}>{tx('Destination', 'الوصول')}</p>
                <p className="truncate font-semibold">{place(row.dest_name, row.dest_name_ar)}</p>
              </div>
            </div>
            <p className={`text-xs ${muted}`}>
              {tx('Distance :', 'المسافة :')} <bdi dir="ltr">{num(row.distance_km)} km</bdi>
              {tier && <span className="ms-2 rounded bg-white/10 px-1.5 py-0.5 font-black">{tier}</span>}
            </p>
            {onViewReceipt && (
              <button type="button" onClick={() => onViewReceipt(row)} className="w-full rounded-xl border border-[#00FF66]/40 py-2 text-xs font-black text-green-ink">
                {tx('📄 Voir le reçu officiel', '📄 عرض الوصل الرقمي للرحلة')}
              </button>
            )}
          </article>
        );
      })}
    </section>
  );
}

/**
 * Loads the history on opening, keeps the whole list in state and derives the filtered rides, the
 * day groups and the displayed total from it on render. Changing the filter therefore sends no
 * request. The header figures come from the server's statistics, while the total under the filters
 * is summed from the rides shown.
 */
export default function DriverRideHistoryModal({ isOpen, onClose, driverProfile, onViewReceipt, isNightMode = true, lang = 'fr', now = Date.now }: DriverRideHistoryModalProps) {
  const ar = lang === 'ar';
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const dark = isNightMode;
  // Ties the frame's label to the heading, so the dialog is announced by its title.
  const titleId = useId();
  // The full list of the last accepted answer, before any date filter.
  const [rides, setRides] = useState<RideRow[]>([]);
  const [stats, setStats] = useState<Stats>(ZERO);
  const [loading, setLoading] = useState(false);
  // Empty means no error. A message takes the place of the list, but the rides stay in state.
  const [error, setError] = useState('');
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // Non-empty exactly while the filter is `custom`. Every handler that changes one of the two sets
  // the other as well; keep them paired, as the total's label and the empty-list text rely on the
  // filter matching the date.
  const [chosenDate, setChosenDate] = useState('');
  // Number of the latest load. A ref fits because the running request must read the current value
  // after its await, not the one captured by its render, and changing it needs no new render.
  const sequence = useRef(0);
  // Plain strings, so the loading effect compares them by value: a new profile object with the
  // same id and phone does not trigger another request.
  const driverId = str((driverProfile as Record<string, unknown>)?.id);
  const phone = str((driverProfile as Record<string, unknown>)?.phone);

  const load = async () => {
    // Claims the next number before the request starts. If load 1 is still waiting when load 2
    // begins, the ref holds 2, and answer 1 is dropped on arrival, whichever comes back first.
    const mine = ++sequence.current;
    setLoading(true);
    // Removes the previous message as the new attempt starts. The rides and statistics are left
    // alone, so the figures above the list stay visible while the spinner runs.
    setError('');
    const query = new URLSearchParams();
    // Empty values are left out of the query. `URLSearchParams` also encodes the values, so the
    // plus sign of an international phone number is not read as a space.
    if (driverId) query.set('driverId', driverId);
    if (phone) query.set('phone', phone);
    const result = await requestJson<Record<string, unknown>>(`${apiBaseUrl}/api/rides/driver-history?${query.toString()}`);
    // A newer load (refresh, another driver) decides.
    if (mine !== sequence.current) return;
    // Only a plain object counts as a body; null, an array or a primitive becomes null, so the
    // checks below can read its fields.
    const body = result.data && typeof result.data === 'object' && !Array.isArray(result.data) ? result.data : null;
    // A successful status without a usable body is treated like a lost connection. A failed status
    // without one goes to the last branch and gets the general message instead.
    if (result.networkError || (result.ok && !body)) {
      console.error('Erreur chargement historique chauffeur:', result.error ?? 'not JSON');
      setError(tx('Erreur de connexion au serveur.', 'خطأ في الاتصال بالخادم'));
    } else if (result.ok && body && body.success === true && (body.rides === undefined || Array.isArray(body.rides))) {
      // A missing `rides` field is accepted as an empty history. Null and primitive entries are
      // dropped, because the cards and the fare sum read fields from each row.
      setRides(Array.isArray(body.rides) ? (body.rides.filter((r) => r && typeof r === 'object') as RideRow[]) : []);
      // An answer without statistics leaves the earlier figures in place.
      if (body.stats && typeof body.stats === 'object') {
        const s = body.stats as Record<string, unknown>;
        // Each field is converted separately, so one missing figure shows as 0 without affecting
        // the others.
        setStats({ totalRides: num(s.totalRides), totalEarnings: num(s.totalEarnings), todayRides: num(s.todayRides), todayEarnings: num(s.todayEarnings) });
      }
    } else {
      // Reached with `success` true when `rides` is present but not an array, or when the status
      // was not a success. The list in state is not touched.
      if (body && body.success === true) console.warn('[History] answer without a ride list kept the previous one');
      // The server's own message is preferred; an empty or missing one gives way to the general
      // text.
      setError(str(body?.error) || tx("Impossible de charger l'historique des courses.", 'فشل تحميل سجل الرحلات'));
    }
    // Runs only for the newest load. A superseded one has already returned, so it cannot stop the
    // spinner while its successor is still waiting.
    setLoading(false);
  };

  // The component can stay mounted while closed, so the effect checks `isOpen`; closing then sends
  // nothing.
  useEffect(() => {
    if (isOpen) void load();
    // Loads on each opening and when the driver changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, driverId, phone]);

  // The clock is read once per render, so the filter, the grouping and the day labels agree on
  // what today is, even around midnight.
  const at = now();
  // The total, the ride count, the empty-list check and the day groups all start from this list,
  // so they describe the same rides.
  const shown = useMemo(() => filterRides(rides, filter, chosenDate, at), [rides, filter, chosenDate, at]);
  const groups = useMemo(() => groupByDay(shown, at), [shown, at]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, open
  // or closed. The state survives a closing as long as the parent keeps the component mounted, so
  // the chosen filter is still there at the next opening.
  if (!isOpen) return null;

  const muted = dark ? 'text-white/60' : 'text-slate-600';
  // A preset filter button; `aria-pressed` tells assistive technology which one is active, which
  // is otherwise shown by colour alone.
  const chip = (value: HistoryFilter, label: string) => (
    <button
      key={value}
      type="button"
      aria-pressed={filter === value}
      onClick={() => {
        setFilter(value);
        // Empties the date field, which would otherwise show a day that no longer filters the
        // list.
        setChosenDate('');
      }}
      className={`rounded-full px-3 py-1.5 text-xs font-bold ${filter === value ? 'bg-[#00FF66] text-black' : dark ? 'bg-white/10' : 'bg-slate-100'}`}
    >
      {label}
    </button>
  );
  // Names the period the total covers. With `custom` and 2024-05-03 the French label reads `Gains
  // du 2024-05-03 :`; the `all` filter falls through to the general wording.
  const totalLabel =
    filter === 'today'
      ? tx("Gains d'aujourd'hui :", 'مجموع أرباح اليوم :')
      : filter === 'yesterday'
        ? tx("Gains d'hier :", 'مجموع أرباح أمس :')
        : filter === 'custom' && chosenDate
          ? tx(`Gains du ${chosenDate} :`, `مجموع أرباح ${chosenDate} :`)
          : tx('Total des gains affichés :', 'مجموع الأرباح المعروضة :');

  // In the body, loading wins over an error, an error over the empty-list text, and that over the
  // day groups, so just one of them shows. The statistics, filters and total stay above in all
  // four cases. Amounts have three decimals, so 7.5 is shown as `7.500`.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      dir={ar ? 'rtl' : 'ltr'}
      lang={lang}
      backdropClassName="fixed inset-0 z-[10000] flex items-end justify-center bg-black/75 p-0 backdrop-blur-sm sm:items-center sm:p-4"
      className={`flex max-h-[92vh] w-full max-w-lg flex-col overflow-hidden rounded-t-3xl border shadow-2xl sm:rounded-3xl ${dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900'}`}
    >
      <button type="button" onClick={onClose} title={tx('Fermer', 'إغلاق')} className="flex w-full flex-col items-center gap-1 pt-2 text-[10px] opacity-60">
        <span className="h-1.5 w-12 rounded-full bg-current" aria-hidden="true" />
        {tx('Glisser en bas pour fermer', 'اسحب للأسفل للإغلاق')}
      </button>
      <div className="flex items-start gap-3 border-b border-white/5 p-4">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-[#00FF66]/15 text-[#00C853]">
          <Wallet size={20} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-lg font-black">
            {tx('Mes courses & Revenus', 'سجل الرحلات والأرباح')}
          </h2>
          <p className={`text-xs ${muted}`}>{tx('Courses effectuées, gains par jour et statistiques.', 'متابعة دقيقة للرحلات المنجزة ومداخيلك اليومية')}</p>
        </div>
        <button type="button" onClick={() => void load()} disabled={loading} title={tx('Actualiser', 'تحديث')} aria-label={tx('Actualiser', 'تحديث')} className="rounded-full p-2 hover:bg-white/10 disabled:opacity-50">
          <RefreshCw size={18} aria-hidden="true" className={loading ? 'animate-spin' : ''} />
        </button>
        <button type="button" onClick={onClose} title={tx('Fermer', 'إغلاق')} aria-label={tx('Fermer', 'إغلاق')} className="rounded-full p-2 hover:bg-white/10">
          <X size={18} aria-hidden="true" />
        </button>
      </div>

      <div className="flex-1 space-y-4 overflow-y-auto p-4">
        <div className="grid grid-cols-3 gap-2 text-center">
          {[
            [tx('Gains Totaux', 'الأرباح الكلية'), stats.totalEarnings.toFixed(3), 'DT'],
            [tx('Courses Finies', 'الرحلات المنجزة'), String(stats.totalRides), tx(stats.totalRides > 1 ? 'courses' : 'course', 'رحلة')],
            [tx("Aujourd'hui", 'أرباح اليوم'), stats.todayEarnings.toFixed(3), `DT (${stats.todayRides} ${tx('c.', 'رحلة')})`],
          ].map(([label, value, unit]) => (
            <div key={label} className={`rounded-2xl p-3 ${dark ? 'bg-white/5' : 'bg-slate-100'}`}>
              <p className={`text-[10px] font-bold uppercase ${muted}`}>{label}</p>
              <p className="text-lg font-black">
                <bdi dir="ltr">{value}</bdi>
              </p>
              <p className={`text-[10px] ${muted}`}>
                <bdi>{unit}</bdi>
              </p>
            </div>
          ))}
        </div>

        <div className={`space-y-2 rounded-2xl p-3 ${dark ? 'bg-white/5' : 'bg-slate-50'}`}>
          <p className="text-xs font-bold">{tx('Filtrer par date :', 'تصفية حسب التاريخ :')}</p>
          <div className="flex flex-wrap gap-2">
            {chip('all', tx('Toutes', 'الكل'))}
            {chip('today', tx("Aujourd'hui", 'اليوم'))}
            {chip('yesterday', tx('Hier', 'أمس'))}
          </div>
          <label className="flex items-center gap-2 text-xs">
            {tx('Choisir une date :', 'تاريخ محدد :')}
            <input
              type="date"
              value={chosenDate}
              onChange={(event) => {
                setChosenDate(event.target.value);
                // Picking a day switches to `custom`. Clearing the field yields an empty string
                // and returns to `all`, so `custom` is not left without a date.
                setFilter(event.target.value ? 'custom' : 'all');
              }}
              className={`rounded-lg border border-field-edge px-2 py-1 ${dark ? 'bg-black/30 text-white' : 'bg-white'}`}
            />
          </label>
          {filter !== 'all' && (
            <button
              type="button"
              onClick={() => {
                // Both values are reset together, which also hides this button.
                setFilter('all');
                setChosenDate('');
              }}
              className="text-xs font-bold underline"
            >
              {tx('Effacer', 'إعادة تعيين')}
            </button>
          )}
        </div>

        <p className="flex flex-wrap items-center gap-2 text-sm font-bold" data-testid="history-total">
          <span>{totalLabel}</span>
          <bdi dir="ltr" className="text-green-ink">
            +{sumFares(shown).toFixed(3)} DT
          </bdi>
          <span className={muted}>
            (<bdi dir="ltr">{shown.length}</bdi>
            {tx(shown.length > 1 ? ' courses' : ' course', ' رحلة')})
          </span>
        </p>

        {loading ? (
          <p className={`flex items-center justify-center gap-2 py-8 text-sm ${muted}`} role="status">
            <Loader2 size={18} className="animate-spin" aria-hidden="true" />
            {tx('Chargement de vos revenus et courses...', 'جاري تحميل الأرباح والرحلات...')}
          </p>
        ) : error ? (
          <p role="alert" className="rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-sm font-semibold text-red-500 day:text-red-800">
            {error}
          </p>
        ) : shown.length === 0 ? (
          <div className={`space-y-3 py-6 text-center text-sm ${muted}`}>
            {filter === 'all' ? (
              <p>{tx('Aucune course effectuée enregistrée pour le moment.', 'لا توجد رحلات منجزة مسجلة حتى الآن')}</p>
            ) : (
              <>
                <p>{tx('Aucune course enregistrée pour cette date.', 'لا توجد رحلات مسجلة في هذا التاريخ')}</p>
                <button
                  type="button"
                  onClick={() => {
                    // Offered only when a date filter is active, since with `all` there would be
                    // no further rides to show.
                    setFilter('all');
                    setChosenDate('');
                  }}
                  className="rounded-xl bg-[#00FF66] px-4 py-2 font-bold text-black"
                >
                  {tx('Voir toutes les courses', 'عرض كل الرحلات')}
                </button>
              </>
            )}
          </div>
        ) : (
          <div className="space-y-4">
            {groups.map((group) => (
              <DayGroupView key={group.key} group={group} now={at} lang={lang} dark={dark} onViewReceipt={onViewReceipt} />
            ))}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}
