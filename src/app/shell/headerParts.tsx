// What the header and its account menu share: the header's properties and
// the account's avatar.
import { Car, User } from 'lucide-react';
import type { DriverProfile, UserProfile } from '../../model/records';
import { isSafeAssetUrl } from '../../platform/links';

export interface AppHeaderProps {
  role: 'passenger' | 'driver' | string;
  lang: 'fr' | 'ar' | string;
  setLang: (lang: 'fr' | 'ar') => void;
  isNightMode: boolean;
  setIsNightMode: (isNight: boolean) => void;
  isPinkMode?: boolean;
  user?: UserProfile | null;
  driverProfile?: DriverProfile | null;
  isOnline?: boolean;
  /** A blocking dialog is open: the header is not shown and its menu closes. */
  isModalOpen?: boolean;
  onToggleOnline: () => void;
  /** The entries below are offered only when their screen's callback is given. */
  onOpenDriverProfile?: () => void;
  onOpenAuth?: () => void;
  onOpenHistory?: () => void;
  onOpenTrustedContact?: () => void;
  onOpenBossNetwork?: () => void;
  onDriverLogout: () => void;
  onPassengerLogout: () => void;
  /** The operator's WhatsApp support number; the configured one when absent. */
  supportNumber?: string;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Drawn by the style sheet, not as text: the avatar is decoration, and the
// button keeps its own name.
function initials(name: string): string {
  return name.slice(0, 2).toUpperCase();
}

interface AvatarProps {
  isDriver: boolean;
  user?: UserProfile | null;
  driver?: DriverProfile | null;
  passengerSignedIn: boolean;
  large?: boolean;
}

export function Avatar({ isDriver, user, driver, passengerSignedIn, large = false }: AvatarProps) {
  const box = large ? 'h-12 w-12 text-base' : 'h-8 w-8 text-xs';
  const name = text(isDriver ? driver?.name : user?.name);
  const picture = isDriver ? driver?.avatar : user?.avatar;
  if (isSafeAssetUrl(picture)) {
    return <img src={picture} alt={name || (isDriver ? 'Chauffeur' : 'User')} className={`${box} shrink-0 rounded-full object-cover`} />;
  }
  if (isDriver && name) {
    return (
      <span
        aria-hidden="true"
        data-initials={initials(name)}
        className={`${box} flex shrink-0 items-center justify-center rounded-full bg-green-600 font-black text-white before:content-[attr(data-initials)]`}
      />
    );
  }
  if (!isDriver && passengerSignedIn && name) {
    return (
      <span
        aria-hidden="true"
        data-initials={initials(name)}
        className={`${box} flex shrink-0 items-center justify-center rounded-full bg-purple-600 font-black text-white before:content-[attr(data-initials)]`}
      />
    );
  }
  const Icon = isDriver ? Car : User;
  return (
    <span className={`${box} flex shrink-0 items-center justify-center rounded-full bg-neutral-500/30`}>
      <Icon className={large ? 'h-6 w-6' : 'h-4 w-4'} aria-hidden="true" />
    </span>
  );
}

