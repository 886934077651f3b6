/*
 * Checks the marker plans for a trip and the helper that pushes the pickup marker sideways off the
 * vehicle. Most cases call a plan function with plain inputs, compare null against a plan, then
 * call build() and read the resulting element and popup; no map is involved. The offset tests work
 * in screen pixels relative to a fixed vehicle point, while the live position tests place a point
 * a chosen number of metres north of the pickup.
 */
import { describe, expect, test } from 'vitest';
import { destinationMarkerPlan, passengerGpsMarkerPlan, pickupMarkerPlan, pickupOffsetBeside } from './tripMarkers';

const PLACE = { lat: 36.8, lng: 10.18, name: 'Lac 2', address: 'Rue du Lac Windermere, Tunis' };
/**
 * textContent joins nested elements without a separator, so the kicker "DÉPART" and the title "Lac
 * 2" read back as "DÉPARTLac 2". A null plan gives undefined instead of throwing.
 */
const popupText = (plan: { build(): { popup?: { content: HTMLElement } } } | null) => plan?.build().popup?.content.textContent;

describe('pickup and destination markers', () => {
  test('a driver without a current ride sees neither, even with places given', () => {
    for (const status of ['idle']) {
      expect(pickupMarkerPlan({ pickup: PLACE, role: 'driver', status, isPinkMode: false })).toBeNull();
      expect(destinationMarkerPlan({ destination: PLACE, role: 'driver', status })).toBeNull();
    }
    // The empty name forces the driver's fallback title, and the accepted status lifts the idle
    // rule tested above.
    const pickup = pickupMarkerPlan({ pickup: { ...PLACE, name: '' }, role: 'driver', status: 'accepted', isPinkMode: false });
    expect(pickup?.build().draggable).toBe(false);
    expect(popupText(pickup)).toBe('CLIENTClient à récupérer');
  });

  test('a passenger pickup is green, draggable, labelled Départ; pink mode turns it pink', () => {
    const green = pickupMarkerPlan({ pickup: PLACE, role: 'passenger', status: 'idle', isPinkMode: false })!;
    const spec = green.build();
    expect(spec.draggable).toBe(true);
    expect(spec.element.className).toContain('custom-map-icon');
    // The style reads back as rgb: #00FF66 is 0, 255, 102.
    expect(spec.element.style.background).toBe('rgb(0, 255, 102)');
    expect(popupText(green)).toBe('DÉPARTLac 2');
    const pink = pickupMarkerPlan({ pickup: PLACE, role: 'passenger', status: 'idle', isPinkMode: true })!;
    // The accent colour is part of the look. If both looks were equal, a mode switch would move
    // the old marker and keep its old colour.
    expect(pink.look).not.toBe(green.look);
    expect(pink.build().element.style.background).toBe('rgb(252, 15, 136)');
  });

  test('the destination label opens at once for a passenger only, and again after a status change', () => {
    const passenger = destinationMarkerPlan({ destination: PLACE, role: 'passenger', status: 'idle' })!;
    expect(passenger.build().popup?.openAtOnce).toBe(true);
    expect(popupText(passenger)).toBe('DestinationLac 2Rue du Lac Windermere, Tunis');
    const searching = destinationMarkerPlan({ destination: PLACE, role: 'passenger', status: 'searching' })!;
    expect(searching.look).not.toBe(passenger.look);
    expect(destinationMarkerPlan({ destination: PLACE, role: 'admin', status: 'idle' })!.build().popup?.openAtOnce).toBe(false);
  });

  // Each row fails differently: latitude out of range, text that is no number, an empty string
  // (which Number() would turn into 0), and no place at all.
  test.each([
    [{ lat: 91, lng: 10 }],
    [{ lat: 'abc', lng: 10 }],
    [{ lat: '', lng: 10 }],
    [null],
  ])('an invalid position %j draws nothing', (place) => {
    expect(pickupMarkerPlan({ pickup: place as never, role: 'passenger', status: 'idle', isPinkMode: false })).toBeNull();
  });

  test('names are shown as text, never as markup', () => {
    const name = '<img src=x onerror="window.__pwned=1">';
    const plan = pickupMarkerPlan({ pickup: { ...PLACE, name }, role: 'passenger', status: 'idle', isPinkMode: false })!;
    const content = plan.build().popup!.content;
    expect(content.querySelector('img')).toBeNull();
    expect(content.textContent).toContain(name);
  });
});

describe('pickup beside the vehicle', () => {
  const VEHICLE = { x: 200, y: 300 };
  /** The 34 px pickup, moved by its offset, comes within `gap` px of the 44 px vehicle tile. */
  const overlaps = (dx: number, dy: number, [ox, oy]: [number, number], gap = 0) =>
    Math.abs(dx + ox) < (34 + 44) / 2 + gap && Math.abs(dy + oy) < (34 + 44) / 2 + gap;

  test('wherever the pickup lies, it ends clear of the vehicle, and markers already clear are not moved', () => {
    // Steps of 3 px from -60 to 60 give 41 values per axis, so 1681 positions, including exact
    // coincidence and both sides of the 43 px limit.
    for (let dx = -60; dx <= 60; dx += 3) {
      for (let dy = -60; dy <= 60; dy += 3) {
        const offset = pickupOffsetBeside({ x: VEHICLE.x + dx, y: VEHICLE.y + dy }, VEHICLE);
        expect(overlaps(dx, dy, offset), `${dx},${dy}`).toBe(false);
        // A gap of 4 makes the limit 39 + 4 = 43 px, the same as PICKUP_VEHICLE_SPACING, so any
        // position that far away on either axis must keep a zero offset.
        if (!overlaps(dx, dy, [0, 0], 4)) expect(offset, `${dx},${dy}`).toEqual([0, 0]);
      }
    }
  });

  // The offset fills the distance up to 43 px: 43 - 10 = 33 to the right, and the mirror image to
  // the left. The vertical part stays 0 even when dy is 5.
  test.each([
    ['on the vehicle', 0, 0, [43, 0]],
    ['a little right of it', 10, 5, [33, 0]],
    ['a little left of it', -10, -5, [-33, 0]],
    ['far off', 300, 0, [0, 0]],
  ] as const)('%s: sideways, away from the vehicle, never over its pill above', (_, dx, dy, expected) => {
    expect(pickupOffsetBeside({ x: VEHICLE.x + dx, y: VEHICLE.y + dy }, VEHICLE)).toEqual(expected);
  });
});

describe('passenger live position on the driver map', () => {
  // One degree of latitude is about 111195 m, so 60 m is roughly 0.00054 degrees.
  const north = (metres: number) => ({ lat: 36.8 + metres / 111195, lng: 10.18 });
  const plan = (status: string, gps: unknown) =>
    passengerGpsMarkerPlan({ passengerLiveGps: gps as never, pickup: PLACE, role: 'driver', status });

  test.each(['accepted', 'arriving', 'arrived'])('shown at %s when 60 m from the pickup', (status) => {
    const p = plan(status, north(60));
    expect(p).not.toBeNull();
    expect(p!.build().element.textContent).toBe('📍 Client (GPS réel)');
  });

  // The last two rows use an allowed status, so the position alone must hide the marker: 40 m is
  // inside the 50 m limit, and (0, 0) has a check of its own.
  test.each([
    ['in transit', 'in_transit', north(60)],
    ['40 m from the pickup', 'accepted', north(40)],
    ['at exactly (0, 0)', 'accepted', { lat: 0, lng: 0 }],
  ])('hidden %s', (_name, status, gps) => {
    expect(plan(status, gps)).toBeNull();
  });

  // Status and distance would both allow the marker here, which leaves the role as the reason for
  // null.
  test('never on a passenger map', () => {
    expect(passengerGpsMarkerPlan({ passengerLiveGps: north(500), pickup: PLACE, role: 'passenger', status: 'accepted' })).toBeNull();
  });
});
