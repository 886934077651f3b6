// Generated records around Tunis for trying the back office with real volumes (`SEED_SCALE=large`).
// The same seed gives the same records, so a reset brings the same fixture back; only the ride ids,
// the key of each ride's public view, are random (and kept with the records).
import placeRows from '../standins/geocodingPlaces.json' with { type: 'json' };
import { newDriver, newSecretId, newUser, type RideRecord, type RideStatus, type StoreData } from '../store.js';

/**
 * How many records to generate. Rides draw on the generated drivers and clients, so a scale with
 * rides needs at least one of each.
 */
export interface FixtureScale {
  drivers: number;
  clients: number;
  rides: number;
}

/**
 * Keys are in lower case because `fixtureSeed` lowers the name before looking it up.
 */
export const FIXTURE_SCALES: Record<string, FixtureScale> = {
  large: { drivers: 5000, clients: 2000, rides: 20000 },
  medium: { drivers: 500, clients: 300, rides: 2000 },
};

/** mulberry32: a small seeded generator. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and at each step, so the sequence
  // repeats exactly for a given seed.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to, but not including, 1; `int` and
    // `pick` rely on that to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Each helper takes one draw from the same sequence. Adding, removing or reordering a call
  // therefore changes the records generated after it.
  return {
    next,
    int: (max: number) => Math.floor(next() * max),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

/**
 * `pick` turns a draw into an index by the length of the list, so adding a name changes which
 * names are chosen throughout, though not the number of draws.
 */
const MEN = ['Mohamed', 'Ahmed', 'Ali', 'Youssef', 'Karim', 'Mehdi', 'Walid', 'Sami', 'Hichem', 'Anis', 'Bilel', 'Nabil', 'Amine', 'Slim', 'Fares', 'Oussama', 'Hamza', 'Skander', 'Riadh', 'Ghassen'];
const WOMEN = ['Sonia', 'Amira', 'Leila', 'Ines', 'Mariem', 'Rania', 'Salma', 'Nour', 'Yasmine', 'Hela', 'Asma', 'Sarra', 'Emna', 'Olfa', 'Fatma', 'Khadija', 'Rim', 'Meriem', 'Wafa', 'Dorra'];
const FAMILY = ['Ben Ali', 'Trabelsi', 'Jlassi', 'Gharbi', 'Haddad', 'Ben Salah', 'Mejri', 'Bouazizi', 'Chaabane', 'Hammami', 'Sassi', 'Ayari', 'Dridi', 'Khelifi', 'Mansouri', 'Zouari', 'Ferchichi', 'Baccouche', 'Ben Amor', 'Karoui'];
const CARS = ['Kia Picanto', 'Hyundai i10', 'Peugeot 208', 'Renault Clio', 'Volkswagen Polo', 'Suzuki Swift', 'Dacia Logan', 'Toyota Yaris', 'Seat Ibiza', 'Citroën C3'];
const MOTOS = ['Yamaha NMAX', 'Honda PCX', 'SYM Symphony', 'Kymco Agility', 'Piaggio Liberty'];
const COLOURS = ['Blanc', 'Gris', 'Noir', 'Bleu', 'Rouge', 'Argent'];
const CANCEL_REASONS = ['Le chauffeur est trop loin', "Changement d'avis", 'Attente trop longue', 'Passager absent'];

/**
 * Keeps the places less than 0.35° from the centre in both directions, in the shape a ride stores.
 * At least two must remain: one to pick from, and another for a ride whose two ends coincide.
 */
const places = (placeRows as Array<{ lat: number; lng: number; fr: { name: string }; ar: { name: string } }>)
  .filter((p) => Math.abs(p.lat - 36.8) < 0.35 && Math.abs(p.lng - 10.18) < 0.35)
  .map((p) => ({ name: p.fr.name, nameAr: p.ar.name, lat: p.lat, lng: p.lng }));

const DAY_MS = 86_400_000;

/** Adds the generated drivers, clients and rides of one scale to the seed data. */
export function addFixture(data: StoreData, scale: FixtureScale, now = Date.now(), seed = 27): void {
  // A fresh generator on each call, so a second run starts the sequence again instead of
  // continuing it.
  const rng = generator(seed);
  // Moves a value by up to half the spread either way and rounds to five decimals: 36.8 with a
  // spread of 0.02 and a draw of 0.75 gives 36.805.
  const jitter = (value: number, spread: number) => Math.round((value + (rng.next() - 0.5) * spread) * 1e5) / 1e5;
  // Blocks are padded so that a draw of 7 is written 007 and the number keeps its length.
  const phone = () => `+216 ${rng.pick(['2', '5', '9'])}${rng.int(10)} ${String(rng.int(1000)).padStart(3, '0')} ${String(rng.int(1000)).padStart(3, '0')}`;
  const isoBefore = (maxDays: number) => new Date(now - Math.floor(rng.next() * maxDays * DAY_MS)).toISOString();

  const driverIds: string[] = [];
  for (let i = 0; i < scale.drivers; i += 1) {
    const female = rng.chance(0.18);
    const moto = rng.chance(0.35);
    const first = rng.pick(female ? WOMEN : MEN);
    const family = rng.pick(FAMILY);
    const place = rng.pick(places);
    // Works out at 80% verified, 12% pending (0.2 × 0.6) and 8% rejected. The second draw is taken
    // just when the first fails, so drivers do not all use the same number of draws.
    const status = rng.chance(0.8) ? 'verified' : rng.chance(0.6) ? 'pending' : 'rejected';
    const located = rng.chance(0.9);
    // The index in base 36 makes ids short, unique and the same on each run: 35 gives `z`, 36
    // gives `10`.
    const id = `drv_fx_${i.toString(36)}`;
    // Verified drivers have their papers; of the others, about half do.
    const docs = status === 'verified' || rng.chance(0.5);
    driverIds.push(id);
    // The order of the fields is part of the fixture, as their draws are taken in that order.
    // Being online needs a verified driver with a position, so about 11% are (0.8 × 0.9 × 0.15).
    // The index in the email keeps namesakes apart.
    data.drivers[id] = newDriver({
      id,
      name: `${first} ${family}`,
      email: `${first}.${family}.${i}`.toLowerCase().replace(/[^a-z0-9.]/g, '') + '@fixture.kavro.tn',
      phone: phone(),
      gender: female ? 'femme' : 'homme',
      vehicleType: moto ? 'moto' : 'car',
      carModel: rng.pick(moto ? MOTOS : CARS),
      carColor: rng.pick(COLOURS),
      plateNumber: `${100 + rng.int(150)} TN ${String(rng.int(10000)).padStart(4, '0')}`,
      lat: located ? jitter(place.lat, 0.02) : null,
      lng: located ? jitter(place.lng, 0.02) : null,
      isOnline: status === 'verified' && located && rng.chance(0.15),
      verificationStatus: status,
      rejectionReason: status === 'rejected' ? 'Pièces justificatives non conformes ou illisibles.' : null,
      isSuspended: rng.chance(0.03),
      isDeleted: rng.chance(0.02),
      rating: Math.round((3.8 + rng.next() * 1.2) * 10) / 10,
      city: 'tunis',
      governorate: 'tunis',
      submittedAt: isoBefore(365),
      createdAt: isoBefore(365),
      cinDoc: docs ? `/uploads/documents/${id}/cin.jpg` : null,
      licenseDoc: docs ? `/uploads/documents/${id}/license.jpg` : null,
      carteGriseDoc: docs && rng.chance(0.9) ? `/uploads/documents/${id}/carte_grise.jpg` : null,
      vehiclePhotoDoc: docs ? `/uploads/documents/${id}/vehicle.jpg` : null,
    });
  }

  const clientIds: string[] = [];
  for (let i = 0; i < scale.clients; i += 1) {
    const female = rng.chance(0.45);
    const first = rng.pick(female ? WOMEN : MEN);
    const family = rng.pick(FAMILY);
    const id = `usr_fx_${i.toString(36)}`;
    clientIds.push(id);
    // The `c` before the index keeps a client's email different from that of a driver with the
    // same name and number.
    data.users[id] = newUser({
      id,
      name: `${first} ${family}`,
      email: `${first}.${family}.c${i}`.toLowerCase().replace(/[^a-z0-9.]/g, '') + '@fixture.kavro.tn',
      phone: phone(),
      gender: female ? 'femme' : 'homme',
      isLoggedIn: true,
      isProfileCompleted: true,
      isSuspended: rng.chance(0.02),
      isDeleted: rng.chance(0.01),
      governorate: 'tunis',
      createdAt: isoBefore(365),
    });
  }

  for (let i = 0; i < scale.rides; i += 1) {
    const pickup = rng.pick(places);
    let destination = rng.pick(places);
    // `pick` returns the very objects of `places`, so this comparison by reference finds a ride
    // with identical ends. It then takes the next place, and the remainder wraps the last one
    // round to the first.
    if (destination === pickup) destination = places[(places.indexOf(pickup) + 1) % places.length];
    const driver = data.drivers[rng.pick(driverIds)];
    const passenger = data.users[rng.pick(clientIds)];
    const moto = driver.vehicleType === 'moto';
    // Squaring the draw crowds rides towards the present: a draw of 0.5 gives 22.5 days ago
    // instead of 45, so about half the rides fall in the last 22.5 of the 90 days.
    const created = now - Math.floor(rng.next() ** 2 * 90 * DAY_MS);
    const roll = rng.next();
    // One draw shares out the statuses: 78% completed, 19% cancelled and 3% still under way.
    const status: RideStatus = roll < 0.78 ? 'completed' : roll < 0.97 ? 'cancelled' : 'in_transit';
    // From 2 up to 24 for a moto and from 3 up to 25 for a car, in thousandths; it is not derived
    // from the distance.
    const total = Math.round(((moto ? 2 : 3) + rng.next() * 22) * 1000) / 1000;
    const at = (minutes: number) => new Date(created + minutes * 60_000).toISOString();
    // A ride that was not cancelled must have a driver. About half of the cancelled ones have one
    // too, as if he had accepted before the cancellation at minute 5.
    const assigned = status !== 'cancelled' || rng.chance(0.5);
    // Places are copied so that rides do not share one object, and the driver's details are a
    // snapshot taken now. The times follow the status: accepted at minute 2, arrived at 8, started
    // at 10, completed at 30, with null for steps that did not take place.
    const ride: RideRecord = {
      id: newSecretId('ride_'),
      status,
      pickup: { ...pickup },
      destination: { ...destination },
      selectedTier: moto ? 'ride_moto' : 'ride_eco',
      vehicleType: moto ? 'moto' : 'car',
      paymentMethod: rng.chance(0.85) ? 'cash' : 'card',
      fare: { total, formattedTotal: `${total.toFixed(3)} DT` },
      passengerId: passenger.id,
      passengerName: passenger.name,
      passengerPhone: passenger.phone,
      passengerGender: passenger.gender,
      passengerAvatar: null,
      passengerGpsLocation: null,
      driverNote: '',
      womenOnly: passenger.gender === 'femme' && driver.gender === 'femme' && rng.chance(0.5),
      excludeDriverId: null,
      driverId: assigned ? driver.id : null,
      driver: assigned
        ? {
            id: driver.id,
            name: driver.name,
            phone: driver.phone,
            carModel: driver.carModel,
            carColor: driver.carColor,
            plateNumber: driver.plateNumber,
            rating: driver.rating,
            avatar: null,
            vehicleType: driver.vehicleType,
            gender: driver.gender,
            lat: null,
            lng: null,
          }
        : null,
      cancelReason: status === 'cancelled' ? rng.pick(CANCEL_REASONS) : null,
      cancelledBy: status === 'cancelled' ? rng.pick(['passenger', 'driver']) : null,
      createdAt: new Date(created).toISOString(),
      acceptedAt: assigned ? at(2) : null,
      arrivedAt: assigned && status !== 'cancelled' ? at(8) : null,
      startedAt: status !== 'cancelled' ? at(10) : null,
      completedAt: status === 'completed' ? at(30) : null,
      cancelledAt: status === 'cancelled' ? at(5) : null,
      offeredTo: assigned ? [driver.id] : [],
      declinedBy: [],
    };
    data.rides[ride.id] = ride;
    if (status === 'completed') {
      // The driver's counters are raised together with the ride that justifies them, so they agree
      // with the completed rides. Rounding at each addition keeps floating-point residue from
      // building up in the earnings.
      driver.ridesCompleted += 1;
      driver.totalEarnings = Math.round((driver.totalEarnings + total) * 1000) / 1000;
    }
  }
}

/** The fixture named by a `SEED_SCALE` value, or null. */
export function fixtureSeed(scale: string | undefined): ((data: StoreData) => void) | undefined {
  // Spaces and capitals are ignored, so ' Large ' finds `large`; an unset or unknown name means no
  // fixture.
  const chosen = scale ? FIXTURE_SCALES[scale.trim().toLowerCase()] : undefined;
  if (!chosen) return undefined;
  // One moment for the whole process, so that every reset gives the same records.
  const now = Date.now();
  // The work is put off until the returned function is called with the data to fill; it can run
  // again after each reset.
  return (data) => addFixture(data, chosen, now);
}
