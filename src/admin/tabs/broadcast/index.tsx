// The "broadcast" tab: write a notice for passengers, drivers or both, see it
// on a phone while typing, send it and read the recent broadcasts.
import { Send } from 'lucide-react';
import { useId, type FormEvent } from 'react';
import { usePortal, usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import type { Row } from '../../core/portalStore';
import { EMPTY_BANNER, errorText, FormBanner, type BannerState } from '../../ui/FormBanner';
import { RefreshButton } from '../../ui/RefreshButton';
import { surface } from '../../ui/theme';
import { isTooLong, TEXT_LIMITS, TextLimit } from '../../ui/TextLimit';

/**
 * One object holds the whole draft: the inputs write to it, `PhonePreview` reads it on each
 * render, and `sendBroadcast` posts it as JSON under these same field names. Renaming a field
 * therefore changes the request body too.
 */
export interface BroadcastForm {
  title: string;
  message: string;
  /**
   * These three values must match the options of the type select, whose value is cast rather than
   * checked. `previewChip` names `promo` and `urgent` and treats anything else like `info`.
   */
  type: 'info' | 'promo' | 'urgent';
  /**
   * An empty string means no code. The input upper-cases what is typed, so `abc10` is stored,
   * previewed and sent as `ABC10`.
   */
  promoCode: string;
  target: 'all' | 'passengers' | 'drivers';
}

/**
 * Serves both as the first state of the form and as the value it goes back to after a successful
 * send. `set` copies the form instead of changing it, so this shared object keeps its blank
 * values.
 */
export const EMPTY_BROADCAST: BroadcastForm = { title: '', message: '', type: 'info', promoCode: '', target: 'all' };

export const BROADCAST_SENT = 'Notification push diffusée avec succès à tous les destinataires ciblés !';

/** The preview's chip for a type of notice. */
export function previewChip(type: string): string {
  // Takes a plain string, so an unknown type gets the general chip instead of failing: `promo`
  // gives "Code Promo", `urgent` gives "Alerte", and `info` or anything else gives "KAVRO Flash".
  return type === 'promo' ? 'Code Promo' : type === 'urgent' ? 'Alerte' : 'KAVRO Flash';
}

/** A history row's date: day, abbreviated month, hour and minute. */
export function historyDate(value: unknown): string {
  // Only strings and numbers reach `Date`. Without this check a null would be read as time zero
  // and show a date in 1970 instead of an empty cell.
  const t = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  // An unreadable string still builds a `Date` object, but its time is NaN. Testing that here
  // gives an empty cell rather than the words "Invalid Date".
  if (!t || Number.isNaN(t.getTime())) return '';
  // No time zone is passed, so the hour is that of the browser showing the page. The `h23` cycle
  // keeps midnight at 00 and the evening hours above 12.
  return t.toLocaleString('fr-TN', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

/**
 * Turns a loosely typed history field into text: null and undefined become empty, while 0 becomes
 * "0". In the list this lets a row without an id fall back to its index as the React key, and
 * hides the promo chip when there is no code.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Draws from the draft alone, so it follows each keystroke without a request. The title is cut to
 * one line and the message to three, so a long text can look shorter here than what is posted.
 */
function PhonePreview({ form, isNightMode }: { form: BroadcastForm; isNightMode: boolean }) {
  const look = surface(isNightMode);
  // Trimmed for display only. A title made of spaces becomes empty here and shows the sample
  // title, just as the message does with its sample text, so the mock phone doesn't go blank.
  const title = form.title.trim();
  const message = form.message.trim();
  return (
    <div className={`space-y-3 rounded-2xl border p-5 ${look.card}`}>
      <h3 className="text-base font-black">Aperçu en Direct sur Mobile</h3>
      <div className="mx-auto max-w-sm rounded-[2rem] border-4 border-gray-800 bg-gradient-to-b from-gray-900 to-black p-4">
        <div data-testid="broadcast-preview" className="rounded-2xl bg-white/95 p-3 text-gray-900 shadow-lg">
          <div className="flex items-center gap-2">
            <img src="/KV.png?v=2" alt="KAVRO" className="h-8 w-8 rounded-lg object-contain" />
            <span className="rounded-full bg-emerald-500/20 px-2 py-0.5 text-[11px] font-black text-emerald-700">{previewChip(form.type)}</span>
            <span className="flex-1" />
            <span className="text-[11px] text-gray-500">Maintenant</span>
          </div>
          <p className="mt-2 truncate text-sm font-black">{title || 'Titre de la notification'}</p>
          <p className="mt-1 line-clamp-3 text-xs text-gray-700">{message || "Le corps de votre message s'affichera ici instantanément sur les écrans des utilisateurs."}</p>
          {form.promoCode && (
            <div className="mt-2 flex items-center justify-between rounded-lg border border-dashed border-emerald-600 px-2 py-1 text-xs font-bold">
              <span>CODE : {form.promoCode}</span>
              <span className="rounded bg-emerald-600 px-1.5 py-0.5 text-[10px] text-white">Copier</span>
            </div>
          )}
        </div>
      </div>
      <p className={`text-xs ${look.muted}`}>
        Cette notification s'affichera directement en bannière flottante avec le logo <strong>KV.png</strong> chez tous les utilisateurs ciblés.
      </p>
    </div>
  );
}

/**
 * Joins three things around one draft: the form that edits it, the preview that mirrors it and the
 * history below. The history comes from the portal's `notifications` state, not from the draft, so
 * a notice just sent appears there once that list has been loaded again.
 */
export default function BroadcastTab() {
  const { loaders, adminFetch, baseUrl } = usePortal();
  const { isNightMode } = usePortalView();
  const look = surface(isNightMode);
  // Selects just the notifications list. The count in the heading, the empty message and the rows
  // all use this one value, so they agree with each other within a render.
  const rows = usePortalState((s) => s.notifications);
  // The draft, the banner and the sending flag are three separate tab states, each under its own
  // `broadcast.` key. Keep the keys distinct, since each one holds a value of a different shape.
  const [form, setForm] = useTabState<BroadcastForm>('broadcast.form', EMPTY_BROADCAST);
  const [banner, setBanner] = useTabState<BannerState>('broadcast.banner', EMPTY_BANNER);
  // True from just before the request until its outcome is known. It disables the submit button,
  // which also stops Enter in the title field, because a browser doesn't submit implicitly through
  // a disabled default button.
  const [sending, setSending] = useTabState<boolean>('broadcast.sending', false);
  // Builds the next form from the latest one rather than from the one captured at render, so two
  // changes close together don't overwrite each other. `K` ties the value to its field:
  // `set('type', 'promo')` compiles, `set('type', 'drivers')` does not.
  const set = <K extends keyof BroadcastForm>(key: K, value: BroadcastForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // These ids tie each input to its `TextLimit` through `aria-describedby`, so assistive
  // technology can announce the limit with the field. `useId` keeps them unique within the page
  // and stable between renders.
  const titleLimitId = useId();
  const messageLimitId = useId();
  // Measured on the text as typed, spaces included, with the same value and maximum that
  // `TextLimit` receives. The result marks the field with `aria-invalid` and also blocks the send,
  // so change both uses together.
  const titleTooLong = isTooLong(form.title, TEXT_LIMITS.broadcastTitle);
  const messageTooLong = isTooLong(form.message, TEXT_LIMITS.broadcastMessage);

  // Checks the draft, marks the tab as sending, posts, then reports through the banner. Its early
  // returns come before `setSending(true)`, so they leave the button and the banner as they were.
  async function sendBroadcast(event: FormEvent) {
    event.preventDefault();
    // The browser's `required` check accepts a field holding only spaces, so the trimmed text is
    // tested again here. For example, a title of three spaces passes `required` but stops at this
    // line.
    if (!form.title.trim() || !form.message.trim()) return;
    // A text too long is said at its field; nothing is sent.
    if (titleTooLong || messageTooLong) return;
    // Set before the first await so that the button is disabled while the request runs. Any new
    // early return added after this line must stay inside the `try`, or the flag would remain
    // true.
    setSending(true);
    // Clears the previous outcome, so an old success message isn't on screen while a new send is
    // still undecided.
    setBanner(EMPTY_BANNER);
    try {
      // The form is posted whole: title, message, type, promoCode and target, with `promoCode` as
      // an empty string when none was typed. The title and message go out as typed, since trimming
      // is used only for the check and the preview.
      const response = await adminFetch(`${baseUrl}/api/admin/notifications/broadcast`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(form) });
      // The body is read and parsed before the status is looked at, because a refusal also carries
      // JSON from which `errorText` takes its message. The value stays `unknown`, and the success
      // branch doesn't use it.
      const data: unknown = JSON.parse(await response.text());
      if (response.ok) {
        // Each outcome fills one side of the banner and empties the other, so success and error
        // can't both be displayed.
        setBanner({ success: BROADCAST_SENT, error: '' });
        // The draft is emptied only on success. After a refusal or a failed request it stays in
        // place, so the same text can be corrected and sent again.
        setForm(EMPTY_BROADCAST);
        // Not awaited, so the button becomes usable again without waiting for the history to
        // reload. The `void` marks the promise as deliberately left to run.
        void loaders.loadNotifications();
      } else {
        // The server's answer goes to `errorText` together with a general French sentence to use
        // as the fallback.
        setBanner({ success: '', error: errorText(data, 'Erreur lors de la diffusion') });
      }
    } catch {
      // Reached when the request is rejected, when the body can't be read and when it isn't valid
      // JSON. All three give the same message, and the draft is kept.
      setBanner({ success: '', error: 'Erreur de connexion' });
    } finally {
      // Runs after success, refusal and exception alike. Without it, one failed request would
      // leave the button disabled.
      setSending(false);
    }
  }

  // Shared by the selects, the inputs and the textarea. `font-normal` is needed because each sits
  // inside a bold label and would otherwise inherit its weight.
  const input = `mt-1 w-full rounded-xl border px-3 py-2 text-sm font-normal ${look.input}`;
  return (
    <section aria-label="Diffusion Push" className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-xl font-black">Diffusion de Notifications Push & Alertes Réseau</h2>
          <p className={`text-sm ${look.muted}`}>Envoyez des alertes et promotions en temps réel instantanées à tous les passagers ou chauffeurs connectés avec le logo officiel KAVRO.</p>
        </div>
        <RefreshButton onClick={() => void loaders.loadNotifications()} isNightMode={isNightMode}>
          Actualiser l'historique
        </RefreshButton>
      </div>

      <div className="grid gap-4 lg:grid-cols-2">
        <div className={`space-y-4 rounded-2xl border p-5 ${look.card}`}>
          <h3 className="text-base font-black">Rédiger un Message Broadcast</h3>
          <FormBanner banner={{ success: '', error: banner.error }} />
          <FormBanner banner={{ success: banner.success, error: '' }} />
          <form onSubmit={(e) => void sendBroadcast(e)} className="space-y-3">
            <label className="block text-xs font-bold">
              Cible des destinataires
              <select value={form.target} onChange={(e) => set('target', e.target.value as BroadcastForm['target'])} className={input}>
                <option value="all">Tous (Chauffeurs & Passagers)</option>
                <option value="passengers">Passagers Uniquement</option>
                <option value="drivers">Chauffeurs Uniquement</option>
              </select>
            </label>
            <label className="block text-xs font-bold">
              Type d'alerte
              <select value={form.type} onChange={(e) => set('type', e.target.value as BroadcastForm['type'])} className={input}>
                <option value="info">Information Générale (Flash)</option>
                <option value="promo">Offre Promotionnelle (Code Promo)</option>
                <option value="urgent">Alerte Réseau Importante</option>
              </select>
            </label>
            <label className="block text-xs font-bold">
              Titre de la notification *
              <input
                type="text"
                required
                placeholder="Ex: Réduction exclusive ce weekend sur Tunis !"
                value={form.title}
                onChange={(e) => set('title', e.target.value)}
                aria-invalid={titleTooLong ? true : undefined}
                aria-describedby={titleLimitId}
                className={input}
              />
              <TextLimit id={titleLimitId} value={form.title} max={TEXT_LIMITS.broadcastTitle} mutedClassName={look.muted} />
            </label>
            <label className="block text-xs font-bold">
              Message complet *
              <textarea
                rows={3}
                required
                placeholder="Ex: Profitez de 20% de réduction immédiate sur tous vos trajets avec nos chauffeurs certifiés..."
                value={form.message}
                onChange={(e) => set('message', e.target.value)}
                aria-invalid={messageTooLong ? true : undefined}
                aria-describedby={messageLimitId}
                className={input}
              />
              <TextLimit id={messageLimitId} value={form.message} max={TEXT_LIMITS.broadcastMessage} mutedClassName={look.muted} />
            </label>
            {form.type === 'promo' && (
              <label className="block text-xs font-bold">
                Code promo associé (optionnel)
                <input type="text" placeholder="Ex: KAVRO2026" value={form.promoCode} onChange={(e) => set('promoCode', e.target.value.toUpperCase())} className={input} />
              </label>
            )}
            <button type="submit" disabled={sending} className="flex items-center gap-2 rounded-xl bg-[#00FF66] px-4 py-2 text-sm font-black text-black disabled:opacity-50">
              <Send className="h-4 w-4" aria-hidden />
              {sending ? 'Diffusion en cours...' : 'Diffuser la Notification Push'}
            </button>
          </form>
        </div>
        <PhonePreview form={form} isNightMode={isNightMode} />
      </div>

      <div className={`rounded-2xl border p-5 ${look.card}`}>
        <h3 className="mb-3 text-base font-black">Historique des Dernières Diffusions ({rows.length})</h3>
        {rows.length === 0 ? (
          <p className={`py-4 text-center text-sm ${look.muted}`}>Aucune notification diffusée récemment.</p>
        ) : (
          <ul className="space-y-2" aria-label="Historique des diffusions">
            {rows.map((row: Row, i) => (
              <li key={text(row.id) || i} className={`flex items-center gap-3 rounded-xl border px-3 py-2 ${look.card}`}>
                <img src="/KV.png?v=2" alt="KV" className="h-8 w-8 shrink-0 rounded-lg object-contain" />
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="truncate text-sm font-black">{text(row.title)}</span>
                    <span className="rounded-full bg-sky-500/15 px-2 py-0.5 text-[11px] font-bold text-sky-500 day:text-sky-800">{text(row.target)}</span>
                    {text(row.promo_code) && <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-[11px] font-bold text-emerald-500 day:text-emerald-800">{text(row.promo_code)}</span>}
                  </div>
                  <p className={`truncate text-xs ${look.muted}`}>{text(row.message)}</p>
                </div>
                <span className={`shrink-0 font-mono text-[11px] ${look.muted}`}>{historyDate(row.created_at)}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
