// The "security" tab: one's own password, new administrator accounts, and the
// accounts that may use the back office.
import { KeyRound, RefreshCw, Shield, UserPlus } from 'lucide-react';
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { usePortal, usePortalState, usePortalView } from '../../core/PortalContext';
import type { Row } from '../../core/portalStore';
import { FormBanner } from '../../ui/FormBanner';
import { surface } from '../../ui/theme';
import { IDLE, ROLE_LABELS, changeAdminPassword, createAdminAccount, createdAtText, type CreateForm, type FormStatus, type PasswordForm } from './securityForms';

/**
 * Serves as both the initial value and the reset value of the password form. The change handlers
 * spread the current form into a new object, so this shared constant is not mutated.
 */
const EMPTY_PASSWORDS: PasswordForm = { currentPassword: '', newPassword: '', confirmPassword: '' };
/**
 * A reset also puts the role back to `admin`, so a role picked for one account does not carry over
 * to the next one created.
 */
const EMPTY_CREATE: CreateForm = { username: '', password: '', role: 'admin' };

/**
 * Takes a function as its child so that the id generated here can reach the field. The caller must
 * put that id on its input or select; otherwise `htmlFor` points at nothing, and clicking the
 * label no longer focuses the field.
 */
function Labelled({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  // `useId` gives each instance its own id, so the several fields on this page do not collide.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className="text-xs font-bold opacity-80">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * The two forms keep separate values and separate statuses, so one can be waiting for its answer
 * while the other is filled in or sent. The account list comes from the portal store; this
 * component reloads it after a successful creation and on the refresh button, and has no effect
 * that loads it on mount.
 */
export default function SecurityTab() {
  const { adminFetch, baseUrl, loaders } = usePortal();
  const { isNightMode, currentAdmin } = usePortalView();
  const admins = usePortalState((s) => s.admins);
  const look = surface(isNightMode);
  // Falls back to an empty string when there is no current admin or its username is not a string.
  // The form then shows a dash as the active account, and no row of the list is marked as the
  // viewer's own.
  const username = typeof currentAdmin?.username === 'string' ? currentAdmin.username : '';
  const [passwords, setPasswords] = useState<PasswordForm>(EMPTY_PASSWORDS);
  // One status object drives both the banner above the fields and the submit button's label and
  // disabled state.
  const [passwordStatus, setPasswordStatus] = useState<FormStatus>(IDLE);
  const [creation, setCreation] = useState<CreateForm>(EMPTY_CREATE);
  const [createStatus, setCreateStatus] = useState<FormStatus>(IDLE);
  const input = `mt-1 w-full rounded-xl border px-3 py-2 text-sm ${look.input}`;

  const submitPassword = async (event: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page, losing the
    // state held here.
    event.preventDefault();
    // Starting from `IDLE` replaces the whole previous status, so the outcome of an earlier
    // attempt is not carried into this one. `loading` disables the submit button until the answer
    // arrives.
    setPasswordStatus({ ...IDLE, loading: true });
    // There is no catch around this call, so the helper has to report a failure as a returned
    // status. The returned object replaces the loading one entirely, and its own `loading` value
    // decides whether the button is usable again.
    const status = await changeAdminPassword({ adminFetch, baseUrl }, username, passwords);
    setPasswordStatus(status);
    // The three fields are emptied only on success. After a failure they keep what was typed, so
    // the user can correct one field and send again.
    if (status.success) setPasswords(EMPTY_PASSWORDS);
  };
  // Follows the same sequence as `submitPassword`: block the native submit, show loading, wait for
  // the status, then clear on success.
  const submitCreation = async (event: FormEvent) => {
    event.preventDefault();
    setCreateStatus({ ...IDLE, loading: true });
    const status = await createAdminAccount({ adminFetch, baseUrl }, creation);
    setCreateStatus(status);
    // On failure the username, password and role stay in the form, and the list is not reloaded.
    if (status.success) {
      setCreation(EMPTY_CREATE);
      // Brings the new account into the table below, whose rows come from the store and not from
      // this form. It is not awaited, so the success banner and the emptied form do not wait for
      // the list.
      void loaders.loadAdmins();
    }
  };

  return (
    <div className="space-y-4">
      <div className="grid gap-4 lg:grid-cols-2">
        <form onSubmit={(e) => void submitPassword(e)} aria-labelledby="security-password" className={`space-y-3 rounded-2xl border p-5 ${look.card}`}>
          <h2 id="security-password" className="flex items-center gap-2 text-lg font-black">
            <KeyRound className="h-5 w-5 text-[#00FF66]" aria-hidden />
            Modifier mon mot de passe
          </h2>
          <p className={`text-sm ${look.muted}`}>
            Compte actif : <strong>{username || '—'}</strong>
          </p>
          <FormBanner banner={passwordStatus} />
          <Labelled label="Mot de passe actuel">
            {(id) => <input id={id} type="password" required autoComplete="current-password" placeholder="••••••••••••" value={passwords.currentPassword} onChange={(e) => setPasswords({ ...passwords, currentPassword: e.target.value })} className={input} />}
          </Labelled>
          <Labelled label="Nouveau mot de passe">
            {(id) => <input id={id} type="password" required autoComplete="new-password" placeholder="6 caractères minimum" value={passwords.newPassword} onChange={(e) => setPasswords({ ...passwords, newPassword: e.target.value })} className={input} />}
          </Labelled>
          <Labelled label="Confirmer le nouveau mot de passe">
            {(id) => <input id={id} type="password" required autoComplete="new-password" placeholder="Répétez le nouveau mot de passe" value={passwords.confirmPassword} onChange={(e) => setPasswords({ ...passwords, confirmPassword: e.target.value })} className={input} />}
          </Labelled>
          <button type="submit" disabled={passwordStatus.loading} className="w-full rounded-xl bg-[#00FF66] px-4 py-2.5 text-sm font-black text-black disabled:opacity-50">
            {passwordStatus.loading ? 'Mise à jour en cours...' : 'Enregistrer le nouveau mot de passe'}
          </button>
        </form>

        <form onSubmit={(e) => void submitCreation(e)} aria-labelledby="security-create" className={`space-y-3 rounded-2xl border p-5 ${look.card}`}>
          <h2 id="security-create" className="flex items-center gap-2 text-lg font-black">
            <UserPlus className="h-5 w-5 text-[#00FF66]" aria-hidden />
            Ajouter un administrateur
          </h2>
          <p className={`text-sm ${look.muted}`}>Créer un nouvel accès sécurisé pour l'équipe KAVRO</p>
          <FormBanner banner={createStatus} />
          <Labelled label="Nom d'utilisateur (Username)">
            {(id) => <input id={id} type="text" required autoComplete="off" placeholder="ex: admin_tunis, superviseur_flotte" value={creation.username} onChange={(e) => setCreation({ ...creation, username: e.target.value })} className={input} />}
          </Labelled>
          <Labelled label="Mot de passe temporaire">
            {(id) => <input id={id} type="password" required autoComplete="new-password" placeholder="6 caractères minimum" value={creation.password} onChange={(e) => setCreation({ ...creation, password: e.target.value })} className={input} />}
          </Labelled>
          <Labelled label="Rôle et autorisations">
            {(id) => (
              <select id={id} value={creation.role} onChange={(e) => setCreation({ ...creation, role: e.target.value as CreateForm['role'] })} className={input}>
                {ROLE_LABELS.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            )}
          </Labelled>
          <button type="submit" disabled={createStatus.loading} className="w-full rounded-xl bg-[#00FF66] px-4 py-2.5 text-sm font-black text-black disabled:opacity-50">
            {createStatus.loading ? 'Création en cours...' : "Créer l'administrateur"}
          </button>
        </form>
      </div>

      <section aria-labelledby="security-list" className={`rounded-2xl border p-5 ${look.card}`}>
        <div className="flex items-start gap-3">
          <div className="min-w-0 flex-1">
            <h2 id="security-list" className="text-lg font-black">{`Administrateurs enregistrés (${admins.length})`}</h2>
            <p className={`text-sm ${look.muted}`}>Comptes ayant accès à cette console de gestion</p>
          </div>
          <button type="button" title="Actualiser la liste" aria-label="Actualiser la liste" onClick={() => void loaders.loadAdmins()} className={`rounded-xl border p-2 ${look.card} ${look.hover}`}>
            <RefreshCw className="h-4 w-4" />
          </button>
        </div>
        {/* Reachable by Tab, so that the arrow keys scroll the table where it is wider than the screen. */}
        <div className="mt-4 overflow-x-auto" tabIndex={0} role="region" aria-label="Tableau des administrateurs">
          <table className="w-full text-left text-sm">
            <thead className={`text-xs uppercase ${look.muted}`}>
              <tr>
                <th className="px-3 py-2">Identifiant (Username)</th>
                <th className="px-3 py-2">Rôle</th>
                <th className="px-3 py-2">Créé le</th>
                <th className="px-3 py-2">Statut</th>
              </tr>
            </thead>
            <tbody>
              {admins.map((account: Row, i) => {
                // The `??` matters here: `String(undefined)` would print the word "undefined" in
                // the cell. A missing username becomes an empty string, which is why the badge
                // test below also requires the viewer's own `username` to be non-empty; otherwise
                // a nameless account would match an unknown viewer.
                const name = String(account.username ?? '');
                // Shown as stored, with capitals coming from CSS alone. Only the exact value
                // `superadmin` gets the purple badge; any other role, even an empty one, gets the
                // blue one.
                const role = String(account.role ?? '');
                // The key is the account's id, or its position when the id is missing: a third
                // account without an id gets "2". Positional keys shift when the list's order
                // changes, so the id is preferred.
                return (
                  <tr key={String(account.id ?? i)} className="border-t border-white/5">
                    <td className="px-3 py-2">
                      <span className="flex items-center gap-2 font-bold">
                        <Shield className="h-4 w-4 text-[#00FF66]" aria-hidden />
                        {name}
                        {username !== '' && name === username && <span className="rounded-full bg-[#00FF66]/20 px-2 py-0.5 text-[10px] text-green-ink">Vous</span>}
                      </span>
                    </td>
                    <td className="px-3 py-2">
                      <span className={`rounded-full border px-2 py-0.5 text-[10px] font-black uppercase ${role === 'superadmin' ? 'border-purple-500/40 bg-purple-500/20 text-purple-300 day:text-purple-800' : 'border-blue-500/40 bg-blue-500/20 text-blue-300 day:text-blue-800'}`}>{role}</span>
                    </td>
                    <td className={`px-3 py-2 ${look.muted}`}>{createdAtText(account.createdAt)}</td>
                    <td className="px-3 py-2">
                      <span className="flex items-center gap-2 text-emerald-400 day:text-emerald-800">
                        <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" aria-hidden />
                        Actif
                      </span>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      </section>
    </div>
  );
}
