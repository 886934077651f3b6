// Our handle on the wrapper runtime's push-notification plugin. Inside the
// Android wrapper the runtime publishes `window.Capacitor` with
// `isNativePlatform()` and its plugins; in a plain browser there is none and
// every push operation stays off.

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  sound: string;
  vibration: boolean;
  lights: boolean;
  lightColor: string;
}

export interface PushPermissionStatus {
  /** "prompt", "granted" or another state. */
  receive: string;
}

export interface PushToken {
  value: string;
}

export interface PushNotificationRecord {
  data?: unknown;
  extra?: unknown;
  [key: string]: unknown;
}

export interface PushActionPerformed {
  actionId?: string;
  notification?: PushNotificationRecord;
}

export interface PushNotificationsPlugin {
  createChannel(channel: PushChannel): Promise<unknown>;
  checkPermissions(): Promise<PushPermissionStatus>;
  requestPermissions(): Promise<PushPermissionStatus>;
  register(): Promise<unknown>;
  addListener(event: 'registration', listener: (token: PushToken) => void): unknown;
  addListener(event: 'registrationError', listener: (error: unknown) => void): unknown;
  addListener(event: 'pushNotificationReceived', listener: (notification: PushNotificationRecord) => void): unknown;
  addListener(event: 'pushNotificationActionPerformed', listener: (action: PushActionPerformed) => void): unknown;
}

export interface WrapperRuntime {
  isNativePlatform?: () => boolean;
  Plugins?: { PushNotifications?: PushNotificationsPlugin; [name: string]: unknown };
}

declare global {
  interface Window {
    Capacitor?: WrapperRuntime;
  }
}

let handle: PushNotificationsPlugin | null = null;

function runtime(): WrapperRuntime | null {
  try {
    return typeof window !== 'undefined' && window.Capacitor && typeof window.Capacitor === 'object' ? window.Capacitor : null;
  } catch {
    return null;
  }
}

/** True when the page runs on the wrapper's native platform. */
export function isNativePlatform(): boolean {
  try {
    return runtime()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

function lookUp(): PushNotificationsPlugin | null {
  if (!isNativePlatform()) return null;
  const plugin = runtime()?.Plugins?.PushNotifications;
  return plugin && typeof plugin === 'object' ? plugin : null;
}

/** Registers the plugin handle; called once when the entry module loads. */
export function registerPushPluginHandle(): PushNotificationsPlugin | null {
  handle = lookUp();
  if (!handle) console.debug('[Push] No native push plugin on this page.');
  return handle;
}

/** The registered handle, looked up again when none was found at load. */
export function getPushPlugin(): PushNotificationsPlugin | null {
  if (!handle) handle = lookUp();
  return handle;
}
