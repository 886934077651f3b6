// The account menu of the header, in a chunk of its own fetched after the
// first screen: the profile card, the screens it opens, support, language,
// theme and sign-out.
import type { ComponentType, ReactNode } from 'react';
import { truthyFlag } from '../../model/records';
import { whatsappChatUrl, whatsappNumber } from '../../platform/links';
import { settings } from '../../platform/settings';
import { Avatar, text, type AppHeaderProps } from './headerParts';

/**
 * Lists the two props the menu hands to its icons. The literal 'true' is accepted because the
 * markup passes aria-hidden as a string.
 */
type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
/**
 * A Record over fixed names makes an icon left out of the header's MENU_ICONS a type error. Ltr is
 * added apart because it wraps children instead of taking a class.
 */
export type MenuIcons = Record<'ChevronLeft' | 'ChevronRight' | 'Crown' | 'History' | 'LogOut' | 'MessageCircle' | 'Moon' | 'ShieldAlert' | 'Star' | 'Sun', Icon> & {
  Ltr: ComponentType<{ children: ReactNode }>;
};

export interface HeaderMenuProps {
  /**
   * The header's own props, passed on whole: the menu reads the records and callbacks from here
   * and keeps no copy in state.
   */
  header: AppHeaderProps;
  /**
   * Has to be the id that the header's button names in aria-controls.
   */
  menuId: string;
  menuName: string;
  hover: string;
  accentText: string;
  accentBg: string;
  accentChip: string;
  /**
   * Clears the header's open flag, which unmounts this menu.
   */
  onClose: () => void;
  icons: MenuIcons;
}

/** The profile card: a menu entry when its screen can be opened, plain details otherwise. */
function ProfileCard({ onPress, className, children }: { onPress?: () => void; className: string; children: ReactNode }) {
  // Without a handler the card is a div, so it takes no keyboard focus and is not announced as a
  // button. The test id is the same in both forms.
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
  /**
   * When it is absent no second line is drawn, as in the sign-out entry.
   */
  subtitle?: string;
  trailing?: ReactNode;
  onPress: () => void;
  hover: string;
}

/**
 * The title column takes the free width and may shrink, so the icon keeps its size and trailing
 * content, such as the owner's code, ends up at the far edge.
 */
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

/**
 * Works out the texts and the card's details from the header's props, then lays out the entries.
 * Screens whose callback is missing get no entry; sign-out is drawn regardless. Entries that lead
 * elsewhere close the menu, while language and theme call their setters directly and leave it
 * open.
 */
export default function HeaderMenu({ header: props, menuId, menuName, hover, accentText, accentBg, accentChip, onClose, icons }: HeaderMenuProps) {
  // The capitalised names are needed: JSX treats a lower-case tag as a plain HTML element.
  const { ChevronLeft, ChevronRight, Crown, History, LogOut, MessageCircle, Moon, ShieldAlert, Star, Sun, Ltr } = icons;
  const { role, lang, isNightMode, user, driverProfile } = props;
  const isArabic = lang === 'ar';
  const isDriver = role === 'driver';
  // The same strict test as in the header, so the avatar here and the one in the menu button agree
  // on whether to show initials.
  const passengerSignedIn = user?.isLoggedIn === true;
  // The configured number steps in when the prop is null or undefined; an empty string would not
  // trigger it. The result is used in the chat address and shown after a plus sign, so 216 29 000
  // 000 appears as +21629000000.
  const supportNumber = whatsappNumber(props.supportNumber ?? settings.whatsappSupport);
  const panel = isNightMode ? 'bg-[#0B0F14] text-white border-white/10' : 'bg-white text-slate-900 border-slate-200';
  // Points towards the end of the line in the reading direction: left in Arabic, right in French.
  const Chevron = isArabic ? ChevronLeft : ChevronRight;
  // Builds a press handler that closes the menu before it acts, so the screen being opened does
  // not find the menu still marked open. The handler ignores the click event, so the callbacks are
  // called without arguments.
  const run = (action: () => void) => () => {
    onClose();
    action();
  };
  // One value settles three things further down: whether the card is a button, whether it has a
  // hover colour and whether it shows a chevron. A missing callback turns off all three.
  const openProfile = isDriver ? props.onOpenDriverProfile : props.onOpenAuth;

  // Gives the driver's details, or null for a passenger; the markup takes null as the sign to show
  // the user's name and contact instead.
  const profileCard = (() => {
    if (isDriver) {
      // The type check comes first because toFixed exists on numbers alone. 4.75 reads 4.8 and 0
      // reads 0.0, while a missing rating, NaN or the string '4.5' reads 5.0.
      const rating = typeof driverProfile?.rating === 'number' && Number.isFinite(driverProfile.rating) ? driverProfile.rating.toFixed(1) : '5.0';
      const status = driverProfile?.verificationStatus;
      // Any status other than verified and rejected, a missing one included, reads as pending.
      const verification =
        status === 'verified' ? (isArabic ? 'موثّق' : 'Vérifié') : status === 'rejected' ? (isArabic ? 'مرفوض' : 'Refusé') : isArabic ? 'قيد المراجعة' : 'En attente';
      const carModel = text(driverProfile?.carModel);
      const phone = text(driverProfile?.phone);
      // With a model the line is model and plate, as in Clio (Blanc) • 123 TN 4567, and a blank
      // plate gives way to the phone. Without a model the plate is left out: the phone stands
      // alone, or the general wording when that is blank too.
      const line = carModel ? `${carModel} • ${text(driverProfile?.plateNumber) || phone}` : phone || 'Chauffeur Partenaire';
      return { name: text(driverProfile?.name), rating, verification, line };
    }
    return null;
  })();

  // Records carry the flag under either spelling, and one of them is enough. The role is not
  // consulted, so a passenger whose stored driver record has the flag gets the entry as well.
  const bossFlag = truthyFlag(driverProfile?.isBoss) || truthyFlag(driverProfile?.is_boss);
  // The two spellings are tried in turn, and the word BOSS fills the badge when neither holds
  // text.
  const bossCode = text(driverProfile?.bossCode) || text(driverProfile?.boss_code) || 'BOSS';
  // Plain text at this point; it appears percent-encoded in the finished chat address.
  const supportText = isArabic ? 'مرحبا، أود تقديم شكوى بخصوص تطبيق KAVRO.' : "Bonjour, je souhaite faire une réclamation concernant l'application KAVRO.";

  // The panel is placed against the header's relative wrapper and stays its DOM child. That
  // containment is what lets the header tell a press inside the menu from one outside, so moving
  // the panel elsewhere in the document would make its own presses close it. Its height is capped
  // to the window and it scrolls within, which keeps the last entry, sign-out, reachable on a
  // short screen. The support link passes onClose itself instead of using run, because the browser
  // follows the address by itself.
  return (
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
                <span className="flex items-center gap-0.5 rounded-full bg-amber-500/15 px-1.5 py-0.5 text-amber-500 day:text-amber-800">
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
          icon={<Crown className="h-5 w-5 text-amber-400 day:text-amber-800" aria-hidden="true" />}
          title={isArabic ? '👑 فضاء الكابتن المسؤول (Boss)' : '👑 Espace Chauffeur Boss'}
          subtitle={isArabic ? 'إدارة السائقين التابعين، العمولات وإيقاف الحسابات' : 'Gérer mon équipe, collecter commissions (20%)'}
          trailing={<span className="rounded-full bg-amber-500/15 px-2 py-0.5 text-[10px] font-black text-amber-500 day:text-amber-800">{bossCode}</span>}
          onPress={run(props.onOpenBossNetwork)}
        />
      ) : null}

      <a
        href={whatsappChatUrl(supportNumber, supportText)}
        target="_blank"
        rel="noopener noreferrer"
        onClick={onClose}
        className={`flex w-full items-center gap-3 rounded-xl px-3 py-2.5 ${hover}`}
      >
        <MessageCircle className="h-5 w-5 shrink-0 text-green-500 day:text-green-800" aria-hidden="true" />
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
          icon={<ShieldAlert className="h-5 w-5 text-red-500 day:text-red-800" aria-hidden="true" />}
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
        icon={<LogOut className="h-5 w-5 text-rose-500 day:text-rose-800" aria-hidden="true" />}
        title={isArabic ? 'تسجيل الخروج من التطبيق' : 'Déconnexion'}
        onPress={run(isDriver ? props.onDriverLogout : props.onPassengerLogout)}
      />
    </div>
  );
}
