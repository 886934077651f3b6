// What a first start (and every reset) puts in the store: demo drivers, the
// demo fleet owner with a week of rides, and the seeded promotion codes.
import { estimateFare } from '../src/geo/fare';
import { newDriver, newSecretId, weekStartMs, type DriverRecord, type Rec, type RideRecord } from './schema.js';

/** A few verified drivers around Tunis so that a first start has someone to dispatch to once they go online. */
export function demoDrivers(): DriverRecord[] {
  const base = { verificationStatus: 'verified', isOnline: false, city: 'tunis', governorate: 'tunis' };
  return [
    newDriver({ ...base, id: 'drv_demo_karim', email: 'karim@demo.kavro.tn', name: 'Karim Ben Salah', phone: '+216 22 111 222', gender: 'homme', vehicleType: 'car', carModel: 'Kia Picanto', carColor: 'Blanc', plateNumber: '215 TN 4821', lat: 36.8065, lng: 10.1815, rating: 4.8 }),
    newDriver({ ...base, id: 'drv_demo_sonia', email: 'sonia@demo.kavro.tn', name: 'Sonia Trabelsi', phone: '+216 23 333 444', gender: 'femme', vehicleType: 'car', carModel: 'Hyundai i10', carColor: 'Gris', plateNumber: '198 TN 1203', lat: 36.8189, lng: 10.1658, rating: 4.9 }),
    newDriver({ ...base, id: 'drv_demo_mehdi', email: 'mehdi@demo.kavro.tn', name: 'Mehdi Jlassi', phone: '+216 24 555 666', gender: 'homme', vehicleType: 'moto', carModel: 'Yamaha NMAX', carColor: 'Noir', plateNumber: '77 TN 9012', lat: 36.8427, lng: 10.1936, rating: 4.7 }),
    newDriver({ ...base, id: 'drv_demo_amira', email: 'amira@demo.kavro.tn', name: 'Amira Gharbi', phone: '+216 25 777 888', gender: 'femme', vehicleType: 'moto', carModel: 'Honda PCX', carColor: 'Rose', plateNumber: '81 TN 3345', lat: 36.7992, lng: 10.1760, rating: 5 }),
    newDriver({ ...base, id: 'drv_demo_walid', email: 'walid@demo.kavro.tn', name: 'Walid Haddad', phone: '+216 26 999 000', gender: 'homme', vehicleType: 'car', carModel: 'Peugeot 208', carColor: 'Bleu', plateNumber: '230 TN 7788', lat: 36.8531, lng: 10.3230, rating: 4.6 }),
  ];
}

/** A demo fleet owner with a small team and a few rides of the week, for a first start. */
export function demoFleet(now = Date.now()): { drivers: DriverRecord[]; rides: RideRecord[] } {
  const base = { verificationStatus: 'verified', isOnline: false, city: 'tunis', governorate: 'tunis' };
  const boss = newDriver({ ...base, id: 'drv_demo_hedi', email: 'hedi@demo.kavro.tn', name: 'Hedi Mansouri', phone: '+216 27 100 200', vehicleType: 'car', carModel: 'Dacia Logan', carColor: 'Blanc', plateNumber: '240 TN 1100', lat: 36.8002, lng: 10.1797, isBoss: true, bossCode: 'HEDI-BOSS' });
  const team = [
    newDriver({ ...base, id: 'drv_demo_nabil', email: 'nabil@demo.kavro.tn', name: 'Nabil Chaouch', phone: '+216 28 300 400', vehicleType: 'car', carModel: 'Renault Symbol', carColor: 'Gris', plateNumber: '236 TN 5402', lat: 36.81, lng: 10.17, bossId: boss.id, referralCode: 'HEDI-BOSS' }),
    newDriver({ ...base, id: 'drv_demo_yassine', email: 'yassine@demo.kavro.tn', name: 'Yassine Ferchichi', phone: '+216 29 500 600', vehicleType: 'moto', carModel: 'Sym Jet 14', carColor: 'Noir', plateNumber: '92 TN 7731', lat: 36.83, lng: 10.2, bossId: boss.id, referralCode: 'HEDI-BOSS' }),
  ];
  const rides: RideRecord[] = [];
  const hour = 60 * 60 * 1000;
  const start = weekStartMs(now);
  const plan: Array<[DriverRecord, number]> = [
    [team[0], 3],
    [team[1], 2],
  ];
  const pickup = { name: 'Place Barcelone', nameAr: 'ساحة برشلونة', lat: 36.7969, lng: 10.1803 };
  const destination = { name: 'Les Berges du Lac 2', nameAr: 'ضفاف البحيرة 2', lat: 36.8441, lng: 10.2727 };
  for (const [driver, count] of plan) {
    // The grid's own fare of the trip, with each of its charges, as a ride ordered in the app keeps it.
    const fare: Record<string, unknown> = { ...estimateFare(pickup, destination, driver.vehicleType === 'moto' ? 'ride_moto' : 'ride_eco', {}, () => new Date(start + 12 * hour)) };
    for (let i = 0; i < count; i += 1) {
      // Spread over the week so far, never in the future.
      const at = Math.min(now - (i + 1) * 10 * 60 * 1000, start + (i + 1) * 3 * hour);
      const iso = new Date(Math.max(at, start + 60 * 1000)).toISOString();
      rides.push({
        id: newSecretId('ride_'),
        status: 'completed',
        pickup: { ...pickup },
        destination: { ...destination },
        selectedTier: driver.vehicleType === 'moto' ? 'ride_moto' : 'ride_eco',
        vehicleType: driver.vehicleType,
        paymentMethod: 'cash',
        fare: { ...fare },
        passengerId: null,
        passengerName: 'Passager démo',
        passengerPhone: '',
        passengerGender: 'homme',
        passengerAvatar: null,
        passengerGpsLocation: null,
        driverNote: '',
        womenOnly: false,
        excludeDriverId: null,
        driverId: driver.id,
        driver: null,
        cancelReason: null,
        cancelledBy: null,
        createdAt: iso,
        acceptedAt: iso,
        arrivedAt: iso,
        startedAt: iso,
        completedAt: iso,
        cancelledAt: null,
        offeredTo: [driver.id],
        declinedBy: [],
      });
    }
    // His counters hold the rides of his history.
    driver.ridesCompleted = count;
    driver.totalEarnings = Math.round(count * Number(fare.total) * 1000) / 1000;
  }
  return { drivers: [boss, ...team], rides };
}

/** The codes a first start knows. */
export function seededPromotions(): Array<[string, Rec]> {
  return [
    ['BIENVENUE10', { code: 'BIENVENUE10', discount_type: 'percent', value: 10, label: '-10% Bienvenue KAVRO', labelAr: 'تخفيض 10% ترحيبي', only_tier: '', created_at: new Date().toISOString() }],
    ['MARSA2', { code: 'MARSA2', discount_type: 'fixed', value: 2, label: '-2.000 DT Offerts', labelAr: 'دينارين مهداة', only_tier: '', created_at: new Date().toISOString() }],
  ];
}
