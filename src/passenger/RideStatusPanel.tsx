// The passenger's floating panel for the life of a ride: the searching card
// while a driver is sought, then the ride card from the acceptance until the
// drop-off. Every action goes back through a callback.
import { useEffect, useId, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import {
  Car,
  ChevronUp,
  Flag,
  MapPin,
  Motorbike,
  Navigation,
  Phone,
  Share2,
  ShieldCheck,
  Siren,
  Star,
} from 'lucide-react';
import { haversineKm } from '../geo/distance';
import { readNumber } from '../geo/numbers';
import { roundHalfUp, roundTo } from '../geo/rounding';
import type { Lang } from '../model/records';
import type { TranslationSet } from '../model/translations';
import type { DispatchProgress, MatchedDriver, Ride } from '../model/ride';
import { isSafeAssetUrl, openExternal, whatsappChatUrl } from '../platform/links';
import { settings } from '../platform/settings';
import { takeLostFocus } from '../ui/focus';
import { Announcement } from '../ui/announcer';
import { Ltr } from '../ui/Ltr';
import { accentInk } from '../ui/accentInk';
import { CancelRideModal } from './CancelRideModal';
import { ContactModal } from './ContactModal';
import { StopRideIcon } from './cancelReasons';

/**
 * Lets code outside React fold or unfold the card through window; the panel assigns it in a mount
 * effect, so it is optional until then.
 */
declare global {
  interface Window {
    __kavroSetRideStatusMinimized?: (minimized: boolean) => void;
  }
}

/**
 * Coordinates may arrive as text; pick and placePoint turn them into numbers before any distance
 * is computed.
 */
type Coordinate = number | string | null | undefined;

/** What the panel reads of a place. */
export interface PanelPlace {
  /**
   * The cards shorten this name differently: the searching card cuts it at the first parenthesis,
   * the ride card at the first comma as well.
   */
  name?: string | null;
  lat?: Coordinate;
  lng?: Coordinate;
  /**
   * The index signature accepts richer place objects without the panel depending on their other
   * fields.
   */
  [key: string]: unknown;
}

/** What the panel reads of the fare. */
export interface PanelFare {
  /**
   * Ready-made text, shown as it comes; the panel neither formats nor computes an amount. A
   * missing value leaves the amount empty.
   */
  formattedTotal?: string;
  /**
   * Used for the trip figures only when the driver's position or the destination is incomplete.
   */
  distanceKm?: number | string | null;
  [key: string]: unknown;
}

/**
 * What onStartCall receives, either straight from the call button or from the contact dialog.
 * targetName is never empty, since a general word for driver replaces a missing name; targetPhone
 * is '' when no number is known.
 */
export interface CallRequest {
  targetRole: 'driver';
  targetName: string;
  targetPhone: string;
}

export interface RideStatusPanelProps {
  /**
   * A plain string, so any value can come in. A status outside "searching" and the ride card set
   * draws no card, just the announcement regions.
   */
  rideStatus: string;
  ride?: Ride | null;
  /**
   * May be null during a ride: the header is still drawn, but the driver block with its stop,
   * share and safety buttons is left out.
   */
  driver?: MatchedDriver | null;
  fare?: PanelFare | null;
  pickup?: PanelPlace | null;
  destination?: PanelPlace | null;
  selectedTier?: string;
  /**
   * Null hides the row of dispatch chips while the rest of the searching card stays.
   */
  dispatchProgress?: DispatchProgress | null;
  /**
   * The live position. Each of its coordinates takes precedence over the one stored in the driver
   * record.
   */
  activeDriverLocation?: { lat?: Coordinate; lng?: Coordinate } | null;
  isSosActive?: boolean;
  isTrafficDetected?: boolean;
  /**
   * Called with the reason confirmed in the stop dialog. The panel does not change the ride
   * itself: it waits for a new rideStatus.
   */
  onCancel: (reason: string) => void;
  /**
   * Without it the call button is drawn only if the driver has a phone number.
   */
  onStartCall?: ((request: CallRequest) => void) | null;
  /**
   * This and the next two callbacks each switch on their own button: a missing one removes the
   * button instead of leaving it without effect.
   */
  onOpenSos?: (() => void) | null;
  onOpenSafety?: (() => void) | null;
  onOpenReport?: (() => void) | null;
  isNightMode?: boolean;
  isPinkMode?: boolean;
  /**
   * 'ar' selects Arabic and right-to-left layout; any other value gives French.
   */
  lang?: Lang | string;
  /**
   * Two entries are read here, cancelRide and callDriver, and only for button labels and titles.
   * The other texts are written in the panel in both languages.
   */
  t?: TranslationSet;
}

/**
 * The statuses that draw the ride card. The same set decides whether the panel starts minimised
 * and which phase the focus effect sees, so a status added here changes all three.
 */
const RIDE_CARD_STATUSES = new Set(['accepted', 'arriving', 'arrived', 'in_transit']);
/**
 * Compared with the rounded pickup distance, after the 1.2 detour factor, not with the straight
 * line.
 */
const NEAR_DISTANCE_KM = 0.45;
/**
 * Limits how far the card follows the finger. The decision on release uses the full movement and
 * DRAG_THRESHOLD_PX.
 */
const DRAG_LIMIT_PX = 100;
/**
 * A drag must exceed this to fold or unfold the card; a movement of exactly 35 px springs back.
 */
const DRAG_THRESHOLD_PX = 35;
const LINK_COPIED_MS = 2500;
/**
 * Milliseconds on, off and on again, as the Vibration API reads such a list.
 */
const NEAR_VIBRATION = [400, 200, 400];

/**
 * True for 0 and for '', unlike a plain truth test, so a coordinate on the equator or the prime
 * meridian is not taken for a missing one.
 */
const known = (value: unknown): boolean => value !== null && value !== undefined;

/**
 * Takes the first value that is present and converts it. Null means that neither source had one,
 * and it makes distanceBetween give up instead of measuring from 0.
 */
function pick(first: Coordinate, second: Coordinate): number | null {
  if (known(first)) return Number(first);
  if (known(second)) return Number(second);
  return null;
}

/**
 * A place whose coordinates may be absent. Both must be numbers before it can be measured from.
 */
interface Point {
  lat: number | null;
  lng: number | null;
}

/**
 * Takes both coordinates from the same source: a prop with just a latitude is passed over as a
 * whole for the ride's own place. Mixing the two could describe a spot that is neither of them.
 */
function placePoint(prop: PanelPlace | null | undefined, fromRide: { lat?: Coordinate; lng?: Coordinate } | null | undefined): Point {
  if (prop && known(prop.lat) && known(prop.lng)) return { lat: Number(prop.lat), lng: Number(prop.lng) };
  if (fromRide && known(fromRide.lat) && known(fromRide.lng)) return { lat: Number(fromRide.lat), lng: Number(fromRide.lng) };
  return { lat: null, lng: null };
}

/**
 * Null, not 0, when any of the four coordinates is missing, so that the callers' ?? fallbacks
 * apply. A real distance of 0 is kept and does not trigger them.
 */
function distanceBetween(a: Point, b: Point): number | null {
  if (a.lat === null || a.lng === null || b.lat === null || b.lng === null) return null;
  return haversineKm(a.lat, a.lng, b.lat, b.lng);
}

/**
 * Returns the first value that readNumber can read and that is not 0. Zero stands for "not known"
 * here, so (0, '4') gives 4, and null leaves the default to the caller.
 */
function firstPositive(...values: unknown[]): number | null {
  for (const value of values) {
    const n = readNumber(value);
    if (n !== null && n !== 0) return n;
  }
  return null;
}

/**
 * 2.2 minutes per kilometre, never less than 1: 0.3 km gives 0.66, shown as 1, and 1.8 km gives
 * 3.96, shown as 4. It takes the rounded distance, so the time always fits the kilometres printed
 * beside it.
 */
const minutesFor = (km: number): number => Math.max(1, roundHalfUp(km * 2.2));

/**
 * Values as they are displayed: kilometres to one decimal and whole minutes. The pickup pair runs
 * from the driver to the pickup, the trip pair from the driver to the destination.
 */
export interface RideFigures {
  pickupKm: number;
  pickupMinutes: number;
  tripKm: number;
  tripMinutes: number;
}

/** Distances and times shown by the ride card. */
export function computeRideFigures(input: {
  driverPoint: Point;
  pickupPoint: Point;
  destinationPoint: Point;
  fareDistanceKm?: unknown;
  rideDistanceKm?: unknown;
}): RideFigures {
  // Without both positions 1.5 km is assumed. The factor 1.2 lengthens the straight line, so the
  // default shows as 1.8 km and 4 minutes.
  const rawPickup = distanceBetween(input.driverPoint, input.pickupPoint) ?? 1.5;
  const pickupKm = roundTo(rawPickup * 1.2, 1);
  // Three sources in order: the driver's distance to the destination, then the fare's or the
  // ride's distance, then 5 km. Since the first starts at the driver, the figure shrinks as the
  // trip goes on, while the others stay fixed. The factor is 1.15 here: a fare of 10 km shows as
  // 11.5 km and 25 minutes.
  const rawTrip =
    distanceBetween(input.driverPoint, input.destinationPoint) ?? firstPositive(input.fareDistanceKm, input.rideDistanceKm) ?? 5;
  const tripKm = roundTo(rawTrip * 1.15, 1);
  return { pickupKm, pickupMinutes: minutesFor(pickupKm), tripKm, tripMinutes: minutesFor(tripKm) };
}

export function isDriverNear(rideStatus: string, figures: RideFigures): boolean {
  // Either condition is enough. At 0.6 km the distance is over the limit, but 0.6 × 2.2 = 1.32
  // rounds to 1 minute and the driver counts as near; at 0.7 km it is 2 minutes and he does not.
  // Once the status is "arrived" this turns false, which also takes the near alert away.
  return rideStatus === 'accepted' && (figures.pickupKm <= NEAR_DISTANCE_KM || figures.pickupMinutes <= 1);
}

/**
 * The vehicle: its model (else "Moto" or "Voiture"), then " • " and its colour, unless the model
 * already names that colour, as the registration writes it ("Renault Clio (Gris)").
 */
export function vehicleLine(driver: { carModel?: unknown; carColor?: unknown; vehicleType?: unknown }): string {
  // An empty or non-text model falls through to the vehicle type, so the line is never blank.
  const model = (typeof driver.carModel === 'string' && driver.carModel) || (driver.vehicleType === 'moto' ? 'Moto' : 'Voiture');
  const colour = typeof driver.carColor === 'string' ? driver.carColor.trim() : '';
  // Looks for the colour with its parentheses and without regard to case: "Kia Picanto (blanc)"
  // with "Blanc" stays as it is, while a colour that is merely part of the model's words would
  // still be appended.
  if (!colour || model.toLowerCase().includes(`(${colour.toLowerCase()})`)) return model;
  return `${model} • ${colour}`;
}

/**
 * Cuts at the first parenthesis and keeps the blank before it: "Lac 2 (Tour)" becomes "Lac 2 ". A
 * name without one is returned whole.
 */
const beforeParenthesis = (name: string): string => name.split('(')[0];
const shortPlaceName = (name: string | null | undefined): string =>
  typeof name === 'string' ? beforeParenthesis(name).split(',')[0] : '';

/** The picture address of the driver, or null for the initials picture. */
export function driverPhotoUrl(avatar: unknown): string | null {
  if (typeof avatar !== 'string') return null;
  if (!/^(http|data:image|\/uploads)/.test(avatar) || !isSafeAssetUrl(avatar)) return null;
  // Upload paths are relative to the page. On a local page served from a port other than 3001 they
  // are pointed at port 3001; elsewhere the path is returned unchanged and resolves against the
  // page's own origin.
  if (avatar.startsWith('/uploads')) {
    try {
      const { hostname, port } = window.location;
      if ((hostname === 'localhost' || hostname === '127.0.0.1') && port !== '3001') return `http://localhost:3001${avatar}`;
    } catch {
      /* no page address */
    }
  }
  return avatar;
}

export function initialsPictureUrl(name: string): string {
  // The name is encoded, so a space or an "&" in it cannot end the seed early or add a parameter.
  return `${settings.dicebearHost}/7.x/initials/svg?seed=${encodeURIComponent(name)}&backgroundColor=00FF66&textColor=000000`;
}

export function shareLink(ride: Ride | null | undefined): string {
  // Without a ride id the link ends in "current". The id is encoded so that it stays a single path
  // segment.
  const id = ride?.id ? encodeURIComponent(String(ride.id)) : 'current';
  return `${window.location.origin}/live/${id}`;
}

export function shareMessage(
  driver: MatchedDriver | null | undefined,
  pickup: PanelPlace | null | undefined,
  destination: PanelPlace | null | undefined,
  fare: PanelFare | null | undefined,
  link: string,
): string {
  // Turns everything but strings and numbers into '', so the words "null" or "undefined" cannot
  // show up in a message sent to someone else. The number 0 is kept as "0".
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  // Always French, whatever language the panel shows. The link stands last on a line of its own.
  return [
    'Suivi de trajet en direct - KAVRO Tunisie',
    `Chauffeur: ${text(driver?.name) || 'Chauffeur Partenaire'} (${text(driver?.phone)})`,
    `Véhicule: ${text(driver?.carModel) || 'Auto'} • Immatriculation: ${text(driver?.plateNumber)}`,
    `Départ: ${text(pickup?.name)}`,
    `Destination: ${text(destination?.name)}`,
    `Montant convenu: ${text(fare?.formattedTotal)}`,
    'Suivez mon déplacement en direct sur la carte :',
    link,
  ].join('\n');
}

function DriverPhoto({ avatar, name }: { avatar: unknown; name: string }) {
  const url = driverPhotoUrl(avatar);
  // Remembers which address failed, not merely that one did: when the driver's picture changes,
  // the new address differs from the stored one and is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const src = url && url !== failedUrl ? url : initialsPictureUrl(name || 'Chauffeur');
  return (
    <img
      src={src}
      alt={name || 'Chauffeur'}
      onError={() => {
        // Only a failure of the photo is recorded. If the initials picture fails, src differs from
        // url and nothing happens, so the handler cannot loop.
        if (url && src === url) setFailedUrl(url);
      }}
      className="h-14 w-14 shrink-0 rounded-2xl object-cover"
    />
  );
}

/** The polite announcement of a ride status (empty when there is nothing to say). */
export function rideAnnouncement(status: string, ar: boolean): string {
  // "accepted" and "arriving" share one sentence, so moving between them leaves the region's text
  // unchanged. "idle" and unknown statuses give an empty text.
  switch (status) {
    case 'searching':
      return ar ? 'تم إرسال الطلب، البحث عن سائق جارٍ.' : 'Commande envoyée, un chauffeur est recherché.';
    case 'accepted':
    case 'arriving':
      return ar ? 'تم قبول رحلتك، السائق قادم إليك.' : 'Course acceptée : votre chauffeur arrive.';
    case 'arrived':
      return ar ? 'سائقك ينتظرك عند نقطة اللقاء.' : 'Votre chauffeur vous attend au point de rendez-vous.';
    case 'in_transit':
      return ar ? 'انطلقت الرحلة نحو وجهتك.' : 'Course démarrée, cap sur votre destination.';
    case 'completed':
      return ar ? 'انتهت الرحلة.' : 'Course terminée.';
    default:
      return '';
  }
}

export function RideStatusPanel({
  rideStatus,
  ride = null,
  driver = null,
  fare = null,
  pickup = null,
  destination = null,
  selectedTier,
  dispatchProgress = null,
  activeDriverLocation = null,
  isSosActive = false,
  isTrafficDetected = false,
  onCancel,
  onStartCall,
  onOpenSos,
  onOpenSafety,
  onOpenReport,
  isNightMode = false,
  isPinkMode = false,
  lang = 'fr',
  t,
}: RideStatusPanelProps) {
  // Read once, at creation: a panel that appears in the middle of a ride starts folded, one that
  // appears during the search does not.
  const [minimized, setMinimized] = useState(() => RIDE_CARD_STATUSES.has(rideStatus));
  // The status of the last render, kept so that a change can be noticed while rendering.
  const [lastSeenStatus, setLastSeenStatus] = useState(rideStatus);
  // Vertical position where the finger went down; null means that no drag is in progress.
  const [dragStart, setDragStart] = useState<number | null>(null);
  const [dragOffset, setDragOffset] = useState(0);
  // Lives in the panel and not in the dialog, so it outlasts statuses that draw no dialog. A stop
  // dialog left open when the ride goes to "idle" is therefore shown again over the next search.
  const [isStopOpen, setIsStopOpen] = useState(false);
  const [isContactOpen, setIsContactOpen] = useState(false);
  const [linkCopied, setLinkCopied] = useState(false);
  // A ref, since changing it need not draw anything and it must hold for as long as the panel is
  // mounted.
  const vibrated = useRef(false);
  const sectionRef = useRef<HTMLElement>(null);
  const headingId = useId();
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // State is set during rendering, which React allows when a condition guards it: it renders again
  // at once, before the card could be painted unfolded. Storing the new status first in the branch
  // is what ends the repetition. "arriving" and "arrived" are left out, so they keep whatever the
  // passenger chose.
  if (rideStatus !== lastSeenStatus) {
    setLastSeenStatus(rideStatus);
    if (rideStatus === 'accepted' || rideStatus === 'in_transit') setMinimized(true);
  }

  // The state setter keeps its identity between renders, so assigning the function once is enough.
  // Boolean turns whatever a caller from plain script passes into a real flag.
  useEffect(() => {
    window.__kavroSetRideStatusMinimized = (value: boolean) => setMinimized(Boolean(value));
  }, []);

  // Runs at unmount and reads the ref at that moment, so it cancels the latest timer, not the one
  // from the first render.
  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // The live position comes first and the stored driver position second, decided for each
  // coordinate separately.
  const driverPoint: Point = {
    lat: pick(activeDriverLocation?.lat, driver?.lat),
    lng: pick(activeDriverLocation?.lng, driver?.lng),
  };
  // Recomputed on every render, so a new position changes the distance, the time and the near
  // state together.
  const figures = computeRideFigures({
    driverPoint,
    pickupPoint: placePoint(pickup, ride?.pickup),
    destinationPoint: placePoint(destination, ride?.destination),
    fareDistanceKm: fare?.distanceKm,
    rideDistanceKm: ride?.distance_km,
  });
  const near = RIDE_CARD_STATUSES.has(rideStatus) && isDriverNear(rideStatus, figures);

  // Depends on near alone, so position updates that leave the driver near do not run it again. The
  // ref is set before the call: even if vibrating throws, it is not tried a second time, and a
  // driver who moves away and returns does not trigger it either.
  useEffect(() => {
    if (!near || vibrated.current) return;
    vibrated.current = true;
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(NEAR_VIBRATION);
    } catch {
      /* vibration is optional */
    }
  }, [near]);

  // The searching card and the ride card each take a focus lost with the step before.
  const phase = rideStatus === 'searching' ? 'searching' : RIDE_CARD_STATUSES.has(rideStatus) ? 'ride' : 'none';
  // Keyed on the phase and not on the status: going from "accepted" to "arrived" keeps the same
  // section, so the focus is left alone there. In phase 'none' no section is drawn and the ref has
  // nothing to offer.
  useEffect(() => {
    if (phase !== 'none') takeLostFocus(sectionRef.current);
  }, [phase]);

  const ar = lang === 'ar';
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  // Shared by the alert region and the box in the card's details. The alert is needed because
  // those details are inert while the card is minimised.
  const nearTitle = tx('Votre chauffeur est presque là !', 'سائقك وصل تقريباً !');
  const nearHint = tx('Veuillez vous préparer et vous diriger vers votre point de rendez-vous.', 'يرجى التجهز والتوجه إلى نقطة الانطلاق لتفادي أي تأخير.');
  // Read out politely on every change of the ride's status (worded apart from the visible
  // titles), and at once when the driver is near, in regions no dialog makes inert.
  const live = (
    <>
      <Announcement text={rideAnnouncement(rideStatus, ar)} lang={lang} />
      <Announcement kind="alert" text={near ? `${nearTitle} ${nearHint}` : ''} lang={lang} />
      <Announcement text={linkCopied ? 'Lien copié !' : ''} lang="fr" />
    </>
  );

  // Every hook has to stand above these two returns, because React needs the same hooks in the
  // same order on each render. The panel stays mounted here, so its open dialogs, vibration mark
  // and minimised state are kept.
  if (rideStatus === 'idle' || rideStatus === 'completed') return live;
  if (rideStatus !== 'searching' && !RIDE_CARD_STATUSES.has(rideStatus)) return live;

  const dark = isNightMode;
  // The accent colours borders, icons and fills; small accent-coloured text uses ink instead.
  const accent = isPinkMode ? '#FC0F88' : '#00FF66';
  const ink = accentInk(isPinkMode);
  // Any one source is enough: the tier chosen by the passenger, or the tier or vehicle type of the
  // ride. This picks both the icon and the wording of the search.
  const isMoto = selectedTier === 'ride_moto' || ride?.tier === 'ride_moto' || ride?.vehicleType === 'moto';
  const VehicleIcon = isMoto ? Motorbike : Car;
  const surface = dark ? 'border-white/10 bg-[#0B0F14]/95 text-white' : 'border-slate-200 bg-white/95 text-slate-900';
  const muted = dark ? 'text-white/60' : 'text-slate-600';
  const chip = 'rounded-full border px-2.5 py-1 text-[11px] font-bold';
  const driverName = typeof driver?.name === 'string' && driver.name ? driver.name : '';
  const driverPhone = typeof driver?.phone === 'string' ? driver.phone : '';
  // Used for calls and the contact dialog, which need something to address. The card itself shows
  // driverName and leaves it blank when unknown.
  const callTargetName = driverName || tx('Chauffeur', 'السائق');

  // Stands above the card and is hidden on large screens. It needs pointer-events-auto because the
  // frame around it ignores the pointer.
  const sosButton = onOpenSos ? (
    <div className="pointer-events-auto mb-2 flex justify-end lg:hidden">
      <button
        type="button"
        title={tx("Alerte SOS d'urgence", 'طوارئ ونجدة SOS')}
        onClick={(event) => {
          // The button floats over other content, so its click must not also reach a click handler
          // of an enclosing element.
          event.stopPropagation();
          onOpenSos();
        }}
        className={`flex h-14 w-14 items-center justify-center rounded-full text-sm font-black text-white shadow-xl ${
          isSosActive ? 'animate-pulse-ring bg-red-600 ring-4 ring-red-500/50' : 'bg-red-600 hover:bg-red-700'
        }`}
      >
        SOS
      </button>
    </div>
  ) : null;

  const dialogs = (
    <>
      <CancelRideModal
        isOpen={isStopOpen}
        role="passenger"
        isNightMode={isNightMode}
        lang={lang}
        onClose={() => setIsStopOpen(false)}
        onConfirmCancel={(reason) => {
          // Closed before the reason is handed over: the flag survives status changes, so a dialog
          // left open here would come back with the next search.
          setIsStopOpen(false);
          onCancel(reason);
        }}
      />
      <ContactModal
        isOpen={isContactOpen}
        targetName={callTargetName}
        targetPhone={driverPhone}
        targetRole="driver"
        isNightMode={isNightMode}
        isPinkMode={isPinkMode}
        lang={lang}
        onClose={() => setIsContactOpen(false)}
        onStartInAppCall={onStartCall ? () => onStartCall({ targetRole: 'driver', targetName: callTargetName, targetPhone: driverPhone }) : null}
      />
    </>
  );

  // Wraps either card with the announcements, the round SOS button and the dialogs. The outer
  // layer ignores the pointer so that the area around the card stays usable beneath it; each card
  // switches the pointer on again for itself. The dialogs are siblings of that layer and so do not
  // inherit this.
  const frame = (children: ReactNode) => (
    <>
      {live}
      <div
        dir={ar ? 'rtl' : 'ltr'}
        className={`pointer-events-none fixed inset-x-0 bottom-[var(--install-bar-height,0px)] z-40 flex flex-col items-stretch p-3 sm:items-center lg:bottom-[calc(1rem_+_var(--install-bar-height,0px))] lg:left-4 lg:right-auto lg:w-[420px] lg:items-stretch ${
          ar ? 'font-arabic' : ''
        }`}
      >
        <div className="w-full sm:max-w-md lg:max-w-none">
          {sosButton}
          {children}
        </div>
      </div>
      {dialogs}
    </>
  );

  if (rideStatus === 'searching') {
    const progress = dispatchProgress;
    // A radius of 0 or an unreadable one shows as 5 km. A label sent with the progress replaces
    // this text altogether, and Arabic has its own label.
    const radiusKm = firstPositive(progress?.radiusKm) ?? 5;
    const radiusText = ar
      ? progress?.radiusLabelAr || `نطاق ${radiusKm} كم`
      : progress?.radiusLabel || `Rayon : ${radiusKm} km`;
    // An index of 0, or none, hides the queue chip.
    const queueIndex = readNumber(progress?.driverQueueIndex) ?? 0;
    // Raised to at least 1, so a missing or zero total never prints as 0. The index is not limited
    // to it.
    const queueTotal = Math.max(1, readNumber(progress?.totalDriversInQueue) ?? 0);
    // Decides whether the offer delay chip is drawn: null, undefined and 0 leave it out.
    const timeout = progress?.driverTimeoutSeconds;
    // Only the parenthesis is cut, so "Café Sidi Bou, La Marsa (près du port)" keeps its district
    // on this card. A missing name gets a general word, which the ride card does not do.
    const pickupName = typeof pickup?.name === 'string' && pickup.name ? beforeParenthesis(pickup.name) : tx('Départ', 'نقطة الانطلاق');
    const destinationName =
      typeof destination?.name === 'string' && destination.name ? beforeParenthesis(destination.name) : tx('Destination', 'الوجهة');
    // The section has tabIndex -1 so that the focus effect can reach it by script without adding a
    // stop to the Tab order.
    return frame(
      <section
        key="searching"
        ref={sectionRef}
        tabIndex={-1}
        aria-label={tx('Recherche en cours', 'جاري البحث')}
        className={`pointer-events-auto relative overflow-hidden rounded-3xl border p-4 shadow-2xl ${surface}`}
      >
        <style>{'@keyframes kavro-ride-search-sweep{0%{transform:translateX(-100%)}100%{transform:translateX(300%)}}'}</style>
        <div className="absolute inset-x-0 top-0 h-1 overflow-hidden bg-white/5" role="progressbar" aria-busy="true" aria-labelledby={headingId}>
          <div className="h-full w-1/3" style={{ background: accent, animation: 'kavro-ride-search-sweep 1.8s ease-in-out infinite' }} />
        </div>
        <div className="flex items-center gap-3">
          <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl border" style={{ borderColor: accent, color: accent }}>
            <VehicleIcon size={24} aria-hidden="true" />
          </span>
          <div className="min-w-0 flex-1">
            <h2 id={headingId} className="text-base font-black leading-tight">
              {isMoto
                ? tx("Recherche d'une moto à proximité...", 'جاري البحث عن دراجة نارية (موتو)...')
                : tx("Recherche d'un chauffeur à proximité...", 'جاري البحث عن سائق سيارة...')}
            </h2>
            <p className={`truncate text-xs ${muted}`}>
              {pickupName} <span aria-hidden="true">→</span> {destinationName}
            </p>
          </div>
          <button
            type="button"
            title={t?.cancelRide}
            onClick={() => setIsStopOpen(true)}
            className="rounded-2xl bg-red-600/15 px-3 py-2 text-sm font-black text-red-500 day:text-red-800 hover:bg-red-600/25"
          >
            {tx('Annuler', 'إلغاء')}
          </button>
        </div>
        <p className="mt-3 flex items-center gap-2 text-xs font-semibold">
          <span className="h-2 w-2 shrink-0 animate-pulse rounded-full" style={{ background: accent }} aria-hidden="true" />
          <span style={{ color: ink }}>
            {progress?.statusText ||
              (isMoto
                ? tx('Envoi aux motards les plus proches', 'إرسال الطلب لأقرب الدراجات النارية في تونس')
                : tx('Envoi aux chauffeurs les plus proches', 'إرسال الطلب لأقرب السائقين في تونس'))}
          </span>
        </p>
        {progress ? (
          <div className="mt-3 flex flex-wrap gap-2">
            <span className={chip} style={{ borderColor: accent, color: ink }}>
              {radiusText}
            </span>
            {queueIndex > 0 ? (
              <span className={chip} style={{ borderColor: accent, color: ink }}>
                {tx(`Chauffeur ${queueIndex} / ${queueTotal}`, `السائق ${queueIndex} من ${queueTotal}`)}
              </span>
            ) : null}
            {known(progress.closestDriverDistanceKm) ? (
              <span className={chip} style={{ borderColor: accent, color: ink }} dir="ltr">
                {`~${String(progress.closestDriverDistanceKm)} km`}
              </span>
            ) : null}
            {known(timeout) && timeout !== 0 ? (
              <span className={chip} style={{ borderColor: accent, color: ink }}>
                {tx("Délai d'offre : 15s", 'مهلة الإجابة : 15 ث')}
              </span>
            ) : null}
          </div>
        ) : null}
      </section>,
    );
  }

  // The ride card.
  const inTransit = rideStatus === 'in_transit';
  // The trip figures appear only once the passenger is on board; until then, "arrived" included,
  // the card shows the driver's way to the pickup.
  const shownKm = inTransit ? figures.tripKm : figures.pickupKm;
  const shownMinutes = inTransit ? figures.tripMinutes : figures.pickupMinutes;
  const formattedTotal = typeof fare?.formattedTotal === 'string' ? fare.formattedTotal : '';

  // "arriving" matches none of the branches below and keeps null and '', for which the header
  // draws neither an icon box nor a heading.
  let statusIcon: ReactNode = null;
  let title = '';
  if (rideStatus === 'accepted') {
    statusIcon = <VehicleIcon size={22} aria-hidden="true" className="animate-bounce" style={{ color: accent }} />;
    title = near ? tx('Chauffeur presque là !', 'السائق وصل تقريباً! استعد') : tx('Chauffeur en route', 'السائق في الطريق إليك');
  } else if (rideStatus === 'arrived') {
    statusIcon = <MapPin size={22} aria-hidden="true" className="animate-pulse" style={{ color: accent }} />;
    title = tx('Le chauffeur est arrivé', 'السائق في انتظارك عند نقطة اللقاء');
  } else if (inTransit) {
    statusIcon = <Navigation size={22} aria-hidden="true" style={{ color: accent }} />;
    title = tx('En route vers la destination', 'في الطريق إلى الوجهة');
  }

  const handleText = minimized
    ? tx('Glisser vers le haut pour agrandir', 'اسحب للأعلى أو انقر للتكبير')
    : tx('Glisser vers le bas pour voir la carte', 'اسحب للأسفل لمشاهدة الخريطة');
  // Differs from the visible text only while minimised; expanded, both are the same.
  const handleTitle = minimized
    ? tx('Glisser vers le haut pour voir les détails', 'اسحب للأعلى أو انقر لتكبير التفاصيل')
    : handleText;

  const onTouchStart = (event: TouchEvent) => {
    // Follows the first finger. Without a touch point the drag is not started, and the two
    // handlers below then return at once.
    const y = event.touches[0]?.clientY;
    if (typeof y === 'number') setDragStart(y);
  };
  const onTouchMove = (event: TouchEvent) => {
    if (dragStart === null) return;
    const y = event.touches[0]?.clientY;
    if (typeof y !== 'number') return;
    // Positive is downwards. A minimised card follows only an upward pull and an expanded one only
    // a downward pull, so it never moves in a direction that has no effect.
    const movement = y - dragStart;
    if (minimized) {
      if (movement < 0) setDragOffset(Math.max(movement, -DRAG_LIMIT_PX));
    } else if (movement > 0) {
      setDragOffset(Math.min(movement, DRAG_LIMIT_PX));
    }
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (dragStart === null) return;
    // At the end of a touch the lifted finger is no longer in touches, so its position comes from
    // changedTouches. If that is missing the movement counts as 0 and the card keeps its state.
    const lifted = event.changedTouches[0]?.clientY;
    const movement = (typeof lifted === 'number' ? lifted : dragStart) - dragStart;
    if (!minimized && movement > DRAG_THRESHOLD_PX) setMinimized(true);
    else if (minimized && movement < -DRAG_THRESHOLD_PX) setMinimized(false);
    // Both are cleared whatever was decided. An offset of 0 also switches the CSS transition back
    // on, and the card glides to its place.
    setDragStart(null);
    setDragOffset(0);
  };
  // Shared by the handle and the header row. These are siblings, so one touch is not handled
  // twice; the details below have no drag handlers.
  const dragHandlers = { onTouchStart, onTouchMove, onTouchEnd };

  const handleCall = () => {
    // With a number the passenger chooses the kind of call in the contact dialog; without one only
    // the in-app call remains, so it starts directly.
    if (driverPhone) setIsContactOpen(true);
    else onStartCall?.({ targetRole: 'driver', targetName: callTargetName, targetPhone: '' });
  };

  const handleShare = async () => {
    const link = shareLink(ride);
    const message = shareMessage(driver, pickup, destination, fare, link);
    // The first of three ways, tried in order: the system's share sheet, the clipboard, then a
    // WhatsApp chat. A browser without the share function goes straight to the second.
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: 'Mon trajet KAVRO en direct', text: message, url: link });
        return;
      } catch (error) {
        // Closing the sheet is a decision, not a failure, so nothing else is tried. Any other
        // error falls through to the clipboard.
        if (error && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError') return;
      }
    }
    try {
      // The throw leads into the same catch as a refused write, so an absent clipboard and a
      // denied permission both end in the chat.
      if (!navigator.clipboard || typeof navigator.clipboard.writeText !== 'function') throw new Error('clipboard unavailable');
      await navigator.clipboard.writeText(link);
      setLinkCopied(true);
      // A second copy within 2.5 seconds would otherwise have its mark removed early by the first
      // copy's timer.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setLinkCopied(false), LINK_COPIED_MS);
    } catch {
      // Passes the whole message, which contains the link, whereas the clipboard received the link
      // alone.
      openExternal(whatsappChatUrl('', message));
    }
  };

  // An unreadable rating and a rating of 0 are both shown as 5.
  const rating = readNumber(driver?.rating);
  const vehicleText = driver ? vehicleLine(driver) : '';
  const actionButton = `flex flex-1 items-center justify-center gap-2 rounded-2xl px-3 py-3 text-xs font-black`;
  const softButton = dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200';

  // While dragOffset is not 0 the transition is off, so that the card sticks to the finger. The
  // details stay in the page when minimised: their grid row shrinks to 0fr, and inert with
  // aria-hidden keeps the hidden buttons out of the reach of the keyboard and screen readers.
  // Dropping inert would leave invisible controls in the Tab order.
  return frame(
    // Its own element, not the searching card's: the focus on that card's controls goes with it.
    <section
      key="ride"
      ref={sectionRef}
      tabIndex={-1}
      aria-label={tx('Votre course', 'رحلتك')}
      className={`pointer-events-auto overflow-hidden rounded-3xl border shadow-2xl ${surface}`}
      style={{
        transform: `translateY(${dragOffset}px)`,
        transition: dragOffset !== 0 ? 'none' : 'transform 0.4s cubic-bezier(0.16, 1, 0.3, 1)',
      }}
    >
      <button
        type="button"
        title={handleTitle}
        aria-expanded={!minimized}
        onClick={() => setMinimized((value) => !value)}
        {...dragHandlers}
        className="group flex w-full flex-col items-center gap-1 px-4 pt-2 pb-1"
      >
        <span
          aria-hidden="true"
          className={`h-1.5 w-12 rounded-full ${dark ? 'bg-white/20' : 'bg-slate-300'} ${
            isPinkMode ? 'group-hover:bg-[#FC0F88]' : 'group-hover:bg-[#00FF66]'
          }`}
        />
        <span className={`flex items-center gap-1 text-[10px] font-semibold ${muted}`}>
          <ChevronUp size={12} aria-hidden="true" className={minimized ? '' : 'rotate-180'} />
          {handleText}
        </span>
      </button>

      <div className="flex items-center gap-3 px-4 pb-3" {...dragHandlers}>
        {statusIcon ? (
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl border" style={{ borderColor: accent }}>
            {statusIcon}
          </span>
        ) : null}
        <div className="min-w-0 flex-1">
          {title ? <h2 className="truncate text-base font-black leading-tight">{title}</h2> : null}
          {/* Read in the page's direction, each figure an isolated left-to-right run. */}
          <p className={`text-xs font-semibold ${muted}`}>
            <Ltr>{`~${shownMinutes} min`}</Ltr>
            {' • '}
            <Ltr>{`${shownKm} km`}</Ltr>
            {' • '}
            <Ltr>
              <span style={{ color: ink }}>{formattedTotal}</span>
            </Ltr>
          </p>
          {isTrafficDetected ? (
            <span className="mt-1 inline-block animate-pulse-ring rounded-full bg-orange-500/15 px-2 py-0.5 text-[10px] font-black text-orange-500 day:text-orange-800">
              {tx('Circulation détectée', 'ازدحام مروري تم رصده')}
            </span>
          ) : null}
        </div>
        {driverPhone || onStartCall ? (
          <button
            type="button"
            title={t?.callDriver || tx('Appeler le chauffeur (App ou GSM)', 'اتصال بالسائق (تطبيق أو عادي)')}
            aria-label={t?.callDriver || tx('Appeler le chauffeur (App ou GSM)', 'اتصال بالسائق (تطبيق أو عادي)')}
            onClick={handleCall}
            className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full shadow-lg"
            style={{ background: accent, color: isPinkMode ? '#FFFFFF' : '#000000' }}
          >
            <Phone size={20} aria-hidden="true" />
          </button>
        ) : null}
      </div>

      <div
        className="grid transition-[grid-template-rows] duration-300 ease-out"
        style={{ gridTemplateRows: minimized ? '0fr' : '1fr' }}
        aria-hidden={minimized}
        inert={minimized}
      >
        <div className="overflow-hidden">
          <div className="flex flex-col gap-3 px-4 pb-4">
            {near ? (
              <div className="animate-pulse-ring rounded-2xl border border-amber-500/40 bg-amber-500/10 p-3">
                <p className="text-sm font-black text-amber-500 day:text-amber-800">{nearTitle}</p>
                <p className={`text-xs ${muted}`}>{nearHint}</p>
              </div>
            ) : null}

            <p className={`truncate text-xs ${muted}`}>
              {shortPlaceName(pickup?.name)} <span aria-hidden="true">→</span> {shortPlaceName(destination?.name)}
            </p>

            {driver ? (
              <>
                <div className="flex items-center gap-3">
                  <DriverPhoto avatar={driver.avatar} name={driverName} />
                  <div className="min-w-0 flex-1">
                    <div className="flex items-center gap-2">
                      <span className="truncate font-black">{driverName}</span>
                      <span className="flex items-center gap-0.5 rounded-full bg-amber-400/15 px-2 py-0.5 text-[11px] font-black text-amber-500 day:text-amber-800">
                        <Star size={11} aria-hidden="true" className="fill-current" />
                        {rating !== null && rating !== 0 ? rating : 5}
                      </span>
                    </div>
                    <p className={`truncate text-xs ${muted}`}>{vehicleText}</p>
                    {driver.plateNumber ? (
                      <span
                        className={`mt-1 inline-block rounded-md border-2 px-2 py-0.5 font-mono text-xs font-black tracking-wider ${
                          dark ? 'border-white/60 bg-black text-white' : 'border-slate-800 bg-white text-slate-900'
                        }`}
                        dir="ltr"
                      >
                        {String(driver.plateNumber)}
                      </span>
                    ) : null}
                  </div>
                </div>

                <div className={`flex items-center justify-between rounded-2xl px-3 py-2 text-sm ${dark ? 'bg-white/5' : 'bg-slate-100'}`}>
                  <span className={muted} dir="ltr" lang="fr">
                    Montant convenu:
                  </span>
                  <span className="font-black" dir="ltr">
                    {formattedTotal}
                  </span>
                </div>

                <div className="flex gap-2">
                  <button type="button" onClick={() => setIsStopOpen(true)} className={`${actionButton} bg-red-600/15 text-red-500 day:text-red-800 hover:bg-red-600/25`}>
                    <StopRideIcon size={16} aria-hidden="true" />
                    {tx('Arrêter la course', 'إيقاف الرحلة')}
                  </button>
                  <button type="button" onClick={() => void handleShare()} className={`${actionButton} ${softButton}`}>
                    <Share2 size={16} aria-hidden="true" style={linkCopied ? { color: accent } : undefined} />
                    {linkCopied ? (
                      <bdi dir="ltr" lang="fr">
                        Lien copié !
                      </bdi>
                    ) : (
                      tx('Partager la course', 'مشاركة الرحلة')
                    )}
                  </button>
                </div>

                {onOpenSos || onOpenSafety || onOpenReport ? (
                  <div className="flex gap-2">
                    {onOpenSos ? (
                      <button
                        type="button"
                        onClick={() => onOpenSos()}
                        className={`${actionButton} ${isSosActive ? 'animate-pulse-ring bg-red-600 text-white' : 'bg-red-600/10 text-red-500 day:text-red-800 hover:bg-red-600/20'}`}
                      >
                        <Siren size={16} aria-hidden="true" />
                        {tx('Alerte SOS', 'طوارئ ونجدة SOS')}
                      </button>
                    ) : null}
                    {onOpenSafety ? (
                      <button type="button" onClick={() => onOpenSafety()} className={`${actionButton} ${softButton}`}>
                        <ShieldCheck size={16} aria-hidden="true" />
                        {tx('Sécurité', 'مركز الأمان')}
                      </button>
                    ) : null}
                    {onOpenReport ? (
                      <button type="button" onClick={() => onOpenReport()} className={`${actionButton} ${softButton}`}>
                        <Flag size={16} aria-hidden="true" />
                        {tx('Signaler', 'إبلاغ عن مخالفة')}
                      </button>
                    ) : null}
                  </div>
                ) : null}
              </>
            ) : null}
          </div>
        </div>
      </div>
    </section>,
  );
}

export default RideStatusPanel;
