// The "audit" tab: every administrative action, filtered by category and a
// search text, 100 entries a page, newest first.
import { ChevronLeft, ChevronRight, Loader2, RefreshCw, ScrollText, Search, X } from 'lucide-react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { usePortal, usePortalView } from '../../core/PortalContext';
import { surface } from '../../ui/theme';
import { AuditLogRow } from './AuditLogRow';
import { auditCategoryFilters } from './auditStyle';

/** Entries in one page, as the loader asks for them. */
const AUDIT_PAGE = 100;

/**
 * Seven headings for the seven cells of AuditLogRow, in the same order; a column added or moved
 * here must be changed there too. The last one is right-aligned by its position, to match the
 * address cell. The texts also serve as React keys, so they must differ from one another.
 */
const COLUMNS = ['Horodatage (Tunis)', 'Administrateur', 'Action', 'Catégorie', 'Cible / Élément', 'Détails & Motif', 'Adresse IP'];

/**
 * Filters, offset and entries live in the portal store, not in this component. A click or a
 * keystroke calls loadAuditLogs, and the table is redrawn from what the store then holds. Nothing
 * is loaded on mount here. While a load runs, the spinner takes the place of the table and the
 * page buttons are disabled, but the search field and the categories stay usable.
 */
export default function AuditTab() {
  const { store, loaders } = usePortal();
  const { lang, isNightMode } = usePortalView();
  // Turns the section right to left for Arabic. The table and the pager set their own direction
  // back to left to right, so the column order and the arrows of the pager do not flip.
  const ar = lang === 'ar';
  const look = surface(isNightMode);
  // The selector builds a new object at each call, so a plain comparison would see a change every
  // time. useShallow compares the fields one by one and hands back the earlier object while they
  // are equal, so unrelated store changes do not redraw the tab.
  const { logs, total, loading, category, search, offset } = useStore(
    store,
    useShallow((s) => ({ logs: s.auditLogs, total: s.auditTotal, loading: s.auditLoading, category: s.auditCategory, search: s.auditSearch, offset: s.auditOffset })),
  );
  const setSearch = (text: string) => {
    // Written before the load starts, because the search field shows the store's value: the typed
    // letter must appear at once and not wait for an answer.
    store.setState({ auditSearch: text });
    // Goes back to offset 0, since a narrower search may have fewer entries than the current
    // offset. The category is read from the store at the time of the call, not from the last
    // render. The clear button takes this same path with an empty text.
    void loaders.loadAuditLogs(store.getState().auditCategory, text, 0);
  };
  const pick = (code: string) => {
    // Marks the chosen button as pressed straight away; aria-pressed and the colours both compare
    // with this value.
    store.setState({ auditCategory: code });
    // The search text is kept when the category changes, so the two filters combine. 'all' is
    // passed on like any other code, and the offset returns to 0 for the same reason as in a
    // search.
    void loaders.loadAuditLogs(code, store.getState().auditSearch, 0);
  };
  // Moves to another page and passes no filter of its own. With 250 entries, the first page shows
  // 1 to 100 and "Plus anciennes" asks for offset 100, then 200. There 50 entries arrive, the text
  // reads 201 to 250, and the button is disabled because 200 + 50 reaches the total. Going back
  // never asks for less than 0. The pager also stays visible on an empty page past the first, so
  // there is a way back.
  const turn = (to: number) => void loaders.loadAuditLogs(undefined, undefined, to);

  return (
    <section aria-labelledby="audit-title" className={`rounded-2xl border p-5 ${look.card}`} dir={ar ? 'rtl' : 'ltr'}>
      <div className="flex flex-wrap items-start gap-3">
        <ScrollText className="mt-1 h-6 w-6 text-[#00FF66]" aria-hidden />
        <div className="min-w-0 flex-1">
          <h2 id="audit-title" lang={lang} className="flex flex-wrap items-center gap-2 text-lg font-black">
            {ar ? 'سجل العمليات والرقابة الإدارية' : "Journal d'Audit & Traçabilité des Actions Admin"}
            <span className="rounded-full bg-[#00FF66]/15 px-2 py-0.5 text-xs text-green-ink">{`${total} ${ar ? 'عملية مسجلة' : 'événements audités'}`}</span>
          </h2>
          <p lang={lang} className={`mt-1 text-sm ${look.muted}`}>
            {ar ? 'سجل غير قابل للتعديل يوثق جميع القرارات الإدارية، التحقق من الوثائق، العقوبات، وتغييرات النظام.' : "Registre d'audit officiel traçant toutes les interventions : validations de dossiers, suspensions, tarification, mode maintenance et dispatches."}
          </p>
        </div>
        <button type="button" onClick={() => void loaders.loadAuditLogs()} className="flex items-center gap-2 rounded-xl bg-[#00FF66] px-4 py-2 text-sm font-black text-black">
          <RefreshCw className={`h-4 w-4 ${loading ? 'animate-spin' : ''}`} aria-hidden />
          Actualiser les logs
        </button>
      </div>

      <div className="relative mt-4">
        <Search className={`pointer-events-none absolute top-1/2 h-4 w-4 -translate-y-1/2 ${ar ? 'right-3' : 'left-3'} ${look.muted}`} aria-hidden />
        <input
          type="search"
          lang={lang}
          aria-label={ar ? 'بحث في السجل' : 'Rechercher dans le journal'}
          value={search}
          placeholder={ar ? 'بحث في السجل (سائق، مسؤول، سبب، عنوان IP...)' : 'Rechercher par admin, chauffeur, action, motif, IP...'}
          onChange={(e) => setSearch(e.target.value)}
          className={`w-full rounded-xl border px-10 py-2.5 text-sm ${look.input}`}
        />
        {search !== '' && (
          <button type="button" aria-label="Effacer la recherche" onClick={() => setSearch('')} className={`absolute top-1/2 -translate-y-1/2 rounded p-1 ${ar ? 'left-2' : 'right-2'} ${look.hover}`}>
            <X className="h-4 w-4" />
          </button>
        )}
      </div>

      <div className="mt-3 flex flex-wrap gap-2" role="group" lang={lang} aria-label={ar ? 'الفئات' : 'Catégories'}>
        {auditCategoryFilters.map((filter) => (
          <button
            key={filter.code}
            type="button"
            aria-pressed={category === filter.code}
            onClick={() => pick(filter.code)}
            className={`rounded-full border px-3 py-1 text-xs font-bold ${category === filter.code ? 'border-[#00FF66] bg-[#00FF66] text-black' : 'border-white/15'}`}
          >
            {ar ? filter.ar : filter.fr}
          </button>
        ))}
      </div>

      {/* Reachable by Tab, so that the arrow keys scroll the table where it is wider than the screen. */}
      <span id="audit-table-name" lang={lang} hidden>
        {ar ? 'جدول سجل العمليات' : "Tableau du journal d'audit"}
      </span>
      <div className="mt-4 overflow-x-auto" dir="ltr" tabIndex={0} role="region" aria-labelledby="audit-table-name">
        {loading ? (
          <p className={`flex items-center justify-center gap-2 py-10 text-sm ${look.muted}`}>
            <Loader2 className="h-5 w-5 animate-spin" aria-hidden />
            Chargement du journal d'audit...
          </p>
        ) : logs.length === 0 ? (
          <div className="py-10 text-center">
            <p className="font-bold">Aucune action enregistrée pour ces critères</p>
            <p className={`mt-1 text-sm ${look.muted}`}>Les futures opérations des administrateurs apparaîtront automatiquement ici.</p>
          </div>
        ) : (
          <table className="w-full text-left text-sm">
            <thead className={`text-xs uppercase ${look.muted}`}>
              <tr>
                {COLUMNS.map((column, i) => (
                  <th key={column} className={`px-3 py-2 ${i === COLUMNS.length - 1 ? 'text-right' : ''}`}>
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {logs.map((entry, i) => (
                <AuditLogRow key={String(entry.id ?? i)} entry={entry} muted={look.muted} />
              ))}
            </tbody>
          </table>
        )}
      </div>
      {(offset > 0 || total > logs.length) && (
        <nav aria-label="Pages du journal" className="mt-3 flex flex-wrap items-center justify-end gap-3 text-sm" dir="ltr">
          <span className={look.muted}>{logs.length > 0 ? `Entrées ${offset + 1} à ${offset + logs.length} sur ${total}` : `${total} entrées`}</span>
          <button type="button" disabled={loading || offset === 0} onClick={() => turn(Math.max(0, offset - AUDIT_PAGE))} className={`flex items-center gap-1 rounded-xl border border-white/15 px-3 py-1.5 font-bold disabled:opacity-40 ${look.hover}`}>
            <ChevronLeft className="h-4 w-4" aria-hidden />
            Plus récentes
          </button>
          <button type="button" disabled={loading || offset + logs.length >= total} onClick={() => turn(offset + AUDIT_PAGE)} className={`flex items-center gap-1 rounded-xl border border-white/15 px-3 py-1.5 font-bold disabled:opacity-40 ${look.hover}`}>
            Plus anciennes
            <ChevronRight className="h-4 w-4" aria-hidden />
          </button>
        </nav>
      )}
    </section>
  );
}
