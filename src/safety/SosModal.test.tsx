/*
 * Checks which of the SOS dialog's forms appears for a given role, profile and alert state, and
 * that a pending request cannot be started twice. The remaining tests cover the position text, the
 * message to the trusted contact and the notice for a refused request. Each test renders the
 * dialog open and finds its controls by their visible wording, so the constants below must match
 * the component's French texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import SosModal, { type SosModalProps } from './SosModal';

const TRIGGER = 'DÉCLENCHER LE SOS IMMÉDIAT';
const STOP = 'JE SUIS EN SÉCURITÉ (ARRÊTER LE SOS)';
const BLOCKED = 'Connexion requise pour déclencher le SOS';

/**
 * isOpen and onClose come before the spread, so a test may override either one.
 */
function setup(props: Partial<SosModalProps> = {}) {
  return render(<SosModal isOpen onClose={vi.fn()} {...props} />);
}

describe('SosModal', () => {
  // Each row gives a description, the props and the one button expected. The first row has no
  // profile, which would otherwise block a passenger, so it also proves that an active alert takes
  // precedence over the sign-in check.
  it.each([
    ['an active SOS of anyone', { isSosActive: true, role: 'passenger', profile: null }, STOP],
    ['a driver without id', { role: 'driver', profile: { verificationStatus: 'verified' } }, BLOCKED],
    ['an unregistered driver', { role: 'driver', profile: { id: 'd1', verificationStatus: 'unregistered' } }, BLOCKED],
    ['a signed-out passenger without id', { role: 'passenger', profile: { isLoggedIn: false } }, BLOCKED],
    ['a passenger with an id but signed out', { role: 'passenger', profile: { id: 'u1', isLoggedIn: false } }, TRIGGER],
    ['a pending driver', { role: 'driver', profile: { id: 'd1', verificationStatus: 'pending' } }, TRIGGER],
  ])('shows %s the right form', (_label, props, button) => {
    setup(props as Partial<SosModalProps>);
    // The stop label contains parentheses, which a regular expression would read as a group, so
    // they are escaped first. A pattern is used because the trigger button's accessible name also
    // includes its subtitle.
    const control = screen.getByRole('button', { name: new RegExp(button.replace(/[()]/g, '\\$&')) });
    expect(control).toBeTruthy();
    if (button === BLOCKED) expect((control as HTMLButtonElement).disabled).toBe(true);
  });

  it('calls the trigger once for two quick taps and frees the button when it settles', async () => {
    // The promise stays pending until the test calls settle, which holds the request open during
    // the second tap.
    let settle!: () => void;
    const onTriggerSos = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    setup({ role: 'passenger', profile: { isLoggedIn: true, id: 'u1' }, onTriggerSos });
    const button = screen.getByRole('button', { name: new RegExp(TRIGGER) });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTriggerSos).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the awaited action and its finally block finish before the button is
    // checked again.
    await act(async () => settle());
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it('pads the position to five decimals in the chip and in the contact message', () => {
    // 36.8 and 10.18 have fewer than five decimals, so padding is visible: they become 36.80000
    // and 10.18000.
    setup({ role: 'passenger', profile: { isLoggedIn: true }, userCoords: { lat: 36.8, lng: 10.18 }, trustedContact: { name: '<b>Maman</b>', phone: '+216 22 123 456' } });
    expect(screen.getByText('GPS : 36.80000, 10.18000')).toBeTruthy();
    expect(screen.getByText('<b>Maman</b>', { exact: false })).toBeTruthy();
    const sms = screen.getByRole('link', { name: 'SMS' }).getAttribute('href');
    // The number loses its spaces but keeps the plus sign, and the whole message is
    // percent-encoded.
    expect(sms).toBe(`sms:+21622123456?body=${encodeURIComponent("SOS URGENCE KAVRO - J'ai besoin d'aide ! Ma position GPS : https://maps.google.com/?q=36.80000,10.18000")}`);
  });

  it('hides the chip without a position, and the map link keeps a lone comma', () => {
    setup({ role: 'driver', profile: { id: 'd1' }, trustedContact: { name: 'A', phone: '22123456' } });
    expect(screen.queryByText(/^GPS :/)).toBeNull();
    // Both missing coordinates become empty strings, which leaves only the separator at the end of
    // the address.
    expect(decodeURIComponent(screen.getByRole('link', { name: 'SMS' }).getAttribute('href')!)).toMatch(/\?q=,$/);
    expect(screen.getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual(['tel:197', 'tel:198', 'tel:190', expect.stringMatching(/^sms:/)]);
  });

  // Both languages run through the same steps, so a notice left untranslated would fail its row.
  it.each([
    ['fr', 'SOS NON ENVOYÉ', 'Se reconnecter', ['Police', 'Pompiers', 'SAMU']],
    ['ar', 'لم يُرسَل نداء الاستغاثة', 'إعادة تسجيل الدخول', ['الشرطة', 'الحماية', 'الإسعاف']],
  ])('says a refused SOS was not sent, in the page language, beside the emergency numbers (%s)', (lang, heading, signIn, services) => {
    const onSignIn = vi.fn();
    setup({ role: 'passenger', lang, profile: { isLoggedIn: true, id: 'u1' }, refusal: 'trigger', onSignIn });
    expect(screen.getByRole('alert').textContent).toContain(heading);
    expect(screen.queryByText(/DIFFUSION SOS ACTIVE/)).toBeNull();
    // No trusted contact is given here, so the emergency numbers are the only links.
    expect(screen.getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual(['tel:197', 'tel:198', 'tel:190']);
    for (const service of services) expect(screen.getByText(service)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: signIn }));
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });
});
