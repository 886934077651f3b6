/*
 * Mounts the clients and drivers tabs over a real portal store and a fake backend, then works them
 * through their buttons as an admin would. A click in a row opens a dialog, its confirmation goes
 * through the fake adminFetch, which records the request, and the tests then compare that record,
 * the store and the screen. The suspension and removal cases run once per tab from a shared table
 * of labels and routes. Two further cases cover the clients tab alone: a suspension already under
 * way and the permanent deletion. Each test mounts its own store, so no state passes between them.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import AdminClientsTab from '../tabs/clients';
import AdminDriversTab from '../tabs/drivers';
import { DEFAULT_SUSPENSION, K } from '../core/accountActions';
import { PortalCoreContext, type PortalCore } from '../core/PortalContext';
import { createPortalStore, type Row } from '../core/portalStore';

/**
 * A recorded request: the key joins the method and the path, as in 'DELETE /api/admin/users/c1',
 * and the body is the parsed JSON, or undefined when none was sent as text.
 */
interface Sent {
  key: string;
  body: unknown;
}

/** A mounted tab over a backend that accepts every request. */
function mount(Tab: ComponentType, seed: { clients?: Row[]; drivers?: Row[]; tabState?: Record<string, unknown> }) {
  const store = createPortalStore({ currentAdmin: null, maintenanceData: null, alertedDrivers: [], fleetServices: null, whatsappSupport: '', detached: false, now: 0 });
  // A list that is not seeded becomes empty, and the seeded tab state is laid over the store's
  // own, so its other keys survive.
  store.setState((s) => ({ clients: seed.clients ?? [], drivers: seed.drivers ?? [], tabState: { ...s.tabState, ...seed.tabState } }));
  const sent: Sent[] = [];
  // The request is recorded before the answer is returned, so a test can see it even while the
  // dialog is still open. Each call builds a new Response because a body can be read only once.
  const adminFetch = async (url: string, init?: RequestInit) => {
    sent.push({ key: `${init?.method ?? 'GET'} ${url.replace('http://b', '')}`, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
    return new Response('{"success":true}', { status: 200 });
  };
  // Only the members these tabs need are supplied, and the cast below hides the rest from the
  // compiler. A component that starts to read another member of the core gets undefined here until
  // it is added.
  const core = { store, adminFetch, baseUrl: 'http://b', getToken: () => '', loaders: { loadStats: vi.fn(async () => {}), loadRides: vi.fn(async () => {}) }, actions: { showToast: vi.fn() } };
  render(
    <PortalCoreContext.Provider value={core as unknown as PortalCore}>
      <Tab />
    </PortalCoreContext.Provider>,
  );
  return { store, sent };
}

// Takes the mounted tab out of the document after each test; a leftover one would give the getBy
// queries two matches, and they throw on more than one.
afterEach(cleanup);

/**
 * The ridesCount of 3 is what the permanent deletion test expects to read back as '3 course(s)'.
 */
const CLIENT: Row = { id: 'c1', name: 'Sonia Client', phone: '20 111 222', ridesCount: 3 };
const DRIVER: Row = { id: 'd1', name: 'Karim Chauffeur', phone: '20 333 444', plateNumber: '200 TN 1', verificationStatus: 'verified' };

/**
 * What differs between the two tabs, as the tests look it up: a label reworded in a tab must be
 * reworded here too. The pane name also serves as the key of the store's list, and the clients'
 * requests go to the 'users' routes.
 */
const PANES = [
  {
    pane: 'clients',
    Tab: AdminClientsTab,
    seed: { clients: [CLIENT] },
    table: 'Liste des clients',
    who: 'Sonia Client',
    title: 'Suspendre le compte client',
    preset: 'Annulations abusives et répétées',
    suspend: 'POST /api/admin/users/c1/suspend',
    reasonKey: K.clientSuspendReason,
    remove: { button: 'Désactiver', title: 'Supprimer le client', confirm: 'Confirmer la désactivation', sends: 'DELETE /api/admin/users/c1' },
  },
  {
    pane: 'drivers',
    Tab: AdminDriversTab,
    seed: { drivers: [DRIVER] },
    table: 'Liste des chauffeurs',
    who: 'Karim Chauffeur',
    title: 'Suspendre le compte chauffeur',
    preset: 'Plainte client récurrente',
    suspend: 'POST /api/admin/drivers/d1/suspend',
    reasonKey: K.driverSuspendReason,
    remove: { button: 'Supprimer Karim Chauffeur', title: 'Supprimer le chauffeur', confirm: 'Confirmer la suppression', sends: 'DELETE /api/admin/drivers/d1' },
  },
];

describe.each(PANES)('the $pane pane', (c) => {
  // Goes from the name's cell up to its row, then down to the button, so a button of the same name
  // elsewhere on the page is not picked. It searches afresh at each call, which lets it find the
  // button drawn after the row has changed.
  const rowButton = (name: string) => within(within(screen.getByRole('table', { name: c.table })).getByText(c.who).closest('[role="row"]') as HTMLElement).getByRole('button', { name });

  test('a row opens the suspension with the last reason emptied; a preset is sent, and the row shows suspended once done', async () => {
    // The old reason is seeded on purpose: with an empty state, the field would be empty even if
    // the opener did not clear it.
    const { store, sent } = mount(c.Tab, { ...c.seed, tabState: { [c.reasonKey]: 'un ancien motif' } });
    fireEvent.click(rowButton('Suspendre'));
    const dialog = screen.getByRole('dialog', { name: c.title });
    const field = within(dialog).getByRole('textbox', { name: 'Motif de suspension' }) as HTMLTextAreaElement;
    expect(field.value).toBe('');
    fireEvent.click(within(dialog).getByRole('button', { name: c.preset }));
    expect(field.value).toBe(c.preset);
    expect(within(dialog).getByRole('button', { name: c.preset }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer la Suspension' }));
    // The confirmation is asynchronous, so the checks below wait for the dialog to close.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Comparing the whole array also proves that a single request was made: the row's new state
    // below comes from the store's update, not from a second fetch.
    expect(sent).toEqual([{ key: c.suspend, body: { reason: c.preset } }]);
    expect(store.getState()[c.pane as 'clients' | 'drivers'][0].suspensionReason).toBe(c.preset);
    expect(rowButton('Réactiver')).toBeTruthy();
  });

  test('an empty reason sends the default one', async () => {
    const { sent } = mount(c.Tab, c.seed);
    fireEvent.click(rowButton('Suspendre'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer la Suspension' }));
    // Nothing is typed or chosen, so the dialog's reason is still '' on confirmation and the
    // default must be filled in on the way to the request.
    await waitFor(() => expect(sent).toEqual([{ key: c.suspend, body: { reason: DEFAULT_SUSPENSION } }]));
  });

  test('the removal asks first: "Annuler" sends nothing, the confirmation sends the removal', async () => {
    const { sent } = mount(c.Tab, c.seed);
    fireEvent.click(rowButton(c.remove.button));
    fireEvent.click(within(screen.getByRole('dialog', { name: c.remove.title })).getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent).toEqual([]);
    // The same row is opened again after the cancel, which shows that "Annuler" clears the dialog
    // without blocking a later removal.
    fireEvent.click(rowButton(c.remove.button));
    fireEvent.click(screen.getByRole('button', { name: c.remove.confirm }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.map((s) => s.key)).toEqual([c.remove.sends]);
  });
});

test('a suspension under way disables its confirmation and says so', () => {
  // Both keys are needed: the target opens the dialog without a click, and the busy flag alone
  // would draw nothing, since the dialog returns null without a row.
  mount(AdminClientsTab, { clients: [CLIENT], tabState: { [K.clientSuspendTarget]: CLIENT, [K.clientSuspendBusy]: true } });
  const button = screen.getByRole('button', { name: 'Suspension en cours...' }) as HTMLButtonElement;
  expect(button.disabled).toBe(true);
});

test('the clients purge says the rides it keeps without the identity and sends the permanent deletion', async () => {
  const { store, sent } = mount(AdminClientsTab, { clients: [CLIENT] });
  fireEvent.click(within(screen.getByRole('table', { name: 'Liste des clients' })).getByRole('button', { name: 'Supprimer définitivement' }));
  const dialog = screen.getByRole('dialog', { name: 'Suppression Totale de la Base de Données' });
  expect(dialog.textContent).toContain('Ses courses (3 course(s)) restent enregistrées sans son identité (« Client supprimé ») avec leurs montants');
  expect(dialog.textContent).not.toMatch(/totalement supprimée|anéanties/);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer Définitivement' }));
  // The client leaves the list altogether, and the route ends in '/permanent', unlike the ordinary
  // removal tested above.
  await waitFor(() => expect(store.getState().clients).toEqual([]));
  expect(sent.map((s) => s.key)).toEqual(['DELETE /api/admin/users/c1/permanent']);
});
