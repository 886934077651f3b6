// The card at the bottom of the driver's screen while a ride is carried:
// passenger, fare, distance to the next point, navigation and the status steps.
import { useEffect, useRef, useState, type MouseEvent, type ReactNode, type TouchEvent } from 'react';
import {
  ChevronDown,
  ChevronUp,
  Flag,
  MapPin,
  MessageSquare,
  Navigation,
  Phone,
  PhoneCall,
  ShieldAlert,
  Smartphone,
  TriangleAlert,
  User,
} from 'lucide-react';
import { takeLostFocus } from '../ui/focus';
import type { TranslationSet } from '../model/translations';
import { telUrl } from '../platform/links';
import { driverTheme } from './driverTheme';
import {
  destinationNameOf,
  destinationPointOf,
  fareOf,
  firstText,
  passengerNameOf,
  passengerNoteOf,
  passengerPhoneOf,
  passengerPictureOf,
  pickupNameOf,
  pickupPointOf,
  type RideLike,
} from './rideFields';
import {
  destinationDistanceKm,
  driverPositionOf,
  formatKm,
  mapsDirectionsUrl,
  minutesFor,
  openNavigation,
  pickupDistanceKm,
  tripDistanceKm,
} from './rideSheetMath';

/**
 * What the sheet hands over to start a call inside the app. targetPhone is an empty string when
 * the passenger's number is not known, and targetAvatar is null without a usable picture.
 */
export interface StartCallRequest {
  targetRole: 'passenger';
  targetName: string;
  targetPhone: string;
  targetAvatar: string | null;
}

export interface RideBottomSheetProps {
  ride: RideLike;
  /** The App's ride status (the ride's own when that is empty). */
  status: string;
  /**
   * Source of the driver's position. An empty object is allowed and leads to the fallback
   * distances.
   */
  driverProfile: Record<string, unknown>;
  lang: string;
  isNightMode: boolean;
  isPinkMode: boolean;
  isTrafficDetected: boolean;
  /**
   * Texts for the step buttons; a missing entry falls back to the built-in Arabic or French label.
   */
  table: TranslationSet;
  /**
   * Owned by the parent. The sheet asks for a change through onMinimisedChange and keeps its shape
   * until this prop changes.
   */
  isMinimised: boolean;
  onMinimisedChange: (minimised: boolean) => void;
  /**
   * The sheet sends 'arrived' and 'in_transit' through here. Completing a ride goes through
   * onCompleteRide instead, so a parent has to handle both.
   */
  onDriverAction?: (status: 'arrived' | 'in_transit' | 'completed') => void;
  onCompleteRide: () => void;
  onOpenCancel: () => void;
  onOpenContact: () => void;
  /**
   * Leaving this out removes the in-app call button from the passenger card. The header's phone
   * button then appears only when there is a phone number.
   */
  onStartCall?: (request: StartCallRequest) => void;
  /**
   * Without this and onOpenReport, the safety row is not rendered; with one of them, just that
   * button is.
   */
  onOpenSafety?: () => void;
  onOpenReport?: (ride: RideLike) => void;
  /** Shown above the actions (steps waiting for the network, a refused step). */
  notice?: ReactNode;
}

/**
 * A swipe has to exceed this distance: 35 px leaves the sheet as it is, 36 px toggles it.
 */
export const SWIPE_THRESHOLD_PX = 35;
/**
 * Limits how far the sheet visibly follows the finger. The decision on release measures the real
 * travel of the finger, not this clipped shift.
 */
export const SWIPE_LIMIT_PX = 100;

/** The fare as the sheet shows it. */
export function sheetFareText(ride: RideLike): string {
  // A ready-made text wins, the nested one before the flat column. The numeric total is used only
  // when both are missing or empty, and its order is the reverse: the flat fare_total comes first.
  const fare = fareOf(ride);
  const formatted = firstText(fare.formattedTotal, ride.fare_formatted);
  if (formatted) return formatted;
  // With ?? a fare_total of 0 is kept and shown as "0 DT"; || would skip it and take fare.total.
  const total = ride.fare_total ?? fare.total;
  return `${total === undefined || total === null ? '' : String(total)} DT`;
}

/**
 * Distances and times to both ends of the trip. Each time is computed from the distance beside it,
 * so a pair shown together cannot disagree.
 */
export interface SheetFigures {
  pickupKm: number;
  pickupMinutes: number;
  destinationKm: number;
  destinationMinutes: number;
}

/**
 * Measures from the driver's position in the profile, so the figures change as the profile does.
 * They are computed for both ends whatever the status; the sheet picks the pair that fits the
 * current step.
 */
export function sheetFigures(ride: RideLike, driver: Record<string, unknown>): SheetFigures {
  const position = driverPositionOf(driver);
  const pickupKm = pickupDistanceKm(position, pickupPointOf(ride));
  // The trip's own distance goes in as the substitute for when no distance from the driver can be
  // measured. With a fare of 7 km and no driver position, the result is 7 km and about 15 minutes.
  const destinationKm = destinationDistanceKm(
    position,
    destinationPointOf(ride),
    tripDistanceKm(fareOf(ride), ride.distance_km),
  );
  return {
    pickupKm,
    pickupMinutes: minutesFor(pickupKm),
    destinationKm,
    destinationMinutes: minutesFor(destinationKm),
  };
}

/** The navigation hand-off; `label` names a link that shows only its icon, else its text names it and `title` describes it. */
function NavLink({
  lat,
  lng,
  title,
  label,
  lang,
  className,
  children,
}: {
  lat: number;
  lng: number;
  title: string;
  /**
   * Set for an icon-only link, and left undefined where visible text should name the link, since
   * an aria-label would override that text.
   */
  label?: string;
  lang?: string;
  className: string;
  children: ReactNode;
}) {
  // A click goes to openNavigation, which receives the event so that it can stop the browser from
  // following the link as well. The href stays a full directions address for ways of opening that
  // raise no click, such as the browser's context menu. Undefined label and lang values produce no
  // attributes.
  return (
    <a
      href={mapsDirectionsUrl(lat, lng)}
      target="_blank"
      rel="noopener noreferrer"
      title={title}
      aria-label={label}
      lang={lang}
      onClick={(event: MouseEvent) => openNavigation(lat, lng, event)}
      className={className}
    >
      {children}
    </a>
  );
}

/**
 * Works out the texts, points and figures from the ride and the driver's profile at each render,
 * and keeps only the drag offset and a failed picture as state of its own. The ride status and the
 * minimised flag belong to the parent: buttons and swipes report through callbacks, and new props
 * bring the next step. The status selects the step button, the figures and whether the pickup card
 * shows. The header and the step buttons remain in the minimised sheet, while the details are left
 * out.
 */
export function RideBottomSheet({
  ride,
  status,
  driverProfile,
  lang,
  isNightMode,
  isPinkMode,
  isTrafficDetected,
  table,
  isMinimised,
  onMinimisedChange,
  onDriverAction,
  onCompleteRide,
  onOpenCancel,
  onOpenContact,
  onStartCall,
  onOpenSafety,
  onOpenReport,
  notice,
}: RideBottomSheetProps) {
  // Any language other than 'ar' gets the built-in French texts and left-to-right layout.
  const isArabic = lang === 'ar';
  const theme = driverTheme(isNightMode, isPinkMode);
  // Vertical shift in pixels while a finger drags the sheet: positive is down, and 0 is the
  // resting position.
  const [offset, setOffset] = useState(0);
  // The clientY where the drag began, or null when the current touch must not move the sheet. A
  // ref is enough, since a change here needs no render by itself.
  const dragStart = useRef<number | null>(null);
  // Set by the image's error event, so that the user icon replaces a picture that did not load.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Each step's action takes a focus lost with the step before (the accept, the previous step).
  const stepRef = useRef<HTMLButtonElement>(null);
  // Runs after the commit for a new status, when stepRef already points at that step's button. A
  // status without a step button leaves the ref null, and nothing is focused. The effect depends
  // on the status alone, so updates to the ride or the position never move the focus.
  useEffect(() => {
    takeLostFocus(stepRef.current);
  }, [status]);

  // The fallback word also goes into the call request as the target's name, so a call never starts
  // with an empty one.
  const name = passengerNameOf(ride) ?? (isArabic ? 'حريف' : 'Passager');
  const picture = passengerPictureOf(ride);
  const phone = passengerPhoneOf(ride);
  const note = passengerNoteOf(ride);
  const fareText = sheetFareText(ride);
  const pickupPoint = pickupPointOf(ride);
  const destinationPoint = destinationPointOf(ride);
  // The Arabic flag goes to the name lookup, and the label after ?? covers a ride that has no name
  // for this end.
  const pickupName = pickupNameOf(ride, isArabic) ?? (isArabic ? 'نقطة الانطلاق' : 'Point de prise en charge');
  const destinationName = destinationNameOf(ride, isArabic) ?? (isArabic ? 'الوجهة' : 'Destination');
  const figures = sheetFigures(ride, driverProfile);
  const inTransit = status === 'in_transit';
  // Target of the header's navigation button. Each status other than in_transit, including
  // arrived, still points to the pickup.
  const nextPoint = inTransit ? destinationPoint : pickupPoint;

  // The number is a parameter because the two callers differ: the header button calls this only
  // without a phone and passes '', while the button in the passenger card passes what is known.
  // Without onStartCall nothing happens.
  const startInAppCall = (targetPhone: string) =>
    onStartCall?.({ targetRole: 'passenger', targetName: name, targetPhone, targetAvatar: picture });

  const handleTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // Inside details scrolled away from their top, the finger scrolls them back first.
    const details = (event.target as Element | null)?.closest?.('[data-testid="sheet-details"]');
    // Leaving null here makes the move and end handlers ignore the whole gesture. Otherwise,
    // pulling down to scroll the details back to their top would minimise the sheet on the way.
    // The check is made once, at the start, so a gesture that began as scrolling stays scrolling
    // even after the top is reached.
    dragStart.current = touch && !(details && details.scrollTop > 0) ? touch.clientY : null;
  };
  const handleTouchMove = (event: TouchEvent) => {
    if (dragStart.current === null) return;
    const touch = event.touches[0];
    if (!touch) return;
    // clientY grows downwards, so a positive delta is a pull down.
    const delta = touch.clientY - dragStart.current;
    // The sheet follows only in the direction that would change its state. Expanded, a 300 px pull
    // down shifts it by 100; minimised, a 300 px push up shifts it by -100. The opposite
    // directions leave the offset alone.
    if (!isMinimised && delta > 0) setOffset(Math.min(delta, SWIPE_LIMIT_PX));
    else if (isMinimised && delta < 0) setOffset(Math.max(delta, -SWIPE_LIMIT_PX));
  };
  const handleTouchEnd = (event: TouchEvent) => {
    const start = dragStart.current;
    if (start !== null) {
      // The lifted finger is listed in changedTouches and no longer in touches.
      const touch = event.changedTouches[0];
      // If the touch is missing, the start position stands in for it, which gives a delta of 0 and
      // so no toggle.
      const delta = (touch ? touch.clientY : start) - start;
      // From 100 to 136 the delta is 36, which is above 35, so an expanded sheet asks to be
      // minimised. From 200 to 164 it is -36, and a minimised one asks to be expanded.
      if (!isMinimised && delta > SWIPE_THRESHOLD_PX) onMinimisedChange(true);
      else if (isMinimised && delta < -SWIPE_THRESHOLD_PX) onMinimisedChange(false);
    }
    // Done for every release, toggled or not. Clearing the start ends the gesture, and the zero
    // offset lets the sheet slide back to rest; without it the sheet would stay shifted by its
    // last drag.
    dragStart.current = null;
    setOffset(0);
  };

  const handleLabel = isMinimised
    ? isArabic
      ? 'اسحب للأعلى أو انقر للتكبير'
      : 'Glisser vers le haut pour agrandir'
    : isArabic
      ? 'اسحب للأسفل لمشاهدة الخريطة'
      : 'Glisser vers le bas pour voir la carte';
  // The tooltip says more than the visible label only when the sheet is minimised; expanded, the
  // two are the same text.
  const handleTitle = isMinimised
    ? isArabic
      ? 'اسحب للأعلى أو انقر لتكبير التفاصيل'
      : 'Glisser vers le haut pour voir les détails'
    : handleLabel;

  // Uses the same figures as the tiles in the details, so header and tiles agree. A destination 5
  // km away reads "~11 min (5 km)".
  const headerFigures = inTransit
    ? `~${figures.destinationMinutes} min (${formatKm(figures.destinationKm)} km)`
    : `~${figures.pickupMinutes} min (${formatKm(figures.pickupKm)} km)`;

  // Shared by the three step buttons, so that the main action looks the same at each status.
  const primary = `w-full rounded-2xl px-4 py-3.5 text-base font-black shadow-lg ${theme.accentSolid}`;
  const tile = `rounded-2xl border p-3 ${theme.card}`;
  const linkClass = `inline-flex items-center gap-1 rounded-full px-3 py-1 text-xs font-bold ${theme.accentSoft} ${theme.accentText}`;

  // The slide animation is switched off while the offset is not 0, or the sheet would lag behind
  // the finger; it returns for the way back to rest. At most one step button exists at a time,
  // which is why all three can share stepRef. The data-testid on the details is more than a test
  // hook: handleTouchStart finds the scrolling area by it, so renaming it would break the swipe
  // rule. Fare, figures and phone number are set left to right so that they stay readable within
  // Arabic text.
  return (
    <section
      data-testid="ride-sheet"
      dir={isArabic ? 'rtl' : 'ltr'}
      onTouchStart={handleTouchStart}
      onTouchMove={handleTouchMove}
      onTouchEnd={handleTouchEnd}
      style={{
        transform: `translateY(${offset}px)`,
        transition: offset !== 0 ? 'none' : 'transform 0.4s cubic-bezier(0.16, 1, 0.3, 1)',
      }}
      className={`pointer-events-auto w-full rounded-t-3xl border px-4 pb-4 shadow-2xl ${theme.surface}`}
    >
      <button
        type="button"
        onClick={() => onMinimisedChange(!isMinimised)}
        title={handleTitle}
        aria-expanded={!isMinimised}
        className="flex w-full flex-col items-center gap-0.5 pt-2 pb-1"
      >
        <span className={`h-1.5 w-12 rounded-full ${isNightMode ? 'bg-white/30' : 'bg-slate-300'}`} />
        {isMinimised ? <ChevronUp size={16} className={theme.muted} /> : <ChevronDown size={16} className={theme.muted} />}
        <span className={`text-[10px] ${theme.muted}`}>{handleLabel}</span>
      </button>

      <div className="flex items-start gap-3">
        <span className={`mt-2 h-2.5 w-2.5 shrink-0 animate-pulse rounded-full ${theme.accentFill}`} />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="truncate text-base font-black">{name}</span>
            <span data-testid="sheet-fare" dir="ltr" className={`rounded-full px-2 py-0.5 text-xs font-black ${theme.accentSolid}`}>
              {fareText}
            </span>
          </div>
          <p data-testid="sheet-next-point" className={`mt-0.5 text-xs ${theme.muted}`}>
            {inTransit ? (isArabic ? 'إلى: ' : 'Vers: ') : isArabic ? 'انطلاق: ' : 'Départ: '}
            <span className="font-semibold">{inTransit ? destinationName : pickupName}</span>
            {' • '}
            <bdi dir="ltr" className={`whitespace-nowrap font-bold ${theme.accentText}`}>
              {headerFigures}
            </bdi>
          </p>
          {isTrafficDetected ? (
            <span className="mt-1 inline-flex animate-pulse-ring items-center gap-1 rounded-full bg-amber-500/20 px-2 py-0.5 text-[11px] font-bold text-amber-500 day:text-amber-800">
              <TriangleAlert size={12} />
              {isArabic ? 'ازدحام مروري رُصد آلياً' : 'Trafic ralenti détecté'}
            </span>
          ) : null}
        </div>
        <div className="flex shrink-0 gap-2">
          {phone || onStartCall ? (
            <button
              type="button"
              title={isArabic ? 'اتصال بالراكب (تطبيق أو عادي)' : 'Appeler le passager (App ou GSM)'}
              aria-label={isArabic ? 'اتصال بالراكب (تطبيق أو عادي)' : 'Appeler le passager (App ou GSM)'}
              onClick={() => (phone ? onOpenContact() : startInAppCall(''))}
              className={`flex h-10 w-10 items-center justify-center rounded-full ${theme.accentSolid}`}
            >
              <Phone size={18} />
            </button>
          ) : null}
          {nextPoint && nextPoint.lat !== 0 && nextPoint.lng !== 0 ? (
            <NavLink
              lat={nextPoint.lat}
              lng={nextPoint.lng}
              title="Ouvrir Google Maps"
              label="Ouvrir Google Maps"
              lang="fr"
              className="flex h-10 w-10 items-center justify-center rounded-full bg-blue-600 text-white"
            >
              <Navigation size={18} />
            </NavLink>
          ) : null}
        </div>
      </div>

      {isMinimised && note ? (
        <p data-testid="sheet-short-note" className={`mt-2 truncate text-xs italic ${theme.muted}`}>
          {note}
        </p>
      ) : null}

      <div className="mt-3 space-y-2">
        {notice}
        {status === 'accepted' ? (
          <button ref={stepRef} type="button" className={primary} onClick={() => onDriverAction?.('arrived')}>
            {table.arrivedAtPickup ?? (isArabic ? 'وصلت للراكب' : 'Je suis arrivé au client')}
          </button>
        ) : null}
        {status === 'arrived' ? (
          <button
            ref={stepRef}
            type="button"
            className={primary}
            onClick={() => {
              // The request to minimise goes out before the status change, so the parent learns of
              // the smaller sheet before the trip starts; the tests check this order.
              onMinimisedChange(true);
              onDriverAction?.('in_transit');
            }}
          >
            {table.startTrip ?? (isArabic ? 'بدء الرحلة' : 'Démarrer la course')}
          </button>
        ) : null}
        {inTransit ? (
          <button ref={stepRef} type="button" className={primary} onClick={onCompleteRide}>
            {table.completeTrip ?? (isArabic ? 'إنهاء الرحلة واستلام المبلغ' : 'Terminer la course & Encaisser')} (
            <bdi dir="ltr">{fareText}</bdi>)
          </button>
        ) : null}
        {status === 'accepted' || status === 'arrived' || inTransit ? (
          <button
            type="button"
            onClick={onOpenCancel}
            className="w-full rounded-2xl border border-red-500/40 bg-red-500/10 px-4 py-2.5 text-sm font-bold text-red-500 day:text-red-800"
          >
            {isArabic ? 'إيقاف الرحلة' : 'Arrêter la course'}
          </button>
        ) : null}
      </div>

      {!isMinimised ? (
        // On a phone the details scroll within the sheet, so that its top stays below the map's
        // chips and the floating buttons above it.
        <div
          data-testid="sheet-details"
          className="mt-3 max-h-[max(8rem,calc(100dvh-31rem))] space-y-3 overflow-y-auto overscroll-contain lg:max-h-none lg:overflow-visible"
        >
          <div className={`flex items-center gap-3 ${tile}`}>
            {picture && !pictureFailed ? (
              <img src={picture} alt="" onError={() => setPictureFailed(true)} className="h-12 w-12 rounded-full object-cover" />
            ) : (
              <span className={`flex h-12 w-12 items-center justify-center rounded-full ${theme.accentSoft}`}>
                <User size={22} className={theme.accentText} />
              </span>
            )}
            <div className="min-w-0 flex-1">
              <p className={`text-[11px] ${theme.muted}`}>{isArabic ? 'الحريف / الراكب' : 'Passager de la course'}</p>
              <p className="truncate font-bold">{name}</p>
              {phone ? (
                <p className="text-xs" dir="ltr">
                  {phone}
                </p>
              ) : (
                <span className={`text-[11px] ${theme.muted}`}>{isArabic ? 'رقم محمي' : 'Numéro masqué'}</span>
              )}
            </div>
            <div className="flex shrink-0 flex-col gap-1.5">
              {onStartCall ? (
                <button
                  type="button"
                  title={isArabic ? 'اتصال صوتي عبر تطبيق KAVRO (مجاني)' : 'Appel vocal via KAVRO (Gratuit)'}
                  onClick={() => startInAppCall(phone)}
                  className={`inline-flex items-center gap-1 rounded-full px-3 py-1 text-xs font-bold ${theme.accentSolid}`}
                >
                  <PhoneCall size={12} />
                  {isArabic ? 'اتصال بالتطبيق' : 'Appel App'}
                </button>
              ) : null}
              {phone ? (
                <a
                  href={telUrl(phone)}
                  title={isArabic ? 'اتصال عبر الهاتف العادي (GSM)' : 'Appel téléphonique classique (GSM)'}
                  className="inline-flex items-center gap-1 rounded-full bg-blue-600 px-3 py-1 text-xs font-bold text-white"
                >
                  <Smartphone size={12} />
                  {isArabic ? 'اتصال عادي' : 'Appel GSM'}
                </a>
              ) : (
                <button
                  type="button"
                  disabled
                  title={isArabic ? 'الرقم غير متاح' : 'GSM non disponible'}
                  className={`inline-flex items-center gap-1 rounded-full px-3 py-1 text-xs font-bold opacity-50 ${theme.card}`}
                >
                  <Smartphone size={12} />
                  {isArabic ? 'GSM غير متوفر' : 'GSM masqué'}
                </button>
              )}
            </div>
          </div>

          {status === 'accepted' ? (
            <FigureTiles
              tile={tile}
              muted={theme.muted}
              items={[
                [isArabic ? 'الوصول للعميل' : 'Arrivée client', `~${figures.pickupMinutes} min`],
                [isArabic ? 'المسافة' : 'Distance', `${formatKm(figures.pickupKm)} km`],
              ]}
            />
          ) : null}
          {inTransit ? (
            <FigureTiles
              tile={tile}
              muted={theme.muted}
              items={[
                [isArabic ? 'الوقت المقدر' : 'Temps estimé', `~${figures.destinationMinutes} min`],
                [isArabic ? 'المسافة المتبقية' : 'Distance restante', `${formatKm(figures.destinationKm)} km`],
              ]}
            />
          ) : null}

          {!inTransit ? (
            <PlaceTile
              tile={tile}
              muted={theme.muted}
              icon={<MapPin size={12} className={theme.accentText} />}
              label={
                status === 'accepted'
                  ? isArabic
                    ? 'نقطة الانطلاق (موقع العميل)'
                    : 'Point de prise en charge (Client)'
                  : isArabic
                    ? 'نقطة الانطلاق'
                    : 'Départ'
              }
              name={pickupName}
              point={pickupPoint}
              navTitle={isArabic ? 'بدء الملاحة المباشرة نحو العميل' : 'Démarrer la navigation GPS vers le client'}
              linkClass={linkClass}
            />
          ) : null}

          <PlaceTile
            tile={tile}
            muted={theme.muted}
            icon={<Flag size={12} className="text-red-500 day:text-red-800" />}
            label={isArabic ? 'الوجهة النهائية' : 'Destination finale'}
            name={destinationName}
            point={destinationPoint}
            navTitle={isArabic ? 'بدء الملاحة المباشرة نحو الوجهة' : 'Démarrer la navigation GPS vers la destination'}
            linkClass={linkClass}
          />

          {note ? (
            <div data-testid="sheet-note" className={tile}>
              <p className={`flex items-center gap-1 text-[11px] ${theme.muted}`}>
                <MessageSquare size={12} />
                {isArabic ? 'ملاحظة العميل' : 'Indication du passager'}
              </p>
              <p className="text-sm italic">{`"${note}"`}</p>
            </div>
          ) : null}

          {onOpenSafety || onOpenReport ? (
            <div className="grid grid-cols-2 gap-2">
              {onOpenSafety ? (
                <button
                  type="button"
                  onClick={() => onOpenSafety()}
                  className="inline-flex items-center justify-center gap-1 rounded-xl bg-red-600 px-3 py-2 text-xs font-bold text-white"
                >
                  <ShieldAlert size={14} />
                  {isArabic ? 'طوارئ SOS' : 'Sécurité & SOS'}
                </button>
              ) : null}
              {onOpenReport ? (
                <button
                  type="button"
                  onClick={() => onOpenReport(ride)}
                  className={`inline-flex items-center justify-center gap-1 rounded-xl border px-3 py-2 text-xs font-bold ${theme.card}`}
                >
                  <Flag size={14} />
                  {isArabic ? 'إبلاغ عن الحريف' : 'Signaler le passager'}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/** Two figures side by side; numbers keep their reading order in Arabic. */
function FigureTiles({ tile, muted, items }: { tile: string; muted: string; items: ReadonlyArray<readonly [string, string]> }) {
  // The label serves as the React key, so the labels within one list have to differ. Each value
  // arrives as finished text with its unit, and the left-to-right isolation keeps "~11 min" in
  // order inside an Arabic sheet.
  return (
    <div className="grid grid-cols-2 gap-2">
      {items.map(([label, value]) => (
        <div key={label} className={tile}>
          <p className={`text-[11px] ${muted}`}>{label}</p>
          <p className="text-lg font-black">
            <bdi dir="ltr">{value}</bdi>
          </p>
        </div>
      ))}
    </div>
  );
}

/**
 * Input for one end of the trip. The texts arrive already translated, so the tile itself needs no
 * language flag.
 */
interface PlaceTileProps {
  tile: string;
  muted: string;
  icon: ReactNode;
  label: string;
  name: string;
  /**
   * Null or undefined leaves out the link but keeps the label and name. A point with a coordinate
   * of 0 still counts as a point here, unlike for the header's button, so its link is rendered.
   */
  point: { lat: number; lng: number } | null | undefined;
  /**
   * Becomes the link's tooltip. As the visible text "Google Maps" is the same on both tiles, this
   * is what tells a screen reader user which end the link leads to.
   */
  navTitle: string;
  linkClass: string;
}

/** A trip end with its label and, when its position is known, the navigation hand-off. */
function PlaceTile({ tile, muted, icon, label, name, point, navTitle, linkClass }: PlaceTileProps) {
  // No label is passed to NavLink, so the visible text names the link and navTitle describes it.
  // An aria-label here would hide that text from assistive technology.
  return (
    <div className={tile}>
      <p className={`flex items-center gap-1 text-[11px] ${muted}`}>
        {icon}
        {label}
      </p>
      <p className="font-semibold">{name}</p>
      {point ? (
        <NavLink lat={point.lat} lng={point.lng} title={navTitle} className={`mt-2 ${linkClass}`}>
          <Navigation size={12} />
          Google Maps
        </NavLink>
      ) : null}
    </div>
  );
}
