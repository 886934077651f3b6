// The header: menu button (narrow layout), title, maintenance switch,
// "Détacher la carte" on the map tab and "Actualiser".
import { useEffect, useRef } from 'react';
import { ExternalLink, Lock, Menu, RefreshCw, Unlock } from 'lucide-react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { usePortal, usePortalView } from '../core/PortalContext';
import { takeLostFocus } from '../../ui/focus';
import { openDetachedMap } from './detachedMap';

/**
 * The maintenance switch asks for the opposite of the saved state: with the site open, locked is
 * false and a click calls saveMaintenance(true). It is disabled while a save runs, so a second
 * click cannot send the opposite request before the first has ended.
 */
export function Header({ title }: { title: string }) {
  const { store, actions } = usePortal();
  const { isNightMode, lang } = usePortalView();
  // The lock state comes from the saved maintenance record, not from the editor's form. A flag
  // flipped in the editor but refused by the server therefore leaves this button as it was.
  const { activeTab, saving, locked } = useStore(store, useShallow((s) => ({ activeTab: s.activeTab, saving: s.maintenanceSaving, locked: s.maintenance.enabled === true })));
  // The portal replaces the sign-in screen: its title takes the focus lost with it.
  const titleRef = useRef<HTMLHeadingElement>(null);
  // An effect, because titleRef is empty until the heading is in the page. The empty dependency
  // list limits it to the mount, so a later change of tab or title does not move the focus. The
  // heading's tabIndex of -1 lets a script focus it without adding it to the Tab order.
  useEffect(() => {
    takeLostFocus(titleRef.current);
  }, []);
  return (
    <header className={`flex items-center gap-3 border-b px-4 py-3 ${isNightMode ? 'border-white/10 bg-[#0a0d11]' : 'border-gray-200 bg-white'}`}>
      <button type="button" className="rounded-lg p-2 lg:hidden" aria-label="Menu" onClick={() => store.setState({ sidebarOpen: true })}>
        <Menu className="h-5 w-5" />
      </button>
      <div className="min-w-0 flex-1">
        <h1 ref={titleRef} tabIndex={-1} lang={lang} className="truncate text-lg font-black">
          {title}
        </h1>
        <p className="hidden truncate text-xs opacity-60 sm:block">Supervision en temps réel et gestion de la flotte KAVRO</p>
      </div>
      <button
        type="button"
        disabled={saving}
        onClick={() => void actions.saveMaintenance(!locked)}
        title={locked ? 'Cliquez pour réouvrir le site immédiatement' : 'Cliquez pour bloquer le site immédiatement'}
        aria-label={saving ? 'Enregistrement du mode maintenance' : locked ? 'SITE BLOQUÉ' : 'Bloquer le site'}
        className={`flex items-center gap-2 rounded-xl border px-3 py-2 text-xs font-black disabled:opacity-50 ${locked ? 'animate-pulse-ring border-red-500 bg-red-600 text-white' : 'border-white/10 bg-white/5'}`}
      >
        {locked ? <Lock className="h-4 w-4" aria-hidden /> : <Unlock className="h-4 w-4" aria-hidden />}
        <span className="hidden sm:inline">{saving ? '...' : locked ? 'SITE BLOQUÉ' : 'Bloquer le site'}</span>
      </button>
      {activeTab === 'map' && (
        <button type="button" onClick={openDetachedMap} title="Détacher la carte dans une fenêtre séparée" className="flex items-center gap-2 rounded-xl border border-white/10 px-3 py-2 text-xs font-bold">
          <ExternalLink className="h-4 w-4" aria-hidden />
          <span className="hidden md:inline">Détacher la carte</span>
        </button>
      )}
      <button type="button" onClick={actions.refreshAll} title="Actualiser les données" className="flex items-center gap-2 rounded-xl bg-[#00FF66] px-3 py-2 text-xs font-black text-black">
        <RefreshCw className="h-4 w-4" aria-hidden />
        <span className="hidden sm:inline">Actualiser</span>
      </button>
    </header>
  );
}
