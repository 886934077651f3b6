// Pure rules of the driver workspace: what it shows and how it reads the
// driver record, the ride and the request lists.
import { readNumber } from '../geo/numbers';
import type { FleetServices } from '../model/records';
import { truthyFlag } from '../model/records';
import { hasRideId, isMotoTierRide, type Point, type RideLike } from './rideFields';

/** Persistent key of the women-passengers-only option. */
export const ONLY_WOMEN_PASSENGERS_KEY = 'kavro_only_women_passengers';
/** Per-tab key that reopens the documents dialog after a reload. */
export const DOC_MODAL_OPEN_KEY = 'darvenko_doc_modal_open';

export const ACTIVE_RIDE_STATUSES: readonly string[] = ['accepted', 'arrived', 'in_transit'];
export const DEFAULT_WORKING_RADIUS_KM = 15;

export type DriverRecord = Record<string, unknown>;

/** What the driver has chosen so far in the passenger rating; kept by the workspace from one ride to the next. */
export interface PassengerRatingState {
  stars: number;
  badges: string[];
  comment: string;
}

export const INITIAL_RATING_STATE: PassengerRatingState = { stars: 5, badges: [], comment: '' };

export function isActiveStatus(status: unknown): boolean {
  return typeof status === 'string' && ACTIVE_RIDE_STATUSES.includes(status);
}

export interface RideFlags {
  effectiveStatus: string;
  rideActive: boolean;
  rideBusy: boolean;
}

export function rideFlags(currentRide: RideLike | null | undefined, rideStatus: string | null | undefined): RideFlags {
  const own = typeof currentRide?.status === 'string' ? currentRide.status : '';
  const effectiveStatus = rideStatus || own;
  const rideActive = !!currentRide && (isActiveStatus(effectiveStatus) || isActiveStatus(own));
  return { effectiveStatus, rideActive, rideBusy: rideActive || isActiveStatus(rideStatus) };
}

export function isMotoDriver(driver: DriverRecord): boolean {
  return driver.vehicleType === 'moto' || driver.vehicle_type === 'moto';
}

/** Ids the workspace answered itself; each set may hold numbers and texts. */
export interface AnsweredIds {
  accepted: ReadonlySet<unknown>;
  declined: ReadonlySet<unknown>;
}

function answered(ids: AnsweredIds, id: unknown): boolean {
  const text = String(id);
  return ids.accepted.has(id) || ids.accepted.has(text) || ids.declined.has(id) || ids.declined.has(text);
}

export interface RequestSources {
  incomingRides?: readonly RideLike[] | null;
  incomingRide?: RideLike | null;
  currentRide?: RideLike | null;
  rideStatus?: string | null;
}

/** The requests the cards show, newest first as `App` listed them. */
export function visibleRequests(
  sources: RequestSources,
  rideBusy: boolean,
  motoDriver: boolean,
  ids: AnsweredIds,
): RideLike[] {
  if (rideBusy) return [];
  const list = Array.isArray(sources.incomingRides) ? sources.incomingRides : [];
  let source: readonly RideLike[] = [];
  if (list.length > 0) source = list;
  else if (sources.incomingRide) source = [sources.incomingRide];
  else if (sources.rideStatus === 'requested' && sources.currentRide) source = [sources.currentRide];
  return source.filter(
    (ride) => !!ride && hasRideId(ride) && !answered(ids, ride.id) && isMotoTierRide(ride) === motoDriver,
  );
}

export function isSuspendedAccount(driver: DriverRecord): boolean {
  return !!driver.isSuspended || !!driver.is_suspended;
}

/** Whether the status panel shows: request cards, the account's state, a cancellation notice or the completion banner. */
export function statusPanelShown(
  driver: DriverRecord,
  shown: { requestsShowing: boolean; cancellationNotice: unknown; completionBanner: boolean; serviceSuspended?: boolean },
): boolean {
  const verification = driver.verificationStatus;
  return (
    shown.requestsShowing ||
    // The banner of a service switched off shows whether or not anything else does.
    shown.serviceSuspended === true ||
    isSuspendedAccount(driver) ||
    verification === 'rejected' ||
    verification === 'pending' ||
    !!shown.cancellationNotice ||
    shown.completionBanner
  );
}

/** Whether the workspace at start draws the ride sheet or the status panel (the landing card aside). */
export function startShowsParts(driver: DriverRecord, currentRide: RideLike | null | undefined, rideStatus: string | null | undefined, cancellationNotice: unknown): boolean {
  if (needsLandingCard(driver)) return false;
  return rideFlags(currentRide, rideStatus).rideActive || statusPanelShown(driver, { requestsShowing: false, cancellationNotice, completionBanner: false });
}

/** A record without a registered account sees the landing card. */
export function needsLandingCard(driver: DriverRecord): boolean {
  const status = driver.verificationStatus;
  return !driver.id || !status || status === 'unregistered';
}

export function isManGender(gender: unknown): boolean {
  const g = typeof gender === 'string' ? gender.toLowerCase() : '';
  return g === 'homme' || g === 'male';
}

function isWomanText(gender: unknown): boolean {
  const g = typeof gender === 'string' ? gender.toLowerCase() : '';
  return g === 'femme' || g === 'female';
}

/** Whether the women-passengers-only option is offered to this driver. */
export function womenOptionOffered(gender: unknown, isPinkMode: boolean): boolean {
  return !isManGender(gender) && (isPinkMode || isWomanText(gender));
}

export function recordHoldsWomenOption(driver: DriverRecord): boolean {
  return driver.onlyWomenPassengers !== undefined || driver.only_women_passengers !== undefined;
}

export function recordWomenOption(driver: DriverRecord): boolean {
  return truthyFlag(driver.onlyWomenPassengers) || truthyFlag(driver.only_women_passengers);
}

/** The option's first value: off for a man, else the stored key, else the record. */
export function initialWomenOption(driver: DriverRecord, storedValue: string | null): boolean {
  if (isManGender(driver.gender)) return false;
  if (storedValue !== null) return storedValue === 'true';
  return recordWomenOption(driver);
}

export function serviceSuspended(fleetServices: Partial<FleetServices> | null | undefined, motoMode: boolean): boolean {
  return motoMode ? fleetServices?.motoEnabled === false : fleetServices?.taxiEnabled === false;
}

export function cardsWorkingRadius(driver: DriverRecord): number {
  const radius = driver.workingRadius === undefined || driver.workingRadius === null ? null : readNumber(driver.workingRadius);
  return radius ?? DEFAULT_WORKING_RADIUS_KM;
}

/** A point whose coordinates are both present, numeric and not zero; else null. */
export function validNonZeroPoint(source: { lat?: unknown; lng?: unknown } | null | undefined): Point | null {
  if (!source) return null;
  const lat = readNumber(source.lat);
  const lng = readNumber(source.lng);
  return lat && lng ? { lat, lng } : null;
}

/** The radius the dialog shows back after "Annuler": the record's, held to 5..25, else 15. */
export function resetRadius(driver: DriverRecord): number {
  const radius = driver.workingRadius === undefined || driver.workingRadius === null ? null : readNumber(driver.workingRadius);
  if (radius === null) return DEFAULT_WORKING_RADIUS_KM;
  return Math.min(25, Math.max(5, radius));
}
