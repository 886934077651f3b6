/*
 * Checks the fleet owner actions against a portal store made by createPortalStore, with requests,
 * loaders and dialogs replaced by mocks, and checks the helpers for initials, eligibility and
 * labels directly. No component is rendered. Each action test calls setup with a function that
 * answers the requests, runs an action, then looks at the bodies sent, the dialogs opened and the
 * state left in the store. Every setup call builds a new store and a new actions object, so
 * running keys and stored teams do not pass from one test to another.
 */
import { describe, expect, test, vi } from 'vitest';
import { createPortalStore } from '../../core/portalStore';
import type { PortalLoaders } from '../../core/loaders';
import { createBossActions, teamOfAnswer } from './bossActions';
import { bossInitials } from './BossCard';
import { eligibleForPromotion, eligibleLabel } from './index';

/**
 * Builds a new Response per call, which matters because a response body can be read only once and
 * some actions make two requests.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * `reply` sees the URL, so one test can answer a post and the team refresh differently.
 * `confirmed` is what the user would answer to the dialog.
 */
function setup(reply: (url: string, init?: RequestInit) => Promise<Response>, confirmed = true) {
  const store = createPortalStore({ currentAdmin: null, maintenanceData: null, alertedDrivers: [], fleetServices: null, whatsappSupport: '216', detached: false, now: 0 });
  const adminFetch = vi.fn(reply);
  // Only the two loaders that the actions call are stubbed, hence the cast to the full type.
  const loaders = { loadBosses: vi.fn(async () => {}), loadDrivers: vi.fn(async () => {}) } as unknown as PortalLoaders;
  const alert = vi.fn();
  const confirm = vi.fn(() => confirmed);
  const actions = createBossActions({ store, adminFetch, baseUrl: 'http://b', loaders, alert, confirm });
  // Reads the store under the literal key instead of BOSS_TAB_KEY, so changing that constant makes
  // the team test fail. The result is undefined until an action has written to it.
  const tab = () => store.getState().tabState['bosses.teams'] as { expandedBoss: string | null; teams: Record<string, unknown[]> };
  return { store, adminFetch, loaders, alert, confirm, actions, tab };
}

describe('promotion list and labels', () => {
  test('offers verified drivers that are neither archived nor already fleet owners', () => {
    // Each row left out fails for one reason: b by isBoss, c by the other spelling with the number
    // 1, d by its deletion mark, e by its pending state. The last row has no verificationStatus
    // and passes through `status` alone.
    const drivers = [
      { id: 'a', name: 'Sami', phone: '+216 1', verificationStatus: 'verified', carModel: 'Clio' },
      { id: 'b', name: 'Boss', verificationStatus: 'verified', isBoss: true },
      { id: 'c', name: 'Old', verificationStatus: 'verified', is_boss: 1 },
      { id: 'd', name: 'Gone', verificationStatus: 'verified', isDeleted: true },
      { id: 'e', name: 'New', verificationStatus: 'pending' },
      { id: 'f', name: 'Moto', phone: '+216 2', status: 'verified', vehicleType: 'moto' },
    ];
    // Also fixes the order, which follows the input, and the label of a row without a model, which
    // must end after the vehicle with no trailing space.
    expect(eligibleForPromotion(drivers).map(eligibleLabel)).toEqual(['Sami (+216 1) — Voiture (Clio)', 'Moto (+216 2) — Moto']);
  });

  test.each([
    ['Hedi Mansouri', 'HM'],
    ['  sonia   ben  ali ', 'SB'],
    ['', 'CH'],
    [undefined, 'CH'],
  ])('initials of %j: %s', (name, initials) => expect(bossInitials(name)).toBe(initials));
});

describe('team actions', () => {
  test('the team comes from `subordinates`, else `team`; a second press on the expanded card collapses it without a request', async () => {
    expect(teamOfAnswer({ team: [{ id: 'm' }] })).toEqual([{ id: 'm' }]);
    expect(teamOfAnswer({ subordinates: [{ id: 's' }], team: [{ id: 'm' }] })).toEqual([{ id: 's' }]);
    expect(teamOfAnswer({})).toEqual([]);
    const { actions, adminFetch, tab } = setup(async () => json({ team: [{ id: 'm1' }] }));
    await actions.toggleBossTeam('boss');
    // A null loadingBoss shows that the clean-up step ran after the answer was stored.
    expect(tab()).toMatchObject({ expandedBoss: 'boss', loadingBoss: null, teams: { boss: [{ id: 'm1' }] } });
    await actions.toggleBossTeam('boss');
    expect(tab().expandedBoss).toBeNull();
    // Collapsing must leave the fetched team in the state, and the single request counted below
    // belongs to the opening press.
    expect(tab().teams.boss).toEqual([{ id: 'm1' }]);
    expect(adminFetch).toHaveBeenCalledTimes(1);
  });

  test('a settlement asks once and posts once for two quick presses, then refreshes the team and the list', async () => {
    // A placeholder until the settle request is made, when it is replaced by the function that
    // lets that request finish.
    let release: () => void = () => {};
    const { actions, adminFetch, confirm, loaders } = setup(async (url) => {
      if (url.endsWith('/settle')) await new Promise<void>((r) => (release = r));
      return json(url.endsWith('/settle') ? { success: true } : { subordinates: [] });
    });
    // Not awaited, so the settlement is still pending when the second call is made. The first call
    // runs synchronously as far as the mocked request, which means its key is already taken and
    // `release` is already the real one.
    const first = actions.settleTeamMemberDebt('boss', 'm1', 'Nizar', 7.5);
    const second = actions.settleTeamMemberDebt('boss', 'm1', 'Nizar', 7.5);
    release();
    await Promise.all([first, second]);
    // One entry proves that the second press stopped before the dialog, and not merely before the
    // request.
    expect(confirm.mock.calls).toEqual([["Confirmer l'encaissement de 7.500 DT pour le chauffeur Nizar ? La dette sera remise à zéro."]]);
    // The refresh goes through the same mock, so the posts are picked out by URL before they are
    // counted.
    const settles = adminFetch.mock.calls.filter(([url]) => url.endsWith('/settle'));
    expect(settles.map(([, init]) => JSON.parse(String(init?.body)))).toEqual([{ amount: 7.5, note: 'Règlement validé par Admin' }]);
    expect(adminFetch.mock.calls.map(([url]) => url)).toContain('http://b/api/boss/boss/team');
    expect(loaders.loadBosses).toHaveBeenCalled();
  });

  test.each([
    ['suspending', false, { suspend: true, reason: 'Non-paiement des commissions hebdomadaires' }],
    ['reactivating', true, { suspend: false }],
  ])('%s sends its body without asking', async (_case, suspended, body) => {
    const { actions, adminFetch, confirm } = setup(async () => json({ success: true }));
    await actions.toggleTeamMemberSuspension('boss', 'm1', suspended);
    // The first call is the suspension post. A team refresh follows it, since the mocked answer
    // reports success.
    expect(JSON.parse(String(adminFetch.mock.calls[0][1]?.body))).toEqual(body);
    expect(confirm).not.toHaveBeenCalled();
  });

  test('refusals are alerted with their text, else the fixed one; a refused confirmation sends nothing', async () => {
    const refused = setup(async () => json({ error: 'Ce chauffeur ne fait pas partie de l’équipe.' }, 404));
    await refused.actions.settleTeamMemberDebt('boss', 'm1', 'Nizar', 1);
    expect(refused.alert).toHaveBeenCalledWith('Ce chauffeur ne fait pas partie de l’équipe.');
    // The body cannot be parsed, so the action never reaches its status test and alerts the
    // parser's own message. That wording comes from the JavaScript engine, so this expectation
    // depends on it.
    const bare = setup(async () => new Response('<html>', { status: 500 }));
    await bare.actions.revokeBoss('boss', 'Hedi');
    expect(bare.alert).toHaveBeenCalledWith('Unexpected token \'<\', "<html>" is not valid JSON');
    // The second argument makes confirm answer false, so the action must end before any request.
    const declined = setup(async () => json({ success: true }), false);
    await declined.actions.revokeBoss('boss', 'Hedi');
    expect(declined.adminFetch).not.toHaveBeenCalled();
  });

  test('promotion sends the code only when one is typed and answers the banner', async () => {
    const { actions, adminFetch, loaders } = setup(async () => json({ success: true, message: 'Nommé.' }));
    // Three spaces are trimmed to nothing, so the first body below has no customCode field at all,
    // rather than an empty one.
    expect(await actions.promoteBoss('d1', '   ')).toEqual({ success: 'Nommé.', error: '' });
    expect(await actions.promoteBoss('d1', 'BOSS-X')).toEqual({ success: 'Nommé.', error: '' });
    expect(adminFetch.mock.calls.map(([, init]) => JSON.parse(String(init?.body)))).toEqual([{ isBoss: true }, { isBoss: true, customCode: 'BOSS-X' }]);
    // One reload for each of the two successful promotions.
    expect(loaders.loadDrivers).toHaveBeenCalledTimes(2);
    // With a refusal the server's text must land in `error` and `success` must stay empty, because
    // the form clears its fields on a non-empty success.
    const failed = setup(async () => json({ error: 'Le code BOSS-X est déjà utilisé par un autre chauffeur.' }, 409));
    expect(await failed.actions.promoteBoss('d1', 'BOSS-X')).toEqual({ success: '', error: 'Le code BOSS-X est déjà utilisé par un autre chauffeur.' });
  });
});
