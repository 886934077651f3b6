// One ride request offered to the driver, with its answer countdown.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Flag, LoaderCircle, MapPin, Star } from 'lucide-react';
import { haversineKm } from '../geo/distance';
import { readNumber } from '../geo/numbers';
import { isWithinWorkingZone } from '../geo/workingZones';
import type { WorkingZone } from '../geo/types';
import type { TranslationSet } from '../model/translations';
import { Ltr } from '../ui/Ltr';
import {
  destinationOf,
  fareOf,
  firstText,
  passengerNameOf,
  passengerPictureOf,
  pickupOf,
  placeNameOf,
  type Point,
  type RideLike,
} from './rideFields';
import { Announcement } from '../ui/announcer';

/**
 * `ride` is read loosely, since its fields come in several spellings and types. Ids go back to the
 * callbacks exactly as received.
 */
export interface IncomingRideCardProps {
  ride: RideLike;
  onAccept?: (rideId: unknown) => void;
  onDecline?: (rideId: unknown) => void;
  isDark: boolean;
  isArabic: boolean;
  t?: TranslationSet;
  workingZone: string;
  workingRadius: number;
  /**
   * Its centre replaces the driver's position in the distance when that position is not usable.
   */
  currentZoneObj: WorkingZone;
  driverLocation?: { lat?: unknown; lng?: unknown } | null;
  isPinkMode?: boolean;
}

const DEFAULT_COUNTDOWN_S = 30;

/** Seconds to answer, computed once when the card is created. */
export function initialCountdown(ride: RideLike, now: number = Date.now()): number {
  // The expiry has to be a number; a timestamp given as text is passed over, not converted.
  if (typeof ride.expiresAt === 'number' && Number.isFinite(ride.expiresAt)) {
    const left = Math.round((ride.expiresAt - now) / 1000);
    // Only 1 to 45 seconds are believed. With 20,400 ms left the count starts at 20; with 50 s
    // left, or a past expiry, the time-out below decides.
    if (left > 0 && left <= 45) return left;
  }
  const timeout = readNumber(ride.timeoutSeconds);
  // '20' is read as 20, while 90 is over the limit of 60 and gives the default of 30.
  if (timeout !== null && timeout > 0 && timeout <= 60) return timeout;
  return DEFAULT_COUNTDOWN_S;
}

/** The width of the time bar, in per cent of the offer's own time-out. */
export function countdownShare(secondsLeft: number, ride: RideLike): number {
  const timeout = readNumber(ride.timeoutSeconds);
  // Unlike the starting count, the base has no upper limit: 30 seconds left of a time-out of 90
  // fill a third of the bar.
  const base = timeout !== null && timeout > 0 ? timeout : DEFAULT_COUNTDOWN_S;
  // The count may come from the expiry and exceed the time-out. 40 left of 20 would be 200 per
  // cent, so the result is held between 0 and 100.
  return Math.min(100, Math.max(0, (secondsLeft / base) * 100));
}

/**
 * Exclusive unless the rank is a real number above 1. A missing rank, NaN and the text '3' all
 * leave the offer exclusive.
 */
export function isExclusiveOffer(ride: RideLike): boolean {
  const rank = ride.driverQueueIndex;
  return !(typeof rank === 'number' && !Number.isNaN(rank) && rank > 1);
}

function pickupPointForDistance(ride: RideLike): Point | null {
  const pickup = pickupOf(ride);
  // `||` lets zero fall through as well as NaN, so a pickup of 0, 0 takes the flat fields. Each
  // axis falls back by itself; if one ends as NaN there is no point and no distance.
  const lat = Number(pickup.lat) || Number(ride.pickup_lat);
  const lng = Number(pickup.lng) || Number(ride.pickup_lng);
  return Number.isNaN(lat) || Number.isNaN(lng) ? null : { lat, lng };
}

function referencePoint(driverLocation: IncomingRideCardProps['driverLocation'], zone: WorkingZone): Point | null {
  const lat = readNumber(driverLocation?.lat);
  const lng = readNumber(driverLocation?.lng);
  // The driver's position is used only with both coordinates. Half a position is not mixed with
  // the zone centre.
  if (lat !== null && lng !== null) return { lat, lng };
  // Optional although the type requires the zone, so a caller without one loses the distance and
  // not the card.
  const centre = zone?.center;
  return centre && typeof centre.lat === 'number' && typeof centre.lng === 'number' ? { lat: centre.lat, lng: centre.lng } : null;
}

export function fareTextOf(ride: RideLike): string {
  const fare = fareOf(ride);
  // A fare already formatted is shown as it stands; currency and decimals are added only when
  // there is none.
  const formatted = firstText(fare.formattedTotal, ride.fare_formatted);
  if (formatted) return formatted;
  // Here `||` treats a total of 0 like a missing one, and both show 10 DT.
  return `${(fare.total as number | string | undefined) || 10} DT`;
}

/**
 * Missing, empty, zero and unreadable ratings all show 4.9; others get one decimal, so '3' becomes
 * 3.0.
 */
function ratingText(ride: RideLike): string {
  const rating = ride.passengerRating;
  if (rating === undefined || rating === null || rating === '' || Number(rating) === 0) return '4.9';
  const value = Number(rating);
  return Number.isFinite(value) ? value.toFixed(1) : '4.9';
}

/**
 * The count starts at mount and ends in one of four ways: accept, decline, reaching zero, or
 * unmount. All four go through `stopTimer`. The remaining values are derived afresh on each draw.
 */
export function IncomingRideCard({
  ride,
  onAccept,
  onDecline,
  isDark,
  isArabic,
  t,
  workingZone,
  workingRadius,
  currentZoneObj,
  driverLocation,
  isPinkMode = false,
}: IncomingRideCardProps) {
  // The initialiser runs at mount only, so new props do not restart the count. A different request
  // needs a card of its own, for example through a `key`, to get its own time.
  const [secondsLeft, setSecondsLeft] = useState(() => initialCountdown(ride));
  const [accepting, setAccepting] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const acceptRef = useRef<HTMLButtonElement>(null);
  // The live count. The interval keeps the closure of the first draw and would see the old state
  // there; the state is a copy for drawing.
  const leftRef = useRef(secondsLeft);
  const latest = useRef({ ride, onDecline });
  // Lets the tick decline with the newest ride and callback while the interval itself stays
  // untouched.
  latest.current = { ride, onDecline };

  // May be called any number of times: once the ref is null it does nothing.
  const stopTimer = () => {
    if (timerRef.current !== null) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  };

  useEffect(() => {
    timerRef.current = setInterval(() => {
      // The last second and the decline fall in the same tick. A count of 3 goes to 2, then 1, and
      // the third tick shows 0 and declines.
      if (leftRef.current <= 1) {
        // Stopped before the callback, so the countdown declines at most once, even if the parent
        // leaves the card on screen.
        stopTimer();
        leftRef.current = 0;
        setSecondsLeft(0);
        latest.current.onDecline?.(latest.current.ride.id);
        return;
      }
      leftRef.current -= 1;
      setSecondsLeft(leftRef.current);
    }, 1000);
    return stopTimer;
  }, []);

  // A new request takes the keyboard at its answer buttons, unless the driver is typing.
  useEffect(() => {
    const active = document.activeElement;
    const typing = active instanceof HTMLElement && (active.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(active.tagName));
    // Focus already inside a request card stays there, so a second card arriving does not pull the
    // driver away from the first.
    if (typing || active?.closest('[data-testid="incoming-ride-card"]')) return;
    // `preventScroll` keeps the page where it is when the focus moves.
    acceptRef.current?.focus({ preventScroll: true });
  }, []);

  const handleDecline = (event: MouseEvent) => {
    // Keeps the press from reaching click handlers on the elements behind the card.
    event.stopPropagation();
    // Without this the count would run on and decline the same request a second time at zero.
    stopTimer();
    onDecline?.(ride.id);
  };

  const handleAccept = (event: MouseEvent) => {
    event.stopPropagation();
    // Backs up the `disabled` attribute, which takes effect only with the next draw.
    if (accepting) return;
    // Not reset anywhere in the card: both buttons stay disabled until the parent removes it.
    setAccepting(true);
    // Must stop here, or a slow acceptance would be followed by an automatic decline when the time
    // runs out.
    stopTimer();
    onAccept?.(ride.id);
  };

  // Used as an inline colour for the time bar; the two below hold the same accent as class names
  // for text and for filled areas.
  const accent = isPinkMode ? '#FC0F88' : '#00FF66';
  const accentText = isPinkMode ? 'text-pink-ink' : isDark ? 'text-[#00FF66]' : 'text-emerald-700';
  const accentSolid = isPinkMode ? 'bg-[#FC0F88] text-black' : 'bg-[#00FF66] text-black';
  const exclusive = isExclusiveOffer(ride);
  const radiusLabel = firstText(ride.radiusLabel);
  // In Arabic the Arabic label is preferred, but without the plain label no tag is shown, even if
  // an Arabic one exists.
  const radiusTag = radiusLabel ? (isArabic ? firstText(ride.radiusLabelAr) ?? radiusLabel : radiusLabel) : null;

  const name = passengerNameOf(ride) ?? (isArabic ? 'حريف' : 'Passager');
  const picture = passengerPictureOf(ride);
  const pickupPoint = pickupPointForDistance(ride);
  const reference = referencePoint(driverLocation, currentZoneObj);
  // Null if either end is unknown, which hides the distance together with the zone mark.
  const distance = pickupPoint && reference ? haversineKm(reference.lat, reference.lng, pickupPoint.lat, pickupPoint.lng) : null;
  // Measured against the zone and its radius, not from the driver: a pickup far from the driver
  // can still be marked as in the zone.
  const inZone = !!pickupPoint && isWithinWorkingZone(pickupPoint, workingZone, workingRadius);

  const destination = destinationOf(ride);
  const pickup = pickupOf(ride);
  // The place object and the flat fields are handed over together; the generic word appears only
  // when neither gives a name.
  const destinationName =
    placeNameOf(destination, ride.dest_name, ride.dest_name_ar, isArabic) ?? (isArabic ? 'الوجهة' : 'Destination');
  const pickupName =
    placeNameOf(pickup, ride.pickup_name, ride.pickup_name_ar, isArabic) ?? (isArabic ? 'نقطة الانطلاق' : 'Départ');

  // Includes 5 and 0, so a request that starts with 3 seconds is urgent from the first draw.
  const urgent = secondsLeft <= 5;
  // One text for both the spoken alert and the label of the card, so the two cannot differ.
  const announcement = t?.incomingRideRequest ?? (isArabic ? 'طلب رحلة جديد !' : 'Nouvelle demande de course !');
  const surface = isDark ? 'bg-[#11161D] border-white/10 text-white' : 'bg-white border-slate-200 text-slate-900';
  const muted = isDark ? 'text-white/60' : 'text-slate-600';

  return (
    <article
      data-testid="incoming-ride-card"
      aria-label={announcement}
      dir={isArabic ? 'rtl' : 'ltr'}
      className={`relative overflow-hidden rounded-2xl border p-3 shadow-lg ${surface}`}
    >
      <Announcement kind="alert" text={announcement} lang={isArabic ? 'ar' : 'fr'} />
      <div className="absolute inset-x-0 top-0 h-1 bg-black/10">
        <div
          data-testid="countdown-bar"
          className="h-full"
          style={{ width: `${countdownShare(secondsLeft, ride)}%`, backgroundColor: accent, transition: 'width 1000ms linear' }}
        />
      </div>

      <div className="mt-1 flex items-center justify-between gap-2">
        <div className="flex min-w-0 items-center gap-2 text-xs font-bold">
          <span className={`h-2 w-2 shrink-0 animate-pulse rounded-full ${exclusive ? (isPinkMode ? 'bg-[#FC0F88]' : 'bg-[#00FF66]') : 'bg-blue-500'}`} />
          <span className={exclusive ? accentText : 'text-blue-500 day:text-blue-800'}>
            {exclusive
              ? isArabic
                ? 'عرض حصري • أولوية القرب'
                : 'Exclusivité • Plus proche'
              : isArabic
                ? `عرض موجه • في الانتظار #${String(ride.driverQueueIndex)}`
                : `Offre ciblée • Rang #${String(ride.driverQueueIndex)}`}
          </span>
          {radiusTag ? (
            <span className={`hidden truncate rounded-full px-2 py-0.5 text-[10px] sm:inline ${isDark ? 'bg-white/10' : 'bg-slate-100'}`}>
              {radiusTag}
            </span>
          ) : null}
        </div>
        <span
          data-testid="countdown"
          dir="ltr"
          className={`flex shrink-0 items-center gap-1 rounded-full px-2 py-0.5 text-xs font-black ${
            urgent ? 'animate-pulse-ring bg-red-600 text-white' : isDark ? 'bg-white/10' : 'bg-slate-100'
          }`}
        >
          {`⏱ ${secondsLeft}s`}
        </span>
      </div>

      <div className="mt-3 flex items-center gap-3">
        {picture && !pictureFailed ? (
          <img
            src={picture}
            alt={name}
            onError={() => setPictureFailed(true)}
            className="h-11 w-11 shrink-0 rounded-full object-cover"
          />
        ) : (
          <span
            data-testid="passenger-initial"
            className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-lg font-black ${accentSolid}`}
          >
            {name.charAt(0).toUpperCase()}
          </span>
        )}
        <div className="min-w-0 flex-1">
          <p className="truncate font-bold">{name}</p>
          <p className={`flex flex-wrap items-center gap-1 text-xs ${muted}`}>
            <Star size={12} className="fill-amber-400 text-amber-400 day:text-amber-800" />
            <Ltr testId="passenger-rating">{`${ratingText(ride)} / 5`}</Ltr>
            {distance !== null ? (
              <span data-testid="pickup-distance" className={`font-semibold ${inZone ? accentText : 'text-amber-500 day:text-amber-800'}`}>
                {'• '}
                <Ltr testId="pickup-km">{`${distance.toFixed(1)} km`}</Ltr>
                {` ${inZone ? (isArabic ? '• بالمنطقة' : '• Dans zone') : ''}`}
              </span>
            ) : null}
          </p>
        </div>
        <span data-testid="fare" dir="ltr" className={`shrink-0 rounded-xl px-3 py-1.5 text-sm font-black ${accentSolid}`}>
          {fareTextOf(ride)}
        </span>
      </div>

      <div className={`mt-3 space-y-1.5 rounded-xl p-2 text-sm ${isDark ? 'bg-white/5' : 'bg-slate-50'}`}>
        <p className="flex items-start gap-2">
          <Flag size={14} className="mt-0.5 shrink-0 text-red-500 day:text-red-800" />
          <span className={`shrink-0 ${muted}`}>{isArabic ? 'الوجهة:' : 'Destination:'}</span>
          <span className="min-w-0 font-semibold">{destinationName}</span>
        </p>
        <p className="flex items-start gap-2">
          <MapPin size={14} className={`mt-0.5 shrink-0 ${accentText}`} />
          <span className={`shrink-0 ${muted}`}>{isArabic ? 'الانطلاق:' : 'Départ:'}</span>
          <span className="min-w-0 font-semibold">{pickupName}</span>
        </p>
      </div>

      <div className="mt-3 grid grid-cols-2 gap-2">
        <button
          type="button"
          onClick={handleDecline}
          disabled={accepting}
          className={`rounded-xl px-3 py-2.5 text-sm font-bold disabled:opacity-50 ${
            isDark ? 'bg-white/10 text-white' : 'bg-slate-200 text-slate-800'
          }`}
        >
          {t?.declineRide ?? (isArabic ? 'رفض' : 'Refuser')}
        </button>
        <button
          ref={acceptRef}
          type="button"
          onClick={handleAccept}
          disabled={accepting}
          aria-busy={accepting}
          className={`flex items-center justify-center gap-2 rounded-xl px-3 py-2.5 text-sm font-black disabled:opacity-80 ${accentSolid}`}
        >
          {accepting ? (
            <>
              <LoaderCircle size={16} className="animate-spin" />
              {isArabic ? 'جاري القبول...' : 'Acceptation...'}
            </>
          ) : (
            (t?.acceptRide ?? (isArabic ? 'قبول' : 'Accepter'))
          )}
        </button>
      </div>
    </article>
  );
}
