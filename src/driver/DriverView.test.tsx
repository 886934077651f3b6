/*
 * Renders DriverView against a faked position watch, audio, vibration, fetch and documents dialog,
 * then checks what is on screen and which callbacks were called. Each test goes through setup,
 * which mounts the view with default props and returns the callback spies together with an update
 * function that plays the part of App by changing props. The fakes keep their records at module
 * level, so beforeEach has to empty them before a test renders. Tests push GPS fixes by calling
 * the captured watchers, and read sound and vibration from the recorded calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { DriverProfile, RideCancellationNotice } from '../model/records';
import type { Ride } from '../model/ride';
import { DriverView, type DriverViewProps } from './DriverView';
import { LandingCard, loadWorkspaceParts } from './workspacePartsLoader';

// ---- platform stand-ins

const position = vi.hoisted(() => ({
  watchers: [] as ((fix: unknown) => void)[],
  stops: 0,
}));
// Vitest moves vi.mock above the imports, so the factory may only refer to values that exist that
// early. That is why position is created through vi.hoisted and not as a plain constant.
vi.mock('../platform/position', () => ({
  // The one-shot lookup always rejects, so the fixes a test sees are the ones it pushes through
  // position.watchers itself.
  getCurrentGpsFix: () => Promise.reject(new Error('no fix in tests')),
  watchGpsPosition: (onFix: (fix: unknown) => void) => {
    // The array is looked up on position at each call, which lets beforeEach swap in a fresh one
    // and still catch the watchers of the next render.
    position.watchers.push(onFix);
    // Stopping only counts; the callback stays in watchers. A test checks for cleanup through
    // position.stops and not through the length of the array.
    return () => {
      position.stops += 1;
    };
  },
}));

// Replaces the real dialog with two buttons, so the tests cover only how the view opens it, closes
// it and passes uploads on. It renders nothing while isOpen is false, which makes the test id a
// direct check of that prop.
vi.mock('./documentsDialog', () => ({
  DriverDocumentsDialog: (props: { isOpen: boolean; onClose: () => void; onDocumentsSubmitted: (d: object) => void }) =>
    props.isOpen ? (
      <div data-testid="documents-dialog">
        <button type="button" onClick={() => props.onDocumentsSubmitted({ cinDoc: '/uploads/cin.jpg' })}>
          send-documents
        </button>
        <button type="button" onClick={props.onClose}>
          close-documents
        </button>
      </div>
    ) : null,
}));

/**
 * Records every element the view constructs in the static made list, so a test can find a sound by
 * its src. play and pause flip paused as a real element would, which lets assertions read the
 * final state as well as the call counts.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  src: string;
  paused = true;
  loop = false;
  volume = 1;
  currentTime = 0;
  preload = '';
  /**
   * A spy per instance keeps the counts of different sounds apart, and the arrow function ties
   * this to the instance. It returns a promise because the browser's play does, and callers may
   * chain on it.
   */
  play = vi.fn(() => {
    this.paused = false;
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
  constructor(src = '') {
    this.src = src;
    FakeAudio.made.push(this);
  }
}

const vibrate = vi.fn();
/**
 * Builds a new Response for every call, since a response body can be read only once and a shared
 * object would fail on the second read.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}', { status: 200 }));

// The cards and dialogs are there, as once the workspace has settled.
beforeAll(() => Promise.all([loadWorkspaceParts(), LandingCard.preload()]));

// Runs before every render: the recorded lists are emptied, the globals replaced and both storages
// cleared, because DriverView reads stored keys and a leftover one would change what the next test
// sees.
beforeEach(() => {
  FakeAudio.made = [];
  position.watchers = [];
  position.stops = 0;
  vi.stubGlobal('Audio', FakeAudio);
  vi.stubGlobal('fetch', fetchMock);
  // configurable must be true, as this definition is repeated before each test and redefining a
  // fixed property would throw. vi.unstubAllGlobals does not undo it; the shared spy is simply
  // cleared on the next line.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  vibrate.mockClear();
  fetchMock.mockClear();
  localStorage.clear();
  sessionStorage.clear();
  // The view publishes its ring element on window, which outlives a render, so the element of the
  // previous test is dropped here.
  window.__darvenko_incoming_audio = null;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Real timers are restored here and not at the end of the test that fakes them, so a failed
// assertion there cannot leave later tests waiting on a frozen clock.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// ---- fixtures

const VERIFIED = { id: 'drv_1', name: 'Sami', verificationStatus: 'verified', vehicleType: 'car', gender: 'homme' } as unknown as DriverProfile;
/**
 * The id is typed unknown so that tests can mix numbers and strings: offer(1) has the id 1 and the
 * passenger name "P1". extra is spread last and therefore wins over the defaults.
 */
const offer = (id: unknown, extra: Record<string, unknown> = {}) =>
  ({ id, selectedTier: 'ride_eco', passengerName: `P${String(id)}`, timeoutSeconds: 30, ...extra }) as unknown as Ride;
/**
 * extra is spread last, so passing passengerName: undefined really removes "Amel" and lets a test
 * reach the fallback names.
 */
const activeRide = (extra: Record<string, unknown> = {}) =>
  ({
    id: 'r1',
    status: 'accepted',
    passengerName: 'Amel',
    pickup: { name: 'Lac', nameAr: 'البحيرة', lat: 36.84, lng: 10.27 },
    destination: { name: 'Marsa (Plage)', nameAr: 'المرسى', lat: 36.88, lng: 10.33 },
    fare: { formattedTotal: '12.500 DT', total: 12.5, distanceKm: 7 },
    ...extra,
  }) as unknown as Ride;

/**
 * Mounts the view and returns the spies, the render result and update. The props of the test are
 * spread after the spies, so a callback passed in props would replace its spy in the view while
 * the returned one stayed silent.
 */
function setup(props: Partial<DriverViewProps> = {}) {
  const callbacks = {
    onAcceptRide: vi.fn(),
    onDeclineRide: vi.fn(),
    onDriverAction: vi.fn(),
    onCancelRide: vi.fn(),
    onStartCall: vi.fn(),
    onUpdateWorkingZone: vi.fn(),
    onCloseZoneModal: vi.fn(),
    onDocumentsUpdated: vi.fn(),
    onLocationUpdate: vi.fn(),
    onOpenRegistration: vi.fn(),
    onDismissCancellationNotice: vi.fn(),
  };
  let current: DriverViewProps = { driverProfile: VERIFIED, isOnline: true, rideStatus: 'idle', isNightMode: true, ...callbacks, ...props };
  const view = render(<DriverView {...current} />);
  const update = (next: Partial<DriverViewProps>) => {
    // Merges into the props of the previous render, so whatever is not named stays as it was.
    // Ending a ride therefore takes an explicit currentRide: null; leaving it out would keep the
    // ride.
    current = { ...current, ...next };
    view.rerender(<DriverView {...current} />);
  };
  return { ...callbacks, update, view };
}

/**
 * The cast hides that find may return undefined. The offline test relies on the element being
 * there even when nothing rings, as it asserts that its play was not called.
 */
const ringElement = () => FakeAudio.made.find((a) => a.src === '/sounds/incoming.mp3') as FakeAudio;
/**
 * Counts playings by counting elements: the view makes a new one for each cancel sound, unlike the
 * ring, which is one element played again.
 */
const cancelSounds = () => FakeAudio.made.filter((a) => a.src === '/sounds/cancel.mp3');

// ---- views

describe('view choice', () => {
  test('a record without verification status sees the landing card, even during a ride', () => {
    // The cast lets the record go without verificationStatus. The ride is passed as well to show
    // that the missing status outranks it.
    setup({ driverProfile: { id: 'drv_1' } as DriverProfile, currentRide: activeRide(), rideStatus: 'accepted' });
    expect(screen.getByTestId('driver-landing-card')).toBeTruthy();
    expect(screen.queryByTestId('ride-sheet')).toBeNull();
  });

  test('a verified driver with nothing to show has no panel, yet the radius dialog opens over the map', () => {
    const { update } = setup();
    expect(screen.queryByTestId('driver-status-panel')).toBeNull();
    update({ isZoneModalOpenExternal: true });
    expect(screen.getByRole('dialog', { name: "Rayon d'action maximal" })).toBeTruthy();
  });

  test('during a ride only the sheet shows; the radius dialog waits for the ride to end', () => {
    // Offers, the open radius dialog and a cancellation notice are all passed together with the
    // ride, so the sheet has to win against each of them.
    const { update } = setup({
      currentRide: activeRide(),
      rideStatus: 'accepted',
      incomingRides: [offer('x')],
      isZoneModalOpenExternal: true,
      cancelledRideNotice: { rideId: 'o', reason: 'r', time: '' },
    });
    expect(screen.getByTestId('ride-sheet')).toBeTruthy();
    expect(screen.queryByTestId('driver-status-panel')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // isZoneModalOpenExternal is still true from the first render, so the dialog appears without
    // being asked for again.
    update({ currentRide: null, rideStatus: 'idle' });
    expect(screen.getByRole('dialog', { name: "Rayon d'action maximal" })).toBeTruthy();
  });
});

// ---- requests and ring

describe('incoming requests', () => {
  test('offline: no cards and no ring, even with requests listed', () => {
    setup({ isOnline: false, incomingRides: [offer('a')] });
    expect(screen.queryByTestId('incoming-ride-card')).toBeNull();
    expect(ringElement().play).not.toHaveBeenCalled();
  });

  test('another request restarts the ring from the start; an active ride stops it', () => {
    const { update } = setup({ incomingRides: [offer('a'), offer('b')] });
    const ring = ringElement();
    // Two offers at mount give one play, so the ring goes by the list and not by each card.
    expect(ring.play).toHaveBeenCalledTimes(1);
    expect(ring.loop).toBe(true);
    expect(vibrate).toHaveBeenLastCalledWith([1000, 500, 1000, 500, 1000]);
    expect(window.__darvenko_incoming_audio).toBe(ring);

    // Moves the playhead off zero; otherwise the later check for 0 would pass even without a
    // rewind.
    ring.currentTime = 12;
    // The new id "c" is put first while "a" and "b" stay, so the second play can only come from
    // the request that was added.
    update({ incomingRides: [offer('c'), offer('a'), offer('b')] });
    expect(ring.play).toHaveBeenCalledTimes(2);
    expect(ring.currentTime).toBe(0);
    // Stopping vibration also calls the spy, with 0. Keeping only array arguments counts the two
    // started patterns and ignores such stops.
    expect(vibrate.mock.calls.filter((c) => Array.isArray(c[0]))).toHaveLength(2);

    update({ currentRide: activeRide(), rideStatus: 'accepted' });
    expect(ring.paused).toBe(true);
    expect(vibrate).toHaveBeenLastCalledWith(0);
    expect(screen.queryByTestId('incoming-ride-card')).toBeNull();
  });

  test('accepting hides the card at once, stops the ring and reports the id', () => {
    // The label comes from t, so the button is found by the text given here and not by a default
    // one.
    const { onAcceptRide } = setup({ incomingRides: [offer('a')], t: { acceptRide: 'ACCEPT' } });
    fireEvent.click(screen.getByText('ACCEPT'));
    expect(onAcceptRide).toHaveBeenCalledWith('a');
    expect(screen.queryByTestId('incoming-ride-card')).toBeNull();
    expect(ringElement().paused).toBe(true);
  });

  test('a declined request stays hidden while App still lists it; the header follows the count', () => {
    // One numeric and one string id: the numeric one must come back from onDeclineRide as the
    // number 1, not as "1". The incomingRides prop is never updated, so the card disappears
    // through the view's own memory of declined requests, and the header goes from 2 to 1.
    const { onDeclineRide } = setup({ incomingRides: [offer(1), offer('2')] });
    expect(screen.getByText('2 demandes de courses en attente')).toBeTruthy();
    const first = screen.getAllByTestId('incoming-ride-card')[0];
    fireEvent.click(within(first).getByText('Refuser'));
    expect(onDeclineRide).toHaveBeenCalledWith(1);
    expect(screen.getByText('1 nouvelle demande de course')).toBeTruthy();
  });

  test('a moto request never reaches a car driver, whatever the route', () => {
    // driverVehicleMode says moto while the profile says car. No card appears, so the profile's
    // vehicle decides.
    setup({ incomingRides: [offer('m', { selectedTier: 'ride_moto' })], driverVehicleMode: 'moto' });
    expect(screen.queryByTestId('incoming-ride-card')).toBeNull();
  });
});

describe('cancellation notice', () => {
  test('a notice at mount plays the cancel sound; another notice plays it again, a redraw does not', () => {
    const notice: RideCancellationNotice = { rideId: 'r', reason: 'Plus besoin', time: '10:02' };
    const { update } = setup({ cancelledRideNotice: notice });
    expect(cancelSounds()).toHaveLength(1);
    expect(cancelSounds()[0].play).toHaveBeenCalled();
    expect(vibrate).toHaveBeenCalledWith([500, 200, 500]);
    // Renders again with the same notice object and an unrelated prop changed, which must not
    // replay the sound.
    update({ isTrafficDetected: true });
    expect(cancelSounds()).toHaveLength(1);
    // Only rideId differs here, while reason and time stay the same; that alone is enough to count
    // as another notice.
    update({ cancelledRideNotice: { ...notice, rideId: 'r2' } });
    expect(cancelSounds()).toHaveLength(2);
    expect(screen.getByTestId('cancellation-notice').textContent).toContain('« Plus besoin »');
  });
});

// ---- position

describe('position', () => {
  test('every fix of the own watch goes to App as received, a latitude of 0 included; the watch stops on unmount', () => {
    const { onLocationUpdate, view } = setup();
    const fix = { lat: 0, lng: 10.2, accuracy: 5 };
    const browserFix = { coords: { latitude: 36.8, longitude: 10.1 } };
    act(() => {
      // A latitude of 0 is a valid position but falsy, so a plain truthiness check in the view
      // would lose this fix.
      position.watchers[0](fix);
      position.watchers[0](browserFix);
      position.watchers[0]({ lat: 'x', lng: 1 });
    });
    // Compares the whole call list: three fixes went in and two came out, in order and in the
    // shape they arrived in. The one whose lat is a string was dropped.
    expect(onLocationUpdate.mock.calls).toEqual([[fix], [browserFix]]);
    view.unmount();
    expect(position.stops).toBe(1);
  });

  test('the cards measure from the latest own fix', () => {
    setup({ incomingRides: [offer('a', { pickup: { lat: 36.8188, lng: 10.1865 } })], driverLocation: { lat: 36.9, lng: 10.3 } });
    // The fix equals the pickup point, so the distance is 0.0 km. Measured from the driverLocation
    // prop it would be well over 10 km, which shows that the own fix takes precedence.
    act(() => position.watchers[0]({ lat: 36.8188, lng: 10.1865 }));
    expect(screen.getByTestId('pickup-distance').textContent).toContain('• 0.0 km');
  });
});

// ---- options and radius dialog

describe('women passengers only', () => {
  test('for a man the option is off, the key removed and no row is offered', () => {
    localStorage.setItem('kavro_only_women_passengers', 'true');
    // VERIFIED has the gender "homme". The stored key and isPinkMode both speak for the option,
    // and neither brings the row back.
    setup({ isZoneModalOpenExternal: true, isPinkMode: true });
    expect(localStorage.getItem('kavro_only_women_passengers')).toBeNull();
    expect(screen.queryByText('KAVRO Pour Elles (Passagères uniquement)')).toBeNull();
  });

  test('the record wins over the key; the row applies at once and "Annuler" does not undo it', () => {
    // Key and record disagree on purpose: the key says true, the record false, and the row starts
    // unchecked.
    localStorage.setItem('kavro_only_women_passengers', 'true');
    const { onUpdateWorkingZone, onCloseZoneModal } = setup({
      driverProfile: { ...VERIFIED, gender: 'femme', onlyWomenPassengers: false } as DriverProfile,
      isZoneModalOpenExternal: true,
    });
    const row = screen.getByRole('checkbox', { name: /KAVRO Pour Elles/ });
    expect(row.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(row);
    expect(onUpdateWorkingZone).toHaveBeenCalledWith({ onlyWomenPassengers: true });
    expect(localStorage.getItem('kavro_only_women_passengers')).toBe('true');
    fireEvent.click(screen.getByText('Annuler'));
    // Still one call after "Annuler", so cancelling sent no second update to take the option back.
    expect(onUpdateWorkingZone).toHaveBeenCalledTimes(1);
    expect(onCloseZoneModal).toHaveBeenCalledTimes(1);
  });
});

describe('radius dialog', () => {
  // The third column is the chip expected to be pressed. 40 is shown as the radius but matches no
  // chip, hence null; a missing radius falls back to 15, which does have one.
  test.each([
    [40, '40 km', null],
    [undefined, '15 km', '15 km'],
  ])('record radius %s opens at %s', (workingRadius, shown, chip) => {
    setup({ driverProfile: { ...VERIFIED, workingRadius } as unknown as DriverProfile, isZoneModalOpenExternal: true });
    const dialog = screen.getByRole('dialog');
    // Uses getAllByText because the same text can stand both in the radius readout and on a chip,
    // where getByText would throw on two matches.
    expect(within(dialog).getAllByText(shown).length).toBeGreaterThan(0);
    const pressed = within(dialog).queryAllByRole('button', { pressed: true });
    expect(pressed.map((b) => b.textContent)).toEqual(chip ? [chip] : []);
  });

  // Traces one dialog through its three ways out. The record holds 30; picking 20 and closing
  // keeps 20 as an unsaved choice, "Annuler" goes back to the record, shown as 25, and
  // "Enregistrer" sends the 10 picked last.
  test('closing keeps the unsaved choice; "Annuler" brings a record of 30 to 25; "Enregistrer" sends the three settings', () => {
    const { update, onUpdateWorkingZone, onCloseZoneModal } = setup({
      driverProfile: { ...VERIFIED, workingRadius: 30, strictZoneFilter: false } as unknown as DriverProfile,
      isZoneModalOpenExternal: true,
    });
    fireEvent.click(screen.getByRole('button', { name: '20 km' }));
    fireEvent.click(screen.getByLabelText('Fermer'));
    expect(onCloseZoneModal).toHaveBeenCalledTimes(1);
    expect(onUpdateWorkingZone).not.toHaveBeenCalled();
    // onCloseZoneModal is only a spy, so the dialog stays open until the prop changes. The test
    // closes and reopens it as App would, without unmounting the view, which is why the choice of
    // 20 can survive.
    update({ isZoneModalOpenExternal: false });
    update({ isZoneModalOpenExternal: true });
    expect(screen.getByRole('button', { name: '20 km' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(screen.getByText('Annuler'));
    expect(screen.getByRole('button', { name: '25 km' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: '10 km' }));
    // The record starts with strictZoneFilter false, so a single click makes it true in the saved
    // settings.
    fireEvent.click(screen.getByRole('checkbox', { name: /Filtrage strict par rayon/ }));
    fireEvent.click(screen.getByText('Enregistrer'));
    expect(onUpdateWorkingZone).toHaveBeenCalledWith({ workingRadius: 10, strictZoneFilter: true, onlyWomenPassengers: false });
    // One close each for "Fermer", "Annuler" and "Enregistrer".
    expect(onCloseZoneModal).toHaveBeenCalledTimes(3);
  });
});

// ---- ride completion and passenger rating

describe('completion and rating', () => {
  // Takes a ride through its end in the order App would: show it in transit, press the finishing
  // button, then clear it. The click has to come before the ride is cleared, because the button
  // belongs to the ride's sheet.
  function finishRide(update: (p: Partial<DriverViewProps>) => void, ride: Ride) {
    update({ currentRide: ride, rideStatus: 'in_transit' });
    fireEvent.click(screen.getByRole('button', { name: /^Terminer la course & Encaisser/ }));
    update({ currentRide: null, rideStatus: 'idle' });
  }

  test('completing reports the status, opens the rating and raises the banner for 5 s', () => {
    // Must come before the click that raises the banner; a timeout started on the real clock would
    // not react to advanceTimersByTime.
    vi.useFakeTimers();
    const { update, onDriverAction } = setup();
    finishRide(update, activeRide({ status: 'in_transit' }));
    expect(onDriverAction).toHaveBeenCalledWith('completed');
    const dialog = screen.getByRole('dialog', { name: 'Évaluation du Passager' });
    expect(dialog.textContent).toContain('12.500 DT');
    expect(dialog.textContent).toContain('Lac → Marsa');
    expect(screen.getByTestId('completion-banner')).toBeTruthy();
    // act lets React apply the state change made by the timer before the banner is looked up.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('completion-banner')).toBeNull();
  });

  test('skipping after picking 2 stars sends 5 to both addresses; the closing button sends nothing', async () => {
    const { update } = setup();
    finishRide(update, activeRide({ status: 'in_transit' }));
    // First half: leaving through the closing button sends no rating. The second half needs
    // another ride, as the dialog is gone by then.
    fireEvent.click(within(screen.getByRole('dialog')).getByLabelText('Fermer'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();

    finishRide(update, activeRide({ id: 'r2', status: 'in_transit' }));
    // Picks 2 stars so that the 5 in the body below can only come from skipping, not from the
    // selection.
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    fireEvent.click(screen.getByText('Passer'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The requests run after the click handler has returned, so the test waits for both. The
    // second address is called although the first one answered with 200: it is no mere fallback.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    const calls = fetchMock.mock.calls as unknown as [string, RequestInit][];
    expect(calls.map((c) => c[0])).toEqual([`http://${window.location.hostname}:3001/api/rides/r2/rate`, '/api/rides/r2/rate']);
    expect(JSON.parse(String(calls[0][1].body))).toEqual({
      rating: 5,
      badges: [],
      comment: '',
      target: 'passenger',
      passengerName: 'Amel',
      driverId: 'drv_1',
    });
  });

  test('the next ride opens the rating with the last stars, badges and comment', async () => {
    const { update } = setup();
    finishRide(update, activeRide({ status: 'in_transit' }));
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Paiement rapide' }));
    fireEvent.click(screen.getByRole('button', { name: "À l'heure au RDV" }));
    fireEvent.change(screen.getByPlaceholderText('Note ou commentaire sur ce passager...'), { target: { value: 'Très poli' } });
    fireEvent.click(screen.getByText('Valider & Terminer'));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // toEqual also checks the order of the badges, which here is the order they were clicked in.
    expect(JSON.parse(String((fetchMock.mock.calls[0] as [string, RequestInit])[1].body)).badges).toEqual([
      'Paiement rapide',
      "À l'heure au RDV",
    ]);

    // A second ride without a name: the stars, badges and comment carry over from the first, while
    // the passenger's name falls back to a fixed text. 3 stars give the word "Correct".
    finishRide(update, activeRide({ id: 'r2', status: 'in_transit', passengerName: undefined }));
    const dialog = screen.getByRole('dialog', { name: 'Évaluation du Passager' });
    expect(within(dialog).getByTestId('star-word').textContent).toBe('Correct');
    // arrayContaining allows other pressed buttons besides the two badges, so the check does not
    // depend on how the stars mark their state.
    expect(within(dialog).getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Paiement rapide', "À l'heure au RDV"]),
    );
    expect((within(dialog).getByRole('textbox') as HTMLTextAreaElement).value).toBe('Très poli');
    expect(dialog.textContent).toContain('Client KAVRO');
  });
});

// ---- dialogs of the sheet and the documents dialog

describe('workspace dialogs', () => {
  test('the cancel dialog hands the driver reason to App and closes', () => {
    const { onCancelRide } = setup({ currentRide: activeRide(), rideStatus: 'accepted' });
    fireEvent.click(screen.getByText('Arrêter la course'));
    fireEvent.click(screen.getByText('Confirmer et arrêter la course'));
    // No reason was picked in the dialog, so this is the one selected by default.
    expect(onCancelRide).toHaveBeenCalledWith('Client introuvable ou injoignable');
    expect(screen.queryByText('Confirmer et arrêter la course')).toBeNull();
  });

  test('the contact dialog targets the passenger and starts the in-app call', () => {
    // Without a passengerName the call target becomes "Passager", a different fallback from the
    // one in the rating dialog. Phone and photo come from the snake_case fields of the ride.
    const { onStartCall } = setup({
      currentRide: activeRide({ passengerName: undefined, passenger_phone: '22333444', passenger_photo: 'https://p/a.png' }),
      rideStatus: 'accepted',
    });
    fireEvent.click(screen.getByTitle('Appeler le passager (App ou GSM)'));
    expect(screen.getByText('Contacter le passager')).toBeTruthy();
    fireEvent.click(screen.getByText("Appel via l'application"));
    expect(onStartCall).toHaveBeenCalledWith({
      targetRole: 'passenger',
      targetName: 'Passager',
      targetPhone: '22333444',
      targetAvatar: 'https://p/a.png',
    });
  });

  test('a dialog left open before a reload opens again; closing removes the key; uploads go to App', () => {
    // Has to be set before setup, since the dialog is expected right after the first render with
    // no click to open it.
    sessionStorage.setItem('darvenko_doc_modal_open', 'true');
    const { onDocumentsUpdated } = setup({ driverProfile: { ...VERIFIED, verificationStatus: 'pending' } as DriverProfile });
    expect(screen.getByTestId('documents-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('send-documents'));
    expect(onDocumentsUpdated).toHaveBeenCalledWith({ cinDoc: '/uploads/cin.jpg' });
    // The dialog is still open after the upload, so sending documents does not close it; only this
    // button does, and it takes the stored key away so that a reload would not bring the dialog
    // back.
    fireEvent.click(screen.getByText('close-documents'));
    expect(sessionStorage.getItem('darvenko_doc_modal_open')).toBeNull();
    fireEvent.click(screen.getByText('Voir mes pièces'));
    expect(screen.getByTestId('documents-dialog')).toBeTruthy();
  });

  test('the sheet starts minimised after acceptance and expands for the next ride', () => {
    const { update } = setup({ incomingRides: [offer('a')] });
    // The ride takes over the id of the listed request, as after an acceptance, and the sheet
    // appears without its details.
    update({ currentRide: activeRide({ id: 'a' }), rideStatus: 'accepted', incomingRides: [] });
    expect(screen.queryByTestId('sheet-details')).toBeNull();
    fireEvent.click(screen.getByTitle('Glisser vers le haut pour voir les détails'));
    expect(screen.getByTestId('sheet-details')).toBeTruthy();
    // Same id with a new status: the sheet the driver has expanded must not fold up again when the
    // ride moves on to "arrived".
    update({ rideStatus: 'arrived', currentRide: activeRide({ id: 'a', status: 'arrived' }) });
    expect(screen.getByTestId('sheet-details')).toBeTruthy();
  });
});
