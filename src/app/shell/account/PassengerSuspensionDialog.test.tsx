/*
 * Checks the passenger's suspension dialog in French and Arabic: which texts come from the notice,
 * which from the passenger record and which are fixed. The prefilled support message is read back
 * out of the link by a small helper, so the tests compare the sentence the operator would receive.
 * The last test covers the two ways to close.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PassengerSuspensionDialog } from './PassengerSuspensionDialog';

/**
 * Reads the decoded message from the dialog's link. getByRole fails unless there is exactly one
 * link, so a second one in the dialog would break every use of this helper.
 */
const chatText = () => new URL(screen.getByRole('link').getAttribute('href') ?? '').searchParams.get('text');

describe('PassengerSuspensionDialog', () => {
  // The notice has both a message and a reason. Only the reason may appear; the explanation stays
  // the fixed sentence.
  test('shows the notice title, the fixed text (not the message) and the reason as text', () => {
    render(
      <PassengerSuspensionDialog
        notice={{ status: 'suspended', title: 'Compte passager suspendu / banni', reason: '<script>x</script>', message: 'Votre compte a été banni' }}
        lang="fr"
        user={{ name: 'Amel', phone: '+216 22 333 444' }}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Compte passager suspendu / banni');
    expect(screen.getByText("Votre compte passager a été suspendu par l'administration. Vous ne pouvez plus réserver de courses.")).toBeTruthy();
    expect(screen.queryByText('Votre compte a été banni')).toBeNull();
    // The tags must be visible as characters, which shows that the reason is drawn as text and not
    // as markup.
    expect(screen.getByText('« <script>x</script> »')).toBeTruthy();
    expect(chatText()).toBe(
      "Bonjour l'administration KAVRO, je suis le client Amel (Tél/Email: +216 22 333 444), mon compte client a été suspendu et je souhaite contacter l'administration.",
    );
  });

  // The record has no phone, so the e-mail takes its place in the message, under the unchanged
  // Arabic label for the phone.
  test('without its own title or reason it falls back; the contact is the e-mail without a phone', () => {
    render(
      <PassengerSuspensionDialog
        notice={{ status: 'suspended' }}
        lang="ar"
        user={{ name: 'Amel', email: 'amel@example.tn', suspensionReason: 'Retards répétés' }}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('تم تعليق حسابك من طرف الإدارة');
    expect(screen.getByText('« Retards répétés »')).toBeTruthy();
    expect(chatText()).toBe('مرحبا إدارة KAVRO، أنا العميل Amel (الهاتف: amel@example.tn)، تم تعليق حسابي وأود الاستفسار والتواصل مع الإدارة.');
    expect(screen.getByRole('link').getAttribute('rel')).toBe('noopener noreferrer');
  });

  test('"Fermer" and the close button clear the notice', () => {
    const onClose = vi.fn();
    render(<PassengerSuspensionDialog notice={{ status: 'suspended' }} lang="fr" user={{}} onClose={onClose} />);
    // With neither a notice reason nor a record reason, the general sentence is quoted.
    expect(screen.getByText('« Mesure administrative de suspension. »')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // The notice prop does not change after the first click, so the dialog is still drawn and the
    // second button can be tried in the same render.
    fireEvent.click(screen.getByRole('button', { name: 'Fermer la fenêtre' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
