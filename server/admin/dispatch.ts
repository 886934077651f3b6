// The call centre's manual dispatch: a ride ordered by telephone for a
// caller without an account, searched by the dispatcher around the pickup
// (5 km) or offered to the one online driver the operator chose.
import express, { type Router } from 'express';
import type { Dispatcher } from '../dispatcher.js';
import { distanceKm, toPoint } from '../geo.js';
import { orderedRide, type PlaceRecord, type Rec, type RideRecord, type Store } from '../store.js';
import { AdminAuth } from './auth.js';

/** The radius of the automatic search around the pickup, in km. */
export const CONSOLE_RADIUS_KM = 5;
/**
 * The default cap for free text. Longer text is cut by `text`, not refused.
 */
const MAX_TEXT = 300;
/**
 * The highest flat fare an operator may type; 10,000 itself still passes.
 */
const MAX_FARE = 10_000;
/** Straight line to road distance. */
const ROAD_FACTOR = 1.3;

/**
 * The type and the runtime check both come from this list. A tier added here is accepted at once
 * and treated as a car at the car's base fare, as `confort` is, until `consoleFare` and
 * `consoleRide` name it.
 */
const TIERS = ['eco', 'women', 'moto', 'confort'] as const;
type ConsoleTier = (typeof TIERS)[number];

/**
 * Anything but a string becomes empty text, so a missing field and one of blanks fail the same
 * required-field check.
 */
const text = (value: unknown, max = MAX_TEXT) => (typeof value === 'string' ? value.trim().slice(0, max) : '');
/**
 * Null, arrays and plain values become an empty object, so reading a field of a malformed body
 * gives undefined instead of throwing.
 */
const obj = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const round3 = (n: number) => Math.round(n * 1000) / 1000;
/**
 * The fallback replaces a missing or non-numeric setting; a tariff of 0 is a finite number and is
 * kept.
 */
const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * A place needs both valid coordinates and a name, or it is null. The operator types one name,
 * which therefore serves for the Arabic field too.
 */
function placeOf(value: unknown): PlaceRecord | null {
  const p = obj(value);
  const point = toPoint(p.lat, p.lng);
  const name = text(p.name);
  if (!point || !name) return null;
  return { name, nameAr: name, lat: point.lat, lng: point.lng };
}

/** The fare of the tariff grid: the tier's base fare and the rate per km of road, with both charges. */
export function consoleFare(pricing: Rec, tier: ConsoleTier, km: number): { total: number; basePrice: number; kmCost: number } {
  // With the fallback tariffs, 10 km by `eco` cost 2.5 + 9 = 11.5, and by `moto` 1.5 + 9 = 10.5.
  const base = tier === 'moto' ? num(pricing.baseFareMoto, 1.5) : tier === 'women' ? num(pricing.baseFareWomen, 2.5) : num(pricing.baseFareCar, 2.5);
  // Rounded before it is added, so that the charges shown on the receipt add up to the total.
  const kmCost = round3(km * num(pricing.kmRate, 0.9));
  return { total: round3(base + kmCost), basePrice: base, kmCost };
}

/**
 * Has no `id`, and that is how the route tells a refusal from a ride.
 */
type Refusal = { status: number; error: string };

/** The ride an order describes, or why it is refused. */
export function consoleRide(store: Store, body: Rec, dispatcherAdmin: string): RideRecord | Refusal {
  // Builds the record without storing or sending anything; checks run in order and the first that
  // fails decides the answer.
  const passengerName = text(body.passengerName, 120);
  const pickup = placeOf(body.pickup);
  const destination = placeOf(body.destination);
  if (!passengerName || !pickup || !destination) return { status: 400, error: 'Veuillez renseigner le nom du passager, le point de départ et la destination.' };
  const tier = TIERS.includes(body.tier as ConsoleTier) ? (body.tier as ConsoleTier) : null;
  if (!tier) return { status: 400, error: 'Gamme de service inconnue.' };
  const vehicleType = tier === 'moto' ? 'moto' : 'car';
  const fleet = store.data.fleetServices;
  // A service counts as closed on an explicit false; an absent setting leaves it open. `women` and
  // `confort` depend on the taxi switch.
  if (vehicleType === 'moto' ? fleet.motoEnabled === false : fleet.taxiEnabled === false) {
    return { status: 409, error: vehicleType === 'moto' ? 'Le service Duzu Vivuvur est momentanément indisponible.' : 'Le service Taxi / Voiture est momentanément indisponible.' };
  }
  let fareTotal: number | null = null;
  if (body.fareTotal !== undefined && body.fareTotal !== null) {
    // The fare must already be a number: the text "12" is refused rather than converted, while 0
    // is a valid flat fare.
    if (typeof body.fareTotal !== 'number' || !Number.isFinite(body.fareTotal) || body.fareTotal < 0 || body.fareTotal > MAX_FARE) return { status: 400, error: 'Tarif forfaitaire invalide.' };
    fareTotal = round3(body.fareTotal);
  }
  // Road distance to a tenth of a km: 4.27 km in a straight line give 5.551, kept as 5.6. The grid
  // charges this rounded figure.
  const km = Math.round(distanceKm(pickup, destination) * ROAD_FACTOR * 10) / 10;
  // A flat fare is one amount; the grid's fare keeps its charges, which the receipt lists.
  const grid = fareTotal === null ? consoleFare(store.data.pricing, tier, km) : null;
  // `??` keeps a typed fare of 0, which `||` would replace. `grid` is set exactly when no fare was
  // typed, so the assertion holds.
  const total = fareTotal ?? grid!.total;
  // The stored `selectedTier` knows just moto and eco here, so `consoleTier` keeps what the
  // operator picked. The `women` tier makes the ride women-only whatever the box in the form says.
  return {
    ...orderedRide({
      pickup,
      destination,
      selectedTier: tier === 'moto' ? 'ride_moto' : 'ride_eco',
      vehicleType,
      paymentMethod: 'cash',
      fare: { total, formattedTotal: `${total.toFixed(3)} DT`, distanceKm: km, flat: fareTotal !== null, ...(grid ? { basePrice: grid.basePrice, kmCost: grid.kmCost } : {}) },
      passengerId: null,
      passengerName,
      passengerPhone: text(body.passengerPhone, 40),
      passengerGender: '',
      passengerAvatar: null,
      passengerGpsLocation: null,
      driverNote: text(body.driverNote),
      womenOnly: body.womenOnly === true || tier === 'women',
      excludeDriverId: null,
    }),
    dispatcherAdmin,
    consoleTier: tier,
  };
}

/** `POST /api/admin/manual-dispatch`, mounted behind the administrator guard. */
export function manualDispatchRoutes(store: Store, dispatcher: Dispatcher): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  router.post('/api/admin/manual-dispatch', (req, res) => {
    const body = obj(req.body);
    const admin = AdminAuth.of(req);
    const ride = consoleRide(store, body, admin?.username ?? 'admin');
    if (!('id' in ride)) {
      res.status(ride.status).json({ success: false, error: ride.error });
      return;
    }
    const direct = body.assignmentType === 'direct';
    if (direct) {
      const driver = store.driver(body.assignedDriverId);
      if (!driver) {
        res.status(400).json({ success: false, error: 'Veuillez sélectionner un chauffeur actif pour l\'affectation directe.' });
        return;
      }
      // Asked before anything is dispatched, with the same restriction to one driver that
      // `dispatch` receives below, so a driver who cannot take the ride leaves no trace of it.
      if (!dispatcher.mayOffer(ride, driver, { onlyDriverId: driver.id })) {
        res.status(409).json({ success: false, error: `${driver.name || 'Ce chauffeur'} ne peut pas prendre cette course (hors ligne, occupé, autre véhicule ou course réservée aux conductrices).` });
        return;
      }
      // Accepted, declined or let expire: the history of the console shows which.
      ride.assignedDriver = { driverId: driver.id, driverName: driver.name, outcome: 'offered', at: new Date().toISOString() };
      // Comes after `assignedDriver` is set, so the record already names the chosen driver when
      // the offer goes out. No `maxKm` is passed: the operator's choice replaces the search by
      // distance.
      dispatcher.dispatch(ride, { onlyDriverId: driver.id });
      AdminAuth.note(res, { action: 'MANUAL_DISPATCH', category: 'DISPATCH', targetId: ride.id, targetName: ride.passengerName, details: `Affectation directe à ${driver.name}` });
      res.json({ success: true, rideId: ride.id, message: `Course créée et proposée à ${driver.name || 'ce chauffeur'}.` });
      return;
    }
    // The search may find nobody; the answer below confirms that the ride was created, not that a
    // driver took it.
    dispatcher.dispatch(ride, { maxKm: CONSOLE_RADIUS_KM });
    AdminAuth.note(res, { action: 'MANUAL_DISPATCH', category: 'DISPATCH', targetId: ride.id, targetName: ride.passengerName, details: `Radar auto (${CONSOLE_RADIUS_KM} km) : ${ride.pickup.name} → ${ride.destination.name}` });
    res.json({ success: true, rideId: ride.id, message: 'Course créée et transmise avec succès !' });
  });
  return router;
}
