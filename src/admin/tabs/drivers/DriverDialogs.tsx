// The drivers table's own dialogs: suspension with a reason, and archiving.
import { AlertTriangle } from 'lucide-react';
import { usePortalView, useTabState } from '../../core/PortalContext';
import { K } from '../../core/accountActions';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { AccountDialog, PresetChips, buttonLook } from '../../ui/drivers/AccountDialog';

const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const SUSPEND_PRESETS = [
  'Comportement inapproprié ou impoli',
  'Plainte client récurrente',
  'Non-respect des règles de tarification',
  'Annulations excessives et répétées',
  'Vérification administrative / Enquête',
  'Véhicule non conforme au profil',
];

export function SuspendDriverModal() {
  const { isNightMode } = usePortalView();
  const [target, setTarget] = useTabState<Row | null>(K.driverSuspendTarget, null);
  const [reason, setReason] = useTabState<string>(K.driverSuspendReason, '');
  const [busy] = useTabState<boolean>(K.driverSuspendBusy, false);
  const actions = useAccountActions();
  if (!target) return null;
  const close = () => setTarget(null);
  return (
    <AccountDialog
      title="Suspendre le compte chauffeur"
      onClose={close}
      isNightMode={isNightMode}
      footer={
        <>
          <button type="button" className={buttonLook.cancel} onClick={close}>
            Annuler
          </button>
          <button type="button" className={buttonLook.danger} disabled={busy} onClick={() => void actions.suspendDriver(target.id, reason)}>
            {busy ? 'Suspension en cours...' : 'Confirmer la Suspension'}
          </button>
        </>
      }
    >
      <div className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
        <p className="flex items-center gap-1.5 font-black text-amber-400 day:text-amber-800">
          <AlertTriangle className="h-4 w-4" aria-hidden />
          Attention : Action immédiate
        </p>
        <p className="mt-1">
          Le chauffeur <strong>{str(target.name)}</strong> ({str(target.phone)}) sera immédiatement déconnecté du service, ne recevra plus aucune course, et verra le motif officiel sur son application.
        </p>
      </div>
      <p className="mb-2 mt-4 text-xs font-bold opacity-70">Motifs fréquents de suspension (cliquez pour sélectionner) :</p>
      <PresetChips presets={SUSPEND_PRESETS} value={reason} onPick={setReason} isNightMode={isNightMode} />
      <textarea
        rows={3}
        aria-label="Motif de suspension"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        placeholder="Précisez le motif communiqué au chauffeur..."
        className={`mt-4 w-full rounded-xl border p-3 text-sm ${isNightMode ? 'border-white/10 bg-black/40' : 'border-gray-300 bg-white'}`}
      />
    </AccountDialog>
  );
}

export function DeleteDriverModal() {
  const { isNightMode } = usePortalView();
  const [target, setTarget] = useTabState<Row | null>(K.driverDeleteTarget, null);
  const actions = useAccountActions();
  if (!target) return null;
  const close = () => setTarget(null);
  return (
    <AccountDialog
      title="Supprimer le chauffeur"
      onClose={close}
      isNightMode={isNightMode}
      footer={
        <>
          <button type="button" className={buttonLook.cancel} onClick={close}>
            Annuler
          </button>
          <button type="button" className={buttonLook.danger} onClick={() => void actions.archiveDriver(target.id)}>
            Confirmer la suppression
          </button>
        </>
      }
    >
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
    </AccountDialog>
  );
}
