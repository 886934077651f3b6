// A stand-in for the map renderer in component tests (jsdom has no WebGL).
// It keeps the parts of the API the map view uses and records camera moves.
import { vi } from 'vitest';

type Listener = (event?: unknown) => void;

/**
 * Listener registry shared by the map, popup and marker fakes. Events are delivered synchronously,
 * so a test can assert right after firing.
 */
class Emitter {
  /**
   * Written as globalThis.Map because this module exports its own class called Map.
   */
  private listeners = new globalThis.Map<string, Set<Listener>>();
  /** Listeners given a layer id are kept under "type@layer". */
  on(type: string, layerOrFn: string | Listener, fn?: Listener) {
    // With a layer id the function is the third argument: on('click', 'pins', fn) is stored under
    // "click@pins", and only fire('click@pins') reaches it. The same key must be rebuilt in off().
    const [key, listener] = typeof layerOrFn === 'string' ? [`${type}@${layerOrFn}`, fn!] : [type, layerOrFn];
    if (!this.listeners.has(key)) this.listeners.set(key, new Set());
    // A set keeps one entry per function, so registering the same one twice still calls it once.
    this.listeners.get(key)!.add(listener);
    return this;
  }
  off(type: string, layerOrFn: string | Listener, fn?: Listener) {
    const [key, listener] = typeof layerOrFn === 'string' ? [`${type}@${layerOrFn}`, fn!] : [type, layerOrFn];
    this.listeners.get(key)?.delete(listener);
    return this;
  }
  fire(type: string, event: Record<string, unknown> = {}) {
    // Iterates over a copy, so a listener may remove itself or add others during delivery. The
    // event is spread last and can therefore override type and target.
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn({ type, target: this, ...event });
    return this;
  }
  /**
   * Lets a test check that an unmounted component took its listeners off again.
   */
  listenerCount(type: string) {
    return this.listeners.get(type)?.size ?? 0;
  }
}

export interface CameraCall {
  method: 'flyTo' | 'easeTo' | 'fitBounds';
  args: unknown[];
}

export class GeoJSONSource {
  data: unknown;
  /**
   * Counts setData calls only; the data given to the constructor and diffs from updateData leave
   * it unchanged.
   */
  writes = 0;
  constructor(data: unknown) {
    this.data = data;
  }
  setData(data: unknown) {
    this.data = data;
    this.writes += 1;
    return Promise.resolve();
  }
  /** The diffs received, applied to `data` by feature id as the renderer does. */
  diffs: Array<{ remove?: unknown[]; add?: Array<{ id: unknown }>; update?: Array<{ id: unknown; newGeometry?: unknown }> }> = [];
  /**
   * Order matters: removals, then additions, then updates. An id both removed and added in one
   * diff ends up with the added feature. The diff is recorded before it is applied, so it can be
   * inspected even when applying it throws.
   */
  updateData(diff: GeoJSONSource['diffs'][number]) {
    this.diffs.push(diff);
    const features = new globalThis.Map<unknown, { id: unknown; geometry?: unknown }>();
    for (const f of (this.data as { features?: Array<{ id: unknown }> } | undefined)?.features ?? []) {
      // Diffs address features by id, so existing data with a repeated id cannot be updated
      // unambiguously. Two features without an id also collide here, both being undefined.
      if (features.has(f.id)) throw new Error('duplicate feature id');
      features.set(f.id, f);
    }
    for (const id of diff.remove ?? []) features.delete(id);
    for (const f of diff.add ?? []) features.set(f.id, f);
    for (const u of diff.update ?? []) {
      const f = features.get(u.id);
      // An update for an unknown id is ignored. The feature is copied, so the object the caller
      // passed in keeps its old geometry.
      if (f && u.newGeometry) features.set(u.id, { ...f, geometry: u.newGeometry });
    }
    this.data = { type: 'FeatureCollection', features: [...features.values()] };
    return Promise.resolve();
  }
}

export class Map extends Emitter {
  /**
   * Each constructed map is appended here, which is how a test gets hold of the one a component
   * created internally.
   */
  static instances: Map[] = [];
  sources: Record<string, GeoJSONSource> = {};
  /** Layers added at run time, in drawing order. */
  addedLayers: Record<string, unknown>[] = [];
  /** While false, adding a source or layer fails as with a style still loading. */
  styleLoaded = true;
  canvas = document.createElement('canvas');
  options: Record<string, unknown>;
  container: HTMLElement;
  canvasContainer: HTMLElement;
  camera: CameraCall[] = [];
  styles: unknown[] = [];
  layers: Record<string, Record<string, unknown>> = {};
  center = { lat: 36.8188, lng: 10.1865 };
  zoom = 11.5;
  removed = false;

  constructor(options: Record<string, unknown>) {
    super();
    this.options = options;
    this.container = options.container as HTMLElement;
    this.canvasContainer = document.createElement('div');
    this.canvasContainer.className = 'maplibregl-canvas-container';
    this.container.append(this.canvasContainer);
    // The initial style is styles[0]; later setStyle calls append after it.
    this.styles.push(options.style);
    Map.instances.push(this);
  }
  /** Fires the load event as the renderer would once the style is in. */
  load() {
    this.fire('load');
    return this;
  }
  getCanvasContainer() {
    return this.canvasContainer;
  }
  getContainer() {
    return this.container;
  }
  /**
   * A fixed linear projection that ignores centre and zoom, so expected pixels can be worked out
   * by hand: longitude 10.2 and latitude 36.8 give x 1020 and y 3680.
   */
  project(ll: [number, number] | { lng: number; lat: number }) {
    const [lng, lat] = Array.isArray(ll) ? ll : [ll.lng, ll.lat];
    return { x: lng * 100, y: lat * 100 };
  }
  /**
   * Camera methods only record their arguments. The centre and zoom stay as they were and no move
   * event fires; a test that needs those calls userMoveTo() or fire().
   */
  flyTo(...args: unknown[]) {
    this.camera.push({ method: 'flyTo', args });
    return this;
  }
  easeTo(...args: unknown[]) {
    this.camera.push({ method: 'easeTo', args });
    return this;
  }
  fitBounds(...args: unknown[]) {
    this.camera.push({ method: 'fitBounds', args });
    return this;
  }
  cameraForBounds() {
    return { center: [0, 0], zoom: 10 };
  }
  getZoom() {
    return this.zoom;
  }
  getBearing() {
    return 0;
  }
  getCenter() {
    // A copy, so a caller cannot shift the map by changing the result.
    return { ...this.center };
  }
  setStyle(style: unknown) {
    this.styles.push(style);
    // a new style drops what was added at run time
    this.sources = {};
    // Only layers added through addLayer go; entries a test wrote straight into layers survive the
    // style change.
    for (const layer of this.addedLayers) delete this.layers[layer.id as string];
    this.addedLayers = [];
    return this;
  }
  getLayer(id: string) {
    return this.layers[id];
  }
  getSource(id: string) {
    return this.sources[id];
  }
  addSource(id: string, source: { type: string; data: unknown }) {
    if (!this.styleLoaded) throw new Error('Style is not done loading.');
    if (this.sources[id]) throw new Error(`Source "${id}" already exists.`);
    this.sources[id] = new GeoJSONSource(source.data);
    return this;
  }
  addLayer(layer: Record<string, unknown>) {
    if (!this.styleLoaded) throw new Error('Style is not done loading.');
    const id = layer.id as string;
    if (this.layers[id]) throw new Error(`Layer "${id}" already exists.`);
    // The lookup table gets a copy while addedLayers keeps the caller's object, so later
    // setLayoutProperty calls do not show in addedLayers.
    this.layers[id] = { ...layer };
    this.addedLayers.push(layer);
    return this;
  }
  getCanvas() {
    return this.canvas;
  }
  setLayoutProperty(id: string, name: string, value: unknown) {
    // The value is stored directly on the layer record, not under a nested layout object.
    this.layers[id] = { ...this.layers[id], [name]: value };
    return this;
  }
  resize() {
    return this;
  }
  remove() {
    this.removed = true;
    // Empties the container but leaves the map in instances, so a test can still read the removed
    // flag afterwards.
    this.container.replaceChildren();
  }
  /** A user drag that moves the centre and ends. */
  userMoveTo(lat: number, lng: number) {
    this.fire('movestart', { originalEvent: {} });
    // The centre changes between the two events, so a moveend handler that calls getCenter() reads
    // the new position. No move event is fired in between.
    this.center = { lat, lng };
    this.fire('moveend');
  }
  click(lat: number, lng: number) {
    this.fire('click', { lngLat: { lat, lng } });
  }
}

export class Popup extends Emitter {
  static instances: Popup[] = [];
  options: Record<string, unknown>;
  content: HTMLElement | null = null;
  open = false;
  lngLat: unknown = null;
  constructor(options: Record<string, unknown> = {}) {
    super();
    this.options = options;
    Popup.instances.push(this);
  }
  setLngLat(ll: unknown) {
    this.lngLat = ll;
    return this;
  }
  addTo(map: Map) {
    void map;
    this.open = true;
    return this;
  }
  setDOMContent(el: HTMLElement) {
    this.content = el;
    return this;
  }
  isOpen() {
    return this.open;
  }
  remove() {
    this.open = false;
    return this;
  }
}

export class Marker extends Emitter {
  static instances: Marker[] = [];
  options: Record<string, unknown>;
  element: HTMLElement;
  lngLat: { lng: number; lat: number } = { lng: 0, lat: 0 };
  popup: Popup | null = null;
  offset = { x: 0, y: 0 };
  constructor(options: Record<string, unknown>) {
    super();
    this.options = options;
    this.element = options.element as HTMLElement;
    Marker.instances.push(this);
  }
  setLngLat(ll: [number, number] | { lng: number; lat: number }) {
    // Both accepted forms end up as a fresh object; pairs are in longitude, latitude order.
    this.lngLat = Array.isArray(ll) ? { lng: ll[0], lat: ll[1] } : { ...ll };
    return this;
  }
  getLngLat() {
    return this.lngLat;
  }
  setOffset([x, y]: [number, number]) {
    this.offset = { x, y };
    return this;
  }
  getOffset() {
    return this.offset;
  }
  setPopup(popup: Popup) {
    this.popup = popup;
    return this;
  }
  getPopup() {
    return this.popup;
  }
  togglePopup() {
    // Flips the popup's flag only; without a popup nothing happens.
    if (this.popup) this.popup.open = !this.popup.open;
    return this;
  }
  getElement() {
    return this.element;
  }
  isDraggable() {
    return !!this.options.draggable;
  }
  addTo(map: Map) {
    // Appending an element that is already in the document moves it, so a second call does not
    // duplicate the marker.
    map.getCanvasContainer().append(this.element);
    return this;
  }
  remove() {
    this.element.remove();
    return this;
  }
  /** A finished drag to a new point. */
  dragTo(lat: number, lng: number) {
    // Set before the event, since dragend handlers read the new place through getLngLat().
    this.lngLat = { lat, lng };
    this.fire('dragend');
  }
}

export const setWorkerUrl = vi.fn();

/**
 * Call between tests, because the instance lists are static and would otherwise carry over. The
 * arrays are replaced, not emptied.
 */
export function resetFakeMaplibre() {
  Map.instances = [];
  Marker.instances = [];
  Popup.instances = [];
  setWorkerUrl.mockClear();
}
