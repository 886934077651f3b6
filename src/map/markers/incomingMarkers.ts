// Ride requests offered to an idle driver: a pulsing fare marker at each
// pickup, with a card that accepts or declines the request from the map.
import { readNumber } from '../../geo/numbers';
import { roundTo } from '../../geo/rounding';
import { idText, text } from '../coords';
import { PINK } from '../theme';
import type { LngLatPair, MapIncomingRide } from '../types';
import { h } from './dom';
import type { MarkerSpec, PopupHandle } from './markerLook';
import { isPresent } from '../../geo/numbers';

const ACCENT = '#00FF66';
const DARK = '#0B0E14';

export interface IncomingPalette {
  accent: string;
  glow: string;
  halo: string;
  dotGlow: string;
  /** Text on the accent colour. */
  onAccent: string;
}

export function incomingPalette(isPinkMode: boolean): IncomingPalette {
  return isPinkMode
    ? { accent: PINK, glow: 'rgba(252,15,136,0.35)', halo: 'rgba(252,15,136,0.25)', dotGlow: 'rgba(252,15,136,0.8)', onAccent: '#ffffff' }
    : { accent: ACCENT, glow: 'rgba(0,255,102,0.3)', halo: 'rgba(0,255,102,0.25)', dotGlow: 'rgba(0,255,102,0.8)', onAccent: '#000000' };
}

const present = isPresent;

function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const t = text(value);
    if (t !== '') return t;
  }
  return '';
}

/** Pickup of a request, range-checked; null when the request cannot be placed (also at exactly 0, 0). */
export function incomingRidePosition(ride: MapIncomingRide | null | undefined): { lat: number; lng: number } | null {
  if (!ride) return null;
  const lat = readNumber(firstPresent(ride.pickup?.lat, ride.pickup_lat, ride.pickupLat));
  const lng = readNumber(firstPresent(ride.pickup?.lng, ride.pickup_lng, ride.pickupLng));
  if (lat === null || lng === null) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

function fareField(ride: MapIncomingRide): unknown {
  const fare = ride.fare;
  if (present(fare)) {
    if (typeof fare === 'object') {
      const f = fare as { total?: unknown; amount?: unknown; price?: unknown };
      return firstPresent(f.total, f.amount, f.price) ?? 10;
    }
    return fare;
  }
  if (present(ride.fare_total)) return ride.fare_total;
  if (present(ride.price)) return ride.price;
  const estimated = ride.estimatedFare;
  if (present(estimated)) {
    if (typeof estimated === 'object') {
      const f = estimated as { total?: unknown; amount?: unknown };
      return firstPresent(f.total, f.amount) ?? 10;
    }
    return estimated;
  }
  return 10;
}

/** The fare as shown: one decimal and " DT"; anything not read as a positive number shows "10.0 DT". */
export function incomingFareText(ride: MapIncomingRide): string {
  const raw = fareField(ride);
  let value = NaN;
  if (typeof raw === 'number') value = raw;
  else if (typeof raw === 'string') {
    const kept = raw.replace(/[^\d.]/g, '');
    value = kept === '' ? NaN : Number(kept);
  }
  if (!Number.isFinite(value) || value <= 0) return '10.0 DT';
  return `${roundTo(value, 1).toFixed(1)} DT`;
}

export interface IncomingRideView {
  id: string;
  passengerName: string;
  initial: string;
  fare: string;
  pickupLabel: string;
  destinationLabel: string;
}

export function incomingRideView(ride: MapIncomingRide): IncomingRideView {
  const passengerName = firstText(ride.passengerName, ride.passenger_name) || 'Client';
  return {
    id: idText(ride.id),
    passengerName,
    initial: (Array.from(passengerName)[0] ?? 'C').toUpperCase(),
    fare: incomingFareText(ride),
    pickupLabel: firstText(ride.pickup?.name, ride.pickup?.address, ride.pickupAddress) || 'Position client',
    destinationLabel: firstText(ride.destination?.name, ride.destination?.address, ride.destinationAddress) || 'Destination',
  };
}

export interface IncomingActions {
  /** Read when a button is pressed, so the latest callbacks given are used. */
  accept(rideId: string): void;
  decline(rideId: string): void;
}

export interface IncomingPlan {
  key: string;
  lngLat: LngLatPair;
  look: string;
  build(): MarkerSpec;
}

/**
 * Markers of the requests shown to a driver with no ride under way: the whole
 * list when it is not empty, else the lone newest request.
 */
export function incomingRideMarkerPlans(input: {
  role: string;
  status: string;
  incomingRide?: MapIncomingRide | null;
  incomingRides?: readonly MapIncomingRide[] | null;
  isPinkMode: boolean;
  actions: IncomingActions;
}): IncomingPlan[] {
  if (input.role !== 'driver' || (input.status !== '' && input.status !== 'idle')) return [];
  const list = input.incomingRides && input.incomingRides.length > 0 ? input.incomingRides : input.incomingRide ? [input.incomingRide] : [];
  const palette = incomingPalette(input.isPinkMode);
  const plans: IncomingPlan[] = [];
  list.forEach((ride, index) => {
    const p = incomingRidePosition(ride);
    if (!p) return;
    const view = incomingRideView(ride);
    plans.push({
      key: view.id || `#${index}`,
      lngLat: [p.lng, p.lat],
      look: JSON.stringify([view, palette.accent]),
      build: () => buildIncomingMarker(view, palette, input.actions),
    });
  });
  return plans;
}

function buildIncomingMarker(view: IncomingRideView, c: IncomingPalette, actions: IncomingActions): MarkerSpec {
  const element = h(
    'div',
    {
      className: 'custom-incoming-client-marker',
      style: { zIndex: 85, pointerEvents: 'auto', userSelect: 'none', cursor: 'pointer' },
      attrs: { 'data-ride-id': view.id },
    },
    [
      h(
        'div',
        {
          className: 'kavro-incoming-pill',
          style: { background: DARK, border: `1.5px solid ${c.accent}`, borderRadius: 8, boxShadow: `0 0 12px ${c.glow}` },
        },
        [
          h('span', { className: 'kavro-incoming-pill-dot', style: { background: c.accent } }),
          h('span', { className: 'kavro-incoming-fare', style: { color: c.accent }, text: view.fare, dir: 'ltr' }),
        ],
      ),
      h('div', { className: 'kavro-incoming-tip', style: { borderTopColor: c.accent } }),
      h('div', { className: 'kavro-incoming-spot' }, [
        h('div', { className: 'kavro-incoming-halo', style: { background: c.halo } }),
        h('div', {
          className: 'kavro-incoming-dot',
          style: { background: c.accent, border: `2.5px solid ${DARK}`, boxShadow: `0 0 10px ${c.dotGlow}` },
        }),
      ]),
    ],
  );

  let popup: PopupHandle | null = null;
  const button = (kind: 'accept' | 'decline') => {
    const accept = kind === 'accept';
    const el = h('button', {
      className: `kavro-incoming-btn is-${kind}`,
      text: accept ? '✓ Accepter' : '✕ Refuser',
      style: accept ? { background: c.accent, color: c.onAccent } : { background: '#1f2937', color: '#ef4444' },
      attrs: { type: 'button', id: `${accept ? 'map-accept-btn-' : 'map-decline-btn-'}${view.id}` },
    });
    // Wired once, when the card is made: one press is one action.
    el.addEventListener('click', (event) => {
      event.stopPropagation();
      popup?.remove();
      if (!view.id) return;
      if (accept) actions.accept(view.id);
      else actions.decline(view.id);
    });
    return el;
  };

  const content = h(
    'div',
    { className: 'kavro-incoming-card', style: { border: `1px solid ${c.accent}80` }, attrs: { 'data-ride-id': view.id } },
    [
      h('div', { className: 'kavro-incoming-head' }, [
        h('div', { className: 'kavro-incoming-avatar', style: { background: c.accent, color: c.onAccent }, text: view.initial }),
        h('div', { className: 'kavro-incoming-name kavro-ellipsis', text: view.passengerName }),
        h('div', { className: 'kavro-incoming-badge', style: { color: c.accent, borderColor: c.accent }, text: view.fare, dir: 'ltr' }),
      ]),
      h('div', { className: 'kavro-incoming-stop' }, [
        h('span', { className: 'kavro-incoming-stop-dot', style: { background: c.accent } }),
        h('span', { className: 'kavro-incoming-pickup kavro-ellipsis', text: view.pickupLabel }),
      ]),
      h('div', { className: 'kavro-incoming-stop' }, [
        h('span', { className: 'kavro-incoming-stop-dot', style: { background: '#ef4444' } }),
        h('span', { className: 'kavro-incoming-destination kavro-ellipsis', text: view.destinationLabel }),
      ]),
      h('div', { className: 'kavro-incoming-actions' }, [button('decline'), button('accept')]),
    ],
  );

  return {
    element,
    anchor: 'bottom',
    // The request's card answers it too, within the driver's sight.
    outOfTabOrder: true,
    popup: {
      content,
      offset: 20,
      closeButton: true,
      closeOnClick: false,
      className: 'kavro-map-popup custom-incoming-client-popup',
      maxWidth: '260px',
      bind: (made) => {
        popup = made;
      },
    },
  };
}
