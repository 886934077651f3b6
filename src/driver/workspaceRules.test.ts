/*
 * Checks the driver workspace's decisions by calling its rule functions on small literal records,
 * with nothing rendered. The first groups cover which ride requests pass the filters and when a
 * ride counts as active or busy. The later ones cover how a driver record yields the landing card,
 * zone, radius and women option, then the suspended-service banner and the text table. The tables
 * mix numbers, texts, missing fields and both key spellings, because the rules accept loosely
 * typed records and the order of their fallbacks decides the result.
 */
import { describe, expect, test } from 'vitest';
import {
  cardsWorkingRadius,
  initialWomenOption,
  needsLandingCard,
  resetRadius,
  rideFlags,
  serviceSuspended,
  statusPanelShown,
  visibleRequests,
  womenOptionOffered,
} from './workspaceRules';
import { cardsWorkingZone, workspaceTable } from './workspaceCards';

/**
 * Shared between tests, which works because `visibleRequests` only looks ids up in these sets.
 */
const none = { accepted: new Set<unknown>(), declined: new Set<unknown>() };
/**
 * `extra` is spread last, so it can replace the id or the tier. The tier sits in `selectedTier`
 * here and in `tier` for `moto`, so both fields the tier check reads are exercised.
 */
const car = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, selectedTier: 'ride_eco', ...extra });
const moto = (id: unknown) => ({ id, tier: 'moto' });

describe('visible requests', () => {
  test.each([
    ['car driver sees car rides and rides without a tier', false, [car('a'), moto('b'), { id: 'c' }], ['a', 'c']],
    ['moto driver sees only moto rides', true, [car('a'), moto('b'), { id: 'c', selectedTier: 'ride_moto' }], ['b', 'c']],
    ['entries without id are dropped', false, [car(''), car(null), car('x')], ['x']],
  ])('%s', (_label, motoDriver, list, ids) => {
    // Comparing the id lists also pins the order, since filtering keeps the order of the source.
    expect(visibleRequests({ incomingRides: list }, false, motoDriver, none).map((r) => r.id)).toEqual(ids);
  });

  test('the list falls back to the single request, then to a requested current ride; a busy ride empties it', () => {
    // An empty array counts as no list; otherwise the single request would never be reached.
    expect(visibleRequests({ incomingRides: [], incomingRide: car('single') }, false, false, none).map((r) => r.id)).toEqual(['single']);
    expect(
      visibleRequests({ incomingRides: [], currentRide: car('cur'), rideStatus: 'requested' }, false, false, none).map((r) => r.id),
    ).toEqual(['cur']);
    expect(visibleRequests({ incomingRides: [], currentRide: car('cur'), rideStatus: 'searching' }, false, false, none)).toEqual([]);
    expect(visibleRequests({ incomingRides: [car('a')] }, true, false, none)).toEqual([]);
  });

  // An id is looked up as it stands and as text. A stored '7' therefore hides a listed 7, but a
  // stored 7 leaves a listed '7' visible, because the text is never turned back into a number.
  test.each([
    ['declined number hides listed text', { declined: [5, '5'] }, '5', true],
    ['declined text hides listed number', { declined: ['5', '5'] }, 5, true],
    ['accepted text hides listed number', { accepted: ['7'] }, 7, true],
    ['accepted text hides listed text', { accepted: ['7'] }, '7', true],
    ['accepted number hides listed number', { accepted: [7] }, 7, true],
    ['accepted number leaves listed text', { accepted: [7] }, '7', false],
  ] as [string, { accepted?: unknown[]; declined?: unknown[] }, unknown, boolean][])('%s', (_label, sets, listedId, hidden) => {
    const ids = { accepted: new Set<unknown>(sets.accepted ?? []), declined: new Set<unknown>(sets.declined ?? []) };
    expect(visibleRequests({ incomingRides: [car(listedId)] }, false, false, ids)).toHaveLength(hidden ? 0 : 1);
  });
});

describe('ride flags', () => {
  // Columns after the label: ride, app status, expected active, expected busy. An empty app status
  // gives way to the ride's own; with no ride, 'accepted' still makes the driver busy, but not
  // active.
  test.each([
    ['app status accepted with a ride', { status: 'searching' }, 'accepted', true, true],
    ['ride status in transit while the app status is empty', { status: 'in_transit' }, '', true, true],
    ['accepted without a current ride is busy but not active', null, 'accepted', false, true],
    ['idle ride', { status: 'completed' }, 'idle', false, false],
  ])('%s', (_label, ride, status, active, busy) => {
    const flags = rideFlags(ride, status);
    expect([flags.rideActive, flags.rideBusy]).toEqual([active, busy]);
  });
});

describe('driver record readings', () => {
  test.each([
    [{ id: '', verificationStatus: 'verified' }, true],
    [{ id: 'd1' }, true],
    [{ id: 'd1', verificationStatus: 'unregistered' }, true],
    [{ id: 'd1', verificationStatus: 'pending' }, false],
  ])('landing card for %o: %s', (record, expected) => {
    expect(needsLandingCard(record)).toBe(expected);
  });

  // Rows follow the order of fallbacks. 'nowhere' matches no catalogue row, so a position decides
  // when there is one; without it the unknown name is returned unchanged.
  test.each([
    ['own working zone', { workingZone: 'sousse_sahel', city: 'x' }, 'sousse_sahel'],
    ['city next', { city: 'ariana_ville' }, 'ariana_ville'],
    ['a governorate group id', { governorate: 'sfax' }, 'sfax'],
    ['nearest group of the position', { governorate: 'nowhere', lat: 35.83, lng: 10.63 }, 'sousse_sahel'],
    ['unknown governorate without position', { governorate: 'nowhere' }, 'nowhere'],
    ['nothing at all', {}, 'grand_tunis'],
  ])('cards zone: %s', (_label, record, zone) => {
    expect(cardsWorkingZone(record)).toBe(zone);
  });

  test('cards radius is the record radius unclamped, else 15; the reset radius is clamped', () => {
    expect([cardsWorkingRadius({ workingRadius: 40 }), cardsWorkingRadius({}), cardsWorkingRadius({ workingRadius: '10' })]).toEqual([40, 15, 10]);
    // Zero is a present value, so it is raised to 5; only a missing radius gives 15.
    expect([resetRadius({ workingRadius: 30 }), resetRadius({ workingRadius: 0 }), resetRadius({})]).toEqual([25, 5, 15]);
  });

  // Gender is tested before the stored key, so a stored 'true' cannot switch the option on for a
  // man. Only a null key lets the record decide.
  test.each([
    ['man, whatever is stored', { gender: 'Homme', onlyWomenPassengers: true }, 'true', false],
    ['stored key wins at start', { gender: 'femme', onlyWomenPassengers: false }, 'true', true],
    ['any other stored text is off', { gender: 'femme', onlyWomenPassengers: true }, 'yes', false],
    ['record without key', { gender: 'femme', only_women_passengers: 1 }, null, true],
  ])('women option at start: %s', (_label, record, stored, expected) => {
    expect(initialWomenOption(record, stored)).toBe(expected);
  });

  test.each([
    ['femme', false, true],
    ['FEMALE', false, true],
    [undefined, true, true],
    ['male', true, false],
    [undefined, false, false],
  ])('women option offered for gender %s in pink mode %s: %s', (gender, pink, offered) => {
    expect(womenOptionOffered(gender, pink)).toBe(offered);
  });

  test('a service counts as off only when its flag is exactly false', () => {
    expect(serviceSuspended({ motoEnabled: false, taxiEnabled: true }, true)).toBe(true);
    expect(serviceSuspended({ motoEnabled: false, taxiEnabled: true }, false)).toBe(false);
    // Zero is falsy but not `false`, so the service stays on; the cast is there only to get the
    // number past the type.
    expect(serviceSuspended({ taxiEnabled: 0 as unknown as boolean }, false)).toBe(false);
  });
});

test('the status panel shows for a service switched off even when nothing else would show it', () => {
  // Each other trigger is off, so the flag alone makes the difference between the two results
  // below.
  const quiet = { requestsShowing: false, cancellationNotice: null, completionBanner: false };
  const verified = { id: 'd', verificationStatus: 'verified' };
  expect(statusPanelShown(verified, quiet)).toBe(false);
  expect(statusPanelShown(verified, { ...quiet, serviceSuspended: true })).toBe(true);
});

test('the workspace table lays the received entries over its own language set', () => {
  const ar = workspaceTable('ar', { declineRide: 'X' });
  expect(ar.acceptRide).toBe('قبول الطلب');
  expect(ar.declineRide).toBe('X');
  // An unlisted language gets the French texts, and null entries lay nothing over them.
  expect(workspaceTable('de', null).completeTrip).toBe('Terminer la course & Encaisser');
});
