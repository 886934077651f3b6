/*
 * Renders the small dialogs and banners of the account shell one at a time and checks their texts
 * in French and, for some, Arabic, when they stay hidden, and which callback each button runs. The
 * components take what they show and their callbacks as props, so the tests need no store or
 * socket: they pass props, look elements up by role, text or title, and click. An empty container
 * stands for "not shown".
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { RideStoppedDialog } from './RideStoppedDialog';
import { InactivityWarning, type InactivityWarningProps } from './InactivityWarning';
import { AutoOfflineDialog } from './AutoOfflineDialog';
import { SosActiveBanner, SosBroadcastBanner } from './SosBanners';
import { SessionEndedNotice } from './SessionEndedNotice';

describe('RideStoppedDialog', () => {
  // The notice carries a time here, yet no time line is expected: the time appears together with a
  // reason, not alone.
  test('without a reason: only the fixed text and the button', () => {
    const onClose = vi.fn();
    render(<RideStoppedDialog notice={{ rideId: 'r1', reason: '', time: '14:05' }} lang="fr" isPinkMode={false} onClose={onClose} />);
    expect(screen.getByRole('heading').textContent).toBe('Course arrêtée par le chauffeur');
    expect(screen.queryByText('Motif indiqué par le chauffeur :')).toBeNull();
    expect(screen.queryByText('À 14:05')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Compris' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['fr', 'Motif indiqué par le chauffeur :', 'À 14:05'],
    ['ar', 'السبب المعلن من السائق :', 'التوقيت: 14:05'],
  ])('with a reason and a time (%s)', (lang, label, time) => {
    // The reason comes as free text holding tags. Finding the tags literally inside the « » quotes
    // shows that they were rendered as text and not as elements.
    render(<RideStoppedDialog notice={{ rideId: 'r1', reason: '<i>Panne</i>', time: '14:05' }} lang={lang} isPinkMode onClose={vi.fn()} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('« <i>Panne</i> »')).toBeTruthy();
    expect(screen.getByText(time)).toBeTruthy();
  });
});

describe('SessionEndedNotice', () => {
  // The second column decides whether the text speaks of continuing the ride or just of
  // continuing; title and button stay the same for a language.
  test.each([
    ['fr', true, 'Session terminée', 'Reconnectez-vous pour continuer votre course.', 'Se reconnecter'],
    ['fr', false, 'Session terminée', 'Reconnectez-vous pour continuer.', 'Se reconnecter'],
    ['ar', true, 'انتهت الجلسة', 'أعد تسجيل الدخول لمواصلة رحلتك.', 'إعادة تسجيل الدخول'],
  ])('%s, a ride on screen: %s', (lang, hasRide, title, text, button) => {
    const onSignIn = vi.fn();
    render(<SessionEndedNotice role="driver" hasRide={hasRide} lang={lang} onSignIn={onSignIn} />);
    // Looked up by accessible name, so the title must label the alert itself and not merely appear
    // somewhere inside it.
    const notice = screen.getByRole('alert', { name: title });
    expect(notice.textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  test('shows nothing while no session ended', () => {
    // A null role means that no session has ended, and it hides the notice even though hasRide is
    // set.
    const view = render(<SessionEndedNotice role={null} hasRide lang="fr" onSignIn={vi.fn()} />);
    expect(view.container.innerHTML).toBe('');
  });
});

describe('InactivityWarning', () => {
  // These props meet all the conditions for showing the warning. Each row below breaks exactly one
  // of them, so an empty result can be put down to that one.
  const base: InactivityWarningProps = { showInactivityWarning: true, isOnline: true, role: 'driver', hasCurrentRide: false, lang: 'fr', onKeepOnline: vi.fn() };

  test.each([
    ['a current ride', { hasCurrentRide: true }],
    ['an offline driver', { isOnline: false }],
    ['the passenger role', { role: 'passenger' }],
    ['no warning', { showInactivityWarning: false }],
  ])('is not shown with %s', (_label, overrides) => {
    // The overrides are spread last, so they win over the base.
    const view = render(<InactivityWarning {...base} {...overrides} />);
    expect(view.container.innerHTML).toBe('');
  });

  test('"Rester en ligne" keeps the driver online', () => {
    const onKeepOnline = vi.fn();
    render(<InactivityWarning {...base} onKeepOnline={onKeepOnline} />);
    expect(screen.getByText('Toujours disponible ? Hors ligne dans 5 min pour inactivité.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Rester en ligne' }));
    expect(onKeepOnline).toHaveBeenCalledTimes(1);
  });
});

describe('AutoOfflineDialog', () => {
  // Going online again also closes the dialog, and the close comes first. The two closing buttons
  // must not put the driver online.
  test.each([
    ['Repasser en ligne maintenant', ['close', 'online']],
    ['Fermer', ['close']],
    ['Fermer la fenêtre', ['close']],
  ])('"%s"', (button, expected) => {
    // Both callbacks push into one list, which records their order; two separate mocks would show
    // only that both had run.
    const calls: string[] = [];
    render(<AutoOfflineDialog open lang="fr" onClose={() => calls.push('close')} onGoOnline={() => calls.push('online')} />);
    expect(screen.getByText('Inactivité de 30 minutes sans course')).toBeTruthy();
    // A string name is matched in full, so 'Fermer' does not also pick up 'Fermer la fenêtre'.
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(calls).toEqual(expected);
  });
});

describe('SOS banners', () => {
  test('the own SOS banner stops the SOS', () => {
    const onStopSos = vi.fn();
    render(<SosActiveBanner isSosActive onStopSos={onStopSos} />);
    expect(screen.getByText('SOS ACTIF • Partage direct en cours')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Arrêter' }));
    expect(onStopSos).toHaveBeenCalledTimes(1);
  });

  test('a broadcast with a phone shows the line and a sanitised call link', () => {
    // The number is shown as it came, but the link keeps just the plus sign and the digits: '+216
    // 22-333 444;x' becomes 'tel:+21622333444'. The name's tags must appear as text.
    render(<SosBroadcastBanner alert={{ type: 'passenger', driverName: '<b>Amel</b>', driverPhone: '+216 22-333 444;x' }} onClose={vi.fn()} />);
    expect(screen.getByText('URGENCE SOS PASSAGER')).toBeTruthy();
    expect(screen.getByText("<b>Amel</b> demande de l'aide !")).toBeTruthy();
    // Compares an element's whole textContent, so the line is found even when label and number are
    // separate text nodes. Excluding elements with a child of the same text leaves the innermost
    // match; otherwise a wrapper could match too and getByText would fail on several results.
    expect(screen.getByText((_text: string, element: Element | null) => element?.textContent === 'Tél : +216 22-333 444;x' && ![...element.children].some((child) => child.textContent === 'Tél : +216 22-333 444;x'))).toBeTruthy();
    expect(screen.getByTitle('Appeler').getAttribute('href')).toBe('tel:+21622333444');
  });

  test('a broadcast without a phone has no phone line and no call link; close clears it', () => {
    const onClose = vi.fn();
    render(<SosBroadcastBanner alert={{ type: 'driver', driverName: 'Sami' }} onClose={onClose} />);
    expect(screen.getByText('URGENCE SOS CONFRÈRE')).toBeTruthy();
    // A pattern on the label and not a full text, so a line with an empty or undefined number
    // would be caught as well.
    expect(screen.queryByText(/^Tél :/)).toBeNull();
    expect(screen.queryByTitle('Appeler')).toBeNull();
    fireEvent.click(screen.getByTitle('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
