// The clients table's dialogs: suspension, deactivation and the permanent deletion.
import { AlertTriangle } from 'lucide-react';
import { formatDinar } from '../../../geo/fare';
import { usePortalView, useTabState } from '../../core/PortalContext';
import { K } from '../../core/accountActions';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { AccountDialog, PresetChips, buttonLook } from '../../ui/drivers/AccountDialog';

const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const contactOf = (row: Row) => str(row.phone) || str(row.email) || str(row.id);

const SUSPEND_PRESETS = [
  'Comportement inapproprié avec le chauffeur',
  'Annulations abusives et répétées',
  'Non-paiement ou contestation injustifiée',
  'Faux signalement ou abus du système SOS',
  'Vérification administrative / Sécurité',
  'Non-respect des règles de la communauté',
];

export function SuspendClientModal() {
  const { isNightMode } = usePortalView();
  const [target, setTarget] = useTabState<Row | null>(K.clientSuspendTarget, null);
  const [reason, setReason] = useTabState<string>(K.clientSuspendReason, '');
  const [busy] = useTabState<boolean>(K.clientSuspendBusy, false);
  const actions = useAccountActions();
  if (!target) return null;
  const close = () => setTarget(null);
  return (
    <AccountDialog
      title="Suspendre le compte client"
      onClose={close}
      isNightMode={isNightMode}
      footer={
        <>
          <button type="button" className={buttonLook.cancel} onClick={close}>
            Annuler
          </button>
          <button type="button" className={buttonLook.danger} disabled={busy} onClick={() => void actions.suspendClient(target.id, reason)}>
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
          Le client <strong>{str(target.name)}</strong> ({str(target.phone) || str(target.email)}) sera immédiatement déconnecté du service, ne pourra plus réserver de courses, et verra le motif officiel avec le bouton WhatsApp de l'administration.
        </p>
      </div>
      <p className="mb-2 mt-4 text-xs font-bold opacity-70">Motifs fréquents de suspension (cliquez pour sélectionner) :</p>
      <PresetChips presets={SUSPEND_PRESETS} value={reason} onPick={setReason} isNightMode={isNightMode} />
      <textarea
        rows={3}
        aria-label="Motif de suspension"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        placeholder="Précisez le motif communiqué au client..."
        className={`mt-4 w-full rounded-xl border p-3 text-sm ${isNightMode ? 'border-white/10 bg-black/40' : 'border-gray-300 bg-white'}`}
      />
    </AccountDialog>
  );
}

export function DeleteClientModal() {
  const { isNightMode } = usePortalView();
  const [target, setTarget] = useTabState<Row | null>(K.clientArchiveTarget, null);
  const actions = useAccountActions();
  if (!target) return null;
  const close = () => setTarget(null);
  return (
    <AccountDialog
      title="Supprimer le client"
      onClose={close}
      isNightMode={isNightMode}
      footer={
        <>
          <button type="button" className={buttonLook.cancel} onClick={close}>
            Annuler
          </button>
          <button type="button" className={buttonLook.danger} onClick={() => void actions.archiveClient(target.id)}>
            Confirmer la désactivation
          </button>
        </>
      }
    >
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
    </AccountDialog>
  );
}

export function PermanentDeleteClientModal() {
  const { isNightMode } = usePortalView();
  const [target, setTarget] = useTabState<Row | null>(K.clientPurgeTarget, null);
  const actions = useAccountActions();
  if (!target) return null;
  const close = () => setTarget(null);
  return (
    <AccountDialog
      title="Suppression Totale de la Base de Données"
      onClose={close}
      isNightMode={isNightMode}
      footer={
        <>
          <button type="button" className={buttonLook.cancel} onClick={close}>
            Annuler
          </button>
          <button type="button" className={buttonLook.danger} onClick={() => void actions.deleteClientPermanently(target.id)}>
            Supprimer Définitivement
          </button>
        </>
      }
    >
      <p className="text-sm">
        Êtes-vous absolument sûr de vouloir supprimer définitivement le client <strong>{str(target.name)}</strong> ({contactOf(target)}) de la base de données ?
      </p>
      <div className="mt-4 rounded-xl border border-rose-500/40 bg-rose-500/10 p-3 text-xs">
        <p className="font-bold text-rose-400 day:text-rose-800">Action irréversible (comme s'il n'avait jamais existé) :</p>
        <ul className="mt-1 list-disc space-y-0.5 pl-4">
          <li>
            Le profil client est <strong>définitivement effacé</strong> de la table des utilisateurs.
          </li>
          <li>
            L'intégralité de ses courses passées et en cours (<strong>{str(target.ridesCount) || '0'} course(s)</strong>) est <strong>totalement supprimée</strong> de la base SQLite.
          </li>
          <li>Toutes les traces associées sont anéanties et ne réapparaîtront plus jamais.</li>
        </ul>
      </div>
    </AccountDialog>
  );
}
