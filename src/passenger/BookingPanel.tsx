// The passenger's booking panel over the map: the signed-out card, the
// search form, the collapsed trip bar or the ride choice. The App owns every
// trip value; the panel keeps only view state and reports each change
// through its callbacks.
import { useCallback, useEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { isMapAction, type Place, type PlaceSuggestion } from '../geo/place';
import type { ReverseGeocoder } from '../geo/reverseGeocode';
import { afterFirstScreen, holdFirstScreen, whenIdle } from '../platform/firstScreen';
import { loadWhenOnline } from '../platform/lazyModule';
import { focusableWithin } from '../ui/DialogFrame';
import { takeLostFocus } from '../ui/focus';
import { bookingTheme } from './bookingTheme';
import type { MapSelectionTarget, PassengerBookingPanelProps } from './bookingPanelProps';
import { BookingSection, SignedOutBookingPanel } from './SignedOutBookingPanel';
import { PlaceSearchForm, suggestionLabel } from './PlaceSearchForm';
import { requestPlaceSearchKit, usePlaceSearchKit } from './placeSearchLoader';
import {
  clearRecentDestinations,
  completeFromCatalog,
  defaultPickup,
  loadRecentDestinations,
  recordRecentDestination,
  type RecentDestination,
} from './recentDestinations';
import { usePlaceSearchField, type PlaceSearchTools } from './usePlaceSearchField';

// The trip's fare and views: the search form answers the first screen without them.
type TripViewComponent = typeof import('./TripView').TripView;
/**
 * Kept at module level so that render can read it synchronously: once the import has resolved, a
 * later mount draws the trip view on its first pass. Assigning it causes no render by itself; the
 * effect on hasTrip does that by setting state.
 */
let LoadedTripView: TripViewComponent | null = null;
let tripViewPending: Promise<TripViewComponent> | null = null;
const fetchTripView = loadWhenOnline(() => import('./TripView').then((m) => (LoadedTripView = m.TripView)));
export function preloadTripView(): Promise<TripViewComponent> {
  // Callers that arrive during the load share one promise. A rejection clears it before
  // rethrowing, so the next call starts a new fetch instead of receiving the old failure again.
  tripViewPending ??= fetchTripView().catch((error: unknown) => {
    tripViewPending = null;
    throw error;
  });
  return tripViewPending;
}

export type { MapSelectionTarget, PassengerBookingPanelProps };

/** Statuses of a matched ride: reaching one collapses the panel. */
const COLLAPSING_STATUSES = new Set(['accepted', 'arriving', 'arrived', 'in_transit']);
const SWIPE_COLLAPSE_PX = 45;
const MAX_DRAG_PX = 120;

/** The reverse geocoder bound to the configured hosts, fetched on its first use. */
const configuredReverseGeocode: ReverseGeocoder = (lat, lng, call) =>
  import('../platform/geocoder').then((m) => m.appReverseGeocode(lat, lng, call));

type PanelWindow = Window & { __kavroSetPanelCollapsed?: (collapsed: boolean) => void };

function placeText(place: Place | null | undefined, isArabic: boolean): string {
  return place ? suggestionLabel(place, isArabic) : '';
}

/**
 * Zero is refused along with NaN, infinities and non-numbers, so a position of (0, 0) counts as no
 * position. The caller tests both coordinates, and one refused value is enough to fall back to the
 * default pickup.
 */
function isUsableCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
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

  // The search code follows the first screen; the fields keep what is typed until it is there.
  const kit = usePlaceSearchKit();
  const catalog = kit?.PlaceCatalog ?? null;
  // Stays null until the kit has arrived. The memo keeps one searcher per kit across renders,
  // which also keeps searchTools stable for the two fields.
  const ownSearcher = useMemo(() => kit?.createPlaceSearcher() ?? null, [kit]);
  const searcher = props.placeSearcher ?? ownSearcher;
  // The cleanup closes over the searcher of its own run, so pending searches are cancelled when
  // the searcher is replaced as well as on unmount.
  useEffect(() => () => searcher?.cancelAll(), [searcher]);
  const searchTools = useMemo<PlaceSearchTools | null>(
    () => (kit && searcher ? { searcher, rank: kit.rankLocalPlaces } : null),
    [kit, searcher],
  );

  const destinationField = usePlaceSearchField('destination', destination?.name ?? '', searchTools, lang, isRideActive, requestPlaceSearchKit);
  const pickupField = usePlaceSearchField('pickup', pickup?.name ?? '', searchTools, lang, isRideActive, requestPlaceSearchKit);
  const { setText: setDestinationText, close: closeDestinationList } = destinationField;
  const { setText: setPickupText, close: closePickupList } = pickupField;

  // This first read may run with a null catalogue; the effect on userId and catalog below reads
  // the list again once the catalogue is there.
  const [recentDestinations, setRecentDestinations] = useState<RecentDestination[]>(() => loadRecentDestinations(user, catalog));
  const [isCollapsed, setIsCollapsed] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const [noteEditorOpen, setNoteEditorOpen] = useState(false);
  const touchStartY = useRef<number | null>(null);

  useEffect(() => {
    (window as PanelWindow).__kavroSetPanelCollapsed = (collapsed: boolean) => setIsCollapsed(Boolean(collapsed));
  }, []);

  // Field texts follow the records; a record that becomes none leaves its text.
  useEffect(() => {
    // The language is a dependency too, so a switch rewrites the field with the place's label in
    // the new language. While record and language stay the same, what the passenger types is left
    // alone.
    if (pickup) setPickupText(placeText(pickup, isArabic));
  }, [pickup, isArabic, setPickupText]);
  useEffect(() => {
    if (destination) setDestinationText(placeText(destination, isArabic));
  }, [destination, isArabic, setDestinationText]);

  const previousDestination = useRef(destination);
  useEffect(() => {
    // Collapses on the step from no destination to one. Replacing one destination by another does
    // not count here, and neither does a mount with a destination, because the ref starts with
    // that same value.
    if (!previousDestination.current && destination) setIsCollapsed(true);
    previousDestination.current = destination;
  }, [destination]);

  const previousStatus = useRef(rideStatus);
  useEffect(() => {
    // The ref starts with the mounted status, so opening the panel during an accepted ride does
    // not collapse it. A later step such as accepted to arriving does, even if the passenger had
    // expanded the panel in between.
    if (rideStatus !== previousStatus.current && COLLAPSING_STATUSES.has(rideStatus)) setIsCollapsed(true);
    previousStatus.current = rideStatus;
  }, [rideStatus]);

  const userId = user?.id;
  // Starts with the values the state initializer has just used, so the first run of the effect
  // below returns early instead of reading the list twice.
  const recentsLoadedFor = useRef({ userId, catalog });
  const userRef = useRef(user);
  useEffect(() => {
    // Must stay above the effect that reloads the recents: effects run in order, so that one finds
    // the current user here. Reading through the ref lets it depend on the id alone, and a new
    // user object with the same id causes no reload.
    userRef.current = user;
  }, [user]);
  // Read again for another passenger, and once the catalogue has come to complete the records.
  useEffect(() => {
    const last = recentsLoadedFor.current;
    if (last.userId === userId && last.catalog === catalog) return;
    recentsLoadedFor.current = { userId, catalog };
    setRecentDestinations(loadRecentDestinations(userRef.current, catalog));
  }, [userId, catalog]);

  const hasTrip = pickup !== null && destination !== null;
  // A start with a trip shows its view with the first screen; otherwise it comes after it.
  const [startedWithTrip] = useState(hasTrip);
  // A failed idle preload is swallowed because nothing waits for it; the effect on hasTrip asks
  // again as soon as there is a trip.
  useEffect(() => {
    if (startedWithTrip) holdFirstScreen(preloadTripView());
    else void afterFirstScreen().then(() => whenIdle(() => void preloadTripView().catch(() => undefined)));
  }, [startedWithTrip]);
  // A trip set before the view has come: it shows once it is there.
  const [, setTripViewCame] = useState(false);
  // The state's value is not read; setting it forces the render that picks up LoadedTripView. The
  // live flag drops the answer if the trip is cleared or the panel unmounts during the load.
  useEffect(() => {
    if (!hasTrip || LoadedTripView) return undefined;
    let live = true;
    preloadTripView().then(
      () => live && setTripViewCame(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [hasTrip]);

  // A disabled service cannot stay selected while the other one is open.
  useEffect(() => {
    if (!fleetServicesProp) return;
    // A missing flag counts as open: with motoEnabled false and taxiEnabled undefined, ride_moto
    // becomes ride_eco. When both are false neither branch applies, which keeps the effect from
    // switching back and forth between the two tiers.
    if (selectedTier === 'ride_moto' && fleetServicesProp.motoEnabled === false && fleetServicesProp.taxiEnabled !== false) {
      setSelectedTier('ride_eco');
    } else if (selectedTier === 'ride_eco' && fleetServicesProp.taxiEnabled === false && fleetServicesProp.motoEnabled !== false) {
      setSelectedTier('ride_moto');
    }
  }, [fleetServicesProp, selectedTier, setSelectedTier]);

  const gender = typeof user?.gender === 'string' ? user.gender.toLowerCase() : '';
  const isMalePassenger = gender === 'homme' || gender === 'male';
  // A male gender outranks pink mode. With an empty or unrecognised gender, pink mode alone
  // decides whether the option is offered.
  const womenOnlyOffered = !isMalePassenger && (isPinkMode || gender === 'femme' || gender === 'female');
  useEffect(() => {
    if (isMalePassenger && womenOnly && setWomenOnly) setWomenOnly(false);
  }, [isMalePassenger, womenOnly, setWomenOnly]);

  // The default pickup: only the latest naming applies, and only while no pickup was set meanwhile.
  const pickupRef = useRef(pickup);
  // Mirrors the pickup so that a naming answer arriving later is checked against the current
  // pickup, not the one captured when the lookup began.
  useEffect(() => {
    pickupRef.current = pickup;
  }, [pickup]);
  const namingTicket = useRef(0);
  useEffect(
    () => () => {
      // Moving the ticket on at unmount makes a lookup still in flight fail its ticket check, so
      // it cannot set a pickup afterwards.
      namingTicket.current += 1;
    },
    [],
  );
  const reverseGeocode = props.reverseGeocode ?? configuredReverseGeocode;

  const chooseDestination = useCallback(
    (entry: PlaceSuggestion | null | undefined) => {
      if (rideStatus !== 'idle' || !entry) return;
      // The suggestion list can hold a map entry beside real places. It carries no trip value, so
      // it just hands over to the map-pick mode and leaves destination and recents untouched.
      if (isMapAction(entry)) {
        closeDestinationList();
        setMapSelectionMode('destination');
        return;
      }
      // Completed before it is used, so the trip, the field text and the stored recent destination
      // come from the same record.
      const place = completeFromCatalog(entry, catalog);
      setDestination(place);
      setDestinationText(placeText(place, isArabic));
      closeDestinationList();
      setIsCollapsed(true);

      if (!pickupRef.current) {
        const gps = props.userGpsLocation;
        if (gps && isUsableCoordinate(gps.lat) && isUsableCoordinate(gps.lng)) {
          // Each lookup takes the next number. If a first choice starts lookup 1 and a second
          // choice starts lookup 2 before a pickup is set, answer 1 no longer equals the current
          // ticket and is dropped, whichever arrives first. A failed lookup passes through the
          // same check with the default pickup.
          const ticket = ++namingTicket.current;
          const apply = (named: Place) => {
            if (ticket === namingTicket.current && !pickupRef.current) setPickup(named);
          };
          reverseGeocode(gps.lat, gps.lng).then(apply, () => apply(defaultPickup(lang)));
        } else {
          setPickup(defaultPickup(lang));
        }
      }

      // A falsy result leaves the displayed list as it was.
      const stored = recordRecentDestination(userRef.current, place, catalog);
      if (stored) setRecentDestinations(stored);
    },
    [rideStatus, closeDestinationList, setMapSelectionMode, setDestination, setDestinationText, isArabic, props.userGpsLocation, reverseGeocode, setPickup, lang, catalog],
  );

  const choosePickup = (entry: PlaceSuggestion) => {
    if (isRideActive) return;
    if (isMapAction(entry)) {
      closePickupList();
      setMapSelectionMode('pickup');
      return;
    }
    setPickup(entry);
    // Set here as well as by the effect on pickup: if the same record is chosen again after other
    // words were typed, the record does not change and that effect would not run.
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
    // The offset follows the finger downwards up to the cap: 60 px gives 60, 200 px gives 120.
    // Moving above the starting point leaves the last offset in place.
    if (moved > 0) setDragOffset(Math.min(moved, MAX_DRAG_PX));
  };
  const handleTouchEnd = (event: TouchEvent) => {
    const start = touchStartY.current;
    if (start === null) return;
    // On touchend the lifted finger is no longer in touches, so its final position has to come
    // from changedTouches.
    const touch = event.changedTouches[event.changedTouches.length - 1];
    const moved = touch ? touch.clientY - start : 0;
    // The raw distance is compared, not the capped offset, and strictly: 45 px springs back, 46 px
    // collapses. Start and offset are reset in both cases.
    if (moved > SWIPE_COLLAPSE_PX) setIsCollapsed(true);
    touchStartY.current = null;
    setDragOffset(0);
  };

  // Each new view of the panel takes a focus lost with the view before, also
  // when it comes back from the map-pick mode, which hides it (the signed-out
  // card is a panel of its own: its focus is taken on mount).
  const contentKind = mapSelectionMode ? 'hidden' : !hasTrip ? 'search' : isCollapsed ? 'collapsed' : 'choice';
  const panelRef = useRef<HTMLElement>(null);
  const shownKind = useRef<string | null>(null);
  // The effect below can run while the trip view is still loading and the panel body is empty. The
  // same callback is therefore also passed to the trip view as onShown.
  const takePanelFocus = useCallback(() => {
    if (panelRef.current) takeLostFocus(focusableWithin(panelRef.current)[0]);
  }, []);
  useEffect(() => {
    if (shownKind.current === contentKind) return;
    // The hidden mode is recorded as well. That is why search, hidden, search counts as a new view
    // on the way back, although the same form is shown.
    shownKind.current = contentKind;
    if (contentKind !== 'hidden') takePanelFocus();
  }, [contentKind, takePanelFocus]);

  // Has to stay below the hooks: returning earlier would change the number of hooks run when the
  // passenger signs in or out, which React does not allow.
  if (user?.isLoggedIn !== true) return <SignedOutBookingPanel {...props} />;

  // Stays undefined when a trip is set but its view has not loaded; the section is then drawn
  // without a body until the load forces a render.
  let content;
  if (!hasTrip) {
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
          // The text needs its own reset, because the effect on destination skips a record that
          // has become null.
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
  } else if (LoadedTripView) {
    content = (
      <LoadedTripView
        rideStatus={rideStatus}
        appliedPromo={props.appliedPromo}
        fleetServices={fleetServicesProp}
        isCollapsed={isCollapsed}
        onExpand={() => setIsCollapsed(false)}
        onShown={takePanelFocus}
        isArabic={isArabic}
        theme={theme}
        isNightMode={isNightMode}
        pickup={pickup!}
        destination={destination!}
        selectedTier={selectedTier}
        setSelectedTier={setSelectedTier}
        isRideActive={isRideActive}
        onEditDestination={() => {
          // Without a destination hasTrip is false, so the search form returns with the old name
          // still in its field, ready to be changed. The next destination collapses the panel
          // again.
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
