// The expanded booking panel: the trip, the ride tiers with their fares, the
// note for the driver, the women-only choice, the fare breakdown and the
// order button.
import { useEffect, useRef, type ReactNode, type TouchEvent } from 'react';
import {
  AlertCircle,
  AlertTriangle,
  Bike,
  Car,
  Check,
  ChevronDown,
  Loader2,
  Lock,
  Pencil,
  ShieldAlert,
  StickyNote,
  User,
} from 'lucide-react';
import { estimateFare } from '../geo/fare';
import type { Place } from '../geo/place';
import type { FareEstimate, PromoLike, RideTier } from '../geo/types';
import type { BookingTheme } from './bookingTheme';
import { RideTierIcon } from './BookingPanelCards';

/**
 * The parent owns all the state: the panel draws these values and reports taps and typing through
 * the callbacks. A callback that does not lead to new props leaves the panel as it was.
 */
export interface RideChoiceProps {
  isArabic: boolean;
  theme: BookingTheme;
  isNightMode: boolean;
  pickup: Place;
  destination: Place;
  /**
   * Only marks the matching card as selected. The wording and minutes of the order button come
   * from displayedTier, so the parent has to keep the two in step.
   */
  selectedTier: string;
  setSelectedTier: (tierId: string) => void;
  availableTiers: readonly RideTier[];
  displayedTier: RideTier;
  /**
   * Supplies the distance, the course fare and the total on the order button. The cards work out
   * their own estimates, so the button agrees with the selected card only if this one was made
   * from the same places, tier and promo.
   */
  tripEstimate: FareEstimate;
  /**
   * Decided by the parent. The 1 km limit appears here only inside the messages, so a change of
   * the limit also means editing those texts.
   */
  isTooShort: boolean;
  promo: PromoLike | null;
  /**
   * While true, the edit buttons give way to lock signs, the tier cards ignore taps and the strip
   * that can hold the cancel button appears.
   */
  isRideActive: boolean;
  isSearching: boolean;
  /**
   * The one condition for ordering. The panel does not derive it from isTooShort, isSearching or
   * an empty tier list, which change only what is shown, so the parent must take such cases into
   * account.
   */
  canOrder: boolean;
  onEditDestination: () => void;
  /**
   * Without this callback the strip of an active ride is still drawn, but has no cancel button.
   */
  onCancelRide?: () => void;
  driverNote: string;
  setDriverNote: (note: string) => void;
  noteEditorOpen: boolean;
  setNoteEditorOpen: (open: boolean) => void;
  womenOnlyOffered: boolean;
  womenOnly: boolean;
  /**
   * Optional: when it is missing, a tap on the switch changes nothing.
   */
  setWomenOnly?: (value: boolean) => void;
  onBookRide: () => void;
  onOpenSafety?: () => void;
  /**
   * Shift of the whole panel in pixels. Any value above 0 also turns the slide animation off, so
   * the parent must set it back to 0 when the drag ends for the panel to glide home.
   */
  dragOffset: number;
  /**
   * Bound to the click of the same button that carries the touch handlers. Browsers normally send
   * a click after a short touch, so one tap can reach the touch handlers and then this one.
   */
  onHandleTap: () => void;
  onHandleTouchStart: (event: TouchEvent) => void;
  onHandleTouchMove: (event: TouchEvent) => void;
  onHandleTouchEnd: (event: TouchEvent) => void;
}

/** The French tagline up to its first "(". */
function shortTagline(tier: RideTier, isArabic: boolean): string {
  // The Arabic tagline is returned whole, with no cut at a bracket and no trimming.
  if (isArabic) return tier.taglineAr;
  const cut = tier.tagline.indexOf('(');
  // indexOf gives -1 when there is no bracket, and slice(0, -1) would then drop the last letter,
  // hence the check. 'Rapide (2 places)' becomes 'Rapide', with trim removing the space before the
  // bracket; a tagline that starts with '(' becomes empty.
  return (cut >= 0 ? tier.tagline.slice(0, cut) : tier.tagline).trim();
}

function pickupLabel(pickup: Place, isArabic: boolean): string {
  // Uses || so that an empty name is passed over just like a missing one: the Arabic name first,
  // then the general name, then a fixed word.
  if (isArabic) return pickup.nameAr || pickup.name || 'نقطة الانطلاق';
  return pickup.name || 'Départ';
}

/**
 * The card works out no fare and keeps no state; the estimate must already belong to this tier.
 * onSelect takes no argument because the caller binds the tier id into it.
 */
interface TierCardProps {
  tier: RideTier;
  estimate: FareEstimate;
  selected: boolean;
  locked: boolean;
  isArabic: boolean;
  theme: BookingTheme;
  onSelect: () => void;
}

/**
 * Draws one tier as a toggle button that reports its state through aria-pressed. The
 * struck-through standard total appears only when the discount is above 0; otherwise the final
 * total stands alone. Minutes and amounts are marked left-to-right so that they keep their order
 * inside Arabic text.
 */
export function RideTierCard({ tier, estimate, selected, locked, isArabic, theme, onSelect }: TierCardProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-tier={tier.id}
      onClick={() => {
        // A locked card is not disabled in the markup, so it can still take focus and show which
        // tier is selected; this check is what stops the choice from changing during a ride.
        if (!locked) onSelect();
      }}
      className={`flex w-full items-center gap-3 rounded-2xl border p-3 text-start transition ${
        selected ? `${theme.accentBorder} ${theme.accentGlow}` : `${theme.card} ${theme.cardHover}`
      }`}
    >
      <span className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-xl ${selected ? `${theme.accentSoft} ${theme.accentText}` : theme.card}`}>
        <RideTierIcon tierId={tier.id} className="h-6 w-6" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-1.5 text-sm font-bold">
          <span className="truncate">{isArabic ? tier.nameAr : tier.name}</span>
          <User className="h-3.5 w-3.5 opacity-60" aria-hidden="true" />
          <span className="text-xs opacity-70">{tier.capacity}</span>
        </span>
        <span className={`block truncate text-xs ${theme.muted}`}>
          <span dir="ltr">{`~${tier.etaMinutes} min`}</span>
          {` • ${shortTagline(tier, isArabic)}`}
        </span>
      </span>
      <span className="shrink-0 text-end">
        {estimate.discountAmount > 0 ? (
          <span className={`block text-xs line-through ${theme.muted}`} data-testid="standard-total" dir="ltr">
            {estimate.formattedStandardTotal}
          </span>
        ) : null}
        <span className={`block text-sm font-black ${selected ? theme.accentText : ''}`} dir="ltr">
          {estimate.formattedTotal}
        </span>
      </span>
    </button>
  );
}

/**
 * Chooses the content of the order button first, then lays out the panel from top to bottom. Each
 * tier card gets its own estimateFare call with the shared promo, repeated on each render, while
 * the trip line, breakdown and order button read tripEstimate.
 */
export function RideChoice(props: RideChoiceProps) {
  const { isArabic, theme, pickup, destination, tripEstimate, displayedTier, isRideActive, isTooShort } = props;
  // Put into the texts as it comes, with no rounding here, so the estimate has to deliver a value
  // fit for display.
  const distance = tripEstimate.distanceKm;
  // Stays null while the note editor is closed, because the input is rendered only when it is
  // open.
  const noteInput = useRef<HTMLInputElement>(null);

  // Focus has to wait for an effect: the input does not exist until React has committed the render
  // that opens the editor. Depending on noteEditorOpen alone keeps typing, which changes
  // driverNote, from triggering the focus again.
  useEffect(() => {
    if (props.noteEditorOpen) noteInput.current?.focus();
  }, [props.noteEditorOpen]);

  // The text is not trimmed, so a note of one space counts as a note. The result switches the row
  // from the invitation to the note itself, and shows the button that clears it.
  const hasNote = props.driverNote !== '';
  const handleLabel = isArabic ? 'اسحب للأسفل أو انقر لمشاهدة الخريطة' : 'Glisser vers le bas ou cliquer pour voir la carte';

  // Each branch below must set all three variables, as the order button shows them together. The
  // order of the branches is the priority of the messages: no tiers, too short, searching, then
  // the normal order wording.
  let orderIcon;
  let orderTitle: string;
  let orderSubtitle: ReactNode;
  // Shared by the moto and car branches. The minutes sit in their own left-to-right span so that
  // '~5 min' is not reordered next to Arabic text.
  const paymentLine = (
    <>
      <span dir="ltr">{`~${displayedTier.etaMinutes} min`}</span>
      {` • ${isArabic ? 'الدفع نقداً عند الوصول' : 'Paiement en espèces'}`}
    </>
  );
  // Comes first because without tiers nothing can be ordered, whatever the distance: with an empty
  // list and a 0.4 km trip the button reports the suspended service. The two notices in the panel
  // body are independent of this chain, so both would show there.
  if (props.availableTiers.length === 0) {
    orderIcon = <AlertTriangle className="h-6 w-6 text-amber-400 day:text-amber-800" aria-hidden="true" />;
    orderTitle = isArabic ? 'خدمات النقل معطلة مؤقتاً' : 'Services momentanément indisponibles';
    orderSubtitle = isArabic ? 'الخدمة معلقة من طرف الإدارة' : "Suspendu par la centrale d'administration";
  } else if (isTooShort) {
    orderIcon = <AlertCircle className="h-6 w-6 text-red-500 day:text-red-800" aria-hidden="true" />;
    orderTitle = isArabic ? 'المسافة قصيرة جداً (أقل من 1 كم)' : 'Distance min. 1 km requise';
    // With a distance of 0.6 the French line reads 'Course de 0.6 km • Minimum autorisé 1.0 km'.
    // The minimum is plain text, not a value taken from the props.
    orderSubtitle = isArabic
      ? `المسافة ${distance} كم • الحد الأدنى المسموح 1.0 كم`
      : `Course de ${distance} km • Minimum autorisé 1.0 km`;
  } else if (props.isSearching) {
    // Reached only when tiers exist and the trip is long enough, so a running search never hides
    // those two messages.
    orderIcon = <Loader2 className="h-6 w-6 animate-spin" aria-hidden="true" />;
    orderTitle = isArabic ? 'جاري البحث عن سائق...' : 'Recherche de chauffeur...';
    orderSubtitle = isArabic ? 'يرجى الانتظار بضع ثوانٍ' : 'Patientez quelques instants';
  } else if (displayedTier.id === 'ride_moto') {
    // Compares the id, not the name, so translated or edited tier names do not affect the choice
    // of wording.
    orderIcon = <Bike className="h-6 w-6" aria-hidden="true" />;
    orderTitle = isArabic ? 'طلب موتو إكسبريس' : 'Commander Moto';
    orderSubtitle = paymentLine;
  } else {
    // The fallback for any id other than 'ride_moto': a newly added tier gets the car icon and
    // this title until it has a branch of its own.
    orderIcon = <Car className="h-6 w-6" aria-hidden="true" />;
    orderTitle = isArabic ? 'طلب سيارة اقتصادية' : 'Commander Voiture Éco';
    orderSubtitle = paymentLine;
  }

  // During a drag the transition is off so that the panel sticks to the finger: an offset of 40
  // moves it down 40px at once. Back at 0, the transition returns and the panel slides home in a
  // quarter of a second. The fare breakdown is left out for a trip that is too short, though the
  // order button keeps its total. The application fee in the breakdown is fixed text, so a new fee
  // must be entered there as well.
  return (
    <div
      data-testid="ride-choice"
      className="flex flex-col gap-3"
      style={{
        transform: `translateY(${props.dragOffset}px)`,
        transition: props.dragOffset > 0 ? 'none' : 'transform 0.25s cubic-bezier(0.16, 1, 0.3, 1)',
      }}
    >
      <button
        type="button"
        title={handleLabel}
        onClick={props.onHandleTap}
        onTouchStart={props.onHandleTouchStart}
        onTouchMove={props.onHandleTouchMove}
        onTouchEnd={props.onHandleTouchEnd}
        className="flex w-full touch-none flex-col items-center gap-1 pt-1"
      >
        <span className={`h-1.5 w-12 rounded-full ${props.isNightMode ? 'bg-white/25' : 'bg-slate-300'}`} />
        <span className={`flex items-center gap-1 text-[11px] ${theme.muted}`}>
          <ChevronDown className="h-3 w-3" aria-hidden="true" />
          {isArabic ? 'اسحب للأسفل لمشاهدة الخريطة' : 'Glisser en bas pour voir la carte'}
        </span>
      </button>

      <div className={`flex items-center gap-3 rounded-2xl border p-3 ${theme.card}`}>
        {isRideActive ? (
          <span
            title={isArabic ? 'المسار مؤكد ومغلق أثناء الرحلة' : 'Course active • Trajet verrouillé'}
            className={`flex h-9 w-9 items-center justify-center rounded-xl ${theme.accentSoft} ${theme.accentText}`}
          >
            <Lock className="h-4 w-4" aria-hidden="true" />
          </span>
        ) : (
          <button
            type="button"
            title={isArabic ? 'تعديل الوجهة' : 'Modifier la destination'}
            aria-label={isArabic ? 'تعديل الوجهة' : 'Modifier la destination'}
            onClick={props.onEditDestination}
            className={`flex h-9 w-9 items-center justify-center rounded-xl ${theme.accentSoft} ${theme.accentText}`}
          >
            <Pencil className="h-4 w-4" aria-hidden="true" />
          </button>
        )}
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2 text-sm font-bold">
            <span className={`h-2 w-2 shrink-0 rounded-full ${theme.accentBg}`} />
            <span className="truncate">{isArabic && destination.nameAr ? destination.nameAr : destination.name}</span>
          </div>
          <div className={`truncate text-xs ${theme.muted}`}>
            {isArabic ? 'من: ' : 'De: '}
            {pickupLabel(pickup, isArabic)}
            {' • '}
            <span dir="ltr">
              <strong>{distance}</strong>
              {' km'}
            </span>
          </div>
        </div>
        {isRideActive ? (
          <span className={`flex items-center gap-1 rounded-full px-2 py-1 text-xs font-bold ${theme.accentSoft} ${theme.accentText}`}>
            <Lock className="h-3 w-3" aria-hidden="true" />
            {isArabic ? 'مسار مغلق' : 'Verrouillé'}
          </span>
        ) : (
          <button type="button" onClick={props.onEditDestination} className={`rounded-full px-3 py-1 text-xs font-bold ${theme.accentSoft} ${theme.accentText}`}>
            {isArabic ? 'تعديل' : 'Modifier'}
          </button>
        )}
      </div>

      {isRideActive ? (
        <div className={`flex items-center gap-2 rounded-2xl border p-3 text-xs ${theme.card}`}>
          <Lock className="h-4 w-4 shrink-0" aria-hidden="true" />
          <span className="flex-1">{isArabic ? 'مسار مغلق أثناء الرحلة' : 'Course en cours : trajet verrouillé.'}</span>
          {props.onCancelRide ? (
            <button
              type="button"
              title={isArabic ? 'إيقاف الرحلة' : 'Arrêter la course'}
              onClick={() => props.onCancelRide?.()}
              className="rounded-full bg-red-600 px-3 py-1 font-bold text-white"
            >
              {isArabic ? 'إيقاف الرحلة' : 'Arrêter la course'}
            </button>
          ) : null}
        </div>
      ) : null}

      {isTooShort ? (
        <div role="alert" className="rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-xs text-red-500 day:text-red-800">
          <div className="font-bold">{isArabic ? 'المسافة قصيرة جداً (أقل من 1 كم)' : 'Distance minimale requise : 1 km'}</div>
          <div>
            {isArabic
              ? `المسافة المحسوبة هي ${distance} كم. لا يمكن طلب رحلات تقل عن 1 كم على تطبيق KAVRO.`
              : `Votre trajet est de ${distance} km. Les courses inférieures à 1 km ne sont pas autorisées sur KAVRO.`}
          </div>
        </div>
      ) : null}

      {props.availableTiers.length === 0 ? (
        <div className="rounded-2xl border border-amber-500/40 bg-amber-500/10 p-3 text-xs text-amber-500 day:text-amber-800">
          <div className="font-bold">{isArabic ? 'جميع خدمات النقل معطلة مؤقتاً' : 'Services temporairement suspendus'}</div>
          <div>
            {isArabic
              ? 'إدارة النظام قامت بتعليق الحجوزات مؤقتاً. يرجى إعادة المحاولة لاحقاً.'
              : 'La centrale a momentanément suspendu les réservations de transport. Veuillez réessayer un peu plus tard.'}
          </div>
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          {props.availableTiers.map((tier) => (
            <RideTierCard
              key={tier.id}
              tier={tier}
              estimate={estimateFare(pickup, destination, tier.id, { promo: props.promo })}
              selected={tier.id === props.selectedTier}
              locked={isRideActive}
              isArabic={isArabic}
              theme={theme}
              onSelect={() => props.setSelectedTier(tier.id)}
            />
          ))}
        </div>
      )}

      <button
        type="button"
        aria-expanded={props.noteEditorOpen}
        onClick={() => props.setNoteEditorOpen(!props.noteEditorOpen)}
        className={`flex w-full items-center gap-2 rounded-2xl border p-3 text-start text-xs ${
          props.noteEditorOpen ? theme.accentBorder : theme.divider
        } ${hasNote ? `${theme.accentSoft} ${theme.accentText}` : ''}`}
      >
        <StickyNote className="h-4 w-4 shrink-0" aria-hidden="true" />
        <span className="flex-1 truncate">
          {hasNote ? props.driverNote : isArabic ? 'إضافة ملاحظة للسائق (اختياري)' : 'Note pour le chauffeur (optionnel)'}
        </span>
        <span className="rounded-full px-2 py-0.5 text-[10px] font-bold uppercase">
          {hasNote ? (isArabic ? 'معدل' : 'Modifié') : isArabic ? 'إضافة' : 'Ajouter'}
        </span>
      </button>
      {props.noteEditorOpen ? (
        <div className={`flex flex-col gap-2 rounded-2xl border p-3 ${theme.card}`}>
          <div className="flex items-center justify-between text-xs font-bold">
            <span>{isArabic ? 'رسالة أو إرشاد للسائق' : 'Indication pour le chauffeur'}</span>
            {hasNote ? (
              <button type="button" onClick={() => props.setDriverNote('')} className="text-red-400 day:text-red-700">
                {isArabic ? 'حذف' : 'Effacer'}
              </button>
            ) : null}
          </div>
          <input
            ref={noteInput}
            type="text"
            value={props.driverNote}
            onChange={(event) => props.setDriverNote(event.target.value)}
            placeholder={isArabic ? 'مثال: أمام الصيدلية، بجانب الباب الأبيض...' : 'Ex: Devant la pharmacie, portail blanc...'}
            aria-label={isArabic ? 'رسالة أو إرشاد للسائق' : 'Indication pour le chauffeur'}
            className={`w-full rounded-xl border px-3 py-2 text-sm outline-none ${theme.input}`}
          />
        </div>
      ) : null}

      {props.womenOnlyOffered ? (
        <button
          type="button"
          role="switch"
          aria-checked={props.womenOnly}
          onClick={() => props.setWomenOnly?.(!props.womenOnly)}
          className={`flex w-full items-center gap-3 rounded-2xl border p-3 text-start ${
            props.womenOnly ? 'border-[#FC0F88] bg-[#FC0F88]/10 shadow-[0_0_18px_rgba(252,15,136,0.35)]' : theme.card
          }`}
        >
          <span className="text-xl" aria-hidden="true">
            🌸
          </span>
          <span className="min-w-0 flex-1">
            <span className="flex items-center gap-2 text-sm font-bold">
              {isArabic ? 'سائقة أنثى فقط' : 'Chauffeur femme uniquement'}
              <span className="rounded-full bg-[#FC0F88]/15 px-2 py-0.5 text-[10px] text-pink-ink">{isArabic ? 'خاص بالنساء' : 'Pour Elles'}</span>
            </span>
            <span className={`block text-xs ${theme.muted}`}>
              {isArabic ? 'خدمة مخصصة لراحة وأمان أكبر للسيدات' : 'Course attribuée exclusivement à une conductrice'}
            </span>
          </span>
          <span
            className={`flex h-6 w-6 items-center justify-center rounded-full border ${
              props.womenOnly ? 'border-[#FC0F88] bg-[#FC0F88] text-black' : theme.divider
            }`}
          >
            {props.womenOnly ? <Check className="h-4 w-4" aria-hidden="true" /> : null}
          </span>
        </button>
      ) : null}

      {!isTooShort ? (
        <div className={`flex flex-col gap-1 rounded-2xl border p-3 text-xs ${theme.card}`} data-testid="fare-breakdown">
          <div className="flex justify-between">
            <span>{isArabic ? 'سعر الرحلة الصافي :' : 'Tarif de la course :'}</span>
            <span className="font-bold" dir="ltr">
              {tripEstimate.formattedCourseFare}
            </span>
          </div>
          <div className="flex justify-between">
            <span>{isArabic ? 'معلوم التطبيقة :' : "Frais de l'application :"}</span>
            <span>
              <span dir="ltr">+0.500 DT</span> ({isArabic ? '500 مليم' : '500 millimes'})
            </span>
          </div>
        </div>
      ) : null}

      <button
        type="button"
        disabled={!props.canOrder}
        onClick={() => {
          // The same flag sets the disabled attribute, the style and this check, so onBookRide is
          // called only while canOrder is true, even if the markup or styling of the button
          // changes later.
          if (props.canOrder) props.onBookRide();
        }}
        data-testid="order-button"
        className={`flex w-full items-center gap-3 rounded-2xl p-3 text-start ${props.canOrder ? props.theme.orderEnabled : props.theme.orderDisabled}`}
      >
        {orderIcon}
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-black">{orderTitle}</span>
          <span className="block truncate text-xs opacity-80">{orderSubtitle}</span>
        </span>
        <span className="shrink-0 rounded-xl bg-black/15 px-2 py-1 text-end">
          <span className="block text-sm font-black" dir="ltr">
            {tripEstimate.formattedTotal}
          </span>
          <span className="block text-[10px] opacity-80">{isArabic ? 'سعر نهائي' : 'Prix fixe'}</span>
        </span>
      </button>

      {props.onOpenSafety ? (
        <button type="button" onClick={props.onOpenSafety} className={`mx-auto flex items-center gap-1 text-xs ${theme.muted}`}>
          <ShieldAlert className="h-3.5 w-3.5" aria-hidden="true" />
          Sécurité & SOS
        </button>
      ) : null}
    </div>
  );
}
