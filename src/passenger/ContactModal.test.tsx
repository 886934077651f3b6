/*
 * Renders the contact dialog with spy callbacks and checks it through roles, names and link
 * targets, as a user would meet it. The setup helper opens the dialog and records the order in
 * which the callbacks run, which the in-app call test depends on. The cases cover the title per
 * role and language, the telephone link with and without a usable number, and the ways of closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ContactModal, type ContactModalProps } from './ContactModal';

function setup(props: Partial<ContactModalProps> = {}) {
  // Both spies push into this one array, so a test can compare their order and not just their call
  // counts.
  const order: string[] = [];
  const onClose = vi.fn(() => order.push('close'));
  const onStartInAppCall = vi.fn(() => order.push('call'));
  // The props are spread last, so a test can override the defaults, the callbacks included.
  render(<ContactModal isOpen onClose={onClose} onStartInAppCall={onStartInAppCall} {...props} />);
  return { onClose, onStartInAppCall, order };
}

describe('ContactModal', () => {
  it('draws nothing while closed', () => {
    render(<ContactModal isOpen={false} onClose={() => undefined} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // An undefined role takes the component's default, and 'admin' shows that any role other than
  // 'driver' gets the passenger title.
  it.each([
    ['driver', 'fr', 'Contacter le chauffeur'],
    ['driver', 'ar', 'الاتصال بالسائق'],
    ['passenger', 'fr', 'Contacter le passager'],
    [undefined, 'fr', 'Contacter le passager'],
    ['admin', 'ar', 'الاتصال بالراكب'],
  ])('target %s in %s is titled %s', (targetRole, lang, title) => {
    setup({ targetRole, lang });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('without a number offers only the in-app call and says why', () => {
    setup({ targetName: 'Karim' });
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText("Numéro GSM masqué, utilisez l'appel application")).toBeTruthy();
    expect(screen.getByText('Karim')).toBeTruthy();
  });

  // The spaces are dropped from the href but kept in the visible text: '+216 22 333 444' is
  // dialled as +21622333444.
  it('with a number offers a telephone link that dials only "+" and digits, and closes on tap', () => {
    const { onClose, onStartInAppCall } = setup({ targetPhone: '+216 22 333 444', lang: 'ar' });
    const link = screen.getByRole('link', { name: /اتصال هاتفي عادي \(GSM\)/ });
    expect(link.getAttribute('href')).toBe('tel:+21622333444');
    expect(link.textContent).toContain('+216 22 333 444');
    fireEvent.click(link);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onStartInAppCall).not.toHaveBeenCalled();
  });

  // 'inconnu' is a non-empty string, so this covers the digit check and not merely a missing
  // number.
  it('a number without digits counts as no number', () => {
    setup({ targetPhone: 'inconnu' });
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('closes before starting the in-app call; without a call handler the in-app call is not offered', () => {
    const { order } = setup();
    fireEvent.click(screen.getByRole('button', { name: /Appel via l'application/ }));
    expect(order).toEqual(['close', 'call']);
    // Takes the first dialog out of the page; otherwise the queries below would also find its
    // in-app call button or its texts.
    cleanup();

    // No onStartInAppCall is passed, which hides the in-app button while the telephone link stays.
    render(<ContactModal isOpen onClose={vi.fn()} targetPhone="+216 22 345 678" lang="ar" />);
    expect(screen.queryByRole('button', { name: /اتصال عبر تطبيق KAVRO/ })).toBeNull();
    expect(screen.getByRole('link', { name: /اتصال هاتفي عادي/ })).toBeTruthy();
  });

  it('"Annuler" and the close button close; the dialog is dark by default', () => {
    const { onClose } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    // isNightMode is not passed here, so the class comes from the default.
    expect(screen.getByRole('dialog').className).toContain('text-white');
  });
});
