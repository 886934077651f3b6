/*
 * Exercises the pushed-notice banner: its badge and plain-text content, the automatic close after
 * 9 s, the copying of a promo code and the close button. The timing test replaces the clock with a
 * fake one, and the copy test replaces the browser's clipboard and alert. The hook after each test
 * puts the real timers and the spied alert back, so the tests do not depend on their order.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NoticeBanner } from './NoticeBanner';

// Without this, a fake clock or a silenced alert would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NoticeBanner', () => {
  // 'info' has no badge of its own in the component and stands for the default branch.
  test.each([
    ['promo', 'Code Promo'],
    ['urgent', 'Alerte'],
    ['info', 'KAVRO Flash'],
  ])('type %s shows the badge "%s" with the title and message as text', (type, badge) => {
    render(<NoticeBanner notice={{ title: '<b>Promo</b>', message: 'Bonne route', type }} onClose={vi.fn()} />);
    const region = screen.getByRole('region', { name: 'Notification push' });
    expect(region.querySelector('b')).toBeNull();
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText('<b>Promo</b>')).toBeTruthy();
    expect(screen.getByText("À l'instant")).toBeTruthy();
    expect(screen.getByAltText('KAVRO').getAttribute('src')).toBe('/KV.png?v=2');
    // None of these notices has a promoCode, so the copy row must be missing even for the 'promo'
    // type.
    expect(screen.queryByText('Copier')).toBeNull();
  });

  // On the fake clock the first notice would close at 9000 ms. The second arrives at 5000 and
  // moves the end to 14000, so nothing may happen at 13900 and exactly one call is due at 14000.
  test('a second notice 5 s after the first is shown for a full 9 s', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const view = render(<NoticeBanner notice={{ title: 'A', message: 'a', type: 'info' }} onClose={onClose} />);
    act(() => vi.advanceTimersByTime(5000));
    view.rerender(<NoticeBanner notice={{ title: 'B', message: 'b', type: 'info' }} onClose={onClose} />);
    act(() => vi.advanceTimersByTime(8900));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Both rows expect the same confirmation, whether the clipboard promise resolves or rejects.
  test.each([
    ['accepts', () => Promise.resolve()],
    ['refuses', () => Promise.reject(new Error('denied'))],
  ])('copying the promo code confirms when the clipboard %s', async (_label, writeText) => {
    const write = vi.fn(writeText);
    // The property is marked configurable so that the second row can define it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    render(<NoticeBanner notice={{ title: 'Promo', message: 'm', type: 'promo', promoCode: 'KAVRO20' }} onClose={vi.fn()} />);
    expect(screen.getByText('CODE :')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copier' }));
    // The alert comes only after the clipboard promise has settled, which is later than the click
    // returns, so the test has to wait for it.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Code « KAVRO20 » copié dans le presse-papier !'));
    expect(write).toHaveBeenCalledWith('KAVRO20');
  });

  test('the close button clears it', () => {
    const onClose = vi.fn();
    render(<NoticeBanner notice={{ title: 'A', message: 'a', type: 'info' }} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
