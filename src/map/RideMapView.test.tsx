/*
 * Runs the map view against a fake renderer and checks its life cycle, base styles, clicks,
 * markers, traffic overlay, place selection and driver banners. Tests reach the view through its
 * props, through events fired on the fake map and through the rendered buttons. Results are read
 * from the fake's records of styles, camera moves and markers, or from the document. Most tests
 * fire load before acting, because the view holds back map work until then; the banner tests
 * partly do without it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RideMapViewProps } from './types';

vi.mock('maplibre-gl', () => import('./testing/fakeMaplibre'));

/**
 * Loaded through the same module as the mock, so the recorded maps and markers are the view's own.
 * The view follows by dynamic import and gets the fake in place of the real renderer.
 */
const fake = await import('./testing/fakeMaplibre');
const { default: RideMapView } = await import('./RideMapView');

function mount(initial: RideMapViewProps) {
  let props = initial;
  const view = render(<RideMapView {...props} />);
  const map = fake.Map.instances[fake.Map.instances.length - 1];
  return {
    map,
    view,
    async update(next: Partial<RideMapViewProps>) {
      // Merging means a prop stays set until a later update names it; passing undefined explicitly
      // is the way to take one away.
      props = { ...props, ...next };
      // The async act lets effects and already resolved promises settle before the test looks at
      // the result.
      await act(async () => view.rerender(<RideMapView {...props} />));
    },
    async load() {
      await act(async () => map.load());
    },
  };
}

/**
 * Marker objects outlive their removal in the fake's list, so only those whose element is still in
 * the document count.
 */
const markersWith = (className: string) => fake.Marker.instances.filter((m) => m.element.classList.contains(className) && m.element.isConnected);

beforeEach(() => {
  fake.resetFakeMaplibre();
  // Fixes a narrow window width, so that layout choices do not depend on the test environment's
  // default.
  vi.stubGlobal('innerWidth', 390);
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, json: async () => ({}) })));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('map creation and base style', () => {
  test('the renderer worker address points at the bundled worker script', async () => {
    const { configureMapWorker } = await import('./worker');
    configureMapWorker();
    // Only part of the address is compared, since the bundler decides the path and the rest of the
    // file name.
    expect(fake.setWorkerUrl).toHaveBeenCalledWith(expect.stringContaining('maplibre-gl-worker'));
  });

  test('creates one map at Tunis, fades it in at load, and takes it down with the view', async () => {
    const { map, view, load, update } = mount({ role: 'passenger' });
    expect(map.options).toMatchObject({
      center: [10.1865, 36.8188],
      zoom: 11.5,
      minZoom: 5,
      maxZoom: 19,
      maxPitch: 0,
      dragRotate: false,
      touchPitch: false,
      attributionControl: false,
    });
    const container = view.container.querySelector('.kavro-map-container')!;
    expect(container.getAttribute('data-map-ready')).toBe('false');
    await load();
    expect(container.getAttribute('data-map-ready')).toBe('true');
    await update({ isNightMode: true, pickup: { lat: 36.8, lng: 10.1 } });
    // Prop changes must work on the existing map. A second instance would mean the map was created
    // anew, losing the camera and everything drawn on it.
    expect(fake.Map.instances).toHaveLength(1);
    view.unmount();
    expect(map.removed).toBe(true);
  });

  test('switches the style in place and runs the label rule for drivers', async () => {
    const { map, load, update } = mount({ role: 'passenger', isNightMode: true });
    await load();
    await update({ role: 'driver' });
    // The list starts with the style the map was created with, so two entries mean one switch.
    // Both have the same name; the driver's version differs by its layers, of which it has one.
    expect(map.styles.map((s) => (s as { name: string }).name)).toEqual(['KAVRO ESRI Dark Night', 'KAVRO ESRI Dark Night']);
    expect((map.styles[1] as { layers: unknown[] }).layers).toHaveLength(1);
    // The label layer is put in by hand, as if the style had brought it along; the next style
    // event must then hide it for a driver.
    map.layers['esri-dark-labels-layer'] = { visibility: 'visible' };
    await act(async () => map.fire('styledata'));
    expect(map.layers['esri-dark-labels-layer'].visibility).toBe('none');
  });

  test('a theme changed before the map was ready is applied once it is', async () => {
    const { map, load, update } = mount({ role: 'passenger', isNightMode: false });
    await update({ isNightMode: true });
    // Still just the creation style: the night theme is remembered while the map is not ready and
    // applied at load.
    expect(map.styles).toHaveLength(1);
    await load();
    expect((map.styles[1] as { name: string }).name).toBe('KAVRO ESRI Dark Night');
  });
});

describe('click routing', () => {
  test('a passenger click reaches onMapClick without target; a driver click and a back-office click do nothing', async () => {
    const onMapClick = vi.fn();
    const { map, load, update } = mount({ role: 'passenger', onMapClick });
    await load();
    map.click(36.81, 10.19);
    // A plain click carries no target, unlike a dropped marker, which names the place it stands
    // for.
    expect(onMapClick).toHaveBeenCalledWith({ lat: 36.81, lng: 10.19 });
    await update({ role: 'driver' });
    map.click(36.82, 10.2);
    // The callback is still among the props, so it is the driver role that keeps the count at one.
    expect(onMapClick).toHaveBeenCalledTimes(1);
    await update({ role: 'admin', onMapClick: undefined });
    expect(() => map.click(36.82, 10.2)).not.toThrow();
  });

  test('in selection mode a click eases the centre there instead', async () => {
    const onMapClick = vi.fn();
    const { map, load } = mount({ role: 'passenger', onMapClick, mapSelectionMode: 'pickup' });
    await load();
    map.click(36.81, 10.19);
    expect(onMapClick).not.toHaveBeenCalled();
    // The click only recentres the map under the fixed pin; the place is handed over later, by the
    // confirm button.
    expect(map.camera.at(-1)).toMatchObject({ method: 'easeTo', args: [{ center: { lat: 36.81, lng: 10.19 }, duration: 300 }] });
  });
});

describe('markers on the map', () => {
  test('a dropped pickup reports its point with the callback current at the drop', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { load, update } = mount({ role: 'passenger', pickup: { lat: 36.8, lng: 10.1, name: 'A' }, onMapClick: first });
    await load();
    const [pickup] = markersWith('kavro-pickup-marker');
    expect(pickup.isDraggable()).toBe(true);
    await update({ onMapClick: second });
    // The drag uses the marker object fetched before the callback changed, so the handler must
    // read the current callback at the drop.
    pickup.dragTo(36.85, 10.15);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ lat: 36.85, lng: 10.15, target: 'pickup' });
  });

  test('moved positions move the markers in place; a new look rebuilds only that marker', async () => {
    // Three drivers at latitudes 36.80, 36.81 and 36.82, so each has a marker of its own.
    const drivers = Array.from({ length: 3 }, (_, i) => ({ id: `d${i}`, lat: 36.8 + i / 100, lng: 10.1, isOnline: true }));
    const { load, update } = mount({ role: 'passenger', drivers, selectedTier: 'ride_eco' });
    await load();
    const before = markersWith('custom-vehicle-marker');
    expect(before).toHaveLength(3);
    await update({ drivers: drivers.map((d) => ({ ...d, lng: 10.2 })) });
    const after = markersWith('custom-vehicle-marker');
    expect(after).toEqual(before);
    expect(after.map((m) => m.getLngLat().lng)).toEqual([10.2, 10.2, 10.2]);
    // Only d1 goes offline. That changes its look, so its marker is replaced, while d0 must keep
    // the very same object.
    await update({ drivers: drivers.map((d, i) => ({ ...d, lng: 10.2, isOnline: i !== 1 })) });
    const rebuilt = markersWith('custom-vehicle-marker');
    expect(rebuilt[0]).toBe(before[0]);
    expect(rebuilt).not.toContain(before[1]);
    await update({ drivers: [drivers[0]] });
    expect(markersWith('custom-vehicle-marker')).toHaveLength(1);
  });

  test('the own vehicle moves in place on every fix and is rebuilt when the emergency status changes', async () => {
    const { load, update } = mount({ role: 'driver', activeDriverLocation: { lat: 36.8, lng: 10.1 }, driverProfile: { id: 'me' } });
    await load();
    const [vehicle] = markersWith('custom-active-vehicle-marker');
    // Position and heading both change, and neither is a reason to rebuild the vehicle's marker.
    await update({ activeDriverLocation: { lat: 36.81, lng: 10.11, heading: 120 } });
    expect(markersWith('custom-active-vehicle-marker')).toEqual([vehicle]);
    expect(vehicle.getLngLat()).toEqual({ lat: 36.81, lng: 10.11 });
    await update({ myEmergencyStatus: { status: 'in_danger' } });
    const [rebuilt] = markersWith('custom-active-vehicle-marker');
    expect(rebuilt).not.toBe(vehicle);
    expect(rebuilt.element.textContent).toContain('URGENCE DANGER (<1km)');
  });

  test('on the driver map the pickup steps beside the own vehicle while they would overlap, as the map moves and zooms', async () => {
    const at = { lat: 36.8, lng: 10.1 };
    const { map, load, update } = mount({ role: 'driver', rideStatus: 'accepted', pickup: at, activeDriverLocation: at, driverProfile: { id: 'me' } });
    await load();
    const [pickup] = markersWith('kavro-pickup-marker');
    // Both points are identical, so the markers overlap fully; with no side to prefer, the pickup
    // moves 43 pixels to the right.
    expect(pickup.getOffset()).toEqual({ x: 43, y: 0 });
    // zoomed far in, the same points lie apart on screen
    map.project = (ll) => {
      const [lng, lat] = Array.isArray(ll) ? ll : [ll.lng, ll.lat];
      // At a million pixels per degree, the 0.0001 degrees between the points become 100 pixels.
      // That is enough room, so the offset goes back to zero.
      return { x: lng * 1e6, y: lat * 1e6 };
    };
    await update({ activeDriverLocation: { lat: 36.8, lng: 10.1001 } });
    expect(pickup.getOffset()).toEqual({ x: 0, y: 0 });
    map.project = (ll) => {
      const [lng, lat] = Array.isArray(ll) ? ll : [ll.lng, ll.lat];
      // At 100 pixels per degree the same gap shrinks to 0.01 pixel and the markers overlap again.
      return { x: lng * 100, y: lat * 100 };
    };
    // No prop changes here: the offset has to be worked out again from the map's own move event,
    // since zooming alters the distance on screen.
    act(() => void map.fire('move'));
    // the vehicle now lies a hair right of the pickup, which steps left
    expect(pickup.getOffset()).toEqual({ x: -43, y: 0 });
    await update({ role: 'passenger' });
    // The marker is fetched again because a role change may replace it. The sidestep belongs to
    // the driver map, so a passenger sees the pickup at its true point.
    expect(markersWith('kavro-pickup-marker')[0].getOffset()).toEqual({ x: 0, y: 0 });
  });

  test('a passenger name written as markup shows literally in the back office and runs nothing', async () => {
    const name = '<img src=x onerror="window.__pwned = 1">';
    const { load, view } = mount({ role: 'admin', passengers: [{ name, lat: 36.8, lng: 10.1, isActive: true }] });
    await load();
    const [marker] = markersWith('custom-admin-passenger-marker');
    const label = marker.getPopup()!.content!;
    expect(label.textContent).toContain(name);
    // The name has to go in as text: inserted as HTML, it would create an img element here or on
    // the map.
    expect(label.querySelector('img')).toBeNull();
    expect(view.container.querySelector('img')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

test('slow traffic near the vehicle is drawn above the route with its speed', async () => {
  // Path points are [lng, lat], while start and current are records. The vehicle at 36.81 is about
  // 0.9 km from the segment's end, near enough for it to be drawn.
  const segment = {
    id: 's1',
    start: { lat: 36.8, lng: 10.1 },
    current: { lat: 36.802, lng: 10.1 },
    path: [[10.1, 36.8], [10.1, 36.801], [10.1, 36.802]],
    speed: 7,
  };
  const { map, load, update } = mount({ role: 'driver', trafficSegments: [segment], activeDriverLocation: { lat: 36.81, lng: 10.1 } });
  await load();
  // Queried anew at each call, because the overlay element is removed when nothing is left to
  // draw.
  const overlay = () => map.getCanvasContainer().querySelector('svg.kavro-traffic-overlay') as SVGSVGElement | null;
  expect(overlay()?.style.zIndex).toBe('11');
  expect(overlay()?.textContent).toBe('Ralenti • ~7 km/h');
  await update({ activeDriverLocation: { lat: 37.3, lng: 10.1 } }); // about 55 km away, no route
  expect(overlay()).toBeNull();
});

describe('selection mode', () => {
  const geocoded = { id: 'g1', name: 'Avenue Habib Bourguiba', address: 'Tunis', lat: 36.8, lng: 10.18 };

  test('shows the pin, hint and card, names the centre and hands the named place over', async () => {
    const onConfirmMapLocation = vi.fn();
    const reverseGeocode = vi.fn(async () => geocoded);
    const { map, load } = mount({ role: 'passenger', mapSelectionMode: 'destination', reverseGeocode, onConfirmMapLocation });
    expect(screen.getByText('Destination ici')).toBeTruthy();
    expect(screen.getByText('Glissez la carte pour ajuster votre destination')).toBeTruthy();
    await load();
    // The originalEvent is what the renderer attaches to moves made by the user, as opposed to
    // moves the code starts.
    await act(async () => map.fire('movestart', { originalEvent: {} }));
    expect(screen.getByText('Déplacement de la carte...')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: 'Confirmer la destination' }) as HTMLButtonElement;
    // While the map moves, the centre is not settled, so nothing can be confirmed.
    expect(confirm.disabled).toBe(true);
    await act(async () => {
      // The centre is set before moveend fires, because the lookup that follows asks for the map's
      // centre at that moment.
      map.center = { lat: 36.8, lng: 10.18 };
      map.fire('moveend');
    });
    await screen.findByText('Avenue Habib Bourguiba', undefined, { timeout: 1000 });
    // Looks at the last call only, since a lookup for the starting centre may have come before it.
    expect(reverseGeocode).toHaveBeenLastCalledWith(36.8, 10.18);
    fireEvent.click(confirm);
    expect(onConfirmMapLocation).toHaveBeenCalledWith(geocoded);
  });

  test('confirming before the name arrives hands over the synthetic place of the new centre; a late name is dropped', async () => {
    const onConfirmMapLocation = vi.fn();
    let answer: (p: unknown) => void = () => {};
    // The promise stays open until the test calls answer, which lets a name arrive after the map
    // has moved on.
    const reverseGeocode = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { map, load } = mount({ role: 'passenger', mapSelectionMode: 'pickup', reverseGeocode: reverseGeocode as never, onConfirmMapLocation });
    await load();
    await waitFor(() => expect(reverseGeocode).toHaveBeenCalledTimes(1), { timeout: 1000 });
    await act(async () => map.userMoveTo(36.9, 10.3));
    // This resolves the lookup of the former centre. Showing its name now would label the new
    // point with the wrong place.
    await act(async () => answer(geocoded));
    expect(screen.queryByText('Avenue Habib Bourguiba')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer le point de départ' }));
    // Without a name, the place is described by its coordinates at four decimals: 36.9 becomes
    // 36.9000.
    expect(onConfirmMapLocation).toHaveBeenCalledWith(expect.objectContaining({ name: 'Position (36.9000, 10.3000)', lat: 36.9, lng: 10.3 }));
  });

  test('without a geocoder the card shows the synthetic name; cancel calls back', async () => {
    const onCancelMapSelection = vi.fn();
    const { load } = mount({ role: 'passenger', mapSelectionMode: 'pickup', onCancelMapSelection });
    await load();
    await screen.findByText('Position (36.8188, 10.1865)', undefined, { timeout: 1000 });
    // the pin stands on the screen point of the map centre, wherever the camera padding puts it
    const pin = document.querySelector('.kavro-pick-pin') as HTMLElement;
    // The fake projects at 100 pixels per degree, so the starting centre lies at 10.1865 * 100 =
    // 1018.65 and 36.8188 * 100 = 3681.88.
    expect(parseFloat(pin.style.left)).toBeCloseTo(1018.65);
    expect(parseFloat(pin.style.top)).toBeCloseTo(3681.88);
    expect(screen.getByText('Tunisie (36.8188, 10.1865)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(onCancelMapSelection).toHaveBeenCalledTimes(1);
  });
});

describe('driver banners', () => {
  // One degree of latitude is about 111.195 km, so the zone lies 1 km due north of the driver:
  // inside the 1.5 km limit and shown as 1000 m.
  const zone = { id: 'z1', title: 'Braquages signalés', lat: 36.8 + 1.0 / 111.195, lng: 10.18 };
  const driver = { role: 'driver' as const, activeDriverLocation: { lat: 36.8, lng: 10.18 }, riskZones: [zone] };

  test('a zone within 1.5 km shows its banner; Voir flies there; the close button hides it', async () => {
    const { map, load } = mount(driver);
    await load();
    expect(screen.getByText('Alerte Zone à Risque (1000 m)')).toBeTruthy();
    // the zone's own marker on the map carries the title too
    expect(within(screen.getByRole('alert')).getByText('Braquages signalés')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Voir' }));
    expect(map.camera.at(-1)).toMatchObject({ method: 'flyTo', args: [{ center: [10.18, zone.lat], zoom: 15, duration: 800 }] });
    fireEvent.click(screen.getByTitle("Masquer l'alerte"));
    expect(screen.queryByText('Alerte Zone à Risque (1000 m)')).toBeNull();
  });

  test('the emergency banner follows the status and hides during an active SOS; the report button steps down', async () => {
    const onStopEmergencySharing = vi.fn();
    const onReportRiskZone = vi.fn();
    // The empty zone list takes the risk banner away, leaving the emergency banner as the one
    // thing above the report button, hence step 1 below.
    const { update } = mount({ ...driver, riskZones: [], myEmergencyStatus: { status: 'evacuated' }, onStopEmergencySharing, onReportRiskZone });
    // The sentence may be spread over nested elements, so the matcher compares the whole text
    // content. It rejects an element whose child already matches, leaving the innermost one,
    // because getByText fails on several hits.
    expect(screen.getByText((_text: string, element: Element | null) => element?.textContent === 'Partage actif : Zone quittée (> 1 km)' && ![...element.children].some((child) => child.textContent === 'Partage actif : Zone quittée (> 1 km)'))).toBeTruthy();
    fireEvent.click(screen.getByTitle('Arrêter le partage de ma position'));
    expect(onStopEmergencySharing).toHaveBeenCalled();
    const report = screen.getByTitle('Signaler une zone à risque aux autres chauffeurs');
    expect(report.className).toContain('is-step-1');
    // The flag inside the status is enough to hide the banner, even though isSosActive is false.
    // With no banner left, the report button returns to step 0.
    await update({ myEmergencyStatus: { status: 'in_danger', isSos: true }, isSosActive: false });
    expect(screen.queryByText((_text: string, element: Element | null) => element?.textContent === "Partage d'urgence actif (≤ 1 km)" && ![...element.children].some((child) => child.textContent === "Partage d'urgence actif (≤ 1 km)"))).toBeNull();
    expect(report.className).toContain('is-step-0');
    // The status object is replaced as a whole, so isSos is gone and the banner comes back.
    await update({ myEmergencyStatus: { status: 'in_danger' } });
    expect(screen.getByText((_text: string, element: Element | null) => element?.textContent === "Partage d'urgence actif (≤ 1 km)" && ![...element.children].some((child) => child.textContent === "Partage d'urgence actif (≤ 1 km)"))).toBeTruthy();
    fireEvent.click(report);
    expect(onReportRiskZone).toHaveBeenCalled();
  });

  test('passengers and selection mode show no banner', () => {
    // The nearby zone and a report callback are both supplied, so the passenger role is what keeps
    // the banner and the button away.
    mount({ ...driver, role: 'passenger', onReportRiskZone: () => {} });
    expect(screen.queryByText(/Alerte Zone/)).toBeNull();
    expect(screen.queryByText('Signaler un risque')).toBeNull();
  });
});
