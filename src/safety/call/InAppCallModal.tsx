// The full-screen in-app voice call between the two parties of a ride.
import { useEffect, useRef, useState } from 'react';
import { Mic, MicOff, Phone, PhoneOff, ShieldCheck, Volume2, Ear, X } from 'lucide-react';
import { DialogFrame } from '../../ui/DialogFrame';
import { accentInk } from '../../ui/accentInk';
import { callBridge, hasBridgeMethod } from '../../platform/androidBridge';
import { appSocket } from '../../platform/socket';
import { settings } from '../../platform/settings';
import { isSafeAssetUrl, telUrl } from '../../platform/links';
import { loadIceConfigurationOnce } from './callConfig';
import { CallRinging } from './callRinging';
import { formatCallDuration } from './callSdp';
import { CallSession, type CallPhase } from './callSession';

/**
 * isOpen and rideId together decide how long a call session lives. isIncoming, the roles, myAvatar
 * and lang are handed to the session when it is created, so a later change reaches the screen but
 * not the running session.
 */
export interface InAppCallModalProps {
  isOpen: boolean;
  isIncoming?: boolean;
  rideId?: string;
  otherPartyName?: string;
  /**
   * When empty, the link to an ordinary phone call is not shown.
   */
  otherPartyPhone?: string;
  otherPartyRole?: string;
  /**
   * Used only if it passes isSafeAssetUrl; otherwise the picture starts with the initials.
   */
  otherPartyAvatar?: string | null;
  myRole?: string;
  myAvatar?: string | null;
  onClose?: () => void;
  isNightMode?: boolean;
  isPinkMode?: boolean;
  lang?: string;
}

const TEXTS = {
  badge: { fr: 'Appel intégré sécurisé', ar: 'اتصال داخلي مشفر وآمن' },
  driverRole: { fr: 'Chauffeur Partenaire', ar: 'سائق شريك' },
  passengerRole: { fr: 'Passager de la course', ar: 'حريف الرحلة' },
  calling: { fr: 'Appel en cours...', ar: 'جارٍ الاتصال...' },
  ringing: { fr: 'Appel entrant...', ar: 'مكالمة واردة...' },
  connecting: { fr: 'Connexion audio en cours...', ar: 'جارٍ ربط الخط...' },
  ended: { fr: 'Appel terminé', ar: 'انتهت المكالمة' },
  error: { fr: 'Erreur de connexion.', ar: 'خطأ في الاتصال' },
  refuse: { fr: 'Refuser', ar: 'رفض' },
  answer: { fr: 'Décrocher', ar: 'رد / قبول' },
  hangUp: { fr: 'Raccrocher', ar: 'إنهاء المكالمة' },
  gsm: { fr: "Passer par l'appel téléphonique GSM standard", ar: 'استخدام الاتصال الهاتفي العادي (GSM)' },
  speakerOn: { fr: "Haut-parleur activé (Cliquer pour écouteur d'oreille)", ar: 'مكبر الصوت (اضغط للتبديل لسماعة الأذن)' },
  speakerOff: { fr: "Écouteur d'oreille activé (Cliquer pour haut-parleur)", ar: 'سماعة الأذن العادية (اضغط للتبديل لمكبر الصوت)' },
} as const;

/**
 * The session names bridge methods by plain strings, so the casts drop the bridge's own typing
 * here. A misspelt method name is not caught by the compiler.
 */
const bridge = {
  has: (method: string) => hasBridgeMethod(method as never),
  call: (method: string, ...args: unknown[]) => (callBridge as (m: string, ...a: unknown[]) => unknown)(method, ...args),
};

/**
 * Trailing slashes are cut from the host so that the path is joined with exactly one. The name is
 * encoded because a space or '&' in it would break the query, and an empty name uses 'KAVRO' as
 * the seed.
 */
function initialsPicture(name: string, pink: boolean): string {
  const host = settings.dicebearHost.replace(/\/+$/, '');
  return `${host}/7.x/initials/svg?seed=${encodeURIComponent(name || 'KAVRO')}&backgroundColor=${pink ? 'FC0F88' : '00FF66'}&textColor=000000`;
}

/**
 * A sound must not disturb the call. The constructor or play may throw, and play may also reject
 * later when the browser blocks it; both are swallowed, and the optional calls cover engines whose
 * play returns nothing.
 */
function playOnce(path: string, volume: number): void {
  try {
    const audio = new Audio(path);
    audio.volume = volume;
    audio.play()?.catch?.(() => undefined);
  } catch {
    // no sound here
  }
}

/**
 * Draws the call and passes the user's actions on, while CallSession runs the call itself. The
 * session reports back through the view callbacks, which set the phase and error, drive the
 * ringing and close the screen. Buttons reach the session through a ref, so a click addresses the
 * current one.
 */
export default function InAppCallModal({
  isOpen,
  isIncoming = false,
  rideId = '',
  otherPartyName = 'Correspondant',
  otherPartyPhone = '',
  otherPartyRole = 'passenger',
  otherPartyAvatar = null,
  myRole = 'driver',
  myAvatar = null,
  onClose,
  isNightMode = true,
  isPinkMode = false,
  lang = 'fr',
}: InAppCallModalProps) {
  const ar = lang === 'ar';
  const tx = (text: { fr: string; ar: string }) => (ar ? text.ar : text.fr);
  // Only the first guess, so that the right buttons show before the session reports. Afterwards
  // the phase comes from the session's setPhase.
  const [phase, setPhase] = useState<CallPhase>(isIncoming ? 'ringing' : 'calling');
  const [muted, setMuted] = useState(false);
  const [speaker, setSpeaker] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Moves one way on image errors: 'own' to 'initials' to 'hidden'. A failing initials picture
  // therefore ends in an empty circle instead of a loop of failed loads.
  const [avatarStep, setAvatarStep] = useState<'own' | 'initials' | 'hidden'>(otherPartyAvatar && isSafeAssetUrl(otherPartyAvatar) ? 'own' : 'initials');
  const remoteAudio = useRef<HTMLAudioElement>(null);
  // Kept in a ref so that the audio and timers started in one render can be stopped in a later
  // one.
  const ringing = useRef<CallRinging>(new CallRinging());
  const session = useRef<CallSession | null>(null);
  // Shared by the immediate and the delayed close, so that onClose is called at most once per
  // opening.
  const closed = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCloseRef = useRef(onClose);
  // The session effect does not rerun when the parent passes a new onClose, so closeNow reads the
  // latest one from here.
  onCloseRef.current = onClose;

  // The microphone permission of the wrapper is asked once on open.
  useEffect(() => {
    try {
      // Only an explicit false leads to the request. A page without the wrapper, or an answer of
      // another kind, asks nothing.
      if (hasBridgeMethod('hasAudioPermission') && callBridge('hasAudioPermission') === false) callBridge('requestAudioPermission');
    } catch {
      // bridge errors are ignored
    }
    // Placed after the try block so that a bridge error does not prevent it. The call returns at
    // once, and the built-in servers serve until an answer arrives.
    loadIceConfigurationOnce();
  }, []);

  // Creates the session, attaches it and undoes both when the screen closes, the ride changes or
  // the component unmounts.
  useEffect(() => {
    if (!isOpen || !rideId) return undefined;
    // The ref outlives a session, so a flag left from the last call would block every close of
    // this one.
    closed.current = false;
    // The flag is set before the resources are released, so a close triggered during the release
    // returns at once. It refers to the session declared just below, so it must not be called
    // before the constructor has returned.
    const closeNow = () => {
      if (closed.current) return;
      closed.current = true;
      current.releaseCallResources();
      onCloseRef.current?.();
    };
    const current: CallSession = new CallSession({
      rideId,
      isIncoming,
      otherPartyRole,
      myRole,
      myAvatar,
      lang,
      socket: appSocket as unknown as ConstructorParameters<typeof CallSession>[0]['socket'],
      bridge,
      // Wrapped so that mediaDevices is read when the microphone is wanted. Browsers leave it
      // undefined on insecure pages, and reading it here would already fail while the session is
      // being set up.
      getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
      createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
      view: {
        setPhase,
        setError: setErrorText,
        stopRinging: () => ringing.current.stopCallRinging(),
        startRingtone: () => ringing.current.startCallRingtone(),
        startRingback: () => ringing.current.startRingback(),
        close: closeNow,
        // A later request replaces the earlier one. If 2000 ms is asked for and 500 ms follows 100
        // ms later, the screen closes 600 ms after the first request.
        closeLater: (ms) => {
          if (closeTimer.current) clearTimeout(closeTimer.current);
          closeTimer.current = setTimeout(closeNow, ms);
        },
        playHangUpSound: () => playOnce('/sounds/cancel.mp3', 0.5),
        // Read on demand, because the audio element is replaced whenever the dialog is closed and
        // opened again.
        remoteSink: () => remoteAudio.current,
      },
    });
    // Set before attach, so that the buttons already have a session if attaching changes the
    // phase.
    session.current = current;
    const detach = current.attach();
    return () => {
      // A close still pending for the old session would otherwise fire into the next one: the next
      // opening resets the shared flag, and onClose would then end the new call's screen.
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = null;
      detach();
      // Clears the ref only if it still holds this effect's own session.
      if (session.current === current) session.current = null;
    };
    // One session per opening and ride.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, rideId]);

  // The call timer runs while connected.
  useEffect(() => {
    if (phase !== 'connected') return undefined;
    // The updater form matters: the interval's closure keeps the elapsed value of the render that
    // created it, so adding to that value would give the same result every second.
    const timer = setInterval(() => setElapsed((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, [phase]);

  // The wrapper's call audio follows the phase.
  useEffect(() => {
    // Both calls first ask whether the method exists, since an ordinary browser has no wrapper.
    // The effect depends on the phase alone, so the timer's renders each second do not repeat
    // them.
    if (phase === 'connected' && hasBridgeMethod('startCallAudio')) callBridge('startCallAudio');
    if (phase === 'ended' && hasBridgeMethod('stopCallAudio')) callBridge('stopCallAudio');
  }, [phase]);

  // Stays below the hooks, whose number and order may not differ between an open and a closed
  // render.
  if (!isOpen) return null;

  // Must remain a six-digit hex colour, because the styles append two alpha digits: '#00FF66' with
  // '33' is 51 of 255, or 20 percent opaque.
  const accent = isPinkMode ? '#FC0F88' : '#00FF66';
  // Decides between the refuse and answer pair and the single hang-up button. An outgoing call
  // gets the single button even in the 'ringing' phase.
  const ringingNow = isIncoming && phase === 'ringing';
  const pulsing = phase === 'ringing' || phase === 'calling' || phase === 'connecting';
  // While connected this is the running duration. After the end or a failure a specific error text
  // comes before the general wording.
  const statusLine =
    phase === 'ringing'
      ? tx(TEXTS.ringing)
      : phase === 'calling'
        ? tx(TEXTS.calling)
        : phase === 'connecting'
          ? tx(TEXTS.connecting)
          : phase === 'connected'
            ? formatCallDuration(elapsed)
            : phase === 'ended'
              ? errorText || tx(TEXTS.ended)
              : errorText || tx(TEXTS.error);
  // Every step but 'own' resolves to the initials address; in the 'hidden' step it is computed but
  // no image is drawn.
  const avatarUrl = avatarStep === 'own' && otherPartyAvatar ? otherPartyAvatar : initialsPicture(otherPartyName, isPinkMode);
  // Shared by Escape, the close button and the red button. It does not call onClose itself: the
  // session ends the call and closes the screen through its view, so the other party is told
  // first.
  const hangUp = () => session.current?.hangUpCall();
  const circle = 'flex h-16 w-16 items-center justify-center rounded-full shadow-lg transition active:scale-95';

  return (
    <DialogFrame
      label={otherPartyName || 'KAVRO'}
      onClose={hangUp}
      closeOnEscape
      lang={lang}
      dir={ar ? 'rtl' : 'ltr'}
      backdropClassName={`fixed inset-0 z-[20000] flex flex-col ${isNightMode ? 'bg-[#05070A] text-white' : 'bg-slate-50 text-slate-900'}`}
      className="relative flex h-full w-full flex-col items-center justify-between px-6 py-10"
      testId="in-app-call"
    >
      <div className="absolute inset-0" onClick={() => ringingNow && ringing.current.retryRingtone()} aria-hidden="true" />
      <button
        type="button"
        onClick={hangUp}
        aria-label="Fermer"
        lang="fr"
        className={`absolute top-4 z-10 rounded-full p-2 ${ar ? 'left-4' : 'right-4'} ${isNightMode ? 'bg-white/10' : 'bg-slate-200'}`}
      >
        <X size={20} aria-hidden="true" />
      </button>

      <div className="relative z-10 mt-8 flex flex-col items-center gap-4 text-center">
        <span className="flex items-center gap-1.5 rounded-full px-3 py-1 text-xs font-bold" style={{ color: accentInk(isPinkMode), background: `${accent}22` }}>
          <ShieldCheck size={14} aria-hidden="true" />
          {tx(TEXTS.badge)}
        </span>
        <div className="relative flex h-36 w-36 items-center justify-center">
          {pulsing && <span className="absolute inset-0 animate-ping rounded-full" style={{ background: `${accent}33` }} aria-hidden="true" />}
          {avatarStep !== 'hidden' ? (
            <img
              src={avatarUrl}
              alt=""
              className="relative h-32 w-32 rounded-full border-4 object-cover"
              style={{ borderColor: phase === 'connected' ? accent : `${accent}55` }}
              onError={() => setAvatarStep((step) => (step === 'own' ? 'initials' : 'hidden'))}
            />
          ) : (
            <span className="relative h-32 w-32 rounded-full border-4" style={{ borderColor: `${accent}55` }} />
          )}
        </div>
        <h2 className="text-2xl font-black">{otherPartyName}</h2>
        <p className="text-sm opacity-70">{otherPartyRole === 'driver' ? tx(TEXTS.driverRole) : tx(TEXTS.passengerRole)}</p>
        <p className="text-lg font-bold" role="status" aria-live="polite" data-testid="call-status">
          <bdi dir={phase === 'connected' ? 'ltr' : undefined}>{statusLine}</bdi>
        </p>
      </div>

      <div className="relative z-10 mb-6 flex w-full max-w-sm flex-col items-center gap-6">
        {phase === 'connected' && (
          <div className="flex gap-6">
            <button
              type="button"
              title={muted ? 'Activer le micro' : 'Couper le micro'}
              aria-label={muted ? 'Activer le micro' : 'Couper le micro'}
              aria-pressed={muted}
              lang="fr"
              onClick={() => {
                // The session decides the new state and the button only mirrors it. Without a
                // session the result is undefined and the icon keeps its state.
                const next = session.current?.toggleMute();
                if (typeof next === 'boolean') setMuted(next);
              }}
              className={`${circle} ${muted ? 'bg-white text-black' : 'bg-white/10'}`}
            >
              {muted ? <MicOff size={24} aria-hidden="true" /> : <Mic size={24} aria-hidden="true" />}
            </button>
            <button
              type="button"
              title={speaker ? tx(TEXTS.speakerOn) : tx(TEXTS.speakerOff)}
              aria-label={speaker ? tx(TEXTS.speakerOn) : tx(TEXTS.speakerOff)}
              aria-pressed={speaker}
              onClick={() => {
                // Computed once so that the button and the wrapper are given the same value.
                const next = !speaker;
                setSpeaker(next);
                if (hasBridgeMethod('setSpeakerphoneOn')) callBridge('setSpeakerphoneOn', next);
              }}
              className={`${circle} ${speaker ? 'bg-white text-black' : 'bg-white/10'}`}
            >
              {speaker ? <Volume2 size={24} aria-hidden="true" /> : <Ear size={24} aria-hidden="true" />}
            </button>
          </div>
        )}
        <div className="flex gap-10">
          {ringingNow ? (
            <>
              <button type="button" title={tx(TEXTS.refuse)} aria-label={tx(TEXTS.refuse)} onClick={() => session.current?.rejectIncomingCall()} className={`${circle} bg-red-600 text-white`}>
                <PhoneOff size={28} aria-hidden="true" />
              </button>
              <button type="button" title={tx(TEXTS.answer)} aria-label={tx(TEXTS.answer)} onClick={() => void session.current?.acceptIncomingCall()} className={`${circle} text-black`} style={{ background: accent }}>
                <Phone size={28} aria-hidden="true" />
              </button>
            </>
          ) : (
            <button type="button" title={tx(TEXTS.hangUp)} aria-label={tx(TEXTS.hangUp)} onClick={hangUp} className={`${circle} bg-red-600 text-white`}>
              <PhoneOff size={28} aria-hidden="true" />
            </button>
          )}
        </div>
        {otherPartyPhone && (
          <a href={telUrl(otherPartyPhone)} onClick={() => session.current?.releaseCallResources()} className="text-sm underline opacity-80">
            {tx(TEXTS.gsm)}
          </a>
        )}
      </div>
      <audio ref={remoteAudio} autoPlay playsInline className="hidden" data-testid="call-remote-audio" />
    </DialogFrame>
  );
}
