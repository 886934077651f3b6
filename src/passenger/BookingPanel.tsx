// The passenger's booking panel over the map: the signed-out card, the
// search form, the collapsed trip bar or the ride choice. The App owns every
// trip value; the panel keeps only view state and reports each change
// through its callbacks.
import { useCallback, useEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { estimateFare, RideTierCatalog } from '../geo/fare';
import { isMapAction, type Place, type PlaceSuggestion } from '../geo/place';
import { createReverseGeocoder, type ReverseGeocoder } from '../geo/reverseGeocode';
import type { PromoLike, RideTier } from '../geo/types';
import { isRecord } from '../app/platform/http';
import { settings } from '../app/platform/settings';
import { focusableWithin } from '../app/ui/DialogFrame';
import { takeLostFocus } from '../app/ui/focus';
import type { FleetServices, UserProfile } from '../app/model/records';
import type { TranslationSet } from '../app/model/translations';
import { bookingTheme } from './bookingTheme';
import { CollapsedBar, type DriverRoute } from './BookingPanelCards';
import { BookingSection, SignedOutBookingPanel } from './SignedOutBookingPanel';
import { PlaceSearchForm, suggestionLabel } from './PlaceSearchForm';
import { createPlaceSearcher, type PlaceSearcher } from './placeSearchServices';
import {
  clearRecentDestinations,
  completeFromCatalog,
  defaultPickup,
  loadRecentDestinations,
  recordRecentDestination,
  type RecentDestination,
} from './recentDestinations';
import { RideChoice } from './RideChoice';
import { usePlaceSearchField } from './usePlaceSearchField';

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

/** Statuses of a matched ride: reaching one collapses the panel. */
const COLLAPSING_STATUSES = new Set(['accepted', 'arriving', 'arrived', 'in_transit']);
const SWIPE_COLLAPSE_PX = 45;
const MAX_DRAG_PX = 120;

let boundReverseGeocode: ReverseGeocoder | null = null;
function configuredReverseGeocode(): ReverseGeocoder {
  boundReverseGeocode ??= createReverseGeocoder({ nominatimHost: settings.nominatimHost, bigDataCloudHost: settings.bigDataCloudHost });
  return boundReverseGeocode;
}

type PanelWindow = Window & { __kavroSetPanelCollapsed?: (collapsed: boolean) => void };

function placeText(place: Place | null | undefined, isArabic: boolean): string {
  return place ? suggestionLabel(place, isArabic) : '';
}

function isUsableCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

function availableTiersFor(services: FleetServices | null | undefined): RideTier[] {
  return RideTierCatalog.filter((tier) =>
    tier.id === 'ride_moto' ? services?.motoEnabled !== false : services?.taxiEnabled !== false,
  );
}

export function PassengerBookingPanel(props: PassengerBookingPanelProps) {
  const {
    user,
    setPickup,
    setDestination,
    selectedTier,
    setSelectedTier,
    rideStatus,
    mapSelectionMode,
    setMapSelectionMode,
    womenOnly = false,
    setWomenOnly,
    lang,
    isNightMode,
    isPinkMode = false,
  } = props;
  const pickup = props.pickup ?? null;
  const destination = props.destination ?? null;
  const fleetServicesProp = props.fleetServices;
  const isArabic = lang === 'ar';
  const isRideActive = rideStatus !== 'idle';
  const theme = useMemo(() => bookingTheme(isNightMode, isPinkMode), [isNightMode, isPinkMode]);

  const ownSearcher = useMemo(() => createPlaceSearcher(), []);
  const searcher = props.placeSearcher ?? ownSearcher;
  useEffect(() => () => searcher.cancelAll(), [searcher]);

  const destinationField = usePlaceSearchField('destination', destination?.name ?? '', searcher, lang, isRideActive);
  const pickupField = usePlaceSearchField('pickup', pickup?.name ?? '', searcher, lang, isRideActive);
  const { setText: setDestinationText, close: closeDestinationList } = destinationField;
  const { setText: setPickupText, close: closePickupList } = pickupField;

  const [recentDestinations, setRecentDestinations] = useState<RecentDestination[]>(() => loadRecentDestinations(user));
  const [isCollapsed, setIsCollapsed] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const [noteEditorOpen, setNoteEditorOpen] = useState(false);
  const touchStartY = useRef<number | null>(null);

  useEffect(() => {
    (window as PanelWindow).__kavroSetPanelCollapsed = (collapsed: boolean) => setIsCollapsed(Boolean(collapsed));
  }, []);

  // Field texts follow the records; a record that becomes none leaves its text.
  useEffect(() => {
    if (pickup) setPickupText(placeText(pickup, isArabic));
  }, [pickup, isArabic, setPickupText]);
  useEffect(() => {
    if (destination) setDestinationText(placeText(destination, isArabic));
  }, [destination, isArabic, setDestinationText]);

  const previousDestination = useRef(destination);
  useEffect(() => {
    if (!previousDestination.current && destination) setIsCollapsed(true);
    previousDestination.current = destination;
  }, [destination]);

  const previousStatus = useRef(rideStatus);
  useEffect(() => {
    if (rideStatus !== previousStatus.current && COLLAPSING_STATUSES.has(rideStatus)) setIsCollapsed(true);
    previousStatus.current = rideStatus;
  }, [rideStatus]);

  const userId = user?.id;
  const recentsLoadedFor = useRef(userId);
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  useEffect(() => {
    if (recentsLoadedFor.current === userId) return;
    recentsLoadedFor.current = userId;
    setRecentDestinations(loadRecentDestinations(userRef.current));
  }, [userId]);

  // A disabled service cannot stay selected while the other one is open.
  useEffect(() => {
    if (!fleetServicesProp) return;
    if (selectedTier === 'ride_moto' && fleetServicesProp.motoEnabled === false && fleetServicesProp.taxiEnabled !== false) {
      setSelectedTier('ride_eco');
    } else if (selectedTier === 'ride_eco' && fleetServicesProp.taxiEnabled === false && fleetServicesProp.motoEnabled !== false) {
      setSelectedTier('ride_moto');
    }
  }, [fleetServicesProp, selectedTier, setSelectedTier]);

  const gender = typeof user?.gender === 'string' ? user.gender.toLowerCase() : '';
  const isMalePassenger = gender === 'homme' || gender === 'male';
  const womenOnlyOffered = !isMalePassenger && (isPinkMode || gender === 'femme' || gender === 'female');
  useEffect(() => {
    if (isMalePassenger && womenOnly && setWomenOnly) setWomenOnly(false);
  }, [isMalePassenger, womenOnly, setWomenOnly]);

  const promo: PromoLike | null = isRecord(props.appliedPromo) ? (props.appliedPromo as PromoLike) : null;
  const hasTrip = pickup !== null && destination !== null;
  const tripEstimate = useMemo(
    () => (pickup && destination ? estimateFare(pickup, destination, selectedTier, { promo }) : null),
    [pickup, destination, selectedTier, promo],
  );
  const isTooShort = tripEstimate !== null && typeof tripEstimate.distanceKm === 'number' && tripEstimate.distanceKm < 1;
  const availableTiers = useMemo(() => availableTiersFor(fleetServicesProp), [fleetServicesProp]);
  const displayedTier =
    availableTiers.find((tier) => tier.id === selectedTier) ?? availableTiers[0] ?? RideTierCatalog.find((tier) => tier.id === 'ride_eco')!;
  const canOrder = rideStatus === 'idle' && !isTooShort && availableTiers.length > 0;

  // The default pickup: only the latest naming applies, and only while no pickup was set meanwhile.
  const pickupRef = useRef(pickup);
  useEffect(() => {
    pickupRef.current = pickup;
  }, [pickup]);
  const namingTicket = useRef(0);
  useEffect(
    () => () => {
      namingTicket.current += 1;
    },
    [],
  );
  const reverseGeocode = props.reverseGeocode ?? configuredReverseGeocode();

  const chooseDestination = useCallback(
    (entry: PlaceSuggestion | null | undefined) => {
      if (rideStatus !== 'idle' || !entry) return;
      if (isMapAction(entry)) {
        closeDestinationList();
        setMapSelectionMode('destination');
        return;
      }
      const place = completeFromCatalog(entry);
      setDestination(place);
      setDestinationText(placeText(place, isArabic));
      closeDestinationList();
      setIsCollapsed(true);

      if (!pickupRef.current) {
        const gps = props.userGpsLocation;
        if (gps && isUsableCoordinate(gps.lat) && isUsableCoordinate(gps.lng)) {
          const ticket = ++namingTicket.current;
          const apply = (named: Place) => {
            if (ticket === namingTicket.current && !pickupRef.current) setPickup(named);
          };
          reverseGeocode(gps.lat, gps.lng).then(apply, () => apply(defaultPickup(lang)));
        } else {
          setPickup(defaultPickup(lang));
        }
      }

      const stored = recordRecentDestination(userRef.current, place);
      if (stored) setRecentDestinations(stored);
    },
    [rideStatus, closeDestinationList, setMapSelectionMode, setDestination, setDestinationText, isArabic, props.userGpsLocation, reverseGeocode, setPickup, lang],
  );

  const choosePickup = (entry: PlaceSuggestion) => {
    if (isRideActive) return;
    if (isMapAction(entry)) {
      closePickupList();
      setMapSelectionMode('pickup');
      return;
    }
    setPickup(entry);
    setPickupText(placeText(entry, isArabic));
    closePickupList();
  };

  const handleTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStartY.current = touch ? touch.clientY : null;
  };
  const handleTouchMove = (event: TouchEvent) => {
    const start = touchStartY.current;
    const touch = event.touches[0];
    if (start === null || isCollapsed || !touch) return;
    const moved = touch.clientY - start;
    if (moved > 0) setDragOffset(Math.min(moved, MAX_DRAG_PX));
  };
  const handleTouchEnd = (event: TouchEvent) => {
    const start = touchStartY.current;
    if (start === null) return;
    const touch = event.changedTouches[event.changedTouches.length - 1];
    const moved = touch ? touch.clientY - start : 0;
    if (moved > SWIPE_COLLAPSE_PX) setIsCollapsed(true);
    touchStartY.current = null;
    setDragOffset(0);
  };

  // Each new view of the panel takes a focus lost with the view before (the
  // signed-out card is a panel of its own: its focus is taken on mount).
  const contentKind = !hasTrip || !tripEstimate ? 'search' : isCollapsed ? 'collapsed' : 'choice';
  const panelRef = useRef<HTMLElement>(null);
  const shownKind = useRef<string | null>(null);
  useEffect(() => {
    if (shownKind.current === contentKind) return;
    shownKind.current = contentKind;
    if (panelRef.current) takeLostFocus(focusableWithin(panelRef.current)[0]);
  }, [contentKind]);

  if (user?.isLoggedIn !== true) return <SignedOutBookingPanel {...props} />;

  let content;
  if (!hasTrip || !tripEstimate) {
    content = (
      <PlaceSearchForm
        isArabic={isArabic}
        theme={theme}
        whereToArabic={props.t?.whereTo || 'وين تحب تمشي؟'}
        destinationField={destinationField}
        pickupField={pickupField}
        isRideActive={isRideActive}
        mapSelectionMode={mapSelectionMode}
        pickupIsGps={pickup?.isGps === true}
        recentDestinations={recentDestinations}
        onClearRecent={() => {
          clearRecentDestinations(user);
          setRecentDestinations([]);
        }}
        onChooseDestination={chooseDestination}
        onChoosePickup={choosePickup}
        onPickDestinationOnMap={() => {
          if (isRideActive) return;
          closeDestinationList();
          setMapSelectionMode('destination');
        }}
        onTogglePickupOnMap={() => {
          if (isRideActive) return;
          closePickupList();
          setMapSelectionMode(mapSelectionMode === 'pickup' ? null : 'pickup');
        }}
        onClearDestination={() => {
          if (isRideActive) return;
          setDestinationText('');
          setDestination(null);
          closeDestinationList();
        }}
        onClearPickup={() => {
          if (isRideActive) return;
          setPickupText('');
          closePickupList();
        }}
        onUseCurrentLocation={() => {
          if (!isRideActive) props.onUseCurrentLocation('pickup');
        }}
        onOpenHistory={props.onOpenHistory}
      />
    );
  } else if (isCollapsed) {
    content = (
      <CollapsedBar
        isArabic={isArabic}
        theme={theme}
        pickup={pickup!}
        destination={destination!}
        displayedTier={displayedTier}
        tripEstimate={tripEstimate}
        isTooShort={isTooShort}
        canOrder={canOrder}
        onExpand={() => setIsCollapsed(false)}
        onBookRide={props.onBookRide}
      />
    );
  } else {
    content = (
      <RideChoice
        isArabic={isArabic}
        theme={theme}
        isNightMode={isNightMode}
        pickup={pickup!}
        destination={destination!}
        selectedTier={selectedTier}
        setSelectedTier={setSelectedTier}
        availableTiers={availableTiers}
        displayedTier={displayedTier}
        tripEstimate={tripEstimate}
        isTooShort={isTooShort}
        promo={promo}
        isRideActive={isRideActive}
        isSearching={rideStatus === 'searching'}
        canOrder={canOrder}
        onEditDestination={() => {
          setDestination(null);
          setIsCollapsed(false);
        }}
        onCancelRide={props.onCancelRide}
        driverNote={props.driverNote}
        setDriverNote={props.setDriverNote}
        noteEditorOpen={noteEditorOpen}
        setNoteEditorOpen={setNoteEditorOpen}
        womenOnlyOffered={womenOnlyOffered}
        womenOnly={womenOnly}
        setWomenOnly={setWomenOnly}
        onBookRide={props.onBookRide}
        onOpenSafety={props.onOpenSafety}
        dragOffset={dragOffset}
        onHandleTap={() => setIsCollapsed(true)}
        onHandleTouchStart={handleTouchStart}
        onHandleTouchMove={handleTouchMove}
        onHandleTouchEnd={handleTouchEnd}
      />
    );
  }

  return (
    <BookingSection isArabic={isArabic} surface={theme.surface} sectionRef={panelRef}>
      {content}
    </BookingSection>
  );
}

export default PassengerBookingPanel;
