/*
 * Checks the offline screen's texts, direction and logo, and each way it reloads the page: the
 * retry button, the network's return and the timer. Location is replaced by a copy whose reload is
 * a mock, so reloads are counted and the test page stays put.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { OfflineScreen, RETRY_WHILE_ONLINE_MS } from './OfflineScreen';

afterEach(() => vi.unstubAllGlobals());

// The 'en' row pins the fallback: a language other than Arabic reads French, left to right.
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
  // One reload from the click plus one from the online event.
  expect(reload).toHaveBeenCalledTimes(2);
});

test.each([
  [true, 1],
  [false, 0],
])('shown while the device says online (%s), it tries again a moment later: %i reload', (online, reloads) => {
  // Faked before the render, so the screen's timer lands on the mocked clock.
  vi.useFakeTimers();
  const reload = vi.fn();
  vi.stubGlobal('location', { ...window.location, reload });
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  render(<OfflineScreen lang="fr" />);
  // One millisecond short of the delay, nothing may have reloaded yet.
  vi.advanceTimersByTime(RETRY_WHILE_ONLINE_MS - 1);
  expect(reload).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(reload).toHaveBeenCalledTimes(reloads);
  vi.useRealTimers();
  vi.restoreAllMocks();
});
