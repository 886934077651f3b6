// The booking panel's collapsed trip bar and the ride tiers' icon (the
// signed-out card has its own file).
import { Bike, Car, ChevronUp } from 'lucide-react';
import type { Place } from '../geo/place';
import type { FareEstimate, RideTier } from '../geo/types';
import type { BookingTheme } from './bookingTheme';

export { SignedOutCard, type DriverRoute } from './SignedOutCard';

/** A motorbike for the moto tier, a car for any other tier. */
export function RideTierIcon({ tierId, className = 'h-5 w-5' }: { tierId: string; className?: string }) {
  const Icon = tierId === 'ride_moto' ? Bike : Car;
  // The icon is hidden from assistive technology, so the caller has to name the tier in text, as
  // CollapsedBar does. The data attribute keeps the chosen icon readable in the DOM.
  return <Icon className={className} aria-hidden="true" data-tier-icon={tierId === 'ride_moto' ? 'moto' : 'car'} />;
}

/**
 * The bar works out no fare and no permission to order; both arrive ready. isTooShort selects the
 * warning and the label, canOrder alone enables the button, so the caller must keep the two
 * consistent.
 */
interface CollapsedBarProps {
  isArabic: boolean;
  theme: BookingTheme;
  pickup: Place;
  destination: Place;
  displayedTier: RideTier;
  tripEstimate: FareEstimate;
  isTooShort: boolean;
  canOrder: boolean;
  onExpand: () => void;
  onBookRide: () => void;
}

/**
 * A missing or empty Arabic name falls back to the main name, so an Arabic screen may show a name
 * in another script.
 */
function localName(place: Place, isArabic: boolean): string {
  return isArabic && place.nameAr ? place.nameAr : place.name;
}

/**
 * The summary row and the vehicle button both call onExpand: the tier is changed in the expanded
 * view, not here. The order button is the one control that books.
 */
export function CollapsedBar({ isArabic, theme, pickup, destination, displayedTier, tripEstimate, isTooShort, canOrder, onExpand, onBookRide }: CollapsedBarProps) {
  const distance = tripEstimate.distanceKm;
  const pickupName = localName(pickup, isArabic);
  // Drops a bracketed addition to save width: "Gare (sortie nord)" becomes "Gare ", and a name
  // without a bracket is kept whole. An empty name leaves out the separator dot as well.
  const pickupShort = pickupName ? pickupName.split('(')[0] : '';
  const isMoto = displayedTier.id === 'ride_moto';
  // Same split as RideTierIcon: an id other than ride_moto is drawn, and worded below, as a car. A
  // further vehicle kind would need a change in both places.
  const OrderIcon = isMoto ? Bike : Car;
  // The distance is tested first and outranks the vehicle: a moto trip that is too short reads
  // "Min. 1 km requis" in French, not "Commander Moto".
  const orderLabel = isTooShort
    ? isArabic
      ? 'المسافة أقل من 1 كم'
      : 'Min. 1 km requis'
    : isMoto
      ? isArabic
        ? 'طلب موتو'
        : 'Commander Moto'
      : isArabic
        ? 'طلب سيارة'
        : 'Commander Voiture';
  return (
    <div className="flex flex-col gap-2" data-testid="collapsed-bar">
      <button type="button" onClick={onExpand} className="flex w-full items-center gap-3 text-start">
        <span className={`h-2.5 w-2.5 shrink-0 rounded-full ${theme.accentBg}`} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-bold">{localName(destination, isArabic)}</span>
          <span className={`block truncate text-xs ${theme.muted}`}>
            {pickupName ? `${pickupShort} • ` : ''}
            <span dir="ltr">{`${distance} km (~${displayedTier.etaMinutes} min)`}</span>
          </span>
        </span>
        <span className={`flex items-center gap-1 rounded-full px-2 py-1 text-xs font-bold ${theme.accentSoft} ${theme.accentText}`}>
          {isArabic ? 'خيارات' : 'Détails'}
          <ChevronUp className="h-3.5 w-3.5" aria-hidden="true" />
        </span>
      </button>
      {isTooShort ? (
        <div role="alert" className="text-xs font-bold text-red-500">
          {isArabic ? `المسافة (${distance} كم) أقل من 1 كم المطلوب` : `Distance (${distance} km) inférieure au min. de 1 km`}
        </div>
      ) : null}
      <div className="flex items-stretch gap-2">
        <button
          type="button"
          title={isArabic ? 'تغيير نوع المركبة' : 'Changer de véhicule'}
          onClick={onExpand}
          className={`flex items-center gap-2 rounded-xl border px-3 py-2 text-start ${theme.card}`}
        >
          <RideTierIcon tierId={displayedTier.id} className="h-5 w-5" />
          <span>
            <span className="block text-xs font-black" dir="ltr">
              {tripEstimate.formattedTotal}
            </span>
            <span className={`block text-[10px] ${theme.muted}`}>{isArabic ? displayedTier.nameAr : displayedTier.name}</span>
          </span>
        </button>
        <button
          type="button"
          disabled={!canOrder}
          onClick={() => {
            // Repeats the condition of the disabled attribute, so the handler itself also refuses
            // to book while ordering is not allowed.
            if (canOrder) onBookRide();
          }}
          data-testid="compact-order-button"
          className={`flex flex-1 items-center justify-between gap-2 rounded-xl px-3 py-2 text-sm font-black ${canOrder ? theme.orderEnabled : theme.orderDisabled}`}
        >
          <span className="flex items-center gap-2">
            <OrderIcon className="h-5 w-5" aria-hidden="true" />
            {orderLabel}
          </span>
          <span dir="ltr">{tripEstimate.formattedTotal}</span>
        </button>
      </div>
    </div>
  );
}
