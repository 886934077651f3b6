/*
 * Pins the text and rows that the ride history derives from raw input, by calling pure functions
 * on literals, with no rendering, shared state or call order between tests. The request cases
 * compare whole strings, so parameter order and encoding count as well. The card cases use partial
 * rows to drive each fall-back, and the list cases check which entries survive filtering.
 */
import { describe, expect, it } from 'vitest';
import { filterCounts, filterRides, formatRideDate, historyRows, initialSearchPhone, passengerHistoryQuery, rideCardFields, rideStatusBadge, storedRideIds } from './rideHistory';

describe('the history request', () => {
  it('sends each parameter only when not empty, the ride ids as one value', () => {
    // The phone is trimmed before it is set, and URLSearchParams encodes the joining comma as %2C,
    // so 'a,b' stays one value.
    expect(passengerHistoryQuery('usr_1', ' 22345678 ', ['a', 'b'])).toBe('passengerId=usr_1&phone=22345678&rideIds=a%2Cb');
    // Two spaces trim to an empty text, which drops the parameter just as an empty phone would.
    expect(passengerHistoryQuery('usr_1', '  ', [])).toBe('passengerId=usr_1');
    expect(passengerHistoryQuery('', '', [])).toBe('');
    expect(storedRideIds(['a', 3, '', 'b'])).toEqual(['a', 'b']);
    expect(storedRideIds('a,b')).toEqual([]);
  });

  it('starts the search field from the own phone without its prefix, else the last search', () => {
    // Removing '+216' leaves ' 22345678', and the trim then takes the space; the passenger's own
    // number wins over the last search.
    expect(initialSearchPhone('+216 22345678', '98000000')).toBe('22345678');
    expect(initialSearchPhone('', '98000000')).toBe('98000000');
    expect(initialSearchPhone(undefined, null)).toBe('');
  });
});

describe('a ride card', () => {
  it.each([
    ['completed', 'green', 'Terminée'],
    ['cancelled', 'red', 'Annulée'],
    ['in_transit', 'amber', 'En cours'],
    ['searching', 'grey', 'searching'],
    [undefined, 'grey', ''],
  ])('shows the status %s as a %s badge', (status, tone, fr) => {
    // A status without its own case, such as 'searching', is shown as its raw text in grey.
    // toMatchObject leaves the Arabic label and the pulse flag unchecked.
    expect(rideStatusBadge(status)).toMatchObject({ tone, fr });
  });

  it('falls back for missing or unusable fields and keeps markup as plain text', () => {
    const fields = rideCardFields({ fare_total: 'abc', pickup_name: 7 as never, dest_name: '<b>Lac</b>', driver_name: 'Karim' }, 'fr');
    // The driver is null although a name is present, because the driver id alone decides whether
    // the box exists.
    expect(fields).toMatchObject({ fare: '0 DT', pickup: '7', destination: '<b>Lac</b>', driver: null, moto: false });
    expect(rideCardFields({ fare_total: 12.5 }, 'fr').fare).toBe('12.5 DT');
    // A preformatted fare takes precedence over the total, so its three decimals are kept.
    expect(rideCardFields({ fare_total: '12.5', fare_formatted: '12.500 DT' }, 'fr').fare).toBe('12.500 DT');
    expect(rideCardFields({ pickup_name: 'Bardo', pickup_name_ar: 'باردو' }, 'ar')).toMatchObject({ pickup: 'باردو', destination: 'الوجهة' });
    expect(rideCardFields({}, 'fr')).toMatchObject({ pickup: 'Point de départ', destination: 'Destination' });
  });

  it('shows the driver box only with a driver id, with the vehicle or its kind', () => {
    expect(rideCardFields({ driver_id: 'd', driver_name: 'Karim', driver_car_model: 'Clio', driver_plate_number: '12 TN 3' }, 'fr').driver).toEqual({
      name: 'Karim',
      vehicle: 'Clio • 12 TN 3',
      phone: null,
    });
    // With neither model nor plate the template yields 'Moto ', and the final trim removes the
    // trailing space.
    expect(rideCardFields({ driver_id: 'd', tier: 'RIDE_MOTO', driver_phone: '+216 98' }, 'fr').driver).toEqual({ name: '', vehicle: 'Moto', phone: '+216 98' });
  });

  it('writes the date in Tunis time with the 24-hour clock; unreadable text as it is', () => {
    // Tunis is one hour ahead of UTC, so 21:05Z becomes 22:05 on the same day.
    expect(formatRideDate('2027-01-01T21:05:00Z', 'fr')).toBe('1 janv. 2027, 22:05');
    expect(formatRideDate('not a date', 'fr')).toBe('not a date');
    expect(formatRideDate(null, 'fr')).toBe('');
  });
});

describe('the list', () => {
  it('counts over all rides and filters in the order of the answer', () => {
    const rides = [{ id: '1', status: 'completed' }, { id: '2', status: 'cancelled' }, { id: '3', status: 'completed' }, { id: '4', status: 'odd' }];
    // The status 'odd' counts towards all but has no counter of its own, so the total of 4 exceeds
    // 2 + 1.
    expect(filterCounts(rides)).toEqual({ all: 4, completed: 2, cancelled: 1 });
    expect(filterRides(rides, 'completed').map((r) => r.id)).toEqual(['1', '3']);
    // toBe checks identity: 'all' hands back the input array itself, so changing the result would
    // change the source.
    expect(filterRides(rides, 'all')).toBe(rides);
  });

  it('reads rows only from an answer holding a list, dropping entries that are not records', () => {
    expect(historyRows({ rides: [{ id: 'a' }, null, 'x', [1]] })).toEqual([{ id: 'a' }]);
    // Null marks an answer without a list, which callers can tell apart from an empty history.
    expect(historyRows({ rides: { id: 'a' } })).toBeNull();
    expect(historyRows([{ id: 'a' }])).toBeNull();
  });
});
