// The help centre's content and which entries it lists.
import content from './data/helpContent.json';

export interface HelpCategory {
  id: string;
  labelFr: string;
  labelAr: string;
}

export interface HelpEntry {
  id: string;
  qFr: string;
  qAr: string;
  aFr: string;
  aAr: string;
}

export const helpCategories: readonly HelpCategory[] = content.categories;
export const helpEntriesByCategory: Readonly<Record<string, readonly HelpEntry[]>> = content.entries;

/**
 * A blank search lists the active category; otherwise every entry whose French
 * texts (lower-cased) or Arabic texts (unchanged) contain the search text,
 * lower-cased but not trimmed.
 */
export function listedHelpEntries(activeCategory: string, search: string): HelpEntry[] {
  if (search.trim() === '') return [...(helpEntriesByCategory[activeCategory] ?? [])];
  const needle = search.toLowerCase();
  return helpCategories.flatMap((category) =>
    (helpEntriesByCategory[category.id] ?? []).filter(
      (entry) => entry.qFr.toLowerCase().includes(needle) || entry.aFr.toLowerCase().includes(needle) || entry.qAr.includes(needle) || entry.aAr.includes(needle),
    ),
  );
}
