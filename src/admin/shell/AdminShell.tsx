// The frame around the open tab's pane: sidebar, header, banners, the
// transient notice and the receipt's mount.
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { usePortal, usePortalView } from '../core/PortalContext';
import { TAB_PANES } from '../tabs/registry';
import { surface } from '../ui/theme';
import { AdminToastBox } from './AdminToastBox';
import { MaintenanceBanner, SosBanner } from './Banners';
import { Header } from './Header';
import { MaintenanceEditorModal } from './maintenance/MaintenanceEditorModal';
import { ReceiptMount } from './ReceiptMount';
import { Sidebar } from './Sidebar';
import { adminTabSections, portalTabTitle } from './tabSections';

function useTitle(): string {
  const { store, loaders } = usePortal();
  const { lang } = usePortalView();
  const activeTab = useStore(store, (s) => s.activeTab);
  // Labels do not depend on the counts; any counts give the same titles.
  const sections = adminTabSections(
    lang,
    { onlineDrivers: 0, activeRides: 0, alertCount: 0, pendingVerificationCount: 0, driverCount: 0, clientCount: 0, bossCount: 0, pendingReportCount: 0, taxiEnabled: true, motoEnabled: true, auditTotal: 0 },
    loaders,
  );
  return portalTabTitle(sections, activeTab);
}

export function AdminShell() {
  const { store } = usePortal();
  const { isNightMode } = usePortalView();
  const activeTab = useStore(store, useShallow((s) => s.activeTab));
  const title = useTitle();
  const Pane = TAB_PANES[activeTab];
  const look = surface(isNightMode);
  return (
    // French, the back office's language; what follows the language is marked on its own.
    <div className={`flex h-[100dvh] w-full overflow-hidden ${look.page}`} dir="ltr" lang="fr">
      <Sidebar />
      <div className="flex min-w-0 flex-1 flex-col">
        <Header title={title} />
        <main className="flex-1 space-y-4 overflow-y-auto p-4 lg:p-6">
          <MaintenanceBanner />
          <SosBanner />
          {Pane && <Pane key={activeTab} />}
        </main>
      </div>
      <AdminToastBox />
      <ReceiptMount />
      <MaintenanceEditorModal />
    </div>
  );
}

