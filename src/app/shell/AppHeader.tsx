// The bar at the top of the main screen: brand, the online switch of a
// signed-in driver, and either the account menu of a signed-in user or the
// language and theme buttons. Keeps only its menu-open flag; every action
// is a callback into the App.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Car,
  ChevronLeft,
  ChevronRight,
  Crown,
  History,
  LogOut,
  Menu,
  MessageCircle,
  Moon,
  Power,
  ShieldAlert,
  Star,
  Sun,
  User,
  X,
} from 'lucide-react';
import type { DriverProfile, UserProfile } from '../model/records';
import { truthyFlag } from '../model/records';
import { isSafeAssetUrl, whatsappChatUrl, whatsappNumber } from '../platform/links';
import { Ltr } from '../ui/Ltr';
import { settings } from '../platform/settings';

export interface AppHeaderProps {
  role: 'passenger' | 'driver' | string;
  lang: 'fr' | 'ar' | string;
  setLang: (lang: 'fr' | 'ar') => void;
  isNightMode: boolean;
  setIsNightMode: (isNight: boolean) => void;
  isPinkMode?: boolean;
  user?: UserProfile | null;
  driverProfile?: DriverProfile | null;
  isOnline?: boolean;
  /** A blocking dialog is open: the header is not shown and its menu closes. */
  isModalOpen?: boolean;
  onToggleOnline: () => void;
  /** The entries below are offered only when their screen's callback is given. */
  onOpenDriverProfile?: () => void;
  onOpenAuth?: () => void;
  onOpenHistory?: () => void;
  onOpenTrustedContact?: () => void;
  onOpenBossNetwork?: () => void;
  onDriverLogout: () => void;
  onPassengerLogout: () => void;
  /** The operator's WhatsApp support number; the configured one when absent. */
  supportNumber?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isDriverSuspended(driver: DriverProfile | null | undefined): boolean {
  if (!driver) return false;
  return (
    truthyFlag(driver.isSuspended) ||
    truthyFlag(driver.is_suspended) ||
    driver.verificationStatus === 'suspended' ||
    driver.status === 'suspended'
  );
}

// Drawn by the style sheet, not as text: the avatar is decoration, and the
// button keeps its own name.
function initials(name: string): string {
  return name.slice(0, 2).toUpperCase();
}

interface AvatarProps {
  isDriver: boolean;
  user?: UserProfile | null;
  driver?: DriverProfile | null;
  passengerSignedIn: boolean;
  large?: boolean;
}

function Avatar({ isDriver, user, driver, passengerSignedIn, large = false }: AvatarProps) {
  const box = large ? 'h-12 w-12 text-base' : 'h-8 w-8 text-xs';
  const name = text(isDriver ? driver?.name : user?.name);
  const picture = isDriver ? driver?.avatar : user?.avatar;
  if (isSafeAssetUrl(picture)) {
    return <img src={picture} alt={name || (isDriver ? 'Chauffeur' : 'User')} className={`${box} shrink-0 rounded-full object-cover`} />;
  }
  if (isDriver && name) {
    return (
      <span
        aria-hidden="true"
        data-initials={initials(name)}
        className={`${box} flex shrink-0 items-center justify-center rounded-full bg-green-600 font-black text-white before:content-[attr(data-initials)]`}
      />
    );
  }
  if (!isDriver && passengerSignedIn && name) {
    return (
      <span
        aria-hidden="true"
        data-initials={initials(name)}
        className={`${box} flex shrink-0 items-center justify-center rounded-full bg-purple-600 font-black text-white before:content-[attr(data-initials)]`}
      />
    );
  }
  const Icon = isDriver ? Car : User;
  return (
    <span className={`${box} flex shrink-0 items-center justify-center rounded-full bg-neutral-500/30`}>
      <Icon className={large ? 'h-6 w-6' : 'h-4 w-4'} aria-hidden="true" />
    </span>
  );
}

/** The profile card: a menu entry when its screen can be opened, plain details otherwise. */
function ProfileCard({ onPress, className, children }: { onPress?: () => void; className: string; children: ReactNode }) {
  if (!onPress) {
    return (
      <div className={className} data-testid="profile-card">
        {children}
      </div>
    );
  }
  return (
    <button type="button" onClick={onPress} className={className} data-testid="profile-card">
      {children}
    </button>
  );
}

interface EntryProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onPress: () => void;
  hover: string;
}

function MenuEntry({ icon, title, subtitle, trailing, onPress, hover }: EntryProps) {
  return (
    <button type="button" onClick={onPress} className={`flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-start ${hover}`}>
      <span className="shrink-0">{icon}</span>
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-bold">{title}</span>
        {subtitle ? <span className="block text-xs opacity-60">{subtitle}</span> : null}
      </span>
      {trailing}
    </button>
  );
}

export function AppHeader(props: AppHeaderProps) {
  const { role, lang, isNightMode, isPinkMode = false, user, driverProfile, isOnline = false, isModalOpen = false } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const menuArea = useRef<HTMLDivElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const menuId = useId();
  const isArabic = lang === 'ar';
  const isDriver = role === 'driver';
  const driverSignedIn = text(driverProfile?.id).trim() !== '';
  const passengerSignedIn = user?.isLoggedIn === true;
  const signedIn = isDriver ? driverSignedIn : passengerSignedIn;
  const suspended = isDriverSuspended(driverProfile);
  const supportNumber = whatsappNumber(props.supportNumber ?? settings.whatsappSupport);

  useEffect(() => {
    if (isModalOpen) setMenuOpen(false);
  }, [isModalOpen]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Focus inside the closing menu goes back to its button.
      if (menuArea.current?.contains(document.activeElement) && document.activeElement !== menuButton.current) menuButton.current?.focus();
      setMenuOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  useEffect(() => {
    if (!menuOpen) return undefined;
    const onPress = (event: Event) => {
      const area = menuArea.current;
      if (area && event.target instanceof Node && !area.contains(event.target)) setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
    };
  }, [menuOpen]);

  if (isModalOpen) return null;

  const accentText = isPinkMode ? 'text-[#FC0F88]' : isNightMode ? 'text-[#00FF66]' : 'text-emerald-600';
  const accentBg = isPinkMode ? 'bg-[#FC0F88]' : isNightMode ? 'bg-[#00FF66]' : 'bg-emerald-600';
  const accentChip = isPinkMode ? 'bg-[#FC0F88] text-white' : isNightMode ? 'bg-[#00FF66] text-black' : 'bg-emerald-600 text-white';
  const bar = isNightMode ? 'bg-[#07090C]/95 text-white border-white/10' : 'bg-white/95 text-slate-900 border-slate-200';
  const panel = isNightMode ? 'bg-[#0B0F14] text-white border-white/10' : 'bg-white text-slate-900 border-slate-200';
  const hover = isNightMode ? 'hover:bg-white/10' : 'hover:bg-slate-100';
  const logo = isPinkMode ? '/logo-pink.png' : isNightMode ? '/logo2.png?v=3' : '/logo-light.png?v=1';
  const tagline = isPinkMode ? (isArabic ? 'KAVRO للسيدات • تونس' : 'KAVRO Pour Elles • تونس') : 'VTC & Moto • تونس';
  const Chevron = isArabic ? ChevronLeft : ChevronRight;

  const run = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
  const openProfile = isDriver ? props.onOpenDriverProfile : props.onOpenAuth;

  const handleOnlineSwitch = () => {
    if (suspended) {
      window.alert(
        isArabic
          ? 'حسابك معلق من طرف الإدارة. يرجى التواصل مع الدعم لتسوية الوضعية.'
          : "Votre compte est suspendu par l'administration. Contactez le support pour le débloquer.",
      );
      return;
    }
    props.onToggleOnline();
  };

  const onlineSwitch = (() => {
    if (!isDriver || !driverSignedIn) return null;
    const state = suspended
      ? {
          label: isArabic ? 'معلق' : 'Suspendu',
          title: isArabic ? 'الحساب معلق من طرف الإدارة' : "Compte suspendu par l'administration",
          look: 'bg-amber-500/15 text-amber-500 ring-2 ring-orange-500',
        }
      : isOnline
        ? {
            label: isArabic ? 'متصل' : 'En Ligne',
            title: isArabic ? 'أنت متصل بالشبكة • انقر للمرور لوضع غير متصل' : 'En ligne • Cliquez pour passer hors ligne',
            look: `${accentText} ring-1 ring-current`,
          }
        : {
            label: isArabic ? 'غير متصل' : 'Hors Ligne',
            title: isArabic ? 'أنت غير متصل بالشبكة • انقر للاتصال واستقبال الرحلات' : 'Hors ligne • Cliquez pour passer en ligne',
            look: 'bg-rose-500/15 text-rose-500',
          };
    return (
      <button type="button" title={state.title} onClick={handleOnlineSwitch} data-testid="online-switch" className={`flex items-center gap-1.5 rounded-full px-3 py-1.5 text-xs font-black ${state.look}`}>
        <Power className={`h-3.5 w-3.5 ${!suspended && isOnline ? 'animate-pulse' : ''}`} aria-hidden="true" />
        {state.label}
      </button>
    );
  })();

  const languageButton = (
    <button
      type="button"
      title={isArabic ? 'Passer en Français' : 'Passer en Arabe'}
      lang={isArabic ? 'fr' : 'ar'}
      onClick={() => props.setLang(isArabic ? 'fr' : 'ar')}
      className={`rounded-xl px-3 py-1.5 text-xs font-black ${hover}`}
    >
      {isArabic ? 'FR' : 'عربي'}
    </button>
  );
  const menuName = isArabic ? 'القائمة الرئيسية' : 'Menu principal';
  const themeName = isNightMode ? (isArabic ? 'الوضع النهاري' : 'Mode Jour') : isArabic ? 'الوضع الليلي' : 'Mode Nuit';
  const themeButton = (
    <button
      type="button"
      title={themeName}
      aria-label={themeName}
      onClick={() => props.setIsNightMode(!isNightMode)}
      className={`rounded-xl p-2 ${hover}`}
    >
      {isNightMode ? <Moon className="h-4 w-4 text-[#00FF66]" aria-hidden="true" /> : <Sun className="h-4 w-4 text-amber-500" aria-hidden="true" />}
    </button>
  );

  const profileCard = (() => {
    if (isDriver) {
      const rating = typeof driverProfile?.rating === 'number' && Number.isFinite(driverProfile.rating) ? driverProfile.rating.toFixed(1) : '5.0';
      const status = driverProfile?.verificationStatus;
      const verification =
        status === 'verified' ? (isArabic ? 'موثّق' : 'Vérifié') : status === 'rejected' ? (isArabic ? 'مرفوض' : 'Refusé') : isArabic ? 'قيد المراجعة' : 'En attente';
      const carModel = text(driverProfile?.carModel);
      const phone = text(driverProfile?.phone);
      const line = carModel ? `${carModel} • ${text(driverProfile?.plateNumber) || phone}` : phone || 'Chauffeur Partenaire';
      return { name: text(driverProfile?.name), rating, verification, line };
    }
    return null;
  })();

  const bossFlag = truthyFlag(driverProfile?.isBoss) || truthyFlag(driverProfile?.is_boss);
  const bossCode = text(driverProfile?.bossCode) || text(driverProfile?.boss_code) || 'BOSS';
  const supportText = isArabic ? 'مرحبا، أود تقديم شكوى بخصوص تطبيق KAVRO.' : "Bonjour, je souhaite faire une réclamation concernant l'application KAVRO.";

  const menu = (
    <div
      id={menuId}
      role="group"
      aria-label={menuName}
      data-testid="header-menu"
      className={`absolute top-full mt-2 w-80 max-w-[calc(100vw-2rem)] max-h-[calc(100vh-4.5rem)] overflow-y-auto rounded-2xl border p-2 shadow-2xl ${
        isArabic ? 'left-0' : 'right-0'
      } ${panel}`}
    >
      <ProfileCard onPress={openProfile ? run(openProfile) : undefined} className={`flex w-full items-center gap-3 rounded-xl p-3 text-start ${openProfile ? hover : ''}`}>
        <Avatar isDriver={isDriver} user={user} driver={driverProfile} passengerSignedIn={passengerSignedIn} large />
        <span className="min-w-0 flex-1">
          {profileCard ? (
            <>
              <span className="block truncate text-sm font-black">{profileCard.name}</span>
              <span className="mt-0.5 flex flex-wrap items-center gap-1 text-[10px] font-bold">
                <span className="flex items-center gap-0.5 rounded-full bg-amber-500/15 px-1.5 py-0.5 text-amber-500">
                  <Star className="h-3 w-3" aria-hidden="true" />
                  {profileCard.rating}
                </span>
                <span className="rounded-full bg-neutral-500/20 px-1.5 py-0.5">{profileCard.verification}</span>
              </span>
              <span className="block truncate text-xs opacity-60">
                <Ltr>{profileCard.line}</Ltr>
              </span>
            </>
          ) : (
            <>
              <span className="flex items-center gap-1.5 truncate text-sm font-black">
                {text(user?.name) || (isArabic ? 'تسجيل الدخول / حساب جديد' : 'Connexion / Profil')}
                <span className={`h-1.5 w-1.5 rounded-full ${accentBg}`} />
              </span>
              <span className="block truncate text-xs opacity-60">
                {text(user?.email) || text(user?.phone) || (isArabic ? 'حساب مفعّل' : 'Compte vérifié')}
              </span>
            </>
          )}
        </span>
        {openProfile ? <Chevron className="h-4 w-4 shrink-0 opacity-50" aria-hidden="true" /> : null}
      </ProfileCard>

      <div className="flex items-center justify-between gap-2 rounded-xl px-3 py-2">
        <span>
          <span className="block text-[10px] uppercase opacity-60">{isArabic ? 'فضاء الحساب' : 'Type de compte'}</span>
          <span className="block text-sm font-bold">
            {isDriver ? (isArabic ? 'حساب كابتن KAVRO' : 'Compte Chauffeur Partenaire') : isArabic ? 'حساب راكب KAVRO' : 'Compte Passager KAVRO'}
          </span>
        </span>
        <span className={`rounded-full px-2 py-0.5 text-[10px] font-black ${accentChip}`}>{isArabic ? 'دائم' : 'Actif'}</span>
      </div>

      {props.onOpenHistory ? (
        <MenuEntry
          hover={hover}
          icon={<History className={`h-5 w-5 ${accentText}`} aria-hidden="true" />}
          title={isDriver ? (isArabic ? 'سجل الرحلات والأرباح' : 'Mes courses & Revenus') : isArabic ? 'سجل الرحلات (الأغراض المنسية)' : 'Mes courses & Objets oubliés'}
          subtitle={
            isDriver
              ? isArabic
                ? 'الرحلات المنجزة، الأرباح والإحصائيات'
                : 'Courses effectuées, gains et statistiques'
              : isArabic
                ? 'أرقام وهوية السائقين'
                : 'Numéros et véhicules des chauffeurs'
          }
          onPress={run(props.onOpenHistory)}
        />
      ) : null}

      {bossFlag && props.onOpenBossNetwork ? (
        <MenuEntry
          hover={hover}
          icon={<Crown className="h-5 w-5 text-amber-400" aria-hidden="true" />}
          title={isArabic ? '👑 فضاء الكابتن المسؤول (Boss)' : '👑 Espace Chauffeur Boss'}
          subtitle={isArabic ? 'إدارة السائقين التابعين، العمولات وإيقاف الحسابات' : 'Gérer mon équipe, collecter commissions (20%)'}
          trailing={<span className="rounded-full bg-amber-500/15 px-2 py-0.5 text-[10px] font-black text-amber-500">{bossCode}</span>}
          onPress={run(props.onOpenBossNetwork)}
        />
      ) : null}

      <a
        href={whatsappChatUrl(supportNumber, supportText)}
        target="_blank"
        rel="noopener noreferrer"
        onClick={() => setMenuOpen(false)}
        className={`flex w-full items-center gap-3 rounded-xl px-3 py-2.5 ${hover}`}
      >
        <MessageCircle className="h-5 w-5 shrink-0 text-green-500" aria-hidden="true" />
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-bold">{isArabic ? 'تقديم شكوى (واتساب)' : 'Réclamation & Support'}</span>
          <span className="block text-xs opacity-60">
            {isArabic ? 'محادثة مباشرة عبر واتساب : ' : 'Discussion WhatsApp : '}
            <span dir="ltr">{`+${supportNumber}`}</span>
          </span>
        </span>
      </a>

      {props.onOpenTrustedContact ? (
        <MenuEntry
          hover={hover}
          icon={<ShieldAlert className="h-5 w-5 text-red-500" aria-hidden="true" />}
          title={isArabic ? 'جهة اتصال الطوارئ (SOS)' : 'Contact de confiance (SOS)'}
          subtitle={isArabic ? 'رقم النجدة السريع لإرسال موقعك' : "Numéro d'urgence pour envoi SMS direct"}
          onPress={run(props.onOpenTrustedContact)}
        />
      ) : null}

      <div className="grid grid-cols-2 gap-2 px-3 py-2">
        <div>
          <span className="mb-1 block text-[10px] uppercase opacity-60">{isArabic ? 'اللغة' : 'Langue'}</span>
          <div className="flex gap-1">
            {(['fr', 'ar'] as const).map((code) => (
              <button
                key={code}
                type="button"
                aria-pressed={lang === code}
                lang={code}
                onClick={() => props.setLang(code)}
                className={`flex-1 rounded-lg px-2 py-1 text-xs font-black ${lang === code ? accentChip : hover}`}
              >
                {code === 'fr' ? 'FR' : 'عربي'}
              </button>
            ))}
          </div>
        </div>
        <div>
          <span className="mb-1 block text-[10px] uppercase opacity-60">{isArabic ? 'المظهر' : 'Thème'}</span>
          <button
            type="button"
            onClick={() => props.setIsNightMode(!isNightMode)}
            className={`flex w-full items-center justify-center gap-1 rounded-lg px-2 py-1 text-xs font-black ${hover}`}
          >
            {isNightMode ? <Moon className="h-3.5 w-3.5" aria-hidden="true" /> : <Sun className="h-3.5 w-3.5" aria-hidden="true" />}
            {isNightMode ? (isArabic ? 'ليلي' : 'Nuit') : isArabic ? 'نهاري' : 'Jour'}
          </button>
        </div>
      </div>

      <MenuEntry
        hover={hover}
        icon={<LogOut className="h-5 w-5 text-rose-500" aria-hidden="true" />}
        title={isArabic ? 'تسجيل الخروج من التطبيق' : 'Déconnexion'}
        onPress={run(isDriver ? props.onDriverLogout : props.onPassengerLogout)}
      />
    </div>
  );

  return (
    <header
      dir={isArabic ? 'rtl' : 'ltr'}
      className={`sticky top-0 z-40 flex h-14 items-center justify-between gap-2 border-b px-3 sm:h-16 sm:px-4 ${bar}`}
    >
      <div className="flex min-w-0 items-center gap-2">
        <img src={logo} alt="KAVRO" className={isPinkMode ? 'h-9 w-auto' : 'h-7 w-auto'} />
        <span className={`h-2 w-2 shrink-0 rounded-full ${accentBg}`} data-testid="accent-dot" />
        <span className={`hidden rounded-full border px-2 py-0.5 text-[10px] font-bold sm:inline-flex ${isNightMode ? 'border-white/10' : 'border-slate-200'}`}>
          {tagline}
        </span>
      </div>

      <div className="flex items-center">{onlineSwitch}</div>

      {signedIn ? (
        <div ref={menuArea} className="relative">
          <button
            ref={menuButton}
            type="button"
            data-focus-home
            aria-label={menuName}
            aria-expanded={menuOpen}
            aria-controls={menuOpen ? menuId : undefined}
            onClick={() => setMenuOpen((open) => !open)}
            className={`flex items-center gap-2 rounded-full border px-2 py-1 ${isNightMode ? 'border-white/10' : 'border-slate-200'} ${hover}`}
          >
            {menuOpen ? <X className="h-4 w-4" aria-hidden="true" /> : <Menu className="h-4 w-4" aria-hidden="true" />}
            <Avatar isDriver={isDriver} user={user} driver={driverProfile} passengerSignedIn={passengerSignedIn} />
            <span className={`h-1.5 w-1.5 rounded-full ${accentBg}`} />
          </button>
          {menuOpen ? menu : null}
        </div>
      ) : (
        <div className="flex items-center gap-1">
          {languageButton}
          {themeButton}
        </div>
      )}
    </header>
  );
}

export default AppHeader;
