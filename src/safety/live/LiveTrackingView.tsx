// The public page that follows one ride from its live link: status, driver,
// route and the emergency numbers, with no sign-in.
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { lazy, loadWhenOnline } from '../../platform/lazyModule';
import { settings } from '../../platform/settings';
import { afterNextPaint } from '../../platform/firstScreen';
import { LiveIcon, type LiveIconName } from './liveIcons';
import { fetchWithEarlyRead } from './earlyRead';
import {
  driverOf,
  driverPictureUrl,
  finite,
  liveRideUrl,
  loadLiveRide,
  placeOf,
  positionAfterLoad,
  positionFromMove,
  rideAfterCancel,
  rideAfterStatusChange,
  rideStatusChip,
  telUrl,
  textOf,
  type ChipIcon,
  type ChipTone,
  type LatLng,
  type LiveRide,
} from './liveRide';

// The map renderer is fetched once the status is on screen.
const loadLiveMap = loadWhenOnline(() => import('./LiveMap'));
/**
 * The same loader serves the early call made once the status is painted and the component's own
 * rendering under Suspense.
 */
const LiveMap = lazy(loadLiveMap);
/**
 * The import sits inside a function, so nothing is requested until the effect that waits for
 * `shown` calls it.
 */
const loadSocket = loadWhenOnline(() => import('../../platform/socket'));

/**
 * Only rideId is required. Without onToggleNightMode the theme button is not rendered, and without
 * onBackToHome the header has no back arrow.
 */
export interface LiveTrackingViewProps {
  /**
   * A change of id tears down the polling and the socket handlers and sets both up again for the
   * new ride.
   */
  rideId: string;
  isNightMode?: boolean;
  /**
   * Only 'ar' selects the Arabic texts and the right-to-left layout; any other value gives French.
   */
  lang?: string;
  onToggleNightMode?: () => void;
  onBackToHome?: () => void;
  /** False while something covers the page (its splash): the map renderer and the real-time channel wait. */
  mapAllowed?: boolean;
  /** Called once the first load's outcome (the status, or the failure) is on screen and uncovered. */
  onStatusShown?: () => void;
}

/**
 * Counted from the start of one load to the start of the next, because setInterval does not wait
 * for an answer.
 */
const POLL_MS = 5000;
/**
 * `number` is both the React key and the dialled number, so it must stay unique. The buttons sit
 * in a three-column grid, where a fourth entry would wrap to a second row.
 */
const EMERGENCY = [
  { label: 'Police 197', number: '197' },
  { label: 'Pompiers 198', number: '198' },
  { label: 'SAMU 190', number: '190' },
] as const;

/**
 * The Record type makes a new ChipIcon without an icon here a type error. Names match on both
 * sides except 'x', which is drawn as 'cross'.
 */
const CHIP_ICONS: Record<ChipIcon, LiveIconName> = { search: 'search', car: 'car', pin: 'pin', route: 'route', check: 'check', x: 'cross', radio: 'radio' };
/**
 * Class names are written out whole because Tailwind finds them by scanning the source text; names
 * assembled at run time would get no styles.
 */
const CHIP_TONES: Record<ChipTone, string> = {
  amber: 'bg-amber-500/90 text-black',
  green: 'bg-[#00FF66]/85 text-black',
  greenStrong: 'bg-[#00FF66] text-black',
  blue: 'bg-sky-500 text-white',
  red: 'bg-red-600 text-white',
};

/**
 * Trailing slashes are cut from the configured host so that the path does not start with a double
 * slash. The name is encoded because it may hold spaces, & or Arabic letters, and an empty one
 * uses the seed 'driver'.
 */
function initialsPicture(name: string): string {
  const host = settings.dicebearHost.replace(/\/+$/, '');
  return `${host}/7.x/initials/svg?seed=${encodeURIComponent(name || 'driver')}&backgroundColor=00FF66&textColor=000000`;
}

/**
 * Array.from splits by code point, so a first character outside the basic plane is not cut in half
 * as name[0] would do. ' ab' gives 'A'; a blank name gives the fallback.
 */
function firstLetter(name: string, fallback: string): string {
  const trimmed = name.trim();
  return trimmed ? Array.from(trimmed)[0].toUpperCase() : fallback;
}

/**
 * Three steps, each taken when the one before fails: the driver's own picture, the generated
 * initials, then a plain letter. With no usable url it goes straight to the letter.
 */
function DriverPicture({ avatar, name }: { avatar: unknown; name: string }) {
  const [failed, setFailed] = useState(false);
  const [fallbackFailed, setFallbackFailed] = useState(false);
  // Without a window there is no page location to hand over, so null is passed instead of
  // throwing.
  const url = driverPictureUrl(avatar, typeof window === 'undefined' ? null : window.location);
  // A new url deserves a fresh try, so both failures are forgotten. Polls that bring the same url
  // do not run this, so a broken picture is not requested again every 5 s.
  useEffect(() => {
    setFailed(false);
    setFallbackFailed(false);
  }, [url]);
  // The initials can only fail after the picture has, since the image's error handler sets
  // `failed` first and fallbackFailed on the next error.
  if (!url || fallbackFailed) {
    return <span className="flex h-12 w-12 items-center justify-center rounded-full bg-[#00FF66] text-lg font-black text-black">{firstLetter(name, 'C')}</span>;
  }
  return (
    <img
      src={failed ? initialsPicture(name) : url}
      alt=""
      className="h-12 w-12 rounded-full border-2 border-[#00FF66] object-cover"
      onError={() => (failed ? setFallbackFailed(true) : setFailed(true))}
    />
  );
}

/**
 * The completed ride's modal: the browser's own modal dialog, above
 * everything, the rest of the page inert while it is open. Escape does not
 * close it; should the browser close it all the same, it counts as dismissed.
 */
function CompletedDialog({ labelledBy, onDismissed, children }: { labelledBy: string; onDismissed: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDialogElement>(null);
  // The close listener is attached once, on mount, while the parent passes a new callback on each
  // render; reading it through this ref always reaches the latest one.
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;
  // A layout effect runs before the browser paints, so the modal appears in the same frame as the
  // render that mounts it. A dialog element that has not been opened is not displayed.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    // showModal throws on a dialog that is already open without being modal, so an open one is
    // left as it is.
    if (!dialog.open) {
      // A browser without showModal still shows the content through the open attribute, though not
      // as a modal.
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    // Reached when the browser closes the dialog by itself. The parent must then record the
    // dismissal, or its state would still say the modal is open.
    const onClose = () => dismissed.current();
    dialog.addEventListener('close', onClose);
    // The listener goes first, so that closing the dialog on unmount is not reported as a
    // dismissal by the viewer.
    return () => {
      dialog.removeEventListener('close', onClose);
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      aria-labelledby={labelledBy}
      onCancel={(event) => event.preventDefault()}
      className="m-auto max-h-[calc(100%-2rem)] w-[calc(100%-3rem)] max-w-sm space-y-4 overflow-y-auto rounded-3xl border border-sky-500/40 bg-[#0B0F14] p-6 text-center text-white backdrop:bg-black/80"
    >
      {children}
    </dialog>
  );
}

/**
 * Two sources feed the same state: a poll that replaces the whole ride, and socket events that
 * adjust the ride or the driver's position between polls. The page opens in stages: the loading
 * panel, then the first outcome, then, after a paint and once mapAllowed is true, the map and the
 * socket. Later polls never bring the loading panel back, because `loading` is only ever set to
 * false. If the socket never comes, the polls alone keep the page current.
 */
export default function LiveTrackingView({ rideId, isNightMode = true, lang = 'fr', onToggleNightMode, onBackToHome, mapAllowed = true, onStatusShown }: LiveTrackingViewProps) {
  const ar = lang === 'ar';
  const [ride, setRide] = useState<LiveRide | null>(null);
  // Kept apart from the ride so that a move changes only this prop of LiveMap: its marker shifts
  // without the ride effect, which looks after the route, running again.
  const [driverPosition, setDriverPosition] = useState<LatLng | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [copied, setCopied] = useState(false);
  // Never set back to false, so later polls that still say 'completed' do not reopen the modal the
  // viewer has closed.
  const [completionDismissed, setCompletionDismissed] = useState(false);
  // Mirror of `ride` for the socket handlers. They read the current ride here, so their effect
  // need not depend on `ride` and subscribe again after every poll.
  const rideRef = useRef<LiveRide | null>(null);
  rideRef.current = ride;
  // The ride card covers the map's lower part: the map keeps its markers above it.
  const cardRef = useRef<HTMLElement>(null);
  // Passed to LiveMap as bottomInset, which adds 40 px to it: a card 300 px high keeps at least
  // 340 px clear at the bottom, before the padding is fitted to the canvas.
  const [cardHeight, setCardHeight] = useState(0);
  // A boolean, because the card exists only while there is a ride. Depending on the ride object
  // instead would rebuild the observer with each poll.
  const hasRide = ride !== null;
  useEffect(() => {
    const card = cardRef.current;
    if (!card) return undefined;
    // offsetHeight includes the card's padding and border, so it is the full height hidden on the
    // map.
    const measure = () => setCardHeight(card.offsetHeight);
    measure();
    // Without ResizeObserver, the height taken when the card first appears is kept.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(card);
    return () => observer?.disconnect();
  }, [hasRide]);

  // Loads now and every 5 s; a new ride id starts again.
  useEffect(() => {
    if (!rideId) return undefined;
    // Belongs to this run of the effect: an answer that arrives after unmounting or after a change
    // of ride id finds it false and touches no state.
    let alive = true;
    let controller: AbortController | null = null;
    // The first load takes the answer the host page asked for as it arrived.
    const fetchImpl = fetchWithEarlyRead(liveRideUrl(window.location, rideId));
    const load = async () => {
      controller?.abort();
      controller = new AbortController();
      const result = await loadLiveRide(rideId, window.location, fetchImpl, controller.signal);
      if (!alive) return;
      if (result.ok) {
        // The ref is updated before the state because a socket event may arrive before React
        // renders again. Working from the older ride, that event would overwrite what this answer
        // brought.
        rideRef.current = result.ride;
        setRide(result.ride);
        // The previous position is taken from the updater, not from the closure, which would still
        // hold the null of the render that started the polling.
        setDriverPosition((previous) => positionAfterLoad(result.ride, previous));
        setFailed(false);
      } else {
        if (controller.signal.aborted) return;
        console.warn('Error loading live ride:', result.error);
        setFailed(true);
      }
      setLoading(false);
    };
    void load();
    // The first tick comes only after 5 s, hence the direct call above it.
    const timer = window.setInterval(() => void load(), POLL_MS);
    return () => {
      // Set before the abort, so that the load ended by it returns at the `alive` check and is not
      // shown as a failure.
      alive = false;
      window.clearInterval(timer);
      controller?.abort();
    };
  }, [rideId]);

  // Once the first load's outcome is painted, the map renderer and the
  // real-time channel come: the status never waits for them.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // `shown` only ever goes from false to true. If mapAllowed turns false later, the map and the
    // socket stay.
    if (loading || shown || !mapAllowed) return undefined;
    // If the page is covered again before the paint, the cleanup clears this flag and the pending
    // callback does nothing; the effect starts over when mapAllowed returns.
    let live = true;
    void afterNextPaint().then(() => {
      if (!live) return;
      // Starts the download at once. The catch only keeps a failure of this early call from
      // becoming an unhandled rejection.
      void loadLiveMap().catch(() => undefined);
      setShown(true);
    });
    return () => {
      live = false;
    };
  }, [loading, shown, mapAllowed]);
  // Holding the callback in a ref leaves `shown` as the only trigger, so a parent passing a new
  // function on each render does not cause a second call.
  const statusShown = useRef(onStatusShown);
  statusShown.current = onStatusShown;
  useEffect(() => {
    if (shown) statusShown.current?.();
  }, [shown]);

  // The ride's room: joined once, never left by this page.
  const [socket, setSocket] = useState<typeof import('../../platform/socket') | null>(null);
  useEffect(() => {
    if (!shown || socket) return undefined;
    let live = true;
    // A failed load is logged and leaves `socket` null. Neither dependency changes then, so this
    // effect does not try again, and the ride is followed by polling alone.
    loadSocket().then(
      (module) => live && setSocket(module),
      (error) => console.warn('[Live] real-time channel unavailable:', error),
    );
    return () => {
      live = false;
    };
  }, [shown, socket]);
  useEffect(() => {
    if (!rideId || !socket) return undefined;
    const { appSocket } = socket;
    // Sent once now, in case the channel is already connected, and again on each 'connect', so
    // that the page is back in the room after a lost connection.
    const join = () => appSocket.emit('join:room', rideId);
    join();
    // positionFromMove judges the payload against the current ride; a move it turns down gives no
    // position, and the marker stays where it is.
    const onMoved = (payload: unknown) => {
      const next = positionFromMove(rideRef.current, payload);
      if (next) setDriverPosition(next);
    };
    // The helper signals "nothing to change" by returning the very ride it was given, so comparing
    // references is enough to skip a render.
    const onStatus = (payload: unknown) => {
      const next = rideAfterStatusChange(rideRef.current, payload, rideId);
      if (next !== rideRef.current) {
        // Written at once so that a second event in the same tick builds on this result and not on
        // the ride of the last render.
        rideRef.current = next;
        setRide(next);
      }
    };
    const onCancelled = (payload: unknown) => {
      const next = rideAfterCancel(rideRef.current, payload, rideId);
      if (next !== rideRef.current) {
        rideRef.current = next;
        setRide(next);
      }
    };
    appSocket.on('connect', join);
    appSocket.on('driver:moved', onMoved);
    appSocket.on('ride:status_changed', onStatus);
    appSocket.on('ride:cancelled', onCancelled);
    // Each handler is removed by its own reference, which leaves alone any other listener on the
    // shared socket. Without this, a new ride id would leave the old handlers running beside the
    // new ones.
    return () => {
      appSocket.off('connect', join);
      appSocket.off('driver:moved', onMoved);
      appSocket.off('ride:status_changed', onStatus);
      appSocket.off('ride:cancelled', onCancelled);
    };
  }, [rideId, socket]);

  // Timed from the first click: pressing again while `copied` is true changes no state and does
  // not restart the timer. With clicks at 0 s and 1 s the label returns at 2.5 s.
  useEffect(() => {
    if (!copied) return undefined;
    const timer = window.setTimeout(() => setCopied(false), 2500);
    return () => window.clearTimeout(timer);
  }, [copied]);

  const share = () => {
    try {
      void navigator.clipboard?.writeText(window.location.href).catch(() => undefined);
    } catch {
      // the confirmation shows either way
    }
    setCopied(true);
  };

  const dark = isNightMode;

  // Used both before the map may load and as the Suspense fallback, so the background stays the
  // same while the renderer arrives.
  const mapPlace = <div className={`absolute inset-0 ${dark ? 'bg-[#0B0F14]' : 'bg-slate-200'}`} />;
  const chip = ride ? rideStatusChip(ride.status) : null;
  const chipIcon = chip ? CHIP_ICONS[chip.icon] : null;
  const driver = driverOf(ride);
  const driverName = textOf(driver?.name);
  const passengerName = textOf(ride?.passengerName);
  const pickup = placeOf(ride, 'pickup');
  const destination = placeOf(ride, 'destination');
  // The Arabic name is used only on the Arabic page and only when it is not empty; then comes the
  // plain name, and a dash when the place or its name is missing.
  const placeName = (place: Record<string, unknown> | null) => (ar && textOf(place?.nameAr) ? textOf(place?.nameAr) : textOf(place?.name)) || '—';
  const rating = finite(driver?.rating) ?? 4.9;
  const driverPhone = textOf(driver?.phone);
  // typeof null is also 'object', so the truthiness test is needed before the fields are read.
  const fare = ride && ride.fare && typeof ride.fare === 'object' ? (ride.fare as Record<string, unknown>) : null;
  // Compared with null where it is displayed, so a distance of 0 reads '0 km' and only a missing
  // one reads '-'.
  const distance = finite(fare?.distanceKm);
  // Follows the live status, so the modal opens whether the completion came from a poll or from a
  // socket event.
  const showCompleted = !loading && ride?.status === 'completed' && !completionDismissed;
  // Until the first load ends, a null ride only means that nothing has arrived yet, hence the test
  // on `loading`.
  const showFailure = !loading && (failed || !ride);
  const surface = dark ? 'bg-[#0B0F14]/95 text-white border-white/10' : 'bg-white/95 text-slate-900 border-slate-200';
  const muted = dark ? 'text-white/60' : 'text-slate-600';

  return (
    <div className={`fixed inset-0 flex flex-col ${dark ? 'bg-[#05070A] text-white' : 'bg-slate-100 text-slate-900'}`} dir={ar ? 'rtl' : 'ltr'}>
      <header className={`z-10 flex items-center gap-3 border-b px-4 py-3 ${surface}`}>
        {onBackToHome && (
          <button type="button" onClick={onBackToHome} title="Retour à l'accueil" aria-label="Retour à l'accueil" className="rounded-full p-2 hover:bg-white/10">
            <LiveIcon name="arrowLeft" size={20} />
          </button>
        )}
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <LiveIcon name="shield" size={20} className="text-[#00FF66]" />
            <h1 className="text-lg font-black tracking-wide">KAVRO</h1>
            <span className="rounded-md bg-[#00FF66] px-1.5 py-0.5 text-[10px] font-black text-black">LIVE GPS</span>
          </div>
          <p className={`flex items-center gap-1.5 text-xs ${muted}`}>
            <span className="h-2 w-2 animate-pulse rounded-full bg-[#00FF66]" aria-hidden="true" />
            {ar ? 'متابعة أمان مباشرة لحريف KAVRO' : 'Suivi de Sécurité en Direct'}
          </p>
        </div>
        <button type="button" onClick={share} className="flex items-center gap-2 rounded-full bg-[#00FF66] px-3 py-2 text-sm font-bold text-black" aria-label={copied ? 'Lien copié !' : 'Partager'}>
          <LiveIcon name="share" size={16} />
          <span className="hidden sm:inline">{copied ? 'Lien copié !' : 'Partager'}</span>
        </button>
        {/* Heard also where the button shows only its icon; a region of its own keeps the page's files to itself. */}
        <span className="sr-only" role="status" lang="fr">
          {copied ? 'Lien copié !' : ''}
        </span>
        {onToggleNightMode && (
          <button type="button" onClick={onToggleNightMode} className="rounded-full p-2 hover:bg-white/10" aria-label={dark ? 'Mode Jour' : 'Mode Nuit'}>
            <LiveIcon name={dark ? 'sun' : 'moon'} size={18} />
          </button>
        )}
      </header>

      <main className="relative flex-1 overflow-hidden">
        {shown ? (
          <Suspense fallback={mapPlace}>
            <LiveMap isNightMode={dark} ride={ride} driverPosition={driverPosition} bottomInset={cardHeight} lang={lang} />
          </Suspense>
        ) : (
          mapPlace
        )}

        {chip && chipIcon && (
          <div className="pointer-events-none absolute inset-x-0 top-3 z-10 flex justify-center px-4">
            <div role="status" className={`flex items-center gap-2 rounded-full px-4 py-2 text-sm font-bold shadow-lg ${CHIP_TONES[chip.tone]}`}>
              <LiveIcon name={chipIcon} size={16} className="animate-pulse" />
              <span>{ar ? chip.ar : chip.fr}</span>
            </div>
          </div>
        )}

        {ride && (
          <section ref={cardRef} className={`absolute inset-x-0 bottom-0 z-10 mx-auto max-w-xl space-y-3 rounded-t-3xl border p-4 shadow-2xl ${surface}`} aria-label={ar ? 'تفاصيل الرحلة' : 'Détails de la course'}>
            <div className="flex items-center gap-3">
              <span className="flex h-10 w-10 items-center justify-center rounded-full bg-sky-500 font-black text-white">{firstLetter(passengerName, 'P')}</span>
              <div className="min-w-0">
                <p className={`text-xs ${muted}`}>{ar ? 'الحريف تحت المتابعة' : 'Passager suivi'}</p>
                <p className="truncate font-bold">{passengerName || 'Passager KAVRO'}</p>
              </div>
            </div>
            {driver && (
              <div className="flex items-center gap-3 rounded-2xl bg-white/5 p-3">
                <DriverPicture avatar={driver.avatar} name={driverName} />
                <div className="min-w-0 flex-1">
                  <p className="truncate font-bold">{driverName}</p>
                  <p className={`flex items-center gap-1 text-xs ${muted}`}>
                    <LiveIcon name="star" size={12} className="fill-amber-400 text-amber-400" />
                    <bdi dir="ltr">{rating.toFixed(1)}</bdi>
                  </p>
                  <p className={`truncate text-xs ${muted}`}>
                    <bdi>{textOf(driver.carModel)}</bdi> • <bdi dir="ltr">{textOf(driver.plateNumber)}</bdi>
                  </p>
                </div>
                {driverPhone && (
                  <a href={telUrl(driverPhone)} title="Appeler le chauffeur" aria-label="Appeler le chauffeur" className="rounded-full bg-[#00FF66] p-3 text-black">
                    <LiveIcon name="phone" size={18} />
                  </a>
                )}
              </div>
            )}
            <div className="grid grid-cols-2 gap-2 text-sm">
              <div className="min-w-0">
                <p className={`flex items-center gap-1 text-xs ${muted}`} lang="fr">
                  <LiveIcon name="pin" size={12} />
                  Départ
                </p>
                <p className="truncate font-semibold">{placeName(pickup)}</p>
              </div>
              <div className="min-w-0">
                <p className={`flex items-center gap-1 text-xs ${muted}`} lang="fr">
                  <LiveIcon name="flag" size={12} />
                  Destination
                </p>
                <p className="truncate font-semibold">{placeName(destination)}</p>
              </div>
            </div>
            <div className="grid grid-cols-3 gap-2" lang="fr">
              {EMERGENCY.map((line) => (
                <a key={line.number} href={telUrl(line.number)} className="rounded-xl bg-red-600 px-2 py-2 text-center text-xs font-black text-white">
                  {line.label}
                </a>
              ))}
            </div>
          </section>
        )}
      </main>

      {loading && (
        <div className="fixed inset-0 z-30 flex flex-col items-center justify-center gap-3 bg-[#05070A] p-6 text-center text-white" role="status" lang="fr">
          <LiveIcon name="loader" size={36} className="animate-spin text-[#00FF66]" />
          <p className="text-lg font-bold">Connexion au suivi en direct KAVRO...</p>
          <p className="text-sm text-white/60">Récupération des signaux GPS sécurisés</p>
        </div>
      )}

      {showFailure && (
        <div className="fixed inset-0 z-30 flex items-center justify-center bg-black/80 p-6 text-center text-white" role="alert" lang="fr">
          <div className="max-w-sm space-y-3 rounded-3xl border border-white/10 bg-[#0B0F14] p-6">
            <LiveIcon name="cross" size={40} className="mx-auto text-red-500" />
            <h2 className="text-lg font-black">Lien de suivi expiré ou introuvable</h2>
            <p className="text-sm text-white/70">Cette course n'existe plus ou a été supprimée du système. Veuillez demander un nouveau lien à votre proche.</p>
            <button type="button" onClick={onBackToHome} className="w-full rounded-2xl bg-[#00FF66] py-3 font-black text-black">
              Aller sur KAVRO Tunisie
            </button>
          </div>
        </div>
      )}

      {showCompleted && (
        <CompletedDialog labelledBy="live-completed-title" onDismissed={() => setCompletionDismissed(true)}>
            <span className="inline-block rounded-full bg-sky-500/20 px-3 py-1 text-xs font-black text-sky-300">{ar ? 'رحلة مكتملة' : 'Course Terminée'}</span>
            <h2 id="live-completed-title" className="text-xl font-black">
              {ar ? 'وصلت الرحلة إلى وجهتها' : 'Cette course est terminée'}
            </h2>
            <p className="text-sm text-white/70">
              {ar ? 'تم إيصال الراكب بنجاح إلى الوجهة المحددة وأغلقت الرحلة بأمان.' : 'Le passager est bien arrivé à destination en toute sécurité et le trajet a pris fin.'}
            </p>
            <dl className="space-y-2 rounded-2xl bg-white/5 p-3 text-sm">
              <div className="flex justify-between gap-3">
                <dt className="text-white/60">{ar ? 'السائق' : 'Chauffeur'}</dt>
                <dd className="truncate font-bold">{driverName || 'Chauffeur partenaire'}</dd>
              </div>
              <div className="flex justify-between gap-3">
                <dt className="text-white/60">{ar ? 'المركبة' : 'Véhicule'}</dt>
                <dd className="truncate font-bold">{textOf(driver?.carModel) || 'Véhicule KAVRO'}</dd>
              </div>
              <div className="flex justify-between gap-3">
                <dt className="text-white/60">{ar ? 'المسافة' : 'Distance'}</dt>
                <dd className="font-bold">
                  <bdi dir="ltr">{distance !== null ? `${distance} km` : '-'}</bdi>
                </dd>
              </div>
            </dl>
            <div className="grid grid-cols-2 gap-2">
              <button type="button" onClick={() => setCompletionDismissed(true)} className="rounded-2xl border border-white/20 py-3 text-sm font-bold">
                {ar ? 'معاينة المسار' : 'Revoir le trajet'}
              </button>
              <button type="button" onClick={onBackToHome} className="rounded-2xl bg-[#00FF66] py-3 text-sm font-black text-black">
                {ar ? 'الصفحة الرئيسية' : "Aller à l'accueil"}
              </button>
            </div>
        </CompletedDialog>
      )}
    </div>
  );
}
