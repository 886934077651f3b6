/*
 * Checks the driver's ride sheet on three levels: the pure figure and fare functions, the
 * navigation hand-off with its Android bridge, and the rendered component. The rendered tests go
 * through renderSheet, which supplies a complete set of props with mock callbacks, and then click
 * or swipe and look at which callbacks ran. Because the sheet is controlled by its parent, a
 * mocked onMinimisedChange records a request without the sheet changing its shape. Mocks and the
 * bridge on window are cleared after each test, since both are shared by the whole document.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { installFakeBridge } from '../platform/testing/fakeBridge';
import { RideBottomSheet, sheetFareText, sheetFigures, type RideBottomSheetProps } from './ActiveRideSheet';
import { mapsDirectionsUrl, mapsHost, openNavigation } from './rideSheetMath';

const PICKUP = { name: 'Lac 2', nameAr: 'البحيرة 2', lat: 36.84, lng: 10.27 };
const DEST = { name: 'Marsa', nameAr: 'المرسى', lat: 36.88, lng: 10.33 };

/**
 * The merge is shallow: passing a fare replaces the whole fare object, so { formattedTotal: '5 DT'
 * } also drops the 7 km trip distance. The test on whole kilometres depends on that.
 */
function ride(extra: Record<string, unknown> = {}) {
  return { id: 'r1', status: 'accepted', pickup: PICKUP, destination: DEST, passengerName: 'Amel', fare: { formattedTotal: '12.500 DT', distanceKm: 7 }, ...extra };
}

/**
 * Returns the default mocks, the render result and the final props, so a test can check calls,
 * unmount, or rerender with one prop changed. A handler passed in props replaces the default in
 * the sheet but not in the returned object.
 */
function renderSheet(props: Partial<RideBottomSheetProps> = {}) {
  const handlers = {
    onMinimisedChange: vi.fn(),
    onDriverAction: vi.fn(),
    onCompleteRide: vi.fn(),
    onOpenCancel: vi.fn(),
    onOpenContact: vi.fn(),
    onStartCall: vi.fn(),
    onOpenSafety: vi.fn(),
    onOpenReport: vi.fn(),
  };
  const all: RideBottomSheetProps = {
    ride: ride(),
    status: 'accepted',
    driverProfile: {},
    lang: 'fr',
    isNightMode: true,
    isPinkMode: false,
    isTrafficDetected: false,
    table: {},
    isMinimised: false,
    ...handlers,
    ...props,
  };
  const view = render(<RideBottomSheet {...all} />);
  return { ...handlers, ...view, props: all };
}

// A bridge left on window would take the navigation of a later test and keep its window.open from
// being called.
afterEach(() => {
  vi.restoreAllMocks();
  delete window.AndroidKavro;
});

describe('distances and times', () => {
  // Without a driver position the pickup falls back to 1.5 km and the destination to the trip's
  // own distance, or to 5 km when there is none. A driver latitude of 0 must give 6 and 5.8 km,
  // neither the fallback of a missing position nor the roughly 4,000 km that separate the equator
  // from the pickup. A distance of zero still shows one minute.
  test.each([
    ['no driver position', {}, ride(), { pickupKm: 1.5, pickupMinutes: 3, destinationKm: 7, destinationMinutes: 15 }],
    ['driver on the pickup', { lat: PICKUP.lat, lng: PICKUP.lng }, ride(), { pickupKm: 0, pickupMinutes: 1 }],
    ['a driver coordinate of 0', { lat: 0, lng: 10.2 }, ride(), { pickupKm: 6, pickupMinutes: 13, destinationKm: 5.8, destinationMinutes: 13 }],
    ['no destination point and no trip distance', { lat: 36.8, lng: 10.2 }, { id: 'r', pickup: PICKUP }, { destinationKm: 5, destinationMinutes: 11 }],
    ['trip distance from the flat column', {}, { id: 'r', distance_km: '3.2' }, { destinationKm: 3.2, destinationMinutes: 7 }],
  ])('%s', (_label, driver, r, expected) => {
    // Compares just the keys listed in the row, so a row may leave out figures it is not about.
    expect(sheetFigures(r, driver)).toMatchObject(expected);
  });

  // The rows fix the order of preference: a formatted text comes before a number, and the flat
  // fare_total of 11 beats the nested total of 4. With no fare at all, the currency remains behind
  // a leading space.
  test.each([
    [{ fare: { formattedTotal: '9.000 DT' } }, '9.000 DT'],
    [{ fare_formatted: '8 DT' }, '8 DT'],
    [{ fare_total: 11, fare: { total: 4 } }, '11 DT'],
    [{ fare: { total: 4 } }, '4 DT'],
    [{}, ' DT'],
  ])('fare text of %o is %s', (r, text) => {
    expect(sheetFareText(r)).toBe(text);
  });

  test('whole kilometres show without a decimal point in the tiles', () => {
    // The replaced fare carries no distance and the profile no position, so the 5 km fallback
    // applies and gives 11 minutes.
    renderSheet({ driverProfile: {}, ride: ride({ fare: { formattedTotal: '5 DT' } }), status: 'in_transit' });
    expect(screen.getByText('Distance restante').nextSibling?.textContent).toBe('5 km');
    expect(screen.getByTestId('sheet-next-point').textContent).toBe('Vers: Marsa • ~11 min (5 km)');
  });
});

describe('navigation', () => {
  test('the directions address carries the point as given', () => {
    // The comma between the coordinates stays unencoded and the numbers are not rounded.
    expect(mapsDirectionsUrl(36.8, 10.18)).toBe(`${mapsHost}/maps/dir/?api=1&destination=36.8,10.18&travelmode=driving&dir_action=navigate`);
  });

  // Two phases with the same spy on window.open: first a working bridge, where no tab may open,
  // then one that throws, where the tab must open.
  test('the wrapper takes navigation when it can; a failing bridge falls back to a new tab without opener', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const bridge = installFakeBridge({ methods: ['openMapsNavigation'] });
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    openNavigation('36.8', 10.18, event);
    // The latitude went in as the text '36.8' and has to reach the bridge as a number.
    expect(bridge.callsOf('openMapsNavigation')).toEqual([[36.8, 10.18]]);
    expect(open).not.toHaveBeenCalled();
    // Without this the link would follow its own href in addition to the bridge call.
    expect(event.preventDefault).toHaveBeenCalled();

    window.AndroidKavro = { openMapsNavigation: () => { throw new Error('boom'); } };
    // Keeps the expected warning about the failing bridge out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openNavigation(36.8, 10.18);
    expect(open).toHaveBeenCalledWith(mapsDirectionsUrl(36.8, 10.18), '_blank', 'noopener,noreferrer');
  });

  // The header button requires both coordinates to differ from 0, while the card link requires
  // just a point. The click must then be stopped inside the navigation helper, so window.open
  // stays unused.
  test('a zero coordinate hides the header button; the card link stays but does nothing', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderSheet({ status: 'in_transit', ride: ride({ destination: { ...DEST, lat: 0 } }) });
    expect(screen.queryByTitle('Ouvrir Google Maps')).toBeNull();
    const link = screen.getByTitle('Démarrer la navigation GPS vers la destination');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    fireEvent.click(link);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('navigation links', () => {
  test.each(['fr', 'ar'])('in %s, a link with visible text is named by it, its tooltip describing it', (lang) => {
    // The accepted status shows the pickup and the destination card together, which gives both
    // tooltips a link to match.
    renderSheet({ lang, status: 'accepted' });
    const tooltips =
      lang === 'ar'
        ? ['بدء الملاحة المباشرة نحو العميل', 'بدء الملاحة المباشرة نحو الوجهة']
        : ['Démarrer la navigation GPS vers le client', 'Démarrer la navigation GPS vers la destination'];
    for (const description of tooltips) {
      // A string name has to match in full, so 'Google Maps' does not pick up the header's 'Ouvrir
      // Google Maps'.
      const link = screen.getByRole('link', { name: 'Google Maps', description });
      expect(link.hasAttribute('lang')).toBe(false);
    }
    // The icon-only button keeps its French name, marked as French.
    expect(screen.getByRole('link', { name: 'Ouvrir Google Maps' }).lang).toBe('fr');
  });
});

describe('status buttons', () => {
  test('accepted reports arrival; arrived minimises then starts; in transit completes; stop opens the cancel dialog', () => {
    // A text from the translation table takes the place of the built-in label.
    const first = renderSheet({ table: { arrivedAtPickup: 'ARRIVE' } });
    fireEvent.click(screen.getByText('ARRIVE'));
    expect(first.onDriverAction).toHaveBeenCalledWith('arrived');
    fireEvent.click(screen.getByText('Arrêter la course'));
    expect(first.onOpenCancel).toHaveBeenCalled();
    // Queries on screen search the whole document, so the previous sheet has to go before the next
    // one is rendered, or shared labels would match twice.
    first.unmount();

    const second = renderSheet({ status: 'arrived' });
    expect(screen.queryByText('Arrivée client')).toBeNull();
    fireEvent.click(screen.getByText('Démarrer la course'));
    expect(second.onMinimisedChange).toHaveBeenCalledWith(true);
    expect(second.onDriverAction).toHaveBeenCalledWith('in_transit');
    // Call order numbers are counted across all mocks, which makes the calls of two different
    // mocks comparable.
    expect(second.onMinimisedChange.mock.invocationCallOrder[0]).toBeLessThan(second.onDriverAction.mock.invocationCallOrder[0]);
    second.unmount();

    const third = renderSheet({ status: 'in_transit' });
    // The fare sits in its own element inside the button; the accessible name joins it with the
    // surrounding text.
    fireEvent.click(screen.getByRole('button', { name: 'Terminer la course & Encaisser (12.500 DT)' }));
    expect(third.onCompleteRide).toHaveBeenCalled();
    expect(third.onDriverAction).not.toHaveBeenCalled();
  });

  test('without a phone the header call asks for an in-app call and GSM is disabled', () => {
    // The picture value is not a web address and is expected to reach the call request as null.
    const { onStartCall, onOpenContact } = renderSheet({ ride: ride({ passengerAvatar: 'javascript:alert(1)' }) });
    fireEvent.click(screen.getByTitle('Appeler le passager (App ou GSM)'));
    expect(onOpenContact).not.toHaveBeenCalled();
    expect(onStartCall).toHaveBeenCalledWith({ targetRole: 'passenger', targetName: 'Amel', targetPhone: '', targetAvatar: null });
    expect((screen.getByText('GSM masqué').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });

  test('with a phone the header call opens the contact dialog and GSM dials digits only', () => {
    // Spaces, quotes and markup drop out of the number; the leading plus stays.
    const { onOpenContact } = renderSheet({ ride: ride({ passengerPhone: '+216 22 333 444"><b>' }) });
    fireEvent.click(screen.getByTitle('Appeler le passager (App ou GSM)'));
    expect(onOpenContact).toHaveBeenCalled();
    expect(screen.getByText('Appel GSM').closest('a')?.getAttribute('href')).toBe('tel:+21622333444');
  });
});

describe('passenger texts', () => {
  test('markup in the name and note shows as text', () => {
    renderSheet({ ride: ride({ passengerName: '<img src=x onerror=alert(1)>', driverNote: '  <b>porte 3</b> ' }) });
    // The name appears in the header and again in the passenger card, so a query for a single
    // match would fail.
    expect(screen.getAllByText('<img src=x onerror=alert(1)>').length).toBeGreaterThan(0);
    // The blanks around the note are trimmed before the quotation marks are added.
    expect(screen.getByTestId('sheet-note').textContent).toContain('"<b>porte 3</b>"');
    expect(document.querySelector('b')).toBeNull();
  });

  // The short note belongs to the minimised sheet and the card to the expanded one, so the same
  // ride is rendered in both shapes.
  test('a note of blanks shows neither the short note nor the note card', () => {
    const { rerender, props } = renderSheet({ ride: ride({ driverNote: '   ' }), isMinimised: true });
    expect(screen.queryByTestId('sheet-short-note')).toBeNull();
    rerender(<RideBottomSheet {...props} isMinimised={false} />);
    expect(screen.queryByTestId('sheet-note')).toBeNull();
  });

  test('Arabic names come first in Arabic and the safety row calls back with the ride', () => {
    const { onOpenReport, onOpenSafety, props } = renderSheet({ lang: 'ar', status: 'accepted' });
    expect(screen.getByTestId('sheet-next-point').textContent).toContain('انطلاق: البحيرة 2');
    fireEvent.click(screen.getByText('إبلاغ عن الحريف'));
    fireEvent.click(screen.getByText('طوارئ SOS'));
    expect(onOpenReport).toHaveBeenCalledWith(props.ride);
    // No arguments at all: the click event must not leak into the callback.
    expect(onOpenSafety).toHaveBeenCalledWith();
  });
});

describe('swipe', () => {
  const sheet = () => screen.getByTestId('ride-sheet');
  const swipe = (from: number, to: number, end = to) => {
    fireEvent.touchStart(sheet(), { touches: [{ clientY: from }] });
    fireEvent.touchMove(sheet(), { touches: [{ clientY: to }] });
    // Read before the finger lifts, because the release sets the offset back to zero.
    const moved = sheet().style.transform;
    fireEvent.touchEnd(sheet(), { changedTouches: [{ clientY: end }] });
    return moved;
  };

  // The threshold itself does not count: 35 px changes nothing and 36 px does. An expected value
  // of undefined means that the callback must not run.
  test.each([
    ['35 px down leaves it expanded', false, 100, 135, undefined],
    ['36 px down minimises', false, 100, 136, true],
    ['35 px up leaves it minimised', true, 200, 165, undefined],
    ['36 px up expands', true, 200, 164, false],
    ['down on a minimised sheet does nothing', true, 100, 300, undefined],
    ['up on an expanded sheet does nothing', false, 300, 100, undefined],
  ])('%s', (_label, isMinimised, from, to, expected) => {
    const { onMinimisedChange } = renderSheet({ isMinimised });
    swipe(from, to);
    if (expected === undefined) expect(onMinimisedChange).not.toHaveBeenCalled();
    else expect(onMinimisedChange).toHaveBeenCalledWith(expected);
    // Whatever the outcome, the sheet returns to its resting offset after the release.
    expect(sheet().style.transform).toBe('translateY(0px)');
  });

  test('the sheet follows the finger by at most 100 px, without animation', () => {
    renderSheet();
    fireEvent.touchStart(sheet(), { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(sheet(), { touches: [{ clientY: 400 }] });
    // The finger travelled 300 px, and the shift is cut to 100.
    expect(sheet().style.transform).toBe('translateY(100px)');
    expect(sheet().style.transition).toBe('none');
  });

  test('a pull down inside details scrolled away from their top scrolls them, and minimises only from their top', () => {
    const { onMinimisedChange } = renderSheet();
    const details = screen.getByTestId('sheet-details');
    // The touches start on the details and bubble up to the handlers on the sheet, which look at
    // where the gesture began.
    const pull = () => {
      fireEvent.touchStart(details, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(details, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(details, { changedTouches: [{ clientY: 200 }] });
    };
    details.scrollTop = 40;
    pull();
    expect(onMinimisedChange).not.toHaveBeenCalled();
    expect(sheet().style.transform).toBe('translateY(0px)');
    details.scrollTop = 0;
    pull();
    expect(onMinimisedChange).toHaveBeenCalledWith(true);
  });
});
