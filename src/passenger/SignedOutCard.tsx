// The booking panel's card for a signed-out visitor.
import { ArrowLeft, ArrowRight, Clock, ShieldCheck, Zap } from 'lucide-react';
import type { BookingTheme } from './bookingTheme';

/**
 * The parent panel hands the chosen value to `navigateToRoute`, or without that callback loads it
 * as a path, so 'moto' becomes `/moto`. Renaming a member therefore changes the address that is
 * opened.
 */
export type DriverRoute = 'chauffeur' | 'moto';

interface SignedOutCardProps {
  isArabic: boolean;
  isNightMode: boolean;
  isPinkMode: boolean;
  /**
   * Built by the parent from the same night and pink flags passed here; the three must agree, or
   * the logo would not match the card's colours.
   */
  theme: BookingTheme;
  /**
   * The parent passes true unless the service is explicitly false, so null or not yet loaded fleet
   * services still show the button. With both flags false, the segment row keeps just the
   * passenger button.
   */
  taxiEnabled: boolean;
  motoEnabled: boolean;
  /**
   * Given directly to `onClick`, so at run time it receives the click event despite the empty
   * parameter list.
   */
  onOpenAuth: () => void;
  onGoToRoute: (route: DriverRoute) => void;
}

/**
 * Keeps no state: texts, logo and arrow are worked out from the props on each render, so a change
 * of language or mode shows at once.
 */
export function SignedOutCard({ isArabic, isNightMode, isPinkMode, theme, taxiEnabled, motoEnabled, onOpenAuth, onGoToRoute }: SignedOutCardProps) {
  // Pink is tested first and wins over night: with both flags true the logo is `/logo-pink.png`.
  const logo = isPinkMode ? '/logo-pink.png' : isNightMode ? '/logo2.png?v=1' : '/logo-light.png?v=1';
  // The parent's `dir` reverses the flex row but does not mirror an SVG, so the icon itself is
  // swapped to point along the reading direction. The capital letter matters, as JSX takes a
  // lowercase tag for an HTML element.
  const Arrow = isArabic ? ArrowLeft : ArrowRight;
  // Each title is also the React key of its row, so titles must stay distinct within a language.
  const benefits = [
    {
      Icon: Clock,
      title: isArabic ? 'أسعار واضحة ومحددة مسبقاً' : 'Tarifs transparents & fixes',
      text: isArabic ? 'تعرف السعر قبل الانطلاق وتدفع نقداً مباشرة للسائق.' : 'Prix connu à l’avance, paiement en espèces directement au chauffeur.',
    },
    {
      Icon: Zap,
      title: isArabic ? 'رحلات سريعة 24/7' : 'Courses rapides & anti-bouchons 24/7',
      text: isArabic ? 'سائقو سيارات ودراجات نارية موثوقون ومتوفرون فوراً.' : 'Chauffeurs auto et moto vérifiés, disponibles immédiatement.',
    },
    {
      Icon: ShieldCheck,
      title: isArabic ? 'أمان ومتابعة مباشرة 100%' : 'Sécurité & Traçabilité 100%',
      text: isArabic ? 'مشاركة الرحلة مباشرة، زر SOS وملفات معتمدة.' : 'Partage du trajet en direct, bouton SOS et profils certifiés.',
    },
  ];
  // Shared by the buttons of the segment row; `flex-1` lets those remaining fill the width when a
  // service is hidden.
  const segment = 'flex-1 rounded-xl px-3 py-2 text-xs font-bold';
  return (
    <div className="flex flex-col gap-4" data-testid="signed-out-card">
      <div className="flex items-center gap-3">
        <img src={logo} alt="KAVRO" className="h-10 w-auto" />
        <div>
          <h2 className="text-base font-black">{isArabic ? 'KAVRO — فضاء الركاب والعملاء' : 'KAVRO — Espace Passager'}</h2>
          <p className={`text-xs ${theme.muted}`}>
            {isArabic
              ? 'اطلب رحلة بالسيارة أو بالدراجة النارية في تونس، بأمان وبأفضل سعر.'
              : 'Commandez une course en voiture ou en moto en Tunisie, en toute sécurité et au meilleur prix.'}
          </p>
        </div>
      </div>
      <ul className="flex flex-col gap-2">
        {benefits.map(({ Icon, title, text }) => (
          <li key={title} className={`flex items-start gap-3 rounded-2xl border p-3 ${theme.card}`}>
            <Icon className={`mt-0.5 h-4 w-4 shrink-0 ${theme.accentText}`} aria-hidden="true" />
            <div>
              <div className="text-sm font-bold">{title}</div>
              <div className={`text-xs ${theme.muted}`}>{text}</div>
            </div>
          </li>
        ))}
      </ul>
      <button type="button" onClick={onOpenAuth} className={`flex items-center justify-center gap-2 rounded-2xl px-4 py-3 text-sm font-black ${theme.orderEnabled}`}>
        {isArabic ? 'تسجيل الدخول أو إنشاء حساب مسافر' : 'Connexion ou Inscription Passager'}
        <Arrow className="h-4 w-4" aria-hidden="true" />
      </button>
      <div className={`flex gap-1 rounded-2xl border p-1 ${theme.card}`} role="group">
        <button type="button" aria-pressed="true" className={`${segment} ${theme.accentBg}`}>
          {isArabic ? 'مسافر' : 'Passager'}
        </button>
        {taxiEnabled ? (
          <button type="button" onClick={() => onGoToRoute('chauffeur')} className={segment}>
            {isArabic ? 'سائق' : 'Chauffeur'}
          </button>
        ) : null}
        {motoEnabled ? (
          <button type="button" onClick={() => onGoToRoute('moto')} className={segment}>
            {isArabic ? 'موتو' : 'Moto'}
          </button>
        ) : null}
      </div>
      <button type="button" onClick={() => onGoToRoute('chauffeur')} className={`text-center text-xs font-bold ${theme.accentText}`}>
        {isArabic ? 'هل تريد القيادة مع KAVRO؟ سجّل كسائق >' : 'Vous voulez rouler avec KAVRO ? Devenir chauffeur >'}
      </button>
    </div>
  );
}
