// The clients table's dialogs: suspension, deactivation and the permanent deletion.
import { formatDinar } from '../../../geo/fare';
import { K } from '../../core/accountActions';
import type { Row } from '../../core/portalStore';
import { RowConfirmDialog, RowSuspendDialog } from '../../ui/AccountRowDialogs';

/**
 * Gives text for strings and numbers only. A boolean, object or null becomes empty instead of
 * being printed into a dialog, while 0 becomes "0".
 */
const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Picks the first non-empty value in the order phone, email, id. A client with neither phone nor
 * email and the id 42 is shown as "42", so the parentheses in the two deletion dialogs still
 * identify someone.
 */
const contactOf = (row: Row) => str(row.phone) || str(row.email) || str(row.id);

/**
 * Ready-made reasons in the language shown to the client. The warning in the dialog says the
 * client will see the reason, so word any new entry for that reader.
 */
const SUSPEND_PRESETS = [
  'Comportement inapproprié avec le chauffeur',
  'Annulations abusives et répétées',
  'Non-paiement ou contestation injustifiée',
  'Faux signalement ou abus du système SOS',
  'Vérification administrative / Sécurité',
  'Non-respect des règles de la communauté',
];

/**
 * Names the state slots for the chosen client, the reason and the busy flag. The clients table
 * uses the same target and reason keys in its `suspendKeys`, which is how a click in a row reaches
 * this dialog, so both places must change together.
 */
const SUSPEND_KEYS = { target: K.clientSuspendTarget, reason: K.clientSuspendReason, busy: K.clientSuspendBusy };

/**
 * Holds no state of its own. `RowSuspendDialog` is given the slots, and its confirm callback
 * passes the client's id and the reason to `suspendClient`.
 */
export function SuspendClientModal() {
  return (
    <RowSuspendDialog
      keys={SUSPEND_KEYS}
      title="Suspendre le compte client"
      warning={(target) => (
        <>
          Le client <strong>{str(target.name)}</strong> ({str(target.phone) || str(target.email)}) sera immédiatement déconnecté du service, ne pourra plus réserver de courses, et verra le motif officiel avec le bouton WhatsApp de l'administration.
        </>
      )}
      presets={SUSPEND_PRESETS}
      placeholder="Précisez le motif communiqué au client..."
      onConfirm={(actions, target, reason) => actions.suspendClient(target.id, reason)}
    />
  );
}

/**
 * Despite the word "Supprimer" in its title, confirming calls `archiveClient`, and the text lists
 * what is kept. An archived row then offers a restore button in `ClientActions`. A missing ride
 * count or total is shown as zero, so the sentence stays complete.
 */
export function DeleteClientModal() {
  return (
    <RowConfirmDialog targetKey={K.clientArchiveTarget} title="Supprimer le client" confirmLabel="Confirmer la désactivation" onConfirm={(actions, target) => actions.archiveClient(target.id)}>
      {(target) => (
        <>
          <p className="text-sm">
            Êtes-vous sûr de vouloir supprimer le client <strong>{str(target.name)}</strong> ({contactOf(target)}) de l'application ?
          </p>
          <div className="mt-4 rounded-xl border border-sky-500/30 bg-sky-500/10 p-3 text-xs">
            <p className="font-bold">Données conservées dans la base de données :</p>
            <ul className="mt-1 list-disc space-y-0.5 pl-4">
              <li>
                L'ensemble de son historique de courses ({str(target.ridesCount) || '0'} courses) et de facturation ({formatDinar(target.totalSpent ?? 0)}).
              </li>
              <li>Les reçus et paiements associés restent enregistrés pour la comptabilité.</li>
              <li>L'accès du client est révoqué et il ne peut plus commander de courses.</li>
            </ul>
          </div>
        </>
      )}
    </RowConfirmDialog>
  );
}

/**
 * Has the same shape as `DeleteClientModal` but calls `deleteClientPermanently`. It uses its own
 * target key so that choosing a client for one dialog doesn't open the other. Swapping the two
 * keys or the two actions would put the irreversible step behind the milder text.
 */
export function PermanentDeleteClientModal() {
  return (
    <RowConfirmDialog
      targetKey={K.clientPurgeTarget}
      title="Suppression Totale de la Base de Données"
      confirmLabel="Supprimer Définitivement"
      onConfirm={(actions, target) => actions.deleteClientPermanently(target.id)}
    >
      {(target) => (
        <>
          <p className="text-sm">
            Êtes-vous absolument sûr de vouloir supprimer définitivement le client <strong>{str(target.name)}</strong> ({contactOf(target)}) de la base de données ?
          </p>
          <div className="mt-4 rounded-xl border border-rose-500/40 bg-rose-500/10 p-3 text-xs">
            <p className="font-bold text-rose-400 day:text-rose-800">Action irréversible :</p>
            <ul className="mt-1 list-disc space-y-0.5 pl-4">
              <li>
                Le profil client est <strong>définitivement effacé</strong> : nom, téléphone, e-mail, adresses et photo.
              </li>
              <li>
                Ses courses (<strong>{str(target.ridesCount) || '0'} course(s)</strong>) restent enregistrées <strong>sans son identité</strong> (« Client supprimé ») avec leurs montants : le chiffre d'affaires, les commissions des flottes, les totaux des chauffeurs et les exports ne changent pas.
              </li>
            </ul>
          </div>
        </>
      )}
    </RowConfirmDialog>
  );
}
