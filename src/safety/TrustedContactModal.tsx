// The trusted contact: the person whose phone receives the prepared SOS
// text messages. Stored on the device only.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { CheckCircle2, Info, MessageSquare } from 'lucide-react';
import type { TrustedContact } from '../model/records';
import { openAppAddress, smsUrl } from '../platform/links';
import { buildTrustedContact, cleanPhone, isValidPhone, readTrustedContact, storeTrustedContact } from './trustedContact';
import { mutedText } from './theme';
import { ErrorLine, SafetySheet, SubmitButton, TextField } from './ui/sheet';

/**
 * Time the success message stays readable before the sheet closes itself.
 */
export const SAVED_CLOSE_DELAY_MS = 1200;

/**
 * The parent owns isOpen: the modal asks to be closed through onClose and never hides itself.
 * onSave is optional and gets the same record that was just stored.
 */
export interface TrustedContactModalProps {
  isOpen: boolean;
  onClose: () => void;
  isNightMode?: boolean;
  lang?: string;
  onSave?: (contact: TrustedContact) => void;
}

/**
 * Form for one contact, kept in local state until it is submitted. Opening copies the stored
 * contact into the fields, saving validates, stores, reports and closes after a delay, and the
 * test button uses whatever is typed without storing it. Only 'ar' selects Arabic and
 * right-to-left text choices; any other lang shows French.
 */
export default function TrustedContactModal({ isOpen, onClose, isNightMode = false, lang = 'fr', onSave }: TrustedContactModalProps) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState('');
  // The delayed close runs 1.2 s after the save, when the parent may have passed a new onClose.
  // Refreshing the ref on each render lets the timer call the latest one.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const ar = lang === 'ar';
  const tx = (fr: string, arText: string) => (ar ? arText : fr);

  // Runs on each change of isOpen, not on each render, so typing is not overwritten by the stored
  // record. The component can stay mounted while closed, which is why the message and error of the
  // last opening are cleared here.
  useEffect(() => {
    if (!isOpen) return;
    setSaved(false);
    setError('');
    const stored = readTrustedContact();
    // With nothing stored, the fields keep their present text.
    if (stored) {
      // A record lacking a name or phone gives an empty string, which keeps the inputs controlled.
      setName(stored.name ?? '');
      setPhone(stored.phone ?? '');
    }
  }, [isOpen]);

  // Has to come after the hooks, since React needs the same hooks in the same order on every
  // render, open or closed.
  if (!isOpen) return null;
  const dark = isNightMode;

  // Nothing is stored or reported until the number has passed the check. A refused number leaves
  // the form open with the typed text intact.
  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The check and the record both use the cleaned text, so ' 22 123 456 ' is judged and stored
    // as '22123456'.
    const cleaned = cleanPhone(phone);
    if (!isValidPhone(cleaned)) {
      setError(tx('Veuillez saisir un numéro de téléphone valide (8 chiffres minimum).', 'الرجاء إدخال رقم هاتف صالح'));
      return;
    }
    // The uncleaned name and the language go in together because a blank name is replaced by a
    // default in that language. The current time becomes the record's updatedAt.
    const record = buildTrustedContact(name, cleaned, lang, Date.now());
    // Stored before onSave runs, so a parent that reads the contact again in its callback finds
    // the new one.
    storeTrustedContact(record);
    onSave?.(record);
    setSaved(true);
    setError('');
    // The success message is reset along with the close, as the component may remain mounted
    // afterwards.
    setTimeout(() => {
      setSaved(false);
      onCloseRef.current();
    }, SAVED_CLOSE_DELAY_MS);
  };

  // Works on the text in the field, saved or not, and leaves the stored contact alone. The number
  // passes the same cleaning and check as in save, so '123' gives an error and no message is
  // opened.
  const sendTestSms = () => {
    const cleaned = cleanPhone(phone);
    if (!isValidPhone(cleaned)) {
      setError(tx("Enregistrez d'abord un numéro valide avant de tester.", 'سجل الرقم أولا لتجربة الإرسال'));
      return;
    }
    // Hands an SMS address with the number and a ready text to the device.
    openAppAddress(
      smsUrl(
        cleaned,
        tx(
          "Message test KAVRO: Vous êtes configuré comme contact de confiance d'urgence en cas de besoin.",
          'رسالة تجريبية من تطبيق KAVRO: تم تعيينك كجهة اتصال موثوقة في حالات الطوارئ.',
        ),
      ),
    );
  };

  return (
    <SafetySheet
      ar={ar}
      dark={dark}
      kicker={tx('Sécurité & Contact de Confiance', 'جهة اتصال موثوقة للطوارئ')}
      title={tx('Alerte SOS & Numéro Prédéfini', 'إعداد رقم النجدة السريع')}
      intro={tx(
        "En cas d'urgence, un SMS pré-rempli avec votre position GPS en temps réel sera envoyé à ce numéro d'un simple clic.",
        'في حالة الخطر، يتم إرسال رسالة SMS تلقائية مع رابط موقعك المباشر إلى هذا الرقم بضغطة زر واحدة.',
      )}
      onClose={onClose}
    >
      <ErrorLine error={error} />
      {saved ? (
        <p role="status" className="mb-3 flex items-center gap-2 rounded-xl border border-[#00FF66]/40 bg-[#00FF66]/10 px-3 py-2 text-sm font-bold text-green-ink">
          <CheckCircle2 size={16} aria-hidden="true" />
          {tx('Contact de confiance enregistré avec succès !', 'تم حفظ جهة الاتصال بنجاح')}
        </p>
      ) : null}

      <form onSubmit={save} className="flex flex-col gap-3">
        <TextField
          dark={dark}
          lightLabel
          label={tx('Nom du contact de confiance', 'اسم القريب أو الصديق')}
          value={name}
          onChange={setName}
          placeholder={tx('Ex: Parent, Conjoint(e), Ami(e)', 'مثال: أخي، أمي، سامي')}
        />
        <TextField
          dark={dark}
          lightLabel
          type="tel"
          inputMode="tel"
          dir="ltr"
          label={tx('Numéro de téléphone (Tunisie)', 'رقم الهاتف (تونس)')}
          value={phone}
          onChange={setPhone}
          placeholder="+216 22 123 456 ou 98 765 432"
          hint={tx('Format 8 chiffres tunisiens (Ooredoo, Tunisie Telecom, Orange)', 'يقبل أرقام أوريدو، اتصالات تونس، وأورنج')}
        />

        <div className={`rounded-2xl border p-3 text-xs ${dark ? 'border-blue-400/20 bg-blue-500/10' : 'border-blue-200 bg-blue-50'}`}>
          <p className="mb-1 flex items-center gap-1.5 font-black text-blue-500 day:text-blue-800">
            <Info size={14} aria-hidden="true" />
            {tx('Fonctionnement du bouton SOS :', 'كيف يعمل زر الاستغاثة SOS ؟')}
          </p>
          <p className={mutedText(dark)}>
            {tx(
              "En cas de danger pendant une course, un clic sur le bouton SOS prépare instantanément un SMS vers ce contact avec votre lien GPS de course en direct, et vous permet d'appeler la Police 197 ou la Protection Civile 198.",
              'عند الضغط على زر SOS أثناء أي رحلة، يفتح هاتفك رسالة SMS جاهزة فورا نحو هذا الرقم تحتوي على إحداثيات GPS المباشرة ورابط تتبع الرحلة، بالإضافة لأزرار الاتصال بشرطة النجدة 197 والحماية المدنية 198.',
            )}
          </p>
        </div>

        <SubmitButton>{tx('Enregistrer le contact de confiance', 'حفظ جهة الاتصال')}</SubmitButton>
        {phone.trim() !== '' ? (
          <button
            type="button"
            onClick={sendTestSms}
            className={`flex w-full items-center justify-center gap-2 rounded-2xl border py-2.5 text-sm font-bold ${dark ? 'border-white/15 hover:bg-white/5' : 'border-slate-200 hover:bg-slate-50'}`}
          >
            <MessageSquare size={16} aria-hidden="true" />
            {tx("Tester l'envoi du SMS", 'تجربة إرسال رسالة SMS')}
          </button>
        ) : null}
      </form>
    </SafetySheet>
  );
}
