import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the project (the directory that holds `server/`). */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerSettings {
  /** TCP port; 0 picks a free one. */
  port: number;
  host: string;
  /** Enables the `/__test` control API. */
  testMode: boolean;
  /** Directory of the built client, served on the same origin. */
  staticDir: string;
  /** Seconds a driver has to answer one offer before the dispatcher moves on. */
  offerTimeoutSeconds: number;
  /** How long, from its request, a search found under way at start waits for a driver (SEARCH_TIMEOUT_SECONDS). */
  searchTimeoutSeconds: number;
  /** Accept unsigned `header.payload.` Google tokens (development only). */
  allowDevGoogleTokens: boolean;
  /** Production mode: development shortcuts are refused whatever their own setting says. */
  production: boolean;
  adminUsername: string;
  adminPassword: string;
  seedDemoDrivers: boolean;
  /** The demo fleet owner and its team (off under the test control API, whose tests seed what they need). */
  seedDemoFleet: boolean;
  /** Generated records added to the seed: "large" (5,000 drivers, 2,000 clients, 20,000 rides) or "medium". */
  seedScale: string;
  /** Operator's WhatsApp support number (digits with the country code). */
  supportWhatsapp: string;
  /** Origins allowed to call the API and the socket from another origin (development). */
  corsOrigins: string[];
  /** Upper bound of JSON bodies (profile photos travel as data URLs). */
  jsonLimit: string;
  /** Folder of the files the backend keeps (uploaded documents under `uploads/`, backups under `backups/`). */
  dataDir: string;
  /** The SQLite file of the store, or ":memory:"; empty picks `<dataDir>/kavro.sqlite` (":memory:" in test mode). */
  databaseFile: string;
  /** ICE servers handed to calls; empty keeps the client's built-in STUN list. */
  rtcIceServers: unknown[];
  /** Key (16+ characters) that signs the session cookies; empty keeps one in `<dataDir>/session.key`. */
  sessionSecret: string;
}

function jsonList(value: string | undefined): unknown[] {
  if (!value || value.trim() === '') return [];
  try {
    const parsed = JSON.parse(value) as unknown;
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

/** SESSION_SECRET when it is long enough to sign with, else empty. */
function sessionSecretFrom(value: string | undefined): string {
  if (!value) return '';
  if (value.length >= 16) return value;
  console.warn('[settings] SESSION_SECRET is shorter than 16 characters: the key kept in the data folder signs the sessions');
  return '';
}

function number(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

const DEFAULT_CORS = [
  'http://localhost:3000',
  'http://127.0.0.1:3000',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

/** Whether a listening address is the machine's own loopback. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * Development sign-in (unsigned tokens, the wrapper's bare e-mail): on for a server reachable from
 * this machine only, off on any other address unless ALLOW_DEV_GOOGLE_TOKENS=1, never in production.
 */
export function devSignInAllowed(host: string, env: NodeJS.ProcessEnv, production: boolean): boolean {
  if (production) return false;
  if (env.ALLOW_DEV_GOOGLE_TOKENS?.trim() === '1') return true;
  return flag(env.ALLOW_DEV_GOOGLE_TOKENS, true) && isLoopbackHost(host);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const testMode = env.LOCAL_BACKEND_TEST === '1';
  const production = env.NODE_ENV === 'production';
  const staticDir = env.STATIC_DIR && env.STATIC_DIR.trim() !== '' ? env.STATIC_DIR : 'dist';
  const host = env.HOST && env.HOST.trim() !== '' ? env.HOST : '127.0.0.1';
  return {
    port: number(env.PORT, 3001),
    host,
    testMode,
    staticDir: path.resolve(projectRoot, staticDir),
    offerTimeoutSeconds: Math.max(0.05, number(env.OFFER_TIMEOUT_SECONDS, 15)),
    searchTimeoutSeconds: Math.max(0, number(env.SEARCH_TIMEOUT_SECONDS, 120)),
    allowDevGoogleTokens: devSignInAllowed(host, env, production),
    production,
    // The sign-in screen pre-fills this user name; the password has a development default only.
    adminUsername: env.ADMIN_USERNAME ?? 'fofkwcogxgxxb',
    adminPassword: env.ADMIN_PASSWORD ?? (production ? '' : 'kavro-admin'),
    seedDemoDrivers: flag(env.SEED_DEMO_DRIVERS, true),
    seedDemoFleet: flag(env.SEED_DEMO_FLEET, !testMode),
    seedScale: env.SEED_SCALE ?? '',
    // The client's support number (VITE_WHATSAPP_SUPPORT, same default) unless the backend is given its own.
    supportWhatsapp: env.SUPPORT_WHATSAPP ?? env.VITE_WHATSAPP_SUPPORT ?? '21629000000',
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
      : DEFAULT_CORS,
    jsonLimit: env.JSON_LIMIT ?? '15mb',
    dataDir: path.resolve(projectRoot, env.DATA_DIR && env.DATA_DIR.trim() !== '' ? env.DATA_DIR : path.join('server', 'data')),
    rtcIceServers: jsonList(env.RTC_ICE_SERVERS),
    databaseFile: env.DATABASE_FILE?.trim() ?? '',
    sessionSecret: sessionSecretFrom(env.SESSION_SECRET),
  };
}

/** Settings with the given overrides; paths given relative resolve against the project root. */
export function resolveSettings(overrides: Partial<ServerSettings> = {}, env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const base = settingsFromEnv(env);
  const merged = { ...base, ...overrides };
  // Tests started here seed what they need: no demo fleet unless asked for.
  if (overrides.testMode === true && overrides.seedDemoFleet === undefined) merged.seedDemoFleet = false;
  // A host given here decides the development sign-in as the environment's HOST would.
  if (overrides.host !== undefined && overrides.allowDevGoogleTokens === undefined) {
    merged.allowDevGoogleTokens = devSignInAllowed(merged.host, env, merged.production);
  }
  merged.staticDir = path.resolve(projectRoot, merged.staticDir);
  merged.dataDir = path.resolve(projectRoot, merged.dataDir);
  if (!merged.databaseFile) merged.databaseFile = merged.testMode ? ':memory:' : path.join(merged.dataDir, 'kavro.sqlite');
  else if (merged.databaseFile !== ':memory:') merged.databaseFile = path.resolve(projectRoot, merged.databaseFile);
  if (merged.production) merged.allowDevGoogleTokens = false;
  return merged;
}
