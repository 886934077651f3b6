/*
 * Renders the driver's account dialog with varying notices, languages and driver records, and
 * checks the headings, reasons, support link and button callbacks a user would meet. Each test
 * goes through one helper that supplies a complete set of props and records callback names in a
 * shared list, so the order of calls can be asserted as well as their presence. Elements are
 * looked up by role and visible text, which ties the tests to the exact French and Arabic wording.
 */
import { describe, expect, test } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DriverAccountDialog, type DriverAccountDialogProps } from './DriverAccountDialog';

/**
 * Overrides are spread last and replace whole props without merging. Passing driver as {}
 * therefore drops the default name and phone too, and an explicit null notice replaces the
 * suspended default.
 */
function renderDialog(overrides: Partial<DriverAccountDialogProps> = {}) {
  // One list is shared by the three callbacks, so it shows which ran and in what order. Every
  // renderDialog call starts with a new one.
  const calls: string[] = [];
  const props: DriverAccountDialogProps = {
    notice: { status: 'suspended' },
    lang: 'fr',
    driver: { name: 'Sami Ben Ali', phone: '+216 55 000 111' },
    supportNumber: '+216 29-000-000',
    onClose: () => calls.push('close'),
    onReuploadDocuments: () => calls.push('reupload'),
    onGoOnline: () => calls.push('online'),
    ...overrides,
  };
  const view = render(<DriverAccountDialog {...props} />);
  return { calls, view };
}

describe('DriverAccountDialog', () => {
  test('nothing is drawn without a notice', () => {
    const { view } = renderDialog({ notice: null });
    expect(view.container.innerHTML).toBe('');
  });

  // The 'blocked' row covers a status without a variant of its own: it gets the same heading and
  // marker as 'pending'.
  test.each([
    ['suspended', 'Compte chauffeur suspendu', 'Motif officiel de suspension :'],
    ['rejected', 'Dossier chauffeur refusé', 'Motif officiel de refus :'],
    ['verified', 'Compte chauffeur validé !', 'Se mettre en ligne maintenant'],
    ['pending', "Dossier en cours d'examen", 'Délai moyen de vérification : moins de 24h'],
    ['blocked', "Dossier en cours d'examen", 'Délai moyen de vérification : moins de 24h'],
  ])('status "%s" shows its variant', (status, heading, marker) => {
    renderDialog({ notice: { status } });
    // getByRole throws unless exactly one heading is present, so this also fixes the dialog to a
    // single title.
    expect(screen.getByRole('heading').textContent).toBe(heading);
    expect(screen.getByText('Notification officielle Administration KAVRO')).toBeTruthy();
    expect(screen.getByText(marker)).toBeTruthy();
  });

  // The same French title is expected under 'ar': a title that comes with the notice is shown as
  // it stands and not swapped for the Arabic default.
  test.each([
    ['fr', 'Passage en ligne verrouillé'],
    ['ar', 'Passage en ligne verrouillé'],
  ])('a notice title replaces the default (%s)', (lang, title) => {
    renderDialog({ lang, notice: { status: 'pending', title } });
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  // The rows walk down the fallback chain. With a notice reason the record is not needed; without
  // one, 'Impayés' from the record is quoted; with neither, the fixed sentence of the variant
  // appears.
  test.each([
    [{ status: 'suspended', reason: '<b>Fraude</b>' }, {}, '« <b>Fraude</b> »'],
    [{ status: 'suspended' }, { suspensionReason: 'Impayés' }, '« Impayés »'],
    [{ status: 'suspended' }, {}, '« Mesure administrative de suspension. »'],
    [{ status: 'rejected' }, { rejectionReason: 'Photo floue' }, '« Photo floue »'],
    [{ status: 'rejected' }, {}, '« Documents non conformes ou illisibles. »'],
  ])('the reason falls back from the notice to the record to the fixed text (%o, %o)', (notice, driver, quoted) => {
    const { view } = renderDialog({ notice, driver });
    expect(screen.getByText(quoted)).toBeTruthy();
    // The first row carries HTML tags in its reason. They have to appear as literal characters, so
    // no b element may exist. baseElement is the document body by default, which also covers
    // content drawn outside the render container.
    expect(view.baseElement.querySelector('b')).toBeNull();
  });

  test('the suspended variant links to WhatsApp support with the prefilled message, in a new context without opener', () => {
    renderDialog();
    const link = screen.getByRole('link', { name: "Contacter l'administration (WhatsApp)" });
    const url = new URL(link.getAttribute('href') ?? '');
    // The number '+216 29-000-000' must be reduced to its digits, 21629000000, because the chat
    // link takes no plus sign, spaces or dashes.
    expect(url.origin + url.pathname).toBe('https://wa.me/21629000000');
    // searchParams decodes the query, so the comparison is with the readable message and also
    // proves that accents, the plus sign and spaces survive the encoding.
    expect(url.searchParams.get('text')).toBe(
      "Bonjour l'administration KAVRO, je suis le chauffeur Sami Ben Ali (Tél: +216 55 000 111), mon compte chauffeur a été suspendu et je souhaite régulariser ma situation.",
    );
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // With an empty driver record the name and phone leave gaps in the message, seen below as a
  // double space and an empty value before the bracket, and not the word "undefined".
  test('in Arabic the texts and the message follow the language; missing details become empty', () => {
    renderDialog({ lang: 'ar', driver: {} });
    expect(screen.getByRole('heading').textContent).toBe('تم تعليق حسابك');
    const link = screen.getByRole('link', { name: 'التواصل مع الإدارة (واتساب)' });
    expect(new URL(link.getAttribute('href') ?? '').searchParams.get('text')).toBe(
      'مرحبا إدارة KAVRO، أنا السائق  (الهاتف: )، تم تعليق حسابي وأود الاستفسار حول ذلك.',
    );
  });

  // The first two rows have a follow-up action and must report 'close' before it. The other three
  // only close, including 'Fermer la fenêtre' on a rejected dossier, which must not start a
  // re-upload.
  test.each([
    ['rejected', 'Re-déposer mes documents', ['close', 'reupload']],
    ['verified', 'Se mettre en ligne maintenant', ['close', 'online']],
    ['pending', "J'ai compris", ['close']],
    ['suspended', 'Fermer', ['close']],
    ['rejected', 'Fermer la fenêtre', ['close']],
  ])('in the %s variant, "%s" clears the notice first', (status, button, expected) => {
    const { calls } = renderDialog({ notice: { status } });
    // A string name is matched in full, so 'Fermer' does not also find the button called 'Fermer
    // la fenêtre'.
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(calls).toEqual(expected);
  });

  test('the verified variant shows the notice message, else the fixed congratulation', () => {
    const { view } = renderDialog({ notice: { status: 'verified', message: 'Bienvenue <i>!</i>' } });
    expect(screen.getByText('Bienvenue <i>!</i>')).toBeTruthy();
    // The first dialog is removed so that the next query sees only the one rendered without a
    // message.
    view.unmount();
    renderDialog({ notice: { status: 'verified' } });
    // The pattern is anchored to the opening words, so the rest of the congratulation can change
    // without breaking this test.
    expect(screen.getByText(/^Félicitations ! Vos documents officiels ont été validés/)).toBeTruthy();
  });
});
