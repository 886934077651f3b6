// The banner of the user's own running SOS and the banner of another user's SOS.
import { Phone, X } from 'lucide-react';
import type { SosAlert } from '../../../model/records';
import { telUrl } from '../../../platform/links';
import { Ltr } from '../../../ui/Ltr';
import { firstText } from './text';

/**
 * The parent holds the SOS state; pressing "Arrêter" only calls onStopSos, and the banner stays
 * until isSosActive turns false.
 */
export interface SosActiveBannerProps {
  isSosActive: boolean;
  onStopSos: () => void;
}

/**
 * The outer strip spans the full width but ignores pointer events, so the page beside the pill
 * stays usable. The pill switches them on again; without that its stop button could not be
 * pressed.
 */
export function SosActiveBanner({ isSosActive, onStopSos }: SosActiveBannerProps) {
  if (!isSosActive) return null;
  return (
    <div className="pointer-events-none absolute inset-x-0 top-20 z-[1200] flex justify-center px-3">
      {/* French in both languages: a left-to-right block on an Arabic page too. */}
      <div role="status" dir="ltr" lang="fr" className="pointer-events-auto flex items-center gap-3 rounded-full bg-red-600 px-4 py-2 text-white shadow-2xl">
        <span className="h-2.5 w-2.5 animate-pulse rounded-full bg-white" />
        <span className="text-xs font-black">SOS ACTIF • Partage direct en cours</span>
        <button type="button" onClick={onStopSos} className="rounded-full bg-white px-3 py-1 text-xs font-black text-red-600">
          Arrêter
        </button>
      </div>
    </div>
  );
}

/**
 * The name and phone are typed unknown and may be missing, so they are read through firstText
 * before use.
 */
export interface SosBroadcastBannerProps {
  /** The alert received with sos:broadcast. */
  alert: Pick<SosAlert, 'type'> & { driverName?: unknown; driverPhone?: unknown } | null;
  /** Clears the banner. */
  onClose: () => void;
}

/**
 * Shows who needs help and, if a number is known, a way to call. An alert of type 'passenger' gets
 * the passenger headline and every other type the one for a fellow driver. It has no timer, so it
 * stays until the parent clears the alert.
 */
export function SosBroadcastBanner({ alert, onClose }: SosBroadcastBannerProps) {
  if (!alert) return null;
  // The empty string keeps the word "undefined" out of the sentence: without a name it reads just
  // " demande de l'aide !".
  const name = firstText(alert.driverName) ?? '';
  // Controls two places at once: without a phone both the number line and the call link are left
  // out, so telUrl is not called without a number. The Ltr wrapper shows the number, while the
  // link is built from the same value.
  const phone = firstText(alert.driverPhone);
  return (
    <div className="fixed inset-x-0 top-20 z-[2300] flex justify-center px-3">
      <div role="alert" dir="ltr" lang="fr" className="flex w-full max-w-md items-center gap-3 rounded-2xl border border-red-500/60 bg-red-950/95 p-3 text-white shadow-2xl">
        <span className="h-3 w-3 shrink-0 animate-pulse rounded-full bg-red-500" />
        <div className="min-w-0 flex-1">
          <p className="text-[10px] font-black uppercase tracking-wider text-red-300">
            {alert.type === 'passenger' ? 'URGENCE SOS PASSAGER' : 'URGENCE SOS CONFRÈRE'}
          </p>
          <p className="text-sm font-black">{`${name} demande de l'aide !`}</p>
          {phone && (
            <p className="text-xs text-white/70">
              {'Tél : '}
              <Ltr>{phone}</Ltr>
            </p>
          )}
        </div>
        {phone && (
          <a href={telUrl(phone)} title="Appeler" aria-label="Appeler" lang="fr" className="rounded-full bg-red-500 p-2 text-white">
            <Phone size={16} />
          </a>
        )}
        <button type="button" onClick={onClose} title="Fermer" aria-label="Fermer" lang="fr" className="rounded-full p-1 text-white/60">
          <X size={16} />
        </button>
      </div>
    </div>
  );
}
