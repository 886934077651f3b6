// A recording fake of the Android bridge for tests.
import type { AndroidKavroBridge, BridgeMethod } from '../androidBridge';

/**
 * One recorded call. The args are the rest array as received, so a call without arguments leaves
 * an empty array, not undefined.
 */
export interface BridgeCall {
  method: BridgeMethod;
  args: unknown[];
}

export interface FakeBridge {
  bridge: AndroidKavroBridge;
  calls: BridgeCall[];
  callsOf(method: BridgeMethod): unknown[][];
  uninstall(): void;
}

/**
 * The default set installed when a caller passes no list. A method missing here would be undefined
 * on the default fake, and code that checks for it would take it as unsupported.
 */
const ALL_METHODS: BridgeMethod[] = [
  'getDeviceLocation', 'startLocationUpdates', 'requestLocationPermission',
  'startForegroundService', 'updateForegroundService', 'stopForegroundService',
  'requestIgnoreBatteryOptimizations', 'showRideRequestNotification', 'dismissRideAlert',
  'stopRideRequestSound', 'showRideCancelledNotification', 'showGeneralNotification',
  'showIncomingCallNotification', 'stopIncomingCallNotification', 'getPendingRideId',
  'isPendingRideAutoAccept', 'signInWithGoogle', 'openMapsNavigation', 'hasAudioPermission',
  'requestAudioPermission', 'startCallAudio', 'stopCallAudio', 'setSpeakerphoneOn',
];

/**
 * Installs window.AndroidKavro with the given methods (all by default).
 * `answers` gives return values for methods such as getDeviceLocation.
 */
export function installFakeBridge(
  options: { methods?: BridgeMethod[]; answers?: Partial<Record<BridgeMethod, unknown>> } = {},
): FakeBridge {
  const calls: BridgeCall[] = [];
  const bridge: Record<string, unknown> = {};
  // The default applies to an omitted list; an empty array installs a bridge with no methods.
  for (const method of options.methods ?? ALL_METHODS) {
    bridge[method] = (...args: unknown[]) => {
      // Recorded before the answer is worked out, so a call whose answer function throws still
      // shows up in the list.
      calls.push({ method, args });
      const answer = options.answers?.[method];
      // A function given as an answer is run with the call's arguments; another value is returned
      // as it stands, and a method without an answer gives undefined.
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    };
  }
  window.AndroidKavro = bridge as AndroidKavroBridge;
  return {
    bridge: bridge as AndroidKavroBridge,
    calls,
    callsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
    uninstall: () => {
      delete window.AndroidKavro;
    },
  };
}
