// The reason of a refused dossier; the text stays for the next opening
// until a rejection succeeds.
import { usePortalView, useTabState } from '../../core/PortalContext';
import { K } from '../../core/accountActions';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { AccountDialog, PresetChips, buttonLook } from './AccountDialog';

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
  const [reason, setReason] = useTabState<string>(K.rejectReason, '');
  const actions = useAccountActions();
  if (!target) return null;
  const name = typeof target.name === 'string' ? target.name : '';
  return (
    <AccountDialog
      title="Rejeter le dossier chauffeur"
      onClose={actions.closeRejectDialog}
      isNightMode={isNightMode}
      footer={
        <>
          <button type="button" className={buttonLook.cancel} onClick={actions.closeRejectDialog}>
            Annuler
          </button>
          <button type="button" className={buttonLook.danger} onClick={() => void actions.rejectDriver()}>
            Confirmer le refus
          </button>
        </>
      }
    >
      <p className="text-sm">
        Précisez le motif du refus pour <strong>{name}</strong>. Ce message sera affiché directement sur son tableau de bord :
      </p>
      <p className="mb-2 mt-4 text-xs font-bold opacity-70">Motifs fréquents (cliquez pour sélectionner) :</p>
      <PresetChips presets={REJECT_PRESETS} value={reason} onPick={setReason} isNightMode={isNightMode} />
      <textarea
        rows={3}
        aria-label="Motif du refus"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        placeholder="Ex: Permis de conduire illisible ou expiré. Merci de téléverser une photo nette recto/verso."
        className={`mt-4 w-full rounded-xl border p-3 text-sm ${isNightMode ? 'border-white/10 bg-black/40' : 'border-gray-300 bg-white'}`}
      />
    </AccountDialog>
  );
}
