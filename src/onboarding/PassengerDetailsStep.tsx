// The passenger's details step of the wizard (name, phone, gender, addresses,
// promotion code, consent), in a chunk of its own: the wizard's first step
// does not wait for it. The form's state stays with the wizard.
import type { FormEvent, ReactNode } from 'react';
import { AlertTriangle, Check } from 'lucide-react';
import type { PromoCheckResult } from './wizardApi';
import { ACCENT, PINK } from './wizardState';

/**
 * A controlled form: the values, their setters and the submit handler belong to the wizard, so
 * what was typed survives when this step is left and shown again while the wizard stays mounted.
 */
export interface PassengerDetailsStepProps {
  /**
   * Picks the text for the wizard's language, French first and Arabic second.
   */
  tx: (fr: string, ar: string) => string;
  /**
   * Has three states: null means not checked since the last edit, valid true shows the label in
   * green, and valid false shows the error in red.
   */
  promoResult: PromoCheckResult;
  field: string;
  muted: string;
  /**
   * The signed-in account, loosely typed; avatar and name are therefore checked or converted
   * before use. Null is accepted and gives the general greeting without a picture.
   */
  googleData: Record<string, unknown> | null;
  titleId: string;
  promoText: string;
  dark: boolean;
  /**
   * Has to be a six-digit hex colour in the wizard's style, and colours the promo and submit
   * buttons as well as the focus ring of the name field.
   */
  accent: string;
  /**
   * Called here only with an empty text, to take the banner away; the messages themselves are set
   * by the wizard.
   */
  setError: (text: string) => void;
  /**
   * True while a check is running. It disables the Apply button, so that a second click does not
   * start the same check again.
   */
  promoChecking: boolean;
  pink: boolean;
  logo: string;
  /**
   * Without an argument it checks the wizard's current promoText. Both calls below rely on that.
   */
  checkPromo: (code?: string) => Promise<void>;
  busy: boolean;
  workAddress: string;
  /**
   * Runs after the browser's own validation, so an empty name, phone or consent is normally
   * stopped by the required attributes first. The gender is chosen with buttons, which have no
   * such validation; the handler's own check is what enforces it.
   */
  submitPassengerDetails: (event: FormEvent) => Promise<void>;
  setWorkAddress: (text: string) => void;
  setPromoText: (text: string) => void;
  /**
   * Used here only to reset the verdict to null; a real result comes from checkPromo.
   */
  setPromoResult: (result: PromoCheckResult) => void;
  /**
   * Receives digits only, at most eight. The field strips everything else before cutting, so 22
   * 123 456 arrives as 22123456; cutting first would count the spaces and lose the last two
   * digits. The +216 shown in front is decoration and not part of the value.
   */
  setPhoneDigits: (text: string) => void;
  setHomeAddress: (text: string) => void;
  /**
   * The empty text stands for no choice yet; the two buttons can set a gender but not clear it
   * again.
   */
  setGender: (gender: 'homme' | 'femme' | '') => void;
  setFullName: (text: string) => void;
  setConsent: (consent: boolean) => void;
  phoneDigits: string;
  /**
   * Without a source it draws the wizard's normal logo; this step passes one explicitly to switch
   * to the pink variant.
   */
  logoImg: (src?: string) => ReactNode;
  homeAddress: string;
  gender: 'homme' | 'femme' | '';
  fullName: string;
  errorBanner: ReactNode;
  /**
   * Starts the submit only together with the other checks: the checkbox is required here and the
   * handler tests it again.
   */
  consent: boolean;
  back: () => void;
}

/**
 * Renders from props alone and has no hooks. The ids it needs are built from titleId, for instance
 * the promo field's, which ties the label to its input because the Apply button shares the row and
 * the label does not wrap them.
 */
export function PassengerDetailsStep(props: PassengerDetailsStepProps) {
  const { tx, promoResult, field, muted, googleData, titleId, promoText, dark, accent, setError, promoChecking, pink, logo, checkPromo, busy, workAddress, submitPassengerDetails, setWorkAddress, setPromoText, setPromoResult, setPhoneDigits, setHomeAddress, setGender, setFullName, setConsent, phoneDigits, logoImg, homeAddress, gender, fullName, errorBanner, consent, back } = props;
  // Accepts http and https addresses, data:image/ pictures and paths that begin with a slash.
  // /me.png passes, while me.png or a value that is not a string gives the empty text, and the
  // image is then left out instead of showing broken.
  const avatar = typeof googleData?.avatar === 'string' && /^(https?:|data:image\/|\/)/.test(googleData.avatar) ? googleData.avatar : '';
  // The fallback comes before String(), since String(undefined) would greet the user with the word
  // undefined.
  const name = String(googleData?.name ?? '');
  return (
    <form className="space-y-4" onSubmit={(event) => void submitPassengerDetails(event)}>
      <div className="space-y-2 text-center">
        {logoImg(pink ? '/logo-pink.png' : logo)}
        {avatar && <img src={avatar} alt="" className="mx-auto h-16 w-16 rounded-full object-cover" />}
        <h2 id={titleId} className="text-xl font-black">
          {name ? tx(`Bienvenue, ${name}`, `مرحباً ${name}`) : tx('Bienvenue sur KAVRO', 'مرحباً بك في KAVRO')}
        </h2>
        <p className={`text-sm ${muted}`}>{tx('Veuillez préciser vos coordonnées exactes pour la prise en charge.', 'الرجاء إكمال رقم هاتفك للتواصل مع السائق')}</p>
      </div>
      {errorBanner}
      <label className="block space-y-1 text-sm font-bold">
        <span>{tx('Nom & Prénom (comme sur la CIN) *', 'الاسم واللقب (كما في بطاقة التعريف CIN) *')}</span>
        <input
          required
          value={fullName}
          onChange={(event) => {
            // The name is stored as typed; trimming here would swallow the space between two words
            // while the user is still typing. The wizard trims it on submit.
            setFullName(event.target.value);
            // The banner may be complaining about this very field, so the first keystroke removes
            // it.
            setError('');
          }}
          placeholder={tx('Prénom et nom complets, ex : Amel Ben Salah', 'الاسم واللقب كاملاً، مثال: أمل بن صالح')}
          className={field}
          style={{ ['--tw-ring-color' as string]: accent }}
        />
        <span className={`block text-xs font-normal ${muted}`}>
          {tx("Le nom et prénom doivent être strictement identiques à votre carte d'identité nationale.", 'يجب أن يتطابق الاسم واللقب تماماً مع بطاقة التعريف الوطنية.')}
        </span>
      </label>
      <label className="block space-y-1 text-sm font-bold">
        <span>{tx('Numéro de téléphone portable (Requis pour le chauffeur)', 'رقم الهاتف (ضروري للاتصال)')} *</span>
        <span className="relative block">
          <span className={`absolute inset-y-0 start-4 flex items-center text-sm ${muted}`} dir="ltr">
            +216
          </span>
          <input
            required
            inputMode="numeric"
            dir="ltr"
            value={phoneDigits}
            onChange={(event) => setPhoneDigits(event.target.value.replace(/\D/g, '').slice(0, 8))}
            placeholder="22 123 456"
            className={`${field} ps-16`}
          />
        </span>
      </label>
      <fieldset className="space-y-2 text-sm font-bold">
        <legend>{tx('Sexe / Genre *', 'الجنس (رجل / امرأة) *')}</legend>
        <div className="grid grid-cols-2 gap-2">
          {(
            [
              ['homme', tx('Homme', 'رجل (Homme)'), ACCENT],
              ['femme', tx('Femme 🌸', 'امرأة (Femme)'), PINK],
            ] as const
          ).map(([value, label, colour]) => (
            <button
              key={value}
              type="button"
              aria-pressed={gender === value}
              onClick={() => setGender(value)}
              className={`flex items-center justify-center gap-2 rounded-2xl border py-3 font-bold ${dark ? 'border-white/15' : 'border-slate-300'}`}
              style={gender === value ? { borderColor: colour, background: `${colour}22` } : undefined}
            >
              {gender === value && <Check size={16} aria-hidden="true" />}
              {label}
            </button>
          ))}
        </div>
        <p className={`text-xs font-normal ${muted}`}>{tx('Note : Le choix du sexe est définitif et ne pourra plus être modifié après l\'inscription.', 'تنبيه: لا يمكن تغيير الجنس بعد إتمام التسجيل.')}</p>
      </fieldset>
      <div className="space-y-1 text-sm font-bold">
        <label htmlFor={`${titleId}-promo`}>{tx('Code Promo / Parrainage de bienvenue (Optionnel)', 'كود الخصم أو الإحالة (اختياري)')}</label>
        <div className="flex gap-2">
          <input
            id={`${titleId}-promo`}
            value={promoText}
            onChange={(event) => {
              // The state itself is upper-cased, because the uppercase class on the input changes
              // only the look: welcome10 has to reach the check as WELCOME10.
              setPromoText(event.target.value.toUpperCase());
              // A verdict belongs to the text it was given for. Without this reset an edited code
              // would keep the green line of the former one, and the wizard would submit the
              // former promotion as applied.
              setPromoResult(null);
            }}
            onBlur={() => {
              // Checks a code the user typed without pressing Apply. A blank field is skipped, and
              // so is a code that already has a verdict, good or bad, so merely passing through
              // the field sends no further request.
              if (promoText.trim() && !promoResult) void checkPromo();
            }}
            placeholder={tx('Ex: DARVENKO20', 'مثال: DARVENKO20')}
            className={`${field} uppercase`}
          />
          <button type="button" disabled={!promoText.trim() || promoChecking} onClick={() => void checkPromo()} className="rounded-2xl px-4 font-black text-black disabled:opacity-50" style={{ background: accent }}>
            {promoChecking ? '...' : tx('Appliquer', 'تطبيق')}
          </button>
        </div>
        {promoResult?.valid === true && (
          <p className="flex items-center gap-1 text-sm text-emerald-500 day:text-emerald-800" role="status">
            <Check size={14} aria-hidden="true" />
            {promoResult.label}
          </p>
        )}
        {promoResult?.valid === false && (
          <p className="flex items-center gap-1 text-sm text-red-500 day:text-red-800" role="status">
            <AlertTriangle size={14} aria-hidden="true" />
            {promoResult.error}
          </p>
        )}
      </div>
      <label className="block space-y-1 text-sm font-bold">
        <span>{tx('Adresse de domicile (Optionnel)', 'عنوان المنزل (اختياري)')}</span>
        <input value={homeAddress} onChange={(event) => setHomeAddress(event.target.value)} placeholder={tx('Ex: La Marsa, Tunis', 'مثال: المرسى، تونس')} className={field} />
      </label>
      <label className="block space-y-1 text-sm font-bold">
        <span>{tx('Adresse de travail (Optionnel)', 'عنوان العمل (اختياري)')}</span>
        <input value={workAddress} onChange={(event) => setWorkAddress(event.target.value)} placeholder={tx('Ex: Les Berges du Lac 2', 'مثال: ضفاف البحيرة 2')} className={field} />
      </label>
      <div className={`space-y-2 rounded-2xl border p-3 text-xs ${dark ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50'}`}>
        <p className="text-sm font-black">{tx('Charte de Sécurité & Conditions Générales KAVRO', 'ميثاق الأمان والشروط العامة للاستخدام')}</p>
        <ul className="space-y-1">
          <li>
            <b>{tx('Respect mutuel & Courtoisie :', 'الاحترام المتبادل واللباقة :')}</b> {tx('tolérance zéro envers toute incivilité.', 'لا تسامح مع أي سلوك غير لائق.')}
          </li>
          <li>
            <b>{tx('Signalement équitable (1 fois / course) :', 'بلاغ عادل (مرة واحدة لكل رحلة) :')}</b>{' '}
            {tx('un passager peut signaler un chauffeur une fois par course ; un signalement baisse sa note de 0.20 et son score de service.', 'يمكن للراكب الإبلاغ عن السائق مرة واحدة في كل رحلة، ويخفض البلاغ تقييمه بـ 0.20 ونقاط خدمته.')}
          </li>
          <li className="text-amber-500 day:text-amber-800">
            <b>{tx('Règle stricte des 5 signalements :', 'قاعدة الـ 5 بلاغات الصارمة :')}</b>{' '}
            {tx('un chauffeur atteignant 5 signalements est suspendu automatiquement ; les passagers récidivistes aussi.', 'يتم تعليق السائق تلقائياً عند بلوغه 5 بلاغات، وكذلك الركاب المخالفون بشكل متكرر.')}
          </li>
          <li>
            <b>{tx('Sécurité & Propreté :', 'السلامة والنظافة :')}</b> {tx('ceinture attachée, véhicule propre, sécurité routière.', 'حزام الأمان، سيارة نظيفة، واحترام قواعد السلامة المرورية.')}
          </li>
        </ul>
        <label className="flex items-start gap-2 text-sm">
          <input
            type="checkbox"
            required
            checked={consent}
            onChange={(event) => {
              // Unticking is stored as well, so consent can be withdrawn up to the submit.
              setConsent(event.target.checked);
              // Removes a banner that asked for this consent.
              setError('');
            }}
            className="mt-1"
          />
          <span>
            {tx(
              "J'ai lu et j'accepte sans réserve les Conditions Générales, la Charte de Sécurité et la règle stricte des 5 signalements.",
              'قرأت وأوافق على الشروط العامة وميثاق الأمان، وأتعهد بالاحترام التام وسلامة الرحلة وقاعدة الـ 5 بلاغات.',
            )}
          </span>
        </label>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <button type="button" onClick={back} className={`rounded-2xl py-3 font-bold ${dark ? 'bg-white/10' : 'bg-slate-100'}`}>
          {tx('Retour', 'رجوع')}
        </button>
        <button type="submit" disabled={busy} className="col-span-2 rounded-2xl py-3 font-black text-black disabled:opacity-60" style={{ background: accent }}>
          {busy ? tx('Enregistrement...', 'جاري التسجيل...') : tx('Valider et commander mon chauffeur', 'تأكيد والبدء في طلب سائق')}
        </button>
      </div>
    </form>
  );
}
