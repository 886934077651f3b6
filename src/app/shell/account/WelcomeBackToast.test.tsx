/*
 * Renders the toast with a faked clock and checks its text, its shrinking bar and the two ways it
 * closes: the 5 s running out and the close button. The clock is faked before each test and given
 * back afterwards, so the countdown moves only when a test advances it. The bar's inline width is
 * the visible measure of the time left.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { WelcomeBackToast } from './WelcomeBackToast';

/**
 * Reads the inline style as a string such as '50%', so the timing test has to parse the number out
 * of it.
 */
const width = () => (screen.getByTestId('welcome-progress') as HTMLElement).style.width;

// The fake timers replace Date as well as setInterval. The toast works out elapsed time from
// Date.now(), so one advance moves both the ticks and the clock they read.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WelcomeBackToast', () => {
  test.each([
    [{ name: 'Sami', role: 'driver', verificationStatus: 'verified' }, 'Chauffeur Partenaire', "Votre compte est actif et validé par l'administration ✓"],
    [{ name: 'Sami', role: 'driver', verificationStatus: 'pending' }, 'Chauffeur Partenaire', 'Votre dossier est en cours de validation.'],
    [{ name: 'Amel', role: 'passenger', verificationStatus: 'verified' }, 'Passager', "Bon retour sur KAVRO. Où allons-nous aujourd'hui ?"],
  ])('shows the badge and the line for %o', (notice, badge, line) => {
    render(<WelcomeBackToast notice={notice} lang="fr" isPinkMode={false} onClose={vi.fn()} />);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(`Ravi de vous revoir, ${notice.name} !`)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('5s')).toBeTruthy();
  });

  test('the bar shrinks over 5 s, then the notice is cleared; a new notice restarts the 5 s', () => {
    const onClose = vi.fn();
    const first = { name: 'Amel', role: 'passenger', verificationStatus: 'verified' };
    const view = render(<WelcomeBackToast notice={first} lang="fr" isPinkMode onClose={onClose} />);
    expect(width()).toBe('100%');
    act(() => vi.advanceTimersByTime(2500));
    expect(parseFloat(width())).toBeCloseTo(50, 0);
    // The spread gives a new object with equal fields. The countdown depends on the object's
    // identity, so this alone restarts it.
    view.rerender(<WelcomeBackToast notice={{ ...first }} lang="fr" isPinkMode onClose={onClose} />);
    // 6500 ms have passed since the first render but 4000 ms since the restart, so a countdown
    // that had kept its first start would have closed by now.
    act(() => vi.advanceTimersByTime(4000));
    expect(onClose).not.toHaveBeenCalled();
    // 5100 ms after the restart, just past the tick that reaches 5000 ms.
    act(() => vi.advanceTimersByTime(1100));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(width()).toBe('0%');
  });

  test('the close button clears it at once; Arabic texts follow the language', () => {
    const onClose = vi.fn();
    render(<WelcomeBackToast notice={{ name: 'سامي', role: 'driver', verificationStatus: 'verified' }} lang="ar" isPinkMode={false} onClose={onClose} />);
    expect(screen.getByText('مرحباً بعودتك، سامي !')).toBeTruthy();
    expect(screen.getByText('سائق شريك')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
