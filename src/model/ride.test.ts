/*
 * Exercises the ride module through literal records: backend shapes go into normalizeRide, and the
 * result is compared with the client form. The later groups cover unwrapping an answer, telling a
 * moto ride and building the matched driver. Many cases pin which source wins when several are
 * present, so reordering the arguments of a fallback chain in the module can fail here. Times and
 * the avatar host are passed in, which keeps generated ids and addresses fixed.
 */
import { describe, expect, it, test } from 'vitest';
import {
  initialsAvatarUrl,
  isMotoRide,
  matchedDriverFromProfile,
  matchedDriverFromRow,
  normalizeRide,
  unwrapRideAnswer,
} from './ride';

/**
 * Written out instead of imported from the module, so that a changed default there fails these
 * tests.
 */
const DEFAULT_PICKUP = { name: 'Point de départ', nameAr: 'نقطة الانطلاق', lat: 36.8188, lng: 10.1865 };
const DEFAULT_DEST = { name: 'Destination', nameAr: 'الوجهة', lat: 36.8008, lng: 10.18 };

describe('normalizeRide', () => {
  it('returns null for null and missing records', () => {
    expect(normalizeRide(null)).toBeNull();
    expect(normalizeRide(undefined)).toBeNull();
  });

  it('maps a flat snake_case row and keeps its other columns', () => {
    // No nested pickup or destination is given, so each place is read from its prefixed columns.
    // Some numbers are texts on purpose, to show that both forms end up as numbers.
    const ride = normalizeRide({
      id: 'r1',
      status: 'completed',
      created_at: '2027-01-02',
      pickup_name: 'Marsa',
      pickup_name_ar: 'المرسى',
      pickup_lat: '36.88',
      pickup_lng: 10.32,
      dest_name: 'Lac 2',
      dest_lat: 36.84,
      dest_lng: '10.27',
      fare_total: '14.5',
      fare_formatted: '14.500 DT',
      distance_km: 7.2,
      passenger_name: 'Amel',
      passenger_phone: '+216 22000000',
      passenger_photo: 'https://x/p.png',
      passenger_gps_lat: 36.9,
      passenger_gps_lng: '10.3',
      driver_note: 'porte bleue',
    })!;
    // toMatchObject ignores the flat columns that the result still carries. With no dest_name_ar,
    // the Arabic name takes the plain "Lac 2" before the default is considered, and
    // passenger_photo fills both avatar fields.
    expect(ride).toMatchObject({
      id: 'r1',
      status: 'completed',
      created_at: '2027-01-02',
      pickup: { name: 'Marsa', nameAr: 'المرسى', lat: 36.88, lng: 10.32 },
      destination: { name: 'Lac 2', nameAr: 'Lac 2', lat: 36.84, lng: 10.27 },
      fare: { total: 14.5, formattedTotal: '14.500 DT', distanceKm: 7.2 },
      passengerName: 'Amel',
      passengerPhone: '+216 22000000',
      passengerAvatar: 'https://x/p.png',
      passenger_avatar: 'https://x/p.png',
      passengerGpsLocation: { lat: 36.9, lng: 10.3 },
      driverNote: 'porte bleue',
    });
  });

  it('maps a camelCase ride, trimming places to their four fields and keeping the fare record whole', () => {
    const fare = { total: 8, distanceKm: 3 };
    const input = {
      id: 'r2',
      pickup: { id: 'tunis_airport', name: 'Aéroport', nameAr: 'المطار', address: 'Carthage', lat: 36.85, lng: 10.22 },
      destination: { name: 'Centre', lat: 0, lng: 10.1 },
      fare,
      passengerName: 'Sami',
      passengerPhone: '+216 99',
      passenger: { avatar: 'https://x/a.png' },
      passengerGpsLocation: { lat: 36.8, lng: 10.2 },
      passengerNote: 'bagages',
      driver: { id: 'd1', name: 'Ali' },
    };
    const ride = normalizeRide(input)!;
    // toEqual is exact, so this fails if id or address slips through into the normalised place.
    expect(ride.pickup).toEqual({ name: 'Aéroport', nameAr: 'المطار', lat: 36.85, lng: 10.22 });
    // Latitude 0 must survive: a fallback written with || instead of ?? would replace it with
    // 36.8008.
    expect(ride.destination).toEqual({ name: 'Centre', nameAr: 'Centre', lat: 0, lng: 10.1 });
    // The very same object has to come back. A nested fare record is used as it is, so no
    // formattedTotal is added, unlike a fare built from columns.
    expect(ride.fare).toBe(fare);
    expect(ride.fare).toEqual({ total: 8, distanceKm: 3 });
    // The nested passenger avatar is the last source tried, and is reached because the four flat
    // spellings are missing.
    expect(ride.passengerAvatar).toBe('https://x/a.png');
    expect(ride.passengerGpsLocation).toEqual({ lat: 36.8, lng: 10.2 });
    expect(ride.driverNote).toBe('bagages');
    expect(ride.driver).toEqual({ id: 'd1', name: 'Ali' });
    // the input is not changed
    expect(input.pickup).toHaveProperty('address', 'Carthage');
  });

  // Inputs that are not records count as an empty one, and so do nested values of the wrong type;
  // only null and undefined make the whole result null.
  test.each([
    ['the empty record', {}],
    ['a number', 42],
    ['a text', 'ride'],
    ['a list', [1, 2]],
    ['places of the wrong type', { pickup: 'Marsa', destination: [1], fare: 'cheap', passenger: 'x', passengerGpsLocation: 3 }],
  ])('gives every default for %s without throwing', (_label, input) => {
    const ride = normalizeRide(input)!;
    expect(ride).toMatchObject({
      pickup: DEFAULT_PICKUP,
      destination: DEFAULT_DEST,
      fare: { total: 10, formattedTotal: '10 DT', distanceKm: 5 },
      passengerName: 'Passager',
      passengerPhone: '',
      passengerAvatar: null,
      passenger_avatar: null,
      passengerGpsLocation: null,
      driverNote: '',
    });
  });

  it('reads the partial flat row of the examples', () => {
    // Each field falls back separately: the pickup keeps its given coordinates beside a default
    // name, and the destination its given name beside default coordinates.
    const ride = normalizeRide({ pickup_lat: '36.85', pickup_lng: '10.2', dest_name: 'Lac 2' })!;
    expect(ride.pickup).toEqual({ name: 'Point de départ', nameAr: 'نقطة الانطلاق', lat: 36.85, lng: 10.2 });
    expect(ride.destination).toEqual({ name: 'Lac 2', nameAr: 'Lac 2', lat: 36.8008, lng: 10.18 });
  });

  // The first source that is neither null nor undefined decides, even when it is unusable. So
  // "abc" leads to the default 36.8188 and never to the flat 36.7, while null does move on to it.
  // The empty text gives 0 because Number('') is 0.
  test.each([
    ['a null nested lat falls to the flat column', { pickup: { lat: null, lng: 10 }, pickup_lat: '36.7' }, 36.7],
    ['a nested lat of 0 stays 0', { pickup: { lat: 0 }, pickup_lat: 36.7 }, 0],
    ['an unreadable lat takes the default, not the next source', { pickup: { lat: 'abc' }, pickup_lat: 36.7 }, 36.8188],
    ['an empty text reads as 0', { pickup_lat: '' }, 0],
    ['a boolean is not a coordinate', { pickup_lat: true }, 36.8188],
    ['an infinite value is not a coordinate', { pickup_lat: Infinity }, 36.8188],
  ])('coordinates: %s', (_label, input, lat) => {
    expect(normalizeRide(input)!.pickup.lat).toBe(lat);
  });

  // Amounts differ from coordinates in that 0 means absent, so a fare of 0 becomes 10. The
  // formatted text is derived from the total finally chosen: 12.5 gives "12.5 DT".
  test.each([
    ['fare_total 12.5 alone', { fare_total: 12.5 }, { total: 12.5, formattedTotal: '12.5 DT', distanceKm: 5 }],
    ['zero amounts count as absent', { fare_total: 0, distance_km: 0 }, { total: 10, formattedTotal: '10 DT', distanceKm: 5 }],
    ['an empty formatted text is skipped', { fare_total: 9, fare_formatted: '' }, { total: 9, formattedTotal: '9 DT', distanceKm: 5 }],
    ['unreadable amounts take the defaults', { fare_total: 'x', distance_km: {} }, { total: 10, formattedTotal: '10 DT', distanceKm: 5 }],
  ])('fare built from columns: %s', (_label, input, fare) => {
    expect(normalizeRide(input)!.fare).toEqual(fare);
  });

  // Empty and non-text values are passed over, and the order of the sources settles the rest:
  // passengerNote comes before note, and passengerAvatar before every photo field.
  test.each([
    ['an empty camelCase name gives the snake_case one', { passengerName: '', passenger_name: 'Rim' }, 'passengerName', 'Rim'],
    ['a non-text name is skipped', { passengerName: 5, passenger_name: 'Rim' }, 'passengerName', 'Rim'],
    ['the note sources run in order', { driver_note: '', passengerNote: 'a', note: 'b' }, 'driverNote', 'a'],
    ['avatars prefer passengerAvatar', { passenger_photo: 'p', passengerAvatar: 'a' }, 'passengerAvatar', 'a'],
    ['passenger_avatar mirrors the chosen avatar', { passengerPhoto: 'ph' }, 'passenger_avatar', 'ph'],
  ])('texts: %s', (_label, input, field, value) => {
    expect(normalizeRide(input)![field]).toBe(value);
  });

  // A position needs both coordinates and has no default, because a made-up one would show the
  // passenger in the wrong place. In the second case "n/a" ends the search for lng.
  test.each([
    ['only the flat lat', { passenger_gps_lat: 36.8 }],
    ['a nested lat with an unreadable lng', { passengerGpsLocation: { lat: 36.8, lng: 'n/a' } }],
  ])('passenger position is null with %s', (_label, input) => {
    expect(normalizeRide(input)!.passengerGpsLocation).toBeNull();
  });

  it('mixes nested and flat passenger coordinates', () => {
    // Latitude and longitude pick their sources independently, so a half-filled nested record is
    // completed from the flat column.
    expect(normalizeRide({ passengerGpsLocation: { lat: 36.8 }, passenger_gps_lng: '10.1' })!.passengerGpsLocation).toEqual({
      lat: 36.8,
      lng: 10.1,
    });
  });

  it('replaces input fields of the normalised names', () => {
    // The input is spread first and the normalised fields are set after it. In the reverse order
    // the empty passengerAvatar and the null driverNote would overwrite the chosen values.
    const ride = normalizeRide({ passengerAvatar: '', passenger_avatar: 'b', driverNote: null })!;
    expect(ride.passengerAvatar).toBe('b');
    expect(ride.driverNote).toBe('');
  });
});

describe('ride helpers', () => {
  // A record without a nested ride is taken as the ride itself, while a bare text is no record and
  // gives null.
  test.each([
    [{ ride: { id: 'r1' } }, { id: 'r1' }],
    [{ id: 'r2', status: 'accepted' }, { id: 'r2', status: 'accepted' }],
    [null, null],
    ['text', null],
  ])('unwrapRideAnswer(%j)', (answer, expected) => {
    expect(unwrapRideAnswer(answer)).toEqual(expected);
  });

  // Only a null or missing selectedTier lets tier decide: "ride_eco" is present, so the "moto"
  // beside it is ignored.
  test.each([
    [{ selectedTier: 'ride_moto' }, true],
    [{ tier: 'moto' }, true],
    [{ selectedTier: 'ride_eco', tier: 'moto' }, false],
    [{ selectedTier: null, tier: 'ride_moto' }, true],
    [{}, false],
    [null, false],
  ])('isMotoRide(%j) is %s', (ride, expected) => {
    expect(isMotoRide(ride)).toBe(expected);
  });
});

describe('matched driver builders', () => {
  it('builds from the driver record with its fall-backs', () => {
    // The clock value 1 leaves no trace in the result, since it is used only when the profile has
    // no usable id.
    expect(matchedDriverFromProfile({ id: 'd7', name: 'Ali', phone: '+216 1', carModel: 'Polo', plateNumber: '200 TU 1', rating: 4.6 }, 1)).toEqual({
      id: 'd7',
      name: 'Ali',
      phone: '+216 1',
      carModel: 'Polo',
      plateNumber: '200 TU 1',
      rating: 4.6,
    });
    // Empty texts count as missing, so the id is generated from the given time, and a rating that
    // is not a positive number becomes 5.
    expect(matchedDriverFromProfile({ id: '', name: '', rating: 'x' }, 1700000000000)).toEqual({
      id: 'drv_1700000000000',
      name: 'Chauffeur Partenaire',
      phone: '',
      carModel: 'Voiture Privée',
      plateNumber: '215-TUN-1234',
      rating: 5,
    });
  });

  it('builds from a row, with the initials avatar when the row has none', () => {
    const host = 'https://avatars.example';
    // The numeric id 12 becomes the text "12", but the latitude stays the text "36.8": this
    // builder hands coordinates on unconverted, so whoever does arithmetic with them must convert
    // first. The rating is a fixed 5, not read from the row.
    expect(
      matchedDriverFromRow(
        { driver_id: 12, driver_name: 'Nour Ben Ali', driver_car_color: 'Noir', driver_lat: '36.8', driver_lng: 10.2 },
        host,
      ),
    ).toEqual({
      id: '12',
      name: 'Nour Ben Ali',
      phone: '',
      carModel: 'Voiture Privée',
      carColor: 'Noir',
      plateNumber: '215-TUN-1234',
      rating: 5,
      avatar: 'https://avatars.example/7.x/initials/svg?seed=Nour%20Ben%20Ali&backgroundColor=00FF66&textColor=000000',
      lat: '36.8',
      lng: 10.2,
    });
    // The trailing slash of the host is stripped, so both calls give the same address. Without a
    // driver name the initials come from "Chauffeur" alone, not from the longer name shown.
    const bare = matchedDriverFromRow({}, `${host}/`);
    expect(bare).toMatchObject({ id: 'drv_partner', name: 'Chauffeur Partenaire', carColor: '' });
    expect(bare.avatar).toBe(initialsAvatarUrl(host, 'Chauffeur'));
    expect(matchedDriverFromRow({ driver_avatar: 'https://x/d.png' }, host).avatar).toBe('https://x/d.png');
  });
});
