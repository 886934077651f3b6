// A form's banner: one success text and one error text, shown until the next submission.
import { CircleCheck, TriangleAlert } from 'lucide-react';
import { isRecord } from '../../platform/http';

export interface BannerState {
  success: string;
  error: string;
}

export const EMPTY_BANNER: BannerState = { success: '', error: '' };

export function FormBanner({ banner }: { banner: BannerState }) {
  return (
    <>
      {banner.success && (
        <p role="status" className="flex items-center gap-2 rounded-xl border border-emerald-500/40 bg-emerald-500/10 px-4 py-3 text-sm font-semibold text-emerald-400 day:text-emerald-800">
          <CircleCheck className="h-4 w-4 shrink-0" aria-hidden />
          <span>{banner.success}</span>
        </p>
      )}
      {banner.error && (
        <p role="alert" className="flex items-center gap-2 rounded-xl border border-rose-500/40 bg-rose-500/10 px-4 py-3 text-sm font-semibold text-rose-400 day:text-rose-800">
          <TriangleAlert className="h-4 w-4 shrink-0" aria-hidden />
          <span>{banner.error}</span>
        </p>
      )}
    </>
  );
}

/** A read answer's `error` text, else the fixed text. */
export function errorText(data: unknown, fallback: string): string {
  return isRecord(data) && typeof data.error === 'string' && data.error ? data.error : fallback;
}

/** Reads a refusal's `error` text from an answer, else the fixed text. */
export async function refusalText(response: Response, fallback: string): Promise<string> {
  try {
    return errorText(JSON.parse(await response.text()), fallback);
  } catch {
    /* not JSON */
  }
  return fallback;
}
