import * as maplibregl from 'maplibre-gl';
import type { LngLatPair } from '../types';
import type { MarkerSpec } from './markerLook';

export interface PlacedMarker {
  marker: maplibregl.Marker;
  look: string;
}

/** One marker family: its markers by key. */
export type MarkerFamily = Map<string, PlacedMarker>;

export interface MarkerRegistry {
  pickup: MarkerFamily;
  destination: MarkerFamily;
  passengerGps: MarkerFamily;
  activeDriver: MarkerFamily;
  drivers: MarkerFamily;
  passengers: MarkerFamily;
  alertedDrivers: MarkerFamily;
  riskZones: MarkerFamily;
  incomingRideMarkers: MarkerFamily;
}

export function createRegistry(): MarkerRegistry {
  return {
    pickup: new Map(),
    destination: new Map(),
    passengerGps: new Map(),
    activeDriver: new Map(),
    drivers: new Map(),
    passengers: new Map(),
    alertedDrivers: new Map(),
    riskZones: new Map(),
    incomingRideMarkers: new Map(),
  };
}

export function createMarker(map: maplibregl.Map, lngLat: LngLatPair, spec: MarkerSpec): maplibregl.Marker {
  // The renderer makes a marker with a popup focusable unless it already says otherwise.
  if (spec.outOfTabOrder) spec.element.setAttribute('tabindex', '-1');
  const marker = new maplibregl.Marker({ element: spec.element, anchor: spec.anchor, draggable: !!spec.draggable });
  marker.setLngLat(lngLat);
  if (spec.popup) {
    const popup = new maplibregl.Popup({
      offset: spec.popup.offset,
      closeButton: spec.popup.closeButton,
      className: spec.popup.className ?? 'kavro-map-popup',
      maxWidth: spec.popup.maxWidth ?? '280px',
      ...(spec.popup.closeOnClick === false ? { closeOnClick: false } : {}),
    });
    popup.setDOMContent(spec.popup.content);
    spec.popup.bind?.(popup);
    marker.setPopup(popup);
  }
  marker.addTo(map);
  nameFocusableMarker(spec);
  spec.element.addEventListener('focus', () => revealFocusedMarker(map, marker));
  if (spec.popup?.openAtOnce && !marker.getPopup()?.isOpen()) marker.togglePopup();
  return marker;
}

/**
 * A marker with a popup takes the keyboard focus (the renderer makes it
 * focusable): it is a button named after the popup's first lines.
 */
export function nameFocusableMarker(spec: MarkerSpec): void {
  const element = spec.element;
  if (!spec.popup || !element.hasAttribute('tabindex') || element.hasAttribute('aria-label')) return;
  const lines = Array.from(spec.popup.content.children)
    .map((child) => (child.textContent ?? '').trim())
    .filter((line) => line !== '');
  // The marker's own visible text (a label pill) leads the name.
  const own = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const parts = [own, ...lines.slice(0, 2)].filter((part, index, all) => part !== '' && all.indexOf(part) === index);
  const name = parts.join(' — ').slice(0, 160);
  if (name === '') return;
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', name);
}

/**
 * A marker that takes the keyboard focus where it cannot be seen (under the
 * header or a panel over the map, or off the map's edge) is brought to the
 * middle of the map's clear part, the camera's padding. A jump: the key's
 * release that follows would stop an animated move.
 */
export function revealFocusedMarker(map: Pick<maplibregl.Map, 'jumpTo'>, marker: Pick<maplibregl.Marker, 'getElement' | 'getLngLat'>): void {
  const element = marker.getElement();
  const box = element.getBoundingClientRect();
  const doc = element.ownerDocument;
  const inView = box.bottom > 0 && box.right > 0 && box.top < (doc.defaultView?.innerHeight ?? 0) && box.left < (doc.defaultView?.innerWidth ?? 0);
  const hit = inView && typeof doc.elementFromPoint === 'function' ? doc.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
  if (hit && (hit === element || element.contains(hit))) return;
  try {
    map.jumpTo({ center: marker.getLngLat() });
  } catch {
    // a map being removed keeps its camera
  }
}

export function clearFamily(family: MarkerFamily): void {
  for (const { marker } of family.values()) {
    try {
      marker.remove();
    } catch {
      // already gone with its map
    }
  }
  family.clear();
}

export interface FamilyItem {
  key: string;
  lngLat: LngLatPair;
  look: string;
  build(): MarkerSpec;
}

export type SyncResult = 'moved' | 'built';

/**
 * Brings a family in step with its items: a marker whose look is unchanged
 * (and whose element is still in the page) is moved in place, any other is
 * built anew; markers without an item are removed. Returns what happened to
 * each key.
 */
export function syncFamily(
  map: maplibregl.Map,
  family: MarkerFamily,
  items: readonly FamilyItem[],
  onBuilt?: (marker: maplibregl.Marker, item: FamilyItem) => void,
): Map<string, SyncResult> {
  const results = new Map<string, SyncResult>();
  for (const item of items) {
    let key = item.key;
    for (let n = 1; results.has(key); n += 1) key = `${item.key}~${n}`;
    const existing = family.get(key);
    if (existing && existing.look === item.look && existing.marker.getElement().isConnected) {
      existing.marker.setLngLat(item.lngLat);
      results.set(key, 'moved');
      continue;
    }
    if (existing) existing.marker.remove();
    const marker = createMarker(map, item.lngLat, item.build());
    family.set(key, { marker, look: item.look });
    onBuilt?.(marker, item);
    results.set(key, 'built');
  }
  for (const [key, { marker }] of family) {
    if (!results.has(key)) {
      marker.remove();
      family.delete(key);
    }
  }
  return results;
}
