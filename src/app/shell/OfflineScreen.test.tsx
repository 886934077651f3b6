import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { OfflineScreen } from './OfflineScreen';

afterEach(() => vi.unstubAllGlobals());

test.each([
  ['fr', 'ltr', 'Pas de connexion Internet', 'Réessayer'],
  ['ar', 'rtl', 'لا يوجد اتصال بالإنترنت', 'إعادة المحاولة'],
  ['en', 'ltr', 'Pas de connexion Internet', 'Réessayer'],
])('in "%s" it reads %s, with the logo; the retry and the network coming back start again', (lang, dir, title, retry) => {
  const reload = vi.fn();
  vi.stubGlobal('location', { ...window.location, reload });
  render(<OfflineScreen lang={lang} />);
  expect(screen.getByRole('heading', { name: title }).closest('main')?.getAttribute('dir')).toBe(dir);
  expect(screen.getByRole('img', { name: 'KAVRO' }).getAttribute('src')).toBe('/KV.png');
  fireEvent.click(screen.getByRole('button', { name: retry }));
  window.dispatchEvent(new Event('online'));
  expect(reload).toHaveBeenCalledTimes(2);
});
