// The maintenance editor: the lock switch, the bilingual texts, the return
// estimate and the support number, defaults, the live preview and the save.
import { Eye, Lock, RotateCcw, Unlock, X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { DialogFrame } from '../../../ui/DialogFrame';
import { settings } from '../../../platform/settings';
import type { MaintenanceSettings } from '../../../model/records';
import { usePortal } from '../../core/PortalContext';
import { defaultMaintenanceTexts } from '../../core/portalStore';
import { MaintenanceLivePreview } from './MaintenanceLivePreview';
import { isTooLong, TEXT_LIMITS, TextLimit } from '../../ui/TextLimit';
import { MAINTENANCE_BOUNDED_TEXTS } from '../../core/textLimits';

/**
 * The form's text keys only. Leaving out enabled means the change handler cannot put a string
 * where the flag belongs.
 */
type TextField = 'titleFr' | 'titleAr' | 'messageFr' | 'messageAr' | 'submessageFr' | 'submessageAr' | 'estimatedReturn' | 'whatsappSupport';

const fieldClass = 'mt-1 w-full rounded-xl border border-field-edge bg-black/40 px-3 py-2 text-sm text-white placeholder:text-gray-500';

/**
 * A controlled input: it holds no text itself but shows the form's value and reports each
 * keystroke with its field name. With lines given it becomes a textarea of that many rows,
 * otherwise a single-line input.
 */
function Field(props: { label: string; field: TextField; form: MaintenanceSettings; onChange: (field: TextField, value: string) => void; placeholder: string; lines?: number; hint?: string; dir?: 'rtl' }) {
  // Generated for each instance, because several fields are on the page at once and fixed ids
  // would tie labels and notes to the wrong input.
  const id = useId();
  const limitId = useId();
  // A missing or non-string value becomes an empty string. React would treat an undefined value as
  // an uncontrolled input and warn once text arrived.
  const value = typeof props.form[props.field] === 'string' ? (props.form[props.field] as string) : '';
  // The cast widens the element type to string; without it TypeScript rejects 'whatsappSupport' as
  // an argument, since the list does not contain it.
  const bounded = (MAINTENANCE_BOUNDED_TEXTS as readonly string[]).includes(props.field);
  // A text of exactly 2000 characters still fits, 2001 is over. Going over only marks the field:
  // no maxLength is set, so a long pasted text is kept whole and can be shortened by hand.
  const over = bounded && isTooLong(value, TEXT_LIMITS.maintenanceText);
  // React omits attributes that are undefined. The description is set only for bounded fields,
  // because the limit note it points to is rendered only for them.
  const described = { 'aria-invalid': over ? true : undefined, 'aria-describedby': bounded ? limitId : undefined };
  return (
    <div dir={props.dir} className="min-w-0">
      <label htmlFor={id} className="text-xs font-bold text-gray-300">
        {props.label}
      </label>
      {props.lines ? (
        <textarea id={id} rows={props.lines} value={value} placeholder={props.placeholder} onChange={(e) => props.onChange(props.field, e.target.value)} className={fieldClass} {...described} />
      ) : (
        <input id={id} type="text" value={value} placeholder={props.placeholder} onChange={(e) => props.onChange(props.field, e.target.value)} className={fieldClass} {...described} />
      )}
      {bounded && <TextLimit id={limitId} value={value} max={TEXT_LIMITS.maintenanceText} mutedClassName="text-gray-400" />}
      {props.hint && <p className="mt-1 text-[11px] text-gray-400">{props.hint}</p>}
    </div>
  );
}

/**
 * The stripes are empty spans that mean nothing to a screen reader, so the role and label present
 * them as one picture.
 */
function Flag({ label, children }: { label: string; children: ReactNode }) {
  return (
    <span role="img" aria-label={label} className="inline-flex h-4 w-6 overflow-hidden rounded-sm border border-white/20">
      {children}
    </span>
  );
}

/**
 * Edits a draft, maintenanceForm, kept in the store apart from the saved maintenance record. Every
 * field writes to that draft, and a save passes only the wanted lock flag: the texts are taken
 * from the draft by the action. Because the draft is not local state, it survives the preview and
 * a refused save.
 */
export function MaintenanceEditorModal() {
  const { store, actions } = usePortal();
  const { open, previewOpen, form, saving } = useStore(
    store,
    useShallow((s) => ({ open: s.maintenanceEditorOpen, previewOpen: s.maintenancePreviewOpen, form: s.maintenanceForm, saving: s.maintenanceSaving })),
  );
  const titleId = useId();
  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // whether the editor is open or not.
  if (!open) return null;
  // This is the draft's flag, so after a refused switch the editor can say the site is open while
  // the header and banner, which read the saved record, still show it as blocked.
  const locked = form.enabled === true;
  // Lowers only the open flag; the draft is neither saved nor reset here.
  const close = () => store.setState({ maintenanceEditorOpen: false });
  // Builds a new form from the latest state and replaces one key, so change('titleFr',
  // 'Brouillon') leaves the other texts alone. Changing the existing object in place would keep
  // its reference, and useShallow would then see nothing to render.
  const change = (field: TextField, value: string) => store.setState((s) => ({ maintenanceForm: { ...s.maintenanceForm, [field]: value } }));
  const toggleLock = () => {
    // Worked out once and used for both the draft and the save, since locked keeps its old value
    // for the rest of this handler. With a locked draft, next is false: the draft becomes open and
    // saveMaintenance(false) follows. If the server refuses, nothing here flips the draft back.
    const next = !locked;
    store.setState((s) => ({ maintenanceForm: { ...s.maintenanceForm, enabled: next } }));
    // Sends the whole draft, unsaved text edits included, not just the flag. The promise is left
    // unawaited; progress shows through the saving flag, which also disables both save buttons.
    void actions.saveMaintenance(next);
  };
  // The defaults are spread last so that they win over the draft's texts, including edits not yet
  // saved. Only the draft changes: the visitors' page keeps its texts until a save.
  const restoreDefaults = () => store.setState((s) => ({ maintenanceForm: { ...s.maintenanceForm, ...defaultMaintenanceTexts(settings.whatsappSupport) } }));

  // The preview is a sibling of the dialog, not a child, and receives the same draft, so it shows
  // unsaved texts while the editor stays mounted behind it. Of the two save buttons, the upper one
  // flips the flag before saving, while the lower one saves it as it stands, with a label that
  // tells which state will result.
  return (
    <>
      <DialogFrame
        labelledBy={titleId}
        onClose={close}
        closeOnEscape
        backdropClassName="fixed inset-0 z-[10500] flex items-start justify-center overflow-y-auto bg-black/70 p-4 backdrop-blur-sm"
        className="my-6 w-full max-w-4xl rounded-3xl border border-white/10 bg-[#0f1318] p-6 text-white shadow-2xl"
      >
        <div className="flex items-start gap-3">
          <span className={`rounded-2xl p-3 ${locked ? 'bg-red-600/20 text-red-400' : 'bg-[#00FF66]/15 text-[#00FF66]'}`}>{locked ? <Lock className="h-6 w-6" aria-hidden /> : <Unlock className="h-6 w-6" aria-hidden />}</span>
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="flex flex-wrap items-center gap-2 text-xl font-black">
              Mode Maintenance & Verrouillage Site
              <span className={`rounded-full px-2 py-0.5 text-[10px] font-black ${locked ? 'bg-red-600 text-white' : 'bg-[#00FF66]/20 text-[#00FF66]'}`}>{locked ? 'Site Verrouillé' : 'Site En Ligne'}</span>
            </h2>
            <p className="mt-1 text-sm text-gray-400">Bloque l'accès à tous les visiteurs en affichant un écran bilingue élégant (Français & Arabe Tunisien).</p>
          </div>
          <button type="button" aria-label="Fermer l'éditeur" title="Fermer" onClick={close} className="rounded-lg p-2 hover:bg-white/10">
            <X className="h-5 w-5" />
          </button>
        </div>

        <div className={`mt-5 flex flex-wrap items-center gap-3 rounded-2xl border p-4 ${locked ? 'border-red-500/50 bg-red-600/15' : 'border-[#00FF66]/30 bg-[#00FF66]/5'}`}>
          <div className="min-w-0 flex-1">
            <p className="font-black">{locked ? 'Le site est actuellement BLOQUÉ' : 'Le site est actuellement EN LIGNE (Accessible)'}</p>
            <p className="text-xs text-gray-300">{locked ? 'Aucun utilisateur ne peut commander ni utiliser le site. Seuls les admins connectés peuvent accéder à ce panel.' : 'Tous les passagers et chauffeurs ont accès normalement au service.'}</p>
          </div>
          <button type="button" disabled={saving} onClick={toggleLock} className={`rounded-xl px-4 py-2 text-sm font-black disabled:opacity-50 ${locked ? 'bg-[#00FF66] text-black' : 'bg-red-600 text-white'}`}>
            {saving ? 'Enregistrement...' : locked ? 'Désactiver le blocage (Ouvrir le site)' : 'Activer le blocage (Bloquer le site)'}
          </button>
        </div>

        <div className="mt-5 grid gap-5 md:grid-cols-2">
          <section className="space-y-3 rounded-2xl border border-white/10 p-4" lang="fr">
            <h3 className="flex items-center gap-2 text-sm font-black">
              <Flag label="Drapeau Français">
                <span className="w-1/3 bg-blue-700" />
                <span className="w-1/3 bg-white" />
                <span className="w-1/3 bg-red-600" />
              </Flag>
              Version Française
            </h3>
            <Field label="Titre principal :" field="titleFr" form={form} onChange={change} placeholder="Plateforme Temporairement en Maintenance" />
            <Field label="Message explicatif :" field="messageFr" form={form} onChange={change} lines={4} placeholder="Notre équipe technique procède actuellement à des améliorations..." />
            <Field label="Message de remerciement :" field="submessageFr" form={form} onChange={change} placeholder="Nous serons de retour très bientôt..." />
          </section>
          <section className="space-y-3 rounded-2xl border border-white/10 p-4 text-right" dir="rtl" lang="ar">
            <h3 className="flex items-center gap-2 text-sm font-black">
              <Flag label="Drapeau Tunisien">
                <span className="flex w-full items-center justify-center bg-red-600">
                  <span className="h-2.5 w-2.5 rounded-full bg-white" />
                </span>
              </Flag>
              بالدارجة التونسية
            </h3>
            <Field label="العنوان الرئيسي :" field="titleAr" form={form} onChange={change} placeholder="المنصة في صيانة وتحديث مؤقت" dir="rtl" />
            <Field label="نص الرسالة والتوضيح :" field="messageAr" form={form} onChange={change} lines={4} placeholder="السلام عليكم مستعملينا الأعزاء، فريقنا التقني قاعد يعمل في تحسينات..." dir="rtl" />
            <Field label="رسالة الشكر :" field="submessageAr" form={form} onChange={change} placeholder="يعيشكم على صبركم وتفهّمكم، راجعين في أسرع وقت..." dir="rtl" />
          </section>
        </div>

        <div className="mt-5 grid gap-5 md:grid-cols-2">
          <Field label="Estimation de retour (Optionnel) :" field="estimatedReturn" form={form} onChange={change} placeholder="Ex: Aujourd'hui vers 14h30 / اليوم في حدود 14:30" hint="Laisser vide si l'heure de reprise n'est pas encore fixée." />
          <Field label="Numéro WhatsApp Support :" field="whatsappSupport" form={form} onChange={change} placeholder={settings.whatsappSupport} hint="Permet aux clients de contacter l'assistance en 1 clic." />
        </div>

        <div className="mt-5 flex flex-wrap gap-3">
          <button type="button" onClick={restoreDefaults} className="flex items-center gap-2 rounded-xl border border-white/15 px-4 py-2 text-sm font-bold">
            <RotateCcw className="h-4 w-4" aria-hidden />
            Restaurer les textes par défaut
          </button>
          <button type="button" onClick={() => store.setState({ maintenancePreviewOpen: true })} className="flex items-center gap-2 rounded-xl border border-[#00FF66]/40 px-4 py-2 text-sm font-bold text-[#00FF66]">
            <Eye className="h-4 w-4" aria-hidden />
            Aperçu en direct (Vue Client)
          </button>
        </div>

        <div className="mt-6 flex flex-wrap justify-end gap-3 border-t border-white/10 pt-4">
          <button type="button" onClick={close} className="rounded-xl px-4 py-2 text-sm font-bold text-gray-300">
            Fermer
          </button>
          <button type="button" disabled={saving} onClick={() => void actions.saveMaintenance(form.enabled === true)} className={`rounded-xl px-4 py-2 text-sm font-black disabled:opacity-50 ${locked ? 'bg-red-600 text-white' : 'bg-[#00FF66] text-black'}`}>
            {saving ? 'Enregistrement en cours...' : locked ? 'Enregistrer & Activer le Verrouillage' : 'Enregistrer les paramètres (Site Ouvert)'}
          </button>
        </div>
      </DialogFrame>
      {previewOpen && <MaintenanceLivePreview form={form} onExit={() => store.setState({ maintenancePreviewOpen: false })} />}
    </>
  );
}
