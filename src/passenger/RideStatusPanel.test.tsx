/*
 * Checks the ride panel and its exported helpers: pure functions are called with rows of inputs,
 * and the rendered panel is queried by role, title or text. Component tests go through a setup
 * helper that renders default props and returns spies and a rerender, apart from one test that
 * needs a parent element. The card starts minimised when it is created during a ride, and its
 * folded details are hidden from role queries, so tests that press a button in there tap the
 * handle first. Stubbed globals, fake timers and the window function are shared between tests and
 * are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  RideStatusPanel,
  computeRideFigures,
  driverPhotoUrl,
  isDriverNear,
  shareMessage,
  vehicleLine,
  type RideStatusPanelProps,
} from './RideStatusPanel';
import type { MatchedDriver, Ride } from '../model/ride';

/**
 * The comma and the parenthesis in one name tell the two ways of shortening apart: the searching
 * card cuts at the parenthesis alone, the ride card at the comma as well.
 */
const PICKUP = { name: 'Café Sidi Bou, La Marsa (près du port)', lat: 36.87, lng: 10.34 };
const DESTINATION = { name: 'Lac 2 (Tour)', lat: 36.84, lng: 10.27 };
const DRIVER: MatchedDriver = {
  id: 'drv_1',
  name: 'Karim',
  phone: '+216 22 333 444',
  carModel: 'Renault Clio 4',
  carColor: 'Blanc',
  plateNumber: '215 TN 4321',
  rating: 4.8,
};
const FARE = { formattedTotal: '12.500 DT', distanceKm: 9 };
/**
 * Carries only the fields these tests read, hence the cast through unknown.
 */
const RIDE = { id: 'ride_42', pickup: PICKUP, destination: DESTINATION } as unknown as Ride;

/**
 * Later props win over the defaults, both here and in rerender. A rerender merges with the props
 * given to setup, not with those of the previous rerender, so a driver passed in one rerender is
 * gone in the next unless it is passed again.
 */
function setup(props: Partial<RideStatusPanelProps> = {}) {
  const onCancel = vi.fn();
  const onStartCall = vi.fn();
  const base: RideStatusPanelProps = { rideStatus: 'accepted', onCancel, onStartCall, ...props };
  const view = render(<RideStatusPanel {...base} />);
  const rerender = (next: Partial<RideStatusPanelProps>) => view.rerender(<RideStatusPanel {...base} {...next} />);
  return { onCancel, onStartCall, rerender, container: view.container };
}

const paragraphs = () => Array.from(document.querySelectorAll('p')).map((p) => p.textContent);
const handle = () => screen.getByTitle(/Glisser vers/);
/**
 * Reads the visible handle text, which says "vers le haut" only while the card is minimised. The
 * title cannot be swapped for it blindly, as its minimised wording differs.
 */
const isMinimized = () => handle().textContent?.includes('vers le haut') ?? false;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The panel puts this function on window when it mounts. Deleting it keeps a setter of an
  // earlier test's panel from being reached by the next test.
  delete window.__kavroSetRideStatusMinimized;
});

describe('ride figures', () => {
  const none = { lat: null, lng: null };
  // With no positions the distances start from 1.5 km and 5 km: 1.5 × 1.2 = 1.8 km and 3.96, so 4
  // min; 5 × 1.15 = 5.75, shown as 5.8 km, and 12.76, so 13 min. A fare of 10 km gives 11.5 km and
  // 25.3, so 25 min. The string '4' is read as a number and gives 4.6 km and 10 min.
  it.each([
    ['no positions at all', {}, { pickupKm: 1.8, pickupMinutes: 4, tripKm: 5.8, tripMinutes: 13 }],
    ['a fare distance of 10 km', { fareDistanceKm: 10 }, { tripKm: 11.5, tripMinutes: 25 }],
    ['a zero fare distance falls to the ride distance', { fareDistanceKm: 0, rideDistanceKm: '4' }, { tripKm: 4.6, tripMinutes: 10 }],
  ])('%s', (_label, extra, expected) => {
    // A partial match, so that a row can name just the figures it is about.
    expect(computeRideFigures({ driverPoint: none, pickupPoint: none, destinationPoint: none, ...extra })).toMatchObject(expected);
  });

  // The first row is near through its time, not its distance: 0.6 km is over the 0.45 km limit,
  // but 0.6 × 2.2 = 1.32 rounds to 1 minute. At 0.7 km the time is 1.54, so 2 minutes, and both
  // conditions fail. The third row has the figures of the first and differs in status alone.
  it.each([
    // 0.0045° of latitude is 0.5 km (shown 0.6 km, 1 min); 0.0054° is 0.6 km (shown 0.7 km, 2 min).
    ['accepted', 0.0045, 0.6, 1, true],
    ['accepted', 0.0054, 0.7, 2, false],
    ['arrived', 0.0045, 0.6, 1, false],
  ])('%s with the driver %f° away: %f km, %i min, near %s', (status, offset, km, minutes, near) => {
    const figures = computeRideFigures({
      driverPoint: { lat: 36.8 + offset, lng: 10.18 },
      pickupPoint: { lat: 36.8, lng: 10.18 },
      destinationPoint: none,
    });
    expect(figures).toMatchObject({ pickupKm: km, pickupMinutes: minutes });
    expect(isDriverNear(status, figures)).toBe(near);
  });
});

describe('RideStatusPanel', () => {
  // A driver is passed on purpose in both cases: the status decides whether a card is drawn, not
  // the presence of a driver.
  it.each(['idle', 'completed'])('draws no card in "%s", only the status announcement', (rideStatus) => {
    const { container } = setup({ rideStatus, driver: DRIVER });
    expect(container.querySelector('section')).toBeNull();
    expect(container.textContent).toBe('');
    expect(screen.getByRole('status').textContent).toBe(rideStatus === 'completed' ? 'Course terminée.' : '');
  });

  it('announces each status change politely and moves a lost focus to the new card', () => {
    const view = setup({ rideStatus: 'searching', pickup: PICKUP, destination: DESTINATION });
    // Leaves the focus on no control, which is the state the new card is expected to pick up. The
    // step through "idle" then removes the section, so that "searching" mounts a fresh one.
    (document.activeElement as HTMLElement | null)?.blur();
    view.rerender({ rideStatus: 'idle' });
    view.rerender({ rideStatus: 'searching' });
    const status = screen.getByRole('status');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(status.textContent).toBe('Commande envoyée, un chauffeur est recherché.');
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'Recherche en cours' }));
    view.rerender({ rideStatus: 'accepted', driver: DRIVER });
    // The same DOM element must survive the change from the searching card to the ride card,
    // because a live region is announced when its text changes in place.
    expect(screen.getByRole('status')).toBe(status);
    expect(status.textContent).toBe('Course acceptée : votre chauffeur arrive.');
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'Votre course' }));
  });

  it('searching card: title, route cut at the parenthesis, status line and cancel', () => {
    const { onCancel } = setup({ rideStatus: 'searching', pickup: PICKUP, destination: DESTINATION, selectedTier: 'ride_moto' });
    expect(screen.getByRole('heading', { name: "Recherche d'une moto à proximité..." })).toBeTruthy();
    // The blank before the parenthesis stays; the part after the comma stays on this card.
    expect(paragraphs()).toContain('Café Sidi Bou, La Marsa  → Lac 2 ');
    expect(screen.getByText('Envoi aux motards les plus proches')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // No reason is chosen in the dialog here, so the confirmation hands over the default reason
    // expected below.
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer et arrêter la course' }));
    expect(onCancel).toHaveBeenCalledWith('Arrêt demandé par le passager');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Row one: a radius of 0 falls back to 5 km and a queue total of 0 is raised to 1, while the
  // index stays 2. Row two: a given label replaces the radius text and index 0 draws no queue
  // chip. Row three: a timeout of 0 draws no delay chip.
  it.each([
    [{ radiusKm: 0, driverQueueIndex: 2, totalDriversInQueue: 0 }, 'fr', ['Rayon : 5 km', 'Chauffeur 2 / 1']],
    [{ radiusLabel: 'Zone élargie', driverQueueIndex: 0, closestDriverDistanceKm: 1.25, driverTimeoutSeconds: 20 }, 'fr', ['Zone élargie', '~1.25 km', "Délai d'offre : 15s"]],
    [{ radiusKm: 8, driverQueueIndex: 3, totalDriversInQueue: 5, driverTimeoutSeconds: 0 }, 'ar', ['نطاق 8 كم', 'السائق 3 من 5']],
  ])('dispatch chips for %j in %s', (dispatchProgress, lang, chips) => {
    setup({ rideStatus: 'searching', dispatchProgress, lang });
    // Chips are the elements that are both fully round and bordered; comparing the whole list also
    // proves that no further chip is drawn and fixes their order.
    const shown = Array.from(document.querySelectorAll('section .rounded-full.border')).map((el) => el.textContent);
    expect(shown).toEqual(chips);
  });

  it('ride card header without any driver position, and the driver block', () => {
    setup({ driver: DRIVER, fare: FARE, pickup: PICKUP, destination: DESTINATION });
    // The line is split over several elements, so a plain text query would not find it; the
    // matcher compares the paragraph's joined text instead.
    const line = screen.getByText((_, element) => element?.tagName === 'P' && /^~4 min • 1\.8 km •/.test(element.textContent ?? ''));
    expect(line.textContent).toBe('~4 min • 1.8 km • 12.500 DT');
    // Each figure is its own left-to-right run, so that an Arabic line reads the time first.
    expect(Array.from(line.querySelectorAll('bdi[dir="ltr"]')).map((el) => el.textContent)).toEqual(['~4 min', '1.8 km', '12.500 DT']);
    expect(screen.getByRole('heading', { name: 'Chauffeur en route' })).toBeTruthy();
    // Here the comma cuts too: "Café Sidi Bou, La Marsa (près du port)" becomes "Café Sidi Bou",
    // while "Lac 2 (Tour)" keeps the blank before its parenthesis.
    expect(paragraphs()).toContain('Café Sidi Bou → Lac 2 ');
    expect(screen.getByText('Renault Clio 4 • Blanc')).toBeTruthy();
    expect(screen.getByText('215 TN 4321')).toBeTruthy();
    expect(screen.getByText('4.8')).toBeTruthy();
  });

  // The colour is dropped only when the model holds it in parentheses, whatever the case:
  // "(blanc)" matches "Blanc", but "(Noir)" does not, so "Blanc" is appended.
  it.each([
    [{ carModel: 'Renault Clio 4', carColor: 'Blanc' }, 'Renault Clio 4 • Blanc'],
    [{ carModel: 'Renault Clio Classic (Gris Argenté)', carColor: 'Gris Argenté' }, 'Renault Clio Classic (Gris Argenté)'],
    [{ carModel: 'Kia Picanto (blanc)', carColor: 'Blanc' }, 'Kia Picanto (blanc)'],
    [{ carModel: 'Kia Picanto (Noir)', carColor: 'Blanc' }, 'Kia Picanto (Noir) • Blanc'],
    [{ carModel: '', carColor: '', vehicleType: 'moto' }, 'Moto'],
  ])('the vehicle %j reads %s: its colour once', (driver, text) => {
    expect(vehicleLine(driver)).toBe(text);
  });

  it('a driver record without model, colour or rating reads "Moto" and 5 stars', () => {
    // A rating of 0 counts as not rated, which is why 5 appears and not 0.
    setup({ driver: { ...DRIVER, carModel: '', carColor: undefined, rating: 0, vehicleType: 'moto' } });
    expect(screen.getByText('Moto')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('minimises on "accepted" and "in_transit" only, and follows taps, drags and the window function', () => {
    // Starts in "searching" because a panel created in a ride status is minimised from the start,
    // which would hide the effect of the change to "accepted".
    const { rerender } = setup({ rideStatus: 'searching', driver: DRIVER });
    rerender({ rideStatus: 'accepted' });
    expect(isMinimized()).toBe(true);
    fireEvent.click(handle());
    expect(isMinimized()).toBe(false);
    // "arrived" leaves the card as the passenger last set it, here expanded.
    rerender({ rideStatus: 'arrived' });
    expect(isMinimized()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Le chauffeur est arrivé' })).toBeTruthy();
    rerender({ rideStatus: 'in_transit' });
    expect(isMinimized()).toBe(true);

    // The call comes from outside React's event handling, so act is needed for the new state to be
    // rendered before the check.
    act(() => window.__kavroSetRideStatusMinimized?.(false));
    expect(isMinimized()).toBe(false);

    const card = screen.getByRole('region', { name: 'Votre course' });
    const drag = (to: number) => {
      fireEvent.touchStart(handle(), { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(handle(), { touches: [{ clientY: to }] });
      // Read before the finger lifts, since the end of the touch sets the offset back to 0.
      const offset = card.style.transform;
      fireEvent.touchEnd(handle(), { changedTouches: [{ clientY: to }] });
      return offset;
    };
    // 30 px is under the 35 px threshold, so the card springs back. The pull of 150 px is drawn as
    // 100 px but judged by its full length, and minimises. From there, 40 px upwards is enough to
    // expand.
    expect(drag(130)).toBe('translateY(30px)');
    expect(isMinimized()).toBe(false);
    expect(card.style.transform).toBe('translateY(0px)');
    expect(drag(250)).toBe('translateY(100px)');
    expect(isMinimized()).toBe(true);
    expect(drag(60)).toBe('translateY(-40px)');
    expect(isMinimized()).toBe(false);
  });

  it('starts minimised when created during a ride', () => {
    setup({ rideStatus: 'arrived', driver: DRIVER });
    expect(isMinimized()).toBe(true);
  });

  it('calls in-app at once without a phone, and through the contact dialog with one', () => {
    // The empty name also tests the fallback: the call request carries the Arabic word for driver,
    // not an empty target.
    const first = setup({ driver: { ...DRIVER, phone: '', name: '' }, lang: 'ar' });
    fireEvent.click(screen.getByRole('button', { name: 'اتصال بالسائق (تطبيق أو عادي)' }));
    expect(first.onStartCall).toHaveBeenCalledWith({ targetRole: 'driver', targetName: 'السائق', targetPhone: '' });
    first.rerender({ driver: DRIVER, lang: 'fr', t: { callDriver: 'Appeler le chauffeur' } });
    fireEvent.click(screen.getByRole('button', { name: 'Appeler le chauffeur' }));
    expect(screen.getByRole('heading', { name: 'Contacter le chauffeur' })).toBeTruthy();
    // The contact dialog must close itself and then pass on the same request shape, now with the
    // real name and phone.
    fireEvent.click(screen.getByRole('button', { name: /Appel via l'application/ }));
    expect(screen.queryByRole('heading', { name: 'Contacter le chauffeur' })).toBeNull();
    expect(first.onStartCall).toHaveBeenLastCalledWith({ targetRole: 'driver', targetName: 'Karim', targetPhone: '+216 22 333 444' });
  });

  it('keeps an open stop dialog through the end of a ride and shows it again over the next search', () => {
    const { rerender, onCancel } = setup({ rideStatus: 'arrived', driver: DRIVER });
    // The stop button lies in the folded part, which role queries skip until the card is expanded.
    fireEvent.click(handle());
    fireEvent.click(screen.getByRole('button', { name: 'Arrêter la course' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    rerender({ rideStatus: 'idle' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nobody opens the dialog again: its open flag lives in the panel, which stays mounted through
    // "idle" and only stops drawing it.
    rerender({ rideStatus: 'searching' });
    expect(screen.getByRole('heading', { name: 'Arrêter la course ?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Temps d\'attente trop long' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer et arrêter la course' }));
    expect(onCancel).toHaveBeenCalledWith("Temps d'attente trop long");
  });

  it('vibrates the first time the driver is near, never again while mounted', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    // 0.0045° north of the pickup, which gives 0.6 km and 1 minute, hence near.
    const near = { ...DRIVER, lat: 36.8045, lng: 10.18 };
    const { rerender } = setup({ driver: near, pickup: { name: 'A', lat: 36.8, lng: 10.18 } });
    expect(screen.getByRole('heading', { name: 'Chauffeur presque là !' })).toBeTruthy();
    expect(vibrate).toHaveBeenCalledWith([400, 200, 400]);
    // Leaving and re-entering "accepted" makes the driver near a second time without unmounting
    // the panel; the title returns, the vibration must not.
    rerender({ rideStatus: 'idle' });
    rerender({ rideStatus: 'accepted' });
    expect(screen.getByRole('heading', { name: 'Chauffeur presque là !' })).toBeTruthy();
    expect(screen.getByText('Votre chauffeur est presque là !')).toBeTruthy();
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Read out at once, though the card's details are folded away.
    expect(screen.getByRole('alert').textContent).toBe(
      'Votre chauffeur est presque là ! Veuillez vous préparer et vous diriger vers votre point de rendez-vous.',
    );
  });

  it('offers SOS, safety and report only for given callbacks; the round SOS button does not reach beneath', () => {
    const onOpenSos = vi.fn();
    const onOpenReport = vi.fn();
    const beneath = vi.fn();
    const view = render(
      <div onClick={beneath}>
        <RideStatusPanel rideStatus="arrived" driver={DRIVER} onCancel={() => undefined} onOpenSos={onOpenSos} onOpenReport={onOpenReport} />
      </div>,
    );
    fireEvent.click(screen.getByTitle(/Glisser vers/));
    // The tap on the handle bubbles up to the parent and is counted there, so the spy is emptied
    // before the SOS press is judged.
    beneath.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'SOS' }));
    expect(onOpenSos).toHaveBeenCalledTimes(1);
    expect(beneath).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Alerte SOS' }));
    fireEvent.click(screen.getByRole('button', { name: 'Signaler' }));
    expect(onOpenSos).toHaveBeenCalledTimes(2);
    expect(onOpenReport).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Sécurité' })).toBeNull();
    view.unmount();
  });
});

describe('sharing the trip', () => {
  const expand = () => fireEvent.click(handle());
  const share = async () => {
    // The async act waits for the promise steps of the share handler, so that the copied mark or
    // the fallback has happened when it returns.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Partager la course|Lien copié/ }));
    });
  };

  it('builds the French message with its fall-backs', () => {
    expect(shareMessage(null, null, { name: 'Lac 2' }, null, 'http://x/live/current')).toBe(
      [
        'Suivi de trajet en direct - KAVRO Tunisie',
        'Chauffeur: Chauffeur Partenaire ()',
        'Véhicule: Auto • Immatriculation: ',
        'Départ: ',
        'Destination: Lac 2',
        'Montant convenu: ',
        'Suivez mon déplacement en direct sur la carte :',
        'http://x/live/current',
      ].join('\n'),
    );
  });

  it('offers the share sheet with the live link; a dismissal does nothing more', async () => {
    // An error named AbortError is how the Web Share API reports that the user closed the sheet;
    // it must end the action instead of starting the clipboard fallback.
    const shareFn = vi.fn().mockRejectedValue(Object.assign(new Error('closed'), { name: 'AbortError' }));
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, share: shareFn, clipboard: { writeText } });
    setup({ rideStatus: 'arrived', driver: DRIVER, ride: RIDE, fare: FARE, pickup: PICKUP, destination: DESTINATION });
    expand();
    await share();
    expect(shareFn).toHaveBeenCalledWith({
      title: 'Mon trajet KAVRO en direct',
      text: expect.stringContaining('Chauffeur: Karim (+216 22 333 444)'),
      url: `${window.location.origin}/live/ride_42`,
    });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard (mark for 2.5 s), then to WhatsApp', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn().mockRejectedValue(new Error('boom')), clipboard: { writeText } });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // Must come before the share click, or the mark's timer would be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers();
    setup({ rideStatus: 'arrived', driver: DRIVER, fare: FARE });
    expand();
    await share();
    // No ride is passed, so the link ends in "current".
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/live/current`);
    expect(screen.getByRole('button', { name: /Lien copié !/ })).toBeTruthy();
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('button', { name: /Partager la course/ })).toBeTruthy();

    // With the share sheet and now the clipboard failing, the last fallback opens a chat with the
    // whole message, not just the link.
    writeText.mockRejectedValue(new Error('denied'));
    await share();
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target, features] = open.mock.calls[0];
    expect(String(url)).toMatch(/^https:\/\/wa\.me\/\?text=Suivi%20de%20trajet/);
    expect(target).toBe('_blank');
    expect(features).toBe('noopener,noreferrer');
    open.mockRestore();
  });
});

describe('driver photo', () => {
  it.each([
    ['https://cdn.kavro.tn/a.jpg', 'https://cdn.kavro.tn/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/uploads/drivers/a.jpg', 'http://localhost:3001/uploads/drivers/a.jpg'],
    ['javascript:alert(1)', null],
    ['httpx://evil', null],
    ['car', null],
    [undefined, null],
  ])('%j shows %j', (avatar, expected) => {
    expect(driverPhotoUrl(avatar)).toBe(expected);
  });

  it('falls back once to the initials picture when the photo fails', () => {
    setup({ rideStatus: 'arrived', driver: { ...DRIVER, avatar: 'https://cdn.kavro.tn/broken.jpg' } });
    // The card is left minimised, so the picture sits in the hidden part and the query has to ask
    // for hidden elements.
    const img = screen.getByRole('img', { name: 'Karim', hidden: true }) as HTMLImageElement;
    expect(img.src).toBe('https://cdn.kavro.tn/broken.jpg');
    fireEvent.error(img);
    expect(img.src).toMatch(/\/7\.x\/initials\/svg\?seed=Karim&backgroundColor=00FF66&textColor=000000$/);
    // A failure of the initials picture itself must change nothing, or the two addresses could
    // replace each other without end.
    fireEvent.error(img);
    expect(img.src).toMatch(/initials/);
  });
});
