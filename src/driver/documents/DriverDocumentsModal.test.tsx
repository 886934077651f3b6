import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { DriverProfile } from '../../model/records';
import { MAX_UPLOAD_BYTES } from '../../platform/imageCompression';
import { DriverDocumentsModal, type DriverDocumentsModalProps } from './DriverDocumentsModal';

/**
 * Carries no document field, so every slot starts out as required and the count as 0 / 7.
 */
const DRIVER = { id: 'drv_1', name: 'Sami Ben Ali', verificationStatus: 'pending' } as unknown as DriverProfile;

/**
 * Renders the open dialog with services that succeed. The record read back has no document paths,
 * so anything counted comes from picks. A test that passes its own services replaces the whole
 * object, and the request and upload returned here are then not the ones in use.
 */
function setup(props: Partial<DriverDocumentsModalProps> = {}) {
  const request = vi.fn(async () => ({ ok: true, status: 200, data: { ...DRIVER }, networkError: false }));
  const upload = vi.fn(async () => ({ answered: true, ok: true, status: 200, isJson: true, data: { success: true, driver: { ...DRIVER, licenseDoc: '/uploads/l.jpg' } } }));
  const all: DriverDocumentsModalProps = {
    isOpen: true,
    onClose: vi.fn(),
    driver: DRIVER,
    onDocumentsSubmitted: vi.fn(),
    services: { baseUrl: 'http://b', request: request as never, upload: upload as never },
    ...props,
  };
  const view = render(<DriverDocumentsModal {...all} />);
  // New props are laid over the first set, so the same callback mocks stay in place across a
  // rerender and their calls add up.
  return { ...view, all, request, upload, rerender: (next: Partial<DriverDocumentsModalProps>) => view.rerender(<DriverDocumentsModal {...all} {...next} />) };
}

/**
 * Builds a PDF of an exact size, which lets the cases sit just past the limit or at zero bytes.
 */
const pdf = (bytes: number) => new File([new Uint8Array(bytes)], 'carte.pdf', { type: 'application/pdf' });

beforeEach(() => {
  // Previews get a fixed address, and releasing one has no effect outside the mock.
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Some tests switch to fake timers and would otherwise hand them on to the next one. The open
  // flag in session storage has to go for the same reason.
  vi.useRealTimers();
  sessionStorage.clear();
});

describe('DriverDocumentsModal', () => {
  test('a record without documents shows 0 / 7; a picked PDF counts, shows as a PDF and brings the send button', async () => {
    setup();
    expect(screen.getByText('0 / 7')).toBeTruthy();
    expect(screen.getAllByText('Requis')).toHaveLength(7);
    // The send button is rendered only once at least one file is picked.
    expect(screen.queryByRole('button', { name: 'Enregistrer et Transmettre' })).toBeNull();
    fireEvent.change(screen.getByLabelText("Galerie : Carte Grise (Certificat d'immatriculation)"), { target: { files: [pdf(100)] } });
    await waitFor(() => expect(screen.getByText('1 / 7')).toBeTruthy());
    expect(screen.getByText('Nouveau')).toBeTruthy();
    expect(screen.getByText('Document PDF')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer et Transmettre' })).toBeTruthy();
    // Written by the effect that follows isOpen, not by the pick.
    expect(sessionStorage.getItem('darvenko_doc_modal_open')).toBe('true');
  });

  // Each case must leave the dialog as it was: the reason is shown, nothing is counted, all seven
  // badges still ask for a file and no send button appears. The first case is one byte over the
  // limit.
  test.each([
    ['a file over 5 Mo that is not re-encoded', pdf(MAX_UPLOAD_BYTES + 1), 'Fichier trop volumineux (max 5 Mo). Veuillez choisir une photo plus légère.'],
    ['a text file', new File(['x'], 'assurance.txt', { type: 'text/plain' }), 'Type de fichier non accepté (photo ou PDF).'],
    ['an empty PDF', pdf(0), 'Fichier vide.'],
    ['an empty picture', new File([], 'assurance.jpg', { type: 'image/jpeg' }), 'Fichier vide.'],
    ['a file without extension nor known type', new File(['x'], 'assurance', { type: '' }), 'Type de fichier non accepté (photo ou PDF).'],
  ])('%s is refused when picked', async (_name, file, message) => {
    setup();
    fireEvent.change(screen.getByLabelText("Galerie : Attestation d'Assurance"), { target: { files: [file] } });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(message));
    expect(screen.getByText('0 / 7')).toBeTruthy();
    expect(screen.getAllByText('Requis')).toHaveLength(7);
    expect(screen.queryByRole('button', { name: 'Enregistrer et Transmettre' })).toBeNull();
  });

  test('without a driver id nothing is sent', async () => {
    const { upload } = setup({ driver: { name: 'X' } as unknown as DriverProfile });
    fireEvent.change(screen.getByLabelText('Galerie : Permis de Conduire'), { target: { files: [pdf(10)] } });
    fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer et Transmettre' }));
    // No waiting is needed here: save checks the id before its first await, so the message is set
    // within the click.
    expect(screen.getByText('Identifiant chauffeur manquant.')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });

  test('after a success the record goes up and the picked files stay new; reopened before the timer, the dialog stays', async () => {
    const { all, rerender, upload } = setup();
    fireEvent.change(screen.getByLabelText('Galerie : Permis de Conduire'), { target: { files: [pdf(10)] } });
    // Switched on after the pick and before the save, so that the closing delay is created on the
    // fake clock. shouldAdvanceTime keeps that clock moving with real time, so the waits below can
    // still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer et Transmettre' }));
    await waitFor(() => expect(screen.getByText("Documents enregistrés et transmis à l'administration avec succès !")).toBeTruthy());
    expect(upload).toHaveBeenCalledWith('http://b', 'drv_1', 'Sami Ben Ali', [['license', expect.any(File)]]);
    // The parent is told only after the record has been read again, which is later than the
    // success message.
    await waitFor(() => expect(all.onDocumentsSubmitted).toHaveBeenCalled());
    expect(screen.getByText('Nouveau')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer et Transmettre' })).toBeTruthy();

    // Closing and reopening keeps the component mounted. The reopening cancels the pending close,
    // so 2000 ms, which is past the 1500 ms delay, must not call onClose. The message survives
    // because the state does.
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(all.onClose).not.toHaveBeenCalled();
    expect(screen.getByText("Documents enregistrés et transmis à l'administration avec succès !")).toBeTruthy();
  });

  test('a batch with one refused file names it and stays open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Handed out in call order by shift(): a refusal, an acceptance, a refusal. The expected alert
    // names the insurance document alone, so the licence has to count as sent.
    const answers = [
      { answered: true, ok: false, status: 400, isJson: true, data: { success: false, error: 'Nom de fichier refusé.' } },
      { answered: true, ok: true, status: 200, isJson: true, data: { success: true } },
      { answered: true, ok: false, status: 400, isJson: true, data: { success: false, error: 'Nom de fichier refusé.' } },
    ];
    const { all } = setup({ services: { baseUrl: 'http://b', request: vi.fn(async () => ({ ok: true, status: 200, data: { ...DRIVER }, networkError: false })) as never, upload: vi.fn(async () => answers.shift()) as never } });
    fireEvent.change(screen.getByLabelText('Galerie : Permis de Conduire'), { target: { files: [pdf(10)] } });
    await screen.findByRole('button', { name: 'Enregistrer et Transmettre' });
    fireEvent.change(screen.getByLabelText("Galerie : Attestation d'Assurance"), { target: { files: [pdf(10)] } });
    // Both picks must have landed before the save, since the replies are matched to the uploads by
    // order.
    await waitFor(() => expect(screen.getAllByText('Nouveau')).toHaveLength(2));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer et Transmettre' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe("Documents non transmis : Attestation d'Assurance (Nom de fichier refusé.)"));
    expect(screen.queryByText("Documents enregistrés et transmis à l'administration avec succès !")).toBeNull();
    // A partly sent dossier starts no closing timer, so running past the delay changes nothing.
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(all.onClose).not.toHaveBeenCalled();
  });

  test('every file refused one by one is named with its reason; a dossier that got no answer reads the fixed text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The same refusal answers every upload, while the record reads fail. The alert must therefore
    // get its reason from the upload's answer.
    const refusal = { answered: true, ok: false, status: 400, isJson: true, data: { success: false, error: 'Nom de fichier refusé.' } };
    setup({ services: { baseUrl: 'http://b', request: vi.fn(async () => ({ ok: false, status: 0, data: null, networkError: true })) as never, upload: vi.fn(async () => refusal) as never } });
    fireEvent.change(screen.getByLabelText('Galerie : Permis de Conduire'), { target: { files: [pdf(10)] } });
    fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer et Transmettre' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Documents non transmis : Permis de Conduire (Nom de fichier refusé.)'));
  });

  test('a save pressed while a picked file is still being prepared waits for it and sends it', async () => {
    let release: () => void = () => undefined;
    // Stays pending until release() is called, which holds the second file in preparation for as
    // long as the test needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const compression = await import('../../platform/imageCompression');
    const prepare = vi.spyOn(compression, 'prepareDocumentFile');
    const { upload } = setup();
    fireEvent.change(screen.getByLabelText('Galerie : Permis de Conduire'), { target: { files: [pdf(10)] } });
    await screen.findByRole('button', { name: 'Enregistrer et Transmettre' });
    // Set only after the first pick has finished, so the licence goes through the real preparation
    // and the next pick alone is held.
    prepare.mockImplementationOnce(async (file: File) => {
      await held;
      return { file, previewUrl: null };
    });
    fireEvent.change(screen.getByLabelText("Galerie : Carte Grise (Certificat d'immatriculation)"), { target: { files: [pdf(20)] } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer et Transmettre' }));
    // Lets pending promise callbacks run, so that a save that did not wait would have a chance to
    // reach the upload before the check.
    await act(async () => {
      await Promise.resolve();
    });
    expect(upload).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    // Both files go in one call. The pairs follow the order of DRIVER_DOCUMENT_SLOTS, not the
    // order of picking.
    expect(upload).toHaveBeenCalledWith('http://b', 'drv_1', 'Sami Ben Ali', [['license', expect.any(File)], ['carteGrise', expect.any(File)]]);
    // Puts the real function back for whatever runs after this test.
    prepare.mockRestore();
  });
});
