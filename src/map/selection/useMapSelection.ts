/*
 * Keeps a picked point in step with the map centre while a pickup or destination is being chosen.
 * One effect flies to the place already set, if it has one, and then listens to the camera: a move
 * end stores the centre as a fresh point, while the frames in between only shift the pin on
 * screen. A second effect lets that point rest, then asks for its name. Points are compared by
 * object identity, so a name or busy flag belonging to an earlier point stops counting once a
 * newer one is stored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Map as MaplibreMap } from 'maplibre-gl';
import { mapViewportPadding } from '../../geo/mapGeometry';
import { nonZeroPoint } from '../coords';
import type { MapPlace, MapSelectionMode } from '../types';
import { syntheticPlace } from './selectionLogic';

type SelectionMap = Pick<MaplibreMap, 'flyTo' | 'getCenter' | 'on' | 'off' | 'project'>;

interface Point {
  lat: number;
  lng: number;
}

export interface MapSelectionState {
  /** Screen point of the map centre (it sits inside the camera padding), where the pin stands. */
  pinPoint: { x: number; y: number } | null;
  moving: boolean;
  geocoding: boolean;
  suggestion: MapPlace | null;
  confirm(): void;
}

/**
 * The point under the fixed pin while a selection mode runs: the map centre
 * at the last move end, named 300 ms after it settles.
 */
export function useMapSelection(input: {
  map: SelectionMap | null;
  ready: boolean;
  mode: MapSelectionMode | null | undefined;
  pickup?: MapPlace | null;
  destination?: MapPlace | null;
  reverseGeocode?: (lat: number, lng: number) => Promise<MapPlace | null | undefined>;
  onConfirm?: (place: MapPlace) => void;
}): MapSelectionState {
  const { map, ready, mode } = input;
  const [picked, setPicked] = useState<Point | null>(null);
  const [moving, setMoving] = useState(false);
  const [pinPoint, setPinPoint] = useState<{ x: number; y: number } | null>(null);
  const [named, setNamed] = useState<{ point: Point; place: MapPlace } | null>(null);
  // Holds the point being looked up instead of a boolean: when the picked point changes, the
  // comparison below fails by itself and no reset is needed.
  const [geocodingFor, setGeocodingFor] = useState<Point | null>(null);
  // The callbacks are read through refs renewed on each render. As effect dependencies, inline
  // functions would restart the 300 ms wait every time the parent renders.
  const geocodeRef = useRef(input.reverseGeocode);
  geocodeRef.current = input.reverseGeocode;
  const confirmRef = useRef(input.onConfirm);
  confirmRef.current = input.onConfirm;

  const target = mode === 'pickup' ? input.pickup : mode === 'destination' ? input.destination : null;
  // Plain numbers or texts as dependencies: a new record with equal coordinates does not repeat
  // the flight.
  const targetLat = target?.lat;
  const targetLng = target?.lng;

  useEffect(() => {
    if (!mode) {
      setPicked(null);
      setMoving(false);
      return undefined;
    }
    if (!map || !ready) return undefined;
    const flyTarget = nonZeroPoint({ lat: targetLat, lng: targetLng });
    if (flyTarget) {
      try {
        map.flyTo({
          center: [flyTarget.lng, flyTarget.lat],
          zoom: 15,
          padding: mapViewportPadding(true, false),
          pitch: 0,
          bearing: 0,
          duration: 500,
        });
      } catch {
        // dropped
      }
    }
    // The camera padding shifts the map centre away from the middle of the
    // container; the pin follows the centre so that it marks the picked point.
    const placePin = () => {
      try {
        const p = map.project(map.getCenter());
        // Below half a pixel on both axes the old object is returned, so React sees no state
        // change.
        setPinPoint((old) => (old && Math.abs(old.x - p.x) < 0.5 && Math.abs(old.y - p.y) < 0.5 ? old : { x: p.x, y: p.y }));
      } catch {
        // keeps the last place
      }
    };
    let frame: number | null = null;
    const onMove = () => {
      // Many move events can arrive before one paint; they share a single pending frame.
      if (frame === null) {
        frame = requestAnimationFrame(() => {
          frame = null;
          placePin();
        });
      }
    };
    const centre = () => {
      const c = map.getCenter();
      setPicked({ lat: c.lat, lng: c.lng });
      placePin();
    };
    // Gives a point at once, so confirming works before any move. If a flight has begun, its move
    // end replaces this point.
    centre();
    const onMoveStart = () => setMoving(true);
    const onMoveEnd = () => {
      setMoving(false);
      centre();
    };
    map.on('movestart', onMoveStart);
    map.on('moveend', onMoveEnd);
    map.on('move', onMove);
    return () => {
      map.off('movestart', onMoveStart);
      map.off('moveend', onMoveEnd);
      map.off('move', onMove);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [map, ready, mode, targetLat, targetLng]);

  useEffect(() => {
    if (!mode || !picked) return undefined;
    setGeocodingFor(picked);
    let live = true;
    const timer = setTimeout(() => {
      const geocode = geocodeRef.current;
      if (!geocode) {
        setNamed({ point: picked, place: syntheticPlace(picked) });
        setGeocodingFor(null);
        return;
      }
      // Calling inside then() turns a synchronous throw into a rejection, which the second handler
      // takes.
      Promise.resolve()
        .then(() => geocode(picked.lat, picked.lng))
        .then(
          (place) => {
            // An answer for a point that was left, or after the mode ended, is ignored.
            if (!live) return;
            if (place) setNamed({ point: picked, place });
            setGeocodingFor(null);
          },
          () => {
            if (live) setGeocodingFor(null);
          },
        );
    }, 300);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [mode, picked]);

  // a name belongs to the point it was asked for
  const suggestion = named && picked && named.point === picked ? named.place : null;
  const geocoding = !!picked && geocodingFor === picked;

  const confirm = useCallback(() => {
    const onConfirm = confirmRef.current;
    if (!picked || !onConfirm) return;
    // Without a name yet, or after a failed lookup, the place is built from the bare coordinates.
    onConfirm(suggestion ?? syntheticPlace(picked));
  }, [picked, suggestion]);

  return { pinPoint: mode ? pinPoint : null, moving, geocoding, suggestion, confirm };
}
