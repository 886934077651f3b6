// One danger zone reported by a driver: kind, reporter, place, life and
// confirmations, with the map, copy and delete controls.
import { Check, Copy, Crosshair, ExternalLink, Phone, Radio, Trash2 } from 'lucide-react';
import { telUrl } from '../../../platform/links';
import type { Row } from '../../core/portalStore';
import { surface } from '../../ui/theme';
import { mapsLink, riskKind, shortDate, shortTime, zoneLife } from './moderation';

/** Chip colours, light text on the night theme and dark text on the day theme. */
export function toneClass(tone: 'red' | 'amber' | 'blue' | 'purple', isNightMode: boolean): string {
  // Class names are written out in full because Tailwind finds them by scanning the source text; a
  // name assembled from the tone at run time would get no CSS.
  const night = { red: 'bg-rose-500/15 text-rose-300 day:text-rose-800', amber: 'bg-amber-500/15 text-amber-300 day:text-amber-800', blue: 'bg-sky-500/15 text-sky-300 day:text-sky-800', purple: 'bg-purple-500/15 text-purple-300 day:text-purple-800' };
  const day = { red: 'bg-rose-500/15 text-rose-700', amber: 'bg-amber-500/15 text-amber-700', blue: 'bg-sky-500/15 text-sky-700', purple: 'bg-purple-500/15 text-purple-700' };
  // Picks the theme's map first and the tone second: toneClass('red', false) gives "bg-rose-500/15
  // text-rose-700". A new tone must be added to both maps or this lookup no longer compiles.
  return (isNightMode ? night : day)[tone];
}

export interface RiskZoneCardProps {
  zone: Row;
  /**
   * Supplied by the parent's ticking clock, so the remaining minutes go down without a timer in
   * each card.
   */
  now: number;
  /**
   * Decided by the parent, which compares its single copied mark with this zone's id.
   */
  copied: boolean;
  isNightMode: boolean;
  /**
   * Typed unknown because the card hands over the zone's coordinates as they came, without
   * converting them.
   */
  onFocusMap: (lat: unknown, lng: unknown) => void;
  onCopy: () => void;
  onDelete: () => void;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Formats numbers and numeric strings alike: "36.8" with 5 digits gives "36.80000". A value that
 * is not a number comes back as its own text, so "abc" stays "abc" and undefined becomes empty
 * instead of "NaN".
 */
const fixed = (value: unknown, digits: number) => {
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(digits) : text(value);
};

/**
 * Reads the unchecked zone row once at the top, then builds the card from those values. Optional
 * parts such as the description and the call link depend on their text being non-empty.
 */
export function RiskZoneCard({ zone, now, copied, isNightMode, onFocusMap, onCopy, onDelete }: RiskZoneCardProps) {
  const look = surface(isNightMode);
  // Gives the chip its label and its tone. An unknown or missing risk type falls back to the
  // danger kind, so there is a label to show in each case.
  const kind = riskKind(zone.risk_type);
  // Worked out again on each render from the zone and the current time. A zone with 2 upvotes and
  // no expiry has 20 minutes left out of a maximum of 20, and the footer shows both figures.
  const life = zoneLife(zone, now);
  // When this is empty the card's accessible name falls back to the kind's label.
  const title = text(zone.title);
  const description = text(zone.description);
  const phone = text(zone.driver_phone);
  const model = text(zone.driver_car_model);
  // The default applies to undefined, null and an empty string only. A radius of 0 is kept and
  // shown as 0 m, which a plain "|| 500" would turn into 500.
  const radius = zone.radius_meters === undefined || zone.radius_meters === null || zone.radius_meters === '' ? 500 : zone.radius_meters;
  const icon = 'rounded-lg p-1.5';
  return (
    <article aria-label={title || kind.label} className={`flex flex-col gap-3 rounded-2xl border p-4 ${look.card}`}>
      <div className="flex items-center gap-2">
        <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${toneClass(kind.tone, isNightMode)}`}>{kind.label}</span>
        <span className="flex-1" />
        <button type="button" title="Centrer la carte sur cette zone" aria-label="Centrer la carte sur cette zone" onClick={() => onFocusMap(zone.lat, zone.lng)} className={`${icon} ${look.hover}`}>
          <Crosshair className="h-4 w-4" aria-hidden />
        </button>
        <button type="button" title="Supprimer l'alerte" aria-label="Supprimer l'alerte" onClick={onDelete} className={`${icon} text-rose-500 day:text-rose-800 hover:bg-rose-500/10`}>
          <Trash2 className="h-4 w-4" aria-hidden />
        </button>
      </div>
      <div>
        <h4 className="font-black">{title}</h4>
        <p className={`text-xs ${look.muted}`}>
          Signalé le {shortDate(zone.created_at, 'fr-FR', false)} à {shortTime(zone.created_at, 'fr-FR')}
        </p>
      </div>
      {description && <p className={`rounded-xl border px-3 py-2 text-xs ${look.card}`}>{description}</p>}
      <div className="flex items-center justify-between gap-2 text-xs">
        <div className="min-w-0">
          <div className="truncate font-bold">{text(zone.driver_name) || 'Chauffeur anonyme'}</div>
          <div className={`truncate ${look.muted}`}>
            {model ? `${model} • ` : ''}
            {text(zone.driver_plate_number) || 'Matricule masqué'}
          </div>
        </div>
        {phone && (
          <a href={telUrl(phone)} title={`Appeler le ${phone}`} aria-label={`Appeler le ${phone}`} className={`${icon} bg-emerald-500/15 text-emerald-500 day:text-emerald-800`}>
            <Phone className="h-4 w-4" aria-hidden />
          </a>
        )}
      </div>
      <div className="space-y-2 text-xs">
        <div className="font-mono">
          GPS : {fixed(zone.lat, 5)}, {fixed(zone.lng, 5)}
        </div>
        <div className={look.muted}>Rayon {text(radius)} m</div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            title="Copier les coordonnées GPS"
            onClick={onCopy}
            className={`flex items-center gap-1 rounded-lg px-2 py-1 font-bold ${copied ? 'bg-emerald-500 text-black' : 'bg-gray-500/15'}`}
          >
            {copied ? <Check className="h-3 w-3" aria-hidden /> : <Copy className="h-3 w-3" aria-hidden />}
            {copied ? 'Copié !' : 'Copier GPS'}
          </button>
          <a href={mapsLink(zone.lat, zone.lng)} target="_blank" rel="noopener noreferrer" title="Ouvrir dans Google Maps" className="flex items-center gap-1 rounded-lg bg-sky-500/15 px-2 py-1 font-bold text-sky-500 day:text-sky-800">
            <ExternalLink className="h-3 w-3" aria-hidden /> Google Maps
          </a>
        </div>
      </div>
      <button type="button" onClick={() => onFocusMap(zone.lat, zone.lng)} className="flex items-center justify-center gap-2 rounded-xl bg-emerald-500/15 px-3 py-2 text-sm font-bold text-emerald-500 day:text-emerald-800">
        <Radio className="h-4 w-4" aria-hidden /> Live View sur la Carte
      </button>
      <div className={`flex items-center justify-between text-xs ${look.muted}`}>
        <span>
          ~{life.remainingMinutes}m restants <span>({life.maxMinutes}m max)</span>
        </span>
        <span>{life.confirmations} confirmation(s)</span>
      </div>
    </article>
  );
}
