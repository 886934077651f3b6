// The trusted contact: the person whose phone receives the prepared SOS
// text messages. Stored on the device only.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { CheckCircle2, Info, MessageSquare, ShieldAlert, X } from 'lucide-react';
import type { TrustedContact } from '../app/model/records';
import { DialogFrame } from '../app/ui/DialogFrame';
import { openAppAddress, smsUrl } from '../app/platform/links';
import { buildTrustedContact, cleanPhone, isValidPhone, readTrustedContact, storeTrustedContact } from './trustedContact';
import { closeButtonClasses, fieldClasses, mutedText, panelClasses, SHEET_BACKDROP } from './theme';

export const SAVED_CLOSE_DELAY_MS = 1200;

export interface TrustedContactModalProps {
  isOpen: boolean;
  onClose: () => void;
  isNightMode?: boolean;
  lang?: string;
  onSave?: (contact: TrustedContact) => void;
}

export default function TrustedContactModal({ isOpen, onClose, isNightMode = false, lang = 'fr', onSave }: TrustedContactModalProps) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState('');
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const titleId = useId();
  const nameId = useId();
  const phoneId = useId();
  const ar = lang === 'ar';
  const tx = (fr: string, arText: string) => (ar ? arText : fr);

  useEffect(() => {
    if (!isOpen) return;
    setSaved(false);
    setError('');
    const stored = readTrustedContact();
    if (stored) {
      setName(stored.name ?? '');
      setPhone(stored.phone ?? '');
    }
  }, [isOpen]);

  if (!isOpen) return null;
  const dark = isNightMode;

  const save = (event: FormEvent) => {
    event.preventDefault();
    const cleaned = cleanPhone(phone);
    if (!isValidPhone(cleaned)) {
      setError(tx('Veuillez saisir un numéro de téléphone valide (8 chiffres minimum).', 'الرجاء إدخال رقم هاتف صالح'));
      return;
    }
    const record = buildTrustedContact(name, cleaned, lang, Date.now());
    storeTrustedContact(record);
    onSave?.(record);
    setSaved(true);
    setError('');
    setTimeout(() => {
      setSaved(false);
      onCloseRef.current();
    }, SAVED_CLOSE_DELAY_MS);
  };

  const sendTestSms = () => {
    const cleaned = cleanPhone(phone);
    if (!isValidPhone(cleaned)) {
      setError(tx("Enregistrez d'abord un numéro valide avant de tester.", 'سجل الرقم أولا لتجربة الإرسال'));
      return;
    }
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
    <DialogFrame
      labelledBy={titleId}
      lang={ar ? 'ar' : 'fr'}
      dir={ar ? 'rtl' : 'ltr'}
      backdropClassName={SHEET_BACKDROP}
      className={`max-h-[92vh] w-full max-w-md overflow-y-auto rounded-3xl border p-5 shadow-2xl ${panelClasses(dark)}`}
    >
      <div className="mb-4 flex items-start gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-red-500/15 text-red-500">
          <ShieldAlert size={20} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <p className="text-[11px] font-black uppercase tracking-wide text-red-500">{tx('Sécurité & Contact de Confiance', 'جهة اتصال موثوقة للطوارئ')}</p>
          <h2 id={titleId} className="text-lg font-black">
            {tx('Alerte SOS & Numéro Prédéfini', 'إعداد رقم النجدة السريع')}
          </h2>
          <p className={`mt-1 text-xs ${mutedText(dark)}`}>
            {tx(
              "En cas d'urgence, un SMS pré-rempli avec votre position GPS en temps réel sera envoyé à ce numéro d'un simple clic.",
              'في حالة الخطر، يتم إرسال رسالة SMS تلقائية مع رابط موقعك المباشر إلى هذا الرقم بضغطة زر واحدة.',
            )}
          </p>
        </div>
        <button type="button" onClick={onClose} aria-label="Fermer" className={closeButtonClasses(dark)}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>

      {error ? (
        <p role="alert" className="mb-3 rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm font-bold text-red-500">
          {error}
        </p>
      ) : null}
      {saved ? (
        <p role="status" className="mb-3 flex items-center gap-2 rounded-xl border border-[#00FF66]/40 bg-[#00FF66]/10 px-3 py-2 text-sm font-bold text-[#00C853]">
          <CheckCircle2 size={16} aria-hidden="true" />
          {tx('Contact de confiance enregistré avec succès !', 'تم حفظ جهة الاتصال بنجاح')}
        </p>
      ) : null}

      <form onSubmit={save} className="flex flex-col gap-3">
        <div>
          <label htmlFor={nameId} className="mb-1 block text-xs font-bold">
            {tx('Nom du contact de confiance', 'اسم القريب أو الصديق')}
          </label>
          <input
            id={nameId}
            type="text"
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder={tx('Ex: Parent, Conjoint(e), Ami(e)', 'مثال: أخي، أمي، سامي')}
            className={fieldClasses(dark)}
          />
        </div>
        <div>
          <label htmlFor={phoneId} className="mb-1 block text-xs font-bold">
            {tx('Numéro de téléphone (Tunisie)', 'رقم الهاتف (تونس)')}
          </label>
          <input
            id={phoneId}
            type="tel"
            inputMode="tel"
            dir="ltr"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            placeholder="+216 22 123 456 ou 98 765 432"
            className={fieldClasses(dark)}
          />
          <p className={`mt-1 text-[11px] ${mutedText(dark)}`}>
            {tx('Format 8 chiffres tunisiens (Ooredoo, Tunisie Telecom, Orange)', 'يقبل أرقام أوريدو، اتصالات تونس، وأورنج')}
          </p>
        </div>

        <div className={`rounded-2xl border p-3 text-xs ${dark ? 'border-blue-400/20 bg-blue-500/10' : 'border-blue-200 bg-blue-50'}`}>
          <p className="mb-1 flex items-center gap-1.5 font-black text-blue-500">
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

        <button type="submit" className="w-full rounded-2xl bg-red-600 py-3 text-sm font-black text-white hover:bg-red-700">
          {tx('Enregistrer le contact de confiance', 'حفظ جهة الاتصال')}
        </button>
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
    </DialogFrame>
  );
}
