// The public page that follows one ride from its live link: status, driver,
// route and the emergency numbers, with no sign-in.
import { Suspense, useEffect, useRef, useState } from 'react';
import { lazy } from '../../platform/lazyModule';
import {
  ArrowLeft,
  Car,
  CheckCircle2,
  Flag,
  Loader2,
  MapPin,
  Moon,
  Navigation,
  Phone,
  Radio,
  Search,
  Share2,
  ShieldCheck,
  Star,
  Sun,
  XCircle,
  type LucideIcon,
} from 'lucide-react';
import { DialogFrame } from '../../ui/DialogFrame';
import { Announcement } from '../../ui/announcer';
import { appSocket } from '../../platform/socket';
import { settings } from '../../platform/settings';
import { telUrl } from '../../platform/links';
import {
  driverOf,
  driverPictureUrl,
  finite,
  loadLiveRide,
  placeOf,
  positionAfterLoad,
  positionFromMove,
  rideAfterCancel,
  rideAfterStatusChange,
  rideStatusChip,
  textOf,
  type ChipIcon,
  type ChipTone,
  type LatLng,
  type LiveRide,
} from './liveRide';

const LiveMap = lazy(() => import('./LiveMap'));

export interface LiveTrackingViewProps {
  rideId: string;
  isNightMode?: boolean;
  lang?: string;
  onToggleNightMode?: () => void;
  onBackToHome?: () => void;
  /** False while the page has more urgent work than the map renderer: the map's place shows instead. */
  mapAllowed?: boolean;
}

const POLL_MS = 5000;
const EMERGENCY = [
  { label: 'Police 197', number: '197' },
  { label: 'Pompiers 198', number: '198' },
  { label: 'SAMU 190', number: '190' },
] as const;

const CHIP_ICONS: Record<ChipIcon, LucideIcon> = { search: Search, car: Car, pin: MapPin, route: Navigation, check: CheckCircle2, x: XCircle, radio: Radio };
const CHIP_TONES: Record<ChipTone, string> = {
  amber: 'bg-amber-500/90 text-black',
  green: 'bg-[#00FF66]/85 text-black',
  greenStrong: 'bg-[#00FF66] text-black',
  blue: 'bg-sky-500 text-white',
  red: 'bg-red-600 text-white',
};

function initialsPicture(name: string): string {
  const host = settings.dicebearHost.replace(/\/+$/, '');
  return `${host}/7.x/initials/svg?seed=${encodeURIComponent(name || 'driver')}&backgroundColor=00FF66&textColor=000000`;
}

function firstLetter(name: string, fallback: string): string {
  const trimmed = name.trim();
  return trimmed ? Array.from(trimmed)[0].toUpperCase() : fallback;
}

function DriverPicture({ avatar, name }: { avatar: unknown; name: string }) {
  const [failed, setFailed] = useState(false);
  const [fallbackFailed, setFallbackFailed] = useState(false);
  const url = driverPictureUrl(avatar, typeof window === 'undefined' ? null : window.location);
  useEffect(() => {
    setFailed(false);
    setFallbackFailed(false);
  }, [url]);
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

export default function LiveTrackingView({ rideId, isNightMode = true, lang = 'fr', onToggleNightMode, onBackToHome, mapAllowed = true }: LiveTrackingViewProps) {
  const ar = lang === 'ar';
  const [ride, setRide] = useState<LiveRide | null>(null);
  const [driverPosition, setDriverPosition] = useState<LatLng | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [copied, setCopied] = useState(false);
  const [completionDismissed, setCompletionDismissed] = useState(false);
  const rideRef = useRef<LiveRide | null>(null);
  rideRef.current = ride;
  // The ride card covers the map's lower part: the map keeps its markers above it.
  const cardRef = useRef<HTMLElement>(null);
  const [cardHeight, setCardHeight] = useState(0);
  const hasRide = ride !== null;
  useEffect(() => {
    const card = cardRef.current;
    if (!card) return undefined;
    const measure = () => setCardHeight(card.offsetHeight);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(card);
    return () => observer?.disconnect();
  }, [hasRide]);

  // Loads now and every 5 s; a new ride id starts again.
  useEffect(() => {
    if (!rideId) return undefined;
    let alive = true;
    let controller: AbortController | null = null;
    const load = async () => {
      controller?.abort();
      controller = new AbortController();
      const result = await loadLiveRide(rideId, window.location, fetch, controller.signal);
      if (!alive) return;
      if (result.ok) {
        rideRef.current = result.ride;
        setRide(result.ride);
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
    const timer = window.setInterval(() => void load(), POLL_MS);
    return () => {
      alive = false;
      window.clearInterval(timer);
      controller?.abort();
    };
  }, [rideId]);

  // The ride's room: joined once, never left by this page.
  useEffect(() => {
    if (!rideId) return undefined;
    const join = () => appSocket.emit('join:room', rideId);
    join();
    const onMoved = (payload: unknown) => {
      const next = positionFromMove(rideRef.current, payload);
      if (next) setDriverPosition(next);
    };
    const onStatus = (payload: unknown) => {
      const next = rideAfterStatusChange(rideRef.current, payload, rideId);
      if (next !== rideRef.current) {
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
    return () => {
      appSocket.off('connect', join);
      appSocket.off('driver:moved', onMoved);
      appSocket.off('ride:status_changed', onStatus);
      appSocket.off('ride:cancelled', onCancelled);
    };
  }, [rideId]);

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

  const mapPlace = <div className={`absolute inset-0 ${dark ? 'bg-[#0B0F14]' : 'bg-slate-200'}`} />;
  const chip = ride ? rideStatusChip(ride.status) : null;
  const ChipIconView = chip ? CHIP_ICONS[chip.icon] : null;
  const driver = driverOf(ride);
  const driverName = textOf(driver?.name);
  const passengerName = textOf(ride?.passengerName);
  const pickup = placeOf(ride, 'pickup');
  const destination = placeOf(ride, 'destination');
  const placeName = (place: Record<string, unknown> | null) => (ar && textOf(place?.nameAr) ? textOf(place?.nameAr) : textOf(place?.name)) || '—';
  const rating = finite(driver?.rating) ?? 4.9;
  const driverPhone = textOf(driver?.phone);
  const fare = ride && ride.fare && typeof ride.fare === 'object' ? (ride.fare as Record<string, unknown>) : null;
  const distance = finite(fare?.distanceKm);
  const showCompleted = !loading && ride?.status === 'completed' && !completionDismissed;
  const showFailure = !loading && (failed || !ride);
  const surface = dark ? 'bg-[#0B0F14]/95 text-white border-white/10' : 'bg-white/95 text-slate-900 border-slate-200';
  const muted = dark ? 'text-white/60' : 'text-slate-600';

  return (
    <div className={`fixed inset-0 flex flex-col ${dark ? 'bg-[#05070A] text-white' : 'bg-slate-100 text-slate-900'}`} dir={ar ? 'rtl' : 'ltr'}>
      <header className={`z-10 flex items-center gap-3 border-b px-4 py-3 ${surface}`}>
        {onBackToHome && (
          <button type="button" onClick={onBackToHome} title="Retour à l'accueil" aria-label="Retour à l'accueil" className="rounded-full p-2 hover:bg-white/10">
            <ArrowLeft size={20} aria-hidden="true" />
          </button>
        )}
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <ShieldCheck size={20} className="text-[#00FF66]" aria-hidden="true" />
            <h1 className="text-lg font-black tracking-wide">KAVRO</h1>
            <span className="rounded-md bg-[#00FF66] px-1.5 py-0.5 text-[10px] font-black text-black">LIVE GPS</span>
          </div>
          <p className={`flex items-center gap-1.5 text-xs ${muted}`}>
            <span className="h-2 w-2 animate-pulse rounded-full bg-[#00FF66]" aria-hidden="true" />
            {ar ? 'متابعة أمان مباشرة لحريف KAVRO' : 'Suivi de Sécurité en Direct'}
          </p>
        </div>
        <button type="button" onClick={share} className="flex items-center gap-2 rounded-full bg-[#00FF66] px-3 py-2 text-sm font-bold text-black" aria-label={copied ? 'Lien copié !' : 'Partager'}>
          <Share2 size={16} aria-hidden="true" />
          <span className="hidden sm:inline">{copied ? 'Lien copié !' : 'Partager'}</span>
        </button>
        <Announcement text={copied ? 'Lien copié !' : ''} lang="fr" />
        {onToggleNightMode && (
          <button type="button" onClick={onToggleNightMode} className="rounded-full p-2 hover:bg-white/10" aria-label={dark ? 'Mode Jour' : 'Mode Nuit'}>
            {dark ? <Sun size={18} aria-hidden="true" /> : <Moon size={18} aria-hidden="true" />}
          </button>
        )}
      </header>

      <main className="relative flex-1 overflow-hidden">
        {mapAllowed ? (
          <Suspense fallback={mapPlace}>
            <LiveMap isNightMode={dark} ride={ride} driverPosition={driverPosition} bottomInset={cardHeight} lang={lang} />
          </Suspense>
        ) : (
          mapPlace
        )}

        {chip && ChipIconView && (
          <div className="pointer-events-none absolute inset-x-0 top-3 z-10 flex justify-center px-4">
            <div role="status" className={`flex items-center gap-2 rounded-full px-4 py-2 text-sm font-bold shadow-lg ${CHIP_TONES[chip.tone]}`}>
              <ChipIconView size={16} className="animate-pulse" aria-hidden="true" />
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
                    <Star size={12} className="fill-amber-400 text-amber-400" aria-hidden="true" />
                    <bdi dir="ltr">{rating.toFixed(1)}</bdi>
                  </p>
                  <p className={`truncate text-xs ${muted}`}>
                    <bdi>{textOf(driver.carModel)}</bdi> • <bdi dir="ltr">{textOf(driver.plateNumber)}</bdi>
                  </p>
                </div>
                {driverPhone && (
                  <a href={telUrl(driverPhone)} title="Appeler le chauffeur" aria-label="Appeler le chauffeur" className="rounded-full bg-[#00FF66] p-3 text-black">
                    <Phone size={18} aria-hidden="true" />
                  </a>
                )}
              </div>
            )}
            <div className="grid grid-cols-2 gap-2 text-sm">
              <div className="min-w-0">
                <p className={`flex items-center gap-1 text-xs ${muted}`} lang="fr">
                  <MapPin size={12} aria-hidden="true" />
                  Départ
                </p>
                <p className="truncate font-semibold">{placeName(pickup)}</p>
              </div>
              <div className="min-w-0">
                <p className={`flex items-center gap-1 text-xs ${muted}`} lang="fr">
                  <Flag size={12} aria-hidden="true" />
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
          <Loader2 size={36} className="animate-spin text-[#00FF66]" aria-hidden="true" />
          <p className="text-lg font-bold">Connexion au suivi en direct KAVRO...</p>
          <p className="text-sm text-white/60">Récupération des signaux GPS sécurisés</p>
        </div>
      )}

      {showFailure && (
        <div className="fixed inset-0 z-30 flex items-center justify-center bg-black/80 p-6 text-center text-white" role="alert" lang="fr">
          <div className="max-w-sm space-y-3 rounded-3xl border border-white/10 bg-[#0B0F14] p-6">
            <XCircle size={40} className="mx-auto text-red-500" aria-hidden="true" />
            <h2 className="text-lg font-black">Lien de suivi expiré ou introuvable</h2>
            <p className="text-sm text-white/70">Cette course n'existe plus ou a été supprimée du système. Veuillez demander un nouveau lien à votre proche.</p>
            <button type="button" onClick={onBackToHome} className="w-full rounded-2xl bg-[#00FF66] py-3 font-black text-black">
              Aller sur KAVRO Tunisie
            </button>
          </div>
        </div>
      )}

      {showCompleted && (
        <DialogFrame
          labelledBy="live-completed-title"
          backdropClassName="fixed inset-0 z-40 flex items-center justify-center bg-black/80 p-6 text-white"
          className="max-h-full w-full max-w-sm space-y-4 overflow-y-auto rounded-3xl border border-sky-500/40 bg-[#0B0F14] p-6 text-center"
        >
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
        </DialogFrame>
      )}
    </div>
  );
}
