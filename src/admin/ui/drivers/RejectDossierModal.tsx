// The reason of a refused dossier; the text stays for the next opening
// until a rejection succeeds.
import { usePortalView, useTabState } from '../../core/PortalContext';
import { K } from '../../core/accountActions';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { AccountDialog, ConfirmButtons, ReasonField, reasonTooLong } from './AccountDialog';

/**
 * Asks for the reason of a refusal and is drawn only while a target driver is set. A preset or
 * typed text goes through ReasonField into the tab state, and the confirm button calls
 * rejectDriver without arguments, so the target and the reason on screen are not passed by hand.
 * Cancelling goes through the shared close action.
 */
export const REJECT_PRESETS = [
  'Photo de CIN illisible ou floue',
  'Permis de conduire expiré ou non conforme',
  'Carte grise manquante ou invalide',
  "Attestation d'assurance expirée",
  'Photo du véhicule non conforme',
  'Modèle ou immatriculation non conforme',
];

export function RejectDossierModal() {
  const { isNightMode } = usePortalView();
  const [target] = useTabState<Row | null>(K.rejectTarget, null);
  // Kept apart from the target, so the text is not tied to one driver.
  const [reason, setReason] = useTabState<string>(K.rejectReason, '');
  const actions = useAccountActions();
  // Comes after the hooks, as their order must not vary with the target.
  if (!target) return null;
  // The row is untyped; a name that is not text is left blank.
  const name = typeof target.name === 'string' ? target.name : '';
  return (
    <AccountDialog
      title="Rejeter le dossier chauffeur"
      onClose={actions.closeRejectDialog}
      isNightMode={isNightMode}
      footer={
        <ConfirmButtons onCancel={actions.closeRejectDialog} disabled={reasonTooLong(reason)} onConfirm={() => void actions.rejectDriver()}>
          Confirmer le refus
        </ConfirmButtons>
      }
    >
      <p className="text-sm">
        Précisez le motif du refus pour <strong>{name}</strong>. Ce message sera affiché directement sur son tableau de bord :
      </p>
      <ReasonField
        heading="Motifs fréquents (cliquez pour sélectionner) :"
        presets={REJECT_PRESETS}
        value={reason}
        onChange={setReason}
        label="Motif du refus"
        placeholder="Ex: Permis de conduire illisible ou expiré. Merci de téléverser une photo nette recto/verso."
        isNightMode={isNightMode}
      />
    </AccountDialog>
  );
}
