// The wizard's steps that never show first: the role choice (reached by going
// back), the welcome back of a known account and the notice of a suspended
// one (reached by a sign-in). They come with the wizard's requests, after the
// open wizard has been painted.
import type { ReactNode } from 'react';
import { Car, CheckCircle2, ShieldAlert, User } from 'lucide-react';
import { openExternal, whatsappChatUrl } from '../platform/links';
import { settings } from '../platform/settings';
import { accentInk } from '../ui/accentInk';
import { PINK } from './wizardState';
import type { SuspendedAccountNotice } from './wizardApi';

export * from './wizardApi';

/**
 * Picks between the two wordings of a text, French first and Arabic second. Both arguments are
 * built before the call, so a template used in either one has to work whichever language is shown.
 * Swapping the two still compiles, since both are plain strings.
 */
type Tx = (fr: string, ar: string) => string;

/**
 * Maps two fixed rows, passenger and driver, to one button each and keeps no state: a click hands
 * the row's role and its login step to onChoose, and the caller does the moving.
 */
export function ChooseRoleStep({
  logo,
  tx,
  muted,
  dark,
  accent,
  titleId,
  onChoose,
}: {
  logo: ReactNode;
  tx: Tx;
  muted: string;
  dark: boolean;
  /**
   * Has to be a six-digit hex colour: the icon's background appends "22" to it, which makes an
   * eight-digit hex with an alpha of 0x22, about 13%. A colour name or an rgb() value would give
   * invalid CSS there. It is also compared with PINK as an exact string to choose the ink of the
   * title.
   */
  accent: string;
  titleId: string;
  /**
   * The two arguments travel as a pair from one row, so 'passenger' comes with 'passenger_login'
   * and 'driver' with 'driver_login'. The type alone would also accept a crossed pair.
   */
  onChoose: (role: 'passenger' | 'driver', next: 'passenger_login' | 'driver_login') => void;
}) {
  // The rows need "as const": it keeps role and next as literal types, and without it they would
  // widen and no longer fit onChoose. Icon is capitalised in the destructuring because JSX takes a
  // lowercase tag for an HTML element.
  return (
    <div className="space-y-5 text-center">
      {logo}
      <h2 id={titleId} className="text-2xl font-black">
        {tx('Bienvenue sur', 'مرحباً بكم في')} <span style={{ color: accentInk(accent === PINK) }}>KAVRO</span>
      </h2>
      <p className={muted}>{tx('Choisissez votre profil pour commencer', 'اختر صفتك للبدء')}</p>
      {(
        [
          ['passenger', User, tx('Passager', 'مسافر'), tx('Commander une course', 'طلب مشوار فوري وتتبع مباشر'), 'passenger_login'],
          ['driver', Car, tx('Chauffeur Partenaire', 'سائق شريك'), tx('Rejoindre le réseau et rouler', 'التسجيل وتحقيق أرباح يومية'), 'driver_login'],
        ] as const
      ).map(([role, Icon, title, line, next]) => (
        <button
          key={role}
          type="button"
          onClick={() => onChoose(role, next)}
          className={`flex w-full items-center gap-4 rounded-3xl border p-4 text-start ${dark ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50'}`}
        >
          <span className="flex h-12 w-12 items-center justify-center rounded-2xl" style={{ background: `${accent}22`, color: accent }}>
            <Icon size={24} aria-hidden="true" />
          </span>
          <span>
            <span className="block font-black">{title}</span>
            <span className={`block text-sm ${muted}`}>{line}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Greets by the name it is given and holds no timer of its own; its button calls onContinue. The
 * driver wording says that the documents are validated, yet nothing here checks it, so the caller
 * must pass isDriver only for an account where that holds.
 */
export function WelcomeBackStep({ isDriver, name, tx, muted, titleId, onContinue }: { isDriver: boolean; name: string; tx: Tx; muted: string; titleId: string; onContinue: () => void }) {
  return (
    <div className="space-y-4 text-center">
      <CheckCircle2 size={56} className={`mx-auto animate-pulse ${isDriver ? 'text-amber-500 day:text-amber-800' : 'text-[#00C853]'}`} aria-hidden="true" />
      <h2 id={titleId} className="text-xl font-black">
        {isDriver ? tx(`Bon retour parmi nous, Capitaine ${name} !`, `مرحباً بعودتك كابتن ${name} !`) : tx(`Bon retour parmi nous ${name} !`, `مرحباً بعودتك ${name} !`)}
      </h2>
      <p className={`text-sm ${muted}`}>
        {isDriver
          ? tx(
              'Ravi de vous revoir ! Votre compte chauffeur et vos documents sont validés. Accès direct à votre espace chauffeur en cours...',
              'تم التعرف على حسابك وتأكيد وثائقك بنجاح. يتم نقلك الآن إلى مساحة السائق...',
            )
          : tx(
              'Ravi de vous revoir sur KAVRO ! Vos coordonnées sont confirmées. Redirection en cours...',
              'تم التعرف على حسابك وتأكيد بياناتك بنجاح. يتم الآن نقلك إلى الشاشة الرئيسية...',
            )}
      </p>
      <button type="button" onClick={onContinue} className={`w-full rounded-2xl py-3 font-black text-black ${isDriver ? 'bg-amber-500' : 'bg-[#00FF66]'}`}>
        {isDriver ? tx("Accéder à l'espace Chauffeur", 'الدخول فوراً') : tx('Continuer', 'متابعة')}
      </button>
    </div>
  );
}

/**
 * Builds a ready-made support message from the notice at render, then opens the chat with it on a
 * click. The support number is read from settings at that click, not at render.
 */
export function AccountSuspendedStep({
  notice,
  ar,
  tx,
  muted,
  dark,
  titleId,
  onBackHome,
}: {
  /**
   * May be null: the step still renders, with the client wording and the standard reason. An empty
   * reason gets that same text, because the fallback uses || and not ??.
   */
  notice: SuspendedAccountNotice | null;
  /**
   * Chooses the language of the chat message, while tx chooses that of the screen. The caller has
   * to keep the two in step.
   */
  ar: boolean;
  tx: Tx;
  muted: string;
  dark: boolean;
  titleId: string;
  onBackHome: () => void;
}) {
  // French wording only; the Arabic message maps the role itself. Any role but 'driver', or a null
  // notice, gives 'client'.
  const who = notice?.role === 'driver' ? 'chauffeur' : 'client';
  // || lets an empty phone fall through to the email: phone '' with an email set gives the email,
  // where ?? would have kept ''.
  const contact = notice?.phone || notice?.email || '';
  const message = ar
    ? `مرحبا إدارة KAVRO، أنا ${notice?.name ?? ''} (${contact})، تم تعليق حسابي (${notice?.role === 'driver' ? 'سائق' : 'عميل'}) وأود الاستفسار والتواصل مع الإدارة.`
    : `Bonjour l'administration KAVRO, je suis ${notice?.name ?? ''} (${contact}), mon compte ${who} a été suspendu et je souhaite contacter l'administration.`;
  return (
    <div className="space-y-4 text-center">
      <ShieldAlert size={52} className="mx-auto text-red-500 day:text-red-800" aria-hidden="true" />
      <h2 id={titleId} className="text-xl font-black text-red-500 day:text-red-800">
        {tx("Compte suspendu par l'administration", 'تم تعليق هذا الحساب من طرف الإدارة')}
      </h2>
      <p className={`text-sm ${muted}`}>{tx(`Votre compte ${who} a fait l'objet d'une suspension administrative.`, 'تم إيقاف صلاحية هذا الحساب مؤقتاً بقرار إداري. لا يمكنك الدخول أو استخدام التطبيق حالياً.')}</p>
      <div className="rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-start">
        <p className="text-xs font-black text-red-500 day:text-red-800">{tx('Motif officiel de suspension :', 'سبب التعليق الرسمي :')}</p>
        <p className="mt-1 font-semibold">« {notice?.reason || tx('Mesure administrative de suspension.', 'مخالفة الشروط أو مراجعة إدارية')} »</p>
      </div>
      <button type="button" onClick={() => openExternal(whatsappChatUrl(settings.whatsappSupport, message))} className="w-full rounded-2xl bg-[#25D366] py-3 font-black text-black">
        {tx("Contacter l'administration (WhatsApp)", 'التواصل مع الإدارة عبر واتساب')}
      </button>
      <button type="button" onClick={onBackHome} className={`w-full rounded-2xl py-3 font-bold ${dark ? 'bg-white/10' : 'bg-slate-100'}`}>
        {tx("Retour à l'accueil", 'العودة لاختيار الدور')}
      </button>
    </div>
  );
}
