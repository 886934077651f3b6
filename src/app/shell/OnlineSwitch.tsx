// The signed-in driver's online switch in the header. It comes with the
// driver's panel, which a driver's first screen waits for anyway.
import { Power } from 'lucide-react';
import type { DriverProfile } from '../../model/records';
import { truthyFlag } from '../../model/records';

/**
 * A suspension can arrive in any of four fields, and one is enough. A missing profile counts as
 * not suspended, so the switch stays usable until a profile is passed.
 */
function isDriverSuspended(driver: DriverProfile | null | undefined): boolean {
  if (!driver) return false;
  return (
    truthyFlag(driver.isSuspended) ||
    truthyFlag(driver.is_suspended) ||
    driver.verificationStatus === 'suspended' ||
    driver.status === 'suspended'
  );
}

export interface DriverOnlineSwitchProps {
  driverProfile?: DriverProfile | null;
  isArabic: boolean;
  isOnline: boolean;
  /** The header's accent text colour, the switch's while online. */
  accentText: string;
  onToggleOnline: () => void;
}

/**
 * The online state belongs to the parent: a click only asks for the change through onToggleOnline,
 * and the label moves when isOnline comes back changed.
 */
export function DriverOnlineSwitch({ driverProfile, isArabic, isOnline, accentText, onToggleOnline }: DriverOnlineSwitchProps) {
  const suspended = isDriverSuspended(driverProfile);
  const handleOnlineSwitch = () => {
    // The button is not disabled when suspended, so a click can still explain why nothing changes.
    if (suspended) {
      window.alert(
        isArabic
          ? 'حسابك معلق من طرف الإدارة. يرجى التواصل مع الدعم لتسوية الوضعية.'
          : "Votre compte est suspendu par l'administration. Contactez le support pour le débloquer.",
      );
      // Without this return a suspended driver would still reach onToggleOnline after the alert.
      return;
    }
    onToggleOnline();
  };
  // Suspension is tested before isOnline and wins over it: with suspended and isOnline both true,
  // the button reads 'Suspendu' in amber and its icon does not pulse.
  const state = suspended
    ? {
        label: isArabic ? 'معلق' : 'Suspendu',
        title: isArabic ? 'الحساب معلق من طرف الإدارة' : "Compte suspendu par l'administration",
        look: 'bg-amber-500/15 text-amber-500 day:text-amber-800 ring-2 ring-orange-500',
      }
    : isOnline
      ? {
          label: isArabic ? 'متصل' : 'En Ligne',
          title: isArabic ? 'أنت متصل بالشبكة • انقر للمرور لوضع غير متصل' : 'En ligne • Cliquez pour passer hors ligne',
          look: `${accentText} ring-1 ring-current`,
        }
      : {
          label: isArabic ? 'غير متصل' : 'Hors Ligne',
          title: isArabic ? 'أنت غير متصل بالشبكة • انقر للاتصال واستقبال الرحلات' : 'Hors ligne • Cliquez pour passer en ligne',
          look: 'bg-rose-500/15 text-rose-400 day:text-rose-700',
        };
  return (
    <button type="button" title={state.title} onClick={handleOnlineSwitch} data-testid="online-switch" data-main-action="" className={`flex items-center gap-1.5 rounded-full px-3 py-1.5 text-xs font-black ${state.look}`}>
      <Power className={`h-3.5 w-3.5 ${!suspended && isOnline ? 'animate-pulse' : ''}`} aria-hidden="true" />
      {state.label}
    </button>
  );
}
