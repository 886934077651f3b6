// The booking panel once pickup and destination are set: the fare of the
// trip, then the collapsed trip bar or the ride choice. Fetched after the
// first screen, as the search form needs none of it.
import { useEffect, useMemo } from 'react';
import { estimateFare, RideTierCatalog } from '../geo/fare';
import type { RideTier, PromoLike } from '../geo/types';
import { isRecord } from '../platform/http';
import type { FleetServices } from '../model/records';
import { CollapsedBar } from './BookingPanelCards';
import { RideChoice, type RideChoiceProps } from './RideChoice';

type OwnFields = 'availableTiers' | 'displayedTier' | 'tripEstimate' | 'isTooShort' | 'promo' | 'canOrder' | 'isSearching';

export interface TripViewProps extends Omit<RideChoiceProps, OwnFields> {
  rideStatus: string;
  appliedPromo?: unknown;
  fleetServices?: FleetServices | null;
  isCollapsed: boolean;
  onExpand: () => void;
  /** Called once the view is mounted (it may come a turn after the panel's change). */
  onShown: () => void;
}

function availableTiersFor(services: FleetServices | null | undefined): RideTier[] {
  return RideTierCatalog.filter((tier) =>
    tier.id === 'ride_moto' ? services?.motoEnabled !== false : services?.taxiEnabled !== false,
  );
}

export function TripView({ rideStatus, appliedPromo, fleetServices, isCollapsed, onExpand, onShown, ...choice }: TripViewProps) {
  const { pickup, destination, selectedTier } = choice;
  const promo: PromoLike | null = isRecord(appliedPromo) ? (appliedPromo as PromoLike) : null;
  const tripEstimate = useMemo(() => estimateFare(pickup, destination, selectedTier, { promo }), [pickup, destination, selectedTier, promo]);
  const isTooShort = typeof tripEstimate.distanceKm === 'number' && tripEstimate.distanceKm < 1;
  const availableTiers = useMemo(() => availableTiersFor(fleetServices), [fleetServices]);
  const displayedTier =
    availableTiers.find((tier) => tier.id === selectedTier) ?? availableTiers[0] ?? RideTierCatalog.find((tier) => tier.id === 'ride_eco')!;
  const canOrder = rideStatus === 'idle' && !isTooShort && availableTiers.length > 0;

  useEffect(() => {
    onShown();
    // Only the mount counts: later changes of the view are the panel's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (isCollapsed) {
    return (
      <CollapsedBar
        isArabic={choice.isArabic}
        theme={choice.theme}
        pickup={pickup}
        destination={destination}
        displayedTier={displayedTier}
        tripEstimate={tripEstimate}
        isTooShort={isTooShort}
        canOrder={canOrder}
        onExpand={onExpand}
        onBookRide={choice.onBookRide}
      />
    );
  }
  return (
    <RideChoice
      {...choice}
      availableTiers={availableTiers}
      displayedTier={displayedTier}
      tripEstimate={tripEstimate}
      isTooShort={isTooShort}
      promo={promo}
      isSearching={rideStatus === 'searching'}
      canOrder={canOrder}
    />
  );
}
