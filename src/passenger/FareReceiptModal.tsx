// The passenger's end-of-ride card: what to pay, the trip, the driver, and
// the rating of the driver, which is sent before the card closes.
import { useEffect, useId, useRef, useState } from 'react';
import { Banknote, Check, CircleCheck, CreditCard, MapPin, Star, X } from 'lucide-react';
import { formatDinar } from '../geo/fare';
import { readNumber } from '../geo/numbers';
import type { Lang } from '../model/records';
import { DialogFrame } from '../ui/DialogFrame';
import { Ltr } from '../ui/Ltr';
import type { TranslationSet } from '../model/translations';
import type { MatchedDriver, Ride } from '../model/ride';
import { apiBaseUrl } from '../platform/apiBase';
import { requestJson } from '../platform/http';
import { emitEvent } from '../platform/socket';

/**
 * ride may be a typed Ride or a loose row with names such as fare_total. Both go through
 * fareCardFields, so the card can be drawn even when ride and driver are both null.
 */
export interface FareReceiptModalProps {
  isOpen: boolean;
  onClose: () => void;
  ride?: Ride | Record<string, unknown> | null;
  driver?: Partial<MatchedDriver> | null;
  /**
   * Without a handler the receipt button is not drawn. Opening the receipt does not close the
   * card.
   */
  onViewReceipt?: ((ride: Ride | Record<string, unknown>) => void) | null;
  isNightMode?: boolean;
  /**
   * Entries found here replace the built-in text of four labels: the title, the total, the cash
   * line and the rating heading.
   */
  t?: TranslationSet;
  lang?: Lang | string;
}

/** The body of a rating, in either direction. */
export interface RideRating {
  rating: number;
  tip?: number;
  target: 'driver' | 'passenger';
  driverId?: string;
  passengerId?: string;
  badges?: string[];
  comment?: string;
  passengerName?: string;
}

/**
 * Leaves the confirmation on the button visible for a moment. The delay does not depend on the
 * requests, so a slow or failed one cannot hold the card open.
 */
const CLOSE_AFTER_RATING_MS = 600;

/**
 * French first, Arabic second; the card picks index 0 or 1 by language.
 */
const RATING_WORDS: Record<number, [string, string]> = {
  5: ['Service excellent', 'خدمة ممتازة'],
  4: ['Très bien', 'جيد جداً'],
  3: ['Correct', 'مقبول'],
  2: ['Moyen', 'دون المأمول'],
  1: ['Insatisfaisant', 'تجربة سيئة'],
};

type Fields = Record<string, unknown>;

/**
 * Treats an empty string like a missing value, so the ?? chains below move on to the next source.
 * '' and 7 both give null, 'cash' is returned as it is.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
/**
 * Turns null, undefined and plain values into an empty record, so fields can be read from any
 * input without a check at each level.
 */
const nested = (value: unknown): Fields => (value && typeof value === 'object' ? (value as Fields) : {});

/** What the card shows, from a ride in either record form. */
export function fareCardFields(rideInput: unknown, driver: Partial<MatchedDriver> | null | undefined) {
  const ride = nested(rideInput);
  const fare = nested(ride.fare);
  const pickup = nested(ride.pickup);
  const destination = nested(ride.destination);
  // Accepts a number or numeric text: the tests pass fare_total as '13.25' and expect 13.250 DT.
  const fareTotal = readNumber(ride.fare_total);
  // A ready-made text wins over the number, the nested fare over the flat row. A numeric total is
  // formatted only when it is not zero; with neither, the fixed '7.500 DT' is shown.
  const amount =
    text(fare.formattedTotal) ?? text(ride.fare_formatted) ?? (fareTotal !== null && fareTotal !== 0 ? formatDinar(fareTotal) : '7.500 DT');
  // Lower case lets the card compare with 'cash' whatever the source wrote; 'Card' becomes 'card'
  // and is shown as CARD.
  const paymentMethod = (text(ride.paymentMethod) ?? text(ride.payment_method) ?? 'cash').toLowerCase();
  // Here zero is kept, unlike for the total, because ?? passes over null only. The 5 stands in
  // when neither record form has a readable distance.
  const distanceKm = readNumber(fare.distanceKm) ?? readNumber(ride.distance_km) ?? 5;
  // The Arabic names try both Arabic sources, then the French names, and only then the fixed
  // Arabic text. A destination with name 'Lac 2' and an empty nameAr therefore shows 'Lac 2', not
  // the generic word.
  return {
    amount,
    paymentMethod,
    pickupFr: text(pickup.name) ?? text(ride.pickup_name) ?? 'Point de départ',
    pickupAr: text(pickup.nameAr) ?? text(ride.pickup_name_ar) ?? text(pickup.name) ?? text(ride.pickup_name) ?? 'مكان الانطلاق',
    destinationFr: text(destination.name) ?? text(ride.dest_name) ?? 'Destination',
    destinationAr:
      text(destination.nameAr) ?? text(ride.dest_name_ar) ?? text(destination.name) ?? text(ride.dest_name) ?? 'الوجهة',
    distanceKm,
    driverName: text(driver?.name) ?? 'Partenaire KAVRO',
  };
}

/** The passenger's rating of the driver, fields in their fixed order; empty ones are left out. */
export function passengerRatingBody(rating: number, rideInput: unknown, driver: Partial<MatchedDriver> | null | undefined): RideRating {
  // An id missing from the driver falls back to the ride row, so a rating can still name the
  // driver when no driver object was passed.
  const ride = nested(rideInput);
  // The fields are written in the order in which they are serialized, so reordering them changes
  // the sent text that the tests compare. An id that is not found stays undefined, and JSON drops
  // such keys.
  const body: RideRating = {
    rating,
    tip: 0,
    target: 'driver',
    driverId: text(driver?.id) ?? text(ride.driver_id) ?? undefined,
    passengerId: text(ride.passengerId) ?? text(ride.passenger_id) ?? undefined,
  };
  return body;
}

/** Both rating addresses, or one when the backend is the page's own origin. */
export function ratingAddresses(rideId: string, base: string = apiBaseUrl): string[] {
  // Encoding keeps an id with special characters inside one path segment: 'a/b' becomes 'a%2Fb'
  // and adds no extra level.
  const path = `/api/rides/${encodeURIComponent(rideId)}/rate`;
  let origin = '';
  // Where there is no window, reading its origin throws; the catch keeps the function usable
  // there.
  try {
    origin = window.location.origin;
  } catch {
    origin = '';
  }
  return base === origin ? [path] : [`${base}${path}`, path];
}

export function FareReceiptModal({
  isOpen,
  onClose,
  ride = null,
  driver = null,
  onViewReceipt,
  isNightMode = false,
  t,
  lang = 'fr',
}: FareReceiptModalProps) {
  // Starts at five stars, so confirming at once sends 5. The value is not reset on closing, and a
  // card that stays mounted opens with the last rating.
  const [rating, setRating] = useState(5);
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second submission at once. The submitting state would not do, since a handler from
  // the same render still sees its old value; the state is there for the button and the backdrop.
  const submittingRef = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCloseRef = useRef(onClose);
  // Refreshed on each render, so the timer calls the newest onClose and not the one from the
  // render in which the rating was confirmed.
  onCloseRef.current = onClose;
  const titleId = useId();

  // The empty dependency list makes the cleanup run on unmount and not on each render, which would
  // cancel the delayed close as soon as submitting changes.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // Stands below all hooks, since React needs them in the same order on each render. The state and
  // a running timer outlive a closed card as long as the component stays mounted.
  if (!isOpen) return null;

  const ar = lang === 'ar';
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  // Uses || and not ??, so an empty translation also falls back to the built-in text.
  const label = (key: string, fr: string, arText: string) => t?.[key] || tx(fr, arText);
  const dark = isNightMode;
  const fields = fareCardFields(ride, driver);
  const muted = dark ? 'text-white/60' : 'text-slate-600';
  const box = dark ? 'border-white/10 bg-white/[0.04]' : 'border-slate-200 bg-slate-50';

  // Sends the rating by request and by event without waiting for either, then closes the card
  // after a fixed delay. The button shows its confirmation from the moment of the click, not after
  // an answer.
  const submitRideRating = () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    const record = nested(ride);
    // Null when the ride has no usable id. The address then says 'current', while the event below
    // carries undefined.
    const rideId = text(record.id);
    const body = passengerRatingBody(rating, ride, driver);
    const [first, second] = ratingAddresses(rideId ?? 'current');
    // A lost connection arrives as result.networkError and not as a rejected promise, so it is
    // read in then. It is only logged; the card closes all the same.
    void requestJson(first, { method: 'POST', body }).then((result) => {
      if (result.networkError) console.warn('Could not submit rating to backendUrl:', result.error);
    });
    // Missing when the backend is the page's own origin. The result of this request is not looked
    // at.
    if (second) void requestJson(second, { method: 'POST', body });
    emitEvent('ride:rate', { rideId: rideId ?? undefined, rating: body.rating, tip: 0, driverId: body.driverId });
    // The handle is kept so that the unmount cleanup can cancel it, and cleared first once the
    // timer has fired. The lock is then released, so the same mounted card can rate the next ride.
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      onCloseRef.current();
      submittingRef.current = false;
      setSubmitting(false);
    }, CLOSE_AFTER_RATING_MS);
  };

  const ratingWord = RATING_WORDS[rating] ?? RATING_WORDS[5];

  // The backdrop stops closing the card while the rating confirmation shows. Texts that stay
  // French in the Arabic card, such as the star names and the distance, are marked lang="fr" so
  // that a screen reader pronounces them as French. The star row is fixed left to right, so the
  // first star stays on the left in both languages. The amount is fixed the same way to keep its
  // digits and currency in order.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      closeOnBackdrop={!submitting}
      backdropClassName="fixed inset-0 z-[10000] flex items-center justify-center bg-black/75 p-4 backdrop-blur-md"
      dir={ar ? 'rtl' : 'ltr'}
      className={`relative w-full max-w-md overflow-hidden rounded-3xl border shadow-2xl ${
        dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900'
      } ${ar ? 'font-arabic' : ''}`}
    >
      <div className="relative flex flex-col items-center px-6 pt-7 pb-4 text-center">
        <button
          type="button"
          onClick={onClose}
          aria-label="Fermer"
          lang={ar ? 'fr' : undefined}
          className={`absolute top-3 rounded-full p-2 ${ar ? 'left-3' : 'right-3'} ${dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200'}`}
        >
          <X size={18} aria-hidden="true" />
        </button>
        <span className={`mb-3 flex h-14 w-14 items-center justify-center rounded-full ${dark ? 'bg-[#00FF66]/15 text-[#00FF66]' : 'bg-emerald-100 text-emerald-600 day:text-emerald-800'}`}>
          <CircleCheck size={30} aria-hidden="true" />
        </span>
        <h2 id={titleId} className="text-xl font-black">
          {label('tripCompleted', 'Vous êtes arrivé à destination !', 'وصلت إلى وجهتك بالسلامة!')}
        </h2>
        <p className={`text-xs font-semibold ${muted}`}>KAVRO • {tx('Reçu officiel de course', 'وصل الرحلة الرسمي')}</p>
      </div>

      <div className="flex flex-col gap-3 px-6 pb-6">
        <div className={`rounded-2xl border p-4 text-center ${box}`}>
          <p className={`text-xs font-bold uppercase tracking-wide ${muted}`}>{label('totalToPay', 'Total à payer', 'المجموع للدفع')}</p>
          <p className={`my-1 text-4xl font-black ${dark ? 'text-[#00FF66]' : 'text-slate-950'}`} dir="ltr">
            {fields.amount}
          </p>
          <p className={`flex items-center justify-center gap-2 text-xs font-semibold ${muted}`}>
            {fields.paymentMethod === 'cash' ? (
              <>
                <Banknote size={14} aria-hidden="true" />
                {label('paymentSuccessCash', 'Paiement en espèces à remettre au chauffeur', 'الدفع نقداً مباشرة للسائق')}
              </>
            ) : (
              <>
                <CreditCard size={14} aria-hidden="true" />
                {`Payé par ${fields.paymentMethod.toUpperCase()}`}
              </>
            )}
          </p>
        </div>

        <div className={`rounded-2xl border p-4 text-sm ${box}`}>
          <div className="flex items-start gap-2">
            <MapPin size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-emerald-500 day:text-emerald-800" />
            <div className="min-w-0">
              <p className={`text-[11px] font-bold ${muted}`}>{tx('Départ', 'مكان الانطلاق')}</p>
              <p className="truncate font-semibold">{ar ? fields.pickupAr : fields.pickupFr}</p>
            </div>
          </div>
          <div className="mt-2 flex items-start gap-2">
            <MapPin size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-red-500 day:text-red-800" />
            <div className="min-w-0">
              <p className={`text-[11px] font-bold ${muted}`}>{tx('Destination', 'الوجهة')}</p>
              <p className="truncate font-semibold">{ar ? fields.destinationAr : fields.destinationFr}</p>
            </div>
          </div>
          <div className={`mt-3 flex items-center justify-between gap-2 border-t pt-2 text-xs ${dark ? 'border-white/10' : 'border-slate-200'} ${muted}`}>
            <span lang={ar ? 'fr' : undefined} dir={ar ? 'ltr' : undefined}>
              {'Distance : '}
              <Ltr>{`${fields.distanceKm} km`}</Ltr>
            </span>
            <span className="truncate" lang={ar ? 'fr' : undefined} dir={ar ? 'ltr' : undefined}>{`Chauffeur : ${fields.driverName}`}</span>
          </div>
        </div>

        <div className="text-center">
          <p className="text-sm font-bold">{label('rateDriver', 'Noter votre chauffeur', 'تقييم السائق')}</p>
          <div className="my-2 flex justify-center gap-1" dir="ltr">
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                aria-label={n > 1 ? `${n} étoiles` : `${n} étoile`}
                lang={ar ? 'fr' : undefined}
                aria-pressed={n <= rating}
                onClick={() => setRating(n)}
                className="rounded-full p-1 transition-transform hover:scale-110"
              >
                <Star size={32} aria-hidden="true" className={n <= rating ? 'fill-amber-400 text-amber-400 day:text-amber-800' : dark ? 'text-white/20' : 'text-slate-300'} />
              </button>
            ))}
          </div>
          <p className={`text-xs font-semibold ${muted}`}>{ar ? ratingWord[1] : ratingWord[0]}</p>
        </div>

        {onViewReceipt ? (
          <button
            type="button"
            onClick={() => onViewReceipt((ride ?? {}) as Ride | Record<string, unknown>)}
            className={`rounded-2xl border px-4 py-3 text-xs font-bold ${dark ? 'border-white/15 hover:bg-white/5' : 'border-slate-300 hover:bg-slate-50'}`}
          >
            {tx('📄 Voir le Reçu Numérique Tunisien (PDF / Imprimer)', '📄 عرض الوصل الرقمي التونسي (PDF / تحميل)')}
          </button>
        ) : null}

        <button
          type="button"
          onClick={submitRideRating}
          disabled={submitting}
          className={`flex items-center justify-center gap-2 rounded-2xl px-4 py-3.5 text-sm font-black disabled:opacity-90 ${
            dark ? 'bg-[#00FF66] text-black hover:bg-[#00e65c]' : 'bg-black text-white hover:bg-slate-800'
          }`}
        >
          {submitting ? (
            <>
              <Check size={16} aria-hidden="true" />
              {tx('Évaluation enregistrée !', 'تم تأكيد التقييم !')}
            </>
          ) : (
            tx('Valider mon évaluation', 'تأكيد وإنهاء')
          )}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * The same component as the named export; a default export is what React.lazy expects from a
 * module.
 */
export default FareReceiptModal;
