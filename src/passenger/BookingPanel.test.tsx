/*
 * Drives the passenger booking panel through its rendered roles, texts and test ids, from the
 * signed-out card through search and collapse to the ride choice and the order. Each test calls
 * renderPanel, which mounts the panel under a small stateful parent, so a choice made in the panel
 * comes back to it as a prop while spies record the callback. Search answers come from a fake JSON
 * getter, and fake timers let a test step across the search delay exactly. Recent destinations go
 * through localStorage, which is emptied before each test, so entries have to be stored before the
 * panel is mounted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpResult } from '../platform/http';
import type { FleetServices, UserProfile } from '../model/records';
import type { Place } from '../geo/place';
import { PlaceCatalog } from '../geo/places';
import { PassengerBookingPanel, preloadTripView, type PassengerBookingPanelProps } from './BookingPanel';
import { loadPlaceSearchKit } from './placeSearchLoader';
import { createPlaceSearcher, type JsonGetter } from './placeSearchServices';

/**
 * Parsed as HTML, this would create an img element whose error handler sets a flag on window.
 * Shown as text it does neither, and the last test looks for both signs.
 */
const XSS = '<img src=x onerror="window.__pwned=1">';
/**
 * Two fields matter beyond being signed in: the id is the ending of the recent-destinations
 * storage key, and the gender "femme" is what makes the women-only switch appear.
 */
const signedIn: UserProfile = { id: 'usr_1', name: 'Amel', email: '', avatar: '', phone: '', isLoggedIn: true, gender: 'femme' };
/**
 * The two places lie roughly 9 km apart in a straight line, far above the 1 km minimum, so a trip
 * between them can be ordered.
 */
const lac: Place = { id: 'a', name: 'Départ Lac', nameAr: 'البحيرة', address: '', lat: 36.8318, lng: 10.2462 };
const marsa: Place = { id: 'b', name: 'Arrivée Marsa', nameAr: 'المرسى', address: '', lat: 36.8806, lng: 10.3296 };
/**
 * The expected values are read from the catalogue row instead of being copied, so a changed name
 * or address does not break the tests. The row id itself has to stay.
 */
const airport = PlaceCatalog.find((row) => row.id === 'tunis_airport')!;

/**
 * Any panel prop can be preset for a test. The photon option is not a prop: it supplies the answer
 * for the search requests that are not sent to a "/search?" address.
 */
interface HarnessOptions extends Partial<PassengerBookingPanelProps> {
  photon?: (url: string) => HttpResult | Promise<HttpResult>;
}

/** Mounts the panel under a stand-in for the App's trip state and records every callback. */
function renderPanel(options: HarnessOptions = {}) {
  // photon is taken out here so that the rest can be spread onto the panel as props.
  const { photon, ...overrides } = options;
  // The spies only record. The values that have to come back to the panel are kept by the harness
  // state below.
  const calls = {
    setPickup: vi.fn(),
    setDestination: vi.fn(),
    setSelectedTier: vi.fn(),
    setMapSelectionMode: vi.fn(),
    setWomenOnly: vi.fn(),
    setDriverNote: vi.fn(),
    onBookRide: vi.fn(),
    onCancelRide: vi.fn(),
    onOpenAuth: vi.fn(),
    onOpenSafety: vi.fn(),
    onOpenHistory: vi.fn(),
    onUseCurrentLocation: vi.fn(),
    navigateToRoute: vi.fn(),
    photonUrls: [] as string[],
  };
  // The address is logged before any answer is produced, so a request that is still pending is
  // counted too. An address with "/search?" gets an empty array, and the others get the test's own
  // answer or an empty feature list.
  const getJson: JsonGetter = async (url) => {
    calls.photonUrls.push(url);
    return url.includes('/search?') ? { ok: true, status: 200, data: [], networkError: false } : (photon?.(url) ?? { ok: true, status: 200, data: { features: [] }, networkError: false });
  };
  // Created once per renderPanel call, outside the component, so the panel receives the same
  // searcher on every render.
  const searcher = createPlaceSearcher({ getJson, photonHost: 'https://photon.test', nominatimHost: 'https://nominatim.test' });
  // A placeholder until the first render of Harness puts the real function here, which is how code
  // outside the component reaches its state.
  let setApp: (patch: Partial<PassengerBookingPanelProps>) => void = () => {};

  // Plays the part of the parent that owns the trip. Without this state a chosen destination would
  // reach the spy but never return as a prop, and the panel could not move on from the search
  // form.
  function Harness() {
    const [pickup, setPickup] = useState<Place | null>(overrides.pickup ?? null);
    const [destination, setDestination] = useState<Place | null>(overrides.destination ?? null);
    const [selectedTier, setSelectedTier] = useState(overrides.selectedTier ?? 'ride_eco');
    const [driverNote, setDriverNote] = useState(overrides.driverNote ?? '');
    const [womenOnly, setWomenOnly] = useState(overrides.womenOnly ?? false);
    const [mode, setMode] = useState<string | null>(overrides.mapSelectionMode ?? null);
    const [patch, setPatch] = useState<Partial<PassengerBookingPanelProps>>({});
    // Reassigned on each render. That is harmless because React keeps state setters stable, so an
    // older copy would work the same.
    setApp = (next) => {
      // The test is for the key and not for its value, so an update that passes null clears the
      // place, while one that leaves the key out keeps it.
      if ('pickup' in next) setPickup(next.pickup ?? null);
      if ('destination' in next) setDestination(next.destination ?? null);
      // Patches add up: a ride status set by one update still holds after a later update that
      // changes only the fleet services.
      setPatch((previous) => ({ ...previous, ...next }));
    };
    // Later updates win over the initial options. The props backed by state come after this spread
    // in the JSX, so for the tier, the note, the women-only flag and the map mode an option only
    // gives the starting value, and update cannot change them.
    const merged = { ...overrides, ...patch };
    return (
      <PassengerBookingPanel
        user={signedIn}
        rideStatus="idle"
        lang="fr"
        isNightMode
        t={{ whereTo: 'وين تحب تمشي؟' }}
        reverseGeocode={async () => ({ ...lac, id: 'gps_1', name: 'Ma rue', isGps: true })}
        placeSearcher={searcher}
        onBookRide={calls.onBookRide}
        onCancelRide={calls.onCancelRide}
        onOpenAuth={calls.onOpenAuth}
        onOpenSafety={calls.onOpenSafety}
        onOpenHistory={calls.onOpenHistory}
        onUseCurrentLocation={calls.onUseCurrentLocation}
        navigateToRoute={calls.navigateToRoute}
        {...merged}
        pickup={pickup}
        destination={destination}
        selectedTier={selectedTier}
        driverNote={driverNote}
        womenOnly={womenOnly}
        mapSelectionMode={mode}
        setPickup={(p) => {
          // The spy is told first and the state follows. The same pair stands in each setter
          // below, so a test can check both the call and what the panel shows afterwards.
          calls.setPickup(p);
          setPickup(p);
        }}
        setDestination={(p) => {
          calls.setDestination(p);
          setDestination(p);
        }}
        setSelectedTier={(id) => {
          calls.setSelectedTier(id);
          setSelectedTier(id);
        }}
        setDriverNote={(note) => {
          calls.setDriverNote(note);
          setDriverNote(note);
        }}
        setWomenOnly={(value) => {
          calls.setWomenOnly(value);
          setWomenOnly(value);
        }}
        setMapSelectionMode={(value) => {
          // Keeping the mode in state is what lets a second tap on the map button see that picking
          // is already on and switch it off.
          calls.setMapSelectionMode(value);
          setMode(value);
        }}
      />
    );
  }

  const view = render(<Harness />);
  // update runs inside act, so the render and its effects are finished before the next assertion.
  // The spread also hands out container and unmount from the render result.
  return { ...view, calls, update: (next: Partial<PassengerBookingPanelProps>) => act(() => setApp(next)) };
}

/**
 * A function and not a stored element, because the search form gives way to the collapsed bar and
 * may be mounted anew. The accessible names are French, so these lookups suit panels rendered with
 * lang "fr".
 */
const destinationInput = () => screen.getByRole('combobox', { name: 'Destination' });
const pickupInput = () => screen.getByRole('combobox', { name: 'Point de départ' });
/**
 * The log also holds the requests to the other search host, so counting remote searches starts
 * from this filter.
 */
const photonCalls = (urls: string[]) => urls.filter((url) => url.includes('/api/?'));

// The search code and the trip views come after the first screen; here they are there from the start.
beforeAll(async () => {
  // This finishes before beforeEach installs the fake timers, so the loading runs on the real
  // clock.
  await Promise.all([loadPlaceSearchKit(), preloadTripView()]);
});
beforeEach(() => {
  // Recent destinations recorded by one test would otherwise show up in the next, since most tests
  // use the same passenger id.
  localStorage.clear();
  // With a faked clock the search delay passes only when a test advances it, which makes the 249
  // and 250 ms checks exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('signed-out card', () => {
  test('shows alone, even with a trip, and routes to the sign-in and the driver spaces', () => {
    // The trip is complete on purpose: being signed out has to win over it, so no ride choice
    // appears.
    const { calls } = renderPanel({ user: { ...signedIn, isLoggedIn: false }, pickup: lac, destination: marsa });
    expect(screen.queryByTestId('ride-choice')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Connexion ou Inscription Passager/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Moto' }));
    fireEvent.click(screen.getByRole('button', { name: /Devenir chauffeur/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Passager' }));
    expect(calls.onOpenAuth).toHaveBeenCalledTimes(1);
    // The tap on "Passager" adds no entry, so the passenger segment navigates nowhere.
    expect(calls.navigateToRoute.mock.calls).toEqual([['moto'], ['chauffeur']]);
  });

  test('with both services off only the passenger segment and the driver link remain', () => {
    renderPanel({ user: null, fleetServices: { taxiEnabled: false, motoEnabled: false } });
    // A name given as a string has to match in full, so this looks for the segment alone and does
    // not trip over the "Devenir chauffeur" link checked below.
    expect(screen.queryByRole('button', { name: 'Chauffeur' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Moto' })).toBeNull();
    expect(screen.getByRole('button', { name: /Devenir chauffeur/ })).toBeTruthy();
  });
});

describe('search form', () => {
  test('one character shows no list, keeps the map button and starts no remote search', async () => {
    const { calls } = renderPanel();
    fireEvent.change(destinationInput(), { target: { value: 'a' } });
    // 1000 ms is four times the search delay, so a request that was merely waiting would have gone
    // out by now.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('destination-suggestions')).toBeNull();
    expect(screen.getByRole('button', { name: /Pointer ma destination sur la carte/ })).toBeTruthy();
    expect(calls.photonUrls).toEqual([]);
  });

  test('two characters rank at once; the remote search waits 250 ms after the last keystroke', async () => {
    const { calls } = renderPanel();
    // No time passes between the two changes, so the second restarts the wait of the first. Only
    // the text "aeroport" may be sent, which the single request at the end confirms.
    fireEvent.change(destinationInput(), { target: { value: 'ae' } });
    fireEvent.change(destinationInput(), { target: { value: 'aeroport' } });
    expect(within(screen.getByTestId('destination-suggestions')).getByText(airport.name)).toBeTruthy();
    // One millisecond short of the delay: the local matches are already listed, yet nothing has
    // been requested.
    await act(async () => vi.advanceTimersByTime(249));
    expect(calls.photonUrls).toEqual([]);
    // The local list is not counted aloud while the outside search is still to come.
    expect(screen.getByTestId('search-results-count').textContent).toBe('');
    await act(async () => vi.advanceTimersByTime(1));
    expect(photonCalls(calls.photonUrls)).toHaveLength(1);
    expect(photonCalls(calls.photonUrls)[0]).toContain('q=aeroport');
  });

  test('the destination field is a combobox: arrows move through the options, Enter chooses, Escape closes', async () => {
    const { calls } = renderPanel();
    const input = destinationInput();
    fireEvent.change(input, { target: { value: 'aeroport' } });
    // Goes past the 250 ms delay and lets the empty remote answer settle, because the count is
    // announced only once the outside search is over.
    await act(async () => vi.advanceTimersByTime(300));
    const list = screen.getByRole('listbox');
    const options = within(list).getAllByRole('option');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(input.getAttribute('aria-controls')).toBe(list.id);
    // The announced number is compared with the options actually rendered, and the optional "s"
    // covers both singular and plural.
    expect(screen.getByTestId('search-results-count').textContent).toMatch(new RegExp(`^${options.length} suggestions? disponibles?$`));
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    // Focus stays in the field and the highlighted option is named by its id, so the ids of the
    // options have to be unique and match this attribute.
    expect(input.getAttribute('aria-activedescendant')).toBe(options[0].id);
    expect(options[0].getAttribute('aria-selected')).toBe('true');
    // Up from the first option and then down has to land on the first again. That holds whether up
    // wraps to the last option or clears the highlight.
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(input.getAttribute('aria-activedescendant')).toBe(options[0].id);
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(input.getAttribute('aria-expanded')).toBe('false');
    // A closed list opens again with the arrow key; Enter chooses the highlighted option.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    // The press before this one reopens the list, and this one highlights the first option, so
    // Enter has something to choose.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(calls.setDestination).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'tunis_airport' }));
  });

  test('focusing a closed field with text ranks it and searches once; focusing it again while open does not', async () => {
    const { calls } = renderPanel({ destination: { ...airport }, pickup: null });
    // No pickup: the search form shows with the destination's name in its field.
    fireEvent.focus(destinationInput());
    expect(within(screen.getByTestId('destination-suggestions')).getByText(airport.name)).toBeTruthy();
    // Enough time for the search started by the first focus to go out, so that a second one would
    // be seen as a separate request.
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.focus(destinationInput());
    await act(async () => vi.advanceTimersByTime(300));
    // One request after two focus events: a list that is already open is neither ranked nor
    // searched again.
    expect(photonCalls(calls.photonUrls)).toHaveLength(1);
  });

  test('a newer keystroke drops the answer for the older text', async () => {
    // The promise executor runs synchronously, so release is set before it is used. The compiler
    // cannot see that, hence the definite assignment mark.
    let release!: (r: HttpResult) => void;
    const pending = new Promise<HttpResult>((resolve) => {
      release = resolve;
    });
    // Coordinates follow the GeoJSON order, longitude first: 10.18 east, 36.8 north.
    const stale: HttpResult = { ok: true, status: 200, networkError: false, data: { features: [{ geometry: { coordinates: [10.18, 36.8] }, properties: { name: 'Réponse périmée' } }] } };
    // The ampersand ends the query value, so only the request for exactly "qwxz" is held back, and
    // one for "qwxzy" would get the empty answer.
    renderPanel({ photon: (url) => (url.includes('qwxz&') ? pending : { ok: true, status: 200, data: { features: [] }, networkError: false }) });
    fireEvent.change(destinationInput(), { target: { value: 'qwxz' } });
    await act(async () => vi.advanceTimersByTime(250));
    expect(screen.getByRole('status').textContent).toContain('Recherche en cours...');
    // The new keystroke ends the loading notice at once, although the request for the older text
    // is still open.
    fireEvent.change(destinationInput(), { target: { value: 'qwxzy' } });
    expect(screen.queryByRole('status')).toBeNull();
    // The old answer arrives before the new text has waited its 250 ms, so nothing but that answer
    // could bring the stale name onto the screen.
    await act(async () => release(stale));
    expect(screen.queryByText('Réponse périmée')).toBeNull();
  });

  test('an empty destination list offers the typed text on the map; an empty pickup list is not shown', async () => {
    const { calls } = renderPanel();
    // The text matches nothing in the local ranking, and as no time is advanced, no remote answer
    // plays a part.
    fireEvent.change(destinationInput(), { target: { value: 'qwxzq' } });
    fireEvent.click(screen.getByRole('option', { name: /qwxzq.*Pointez directement cet endroit sur la carte/ }));
    expect(calls.setMapSelectionMode).toHaveBeenLastCalledWith('destination');
    expect(screen.queryByTestId('destination-suggestions')).toBeNull();
    // The pickup field gets the same text but has no such fallback option, so an empty result
    // shows no list at all.
    fireEvent.change(pickupInput(), { target: { value: 'qwxzq' } });
    expect(screen.queryByTestId('pickup-suggestions')).toBeNull();
  });

  test('a pickup suggestion is handed over unchanged and names the field', () => {
    const { calls } = renderPanel();
    fireEvent.change(pickupInput(), { target: { value: 'aeroport' } });
    fireEvent.click(within(screen.getByTestId('pickup-suggestions')).getByText(airport.name));
    // The ranking score is still on the place, which shows that the pickup goes out as the list
    // entry itself. It also pins the score for this query, so a change to the ranking weights
    // shows up here.
    expect(calls.setPickup).toHaveBeenCalledWith(expect.objectContaining({ id: 'tunis_airport', _score: 775 }));
    expect((pickupInput() as HTMLInputElement).value).toBe(airport.name);
    expect(screen.queryByTestId('pickup-suggestions')).toBeNull();
  });

  test('clearing the destination clears it; clearing the pickup keeps it', () => {
    const { calls } = renderPanel({ destination: marsa });
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la destination' }));
    expect(calls.setDestination).toHaveBeenLastCalledWith(null);
    expect((destinationInput() as HTMLInputElement).value).toBe('');
    // Typing gives the pickup field a text to clear. Neither typing nor clearing reports a pickup,
    // so the last check covers both.
    fireEvent.change(pickupInput(), { target: { value: 'ab' } });
    fireEvent.click(screen.getByRole('button', { name: 'Effacer le départ' }));
    expect((pickupInput() as HTMLInputElement).value).toBe('');
    expect(calls.setPickup).not.toHaveBeenCalled();
  });

  test('the position button asks for the pickup and is marked while the pickup comes from a position', () => {
    const { calls } = renderPanel({ pickup: { ...lac, isGps: true } });
    const button = screen.getByRole('button', { name: 'Ma position actuelle (GPS)' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    // The button is already marked as pressed, and a tap still asks for the position again instead
    // of releasing it.
    fireEvent.click(button);
    expect(calls.onUseCurrentLocation).toHaveBeenCalledWith('pickup');
  });

  test('the pickup map button switches the pick mode on and off', () => {
    const { calls } = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Pointer mon départ sur la carte' }));
    // The label changes once the mode has come back as "pickup", so finding the button under its
    // new name also shows that the prop was followed.
    fireEvent.click(screen.getByRole('button', { name: 'Cliquez sur la carte pour choisir...' }));
    expect(calls.setMapSelectionMode.mock.calls).toEqual([['pickup'], [null]]);
  });

  test('while a ride is active the fields and buttons are disabled and nothing is chosen', () => {
    // Written before mounting, so the panel finds it when it first reads the list for this
    // passenger.
    localStorage.setItem('kavro_recent_destinations_usr_1', JSON.stringify([{ id: 'r1', name: 'Récent', lat: 36.8, lng: 10.1 }]));
    const { calls } = renderPanel({ rideStatus: 'searching' });
    expect((destinationInput() as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Ma position actuelle (GPS)' }) as HTMLButtonElement).disabled).toBe(true);
    // The recent entry stays visible during the search for a driver, but a tap on it has no
    // effect.
    fireEvent.click(screen.getByText('Récent'));
    expect(calls.setDestination).not.toHaveBeenCalled();
  });
});

describe('choosing a destination', () => {
  test('completes it from the catalogue, collapses, gives the central default pickup and records it', () => {
    const { calls } = renderPanel();
    fireEvent.change(destinationInput(), { target: { value: 'aeroport' } });
    fireEvent.click(within(screen.getByTestId('destination-suggestions')).getByText(airport.name));
    // The latitude and address are those of the catalogue row, so the choice is a full place and
    // not just the suggestion's label.
    expect(calls.setDestination).toHaveBeenCalledWith(expect.objectContaining({ id: 'tunis_airport', lat: airport.lat, address: airport.address }));
    // There is neither a pickup nor a known position here, so the city centre fills in and the
    // trip is complete enough to collapse the panel.
    expect(calls.setPickup).toHaveBeenCalledWith(expect.objectContaining({ id: 'tunis_centre', name: 'Tunis (Centre-Ville)', lat: 36.8008, lng: 10.18 }));
    expect(screen.getByTestId('collapsed-bar')).toBeTruthy();
    // Index 0 is the newest entry. The airport flag is stored with it.
    expect(JSON.parse(localStorage.getItem('kavro_recent_destinations_usr_1')!)[0]).toMatchObject({ id: 'tunis_airport', isAirport: true });
  });

  test('with a known position the pickup becomes the named position', async () => {
    const { calls } = renderPanel({ userGpsLocation: { lat: 36.83, lng: 10.24 } });
    fireEvent.change(destinationInput(), { target: { value: 'aeroport' } });
    // The position is named by an asynchronous lookup, which the harness answers with "gps_1". The
    // async act waits for it, so the pickup is set before the checks.
    await act(async () => {
      fireEvent.click(within(screen.getByTestId('destination-suggestions')).getByText(airport.name));
    });
    // Exactly one call means that the central default is not set first and then replaced.
    expect(calls.setPickup).toHaveBeenCalledTimes(1);
    expect(calls.setPickup).toHaveBeenCalledWith(expect.objectContaining({ id: 'gps_1', isGps: true }));
  });

  test('a map action starts picking the destination and records nothing', () => {
    const { calls } = renderPanel();
    fireEvent.change(destinationInput(), { target: { value: 'gps' } });
    // This suggestion is an action and not a place, so choosing it switches the map mode and
    // leaves both the destination and the recent list alone.
    fireEvent.click(screen.getByText('🎯 Pointer ma position sur la carte (GPS désactivé)'));
    expect(calls.setMapSelectionMode).toHaveBeenCalledWith('destination');
    expect(calls.setDestination).not.toHaveBeenCalled();
    expect(localStorage.getItem('kavro_recent_destinations_usr_1')).toBeNull();
  });

  test('the recent list shows the newest four and "Effacer" empties it', () => {
    const stored = [1, 2, 3, 4, 5].map((n) => ({ id: `r${n}`, name: `Récent ${n}`, lat: 36.8, lng: 10 + n / 10 }));
    localStorage.setItem('kavro_recent_destinations_usr_1', JSON.stringify(stored));
    renderPanel();
    const list = screen.getByTestId('recent-destinations');
    // "Effacer" comes first in the document, then the entries in stored order. The fifth stored
    // entry is left out of view.
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['Effacer', 'Récent 1', 'Récent 2', 'Récent 3', 'Récent 4']);
    fireEvent.click(within(list).getByRole('button', { name: 'Effacer' }));
    expect(screen.queryByTestId('recent-destinations')).toBeNull();
    // The key is removed altogether and not overwritten with an empty array.
    expect(localStorage.getItem('kavro_recent_destinations_usr_1')).toBeNull();
  });

  test('the recent list follows the passenger id', () => {
    localStorage.setItem('kavro_recent_destinations_usr_2', JSON.stringify([{ id: 'x', name: 'Chez Sami', lat: 36.8, lng: 10.1 }]));
    const { update } = renderPanel();
    expect(screen.queryByText('Chez Sami')).toBeNull();
    // Only the id changes, without a new mount, so the list has to be read again when the
    // passenger does.
    update({ user: { ...signedIn, id: 'usr_2' } });
    expect(screen.getByText('Chez Sami')).toBeTruthy();
  });
});

describe('collapse and expand', () => {
  test('a panel first shown with a trip shows the ride choice; a destination set later collapses it', () => {
    const first = renderPanel({ pickup: lac, destination: marsa });
    expect(screen.getByTestId('ride-choice')).toBeTruthy();
    // Removing the first panel keeps the lookups on screen from finding two panels at once.
    first.unmount();
    const { update } = renderPanel({ pickup: lac });
    // The pickup stays from the initial options, so this update completes the trip after mounting,
    // and that is what collapses the panel.
    update({ destination: marsa });
    expect(screen.getByTestId('collapsed-bar')).toBeTruthy();
  });

  // The two rows sit on either side of the limit: 45 px springs back, 46 px collapses.
  test.each([
    [45, false],
    [46, true],
  ])('a swipe ending %i px down collapses: %s', (distance, collapses) => {
    renderPanel({ pickup: lac, destination: marsa });
    const handle = screen.getByRole('button', { name: 'Glisser en bas pour voir la carte' });
    fireEvent.touchStart(handle, { touches: [{ clientY: 100 }] });
    // The finger has moved 200 px, from 100 to 300, while the card follows for 120 px at most.
    fireEvent.touchMove(handle, { touches: [{ clientY: 300 }] });
    expect(screen.getByTestId('ride-choice').style.transform).toBe('translateY(120px)');
    // The decision uses the position at release: 146 minus 100 gives 46, which collapses the
    // panel. The earlier 200 px move does not count, otherwise the 45 px row would collapse too.
    fireEvent.touchEnd(handle, { changedTouches: [{ clientY: 100 + distance }] });
    expect(screen.queryByTestId('collapsed-bar') !== null).toBe(collapses);
    if (!collapses) expect(screen.getByTestId('ride-choice').style.transform).toBe('translateY(0px)');
  });

  test('a matched ride collapses the hidden panel, which comes back collapsed when the ride is over', () => {
    const { update } = renderPanel({ pickup: lac, destination: marsa });
    update({ rideStatus: 'searching' });
    expect(screen.getByTestId('ride-choice')).toBeTruthy();
    // Each status is a separate update, so the panel really renders the accepted ride before going
    // back to idle. Merged into one update, that state would never be seen.
    update({ rideStatus: 'accepted' });
    update({ rideStatus: 'idle' });
    expect(screen.getByTestId('collapsed-bar')).toBeTruthy();
  });

  test('the page-global setter collapses and expands the panel', () => {
    renderPanel({ pickup: lac, destination: marsa });
    // The setter is published on window for code outside React. The cast only adds the property to
    // the type for this lookup.
    const setCollapsed = (window as Window & { __kavroSetPanelCollapsed?: (v: boolean) => void }).__kavroSetPanelCollapsed!;
    // The call comes from outside any React event, so act is needed to apply the state change
    // before the check.
    act(() => setCollapsed(true));
    expect(screen.getByTestId('collapsed-bar')).toBeTruthy();
    act(() => setCollapsed(false));
    expect(screen.getByTestId('ride-choice')).toBeTruthy();
  });

  test('"Modifier" clears the destination and returns to the search form with the old text', () => {
    const { calls } = renderPanel({ pickup: lac, destination: marsa });
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    expect(calls.setDestination).toHaveBeenLastCalledWith(null);
    // The place is gone but its name stays in the field, so the passenger can edit the old text
    // instead of typing it again.
    expect((destinationInput() as HTMLInputElement).value).toBe('Arrivée Marsa');
  });
});

describe('collapsed bar', () => {
  // 0.0003 degrees of latitude is about 33 m, which rounds down to 0 km.
  const near: Place = { ...lac, id: 'n', lat: lac.lat + 0.0003 };

  test('a trip under 50 m reads 0 km, is too short and cannot be ordered', () => {
    const { calls, update } = renderPanel({ pickup: lac });
    // Setting the destination after mounting is what brings up the collapsed bar that this group
    // checks.
    update({ destination: near });
    const bar = screen.getByTestId('collapsed-bar');
    expect(bar.textContent).toContain('0 km (~4 min)');
    expect(within(bar).getByRole('alert').textContent).toBe('Distance (0 km) inférieure au min. de 1 km');
    const order = screen.getByTestId('compact-order-button') as HTMLButtonElement;
    expect(order.textContent).toContain('Min. 1 km requis');
    fireEvent.click(order);
    expect(calls.onBookRide).not.toHaveBeenCalled();
  });

  test('orders the displayed tier and is disabled with both services off', () => {
    const { calls, update } = renderPanel({ pickup: lac, selectedTier: 'ride_moto' });
    update({ destination: marsa });
    const order = screen.getByTestId('compact-order-button') as HTMLButtonElement;
    expect(order.textContent).toContain('Commander Moto');
    fireEvent.click(order);
    expect(calls.onBookRide).toHaveBeenCalledTimes(1);
    // The order made before this shows that the trip itself is valid, so the services being off
    // are the only reason for the disabled button.
    update({ fleetServices: { taxiEnabled: false, motoEnabled: false } });
    expect((screen.getByTestId('compact-order-button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('ride choice', () => {
  // Read in document order, the moto card first and the car card second. The tests below rely on
  // that order when they pick a card by position.
  const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-tier]'));

  test('a moto-only promo strikes through the moto card only; the car breakdown stays undiscounted', () => {
    // No tier is given, so the harness default "ride_eco" is selected and the breakdown belongs to
    // the car, which this promo does not cover.
    renderPanel({ pickup: lac, destination: marsa, appliedPromo: { code: 'M50', type: 'percent', value: 50, onlyTier: 'ride_moto' } });
    const [moto, car] = cards();
    expect(within(moto).queryByTestId('standard-total')).not.toBeNull();
    expect(within(car).queryByTestId('standard-total')).toBeNull();
    // A dinar has 1000 millimes, so 0.500 DT and 500 millimes are the same fee, here at its full
    // amount.
    expect(screen.getByTestId('fare-breakdown').textContent).toContain("Frais de l'application :+0.500 DT (500 millimes)");
    expect(car.textContent).toContain('Chauffeur privé avec citadine');
    expect(car.textContent).not.toContain('(Clio');
  });

  test('tapping a card selects its tier, except during a ride', () => {
    const { calls, update } = renderPanel({ pickup: lac, destination: marsa });
    fireEvent.click(cards()[0]);
    expect(calls.setSelectedTier).toHaveBeenLastCalledWith('ride_moto');
    update({ rideStatus: 'searching' });
    fireEvent.click(cards()[1]);
    // The count stays at the one tap made while idle, so the tap during the search was ignored.
    expect(calls.setSelectedTier).toHaveBeenCalledTimes(1);
  });

  test.each<[string, FleetServices, string]>([
    ['ride_moto', { taxiEnabled: true, motoEnabled: false }, 'ride_eco'],
    ['ride_eco', { taxiEnabled: false, motoEnabled: true }, 'ride_moto'],
  ])('a switched-off %s service moves the choice to the other tier', (tier, fleetServices, expected) => {
    const { calls } = renderPanel({ pickup: lac, destination: marsa, selectedTier: tier, fleetServices });
    // Nothing is tapped: the panel itself corrects a selected tier whose service is off as it
    // mounts.
    expect(calls.setSelectedTier).toHaveBeenCalledWith(expected);
  });

  test('with both services off the suspension notice replaces the tiers and the order is disabled', () => {
    const { calls } = renderPanel({ pickup: lac, destination: marsa, fleetServices: { taxiEnabled: false, motoEnabled: false } });
    expect(screen.getByText('Services temporairement suspendus')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    const order = screen.getByTestId('order-button') as HTMLButtonElement;
    expect(order.textContent).toContain('Services momentanément indisponibles');
    fireEvent.click(order);
    expect(calls.onBookRide).not.toHaveBeenCalled();
    // There is no other tier to move to, so the selection is left as it was.
    expect(calls.setSelectedTier).not.toHaveBeenCalled();
  });

  test('a woman passenger sees the women-only switch; a man never does and his flag is turned off', () => {
    const { calls } = renderPanel({ pickup: lac, destination: marsa, womenOnly: true });
    const toggle = screen.getByRole('switch', { name: /Chauffeur femme uniquement/ });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(calls.setWomenOnly).toHaveBeenLastCalledWith(false);
    // The first panel is still mounted, so the checks for this one go through its own spies and
    // container. The capital H and the pink mode show that neither brings the switch back.
    const man = renderPanel({ user: { ...signedIn, gender: 'Homme' }, pickup: lac, destination: marsa, womenOnly: true, isPinkMode: true });
    // The flag is turned off without a tap, so a value left over from before cannot stay on where
    // no switch is shown.
    expect(man.calls.setWomenOnly).toHaveBeenCalledWith(false);
    expect(within(man.container).queryByRole('switch')).toBeNull();
  });

  test('the note editor writes every change and clearing returns the row to its invitation', () => {
    const { calls } = renderPanel({ pickup: lac, destination: marsa });
    fireEvent.click(screen.getByRole('button', { name: /Note pour le chauffeur \(optionnel\)/ }));
    const field = screen.getByRole('textbox', { name: 'Indication pour le chauffeur' });
    // Opening the editor moves the focus into the field, so typing can start at once.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: ' Portail blanc ' } });
    // The spaces at both ends are kept: the note is passed on exactly as typed.
    expect(calls.setDriverNote).toHaveBeenLastCalledWith(' Portail blanc ');
    expect(screen.getByText('Modifié')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(screen.getByText('Note pour le chauffeur (optionnel)')).toBeTruthy();
    expect(screen.getByText('Ajouter')).toBeTruthy();
  });

  test('while searching the order shows the spinner text and the ride can be stopped', () => {
    const { calls } = renderPanel({ pickup: lac, destination: marsa, rideStatus: 'searching' });
    const order = screen.getByTestId('order-button') as HTMLButtonElement;
    expect(order.textContent).toContain('Recherche de chauffeur...');
    expect(order.disabled).toBe(true);
    expect(screen.getByText('Verrouillé')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Arrêter la course' }));
    // An empty argument list is part of the check, so the click event must not leak into the
    // callback. The order test below checks the same for booking.
    expect(calls.onCancelRide).toHaveBeenCalledWith();
  });

  test('an idle trip is ordered with "Commander Voiture Éco" and cash payment', () => {
    const { calls } = renderPanel({ pickup: lac, destination: marsa });
    const order = screen.getByTestId('order-button');
    expect(order.textContent).toContain('Commander Voiture Éco');
    expect(order.textContent).toContain('~4 min • Paiement en espèces');
    fireEvent.click(order);
    expect(calls.onBookRide).toHaveBeenCalledWith();
  });

  test('Arabic shows the Arabic names and texts', () => {
    renderPanel({ pickup: lac, destination: marsa, lang: 'ar' });
    // The Arabic name comes from the nameAr field of the place, so a place without one could not
    // satisfy this check.
    expect(screen.getByText('المرسى')).toBeTruthy();
    expect(screen.getByTestId('order-button').textContent).toContain('طلب سيارة اقتصادية');
    expect(screen.getByTestId('booking-panel').getAttribute('dir')).toBe('rtl');
  });
});

describe('text from outside stays text', () => {
  test('markup typed as a destination or returned by the search service is shown, never parsed', async () => {
    renderPanel({
      // Each remote search gets the same feature, with the markup as its name, so the typed text
      // and the returned text both carry it.
      photon: () => ({ ok: true, status: 200, networkError: false, data: { features: [{ geometry: { coordinates: [10.18, 36.8] }, properties: { name: XSS, city: 'Tunis' } }] } }),
    });
    fireEvent.change(destinationInput(), { target: { value: XSS } });
    await act(async () => vi.advanceTimersByTime(250));
    const list = screen.getByTestId('destination-suggestions');
    // The full label, name and city joined by a dash, is found as plain text, angle brackets
    // included.
    expect(within(list).getByText(`${XSS} - Tunis`)).toBeTruthy();
    // An img element in the list would mean that the name had been parsed as HTML.
    expect(list.querySelector('img')).toBeNull();
    expect((window as Window & { __pwned?: number }).__pwned).toBeUndefined();
  });
});
