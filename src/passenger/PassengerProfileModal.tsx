// The signed-in passenger's account: locked identity details, photo,
// language and theme, promo codes, notices and help.
import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { Bell, Camera, HelpCircle, History, Lock, LogOut, Settings, ShieldCheck, Tag, User, X } from 'lucide-react';
import { DialogFrame } from '../ui/DialogFrame';
import { requestJson } from '../platform/http';
import { readJson, writeJson } from '../platform/storage';
import { isSafeAssetUrl } from '../platform/links';
import { StorageKeys } from '../model/storageKeys';
import { clockTime } from '../model/clock';
import { isWomanGender, type Lang, type UserProfile } from '../model/records';
import { asRecord, readNumber, readText } from '../geo/numbers';
import { shrinkProfilePhoto } from './profilePhoto';

export type ProfileTab = 'account' | 'settings' | 'promos' | 'notifications' | 'help';

/**
 * The parent owns visibility, user, theme and language. The dialog reports changes through the
 * callbacks and shows them once new props arrive.
 */
export interface PassengerProfileModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * May be null or lack fields. Missing values are replaced by fall-back texts when drawn, and the
   * record itself is not filled in.
   */
  user?: Partial<UserProfile> | null;
  onUpdateUser: (user: UserProfile) => void;
  onLogout: () => void;
  /**
   * Without this callback the help tab keeps its text but draws no button. The history button in
   * the settings tab follows the same rule.
   */
  onOpenHelp?: (() => void) | null;
  onOpenHistory?: (() => void) | null;
  isNightMode?: boolean;
  setIsNightMode: (value: boolean) => void;
  /**
   * Accepts a plain string as well. The value "ar" selects Arabic texts and right-to-left layout,
   * and other values get the French texts.
   */
  lang?: Lang | string;
  setLang: (lang: Lang) => void;
}

/**
 * The text is stored already translated, so a message on screen keeps its language if the user
 * switches while it is showing.
 */
interface Feedback {
  success: boolean;
  text: string;
}

/**
 * The code serves as the list key and as the value compared for duplicates, so it must be unique
 * among the rows. The discount is a ready display string, and nothing here calculates with it.
 */
interface Discount {
  code: string;
  discount: string;
  label: string;
  active: true;
}

/**
 * Input is trimmed and upper-cased before the lookup, so entries here must be upper case without
 * surrounding spaces or they can never match.
 */
export const ACCEPTED_PROMO_CODES = ['KAVROTN', 'RAMADAN', 'VIP2026'];
/**
 * This array is the initial state of each mounted dialog, so it must not be changed in place.
 * Adding a code builds a new array instead.
 */
const STARTING_DISCOUNTS: Discount[] = [{ code: 'BIENVENUE2026', discount: '-2.000 DT', label: 'Offre de bienvenue nouveau membre', active: true }];
const PHOTO_FEEDBACK_MS = 3000;
const PROMO_FEEDBACK_MS = 3500;

/** The rating text with one decimal ("5.0" without a rating) and the whole trust score (100 without one). */
export function profileScores(user: Partial<UserProfile> | null | undefined): { rating: string; score: number } {
  // Null from readNumber means no usable figure. The fall-back uses ?? and not ||, so a rating
  // read as 0 would show as "0.0" and not "5.0". For example, 4.75 gives "4.8" and a score of 87.6
  // gives 88.
  const rating = readNumber(user?.rating);
  const score = readNumber(user?.score);
  return { rating: (rating ?? 5).toFixed(1), score: score === null ? 100 : Math.round(score) };
}

/** The phone as shown: kept when it begins with "+216", else prefixed; null without one. */
export function shownPhone(phone: unknown): string | null {
  const text = readText(phone);
  if (!text) return null;
  // The test is on the exact leading characters, so "+21622345678" is kept without a space being
  // inserted, while "22345678" becomes "+216 22345678".
  return text.startsWith('+216') ? text : `+216 ${text}`;
}

/** The outcome of a promo code against the accepted list and the active discounts. */
export function promoOutcome(raw: string, active: Discount[]): 'empty' | 'duplicate' | 'added' | 'invalid' {
  // The same trimming and upper-casing is done in applyPromoCode for the stored row. The two must
  // stay alike, or a code could be judged in one form and saved in another, and duplicates would
  // go unnoticed.
  const code = raw.trim().toUpperCase();
  if (!code) return 'empty';
  // Membership is checked before duplicates, so "duplicate" is possible just for accepted codes.
  // With KAVROTN active, "  kavrotn " is a duplicate, while BIENVENUE2026 is invalid although it
  // is a starting discount.
  if (!ACCEPTED_PROMO_CODES.includes(code)) return 'invalid';
  return active.some((row) => row.code === code) ? 'duplicate' : 'added';
}

/**
 * Draws the whole dialog from the props plus a little local state: the chosen tab, the promo
 * field, the added discounts, the photo progress and the feedback messages. While isOpen is false
 * it draws nothing but stays mounted if the parent keeps it, so the tab and the added codes are
 * still there on reopening. Saving a photo is the one path that writes to storage and the server;
 * added promo codes live in this component's state alone.
 */
export function PassengerProfileModal({
  isOpen,
  onClose,
  user,
  onUpdateUser,
  onLogout,
  onOpenHelp,
  onOpenHistory,
  isNightMode = true,
  setIsNightMode,
  lang = 'fr',
  setLang,
}: PassengerProfileModalProps) {
  const [tab, setTab] = useState<ProfileTab>('account');
  const [promoText, setPromoText] = useState('');
  const [promoFeedback, setPromoFeedback] = useState<Feedback | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [photoFeedback, setPhotoFeedback] = useState<Feedback | null>(null);
  const [discounts, setDiscounts] = useState<Discount[]>(STARTING_DISCOUNTS);
  const titleId = useId();
  const fileInput = useRef<HTMLInputElement>(null);
  // Photo work finishes some time after the file was picked. Its handlers read this ref, refreshed
  // on each render, so they use the user, callback and language of that later moment and not those
  // captured when the picker closed.
  const latest = useRef({ user, onUpdateUser, lang });
  latest.current = { user, onUpdateUser, lang };
  // Collects the ids of the feedback timers. Ids of timers that have already run stay in the list,
  // which does no harm, since clearing a finished timer has no effect.
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  // The empty dependency list makes the cleanup run when the component unmounts and not between
  // renders. Closing through isOpen does not unmount it, so a running feedback timer carries on
  // and clears its message as usual.
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  // Use this in place of a bare setTimeout, so that the unmount cleanup knows about the timer.
  const later = (fn: () => void, ms: number) => {
    timers.current.push(setTimeout(fn, ms));
  };

  // Has to stay below the hooks. React needs the same hooks in the same order on each render, and
  // returning earlier while closed would change their number when the dialog opens.
  if (!isOpen) return null;

  const ar = lang === 'ar';
  // Picks the text for the language of the current render. Code that finishes later should read
  // latest.current.lang, as the photo handlers do, because this function keeps the language it was
  // created with.
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const dark = isNightMode;
  // An empty object stands in for a missing user, so the reads below need no null checks and end
  // in their fall-backs.
  const record = (user ?? {}) as Partial<UserProfile>;
  const name = readText(record.name);
  const email = readText(record.email);
  // An address that isSafeAssetUrl turns down never reaches the img element. The header then shows
  // the first letter of the name, or "U" without a name: "leila" gives "L".
  const avatar = isSafeAssetUrl(record.avatar) ? record.avatar : null;
  const { rating, score } = profileScores(record);
  const muted = dark ? 'text-white/55' : 'text-slate-600';
  const panel = dark ? 'border-white/10 bg-white/[0.04]' : 'border-slate-200 bg-slate-50';
  const accentText = dark ? 'text-[#00FF66]' : 'text-emerald-700';

  // Runs when the hidden file input changes. The picture is shrunk first, and the resulting
  // address then goes to storage, the parent and the server in that order. The user record stays
  // untouched until the shrinking has succeeded, so a failure changes nothing but the message.
  const changeProfilePhoto = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked again, since the browser fires no change
    // event when the value stays the same. The file has to be taken out on the line before,
    // because clearing also empties the file list.
    event.target.value = '';
    // Covers a change event without a file. It comes before the busy state is set, so the spinner
    // cannot start with nothing to finish it.
    if (!file) return;
    setPhotoBusy(true);
    setPhotoFeedback(null);
    // The two handlers are passed to a single then, so the second one answers a rejection of
    // shrinkProfilePhoto and not an error thrown inside the first.
    shrinkProfilePhoto(file).then(
      (address) => {
        const current = latest.current;
        // Copies the newest user and replaces just the avatar, so profile changes that arrived
        // during the shrinking are kept. Without a user the record holds the avatar alone.
        const changed = { ...(current.user ?? {}), avatar: address } as UserProfile;
        writeJson('local', StorageKeys.user, changed);
        if (typeof current.onUpdateUser === 'function') current.onUpdateUser(changed);
        // The full changed record is sent and the answer is not awaited. The success message below
        // therefore reports the local update and does not depend on the server's reply.
        void requestJson('/api/auth/profile', { method: 'PUT', body: changed });
        setPhotoBusy(false);
        setPhotoFeedback({ success: true, text: current.lang === 'ar' ? 'تم تحديث صورة الحساب بنجاح !' : 'Photo de profil mise à jour avec succès !' });
        later(() => setPhotoFeedback(null), PHOTO_FEEDBACK_MS);
      },
      (error: unknown) => {
        // A file that is not a picture leaves the photo as it was.
        console.warn('[Profile] photo could not be read:', error);
        setPhotoBusy(false);
        // The photo shown does not change here, because neither storage nor the parent was given a
        // new address.
        setPhotoFeedback({ success: false, text: latest.current.lang === 'ar' ? 'تعذر قراءة هذه الصورة.' : 'Impossible de lire cette image.' });
        later(() => setPhotoFeedback(null), PHOTO_FEEDBACK_MS);
      },
    );
  };

  // Judges the typed code against the discounts of the current render, then turns the outcome into
  // a message and, for a new accepted code, a row. No request is made.
  const applyPromoCode = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // dialog's state.
    event.preventDefault();
    const outcome = promoOutcome(promoText, discounts);
    // A blank field ends here, so the field and a message from an earlier attempt stay as they are
    // and no timer starts.
    if (outcome === 'empty') return;
    // This form is what the row stores and what later attempts are compared with: " kavrotn " is
    // saved as "KAVROTN", so typing it again gives "duplicate".
    const code = promoText.trim().toUpperCase();
    if (outcome === 'duplicate') setPromoFeedback({ success: false, text: tx('Ce code promo est déjà activé.', 'هذا الكود مفعّل مسبقاً.') });
    if (outcome === 'invalid') setPromoFeedback({ success: false, text: tx('Code promo non valide ou expiré.', 'كود خصم غير صالح أو منتهي الصلاحية.') });
    if (outcome === 'added') {
      // Builds a new array from the latest rows, which React needs in order to see a change and
      // which leaves the shared starting list intact. The label is stored in French whatever the
      // language.
      setDiscounts((rows) => [...rows, { code, discount: '-1.500 DT', label: 'Code promo activé avec succès', active: true }]);
      setPromoFeedback({ success: true, text: tx('Code promo activé avec succès !', 'تم تفعيل كود الخصم بنجاح !') });
    }
    // Reached by the three outcomes that are not empty, so a rejected code also clears the field
    // and its message also disappears after the delay.
    setPromoText('');
    later(() => setPromoFeedback(null), PROMO_FEEDBACK_MS);
  };

  // Returns a click handler and does not run anything itself, so it is called while drawing, as in
  // onClick={closeThen(onLogout)}. The dialog is closed first, so that whatever the next step
  // opens does not appear beneath it. A missing next step just closes.
  const closeThen = (next?: (() => void) | null) => () => {
    onClose();
    next?.();
  };

  // Rebuilt on each render so that the labels follow the language. Selection goes by id, so the
  // open tab survives a language switch.
  const tabs: Array<{ id: ProfileTab; label: string; icon: ReactNode }> = [
    { id: 'account', label: tx('Compte', 'الحساب'), icon: <User size={14} aria-hidden="true" /> },
    { id: 'settings', label: tx('Paramètres', 'الإعدادات'), icon: <Settings size={14} aria-hidden="true" /> },
    { id: 'promos', label: tx('Codes Promos', 'أكواد التخفيض'), icon: <Tag size={14} aria-hidden="true" /> },
    { id: 'notifications', label: tx('Notifications', 'الإشعارات'), icon: <Bell size={14} aria-hidden="true" /> },
    { id: 'help', label: tx('Aide & Normes', 'المساعدة والمعايير'), icon: <HelpCircle size={14} aria-hidden="true" /> },
  ];

  // Decides both the label and the pink colour of the gender row. A value that isWomanGender does
  // not accept gets the other label.
  const woman = isWomanGender(record.gender);
  // Kept apart from the row because null is needed twice below: to choose the fall-back text and
  // to leave off the left-to-right marking, which is meant for numbers.
  const phone = shownPhone(record.phone);
  // Labels double as React keys, so they must differ within each language. Values are shown as
  // stored, for example "sidi_bouzid", and most fall-backs are French in both languages. The
  // address row tries address, then homeAddress, then the fixed text.
  const rows: Array<{ label: string; value: string; tag?: string; pink?: boolean; figure?: boolean }> = [
    { label: tx('Prénom & Nom', 'الاسم واللقب'), value: name ?? 'Client KAVRO' },
    { label: tx('Adresse Email (Lecture seule)', 'البريد الإلكتروني (غير قابل للتعديل)'), value: email ?? '--' },
    { label: tx('Numéro de téléphone (+216)', 'رقم الهاتف التونسي'), value: phone ?? 'Non renseigné', figure: phone !== null },
    {
      label: tx('Sexe / Genre (Verrouillé)', 'الجنس (محدد عند التسجيل)'),
      value: woman ? tx('Femme 🌸', 'امرأة (Femme) 🌸') : tx('Homme 👤', 'رجل (Homme) 👤'),
      tag: tx('Définitif', 'غير قابل للتعديل'),
      pink: woman,
    },
    { label: tx('Gouvernorat', 'الولاية التونسية'), value: readText(record.governorate) ?? 'Grand Tunis' },
    { label: tx('Cité / Délégation', 'المدينة / المعتمدية'), value: readText(record.city) ?? 'Centre-ville' },
    { label: tx('Adresse précise', 'العنوان الشخصي المسجل'), value: readText(record.address) ?? readText(record.homeAddress) ?? 'Adresse principale' },
  ];

  // Header and tab bar are drawn for each tab, while the panel holds the content of the selected
  // one alone. The stored notices are therefore mounted, and storage read, when their tab is
  // opened. The camera button clicks the hidden file input through its ref. Rating, score, phone
  // and discount are marked left-to-right so that signs and digits keep their order inside the
  // Arabic layout.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      closeOnBackdrop
      dir={ar ? 'rtl' : 'ltr'}
      lang={lang}
      className={`relative flex max-h-[92vh] w-full max-w-lg flex-col overflow-hidden rounded-3xl border shadow-2xl ${
        dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900'
      }`}
    >
      <button
        type="button"
        onClick={onClose}
        aria-label="Fermer"
        lang={ar ? 'fr' : undefined}
        className={`absolute top-3 z-10 rounded-full p-2 ${ar ? 'left-3' : 'right-3'} ${dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200'}`}
      >
        <X size={18} aria-hidden="true" />
      </button>

      <div className="overflow-y-auto">
        <div className="flex flex-col items-center gap-2 px-6 pt-6 pb-3 text-center">
          <div className="relative">
            {photoBusy ? (
              <div className="flex h-20 w-20 items-center justify-center rounded-full bg-black/40" role="status" aria-label={tx('Photo en cours', 'جاري تحميل الصورة')}>
                <span className="h-8 w-8 animate-spin rounded-full border-2 border-white/30 border-t-white" />
              </div>
            ) : avatar ? (
              <img src={avatar} alt="" className="h-20 w-20 rounded-full object-cover" data-testid="profile-avatar" />
            ) : (
              <div className={`flex h-20 w-20 items-center justify-center rounded-full text-3xl font-black ${dark ? 'bg-[#00FF66] text-black' : 'bg-black text-white'}`} data-testid="profile-avatar">
                {(name?.[0] ?? 'U').toUpperCase()}
              </div>
            )}
            <button
              type="button"
              onClick={() => fileInput.current?.click()}
              title={tx('Changer photo de profil (Caméra / Galerie)', 'تغيير صورة الحساب بالكاميرا أو الألبوم')}
              aria-label={tx('Changer photo de profil (Caméra / Galerie)', 'تغيير صورة الحساب بالكاميرا أو الألبوم')}
              className={`absolute -bottom-1 -right-1 rounded-full border-2 p-1.5 ${dark ? 'border-[#0B0F14] bg-[#00FF66] text-black' : 'border-white bg-black text-white'}`}
            >
              <Camera size={14} aria-hidden="true" />
            </button>
            <input ref={fileInput} type="file" accept="image/*" capture="user" hidden onChange={changeProfilePhoto} data-testid="profile-photo-input" />
          </div>
          <h2 id={titleId} className="text-lg font-black">
            {name ?? tx('Client KAVRO', 'حريف KAVRO')}
          </h2>
          <p className={`text-xs ${muted}`}>{email ?? 'Email non renseigné'}</p>
          <p className={`flex items-center gap-1 text-[11px] font-bold ${accentText}`}>
            <ShieldCheck size={12} aria-hidden="true" />
            {tx('Identité certifiée et vérifiée', 'حساب موثّق بهوية رقمية مؤكدة')}
          </p>
          {photoFeedback ? (
            <p role="status" className={`text-xs font-bold ${photoFeedback.success ? 'text-emerald-400 day:text-emerald-800' : 'text-red-400 day:text-red-700'}`}>
              {photoFeedback.text}
            </p>
          ) : null}
          <div className="mt-1 grid w-full grid-cols-2 gap-2">
            <div className={`rounded-2xl border p-2 ${panel}`}>
              <p className={`text-[11px] ${muted}`}>{tx('Note passager', 'تقييم الحريف')}</p>
              <p className="font-black" dir="ltr">{`${rating} / 5.0`}</p>
            </div>
            <div className={`rounded-2xl border p-2 ${panel}`}>
              <p className={`text-[11px] ${muted}`}>{tx('Score confiance', 'مؤشر الثقة')}</p>
              <p className="font-black" dir="ltr">{`${score}%`}</p>
            </div>
          </div>
        </div>

        <div role="tablist" aria-label={tx('Rubriques du profil', 'أقسام الحساب')} className="flex gap-1 overflow-x-auto px-4 pb-2">
          {tabs.map((item) => (
            <button
              key={item.id}
              type="button"
              role="tab"
              aria-selected={tab === item.id}
              onClick={() => setTab(item.id)}
              className={`flex shrink-0 items-center gap-1 rounded-full px-3 py-1.5 text-xs font-bold ${
                tab === item.id ? (dark ? 'bg-[#00FF66] text-black' : 'bg-black text-white') : dark ? 'bg-white/5 text-white/70' : 'bg-slate-100 text-slate-600'
              }`}
            >
              {item.icon}
              {item.label}
            </button>
          ))}
        </div>

        <div role="tabpanel" className="px-4 pb-5">
          {tab === 'account' ? (
            <div className="flex flex-col gap-2">
              <div className="flex items-center justify-between">
                <h3 className="text-sm font-black">{tx('Coordonnées vérifiées & verrouillées', 'بيانات الهوية المؤكدة')}</h3>
                <span className="rounded-full bg-amber-500/15 px-2 py-0.5 text-[10px] font-bold text-amber-400 day:text-amber-800">{tx('Verrouillé', 'مغلق ومحمي')}</span>
              </div>
              {rows.map((row) => (
                <div key={row.label} className={`flex items-center gap-2 rounded-2xl border p-3 ${panel}`}>
                  <div className="min-w-0 flex-1">
                    <p className={`text-[11px] ${muted}`}>{row.label}</p>
                    <p className={`break-words text-sm font-bold ${row.pink ? 'text-pink-ink' : ''}`}>
                      {row.figure ? <span dir="ltr">{row.value}</span> : row.value}
                    </p>
                  </div>
                  {row.tag ? <span className={`text-[10px] font-bold ${muted}`}>{row.tag}</span> : null}
                  <Lock size={14} aria-hidden="true" className={muted} />
                </div>
              ))}
              <p className={`text-[11px] leading-relaxed ${muted}`}>
                {tx(
                  'Ces coordonnées sont scellées dans les registres de KAVRO et ne peuvent pas être modifiées. Pour un déménagement ou un nouveau numéro, contactez le support.',
                  'هذه البيانات مسجلة ومحمية في سجلات KAVRO ولا يمكن تعديلها. لتغيير العنوان أو رقم الهاتف يرجى التواصل مع الدعم.',
                )}
              </p>
            </div>
          ) : null}

          {tab === 'settings' ? (
            <div className="flex flex-col gap-3">
              <h3 className="text-sm font-black">{tx("Préférences de l'application", 'تفضيلات التطبيق والمظهر')}</h3>
              <div className={`flex items-center justify-between gap-2 rounded-2xl border p-3 ${panel}`}>
                <div>
                  <p className="text-sm font-bold">{tx('Langue', 'لغة الواجهة')}</p>
                  <p className={`text-[11px] ${muted}`}>{tx('Français / Arabe', 'العربية التونسية')}</p>
                </div>
                <div className="flex gap-1" dir="ltr">
                  {(['fr', 'ar'] as const).map((code) => (
                    <button
                      key={code}
                      type="button"
                      aria-pressed={lang === code}
                      onClick={() => setLang(code)}
                      className={`rounded-xl px-3 py-1.5 text-xs font-black ${lang === code ? (dark ? 'bg-[#00FF66] text-black' : 'bg-black text-white') : dark ? 'bg-white/5' : 'bg-slate-200'}`}
                    >
                      {code === 'fr' ? 'FR' : 'عربي'}
                    </button>
                  ))}
                </div>
              </div>
              <div className={`flex items-center justify-between gap-2 rounded-2xl border p-3 ${panel}`}>
                <div>
                  <p className="text-sm font-bold">{tx('Thème visuel', 'المظهر')}</p>
                  <p className={`text-[11px] ${muted}`}>{dark ? tx('Mode Sombre OLED', 'الوضع الليلي الذكي') : tx('Mode Clair', 'الوضع النهاري')}</p>
                </div>
                <button type="button" onClick={() => setIsNightMode(!isNightMode)} className={`rounded-xl px-3 py-1.5 text-xs font-black ${dark ? 'bg-white text-black' : 'bg-black text-white'}`}>
                  {dark ? tx('Passer en clair', 'تبديل للنهاري') : tx('Passer en sombre', 'تبديل لليلي')}
                </button>
              </div>
              {onOpenHistory ? (
                <button type="button" onClick={closeThen(onOpenHistory)} className={`flex items-center gap-2 rounded-2xl border p-3 text-sm font-bold ${panel}`}>
                  <History size={16} aria-hidden="true" />
                  {tx('Historique des courses & reçus', 'سجل الرحلات والوصولات السابقة')}
                </button>
              ) : null}
              <button type="button" onClick={closeThen(onLogout)} className="flex items-center justify-center gap-2 rounded-2xl bg-red-600 p-3 text-sm font-black text-white">
                <LogOut size={16} aria-hidden="true" />
                {tx("Se déconnecter (Retour immédiat à l'écran de connexion)", 'تسجيل الخروج والعودة لشاشة الدخول')}
              </button>
              <p className={`text-center text-[11px] ${muted}`}>
                {tx("Vous serez immédiatement redirigé vers l'écran de connexion.", 'عند تسجيل الخروج ستتم إعادة توجيهك فوراً إلى شاشة تسجيل الدخول')}
              </p>
            </div>
          ) : null}

          {tab === 'promos' ? (
            <div className="flex flex-col gap-3">
              <h3 className="text-sm font-black">{tx('Ajouter un code promo', 'أدخل كود تخفيض')}</h3>
              <form onSubmit={applyPromoCode} className="flex gap-2">
                <input
                  value={promoText}
                  onChange={(event) => setPromoText(event.target.value.toUpperCase())}
                  placeholder={tx('Ex: BIENVENUE2026, KAVROTN', 'مثال: RAMADAN, KAVROTN')}
                  aria-label={tx('Code promo', 'كود التخفيض')}
                  className={`min-w-0 flex-1 rounded-2xl border px-3 py-2.5 text-sm uppercase outline-none border-field-edge ${dark ? 'bg-white/5 text-white' : 'bg-white'}`}
                />
                <button type="submit" className={`rounded-2xl px-4 text-sm font-black ${dark ? 'bg-[#00FF66] text-black' : 'bg-black text-white'}`}>
                  {tx('Appliquer', 'تفعيل')}
                </button>
              </form>
              {promoFeedback ? (
                <p role="status" className={`text-xs font-bold ${promoFeedback.success ? 'text-emerald-400 day:text-emerald-800' : 'text-red-400 day:text-red-700'}`}>
                  {promoFeedback.text}
                </p>
              ) : null}
              <h4 className={`text-xs font-bold ${muted}`}>{tx('Vos réductions actives', 'أكواد الخصم النشطة')}</h4>
              <ul className="flex flex-col gap-2">
                {discounts.map((row) => (
                  <li key={row.code} className={`flex items-center justify-between gap-2 rounded-2xl border p-3 ${panel}`}>
                    <div className="min-w-0">
                      <p className="font-mono text-sm font-black">{row.code}</p>
                      <p className={`text-[11px] ${muted}`}>{row.label}</p>
                    </div>
                    <span className="text-sm font-black text-emerald-400 day:text-emerald-800" dir="ltr">
                      {row.discount}
                    </span>
                  </li>
                ))}
              </ul>
            </div>
          ) : null}

          {tab === 'notifications' ? (
            <div className="flex flex-col gap-2">
              <h3 className="text-sm font-black">{tx('Dernières alertes', 'سجل الإشعارات والتنبيهات')}</h3>
              <NoticeCard
                panel={panel}
                muted={muted}
                title={tx('Profil vérifié avec succès', 'حسابك مؤكد ومحمي بنجاح')}
                message={tx('Vos données personnelles sont protégées et chiffrées par KAVRO.', 'بياناتك الشخصية محمية ومشفرة لدى KAVRO.')}
                time={tx("Aujourd'hui", 'اليوم')}
              />
              <NoticeCard
                panel={panel}
                muted={muted}
                title={tx("Score d'excellence maintenu", 'مؤشر الثقة الكامل 100%')}
                message={tx('Merci pour votre ponctualité et votre courtoisie envers nos chauffeurs.', 'شكراً على احترامك للمواعيد ولطفك مع السائقين.')}
                time={tx('Récemment', 'مؤخراً')}
              />
              <StoredNotificationsList panel={panel} muted={muted} />
            </div>
          ) : null}

          {tab === 'help' ? (
            <div className="flex flex-col gap-3">
              <h3 className="text-sm font-black">{tx('Assistance & Normes de service', 'مركز المساعدة وقواعد الخدمة')}</h3>
              <p className={`text-xs leading-relaxed ${muted}`}>
                {tx(
                  "Les pages d'aide répondent à vos questions sur le cadre réglementaire, la vérification des chauffeurs, les reçus numériques et la protection de vos données.",
                  'تجيب صفحات المساعدة عن أسئلتك حول الإطار القانوني، والتحقق من السائقين، والوصولات الرقمية، وحماية بياناتك.',
                )}
              </p>
              {onOpenHelp ? (
                <button type="button" onClick={closeThen(onOpenHelp)} className={`rounded-2xl px-4 py-3 text-sm font-black ${dark ? 'bg-[#00FF66] text-black' : 'bg-black text-white'}`}>
                  {tx("Ouvrir la page complète d'Aide & FAQ", 'فتح صفحة المساعدة الكاملة والأسئلة الشائعة')}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Shared by the two fixed notices and the stored ones. Title and message are inserted as React
 * text, so markup in a stored notice shows as plain characters. The time arrives ready to display,
 * and the code badge is left out for a null, missing or empty promoCode.
 */
function NoticeCard({ panel, muted, title, message, time, promoCode }: { panel: string; muted: string; title: string; message: string; time: string; promoCode?: string | null }) {
  return (
    <div className={`flex gap-3 rounded-2xl border p-3 ${panel}`} data-testid="notice-card">
      <img src="/KV.png?v=2" alt="" className="h-8 w-8 shrink-0 rounded-lg" />
      <div className="min-w-0 flex-1">
        <div className="flex items-center justify-between gap-2">
          <p className="truncate text-sm font-bold">{title}</p>
          <span className={`shrink-0 text-[10px] ${muted}`}>{time}</span>
        </div>
        <p className={`break-words text-xs ${muted}`}>{message}</p>
        {promoCode ? <p className="mt-1 inline-block rounded-lg bg-emerald-500/15 px-2 py-0.5 font-mono text-[10px] font-bold text-emerald-400 day:text-emerald-800">{`CODE : ${promoCode}`}</p> : null}
      </div>
    </div>
  );
}

/** The time of a stored notice on the 24-hour clock, "Récemment" without one. */
export function noticeTime(value: unknown): string {
  const raw = readText(value);
  if (!raw) return 'Récemment';
  const date = new Date(raw);
  // An unreadable date does not throw but yields NaN as its time, so it has to be tested before
  // formatting. Text that is not a date, such as "hier", is then shown unchanged.
  return Number.isNaN(date.getTime()) ? raw : clockTime(date);
}

/** The five newest stored notices, read each time the tab is drawn. */
export function StoredNotificationsList({ panel, muted }: { panel: string; muted: string }) {
  // Read while drawing and not subscribed to, so a notice stored while the tab is open appears at
  // the next render.
  const stored = readJson('local', StorageKeys.notifications);
  // Stored data can have another shape than a list, and slice and map below need an array.
  // Returning null leaves the two fixed cards as the tab's content.
  if (!Array.isArray(stored) || stored.length === 0) return null;
  return (
    <>
      {stored.slice(0, 5).map((entry, index) => {
        // An entry that is not an object becomes an empty record. It still takes one of the five
        // places, as a card with no title or message and the time "Récemment", and the others are
        // drawn normally.
        const notice = asRecord(entry) ?? {};
        return (
          <NoticeCard
            key={index}
            panel={panel}
            muted={muted}
            title={readText(notice.title) ?? ''}
            message={readText(notice.message) ?? ''}
            time={noticeTime(notice.created_at)}
            promoCode={readText(notice.promoCode)}
          />
        );
      })}
    </>
  );
}

/**
 * The same component is also a named export, so both import styles reach it.
 */
export default PassengerProfileModal;
