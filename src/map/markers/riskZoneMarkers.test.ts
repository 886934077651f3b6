import { describe, expect, test, vi } from 'vitest';
import type { MapRiskZone } from '../types';
import { riskKindLook, riskTagText, riskZoneMarkerPlans } from './riskZoneMarkers';

const NOW = Date.UTC(2027, 0, 1, 8, 0, 0);
const inSeconds = (s: number) => new Date(NOW + s * 1000).toISOString();
const zone = (id: string, extra: Partial<MapRiskZone> = {}): MapRiskZone => ({
  id,
  lat: 36.8,
  lng: 10.18,
  title: 'Braquages',
  risk_type: 'danger',
  ...extra,
});

function plansFor(riskZones: MapRiskZone[], role = 'driver', vote?: (id: string, v: 'confirm' | 'cleared') => void) {
  return riskZoneMarkerPlans({ riskZones, role, now: () => NOW, vote });
}

function label(z: MapRiskZone, vote?: (id: string, v: 'confirm' | 'cleared') => void) {
  const spec = plansFor([z], 'driver', vote)[0].build();
  const content = spec.popup!.content;
  return {
    spec,
    content,
    text: (cls: string) => content.querySelector(`.${cls}`)?.textContent,
    active: content.querySelector<HTMLButtonElement>(`[id="vote-active-${String(z.id)}"]`)!,
    clear: content.querySelector<HTMLButtonElement>(`[id="vote-clear-${String(z.id)}"]`)!,
  };
}

describe('look of each kind', () => {
  test.each([
    [{ risk_type: 'danger' }, 'danger', '#f43f5e', 'shieldAlert'],
    [{ risk_type: undefined, riskType: undefined }, 'danger', '#f43f5e', 'shieldAlert'],
    [{ risk_type: undefined, riskType: 'road_blocked' }, 'road_blocked', '#f59e0b', 'octagonAlert'],
    [{ risk_type: 'traffic_checkpoint' }, 'traffic_checkpoint', '#3b82f6', 'warning'],
    [{ risk_type: 'scam' }, 'scam', '#a855f7', 'warning'],
    [{ risk_type: 'autre' }, 'autre', '#a855f7', 'warning'],
  ] as Array<[Partial<MapRiskZone>, string, string, string]>)('%j is %s in %s with %s', (fields, kind, color, iconName) => {
    expect(riskKindLook(fields)).toEqual({ kind, color, icon: iconName });
    const { spec } = label(zone('z', fields));
    expect(spec.element.querySelector('svg')!.getAttribute('data-icon')).toBe(iconName);
    expect(spec.element.getAttribute('data-risk-type')).toBe(kind);
  });
});

describe('name tag', () => {
  test.each([
    ['Accident sur la route X', 'Accident sur la rout...'],
    ['Exactement vingt car', 'Exactement vingt car'],
    ['', 'Zone Risque'],
    [undefined, 'Zone Risque'],
  ])('%j gives %j', (title, tag) => {
    expect(riskTagText(title)).toBe(tag);
  });

  test('a 25-character title is cut on the map and shown whole in the label', () => {
    const title = 'Contrôle routier Charguia';
    expect(Array.from(title)).toHaveLength(25);
    const { spec, content } = label(zone('z', { title }));
    expect(spec.element.querySelector('.kavro-risk-tag')!.textContent).toBe('Contrôle routier Cha...');
    expect(content.querySelector('.kavro-label-title')!.textContent).toBe(title);
  });
});

describe('time line and reports', () => {
  test.each([
    [{ upvotes: undefined }, 'Durée active : 15 min', '1 signalement(s)'],
    [{ upvotes: 0 }, 'Durée active : 15 min', '1 signalement(s)'],
    [{ upvotes: 2 }, 'Durée active : 20 min', '2 signalement(s)'],
    [{ upvotes: 3 }, 'Durée active : 30 min', '3 signalement(s)'],
    [{ expires_at: inSeconds(61) }, 'Reste ~2 min (total 15 min)', '1 signalement(s)'],
    [{ expiresAt: inSeconds(-120), upvotes: 4 }, 'Reste ~1 min (total 30 min)', '4 signalement(s)'],
  ] as Array<[Partial<MapRiskZone>, string, string]>)('%j', (fields, time, reports) => {
    const { text } = label(zone('z', fields));
    expect([text('kavro-risk-time'), text('kavro-risk-reports')]).toEqual([time, reports]);
  });

  test('the line is read when the marker is made', () => {
    let now = NOW;
    const [plan] = riskZoneMarkerPlans({ riskZones: [zone('z', { expires_at: inSeconds(600) })], role: 'driver', now: () => now });
    now += 300_000;
    expect(plan.build().popup!.content.querySelector('.kavro-risk-time')!.textContent).toBe('Reste ~5 min (total 15 min)');
  });
});

describe('label', () => {
  test('reads from top to bottom, with defaults for a bare zone', () => {
    const { spec, content } = label({ id: 'z9', lat: 36.8, lng: 10.18 });
    expect(spec).toMatchObject({ anchor: 'center', popup: { offset: 25, closeButton: true } });
    expect(spec.element.className).toBe('custom-risk-zone-marker');
    expect([...content.children].map((el) => el.textContent)).toEqual([
      'Zone de Vigilance Chauffeurs',
      'Zone a risque',
      'Durée active : 15 min1 signalement(s)',
      'Signalé par : ChauffeurRègle : 15m/20m/30m',
      "Toujours d'actualite ?",
      'Toujours actifTermine / Degage',
    ]);
  });

  test('title, description and reporter holding markup show as text', () => {
    const markup = '<img src=x onerror="window.__pwned=1">';
    const { spec, content, text } = label(zone('z', { title: markup, description: `<b>${markup}</b>`, driver_name: markup }));
    expect(text('kavro-label-title')).toBe(markup);
    expect(text('kavro-risk-description')).toBe(`<b>${markup}</b>`);
    expect(content.textContent).toContain(`Signalé par : ${markup}`);
    expect(content.querySelectorAll('img, b')).toHaveLength(0);
    expect(spec.element.querySelectorAll('img, b')).toHaveLength(0);
  });

  test('the reporter is driver_name, else driverName', () => {
    expect(label(zone('z', { driverName: 'Sami' })).content.textContent).toContain('Signalé par : Sami');
  });
});

describe('who sees which zone', () => {
  test.each([
    ['driver', 2],
    ['admin', 2],
    ['passenger', 0],
  ])('%s sees %i markers', (role, count) => {
    expect(plansFor([zone('a'), zone('b')], role)).toHaveLength(count);
  });

  test('zones without a valid position are skipped', () => {
    const plans = plansFor([zone('a', { lat: 'x' }), zone('b', { lat: 95 }), zone('c', { lng: 200 }), zone('d', { lat: '36.7', lng: '10.1' })]);
    expect(plans.map((p) => [p.key, p.lngLat])).toEqual([['d', [10.1, 36.7]]]);
  });
});

describe('votes', () => {
  test.each([
    ['Toujours actif', 'active', 'confirm'],
    ['Termine / Degage', 'clear', 'cleared'],
  ] as const)('"%s" calls back once and stays disabled', (_text, button, vote) => {
    const onVote = vi.fn();
    const l = label(zone('zone-1'), onVote);
    const el = l[button];
    el.click();
    el.click();
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onVote.mock.calls).toEqual([['zone-1', vote]]);
    expect(el.disabled).toBe(true);
    expect(el.style.opacity).toBe('0.5');
    const other = l[button === 'active' ? 'clear' : 'active'];
    expect(other.disabled).toBe(false);
  });

  test('without a callback a press only disables the button', () => {
    const { clear } = label(zone('z'));
    expect(() => clear.click()).not.toThrow();
    expect(clear.disabled).toBe(true);
  });
});

test('a zone marker leaves its placement to the renderer (no inline position)', () => {
  expect(plansFor([zone('z1')])[0].build().element.style.position).toBe('');
});
