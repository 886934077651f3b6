// The driver workspace: the landing card, the status panel with its request
// cards, or the active-ride sheet, and the workspace's dialogs. It owns the
// view state of these screens; every shared change goes back to `App`. The
// landing card, and the other cards with the sheet and the dialogs, come in
// chunks of their own: the idle workspace of a verified driver draws nothing
// over the map and does not wait for them.
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DriverProfile, FleetServices, RideCancellationNotice } from '../model/records';
import { truthyFlag } from '../model/records';
import type { Ride } from '../model/ride';
import type { TranslationSet } from '../model/translations';
import { getCurrentGpsFix, watchGpsPosition, type WatchedFix } from '../platform/position';
import { readText, removeKey, writeText } from '../platform/storage';
import { PendingStepNotice } from './PendingStepNotice';
import type { StartCallRequest } from './ActiveRideSheet';
import { passengerNameOf, passengerPhoneOf, passengerPictureOf, type Point, type RideLike } from './rideFields';
import {
  DEFAULT_WORKING_RADIUS_KM,
  DOC_MODAL_OPEN_KEY,
  INITIAL_RATING_STATE,
  ONLY_WOMEN_PASSENGERS_KEY,
  cardsWorkingRadius,
  initialWomenOption,
  isManGender,
  isMotoDriver,
  isSuspendedAccount,
  needsLandingCard,
  recordHoldsWomenOption,
  recordWomenOption,
  resetRadius,
  rideFlags,
  serviceSuspended as isServiceSuspended,
  statusPanelShown,
  validNonZeroPoint,
  visibleRequests as selectVisibleRequests,
  womenOptionOffered as isWomenOptionOffered,
  type PassengerRatingState,
} from './workspaceRules';
import { LandingCard, useWorkspaceParts } from './workspacePartsLoader';
import { useWorkspaceSound } from './workspaceSound';
import { readNumber } from '../geo/numbers';

/** Zone settings handed to `App`; each caller gives only the fields it changes. */
export interface WorkingZoneSettings {
  /**
   * Taken from the dialog's draft when the driver saves, after a pass through `Number`. The
   * women-only switch sends its message without this field.
   */
  workingRadius?: number;
  strictZoneFilter?: boolean;
  /**
   * Sent at once when the driver flips the switch, and again with the other two fields when the
   * zone dialog is saved.
   */
  onlyWomenPassengers?: boolean;
}

/**
 * `completed` goes out through `completeRide`, which also opens the rating dialog and starts the
 * banner. The sheet gets the raw callback as well.
 */
type DriverAction = 'arrived' | 'in_transit' | 'completed';
/**
 * Coordinates are left `unknown` because a record may hold them as text or not at all.
 * `validNonZeroPoint` turns them into a `Point` before they become the last known position.
 */
type PositionLike = { lat?: unknown; lng?: unknown };

/**
 * Many props accept null as well as undefined. A default in the parameter list replaces undefined
 * only, so the body adds its own `??` where null may arrive. `pendingSteps` has no such step and
 * must be an array or be left out.
 */
export interface DriverViewProps {
  driverProfile?: DriverProfile | Record<string, unknown> | null;
  isOnline?: boolean;
  currentRide?: Ride | null;
  rideStatus?: string | null;
  incomingRides?: readonly Ride[] | null;
  incomingRide?: Ride | null;
  cancelledRideNotice?: RideCancellationNotice | null;
  onDismissCancellationNotice?: () => void;
  /** The ride id, in the type the request carried it. */
  onAcceptRide?: (rideId: string) => void;
  /**
   * The id arrives in the type the request carried, in spite of the `string` here: the call only
   * casts it, so 42 stays a number.
   */
  onDeclineRide?: (rideId: string) => void;
  onDriverAction?: (status: DriverAction) => void;
  onCancelRide?: (reason: string) => void;
  onStartCall?: (request: StartCallRequest) => void;
  onOpenReport?: (ride: Ride) => void;
  onOpenSafety?: () => void;
  /** Steps pressed offline, waiting for the network. */
  pendingSteps?: readonly string[];
  stepRefusal?: { status: string; message: string } | null;
  /** The backend no longer knows the driver's session: kept steps wait for the next sign-in. */
  sessionEnded?: boolean;
  /** The backend could not record the kept steps: they are sent again on their own. */
  stepsNotRecorded?: boolean;
  onDismissStepRefusal?: () => void;
  isTrafficDetected?: boolean;
  /** Every fix of the workspace's own position watch, as received. */
  onLocationUpdate?: (fix: WatchedFix) => void;
  driverLocation?: PositionLike | null;
  onUpdateWorkingZone?: (settings: WorkingZoneSettings) => void;
  /**
   * The caller owns this flag. The workspace can only ask for the dialog to be closed, through
   * `onCloseZoneModal`; without that callback the dialog stays open.
   */
  isZoneModalOpenExternal?: boolean;
  onCloseZoneModal?: () => void;
  onDocumentsUpdated?: (driver: Partial<DriverProfile>) => void;
  onOpenRegistration?: (step: string) => void;
  navigateToRoute?: (route: string) => void;
  fleetServices?: Partial<FleetServices> | null;
  driverVehicleMode?: 'car' | 'moto' | string;
  /** Passed by `App` with the other driver state; the workspace does not read it. */
  driverHexZones?: readonly string[] | null;
  isPinkMode?: boolean;
  isNightMode?: boolean;
  lang?: string;
  t?: TranslationSet | null;
}

/**
 * One frozen object for every draw without a profile: its identity stays the same and nothing can
 * write driver fields into it.
 */
const EMPTY_RECORD: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>;
/**
 * Stands in while no fleet settings are given, so that missing settings do not read as a suspended
 * service.
 */
const ALL_SERVICES: Partial<FleetServices> = Object.freeze({ taxiEnabled: true, motoEnabled: true });
const COMPLETION_BANNER_MS = 5000;

/**
 * Tells "not given" from "given but falsy": 0, an empty string and `false` all count as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A fix as either the platform or a browser position hands it: `lat`/`lng` or `coords`. */
function fixPoint(fix: unknown): Point | null {
  // Accepts either shape and returns null for anything that does not yield two finite numbers.
  if (!fix || typeof fix !== 'object') return null;
  const f = fix as { lat?: unknown; lng?: unknown; coords?: { latitude?: unknown; longitude?: unknown } };
  // Each axis picks its source by itself. `{ coords: { latitude: 36.8, longitude: 10.1 } }` has no
  // `lat`, so 36.8 comes from `coords`; with neither source, `Number(undefined)` is NaN and the
  // fix is refused below.
  const lat = Number(present(f.lat) ? f.lat : f.coords?.latitude);
  const lng = Number(present(f.lng) ? f.lng : f.coords?.longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * Needed for the first value of the switch only; afterwards the state leads and the store is
 * written from it.
 */
function storedWomenOption(): string | null {
  return readText('local', ONLY_WOMEN_PASSENGERS_KEY);
}

/**
 * Each draw runs from the props to the ride flags, then to the visible requests, then to the
 * choice between landing card, status panel and ride sheet. The dialogs hang beside that choice
 * with open flags of their own. Accepting, declining and completing first change the local state
 * and then call the matching `App` callback, so the screen reacts without waiting for new props.
 * All hooks run before the JSX, whichever view is chosen; an early return among them would break
 * their order.
 */
export function DriverView({
  driverProfile,
  isOnline = false,
  currentRide = null,
  rideStatus = '',
  incomingRides = [],
  incomingRide = null,
  cancelledRideNotice = null,
  onDismissCancellationNotice,
  onAcceptRide,
  onDeclineRide,
  onDriverAction,
  onCancelRide,
  onStartCall,
  onOpenReport,
  onOpenSafety,
  pendingSteps = [],
  stepRefusal = null,
  sessionEnded = false,
  stepsNotRecorded = false,
  onDismissStepRefusal,
  isTrafficDetected = false,
  onLocationUpdate,
  driverLocation,
  onUpdateWorkingZone,
  isZoneModalOpenExternal = false,
  onCloseZoneModal,
  onDocumentsUpdated,
  onOpenRegistration,
  navigateToRoute,
  fleetServices,
  driverVehicleMode = 'car',
  isPinkMode = false,
  isNightMode = false,
  lang = 'fr',
  t,
}: DriverViewProps) {
  const driver = (driverProfile ?? EMPTY_RECORD) as Record<string, unknown>;
  // Both undefined and null settings end up as "all services on".
  const services = fleetServices ?? ALL_SERVICES;
  const ride = (currentRide ?? null) as RideLike | null;
  // The parameter default covers undefined; this covers null, so the comparisons below have text
  // to work on.
  const status = rideStatus ?? '';
  const isArabic = lang === 'ar';

  // ---- own state
  const [docOpen, setDocOpen] = useState(() => readText('session', DOC_MODAL_OPEN_KEY) === 'true');
  const [cancelOpen, setCancelOpen] = useState(false);
  const [contactOpen, setContactOpen] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const [minimised, setMinimised] = useState(false);
  // Starts from the location prop, or from the record when there is no prop. Later it follows both
  // the props and the workspace's own GPS fixes, and the latest usable one wins.
  const [lastKnownPosition, setLastKnownPosition] = useState<Point | null>(() =>
    validNonZeroPoint(present(driverLocation) ? driverLocation : driver),
  );
  // One object for the life of the component, with sets that are changed in place. React does not
  // notice such a change, so whoever adds an id must also raise the version below.
  const [answered] = useState(() => ({ accepted: new Set<unknown>(), declined: new Set<unknown>() }));
  // The number itself is not read; raising it forces the redraw in which the requests are selected
  // again.
  const [, setAnsweredVersion] = useState(0);
  // A draft for the zone dialog. It reaches `App` only on save; a radius that is missing or not
  // readable as a number gives the default.
  const [dialogRadius, setDialogRadius] = useState(
    () => (present(driver.workingRadius) ? readNumber(driver.workingRadius) : null) ?? DEFAULT_WORKING_RADIUS_KM,
  );
  const [dialogStrict, setDialogStrict] = useState(() => truthyFlag(driver.strictZoneFilter));
  // Worked out from the record and the stored text together, once. Later changes of the record
  // come in through an effect below.
  const [onlyWomen, setOnlyWomen] = useState(() => initialWomenOption(driver, storedWomenOption()));
  const [rating, setRating] = useState<PassengerRatingState>(INITIAL_RATING_STATE);
  const [ratingOpen, setRatingOpen] = useState(false);
  // Keeps the finished ride for the rating dialog, which is still open after `currentRide` may
  // have gone back to null.
  const [completedRide, setCompletedRide] = useState<RideLike | null>(null);
  const [completionBanner, setCompletionBanner] = useState(false);
  const ratingSending = useRef(false);
  // Null means that no banner is waiting to be hidden. A ref, because changing the timer needs no
  // redraw.
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // ---- derived values
  const { effectiveStatus, rideActive, rideBusy } = rideFlags(ride, status);
  const motoDriver = isMotoDriver(driver);
  // A car driver in an app set to `moto` counts as moto for the service check and the drawing. The
  // choice of requests below takes `motoDriver`, the record alone.
  const isMotoMode = motoDriver || driverVehicleMode === 'moto';
  const suspendedService = isServiceSuspended(services, isMotoMode);
  const accountSuspended = isSuspendedAccount(driver);
  const isMan = isManGender(driver.gender);
  const womenOffered = isWomenOptionOffered(driver.gender, isPinkMode);
  const workingRadius = cardsWorkingRadius(driver);
  // Not memoised: `answered` keeps its identity when ids are added, so a memo depending on it
  // would go on showing answered requests.
  const requests = selectVisibleRequests(
    { incomingRides: incomingRides as RideLike[] | null, incomingRide: incomingRide as RideLike | null, currentRide: ride, rideStatus: status },
    rideBusy,
    motoDriver,
    answered,
  );
  // An offline driver or one with an active ride gets no request cards and no request sound, even
  // if the list is not empty.
  const requestsShowing = isOnline && requests.length > 0 && !rideActive;
  // The last usable point comes first, then the raw prop, then the record. One coordinate in the
  // record is enough to build the object, so the reader must still check both.
  const referencePoint: PositionLike | null =
    lastKnownPosition ?? driverLocation ?? (present(driver.lat) || present(driver.lng) ? { lat: driver.lat, lng: driver.lng } : null);

  const contactName = passengerNameOf(ride) ?? (isArabic ? 'الراكب' : 'Passager');
  const contactPhone = passengerPhoneOf(ride);
  const contactAvatar = passengerPictureOf(ride);

  // ---- sounds
  const sound = useWorkspaceSound({
    requestsShowing,
    requestCount: requests.length,
    isOnline,
    rideActive,
    cancellationNotice: cancelledRideNotice,
  });

  // ---- position
  const positionSource = present(driverLocation) ? driverLocation : driver;
  // Pulled out as plain values so that the effect depends on the coordinates. A new object with
  // the same position does not run it again.
  const sourceLat = positionSource?.lat;
  const sourceLng = positionSource?.lng;
  useEffect(() => {
    // An unusable position is dropped here and leaves the last known point in place.
    const point = validNonZeroPoint({ lat: sourceLat, lng: sourceLng });
    if (point) setLastKnownPosition(point);
  }, [sourceLat, sourceLng]);

  const onLocationUpdateRef = useRef(onLocationUpdate);
  // Renewed on every draw, so the watch, which is started once, calls the current callback without
  // having to be restarted.
  onLocationUpdateRef.current = onLocationUpdate;
  // Runs once per mount. A single fix and a running watch feed the same handler; failures are
  // logged, and the last known point stays.
  useEffect(() => {
    // The promise of the single fix cannot be cancelled, so a late answer after unmount is stopped
    // by this flag.
    let active = true;
    const handleFix = (fix: unknown) => {
      if (!active) return;
      const point = fixPoint(fix);
      if (!point) return;
      setLastKnownPosition(point);
      // Hands on the fix as received, with whatever else it carries, not the reduced point. A fix
      // without two finite coordinates has returned above and is not reported.
      onLocationUpdateRef.current?.(fix as WatchedFix);
    };
    getCurrentGpsFix()
      .then(handleFix)
      .catch((error: unknown) => console.warn('[DriverView GPS] Error:', error));
    const stopWatch = watchGpsPosition(handleFix, (error) => console.warn('[DriverView Watch] Error:', error));
    return () => {
      active = false;
      stopWatch();
    };
  }, []);

  // ---- women passengers only
  const recordWomen = driver.onlyWomenPassengers;
  // The record may spell the field in two ways. Both are read as plain values to serve as effect
  // dependencies.
  const recordWomenSnake = driver.only_women_passengers;
  useEffect(() => {
    // The option is not open to men: it goes off, and the stored copy goes too, so that a later
    // mount cannot bring it back from the store.
    if (isMan) {
      setOnlyWomen(false);
      removeKey('local', ONLY_WOMEN_PASSENGERS_KEY);
      return;
    }
    const fields = { onlyWomenPassengers: recordWomen, only_women_passengers: recordWomenSnake };
    // A record that says nothing about the option leaves the driver's present choice alone.
    if (recordHoldsWomenOption(fields)) setOnlyWomen(recordWomenOption(fields));
  }, [isMan, recordWomen, recordWomenSnake]);

  // Without an argument the switch flips; with one it takes that value. The choice is shown,
  // stored and sent in one go and does not wait for the dialog's save button.
  const toggleOnlyWomenPassengers = (value?: boolean) => {
    if (isMan) return;
    const next = value === undefined ? !onlyWomen : Boolean(value);
    setOnlyWomen(next);
    writeText('local', ONLY_WOMEN_PASSENGERS_KEY, next ? 'true' : 'false');
    onUpdateWorkingZone?.({ onlyWomenPassengers: next });
  };

  // ---- radius dialog values follow the record
  const recordRadius = driver.workingRadius;
  // A changed record overwrites the draft. A missing or unreadable radius does not, so the dialog
  // keeps a usable number.
  useEffect(() => {
    if (!present(recordRadius)) return;
    const radius = readNumber(recordRadius);
    if (radius !== null) setDialogRadius(radius);
  }, [recordRadius]);
  const recordStrict = driver.strictZoneFilter;
  useEffect(() => {
    if (present(recordStrict)) setDialogStrict(truthyFlag(recordStrict));
  }, [recordStrict]);

  // ---- ride sheet minimised flag
  const seenStatus = useRef(status);
  // The sheet folds only at the moment the status becomes `accepted` or `in_transit`. A refreshed
  // ride object with the same status takes neither branch, so a sheet the driver has opened stays
  // open. Without a ride, or at `idle` or `completed`, the flag is cleared for the next ride.
  useEffect(() => {
    const changed = status !== seenStatus.current;
    // Must follow the comparison and come before the branches, or the same change would count
    // again at the next run.
    seenStatus.current = status;
    if (changed && (status === 'accepted' || status === 'in_transit')) setMinimised(true);
    else if (!ride || status === 'idle' || status === 'completed') setMinimised(false);
  }, [ride, status]);

  // The ref is read at unmount, not at mount, so this stops the timer that is running then.
  useEffect(
    () => () => {
      if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    },
    [],
  );

  // ---- actions
  const acceptIncomingRequest = useCallback(
    (rideId: unknown) => {
      // Recorded before `App` hears of it, so the next draw already selects the requests with this
      // answer.
      answered.accepted.add(rideId);
      setAnsweredVersion((v) => v + 1);
      sound.stopIncomingRing();
      setMinimised(true);
      onAcceptRide?.(rideId as string);
    },
    [answered, sound, onAcceptRide],
  );

  const declineIncomingRequest = useCallback(
    (rideId: unknown) => {
      // A request without an id cannot be remembered as answered, but the ring still stops and the
      // caller is still told.
      if (present(rideId)) {
        answered.declined.add(rideId);
        // Id 42 is kept as 42 and as '42', so the answer holds if the same request comes back with
        // its id in the other type.
        answered.declined.add(String(rideId));
        setAnsweredVersion((v) => v + 1);
      }
      sound.stopIncomingRing();
      onDeclineRide?.(rideId as string);
    },
    [answered, sound, onDeclineRide],
  );

  // Completion order: keep the ride, unfold the flag, tell `App`, then open the rating and show
  // the banner. The ride has to be kept first because `App` may clear it in answer to the action.
  const completeRide = () => {
    try {
      // If `App` has already cleared the ride, the copy kept earlier remains the one to rate.
      const finished = ride ?? completedRide;
      if (finished) setCompletedRide(finished);
      setMinimised(false);
    } catch (error) {
      console.error('Error completing ride directly:', error);
    }
    // Outside the `try`, so an error in the local steps above does not keep the completion from
    // being sent.
    onDriverAction?.('completed');
    setRatingOpen(true);
    setCompletionBanner(true);
    // A second completion restarts the five seconds; otherwise the older timer would hide the new
    // banner early.
    if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    bannerTimer.current = setTimeout(() => {
      bannerTimer.current = null;
      setCompletionBanner(false);
    }, COMPLETION_BANNER_MS);
  };

  const ratedRide = completedRide ?? ride;
  const submitPassengerRating = (stars?: number) => {
    if (ratingSending.current) return;
    ratingSending.current = true;
    // `setRating` shows its effect only in the next draw, so the body sent now is built from this
    // local copy with the new stars.
    const state = stars === undefined ? rating : { ...rating, stars };
    if (stars !== undefined) setRating(state);
    // `parts` is declared further down. That works because this runs on a press, after the draw
    // has finished, and not during it.
    parts?.postPassengerRating(ratedRide, parts.passengerRatingBody(state, ratedRide, driver.id));
    setRatingOpen(false);
    setMinimised(false);
    ratingSending.current = false;
  };

  const closeZoneDialog = () => onCloseZoneModal?.();
  // Sends all three settings in one message and then asks for the dialog to close.
  const saveZoneDialog = () => {
    onUpdateWorkingZone?.({ workingRadius: Number(dialogRadius), strictZoneFilter: dialogStrict, onlyWomenPassengers: onlyWomen });
    closeZoneDialog();
  };
  // Puts the radius and strict-filter drafts back to the record's values, so the next opening does
  // not start from abandoned changes.
  const cancelZoneDialog = () => {
    setDialogRadius(resetRadius(driver));
    setDialogStrict(truthyFlag(driver.strictZoneFilter));
    closeZoneDialog();
  };

  const openDocuments = () => setDocOpen(true);
  const closeDocuments = () => {
    setDocOpen(false);
    // The session key opens the dialog at mount when it holds 'true'. Left in place, it would open
    // the dialog again after a reload.
    removeKey('session', DOC_MODAL_OPEN_KEY);
  };

  const closeCompletionBanner = () => {
    // Closing by hand also ends the timer, which has nothing left to hide.
    if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    bannerTimer.current = null;
    setCompletionBanner(false);
  };

  // ---- view choice
  const landing = needsLandingCard(driver);
  const showPanel = statusPanelShown(driver, { requestsShowing, cancellationNotice: cancelledRideNotice, completionBanner, serviceSuspended: suspendedService });
  // The landing card goes before an active ride: as long as it is needed, no sheet is drawn.
  const sheetShown = !landing && rideActive && !!ride;
  // Every view or dialog that lives in the lazy chunk must be listed here, or opening it would not
  // request the chunk. The landing card is absent because it loads separately.
  const partsWanted = sheetShown || showPanel || ratingOpen || isZoneModalOpenExternal || docOpen || cancelOpen || contactOpen;
  const parts = useWorkspaceParts(partsWanted);
  // Null until the chunk has arrived; the sheet and the panel wait for both values.
  const table = useMemo(() => parts?.workspaceTable(lang, t) ?? null, [parts, lang, t]);
  const workingZone = parts?.cardsWorkingZone(driver) ?? '';
  // While the sheet is wanted but its chunk is still loading, this stays false and the
  // pending-step notice is drawn by itself over the map.
  const sheetUp = sheetShown && !!ride && !!parts;
  // Drawn on the landing view as well, unlike the other dialogs, and therefore guarded by its own
  // condition below.
  const DocumentsDialog = parts?.DriverDocumentsDialog;

  // The pending-step notice has three places: alone over the map, inside the sheet and inside the
  // rating dialog. The free-standing one gives way once either of the others can carry it. Pieces
  // from the lazy chunk are each guarded by `parts`, so a missing chunk leaves gaps and not
  // errors.
  return (
    <div className="flex w-full flex-col gap-3" data-testid="driver-view">
      {landing ? (
        <Suspense fallback={null}>
          <LandingCard
            isMotoMode={isMotoMode}
            serviceSuspended={suspendedService}
            fleetServices={services}
            onOpenRegistration={onOpenRegistration}
            navigateToRoute={navigateToRoute}
            isPinkMode={isPinkMode}
            isNightMode={isNightMode}
            lang={lang}
          />
        </Suspense>
      ) : null}

      {!sheetUp && !ratingOpen && (pendingSteps.length > 0 || stepRefusal) ? (
        <div className={`fixed inset-x-3 z-[1200] ${sessionEnded ? 'top-56' : 'top-20'}`}>
          <PendingStepNotice pendingSteps={pendingSteps} refusal={stepRefusal} onDismissRefusal={onDismissStepRefusal} waitingForSignIn={sessionEnded} notRecorded={stepsNotRecorded} lang={lang} />
        </div>
      ) : null}

      {parts && table && sheetShown && ride ? (
        <parts.RideBottomSheet
          notice={<PendingStepNotice pendingSteps={pendingSteps} refusal={stepRefusal} onDismissRefusal={onDismissStepRefusal} waitingForSignIn={sessionEnded} notRecorded={stepsNotRecorded} lang={lang} />}
          ride={ride}
          status={effectiveStatus}
          driverProfile={driver}
          lang={lang}
          isNightMode={isNightMode}
          isPinkMode={isPinkMode}
          isTrafficDetected={isTrafficDetected}
          table={table}
          isMinimised={minimised}
          onMinimisedChange={setMinimised}
          onDriverAction={onDriverAction}
          onCompleteRide={completeRide}
          onOpenCancel={() => setCancelOpen(true)}
          onOpenContact={() => setContactOpen(true)}
          onStartCall={onStartCall}
          onOpenSafety={onOpenSafety}
          onOpenReport={onOpenReport ? (r) => onOpenReport(r as unknown as Ride) : undefined}
        />
      ) : null}

      {parts && table && !landing && !rideActive && showPanel ? (
        <parts.DriverStatusPanel
          driver={driver}
          isMotoMode={isMotoMode}
          serviceSuspended={suspendedService}
          requests={requests}
          requestsShowing={requestsShowing}
          isCollapsed={collapsed}
          onToggleCollapsed={() => setCollapsed((c) => !c)}
          accountSuspended={accountSuspended}
          cancelledRideNotice={cancelledRideNotice}
          onDismissCancellationNotice={onDismissCancellationNotice}
          completionBanner={completionBanner}
          onCloseCompletionBanner={closeCompletionBanner}
          onOpenDocuments={openDocuments}
          onAcceptRequest={acceptIncomingRequest}
          onDeclineRequest={declineIncomingRequest}
          table={table}
          workingZone={workingZone}
          workingRadius={workingRadius}
          zoneRow={parts.cardsZoneRow(workingZone)}
          referencePoint={referencePoint}
          isPinkMode={isPinkMode}
          isNightMode={isNightMode}
          lang={lang}
        />
      ) : null}

      {parts && !landing ? (
        <parts.PassengerRatingDialog
          isOpen={ratingOpen}
          ride={ratedRide}
          state={rating}
          onChange={setRating}
          onSubmit={submitPassengerRating}
          onClose={() => setRatingOpen(false)}
          lang={lang}
          isNightMode={isNightMode}
          womenAccent={womenOffered}
          notice={
            pendingSteps.length > 0 || stepRefusal ? (
              <PendingStepNotice pendingSteps={pendingSteps} refusal={stepRefusal} onDismissRefusal={onDismissStepRefusal} waitingForSignIn={sessionEnded} notRecorded={stepsNotRecorded} lang={lang} />
            ) : undefined
          }
        />
      ) : null}

      {parts && !landing && !rideActive ? (
        <parts.ActionRadiusDialog
          isOpen={isZoneModalOpenExternal}
          radius={dialogRadius}
          strictFilter={dialogStrict}
          onlyWomenPassengers={onlyWomen}
          womenOptionOffered={womenOffered}
          onRadiusChange={setDialogRadius}
          onStrictFilterChange={setDialogStrict}
          onToggleOnlyWomenPassengers={() => toggleOnlyWomenPassengers()}
          onSave={saveZoneDialog}
          onCancel={cancelZoneDialog}
          onDismiss={closeZoneDialog}
          lang={lang}
          isNightMode={isNightMode}
          isPinkMode={isPinkMode}
        />
      ) : null}

      {DocumentsDialog && (landing || !rideActive) ? (
        <DocumentsDialog
          isOpen={docOpen}
          onClose={closeDocuments}
          driver={driver as DriverProfile}
          onDocumentsSubmitted={(record: DriverProfile) => onDocumentsUpdated?.(record)}
          isNightMode={isNightMode}
          isPinkMode={isPinkMode}
          lang={lang}
        />
      ) : null}

      {parts && !landing ? (
        <parts.CancelRideModal
          isOpen={cancelOpen}
          onClose={() => setCancelOpen(false)}
          onConfirmCancel={(reason) => {
            // Closed first, so the dialog is gone whatever the caller does with the reason.
            setCancelOpen(false);
            onCancelRide?.(reason);
          }}
          role="driver"
          isNightMode={isNightMode}
          lang={lang}
        />
      ) : null}

      {parts && !landing ? (
        <parts.ContactModal
          isOpen={contactOpen}
          onClose={() => setContactOpen(false)}
          targetName={contactName}
          targetPhone={contactPhone}
          targetRole="passenger"
          onStartInAppCall={
            onStartCall
              ? () => onStartCall({ targetRole: 'passenger', targetName: contactName, targetPhone: contactPhone, targetAvatar: contactAvatar })
              : null
          }
          isNightMode={isNightMode}
          isPinkMode={isPinkMode}
          lang={lang}
        />
      ) : null}
    </div>
  );
}

export default DriverView;
