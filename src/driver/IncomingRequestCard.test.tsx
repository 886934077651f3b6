/*
 * Checks the request card from its countdown arithmetic up to the rendered card with its buttons,
 * texts and keyboard focus. `renderCard` supplies a plain request and two spies, and each test
 * overrides only the fields it is about. The clock is fake and fixed before every test, so expiry
 * times can be written relative to `NOW` and seconds pass only when a test advances them.
 * Advancing happens inside `act`, so the redraw is finished before the text is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { findWorkingZone } from '../geo/workingZones';
import { IncomingRideCard, countdownShare, initialCountdown, type IncomingRideCardProps } from './IncomingRequestCard';

/**
 * Any fixed instant would do; the expiry cases count from it.
 */
const NOW = 1_700_000_000_000;

/**
 * `props` is spread last, so a test can replace any default, the spies included. The ride's own
 * fields likewise override the id `r1`.
 */
function renderCard(ride: Record<string, unknown>, props: Partial<IncomingRideCardProps> = {}) {
  const onAccept = vi.fn();
  const onDecline = vi.fn();
  const view = render(
    <IncomingRideCard
      ride={{ id: 'r1', ...ride }}
      onAccept={onAccept}
      onDecline={onDecline}
      isDark
      isArabic={false}
      workingZone="grand_tunis"
      workingRadius={15}
      currentZoneObj={findWorkingZone('grand_tunis')}
      driverLocation={null}
      {...props}
    />,
  );
  return { onAccept, onDecline, ...view };
}

beforeEach(() => {
  // Must be in place before a card is rendered, because the card starts its interval on mount.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Gives the real clock back, so the fake one does not leak out of a test.
  vi.useRealTimers();
});

describe('countdown', () => {
  // Covers both limits: an expiry counts up to 45 s ahead and a time-out up to 60 s. 20.4 s ahead
  // rounds to 20; 50 s ahead is passed over and the time-out of 12 is used.
  test.each([
    ['expiry 20 s ahead', { expiresAt: NOW + 20_400, timeoutSeconds: 50 }, 20],
    ['expiry 50 s ahead is ignored', { expiresAt: NOW + 50_000, timeoutSeconds: 12 }, 12],
    ['expiry already past is ignored', { expiresAt: NOW - 5_000 }, 30],
    ['expiry given as text is ignored', { expiresAt: String(NOW + 10_000) }, 30],
    ['time-out as text', { timeoutSeconds: '20' }, 20],
    ['time-out above 60', { timeoutSeconds: 90 }, 30],
  ])('%s', (_label, ride, seconds) => {
    expect(initialCountdown(ride, NOW)).toBe(seconds);
  });

  test('the bar is measured against the offer time-out, without upper bound', () => {
    // 30 of 90 seconds is 33.3 per cent. The same time-out of 90 is refused as a starting count
    // but accepted as the measure of the bar.
    expect(Math.round(countdownShare(30, { timeoutSeconds: 90 }))).toBe(33);
    // 45 against the default of 30 would be 150 per cent and is cut to 100.
    expect(countdownShare(45, {})).toBe(100);
  });

  test('at zero the request is declined once, the badge shows 0 s and turns urgent', () => {
    const { onDecline } = renderCard({ timeoutSeconds: 3 });
    expect(screen.getByTestId('countdown').textContent).toBe('⏱ 3s');
    expect(screen.getByTestId('countdown').className).toContain('bg-red-600');
    // Two ticks take the count from 3 to 1, one tick short of the automatic decline.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('countdown').textContent).toBe('⏱ 1s');
    expect(onDecline).not.toHaveBeenCalled();
    // The next tick declines. The other four seconds prove that the interval has stopped and does
    // not decline again.
    act(() => vi.advanceTimersByTime(5000));
    expect(onDecline).toHaveBeenCalledTimes(1);
    expect(onDecline).toHaveBeenCalledWith('r1');
    expect(screen.getByTestId('countdown').textContent).toBe('⏱ 0s');
  });

  test('redraws around the card do not restart the count', () => {
    const view = renderCard({ timeoutSeconds: 10 });
    act(() => vi.advanceTimersByTime(3000));
    // The same request comes back as a new object with other details, as it would after a refresh
    // by the parent.
    view.rerender(
      <IncomingRideCard
        ride={{ id: 'r1', timeoutSeconds: 10, passengerName: 'New' }}
        isDark={false}
        isArabic={false}
        workingZone="grand_tunis"
        workingRadius={15}
        currentZoneObj={findWorkingZone('grand_tunis')}
        onDecline={view.onDecline}
      />,
    );
    // 10 minus the three seconds already gone; a restarted count would read 10.
    expect(screen.getByTestId('countdown').textContent).toBe('⏱ 7s');
  });
});

describe('answers', () => {
  test('accept acts once, stops the countdown and disables decline', () => {
    const { onAccept, onDecline } = renderCard({ timeoutSeconds: 2 }, { t: { acceptRide: 'Accepter la course', declineRide: 'Refuser' } });
    const accept = screen.getByText('Accepter la course');
    fireEvent.click(accept);
    // The first press has changed the label of the same button, so the second press has to look
    // for the new text.
    fireEvent.click(screen.getByText('Acceptation...'));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledWith('r1');
    expect((screen.getByText('Refuser') as HTMLButtonElement).disabled).toBe(true);
    // Far beyond the two-second count: a timer still running would have declined the accepted
    // ride.
    act(() => vi.advanceTimersByTime(10_000));
    expect(onDecline).not.toHaveBeenCalled();
  });

  test('decline passes the id and presses do not reach the view behind', () => {
    const behind = vi.fn();
    const onDecline = vi.fn();
    render(
      <div onClick={behind}>
        <IncomingRideCard
          ride={{ id: 42 }}
          onDecline={onDecline}
          isDark
          isArabic
          workingZone="grand_tunis"
          workingRadius={15}
          currentZoneObj={findWorkingZone('grand_tunis')}
        />
      </div>,
    );
    // No `onAccept` is given here, so the second press also shows that the callback may be left
    // out.
    fireEvent.click(screen.getByText('رفض'));
    fireEvent.click(screen.getByText('قبول'));
    // The id is still the number 42, not the text '42'.
    expect(onDecline).toHaveBeenCalledWith(42);
    expect(behind).not.toHaveBeenCalled();
  });
});

describe('what the card shows', () => {
  // Only a rank that is a number above 1 gives the targeted label; the text '3' still counts as
  // exclusive.
  test.each([
    [{ driverQueueIndex: 1 }, 'Exclusivité • Plus proche'],
    [{}, 'Exclusivité • Plus proche'],
    [{ driverQueueIndex: '3' }, 'Exclusivité • Plus proche'],
    [{ driverQueueIndex: 3 }, 'Offre ciblée • Rang #3'],
  ])('rank of %o', (ride, label) => {
    renderCard(ride);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // A rating or total of zero is treated like a missing one: 4.9 and 10 DT. A ready-made fare text
  // is shown unchanged.
  test.each([
    [{}, '4.9 / 5', '10 DT'],
    [{ passengerRating: 0, fare: { total: 0 } }, '4.9 / 5', '10 DT'],
    [{ passengerRating: 4.56, fare_formatted: '8.000 DT' }, '4.6 / 5', '8.000 DT'],
    [{ passengerRating: '3', fare: { total: 14.5 } }, '3.0 / 5', '14.5 DT'],
  ])('rating and fare of %o', (ride, rating, fare) => {
    renderCard(ride);
    expect(screen.getByText(rating)).toBeTruthy();
    expect(screen.getByTestId('fare').textContent).toBe(fare);
  });

  test('the distance is measured from the driver, else the zone centre, and marks the zone', () => {
    const pickup = { name: 'Lac', lat: 36.835, lng: 10.24 };
    const first = renderCard({ pickup }, { driverLocation: { lat: 36.8188, lng: 10.1865 } });
    expect(screen.getByTestId('pickup-distance').textContent).toBe('• 5.1 km • Dans zone');
    // Removed before the second card, or the query by test id would find two elements.
    first.unmount();

    renderCard(
      { pickup: { lat: 0, lng: 0 }, pickup_lat: 35.83, pickup_lng: 10.63 },
      { workingZone: 'tunis_centre_lac', workingRadius: 10, currentZoneObj: findWorkingZone('tunis_centre_lac') },
    );
    // The zero pickup gives way to `pickup_lat` and `pickup_lng`. With no driver location the
    // distance starts at the zone centre, and out of the zone the text ends after the unit.
    const distance = screen.getByTestId('pickup-distance');
    expect(distance.textContent).toMatch(/^• \d+\.\d km $/);
    expect(distance.className).toContain('text-amber-500');
  });

  test('in Arabic each figure with its unit is a left-to-right run of its own', () => {
    renderCard(
      { pickup: { name: 'Lac', lat: 36.835, lng: 10.24 }, passengerRating: 5, fare: { formattedTotal: '12.500 DT' } },
      { isArabic: true, driverLocation: { lat: 36.8188, lng: 10.1865 } },
    );
    expect(screen.getByTestId('incoming-ride-card').getAttribute('dir')).toBe('rtl');
    // Reading each run alone shows that number and unit stay together inside the right-to-left
    // card.
    for (const [id, text] of [['passenger-rating', '5.0 / 5'], ['pickup-km', '5.1 km'], ['fare', '12.500 DT']]) {
      const run = screen.getByTestId(id);
      expect(run.textContent).toBe(text);
      expect(run.getAttribute('dir')).toBe('ltr');
    }
    expect(screen.getByTestId('pickup-distance').textContent).toBe('• 5.1 km • بالمنطقة');
  });

  // 'x' is not a number and there is no flat field to replace it, so one bad axis is enough to
  // drop the distance.
  test('no usable pickup hides the distance', () => {
    renderCard({ pickup: { lat: 'x', lng: 10 } }, { driverLocation: { lat: 36.8, lng: 10.1 } });
    expect(screen.queryByTestId('pickup-distance')).toBeNull();
  });

  test('markup in names shows as text, and a failed picture falls back to the initial', () => {
    renderCard({
      passengerName: '<script>x</script>',
      passengerAvatar: 'https://img.example/p.png',
      destination: { name: '<i>Marsa</i>' },
      pickup_name: 'Lac',
    });
    expect(screen.getByText('<script>x</script>')).toBeTruthy();
    expect(screen.getByText('<i>Marsa</i>')).toBeTruthy();
    // The name contains `<i>`; finding no such element proves that it was not parsed as HTML.
    expect(document.querySelector('i')).toBeNull();
    fireEvent.error(screen.getByRole('img'));
    // The initial is simply the first character of the name, here the angle bracket.
    expect(screen.getByTestId('passenger-initial').textContent).toBe('<');
  });

  test('Arabic place names come first in Arabic, with Arabic fallbacks', () => {
    renderCard({ destination: { name: 'Marsa', nameAr: 'المرسى' } }, { isArabic: true });
    expect(screen.getByText('المرسى')).toBeTruthy();
    expect(screen.getByText('نقطة الانطلاق')).toBeTruthy();
    expect(screen.getByText('حريف')).toBeTruthy();
  });
});

describe('keyboard and announcement', () => {
  test('a new request is announced and takes the focus at "Accepter", with "Refuser" just before it', () => {
    renderCard({}, { t: { acceptRide: 'Accepter la course', declineRide: 'Refuser', incomingRideRequest: 'Nouvelle demande de course !' } });
    expect(screen.getByRole('alert').textContent).toBe('Nouvelle demande de course !');
    const accept = screen.getByRole('button', { name: 'Accepter la course' });
    expect(document.activeElement).toBe(accept);
    // Document order decides the Tab order, so Shift+Tab from the focused button reaches
    // "Refuser".
    const buttons = screen.getAllByRole('button');
    expect(buttons[buttons.indexOf(accept) - 1].textContent).toBe('Refuser');
  });

  test('a driver typing in a field keeps the focus there', () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    renderCard({});
    expect(document.activeElement).toBe(field);
    // Added to the body by hand, so it is not removed together with the rendered card.
    field.remove();
  });
});
