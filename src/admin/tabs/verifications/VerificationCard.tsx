// One driver of the verification queue: identity and vehicle beside the
// seven documents, with approve, reject and the dossier.
import { Car, FileImage, IdCard, ZoomIn } from 'lucide-react';
import { memo, useState } from 'react';
import { settings } from '../../../platform/settings';
import { isSafeAssetUrl, telUrl } from '../../../platform/links';
import { usePortal, usePortalView, useTabState } from '../../core/PortalContext';
import { K } from '../../core/accountActions';
import { hasAnyDriverDocument } from '../../core/derived';
import { frenchStamp, isFemale, resolveDocumentUrl, slotPath, type SlotId } from '../../core/documents';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { surface } from '../../ui/theme';

/**
 * The Record over SlotId makes the compiler ask for an entry per slot id, so a tile reads its
 * label and hint without a fallback. The card names its slots by hand in two lists, four for the
 * identity and three for the vehicle: a slot added here is drawn only once one of those lists
 * holds it.
 */
const CARD_SLOTS: Record<SlotId, { label: string; hint: string }> = {
  profilePhoto: { label: 'Photo Profil (Selfie)', hint: 'Visage officiel passager' },
  cin: { label: 'CIN (Face Recto)', hint: 'Nom, Prénom & Photo' },
  cinVerso: { label: 'CIN (Face Verso)', hint: 'N° Carte & Validité' },
  license: { label: 'Permis de Conduire', hint: 'Catégorie B/A & Nom' },
  carteGrise: { label: 'Carte Grise (Certificat)', hint: 'Matricule & Marque' },
  insurance: { label: 'Attestation Assurance', hint: 'Date validité & Véhicule' },
  vehiclePhoto: { label: 'Photo Réelle Véhicule', hint: 'Extérieur avec Plaque' },
};

/**
 * Rows hold loosely typed values, so text passes as it is, a number becomes its digits and
 * anything else becomes ''. A phone stored as 20111222 reads '20111222', while null or true reads
 * ''. The card relies on '' being falsy to leave out optional parts such as the colour or the
 * gender.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The name has to be encoded because it sits inside the query: 'Ali & Fils' becomes
 * 'Ali%20%26%20Fils', where a bare & would end the seed and start another parameter.
 */
function initialsAvatar(name: string): string {
  return `${settings.dicebearHost}/7.x/initials/svg?seed=${encodeURIComponent(name)}&backgroundColor=00FF66&textColor=000000`;
}

/** The card's picture: the profile document or an uploaded avatar (through the protected route), else a web avatar. */
function ProfilePicture({ driver }: { driver: Row }) {
  const { baseUrl, getToken } = usePortal();
  // Set by the image's onError, it swaps the source for the initials picture in the same img
  // element. Should that picture fail too, setting true again changes nothing, so the two cannot
  // chase each other in a loop of redraws.
  const [failed, setFailed] = useState(false);
  const name = str(driver.name);
  const stored = slotPath(driver, 'profilePhoto');
  const avatar = str(driver.avatar);
  // A stored profile document wins outright: when its path resolves to nothing, the avatar is not
  // tried. Without one, the avatar must start with http: or https:, in either case, and also pass
  // isSafeAssetUrl. A relative avatar such as '/a.png' fails the first test and gives null.
  const source = stored ? resolveDocumentUrl(stored, baseUrl, getToken()) : /^https?:/i.test(avatar) && isSafeAssetUrl(avatar) ? avatar : null;
  // Two different fallbacks meet here. A source that fails to load is replaced by the initials
  // picture, while a null source requests no image and draws a letter: 'karim' gives K, and an
  // empty name gives C.
  return (
    <div className="relative h-24 w-24 shrink-0">
      {source ? (
        <img
          src={failed ? initialsAvatar(name) : source}
          alt={name}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          className="h-24 w-24 rounded-2xl border border-[#00FF66]/40 object-cover"
        />
      ) : (
        <div className="flex h-24 w-24 items-center justify-center rounded-2xl bg-[#00FF66]/15 text-3xl font-black text-green-ink">{(name.charAt(0) || 'C').toUpperCase()}</div>
      )}
      <span title="Photo officielle de profil" className="absolute -bottom-1 -right-1 rounded-md bg-black px-1.5 py-0.5 text-[9px] font-black text-[#00FF66]">
        PROFIL
      </span>
    </div>
  );
}

/**
 * The tile takes the portal's address, token and actions from the context itself, so the card
 * passes only the row and the slot. A click hands the viewer the resolved address with a title
 * made of the label and the driver, such as 'CIN (Face Recto) - Karim'.
 */
function VerificationDocumentTile({ driver, slot }: { driver: Row; slot: SlotId }) {
  const { baseUrl, getToken } = usePortal();
  const { isNightMode } = usePortalView();
  const actions = useAccountActions();
  const { label, hint } = CARD_SLOTS[slot];
  const path = slotPath(driver, slot);
  // The path and the address answer separate questions. The path alone decides between "Reçu" and
  // "Manque"; the address decides whether there is an image to show and a button to press. A path
  // that does not resolve therefore still counts as received, with its button disabled and empty.
  const url = path ? resolveDocumentUrl(path, baseUrl, getToken()) : null;
  const name = str(driver.name);
  const { muted } = surface(isNightMode);
  return (
    // A missing document is told by its dashed edge and its texts, not by dimming them.
    <div role="group" aria-label={label} className={`rounded-xl border p-2 ${path ? '' : 'border-dashed'} ${isNightMode ? 'border-white/10 bg-black/20' : 'border-gray-200 bg-gray-50'}`}>
      <div className="mb-1.5 flex items-center justify-between gap-1">
        <span className="flex min-w-0 items-center gap-1 text-[11px] font-bold">
          <FileImage className="h-3.5 w-3.5 shrink-0 opacity-70" aria-hidden />
          <span className="truncate">{label}</span>
        </span>
        {path ? (
          <span className="rounded-full bg-emerald-500/20 px-1.5 text-[10px] font-bold text-emerald-400 day:text-emerald-800">Reçu</span>
        ) : (
          <span className="rounded-full bg-rose-500/15 px-1.5 text-[10px] font-bold text-rose-400 day:text-rose-800">Manque</span>
        )}
      </div>
      {path ? (
        <button
          type="button"
          title="Cliquer pour agrandir en grand format"
          aria-label={`Agrandir ${label}`}
          disabled={!url}
          onClick={() => url && actions.openDocumentViewer(`${label} - ${name}`, url, name)}
          className="group relative block h-24 w-full overflow-hidden rounded-lg bg-black/10"
        >
          {url && <img src={url} alt={label} referrerPolicy="no-referrer" className="h-full w-full object-contain" />}
          <span className="absolute inset-0 flex items-center justify-center gap-1 bg-black/50 text-xs font-bold text-white opacity-0 group-hover:opacity-100">
            <ZoomIn className="h-4 w-4" aria-hidden />
            Zoom
          </span>
        </button>
      ) : (
        <div className={`flex h-24 items-center justify-center rounded-lg border-2 border-dashed border-gray-400/40 text-xs ${muted}`}>Non fourni</div>
      )}
      <p className={`mt-1 text-[10px] ${muted}`}>{hint}</p>
    </div>
  );
}

/**
 * Only the exact texts 'verified' and 'rejected' have their own badge. Any other value, including
 * the '' that str gives for an absent status, reads as waiting, which matches the card's buttons:
 * they offer approval for everything but 'verified', a rejected driver included.
 */
function statusBadge(status: string) {
  if (status === 'verified') return <span className="rounded-full bg-emerald-500/20 px-2 py-0.5 text-[10px] font-black text-emerald-400 day:text-emerald-800">VALIDÉ</span>;
  if (status === 'rejected') return <span className="rounded-full bg-rose-500/20 px-2 py-0.5 text-[10px] font-black text-rose-400 day:text-rose-800">REJETÉ</span>;
  return <span className="rounded-full bg-amber-500/20 px-2 py-0.5 text-[10px] font-black text-amber-400 day:text-amber-800">EN ATTENTE DE VALIDATION</span>;
}

/** The model without the colour in brackets that a registration may have put after it. */
export function bareModel(model: string, colour: string): string {
  // Trimmed before the comparison, since a space after the closing bracket would keep endsWith
  // from matching.
  const shown = model.trim();
  // Both sides are compared in lower case, so a colour typed 'rouge' still matches '(Rouge)' in
  // the model. The cut below is made on the untouched text, which keeps the model's own capitals.
  const suffix = `(${colour.trim()})`.toLowerCase();
  // With 'Berline (Rouge)' and 'rouge', the suffix '(rouge)' is 7 characters long; cutting 7 from
  // the end leaves 'Berline ', trimmed to 'Berline'. With 'bleu' nothing matches and the whole
  // text stays. The test for an empty colour matters because the suffix would then be '()', which
  // could be cut from a model that ends so.
  return colour.trim() && shown.toLowerCase().endsWith(suffix) ? shown.slice(0, -suffix.length).trim() : shown;
}

/**
 * memo compares the row by reference, so a card in a long queue is skipped while its own row
 * object stays the same. An update must put a new object in the list: a row changed in place would
 * not redraw the card through its props. The view and the tab state read below still redraw it by
 * themselves.
 */
export const VerificationCard = memo(function VerificationCard({ driver }: { driver: Row }) {
  const { isNightMode } = usePortalView();
  const actions = useAccountActions();
  // The card only reads this map of actions under way. Its approval button looks up 'approve:'
  // followed by the id, for example 'approve:d1', and stays disabled while that entry is there;
  // the rejection buttons do not consult it.
  const [pending] = useTabState<Record<string, true>>(K.pending, {});
  const look = surface(isNightMode);
  // Approval is sent with this text id, whereas the dossier and the rejection dialog receive the
  // whole row.
  const id = str(driver.id);
  const name = str(driver.name);
  const status = str(driver.verificationStatus);
  const phone = str(driver.phone);
  const color = str(driver.carColor);
  // The colour is taken off the model because the markup adds it back in two forms, 'Berline
  // (Rouge)' in the header and 'Berline • Rouge' in the vehicle section. With the raw model, a
  // registration that already carries the colour would show it twice.
  const model = bareModel(str(driver.carModel), color);
  const stamp = frenchStamp(driver.submittedAt);
  // Each section sets the typed values beside the documents that should confirm them: name and
  // phone over the identity papers, plate and model over the vehicle papers. A vehicle type other
  // than 'moto' reads AUTO, and an empty gender, colour or stamp leaves no trace in the line.
  return (
    <article aria-label={`Dossier de ${name}`} className={`rounded-2xl border p-5 ${look.card}`}>
      <div className="flex flex-col gap-4 lg:flex-row lg:items-start">
        <ProfilePicture driver={driver} />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="text-lg font-black">{name}</h3>
            {statusBadge(status)}
            {!hasAnyDriverDocument(driver) && <span className="rounded-full bg-sky-500/20 px-2 py-0.5 text-[10px] font-black text-sky-600 day:text-sky-800">À compléter (WhatsApp)</span>}
            <span className="rounded-full bg-gray-500/20 px-2 py-0.5 text-[10px] font-black">{driver.vehicleType === 'moto' ? 'MOTO' : 'AUTO'}</span>
            {str(driver.gender) && <span className="text-xs">{isFemale(driver.gender) ? 'Femme 👩' : 'Homme 👨'}</span>}
          </div>
          <p className={`mt-1 text-sm ${look.muted}`}>
            <a href={telUrl(phone)} className="underline-offset-2 hover:underline">
              {phone}
            </a>
            {' • '}
            {model}
            {color && ` (${color})`}
            {' • '}
            {str(driver.plateNumber)}
            {stamp && ` • Reçu le ${stamp}`}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" title="Ouvrir le dossier complet avec vue détaillée et upload" onClick={() => actions.openDossier(driver)} className="rounded-xl border px-3 py-2 text-xs font-bold">
            Dossier & Upload
          </button>
          {status === 'verified' ? (
            <button type="button" onClick={() => actions.openRejectDialog(driver)} className="rounded-xl border border-rose-500/50 px-3 py-2 text-xs font-bold text-rose-400 day:text-rose-800">
              Revoir / Rejeter
            </button>
          ) : (
            <>
              <button type="button" onClick={() => actions.openRejectDialog(driver)} className="rounded-xl border border-rose-500/50 px-3 py-2 text-xs font-bold text-rose-400 day:text-rose-800">
                Rejeter
              </button>
              <button type="button" disabled={!!pending[`approve:${id}`]} onClick={() => void actions.approveDriver(id)} className="rounded-xl bg-[#00FF66] px-3 py-2 text-xs font-black text-black disabled:opacity-50">
                Approuver & Activer
              </button>
            </>
          )}
        </div>
      </div>
      <div className="mt-5 grid gap-4 xl:grid-cols-2">
        <section aria-label="1. Concordance Identité Chauffeur" className={`rounded-xl border p-3 ${look.card}`}>
          <div className="mb-2 flex flex-wrap items-start justify-between gap-2">
            <div>
              <h4 className="flex items-center gap-1.5 text-sm font-black">
                <IdCard className="h-4 w-4" aria-hidden />
                1. Concordance Identité Chauffeur
              </h4>
              <p className={`text-xs ${look.muted}`}>Comparer le nom saisi aux pièces d'identité</p>
            </div>
            <div className="text-right text-xs">
              <div className="font-bold">{name}</div>
              <div className={look.muted}>{phone}</div>
            </div>
          </div>
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
            {(['profilePhoto', 'cin', 'cinVerso', 'license'] as SlotId[]).map((slot) => (
              <VerificationDocumentTile key={slot} driver={driver} slot={slot} />
            ))}
          </div>
        </section>
        <section aria-label="2. Concordance Véhicule & Matricule" className={`rounded-xl border p-3 ${look.card}`}>
          <div className="mb-2 flex flex-wrap items-start justify-between gap-2">
            <div>
              <h4 className="flex items-center gap-1.5 text-sm font-black">
                <Car className="h-4 w-4" aria-hidden />
                2. Concordance Véhicule & Matricule
              </h4>
              <p className={`text-xs ${look.muted}`}>Comparer le matricule saisi à la carte grise</p>
            </div>
            <div className="text-right text-xs">
              <div className="font-bold">{str(driver.plateNumber)}</div>
              <div className={look.muted}>
                {model}
                {color && ` • ${color}`}
              </div>
            </div>
          </div>
          <div className="grid grid-cols-3 gap-2">
            {(['carteGrise', 'insurance', 'vehiclePhoto'] as SlotId[]).map((slot) => (
              <VerificationDocumentTile key={slot} driver={driver} slot={slot} />
            ))}
          </div>
        </section>
      </div>
    </article>
  );
});
