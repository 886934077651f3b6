// Theme, language and the document direction.
import { useEffect } from 'react';
import { writeText } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import type { AppStore } from './store';

export type NightModeUpdate = boolean | ((previous: boolean) => boolean) | undefined;

/**
 * Without a value the theme flips: night on becomes off. A boolean is taken as given, and a
 * function receives the current value.
 */
export function setIsNightMode(store: AppStore, value?: NightModeUpdate): void {
  const previous = store.getState().isNightMode;
  const next = typeof value === 'function' ? value(previous) : typeof value === 'boolean' ? value : !previous;
  store.setState({ isNightMode: next });
  // `startingTheme` reads this text at the next start, where `dark` alone means night.
  writeText('local', StorageKeys.theme, next ? 'dark' : 'light');
}

export const DOCUMENT_TITLES = { fr: 'KAVRO - VTC & Moto Tunisie', ar: 'KAVRO - نقل بالسيارة والموتو في تونس' } as const;

/**
 * Languages other than `ar` get left-to-right text and the French title, while the `lang`
 * attribute takes the code unchanged.
 */
export function applyDocumentLanguage(lang: string): void {
  try {
    const root = document.documentElement;
    root.setAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    root.setAttribute('lang', lang);
    document.title = lang === 'ar' ? DOCUMENT_TITLES.ar : DOCUMENT_TITLES.fr;
  } catch {
    /* ignored */
  }
}

export function useDocumentLanguage(lang: string): void {
  useEffect(() => {
    applyDocumentLanguage(lang);
  }, [lang]);
}
