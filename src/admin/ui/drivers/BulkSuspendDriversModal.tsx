// Suspends in one request every driver without the required documents (or
// without any); the backend picks the drivers by the scope.
import { AlertTriangle, Loader2 } from 'lucide-react';
import { usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import { BULK_MISSING_REASON, BULK_NONE_REASON, K } from '../../core/accountActions';
import { bulkSuspensionTargets, driverLists } from '../../core/derived';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { AccountDialog, ConfirmButtons, ReasonField, reasonTooLong } from './AccountDialog';

/**
 * Renders the dialog that confirms a mass suspension: the scope chosen here narrows the loaded
 * drivers to the list and count on show, and the confirm button starts the shared account action.
 * The open flag, scope, reason and busy flag live in the tab state under the K keys. The confirm
 * handler passes no argument, so the scope and reason on screen reach the action only through that
 * shared state. Each row's tags come from a separate check of the three required documents.
 */
const BULK_PRESETS = [
  BULK_MISSING_REASON,
  'Délai de régularisation dépassé : transmission des documents requise pour réactiver votre compte.',
  'Suspension administrative : absence de permis de conduire ou de carte grise.',
];

/**
 * False counts as absent along with undefined, null and empty text, so a document field may hold a
 * path or a plain flag. A zero would count as present.
 */
const has = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;
/**
 * Row fields are untyped, so only text and numbers get through: 12 becomes '12', while null or an
 * object becomes empty text instead of reaching React as a child it cannot render.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The tags of what a driver lacks among the three required documents. */
export function missingTags(driver: Row): string[] {
  // Pairs each field with its French label and keeps the pairs whose field is empty. A driver with
  // only licenseDoc filled ends with ['Sans CIN', 'Sans Carte Grise'], in the order of this table.
  const missing = [
    ['cinDoc', 'CIN'],
    ['licenseDoc', 'Permis'],
    ['carteGriseDoc', 'Carte Grise'],
  ].filter(([field]) => !has(driver[field]));
  // The literal 3 is the length of the table above and has to change with it. When all are
  // missing, one tag replaces three; other papers play no part in this test.
  if (missing.length === 3) return ['0 document'];
  // With nothing missing this is an empty array, so the row shows no tag.
  return missing.map(([, label]) => `Sans ${label}`);
}

/**
 * DriverDialogs keeps this component mounted all the time; the open flag alone decides whether
 * anything is drawn.
 */
export function BulkSuspendDriversModal() {
  const { isNightMode } = usePortalView();
  const [open, setOpen] = useTabState<boolean>(K.bulkOpen, false);
  // The starting scope and the starting reason below belong together: both describe missing
  // required documents. Changing one default without the other would open the dialog with a reason
  // that does not fit the selected scope.
  const [mode, setMode] = useTabState<string>(K.bulkMode, 'missing_required');
  const [reason, setReason] = useTabState<string>(K.bulkReason, BULK_MISSING_REASON);
  // Only read here, with no setter taken. While it is true the confirm button is disabled and
  // shows the spinner, which stops a second click from sending the request again.
  const [busy] = useTabState<boolean>(K.bulkBusy, false);
  const drivers = usePortalState((s) => s.drivers);
  const actions = useAccountActions();
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. It also spares the list computation while the dialog is closed.
  if (!open) return null;
  const lists = driverLists(drivers);
  // The scope cards count the lists directly, whereas the names, the button and the effects text
  // use this result. Both follow the store, so they are recomputed when the drivers change while
  // the dialog is open.
  const targets = bulkSuspensionTargets(lists, mode);
  const n = targets.length;
  // Lowers the open flag and nothing else; the scope and the reason are not reset by this step.
  const close = () => setOpen(false);
  // The ids are the values stored as the mode and handed to bulkSuspensionTargets, so they must
  // remain the ones it understands. Each scope carries its own default reason.
  const scopes = [
    { id: 'missing_required', title: '1. Documents requis manquants', count: lists.driversMissingRequiredDocs.length, line: 'Manque la CIN, le Permis ou la Carte Grise (Recommandé)', reason: BULK_MISSING_REASON },
    { id: 'no_docs', title: '2. Zéro document transmis', count: lists.driversWithoutDocuments.length, line: 'Aucun document téléversé (0 fichier sur 5)', reason: BULK_NONE_REASON },
  ];
  return (
    <AccountDialog
      title="Suspension globale des chauffeurs sans documents"
      subtitle="Action administrative immédiate en 1 clic"
      icon={<AlertTriangle className="mt-1 h-5 w-5 text-rose-400 day:text-rose-700" aria-hidden />}
      onClose={close}
      isNightMode={isNightMode}
      footer={
        <ConfirmButtons onCancel={close} className="inline-flex items-center gap-2" disabled={busy || n === 0 || reasonTooLong(reason)} onConfirm={() => void actions.bulkSuspendDriversWithoutDocuments()}>
          {busy ? (
            <>
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
              Suspension en cours...
            </>
          ) : (
            `Confirmer la suspension (${n} chauffeurs)`
          )}
        </ConfirmButtons>
      }
    >
      <p className="mb-2 text-xs font-bold opacity-70">Périmètre de la suspension :</p>
      <div className="grid gap-2 sm:grid-cols-2">
        {scopes.map((scope) => (
          <button
            key={scope.id}
            type="button"
            aria-pressed={mode === scope.id}
            onClick={() => {
              // Scope and reason change in the same click, so the message always starts out
              // matching the chosen scope. Any text typed before is overwritten, even when the
              // scope clicked is the one already selected.
              setMode(scope.id);
              setReason(scope.reason);
            }}
            className={`rounded-xl border p-3 text-left ${mode === scope.id ? 'border-rose-500 bg-rose-500/10' : isNightMode ? 'border-white/10' : 'border-gray-200'}`}
          >
            <span className="flex items-center justify-between gap-2 text-sm font-black">
              {scope.title}
              <span className="rounded-full bg-rose-500 px-2 text-xs text-white">{scope.count}</span>
            </span>
            <span className="mt-1 block text-xs opacity-70">{scope.line}</span>
          </button>
        ))}
      </div>
      <div className="mb-2 mt-4 flex items-center justify-between text-xs font-bold">
        <span>Chauffeurs concernés ({n}) :</span>
        <span className="opacity-70">{n === 0 ? 'Aucun chauffeur' : 'Seront passés hors-ligne'}</span>
      </div>
      <ul aria-label="Chauffeurs concernés" className={`max-h-48 overflow-y-auto rounded-xl border ${isNightMode ? 'border-white/10' : 'border-gray-200'}`}>
        {n === 0 ? (
          <li className="p-3 text-xs opacity-70">Tous les chauffeurs actifs ont fourni leurs documents ou sont déjà suspendus.</li>
        ) : (
          targets.map((driver, index) => (
            <li key={str(driver.id) || index} className={`flex items-center justify-between gap-2 border-b px-3 py-2 text-xs last:border-b-0 ${isNightMode ? 'border-white/5' : 'border-gray-100'}`}>
              <span className="min-w-0">
                <span className="block truncate font-bold">{str(driver.name)}</span>
                <span className="block truncate opacity-70">
                  {str(driver.phone)} • {str(driver.plateNumber) || 'TN'}
                </span>
              </span>
              <span className="flex shrink-0 flex-wrap justify-end gap-1">
                {missingTags(driver).map((tag) => (
                  <span key={tag} className="rounded-full bg-rose-500/15 px-2 py-0.5 text-[10px] font-bold text-rose-400 day:text-rose-800">
                    {tag}
                  </span>
                ))}
              </span>
            </li>
          ))
        )}
      </ul>
      <ReasonField
        heading="Motif communiqué aux chauffeurs :"
        presets={BULK_PRESETS}
        value={reason}
        onChange={setReason}
        label="Motif communiqué aux chauffeurs"
        placeholder="Précisez le motif exact affiché sur le téléphone des chauffeurs..."
        isNightMode={isNightMode}
        long
      />
      <div className="mt-4 rounded-xl border border-amber-500/30 bg-amber-500/10 p-3 text-xs">
        <p className="font-bold">Effets immédiats de la suspension globale :</p>
        <ul className="mt-1 list-disc space-y-0.5 pl-4">
          <li>Déconnexion instantanée des chauffeurs ({n} chauffeurs).</li>
          <li>Notification d'alerte rouge en temps réel sur leurs téléphones avec le motif.</li>
          <li>Bouton « Passer En Ligne » bloqué jusqu'à validation ou levée de suspension.</li>
        </ul>
      </div>
    </AccountDialog>
  );
}
