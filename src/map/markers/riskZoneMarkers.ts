// Danger zones reported by drivers: one marker per zone in the colour of its
// kind, with a label telling what, by whom and for how long, and two vote
// buttons.
import { riskZoneLifetimeMinutes, riskZoneReports, riskZoneTimeLine } from '../../model/riskZoneLife';
import { idText, text, validPoint } from '../coords';
import type { LngLatPair, MapRiskZone } from '../types';
import { h } from './dom';
import { icon, type IconName } from './icons';
import type { MarkerSpec } from './markerLook';

export type RiskVote = 'confirm' | 'cleared';

export interface RiskKindLook {
  kind: string;
  color: string;
  icon: IconName;
}

/** Colour and icon of a zone's kind; a missing kind is "danger", an unknown one violet. */
export function riskKindLook(zone: Pick<MapRiskZone, 'risk_type' | 'riskType'>): RiskKindLook {
  const kind = text(zone.risk_type ?? zone.riskType) || 'danger';
  switch (kind) {
    case 'danger':
      return { kind, color: '#f43f5e', icon: 'shieldAlert' };
    case 'road_blocked':
      return { kind, color: '#f59e0b', icon: 'octagonAlert' };
    case 'traffic_checkpoint':
      return { kind, color: '#3b82f6', icon: 'warning' };
    default:
      return { kind, color: '#a855f7', icon: 'warning' };
  }
}

/** The name tag under the marker: the title cut after 20 characters, else "Zone Risque". */
export function riskTagText(title: unknown): string {
  const chars = Array.from(text(title));
  if (chars.length === 0) return 'Zone Risque';
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}...` : chars.join('');
}

export interface RiskZoneView {
  id: string;
  look: RiskKindLook;
  tag: string;
  title: string;
  description: string;
  reports: number;
  lifetime: number;
  timeLine: string;
  reporter: string;
}

export function riskZoneView(zone: MapRiskZone, now: number): RiskZoneView {
  const reports = riskZoneReports(zone);
  return {
    id: idText(zone.id),
    look: riskKindLook(zone),
    tag: riskTagText(zone.title),
    title: text(zone.title) || 'Zone a risque',
    description: text(zone.description),
    reports,
    lifetime: riskZoneLifetimeMinutes(reports),
    timeLine: riskZoneTimeLine(zone, now),
    reporter: text(zone.driver_name ?? zone.driverName) || 'Chauffeur',
  };
}

export interface RiskZonePlan {
  key: string;
  lngLat: LngLatPair;
  look: string;
  build(): MarkerSpec;
}

/**
 * Markers of the zones drivers and the back office see (never passengers).
 * `vote` is read when a button is pressed; without one a press only disables
 * the button.
 */
export function riskZoneMarkerPlans(input: {
  riskZones?: readonly MapRiskZone[] | null;
  role: string;
  now: () => number;
  vote?: (zoneId: string, vote: RiskVote) => void;
}): RiskZonePlan[] {
  if (input.role !== 'driver' && input.role !== 'admin') return [];
  const plans: RiskZonePlan[] = [];
  (input.riskZones ?? []).forEach((zone, index) => {
    if (!zone) return;
    const p = validPoint(zone);
    if (!p) return;
    const key = idText(zone.id) || `#${index}`;
    plans.push({
      key,
      lngLat: [p.lng, p.lat],
      look: key,
      // the time line is read when the marker is made, and not refreshed while it lives
      build: () => buildRiskZoneMarker(riskZoneView(zone, input.now()), input.vote),
    });
  });
  return plans;
}

function buildRiskZoneMarker(view: RiskZoneView, vote: ((zoneId: string, vote: RiskVote) => void) | undefined): MarkerSpec {
  const { color } = view.look;
  const element = h(
    'div',
    {
      className: 'custom-risk-zone-marker',
      style: { width: 44, height: 44, cursor: 'pointer', zIndex: 70 },
      attrs: { 'data-zone-id': view.id, 'data-risk-type': view.look.kind },
    },
    [
      h('div', { className: 'kavro-risk-halo', style: { background: color } }),
      h('div', { className: 'kavro-risk-ring', style: { borderColor: color } }),
      h(
        'div',
        { className: 'kavro-risk-tile', style: { background: color, boxShadow: `0 0 14px ${color}` } },
        [icon(view.look.icon, '#ffffff', 18, 2.5)],
      ),
      h('div', { className: 'kavro-risk-tag', style: { borderColor: color }, text: view.tag }),
    ],
  );

  const button = (kind: RiskVote) => {
    const confirm = kind === 'confirm';
    const el = h('button', {
      className: `kavro-risk-vote is-${confirm ? 'active' : 'clear'}`,
      text: confirm ? 'Toujours actif' : 'Termine / Degage',
      attrs: { type: 'button', id: `${confirm ? 'vote-active-' : 'vote-clear-'}${view.id}` },
    }) as HTMLButtonElement;
    // Wired once, when the label is made: one press is one vote.
    el.addEventListener('click', (event) => {
      event.stopPropagation();
      if (el.disabled) return;
      el.disabled = true;
      el.style.opacity = '0.5';
      if (view.id) vote?.(view.id, kind);
    });
    return el;
  };

  const content = h('div', { className: 'kavro-map-label kavro-risk-label', attrs: { 'data-zone-id': view.id } }, [
    h('div', { className: 'kavro-label-kicker kavro-risk-kicker', style: { color }, text: 'Zone de Vigilance Chauffeurs' }),
    h('div', { className: 'kavro-label-title', text: view.title }),
    view.description ? h('div', { className: 'kavro-label-line kavro-risk-description', text: view.description }) : null,
    h('div', { className: 'kavro-risk-strip' }, [
      h('span', { className: 'kavro-risk-time', text: view.timeLine }),
      h('span', { className: 'kavro-risk-reports', text: `${view.reports} signalement(s)` }),
    ]),
    h('div', { className: 'kavro-risk-footer' }, [
      h('span', { text: `Signalé par : ${view.reporter}` }),
      h('span', { text: 'Règle : 15m/20m/30m' }),
    ]),
    h('div', { className: 'kavro-risk-question', text: "Toujours d'actualite ?" }),
    h('div', { className: 'kavro-risk-votes' }, [button('confirm'), button('cleared')]),
  ]);

  return { element, anchor: 'center', popup: { content, offset: 25, closeButton: true } };
}
