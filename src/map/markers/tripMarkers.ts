/*
 * Turns trip data into plans for the pickup, destination and live passenger markers, and computes
 * the screen offset that keeps the pickup off the vehicle. Each plan function first applies its
 * role and status rules, then validates the position, and returns null when nothing should be
 * drawn. Otherwise the plan carries a position, a look string and a build function that creates
 * the DOM only when called. Whatever changes the element or popup between calls has to appear in
 * the look, or a marker already on the map would keep its old appearance.
 */
import { haversineKm } from '../../geo/distance';
import { validPoint, text } from '../coords';
import type { LngLatPair, MapPlace, MapPoint } from '../types';
import { h } from './dom';
import { icon } from './icons';
import type { MarkerSpec } from './markerLook';

/**
 * The position is kept apart from the look on purpose: a change of lngLat alone can be handled by
 * moving the existing marker.
 */
export interface TripMarkerPlan {
  lngLat: LngLatPair;
  /** Everything the look depends on; equal looks move the marker instead of rebuilding it. */
  look: string;
  build(): MarkerSpec;
}

const LABEL = 'kavro-map-label';

/**
 * Only the driver role is held back while idle; a passenger or admin with the same status still
 * gets markers.
 */
function driverWithoutRide(role: string, status: string): boolean {
  return role === 'driver' && status === 'idle';
}

export function pickupMarkerPlan(input: {
  pickup?: MapPlace | null;
  role: string;
  status: string;
  isPinkMode: boolean;
}): TripMarkerPlan | null {
  const { role, status } = input;
  if (driverWithoutRide(role, status)) return null;
  const p = validPoint(input.pickup);
  if (!p) return null;
  // A driver sees the trip's points but cannot drag them; every other role can. The same flag
  // picks the cursor.
  const draggable = role !== 'driver';
  const accent = input.isPinkMode ? '#FC0F88' : '#00FF66';
  const isDriver = role === 'driver';
  const title = isDriver ? 'Client' : 'Départ';
  // The fallback applies when text() yields an empty result, and it depends on the role, so a
  // driver reads "Client à récupérer" where others read "Point de départ".
  const name = text(input.pickup?.name) || (isDriver ? 'Client à récupérer' : 'Point de départ');
  return {
    lngLat: [p.lng, p.lat],
    look: JSON.stringify(['pickup', accent, draggable, title, name]),
    // Each call makes fresh elements from the values captured above, so one plan can be built more
    // than once without sharing nodes.
    build: () => {
      const element = h(
        'div',
        {
          className: 'custom-map-icon kavro-pickup-marker',
          // Out of the Tab order: the panel holds the same place, and the marker can lie under it.
          attrs: { tabindex: '-1' },
          style: {
            width: 34,
            height: 34,
            borderRadius: '50%',
            background: accent,
            border: '3px solid #0D0F12',
            boxShadow: `0 0 14px ${accent}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: draggable ? 'grab' : 'default',
            boxSizing: 'border-box',
            // Above the vehicle that comes to it: the vehicle's ring and its keyboard focus stay.
            zIndex: 110,
          },
        },
        [h('div', { style: { width: 8, height: 8, borderRadius: '50%', background: '#0D0F12' } })],
      );
      // The name goes in through the text option and not as HTML, so a name containing tags is
      // displayed literally.
      const content = h('div', { className: `${LABEL} kavro-label-static` }, [
        h('div', { className: 'kavro-label-kicker', style: { color: accent }, text: title.toUpperCase() }),
        h('div', { className: 'kavro-label-title', text: name }),
      ]);
      return { element, anchor: 'center', draggable, popup: { content, offset: 25, closeButton: false } };
    },
  };
}

/** Centre distance at which the pickup (34 px) and the vehicle tile (44 px) stand clear of each other. */
export const PICKUP_VEHICLE_SPACING = 43;

/**
 * The screen offset that moves the pickup marker off the vehicle when the two
 * lie too close: sideways, away from the vehicle (to the right when they
 * coincide), so the vehicle's pill above it stays in sight.
 */
export function pickupOffsetBeside(pickup: { x: number; y: number }, vehicle: { x: number; y: number }): [number, number] {
  // Both points must be in the same screen pixel space. The differences are signed: a positive dx
  // means the pickup lies right of the vehicle.
  const dx = pickup.x - vehicle.x;
  const dy = pickup.y - vehicle.y;
  const room = PICKUP_VEHICLE_SPACING;
  // Two boxes are clear of each other once either axis has enough room, hence the "or". Half sizes
  // give 17 + 22 = 39 px, and the constant adds 4 px of air. A non-finite difference leaves the
  // marker where it is.
  if (!Number.isFinite(dx) || !Number.isFinite(dy) || Math.abs(dx) >= room || Math.abs(dy) >= room) return [0, 0];
  // Rounding up keeps the final distance at 43 px or more: dx = 10.4 gives ceil(32.6) = 33, ending
  // at 43.4, and dx = -10.4 gives -33, ending at -43.4. A dx of 0 counts as right and gives 43.
  return [dx >= 0 ? Math.ceil(room - dx) : -Math.ceil(room + dx), 0];
}

export function destinationMarkerPlan(input: {
  destination?: MapPlace | null;
  role: string;
  status: string;
}): TripMarkerPlan | null {
  const { role, status } = input;
  if (driverWithoutRide(role, status)) return null;
  const p = validPoint(input.destination);
  if (!p) return null;
  const draggable = role !== 'driver';
  const name = text(input.destination?.name) || 'Destination';
  const address = text(input.destination?.address);
  // This flag also decides whether the status enters the look below. For other roles a status
  // change leaves the look equal, so their marker is not rebuilt.
  const openAtOnce = role === 'passenger';
  return {
    lngLat: [p.lng, p.lat],
    // the status is part of the look: a passenger's label opens again on each change
    look: JSON.stringify(['destination', draggable, name, address, openAtOnce ? status : '']),
    build: () => {
      const element = h(
        'div',
        {
          className: 'custom-map-icon kavro-destination-marker',
          attrs: { tabindex: '-1' },
          style: {
            width: 34,
            height: 34,
            borderRadius: '50%',
            background: '#ef4444',
            border: '3px solid #ffffff',
            boxShadow: '0 0 12px rgba(239,68,68,0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: draggable ? 'grab' : 'default',
            boxSizing: 'border-box',
            zIndex: 12,
          },
        },
        [icon('flag', '#ffffff', 15, 2.5)],
      );
      // An empty address puts null in place of the third line, so no blank row is added.
      const content = h('div', { className: LABEL }, [
        h('div', { className: 'kavro-label-kicker', style: { color: '#ef4444', display: 'flex', alignItems: 'center', gap: '4px' } }, [
          icon('pin', '#ef4444', 11, 2.5),
          'Destination',
        ]),
        h('div', { className: 'kavro-label-title', text: name }),
        address ? h('div', { className: 'kavro-label-line kavro-ellipsis', text: address }) : null,
      ]);
      return { element, anchor: 'center', draggable, popup: { content, offset: 25, closeButton: false, openAtOnce } };
    },
  };
}

/**
 * 'in_transit' is absent, so the live position disappears once the ride is under way.
 */
const GPS_STATUSES = ['accepted', 'arriving', 'arrived'];

export function passengerGpsMarkerPlan(input: {
  passengerLiveGps?: MapPoint | null;
  pickup?: MapPoint | null;
  role: string;
  status: string;
}): TripMarkerPlan | null {
  if (input.role !== 'driver' || !GPS_STATUSES.includes(input.status)) return null;
  const p = validPoint(input.passengerLiveGps);
  // (0, 0) lies within the valid coordinate ranges, so it needs this separate check to be refused.
  if (!p || (p.lat === 0 && p.lng === 0)) return null;
  const pickup = validPoint(input.pickup);
  // The distance is in kilometres: under 0.05, or 50 m, the marker would crowd the pickup. At 40 m
  // it is hidden, at 60 m shown. Without a valid pickup there is nothing to compare with, and the
  // marker is shown.
  if (pickup && haversineKm(p.lat, p.lng, pickup.lat, pickup.lng) < 0.05) return null;
  return {
    lngLat: [p.lng, p.lat],
    look: 'passengerGps',
    build: () => {
      const element = h(
        'div',
        {
          className: 'custom-passenger-gps-marker',
          style: {
            width: 130,
            height: 44,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
            pointerEvents: 'auto',
            zIndex: 12,
          },
        },
        [
          h('div', {
            className: 'kavro-gps-pill',
            text: '📍 Client (GPS réel)',
          }),
          h('div', { className: 'kavro-gps-dot-wrap' }, [
            h('div', { className: 'kavro-gps-halo' }),
            h('div', { className: 'kavro-gps-dot' }),
          ]),
        ],
      );
      const content = h('div', { className: LABEL }, [
        h('div', { className: 'kavro-label-kicker', style: { color: '#ef4444' }, text: '📍 GPS En Direct du Passager' }),
        h('div', {
          className: 'kavro-label-line',
          text: 'Le client se trouve ici actuellement. Le rendez-vous reste au point de prise en charge vert.',
        }),
      ]);
      // The 130 by 44 px box stacks its children against its lower edge, so anchoring at the
      // bottom puts the dot, not the pill, at the reported position.
      return { element, anchor: 'bottom', popup: { content, offset: 20, closeButton: false } };
    },
  };
}
