// Pushed notices, the hand-off of in-app calls to the call screen, and deep
// links that open (and may accept) the ride named by a tapped notification.
import { useEffect } from 'react';
import { callBridge, getBridge, hasBridgeMethod } from '../../platform/androidBridge';
import { isRecord } from '../../platform/http';
import { playNoticeChime } from '../../platform/audio';
import { isSafeAssetUrl } from '../../platform/links';
import { StorageKeys } from '../../model/storageKeys';
import { createDefaultDriver, truthyFlag, type AppNotification, type CallState, type DriverProfile } from '../../model/records';
import { normalizeRide } from '../../model/ride';
import { navigateToRoute } from './routingFacet';
import { stopRinging } from './ringing';
import { handleAcceptRide, listIncomingRide } from './driverRide';
import { setDriverOnline } from './driverPresence';
import { inLang, joinRoom, sameId, textOf, type RideDeps, type RideListeners } from './realtimeHub';
import type { AppStore } from './store';
import { WORKER_MESSAGE, takeEarlyEvents } from '../../platform/earlyEvents';


type Payload = Record<string, unknown>;

/**
 * Counted from the latest notice: a new banner restarts the full period.
 */
export const NOTICE_BANNER_MS = 9000;
export const MAX_STORED_NOTICES = 30;
export const NOTICE_SOUND_URL = '/sounds/notification.mp3';
/**
 * Time between showing the ride as an incoming request and accepting it automatically.
 */
export const DEEP_LINK_ACCEPT_DELAY_MS = 120;
/**
 * Wait before the ride named by the page address is opened at start.
 */
export const COLD_START_LINK_DELAY_MS = 300;
/**
 * The wrapper is asked for its pending ride at start and once more after this time, in case the id
 * was not there yet.
 */
export const PENDING_RIDE_RECHECK_MS = 1000;

export const NoticeTexts = {
  rideUnavailable: {
    fr: 'Cette course n\'est plus disponible (annulée ou déjà acceptée par un autre chauffeur).',
    ar: 'عفواً، هذه الرحلة لم تعد متاحة (تم إلغاؤها أو قبولها من سائق آخر).',
  },
  driverName: { fr: 'Chauffeur', ar: 'السائق' },
  passengerName: { fr: 'Passager', ar: 'الراكب' },
} as const;

// ---------------------------------------------------------------------------
// Pushed notices

const bannerTimers = new WeakMap<AppStore, ReturnType<typeof setTimeout>>();

/**
 * Shows one banner per store and schedules its removal. A new notice replaces the current one at
 * once; there is no queue.
 */
function showBanner(store: AppStore, notice: AppNotification): void {
  // Without this, the earlier notice's timer would stay pending and the map would lose track of
  // it.
  const previous = bannerTimers.get(store);
  if (previous) clearTimeout(previous);
  store.setState({ noticeBanner: notice });
  bannerTimers.set(
    store,
    setTimeout(() => {
      bannerTimers.delete(store);
      // Compared by identity, so the timer clears just the notice it was set for and leaves a
      // banner set in the meantime alone.
      if (store.getState().noticeBanner === notice) store.setState({ noticeBanner: null });
    }, NOTICE_BANNER_MS),
  );
}

/**
 * Returns true when the notification was created and false in every other case, so the caller can
 * fall back to the banner.
 */
function showBrowserNotification(notice: AppNotification): boolean {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  } catch {
    return false;
  }
  try {
    // Some browsers, such as Chrome on Android, expose Notification but throw when it is
    // constructed from a page. The catch turns that into false.
    new Notification(notice.title, { body: textOf(notice.message) ?? '', icon: '/KV.png', badge: '/icon-192.png' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The typeof test comes first because a bare reference to Notification throws where the API does
 * not exist.
 */
function browserNotificationsGranted(): boolean {
  try {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  } catch {
    return false;
  }
}

/**
 * Picks one display channel per notice: the native notification, else the browser's, else the
 * in-app banner. Sound and storage follow whichever was picked. A payload without a title is
 * dropped before any of this.
 */
export function handleNotificationPush(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload) || !textOf(payload.title)) return;
  const notice = payload as AppNotification;
  console.log('[Push] Notification reçue via Socket:', notice);
  const bridge = getBridge();
  // Inside the wrapper the banner is not a fallback: when the native call throws, the error is
  // logged and the notice is still stored.
  if (bridge && typeof bridge.showGeneralNotification === 'function') {
    try {
      bridge.showGeneralNotification(notice.title, textOf(notice.message) ?? '', textOf(notice.type) ?? 'info');
    } catch (error) {
      console.error('[Push] Error calling native Android notification:', error);
    }
  } else if (browserNotificationsGranted()) {
    // Granted permission does not guarantee that a notification can be created, so a failure here
    // still leads to the banner.
    if (!showBrowserNotification(notice)) showBanner(deps.store, notice);
  } else {
    showBanner(deps.store, notice);
  }
  playNoticeChime();
  deps.playSound(NOTICE_SOUND_URL, 0.5);
  const stored = deps.storage.readJson('local', StorageKeys.notifications);
  // Anything stored that is not an array is replaced by a new list and does not make the spread
  // below fail.
  const list = Array.isArray(stored) ? stored : [];
  // The notice's own date wins; otherwise the time of arrival is recorded as an ISO string.
  const entry = { ...notice, created_at: textOf(notice.created_at) ?? new Date(deps.now()).toISOString() };
  // Newest first, so the cut drops the oldest: with 30 stored, one new notice pushes out the last.
  deps.storage.writeJson('local', StorageKeys.notifications, [entry, ...list].slice(0, MAX_STORED_NOTICES));
}

// ---------------------------------------------------------------------------
// Calls

/** Avatars are shown as pictures: only safe addresses are kept. */
function safeAvatar(...candidates: unknown[]): string | null {
  for (const candidate of candidates) {
    const text = textOf(candidate);
    // The first candidate holding text decides. If its address is not safe the result is null, and
    // later candidates are not tried.
    if (text) return isSafeAssetUrl(text) ? text : null;
  }
  return null;
}

/**
 * Reads a key from a value whose shape is unknown; undefined when it is not a record, so callers
 * can chain several sources.
 */
function field(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

/**
 * The matched driver's pictures rank before those carried by the ride, and the profile photo
 * document comes last.
 */
function driverSideAvatar(deps: RideDeps): string | null {
  const { matchedDriver, currentRide } = deps.store.getState();
  const rideDriver = currentRide?.driver;
  return safeAvatar(
    matchedDriver?.avatar,
    matchedDriver?.photo,
    field(rideDriver, 'avatar'),
    currentRide?.driver_avatar,
    field(rideDriver, 'profile_photo_doc'),
  );
}

/**
 * Which record holds this user's picture depends on the role: the driver profile for a driver, the
 * user account for every other role, including none.
 */
function ownAvatar(deps: RideDeps): string | null {
  const { role, driverProfile, user } = deps.store.getState();
  return role === 'driver' ? safeAvatar(driverProfile.avatar, driverProfile.profile_photo_doc) : safeAvatar(user.avatar, user.picture);
}

function callRecord(fields: Omit<CallState, 'otherPartyAvatar' | 'myAvatar'>, otherPartyAvatar: string | null, myAvatar: string | null): CallState {
  // The call screen reads a missing picture as null.
  return { isOpen: true, ...fields, otherPartyAvatar, myAvatar } as unknown as CallState;
}

/**
 * Opens the call screen for an incoming call, filling name, phone and picture from the payload
 * first and from the current ride where the payload is silent. Needs a ride id; without one
 * nothing happens.
 */
export function handleCallIncoming(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload)) return;
  const rideId = textOf(payload.rideId);
  if (!rideId) return;
  const state = deps.store.getState();
  const current = state.currentRide;
  // A call is refused when a current ride with an id exists and differs. Without a current ride
  // the call is let through, and the phone then falls back to an empty text.
  if (current && textOf(current.id) && !sameId(current.id, rideId)) {
    console.warn('[Call] Ignored incoming call for different ride:', rideId);
    return;
  }
  const callerRole = textOf(payload.callerRole);
  const fromDriver = callerRole === 'driver';
  const otherPartyName = textOf(payload.callerName) ?? (fromDriver ? 'Votre Chauffeur' : 'Votre Passager');
  // The caller's phone comes from the ride and not from the payload, on the driver's or the
  // passenger's side according to the caller's role.
  const otherPartyPhone =
    (fromDriver
      ? textOf(current?.driverPhone) ?? textOf(field(current?.driver, 'phone'))
      : textOf(current?.passengerPhone) ?? textOf(current?.passenger_phone)) ?? '';
  // A picture sent with the call settles the matter even when it is unsafe: the result is then
  // null and the ride's pictures are not consulted.
  const otherPartyAvatar = textOf(payload.callerAvatar)
    ? safeAvatar(payload.callerAvatar)
    : fromDriver
      ? driverSideAvatar(deps)
      : safeAvatar(current?.passengerAvatar, current?.passenger_avatar, current?.passengerPhoto, field(current?.passenger, 'avatar'));
  // Replaces any call state already held. When no role is set yet, myRole is taken as the opposite
  // of the caller's.
  deps.store.setState({
    callState: callRecord(
      {
        isIncoming: true,
        rideId,
        otherPartyName,
        otherPartyPhone,
        otherPartyRole: callerRole,
        myRole: state.role ?? (fromDriver ? 'passenger' : 'driver'),
      },
      otherPartyAvatar,
      ownAvatar(deps),
    ),
  });
  // The store is updated first, so the call screen is ready whether or not the wrapper can show
  // its own notification.
  if (hasBridgeMethod('showIncomingCallNotification')) {
    callBridge('showIncomingCallNotification', otherPartyName, callerRole ?? 'user', rideId);
  }
}

export function handleCallEnded(deps: RideDeps, payload?: unknown): void {
  // Runs before the early return, so the native notification stops even when the screen stays
  // open.
  callBridge('stopIncomingCallNotification');
  // A call that could not connect stays on screen with its error until the user closes it.
  if (isRecord(payload) && payload.reason === 'connection_failed') return;
  deps.store.setState({ callState: null });
}

/** The call screen's `onClose`. */
export function handleCloseCall(deps: RideDeps): void {
  deps.store.setState({ callState: null });
}

export interface StartCallRequest {
  targetRole: string;
  targetName?: string;
  targetPhone?: string;
  targetAvatar?: string | null;
}

/**
 * Opens the call screen for an outgoing call. The ride id comes from the current ride, so without
 * one the request is ignored. Unlike an incoming call, the phone comes from the request and is
 * empty when not given.
 */
export function handleStartCall(deps: RideDeps, request: StartCallRequest): void {
  const state = deps.store.getState();
  const current = state.currentRide;
  const rideId = textOf(current?.id);
  if (!rideId || !isRecord(request)) return;
  const toDriver = request.targetRole === 'driver';
  // Same rule as for incoming calls: a picture in the request is used or rejected on its own, and
  // the ride's pictures serve when the request has none.
  const otherPartyAvatar = textOf(request.targetAvatar)
    ? safeAvatar(request.targetAvatar)
    : toDriver
      ? driverSideAvatar(deps)
      : safeAvatar(
          current?.passengerAvatar,
          current?.passenger_avatar,
          current?.passengerPhoto,
          current?.passenger_photo,
          field(current?.passenger, 'avatar'),
        );
  deps.store.setState({
    callState: callRecord(
      {
        isIncoming: false,
        rideId,
        otherPartyName: textOf(request.targetName) ?? inLang(state.lang, toDriver ? NoticeTexts.driverName : NoticeTexts.passengerName),
        otherPartyPhone: textOf(request.targetPhone) ?? '',
        otherPartyRole: request.targetRole,
        myRole: state.role,
      },
      otherPartyAvatar,
      ownAvatar(deps),
    ),
  });
}

/**
 * Pairs of socket event and handler. A rejected call ends exactly like a finished one, including
 * the exception for a failed connection.
 */
export const noticeListeners: RideListeners = [
  ['notification:push', handleNotificationPush],
  ['call:incoming', handleCallIncoming],
  ['call:ended', handleCallEnded],
  ['call:rejected', handleCallEnded],
];

// ---------------------------------------------------------------------------
// Deep links

function storedDriverRecord(deps: RideDeps): Payload | null {
  // Local storage is read before session storage, and the first area that holds a record wins,
  // even if that record has no id.
  for (const area of ['local', 'session'] as const) {
    const value = deps.storage.readJson(area, StorageKeys.driver);
    if (isRecord(value)) return value;
  }
  return null;
}

/** The stored driver becomes the current driver; true when that driver is verified. */
function takeOverStoredDriver(deps: RideDeps): boolean {
  try {
    const record = storedDriverRecord(deps);
    const driverId = textOf(record?.id);
    // Without an id there is no driver room to join, so the current role and profile stay as they
    // are.
    if (!record || !driverId) return false;
    const { store } = deps;
    // Defaults go underneath, so an older or partial record still yields a full profile while
    // stored values win.
    const driver = { ...createDefaultDriver(), ...record } as DriverProfile;
    store.setState({ driverProfile: driver });
    navigateToRoute(store, store.getState().driverVehicleMode === 'moto' ? 'moto' : 'chauffeur');
    store.setState({ role: 'driver' });
    // Requested for an unverified record too. Verification is reported through the return value,
    // which decides about the automatic accept.
    setDriverOnline(deps, true);
    joinRoom(deps, `driver_${driverId}`);
    joinRoom(deps, 'drivers');
    // Both spellings of the status are read, camel case first. Anything but 'verified', including
    // no status, gives false.
    return (textOf(driver.verificationStatus) ?? textOf(driver.verification_status)) === 'verified';
  } catch {
    return false;
  }
}

/**
 * Opens the ride of a tapped notification. An automatic accept is honoured
 * only for a stored, verified driver record; otherwise the ride is shown as
 * an incoming request for the driver to accept.
 */
export async function openRideFromNotification(deps: RideDeps, rideId: unknown, data?: unknown, accept = false): Promise<void> {
  void data;
  const id = textOf(rideId);
  if (!id) return;
  console.log('[DeepLink] Handling incoming ride from notification:', id, 'autoAccept:', accept);
  // Happens before the request, so the device has already switched to the driver side even if the
  // ride turns out not to exist.
  const verifiedDriver = takeOverStoredDriver(deps);
  // Tapping the notification answers the ring, so both the wrapper's sound and the page's ringing
  // end before the ride is loaded.
  if (hasBridgeMethod('stopRideRequestSound')) callBridge('stopRideRequestSound');
  stopRinging();
  try {
    // The id comes from outside the app, from an event, a message or the address, so it is encoded
    // to remain a single path segment.
    const answer = await deps.http(`${deps.apiBase}/api/rides/${encodeURIComponent(id)}`);
    if (!answer.ok) {
      console.warn('[DeepLink] Ride not found on backend:', id);
      return;
    }
    if (!isRecord(answer.data) || !textOf(answer.data.id)) return;
    const ride = normalizeRide(answer.data)!;
    const { store } = deps;
    // Read after the await, so the list and the profile include what changed while the request was
    // running.
    const state = store.getState();
    const status = textOf(ride.status);
    const acceptedBy = textOf(ride.driver_id);
    // Still open to accept: either the status says so or no driver is named. A ride marked
    // 'accepted' without driver_id therefore counts as open.
    if (status === 'searching' || status === 'requested' || !acceptedBy) {
      store.setState({ incomingRides: listIncomingRide(state.incomingRides, ride), incomingRide: ride });
      console.log('[DeepLink] Incoming ride modal displayed for ride:', id);
      // Both conditions are needed: the source asked for an accept and the stored driver is
      // verified. Otherwise the request waits for a tap.
      if (accept && verifiedDriver) {
        console.log('[DeepLink] Triggering direct accept for ride:', id);
        // The ride is put into the store above before this fires, so it is shown as incoming first
        // and accepted 120 ms later.
        setTimeout(() => handleAcceptRide(deps, id), DEEP_LINK_ACCEPT_DELAY_MS);
      }
      return;
    }
    const ownId = state.driverProfile.id;
    // The driver may be named by driver_id or by the nested driver record; a match on either
    // restores the ride as this driver's current one.
    if (status === 'accepted' && (sameId(acceptedBy, ownId) || sameId(field(ride.driver, 'id'), ownId))) {
      store.setState({ currentRide: ride, rideStatus: 'accepted' });
      return;
    }
    // Reached for example when driver_id is 'drv_9' and this driver is 'drv_1': somebody else has
    // the ride.
    deps.alert(inLang(state.lang, NoticeTexts.rideUnavailable));
  } catch (error) {
    console.error('[DeepLink] Error fetching ride:', error);
  }
}

/**
 * Gives undefined for an event without a detail record or ride id, which the listeners treat as
 * nothing to do.
 */
function rideIdOfDetail(event: Event): string | undefined {
  const detail = (event as CustomEvent<unknown>).detail;
  return isRecord(detail) ? textOf(detail.rideId) : undefined;
}

/** The address query of a notification: the ride to open, its accept flag, and the address without query. */
export function readNotificationAddress(href: string): { rideId: string; accept: boolean; cleanPath: string } | null {
  try {
    // Throws on an address that is not absolute; the catch turns that into null, the same answer
    // as for an address without a ride.
    const url = new URL(href);
    const rideId = textOf(url.searchParams.get('rideId'));
    if (!rideId) return null;
    return { rideId, accept: url.searchParams.get('action') === 'accept', cleanPath: url.pathname };
  } catch {
    return null;
  }
}

function checkPendingNativeRide(deps: RideDeps): void {
  // A wrapper without this method has no pending rides to offer.
  if (!hasBridgeMethod('getPendingRideId')) return;
  const id = textOf(callBridge('getPendingRideId'));
  if (!id) return;
  // When the wrapper cannot tell whether to accept, the ride is shown and not accepted.
  const accept = hasBridgeMethod('isPendingRideAutoAccept') ? truthyFlag(callBridge('isPendingRideAutoAccept')) : false;
  console.log('[DeepLink] Detected native pending ride on start:', id, 'autoAccept:', accept);
  void openRideFromNotification(deps, id, undefined, accept);
}

/**
 * The deep-link sources, installed once: page events, service-worker
 * messages, the notification address and the wrapper's pending ride. The
 * address's accept shows the ride for the driver to accept; the other
 * sources keep the automatic accept.
 */
export function startDeepLinks(deps: RideDeps): () => void {
  // Without a window there is nothing to listen to; the caller still gets a function it can call.
  if (typeof window === 'undefined') return () => undefined;
  const onOpen = (event: Event) => {
    const id = rideIdOfDetail(event);
    if (id) void openRideFromNotification(deps, id, (event as CustomEvent<unknown>).detail, false);
  };
  const onAccept = (event: Event) => {
    const id = rideIdOfDetail(event);
    if (id) void openRideFromNotification(deps, id, (event as CustomEvent<unknown>).detail, true);
  };
  window.addEventListener('kavro:open_ride', onOpen);
  window.addEventListener('kavro:accept_ride', onAccept);

  // navigator.serviceWorker is undefined outside secure contexts, hence the optional calls on
  // worker below.
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const onMessage = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (!isRecord(message)) return;
    // Messages without a ride id are dropped before their type is looked at; other types fall
    // through without effect.
    const id = textOf(message.rideId);
    if (!id) return;
    if (message.type === 'KAVRO_ACCEPT_RIDE') {
      console.log('[SW Message] Received KAVRO_ACCEPT_RIDE:', message);
      void openRideFromNotification(deps, id, message.data, true);
    } else if (message.type === 'KAVRO_OPEN_RIDE') {
      console.log('[SW Message] Received KAVRO_OPEN_RIDE:', message);
      void openRideFromNotification(deps, id, message.data, false);
    }
  };
  worker?.addEventListener('message', onMessage);
  // Events caught before this function ran go through the same handlers as live ones, so a tap
  // during loading is not lost.
  takeEarlyEvents('kavro:open_ride').forEach(onOpen);
  takeEarlyEvents('kavro:accept_ride').forEach(onAccept);
  takeEarlyEvents<MessageEvent>(WORKER_MESSAGE).forEach(onMessage);

  const link = readNotificationAddress(deps.pageUrl());
  if (link) {
    try {
      // The query goes before the ride is opened, so a reload does not open it again. The history
      // state is passed on unchanged.
      window.history.replaceState(window.history.state, '', link.cleanPath);
    } catch {
      /* ignored */
    }
    console.log('[DeepLink] Cold-start URL rideId found:', link.rideId, 'autoAccept:', link.accept);
    // Not cleared with the effect: the address is read once, and a second run finds it gone.
    setTimeout(() => void openRideFromNotification(deps, link.rideId, undefined, false), COLD_START_LINK_DELAY_MS);
  }

  // Asked at once and again after the recheck delay. If the wrapper reports the same id both
  // times, the ride is opened twice.
  checkPendingNativeRide(deps);
  const recheck = setTimeout(() => checkPendingNativeRide(deps), PENDING_RIDE_RECHECK_MS);

  // Removes the listeners and the recheck. Rides already being opened carry on, as do accepts
  // already scheduled.
  return () => {
    window.removeEventListener('kavro:open_ride', onOpen);
    window.removeEventListener('kavro:accept_ride', onAccept);
    worker?.removeEventListener('message', onMessage);
    clearTimeout(recheck);
  };
}

/** Start-up step: deep links. */
export function useDeepLinks(deps: RideDeps): void {
  // The effect reinstalls all sources when deps changes identity, so the caller should pass a
  // stable object.
  useEffect(() => startDeepLinks(deps), [deps]);
}
