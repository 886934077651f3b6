// One alert of the live map's SOS list: who, the centring, the call and the close.
import { Crosshair, Phone, X } from 'lucide-react';
import type { SosAlert } from '../../../model/records';
import { alertKey } from '../../core/actions';
import { hasPosition } from '../../core/derived';
import type { Row } from '../../core/portalStore';

/**
 * Anything other than a string or number becomes '', which lets the `||` fallbacks below apply. A
 * phone stored as the number 22345678 becomes a string, so `replace` can be called on it.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Either field is enough to mark a passenger; an alert with neither is treated as a driver's. The
 * chip, the fallbacks and the role given to `onClose` all follow from this.
 */
export const isPassengerAlert = (alert: SosAlert) => alert.type === 'passenger' || alert.role === 'passenger';

/** "1 SOS actif", "2 SOS actifs". */
export const sosCountText = (count: number) => `${count} SOS actif${count > 1 ? 's' : ''}`;

/**
 * Takes `unknown` because zone rows are untyped. A new risk type shows as "Danger" until it gets
 * its own line here.
 */
export function riskChip(type: unknown): string {
  if (type === 'road_blocked') return 'Route';
  if (type === 'traffic_checkpoint') return 'Barrage';
  return 'Danger';
}

/**
 * Holds no state: the parent decides what centring and closing do. The key passed to `onClose` may
 * be null, so the parent must accept that.
 */
export function SosAlertItem({ alert, onCentre, onClose }: { alert: SosAlert; onCentre: (lat: unknown, lng: unknown) => void; onClose: (key: string | null, role: 'passenger' | 'driver') => void }) {
  const passenger = isPassengerAlert(alert);
  // An empty name is replaced as well as a missing one, since both reach `||` as ''.
  const name = text(alert.driverName) || (passenger ? 'Passager en détresse' : 'Chauffeur Partenaire');
  const vehicle = text(alert.carModel) || (passenger ? 'Passager' : 'Véhicule');
  const plate = text(alert.plateNumber);
  const phone = text(alert.driverPhone);
  // Centring is offered only when `hasPosition` accepts the alert, and the call link only for a
  // non-empty phone. The link keeps just digits and plus signs, so "+216 22 345 678" dials
  // +21622345678 while the label keeps its spaces. Closing is available in every case.
  return (
    <li className="rounded-xl border border-red-500/40 bg-red-500/10 p-2.5 text-xs">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <span className="rounded bg-red-600 px-1.5 py-0.5 text-[10px] font-black uppercase text-white">{passenger ? 'Passager' : 'Chauffeur'}</span>
          <p className="mt-1 truncate font-black">{name}</p>
          <p className="truncate opacity-70">
            {vehicle} {plate ? `• ${plate}` : ''}
          </p>
        </div>
        <span className="animate-pulse-ring rounded bg-red-600/20 px-1.5 py-0.5 text-[10px] font-black text-red-400 day:text-red-800">EN DANGER</span>
      </div>
      <div className="mt-2 flex flex-wrap gap-1.5">
        {hasPosition(alert as Row) && (
          <button type="button" title="Centrer la carte sur cette position SOS" onClick={() => onCentre(alert.lat, alert.lng)} className="flex items-center gap-1 rounded-lg bg-white/10 px-2 py-1 font-bold">
            <Crosshair className="h-3 w-3" aria-hidden /> Centrer
          </button>
        )}
        {phone && (
          <a href={`tel:${phone.replace(/[^\d+]/g, '')}`} title="Appeler immédiatement" className="flex items-center gap-1 rounded-lg bg-emerald-600 px-2 py-1 font-bold text-white">
            <Phone className="h-3 w-3" aria-hidden /> {phone}
          </a>
        )}
        <button type="button" title="Clôturer l'urgence" onClick={() => onClose(alertKey(alert), passenger ? 'passenger' : 'driver')} className="flex items-center gap-1 rounded-lg bg-red-600 px-2 py-1 font-bold text-white">
          <X className="h-3 w-3" aria-hidden /> Clôturer
        </button>
      </div>
    </li>
  );
}
