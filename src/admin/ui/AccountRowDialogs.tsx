// The dialogs opened on one row of the drivers or clients table: the row is
// kept in the tab state under its key, and closing clears it.
import { AlertTriangle } from 'lucide-react';
import type { ReactNode } from 'react';
import { usePortalView, useTabState } from '../core/PortalContext';
import type { AccountActions } from '../core/accountActions';
import type { Row } from '../core/portalStore';
import { useAccountActions } from '../core/useAccountActions';
import { AccountDialog, ConfirmButtons, ReasonField, reasonTooLong } from './drivers/AccountDialog';

export interface RowConfirmDialogProps {
  targetKey: string;
  title: string;
  confirmLabel: string;
  /** A request under way: the confirmation is disabled and reads `busyLabel`. */
  busy?: boolean;
  busyLabel?: string;
  /** The form cannot be sent as it stands (its field says why). */
  blocked?: boolean;
  onConfirm: (actions: AccountActions, target: Row) => Promise<unknown>;
  /** The body, drawn for the open row. */
  children: (target: Row) => ReactNode;
}

/** Asks to confirm an action on the row. */
export function RowConfirmDialog({ targetKey, title, confirmLabel, busy, busyLabel, blocked, onConfirm, children }: RowConfirmDialogProps) {
  const { isNightMode } = usePortalView();
  const [target, setTarget] = useTabState<Row | null>(targetKey, null);
  const actions = useAccountActions();
  if (!target) return null;
  const close = () => setTarget(null);
  return (
    <AccountDialog
      title={title}
      onClose={close}
      isNightMode={isNightMode}
      footer={
        <ConfirmButtons onCancel={close} disabled={busy || blocked} onConfirm={() => void onConfirm(actions, target)}>
          {busy && busyLabel ? busyLabel : confirmLabel}
        </ConfirmButtons>
      }
    >
      {children(target)}
    </AccountDialog>
  );
}

export interface RowSuspendDialogProps {
  /** The tab state keys of the row, the typed reason and the request under way. */
  keys: { target: string; reason: string; busy: string };
  title: string;
  /** The sentence under "Attention : Action immédiate". */
  warning: (target: Row) => ReactNode;
  presets: string[];
  placeholder: string;
  onConfirm: (actions: AccountActions, target: Row, reason: string) => Promise<unknown>;
}

/** Suspends the row's account with a reason, a preset or typed. */
export function RowSuspendDialog({ keys, title, warning, presets, placeholder, onConfirm }: RowSuspendDialogProps) {
  const { isNightMode } = usePortalView();
  const [reason, setReason] = useTabState<string>(keys.reason, '');
  const [busy] = useTabState<boolean>(keys.busy, false);
  return (
    <RowConfirmDialog
      targetKey={keys.target}
      busy={busy}
      blocked={reasonTooLong(reason)}
      title={title}
      confirmLabel="Confirmer la Suspension"
      busyLabel="Suspension en cours..."
      onConfirm={(actions, target) => onConfirm(actions, target, reason)}
    >
      {(target) => (
        <>
          <div className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
            <p className="flex items-center gap-1.5 font-black text-amber-400 day:text-amber-800">
              <AlertTriangle className="h-4 w-4" aria-hidden />
              Attention : Action immédiate
            </p>
            <p className="mt-1">{warning(target)}</p>
          </div>
          <ReasonField
            heading="Motifs fréquents de suspension (cliquez pour sélectionner) :"
            presets={presets}
            value={reason}
            onChange={setReason}
            label="Motif de suspension"
            placeholder={placeholder}
            isNightMode={isNightMode}
          />
        </>
      )}
    </RowConfirmDialog>
  );
}
