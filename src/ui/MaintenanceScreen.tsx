/*
 * Shows a bilingual maintenance notice, either as a modal the user cannot dismiss or as a plain
 * region inside another layer. Its texts come from the given record, with built-in ones filling
 * the gaps, and a language switch picks which sections appear. The check button asks the caller's
 * function or, without one, the server, then shows a status line that a timer clears. When the
 * server's answer ends the maintenance, the page reloads; with the caller's function, what follows
 * is left to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { MessageCircle, RefreshCw } from 'lucide-react';
import { requestJson, isRecord } from '../platform/http';
import { DialogFrame } from './DialogFrame';
import { settings } from '../platform/settings';
import type { MaintenanceSettings } from '../model/records';
import { whatsappChatUrl, openExternal } from '../platform/links';

export interface MaintenanceScreenProps {
  /**
   * When left out, an empty record takes its place and every text comes from the defaults.
   */
  maintenanceData?: MaintenanceSettings;
  /**
   * Resolves to true while maintenance is still running, false once it is over. When given, it
   * replaces the server request and the reload.
   */
  onCheckStatus?: () => Promise<boolean>;
  /** Shown inside another layer (the back office's preview) instead of as the window's own dialog. */
  embedded?: boolean;
}

/**
 * The keys double as field names of the maintenance record, so `text` can look up both with one
 * name.
 */
const DEFAULTS = {
  titleFr: 'Plateforme Temporairement en Maintenance',
  titleAr: 'المنصة في صيانة وتحديث مؤقت',
  messageFr:
    "Notre équipe technique procède actuellement à des améliorations majeures afin de vous garantir une expérience plus rapide, fluide et sécurisée. L'accès à la plateforme et les commandes de courses sont momentanément suspendus pour tous les utilisateurs.",
  messageAr:
    'السلام عليكم مستعملينا الأعزاء، فريقنا التقني قاعد يعمل في تحسينات وتحديثات كبيرة في السيستام باش نضمنولكم خدمة أسرع وأكثر أمان. خدمات الموقع والتطبيقة محبّسين شوية وقت ونرجعولكم فيسع.',
  submessageFr: 'Nous serons de retour très bientôt. Merci pour votre patience et votre compréhension !',
  submessageAr: 'يعيشكم على صبركم وتفهّمكم، راجعين في أسرع وقت ممكن إن شاء الله !',
} as const;

/**
 * Each message carries both languages in one string, because the status line shows the same text
 * whichever view is chosen.
 */
const MESSAGES = {
  maintenance_ongoing: 'La maintenance est toujours en cours. Réessayez dans un instant. • الصيانة مازالت جارية حالياً',
  maintenance_ended: 'Le site est de nouveau disponible ! Chargement en cours... • الموقع رجع يخدم !',
} as const;

const WHATSAPP_TEXT =
  'Bonjour l’équipe KAVRO, je souhaite me renseigner sur la reprise du service après la maintenance. / السلام عليكم حبيت نسأل وقتاش يرجع يخدم الموقع والتطبيقة.';

type View = 'both' | 'fr' | 'ar';
/**
 * Null means that no status line is drawn.
 */
type StatusMessage = keyof typeof MESSAGES | null;

/**
 * Picks the record's text unless it is missing, not a string or only spaces: a `titleFr` of "  "
 * gives the default title. A text that is used keeps its own surrounding spaces.
 */
function text(record: MaintenanceSettings, field: keyof typeof DEFAULTS): string {
  const value = record[field];
  return typeof value === 'string' && value.trim() !== '' ? value : DEFAULTS[field];
}

export function MaintenanceScreen({ maintenanceData = {}, onCheckStatus, embedded = false }: MaintenanceScreenProps) {
  const [view, setView] = useState<View>('both');
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<StatusMessage>(null);
  // The pending timer that clears the status line, held in a ref because changing it needs no new
  // render.
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only the cleanup matters here: a timer still pending at unmount is cancelled.
  useEffect(() => () => {
    if (clearTimer.current) clearTimeout(clearTimer.current);
  }, []);

  const checkMaintenanceStatus = async () => {
    // The old answer goes first, so that it is not read as the result of the check now running.
    setMessage(null);
    setChecking(true);
    try {
      if (onCheckStatus) {
        // The function answers "still in maintenance?", so true maps to the ongoing message.
        setMessage((await onCheckStatus()) ? 'maintenance_ongoing' : 'maintenance_ended');
      } else {
        const result = await requestJson('/api/system/maintenance');
        // Thrown so that a failed request lands in the catch below and never reaches the reload.
        if (result.networkError) throw result.error ?? new Error('network');
        // A body that is not a record becomes an empty one, so reading `enabled` cannot throw.
        const record = isRecord(result.data) ? result.data : {};
        // Only the boolean true counts as ongoing; the string "true" does not.
        if (record.enabled === true) setMessage('maintenance_ongoing');
        else {
          setMessage('maintenance_ended');
          window.location.reload();
        }
      }
    } catch {
      // A check that fails, the caller's function rejecting included, tells the user to try again.
      setMessage('maintenance_ongoing');
    } finally {
      setChecking(false);
      // The earlier timer is dropped first. Otherwise a second check finishing 3 seconds after the
      // first would lose its message after 2 seconds instead of 5.
      if (clearTimer.current) clearTimeout(clearTimer.current);
      clearTimer.current = setTimeout(() => setMessage(null), 5000);
    }
  };

  // Trimmed, so that a value of only spaces becomes empty and the return line is left out.
  const estimatedReturn = typeof maintenanceData.estimatedReturn === 'string' ? maintenanceData.estimatedReturn.trim() : '';
  // A missing or blank contact falls back to the application's setting, so the support button has
  // one in either case.
  const support =
    typeof maintenanceData.whatsappSupport === 'string' && maintenanceData.whatsappSupport.trim() !== ''
      ? maintenanceData.whatsappSupport
      : settings.whatsappSupport;
  // Each language is hidden only by choosing the other, so "both" shows the two sections and at
  // least one title is always on the page.
  const showFr = view !== 'ar';
  const showAr = view !== 'fr';
  const views: Array<[View, string]> = [
    ['both', 'Bilingue (الزوز)'],
    ['fr', 'Français 🇫🇷'],
    ['ar', 'تونسية 🇹🇳'],
  ];

  // Shared by the embedded region and the dialog card, so both lay the content out alike.
  const cardClass = 'mx-auto flex min-h-full max-w-xl flex-col items-center gap-5 px-5 py-10 text-center';
  // Built once for both forms below. The section titles carry the ids that name the region or
  // dialog, so renaming an id means changing both `labelledBy` choices too.
  const content = (
    <>
      <div className="flex items-center gap-2">
        <span className="text-3xl font-black tracking-widest">KAVRO</span>
        <span className="rounded-full bg-[#00FF66]/15 px-2 py-0.5 text-xs font-bold text-[#00FF66]">TUNISIE 🇹🇳</span>
      </div>
      <span className="rounded-full border border-amber-400/40 bg-amber-400/10 px-4 py-1 text-xs font-bold text-amber-300">
        MODE MAINTENANCE ACTIF • جاري الصيانة والتحديث
      </span>
      <div className="flex rounded-2xl bg-white/5 p-1 text-xs" role="group">
        {views.map(([id, label]) => (
          <button
            key={id}
            type="button"
            aria-pressed={view === id}
            onClick={() => setView(id)}
            className={`rounded-xl px-3 py-1.5 font-semibold ${view === id ? 'bg-[#00FF66] text-black' : 'text-white/70'}`}
          >
            {label}
          </button>
        ))}
      </div>
      {estimatedReturn && (
        <p className="text-sm text-white/80">
          {`Reprise estimée : ${estimatedReturn} • العودة المتوقعة : ${estimatedReturn}`}
        </p>
      )}
      {showFr && (
        <section className="w-full rounded-3xl border border-white/10 bg-white/5 p-5 text-left" lang="fr">
          <h1 id="maintenance-title" className="flex items-center gap-2 text-xl font-bold">
            <span className="rounded bg-white/10 px-1.5 text-[10px]">FR</span>
            {text(maintenanceData, 'titleFr')}
          </h1>
          <p className="mt-3 text-sm text-white/80">{text(maintenanceData, 'messageFr')}</p>
          <p className="mt-3 text-sm font-semibold text-[#00FF66]">{text(maintenanceData, 'submessageFr')}</p>
        </section>
      )}
      {showAr && (
        <section className="w-full rounded-3xl border border-white/10 bg-white/5 p-5 text-right" dir="rtl" lang="ar">
          <h2 id="maintenance-title-ar" className="flex items-center gap-2 text-xl font-bold">
            <span className="rounded bg-white/10 px-1.5 text-[10px]">تونسي 🇹🇳</span>
            {text(maintenanceData, 'titleAr')}
          </h2>
          <p className="mt-3 text-sm text-white/80">{text(maintenanceData, 'messageAr')}</p>
          <p className="mt-3 text-sm font-semibold text-[#00FF66]">{text(maintenanceData, 'submessageAr')}</p>
        </section>
      )}
      {message && (
        <p role="status" className="text-sm font-semibold text-amber-200">
          {MESSAGES[message]}
        </p>
      )}
      <button
        type="button"
        disabled={checking}
        onClick={checkMaintenanceStatus}
        className="flex w-full items-center justify-center gap-2 rounded-2xl bg-[#00FF66] py-3 font-bold text-black disabled:opacity-60"
      >
        <RefreshCw size={18} className={checking ? 'animate-spin' : ''} />
        {checking ? 'Vérification en cours...' : 'Vérifier si le site est de retour • ثبّت كان رجع'}
      </button>
      <button
        type="button"
        onClick={() => openExternal(whatsappChatUrl(support, WHATSAPP_TEXT))}
        className="flex items-center gap-2 text-sm font-semibold text-[#25D366]"
      >
        <MessageCircle size={18} />
        Assistance WhatsApp • الدعم
      </button>
      <p className="mt-auto text-xs text-white/60">Données et comptes sécurisés sur le serveur VPS</p>
    </>
  );
  // A plain region takes no focus and leaves the page around it usable, whereas `DialogFrame`
  // would move to the end of the body and make the rest inert.
  if (embedded) {
    return (
      <div className="h-full overflow-y-auto bg-[#07090C] text-white">
        <div role="region" aria-labelledby={showFr ? 'maintenance-title' : 'maintenance-title-ar'} className={cardClass}>
          {content}
        </div>
      </div>
    );
  }
  // Without `onClose`, and with closing by Escape and backdrop off by default, the dialog stays
  // until its parent removes it. The name follows the view: in "ar" the French title is not drawn,
  // so its id would point at nothing. Focus starts on the first language button.
  return (
    <DialogFrame
      role="alertdialog"
      labelledBy={showFr ? 'maintenance-title' : 'maintenance-title-ar'}
      backdropClassName="darvenko-maintenance-screen fixed inset-0 z-[10000] overflow-y-auto bg-[#07090C] text-white"
      className={cardClass}
    >
      {content}
    </DialogFrame>
  );
}
