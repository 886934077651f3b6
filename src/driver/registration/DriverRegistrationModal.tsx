// The driver's vehicle profile: registration of a new driver, or the edit of
// an existing record with its certified fields locked.
import { useEffect, useRef, useState, type FormEvent, type ReactNode, type Ref } from 'react';
import { Bike, Car, Crown, FileCheck2, IdCard, Lock, LogOut, MapPin, ShieldCheck, Users, type LucideIcon } from 'lucide-react';
import { citiesOfGovernorate } from '../../geo/governorates';
import type { DriverProfile } from '../../model/records';
import { REGISTRATION_DOCUMENT_SLOTS, type RegistrationDocumentKey } from '../../model/driverDocuments';
import { apiBaseUrl, bootCheckBaseUrl } from '../../platform/apiBase';
import { requestJson } from '../../platform/http';
import { postDriverDocuments } from '../../platform/documentUpload';
import { isPdfFile, releasePreview } from '../../platform/imageCompression';
import { getCurrentGpsFix } from '../../platform/position';
import { settings } from '../../platform/settings';
import { whatsappChatUrl } from '../../platform/links';
import { DialogFrame } from '../../ui/DialogFrame';
import { Ltr } from '../../ui/Ltr';
import { CityOptions, ColourOptions, GovernorateOptions, ModelOptions } from '../../ui/VehicleFormOptions';
import { DIALOG_LAYER } from '../driverTheme';
import { WhatsAppExpressCard } from '../documents/WhatsAppExpressCard';
import { DocumentPickerRow } from './DocumentPickerRow';
import { GenderSelector } from './GenderSelector';
import {
  CUSTOM,
  defaultVehicleKind,
  emailOf,
  fillRegistrationForm,
  keepFields,
  hasId,
  initialRegistrationForm,
  linkedBossOf,
  modelText,
  phoneFieldOf,
  readGender,
  recordVehicleKind,
  selectVehicleType,
  splitTunisianPlate,
  type LinkedBoss,
  type RegistrationForm,
  type VehicleKind,
  type VehicleTables,
} from './registrationForm';
import {
  createPlateBanChecker,
  linkReferralCode,
  pickRegistrationDocument,
  submitDriverRegistration,
  type SubmissionServices,
} from './registrationSubmission';
import { loadWhenOnline } from '../../platform/lazyModule';

/**
 * Records are read loosely because some keys come in two spellings, such as bossCode and
 * boss_code. Values are unknown, so each one needs a type check or a conversion before use.
 */
type AnyRecord = Record<string, unknown>;

// The vehicle tables come in their own chunk, fetched with this screen: the
// screen's loader waits for `vehicleTablesReady` before the first draw.
let TABLES: VehicleTables = { cars: [], motos: [], colours: [] };
/**
 * The load starts as soon as this module is evaluated. TABLES is a plain variable and not React
 * state, so filling it redraws nothing: a form drawn before the promise settles starts from empty
 * lists.
 */
export const vehicleTablesReady: Promise<void> = loadWhenOnline(() => import('../../geo/tunisianVehicles'))().then((m) => {
  TABLES = { cars: m.CarBrandCatalog, motos: m.MotoBrandCatalog, colours: m.VehicleColorCatalog };
});

/**
 * Every prop is optional, and without isOpen the dialog stays closed. The profile decides between
 * a new registration and an edit, while the Google profile is read for its email.
 */
export interface DriverRegistrationModalProps {
  isOpen?: boolean;
  onClose?: () => void;
  /**
   * Handed to both the submission and the linking of a referral code, so the receiver must cope
   * with a partial record from either.
   */
  onRegisterDriver?: (record: Partial<DriverProfile>) => void;
  driverProfile?: DriverProfile | AnyRecord | null;
  googleProfile?: { email?: string } | AnyRecord | null;
  defaultVehicleType?: string;
  isNightMode?: boolean;
  lang?: string;
  /**
   * The button that leads to the team is drawn for a boss only when this is given.
   */
  onOpenBossNetwork?: () => void;
}

/**
 * The Record type asks for an icon for every document key, so a key added to the model fails the
 * type check here until it has one.
 */
const SLOT_ICONS: Record<RegistrationDocumentKey, LucideIcon> = {
  cin: IdCard,
  license: FileCheck2,
  carteGrise: FileCheck2,
  insurance: ShieldCheck,
  vehiclePhoto: Car,
};

/** The fields of a record the form reads; position updates of the record do not refill it. */
function formKey(record: AnyRecord | null): string {
  // No record gives a constant key, so redraws without a profile do not start the effects that
  // depend on it.
  if (!record) return '';
  // A field the form starts to read from the record belongs in this list too. Otherwise a change
  // to that field alone leaves the key as it was, and the open form keeps the old value.
  const keys = ['id', 'vehicleType', 'vehicle_type', 'name', 'phone', 'gender', 'governorate', 'city', 'carModel', 'carColor', 'plateNumber', 'email', 'verificationStatus'];
  // The values keep their positions in the array, so a text that moves from city to governorate
  // still changes the key. A missing field and a null one count as the same.
  return JSON.stringify(keys.map((k) => record[k] ?? null));
}

/**
 * Gathers what the submission, the code linking and the plate checker need from the platform, so
 * those modules take the network, the position and the clock as arguments. A new object is built
 * per call, from the page address at that moment.
 */
function pageServices(): SubmissionServices {
  // There is no window outside a browser; the local address below is then used for linking.
  const location = typeof window === 'undefined' ? null : window.location;
  return {
    baseUrl: apiBaseUrl,
    linkBaseUrl: location ? bootCheckBaseUrl(location) || location.origin : 'http://localhost:3001',
    request: requestJson,
    upload: postDriverDocuments,
    // Position and clock are passed as functions, so they are read when the submission calls them
    // and not when this object is built.
    gpsFix: () => getCurrentGpsFix(),
    now: () => Date.now(),
  };
}

/**
 * The file is what gets sent; the preview is an object address that keeps the picture in memory
 * until it is released. Whoever drops a slot must release its preview as well.
 */
interface PickedSlot {
  file: File;
  preview: string;
}

/**
 * Registers a new driver or edits an existing record, depending on whether the record has an id.
 * Props fill the form through the effects below, typing goes through update, and submit hands a
 * snapshot of the form and the picked files to the submission module, which reports back through
 * the setters. The component stays mounted while closed, so the form, the documents and the
 * messages live on until it is removed. The order of the fill effects matters: the second one
 * completes what the first has filled.
 */
export function DriverRegistrationModal({
  isOpen = false,
  onClose,
  onRegisterDriver,
  driverProfile = null,
  googleProfile = null,
  defaultVehicleType = 'car',
  isNightMode = false,
  lang = 'fr',
  onOpenBossNetwork,
}: DriverRegistrationModalProps) {
  const record = (driverProfile ?? null) as AnyRecord | null;
  const google = (googleProfile ?? null) as AnyRecord | null;
  // The id alone decides: a profile object without one is still treated as a new registration,
  // with its type and its fields open.
  const editMode = hasId(record);
  const ar = lang === 'ar';
  // The path is one of the two inputs for the starting vehicle kind of a new registration; it is
  // empty where there is no window.
  const pathname = typeof window === 'undefined' ? '' : window.location.pathname;

  // This function runs for the first draw only. Later changes of the props reach the form through
  // the effects, so a new starting field usually needs handling in both places.
  const [form, setForm] = useState<RegistrationForm>(() => {
    const type = editMode ? recordVehicleKind(record!) : defaultVehicleKind(defaultVehicleType, pathname);
    return initialRegistrationForm(TABLES, type, emailOf(google, record), record);
  });
  // A slot without a file has no entry here. Closing the dialog does not empty the map, so a
  // picked document is still there at the next opening.
  const [docs, setDocs] = useState<Partial<Record<RegistrationDocumentKey, PickedSlot>>>({});
  const [formError, setFormError] = useState('');
  // Written by the checker and by the submission. It is kept apart from formError because update
  // clears that one on every edit, and a ban must outlast the typing of a name.
  const [plateBan, setPlateBan] = useState('');
  const [linkError, setLinkError] = useState('');
  const [linkSuccess, setLinkSuccess] = useState('');
  const [uploadStatus, setUploadStatus] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [linking, setLinking] = useState(false);
  // Starts from the record and can later be set by a successful linking, before the parent has
  // passed a new record down.
  const [linkedBoss, setLinkedBoss] = useState<LinkedBoss | null>(() => linkedBossOf(record));
  const numberRef = useRef<HTMLInputElement>(null);
  const errorRef = useRef<HTMLDivElement>(null);
  // Mirrors the documents at each draw for the cleanup at unmount, whose closure would otherwise
  // still see the empty map of the first draw.
  const docsRef = useRef(docs);
  docsRef.current = docs;
  // A submission can outlast several draws. Reading the callbacks from here when they are called
  // reaches the parent's newest ones instead of those present when the button was pressed.
  const latest = useRef({ onClose, onRegisterDriver });
  latest.current = { onClose, onRegisterDriver };
  // Kept in state so that one checker serves the whole life of the component. Made anew at each
  // draw, it could not be cancelled at unmount as the same object that received the checks.
  const [checker] = useState(() => createPlateBanChecker(pageServices, setPlateBan));

  // The effects compare this text instead of the record object. A parent that passes an equal copy
  // at each draw therefore does not cause a refill.
  const key = formKey(record);
  // The fields changed since this opening: a record that changes while the form is open leaves them.
  const touched = useRef(new Set<keyof RegistrationForm>());
  // Lets the fill effect tell an opening from a record change during an opening, as both of them
  // start it.
  const wasOpen = useRef(false);
  // Each opening and each change of the record fills the form.
  useEffect(() => {
    // While closed, nothing is filled from here; the flag is reset so that the next run with
    // isOpen set counts as a new opening.
    if (!isOpen) {
      wasOpen.current = false;
      return;
    }
    // Must come before the flag is set. A phone typed during this opening survives a change of the
    // record, but after closing and opening again the set is empty and the record's phone wins.
    if (!wasOpen.current) touched.current.clear();
    wasOpen.current = true;
    // A copy, because the state update below may run later, when the set can already have changed.
    const kept = [...touched.current];
    // The record is laid over the current form first, then the touched fields are put back from
    // the form as it was. In the other order the record would overwrite what the driver has just
    // typed.
    setForm((current) => keepFields(fillRegistrationForm(TABLES, current, record), current, kept));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, isOpen]);

  // Taken out as a string so that the effect depends on the address itself and not on the identity
  // of the profile object.
  const googleEmail = typeof google?.email === 'string' ? google.email : '';
  // Runs after the fill effect, and state updates apply in the order they were queued, so this one
  // sees the form already filled. A known email replaces the form's, while name, phone and gender
  // are taken from the record only where the form has none.
  useEffect(() => {
    const email = emailOf(google, record);
    // Works on the newest state and not on the drawn form, since the fill queued just before is
    // not drawn yet.
    setForm((current) => {
      let next = email ? { ...current, email } : current;
      if (editMode && record) {
        // Without a known email, next is still the current state object, so it has to be copied
        // before fields are set on it. Changing it in place would alter the state behind React's
        // back.
        next = { ...next };
        // An empty field is filled even if the driver has emptied it, but just when this effect
        // runs, not at each key press.
        if (!next.name && typeof record.name === 'string') next.name = record.name;
        if (!next.phone && record.phone) next.phone = phoneFieldOf(record.phone);
        if (!next.gender) next.gender = readGender(record.gender);
      }
      return next;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [googleEmail, key, isOpen, editMode]);

  // The two spellings of the boss id are listed beside the key because formKey does not contain
  // them.
  useEffect(() => {
    // A record without a boss changes nothing here. A boss set by linking a code thus stays on
    // screen until the parent's record catches up.
    const boss = linkedBossOf(record);
    if (boss) setLinkedBoss(boss);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, record?.bossId, record?.boss_id]);

  // A new registration follows the App's vehicle mode.
  useEffect(() => {
    // In an edit the kind comes from the record, so the App's mode must not replace the stored
    // vehicle.
    if (editMode) return;
    // Runs after the first draw as well as on a change of mode. It sets the form directly, so the
    // fields it changes do not count as touched by the driver.
    setForm((current) => selectVehicleType(TABLES, current, defaultVehicleKind(defaultVehicleType, window.location.pathname)));
  }, [defaultVehicleType, editMode]);

  // A new form error is brought into view: the driver pressed the button at the bottom.
  useEffect(() => {
    // The alert is already in the page when the effect runs, so its ref is set. The second
    // optional call covers DOM implementations without scrollIntoView, and "nearest" moves the
    // list no further than needed.
    if (formError) errorRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [formError]);

  // The checker does not change between draws, so this cleanup runs when the component is removed
  // and not when the dialog closes. Previews therefore outlive a closing, which is what lets
  // picked pictures show again.
  useEffect(
    () => () => {
      // The checker reports into this component's state, so it is cancelled together with it.
      checker.cancel();
      // An object address holds its file in memory until it is released. Replaced previews are
      // released in pick, so the ones still held at the end are left for this loop.
      for (const slot of Object.values(docsRef.current)) releasePreview(slot?.preview);
    },
    [checker],
  );

  // ---- derived
  const verified = record?.verificationStatus === 'verified';
  // A rejected record is still an edit, with the document slots open; it adds the reason for the
  // refusal and another label on the submit button.
  const rejected = record?.verificationStatus === 'rejected';
  // Either spelling of the flag is enough to show the boss card.
  const isBoss = !!(record?.isBoss || record?.is_boss);
  // Read from the record and not from the form. If the form decided, the selector would lock at
  // the first tap, before anything was saved.
  const storedGender = editMode ? readGender(record!.gender) : '';
  const genderLocked = editMode && storedGender !== '';
  // The lock below needs both halves, so a stored text that gives just one of them leaves the
  // plate open.
  const storedPlate = editMode ? splitTunisianPlate(record!.plateNumber) : null;
  // A stored plate that cannot be read again may be typed again.
  const plateLocked = editMode && !!storedPlate && storedPlate.series !== '' && storedPlate.number !== '';
  // A stored name made of spaces counts as missing, so the driver can still enter one.
  const nameLocked = editMode && typeof record!.name === 'string' && record!.name.trim() !== '';
  // Counts the digits of the stored text: '+216 98 765 432' has eleven and locks the field, while
  // a bare '+216' has three and leaves it open. The record decides here too, or the field would
  // lock while the eighth digit is typed.
  const phoneLocked = editMode && String(record!.phone ?? '').replace(/\D/g, '').length >= 8;
  // Follows the form, so colours and logo change as soon as a gender is chosen, ahead of any
  // saving. Both spellings are accepted.
  const women = form.gender === 'femme' || form.gender === 'female';
  // Chosen at each draw from the form's kind, so switching between car and moto changes the model
  // list at once.
  const catalogue = form.vehicleType === 'moto' ? TABLES.motos : TABLES.cars;
  // Null for the free text entry or an id that the table does not hold; the small colour sample
  // beside the label is then left out.
  const currentColour = TABLES.colours.find((c) => c.id === form.colour) ?? null;
  // Derived and not stored, so the city list cannot lag behind the governorate. Its select must be
  // emptied on a change, as the old city is usually not in the new list.
  const cities = citiesOfGovernorate(form.governorate);
  // Counts over the defined slots, so an entry in docs under another key would not raise the
  // number shown.
  const pickedCount = REGISTRATION_DOCUMENT_SLOTS.filter((slot) => !!docs[slot.key]).length;

  const accentText = women ? 'text-pink-ink' : 'text-green-ink';
  const accentSolid = women ? 'bg-[#FC0F88] text-black' : 'bg-[#00FF66] text-black';
  const accentBorder = women ? 'border-[#FC0F88]' : 'border-[#00FF66]';
  // The accent reaches the outer border at night only; by day the frame is the same for both
  // accents.
  const surface = isNightMode ? `bg-[#0B0F14] text-white ${women ? 'border-[#FC0F88]/40' : 'border-white/10'}` : 'bg-white text-slate-900 border-slate-200';
  const card = isNightMode ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50';
  const muted = isNightMode ? 'text-white/60' : 'text-slate-600';
  const field = `w-full rounded-xl border px-3 py-2.5 text-sm outline-none focus:ring-2 focus:ring-emerald-500 disabled:cursor-not-allowed disabled:opacity-70 ${
    isNightMode ? 'border-field-edge bg-black/40 text-white placeholder:text-white/40' : 'border-field-edge bg-white text-slate-900 placeholder:text-slate-400'
  }`;
  // The pink logo comes before the theme, so it is used by day and by night alike.
  const logo = women ? '/logo-pink.png' : isNightMode ? '/logo2.png?v=1' : '/logo-light.png?v=1';

  // The common path for edits: it records which fields the driver has changed, merges the change
  // and removes the form error. Fields set through setForm directly skip the first and last of
  // these steps.
  const update = (change: Partial<RegistrationForm>) => {
    // The comparison is needed because a vehicle card passes a whole form and not just one field.
    // If every key were marked, choosing moto would count name and phone as typed too, and a later
    // change of the record could no longer fill them.
    for (const field of Object.keys(change) as (keyof RegistrationForm)[]) if (change[field] !== form[field]) touched.current.add(field);
    // Merges into the newest state, so two updates in the same event do not undo each other.
    setForm((current) => ({ ...current, ...change }));
    setFormError('');
  };

  // Keeps the digits of what was typed, at most four: '1a2' becomes 12 and '12345' becomes 1234.
  // Pasted text is cut in the same way.
  const onSeries = (value: string) => {
    const series = value.replace(/\D/g, '').slice(0, 4);
    update({ plateSeries: series });
    // Three digits are enough to move on, though the field accepts four, so a driver with a short
    // series need not tap the next field.
    if (series.length >= 3) numberRef.current?.focus();
    // Uses the local series because form still holds the value from before this key press. With 12
    // and 345 the check runs; with 1 and 345 it does not.
    if (series.length >= 2 && form.plateNumber.length >= 3) checker.check(series, form.plateNumber);
  };
  // The counterpart of onSeries with a limit of five digits. It moves no focus, as the number is
  // the last half of the plate.
  const onNumber = (value: string) => {
    const number = value.replace(/\D/g, '').slice(0, 5);
    update({ plateNumber: number });
    // Here the number is the fresh half and the series comes from the drawn form. Both typing
    // handlers share the thresholds of two and three digits, while leaving a field calls the
    // checker without them.
    if (form.plateSeries.length >= 2 && number.length >= 3) checker.check(form.plateSeries, number);
  };

  /** One half of the plate: digits only, checked against the banned plates on leaving. */
  const platePart = (wrap: string, value: string, onChange: (value: string) => void, placeholder: string, caption: string, inputRef?: Ref<HTMLInputElement>) => (
    <label className={wrap}>
      <input
        ref={inputRef}
        required
        inputMode="numeric"
        placeholder={placeholder}
        readOnly={plateLocked}
        disabled={plateLocked}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onBlur={() => checker.check(form.plateSeries, form.plateNumber)}
        className={`${field} text-center font-mono text-lg ${plateBan ? 'border-red-500 text-red-500 day:text-red-800' : ''}`}
      />
      <span className={`mt-0.5 block text-center text-[10px] ${muted}`}>{caption}</span>
    </label>
  );
  /** The free text under a list whose "other" entry is chosen. */
  const otherInput = (label: string, value: string, onChange: (value: string) => void, placeholder: string) => (
    <input required aria-label={label} value={value} onChange={(e) => onChange(e.target.value)} placeholder={placeholder} className={`${field} mt-2`} />
  );

  // Puts one chosen file into its slot after the picker module has examined it. Of the four
  // outcomes just the last changes the slot: no file does nothing, and a file that is too large or
  // refused shows an error and leaves an earlier file of that slot in place.
  const pick = async (slot: RegistrationDocumentKey, file: File | null) => {
    const picked = await pickRegistrationDocument(file);
    // Leaving the file chooser empty-handed ends here, with the error text and the earlier file
    // untouched.
    if (!picked) return;
    // The outcomes are told apart by the key they carry, which also narrows the type for the lines
    // that follow.
    if ('tooLarge' in picked) {
      setFormError(ar ? 'الملف كبير جداً (الحد الأقصى 5 ميغابايت). يرجى اختيار صورة أخف.' : 'Fichier trop volumineux (max 5 Mo). Veuillez choisir une photo plus légère.');
      return;
    }
    // The slot's label goes in front of the reason, since the alert stands at the top of the form,
    // away from the row that was tapped.
    if ('refused' in picked) {
      const slotLabel = REGISTRATION_DOCUMENT_SLOTS.find((item) => item.key === slot);
      setFormError(`${ar ? slotLabel?.labelAr : slotLabel?.labelFr} : ${ar ? picked.refused.ar : picked.refused.fr}`);
      return;
    }
    // An accepted file removes an earlier message, whichever field or slot it came from.
    setFormError('');
    // The wait above leaves time for another slot to be filled. Building on the current map
    // instead of the one drawn at the tap keeps that other file.
    setDocs((current) => {
      // The old address is given up here because this is the last place that knows it; a first
      // pick has none to release.
      releasePreview(current[slot]?.preview);
      return { ...current, [slot]: { file: picked.file, preview: picked.previewUrl } };
    });
  };

  // Collects the files and starts the submission with the form as drawn at this moment, so typing
  // during the request does not change what is sent. The outcome comes back through the setters
  // and callbacks and not as a return value.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page again, losing the
    // typed state.
    event.preventDefault();
    // The submission reports its start and end through setSubmitting; in between, a second submit
    // is dropped.
    if (submitting) return;
    // Carries the files without their previews. Empty slots get no key, and the loop does not
    // complain about them, so whether documents are required is not decided here.
    const files: Partial<Record<RegistrationDocumentKey, File>> = {};
    for (const slot of REGISTRATION_DOCUMENT_SLOTS) if (docs[slot.key]) files[slot.key] = docs[slot.key]!.file;
    // Not awaited, as an event handler has no use for the promise. The ban text goes along because
    // it is kept outside the form.
    void submitDriverRegistration({ form, record, googleProfile: google, lang, plateBanMessage: plateBan, files }, pageServices(), {
      setFormError,
      setPlateBan,
      setSubmitting,
      setUploadStatus,
      // Wrapped so that the ref is read at the moment of the call; passing the function itself
      // would fix the one of this draw.
      onRegisterDriver: (driver) => latest.current.onRegisterDriver?.(driver),
      onClose: () => latest.current.onClose?.(),
    });
  };

  // Attaches an existing record to a boss at once, without saving the rest of the form. Its button
  // is drawn in edit mode only; a new driver's code travels inside the form when it is submitted.
  const link = () => {
    void linkReferralCode(form.referralCode, record, pageServices(), {
      setLinking,
      setLinkError,
      setLinkSuccess,
      setLinkedBoss,
      // Uses the newest callback for the same reason as the submission: the request may end after
      // the parent has drawn again.
      onRegisterDriver: (driver) => latest.current.onRegisterDriver?.(driver),
    });
  };

  // Has to stay below every hook, because React needs the same hooks in the same order at each
  // draw. Moved higher, it would change their number whenever the dialog opens or closes.
  if (!isOpen) return null;

  // Null for a new registration, so the labels can place it without a condition of their own.
  const lockMark = editMode ? (
    <span className="inline-flex items-center gap-0.5 rounded-full bg-amber-500/15 px-1.5 py-0.5 text-[10px] font-bold text-amber-500 day:text-amber-800">
      <Lock size={10} aria-hidden="true" /> {ar ? 'مغلق' : 'Verrouillé'}
    </span>
  ) : null;
  // A plain function that returns elements, called and not used as a tag. A component defined
  // inside this one would be a new type at each draw, so React would rebuild its fields and the
  // input being typed in would lose the focus. The same holds for platePart and otherInput.
  const section = (title: string, badge: ReactNode, children: ReactNode) => (
    <section className={`rounded-3xl border p-4 ${card}`}>
      <div className="mb-3 flex flex-wrap items-center gap-2">
        <h3 className="text-sm font-black">{title}</h3>
        {badge}
      </div>
      <div className="space-y-3">{children}</div>
    </section>
  );
  // Gives null outside edit mode, which section accepts as an empty badge.
  const lockedBadge = (text: string) =>
    editMode ? <span className="rounded-full bg-amber-500/15 px-2 py-0.5 text-[10px] font-bold text-amber-500 day:text-amber-800">{text}</span> : null;

  // A name of spaces counts as empty, so the message still has a readable subject.
  const waName = form.name.trim() || (ar ? 'شريك' : 'Partenaire');
  // Falls back to the kind of vehicle, for example when the free text entry is chosen but nothing
  // has been typed yet.
  const waVehicle = modelText(form) || form.vehicleType;
  // The country code is part of the sentence, so the phone must be held without it: 22111333 gives
  // "+216 22111333". The text is rebuilt at each draw, so the link follows the typing.
  const waText = ar
    ? `مرحبا فريق KAVRO، أنا السائق ${waName} (الهاتف: +216 ${form.phone}، المركبة: ${waVehicle}). أود إرسال وثائقي (بطاقة التعريف، رخصة السياقة، البطاقة الرمادية) لتفعيل حسابي.`
    : `Bonjour l'équipe KAVRO, je suis le chauffeur ${waName} (Tél: +216 ${form.phone}, Véhicule: ${waVehicle}). Je vous transmets mes documents (CIN, Permis, Carte Grise) pour la validation rapide de mon compte.`;

  // The order of the tests matters. A running submission comes first and shows the upload progress
  // if there is one; a rejected record is normally an edit as well, so it has to be tested before
  // editMode or its own label would not appear.
  const submitLabel = submitting
    ? uploadStatus || (ar ? 'جاري الحفظ...' : 'Enregistrement...')
    : rejected
      ? ar
        ? 'إعادة إرسال الملف والوثائق للمراجعة'
        : 'Re-soumettre mon dossier et mes documents'
      : editMode
        ? ar
          ? 'حفظ التعديلات'
          : 'Enregistrer les modifications'
        : ar
          ? 'تأكيد التسجيل وإرسال الملف'
          : 'Valider mon inscription et envoyer mon dossier';

  // The type is both the value compared with the form and the argument of selectVehicleType, so a
  // card cannot light up for one kind and select another.
  const vehicleCards: Array<{ type: VehicleKind; icon: LucideIcon; title: string; line: string }> = [
    { type: 'car', icon: Car, title: ar ? 'سيارة خاصة' : 'Voiture Privée', line: ar ? 'كليو، بولو، 208، ريو...' : 'Citadines & Berlines (4 places)' },
    { type: 'moto', icon: Bike, title: ar ? 'دراجة نارية / موتو' : 'Moto / Scooter', line: ar ? 'SYM، TMAX، فيسبا...' : 'Ultra-rapide en ville (1 passager)' },
  ];

  return (
    <DialogFrame
      labelledBy="driver-registration-title"
      onClose={() => onClose?.()}
      closeOnEscape
      dir={ar ? 'rtl' : 'ltr'}
      lang={ar ? 'ar' : 'fr'}
      backdropClassName={`fixed inset-0 ${DIALOG_LAYER} flex items-stretch justify-center bg-black/80 backdrop-blur-sm sm:p-4`}
      className={`flex h-full w-full max-w-2xl flex-col overflow-hidden border shadow-2xl sm:rounded-3xl ${surface}`}
    >
      <header className={`shrink-0 border-b px-4 pb-3 pt-4 ${isNightMode ? (women ? 'border-[#FC0F88]/30' : 'border-white/10') : 'border-slate-200'}`}>
        <div className="flex items-center justify-between gap-3">
          <img src={logo} alt="KAVRO" className="h-8 w-auto" />
          <button
            type="button"
            onClick={() => onClose?.()}
            className={`flex items-center gap-1 rounded-full border px-3 py-1.5 text-xs font-bold ${isNightMode ? 'border-white/15' : 'border-slate-300'}`}
          >
            <LogOut size={14} aria-hidden="true" /> {ar ? 'إغلاق' : 'Quitter'}
          </button>
        </div>
        <div className="mt-3 flex flex-wrap items-center gap-2">
          <span className={`rounded-full px-2 py-0.5 text-[10px] font-black ${accentSolid}`}>
            {editMode ? (ar ? 'إعدادات وسيلة النقل' : 'Configuration Véhicule') : ar ? 'انضم كشريك' : 'Devenir Chauffeur Partenaire'}
          </span>
          <span className="rounded-full bg-amber-400 px-2 py-0.5 text-[10px] font-black text-black">0% Commission</span>
        </div>
        <h2 id="driver-registration-title" className="mt-2 text-xl font-black">
          {editMode ? (ar ? 'تعديل بيانات وسيلة النقل' : 'Modifier votre Véhicule ou Profil') : ar ? 'سجّل سيارتك أو دراجتك النارية' : 'Inscrivez votre Voiture ou Moto'}
        </h2>
        <p className={`mt-1 text-xs ${muted}`}>
          {editMode
            ? ar
              ? 'قم بتحديث معلومات وسيلة النقل (سيارة أو موتو) ورقم الهاتف واللوحة المنجمية.'
              : 'Mettez à jour le modèle de votre véhicule (Voiture ou Moto), votre immatriculation et vos coordonnées.'
            : ar
              ? 'حقق دخلاً إضافياً بوسيلة نقلك الخاصة، في الأوقات التي تختارها، مع الدفع نقداً أو بتحويل فوري.'
              : 'Gagnez un revenu avec votre propre véhicule, à vos horaires, payé en espèces ou par virement instantané.'}
        </p>
      </header>

      <form onSubmit={submit} className="flex min-h-0 flex-1 flex-col">
        <div className="min-h-0 flex-1 space-y-4 overflow-y-auto px-4 py-4">
          {isBoss ? (
            <div className="rounded-3xl border border-amber-400/40 bg-amber-400/10 p-4">
              <p className="font-black text-amber-500 day:text-amber-800">{ar ? '👑 أنت كابتن مسؤول (Boss)' : '👑 Chauffeur Boss KAVRO'}</p>
              <p className="mt-1 font-mono text-lg font-black">{String(record?.bossCode ?? record?.boss_code ?? '') || 'BOSS'}</p>
              <p className={`mt-1 text-xs ${muted}`}>
                {ar ? 'عمولتك: 20% من كافة المبالغ المجمعة من السائقين التابعين' : 'Collectez les 500 millimes / course de votre équipe (20% pour vous)'}
              </p>
              {onOpenBossNetwork ? (
                <button
                  type="button"
                  onClick={() => {
                    // This dialog is told to close before the team screen is asked to open, so the
                    // two do not compete for the front.
                    onClose?.();
                    onOpenBossNetwork();
                  }}
                  className="mt-2 inline-flex items-center gap-1 rounded-xl bg-amber-400 px-3 py-2 text-xs font-black text-black"
                >
                  <Users size={14} aria-hidden="true" /> {ar ? 'فريق العمل' : 'Mon Équipe'}
                </button>
              ) : null}
            </div>
          ) : null}

          {formError ? (
            <div ref={errorRef} role="alert" className="rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-sm font-bold text-red-500 day:text-red-800">
              {formError}
            </div>
          ) : null}

          {rejected ? (
            <div className="rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-sm">
              <p className="font-black text-red-500 day:text-red-800">{ar ? 'سبب رفض الملف من طرف الإدارة :' : "Motif de refus communiqué par l'administrateur :"}</p>
              <p className="mt-1 font-bold">
                {`« ${
                  typeof record?.rejectionReason === 'string' && record.rejectionReason.trim()
                    ? record.rejectionReason
                    : ar
                      ? 'وثائق غير مطابقة للمواصفات أو غير واضحة.'
                      : 'Documents non conformes, illisibles ou expirés.'
                } »`}
              </p>
              <p className={`mt-1 text-xs ${muted}`}>
                {ar
                  ? 'يرجى مراجعة وتصحيح المعطيات أو إعادة رفع صور الوثائق المطلوبة بالأسفل ثم الضغط على إرسال.'
                  : 'Veuillez corriger vos informations et/ou sélectionner à nouveau les photos nettes de vos pièces justificatives ci-dessous, puis valider.'}
              </p>
            </div>
          ) : null}

          {section(
            ar ? 'نوع وسيلة النقل' : '1. Quel véhicule possédez-vous ?',
            lockedBadge(ar ? 'نوع المركبة مغلق' : 'Type certifié & verrouillé'),
            <div className="grid grid-cols-2 gap-2">
              {vehicleCards.map(({ type, icon: Icon, title, line }) => {
                // One flag drives the pressed state for screen readers and the accent colours, so
                // the two always agree.
                const chosen = form.vehicleType === type;
                return (
                  <button
                    key={type}
                    type="button"
                    aria-pressed={chosen}
                    disabled={editMode}
                    onClick={() => update(selectVehicleType(TABLES, form, type))}
                    className={`rounded-2xl border-2 p-3 text-start disabled:cursor-not-allowed ${chosen ? `${accentBorder} ${women ? 'bg-[#FC0F88]/10' : 'bg-[#00FF66]/10'}` : isNightMode ? 'border-white/10' : 'border-slate-200'}`}
                  >
                    <Icon size={22} className={chosen ? accentText : ''} aria-hidden="true" />
                    <span className="mt-1 block text-sm font-black">{title}</span>
                    <span className={`block text-[11px] ${muted}`}>{line}</span>
                  </button>
                );
              })}
            </div>,
          )}

          {section(
            ar ? 'معلومات المركبة' : '2. Détails de votre véhicule',
            null,
            <>
              <div>
                <label htmlFor="reg-model" className="mb-1 flex flex-wrap items-center gap-2 text-xs font-bold">
                  <Car size={14} className={accentText} aria-hidden="true" />
                  {ar ? 'موديل المركبة (قائمة السيارات بتونس) *' : 'Modèle de véhicule (Toutes marques en Tunisie) *'}
                  <span className={`rounded-full px-1.5 py-0.5 text-[10px] ${women ? 'bg-[#FC0F88]/15 text-pink-ink' : 'bg-emerald-500/15 text-emerald-500 day:text-emerald-800'}`}>
                    {form.vehicleType === 'moto' ? 'Motos Tunisie' : 'Voitures Tunisie'}
                  </span>
                  {lockMark}
                </label>
                <select id="reg-model" required disabled={editMode} value={form.model} onChange={(e) => update({ model: e.target.value })} className={field}>
                  <ModelOptions brands={catalogue} custom={CUSTOM} ar={ar} />
                </select>
                {form.model === CUSTOM
                  ? otherInput(
                      ar ? 'موديل آخر' : 'Marque et modèle',
                      form.customModel,
                      (customModel) => update({ customModel }),
                      form.vehicleType === 'moto' ? 'Précisez la marque et le modèle (ex: Benelli TNT 125)' : 'Précisez la marque et le modèle (ex: BMW Série 3)',
                    )
                  : null}
              </div>

              <div>
                <div className="mb-1 flex flex-wrap items-center gap-2 text-xs font-bold">
                  <span id="reg-plate-label">{ar ? 'رقم اللوحة المنجمية (تونس) *' : 'Immatriculation Tunisienne *'}</span>
                  {editMode && plateLocked ? lockedBadge(ar ? 'اللوحة معتمدة ومقفلة' : 'Matricule officiel verrouillé') : null}
                </div>
                <div className="flex items-end gap-2" role="group" aria-labelledby="reg-plate-label">
                  {platePart('flex-1', form.plateSeries, onSeries, 'xxx', ar ? 'السلسلة' : 'Série')}
                  <span className="mb-5 rounded-lg bg-black px-2 py-2 font-black text-white">TN</span>
                  {platePart('flex-[1.3]', form.plateNumber, onNumber, 'xxxxx', ar ? 'الرقم' : 'Numéro', numberRef)}
                </div>
                {plateBan ? (
                  <div role="alert" className="mt-2 rounded-xl border border-red-500/50 bg-red-500/10 p-2 text-xs text-red-500 day:text-red-800">
                    <p className="font-black">{ar ? 'تنبيه : مركبة محظورة' : 'Véhicule Interdit'}</p>
                    <p>{plateBan}</p>
                  </div>
                ) : null}
              </div>

              <div>
                <label htmlFor="reg-colour" className="mb-1 flex flex-wrap items-center gap-2 text-xs font-bold">
                  {ar ? 'لون المركبة *' : 'Couleur du véhicule *'}
                  {currentColour ? (
                    <span className="inline-flex items-center gap-1 font-normal">
                      <span className="inline-block h-3 w-3 rounded-full border border-black/20" style={{ backgroundColor: currentColour.hex }} aria-hidden="true" />
                      {ar ? currentColour.nameAr : currentColour.nameFr}
                    </span>
                  ) : null}
                  {lockMark}
                </label>
                <select id="reg-colour" required disabled={editMode} value={form.colour} onChange={(e) => update({ colour: e.target.value })} className={field}>
                  <ColourOptions colours={TABLES.colours} custom={CUSTOM} ar={ar} />
                </select>
                {form.colour === CUSTOM
                  ? otherInput(ar ? 'لون آخر' : 'Couleur', form.customColour, (customColour) => update({ customColour }), ar ? 'أدخل اسم اللون...' : 'Précisez la couleur...')
                  : null}
              </div>

              <div>
                <label htmlFor="reg-year" className="mb-1 block text-xs font-bold">
                  {ar ? 'سنة الصنع' : 'Année'}
                </label>
                <input id="reg-year" value={form.year} onChange={(e) => setForm((c) => ({ ...c, year: e.target.value }))} placeholder={ar ? 'مثال: 2021' : 'Ex: 2021'} className={field} />
              </div>
            </>,
          )}

          {section(
            ar ? 'معلومات السائق الشخصية' : '3. Vos coordonnées personnelles',
            lockedBadge(ar ? 'بيانات مؤكدة ومقفلة' : 'Données certifiées & verrouillées'),
            <>
              <div>
                <label htmlFor="reg-email" className="mb-1 flex flex-wrap items-center gap-2 text-xs font-bold">
                  {ar ? 'البريد الإلكتروني المعتمد من Google *' : 'Email Google Certifié *'}
                  <span className="rounded-full bg-sky-500/15 px-1.5 py-0.5 text-[10px] text-sky-500 day:text-sky-800">{ar ? 'مقفل وموثق' : 'Vérifié & Verrouillé'}</span>
                </label>
                <input id="reg-email" readOnly disabled value={form.email || (ar ? 'جاري التحقق من Google...' : 'Certifié via Google')} className={field} />
              </div>

              <div>
                <label htmlFor="reg-name" className="mb-1 flex flex-wrap items-center gap-2 text-xs font-bold">
                  {ar ? 'الاسم واللقب (مطابق لبطاقة التعريف CIN) *' : 'Nom & Prénom (comme sur la CIN) *'}
                  {lockMark}
                </label>
                <input
                  id="reg-name"
                  required
                  readOnly={nameLocked}
                  disabled={nameLocked}
                  value={form.name}
                  onChange={(e) => update({ name: e.target.value })}
                  placeholder={ar ? 'الاسم واللقب كما في بطاقة التعريف (مثال: محمد بن علي)' : 'Prénom et Nom complets (ex: Mohamed Ben Ali)'}
                  className={field}
                />
                <p className={`mt-1 text-[11px] ${muted}`}>
                  {ar ? 'يجب أن يتطابق الاسم تماماً مع بطاقة التعريف الوطنية لتأكيد الحساب.' : 'Le nom et prénom doivent correspondre exactement à votre carte d\'identité nationale.'}
                </p>
              </div>

              <GenderSelector
                value={form.gender}
                locked={genderLocked}
                onChange={(gender) => update({ gender })}
                lang={lang}
                isNightMode={isNightMode}
                iconClassName={accentText}
              />

              <div>
                <label htmlFor="reg-phone" className="mb-1 flex flex-wrap items-center gap-2 text-xs font-bold">
                  {ar ? 'رقم الهاتف الجوال (إجباري) *' : 'Numéro de téléphone mobile (Obligatoire) *'}
                  {lockMark}
                </label>
                <div className="relative" dir="ltr">
                  <span className={`pointer-events-none absolute inset-y-0 left-3 flex items-center text-sm font-bold ${muted}`}>+216 |</span>
                  <input
                    id="reg-phone"
                    required
                    type="tel"
                    inputMode="tel"
                    readOnly={phoneLocked}
                    disabled={phoneLocked}
                    value={form.phone}
                    onChange={(e) => update({ phone: e.target.value.replace(/\D/g, '').slice(0, 8) })}
                    placeholder="98 765 432"
                    className={`${field} pl-16`}
                  />
                </div>
                <p className={`mt-1 text-[11px] ${muted}`}>
                  {ar ? 'رقم تونسي شغال للتواصل الفوري مع الركاب (8 أرقام).' : 'Numéro direct 8 chiffres pour recevoir les appels et SMS des passagers.'}
                </p>
              </div>

              <div className="grid gap-3 sm:grid-cols-2">
                <div>
                  <label htmlFor="reg-governorate" className="mb-1 block text-xs font-bold">
                    {ar ? 'الولاية (مكان الإقامة والنشاط) *' : 'Gouvernorat de résidence *'}
                  </label>
                  <select
                    id="reg-governorate"
                    required
                    value={form.governorate}
                    onChange={(e) => update({ governorate: e.target.value, city: '' })}
                    className={field}
                  >
                    <GovernorateOptions ar={ar} />
                  </select>
                </div>
                <div>
                  <label htmlFor="reg-city" className="mb-1 block text-xs font-bold">
                    {ar ? 'المدينة / المعتمدية / الحي *' : 'Cité / Délégation / Ville *'}
                  </label>
                  <select id="reg-city" required value={form.city} onChange={(e) => update({ city: e.target.value })} className={field}>
                    <CityOptions cities={cities} ar={ar} />
                  </select>
                </div>
              </div>
              <p className={`text-[11px] ${muted}`}>
                {ar
                  ? 'سيتم ضبط خريطة العمل وخلايا النشاط السداسية افتراضياً حسب مدينتك ومعتمديتك المسجلة، ويمكنك تغييرها في أي وقت.'
                  : 'La carte et vos zones d\'activité hexagonales seront configurées par défaut selon votre ville et délégation.'}
              </p>

              <div className={`flex items-start gap-2 rounded-2xl border p-3 ${card}`}>
                <MapPin size={18} className={accentText} aria-hidden="true" />
                <div>
                  <p className="text-xs font-black">{ar ? 'تحديد الموقع تلقائي عبر GPS' : 'Localisation GPS automatique'}</p>
                  <p className={`text-[11px] ${muted}`}>
                    {ar ? 'يحدد نظام GPS في جهازك موقعك ويحدّثه تلقائياً.' : 'Le GPS de votre appareil détecte et met à jour votre position automatiquement.'}
                  </p>
                </div>
              </div>

              <div className={`rounded-2xl border p-3 ${card}`}>
                <div className="mb-2 flex flex-wrap items-center gap-2">
                  <p className="text-xs font-black">{ar ? 'كود المشرف / الإحالة (Chauffeur Boss)' : 'Code Parrainage / Superviseur (Chauffeur Boss)'}</p>
                  <span className={`rounded-full px-1.5 py-0.5 text-[10px] font-bold ${linkedBoss ? 'bg-amber-400/20 text-amber-500 day:text-amber-800' : 'bg-slate-500/15 text-slate-600'}`}>
                    {linkedBoss ? (ar ? 'مرتبط بمشرف' : 'Rattaché') : ar ? 'اختياري' : 'Optionnel'}
                  </span>
                </div>
                {linkedBoss ? (
                  <div className="flex items-center gap-2 rounded-xl bg-amber-400/10 p-2">
                    <Crown size={18} className="text-amber-500 day:text-amber-800" aria-hidden="true" />
                    <div className="min-w-0 flex-1">
                      <p className="truncate text-sm font-black">{linkedBoss.name}</p>
                      <p className={`text-[11px] ${muted}`}>{`Code : ${linkedBoss.bossCode}`}</p>
                    </div>
                    <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-[10px] font-black text-emerald-500 day:text-emerald-800">{ar ? 'فريق معتمد' : 'Équipe Active'}</span>
                  </div>
                ) : (
                  <>
                    <div className="flex gap-2">
                      <input
                        aria-label={ar ? 'كود المشرف' : 'Code Parrainage'}
                        value={form.referralCode}
                        onChange={(e) => {
                          // Codes are put in capitals as they are typed, so 'boss-7842' is held as
                          // BOSS-7842. This sets the form directly: the code is not counted as
                          // touched, and an error of the main form stays visible.
                          setForm((c) => ({ ...c, referralCode: e.target.value.toUpperCase() }));
                          // Messages about the previous code no longer apply once its text
                          // changes.
                          setLinkError('');
                          setLinkSuccess('');
                        }}
                        placeholder={ar ? 'مثال: BOSS-7842' : 'Exemple: BOSS-7842'}
                        className={`${field} font-mono uppercase`}
                      />
                      {editMode ? (
                        <button
                          type="button"
                          onClick={link}
                          disabled={!form.referralCode.trim() || linking}
                          className="shrink-0 rounded-xl bg-amber-400 px-3 text-xs font-black text-black disabled:opacity-50"
                        >
                          {linking ? (ar ? 'جاري الربط...' : 'Liaison...') : ar ? 'ربط الحساب' : 'Rattacher'}
                        </button>
                      ) : null}
                    </div>
                    {linkError ? <p role="alert" className="mt-1 text-xs font-bold text-red-500 day:text-red-800">{linkError}</p> : null}
                    {linkSuccess ? <p className="mt-1 text-xs font-bold text-emerald-500 day:text-emerald-800">{linkSuccess}</p> : null}
                    <p className={`mt-1 text-[11px] ${muted}`}>
                      {ar
                        ? 'إذا منحك كابتن مشرف (Chauffeur Boss) كود إحالة، أدخله هنا لتسوية مستحقاتك الأسبوعية مباشرة معه.'
                        : 'Si un Chauffeur Boss vous a confié son code d\'équipe, saisissez-le ici pour être rattaché et lui régler directement vos frais KAVRO chaque semaine.'}
                    </p>
                  </>
                )}
                {linkedBoss && linkSuccess ? <p className="mt-1 text-xs font-bold text-emerald-500 day:text-emerald-800">{linkSuccess}</p> : null}
              </div>
            </>,
          )}

          {verified ? (
            <div className="rounded-3xl border border-emerald-500/40 bg-emerald-500/10 p-4">
              <div className="flex flex-wrap items-center gap-2">
                <p className="text-sm font-black text-emerald-500 day:text-emerald-800">{ar ? 'الوثائق مصادق عليها وموثقة من الإدارة' : "Documents vérifiés & validés par l'administration"}</p>
                <span className="rounded-full bg-emerald-500 px-2 py-0.5 text-[10px] font-black text-black">{ar ? 'موثق' : 'Validé'}</span>
              </div>
              <p className={`mt-1 text-xs ${muted}`}>
                {ar ? 'حسابك معتمد ومفعل رسمياً، لا داعي لرفع الوثائق مجدداً.' : 'Votre dossier est certifié et conforme. Aucun document supplémentaire requis.'}
              </p>
            </div>
          ) : (
            section(
              ar ? 'وثائق السائق للمصادقة وتفعيل الحساب' : 'Vérification du Compte Chauffeur',
              <span className={`rounded-full px-2 py-0.5 text-[10px] font-black ${accentSolid}`}><Ltr>{`${pickedCount} / 5`}</Ltr>
                {` ${ar ? 'محددة' : 'sélectionnés'}`}
              </span>,
              <>
                <WhatsAppExpressCard
                  title={ar ? '🚀 التحقق الفوري عبر واتساب (موصى به)' : '🚀 Validation Express par WhatsApp (Recommandé)'}
                  badge="Rapide"
                  href={whatsappChatUrl(settings.whatsappSupport, waText)}
                  action={ar ? 'إرسال عبر واتساب' : 'Envoyer via WhatsApp'}
                  muted={muted}
                >
                  {ar
                    ? 'أرسل صور وثائقك (بطاقة التعريف، رخصة السياقة، البطاقة الرمادية) مباشرة عبر واتساب للإدارة لتفعيل حسابك في دقائق.'
                    : 'Envoyez vos photos (CIN, Permis, Carte Grise) directement sur WhatsApp à l\'administration pour une validation en 5 min.'}
                </WhatsAppExpressCard>
                <p className={`text-center text-[10px] font-black tracking-wide ${muted}`}>
                  {ar ? 'أو ارفع الملفات هنا مباشرة (اختياري)' : 'OU TÉLÉVERSEZ ICI (OPTIONNEL)'}
                </p>
                <p className={`text-[11px] ${muted}`}>
                  {ar
                    ? 'يمكنك أيضاً رفع الصور هنا مباشرة (يتم ضغط الصور تلقائياً دون أي حد للحجم).'
                    : 'Vous pouvez aussi joindre vos photos ici (compression automatique transparente, aucun blocage de taille).'}
                </p>
                {REGISTRATION_DOCUMENT_SLOTS.map((slot) => {
                  // The local name needs its capital, because JSX reads a lower-case tag as an
                  // HTML element.
                  const Icon = SLOT_ICONS[slot.key];
                  // Undefined for an empty slot, so the row gets no preview and the PDF test is
                  // skipped.
                  const picked = docs[slot.key];
                  return (
                    <DocumentPickerRow
                      key={slot.key}
                      slot={slot}
                      icon={<Icon size={20} aria-hidden="true" />}
                      hasFile={!!picked}
                      previewUrl={picked?.preview ?? null}
                      isPdf={!!picked && isPdfFile(picked.file)}
                      onPick={(file) => void pick(slot.key, file)}
                      lang={lang}
                      isNightMode={isNightMode}
                    />
                  );
                })}
              </>,
            )
          )}
        </div>

        <footer className={`shrink-0 border-t px-4 py-3 ${isNightMode ? 'border-white/10' : 'border-slate-200'}`}>
          <div className="flex gap-2">
            <button type="button" onClick={() => onClose?.()} className={`rounded-2xl border px-4 py-3 text-sm font-bold ${isNightMode ? 'border-white/15' : 'border-slate-300'}`}>
              {ar ? 'إلغاء' : 'Annuler'}
            </button>
            <button type="submit" disabled={submitting} className={`flex-1 rounded-2xl px-4 py-3 text-sm font-black disabled:opacity-60 ${accentSolid}`}>
              {submitLabel}
            </button>
          </div>
          <p className={`mt-2 text-center text-[10px] ${muted}`} dir="ltr" lang="fr">0% de commission sur vos 50 premières courses • Paiement direct en espèces (Dinars Tunisiens)</p>
        </footer>
      </form>
    </DialogFrame>
  );
}

/**
 * The same component under a second name, for loaders that expect a default export; the named one
 * serves direct imports.
 */
export default DriverRegistrationModal;
