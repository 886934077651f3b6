// The driver details screen of the sign-up: vehicle type, identity,
// vehicle and plate, residence, referral code and the partner charter.
import { useId, useRef, type FormEvent, type ReactNode } from 'react';
import { Bike, Car, Check } from 'lucide-react';
import { GovernorateCatalog, citiesOfGovernorate } from '../geo/governorates';
import { CityOptions, ColourOptions, GovernorateOptions, ModelOptions } from '../ui/VehicleFormOptions';
import { CUSTOM, brandsOf, colourRow, vehicleColours, type DriverDetailsForm, type VehicleKind } from './driverDetails';

/**
 * Keep this as six-digit hex: the gender buttons append "22" to it as an alpha channel, so #FC0F88
 * becomes #FC0F8822, a tint of about 13 percent. A short form, a colour name or rgb() would make
 * that background invalid.
 */
const PINK = '#FC0F88';
/**
 * Bound by the same six-digit rule as PINK. The submit button does not use it: outside the pink
 * theme that button has its own amber, so a change here leaves it as it is.
 */
const ACCENT = '#00FF66';

/**
 * The contract of a controlled form: the owner holds the values and this screen only shows them
 * and reports edits. An owner that ignores a callback sees the field fall back to its old value on
 * the next render.
 */
export interface DriverDetailsStepProps {
  /**
   * Single source for what is shown. A model or colour equal to CUSTOM opens a free-text input
   * whose text lives in its own field, customCarModel or customCarColor, so the marker and the
   * typed text are held side by side.
   */
  form: DriverDetailsForm;
  /** A change typed or picked; the error line is cleared with it. */
  onChange: (patch: Partial<DriverDetailsForm>) => void;
  /**
   * Kept apart from onChange because other fields hang on the kind: it decides which brands the
   * model list offers. This screen does not touch form.carModel when the kind changes, so a model
   * picked for the previous kind stays until the owner replaces it.
   */
  onVehicleType: (type: VehicleKind) => void;
  /**
   * Receives the id picked in the list. The cities offered follow from it on the next render,
   * while form.driverCity is left as it was by this screen; keeping the two consistent belongs to
   * the owner.
   */
  onGovernorate: (id: string) => void;
  /**
   * Gets the raw form event, and nothing here calls preventDefault, so the handler has to, or the
   * browser submits the form itself and reloads the page. It runs only after the browser has found
   * the required inputs, selects and consent box filled.
   */
  onSubmit: (event: FormEvent) => void;
  /**
   * Wired to a button of type "button", so going back neither submits nor triggers the required
   * checks.
   */
  onBack: () => void;
  /**
   * Disables the submit button and swaps its text. A disabled submit button also stops Enter in a
   * field from submitting, which prevents a second send while the first is running. The fields and
   * the back button stay usable.
   */
  busy: boolean;
  /**
   * Rendered as given between the heading and the first field; null or undefined shows nothing.
   */
  errorBanner: ReactNode;
  /**
   * Becomes the id of the heading, so a surrounding element can point to it as its accessible
   * name. It has to be unique in the page.
   */
  titleId: string;
  logo: string;
  /**
   * Only the exact value "ar" gives Arabic; anything else, "en" included, gives French.
   */
  lang: string;
  /**
   * Picks between two sets of classes in code. The amber, red and green texts do not read it: they
   * rely on the day: variant in their class names instead.
   */
  dark: boolean;
}

/**
 * Draws the form from its props and keeps no value of its own. Most edits leave as a patch with a
 * single field, while the kind and the governorate go through their own callbacks. Browser
 * validation covers the required inputs and selects; the kind and the gender are plain buttons,
 * which it ignores, so the submit handler receives whatever the form holds for them.
 */
export function DriverDetailsStep({ form, onChange, onVehicleType, onGovernorate, onSubmit, onBack, busy, errorBanner, titleId, logo, lang, dark }: DriverDetailsStepProps) {
  const ar = lang === 'ar';
  // Both texts sit together at the call, French first. They need not be literal translations: the
  // "Étape 1/2" mention, for one, appears in the French text alone.
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  // Prefix for the ids of the model, colour and referral fields. Their labels share a row with a
  // badge or swatch instead of wrapping the field, so they need htmlFor, and the prefix keeps two
  // mounted copies from clashing.
  const id = useId();
  // Points at the second plate input so that the first can hand the focus over to it.
  const numberRef = useRef<HTMLInputElement>(null);
  // Only "femme" turns the theme pink; "homme" and a gender not yet chosen both keep the green
  // one.
  const pink = form.gender === 'femme';
  // Colours the selected vehicle kind and the focus rings. The gender buttons carry their own
  // tones, so each keeps its colour whichever theme is on.
  const accent = pink ? PINK : ACCENT;
  const muted = dark ? 'text-white/60' : 'text-slate-600';
  // Shared by the inputs and selects; some append to it, as the phone input does with ps-20 to
  // clear the +216 drawn inside its box. focus:ring-2 sets only the width of the ring, its colour
  // comes from the inline style below.
  const field = `w-full rounded-2xl border px-4 py-3 text-sm outline-none focus:ring-2 ${dark ? 'border-field-edge bg-black/30 text-white placeholder:text-white/60' : 'border-field-edge bg-white placeholder:text-slate-500'}`;
  // Sets Tailwind's ring colour variable inline, because the accent is known only at run time and
  // no class is generated for it. The cast to string widens the key, since React's style type does
  // not list custom properties.
  const ring = { ['--tw-ring-color' as string]: accent };
  const label = 'block space-y-1 text-sm font-bold';
  // font-normal undoes the bold inherited from the label or fieldset around it, and block puts the
  // span on its own line.
  const note = `block text-xs font-normal ${muted}`;
  // Affects wording only, the badge and the example in the free-text model input. The model list
  // is built from form.vehicleType directly.
  const moto = form.vehicleType === 'moto';
  // The catalogue row of the held colour, used for the swatch and its name beside the label;
  // without a row neither is drawn.
  const colour = colourRow(form.carColor);
  // Until a governorate is held, the cities of the first catalogue entry are listed. This reads
  // entry 0 directly, so the catalogue must not be empty. The list is derived on each render and
  // cannot lag behind the form.
  const cities = citiesOfGovernorate(form.driverGovernorate || GovernorateCatalog[0].id);
  // Strips first and cuts second, and the order matters: "22 123 456" with max 8 gives "22123456",
  // whereas cutting first would leave "22 123 4" and then only "221234". \D keeps just 0 to 9, so
  // Arabic-Indic digits are dropped too. max is a cap, not a required length: "22 1" gives "221".
  const digits = (value: string, max: number) => value.replace(/\D/g, '').slice(0, max);

  return (
    <form className="space-y-4" onSubmit={onSubmit}>
      <div className="space-y-2 text-center">
        <img src={logo} alt="KAVRO" className="mx-auto h-14 w-auto" />
        <h2 id={titleId} className="text-xl font-black">
          {tx('Coordonnées & Véhicule du Chauffeur', 'معلومات السائق والمركبة')}
        </h2>
        <p className={`text-sm ${muted}`}>{tx('Étape 1/2 : Renseignez vos informations exactes.', 'أدخل بياناتك الدقيقة كما هي مسجلة بالوثائق الرسمية')}</p>
      </div>
      {errorBanner}

      <fieldset className="space-y-2 text-sm font-bold">
        <legend>Type de moyen de transport</legend>
        <div className="grid grid-cols-2 gap-2">
          {(
            [
              ['car', Car, 'Voiture VTC'],
              ['moto', Bike, 'Duzu Vivuvur'],
            ] as const
          ).map(([type, Icon, text]) => (
            <button
              key={type}
              type="button"
              aria-pressed={form.vehicleType === type}
              onClick={() => onVehicleType(type)}
              className={`flex items-center justify-center gap-2 rounded-2xl border py-3 font-black ${form.vehicleType === type ? 'text-black' : dark ? 'border-white/15' : 'border-slate-300'}`}
              style={form.vehicleType === type ? { background: accent, borderColor: accent } : undefined}
            >
              <Icon size={18} aria-hidden="true" />
              {text}
            </button>
          ))}
        </div>
      </fieldset>

      <label className={label}>
        <span>{tx('Nom & Prénom (comme sur la CIN) *', 'الاسم واللقب (مطابق لبطاقة التعريف CIN) *')}</span>
        <input
          required
          value={form.driverName}
          onChange={(event) => onChange({ driverName: event.target.value })}
          placeholder={tx('Prénom et nom complets, ex : Mohamed Ben Ali', 'الاسم واللقب كاملاً، مثال: محمد بن علي')}
          className={field}
          style={ring}
        />
        <span className={note}>{tx("Le nom et prénom doivent être strictement identiques à votre carte d'identité nationale.", 'يجب أن يتطابق الاسم تماماً مع بطاقة التعريف الوطنية لتأكيد الحساب.')}</span>
      </label>

      <fieldset className="space-y-2 text-sm font-bold">
        <legend>{tx('Sexe / Genre (Obligatoire) *', 'الجنس (إجباري) *')}</legend>
        <div className="grid grid-cols-2 gap-2">
          {(
            [
              ['homme', tx('Homme', 'رجل (Homme)'), ACCENT],
              ['femme', tx('Femme 🌸', 'امرأة (Femme)'), PINK],
            ] as const
          ).map(([value, text, tone]) => (
            <button
              key={value}
              type="button"
              aria-pressed={form.gender === value}
              onClick={() => onChange({ gender: value })}
              className={`flex items-center justify-center gap-2 rounded-2xl border py-3 font-bold ${dark ? 'border-white/15' : 'border-slate-300'}`}
              style={form.gender === value ? { borderColor: tone, background: `${tone}22` } : undefined}
            >
              {form.gender === value && <Check size={16} aria-hidden="true" />}
              {text}
            </button>
          ))}
        </div>
        <p className={note}>{tx("Conforme à votre pièce d'identité officielle. Non modifiable après l'inscription.", 'تحديد جنس السائق وفقاً لبطاقة التعريف الوطنية. لا يمكن تغييره بعد التسجيل.')}</p>
      </fieldset>

      <label className={label}>
        <span>{tx('Numéro de téléphone mobile (Obligatoire) *', 'رقم الهاتف الجوال (إجباري) *')}</span>
        <span className="relative block" dir="ltr">
          <span className={`absolute inset-y-0 start-4 flex items-center gap-2 text-sm font-bold ${muted}`}>
            +216
            <span aria-hidden="true" className={`h-5 w-px ${dark ? 'bg-white/30' : 'bg-slate-300'}`} />
          </span>
          <input
            required
            inputMode="numeric"
            dir="ltr"
            value={form.driverPhone}
            onChange={(event) => onChange({ driverPhone: digits(event.target.value, 8) })}
            placeholder="22 123 456"
            className={`${field} ps-20`}
            style={ring}
          />
        </span>
        <span className={note}>{tx('Numéro direct 8 chiffres pour recevoir les appels et SMS des passagers.', 'رقم تونسي شغال للتواصل الفوري مع الركاب (8 أرقام).')}</span>
      </label>

      <div className="space-y-1 text-sm font-bold">
        <div className="flex flex-wrap items-center gap-2">
          <label htmlFor={`${id}-model`}>{tx('Modèle du véhicule (Toutes marques en Tunisie) *', 'موديل المركبة (قائمة السيارات بتونس) *')}</label>
          <span className="rounded-full bg-amber-500/15 px-2 py-0.5 text-[10px] font-black text-amber-500 day:text-amber-800">{moto ? 'Motos Tunisie' : 'Voitures Tunisie'}</span>
        </div>
        <select id={`${id}-model`} required value={form.carModel} onChange={(event) => onChange({ carModel: event.target.value })} className={field} style={ring}>
          <ModelOptions brands={brandsOf(form.vehicleType)} custom={CUSTOM} ar={ar} />
        </select>
        {form.carModel === CUSTOM && (
          <input
            required
            aria-label={tx('Modèle saisi', 'الموديل')}
            value={form.customCarModel}
            onChange={(event) => onChange({ customCarModel: event.target.value })}
            placeholder={moto ? 'Précisez la marque et le modèle (ex: Benelli TNT 125)' : 'Précisez la marque et le modèle (ex: BMW Série 3)'}
            className={field}
            style={ring}
          />
        )}
      </div>

      <div className="space-y-1 text-sm font-bold">
        <div className="flex flex-wrap items-center gap-2">
          <label htmlFor={`${id}-colour`}>{tx('Couleur du véhicule (Couleurs populaires) *', 'لون المركبة (الألوان المتداولة بتونس) *')}</label>
          {colour && (
            <span className="flex items-center gap-1 text-xs font-normal">
              <span aria-hidden="true" className="inline-block h-3 w-3 rounded-full border border-black/20" style={{ background: colour.hex }} />
              {ar ? colour.nameAr : colour.nameFr}
            </span>
          )}
        </div>
        <select id={`${id}-colour`} required value={form.carColor} onChange={(event) => onChange({ carColor: event.target.value })} className={field} style={ring}>
          <ColourOptions colours={vehicleColours()} custom={CUSTOM} ar={ar} />
        </select>
        {form.carColor === CUSTOM && (
          <input
            required
            aria-label={tx('Couleur saisie', 'اللون')}
            value={form.customCarColor}
            onChange={(event) => onChange({ customCarColor: event.target.value })}
            placeholder={tx('Précisez la couleur...', 'أدخل اسم اللون...')}
            className={field}
            style={ring}
          />
        )}
      </div>

      <fieldset className="space-y-1 text-sm font-bold">
        <legend>{tx('Immatriculation Tunisienne *', 'رقم اللوحة المنجمية (تونس) *')}</legend>
        <div className="flex items-end gap-2" dir="ltr">
          <label className="flex-1 space-y-1">
            <input
              required
              inputMode="numeric"
              value={form.plateSeries}
              onChange={(event) => {
                // Held in a local because form.plateSeries still has the previous value during
                // this handler; the length test below needs the new one. Typing "12a3" gives
                // "123".
                const series = digits(event.target.value, 4);
                // Reported before the focus moves, so the owner has the digits whether or not the
                // jump follows.
                onChange({ plateSeries: series });
                // From three digits on, the caret goes to the number input, so a plate can be
                // typed in one run; with one or two it stays here. The optional call covers the
                // ref being null while that input is not mounted.
                if (series.length >= 3) numberRef.current?.focus();
              }}
              placeholder="xxx"
              className={`${field} text-center`}
              style={ring}
            />
            <span className={`block text-center text-xs ${muted}`}>{tx('Série', 'السلسلة')}</span>
          </label>
          <span className="mb-7 rounded-lg bg-red-600 px-3 py-2 text-sm font-black text-white">TN</span>
          <label className="flex-1 space-y-1">
            <input
              ref={numberRef}
              required
              inputMode="numeric"
              value={form.plateNumberPart}
              onChange={(event) => onChange({ plateNumberPart: digits(event.target.value, 5) })}
              placeholder="xxxxx"
              className={`${field} text-center`}
              style={ring}
            />
            <span className={`block text-center text-xs ${muted}`}>{tx('Numéro', 'الرقم')}</span>
          </label>
        </div>
      </fieldset>

      <label className={label}>
        <span>{tx('Gouvernorat de résidence *', 'الولاية (مكان الإقامة والنشاط) *')}</span>
        <select required value={form.driverGovernorate} onChange={(event) => onGovernorate(event.target.value)} className={field} style={ring}>
          <GovernorateOptions ar={ar} />
        </select>
        <span className={note}>{tx('Votre gouvernorat principal', 'الولاية التي تقيم بها وتعمل فيها')}</span>
      </label>

      <label className={label}>
        <span>{tx('Cité / Délégation / Ville *', 'المدينة / المعتمدية / الحي *')}</span>
        <select required value={form.driverCity} onChange={(event) => onChange({ driverCity: event.target.value })} className={field} style={ring}>
          <CityOptions cities={cities} ar={ar} />
        </select>
        <span className={note}>{tx("Détermine vos zones d'activité de départ", 'تحديد موقع انطلاقك ونطاق العمل')}</span>
      </label>

      <div className="space-y-1 rounded-2xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm font-bold">
        <div className="flex flex-wrap items-center gap-2">
          <label htmlFor={`${id}-referral`}>{tx('Code Parrainage / Superviseur (Chauffeur Boss)', 'كود المشرف / الإحالة (Chauffeur Boss)')}</label>
          <span className="rounded-full bg-amber-500/20 px-2 py-0.5 text-[10px] text-amber-500 day:text-amber-800">{tx('Optionnel', 'اختياري')}</span>
        </div>
        <input
          id={`${id}-referral`}
          value={form.referralCode}
          onChange={(event) => onChange({ referralCode: event.target.value.toUpperCase() })}
          placeholder={tx('Exemple: BOSS-7842', 'مثال: BOSS-7842')}
          className={`${field} uppercase`}
          style={ring}
        />
        <p className={note}>
          {tx(
            'Si un Chauffeur Boss vous a fourni un code d\'équipe, saisissez-le ici pour être rattaché.',
            'إذا منحك كابتن مشرف كود إحالة، أدخله هنا للانضمام إلى فريقه وتسوية معاليمك الأسبوعية معه.',
          )}
        </p>
      </div>

      <div className={`space-y-2 rounded-2xl border p-3 text-xs ${dark ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50'}`}>
        <p className="text-sm font-black">{tx('Charte Partenaire Chauffeur & Conditions KAVRO', 'ميثاق الشريك السائق والشروط العامة')}</p>
        <ul className="space-y-1">
          <li>
            <b>{tx('Sécurité & État du Véhicule :', 'السلامة وحالة المركبة :')}</b>{' '}
            {tx(
              'véhicule propre et entretenu, conforme aux normes techniques (visite technique valide, freins, pneus, ceintures).',
              'مركبة نظيفة ومعتنى بها ومطابقة للمعايير الفنية (فحص فني ساري، فرامل، عجلات، أحزمة أمان).',
            )}
          </li>
          <li>
            <b>{tx('Respect absolu des passagers :', 'الاحترام التام للركاب :')}</b>{' '}
            {tx('courtoisie ; tolérance zéro envers l\'incivilité, les écarts de conduite ou les litiges de tarif.', 'اللباقة؛ لا تسامح مع قلة الاحترام أو سوء السلوك أو النزاعات حول التعريفة.')}
          </li>
          <li className="text-red-500 day:text-red-800">
            <b>{tx('Règle stricte des 5 signalements (Gel automatique) :', 'قاعدة الـ 5 بلاغات الصارمة (تجميد تلقائي) :')}</b>{' '}
            {tx('un chauffeur atteignant 5 signalements est suspendu et gelé automatiquement et ne reçoit plus de courses.', 'السائق الذي يبلغ 5 بلاغات يتم تعليقه وتجميده تلقائياً ولا يستقبل أي رحلات.')}
          </li>
          <li className="text-emerald-500 day:text-emerald-800">
            <b>{tx("Déblocage via l'Administration (WhatsApp) :", 'رفع التجميد عبر الإدارة (واتساب) :')}</b>{' '}
            {tx("un chauffeur gelé doit contacter l'administration sur son WhatsApp officiel pour un réexamen.", 'على السائق المجمد التواصل مع الإدارة عبر واتساب الرسمي لمراجعة وضعيته.')}
          </li>
        </ul>
        <label className="flex items-start gap-2 text-sm">
          <input type="checkbox" required checked={form.consent} onChange={(event) => onChange({ consent: event.target.checked })} className="mt-1" />
          <span>
            {tx(
              "J'ai lu et j'accepte la Charte Partenaire, l'état sécurisé du véhicule et la règle de gel automatique à 5 signalements.",
              'قرأت وأوافق على ميثاق الشريك السائق، سلامة المركبة، وقاعدة التجميد التلقائي عند 5 بلاغات ومراجعة الإدارة عبر واتساب.',
            )}
          </span>
        </label>
      </div>

      <div className="grid grid-cols-3 gap-2">
        <button type="button" onClick={onBack} className={`rounded-2xl py-3 font-bold ${dark ? 'bg-white/10' : 'bg-slate-100'}`}>
          {tx('Retour', 'رجوع')}
        </button>
        <button type="submit" disabled={busy} className="col-span-2 rounded-2xl py-3 font-black text-black disabled:opacity-60" style={{ background: pink ? PINK : '#F59E0B' }}>
          {busy ? tx('Enregistrement...', 'جاري الحفظ...') : tx('Continuer vers le dépôt des pièces', 'متابعة لإيداع الوثائق الرسمية')}
        </button>
      </div>
    </form>
  );
}
