// One document slot of the registration form: a tappable row around a hidden file input.
import { Check, FileText } from 'lucide-react';
import type { ReactNode } from 'react';
import type { RegistrationDocumentSlot } from '../../model/driverDocuments';

/**
 * The row holds no state of its own: the parent owns the file and its preview and passes both back
 * down.
 */
export interface DocumentPickerRowProps {
  slot: RegistrationDocumentSlot;
  icon: ReactNode;
  hasFile: boolean;
  /** Local object address of the picked picture, if any. */
  previewUrl: string | null;
  /** The picked file is a PDF: its preview is not a picture. */
  isPdf: boolean;
  /**
   * Gets null when the input reports a change without a file, so the receiver must accept that
   * case.
   */
  onPick: (file: File | null) => void;
  lang: string;
  isNightMode: boolean;
}

/**
 * The outer label wraps the input, so a tap anywhere on the row opens the file chooser although
 * the input itself is visually hidden.
 */
export function DocumentPickerRow({ slot, icon, hasFile, previewUrl, isPdf, onPick, lang, isNightMode }: DocumentPickerRowProps) {
  const ar = lang === 'ar';
  const label = ar ? slot.labelAr : slot.labelFr;
  // A picked file wins over the theme: the row is green by day and by night, and the mode matters
  // for an empty slot alone.
  const base = hasFile
    ? 'border-emerald-500/60 bg-emerald-500/10'
    : isNightMode
      ? 'border-white/10 bg-white/5'
      : 'border-slate-200 bg-slate-50';
  return (
    <label className={`flex cursor-pointer items-center gap-3 rounded-2xl border p-3 focus-within:ring-2 focus-within:ring-emerald-500 ${base}`}>
      <input
        type="file"
        accept="image/*,.pdf"
        aria-label={label}
        className="sr-only"
        onChange={(event) => {
          // The file must be read before the input is cleared, since clearing also empties its
          // file list.
          onPick(event.target.files?.[0] ?? null);
          // A browser reports a change only when the selection differs, so without this reset
          // picking the same file twice in a row would do nothing the second time.
          event.target.value = '';
        }}
      />
      <span className="flex h-11 w-11 shrink-0 items-center justify-center overflow-hidden rounded-xl bg-black/10">
        {previewUrl && !isPdf ? <img src={previewUrl} alt="" className="h-full w-full object-cover" /> : isPdf ? <FileText size={20} aria-hidden="true" /> : icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-bold">{label}</span>
        <span className={`block text-[11px] ${hasFile ? 'text-emerald-500 day:text-emerald-800' : isNightMode ? 'text-white/50' : 'text-slate-600'}`}>
          {hasFile ? (ar ? '✓ تم الاختيار' : '✓ Fichier prêt') : ar ? slot.subAr : slot.subFr}
        </span>
      </span>
      {hasFile ? (
        <Check size={18} className="text-emerald-500 day:text-emerald-800" aria-hidden="true" />
      ) : (
        <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-[10px] font-black text-emerald-500 day:text-emerald-800">{ar ? 'رفع' : 'Ajouter'}</span>
      )}
    </label>
  );
}
