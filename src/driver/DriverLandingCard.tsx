// The card of a driver without a registered account: the driver space of the
// current vehicle mode, the sign-in and sign-up entry and the role switcher.
import { Banknote, Car, Clock, FileCheck, Motorbike, TriangleAlert } from 'lucide-react';
import type { FleetServices } from '../model/records';
import { driverTheme } from './driverTheme';

/**
 * The values double as path segments: "moto" becomes the address "/moto" when no callback is
 * given.
 */
export type DriverRoute = 'passager' | 'chauffeur' | 'moto';

/** Switches the role through `App`, else by loading the role's address. */
export function switchDriverRoute(route: DriverRoute, navigateToRoute?: (route: string) => void): void {
  // The callback takes precedence and ends the function, so the page is not loaded anew and the
  // app keeps its state in memory.
  if (typeof navigateToRoute === 'function') {
    navigateToRoute(route);
    return;
  }
  try {
    window.location.assign(`/${route}`);
  } catch (error) {
    // A failed change of address is only logged. The driver stays on the current page and the
    // caller gets no signal, since nothing is returned.
    console.warn('[Driver] could not change the address:', error);
  }
}

/** The warning head of a suspended service's titles. */
const WARNING_HEAD = '⚠\uFE0F ';

/**
 * Gives the service name in both languages, so the alert and the blocked sign-in message name the
 * service alike. Anything that is not moto mode counts as the car service.
 */
function serviceNames(isMotoMode: boolean): { service: string; serviceAr: string } {
  return isMotoMode ? { service: 'Duzu Vivuvur', serviceAr: 'الموتور' } : { service: 'Taxi / Voiture', serviceAr: 'السيارات' };
}

/** The alert over a driver card while the admin has suspended the driver's service. */
export function ServiceSuspendedAlert({ isArabic, isMotoMode, detail, className }: { isArabic: boolean; isMotoMode: boolean; detail: string; className?: string }) {
  // Only the heading is built here. `detail` is shown as given, so the caller has to pass it in
  // the language that `isArabic` selects.
  const { service, serviceAr } = serviceNames(isMotoMode);
  return (
    <div role="alert" className={`${className ? `${className} ` : ''}rounded-2xl border border-amber-500/40 bg-amber-500/10 p-3 text-amber-600 day:text-amber-800`}>
      <p className="flex items-center gap-2 text-sm font-black">
        <TriangleAlert size={16} />
        {`${WARNING_HEAD}${isArabic ? `خدمة ${serviceAr} معطلة مؤقتاً` : `Service ${service} suspendu`}`}
      </p>
      <p className="mt-1 text-xs">{detail}</p>
    </div>
  );
}

export interface DriverLandingCardProps {
  isMotoMode: boolean;
  /**
   * Drives the alert, the look and label of the main button, and whether it opens the sign-in. It
   * is not derived from `fleetServices`, so the caller has to keep the two in agreement.
   */
  serviceSuspended: boolean;
  /**
   * Used only to decide which role buttons are shown. A flag that is absent counts as enabled.
   */
  fleetServices: Partial<FleetServices>;
  /**
   * Receives the step to open; this card only ever asks for "driver_login".
   */
  onOpenRegistration?: (step: string) => void;
  navigateToRoute?: (route: string) => void;
  isPinkMode: boolean;
  isNightMode: boolean;
  lang: string;
}

/**
 * Keeps no state of its own: texts, colours and buttons are worked out from the props on every
 * render, so a change of mode, language or suspension shows at once.
 */
export function DriverLandingCard({
  isMotoMode,
  serviceSuspended,
  fleetServices,
  onOpenRegistration,
  navigateToRoute,
  isPinkMode,
  isNightMode,
  lang,
}: DriverLandingCardProps) {
  // Only the exact code "ar" selects Arabic and right-to-left layout; any other value gives
  // French.
  const isArabic = lang === 'ar';
  const theme = driverTheme(isNightMode, isPinkMode);
  const { service, serviceAr } = serviceNames(isMotoMode);
  // Pink mode is tested first, so it wins over night mode: with both set, the pink logo is shown.
  const logo = isPinkMode ? '/logo-pink.png' : isNightMode ? '/logo2.png?v=1' : '/logo-light.png?v=1';

  // The suspension check has to sit in the handler because the button carries only
  // `aria-disabled`, which does not stop clicks. When suspended, the driver gets a message and the
  // sign-in is not opened.
  const handleMain = () => {
    if (serviceSuspended) {
      window.alert(
        isArabic
          ? `خدمة ${serviceAr} معطلة مؤقتاً من قبل الإدارة. لا يمكن تسجيل الدخول أو إنشاء حساب جديد حالياً.`
          : `Le service ${service} est temporairement suspendu par l'administration. Les connexions et inscriptions sont momentanément fermées.`,
      );
      return;
    }
    // Does nothing when no callback was passed.
    onOpenRegistration?.('driver_login');
  };

  // Suspension is tested before language and mode, so it replaces the sign-in label in every case.
  // The French text uses a shorter name than `serviceNames` gives: a suspended moto service reads
  // "Service Moto suspendu" here but "Service Duzu Vivuvur suspendu" in the alert.
  const mainLabel = serviceSuspended
    ? `${WARNING_HEAD}${isArabic ? `خدمة ${serviceAr} معطلة مؤقتاً` : `Service ${isMotoMode ? 'Moto' : 'Voiture'} suspendu`}`
    : isArabic
      ? 'تسجيل الدخول أو إنشاء حساب شريك'
      : isMotoMode
        ? 'Connexion ou Inscription Motard'
        : 'Connexion ou Inscription Chauffeur';

  // The titles serve as React keys in the list below, so the three must differ from each other
  // within each language.
  const points = [
    {
      icon: Banknote,
      title: isArabic ? 'أرباح فورية ومضمونة' : 'Revenus transparents & immédiats',
      line: isArabic ? 'يدفع لك الحريف نقداً مباشرة عند الوصول.' : 'Le client vous paie en espèces, directement à la fin de la course.',
    },
    {
      icon: Clock,
      title: isArabic ? 'حرية كاملة في العمل' : "Liberté totale d'horaires & de zones",
      line: isArabic ? 'اعمل متى شئت وفي المنطقة التي تختارها.' : 'Travaillez quand vous voulez, dans les quartiers que vous choisissez.',
    },
    {
      icon: FileCheck,
      title: isArabic ? 'تسجيل سريع وموثوق' : 'Dossier rapide en 2 minutes',
      line: isArabic
        ? 'يكفي بطاقة التعريف، رخصة السياقة والبطاقة الرمادية.'
        : "Seuls la CIN, le permis de conduire et la carte grise sont demandés.",
    },
  ];

  // The passenger entry is always shown and never marked as current, since this card belongs to
  // the driver space. Exactly one of the other two is current, following `isMotoMode`.
  const switcher: { route: DriverRoute; label: string; shown: boolean; current: boolean }[] = [
    { route: 'passager', label: isArabic ? 'راكب' : 'Passager', shown: true, current: false },
    { route: 'chauffeur', label: isArabic ? 'سيارة' : 'Chauffeur', shown: fleetServices.taxiEnabled !== false, current: !isMotoMode },
    { route: 'moto', label: isArabic ? 'موتو' : 'Moto', shown: fleetServices.motoEnabled !== false, current: isMotoMode },
  ];

  // The role buttons and the passenger link at the bottom both go through `switchDriverRoute`, and
  // neither looks at the suspension, so a driver of a suspended service can still change role.
  return (
    <section
      data-testid="driver-landing-card"
      dir={isArabic ? 'rtl' : 'ltr'}
      className={`pointer-events-auto w-full rounded-3xl border p-5 lg:shadow-2xl ${theme.surface}`}
    >
      <img src={logo} alt="KAVRO" className="mx-auto h-10 w-auto" />

      {serviceSuspended ? (
        <ServiceSuspendedAlert
          className="mt-4"
          isArabic={isArabic}
          isMotoMode={isMotoMode}
          detail={
            isArabic
              ? 'قامت إدارة المنصة بتعليق هذا النشاط مؤقتاً. التسجيل متاح لكن لن يتم استقبال رحلات حالياً.'
              : "La centrale d'administration a momentanément suspendu cette catégorie. Les inscriptions restent ouvertes mais les courses sont suspendues."
          }
        />
      ) : null}

      <div className="mt-4 flex items-center gap-3">
        <span
          className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl ${
            isMotoMode ? 'bg-amber-500/15 text-amber-500 day:text-amber-800' : 'bg-emerald-500/15 text-emerald-500 day:text-emerald-800'
          }`}
        >
          {isMotoMode ? <Motorbike size={26} /> : <Car size={26} />}
        </span>
        <div className="min-w-0">
          <h2 className="text-lg font-black leading-tight">
            {isMotoMode
              ? isArabic
                ? 'فضاء سائقي الدراجات (موتو إكسبريس)'
                : 'KAVRO Duzu Vivuvur — Espace Motard'
              : isArabic
                ? 'فضاء السائقين الشركاء (تاكسي وسيارة)'
                : 'KAVRO Berline & Taxi — Espace Chauffeur'}
          </h2>
          <p className={`text-xs ${theme.muted}`}>
            {isMotoMode
              ? isArabic
                ? 'انضم إلى أسطول الدراجات النارية للرحلات السريعة وسط زحمة تونس.'
                : 'Rejoignez la flotte deux-roues pour des courses express à travers les bouchons de Tunis.'
              : isArabic
                ? 'انضم إلينا واستقبل طلبات الرحلات في كامل تونس.'
                : 'Rejoignez-nous et recevez des courses à Tunis, Sousse et Sfax.'}
          </p>
        </div>
      </div>

      <ul className="mt-4 space-y-2">
        {points.map(({ icon: Icon, title, line }) => (
          <li key={title} className={`flex items-start gap-3 rounded-2xl border p-3 ${theme.card}`}>
            <Icon size={18} className={`mt-0.5 shrink-0 ${theme.accentText}`} />
            <span>
              <span className="block text-sm font-bold">{title}</span>
              <span className={`block text-xs ${theme.muted}`}>{line}</span>
            </span>
          </li>
        ))}
      </ul>

      <button
        type="button"
        onClick={handleMain}
        aria-disabled={serviceSuspended}
        className={`mt-4 w-full rounded-2xl px-4 py-3.5 text-base font-black shadow-lg ${
          serviceSuspended ? 'cursor-not-allowed bg-neutral-700 text-neutral-300' : theme.accentSolid
        }`}
      >
        {mainLabel}
      </button>

      <div className="mt-3 flex gap-2">
        {switcher
          .filter((entry) => entry.shown)
          .map((entry) => (
            <button
              key={entry.route}
              type="button"
              aria-pressed={entry.current}
              onClick={() => switchDriverRoute(entry.route, navigateToRoute)}
              className={`flex-1 rounded-xl border px-2 py-2 text-xs font-bold ${
                entry.current ? `${theme.accentSolid} ${theme.accentBorder}` : theme.card
              }`}
            >
              {entry.label}
            </button>
          ))}
      </div>

      <button
        type="button"
        onClick={() => switchDriverRoute('passager', navigateToRoute)}
        className={`mt-3 w-full text-center text-xs underline ${theme.muted}`}
      >
        {isArabic ? 'هل أنت راكب؟ اطلب رحلتك أو أنشئ حساباً' : 'Vous êtes passager ? Créer un compte ou commander'}
      </button>
    </section>
  );
}
