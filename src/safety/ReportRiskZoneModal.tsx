// A driver marks a danger zone for the other drivers: kind, an optional
// precision and the avoidance radius, published at the driver's position.
import { useId, useRef, useState, type FormEvent } from 'react';
import { Ban, CheckCircle2, Construction, Lock, ShieldAlert, Siren, Timer, X } from 'lucide-react';
import type { RiskZone, SosAlert } from '../app/model/records';
import { DialogFrame } from '../app/ui/DialogFrame';
import { buildRiskZoneReport, isRiskReportBlocked, RADIUS_CHOICES, reportPosition, RISK_TYPES, submitRiskZone, type RiskType } from './riskZoneReport';
import { closeButtonClasses, fieldClasses, mutedText, panelClasses, SHEET_BACKDROP } from './theme';

export const ZONE_CLOSE_MS = 1500;

const KIND_ICONS: Record<RiskType, typeof Siren> = {
  danger: Siren,
  road_blocked: Construction,
  traffic_checkpoint: ShieldAlert,
  scam: Ban,
};

type Point = { lat?: unknown; lng?: unknown } | null;

export interface ReportRiskZoneModalProps {
  isOpen: boolean;
  onClose: () => void;
  driverProfile?: { id?: unknown; name?: unknown; verificationStatus?: unknown; lat?: unknown; lng?: unknown } | null;
  activeLocation?: Point;
  driverCoords?: Point;
  backendUrl?: string;
  isNightMode?: boolean;
  lang?: string;
  onZoneCreated?: (zone: RiskZone, alertedDriver: SosAlert | null) => void;
}

export default function ReportRiskZoneModal({
  isOpen,
  onClose,
  driverProfile = null,
  activeLocation = null,
  driverCoords = null,
  backendUrl = '',
  isNightMode = false,
  lang = 'fr',
  onZoneCreated,
}: ReportRiskZoneModalProps) {
  const [riskType, setRiskType] = useState<RiskType>('danger');
  const [text, setText] = useState('');
  const [radius, setRadius] = useState(500);
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState(false);
  const [error, setError] = useState('');
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const titleId = useId();
  const textId = useId();
  if (!isOpen) return null;
  const ar = lang === 'ar';
  const dark = isNightMode;
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const blocked = isRiskReportBlocked(driverProfile);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    if (blocked) {
      setError(
        tx(
          'Action bloquée : Vous devez être connecté à votre compte chauffeur pour signaler une zone à risque.',
          'عذراً، يجب تسجيل الدخول بحساب سائق معتمد للإبلاغ عن المناطق الخطرة.',
        ),
      );
      return;
    }
    const position = reportPosition([activeLocation, driverCoords, driverProfile]);
    if (!position) {
      setError(
        tx(
          'Position inconnue : activez la localisation de votre téléphone pour signaler une zone à risque.',
          'تعذر تحديد موقعك: يرجى تفعيل خدمة تحديد الموقع في هاتفك للإبلاغ عن منطقة خطرة.',
        ),
      );
      return;
    }
    const report = buildRiskZoneReport({ driver: driverProfile, riskType, text, radiusMeters: radius, lang, position });
    setBusy(true);
    setError('');
    try {
      const outcome = await submitRiskZone(backendUrl, report);
      if (!outcome.ok) {
        setError(outcome.error || tx("Impossible d'envoyer le signalement.", 'تعذر إرسال التنبيه. يرجى التأكد من اتصالك بالإنترنت.'));
        return;
      }
      setSuccess(true);
      if (outcome.zone) onZoneCreated?.(outcome.zone, outcome.alertedDriver);
      setTimeout(() => {
        setSuccess(false);
        setText('');
        onCloseRef.current();
      }, ZONE_CLOSE_MS);
    } finally {
      setBusy(false);
    }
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
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-rose-500/15 text-rose-500">
          <ShieldAlert size={20} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <p className="text-[11px] font-black uppercase tracking-wide text-rose-500">{tx('Réseau Sécurité Chauffeurs', 'شبكة أمان السائقين')}</p>
          <h2 id={titleId} className="text-lg font-black">
            {tx('Signaler une zone à risque', 'الإبلاغ عن منطقة خطرة')}
          </h2>
          <p className={`mt-1 text-xs ${mutedText(dark)}`}>
            {tx('Alertez instantanément vos collègues sur la carte pour éviter cette zone.', 'تنبيه فوري لجميع الزملاء على الخريطة لتفادي المرور من هذه المنطقة.')}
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

      {success ? (
        <div role="status" className="flex flex-col items-center py-8 text-center">
          <CheckCircle2 size={44} className="mb-3 text-[#00C853]" aria-hidden="true" />
          <p className="text-lg font-black">{tx('Zone signalée avec succès !', 'تم نشر التنبيه بنجاح')}</p>
          <p className={`mt-1 text-sm ${mutedText(dark)}`}>
            {tx('Vos collègues voient désormais cette zone d\'alerte sur leur carte.', 'شكراً لك، يظهر التنبيه الآن لجميع السائقين على الخريطة لتفادي الخطر.')}
          </p>
        </div>
      ) : (
        <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-4">
          <fieldset>
            <legend className="mb-2 text-xs font-black">{tx('Nature du danger', 'نوع الخطر')}</legend>
            <div className="grid grid-cols-2 gap-2">
              {RISK_TYPES.map((kind) => {
                const Icon = KIND_ICONS[kind.value];
                const selected = riskType === kind.value;
                return (
                  <button
                    key={kind.value}
                    type="button"
                    aria-pressed={selected}
                    onClick={() => setRiskType(kind.value)}
                    style={selected ? { borderColor: kind.colour, backgroundColor: `${kind.colour}22`, color: kind.colour } : undefined}
                    className={`flex items-center gap-2 rounded-xl border p-2.5 text-start text-xs font-bold ${dark ? 'border-white/10 hover:bg-white/5' : 'border-slate-200 hover:bg-slate-50'}`}
                  >
                    <Icon size={16} className="shrink-0" style={{ color: kind.colour }} aria-hidden="true" />
                    <span>{ar ? kind.ar : kind.fr}</span>
                  </button>
                );
              })}
            </div>
          </fieldset>

          <div>
            <label htmlFor={textId} className="mb-1 block text-xs font-black">
              {tx('Lieu ou précision (Optionnel)', 'الموقع أو توضيح (اختياري)')}
            </label>
            <input
              id={textId}
              type="text"
              value={text}
              onChange={(e) => {
                setText(e.target.value);
                setError('');
              }}
              placeholder={tx('Ex: Route de Raoued, Pont Bab Alioua...', 'مثال: طريق رواد، نفق باب عليوة...')}
              className={fieldClasses(dark)}
            />
          </div>

          <fieldset>
            <legend className="mb-2 text-xs font-black">{tx("Rayon d'évitement", 'نطاق التنبيه')}</legend>
            <div className="grid grid-cols-3 gap-2">
              {RADIUS_CHOICES.map((choice) => (
                <button
                  key={choice.metres}
                  type="button"
                  aria-pressed={radius === choice.metres}
                  onClick={() => setRadius(choice.metres)}
                  className={`rounded-xl border px-2 py-2 text-xs font-bold ${
                    radius === choice.metres ? 'border-rose-500 bg-rose-500/15 text-rose-500' : dark ? 'border-white/10 hover:bg-white/5' : 'border-slate-200 hover:bg-slate-50'
                  }`}
                >
                  {choice.metres === 1000 ? '1 km' : ar ? choice.ar : choice.fr}
                </button>
              ))}
            </div>
          </fieldset>

          <p className={`flex items-center gap-1.5 text-[11px] ${mutedText(dark)}`}>
            <Timer size={12} aria-hidden="true" />
            {tx('Alerte active 30 min • Disparaît automatiquement de la carte', 'صلاحية التنبيه 30 دقيقة • يختفي تلقائياً من الخريطة')}
          </p>

          {blocked ? (
            <div className={`rounded-2xl border p-4 ${dark ? 'border-amber-400/30 bg-amber-500/10' : 'border-amber-300 bg-amber-50'}`}>
              <p className="mb-1 flex items-center gap-2 text-sm font-black text-amber-500">
                <Lock size={16} aria-hidden="true" />
                {tx('Compte chauffeur requis pour signaler', 'حساب سائق مطلوب للإبلاغ')}
              </p>
              <p className={`mb-3 text-xs ${mutedText(dark)}`}>
                {tx(
                  'Vous devez être connecté à votre compte chauffeur pour signaler une zone à risque sur la carte.',
                  'السائقون غير المسجلين لا يمكنهم الإبلاغ عن مناطق الخطر. يرجى تسجيل الدخول إلى حسابك أولاً.',
                )}
              </p>
              <button type="button" disabled className="w-full cursor-not-allowed rounded-2xl bg-slate-500/40 py-3 text-sm font-black text-white/80">
                {tx('Connexion requise pour signaler', 'تسجيل الدخول مطلوب')}
              </button>
            </div>
          ) : (
            <button type="submit" disabled={busy} className="w-full rounded-2xl bg-rose-600 py-3 text-sm font-black text-white hover:bg-rose-700 disabled:opacity-60">
              {busy ? tx('Envoi en cours...', 'جاري نشر التنبيه...') : tx('ALERTER LES COLLÈGUES MAINTENANT', 'نشر التنبيه لجميع الزملاء الآن')}
            </button>
          )}
        </form>
      )}
    </DialogFrame>
  );
}
