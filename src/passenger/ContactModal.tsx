// Reaching the other party of a ride: an in-app call, or a telephone call
// when the number is known. The in-app call goes back to the caller.
import { useId } from 'react';
import { Phone, PhoneCall, ShieldCheck } from 'lucide-react';
import type { Lang } from '../model/records';
import { telUrl } from '../platform/links';
import { RideDialog, RideDialogClose, RideDialogDismiss } from './RideDialog';

/**
 * Only isOpen and onClose are required. The optional props decide which ways of calling are
 * offered: a handler brings the in-app button, a number with a digit brings the telephone link.
 */
export interface ContactModalProps {
  isOpen: boolean;
  onClose: () => void;
  targetName?: string;
  targetPhone?: string;
  /**
   * 'driver' selects the driver title; any other value gets the passenger title.
   */
  targetRole?: 'driver' | 'passenger' | string;
  /**
   * Null or undefined hides the in-app button altogether.
   */
  onStartInAppCall?: (() => void) | null;
  isNightMode?: boolean;
  isPinkMode?: boolean;
  lang?: Lang | string;
}

/** The number as a dialable text, or empty when it holds no digit. */
function dialableNumber(phone: string): string {
  // Without the digit test, a placeholder such as 'inconnu' would still be turned into a link. The
  // empty result makes the dialog show the notice in place of the link.
  return /\d/.test(phone) ? telUrl(phone) : '';
}

export function ContactModal({
  isOpen,
  onClose,
  targetName = '',
  targetPhone = '',
  targetRole = 'passenger',
  onStartInAppCall,
  isNightMode = true,
  isPinkMode = false,
  lang = 'fr',
}: ContactModalProps) {
  // Called before the early return, because React needs the same hooks on each render, open or
  // closed.
  const titleId = useId();
  if (!isOpen) return null;
  const ar = lang === 'ar';
  const dark = isNightMode;
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  // The default '' replaces only undefined. A null or a number from untyped data would get past
  // it, and this check turns both into '', so no link is drawn.
  const phone = typeof targetPhone === 'string' ? targetPhone : '';
  // The link gets the converted form while the dialog displays phone as it came: '+216 22 333 444'
  // on screen, tel:+21622333444 in the href.
  const telHref = phone ? dialableNumber(phone) : '';
  // Colours for the in-app button alone: its box, its icon and badge, and its shield. The
  // telephone link follows dark instead.
  const accent = isPinkMode
    ? { box: 'border-[#FC0F88]/40 bg-[#FC0F88]/10', icon: 'bg-[#FC0F88] text-black', text: 'text-pink-ink' }
    : { box: 'border-[#00FF66]/40 bg-[#00FF66]/10', icon: 'bg-[#00FF66] text-black', text: 'text-green-ink' };

  // Closes first and calls second, so the parent has been told to drop this dialog before its call
  // handler runs. The tests fix this order as close, then call.
  const startInApp = () => {
    onClose();
    // The button is drawn only when a handler exists; the optional call also satisfies the type,
    // which admits null and undefined.
    onStartInAppCall?.();
  };

  // The in-app button and the telephone part are decided separately, so both, or either one, can
  // be offered. The telephone link keeps its default action and runs onClose on the same click, so
  // the dialog closes while the browser follows the tel: address. The number is forced left to
  // right, otherwise the plus sign and digit groups could be reordered inside the Arabic layout.
  return (
    <RideDialog titleId={titleId} onClose={onClose} ar={ar} dark={dark} panelClassName="w-full max-w-sm rounded-3xl border p-5 shadow-2xl">
      <div className="mb-4 flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-lg font-black">
            {targetRole === 'driver' ? tx('Contacter le chauffeur', 'الاتصال بالسائق') : tx('Contacter le passager', 'الاتصال بالراكب')}
          </h2>
          {targetName ? <p className={`truncate text-sm ${dark ? 'text-white/60' : 'text-slate-600'}`}>{targetName}</p> : null}
        </div>
        <RideDialogClose onClose={onClose} label={tx('Fermer', 'إغلاق')} dark={dark} />
      </div>

      <div className="flex flex-col gap-3">
        {onStartInAppCall ? (
          <button type="button" onClick={startInApp} className={`flex items-center gap-3 rounded-2xl border p-4 text-start ${accent.box}`}>
            <span className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-full ${accent.icon}`}>
              <PhoneCall size={20} aria-hidden="true" />
            </span>
            <span className="min-w-0 flex-1">
              <span className="flex items-center gap-2">
                <span className="font-black">{tx("Appel via l'application", 'اتصال عبر تطبيق KAVRO')}</span>
                <span className={`rounded-full px-2 py-0.5 text-[10px] font-black uppercase ${accent.icon}`}>{tx('Gratuit', 'مجاني')}</span>
              </span>
              <span className={`mt-0.5 flex items-center gap-1 text-xs ${dark ? 'text-white/60' : 'text-slate-600'}`}>
                <ShieldCheck size={12} aria-hidden="true" className={accent.text} />
                {tx('VoIP par Internet • Numéro masqué & sécurisé', 'عبر الإنترنت • خصوصية تامة وحماية لرقم الهاتف')}
              </span>
            </span>
          </button>
        ) : null}

        {telHref ? (
          <a
            href={telHref}
            onClick={onClose}
            className={`flex items-center gap-3 rounded-2xl border p-4 ${
              dark ? 'border-white/10 bg-white/[0.03] hover:bg-white/[0.06]' : 'border-slate-200 bg-slate-50 hover:bg-slate-100'
            }`}
          >
            <span className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-full ${dark ? 'bg-white/10' : 'bg-slate-200'}`}>
              <Phone size={20} aria-hidden="true" />
            </span>
            <span className="min-w-0 flex-1">
              <span className="block font-black">{tx('Appel téléphonique GSM', 'اتصال هاتفي عادي (GSM)')}</span>
              <span className={`block text-xs ${dark ? 'text-white/60' : 'text-slate-600'}`} dir="ltr">
                {phone}
              </span>
            </span>
          </a>
        ) : (
          <p className={`rounded-2xl px-4 py-3 text-center text-xs ${dark ? 'bg-white/5 text-white/60' : 'bg-slate-100 text-slate-600'}`}>
            {tx("Numéro GSM masqué, utilisez l'appel application", 'رقم الهاتف غير متوفر، استخدم اتصال التطبيق')}
          </p>
        )}

        <RideDialogDismiss onClose={onClose} dark={dark}>
          {tx('Annuler', 'إلغاء')}
        </RideDialogDismiss>
      </div>
    </RideDialog>
  );
}

/**
 * Gives the same component as the named export, so either import style works.
 */
export default ContactModal;
