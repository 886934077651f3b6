// A driver marks a danger zone for the other drivers: kind, an optional
// precision and the avoidance radius, published at the driver's position.
import { useRef, useState, type FormEvent } from 'react';
import { Ban, Construction, ShieldAlert, Siren, Timer } from 'lucide-react';
import type { RiskZone, SosAlert } from '../model/records';
import { buildRiskZoneReport, isRiskReportBlocked, RADIUS_CHOICES, reportPosition, RISK_TYPES, submitRiskZone, type RiskType } from './riskZoneReport';
import { mutedText } from './theme';
import { ChoiceButton, ChoiceGroup, DoneCard, ErrorLine, SafetySheet, SignInNotice, SubmitButton, TextField } from './ui/sheet';

export const ZONE_CLOSE_MS = 1500;

/**
 * Typing the map as a Record over RiskType makes the compiler demand an icon for each kind. A kind
 * added to RiskType without an entry here fails the type check instead of rendering an undefined
 * component.
 */
const KIND_ICONS: Record<RiskType, typeof Siren> = {
  danger: Siren,
  road_blocked: Construction,
  traffic_checkpoint: ShieldAlert,
  scam: Ban,
};

/**
 * Coordinates are typed unknown, so nothing here may do arithmetic on them; they go through
 * reportPosition before they reach a report.
 */
type Point = { lat?: unknown; lng?: unknown } | null;

/**
 * Only isOpen and onClose are required. The profile and both points accept null, which leads to a
 * message in the sheet instead of a crash.
 */
export interface ReportRiskZoneModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * The profile plays two parts: it decides whether reporting is blocked, and its own lat and lng
   * are the last candidate for the zone's position.
   */
  driverProfile?: { id?: unknown; name?: unknown; verificationStatus?: unknown; lat?: unknown; lng?: unknown } | null;
  activeLocation?: Point;
  driverCoords?: Point;
  backendUrl?: string;
  isNightMode?: boolean;
  lang?: string;
  /**
   * Called after a successful submission whose outcome contains a zone, while the sheet is still
   * open. The second argument can be null, so a handler must cope with a zone alone.
   */
  onZoneCreated?: (zone: RiskZone, alertedDriver: SosAlert | null) => void;
}

/**
 * The component stays mounted while closed and merely renders null, so its state outlives a close.
 * A chosen kind and radius are still selected on the next opening, and the typed text is cleared
 * only after a successful report.
 */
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
  // The radius is in metres. The initial 500 must match the metres of one entry in RADIUS_CHOICES,
  // because the highlight compares by equality and no button would look selected otherwise.
  const [radius, setRadius] = useState(500);
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState(false);
  const [error, setError] = useState('');
  // The delayed close runs long after the render that scheduled it. Refreshing this ref on each
  // render lets the timer call the parent's current onClose instead of the one captured at
  // submission.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the sheet is open or closed.
  if (!isOpen) return null;
  const ar = lang === 'ar';
  const dark = isNightMode;
  // Arabic is used for exactly 'ar'; any other lang value gives the French text.
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const blocked = isRiskReportBlocked(driverProfile);

  // The checks run from cheapest to costliest: already sending, driver not allowed, no position.
  // Each one returns before busy is set, so the form stays usable after a refusal.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // When blocked, the sign-in notice replaces the submit button, but the form keeps its onSubmit
    // handler. Checking again here refuses a submission that arrives without that button.
    if (blocked) {
      setError(
        tx(
          'Action bloquée : Vous devez être connecté à votre compte chauffeur pour signaler une zone à risque.',
          'عذراً، يجب تسجيل الدخول بحساب سائق معتمد للإبلاغ عن المناطق الخطرة.',
        ),
      );
      return;
    }
    // The candidates are passed as a list with activeLocation first and the profile last. Without
    // a usable position nothing is sent, since the zone would have no place on the map.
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
    // The report is built before the request from this render's values, so choices changed while
    // it is being sent do not alter it.
    const report = buildRiskZoneReport({ driver: driverProfile, riskType, text, radiusMeters: radius, lang, position });
    // busy disables the submit button until the finally block. Clearing the error at the same
    // moment keeps an earlier failure from standing beside the new attempt.
    setBusy(true);
    setError('');
    try {
      const outcome = await submitRiskZone(backendUrl, report);
      // A refused report keeps the form and its values on screen, so the driver can send it again.
      // The outcome's own message wins, and the translated one fills in when it is empty.
      if (!outcome.ok) {
        setError(outcome.error || tx("Impossible d'envoyer le signalement.", 'تعذر إرسال التنبيه. يرجى التأكد من اتصالك بالإنترنت.'));
        return;
      }
      setSuccess(true);
      // Success is shown even when the outcome has no zone; in that case the parent is simply not
      // notified.
      if (outcome.zone) onZoneCreated?.(outcome.zone, outcome.alertedDriver);
      // The confirmation stays for 1500 ms, then the form is reset before the parent is told to
      // close. Without resetting success, the next opening would show the confirmation instead of
      // the form.
      setTimeout(() => {
        setSuccess(false);
        setText('');
        onCloseRef.current();
      }, ZONE_CLOSE_MS);
    } finally {
      // Runs after success, after the early return for a refused report and after a throw, so the
      // button cannot stay disabled. On success the confirmation card has already replaced the
      // form.
      setBusy(false);
    }
  };

  return (
    <SafetySheet
      ar={ar}
      dark={dark}
      tone="rose"
      kicker={tx('Réseau Sécurité Chauffeurs', 'شبكة أمان السائقين')}
      title={tx('Signaler une zone à risque', 'الإبلاغ عن منطقة خطرة')}
      intro={tx('Alertez instantanément vos collègues sur la carte pour éviter cette zone.', 'تنبيه فوري لجميع الزملاء على الخريطة لتفادي المرور من هذه المنطقة.')}
      onClose={onClose}
    >
      <ErrorLine error={error} />

      {success ? (
        <DoneCard
          dark={dark}
          title={tx('Zone signalée avec succès !', 'تم نشر التنبيه بنجاح')}
          text={tx('Vos collègues voient désormais cette zone d\'alerte sur leur carte.', 'شكراً لك، يظهر التنبيه الآن لجميع السائقين على الخريطة لتفادي الخطر.')}
        />
      ) : (
        <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-4">
          <ChoiceGroup legend={tx('Nature du danger', 'نوع الخطر')} columns={2}>
            {RISK_TYPES.map((kind) => {
              const Icon = KIND_ICONS[kind.value];
              // Besides the pressed state, this drives the tint: appending 22 to the hex colour
              // gives an alpha of 0x22 out of 0xff, 34/255 or about 13 %. That works only while
              // the colours in RISK_TYPES are six-digit hex values.
              const selected = riskType === kind.value;
              return (
                <ChoiceButton
                  key={kind.value}
                  dark={dark}
                  selected={selected}
                  onSelect={() => setRiskType(kind.value)}
                  // By day the text keeps the theme's colour: the hue alone is too light for it.
                  style={selected ? { borderColor: kind.colour, backgroundColor: `${kind.colour}22`, ...(dark ? { color: kind.colour } : {}) } : undefined}
                >
                  <Icon size={16} className="shrink-0" style={{ color: kind.colour }} aria-hidden="true" />
                  <span>{ar ? kind.ar : kind.fr}</span>
                </ChoiceButton>
              );
            })}
          </ChoiceGroup>

          <TextField
            dark={dark}
            label={tx('Lieu ou précision (Optionnel)', 'الموقع أو توضيح (اختياري)')}
            value={text}
            onChange={(value) => {
              // Editing the text also dismisses the last error, which belonged to the previous
              // attempt.
              setText(value);
              setError('');
            }}
            placeholder={tx('Ex: Route de Raoued, Pont Bab Alioua...', 'مثال: طريق رواد، نفق باب عليوة...')}
          />

          <ChoiceGroup legend={tx("Rayon d'évitement", 'نطاق التنبيه')} columns={3}>
            {RADIUS_CHOICES.map((choice) => (
              <ChoiceButton
                key={choice.metres}
                dark={dark}
                compact
                selected={radius === choice.metres}
                selectedClassName="border-rose-500 bg-rose-500/15 text-rose-500 day:text-rose-800"
                onSelect={() => setRadius(choice.metres)}
              >
                {choice.metres === 1000 ? '1 km' : ar ? choice.ar : choice.fr}
              </ChoiceButton>
            ))}
          </ChoiceGroup>

          <p className={`flex items-center gap-1.5 text-[11px] ${mutedText(dark)}`}>
            <Timer size={12} aria-hidden="true" />
            {tx('Alerte active 30 min • Disparaît automatiquement de la carte', 'صلاحية التنبيه 30 دقيقة • يختفي تلقائياً من الخريطة')}
          </p>

          {blocked ? (
            <SignInNotice
              dark={dark}
              title={tx('Compte chauffeur requis pour signaler', 'حساب سائق مطلوب للإبلاغ')}
              text={tx(
                'Vous devez être connecté à votre compte chauffeur pour signaler une zone à risque sur la carte.',
                'السائقون غير المسجلين لا يمكنهم الإبلاغ عن مناطق الخطر. يرجى تسجيل الدخول إلى حسابك أولاً.',
              )}
              button={tx('Connexion requise pour signaler', 'تسجيل الدخول مطلوب')}
            />
          ) : (
            <SubmitButton tone="rose" disabled={busy}>
              {busy ? tx('Envoi en cours...', 'جاري نشر التنبيه...') : tx('ALERTER LES COLLÈGUES MAINTENANT', 'نشر التنبيه لجميع الزملاء الآن')}
            </SubmitButton>
          )}
        </form>
      )}
    </SafetySheet>
  );
}
