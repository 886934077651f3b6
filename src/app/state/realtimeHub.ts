// The real-time hub: the dependencies every ride facet works with, the rooms
// the client joins and leaves, and the listeners registered once at start in
// their fixed order. Facets hand their handlers to the hub as lists of
// (event, handler) entries; the hub registers them in the order below.
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { apiBaseUrl, requestTimeBaseUrl } from '../../platform/apiBase';
import { isRecord, requestJson, type HttpOptions, type HttpResult } from '../../platform/http';
import { appSocket, renewConnection } from '../../platform/socket';
import { readText, removeKey, writeText, type StorageArea } from '../../platform/storage';
import { acquireWakeLock, releaseWakeLock } from '../../platform/wakeLock';
import { getCurrentGpsFix, type GpsFix } from '../../platform/position';
import { appReverseGeocode } from '../../platform/geocoder';
import { settings } from '../../platform/settings';
import { StorageKeys } from '../../model/storageKeys';
import { isValidPosition } from '../../model/rideProgress';
import type { Lang } from '../../model/records';
import type { ReverseGeocoder } from '../../geo/reverseGeocode';
import type { AppStore } from './store';

// ---------------------------------------------------------------------------
// Dependencies

// Listener signatures follow socket.io-client's own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SocketListener = (...args: any[]) => void;

/** The part of a real-time connection the facets use. */
export interface RideSocket {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  emit(event: string, ...args: any[]): unknown;
  on(event: string, listener: SocketListener): unknown;
  off(event: string, listener?: SocketListener): unknown;
  readonly connected: boolean;
}

export interface TextStorage {
  read(area: StorageArea, key: string): string | null;
  write(area: StorageArea, key: string, value: string): void;
  remove(area: StorageArea, key: string): void;
}

/** Guarded storage: failures count as absent values and are otherwise ignored. */
export interface RideStorage extends TextStorage {
  readJson(area: StorageArea, key: string): unknown;
  writeJson(area: StorageArea, key: string, value: unknown): void;
}

export type HttpClient = (url: string, options?: HttpOptions) => Promise<HttpResult>;

export interface RideDeps {
  readonly store: AppStore;
  readonly socket: RideSocket;
  /** Fire-and-forget emit on `socket`. */
  emit(event: string, payload?: unknown): void;
  now(): number;
  /** The backend base address, fixed at start. */
  readonly apiBase: string;
  /** The backend base address computed at request time (polls and the accept request). */
  requestBase(): string;
  /** The page's own address (page-relative requests, administrator paths). */
  pageUrl(): string;
  readonly http: HttpClient;
  readonly storage: RideStorage;
  /** Blocking alert. */
  alert(message: string): void;
  acquireWakeLock(reason: string): void;
  releaseWakeLock(reason: string): void;
  /** Plays a sound once; failures ignored. */
  playSound(url: string, volume?: number): void;
  /** One position fix. */
  getFix(): Promise<GpsFix>;
  readonly reverseGeocode: ReverseGeocoder;
  /** Host of the initials-avatar service. */
  readonly avatarHost: string;
  /** Reconnects so that the connection speaks for the account just signed in. */
  renewConnection(): void;
}

export interface RideDepsOptions
  extends Partial<Omit<RideDeps, 'store' | 'emit' | 'storage' | 'requestBase' | 'pageUrl' | 'now'>> {
  storage?: TextStorage;
  requestBase?: () => string;
  pageUrl?: () => string;
  now?: () => number;
}

export const browserTextStorage: TextStorage = { read: readText, write: writeText, remove: removeKey };

function guardedStorage(base: TextStorage): RideStorage {
  const read = (area: StorageArea, key: string) => {
    try {
      return base.read(area, key);
    } catch {
      return null;
    }
  };
  const write = (area: StorageArea, key: string, value: string) => {
    try {
      base.write(area, key, value);
    } catch {
      /* ignored */
    }
  };
  return {
    read,
    write,
    remove: (area, key) => {
      try {
        base.remove(area, key);
      } catch {
        /* ignored */
      }
    },
    readJson: (area, key) => {
      const text = read(area, key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    },
    writeJson: (area, key, value) => {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch {
        return;
      }
      write(area, key, text);
    },
  };
}

function browserPageUrl(): string {
  try {
    if (typeof window !== 'undefined') return window.location.href;
  } catch {
    /* no page */
  }
  return 'http://localhost/';
}

function browserAlert(message: string): void {
  try {
    window.alert(message);
  } catch {
    console.warn('[Alert]', message);
  }
}

function browserPlaySound(url: string, volume = 1): void {
  try {
    const audio = new Audio(url);
    audio.volume = volume;
    const played = audio.play();
    if (played && typeof played.catch === 'function') played.catch(() => undefined);
  } catch {
    /* ignored */
  }
}

export function createRideDeps(store: AppStore, options: RideDepsOptions = {}): RideDeps {
  const socket = options.socket ?? appSocket;
  const apiBase = options.apiBase ?? apiBaseUrl;
  return {
    store,
    socket,
    emit: (event, payload) => {
      try {
        if (payload === undefined) socket.emit(event);
        else socket.emit(event, payload);
      } catch (error) {
        console.warn('[Socket] emit failed:', event, error);
      }
    },
    now: options.now ?? Date.now,
    apiBase,
    requestBase: options.requestBase ?? (options.apiBase !== undefined ? () => apiBase : requestTimeBaseUrl),
    pageUrl: options.pageUrl ?? browserPageUrl,
    http: options.http ?? requestJson,
    storage: guardedStorage(options.storage ?? browserTextStorage),
    alert: options.alert ?? browserAlert,
    acquireWakeLock: options.acquireWakeLock ?? ((reason) => void acquireWakeLock(reason).catch(() => undefined)),
    releaseWakeLock: options.releaseWakeLock ?? ((reason) => void releaseWakeLock(reason).catch(() => undefined)),
    playSound: options.playSound ?? browserPlaySound,
    getFix: options.getFix ?? (() => getCurrentGpsFix()),
    reverseGeocode: options.reverseGeocode ?? appReverseGeocode,
    avatarHost: options.avatarHost ?? settings.dicebearHost,
    renewConnection: options.renewConnection ?? (options.socket ? () => undefined : renewConnection),
  };
}

const defaultDeps = new WeakMap<AppStore, RideDeps>();

/** The application's dependencies for a store, made once: the shared connection, browser storage and timers. */
export function rideDepsFor(store: AppStore): RideDeps {
  let deps = defaultDeps.get(store);
  if (!deps) {
    deps = createRideDeps(store);
    defaultDeps.set(store, deps);
  }
  return deps;
}

// ---------------------------------------------------------------------------
// Shared helpers of the ride facets

/** Statuses in which a ride is under way for both parties. */
export const BUSY_STATUSES: readonly string[] = ['accepted', 'arrived', 'in_transit'];

export const DEFAULT_DRIVER_POSITION = { lat: 36.8188, lng: 10.1865 } as const;

/** A non-empty text (numbers written out), else undefined. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** True when both ids are present and equal as texts. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = textOf(a);
  return x !== undefined && x === textOf(b);
}

/** A finite number read from a number or a numeric text; null, missing and empty texts are none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function inLang(lang: Lang, text: { fr: string; ar: string }): string {
  return lang === 'ar' ? text.ar : text.fr;
}

/** The page path in lower case. */
export function pagePath(deps: RideDeps): string {
  try {
    return new URL(deps.pageUrl()).pathname.toLowerCase();
  } catch {
    return '';
  }
}

export function joinRoom(deps: RideDeps, room: string): void {
  deps.emit('join:room', room);
}

export function leaveRoom(deps: RideDeps, room: string): void {
  deps.emit('leave:room', room);
}

// ---------------------------------------------------------------------------
// Rooms

function driverLocation(record: { lat?: unknown; lng?: unknown }): { lat: number; lng: number } {
  return {
    lat: numberOf(record.lat) ?? DEFAULT_DRIVER_POSITION.lat,
    lng: numberOf(record.lng) ?? DEFAULT_DRIVER_POSITION.lng,
  };
}

/** The driver-room effect: in the driver space the driver's rooms are joined, elsewhere they are left. */
export function syncDriverRooms(deps: RideDeps): void {
  const { role, driverProfile, isOnline } = deps.store.getState();
  const driverId = textOf(driverProfile.id);
  const path = pagePath(deps);
  if (path.includes('duzoredeva') || path.includes('darvankoadmin') || role !== 'driver') {
    if (driverId) leaveRoom(deps, `driver_${driverId}`);
    leaveRoom(deps, 'drivers');
    leaveRoom(deps, 'drivers_car');
    leaveRoom(deps, 'drivers_moto');
    return;
  }
  if (!driverId) return;
  joinRoom(deps, `driver_${driverId}`);
  joinRoom(deps, 'drivers');
  if (isOnline) deps.emit('driver:set_status', { driverId, isOnline: true, location: driverLocation(driverProfile) });
}

/** Restores the rooms after every (re)connection. */
export function rejoinRooms(deps: RideDeps): void {
  const { driverProfile, user, currentRide } = deps.store.getState();
  const driverId = textOf(driverProfile.id);
  if (driverId) {
    const rooms = [`driver_${driverId}`, 'drivers'];
    for (const room of rooms) joinRoom(deps, room);
    if (deps.storage.read('local', StorageKeys.driverOnline) === 'true') {
      deps.emit('driver:set_status', { driverId, isOnline: true, location: driverLocation(driverProfile) });
    }
    console.log('[Socket] Rejoined driver rooms:', ...rooms);
  }
  const userId = textOf(user.id);
  if (userId) joinRoom(deps, `passenger_${userId}`);
  const rideId = textOf(currentRide?.id);
  if (rideId) joinRoom(deps, rideId);
}

// ---------------------------------------------------------------------------
// The hub's own handlers

export function handleDriversUpdated(deps: RideDeps, payload: unknown): void {
  if (Array.isArray(payload)) deps.store.setState({ onlineDrivers: payload });
}

export function handlePassengerMoved(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload)) return;
  const rideId = textOf(deps.store.getState().currentRide?.id);
  if (!rideId || (!sameId(rideId, payload.rideId) && !rideId.startsWith('pending_'))) return;
  if (payload.lat === null || payload.lat === undefined || payload.lng === null || payload.lng === undefined) return;
  const lat = Number(payload.lat);
  const lng = Number(payload.lng);
  if (!isValidPosition(lat, lng)) return;
  deps.store.setState({ passengerLiveGps: { lat, lng } });
}

/** GET the online drivers; a list becomes `onlineDrivers`. */
export async function loadOnlineDrivers(deps: RideDeps): Promise<void> {
  const result = await deps.http(`${deps.apiBase}/api/drivers/online`);
  if (result.networkError) {
    console.warn('Backend offline:', result.error);
    return;
  }
  if (result.ok && Array.isArray(result.data)) deps.store.setState({ onlineDrivers: result.data });
}

// ---------------------------------------------------------------------------
// The main listeners

export type RideEventHandler = (deps: RideDeps, payload: unknown) => void;
/** A facet's handlers, by event. */
export type RideListeners = ReadonlyArray<readonly [string, RideEventHandler]>;
/** Handlers already bound to their dependencies (for facets with dependencies of their own). */
export type BoundListeners = ReadonlyArray<readonly [string, (payload: unknown) => void]>;

/**
 * The order in which the main effect registers its listeners. An event whose
 * handler no facet provides is not listened to.
 */
export const MAIN_LISTENER_EVENTS: readonly string[] = [
  'drivers:updated',
  'driver:verification_updated',
  'driver:verification_rejected',
  'driver:verification_approved',
  'driver:verification_blocked',
  'driver:deleted',
  'driver:suspended',
  'driver:unsuspended',
  'driver:auto_offline',
  'user:suspended',
  'user:unsuspended',
  'system:hard_reset',
  'system:database_purged',
  'auth:force_logout_all',
  'auth:session_invalid',
  'driver:force_logout',
  'notification:push',
  'ride:created',
  'ride:dispatch_progress',
  'ride:new_request',
  'ride:expired',
  'ride:taken',
  'ride:no_drivers_available',
  'ride:accepted',
  'driver:moved',
  'passenger:moved',
  'ride:status_changed',
  'ride:cancelled',
  'call:incoming',
  'call:ended',
  'call:rejected',
  'ride:error',
  'ride:traffic_updated',
  'traffic:segments_list',
  'risk_zone:new',
  'risk_zone:updated',
  'risk_zone:deleted',
  'driver:alerted_drivers_updated',
  'driver:emergency_ended',
  'sos:broadcast',
  'driver:rating_updated',
  'user:rating_updated',
];

/** The hub's own entries of the main effect. */
export const hubListeners: RideListeners = [
  ['drivers:updated', handleDriversUpdated],
  ['passenger:moved', handlePassengerMoved],
];

export function bindListeners(deps: RideDeps, listeners: RideListeners): BoundListeners {
  return listeners.map(([event, handler]) => [event, (payload: unknown) => handler(deps, payload)] as const);
}

/**
 * Registers the handlers in the order of `MAIN_LISTENER_EVENTS` (events outside
 * that list follow in the order given); several handlers of one event run in
 * the order given. Returns the clean-up that removes exactly these listeners.
 */
export function registerMainListeners(socket: RideSocket, sets: readonly BoundListeners[]): () => void {
  const byEvent = new Map<string, Array<(payload: unknown) => void>>();
  for (const set of sets) {
    for (const [event, handler] of set) {
      const list = byEvent.get(event) ?? [];
      list.push(handler);
      byEvent.set(event, list);
    }
  }
  const order = [...MAIN_LISTENER_EVENTS, ...[...byEvent.keys()].filter((e) => !MAIN_LISTENER_EVENTS.includes(e))];
  const registered: Array<[string, SocketListener]> = [];
  for (const event of order) {
    for (const handler of byEvent.get(event) ?? []) {
      const listener: SocketListener = (payload: unknown) => {
        try {
          handler(payload);
        } catch (error) {
          console.error(`[Socket] handler of ${event} failed:`, error);
        }
      };
      socket.on(event, listener);
      registered.push([event, listener]);
    }
  }
  return () => {
    for (const [event, listener] of registered) socket.off(event, listener);
  };
}

/** The main effect: read the online drivers, then register the listeners, once. */
export function startMainListeners(deps: RideDeps, sets: readonly BoundListeners[]): () => void {
  void loadOnlineDrivers(deps);
  return registerMainListeners(deps.socket, [bindListeners(deps, hubListeners), ...sets]);
}

/**
 * Start-up step: the real-time listeners and the list of online drivers. The
 * sets are read at the first run only; the listeners stay for the life of the
 * application.
 */
export function useRealtimeListeners(deps: RideDeps, sets: readonly BoundListeners[]): void {
  const initial = useRef(sets);
  useEffect(() => startMainListeners(deps, initial.current), [deps]);
}

/**
 * `rejoinRooms` on every `connect`, and once at registration when the
 * connection is already up. `onReconnect` runs after the rooms on every
 * connection but the first one.
 */
export function startRejoinRooms(deps: RideDeps, onReconnect?: (deps: RideDeps) => void): () => void {
  let connectedBefore = false;
  const onConnect = () => {
    rejoinRooms(deps);
    if (connectedBefore && onReconnect) onReconnect(deps);
    connectedBefore = true;
  };
  deps.socket.on('connect', onConnect);
  if (deps.socket.connected) onConnect();
  return () => {
    deps.socket.off('connect', onConnect);
  };
}

/** Start-up step: rejoining rooms on every connection. */
export function useRejoinRooms(deps: RideDeps, onReconnect?: (deps: RideDeps) => void): void {
  const callback = useRef(onReconnect);
  useEffect(() => startRejoinRooms(deps, callback.current), [deps]);
}

/** Start-up step: the driver's rooms, again whenever the driver's id, the online flag or the role changes. */
export function useDriverRooms(deps: RideDeps): void {
  const driverId = useStore(deps.store, (s) => s.driverProfile.id);
  const isOnline = useStore(deps.store, (s) => s.isOnline);
  const role = useStore(deps.store, (s) => s.role);
  useEffect(() => {
    syncDriverRooms(deps);
  }, [deps, driverId, isOnline, role]);
}

/** The accounts the connection should speak for: the signed-in passenger's id and the driver's id. */
export function sessionKey(deps: RideDeps): string {
  const { user, driverProfile } = deps.store.getState();
  const passengerId = user.isLoggedIn === true ? (textOf(user.id) ?? '') : '';
  return `${passengerId}|${textOf(driverProfile.id) ?? ''}`;
}

/**
 * A sign-in made while connected gives the connection no session (the cookie travels with the
 * handshake only): when the signed-in accounts change, the connection is opened again.
 */
export function startSessionConnection(deps: RideDeps): () => void {
  let last = sessionKey(deps);
  return deps.store.subscribe(() => {
    const key = sessionKey(deps);
    if (key === last) return;
    const signedIn = key.split('|').some((id, i) => id !== '' && id !== last.split('|')[i]);
    last = key;
    if (signedIn) deps.renewConnection();
  });
}

/** Start-up step: the connection follows the signed-in accounts. */
export function useSessionConnection(deps: RideDeps): void {
  useEffect(() => startSessionConnection(deps), [deps]);
}
