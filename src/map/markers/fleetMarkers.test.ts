/*
 * Fixes what the fleet marker planners decide: which rows get a marker, where it stands, what it
 * looks like and what its label says. Rows and context go in, plans come out; a plan carries its
 * position and, where tested, a look key, and its element and popup exist only once build() is
 * called. The tests therefore check choice and position on the plans, and texts, colours and
 * stacking on the built DOM, which requires a document in the test environment. French texts are
 * compared literally, so a change of wording has to be made here too.
 */
import { describe, expect, test } from 'vitest';
import type { MapDriverRow, MapSosAlert } from '../types';
import {
  activeVehiclePlan,
  adminPassengerPlans,
  alertMarkerPlans,
  driverMarkerPlans,
  nearbyDriverRows,
  telHref,
} from './fleetMarkers';

/**
 * The extra fields are spread last, so a test can override any default, the id and position
 * included.
 */
const car = (id: string, extra: Partial<MapDriverRow> = {}): MapDriverRow => ({ id, lat: 36.8, lng: 10.18, isOnline: true, vehicleType: 'car', ...extra });
const moto = (id: string, extra: Partial<MapDriverRow> = {}) => car(id, { vehicleType: 'moto', ...extra });
const ids = (rows: MapDriverRow[]) => rows.map((r) => r.id);
const base = { role: 'passenger', status: 'idle', selectedTier: 'ride_eco' };

describe('nearby drivers shown', () => {
  // c2 is a car by vehicleType but carries the moto tier, so it tests which of the two fields
  // wins. The phone on own serves the own-record cases below.
  const drivers = [car('c1'), moto('m1'), car('c2', { tier: 'ride_moto' }), car('own', { phone: '+216 20 111 222' })];

  test('a passenger sees the kind of the chosen tier only', () => {
    expect(ids(nearbyDriverRows({ ...base, drivers }))).toEqual(['c1', 'own']);
    // The tier outweighs the vehicle type: c2 appears among the motos and is absent from the
    // ride_eco list above.
    expect(ids(nearbyDriverRows({ ...base, drivers, selectedTier: 'ride_moto' }))).toEqual(['m1', 'c2']);
  });

  test('a closed service hides its drivers from passengers', () => {
    // Same choice of tier as the test above, which gave m1 and c2; only the closed moto service
    // empties the list.
    const fleetServices = { motoEnabled: false, taxiEnabled: true };
    expect(ids(nearbyDriverRows({ ...base, drivers, selectedTier: 'ride_moto', fleetServices }))).toEqual([]);
  });

  // In the second case the ids differ, so only the phone can match. Spaces and dashes are ignored:
  // both numbers reduce to 21620111222.
  test.each([
    ['by id', { id: 'own' }],
    ['by the digits of the phone', { id: 'other', phone: '+216-20-111-222' }],
  ])('a passenger never sees their own driver record (%s)', (_name, driverProfile) => {
    expect(ids(nearbyDriverRows({ ...base, drivers, driverProfile }))).toEqual(['c1']);
  });

  test('alerted drivers are left to the alert markers; the back office keeps every other row', () => {
    // An alert may name its driver by driverId or by id, and both forms must take the row out.
    const alertedDrivers: MapSosAlert[] = [{ driverId: 'c1' }, { id: 'm1' }];
    expect(ids(nearbyDriverRows({ ...base, drivers, alertedDrivers }))).toEqual(['own']);
    // The chosen tier is still ride_eco, yet c2 stays: the tier filter does not apply to the back
    // office.
    expect(ids(nearbyDriverRows({ ...base, role: 'admin', drivers, alertedDrivers }))).toEqual(['c2', 'own']);
  });

  // From acceptance on, the passenger follows one matched vehicle, which activeVehiclePlan draws
  // instead.
  test.each(['accepted', 'arriving', 'arrived', 'in_transit'])('a passenger at %s sees none', (status) => {
    expect(nearbyDriverRows({ ...base, drivers, status })).toEqual([]);
  });

  test('a driver sees none', () => {
    expect(nearbyDriverRows({ ...base, role: 'driver', drivers })).toEqual([]);
  });
});

describe('driver marker looks', () => {
  const ctx = { role: 'passenger', status: 'searching', isNightMode: true };

  test('the targeted driver is enlarged with its offer time-out; the others are dimmed', () => {
    // Plans keep the order of the rows, which the destructuring below relies on: a is the dimmed
    // one, b the targeted one.
    const plans = driverMarkerPlans([car('a'), car('b', { gender: 'femme' })], {
      ...ctx,
      dispatchProgress: { targetedDriverId: 'b' },
    });
    const [dimmed, targeted] = plans.map((p) => p.build().element);
    expect(targeted.className).toBe('custom-vehicle-marker targeted-driver-marker');
    // No time-out is given in this dispatch progress, so the label falls back to 15 seconds; the
    // last case passes 25 and reads 25s.
    expect(targeted.textContent).toContain("EN COURS D'APPEL (15s)");
    expect(targeted.textContent).toContain('🌸');
    expect(dimmed.className).toBe('custom-vehicle-marker');
    expect(dimmed.style.opacity).toBe('0.5');
    const withTimeout = driverMarkerPlans([car('b')], { ...ctx, dispatchProgress: { targetedDriverId: 'b', driverTimeoutSeconds: 25 } });
    expect(withTimeout[0].build().element.textContent).toContain("EN COURS D'APPEL (25s)");
  });

  // The status is idle here, unlike the searching of the shared context, and no dispatch progress
  // is passed, so nothing is dimmed or enlarged.
  test('without a targeted driver all are normal; offline ones are grey with a tooltip', () => {
    const [online, offline] = driverMarkerPlans([car('a'), car('b', { isOnline: false })], { ...ctx, status: 'idle' });
    expect(online.build().element.querySelector('svg')?.getAttribute('stroke')).toBe('#00FF66');
    const off = offline.build().element;
    expect(off.querySelector('svg')?.getAttribute('stroke')).toBe('#94a3b8');
    expect(off.querySelector('[title="Hors ligne"]')).not.toBeNull();
  });

  // The look key tells whether a marker must be drawn anew. If it held the position, every move
  // would count as a new look; if it missed the theme, a switch to day would leave night colours
  // standing.
  test('the look key changes with what is drawn, not with the position', () => {
    const [a] = driverMarkerPlans([car('a')], { ...ctx, status: 'idle' });
    const [moved] = driverMarkerPlans([car('a', { lat: 36.9 })], { ...ctx, status: 'idle' });
    const [day] = driverMarkerPlans([car('a')], { ...ctx, status: 'idle', isNightMode: false });
    expect(moved.look).toBe(a.look);
    // Positions are given as longitude then latitude, the renderer's order and the reverse of how
    // the rows list them.
    expect(moved.lngLat).toEqual([10.18, 36.9]);
    expect(day.look).not.toBe(a.look);
  });

  test('only the back office labels drivers, with the defaults for missing texts', () => {
    expect(driverMarkerPlans([car('a')], { ...ctx, status: 'idle' })[0].build().popup).toBeUndefined();
    // isOnline may arrive as a number, and 0 counts as offline. The expected text is the default
    // name, vehicle and plate run together with the status, since textContent puts nothing between
    // elements.
    const label = driverMarkerPlans([car('a', { isOnline: 0 })], { role: 'admin', status: 'idle', isNightMode: false })[0].build().popup;
    expect(label?.content.textContent).toBe('ChauffeurVéhiculeTNHORS LIGNE');
  });
});

describe('back-office passengers', () => {
  test('active and last-known passengers, positions read from lastLat/lastLng', () => {
    // The second row has only last-known coordinates, as strings, and they must come out as
    // numbers. The third has no position and yields no plan, so three rows give two.
    const plans = adminPassengerPlans(
      [
        { name: 'Amira', phone: '+216 1', lat: 36.8, lng: 10.1, isRideActive: true },
        { lastLat: '36.7', lastLng: '10.2', lastLocationName: 'La Marsa' },
        { name: 'no position' },
      ],
      'admin',
    );
    expect(plans.map((p) => p.lngLat)).toEqual([[10.1, 36.8], [10.2, 36.7]]);
    expect(plans[0].build().popup?.content.textContent).toBe('Amira+216 1🟢 EN COURSE / ACTIF');
    expect(plans[1].build().popup?.content.textContent).toBe('Passager⚪ HORS LIGNE (Dernière position)📍 La Marsa');
    expect(adminPassengerPlans([{ lat: 1, lng: 1 }], 'passenger')).toEqual([]);
  });
});

describe('alert markers', () => {
  // The default driverId differs from the 'me' passed as the own id below, otherwise the alert
  // would be skipped as the viewer's own.
  const alert = (extra: Partial<MapSosAlert>): MapSosAlert => ({ driverId: 'd1', lat: 36.8, lng: 10.18, ...extra });
  // Returns the text of the pill on the marker and the heading of its popup, in the order of the
  // expected pairs below.
  const texts = (a: MapSosAlert, role: string) => {
    const spec = alertMarkerPlans([a], role, 'me')[0].build();
    return [spec.element.querySelector('.kavro-marker-pill')?.textContent, spec.popup?.content.firstChild?.textContent];
  };

  // Each case lists the alert's extra fields, then the pair for a driver map, then the pair for
  // the back office. Passenger alerts read the same on both; driver alerts say Confrère to a
  // colleague, and mostly Chauffeur to the back office. isSos given as 1 counts as set.
  test.each([
    [{ type: 'passenger', isSos: true }, ['SOS PASSAGER EN DANGER', 'Alerte SOS Passager'], ['SOS PASSAGER EN DANGER', 'Alerte SOS Passager']],
    [{ role: 'passenger' }, ['Passager en Alerte', 'Passager en Danger'], ['Passager en Alerte', 'Passager en Danger']],
    [{ isSos: 1 }, ['SOS CHAUFFEUR EN DANGER', 'Alerte SOS Confrère'], ['SOS CHAUFFEUR EN DANGER', 'Alerte SOS Chauffeur']],
    [{ status: 'in_danger' }, ['Confrère en DANGER', 'Alerte Danger Immédiat'], ['Chauffeur en DANGER', 'Alerte Danger Immédiat']],
    [{ status: 'evacuated' }, ['Confrère (>1km)', 'Confrère en Sécurité (>1km)'], ['Chauffeur en Alerte', 'Chauffeur en Sécurité']],
  ])('%j on a driver map and in the back office', (extra, onDriverMap, inBackOffice) => {
    expect(texts(alert(extra), 'driver')).toEqual(onDriverMap);
    expect(texts(alert(extra), 'admin')).toEqual(inBackOffice);
  });

  test('danger is red, any other alert orange; the label carries vehicle, zone, distance and a clean call link', () => {
    // One alert feeds the whole label: 0.44 km is shown as 0.4, and the markup in the phone number
    // loses everything but its digit, so +216 20 and 1 become +216201 in the link.
    const [danger] = alertMarkerPlans([alert({ status: 'in_danger', carModel: 'Clio', plateNumber: '123 TU 4567', reportedZoneTitle: 'Cité X', distanceKm: 0.44, driverPhone: '+216 20 <b>1</b>' })], 'driver', 'me');
    const spec = danger.build();
    expect(spec.element.style.zIndex).toBe('90');
    expect(spec.element.querySelectorAll('.targeted-driver-pulse-outer, .targeted-driver-pulse-inner')).toHaveLength(2);
    const label = spec.popup!.content;
    expect(label.textContent).toContain('Clio • 123 TU 4567');
    expect(label.textContent).toContain('Cité X');
    expect(label.textContent).toContain('0.4 km du danger');
    expect(label.querySelector('a')?.getAttribute('href')).toBe('tel:+216201');
    expect(label.querySelector('a')?.textContent).toBe('Appeler le confrère');
    const [away] = alertMarkerPlans([alert({ status: 'evacuated' })], 'driver', 'me');
    // An evacuated driver stacks below one in danger, 80 against 90, so where markers overlap the
    // urgent one stays on top. With no model given the label falls back to Voiture.
    expect(away.build().element.style.zIndex).toBe('80');
    expect(away.build().popup!.content.textContent).toContain('Voiture');
  });

  test('the own alert, a passenger map and invalid positions draw nothing', () => {
    expect(alertMarkerPlans([alert({ driverId: 'me' })], 'driver', 'me')).toEqual([]);
    expect(alertMarkerPlans([alert({})], 'passenger', 'me')).toEqual([]);
    // The cast gets a non-numeric latitude past the type check, as a malformed record would bring
    // it at run time.
    expect(alertMarkerPlans([alert({ lat: 'north' as never })], 'admin', 'me')).toEqual([]);
  });

  test('telHref keeps only + and digits', () => {
    // Letters, brackets, spaces and punctuation all go, so the text after the semicolon adds
    // nothing to the number.
    expect(telHref('+216 (20) 123-456; javascript:x')).toBe('tel:+21620123456');
  });
});

describe('own or matched vehicle', () => {
  const inputs = { role: 'passenger', status: 'accepted', isNightMode: true, activeDriverLocation: { lat: 36.8, lng: 10.18 } };
  // Only a place action can be built; for keep and remove this gives null, which matches none of
  // the expected pills.
  const pillOf = (plan: ReturnType<typeof activeVehiclePlan>) =>
    plan.action === 'place' ? plan.build().element.querySelector('.kavro-marker-pill')?.textContent : null;

  // Each case is laid over an accepted passenger ride. The last one shows that an emergency status
  // changes the pill on the driver's own map only: the passenger still reads Votre Chauffeur.
  test.each([
    [{}, 'Votre Chauffeur'],
    [{ matchedDriver: { gender: 'female' } }, 'Votre Conductrice 🌸'],
    [{ matchedDriver: { tier: 'ride_moto' } }, 'Votre Moto'],
    [{ role: 'driver' }, 'Votre Véhicule'],
    [{ role: 'driver', myEmergencyStatus: { status: 'in_danger' } }, 'URGENCE DANGER (<1km)'],
    [{ role: 'driver', myEmergencyStatus: { status: 'evacuated' } }, 'ÉLOIGNÉ >1KM (Partage)'],
    [{ myEmergencyStatus: { status: 'in_danger' } }, 'Votre Chauffeur'],
  ])('%j reads %s', (extra, pill) => {
    expect(pillOf(activeVehiclePlan({ ...inputs, ...extra }))).toBe(pill);
  });

  // Either missing condition is enough: a status before acceptance, or a matched driver whose
  // position is not known.
  test('a passenger outside an active ride has no vehicle marker', () => {
    expect(activeVehiclePlan({ ...inputs, status: 'searching' })).toEqual({ action: 'remove' });
    expect(activeVehiclePlan({ ...inputs, activeDriverLocation: null })).toEqual({ action: 'remove' });
  });

  // No stored position and an unreadable one are told apart. An empty profile places the marker at
  // the default centre, while a latitude of 'x' asks to keep whatever is drawn, so a bad record
  // does not make the vehicle jump.
  test('a driver without any position sits at the default centre; an unreadable stored one changes nothing', () => {
    const plan = activeVehiclePlan({ ...inputs, role: 'driver', activeDriverLocation: null, driverProfile: {} });
    expect(plan.action === 'place' && plan.lngLat).toEqual([10.1865, 36.8188]);
    expect(activeVehiclePlan({ ...inputs, role: 'driver', activeDriverLocation: null, driverProfile: { lat: 'x' } })).toEqual({ action: 'keep' });
  });

  test('the look ignores the position and heading but follows theme, emergency and vehicle kind', () => {
    // An empty string stands for a plan that places nothing, so the comparisons below work on
    // plain strings.
    const look = (extra: object) => {
      const p = activeVehiclePlan({ ...inputs, role: 'driver', ...extra });
      return p.action === 'place' ? p.look : '';
    };
    const first = look({});
    // Position and heading both change here and the key must not, otherwise each new fix would
    // count as a new look.
    expect(look({ activeDriverLocation: { lat: 36.9, lng: 10.3, heading: 90 } })).toBe(first);
    expect(look({ isNightMode: false })).not.toBe(first);
    expect(look({ myEmergencyStatus: { status: 'in_danger' } })).not.toBe(first);
    expect(look({ driverVehicleMode: 'moto' })).not.toBe(first);
  });

  test('the icon is never turned and the driver label reads the vehicle', () => {
    // Model and plate come from the matched driver's snake-case fields, and the label's texts
    // again run together without separators.
    const plan = activeVehiclePlan({ ...inputs, role: 'driver', matchedDriver: { car_model: 'Symbol', plate_number: '77 TU 1' } });
    const spec = plan.action === 'place' ? plan.build() : null;
    expect((spec?.element.querySelector('.active-vehicle-rotator') as HTMLElement).style.transform).toBe('rotate(0deg)');
    expect(spec?.popup?.content.textContent).toBe('Votre Position (Voiture)Symbol77 TU 1');
  });
});

// An inline position would override the absolute placement that the renderer's stylesheet gives to
// marker elements.
test('marker elements leave their placement to the renderer: none carries an inline position', () => {
  // An element in the flow would stand where the page's direction puts it: a map width away in Arabic.
  const vehicle = activeVehiclePlan({ role: 'driver', status: 'accepted', isNightMode: true, activeDriverLocation: { lat: 36.8, lng: 10.18 } });
  const elements = [
    vehicle.action === 'place' ? vehicle.build().element : null,
    ...alertMarkerPlans([{ driverId: 'a', lat: 36.8, lng: 10.18, status: 'in_danger' }], 'driver', 'me').map((p) => p.build().element),
    ...adminPassengerPlans([{ name: 'Amira', lat: 36.8, lng: 10.18, isActive: true }], 'admin').map((p) => p.build().element),
    ...driverMarkerPlans([car('c1')], { role: 'passenger', status: 'idle', isNightMode: true }).map((p) => p.build().element),
  ];
  // Each planner adds one element. Without this count, a planner that returned no plan would leave
  // the loop with less to check and still pass. A vehicle that was not placed counts as null here,
  // but fails below because undefined is not an empty string.
  expect(elements.length).toBe(4);
  for (const element of elements) expect(element?.style.position).toBe('');
});
