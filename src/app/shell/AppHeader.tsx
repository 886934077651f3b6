// The bar at the top of the main screen: brand, the online switch of a
// signed-in driver, and either the account menu of a signed-in user or the
// language and theme buttons. Keeps only its menu-open flag; every action
// is a callback into the App.
import { Suspense, useEffect, useId, useRef, useState } from 'react';
import {
  ChevronLeft,
  ChevronRight,
  Crown,
  History,
  LogOut,
  Menu,
  MessageCircle,
  Moon,
  ShieldAlert,
  Star,
  Sun,
  X,
} from 'lucide-react';
import { lazy, loadWhenOnline } from '../../platform/lazyModule';
import { afterFirstScreen, whenIdle } from '../../platform/firstScreen';
import { Ltr } from '../../ui/Ltr';
import { Avatar, text, type AppHeaderProps } from './headerParts';
import { DriverOnlineSwitch } from '../panels';

export type { AppHeaderProps } from './headerParts';

/**
 * One loader serves both the early fetch in the effect below and the lazy component, so the two
 * ask for the same module.
 */
const loadHeaderMenu = loadWhenOnline(() => import('./HeaderMenu'));
const HeaderMenu = lazy(loadHeaderMenu);
// The menu's icons and left-to-right runs are the panels' too: handed over
// from here, they stay in the application's chunk instead of becoming files
// of their own.
const MENU_ICONS = { ChevronLeft, ChevronRight, Crown, History, LogOut, MessageCircle, Moon, ShieldAlert, Star, Sun, Ltr };

/**
 * Hooks run first, then the early return for an open dialog, then the colours and the markup.
 * Colours and the menu's id are worked out here and handed to HeaderMenu together with the
 * untouched props, so bar and menu stay in step.
 */
export function AppHeader(props: AppHeaderProps) {
  const { role, lang, isNightMode, isPinkMode = false, user, driverProfile, isOnline = false, isModalOpen = false } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const menuArea = useRef<HTMLDivElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  // Shared by the button's aria-controls and the menu's id, which have to be equal for the link
  // between them to hold.
  const menuId = useId();
  const isArabic = lang === 'ar';
  const isDriver = role === 'driver';
  // A driver has no login flag here: a non-blank string id is the sign. An id of three spaces, or
  // one that is not a string, counts as signed out.
  const driverSignedIn = text(driverProfile?.id).trim() !== '';
  const passengerSignedIn = user?.isLoggedIn === true;
  // The role picks which record counts, so a driver with a blank id gets the visitor's buttons
  // even if the passenger record is logged in.
  const signedIn = isDriver ? driverSignedIn : passengerSignedIn;

  useEffect(() => {
    // While a dialog is open the header returns null but stays mounted, so an open menu would
    // otherwise reappear when the dialog closes.
    if (isModalOpen) setMenuOpen(false);
  }, [isModalOpen]);

  useEffect(() => {
    // Registered once for the header's lifetime. It reads refs and calls a state setter, both
    // stable between renders, so the empty dependency list leaves nothing stale.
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
    // Presses are watched just while the menu is open; the cleanup removes both listeners when it
    // closes or the header unmounts.
    if (!menuOpen) return undefined;
    const onPress = (event: Event) => {
      const area = menuArea.current;
      // The area holds the menu button as well as the menu. Were the button outside it, the
      // mousedown would close the menu and the click that follows would toggle it open again.
      if (area && event.target instanceof Node && !area.contains(event.target)) setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
    };
  }, [menuOpen]);

  // The menu's code follows the first screen, so that it is there when first opened.
  useEffect(() => {
    // A visitor has no menu, so nothing is fetched until somebody signs in.
    if (!signedIn) return;
    // The early fetch is optional, so its failure is swallowed rather than left as an unhandled
    // rejection. It sets no state, so it needs no cleanup if the header unmounts first.
    void afterFirstScreen().then(() => whenIdle(() => void loadHeaderMenu().catch(() => undefined)));
  }, [signedIn]);

  // This has to stay below the hooks: returning before them would change the number of hooks
  // between renders, which React does not allow.
  if (isModalOpen) return null;

  // Pink wins over night, and night over day, in the accents and the logo. The bar and hover
  // colours look at night alone, so pink by night keeps the dark bar.
  const accentText = isPinkMode ? 'text-pink-ink' : isNightMode ? 'text-[#00FF66]' : 'text-emerald-700';
  const accentBg = isPinkMode ? 'bg-[#FC0F88]' : isNightMode ? 'bg-[#00FF66]' : 'bg-emerald-600';
  const accentChip = isPinkMode ? 'bg-[#FC0F88] text-black' : isNightMode ? 'bg-[#00FF66] text-black' : 'bg-emerald-700 text-white';
  const bar = isNightMode ? 'bg-[#07090C]/95 text-white border-white/10' : 'bg-white/95 text-slate-900 border-slate-200';
  const hover = isNightMode ? 'hover:bg-white/10' : 'hover:bg-slate-100';
  const logo = isPinkMode ? '/logo-pink.png' : isNightMode ? '/logo2.png?v=3' : '/logo-light.png?v=1';
  const tagline = isPinkMode ? (isArabic ? 'KAVRO للسيدات • تونس' : 'KAVRO Pour Elles • تونس') : 'VTC & Moto • تونس';

  // The switch's code comes with the driver's panel, which a driver's screen loads anyway.
  const onlineSwitch =
    isDriver && driverSignedIn ? (
      <Suspense fallback={null}>
        <DriverOnlineSwitch driverProfile={driverProfile} isArabic={isArabic} isOnline={isOnline} accentText={accentText} onToggleOnline={props.onToggleOnline} />
      </Suspense>
    ) : null;

  // The button describes the language it leads to: in Arabic it reads FR, is marked lang fr and
  // calls setLang with fr. The lang attribute lets a screen reader pronounce the label in its own
  // language.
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
  // The name tells the theme a press leads to, while the icon shows the current one: by night it
  // is Mode Jour beside a moon.
  const themeName = isNightMode ? (isArabic ? 'الوضع النهاري' : 'Mode Jour') : isArabic ? 'الوضع الليلي' : 'Mode Nuit';
  const themeButton = (
    <button
      type="button"
      title={themeName}
      aria-label={themeName}
      onClick={() => props.setIsNightMode(!isNightMode)}
      className={`rounded-xl p-2 ${hover}`}
    >
      {isNightMode ? <Moon className="h-4 w-4 text-[#00FF66]" aria-hidden="true" /> : <Sun className="h-4 w-4 text-amber-500 day:text-amber-800" aria-hidden="true" />}
    </button>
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
          {menuOpen ? (
            <Suspense fallback={null}>
              <HeaderMenu header={props} menuId={menuId} menuName={menuName} hover={hover} accentText={accentText} accentBg={accentBg} accentChip={accentChip} onClose={() => setMenuOpen(false)} icons={MENU_ICONS} />
            </Suspense>
          ) : null}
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
