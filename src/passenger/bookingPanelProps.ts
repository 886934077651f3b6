// What the main screen hands the passenger's booking panel, signed in or out.
import type { Place } from '../geo/place';
import type { ReverseGeocoder } from '../geo/reverseGeocode';
import type { FleetServices, UserProfile } from '../model/records';
import type { TranslationSet } from '../model/translations';
import type { PlaceSearcher } from './placeSearchServices';
import type { DriverRoute } from './SignedOutCard';

export type MapSelectionTarget = 'pickup' | 'destination';

export interface PassengerBookingPanelProps {
  /** The passenger record; signed out (or none) shows the sign-in card. */
  user?: UserProfile | null;
  pickup?: Place | null;
  destination?: Place | null;
  setPickup: (place: Place) => void;
  setDestination: (place: Place | null) => void;
  selectedTier: string;
  setSelectedTier: (tierId: string) => void;
  /** Only "idle" allows editing and ordering. */
  rideStatus: string;
  mapSelectionMode?: string | null;
  setMapSelectionMode: (mode: MapSelectionTarget | null) => void;
  onUseCurrentLocation: (target: 'pickup') => void;
  userGpsLocation?: { lat?: number | null; lng?: number | null } | null;
  driverNote: string;
  setDriverNote: (note: string) => void;
  womenOnly?: boolean;
  setWomenOnly?: (value: boolean) => void;
  appliedPromo?: unknown;
  fleetServices?: FleetServices | null;
  onBookRide: () => void;
  onCancelRide?: () => void;
  onOpenAuth: () => void;
  onOpenSafety?: () => void;
  onOpenHistory?: () => void;
  /** Given by the main screen; the panel offers no registration entry of its own. */
  onOpenRegistration?: () => void;
  navigateToRoute?: (route: DriverRoute) => void;
  t?: TranslationSet;
  lang: string;
  isNightMode: boolean;
  isPinkMode?: boolean;
  /** Names the passenger's position for the default pickup; bound to the configured hosts when absent. */
  reverseGeocode?: ReverseGeocoder;
  /** The place searcher of the two fields; one of its own when absent. */
  placeSearcher?: PlaceSearcher;
}
