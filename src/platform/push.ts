// Native push registration inside the Android wrapper: the ride channel, the
// permission, the registration token sent to the backend for the signed-in
// role, and taps on notifications turned into page events.
import { StorageKeys } from '../model/storageKeys';
import { requestJson } from './http';
import { getPushPlugin, isNativePlatform, type PushActionPerformed, type PushChannel, type PushNotificationsPlugin } from './pushPlugin';
import { readText, writeText } from './storage';

export type PushRole = 'driver' | 'passenger';

export const RIDE_PUSH_CHANNEL: Readonly<PushChannel> = {
  id: 'kavro_rides_v2',
  name: 'Alertes Courses KAVRO',
  description: 'Notifications de nouvelles courses avec sonnerie et affichage prioritaire',
  importance: 5,
  visibility: 1,
  sound: 'incoming',
  vibration: true,
  lights: true,
  lightColor: '#00FF66',
};

export const ACCEPT_RIDE_EVENT = 'kavro:accept_ride';
export const OPEN_RIDE_EVENT = 'kavro:open_ride';

export interface RideTapDetail {
  rideId: string;
  data: unknown;
}

let registered = false;
let listening = false;
let settingUp: Promise<void> | null = null;
/** The role and id of the latest call; the token listener sends to them. */
let target: { role: PushRole; userId?: string | null } = { role: 'driver' };

function storedToken(): string | null {
  const token = readText('local', StorageKeys.fcmToken);
  return token && token.trim() !== '' ? token : null;
}

/** Sends the registration token to the backend for a role's record. */
export async function syncPushToken(role: PushRole | string, userId: string | null | undefined, token?: string | null): Promise<void> {
  const value = token || storedToken();
  if (!value || !userId) return;
  const path = role === 'driver' ? 'drivers' : 'users';
  const result = await requestJson(`/api/${path}/${encodeURIComponent(userId)}/fcm-token`, {
    method: 'POST',
    body: { fcmToken: value },
  });
  if (result.ok) console.info('[Push] Token successfully synced to server for', role, userId);
  else if (result.networkError) console.warn('[Push] Network error syncing token:', result.error);
  else console.warn('[Push] Failed to sync token to server: status', result.status);
}

/** The page event a tapped notification raises, or null without a ride id. */
export function rideTapEvent(action: PushActionPerformed | null | undefined): { type: string; detail: RideTapDetail } | null {
  const notification = action?.notification;
  const data = notification?.data ?? notification?.extra ?? null;
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
  const rideId = record?.rideId ?? record?.id;
  if (rideId === undefined || rideId === null || rideId === '') return null;
  const accept = action?.actionId === 'accept' || action?.actionId === 'accept_ride';
  return { type: accept ? ACCEPT_RIDE_EVENT : OPEN_RIDE_EVENT, detail: { rideId: String(rideId), data } };
}

async function listen(plugin: PushNotificationsPlugin): Promise<void> {
  if (listening) return;
  listening = true;
  await plugin.addListener('registration', (token) => {
    const value = token?.value;
    if (typeof value !== 'string' || value === '') return;
    writeText('local', StorageKeys.fcmToken, value);
    console.info('[Push] Registration succeeded.');
    if (target.userId) void syncPushToken(target.role, target.userId, value);
  });
  await plugin.addListener('registrationError', (error) => {
    console.warn('[Push] Registration error:', error);
  });
  await plugin.addListener('pushNotificationReceived', (notification) => {
    console.info('[Push] Notification received:', notification?.title ?? '');
  });
  await plugin.addListener('pushNotificationActionPerformed', (action) => {
    const event = rideTapEvent(action);
    if (event) window.dispatchEvent(new CustomEvent(event.type, { detail: event.detail }));
  });
}

async function setUp(plugin: PushNotificationsPlugin, role: PushRole, userId: string | null | undefined): Promise<void> {
  try {
    await plugin.createChannel({ ...RIDE_PUSH_CHANNEL });
  } catch (error) {
    console.info('[Push] Channel creation note:', error);
  }
  try {
    let permission = await plugin.checkPermissions();
    if (permission?.receive === 'prompt') permission = await plugin.requestPermissions();
    if (permission?.receive !== 'granted') {
      console.warn('[Push] Notification permission was not granted:', permission?.receive);
      return;
    }
    await listen(plugin);
    await plugin.register();
    registered = true;
    console.info('[Push] Push notifications registered successfully.');
    const token = storedToken();
    if (token && userId) await syncPushToken(role, userId, token);
  } catch (error) {
    console.warn('[Push] Failed to initialize Push Notifications:', error);
  }
}

/**
 * Sets push up once per page inside the wrapper, then only re-sends the token
 * for the given role and id. Never rejects; in a browser it does nothing.
 */
export async function registerPushNotifications(role: PushRole = 'driver', userId?: string | null): Promise<void> {
  target = { role, userId };
  const plugin = isNativePlatform() ? getPushPlugin() : null;
  if (!plugin) {
    console.info('[Push] Running in standard web browser - native FCM disabled.');
    return;
  }
  while (settingUp) await settingUp;
  if (registered) {
    if (userId) await syncPushToken(role, userId);
    return;
  }
  settingUp = setUp(plugin, role, userId);
  try {
    await settingUp;
  } finally {
    settingUp = null;
  }
}

/**
 * Who registers for the current role: the driver with a driver id, the
 * passenger with a passenger id; null otherwise.
 */
export function pushRegistrationTarget(
  role: string,
  driverId: string | null | undefined,
  passengerId: string | null | undefined,
): { role: PushRole; userId: string } | null {
  if (role === 'driver') return driverId ? { role: 'driver', userId: driverId } : null;
  if (role === 'passenger') return passengerId ? { role: 'passenger', userId: passengerId } : null;
  return null;
}
