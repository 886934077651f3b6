// The call module's settings: the ICE configuration (built in, replaced by
// the backend's once it answers), the microphone constraints and the base
// address of its requests.
import { settings } from '../../platform/settings';

export let callIceConfiguration: RTCConfiguration = {
  iceServers: settings.stunServers.map((urls) => ({ urls })),
  iceCandidatePoolSize: 4,
};

export const callAudioConstraints: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

interface PageLocationLike {
  hostname: string;
  port: string;
  origin: string;
}

/** The dev servers' ports talk to port 3001 of the same host; every other page to its origin. */
export function callBaseUrl(location: PageLocationLike): string {
  if (['3000', '5173', '4173'].includes(location.port)) return `http://${location.hostname}:3001`;
  return location.origin;
}

/** Takes the backend's configuration when it holds at least one server; any failure keeps the built-in one. */
export async function loadIceConfiguration(fetchImpl: typeof fetch, baseUrl: string): Promise<void> {
  try {
    const response = await fetchImpl(`${baseUrl}/api/rtc/ice-config`);
    const body = (await response.json()) as unknown;
    const servers = (body as { iceServers?: unknown } | null)?.iceServers;
    if (Array.isArray(servers) && servers.length > 0) callIceConfiguration = body as RTCConfiguration;
  } catch {
    // the built-in list stays
  }
}

let loaded = false;
/** Once per page: asks the backend for its configuration without waiting for it. */
export function loadIceConfigurationOnce(): void {
  if (loaded || typeof window === 'undefined') return;
  loaded = true;
  void loadIceConfiguration(fetch.bind(window), callBaseUrl(window.location));
}
