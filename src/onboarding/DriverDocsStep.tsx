// The six document steps of the driver sign-up: progress line and tiles,
// the slot cards of the current step, the recap and the navigation row.
import type { FormEvent, ReactNode } from 'react';
import { Camera, Check, FileImage, Upload } from 'lucide-react';
import type { DriverDocumentId } from '../model/driverDocuments';
import { DOC_STEPS, SLOT_CARDS, SLOT_IDS, stepDone, type SlotRecord } from './driverDocs';

/**
 * Has to stay a six-digit hex colour, because the finished tile appends 22 to it: #22C55E22 is the
 * same green at 0x22 = 34 of 255, about 13 % opacity. A named or rgb() colour would make that
 * background invalid.
 */
const GREEN = '#22C55E';

/**
 * The step holds no state of its own: files, previews and position come in as props, and a pick or
 * a move goes out through a callback. A change is therefore seen only after the parent has
 * rendered again with new props.
 */
export interface DriverDocsStepProps {
  /**
   * Counted from 1. A value outside 1 to 6 is clamped on render instead of failing.
   */
  docStep: number;
  /**
   * A file in a slot is what makes the slot count as filled; null means empty.
   */
  files: SlotRecord<File | null>;
  /**
   * Kept apart from the files: a slot can be filled while its preview is null, and the card then
   * shows the check mark over the placeholder.
   */
  previews: SlotRecord<string | null>;
  /**
   * Receives the input element rather than a File, so the caller has to read the selection from
   * it. The camera input and the file input of a card both end here, with the same slot.
   */
  onPick: (slot: DriverDocumentId, input: HTMLInputElement) => void;
  onStep: (n: number) => void;
  onPrevious: () => void;
  /**
   * Gets the raw submit event. Nothing in this component cancels the browser's own form
   * submission, so the handler has to do it.
   */
  onSubmit: (event: FormEvent) => void;
  busy: boolean;
  errorBanner: ReactNode;
  titleId: string;
  logo: string;
  /**
   * Must be a six-digit hex colour as well, since the current tile appends the same 22 suffix to
   * it.
   */
  accent: string;
  lang: string;
  dark: boolean;
}

export function DriverDocsStep({ docStep, files, previews, onPick, onStep, onPrevious, onSubmit, busy, errorBanner, titleId, logo, accent, lang, dark }: DriverDocsStepProps) {
  const ar = lang === 'ar';
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  // docStep 0 becomes 1 and reads entry 0; docStep 9 becomes 6 and reads entry 5. The rest of the
  // render uses current.n instead of docStep, so heading, bar, tiles and buttons agree even when
  // the prop is out of range.
  const current = DOC_STEPS[Math.min(Math.max(docStep, 1), 6) - 1];
  const muted = dark ? 'text-white/60' : 'text-slate-600';
  // The file inputs inside these labels are visually hidden (sr-only), so the focus ring is drawn
  // on the label through focus-within. Without it a keyboard user would not see which control has
  // the focus.
  const control = `flex min-w-0 cursor-pointer items-center justify-center gap-1.5 rounded-xl px-2 py-2 text-xs font-bold focus-within:ring-2 ${dark ? 'bg-white/10' : 'bg-slate-100'}`;

  // Decides the layout twice, in opposite directions: with several slots the cards stand side by
  // side and each card stacks its two controls; a single card takes the full width and puts its
  // controls next to each other.
  const pair = current.slots.length > 1;
  // Handed directly to map, which also passes the index and the array. They are ignored as long as
  // this function takes one parameter; a second one would silently receive the index.
  const card = (slot: DriverDocumentId) => {
    const info = SLOT_CARDS[slot];
    // Tests the file and not the preview, so the badge, the border and the check mark do not
    // depend on a picture being available.
    const filled = !!files[slot];
    const preview = previews[slot];
    // Null when the slot has no French label, and then the card prints no title line. A French
    // label without an Arabic one is shown in French to Arabic readers too.
    const label = info.labelFr ? tx(info.labelFr, info.labelAr ?? info.labelFr) : null;
    // The section's aria-label and the image's alt need a text even where no label is printed, so
    // the step's heading stands in for it.
    const name = label ?? tx(current.headingFr, current.headingAr);
    return (
      <section key={slot} aria-label={name} className={`min-w-0 space-y-2 rounded-2xl border-2 p-3 ${filled ? 'border-green-500' : dark ? 'border-white/10' : 'border-slate-200'}`}>
        <div className="flex flex-wrap items-center justify-between gap-1">
          {label && <p className="text-xs font-black">{label}</p>}
          <span className={`rounded-full px-2 py-0.5 text-[10px] font-black ${filled ? 'bg-green-500/15 text-green-500 day:text-green-800' : 'bg-amber-500/15 text-amber-500 day:text-amber-800'}`}>{filled ? info.filled : info.empty}</span>
        </div>
        <div className={`relative flex items-center justify-center overflow-hidden rounded-xl ${slot === 'profilePhoto' ? 'mx-auto aspect-square w-32' : 'h-28'} ${dark ? 'bg-black/30' : 'bg-slate-50'}`}>
          {preview ? (
            <img src={preview} alt={name} className="h-full w-full object-cover" />
          ) : (
            <span className={`flex flex-col items-center gap-1 px-2 text-center text-[11px] ${muted}`}>
              <FileImage size={22} aria-hidden="true" />
              {info.placeholder}
            </span>
          )}
          {filled && (
            <span className="absolute end-1 top-1 rounded-full bg-green-500 p-0.5 text-white" aria-hidden="true">
              <Check size={14} />
            </span>
          )}
        </div>
        <div className={`grid gap-2 ${pair ? 'grid-cols-1' : 'grid-cols-2'}`}>
          <label className={control}>
            <Camera size={14} aria-hidden="true" />
            <span>{tx(info.cameraFr, info.cameraAr)}</span>
            <input type="file" accept="image/*" capture={info.selfie ? 'user' : 'environment'} className="sr-only" onChange={(event) => onPick(slot, event.currentTarget)} />
          </label>
          <label className={control}>
            <Upload size={14} aria-hidden="true" />
            <span>{tx(info.fileFr, info.fileAr)}</span>
            <input type="file" accept={info.accept} className="sr-only" onChange={(event) => onPick(slot, event.currentTarget)} />
          </label>
        </div>
      </section>
    );
  };

  // The tiles, Previous and Next are type="button", because a plain button inside a form would
  // submit it; the submit button exists on step 6 alone. The bar follows the position, not the
  // number of files: step 3 gives 3 / 6 * 100 = 50 % even with empty slots.
  return (
    <form className="space-y-4" onSubmit={onSubmit}>
      <div className="space-y-2 text-center">
        <img src={logo} alt="KAVRO" className="mx-auto h-12 w-auto" />
        <h2 id={titleId} className="text-base font-black">
          {tx(`Étape ${current.n} sur 6`, `المرحلة ${current.n} من 6`)}
          <span className={`block text-sm font-bold ${muted}`}>{tx(current.nameFr, current.nameAr)}</span>
        </h2>
        <div className={`h-2 w-full overflow-hidden rounded-full ${dark ? 'bg-white/10' : 'bg-slate-200'}`} role="progressbar" aria-valuemin={0} aria-valuemax={6} aria-valuenow={current.n} aria-label={tx('Progression du dossier', 'تقدم الملف')}>
          <div className="h-full rounded-full" style={{ width: `${(current.n / 6) * 100}%`, background: accent }} />
        </div>
        <div className="grid grid-cols-6 gap-1">
          {DOC_STEPS.map((step) => {
            // Worked out from the files on each render rather than stored, so removing or
            // replacing a file is reflected in the tile at once.
            const done = stepDone(step, files);
            // Wins over done for the tile's colours, while the check mark depends on done alone: a
            // current step that is finished shows the accent border together with the check.
            const isCurrent = step.n === current.n;
            return (
              <button
                key={step.n}
                type="button"
                aria-current={isCurrent ? 'step' : undefined}
                onClick={() => onStep(step.n)}
                className={`flex flex-col items-center rounded-xl border px-0.5 py-1.5 text-[10px] font-bold ${dark ? 'border-white/10' : 'border-slate-200'}`}
                style={isCurrent ? { borderColor: accent, background: `${accent}22` } : done ? { borderColor: GREEN, background: `${GREEN}22` } : undefined}
              >
                <span className="truncate">{step.tile}</span>
                <span className="flex items-center gap-0.5">
                  {done && <Check size={10} aria-label={tx('fait', 'تم')} />}
                  {step.n}/6
                </span>
              </button>
            );
          })}
        </div>
      </div>
      {errorBanner}

      <div className="space-y-2">
        <h3 className="text-base font-black">{tx(current.headingFr, current.headingAr)}</h3>
        <p className={`text-xs ${muted}`}>{tx(current.helpFr, current.helpAr)}</p>
        <div className={`grid gap-2 ${pair ? 'grid-cols-2' : 'grid-cols-1'}`}>{current.slots.map(card)}</div>
      </div>

      {current.n === 6 && (
        <div className={`space-y-1 rounded-2xl border p-3 text-xs ${dark ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50'}`}>
          <p className="font-black">{tx('Récapitulatif des pièces justificatives :', 'ملخص الوثائق المرفقة :')}</p>
          <ul className="grid grid-cols-2 gap-1">
            {SLOT_IDS.map((slot) => (
              <li key={slot} className={files[slot] ? 'font-bold text-green-500 day:text-green-800' : muted}>
                {files[slot] ? '✓ ' : '○ '}
                {SLOT_CARDS[slot].recap}
              </li>
            ))}
          </ul>
        </div>
      )}

      <div className="flex gap-2">
        <button type="button" onClick={onPrevious} className={`rounded-2xl px-4 py-3 font-bold ${dark ? 'bg-white/10' : 'bg-slate-100'}`}>
          {tx('Précédent', 'السابق')}
        </button>
        {current.n < 6 ? (
          <button type="button" onClick={() => onStep(current.n + 1)} className="flex-1 rounded-2xl py-3 text-sm font-black text-black" style={{ background: accent }}>
            {current.n === 5 ? tx('Suivant : Photo du Véhicule (Étape 6/6)', 'التالي : صورة المركبة (6/6)') : tx(`Suivant (Étape ${current.n + 1}/6)`, `التالي (المرحلة ${current.n + 1}/6)`)}
          </button>
        ) : (
          <button type="submit" disabled={busy} className="flex-1 rounded-2xl py-3 text-sm font-black text-black disabled:opacity-60" style={{ background: accent }}>
            {busy ? tx('Envoi des documents au serveur...', 'جاري إرسال الملف...') : tx('Envoyer mon dossier complet pour vérification', 'تأكيد وإرسال الملف الكامل للإدارة')}
          </button>
        )}
      </div>
    </form>
  );
}
