// The help centre: questions and answers about the service's rules, in five
// categories, with a search over both languages and the WhatsApp support link.
import { useId, useState } from 'react';
import { BookOpen, Car, ChevronDown, ClipboardList, HelpCircle, MessageCircle, Receipt, Scale, Search, UserCog, X } from 'lucide-react';
import { DialogFrame } from '../ui/DialogFrame';
import { whatsappChatUrl } from '../platform/links';
import { settings } from '../platform/settings';
import { helpCategories, listedHelpEntries } from './helpSearch';

/**
 * Keyed by the category ids used in helpCategories. An id without an entry here does not fail; its
 * chip gets the HelpCircle icon instead.
 */
const CATEGORY_ICONS: Record<string, typeof Scale> = {
  standards: Scale,
  before: ClipboardList,
  after: Receipt,
  drivers: Car,
  profile: UserCog,
};

/**
 * The text prefilled in the support chat. It is the same French sentence for both languages, and
 * the dialog's test matches it word for word.
 */
export const SUPPORT_MESSAGE = "Bonjour KAVRO Tunisie, j'ai une question d'assistance";

/**
 * The parent owns whether the dialog is open: onClose only reports the wish to close, and the
 * dialog stays until isOpen turns false. Night mode and French are the defaults, and a lang other
 * than 'ar' shows French.
 */
export interface HelpAndStandardsModalProps {
  isOpen: boolean;
  onClose: () => void;
  isNightMode?: boolean;
  lang?: string;
}

/**
 * Three pieces of state drive the view. The category and the search text go to listedHelpEntries,
 * which returns the entries to show, and the open entry's id decides which of them shows its
 * answer. All three outlive closing, as long as the parent keeps the component mounted and just
 * switches isOpen.
 */
export default function HelpAndStandardsModal({ isOpen, onClose, isNightMode = true, lang = 'fr' }: HelpAndStandardsModalProps) {
  // The starting value must be one of the ids in helpCategories. Searching leaves it alone, so
  // clearing the search returns to the category chosen before.
  const [activeCategory, setActiveCategory] = useState('standards');
  const [search, setSearch] = useState('');
  // A single id or null, so at most one answer is open. Changing category or search does not reset
  // it: an entry that drops out of the list is open again when it comes back.
  const [openEntry, setOpenEntry] = useState<string | null>(null);
  const titleId = useId();
  // Joined with an entry's id to link a question button to its answer; the generated part keeps
  // these ids apart from those of another instance on the page.
  const answerPrefix = useId();
  // Must stay below the hooks. React needs the same hooks on each render of a component, and
  // returning before them would change their number when the dialog opens.
  if (!isOpen) return null;
  const ar = lang === 'ar';
  const dark = isNightMode;
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  // Blanks alone do not count as a search, so the chips stay visible for "   ". The "Effacer"
  // button tests the raw text instead and does appear then, which lets the user remove the blanks.
  const searching = search.trim() !== '';
  // The text is passed untrimmed because a trailing blank takes part in the match: "whatsapp"
  // finds three entries, "whatsapp " two.
  const entries = listedHelpEntries(activeCategory, search);
  const muted = dark ? 'text-white/60' : 'text-slate-600';

  // The frame takes its language and direction from lang, so parts with fixed French text, the
  // close label and "Effacer", carry their own French lang. The labelledBy id must stay the one on
  // the heading, or the dialog loses its accessible name.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      closeOnBackdrop
      lang={ar ? 'ar' : 'fr'}
      dir={ar ? 'rtl' : 'ltr'}
      backdropClassName="fixed inset-0 z-[10000] flex items-end justify-center bg-black/70 p-3 backdrop-blur-sm sm:items-center"
      className={`flex max-h-[94vh] w-full max-w-2xl flex-col rounded-3xl border p-5 shadow-2xl ${dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900'}`}
    >
      <div className="mb-4 flex items-start gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-[#00FF66]/15 text-[#00C853]">
          <BookOpen size={20} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-lg font-black">
            {tx('Aide, FAQ & Normes de Service', 'مركز المساعدة ومعايير KAVRO')}
          </h2>
          <p className={`text-xs ${muted}`}>{tx('Transparence, sécurité et règles de fonctionnement', 'كل الإجابات عن رحلاتك، كابتناتك وحقوقك في تونس')}</p>
        </div>
        <button type="button" onClick={onClose} aria-label="Fermer" lang={ar ? 'fr' : undefined} className={`rounded-full p-2 ${dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200'}`}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>

      <div className={`mb-3 flex items-center gap-2 rounded-2xl border border-field-edge px-3 ${dark ? 'bg-white/5' : 'bg-slate-50'}`}>
        <Search size={16} className="shrink-0 opacity-60" aria-hidden="true" />
        <input
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={tx('Rechercher une question (tarifs, reçu, légalité, SOS...)', 'ابحث عن سؤال أو معلومة...')}
          aria-label={tx('Rechercher une question (tarifs, reçu, légalité, SOS...)', 'ابحث عن سؤال أو معلومة...')}
          className="min-w-0 flex-1 bg-transparent py-2.5 text-sm outline-none"
        />
        {search !== '' ? (
          <button type="button" onClick={() => setSearch('')} className="rounded-lg px-2 py-1 text-xs font-bold text-green-ink" lang="fr">
            Effacer
          </button>
        ) : null}
      </div>

      {!searching ? (
        <div className="-mx-1 mb-3 flex gap-2 overflow-x-auto px-1 pb-1" role="tablist" aria-label={tx('Catégories', 'الأقسام')}>
          {helpCategories.map((category) => {
            const Icon = CATEGORY_ICONS[category.id] ?? HelpCircle;
            // Compared by id, not by position, so reordering the categories leaves the selection
            // on the same one. The result sets both the chip's colours and its aria-selected
            // state.
            const active = category.id === activeCategory;
            return (
              <button
                key={category.id}
                type="button"
                role="tab"
                aria-selected={active}
                onClick={() => setActiveCategory(category.id)}
                className={`flex shrink-0 items-center gap-1.5 rounded-full border px-3 py-1.5 text-xs font-bold ${
                  active ? 'border-[#00FF66] bg-[#00FF66] text-black' : dark ? 'border-white/10 hover:bg-white/5' : 'border-slate-200 hover:bg-slate-50'
                }`}
              >
                <Icon size={14} aria-hidden="true" />
                {ar ? category.labelAr : category.labelFr}
              </button>
            );
          })}
        </div>
      ) : null}

      <div className="max-h-[60vh] min-h-0 flex-1 overflow-y-auto">
        {entries.length === 0 ? (
          <p className={`py-8 text-center text-sm ${muted}`}>{tx('Aucune réponse ne correspond à votre recherche.', 'لم نجد أي إجابة مطابقة لبحثك')}</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {entries.map((entry) => {
              // Clicking the open entry stores null and closes it; clicking another stores that
              // id, which closes the first in the same step. With 'drv_rating' open, a click on
              // 'drv_privacy' leaves just the latter open.
              const open = openEntry === entry.id;
              // The button's aria-controls and the answer's id are built from the same two parts
              // and must change together. The answer is in the page only while open, and
              // whitespace-pre-line keeps the line breaks written in its text.
              return (
                <li key={entry.id} className={`rounded-2xl border ${dark ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50'}`}>
                  <button
                    type="button"
                    aria-expanded={open}
                    aria-controls={`${answerPrefix}-${entry.id}`}
                    onClick={() => setOpenEntry(open ? null : entry.id)}
                    className="flex w-full items-center gap-3 p-3 text-start"
                  >
                    <span className="min-w-0 flex-1 text-sm font-bold">{ar ? entry.qAr : entry.qFr}</span>
                    <ChevronDown size={16} className={`shrink-0 transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden="true" />
                  </button>
                  {open ? (
                    <p id={`${answerPrefix}-${entry.id}`} className={`whitespace-pre-line px-3 pb-3 text-sm ${dark ? 'text-white/80' : 'text-slate-700'}`}>
                      {ar ? entry.aAr : entry.aFr}
                    </p>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </div>

      <div className={`mt-4 flex flex-wrap items-center justify-between gap-3 border-t pt-4 ${dark ? 'border-white/10' : 'border-slate-200'}`}>
        <p className="text-sm font-bold">{tx('Une question spécifique non listée ?', 'تحتاج مساعدة مباشرة ؟')}</p>
        <a
          href={whatsappChatUrl(settings.whatsappSupport, SUPPORT_MESSAGE)}
          target="_blank"
          rel="noopener noreferrer"
          className="flex items-center gap-2 rounded-xl bg-[#25D366] px-4 py-2 text-sm font-black text-black hover:brightness-95"
        >
          <MessageCircle size={16} aria-hidden="true" />
          {tx("Contacter l'assistance WhatsApp", 'تواصل مع الدعم عبر WhatsApp')}
        </a>
      </div>
    </DialogFrame>
  );
}
