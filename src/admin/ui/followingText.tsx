// The back office speaks French; the few texts that follow the language
// (sidebar, page title, the headings and labels of five tabs) are marked with
// it, so that an Arabic run is never read as French, nor a French one as Arabic.
import type { ReactNode } from 'react';
import type { Lang } from '../../model/records';

/** The text in the back office's language, as a run marked with that language in Arabic. */
export function followingText(lang: Lang, fr: string, ar: string): ReactNode {
  return lang === 'ar' ? <span lang="ar">{ar}</span> : fr;
}
