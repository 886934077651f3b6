// The user's picture, initials or role icon, in the header's menu button and its profile card.
import { Car, User } from 'lucide-react';
import type { DriverProfile, UserProfile } from '../model/records';
import { isSafeAssetUrl } from '../platform/links';

/**
 * Turns anything that is not a string into '', so a missing or mistyped record field falls through
 * to the caller's || fallback. Strings are returned as they are, untrimmed.
 */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Drawn by the style sheet, not as text: the avatar is decoration, and the
// button keeps its own name.
function initials(name: string): string {
  // Takes the first two characters, not the first letters of two words: Karim gives KA, and a
  // one-letter name gives one letter.
  return name.slice(0, 2).toUpperCase();
}

export interface AvatarProps {
  isDriver: boolean;
  user?: UserProfile | null;
  driver?: DriverProfile | null;
  passengerSignedIn: boolean;
  large?: boolean;
}

/**
 * Tries a picture, then initials, then an icon, and returns at the first that applies.
 */
export function Avatar({ isDriver, user, driver, passengerSignedIn, large = false }: AvatarProps) {
  const box = large ? 'h-12 w-12 text-base' : 'h-8 w-8 text-xs';
  const name = text(isDriver ? driver?.name : user?.name);
  const picture = isDriver ? driver?.avatar : user?.avatar;
  // An address that fails this check is not put in src; the avatar goes on to the initials as if
  // there were no picture.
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
  // A passenger's initials also need a sign-in, so a name left in a signed-out record shows the
  // icon instead. The driver branch above asks for the name alone.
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
