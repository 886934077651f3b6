// The drivers table's own dialogs: suspension with a reason, and archiving.
import { K } from '../../core/accountActions';
import { RowConfirmDialog, RowSuspendDialog } from '../../ui/AccountRowDialogs';

/**
 * Row fields reach these dialogs as untyped values, so the result is a string whatever comes in:
 * text stays as it is, a number such as 12 becomes '12', and null, undefined or a boolean becomes
 * ''.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const SUSPEND_PRESETS = [
  'Comportement inapproprié ou impoli',
  'Plainte client récurrente',
  'Non-respect des règles de tarification',
  'Annulations excessives et répétées',
  'Vérification administrative / Enquête',
  'Véhicule non conforme au profil',
];

/**
 * The target and reason keys are the same constants that the drivers tab gives its table as
 * suspendKeys. Row button and dialog meet through them, so a key changed on one side must change
 * on the other.
 */
const SUSPEND_KEYS = { target: K.driverSuspendTarget, reason: K.driverSuspendReason, busy: K.driverSuspendBusy };

export function SuspendDriverModal() {
  return (
    <RowSuspendDialog
      keys={SUSPEND_KEYS}
      title="Suspendre le compte chauffeur"
      warning={(target) => (
        <>
          Le chauffeur <strong>{str(target.name)}</strong> ({str(target.phone)}) sera immédiatement déconnecté du service, ne recevra plus aucune course, et verra le motif officiel sur son application.
        </>
      )}
      presets={SUSPEND_PRESETS}
      placeholder="Précisez le motif communiqué au chauffeur..."
      onConfirm={(actions, target, reason) => actions.suspendDriver(target.id, reason)}
    />
  );
}

/**
 * Confirming calls archiveDriver with the row's id, which is why the text lists what is kept. The
 * row arrives through K.driverDeleteTarget, the key that the tab's table spec names under
 * openDelete. A missing ridesCompleted becomes '' and then '0', while a numeric 0 is already '0'.
 */
export function DeleteDriverModal() {
  return (
    <RowConfirmDialog targetKey={K.driverDeleteTarget} title="Supprimer le chauffeur" confirmLabel="Confirmer la suppression" onConfirm={(actions, target) => actions.archiveDriver(target.id)}>
      {(target) => (
        <>
          <p className="text-sm">
            Êtes-vous sûr de vouloir supprimer le chauffeur <strong>{str(target.name)}</strong> ({str(target.plateNumber)}) de l'application ?
          </p>
          <div className="mt-4 rounded-xl border border-sky-500/30 bg-sky-500/10 p-3 text-xs">
            <p className="font-bold">Données conservées sur le VPS & la base :</p>
            <ul className="mt-1 list-disc space-y-0.5 pl-4">
              <li>Tous ses documents officiels (CIN, Permis, Carte Grise, Assurance, Photo du véhicule).</li>
              <li>L'ensemble de son historique de courses ({str(target.ridesCompleted) || '0'} courses) et ses gains.</li>
              <li>Le chauffeur est désactivé et ne recevra plus de demandes de courses.</li>
            </ul>
          </div>
        </>
      )}
    </RowConfirmDialog>
  );
}
