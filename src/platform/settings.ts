// Build-time settings. Each one can be set through a VITE_* variable
// (see README); the defaults are the production values.
const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function readList(name: string, fallback: string[]): string[] {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value.split(',').map((item) => item.trim()).filter(Boolean);
}

export const settings = {
  /** Google Identity client identifier; empty selects the local sign-in layer. */
  googleClientId: read('VITE_GOOGLE_CLIENT_ID', ''),
  /** Operator's WhatsApp support number, digits only. */
  whatsappSupport: read('VITE_WHATSAPP_SUPPORT', '21629000000'),
  /** WhatsApp click-to-chat host. */
  whatsappHost: read('VITE_WHATSAPP_HOST', 'https://wa.me'),
  /** Public host name shown before the direct paths on the fleet-services tab. */
  publicHostName: read('VITE_PUBLIC_HOST_NAME', 'kavro.tn'),
  /** Raster tiles. */
  arcgisTileHost: read('VITE_ARCGIS_TILE_HOST', 'https://server.arcgisonline.com'),
  osmTileHosts: readList('VITE_OSM_TILE_HOSTS', [
    'https://a.tile.openstreetmap.org',
    'https://b.tile.openstreetmap.org',
    'https://c.tile.openstreetmap.org',
  ]),
  /** Public OSRM routers: the first is asked under "/route/v1", the second under "/routed-car/route/v1". */
  osrmPrimaryHost: read('VITE_OSRM_PRIMARY_HOST', 'https://router.project-osrm.org'),
  osrmSecondaryHost: read('VITE_OSRM_SECONDARY_HOST', 'https://routing.openstreetmap.de'),
  /** Geocoding and search services. */
  nominatimHost: read('VITE_NOMINATIM_HOST', 'https://nominatim.openstreetmap.org'),
  photonHost: read('VITE_PHOTON_HOST', 'https://photon.komoot.io'),
  bigDataCloudHost: read('VITE_BIGDATACLOUD_HOST', 'https://api.bigdatacloud.net'),
  /** Initials avatars. */
  dicebearHost: read('VITE_DICEBEAR_HOST', 'https://api.dicebear.com'),
  /** Built-in STUN list of calls (the operator's own, then two public ones), replaced by the backend's configuration. */
  stunServers: readList('VITE_STUN_SERVERS', ['stun:stun.kavro.tn:3478', 'stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302']),
  /** Phrase the back office asks for before a hard reset of the database. */
  hardResetPhrase: read('VITE_HARD_RESET_PHRASE', 'HWPPI-JFYXZ'),
  /** User name pre-filled on the administrator sign-in. */
  adminUsername: read('VITE_ADMIN_USERNAME', 'fofkwcogxgxxb'),
  /** Script names served with the assets. */
  serviceWorkerPath: read('VITE_SERVICE_WORKER_PATH', '/sw.js'),
} as const;

export type Settings = typeof settings;
