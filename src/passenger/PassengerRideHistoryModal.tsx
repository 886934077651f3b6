// The passenger's past rides as the backend knows them: filters, a phone
// search, the driver's number, the receipt and the same trip again.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Bike, Car, Check, ChevronDown, Clock, MessageCircle, Phone, RefreshCw, RotateCcw, Search, X } from 'lucide-react';
import { DialogFrame } from '../ui/DialogFrame';
import { apiBaseUrl } from '../platform/apiBase';
import { requestJson } from '../platform/http';
import { readJson, readText, writeText } from '../platform/storage';
import { openExternal, telUrl, whatsappChatUrl } from '../platform/links';
import { settings } from '../platform/settings';
import { StorageKeys } from '../model/storageKeys';
import type { UserProfile } from '../model/records';
import type { RideRow } from '../model/ride';
import {
  filterCounts,
  filterRides,
  historyRows,
  initialSearchPhone,
  passengerHistoryQuery,
  rideCardFields,
  rideStatusBadge,
  storedRideIds,
  type BadgeTone,
  type HistoryFilter,
} from './rideHistory';

/**
 * Local storage key of the last submitted phone. Submitting the search form writes it, and the
 * component reads it once, when it mounts, to help fill the search field.
 */
export const LAST_SEARCH_PHONE_KEY = 'darvenko_last_search_phone';
/**
 * Appears only inside the placeholder as an example of the format; it is never sent or stored.
 */
const SAMPLE_PHONE = '22123456';

/**
 * What the parent hands over. The user may be missing or only partly filled, so the load checks
 * the type of the id and phone before using them. Both ride callbacks are optional, with different
 * results: without onViewReceipt the receipt button is not drawn, while without onSelectRide its
 * button stays and does nothing.
 */
export interface PassengerRideHistoryModalProps {
  isOpen: boolean;
  onClose: () => void;
  user?: Partial<UserProfile> | null;
  isNightMode?: boolean;
  lang?: string;
  onSelectRide?: ((row: RideRow) => void) | null;
  onViewReceipt?: ((row: RideRow) => void) | null;
}

/**
 * Typed as a Record over BadgeTone, so adding a tone without giving it classes here is a type
 * error. PassengerRideCard looks up the entry by the tone that rideStatusBadge returns.
 */
const BADGE_CLASSES: Record<BadgeTone, string> = {
  green: 'bg-emerald-500/15 text-emerald-400 day:text-emerald-800',
  red: 'bg-red-500/15 text-red-400 day:text-red-700',
  amber: 'bg-amber-500/15 text-amber-400 day:text-amber-800',
  grey: 'bg-slate-500/15 text-slate-600',
};

/**
 * Holds the list, the filter and the search, and starts every load. Closing the dialog only makes
 * it draw nothing: as long as the parent keeps it mounted, the rides, the chosen filter and the
 * typed phone are still there at the next opening, which then loads again.
 */
export function PassengerRideHistoryModal({ isOpen, onClose, user, isNightMode = true, lang = 'fr', onSelectRide, onViewReceipt }: PassengerRideHistoryModalProps) {
  // Replaced only when an answer carries a usable list. A failed load leaves it alone, which is
  // why the banner can stand above the rides fetched earlier.
  const [rides, setRides] = useState<RideRow[]>([]);
  // While true, the spinner takes the place of the cards, the banner and the empty messages, and
  // the refresh and submit buttons are disabled. The button that clears the phone stays usable, so
  // a second load can start before the first has ended.
  const [loading, setLoading] = useState(false);
  // An empty string means no error. Each load clears it at the start, so an old banner does not
  // outlive a new attempt.
  const [error, setError] = useState('');
  // Applied in the browser to rides already loaded; changing it sends no request, and a new load
  // does not reset it.
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // The initializer runs once per mount, so later changes to the user prop do not overwrite what
  // is in the field. With nothing stored, a user phone of "+216 22345678" gives "22345678".
  const [searchPhone, setSearchPhone] = useState(() => initialSearchPhone(user?.phone, readText('local', LAST_SEARCH_PHONE_KEY)));
  const [helpOpen, setHelpOpen] = useState(false);
  // An opening loads at once: its first drawing already shows the refresh button busy, so
  // the focus the dialog takes on opening never lands on a control about to be disabled.
  const [drawnOpen, setDrawnOpen] = useState(false);
  // Setting state while drawing makes React redo this component at once, before the result reaches
  // the screen. An effect would be too late, since the first committed drawing would still have
  // the refresh button enabled. The comparison with drawnOpen ends the repetition: on the second
  // pass both values are equal.
  if (isOpen !== drawnOpen) {
    setDrawnOpen(isOpen);
    if (isOpen) setLoading(true);
  }
  const titleId = useId();
  // Number of the newest load. Each load raises it and remembers its own value; closing raises it
  // too, so that an answer still under way no longer matches any number.
  const sequence = useRef(0);
  // Refreshed on every drawing, so a load reads the current user, phone and language even when it
  // is started through a ref from the effect. State set in the same event is not in it yet, which
  // matters to the clear button below.
  const latest = useRef({ user, searchPhone, lang });
  latest.current = { user, searchPhone, lang };

  const ar = lang === 'ar';
  // Picks between the two texts. Any language other than "ar" gets the French one.
  const tx = (fr: string, arText: string) => (ar ? arText : fr);

  /** Loads the rides; only the newest load's answer is used. */
  const loadPassengerHistory = (phoneArg?: string) => {
    const current = latest.current;
    // A missing or non-string id becomes an empty string, so the query builder gets a string in
    // each case.
    const passengerId = typeof current.user?.id === 'string' ? current.user.id : '';
    const ownPhone = typeof current.user?.phone === 'string' ? current.user.phone : '';
    // The test is against undefined, not for emptiness, because an empty argument is a real
    // choice: load without a phone. Clearing passes '' and the query has no phone. Refreshing
    // passes nothing, so with an empty field the own number is used, and "+216 22345678" goes out
    // as phone=%2B216+22345678.
    const phone = phoneArg !== undefined ? phoneArg : current.searchPhone || ownPhone || '';
    // Read again at each load rather than kept in state, so ride ids stored since the last load
    // are included.
    const rideIds = storedRideIds(readJson('local', StorageKeys.userRideIds));
    // Must be taken before the request starts, since the answer compares this number with the
    // counter.
    const run = ++sequence.current;
    // Fixed at the start of the load, so an error message uses the language in force when the
    // request was made.
    const arabic = current.lang === 'ar';
    setLoading(true);
    setError('');
    // Nothing awaits this promise. Failures are read from the result's networkError, data and ok
    // fields, and the query builder receives the id, the phone and the ride ids already reduced to
    // plain values.
    void requestJson(`${apiBaseUrl}/api/rides/passenger-history?${passengerHistoryQuery(passengerId, phone, rideIds)}`).then((result) => {
      // Has to come before any state change. If load 1 is still running when a search starts load
      // 2, the answer to load 1 finds 1 against 2 and stops here. Without this it would switch off
      // the spinner that belongs to load 2 and show rides for the earlier phone.
      if (run !== sequence.current) return;
      setLoading(false);
      // A body that could not be read as JSON arrives as null and is reported like a lost
      // connection, whatever its status was, because there is no server message to show.
      if (result.networkError || result.data === null) {
        console.error('Erreur chargement historique:', result.error ?? 'not JSON');
        setError(arabic ? 'خطأ في الاتصال بالخادم' : 'Erreur de connexion au serveur.');
        return;
      }
      // A refused answer is never searched for rides. An empty list still counts as success below,
      // since an empty array is truthy: it replaces the earlier rides and leads to the message
      // that there are none.
      const rows = result.ok ? historyRows(result.data) : null;
      if (rows) {
        setRides(rows);
        return;
      }
      // Logged only for a successful status with an unusable body. A plain refusal is shown to the
      // passenger without a log entry.
      if (result.ok) console.warn('[History] answer without a list of rides:', result.data);
      // The server's own text wins when there is one. For example, { error: 'Service indisponible'
      // } shows that text, while {} falls back to the general message.
      const message = errorText(result.data);
      setError(message ?? (arabic ? 'فشل تحميل سجل الرحلات' : "Impossible de charger l'historique."));
    });
  };
  // Lets the effect below call the function from the latest drawing without listing it as a
  // dependency. The function is new on every drawing, so as a dependency it would start a load
  // each time.
  const loadRef = useRef(loadPassengerHistory);
  loadRef.current = loadPassengerHistory;

  // A refreshed copy of the same account (the start-up's check) loads nothing again.
  const account = `${user?.id ?? ''}|${user?.phone ?? ''}`;
  // Depends on the account as text, such as "usr_1|+216 22345678", because comparing user objects
  // would reload for every new copy. Typing in the field does not load either. Closing raises the
  // counter, so a late answer is dropped and loading may stay true; the next opening sets it to
  // true anyway and starts the load that ends it.
  useEffect(() => {
    if (isOpen) loadRef.current();
    else sequence.current += 1;
  }, [isOpen, account]);

  // Stands after every hook, because React needs the same hooks in the same order on each drawing,
  // open or closed.
  if (!isOpen) return null;

  const dark = isNightMode;
  const muted = dark ? 'text-white/55' : 'text-slate-600';
  const card = dark ? 'border-white/10 bg-white/[0.04]' : 'border-slate-200 bg-slate-50';
  // Counted over all loaded rides, not the filtered ones, so the figures on the chips stay the
  // same whichever chip is pressed.
  const counts = filterCounts(rides);
  const shown = filterRides(rides, filter);
  // The footer puts the plus sign in front for display, while the chat link receives the value as
  // it is.
  const support = settings.whatsappSupport;

  // Without preventDefault the browser would submit the form itself and reload the page. The phone
  // is stored here and nowhere else, before the answer is known, so a search that fails is
  // remembered as well. It is passed explicitly so that an empty field means no phone instead of
  // the own number.
  const submitSearch = (event: FormEvent) => {
    event.preventDefault();
    writeText('local', LAST_SEARCH_PHONE_KEY, searchPhone);
    loadPassengerHistory(searchPhone);
  };

  // Each id serves twice: as the filter value set by a press and as the key into counts. The label
  // of the first chip would read "Toutes (2)" for two loaded rides.
  const chips: Array<{ id: HistoryFilter; label: string }> = [
    { id: 'all', label: tx('Toutes', 'الكل') },
    { id: 'completed', label: tx('Terminées', 'مكتملة') },
    { id: 'cancelled', label: tx('Annulées', 'ملغاة') },
  ];

  // Below the search form one state is drawn at a time: the spinner, then the banner, the empty
  // history or the filter without a match. The cards are the exception, as they also appear under
  // the banner when earlier rides exist. The chips stay during a reload because the rides are
  // kept. Card keys combine the id with the position, so rows with a missing or repeated id still
  // get distinct keys.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      dir={ar ? 'rtl' : 'ltr'}
      lang={lang}
      backdropClassName="fixed inset-0 z-[10000] flex items-end justify-center bg-black/75 p-0 backdrop-blur-sm sm:items-center sm:p-4"
      className={`flex max-h-[92vh] w-full max-w-lg flex-col overflow-hidden rounded-t-3xl border shadow-2xl sm:rounded-3xl ${
        dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900'
      }`}
    >
      <div className="flex items-start gap-3 border-b border-white/5 p-4">
        <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl ${dark ? 'bg-[#00FF66]/15 text-[#00FF66]' : 'bg-emerald-100 text-emerald-600 day:text-emerald-800'}`}>
          <Clock size={20} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="flex items-center gap-2 text-lg font-black">
            {tx('Historique des Courses', 'سجل الرحلات')}
            {rides.length > 0 ? <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-xs font-bold text-emerald-500 day:text-emerald-800">{rides.length}</span> : null}
          </h2>
          <p className={`text-xs ${muted}`}>
            {tx('Recommandez vos trajets habituels en 1 clic et consultez vos courses.', 'إعادة طلب رحلاتك السابقة في ثانية أو الاتصال بالسائق')}
          </p>
        </div>
        <button
          type="button"
          onClick={() => loadPassengerHistory()}
          disabled={loading}
          title={tx('Actualiser', 'تحديث')}
          aria-label={tx('Actualiser', 'تحديث')}
          className={`rounded-full p-2 disabled:opacity-60 ${dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200'}`}
        >
          <RefreshCw size={16} aria-hidden="true" className={loading ? 'animate-spin' : ''} />
        </button>
        <button
          type="button"
          onClick={onClose}
          title={tx('Fermer', 'إغلاق')}
          aria-label={tx('Fermer', 'إغلاق')}
          className={`rounded-full p-2 ${dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200'}`}
        >
          <X size={16} aria-hidden="true" />
        </button>
      </div>

      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4">
        <div className={`rounded-2xl border ${card}`}>
          <button type="button" aria-expanded={helpOpen} onClick={() => setHelpOpen((open) => !open)} className="flex w-full items-center justify-between gap-2 p-3 text-start text-xs font-bold">
            {tx('Objet oublié dans le véhicule ? Comment contacter le chauffeur', 'نسيت غرضاً في السيارة ؟ كيفية التواصل مع السائق')}
            <ChevronDown size={16} aria-hidden="true" className={`shrink-0 transition-transform ${helpOpen ? 'rotate-180' : ''}`} />
          </button>
          {helpOpen ? (
            <p className={`px-3 pb-3 text-xs ${muted}`}>
              {tx(
                "Sur chaque course effectuée, le nom du chauffeur ainsi qu'un bouton d'appel direct sont disponibles pour vous permettre de le joindre sans délai.",
                'في كل بطاقة رحلة مكتملة أدناه، ستجد رقم هاتف السائق وزر الاتصال المباشر به لاسترجاع أمتعتك بكل سهولة.',
              )}
            </p>
          ) : null}
        </div>

        <form onSubmit={submitSearch} className="flex gap-2" role="search">
          <div className="relative flex-1">
            <Search size={14} aria-hidden="true" className={`pointer-events-none absolute top-1/2 -translate-y-1/2 ${ar ? 'right-3' : 'left-3'} ${muted}`} />
            <input
              type="tel"
              value={searchPhone}
              onChange={(event) => setSearchPhone(event.target.value)}
              placeholder={`${tx('Rechercher par téléphone (ex: ', 'بحث برقم الهاتف (مثال: ')}${SAMPLE_PHONE})...`}
              aria-label={tx('Rechercher par téléphone', 'بحث برقم الهاتف')}
              className={`w-full rounded-2xl border py-2.5 text-sm outline-none ${ar ? 'pr-8 pl-8' : 'pl-8 pr-8'} ${
                dark ? 'border-field-edge bg-white/5 text-white placeholder:text-white/35' : 'border-field-edge bg-white text-slate-900'
              }`}
            />
            {searchPhone ? (
              <button
                type="button"
                aria-label={tx('Effacer', 'مسح')}
                onClick={() => {
                  // The state change takes effect only at the next drawing, so the load must be
                  // given the empty phone directly. Called without an argument it would still find
                  // the old number in latest. The stored phone is left untouched, so only a
                  // submitted search changes it.
                  setSearchPhone('');
                  loadPassengerHistory('');
                }}
                className={`absolute top-1/2 -translate-y-1/2 rounded-full p-1.5 ${ar ? 'left-1.5' : 'right-1.5'} ${muted}`}
              >
                <X size={14} aria-hidden="true" />
              </button>
            ) : null}
          </div>
          <button type="submit" disabled={loading} className={`rounded-2xl px-4 text-sm font-black disabled:opacity-60 ${dark ? 'bg-[#00FF66] text-black' : 'bg-black text-white'}`}>
            {tx('Filtrer', 'بحث')}
          </button>
        </form>

        {rides.length > 0 ? (
          <div className="flex flex-wrap gap-2" role="group" aria-label={tx('Filtrer les courses', 'تصفية الرحلات')}>
            {chips.map((chip) => (
              <button
                key={chip.id}
                type="button"
                aria-pressed={filter === chip.id}
                onClick={() => setFilter(chip.id)}
                className={`rounded-full border px-3 py-1.5 text-xs font-bold ${
                  filter === chip.id
                    ? dark
                      ? 'border-[#00FF66] bg-[#00FF66]/15 text-[#00FF66]'
                      : 'border-black bg-black text-white'
                    : dark
                      ? 'border-white/10 text-white/70'
                      : 'border-slate-200 text-slate-600'
                }`}
              >
                {`${chip.label} (${counts[chip.id]})`}
              </button>
            ))}
          </div>
        ) : null}

        {loading ? (
          <div className={`flex flex-col items-center gap-2 py-8 text-sm ${muted}`} role="status">
            <RefreshCw size={22} aria-hidden="true" className="animate-spin" />
            {tx('Chargement de votre historique...', 'جاري تحميل سجل الرحلات...')}
          </div>
        ) : null}
        {!loading && error ? (
          <p role="alert" className="rounded-2xl border border-red-500/30 bg-red-500/10 p-3 text-sm font-semibold text-red-500 day:text-red-800">
            {error}
          </p>
        ) : null}
        {!loading && !error && rides.length === 0 ? (
          <div className={`py-6 text-center text-sm ${muted}`}>
            <p className="font-bold">{tx('Aucune course enregistrée pour le moment.', 'لا توجد رحلات مسجلة حتى الآن')}</p>
            <p className="mt-1 text-xs">
              {tx(
                "Dès que vous effectuerez un trajet sur KAVRO, il apparaîtra ici avec l'option de le recommander en un clic.",
                'عند إتمام أي رحلة على KAVRO، ستظهر هنا تلقائياً مع تفاصيل السائق وزر إعادة الطلب.',
              )}
            </p>
          </div>
        ) : null}
        {!loading && !error && rides.length > 0 && shown.length === 0 ? (
          <div className={`py-6 text-center text-sm ${muted}`}>
            <p>{tx('Aucune course ne correspond à ce filtre.', 'لا توجد نتائج مطابقة لهذا الفلتر')}</p>
            <button type="button" onClick={() => setFilter('all')} className="mt-2 text-xs font-bold text-emerald-500 day:text-emerald-800 underline">
              {tx('Afficher toutes les courses', 'عرض كل الرحلات')}
            </button>
          </div>
        ) : null}
        {!loading && shown.length > 0 ? (
          <ul className="flex flex-col gap-3" aria-label={tx('Vos courses', 'رحلاتك')}>
            {shown.map((row, index) => (
              <PassengerRideCard key={`${String(row.id ?? '')}-${index}`} row={row} lang={lang} dark={dark} onSelectRide={onSelectRide} onViewReceipt={onViewReceipt} />
            ))}
          </ul>
        ) : null}
      </div>

      <div className={`border-t p-4 text-xs ${dark ? 'border-white/10' : 'border-slate-200'}`}>
        <p className="font-bold">{tx('Une réclamation concernant une course ?', 'هل لديك استفسار أو شكوى ؟')}</p>
        <p className={muted}>
          {tx('Support réclamations disponible sur WhatsApp : ', 'تواصل مع الدعم الفني عبر واتساب : ')}
          <span dir="ltr">{`+${support}`}</span>
        </p>
        <button
          type="button"
          onClick={() =>
            openExternal(
              whatsappChatUrl(
                support,
                tx(
                  "Bonjour, je souhaite faire une réclamation concernant une course sur l'application KAVRO.",
                  'مرحبا، أود تقديم شكوى بخصوص رحلة على تطبيق KAVRO.',
                ),
              ),
            )
          }
          className="mt-2 flex w-full items-center justify-center gap-2 rounded-2xl bg-[#25D366] px-4 py-2.5 text-sm font-black text-black"
        >
          <MessageCircle size={16} aria-hidden="true" />
          {tx('Réclamation WhatsApp', 'شكوى عبر واتساب')}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * Accepts an unknown body and returns text only for a non-empty string in its error field. Null, a
 * bare string, a missing field, a number and an empty string all give null, which lets the
 * caller's ?? choose the general message.
 */
function errorText(data: unknown): string | null {
  const value = data && typeof data === 'object' ? (data as Record<string, unknown>).error : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The row is passed as loaded; the card derives its display values itself.
 */
interface RideCardProps {
  row: RideRow;
  lang: string;
  dark: boolean;
  onSelectRide?: ((row: RideRow) => void) | null;
  onViewReceipt?: ((row: RideRow) => void) | null;
}

/**
 * Draws one ride from two derived values, the display fields and the status badge, but hands the
 * untouched row to both callbacks, so the parent gets the full record and not the formatted texts.
 * The driver block needs driver data and its call link also needs a phone. The receipt needs a
 * completed ride and a callback, while repeating the trip is offered for every status.
 */
export function PassengerRideCard({ row, lang, dark, onSelectRide, onViewReceipt }: RideCardProps) {
  const ar = lang === 'ar';
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const fields = rideCardFields(row, lang);
  // Carries both languages and a tone. The tone decides the colours and the icon: a check for
  // green, a cross for red, a clock for amber and none for grey.
  const badge = rideStatusBadge(row.status);
  const muted = dark ? 'text-white/55' : 'text-slate-600';
  // The capital letter matters: JSX treats a lower-case name as an HTML tag. The same icon is used
  // in the vehicle label and the driver block.
  const VehicleIcon = fields.moto ? Bike : Car;
  return (
    <li className={`rounded-2xl border p-3 ${dark ? 'border-white/10 bg-white/[0.04]' : 'border-slate-200 bg-slate-50'}`} data-testid="history-ride">
      <div className="flex flex-wrap items-center gap-2 text-xs">
        <span className={muted}>{fields.date}</span>
        <span className={`flex items-center gap-1 rounded-full px-2 py-0.5 font-bold ${dark ? 'bg-white/10' : 'bg-slate-200'}`}>
          <VehicleIcon size={12} aria-hidden="true" />
          {fields.moto ? tx('Moto', 'موتو') : tx('Voiture', 'سيارة')}
        </span>
        <span className="ms-auto font-black" dir="ltr">
          {fields.fare}
        </span>
        <span className={`flex items-center gap-1 rounded-full px-2 py-0.5 font-bold ${BADGE_CLASSES[badge.tone]}`}>
          {badge.tone === 'green' ? <Check size={12} aria-hidden="true" /> : badge.tone === 'red' ? <X size={12} aria-hidden="true" /> : badge.tone === 'amber' ? <Clock size={12} aria-hidden="true" /> : null}
          {ar ? badge.ar : badge.fr}
        </span>
      </div>
      <div className="mt-2 flex flex-col gap-1 text-sm">
        <p className="break-words">
          <span className={`text-xs font-bold ${muted}`}>{tx('Départ :', 'الانطلاق :')}</span> {fields.pickup}
        </p>
        <p className="break-words">
          <span className={`text-xs font-bold ${muted}`}>{tx('Arrivée :', 'الوصول :')}</span> {fields.destination}
        </p>
      </div>
      {fields.driver ? (
        <div className={`mt-2 flex items-center gap-2 rounded-xl border p-2 ${dark ? 'border-white/10' : 'border-slate-200'}`} data-testid="history-driver">
          <VehicleIcon size={16} aria-hidden="true" className="shrink-0" />
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-bold">{fields.driver.name}</p>
            <p className={`truncate text-xs ${muted}`}>{fields.driver.vehicle}</p>
          </div>
          {fields.driver.phone ? (
            <a
              href={telUrl(fields.driver.phone)}
              title={tx('Appeler le chauffeur', 'اتصال بالسائق')}
              className="flex items-center gap-1 rounded-xl bg-emerald-500 px-3 py-1.5 text-xs font-black text-black"
            >
              <Phone size={12} aria-hidden="true" />
              {tx('Appeler', 'اتصال')}
            </a>
          ) : null}
        </div>
      ) : null}
      {fields.completed && onViewReceipt ? (
        <button
          type="button"
          onClick={() => onViewReceipt(row)}
          className={`mt-2 w-full rounded-xl border px-3 py-2 text-xs font-bold ${dark ? 'border-white/15 hover:bg-white/5' : 'border-slate-300 hover:bg-white'}`}
        >
          {tx('📄 Voir le reçu officiel (PDF)', '📄 عرض الوصل الرقمي للرحلة (PDF)')}
        </button>
      ) : null}
      <button
        type="button"
        onClick={() => onSelectRide?.(row)}
        className={`mt-2 flex w-full items-center justify-center gap-2 rounded-xl px-3 py-2 text-xs font-black ${dark ? 'bg-[#00FF66] text-black' : 'bg-black text-white'}`}
      >
        <RotateCcw size={12} aria-hidden="true" />
        {tx('Refaire ce trajet • Même destination', 'إعادة نفس الرحلة • نفس الوجهة')}
      </button>
      <p className={`mt-1 text-center text-[10px] ${muted}`}>
        {tx('Charge le départ et la destination pour commander en 1 clic', 'تحديد نقطة الانطلاق والوجهة فوراً للطلب')}
      </p>
    </li>
  );
}

/**
 * The same component as the named export, so both import styles work.
 */
export default PassengerRideHistoryModal;
