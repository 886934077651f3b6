// The fleet owners tab's actions: promotion, revocation, the team of one
// owner, and the suspension and cash settlement of a team driver. A repeated
// press while the same action runs sends nothing more.
import { isRecord } from '../../../platform/http';
import type { AdminFetch } from '../../core/api';
import type { PortalLoaders } from '../../core/loaders';
import type { PortalStore, Row } from '../../core/portalStore';

/**
 * teams is keyed by owner id and outlives a collapse. loadingBoss is separate from expandedBoss
 * because a card can be open with its request already finished.
 */
export interface BossTabState {
  expandedBoss: string | null;
  loadingBoss: string | null;
  teams: Record<string, Row[]>;
}

export const BOSS_TAB_KEY = 'bosses.teams';
/**
 * Shared as the default by the cards and by the actions below. setTab copies it rather than
 * changing it, and that must stay so, since a mutation would leak into every later default.
 */
export const EMPTY_BOSS_TAB: BossTabState = { expandedBoss: null, loadingBoss: null, teams: {} };

/**
 * Dialogs and requests are passed in, which lets the tests replace them. confirm must answer
 * synchronously, because its result is tested at once.
 */
export interface BossActionDeps {
  store: PortalStore;
  adminFetch: AdminFetch;
  baseUrl: string;
  loaders: PortalLoaders;
  alert: (message: string) => void;
  confirm: (message: string) => boolean;
}

/** The team of a team answer: `subordinates`, else `team`, else none. */
export function teamOfAnswer(data: unknown): Row[] {
  if (!isRecord(data)) return [];
  // The choice depends on being an array, not on having entries: { subordinates: [], team: [x] }
  // gives an empty team.
  const list = Array.isArray(data.subordinates) ? data.subordinates : Array.isArray(data.team) ? data.team : [];
  // Entries that are not objects, such as null, are dropped so that the rows can read fields from
  // each one.
  return list.filter(isRecord) as Row[];
}

/** A number, 0 when absent or unreadable. */
export const amount = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // "12.5" gives 12.5, while "12 DT" becomes NaN and ends as 0. Infinity also ends as 0, and
  // negative numbers are kept.
  return Number.isFinite(n) ? n : 0;
};

const failureText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function createBossActions(deps: BossActionDeps) {
  const { store, adminFetch, baseUrl, loaders } = deps;
  // This set is the actual guard and belongs to one createBossActions call, so presses are only
  // held back between users of the same actions object. The store receives a copy for display.
  const running = new Set<string>();

  const tab = (): BossTabState => (store.getState().tabState[BOSS_TAB_KEY] as BossTabState | undefined) ?? EMPTY_BOSS_TAB;
  // The change is worked out from the state inside setState, not from an earlier reading, so
  // answers that arrive close together do not overwrite each other. Fields left out of the
  // partial, and the other tabs' entries, are kept.
  const setTab = (change: (state: BossTabState) => Partial<BossTabState>) =>
    store.setState((s) => {
      const current = (s.tabState[BOSS_TAB_KEY] as BossTabState | undefined) ?? EMPTY_BOSS_TAB;
      return { tabState: { ...s.tabState, [BOSS_TAB_KEY]: { ...current, ...change(current) } } };
    });
  const post = (path: string, body: unknown) =>
    adminFetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Text that is not JSON throws here whatever the status, and the callers' catch shows the
  // parser's message. Valid JSON that is not an object becomes {}, so the fixed texts apply.
  const readBody = async (response: Response): Promise<Record<string, unknown>> => {
    const data: unknown = JSON.parse(await response.text());
    return isRecord(data) ? data : {};
  };
  const teamPath = (bossId: string) => `/api/boss/${encodeURIComponent(bossId)}/team`;

  /** Runs `body` once at a time per key; a press while it runs does nothing. */
  async function once(key: string, body: () => Promise<void>): Promise<void> {
    // No await stands between this test and the add, so two presses in a row cannot both get
    // through.
    if (running.has(key)) return;
    running.add(key);
    // A fresh array is published each time, because the set itself is changed in place and the
    // store would hold the same reference.
    store.setState((s) => ({ tabState: { ...s.tabState, 'bosses.running': [...running] } }));
    try {
      await body();
    } finally {
      // Done in finally so that a failing body also frees its key. Otherwise the action would be
      // refused and its button disabled from then on.
      running.delete(key);
      store.setState((s) => ({ tabState: { ...s.tabState, 'bosses.running': [...running] } }));
    }
  }

  async function refreshTeam(bossId: string) {
    const response = await adminFetch(`${baseUrl}${teamPath(bossId)}`);
    // A refused answer leaves the earlier team in place. Network and parsing errors are passed on
    // to the caller.
    if (response.ok) {
      const team = teamOfAnswer(JSON.parse(await response.text()));
      setTab((t) => ({ teams: { ...t.teams, [bossId]: team } }));
    }
  }

  async function toggleBossTeam(bossId: string) {
    if (tab().expandedBoss === bossId) {
      setTab(() => ({ expandedBoss: null }));
      return;
    }
    // Both fields are set before the request, so the card opens at once with its loading line.
    setTab(() => ({ expandedBoss: bossId, loadingBoss: bossId }));
    try {
      await refreshTeam(bossId);
    } catch (error) {
      console.error('Fetch boss team error:', error);
    } finally {
      // Open A, then B before A has answered: loadingBoss is then B, so the end of A's request
      // leaves it alone and B keeps its loading line.
      setTab((t) => ({ loadingBoss: t.loadingBoss === bossId ? null : t.loadingBoss }));
    }
  }

  /** Promotes the driver; answers the banner to show. */
  async function promoteBoss(driverId: string, customCode: string): Promise<{ success: string; error: string } | null> {
    // null tells the form that nothing was started. The test is made here because once() returns
    // in silence and does not say whether its body ran.
    if (!driverId || running.has('promote')) return null;
    let outcome: { success: string; error: string } = { success: '', error: '' };
    await once('promote', async () => {
      try {
        const code = customCode.trim();
        const response = await post(`/api/admin/drivers/${encodeURIComponent(driverId)}/toggle-boss`, code ? { isBoss: true, customCode: code } : { isBoss: true });
        const data = await readBody(response);
        if (response.ok) {
          outcome = { success: typeof data.message === 'string' && data.message ? data.message : 'Chauffeur nommé Boss avec succès.', error: '' };
          // Both lists are reloaded because a promotion changes the owners and also who is still
          // eligible. Neither is awaited, so the banner does not wait for them.
          void loaders.loadBosses();
          void loaders.loadDrivers();
        } else {
          outcome = { success: '', error: typeof data.error === 'string' && data.error ? data.error : 'Erreur lors de la nomination.' };
        }
      } catch (error) {
        outcome = { success: '', error: failureText(error, 'Erreur réseau.') };
      }
    });
    return outcome;
  }

  async function revokeBoss(driverId: string, name: string) {
    // Tested before the dialog, so a press during a running request does not ask again. once()
    // would only refuse it after the question.
    if (running.has(`revoke:${driverId}`)) return;
    if (!deps.confirm(`Voulez-vous retirer le statut de Chauffeur Boss à ${name} ?`)) return;
    await once(`revoke:${driverId}`, async () => {
      try {
        const response = await post(`/api/admin/drivers/${encodeURIComponent(driverId)}/toggle-boss`, { isBoss: false });
        const data = await readBody(response);
        if (response.ok) {
          void loaders.loadBosses();
          void loaders.loadDrivers();
        } else deps.alert(typeof data.error === 'string' && data.error ? data.error : 'Erreur lors de la révocation.');
      } catch (error) {
        deps.alert(failureText(error, 'Erreur réseau.'));
      }
    });
  }

  async function afterTeamAction(bossId: string) {
    // Awaited, so the action's key stays held and its button disabled until the fresh team is in
    // the store. The owners' list, which carries the totals, follows on its own.
    await refreshTeam(bossId);
    void loaders.loadBosses();
  }

  // isSuspended is the state before the press: true sends { suspend: false }, and false sends a
  // suspension with its reason.
  async function toggleTeamMemberSuspension(bossId: string, driverId: string, isSuspended: boolean) {
    await once(`suspend:${driverId}`, async () => {
      try {
        const response = await post(`/api/boss/${encodeURIComponent(bossId)}/drivers/${encodeURIComponent(driverId)}/toggle-suspension`, isSuspended ? { suspend: false } : { suspend: true, reason: 'Non-paiement des commissions hebdomadaires' });
        const data = await readBody(response);
        // A refusal can also come with a good status and success: false. Only a literal false
        // counts, so an answer without that field is accepted.
        if (!response.ok || data.success === false) {
          deps.alert(typeof data.error === 'string' && data.error ? data.error : 'Erreur lors du changement de statut.');
          return;
        }
        await afterTeamAction(bossId);
      } catch (error) {
        deps.alert(failureText(error, 'Erreur réseau.'));
      }
    });
  }

  async function settleTeamMemberDebt(bossId: string, driverId: string, name: string, debt: number) {
    if (running.has(`settle:${driverId}`)) return;
    // toFixed(3) shows three decimals, so 7.5 is asked as "7.500", while the request below carries
    // the number 7.5 itself.
    if (!deps.confirm(`Confirmer l'encaissement de ${debt.toFixed(3)} DT pour le chauffeur ${name} ? La dette sera remise à zéro.`)) return;
    await once(`settle:${driverId}`, async () => {
      try {
        const response = await post(`/api/boss/${encodeURIComponent(bossId)}/drivers/${encodeURIComponent(driverId)}/settle`, { amount: debt, note: 'Règlement validé par Admin' });
        const data = await readBody(response);
        if (!response.ok || data.success === false) {
          deps.alert(typeof data.error === 'string' && data.error ? data.error : 'Erreur encaissement.');
          return;
        }
        await afterTeamAction(bossId);
      } catch (error) {
        deps.alert(failureText(error, 'Erreur réseau.'));
      }
    });
  }

  return { toggleBossTeam, promoteBoss, revokeBoss, toggleTeamMemberSuspension, settleTeamMemberDebt };
}

/**
 * Derived from the factory, so the props of the card and the row follow when an action is added or
 * its parameters change.
 */
export type BossActions = ReturnType<typeof createBossActions>;
