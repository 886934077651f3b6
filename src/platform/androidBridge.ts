// Typed facade over the Android wrapper's bridge object. Every method is
// optional: a call feature-tests the method, runs it inside a guard and
// returns undefined when it is missing or fails.

export interface NativeFix {
  lat: number;
  lng: number;
  accuracy?: number;
  heading?: number;
  speed?: number;
}

export interface NativeGoogleAccount {
  email: string;
  name: string;
  photoUrl: string;
  googleId: string;
}

export interface AndroidKavroBridge {
  getDeviceLocation?(): unknown;
  startLocationUpdates?(): void;
  requestLocationPermission?(): void;
  startForegroundService?(title: string, text: string): void;
  updateForegroundService?(text: string): void;
  stopForegroundService?(): void;
  requestIgnoreBatteryOptimizations?(): void;
  showRideRequestNotification?(title: string, body: string, rideId: string): void;
  dismissRideAlert?(): void;
  stopRideRequestSound?(): void;
  showRideCancelledNotification?(title: string, body: string): void;
  showGeneralNotification?(title: string, message: string, type: string): void;
  showIncomingCallNotification?(callerName: string, callerRole: string, rideId: string): void;
  stopIncomingCallNotification?(): void;
  getPendingRideId?(): unknown;
  isPendingRideAutoAccept?(): unknown;
  signInWithGoogle?(): void;
  openMapsNavigation?(lat: number, lng: number): void;
  hasAudioPermission?(): unknown;
  requestAudioPermission?(): void;
  startCallAudio?(): void;
  stopCallAudio?(): void;
  setSpeakerphoneOn?(on: boolean): void;
}

export type BridgeMethod = keyof AndroidKavroBridge;

declare global {
  interface Window {
    AndroidKavro?: AndroidKavroBridge;
  }
}

export function getBridge(): AndroidKavroBridge | null {
  try {
    if (typeof window === 'undefined') return null;
    const bridge = window.AndroidKavro;
    return bridge && typeof bridge === 'object' ? bridge : null;
  } catch {
    return null;
  }
}

export function hasBridgeMethod(method: BridgeMethod): boolean {
  const bridge = getBridge();
  return !!bridge && typeof bridge[method] === 'function';
}

/** Calls a bridge method when it exists; failures are logged and swallowed. */
export function callBridge<M extends BridgeMethod>(
  method: M,
  ...args: Parameters<NonNullable<AndroidKavroBridge[M]>>
): ReturnType<NonNullable<AndroidKavroBridge[M]>> | undefined {
  const bridge = getBridge();
  const fn = bridge?.[method] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') return undefined;
  try {
    return fn.apply(bridge, args) as ReturnType<NonNullable<AndroidKavroBridge[M]>>;
  } catch (error) {
    console.warn(`[Android] ${String(method)} failed:`, error);
    return undefined;
  }
}

/** True inside the Android wrapper: the bridge exists or the user agent says so. */
export function isInsideWrapper(): boolean {
  if (getBridge()) return true;
  try {
    return typeof navigator !== 'undefined' && navigator.userAgent.includes('KavroApp');
  } catch {
    return false;
  }
}

/** Parses a fix handed over by the wrapper (an object or its JSON text). */
export function parseNativeFix(value: unknown): NativeFix | null {
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!record || typeof record !== 'object') return null;
  const r = record as Record<string, unknown>;
  const lat = Number(r.lat);
  const lng = Number(r.lng);
  if (r.lat === null || r.lng === null || r.lat === undefined || r.lng === undefined) return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const fix: NativeFix = { lat, lng };
  for (const key of ['accuracy', 'heading', 'speed'] as const) {
    const n = Number(r[key]);
    if (r[key] !== undefined && r[key] !== null && Number.isFinite(n)) fix[key] = n;
  }
  return fix;
}
