// The mandatory passenger profile: the step of the passenger sign-in in
// which a signed-in passenger gives the details every ride needs. The
// details are final once saved.
import { useId, type FormEvent } from 'react';
import { Check, Lock, ShieldCheck } from 'lucide-react';
import { TunisianGovernorates } from '../geo/tunisianGovernorates';
import type { Lang, UserProfile } from '../model/records';
import { apiBaseUrl } from '../platform/apiBase';
import { isRecord, requestJson } from '../platform/http';

/** The sign-in dialog's form, shared by its steps. */
export interface PassengerForm {
  /**
   * Empty in the blank form; formFromRecord fills it with the record's id or one made from the
   * current time.
   */
  id: string;
  name: string;
  email: string;
  /**
   * '' stands for no picture here, while the record sent uses null.
   */
  avatar: string;
  /** The national part of the number, without "+216". */
  phoneDigits: string;
  /**
   * The id of an entry in TunisianGovernorates, since the select matches it against its option
   * values.
   */
  governorate: string;
  city: string;
  address: string;
  /**
   * The form writes 'homme' or 'femme'; other spellings are converted when a record is read.
   */
  gender: string;
}

/**
 * One object shared by its importers, so it is frozen: start from a copy, as in {
 * ...EMPTY_PASSENGER_FORM, id }. The declared type does not mark the fields as readonly, so a
 * direct write compiles but throws a TypeError at run time.
 */
export const EMPTY_PASSENGER_FORM: PassengerForm = Object.freeze({
  id: '',
  name: '',
  email: '',
  avatar: '',
  phoneDigits: '',
  governorate: 'tunis',
  city: '',
  address: '',
  gender: 'homme',
});

/**
 * Turns anything that is not a string, including null and undefined, into ''. The fallbacks below
 * therefore use || and not ??, which would let the empty text through.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The form filled from a passenger record. */
export function formFromRecord(record: Partial<UserProfile> | Record<string, unknown>, now: number = Date.now()): PassengerForm {
  // Viewed as unknown values so that each field has to pass a type check, as a record may lack
  // fields or hold other types.
  const r = record as Record<string, unknown>;
  // The phone loses its prefix and outer spaces but keeps the inner ones: '+216 22 345 678'
  // becomes '22 345 678'. Those are removed later, when the digits are counted and when the record
  // is built. homeAddress steps in when address is missing or empty.
  return {
    id: str(r.id) || `usr_${now}`,
    name: str(r.name),
    email: str(r.email),
    avatar: str(r.avatar),
    phoneDigits: str(r.phone).replace('+216', '').trim(),
    governorate: str(r.governorate) || 'tunis',
    city: str(r.city),
    address: str(r.address) || str(r.homeAddress),
    gender: formGender(r.gender),
  };
}

/** "homme" or "femme"; the English forms some records carry are read too. */
function formGender(value: unknown): string {
  // The comparison is exact, and whatever is not one of these two values, a missing gender
  // included, is read as 'homme'.
  if (value === 'femme' || value === 'female') return 'femme';
  return 'homme';
}

/** Keeps the digits of the phone field, at most 8. */
export function phoneFieldValue(input: string): string {
  // Stripping comes before cutting, otherwise separators would use up places: '22-345 678' gives
  // 22345678 this way, but only 223456 if it were cut to 8 characters first.
  return input.replace(/\D/g, '').slice(0, 8);
}

/**
 * Carries both languages because the code that finds a problem does not know which one the screen
 * uses; the choice is left to the place that shows it.
 */
export interface BilingualText {
  fr: string;
  ar: string;
}

/** The first problem of the form, in the order name, phone, city, address; null when it can be saved. */
export function validateMandatoryProfile(form: PassengerForm): BilingualText | null {
  // The checks return at the first problem, so their order decides which message the passenger
  // sees. Trimming rejects a name of spaces, which the required attribute of the input would
  // accept.
  if (form.name.trim() === '') return { fr: 'Veuillez saisir votre nom et prénom.', ar: 'يرجى إدخال الاسم واللقب' };
  // Counts digits and not characters, so '22 345 678' taken over from a record passes while
  // '2234567' fails with 7. buildSavedProfile strips the same way, so the digits counted here are
  // the digits sent.
  if (form.phoneDigits.replace(/\D/g, '').length !== 8) {
    return { fr: 'Le numéro de mobile tunisien doit comporter exactement 8 chiffres.', ar: 'رقم الهاتف التونسي يجب أن يتكون من 8 أرقام' };
  }
  if (form.city.trim() === '') return { fr: 'Veuillez saisir votre ville ou délégation.', ar: 'يرجى إدخال اسم المدينة أو المعتمدية' };
  if (form.address.trim() === '') return { fr: 'Veuillez saisir votre adresse précise.', ar: 'يرجى إدخال العنوان الشخصي' };
  // Governorate and gender are not checked here; the blank form and formFromRecord both give them
  // a default.
  return null;
}

/** The record sent to the backend. */
export interface SavedProfile {
  id: string;
  name: string;
  email: string;
  avatar: string | null;
  /**
   * Written as '+216 ' followed by the digits. formFromRecord removes exactly that prefix, so the
   * two must change together.
   */
  phone: string;
  governorate: string;
  city: string;
  address: string;
  /**
   * The same text as address; formFromRecord reads either one.
   */
  homeAddress: string;
  gender: string;
}

/**
 * Cleans the form but does not judge it: call validateMandatoryProfile first, because an empty
 * phone would still produce '+216 ' here. The time is a parameter so that a generated id can be
 * predicted, as 123 gives 'usr_123'.
 */
export function buildSavedProfile(form: PassengerForm, currentUser: Partial<UserProfile> | null | undefined, now: number = Date.now()): SavedProfile {
  // Trimmed once and used for both address fields, so they cannot drift apart.
  const address = form.address.trim();
  return {
    id: form.id || str(currentUser?.id) || `usr_${now}`,
    name: form.name.trim(),
    email: form.email.trim().toLowerCase(),
    avatar: form.avatar || null,
    phone: `+216 ${form.phoneDigits.replace(/\D/g, '')}`,
    governorate: form.governorate,
    city: form.city.trim(),
    address,
    homeAddress: address,
    gender: form.gender || 'homme',
  };
}

/**
 * Stands in when a 409 answer brings no usable error text of its own.
 */
export const PROFILE_CONFLICT_TEXT = 'Ce numéro ou cet email est déjà utilisé.';
/**
 * Used for the other refusals without an error text, for example a 503 with an empty body.
 */
export const PROFILE_REFUSED_TEXT: BilingualText = {
  fr: "Impossible d'enregistrer votre profil. Veuillez réessayer.",
  ar: 'تعذر حفظ ملفك الشخصي. يرجى إعادة المحاولة.',
};

/**
 * Check kind before reading further, as record and error each exist on one side only. 'completed'
 * also covers a save that never reached the backend. An error is either a plain string, ready to
 * show, or a pair from which the language must still be picked.
 */
export type ProfileSaveOutcome =
  | { kind: 'completed'; record: UserProfile }
  | { kind: 'refused'; error: string | BilingualText };

/**
 * Builds the record when the backend supplies none. The flags come after the spread so that they
 * win, and the null avatar goes back to ''. Because of the cast, the compiler will not report a
 * field that UserProfile requires and this object lacks; add such a field by hand.
 */
function completedLocally(saved: SavedProfile): UserProfile {
  return { ...saved, avatar: saved.avatar ?? '', isProfileCompleted: true, profileLocked: true, isLoggedIn: true } as UserProfile;
}

/**
 * Sends the profile. The backend alone decides whether the phone or e-mail is
 * taken; when it cannot be reached the profile is completed on this device.
 */
export async function sendMandatoryProfile(saved: SavedProfile, signal?: AbortSignal): Promise<ProfileSaveOutcome> {
  const result = await requestJson(`${apiBaseUrl}/api/auth/profile`, { method: 'PUT', body: saved, signal });
  // Handled before the status, since there is no answer to judge. The failure is logged and the
  // caller receives a normal completion, so the passenger can go on.
  if (result.networkError) {
    console.error('Error saving mandatory profile:', result.error);
    return { kind: 'completed', record: completedLocally(saved) };
  }
  // An answer that is empty, or is not an object, becomes null here, so the reads below need no
  // further guard.
  const data = isRecord(result.data) ? result.data : null;
  // Only a non-empty string counts as a message; a number, an object or '' leads to the built-in
  // text instead.
  const error = data && typeof data.error === 'string' && data.error !== '' ? data.error : null;
  // Kept apart from the general refusal below because its fallback names the likely cause, a phone
  // or e-mail already in use.
  if (result.status === 409) return { kind: 'refused', error: error ?? PROFILE_CONFLICT_TEXT };
  if (result.ok) {
    // The success status is enough to complete the profile; an unreadable body is logged and does
    // not turn the save into a refusal.
    if (data === null) console.error('Error saving mandatory profile:', new Error('unreadable answer'));
    // The backend's record is preferred and passed on as it came: its fields are not checked, and
    // the three flags are not added to it. An answer such as { success: true } has no user and
    // falls back to the local record.
    const user = data && isRecord(data.user) ? (data.user as UserProfile) : null;
    return { kind: 'completed', record: user ?? completedLocally(saved) };
  }
  // A refusal is never shown as success.
  return { kind: 'refused', error: error ?? PROFILE_REFUSED_TEXT };
}

export interface PassengerProfileFormProps {
  form: PassengerForm;
  /**
   * Receives just the fields that changed, so the owner of the form must merge the patch into its
   * current state and not replace it.
   */
  onChange: (patch: Partial<PassengerForm>) => void;
  /**
   * Disables the submit button and changes its text; the inputs and the back button stay usable
   * meanwhile.
   */
  busy: boolean;
  onBack: () => void;
  /**
   * Gets the form's native submit event. The browser checks the required fields first, so a click
   * with one of them empty does not get this far.
   */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  isNightMode?: boolean;
  /**
   * Only the exact value 'ar' selects Arabic; any other string shows French.
   */
  lang?: Lang | string;
}

/**
 * Holds no form values of its own: inputs show what form contains and report edits through
 * onChange. If the parent ignores a patch, the field springs back to its old value.
 */
export function PassengerProfileForm({ form, onChange, busy, onBack, onSubmit, isNightMode = true, lang = 'fr' }: PassengerProfileFormProps) {
  // Prefixes the field ids, so each label points to its own input even when two of these forms are
  // on one page.
  const id = useId();
  const ar = lang === 'ar';
  const dark = isNightMode;
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const label = `mb-1 block text-xs font-bold ${dark ? 'text-white/80' : 'text-slate-700'}`;
  const field = `w-full rounded-xl border px-3 py-2.5 text-sm outline-none focus:border-[#00FF66] ${
    dark ? 'border-field-edge bg-black/40 text-white placeholder:text-white/30' : 'border-field-edge bg-white text-slate-900'
  }`;
  // Marks the selected choice by border and background; the caller decides which one that is, and
  // sets aria-pressed from the same test.
  const genderButton = (selected: boolean) =>
    `flex flex-1 items-center justify-center gap-2 rounded-xl border px-3 py-2.5 text-sm font-bold ${
      selected ? (dark ? 'border-white/40 bg-white/10' : 'border-slate-900 bg-slate-100') : dark ? 'border-white/10' : 'border-slate-300'
    }`;

  // The phone input passes its text through phoneFieldValue before reporting it, so letters and
  // separators vanish as they are typed. The first gender button counts as pressed for any value
  // other than 'femme', which keeps exactly one of the two selected. Both of them and the back
  // button carry type="button", because a button inside a form submits it by default. The e-mail
  // is shown from the record and has no change handler.
  return (
    <form onSubmit={onSubmit} className="flex max-h-[70vh] flex-col gap-4 overflow-y-auto px-5 pb-5">
      <div className={`rounded-2xl border p-3 text-xs ${dark ? 'border-amber-400/30 bg-amber-400/10 text-amber-100' : 'border-amber-300 bg-amber-50 text-amber-900'}`}>
        <p className="mb-1 flex items-center gap-1 font-black">
          <ShieldCheck size={14} aria-hidden="true" />
          {tx('Enregistrement définitif', 'تأكيد البيانات الإجباري')}
        </p>
        <p>
          {tx(
            'Veuillez saisir vos coordonnées réelles. Une fois enregistrées, ces informations seront définitivement verrouillées dans votre profil pour garantir la sécurité et la confiance des courses.',
            'الرجاء إدخال بياناتك الحقيقية بدقة. بمجرد التأكيد، سيتم قفل هذه البيانات نهائياً في قاعدة البيانات ولا يمكن تعديلها لضمان الأمان والمسؤولية.',
          )}
        </p>
      </div>

      <div>
        <label htmlFor={`${id}-email`} className={`${label} flex items-center justify-between`}>
          <span>{tx('Email (Colonne non modifiable)', 'البريد الإلكتروني (غير قابل للتعديل)')}</span>
          <span className="flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5 text-[10px]">
            <Lock size={10} aria-hidden="true" />
            {tx('Lecture seule', 'مغلق')}
          </span>
        </label>
        <input id={`${id}-email`} type="email" value={form.email} disabled readOnly className={`${field} opacity-70`} dir="ltr" />
      </div>

      <div>
        <label htmlFor={`${id}-name`} className={label}>
          {tx('Prénom & Nom complet *', 'الاسم واللقب *')}
        </label>
        <input
          id={`${id}-name`}
          type="text"
          required
          autoComplete="name"
          placeholder={tx('Ex : Amira Ben Salah', 'مثال: أميرة بن صالح')}
          value={form.name}
          onChange={(event) => onChange({ name: event.target.value })}
          className={field}
        />
      </div>

      <div>
        <label htmlFor={`${id}-phone`} className={`${label} flex items-center justify-between`}>
          <span>{tx('Numéro de mobile tunisien (8 chiffres) *', 'رقم الهاتف التونسي (8 أرقام) *')}</span>
          <span className="font-mono text-[11px] opacity-70" dir="ltr">{`${form.phoneDigits.length}/8`}</span>
        </label>
        <div className="flex items-stretch gap-2" dir="ltr">
          <span className={`flex items-center rounded-xl border px-3 text-sm font-bold ${dark ? 'border-white/10 bg-white/5' : 'border-slate-300 bg-slate-100'}`}>
            +216
          </span>
          <input
            id={`${id}-phone`}
            type="tel"
            inputMode="numeric"
            required
            maxLength={8}
            autoComplete="tel-national"
            placeholder="22 345 678"
            value={form.phoneDigits}
            onChange={(event) => onChange({ phoneDigits: phoneFieldValue(event.target.value) })}
            className={field}
          />
        </div>
        <p className={`mt-1 text-[11px] ${dark ? 'text-white/50' : 'text-slate-600'}`}>
          {tx(
            'Enregistré automatiquement dans votre profil pour coordonner la prise en charge.',
            'يتم حفظ الرقم في ملفك تلقائياً للاتصال بك عند قدوم السائق',
          )}
        </p>
      </div>

      <div>
        <label htmlFor={`${id}-governorate`} className={label}>
          {tx('Gouvernorat tunisien (24 gouvernorats) *', 'الولاية التونسية (24 ولاية) *')}
        </label>
        <select
          id={`${id}-governorate`}
          value={form.governorate}
          onChange={(event) => onChange({ governorate: event.target.value })}
          className={field}
        >
          {TunisianGovernorates.map((g) => (
            <option key={g.id} value={g.id}>
              {`${g.nameFr} (${g.nameAr})`}
            </option>
          ))}
        </select>
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <div>
          <label htmlFor={`${id}-city`} className={label}>
            {tx('Cité / Délégation *', 'المدينة / المعتمدية / الحي *')}
          </label>
          <input
            id={`${id}-city`}
            type="text"
            required
            placeholder={ar ? 'مثال: النصر 2، المنزه 9' : 'Ex: Ennasr 2, Menzah 9'}
            value={form.city}
            onChange={(event) => onChange({ city: event.target.value })}
            className={field}
          />
        </div>
        <div>
          <label htmlFor={`${id}-address`} className={label}>
            {tx('Adresse précise *', 'العنوان بالتفصيل *')}
          </label>
          <input
            id={`${id}-address`}
            type="text"
            required
            autoComplete="street-address"
            placeholder={tx('Ex : 12 Rue du Lac Léman, Imm. Les Pins, App. 4', 'مثال: 12 نهج بحيرة ليمان، عمارة الصنوبر، شقة 4')}
            value={form.address}
            onChange={(event) => onChange({ address: event.target.value })}
            className={field}
          />
        </div>
      </div>

      <div>
        <p className={label}>{tx('Sexe / Genre (Verrouillé après inscription) *', 'الجنس (يُقفل بعد التسجيل) *')}</p>
        <div className="flex gap-2">
          <button type="button" aria-pressed={form.gender !== 'femme'} onClick={() => onChange({ gender: 'homme' })} className={genderButton(form.gender !== 'femme')}>
            {form.gender !== 'femme' ? <Check size={14} aria-hidden="true" className={dark ? 'text-[#00FF66]' : 'text-emerald-800'} /> : null}
            {tx('Homme', 'رجل (Homme)')}
          </button>
          <button type="button" aria-pressed={form.gender === 'femme'} onClick={() => onChange({ gender: 'femme' })} className={genderButton(form.gender === 'femme')}>
            {form.gender === 'femme' ? <Check size={14} aria-hidden="true" className="text-[#FC0F88]" /> : null}
            <span aria-hidden="true">🌸</span>
            {tx('Femme', 'امرأة (Femme)')}
          </button>
        </div>
      </div>

      <div className="flex gap-2">
        <button
          type="button"
          onClick={onBack}
          className={`rounded-2xl px-4 py-3 text-sm font-bold ${dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200'}`}
        >
          {tx('Retour', 'رجوع')}
        </button>
        <button
          type="submit"
          disabled={busy}
          className={`flex-1 rounded-2xl px-4 py-3 text-sm font-black disabled:opacity-70 ${
            dark ? 'bg-[#00FF66] text-black hover:bg-[#00e65c]' : 'bg-slate-900 text-white hover:bg-slate-800'
          }`}
        >
          {busy
            ? tx('Enregistrement et verrouillage...', 'جاري حفظ وقفل البيانات...')
            : tx('Enregistrer et verrouiller mon profil', 'حفظ وتأكيد الحساب نهائياً')}
        </button>
      </div>
      <p className={`text-center text-[11px] ${dark ? 'text-white/50' : 'text-slate-600'}`}>
        {tx(
          'Une fois validées, vos coordonnées ne pourront plus être modifiées.',
          'بمجرد الضغط لا يمكن تغيير رقم الهاتف أو العنوان من التطبيق',
        )}
      </p>
    </form>
  );
}

export default PassengerProfileForm;
