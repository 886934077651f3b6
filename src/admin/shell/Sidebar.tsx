// The sidebar: logo, the four sections of tabs with their badges, and the
// administrator's account block with the sign-out button.
import { LogOut, PanelLeftClose, PanelLeftOpen, X } from 'lucide-react';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { usePortal, usePortalView } from '../core/PortalContext';
import { driverLists, nonDeletedCount, pendingReportCount } from '../core/derived';
import type { TabId } from '../core/tabIds';
import { DialogFrame } from '../../ui/DialogFrame';
import { adminTabSections, type BadgeCounts, type TabBadge, type TabEntry } from './tabSections';

/** The large layout, where the sidebar stands in the page (Tailwind's `lg`). */
const LARGE_LAYOUT = '(min-width: 64rem)';

/** Whether the window is below the large layout, where the sidebar is a drawer. */
function useNarrowLayout(): boolean {
  // Gives null where there is no window or no matchMedia, so the callers below need a single null
  // check instead of testing the environment themselves.
  const query = () => (typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(LARGE_LAYOUT) : null);
  // The comparison with false matters: without matchMedia the optional chain gives undefined,
  // which is not false, so the large layout is assumed. The function form runs the query before
  // the first render, so a narrow window does not start out with the static sidebar.
  const [narrow, setNarrow] = useState(() => query()?.matches === false);
  useEffect(() => {
    const list = query();
    if (!list) return undefined;
    const follow = () => setNarrow(!list.matches);
    // Reads the state once more before subscribing, to catch a resize that fell between the first
    // render and this effect. The same function is then added and removed, as removeEventListener
    // needs the identical reference.
    follow();
    list.addEventListener('change', follow);
    return () => list.removeEventListener('change', follow);
  }, []);
  return narrow;
}

/**
 * The Record type requires a class for each tone, so a tone added to TabBadge without an entry
 * here fails to compile.
 */
const BADGE_TONES: Record<TabBadge['tone'], string> = {
  neutral: 'bg-white/10 text-gray-300',
  live: 'bg-[#00FF66]/15 text-[#00FF66]',
  amber: 'bg-amber-500/20 text-amber-300',
  green: 'bg-emerald-500/20 text-emerald-300',
  red: 'bg-red-700 text-white',
};

/**
 * On an active tab the badge drops its tone for black and green, to stand out on the green button.
 * The extra badge is passed active as false by its caller and so keeps its own tone even there.
 */
function Badge({ badge, active }: { badge: TabBadge; active: boolean }) {
  // A badge's words are French in both languages.
  return (
    <span lang="fr" className={`ml-auto shrink-0 rounded-full px-2 py-0.5 text-[10px] font-black ${active ? 'bg-black text-[#00FF66]' : BADGE_TONES[badge.tone]} ${badge.pulse ? 'ring-2 ring-red-400/70' : ''}`}>
      {badge.value}
    </span>
  );
}

export const SidebarTabButton = memo(function SidebarTabButton({ entry, active, collapsed, onChoose }: { entry: TabEntry; active: boolean; collapsed: boolean; onChoose: (entry: TabEntry) => void }) {
  // JSX takes a lower-case tag for an HTML element, so the entry's component needs a capitalised
  // name. Its own colour is applied only while the tab is inactive, since the active button sets
  // black text.
  const Icon = entry.icon;
  // The label follows the back office's language, the rest of it is French.
  const { lang } = usePortalView();
  return (
    <button
      type="button"
      lang={lang}
      title={entry.label}
      aria-current={active ? 'page' : undefined}
      onClick={() => onChoose(entry)}
      className={`flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-left text-sm font-bold transition ${collapsed ? 'justify-center' : ''} ${active ? 'bg-[#00FF66] text-black' : 'text-gray-300 hover:bg-white/5'}`}
    >
      <Icon className="h-4 w-4 shrink-0" style={!active && entry.iconColor ? { color: entry.iconColor } : undefined} aria-hidden />
      {/* Wraps rather than cuts, also under wider text spacing. */}
      {!collapsed && <span className="min-w-0 break-words">{entry.label}</span>}
      {!collapsed && entry.badge && <Badge badge={entry.badge} active={active} />}
      {!collapsed && entry.extraBadge && <Badge badge={entry.extraBadge} active={false} />}
    </button>
  );
});

function useBadgeCounts(): BadgeCounts {
  const { store } = usePortal();
  // The selector runs on every store change and returns a new object, but holds only numbers and
  // booleans, so useShallow can tell that nothing changed and spare the render. A list or object
  // built here on each run would defeat that comparison.
  return useStore(
    store,
    useShallow((s) => {
      // Computed once because two counts below come from it. For the rest, Number(...) || 0 turns
      // a missing or unreadable figure into 0, while the two service flags use !== false, so a
      // missing flag counts as enabled.
      const lists = driverLists(s.drivers);
      return {
        onlineDrivers: Number(s.stats.onlineDrivers) || 0,
        activeRides: Number(s.stats.activeRides) || 0,
        alertCount: s.alertedDrivers.length,
        pendingVerificationCount: lists.pendingVerificationCount,
        driverCount: lists.nonDeletedDrivers.length,
        clientCount: nonDeletedCount(s.clients),
        bossCount: s.bosses.length,
        pendingReportCount: pendingReportCount(s.reports),
        taxiEnabled: s.fleetServices.taxiEnabled !== false,
        motoEnabled: s.fleetServices.motoEnabled !== false,
        auditTotal: Number(s.auditTotal) || 0,
      };
    }),
  );
}

export function Sidebar() {
  const { store, loaders } = usePortal();
  const { lang, currentAdmin, onLogout } = usePortalView();
  const { activeTab, collapsed, open } = useStore(store, useShallow((s) => ({ activeTab: s.activeTab, collapsed: s.sidebarCollapsed, open: s.sidebarOpen })));
  const counts = useBadgeCounts();
  // Labels, badges and click handlers all come from this one call, so a changed count rebuilds the
  // sections and reaches the buttons through their entries.
  const sections = adminTabSections(lang, counts, loaders);

  const choose = (entry: TabEntry) => {
    // The tab and the drawer flag change in one update, so choosing a tab in the narrow layout
    // also closes the drawer. The entry's own onClick runs afterwards and therefore finds the new
    // tab already active in the store.
    store.setState({ activeTab: entry.id as TabId, sidebarOpen: false });
    entry.onClick?.();
  };

  // A missing or non-string username becomes empty, and the avatar then shows 'A' instead of a
  // first letter. The role falls back to 'Admin' when it is missing or empty.
  const username = typeof currentAdmin?.username === 'string' ? currentAdmin.username : '';
  const role = typeof currentAdmin?.role === 'string' && currentAdmin.role ? currentAdmin.role : 'Admin';

  // Below the large layout the sidebar is a drawer: out of the page while
  // closed, a dialog while open (focus taken and given back to "Menu", Tab
  // kept inside, Escape and the backdrop close it like its close button).
  const narrow = useNarrowLayout();
  const close = () => store.setState({ sidebarOpen: false });
  // Clears the open flag when the window grows past the limit with the drawer open. Without this
  // the flag would stay true unnoticed in the large layout, and the drawer would spring open as
  // soon as the window became narrow again.
  useEffect(() => {
    if (!narrow && open) store.setState({ sidebarOpen: false });
  }, [narrow, open, store]);
  // Shared by both forms of the sidebar, so that width and colours stay the same; only the
  // positioning classes are added separately.
  const frame = `flex flex-col border-r border-white/10 bg-[#0a0d11] text-white ${collapsed ? 'w-20' : 'w-72'}`;
  // Places the same content in one of three ways: in a dialog when narrow and open, nowhere when
  // narrow and closed, in a static aside otherwise. Returning null for the closed drawer keeps its
  // buttons out of the Tab order and away from screen readers, which moving it off screen would
  // not do.
  const drawer = (content: ReactNode) =>
    narrow ? (
      open ? (
        <DialogFrame
          label="Navigation administrateur"
          onClose={close}
          closeOnEscape
          closeOnBackdrop
          backdropClassName="fixed inset-0 z-50 bg-black/60"
          className={`fixed inset-y-0 left-0 ${frame}`}
        >
          <aside aria-label="Navigation administrateur" className="flex min-h-0 flex-1 flex-col">
            {content}
          </aside>
        </DialogFrame>
      ) : null
    ) : (
      <aside aria-label="Navigation administrateur" className={`static ${frame}`}>
        {content}
      </aside>
    );

  // The button at the right of the logo depends on the layout: the drawer offers only closing, the
  // static sidebar only collapsing. Collapsed, the entries lose their text and badges, and the
  // title attribute on each button still names the tab.
  return drawer(
    <>
      <div className="flex items-center gap-3 border-b border-white/10 px-4 py-4">
        <div className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-[#00FF66] text-lg font-black text-black">K</div>
        {!collapsed && (
          <div className="min-w-0">
            <p className="text-lg font-black tracking-tight">
              KAVRO <span className="text-[#00FF66]">ADMIN</span>
            </p>
            <p className="flex items-center gap-1.5 text-[11px] text-gray-400">
              <span className="h-2 w-2 animate-pulse rounded-full bg-[#00FF66]" aria-hidden />
              VPS Live
            </p>
          </div>
        )}
        {narrow ? (
          <button type="button" className="ml-auto rounded-lg p-1.5 text-gray-400 hover:bg-white/5" title="Fermer" aria-label="Fermer" onClick={close}>
            <X className="h-4 w-4" aria-hidden />
          </button>
        ) : (
          <button
            type="button"
            className="ml-auto rounded-lg p-1.5 text-gray-400 hover:bg-white/5"
            title={collapsed ? 'Agrandir la barre latérale' : 'Réduire la barre latérale'}
            aria-label={collapsed ? 'Agrandir la barre latérale' : 'Réduire la barre latérale'}
            onClick={() => store.setState((s) => ({ sidebarCollapsed: !s.sidebarCollapsed }))}
          >
            {collapsed ? <PanelLeftOpen className="h-4 w-4" /> : <PanelLeftClose className="h-4 w-4" />}
          </button>
        )}
      </div>
      <nav className="flex-1 space-y-5 overflow-y-auto px-3 py-4">
        {sections.map((section) => (
          <div key={section.title}>
            {!collapsed && (
              <p lang={lang} className="mb-2 px-3 text-[10px] font-black tracking-widest text-gray-400">
                {section.title}
              </p>
            )}
            <div className="space-y-1">
              {section.entries.map((entry) => (
                <SidebarTabButton key={entry.id} entry={entry} active={entry.id === activeTab} collapsed={collapsed} onChoose={choose} />
              ))}
            </div>
          </div>
        ))}
      </nav>
      <div className="border-t border-white/10 p-3">
        {currentAdmin && (
          <div className={`mb-2 flex items-center gap-3 ${collapsed ? 'justify-center' : ''}`}>
            <div className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-[#00FF66]/15 font-black text-[#00FF66]">{username ? username[0].toUpperCase() : 'A'}</div>
            {!collapsed && (
              <div className="min-w-0">
                <p className="truncate text-sm font-bold">{username}</p>
                <p className="truncate text-xs text-gray-400">{role}</p>
              </div>
            )}
          </div>
        )}
        {onLogout && (
          <button type="button" title="Déconnexion" onClick={onLogout} className={`flex w-full items-center gap-2 rounded-xl px-3 py-2 text-sm font-bold text-rose-400 hover:bg-rose-500/10 ${collapsed ? 'justify-center' : ''}`}>
            <LogOut className="h-4 w-4" aria-hidden />
            {!collapsed && <span>Déconnexion</span>}
          </button>
        )}
      </div>
    </>,
  );
}
