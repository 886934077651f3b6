// Role spaces and screen gates derived from the page address.
import type { Role, VehicleMode } from '../../model/records';

export interface AddressParts {
  pathname: string;
  search: string;
  hash: string;
}

export interface RouteMatch {
  role: Role | 'admin';
  vehicleType: VehicleMode | null;
  path: string;
}

/**
 * Order matters: routeFromPath takes the first space with a needle anywhere in the path, so
 * /client/moto becomes moto because that row stands before the passenger one. Needles must be
 * lower case, since the path is lowered before the comparison.
 */
const ROLE_SPACES: Array<{ needles: string[]; match: RouteMatch }> = [
  { needles: ['/moto', '/scooter'], match: { role: 'driver', vehicleType: 'moto', path: '/moto' } },
  { needles: ['/chauffeur', '/driver', '/conducteur'], match: { role: 'driver', vehicleType: 'car', path: '/chauffeur' } },
  { needles: ['/passager', '/passenger', '/client'], match: { role: 'passenger', vehicleType: null, path: '/passager' } },
  { needles: ['/admin', '/duzoredeva', '/darvankoadmin'], match: { role: 'admin', vehicleType: null, path: '/admin' } },
];

/**
 * Paths containing one of these keep the back office shut, whatever the flag, session, query or
 * fragment says.
 */
const ROLE_PATHS_CLOSING_ADMIN = ['/passager', '/chauffeur', '/moto', '/scooter'];

/**
 * Returns null where there is no window or reading the location throws; callers treat null as "no
 * address".
 */
export function currentAddress(): AddressParts | null {
  try {
    if (typeof window === 'undefined') return null;
    const { pathname, search, hash } = window.location;
    return { pathname, search, hash };
  } catch {
    return null;
  }
}

export function routeFromPath(address: AddressParts | null = currentAddress()): RouteMatch | null {
  if (!address) return null;
  const path = address.pathname.toLowerCase();
  for (const space of ROLE_SPACES) {
    // Hands out a copy so that a caller changing the result cannot alter the shared table.
    if (space.needles.some((needle) => path.includes(needle))) return { ...space.match };
  }
  return null;
}

export function isAdminRoute(address: AddressParts | null = currentAddress()): boolean {
  if (!address) return false;
  const path = address.pathname.toLowerCase();
  // Must run before the admin needles: /moto/admin contains "/admin" but belongs to the moto
  // space.
  if (ROLE_PATHS_CLOSING_ADMIN.some((needle) => path.includes(needle))) return false;
  if (['/admin', '/duzoredeva', '/darvankoadmin'].some((needle) => path.includes(needle))) return true;
  if (address.hash.toLowerCase().includes('admin')) return true;
  const query = address.search.toLowerCase();
  return query.includes('admin=true') || query.includes('admin=1');
}

/** The back-office gate, evaluated on every render. */
export function isAdminGateOpen(address: AddressParts | null, adminRouteFlag: boolean, hasAdminSession: boolean): boolean {
  // Without an address there is no path to judge, so the flag alone decides.
  if (!address) return adminRouteFlag;
  const path = address.pathname.toLowerCase();
  if (ROLE_PATHS_CLOSING_ADMIN.some((needle) => path.includes(needle))) return false;
  if (adminRouteFlag) return true;
  // Looser than isAdminRoute, which wants "/admin" in a path: with a session, /superadmin opens
  // too.
  return hasAdminSession && (path.includes('admin') || address.hash.toLowerCase().includes('admin'));
}

/**
 * Group 2 is the ride id, ending at the next slash, question mark or hash. At least one character
 * is required, so /live alone does not match. The leading slash is optional, which lets a fragment
 * such as live/abc match as well.
 */
const LIVE_PATH = /^\/?(live|track)\/([^/?#]+)/i;

/**
 * Looks in the path, then the query, then the fragment, and stops at the first id found.
 */
export function readLiveRideId(address: AddressParts | null = currentAddress()): string | null {
  if (!address) return null;
  const fromPath = LIVE_PATH.exec(address.pathname);
  if (fromPath) return decodeSegment(fromPath[2]);
  const params = new URLSearchParams(address.search);
  // Uses || so that an empty value falls through: ?live=&track=r2 gives r2. URLSearchParams has
  // already decoded the value, so decodeSegment is not applied.
  const fromQuery = params.get('live') || params.get('track');
  if (fromQuery) return fromQuery;
  const fragment = address.hash.replace(/^#/, '');
  const fromHash = LIVE_PATH.exec(fragment);
  if (fromHash) return decodeSegment(fromHash[2]);
  return null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape such as "a%" makes decodeURIComponent throw; the raw segment is then used
    // as the id.
    return segment;
  }
}

export type NavigationTarget = 'moto' | 'chauffeur' | 'passager' | 'admin' | string;

export interface NavigationPlan {
  path: string;
  /** State changes; absent fields stay as they are. */
  changes: { adminRouteFlag?: boolean; role?: Role; driverVehicleMode?: VehicleMode };
  /**
   * Role to remember in storage; when absent, the stored one is left untouched.
   */
  storeRole?: Role;
}

export function planNavigation(target: NavigationTarget): NavigationPlan {
  switch (target) {
    case 'moto':
    case '/moto':
      return { path: '/moto', changes: { adminRouteFlag: false, role: 'driver', driverVehicleMode: 'moto' }, storeRole: 'driver' };
    case 'chauffeur':
    case 'driver':
    case '/chauffeur':
      return { path: '/chauffeur', changes: { adminRouteFlag: false, role: 'driver', driverVehicleMode: 'car' }, storeRole: 'driver' };
    case 'passager':
    case 'passenger':
    case '/passager':
      return { path: '/passager', changes: { adminRouteFlag: false, role: 'passenger' }, storeRole: 'passenger' };
    case 'admin':
    case '/admin':
      return { path: '/admin', changes: { adminRouteFlag: true } };
    default:
      // An unknown target leads to the passenger address but changes no state, so the current role
      // stays.
      return { path: '/passager', changes: {} };
  }
}
