// The order of a ride's statuses, and the checks every ride event and read goes through before it is
// applied: a ride only moves forward, a record only counts for its own ride, a position only within range.

const ORDER: Readonly<Record<string, number>> = {
  requested: 0,
  searching: 0,
  accepted: 1,
  arriving: 2,
  arrived: 3,
  in_transit: 4,
  completed: 5,
};

/** The statuses a ride can have; anything else is not a status. */
export const RIDE_STATUSES: readonly string[] = [...Object.keys(ORDER), 'cancelled'];

export function isRideStatus(value: unknown): value is string {
  return typeof value === 'string' && RIDE_STATUSES.includes(value);
}

/**
 * Whether a ride held at `from` may take `to`: later steps only; a cancellation ends anything but a
 * finished ride. A held status outside the order (idle, a status of another screen) takes any status.
 */
export function movesForward(from: string, to: string): boolean {
  if (!isRideStatus(to)) return false;
  const held = ORDER[from];
  if (to === 'cancelled') return from !== 'completed' && from !== 'cancelled';
  if (from === 'cancelled') return false;
  if (held === undefined) return true;
  return ORDER[to] > held;
}

/** True when `status` is a later step of the ride than `than`. */
export function isLaterStep(status: string, than: string): boolean {
  const a = ORDER[status];
  const b = ORDER[than];
  return a !== undefined && b !== undefined && a > b;
}

/** A latitude and a longitude within their ranges. */
export function isValidPosition(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** True when a record names an id (`id`) other than the one expected; a record without id names none. */
export function namesAnotherRide(record: { id?: unknown } | null | undefined, expectedId: unknown): boolean {
  const own = idText(record?.id);
  const expected = idText(expectedId);
  return own !== undefined && expected !== undefined && own !== expected;
}

/**
 * A driver's step (an acceptance, a status) pressed while the connection was down, or that the backend
 * could not record, kept until the backend has it.
 */
export interface PendingDriverStep {
  rideId: string;
  status: 'accepted' | 'arrived' | 'in_transit' | 'completed';
  driverId: string;
}

const STEP_STATUSES: readonly string[] = ['accepted', 'arrived', 'in_transit', 'completed'];

/** The stored steps, shape-checked: anything malformed is left out. */
export function readPendingSteps(value: unknown): PendingDriverStep[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (step): step is PendingDriverStep =>
        !!step &&
        typeof step === 'object' &&
        typeof (step as PendingDriverStep).rideId === 'string' &&
        (step as PendingDriverStep).rideId !== '' &&
        typeof (step as PendingDriverStep).driverId === 'string' &&
        STEP_STATUSES.includes((step as PendingDriverStep).status),
    )
    .map(({ rideId, status, driverId }) => ({ rideId, status, driverId }))
    .slice(0, 10);
}

/** Adds a step once: a later step of the same ride keeps the earlier ones before it. */
export function withPendingStep(list: readonly PendingDriverStep[], step: PendingDriverStep): PendingDriverStep[] {
  if (list.some((s) => s.rideId === step.rideId && s.status === step.status)) return [...list];
  return [...list, step];
}
