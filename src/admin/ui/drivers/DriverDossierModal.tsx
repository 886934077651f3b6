// The dossier of one driver: the seven documents, each viewable,
// downloadable and replaceable, the WhatsApp contact, approve and reject.
import { Download, FileImage, Maximize2, MessageCircle, Upload } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { whatsappChatUrl } from '../../../platform/links';
import { usePortal, usePortalView, useTabState } from '../../core/PortalContext';
import { K } from '../../core/accountActions';
import { dossierWhatsAppNumber, frenchStamp, isFemale, resolveDocumentUrl, slotPath, SLOT_ORDER, type SlotId } from '../../core/documents';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { AccountDialog, buttonLook } from './AccountDialog';

/**
 * Builds the dialog for one driver held in the tab state: a WhatsApp contact block, then one tile
 * for each slot of SLOT_ORDER. A tile works out its document's URL from the driver row and hands a
 * picked file to the shared upload action. Progress, success and error come back through tab state
 * keys, not through return values. The label table is typed by SlotId, so a new slot does not
 * compile until it has a label here.
 */
export const DOSSIER_LABELS: Record<SlotId, string> = {
  profilePhoto: '0. Photo de Profil (Selfie)',
  cin: '1. CIN (Face Recto)',
  cinVerso: '1b. CIN (Face Verso)',
  license: '2. Permis de conduire',
  carteGrise: '3. Carte Grise',
  insurance: '4. Attestation Assurance',
  vehiclePhoto: '5. Photo du Véhicule',
};

/**
 * Keeps text, turns numbers into text and drops everything else, so an unexpected value in a row
 * shows as nothing.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function DossierWhatsAppBlock({ driver }: { driver: Row }) {
  // The result may be empty, and the link is then left out while the explanation stays.
  const number = dossierWhatsAppNumber(driver.phone);
  // The id goes through str, so a numeric 42 ends the message with (Réf: 42).
  const message = `Bonjour ${str(driver.name)}, je suis l'administrateur KAVRO au sujet de votre dossier chauffeur (Réf: ${str(driver.id)}).`;
  return (
    <div className="rounded-xl border border-emerald-500/30 bg-emerald-500/10 p-4">
      <div className="flex items-center gap-2">
        <MessageCircle className="h-4 w-4 text-emerald-400 day:text-emerald-700" aria-hidden />
        <h3 className="text-sm font-black">Gestion des Pièces Reçues via WhatsApp</h3>
        <span className="rounded-full bg-emerald-500/20 px-2 py-0.5 text-[10px] font-bold uppercase text-emerald-400 day:text-emerald-800">Support</span>
      </div>
      <p className="mt-1 text-xs opacity-80">
        Si ce chauffeur vous a transmis ses papiers sur WhatsApp, vous pouvez les téléverser directement dans les cases ci-dessous avant d'approuver son compte.
      </p>
      {number && (
        <a
          href={whatsappChatUrl(number, message)}
          target="_blank"
          rel="noopener noreferrer"
          className="mt-3 inline-flex items-center gap-1.5 rounded-lg bg-emerald-700 px-3 py-1.5 text-xs font-bold text-white hover:bg-emerald-600"
        >
          <MessageCircle className="h-4 w-4" aria-hidden />
          Ouvrir WhatsApp chauffeur
        </a>
      )}
    </div>
  );
}

/**
 * The input is visually hidden inside its label, so a click anywhere on the label opens the
 * browser's file chooser without any script. Disabling acts twice: the input refuses the keyboard,
 * and the label ignores the pointer.
 */
function FilePicker({ label, title, disabled, onFile, className, children }: { label: string; title?: string; disabled: boolean; onFile: (file: File) => void; className: string; children: ReactNode }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <label title={title} className={`${className} ${disabled ? 'pointer-events-none opacity-50' : 'cursor-pointer'}`}>
      <input
        ref={input}
        type="file"
        accept="image/*,.pdf"
        aria-label={label}
        disabled={disabled}
        className="sr-only"
        onChange={(e) => {
          // The file must be taken before the value is cleared, since clearing also empties the
          // input's file list. It is undefined when nothing was chosen.
          const file = e.target.files?.[0];
          // Browsers fire no change event when the same file is picked twice in a row. Clearing
          // the value makes a second try with that file work, for instance after a failed upload.
          e.target.value = '';
          if (file) onFile(file);
        }}
      />
      {children}
    </label>
  );
}

/**
 * Shows one of two layouts, preview with replace or an empty drop-like box, depending on whether
 * the row has a path for this slot. The badge puts a running upload ahead of both.
 */
export function DossierDocumentTile({ driver, slot }: { driver: Row; slot: SlotId }) {
  const { baseUrl, getToken } = usePortal();
  const { isNightMode } = usePortalView();
  const actions = useAccountActions();
  // One key names the slot being sent for the whole dialog. With 'cin' in it, the cin tile alone
  // shows the sending badge and locks its pickers.
  const [uploadingSlot] = useTabState<string | null>(K.uploadingSlot, null);
  const uploading = uploadingSlot === slot;
  const label = DOSSIER_LABELS[slot];
  // The stored path is turned into a loadable address with the API base and the current token,
  // worked out anew on each render. The image and the download link test it separately from the
  // path.
  const url = resolveDocumentUrl(slotPath(driver, slot), baseUrl, getToken());
  // Follows the stored path and not the address, so the badge says a document was received even
  // when no address could be built for it.
  const received = slotPath(driver, slot) !== '';
  const name = str(driver.name);
  // The promise is deliberately not awaited: the outcome appears in the dialog's success and error
  // messages, read from the tab state.
  const upload = (file: File) => void actions.uploadDriverDocument(driver.id, slot, file);
  // Does nothing without an address, so the viewer is not opened on an empty image.
  const view = () => url && actions.openDocumentViewer(label, url, name);
  return (
    <div role="group" aria-label={label} className={`flex flex-col rounded-xl border p-3 ${isNightMode ? 'border-white/10 bg-black/20' : 'border-gray-200 bg-gray-50'}`}>
      <div className="mb-2 flex items-center justify-between gap-2">
        <span className="flex items-center gap-1.5 text-xs font-bold">
          <FileImage className="h-4 w-4 opacity-70" aria-hidden />
          {label}
        </span>
        {uploading ? (
          <span className="animate-pulse-ring rounded-full bg-sky-500/20 px-2 py-0.5 text-[10px] font-bold text-sky-600 day:text-sky-800">Envoi...</span>
        ) : received ? (
          <span className="rounded-full bg-emerald-500/20 px-2 py-0.5 text-[10px] font-bold text-emerald-400 day:text-emerald-800">Reçu</span>
        ) : (
          <span className="rounded-full bg-rose-500/15 px-2 py-0.5 text-[10px] font-bold text-rose-400 day:text-rose-800">Non fourni</span>
        )}
      </div>
      {received ? (
        <>
          <button type="button" onClick={view} aria-label={`Agrandir ${label}`} className="group relative h-36 overflow-hidden rounded-lg bg-black/10">
            {url && <img src={url} alt={label} referrerPolicy="no-referrer" className="h-full w-full object-contain" />}
            <span className="absolute inset-0 flex items-center justify-center bg-black/50 text-xs font-bold text-white opacity-0 group-hover:opacity-100">Agrandir</span>
          </button>
          <div className="mt-2 flex flex-wrap gap-1.5 text-[11px] font-bold">
            <button type="button" onClick={view} className="inline-flex items-center gap-1 rounded-lg border px-2 py-1">
              <Maximize2 className="h-3 w-3" aria-hidden />
              Plein écran
            </button>
            <FilePicker label={`Remplacer ${label}`} title="Remplacer par un autre fichier" disabled={uploading} onFile={upload} className="inline-flex items-center gap-1 rounded-lg border px-2 py-1">
              <Upload className="h-3 w-3" aria-hidden />
              Remplacer
            </FilePicker>
            {url && (
              <a href={url} target="_blank" rel="noopener noreferrer" download title="Télécharger" aria-label={`Télécharger ${label}`} className="inline-flex items-center rounded-lg border px-2 py-1">
                <Download className="h-3 w-3" aria-hidden />
              </a>
            )}
          </div>
        </>
      ) : (
        <>
          <FilePicker label={`Uploader ${label}`} disabled={uploading} onFile={upload} className="flex h-36 flex-col items-center justify-center rounded-lg border-2 border-dashed border-gray-400/50 text-center text-xs">
            <Upload className="mb-1 h-5 w-5 opacity-60" aria-hidden />
            <span className="font-bold">Uploader la pièce</span>
            <span className="opacity-60">(Photo WhatsApp / PC)</span>
          </FilePicker>
          <FilePicker label={`Choisir le fichier WhatsApp pour ${label}`} disabled={uploading} onFile={upload} className="mt-2 inline-flex items-center justify-center gap-1 rounded-lg border px-2 py-1 text-[11px] font-bold">
            <Upload className="h-3 w-3" aria-hidden />
            Choisir le fichier WhatsApp
          </FilePicker>
        </>
      )}
    </div>
  );
}

export function DriverDossierModal() {
  const { isNightMode } = usePortalView();
  // The entry holds the driver row itself, not an id to look up in the store. The tiles read their
  // paths from this row, so a new upload shows only once the row held here carries the new path.
  const [driver] = useTabState<Row | null>(K.dossier, null);
  // Success and error are separate entries and both can be on screen; neither is cleared by this
  // component.
  const [success] = useTabState<string>(K.uploadSuccess, '');
  const [error] = useTabState<string>(K.uploadError, '');
  const actions = useAccountActions();
  // Must follow the hooks, whose order may not depend on whether a dossier is open.
  if (!driver) return null;
  const status = str(driver.verificationStatus);
  const stamp = frenchStamp(driver.submittedAt);
  // Any status other than verified or rejected, a missing one included, is shown as pending. The
  // colours below repeat the same test and have to change with it.
  const badge = status === 'verified' ? 'VALIDÉ' : status === 'rejected' ? 'REJETÉ' : 'EN ATTENTE';
  const badgeLook = status === 'verified' ? 'bg-emerald-500/20 text-emerald-400 day:text-emerald-800' : status === 'rejected' ? 'bg-rose-500/20 text-rose-400 day:text-rose-800' : 'bg-amber-500/20 text-amber-400 day:text-amber-800';
  return (
    <AccountDialog
      title={`Dossier Chauffeur : ${str(driver.name)}`}
      onClose={actions.closeDossier}
      isNightMode={isNightMode}
      wide
      subtitle={
        <span className="flex flex-wrap items-center gap-2">
          <span className={`rounded-full px-2 py-0.5 text-[10px] font-black ${badgeLook}`}>{badge}</span>
          {str(driver.gender) && <span>{isFemale(driver.gender) ? 'Femme 👩' : 'Homme 👨'}</span>}
          <span>
            {str(driver.phone)} • {str(driver.carModel)} • {str(driver.plateNumber)}
            {stamp && ` • Déposé le ${stamp}`}
          </span>
        </span>
      }
      footer={
        <>
          <button type="button" className={buttonLook.cancel} onClick={actions.closeDossier}>
            Fermer
          </button>
          <button
            type="button"
            className={buttonLook.danger}
            onClick={() => {
              // The dossier closes first so that the two dialogs do not stack. The row is still
              // held by this handler, so closing does not lose the driver passed to the rejection.
              actions.closeDossier();
              actions.openRejectDialog(driver);
            }}
          >
            Rejeter ce dossier
          </button>
          {status !== 'verified' && (
            <button
              type="button"
              className={buttonLook.ok}
              onClick={() => {
                // Offered for pending and rejected drivers alike. The dialog closes before the
                // approval has finished, so its outcome cannot be shown here.
                actions.closeDossier();
                void actions.approveDriver(driver.id);
              }}
            >
              Approuver & Activer
            </button>
          )}
        </>
      }
    >
      <DossierWhatsAppBlock driver={driver} />
      {success && (
        <p role="status" className="mt-3 rounded-xl border border-emerald-500/40 bg-emerald-500/10 px-4 py-2 text-sm font-bold text-emerald-400 day:text-emerald-800">
          {success}
        </p>
      )}
      {error && (
        <p role="alert" className="mt-3 rounded-xl border border-rose-500/40 bg-rose-500/10 px-4 py-2 text-sm font-bold text-rose-400 day:text-rose-800">
          {error}
        </p>
      )}
      <div className="mb-3 mt-4 flex flex-wrap items-center justify-between gap-2 text-xs">
        <span className="font-bold">Pièces justificatives vérifiées sur le serveur :</span>
        <span className="opacity-70">Cliquez sur "Uploader" pour importer les photos WhatsApp</span>
      </div>
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {SLOT_ORDER.map((slot) => (
          <DossierDocumentTile key={slot} driver={driver} slot={slot} />
        ))}
      </div>
    </AccountDialog>
  );
}
