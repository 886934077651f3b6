/*
 * Drives the maintenance editor through its visible labels and buttons, with the real store and
 * actions behind it. Only the fetch and the alert are replaced, so a click runs through the action
 * to a recorded request body, and the chosen reply comes back into the store. The tests then
 * compare three places: what was sent, what the store holds and what the screen says. Each test
 * calls setup first and opens the editor itself, since nothing is rendered before that.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../../../platform/settings';
import { createActions } from '../../core/actions';
import type { PortalLoaders } from '../../core/loaders';
import { PortalCoreContext, type PortalCore } from '../../core/PortalContext';
import { createPortalStore, defaultMaintenanceTexts } from '../../core/portalStore';
import { MaintenanceEditorModal } from './MaintenanceEditorModal';

// Unmounts the tree and empties localStorage, so that neither a leftover dialog nor a stored value
// can reach the next test's queries.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Starts out locked and with a non-empty estimate, so the tests can see both being changed. The
 * Arabic texts and the closing messages are left out.
 */
const RECORD = { enabled: true, titleFr: 'Pause', messageFr: 'Travaux', estimatedReturn: 'demain', whatsappSupport: '21611111111' };

function setup(reply: (body: Record<string, unknown>) => Response) {
  const store = createPortalStore({ currentAdmin: null, maintenanceData: RECORD, alertedDrivers: [], fleetServices: null, whatsappSupport: settings.whatsappSupport, detached: false, now: 0 });
  const sent: Array<Record<string, unknown>> = [];
  // Records the parsed body before replying, so sent[0] is available for a refused save as well as
  // for a successful one.
  const adminFetch = vi.fn(async (_url: string, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    sent.push(body);
    return reply(body);
  });
  const alert = vi.fn();
  const actions = createActions({ store, adminFetch, plainFetch: adminFetch, baseUrl: '', loaders: {} as PortalLoaders, onMaintenanceUpdated: vi.fn(), alert });
  render(
    <PortalCoreContext.Provider value={{ store, actions, adminFetch } as unknown as PortalCore}>
      <MaintenanceEditorModal />
    </PortalCoreContext.Provider>,
  );
  return { store, actions, sent, alert };
}

/**
 * Echoes the request body as the saved record, the way a successful save answers.
 */
const saved = (body: Record<string, unknown>) => new Response(JSON.stringify({ success: true, maintenance: body, message: 'ok' }));

describe('maintenance editor', () => {
  test('the defaults replace all eight texts (empty estimate, default number) and the save keeps the lock', async () => {
    const { actions, sent, store } = setup(saved);
    actions.openMaintenanceEditor();
    // The store is changed outside React's event handling, so the field is awaited. Its value
    // shows that opening filled the form from the record.
    expect(((await screen.findByLabelText('Titre principal :')) as HTMLInputElement).value).toBe('Pause');
    fireEvent.click(screen.getByRole('button', { name: 'Restaurer les textes par défaut' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer & Activer le Verrouillage' }));
    await waitFor(() => expect(store.getState().maintenanceEditorOpen).toBe(false));
    // An exact comparison: a leftover 'demain' or old support number would fail it. The flag is
    // still true although only the texts were restored.
    expect(sent[0]).toEqual({ ...defaultMaintenanceTexts(settings.whatsappSupport), enabled: true });
  });

  test('the status button flips the flag and saves at once; a refusal keeps the editor open with the flipped flag', async () => {
    const { actions, sent, alert, store } = setup(() => new Response(JSON.stringify({ error: 'Refusé' }), { status: 403 }));
    actions.openMaintenanceEditor();
    fireEvent.change(await screen.findByLabelText('Titre principal :'), { target: { value: 'Nouveau titre' } });
    fireEvent.click(screen.getByRole('button', { name: 'Désactiver le blocage (Ouvrir le site)' }));
    // The alert marks the end of the refused save; checking the state earlier could pass before
    // the refusal was handled.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Refusé'));
    expect(sent[0]).toMatchObject({ enabled: false, titleFr: 'Nouveau titre', estimatedReturn: 'demain' });
    expect(store.getState().maintenanceEditorOpen).toBe(true);
    expect(screen.getByText('Le site est actuellement EN LIGNE (Accessible)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer les paramètres (Site Ouvert)' })).toBeTruthy();
    // Form and record now differ on purpose: the form says open, while the saved record still says
    // locked because the server refused.
    expect(store.getState().maintenance.enabled).toBe(true);
  });

  test('the preview shows unsaved texts, says maintenance is still on, and leaves the editor as it was', async () => {
    const { actions } = setup(saved);
    actions.openMaintenanceEditor();
    // Emptied so that the preview has no estimate to show, which the missing 'Reprise estimée'
    // confirms further down.
    fireEvent.change(await screen.findByLabelText('Estimation de retour (Optionnel) :'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Titre principal :'), { target: { value: 'Brouillon' } });
    fireEvent.click(screen.getByRole('button', { name: 'Aperçu en direct (Vue Client)' }));
    const preview = await screen.findByRole('dialog', { name: /Aperçu en Direct • Mode Maintenance/ });
    expect(preview.textContent).toContain('Brouillon');
    expect(preview.textContent).not.toContain('Reprise estimée');
    fireEvent.click(screen.getByRole('button', { name: /Vérifier si le site est de retour/ }));
    expect(await screen.findByText(/La maintenance est toujours en cours/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: "Quitter l'aperçu" }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /Aperçu en Direct/ })).toBeNull());
    // The draft title was never saved, so finding it here shows that leaving the preview does not
    // reset the form.
    expect((screen.getByLabelText('Titre principal :') as HTMLInputElement).value).toBe('Brouillon');
    // A string name must match in full, so this picks the bottom button and not the cross, whose
    // name is "Fermer l'éditeur".
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByLabelText('Titre principal :')).toBeNull());
  });
});
