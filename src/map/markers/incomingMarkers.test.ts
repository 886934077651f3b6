/*
 * Checks how incoming ride requests become map markers for a driver: the fare, position and texts
 * read from a request, which requests are shown, and how the card's buttons behave. The first
 * groups call the reading functions directly with partial requests. The later ones go through
 * plans, which supplies mock actions, and built, which builds a marker and binds it to a popup
 * object so that presses can be observed.
 */
import { describe, expect, test, vi } from 'vitest';
import type { MapIncomingRide } from '../types';
import { incomingFareText, incomingRideMarkerPlans, incomingRidePosition, incomingRideView } from './incomingMarkers';
import type { PopupHandle } from './markerLook';

/**
 * The extra fields are spread last, so a case can also erase a default by passing undefined or
 * null, as the fare cases do to reach the fallback fields.
 */
const ride = (id: string, extra: Partial<MapIncomingRide> = {}): MapIncomingRide => ({
  id,
  passengerName: 'Amira',
  pickup: { lat: 36.8, lng: 10.18, name: 'Lac 2' },
  destination: { name: 'La Marsa' },
  fare: 12,
  ...extra,
});

/**
 * Creates new mocks on each call, so recorded presses do not carry over between tests.
 */
function plans(extra: Partial<Parameters<typeof incomingRideMarkerPlans>[0]> = {}) {
  const actions = { accept: vi.fn(), decline: vi.fn() };
  const list = incomingRideMarkerPlans({ role: 'driver', status: 'idle', isPinkMode: false, actions, ...extra });
  return { list, actions };
}

/** Builds a plan's marker with a stand-in popup, as the map would. */
function built(plan: ReturnType<typeof plans>['list'][number]) {
  const spec = plan.build();
  // Counts removals instead of closing anything, which lets a test tell one close from two.
  const popup: PopupHandle & { removed: number } = { removed: 0, remove: () => (popup.removed += 1), isOpen: () => true };
  // Binding has to come before any press, because the buttons close the card through this handle.
  spec.popup!.bind!(popup);
  const card = spec.popup!.content;
  // Looks buttons up by id prefix, since the rest of the id is the ride id and differs between
  // tests.
  const button = (prefix: string) => card.querySelector<HTMLButtonElement>(`[id^="${prefix}"]`)!;
  return { spec, popup, card, accept: button('map-accept-btn-'), decline: button('map-decline-btn-') };
}

describe('fare text', () => {
  // The cases fix the order of sources and the default: fare, then fare_total, then price, with
  // 10.0 when nothing usable is found. Zero counts as no fare. A total of 7.26 shows as 7.3, and
  // 8.25, which binary floating point holds exactly, shows as 8.3.
  test.each([
    ['a number', { fare: 7.26 }, '7.3 DT'],
    ['a record total', { fare: { total: 7.26 } }, '7.3 DT'],
    ['a record amount, then price', { fare: { amount: 9 } }, '9.0 DT'],
    ['a record price as text', { fare: { price: '15' } }, '15.0 DT'],
    ['an empty record', { fare: {} }, '10.0 DT'],
    ['a text with its currency', { fare: '12.500 DT' }, '12.5 DT'],
    ['a text without digits', { fare: 'gratuit' }, '10.0 DT'],
    ['zero', { fare: 0 }, '10.0 DT'],
    ['an exact half going up', { fare: 8.25 }, '8.3 DT'],
    ['fare_total when no fare', { fare: undefined, fare_total: 11 }, '11.0 DT'],
    ['price after fare_total', { fare: null, price: '13.4' }, '13.4 DT'],
    ['an estimated fare record', { fare: undefined, estimatedFare: { amount: 6.04 } }, '6.0 DT'],
    ['an estimated fare number', { fare: undefined, estimatedFare: 14 }, '14.0 DT'],
    ['nothing at all', { fare: undefined }, '10.0 DT'],
  ] as Array<[string, Partial<MapIncomingRide>, string]>)('%s', (_label, fields, expected) => {
    expect(incomingFareText(ride('r', fields))).toBe(expected);
  });
});

describe('pickup position', () => {
  // A position may come from the pickup record or from flat fields in either spelling, and numeric
  // text is converted, so '36.7' becomes 36.7. Latitude 0 with longitude 0 is refused although
  // both are in range, as are values beyond the limits such as 91 or -181.
  test.each([
    ['the pickup record', { pickup: { lat: 36.8, lng: 10.1 } }, { lat: 36.8, lng: 10.1 }],
    ['flat snake-case fields', { pickup: null, pickup_lat: '36.7', pickup_lng: '10.2' }, { lat: 36.7, lng: 10.2 }],
    ['flat camel-case fields', { pickup: null, pickupLat: 35.8, pickupLng: 10.6 }, { lat: 35.8, lng: 10.6 }],
    ['latitude 0 and longitude 0', { pickup: { lat: 0, lng: 0 } }, null],
    ['a latitude out of range', { pickup: { lat: 91, lng: 10 } }, null],
    ['a longitude out of range', { pickup: { lat: 36, lng: -181 } }, null],
    ['a coordinate that is not a number', { pickup: { lat: 'nord', lng: 10 } }, null],
    ['no pickup at all', { pickup: undefined }, null],
  ] as Array<[string, Partial<MapIncomingRide>, unknown]>)('%s', (_label, fields, expected) => {
    expect(incomingRidePosition(ride('r', fields))).toEqual(expected);
  });
});

describe('card texts', () => {
  // Each text has its own chain of fallbacks, ending in 'Client', 'Position client' and
  // 'Destination'. The initial is upper-cased with its accent, so 'émna' gives 'É'.
  test.each([
    ['given names and labels', {}, { passengerName: 'Amira', initial: 'A', pickupLabel: 'Lac 2', destinationLabel: 'La Marsa' }],
    [
      'no name, addresses only',
      { passengerName: '', pickup: { lat: 1, lng: 1, address: 'Rue de Rome' }, destination: { address: 'Ariana' } },
      { passengerName: 'Client', initial: 'C', pickupLabel: 'Rue de Rome', destinationLabel: 'Ariana' },
    ],
    [
      'snake-case name, flat labels',
      { passengerName: undefined, passenger_name: 'émna', pickup: { lat: 1, lng: 1 }, pickupAddress: 'Bardo', destination: null, destinationAddress: 'Manouba' },
      { passengerName: 'émna', initial: 'É', pickupLabel: 'Bardo', destinationLabel: 'Manouba' },
    ],
    [
      'nothing to show',
      { passengerName: undefined, pickup: { lat: 1, lng: 1 }, destination: undefined },
      { passengerName: 'Client', initial: 'C', pickupLabel: 'Position client', destinationLabel: 'Destination' },
    ],
  ] as Array<[string, Partial<MapIncomingRide>, Record<string, string>]>)('%s', (_label, fields, expected) => {
    // Compares only the listed fields, so other fields of the view can change without failing
    // these cases.
    expect(incomingRideView(ride('r', fields))).toMatchObject(expected);
  });
});

describe('which requests show', () => {
  // Two valid requests are passed each time, so the count is 2 or 0 depending on role and status
  // alone. An empty status counts as free, like 'idle'.
  test.each([
    ['an idle driver', 'driver', 'idle', 2],
    ['a driver with an empty status', 'driver', '', 2],
    ['a driver with an accepted ride', 'driver', 'accepted', 0],
    ['a driver in transit', 'driver', 'in_transit', 0],
    ['a passenger', 'passenger', 'idle', 0],
    ['the back office', 'admin', 'idle', 0],
  ])('%s', (_label, role, status, count) => {
    expect(plans({ role, status, incomingRides: [ride('a'), ride('b')] }).list).toHaveLength(count);
  });

  test('the lone request shows only when the list is empty; a request at 0, 0 is skipped', () => {
    const lone = ride('lone');
    expect(plans({ incomingRide: lone, incomingRides: [] }).list.map((p) => p.key)).toEqual(['lone']);
    // The list wins over the lone request, and dropping 'b' for its position does not bring the
    // lone one back.
    expect(plans({ incomingRide: lone, incomingRides: [ride('a'), ride('b', { pickup: { lat: 0, lng: 0 } }), ride('c')] }).list.map((p) => p.key)).toEqual(['a', 'c']);
  });
});

describe('marker and card', () => {
  test('the marker carries the fare; the card the passenger, the stops and the two buttons', () => {
    // A fare record with 7.26 also shows that marker and card print the same rounded text, not the
    // raw value.
    const { list } = plans({ incomingRides: [ride('ride-7', { fare: { total: 7.26 } })] });
    const { spec, card, accept, decline } = built(list[0]);
    expect(spec.anchor).toBe('bottom');
    expect(spec.element.className).toBe('custom-incoming-client-marker');
    expect(spec.element.style.zIndex).toBe('85');
    // Comparing the whole text content proves that the fare is the only text on the marker.
    expect(spec.element.textContent).toBe('7.3 DT');
    expect(spec.popup).toMatchObject({ offset: 20, closeButton: true, closeOnClick: false, maxWidth: '260px' });
    expect(spec.popup!.className).toContain('custom-incoming-client-popup');
    expect(card.querySelector('.kavro-incoming-name')!.textContent).toBe('Amira');
    expect(card.querySelector('.kavro-incoming-badge')!.textContent).toBe('7.3 DT');
    // The fare keeps its reading order on an Arabic page, on the marker and in the card.
    expect([spec.element.querySelector<HTMLElement>('.kavro-incoming-fare')!.dir, card.querySelector<HTMLElement>('.kavro-incoming-badge')!.dir]).toEqual(['ltr', 'ltr']);
    expect(card.querySelector('.kavro-incoming-pickup')!.textContent).toBe('Lac 2');
    expect(card.querySelector('.kavro-incoming-destination')!.textContent).toBe('La Marsa');
    expect([decline.id, decline.textContent, accept.id, accept.textContent]).toEqual([
      'map-decline-btn-ride-7',
      '✕ Refuser',
      'map-accept-btn-ride-7',
      '✓ Accepter',
    ]);
  });

  // The expected colours are in rgb form because the style object returns them that way: rgb(0,
  // 255, 102) is #00FF66 and rgb(252, 15, 136) is #FC0F88. The text colour changes along with the
  // accent.
  test.each([
    [false, 'rgb(0, 255, 102)', 'rgb(0, 0, 0)'],
    [true, 'rgb(252, 15, 136)', 'rgb(255, 255, 255)'],
  ])('women theme %s: accent %s, text on it %s', (isPinkMode, accent, onAccent) => {
    const { card, accept } = built(plans({ isPinkMode, incomingRides: [ride('r')] }).list[0]);
    const avatar = card.querySelector<HTMLElement>('.kavro-incoming-avatar')!;
    expect([avatar.style.background, avatar.style.color, accept.style.background, accept.style.color]).toEqual([accent, onAccent, accent, onAccent]);
  });

  test('a name, labels and fare holding markup show as text and make no elements', () => {
    // Parsed as HTML this would create an img element, so finding none shows that the strings were
    // inserted as plain text.
    const markup = '<img src=x onerror="window.__pwned=1">';
    // The markup is put into the name, the pickup, the flat destination address and the fare,
    // since each takes its own way into the marker or card.
    const { spec, card } = built(
      plans({ incomingRides: [ride('r', { passengerName: markup, pickup: { lat: 36.8, lng: 10.1, name: `<b>${markup}</b>` }, destinationAddress: markup, destination: null, fare: `<i>9</i>` })] })
        .list[0],
    );
    expect(card.querySelector('.kavro-incoming-name')!.textContent).toBe(markup);
    expect(card.querySelector('.kavro-incoming-pickup')!.textContent).toBe(`<b>${markup}</b>`);
    expect(card.querySelector('.kavro-incoming-destination')!.textContent).toBe(markup);
    expect(card.querySelectorAll('img, b, i')).toHaveLength(0);
    expect(spec.element.querySelectorAll('img, b, i')).toHaveLength(0);
  });

  test('each press closes the card and calls back once with the ride id, without reaching the map', () => {
    const { list, actions } = plans({ incomingRides: [ride('a'), ride('b')] });
    // Uses the second plan, so a handler tied to the wrong request would report 'a' instead of
    // 'b'.
    const second = built(list[1]);
    const outside = vi.fn();
    const host = document.createElement('div');
    // Stands for the map beneath the card: a click that bubbled out of the card would reach this
    // listener.
    host.addEventListener('click', outside);
    host.append(second.card);
    second.accept.click();
    expect(actions.accept.mock.calls).toEqual([['b']]);
    second.decline.click();
    expect(actions.decline.mock.calls).toEqual([['b']]);
    // One accept and one decline make two presses, hence two removals; the mock calls above show
    // one callback for each.
    expect(second.popup.removed).toBe(2);
    expect(outside).not.toHaveBeenCalled();
  });

  test('a request without an id only closes its card', () => {
    // The empty id still yields a plan, so the card can be opened, but a press has no ride to
    // report and the action must stay uncalled.
    const { list, actions } = plans({ incomingRides: [ride('', {})] });
    const { accept, popup } = built(list[0]);
    accept.click();
    expect(actions.accept).not.toHaveBeenCalled();
    expect(popup.removed).toBe(1);
  });
});
