// The last screen of the driver sign-up: the dossier is in, awaiting review.
import { Clock } from 'lucide-react';

/**
 * Everything shown is passed in ready to print: the screen formats no phone number or vehicle and
 * fetches nothing.
 */
export interface DriverPendingStepProps {
  driverName: string;
  driverPhone: string;
  vehicle: string;
  /** Documents not on file, each with the refusal's reason when there was one. */
  missing: readonly string[];
  /**
   * Called by the closing button, the one control this screen draws itself.
   */
  onFinish: () => void;
  titleId: string;
  lang: string;
  dark: boolean;
}

/**
 * The missing list picks one of two messages: empty gives the success text, otherwise an alert
 * names each line. The lines serve as React keys, so two identical ones would clash.
 */
export function DriverPendingStep({ driverName, driverPhone, vehicle, missing, onFinish, titleId, lang, dark }: DriverPendingStepProps) {
  // Switches the heading and the message only. The badge, the table and the button stay French in
  // both languages, which is why they carry lang="fr": a screen reader then pronounces them as
  // French inside an Arabic dialog. The table also fixes dir="ltr", so that its term and value
  // columns are not mirrored.
  const ar = lang === 'ar';
  const muted = dark ? 'text-white/60' : 'text-slate-600';
  // Each row is term, value and an optional class for the value. Only the status row sets the
  // third entry; for the others the tone is undefined and falls back to an empty class. The term
  // is also the React key, so a new row needs a term of its own.
  const rows: Array<[string, string, string?]> = [
    ['Chauffeur :', driverName],
    ['Téléphone :', driverPhone],
    ['Véhicule :', vehicle],
    ['Statut actuel :', "En cours d'examen", 'font-black text-amber-500 day:text-amber-800'],
  ];
  // The heading carries titleId in both branches, because the surrounding dialog takes its
  // accessible name from the element with that id. A new branch has to keep it.
  return (
    <div className="space-y-4 text-center">
      <span className="mx-auto flex h-16 w-16 animate-pulse items-center justify-center rounded-full bg-amber-500/20 text-amber-500 day:text-amber-800">
        <Clock size={34} aria-hidden="true" />
      </span>
      <span className="inline-block rounded-full bg-amber-500/15 px-3 py-1 text-xs font-black text-amber-500 day:text-amber-800" lang="fr">
        Dossier soumis • En attente de validation
      </span>
      {missing.length === 0 ? (
        <>
          <h2 id={titleId} className="text-xl font-black">
            {ar ? 'تم إرسال ملفك بنجاح' : 'Dossier soumis avec succès !'}
          </h2>
          <p className={`text-sm ${muted}`}>
            {ar
              ? 'تم استلام وثائقك الرسمية وهي قيد المراجعة والتدقيق من قبل إدارة KAVRO. ستصلك إشعار فوري عند التفعيل لتتمكن من استقبال الرحلات.'
              : "Vos documents ont été enregistrés avec succès. L'administration KAVRO procède actuellement à leur vérification. Vous serez activé dès validation."}
          </p>
        </>
      ) : (
        <>
          <h2 id={titleId} className="text-xl font-black">
            {ar ? 'تم إرسال ملفك، مع وثائق ناقصة' : 'Dossier soumis, pièces manquantes'}
          </h2>
          <div role="alert" className="rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-start text-sm">
            <p className="font-bold text-red-500 day:text-red-800">
              {ar
                ? 'لم تصل هذه الوثائق إلى الإدارة. أضفها من فضاء السائق (تعديل الوثائق):'
                : "Ces pièces ne sont pas parvenues à l'administration. Ajoutez-les depuis votre espace chauffeur (« Voir mes pièces ») :"}
            </p>
            <ul data-testid="missing-documents" className="mt-1 list-disc ps-5">
              {missing.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </div>
        </>
      )}
      <dl className={`space-y-2 rounded-2xl border p-4 text-start text-sm ${dark ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50'}`} lang="fr" dir="ltr">
        {rows.map(([term, value, tone]) => (
          <div key={term} className="flex justify-between gap-3">
            <dt className={muted}>{term}</dt>
            <dd className={`text-end font-bold ${tone ?? ''}`}>{value}</dd>
          </div>
        ))}
      </dl>
      <button type="button" onClick={onFinish} className="w-full rounded-2xl bg-amber-500 py-3 font-black text-black" lang="fr">
        Accéder à mon espace chauffeur
      </button>
    </div>
  );
}
