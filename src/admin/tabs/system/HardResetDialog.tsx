// The hard reset's confirmation: the phrase typed exactly (blanks around it
// aside), then the request; a success closes the dialog 2.5 s later.
import { Loader2, TriangleAlert, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { DialogFrame } from '../../../ui/DialogFrame';
import { usePortal } from '../../core/PortalContext';
import { EMPTY_BANNER, FormBanner, type BannerState } from '../../ui/FormBanner';
import { HARD_RESET_CLOSE_MS, phraseMatches, runHardReset } from './systemActions';

/**
 * The parent owns the phrase, the banner and the open flag; the dialog keeps just its running
 * state. `expected` is the text to type, `phrase` what has been typed so far.
 */
export interface HardResetDialogProps {
  open: boolean;
  expected: string;
  phrase: string;
  onPhraseChange: (text: string) => void;
  banner: BannerState;
  onBanner: (banner: BannerState) => void;
  onClose: () => void;
}

/**
 * Stays mounted while closed and then renders nothing, so its state, refs and timer outlive a
 * closing. A submit goes through the phrase check, the request, the banner, then the reloads and
 * the delayed closing on success.
 */
export function HardResetDialog(props: HardResetDialogProps) {
  const { adminFetch, baseUrl, loaders } = usePortal();
  const [running, setRunning] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(props);
  // Rewritten at every render, so code that resumes after an await or a timeout reads the current
  // props instead of those captured when the button was clicked.
  latest.current = props;
  // The empty dependency list makes this cleanup run at unmount, where it stops a pending closing
  // from calling back into a parent that may be gone.
  useEffect(() => () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
  }, []);
  // Must stay below the hooks: React needs the same hooks in the same order whether the dialog is
  // open or not.
  if (!props.open) return null;

  const matches = phraseMatches(props.phrase, props.expected);
  const submit = async () => {
    // Repeats the test behind the disabled button at the moment of the call, on the newest phrase,
    // so the request does not depend on the button's state alone.
    if (!phraseMatches(latest.current.phrase, props.expected)) {
      props.onBanner({ success: '', error: `Tapez exactement « ${props.expected} » pour confirmer.` });
      return;
    }
    // While true, both footer buttons are disabled and the frame's and the cross's close handlers
    // do nothing, so the outcome is shown in an open dialog.
    setRunning(true);
    // Removes the message of an earlier attempt before the new one starts.
    props.onBanner(EMPTY_BANNER);
    try {
      const outcome = await runHardReset({ adminFetch, baseUrl });
      latest.current.onBanner(outcome.banner);
      if (outcome.done) {
        // Started without waiting, so the lists behind the dialog are refreshed while the success
        // banner is on show. A refused or failed reset skips them, and the dialog stays open for
        // another try.
        void loaders.loadStats();
        void loaders.loadDrivers();
        void loaders.loadRides();
        void loaders.loadClients();
        // The delay leaves the success banner readable for 2500 ms; the handle is kept so that
        // unmounting can cancel it.
        closeTimer.current = setTimeout(() => {
          closeTimer.current = null;
          // Read when the timer fires, since the parent may have rendered with new callbacks
          // during the delay.
          const now = latest.current;
          now.onClose();
          now.onPhraseChange('');
          now.onBanner(EMPTY_BANNER);
        }, HARD_RESET_CLOSE_MS);
      }
    } finally {
      // Runs after a refusal as well as a success, so the buttons are usable again in both cases.
      setRunning(false);
    }
  };

  // The confirm button needs a matching phrase and no request under way. Focus starts in the text
  // field, away from the destructive button.
  return (
    <DialogFrame labelledBy={titleId} onClose={() => !running && props.onClose()} closeOnEscape initialFocus={field} className="w-full max-w-lg rounded-2xl border border-red-500/50 bg-[#0f1318] p-6 text-white shadow-2xl">
      <div className="flex items-start gap-3">
        <TriangleAlert className="mt-0.5 h-6 w-6 shrink-0 text-red-500" aria-hidden />
        <h2 id={titleId} className="flex-1 text-lg font-black text-red-400">
          CONFIRMATION HARD RESET BDD
        </h2>
        <button type="button" aria-label="Fermer" onClick={() => !running && props.onClose()} className="rounded-lg p-1.5 hover:bg-white/10">
          <X className="h-5 w-5" />
        </button>
      </div>
      <p className="mt-3 text-sm text-gray-300">
        Cette action va <strong>effacer intégralement</strong> la base de données (tous les chauffeurs, passagers, courses actives et en mémoire, signalements, notifications), expulser tous les sockets et vider le stockage local des téléphones connectés.
      </p>
      <div className="mt-4 rounded-xl border border-red-500/40 bg-red-600/10 p-3">
        <p className="text-sm font-black text-red-300">Sécurité Anti-Erreur</p>
        <label htmlFor={`${titleId}-phrase`} className="mt-1 block text-sm text-gray-300">
          Pour confirmer la purge totale et le redémarrage à blanc du réseau KAVRO, veuillez taper <strong className="text-white">{props.expected}</strong> ci-dessous :
        </label>
        <input
          ref={field}
          id={`${titleId}-phrase`}
          type="text"
          autoComplete="off"
          value={props.phrase}
          placeholder={props.expected}
          onChange={(e) => props.onPhraseChange(e.target.value)}
          className="mt-2 w-full rounded-xl border border-red-500 bg-black/50 px-3 py-2 text-center font-mono text-white placeholder:text-gray-600"
        />
      </div>
      <div className="mt-3 space-y-2">
        <FormBanner banner={props.banner} />
      </div>
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" disabled={running} onClick={props.onClose} className="rounded-xl px-4 py-2 text-sm font-bold text-gray-300 disabled:opacity-50">
          Annuler
        </button>
        <button type="button" disabled={running || !matches} onClick={() => void submit()} className="flex items-center gap-2 rounded-xl bg-red-600 px-4 py-2 text-sm font-black text-white disabled:opacity-40">
          {running && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          {running ? 'Purge en cours...' : 'Exécuter le Hard Reset'}
        </button>
      </div>
    </DialogFrame>
  );
}
